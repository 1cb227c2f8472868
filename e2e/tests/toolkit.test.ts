/*
 * Drives the toolkit fixture page in Chromium and checks what needs a real browser: the routes on
 * the stack, where a sheet lands and which pixels a canvas holds. Both tests take their page from
 * one fixture suite, but each opens its own, then ends by checking its list of page errors and
 * closing it. State is read in two ways, through the __tk object on window and straight from the
 * DOM and the canvas. The steps inside a test build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, PHONE, screenPath } from '../harness.ts';

/** What the fixture puts on window. */
interface Tk {
  topStatus(): string;
  routes(): string[];
  fontsAreReady(): boolean;
}

describe('toolkit in Chromium', () => {
  const fixtures = fixtureSuite();

  it('pushes a painted page, opens a bottom sheet over it, and paints at device-pixel size', async () => {
    const { page, errors, close } = await fixtures.open('toolkit');
    expect(page.viewportSize()).toEqual(PHONE);
    const topStatus = () => page.evaluate<string>('window.__tk.topStatus()');

    await page.getByText('Открыть').click();
    await page.waitForFunction('window.__tk.topStatus() === "completed"');
    expect(await page.evaluate<string[]>('window.__tk.routes()')).toEqual(['/', '/paint']);

    await page.getByText('Лист').click();
    await page.waitForFunction('window.__tk.topStatus() === "completed"');
    expect(await topStatus()).toBe('completed');
    const sheet = await page.locator('[data-tk-sheet]').boundingBox();
    expect(sheet).not.toBeNull();
    // The sheet must end exactly at the bottom of the viewport; rounding takes up fractions of a
    // pixel in the layout. The next check keeps its top in the lower half.
    expect(Math.round(sheet!.y + sheet!.height)).toBe(PHONE.height);
    expect(sheet!.y).toBeGreaterThan(PHONE.height / 2);
    await expect(page.getByText('Лист открыт').isVisible()).resolves.toBe(true);

    await page.screenshot({ path: screenPath('toolkit.png') });

    const px = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="paint"] canvas')!;
      const box = canvas.getBoundingClientRect();
      const c = canvas.getContext('2d')!;
      // Takes CSS coordinates and reads the backing store at twice their value, so at(40, 40)
      // reads canvas pixel (80, 80). The answer is one pixel as red, green, blue and alpha.
      const at = (x: number, y: number) => Array.from(c.getImageData(x * 2, y * 2, 1, 1).data);
      return {
        css: [box.width, box.height],
        pixels: [canvas.width, canvas.height],
        red: at(40, 40),
        green: at(200, 40),
        redEdgeOutside: at(19, 40),
        sky: at(150, 100),
        fonts:
          (window as unknown as { __tk: Tk }).__tk.fontsAreReady() &&
          document.fonts.check('800 16px "Baloo 2"'),
      };
    });
    // The backing store has two pixels per CSS pixel each way. The product is rounded because a
    // canvas size is a whole number, while the box may be fractional.
    expect(px.pixels).toEqual([Math.round(px.css[0] * 2), Math.round(px.css[1] * 2)]);
    expect(px.css[0]).toBe(PHONE.width);
    expect(px.red).toEqual([255, 59, 48, 255]);
    expect(px.green).toEqual([52, 199, 89, 255]);
    // Alpha is left out, so this point fails just for being the same red as the sample at x = 40.
    expect(px.redEdgeOutside.slice(0, 3)).not.toEqual([255, 59, 48]);
    expect(px.sky[3]).toBe(255);
    expect(px.fonts).toBe(true);

    // the back gesture closes the sheet first, then the page
    await page.goBack();
    // Two routes are the "/" and "/paint" seen before the sheet opened, so one step back took away
    // the sheet alone.
    await page.waitForFunction('window.__tk.routes().length === 2');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a canvas that stays unchanged as an image of its own pixels, and the canvas again once it repaints', async () => {
    const { page, errors, close } = await fixtures.open('toolkit');
    const box = page.getByTestId('still-paint');
    await box.waitFor();
    const before = await box.screenshot();
    const state = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('[data-testid="still-paint"] canvas')!;
        const px = Array.from(c.getContext('2d')!.getImageData(10, 10, 1, 1).data);
        return { opacity: c.style.opacity, next: c.nextElementSibling?.tagName ?? null, px };
      });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="still-paint"] canvas + img') !== null,
      null,
      {
        timeout: 10_000,
      },
    );
    // the canvas keeps its pixels under its image, and the page looks the same
    expect(await state()).toEqual({ opacity: '0', next: 'IMG', px: [255, 59, 48, 255] });
    // Compares the encoded screenshots byte for byte, so a single pixel that differs between
    // canvas and image fails it.
    expect((await box.screenshot()).equals(before)).toBe(true);
    // a new picture: the canvas shows itself again with it, and the image leaves
    await page.getByText('Перекрасить').click();
    // Read once, without polling: the canvas must be back by the time the click has returned. An
    // empty opacity means the inline style was removed, not set to 1.
    expect(await state()).toEqual({ opacity: '', next: null, px: [52, 199, 89, 255] });
    expect(errors).toEqual([]);
    await close();
  });
});
