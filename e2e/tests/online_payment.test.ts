// Paying a month online in Chromium at 390 × 844 with touch, as Ольга against the seeded local
// backend and its stand-in bank: the server's amount, purpose and QR code with a countdown that
// is right on a phone whose clock is 5 s off, the bank's page paying it into the receipt with its
// stamp, the test confirmation, the test panel only while config/app sets payTest, the error
// view, and the demo payment of a guided tour that calls nothing.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  putStoredDoc,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
  storedDoc,
} from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
const OLGA = 'kuznetsova@demo.korvella.local';
/**
 * Nickname to user id, filled in beforeAll for the two athletes the tests pay for. Tests read it
 * by key, so a nickname missing from the list there gives undefined here.
 */
const kids: Record<string, string> = {};

/**
 * Month key in UTC+3, whatever zone the test machine is in: the shift by three hours comes first,
 * then the UTC parts are read, so 22:30 UTC on 31 May already counts as June. Building the date
 * from day 1 keeps a 31st from spilling into a later month, and Date.UTC carries the year: delta 1
 * in December 2026 is month index 12, which becomes 2027-01.
 */
const monthKey = (delta: number) => {
  const t = new Date(Date.now() + 3 * 3600_000);
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + delta, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};
/**
 * Groups a whole number by thousands from the right: 12500 becomes "12 500 ₽" and 800 stays "800
 * ₽". The \B keeps a space from landing in front of the first digit when the length is a multiple
 * of three, as in 800000.
 */
const rub = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₽`;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

beforeAll(async () => {
  // The order matters: the seed needs the running stack, the ids below need the seeded accounts,
  // and the fixture pages are started against the backend's address.
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  fixtures = await startFixtures(stack.backend.url);
  for (const nick of ['misha', 'anya']) {
    const email = DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '';
    kids[nick] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  // the demo fills Лиманск next month (the subscription page's queue); these payments need seats
  const pool = (await storedDoc(stack, 'pool_configs/Лиманск')) ?? {};
  // The stored fields are spread back in so that the write changes the capacity and carries the
  // pool's other settings along.
  await putStoredDoc(stack, 'pool_configs/Лиманск', { ...pool, capacity: 500 });
}, 300_000);
// a try creates and pays Миша's months (his seats and the bank's events with them): its retry
// starts from the store, the seats and the events the first try found
retriesStartAsFirstTry(() => stack, ['fs.pool_seats', 'fs.pool_waitlist', 'fs.payment_events']);
// The optional calls let the clean-up finish when beforeAll failed halfway and one of the two was
// not started.
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

/**
 * Opens the payment fixture in a browser context of its own, so storage and the recorded lists
 * start fresh for each call. The returned errors array is the one the listener keeps pushing to,
 * which is why tests check it last: it then also holds what was thrown long after the page opened.
 */
async function payPage(
  kid: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Runs before the fixture loads, so that a clock installed here is in place before the page's
  // own scripts first read the time.
  await before?.(page);
  await fixtures.open(page, 'online_payment', { email: OLGA, password, kid });
  return { page, errors };
}

/**
 * The callback runs inside the page and can't see variables of this file, so the props travel as
 * its serialised argument and the defaults are filled in over there. Leaving out the amount means
 * 8000, leaving out demo means a real payment.
 */
const open = (
  page: Page,
  props: { kidId: string; planId?: string; amount?: number; demo?: boolean; month: string },
) =>
  page.evaluate(
    (p) =>
      window.__pay.open({
        kidId: p.kidId,
        plan: { id: p.planId ?? 'normal', label: 'Normal' },
        amount: p.amount ?? 8000,
        demo: p.demo ?? false,
        month: p.month,
      }),
    props,
  );

/**
 * Takes the last exact match in document order, because the same words may stand on the page more
 * than once. A tap needs a context with touch switched on.
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
const validity = (page: Page) => page.getByTestId('pay-validity').innerText();
/**
 * Gives a snapshot: the list is copied out of the page, so sounds played later show up after
 * another call, not in an array already held.
 */
const sounds = (page: Page) => page.evaluate(() => [...window.__pay.sounds]);
const paymentsOf = async (kid: string): Promise<{ id: string; data: Doc }[]> =>
  (
    await stack.backend.ctx.db.query<{ id: string; data: Doc }>(
      `select id, data from fs.docs where coll = 'payments' and data ->> 'kidId' = $1 order by id`,
      [kid],
    )
  ).rows;

describe('paying a month online', () => {
  it('shows the server payment, counts down on a wrong clock, and the bank page pays it into the receipt', async () => {
    const next = monthKey(1);
    const { page, errors } = await payPage(kids.misha, async (p) => {
      // the phone's clock runs 5 s ahead of the server's
      await p.clock.install({ time: Date.now() + 5000 });
    });
    // Fixes the starting point of no receipts; the wait for a count of 1 further down then shows
    // that the list followed this payment.
    await page.locator('[data-testid="receipts"][data-count="0"]').waitFor();
    // The amount of 1 is wrong on purpose. If the view trusted its opener, it would show 1 ₽ and
    // the comparison with the stored amount below would fail.
    await open(page, { kidId: kids.misha, month: next, amount: 1 });
    await page.getByTestId('pay-waiting').waitFor();
    // The waiting view is up, so the server has already stored the payment. This copy is from
    // before the money arrives; the receipt number is read from a second copy taken after it.
    const [made] = await paymentsOf(kids.misha);
    const doc = made.data;
    expect(doc).toMatchObject({ month: next, status: 'created', provider: 'stub' });
    // the server's amount, not the opener's
    expect(await page.getByTestId('pay-amount').innerText()).toBe(rub(doc.amount as number));
    expect(await page.getByTestId('pay-purpose').innerText()).toBe(doc.purpose);
    expect(await page.locator('[data-testid="pay-qr"] path').getAttribute('d')).toMatch(/^M\d/);
    // 29:59 (or a second later on a slow machine), never the 29:54 of the phone's own clock
    const line = await validity(page);
    expect(line).toMatch(/^QR-код действует ещё 29:5[89]$/);
    // Waits for the text to differ from the line just read, which proves the countdown ticks and
    // isn't a label drawn once.
    await page.waitForFunction((was) => {
      const t = document.querySelector('[data-testid="pay-validity"]')?.textContent;
      return t && t !== was;
    }, line);
    expect(await page.getByTestId('pay-test-panel').count()).toBe(1);
    await shot(page, 'online_payment_waiting.png');

    await tap(page, 'Открыть в банке');
    // The fixture records the links it is asked to open, and the list must hold exactly the
    // server's link. The payer's page stays where it was and goes on waiting for the payment.
    expect(await page.evaluate(() => window.__pay.opened)).toEqual([doc.payUrl]);

    // the bank's own page, opened as the QR code would open it
    const bank = await (await stack.context()).newPage();
    await bank.goto(doc.payUrl as string);
    // The bank's page writes kopecks as well, so the formatted sum is adapted before comparing: "8
    // 000 ₽" is looked for as "8 000,00 ₽".
    expect(await bank.locator('body').innerText()).toContain(
      rub(doc.amount as number).replace(' ₽', ',00 ₽'),
    );
    await bank.getByText('Оплатить', { exact: true }).tap();
    await bank.getByText('Оплачено', { exact: true }).last().waitFor();

    // Nothing is tapped on the payer's page after the bank has been paid on the other one; the
    // receipt has to appear there by itself.
    await page.getByTestId('payment-receipt').waitFor();
    await shot(page, 'online_payment_receipt_stamp.png');
    // Full opacity marks the stamp as landed. Measuring earlier would compare the rows with a
    // stamp still in motion.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="receipt-stamp"]') as HTMLElement | null;
      return el?.style.opacity === '1';
    });
    await shot(page, 'online_payment_receipt.png');
    // the stamp, once landed, lies on no row's text: the purpose's lines end clear of it
    const stampOnRows = await page.evaluate(() => {
      const s = document.querySelector('[data-testid="receipt-stamp"]')?.getBoundingClientRect();
      // A missing stamp is reported as an entry of the list, because an empty list would pass the
      // check below without anything having been measured.
      if (!s) return ['no stamp'];
      return [...document.querySelectorAll('.receipt-row')].flatMap((row) => {
        // A range over the row's contents gives a rectangle per line of text. The row's own box
        // would also count the blank space beside the words, where the stamp may lie. The
        // comparisons are strict, so edges that merely touch don't count as meeting.
        const range = document.createRange();
        range.selectNodeContents(row);
        const meets = [...range.getClientRects()].some(
          (r) => r.bottom > s.top && r.top < s.bottom && r.right > s.left && r.left < s.right,
        );
        // Returns the start of the row's text, so that a failed check names the row that was
        // covered.
        return meets ? [(row.textContent ?? '').slice(0, 12)] : [];
      });
    });
    expect(stampOnRows).toEqual([]);
    const paid = (await storedDoc(stack, `payments/${made.id}`)) as Doc;
    const rows = await page.locator('.receipt-row').allInnerTexts();
    // Each row reads as its label, a line break and its value, so the first line is the label. The
    // checks by index below (0, 1 and 5) rest on this order.
    expect(rows.map((r) => r.split('\n')[0])).toEqual([
      '№ ЧЕКА',
      'ДАТА',
      'ПЛАТЕЛЬЩИК',
      'СПОРТСМЕН',
      'НАЗНАЧЕНИЕ',
      'СПОСОБ',
    ]);
    expect(rows[0]).toContain(paid.receiptNo as string);
    expect(rows[1]).toMatch(/МСК$/);
    expect(rows[5]).toContain('СБП · онлайн');
    // Exactly one: a sound repeated by a later update of the same payment would fail here as much
    // as a missing one.
    expect((await sounds(page)).filter((s) => s === 'giftPaid')).toHaveLength(1);
    expect(
      (((await storedDoc(stack, `users/${kids.misha}`)) as Doc).subscriptionPaidMonths as Doc)[next],
    ).toBeTruthy();
    // the receipts below the screen follow the new receipt
    await page.locator('[data-testid="receipts"][data-count="1"]').waitFor({ state: 'attached' });

    await tap(page, 'Сохранить чек');
    // The share is awaited because the picture is made after the tap. The size check below then
    // rules out an empty or nearly empty file.
    await page.waitForFunction(() => window.__pay.shared.length > 0);
    const [share] = await page.evaluate(() => window.__pay.shared);
    expect(share.names).toEqual([`chek_${paid.receiptNo}.png`]);
    expect(share.text).toBe(`Чек № ${paid.receiptNo} · ${paid.purpose} · ${rub(paid.amount as number)}`);
    expect(share.bytes).toBeGreaterThan(10_000);

    await tap(page, 'Готово');
    // Closing the receipt must hand the opener a single result, true; a second call would make the
    // list longer and fail.
    await page.waitForFunction(() => window.__pay.results.length > 0);
    expect(await page.evaluate(() => window.__pay.results)).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it('shows the test panel only while config/app sets payTest, and its button pays through the bank', async () => {
    const cur = monthKey(0);
    // the coach turned Миша's cash claim and request down: this month can be paid online
    const misha = (await storedDoc(stack, `users/${kids.misha}`)) as Doc;
    for (const k of Object.keys(misha)) {
      // Both groups of keys share a prefix, so the outcome keys have to be excluded by name: they
      // stay on the document, while the other subscriptionRecalc keys are removed with the cash
      // claims.
      const request = k.startsWith('subscriptionRecalc') && !k.startsWith('subscriptionRecalcOutcome');
      if (k.startsWith('subscriptionCashPending') || request) delete misha[k];
    }
    await putStoredDoc(stack, `users/${kids.misha}`, misha);
    const app = (await storedDoc(stack, 'config/app')) as Doc;
    const flags = app.flags as Doc;
    // Takes the flag out altogether instead of setting it to false, so this covers a config where
    // payTest was never written.
    const { payTest: _on, ...without } = flags;
    await putStoredDoc(stack, 'config/app', { ...app, flags: without });

    const { page, errors } = await payPage(kids.misha);
    await open(page, { kidId: kids.misha, month: cur });
    await page.getByTestId('pay-waiting').waitFor();
    expect(await page.getByTestId('pay-test-panel').count()).toBe(0);

    // The flag is switched on while the payment is already waiting. The panel has to appear in the
    // open view after the config is read again, without a new payment.
    await putStoredDoc(stack, 'config/app', { ...app, flags: { ...without, payTest: true } });
    await page.evaluate(() => window.__pay.refreshConfig());
    await page.getByTestId('pay-test-panel').waitFor();
    await shot(page, 'online_payment_test_panel.png');
    await tap(page, 'Тест: банк подтвердил оплату');
    await page.getByTestId('payment-receipt').waitFor();
    expect((await sounds(page)).filter((s) => s === 'giftPaid')).toHaveLength(1);
    const months = ((await storedDoc(stack, `users/${kids.misha}`)) as Doc).subscriptionPaidMonths as Doc;
    expect(months[cur]).toBeTruthy();
    expect(errors).toEqual([]);
  });

  it("shows a refusal and a malformed reply in the error view, and opens no link that is not a bank's", async () => {
    const { page, errors } = await payPage(kids.anya);
    // the demo's payment of Аня's month (the coach's confirmed amount) is her one receipt
    await page.getByText('Чеки об оплате · 1', { exact: true }).waitFor();
    // This month is already paid for her, so the real server refuses to create a payment and the
    // error view opens with its reason.
    await open(page, { kidId: kids.anya, month: monthKey(0) });
    await page.getByTestId('pay-error').waitFor();
    expect(await page.getByTestId('pay-error').innerText()).toContain('Абонемент на этот месяц уже оплачен');
    expect(await sounds(page)).toContain('errorNotice');
    await shot(page, 'online_payment_error.png');

    // a success reply without the payment's id
    await page.route('**/functions/v1/pay', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"nowMs": 1}' }),
    );
    // The retry sends the request again, and this time the route above answers it in place of the
    // server.
    await tap(page, 'Попробовать ещё раз');
    await page.getByText('Не удалось создать оплату. Попробуйте ещё раз', { exact: true }).waitFor();

    // a bank link that is no web or bank address is never opened
    await page.unroute('**/functions/v1/pay');
    await page.route('**/functions/v1/pay', async (r) => {
      // The times are taken from the page's own clock, so the made-up payment has ten minutes left
      // as the page sees it and doesn't open expired.
      const now = await page.evaluate(() => Date.now());
      const body = {
        id: 'FAKEPAYMENT000000001',
        nowMs: now,
        amount: 8000,
        status: 'created',
        provider: 'acme',
      };
      await r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ...body, payUrl: 'javascript:alert(1)', expiresMs: now + 600_000 }),
      });
    });
    await tap(page, 'Попробовать ещё раз');
    await page.getByTestId('pay-waiting').waitFor();
    // The panel stays away here although payTest is on: this payment's provider is 'acme', while
    // the ones that showed the panel came from 'stub'.
    expect(await page.getByTestId('pay-test-panel').count()).toBe(0);
    await tap(page, 'Открыть в банке');
    await page.getByText('Не удалось открыть банк — отсканируйте QR-код', { exact: true }).waitFor();
    expect(await page.evaluate(() => window.__pay.opened)).toEqual([]);

    // a payment already paid when created: the receipt at once, and no paid sound
    await page.unroute('**/functions/v1/pay');
    await page.route('**/functions/v1/pay', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ id: 'FAKEPAYMENT000000002', amount: 8000, status: 'paid', paidMs: 0 }),
      }),
    );
    await open(page, { kidId: kids.anya, month: monthKey(1) });
    await page.getByTestId('payment-receipt').waitFor();
    // The sound belongs to a payment that turns paid while the view waits for it. This one arrives
    // as paid, so there is no such moment.
    expect(await sounds(page)).not.toContain('giftPaid');
    // The reply without an id is expected to raise this one message as a page error; anything else
    // thrown on the way still fails the test.
    expect(errors.filter((e) => !e.includes('the reply has no id'))).toEqual([]);
  });

  it('shows a demo payment during a tour without a request, expiring after 30 minutes', async () => {
    let requests = 0;
    const { page, errors } = await payPage(kids.anya, async (p) => {
      await p.clock.install();
    });
    // Counts the requests and cuts them off, so a demo that did call the server would be noticed
    // without creating a payment.
    await page.route('**/functions/v1/pay', (r) => {
      requests++;
      return r.abort();
    });
    // The clock can only be paused at a moment still ahead of it, hence the extra second. From
    // here on the page's timers fire through runFor alone, which makes the countdown exact: one
    // second run turns 30:00 into 29:59.
    await page.clock.pauseAt(Date.now() + 1000);
    await open(page, { kidId: '_demo', month: '', demo: true, amount: 12500 });
    await page.getByTestId('pay-waiting').waitFor();
    await page.clock.runFor(1000);
    expect(await validity(page)).toBe('QR-код действует ещё 29:59');
    expect(await page.getByTestId('pay-amount').innerText()).toBe('12 500 ₽');
    expect(await page.getByTestId('pay-purpose').innerText()).toBe(
      'Абонемент СК «Корвелла» · Normal · пример',
    );
    expect(await page.getByTestId('pay-test-panel').count()).toBe(0);
    await tap(page, 'Открыть в банке');
    // One second has already gone, so thirty more minutes end one second past the expiry.
    await page.clock.runFor(30 * 60_000);
    await page.getByText('QR-код устарел — создайте новый', { exact: true }).waitFor();
    await shot(page, 'online_payment_expired.png');
    expect(await page.evaluate(() => window.__pay.opened)).toEqual([]);
    await tap(page, 'Создать новый QR-код');
    await page.clock.runFor(1000);
    // The new code starts a full thirty minutes of its own; one second into it the same 29:59
    // shows again.
    expect(await validity(page)).toBe('QR-код действует ещё 29:59');
    expect(requests).toBe(0);
    expect(errors).toEqual([]);
  });
});
