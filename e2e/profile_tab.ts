// The shells' "Профиль" tab in a browser test: an athlete's is the hologram profile, whose settings
// sheet holds switching profiles and signing out; an adult's is the person page with its buttons.
import type { Page } from 'playwright-core';

/** Opens the "Профиль" tab and, on an athlete's profile, its settings sheet. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.locator('.nav-item[aria-label="Профиль"]').click();
  const athlete = page.locator('[data-testid="hud-settings"]:visible');
  await page
    .locator('[data-testid="hud-settings"]:visible, [data-testid="profile-tab"]:visible')
    .first()
    .waitFor({ timeout: 20000 });
  if ((await athlete.count()) > 0) await athlete.click();
}

/**
 * The signed-in person's name as the "Профиль" tab shows it (the tab is opened unless it is the
 * current one): an athlete's nickname, else the person's name.
 */
export async function profileName(page: Page): Promise<string | null> {
  const tab = page.locator('.nav-item[aria-label="Профиль"]');
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const shown = page.locator('[data-testid="player-profile"]:visible, [data-testid="person-name"]:visible');
  await shown.first().waitFor({ timeout: 20000 });
  const athlete = page.locator('[data-testid="player-profile"]:visible').first();
  if ((await athlete.count()) > 0) return athlete.getAttribute('data-nickname');
  return page.locator('[data-testid="person-name"]:visible').first().textContent();
}
