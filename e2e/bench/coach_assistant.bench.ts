// Frame work of the coach's assistant in headless Chromium at phone size: a chat of 30 answers
// (drill replies with their cards and advice answers with their sections and tiles), scrolled
// through from top to bottom and back, a step every frame. Target: median under 16 ms, no frame
// over 34 ms.
// Run: npx tsx e2e/bench/coach_assistant.bench.ts (no backend)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const QUESTIONS = [
  'Кроль: сгибает колени',
  'Холерик дерётся с детьми',
  'Брасс: подтягивает колени к животу',
  'Не слушается и отвлекается',
  'Спина: таз проваливается',
  'Боится опускать лицо в воду',
];
const ANSWERS = 30;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'coach_assistant_bench');
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  const input = page.getByTestId('exercises-input');
  for (let i = 0; i < ANSWERS; i++) {
    await input.fill(QUESTIONS[i % QUESTIONS.length]);
    await input.press('Enter');
  }
  // the welcome and the 30 answers
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="exercises-bot-bubble"]').length === n,
    ANSWERS + 1,
  );
  const setup = `const el = document.querySelector('[data-testid="exercises-list"]'); let i = 0;`;
  // 120 steps down, 120 up
  const perFrame = `const max = el.scrollHeight - el.clientHeight; i++; el.scrollTop = max * (i <= 120 ? i / 120 : (240 - i) / 120);`;
  await page.evaluate(frameTimesSource(30, perFrame, setup));
  const times = (await page.evaluate(frameTimesSource(240, perFrame, setup))) as number[];
  const height = await page.getByTestId('exercises-list').evaluate((el) => el.scrollHeight);
  const mid = median(times);
  const worst = Math.max(...times);
  console.log(
    `assistant chat of ${ANSWERS} answers (${height} px): scrolling median frame ${mid.toFixed(2)} ms (target < 16 ms), worst ${worst.toFixed(2)} ms (target ≤ 34 ms)`,
  );
  await ctx.close();
  failed = !(mid < 16) || !(worst <= 34);
} finally {
  await browser.close();
  await fixtures.close();
}
if (failed) process.exitCode = 1;
