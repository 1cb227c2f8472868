// The start-up splash in Chromium at 390 × 844: its look, and its bar creeping forward from the
// progress it was given to at most 18 points beyond it, never past 96 %.
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('splash', () => {
  const fixtures = fixtureSuite();
  const percent = async (page: import('playwright-core').Page) =>
    (await page.getByText(/^ЗАГРУЗКА… \d+%$/).textContent()) ?? '';

  it.each([
    ['0.5', 'ЗАГРУЗКА… 50%', 'ЗАГРУЗКА… 68%', 4200],
    ['0.9', 'ЗАГРУЗКА… 90%', 'ЗАГРУЗКА… 96%', 2000],
  ])('created with %s: starts at its progress and stops where it may', async (p, first, last, ms) => {
    const { page, errors, close } = await fixtures.open('splash', { progress: p });
    // it starts from the given progress (the fixture's start may take a few ticks of 0.8 %)
    const start = Number((await percent(page)).match(/\d+/)?.[0]);
    expect(start).toBeGreaterThanOrEqual(Number(first.match(/\d+/)?.[0]));
    expect(start).toBeLessThan(Number(first.match(/\d+/)?.[0]) + 5);
    if (p === '0.5') {
      await page.waitForTimeout(1200);
      await page.screenshot({ path: screenPath('splash.png') });
    }
    await expect.poll(() => percent(page), { timeout: ms + 3000 }).toBe(last);
    await page.waitForTimeout(600);
    expect(await percent(page)).toBe(last);
    for (const text of ['MIREVO CITY', 'БОЛЬШЕ ⚡ ЧЕМ ПЛАВАНИЕ'])
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
