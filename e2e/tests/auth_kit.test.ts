// The sign-in kit's pages and sheets in Chromium at phone size: the photo pipeline, the crop page,
// the photo sheet and the auth scene.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authStack } from '../auth_support.ts';
import { screenPath } from '../harness.ts';

const stack = authStack();
/**
 * Without a view it opens the page the photo checks use; 'scene' opens the auth scene. Whoever
 * opens a page also closes its context.
 */
const open = (view?: string) => stack.open(view);

describe('photos in Chromium', () => {
  let photoPage: Page;
  // One page serves both tables below. The crop and sheet checks open their own, because they
  // compare totals kept on `window.auth` (`crops`, `photoEvents`) and need them to start fresh.
  beforeAll(async () => {
    photoPage = await open();
  });
  // `?.` covers an `open` that failed in the set-up, when there is no page to close.
  afterAll(() => photoPage?.context().close());

  // Two numbers are a picture's size, a longer list its raw bytes. The longer side is held to 1600
  // and the other follows: 4000 × 3000 scales by 0.4 to 1600 × 1200. 1200 × 1600 already fits and
  // stays. For 1601 × 10 the short side comes to 9.99 and is expected as 10.
  it.each<[string, number[], string]>([
    ['a 4000 × 3000 camera photo', [4000, 3000], 'png 1600x1200'],
    ['a 1200 × 1600 one', [1200, 1600], 'png 1200x1600'],
    ['a 1601 × 10 one', [1601, 10], 'png 1600x10'],
    ['bytes that are no picture', [1, 2, 3, 4, 5], 'error Не удалось прочитать изображение'],
  ])('normalises %s', async (_n, given, want) => {
    // A failure comes back as a string starting with `error`, so one comparison serves good and
    // bad input.
    expect(await photoPage.evaluate((g) => window.auth.normalize(g as never), given)).toBe(want);
  });

  // A larger crop is scaled down to 250 × 250, and one already that size keeps it.
  it.each<[string, number[], string]>([
    ['a 900 × 900 crop', [900, 900], 'jpeg true 250x250'],
    ['a 250 × 250 crop', [250, 250], 'jpeg true 250x250'],
    ['bytes that are no picture', [1, 2, 3], 'error Не удалось прочитать изображение'],
  ])('encodes the avatar of %s', async (_n, given, want) => {
    expect(await photoPage.evaluate((g) => window.auth.avatar(g as never), given)).toBe(want);
  });

  it('the crop page crops once on a double "Готово"; non-picture bytes give its notice', async () => {
    const page = await open();
    await page.evaluate(() => window.auth.openCrop([1200, 900]));
    await page.waitForSelector('[data-testid="avatar-crop-screen"] img');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('auth-crop-page.png') });
    const done = page.locator('[data-testid="crop-done"] button');
    await done.click();
    // `force` skips Playwright's wait for the button to be clickable, so the second click lands
    // even while the page is leaving.
    await done.click({ force: true });
    // The result arrives some time after the click, so it is polled. Only then is the count of
    // crops worth reading: earlier it could still be 0.
    await expect.poll(() => page.evaluate(() => window.auth.cropResult)).toMatch(/^\/9j\//);
    expect(await page.evaluate(() => window.auth.crops)).toBe(1);
    // the page stays while its exit plays: the next crop is opened once it has gone
    await page.locator('[data-testid="avatar-crop-screen"]').waitFor({ state: 'detached' });

    await page.evaluate(() => window.auth.openCrop([1, 2, 3]));
    await page.waitForSelector('[data-testid="avatar-crop-screen"]');
    await page.waitForTimeout(400);
    await page.locator('[data-testid="crop-done"] button').click();
    await page.waitForSelector('text=Не удалось обработать фото. Попробуйте ещё раз');
    // A failed crop leaves its page open. `$` looks once without waiting, so this comes after the
    // notice has appeared.
    expect(await page.$('[data-testid="avatar-crop-screen"]')).not.toBeNull();
    await page.context().close();
  });

  it('the photo sheet offers two tiles, three with a photo; removing gives none', async () => {
    const page = await open();
    await page.evaluate(() => window.auth.photoSheet(false));
    await page.waitForSelector('[data-testid="auth-photo-sheet"]');
    // Comparing the whole list fixes the number of tiles and their order, while `stringContaining`
    // allows other text beside a caption.
    expect(await page.locator('[data-testid="auth-photo-sheet"] [role="button"]').allInnerTexts()).toEqual([
      expect.stringContaining('Сделать фото'),
      expect.stringContaining('Выбрать из галереи'),
    ]);
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 40);
    await page.waitForSelector('[data-testid="auth-photo-sheet"]', { state: 'detached' });
    await page.evaluate(() => window.auth.photoSheet(true));
    await page.waitForSelector('text=Убрать фото');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('auth-photo-sheet.png') });
    await page.click('text=Убрать фото');
    // A list of exactly one event also proves that dismissing the first sheet reported nothing.
    await expect.poll(() => page.evaluate(() => window.auth.photoEvents)).toEqual(['removed']);

    // picked, cropped and encoded; a cancelled pick or crop changes nothing; a non-picture is reported
    const fromGallery = async (what: [number, number] | 'junk' | 'cancel') => {
      // The pick must be queued before the gallery tile is clicked, since that click uses it.
      await page.evaluate((w) => window.auth.queuePick(w), what);
      await page.evaluate(() => window.auth.photoSheet(false));
      await page.click('text=Выбрать из галереи');
    };
    await fromGallery('cancel');
    // The old sheet has to be gone first, or the next click could hit its tile.
    await page.waitForSelector('[data-testid="auth-photo-sheet"]', { state: 'detached' });
    await fromGallery([2000, 1500]);
    await page.waitForSelector('[data-testid="avatar-crop-screen"] img');
    await page.waitForTimeout(400);
    await page.locator('[data-testid="crop-done"] button').click();
    // Two events: `removed` and this photo. The cancelled pick added none.
    await expect.poll(() => page.evaluate(() => window.auth.photoEvents.length)).toBe(2);
    expect((await page.evaluate(() => window.auth.photoEvents))[1]).toMatch(/^photo \d+$/);
    await fromGallery([800, 800]);
    await page.waitForSelector('[data-testid="avatar-crop-screen"] img');
    await page.click('text=Отмена');
    await page.waitForSelector('[data-testid="avatar-crop-screen"]', { state: 'detached' });
    await fromGallery('junk');
    // The last event is still the earlier photo until the failure is reported, hence the poll.
    await expect
      .poll(() => page.evaluate(() => window.auth.photoEvents.at(-1)))
      .toBe('error Не удалось обработать фото. Попробуйте ещё раз');
    // `removed`, one photo and one error make three, so the cancelled crop left no event.
    expect(await page.evaluate(() => window.auth.photoEvents.length)).toBe(3);
    expect(await page.$('[data-testid="avatar-crop-screen"]')).toBeNull();
    await page.context().close();
  });
});

describe('the auth scene', () => {
  it('shows the step bar, card, fields, notices, rows and the neon button lit, unlit and busy', async () => {
    const page = await open('scene');
    await page.waitForSelector('[data-testid="auth-scene"]');
    await page.waitForTimeout(800);
    const text = await page.textContent('[data-testid="auth-scene"]');
    for (const t of ['MIREVO CITY // СПОРТСМЕН', 'РЕГИСТРАЦИЯ', 'ШАГ 2 ИЗ 3', 'ПРОФИЛЬ', 'Добавить фото']) {
      expect(text).toContain(t);
    }
    // In page order the buttons are lit, unlit and busy; a busy one still counts as lit.
    expect(
      await page.$$eval('[data-testid="neon-button"]', (els) => els.map((e) => e.getAttribute('data-lit'))),
    ).toEqual(['1', '0', '1']);
    await page.screenshot({ path: screenPath('auth-scene.png') });
    // 2000 is meant to overshoot: the browser stops at the end of the content, which brings the
    // bottom into the second screenshot.
    await page.evaluate(() =>
      document.querySelector('[data-testid="auth-scene"] [style*="overflow-y"]')?.scrollTo(0, 2000),
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('auth-scene-bottom.png') });
    await page.context().close();
  });
});
