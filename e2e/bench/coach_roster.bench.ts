// Median frame time of a keystroke in the roster's search over 300 athletes, beside the same
// keystroke in a plain text field on the same page (the baseline), in headless Chromium.
// Run: npx tsx e2e/bench/coach_roster.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { median } from './stats.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
// a string, so the page runs it as written: n keystrokes into the element, one a frame
const typing = (selector: string, text: string) => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const chars = ${JSON.stringify(text)};
  const out = [];
  const ch = new MessageChannel();
  let t0 = 0;
  let i = 0;
  ch.port1.onmessage = () => {
    out.push(performance.now() - t0);
    if (out.length < 120) requestAnimationFrame(step);
    else resolve(out);
  };
  const step = () => {
    t0 = performance.now();
    // grow the query, then start again: each keystroke filters the whole roster
    const v = el.value.length >= chars.length ? '' : chars.slice(0, el.value.length + 1);
    set.call(el, v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    ch.port2.postMessage(i++);
  };
  requestAnimationFrame(step);
})`;
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'coach_roster', { view: 'bench' });
  await page.waitForSelector('.athlete-row');
  const rows = await page.locator('.athlete-row').count();
  await page.evaluate(() => {
    const plain = document.createElement('input');
    plain.id = 'plain-field';
    document.body.appendChild(plain);
  });
  const base = median((await page.evaluate(typing('#plain-field', 'swimmer1'))) as number[]);
  const search = median(
    (await page.evaluate(typing('input[aria-label="Поиск по имени или нику"]', 'swimmer1'))) as number[],
  );
  console.log(
    `roster search (${rows} rows): keystroke median frame ${search.toFixed(2)} ms, plain field ${base.toFixed(2)} ms (${(search / Math.max(base, 0.01)).toFixed(1)}×; target < 16 ms)`,
  );
  await ctx.close();
  if (!(search < 16) || rows < 300) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
