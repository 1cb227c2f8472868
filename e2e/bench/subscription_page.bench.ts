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
  // the manager sets Лиманск's capacity three seats above next month's taken ones: next month runs
  // low, and the panel pulses (how many are taken depends on the day the club was seeded)
  const managerEmail = DEMO_PEOPLE.find((p) => p.role === 'manager')!.email;
  const manager = (await stack.backend.ctx.authAdmin.getUserByEmail(managerEmail))?.id ?? '';
  const config = (await storedDoc(stack, 'pool_configs/Лиманск')) ?? {};
  const clubNow = new Date(Date.now() + 3 * 3600_000);
  const next = new Date(Date.UTC(clubNow.getUTCFullYear(), clubNow.getUTCMonth() + 1, 1))
    .toISOString()
    .slice(0, 7);
  const taken = Number(
    (
      await stack.backend.ctx.db.query<{ n: number }>(
        `select (fs.seat_picture('Лиманск', $1, null, false) ->> 'occupied')::int n`,
        [next],
      )
    ).rows[0]?.n,
  );
  const sessions = (await stack.backend.ctx.db.query<{ s: unknown }>(`select fs.pool_sessions('Лиманск') s`))
    .rows[0]?.s;
  await commitAs(stack, manager, [
    {
      op: 'set',
      path: 'pool_configs/Лиманск',
      data: {
        pool: 'Лиманск',
        branchId: 'beregovsk',
        sessions,
        ...config,
        capacity: taken + 3,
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
