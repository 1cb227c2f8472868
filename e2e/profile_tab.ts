// The shells' "Профиль" tab in a browser test: an athlete's is the hologram profile, whose settings
// sheet holds signing out, as the parent's page's settings sheet does; other adults' is the person
// page with its buttons. The account switcher opens from a long press on the bar's profile item.
import type { Page } from 'playwright-core';

/** Opens the "Профиль" tab and, on an athlete's or a parent's profile, its settings sheet. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.locator('.nav-item[aria-label="Профиль"]').click();
  // an athlete's and a parent's settings open as a sheet from their page's button
  const settings = page.locator(
    '[data-testid="hud-settings"]:visible, [data-testid="parent-settings"]:visible',
  );
  await page
    .locator(
      '[data-testid="hud-settings"]:visible, [data-testid="parent-settings"]:visible, [data-testid="profile-tab"]:visible',
    )
    .first()
    .waitFor({ timeout: 20000 });
  if ((await settings.count()) > 0) await settings.first().click();
}

/**
 * The signed-in person's name as the "Профиль" tab shows it (the tab is opened unless it is the
 * current one): an athlete's nickname, else the person's name.
 */
export async function profileName(page: Page): Promise<string | null> {
  const tab = page.locator('.nav-item[aria-label="Профиль"]');
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const shown = page.locator(
    '[data-testid="player-profile"]:visible, [data-testid="person-name"]:visible, .parent-profile-name:visible',
  );
  await shown.first().waitFor({ timeout: 20000 });
  const athlete = page.locator('[data-testid="player-profile"]:visible').first();
  if ((await athlete.count()) > 0) return athlete.getAttribute('data-nickname');
  return page
    .locator('[data-testid="person-name"]:visible, .parent-profile-name:visible')
    .first()
    .textContent();
}

/**
 * Opens the athlete's own hologram profile from the tab bar, tapping through a scene the shell
 * shows on entry first and collecting the profile's news pills.
 */
export async function openOwnProfile(page: Page): Promise<void> {
  // a scene the shell shows on entry is tapped through until the tab bar is back
  const tab = page.locator('.nav-item[aria-label="Профиль"]');
  for (let i = 0; i < 30 && !(await tab.isVisible()); i++) {
    const close = page.locator('[data-testid$="-close"]:visible, [data-testid="celebration-close"]:visible');
    if ((await close.count()) > 0)
      await close
        .last()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    else await page.mouse.click(195, 600);
    await page.waitForTimeout(700);
  }
  await tab.click();
  await page.locator('[data-testid="player-profile"]:visible').first().waitFor({ timeout: 20000 });
  // the news pills over the profile are collected with a tap first
  await page.waitForTimeout(1200);
  if ((await page.getByTestId('value-banners').count()) > 0) {
    await page.mouse.click(195, 760);
    await page
      .getByTestId('value-banners')
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => undefined);
  }
}

/**
 * Opens the account switcher the way the shell offers it: a long press on the profile item of the
 * bar. The press is made with the mouse, whose click after the release goes to what both ends of
 * the press share rather than to the sheet that has come up under the pointer.
 */
export async function openAccountSwitcher(page: Page): Promise<void> {
  const item = page.locator('.nav-item[aria-label="Профиль"]');
  await item.waitFor({ timeout: 20000 });
  const box = await item.boundingBox();
  if (!box) throw new Error('no profile item in the bar');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('[data-testid="account-switcher"]').waitFor();
  await page.mouse.up();
}

/** Collects the profile's pills of changed values (they cover the profile) with taps. */
export async function collectValuePills(page: Page): Promise<void> {
  const pills = page.getByTestId('value-banners');
  await pills.waitFor({ timeout: 3000 }).catch(() => undefined);
  for (let i = 0; i < 5 && (await pills.count()) > 0; i++) {
    await page.touchscreen.tap(195, 400);
    await pills.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
}
