import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { afterAll } from 'vitest';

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
