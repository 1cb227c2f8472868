// The hologram product view and the full-screen viewer in Chromium at 390 × 844, on the fixture
// page with the catalogue's real pictures, time stepped by a test clock: the reveal, the turn's
// release rules at their exact thresholds, the swap of pictures, the tap that opens the viewer,
// the viewer's flight, pages, landing and closing. Screenshots of each state are kept.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath, screenshotPixels } from '../harness.ts';

/**
 * Both describe blocks share this suite, but each test opens its own page from it and closes it at
 * the end, so rest counts and logged cues do not carry over from one test to the next.
 */
const suite = fixtureSuite();

/**
 * Moves the fixture's clock inside the page. Playwright waits for the call to finish, so a read
 * that follows sees the state after the step.
 */
const advance = (page: Page, ms: number) => page.evaluate((m) => window.__hologram.advance(m), ms);
const view = (page: Page) => page.locator('[data-testid="hologram-view"]');
/**
 * The dataset is spread into a plain object because a live DOM map does not cross from the page to
 * the test. Its values are strings, hence '0' and 'no' in the expectations.
 */
const data = (page: Page) =>
  page.evaluate(() => ({
    ...(document.querySelector('[data-testid="hologram-view"]') as HTMLElement).dataset,
  }));
/**
 * Keeps the second space-separated word of each log entry, in log order. Comparing the whole list
 * therefore checks which cues came, their order and that none came twice.
 */
const cues = (page: Page) => page.evaluate(() => window.__hologram.log.map((l) => l.split(' ')[1]));
/**
 * Measured in viewport pixels with CSS transforms applied, so rectangles of the card and of the
 * viewer's picture can be compared directly, even in mid-flight. A missing element makes the call
 * throw.
 */
const rectOf = (page: Page, id: string) =>
  page.evaluate((t) => {
    const r = document.querySelector(`[data-testid="${t}"]`)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, id);
const shot = async (page: Page, name: string) => {
  // This is real time, which the test clock does not count: the browser gets a moment to paint
  // while the stepped state stays where it is.
  await page.waitForTimeout(60);
  await page.screenshot({ path: screenPath(`${name}.png`) });
};

/**
 * A horizontal drag over the view from its centre: `steps` moves of `dx` px, `dtMs` apart on the
 * test clock, then a release; `hold` ms of stillness before the release makes it slow.
 */
async function drag(page: Page, dx: number, steps: number, dtMs: number, hold = 0) {
  const b = (await view(page).boundingBox())!;
  // Starting half the travel before the centre keeps the path symmetrical: 4 steps of 7 px run
  // from 14 px left of the centre to 14 px right of it.
  const x0 = b.x + b.width / 2 - (dx * steps) / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // The clock moves before the pointer does, so each move is dtMs later than the one before and
    // the speed is dx / dtMs: 7 px in 20 ms is 350 px/s.
    await advance(page, dtMs);
    await page.mouse.move(x0 + i * dx, y);
  }
  // Time passing without a move takes the speed out of the release, which leaves only the angle to
  // decide whether the picture flips.
  if (hold) await advance(page, hold);
  await page.mouse.up();
}

describe('hologram product view', () => {
  it('powers up from the bare pad to the hovering picture, in both palettes', async () => {
    for (const palette of ['cyan', 'silver']) {
      const { page, errors, close } = await suite.open('hologram', { clock: 'test', reveal: '0', palette });
      await advance(page, 200);
      await shot(page, `hologram-${palette}-reveal-0`);
      // only the pad: no card, no line
      expect(await page.locator('[data-testid="hologram-card"]').isVisible()).toBe(false);
      expect(await page.locator('[data-testid="materialise-line"]').isVisible()).toBe(false);
      // The list has to end at 1, since the visibility check after the loop relies on the picture
      // being fully revealed.
      for (const r of [0.2, 0.5, 0.8, 1]) {
        await page.evaluate((v) => window.__hologram.setReveal(v), r);
        await advance(page, 50);
        await shot(page, `hologram-${palette}-reveal-${r}`);
      }
      expect(await page.locator('[data-testid="hologram-card"]').isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('opens the viewer on a tap only once the picture has materialised', async () => {
    const { page, close } = await suite.open('hologram', { clock: 'test', reveal: '0.9' });
    await advance(page, 100);
    await view(page).click();
    await advance(page, 200);
    // At a reveal of 0.9 the click must leave no trace: no page is pushed and, as the next line
    // checks, no cue sounds.
    expect(await page.evaluate(() => window.__hologram.top())).toBe('/');
    expect(await cues(page)).toEqual([]);
    await page.evaluate(() => window.__hologram.setReveal(1));
    await advance(page, 50);
    await view(page).click();
    await advance(page, 50);
    expect(await page.evaluate(() => window.__hologram.top())).toBe('product_viewer');
    // The exact list also proves that the earlier, ignored click added nothing later on.
    expect(await cues(page)).toEqual(['tap', '_cue']);
    await close();
  });

  it('flips on a release faster than 350 px/s or turned past 0.45 rad, never at exactly either', async () => {
    const { page, errors, close } = await suite.open('hologram', { clock: 'test' });
    await advance(page, 500);
    // 7 px every 20 ms is 350 px/s; 28 px turn the picture by 0.38 rad only
    await drag(page, 7, 4, 20);
    // 600 ms is enough for the spring to settle, so the resting turn is read and not a passing
    // one.
    await advance(page, 600);
    expect(await data(page)).toMatchObject({ rest: '0', side: 'front' });
    // 7000 / 351 is about 19.94 ms a step, which makes 351 px/s over the same 28 px. Only the
    // speed differs from the drag before, so the speed alone causes this flip.
    await drag(page, 7, 4, 7000 / 351);
    // The flip's 600 ms are split here: the first 100 catch the card in mid-turn for the
    // screenshot, the other 500 let it come to rest.
    await advance(page, 100);
    await shot(page, 'hologram-edge-on');
    await advance(page, 500);
    expect(await data(page)).toMatchObject({ rest: '1', side: 'back' });
    // a flip after a short drag sounds the cue (the fixture counts the calls)
    expect(await cues(page)).toEqual(['_cue']);
    await shot(page, 'hologram-back');
    // a slow release at exactly 0.45 rad springs back: 0.45 rad of a 230 px view is 32.946 px
    await drag(page, (0.45 * 230) / Math.PI / 4, 4, 30, 200);
    await advance(page, 600);
    expect(await data(page)).toMatchObject({ rest: '1' });
    // 0.4505 rad is about 32.98 px, less than 0.04 px further than the drag before. That small
    // difference has to tip the picture over.
    await drag(page, (0.4505 * (230 / Math.PI)) / 4, 4, 30, 200);
    await advance(page, 600);
    // `rest` counts half turns and goes on counting in the same direction: after two flips it is
    // 2, not 0. Even counts show the front, odd ones the back.
    expect(await data(page)).toMatchObject({ rest: '2', side: 'front' });
    expect(errors).toEqual([]);
    await close();
  });

  it('two flings the same way rest at 2π with the front showing; a fling wins over the drag', async () => {
    const { page, close } = await suite.open('hologram', { clock: 'test' });
    await advance(page, 500);
    // 8 px in 16 ms is 500 px/s, while the 32 px in all turn the picture by only 0.44 rad. It is
    // the speed that flips it, not the angle.
    await drag(page, 8, 4, 16);
    await advance(page, 600);
    await drag(page, 8, 4, 16);
    await advance(page, 600);
    expect(await data(page)).toMatchObject({ rest: '2', side: 'front' });
    // dragged right, flung left: back to one half turn
    const b = (await view(page).boundingBox())!;
    const y = b.y + b.height / 2;
    // 80 px to the right, then a flick of 48 px to the left at 600 px/s: the picture was turned
    // rightwards when let go, the fling decides
    await page.mouse.move(150, y);
    await page.mouse.down();
    // 80 px at 10 px per 30 ms is a slow drag of 333 px/s, yet it turns the picture by about 1.09
    // rad, well past the angle that would flip it rightwards.
    for (let x = 160; x <= 230; x += 10) {
      await advance(page, 30);
      await page.mouse.move(x, y);
    }
    // The pointer ends at 182, still 32 px right of where it was pressed, so the total travel and
    // the final speed point in opposite directions.
    for (let i = 1; i <= 8; i++) {
      await advance(page, 10);
      await page.mouse.move(230 - 6 * i, y);
    }
    await page.mouse.up();
    await advance(page, 600);
    expect(await data(page)).toMatchObject({ rest: '1', side: 'back' });
    await close();
  });

  it('turns a one-sided item while dragged but always settles back, silently', async () => {
    const { page, close } = await suite.open('hologram', { clock: 'test', product: 'cardholder_korvella' });
    await advance(page, 500);
    const b = (await view(page).boundingBox())!;
    const y = b.y + b.height / 2;
    await page.mouse.move(100, y);
    await page.mouse.down();
    // 130 px turn a 230 px view by about 1.78 rad, past the quarter turn of 1.57, so the back
    // faces the viewer while the finger is down. At 625 px/s a release would flip a two-sided item
    // by both rules.
    for (let x = 110; x <= 230; x += 10) {
      await advance(page, 16);
      await page.mouse.move(x, y);
    }
    await advance(page, 16);
    // The transform has to be read before the release, while the drag still holds the card turned.
    const turned = await page.evaluate(
      () => (document.querySelector('[data-testid="hologram-card"] > div') as HTMLElement).style.transform,
    );
    expect(await data(page)).toMatchObject({ side: 'back' });
    await page.mouse.up();
    await advance(page, 600);
    expect(turned).not.toBe('');
    expect(await data(page)).toMatchObject({ rest: '0', side: 'front' });
    expect(await cues(page)).toEqual([]);
    await close();
  });

  it('swaps in 720 ms when only the back changes; a view made with new pictures shows no swap', async () => {
    const { page, errors, close } = await suite.open('hologram', { clock: 'test' });
    await advance(page, 500);
    expect(await data(page)).toMatchObject({ swapping: 'no' });
    expect(await cues(page)).toEqual([]);
    await page.evaluate(() => {
      const c = window.__hologram.colors;
      // The front stays that of the first colour and only the back comes from the second, so the
      // swap cannot be set off by a change of the visible side.
      window.__hologram.setImages(c[0].front, c[1].back);
    });
    await advance(page, 300);
    expect(await data(page)).toMatchObject({ swapping: 'yes' });
    expect(await page.locator('[data-testid="swap-line"]').isVisible()).toBe(true);
    await shot(page, 'hologram-mid-swap');
    expect(await cues(page)).toEqual(['_cue']);
    // 300 + 440 is 740 ms, just past the swap's 720.
    await advance(page, 440);
    expect(await data(page)).toMatchObject({ swapping: 'no' });
    expect(errors).toEqual([]);
    await close();
  });

  it('stops its clock while a page covers it and runs again once uncovered', async () => {
    const { page, close } = await suite.open('hologram', { clock: 'test' });
    await advance(page, 500);
    const transform = () =>
      page.evaluate(
        () => (document.querySelector('[data-testid="hologram-card"] > div') as HTMLElement).style.transform,
      );
    await page.evaluate(() => window.__hologram.cover());
    // The first 400 ms let the covering page arrive; the transform taken after them is the one
    // that must stay the same, to the character, through the next 2000 ms.
    await advance(page, 400);
    const covered = await transform();
    await advance(page, 2000);
    expect(await transform()).toBe(covered);
    await page.evaluate(() => window.__hologram.back());
    await advance(page, 400);
    // The card's idle motion changes the transform whenever its clock runs, so a different string
    // shows that time moves again.
    expect(await transform()).not.toBe(covered);
    await close();
  });
});

describe('full-screen product viewer', () => {
  it('flies from the card to the stage, lands as the pager on the back after a flip, and flies back', async () => {
    const { page, errors, close } = await suite.open('hologram', { clock: 'test' });
    await advance(page, 500);
    await drag(page, 8, 4, 16);
    await advance(page, 600);
    // Taken once the flip has settled and kept to the end: the flight must start from this
    // rectangle and the closing must return to it.
    const card = await rectOf(page, 'hologram-card');
    await view(page).click();
    await advance(page, 16);
    const start = await rectOf(page, 'viewer-picture');
    // One 16 ms frame of the flight has already passed, hence a few pixels of tolerance.
    expect(Math.abs(start.left - card.left)).toBeLessThan(3);
    expect(Math.abs(start.width - card.width)).toBeLessThan(6);
    await advance(page, 400);
    await shot(page, 'viewer-mid-flight');
    await advance(page, 380);
    await shot(page, 'viewer-burst');
    // 16 + 400 + 380 + 290 is 1086 ms without landing. The 30 ms that follow make 1116, so the
    // landing must fall between the two.
    await advance(page, 290);
    expect(await page.getByTestId('product-viewer').getAttribute('data-landed')).toBe('no');
    await advance(page, 30);
    expect(await page.getByTestId('product-viewer').getAttribute('data-landed')).toBe('yes');
    // the stage: S = min(0.92 × 390, 0.6 × 844) = 358.8, centred on (195, 388.24)
    const stage = await rectOf(page, 'viewer-picture');
    expect(stage.width).toBeCloseTo(358.8, 1);
    expect(stage.left + stage.width / 2).toBeCloseTo(195, 1);
    expect(stage.top + stage.height / 2).toBeCloseTo(388.24, 1);
    expect(await page.getByTestId('viewer-label').innerText()).toBe('Спина');
    expect(
      await page
        .locator('[data-testid="viewer-dot"]')
        .evaluateAll((d) => d.map((e) => e.getAttribute('data-current'))),
    ).toEqual(['no', 'yes']);
    await shot(page, 'viewer-landed-back');
    // a tap on the landed picture does not close it
    await page.mouse.click(195, 388);
    // 800 ms is longer than the 750 ms of a closing, so a close started by the tap would have
    // finished by now and shown up in `top`.
    await advance(page, 800);
    expect(await page.evaluate(() => window.__hologram.top())).toBe('product_viewer');
    // page to the front
    await page.mouse.move(80, 388);
    await page.mouse.down();
    for (let x = 100; x <= 300; x += 20) {
      await advance(page, 16);
      await page.mouse.move(x, 388);
    }
    await page.mouse.up();
    await advance(page, 500);
    expect(await page.getByTestId('viewer-label').innerText()).toBe('Перед');
    await shot(page, 'viewer-landed-front');
    // closing: the front flies back into the card, with no burst or sparks on the way
    await page.mouse.click(195, 800);
    await advance(page, 150);
    const closing = await page.evaluate(() => {
      const canvases = [
        ...document.querySelectorAll('[data-testid="product-viewer"] > div > canvas'),
      ] as HTMLCanvasElement[];
      let painted = 0;
      for (const c of canvases.slice(0, 2)) {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Every fourth byte from index 3 is a pixel's alpha. A sum of 0 over both canvases means
        // that each of their pixels is fully transparent.
        for (let i = 3; i < d.length; i += 4) painted += d[i];
      }
      const faces = [
        ...document.querySelectorAll('[data-testid="viewer-flying"] [data-face]'),
      ] as HTMLElement[];
      return { painted, shown: faces.filter((f) => f.style.display !== 'none').map((f) => f.dataset.face) };
    });
    expect(closing).toEqual({ painted: 0, shown: ['0'] });
    await shot(page, 'viewer-closing');
    // at the end of the 750 ms it lies in the card's rectangle again
    await advance(page, 590);
    const back = await rectOf(page, 'viewer-picture');
    expect(Math.abs(back.left - card.left)).toBeLessThan(2);
    expect(Math.abs(back.top - card.top)).toBeLessThan(2);
    expect(Math.abs(back.width - card.width)).toBeLessThan(2);
    await advance(page, 100);
    expect(await page.evaluate(() => window.__hologram.top())).toBe('/');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows one dot and "Перед" for a one-sided item; a tap on the backdrop during the entrance closes it', async () => {
    const { page, close } = await suite.open('hologram', { clock: 'test', product: 'thermo_mug_korvella' });
    await advance(page, 500);
    await view(page).click();
    await advance(page, 300);
    // The point lies outside the stage, and the tap comes 300 ms into an entrance that takes more
    // than 1086.
    await page.mouse.click(30, 810);
    await advance(page, 100);
    expect(await page.getByTestId('product-viewer').getAttribute('data-landed')).toBe('no');
    await advance(page, 400);
    // Only 500 ms have passed since the tap, so a closing that begins in mid-entrance takes less
    // than the full 750.
    expect(await page.evaluate(() => window.__hologram.top())).toBe('/');
    await view(page).click();
    await advance(page, 1200);
    expect(await page.locator('[data-testid="viewer-dot"]').count()).toBe(1);
    expect(await page.getByTestId('viewer-label').innerText()).toBe('Перед');
    await shot(page, 'viewer-one-image');
    // the system back closes it, once
    await page.evaluate(() => window.__hologram.back());
    await advance(page, 100);
    // This second back comes 100 ms into the closing. It must not pop another page: the root stays
    // on top and the view stays visible.
    await page.evaluate(() => window.__hologram.back());
    await advance(page, 800);
    expect(await page.evaluate(() => window.__hologram.top())).toBe('/');
    expect(await view(page).isVisible()).toBe(true);
    await close();
  });

  it('opened before its pictures have loaded, shows nothing of them until they arrive, then their shape', async () => {
    const { page, errors, close } = await suite.open('hologram', {
      clock: 'test',
      views: '0',
      open: '1',
      cold: '1',
      palette: 'silver',
    });
    // the pictures are held back until released
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The route must stand before the bench runs, or a picture could load past it. Once `held`
    // resolves, waiting and later requests go through.
    await page.route(/_holo\.png/, async (r) => {
      await held;
      await r.continue();
    });
    await page.evaluate(() => window.__bench.run(1));
    await advance(page, 600);
    const box = await rectOf(page, 'viewer-picture');
    const grid: [number, number][] = [];
    // 7 × 7 = 49 points at eighths of the box, none of them on its edges.
    for (let i = 1; i < 8; i++)
      for (let j = 1; j < 8; j++) grid.push([box.left + (box.width * i) / 8, box.top + (box.height * j) / 8]);
    // silver's highlight is near white: no pixel of the stage is that bright before the pictures
    const bright = (px: number[][]) => px.filter((c) => Math.min(...c) > 200).length;
    expect(bright(await screenshotPixels(page, grid))).toBe(0);
    await shot(page, 'viewer-cold-waiting');
    release();
    // Loading takes real time, which the test clock cannot step, so the page is polled until two
    // canvases are ready; the 16 ms after that draw them.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="viewer-flying"] canvas[data-ready="yes"]').length >= 2,
    );
    await advance(page, 16);
    expect(bright(await screenshotPixels(page, grid))).toBeGreaterThan(4);
    await shot(page, 'viewer-cold-arrived');
    expect(errors).toEqual([]);
    await close();
  });
});
