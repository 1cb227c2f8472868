// 30 frosted holo panels over an animated painted backdrop at phone size: median frame time.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const q: Record<string, string> = {
    mode: 'bench',
    ...(process.env.GLASS_PANELS === '0' ? { panels: '0' } : {}),
  };
  await fixtures.open(page, 'glass', q);
  if (!q.panels) await page.waitForSelector('.frost-crop canvas');
  // Frame time = main-thread work of one frame: from the start of its animation callbacks until
  // a task queued then runs, i.e. after style, layout and paint. (Frame-to-frame gaps are pinned
  // to the 60 Hz vsync and say nothing about headroom.) A source string: tsx would wrap a function
  // literal in helpers the page does not have.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const out = [];
    const ch = new MessageChannel();
    let t0 = 0;
    ch.port1.onmessage = () => {
      out.push(performance.now() - t0);
      if (out.length < 240) requestAnimationFrame(step);
      else resolve(out);
    };
    const step = () => {
      t0 = performance.now();
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(step);
  })`)) as number[];
  const sorted = [...frames].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const panels = await page.locator('.holo-frost').count();
  console.log(
    `glass: ${panels} frosted panels, ${frames.length} frames, median frame ${median.toFixed(2)} ms (target < 16 ms)`,
  );
  await ctx.close();
  if (!(median < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
