/*
 * Loads the coins fixture page in Chromium twice, once for each part, and reads the result back
 * from the DOM. The first check compares the chips' text and computed styles and makes sure the
 * coin pictures loaded. The second reads inline opacity, width and visibility while the page's own
 * `advance` function moves the animation on by set amounts, so its steps build on each other and
 * must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('coin chip and spinning coin in Chromium', () => {
  const fixtures = fixtureSuite();

  it('chips read their plain amount in the cyan pill; coins of 14 to 28 px', async () => {
    const { page, errors, close } = await fixtures.open('coins', { part: 'chips' });
    const chips = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="coin-chip"]')].map((c) => {
        const s = getComputedStyle(c);
        return [c.textContent, s.borderRadius, s.backgroundColor, s.borderColor, s.padding];
      }),
    );
    // Each amount comes twice in a row, so chips[2] and chips[3] both read 12500 and differ in
    // padding: 9px 14px against 6px 10px.
    expect(chips.map((c) => c[0])).toEqual(['0', '0', '12500', '12500', '-40', '-40']);
    expect(chips[2].slice(1)).toEqual([
      '999px',
      'rgba(41, 211, 232, 0.16)',
      'rgba(41, 211, 232, 0.55)',
      '9px 14px',
    ]);
    expect(chips[3][4]).toBe('6px 10px');
    const loaded = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="spinning-coin"] img')].every(
        (i) => (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    expect(loaded).toBe(true);
    await page.screenshot({ path: screenPath('coin-chips.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('turns from the rim to the face a quarter later and shows the reverse after half a turn', async () => {
    const { page, errors, close } = await fixtures.open('coins', { part: 'turn' });
    const look = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="spinning-coin"]')].map((c) => {
          // Taken by position: the coin's first child must be the rim and its second the face.
          const [edge, face] = c.children as unknown as HTMLElement[];
          const imgs = face.querySelectorAll('img');
          return {
            rim: Number(edge.style.opacity),
            rimWidth: Number.parseFloat((edge.firstElementChild as HTMLElement).style.width),
            face: Number(face.style.opacity),
            front: (imgs[0] as HTMLElement).style.visibility,
          };
        }),
      );
    const start = await look();
    expect(start[0]).toMatchObject({ rim: 1, face: 0, front: 'visible' });
    expect(start[1].rimWidth).toBeGreaterThanOrEqual(1.6);
    // A quarter turn is 1250 ms, so a full one takes 5000 ms and the rim has given way to the face
    // here.
    await page.evaluate(() => (window as unknown as { advance: (ms: number) => void }).advance(1250));
    const quarter = (await look())[0];
    expect(quarter.face).toBeCloseTo(1, 2);
    expect(quarter.rim).toBeCloseTo(0, 2);
    await page.screenshot({ path: screenPath('coin-face.png') });
    // 1250 + 1300 = 2550 ms, 50 ms past the half turn at 2500, so the front is already hidden
    // rather than just at the point of changing.
    await page.evaluate(() => (window as unknown as { advance: (ms: number) => void }).advance(1300));
    const back = (await look())[0];
    expect(back.front).toBe('hidden');
    expect(errors).toEqual([]);
    await close();
  });
});
