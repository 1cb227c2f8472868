import 'fake-indexeddb/auto';
import { afterAll } from 'vitest';

// Files of one worker share its process (vite.config.ts): a file that moves the clock's zone
// leaves the next file the zone it found.
const zone = process.env.TZ;
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
