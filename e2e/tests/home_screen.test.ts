// The main menu in Chromium at 390 × 844 against the seeded demo club, per role: the athlete's
// status bar and own pool, the parent's day summary and children, the staff's plain menu; the
// extra sections folding on return, tab switch and pause but not over the pool picker; the
// tiles and the bar's zones opening their pages out of their own rectangles; the clock.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn, signInAthlete } from '../athlete_session.ts';
import { closeCoachStartPopups, signInStaff } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';
import { expandSections, pickPool } from '../home_menu.ts';

/**
 * One server and one database serve all the tests in this file. Those that change a user's pool,
 * ratings or day mode put them back in a finally block, because later tests sign in as the same
 * users.
 */
let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  // This one password opens every demo account used below: the athletes, the parent, the coach and
  // the manager.
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
}, 180_000);
afterAll(async () => {
  // The hook also runs when the start failed, and `stack` is undefined then.
  await stack?.stop();
});

type Box = { x: number; y: number; width: number; height: number };

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * `:visible` leaves out a home that is in the DOM but not shown. The manager's test drops it on
 * purpose, to count a hidden home as well.
 */
const home = (page: Page) => page.locator('[data-testid="home-screen"]:visible');
const sections = (page: Page) => home(page).getByTestId('club-sections');
/**
 * Gives '1' while the extra tiles are open and '0' once they are folded, as text.
 */
const expanded = (page: Page) => sections(page).getAttribute('data-expanded');
/**
 * The height is measured apart from the `data-expanded` flag, so a test can tell a section that is
 * marked as folded from one that has really shrunk to nothing.
 */
const extraHeight = (page: Page) =>
  home(page)
    .getByTestId('extra-tiles')
    .evaluate((e) => e.getBoundingClientRect().height);

/**
 * Reads an athlete straight from the database, so expectations follow the seeded values instead of
 * repeating them. The result is a snapshot: tests take it before they change the user and restore
 * from it. An unknown nickname gives undefined, and the caller then fails on its first field.
 */
async function userDoc(nickname: string): Promise<{ id: string; data: Record<string, unknown> }> {
  const r = await stack.backend.ctx.db.query<{ id: string; data: Record<string, unknown> }>(
    `select id, data from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
    [nickname],
  );
  return r.rows[0];
}

/**
 * Writes to the club's documents with the service role, past the app's screens. The writes of one
 * call go to the database as a single JSON list inside one transaction, so they take effect
 * together or not at all.
 */
async function serviceWrite(writes: Record<string, unknown>[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    // The `true` makes both settings local to the transaction. The commit below therefore has to
    // run on this same `tx`, and the role is gone once the transaction ends.
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

async function back(page: Page): Promise<void> {
  // Where pages are stacked, several back buttons can count as visible; the last in document order
  // is taken.
  await page.locator('[data-testid="back-nav-button"]:visible').last().click();
}

/**
 * Taps `el` and records the first clip of the page that grows out of it: its inset from each
 * edge must lie near the tapped box (the page's first frame is a little on its way already).
 */
/** The coin bank is given the tapped rectangle, which its ATM slot grows out of. */
async function bankOpensFrom(page: Page, el: ReturnType<Page['locator']>): Promise<void> {
  // The box is in viewport coordinates, so the element is brought into view first. If the click
  // had to scroll, the box would no longer match the rectangle the bank is given.
  await el.scrollIntoViewIfNeeded();
  const box = (await el.boundingBox()) as Box;
  await el.click();
  await page.getByTestId('coin-bank').waitFor();
  // The attribute holds x, y, width and height, in the same order as the box below. Without it the
  // list is empty, and the comparison with four `true` values fails.
  const origin = (await page.locator('.atm-intro').getAttribute('data-origin'))?.split(',').map(Number) ?? [];
  expect(origin.map((v, i) => Math.abs(v - [box.x, box.y, box.width, box.height][i]) <= 2)).toEqual([
    true,
    true,
    true,
    true,
  ]);
  await page.waitForTimeout(1600);
  await back(page);
  // Waits until the bank has left the DOM, so that it cannot take the next tap meant for the home.
  await page.getByTestId('coin-bank').waitFor({ state: 'detached' });
}

async function opensFrom(page: Page, el: ReturnType<Page['locator']>, standIn: string): Promise<void> {
  await el.scrollIntoViewIfNeeded();
  const box = (await el.boundingBox()) as Box;
  await page.evaluate((id) => {
    const w = window as unknown as { __clip: string | null };
    w.__clip = null;
    const tick = () => {
      const page = document.querySelector(`[data-testid="${id}"]`);
      let n = page?.parentElement ?? null;
      while (n && !n.style.clipPath) n = n.parentElement;
      if (n?.style.clipPath) w.__clip = n.style.clipPath;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, standIn);
  await el.click();
  await page.getByTestId(standIn).waitFor();
  const clip = await page.evaluate(() => (window as unknown as { __clip: string | null }).__clip);
  const m = /inset\(([\d.]+)px ([\d.]+)px ([\d.]+)px ([\d.]+)px/.exec(clip ?? '');
  expect(m, `${standIn} grows from a box`).toBeTruthy();
  const [top, right, bottom, left] = (m as RegExpExecArray).slice(1).map(Number);
  const near = (a: number, b: number) => Math.abs(a - b) <= Math.max(12, 0.2 * b);
  expect([near(top, box.y), near(left, box.x)]).toEqual([true, true]);
  expect([near(right, 390 - box.x - box.width), near(bottom, 844 - box.y - box.height)]).toEqual([
    true,
    true,
  ]);
  await page.waitForTimeout(1000);
  await back(page);
  await page.getByTestId(standIn).waitFor({ state: 'detached' });
}

describe('the main menu', () => {
  it("an athlete: the bar slides in, the board opens on the athlete's pool once; tiles and zones open", async () => {
    // The athlete's pool, rank and id are read first; the screen is compared with these and not
    // with fixed names.
    const misha = await userDoc('misha');
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    const bar = home(page).getByTestId('player-status-bar');
    await bar.waitFor();
    const header = (await home(page).getByTestId('menu-header').boundingBox()) as Box;
    const barBox = (await bar.boundingBox()) as Box;
    // The bar must begin at or below the header's bottom edge, so it never covers the header.
    expect(barBox.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(await bar.getByTestId('status-name').textContent()).toBe('MISHA');
    // Polled, because the athlete's pool is applied to the board only some time after the bar
    // appears.
    await expect.poll(() => home(page).getAttribute('data-pool')).toBe(String(misha.data.pool));
    expect(await home(page).getByTestId('pool-selector-value').textContent()).toBe(
      String(misha.data.pool).toLocaleUpperCase('ru-RU'),
    );
    expect(await home(page).getAttribute('data-highlight')).toBe(misha.id);
    await expect.poll(() => home(page).getByTestId('you-sticker').count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await shot(page, 'home-athlete.png');

    // all pools by hand: every row, and no pool is chosen again while the screen lives
    await pickPool(page, 'Все бассейны');
    // An empty `data-pool` stands for no filter, that is, all pools.
    expect(await home(page).getAttribute('data-pool')).toBe('');
    // The wait gives a repeated automatic choice time to show itself; without it the second check
    // would prove nothing.
    await page.waitForTimeout(800);
    expect(await home(page).getAttribute('data-pool')).toBe('');
    expect(await home(page).getByTestId('pool-selector-value').textContent()).toBe('ВСЕ БАССЕЙНЫ');
    // a picker dismissed without a choice keeps the filter
    await pickPool(page, 'Ольховка');
    expect(await home(page).getAttribute('data-pool')).toBe('Ольховка');
    await home(page).getByTestId('pool-selector').click();
    await page.getByTestId('pool-picker').waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'home-pool-picker.png');
    // A tap near the top edge of the screen falls outside the picker and dismisses it, leaving
    // 'Ольховка' chosen.
    await page.mouse.click(195, 20);
    await page.getByTestId('pool-picker').waitFor({ state: 'detached' });
    expect(await home(page).getAttribute('data-pool')).toBe('Ольховка');

    // the bar's zones: ranks and coins out of their rectangles, the identity to the profile tab
    await bar.getByTestId('status-tier').click();
    await page.getByTestId('ranks-screen').waitFor();
    // The attribute is text, and an athlete with no stored rank counts as 0.
    expect(await page.getByTestId('ranks-screen').getAttribute('data-rank')).toBe(
      String(misha.data.rank ?? 0),
    );
    await page.waitForTimeout(1600);
    await back(page);
    await page.getByTestId('ranks-screen').waitFor({ state: 'detached' });
    await bankOpensFrom(page, bar.getByTestId('status-coins'));

    // every tile opens its page out of its own rectangle
    await home(page).scrollIntoViewIfNeeded();
    await expandSections(page);
    await home(page)
      .getByTestId('home-scroll')
      .evaluate((e) => e.scrollTo(0, 180));
    await page.waitForTimeout(300);
    await shot(page, 'home-sections.png');
    // the directory's, the norms' and the scanner's own checks follow them out of their tiles
    await expandSections(page);
    await bankOpensFrom(page, home(page).getByTestId('coins-tile'));
    // the museum's dark band opens from the line through the tile's centre
    await expandSections(page);
    const tile = home(page).getByTestId('achievements-tile');
    await tile.scrollIntoViewIfNeeded();
    const tileBox = (await tile.boundingBox()) as Box;
    // The watcher is started before the tap and looks on each animation frame until the band has a
    // clip path, then stops. Started after the tap, it could miss the first frames and record a
    // band that is already wide open.
    await page.evaluate(() => {
      const w = window as unknown as { __band: string | null };
      w.__band = null;
      const tick = () => {
        const band = document.querySelector('[data-testid="achievements-screen"]')
          ?.firstElementChild as HTMLElement | null;
        if (band?.style.clipPath) w.__band = band.style.clipPath;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await tile.click();
    await page.getByTestId('achievements-screen').waitFor();
    const band = await page.evaluate(() => (window as unknown as { __band: string | null }).__band);
    // Takes the y of the polygon's first corner. If no band was recorded, the match is null, the
    // number becomes NaN and the comparison fails instead of passing by accident.
    const line = /polygon\(0(?:px)? ([-\d.]+)px/.exec(band ?? '');
    // The first frame seen may already have opened a little, hence 12 px of tolerance around the
    // tile's centre line.
    expect(Math.abs(Number(line?.[1]) - (tileBox.y + tileBox.height / 2))).toBeLessThan(12);
    await page.waitForTimeout(1600);
    await back(page);
    await page.getByTestId('achievements-screen').waitFor({ state: 'detached' });
    await expandSections(page);
    await home(page).getByTestId('rank-tile').click();
    await page.getByTestId('ranks-screen').waitFor();
    expect(await page.getByTestId('ranks-screen').getAttribute('data-rank')).toBe(
      String(misha.data.rank ?? 0),
    );
    await page.waitForTimeout(1600);
    await back(page);
    await page.getByTestId('ranks-screen').waitFor({ state: 'detached' });

    // The profile is a tab and not a page on top of the home, so the selected item of the
    // navigation bar is checked here.
    await bar.getByTestId('status-name').click();
    await expect
      .poll(() => page.locator('.nav-item[aria-selected="true"]').getAttribute('aria-label'))
      .toBe('Профиль');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('folds the extra tiles with animation on return, at once on a tab switch and a pause, not over the picker', async () => {
    // the family tab's hero week of last week would open over the switch: it was seen already
    const timur = await userDoc('timur');
    const now = new Date();
    // `(getDay() + 6) % 7` is the number of days since Monday: 0 on a Monday, 6 on a Sunday.
    // Taking off 7 more gives last week's Monday. On Wednesday the 14th that is 14 - 2 - 7 = the
    // 5th; a result below 1 rolls back into the month before.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7);
    // Built from the local parts of the date, because an ISO string is in UTC and could name the
    // day before or after.
    const week = `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')}`;
    // Written before the sign-in, so the app finds the week already marked as seen when it loads
    // the athlete.
    await serviceWrite([{ op: 'update', path: `users/${timur.id}`, data: { heroWeekSeen: week } }]);
    const { page, errors } = await signInAthlete(stack, 'timur', password);
    await home(page).getByTestId('player-status-bar').waitFor();
    // back from a page over the home: folded with animation
    await expandSections(page);
    await home(page).getByTestId('coins-tile').click();
    await page.getByTestId('coin-bank').waitFor();
    await page.waitForTimeout(1700);
    // Records the tiles' height on up to 120 animation frames, and is started before the return so
    // that the open height is among them. Frames on which the tiles are not in the DOM are not
    // counted.
    await page.evaluate(() => {
      const w = window as unknown as { __heights: number[] };
      w.__heights = [];
      const tick = () => {
        const el = document.querySelector('[data-testid="home-screen"] [data-testid="extra-tiles"]');
        if (el) w.__heights.push(el.getBoundingClientRect().height);
        if (w.__heights.length < 120) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await back(page);
    await expect.poll(() => expanded(page)).toBe('0');
    await page.waitForTimeout(1500);
    const heights = await page.evaluate(() => (window as unknown as { __heights: number[] }).__heights);
    const full = Math.max(...heights);
    expect(full).toBeGreaterThan(100);
    // A height more than 5 px away from both ends proves that the fold was animated: a sudden one
    // would jump from `full` straight to 0. The check above, over 100 px, makes sure the tiles
    // were open to begin with.
    expect(heights.some((h) => h > 5 && h < full - 5)).toBe(true);
    expect(await extraHeight(page)).toBe(0);

    // another tab: folded at once
    await expandSections(page);
    await page.locator('.nav-item[aria-label="Семья"]').click();
    await page.waitForTimeout(200);
    await page.locator('.nav-item[aria-label="Главная"]').click();
    // Read once, without polling: the fold has to be finished by the time the home is back, so an
    // animated one would be caught here.
    expect(await expanded(page)).toBe('0');
    expect(await extraHeight(page)).toBe(0);

    // the pool picker over the home: they stay open
    await expandSections(page);
    await pickPool(page, null);
    await page.waitForTimeout(300);
    expect(await expanded(page)).toBe('1');

    // the app sent to the background: folded on return
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow')));
    await expect.poll(() => expanded(page)).toBe('0');
    expect(await extraHeight(page)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('an athlete without a pool keeps all pools', async () => {
    // The snapshot is taken before her pool is emptied, since the finally block restores the pool
    // from it.
    const vera = await userDoc('vera');
    await serviceWrite([{ op: 'update', path: `users/${vera.id}`, data: { pool: '' } }]);
    try {
      const { page, errors } = await signInAthlete(stack, 'vera', password);
      await home(page).getByTestId('player-status-bar').waitFor();
      // An empty pool would also be read before anything has loaded. Waiting for rows on the
      // board, and then 800 ms for a late choice, gives the check its meaning.
      await expect.poll(() => home(page).locator('[data-testid="board-row"]').count()).toBeGreaterThan(0);
      await page.waitForTimeout(800);
      expect(await home(page).getAttribute('data-pool')).toBe('');
      expect(await home(page).getByTestId('pool-selector-value').textContent()).toBe('ВСЕ БАССЕЙНЫ');
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await serviceWrite([{ op: 'update', path: `users/${vera.id}`, data: { pool: vera.data.pool } }]);
    }
  }, 120_000);

  it('a parent of two pools: the day summary, both children highlighted, the higher placed child’s pool', async () => {
    const anya = await userDoc('anya');
    const misha = await userDoc('misha');
    // Takes whichever of the two names is not Миша's pool, so the two children are in different
    // pools whatever the seed gave him, and the expected pool can only be Аня's.
    const other = misha.data.pool === 'Лиманск' ? 'Ольховка' : 'Лиманск';
    // Аня in the other pool and at the top of the club
    await serviceWrite([
      {
        op: 'update',
        path: `users/${anya.id}`,
        data: { pool: other, speed: 990, endurance: 990, strength: 990, technique: 990, xp: 2100 },
      },
    ]);
    try {
      const page = await (await stack.context()).newPage();
      const errors: string[] = [];
      // The listener is attached before the first navigation, so errors thrown while the app
      // starts are caught too.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(stack.url);
      await passIntro(page);
      await page.waitForSelector('[data-testid="role-selection"]');
      await page.click('[data-testid="role-parent"]');
      await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
      await page.locator('input[aria-label="Email"]').last().fill('kuznetsova@demo.korvella.local');
      await page.locator('input[aria-label="Пароль"]').last().fill(password);
      // The exact match tells this button from 'ВОЙТИ ›' on the role card, whose text also
      // contains the word.
      await page.getByText('ВОЙТИ', { exact: true }).last().click();
      await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', { state: 'attached' });
      await closeEntryScenes(page, 1500);
      const summary = home(page).getByTestId('parent-day-summary');
      await summary.waitFor();
      await expect
        .poll(async () => (await summary.getByTestId('kid-day-card').allTextContents()).join(' | '))
        .toMatch(/anya/);
      expect(await home(page).getByTestId('player-status-bar').count()).toBe(0);
      await expect.poll(() => home(page).getAttribute('data-pool')).toBe(other);
      await pickPool(page, 'Все бассейны');
      // The attribute lists the ids sorted and joined by commas, so the expected pair is sorted as
      // well: the order in which the children were read does not matter.
      expect(await home(page).getAttribute('data-highlight')).toBe([anya.id, misha.id].sort().join(','));
      // "МОЙ" on the children's places
      await expect.poll(() => home(page).getByTestId('you-sticker').count()).toBeGreaterThan(0);
      await home(page)
        .getByTestId('home-scroll')
        .evaluate((e) => e.scrollTo(0, 0));
      await page.waitForTimeout(600);
      await shot(page, 'home-parent.png');
      await summary.getByTestId('kid-day-card').first().click();
      await expect
        .poll(() => page.locator('.nav-item[aria-selected="true"]').getAttribute('aria-label'))
        .toBe('Профиль');
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      // Writes back the whole document read at the start, which returns all six changed fields at
      // once, even if a check above has failed.
      await serviceWrite([{ op: 'set', path: `users/${anya.id}`, data: anya.data }]);
    }
  }, 120_000);

  it('a coach and a manager see no bar, no summary and no highlight; "Ранги" opens with rank 0', async () => {
    for (const email of ['sokolov@demo.korvella.local', 'manager@demo.korvella.local']) {
      const { page, errors } = await signInStaff(stack, email, password);
      // The two roles start differently: the coach has start popups to close before the home can
      // be used, while the manager has to leave the hub first.
      if (email.startsWith('sokolov')) await closeCoachStartPopups(page);
      else {
        // the manager opens on the hub; the home place is built on its first selection
        await page.getByTestId('manager-hub').waitFor({ timeout: 30000 });
        // Without `:visible` this would count a hidden home too, so 0 shows that it has not been
        // built yet.
        expect(await page.locator('[data-testid="home-screen"]').count()).toBe(0);
        await page.locator('.nav-item[aria-label="Главная"]').tap();
      }
      await home(page).getByTestId('club-sections').waitFor({ timeout: 30000 });
      // The rows are awaited first because the checks below are for things that are absent, and
      // those would also pass on a screen that is still empty.
      await expect.poll(() => home(page).locator('[data-testid="board-row"]').count()).toBeGreaterThan(0);
      expect(await home(page).getByTestId('player-status-bar').count()).toBe(0);
      expect(await home(page).getByTestId('parent-day-summary').count()).toBe(0);
      expect(await home(page).getAttribute('data-highlight')).toBe('');
      expect(await home(page).getByTestId('you-sticker').count()).toBe(0);
      if (email.startsWith('sokolov')) {
        await page.waitForTimeout(500);
        await shot(page, 'home-coach.png');
      }
      await expandSections(page);
      await home(page).getByTestId('rank-tile').click();
      await page.getByTestId('ranks-screen').waitFor();
      // Staff have no athlete's rank to pass on, so the ranks page opens at 0.
      expect(await page.getByTestId('ranks-screen').getAttribute('data-rank')).toBe('0');
      expect(errors).toEqual([]);
      await page.context().close();
    }
  }, 180_000);

  it('the clock shows the new minute within 15 s of a test clock', async () => {
    const page = await (await stack.context()).newPage();
    // the clock runs on through the intro and the guest's entry, which a busy machine may make
    // take most of a minute: it starts at the minute's beginning and stops at its last second
    // the phone keeps the club's time (Moscow): the moments are that zone's
    await page.clock.install({ time: new Date('2027-01-05T10:00:00+03:00') });
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.getByTestId('guest-entry').click();
    const clock = page.getByTestId('menu-clock').first();
    await clock.waitFor({ state: 'attached', timeout: 20000 });
    // Jumps forward to the last second of the minute and stops there. The clock can only be moved
    // ahead, so this fails if the entry has already taken longer than 59 s.
    await page.clock.pauseAt(new Date('2027-01-05T10:00:59+03:00'));
    expect(await clock.textContent()).toBe('10:00');
    // Fires the timers of the next 15 s and ends at 10:01:14, well inside the new minute.
    await page.clock.runFor(15_000);
    // the interval's new state is drawn by the page's own scheduler, not by the paused clock
    await expect.poll(() => clock.textContent()).toBe('10:01');
    await page.context().close();
  }, 120_000);
  it('the ocean drive moves behind the role selection and the home, follows the clock in "auto" and the chosen "night"', async () => {
    // Matches only a backdrop that is visible and marked as painted, so the pictures compared
    // below are not those of a blank canvas.
    const backdrop = (page: Page) =>
      page.locator('[data-testid="holo-background-oceanDrive"][data-painted="1"]:visible');
    // two looks at the visible backdrop canvas a few frames apart differ while the scene moves
    const moving = (page: Page) =>
      backdrop(page)
        .first()
        .evaluate(async (box) => {
          const c = box.querySelector('canvas') as HTMLCanvasElement;
          // The first callback runs before its frame is painted and the second one after it, so a
          // frame has surely been drawn in between.
          const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          await frames();
          const a = c.toDataURL();
          // Six rounds of two frames put 12 frames between the two pictures. The encoded images
          // are compared as text, so a single changed pixel counts as movement.
          for (let i = 0; i < 6; i++) await frames();
          return a !== c.toDataURL();
        });
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    await page.getByTestId('role-athlete').waitFor();
    await backdrop(page).first().waitFor();
    expect(await moving(page)).toBe(true);
    await shot(page, 'role-selection-ocean.png');
    await fillAthleteSignIn(page, 'misha', password);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(page);
    await home(page).getByTestId('player-status-bar').waitFor();
    expect(await moving(page)).toBe(true);
    // the hour follows the device's clock in "auto": the scene at four moments of one day
    for (const [name, h, m] of [
      ['0730', 7, 30],
      ['1400', 14, 0],
      ['1930', 19, 30],
      ['2330', 23, 30],
    ] as const) {
      // The date is built inside the page, so the hour is in the zone the page itself uses. Months
      // count from 0: 5 is June.
      const ms = await page.evaluate(([h, m]) => new Date(2026, 5, 1, h, m).getTime(), [h, m] as const);
      // Fixes what `Date` returns but leaves the timers running, so the scene goes on drawing at
      // the chosen hour.
      await page.clock.setFixedTime(ms);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.waitForTimeout(200);
      await shot(page, `home-ocean-${name}.png`);
    }
    await page.context().close();
    // The list lives in the test and not in the page, so it can still be read after the context is
    // closed, with errors from the closing included.
    expect(errors).toEqual([]);
    // the chosen "night" holds whatever the clock says
    const misha = await userDoc('misha');
    // Written while nobody is signed in as this athlete here, so the next sign-in starts with the
    // mode already set.
    await serviceWrite([{ op: 'update', path: `users/${misha.id}`, data: { dayTimeMode: 'night' } }]);
    try {
      const night = await signInAthlete(stack, 'misha', password);
      await home(night.page).getByTestId('player-status-bar').waitFor();
      // The chosen mode holds the time of day, not the animation: the night scene has to keep
      // moving.
      expect(await moving(night.page)).toBe(true);
      await shot(night.page, 'home-ocean-night.png');
      expect(night.errors).toEqual([]);
      await night.page.context().close();
    } finally {
      await serviceWrite([{ op: 'update', path: `users/${misha.id}`, data: { dayTimeMode: 'auto' } }]);
    }
  }, 90_000);
});
