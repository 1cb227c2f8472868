// The coach's roster in Chromium against the seeded local backend: the list with its order,
// search, pool chips and taking an athlete off; a new player code; the athlete page with its
// form, the XP sheet, the expulsion cards and the subscription cards; adding an athlete of
// another coach; the groups and the parents.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
/**
 * Filled in beforeAll before the athletes are written, since athlete() puts uid.sokolov into their
 * documents.
 */
const uid: Record<string, string> = {};

/**
 * A function, because stack is assigned only in beforeAll and the database can't be reached while
 * the module loads.
 */
const db = () => stack.backend.ctx.db;
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
/**
 * The clock is moved three hours ahead and read in UTC, which gives the month at UTC+3 whatever
 * the machine's time zone. At 22:30 UTC on 31 January it is already 1 February there, so the key
 * ends in 02; months count from 0, hence the + 1.
 */
const monthKey = () => {
  const d = new Date(Date.now() + 3 * 3600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

/** A roster athlete written straight into the store (no account of its own). */
async function athlete(id: string, data: Doc): Promise<void> {
  // The defaults make an athlete of Соколов in Лиманск; data is spread last, so a case may replace
  // any of them, as rz_other does with its coach.
  await put(`users/${id}`, {
    role: 'player',
    fullName: `Ростер ${id}`,
    nickname: id,
    pool: 'Лиманск',
    coachIds: [uid.sokolov],
    xp: 0,
    rank: 0,
    ...data,
  });
}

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
  const coach = (await doc(`users/${uid.sokolov}`)) ?? {};
  await put(`users/${uid.sokolov}`, { ...coach, navBar: ['chat', 'athletes', 'parents', 'attendance'] });
  // Holds a cash claim and a recalculation request at once, so a test can show that the claim is
  // displayed first and the request after the claim is turned down.
  await athlete('rz_cash', {
    subscriptionCashPendingAmount: 1500,
    subscriptionCashPendingParentName: 'Ольга',
    subscriptionCashPendingPlanLabel: 'Месяц',
    subscriptionRecalcReason: 'sick',
    subscriptionRecalcComputedAmount: 900,
  });
  await athlete('rz_zero', { subscriptionCashPendingAmount: 0, fullName: 'Яна Ноль' });
  // The 30 XP is less than the 50 that a test takes away, and the other pool gives the filter a
  // row to keep.
  await athlete('rz_pend', { accountStatus: 'pending_expulsion', xp: 30, pool: 'Ольховка' });
  // Paid this month and once long ago, so revoking can be shown to remove one month and keep the
  // other. The reason is not one the server takes, and the test replaces it with a known one
  // before confirming.
  await athlete('rz_paid', {
    subscriptionPaid: true,
    subscriptionPaidMonth: monthKey(),
    subscriptionPaidMonths: {
      [monthKey()]: { amount: 3000, at: 1766000000000 },
      '2020-01': { amount: 2500, at: 1580000000000 },
    },
    subscriptionRecalcReason: 'odd_reason',
    subscriptionRecalcPlanId: 'normal',
    subscriptionRecalcPlanLabel: 'Normal',
    subscriptionRecalcComputedAmount: 1200,
    subscriptionRecalcMethod: 'card',
  });
  await put('users/rz_paid/private/main', { code: 'RZ-PAID1' });
  await athlete('rz_other', { coachIds: [uid.lebedeva], poolGroup: 5, fullName: 'Чужой Спортсмен' });
}, 120_000);
// a try takes athletes off, renames, expels and revokes: a retry starts from the roster its first try found
retriesStartAsFirstTry(() => stack);
afterAll(async () => {
  await stack?.stop();
});

/**
 * Takes the last visible match because a dialog or menu can repeat a text of the page beneath it
 * and comes later in the document.
 */
const tapText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last().click();
const waitText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });

/**
 * Gives each test a fresh signed-in page standing on the athletes tab with its first row drawn;
 * the test closes the page itself. Changes to the store carry over between tests, page state
 * doesn't.
 */
async function roster(): Promise<Page> {
  const { page } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
  await page.addInitScript(() => undefined);
  await page.evaluate(() => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // navigator.clipboard has no setter, so it is replaced with defineProperty. The new object
    // only records the copied texts in __copied, which a test reads back; a full reload of the
    // page would drop both.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void w.__copied.push(t), readText: async () => '' },
    });
  });
  await closeTodayGrading(page);
  await coachTab(page, 'Спортсмены');
  await page.locator('[data-testid="coach-athletes"]:visible .athlete-row').first().waitFor();
  return page;
}

const rows = (page: Page) => page.locator('[data-testid="coach-athletes"]:visible .athlete-row');
/**
 * Expects the roster to be on screen with the athlete's row not filtered out, opens the row's menu
 * and returns once the edit page is there.
 */
async function openAthlete(page: Page, id: string): Promise<void> {
  await rows(page)
    .filter({ has: page.locator(`[data-uid="${id}"]`) })
    .count();
  await page
    .locator(`[data-testid="coach-athletes"]:visible .athlete-row[data-uid="${id}"] .athlete-more`)
    .click();
  await tapText(page, 'Изменить');
  await page.locator('[data-testid="coach-edit-athlete"]').waitFor();
}

describe('the roster', () => {
  it('lists athletes needing attention first, filters by search and pool, takes an athlete off', async () => {
    const page = await roster();
    const marks = await rows(page).evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-uid'), e.getAttribute('data-attention')]),
    );
    // the cash claim and the expulsion request come first, then the rest by name; a 0 ₽ claim is no claim
    const first = marks.filter(([, m]) => m === 'true').map(([id]) => id);
    // The seeded athletes may need attention too, so the list must contain these two but isn't
    // compared exactly.
    expect(first).toEqual(expect.arrayContaining(['rz_cash', 'rz_pend']));
    // Everything up to the number of marked rows must be marked. With true, false, true there are
    // two marked rows, but the first two include a false, so a marked row further down fails the
    // check.
    expect(marks.slice(0, first.length).every(([, m]) => m === 'true')).toBe(true);
    const zero = page.locator('[data-testid="coach-athletes"]:visible .athlete-row[data-uid="rz_zero"]');
    expect(await zero.getAttribute('data-attention')).toBe('false');
    expect(await zero.textContent()).not.toContain('₽');
    await waitText(page, '1500 ₽ наличными — подтверди');
    await waitText(page, 'Репутация 0% — заявка на отчисление');
    await page.screenshot({ path: screenPath('coach-roster.png') });

    const search = page.locator('input[aria-label="Поиск по имени или нику"]:visible');
    // Spaces around the text and its case don't matter: the padded capitals find Яна Ноль and
    // nobody else.
    await search.fill('  ЯНА ');
    await expect.poll(() => rows(page).count()).toBe(1);
    await search.fill('');
    const chips = page.locator('[data-testid="coach-athletes"]:visible .coach-chip');
    const labels = await chips.allTextContents();
    expect(labels[0]).toMatch(/^Все · \d+$/);
    expect(labels.some((l) => l.startsWith('Ольховка · '))).toBe(true);
    await chips.filter({ hasText: 'Ольховка' }).click();
    await expect
      .poll(() => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-uid'))))
      .toContain('rz_pend');
    expect(
      await rows(page)
        .filter({ has: page.locator('[data-uid="rz_zero"]') })
        .count(),
    ).toBe(0);
    // Back to all pools, since rz_zero is in Лиманск and its row is needed next.
    await chips.first().click();

    await page
      .locator('[data-testid="coach-athletes"]:visible .athlete-row[data-uid="rz_zero"] .athlete-more')
      .click();
    await tapText(page, 'Убрать из моих');
    await waitText(page, 'Убрать rz_zero?');
    await tapText(page, 'УБРАТЬ');
    // Only the link to the coach goes: the athlete's document stays, with an empty coachIds. A
    // deleted document would give undefined here and fail.
    await expect.poll(async () => (await doc('users/rz_zero'))?.coachIds).toEqual([]);
    await expect.poll(() => page.locator('.athlete-row[data-uid="rz_zero"]:visible').count()).toBe(0);
    await page.close();
  });

  it('makes a new code for a chosen pool and copies it', async () => {
    const page = await roster();
    await page.locator('[data-testid="tile:Новый код"]:visible').click();
    await waitText(page, 'В какой бассейн ходит этот спортсмен?');
    await tapText(page, 'Ольховка');
    await page.locator('[data-testid="code-dialog"]').waitFor();
    // The tile stays busy as long as the dialog is open and is free again after ГОТОВО, as the
    // second check of data-busy shows.
    expect(await page.locator('[data-testid="tile:Новый код"]:visible').getAttribute('data-busy')).toBe(
      'true',
    );
    const code = ((await page.locator('.player-code').textContent()) ?? '').trim();
    expect(code).toMatch(/^[A-Z0-9-]{6,}$/);
    await page.screenshot({ path: screenPath('coach-roster-code.png') });
    await tapText(page, 'КОПИРОВАТЬ');
    await waitText(page, 'Код скопирован');
    // Equality with a one-element list also proves that the tap copied once and added nothing to
    // the code shown.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([code]);
    expect(await doc(`player_codes/${code}`)).toMatchObject({
      status: 'unused',
      coachId: uid.sokolov,
      pool: 'Ольховка',
    });
    await tapText(page, 'ГОТОВО');
    await page.locator('[data-testid="code-dialog"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="tile:Новый код"]:visible').getAttribute('data-busy')).toBe(
      'false',
    );
    await page.close();
  });
});

describe('the athlete page', () => {
  it('saves only changes, refuses a taken nickname, moves a group out of range', async () => {
    const page = await roster();
    await openAthlete(page, 'rz_paid');
    await waitText(page, 'ИЗМЕНЕНИЙ НЕТ');
    await waitText(page, 'СЕКРЕТНЫЙ КОД ВХОДА');
    const nick = page.locator('input[aria-label="Никнейм"]');
    // The nickname is compared without surrounding spaces, so this counts as no change.
    await nick.fill('  rz_paid  ');
    await waitText(page, 'ИЗМЕНЕНИЙ НЕТ');
    // a nickname of another account: the message, nothing written
    await nick.fill('timur');
    await tapText(page, 'СОХРАНИТЬ ИЗМЕНЕНИЯ');
    await waitText(page, 'Такой никнейм уже занят, придумайте другой');
    expect((await doc('users/rz_paid'))?.nickname).toBe('rz_paid');
    // a case-only change saves; a group goes with it
    await nick.fill('RZ_Paid');
    await tapText(page, 'Группа 2');
    await tapText(page, 'СОХРАНИТЬ ИЗМЕНЕНИЯ');
    await page.locator('[data-testid="coach-edit-athlete"]').waitFor({ state: 'detached' });
    expect(await doc('users/rz_paid')).toMatchObject({ nickname: 'RZ_Paid', poolGroup: 2 });
    await page.close();
  });

  it('adjusts XP by hand, expels and restores', async () => {
    const page = await roster();
    await openAthlete(page, 'rz_pend');
    await page.locator('[data-testid="expulsion-card"]').waitFor();
    await page.locator('[data-testid="xp-card"] .plate-action').click();
    await page.locator('[data-testid="xp-sheet"]').waitFor();
    // The preset writes its number into the field, and the button repeats the sum with its sign;
    // typing replaces the preset.
    await tapText(page, '+20');
    await waitText(page, 'СОХРАНИТЬ · +20 XP');
    const num = page.locator('input[aria-label="Или своё число (например, 15 или -15)"]');
    expect(await num.inputValue()).toBe('20');
    await num.fill('-15');
    await waitText(page, 'СОХРАНИТЬ · -15 XP');
    // A minus after the digits makes -15-, which is no number, and the field is emptied rather
    // than keeping the old value.
    await num.pressSequentially('-');
    expect(await num.inputValue()).toBe('');
    // Entries are capped: 10 to the power of 20 becomes 2 to the power of 30, that is 1073741824.
    await num.fill('100000000000000000000');
    await waitText(page, `СОХРАНИТЬ · +${2 ** 30} XP`);
    await num.fill('-50');
    // Without a reason the save is refused and the sheet stays open, which is why the same button
    // is tapped again after choosing one.
    await tapText(page, 'СОХРАНИТЬ · -50 XP');
    await waitText(page, 'Укажите причину корректировки');
    await page.screenshot({ path: screenPath('coach-athlete-xp-sheet.png') });
    await tapText(page, 'Соревнования');
    await tapText(page, 'СОХРАНИТЬ · -50 XP');
    await page.locator('[data-testid="xp-sheet"]').waitFor({ state: 'detached' });
    // 30 - 50 would be -20; XP stops at 0.
    await expect.poll(async () => (await doc('users/rz_pend'))?.xp).toBe(0);
    const h = await db().query<{ data: Doc }>(
      `select data from fs.docs where coll = 'users/rz_pend/xp_history'`,
    );
    // The history keeps the amount asked for, -50, and not the 30 really taken, with the result
    // beside it. A single entry also shows that the refused attempt recorded nothing.
    expect(h.rows.map((r) => r.data)).toEqual([
      expect.objectContaining({
        type: 'manual',
        delta: -50,
        resultXp: 0,
        reason: 'Соревнования',
        coachId: uid.sokolov,
      }),
    ]);
    await waitText(page, '0 XP');
    await page.screenshot({ path: screenPath('coach-athlete-expulsion.png') });

    await tapText(page, 'Отчислить');
    await waitText(page, 'Отчислить rz_pend?');
    // The page's button and the dialog's have the same text, and the last one is the dialog's.
    await page.getByText('Отчислить', { exact: true }).last().click();
    await page.locator('[data-testid="banned-card"]').waitFor();
    expect((await doc('users/rz_pend'))?.accountStatus).toBe('banned');
    await page.screenshot({ path: screenPath('coach-athlete-banned.png') });
    await tapText(page, 'Восстановить');
    await waitText(page, 'Восстановить rz_pend?');
    await page.getByText('Восстановить', { exact: true }).last().click();
    await page.locator('[data-testid="banned-card"]').waitFor({ state: 'detached', timeout: 15000 });
    expect((await doc('users/rz_pend'))?.accountStatus ?? null).not.toBe('banned');
    await page.close();
  });

  it('shows a cash claim over a request, then the request, and revokes only this month', async () => {
    const page = await roster();
    await openAthlete(page, 'rz_cash');
    await page.locator('[data-testid="cash-card"]').waitFor();
    await waitText(
      page,
      'Родитель Ольга оплатил 1500 ₽ (Месяц) наличными. Подтвердите, когда деньги реально получены.',
    );
    await page.screenshot({ path: screenPath('coach-athlete-cash.png') });
    await tapText(page, 'Деньги не поступали');
    await page.locator('[data-testid="recalc-card"]').waitFor();
    expect(await page.locator('[data-testid="recalc-card"]').textContent()).toContain('Мы болели');
    await page.goBack();
    await page.locator('[data-testid="coach-edit-athlete"]').waitFor({ state: 'detached' });

    await openAthlete(page, 'rz_paid');
    const card = page.locator('[data-testid="recalc-card"]');
    await card.waitFor();
    expect(await card.textContent()).toContain('Перерасчёт');
    expect(await card.textContent()).toContain('картой');
    // the server takes only known reasons: the request as a parent sends it
    const stored = (await doc('users/rz_paid')) ?? {};
    // Keeps only the fields whose names begin with subscriptionRecalc, now with a reason the
    // server knows. The object is used a second time below, to put the request back once it has
    // been declined and the payment revoked.
    const request = Object.fromEntries(
      Object.entries({ ...stored, subscriptionRecalcReason: 'cancelled' }).filter(([k]) =>
        k.startsWith('subscriptionRecalc'),
      ),
    );
    // The edit page stays open during this write, so the new text has to reach it as a live
    // update.
    await put('users/rz_paid', { ...stored, ...request });
    await expect.poll(() => card.textContent()).toContain('Тренировка была отменена');
    await page.screenshot({ path: screenPath('coach-athlete-recalc.png') });
    // the month is paid: the server refuses to price it again, and the page says why
    await tapText(page, 'Подтвердить');
    await waitText(page, 'Месяц уже оплачен: перерасчёт снижает цену только неоплаченного месяца');
    expect((await doc('users/rz_paid'))?.subscriptionOverrideAmount).toBeUndefined();
    await tapText(page, 'Отклонить');
    await page.locator('[data-testid="revoke-card"]').waitFor();
    await page.screenshot({ path: screenPath('coach-athlete-revoke.png') });
    await tapText(page, 'Отменить оплату');
    await waitText(page, 'Отменить оплату?');
    await page.getByText('Отменить оплату', { exact: true }).last().click();
    await expect.poll(async () => (await doc('users/rz_paid'))?.subscriptionPaid).toBe(false);
    await page.locator('[data-testid="revoke-card"]').waitFor({ state: 'detached' });
    const d = (await doc('users/rz_paid')) ?? {};
    // Only the key of the current month is removed; the old payment keeps its entry.
    expect(Object.keys((d.subscriptionPaidMonths as Doc) ?? {})).toEqual(['2020-01']);
    // the month to pay again: an emptied amount confirms the computed one
    await put('users/rz_paid', { ...d, ...request });
    await card.waitFor();
    await page.locator('input[aria-label="Сумма к оплате, ₽"]').fill('');
    await tapText(page, 'Подтвердить');
    // The field was emptied, so the confirmed price is the request's computed 1200. This works now
    // because d was read after the revocation, when the month was no longer paid.
    await expect.poll(async () => (await doc('users/rz_paid'))?.subscriptionOverrideAmount).toBe(1200);
    await page.close();
  });
});

describe('adding, groups and parents', () => {
  it('takes an athlete of another coach and clears a group the pool lacks', async () => {
    const page = await roster();
    await page.locator('[data-testid="tile:Добавить"]:visible').click();
    await page.locator('[data-testid="coach-add-athlete"]').waitFor();
    const chips = await page.locator('.club-pool-chip').allTextContents();
    expect(chips.length).toBeGreaterThanOrEqual(2);
    const row = page.locator('.candidate-row[data-uid="rz_other"]');
    await row.waitFor();
    expect(await row.textContent()).toContain('У ДРУГОГО ТРЕНЕРА');
    const order = await page
      .locator('.candidate-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-mine')));
    // The coach's own athletes come last: for false, false, true the first true is at 2 and the
    // last false at 1. With none of his own in the list, indexOf gives -1 and the check fails.
    expect(order.indexOf('true')).toBeGreaterThan(order.lastIndexOf('false'));
    await page.screenshot({ path: screenPath('coach-add-athlete.png') });
    await row.click();
    await waitText(page, 'В какой из ваших бассейнов перейдёт спортсмен?');
    await tapText(page, 'Лиманск');
    await waitText(page, 'Добавить rz_other?');
    await tapText(page, 'ДОБАВИТЬ');
    await page.locator('[data-testid="coach-add-athlete"]').waitFor({ state: 'detached' });
    const d = (await doc('users/rz_other')) ?? {};
    // The new coach replaces the old one rather than being added to the list.
    expect(d.coachIds).toEqual([uid.sokolov]);
    expect(d.pool).toBe('Лиманск');
    // The stored group 5 has to go, because Лиманск has no such group.
    expect(d.poolGroup).toBeUndefined();
    await page.close();
  });

  it('moves an athlete between groups', async () => {
    // Group 9 isn't among the pool's groups, so the athlete is listed under card 0 and the move
    // sheet marks no row as the current one.
    await put('users/rz_grp', {
      role: 'player',
      nickname: 'rz_grp',
      fullName: 'Группа Тест',
      pool: 'Лиманск',
      coachIds: [uid.sokolov],
      poolGroup: 9,
    });
    const page = await roster();
    await page.locator('[data-testid="tile:Группы"]:visible').click();
    await page.locator('[data-testid="coach-groups"]').waitFor();
    await tapText(page, 'Лиманск');
    const none = page.locator('[data-testid="group-card:0"] .group-athlete[data-uid="rz_grp"]');
    await none.waitFor();
    await page.screenshot({ path: screenPath('coach-groups.png') });
    await none.click();
    await page.locator('[data-testid="move-sheet"]').waitFor();
    expect(await page.locator('.move-row[data-on="true"]').count()).toBe(0);
    await page.screenshot({ path: screenPath('coach-groups-move.png') });
    // Index 1 is the second row, which stands for group 2.
    await page.locator('.move-row').nth(1).click();
    await waitText(page, 'rz_grp → группа 2');
    await expect.poll(async () => (await doc('users/rz_grp'))?.poolGroup).toBe(2);
    await page.locator('[data-testid="group-card:2"] .group-athlete[data-uid="rz_grp"]').waitFor();
    await page.close();
  });

  it('lists the parents with their children and opens the sorted direct room', async () => {
    const page = await roster();
    await coachTab(page, 'Родители');
    const row = page.locator(`[data-testid="coach-parents"]:visible .parent-row[data-uid="${uid.parent}"]`);
    await row.waitFor();
    expect(await row.locator('.child-chip').count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenPath('coach-parents.png') });
    await row.getByLabel('Написать').click();
    // Both ids are sorted, so the room has one name whoever opens it: for b and a it is dm~a~b.
    const [a, b] = [uid.sokolov, uid.parent].sort();
    await page.locator(`[data-testid="chat-room-screen"][data-room="dm~${a}~${b}"]`).waitFor();
    await page.close();
  });
});
