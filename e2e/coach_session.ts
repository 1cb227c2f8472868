// Signing a coach in through the app's own screens and closing the coach shell's start pop-ups
// (cash claims, new orders, new buffs), so that a test starts on the shell's bar.
import type { Page } from 'playwright-core';
import { passIntro, type Stack } from './harness.ts';

export const START_POPUPS = ['cash-claims-popup', 'new-orders-popup', 'new-buffs-popup'];

/** The closing button of a start pop-up: the cash inbox's "Готово", the others' "ОК". */
export function startPopupDone(id: string): string {
  return id === 'cash-claims-popup' ? 'Готово' : 'ОК';
}

/**
 * Closes each start pop-up by its "ОК" until the shell says the chain has run out (a tab may then
 * open a page of its own over the shell).
 */
export async function closeCoachStartPopups(page: Page, timeout = 30000): Promise<void> {
  const done = '[data-testid="coach-shell"][data-start-popups="done"]';
  await page.waitForSelector('[data-testid="coach-shell"]', { state: 'attached', timeout });
  const until = Date.now() + timeout;
  while ((await page.locator(done).count()) === 0) {
    if (Date.now() > until) throw new Error('the coach shell start pop-ups did not finish');
    for (const id of START_POPUPS) {
      const popup = page.locator(`[data-testid="${id}"]`);
      if ((await popup.count()) > 0) {
        await popup.getByText(startPopupDone(id), { exact: true }).click();
        await popup.waitFor({ state: 'detached' });
      }
    }
    await page.waitForTimeout(150);
  }
}

/** Opens the app on a new phone page and signs a coach or a manager in by email through the coach's door. */
export async function signInStaff(
  stack: Stack,
  email: string,
  password: string,
  {
    timezoneId,
    prepare,
  }: {
    timezoneId?: string;
    /** runs on the new page before the app loads (a sound log, say) */
    prepare?: (page: Page) => Promise<void>;
  } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context({ timezoneId })).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await prepare?.(page);
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-coach"]');
  await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
  await page.waitForSelector('text=Войдите по email и паролю');
  await page.locator('input[aria-label="Email"]').last().fill(email);
  await page.locator('input[aria-label="Пароль"]').last().fill(password);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
  return { page, errors };
}

/** Signs the coach in by email and closes the start pop-ups. */
export async function signInCoach(
  stack: Stack,
  email: string,
  password: string,
): Promise<{ page: Page; errors: string[] }> {
  const signedIn = await signInStaff(stack, email, password);
  await closeCoachStartPopups(signedIn.page);
  return signedIn;
}

/** Selects a tab of the coach shell's bar by its label. */
export async function coachTab(page: Page, label: string): Promise<void> {
  await page.locator(`.nav-item[aria-label="${label}"]`).click();
}

/**
 * A coach who starts on the training tab with today's marks ungraded gets the grading once the
 * start pop-ups close; this closes it (by back) when it comes within a few seconds.
 */
export async function closeTodayGrading(page: Page): Promise<void> {
  const grading = page.locator('[data-testid="rating-screen"]');
  await grading.waitFor({ timeout: 5000 }).catch(() => undefined);
  if ((await grading.count()) === 0) return;
  await page.goBack();
  await grading.waitFor({ state: 'detached' });
}
