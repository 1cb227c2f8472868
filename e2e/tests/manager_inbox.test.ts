// The manager's night shop, crash list, parents' feedback and questions about coaches in Chromium
// at phone size with touch, as the demo manager on the demo club: the schedule reading the same
// Moscow times in two device zones, the week's items and the branch's purchases and finds, the
// exclusive's editor checks, save and removal; the crash kinds with their chips, an open stack shown
// as text, a removed kind and the empty list; the inbox of the branch, a message marked read in a
// second session, the parent's chat and the incident form; the reviews with their marks and fold.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { diplomaPng } from '../../server/dev/seed_coach_profile.ts';
import { DEMO_NO_POOL_FEEDBACK, DEMO_UNHAPPY_COMMENT } from '../../server/dev/seed_manager_inbox.ts';
import { openWithTheExclusiveBought } from '../../server/dev/seed_night_shop.ts';
import { signInStaff } from '../coach_session.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';

let stack: Stack;
let password: string;
const picture = path.join(tmpdir(), `manager-inbox-${process.pid}.png`);
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  writeFileSync(picture, Buffer.from(diplomaPng(300, 210), 'base64'));
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});

const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) =>
  stack.backend.ctx.db.query<T>(sql, args).then((r) => r.rows);
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

async function signInManager(zone: { timezoneId?: string } = {}): Promise<{ page: Page; errors: string[] }> {
  const signedIn = await signInStaff(stack, 'manager@demo.korvella.local', password, zone);
  await signedIn.page.waitForSelector('[data-testid="manager-hub"]', { timeout: 30000 });
  return signedIn;
}

describe("the manager's night shop", () => {
  it('reads the same Moscow times in any zone, lists the branch, and edits, saves and removes the exclusive', async () => {
    const [{ week }] = await q<{ week: string }>('select fs.club_week_key() as week');
    // this week: the manager's exclusive set while the opening was ahead, then the shop open and
    // Аня in it, buying the exclusive
    const [{ anya }] = await q<{ anya: string }>(
      `select id as anya from fs.docs where coll = 'users' and data ->> 'nickname' = 'anya'`,
    );
    if (!(await storedDoc(stack, `night_shop_buys/${anya}_${week}`))) {
      await openWithTheExclusiveBought(stack.backend.ctx, week, anya);
    }
    // every planned window from 21:30 to 22:30 Moscow time on its own day
    await q(
      `update fs.night_shop_weeks set
         starts_at = (date_trunc('day', starts_at at time zone 'UTC' + interval '3 hours') + interval '18 hours 30 minutes') at time zone 'UTC',
         ends_at = (date_trunc('day', starts_at at time zone 'UTC' + interval '3 hours') + interval '19 hours 30 minutes') at time zone 'UTC'
       where week >= fs.club_week_key(now() - interval '7 days')`,
    );
    // an ordinary item of the week sold too, beside the exclusive Аня bought
    await q(`update fs.docs set data = jsonb_set(data, '{sold,1}', 'true') where path = $1`, [
      `night_shop/${week}`,
    ]);
    // purchases and finds: one of another branch's pool, one without a pool
    const row = { week, nickname: '', fullName: '', at: { $ts: new Date().toISOString() } };
    await putStoredDoc(stack, `night_shop_buys/far_${week}`, {
      ...row,
      uid: 'far',
      nickname: 'dalniy',
      pool: 'Чужой бассейн',
      slot: '1',
      kind: 'merch',
      id: 'tshirt_korvella',
      name: '',
      price: 700,
      full: 1000,
    });
    await putStoredDoc(stack, `night_shop_buys/nopool_${week}`, {
      ...row,
      uid: 'nopool',
      nickname: 'bezbasseyna',
      pool: '',
      slot: '3',
      kind: 'buff',
      id: 'task_v1',
      name: '',
      price: 210,
      full: 300,
    });
    await putStoredDoc(stack, `night_shop_finds/far_${week}`, {
      ...row,
      uid: 'far',
      nickname: 'dalniy',
      pool: 'Чужой бассейн',
    });
    await putStoredDoc(stack, `night_shop_finds/nopool_${week}`, {
      ...row,
      uid: 'nopool',
      nickname: 'bezbasseyna',
      pool: '',
    });

    const slotsIn = async (timezoneId: string) => {
      const { page, errors } = await signInManager({ timezoneId });
      await tapText(page, 'Секретный магазин');
      const screen = page.locator('[data-testid="manager-night-shop"]');
      await screen.locator('[data-testid="ns-slot"]').nth(2).waitFor({ timeout: 20000 });
      const texts = await screen.locator('[data-testid="ns-slot"]').allTextContents();
      return { page, errors, screen, texts };
    };
    const west = await slotsIn('America/Los_Angeles');
    expect(west.texts).toHaveLength(3);
    for (const t of west.texts) expect(t).toContain('21:30 – 22:30 МСК');
    const east = await slotsIn('Australia/Brisbane');
    expect(east.texts).toEqual(west.texts);
    await west.page.context().close();
    const { page, errors, screen } = east;

    // the week's items with the sold mark, this week's exclusive with the discount
    await screen.locator('[data-testid="ns-item"]').first().waitFor();
    await screen
      .locator('[data-testid="ns-item"][data-sold="true"]', { hasText: 'ПРОДАНО' })
      .first()
      .waitFor();
    await screen.getByText('ЭКСКЛЮЗИВ · СКИДКА 85 % В МАГАЗИНЕ').waitFor();
    // the exclusive has its own row only, never one of ordinary merchandise
    expect(await screen.locator('[data-testid="ns-item"]', { hasText: 'Ночной худи' }).count()).toBe(0);
    expect(
      await screen.locator('[data-testid="ns-this-exclusive"]', { hasText: 'Ночной худи' }).count(),
    ).toBe(1);
    // the branch's purchases and finds and those without a pool, not another branch's
    const buys = screen.locator('[data-testid="ns-buys"]');
    await buys.getByText('bezbasseyna', { exact: false }).waitFor();
    expect(await buys.getByText('dalniy', { exact: false }).count()).toBe(0);
    const finds = screen.locator('[data-testid="ns-finds"]');
    await finds.getByText('bezbasseyna').waitFor();
    expect(await finds.getByText('dalniy').count()).toBe(0);
    const weekNo = week.replace('-W', ' · №');
    const anyaFinds = Number(
      (
        await q<{ n: string }>(
          `select count(*) n from fs.docs where coll = 'night_shop_finds' and data ->> 'week' = $1 and coalesce(data ->> 'pool', '') <> 'Чужой бассейн'`,
          [week],
        )
      )[0].n,
    );
    await finds.getByText(`НЕДЕЛЯ ${weekNo} · НАШЛИ: ${anyaFinds}`).waitFor();
    await screen.locator('[data-testid="ns-next-exclusive"]').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'manager-night-shop.png');
    await screen.locator('[data-testid="ns-items"]').scrollIntoViewIfNeeded();
    await shot(page, 'manager-night-shop-items.png');
    await screen.locator('[data-testid="ns-finds"]').scrollIntoViewIfNeeded();
    await shot(page, 'manager-night-shop-lists.png');

    // the editor: without a photo, then a photo with price 0, then saved
    const [{ next }] = await q<{ next: string }>(
      'select min(week) as next from fs.night_shop_weeks where week > fs.club_week_key()',
    );
    await screen.locator('[data-testid="ns-next-exclusive"]').getByText('Изменить').tap();
    const editor = page.locator('[data-testid="ns-editor"]');
    await editor.waitFor();
    await editor.locator('[data-testid="ns-editor-photo"]').tap();
    await editor.getByText('Фото товара', { exact: true }).waitFor();
    await tapText(page, 'Сохранить');
    await editor.getByText('Добавьте фото товара').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await editor.getByText('Фото товара', { exact: true }).tap();
    await tapText(page, 'Галерея');
    await (await chooser).setFiles(picture);
    await editor.locator('[data-testid="ns-editor-photo"]').waitFor();
    const price = editor.locator('input[aria-label="Цена до скидки, Doruveduzi"]');
    await price.fill('0');
    await tapText(page, 'Сохранить');
    await editor.getByText('Укажите цену в Doruveduzi').waitFor();
    await editor.locator('textarea[aria-label="Описание"]').fill('');
    await price.fill('2100');
    await page.waitForTimeout(200);
    await shot(page, 'manager-night-shop-editor.png');
    await tapText(page, 'Сохранить');
    await editor.waitFor({ state: 'detached' });
    await expect.poll(async () => (await storedDoc(stack, `night_shop_exclusive/${next}`))?.price).toBe(2100);
    expect(await storedDoc(stack, `night_shop_exclusive/${next}`)).toMatchObject({ description: '' });

    // removed after the question; the hint comes back
    await screen.locator('[data-testid="ns-next-exclusive"]').getByText('Убрать').tap();
    await page.getByText('Убрать эксклюзив?').waitFor();
    await tapText(page, 'Убрать');
    await screen.locator('[data-testid="ns-next-empty"]').getByText('Добавить эксклюзив на неделю').waitFor();
    expect(await storedDoc(stack, `night_shop_exclusive/${next}`)).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);
});

describe('the crash list', () => {
  it('counts the kinds, opens a stack as text, removes a kind and says when none are left', async () => {
    // the demo's two kinds and one more that came ten times, with markup in its stack
    const [{ anya }] = await q<{ anya: string }>(
      `select id as anya from fs.docs where coll = 'users' and data ->> 'nickname' = 'anya'`,
    );
    const evil = '<img src=x onerror=alert(1)>';
    for (let i = 0; i < 10; i++)
      await q(
        `insert into fs.crash_reports (kind, message, stack, screen, app_version, platform, role, fatal, uid)
         values ('evil', 'Ошибка разметки', $1, 'Чат', '1.4.3', 'android', null, false, $2)`,
        [`Error: ${evil}\n    at x (a.js:1:1)`, anya],
      );
    const { page, errors } = await signInManager();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await tapText(page, 'Падения приложения');
    const screen = page.locator('[data-testid="manager-crashes"]');
    await screen.locator('[data-testid="crash-card"]').nth(2).waitFor({ timeout: 20000 });
    await expect
      .poll(() => screen.locator('[data-testid="crash-summary"]').textContent())
      .toBe('видов: 3 · всего: 13');
    expect(
      await screen
        .locator('[data-testid="crash-count"]')
        .evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-color')])),
    ).toEqual([
      ['×10', 'red'],
      ['×1', 'cyan'],
      ['×2', 'cyan'],
    ]);
    // the stack as selectable text: the markup is shown, nothing runs
    const evilCard = screen.locator('[data-testid="crash-card"]', { hasText: 'Ошибка разметки' });
    await evilCard.locator('[data-testid="crash-head"]').tap();
    await evilCard.locator('[data-testid="crash-stack"]').getByText(evil, { exact: false }).waitFor();
    expect(await evilCard.locator('[data-testid="crash-stack"] img').count()).toBe(0);
    expect(
      await evilCard.locator('[data-testid="crash-stack"]').evaluate((e) => getComputedStyle(e).userSelect),
    ).toBe('text');
    const seats = screen.locator('[data-testid="crash-card"]', { hasText: 'reading' });
    await seats.locator('[data-testid="crash-head"]').tap();
    await seats
      .locator('[data-testid="crash-stack"]')
      .getByText('performWorkUntilDeadline', { exact: false })
      .waitFor();
    await expect
      .poll(() => seats.locator('[data-testid="crash-detail"]').textContent())
      .toMatch(/^v1\.4\.3 · android · спортсмен · \d\d\.\d\d \d\d:\d\d$/);
    await page.waitForTimeout(300);
    await shot(page, 'manager-crashes.png');

    // "Убрать" asks, then drops only that kind
    await evilCard.getByText('УБРАТЬ').tap();
    await page.getByText('Убрать падение?').waitFor();
    await tapText(page, 'Убрать');
    await evilCard.waitFor({ state: 'detached' });
    expect(await screen.locator('[data-testid="crash-card"]').count()).toBe(2);
    expect((await q(`select 1 from fs.crash_reports where kind = 'evil'`)).length).toBe(0);
    // none left: the empty panel after a refresh
    await q('delete from fs.crash_reports');
    await tapText(page, 'ОБНОВИТЬ');
    await screen
      .locator('[data-testid="crash-none"]')
      .getByText('Падений нет — приложение работает ровно.')
      .waitFor();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

/** The direct chat of the demo manager with `peer` is open, under the title. */
async function chatWith(page: Page, peer: string, title: string) {
  const me = (await stack.backend.ctx.authAdmin.getUserByEmail('manager@demo.korvella.local'))?.id ?? '';
  const room = `dm~${[me, peer].sort().join('~')}`;
  const chat = page.locator(`[data-testid="chat-room-screen"][data-room="${room}"]`);
  await chat.waitFor({ timeout: 20000 });
  await expect.poll(() => chat.locator('[data-testid="chat-header-title"]').textContent()).toBe(title);
}

describe("the parents' messages and questions", () => {
  it("shows the branch's inbox, marks read live, opens the chat and the incident form, and sorts the reviews by their marks", async () => {
    const [{ olga }] = await q<{ olga: string }>(
      `select id as olga from fs.docs where coll = 'users' and data ->> 'role' = 'parent' and data ->> 'fullName' = 'Кузнецова Ольга'`,
    );
    const sokolov =
      (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
    const ts = { $ts: new Date().toISOString() };
    // another branch's message is not shown; a nameless parent reads "Родитель"
    await putStoredDoc(stack, 'feedback/far-away', {
      parentUid: olga,
      parentName: 'Дальний Родитель',
      pools: ['Чужой бассейн'],
      text: 'Не наше',
      status: 'new',
      createdAt: ts,
    });
    await putStoredDoc(stack, 'feedback/nameless', {
      parentUid: 'nameless-parent',
      parentName: '',
      pools: [],
      text: 'Без подписи',
      status: 'new',
      createdAt: ts,
    });
    const { page, errors } = await signInManager();
    const other = await signInManager();
    for (const p of [page, other.page]) await tapText(p, 'Пожелания и замечания');
    const inbox = page.locator('[data-testid="manager-feedback"]');
    const card = (id: string, p = page) => p.locator(`[data-testid="feedback-card"][data-id="${id}"]`);
    await card('demo-feedback-nopool').waitFor({ timeout: 20000 });
    await card('demo-feedback-1').waitFor();
    expect(await card('far-away').count()).toBe(0);
    await inbox.getByText(DEMO_NO_POOL_FEEDBACK).waitFor();
    await expect
      .poll(() => inbox.locator('[data-testid="feedback-intro"]').textContent())
      .toMatch(/^Новых: 3\. /);
    expect(await card('demo-feedback-1').getAttribute('data-new')).toBe('false');
    await page.waitForTimeout(300);
    await shot(page, 'manager-feedback.png');

    // "Прочитано" here turns the card seen in the other manager's session
    await card('demo-feedback-2').getByText('Прочитано').tap();
    await expect.poll(() => card('demo-feedback-2', other.page).getAttribute('data-new')).toBe('false');
    await expect.poll(async () => (await storedDoc(stack, 'feedback/demo-feedback-2'))?.status).toBe('seen');
    await other.page.context().close();

    // "Ответить лично": the chat with the parent, "Родитель" for the nameless one
    await card('nameless').getByText('Родитель', { exact: true }).waitFor();
    await card('nameless').getByText('Ответить лично').tap();
    const chat = page.locator('[data-testid="chat-room-screen"]');
    await chatWith(page, 'nameless-parent', 'РОДИТЕЛЬ');
    await page.goBack();
    await chat.waitFor({ state: 'detached' });
    // "В журнал инцидентов": the form with the message's text
    await card('demo-feedback-nopool').getByText('В журнал инцидентов').tap();
    const form = page.locator('[data-testid="incident-form"]');
    await form.waitFor();
    expect(await form.locator('textarea[aria-label="Описание"]').inputValue()).toBe(
      `Сообщение родителя (Кузнецова Ольга): ${DEMO_NO_POOL_FEEDBACK}`,
    );
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    await page.goBack();
    await inbox.waitFor({ state: 'detached' });

    // the reviews: the complaint in work, the resolved question folded
    await tapText(page, 'Вопросы к тренерам');
    const reviews = page.locator('[data-testid="manager-reviews"]');
    const cards = reviews.locator('[data-testid="review-card"]');
    await cards.first().waitFor({ timeout: 20000 });
    expect(await cards.count()).toBe(1);
    const complaint = cards.filter({ hasText: DEMO_UNHAPPY_COMMENT });
    expect(await complaint.getAttribute('data-mark')).toBe('inwork');
    await reviews.getByText('Показать разобранные · 1').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'manager-reviews.png');
    // "Разобрано" resolves it: every question is resolved
    await complaint.getByText('Разобрано').tap();
    await reviews.getByText('Все вопросы разобраны').waitFor();
    await reviews.getByText('Показать разобранные · 2').tap();
    await reviews.getByText('Скрыть разобранные').waitFor();
    expect(await cards.count()).toBe(2);
    expect(await cards.first().evaluate((e) => getComputedStyle(e).opacity)).toBe('0.6');
    // tapping the chosen chip again takes the mark off
    await cards.filter({ hasText: DEMO_UNHAPPY_COMMENT }).getByText('Разобрано').tap();
    await reviews.getByText('Все вопросы разобраны').waitFor({ state: 'detached' });
    await expect
      .poll(() => cards.filter({ hasText: DEMO_UNHAPPY_COMMENT }).getAttribute('data-mark'))
      .toBe('');
    // the two chats
    await cards.filter({ hasText: DEMO_UNHAPPY_COMMENT }).getByText('Тренеру').tap();
    await chatWith(page, sokolov, 'СОКОЛОВ АНДРЕЙ ПАВЛОВИЧ');
    await page.goBack();
    await page.locator('[data-testid="chat-room-screen"]').waitFor({ state: 'detached' });
    await cards.filter({ hasText: DEMO_UNHAPPY_COMMENT }).getByText('Родителю').tap();
    await chatWith(page, olga, 'КУЗНЕЦОВА ОЛЬГА');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);
});
