// The parent's family center against the seeded demo club, as Ольга with a third child linked:
// median frame work while one child's feed changes at every frame (each change rebuilds the whole
// center: three cards, the inbox, the quick row, the grid, the family block), and along the
// 400 ms opening of «Наши тренеры» as its portal (clip, scale and rim redrawn every frame), beside
// a plain page stepped the same way in the same browser. Target: median frame work < 16 ms for
// the rebuilding center and the portal's opening.
import { DEMO_PEOPLE, seedDemoClub } from '../../server/dev/seed.ts';
import { phoneContext, startFixtures, startStack } from '../harness.ts';
import { frameTimesSource } from './frame_times.ts';
import { missedTarget, printFrameTable } from './stats.ts';

const ROUNDS = 3;
const FEED_FRAMES = 120;
// the portal opens in 400 ms: its frames at 60 Hz, and each round opens it this many times
const PORTAL_FRAMES = Math.round((400 * 60) / 1000);
const OPENINGS = 5;
const PASSWORD = 'bench-pass-80';
const TARGET_MS = 16;

process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();
const fixtures = await startFixtures(stack.url);
try {
  const ctx = stack.backend.ctx;
  await seedDemoClub(ctx);
  const mumEmail = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
  const mum = (await ctx.authAdmin.getUserByEmail(mumEmail))?.id ?? '';
  const coach = (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
  const main = (
    await ctx.db.query<{ data: { linkedCodes?: string[] } }>('select data from fs.docs where path = $1', [
      `users/${mum}/private/main`,
    ])
  ).rows[0]?.data ?? { linkedCodes: [] };
  // a third child of Ольга's, registered with the code she linked
  const now = { $fv: 'serverTimestamp' };
  const writes = [
    {
      op: 'set',
      path: 'users/bench-kid-3',
      data: {
        role: 'player',
        fullName: 'Вера Кузнецова',
        nickname: 'verochka',
        pool: 'Лиманск',
        coachIds: [coach],
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: 'player_codes/BENCH3K',
      data: { status: 'claimed', coachId: coach, athleteId: 'bench-kid-3', pool: 'Лиманск', createdAt: now },
    },
    {
      op: 'set',
      path: `users/${mum}/private/main`,
      data: { ...main, linkedCodes: [...(main.linkedCodes ?? []), 'BENCH3K'] },
    },
  ];
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });

  const hub = await (await phoneContext(stack.browser)).newPage();
  // the first open waits for the fixture server to compile the app's modules
  const query = { email: mumEmail, password: PASSWORD };
  await fixtures.open(hub, 'parent_hub', query).catch(() => fixtures.open(hub, 'parent_hub', query));
  await hub.waitForSelector('[data-testid="family-center"][data-state="ready"][data-kids="3"]', {
    timeout: 60000,
  });
  await hub.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="fc-kid-name"]')].every((e) => e.textContent !== ''),
    undefined,
    { timeout: 30000 },
  );
  // the entrance is over and the children's streams have come
  await hub.waitForTimeout(2500);
  const feeds = await hub.evaluate(() => window.__parentHub.feeds);

  const plainPage = await (await phoneContext(stack.browser)).newPage();
  await fixtures.open(plainPage, 'empty');
  await plainPage.waitForTimeout(300);

  const plain: number[] = [];
  const changing: number[] = [];
  const portal: number[] = [];
  const plainShort: number[] = [];
  let rimSeen = 0;
  for (let r = 0; r < ROUNDS; r++) {
    await plainPage.bringToFront();
    plain.push(...((await plainPage.evaluate(frameTimesSource(FEED_FRAMES))) as number[]));
    await hub.bringToFront();
    changing.push(
      ...((await hub.evaluate(frameTimesSource(FEED_FRAMES, 'window.__parentHub.change();'))) as number[]),
    );
    for (let i = 0; i < OPENINGS; i++) {
      await plainPage.bringToFront();
      plainShort.push(...((await plainPage.evaluate(frameTimesSource(PORTAL_FRAMES))) as number[]));
      await hub.bringToFront();
      await hub.locator('[data-testid="fc-coaches"]').scrollIntoViewIfNeeded();
      // the tap is the first frame's work: the route is pushed and the portal starts from the tile
      const times = (await hub.evaluate(
        frameTimesSource(
          PORTAL_FRAMES,
          'if (!started) { started = true; window.__parentHub.openCoaches(); }',
          'let started = false;',
        ),
      )) as number[];
      portal.push(...times);
      if ((await hub.locator('[data-testid="portal-rim"]').count()) === 0) rimSeen++;
      await hub.locator('[data-testid="parent-coaches-screen"]').waitFor({ timeout: 20000 });
      await hub.evaluate(() => window.__parentHub.close());
      await hub
        .locator('[data-testid="parent-coaches-screen"]')
        .waitFor({ state: 'detached', timeout: 20000 });
      await hub.waitForTimeout(200);
    }
  }
  const pages = [
    { name: 'plain page', times: plain },
    { name: 'center, a feed change a frame', times: changing },
    { name: 'plain page, 400 ms runs', times: plainShort },
    { name: 'portal opening, 400 ms', times: portal },
  ];
  console.log(
    `390 × 844, the center with ${feeds} children; ${ROUNDS} rounds, ${OPENINGS} openings a round (target < ${TARGET_MS} ms)`,
  );
  printFrameTable(pages, 30);
  console.log(`openings whose rim was gone once the 400 ms had run: ${rimSeen} of ${ROUNDS * OPENINGS}`);
  if (feeds !== 3) {
    console.log(`MISS: the center watches ${feeds} children, not 3`);
    process.exitCode = 1;
  }
  if (missedTarget([pages[1], pages[3]], TARGET_MS)) process.exitCode = 1;
} finally {
  await fixtures.close();
  await stack.stop();
  delete process.env.KORVELLA_DEMO_PASSWORD;
}
