// Median frame time of a keystroke in a day's field of the plan editor with 30 planned days, after
// the first change (which marks the editor changed and rebuilds it once), in headless Chromium.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'coach_plan', { view: 'bench' });
  await page.waitForSelector('[data-testid="plan-goal-panel"]');
  const rows = await page.locator('[data-testid="plan-day"]').count();
  const first = page.locator('[data-testid="plan-day"][data-expanded="false"]').first();
  await first.locator('[role="button"]').first().click();
  const field = page.locator('[data-testid="plan-day"][data-expanded="true"] textarea').first();
  await field.scrollIntoViewIfNeeded();
  await field.type('x'); // the first change
  await page.waitForTimeout(300);
  // a string, so the page runs it as written (no helpers of the bench's own compiler)
  const times = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="plan-day"][data-expanded="true"] textarea');
    const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    const out = [];
    const ch = new MessageChannel();
    let t0 = 0;
    ch.port1.onmessage = () => {
      out.push(performance.now() - t0);
      if (out.length < 120) requestAnimationFrame(step);
      else resolve(out);
    };
    const step = () => {
      t0 = performance.now();
      set.call(el, el.value + 'a');
      el.dispatchEvent(new Event('input', { bubbles: true }));
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(step);
  })`)) as number[];
  const m = median(times);
  console.log(
    `plan editor: keystroke in a day's field (${rows} rows) median frame ${m.toFixed(2)} ms (target < 16 ms)`,
  );
  await ctx.close();
  if (!(m < 16) || rows < 30) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
