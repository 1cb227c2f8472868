// The orders screen in Chromium against the seeded demo club: Миша's own list with cancelling
// (kept, refused, done), a parent's one child and all children with NEW marks and a mark that
// never moves back, and Соколов's hand-over list, dot, start pop-up and hand-over seen live on
// Аня's phone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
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
/**
 * Account ids under the same short keys as EMAIL, filled in beforeAll once the seed has created
 * the accounts. Checks build store paths and openers from them, so they can be read only inside a
 * check.
 */
const uid: Record<string, string> = {};
/**
 * phone() looks its sign-in address up here by key. The last check adds a key of its own, so the
 * table is not fixed for the whole run.
 */
const EMAIL: Record<string, string> = {
  misha: 'misha_MHX4TQ@players.korvella.internal',
  anya: 'anya_AZP7WK@players.korvella.internal',
  sokolov: 'sokolov@demo.korvella.local',
  parent: 'kuznetsova@demo.korvella.local',
  manager: 'manager@demo.korvella.local',
};

const db = () => stack.backend.ctx.db;
/**
 * Reads straight from the backend's store, past any page, so a check can compare what a screen
 * shows with what was saved.
 */
const doc = (p: string): Promise<Doc | null> => storedDoc(stack, p);
const put = (p: string, data: Doc) => putStoredDoc(stack, p, data);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * Timestamps are stored wrapped, as { $ts: '…' }; this takes out the inner string. A missing
 * document, a missing field and a value without $ts all give null, which lets a check poll until a
 * mark is written.
 */
const tsOf = (d: Doc | null, k: string) =>
  ((d?.[k] as { $ts?: string } | undefined)?.$ts ?? null) as string | null;

// The order matters: the fixture server needs the stack's address, and the id lookups at the end
// find the accounts only after the seed has run.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const k of Object.keys(EMAIL))
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(EMAIL[k]))?.id as string;
}, 240_000);
afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed before it had set one of the
  // two.
  await fixtures?.close();
  await stack?.stop();
});
// each try of a check starts from the orders, coins and seen marks its first try found: a try
// cancels and hands over orders and marks the lists seen
retriesStartAsFirstTry(() => stack);

/**
 * A signed-in page together with the uncaught exceptions it has thrown so far; the checks end by
 * expecting that list to be empty.
 */
interface Phone {
  page: Page;
  errors: string[];
}

/**
 * The error listener is attached before the fixture opens, so an exception during loading is
 * caught too. Entries in extra go into the fixture's parameters last and would replace the email
 * or password given here.
 */
async function phone(who: string, extra: Record<string, string> = {}): Promise<Phone> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'orders_screen', { email: EMAIL[who], password, ...extra });
  return { page, errors };
}

/** Opens the screen for an opener (without waiting for it to close) and waits for its list. */
async function open(p: Phone, opener: Doc): Promise<void> {
  // The void drops the promise that open returns. Without it evaluate would wait for that promise,
  // and the check would hang until the screen was closed.
  await p.page.evaluate((o) => void window.ordersPage.open(o as never), opener);
  // Either the list or the empty state counts as opened, so a check that needs cards arriving
  // later has to wait for the list itself.
  await p.page.waitForSelector('[data-testid="orders-list"], [data-testid="orders-empty"]', {
    timeout: 20_000,
  });
  await settled(p.page);
}

/** Every card has come in, the stats have counted and the holograms have powered up. */
async function settled(page: Page): Promise<void> {
  // Waits for the animations' end state: full opacity with the inline transform cleared, and each
  // counter's text equal to its data-value. Reading sooner could catch a sum halfway through its
  // count. With no such elements on the page the condition holds at once.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="card-entrance"]')].every(
        (e) => getComputedStyle(e).opacity === '1' && (e as HTMLElement).style.transform === '',
      ) &&
      [...document.querySelectorAll('[data-testid="count-up"]')].every(
        (e) => e.textContent === e.getAttribute('data-value'),
      ),
    null,
    { timeout: 20_000 },
  );
  // the last hologram's power-up: 1400 ms from its card's reveal
  if ((await page.locator('[data-reveal]').count()) > 0) {
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-reveal]')].every((e) => e.getAttribute('data-reveal') === 'on'),
      null,
      { timeout: 20_000 },
    );
    // Counted from the moment the last card is seen revealed: the 1400 ms power-up plus 100 ms to
    // spare.
    await page.waitForTimeout(1500);
  }
}

const card = (page: Page, id: string) => page.locator(`[data-testid="parcel-${id}"]`);
const confirm = (page: Page) => page.locator('[data-testid="order-confirm"]');
/**
 * Takes the newest toast, since an earlier one may still be on screen, and strips a leading run of
 * lowercase Latin letters and underscores. For example "check_circle Заказ вручён!" becomes "Заказ
 * вручён!"; the Cyrillic message is outside a-z and stays whole.
 */
const toastText = async (page: Page) => {
  const t = page.locator('[data-testid="orders-toast"]').last();
  await t.waitFor();
  return (await t.innerText()).replace(/^[a-z_]+\s*/, '').trim();
};
/**
 * Leaves the confirmation open and at rest, so a check can photograph it or change the store
 * behind it before calling answer().
 */
async function ask(page: Page, orderId: string, button: string): Promise<void> {
  await card(page, orderId).getByText(button, { exact: true }).click();
  await confirm(page).waitFor();
  // closest() looks at the dialog and its ancestors; while one of them has an inline scale the
  // dialog is still growing into place, and a screenshot would show it at the wrong size.
  await page.waitForFunction(() => {
    const d = document.querySelector('[data-testid="order-confirm"] [role="dialog"]');
    return d !== null && d.closest('[style*="scale"]') === null;
  });
}
/**
 * The search stays inside the confirmation because the card beneath can carry a button with the
 * same label. Waiting for the dialog to leave the page keeps the next ask() from finding the old
 * one.
 */
async function answer(page: Page, label: string): Promise<void> {
  await confirm(page).getByText(label, { exact: true }).click();
  await confirm(page).waitFor({ state: 'detached' });
}
/**
 * Gives one string per chip, such as "ЖДУТ 2": slice(5) cuts "chip-" from the test id "chip-ЖДУТ"
 * and the counter's text follows. evaluateAll does not wait for elements, so callers settle the
 * screen first or poll.
 */
const stats = (page: Page) =>
  page
    .locator('[data-testid="orders-stats"] [data-testid="count-up"]')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.closest('[data-testid^="chip-"]')?.getAttribute('data-testid')?.slice(5)} ${e.textContent}`,
      ),
    );

describe('the orders screen', () => {
  it('Миша: the lock note on what the club ordered; declining keeps, a refusal says so, a cancel gives the coins back', async () => {
    // a second placed order of his, for the refusal
    const misha = uid.misha;
    // The seeded order serves as a template, so the second one has the same fields and differs in
    // name, price and creation time, set one hour back.
    const sack = (await doc(`users/${misha}/orders/demo_order_sack`)) as Doc;
    await put(`users/${misha}/orders/e2e_placed`, {
      ...sack,
      productName: 'Бутылка для воды',
      price: 120,
      createdAt: { $ts: new Date(Date.now() - 3_600_000).toISOString() },
    });
    const p = await phone('misha');
    await open(p, { kind: 'athlete', athleteUid: misha, viewerUid: misha, own: true });
    const { page } = p;
    expect(await page.getAttribute('[data-testid="orders-screen"]', 'data-layout')).toBe('painted');
    await expect
      .poll(() => card(page, 'demo_order_tee').locator('[data-testid="lock-note"]').count())
      .toBe(1);
    // The locked order has no button at all, while the placed one below has its cancel button: the
    // status decides what a card offers.
    expect(await card(page, 'demo_order_tee').locator('button').count()).toBe(0);
    expect(await card(page, 'demo_order_sack').getByText('Отменить заказ', { exact: true }).count()).toBe(1);
    expect(await card(page, 'demo_order_fins').getAttribute('data-new')).toBe('true');
    await shot(page, 'orders-athlete.png');

    // declining changes nothing
    await ask(page, 'demo_order_sack', 'Отменить заказ');
    expect(await confirm(page).getByText('ОТМЕНИТЬ ЗАКАЗ?').count()).toBe(1);
    expect(await confirm(page).locator('[role="dialog"]').getAttribute('aria-label')).toBe('Отменить заказ?');
    await shot(page, 'orders-confirm-cancel.png');
    await answer(page, 'Назад');
    // Declining is checked on both sides: the stored order is still placed, and no toast has come
    // up.
    expect((await doc(`users/${misha}/orders/demo_order_sack`))?.status).toBe('placed');
    expect(await page.locator('[data-testid="orders-toast"]').count()).toBe(0);

    // the club orders it while he is asked: the server refuses, the toast says why
    await ask(page, 'e2e_placed', 'Отменить заказ');
    // Written while the dialog is already open, so the page asked on the strength of a status that
    // no longer holds. The order is read afresh and spread, so that just its status changes.
    await put(`users/${misha}/orders/e2e_placed`, {
      ...((await doc(`users/${misha}/orders/e2e_placed`)) as Doc),
      status: 'processing',
    });
    await answer(page, 'Отменить заказ');
    expect(await toastText(page)).toBe('Клуб уже заказал вещь — отменить нельзя');
    await page.waitForTimeout(300);
    await shot(page, 'orders-toast-failure.png');

    // The balance is read after the refused cancel, so the difference measured below belongs to
    // the sack alone. A missing balance counts as 0.
    const before = Number((await doc(`users/${misha}`))?.zaduzUvuza ?? 0);
    await ask(page, 'demo_order_sack', 'Отменить заказ');
    await answer(page, 'Отменить заказ');
    // Polled because the refusal's toast may still be the last one on the page when the new one is
    // due.
    await expect.poll(() => toastText(page)).toBe('Заказ отменён, монеты вернулись');
    await card(page, 'demo_order_sack').waitFor({ state: 'detached' });
    expect((await doc(`users/${misha}/orders/demo_order_sack`))?.status).toBe('cancelled');
    // The sack's whole price of 800 comes back; the refused order's 120 must not be in the sum.
    expect(Number((await doc(`users/${misha}`))?.zaduzUvuza ?? 0)).toBe(before + 800);
    await page.waitForTimeout(300);
    await shot(page, 'orders-toast-success.png');
    expect(p.errors).toEqual([]);
  }, 120_000);

  it('a parent: one child in the parents’ layout, all children grouped with NEW tags gone next time, a mark that never moves back', async () => {
    const p = await phone('parent');
    const { page } = p;
    await open(p, { kind: 'children', parentUid: uid.parent, kids: [uid.misha, uid.anya] });
    expect(await page.getAttribute('[data-testid="orders-screen"]', 'data-layout')).toBe('parent');
    await page.getByText('ЗАКАЗЫ', { exact: true }).first().waitFor();
    // A function rather than a value, because the tags are read again when the grouped list is
    // opened a second time and must then be gone.
    const tags = () => page.locator('[data-testid="count-tag"]').allInnerTexts();
    expect((await tags()).length).toBe(2);
    expect(await page.locator('[data-testid^="group-"]').count()).toBe(2);
    // a parent's list never offers cancel or hand-over
    expect(await page.locator('[data-testid="orders-list"] button').count()).toBe(0);
    await shot(page, 'orders-parent-children.png');
    await expect.poll(async () => tsOf(await doc(`users/${uid.parent}`), 'ordersSeenAt')).not.toBeNull();
    // Kept as the reference for the last part of this check; the poll above has made sure that the
    // mark exists by now.
    const mark = tsOf(await doc(`users/${uid.parent}`), 'ordersSeenAt');
    // Going back closes the screen, and its removal is awaited before the next open(), which would
    // otherwise find the old list and return too early.
    await page.goBack();
    await page.waitForSelector('[data-testid="orders-screen"]', { state: 'detached' });

    // Аня alone, in the parents' layout: the gift, her order and the night shop's exclusive
    await open(p, { kind: 'child', parentUid: uid.parent, childUid: uid.anya });
    expect(await page.locator('[data-testid="orders-list"] [data-testid^="parcel-"]').count()).toBe(3);
    expect(await page.locator('[data-testid="count-tag"]').count()).toBe(0);
    // Two waiting and one ordered make up the three cards counted above.
    expect(await stats(page)).toEqual(['ЖДУТ 2', 'ЗАКАЗАНЫ 1', 'ПОТРАЧЕНО 1825']);
    await shot(page, 'orders-parent-child.png');
    await page.goBack();
    await page.waitForSelector('[data-testid="orders-screen"]', { state: 'detached' });
    // Миша alone: all his stage times are older than Аня's gift; the mark stays
    await open(p, { kind: 'child', parentUid: uid.parent, childUid: uid.misha });
    // Nothing visible tells that a write did not happen, so a fixed pause gives a wrong one time
    // to reach the store before the mark is compared.
    await page.waitForTimeout(800);
    expect(tsOf(await doc(`users/${uid.parent}`), 'ordersSeenAt')).toBe(mark);
    await page.goBack();
    await page.waitForSelector('[data-testid="orders-screen"]', { state: 'detached' });

    await open(p, { kind: 'children', parentUid: uid.parent, kids: [uid.misha, uid.anya] });
    expect(await tags()).toEqual([]);
    expect(p.errors).toEqual([]);
  }, 120_000);

  it('Соколов: the dot, the start pop-up closed by back, the hand-over seen live on Аня’s phone', async () => {
    // This page stays open through the whole check: its dot has to change live when the manager,
    // on another page, moves an order.
    const coach = await phone('sokolov', { coach: uid.sokolov });
    const button = coach.page.locator('[data-testid="coach-orders-button"]');
    // no mark yet: the items at the pool are news; opening the list reports them seen
    await expect.poll(() => button.getAttribute('data-has-unseen')).toBe('true');
    // The list is opened here by the coach's own button instead of open(), so the waits for the
    // list and its animations are made by hand.
    await button.click();
    await coach.page.waitForSelector('[data-testid="orders-list"]');
    await settled(coach.page);
    expect(await stats(coach.page)).toEqual(['ПЕРЕДАТЬ 2', 'ДЕТЯМ 2', 'ПОТРАЧЕНО 2000']);
    expect(await coach.page.locator('[data-testid="back-nav-button"]').count()).toBe(1);
    await shot(coach.page, 'orders-coach.png');
    await coach.page.goBack();
    await coach.page.waitForSelector('[data-testid="orders-screen"]', { state: 'detached' });
    await expect.poll(() => button.getAttribute('data-has-unseen')).toBe('false');

    // the manager brings Миша's tee to the pool: the dot lights
    const manager = await phone('manager');
    // The step runs in the manager's page, under his sign-in, and its result comes back through
    // evaluate; "ok" means the order was moved.
    expect(
      await manager.page.evaluate((m) => window.ordersPage.step('atPool', m, 'demo_order_tee'), uid.misha),
    ).toBe('ok');
    await expect.poll(() => button.getAttribute('data-has-unseen'), { timeout: 10_000 }).toBe('true');

    // his next start greets him with all three; back closes it and writes the latest arrival once
    const app = await signInStaff(stack, EMAIL.sokolov, password);
    // The start pop-ups come one after another: cash claims, new orders, new buffs. Each has to be
    // closed before the next can be expected.
    const cash = app.page.locator('[data-testid="cash-claims-popup"]');
    await cash.waitFor({ timeout: 30_000 });
    await cash.getByText('Готово', { exact: true }).click();
    const popup = app.page.locator('[data-testid="new-orders-popup"]');
    await popup.waitFor({ timeout: 30_000 });
    // Three is the two items already waiting in the list (ПЕРЕДАТЬ 2) plus the tee just brought.
    // Having seen the first two in the list does not take them out of the pop-up, which keeps a
    // mark of its own, ordersPopupSeenAt.
    await popup.getByText('Управляющий привёз в бассейн 3 вещи — вручи их детям.').waitFor();
    await app.page.waitForTimeout(600);
    await shot(app.page, 'orders-coach-popup.png');
    await app.page.goBack();
    await popup.waitFor({ state: 'detached' });
    // The tee arrived last, so its atPoolAt is the time the pop-up's mark must hold.
    const tee = await doc(`users/${uid.misha}/orders/demo_order_tee`);
    await expect
      .poll(async () => Date.parse(tsOf(await doc(`users/${uid.sokolov}`), 'ordersPopupSeenAt') ?? ''))
      .toBe(Date.parse(tsOf(tee, 'atPoolAt') ?? 'x'));
    const buffs = app.page.locator('[data-testid="new-buffs-popup"]');
    await buffs.waitFor({ timeout: 30_000 });
    await buffs.getByText('ОК', { exact: true }).click();
    await app.page.waitForSelector('[data-testid="coach-shell"][data-start-popups="done"]', {
      timeout: 30_000,
    });
    // A fresh sign-in repeats the start. Waiting until the start pop-ups are reported done makes
    // the zero count below mean that the pop-up was skipped, not that it was still to come.
    const again = await signInStaff(stack, EMAIL.sokolov, password);
    await again.page.waitForSelector('[data-testid="coach-shell"][data-start-popups="done"]', {
      timeout: 30_000,
    });
    expect(await again.page.locator('[data-testid="new-orders-popup"]').count()).toBe(0);

    // the hand-over: Аня's list loses the goggles live
    const anya = await phone('anya');
    await open(anya, { kind: 'athlete', athleteUid: uid.anya, viewerUid: uid.anya, own: true });
    // The order's id is looked up by its product in Аня's orders, since card() and the document
    // path both need the id.
    const goggles = (
      await db().query<{ id: string }>(
        `select id from fs.docs where coll = $1 and data ->> 'productId' = 'goggles_korvella'`,
        [`users/${uid.anya}/orders`],
      )
    ).rows[0].id;
    // The card must be seen on her phone before the hand-over; otherwise its absence later would
    // prove nothing about the live update.
    await card(anya.page, goggles).waitFor();
    // her gift shows the giver and no cancel
    const gift = anya.page.locator('[data-testid="gift-from"]');
    expect(await gift.innerText()).toBe('🎁 Подарок от: Кузнецова Ольга');
    await shot(anya.page, 'orders-athlete-gift.png');

    await button.click();
    await coach.page.waitForSelector('[data-testid="orders-list"]');
    await settled(coach.page);
    // The card's button reads "Передан ребёнку" and the dialog's "Передан"; exact matching keeps
    // the two apart.
    await ask(coach.page, goggles, 'Передан ребёнку');
    expect(await confirm(coach.page).getByText('ОТМЕТИТЬ ВРУЧЕНИЕ?').count()).toBe(1);
    await shot(coach.page, 'orders-confirm-handover.png');
    await answer(coach.page, 'Передан');
    await expect.poll(() => toastText(coach.page)).toBe('Заказ вручён!');
    await card(coach.page, goggles).waitFor({ state: 'detached' });
    // Her page is neither reloaded nor reopened, so the card can disappear only through a live
    // update.
    await card(anya.page, goggles).waitFor({ state: 'detached', timeout: 10_000 });
    expect((await doc(`users/${uid.anya}/orders/${goggles}`))?.status).toBe('delivered');
    for (const x of [coach, manager, anya]) expect(x.errors).toEqual([]);
  }, 240_000);

  it('the coach’s empty list says what will come; a six-digit sum fits its chip', async () => {
    // a coach without athletes (an address of each try's own, so that a second try can run)
    const email = `orders-empty-coach-${Date.now()}@demo.korvella.local`;
    // The account gets the shared demo password because phone() signs everybody in with it.
    const other = await stack.backend.ctx.authAdmin.createUser({ email, password, emailConfirm: true });
    await put(`users/${other.id}`, { role: 'coach', fullName: 'Олег Пустой' });
    // Makes the new address known to phone(). No entry is added to uid, so this check uses
    // other.id throughout.
    EMAIL.empty = email;
    const p = await phone('empty');
    await open(p, { kind: 'coach', coachUid: other.id });
    await p.page.getByText('ПОСЫЛОК ПОКА НЕТ').waitFor();
    expect(await p.page.locator('[data-testid="orders-stats"]').count()).toBe(0);
    await p.page.waitForTimeout(800);
    await shot(p.page, 'orders-empty-coach.png');
    await p.page.goBack();
    await p.page.waitForSelector('[data-testid="orders-screen"]', { state: 'detached' });

    // an athlete of his with a six-digit order at the pool: the sum shrinks to its chip, never cut
    await put('users/e2e_rich', {
      role: 'player',
      fullName: 'Богдан',
      nickname: 'rich',
      coachIds: [other.id],
    });
    // The order reaches this coach through the athlete's coachIds, and its status atPool puts it
    // among those to hand over. It is written after the empty list was checked, so both states are
    // seen with one sign-in.
    await put('users/e2e_rich/orders/big', {
      athleteId: 'e2e_rich',
      athleteNickname: 'rich',
      productId: 'nope',
      productName: 'Катер',
      colorName: '',
      price: 123456,
      imageAsset: '',
      status: 'atPool',
      createdAt: { $ts: new Date(Date.now() - 60_000).toISOString() },
      atPoolAt: { $ts: new Date().toISOString() },
    });
    await open(p, { kind: 'coach', coachUid: other.id });
    // (the screen may open on the empty list before the new athlete's order has reached the coach)
    await p.page.waitForSelector('[data-testid="orders-list"]', { timeout: 20_000 });
    await settled(p.page);
    await expect.poll(() => stats(p.page)).toEqual(['ПЕРЕДАТЬ 1', 'ДЕТЯМ 1', 'ПОТРАЧЕНО 123456']);
    // Compares the drawn boxes, which include any CSS scaling. With a chip from 100 to 200 and a
    // number from 110 to 190, inside and shrunk are both true; a number ending at 205 would make
    // inside false. A missing counter gives null, which fails the comparison below.
    const fit = await p.page.locator('[data-testid="chip-ПОТРАЧЕНО"]').evaluate((chip) => {
      const c = chip.getBoundingClientRect();
      const n = chip.querySelector('[data-testid="count-up"]')?.parentElement?.getBoundingClientRect();
      return n ? { inside: n.left >= c.left && n.right <= c.right, shrunk: n.width < c.width } : null;
    });
    expect(fit).toEqual({ inside: true, shrunk: true });
    await p.page
      .locator('[data-testid="orders-stats"]')
      .screenshot({ path: screenPath('orders-stats-six-digits.png') });
    expect(p.errors).toEqual([]);
  }, 90_000);
});
