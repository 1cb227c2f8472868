/*
 * Opens the `vice` fixture page in one mode at a time (legal, staff, parent, picker, avatars,
 * settings) and checks it through the DOM and through the hooks the page puts on `window.vice`.
 * Each opening yields a page, its list of errors and a close function. A check waits for an
 * element of that mode, pauses while painting settles, and expects an empty error list before
 * closing. The screenshots are written for a person to look at and are not compared here, so the
 * assertions alone decide the result.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * The order matters: the staff test sets the arts in this order and expects the page's bake list
 * to name them in the same one.
 */
const ARTS = ['sunset', 'dawn', 'pool', 'retro', 'night', 'chatNight', 'marina', 'family', 'awards', 'squad'];

describe('staff scaffold, backdrops, avatars and settings in Chromium', () => {
  const fixtures = fixtureSuite();

  it('shows a legal text under a staff caption over the scaffold backdrop, and under the parent one over the parent backdrop', async () => {
    for (const [role, backdrop] of [
      ['УПРАВЛЯЮЩИЙ', 'scaffold'],
      ['РОДИТЕЛЬ', 'parent'],
    ]) {
      const { page, errors, close } = await fixtures.open('vice', { mode: 'legal', role });
      const text = page.getByTestId('legal-text');
      await text.waitFor();
      expect(await page.locator('.coach-title').textContent()).toBe('ДОКУМЕНТ');
      expect(await page.getByText(`KORVELLA // ${role}`).count()).toBe(1);
      expect(await text.getAttribute('data-backdrop')).toBe(backdrop);
      // Both roles must show the same six headings, so the caption and backdrop may differ by role
      // but the text's structure may not. Adding a section to the document changes this number.
      expect(await text.locator('p[data-heading="true"]').count()).toBe(6);
      await page.waitForTimeout(300);
      if (role === 'УПРАВЛЯЮЩИЙ') await page.screenshot({ path: screenPath('legal-terms-manager.png') });
      expect(errors).toEqual([]);
      await close();
    }
  });

  // Takes twenty screenshots, two for each art, with a 200 ms pause after each `setArt`. The limit
  // given at the end replaces the configured test timeout, which is 60 s outside CI.
  it('shows a staff page over each of the ten arts, baked once at half size, glass frosting its crop', async () => {
    const { page, errors, close } = await fixtures.open('vice', { mode: 'staff' });
    await page.waitForSelector('.holo-frost .frost-crop canvas');
    await page.waitForTimeout(400);
    // the app bar, the tiles' badge and the stepper's bound
    expect(await page.locator('.coach-title').textContent()).toBe('ЭКЗАМЕН ПО ТЕХНИКЕ');
    expect(await page.getByText('KORVELLA // ТРЕНЕР').count()).toBe(1);
    expect(await page.getByText('// 12 РАЗДЕЛОВ · НАЖМИ').count()).toBe(1);
    expect(await page.locator('[data-tut="tile:Заказы"] .orders-update-dot').count()).toBe(1);
    // Two taps add 20, so the bound comes into play when the value starts above 80: from 85 they
    // would give 95, then 100 in place of 105.
    await page.getByText('+10').click();
    await page.getByText('+10').click();
    expect(await page.locator('.coach-stepper-value').textContent()).toBe('100');
    for (const art of ARTS) {
      // A string passed to `evaluate` runs as source in the page; `JSON.stringify` turns the name
      // into a quoted literal, as in `setArt("dawn")`.
      await page.evaluate(`window.vice.setArt(${JSON.stringify(art)})`);
      await page.waitForTimeout(200);
      await page.screenshot({ path: screenPath(`vice-staff-${art}.png`) });
    }
    // Read before the `paintArt` loop, so nothing painted there can enter the list. The whole list
    // is compared: a second bake of one art, a missing one or a changed order fails it.
    const bakes = (await page.evaluate('window.vice.bakes')) as {
      w: number;
      h: number;
      iw: number;
      ih: number;
      art: string;
    }[];
    // one bake per art at half the logical size
    expect(bakes.map((b) => [b.w, b.h, b.iw, b.ih, b.art])).toEqual(ARTS.map((a) => [390, 844, 195, 422, a]));
    for (const art of ARTS) {
      await page.evaluate(`window.vice.paintArt(${JSON.stringify(art)})`);
      await page.screenshot({ path: screenPath(`vice-art-${art}.png`) });
    }
    expect(errors).toEqual([]);
    await close();
  }, 120000);

  it('shows the parent page, the picker, the avatars mid-morph and the settings sheet', async () => {
    const parent = await fixtures.open('vice', { mode: 'parent' });
    await parent.page.waitForSelector('.vice-backdrop[data-art="family"] canvas');
    await parent.page.waitForTimeout(300);
    await parent.page.screenshot({ path: screenPath('vice-parent.png') });
    expect(parent.errors).toEqual([]);
    await parent.close();

    const picker = await fixtures.open('vice', { mode: 'picker' });
    await picker.page.waitForSelector('.coach-backdrop-picker .vice-backdrop canvas');
    await picker.page.waitForTimeout(300);
    await picker.page.screenshot({ path: screenPath('vice-picker.png') });
    await picker.page.getByText('БЕЗ ФОНА').click();
    expect(await picker.page.getByTestId('picked').textContent()).toBe('нет');
    // Choosing no backdrop still leaves exactly one tile pressed, so the empty choice is a
    // selection like the others.
    expect(await picker.page.locator('.backdrop-tile[aria-pressed="true"]').count()).toBe(1);
    await picker.page.getByText('ЯХТ-КЛУБ').click();
    expect(await picker.page.getByTestId('picked').textContent()).toBe('marina');
    expect(picker.errors).toEqual([]);
    await picker.close();

    const av = await fixtures.open('vice', { mode: 'avatars' });
    // Waits for the four image elements to exist, which does not mean they are painted; the pause
    // after it gives them time.
    await av.page.waitForFunction('document.querySelectorAll(".avatar-photo img").length === 4');
    await av.page.waitForTimeout(200);
    await av.page.screenshot({ path: screenPath('vice-avatars.png') });
    expect(await av.page.locator('.avatar-placeholder').count()).toBe(5); // four without a photo, one bad text
    await av.page.evaluate('window.vice.morph("circle")');
    // This pause decides which moment of the morph is captured, so it depends on the animation's
    // length.
    await av.page.waitForTimeout(230);
    const clip = await av.page
      .locator('[data-testid="morph"] .avatar-inner')
      .evaluate((e) => (e as HTMLElement).style.clipPath);
    // Counts the straight segments of the inline clip path. A path without any `L` makes `match`
    // return null, and the resulting undefined fails the comparison instead of throwing.
    expect(clip.match(/L/g)?.length).toBe(48);
    await av.page.screenshot({ path: screenPath('vice-avatars-morph.png') });
    expect(av.errors).toEqual([]);
    await av.close();

    const st = await fixtures.open('vice', { mode: 'settings' });
    await st.page.evaluate('window.vice.openSettings()');
    await st.page.waitForSelector('text=НАСТРОЙКИ');
    await st.page.getByText('Время суток').click();
    // `count()` answers at once without retrying, so the five rows have to be there when this
    // pause ends.
    await st.page.waitForTimeout(700);
    expect(await st.page.locator('.day-time-row').count()).toBe(5);
    await st.page.screenshot({ path: screenPath('vice-settings.png') });
    expect(st.errors).toEqual([]);
    await st.close();
  }, 120000);
});
