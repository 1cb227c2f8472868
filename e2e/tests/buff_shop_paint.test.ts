// The buff shop's painters in Chromium at 390 × 844 without a backend: a crack in mid-shards, a
// plate's gem flashing in a celebration, the bay during the fireworks, a still layer that the
// clock never repaints and a live layer held to 30 repaints a second outside a show; and the shop
// signed out, still animating.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

type Stats = { staticPaints: number; livePaints: number };
const stats = (page: Page) => page.evaluate('window.stage.bayStats') as Promise<Stats>;

describe('buff shop painters', () => {
  const fixtures = fixtureSuite();

  it('paints a crack in mid-shards and the fireworks over the bay', async () => {
    const crack = await fixtures.open('buff_shop', { crack: '0.4', t: '2' });
    await crack.page.waitForTimeout(400);
    await crack.page.screenshot({ path: screenPath('buff-stage-shards.png') });
    expect(crack.errors).toEqual([]);
    await crack.close();
    // the front plate's gem just filled flashes a third into the celebration
    const flash = await fixtures.open('buff_shop', { celebrate: '0.29', t: '2' });
    await flash.page.waitForTimeout(400);
    await flash.page.screenshot({ path: screenPath('buff-stage-gem-flash.png') });
    const gems = flash.page.locator('[data-testid="charge-gem"]');
    expect(await gems.evaluateAll((els) => els.map((e) => e.getAttribute('data-flash')))).toEqual([
      'no',
      'no',
      'no',
      'yes',
      'no',
      'no',
    ]);
    expect(flash.errors).toEqual([]);
    await flash.close();
    const show = await fixtures.open('buff_shop', { show: '1', t: '1.45' });
    await show.page.waitForTimeout(400);
    await show.page.screenshot({ path: screenPath('buff-bay-fireworks.png') });
    expect(show.errors).toEqual([]);
    await show.close();
  });

  it('never repaints the still bay for the clock; the live bay at most 30 times a second outside a show', async () => {
    const { page, errors, close } = await fixtures.open('buff_shop', { t: '2' });
    await page.waitForTimeout(300);
    const before = await stats(page);
    expect(before.staticPaints).toBe(1);
    // one second of real frames with the clock set on each
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const s = (window as unknown as { stage: { at(v: number): void } }).stage;
          const t0 = performance.now();
          const step = () => {
            const el = (performance.now() - t0) / 1000;
            s.at(2 + el);
            if (el < 1) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        }),
    );
    await page.waitForTimeout(50);
    const after = await stats(page);
    expect(after.staticPaints).toBe(1);
    expect(after.livePaints - before.livePaints).toBeGreaterThan(0);
    expect(after.livePaints - before.livePaints).toBeLessThanOrEqual(32);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens signed out: no balance, no buy button, the stage animating with its cues', async () => {
    const { page, errors, close } = await fixtures.open('buff_shop', { part: 'screen', cat: 'team' });
    await page.waitForTimeout(2200);
    expect(await page.getByTestId('vice-wallet').count()).toBe(0);
    expect(await page.getByTestId('buy-button').count()).toBe(0);
    const sounds = (await page.evaluate('window.stage.sounds')) as string[];
    expect(sounds.slice(0, 2)).toEqual(['buffHeader', 'buffIntro']);
    const a = await page.getByTestId('stage-0').screenshot();
    await page.waitForTimeout(300);
    const b = await page.getByTestId('stage-0').screenshot();
    expect(a.equals(b)).toBe(false);
    await page.screenshot({ path: screenPath('buff-shop-signed-out.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
