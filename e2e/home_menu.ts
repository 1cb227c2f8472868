// The main menu in a browser test: the extra sections opened, the "Ранги" tile tapped, a pool
// picked in the board's filter.
import type { Page } from 'playwright-core';

const home = (page: Page) => page.locator('[data-testid="home-screen"]:visible');

/** Opens the six extra sections (when folded) and waits for them to stand still. */
export async function expandSections(page: Page): Promise<void> {
  const sections = home(page).getByTestId('club-sections');
  if ((await sections.getAttribute('data-expanded')) !== '1')
    await sections.getByTestId('sections-toggle').click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="home-screen"] [data-testid="club-sections"]')
        ?.getAttribute('data-expanded') === '1',
  );
  await page.waitForTimeout(450);
}

/** Taps the "Ранги" tile, opening the sections first. */
export async function tapRanksTile(page: Page): Promise<void> {
  await expandSections(page);
  await home(page).getByTestId('rank-tile').click();
}

/** Picks a pool ("Все бассейны" for all) in the board's pool picker, or dismisses it with null. */
export async function pickPool(page: Page, label: string | null): Promise<void> {
  await home(page).getByTestId('pool-selector').click();
  const picker = page.getByTestId('pool-picker');
  await picker.waitFor();
  await page.waitForTimeout(600);
  if (label === null) await page.mouse.click(195, 20);
  else
    await picker
      .getByTestId('pool-option')
      .filter({ hasText: label.toLocaleUpperCase('ru-RU') })
      .click();
  await picker.waitFor({ state: 'detached' });
}
