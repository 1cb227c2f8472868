// The staff scaffold at phone size: the first bake of each backdrop art at 390 × 844, and the
// median frame time of a page with 20 menu tiles over its frosted backdrop while it scrolls,
// beside a plain list of flat rows scrolled the same way in the same run.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const ARTS = ['sunset', 'dawn', 'pool', 'retro', 'night', 'chatNight', 'marina', 'family', 'awards', 'squad'];

// the list scrolls 3 px a frame, turning at both ends
const SCROLL_FRAMES = frameTimesSource(
  240,
  `if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) dir = -3;
   else if (list.scrollTop <= 0) dir = 3;
   list.scrollTop += dir;`,
  `const list = document.querySelector('.coach-list'); let dir = 3;`,
);

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'vice', { mode: 'bench' });
  await page.waitForSelector('.frost-crop canvas');
  for (const art of ARTS.slice(1)) {
    await page.evaluate(`window.vice.setArt(${JSON.stringify(art)})`);
    await page.waitForTimeout(50);
  }
  const bakes = (await page.evaluate('window.vice.bakes')) as { art: string; ms: number }[];
  console.log(
    `vice: first bake per art at 390 × 844: ${bakes.map((b) => `${b.art} ${b.ms.toFixed(1)} ms`).join(', ')}`,
  );
  await page.evaluate(`window.vice.setArt('sunset')`);
  await page.waitForTimeout(200);
  const frames = median((await page.evaluate(SCROLL_FRAMES)) as number[]);
  const tiles = await page.locator('.coach-menu-tile').count();

  const base = await ctx.newPage();
  await fixtures.open(base, 'vice', { mode: 'baseline' });
  const baseline = median((await base.evaluate(SCROLL_FRAMES)) as number[]);
  console.log(
    `vice: ${tiles} menu tiles scrolling over the baked backdrop: median frame ${frames.toFixed(2)} ms ` +
      `(plain list ${baseline.toFixed(2)} ms, ratio ${(frames / Math.max(baseline, 0.01)).toFixed(2)}; target < 16 ms)`,
  );
  await ctx.close();
  if (!(frames < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
