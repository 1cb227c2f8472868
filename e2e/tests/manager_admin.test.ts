// The manager's admin pages in Chromium with touch, as the demo manager: the branch's merchandise
// orders (pool filter, a step moving the card at once with its spinner until the commit, the
// question before "brought to the pool", a stale step refused, the coach's hand-over taking a card
// off), the contracts list (chips counted over the branch, the search) and an athlete's contract
// page (documents, parents, termination and deletion with a reason, the reminder's daily limit),
// and a new manager's registration with the demo's unused invite code.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES, DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { commit as commitAs } from '../../server/dev/seed_club_weeks.ts';
import { signInStaff } from '../coach_session.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { retriesStartWithFirstTryClub } from '../store_retry.ts';

type Doc = Record<string, unknown>;
/**
 * Assigned in beforeAll, so it is undefined while the module loads. The helpers below read it
 * inside function bodies, and the retry helper gets a function instead of the value for the same
 * reason.
 */
let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 240_000);
afterAll(async () => {
  // The optional call covers a start that threw: stack is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await stack?.stop();
});
// each try of a check starts from the club its first try found: a try moves and hands over orders,
// terminates Миша's contract, deletes his mother's account, reminds Вера's parents and claims the
// invite code with a new manager's account
retriesStartWithFirstTryClub(() => stack);

const db = () => stack.backend.ctx.db;
const uidOf = async (email: string) =>
  (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const nickEmail = (n: string) => DEMO_PEOPLE.find((p) => p.nickname === n)?.email ?? '';
/**
 * Reads the stored document straight from the table, past the page, so a check on it shows what
 * was committed and not what the screen claims. A missing row gives null, which the account
 * deletion check relies on.
 */
const doc = async (path: string): Promise<Doc | null> =>
  (await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [path])).rows[0]?.data ?? null;
/**
 * The exact match matters where one label begins another: "Привёз" in the dialog must not hit
 * "Привёз в бассейн" on a card. With several matches the last in DOM order is taken, and tap needs
 * a context with touch.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

/** The athlete's one order in `status`. */
async function orderIn(kid: string, status: string): Promise<string> {
  // An order lives in a collection named after its owner, so coll selects the athlete. Sorting by
  // id keeps the pick stable if there is more than one match.
  const r = await db().query<{ id: string }>(
    `select id from fs.docs where coll = $1 and data ->> 'status' = $2 order by id limit 1`,
    [`users/${kid}/orders`, status],
  );
  return r.rows[0]?.id as string;
}

async function signInManager(): Promise<{ page: Page; errors: string[] }> {
  const signedIn = await signInStaff(stack, 'manager@demo.korvella.local', password);
  await signedIn.page.waitForSelector('[data-testid="manager-hub"]', { timeout: 30000 });
  return signedIn;
}

describe("the manager's orders", () => {
  // The steps build on each other: the expected counts are read before anything moves, then one
  // order goes placed, processing, atPool, a second is refused from processing, and a third leaves
  // from atPool. A step that changes statuses earlier would upset the comparisons after it.
  it('shows the branch by status, moves a card at once, asks first, says a refused step and follows the hand-over', async () => {
    const [vera, misha, anya, timur] = await Promise.all(
      ['vera', 'misha', 'anya', 'timur'].map((n) => uidOf(nickEmail(n))),
    );
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const { page, errors } = await signInManager();
    await tapText(page, 'Заказы мерча');
    const screen = page.locator('[data-testid="manager-orders"]');
    // Locators are looked up anew at each use. A card found by order id alone is followed from
    // section to section, while one found through a section also proves which status it is shown
    // under.
    const section = (s: string) => screen.locator(`[data-testid="orders-section"][data-status="${s}"]`);
    const card = (id: string) => screen.locator(`[data-order="${id}"]`);
    await section('atPool').waitFor({ timeout: 20000 });
    // Gives pairs of status and card count in page order, the same shape as active() returns, so
    // one toEqual checks the sections, their order and their sizes.
    const sections = () =>
      screen
        .locator('[data-testid="orders-section"]')
        .evaluateAll((els) =>
          els.map((e) => [
            e.getAttribute('data-status'),
            e.querySelectorAll('[data-testid="manager-order-card"]').length,
          ]),
        );
    // the branch's active orders by status, as the server holds them
    const active = async () => {
      // Orders are joined to their owner by rebuilding the collection name from the user id. The
      // coalesce keeps players with no accountStatus: comparing null with 'banned' gives null, and
      // the where clause would drop them.
      const r = await db().query<{ status: string; n: string }>(
        `select o.data ->> 'status' status, count(*) n from fs.docs o join fs.docs u on o.coll = 'users/' || u.id || '/orders'
          where u.coll = 'users' and u.data ->> 'role' = 'player' and coalesce(u.data ->> 'accountStatus', '') <> 'banned'
            and u.data ->> 'pool' in ('Лиманск', 'Ольховка', 'Верхний Бор')
            and o.data ->> 'status' in ('placed', 'processing', 'atPool')
          group by 1`,
      );
      // The count is typed as text here, so it is made a number before being compared with the
      // page's lengths. A status without rows becomes 0.
      const n = (s: string) => Number(r.rows.find((x) => x.status === s)?.n ?? 0);
      // The fixed list supplies the order, which group by does not promise, and empty statuses are
      // left out. With none placed, two processing and one atPool the result would be
      // [['processing', 2], ['atPool', 1]].
      return ['placed', 'processing', 'atPool'].filter((s) => n(s) > 0).map((s) => [s, n(s)]);
    };
    const all = await active();
    // A precondition on the seed: the steps below take one order from each status, and all[0] is
    // read as the placed one.
    expect(all.map((x) => x[0])).toEqual(['placed', 'processing', 'atPool']);
    await expect.poll(sections).toEqual(all);
    expect(await section('placed').locator('[data-testid="orders-section-count"]').textContent()).toBe(
      String(all[0][1]),
    );
    await screen.getByText('🎁 подарок от: Кузнецова Ольга', { exact: false }).first().waitFor();
    await screen.getByText('Голубой «Старт» · размер 134-140 · 1400 Doruveduzi').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'manager-orders.png');

    // the pool filter: Ольховка holds Тимур's orders only
    await screen.locator('[data-testid="orders-pool-chip"]', { hasText: 'Ольховка' }).tap();
    await screen.locator('[data-testid="manager-order-card"]').first().waitFor();
    // Cards from before the filter may still be there when the first one is found, so this polls
    // until the expected athlete shows. arrayContaining accepts other cards beside it, which is
    // why the next check looks at every card.
    await expect
      .poll(() => screen.locator('[data-testid="manager-order-card"]').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('Ольховка · Галиев Тимур')]));
    expect(
      (await screen.locator('[data-testid="manager-order-card"]').allTextContents()).every((t) =>
        t.includes('Ольховка · '),
      ),
    ).toBe(true);
    // A pool without active orders shows the empty text. Going back to all pools must then restore
    // the very same sections, so filtering changes the view and not the orders.
    await screen.locator('[data-testid="orders-pool-chip"]', { hasText: 'Верхний Бор' }).tap();
    await screen.getByText('Активных заказов нет').waitFor();
    await screen.locator('[data-testid="orders-pool-chip"]', { hasText: 'Все бассейны' }).tap();
    await expect.poll(sections).toEqual(all);

    // "Принят и заказан": the card is under "ЗАКАЗАНЫ · ВЕЗЁМ" at once, spinning until the commit
    const veraOrder = await orderIn(vera, 'placed');
    // The promise callback runs at once and replaces this placeholder with the real resolver, so
    // release is ready before the route below can hold a request.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Must be in place before the tap. The page's commit waits here until release() is called,
    // which keeps the in-between state open long enough to check and photograph.
    await page.route('**/rest/v1/rpc/commit', async (r) => {
      await held;
      await r.continue();
    });
    await card(veraOrder).getByText('Принят и заказан').tap();
    await section('processing').locator(`[data-order="${veraOrder}"] .glass-spinner`).waitFor();
    // The card already stands under processing while the stored status is still placed, so the
    // move on screen did not wait for the server.
    expect((await doc(`users/${vera}/orders/${veraOrder}`))?.status).toBe('placed');
    await card(veraOrder).scrollIntoViewIfNeeded();
    await shot(page, 'manager-orders-busy.png');
    release();
    // The spinner's end marks the held commit as finished; only then is the route removed.
    await section('processing')
      .locator(`[data-order="${veraOrder}"] .glass-spinner`)
      .waitFor({ state: 'detached' });
    await page.unroute('**/rest/v1/rpc/commit');
    await expect
      .poll(async () => (await doc(`users/${vera}/orders/${veraOrder}`))?.status)
      .toBe('processing');

    // "Привёз в бассейн" asks first; "Назад" writes nothing, "Привёз" moves it to the pool
    await card(veraOrder).getByText('Привёз в бассейн').tap();
    await page.getByText('Привезли в бассейн?').waitFor();
    await page
      .getByText(
        '«Картхолдер «Корвелла»» появится у тренеров бассейна Лиманск в «К передаче» — они вручат вещь ребёнку.',
      )
      .waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'manager-orders-confirm.png');
    await tapText(page, 'Назад');
    await page.getByText('Привезли в бассейн?').waitFor({ state: 'detached' });
    // Read after the dialog has gone, so "Назад" has had its effect and the status is still the
    // earlier one.
    expect((await doc(`users/${vera}/orders/${veraOrder}`))?.status).toBe('processing');
    await card(veraOrder).getByText('Привёз в бассейн').tap();
    await tapText(page, 'Привёз');
    await section('atPool').locator(`[data-order="${veraOrder}"]`).waitFor();
    await expect.poll(async () => (await doc(`users/${vera}/orders/${veraOrder}`))?.status).toBe('atPool');

    // Миша's order was handed over while this page had not heard of it: the late step is refused
    const mishaOrder = await orderIn(misha, 'processing');
    // With the publishing trigger off, the change is stored without being announced, and the page
    // keeps showing the old card. The jsonb merge replaces status alone. The trigger goes back on
    // in the same call because the hand-over below depends on the page hearing of it.
    await db().exec(`alter table fs.docs disable trigger realtime_publish;
      update fs.docs set data = data || '{"status": "delivered"}'::jsonb where path = 'users/${misha}/orders/${mishaOrder}';
      alter table fs.docs enable trigger realtime_publish;`);
    await card(mishaOrder).getByText('Привёз в бассейн').tap();
    await tapText(page, 'Привёз');
    await page.getByText('Не удалось обновить заказ').waitFor({ timeout: 15000 });
    // The status is still delivered, so the refused step did not write atPool over it.
    expect((await doc(`users/${misha}/orders/${mishaOrder}`))?.status).toBe('delivered');

    // the coach hands Аня's order over: the card leaves the page
    const anyaOrder = await orderIn(anya, 'atPool');
    // The card has to be seen first; otherwise the wait for its removal would pass even if it had
    // never been shown.
    await card(anyaOrder).waitFor();
    // This goes through the server's commit as the coach, with the trigger active, unlike the
    // direct SQL above. The manager's page is not reloaded, so the card can only leave through a
    // live update.
    await commitAs(stack.backend.ctx, sokolov, [
      {
        op: 'update',
        path: `users/${anya}/orders/${anyaOrder}`,
        data: { status: 'delivered', deliveredAt: { $fv: 'serverTimestamp' } },
      },
    ]);
    await card(anyaOrder).waitFor({ state: 'detached', timeout: 20000 });
    expect(timur).toBeTruthy();
    expect(errors).toEqual([]);
  }, 180_000);
});

describe("the manager's contracts", () => {
  it('counts the chips over the branch, searches, and runs the contract page', async () => {
    // The expected numbers come from the table before the page opens. A player without a consent
    // gives a null status, and banned accounts are counted here, unlike in the orders query.
    const branchKids = (
      await db().query<{ id: string; status: string | null }>(
        `select id, data -> 'consent' ->> 'status' status from fs.docs
          where coll = 'users' and data ->> 'role' = 'player'
            and data ->> 'pool' in ('Лиманск', 'Ольховка', 'Верхний Бор')`,
      )
    ).rows;
    // Each status falls into exactly one group: 'revoked' gives ended, null or an unlisted value
    // gives unsigned. The three counts therefore add up to the "Все" chip.
    const stateOf = (s: string | null) =>
      s === 'signed' ? 'signed' : s === 'terminated' || s === 'revoked' ? 'ended' : 'unsigned';
    const count = (k: string) => branchKids.filter((x) => stateOf(x.status) === k).length;
    const { page, errors } = await signInManager();
    await tapText(page, 'Договоры и согласия');
    const list = page.locator('[data-testid="manager-contracts"]');
    const chip = (k: string) => list.locator(`[data-testid="contracts-chip-${k}"]`);
    await list.locator('[data-testid="contract-row"]').first().waitFor({ timeout: 20000 });
    const labels = async () =>
      Promise.all(['unsigned', 'signed', 'ended', 'all'].map((k) => chip(k).textContent()));
    // Polled because the first row may appear before the chips have their final numbers.
    await expect
      .poll(labels)
      .toEqual([
        `Не подписано · ${count('unsigned')}`,
        `Подписано · ${count('signed')}`,
        `Расторгнуто/отозвано · ${count('ended')}`,
        `Все · ${branchKids.length}`,
      ]);
    expect(count('ended')).toBeGreaterThan(0);
    // the list opens on the unsigned: Вера is there, unsigned
    await list.locator('[data-testid="contract-row"]', { hasText: 'Смирнова Вера' }).waitFor();
    // every() is true for an empty list, so the wait for a row just above is what gives this check
    // its weight.
    expect(
      await list
        .locator('[data-testid="contract-row"]')
        .evaluateAll((els) => els.every((e) => e.getAttribute('data-state') === 'unsigned')),
    ).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'manager-contracts.png');
    await chip('ended').tap();
    await list.getByText('Ольховка · Расторгнут клубом').waitFor();

    // the search keeps the counts
    await chip('all').tap();
    const search = page.locator('input[aria-label="Поиск по имени"]').last();
    await search.tap();
    await search.fill('кузн');
    // The lower-case fragment has to find capitalised surnames, and the array demands exactly
    // these two rows in this order.
    await expect
      .poll(() => list.locator('[data-testid="contract-row"]').allTextContents())
      .toEqual([expect.stringContaining('Кузнецов Миша'), expect.stringContaining('Кузнецова Аня')]);
    // Two rows are listed now, yet the chips must still show the whole branch.
    expect(await labels()).toEqual([
      `Не подписано · ${count('unsigned')}`,
      `Подписано · ${count('signed')}`,
      `Расторгнуто/отозвано · ${count('ended')}`,
      `Все · ${branchKids.length}`,
    ]);
    // Spaces alone count as no search, so every row of the branch returns.
    await search.fill('   ');
    await expect.poll(() => list.locator('[data-testid="contract-row"]').count()).toBe(branchKids.length);
    await search.fill('миша');

    // Миша's page: signed, his documents, his mother
    await list.locator('[data-testid="contract-row"]', { hasText: 'Кузнецов Миша' }).tap();
    const kidPage = page.locator('[data-testid="manager-kid-contract"]');
    await kidPage
      .locator('[data-testid="consent-state"]', { hasText: 'Подписано' })
      .waitFor({ timeout: 20000 });
    await kidPage.getByText('Подписал(а): ', { exact: false }).waitFor();
    await kidPage.getByText('съёмка и публикация').waitFor();
    const links = kidPage.locator('[data-testid="doc-link"]');
    // The full array fixes both the set of signed documents and their order; the first link, the
    // contract, is the one opened below.
    await expect
      .poll(() => links.allTextContents())
      .toEqual([
        '› Договор',
        '› Согласие на обработку данных',
        '› Согласие на фото и видео',
        '› Согласие на публикацию',
      ]);
    await kidPage
      .locator('[data-testid="parent-row"]', { hasText: 'Кузнецова Ольга · Мама' })
      .waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await shot(page, 'manager-kid-contract.png');
    await links.first().tap();
    await page.locator('[data-testid="legal-text"]').waitFor({ timeout: 20000 });
    await page.getByText('Подписано простой электронной подписью: ', { exact: false }).first().waitFor();
    await page.goBack();
    await kidPage.waitFor();

    // "Расторгнуть договор": four characters keep the dialog open, a reason terminates
    await kidPage.getByText('Расторгнуть договор').tap();
    const dialog = page.locator('[data-testid="reason-dialog"]');
    await dialog.getByText('Расторгнуть договор?').waitFor();
    const reason = dialog.locator('textarea, input').last();
    // Seven characters are typed but four remain after trimming, so the dialog may not count the
    // surrounding spaces towards the minimum length.
    await reason.fill('  долг ');
    await page.waitForTimeout(300);
    await shot(page, 'manager-terminate-dialog.png');
    await dialog.getByText('Расторгнуть', { exact: true }).tap();
    await page.waitForTimeout(300);
    // A refusal leaves nothing new to wait for, hence the fixed pause before checking that the
    // dialog is still there.
    expect(await dialog.count()).toBe(1);
    await reason.fill('  Неоплата трёх месяцев  ');
    await dialog.getByText('Расторгнуть', { exact: true }).tap();
    await page.getByText('Договор расторгнут, родители уведомлены').waitFor({ timeout: 15000 });
    const misha = await uidOf(nickEmail('misha'));
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    // The document id joins the athlete's and the parent's ids. The stored reason has lost the
    // spaces typed around it.
    expect(await doc(`legal/${misha}_${olga}`)).toMatchObject({
      status: 'terminated',
      terminationReason: 'Неоплата трёх месяцев',
    });
    // The open page follows the termination without a reload, and the reminder is on offer again
    // once the contract has ended.
    await kidPage.locator('[data-testid="consent-state"]', { hasText: 'Расторгнут клубом' }).waitFor();
    await kidPage.getByText('Причина: Неоплата трёх месяцев').waitFor();
    await kidPage.getByText('Напомнить о подписании').waitFor();

    // "Удалить аккаунт" for the mother, with a reason
    await kidPage
      .locator('[data-testid="parent-row"]', { hasText: 'Кузнецова Ольга' })
      .locator('[data-testid="parent-delete"]')
      .tap();
    await dialog.getByText('Удалить аккаунт: Кузнецова Ольга?').waitFor();
    await dialog.locator('textarea, input').last().fill('Просьба семьи');
    await page.waitForTimeout(300);
    await shot(page, 'manager-delete-dialog.png');
    // The exact match separates the button from the dialog's title, which starts with the same
    // word.
    await dialog.getByText('Удалить', { exact: true }).tap();
    await page.getByText('Аккаунт удалён, родитель уведомлён').waitFor({ timeout: 20000 });
    await kidPage
      .locator('[data-testid="parent-row"]', { hasText: 'Кузнецова Ольга' })
      .waitFor({ state: 'detached', timeout: 20000 });
    // Null means the user document itself is gone, not just the row on the page.
    expect(await doc(`users/${olga}`)).toBeNull();
    await page.goBack();

    // Вера, unsigned: a reminder, and a second one the same day is refused
    await search.fill('вера');
    await list.locator('[data-testid="contract-row"]', { hasText: 'Смирнова Вера' }).tap();
    await kidPage
      .locator('[data-testid="consent-state"]', { hasText: 'Не подписано' })
      .waitFor({ timeout: 20000 });
    await kidPage.getByText('Напомнить о подписании').tap();
    await page.getByText('Напоминание отправлено родителям (push и письмо)').waitFor({ timeout: 15000 });
    // The first notice must disappear before the second tap, so that the answer to that tap is
    // seen on its own.
    await page
      .getByText('Напоминание отправлено родителям (push и письмо)')
      .waitFor({ state: 'detached', timeout: 10000 });
    await kidPage.getByText('Напомнить о подписании').tap();
    await page.getByText('Сегодня уже напоминали — повторить можно через сутки').waitFor({ timeout: 15000 });
    await shot(page, 'manager-remind-again.png');
    expect(errors).toEqual([]);
  }, 180_000);
});

describe("a new manager's registration", () => {
  it('with the demo invite code through «Я ТРЕНЕР» lands in the manager shell of the chosen branch', async () => {
    const page = await (await stack.context()).newPage();
    await page.goto(stack.url);
    await passIntro(page);
    await page.locator('[data-testid="role-coach"]').tap();
    const field = (label: string) => page.locator(`input[aria-label="${label}"]`).last();
    // The code is typed in lower case, while the documents checked at the end hold it in the
    // constant's own form, so the entry must not depend on case.
    await field('Секретный код').fill(DEMO_CODES.manager.toLowerCase());
    await tapText(page, 'ПРОДОЛЖИТЬ');
    await page.waitForSelector('text=АНКЕТА УПРАВЛЯЮЩЕГО');
    await field('Фамилия Имя Отчество').fill('Лисицына Дарья Олеговна');
    await field('Email').fill('lisitsyna@example.test');
    await field('Пароль').fill('secret-5');
    await page.getByText('Принимаю Политику', { exact: false }).tap();
    await tapText(page, 'ГОТОВО — В КЛУБ');
    await page.waitForSelector('[data-testid="signup-code-sheet"]');
    // The mail has to be there before its code can be read, and the exact count also shows that
    // one registration sent one signup mail.
    await expect
      .poll(
        () =>
          stack.backend.ctx.mail.list((m) => m.to === 'lisitsyna@example.test' && m.kind === 'signup').length,
      )
      .toBe(1);
    const code = stack.backend.ctx.mail
      .list((m) => m.to === 'lisitsyna@example.test' && m.kind === 'signup')
      .at(-1)?.code as string;
    await page.locator('[data-testid="auth-code-input"]').last().fill(code);
    await page.waitForSelector('[data-testid="manager-hub"]', { timeout: 30000 });
    const uid = await uidOf('lisitsyna@example.test');
    // Both sides of the claim are checked: the manager's document names the code and branch, and
    // the code's document is claimed and points back to the same account.
    expect(await doc(`managers/${uid}`)).toMatchObject({ code: DEMO_CODES.manager, branchId: 'beregovsk' });
    expect(await doc(`manager_codes/${DEMO_CODES.manager}`)).toMatchObject({
      status: 'claimed',
      managerId: uid,
    });
  }, 120_000);
});
