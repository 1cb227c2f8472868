// Median frame time while the coach shell switches between its six live tabs (each opened once
// before), a new tab every 10 frames, in headless Chromium at phone size.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';

// Frame time = main-thread work of one frame: from the start of its animation callbacks until a
// task queued then runs (after style, layout and paint), as in menus.bench.ts.
const measure = `new Promise((resolve) => {
  const items = [...document.querySelectorAll('.nav-item')];
  const out = [];
  const ch = new MessageChannel();
  let t0 = 0;
  let n = 0;
  ch.port1.onmessage = () => {
    out.push(performance.now() - t0);
    if (out.length < 240) requestAnimationFrame(step);
    else resolve(out);
  };
  const step = () => {
    t0 = performance.now();
    n++;
    if (n % 10 === 1) items[Math.floor(n / 10) % items.length].click();
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(step);
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'coach_shell');
  await page.waitForSelector('.nav-item');
  // every tab opened once: all six stay alive
  const count = await page.locator('.nav-item').count();
  for (let i = 0; i < count; i++) {
    await page.locator('.nav-item').nth(i).click();
    await page.waitForTimeout(150);
  }
  const live = await page.locator('[data-coach-tab] > *').count();
  const frames = (await page.evaluate(measure)) as number[];
  const m = median(frames);
  console.log(
    `coach shell: switching between ${live} live tabs, median frame ${m.toFixed(2)} ms (target < 16 ms)`,
  );
  await ctx.close();
  if (!(m < 16 && live === 6)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
