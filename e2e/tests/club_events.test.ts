// Club events and parents' feedback in Chromium at 390 × 844 with touch, against the seeded local
// backend: the manager's list, editor (a competition for one pool invites only its players), the
// detail with Ольга's live answer, a result and a refused delete; Ольга's answers and result plate,
// the profile's events button with its athlete view, and the feedback chat.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { quietParentBadges, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

let stack: Stack;
let password: string;
let misha = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
const mishaPerson = DEMO_PEOPLE.find((p) => p.nickname === 'misha')!;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const db = () => stack.backend.ctx.db;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  misha = (await stack.backend.ctx.authAdmin.getUserByEmail(mishaPerson.email))?.id ?? '';
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});

async function managerEvents(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
  const open = page.getByText('События и старты', { exact: true }).first();
  await open.waitFor({ timeout: 30000 });
  await open.scrollIntoViewIfNeeded();
  await open.tap();
  await page
    .locator('[data-testid="coach-events"] [data-testid="event-card"]')
    .first()
    .waitFor({ timeout: 20000 });
  return { page, errors };
}

async function parentHub(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInParentPage(stack, parent.email, password);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  return { page, errors };
}

describe('club events', () => {
  it('the manager creates for one pool, sees Ольга’s answer live, enters a result; a refused delete stays', async () => {
    const { page, errors } = await managerEvents();
    await page.waitForTimeout(300);
    await shot(page, 'events-list.png');
    const cup = page.locator('[data-testid="coach-events"] [data-event="demo-cup"]');
    expect(await cup.getByTestId('rsvp-going').innerText()).toBe('✓ 1');

    // the editor: the button's order, then a competition for Лиманск only
    await page.locator('.coach-bottom-bar').last().getByText('Создать событие').tap();
    const editor = page.getByTestId('event-editor');
    await editor.waitFor();
    const bar = () => page.locator('.coach-bottom-bar').last().innerText();
    expect(await bar()).toContain('Выберите дату');
    await page.getByTestId('event-day').nth(5).tap();
    expect(await bar()).toContain('Впишите название');
    await editor.getByText('Кубок города', { exact: true }).tap();
    expect(await bar()).toContain('Создать и пригласить');
    for (const p of ['Ольховка', 'Верхний Бор']) await editor.getByText(p, { exact: true }).tap();
    await editor.getByText('Лиманск', { exact: true }).tap();
    expect(await bar()).toContain('Выберите бассейн');
    await editor.getByText('Лиманск', { exact: true }).tap();
    await editor.getByText('10:00', { exact: true }).tap();
    await shot(page, 'events-editor.png');
    await page.locator('.coach-bottom-bar').last().getByText('Создать и пригласить').tap();
    await editor.waitFor({ state: 'detached', timeout: 20000 });
    const made = (
      await db().query<{ invited: string[]; pools: string[] }>(
        `select data -> 'invited' as invited, data -> 'pools' as pools from fs.docs
         where coll = 'events' and id not like 'demo-%'`,
      )
    ).rows;
    expect(made).toHaveLength(1);
    expect(made[0].pools).toEqual(['Лиманск']);
    const pools = (
      await db().query<{ pool: string }>(
        `select distinct data ->> 'pool' as pool from fs.docs where path = any ($1::text[])`,
        [made[0].invited.map((u) => `users/${u}`)],
      )
    ).rows.map((r) => r.pool);
    expect(pools).toEqual(['Лиманск']);

    // the cup's detail: Миша "Пойдёт" first; Ольга answers for Аня in another context
    await cup.tap();
    const detail = page.getByTestId('event-detail');
    await detail.waitFor();
    await expect
      .poll(() => detail.locator(`[data-uid="${misha}"] [data-testid="event-kid-answer"]`).innerText())
      .toBe('Пойдёт');
    const mum = await parentHub();
    // Миша's page of the children's pager
    const names = mum.page.getByTestId('fc-kid-name');
    await expect
      .poll(async () => (await names.allTextContents()).some((n) => n.includes('MISHA')))
      .toBe(true);
    const at = (await names.allTextContents()).findIndex((n) => n.includes('MISHA'));
    if (at > 0) {
      await mum.page
        .getByTestId('fc-kid-card')
        .nth(at)
        .evaluate((e) => e.scrollIntoView({ inline: 'start' }));
      await mum.page.waitForTimeout(300);
    }
    const events = mum.page.getByTestId('fc-c_events').nth(Math.max(0, at));
    await events.scrollIntoViewIfNeeded();
    await events.tap();
    await mum.page.getByTestId('parent-events').waitFor({ timeout: 20000 });
    const answer = (s: string) => mum.page.locator(`[data-event="demo-cup"] [data-testid="rsvp-${s}"]`);
    await answer('no').scrollIntoViewIfNeeded();
    await shot(mum.page, 'events-parent-open.png');
    await answer('no').tap();
    await expect
      .poll(async () => (await storedDoc(stack, `events/demo-cup/rsvp/${misha}`))?.status)
      .toBe('no');
    await expect
      .poll(() => detail.locator(`[data-uid="${misha}"] [data-testid="event-kid-answer"]`).innerText())
      .toBe('Не сможет');
    // "Не сможем" tells the manager
    await expect
      .poll(async () =>
        Number(
          (
            await db().query<{ n: string }>(
              `select count(*) as n from fs.docs where coll like 'users/%/notifications' and data ->> 'kind' = 'rsvpno'`,
            )
          ).rows[0].n,
        ),
      )
      .toBe(1);
    await answer('going').tap();
    await expect
      .poll(() => detail.locator(`[data-uid="${misha}"] [data-testid="event-kid-answer"]`).innerText())
      .toBe('Пойдёт');
    await mum.page.waitForTimeout(1600);
    await shot(mum.page, 'events-parent.png');
    expect(
      await mum.page
        .locator('[data-event="demo-sprint"] [data-testid="result-plate"]')
        .getAttribute('data-medal'),
    ).toBe('gold');
    expect(mum.errors).toEqual([]);
    await mum.page.context().close();

    await shot(page, 'events-detail.png');
    // a result for Миша
    await detail.locator(`[data-uid="${misha}"]`).tap();
    const sheet = page.getByTestId('result-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('event-chip').filter({ hasText: 'Серебро' }).tap();
    await sheet.getByTestId('result-place').fill('2');
    await sheet.getByTestId('result-time').fill('0:41.0');
    await shot(page, 'events-result-sheet.png');
    await sheet.getByText('Сохранить').tap();
    await expect
      .poll(
        async () =>
          ((await storedDoc(stack, 'events/demo-cup'))?.results as Record<string, unknown>)?.[misha],
      )
      .toEqual({ medal: 'silver', place: 2, time: '0:41.0', note: '' });

    // a delete the server refuses (the commit aimed at a missing event) leaves the detail
    await page.route('**/rpc/commit', (r) =>
      r.continue({
        postData: (r.request().postData() ?? '').replaceAll('events/demo-cup', 'events/demo-none'),
      }),
    );
    await detail.getByTestId('event-delete').tap();
    await page.getByText('Удалить', { exact: true }).last().tap();
    await page.getByText('Не удалось удалить').first().waitFor({ timeout: 15000 });
    await page.unroute('**/rpc/commit');
    expect(await detail.count()).toBe(1);
    expect(await storedDoc(stack, 'events/demo-cup')).not.toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('Ольга writes to the management: the message shows at once, then its time, with the acknowledgement', async () => {
    const { page, errors } = await parentHub();
    const tile = page.getByTestId('fc-feedback').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.getByTestId('parent-feedback').waitFor({ timeout: 20000 });
    await page.getByTestId('feedback-mine').first().waitFor();
    const input = page.getByTestId('feedback-input');
    await input.fill('я'.repeat(2001));
    await page.getByTestId('feedback-send').tap();
    await page.getByText('Слишком длинное сообщение').first().waitFor();
    await input.fill('Можно ли перенести тренировку в субботу?');
    await page.getByTestId('feedback-send').tap();
    const last = page.getByTestId('feedback-mine').last();
    await expect.poll(() => last.innerText()).toContain('Можно ли перенести тренировку в субботу?');
    await expect.poll(() => last.getByTestId('feedback-time').innerText()).toMatch(/^\d\d\.\d\d \d\d:\d\d$/);
    await expect.poll(() => page.getByTestId('feedback-ack').count()).toBe(1);
    expect(await input.inputValue()).toBe('');
    await page.waitForTimeout(500);
    await shot(page, 'feedback-chat.png');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
