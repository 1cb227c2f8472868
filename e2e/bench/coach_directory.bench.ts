// The coach directory with twenty coaches against the seeded demo club: median frame work while
// it opens from the home page's tile (1250 ms) and while it closes (850 ms), beside the home page
// at rest (the baseline) in the same run.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { directoryCoachDoc, portraitJpeg } from '../../server/dev/seed_directory.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

process.env.KORVELLA_DEMO_PASSWORD = 'demo-pass-20';
const stack = await startStack();
try {
  await seedDemoClub(stack.backend.ctx);
  const coaches = await stack.backend.ctx.db.query<{ n: string }>(
    `select count(*) as n from fs.docs where coll = 'users' and data ->> 'role' = 'coach'`,
  );
  // more coaches with portraits, up to twenty
  const pools = ['Лиманск', 'Ольховка', 'Верхний Бор'];
  for (let i = Number(coaches.rows[0].n); i < 20; i++) {
    const doc = {
      ...directoryCoachDoc({
        id: `bench_${i}`,
        fullName: `Тренер Номер ${i}`,
        pools: [pools[i % 3]],
        experienceYears: i,
        ratingTotal: 40 + i,
        ratingCount: 10,
        primaryAchievement: 'expert',
      }),
      photoBase64: portraitJpeg([0x2db6ff, 0x102040, 0x402010 + i * 4, 0x1565c0]),
    };
    await stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
      `users/bench_${i}`,
      JSON.stringify(doc),
    ]);
  }
  const ctx = await stack.context();
  const page: Page = await ctx.newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await fillAthleteSignIn(page, 'misha', 'demo-pass-20');
  await page.waitForSelector('[data-testid="coaches-tile"]', { timeout: 20000 });
  await closeEntryScenes(page);
  await page.waitForTimeout(1500);
  const frames = (n: number) => page.evaluate(frameTimesSource(n)) as Promise<number[]>;
  const base = median(await frames(90));
  const opening: number[] = [];
  const closing: number[] = [];
  for (let round = 0; round < 3; round++) {
    const tile = page.locator('[data-testid="coaches-tile"]:visible');
    await tile.scrollIntoViewIfNeeded();
    // the frames of the opening: from the tap until the route stands (75 frames ≈ 1250 ms)
    const open = frames(75);
    await tile.click();
    opening.push(...(await open));
    await page.locator('[data-testid="crew-card"]').nth(19).waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForTimeout(1500);
    const close = frames(50);
    await page.locator('[data-testid="coach-directory"] [data-testid="back-nav-button"]').click();
    closing.push(...(await close));
    await page.locator('[data-testid="coach-directory"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
  }
  const o = median(opening);
  const c = median(closing);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `coach directory (20 coaches): opening median frame ${o.toFixed(2)} ms (${ratio(o)}×), closing ${c.toFixed(2)} ms (${ratio(c)}×), home at rest ${base.toFixed(2)} ms; target < 16 ms`,
  );
  if (!(o < 16) || !(c < 16)) process.exitCode = 1;
} finally {
  await stack.stop();
}
