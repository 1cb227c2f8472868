// Signing an athlete in by nickname through the app's own screens, as the browser checks do.
import type { Page } from 'playwright-core';
import { closeEntryScenes } from './entry_scenes.ts';
import { passIntro, type Stack } from './harness.ts';

/** From the role selection: the athlete's nickname form, filled and sent. */
export async function fillAthleteSignIn(page: Page, nickname: string, password: string): Promise<void> {
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-athlete"]');
  await page.getByText('ВОЙТИ ПО НИКНЕЙМУ ›', { exact: true }).last().click();
  await page.waitForSelector('text=Войди по своему никнейму и паролю');
  await page.locator('input[aria-label="Никнейм"]').last().fill(nickname);
  await page.locator('input[aria-label="Пароль"]').last().fill(password);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
}

/**
 * Opens the app on a new phone page and signs the athlete in; waits for `ready` and then closes
 * the shell's entry scenes (the athlete's news) unless `keepScenes`.
 */
export async function signInAthlete(
  stack: Stack,
  nickname: string,
  password: string,
  { ready = '[data-testid="root-shell"]', keepScenes = false }: { ready?: string; keepScenes?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  await fillAthleteSignIn(page, nickname, password);
  await page.waitForSelector(ready, { timeout: 20000 });
  if (!keepScenes) await closeEntryScenes(page);
  return { page, errors };
}
