/*
 * Opens the glass fixture in Chromium, checks that its frost really holds pixels, and then checks
 * the spinner, the disabled button and typing into a labelled field.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('glass kit in Chromium', () => {
  const fixtures = fixtureSuite();

  it('renders panels, buttons, labels, fields and busy states over a frosted painted backdrop', async () => {
    const { page, errors, close } = await fixtures.open('glass', { still: '1' });
    // the frost source has warmed: frosted panels show crops, not the live fallback
    await page.waitForSelector('.holo-frost .frost-crop canvas');
    // Reads the alpha of the crop's middle pixel. A canvas nothing was drawn on reads 0, and so
    // does one without a context, so the selector's match alone would not show that the frost was
    // painted.
    const painted = await page.evaluate(() => {
      const c = document.querySelector('.holo-frost .frost-crop canvas') as HTMLCanvasElement;
      const d = c.getContext('2d')?.getImageData(c.width / 2, c.height / 2, 1, 1).data;
      return d ? d[3] : 0;
    });
    expect(painted).toBeGreaterThan(0);
    expect(await page.locator('.glass-spinner').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'НЕДОСТУПНО' }).getAttribute('aria-disabled')).toBe('true');
    await page.getByLabel('Email').click();
    await page.keyboard.type('a@b.ru');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('glass-page.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
