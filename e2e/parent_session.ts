// Signing the demo parent in through the parent's door, in a new phone page.

import type { Page } from 'playwright-core';
import { closeEntryScenes } from './entry_scenes.ts';
import { passIntro, type Stack } from './harness.ts';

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
  await passIntro(page);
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

/**
 * Brings a child's page of the family centre's children pager into view (a scroll of the pager
 * selects that child), the child found by `name` in its shown name; gives the page's index.
 */
export async function childInPager(page: Page, name: string, ms = 15000): Promise<number> {
  const names = page.getByTestId('fc-kid-name');
  const until = Date.now() + ms;
  let at = -1;
  while ((at = (await names.allTextContents()).findIndex((n) => n.includes(name))) < 0) {
    if (Date.now() > until) throw new Error(`no child ${name} in the family centre`);
    await page.waitForTimeout(100);
  }
  if (at > 0) {
    await page
      .getByTestId('fc-kid-card')
      .nth(at)
      .evaluate((e) => e.scrollIntoView({ inline: 'start' }));
    await page.waitForTimeout(300);
  }
  return at;
}

/**
 * Signs the parent in and opens the subscription page from the family centre's "Абонементы";
 * `before` runs on the new page before it opens the app.
 */
export async function openSubscriptionPage(
  stack: Stack,
  email: string,
  password: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signInParentPage(stack, email, password, before);
  await closeEntryScenes(page);
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  await page.getByTestId('fc-subs').last().tap();
  await page.waitForSelector('[data-testid="subscription-screen"] [data-testid="sub-card-header"]', {
    timeout: 30000,
  });
  return { page, errors };
}
