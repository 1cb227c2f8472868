// The load's setup (users, the seeded documents, a check's own calls) waits out the server's
// "busy" answer instead of failing on it: on a loaded machine the seed's parallel writes meet
// the backend's call budget, and a 503 with a retry-after is the server saying "later".
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../bench/soak_load.ts';

let server: http.Server | null = null;

afterEach(async () => {
  await new Promise((r) => server?.close(r) ?? r(null));
  server = null;
});

/** A server that answers the first `busy` calls 503 (with or without a retry-after), then 200. */
async function busyThen(
  busy: number,
  retryAfter: string | null,
): Promise<{ url: string; seen: () => number }> {
  let seen = 0;
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      seen++;
      if (seen <= busy) {
        res.writeHead(503, retryAfter === null ? {} : { 'retry-after': retryAfter });
        res.end(JSON.stringify({ code: 'PGRST003', message: 'busy' }));
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ ok: seen }));
      }
    });
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen: () => seen };
}

const target = (url: string) => ({ url, anonKey: 'a', serviceKey: 's' });

describe('the load setup and a busy server', () => {
  it('sends a call turned away as busy again after the named wait, and takes its answer', async () => {
    const s = await busyThen(2, '0');
    await expect(call(target(s.url), 'commit', {}, '{}')).resolves.toEqual({ ok: 3 });
    expect(s.seen()).toBe(3);
  });

  it('fails at once on a 503 that names no wait, and stops sending after a bounded number of tries', async () => {
    const plain = await busyThen(1, null);
    await expect(call(target(plain.url), 'commit', {}, '{}')).rejects.toThrow(/commit: HTTP 503/);
    expect(plain.seen()).toBe(1);
    await new Promise((r) => server?.close(r));
    const always = await busyThen(1_000, '0');
    await expect(call(target(always.url), 'commit', {}, '{}')).rejects.toThrow(/commit: HTTP 503/);
    expect(always.seen()).toBe(12);
  });
});
