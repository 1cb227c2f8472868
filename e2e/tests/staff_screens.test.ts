// The staff's pages in Chromium at phone size with touch, on the demo club: the coach's leave for
// next week from his HQ with every scheduled training ticked, a colleague claiming it; the
// manager's team page with its leaves (her own cover, an ended one refused), tasks and their
// review, ranking and notes, a sick leave she covers herself from a coach's row, and the task,
// thanks, remark and visit flows from his row; the announcements with their checks, send and delete; the
// incident journal with the report form and the status steps, and the coach's read-only journal.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach, signInStaff } from '../coach_session.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';
import { logSounds, played } from '../sound_log.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;
/**
 * Filled by the set-up and empty before it. The ids serve as path parts, as query arguments and as
 * the data-id of the ranking rows.
 */
const ids: Record<'sokolov' | 'lebedeva' | 'manager', string> = { sokolov: '', lebedeva: '', manager: '' };

// The start and the seeding get 300 seconds. The bar is changed here, before any sign-in, as the
// coach's check opens the HQ through its tab.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // as const keeps the keys as literal types, which lets ids[k] type-check against the record's
  // three names.
  for (const [k, email] of [
    ['sokolov', 'sokolov@demo.korvella.local'],
    ['lebedeva', 'lebedeva@demo.korvella.local'],
    ['manager', 'manager@demo.korvella.local'],
  ] as const)
    ids[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
  // the HQ as a tab of Соколов's bar
  await stack.backend.ctx.db.query(
    `update fs.docs set data = data || '{"navBar": ["chat", "attendance", "staff", "exercises"]}'::jsonb where path = $1`,
    [`users/${ids.sokolov}`],
  );
}, 300_000);
// each check, and each try of it, starts from the seeded club: the demo's tasks, leaves, notes and
// incidents as the seed left them, none an earlier try reviewed, covered, made or resolved
checksStartFromSetUp(() => stack);
afterAll(async () => {
  await stack?.stop();
});

/**
 * The stack is read when the query runs, not when this helper is defined, so it can stand at
 * module level before the set-up has started anything. It answers the rows alone.
 */
const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) =>
  stack.backend.ctx.db.query<T>(sql, args).then((r) => r.rows);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day as the page writes it, 05.03.2026 for 5 March 2026; pickDate compares the editor's text
 * with it.
 */
const shown = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
/**
 * Day overflow is left to the Date constructor: 31 January plus 1 asks for 32 January and gives 1
 * February. The result is local midnight, whatever hour the argument held.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
// the club's day (Moscow, UTC+3), which the phones keep, as a local date at midnight
const today = () => {
  // The clock is moved three hours forward and then read through the UTC getters, so the machine's
  // own time zone plays no part. At 22:30 UTC on 5 May the shifted time is 01:30 on 6 May, and the
  // answer is 6 May.
  const n = new Date(Date.now() + 3 * 3600_000);
  return new Date(n.getUTCFullYear(), n.getUTCMonth(), n.getUTCDate());
};

/** Picks a day on the leave editor's date dialog: each wheel scrolled to its row, then «Готово». */
async function pickDate(page: Page, caption: 'С' | 'ПО', d: Date) {
  await page.locator(`[data-testid="leave-date:${caption}"]`).tap();
  const dialog = page.locator('[data-testid="staff-date-picker"]');
  await dialog.waitFor();
  // The year wheel is taken to begin with the year of the day a week ago. On 3 January 2026 that
  // is 27 December 2025, so row 0 is 2025 and the current year is row 1.
  const first = addDays(today(), -7);
  const set = async (wheel: string, index: number) => {
    // A row is 38 px high, so row i comes to its place at i * 38. The scroll position is set
    // directly instead of by a swipe, which makes the chosen row exact.
    await dialog.locator(`[data-testid="${wheel}"]`).evaluate((el: Element, i: number) => {
      el.scrollTop = i * 38;
    }, index);
    // the picked row is drawn in full (the first child is the wheel's top spacer)
    await expect
      .poll(() =>
        dialog
          .locator(`[data-testid="${wheel}"]`)
          .evaluate(
            (el: Element, i: number) => (el.children[i + 1] as HTMLElement | undefined)?.style.opacity,
            index,
          ),
      )
      .toBe('1');
  };
  // The wheels count rows from 0: 14 March is month row 2 and day row 13. The day goes last
  // because the number of days depends on the year and month chosen before it.
  await set('wheel-year', d.getFullYear() - first.getFullYear());
  await set('wheel-month', d.getMonth());
  await set('wheel-day', d.getDate() - 1);
  await dialog.getByText('Готово', { exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
  // The dialog closing doesn't prove the right day was taken, so the editor's own field has to
  // show it before the caller goes on.
  await expect
    .poll(() => page.locator(`[data-testid="leave-date:${caption}"]`).textContent())
    .toContain(shown(d));
}

/**
 * Both locators look at the page anew on each use, so calling them again after a tap or a date
 * change gives the current rows.
 */
const rows = (page: Page) => page.locator('[data-testid="leave-session"]');
const picked = (page: Page) => page.locator('[data-testid="leave-session"][data-picked="true"]');

/** The scheduled sessions of a week of the coach's pools (every weekday once). */
async function weekSessions(uid: string): Promise<number> {
  const [u] = await q<{ pools: string[] }>(
    `select fs.text_list(data -> 'pools') as pools from fs.docs where path = $1`,
    [`users/${uid}`],
  );
  let n = 0;
  for (const p of u?.pools ?? []) {
    const [r] = await q<{ s: unknown[] }>('select fs.pool_sessions($1) as s', [p]);
    // A pool whose answer is not an array adds nothing to the sum.
    n += Array.isArray(r?.s) ? r.s.length : 0;
  }
  return n;
}

/**
 * Runs the claim in the database under the colleague's identity, which spares a second signed-in
 * page. Answers what the function returns, or an empty object when no row comes back.
 */
async function claimAs(uid: string, leave: string): Promise<Record<string, unknown>> {
  return stack.backend.ctx.db.transaction(async (tx) => {
    // The third argument of set_config limits the setting to the transaction, so the role and the
    // claims are gone when the connection is used again. Both calls must therefore stay in one
    // transaction with leave_claim.
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    const r = await tx.query<{ r: Record<string, unknown> }>('select fs.leave_claim($1) as r', [leave]);
    return r.rows[0]?.r ?? {};
  });
}

/**
 * Counts a user's notices of one kind. The count is cast to text in SQL and made a number here, so
 * its type doesn't depend on how the driver hands over a bigint.
 */
const notices = (uid: string, kind: string) =>
  q<{ n: string }>(`select count(*)::text as n from fs.docs where path like $1 and data ->> 'kind' = $2`, [
    `users/${uid}/notifications/%`,
    kind,
  ]).then((r) => Number(r[0]?.n ?? 0));

describe('the staff pages', () => {
  it("the coach's leave for next week: every session ticked, the save and a colleague's claim", async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Штаб');
    const entry = page.getByText('Отпуск или больничный', { exact: true }).last();
    await entry.waitFor({ timeout: 20000 });
    await entry.tap();
    await page.locator('[data-testid="leave-editor"]').waitFor();
    // a coach sees no cover choice
    expect(await page.getByText('КТО ВЫЙДЕТ', { exact: true }).count()).toBe(0);
    const t = today();
    // The next Monday strictly after today. Wednesday (3) gives 5 days and Sunday (0) gives 8 % 7
    // = 1. On a Monday the remainder is 0, and || 7 moves it a full week ahead instead of choosing
    // today.
    const monday = addDays(t, (8 - t.getDay()) % 7 || 7);
    const sunday = addDays(monday, 6);
    await pickDate(page, 'С', monday);
    await pickDate(page, 'ПО', sunday);
    // From Monday to Sunday each weekday falls once, so the editor should list exactly one week's
    // schedule. More than one session is needed, as one gets unticked and the saved leave must
    // still hold something.
    const want = await weekSessions(ids.sokolov);
    expect(want).toBeGreaterThan(1);
    await expect.poll(() => rows(page).count()).toBe(want);
    expect(await picked(page).count()).toBe(want);
    await page.getByText(`ТРЕНИРОВКИ · ${want}`, { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('leave_editor_coach.png') });
    // unticking lowers both counts; changing a date ticks all again
    await rows(page).first().tap();
    // The first tap removes one tick, and the button's number has to follow it.
    await page.getByText(`Найти замену · ${want - 1}`, { exact: true }).waitFor();
    // The end goes to Saturday and back to Sunday, so the same range returns through two real
    // changes. The row unticked above must be ticked again.
    await pickDate(page, 'ПО', addDays(sunday, -1));
    await pickDate(page, 'ПО', sunday);
    await expect.poll(() => picked(page).count()).toBe(want);
    // The ids are kept before saving, so the query after it can tell the new leave from any that
    // were there already for this coach.
    const before = await q<{ id: string }>(`select id from fs.docs where coll = 'coach_leaves'`);
    // One row is unticked again just before saving, which makes the stored leave differ from the
    // full week and proves that the ticks decide what is saved.
    await rows(page).last().tap();
    await page.getByText(`Найти замену · ${want - 1}`, { exact: true }).tap();
    await page.getByText('Запрос на замену отправлен всем тренерам riduvizа', { exact: true }).waitFor();
    await page.locator('[data-testid="leave-editor"]').waitFor({ state: 'detached' });
    const [leave] = await q<{ id: string; data: Record<string, unknown> }>(
      `select id, data from fs.docs where coll = 'coach_leaves' and data ->> 'coachId' = $1 and data ->> 'from' = $2
         and id <> all ($3::text[])`,
      [
        ids.sokolov,
        `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`,
        before.map((r) => r.id),
      ],
    );
    expect(leave?.data.status).toBe('open');
    const sessions = leave?.data.sessions as { pool: string }[];
    expect(sessions.length).toBe(want - 1);
    // The leave's pools are those of the sessions left ticked, without repeats and in the order
    // they first occur; a Set keeps that order.
    expect(leave?.data.pools).toEqual([...new Set(sessions.map((s) => s.pool))]);
    // Лебедева hears of the request and takes it; a later claim finds it taken
    await expect.poll(() => notices(ids.lebedeva, 'leaveask'), { timeout: 15000 }).toBeGreaterThan(0);
    // The same colleague claims twice. The first claim takes the leave; the second is refused and
    // names the holder, even though the holder is the one asking.
    expect(await claimAs(ids.lebedeva, leave?.id ?? '')).toEqual({ ok: true });
    expect(await claimAs(ids.lebedeva, leave?.id ?? '')).toEqual({
      ok: false,
      who: 'Лебедева Марина Олеговна',
    });

    // his journal: his pools, no status buttons, and he can report
    await page.getByText('Журнал инцидентов', { exact: true }).last().tap();
    // The first incident has to be on the page before the buttons are counted, as an empty journal
    // would give zero as well.
    await page.locator('[data-testid="incident"]').first().waitFor({ timeout: 20000 });
    expect(await page.getByText('В работу', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Решено', { exact: true }).count()).toBe(0);
    await page.getByText('Сообщить об инциденте', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('incidents_coach.png') });
    expect(errors).toEqual([]);
  });

  it("the manager's team page: leaves, the review of done tasks, withdrawal, notes and a leave she covers", async () => {
    // a second done task to return
    const open = await storedDoc(stack, 'staff_tasks/demo_task_open');
    await putStoredDoc(stack, 'staff_tasks/demo_task_open', {
      ...open,
      status: 'done',
      doneNote: 'Пересчитал',
    });
    // The sound log is put in place during sign-in, so it also covers sounds from the app's start.
    // played then answers how often a given sound was asked for so far.
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password, {
      prepare: logSounds,
    });
    const entry = page.getByText('Команда тренеров', { exact: true }).first();
    await entry.waitFor({ timeout: 30000 });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    const root = page.locator('[data-testid="manager-staff"]');
    await root.locator('[data-testid="staff-coach"]').first().waitFor({ timeout: 20000 });
    await root.locator('[data-testid="staff-task"]').first().waitFor();
    // Лебедева's open leave with the manager's button
    const lebLeave = root.locator('[data-testid="staff-leave"][data-id="demo_staff_leave_next"]');
    await lebLeave.getByText('Выйду сам', { exact: true }).waitFor();
    const remark = root.locator('[data-testid="staff-note"][data-id="demo_remark"]');
    expect(await remark.textContent()).toContain(' · ждём «Ознакомлен»');
    expect(await root.locator('[data-testid="staff-note"][data-id="demo_thanks"]').textContent()).toContain(
      ' · премия 1500 ₽',
    );
    await page.screenshot({ path: screenPath('manager_staff.png') });
    await remark.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('manager_staff_team.png') });

    // accept the done task; a second tap while its review runs opens nothing more
    await root
      .locator('[data-testid="staff-task"][data-id="demo_task_done"] [role="button"]')
      .evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
    await page.getByText('ПРОВЕРКА', { exact: true }).waitFor();
    expect(await page.getByText('ПРОВЕРКА', { exact: true }).count()).toBe(1);
    await page.locator('[data-testid="task-review"]').getByText('Провёл во вторник').waitFor();
    await page.screenshot({ path: screenPath('manager_task_review.png') });
    // Zero before the acceptance and one after it ties the sound to accepting, not to opening the
    // review.
    expect(await played(page, 'staff_ack')).toBe(0);
    await page.getByText('Принять', { exact: true }).tap();
    await expect
      .poll(async () => (await storedDoc(stack, 'staff_tasks/demo_task_done'))?.status)
      .toBe('accepted');
    await expect.poll(() => played(page, 'staff_ack')).toBe(1);
    await root.locator('[data-testid="staff-task"][data-id="demo_task_done"]').waitFor({ state: 'detached' });
    // the accepted task's review has closed (its closing lingers on a busy machine)
    await page.locator('[data-testid="task-review"]').waitFor({ state: 'detached' });
    // return the other one for rework
    await root.locator('[data-testid="staff-task"][data-id="demo_task_open"]').tap();
    await page.locator('[data-testid="task-review"]').getByText('Пересчитал').waitFor();
    await page.getByText('Вернуть', { exact: true }).tap();
    await page.locator('[aria-label="Что доделать"]').fill('Пересчитайте колобашки');
    // The review's button and the one that confirms the rework note share a caption; the last
    // match is the one opened later.
    await page.getByText('Вернуть', { exact: true }).last().tap();
    await expect
      .poll(() => root.locator('[data-testid="staff-task"][data-id="demo_task_open"]').textContent())
      .toContain('Возвращено на доработку');
    await page.locator('[data-testid="task-review"]').waitFor({ state: 'detached' });
    // tapping a returned task withdraws it
    await root.locator('[data-testid="staff-task"][data-id="demo_task_returned"]').tap();
    await page.getByText('Снять поручение?', { exact: true }).waitFor();
    await page.getByText('Снять', { exact: true }).tap();
    // storedDoc answers null for a document that is gone, so withdrawing deletes the task instead
    // of giving it another status.
    await expect.poll(() => storedDoc(stack, 'staff_tasks/demo_task_returned')).toBe(null);
    // and it leaves the open page's list
    await root
      .locator('[data-testid="staff-task"][data-id="demo_task_returned"]')
      .waitFor({ state: 'detached', timeout: 5000 });

    // Лебедева's done task opens the review with her photo
    await root.locator('[data-testid="staff-task"][data-id="demo_task_lebedeva"]').tap();
    await page.locator('[data-testid="task-review-photo"]').waitFor();
    await page.screenshot({ path: screenPath('manager_task_review_photo.png') });
    // A tap near the top of the screen falls outside the sheet and closes the review without a
    // decision. The wait after it keeps the sheet from covering the leave's button tapped next.
    await page.touchscreen.tap(195, 60);
    await page.getByText('ПРОВЕРКА', { exact: true }).waitFor({ state: 'detached' });

    // she covers Лебедева's leave herself, after the confirmation
    await lebLeave.getByText('Выйду сам', { exact: true }).tap();
    await page.getByText('Выйти самому?', { exact: true }).waitFor();
    await page.getByText('Выйду', { exact: true }).tap();
    // the dialog stays on the page, inert, while it fades out: the next one is asked for after it
    await page.getByText('Выйти самому?', { exact: true }).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await storedDoc(stack, 'coach_leaves/demo_staff_leave_next'))?.status)
      .toBe('manager');
    expect((await storedDoc(stack, 'coach_leaves/demo_staff_leave_next'))?.substituteId).toBe(ids.manager);

    // a searching leave ended 14 days ago is listed with its line, one ended 15 days ago is not;
    // the cover of an ended one is refused by the server
    const next = await storedDoc(stack, 'coach_leaves/demo_staff_leave_next');
    const dk = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    for (const [id, ago] of [
      ['demo_ended_14', 14],
      ['demo_ended_15', 15],
    ] as const) {
      // The leave begins and ends on the same day, so the 14 or 15 days are counted from its last
      // day with no doubt about the length.
      const day = dk(addDays(today(), -ago));
      await putStoredDoc(stack, `coach_leaves/${id}`, {
        ...next,
        status: 'open',
        substituteId: null,
        substituteName: '',
        from: day,
        to: day,
        sessions: [],
      });
    }
    const ended = root.locator('[data-testid="staff-leave"][data-id="demo_ended_14"]');
    await expect
      .poll(() => ended.locator('[data-testid="staff-leave-missed"]').textContent())
      .toBe('Замена не нашлась — 14 дн. назад');
    expect(await root.locator('[data-testid="staff-leave"][data-id="demo_ended_15"]').count()).toBe(0);
    await ended.getByText('Выйду сам', { exact: true }).tap();
    await page.getByText('Выйти самому?', { exact: true }).waitFor();
    await page.getByText('Выйду', { exact: true }).tap();
    await page.getByText('замена уже не нужна', { exact: true }).waitFor();
    // The button is offered on the page, but the refusal comes from the server, so the stored
    // leave must still be open after the message.
    expect((await storedDoc(stack, 'coach_leaves/demo_ended_14'))?.status).toBe('open');

    // a sick leave for Соколов from his ranking row, covered by herself
    const parentsBefore = await q<{ n: string }>(
      `select count(*)::text as n from fs.docs where path like 'users/%/notifications/%' and data ->> 'kind' = 'substitute'`,
    ).then((r) => Number(r[0]?.n ?? 0));
    const leavesBefore = await q<{ id: string }>(`select id from fs.docs where coll = 'coach_leaves'`);
    const sokolovRow = root.locator(`[data-testid="staff-coach"][data-id="${ids.sokolov}"]`);
    await sokolovRow.tap();
    await page.getByText('Паспорт тренера', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('manager_actions.png') });
    await page.getByText('Отпуск / больничный', { exact: true }).tap();
    await page.locator('[data-testid="leave-editor"]').waitFor();
    await page.getByText('Больничный', { exact: true }).tap();
    // Just the end is picked; the start stays as the editor sets it.
    await pickDate(page, 'ПО', addDays(today(), 6));
    // The team page beneath has buttons with the same caption, so the search is kept inside the
    // editor.
    await page.locator('[data-testid="leave-editor"]').getByText('Выйду сам', { exact: true }).tap();
    // The save button's caption changes with the cover choice, so waiting for this text confirms
    // that the choice was taken before anything is saved.
    const save = page.getByText('Выйду сам · сохранить', { exact: true });
    await save.waitFor();
    await page.getByText('Родители этих групп получат уведомление о замене.', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('leave_editor_manager.png') });
    await save.tap();
    await page.getByText('Готово: вы на замене, родители получат уведомление', { exact: true }).waitFor();
    const [sick] = await q<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'coach_leaves' and data ->> 'coachId' = $1 and id <> all ($2::text[])`,
      [ids.sokolov, leavesBefore.map((r) => r.id)],
    );
    // The leave belongs to the coach, but both its creator and its substitute are the manager, and
    // it goes straight to her cover without being open first.
    expect(sick?.data).toMatchObject({
      status: 'manager',
      substituteId: ids.manager,
      createdBy: ids.manager,
    });
    await expect
      .poll(
        () =>
          q<{ n: string }>(
            `select count(*)::text as n from fs.docs where path like 'users/%/notifications/%' and data ->> 'kind' = 'substitute'`,
          ).then((r) => Number(r[0]?.n ?? 0)),
        { timeout: 15000 },
      )
      .toBeGreaterThan(parentsBefore);
    await page.locator('[data-testid="leave-editor"]').waitFor({ state: 'detached' });

    // the pool sheet: dismissing it ends the flow
    const action = async (title: string) => {
      await sokolovRow.tap();
      await page.getByText(title, { exact: true }).last().tap();
    };
    await action('Поручение');
    await page.getByText('БАССЕЙН', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('manager_pool_sheet.png') });
    // Closes the sheet by a tap outside it. The editor is counted after the sheet has gone, so a
    // dismissal that went on to the next step would show.
    await page.touchscreen.tap(195, 60);
    await page.getByText('БАССЕЙН', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="task-editor"]').count()).toBe(0);
    const pickPool = async (pool: string) => {
      // isVisible answers at once without waiting, so the step is skipped when no pool question is
      // on the screen at that moment. Where the question is certain to come, wait for it first, as
      // the task flow does.
      if (await page.getByText('БАССЕЙН', { exact: true }).isVisible())
        await page.getByText(pool, { exact: true }).last().tap();
    };
    const staffNotices = (kind: string) => notices(ids.sokolov, kind);
    // a task: a ready title, a week's due day; one notice of its kind
    const tasksBefore = await staffNotices('task');
    await action('Поручение');
    await page.getByText('БАССЕЙН', { exact: true }).waitFor();
    await pickPool('Лиманск');
    const editor = page.locator('[data-testid="task-editor"]');
    await editor.waitFor();
    await editor.getByText('Отправить отчёты за месяц', { exact: true }).tap();
    await editor.getByText('Неделя', { exact: true }).tap();
    await page.screenshot({ path: screenPath('task_editor.png') });
    await page.getByText('Отправить тренеру', { exact: true }).tap();
    await page.getByText('Поручение отправлено: Соколов Андрей Павлович', { exact: true }).waitFor();
    const [made] = await q<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'staff_tasks' and data ->> 'title' = 'Отправить отчёты за месяц'`,
    );
    // "Неделя" means seven days from today: sent on 28 February of a common year, the task is due
    // on 7 March.
    expect(made?.data).toMatchObject({
      due: dk(addDays(today(), 7)),
      managerId: ids.manager,
      pool: 'Лиманск',
    });
    await expect.poll(() => staffNotices('task')).toBe(tasksBefore + 1);

    // a thanks of «5 000» writes the bonus 5000
    await action('Благодарность');
    await pickPool('Лиманск');
    await page.locator('[aria-label="За что спасибо"]').fill('Отличная разминка');
    await page.locator('[aria-label="Премия, ₽ (необязательно)"]').fill('5 000');
    await page.screenshot({ path: screenPath('manager_thanks.png') });
    await page.getByText('Поблагодарить', { exact: true }).tap();
    await page.getByText('Благодарность на доске почёта', { exact: true }).waitFor();
    const [thanks] = await q<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'staff_notes' and data ->> 'text' = 'Отличная разминка'`,
    );
    // toBe is strict, so the bonus has to be stored as a number; the text "5000" would fail here.
    expect(thanks?.data.bonus).toBe(5000);

    // a remark of 4 characters is refused; the third of the month brings the warning
    await putStoredDoc(stack, 'staff_notes/demo_remark_2', {
      ...(await storedDoc(stack, 'staff_notes/demo_remark')),
      text: 'Опоздание на разминку',
    });
    // The number of notes before the refused remark. The rows are compared as they come, so a note
    // written in spite of the message would fail the check.
    const notesBefore = await q<{ n: string }>(
      `select count(*)::text as n from fs.docs where coll = 'staff_notes'`,
    );
    await action('Официальное замечание');
    await pickPool('Лиманск');
    await page.locator('[aria-label="Суть замечания"]').fill('Ой !');
    await page.getByText('Вынести', { exact: true }).tap();
    await page.getByText('Напишите хотя бы пару слов', { exact: true }).waitFor();
    expect(
      await q<{ n: string }>(`select count(*)::text as n from fs.docs where coll = 'staff_notes'`),
    ).toEqual(notesBefore);
    // The dialog stays open after the refusal, so the same field is filled again and sent without
    // going back through the action sheet.
    await page.locator('[aria-label="Суть замечания"]').fill('Дети без присмотра на бортике');
    await page.getByText('Вынести', { exact: true }).tap();
    await page.getByText('Замечание вынесено', { exact: true }).waitFor();
    await sokolovRow
      .getByText('3+ замечания за месяц — стоит поговорить лично', { exact: true })
      .waitFor({ timeout: 20000 });

    // a visit with one «Частично»: 94, and one notice of its kind
    const visitsBefore = await staffNotices('visit');
    await action('Визит на тренировку');
    await pickPool('Лиманск');
    const visitPage = page.locator('[data-testid="visit-editor"]');
    await visitPage.waitFor();
    // One point is lowered and the others are left alone. The stored scores below show both cases:
    // busy went down to 1, while the untouched time is stored as 2.
    await visitPage
      .locator('[data-testid="visit-point"][data-key="busy"]')
      .getByText('Частично', { exact: true })
      .tap();
    await page.getByText('Сохранить · 94/100', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('visit_editor.png') });
    await page.getByText('Сохранить · 94/100', { exact: true }).tap();
    await page.getByText('Визит записан: 94/100', { exact: true }).waitFor();
    // The -> operator gives jsonb, so '94' is compared as a JSON number and a total stored as text
    // would not be found.
    const [v] = await q<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'staff_visits' and data ->> 'coachId' = $1 and data -> 'total' = '94'`,
      [ids.sokolov],
    );
    expect(v?.data).toMatchObject({ managerId: ids.manager, pool: 'Лиманск', scores: { busy: 1, time: 2 } });
    await expect.poll(() => staffNotices('visit')).toBe(visitsBefore + 1);
    await sokolovRow.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('manager_staff_rows.png') });
    expect(errors).toEqual([]);
  });

  /** Opens the announcements page from the HQ; answers its list. */
  async function announcements(page: Page) {
    const entry = page.getByText('Объявления', { exact: true }).first();
    await entry.waitFor({ timeout: 30000 });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    const root = page.locator('[data-testid="announcements"]');
    await root.locator('[data-testid="announcement"]').first().waitFor({ timeout: 20000 });
    return root;
  }

  // two sign-ins of the manager, each a whole start of the app: longer than one check's default
  it('announcements: the checks, the confirmation in the order chosen, send and delete', async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password, {
      prepare: logSounds,
    });
    const root = await announcements(page);
    const field = page.locator('[aria-label="Текст объявления"]');
    const send = page.getByText('Отправить объявление', { exact: true });
    // The spaces around don't count: this is three letters after trimming, too short to send.
    await field.fill('  абв ');
    await send.tap();
    await page.getByText('Напишите текст объявления', { exact: true }).waitFor();
    // The sound counts add up through the check: one here, two after the missing pool, and still
    // two after the successful send, which shows that sending plays no error sound.
    await expect.poll(() => played(page, 'error_notice')).toBe(1);
    // editing clears the message
    const text = 'Бассейн закрыт в понедельник на санобработку';
    await field.fill(text);
    await page.getByText('Напишите текст объявления', { exact: true }).waitFor({ state: 'detached' });
    await send.tap();
    await page.getByText('Выберите хотя бы один бассейн', { exact: true }).waitFor();
    await expect.poll(() => played(page, 'error_notice')).toBe(2);
    // The pools are tapped in this order on purpose. The confirmation's text and the stored array
    // must both list Ольховка before Лиманск, so sorting them anywhere would fail the check.
    await root.getByText('Ольховка', { exact: true }).tap();
    await root.getByText('Лиманск', { exact: true }).first().tap();
    await send.tap();
    await page
      .getByText('Родителям бассейнов: Ольховка, Лиманск. Придёт push-уведомление.', { exact: true })
      .waitFor();
    await page.getByText('Отправить', { exact: true }).tap();
    await page.getByText('Объявление отправлено', { exact: true }).waitFor();
    // a sound asked before its file has come is fetched then and plays when it arrives
    await expect.poll(() => played(page, 'staff_send')).toBe(1);
    expect(await played(page, 'error_notice')).toBe(2);
    await expect
      .poll(() => root.locator('[data-testid="announcement"]').first().textContent())
      .toContain(text);
    expect(await field.inputValue()).toBe('');
    // The new announcement is first in the list, as the poll above has just confirmed, so its row
    // gives the id needed for the store and for the delete.
    const id = (await root.locator('[data-testid="announcement"]').first().getAttribute('data-id')) ?? '';
    expect((await storedDoc(stack, `announcements/${id}`))?.pools).toEqual(['Ольховка', 'Лиманск']);
    // notices for the parents only
    const byKind = () =>
      q<{ role: string; n: string }>(
        `select u.data ->> 'role' as role, count(*)::text as n from fs.docs n join fs.docs u on u.path = 'users/' || split_part(n.path, '/', 2)
         where n.path like 'users/%/notifications/%' and n.data ->> 'kind' = 'announce' and n.data ->> 'body' = $1 group by 1`,
        [text],
      );
    // Notices arrive after the send, hence the poll. A single row with the parent role means that
    // at least one parent was told and no one of another role so far.
    await expect
      .poll(async () => (await byKind()).map((r) => r.role), { timeout: 15000 })
      .toEqual(['parent']);
    await page.screenshot({ path: screenPath('announcements.png') });
    // the same manager on a second device, its list open on the new announcement
    const second = await signInStaff(stack, 'manager@demo.korvella.local', password);
    const secondRoot = await announcements(second.page);
    await secondRoot.locator(`[data-testid="announcement"][data-id="${id}"]`).waitFor();
    await root
      .locator(`[data-testid="announcement"][data-id="${id}"] [data-testid="announcement-delete"]`)
      .tap();
    await page.getByText('Удалить объявление?', { exact: true }).waitFor();
    await page.screenshot({ path: screenPath('announcement_delete.png') });
    await page.getByText('Удалить', { exact: true }).tap();
    await page.getByText('Удалить объявление?', { exact: true }).waitFor({ state: 'detached' });
    // The store is checked first, so the waits on the two lists that follow are about the pages
    // catching up with a delete that has already happened.
    await expect.poll(() => storedDoc(stack, `announcements/${id}`)).toBe(null);
    // the open list follows: the row leaves it without the page being opened again
    await root
      .locator(`[data-testid="announcement"][data-id="${id}"]`)
      .waitFor({ state: 'detached', timeout: 5000 });
    expect(await root.locator('[data-testid="announcement"]').count()).toBeGreaterThan(0);
    // and so does the other device's, told of the delete by the realtime service
    await secondRoot
      .locator(`[data-testid="announcement"][data-id="${id}"]`)
      .waitFor({ state: 'detached', timeout: 10000 });
    expect(await secondRoot.locator('[data-testid="announcement"]').count()).toBeGreaterThan(0);
    // Errors of both devices are put together, as a fault while handling the delete could appear
    // on the one that didn't start it.
    expect([...errors, ...second.errors]).toEqual([]);
    await second.page.context().close();
  }, 120_000);

  it('incidents: the form checks, new → in work → resolved, and the resolved ones folded', async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password, {
      prepare: logSounds,
    });
    const entry = page.getByText('Журнал инцидентов', { exact: true }).first();
    await entry.waitFor({ timeout: 30000 });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    const root = page.locator('[data-testid="incidents"]');
    await root.locator('[data-testid="incident"]').first().waitFor({ timeout: 20000 });
    await page.getByText('Сообщить об инциденте', { exact: true }).tap();
    const form = page.locator('[data-testid="incident-form"]');
    await form.waitFor();
    const save = page.getByText('Записать в журнал', { exact: true });
    // The form is saved empty first: the kind of incident is asked for before the description, and
    // each refusal plays the error sound once more.
    await save.tap();
    await form.getByText('Выберите, что случилось', { exact: true }).waitFor();
    await expect.poll(() => played(page, 'error_notice')).toBe(1);
    await form.getByText('Травма', { exact: true }).tap();
    await form.getByText('Выберите, что случилось', { exact: true }).waitFor({ state: 'detached' });
    // Four letters after trimming are still too few, so the message moves on from the kind to the
    // description.
    await page.locator('[aria-label="Описание"]').fill(' абвг ');
    await save.tap();
    await form.getByText('Опишите, что случилось', { exact: true }).waitFor();
    await expect.poll(() => played(page, 'error_notice')).toBe(2);
    await page.locator('[aria-label="Описание"]').fill('Ушиб колена на бортике');
    await page.locator('[aria-label="Ребёнок (если касается)"]').fill('Миша');
    await page.screenshot({ path: screenPath('incident_form.png') });
    await save.tap();
    await page.getByText('Записано в журнал — управляющий увидит сразу', { exact: true }).waitFor();
    // a sound asked before its file has come is fetched then and plays when it arrives
    await expect.poll(() => played(page, 'staff_send')).toBe(1);
    await form.waitFor({ state: 'detached' });
    // The card is found by its description and not by its place, so the locator stays on the same
    // incident when its status changes and the list is rearranged.
    const card = root.locator('[data-testid="incident"]', { hasText: 'Ушиб колена на бортике' });
    await card.getByText('Ребёнок: Миша', { exact: true }).waitFor();
    expect(await card.getAttribute('data-status')).toBe('new');
    await card.getByText('В работу', { exact: true }).tap();
    // The status moves from new to inwork, and the button that made the step goes away, so it
    // can't be made twice from the card.
    await expect.poll(() => card.getAttribute('data-status')).toBe('inwork');
    expect(await card.getByText('В работу', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: screenPath('incidents_journal.png') });
    await card.getByText('Решено', { exact: true }).tap();
    await page.locator('[aria-label="Чем закончилось (коротко)"]').fill('Приложили лёд, родители в курсе');
    // The card's own button has the same caption, so the last match is taken to press the one in
    // the outcome dialog.
    await page.getByText('Решено', { exact: true }).last().tap();
    // A resolved incident leaves the visible list because resolved ones are folded. Waiting for
    // that also means the page knows the new status before the toggle is read.
    await card.waitFor({ state: 'detached' });
    // The number comes from the store after the step, so it includes the incident resolved here
    // along with any the seed brought. The toggle's caption must show the same number.
    const resolved = Number(
      (
        await q<{ n: string }>(
          `select count(*)::text as n from fs.docs where coll = 'incidents' and data ->> 'status' = 'resolved'`,
        )
      )[0]?.n,
    );
    const toggle = root.getByText(`Показать решённые · ${resolved}`, { exact: true });
    await toggle.tap();
    await root.getByText('Итог: Приложили лёд, родители в курсе', { exact: true }).waitFor();
    await root.getByText('Скрыть решённые', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
