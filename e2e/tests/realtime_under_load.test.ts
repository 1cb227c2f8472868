// Two devices on one document see each other's writes, each in turn, while the soak's clients
// (a lighter load: 16 clients and 4 subscribers) keep the local backend busy beside them. How soon
// a change reaches a listener under load is the realtime delivery bench's to hold
// (server/bench/realtime_delivery.bench.ts); the delays seen here are printed.

import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CallLog,
  Layout,
  makeUsers,
  openSubscribers,
  runClients,
  type Subscriber,
  seedDocs,
} from '../../server/bench/soak_load.ts';
import { installTestRules } from '../../server/db/test_db.ts';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { type FixtureServer, launchBrowser, newDataDir, phoneContext, startFixtures } from '../harness.ts';

let backend: Backend;
let dataDir: string;
let fixtures: FixtureServer;
let browser: Browser;
let subs: Subscriber[] = [];
let stopLoad = false;
let load: Promise<void> = Promise.resolve();
const log = new CallLog();

beforeAll(async () => {
  dataDir = newDataDir('load-e2e-');
  backend = await startBackend({ port: 0, dataDir, appDir: '/nonexistent', seed: false, logOutbox: false });
  await installTestRules(backend.ctx.db);
  fixtures = await startFixtures(backend.url);
  browser = await launchBrowser();
  const target = { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey };
  const layout = new Layout(await makeUsers(target, 8));
  await seedDocs(target, layout);
  subs = await openSubscribers(target, layout, 4);
  load = runClients({ target, layout, clients: 16, log, stop: () => stopLoad });
});

afterAll(async () => {
  stopLoad = true;
  await load;
  for (const s of subs) s.close();
  await browser?.close();
  await fixtures?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const token = (uid: string) =>
  backend.ctx.tokens.sign(
    { sub: uid, role: 'authenticated', email: `${uid}@x.test`, app_metadata: {}, user_metadata: {} },
    3600,
  );

async function device(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await fixtures.open(page, 'live', { anon: backend.anonKey });
  const uid = randomUUID();
  await page.evaluate(([u, t]) => window.live.signIn(u, t), [uid, await token(uid)]);
  return page;
}

/** The newest value of n a page's listener showed from the server. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const last = window.live.events.filter((e) => e.endsWith('cache=false')).at(-1) ?? '';
    return Number(/"n":(\d+)/.exec(last)?.[1] ?? 0);
  });

describe('realtime between two devices under load', () => {
  it('each device sees the other’s write while the backend is busy', async () => {
    const docPath = `tests/load-${randomUUID().slice(0, 8)}`;
    const [ctxA, ctxB] = [await phoneContext(browser), await phoneContext(browser)];
    const [a, b] = [await device(ctxA), await device(ctxB)];
    for (const p of [a, b]) await p.evaluate((d) => window.live.listen(d), docPath);
    for (const p of [a, b])
      await expect
        .poll(() => p.evaluate(() => window.live.events.length), { timeout: 10_000 })
        .toBeGreaterThan(0);

    const before = log.ok();
    const lags: number[] = [];
    for (let n = 1; n <= 6; n++) {
      const [writer, reader] = n % 2 ? [a, b] : [b, a];
      // both times are taken in the pages (one machine, one clock): the write's start on one device
      // and the moment the other device's listener shows it, so the test's own round trips to
      // the browser under load do not count
      const seenAt = reader.evaluate(
        (want) =>
          new Promise<number>((resolve, reject) => {
            const until = Date.now() + 30000;
            const tick = () => {
              const last = window.live.events.filter((e) => e.endsWith('cache=false')).at(-1) ?? '';
              if (Number(/"n":(\d+)/.exec(last)?.[1] ?? 0) === want) resolve(Date.now());
              else if (Date.now() > until) reject(new Error(`value ${want} not shown within 30 s`));
              else setTimeout(tick, 5);
            };
            tick();
          }),
        n,
      );
      const t0 = await writer.evaluate((d) => {
        const at = Date.now();
        window.live.write(d, 1);
        return at;
      }, docPath);
      lags.push((await seenAt) - t0);
      expect(await shown(reader)).toBe(n);
    }
    console.log(`write to the other device's screen, ms: ${lags.join(', ')}`);
    // the load really ran beside the devices
    expect(log.ok() - before).toBeGreaterThan(100);
    await ctxA.close();
    await ctxB.close();
  });
});
