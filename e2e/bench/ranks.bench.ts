// The ranks screen at phone size against the seeded demo club: median frame work during the
// fly-in scroll, at rest by the marker (badges, chests, dashes live) and at the top of the world
// (the animated band live), beside the home page at rest (the baseline) in the same run.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

process.env.KORVELLA_DEMO_PASSWORD = 'demo-pass-20';
const stack = await startStack();
try {
  await seedDemoClub(stack.backend.ctx);
  const ctx = await stack.context();
  const page: Page = await ctx.newPage();
  await page.goto(stack.url);
  await page.click('[data-testid="role-athlete"]');
  await page.getByText('ВОЙТИ ПО НИКНЕЙМУ ›', { exact: true }).last().click();
  await page.locator('input[aria-label="Никнейм"]').last().fill('misha');
  await page.locator('input[aria-label="Пароль"]').last().fill('demo-pass-20');
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
  await page.waitForSelector('[data-testid="rank-tile"]', { timeout: 20000 });
  // the shell's entry scenes (Миша's news) come first
  await closeEntryScenes(page);
  await page.waitForTimeout(1500);
  const frames = async (n: number) => median((await page.evaluate(frameTimesSource(n))) as number[]);
  const base = await frames(120);
  await page.getByTestId('rank-tile').click();
  await page.waitForTimeout(1250);
  const flyIn = await frames(90);
  await page.waitForSelector('[data-testid="player-marker"][data-shown="yes"]', { timeout: 10000 });
  await page.waitForTimeout(900);
  const marker = await frames(120);
  await page.getByTestId('ranks-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  const top = await frames(120);
  const r = (v: number) => (v / Math.max(base, 0.01)).toFixed(2);
  console.log(
    `ranks screen: median frame fly-in ${flyIn.toFixed(2)} ms (×${r(flyIn)}), at the marker ${marker.toFixed(2)} ms (×${r(marker)}), ` +
      `at the top with the band ${top.toFixed(2)} ms (×${r(top)}); home at rest ${base.toFixed(2)} ms (target < 16 ms)`,
  );
  if (!(flyIn < 16 && marker < 16 && top < 16)) process.exitCode = 1;
} finally {
  await stack.stop();
}
