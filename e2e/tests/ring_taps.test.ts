// Every entry of the ring menus, tapped with a finger in Chromium at 390 × 844 against the seeded
// local backend: the ring acts on the finger's release, and the browser's click that follows must
// not land on the page the entry opened (a roster row, a report's button, the backdrop of a window).
// Each tap opens exactly its page: one route more than under the ring, and nothing above it.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type FixtureServer, type Stack, screenPath, startFixtures, startStack } from '../harness.ts';

let stack: Stack;
let fixtures: FixtureServer;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  fixtures = await startFixtures(stack.url);
}, 300_000);
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/** How many routes the page's navigators hold, those still leaving included. */
const routeCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-tk-route]').length);

/**
 * Waits for the ring to be open and still (its square at full size, and its entries, which fly out
 * of the centre one after another, where they were a frame before), then its labels in order.
 */
async function ringOpen(page: Page): Promise<string[]> {
  await page.locator('.ring-square').waitFor();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { ringAt?: string };
      const sq = document.querySelector('.ring-square');
      const at = [...document.querySelectorAll('.ring-item')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)}`;
        })
        .join(' ');
      const still = at === w.ringAt;
      w.ringAt = at;
      return sq !== null && Math.abs(sq.getBoundingClientRect().width - 340) < 0.5 && still;
    },
    undefined,
    { polling: 'raf' },
  );
  // each entry's label is the last line of its content
  return page
    .locator('.ring-item')
    .evaluateAll((els) => els.map((e) => (e.firstElementChild?.lastElementChild?.textContent ?? '').trim()));
}

/**
 * Taps the ring's entry `i` with a finger, then waits until the ring has left and the stack holds
 * still; the number of routes over `base` then.
 */
async function tapEntry(page: Page, i: number, base: number): Promise<number> {
  const b = await page.locator('.ring-item').nth(i).boundingBox();
  if (!b) throw new Error(`no ring entry ${i}`);
  const ring = await page.locator('.ring-square').elementHandle();
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  // the ring tapped has left, however long its exit takes on a loaded machine (a stray click may
  // have opened another one: that counts as a route too)
  await page.waitForFunction((sq) => !sq?.isConnected, ring, { timeout: 30000 });
  await ring?.dispose();
  // the stack holds still: the same count over three frames after any entrance
  let last = -1;
  let same = 0;
  for (let k = 0; k < 60 && same < 3; k++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const n = await routeCount(page);
    same = n === last ? same + 1 : 0;
    last = n;
  }
  return last - base;
}

/**
 * Taps every entry of a hub ring (one that opens again once the entry's page has gone) with a
 * finger: each must add exactly one route over `base`; `back` leaves that page. Gives, per entry,
 * its label and how many routes its tap added.
 */
async function tapEveryHubEntry(
  page: Page,
  base: number,
  labels: string[],
  back: () => Promise<void>,
  shot?: [string, string],
): Promise<[string, number][]> {
  const seen: [string, number][] = [];
  for (let i = 0; i < labels.length; i++) {
    // the hub brings the ring back over its screen once the entry's page has gone
    if (i > 0) expect(await ringOpen(page)).toEqual(labels);
    const added = await tapEntry(page, i, base);
    seen.push([labels[i] ?? '', added]);
    if (shot && labels[i] === shot[0]) await page.screenshot({ path: screenPath(shot[1]) });
    if (added < 1) throw new Error(`«${labels[i]}» opened nothing: ${JSON.stringify(seen)}`);
    await back();
    await page.waitForFunction((n) => document.querySelectorAll('.ring-square').length > 0 || n < 0, base);
  }
  return seen;
}

describe('the ring menus, tapped with a finger', () => {
  it("«Меню тренера»: each section opens alone, nothing of it acts on the tap's click", async () => {
    const { page, errors } = await newPage();
    const sokolov =
      (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
    await fixtures.open(page, 'coach_profile', {
      email: 'sokolov@demo.korvella.local',
      password,
      coach: sokolov,
    });
    const trigger = page.locator('[data-testid="coach-profile"] .coach-menu-trigger');
    await trigger.waitFor({ timeout: 20000 });
    const base = await routeCount(page);
    const seen: [string, number][] = [];
    const labels = await (async () => {
      await trigger.tap();
      const l = await ringOpen(page);
      await page.screenshot({ path: screenPath('ring_taps_coach_ring.png') });
      return l;
    })();
    expect(labels).toEqual(
      expect.arrayContaining(['Мои спортсмены', 'Отчёты за месяц', 'Родители', 'К передаче', 'Бафы']),
    );
    for (let i = 0; i < labels.length; i++) {
      if (i > 0) {
        await trigger.tap();
        expect(await ringOpen(page)).toEqual(labels);
      }
      const added = await tapEntry(page, i, base);
      seen.push([labels[i] ?? '', added]);
      if (labels[i] === 'Мои спортсмены')
        await page.screenshot({ path: screenPath('ring_taps_coach_athletes.png') });
      // back to the profile: one back per route the tap left
      for (let k = 0; k < Math.max(added, 0); k++) {
        await page.goBack();
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-tk-route]').length <= n,
          base + added - k - 1,
        );
      }
      await trigger.waitFor();
    }
    expect(seen).toEqual(labels.map((l) => [l, 1]));
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);

  it('«Меню игрока»: each entry opens alone and stays open; the ring comes back after it', async () => {
    const { page, errors } = await newPage();
    const misha = (
      await stack.backend.ctx.db.query<{ id: string }>(
        "select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha'",
      )
    ).rows[0]?.id as string;
    const token = await stack.backend.ctx.tokens.sign(
      { sub: misha, role: 'authenticated', app_metadata: {}, user_metadata: {} },
      3600,
    );
    await fixtures.open(page, 'player_profile', {
      uid: misha,
      token,
      anon: stack.backend.anonKey,
      view: 'own',
    });
    await page.locator('[data-testid="player-holo-view"]').waitFor({ timeout: 20000 });
    // the news pills of the own profile float over everything: collect them first
    await page
      .locator('[data-testid="value-pill"]')
      .first()
      .waitFor({ timeout: 8000 })
      .catch(() => undefined);
    if ((await page.locator('[data-testid="value-pill"]').count()) > 0) {
      // the tap goes on to what lies under it too: the heading's plain text takes it
      await page.touchscreen.tap(60, 14);
      await expect.poll(() => page.locator('[data-testid="value-pill"]').count(), { timeout: 15000 }).toBe(0);
    }
    const trigger = page.locator('[data-testid="menu-trigger"]');
    await trigger.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const base = await routeCount(page);
    await trigger.tap();
    const labels = await ringOpen(page);
    await page.screenshot({ path: screenPath('ring_taps_player_ring.png') });
    expect(labels).toEqual(expect.arrayContaining(['Заказы', 'Репутация']));
    const seen = await tapEveryHubEntry(
      page,
      base,
      labels,
      () => page.evaluate(() => window.__profile.back()),
      ['Заказы', 'ring_taps_player_orders.png'],
    );
    expect(seen).toEqual(labels.map((l) => [l, 1]));
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);

  it.each([
    ['Бафы', 'shop-poster-buffs'],
    ['Подарки', 'shop-poster-gifts'],
  ])(
    '«%s» of the shop: each category opens alone; the ring comes back after it',
    async (_title, poster) => {
      const { page, errors } = await signInAthlete(stack, 'anya', password, {
        ready: '[data-testid="shop-tile"]',
      });
      await page.getByTestId('shop-tile').tap();
      // the shop's route stands before the ring's routes are counted over it
      await page.getByTestId(poster).waitFor();
      const base = await routeCount(page);
      await page.getByTestId(poster).tap();
      const labels = await ringOpen(page);
      expect(labels).toHaveLength(5);
      await page.screenshot({ path: screenPath(`ring_taps_shop_${poster}.png`) });
      const seen = await tapEveryHubEntry(page, base, labels, async () => {
        await page.goBack();
      });
      expect(seen).toEqual(labels.map((l) => [l, 1]));
      expect(errors).toEqual([]);
      await page.close();
    },
    240_000,
  );
});
