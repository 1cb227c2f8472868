// Median frame work while the reputation window enters (its gauge, stars and figure animating)
// and while the orders window shows three floating items, beside a still page measured the same
// way (the baseline), in headless Chromium at phone size. Run: npx tsx e2e/bench/side_menu.bench.ts
// (no backend: the fixture's in-memory store).
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();

async function page(view: string): Promise<Page> {
  const ctx = await phoneContext(browser);
  const p = await ctx.newPage();
  await fixtures.open(p, 'side_menu', { view });
  await p.locator('[data-testid="side-menu-page"]').waitFor();
  await p.waitForTimeout(800);
  return p;
}

const open = (label: string) =>
  `if (!window.__opened) { window.__opened = true; window.sideMenu.open('${label}'); }`;
const close = async (p: Page) => {
  await p.locator('.holo-close').last().click();
  await p.waitForTimeout(700);
};

try {
  const plain = await page('plain');
  const base = median((await plain.evaluate(frameTimesSource(240))) as number[]);
  const menu = await page('bench');
  // the reputation window's entrance, from the tap to the settled gauge (2 s), three times
  const entrance: number[] = [];
  for (let i = 0; i < 3; i++) {
    await menu.evaluate('window.__opened = false');
    entrance.push(...((await menu.evaluate(frameTimesSource(120, open('Репутация')))) as number[]));
    await close(menu);
  }
  // the orders window with its three floating items, after their entrance
  await menu.evaluate('window.__opened = false');
  await menu.evaluate(frameTimesSource(1, open('Заказы')));
  await menu.getByText('Полотенце').waitFor();
  await menu.waitForTimeout(1200);
  const orders = (await menu.evaluate(frameTimesSource(240))) as number[];
  const items = await menu.locator('[data-testid="floating-item"]').count();
  const e = median(entrance);
  const o = median(orders);
  console.log(
    `side menu: reputation entrance median frame ${e.toFixed(2)} ms, orders (${items} floating items) ${o.toFixed(2)} ms, still page ${base.toFixed(2)} ms (${(e / Math.max(base, 0.01)).toFixed(1)}× and ${(o / Math.max(base, 0.01)).toFixed(1)}×; target < 16 ms)`,
  );
  if (!(e < 16 && o < 16) || items !== 3) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
