// Median frame work of the skill path at phone size in headless Chromium, beside a still page
// measured the same way (the baseline): the opening travel of a level-8 path (4.8 s, forcing the
// scroll on every tick), free scrolling down and up the whole path with the pulse of a new skill
// running, and the skill celebration from the tap. Run: npx tsx e2e/bench/skill_path.bench.ts (no
// backend: the fixture's in-memory store).
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();

async function page(view: string): Promise<Page> {
  const ctx = await phoneContext(browser);
  const p = await ctx.newPage();
  await fixtures.open(p, 'skill_path', { view });
  return p;
}

const SCROLL = `const s = document.querySelector('[data-testid="skill-path-scroll"]');
  window.__dir = window.__dir || 1;
  if (s.scrollTop + s.clientHeight >= s.scrollHeight - 2) window.__dir = -1;
  if (s.scrollTop <= 0) window.__dir = 1;
  s.scrollTop += 14 * window.__dir;`;
const TAP = `document.querySelector('[data-testid="skill-card"][data-key="30"]').click();`;

try {
  const plain = await page('plain');
  await plain.waitForTimeout(500);
  const base = median((await plain.evaluate(frameTimesSource(240))) as number[]);
  const path = await page('bench');
  // the travel: from the first frame the header shows, for as long as it runs
  await path.locator('[data-testid="skill-path-header"]').waitFor();
  const intro = (await path.evaluate(frameTimesSource(240))) as number[];
  const introMs = Number(await path.getByTestId('skill-path').getAttribute('data-intro-ms'));
  await path.waitForTimeout(1500);
  const scrolling = (await path.evaluate(frameTimesSource(300, SCROLL))) as number[];
  await path.getByTestId('skill-path-scroll').evaluate((e) => {
    const c = e.querySelector('[data-key="30"]') as HTMLElement;
    e.scrollTop = c.offsetTop - 200;
  });
  await path.waitForTimeout(300);
  const celebration = (await path.evaluate(frameTimesSource(150, '', TAP))) as number[];
  const shown = await path.getByTestId('skill-celebration').count();
  const [i, s, c] = [median(intro), median(scrolling), median(celebration)];
  const x = (v: number) => (v / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `skill path: level-8 travel (${introMs} ms) median frame ${i.toFixed(2)} ms, scrolling with the pulse ${s.toFixed(2)} ms, skill celebration ${c.toFixed(2)} ms, still page ${base.toFixed(2)} ms (${x(i)}×, ${x(s)}×, ${x(c)}×; target < 16 ms)`,
  );
  if (!(i < 16 && s < 16 && c < 16) || introMs !== 4830 || shown !== 1) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
