// Median frame time while the wave bar's crest travels back and forth, and while the ring menu
// (8 items) opens with its pop-in again and again, in headless Chromium at phone size.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';

// Frame time = main-thread work of one frame: from the start of its animation callbacks until a
// task queued then runs (after style, layout and paint), as in glass.bench.ts.
const measure = (driveEveryFrame: string, keep = 'true') => `new Promise((resolve) => {
  const out = [];
  const kept = [];
  const ch = new MessageChannel();
  let t0 = 0;
  let n = 0;
  ch.port1.onmessage = () => {
    out.push(performance.now() - t0);
    if (out.length < 240) requestAnimationFrame(step);
    else resolve(out.filter((_, i) => kept[i]));
  };
  const step = () => {
    t0 = performance.now();
    n++;
    ${driveEveryFrame}
    kept.push(${keep});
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
  await fixtures.open(page, 'menus', { mode: 'bench-ring' });
  // the crest: a new target every 26 frames (420 ms of travel at 60 Hz), so it is always moving
  const crest = (await page.evaluate(
    measure(`if (n % 26 === 1) window.__menus.setIndex((Math.floor(n / 26) % 2) ? 0 : 3);`),
  )) as number[];
  // the ring: opened with its pop-in (380 ms), dismissed (180 ms), opened again
  await page.evaluate(`window.__menus.setRingAction('none')`);
  const ring = (await page.evaluate(
    measure(
      `if (n % 36 === 1) { const nav = window.__menus.nav.currentState;
      if (window.__menus.top() === 'ring-menu') nav.maybePop(); else window.__menus.runRing(true); }`,
      // only the frames of the opening
      `window.__menus.top() === 'ring-menu' && window.__menus.nav.currentState.currentRoute.animation.status === 'forward'`,
    ),
  )) as number[];
  const c = median(crest);
  const r = median(ring);
  console.log(
    `menus: crest travel median frame ${c.toFixed(2)} ms, ring pop-in (8 items, ${ring.length} frames of opening) median frame ${r.toFixed(2)} ms (target < 16 ms)`,
  );
  await ctx.close();
  if (!(c < 16 && r < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
