/*
 * Opens the trial_admin fixture page in a browser and checks the administrator card it draws. The
 * first test measures the button row, then taps TELEGRAM and expects the phone number as the
 * fallback. The table test reopens the fixture with different admin values and compares the
 * contact line and button labels.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('the trial administrator card in Chromium at 390 × 844', () => {
  const fixtures = fixtureSuite();

  it('stands its two buttons 8 apart and shows the phone when the messenger will not open', async () => {
    const { page, errors, close } = await fixtures.open('trial_admin');
    await page.getByText('СВЯЗАТЬСЯ С АДМИНИСТРАТОРОМ').waitFor();
    await page.getByText('Администратор клуба · +7 (900) 410-10-00').waitFor();
    await page.getByText('Поможем с записью, местом и документами').waitFor();
    // The row's direct children are button, spacer, button, so the 8 px gap is an element with its
    // own width.
    const boxes = await page.$$eval('.trial-admin-buttons > div', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.width)];
      }),
    );
    expect(boxes).toHaveLength(3);
    const [a, gap, b] = boxes as [number[], number[], number[]];
    expect(gap[1]).toBe(8);
    expect(b[0]! - (a[0]! + a[1]!)).toBe(8);
    // Widths are rounded to whole pixels, so equal buttons may differ by one.
    expect(Math.abs(a[1]! - b[1]!)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: screenPath('trial-admin-contact.png') });
    await page.getByText('TELEGRAM').tap();
    await page.getByText('Не удалось открыть Telegram — позвоните: +7 (900) 410-10-00').waitFor();
    // The exact list also proves that one tap tried the link only once.
    expect(
      await page.evaluate(
        () => (window as unknown as { trialLinks: { opened: string[] } }).trialLinks.opened,
      ),
    ).toEqual(['https://t.me/korvella_club']);
    await page.screenshot({ path: screenPath('trial-admin-contact-refused.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['link', ['ПОЗВОНИТЬ'], 'Администратор клуба · +7 (900) 410-10-00'],
    ['none', [], 'Администратор клуба · 410-10'],
  ])('admin %s: buttons %j', async (admin, labels, line) => {
    const { page, errors, close } = await fixtures.open('trial_admin', { admin });
    await page.getByText(line).waitFor();
    // allTextContents does not wait, so without the wait above, the "none" case could pass on an
    // undrawn card.
    const got = await page
      .locator('.trial-admin-buttons')
      .getByText(/^(ПОЗВОНИТЬ|TELEGRAM)$/)
      .allTextContents();
    expect(got).toEqual(labels);
    expect(errors).toEqual([]);
    await close();
  });
});
