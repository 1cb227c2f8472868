// The athlete's «Семья» tab against the seeded demo club, as Миша with six relatives: median
// frame work while the tab scrolls up and down with the orbit's ambient loop running, and along
// the intro of each of the tab's two scenes (the family goal with six relatives in its ring, the
// hero week) from the moment it is pushed, beside a plain page stepped the same way in the same
// browser. Target: median frame work < 16 ms for the tab and both intros.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { phoneContext, startFixtures, startStack } from '../harness.ts';
import { frameTimesSource } from './frame_times.ts';
import { missedTarget, printFrameTable } from './stats.ts';

const ROUNDS = 3;
const SCROLL_FRAMES = 120;
// each intro's length (the scenes' timelines: 4.2 s and 4.6 s) in 60 Hz frames
const GOAL_FRAMES = Math.round((4200 * 60) / 1000);
const HERO_FRAMES = Math.round((4600 * 60) / 1000);
const PASSWORD = 'bench-pass-79';

process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();
const fixtures = await startFixtures();
try {
  const ctx = stack.backend.ctx;
  await seedDemoClub(ctx);
  const [{ id: misha }] = (
    await ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha' and data ->> 'role' = 'player'`,
    )
  ).rows;
  // three more relatives beside Мама, Папа and Бабушка: six around Миша, no invite slot
  const now = { $fv: 'serverTimestamp' };
  const extra = [
    ['Дедушка', 'Пётр Кузнецов'],
    ['Тётя', 'Ирина Кузнецова'],
    ['Дядя', 'Олег Кузнецов'],
  ];
  const writes = extra.flatMap(([relation, fullName], i) => [
    {
      op: 'set',
      path: `users/bench-relative-${i}`,
      data: {
        role: 'parent',
        fullName,
        relation,
        familyKids: [misha],
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: `users/${misha}/family/bench-relative-${i}`,
      data: { parentUid: `bench-relative-${i}`, at: now },
    },
  ]);
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });

  const frames = async (page: Page, n: number, perFrame = '', setup = '') => {
    await page.bringToFront();
    return (await page.evaluate(frameTimesSource(n, perFrame, setup))) as number[];
  };

  // the tab as Миша sees it: the scenes that open by themselves skipped and closed first
  const { page: app } = await signInAthlete(stack, 'misha', PASSWORD);
  await app.locator('.nav-item[aria-label="Семья"]').click();
  const tab = app.locator('[data-testid="family-tab"]:visible');
  const scene = app.locator('[data-testid="family-goal-scene"], [data-testid="hero-week-scene"]').first();
  for (;;) {
    const came = await scene
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!came) break;
    const id = (await scene.getAttribute('data-testid')) ?? '';
    await scene.click({ position: { x: 195, y: 300 } });
    await scene.getByText(id === 'hero-week-scene' ? 'Круто!' : 'Ура!').click();
    await app.locator(`[data-testid="${id}"]`).waitFor({ state: 'detached' });
  }
  await app.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="family-tab"] [data-testid="member-badge"]')].filter(
        (e) => e.getClientRects().length > 0,
      ).length === 6,
    undefined,
    { timeout: 20000 },
  );
  const team = await tab.getByTestId('family-team-tag').innerText();
  await app.waitForTimeout(1500);
  // the ambient loop turns the orbit's sweep: its canvas differs from one moment to the next
  const orbit = tab.getByTestId('support-orbit').locator('canvas').first();
  const before = await orbit.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  await app.waitForTimeout(400);
  const moving = (await orbit.evaluate((c) => (c as HTMLCanvasElement).toDataURL())) !== before;
  // scrolled 12 px a frame, turning at either end
  const setup = `const el = [...document.querySelectorAll('[data-testid="family-tab"] [data-testid="family-scroll"]')]
      .find((e) => e.getClientRects().length > 0);
    let dir = 1;`;
  const perFrame = `const max = el.scrollHeight - el.clientHeight;
      let y = el.scrollTop + dir * 12;
      if (y >= max) { y = max; dir = -1; } else if (y <= 0) { y = 0; dir = 1; }
      el.scrollTop = y;`;
  const scrollRange = await tab.getByTestId('family-scroll').evaluate((e) => e.scrollHeight - e.clientHeight);

  const scenes = await (await phoneContext(stack.browser)).newPage();
  // the first open waits for the fixture server to compile the app's modules
  await fixtures.open(scenes, 'family_scenes').catch(() => fixtures.open(scenes, 'family_scenes'));
  await scenes.locator('[data-testid="plain"]').waitFor({ timeout: 20000 });
  await scenes.waitForTimeout(500);

  const plain: number[] = [];
  const scrolled: number[] = [];
  const goal: number[] = [];
  const hero: number[] = [];
  const ends: string[] = [];
  const intro = async (which: 'goal' | 'hero', id: string, n: number, into: number[]) => {
    await scenes.bringToFront();
    const run = scenes.evaluate(frameTimesSource(n));
    await scenes.evaluate((w) => window.__scenes.open(w), which);
    into.push(...((await run) as number[]));
    ends.push(`${which} t=${await scenes.locator(`[data-testid="${id}"]`).getAttribute('data-t')}`);
    await scenes.evaluate(() => window.__scenes.close());
    await scenes.locator(`[data-testid="${id}"]`).waitFor({ state: 'detached' });
    await scenes.waitForTimeout(300);
  };
  for (let r = 0; r < ROUNDS; r++) {
    plain.push(...(await frames(scenes, SCROLL_FRAMES)));
    scrolled.push(...(await frames(app, SCROLL_FRAMES, perFrame, setup)));
    await intro('goal', 'family-goal-scene', GOAL_FRAMES, goal);
    await intro('hero', 'hero-week-scene', HERO_FRAMES, hero);
  }
  const pages = [
    { name: 'plain page', times: plain },
    { name: 'family tab, scrolled', times: scrolled },
    { name: 'goal scene intro', times: goal },
    { name: 'hero week intro', times: hero },
  ];
  console.log(
    `390 × 844, ${team.replace(/\s+/g, ' ')}, ambient loop ${moving ? 'running' : 'STILL'}, scroll range ${scrollRange} px; ${ROUNDS} rounds (target < 16 ms)`,
  );
  printFrameTable(pages, 24);
  console.log(`scene timelines where the frames ended: ${ends.join(', ')}`);
  if (missedTarget(pages.slice(1), 16) || !moving) process.exitCode = 1;
} finally {
  await fixtures.close();
  await stack.stop();
  delete process.env.KORVELLA_DEMO_PASSWORD;
}
