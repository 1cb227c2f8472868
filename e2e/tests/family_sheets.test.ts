// The family's sheets in Chromium at 390 × 844 against the seeded local backend: the brag offer
// as Миша, its label per relative, the send that flies, closes and leaves one brag on the server,
// "Не сейчас" that writes nothing, and a refused brag that says so; Ольга's reactions and
// congratulations, Миша's picker and invite, and a challenge from Миша's composer to Папа's done
// sheet and back to the card's stamp.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { commitAs } from '../../server/dev/seed_training.ts';
import {
  emojiPaint,
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
  storedDoc,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

/**
 * The three emails are the sign-in names for the fixture page; beforeAll also turns each into a
 * uid, which the document paths below are built from.
 */
const MISHA = 'misha_MHX4TQ@players.korvella.internal';
/**
 * Filled once in beforeAll and shared by all the tests, so they run against one backend and see
 * what earlier tests left there. That is why the checks compare with a count read at the start
 * instead of fixed totals.
 */
let stack: Stack;
let fixtures: FixtureServer;
let browser: Browser;
let password: string;
let misha: string;
/**
 * The rank stored for Миша after seeding. Offers use it as a rank he holds, while rank + 1 serves
 * as the one he has not reached.
 */
let rank: number;
let olga: string;
let papa: string;
const OLGA = 'kuznetsova@demo.korvella.local';
const PAPA = 'kuznetsov@demo.korvella.local';
type Data = Record<string, unknown>;

/**
 * Reads the stored document directly and not through the page, so an assertion sees what the
 * server kept and not what the screen shows.
 */
const docAt = (path: string): Promise<Data | null> => storedDoc(stack, path);
/**
 * Lists the documents whose collection path equals coll exactly, so nested collections are not
 * included. The id is the last path segment, 'users/u1/cheers/c7' giving 'c7', and it is set after
 * the spread so that it wins over a stored _id field. The query has no order, so callers search by
 * field and not by position.
 */
const docsIn = async (coll: string): Promise<(Data & { _id: string })[]> =>
  (
    await stack.backend.ctx.db.query<{ path: string; data: Data }>(
      'select path, data from fs.docs where coll = $1',
      [coll],
    )
  ).rows.map((r) => ({ ...r.data, _id: r.path.split('/').pop() as string }));
/**
 * A missing user document, a missing parentStats or a missing key all count as 0, so "before + 1"
 * also holds for the very first bump.
 */
const stat = async (uid: string, key: string) =>
  Number(((await docAt(`users/${uid}`))?.parentStats as Data | undefined)?.[key] ?? 0);

/**
 * Uses misha from the shared state, so it may be called only after beforeAll has looked up the
 * uid.
 */
const brags = async () =>
  (
    await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where coll = $1',
      [`users/${misha}/brags`],
    )
  ).rows.map((r) => r.data);

// The order matters: the club is seeded into a running stack, and the uids and rank are looked up
// after the seeding. The fixture server needs the stack's url. The long timeout covers the whole
// start-up, browser included.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  misha = (await stack.backend.ctx.authAdmin.getUserByEmail(MISHA))?.id as string;
  const d = await stack.backend.ctx.db.query<{ data: { rank?: number } }>(
    'select data from fs.docs where path = $1',
    [`users/${misha}`],
  );
  // A user document without a rank counts as rank 0; the default offer is then for rank 0 and the
  // refused one for rank 1.
  rank = d.rows[0]?.data.rank ?? 0;
  olga = (await stack.backend.ctx.authAdmin.getUserByEmail(OLGA))?.id as string;
  papa = (await stack.backend.ctx.authAdmin.getUserByEmail(PAPA))?.id as string;
}, 180_000);
// Stops things in the reverse order of their start, so the browser goes before the servers its
// pages talk to. The optional calls let the clean-up run even when beforeAll failed halfway.
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});
// each try of a check starts from the brags, reactions, cheers, seen marks and challenges its first
// try found: a try sends and deletes brags, marks wins seen and closes challenges
retriesStartAsFirstTry(() => stack);

/**
 * Opens the offer as Миша in a browser context of its own, so no sign-in or page state passes
 * between tests. The caller has to close that context. The rank goes through String because the
 * fixture takes its options as text.
 */
async function offer(title: string, draftRank = rank): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await fixtures.open(page, 'family_sheets', { email: MISHA, password, title, rank: String(draftRank) });
  await page.getByTestId('open-offer').click();
  await page.getByTestId('brag-offer').waitFor({ timeout: 15000 });
  return page;
}
/**
 * The page counts closings in window.offerClosed, and the wait is for exactly n. The count goes on
 * through the life of the page, so a second closing is awaited with 2; an extra closing that
 * overshoots n ends in a timeout. n is passed as an argument because the function runs in the page
 * and cannot see the test's variables.
 */
const closed = (page: Page, n: number) =>
  page.waitForFunction((want) => window.offerClosed === want, n, { timeout: 20000 });

describe('the brag offer', () => {
  // Мама and Бабушка get a label in their own case form. Брат and Сестра are offered with the same
  // family label as Семья.
  it.each([
    ['Мама', 'Показать маме'],
    ['Бабушка', 'Показать бабушке'],
    ['Семья', 'Показать семье'],
    ['Брат', 'Показать семье'],
    ['Сестра', 'Показать семье'],
  ])('offers to %s with "%s"', async (title, label) => {
    const page = await offer(title);
    const sheet = page.getByTestId('brag-offer');
    expect(await sheet.getByText('ПОКАЗАТЬ СЕМЬЕ?').count()).toBe(1);
    expect(await sheet.getByText(label, { exact: true }).count()).toBe(1);
    // One row is enough for the picture. Waiting for the fonts keeps a fallback face out of it.
    if (title === 'Мама') {
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await page.screenshot({ path: screenPath('family-brag-offer.png') });
    }
    await page.context().close();
  });

  it('"Не сейчас" writes nothing; the send flies, closes and leaves one brag', async () => {
    // Earlier tests and the seed may have left brags, so the checks below are on growth from this
    // count.
    const before = (await brags()).length;
    const page = await offer('Мама');
    await page.getByTestId('brag-offer-close').click();
    await closed(page, 1);
    expect((await brags()).length).toBe(before);
    // The closing counter can move while the sheet is still in the DOM. Without this wait the next
    // waitFor could find the old sheet and the tap would land on it.
    await page.waitForFunction(() => !document.querySelector('[data-testid="brag-offer"]'), null, {
      timeout: 15000,
    });
    await page.getByTestId('open-offer').click();
    await page.getByTestId('brag-offer').waitFor();
    await page.getByText('Показать маме', { exact: true }).click();
    // 2 and not 1, because "Не сейчас" already closed the sheet once on this same page.
    await closed(page, 2);
    const after = await brags();
    expect(after.length).toBe(before + 1);
    // At least one and not exactly one, since the seed may already hold a brag for this rank. That
    // the send added a single document is proved by the count above.
    expect(after.filter((b) => b.key === `rank:${rank}`).length).toBeGreaterThanOrEqual(1);
    await page.context().close();
  });

  it('tells a refused brag (a rank not reached) and closes', async () => {
    const before = (await brags()).length;
    // With a stored rank of 4 the draft says 5, which the server refuses. The relative and the
    // label stay the same as in the successful send, so the rank is what makes the difference.
    const page = await offer('Мама', rank + 1);
    await page.getByText('Показать маме', { exact: true }).click();
    // The refusal is shown with the network message, and the sheet closes afterwards just as it
    // does after a send.
    await page.getByText('Не удалось отправить — проверь сеть').waitFor({ timeout: 15000 });
    await closed(page, 1);
    expect((await brags()).length).toBe(before);
    await page.context().close();
  });
});

/** A phone page on the fixture, signed in as `email`, with the sheet open and shown. */
async function sheet(email: string, query: Record<string, string>, testId: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  // The query picks which sheet the fixture opens and for whom. It is spread last, so a key in it
  // would replace the email or password given here.
  await fixtures.open(page, 'family_sheets', { email, password, ...query });
  await page.getByTestId('open-offer').click();
  await page.getByTestId(testId).waitFor({ timeout: 20000 });
  // Callers take screenshots right after this returns, so the fonts have to be in place by then.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}
/** Closes the sheet with a tap on its scrim (no result) and waits for the page to see it closed. */
async function dismiss(page: Page, times = 1) {
  // 195 is the middle of the 390 px wide screen and 20 is near its top edge, where the scrim is
  // still uncovered. A sheet tall enough to reach that point would take the click itself and the
  // wait below would time out.
  await page.mouse.click(195, 20);
  await closed(page, times);
}
/**
 * The parent's link to the athletes, read so that a test can remove it and later put the same
 * value back.
 */
const linkOf = async (uid: string) => (await docAt(`users/${uid}/private/main`))?.linkedCodes;

describe("the parent's reactions and congratulations", () => {
  it('reacts once per brag: the first bumps "likes", another kind replaces it, a refusal is undone', async () => {
    const page = await sheet(OLGA, { sheet: 'react', kid: misha, name: 'Миша' }, 'brag-react');
    expect(await page.getByText('МИША ХВАСТАЕТСЯ', { exact: true }).count()).toBe(1);
    const cards = page.getByTestId('react-brag');
    // Two cards are needed: the first takes the reactions, the second is deleted under the open
    // sheet.
    expect(await cards.count()).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: screenPath('family-react-sheet.png') });
    const first = cards.first();
    const id = (await first.getAttribute('data-id')) as string;
    const likes = await stat(olga, 'likes');
    // Reactions are stored on the brag in a map keyed by the parent's uid, so a parent has one
    // slot per brag and a new kind overwrites the old one.
    const reaction = async () =>
      ((await docAt(`users/${misha}/brags/${id}`))?.reactions as Data | undefined)?.[olga] as
        | Data
        | undefined;

    await first.getByTestId('react-proud').click();
    await expect.poll(async () => (await reaction())?.id, { timeout: 15000 }).toBe('proud');
    expect((await reaction())?.from).toBe('Мама');
    expect((await reaction())?.at).toBeTruthy();
    // The tap returns before the write is stored, hence the polling. If likes was 4, it becomes 5
    // here and has to stay 5 after the change to "fire" below.
    await expect.poll(() => stat(olga, 'likes'), { timeout: 15000 }).toBe(likes + 1);
    await first.getByTestId('react-fire').click();
    await expect.poll(async () => (await reaction())?.id, { timeout: 15000 }).toBe('fire');
    expect(await first.getByTestId('react-proud').getAttribute('data-selected')).toBe('false');
    expect(await stat(olga, 'likes')).toBe(likes + 1);

    // the second brag is gone from the server: the write is refused and the choice taken back
    const second = cards.nth(1);
    // The id is taken before the deletion, because both the delete and the later check of this
    // card need it.
    const gone = (await second.getAttribute('data-id')) as string;
    // The brag is deleted on the server while the sheet is open. The card has to stay on screen
    // for the tap that follows, as the locator is looked up again each time it is used.
    await commitAs(stack.backend.ctx, null, [{ op: 'delete', path: `users/${misha}/brags/${gone}` }]);
    await second.getByTestId('react-champ').click();
    await page.getByText('Не удалось отправить реакцию').waitFor({ timeout: 20000 });
    // The message and the undone choice are awaited separately, since one may show before the
    // other. The card is found by its id and not by its position.
    await page.waitForFunction(
      (g) =>
        document
          .querySelector(`[data-id="${g}"] [data-testid="react-champ"]`)
          ?.getAttribute('data-selected') === 'false',
      gone,
      { timeout: 15000 },
    );
    // Still one above the start: the refused reaction on the second brag did not count as a like.
    expect(await stat(olga, 'likes')).toBe(likes + 1);
    await page.context().close();
  });

  it('congratulates a win once; a refused cheer leaves it unseen, closing marks every win seen', async () => {
    // How far Ольга has seen Миша's wins, kept under one key per athlete. The test never reads a
    // meaning into the value, it only compares it with the one found at the start.
    const mark = async () => (await docAt(`passport_seen/${olga}`))?.[`rk:${misha}`];
    // Counts Ольга's own cheers, so those from other relatives cannot disturb the numbers.
    const cheers = async () =>
      (await docsIn(`users/${misha}/cheers`)).filter((c) => c.parentUid === olga).length;
    const before = await mark();
    // Kept so that the link can be restored exactly after it is emptied below.
    const codes = await linkOf(olga);

    // unlinked while the sheet is open: the server refuses, the win stays as it was
    let page = await sheet(OLGA, { sheet: 'cheer', kid: misha, name: 'Миша' }, 'cheer-sheet');
    expect(await page.getByText('МИША: НОВОЕ ДОСТИЖЕНИЕ', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: screenPath('family-cheer-sheet.png') });
    const n = await cheers();
    // The link is emptied only after the sheet has opened, so the win is already on screen and the
    // refusal meets the tap, not the loading.
    await commitAs(stack.backend.ctx, null, [
      { op: 'update', path: `users/${olga}/private/main`, data: { linkedCodes: [] } },
    ]);
    await page.getByTestId('cheer-win').first().getByTestId('react-proud').click();
    await page.getByText('Не удалось отправить реакцию').waitFor({ timeout: 20000 });
    expect(
      await page.getByTestId('cheer-win').first().getByTestId('react-proud').getAttribute('data-selected'),
    ).toBe('false');
    // The link is restored before the sheet is closed, so a missing link cannot be the reason why
    // the mark stays as it was.
    await commitAs(stack.backend.ctx, null, [
      { op: 'update', path: `users/${olga}/private/main`, data: { linkedCodes: codes } },
    ]);
    await dismiss(page);
    // The page lists the wins it reports as seen. 0 must be absent after the refused cheer, and
    // present in the last part, where the win is closed without a tap.
    expect(await page.evaluate(() => window.seenWins)).not.toContain(0);
    expect(await cheers()).toBe(n);
    expect(await mark()).toBe(before);
    await page.context().close();

    // linked again: one congratulation, a second tap does nothing
    page = await sheet(OLGA, { sheet: 'cheer', kid: misha, name: 'Миша' }, 'cheer-sheet');
    // Read after the refused try, so the + 1 below belongs to the accepted cheer alone.
    const likes = await stat(olga, 'likes');
    const win = page.getByTestId('cheer-win').first();
    await win.getByTestId('react-champ').click();
    // Waiting for this text makes the next tap come after the first was taken. That second tap
    // must change neither the choice nor the count.
    await win.getByText('Поздравление отправлено').waitFor();
    await win.getByTestId('react-fire').click();
    // n dates from before the refusal. If it was 2, the refusal leaves 2, this cheer makes 3, and
    // 3 must hold to the end of the test.
    await expect.poll(cheers, { timeout: 15000 }).toBe(n + 1);
    await expect.poll(() => stat(olga, 'likes'), { timeout: 15000 }).toBe(likes + 1);
    expect(await win.getByTestId('react-fire').getAttribute('data-selected')).toBe('false');
    const stored = (await docsIn(`users/${misha}/cheers`)).find(
      (c) => c.parentUid === olga && c.reaction === 'champ',
    );
    expect(stored?.from).toBe('Мама');
    await dismiss(page);
    await expect.poll(mark, { timeout: 15000 }).not.toBe(before);
    expect(await cheers()).toBe(n + 1);
    await page.context().close();

    // a win left without a word is marked seen on closing too
    await commitAs(stack.backend.ctx, null, [
      { op: 'update', path: `passport_seen/${olga}`, data: { [`rk:${misha}`]: before } },
    ]);
    // With an empty name the heading falls back to "РЕБЁНОК".
    page = await sheet(OLGA, { sheet: 'cheer', kid: misha, name: '' }, 'cheer-sheet');
    expect(await page.getByText('РЕБЁНОК: НОВОЕ ДОСТИЖЕНИЕ', { exact: true }).count()).toBe(1);
    await dismiss(page);
    expect(await page.evaluate(() => window.seenWins)).toContain(0);
    await expect.poll(mark, { timeout: 15000 }).not.toBe(before);
    // Closing moved the mark but sent nothing, so the count is still the one from the single
    // congratulation.
    expect(await cheers()).toBe(n + 1);
    await page.context().close();
  });
});

describe("the athlete's picker and invite", () => {
  it('dims what was bragged, ignores a second tap in flight and closes with true', async () => {
    // '*' has the fixture treat all the picks as already bragged.
    let page = await sheet(MISHA, { sheet: 'picker', bragged: '*' }, 'brag-picker');
    const picks = page.getByTestId('brag-pick');
    // Guards the next check: with no picks at all, "none is unbragged" would pass without proving
    // anything.
    expect(await picks.count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="brag-pick"][data-bragged="false"]').count()).toBe(0);
    expect(await picks.first().innerText()).toContain('УЖЕ\nПОКАЗАЛ');
    await page.context().close();

    page = await sheet(MISHA, { sheet: 'picker' }, 'brag-picker');
    // A locator is evaluated again at each use, so after the first tap open.first() may be the
    // same pick, another one or nothing. The rule tested holds in each case: one brag is written.
    const open = page.locator('[data-testid="brag-pick"][data-bragged="false"]');
    if ((await open.count()) === 0) throw new Error('the seeded athlete has nothing left to brag of');
    await page.screenshot({ path: screenPath('family-brag-picker.png') });
    const before = (await brags()).length;
    const key = await open.first().getAttribute('data-key');
    await open.first().click();
    // force skips Playwright's wait for the element to be ready, so the tap can land while the
    // first send is in flight. The sheet may already be gone by then, so a failed tap is accepted;
    // the short timeout keeps that case quick.
    await open
      .first()
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined);
    await closed(page, 1);
    // The picker reports its outcome to the caller: true after a stored brag, false after a
    // refused one, as the next test checks.
    expect(await page.evaluate(() => window.pickResult)).toBe(true);
    const after = await brags();
    expect(after.length).toBe(before + 1);
    // The key was read before the tap, because the pick may no longer match the locator
    // afterwards. An older brag may share it, hence "at least one".
    expect(after.filter((b) => b.key === key).length).toBeGreaterThanOrEqual(1);
    await page.context().close();
  });

  it('tells a refused brag from the picker, closes with false and writes nothing', async () => {
    const before = (await brags()).length;
    // unheld makes the picker list the rank above Миша's own, which the selector below relies on.
    // With rank 4 it taps "rank:5".
    const page = await sheet(MISHA, { sheet: 'picker', unheld: '1' }, 'brag-picker');
    await page.locator(`[data-testid="brag-pick"][data-key="rank:${rank + 1}"]`).click();
    await page.getByText('Не удалось отправить — проверь сеть').waitFor({ timeout: 20000 });
    await closed(page, 1);
    expect(await page.evaluate(() => window.pickResult)).toBe(false);
    expect((await brags()).length).toBe(before);
    await page.context().close();
  });

  it('shows the code, copies it and turns the icon into the check; no code reads "не найден"', async () => {
    // The expected code comes from the server, and the check that it is not empty stops the test
    // before it looks for a blank text on the page.
    const code = (await docAt(`users/${misha}/private/main`))?.code as string;
    expect(code).toBeTruthy();
    const page = await sheet(MISHA, { sheet: 'invite' }, 'invite-relative');
    // Chromium refuses the page's clipboard read without this permission, so it has to be granted
    // before readText below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('invite-code').getByText(code, { exact: true }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: screenPath('family-invite.png') });
    await page.getByTestId('invite-copy').click();
    // The icon's switch signals that the copy is done; reading the clipboard earlier could find it
    // still empty.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="invite-copy"]')?.getAttribute('data-copied') === 'true',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await page.context().close();

    // another athlete's private code is not Миша's to read
    const other = await sheet(MISHA, { sheet: 'invite', kid: olga }, 'invite-relative');
    await other
      .getByTestId('invite-code')
      .getByText('не найден', { exact: true })
      .waitFor({ timeout: 15000 });
    // With no code found there is nothing to copy, so the button is left out altogether.
    expect(await other.getByTestId('invite-copy').count()).toBe(0);
    await other.context().close();
  });
});

describe('challenges', () => {
  it('labels the composer by its addressee and waits for something to send', async () => {
    let page = await sheet(MISHA, { sheet: 'composer' }, 'challenge-composer');
    const to = page.getByTestId('challenge-to');
    expect(await to.getByText('Всей семье', { exact: true }).getAttribute('data-selected')).toBe('true');
    expect(await page.getByText('Бросить вызов всей семье', { exact: true }).count()).toBe(1);
    // every preset's emoji is drawn by the app's own emoji face (this machine has no emoji font),
    // in colour but the eyes, which are white and black
    const chips = page.getByTestId('challenge-what').getByTestId('challenge-chip');
    // Each row holds the emoji, whether the app's emoji face was used, whether enough pixels were
    // inked, and whether enough of them were coloured.
    const drawn: [string, boolean, boolean, boolean][] = [];
    // k starts at 1 because nth-child counts from 1, while chips.nth counts from 0. Both name the
    // same chip only as long as the chips are the sole children of their container.
    for (let k = 1; k <= (await chips.count()); k++) {
      const paint = await emojiPaint(page, `[data-testid="challenge-what"] > :nth-child(${k})`);
      const label = (await chips.nth(k - 1).textContent()) ?? '';
      drawn.push([
        label.split(' ')[0],
        paint.fonts.includes('Noto Color Emoji'),
        paint.inked > 100,
        paint.coloured > 50,
      ]);
    }
    // Comparing the whole list also fixes the number and order of the presets. The last value is
    // false for the eyes alone, which have ink but hardly any colour.
    expect(drawn).toEqual(
      ['💪', '🧱', '🏊', '👀', '🌅', '🤸', '🚶', '📵', '✏️'].map((e) => [e, true, true, e !== '👀']),
    );
    await page.screenshot({ path: screenPath('family-challenge-presets.png') });
    await page.context().close();

    // A known relation is put in the right case form, "Брат" giving "брату", while a name the app
    // has no form for is used as it stands.
    for (const [pre, label] of [
      ['Брат', 'Бросить вызов брату'],
      ['Олег', 'Бросить вызов Олег'],
    ]) {
      page = await sheet(MISHA, { sheet: 'composer', pre }, 'challenge-composer');
      expect(await page.getByText(label, { exact: true }).count()).toBe(1);
      await page.context().close();
    }

    page = await sheet(MISHA, { sheet: 'composer' }, 'challenge-composer');
    await page.getByText('✏️ Свой', { exact: true }).click();
    await page.getByText('Выбери вызов', { exact: true }).waitFor();
    // Three spaces count as no text, so the button must keep asking for a challenge.
    await page.locator('[data-testid="challenge-composer"] input').fill('   ');
    expect(await page.getByText('Выбери вызов', { exact: true }).count()).toBe(1);
    await page.context().close();
  });

  it('goes from the composer to Папа\'s "Выполнено!" and back to Миша\'s "Засчитать" and the stamp', async () => {
    const kidPage = await sheet(MISHA, { sheet: 'composer' }, 'challenge-composer');
    await kidPage.getByTestId('challenge-to').getByText('Папа', { exact: true }).click();
    await kidPage.getByText('✏️ Свой', { exact: true }).click();
    // 79 letters, the emoji and 20 more letters make 100 characters. The stored title keeps the
    // first 80, ending with the emoji. The emoji takes two UTF-16 units, so a cut after 80 units
    // would leave half of it at the end; the cut has to count whole characters.
    const own = `${'а'.repeat(79)}🔥${'б'.repeat(20)}`;
    const input = kidPage.locator('[data-testid="challenge-composer"] input');
    await input.click();
    await input.fill(own);
    // The button names the addressee only once there is a text to send, so its label shows that
    // the input was taken in.
    await kidPage.getByText('Бросить вызов папе', { exact: true }).waitFor();
    await kidPage.screenshot({ path: screenPath('family-challenge-composer.png') });
    await kidPage.getByText('Бросить вызов папе', { exact: true }).click();
    await closed(kidPage, 1);
    const all = await docsIn(`users/${misha}/challenges`);
    // The seed has challenges of its own, so the new one is found by the start of its title. Its
    // id then leads to the same challenge on both pages below.
    const mine = all.find((c) => typeof c.title === 'string' && c.title.startsWith('ааа'));
    expect(mine?.title).toBe(`${'а'.repeat(79)}🔥`);
    expect([mine?.emoji, mine?.toUid, mine?.toTitle, mine?.status]).toEqual(['🔥', papa, 'Папа', 'open']);
    await kidPage.context().close();

    // Миша's cards live in a second browser context
    const cards = await (await phoneContext(browser)).newPage();
    // Opened directly and not through sheet(), as the cards are awaited without a tap on the open
    // button. The page stays open while Папа marks the challenge, so the change has to reach it
    // without a reload.
    await fixtures.open(cards, 'family_sheets', { email: MISHA, password, sheet: 'cards' });
    const card = cards.locator(`[data-testid="challenge-card"][data-id="${mine?._id}"]`);
    await card.waitFor({ timeout: 20000 });
    // a card that arrives confirmed shows its stamp at once
    const confirmed = cards.locator('[data-testid="challenge-card"][data-status="confirmed"]').first();
    await confirmed.waitFor({ timeout: 20000 });
    // The computed visibility is checked because a stamp can be in the DOM and still be hidden.
    expect(
      await confirmed.getByTestId('challenge-stamp').evaluate((e) => getComputedStyle(e).visibility),
    ).toBe('visible');

    const parent = await sheet(PAPA, { sheet: 'done', kid: misha, name: 'Миша' }, 'challenge-done-sheet');
    expect(await parent.getByText('МИША БРОСАЕТ ВАМ ВЫЗОВ', { exact: true }).count()).toBe(1);
    const mark = parent.locator(`[data-testid="done-challenge"][data-id="${mine?._id}"]`);
    await mark.waitFor();
    await parent.screenshot({ path: screenPath('family-done-sheet-before.png') });
    // The value before the tap, despite the name; the poll below expects one more.
    const bumped = await stat(papa, 'challenges');
    await mark.getByText('Выполнено!', { exact: true }).click();
    await mark.getByText('ГОТОВО! ЖДЁМ, ПОКА МИША ЗАСЧИТАЕТ', { exact: true }).waitFor();
    await parent.screenshot({ path: screenPath('family-done-sheet-after.png') });
    await expect.poll(() => stat(papa, 'challenges'), { timeout: 15000 }).toBe(bumped + 1);
    // Read after the stat has moved. The document must record who did it both by uid and by the
    // title Миша uses for him.
    const done = await docAt(`users/${misha}/challenges/${mine?._id}`);
    expect([done?.status, done?.doneBy, done?.doneByTitle]).toEqual(['done', papa, 'Папа']);
    await parent.context().close();

    // Arrives on the cards page that has been open all along; "Засчитать" can be tapped only after
    // this.
    await card.getByText('ПАПА ВЫПОЛНИЛ(А)!', { exact: true }).waitFor({ timeout: 20000 });
    await cards.screenshot({ path: screenPath('family-challenge-cards.png') });
    await card.getByText('Засчитать', { exact: true }).click();
    await card.getByText('ПАПА · ЗАСЧИТАНО', { exact: true }).waitFor({ timeout: 20000 });
    expect(await card.getByTestId('challenge-stamp').evaluate((e) => getComputedStyle(e).visibility)).toBe(
      'visible',
    );
    // Only the athlete's tap brings the challenge to "confirmed"; the parent's mark left it at
    // "done".
    expect((await docAt(`users/${misha}/challenges/${mine?._id}`))?.status).toBe('confirmed');
    await cards.context().close();
  });

  it('tells a parent it was not addressed to that the mark failed and takes it back', async () => {
    // An empty toUid stands for a challenge to the whole family, which Папа could rightly mark, so
    // it is left out along with his own.
    const open = (await docsIn(`users/${misha}/challenges`)).find(
      (c) => c.status === 'open' && c.toUid !== '' && c.toUid !== papa,
    );
    if (!open) throw new Error('the seed has no open challenge to another relative');
    // Папа's sheet is handed the challenge as if it were his
    await commitAs(stack.backend.ctx, null, [
      { op: 'update', path: `users/${misha}/challenges/${open._id}`, data: { toUid: '' } },
    ]);
    const page = await sheet(PAPA, { sheet: 'done', kid: misha, name: 'Миша' }, 'challenge-done-sheet');
    const mark = page.locator(`[data-testid="done-challenge"][data-id="${open._id}"]`);
    await mark.waitFor();
    // The addressee is put back once the challenge is on Папа's screen. The sheet still offers the
    // button, but the server now sees a challenge meant for someone else.
    await commitAs(stack.backend.ctx, null, [
      { op: 'update', path: `users/${misha}/challenges/${open._id}`, data: { toUid: open.toUid } },
    ]);
    const bumped = await stat(papa, 'challenges');
    await mark.getByText('Выполнено!', { exact: true }).click();
    await page.getByText('Не удалось отметить вызов').waitFor({ timeout: 20000 });
    // The button's label has to return after the message, which shows that the mark was undone on
    // screen as well.
    await mark.getByText('Выполнено!', { exact: true }).waitFor();
    expect((await docAt(`users/${misha}/challenges/${open._id}`))?.status).toBe('open');
    // The refusal is complete: neither the status nor Папа's count has changed.
    expect(await stat(papa, 'challenges')).toBe(bumped);
    await page.context().close();
  });
});
