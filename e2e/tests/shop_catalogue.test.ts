// The merchandise pieces in Chromium at 390 × 844: the size chart pop-up of each garment (lit
// rows, the note, closing by the barrier and by "Понятно", scrolling on a short screen), the card
// frame (only its edge changes with the active flag; the frost over a painted backdrop) and a
// sheet of every product picture.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * Sizes come back in document order, and an empty list means no row is lit.
 */
const lit = (page: Page) =>
  page
    .locator('[data-testid="size-row"]')
    .evaluateAll((els) =>
      els.filter((e) => e.getAttribute('data-lit') === 'yes').map((e) => e.getAttribute('data-size')),
    );
const closed = (page: Page) => page.evaluate(() => window.__shop.closed);

describe('size chart pop-up', () => {
  const fixtures = fixtureSuite();

  // A size lights a row only when it equals the row's whole label: '92' lights nothing in the
  // sweatshirt chart, although '92-98' is a row there. The number is the chart's full row count,
  // which stays the same whether or not a row is lit.
  it.each([
    ['tshirt', '134', ['134'], 16, 'Детская футболка 3D'],
    ['sweatshirt', '92-98', ['92-98'], 10, 'Детский свитшот 3D'],
    ['swimsuit', '110', ['110'], 8, 'Детский купальный костюм 3D'],
    ['tshirt', null, [], 16, 'Детская футболка 3D'],
    ['sweatshirt', '92', [], 10, 'Детский свитшот 3D'],
  ])('%s with size %s lights %j', async (chart, size, want, rows, title) => {
    // A null size leaves the key out of the parameters altogether, so the chart opens with no size
    // chosen.
    const { page, errors, close } = await fixtures.open('shop', {
      view: 'chart',
      chart,
      ...(size ? { size } : {}),
    });
    const card = page.locator('[data-testid="size-chart"]');
    await card.getByText(title).waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid="size-row"]').count()).toBe(rows);
    expect(await lit(page)).toEqual(want);
    // The file name carries only the chart, so the two cases that light nothing take no picture;
    // the tshirt one would otherwise overwrite the picture with the lit row.
    if (size && want.length) await page.screenshot({ path: screenPath(`size-chart-${chart}.png`) });
    expect(errors).toEqual([]);
    await close();
  });

  it('writes measures through _cm and ends the note as the chart says', async () => {
    const t = await fixtures.open('shop', { view: 'chart', chart: 'tshirt', size: '92' });
    const row92 = t.page.locator('[data-testid="size-row"][data-size="92"]');
    await row92.waitFor();
    // The cells are matched with any whitespace between them, and 29,5 has to come out with a
    // decimal comma.
    expect(await row92.innerText()).toMatch(/92\s+52\s+29,5\s+36/);
    const note = t.page.locator('[data-testid="size-note"]');
    expect(await note.innerText()).toBe(
      'Все мерки — в сантиметрах. Допуск ±1 см.\nC — ширина под проймой, B — длина по центру спинки.',
    );
    await t.close();
    const sw = await fixtures.open('shop', { view: 'chart', chart: 'sweatshirt' });
    // Only the end of the note is matched here: the sweatshirt adds F, the sleeve, to the C and B
    // of the tshirt.
    expect(await sw.page.locator('[data-testid="size-note"]').innerText()).toMatch(
      /\nC — ширина под проймой, B — длина по центру спинки, F — длина рукава\.$/,
    );
    await sw.close();
    // A chart without letters to explain ends after the tolerance, with no second line; its
    // tolerance is ±1,5 instead of ±1.
    const bare = await fixtures.open('shop', { view: 'chart', chart: 'bare' });
    expect(await bare.page.locator('[data-testid="size-note"]').innerText()).toBe(
      'Все мерки — в сантиметрах. Допуск ±1,5 см.',
    );
    await bare.close();
    const suit = await fixtures.open('shop', { view: 'chart', chart: 'swimsuit', size: '122' });
    const row = suit.page.locator('[data-testid="size-row"][data-size="122"]');
    expect(await row.innerText()).toMatch(/122\s+7 лет\s+56\s+62,5\s+59\s+63\s+29/);
    await suit.close();
  });

  it('closes on a barrier tap as on "Понятно", and opens again', async () => {
    const { page, errors, close } = await fixtures.open('shop', { view: 'chart', chart: 'tshirt' });
    const card = page.locator('[data-testid="size-chart"]');
    await card.waitFor();
    await page.waitForTimeout(450);
    // above the card: the barrier
    await page.mouse.click(195, 12);
    // Waiting for the card to leave the document also makes sure the counter is read after the
    // closing.
    await card.waitFor({ state: 'detached' });
    expect(await closed(page)).toBe(1);
    // Reopened on the same page without a reload, so the counter runs on and the button's closing
    // makes it 2.
    await page.evaluate(() => window.__shop.open());
    await card.waitFor();
    await page.waitForTimeout(450);
    await page.getByText('Понятно').click();
    await card.waitFor({ state: 'detached' });
    expect(await closed(page)).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('scrolls the table on a 320 px tall screen, keeping the title and the button in view', async () => {
    const { page, close } = await fixtures.open('shop', { view: 'chart', chart: 'tshirt', size: '176' });
    // The screen shrinks while the pop-up is already open, so the layout has to follow a resize.
    await page.setViewportSize({ width: 390, height: 320 });
    await page.waitForTimeout(500);
    const scroll = page.locator('[data-testid="size-scroll"]');
    const m = await scroll.evaluate((el) => ({ client: el.clientHeight, full: el.scrollHeight }));
    expect(m.full).toBeGreaterThan(m.client);
    // A table squeezed to zero height would also pass the check above, so some visible height is
    // required too.
    expect(m.client).toBeGreaterThan(0);
    const button = await page.getByText('Понятно').boundingBox();
    // A button without a box counts as 999, which is over 320 and fails the check.
    expect((button?.y ?? 999) + (button?.height ?? 0)).toBeLessThanOrEqual(320);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = await page.locator('[data-testid="size-row"][data-size="176"]').boundingBox();
    expect(last && last.y + last.height).toBeLessThanOrEqual(320);
    await page.screenshot({ path: screenPath('size-chart-short.png') });
    await close();
  });
});

describe('shop card frame', () => {
  const fixtures = fixtureSuite();

  it('changes only the edge line with the active flag, and frosts what lies behind', async () => {
    const { page, errors, close } = await fixtures.open('shop', { view: 'frame' });
    await page.waitForTimeout(300);
    // The clip leaves a margin around the card, 10 points at the left, top and right and 12 at the
    // bottom, so a change spilling outside the edge is caught as well.
    const clip = { x: 20, y: 110, width: 350, height: 250 };
    const off = (await page.screenshot({ clip })).toString('base64');
    await page.screenshot({ path: screenPath('shop-card-frame.png') });
    await page.evaluate(() => window.__shop.setActive(true));
    await page.waitForTimeout(200);
    const on = (await page.screenshot({ clip })).toString('base64');
    // logical points where the two pictures differ
    const changed = await page.evaluate(
      async ({ a, b }) => {
        // The page itself decodes the screenshots, through an image and a canvas. decode() has to
        // finish before drawImage, or there would be no pixels to draw.
        const load = async (s: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${s}`;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.width;
          c.height = img.height;
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return { d: g.getImageData(0, 0, c.width, c.height).data, w: c.width, h: c.height };
        };
        const x = await load(a);
        const y = await load(b);
        // Screenshot pixels per logical point: an image 700 pixels wide gives 2.
        const k = x.w / 350;
        const out: [number, number][] = [];
        // Each pixel takes four bytes, and alpha is left out. The differences of red, green and
        // blue are summed: 2 + 2 + 2 = 6 still counts as equal, 3 + 2 + 2 = 7 as changed.
        for (let i = 0; i < x.d.length; i += 4) {
          if (
            Math.abs(x.d[i] - y.d[i]) +
              Math.abs(x.d[i + 1] - y.d[i + 1]) +
              Math.abs(x.d[i + 2] - y.d[i + 2]) >
            6
          ) {
            // The pixel's index becomes a point of the clip: at 700 pixels wide and k = 2, index
            // 1405 is column 5, row 2, so (2.5, 1).
            const p = i / 4;
            out.push([(p % x.w) / k, Math.floor(p / x.w) / k]);
          }
        }
        return out;
      },
      { a: off, b: on },
    );
    // the card lies at (30, 120), 330 × 228, i.e. (10, 10) in the clip
    const W = 330;
    const H = 228;
    // The card's outline is a rectangle with its corners cut by 16, listed in order around the
    // edge because dist joins neighbours. Adding 10 moves it into the clip's coordinates, so [16,
    // 0] becomes [26, 10].
    const pts = [
      [16, 0],
      [W - 16, 0],
      [W, 16],
      [W, H - 16],
      [W - 16, H],
      [16, H],
      [0, H - 16],
      [0, 16],
    ].map(([x, y]) => [x + 10, y + 10]);
    // Distance from a point to the nearest side of the outline. t is the foot of the
    // perpendicular, clamped to 0–1 so that it stays on the side. For (100, 13) and the top side
    // from (26, 10) to (324, 10), t is 74 / 298 and the distance 3, too far to count as the edge.
    const dist = ([x, y]: [number, number]) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        // The remainder joins the last corner back to the first and closes the outline.
        const [bx, by] = pts[(i + 1) % pts.length];
        const vx = bx - ax;
        const vy = by - ay;
        const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
        best = Math.min(best, Math.hypot(x - ax - vx * t, y - ay - vy * t));
      }
      return best;
    };
    // Without a lower bound, a flag that changed nothing would leave an empty list and pass the
    // next check.
    expect(changed.length).toBeGreaterThan(300);
    // Two points of tolerance leave room for the line's thickness and smoothing; a failure prints
    // the stray points.
    expect(changed.filter((p) => dist(p) > 2)).toEqual([]);
    // the frost: inside the card the backdrop's sharp stripes are blurred into each other
    const edges = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="shop-card-frame"] > div') as HTMLElement;
      return getComputedStyle(el).backdropFilter;
    });
    expect(edges).toBe('blur(14px)');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('product pictures', () => {
  const fixtures = fixtureSuite();

  it('loads every picture of the catalogue on the sheet', async () => {
    // Each part of the sheet gets a page of its own, closed before the next one opens.
    for (const part of ['0', '1', '2', '3']) {
      const { page, close } = await fixtures.open('shop', { view: 'sheet', part });
      const pics = page.locator('[data-testid="sheet-picture"]');
      // An image that failed to load is complete too, so the wait ends either way; a natural width
      // of 0 then tells the broken ones apart, and their alt texts name them in the failure.
      await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
      const broken = await pics.evaluateAll((els) =>
        (els as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.alt),
      );
      expect(broken).toEqual([]);
      await page.screenshot({ path: screenPath(`shop-pictures-${part}.png`) });
      await close();
    }
  });
});
