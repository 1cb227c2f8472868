// The public squad list in Chromium against the seeded demo club, read by the club's light user:
// Соколов's athletes by pool with those without a pool first, each with its level and goal, the
// header's total the sum of the groups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub, signedConsent } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';

let stack: Stack;
let fixtures: FixtureServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
// The seed needs the running stack and the fixture server needs its URL, so these steps cannot
// change places.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
});
// Closes in the reverse order of the start. The optional calls let the cleanup run even when
// beforeAll stopped partway.
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

/**
 * Writes past the page and its access rules, so a test can set up athletes that the light user is
 * not allowed to see.
 */
const put = (p: string, data: Record<string, unknown>) =>
  stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);

describe('the public squad list', () => {
  it("groups a coach's athletes by pool with their levels and goals", async () => {
    const ctx = stack.backend.ctx;
    const sokolov = (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id as string;
    const guest = (await ctx.authAdmin.getUserByEmail('guest@demo.korvella.local'))?.id as string;
    // athletes of this test: one without a pool or level, one of level 3, one outside the table
    await put('users/squad_nopool', {
      role: 'player',
      nickname: 'zoya',
      fullName: 'Зоя Без Бассейна',
      coachIds: [sokolov],
      ...signedConsent(),
    });
    // The empty nickname is deliberate: the row has to show «Без никнейма» in its place.
    await put('users/squad_l3', {
      role: 'player',
      nickname: '',
      fullName: 'Антон Третий',
      pool: 'Ольховка',
      level: 3,
      coachIds: [sokolov],
      ...signedConsent(),
    });
    // Level 12 has no goal in the table, so its row must show the level and leave the goal out.
    await put('users/squad_l12', {
      role: 'player',
      nickname: 'max',
      pool: 'Ольховка',
      level: 12,
      coachIds: [sokolov],
      ...signedConsent(),
    });
    // and one whose consent no parent has signed: the light user does not see it
    await put('users/squad_hidden', {
      role: 'player',
      nickname: 'hid',
      pool: 'Ольховка',
      level: 2,
      coachIds: [sokolov],
    });
    // Signs a one-hour token for the guest directly, so the list is read with the light user's
    // rights without going through a sign-in screen.
    const token = await ctx.tokens.sign(
      { sub: guest, role: 'authenticated', app_metadata: {}, user_metadata: {} },
      3600,
    );
    const page = await (await phoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await fixtures.open(page, 'squad_list', {
      uid: guest,
      token,
      anon: stack.backend.anonKey,
      coach: sokolov,
    });
    const list = page.locator('[data-testid="squad-list"]');
    // The rows come in after the page has opened. Counting the groups before a row shows its level
    // could catch a list still being filled.
    await list.locator('[data-uid="squad_l3"] [data-testid="squad-level"]').waitFor({ timeout: 20000 });
    // One [pool, number of rows] pair per group, in the order shown on the page.
    const groups = await list
      .locator('[data-testid="squad-group"]')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-pool'), e.querySelectorAll('[data-testid="squad-row"]').length]),
      );
    // The group without a pool has an empty name and comes first. Its single row is squad_nopool,
    // so another visible athlete of this coach without a pool would change the count.
    expect(groups[0]).toEqual(['', 1]);
    expect(await list.locator('[data-testid="squad-group"]').first().textContent()).toContain('БЕЗ БАССЕЙНА');
    // Added up from the page itself, so the total is checked without fixing how many athletes the
    // seed gives this coach.
    const sum = groups.reduce((n, g) => n + Number(g[1]), 0);
    expect(await list.locator('[data-testid="squad-total"]').textContent()).toBe(String(sum));
    const row = (uid: string) => list.locator(`[data-uid="${uid}"]`);
    await row('squad_nopool').locator('[data-testid="squad-level"]').waitFor();
    // This athlete was stored without a level and is shown as level 1, with the goal of that
    // level.
    expect(await row('squad_nopool').locator('[data-testid="squad-level"]').textContent()).toBe('LVL 1');
    expect(await row('squad_nopool').locator('[data-testid="squad-goal"]').textContent()).toBe(
      'Осваивает: уверенность на воде',
    );
    expect(await row('squad_l3').textContent()).toContain('Без никнейма');
    expect(await row('squad_l3').locator('[data-testid="squad-goal"]').textContent()).toBe(
      'Осваивает: кроль в полной координации',
    );
    // Each row's level is waited for separately, as one row being ready does not mean the others
    // are.
    await row('squad_l12').locator('[data-testid="squad-level"]').waitFor();
    expect(await row('squad_l12').locator('[data-testid="squad-level"]').textContent()).toBe('LVL 12');
    expect(await row('squad_l12').locator('[data-testid="squad-goal"]').count()).toBe(0);
    // Checked after the other three athletes of this test have appeared, so a count of 0 means the
    // row was withheld and not merely late.
    expect(await row('squad_hidden').count()).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenPath('squad-list.png') });
    expect(errors).toEqual([]);
  }, 120000);
});
