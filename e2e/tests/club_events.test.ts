// Club events and parents' feedback in Chromium at 390 × 844 with touch, against the seeded local
// backend: the manager's list, editor (a competition for one pool invites only its players), the
// detail with Ольга's live answer, a result and a refused delete; Ольга's answers and result plate,
// the profile's events button with its athlete view, and the feedback chat.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
import { codeReadsFreshEachCheck } from '../code_reads.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { quietParentBadges, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';
import { childInPager, signInParentPage } from '../parent_session.ts';
import { logSounds, played } from '../sound_log.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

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
// a try creates an event, answers for Миша, enters his result and writes to the management: its
// retry starts from the store the first try found, and with Ольга's code reads not yet spent
retriesStartAsFirstTry(() => stack);
codeReadsFreshEachCheck(() => stack);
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

async function parentHub(before?: (page: Page) => Promise<void>): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInParentPage(stack, parent.email, password, before);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  return { page, errors };
}

describe('club events', () => {
  it('the manager creates for one pool, sees Ольга’s answer live, enters a result; a refused delete stays', async () => {
    const { page, errors } = await managerEvents();
    // the answers' counts come with a read of their own, after the cards
    const cup = page.locator('[data-testid="coach-events"] [data-event="demo-cup"]');
    await expect.poll(() => cup.getByTestId('rsvp-going').innerText()).toBe('✓ 1');
    await shot(page, 'events-list.png');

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
    // a field in focus has the gold border, the others the faint one
    const border = (id: string) => editor.getByTestId(id).evaluate((e) => getComputedStyle(e).borderTopColor);
    await editor.getByTestId('event-place').tap();
    await expect.poll(() => border('event-place')).toBe('rgb(255, 194, 75)');
    expect(await border('event-title')).not.toBe('rgb(255, 194, 75)');
    await page.waitForTimeout(250);
    await shot(page, 'events-editor.png');
    await editor.getByTestId('event-place').evaluate((e) => (e as HTMLElement).blur());
    await expect.poll(() => border('event-place')).not.toBe('rgb(255, 194, 75)');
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
    const mum = await parentHub(logSounds);
    const at = await childInPager(mum.page, 'MISHA');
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
    await expect
      .poll(() =>
        mum.page
          .locator('[data-event="demo-sprint"] [data-testid="result-plate"]')
          .getAttribute('data-medal'),
      )
      .toBe('gold');
    await mum.page.waitForTimeout(1600);
    await shot(mum.page, 'events-parent.png');
    // the plate's medal sound, once for the opening of the screen
    expect(await played(mum.page, 'event_medal')).toBe(1);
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
    // the glass lies on the sheet's own dark body, not on the rows behind
    expect(await sheet.evaluate((e) => getComputedStyle(e.closest('[data-tk-sheet]')!).backgroundColor)).toBe(
      'rgb(20, 26, 34)',
    );
    // a keyboard of 300 px (the visual viewport shrinks by it): the sheet rises above it
    const bottomOf = async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height;
    const resting = await bottomOf();
    const keyboard = (h: number) =>
      page.evaluate((h) => {
        const vv = window.visualViewport!;
        Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h });
        vv.dispatchEvent(new Event('resize'));
      }, h);
    await keyboard(300);
    await expect.poll(bottomOf).toBeLessThanOrEqual(resting - 299);
    await keyboard(0);
    await expect.poll(bottomOf).toBeCloseTo(resting, 0);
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

  it('Ольга opens Миша’s events from his profile read-only; she writes to the management: the message shows at once, then its time, with the acknowledgement', async () => {
    const { page, errors } = await parentHub(logSounds);
    // Миша's profile: the events button counts his upcoming events and names the nearest
    const at = await childInPager(page, 'MISHA');
    await page.getByTestId('fc-kid-card').nth(at).tap();
    const button = page.getByTestId('athlete-events-button');
    await button.waitFor({ timeout: 20000 });
    await button.scrollIntoViewIfNeeded();
    await expect.poll(() => button.getByTestId('athlete-events-count').count()).toBe(1);
    const count = Number(await button.getByTestId('athlete-events-count').innerText());
    const subtitle = await button.getByTestId('athlete-events-subtitle').innerText();
    // the profile's opening fades its body in: the picture waits for the button to show whole
    const shown = () =>
      button.evaluate((e) => {
        let o = 1;
        for (let n: Element | null = e; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
        return o;
      });
    await expect.poll(shown, { timeout: 10000 }).toBe(1);
    await button.screenshot({ path: screenPath('events-button.png') });
    // the title is shrunk to its room whole, never cut
    const title = (await button.getByTestId('athlete-events-title').boundingBox())!;
    const pill = (await button.getByTestId('athlete-events-count').boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(pill.x);
    expect(
      await button.getByTestId('athlete-events-title').evaluate((e) => e.scrollWidth <= e.clientWidth),
    ).toBe(true);
    await button.tap();
    const view = page.locator('[data-testid="parent-events"][data-view="athlete"]');
    await view.waitFor({ timeout: 20000 });
    await view.getByTestId('event-card').first().waitFor();
    // the athlete view answers nothing: the parents' answers as text, no answer buttons
    expect(await view.getByTestId('rsvp-row').count()).toBe(0);
    expect(await view.locator('[data-testid="rsvp-going"], [data-testid="rsvp-no"]').count()).toBe(0);
    await expect
      .poll(() => view.locator('[data-event="demo-cup"] [data-testid="rsvp-info"]').innerText())
      .toBe('РОДИТЕЛИ: ИДЁМ ✓');
    const upcoming = await view.getByTestId('rsvp-info').count();
    expect(upcoming).toBeGreaterThanOrEqual(2);
    expect(count).toBe(upcoming);
    const cards = await view.getByTestId('event-card').all();
    const first = cards.length > 0 ? await cards[0].innerText() : '';
    expect(subtitle.startsWith('// БЛИЖАЙШИЙ: ')).toBe(true);
    expect(first.toUpperCase()).toContain(subtitle.split(' · ').at(-1) ?? '-');
    expect(await view.locator('[data-event="demo-sprint"] [data-testid="result-plate"]').count()).toBe(1);
    await expect.poll(() => played(page, 'event_medal')).toBe(1);
    // the demo's news snack bar may still cover the plate: the picture waits for it to go
    await page.getByText('обновлён — загляните в профиль').waitFor({ state: 'hidden', timeout: 10000 });
    await shot(page, 'events-athlete-view.png');
    expect(await played(page, 'event_medal')).toBe(1);
    // back to the family centre
    const back = () => page.locator('[data-testid="back-nav-button"]:visible').last().tap();
    await back();
    await view.waitFor({ state: 'detached', timeout: 15000 });
    await back();
    await page.getByTestId('athlete-events-button').waitFor({ state: 'detached', timeout: 15000 });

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
    // the bot's bubbles: the top left corner the sharp one
    const bot = page.getByTestId('feedback-bot').first();
    expect(await bot.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('6px 18px 18px');
    const box = (await bot.boundingBox())!;
    await page.screenshot({
      path: screenPath('feedback-bot-corner.png'),
      clip: { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: 48 },
    });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
