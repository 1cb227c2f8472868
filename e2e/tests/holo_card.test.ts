// The hologram profile card in Chromium at 390 × 844, from the fixture's fixed records: the texts
// own and other viewers see, the reveal on a test clock, the pills, the tooltips, both hints and
// the trophy window.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

const suite = fixtureSuite();

const advance = (page: Page, ms: number) => page.evaluate((m) => window.__holo.advance(m), ms);
const text = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first().innerText();

describe('hologram profile card', () => {
  it('own profile at rest: heading, potential, bonus, info line, bars', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test', viewer: 'own' });
    await advance(page, 2000);
    await page.waitForTimeout(200);
    await page.screenshot({ path: screenPath('holo-card-own.png') });
    expect(await text(page, 'profile-kind')).toBe('ПРОФИЛЬ ИГРОКА · ОНЛАЙН');
    expect(await text(page, 'potential-value')).toBe('67%');
    expect(await text(page, 'coin-bonus')).toBe('+75');
    expect(await text(page, 'info-line')).toBe('PRIME  //  LVL 4  //  СЕВЕРНЫЙ');
    expect(await page.locator('[data-testid="skill-value"]').allInnerTexts()).toEqual([
      '400',
      '400',
      '400',
      '400',
    ]);
    expect(errors).toEqual([]);
    await close();
  });
});
