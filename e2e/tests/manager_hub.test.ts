// The manager's shell and hub in Chromium at phone size with touch, as the demo manager on the demo
// club: the hub opening on "Профиль" with the header, the branch card and the head counts; the home
// place built only when first selected; the chat panel over the kept place; the long press on the
// profile item; the live orders counter; every section tile opening its page; and the sign-out
// with its question, after which presence reads offline; and a second branch's manager, who counts
// only his own branch's records.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc, textShowsWhole } from '../harness.ts';
import { retriesStartWithFirstTryClub } from '../store_retry.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});
// each try of a check starts from the club its first try found: a try turns an order back and
// forth, signs the manager out and adds a second branch with its manager's account
retriesStartWithFirstTryClub(() => stack);

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const navItem = (page: Page, label: string) => page.locator(`.nav-item[aria-label="${label}"]`);
const hub = (page: Page) => page.getByTestId('manager-hub');
const tile = (page: Page, title: string) =>
  hub(page)
    .locator('.coach-menu-tile')
    .filter({ has: page.getByText(title, { exact: true }) });
// the tile's second line (the title is the first)
const subtitle = async (page: Page, title: string) =>
  (await tile(page, title)
    .getByText(title, { exact: true })
    .locator('xpath=following-sibling::span[1]')
    .textContent()) ?? '';

async function hold(page: Page, label: string): Promise<void> {
  const box = await navItem(page, label).boundingBox();
  if (!box) throw new Error(`no nav item ${label}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const SECTIONS = [
  'Пульт riduvizа',
  'Расписание бассейнов',
  'Таблица бассейна',
  'Команда тренеров',
  'Объявления',
  'Журнал инцидентов',
  'Инвентарь бассейнов',
  'Заказы мерча',
  'Подарки от родителей',
  'Договоры и согласия',
  'Пробные тренировки',
  'Секретный магазин',
  'События и старты',
  'Пожелания и замечания',
  'Вопросы к тренерам',
  'Падения приложения',
];

describe("the manager's shell and hub", () => {
  it('opens on the hub of the branch, keeps its places, follows the orders live and opens every section', async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await hub(page).waitFor({ timeout: 30000 });
    expect(await page.getByTestId('manager-shell').getAttribute('data-current-tab')).toBe('profile');
    // the home place is not built before its first selection
    expect(await page.locator('[data-testid="home-screen"]').count()).toBe(0);
    const header = page.getByTestId('hub-header');
    await header.getByText('УПРАВЛЯЮЩИЙ КЛУБА').waitFor();
    await header.getByText('MIREVO · KORVELLA').waitFor();
    await expect.poll(() => page.getByTestId('hub-name').innerText()).not.toBe('Управляющий');
    const branch = page.getByTestId('hub-branch');
    await branch.getByText('RIDUVIZ: БЕРЕГОВСК').waitFor();
    const pools = await branch.getByTestId('hub-pool').allInnerTexts();
    expect(pools.length).toBeGreaterThan(0);
    expect(await page.getByTestId('hub-stat-БАССЕЙНЫ').innerText()).toBe(String(pools.length));
    for (const s of ['ТРЕНЕРОВ', 'СПОРТСМЕНОВ'])
      await expect.poll(() => page.getByTestId(`hub-stat-${s}`).innerText()).toMatch(/^\d+$/);
    await shot(page, 'manager-hub-top.png');

    // the demo's counters, with their badges
    await expect
      .poll(() => subtitle(page, 'Заказы мерча'))
      .toMatch(/^Новых: \d+ · заказано: \d+ · всего \d+$/);
    await expect.poll(() => subtitle(page, 'Команда тренеров')).toMatch(/ — зайдите$/);
    await expect.poll(() => subtitle(page, 'Договоры и согласия')).toMatch(/^Ждут подписи: \d+$/);
    await expect.poll(() => subtitle(page, 'Журнал инцидентов')).toMatch(/^Новых: \d+$/);
    for (const [t, on] of [
      ['Заказы мерча', '1'],
      ['Команда тренеров', '1'],
      ['Договоры и согласия', '1'],
      ['Пульт riduvizа', '0'],
      ['Падения приложения', '0'],
    ])
      expect(await tile(page, t).getAttribute('data-badge'), t).toBe(on);
    await tile(page, 'Подарки от родителей').scrollIntoViewIfNeeded();
    await shot(page, 'manager-hub-tiles.png');

    // an order turned back to placed in the store moves the counter at once
    const [row] = (
      await stack.backend.ctx.db.query<{ path: string }>(
        "select path from fs.docs where path like 'users/%/orders/demo_order_tee'",
      )
    ).rows;
    const tee = await storedDoc(stack, row.path);
    const counts = async () => (await subtitle(page, 'Заказы мерча')).match(/\d+/g)?.map(Number) ?? [];
    const [placed, processing, all] = await counts();
    await putStoredDoc(stack, row.path, { ...tee, status: 'placed' });
    await expect.poll(counts).toEqual([placed + 1, processing - 1, all]);
    await putStoredDoc(stack, row.path, { ...tee });
    await expect.poll(counts).toEqual([placed, processing, all]);

    // the account tiles
    await tile(page, 'Выйти').scrollIntoViewIfNeeded();
    await shot(page, 'manager-hub-account.png');

    // "Главная" is built on its first tap; "Профиль" keeps its state
    await navItem(page, 'Главная').tap();
    await page.locator('[data-testid="home-screen"]:visible').waitFor({ timeout: 20000 });
    await navItem(page, 'Профиль').tap();
    await hub(page).waitFor({ state: 'visible' });
    expect(await page.locator('[data-testid="home-screen"]').count()).toBe(1);

    // chat opens the panel over the kept place; again closes it
    await navItem(page, 'Чат').tap();
    await page.waitForSelector('[data-testid="chat-panel"]', { state: 'visible' });
    await page.waitForTimeout(500);
    await shot(page, 'manager-shell-chat.png');
    expect(await page.getByTestId('manager-shell').getAttribute('data-current-tab')).toBe('profile');
    await navItem(page, 'Чат').tap();
    await page.waitForSelector('[data-testid="chat-panel"]', { state: 'hidden' });

    // a long press on "Главная" does nothing; on "Профиль" it opens the account switcher
    await hold(page, 'Главная');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="account-switcher"]').count()).toBe(0);
    await hold(page, 'Профиль');
    await page.waitForSelector('[data-testid="account-switcher"]');
    await page.goBack();
    await page.waitForSelector('[data-testid="account-switcher"]', { state: 'detached' });
    await navItem(page, 'Профиль').tap();

    // every section tile opens its page over the hub; back returns to it
    const pages = () => page.locator('[data-testid="coach-scaffold"]').count();
    const base = await pages();
    for (const t of SECTIONS) {
      await tile(page, t).tap();
      await expect.poll(pages, { message: t }).toBeGreaterThan(base);
      await page.waitForTimeout(150);
      await page.goBack();
      await expect.poll(pages, { message: t }).toBe(base);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('asks before signing out: "Назад" keeps all, "Выйти" lands on the role selection and presence goes offline', async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await hub(page).waitFor({ timeout: 30000 });
    const uid = (await stack.backend.ctx.authAdmin.getUserByEmail('manager@demo.korvella.local'))
      ?.id as string;
    await expect.poll(async () => (await storedDoc(stack, `presence/${uid}`))?.online).toBe(true);
    await tile(page, 'Выйти').tap();
    await page.getByText('Выйти из профиля?').waitFor();
    await page.getByText('Войти снова можно через «Я тренер → Уже есть аккаунт».').waitFor();
    await page.getByText('Назад', { exact: true }).last().tap();
    await page.getByText('Выйти из профиля?').waitFor({ state: 'detached' });
    expect(await hub(page).isVisible()).toBe(true);
    await tile(page, 'Выйти').tap();
    await page.getByText('Выйти из профиля?').waitFor();
    const dialog = page.locator('[aria-label="Выйти из профиля?"]');
    await dialog.getByText('Выйти', { exact: true }).tap();
    await page.waitForSelector('[data-testid="role-selection"]', { timeout: 20000 });
    await expect.poll(async () => (await storedDoc(stack, `presence/${uid}`))?.online).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("shows the night shop page's headings whole at 390 and at 360 px", async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await hub(page).waitFor({ timeout: 30000 });
    await tile(page, 'Секретный магазин').tap();
    const shop = page.getByTestId('manager-night-shop');
    await shop.getByTestId('ns-next').waitFor({ timeout: 20000 });
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      const headings = shop.locator('.coach-hud-header');
      expect(await headings.count()).toBeGreaterThan(2);
      // a long title shrinks to the row's width from its left end, as it is aligned
      await expect
        .poll(async () => {
          const cut: string[] = [];
          for (const h of await headings.all())
            if (!(await textShowsWhole(h))) cut.push((await h.innerText()).replace(/\s+/g, ' '));
          return cut;
        })
        .toEqual([]);
      await shop.getByTestId('ns-next').scrollIntoViewIfNeeded();
      await shot(page, `manager-night-shop-headings-${width}.png`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("shows a second branch's manager his own branch's counts only", async () => {
    // a second branch with a pool of its own, its manager, a coach and an athlete with two orders,
    // a new incident, a task done and a parent's message for its pool
    const club = (await storedDoc(stack, 'config/club')) ?? {};
    const pools = Array.isArray(club.pools) ? (club.pools as string[]) : [];
    const branches = Array.isArray(club.branches)
      ? (club.branches as unknown[])
      : [{ id: 'beregovsk', name: 'Береговск', pools }];
    await putStoredDoc(stack, 'config/club', {
      ...club,
      pools: [...pools, 'Заречный'],
      branches: [...branches, { id: 'e2e_south', name: 'Южный', pools: ['Заречный'] }],
    });
    const email = 'south-manager@demo.korvella.local';
    const m2 = (await stack.backend.ctx.authAdmin.createUser({ email, password, emailConfirm: true })).id;
    const at = { $ts: new Date(Date.now() - 60_000).toISOString() };
    const put = (path: string, data: Record<string, unknown>) => putStoredDoc(stack, path, data);
    await put(`users/${m2}`, { role: 'manager', fullName: 'Южная Управляющая', branchId: 'e2e_south' });
    await put(`managers/${m2}`, { code: 'E2E-SOUTH', branchId: 'e2e_south', createdAt: at });
    await put('users/e2e_s_coach', { role: 'coach', fullName: 'Южный Тренер', pools: ['Заречный'] });
    await put('users/e2e_s_kid', {
      role: 'player',
      fullName: 'Юра Южный',
      nickname: 'yura',
      pool: 'Заречный',
      coachIds: ['e2e_s_coach'],
    });
    for (const [id, status] of [
      ['o1', 'placed'],
      ['o2', 'processing'],
    ])
      await put(`users/e2e_s_kid/orders/${id}`, {
        athleteId: 'e2e_s_kid',
        athleteNickname: 'yura',
        productId: 'cap',
        productName: 'Шапочка',
        colorName: '',
        price: 300,
        imageAsset: '',
        status,
        createdAt: at,
      });
    await put('incidents/e2e_s1', { pool: 'Заречный', kind: 'lost', text: 'Потеряли очки', status: 'new' });
    await put('staff_tasks/e2e_s1', {
      managerId: m2,
      managerName: 'Южная Управляющая',
      coachId: 'e2e_s_coach',
      coachName: 'Южный Тренер',
      pool: 'Заречный',
      title: 'Проверить доски',
      details: '',
      status: 'done',
      createdAt: at,
    });
    await put('feedback/e2e_s1', {
      parentUid: 'e2e_s_parent',
      parentName: 'Южная Мама',
      pools: ['Заречный'],
      text: 'Спасибо за тренировки',
      status: 'new',
      createdAt: at,
    });
    // a message and a gift without a pool count for every branch
    const docs = async (coll: string) =>
      (
        await stack.backend.ctx.db.query<{ data: { pool?: unknown; pools?: unknown[]; status?: string } }>(
          'select data from fs.docs where coll = $1',
          [coll],
        )
      ).rows.map((r) => r.data);
    const noPool = (await docs('feedback')).filter(
      (f) => (f.pools ?? []).length === 0 && f.status === 'new',
    ).length;
    const giftsNoPool = (await docs('gifts')).filter((g) => g.pool == null && g.status === 'pending').length;

    const { page, errors } = await signInStaff(stack, email, password);
    await hub(page).waitFor({ timeout: 30000 });
    await page.getByTestId('hub-branch').getByText('RIDUVIZ: ЮЖНЫЙ').waitFor();
    // each chip reads its icon's name, then the pool's
    const chips = await page.getByTestId('hub-branch').getByTestId('hub-pool').allInnerTexts();
    expect(chips.map((c) => c.split('\n').pop())).toEqual(['Заречный']);
    for (const [s, n] of [
      ['ТРЕНЕРОВ', '1'],
      ['СПОРТСМЕНОВ', '1'],
      ['БАССЕЙНЫ', '1'],
    ])
      await expect.poll(() => page.getByTestId(`hub-stat-${s}`).innerText(), { message: s }).toBe(n);
    for (const [t, line] of [
      ['Заказы мерча', 'Новых: 1 · заказано: 1 · всего 2'],
      ['Команда тренеров', 'Проверить работу: 1 — зайдите'],
      ['Журнал инцидентов', 'Новых: 1'],
      ['Инвентарь бассейнов', 'Чек-листы тренеров, закупки «Закупаю → Привёз»'],
      [
        'Подарки от родителей',
        giftsNoPool > 0 ? `Ждут подтверждения оплаты: ${giftsNoPool}` : 'Оплат на проверке нет',
      ],
      ['Договоры и согласия', 'Ждут подписи: 1'],
      ['Пожелания и замечания', `Новых сообщений: ${noPool + 1}`],
      ['Вопросы к тренерам', 'Родители довольны — вопросов нет'],
    ])
      await expect.poll(() => subtitle(page, t), { message: t }).toBe(line);
    await shot(page, 'manager-hub-second-branch.png');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
