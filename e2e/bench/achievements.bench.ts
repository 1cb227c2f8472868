// Frame cost of the achievement unlock scene (backdrop, five lit lasers, the medal) and the loss
// scene along their timelines, of five shining 116-px medals, and of five still medals drawn from
// their recorded pictures beside the same five painted afresh, at 390 × 844 in headless Chromium,
// beside a plain page stepped the same way. Target: median frame work < 16 ms for the scenes and
// the shining medals.
// Run: npx tsx e2e/bench/achievements.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = (
    [
      { name: 'plain page', query: { view: 'plain' } },
      // from 900 ms: the showcase is in with its five lasers lit
      { name: 'unlock scene', query: { view: 'unlock', id: 'legend', ms: '900' } },
      { name: 'loss scene', query: { view: 'loss', id: 'legend', ms: '500' } },
      { name: 'five shining medals', query: { view: 'shine' } },
      { name: 'five still, recorded', query: { view: 'still' } },
      { name: 'five still, repainted', query: { view: 'repaint' } },
    ] as { name: string; query: Record<string, string> }[]
  ).map((v) => ({
    name: v.name,
    fixture: 'achievements',
    query: { ...v.query, clock: 'test' },
    settleMs: 300,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  const base = median(pages[0].times);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant (target < 16 ms)`);
  console.log(
    `${'variant'.padEnd(24)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(24)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  const m = (name: string) => median(pages.find((p) => p.name === name)!.times);
  const recorded = m('five still, recorded');
  const repainted = m('five still, repainted');
  console.log(`recorded still medals cost ${(recorded / repainted).toFixed(2)} × a full repaint`);
  if (!(m('unlock scene') < 16 && m('loss scene') < 16 && m('five shining medals') < 16))
    process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
