/*
 * Opens a fixture page of animated widgets in a browser, one view per test, and checks element
 * counts, texts, inline styles and screenshots. The view and its variants travel as options to
 * open(), while actions and readings that the DOM doesn't offer go through window.__ambient in the
 * page. Views opened with the test clock are stepped by advance(), followed by a short real wait
 * so the page can draw the new frame; the others run in real time and are simply waited for.
 * Uncaught trouble gathers in errors, which has to be still empty near the end of a test.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('ambient widgets in Chromium', () => {
  const fixtures = fixtureSuite();

  it('glow background: gradient, glows, seven bubbles and five floating icons; the other rising layers', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'glow' });
    await page.waitForTimeout(1500);
    expect(await page.locator('.bubble-particles > div').count()).toBe(7);
    expect(await page.locator('.floating-icons canvas').count()).toBe(1);
    await page.screenshot({ path: screenPath('ambient-glow.png') });
    const sprite = await page.evaluate(() => window.__ambient.sprite(40, 20));
    expect(sprite).toEqual([512, 512]);
    await close();

    // The particle kinds replace one another: with images the seven rising elements are img tags
    // and the bubble layer isn't built at all.
    const img = await fixtures.open('ambient', { view: 'glow', particles: 'image' });
    expect(await img.page.locator('.rising-image-particles img').count()).toBe(7);
    expect(await img.page.locator('.bubble-particles').count()).toBe(0);
    await img.close();
    const icon = await fixtures.open('ambient', { view: 'glow', particles: 'icon' });
    // count() answers at once without waiting, so the canvas is awaited first; otherwise the zero
    // below could be read before the layer had mounted.
    await icon.page.waitForSelector('.rising-icon-particles canvas');
    expect(await icon.page.locator('.bubble-particles').count()).toBe(0);
    await icon.close();
    expect(errors).toEqual([]);
  });

  it('hub cards, tiles and reputation rings', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'hub' });
    await page.waitForTimeout(300);
    // A card with nothing to show has no badge element, rather than an empty one or a zero.
    expect(await page.locator('.hub-card').nth(0).locator('.hub-badge').count()).toBe(0);
    expect(await page.locator('.hub-card').nth(1).locator('.hub-badge').textContent()).toBe('3');
    // textContent joins the percentage and the label without a space, hence '50%ПОВЕДЕНИЕ'. The
    // three rings cover both ends of the range and its middle.
    expect(await page.locator('.hub-rep-ring').allTextContents()).toEqual([
      '0%ПОВЕДЕНИЕ',
      '50%ПОВЕДЕНИЕ',
      '100%ПОВЕДЕНИЕ',
    ]);
    await page.screenshot({ path: screenPath('ambient-hub.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('small animated widgets; the success dialog ignores its barrier and closes itself after about 1.75 s', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'small' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenPath('ambient-small.png') });
    // Deliberately not awaited: the promise settles with the elapsed milliseconds once the dialog
    // has closed, and the steps below need the dialog open. It is awaited after the click.
    const closedAfter = page.evaluate(() => window.__ambient.celebrate());
    await page.waitForSelector('.success-confetti svg');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('ambient-success.png') });
    // A press near the corner, outside the dialog, about half a second after the confetti appears.
    // The text must still be there, so the barrier didn't dismiss it.
    await page.mouse.click(20, 20);
    expect(await page.getByText('Результат сохранён!').count()).toBe(1);
    const ms = await closedAfter;
    // Only a lower bound, a little under 1.75 s: a loaded machine may close the dialog later, but
    // closing early would mean the click had ended it.
    expect(ms).toBeGreaterThan(1700);
    expect(errors).toEqual([]);
    await close();
  });

  it('city picker: search, the add row for a missing name, the whole catalogue for blanks, the current city', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'city' });
    await page.evaluate(() => window.__ambient.cityPicker('Казань'));
    await page.waitForSelector('.city-picker');
    await page.waitForTimeout(400);
    expect(await page.locator('.city-row').count()).toBe(347);
    // The icons are drawn from ligature names, so these names are part of the row's text, around
    // the city itself.
    expect(await page.locator('.city-current').allTextContents()).toEqual(['location_cityКазаньcheck']);
    // Three spaces count as no query: the list stays at its full 347 rows and offers no row for
    // adding a blank name.
    await page.getByLabel('Поиск города').fill('   ');
    expect(await page.locator('.city-row').count()).toBe(347);
    await page.getByLabel('Поиск города').fill('Орел');
    expect(await page.locator('.city-row').allTextContents()).toEqual(['add_location_altДобавить «Орел»']);
    await page.getByLabel('Поиск города').fill('Сер');
    await page.screenshot({ path: screenPath('ambient-city.png') });
    // The spaces around the name are typed on purpose. The picked value below is 'Орел' without
    // them, so trimming applies to what is returned and not just to the search.
    await page.getByLabel('Поиск города').fill('  Орел ');
    await page.locator('.city-add').click();
    await page.locator('.city-picker').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__ambient.picked)).toEqual(['Орел']);
    expect(errors).toEqual([]);
    await close();
  });

  it('ceremony art: number, sticker, postcard with rays and swimmer, the passed band', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'ceremony' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('ambient-ceremony.png') });
    await close();
    const shut = await fixtures.open('ambient', { view: 'ceremony', band: '0' });
    // Both bands are measured inside the page in one call, which gives the laid-out heights even
    // when they are zero.
    const heights = await shut.page
      .locator('.gta-passed-band')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights).toEqual([0, 0]);
    await shut.close();
    // At 0.3 the band is partly open: already taller than 40 pixels, while its inner content is
    // still fully transparent. The opening therefore comes before the fade-in.
    const early = await fixtures.open('ambient', { view: 'ceremony', band: '0.3', mode: '10', swim: '0.2' });
    const band = early.page.locator('.gta-passed-band').first();
    expect((await band.boundingBox())?.height).toBeGreaterThan(40);
    expect(
      await band.evaluate((e) => (e.querySelector(':scope > div > div') as HTMLElement).style.opacity),
    ).toBe('0');
    await early.page.screenshot({ path: screenPath('ambient-ceremony-lanes.png') });
    await early.close();
    expect(errors).toEqual([]);
  });

  it('gift-box entrance: a frame of the burst, then the shop alone; back plays it in reverse', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'gift', clock: 'test' });
    await page.locator('[data-testid="shop-tile"]').click();
    await page.evaluate(() => window.__ambient.advance(750));
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('ambient-gift.png') });
    // With the 750 ms above this makes 1550 ms, past the end of the entrance. The inline clip path
    // must then be empty, since a leftover one would go on cutting the shop page.
    await page.evaluate(() => window.__ambient.advance(800));
    await page.waitForTimeout(100);
    const clip = await page
      .locator('.gift-box-transition [data-tk-page]')
      .evaluate((e) => (e as HTMLElement).style.clipPath);
    expect(clip).toBe('');
    expect(await page.locator('.shop-screen').count()).toBe(1);
    await page.evaluate(() => window.__ambient.pop());
    await page.evaluate(() => window.__ambient.advance(300));
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('ambient-gift-back.png') });
    // the hub first flies its elements back into the box, then the route plays its exit
    await page.evaluate(() => window.__ambient.advance(1000));
    await page.waitForTimeout(100);
    // The exit is given its own step after a drawn frame, because it begins only when the flight
    // back has ended. From pop() on, 300 + 1000 + 1500 = 2800 ms have passed.
    await page.evaluate(() => window.__ambient.advance(1500));
    await page.waitForTimeout(100);
    expect(await page.locator('.shop-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('colour reveal: nothing at t = 0, a splash that lets every touch through and leaves when done', async () => {
    const { page, errors, close } = await fixtures.open('ambient', { view: 'reveal', clock: 'test' });
    await page.evaluate(() => window.__ambient.splash(195, 422));
    await page.waitForTimeout(50);
    const blank = await page.locator('.paint-splash canvas').evaluate((c) => {
      const cv = c as HTMLCanvasElement;
      const d = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data ?? [];
      let lit = 0;
      // Pixels are stored as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on
      // are the alphas. Counting those above zero finds anything drawn, whatever its colour.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) lit++;
      return lit;
    });
    expect(blank).toBe(0);
    await page.evaluate(() => window.__ambient.advance(200));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('ambient-reveal.png') });
    // One click at the splash's own origin and one far from it, both while it is still running at
    // 200 ms. Two counted taps mean that the overlay took neither.
    await page.mouse.click(195, 422);
    await page.mouse.click(60, 700);
    expect(await page.evaluate(() => window.__ambient.taps)).toBe(2);
    // 200 + 500 = 700 ms in all, after which the splash must have removed its overlay entry by
    // itself.
    await page.evaluate(() => window.__ambient.advance(500));
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.__ambient.overlayEntries())).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
