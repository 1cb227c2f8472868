// Home tasks in Chromium at 390 × 844 with touch, against the seeded local backend: Ольга's
// variant (the week's caps on the button and the reward chips, removing an open task, declining
// and confirming) and Миша's (marking done, collecting a reward with the coin flight into the
// balance chip, one claim for a double tap, and a second phone's repeat claim refused).

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  holdsWithin,
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { childInPager, signInParentPage } from '../parent_session.ts';
import { collectValuePills, openOwnProfile } from '../profile_tab.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
let mum = '';
let misha = '';
let week = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
const mishaPerson = DEMO_PEOPLE.find((p) => p.nickname === 'misha')!;

const db = () => stack.backend.ctx.db;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

/** The titles of the cards whose shown stamp's box meets a line of the title's text. */
const stampsOnTitles = (page: Page) =>
  page.locator('.home-task-card').evaluateAll((cards) =>
    cards.flatMap((c) => {
      const stamp = c.querySelector('.task-stamp');
      const title = c.querySelector('.task-title');
      if (!stamp || !title || getComputedStyle(stamp).display === 'none') return [];
      const s = stamp.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(title);
      const meets = [...range.getClientRects()].some(
        (r) => r.bottom > s.top && r.top < s.bottom && r.right > s.left && r.left < s.right,
      );
      return meets ? [title.textContent ?? ''] : [];
    }),
  );
const card = (page: Page, title: string) => page.locator('.home-task-card', { hasText: title });
const button = (page: Page) => page.locator('.coach-bottom-bar').last();
const rewardChip = (page: Page, r: number) => page.locator('.home-pick', { hasText: `+${r} 🪙` });
async function until(what: () => Promise<boolean>, ms = 15000): Promise<void> {
  if (!(await holdsWithin(what, ms))) throw new Error('condition not met in time');
}
const credits = async () =>
  Number(
    (
      await db().query<{ n: string }>(
        `select count(*) as n from fs.docs where coll = $1 and data ->> 'source' = 'home_task'`,
        [`users/${misha}/coins_history`],
      )
    ).rows[0].n,
  );
const textOf = (l: ReturnType<Page['locator']>) => l.innerText().catch(() => '');
const hasText = async (l: ReturnType<Page['locator']>, t: string) => (await textOf(l)).includes(t);

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  mum = (await stack.backend.ctx.authAdmin.getUserByEmail(parent.email))?.id ?? '';
  misha = (await stack.backend.ctx.authAdmin.getUserByEmail(mishaPerson.email))?.id ?? '';
  week = (await db().query<{ w: string }>('select fs.club_monday_key() as w')).rows[0].w;
}, 300_000);
// each check, and each try of it, starts from the seeded club: the week's tasks, Миша's coins and
// their history as seeded (a try removes, sets, declines, confirms and collects tasks)
checksStartFromSetUp(() => stack);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

async function parentScreen(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInParentPage(stack, parent.email, password);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  await childInPager(page, 'MISHA');
  const home = page.getByTestId('fc-q_home').first();
  await home.scrollIntoViewIfNeeded();
  await home.tap();
  await page.waitForSelector('.home-tasks[data-variant="parent"] .home-task-card', { timeout: 20000 });
  return { page, errors };
}

async function childScreen(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInAthlete(stack, mishaPerson.nickname as string, password);
  await openOwnProfile(page);
  // the pills of changed values (the demo's coins among them) are collected with a tap
  await collectValuePills(page);
  const mission = page.getByTestId('home-task-card').first();
  await mission.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await mission.tap();
  await page.waitForSelector('.home-tasks[data-variant="child"] .home-task-card', { timeout: 20000 });
  return { page, errors };
}

const claimCalls = (page: Page): (() => number) => {
  let n = 0;
  // the procedure's calls only: the claim's sound file bears the same name
  page.on('request', (r) => {
    if (r.url().includes('/rpc/home_task_claim')) n++;
  });
  return () => n;
};

describe('home tasks', () => {
  it("keeps the parent's week within its caps, and runs a task from done to collected coins", async () => {
    const { page, errors } = await parentScreen();
    const usage = page.locator('.home-usage');
    await until(async () => (await usage.allInnerTexts()).join('|').replace(/\s+/g, ' ').includes('4 / 5'));
    expect((await usage.allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      'НЕДЕЛЯ · ЗАДАНИЙ 4 / 5',
      'НЕДЕЛЯ · МОНЕТ 30 / 50',
    ]);
    // every state of a card: waiting to be collected, done, open, collected
    const states = await page
      .locator('.home-task-card')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state));
    expect(states).toEqual(['done', 'open', 'confirmed', 'claimed']);
    expect(
      await page
        .locator('.home-section')
        .allInnerTexts()
        .then((s) => s.map((x) => x.split('\n')[0])),
    ).toEqual(['ЖДУТ ПРОВЕРКИ · 1', 'В РАБОТЕ · 1', 'ЗАСЧИТАНО · 2']);
    // only the open task has the remove button
    expect(await page.locator('.home-task-card[data-state="open"] .task-remove').count()).toBe(1);
    expect(await page.locator('.task-remove').count()).toBe(1);
    await page.waitForTimeout(450); // the section route's portal has settled
    await shot(page, 'home_tasks_parent.png');
    await page
      .locator('.home-section')
      .first()
      .evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await shot(page, 'home_tasks_parent_list.png');

    // removing the open task frees its place and coins at once
    await page.locator('.task-remove').tap();
    await page.getByText('Убрать', { exact: true }).last().tap();
    await until(async () => (await usage.first().innerText()).includes('3 / 5'));
    expect(await usage.last().innerText()).toContain('25 / 50');

    // 20 selected with a preset; then another phone of the parent sets a task of 10: 35 used
    await rewardChip(page, 20).tap();
    await page.locator('.home-pick', { hasText: 'Зарядка 10 минут' }).tap();
    await until(() => hasText(button(page), 'Поставить задание · +20'));
    await putStoredDoc(stack, `users/${misha}/home_tasks/other-phone`, {
      title: 'Вечер без телефона',
      emoji: '📵',
      reward: 10,
      parentUid: mum,
      parentName: 'Кузнецова Ольга',
      status: 'open',
      claimed: false,
      week,
      createdAt: { $ts: new Date().toISOString().replace('Z', '000Z') },
    });
    await until(() => hasText(button(page), 'Осталось 15 монет на неделю'));
    expect(await usage.last().innerText()).toContain('35 / 50');
    const dimmed = async (r: number) => (await rewardChip(page, r).getAttribute('aria-disabled')) === 'true';
    expect([await dimmed(5), await dimmed(10), await dimmed(20)]).toEqual([false, false, true]);
    // the 20 chip does nothing (tapped past the browser's own refusal); 5 can be picked and set
    await rewardChip(page, 20).tap({ force: true });
    expect(await rewardChip(page, 20).getAttribute('data-selected')).toBe('true');
    await shot(page, 'home_tasks_parent_caps.png');
    const tasksStat = async () =>
      (((await storedDoc(stack, `users/${mum}`))?.parentStats as Doc)?.tasks as number) ?? 0;
    const statBefore = await tasksStat();
    await rewardChip(page, 5).tap();
    await until(() => hasText(button(page), 'Поставить задание · +5'));
    await button(page).getByText('Поставить задание · +5', { exact: true }).tap();
    await until(() => hasText(button(page), 'Лимит недели: 5 заданий'));
    await card(page, 'Зарядка 10 минут').waitFor();
    await until(async () => (await tasksStat()) === statBefore + 1);
    expect(await page.locator('.home-pick[data-selected="true"]').allInnerTexts()).toEqual(['+5 🪙']);

    // declining returns the done task to the open ones
    await card(page, 'Растяжка перед сном').getByText('Не засчитать', { exact: true }).tap();
    await until(
      async () => (await card(page, 'Растяжка перед сном').getAttribute('data-state')) === 'declined',
    );
    expect(await card(page, 'Растяжка перед сном').locator('.task-status').innerText()).toBe(
      'Возвращено — ждём ещё попытку',
    );
    await shot(page, 'home_tasks_parent_declined.png');

    // the child marks it done again, the parent confirms it with the stamp
    const child = await childScreen();
    const kidCard = () => card(child.page, 'Растяжка перед сном');
    expect(await kidCard().locator('.task-status').innerText()).toBe('Не засчитано — попробуй ещё раз');
    expect(await card(child.page, 'Зарядка 10 минут').locator('.task-status').innerText()).toBe(
      'Задание от: Ольга',
    );
    await shot(child.page, 'home_tasks_child.png');
    await kidCard().getByText('Выполнил!', { exact: true }).tap();
    await until(
      async () => (await kidCard().locator('.task-status').innerText()) === 'Ждёт проверки родителя',
    );
    const parentCard = card(page, 'Растяжка перед сном');
    await until(async () => (await parentCard.getAttribute('data-state')) === 'done');
    await parentCard.getByText('Засчитать', { exact: true }).tap();
    await until(async () => (await kidCard().getAttribute('data-state')) === 'confirmed');
    await until(
      async () =>
        (await parentCard.locator('.task-stamp').evaluate((e) => getComputedStyle(e).opacity)) === '1',
    );
    await page.waitForTimeout(200);
    await shot(page, 'home_tasks_parent_stamp.png');
    // each stamp, confirmed or collected, lies clear of its card's title
    expect(await stampsOnTitles(page)).toEqual([]);
    expect(await stampsOnTitles(child.page)).toEqual([]);

    // "Забрать": a double tap sends one claim and plays one flight; the chip counts up by 5
    const calls = claimCalls(child.page);
    const creditsBefore = await credits();
    const balance = child.page.locator('.home-balance span');
    const before = Number(await balance.getAttribute('data-balance'));
    const claim = kidCard().getByText('Забрать +5 🪙', { exact: true });
    const box = await claim.boundingBox();
    if (!box) throw new Error('no claim button');
    // every flight that comes, however short it stays on a loaded machine
    await child.page.evaluate(() => {
      const flights = new Set<Element>();
      (window as unknown as { __flights: Set<Element> }).__flights = flights;
      new MutationObserver(() => {
        for (const f of document.querySelectorAll('[data-testid="coin-flight"]')) flights.add(f);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const flights = () =>
      child.page.evaluate(() => (window as unknown as { __flights: Set<Element> }).__flights.size);
    await child.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await child.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(flights).toBe(1);
    await child.page.waitForTimeout(300);
    await shot(child.page, 'home_tasks_flight.png');
    await until(async () => Number(await balance.getAttribute('data-balance')) === before + 5);
    await until(async () => (await balance.innerText()) === `🪙 ${before + 5}`);
    await until(async () => (await kidCard().getAttribute('data-state')) === 'claimed');
    expect(calls()).toBe(1);
    await child.page.locator('[data-testid="coin-flight"]').waitFor({ state: 'detached' });
    expect(await flights()).toBe(1);
    expect(await credits()).toBe(creditsBefore + 1);
    await shot(child.page, 'home_tasks_child_claimed.png');

    // a second phone of Миша taps "Забрать" on a task this phone is collecting at that moment
    const second = await childScreen();
    const waiting = card(second.page, 'Сделать зарядку');
    await until(async () => (await waiting.getAttribute('data-state')) === 'confirmed');
    await db().transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: misha, role: 'authenticated' })],
      );
      await tx.query('select fs.home_task_claim($1)', ['demo-confirmed']);
      const sent = second.page.waitForRequest(
        (r) => (r.postData() ?? '').includes('home_task_claim') || r.url().includes('home_task_claim'),
      );
      await waiting.getByText('Забрать +10 🪙', { exact: true }).tap();
      await sent;
    });
    await second.page.getByText('Эти монеты уже получены', { exact: true }).first().waitFor();
    const mishaDoc = await storedDoc(stack, `users/${misha}`);
    expect(mishaDoc?.zaduzUvuza).toBe(before + 15);
    expect(await credits()).toBe(creditsBefore + 2);
    expect([...errors, ...child.errors, ...second.errors]).toEqual([]);
  }, 240_000);

  it('opens the coin bank out of the tapped counter and keeps one open row per list', async () => {
    const { page, errors } = await signInAthlete(stack, mishaPerson.nickname as string, password);
    const counter = page.getByTestId('player-status-bar').getByTestId('status-coins');
    await counter.waitFor();
    const box = await counter.boundingBox();
    if (!box) throw new Error('no coin counter');
    await counter.tap();
    await page.getByTestId('coin-bank').waitFor();
    // mid-entrance: the card slides out of the slot
    await page.waitForTimeout(550);
    await shot(page, 'coin_bank_entrance.png');
    const origin = (await page.locator('.atm-intro').getAttribute('data-origin'))?.split(',').map(Number);
    expect(origin?.map((v, i) => Math.abs(v - [box.x, box.y, box.width, box.height][i]) <= 2)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await page.locator('.atm-intro').waitFor({ state: 'hidden' });
    const stored = (await storedDoc(stack, `users/${misha}`)) ?? {};
    const balance = page.getByTestId('bank-card').locator('.bank-balance');
    expect(await balance.innerText()).toBe(String(stored.zaduzUvuza));
    expect(await page.getByTestId('bank-card').locator('.bank-burn').innerText()).toMatch(
      /^Сгорят через \d+ (д \d+ ч|ч \d+ мин)$/,
    );

    const earn = page.getByTestId('earn-list').locator('.tx-row');
    const fines = page.getByTestId('fine-list').locator('.tx-row');
    const open = async (rows: ReturnType<Page['locator']>) =>
      rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.open === 'true'));
    const row = async (rows: ReturnType<Page['locator']>, i: number) => {
      await rows.nth(i).scrollIntoViewIfNeeded();
      await rows.nth(i).locator('[role="button"]').tap();
    };
    await row(earn, 1);
    await row(earn, 3);
    await row(fines, 0);
    expect((await open(earn)).map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([3]);
    expect((await open(fines)).map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([0]);
    // a top-up row leaves the fine row open; the open fine row closes on its own tap
    await row(earn, 6);
    expect((await open(fines))[0]).toBe(true);
    expect((await open(earn)).map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([6]);
    await row(fines, 0);
    expect((await open(fines)).every((o) => !o)).toBe(true);
    // fines 9 and 10 have no details and no tap
    expect(await fines.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tappable))).toEqual([
      'true',
      'true',
      'true',
      'true',
      'true',
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);
    await row(fines, 7);
    await page.waitForTimeout(300);
    await page.getByTestId('bank-card').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await shot(page, 'coin_bank_rest.png');
    await earn.nth(6).evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await shot(page, 'coin_bank_rows.png');

    // back plays the entrance backwards in 850 ms
    const started = Date.now();
    await page.goBack();
    await page.getByTestId('coin-bank').waitFor({ state: 'detached' });
    const took = Date.now() - started;
    expect(took).toBeGreaterThan(700);
    expect(errors).toEqual([]);
  }, 120_000);
});
