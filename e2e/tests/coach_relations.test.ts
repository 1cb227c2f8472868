// Parents and coaches in Chromium against the seeded demo club: Ольга's thanks and question under a
// training of Миша with Соколов's likes counted on the server, the manager's live list of
// questions, the tip sheet and jar, the bond cards, the staff news, the rating and reviews screens,
// and Соколов's own panels with the goal editor.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  holdsWithin,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Data = Record<string, unknown>;
/**
 * The tests share this stack and its store, the fixtures and the browser. beforeAll assigns them,
 * so they can be read only inside hooks and tests, not while the module loads.
 */
let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let password: string;
/**
 * Account ids under the same keys as EMAILS, filled in beforeAll once the seed has created the
 * accounts; a path built from them earlier would contain "undefined".
 */
const uids: Record<string, string> = {};
/**
 * Ольга is the first entry with the role of parent, so the order of DEMO_PEOPLE decides which
 * account this is. The cast hides a search that found nobody.
 */
const OLGA = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email as string;
const EMAILS = {
  olga: OLGA,
  misha: DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email as string,
  sokolov: 'sokolov@demo.korvella.local',
  lebedeva: 'lebedeva@demo.korvella.local',
  manager: 'manager@demo.korvella.local',
};

/**
 * Reads the row straight from the database, past the client, so a test sees what is really stored.
 * A path without a row gives null, which is why callers chain with ?.
 */
const docAt = async (p: string) =>
  (await stack.backend.ctx.db.query<{ data: Data }>('select data from fs.docs where path = $1', [p])).rows[0]
    ?.data ?? null;
const likes = async () => Number((await docAt(`users/${uids.sokolov}`))?.likesTotal ?? 0);
/** Waits until `read` gives `want` (the server's write lands after the tap's promise). */
async function until<T>(read: () => Promise<T>, want: T, ms = 8000): Promise<T> {
  // Holds the latest value read. The result of holdsWithin is not used here, so callers compare
  // the returned value themselves, and a mismatch then names the value found.
  let got!: T;
  await holdsWithin(async () => {
    got = await read();
    return JSON.stringify(got) === JSON.stringify(want);
  }, ms);
  return got;
}

beforeAll(async () => {
  // The steps depend on each other: the seed and the password need the running stack, the fixtures
  // need its address, and the ids can be looked up only after the seed.
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const [k, e] of Object.entries(EMAILS)) {
    uids[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(e))?.id as string;
  }
}, 180_000);
// a try thanks Соколов (the likes it counted kept in fs.coach_likes), rates Лебедева and edits a
// goal: its retry starts from the store and the counted likes the first try found
retriesStartAsFirstTry(() => stack, ['fs.coach_likes']);
afterAll(async () => {
  // Closed in reverse order of starting. The optional calls let the cleanup run when beforeAll
  // stopped halfway and left some of these unassigned.
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

/**
 * Signs one person in on a new page, so the manager and Ольга can be open side by side in one
 * test. The query chooses the view and what it is given.
 */
async function open(
  who: keyof typeof EMAILS,
  query: Record<string, string>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so that exceptions thrown while loading are collected too.
  // The returned array keeps filling, and the tests compare it with an empty one at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'coach_relations', { email: EMAILS[who], password, ...query });
  return { page, errors };
}

describe('parents and coaches', () => {
  it('thanks once, asks a question that the branch’s manager sees live, and keeps the likes the server’s', async () => {
    // a graded training of Миша that the demo left without a reaction
    const dates = (
      await stack.backend.ctx.db.query<{ date: string }>(
        `select data ->> 'date' as date from fs.docs where coll = $1 and data ->> 'coachId' = $2
           and data ->> 'grade' is not null order by data ->> 'date' desc limit 4`,
        [`users/${uids.misha}/trainings`, uids.sokolov],
      )
    ).rows.map((r) => r.date);
    // The dates come newest first and the query stops at four, so index 3 is the fourth newest
    // graded training. With fewer than four there would be no day to build the paths from.
    const day = dates[3];
    const source = `training:${day}`;
    // One document stands for a parent, a child and a training, with the colon of the source
    // turned into a hyphen. Later reactions to the same training change its kind, so the test can
    // follow them at one path.
    const id = `${uids.olga}_${uids.misha}_training-${day}`;
    const path = `users/${uids.sokolov}/coach_reactions/${id}`;
    // The manager's page opens before Ольга does anything and is not reloaded, so its count can go
    // from 2 to 3 further down only through a live update.
    const manager = await open('manager', { view: 'negatives', pools: 'Лиманск' });
    const negatives = manager.page.getByTestId('negatives');
    // the demo's question and complaint of Ольга
    await manager.page.waitForSelector('[data-testid="negatives"][data-count="2"]');
    const { page, errors } = await open('olga', {
      view: 'bar',
      coach: uids.sokolov,
      coachName: 'Соколов Андрей Павлович',
      kid: uids.misha,
      kidName: 'Миша',
      source,
    });
    const bar = page.getByTestId('coach-thanks-bar');
    await bar.waitFor();
    expect(await bar.getByTestId('thanks-label').textContent()).toBe('ТРЕНЕРУ');
    await page.waitForSelector('[data-testid="bond-card"]');
    await page.screenshot({ path: screenPath('coach_thanks_bar.png') });
    // Taken before the first tap; the checks on likes below are relative to it, so they don't
    // depend on how many likes the demo starts with.
    const before = await likes();

    await bar.getByTestId('thanks-chip-thanks').tap();
    await page.waitForSelector('[data-testid="thanks-label"]:text("ВЫ ПОБЛАГОДАРИЛИ ТРЕНЕРА")');
    expect(await until(async () => (await docAt(path))?.kind, 'thanks')).toBe('thanks');
    expect(await until(likes, before + 1)).toBe(before + 1);
    await page.screenshot({ path: screenPath('coach_thanks_bar_thanked.png') });

    await bar.getByTestId('thanks-chip-more').tap();
    const sheet = page.getByTestId('negative-sheet');
    await sheet.waitFor();
    await sheet.locator('textarea, input').first().fill('Почему Миша плавал в другой группе?');
    await page.screenshot({ path: screenPath('coach_negative_sheet.png') });
    await sheet.getByText('Отправить тренеру').tap();
    await page.waitForSelector('[data-testid="thanks-label"]:text("ТРЕНЕР ПОЛУЧИЛ ВАШ ОТЗЫВ")');
    expect(await bar.getByTestId('thanks-chip-more').getAttribute('data-selected')).toBe('true');
    expect(await until(async () => (await docAt(path))?.kind, 'question')).toBe('question');
    await manager.page.waitForSelector('[data-testid="negatives"][data-count="3"]');
    expect(await negatives.getByTestId('negative').first().textContent()).toBe(
      'Соколов Андрей Павлович · question · Почему Миша плавал в другой группе?',
    );
    // The thanks is no longer the current kind, yet its like stays: with 7 likes before, the
    // figure is 8 after the thanks, after the question and after the second thanks.
    expect(await likes()).toBe(before + 1);

    // thanks again: the reaction changes, the likes stay
    await bar.getByTestId('thanks-chip-thanks').tap();
    expect(await until(async () => (await docAt(path))?.kind, 'thanks')).toBe('thanks');
    expect(await likes()).toBe(before + 1);

    // the tip sheet with Соколов's goal, and no payment
    await bar.getByTestId('thanks-tip-chip').tap();
    const tip = page.getByTestId('tip-sheet');
    await tip.waitFor();
    expect(await tip.getByTestId('tip-goal-title').textContent()).toBe('Новые ласты для группы');
    expect(await tip.getByTestId('tip-goal-target').textContent()).toBe('из 15 000 ₽');
    // Nothing is collected yet, hence 0% of 15 000. The last test writes a collected sum and
    // changes the goal, so these figures hold only while this test runs before it.
    expect(await tip.getByTestId('tip-goal-percent').textContent()).toBe('0%');
    await page.screenshot({ path: screenPath('coach_tip_sheet.png') });
    await tip.getByText('Понятно').tap();
    await tip.waitFor({ state: 'detached' });

    // the bond cards follow the parent's own reactions of the last 60 days
    const full = page.getByTestId('bond-card');
    expect(await full.textContent()).toContain('Благодарностей: ');
    await page.getByTestId('compact-box').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('coach_bond_cards.png'), fullPage: true });
    expect(errors).toEqual([]);
  });

  it('shows the covered leave and the fresh announcement, and opens the substitute’s passport', async () => {
    const { page, errors } = await open('olga', { view: 'news' });
    const news = page.getByTestId('parent-staff-news');
    await news.waitFor();
    // Соколов's leave that Лебедева covers (the staff's own demo records add others of the pools)
    const leaves = news
      .getByTestId('staff-news-leave')
      .filter({ hasText: 'На тренировки выйдет Лебедева Марина Олеговна.' });
    expect(await leaves.count()).toBe(1);
    expect(await leaves.first().textContent()).toContain('ЗАМЕНА ТРЕНЕРА');
    const fresh = news
      .getByTestId('staff-news-announcement')
      .filter({ hasText: 'В субботу в бассейне открытая тренировка для родителей' });
    expect(await fresh.count()).toBe(1);
    expect(await news.textContent()).not.toContain('санитарный день');
    await page.screenshot({ path: screenPath('coach_staff_news.png') });
    await leaves.first().getByTestId('staff-news-passport').tap();
    await page.getByText('Лебедева Марина Олеговна').first().waitFor();
    expect(errors).toEqual([]);

    // on the coach's profile a parent sees the goal with its tip button, which opens the tip sheet
    const profile = await open('olga', {
      view: 'profile',
      coach: uids.sokolov,
      coachName: 'Соколов',
      parent: '1',
    });
    await profile.page.getByTestId('tip-goal-tip').tap();
    await profile.page.getByTestId('tip-sheet').getByText('Соколов').waitFor();
    // A parent gets the tip button but not the edit button; the last test opens the same profile
    // with own set and edits the goal from there.
    expect(await profile.page.getByTestId('tip-goal-edit').count()).toBe(0);
    expect(profile.errors).toEqual([]);
  });

  it('rates a coach, reopens the rating for a change, and lists the reviews with their summary', async () => {
    const coachPath = `users/${uids.lebedeva}`;
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    // Ольга has not rated Лебедева yet: the demo's review of hers goes, with its share of the totals
    const old = (await docAt(`${coachPath}/coach_reviews/${uids.olga}`)) ?? {};
    // The row is deleted directly in the table, so the totals on the coach's document are lowered
    // by hand in the write that follows. Without both steps the screen would open as a change and
    // the count would not rise by one.
    await stack.backend.ctx.db.query('delete from fs.docs where path = $1', [
      `${coachPath}/coach_reviews/${uids.olga}`,
    ]);
    const coachDoc = (await docAt(coachPath)) as Data;
    const oldVotes = { ...((coachDoc.achievementVotes as Record<string, number> | undefined) ?? {}) };
    // Each achievement of the removed review loses one vote and stops at 0: a stored 3 becomes 2,
    // a missing one becomes max(0, -1), that is 0.
    for (const k of (old.achievementIds as string[] | undefined) ?? [])
      oldVotes[k] = Math.max(0, (oldVotes[k] ?? 0) - 1);
    // The whole document goes back with three fields replaced. With a total of 9 from 2 ratings
    // and an old review of 5 stars, it becomes 4 from 1; if there was no old review, num gives 0
    // and the totals stay.
    await stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
      coachPath,
      JSON.stringify({
        ...coachDoc,
        ratingTotal: num(coachDoc.ratingTotal) - num(old.stars),
        ratingCount: num(coachDoc.ratingCount) - (old.stars ? 1 : 0),
        achievementVotes: oldVotes,
      }),
    ]);
    // Read again after the correction, so the expected increases start from the totals without her
    // review.
    const before = (await docAt(coachPath)) as Data;
    const { page, errors } = await open('olga', { view: 'rating', coach: uids.lebedeva });
    await page.getByTestId('open-rating').tap();
    const rating = page.getByTestId('coach-rating-screen');
    await rating.waitFor();
    expect(await page.getByText('Поставьте оценку').count()).toBe(1);
    await page.getByTestId('rate-star-5').tap();
    expect(await page.getByTestId('rate-word').textContent()).toBe('ОТЛИЧНО!');
    await page.locator('[data-testid="achievement-choice"][data-id="expert"]').tap();
    await page.locator('[data-testid="achievement-choice"][data-id="warm"]').tap();
    expect(await page.getByTestId('pick-count').textContent()).toBe('2/12');
    await page.screenshot({ path: screenPath('coach_rating_top.png') });
    await page.getByTestId('rate-comment').fill('Очень внимательная');
    await page.screenshot({ path: screenPath('coach_rating_screen.png') });
    await page.getByText('Отправить оценку').tap();
    // The totals are read once and not polled, so this wait for the page's own flag has to come
    // first.
    await page.waitForFunction(() => window.ratingSaved === true);
    const after = (await docAt(coachPath)) as Data;
    const votes = (d: Data, k: string) => num((d.achievementVotes as Data | undefined)?.[k]);
    expect([
      num(after.ratingTotal),
      num(after.ratingCount),
      votes(after, 'expert'),
      votes(after, 'warm'),
    ]).toEqual([
      num(before.ratingTotal) + 5,
      num(before.ratingCount) + 1,
      votes(before, 'expert') + 1,
      votes(before, 'warm') + 1,
    ]);
    await page.getByTestId('open-rating').tap();
    await rating.waitFor();
    await page.getByText('Изменить оценку').first().waitFor();
    expect(await page.getByTestId('rate-star-5').getAttribute('data-lit')).toBe('true');
    // evaluateAll returns the elements in page order, not in the order they were tapped, so this
    // list also relies on expert standing before warm.
    expect(
      await page
        .locator('[data-testid="achievement-choice"][data-chosen="true"]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-id'))),
    ).toEqual(['expert', 'warm']);
    expect(await page.getByTestId('rate-comment').inputValue()).toBe('Очень внимательная');
    expect(await page.getByText('Сохранить изменения').count()).toBe(1);
    expect(errors).toEqual([]);

    // Соколов's own reviews (the rule shows each parent only its own): Ольга's 5, the roster
    // parent's 4 and the relatives' 4 and 4
    const reviews = await open('sokolov', { view: 'reviews', coach: uids.sokolov, own: '1' });
    const screen = reviews.page.getByTestId('coach-reviews-screen');
    await screen.waitFor();
    // Four reviews with 5, 4, 4 and 4 stars give 17 / 4 = 4.25, shown rounded to 4.3.
    expect(await reviews.page.getByTestId('reviews-average').textContent()).toBe('4.3');
    // The quarter left over after four full stars is drawn as a half star.
    expect(
      await reviews.page
        .getByTestId('summary-star')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-fill'))),
    ).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(await reviews.page.getByTestId('reviews-line').textContent()).toBe('4 отзыва · с комментарием: 4');
    await reviews.page.screenshot({ path: screenPath('coach_reviews_screen.png') });
    expect(reviews.errors).toEqual([]);
    // Ольга reads only her own review, yet the figures are those of all four, as on the profile
    const hers = await open('olga', { view: 'reviews', coach: uids.sokolov, own: '0' });
    await hers.page.getByTestId('coach-reviews-screen').waitFor();
    expect(await hers.page.getByTestId('reviews-average').textContent()).toBe('4.3');
    expect(await hers.page.getByTestId('reviews-line').textContent()).toBe('4 отзыва · с комментарием: 4');
    expect(await hers.page.getByTestId('review-card').count()).toBe(1);
    await hers.page.screenshot({ path: screenPath('coach_reviews_screen_parent.png') });
    expect(hers.errors).toEqual([]);
  });

  it('shows Соколов his likes, the month’s reactions and his goal, which he edits within bounds', async () => {
    // the collected sum is the server's (no client writes it)
    const coachDoc = (await docAt(`users/${uids.sokolov}`)) as Data;
    // Written before the page opens. 6000 of the seeded target of 15 000 is the 40% expected
    // below, and the spread keeps the rest of the coach's document.
    await stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
      `users/${uids.sokolov}`,
      JSON.stringify({ ...coachDoc, tipGoalCollected: 6000 }),
    ]);
    const { page, errors } = await open('sokolov', {
      view: 'profile',
      coach: uids.sokolov,
      coachName: 'Соколов Андрей Павлович',
      own: '1',
    });
    const panel = page.getByTestId('coach-reactions-panel');
    await panel.waitFor();
    await page.waitForSelector('[data-testid="reaction-line"]');
    expect(await page.getByTestId('coach-likes').textContent()).toBe(String(await likes()));
    expect(await page.getByTestId('reactions-tally').textContent()).toMatch(/^за месяц: \d+/);
    await page.getByTestId('tip-goal-card').waitFor();
    await page.waitForSelector('[data-testid="tip-goal-percent"]:text("40%")');
    await page.screenshot({ path: screenPath('coach_own_panels.png') });
    await page.getByTestId('tip-goal-edit').tap();
    const editor = page.getByTestId('goal-editor');
    await editor.waitFor();
    const fields = editor.locator('input');
    // The second input is the sum. A word in place of a number is refused with a message and the
    // editor stays open, so the next steps go on in the same form.
    await fields.nth(1).fill('ноль');
    await editor.getByText('Сохранить').tap();
    await editor.getByText('Напишите, на что, и сумму').waitFor();
    await page.screenshot({ path: screenPath('coach_goal_editor.png') });
    await editor.getByText('Отпуск').tap();
    // Spaces between the digits are accepted: "20 000" is stored as the number 20000.
    await fields.nth(1).fill('20 000');
    await editor.getByText('Сохранить').tap();
    await editor.waitFor({ state: 'detached' });
    expect(await until(async () => (await docAt(`users/${uids.sokolov}`))?.tipGoalTitle, 'Отпуск')).toBe(
      'Отпуск',
    );
    expect((await docAt(`users/${uids.sokolov}`))?.tipGoalTarget).toBe(20000);
    await page.getByText('из 20 000 ₽').waitFor();
    // Editing the goal leaves the collected sum alone, so the share becomes 6000 / 20000 = 30%.
    expect(await page.getByTestId('tip-goal-percent').textContent()).toBe('30%');
    expect(errors).toEqual([]);
  });
});
