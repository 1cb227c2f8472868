import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { afterAll, vi } from 'vitest';

// Files of one worker share its process (vite.config.ts): a file that moves the clock's zone
// leaves the next file the zone it found.
const zone = process.env.TZ;
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// A wait for a state (waitFor, findBy…) waits as long as a loaded machine needs: its default
// second ran out before a lazily loaded part had come in while the other suites took the cores,
// and a check that waits for what must come should fail only when it never comes.
configure({ asyncUtilTimeout: 15000 });

// vitest's own wait for a state (vi.waitFor) gives up after a second by default too: the same
// generous default, a wait that names its own timeout keeps it
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 15000, ...options },
  )) as typeof vi.waitFor;
