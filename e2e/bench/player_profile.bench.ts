// The athlete profile against the seeded demo club: median frame work while the profile flies in
// from a squad row (720 ms) and home again (480 ms), and while the pills of Миша's own profile
// crumble at a tap (620 ms), beside the squad list at rest (the baseline) in the same run.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { launchBrowser, phoneContext, startFixtures, startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const stack = await startStack();
const fixtures = await startFixtures(stack.url);
const browser = await launchBrowser();
try {
  await seedDemoClub(stack.backend.ctx);
  const ctx = stack.backend.ctx;
  const q = async <T>(sql: string, params: unknown[] = []) => (await ctx.db.query(sql, params)).rows as T[];
  const [{ id: misha }] = await q<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha'`,
  );
  const [{ id: timur }] = await q<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'timur'`,
  );
  const sokolov = (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id as string;
  const [{ data: mishaDoc }] = await q<{ data: unknown }>('select data from fs.docs where path = $1', [
    `users/${misha}`,
  ]);
  const open = async (uid: string, query: Record<string, string>): Promise<Page> => {
    const token = await ctx.tokens.sign(
      { sub: uid, role: 'authenticated', app_metadata: {}, user_metadata: {} },
      3600,
    );
    const page = await (await phoneContext(browser)).newPage();
    const q = { uid, token, anon: stack.backend.anonKey, ...query };
    // the first page waits for the fixture server to compile the app's modules
    await fixtures.open(page, 'player_profile', q).catch(() => fixtures.open(page, 'player_profile', q));
    return page;
  };
  const frames = (page: Page, n: number) => page.evaluate(frameTimesSource(n)) as Promise<number[]>;

  const squad = await open(timur, { view: 'squad', coach: sokolov });
  const row = squad.locator(`[data-testid="squad-row"][data-uid="${misha}"]`);
  await row.waitFor({ timeout: 20000 });
  await squad.waitForTimeout(1500);
  const base = median(await frames(squad, 90));
  const flyIn: number[] = [];
  const flyOut: number[] = [];
  const crumble: number[] = [];
  const ownRest: number[] = [];
  for (let round = 0; round < 3; round++) {
    const inFrames = frames(squad, 45);
    await row.click();
    flyIn.push(...(await inFrames));
    await squad.locator('[data-testid="player-holo-view"]').waitFor({ timeout: 20000 });
    await squad.waitForTimeout(2500);
    const outFrames = frames(squad, 30);
    await squad.locator('[data-testid="player-profile"] [data-testid="back-nav-button"]').click();
    flyOut.push(...(await outFrames));
    await squad.locator('[data-testid="player-holo-view"]').waitFor({ state: 'detached' });
    await squad.waitForTimeout(800);

    // Миша's news again (his document as the seed left it), collected on a fresh page
    await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [`users/${misha}`, JSON.stringify(mishaDoc)]);
    const own = await open(misha, { view: 'own' });
    await own.locator('[data-testid="value-pill"]').first().waitFor({ timeout: 20000 });
    await own.waitForTimeout(1500);
    const crumbling = frames(own, 36);
    await own.mouse.click(195, 760);
    // the pills shatter (620 ms); the figures under them stay
    crumble.push(...(await crumbling));
    // the own profile at rest afterwards (its card's ambient loop running), for comparison
    await own.waitForTimeout(1500);
    ownRest.push(...(await frames(own, 45)));
    await own.context().close();
  }
  const i = median(flyIn);
  const o = median(flyOut);
  const c = median(crumble);
  const r = median(ownRest);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `athlete profile: flight in median frame ${i.toFixed(2)} ms (${ratio(i)}×), flight out ${o.toFixed(2)} ms (${ratio(o)}×), pills' crumble ${c.toFixed(2)} ms (${ratio(c)}×), own profile at rest ${r.toFixed(2)} ms (${ratio(r)}×), squad list at rest ${base.toFixed(2)} ms; target < 16 ms`,
  );
  if (!(i < 16) || !(o < 16) || !(c < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
  await stack.stop();
}
