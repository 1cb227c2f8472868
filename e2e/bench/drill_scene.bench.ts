// Frame cost of the painted drill scenes at 390 × 844 in headless Chromium: 20 s of video of the
// three heaviest library entries (the most call-outs, ending in the summary; a breaststroke kick
// with its inset; a backstroke rolling under the water tint, with the moving bubbles) and of the
// kick-board scene through its errors and whips, beside a plain canvas filled once a frame. A
// frame: a new painter for the next 16 ms of video, painted, its pixels read back. Targets: each
// scene's median frame work under 16 ms and no frame over 34 ms. The text layout cache's hit
// rate over one 20-s run of each scene is printed with them.
// Run: npx tsx e2e/bench/drill_scene.bench.ts   (no backend needed)
import { drillVideoFor } from '../../app/src/data/drill_videos';
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { holdFrameTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 420);
const ROUNDS = 3;
const MAX_FRAME_MS = 34;

const lead = (drill: string, step: number) => drillVideoFor(drill)!.timing!.steps[step].start - 350;
const last20 = (drill: string) => drillVideoFor(drill)!.timing!.durationMs - 20000;
const scenes = [
  {
    name: 'most call-outs + summary',
    drill: 'Руки брассом + ноги дельфином',
    from: last20('Руки брассом + ноги дельфином'),
  },
  { name: 'kick inset', drill: 'Ноги брассом с доской', from: lead('Ноги брассом с доской', 1) },
  { name: 'tint + bubbles', drill: 'Одной рукой на спине', from: lead('Одной рукой на спине', 2) },
  { name: 'kick-board scene', drill: 'Ноги кролем с доской', from: 38000 },
];

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = [{ name: 'plain canvas', drill: 'plain', from: 0 }, ...scenes].map((v) => ({
    name: v.name,
    fixture: 'drill_scene',
    query: { bench: v.drill, from: String(v.from) },
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(
    `390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames (16 ms of video each) per variant`,
  );
  printFrameTable(pages, 26);
  holdFrameTarget(pages.slice(1));
  for (const p of pages.slice(1)) {
    const worst = Math.max(...p.times);
    if (worst > MAX_FRAME_MS) {
      console.log(`target missed: ${p.name} has a frame of ${worst.toFixed(1)} ms > ${MAX_FRAME_MS} ms`);
      process.exitCode = 1;
    } else console.log(`${p.name}: slowest frame ${worst.toFixed(1)} ms`);
  }
  for (const s of scenes) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, 'drill_scene', { bench: s.drill, from: String(s.from) });
    const stats = await page.evaluate(async () => {
      const w = window as unknown as {
        __bench: { run(n: number): Promise<unknown> };
        __scene: { layoutStats(): { hits: number; misses: number } };
      };
      await w.__bench.run(1250);
      return w.__scene.layoutStats();
    });
    const rate = stats.hits / Math.max(1, stats.hits + stats.misses);
    console.log(
      `${s.name}: text layout cache ${(rate * 100).toFixed(1)} % hits (${stats.misses} layouts made)`,
    );
    await ctx.close();
  }
} finally {
  await browser.close();
  await fixtures.close();
}
