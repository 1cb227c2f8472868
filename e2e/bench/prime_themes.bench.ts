// The prime themes against the seeded demo club: median and worst frame work of the PRIME
// athlete's own profile (the rooftop with its theme's layers, the outlined frame, the metal
// nickname) and of the looks editor's theme tab with its five live cards, beside a CORE athlete's
// own profile without a theme (the baseline) in the same run.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { PRIME_ATHLETE } from '../../server/dev/seed_athlete_looks.ts';
import { launchBrowser, phoneContext, startFixtures, startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';
import { profileSummary, TRACE_CATEGORIES, traceSummary } from './traces.ts';

const stack = await startStack({ demo: true });
const fixtures = await startFixtures(stack.url);
const browser = await launchBrowser();
try {
  await seedDemoClub(stack.backend.ctx);
  const ctx = stack.backend.ctx;
  const uidOf = async (nick: string) =>
    (
      await ctx.db.query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
        [nick],
      )
    ).rows[0].id;
  const open = async (uid: string): Promise<Page> => {
    const token = await ctx.tokens.sign(
      { sub: uid, role: 'authenticated', app_metadata: {}, user_metadata: {} },
      3600,
    );
    const page = await (await phoneContext(browser)).newPage();
    const q = { uid, token, anon: stack.backend.anonKey, view: 'own' };
    await fixtures.open(page, 'player_profile', q).catch(() => fixtures.open(page, 'player_profile', q));
    await page.locator('[data-testid="player-holo-view"]').waitFor({ timeout: 30000 });
    await page.waitForTimeout(2600);
    if ((await page.locator('[data-testid="value-pill"]').count()) > 0) {
      await page.mouse.click(195, 760);
      await page.waitForFunction(() => !document.querySelector('[data-testid="value-pill"]'), undefined, {
        timeout: 10000,
      });
    }
    await page.waitForTimeout(1500);
    return page;
  };
  const frames = (page: Page, n = 180) => page.evaluate(frameTimesSource(n)) as Promise<number[]>;
  // PRIME_TRACE=1 records a Chromium trace and a CPU profile of the editor's stretch and prints the
  // main thread's self time per trace event and per function
  const traced = async (page: Page, n = 180): Promise<number[]> => {
    if (process.env.PRIME_TRACE !== '1') return frames(page, n);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const out = await frames(page, n);
    console.log('cards', traceSummary(await browser.stopTracing(), n));
    const { profile } = await cdp.send('Profiler.stop');
    console.log('cards js', profileSummary(profile));
    console.log('cards js, inclusive', profileSummary(profile, undefined, undefined, 40, true));
    await cdp.detach();
    return out;
  };
  const max = (xs: number[]) => Math.max(...xs);

  const plain = await open(await uidOf('anya'));
  const base = await frames(plain);
  await plain.context().close();

  const prime = await open(await uidOf(PRIME_ATHLETE.nickname));
  await prime.locator('[data-testid^="prime-outline-"]').first().waitFor();
  const profile = await frames(prime);
  // the editor's theme tab: five cards painting their miniature scenes
  await prime.locator('[data-testid="hud-settings"]').click();
  await prime.getByText('Кастомизация', { exact: true }).waitFor();
  await prime.waitForTimeout(700);
  await prime.getByText('Кастомизация', { exact: true }).click({ force: true });
  await prime.locator('[data-testid="profile-editor-dock"]').waitFor();
  await prime.waitForTimeout(700);
  await prime.locator('[data-testid="editor-tab-Тема"]').click({ force: true });
  await prime.locator('[data-testid="prime-theme-storm"]').waitFor();
  await prime.waitForTimeout(1200);
  const cards = await traced(prime);
  // PRIME_SHOT=<file.png> keeps a screenshot of the editor's theme tab
  if (process.env.PRIME_SHOT) await prime.screenshot({ path: process.env.PRIME_SHOT });
  await prime.context().close();

  const b = median(base);
  const p = median(profile);
  const c = median(cards);
  const ratio = (x: number) => (x / Math.max(b, 0.01)).toFixed(2);
  console.log(
    `prime themes: PRIME profile median frame ${p.toFixed(2)} ms (${ratio(p)}×), worst ${max(profile).toFixed(1)} ms; ` +
      `five live cards median ${c.toFixed(2)} ms (${ratio(c)}×), worst ${max(cards).toFixed(1)} ms; ` +
      `profile without a theme ${b.toFixed(2)} ms; target < 16 ms median, no frame over 34 ms`,
  );
  if (!(p < 16) || !(c < 16) || max(profile) > 34 || max(cards) > 34) {
    console.log('prime themes: target missed');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await fixtures.close();
  await stack.stop();
}
