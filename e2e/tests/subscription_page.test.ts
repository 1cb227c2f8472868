// The parent's subscription page in Chromium at 390 × 844 with touch, as Ольга against the seeded
// local backend: one pass card per child, the opened card with its plan, price, trainings and
// status word, Миша's pending cash claim, Аня's month paid and her next one to pay online (the
// plan she holds picked again without a write); a cash claim for a new child refused for want of
// a seat, in words and with the error sound, and the full month's queue joined and left; a coach's read-only staff view of Ольга's cards; the
// seats reloaded on a return to the foreground with a low month pulsing; the first card kept an
// example while a tour runs.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthNameRu } from '../../app/src/services/capacity_service';
import { DEMO_PEOPLE, demoPassword, newAthleteStats, seedDemoClub } from '../../server/dev/seed.ts';
import { PARENT_HUB_WAITING_CODE } from '../../server/dev/seed_parent_hub.ts';
import { callAs } from '../../server/dev/seed_shop.ts';
import { VERA_CONFIRMED_AMOUNT, VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { closeTodayGrading, coachTab, signInCoach, signInStaff } from '../coach_session.ts';
import { codeReadsFreshEachCheck } from '../code_reads.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  backgroundAndBack,
  commitAs,
  putStoredDoc,
  quietChecklistNotice,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { openSubscriptionPage, signInParentPage } from '../parent_session.ts';
import { logSounds, played } from '../sound_log.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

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
  await quietChecklistNotice(stack, parent.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const nick of ['misha', 'anya', 'vera']) {
    const email = DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '';
    kids[nick] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});
// each try starts from the store its first try found, with the queue of a full month as it was
retriesStartAsFirstTry(() => stack, ['fs.pool_waitlist']);
// and with the parents' allowance of code reads unspent: a try at once after another would find
// Ольга's spent and her subscription page without children
codeReadsFreshEachCheck(() => stack);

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
  it('gives each child one state for the month on every screen: cards, family centre, badge, inbox, bell', async () => {
    type Row = Record<string, string>;
    const table: Record<string, Row> = { misha: {}, anya: {}, vera: {} };
    const nickOf = (uid: string) => Object.keys(kids).find((n) => kids[n] === uid) ?? uid;
    for (const [email, children] of [
      [parent.email, ['misha', 'anya']],
      [VERA_MOTHER.email, ['vera']],
    ] as const) {
      const { page, errors } = await signInParentPage(stack, email, password);
      const offered: string[] = [];
      await closeEntryScenes(page, 2500, async (name) => {
        if (name !== 'RecalcOutcomeInterstitialScreen') return;
        for (const t of await page.getByTestId('outcome-tile').all())
          offered.push(
            `${nickOf((await t.getAttribute('data-athlete')) ?? '')} ${await t.getByTestId('outcome-amount').innerText()}`,
          );
        await shot(page, `state-outcomes-${children[0]}.png`);
      });
      for (const n of children)
        table[n].outcome = offered.find((o) => o.startsWith(`${n} `))?.slice(n.length + 1) ?? '—';
      await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
      await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
      await page.waitForTimeout(600);
      await shot(page, `state-hub-${children[0]}.png`);
      const row = await page.locator('[data-testid="fc-subs-kid"] > span:first-child').allInnerTexts();
      const names = await page.getByTestId('fc-kid-name').allInnerTexts();
      for (const n of children) {
        const at = names.findIndex((x) => x.toLowerCase() === n);
        table[n].hubCard =
          at < 0
            ? '?'
            : ((await page.getByTestId('fc-kid-card').nth(at).getByTestId('fc-kid-pay').allInnerTexts())[0] ??
              '—');
        table[n].hubRow =
          row
            .find((r) => r.startsWith(`${n}:`))
            ?.slice(n.length + 1)
            .trim() ?? '?';
      }
      table[children[0]].alert = String(await page.getByTestId('fc-pay-alert').count());
      await page.getByTestId('fc-subs').last().tap();
      for (const n of children) {
        const card = page.getByTestId(`sub-card-${kids[n]}`);
        await card.getByTestId('sub-card-header').waitFor({ timeout: 30000 });
        table[n].closedCard = await card.getByTestId('mini-status').innerText();
        await card.getByTestId('sub-card-header').tap();
        await card.getByTestId('status-word').waitFor();
        await page.waitForTimeout(500);
        table[n].openCard =
          `${await card.getByTestId('status-word').innerText()} · ${(await card.getByTestId('plan-block').innerText()).split('\n').find((l) => l.includes('₽')) ?? ''}`;
        await card.getByTestId('sub-card-header').scrollIntoViewIfNeeded();
        await shot(page, `state-card-${n}.png`);
      }
      // the bell: the money notices still unread, per child
      const me = await uidOf(email);
      for (const n of children) {
        const r = await stack.backend.ctx.db.query<{ b: string }>(
          `select coalesce(string_agg(data ->> 'body', ' | ' order by data -> 'createdAt' ->> '$ts'), '—') b
             from fs.docs where coll = $1 and data ->> 'cat' = 'money' and data -> 'read' = 'false'::jsonb
              and coalesce(data -> 'route' ->> 'kid', data -> 'route' ->> 'kidId') = $2`,
          [`users/${me}/notifications`, kids[n]],
        );
        table[n].bell = r.rows[0].b;
      }
      expect(errors).toEqual([]);
      await page.context().close();
    }
    // the coach's inbox at his start
    const { page } = await signInStaff(stack, 'sokolov@demo.korvella.local', password);
    const inbox = page.getByTestId('cash-claims-popup');
    await inbox.waitFor({ timeout: 30000 });
    await page.waitForTimeout(600);
    await shot(page, 'state-inbox.png');
    for (const n of Object.keys(table)) {
      const items: string[] = [];
      for (const t of await inbox.locator(`[data-athlete="${kids[n]}"]`).all())
        items.push((await t.innerText()).split('\n').slice(1).join(' ').trim());
      table[n].inbox = items.join(' + ') || '—';
    }
    await inbox.getByText('Готово', { exact: true }).click();
    await page.context().close();
    // the badge over «Абонемент» of each parent's dossier, as the coach sees it
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    await putStoredDoc(stack, `users/${sokolov}`, {
      ...((await storedDoc(stack, `users/${sokolov}`)) ?? {}),
      navBar: ['chat', 'athletes', 'parents', 'attendance'],
    });
    const coach = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(coach.page);
    await coachTab(coach.page, 'Родители');
    for (const [email, children] of [
      [parent.email, ['misha', 'anya']],
      [VERA_MOTHER.email, ['vera']],
    ] as const) {
      const dossier = coach.page.locator('[data-testid="parent-profile-screen"][data-own="0"]');
      await coach.page
        .locator(`[data-testid="coach-parents"]:visible .parent-row[data-uid="${await uidOf(email)}"]`)
        .tap();
      const lines = dossier.locator('.subscription-status-line');
      await expect.poll(() => lines.count(), { timeout: 30000 }).toBe(children.length);
      const labels = await lines.evaluateAll((els) => els.map((e) => e.getAttribute('data-label') ?? ''));
      for (const [i, n] of children.entries()) table[n].badge = labels[i];
      await coach.page.waitForTimeout(400);
      await shot(coach.page, `state-badge-${children[0]}.png`);
      await coach.page.locator('[data-testid="back-nav-button"]:visible').last().click();
      await dossier.waitFor({ state: 'detached' });
    }
    await coach.page.context().close();
    console.log(JSON.stringify(table, null, 1));

    // one answer per child: the closed card, the family centre's row and the badge say the same;
    // the card's chip says it too unless the month is paid; only an owed month is red
    for (const [n, r] of Object.entries(table)) {
      expect({ n, row: r.hubRow, badge: r.badge.toLowerCase() }).toEqual({
        n,
        row: r.closedCard.toLowerCase(),
        badge: r.closedCard.toLowerCase(),
      });
      expect({ n, chip: r.hubCard }).toEqual({
        n,
        chip: r.closedCard === 'Оплачено' ? '—' : r.closedCard.toUpperCase(),
      });
    }
    // Миша waits for the coach (his cash claim in the inbox), Аня is paid with nothing open,
    // Вера's confirmed amount is hers to pay (offered at the start and by the bell)
    expect([table.misha.closedCard, table.anya.closedCard, table.vera.closedCard]).toEqual([
      'Ожидание',
      'Оплачено',
      'Ждёт оплаты',
    ]);
    expect([table.anya.inbox, table.anya.outcome, table.anya.bell.includes('к оплате')]).toEqual([
      '—',
      '—',
      false,
    ]);
    expect(table.vera.outcome).toBe('Normal: 5500 ₽.');
  }, 300_000);

  it('shows one card per child, opens Миша’s with his claim and Аня’s next month to pay', async () => {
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
    // this month's trainings: the days his coaches marked him this month, all on Лиманск's training
    // days, within his plan's eight
    const month = monthKey(0);
    const marked = await stack.backend.ctx.db.query<{ day: string }>(
      `select distinct data ->> 'date' as day from fs.docs where coll = 'attendance'
         and starts_with(data ->> 'date', $2) and (data -> 'presentUids' ? $1 or data -> 'applied' ? $1)`,
      [kids.misha, month],
    );
    const mishaDoc = await storedDoc(stack, `users/${kids.misha}`);
    const used = mishaDoc?.subscriptionPeriodMonth === month ? marked.rows.length : 0;
    expect(used).toBeLessThanOrEqual(8);
    expect(await card('misha').getByTestId('trainings').innerText()).toBe(`${used} / 8`);
    const club = (await storedDoc(stack, 'config/club')) as {
      schedules: Record<string, { weekday: number }[]>;
    };
    const weekdays = new Set(club.schedules.Лиманск?.map((x) => x.weekday));
    for (const { day } of marked.rows)
      expect(weekdays.has(new Date(`${day}T12:00:00Z`).getUTCDay() || 7), day).toBe(true);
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
    await notice.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-open-misha.png');

    // Аня's card: this month paid online at the coach's amount, next month reserved for her and
    // hers to pay online at once
    const next = monthKey(1);
    const anya = card('anya');
    await anya.getByTestId('sub-card-header').tap();
    expect(await anya.getByTestId('plan-block').innerText()).toContain('7000 ₽/МЕС');
    const anyaNext = anya.getByTestId(`seats-tile-${next}`);
    await anyaNext.waitFor();
    expect(await anyaNext.getByTestId('seats-note').innerText()).toBe(
      'Забронировано клубом — оплатите до 5-го.',
    );
    // picking the plan she holds only leaves the picker: nothing is written, nothing refused
    const trigger = anya.getByTestId('pay-trigger');
    await trigger.scrollIntoViewIfNeeded();
    expect((await trigger.innerText()).toUpperCase()).toContain('ОПЛАТИТЬ');
    const before = await storedDoc(stack, `users/${kids.anya}`);
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`);
    });
    await trigger.tap();
    await anya.getByTestId('plan-row-normal').tap();
    const sbp = anya.getByTestId('pay-sbp');
    await sbp.waitFor();
    // only the next month is payable now, at the list price, and only online
    expect(await anya.getByTestId('pay-cash').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(refused).toEqual([]);
    expect(await storedDoc(stack, `users/${kids.anya}`)).toEqual(before);
    await sbp.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-anya.png');

    // Ольга takes Миша's cash claim back: with nothing else waiting, the payment comes back
    const cancel = notice.getByTestId('notice-cancel');
    await cancel.scrollIntoViewIfNeeded();
    await cancel.tap();
    const pay = card('misha').getByTestId('pay-trigger');
    await pay.waitFor({ timeout: 15000 });
    await notice.waitFor({ state: 'detached' });
    expect(await card('misha').getByTestId('pending-recalc').count()).toBe(0);
    expect((await storedDoc(stack, `users/${kids.misha}`))?.subscriptionCashPendingAmount).toBeUndefined();
    await pay.scrollIntoViewIfNeeded();
    await shot(page, 'subscription-claim-withdrawn.png');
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
    // the seats come into the opened card, above the payment button, with the server's answer: a
    // press while they come would end on them, so the button is pressed once they are in
    await card.getByTestId('seats-panel').waitFor();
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
    // Миша's cash claim, announced again when the parent's checks above took it back
    if (!(await storedDoc(stack, `users/${kids.misha}`))?.subscriptionCashPendingAmount)
      await callAs(stack.backend.ctx, olga, 'select fs.cash_claim($1, $2, $3)', [
        kids.misha,
        'normal',
        parent.name,
      ]);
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
    // Миша's waiting claim, in the staff's words
    const notice = card.getByTestId('pending-cash');
    await notice.waitFor({ timeout: 15000 });
    expect(await notice.innerText()).toMatch(
      /Родитель оплатил \d+ ₽ наличными за «.+»\. Ждём подтверждения\.$/,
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
    const shown = await tile.getByTestId('seats-caption').innerText();
    expect(shown).toMatch(/СВОБОДНО$/);
    // the manager sets Лиманск's capacity three seats above next month's; the open panel does not
    // know yet
    const taken = Number(
      (
        await stack.backend.ctx.db.query<{ n: number }>(
          `select (fs.seat_picture('Лиманск', $1, null, false) ->> 'occupied')::int n`,
          [next],
        )
      ).rows[0]?.n,
    );
    const manager = await uidOf(DEMO_PEOPLE.find((p) => p.role === 'manager')!.email);
    const config = (await storedDoc(stack, 'pool_configs/Лиманск')) ?? {};
    const sessions = (
      await stack.backend.ctx.db.query<{ s: unknown }>(`select fs.pool_sessions('Лиманск') s`)
    ).rows[0]?.s;
    await commitAs(stack, manager, [
      {
        op: 'set',
        path: 'pool_configs/Лиманск',
        data: {
          pool: 'Лиманск',
          branchId: 'beregovsk',
          sessions,
          ...config,
          capacity: taken + 3,
          updatedAt: { $fv: 'serverTimestamp' },
          updatedBy: manager,
        },
      },
    ]);
    await page.waitForTimeout(1000);
    expect(await tile.getByTestId('seats-caption').innerText()).toBe(shown);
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
    // the first card (Миша's or Аня's): Миша's claim waits, so his card has no payment panel of
    // its own today; Аня's has (her next month is to pay)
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
    // the tour over, the card is the child's own again: Миша's without a panel, Аня's with hers
    await progress.waitFor({ state: 'detached', timeout: 10000 });
    const first = (await card.getAttribute('data-testid')) ?? '';
    if (first === `sub-card-${kids.misha}`)
      await card.getByTestId('pay-trigger').waitFor({ state: 'detached', timeout: 10000 });
    else {
      expect(first).toBe(`sub-card-${kids.anya}`);
      await card.getByTestId('pending-cash').or(card.getByTestId('payment-panel')).first().waitFor();
      expect(await card.getByTestId('pending-cash').count()).toBe(0);
    }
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
    // the account an earlier try registered is his again (its documents went with the store's reset)
    const kid =
      (await uidOf(email)) ||
      (await stack.backend.ctx.authAdmin.createUser({ email, password, emailConfirm: true })).id;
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
    // the full month offers the queue: joining and leaving through the server
    const join = card.getByTestId(`seats-join-${now}`);
    expect((await join.innerText()).split('\n').pop()).toBe(`В ОЧЕРЕДЬ · ${monthNameRu(now).toUpperCase()}`);
    await join.tap();
    const leave = card.getByTestId(`seats-leave-${now}`);
    await leave.waitFor();
    expect(await tile.getByTestId('seats-note').innerText()).toBe('Вы 1-й в очереди.');
    await shot(page, 'subscription-queue.png');
    await leave.tap();
    await join.waitFor();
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
