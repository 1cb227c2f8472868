// The coach's exams in Chromium against the seeded local backend, as the demo coach: the menu, the
// picker with its pools, counter and marks, the speed form with its wheels, the main and count
// forms, an athlete without a birth date, a refused save and its retry, and the skill-path marks.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { birthDateForAge } from '../../server/dev/seed_exam_forms.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

/**
 * Checks the exams from two sides: through the page as the coach sees it and, after a save,
 * through the documents stored in fs.docs. beforeAll fills the shared stack, password, coach and
 * ids first, because the helpers read them when called. A test then signs in anew with examMenu,
 * goes through openPicker and openForm, and reads results back with doc and children. Doc is one
 * stored document's JSON; its fields are unknown to the compiler, so a nested one such as
 * skillPath needs a cast.
 */
type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
let coach = '';
/**
 * Nickname to user id, filled by athlete() for the test's own athletes and by the query at the end
 * of beforeAll for the seeded ones. row() builds its selector from it, so a nickname that was
 * never put here finds no row.
 */
const ids: Record<string, string> = {};

/**
 * A function, not a constant: stack is assigned only in beforeAll, after this line has run.
 */
const db = () => stack.backend.ctx.db;
/**
 * Takes the full path, such as users/e2e_boy8, and gives null when no such document is stored.
 */
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
/**
 * Takes a collection's full path, such as users/e2e_boy8/exam_history, and gives an empty list
 * when it holds nothing. The expectations compare the whole array, so they also prove that a save
 * added exactly one entry.
 */
async function children(coll: string): Promise<Doc[]> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where coll = $1 order by path', [coll]);
  return r.rows.map((x) => x.data);
}
/**
 * Writes straight to the database, past the app. A caller that changes one field of an existing
 * document spreads the stored one first, so that the other fields are written along with it.
 */
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * The match is exact because '+1' would otherwise also find '+10'; of several matches the last in
 * document order is clicked.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/** Presses a stepper button until it turns disabled; returns how many presses it took. */
async function pressUntilDisabled(page: Page, label: string): Promise<number> {
  const b = page.getByText(label, { exact: true }).last();
  let n = 0;
  while (await b.isEnabled()) {
    await b.click();
    n++;
    // A button that never turns disabled fails here with its label instead of running into the
    // test's timeout. The longest run expected below is 26 presses, so a longer one needs this
    // bound raised.
    if (n > 60) throw new Error(`${label} never stops`);
  }
  return n;
}

/** A test athlete of the coach: `age` years today (none: no birth date). */
async function athlete(id: string, nickname: string, age: number | null, more: Doc = {}) {
  // `more` is spread last so that it overrides the defaults: atop10 gets level 10 in place of 1.
  // No stat is written unless `more` brings it, which is why aboy8's form starts from 0 points of
  // speed. The coach's id must be known by now, since it is copied into coachIds.
  await put(`users/${id}`, {
    role: 'player',
    nickname,
    fullName: `${nickname} Тестов`,
    pool: 'Лиманск',
    coachIds: [coach],
    gender: 'male',
    level: 1,
    ...(age === null ? {} : { birthDate: birthDateForAge(age) }),
    ...more,
  });
  ids[nickname] = id;
}

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // The athletes created below are tied to this id, so it is read before the first athlete() call.
  coach = (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
  const me = (await doc(`users/${coach}`)) ?? {};
  // Puts the exams on his bar, where examMenu's coachTab expects to find them.
  await put(`users/${coach}`, { ...me, navBar: ['attendance', 'exam', 'athletes'] });
  // The ages choose the norms the tests rely on: 8 for the speed points, 11 for the technique
  // points of 10–12, 14 for the endurance maximum, 7 for push-ups that are not from the knees.
  await athlete('e2e_boy8', 'aboy8', 8);
  await athlete('e2e_top', 'atop10', 11, { level: 10, technique: 300 });
  await athlete('e2e_teen', 'ateen14', 14);
  await athlete('e2e_seven', 'aseven', 7);
  // The speed starts at a stored 0, so that the refused-save test can change it to 120 behind the
  // open form.
  await athlete('e2e_retry', 'aretry', 8, { speed: 0 });
  // Both names are empty, so the skill-path list has to fall back to 'Без имени'.
  await athlete('e2e_nameless', '', 9, { fullName: '' });
  const seeded = await db().query<{ id: string; nick: string }>(
    `select id, data ->> 'nickname' nick from fs.docs where coll = 'users' and data ->> 'nickname' = any($1)`,
    [['gleb16', 'nodate', 'sonya1', 'artem3']],
  );
  for (const r of seeded.rows) ids[r.nick] = r.id;
}, 180_000);
// a try saves results (stats, exam history, notices, skill marks): a retry starts from the athletes
// as its first try found them
retriesStartAsFirstTry(() => stack);
afterAll(async () => {
  await stack?.stop();
});

/**
 * Today's grading is closed before the tab is tapped, and the menu must be visible before a caller
 * looks for a tile in it.
 */
async function examMenu(): Promise<Page> {
  const { page } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
  await closeTodayGrading(page);
  await coachTab(page, 'Экзамен');
  await page.locator('[data-testid="coach-exam-menu"]:visible').waitFor();
  return page;
}
/**
 * Several pages can be in the document at once, so the helpers look only at what is visible.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/** Back one page, once the page left has gone (a page leaving still shows during its exit). */
async function back(page: Page, leaving: string) {
  // Waits for fewer matches than before the step back. Without that, the next locator could still
  // match the page that is on its way out.
  const count = await page.locator(leaving).count();
  await page.goBack();
  await expect.poll(() => page.locator(leaving).count(), { timeout: 10000 }).toBeLessThan(count);
}
/**
 * Only the first row is awaited. A test that needs the full list polls the row count against the
 * counter.
 */
async function openPicker(page: Page, tile: string) {
  await visible(page, 'coach-exam-menu').getByText(tile, { exact: true }).click();
  await page.locator('.exam-athlete-row:visible').first().waitFor();
}
const row = (page: Page, nickname: string) =>
  page.locator(`.exam-athlete-row[data-uid="${ids[nickname]}"]:visible`);
/**
 * Waits for the result preview, so it suits only athletes who can be examined; the test of
 * 'nodate' clicks the row itself.
 */
async function openForm(page: Page, nickname: string, testId: string) {
  await row(page, nickname).click();
  await visible(page, testId).locator('.coach-result-preview').waitFor();
}
const counter = (page: Page) => page.locator('.exam-counter:visible').textContent();
const preview = (page: Page) => page.locator('.coach-result-preview:visible').innerText();

/** Turns a wheel by `rows` rows (a scroll of the column, as a swipe does) and waits for it to settle. */
async function turn(page: Page, wheel: string, rows: number) {
  // One row is 46 px of scroll: 5 rows add 230, and a negative number turns the wheel back.
  await page.locator(`[data-testid="${wheel}"]:visible .wheel-scroller`).evaluate((el, n) => {
    el.scrollTop += n * 46;
  }, rows);
  // Gives the wheel time to come to rest, so that the next turn starts from a settled row.
  await page.waitForTimeout(400);
}
const wheelValue = (page: Page, wheel: string) =>
  page.locator(`[data-testid="${wheel}"]:visible`).getAttribute('data-value');

describe('exam menu and the speed test', () => {
  it('shows five tiles; the picker filters by pool; a saved time is stored, noticed and marked', async () => {
    const page = await examMenu();
    for (const t of ['Основной экзамен', 'Скорость', 'Выносливость', 'Сила', 'Скиллы'])
      await visible(page, 'coach-exam-menu').getByText(t, { exact: true }).waitFor();
    await shot(page, 'exam-menu.png');

    await openPicker(page, 'Скорость');
    const chips = page.locator('.exam-pool-chips:visible .coach-chip');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['Все', 'Лиманск', 'Ольховка']);
    // the counter's total is the list's length, once every row has come (or gone, after a chip)
    const rows = page.locator('.exam-athlete-row:visible');
    // Matches only while nobody is marked, as in "0 / 12", and gives NaN otherwise. It therefore
    // serves only before the first save; later checks compare with the remembered `all`.
    const total = async () => Number((await counter(page))?.match(/ 0 \/ (\d+)/)?.[1]);
    const all = await total();
    await expect.poll(() => rows.count()).toBe(all);
    // Cuts the text from the middle dot on, leaving just the passed and total numbers.
    expect((await counter(page))?.replace(/\s+·.*/, '')).toBe(`СДАЛИ  0 / ${all}`);
    await chips.nth(2).click();
    // The list changes some time after the tap, so the total is polled until it drops and only
    // then read as Ольховка's.
    await expect.poll(total).toBeLessThan(all);
    const olkhovka = await total();
    await expect.poll(() => rows.count()).toBe(olkhovka);
    await chips.nth(0).click();
    await expect.poll(() => rows.count()).toBe(all);

    // the wheels: a zero time cannot be saved; seconds loop past 59 to 00; minutes stop at 9
    await openForm(page, 'aboy8', 'exam-speed');
    await expect.poll(() => page.locator('.swim-time:visible').innerText()).toBe('0:00.00');
    await expect.poll(() => preview(page)).toContain('Введи время заплыва');
    await page.locator('.coach-bottom-bar:visible').getByText('ВВЕДИ ВРЕМЯ').waitFor();
    // 59 rows bring the seconds to 59 and one more to 0. The time then reads 0:00.00 again, so the
    // loop carries nothing into the minutes.
    await turn(page, 'wheel-seconds', 59);
    await expect.poll(() => wheelValue(page, 'wheel-seconds')).toBe('59');
    await turn(page, 'wheel-seconds', 1);
    await expect.poll(() => wheelValue(page, 'wheel-seconds')).toBe('0');
    await expect.poll(() => page.locator('.swim-time:visible').innerText()).toBe('0:00.00');
    // Twenty rows would pass the end, but the minutes stop at 9. Eight rows back leave 1, and with
    // 5 seconds and 7 hundredths the time is 1:05.07.
    await turn(page, 'wheel-minutes', 20);
    await expect.poll(() => wheelValue(page, 'wheel-minutes')).toBe('9');
    await turn(page, 'wheel-minutes', -8);
    await turn(page, 'wheel-seconds', 5);
    await turn(page, 'wheel-centis', 7);
    await expect.poll(() => page.locator('.swim-time:visible').innerText()).toBe('1:05.07');
    await expect.poll(() => preview(page)).toContain('75% норматива · 299 очков');
    await expect.poll(() => preview(page)).toContain('Скорость сейчас: 0 очков');
    await shot(page, 'exam-speed.png');

    await page.locator('.coach-bottom-bar:visible').getByText('СОХРАНИТЬ · 1:05.07').click();
    await page.locator('text=Результат сохранён — aboy8').waitFor({ timeout: 15000 });
    await expect.poll(() => row(page, 'aboy8').getAttribute('data-done')).toBe('true');
    await expect.poll(() => row(page, 'aboy8').innerText()).toContain('Результат внесён');
    await expect.poll(() => counter(page)).toContain(`1 / ${all}`);
    // The stored speed was absent, counted as 0, so the pending delta equals the whole 299 points.
    const d = await doc('users/e2e_boy8');
    expect(d).toMatchObject({ speed: 299, pendingDeltas: { speed: 299 } });
    expect(await children('users/e2e_boy8/exam_history')).toMatchObject([
      { examType: 'speed', minutes: 1, seconds: 5, centis: 7, points: 299, coachId: coach },
    ]);
    // the push function took the notice: the athlete's feed has it
    await expect
      .poll(async () => (await children('users/e2e_boy8/notifications')).map((n) => n.kind), {
        timeout: 10000,
      })
      .toContain('exam');
    await shot(page, 'exam-picker-marked.png');

    // the mark holds after leaving and reopening; another kind's list has none
    await back(page, '[data-testid="exam-athletes"]');
    // The picker is opened anew, so the mark cannot come from the page that was just left.
    await openPicker(page, 'Скорость');
    expect(await row(page, 'aboy8').getAttribute('data-done')).toBe('true');
    await back(page, '[data-testid="exam-athletes"]');
    await openPicker(page, 'Сила');
    expect(await row(page, 'aboy8').getAttribute('data-done')).toBe('false');
    expect(await counter(page)).toContain('0 /');
  });

  it('keeps the inputs of a refused save and saves with fresh values on the retry', async () => {
    const page = await examMenu();
    await openPicker(page, 'Скорость');
    await openForm(page, 'aretry', 'exam-speed');
    await turn(page, 'wheel-minutes', 1);
    await turn(page, 'wheel-seconds', 5);
    await turn(page, 'wheel-centis', 7);
    // another coach's save meanwhile: the stored speed is no longer what the form read
    await put('users/e2e_retry', { ...(await doc('users/e2e_retry')), speed: 120 });
    // The form was opened at speed 0 and the document now holds 120, so this save must be refused
    // and nothing typed may be lost.
    await page.locator('.coach-bottom-bar:visible').getByText('СОХРАНИТЬ · 1:05.07').click();
    await page.locator('text=Не удалось сохранить результат. Попробуйте ещё раз').waitFor({ timeout: 15000 });
    expect(await page.locator('.swim-time:visible').innerText()).toBe('1:05.07');
    // Seeing 120 shows that the form has taken the fresh value. The second save must wait for
    // this, or it could be refused for the same reason.
    await expect.poll(() => preview(page), { timeout: 10000 }).toContain('Скорость сейчас: 120 очков');
    await page.locator('.coach-bottom-bar:visible').getByText('СОХРАНИТЬ · 1:05.07').click();
    await page.locator('text=Результат сохранён — aretry').waitFor({ timeout: 15000 });
    // The delta is counted from the other coach's value: 299 − 120 = 179, not 299.
    expect(await doc('users/e2e_retry')).toMatchObject({ speed: 299, pendingDeltas: { speed: 179 } });
  });

  it('shows why an athlete without a birth date cannot be examined, with no save button', async () => {
    const page = await examMenu();
    await openPicker(page, 'Скорость');
    // openForm would wait here for a preview that this athlete's form is not expected to show.
    await row(page, 'nodate').click();
    await visible(page, 'exam-speed').getByText('У спортсмена не заполнены дата рождения и пол').waitFor();
    expect(await page.locator('.coach-bottom-bar:visible').count()).toBe(0);
  });
});

describe('main and count exams', () => {
  it('main: passed and 70 % at open, 420 at 10–12; a fail is orange and keeps the level; the celebration comes first', async () => {
    const page = await examMenu();
    await openPicker(page, 'Основной экзамен');
    await openForm(page, 'artem3', 'exam-main');
    expect(await page.locator('.pass-button[data-selected="true"]:visible').innerText()).toContain('СДАЛ');
    expect(await page.locator('.coach-stepper-value:visible').innerText()).toBe('70');
    // 70 % of a maximum of 600 gives 420; the full 100 % saved below gives the 600.
    expect(await preview(page)).toContain('420 очков техники');
    expect(await preview(page)).toContain('Уровень 3 → 4 · было 0 очков');
    await shot(page, 'exam-main.png');
    // +10 from 95 gives 100; the plus buttons stop there
    await page.locator('.quick-value:visible').getByText('90', { exact: true }).click();
    await tapText(page, '+5');
    await tapText(page, '+10');
    expect(await page.locator('.coach-stepper-value:visible').innerText()).toBe('100');
    await page.locator('.pass-button:visible').getByText('НЕ СДАЛ').click();
    expect(await preview(page)).toContain('Уровень не меняется · было 0 очков');
    await shot(page, 'exam-main-failed.png');
    await page.locator('.coach-bottom-bar:visible').getByText('СОХРАНИТЬ').click();
    await page.locator('.success-celebration').waitFor({ timeout: 15000 });
    // The form must still be there while the celebration plays, so this is checked before waiting
    // for the saved message.
    expect(await visible(page, 'exam-main').count()).toBe(1);
    await page.locator('text=Результат сохранён — artem3').waitFor({ timeout: 15000 });
    const d = await doc(`users/${ids.artem3}`);
    // Failing holds back the level only: the technique points of the 100 % are stored all the
    // same.
    expect(d).toMatchObject({ level: 3, technique: 600 });
    // With the level unchanged, no level delta may be left pending for the athlete.
    expect((d?.pendingDeltas as Doc | undefined)?.level).toBeUndefined();

    // level 10 stays 10; the minus buttons stop at 0
    await openForm(page, 'atop10', 'exam-main');
    expect(await preview(page)).toContain('Уровень 10 → 10 · было 300 очков');
    await page.locator('.quick-value:visible').getByText('50', { exact: true }).click();
    // The label starts with the minus sign U+2212, not a hyphen. From 50, five presses of ten
    // reach 0, where the button turns disabled.
    expect(await pressUntilDisabled(page, '\u221210')).toBe(5);
    expect(await page.locator('.coach-stepper-value:visible').innerText()).toBe('0');
    await page.locator('.coach-bottom-bar:visible').getByText('СОХРАНИТЬ').click();
    await page.locator('text=Результат сохранён — atop10').waitFor({ timeout: 15000 });
    // The new result replaces the old one even when it is lower: 300 points become 0.
    expect(await doc('users/e2e_top')).toMatchObject({ level: 10, technique: 0 });
  });

  it('endurance and strength by age, their limits, and a test at 16 that keeps the stat', async () => {
    const page = await examMenu();
    await openPicker(page, 'Выносливость');
    await openForm(page, 'sonya1', 'exam-endurance');
    expect(await page.locator('.coach-athlete-header:visible').innerText()).toContain(
      'ВОЗРАСТ 5 · ЗАПЛЫВ 50 М',
    );
    expect(await preview(page)).toContain('100% норматива · 200 очков');
    await page.getByText('Проплыл без остановок — оставь 0.').waitFor();
    // Starting from no stops at 100 %, four of them bring the five-year-old down to 25 %, or 50 of
    // 200 points.
    for (let i = 0; i < 4; i++) await tapText(page, '+1');
    expect(await preview(page)).toContain('25% норматива · 50 очков');
    await shot(page, 'exam-endurance.png');
    // The count stands at 4 already, so 26 more presses reach the limit of 30.
    expect(await pressUntilDisabled(page, '+1')).toBe(26);
    expect(await page.locator('.coach-stepper-value:visible').innerText()).toBe('30');
    // Leaves without saving, so the athlete's stored stats stay as they were.
    await back(page, '[data-testid="exam-endurance"]');
    await openForm(page, 'ateen14', 'exam-endurance');
    expect(await preview(page)).toContain('100% норматива · 800 очков');
    await back(page, '[data-testid="exam-endurance"]');
    await back(page, '[data-testid="exam-athletes"]');

    await openPicker(page, 'Сила');
    await openForm(page, 'sonya1', 'exam-strength');
    expect(await page.locator('.coach-athlete-header:visible').innerText()).toContain('ОТЖИМАНИЯ С КОЛЕН');
    await tapText(page, '+1');
    expect(await preview(page)).toContain('8% норматива · 15 очков');
    await shot(page, 'exam-strength.png');
    // From 1, nine presses give 46; the tenth would give 51 and is cut to the limit of 50.
    expect(await pressUntilDisabled(page, '+5')).toBe(10);
    expect(await page.locator('.coach-stepper-value:visible').innerText()).toBe('50');
    await back(page, '[data-testid="exam-strength"]');
    await openForm(page, 'aseven', 'exam-strength');
    const caption = await page.locator('.coach-athlete-header:visible').innerText();
    expect(caption).toContain('ОТЖИМАНИЯ');
    expect(caption).not.toContain('С КОЛЕН');
    await back(page, '[data-testid="exam-strength"]');

    const before = (await doc(`users/${ids.gleb16}`)) ?? {};
    // A known strength is stored before the form opens, so that the check after the save can tell
    // a kept stat from one overwritten with 0.
    await put(`users/${ids.gleb16}`, { ...before, strength: 640 });
    await openForm(page, 'gleb16', 'exam-strength');
    expect(await preview(page)).toContain('Нормативов пока нет');
    expect(await page.locator('.coach-athlete-header:visible').innerText()).toContain('ВОЗРАСТ 16');
    await tapText(page, '+5');
    await page.locator('.coach-bottom-bar:visible').getByText('СОХРАНИТЬ · 5').click();
    await page.locator('text=Результат сохранён — gleb16').waitFor({ timeout: 15000 });
    expect((await doc(`users/${ids.gleb16}`))?.strength).toBe(640);
    // There are no norms at 16, yet the attempt is still recorded with its 5 push-ups, at 0
    // percent and 0 points.
    expect(await children(`users/${ids.gleb16}/exam_history`)).toMatchObject([
      { examType: 'strength', reps: 5, percent: 0, points: 0 },
    ]);
  });
});

describe('skill-path marks', () => {
  it('searches, unfolds one athlete at a time, tags the ready skills and ticks and unticks on the server', async () => {
    const sonya = ids.sonya1;
    // Fixes the starting point whatever the seed holds: no skill is unlocked and only '03' has
    // been seen.
    await put(`users/${sonya}`, {
      ...(await doc(`users/${sonya}`)),
      skillPath: { unlocked: {}, seen: ['03'] },
    });
    const page = await examMenu();
    await visible(page, 'coach-exam-menu').getByText('Скиллы', { exact: true }).click();
    await page.locator('.skill-card:visible').first().waitFor();
    const cards = page.locator('.skill-card:visible');
    const search = page.locator('[data-testid="coach-skill-path"]:visible input');
    // Spaces around the query and its case must not matter.
    await search.fill('  SONYA1 ');
    expect(await cards.count()).toBe(1);
    // This word is not in the nickname shown on the card, so the search has to look at more than
    // that name.
    await search.fill('первая');
    expect(await page.locator('.skill-card:visible .skill-card-name').allInnerTexts()).toEqual(['sonya1']);
    await search.fill('нет-такого');
    await page.getByText('Никого не нашлось').waitFor();
    await page.locator('[data-testid="coach-skill-path"]:visible [aria-label="Очистить"]').click();
    const everyone = await cards.count();
    expect(everyone).toBeGreaterThan(5);
    expect(await page.locator('.skill-card:visible .skill-card-name').allInnerTexts()).toContain('Без имени');

    const card = (uid: string) => page.locator(`.skill-card[data-uid="${uid}"]:visible`);
    await card(ids.artem3).locator('.skill-card-head').click();
    await card(ids.artem3).locator('.skill-card-count').waitFor();
    expect(await card(ids.artem3).locator('.skill-card-count').innerText()).toBe('УРОВЕНЬ 3 · ОТКРЫТО 8/36');
    await card(sonya).locator('.skill-card-head').click();
    // Unfolding the second card folds the first.
    expect(await card(ids.artem3).getAttribute('data-unfolded')).toBe('false');
    const count = card(sonya).locator('.skill-card-count');
    await count.waitFor();
    expect(await count.innerText()).toBe('УРОВЕНЬ 1 · ОТКРЫТО 0/36');
    const ready = await card(sonya)
      .locator('.skill-check-row[data-ready="true"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-skill')));
    // '03', already seen at the start, is not among the tagged ones.
    expect(ready).toEqual(['01', '02']);
    await page.waitForTimeout(400);
    await shot(page, 'exam-skill-path.png');

    // A skill without the ready tag can be ticked too.
    await card(sonya).locator('.skill-check-row[data-skill="03"]').click();
    await expect.poll(() => count.innerText(), { timeout: 10000 }).toBe('УРОВЕНЬ 1 · ОТКРЫТО 1/36');
    // Gives the whole skillPath, not just its unlocked part, since the last check compares `seen`
    // as well. It reads the database each time, so a poll follows the server and not the page.
    const unlocked = async () => ((await doc(`users/${sonya}`))?.skillPath as Doc | undefined) ?? {};
    await expect
      .poll(async () => Object.keys((await unlocked()).unlocked as Doc), { timeout: 10000 })
      .toEqual(['03']);
    await card(sonya).locator('.skill-check-row[data-skill="03"]').click();
    await expect.poll(() => count.innerText(), { timeout: 10000 }).toBe('УРОВЕНЬ 1 · ОТКРЫТО 0/36');
    // Unticking clears the skill from both parts: '03' leaves `unlocked` and also `seen`, where it
    // stood before the first tick.
    await expect.poll(unlocked, { timeout: 10000 }).toEqual({ unlocked: {}, seen: [] });
  });
});
