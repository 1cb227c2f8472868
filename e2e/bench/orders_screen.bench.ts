// Median frame work while eight parcel cards with holograms enter over the orders screen's
// ambient backdrop, and after they have settled, beside the fixture's still home page measured
// the same way (the baseline), in headless Chromium at phone size. Run:
// npx tsx e2e/bench/orders_screen.bench.ts (no backend: the fixture's in-memory store).
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();

try {
  const page = await (await phoneContext(browser)).newPage();
  await fixtures.open(page, 'orders_screen', { view: 'bench' });
  await page.locator('[data-testid="orders-home"]').waitFor();
  await page.waitForTimeout(800);
  const base = median((await page.evaluate(frameTimesSource(120))) as number[]);
  const open = `if (!window.__opened) { window.__opened = true; void window.ordersPage.open({ kind: 'athlete', athleteUid: 'k1', viewerUid: 'k1', own: true }); }`;
  // the route, the cascade of cards and their holograms' power-up: about 3 s
  const entrance = (await page.evaluate(frameTimesSource(180, open))) as number[];
  const cards = await page.locator('[data-testid^="parcel-"]').count();
  const holograms = await page.locator('[data-testid="card-hologram"]').count();
  await page.waitForTimeout(500);
  const settled = (await page.evaluate(frameTimesSource(240))) as number[];
  const e = median(entrance);
  const s = median(settled);
  console.log(
    `orders screen: ${cards} cards (${holograms} holograms) entering median frame ${e.toFixed(2)} ms, settled over the backdrop ${s.toFixed(2)} ms, still page ${base.toFixed(2)} ms (target < 16 ms)`,
  );
  if (!(e < 16 && s < 16) || cards !== 8) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
