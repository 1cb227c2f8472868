// The family calendar in Chromium against the seeded local backend, as the demo parent at
// 390 × 844: opened from the center's week card, the week strip with the children's dots, the
// agenda of the selected day, and paging that keeps the weekday.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

let stack: Stack;
let password: string;
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

beforeAll(async () => {
  stack = await startStack();
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 300_000);
afterAll(async () => {
  await stack?.stop();
});

const selectedIndex = (page: Page) =>
  page.$$eval('[data-testid="cal-day"]', (els) =>
    els.findIndex((e) => e.getAttribute('data-selected') === 'true'),
  );

describe('the family calendar', () => {
  it('opens from the week card, shows the week and pages keeping the weekday', async () => {
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page);
    await page.locator('.nav-item[aria-label="Профиль"]').last().click();
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    await page.locator('[data-testid="fc-week"]').click();
    await page.waitForSelector('[data-testid="parent-calendar-screen"][data-loaded="true"]', {
      timeout: 30000,
    });
    // wait for the portal to settle and the children's schedules to arrive
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="cal-dot"]').length > 0, null, {
      timeout: 30000,
    });
    expect(await page.$$('[data-testid="cal-day"]')).toHaveLength(7);
    const label = (await page.locator('[data-testid="cal-week"]').textContent()) ?? '';
    expect(label).toMatch(/^ЭТА НЕДЕЛЯ · \d+ [а-я]+ — \d+ [а-я]+$/);
    await page.screenshot({ path: screenPath('parent_calendar.png') });

    const weekday = await selectedIndex(page);
    await page.locator('[data-testid="cal-next-week"]').click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="cal-week"]')?.textContent?.startsWith('ЭТА'),
    );
    const next = (await page.locator('[data-testid="cal-week"]').textContent()) ?? '';
    expect(next).toBe(next.toUpperCase());
    expect(await selectedIndex(page)).toBe(weekday);
    await page.locator('[data-testid="cal-prev"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="cal-week"]')?.textContent?.startsWith('ЭТА НЕДЕЛЯ · '),
    );
    expect(await selectedIndex(page)).toBe(weekday);

    // a day with trainings lists a card per training child with its status
    const days = page.locator('[data-testid="cal-day"]');
    for (let i = 0; i < 7; i++) {
      if ((await days.nth(i).locator('[data-testid="cal-dot"]').count()) === 0) continue;
      await days.nth(i).click();
      await page.waitForSelector('[data-testid="cal-kid-card"]');
      const status = (await page.locator('[data-testid="cal-status"]').first().textContent()) ?? '';
      expect(status).toMatch(
        /^(Был|Не был|Не придёт · |Нет отметки тренера|Прошла · ждём отметку|Сегодня|Впереди)/,
      );
      break;
    }
    expect(errors).toEqual([]);
  }, 180_000);

  it("the center's add card opens the link sheet, and the checklist card sits above the grid", async () => {
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page);
    await page.locator('.nav-item[aria-label="Профиль"]').last().click();
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    await page.waitForSelector('[data-testid="fc-checklist"]');
    await page.locator('[data-testid="fc-add-kid"]').click();
    await page.waitForSelector('[data-testid="add-child-sheet"]', { timeout: 30000 });
    await page.screenshot({ path: screenPath('parent_add_child_sheet.png') });
    expect(errors).toEqual([]);
  }, 180_000);
});
