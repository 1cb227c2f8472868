// The athlete directory in Chromium at 390 × 844 against the demo club, as Миша: the card grows out
// of the home tile and the map draws itself, each pin counts its pool, a pin zooms in and opens its
// crew with pages of 25, another pin (and a third tapped during the zoom-out) opens with an empty
// search on page 1, "ВЕСЬ КЛУБ" lists every athlete Миша may see, back closes the sheet and then
// leaves, and a row's polaroid flies into the athlete's profile and lands back on the row.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { POOLLESS_ATHLETE } from '../../server/dev/seed_home.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { expandSections } from '../home_menu.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

type Box = { x: number; y: number; width: number; height: number };

const dir = (page: Page) => page.getByTestId('athlete-directory');
const pin = (page: Page, pool: string) => dir(page).locator(`[data-testid="pool-pin"][data-pool="${pool}"]`);
const sheet = (page: Page) => dir(page).getByTestId('crew-sheet');
const pagerText = (page: Page) => sheet(page).getByTestId('pager-text').textContent();
const rowUids = (page: Page) =>
  sheet(page)
    .getByTestId('crew-row')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
const title = (page: Page) => sheet(page).getByTestId('crew-title').textContent();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

/** How many times the page was laid out over its next `frames` frames. */
async function layoutsOver(page: Page, frames: number): Promise<{ frames: number; layouts: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const count = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ??
      Number.NaN;
    const before = await count();
    const seen = await page.evaluate(
      (n) =>
        new Promise<number>((done) => {
          let k = 0;
          const step = () => (++k < n ? requestAnimationFrame(step) : done(k));
          requestAnimationFrame(step);
        }),
      frames,
    );
    return { frames: seen, layouts: (await count()) - before };
  } finally {
    await cdp.detach();
  }
}

/** The rows of the club's board Миша reads (shown to the whole club, or his own), per pool. */
async function seenByMisha(misha: string): Promise<{ uid: string; pool: string }[]> {
  const r = await stack.backend.ctx.db.query<{ id: string; data: Record<string, unknown> }>(
    `select id, data from fs.docs where coll = 'leaderboard'`,
  );
  return r.rows
    .filter((x) => x.data.accountStatus !== 'banned' && (x.data.visible === true || x.id === misha))
    .map((x) => ({ uid: x.id, pool: String(x.data.pool ?? '') }));
}

/** Waits until the sheet's zoom has settled (the sheet no longer moves). */
async function settled(el: Locator): Promise<void> {
  await expect
    .poll(() => el.evaluate((e) => (e.firstElementChild as HTMLElement | null)?.style.transform ?? ''), {
      timeout: 5000,
    })
    .toBe('translateY(0%)');
}

describe('the athlete directory', () => {
  it('grows out of the tile, counts the pools, zooms, pages, switches pools and flies a dossier', async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    const misha = (await stack.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
    ))!.id;
    const vera = (await stack.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'vera')?.email ?? '',
    ))!.id;
    const seen = await seenByMisha(misha);
    const count = (pool: string) => seen.filter((r) => r.pool === pool).length;

    await expandSections(page);
    const tile = page.locator('[data-testid="athletes-tile"]:visible');
    await tile.scrollIntoViewIfNeeded();
    const tileBox = (await tile.boundingBox()) as Box;
    // the card's first box drawn, recorded from the page
    await page.evaluate(() => {
      const w = window as unknown as { __card: Box | null };
      w.__card = null;
      const tick = () => {
        const el = document.querySelector<HTMLElement>('[data-testid="map-card-border"]');
        const r = el?.getBoundingClientRect();
        if (r && r.width > 0) w.__card = { x: r.x, y: r.y, width: r.width, height: r.height };
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const selection = () => page.evaluate(() => document.getSelection()?.type ?? 'None');
    // whether what is selected lies in a covered page
    const selectedUnder = () =>
      page.evaluate(() => {
        const n = document.getSelection()?.anchorNode ?? null;
        const el = n && (n.nodeType === 1 ? (n as Element) : n.parentElement);
        return !!el?.closest('[inert]');
      });
    // whether the caret lies in what was pressed when its click comes (a press on the tile or a pin
    // places none: it would lay the page out inside the tap)
    const caretInPressed = (selector: string) =>
      page.evaluate((sel) => {
        const w = window as unknown as { __caretInPressed: boolean | null };
        w.__caretInPressed = null;
        const seen = (e: Event) => {
          const n = document.getSelection()?.anchorNode ?? null;
          w.__caretInPressed = !!n && !!(e.target as Element).closest(sel)?.contains(n);
        };
        document.addEventListener('click', seen, { capture: true, once: true });
      }, selector);
    const caretWasInPressed = () =>
      page.evaluate(() => (window as unknown as { __caretInPressed: boolean | null }).__caretInPressed);
    expect(await selection()).toBe('Caret');
    expect(await selectedUnder()).toBe(false);
    await caretInPressed('[data-testid="athletes-tile"]');
    await tile.tap();
    expect(await caretWasInPressed()).toBe(false);
    await dir(page).getByTestId('club-map').waitFor();
    // the caret the home's taps left in its text goes with the home under the directory
    expect(await selectedUnder()).toBe(false);
    await shot(page, 'athletes-map-drawing.png');
    const first = await page.evaluate(() => (window as unknown as { __card: Box | null }).__card);
    const area = (await dir(page).getByTestId('map-area').boundingBox()) as Box;
    const final = { x: area.x + 16, y: area.y, width: area.width - 32, height: area.height - 74 };
    const dist = (a: Box, b: Box) => Math.hypot(a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height);
    expect(first).not.toBeNull();
    expect(dist(first!, tileBox)).toBeLessThan(dist(first!, final));

    // every pin its pool's count, the pins at rest
    for (const pool of ['Лиманск', 'Ольховка', 'Верхний Бор'])
      await expect.poll(() => pin(page, pool).getAttribute('data-count')).toBe(String(count(pool)));
    expect(count('Верхний Бор')).toBe(3);
    await expect.poll(() => pin(page, 'Верхний Бор').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await shot(page, 'athletes-map.png');

    // Лиманск: zoomed with the sheet, 25 a page
    const lim = count('Лиманск');
    expect(lim).toBeGreaterThan(25);
    await caretInPressed('[data-testid="pool-pin"]');
    await pin(page, 'Лиманск').tap();
    expect(await caretWasInPressed()).toBe(false);
    await sheet(page).waitFor();
    await settled(sheet(page).locator('xpath=../..'));
    expect(await title(page)).toBe('ЛИМАНСК');
    expect(await pagerText(page)).toBe(`1–25 ИЗ ${lim}`);
    expect(await sheet(page).getByTestId('crew-row').count()).toBe(25);
    expect(await rowUids(page)).not.toContain(vera);
    await page.waitForTimeout(1200);
    await shot(page, 'athletes-sheet.png');
    // the sheet at rest: its pulsing rank names only repaint, they never lay the page out again
    // (a changing text shadow did, at every frame). Under load the rows' medals may still be
    // settling into images, each a layout: a later stretch of 30 frames is then the one at rest
    expect(await sheet(page).getByTestId('achievement-sparkle').count()).toBeGreaterThan(0);
    const stretches: number[] = [];
    while (stretches.length < 6 && !stretches.some((n) => n < 4)) {
      const rest = await layoutsOver(page, 30);
      expect(rest.frames).toBe(30);
      stretches.push(rest.layouts);
    }
    expect(Math.min(...stretches)).toBeLessThan(4);
    await sheet(page).getByTestId('pager-cell-2').tap();
    await expect.poll(() => pagerText(page)).toBe(`26–${Math.min(50, lim)} ИЗ ${lim}`);
    await page.waitForTimeout(900);
    await shot(page, 'athletes-page-2.png');

    // search with a query typed: the match only, and the empty line for a miss
    const search = sheet(page).getByTestId('crew-search');
    await search.tap();
    await search.fill('  DELTA ');
    await expect.poll(() => rowUids(page)).toEqual(['demo-lb-02']);
    await shot(page, 'athletes-search.png');
    await search.fill('нет-такого');
    await expect
      .poll(() => sheet(page).getByTestId('crew-message').textContent())
      .toBe('Никого не нашли по запросу «нет-такого»');
    await search.fill('морозова');
    await expect.poll(() => rowUids(page)).toEqual(['demo-lb-02']);

    // another pin (the sheet's own, faded, over the map): zooms out, then into Ольховка with an
    // empty search on page 1; a third pin tapped during that zoom-out opens after it
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await pin(page, 'Ольховка').dispatchEvent('click');
    await page.waitForTimeout(120);
    await pin(page, 'Верхний Бор').dispatchEvent('click');
    await expect.poll(() => title(page), { timeout: 6000 }).toBe('ВЕРХНИЙ БОР');
    await settled(sheet(page).locator('xpath=../..'));
    expect(await search.inputValue()).toBe('');
    expect((await rowUids(page)).sort()).toEqual(['demo-map-01', 'demo-map-02', 'demo-map-03']);
    expect(await sheet(page).getByTestId('crew-pager').count()).toBe(0);

    // back closes the sheet first
    await dir(page).getByTestId('back-nav-button').tap();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await dir(page).count()).toBe(1);

    // the whole club: every athlete Миша may see, the one without a pool too
    await dir(page).getByTestId('whole-club').tap();
    await sheet(page).waitFor();
    expect(await title(page)).toBe('ВЕСЬ КЛУБ');
    expect(await pagerText(page)).toBe(`1–25 ИЗ ${seen.length}`);
    const pages = Math.ceil(seen.length / 25);
    const all: string[] = [];
    for (let p = 0; p < pages; p++) {
      if (p > 0) {
        await sheet(page).getByTestId('pager-next').tap();
        await expect.poll(() => pagerText(page)).toMatch(new RegExp(`^${25 * p + 1}–`));
      }
      // a page's rows mount a few a frame
      const rows = Math.min(25, seen.length - 25 * p);
      await expect.poll(async () => (await rowUids(page)).length).toBe(rows);
      all.push(...((await rowUids(page)) as string[]));
    }
    expect(all.sort()).toEqual(seen.map((r) => r.uid).sort());
    expect(all).toContain(POOLLESS_ATHLETE);
    expect(all).not.toContain(vera);
    // the blank nickname is listed under the full name
    expect(all).toContain('demo-map-04');

    // the dossier: a row with a photo flies into the profile; a second tap meanwhile does nothing
    await sheet(page).getByTestId('pager-cell-1').tap();
    await expect.poll(() => pagerText(page)).toMatch(/^1–25/);
    await page.waitForTimeout(1000);
    const withPhoto = sheet(page)
      .getByTestId('crew-row')
      .filter({ has: page.locator('[data-testid="polaroid-picture"][data-photo="yes"]') })
      .first();
    const hasPhoto = (await withPhoto.count()) > 0;
    const row = hasPhoto ? withPhoto : sheet(page).getByTestId('crew-row').first();
    const uid = (await row.getAttribute('data-uid')) as string;
    // whether the flyer was seen on its way, recorded from the page
    await page.evaluate(() => {
      const w = window as unknown as { __flew: boolean };
      w.__flew = false;
      const tick = () => {
        const el = document.querySelector<HTMLElement>('[data-testid="dossier-flight"]');
        if (el && el.style.display !== 'none') w.__flew = true;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // a tap on the sheet's title leaves a caret in its text: it goes once the profile covers the sheet
    await sheet(page).getByTestId('crew-title').tap();
    expect(await selection()).toBe('Caret');
    await row.tap();
    // a second row tapped during the flight opens nothing
    await sheet(page).getByTestId('crew-row').nth(1).dispatchEvent('click');
    await page.waitForTimeout(250);
    await shot(page, 'athletes-dossier-flight.png');
    expect(await selectedUnder()).toBe(false);
    expect(await selection()).toBe('None');
    expect(await row.getByTestId('crew-photo').evaluate((e) => (e as HTMLElement).style.opacity)).toBe('0');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __flew: boolean }).__flew))
      .toBe(true);
    // landed: the flyer is gone, the profile stands; one profile only (the row's)
    await expect
      .poll(() => page.getByTestId('dossier-flight').evaluate((e) => (e as HTMLElement).style.display))
      .toBe('none');
    expect(await page.locator('[data-testid="dossier-flight"]').count()).toBe(1);
    await page.locator('[data-testid="back-nav-button"]:visible').last().tap();
    await expect
      .poll(() => row.getByTestId('crew-photo').evaluate((e) => (e as HTMLElement).style.opacity), {
        timeout: 15000,
      })
      .toBe('1');
    expect(uid).toBeTruthy();

    // back twice: the sheet, then the screen
    await dir(page).getByTestId('back-nav-button').tap();
    await sheet(page).waitFor({ state: 'detached' });
    await dir(page).getByTestId('back-nav-button').tap();
    await dir(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  }, 150_000);
});
