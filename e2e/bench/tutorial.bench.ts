// A running guided tour over the athlete's home at 390 × 844 against the seeded demo club: the
// step's target cut out of the dim with its ring pulsing, the overlay re-measuring the target on
// every frame, beside a plain page (the baseline) in the same run. Median frame work under 16 ms,
// no frame over 34 ms.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { putStoredDoc, startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

process.env.KORVELLA_DEMO_PASSWORD = 'demo-pass-20';
const stack = await startStack({ demo: true, tutorials: true });
try {
  await seedDemoClub(stack.backend.ctx);
  await putStoredDoc(stack, 'config/tutorial', {
    steps: { status: { target: 'home.status', text: 'Это твой статус: уровень, опыт и монеты.' } },
    tours: [{ id: 'player_main', role: 'player', main: true, title: 'Обучение', steps: ['status'] }],
  });
  const ctx = await stack.context();
  const plain: Page = await ctx.newPage();
  await plain.setContent('<div style="width:100px;height:100px;background:#06101f"></div>');
  const base = median((await plain.evaluate(frameTimesSource(120))) as number[]);
  await plain.close();

  const { page } = await signInAthlete(stack, 'misha', 'demo-pass-20', {
    ready: '[data-testid="player-status-bar"]',
    keepScenes: true,
  });
  await page.waitForTimeout(1500);
  // the home at rest under the offer's dialog, before the tour: what the overlay adds to it
  const rest = median((await page.evaluate(frameTimesSource(120))) as number[]);
  const offer = page.locator('[data-testid="tut-offer"]');
  await Promise.race([offer.waitFor({ timeout: 60000 }), closeEntryScenes(page)]);
  await offer.getByText('НАЧАТЬ ОБУЧЕНИЕ', { exact: true }).click({ timeout: 60000 });
  await page.waitForSelector('[data-testid="tut-bubble"]', { timeout: 20000 });
  await page.waitForTimeout(1500);

  const frames = (await page.evaluate(frameTimesSource(360))) as number[];
  const m = median(frames);
  const worst = Math.max(...frames);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `tutorial over the home: median frame ${m.toFixed(2)} ms (${ratio(m)}×), worst ${worst.toFixed(2)} ms, home before the tour ${rest.toFixed(2)} ms (${ratio(rest)}×), plain page ${base.toFixed(2)} ms; target < 16 ms median, no frame over 34 ms`,
  );
  if (!(m < 16)) console.log('MISS median frame');
  if (!(worst <= 34)) console.log('MISS worst frame');
  if (!(m < 16) || !(worst <= 34)) process.exitCode = 1;
} finally {
  await stack.stop();
}
