// The parent's hub in Chromium against the seeded local backend, as the demo parent at 390 × 844:
// the family center in the profile tab with a waiting code above the children's pager, the code's
// removal, the inbox and section cards, and «Наши тренеры» opened as a portal.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
let parentUid = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

const db = () => stack.backend.ctx.db;
const doc = (p: string): Promise<Doc | null> => storedDoc(stack, p);
const put = (p: string, data: Doc) => putStoredDoc(stack, p, data);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

beforeAll(async () => {
  stack = await startStack();
  await seedDemoClub(stack.backend.ctx);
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
    await page.getByTestId('fc-pending').waitFor();
    expect(await page.getByTestId('fc-pending').innerText()).toContain('WAIT-7');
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
    await page.getByTestId('fc-pending').scrollIntoViewIfNeeded();

    await page.getByTestId('fc-forget').click();
    await tapText(page, 'Убрать');
    await page.getByText('Код убран').first().waitFor();
    await page.getByTestId('fc-pending').waitFor({ state: 'detached' });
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
    await shot(page, 'parent-hub-coaches.png');
    expect(errors).toEqual([]);
  }, 180_000);
});
