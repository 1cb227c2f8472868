// Signing the demo parent in through the parent's door, in a new phone page.

import type { Page } from 'playwright-core';
import type { Stack } from './harness.ts';

/** Signs a parent in by e-mail; `before` runs on the new page before it opens the app. */
export async function signInParentPage(
  stack: Stack,
  email: string,
  password: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  await before?.(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-parent"]');
  await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
  await page.locator('input[aria-label="Email"]').last().fill(email);
  await page.locator('input[aria-label="Пароль"]').last().fill(password);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
  // the shell is there once attached: an entry scene may still cover it (the caller closes those)
  await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
    state: 'attached',
    timeout: 20000,
  });
  return { page, errors };
}
