// The manager's pool table at 390 × 844 against the seeded demo club, with 120 more children in
// Лиманск (reports on most days of the month): median frame work while the day area scrolls
// sideways a few pixels every frame, back and forth, beside the same page at rest (the baseline)
// in the same run. Target: scrolling under 16 ms median per frame.
// Run: npm run bench (builds the app first), or npx tsx e2e/bench/pool_table.bench.ts after a build.
import { seedDemoClub } from '../../server/dev/seed.ts';
import { passIntro, startStack } from '../harness.ts';
import { frameTimesSource } from './frame_times.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const KIDS = 120;
const PASSWORD = 'bench-pass-24';
const POOL = 'Лиманск';

process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();
try {
  await seedDemoClub(stack.backend.ctx);
  const { db } = stack.backend.ctx;
  const month = (await db.query<{ m: string }>('select fs.club_month_key() m')).rows[0].m;
  await db.query(
    `select fs.put_doc('users/bench_kid' || lpad(i::text, 3, '0'), jsonb_build_object(
       'role', 'player', 'fullName', 'Ребёнок ' || i, 'nickname', 'bench' || i, 'pool', $1::text,
       'poolGroup', 1 + i % 2, 'subscriptionPlan', 'normal',
       'subscriptionPaidMonths', case when i % 3 = 0
         then jsonb_build_object($2::text, jsonb_build_object('amount', 8000, 'at', 1))
         else '{}'::jsonb end))
     from generate_series(0, ${KIDS - 1}) i`,
    [POOL, month],
  );
  await db.query(
    `select fs.put_doc('users/bench_kid' || lpad(i::text, 3, '0') || '/trainings/' || $1::text || '-' || lpad(d::text, 2, '0'),
       jsonb_build_object('date', $1::text || '-' || lpad(d::text, 2, '0'), 'present', i % 4 <> 0, 'coachName', 'Соколов'))
     from generate_series(0, ${KIDS - 1}) i, generate_series(1, 28) d where (i + d) % 5 <> 0`,
    [month],
  );

  const page = await (await stack.context()).newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-coach"]');
  await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
  await page.locator('input[aria-label="Email"]').last().fill('manager@demo.korvella.local');
  await page.locator('input[aria-label="Пароль"]').last().fill(PASSWORD);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
  await page.waitForSelector('[data-testid="manager-shell"]', { timeout: 30000 });
  await page.getByText('Таблица бассейна').click();
  const table = page.locator('[data-testid="manager-pool-table"]');
  await table.locator('[data-testid="pool-grid"]').waitFor({ timeout: 30000 });
  const rows = await table.locator('[data-testid="name-cell"]').count();
  const days = await table.locator('[data-testid="grid-days"] > div').first().locator('> div').count();
  // the grid fills the screen: a few rows down, the day area at its left edge
  await table.locator('[data-testid="name-cell"]').nth(8).scrollIntoViewIfNeeded();
  const range = await table
    .locator('[data-testid="grid-days"]')
    .evaluate((el) => el.scrollWidth - el.clientWidth);
  await page.waitForTimeout(1500);

  // 6 px a frame, turning at either end
  const sideways = frameTimesSource(
    FRAMES,
    `x += dir * 6; if (x >= max) { x = max; dir = -1; } else if (x <= 0) { x = 0; dir = 1; } el.scrollLeft = x;`,
    `const el = document.querySelector('[data-testid="grid-days"]'); const max = el.scrollWidth - el.clientWidth; let x = el.scrollLeft; let dir = 1;`,
  );
  const rest: number[] = [];
  const scrolling: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    rest.push(...((await page.evaluate(frameTimesSource(FRAMES))) as number[]));
    scrolling.push(...((await page.evaluate(sideways)) as number[]));
  }
  const rm = median(rest);
  const sm = median(scrolling);
  console.log(
    `pool table: ${rows} children × ${days} days, ${range} px to scroll sideways; ${ROUNDS} × ${FRAMES} frames each (median, p90):`,
  );
  console.log(
    `  table at rest        ${rm.toFixed(2).padStart(7)} ms ${p90(rest).toFixed(2).padStart(7)} ms`,
  );
  console.log(
    `  scrolling sideways   ${sm.toFixed(2).padStart(7)} ms ${p90(scrolling).toFixed(2).padStart(7)} ms   ratio ${(sm / Math.max(rm, 0.01)).toFixed(2)} (target < 16 ms)`,
  );
  console.log(
    `${sm < 16 ? 'ok  ' : 'MISS'} pool table, sideways scrolling median frame: ${sm.toFixed(2)} ms (target < 16 ms)`,
  );
  if (!(sm < 16 && rows >= KIDS && range > 0)) process.exitCode = 1;
} finally {
  await stack.stop();
}
