// The parent's subscription page in Chromium at 390 × 844 with touch, as Ольга against the seeded
// local backend: one pass card per child, the opened card with its plan, price, trainings and
// status word, Миша's pending cash claim, the full next month of Лиманск with the queue, and the
// queue join and leave through the server; a cash claim for a new child refused for want of a
// seat, in words and with the error sound; a coach's read-only staff view of Ольга's cards; the
// seats reloaded on a return to the foreground with a low month pulsing; the first card kept an
// example while a tour runs.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthNameRu } from '../../app/src/services/capacity_service';
import { DEMO_PEOPLE, demoPassword, newAthleteStats, seedDemoClub } from '../../server/dev/seed.ts';
import { PARENT_HUB_WAITING_CODE } from '../../server/dev/seed_parent_hub.ts';
import { VERA_CONFIRMED_AMOUNT, VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import {
  backgroundAndBack,
  commitAs,
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { openSubscriptionPage } from '../parent_session.ts';
import { logSounds, played } from '../sound_log.ts';

let stack: Stack;
let password = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
const kids: Record<string, string> = {};

const monthKey = (delta: number) => {
  const t = new Date(Date.now() + 3 * 3600_000);
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + delta, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const uidOf = async (email: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const nick of ['misha', 'anya', 'vera']) {
    const email = DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '';
    kids[nick] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});

/**
 * Whether a card's logo is painted on top at its centre: with every element made hit-testable
 * for the moment, the topmost element there is the one painted last.
 */
const logoOnTop = (logo: Locator) =>
  logo.evaluate((el) => {
    const all = document.createElement('style');
    all.textContent = '*{pointer-events:auto!important}';
    document.head.append(all);
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    all.remove();
    return top === el;
  });

const subscriptionPage = (email: string = parent.email, before?: (page: Page) => Promise<void>) =>
  openSubscriptionPage(stack, email, password, before);

describe("the parent's subscription page", () => {
  it('shows one card per child, opens Миша’s with his claim and the full month’s queue', async () => {
    const { page, errors } = await subscriptionPage();
    const card = (nick: string) => page.getByTestId(`sub-card-${kids[nick]}`);
    // Миша is found by e-mail and by code: still one card each
    await card('anya').waitFor();
    expect(await page.locator('[data-testid^="sub-card-"][data-open]').count()).toBe(
      new Set([kids.misha, kids.anya]).size,
    );
    await page.waitForTimeout(300);
    await shot(page, 'subscription-closed.png');

    await card('misha').getByTestId('sub-card-header').tap();
    await card('misha').getByTestId('plan-block').waitFor();
    const block = await card('misha').getByTestId('plan-block').innerText();
    expect(block).toMatch(/\d+ ₽\/МЕС/);
    expect(await card('misha').getByTestId('trainings').innerText()).toMatch(/^\d+ \/ \d+$/);
    // the mini status row is gone once opened
    await page.waitForFunction((id) => {
      const el = document.querySelector(`[data-testid="sub-card-${id}"] [data-testid="mini-status"]`);
      return el !== null && Number(getComputedStyle(el).opacity) < 0.05;
    }, kids.misha);
    // Миша's cash claim of the earlier steps waits for the coach
    const notice = card('misha').getByTestId('pending-cash');
    await notice.waitFor();
    expect(await notice.innerText()).toMatch(
      /Вы оплатили \d+ ₽ наличными за «.+»\. Ждём подтверждения тренера\./,
    );
    // next month of Лиманск is full: МЕСТ НЕТ and the queue button
    const next = monthKey(1);
    const tile = card('misha').getByTestId(`seats-tile-${next}`);
    await tile.waitFor();
    expect(await tile.getByTestId('seats-caption').innerText()).toBe('МЕСТ НЕТ');
    const join = card('misha').getByTestId(`seats-join-${next}`);
    expect((await join.innerText()).split('\n').pop()).toBe(`В ОЧЕРЕДЬ · ${monthNameRu(next).toUpperCase()}`);
    await notice.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-open-full.png');

    // joining puts Миша third, after the two seeded children
    await join.tap();
    const leave = card('misha').getByTestId(`seats-leave-${next}`);
    await leave.waitFor();
    expect(await tile.getByTestId('seats-note').innerText()).toBe('Вы 3-й в очереди.');
    expect((await leave.innerText()).split('\n').pop()).toBe(
      `ВЫЙТИ ИЗ ОЧЕРЕДИ · ${monthNameRu(next).toUpperCase()}`,
    );
    await shot(page, 'subscription-queue.png');
    await leave.tap();
    await join.waitFor();

    // Аня's card: her seat of next month reads paid
    await card('anya').getByTestId('sub-card-header').tap();
    const anyaNext = card('anya').getByTestId(`seats-tile-${next}`);
    await anyaNext.waitFor();
    expect(await anyaNext.getByTestId('seats-note').innerText()).toBe(
      'Место забронировано — оплачено заранее.',
    );
    await anyaNext.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-anya.png');

    // Ольга takes Миша's cash claim back: his sickness request, still waiting, is what shows now
    const cancel = notice.getByTestId('notice-cancel');
    await cancel.scrollIntoViewIfNeeded();
    await cancel.tap();
    const recalc = card('misha').getByTestId('pending-recalc');
    await recalc.waitFor({ timeout: 15000 });
    await notice.waitFor({ state: 'detached' });
    expect((await storedDoc(stack, `users/${kids.misha}`))?.subscriptionCashPendingAmount).toBeUndefined();
    await recalc.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-recalc-notice.png');
    // both cards open, the list scrolls: Аня's card, scrolled under the app bar, takes its logo
    // under the bar with it
    const logo = card('anya').getByTestId('card-logo');
    const band = await page.locator('.coach-top-band').last().boundingBox();
    const from = await logo.boundingBox();
    if (!band || !from) throw new Error('no app bar or logo');
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, from.y + from.height / 2 - band.height / 2);
    await page.waitForTimeout(500);
    const at = await logo.boundingBox();
    expect(at && at.y + at.height / 2).toBeLessThan(band.height);
    await shot(page, 'subscription-scrolled.png');
    expect(await logoOnTop(logo)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('Елена pays Вера’s confirmed recalculation in cash and takes it back', async () => {
    const { page, errors } = await subscriptionPage(VERA_MOTHER.email);
    const card = page.getByTestId(`sub-card-${kids.vera}`);
    await card.getByTestId('sub-card-header').tap();
    // the confirmed amount is the price at once: both methods, no picker
    await card.getByTestId('pay-trigger').tap();
    const cash = card.getByTestId('pay-cash');
    await cash.waitFor();
    expect(await card.getByTestId('plan-picker').count()).toBe(0);
    // the amount stands in the payment area before a method is chosen
    expect((await card.getByTestId('pay-amount').innerText()).replace(/\s+/g, ' ')).toBe(
      `К ОПЛАТЕ ${VERA_CONFIRMED_AMOUNT} ₽`,
    );
    await card.getByTestId('pay-cash').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await shot(page, 'subscription-panel-override.png');
    await cash.tap();
    const sheet = page.getByTestId('cash-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain(`Передайте тренеру ${VERA_CONFIRMED_AMOUNT} ₽ лично.`);
    // the sheet's scrim lies over every card's logo
    await page.waitForTimeout(400);
    expect(await logoOnTop(card.getByTestId('card-logo'))).toBe(false);
    await page.waitForTimeout(400);
    await shot(page, 'subscription-cash-sheet.png');
    await sheet.getByTestId('cash-confirm').tap();
    const notice = card.getByTestId('pending-cash');
    await notice.waitFor({ timeout: 15000 });
    expect(await notice.innerText()).toMatch(
      new RegExp(`Вы оплатили ${VERA_CONFIRMED_AMOUNT} ₽ наличными за «.+»\\. Ждём подтверждения тренера\\.`),
    );
    await expect
      .poll(async () => (await storedDoc(stack, `users/${kids.vera}`))?.subscriptionCashPendingAmount)
      .toBe(VERA_CONFIRMED_AMOUNT);
    await shot(page, 'subscription-cash-notice.png');

    // «Отменить» withdraws it: the panel is back and the server holds no claim
    await notice.getByTestId('notice-cancel').tap();
    await card.getByTestId('pay-trigger').waitFor({ timeout: 15000 });
    await expect
      .poll(async () => (await storedDoc(stack, `users/${kids.vera}`))?.subscriptionCashPendingAmount)
      .toBeUndefined();

    expect(errors).toEqual([]);
  });

  it('shows a coach Ольга’s cards read-only, in staff wording, without cancel or payment panel', async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const olga = await uidOf(parent.email);
    await putStoredDoc(stack, `users/${sokolov}`, {
      ...((await storedDoc(stack, `users/${sokolov}`)) ?? {}),
      navBar: ['chat', 'athletes', 'parents', 'attendance'],
    });
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Родители');
    await page.locator(`[data-testid="coach-parents"]:visible .parent-row[data-uid="${olga}"]`).tap();
    const dossier = page.locator('[data-testid="parent-profile-screen"][data-own="0"]');
    await dossier.getByText('Абонемент', { exact: true }).first().waitFor({ timeout: 30000 });
    await dossier.getByText('Абонемент', { exact: true }).first().tap();
    const screen = page.getByTestId('subscription-screen');
    await screen.getByTestId('sub-card-header').first().waitFor({ timeout: 30000 });
    expect(await screen.getByText('Мультипаспорта детей этого родителя.', { exact: true }).count()).toBe(1);
    const card = screen.getByTestId(`sub-card-${kids.misha}`);
    await card.getByTestId('sub-card-header').tap();
    // Миша's waiting claim or request (the parent's checks above may have taken the claim back)
    const notice = card.locator('[data-testid="pending-cash"], [data-testid="pending-recalc"]');
    await notice.first().waitFor({ timeout: 15000 });
    expect(await notice.first().innerText()).toMatch(
      /(Родитель оплатил \d+ ₽ наличными за «.+»\. Ждём подтверждения\.|Ждём решения тренера\.)$/,
    );
    expect(await screen.getByTestId('notice-cancel').count()).toBe(0);
    expect(await screen.getByTestId('pay-trigger').count()).toBe(0);
    await page.waitForTimeout(400);
    await shot(page, 'subscription-staff.png');
    expect(errors).toEqual([]);
  });

  it('reloads the seats on a return to the foreground and pulses a month that runs low', async () => {
    const { page, errors } = await subscriptionPage();
    const card = page.getByTestId(`sub-card-${kids.misha}`);
    await card.getByTestId('sub-card-header').tap();
    const next = monthKey(1);
    const tile = card.getByTestId(`seats-tile-${next}`);
    await tile.waitFor();
    expect(await tile.getByTestId('seats-caption').innerText()).toBe('МЕСТ НЕТ');
    // the manager frees three seats of Лиманск; the open panel does not know yet
    const manager = await uidOf(DEMO_PEOPLE.find((p) => p.role === 'manager')!.email);
    const config = (await storedDoc(stack, 'pool_configs/Лиманск')) ?? {};
    await commitAs(stack, manager, [
      {
        op: 'set',
        path: 'pool_configs/Лиманск',
        data: {
          ...config,
          capacity: Number(config.capacity) + 3,
          updatedAt: { $fv: 'serverTimestamp' },
          updatedBy: manager,
        },
      },
    ]);
    await page.waitForTimeout(1000);
    expect(await tile.getByTestId('seats-caption').innerText()).toBe('МЕСТ НЕТ');
    // the app goes to the background and comes back
    await backgroundAndBack(page);
    await expect
      .poll(() => tile.getByTestId('seats-caption').innerText(), { timeout: 15000 })
      .toBe('ОСТАЛОСЬ МЕСТА');
    expect(await tile.getByTestId('seats-free').innerText()).toBe('3');
    expect(await tile.getByTestId('seats-note').innerText()).toBe(
      'Последние места — успейте занять своё, набор закроется.',
    );
    // the low tile breathes: its border and glow change over the 1400-ms pulse
    const look = () => tile.evaluate((el) => `${el.style.border} ${el.style.boxShadow}`);
    const first = await look();
    await page.waitForTimeout(500);
    expect(await look()).not.toBe(first);
    expect(first).toContain('rgba(255, 93, 93');
    await tile.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-seats-low.png');
    expect(errors).toEqual([]);
  });

  it('keeps the first card an example while a tour runs: its panel shows, and goes with the tour', async () => {
    await putStoredDoc(stack, 'config/tutorial', {
      steps: {
        card: { target: 'sub.card0', action: 'tap', text: 'Откройте мультипаспорт.' },
        pay: { target: 'sub.pay', action: 'tap', text: 'Оплата — здесь.' },
        done: { text: 'Готово.' },
      },
      tours: [
        {
          id: 'screen_pay',
          role: 'parent',
          screen: 'pay',
          title: 'Абонемент',
          steps: ['card', 'pay', 'done'],
        },
      ],
    });
    const { page, errors } = await subscriptionPage();
    const progress = page.getByTestId('tut-progress');
    // the first card (Миша's or Аня's): neither gets a payment panel of its own today, Миша's
    // claim waits and Аня has paid both months
    const card = page.locator('[data-testid^="sub-card-"]:has([data-tut="sub.card0"])');
    const tapCentre = async (selector: string) => {
      const b = (await page.locator(selector).last().boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    };
    await page.getByTestId('tut-help').last().tap();
    await expect.poll(() => progress.textContent(), { timeout: 15000 }).toBe('1 / 3');
    await page.waitForTimeout(600);
    await tapCentre('[data-tut="sub.card0"] > *');
    await expect.poll(() => progress.textContent(), { timeout: 10000 }).toBe('2 / 3');
    await card.getByTestId('pay-trigger').waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await tapCentre('[data-tut="sub.pay"] > *');
    await expect.poll(() => progress.textContent(), { timeout: 10000 }).toBe('3 / 3');
    // the panel opened: the plans, or at once the methods of a confirmed amount
    await card
      .locator('[data-testid="plan-picker"], [data-testid="pay-sbp"]')
      .first()
      .waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await shot(page, 'subscription-tour.png');
    await page.getByTestId('tut-next').tap();
    // the tour over, the card is the child's own again: no panel
    await card.getByTestId('pay-trigger').waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
  });

  it('refuses a cash claim when the pool has no seat left this month: the seat message and the error sound', async () => {
    // a new child registers with the club code Ольга linked before (the account's own commit of
    // its profile and the code's claim; its nickname sign-in is not needed here): no visits, so
    // no seat yet
    const code = PARENT_HUB_WAITING_CODE;
    const slot = (await storedDoc(stack, `player_codes/${code}`)) ?? {};
    expect(slot.status).toBe('unused');
    const email = 'nosa.seat@demo.korvella.local';
    const kid = (await stack.backend.ctx.authAdmin.createUser({ email, password, emailConfirm: true })).id;
    await commitAs(stack, kid, [
      {
        op: 'set',
        path: `users/${kid}`,
        data: {
          role: 'player',
          email,
          fullName: 'Тимур Новиков',
          birthDate: { $ts: '2016-04-12T00:00:00.000000Z' },
          gender: 'male',
          pool: slot.pool,
          coachIds: [slot.coachId],
          nickname: 'timur_new',
          ...newAthleteStats(),
          createdAt: { $fv: 'serverTimestamp' },
        },
      },
      { op: 'set', path: `users/${kid}/private/main`, data: { code } },
      { op: 'update', path: `player_codes/${code}`, data: { status: 'claimed', athleteId: kid } },
    ]);
    // the manager lowers the pool's capacity to the seats already taken this month
    const pool = String(slot.pool);
    const taken = Number(
      (
        await stack.backend.ctx.db.query<{ n: number }>(
          `select (fs.seat_picture($1, fs.club_month_key(), null, false) ->> 'occupied')::int n`,
          [pool],
        )
      ).rows[0]?.n,
    );
    expect(taken).toBeGreaterThan(0);
    const manager = await uidOf(DEMO_PEOPLE.find((p) => p.role === 'manager')!.email);
    const config = (await storedDoc(stack, `pool_configs/${pool}`)) ?? {};
    await commitAs(stack, manager, [
      {
        op: 'set',
        path: `pool_configs/${pool}`,
        data: { ...config, capacity: taken, updatedAt: { $fv: 'serverTimestamp' }, updatedBy: manager },
      },
    ]);

    const { page, errors } = await subscriptionPage(parent.email, logSounds);
    const card = page.getByTestId(`sub-card-${kid}`);
    await card.getByTestId('sub-card-header').tap();
    const now = monthKey(0);
    const tile = card.getByTestId(`seats-tile-${now}`);
    await tile.waitFor();
    expect(await tile.getByTestId('seats-caption').innerText()).toBe('МЕСТ НЕТ');
    // no plan yet: the trigger opens the picker; a plan, this month, cash
    const trigger = card.getByTestId('pay-trigger');
    await trigger.scrollIntoViewIfNeeded();
    await trigger.tap();
    const row = card.locator('[data-testid^="plan-row-"]').first();
    await row.waitFor();
    await row.tap();
    const chip = card.getByTestId(`month-chip-${now}`);
    if ((await card.getByTestId('month-chips').count()) > 0) await chip.tap();
    const cash = card.getByTestId('pay-cash');
    await cash.waitFor();
    await cash.scrollIntoViewIfNeeded();
    await cash.tap();
    const sheet = page.getByTestId('cash-sheet');
    await sheet.waitFor();
    const before = await played(page, 'error_notice');
    await sheet.getByTestId('cash-confirm').tap();
    const message =
      'В бассейне нет свободных мест на этот месяц. Встаньте в очередь под абонементом — место освободится, и вы сможете оплатить';
    const bar = page.getByText(message, { exact: true });
    await bar.waitFor({ timeout: 15000 });
    await expect.poll(() => played(page, 'error_notice')).toBe(before + 1);
    // the refusal changed nothing: no claim on the child, no notice on the card
    const stored = (await storedDoc(stack, `users/${kid}`)) ?? {};
    expect(stored.subscriptionCashPendingAmount).toBeUndefined();
    expect(stored.subscriptionCashPendingMonth).toBeUndefined();
    expect(await card.getByTestId('pending-cash').count()).toBe(0);
    await page.waitForTimeout(400);
    await shot(page, 'subscription-no-seats.png');
    expect(errors).toEqual([]);
  });
});
