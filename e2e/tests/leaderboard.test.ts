// The club leaderboard card and the rank-up scene in Chromium against the seeded demo club: Тимур
// climbs to CORE and sees the scene once; Миша's card shows how he moved since his stored place,
// records the new one, opens the board and pages it.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { commitAs, passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { pickPool } from '../home_menu.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

/**
 * Filled in by beforeAll, so the helpers below may use it only inside hooks and checks, not while
 * the file is being loaded.
 */
let stack: Stack;
let password: string;

// The order matters: the password is read from the data directory of the running stack, and the
// seeding writes into that same backend.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 120_000);
// each check, and each try of it, starts from the seeded club: Миша's stored place as seeded (the
// card records the new one), no rank or level an earlier try marked seen
checksStartFromSetUp(() => stack);
// The checks here leave their pages open, passed or failed, and this hook runs after them either
// way.
afterEach(() => closePhones(stack));
afterAll(async () => {
  // If the start itself failed, stack is still undefined; the `?.` keeps a second error from
  // hiding the first.
  await stack?.stop();
});

/**
 * Playwright refuses to act on a locator that matches several elements, so the last match in the
 * document is taken.
 */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
/**
 * The exact match tells "ВОЙТИ ›" from "ВОЙТИ"; the parent's sign-in below taps one and then the
 * other.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

/**
 * Looks a player up by nickname in the database. A nickname without a player throws on
 * `rows[0].id`, so a wrong name stops the check before it writes anything.
 */
async function uidOf(nickname: string): Promise<string> {
  const r = await stack.backend.ctx.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
    [nickname],
  );
  return r.rows[0].id;
}

/**
 * Reads one top-level key of a stored document, where `field` finds an input on the page. The `->`
 * keeps the JSON type, so a stored 2 can equal the number 2; `->>` would give text. A missing
 * document or key gives null, which lets expect.poll call this before the app has written.
 */
async function field_(path: string, key: string): Promise<unknown> {
  const r = await stack.backend.ctx.db.query<{ v: unknown }>(
    `select data -> $2 as v from fs.docs where path = $1`,
    [path, key],
  );
  return r.rows[0]?.v ?? null;
}

const serviceWrite = (writes: Record<string, unknown>[]) => commitAs(stack, null, writes);

/**
 * Only whether a scene is named counts here: any name keeps the entry scenes open, and none leaves
 * keepScenes false. The same name has to go to the function `untilScene` afterwards, which closes
 * what stands in front of it.
 */
const signIn = (nickname: string, untilScene?: string) =>
  signInAthlete(stack, nickname, password, { keepScenes: Boolean(untilScene) });

/** Closes the entry news that come before the named scene; returns the scene. */
async function untilScene(page: Page, name: string) {
  // The result is a locator and no proof that the scene is up: the loop gives up after six rounds,
  // so callers wait for the scene themselves.
  const scene = page.getByTestId(`celebration:${name}`);
  for (let i = 0; i < 6 && !(await scene.isVisible()); i++) {
    // This also matches the named scene, so the wait below ends as soon as either it or some other
    // news shows.
    const other = page.locator('[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]:visible');
    await other
      .first()
      .waitFor({ timeout: 8000 })
      .catch(() => undefined);
    // Looked at again because the wait may have ended on the named scene itself; without this the
    // next lines would close the very scene the check is after.
    if (await scene.isVisible()) break;
    const id = await other.first().getAttribute('data-testid');
    await page.waitForTimeout(400);
    await other
      .first()
      .locator(id === 'brag-offer' ? '[data-testid="brag-offer-close"]' : '[data-testid="celebration-close"]')
      .click();
    // Gives the closed news time to leave, so that the next round does not find it still visible
    // and try to close it again.
    await page.waitForTimeout(400);
  }
  return scene;
}

describe('rank-up scene', () => {
  it('turns PULSE into CORE at 1320 ms, brings the buttons in, and "Позже" marks the rank seen once', async () => {
    const timur = await uidOf('timur');
    // The gap between rank 2 and lastSeenRank 1 is what the scene tells, from PULSE to CORE. It
    // has to be in the database before the sign-in, since the scene comes with the entry.
    await serviceWrite([
      { op: 'update', path: `users/${timur}`, data: { xp: 700, rank: 2, lastSeenRank: 1 } },
    ]);
    const { page, errors } = await signIn('timur', 'RankUpInterstitialScreen');
    const scene = await untilScene(page, 'RankUpInterstitialScreen');
    await scene.waitFor({ timeout: 10000 });
    // data-t is the scene's progress, ending at 1.000. The old badge is read just past 0.2, which
    // leaves a tenth of the intro for the read to reach the page before the change expected by
    // 0.3.
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('[data-testid="celebration:RankUpInterstitialScreen"]')
            ?.getAttribute('data-t'),
        ) > 0.2,
      undefined,
      { polling: 'raf' },
    );
    expect(await scene.getAttribute('data-badge-rank')).toBe('1');
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('[data-testid="celebration:RankUpInterstitialScreen"]')
            ?.getAttribute('data-t'),
        ) >= 0.3,
      undefined,
      { polling: 'raf' },
    );
    await shot(page, 'rank-up-switch.png');
    expect(await scene.getAttribute('data-badge-rank')).toBe('2');
    // The text is compared whole, with two spaces on either side of the arrow.
    expect(await page.getByTestId('rank-up-tiers').textContent()).toBe('PULSE  →  CORE');
    await page.waitForSelector('[data-testid="rank-up-buttons"][data-ready="yes"]', { timeout: 8000 });
    expect(await page.getByTestId('cinematic-plate').count()).toBe(3);
    await page.waitForTimeout(300);
    await shot(page, 'rank-up-rest.png');
    await page.getByTestId('celebration-close').click();
    await scene.waitFor({ state: 'detached', timeout: 5000 });
    // The scene can be gone before its write has reached the database, so the stored rank is
    // polled, not read once.
    await expect.poll(() => field_(`users/${timur}`, 'lastSeenRank'), { timeout: 5000 }).toBe(2);
    expect(errors).toEqual([]);
  });
  it('rank 1 reads NOVA → PULSE; a tap at 0.2 ends the intro in silence; "Забрать награды" opens the ranks screen in its place', async () => {
    const liza = await uidOf('liza');
    await serviceWrite([{ op: 'update', path: `users/${liza}`, data: { rank: 1, lastSeenRank: 0 } }]);
    const { page, errors } = await signIn('liza', 'RankUpInterstitialScreen');
    const scene = await untilScene(page, 'RankUpInterstitialScreen');
    await scene.waitFor({ timeout: 10000 });
    expect(await page.getByTestId('rank-up-tiers').textContent()).toBe('NOVA  →  PULSE');
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('[data-testid="celebration:RankUpInterstitialScreen"]')
            ?.getAttribute('data-t'),
        ) >= 0.2,
      undefined,
      { polling: 'raf' },
    );
    await shot(page, 'rank-up-liza-streak.png');
    // A bare point in the middle of the 390 px wide page: the tap is meant for the scene as a
    // whole, not for a button.
    await page.mouse.click(195, 420);
    await page.waitForSelector('[data-testid="rank-up-buttons"][data-ready="yes"]', { timeout: 15000 });
    expect(await scene.getAttribute('data-t')).toBe('1.000');
    await shot(page, 'rank-up-liza-rest.png');
    expect(await page.getByTestId('cinematic-plate').count()).toBeGreaterThan(0);
    await page.getByText('Забрать награды', { exact: true }).click();
    await page.waitForSelector('[data-testid="ranks-body"]', { timeout: 10000 });
    await scene.waitFor({ state: 'detached', timeout: 5000 });
    // Leaving by the rewards button must mark the rank seen just as closing does.
    await expect.poll(() => field_(`users/${liza}`, 'lastSeenRank'), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(1600);
    // Going back from the ranks screen shows whether it took the scene's place: had it been laid
    // over the scene, the scene would be there again.
    await page.goBack();
    await page.waitForSelector('[data-testid="ranks-body"]', { state: 'hidden', timeout: 5000 });
    expect(await page.getByTestId('celebration:RankUpInterstitialScreen').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('leaderboard card', () => {
  it('shows Миша’s rise since his stored place, records the new one, opens and pages the board', async () => {
    const misha = await uidOf('misha');
    const { page, errors } = await signIn('misha');
    const card = page.getByTestId('leaderboard-card').filter({ visible: true });
    await card.waitFor({ timeout: 15000 });
    // the home opens the board on his own pool; the club's board is one pick away
    const homeScreen = page.locator('[data-testid="home-screen"]:visible');
    // Waits until the home has put in his own pool, so that this late choice cannot replace the
    // one picked on the next line.
    await expect.poll(() => homeScreen.getAttribute('data-pool')).not.toBe('');
    await pickPool(page, 'Все бассейны');
    await page.getByTestId('ceremony').filter({ visible: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(1800);
    await shot(page, 'leaderboard-podium.png');
    const strip = card.getByTestId('my-place-strip');
    // Without a "#" and digits in the strip this is NaN, which fails the comparison below.
    const place = Number(/#(\d+)/.exec((await strip.textContent()) ?? '')?.[1]);
    expect(place).toBeGreaterThan(0);
    // 12 is the stored place the move is counted from. At place 9 data-delta is "3" and the text
    // ends in 3; at place 14 it is "-2" and the text ends in 2, hence Math.abs. At 12 he has not
    // moved and there is no arrow to look for.
    if (place !== 12) {
      expect(await card.getByTestId('rank-changed').isVisible()).toBe(true);
      // his own row under the podium, or his place on the podium when he stands in the top three
      const own =
        place > 3
          ? card.getByTestId('own-row-board')
          : page.getByTestId('ceremony').filter({ visible: true });
      const arrow = own.getByTestId('rank-change-arrow').first();
      expect(await arrow.getAttribute('data-delta')).toBe(String(12 - place));
      expect((await arrow.textContent())?.endsWith(String(Math.abs(12 - place)))).toBe(true);
    }
    // Read under the key `club`, since the board of all pools was picked above.
    await expect.poll(() => field_(`leaderboard_seen/${misha}`, 'club'), { timeout: 5000 }).toBe(place);
    await strip.scrollIntoViewIfNeeded();
    await shot(page, 'leaderboard-closed.png');
    await card.getByTestId('leaderboard-all').click();
    await page.waitForTimeout(1300);
    await shot(page, 'leaderboard-open.png');
    // 25 a page: the page count follows the size of the demo club
    const pager = /^МЕСТА 1–25 ИЗ (\d+) · СТР\. 1\/(\d+)$/.exec(
      (await card.getByTestId('pager-line').textContent()) ?? '',
    );
    expect(pager).toBeTruthy();
    // With 60 people, for example, 60 / 25 is 2.4 and the line must name 3 pages. At least two are
    // needed, as the second is opened below.
    expect(Number(pager![2])).toBe(Math.ceil(Number(pager![1]) / 25));
    expect(Number(pager![2])).toBeGreaterThanOrEqual(2);
    const first = card.getByTestId('full-board').getByTestId('board-row').first();
    // Places 1 to 3 stand on the podium, so the rows of the full board begin at 4.
    expect(await first.getAttribute('data-place')).toBe('4');
    await card.getByTestId('pager-cell-2').click();
    await page.waitForTimeout(700);
    await shot(page, 'leaderboard-page2.png');
    // The pager cells count from 1 and data-page from 0, so cell 2 gives "1".
    expect(await card.getByTestId('full-board').getAttribute('data-page')).toBe('1');
    // with his pool picked, the stored place of another pool shows no arrow
    await pickPool(page, 'Лиманск');
    await page.waitForTimeout(300);
    expect(await card.getByTestId('rank-change-arrow').count()).toBe(0);
    // the link under the pools opens the potential's hologram hint; a tap outside closes it
    await card.getByTestId('hint-trigger').click();
    await page.getByTestId('potential-hint').waitFor({ timeout: 5000 });
    await page.waitForTimeout(900);
    await shot(page, 'leaderboard-potential-hint.png');
    expect(await page.getByTestId('potential-hint').innerText()).toContain('Что такое потенциал?');
    // A point near the bottom edge of the page, away from the hint.
    await page.mouse.click(195, 830);
    await page.getByTestId('hologram-hint').waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('level-up scene', () => {
  it('names level 1 passed, lands on the gold 2 at 2900 ms, then the goal, the skills and "Поехали!" once', async () => {
    const anya = await uidOf('anya');
    // Writing the current rank back as the last seen one leaves no rank-up scene to come before
    // the level-up; a user without a rank counts as 0.
    const rank = await field_(`users/${anya}`, 'rank');
    await serviceWrite([
      { op: 'update', path: `users/${anya}`, data: { level: 2, lastSeenLevel: 1, lastSeenRank: rank ?? 0 } },
    ]);
    const { page, errors } = await signIn('anya', 'LevelUpInterstitialScreen');
    const scene = await untilScene(page, 'LevelUpInterstitialScreen');
    await scene.waitFor({ timeout: 10000 });
    await page.getByText('LEVEL 1 ПРОЙДЕН').first().waitFor({ timeout: 15000 });
    // The old level has to be caught before the new one: once the postcard has turned to 2, this
    // selector no longer matches and the wait would run out.
    await page.waitForSelector('[data-testid="level-up-postcard"][data-level="1"]', { timeout: 15000 });
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenPath('level-up-postcard-old.png') });
    await page.waitForSelector('[data-testid="level-up-postcard"][data-level="2"]', { timeout: 15000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('level-up-postcard.png') });
    await page.waitForSelector('[data-testid="level-up-details"]', { timeout: 15000 });
    await page.waitForTimeout(1400);
    await page.screenshot({ path: screenPath('level-up-details.png') });
    // level 2 of the skill path has six skills
    expect(await page.getByTestId('level-up-skill').count()).toBe(6);
    const go = page.getByTestId('celebration-close');
    await go.click();
    // A quick second tap, to see that closing twice does no harm. The button may already be gone,
    // so a failed click is ignored after half a second.
    await go.click({ timeout: 500 }).catch(() => undefined);
    await scene.waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => field_(`users/${anya}`, 'lastSeenLevel'), { timeout: 5000 }).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe('leaderboard card of a parent', () => {
  it('marks both children "МОЙ" and shows the strip of the better-placed one, without arrows', async () => {
    const ctx = await stack.context();
    const page = await ctx.newPage();
    // This check signs in through the page by hand, not through signInAthlete, so it has to gather
    // the page errors itself, from before the first load.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-parent"]');
    await tapText(page, 'ВОЙТИ ›');
    await field(page, 'Email').fill('kuznetsova@demo.korvella.local');
    await field(page, 'Пароль').fill(password);
    await tapText(page, 'ВОЙТИ');
    // Attached is enough here: entry scenes may still cover the shell, and they are closed next.
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
      timeout: 15000,
      state: 'attached',
    });
    await closeEntryScenes(page, 1500);
    const card = page.getByTestId('leaderboard-card').filter({ visible: true });
    await card.waitFor({ timeout: 15000 });
    await card.getByTestId('leaderboard-all').click();
    await page.waitForTimeout(1200);
    const board = card.getByTestId('full-board');
    // Gives the places of the highlighted rows on the page now shown, so it is called once before
    // and once after turning the page.
    const highlighted = async () =>
      board
        .locator('[data-testid="board-row"][data-highlighted="true"]')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-place'))));
    // A child in the top three has a sticker on the podium and no row in the board, so these are
    // counted apart.
    const onPodium = await card
      .locator('[data-testid^="podium-figure-"] [data-testid="you-sticker"]')
      .count();
    const first = await highlighted();
    for (const t of await board.getByTestId('you-sticker').allTextContents()) expect(t).toBe('МОЙ');
    await card.getByTestId('pager-cell-2').click();
    await page.waitForTimeout(700);
    const second = await highlighted();
    // The compare function is needed because a plain sort goes by text and would put 31 before 9.
    const places = [...first, ...second].sort((a, b) => a - b);
    // One child on the podium and one at place 17 give 1 + 1. Only two pages of 25 are looked
    // through, so the seeded club must keep both children within the first 50 places.
    expect(places.length + onPodium).toBe(2);
    // the strip is the better-placed child's
    const strip = (await card.getByTestId('my-place-strip').textContent()) ?? '';
    // With both children in rows, the smallest number is the better place. With one on the podium,
    // the better place is not in this list, so there is nothing to compare.
    if (onPodium === 0) expect(strip).toContain(`#${places[0]}`);
    expect(await card.getByTestId('rank-change-arrow').count()).toBe(0);
    await page.screenshot({ path: screenPath('leaderboard-parent.png') });
    expect(errors).toEqual([]);
  });
});
