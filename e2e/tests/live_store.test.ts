// The live store, the update gate and the crash reporter in Chromium against the local backend.

import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestRules } from '../../server/db/test_db.ts';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { realtimeOf } from '../../server/dev/realtime.ts';
import {
  type FixtureServer,
  launchBrowser,
  newDataDir,
  phoneContext,
  screenPath,
  startFixtures,
} from '../harness.ts';

/**
 * These four handles are filled once by beforeAll and shared by the whole file, so documents
 * written by one test are still in the database for the next. Tests therefore reset the paths they
 * count on or work under random ids.
 */
let backend: Backend;
let dataDir: string;
let fixtures: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  dataDir = newDataDir('live-e2e-');
  // Port 0 lets the system pick a free port, so the real address is known only afterwards, from
  // backend.url. That is why the fixtures start later and take it as an argument.
  backend = await startBackend({ port: 0, dataDir, appDir: '/nonexistent', seed: false, logOutbox: false });
  await installTestRules(backend.ctx.db);
  fixtures = await startFixtures(backend.url);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: handles it never reached are
  // undefined, and the ones that did start are still closed. The data directory goes last, once
  // the backend using it has stopped.
  await browser?.close();
  await fixtures?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Signed here in Node with the running backend's own signer, then handed to the page as an
 * argument, because a function passed to page.evaluate cannot see this file's variables. The uid
 * becomes sub, and the tests later expect it in a document's `by` field.
 */
const token = (uid: string) =>
  backend.ctx.tokens.sign(
    { sub: uid, role: 'authenticated', email: `${uid}@x.test`, app_metadata: {}, user_metadata: {} },
    3600,
  );

/** Writes documents as the server (the club's staff) does. */
async function serverWrite(writes: unknown[]): Promise<void> {
  // The third argument of set_config makes the role and claims last only until the transaction
  // ends. The commit must therefore run on the same tx: outside it the role would be gone, and a
  // session-wide setting would leak into later queries on that connection.
  await backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json, mid => null)', [JSON.stringify(writes)]);
  });
}

/**
 * Reads the table directly, past the page's store and its cache, and turns "no row" into null so
 * that a test can assert that a document is absent.
 */
async function serverDoc(p: string): Promise<Record<string, unknown> | null> {
  const r = await backend.ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [p],
  );
  return r.rows[0]?.data ?? null;
}

/** The page cannot reach the backend's procedures (the page itself still loads). */
const cutOff = (page: Page) => page.route(`${backend.url}/rest/**`, (r) => r.abort('internetdisconnected'));
/**
 * Must name exactly the pattern cutOff used; without a handler argument, every handler on that
 * pattern is removed.
 */
const reconnect = (page: Page) => page.unroute(`${backend.url}/rest/**`);

async function open(ctx: BrowserContext, mode = 'store'): Promise<Page> {
  const page = await ctx.newPage();
  await fixtures.open(page, 'live', { anon: backend.anonKey, mode });
  return page;
}

describe('pending writes across a reload and across accounts', () => {
  it('keeps offline writes in order over a reload and commits each once; never under another account', async () => {
    // the counters start unwritten: a try that ran before left its increments in them
    await serverWrite(['tests/once', 'tests/second', 'tests/later'].map((path) => ({ op: 'delete', path })));
    const ctx = await phoneContext(browser);
    const u1 = randomUUID();
    const u2 = randomUUID();
    const page = await open(ctx);
    await page.evaluate(async ([uid, t]) => window.live.signIn(uid, t), [u1, await token(u1)]);
    // The route belongs to the page and not to the loaded document, so the page stays cut off
    // through the reload below.
    await cutOff(page);
    await page.evaluate(() => {
      window.live.write('tests/once', 1);
      window.live.write('tests/once', 1);
      window.live.write('tests/second', 5);
    });
    // Has to finish before the reload, which discards the page's memory: whatever queue() returns
    // afterwards can only come from what was stored.
    await page.evaluate(() => window.live.save());
    await page.reload();
    // Waits for the marker to be attached, since the default would wait for it to be visible. The
    // window.live calls that follow need the fixture to be ready again.
    await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached' });
    // One entry per write, in order and tagged with its owner: the two increments of tests/once
    // are not merged into one.
    expect(await page.evaluate(() => window.live.queue())).toEqual([
      `${u1} tests/once`,
      `${u1} tests/once`,
      `${u1} tests/second`,
    ]);
    await reconnect(page);
    // Lifting a route fires no browser "online" event, so the store has to be told by hand that it
    // can send again.
    await page.evaluate(() => window.live.online());
    await expect.poll(() => page.evaluate(() => window.live.queue()), { timeout: 10_000 }).toEqual([]);
    // Two increments of 1 on a deleted counter give 2. A lost write would leave 1, and one sent
    // twice would give 3.
    expect(await serverDoc('tests/once')).toMatchObject({ n: 2, by: u1 });
    expect(await serverDoc('tests/second')).toMatchObject({ n: 5 });

    // a write left unsent at sign-out waits for its owner
    await cutOff(page);
    await page.evaluate(() => window.live.write('tests/later', 7));
    // The account changes without a reload while u1's write is still queued, so the store holds a
    // write whose owner is not the signed-in user.
    await page.evaluate(async ([uid, t]) => window.live.signIn(uid, t), [u2, await token(u2)]);
    await reconnect(page);
    await page.evaluate(() => window.live.online());
    // The write is reported as failed to its caller, yet it stays queued: the same write arrives
    // below once u1 is back.
    await expect
      .poll(() => page.evaluate(() => window.live.settled))
      .toContain('failed tests/later unauthenticated');
    // Absence cannot be polled for, so a fixed pause gives a wrongly sent write time to land
    // before the check.
    await page.waitForTimeout(300);
    expect(await serverDoc('tests/later')).toBeNull();
    // No online() call here: the owner's sign-in alone must release the write, still under u1's
    // name.
    await page.evaluate(async ([uid, t]) => window.live.signIn(uid, t), [u1, await token(u1)]);
    await expect.poll(() => serverDoc('tests/later'), { timeout: 10_000 }).toMatchObject({ n: 7, by: u1 });
    await ctx.close();
  });

  it('emits a cached document from the cache first; offline and uncached: missing, no error; denied: an error', async () => {
    const ctx = await phoneContext(browser);
    const uid = randomUUID();
    await serverWrite([{ op: 'set', path: 'tests/cached', data: { v: 1 } }]);
    const page = await open(ctx);
    await page.evaluate(async ([u, t]) => window.live.signIn(u, t), [uid, await token(uid)]);
    await page.evaluate(() => window.live.listen('tests/cached'));
    await expect.poll(() => page.evaluate(() => window.live.events)).toEqual(['{"v":1} cache=false']);
    await page.evaluate(() => window.live.save());
    await cutOff(page);
    await page.reload();
    await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached' });
    await page.evaluate(() => window.live.listen('tests/cached'));
    await page.evaluate(() => window.live.listen('tests/never'));
    // The event log starts empty after the reload, so exactly two events are expected: the saved
    // value, and "missing" for a path never read before. Both carry cache=true because the server
    // could not be asked.
    await expect
      .poll(() => page.evaluate(() => window.live.events))
      .toEqual(['{"v":1} cache=true', 'missing cache=true']);
    await reconnect(page);
    await page.evaluate(() => window.live.online());
    // a document the rules refuse: an error event; it also marks that the refreshes above are done
    await page.evaluate(() => window.live.listen('users/someone-else'));
    await expect.poll(() => page.evaluate(() => window.live.events.at(-1))).toBe('error permission-denied');
    // the server confirmed the cached document without change; the missing one is now known missing
    expect(await page.evaluate(() => window.live.events)).toEqual([
      '{"v":1} cache=true',
      'missing cache=true',
      'missing cache=false',
      'error permission-denied',
    ]);
    await ctx.close();
  });
});

describe('realtime between two devices', () => {
  it('carries changes and deletions to the other device, closes channels and survives a dropped socket', async () => {
    const coll = `tests`;
    // A random id keeps this document apart from others in the shared collection. The query
    // listener may see those too, so its events are searched for `id=1` and not compared whole.
    const id = `rt-${randomUUID().slice(0, 8)}`;
    const docPath = `${coll}/${id}`;
    const [ctxA, ctxB] = [await phoneContext(browser), await phoneContext(browser)];
    const [a, b] = [await open(ctxA), await open(ctxB)];
    const [ua, ub] = [randomUUID(), randomUUID()];
    await a.evaluate(([u, t]) => window.live.signIn(u, t), [ua, await token(ua)]);
    await b.evaluate(([u, t]) => window.live.signIn(u, t), [ub, await token(ub)]);
    await b.evaluate((p) => window.live.listen(p), docPath);
    await b.evaluate((c) => window.live.listenQuery(c), coll);
    // Returns the whole log since the page opened, so later checks count or search in it:
    // "missing" goes from 1 at the start to 2 after the deletion.
    const events = () => b.evaluate(() => window.live.events);
    // Waiting for the first "missing" makes sure B's document listener has answered before A
    // writes.
    await expect.poll(async () => (await events()).filter((e) => e.startsWith('missing')).length).toBe(1);
    await expect
      .poll(async () => (await b.evaluate(() => window.live.channels())).sort())
      .toEqual([`realtime:fs:${coll}`, 'realtime:fs:deletes'].sort());

    // a change in A reaches both listeners in B (how soon: the realtime delivery bench)
    await a.evaluate((p) => window.live.write(p, 1), docPath);
    // Only the start of the event is compared, because the document also holds other fields, such
    // as its author, and the cache flag follows.
    await expect.poll(async () => (await events()).some((e) => e.startsWith('{"n":1'))).toBe(true);
    await expect.poll(async () => (await events()).some((e) => e.includes(`${id}=1`))).toBe(true);

    // a deletion by the server reaches B through the deletes channel
    await serverWrite([{ op: 'delete', path: docPath }]);
    await expect.poll(async () => (await events()).filter((e) => e.startsWith('missing')).length).toBe(2);

    // the backend drops every socket; once back, the listeners refresh and no error is seen
    realtimeOf(backend.ctx)?.dropConnections();
    // Written right after the drop, so B may have no socket when it happens. The value 7 differs
    // from the earlier 1, so an old event in the log cannot satisfy the poll.
    await serverWrite([{ op: 'set', path: docPath, data: { n: 7 } }]);
    await expect
      .poll(async () => (await events()).some((e) => e.startsWith('{"n":7')), { timeout: 15_000 })
      .toBe(true);
    expect((await events()).filter((e) => e.startsWith('error'))).toEqual([]);

    // cancelling the last listener closes the collection's channel
    await b.evaluate(() => window.live.cancelAll());
    await expect
      .poll(async () => (await b.evaluate(() => window.live.channels())).includes(`realtime:fs:${coll}`))
      .toBe(false);
    await ctxA.close();
    await ctxB.close();
  });
});

describe('remote config and the update gate', () => {
  it('blocks below minVersion, also on an offline start from the cached copy; pools follow config/club', async () => {
    // the club's pools start as the app's defaults (no config/club), whatever a try before wrote
    await serverWrite([
      { op: 'delete', path: 'config/club' },
      { op: 'set', path: 'config/app', data: { minVersion: '9.0.0', storeUrl: 'https://store.example/app' } },
    ]);
    const ctx = await phoneContext(browser);
    const page = await open(ctx, 'gate');
    await page.waitForSelector('[data-testid="update-blocking"]');
    const text = await page.textContent('[data-testid="update-blocking"]');
    expect(text).toContain('ОБНОВИТЕ ПРИЛОЖЕНИЕ');
    expect(text).toContain('Вышла новая версия приложения — обновите его, чтобы всё работало правильно.');
    expect(text).toContain('ОБНОВИТЬ');
    // Looks in the DOM and not just at what is visible: the home page must not be built at all,
    // not merely covered by the gate.
    expect(await page.$('text=Главная страница')).toBeNull();
    await page.screenshot({ path: screenPath('update-gate-blocking.png') });
    // A missing file reads as null; the '{}' fallback makes that a failed match instead of a
    // TypeError. This stored copy is what the offline start below has to block from.
    expect(
      JSON.parse((await page.evaluate(() => window.live.readFile('remote_config.json'))) ?? '{}').app,
    ).toMatchObject({
      minVersion: '9.0.0',
    });

    await cutOff(page);
    await page.reload();
    await page.waitForSelector('[data-testid="update-blocking"]');

    // the seeded defaults, then what config/club says
    expect(await page.evaluate(() => window.live.pools())).toEqual({
      pools: ['Лиманск', 'Ольховка', 'Верхний Бор'],
      branches: [{ id: 'beregovsk', name: 'Береговск', pools: ['Лиманск', 'Ольховка', 'Верхний Бор'] }],
    });
    await reconnect(page);
    // Both documents go in one commit, so the refresh below cannot see the new pools with the old
    // minVersion.
    await serverWrite([
      {
        op: 'set',
        path: 'config/club',
        data: { pools: ['Новый'], branches: [{ id: 'n', name: 'Север', pools: ['Новый'] }] },
      },
      { op: 'set', path: 'config/app', data: {} },
    ]);
    await page.evaluate(() => window.live.refreshConfig());
    expect(await page.evaluate(() => window.live.pools())).toEqual({
      pools: ['Новый'],
      branches: [{ id: 'n', name: 'Север', pools: ['Новый'] }],
    });
    // minVersion gone: the app is built again
    await page.waitForSelector('text=Главная страница');
    await ctx.close();
  });
});

describe('crash reports', () => {
  it('queues an uncaught error before sending is allowed and sends identical errors once', async () => {
    const ctx = await phoneContext(browser);
    const page = await open(ctx);
    const marker = `early boom ${randomUUID()}`;
    // The timers move the rejections out of evaluate's own promise. Rejected directly, the error
    // would return to the test and never reach the page as an unhandled one.
    await page.evaluate((m) => {
      for (let i = 0; i < 2; i++) setTimeout(() => Promise.reject(new Error(m)), 0);
    }, marker);
    // Two identical errors must leave a single queued entry, so duplicates are already dropped
    // before anything is sent.
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => window.live.readFile('crash_queue.json'))) ?? '[]'),
      )
      .toEqual([expect.objectContaining({ message: `Error: ${marker}`, fatal: true, platform: 'android' })]);
    await page.evaluate(() => window.live.crashReady());
    // Counts by the random marker, so reports from other tests or an earlier try do not add to the
    // number.
    const count = async () =>
      (await backend.ctx.db.query('select 1 from fs.crash_reports where message = $1', [`Error: ${marker}`]))
        .rows.length;
    await expect.poll(count, { timeout: 8000 }).toBe(1);
    // Null means the queue file is gone, not just emptied, so a later start finds nothing to send
    // again.
    await expect.poll(() => page.evaluate(() => window.live.readFile('crash_queue.json'))).toBeNull();
    await ctx.close();
  });
});
