// The glass showcase in Chromium at 390 × 844, on the fixture page with the exclusive sweatshirt's
// real hologram pictures and time stepped by a test clock: the entrance's checkpoints, the tap
// and the hint that wait for its end, the flip by drag, the viewer opened in silver on the side
// shown, the lifted case and a second plaque. Screenshots at v = 0.3, at rest and lifted halfway.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

const suite = fixtureSuite();

const advance = (page: Page, ms: number) => page.evaluate((m) => window.__showcase.advance(m), ms);
const setIntro = async (page: Page, v: number) => {
  await page.evaluate((x) => window.__showcase.setIntro(x), v);
  await advance(page, 32);
};
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(60);
  await page.screenshot({ path: screenPath(`${name}.png`) });
};
const item = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="showcase-item"]') as HTMLElement;
    return {
      display: el.style.display,
      opacity: Number(el.style.opacity),
      top: Number.parseFloat(el.style.top),
    };
  });
/** Painted pixels (alpha above 0) of the view's canvas `i` (0 under the product, 1 over it). */
const painted = (page: Page, i: number) =>
  page.evaluate((n) => {
    const c = document.querySelectorAll('[data-testid="showcase-view"] canvas')[n] as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let on = 0;
    for (let k = 3; k < d.length; k += 4 * 5) if (d[k] > 0) on++;
    return on;
  }, i);
/** The highest alpha in a small patch of the over-product canvas, at fractions of its size. */
const neonAt = (page: Page, yFrac: number, xFrac: number) =>
  page.evaluate(
    ([yf, xf]) => {
      const c = document.querySelectorAll('[data-testid="showcase-view"] canvas')[1] as HTMLCanvasElement;
      const y = Math.round(yf * c.height);
      const x0 = Math.max(0, Math.round(xf * c.width) - 2);
      const d = c.getContext('2d')!.getImageData(x0, y - 3, 4, 7).data;
      let best = 0;
      for (let k = 3; k < d.length; k += 4) best = Math.max(best, d[k]);
      return best;
    },
    [yFrac, xFrac] as const,
  );

describe('glass showcase', () => {
  it('lights up, draws its outline, fades the product in and only then takes taps', async () => {
    const { page, errors, close } = await suite.open('showcase', { clock: 'test', intro: '0' });
    await advance(page, 100);
    const view = page.getByTestId('showcase-view');
    const b = (await view.boundingBox())!;
    // v = 0: nothing over the product, the product hidden
    expect(await painted(page, 1)).toBe(0);
    expect((await item(page)).display).toBe('none');
    await setIntro(page, 0.3);
    await shot(page, 'showcase-0.3');
    await setIntro(page, 0.2);
    expect(await painted(page, 1)).toBe(0); // the outline starts at 0.2
    // at v where rise = 0.5 the frame's outline runs from the bottom-left corner up, across and
    // halfway down: the left edge is drawn, the right edge's lower end is not
    await setIntro(page, 0.425 + 0.005);
    const caseLeft = 0.5 - 0.37;
    const caseRight = 0.5 + 0.37;
    // (sampled a few px outside the pane, where only the edges' glow reaches)
    expect(await neonAt(page, 0.5, caseLeft - 0.015)).toBeGreaterThan(0);
    expect(await neonAt(page, 0.75, caseRight + 0.015)).toBe(0);
    await setIntro(page, 0.65);
    expect(await neonAt(page, 0.75, caseRight + 0.015)).toBeGreaterThan(0);
    await setIntro(page, 0.5);
    expect((await item(page)).display).toBe('none');
    await setIntro(page, 0.6);
    const low = await item(page);
    expect(low.opacity).toBeGreaterThan(0);
    expect(low.opacity).toBeLessThan(1);
    // a tap before the end of the entrance opens nothing, and the hint waits too
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await advance(page, 50);
    expect(await page.evaluate(() => window.__showcase.top())).not.toBe('product_viewer');
    expect(await page.getByTestId('swipe-hint').count()).toBe(0);
    await setIntro(page, 1);
    await advance(page, 400);
    const rest = await item(page);
    expect(rest.opacity).toBe(1);
    expect(low.top - rest.top).toBeGreaterThan(5); // it settled up from below
    expect(await page.getByTestId('swipe-hint').count()).toBe(1);
    expect(
      await page
        .locator('[data-testid="swipe-hint"] [data-side="front"]')
        .evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('800');
    await shot(page, 'showcase-rest');
    expect(await page.evaluate(() => window.__showcase.plaques())).toEqual([`VIP · ЛОТ 1|${0xffffd3ea}`]);

    // a slow drag of a third of the width flips it to the back and sets `swiped`
    await page.mouse.move(b.x + 40, b.y + b.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await advance(page, 16);
      await page.mouse.move(b.x + 40 + 18 * i, b.y + b.height / 2);
    }
    await advance(page, 200);
    await page.mouse.up();
    await advance(page, 800);
    expect(await page.evaluate(() => window.__showcase.swiped)).toBe(true);
    expect(await view.getAttribute('data-side')).toBe('back');
    expect(await page.evaluate(() => window.__showcase.log)).toContain('_cue');
    expect(
      await page
        .locator('[data-testid="swipe-hint"] [data-side="back"]')
        .evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('800');
    // the tap now opens the viewer in silver on the back
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await advance(page, 50);
    expect(await page.evaluate(() => window.__showcase.viewer())).toEqual({ primary: 0xffe9eef6, page: 1 });
    expect(errors).toEqual([]);
    await close();
  });

  it('lifts the case away while the product still turns; a second label gets its own plaque', async () => {
    const { page, errors, close } = await suite.open('showcase', { clock: 'test' });
    await advance(page, 300);
    const full = await painted(page, 1);
    expect(full).toBeGreaterThan(0);
    await page.evaluate(() => window.__showcase.setLift(0.5));
    await advance(page, 50);
    await shot(page, 'showcase-lifted-half');
    const half = await painted(page, 1);
    expect(half).toBeGreaterThan(0);
    await page.evaluate(() => window.__showcase.setLift(1));
    await advance(page, 50);
    expect(await painted(page, 1)).toBe(0);
    expect(await painted(page, 0)).toBeGreaterThan(0); // plinth and plaque stay
    expect((await item(page)).opacity).toBe(1);
    const view = page.getByTestId('showcase-view');
    const b = (await view.boundingBox())!;
    // a quick fling flips it even with the case gone. The view reads a fling from the events' own
    // times (the last step's speed, and a release no later than 0.1 s after it): a drag a loaded
    // machine delivered slower than that is no fling and springs back, and the fling is tried again.
    await page.evaluate(() => {
      const w = window as unknown as { gesture: [string, number, number][] };
      w.gesture = [];
      for (const type of ['pointermove', 'pointerup'])
        document.addEventListener(
          type,
          (e) => w.gesture.push([type, (e as PointerEvent).clientX, e.timeStamp]),
          true,
        );
    });
    for (let attempt = 0; ; attempt++) {
      await page.evaluate(() => {
        (window as unknown as { gesture: unknown[] }).gesture.length = 0;
      });
      await page.mouse.move(b.x + 100, b.y + b.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 3; i++) await page.mouse.move(b.x + 100 + 12 * i, b.y + b.height / 2);
      await page.mouse.up();
      await advance(page, 800);
      const quick = await page.evaluate(() => {
        const g = (window as unknown as { gesture: [string, number, number][] }).gesture;
        const moves = g.filter(([t]) => t === 'pointermove');
        const up = g.find(([t]) => t === 'pointerup');
        const [a, z] = moves.slice(-2);
        if (!a || !z || !up) return false;
        return up[2] - z[2] <= 100 && (z[1] - a[1]) / ((z[2] - a[2]) / 1000) >= 350;
      });
      if (quick || attempt >= 9) {
        expect(quick, 'no drag of ten came as quick as a fling').toBe(true);
        break;
      }
      expect(await view.getAttribute('data-side')).toBe('front');
    }
    expect(await view.getAttribute('data-side')).toBe('back');
    await page.evaluate(() => window.__showcase.setLabel('VIP · ЛОТ 2'));
    await advance(page, 50);
    expect(await page.evaluate(() => window.__showcase.plaques())).toEqual([
      `VIP · ЛОТ 1|${0xffffd3ea}`,
      `VIP · ЛОТ 2|${0xffffd3ea}`,
    ]);
    expect(errors).toEqual([]);
    await close();
  });
});
