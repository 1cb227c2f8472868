// The coach directory in Chromium with the seeded coaches, opened from the home page's tile: the
// frame grows from the tile into the list area, the signs count and narrow the crew, the search
// keeps a pool's and the matching names' coaches, a card's photo flies into the dossier.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
});
afterAll(async () => {
  await stack?.stop();
});

type Box = { x: number; y: number; width: number; height: number };

const dir = (page: Page) => page.locator('[data-testid="coach-directory"]');
const card = (page: Page, uid: string) => dir(page).locator(`[data-testid="crew-card"][data-uid="${uid}"]`);
const sign = (page: Page, pool: string) => dir(page).locator(`[data-testid="sign"][data-pool="${pool}"]`);
const shownCards = (page: Page) =>
  dir(page)
    .locator('[data-testid="crew-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
const shownSigns = (page: Page) =>
  dir(page)
    .locator('[data-testid="sign"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-pool')));

/** Records the growing frame's box at every frame until `stop` is called from the page. */
async function recordFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: Box[]; __stop: boolean };
    w.__frames = [];
    w.__stop = false;
    const tick = () => {
      const el = document.querySelector<HTMLElement>('[data-testid="directory-frame"]');
      if (el && el.style.display !== 'none') {
        const r = el.getBoundingClientRect();
        w.__frames.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      }
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const near = (a: Box, b: Box, tol: number) =>
  Math.abs(a.x - b.x) <= tol &&
  Math.abs(a.y - b.y) <= tol &&
  Math.abs(a.width - b.width) <= tol &&
  Math.abs(a.height - b.height) <= tol;

describe('the coach directory', () => {
  it('grows from the tile, counts and narrows by sign and search, and flies a photo into the dossier', async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    const tile = page.locator('[data-testid="coaches-tile"]:visible');
    await tile.scrollIntoViewIfNeeded();
    const tileBox = (await tile.boundingBox()) as Box;
    await recordFrame(page);
    await tile.click();
    await page.waitForTimeout(450);
    await page.screenshot({ path: screenPath('directory-opening.png') });
    await card(page, 'dir_vetrova').waitFor({ timeout: 20000 });
    await expect.poll(() => card(page, 'dir_vetrova').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await page.evaluate(() => {
      (window as unknown as { __stop: boolean }).__stop = true;
    });
    const frames = await page.evaluate(() => (window as unknown as { __frames: Box[] }).__frames);
    const area = (await dir(page).locator('[data-testid="directory-area"]').boundingBox()) as Box;
    const target = { x: area.x + 4, y: area.y + 4, width: area.width - 8, height: area.height - 8 };
    expect(frames.length).toBeGreaterThan(3);
    // from the tile's box into the list area (inset by 4): the first frame seen lies nearer the
    // tile (a loaded machine may show it late), and the frame reaches the area
    const dist = (a: Box, b: Box) => Math.hypot(a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height);
    expect(dist(frames[0], tileBox)).toBeLessThan(dist(frames[0], target));
    expect(frames.some((f) => near(f, target, 6))).toBe(true);
    expect(
      await dir(page)
        .locator('[data-testid="directory-frame"]')
        .evaluate((e) => e.style.display),
    ).toBe('none');
    await page.screenshot({ path: screenPath('directory.png') });

    // the counts: every seeded coach under the club, the one of two pools under both
    const total = (await shownCards(page)).length;
    expect(await dir(page).locator('[data-testid="count-chip"]').textContent()).toContain(String(total));
    const counts = async () =>
      Object.fromEntries(
        await dir(page)
          .locator('[data-testid="sign"]')
          .evaluateAll((els) =>
            els.map((e) => [
              e.getAttribute('data-pool'),
              e.querySelector('[data-testid="sign-count"]')?.textContent,
            ]),
          ),
      );
    const c = await counts();
    expect(Number(c['*'])).toBe(total);
    expect(await sign(page, 'Верхний Бор').locator('[data-testid="sign-label"]').textContent()).toBe(
      'ВЕРХ. БОР',
    );
    // the bars and lines of the seeded cards (the bars fill during the entrance: read them once filled)
    const texts = (uid: string) => card(page, uid).locator('[data-testid="skill-text"]').allTextContents();
    const lit = (uid: string, row: number) =>
      card(page, uid).locator(`[data-bar="${row}"] [data-seg][data-lit]`).count();
    expect(await texts('dir_vetrova')).toEqual(['12 ЛЕТ', '4.7']);
    await expect.poll(() => lit('dir_vetrova', 1)).toBe(9);
    expect(await texts('dir_shtormov')).toEqual(['30 ЛЕТ', '5.0']);
    await expect.poll(() => lit('dir_shtormov', 0)).toBe(10);
    expect(await texts('dir_glad')).toEqual(['1 ГОД', '4.5']);
    expect(await texts('dir_priboy')).toEqual(['—', '—']);
    await expect.poll(() => lit('dir_priboy', 0)).toBe(0);
    expect(await card(page, 'dir_priboy').locator('[data-testid="polaroid-placeholder"]').count()).toBe(1);
    // an achievement the catalogue no longer knows shows the pools line
    expect(await card(page, 'dir_mel').locator('[data-testid="crew-sub"]').textContent()).toBe('ЛИМАНСК');

    // a sign narrows the crew and replays its entrance (a new crew list); the selected sign only clicks
    const before = await dir(page).locator('[data-testid="crew-list"]').elementHandle();
    await sign(page, 'Ольховка').click();
    await expect
      .poll(async () => (await shownCards(page)).filter((u) => u?.startsWith('dir_')))
      .toEqual(['dir_glad', 'dir_ozerny', 'dir_priboy']);
    expect(Number(c['Ольховка'])).toBe((await shownCards(page)).length);
    expect(await before?.evaluate((e) => e.isConnected)).toBe(false);
    await page.waitForTimeout(1400);
    await page.screenshot({ path: screenPath('directory-sign.png') });
    await sign(page, 'Ольховка').click();
    expect(await sign(page, 'Ольховка').getAttribute('data-selected')).toBe('true');
    await sign(page, '*').click();

    // a query in any case with spaces around it: the pool's coaches and the matching names
    await expect.poll(async () => (await shownCards(page)).length).toBe(total);
    const search = dir(page).locator('input[aria-label="Поиск тренера"]');
    const crew = await dir(page).locator('[data-testid="crew-list"]').elementHandle();
    await search.fill('  ЛИМАН ');
    await expect.poll(() => shownSigns(page)).toEqual(['*', 'Лиманск']);
    expect((await shownCards(page)).filter((u) => u?.startsWith('dir_'))).toEqual([
      'dir_vetrova',
      'dir_mel',
      'dir_shtormov',
    ]);
    await search.fill(' мель');
    await expect.poll(() => shownSigns(page)).toEqual(['*', 'Лиманск']);
    expect(await shownCards(page)).toEqual(['dir_mel']);
    await search.fill('Зеленоград ');
    await dir(page).getByText('Ничего не нашли по запросу «Зеленоград»').waitFor();
    expect(await shownSigns(page)).toEqual(['*']);
    await page.screenshot({ path: screenPath('directory-empty-search.png') });
    await dir(page).locator('button[aria-label="Очистить"]').click();
    await expect.poll(async () => (await shownCards(page)).length).toBe(total);
    // clearing keeps the same crew list and does not replay its entrance
    expect(await crew?.evaluate((e) => e.isConnected)).toBe(true);
    // (a card is read once the entrance that was running when the search began has ended)
    await expect.poll(() => card(page, 'dir_vetrova').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');

    // the flight: the card's photo flies into the dossier's avatar and back
    await card(page, 'dir_vetrova').click();
    const flight = page.locator('[data-testid="dossier-flight"]');
    await page.locator('[data-testid="coach-profile"]').waitFor();
    await expect.poll(() => flight.evaluate((e) => e.style.display), { timeout: 10000 }).toBe('none');
    // a tap on another card while the dossier is open or flies home is ignored
    await card(page, 'dir_ozerny').dispatchEvent('click');
    await page.locator('[data-testid="back-nav-button"]:visible').last().click();
    await page.waitForTimeout(150);
    await card(page, 'dir_ozerny').dispatchEvent('click');
    await page.locator('[data-testid="coach-profile"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="coach-profile"]').count()).toBe(0);
    await page.waitForTimeout(400);
    // the clock stands still for the picture of the flight half-way
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await card(page, 'dir_ozerny').click();
    await page.clock.runFor(330);
    expect(await flight.evaluate((e) => e.style.display)).toBe('');
    await page.screenshot({ path: screenPath('directory-flight.png') });
    await page.clock.resume();
    await page.locator('[data-testid="coach-profile"]').waitFor();
    await page.locator('[data-testid="back-nav-button"]:visible').last().click();
    await page.locator('[data-testid="coach-profile"]').waitFor({ state: 'detached' });

    // back plays the opening backwards (850 ms) and leaves the home page
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      const w = window as unknown as { __fade: [number, number][]; __t0: number };
      w.__fade = [];
      w.__t0 = performance.now();
      const tick = () => {
        const el = document.querySelector('[data-testid="coach-directory"]')?.lastElementChild;
        if (!el) return;
        w.__fade.push([performance.now() - w.__t0, Number(getComputedStyle(el).opacity)]);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await dir(page).locator('[data-testid="back-nav-button"]').click();
    await dir(page).waitFor({ state: 'detached', timeout: 5000 });
    const fade = await page.evaluate(() => (window as unknown as { __fade: [number, number][] }).__fade);
    expect(fade.some(([, o]) => o > 0.05 && o < 0.95)).toBe(true);
    expect(fade[fade.length - 1][0]).toBeGreaterThan(700);
    await tile.waitFor();
    expect(errors).toEqual([]);
  }, 180000);
});
