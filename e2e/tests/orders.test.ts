// Orders in Chromium: order pictures (decoded once, never fetched from the web), the glass
// confirm, and a manager's step reaching a coach's hand-over list on another phone.

import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import {
  type FixtureServer,
  fixtureSuite,
  launchBrowser,
  newDataDir,
  phoneContext,
  screenPath,
  startFixtures,
} from '../harness.ts';

describe('order pictures and the glass confirm', () => {
  const fixtures = fixtureSuite();

  it('decodes a base64 picture once for two views, shows the fallback otherwise and never fetches a web address', async () => {
    const { page, errors, close } = await fixtures.open('orders', { mode: 'image' });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // A picture that failed to load also reports complete, so the natural width has to be checked
    // too: it stays 0 unless there is something to draw.
    const loaded = (name: string) =>
      page
        .locator(`[data-testid="case-${name}"] img`)
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // Decoding finishes some time after the page is shown, so both base64 cases, matched by their
    // common prefix, are awaited before they are checked.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid^="case-b64"] img')].every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    expect([await loaded('b64-a'), await loaded('b64-b'), await loaded('asset')]).toEqual([true, true, true]);
    // one decode for the shared text, one for the broken one
    expect(await page.evaluate(() => window.orderImages.decodes)).toBe(2);
    const fallbacks = await page
      .locator('[data-testid^="fallback-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The full list matters in both directions: the four bad sources fall back, and the good
    // base64 and asset cases are absent from it. Sorting makes the check independent of their
    // order on the page.
    expect(fallbacks.sort()).toEqual([
      'fallback-broken',
      'fallback-empty',
      'fallback-unknown-asset',
      'fallback-web',
    ]);
    // The fallback keeps the size a picture would have, so a row doesn't shift when an order has
    // none.
    const box = await page.locator('[data-testid="order-image-empty"]').boundingBox();
    expect([box?.width, box?.height]).toEqual([64, 48]);
    await page.waitForTimeout(300);
    expect(requests.filter((u) => !u.startsWith('http://127.0.0.1'))).toEqual([]);
    expect(requests.filter((u) => u.includes('nothing_here'))).toEqual([]);
    await page.screenshot({ path: screenPath('order-images.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('asks on a 400-px glass card and answers false for the barrier and "Назад", true for the button', async () => {
    const { page, errors, close } = await fixtures.open('orders', { mode: 'confirm' });
    // Comes back once the card is up, without waiting for a choice. The answers gather in the page
    // in the order of the asks and are read together at the end.
    const ask = async () => {
      await page.evaluate(() => window.confirm_.ask());
      await page.waitForSelector('[data-testid="glass-confirm"] [role="dialog"]');
      await page.waitForTimeout(400);
    };
    await ask();
    // 390 wide: 28 px each side, once the card has grown in (its last frame can come late when busy)
    await expect
      .poll(async () => {
        // The phone is narrower than the card's 400 px plus margins, so the margins decide: 390 −
        // 2 × 28 = 334.
        const card = await page.locator('[data-testid="glass-confirm"] .glass-panel').boundingBox();
        return [card?.x, card?.width];
      })
      .toEqual([28, 334]);
    const radius = await page
      .locator('[data-testid="glass-confirm"] .glass-panel')
      .evaluate((e) => getComputedStyle(e).borderRadius);
    expect(radius).toBe('22px');
    const confirm = await page.getByText('Купить за 1000').boundingBox();
    const back = await page.getByText('Назад', { exact: true }).boundingBox();
    expect((back?.y ?? 0) > (confirm?.y ?? 0)).toBe(true);
    await page.screenshot({ path: screenPath('glass-confirm.png') });
    // A point near the top edge, above the card, so the click lands on the barrier.
    await page.mouse.click(195, 40);
    // The old card must be gone before the next ask, which would otherwise find it still on the
    // page and go on before the new one opens.
    await page.waitForSelector('[data-testid="glass-confirm"]', { state: 'detached' });
    await ask();
    await page.getByText('Назад', { exact: true }).click();
    await page.waitForSelector('[data-testid="glass-confirm"]', { state: 'detached' });
    await ask();
    await page.getByText('Купить за 1000').click();
    await page.waitForSelector('[data-testid="glass-confirm"]', { state: 'detached' });
    expect(await page.evaluate(() => window.confirm_.answers)).toEqual([false, false, true]);
    expect(errors).toEqual([]);
    await close();
  });
});

// Uses a backend and browser of its own, because two signed-in phones have to work on one live
// store for a change on the first to reach the second.
describe("a manager's step on a coach's phone", () => {
  let backend: Backend;
  let dataDir: string;
  let fixtures: FixtureServer;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = newDataDir('orders-e2e-');
    // Port 0 lets the system pick a free one, so the address is read from the backend afterwards.
    // Without the seed the store has no demo club, and the test writes the people and the order it
    // needs.
    backend = await startBackend({ port: 0, dataDir, appDir: '/nonexistent', seed: false, logOutbox: false });
    fixtures = await startFixtures(backend.url);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
    await backend?.close();
    // The data directory goes last, once the backend that writes to it has closed.
    await rm(dataDir, { recursive: true, force: true });
  });

  // Signs a session directly, so no account or password is needed. It looks alike for a manager
  // and a coach apart from the id and email; which of them a person is stands in the users
  // document the test writes.
  const token = (uid: string) =>
    backend.ctx.tokens.sign(
      { sub: uid, role: 'authenticated', email: `${uid}@x.test`, app_metadata: {}, user_metadata: {} },
      3600,
    );
  const put = (p: string, data: Record<string, unknown>) =>
    backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
  // A separate context for each person keeps the two sessions apart; in a shared one the second
  // sign-in could replace the first.
  async function phone(uid: string): Promise<Page> {
    const page = await (await phoneContext(browser)).newPage();
    await fixtures.open(page, 'orders', { mode: 'live', anon: backend.anonKey });
    await page.evaluate(async ([u, t]) => window.orders.signIn(u, t), [uid, await token(uid)]);
    return page;
  }

  it('brings the order into the hand-over list after the step', async () => {
    await put('users/m1', { role: 'manager', fullName: 'Управляющая' });
    await put('users/c1', { role: 'coach', fullName: 'Тренер' });
    // The coachIds entry is what ties this athlete, and so her order, to the coach whose list is
    // followed.
    await put('users/k1', {
      role: 'player',
      coachIds: ['c1'],
      fullName: 'Аня',
      nickname: 'anya',
      pool: 'Лиманск',
    });
    await put('users/k1/orders/o1', {
      status: 'processing',
      productName: 'Очки для плавания',
      price: 800,
      createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
      processingAt: { $ts: '2026-12-02T10:00:00.000000Z' },
    });
    const coach = await phone('c1');
    const manager = await phone('m1');
    await coach.evaluate(() => window.orders.followHandover('c1'));
    // The first list must arrive before the step is taken. Otherwise the empty list checked next
    // could mean that nothing had been answered yet, instead of that an order still in processing
    // is left out.
    await expect
      .poll(() => coach.evaluate(() => window.orders.lists.length), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await coach.evaluate(() => window.orders.lists.at(-1)?.ids)).toEqual([]);
    expect(await manager.evaluate(() => window.orders.step('atPool', 'k1', 'o1'))).toBe('ok');
    // The null fills the place of the page function's argument; without it the options would be
    // taken as that argument and the timeout lost. The latest list is looked at, since every
    // update adds one.
    await coach.waitForFunction(() => window.orders.lists.at(-1)?.ids.includes('o1'), null, {
      timeout: 15000,
    });
    // a coach may not take the manager's step
    expect(await coach.evaluate(() => window.orders.step('processing', 'k1', 'o1'))).toBe(
      'permission-denied',
    );
  });
});
