// Flinging through the chat room's list of 300 messages (reactions, effect frames, quotes and
// avatars) at 390 × 844 in headless Chromium, beside the same texts in a plain list stepped the
// same way. Holds the median frame of the room under 16 ms and reports it as a ratio to the plain
// list. Run: npx tsx e2e/bench/chat_room.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;
const BUDGET_MS = 16;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let over = false;
try {
  const pages = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'plain list', fixture: 'chat_room_bench', query: { view: 'plain' }, settleMs: 500 },
      { name: 'chat room', fixture: 'chat_room_bench', query: { view: 'room' }, settleMs: 800 },
    ],
    FRAMES,
    ROUNDS,
  );
  const base = median(pages[0].times);
  console.log(
    `390 × 844 at device pixel ratio 2, 300 messages, ${ROUNDS} × ${FRAMES} fling frames per variant`,
  );
  console.log(
    `${'variant'.padEnd(14)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(14)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  over = median(pages[1].times) >= BUDGET_MS;
} finally {
  await browser.close();
  await fixtures.close();
}
if (over) {
  console.error(`median frame of the chat room over ${BUDGET_MS} ms`);
  process.exit(1);
}
