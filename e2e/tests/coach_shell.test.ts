// The coach's shell in Chromium against the seeded demo club: the start pop-ups one after another
// and their seen marks, the tabs and the bar (start key, chat panel, long press, dots), the buffs
// screen with the server's verdicts, the navigation editor, and the pending-rating bar.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { clubDayKey } from '../../server/dev/seed_coach_shell.ts';
import { runsWithinOneClubDay } from '../club_day.ts';
import { startPopupDone } from '../coach_session.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

let stack: Stack;
let password: string;
let sokolov: string;
let lebedeva: string;
// the start pop-ups are the seeded day's
runsWithinOneClubDay(import.meta.url);
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const id = async (e: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(e))?.id as string;
  sokolov = await id('sokolov@demo.korvella.local');
  lebedeva = await id('lebedeva@demo.korvella.local');
}, 120000);
afterAll(async () => {
  await stack?.stop();
});
// a try marks the start pop-ups seen, grades the day, decides buffs and saves a bar: a retry
// starts from the store its first try found (the checks after it still find what it left)
retriesStartAsFirstTry(() => stack);

type Doc = Record<string, unknown>;
async function doc(p: string): Promise<Doc | null> {
  const r = await stack.backend.ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
async function asPerson(uid: string, sql: string, params: unknown[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    await tx.query(sql, params);
  });
}
async function buffsOf(kid: string): Promise<Doc[]> {
  const r = await stack.backend.ctx.db.query<{ data: Doc }>('select data from fs.docs where coll = $1', [
    `users/${kid}/buffs`,
  ]);
  return r.rows.map((x) => x.data);
}

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const navItem = (page: Page, label: string) => page.locator(`.nav-item[aria-label="${label}"]`);
const currentTab = (page: Page) => page.getAttribute('[data-testid="coach-shell"]', 'data-current-tab');
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

async function coachSignIn(email: string): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-coach"]');
  await tapText(page, 'ВОЙТИ ›');
  await page.waitForSelector('text=Войдите по email и паролю');
  await field(page, 'Email').fill(email);
  await field(page, 'Пароль').fill(password);
  await tapText(page, 'ВОЙТИ');
  await page.waitForSelector('[data-testid="coach-shell"]', { state: 'attached', timeout: 20000 });
  return { page, errors };
}

/**
 * Opens the navigation editor from the profile: through the gear in the corner of the menu's
 * ring, or at once when the menu is empty.
 */
async function openNavEditor(page: Page): Promise<void> {
  await page.locator('.coach-menu-trigger').click();
  await page.waitForSelector('[data-testid="coach-nav-editor"], [data-testid="nav-gear"]');
  if ((await page.locator('[data-testid="coach-nav-editor"]').count()) === 0) {
    await page.waitForTimeout(450);
    await page.locator('[data-testid="nav-gear"]').click();
  }
  await page.waitForSelector('[data-testid="coach-nav-editor"]');
}

/** The ring comes back once the section it opened is closed; back closes it. */
async function closeRing(page: Page): Promise<void> {
  const ring = page.locator('.ring-menu');
  await ring.waitFor({ timeout: 3000 }).catch(() => undefined);
  if ((await ring.count()) === 0) return;
  await page.waitForTimeout(400);
  await page.goBack();
  await ring.waitFor({ state: 'detached' });
}

/** Closes whatever start pop-ups come within a few seconds. */
async function closeStartPopups(page: Page): Promise<void> {
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    for (const id of ['cash-claims-popup', 'new-orders-popup', 'new-buffs-popup']) {
      const p = page.locator(`[data-testid="${id}"]`);
      if ((await p.count()) > 0) {
        await p.getByText(startPopupDone(id), { exact: true }).click();
        await p.waitFor({ state: 'detached' });
      }
    }
    await page.waitForTimeout(250);
  }
}

async function hold(page: Page, label: string): Promise<void> {
  const box = await navItem(page, label).boundingBox();
  if (!box) throw new Error(`no nav item ${label}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('the coach shell', () => {
  it('Соколов: cash, orders, then buffs pop-ups; tabs, chat panel, long press; the bar over pages', async () => {
    const { page, errors } = await coachSignIn('sokolov@demo.korvella.local');
    // cash first; the buffs wait until it is closed
    await page.waitForSelector('[data-testid="cash-claims-popup"]', { timeout: 20000 });
    await page.waitForSelector('text=Оплата наличными');
    expect(await page.locator('[data-testid="new-buffs-popup"]').count()).toBe(0);
    await page.waitForTimeout(400);
    await shot(page, 'coach-popup-cash.png');
    await page.locator('[data-testid="cash-claims-popup"]').getByText('Готово', { exact: true }).click();
    await expect
      .poll(async () => Object.keys(((await doc(`users/${sokolov}`))?.dismissedCashClaims ?? {}) as Doc))
      .not.toEqual([]);

    // then the orders at the pool: Аня's goggles the manager brought, Миша's fins; "ОК" marks them
    const orders = page.locator('[data-testid="new-orders-popup"]');
    await orders.waitFor({ timeout: 20000 });
    await orders.getByText('Очки для плавания').waitFor();
    await orders.getByText('Ласты', { exact: true }).waitFor();
    // each row names the athlete it is for
    await orders.getByText('misha', { exact: true }).waitFor();
    expect(await page.locator('[data-testid="new-buffs-popup"]').count()).toBe(0);
    await orders.getByText('ОК', { exact: true }).click();
    await orders.waitFor({ state: 'detached' });
    await expect.poll(async () => (await doc(`users/${sokolov}`))?.ordersPopupSeenAt).toBeTruthy();

    const popup = page.locator('[data-testid="new-buffs-popup"]');
    await popup.waitFor({ timeout: 20000 });
    await popup.getByText('Спортсмены купили бафы, которые ждут твоего решения.').waitFor();
    const shown = (await popup.locator('[data-testid="new-buff"]').allInnerTexts()).map((t) =>
      t.split('\n').slice(-2).join(' '),
    );
    expect(shown.sort()).toEqual(['misha Доп. задание V1', 'yakov Доп. задание V2', 'yakov Кодекс Легенды']);
    await page.waitForTimeout(500);
    await shot(page, 'coach-popup-buffs.png');
    // system back closes it like "ОК" and writes its mark
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(async () => (await doc(`users/${sokolov}`))?.buffsPopupSeenAt).toBeTruthy();

    // the default bar starts on home; a tab never selected is not built
    expect(await currentTab(page)).toBe('home');
    expect(await page.locator('[data-coach-tab="exercises"] > *').count()).toBe(0);
    expect(await page.locator('[data-coach-tab="attendance"] > *').count()).toBe(0);
    await page.waitForSelector('[data-testid="pending-rating-bar"]');
    await page.waitForTimeout(400);
    await shot(page, 'coach-shell-home-bar.png');

    // chat opens the panel and keeps the tab; again closes it; back closes it first
    await navItem(page, 'Чат').click();
    await page.waitForSelector('[data-testid="chat-panel"]', { state: 'visible' });
    await page.waitForTimeout(500);
    await shot(page, 'coach-shell-chat.png');
    expect(await currentTab(page)).toBe('home');
    await navItem(page, 'Чат').click();
    await page.waitForSelector('[data-testid="chat-panel"]', { state: 'hidden' });

    // a tab is built when first selected and kept alive after
    await navItem(page, 'Тренировка').click();
    await page.waitForSelector('[data-testid="coach-training-screen"][data-mode="attendance"]');
    // today's ungraded marks open the grading over the tab; back returns to the tab
    await page.waitForSelector('[data-testid="rating-screen"]', { timeout: 20000 });
    await page.goBack();
    await page.waitForSelector('[data-testid="rating-screen"]', { state: 'detached' });
    await navItem(page, 'Главная').click();
    expect(await page.locator('[data-testid="coach-training-screen"][data-mode="attendance"]').count()).toBe(
      1,
    );

    // a long press on an item but the profile does nothing; on the profile it opens the switcher
    await hold(page, 'Тренировка');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="account-switcher"]').count()).toBe(0);
    await hold(page, 'Профиль');
    await page.waitForSelector('[data-testid="account-switcher"]');
    await page.goBack();
    await page.waitForSelector('[data-testid="account-switcher"]', { state: 'detached' });

    // the rating bar: over a pushed page, collapsed by a dialog, one rating screen for quick taps
    await navItem(page, 'Профиль').click();
    await openNavEditor(page);
    expect(await page.getAttribute('[data-testid="pending-rating-slot"]', 'data-shown')).toBe('1');
    await page.waitForTimeout(400);
    await shot(page, 'coach-rating-bar-over-page.png');
    await page.goBack();
    await page.waitForSelector('[data-testid="coach-nav-editor"]', { state: 'detached' });
    await closeRing(page);
    await page.locator('.hud-square-button').click();
    await page.waitForSelector('text=НАСТРОЙКИ');
    await expect.poll(() => page.getAttribute('[data-testid="pending-rating-slot"]', 'data-shown')).toBe('0');
    await page.goBack();
    await expect.poll(() => page.getAttribute('[data-testid="pending-rating-slot"]', 'data-shown')).toBe('1');
    const bar = page.locator('[data-testid="pending-rating-bar"]');
    await bar.click();
    await bar.click();
    await page.waitForSelector('[data-testid="rating-screen"]');
    await page.waitForTimeout(500);
    await bar.click();
    await page.waitForTimeout(800);
    expect(await page.locator('[data-testid="rating-screen"]').count()).toBe(1);
    const marked = (await doc(`attendance/${sokolov}_${clubDayKey()}`))?.presentUids as string[];
    expect(await page.locator('[data-testid="rating-card"]').count()).toBe(marked.length);
    await shot(page, 'coach-rating-bar-rating-screen.png');
    await page.goBack();
    // once every present athlete is graded the bar folds away
    const day = await doc(`attendance/${sokolov}_${clubDayKey()}`);
    const present = day?.presentUids as string[];
    await asPerson(sokolov, 'select fs.commit(writes => $1::json)', [
      JSON.stringify([
        {
          op: 'update',
          path: `attendance/${sokolov}_${clubDayKey()}`,
          data: { ratings: Object.fromEntries(present.map((u) => [u, 'normal'])) },
        },
      ]),
    ]);
    await expect.poll(() => page.getAttribute('[data-testid="pending-rating-slot"]', 'data-shown')).toBe('0');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);

  it('the buffs screen: dots, verdicts the server decides, one mentor help for two taps', async () => {
    const { page, errors } = await coachSignIn('lebedeva@demo.korvella.local');
    // her pop-ups: the cash claim of Миша, Миша's fins at the pool, then yana's buffs
    await page.waitForSelector('[data-testid="cash-claims-popup"]', { timeout: 20000 });
    await page.locator('[data-testid="cash-claims-popup"]').getByText('Готово', { exact: true }).click();
    await page.locator('[data-testid="new-orders-popup"]').getByText('ОК', { exact: true }).click();
    await page.locator('[data-testid="new-buffs-popup"]').getByText('ОК', { exact: true }).click();
    await page.waitForSelector('[data-testid="new-buffs-popup"]', { state: 'detached' });
    // her start tab is the training: today's ungraded marks open the grading once the pop-ups close
    const grading = page.locator('[data-testid="rating-screen"]');
    await grading.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await grading.count()) > 0) {
      await page.goBack();
      await grading.waitFor({ state: 'detached' });
    }
    // her bar has no home: the first key but chat; "buffs" on it gets the dot
    expect(await currentTab(page)).toBe('attendance');
    await navItem(page, 'Бафы').locator('.nav-dot').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'coach-shell-dots.png');

    await navItem(page, 'Бафы').click();
    const screen = page.locator('[data-coach-tab="buffs"]');
    await screen.getByText('ЖДУТ ТВОЕГО РЕШЕНИЯ').waitFor();
    // opening the screen clears the dot
    await navItem(page, 'Бафы').locator('.nav-dot').waitFor({ state: 'detached' });
    expect((await doc(`users/${lebedeva}`))?.buffsSeenAt).toBeTruthy();
    const v2 = screen.locator('[data-testid="buff-tile"][data-buff="task_v2"]');
    const codex = screen.locator('[data-testid="buff-tile"][data-buff="legend_codex"]');
    await expect.poll(() => v2.innerText()).toContain('Ждёт: выдай задание и отметь результат');
    expect(await v2.locator('[data-testid="coin-chip"]').innerText()).toContain('750');
    expect(await codex.innerText()).toContain('Ждёт: рассказал ли Кодекс Чести наизусть');
    expect(await codex.locator('[data-testid="coin-chip"]').innerText()).toContain('2000');
    expect(await v2.innerText()).toContain('YANA');
    await page.waitForTimeout(400);
    await shot(page, 'coach-buffs-pending.png');

    // "ВЫПОЛНИЛ" asks; dismissing sends nothing
    await v2.getByText('ВЫПОЛНИЛ', { exact: true }).click();
    await page.waitForSelector('[data-testid="glass-confirm"]');
    await page.getByText('yana получит +750 Doruveduzi за «Доп. задание V2».').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'coach-buffs-confirm.png');
    await page.locator('[data-testid="glass-confirm"]').getByText('Назад', { exact: true }).click();
    await page.waitForSelector('[data-testid="glass-confirm"]', { state: 'detached' });
    await page.waitForTimeout(500);
    expect((await buffsOf('demo-buffs-yana')).map((b) => b.status).sort()).toEqual(['pending', 'pending']);

    // confirming "НЕ ВЫПОЛНИЛ" ends the codex without reward; the tile leaves
    await codex.getByText('НЕ ВЫПОЛНИЛ', { exact: true }).click();
    await page.getByText('Бафф «Кодекс Легенды» у yana сгорит без награды.').waitFor();
    await tapText(page, 'Да, не выполнил');
    await codex.waitFor({ state: 'detached', timeout: 15000 });
    // confirming "ВЫПОЛНИЛ" ends the quest with its reward
    const coinsBefore = ((await doc('users/demo-buffs-yana'))?.zaduzUvuza as number) ?? 0;
    await v2.getByText('ВЫПОЛНИЛ', { exact: true }).click();
    await tapText(page, 'Да, выполнил');
    await v2.waitFor({ state: 'detached', timeout: 15000 });
    expect((await doc('users/demo-buffs-yana'))?.zaduzUvuza).toBe(coinsBefore + 750);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);

  it('Соколов again: no old pop-ups; a new purchase brings the buffs pop-up back; mentor helps', async () => {
    const first = await coachSignIn('sokolov@demo.korvella.local');
    await first.page.waitForTimeout(2500);
    expect(await first.page.locator('[data-testid="cash-claims-popup"]').count()).toBe(0);
    expect(await first.page.locator('[data-testid="new-orders-popup"]').count()).toBe(0);
    expect(await first.page.locator('[data-testid="new-buffs-popup"]').count()).toBe(0);
    await first.page.context().close();

    await asPerson(sokolov, 'select fs.grade_coins($1, $2)', ['demo-buffs-gleb', 600]);
    await asPerson('demo-buffs-gleb', 'select fs.buff_buy($1)', ['task_v1']);
    const { page, errors } = await coachSignIn('sokolov@demo.korvella.local');
    const popup = page.locator('[data-testid="new-buffs-popup"]');
    await popup.waitFor({ timeout: 20000 });
    expect(await popup.locator('[data-testid="new-buff"]').allInnerTexts()).toEqual([
      expect.stringContaining('Доп. задание V1'),
    ]);
    await popup.getByText('ОК', { exact: true }).click();
    await popup.waitFor({ state: 'detached' });

    // the editor puts "buffs" on the bar; the mentor's button, tapped twice, sends one help
    await navItem(page, 'Профиль').click();
    await openNavEditor(page);
    const editor = page.locator('[data-testid="coach-nav-editor"]');
    await editor.locator('[data-row="buffs"] [data-testid="row-arrow"]').click();
    await tapText(page, 'Сохранить');
    await editor.waitFor({ state: 'detached' });
    await closeRing(page);
    await navItem(page, 'Бафы').click();
    const mentor = page.locator('[data-coach-tab="buffs"] [data-testid="buff-tile"][data-buff="mentor"]');
    await mentor.waitFor();
    await mentor.getByText('ПОМОГ НОВИЧКУ +50').dblclick();
    await expect
      .poll(async () => (await buffsOf('demo-buffs-gleb')).find((b) => b.buffId === 'mentor')?.helps)
      .toBe(1);
    await expect.poll(() => mentor.innerText()).toContain('отмечено помощи: 1');
    await page.waitForTimeout(1000);
    expect((await buffsOf('demo-buffs-gleb')).find((b) => b.buffId === 'mentor')?.helps).toBe(1);
    // with only active buffs left nothing waits; with none the screen says so
    const end = async (status: string, which: (d: Doc) => boolean) => {
      const r = await stack.backend.ctx.db.query<{ path: string; data: Doc }>(
        `select path, data from fs.docs where coll like 'users/%/buffs'`,
      );
      for (const row of r.rows.filter((x) => which(x.data)))
        await stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
          row.path,
          JSON.stringify({ ...row.data, status }),
        ]);
    };
    await end('done', (d) => d.status === 'pending');
    const tab = page.locator('[data-coach-tab="buffs"]');
    await tab.getByText('Сейчас ничего не ждёт твоего решения').waitFor({ timeout: 15000 });
    await tab.getByText('АКТИВНЫЕ БАФЫ').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'coach-buffs-active.png');
    await end('used', (d) => d.status === 'active');
    await tab.locator('[data-testid="buffs-empty"]').waitFor({ timeout: 15000 });
    await shot(page, 'coach-buffs-empty.png');

    // the rating bar is back while one grade is missing, and gone at once at sign-out, which also
    // marks him offline
    const day = `attendance/${sokolov}_${clubDayKey()}`;
    const present = (await doc(day))?.presentUids as string[];
    await stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
      day,
      JSON.stringify({ ...(await doc(day)), ratings: { [present[0] as string]: 'normal' } }),
    ]);
    await expect.poll(() => page.getAttribute('[data-testid="pending-rating-slot"]', 'data-shown')).toBe('1');
    await expect.poll(async () => (await doc(`presence/${sokolov}`))?.online).toBe(true);
    await navItem(page, 'Профиль').click();
    await page.locator('.hud-square-button').click();
    await tapText(page, 'Выйти');
    await page.waitForSelector('[data-testid="role-selection"]');
    expect(await page.getAttribute('[data-testid="pending-rating-slot"]', 'data-shown')).toBe('0');
    // the offline mark is written before the session ends (after it, the store refuses it)
    await expect.poll(async () => (await doc(`presence/${sokolov}`))?.online).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);

  it('the navigation editor: drags, arrows, the preview, reset, an empty bar, a refused save', async () => {
    const { page, errors } = await coachSignIn('lebedeva@demo.korvella.local');
    await closeStartPopups(page);
    // her stored bar replaces the default one once read: home leaves, the shell goes to its start key
    await expect.poll(() => currentTab(page)).toBe('attendance');
    await navItem(page, 'Профиль').click();
    await openNavEditor(page);
    const editor = page.locator('[data-testid="coach-nav-editor"]');
    await editor.waitFor();
    const row = (k: string) => editor.locator(`[data-row="${k}"]`);
    const barKeys = async () =>
      editor
        .locator('[data-row][data-on-bar="1"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    const menuKeys = async () =>
      editor
        .locator('[data-row][data-on-bar="0"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    const labels = () => editor.locator('[data-testid="preview-label"]').count();
    const mid = async (k: string) => {
      const b = await row(k).boundingBox();
      if (!b) throw new Error(k);
      return b.y + b.height / 2;
    };
    /** Drags row `k` by its handle until the row's middle is at `target`. */
    const dragTo = async (k: string, target: number) => {
      const h = await row(k).locator('[data-testid="row-handle"]').boundingBox();
      if (!h) throw new Error(k);
      const x = h.x + h.width / 2;
      const y0 = h.y + h.height / 2;
      const y1 = y0 + (target - (await mid(k)));
      await page.mouse.move(x, y0);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x, y0 + ((y1 - y0) * i) / 8);
      await page.mouse.up();
    };
    expect(await barKeys()).toEqual(['chat', 'attendance', 'buffs', 'exercises']);
    expect(await labels()).toBe(5);
    await page.waitForTimeout(300);
    await shot(page, 'coach-nav-editor.png');

    // a menu key dropped just under "Профиль" ends the bar
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(300);
    await dragTo('staff', ((await mid('#profile')) + (await mid('#menu'))) / 2);
    await expect.poll(barKeys).toEqual(['chat', 'attendance', 'buffs', 'exercises', 'staff']);
    expect(await labels()).toBe(6);
    // a bar key dropped under the heading enters the menu there
    const first = (await menuKeys())[0] as string;
    await dragTo('buffs', ((await mid('#menu')) + (await mid(first))) / 2);
    await expect.poll(barKeys).toEqual(['chat', 'attendance', 'exercises', 'staff']);
    expect((await menuKeys())[0]).toBe('buffs');
    // the arrows: a menu key to the end of the bar, a bar key to the top of the menu
    await row('plan').locator('[data-testid="row-arrow"]').click();
    await row('home').locator('[data-testid="row-arrow"]').click();
    expect(await barKeys()).toEqual(['chat', 'attendance', 'exercises', 'staff', 'plan', 'home']);
    expect(await labels()).toBe(0);
    await row('chat').locator('[data-testid="row-arrow"]').click();
    expect((await menuKeys())[0]).toBe('chat');
    await page.waitForTimeout(300);
    await shot(page, 'coach-nav-editor-moved.png');

    // "СБРОС" then back stores nothing and leaves the shell as it was
    await page.locator('[data-testid="nav-reset"]').click();
    expect(await barKeys()).toEqual(['chat', 'attendance', 'home', 'exercises']);
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    await closeRing(page);
    expect((await doc(`users/${lebedeva}`))?.navBar).toEqual(['chat', 'attendance', 'buffs', 'exercises']);
    expect(await page.locator('.nav-item').count()).toBe(5);

    // an empty bar saves [] and loads back empty after a restart
    await openNavEditor(page);
    for (const k of ['chat', 'attendance', 'buffs', 'exercises'])
      await row(k).locator('[data-testid="row-arrow"]').click();
    expect(await editor.locator('[data-testid="menu-empty"]').count()).toBe(0);
    await tapText(page, 'Сохранить');
    await editor.waitFor({ state: 'detached' });
    await closeRing(page);
    expect((await doc(`users/${lebedeva}`))?.navBar).toEqual([]);
    expect(await page.locator('.nav-item').count()).toBe(1);
    expect(await currentTab(page)).toBe('profile');
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="coach-shell"]', { state: 'attached', timeout: 20000 });
    await expect.poll(() => page.locator('.nav-item').count()).toBe(1);
    expect(await currentTab(page)).toBe('profile');

    // a save the server refuses puts the shell's bar back and says so
    await page.route('**/rest/v1/rpc/commit', (r) =>
      r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'permission denied', details: null, hint: null }),
      }),
    );
    await openNavEditor(page);
    await row('home').locator('[data-testid="row-arrow"]').click();
    await tapText(page, 'Сохранить');
    await page.getByText('Не удалось сохранить расстановку').waitFor();
    expect(await editor.count()).toBe(1);
    await page.unroute('**/rest/v1/rpc/commit');
    // with every key on the bar the menu is empty and says so
    for (const k of await menuKeys())
      await row(k as string)
        .locator('[data-testid="row-arrow"]')
        .click();
    await editor.locator('[data-testid="menu-empty"]').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'coach-nav-editor-empty-menu.png');
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    await closeRing(page);
    expect(await page.locator('.nav-item').count()).toBe(1);
    expect((await doc(`users/${lebedeva}`))?.navBar).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);
});
