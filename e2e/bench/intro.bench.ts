// The intro's twelve-second flight in Chromium at phone size, from its first frame: the frame work
// of the whole flight and of the cloud pass (t = 0 to 2.6 s) alone, each frame labelled with the
// flight time its frame showed. Targets: median frame work < 16 ms and no frame over 34 ms, for
// both.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource } from './frame_times.ts';
import { FRAME_TARGET_MS, missedTarget, printFrameTable } from './stats.ts';

const ROUNDS = 2;
const MAX_MS = 34;
// 12 s at 60 Hz and a little more for the voice wait and the logo
const FRAMES = 800;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const flight: number[] = [];
  const clouds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const page = await (await phoneContext(browser)).newPage();
    await fixtures.open(page, 'intro_bench').catch(() => fixtures.open(page, 'intro_bench'));
    const times = (await page.evaluate(
      frameTimesSource(
        FRAMES,
        "ts.push(Number(document.querySelector('[data-t]')?.getAttribute('data-t') ?? 0));",
        'const ts = []; window.__ts = ts; window.__intro.start();',
      ),
    )) as number[];
    const ts = (await page.evaluate(() => (window as unknown as { __ts: number[] }).__ts)) as number[];
    // the flight time a frame showed is read at the next frame's start
    times.forEach((ms, i) => {
      const t = ts[i + 1] ?? ts[i];
      if (t > 0 && t <= 12000) flight.push(ms);
      if (t > 0 && t <= 2600) clouds.push(ms);
    });
    await page.context().close();
  }
  const pages = [
    { name: 'whole flight', times: flight },
    { name: 'cloud pass, 0–2.6 s', times: clouds },
  ];
  console.log(
    `390 × 844, the intro's flight from t = 0; ${ROUNDS} rounds (target < ${FRAME_TARGET_MS} ms, none > ${MAX_MS} ms)`,
  );
  printFrameTable(pages, 24, 'whole flight');
  for (const p of pages) {
    const worst = Math.max(...p.times);
    console.log(`${p.name}: ${p.times.length} frames, the longest ${worst.toFixed(2)} ms`);
    if (p.times.length < 60) {
      console.log(`MISS: ${p.name}: only ${p.times.length} frames measured`);
      process.exitCode = 1;
    } else if (worst > MAX_MS) {
      console.log(`MISS: ${p.name}: a frame took ${worst.toFixed(2)} ms (target ≤ ${MAX_MS})`);
      process.exitCode = 1;
    }
  }
  if (missedTarget(pages, FRAME_TARGET_MS)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
