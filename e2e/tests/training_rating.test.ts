// The training day's grades on the seeded club: the coach rates the day's athletes (locked card,
// coins, note, summary, a save failing after one athlete's coins and its retry), a colleague's
// same grade and an offline confirmation; the parent reads the report and sends an absence notice.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, putStoredDoc, type Stack, screenPath, startStack } from '../harness.ts';
import { closePhones } from '../store_reset.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
/**
 * Filled in beforeAll: the two coaches and the parent under fixed keys, the players under their
 * nicknames. Until then a lookup such as uid.misha gives undefined.
 */
const uid: Record<string, string> = {};
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local calendar day as text, with the zero-based month raised by one: 5 March 2025 gives
 * "2025-03-05". The zero padding makes text order the same as date order, which the history check
 * relies on.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Taken once when the module loads, so the marks written in beforeAll and the document paths read
 * later name the same day.
 */
const today = keyOf(new Date());

/**
 * Reads the stored row directly, past the app and its screens. A path with no row gives null,
 * which the cancelled notice at the end is checked by.
 */
async function doc(p: string): Promise<Doc | null> {
  const r = await stack.backend.ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** Writes as the server does (no rules). */
async function serverWrite(writes: Doc[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    // The last argument, true, makes both settings local to this transaction. The commit below
    // must therefore run on the same tx; in a separate one the role and claims would already be
    // gone.
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    // The whole list goes in as one JSON array, in one call.
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/**
 * A missing or non-numeric field counts as 0, so balances can be compared for an athlete who has
 * no XP stored.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/** The athlete's XP and how many coin awards of coaches it has had (each with its bonuses). */
async function wallet(kid: string): Promise<{ xp: number; awards: number }> {
  const d = (await doc(`users/${kid}`)) ?? {};
  // Counts the rows whose source is "grade", so other coin entries don't disturb the number. It
  // shows how often an award was made, not how large it was; the amounts are checked in the
  // attendance document.
  const r = await stack.backend.ctx.db.query<{ delta: string }>(
    `select data ->> 'delta' as delta from fs.docs where coll = $1 and data ->> 'source' = 'grade'
     order by data ->> 'createdAt', id`,
    [`users/${kid}/coins_history`],
  );
  return { xp: num(d.xp), awards: r.rows.length };
}

// The order matters: the accounts must be seeded before their ids can be looked up, and the ids
// must be known before the attendance is written, because its paths and lists are built from them.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const [k, email] of [
    ['sokolov', 'sokolov@demo.korvella.local'],
    ['lebedeva', 'lebedeva@demo.korvella.local'],
    ['parent', 'kuznetsova@demo.korvella.local'],
  ]) {
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  const r = await stack.backend.ctx.db.query<{ id: string; nick: string }>(
    `select id, data ->> 'nickname' as nick from fs.docs where coll = 'users' and data ->> 'role' = 'player'`,
  );
  for (const row of r.rows) uid[row.nick] = row.id;
  // today: Соколов marked Миша, Аня and Тимур (Тимур already graded), Лебедева marked Миша
  await serverWrite([
    {
      op: 'set',
      path: `attendance/${uid.sokolov}_${today}`,
      data: {
        coachId: uid.sokolov,
        date: today,
        presentUids: [uid.misha, uid.anya, uid.timur],
        ratings: { [uid.timur]: 'excellent' },
        applied: { [uid.timur]: { grade: 'excellent', storm: true } },
      },
    },
    {
      op: 'set',
      path: `attendance/${uid.lebedeva}_${today}`,
      data: { coachId: uid.lebedeva, date: today, presentUids: { $fv: 'arrayUnion', v: [uid.misha] } },
      merge: true,
    },
  ]);
});
// the checks go on from one another (Соколов's grades are the colleague's that Лебедева meets, and
// the report the parent reads), so each try of one starts from the store its first try started
// from: a failed try's grades, coins, storm days and notices are put back
retriesStartAsFirstTry(() => stack, ['fs.storm_days', 'fs.attendance_sheet']);
// The tests leave their pages open at the end; this hook runs after each of them, also after one
// that failed.
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
/**
 * The exact match keeps "ВОЙТИ ›", which leads to the form, apart from "ВОЙТИ", which submits it.
 * When several elements match, the last in document order is tapped.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

async function open(): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const context = await stack.context();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so errors during startup are caught too. The array is
  // returned live and goes on filling, which is why the tests look at it last.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  return { page, errors, context };
}

async function signIn(role: 'coach' | 'parent', email: string) {
  if (role === 'coach') {
    const coach = await signInCoach(stack, email, password);
    // Adds the context so that both branches give page, errors and context; the offline test needs
    // it to cut the network.
    return { ...coach, context: coach.page.context() };
  }
  const app = await open();
  await app.page.click(`[data-testid="role-${role}"]`);
  await tapText(app.page, 'ВОЙТИ ›');
  await field(app.page, 'Email').fill(email);
  await field(app.page, 'Пароль').fill(password);
  await tapText(app.page, 'ВОЙТИ');
  await app.page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
  // the family's news scenes (a recalculation decided, …) come first
  await closeEntryScenes(app.page);
  return app;
}

/**
 * Opens the rating screen the way the coach does: by the shell's pending-rating bar, or, with
 * `byItself`, by the training tab the coach starts on, which opens it for today's ungraded marks.
 */
async function openRating(page: Page, byItself = false): Promise<void> {
  if (!byItself) await page.locator('[data-testid="pending-rating-bar"]').click();
  await page.waitForSelector('[data-testid="rating-screen"]', { timeout: 20000 });
}

/**
 * hasText looks for a part of the card's text, ignoring case, so a nickname must not turn up in
 * another athlete's card, for example inside a note.
 */
const card = (page: Page, name: string) => page.locator('[data-testid="rating-card"]', { hasText: name });
const confirmLabel = (page: Page) => page.locator('[data-testid="rating-confirm"]').innerText();

describe('grading the training day', () => {
  it('rates with a locked card, coins and a note; a failure after one award retries only the rest', async () => {
    // The seeded athletes may already have XP and awards, so later checks compare with these
    // values and not with fixed totals.
    const before = {
      misha: await wallet(uid.misha),
      anya: await wallet(uid.anya),
      timur: await wallet(uid.timur),
    };
    const coach = await signIn('coach', 'sokolov@demo.korvella.local');
    const { page } = coach;
    await openRating(page);
    await expect.poll(() => page.locator('[data-testid="rating-card"]').count()).toBe(3);
    await expect.poll(() => card(page, 'timur').innerText()).toContain('Отлично · +40 XP — уже сохранено');
    // Three athletes are marked present and timur's grade is already saved, which leaves two.
    expect(await confirmLabel(page)).toContain('ОСТАЛОСЬ ОЦЕНИТЬ: 2');

    // coins: +25 on Миша, +15 −5 (+10) on Аня; a note for Аня from a phrase chip
    await card(page, 'misha').locator('[data-step="25"]').click();
    await card(page, 'anya').locator('[data-step="15"]').click();
    await card(page, 'anya').locator('[data-step="-5"]').click();
    expect(await card(page, 'misha').locator('[data-testid="coin-total"]').innerText()).toBe('+25');
    expect(await card(page, 'anya').locator('[data-testid="coin-total"]').innerText()).toBe('+10');
    await card(page, 'anya').locator('[data-testid="note-row"]').click();
    await page.waitForSelector('[data-testid="note-sheet"]');
    await tapText(page, 'Молодец, старался!');
    await tapText(page, 'Повторить упражнение дома');
    // The second phrase is added after the first with a space between, and doesn't replace it.
    expect(await page.locator('textarea[aria-label="Заметка"]').inputValue()).toBe(
      'Молодец, старался! Повторить упражнение дома',
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('rating-note-sheet.png') });
    await tapText(page, 'Готово');
    await page.waitForSelector('[data-testid="note-sheet"]', { state: 'detached' });
    expect(await card(page, 'anya').innerText()).toContain('Молодец, старался! Повторить упражнение дома');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('rating-screen.png') });

    // unlocking the saved grade asks first; choosing it again changes nothing
    await card(page, 'timur').getByText('ИЗМЕНИТЬ', { exact: true }).click();
    await page.waitForSelector('text=Изменить оценку?');
    await tapText(page, 'ОТМЕНА');
    await page.waitForSelector('[data-testid="rating-dialog"]', { state: 'detached' });
    // A locked card has no grade buttons, so a count of zero shows that cancelling left it locked.
    expect(await card(page, 'timur').locator('[data-grade]').count()).toBe(0);
    await card(page, 'timur').getByText('ИЗМЕНИТЬ', { exact: true }).click();
    await page.waitForSelector('[data-testid="rating-dialog"]');
    // The button in the dialog has the same text as the one on the card, so the search is limited
    // to the dialog.
    await page.locator('[data-testid="rating-dialog"]').getByText('ИЗМЕНИТЬ', { exact: true }).click();
    await page.waitForSelector('[data-testid="rating-dialog"]', { state: 'detached' });
    // This is the grade already saved. Timur must then be absent from the summary and keep the
    // same wallet after the save, both of which are checked below.
    await card(page, 'timur').locator('[data-grade="excellent"]').click();
    expect(await card(page, 'timur').locator('[data-grade="excellent"]').getAttribute('aria-pressed')).toBe(
      'true',
    );

    // everyone left gets "normal"; the summary shows the grades' own XP and the coins
    await tapText(page, 'ВСЕМ «НОРМАЛЬНО»');
    // With nobody left to grade, the button for all goes away. It fills in misha and anya; timur
    // already has a grade.
    expect(await page.getByText('ВСЕМ «НОРМАЛЬНО»').count()).toBe(0);
    expect(await confirmLabel(page)).toContain('ПОДТВЕРДИТЬ');
    await tapText(page, 'ПОДТВЕРДИТЬ');
    await page.waitForSelector('[data-testid="rating-summary"]');
    const summary = await page.locator('[data-testid="rating-summary"]').innerText();
    // grades in the order given (the cards' order), coins in the order given
    const rated = (await page.locator('[data-testid="rating-card"]').allInnerTexts())
      .map((t) => ['misha', 'anya'].find((n) => t.includes(n)))
      .filter((n) => n !== undefined);
    // The lines are trimmed and blank ones dropped, so the comparison covers the text and its
    // order but not the layout. The grade part follows the cards as they stand on screen, while
    // the coins are expected as tapped, misha before anya.
    expect(
      summary
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ).toEqual([
      ...rated.flatMap((n) => [n, 'Нормально · +25 XP']),
      'misha',
      '+25 монет',
      'anya',
      '+10 монет',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('rating-summary.png') });

    // the first award goes through, the second call is lost
    let coinCalls = 0;
    // Set up before the save so that it sees the first call. Call 1 reaches the server and gives
    // misha her or his coins; later calls are aborted as a network failure, so anya's award
    // doesn't arrive.
    await page.route(/\/rpc\/grade_coins/, async (route) => {
      coinCalls++;
      if (coinCalls === 1) await route.continue();
      else await route.abort('failed');
    });
    await tapText(page, 'СОХРАНИТЬ');
    await page.waitForSelector('text=Не удалось сохранить оценки. Попробуйте ещё раз', { timeout: 20000 });
    // Must come before the retry: the counter is already past 1, so the handler would abort the
    // new calls as well.
    await page.unroute(/\/rpc\/grade_coins/);
    // the screen keeps grades, coins and note
    expect(await card(page, 'anya').locator('[data-testid="coin-total"]').innerText()).toBe('+10');
    expect(await card(page, 'anya').innerText()).toContain('Молодец, старался!');
    expect(await card(page, 'misha').locator('[data-grade="normal"]').getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await wallet(uid.misha)).toEqual({
      xp: before.misha.xp + 25,
      awards: before.misha.awards + 1,
    });
    // Anya's 25 XP are in although her coins are not: the grades were stored before the awards,
    // and a lost award doesn't take them back.
    expect(await wallet(uid.anya)).toEqual({ xp: before.anya.xp + 25, awards: before.anya.awards });

    // The retry goes through confirmation and summary again, with nothing entered anew. Misha must
    // still end at +25 XP and one award, not +50 and two.
    await tapText(page, 'ПОДТВЕРДИТЬ');
    await page.waitForSelector('[data-testid="rating-summary"]');
    await tapText(page, 'СОХРАНИТЬ');
    await page.waitForSelector('[data-testid="rating-screen"]', { state: 'detached', timeout: 20000 });
    // each grade and award once; the locked grade untouched
    expect(await wallet(uid.misha)).toEqual({
      xp: before.misha.xp + 25,
      awards: before.misha.awards + 1,
    });
    expect(await wallet(uid.anya)).toEqual({ xp: before.anya.xp + 25, awards: before.anya.awards + 1 });
    expect(await wallet(uid.timur)).toEqual(before.timur);
    expect(await doc(`users/${uid.anya}/trainings/${today}`)).toMatchObject({
      grade: 'normal',
      note: 'Молодец, старался! Повторить упражнение дома',
      coachId: uid.sokolov,
      coachName: 'Соколов Андрей Павлович',
      present: true,
    });
    const att = (await doc(`attendance/${uid.sokolov}_${today}`)) ?? {};
    const applied = att.applied as Record<string, Doc>;
    // The totals per athlete: 25 for misha, and 15 − 5 = 10 for anya.
    expect([applied[uid.misha].coins, applied[uid.anya].coins]).toEqual([25, 10]);
    // Misha's award was made in the first try and anya's in the second, yet both carry the same
    // session value, so the retry went on under the one the first try had used.
    expect(applied[uid.anya].coinsSession).toBe(applied[uid.misha].coinsSession);
    // An exact match: timur's earlier grade is still there beside the two new ones, and nobody
    // else was added.
    expect(att.ratings).toEqual({
      [uid.timur]: 'excellent',
      [uid.misha]: 'normal',
      [uid.anya]: 'normal',
    });
    expect(coach.errors).toEqual([]);
  }, 120000);

  it("drops a colleague's same grade, and an offline confirmation applies nothing until online", async () => {
    // Taken after the first test, so it already holds the 25 XP and the award that came from
    // Соколов.
    const before = await wallet(uid.misha);
    const coach = await signIn('coach', 'lebedeva@demo.korvella.local');
    const { page, context } = coach;
    // her shell starts on the training tab
    await openRating(page, true);
    // The same grade Соколов saved in the test before; without that one there would be no
    // colleague's grade to meet.
    await card(page, 'misha').locator('[data-grade="normal"]').click();
    await tapText(page, 'ПОДТВЕРДИТЬ');
    await page.waitForSelector('text=Эту оценку уже поставил(а) коллега — не дублируем');
    await page.waitForSelector('[data-testid="rating-screen"]', { state: 'detached' });
    expect(await wallet(uid.misha)).toEqual(before);
    // Her own attendance document got no grade for misha, so the mark is still ungraded and the
    // pending bar can open the screen again below.
    expect(
      ((await doc(`attendance/${uid.lebedeva}_${today}`))?.ratings as Doc | undefined)?.[uid.misha],
    ).toBeUndefined();

    // another grade: the colleague's is replaced, then the save is tried offline
    await openRating(page);
    await card(page, 'misha').locator('[data-grade="excellent"]').click();
    await card(page, 'misha').locator('[data-step="5"]').click();
    // A function because the question comes twice: the failed save leaves the colleague's grade in
    // place, so the next confirmation meets it again.
    const replace = async () => {
      await tapText(page, 'ПОДТВЕРДИТЬ');
      await page.waitForSelector('text=Оценку уже поставил коллега');
      expect(
        await page
          .getByText('misha — у коллеги «Нормально» (Соколов Андрей Павлович), у вас «Отлично»')
          .count(),
      ).toBe(1);
      await page.screenshot({ path: screenPath('rating-colleague-conflict.png') });
      await tapText(page, 'ЗАМЕНИТЬ МОЕЙ');
      await page.waitForSelector('[data-testid="rating-summary"]');
    };
    await replace();
    // Cut off once the summary is open, so the question about the colleague's grade is still
    // answered online and the save alone meets the lost network.
    await context.setOffline(true);
    await tapText(page, 'СОХРАНИТЬ');
    await page.waitForSelector('text=Не удалось сохранить оценки. Попробуйте ещё раз', { timeout: 30000 });
    expect(await card(page, 'misha').locator('[data-testid="coin-total"]').innerText()).toBe('+5');
    // Neither XP nor award has changed, unlike in the first test, where the grades were stored
    // before the failure.
    expect(await wallet(uid.misha)).toEqual(before);
    await context.setOffline(false);
    // Gives the app a moment with the network back before the grade is confirmed again.
    await page.waitForTimeout(1500);
    await replace();
    await tapText(page, 'СОХРАНИТЬ');
    await page.waitForSelector('[data-testid="rating-screen"]', { state: 'detached', timeout: 30000 });
    // The full 40 XP of "excellent" is added on top of the 25 already in before, not just the
    // difference of 15. The failed offline try must not show up as a second award.
    expect(await wallet(uid.misha)).toEqual({ xp: before.xp + 40, awards: before.awards + 1 });
    // An athlete has one training document per day, so the replacing grade also puts the new
    // coach's id on it.
    expect(await doc(`users/${uid.misha}/trainings/${today}`)).toMatchObject({
      grade: 'excellent',
      coachId: uid.lebedeva,
    });
    expect(coach.errors).toEqual([]);
  }, 120000);

  it("shows the parent the graded report with the coach's note, the history, and sends a notice", async () => {
    // the seed dates its likes by the club's day: late in the evening its yesterday is this
    // device's today, and its like stands on the report graded here (a tap would take it back)
    const graded = await doc(`users/${uid.anya}/trainings/${today}`);
    if (graded?.parentLike) {
      const { parentLike: _, ...rest } = graded;
      await putStoredDoc(stack, `users/${uid.anya}/trainings/${today}`, rest);
    }
    const parent = await signIn('parent', 'kuznetsova@demo.korvella.local');
    const { page } = parent;
    const anya = page.locator(`[data-testid="child-trainings"][data-kid="${uid.anya}"]`);
    const misha = page.locator(`[data-testid="child-trainings"][data-kid="${uid.misha}"]`);
    await anya.waitFor();
    // The note is followed by the coach's name without the surname: "Соколов Андрей Павлович" is
    // shown as "Андрей Павлович".
    await expect
      .poll(() => anya.locator('[data-testid="report-note"]').innerText())
      .toBe('Молодец, старался! Повторить упражнение дома — Андрей Павлович');
    const body = await anya.locator('[data-testid="report-body"]').first().innerText();
    expect(body).toContain('Сегодня');
    expect(body).toContain('Был');
    expect(body).toContain('Нормально');
    // a like on the graded report, as the parent's relation
    await anya.locator('[aria-label="Чемпион!"]').click();
    // Polled because the tap returns before the like has reached the store.
    await expect
      .poll(async () => ((await doc(`users/${uid.anya}/trainings/${today}`))?.parentLike as Doc)?.id)
      .toBe('champ');
    expect((await doc(`users/${uid.anya}/trainings/${today}`))?.parentLike).toMatchObject({
      from: 'Мама',
      parentUid: uid.parent,
    });
    await anya.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('parent-training-card.png') });

    // Миша's history: today's report first, then the club's earlier days
    await misha.getByText('ИСТОРИЯ ›').click();
    await page.waitForSelector('[data-testid="history-sheet"]');
    const dates = await page
      .locator('[data-testid="history-sheet"] [data-testid="report-body"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-date') ?? ''));
    expect(dates[0]).toBe(today);
    // The list is copied first because sort and reverse work in place; without the copy, dates
    // would be compared with itself and always pass.
    expect([...dates].sort().reverse()).toEqual(dates);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('parent-training-history.png') });
    // A click near the top of the screen, outside the sheet, closes it.
    await page.mouse.click(195, 40);
    await page.waitForSelector('[data-testid="history-sheet"]', { state: 'detached' });

    // the absence sheet: the pool's next eight training days, then the done view
    await anya.getByText('Предупредить о пропуске').click();
    await page.waitForSelector('[data-testid="absence-sheet"]');
    const club = (await doc('config/club')) ?? {};
    const names = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
    // Turns the comma-separated days into numbers from Monday = 1 to Sunday = 7, so "пн, ср" gives
    // 1 and 3. An unknown name gives −1 + 1 = 0, which matches no day.
    const wanted = new Set(
      String((club.trainingDays as Doc).Лиманск)
        .split(',')
        .map((x) => names.indexOf(x.trim()) + 1),
    );
    const expectedDays: Date[] = [];
    const now = new Date();
    // Looks at three weeks, today included, and stops at eight days. Three training days a week
    // give nine in that span, so eight are reached; two a week would give six.
    for (let i = 0; i < 21 && expectedDays.length < 8; i++) {
      // A day number past the end of the month rolls over: 30 January plus 5 becomes 4 February.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
      // getDay gives 0 for Sunday, which is turned into the 7 used in wanted.
      if (wanted.has(d.getDay() === 0 ? 7 : d.getDay())) expectedDays.push(d);
    }
    const chips = page.locator('[data-testid="absence-form"] [data-chip-label]');
    const labels = (await chips.allInnerTexts()).map((t) => t.trim());
    // Starts with Sunday because it is indexed by getDay directly, unlike names above, which
    // starts with Monday.
    const short = ['ВС', 'ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ'];
    const months = ['ЯНВ', 'ФЕВ', 'МАР', 'АПР', 'МАЯ', 'ИЮН', 'ИЮЛ', 'АВГ', 'СЕН', 'ОКТ', 'НОЯ', 'ДЕК'];
    // Today is named by a word, and can only be the first chip; a Wednesday 5 March reads "СР, 5
    // МАР".
    const label = (d: Date, i: number) =>
      keyOf(d) === today && i === 0
        ? 'СЕГОДНЯ'
        : `${short[d.getDay()]}, ${d.getDate()} ${months[d.getMonth()]}`;
    // Days and reasons share one chip selector, so the first eight labels are the days and the
    // rest the reasons.
    expect(labels.slice(0, 8)).toEqual(expectedDays.map(label));
    expect(labels.slice(8)).toEqual(['БОЛЕЕТ', 'УЕХАЛИ', 'ДРУГОЕ']);
    const send = page.locator('[data-testid="absence-form"]');
    // The form names what is still missing, first the day and then the reason, and offers to send
    // once both are chosen.
    expect(await send.innerText()).toContain('Выберите дни');
    await chips.nth(0).click();
    expect(await send.innerText()).toContain('Выберите причину');
    await tapText(page, 'БОЛЕЕТ');
    expect(await send.innerText()).toContain('Отправить тренеру');
    // The spaces around the word are deliberate: the stored comment is expected without them.
    await field(page, 'Комментарий').fill('  Температура  ');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('absence-sheet.png') });
    await tapText(page, 'Отправить тренеру');
    await page.waitForSelector('text=ТРЕНЕР ПРЕДУПРЕЖДЁН');
    // Аня's month is paid as seeded: no recalculation is offered, and the sheet says why
    await page.getByTestId('absence-recalc-closed').waitFor();
    expect(await page.getByText('Сделать перерасчёт', { exact: true }).count()).toBe(0);
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenPath('absence-done.png') });
    // The chip tapped was the first one, so the notice must be stored under the first expected
    // day.
    const dayKey = keyOf(expectedDays[0]);
    expect(await doc(`users/${uid.anya}/absences/${dayKey}`)).toMatchObject({
      date: dayKey,
      reason: 'sick',
      comment: 'Температура',
      parentUid: uid.parent,
      parentName: 'Кузнецова Ольга',
    });
    // Polled, as the parent's count may arrive after the notice itself.
    await expect.poll(async () => ((await doc(`users/${uid.parent}`))?.parentStats as Doc)?.absences).toBe(1);
    await tapText(page, 'Понятно');
    await page.waitForSelector('[data-testid="absence-sheet"]', { state: 'detached' });
    // the notice sent is the nearest; the demo's own notice for next week follows it
    const rows = anya.locator('[data-testid="absence-row"]');
    const row = rows.first();
    await expect.poll(() => row.innerText()).toContain(' · болеет');
    expect((await row.innerText()).startsWith('Не придёт ')).toBe(true);
    // Counted after the new row has been seen; taken earlier, the number could miss it and the
    // check for one row fewer would be wrong.
    const shown = await rows.count();
    // cancelling asks nothing and the row goes with the stream
    await anya.locator('[aria-label="Отменить"]').first().click();
    await expect.poll(() => rows.count()).toBe(shown - 1);
    // Cancelling deletes the document; it isn't kept with a mark.
    expect(await doc(`users/${uid.anya}/absences/${dayKey}`)).toBeNull();
    expect(parent.errors).toEqual([]);
  }, 120000);
});
