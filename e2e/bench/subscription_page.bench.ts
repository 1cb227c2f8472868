// The parent's subscription page against the seeded demo club at 390 × 844: median frame work
// while Миша's pass card opens and closes (the 380-ms expand with its logo glide) with its seats
// panel pulsing over a month that runs low, beside a plain page (the baseline) in the same run.
// Target: median under 16 ms.
import type { Page } from 'playwright-core';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { commitAs, quietParentBadges, startStack, storedDoc } from '../harness.ts';
import { openSubscriptionPage } from '../parent_session.ts';
import { frameTimesSource, median } from './frame_times.ts';

const stack = await startStack({ demo: true });
try {
  await seedDemoClub(stack.backend.ctx);
  const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
  await quietParentBadges(stack, parent.email);
  // the manager frees three seats of Лиманск: next month runs low, and the panel pulses
  const managerEmail = DEMO_PEOPLE.find((p) => p.role === 'manager')!.email;
  const manager = (await stack.backend.ctx.authAdmin.getUserByEmail(managerEmail))?.id ?? '';
  const config = (await storedDoc(stack, 'pool_configs/Лиманск')) ?? {};
  await commitAs(stack, manager, [
    {
      op: 'set',
      path: 'pool_configs/Лиманск',
      data: {
        ...config,
        capacity: Number(config.capacity) + 3,
        updatedAt: { $fv: 'serverTimestamp' },
        updatedBy: manager,
      },
    },
  ]);
  const misha = (
    await stack.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === 'misha')!.email)
  )?.id;

  const ctx = await stack.context();
  const plain: Page = await ctx.newPage();
  await plain.setContent('<div style="width:100px;height:100px;background:#06101f"></div>');
  const base = median((await plain.evaluate(frameTimesSource(120))) as number[]);
  await plain.close();

  const { page } = await openSubscriptionPage(
    stack,
    parent.email,
    demoPassword(stack.backend.ctx.settings.dataDir),
  );
  const header = page.locator(`[data-testid="sub-card-${misha}"] [data-testid="sub-card-header"]`);
  await header.tap();
  await page.waitForSelector('[data-testid="seats-caption"]:has-text("ОСТАЛОСЬ")', { timeout: 20000 });
  await page.waitForTimeout(800);
  // the open card at rest with its pulse
  const rest = median((await page.evaluate(frameTimesSource(120))) as number[]);
  // closing and opening again, four times each way (380 ms a run)
  const toggling: number[] = [];
  for (let i = 0; i < 8; i++) {
    const run = page.evaluate(frameTimesSource(30)) as Promise<number[]>;
    await header.tap();
    toggling.push(...(await run));
    await page.waitForTimeout(300);
  }
  const t = median(toggling);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `subscription page: card opening/closing with the pulse ${t.toFixed(2)} ms (${ratio(t)}×), open card pulsing at rest ${rest.toFixed(2)} ms (${ratio(rest)}×), plain page ${base.toFixed(2)} ms; target < 16 ms`,
  );
  if (!(t < 16)) {
    console.log('MISS median frame while the card opens');
    process.exitCode = 1;
  }
} finally {
  await stack.stop();
}
