// The athlete's looks editor against the seeded demo club: median frame work while the dock
// switches tabs and while the "Фото" tab's animated swatches scroll over the card, on the PRIME
// athlete's own profile (the most animated outlines), beside the same profile at rest without the
// dock (the baseline) in the same run.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { PRIME_ATHLETE } from '../../server/dev/seed_athlete_looks.ts';
import { launchBrowser, phoneContext, startFixtures, startStack } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const stack = await startStack();
const fixtures = await startFixtures(stack.url);
const browser = await launchBrowser();
try {
  await seedDemoClub(stack.backend.ctx);
  const ctx = stack.backend.ctx;
  const zlata = (await ctx.authAdmin.getUserByEmail(PRIME_ATHLETE.email))?.id as string;
  const token = await ctx.tokens.sign(
    { sub: zlata, role: 'authenticated', app_metadata: {}, user_metadata: {} },
    3600,
  );
  const page: Page = await (await phoneContext(browser)).newPage();
  const q = { uid: zlata, token, anon: stack.backend.anonKey, view: 'own' };
  // the first page waits for the fixture server to compile the app's modules
  await fixtures.open(page, 'player_profile', q).catch(() => fixtures.open(page, 'player_profile', q));
  await page.locator('[data-testid="player-holo-view"]').waitFor({ timeout: 30000 });
  await page.waitForTimeout(2600);
  if ((await page.locator('[data-testid="value-pill"]').count()) > 0) await page.mouse.click(195, 760);
  await page.waitForTimeout(2000);
  const frames = (n: number) => page.evaluate(frameTimesSource(n)) as Promise<number[]>;
  const base = median(await frames(90));

  await page.locator('[data-testid="hud-settings"]').click({ force: true });
  await page.getByText('Кастомизация', { exact: true }).waitFor();
  await page.waitForTimeout(800);
  await page.getByText('Кастомизация', { exact: true }).click({ force: true });
  await page.locator('[data-testid="profile-editor-dock"]').waitFor();
  await page.waitForTimeout(1000);

  const tabs = ['Ник', 'Тема', 'Сканер', 'Уровень', 'Шкалы', 'Трофеи', 'Фото'];
  const switching: number[] = [];
  const scrolling: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const t of tabs) {
      const f = frames(20);
      await page.locator(`[data-testid="editor-tab-${t}"]`).click({ force: true });
      switching.push(...(await f));
    }
    // "Фото": the outline swatches, gradient ones animated, scrolled up and down over the card
    await page.waitForTimeout(400);
    const f = frames(60);
    for (let i = 0; i < 12; i++) {
      await page.locator('[data-testid="editor-content"]').evaluate((el, down) => {
        el.scrollBy({ top: down ? 60 : -60 });
      }, i < 6);
      await page.waitForTimeout(40);
    }
    scrolling.push(...(await f));
  }
  const s = median(switching);
  const c = median(scrolling);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `looks editor: switching tabs median frame ${s.toFixed(2)} ms (${ratio(s)}×), scrolling animated swatches ${c.toFixed(2)} ms (${ratio(c)}×), own profile at rest ${base.toFixed(2)} ms; target < 16 ms`,
  );
  if (!(s < 16) || !(c < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
  await stack.stop();
}
