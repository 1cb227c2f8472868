// A paid month in Chromium at 390 × 844 with touch against the seeded local backend: Ольга's
// absence notice for Миша, whose month is paid in cash, says why no recalculation is offered;
// Соколов's athlete page offers no revoke for Аня's month paid online, offers it for Миша's paid
// in cash and names him in its confirmation as the inbox does, and a revoke the server refuses
// meanwhile says why; after a revoke Ольга's bell leads with an unread notice of what is to pay,
// which opens her subscription page.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONTH_NAMES_RU } from '../../app/src/utils/month_names';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { callAs } from '../../server/dev/seed_shop.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  putStoredDoc,
  quietChecklistNotice,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password = '';
const uid: Record<string, string> = {};
const OLGA = 'kuznetsova@demo.korvella.local';
const ONLINE = 'e2ePaidMonthOnline01';
const LATE = 'e2ePaidMonthOnline02';
const month = () => new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
const monthLabel = () => `${MONTH_NAMES_RU[Number(month().slice(5)) - 1]} ${month().slice(0, 4)}`;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const db = () => stack.backend.ctx.db;

/** The two children as the seed left them, written back before each check (a retry included). */
let seeded: Record<string, Doc> = {};
const PENDING = /^subscription(CashPending|Recalc(?!Outcome))/;

/** The child's document with only this month paid, at `amount`, and nothing pending. */
function paidDoc(d: Doc, amount: number): Doc {
  const kept = Object.fromEntries(Object.entries(d).filter(([k]) => !PENDING.test(k)));
  return {
    ...kept,
    subscriptionPaid: true,
    subscriptionPaidMonth: month(),
    subscriptionPaidAmount: amount,
    subscriptionPaidMonths: { [month()]: { amount, at: Date.now() } },
  };
}

async function payment(id: string, kid: string): Promise<void> {
  await putStoredDoc(stack, `payments/${id}`, {
    kidId: kid,
    month: month(),
    amount: 8000,
    status: 'paid',
    provider: 'stub',
    planLabel: 'Normal',
    receiptNo: 'ЧК-0000-000001',
    paidMs: Date.now(),
  });
}

async function reset(): Promise<void> {
  await db().query('delete from fs.docs where path = any($1)', [[`payments/${ONLINE}`, `payments/${LATE}`]]);
  await putStoredDoc(stack, `users/${uid.misha}`, paidDoc(seeded.misha, 6000));
  await putStoredDoc(stack, `users/${uid.anya}`, paidDoc(seeded.anya, 8000));
  await payment(ONLINE, uid.anya);
  // Ольга's pages read her children's codes, at most 60 a minute: a try at once after another
  // would find her allowance of the minute spent and her subscription page without children
  await db().query('delete from fs.code_read_rate where sender = $1', [`uid:${uid.olga}`]);
}

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const [k, email] of [
    ['sokolov', 'sokolov@demo.korvella.local'],
    ['olga', OLGA],
    ['misha', DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? ''],
    ['anya', DEMO_PEOPLE.find((p) => p.nickname === 'anya')?.email ?? ''],
  ]) {
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  await quietChecklistNotice(stack, OLGA);
  const coach = (await storedDoc(stack, `users/${uid.sokolov}`)) ?? {};
  await putStoredDoc(stack, `users/${uid.sokolov}`, {
    ...coach,
    navBar: ['chat', 'athletes', 'parents', 'attendance'],
  });
  seeded = {
    misha: (await storedDoc(stack, `users/${uid.misha}`)) ?? {},
    anya: (await storedDoc(stack, `users/${uid.anya}`)) ?? {},
  };
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});

const tapText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last().tap();

describe('a paid month', () => {
  it('Ольга: the absence notice of a child whose month is paid says why there is no recalculation', async () => {
    await reset();
    const { page, errors } = await signInParentPage(stack, OLGA, password);
    await closeEntryScenes(page);
    const misha = page.locator(`[data-testid="child-trainings"][data-kid="${uid.misha}"]`);
    await misha.waitFor({ timeout: 30_000 });
    await misha.getByText('Предупредить о пропуске').scrollIntoViewIfNeeded();
    await misha.getByText('Предупредить о пропуске').tap();
    await page.waitForSelector('[data-testid="absence-sheet"]');
    await page.locator('[data-testid="absence-form"] [data-chip-label]').first().tap();
    await tapText(page, 'БОЛЕЕТ');
    await tapText(page, 'Отправить тренеру');
    const why = page.getByTestId('absence-recalc-closed');
    await why.waitFor();
    const name = monthLabel().split(' ')[0];
    expect(await why.innerText()).toBe(
      `${name.charAt(0).toUpperCase()}${name.slice(1)} уже оплачен: перерасчёт снижает цену только неоплаченного месяца`,
    );
    expect(await page.getByText('Сделать перерасчёт', { exact: true }).count()).toBe(0);
    await page.waitForTimeout(700);
    await shot(page, 'paid-month-absence-done.png');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('Соколов: no revoke of a month paid online; the cash one revoked by name, told to Ольга; a refusal says why', async () => {
    await reset();
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Спортсмены');
    const open = async (kid: string) => {
      const row = page.locator(`[data-testid="coach-athletes"]:visible .athlete-row[data-uid="${kid}"]`);
      await row.waitFor({ timeout: 30_000 });
      await row.locator('.athlete-more').tap();
      await tapText(page, 'Изменить');
      await page.locator('[data-testid="coach-edit-athlete"]').waitFor();
    };
    const back = async () => {
      await page.goBack();
      await page.locator('[data-testid="coach-edit-athlete"]').waitFor({ state: 'detached' });
    };

    // Аня's month paid online keeps its receipt: nothing to revoke (the receipts read, the section stays away)
    await open(uid.anya);
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('subscription-section').count()).toBe(0);
    await shot(page, 'paid-month-coach-online.png');
    await back();

    // Миша's month paid in cash: the revoke, its confirmation naming him as the inbox does
    await open(uid.misha);
    const card = page.getByTestId('revoke-card');
    await card.waitFor();
    await card.getByText('Отменить оплату', { exact: true }).tap();
    const full = String(seeded.misha.fullName);
    await page.getByText(`${full}: оплата наличными за этот месяц будет снята`, { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'paid-month-coach-revoke-ask.png');
    await tapText(page, 'Отменить оплату');
    await card.waitFor({ state: 'detached' });
    // the confirmation stays on the page while it fades out; the next one is asked after it
    await page.getByText('Отменить оплату?').waitFor({ state: 'detached' });
    expect((await storedDoc(stack, `users/${uid.misha}`))?.subscriptionPaidMonths).toEqual({});
    // Ольга's newest money notice: unread, what is to pay, the child by the given name
    const newest = await db().query<{ kind: string; body: string; read: boolean }>(
      `select data ->> 'kind' as kind, data ->> 'body' as body, (data ->> 'read')::boolean as read
         from fs.docs where coll = $1 and data ->> 'cat' = 'money'
        order by data -> 'createdAt' ->> '$ts' desc, path desc limit 1`,
      [`users/${uid.olga}/notifications`],
    );
    expect(newest.rows[0]).toMatchObject({ kind: 'payrevoked', read: false });
    expect(newest.rows[0].body).toMatch(
      new RegExp(`^Миша: тренер отменил оплату за ${monthLabel()}, к оплате \\d+ ₽$`),
    );

    // paid in cash again, then online while the coach looks: the server refuses, and the page says why
    await putStoredDoc(stack, `users/${uid.misha}`, paidDoc(seeded.misha, 6000));
    await card.waitFor();
    await page.route('**/rest/v1/rpc/cash_revoke', async (route) => {
      await payment(LATE, uid.misha);
      await route.continue();
    });
    await card.getByText('Отменить оплату', { exact: true }).tap();
    await tapText(page, 'Отменить оплату');
    await page.getByText('Месяц оплачен онлайн: отменить можно только оплату наличными').waitFor();
    await page.getByText('Отменить оплату?').waitFor({ state: 'detached' });
    await shot(page, 'paid-month-coach-refused.png');
    await page.unroute('**/rest/v1/rpc/cash_revoke');
    expect(
      Object.keys((await storedDoc(stack, `users/${uid.misha}`))?.subscriptionPaidMonths as Doc),
    ).toEqual([month()]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('Ольга: after the revoke her bell leads with what is to pay, naming the child, and opens the subscription', async () => {
    await reset();
    await callAs(stack.backend.ctx, uid.sokolov, 'select fs.cash_revoke($1)', [uid.misha]);
    const { page, errors } = await signInParentPage(stack, OLGA, password);
    await closeEntryScenes(page);
    await page.goto(
      `${stack.url}?korvella-push=${encodeURIComponent(JSON.stringify({ data: { type: 'notify' } }))}`,
    );
    await page.waitForSelector('[data-testid="notifications-screen"]', { timeout: 30_000 });
    const newest = page.getByTestId('feed-card').first();
    await expect
      .poll(() => newest.innerText())
      .toMatch(new RegExp(`Миша: тренер отменил оплату за ${monthLabel()}, к оплате \\d+ ₽`));
    await page.waitForTimeout(500);
    await shot(page, 'paid-month-bell.png');
    await newest.tap();
    await page.locator('[data-testid="subscription-screen"]').waitFor({ timeout: 30_000 });
    const card = page.getByTestId(`sub-card-${uid.misha}`);
    await expect.poll(() => card.getByTestId('mini-status').innerText()).toBe('Не оплачено');
    await page.waitForTimeout(700);
    await shot(page, 'paid-month-bell-subscription.png');
    expect(errors).toEqual([]);
    await page.close();
  });
});
