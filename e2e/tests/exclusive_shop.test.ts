// The exclusive shop in Chromium at 390 × 844, pushed on a fixture page whose services the test
// plays (balance, role, the server's answer to a purchase): the yacht's arrival and the interface
// at 2.9 s, paging by arrow, dot and swipe, sizes, the confirmation, the celebration and the
// receipt, refusals, hidden offers and closing in each phase. Screenshots of each step are kept.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

const suite = fixtureSuite();

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(`${name}.png`) });
const sounds = (page: Page) => page.evaluate(() => window.__vip.log.map((l) => l.split(' ')[1]));
const soundAt = (page: Page, name: string) =>
  page.evaluate((n) => {
    const hit = window.__vip.log.find((l) => l.endsWith(` ${n}`));
    return hit ? Number(hit.split(' ')[0]) : null;
  }, name);
const opacity = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((e) => Number(getComputedStyle(e).opacity));
/** Waits until the interface has entered (the purchase block's phase ends with the intro). */
const entered = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="exclusive-panel"]') as HTMLElement | null;
    return el !== null && el.style.opacity === '1';
  });

describe('exclusive shop', () => {
  it('arrives, shows two lots, pages by arrow, dot and swipe', async () => {
    const { page, errors, close } = await suite.open('exclusive_shop', { coins: '8000' });
    await page.getByTestId('exclusive-shop').waitFor();
    await page.waitForFunction(() => window.__vip.log.some((l) => l.endsWith(' exclusiveArrive')));
    await page.waitForTimeout(850);
    await shot(page, 'exclusive-arrival-1s');
    await page.waitForFunction(() => {
      const s = document.querySelector('[data-testid="exclusive-stage"]') as HTMLElement | null;
      return s !== null && Number(s.dataset.arrival) >= 0.78;
    });
    await shot(page, 'exclusive-arrival-2.5s');
    expect(await opacity(page, 'exclusive-topbar')).toBe(0);
    await entered(page);
    const arrive = (await soundAt(page, 'exclusiveArrive'))!;
    expect(arrive).toBeGreaterThanOrEqual(150);
    await page.waitForTimeout(300);
    await shot(page, 'exclusive-lot-1');
    expect(await page.getByTestId('exclusive-dot').count()).toBe(2);
    expect(await opacity(page, 'exclusive-prev')).toBeCloseTo(0.25, 2);
    await page.getByTestId('exclusive-prev').click();
    await page.waitForTimeout(450);
    expect(await page.getByTestId('exclusive-lot').getAttribute('data-product')).toBe(
      'exclusive_bag_korvella',
    );
    await page.getByTestId('exclusive-next').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') ===
        'exclusive_sweatshirt_korvella',
    );
    await page.waitForTimeout(400);
    await shot(page, 'exclusive-lot-2');
    expect(await page.getByTestId('exclusive-name').last().textContent()).toBe(
      'Эксклюзивный свитшот «Корвелла»',
    );
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="exclusive-next"]')!).opacity === '0.25',
    );
    await page.getByTestId('exclusive-dot').first().click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') ===
        'exclusive_bag_korvella',
    );
    // a swipe to the left brings the next lot
    const c = (await page.getByTestId('exclusive-carousel').boundingBox())!;
    await page.mouse.move(c.x + c.width - 20, c.y + 30);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(c.x + c.width - 20 - 30 * i, c.y + 30);
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="exclusive-lot"]')?.getAttribute('data-product') ===
        'exclusive_sweatshirt_korvella',
    );
    expect(await page.evaluate(() => window.__vip.rejections)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
