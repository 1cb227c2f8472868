// Frame cost of the norms screen's entrance (the intro board, the power-on and every flap of the
// board flipping at 1250 ms) and of the potential scanner's entrance and idle sweeps, at 390 × 844
// in headless Chromium on a test clock. Target: median frame work under 16 ms, no frame over 34 ms.
// Run: npx tsx e2e/bench/info_screens.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { median } from './stats.ts';

const ROUNDS = 3;
type Bench = {
  open(which: string): Promise<{ times: number[] }>;
  idle(frames: number): Promise<{ times: number[] }>;
  close(): Promise<{ times: number[] }>;
};

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'info_screens_bench', {});
  const bench = <T>(f: (b: Bench) => Promise<T>) =>
    page.evaluate(`(${f.toString()})(window.__infoBench)`) as Promise<T>;
  const rows: { name: string; times: number[] }[] = [
    { name: 'norms entrance', times: [] },
    { name: 'scanner entrance', times: [] },
    { name: 'scanner idle sweep', times: [] },
  ];
  // a first round warms the chunks, glyphs and pictures up; it is not counted
  for (let r = 0; r <= ROUNDS; r++) {
    const norms = await bench((b) => b.open('norms'));
    await bench((b) => b.close());
    const scan = await bench((b) => b.open('potential'));
    const idle = await bench((b) => b.idle(240));
    await bench((b) => b.close());
    if (r === 0) continue;
    rows[0].times.push(...norms.times);
    rows[1].times.push(...scan.times);
    rows[2].times.push(...idle.times);
  }
  await ctx.close();
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} rounds (target: median < 16 ms, max ≤ 34 ms)`);
  console.log(`${'variant'.padEnd(22)}${'median'.padStart(12)}${'max'.padStart(12)}`);
  let missed = false;
  for (const p of rows) {
    const max = Math.max(...p.times);
    const m = median(p.times);
    const miss = m >= 16 || max > 34;
    missed ||= miss;
    console.log(
      `${p.name.padEnd(22)}${m.toFixed(3).padStart(9)} ms${max.toFixed(3).padStart(9)} ms${miss ? '  MISS' : ''}`,
    );
  }
  if (missed) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
