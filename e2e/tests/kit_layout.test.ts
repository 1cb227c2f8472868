import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath, screenshotPixels } from '../harness.ts';

const rect = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });

/** The page background 0xFF0B0F14 as [r, g, b]. */
const SCAFFOLD = [0x0b, 0x0f, 0x14];
const brighter = (p: number[]) => p[0]! + p[1]! + p[2]! - (SCAFFOLD[0]! + SCAFFOLD[1]! + SCAFFOLD[2]!);

describe('kit layout in Chromium at 390 × 844', () => {
  const fixtures = fixtureSuite();

  it('keeps painting out of layout, fields at one height, glows outside their boxes, labels inside their padding', async () => {
    const { page, errors, close } = await fixtures.open('kit_layout');
    await page.screenshot({ path: screenPath('kit-layout.png') });

    // painted margins (bake margins, ticks, glows) never scroll the page sideways
    const scroll = await page.$eval('[data-testid="scroller"]', (el) => [el.scrollWidth, el.clientWidth]);
    expect(scroll[0]).toBe(scroll[1]);
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(390);

    // a text field is as high at rest, focused, filled and with its label floated
    const field = '[data-testid="fields"] .glass-text-field >> nth=0';
    const heightOf = async () => (await page.locator(field).boundingBox())!.height;
    const rest = await heightOf();
    await page.getByLabel('Email').click();
    await page.waitForTimeout(300);
    const focused = await heightOf();
    await page.keyboard.type('a@b.ru');
    const filled = await heightOf();
    await page.locator('[data-testid="scroller"]').click({ position: { x: 5, y: 5 } });
    await page.waitForTimeout(300);
    const floated = await heightOf();
    expect([focused, filled, floated]).toEqual([rest, rest, rest]);
    // only the error line adds height
    const withError = (await page.locator('[data-testid="fields"] .glass-text-field >> nth=1').boundingBox())!
      .height;
    expect(withError).toBeGreaterThan(rest + 10);

    // hint in white at 45 %, the error line in the theme's error colour 0xFFFF5D5D
    await page.getByLabel('Email').fill('');
    await page.getByLabel('Email').focus();
    expect(await page.getByLabel('Email').evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe(
      'rgba(255, 255, 255, 0.45)',
    );
    expect(await page.$eval('.glass-error', (el) => getComputedStyle(el).color)).toBe('rgb(255, 93, 93)');
    await page.getByLabel('Email').blur();

    // a ribbon and a holo button in a column are as narrow as their content, at the column's start
    const column = await rect(page, '[data-testid="column"]');
    const ribbon = await rect(page, '[data-testid="column"] .holo-ribbon');
    const button = await rect(page, '[data-testid="column"] .holo-button');
    for (const r of [ribbon, button]) {
      expect(r.width).toBeLessThan(column.width - 100);
      expect(r.left).toBe(column.left);
    }

    // a long label shrinks within the 12 px side padding of a narrow button
    const narrow = await rect(page, '[data-testid="narrow"] .static-glass-button');
    const label = await page.$eval('[data-testid="narrow"] .static-glass-button button span span', (el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    expect(label.left).toBeGreaterThanOrEqual(narrow.left + 12 - 0.5);
    expect(label.right).toBeLessThanOrEqual(narrow.right - 12 + 0.5);
    // a row with an icon sits on the button's centre line
    const withIcon = await rect(page, '[data-testid="with-icon"] .static-glass-button');
    const row = await rect(page, '[data-testid="with-icon"] .static-glass-button button > div > div > span');
    expect(Math.abs((row.top + row.bottom) / 2 - (withIcon.top + withIcon.bottom) / 2)).toBeLessThan(0.5);

    // a held holo button glows outside its box, also beside its cut corners
    await page.mouse.move(button.left + button.width / 2, button.top + button.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(250);
    const held = await rect(page, '[data-testid="column"] .holo-button');
    const bar = await rect(page, '[data-testid="bar"] .holo-bar');
    const midY = (held.top + held.bottom) / 2;
    const midX = (held.left + held.right) / 2;
    const outside = await screenshotPixels(page, [
      [held.left - 3, midY],
      [held.right + 3, midY],
      [midX, held.top - 3],
      [midX, held.bottom + 3],
      [held.left - 2, held.top - 2],
      // around the bar: above its fill, below it, past the tip of the fill
      [bar.left + bar.width * 0.3, bar.top - 2],
      [bar.left + bar.width * 0.3, bar.bottom + 2],
      [bar.left + bar.width * 0.6 + 2, (bar.top + bar.bottom) / 2 - bar.height],
    ]);
    await page.screenshot({ path: screenPath('kit-layout-held.png') });
    await page.mouse.up();
    for (const p of outside) expect(brighter(p)).toBeGreaterThan(6);
    expect(errors).toEqual([]);
    await close();
  });
});
