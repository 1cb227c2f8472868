// The presence views in Chromium against the local backend: a coach's dot, label and his room's
// count online, then all of them offline once his mark says so.
import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import {
  type FixtureServer,
  launchBrowser,
  newDataDir,
  phoneContext,
  screenPath,
  startFixtures,
} from '../harness.ts';

/**
 * Drives one fixture page through a presence change by writing documents straight into the
 * backend's database and reading the result from the DOM. The setup hook fills the four shared
 * variables, the test uses them, and the teardown hook releases them. The page stays open between
 * the online and offline halves, so the second half passes only if the new mark reaches it without
 * a reload.
 */
let backend: Backend;
let fixtures: FixtureServer;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  dataDir = newDataDir('presence-e2e-');
  backend = await startBackend({ port: 0, dataDir, appDir: '/nonexistent', seed: false, logOutbox: false });
  // The backend must be up first: port 0 lets the system pick a free port, so its address is known
  // only after the start.
  fixtures = await startFixtures(backend.url);
  browser = await launchBrowser();
  const put = (p: string, data: unknown) =>
    backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
  await put('users/viewer', { role: 'coach', fullName: 'Смотрящий' });
  await put('users/coach1', { role: 'coach', fullName: 'Соколов' });
  await put('users/mom1', { role: 'parent', fullName: 'Ольга' });
  await put('presence/mom1', { online: false, role: 'parent', at: { $ts: '2026-01-01T10:00:00.000000Z' } });
}, 60_000);
// Optional calls let the teardown run even when setup failed before assigning a variable. The data
// directory goes last, once the backend using it has closed.
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('presence views', () => {
  it('show green and counted online, red and "0 В СЕТИ" offline', async () => {
    // the coach online as of now (a try before this one took him offline)
    await backend.ctx.db.query(
      `select fs.put_doc('presence/coach1', jsonb_build_object('online', true, 'role', 'coach', 'at', jsonb_build_object('$ts', fs._time_text(now()))))`,
    );
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // Listening starts before the page is opened, so exceptions thrown while it loads are
    // collected too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const token = await backend.ctx.tokens.sign(
      { sub: 'viewer', role: 'authenticated', email: 'v@x.test', app_metadata: {}, user_metadata: {} },
      3600,
    );
    await fixtures.open(page, 'presence', {
      anon: backend.anonKey,
      token,
      uid: 'viewer',
      members: 'coach1,mom1',
    });
    // evaluateAll does not wait and gives an empty array when nothing matches, hence the polling
    // below. The result holds one entry per dot, so comparing with four values also checks that
    // the member has exactly four dots.
    const dots = (uid: string) =>
      page
        .locator(`[data-member="${uid}"] [data-testid="presence-dot"]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-online')));
    const label = (uid: string) => page.locator(`[data-member="${uid}"] [data-testid="presence-label"]`);
    const count = (room: string) => page.locator(`[data-room="${room}"] [data-testid="room-online-count"]`);
    await label('mom1').waitFor();
    await count('coaches').waitFor();
    await expect.poll(() => dots('coach1')).toEqual(['true', 'true', 'true', 'true']);
    expect(await dots('mom1')).toEqual(['false', 'false', 'false', 'false']);
    expect(await label('coach1').textContent()).toBe('В СЕТИ');
    expect(await label('mom1').textContent()).toBe('НЕ В СЕТИ');
    // the coach reads both rooms; the offline parent counts in neither
    expect(await count('coaches').textContent()).toBe('1 В СЕТИ');
    expect(await count('parents').textContent()).toBe('1 В СЕТИ');
    await page.screenshot({ path: screenPath('presence_online.png') });

    // Overwrites the same document with a fresh time and only the online flag turned round, taking
    // the coaches' count from 1 to 0.
    await backend.ctx.db.query(
      `select fs.put_doc('presence/coach1', jsonb_build_object('online', false, 'role', 'coach', 'at', jsonb_build_object('$ts', fs._time_text(now()))))`,
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-room="coaches"] [data-testid="room-online-count"]')?.textContent ===
        '0 В СЕТИ',
      undefined,
      { timeout: 10000 },
    );
    // The wait above covers only the count in the coaches' room, so the dots are polled separately
    // before the label is read once.
    await expect.poll(() => dots('coach1')).toEqual(['false', 'false', 'false', 'false']);
    expect(await label('coach1').textContent()).toBe('НЕ В СЕТИ');
    await page.screenshot({ path: screenPath('presence_offline.png') });
    expect(errors).toEqual([]);
  });
});
