// Recalculation in Chromium at 390 × 844 with touch against the seeded local backend: Елена sees
// the coach's changed amount at her start (after a restart only once the intro has gone), «Картой» opens the payment, the amber bar waits above
// her pages and opens the subscription page, and she sends a sickness request through the steps
// (the server prices it again); then Соколов settles his inbox of requests (Миша's sickness, sent by
// Ольга after she took her cash claim back, and Вера's), and Елена
// pays his confirmed amount by card from her outcome page, which then leaves.

import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashPendingFields } from '../../app/src/services/subscriptions';
import { DEMO_CODES, DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { certificateJpeg, poolTrainingDays } from '../../server/dev/seed_club_weeks.ts';
import { callAs } from '../../server/dev/seed_shop.ts';
import { VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { signInStaff } from '../coach_session.ts';
import {
  commitAs,
  putStoredDoc,
  type Stack,
  screenPath,
  skipIntro,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password = '';
let vera = '';
let misha = '';
let sokolov = '';
let elena = '';
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const lastMonth = () => {
  const t = new Date(Date.now() + 3 * 3600_000);
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() - 1, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

/** A page's closing button stands at the bottom of the screen, not right under a short list. */
async function expectAtBottom(button: Locator): Promise<void> {
  const box = await button.boundingBox();
  const height = button.page().viewportSize()?.height ?? 0;
  expect(box && height - (box.y + box.height)).toBeLessThanOrEqual(60);
}

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  vera = ((await storedDoc(stack, `player_codes/${DEMO_CODES.claimed}`))?.athleteId as string) ?? '';
  const uid = async (email: string) =>
    (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  misha = await uid(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '');
  sokolov = await uid('sokolov@demo.korvella.local');
  elena = await uid(VERA_MOTHER.email);
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});
// each try of a check starts from the store its first try found: the checks below go on from one
// another (Елена's request, Соколов's confirmation of it, her payment), and a try dismisses the
// outcome, sends and settles requests, takes a claim back and pays a month
retriesStartAsFirstTry(() => stack, ['fs.pool_seats', 'fs.pool_waitlist', 'fs.payment_events']);

describe('recalculation', () => {
  it('Елена, with no seat left in Вера’s pool: the outcome and the bar say so before a tap, a refused claim tells why', async () => {
    const pool = String((await storedDoc(stack, `users/${vera}`))?.pool);
    // what this check changes goes back afterwards, for the checks below and for a second try
    const kept = [`users/${elena}`, `users/${vera}`, `pool_configs/${pool}`];
    const saved = await Promise.all(kept.map(async (p) => [p, await storedDoc(stack, p)] as const));
    const notices = async () =>
      (
        await stack.backend.ctx.db.query<{ n: number }>(
          `select count(*)::int n from fs.docs where coll = $1`,
          [`users/${elena}/notifications`],
        )
      ).rows[0]?.n;
    const noticesBefore = await notices();
    const manager = (await stack.backend.ctx.authAdmin.getUserByEmail('manager@demo.korvella.local'))
      ?.id as string;
    // a child who has trained in a month holds a seat in it and may pay it however full the pool
    // is; the seed gives Вера visits on her pool's past training days, so once this month has had
    // one she holds a seat: for this check she has not trained this month yet
    const visits = (
      await stack.backend.ctx.db.query<{ path: string; data: Doc }>(
        `select path, data from fs.docs where coll = $1 and id like fs.club_month_key() || '-%'`,
        [`users/${vera}/trainings`],
      )
    ).rows;
    try {
      for (const v of visits)
        await stack.backend.ctx.db.query('delete from fs.docs where path = $1', [v.path]);
      // the manager lowers the pool's capacity to the seats already taken this month
      const taken = Number(
        (
          await stack.backend.ctx.db.query<{ n: number }>(
            `select (fs.seat_picture($1, fs.club_month_key(), null, false) ->> 'occupied')::int n`,
            [pool],
          )
        ).rows[0]?.n,
      );
      // on a day the pool's built-in schedule has a session, the seed leaves it no stored config:
      // the manager's first save holds the whole config, with that schedule
      const config = saved[2][1] ?? {
        pool,
        branchId: (
          await stack.backend.ctx.db.query<{ b: string }>('select fs.manager_branch($1) b', [manager])
        ).rows[0]?.b,
        sessions:
          (await stack.backend.ctx.db.query<{ s: unknown }>('select fs.pool_sessions($1) s', [pool])).rows[0]
            ?.s ?? [],
      };
      await commitAs(stack, manager, [
        {
          op: 'set',
          path: `pool_configs/${pool}`,
          data: { ...config, capacity: taken, updatedAt: { $fv: 'serverTimestamp' }, updatedBy: manager },
        },
      ]);

      // the seats unread (the seat went between the page's look and the tap): the buttons stand,
      // and the server's refusal is told in its own words, the tile saying so from then on
      const first = await signInParentPage(stack, VERA_MOTHER.email, password, async (page) => {
        await page.route('**/rest/v1/rpc/pool_places', (r) => r.abort());
      });
      let outcomes = first.page.locator('[data-testid="celebration:RecalcOutcomeInterstitialScreen"]');
      await outcomes.waitFor({ timeout: 30_000 });
      await outcomes.getByTestId('outcome-cash').locator('button').tap();
      await first.page.getByTestId('outcome-cash-confirm').locator('button').tap();
      await first.page
        .getByText(
          'В бассейне нет свободных мест на этот месяц. Встаньте в очередь под абонементом — место освободится, и вы сможете оплатить',
          { exact: true },
        )
        .first()
        .waitFor({ timeout: 20_000 });
      await outcomes.getByTestId('outcome-no-seat').waitFor();
      expect(await outcomes.getByTestId('outcome-cash').count()).toBe(0);
      const refused = (await storedDoc(stack, `users/${vera}`)) ?? {};
      expect(Object.keys(refused).filter((k) => k.startsWith('subscriptionCashPending'))).toEqual([]);
      expect(first.errors).toEqual([]);
      await first.page.context().close();

      // at the next start the tile says so before any tap, and offers neither card nor cash
      const { page, errors } = await signInParentPage(stack, VERA_MOTHER.email, password);
      outcomes = page.locator('[data-testid="celebration:RecalcOutcomeInterstitialScreen"]');
      await outcomes.waitFor({ timeout: 30_000 });
      const noSeat = outcomes.getByTestId('outcome-no-seat');
      await noSeat.waitFor({ timeout: 20_000 });
      expect(await noSeat.innerText()).toContain('МЕСТ НЕТ');
      expect(await outcomes.getByTestId('outcome-card').count()).toBe(0);
      expect(await outcomes.getByTestId('outcome-cash').count()).toBe(0);
      await page.waitForTimeout(400);
      await shot(page, 'recalc-outcome-no-seat.png');
      await outcomes.getByTestId('celebration-close').locator('button').tap();
      await outcomes.waitFor({ state: 'detached' });
      // the bar says it too, and opens the card with its full month
      const bar = page.locator('[data-testid="awaiting-payment-bar"][data-no-seat="true"]');
      await bar.waitFor({ timeout: 20_000 });
      expect(await bar.innerText()).toContain('Абонемент ждёт оплаты — мест нет');
      await page.waitForTimeout(400);
      await shot(page, 'awaiting-payment-bar-no-seat.png');
      await bar.tap();
      const card = page.getByTestId(`sub-card-${vera}`);
      await card.getByTestId('sub-card-header').waitFor({ timeout: 30_000 });
      await card.getByTestId('sub-card-header').tap();
      const month = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
      const tile = card.getByTestId(`seats-tile-${month}`);
      await tile.waitFor({ timeout: 20_000 });
      expect(await tile.getByTestId('seats-caption').innerText()).toBe('МЕСТ НЕТ');
      await page.waitForTimeout(400);
      await shot(page, 'recalc-no-seat-card.png');
      // nothing was written by the refusal: no claim, no new notice in her bell
      expect(await notices()).toBe(noticesBefore);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      for (const [p, d] of saved) if (d) await putStoredDoc(stack, p, d);
      for (const v of visits) await putStoredDoc(stack, v.path, v.data);
      // a config this check made goes again, as the manager removes one
      if (!saved[2][1]) {
        await commitAs(stack, manager, [{ op: 'delete', path: `pool_configs/${pool}` }]);
      }
    }
  }, 240_000);

  it('Елена: the changed amount at her start, the bar, and a sickness request through the steps', async () => {
    const { page, errors } = await signInParentPage(stack, VERA_MOTHER.email, password);
    const outcomes = page.locator('[data-testid="celebration:RecalcOutcomeInterstitialScreen"]');
    await outcomes.waitFor({ timeout: 30_000 });
    // a restart while signed in: the intro plays, the home mounts under it at its gate moment, and
    // neither the outcome page nor the amber bar stand over the intro; they come once it has gone
    await page.reload();
    await skipIntro(page);
    await page.locator('[data-testid="root-shell"][data-role="parent"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(3000);
    await shot(page, 'recalc-restart-intro.png');
    expect(await outcomes.count()).toBe(0);
    expect(await page.getByTestId('awaiting-payment-bar').count()).toBe(0);
    await page.locator('[data-testid="intro-enter"] [data-testid="neon-button"]').first().tap();
    await outcomes.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('intro-flight').count()).toBe(0);
    expect(await outcomes.getByTestId('outcome-text').innerText()).toBe(
      'Тренер поменял сумму в вашей заявке на перерасчёт «Тренировка была отменена».',
    );
    expect(await outcomes.getByTestId('outcome-amount').innerText()).toBe('Normal: 5500 ₽.');
    await page.waitForTimeout(400);
    await expectAtBottom(outcomes.getByTestId('celebration-close'));
    await shot(page, 'recalc-outcomes.png');
    // «Картой» opens the payment of the confirmed plan and month
    await outcomes.getByTestId('outcome-card').locator('button').tap();
    await page.getByTestId('pay-qr').or(page.getByTestId('pay-error')).first().waitFor({ timeout: 20_000 });
    await page.goBack();
    await outcomes.getByTestId('outcome-card').waitFor();
    await outcomes.getByTestId('celebration-close').locator('button').tap();
    await outcomes.waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        Object.keys(((await storedDoc(stack, `users/${elena}`))?.dismissedRecalcOutcomes ?? {}) as Doc),
      )
      .toEqual([vera]);

    // the bar waits above her pages until the month is paid; «Готово» left her on her home
    const bar = page.getByTestId('awaiting-payment-bar');
    await bar.waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="root-shell"][data-role="parent"]').isVisible()).toBe(true);
    expect(await page.getByTestId('role-selection').count()).toBe(0);
    expect(await bar.innerText()).toContain('Абонемент ждёт оплаты');
    await page.waitForTimeout(400);
    await shot(page, 'awaiting-payment-bar.png');
    await bar.tap();
    const card = page.getByTestId(`sub-card-${vera}`);
    await card.getByTestId('sub-card-header').waitFor({ timeout: 30_000 });
    // the confirmed amount turns last month's: the bar goes, the card offers the plans again
    const veraDoc = (await storedDoc(stack, `users/${vera}`)) ?? {};
    await putStoredDoc(stack, `users/${vera}`, { ...veraDoc, subscriptionOverrideMonth: lastMonth() });
    await bar.waitFor({ state: 'detached', timeout: 20_000 });
    await card.getByTestId('sub-card-header').tap();
    // the card offers the payment once it has the new month (a busy page draws it later), and its
    // seats come in above the button with the server's answer (a press while they come ends on
    // them): the button is pressed once both are in
    const trigger = card.locator('[data-testid="pay-trigger"][data-inert="false"]');
    await trigger.waitFor({ timeout: 20_000 });
    await card.getByTestId('seats-panel').waitFor({ timeout: 20_000 });
    await trigger.tap();
    await card.getByTestId('recalc-link').tap();

    // the reason page, then the steps of a sickness
    const reasons = page.getByTestId('recalculation-reason');
    await reasons.getByTestId('reason-sick').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'recalc-reason.png');
    await reasons.getByTestId('reason-sick').locator('.coach-menu-tile').tap();
    const flow = page.getByTestId('recalculation-flow');
    await flow.waitFor();
    expect(await flow.getByText('Отметьте дни', { exact: true }).count()).toBe(1);
    const days = flow.locator('[data-testid="recalc-days"] .month-day-cell-on');
    await days.nth(0).tap();
    await days.nth(1).tap();
    await flow.getByTestId('recalc-picked').waitFor();
    await shot(page, 'recalc-step-dates.png');
    await flow.getByText('Далее', { exact: true }).tap();
    await flow.getByTestId('recalc-plan-normal').waitFor();
    await shot(page, 'recalc-step-plan.png');
    await flow.getByTestId('recalc-plan-normal').tap();
    // the certificate step does not go on without a photo
    await flow.getByText('Прикрепите справку', { exact: true }).tap({ force: true });
    expect(await flow.getAttribute('data-step')).toBe('СПРАВКА');
    const file = path.join(tmpdir(), `certificate-${process.pid}.jpg`);
    const data = Buffer.alloc(64 * 48 * 4, 230);
    writeFileSync(file, Buffer.from(jpeg.encode({ data, width: 64, height: 48 }, 80).data));
    const chooser = page.waitForEvent('filechooser');
    await flow.getByTestId('recalc-gallery').locator('button').tap();
    await (await chooser).setFiles(file);
    await flow.getByTestId('recalc-certificate').waitFor({ timeout: 15_000 });
    await shot(page, 'recalc-step-certificate.png');
    await flow.getByText('Далее', { exact: true }).tap();
    // 2 marked days of an 8-training 8000 ₽ plan
    const summary = flow.getByTestId('recalc-summary');
    await summary.waitFor();
    expect(await summary.innerText()).toContain('6 из 8 тренировок');
    expect(await flow.getByTestId('recalc-sum').innerText()).toBe('6000 ₽');
    await page.waitForTimeout(300);
    await shot(page, 'recalc-step-summary.png');
    await flow.getByText('Наличными', { exact: true }).tap();
    const sent = page.getByTestId('recalc-sent-sheet');
    await sent.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await shot(page, 'recalc-sent.png');
    await sent.getByTestId('recalc-sent-ok').locator('button').tap();
    // back on the subscription page, with the pending notice of the request
    await flow.waitFor({ state: 'detached' });
    await reasons.waitFor({ state: 'detached' });
    await card.getByTestId('pending-recalc').waitFor({ timeout: 20_000 });
    const d = (await storedDoc(stack, `users/${vera}`)) ?? {};
    expect(d).toMatchObject({
      subscriptionRecalcReason: 'sick',
      subscriptionRecalcComputedAmount: 6000,
      subscriptionRecalcMethod: 'cash',
    });
    expect(String(d.subscriptionRecalcCertificateBase64)).toMatch(/^\/9j\//);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('Соколов: the inbox at his start, an edited and an emptied amount, the last item closes it', async () => {
    // Ольга takes Миша's cash claim back and sends a request for his sickness instead, with its
    // certificate, as her pages do
    const olga = (
      await stack.backend.ctx.authAdmin.getUserByEmail(
        DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '',
      )
    )?.id as string;
    await commitAs(stack, olga, [
      {
        op: 'update',
        path: `users/${misha}`,
        data: Object.fromEntries(cashPendingFields.map((k) => [k, { $fv: 'delete' }])),
      },
    ]);
    const pool = String((await storedDoc(stack, `users/${misha}`))?.pool);
    await callAs(stack.backend.ctx, olga, 'select fs.recalc_request($1, $2, $3::jsonb, $4, $5, $6)', [
      misha,
      'sick',
      JSON.stringify(await poolTrainingDays(stack.backend.ctx, pool, 2)),
      'normal',
      'cash',
      certificateJpeg(),
    ]);
    const { page, errors } = await signInStaff(stack, 'sokolov@demo.korvella.local', password);
    const inbox = page.getByTestId('cash-claims-popup');
    await inbox.waitFor({ timeout: 30_000 });
    const claims = inbox.getByTestId('cash-claim-tile');
    const requests = inbox.getByTestId('recalc-request-tile');
    await requests.first().waitFor();
    const n = (await claims.count()) + (await requests.count());
    expect(n).toBeGreaterThanOrEqual(2);
    expect(await inbox.getByTestId('cash-claims-summary').innerText()).toMatch(
      new RegExp(`^Есть ${n} (заявки, требующие|заявок, требующих) вашего подтверждения\\.$`),
    );
    await page.waitForTimeout(400);
    await expectAtBottom(inbox.getByText('Готово', { exact: true }));
    await shot(page, 'recalc-inbox.png');
    const mishaRequest = inbox.locator(`[data-testid="recalc-request-tile"][data-athlete="${misha}"]`);
    await mishaRequest.getByTestId('view-certificate').tap();
    await page.getByTestId('certificate-photo').waitFor();
    await shot(page, 'recalc-inbox-certificate.png');
    // a tap outside closes it: beside the photo, clear of the bars at the top (the coach's bar of
    // today's ungraded training folds away under the dialog)
    await page.touchscreen.tap(20, 600);
    await page.getByTestId('certificate-photo').waitFor({ state: 'detached' });

    // Миша's request with an amount of the coach's own
    await mishaRequest.locator('input').fill('5000');
    await mishaRequest.getByTestId('resolve-confirm').tap();
    await mishaRequest.waitFor({ state: 'detached' });
    expect(await storedDoc(stack, `users/${misha}`)).toMatchObject({
      subscriptionOverrideAmount: 5000,
      subscriptionRecalcOutcome: 'confirmed',
      subscriptionRecalcOutcomeAmount: 5000,
    });
    // Вера's with the field emptied: the computed amount
    const veraRequest = inbox.locator(`[data-testid="recalc-request-tile"][data-athlete="${vera}"]`);
    await veraRequest.locator('input').fill('');
    await veraRequest.getByTestId('resolve-confirm').tap();
    await veraRequest.waitFor({ state: 'detached' });
    expect(await storedDoc(stack, `users/${vera}`)).toMatchObject({
      subscriptionOverrideAmount: 6000,
      subscriptionOverrideComputedAmount: 6000,
    });
    // the claims (of other children, if any): the last item closes the page, and nothing is marked seen
    const before = (await storedDoc(stack, `users/${sokolov}`))?.dismissedCashClaims;
    let left = await claims.count();
    while (left > 0) {
      await claims.first().getByTestId('resolve-confirm').tap();
      if (left === 1) break;
      await expect.poll(() => claims.count()).toBe(left - 1);
      left -= 1;
    }
    await inbox.waitFor({ state: 'detached', timeout: 20_000 });
    expect((await storedDoc(stack, `users/${misha}`))?.subscriptionCashPendingAmount).toBeUndefined();
    expect((await storedDoc(stack, `users/${sokolov}`))?.dismissedCashClaims).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('Елена pays the confirmed amount by card from her start’s outcome page: the tile leaves with its month paid', async () => {
    // Соколов's confirmation above waits for her: 6000 ₽ for this month
    const { page, errors } = await signInParentPage(stack, VERA_MOTHER.email, password);
    const outcomes = page.locator('[data-testid="celebration:RecalcOutcomeInterstitialScreen"]');
    await outcomes.waitFor({ timeout: 30_000 });
    expect(await outcomes.getByTestId('outcome-amount').innerText()).toBe('Normal: 6000 ₽.');
    await outcomes.getByTestId('outcome-card').locator('button').tap();
    await page.getByTestId('pay-test-panel').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('pay-amount').innerText()).toBe('6 000 ₽');
    await page.getByText('Тест: банк подтвердил оплату', { exact: true }).last().tap();
    await page.getByTestId('payment-receipt').waitFor({ timeout: 20_000 });
    await page.getByText('Готово', { exact: true }).last().tap();
    // paid: the outcome has nothing left to offer, the page closes by itself
    await outcomes.waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(400);
    await shot(page, 'recalc-outcome-paid.png');
    const d = (await storedDoc(stack, `users/${vera}`)) ?? {};
    const month = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
    expect((d.subscriptionPaidMonths as Doc)[month]).toMatchObject({ amount: 6000 });
    expect(Object.keys(d).filter((k) => k.startsWith('subscriptionCashPending'))).toEqual([]);
    // and the server took it off her list: it does not come back at the next start
    const mother = (await storedDoc(stack, `users/${elena}`)) ?? {};
    expect((mother.dismissedRecalcOutcomes as Doc)[vera]).toEqual(d.subscriptionRecalcOutcomeAt);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
});
