// The seeded demo club's homes in Chromium: each coach's own art and accent, the parent's family
// art, and the settings sheet saving to the user's own document.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeCoachStartPopups, closeTodayGrading } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  password = demoPassword(stack.backend.ctx.settings.dataDir);
});
afterAll(async () => {
  await stack?.stop();
});

async function doc(p: string): Promise<Record<string, unknown> | null> {
  const r = await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [p],
  );
  return r.rows[0]?.data ?? null;
}

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  return { page, errors };
}

async function coachSignIn(email: string): Promise<{ page: Page; errors: string[] }> {
  const app = await open();
  await app.page.click('[data-testid="role-coach"]');
  await tapText(app.page, 'ВОЙТИ ›');
  await app.page.waitForSelector('text=Войдите по email и паролю');
  await field(app.page, 'Email').fill(email);
  await field(app.page, 'Пароль').fill(password);
  await tapText(app.page, 'ВОЙТИ');
  // the start pop-ups (cash claims, orders to hand over, new buffs) close by their button until
  // the shell says their chain has run out, however late one comes; then the profile tab
  await closeCoachStartPopups(app.page);
  await closeTodayGrading(app.page);
  await app.page.locator('.nav-item[aria-label="Профиль"]').click();
  return app;
}

describe('the demo club looks', () => {
  it("shows each coach's own art, the parent's family art, and saves the settings sheet", async () => {
    const sokolov = await coachSignIn('sokolov@demo.korvella.local');
    await sokolov.page.waitForSelector('.vice-backdrop[data-art="retro"] canvas', { timeout: 20000 });
    expect(await sokolov.page.locator('[data-testid="back-nav-button"]').count()).toBe(0); // a shell tab
    await sokolov.page.waitForSelector(
      '[data-testid="coach-profile"] .coach-profile-name:has-text("Соколов Андрей Павлович")',
    );
    await sokolov.page.screenshot({ path: screenPath('looks-coach-retro.png') });

    // the settings sheet writes the user's own document
    // (the coach's profile sheet has the sound, not the time of day)
    await sokolov.page.locator('.hud-square-button').click();
    await sokolov.page.waitForSelector('text=НАСТРОЙКИ');
    await tapText(sokolov.page, 'Звук');
    const uid = (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))
      ?.id as string;
    await expect.poll(async () => (await doc(`users/${uid}`))?.soundEnabled).toBe(false);
    await sokolov.page.screenshot({ path: screenPath('looks-settings.png') });
    expect(sokolov.errors).toEqual([]);

    const lebedeva = await coachSignIn('lebedeva@demo.korvella.local');
    await lebedeva.page.waitForSelector('.vice-backdrop[data-art="marina"] canvas', { timeout: 20000 });
    await lebedeva.page.waitForTimeout(300);
    await lebedeva.page.screenshot({ path: screenPath('looks-coach-marina.png') });
    expect(lebedeva.errors).toEqual([]);

    const parent = await open();
    await parent.page.click('[data-testid="role-parent"]');
    await tapText(parent.page, 'ВОЙТИ ›');
    await field(parent.page, 'Email').fill('kuznetsova@demo.korvella.local');
    await field(parent.page, 'Пароль').fill(password);
    await tapText(parent.page, 'ВОЙТИ');
    await parent.page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(parent.page);
    // the family backdrop is on her profile tab, behind her page
    await parent.page.locator('.nav-item[aria-label="Профиль"]').click();
    await parent.page.waitForSelector('.vice-backdrop[data-art="family"] canvas', { timeout: 20000 });
    await parent.page.locator('[data-testid="parent-profile-screen"]:visible').first().waitFor();
    await parent.page.waitForTimeout(300);
    await parent.page.screenshot({ path: screenPath('looks-parent-family.png') });
    expect(parent.errors).toEqual([]);
  }, 120000);
});
