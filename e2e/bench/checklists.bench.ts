// Median frame work of the checklist screens in headless Chromium at phone size, over an in-memory
// store: the coach's table of 30 athletes scrolled down and up (and its columns sideways) beside a
// plain page of the same height (the baseline), and the passport booklet's transition opening
// and closing again and again. Run: npx tsx e2e/bench/checklists.bench.ts (no backend)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
const scrollOf = (selector: string) => `
  const el = document.querySelector('${selector}');
  const max = el.scrollHeight - el.clientHeight;
  window.__dir = window.__dir || 1;
  if (el.scrollTop >= max - 1) window.__dir = -1;
  if (el.scrollTop <= 0) window.__dir = 1;
  el.scrollTop = el.scrollTop + 9 * window.__dir;
  const side = document.querySelector('.checklist-scroll');
  if (side) side.scrollLeft = (side.scrollLeft + 7) % Math.max(1, side.scrollWidth - side.clientWidth);`;
// a new open or close every 45 frames: the 620 ms entrance and 420 ms exit each run in full
const toggle = `
  window.__f = (window.__f || 0) + 1;
  if (window.__f % 45 === 1) window.__passportToggle();`;
let failed = false;
try {
  const run = async (view: string, ready: string, perFrame: string, frames: number) => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, 'checklists_bench', { view });
    await page.waitForSelector(ready);
    await page.waitForTimeout(800);
    if (view === 'table')
      await page.evaluate(() => {
        const t = document.querySelector('.checklist-table');
        let el = t?.parentElement ?? null;
        while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
        el?.classList.add('bench-scroll');
      });
    await page.evaluate(frameTimesSource(40, perFrame));
    const times = (await page.evaluate(frameTimesSource(frames, perFrame))) as number[];
    const height = await page.evaluate(() => document.querySelector('.bench-scroll')?.scrollHeight ?? 0);
    await ctx.close();
    return { frame: median(times), height };
  };
  const base = await run('plain', '.bench-scroll', scrollOf('.bench-scroll'), 300);
  const table = await run('table', '.checklist-table', scrollOf('.bench-scroll'), 300);
  const flight = await run('passport', '.passport-button', toggle, 360);
  const ratio = (x: number) => (x / Math.max(base.frame, 0.01)).toFixed(1);
  console.log(
    `checklist table scroll, 30 athletes (${table.height} px): median frame ${table.frame.toFixed(2)} ms, plain page ${base.frame.toFixed(2)} ms (${ratio(table.frame)}×; target < 16 ms)`,
  );
  console.log(
    `passport booklet opening and closing: median frame ${flight.frame.toFixed(2)} ms (${ratio(flight.frame)}× the plain page; target < 16 ms)`,
  );
  failed = !(table.frame < 16) || !(flight.frame < 16) || table.height < 1600;
} finally {
  await browser.close();
  await fixtures.close();
}
if (failed) process.exitCode = 1;
