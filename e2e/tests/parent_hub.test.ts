// The parent's hub in Chromium against the seeded local backend, as the demo parent at 390 × 844:
// the family center in the profile tab with a waiting code above the children's pager, the code's
// removal, the inbox and section cards, and «Наши тренеры» opened as a portal.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { PARENT_HUB_WAITING_CODE } from '../../server/dev/seed_parent_hub.ts';
import { codeReadsFreshEachCheck } from '../code_reads.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
let parentUid = '';
let soloParents = 0;
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

const db = () => stack.backend.ctx.db;
const doc = (p: string): Promise<Doc | null> => storedDoc(stack, p);
const put = (p: string, data: Doc) => putStoredDoc(stack, p, data);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  parentUid = (await stack.backend.ctx.authAdmin.getUserByEmail(parent.email))?.id ?? '';
  // a code the parent linked whose child has not registered yet
  const coach = (
    await db().query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'coach' limit 1`,
    )
  ).rows[0].id;
  await put('player_codes/WAIT-7', { status: 'unused', coachId: coach, pool: 'Лиманск' });
  const main = (await doc(`users/${parentUid}/private/main`)) ?? {};
  await put(`users/${parentUid}/private/main`, {
    ...main,
    linkedCodes: [...((main.linkedCodes as string[]) ?? []), 'WAIT-7'],
  });
}, 300_000);
// a try forgets the waiting code, claims the other one for a new child and opens Миша's report:
// its retry starts from the store the first try found, and with Ольга's code reads not yet spent
retriesStartAsFirstTry(() => stack);
codeReadsFreshEachCheck(() => stack);
afterAll(async () => {
  await stack?.stop();
});

async function signInParent(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInParentPage(stack, parent.email, password);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().click();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  return { page, errors };
}

describe("the parent's family center", () => {
  it('shows the waiting code above two children, removes it, and opens the coaches as a portal', async () => {
    const { page, errors } = await signInParent();
    const center = page.getByTestId('family-center');
    expect(await center.getAttribute('data-kids')).toBe('2');
    const waiting = page.getByTestId('fc-pending').filter({ hasText: 'WAIT-7' });
    await waiting.waitFor();
    expect(await page.getByTestId('fc-pending').allInnerTexts()).toHaveLength(2);
    // the pending card comes before the pager
    const order = await page.evaluate(() => {
      const a = document.querySelector('[data-testid="fc-pending"]');
      const b = document.querySelector('[data-testid="fc-kids"]');
      return a && b ? a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING : 0;
    });
    expect(order).toBeTruthy();
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="fc-kid-name"]')].every((e) => e.textContent !== ''),
      undefined,
      { timeout: 20000 },
    );
    await shot(page, 'parent-hub-center.png');
    // each child card fills its page: the reputation ring on the right, the photo chip on the
    // avatar's lower edge clear of the next-training line below
    const cards = await page.getByTestId('fc-kid-card').evaluateAll((els) =>
      els.map((c) => {
        const box = (sel: string) => c.querySelector(sel)?.getBoundingClientRect() ?? null;
        const card = c.getBoundingClientRect();
        const chip = box('[data-testid="fc-no-photo"]');
        const next = box('[data-testid="fc-next"]');
        const ring = box('[data-testid="fc-kid-rep"]');
        return {
          height: Math.round(card.height),
          ring: ring ? Math.round(card.right - ring.right) : null,
          rep: c.querySelector('[data-testid="fc-kid-rep"]')?.textContent ?? '',
          clear: chip && next ? next.top - chip.bottom : null,
        };
      }),
    );
    expect(cards).toHaveLength(2);
    for (const c of cards) {
      expect(c.height).toBe(152);
      expect(c.ring).toBeLessThan(20);
      expect(c.rep).toMatch(/^\d+%ПОВЕДЕНИЕ$/);
      if (c.clear !== null) expect(c.clear).toBeGreaterThanOrEqual(4);
    }
    expect(cards.some((c) => c.clear !== null)).toBe(true);
    const firstCard = page.getByTestId('fc-kid-card').first();
    await firstCard.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await firstCard.screenshot({ path: screenPath('parent-hub-kid-card.png') });
    // the inbox counts every child's rows
    const rows = await page.getByTestId('fc-inbox-row').count();
    expect(await page.getByTestId('fc-inbox').innerText()).toContain(`ДЕЛА ДЛЯ ВАС · ${rows}`);
    await page.getByTestId('fc-hubs').scrollIntoViewIfNeeded();
    await shot(page, 'parent-hub-grid.png');
    await page.getByTestId('fc-c_trainings').click();
    await page.locator('[data-testid="child-trainings"]:visible').last().waitFor({ timeout: 20000 });
    await shot(page, 'parent-hub-trainings.png');
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await page.locator('[data-testid="fc-kids"]').scrollIntoViewIfNeeded();
    await waiting.scrollIntoViewIfNeeded();

    await waiting.getByTestId('fc-forget').click();
    await tapText(page, 'Убрать');
    await page.getByText('Код убран').first().waitFor();
    await waiting.waitFor({ state: 'detached' });
    expect(await page.getByTestId('fc-pending').count()).toBe(1);
    expect((await doc(`users/${parentUid}/private/main`))?.linkedCodes).not.toContain('WAIT-7');

    await page.getByTestId('fc-coaches').scrollIntoViewIfNeeded();
    await page.getByTestId('fc-coaches').click();
    // half-way through the opening the page is clipped to a rounded rectangle, the rim drawn
    await page.waitForFunction(
      () => document.querySelector('[data-testid="portal-rim"]') !== null,
      undefined,
      {
        timeout: 20000,
        polling: 'raf',
      },
    );
    await shot(page, 'parent-hub-portal.png');
    await page.getByTestId('parent-coaches-screen').last().waitFor({ timeout: 20000 });
    await page.getByTestId('coach-card').first().waitFor({ timeout: 20000 });
    const kids = await page.getByTestId('coach-kids').allInnerTexts();
    expect(kids.length).toBeGreaterThan(0);
    expect(kids.every((k) => k.startsWith('Тренирует: '))).toBe(true);
    // the coach of both children has one card naming both
    expect(kids).toContain('Тренирует: misha, anya');
    await shot(page, 'parent-hub-coaches.png');
    expect(errors).toEqual([]);
    // its live reads would take the backend's places from the next sign-in's
    await page.context().close();
  }, 180_000);

  it('lists the inbox by child, the unpaid child, the gift button on sale, and refuses to forget a claimed code', async () => {
    const { page, errors } = await signInParent();
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="fc-kid-name"]')].every((e) => e.textContent !== ''),
      undefined,
      { timeout: 20000 },
    );
    const kids = await page.getByTestId('fc-kid-name').allInnerTexts();
    expect(kids).toEqual(['MISHA', 'ANYA']);
    // one status per child on the card and in the row: Миша's cash claim waits for the coach
    // (no alert, no red mark), Аня's month is paid (no mark)
    const cards = page.getByTestId('fc-kid-card');
    await expect.poll(() => cards.first().getByTestId('fc-kid-pay').count()).toBe(1);
    expect(await cards.first().getByTestId('fc-kid-pay').innerText()).toBe('ОЖИДАНИЕ');
    expect(await cards.nth(1).getByTestId('fc-kid-pay').count()).toBe(0);
    const subs = await page.getByTestId('fc-subs-kid').allInnerTexts();
    expect(subs[0]).toMatch(/^misha: ожидание/);
    expect(subs[1]).toMatch(/^anya: оплачено/);
    expect(await page.getByTestId('fc-pay-alert').count()).toBe(0);
    await shot(page, 'parent-hub-status.png');

    // the inbox lists the first child's rows first, counting every child's
    const inbox = page.getByTestId('fc-inbox');
    await inbox.scrollIntoViewIfNeeded();
    const rows = await page
      .getByTestId('fc-inbox-row')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-kid'), e.getAttribute('data-action')]));
    const order = rows.map((r) => r[0]);
    expect(order).toEqual([...order].sort((a, b) => (a === order[0] ? 0 : 1) - (b === order[0] ? 0 : 1)));
    expect(new Set(order).size).toBe(2);
    expect(await inbox.innerText()).toContain(`ДЕЛА ДЛЯ ВАС · ${rows.length}`);
    await shot(page, 'parent-hub-inbox.png');

    // Миша's new month report: its row opens the report, leaves the inbox and counts once
    const before = ((await doc(`users/${parentUid}`))?.parentStats as Doc | undefined)?.reports ?? 0;
    const reportRow = page.locator('[data-testid="fc-inbox-row"][data-action="report"]');
    expect(await reportRow.count()).toBe(1);
    await reportRow.click();
    await page.getByTestId('month-report-screen').last().waitFor({ timeout: 20000 });
    await page.goBack();
    await page.getByTestId('month-report-screen').waitFor({ state: 'detached', timeout: 20000 });
    await reportRow.waitFor({ state: 'detached', timeout: 20000 });
    const stats = async () =>
      ((await doc(`users/${parentUid}`))?.parentStats as Doc | undefined)?.reports ?? 0;
    for (let i = 0; i < 50 && (await stats()) === before; i++) await new Promise((r) => setTimeout(r, 200));
    expect(await stats()).toBe((before as number) + 1);
    await page.getByTestId('fc-c_report').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('fc-c_report').innerText()).toContain('Последний');

    // gifts are on sale in the demo (the club's payment page is set): the gift button is a target
    const gift = page.getByTestId('fc-q_gift');
    expect(await gift.getAttribute('data-soon')).not.toBe('1');
    expect(await gift.innerText()).not.toContain('СКОРО');
    expect(await page.locator('[data-tut="fc.q_gift"]').count()).toBe(1);
    expect(await page.locator('[data-tut="fc.q_home"]').count()).toBe(1);

    // the waiting code is claimed meanwhile: forgetting it is refused, the card stays
    const pending = page.getByTestId('fc-pending').filter({ hasText: PARENT_HUB_WAITING_CODE });
    await pending.scrollIntoViewIfNeeded();
    await put('users/kid-late', { role: 'player', fullName: 'Лёва', nickname: 'leva', pool: 'Лиманск' });
    const code = (await doc(`player_codes/${PARENT_HUB_WAITING_CODE}`)) ?? {};
    await put(`player_codes/${PARENT_HUB_WAITING_CODE}`, {
      ...code,
      status: 'claimed',
      athleteId: 'kid-late',
    });
    await pending.getByTestId('fc-forget').click();
    await tapText(page, 'Убрать');
    await page.getByText('Ребёнок уже зарегистрирован — он есть в списке').first().waitFor();
    expect(await pending.count()).toBe(1);
    expect((await doc(`users/${parentUid}/private/main`))?.linkedCodes).toContain(PARENT_HUB_WAITING_CODE);
    expect(errors).toEqual([]);
    // its live reads would take the backend's places from the next sign-in's
    await page.context().close();
  }, 180_000);

  it('shows a parent without children the add card, the subscription row and the feedback tile', async () => {
    // an account of its own for each try: one an earlier try registered stays registered
    const email = `solo.parent.${++soloParents}@demo.korvella.local`;
    const user = await stack.backend.ctx.authAdmin.createUser({
      email,
      password,
      emailConfirm: true,
      userMetadata: { name: 'Инна Серова', role: 'parent' },
    });
    await put(`users/${user.id}`, { role: 'parent', fullName: 'Инна Серова', email });
    const { page, errors } = await signInParentPage(stack, email, password);
    await closeEntryScenes(page);
    await page.locator('.nav-item[aria-label="Профиль"]').last().click();
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"][data-kids="0"]', {
      timeout: 30000,
    });
    await page.getByTestId('fc-add-kid').waitFor();
    expect(await page.getByTestId('fc-subs').innerText()).toContain(
      'Оплата появится, когда ребёнок будет привязан',
    );
    await page.getByTestId('fc-feedback').waitFor();
    expect(await page.getByTestId('fc-inbox').count()).toBe(0);
    expect(await page.getByTestId('fc-family').count()).toBe(0);
    await page.getByTestId('fc-kids').scrollIntoViewIfNeeded();
    await shot(page, 'parent-hub-no-children.png');
    expect(errors).toEqual([]);
    // its live reads would take the backend's places from the next sign-in's
    await page.context().close();
  }, 180_000);
});
