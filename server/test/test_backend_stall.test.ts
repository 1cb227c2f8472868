import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backend_support.ts';

// A test's calls and its backend share this process's event loop: a call that comes as the loop
// moves again after a long stand still gets its answer on the connection kept from the call before.
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t?.stop());

const call = () =>
  fetch(`${t.backend.url}/rest/v1/rpc/no_such_call`, { method: 'POST', body: '{}' }).then((r) => r.status);

it('answers a call that comes after the loop stood still longer than 5 s', async () => {
  await call();
  const next = new Promise<number>((resolve, reject) =>
    setTimeout(() => {
      const until = Date.now() + 6000;
      while (Date.now() < until);
      setImmediate(() => call().then(resolve, reject));
    }, 0),
  );
  expect(await next).toBeGreaterThanOrEqual(400);
}, 30_000);
