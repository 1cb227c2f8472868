// The season's page against the seeded demo club, as Миша: median frame work while the card grows
// out of the home's banner (640 ms) beside the home at rest, and while the page scrolls with the
// live poster behind it and the current task's pulse running beside the page at rest, in one run.
import { seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const PASSWORD = 'demo-pass-61b';
process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();
try {
  await seedDemoClub(stack.backend.ctx);
  const { page } = await signInAthlete(stack, 'misha', PASSWORD);
  const banner = page.locator('[data-testid="season-banner"]:visible').first();
  await banner.waitFor();
  await page.waitForTimeout(2000);
  const frames = (n: number, perFrame = '') =>
    page.evaluate(frameTimesSource(n, perFrame)) as Promise<number[]>;

  // the home at rest, with its live banner: what the card grows over
  const home = median(await frames(90));
  const morph: number[] = [];
  for (let i = 0; i < 3; i++) {
    // the page's chunk is fetched by the first opening; the frames are taken from the card's start
    const f = page.evaluate(`new Promise((resolve) => {
      const wait = () => document.querySelector('[data-testid="season-morph-card"]') ? resolve(${frameTimesSource(36)}) : requestAnimationFrame(wait);
      wait();
    })`) as Promise<number[]>;
    await banner.click();
    morph.push(...(await f));
    await page.locator('[data-testid="season-screen"][data-landed="1"]').waitFor({ timeout: 15000 });
    await page.waitForTimeout(2600);
    if (i < 2) {
      await page.locator('[data-testid="back-nav-button"]:visible').last().click();
      await page.getByTestId('season-screen').waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
    }
  }
  const base = median(await frames(90));
  const scrolling = await frames(
    240,
    `const el = document.querySelector('[data-testid="season-scroll"]'); el.scrollTop = (el.scrollTop + 6) % 1400;`,
  );
  const m = median(morph);
  const s = median(scrolling);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `season page: opening morph median frame ${m.toFixed(2)} ms (${(m / Math.max(home, 0.01)).toFixed(1)}× the home at rest, ${home.toFixed(2)} ms), scrolling ${s.toFixed(2)} ms (${ratio(s)}× the page at rest, ${base.toFixed(2)} ms); target < 16 ms`,
  );
  if (!(m < 16) || !(s < 16)) process.exitCode = 1;
} finally {
  delete process.env.KORVELLA_DEMO_PASSWORD;
  await stack.stop();
}
