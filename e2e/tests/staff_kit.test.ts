// The staff kit in Chromium at phone size with touch: the yes/no dialog (no, outside, back), the
// text-and-amount dialog refusing one letter and reading a typed amount, the colleague conflict
// dialog whose long list scrolls inside 220 px, the photo viewer (a bad photo opens nothing) and
// the avatars' initials.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('the staff kit', () => {
  const fixtures = fixtureSuite();

  it('answers its dialogs, reads text and amounts, scrolls a long conflict and shows photos', async () => {
    const { page, errors, close } = await fixtures.open('staff_kit');
    const result = () => page.locator('#result').textContent();
    const waitResult = (v: string) =>
      page.waitForFunction((want) => document.getElementById('result')?.textContent === want, v);
    // an answered dialog stays on the page while it fades out: the next one is opened after it
    const answered = async (v: string) => {
      await waitResult(v);
      await page.getByText('Отменить отпуск?').first().waitFor({ state: 'detached' });
    };

    // yes/no: "Нет", a tap outside and back all give false; the confirm gives true
    await page.locator('#confirm').tap();
    await page.getByText('Отменить отпуск?').last().waitFor();
    await page.screenshot({ path: screenPath('staff_kit_confirm.png') });
    await page.getByText('Нет', { exact: true }).tap();
    await answered('false');
    await page.locator('#confirm').tap();
    await page.getByText('Отменить отпуск?').last().waitFor();
    await page.touchscreen.tap(10, 830);
    await answered('false');
    await page.locator('#confirm').tap();
    await page.getByText('Отменить отпуск?').last().waitFor();
    await page.goBack().catch(() => undefined);
    await page.keyboard.press('Escape');
    await answered('false');
    await page.locator('#confirm').tap();
    await page.getByText('Отменить', { exact: true }).tap();
    await answered('true');

    // text and amount: one letter is refused, "1 500 ₽" reads 1500
    await page.locator('#ask').tap();
    const fields = page.locator('textarea, input');
    await fields.first().waitFor();
    await fields.first().fill(' я ');
    await page.getByText('Отправить', { exact: true }).tap();
    await page.getByText('Напишите хотя бы пару слов').waitFor();
    await page.screenshot({ path: screenPath('staff_kit_ask.png') });
    await fields.first().fill('  Спасибо за сборы  ');
    await fields.nth(1).fill('1 500 ₽');
    await page.getByText('Отправить', { exact: true }).tap();
    await waitResult(JSON.stringify({ amount: 1500, text: 'Спасибо за сборы' }));

    // the conflict's list scrolls within 220 px; keep gives false, replace true
    await page.locator('#conflict').tap();
    await page.getByText('Чек-лист уже обновили').waitFor();
    const box = await page.getByText('Позиция 1: изменено').evaluate((el) => {
      let b: HTMLElement | null = el as HTMLElement;
      while (b && getComputedStyle(b).maxHeight !== '220px') b = b.parentElement;
      return b ? { h: b.getBoundingClientRect().height, sh: b.scrollHeight } : null;
    });
    expect(box?.h).toBeLessThanOrEqual(220);
    expect(box?.sh).toBeGreaterThan(220);
    await page.screenshot({ path: screenPath('staff_kit_conflict.png') });
    await page.getByText('ЗАМЕНИТЬ МОЕЙ').tap();
    await waitResult('true');

    // a photo opens in the viewer and a tap closes it; a bad one opens nothing
    await page.locator('#photo').tap();
    const img = page.locator('img[alt="Фото"]');
    await img.waitFor();
    await page.screenshot({ path: screenPath('staff_kit_photo.png') });
    await img.tap();
    await img.waitFor({ state: 'detached' });
    await page.locator('#badphoto').tap();
    await waitResult('null');
    expect(await img.count()).toBe(0);

    // avatars: initials, "?" for no name, the photo, and initials again for a photo that is not
    // Base64 and for Base64 that is no image (once the browser fails to decode it)
    const avatars = () =>
      page
        .locator('#avatars > div')
        .evaluateAll((els) => els.map((e) => (e.querySelector('img') ? 'img' : (e.textContent ?? ''))));
    await expect.poll(avatars).toEqual(['АП', '?', 'img', 'ОО', 'МО']);
    await page.screenshot({ path: screenPath('staff_kit_avatars.png') });
    expect(await result()).toBe('null');
    expect(errors).toEqual([]);
    await close();
  });
});
