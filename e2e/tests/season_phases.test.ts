// The season's page in each phase without a winner, in Chromium at 390 × 844 against the seeded
// demo club as the manager: the club's season configuration is rewritten as the server keeps it
// and the app started again for each phase (it reads the configuration at start-up).

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

const DAY = 86_400_000;
const mskDay = (n: number) => new Date(Date.now() + 3 * 3600_000 + n * DAY).toISOString().slice(0, 10);

/** Writes config/season with the running season's dates and tracking changed, as the server does. */
async function configure(start: number, end: number, tracking: boolean): Promise<void> {
  const seasons = [
    {
      id: 'volna',
      title: 'Волна',
      titleTop: 'СЕЗОН',
      titleBottom: 'ВОЛНА',
      start: mskDay(start),
      end: mskDay(end),
      tracking,
      examKinds: 2,
      examPercent: 40,
      gradeCount: 1,
    },
  ];
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [
      JSON.stringify([{ op: 'set', path: 'config/season', data: { seasons } }]),
    ]);
  });
}

async function openSeason(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="manager-shell"]', { timeout: 20000 });
  // the manager's shell opens on the hub; the banner is on the home place
  await page.locator('.nav-item[aria-label="Главная"]').click();
  const banner = page.locator('[data-testid="season-banner"]:visible').first();
  await banner.waitFor();
  await page.waitForTimeout(1500);
  await banner.click();
  await page
    .locator('[data-testid="season-screen"][data-landed="1"][data-role="manager"]')
    .waitFor({ timeout: 15000 });
  await page.waitForTimeout(2400);
}

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

describe('the season page in each phase', () => {
  it('reads the end, the time before the start, and a season whose tasks are not counted', async () => {
    await configure(-45, -1, true);
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await openSeason(page);
    expect(await text(page, 'season-hud-caption')).toBe('// СЕЗОН ЗАВЕРШЁН');
    expect(
      await page
        .getByTestId('season-hud-cell')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-value'))),
    ).toEqual(['00', '00', '00', '00']);
    expect(await text(page, 'season-hud-bottom')).toBe('СЕЗОН ПРОЙДЕН');
    expect(await text(page, 'season-hud-percent')).toBe('100%');
    expect(await page.getByTestId('season-notice').count()).toBe(0);
    // staff may still mark while no winner exists
    expect(await page.getByTestId('honor-mark-button').count()).toBe(1);
    await page.screenshot({ path: screenPath('season-phase-ended.png') });

    await configure(3, 60, false);
    await page.reload();
    await passIntro(page);
    await openSeason(page);
    expect(await text(page, 'season-hud-caption')).toBe('// ДО СТАРТА СЕЗОНА');
    const start = await page.evaluate(
      () => document.querySelector('[data-testid="season-hud-bottom"]')?.textContent,
    );
    expect(start).toMatch(/^СТАРТ \d{1,2} [А-Я]+$/);
    expect(await text(page, 'season-hud-percent')).toBe('0%');
    expect(await text(page, 'season-notice')).toMatch(
      /^Сезон стартует \d{1,2} [а-я]+ — задачи начнут считаться с этого дня\.$/,
    );
    expect(await page.getByTestId('honor-mark-button').count()).toBe(0);
    await page.screenshot({ path: screenPath('season-phase-before.png') });

    await configure(-45, 60, false);
    await page.reload();
    await passIntro(page);
    await openSeason(page);
    expect(await text(page, 'season-hud-caption')).toBe('// ДО КОНЦА СЕЗОНА');
    expect(await text(page, 'season-notice')).toBe('Подсчёт задач начнётся в день старта сезона.');
    expect(await page.getByTestId('honor-mark-button').count()).toBe(0);
    await page.screenshot({ path: screenPath('season-phase-untracked.png') });
    expect(errors).toEqual([]);
  }, 240_000);
});
