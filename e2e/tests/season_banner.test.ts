// The season's banner on the home and the winner's ceremony in Chromium at 390 × 844 against the
// seeded demo club: the running season's banner opens the season's page out of its rectangle;
// a demo coach's honor mark makes Миша the winner, and every running shell (athlete, parent,
// coach, manager) shows the ceremony 1.5 s later, once per user and device; the winner's copy
// speaks to him, a tap skips to the prize, and the banner then shows the won season.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeCoachStartPopups, signInStaff } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 180_000);
// each try starts from the seeded season, still running: a try that got as far as the coach's
// mark left Миша its winner
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const banner = (page: Page) => page.locator('[data-testid="season-banner"]:visible').first();
const scene = (page: Page) => page.locator('[data-testid="season-winner-scene"]');
const sceneTime = async (page: Page) => Number(await scene(page).getAttribute('data-t'));
const uidOf = async (email: string) =>
  (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;

async function signInParent(): Promise<Page> {
  const page = await (await stack.context()).newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  await page.click('[data-testid="role-parent"]');
  await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
  await page.locator('input[aria-label="Email"]').last().fill('kuznetsova@demo.korvella.local');
  await page.locator('input[aria-label="Пароль"]').last().fill(password);
  await page.getByText('ВОЙТИ', { exact: true }).last().click();
  await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
    state: 'attached',
    timeout: 20000,
  });
  await closeEntryScenes(page);
  return page;
}

async function markHonor(coachEmail: string, kid: string): Promise<void> {
  const coach = await uidOf(coachEmail);
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: coach, role: 'authenticated' })],
    );
    await tx.query('select fs.season_mark_honor($1, true)', [kid]);
  });
}

async function mishaId(): Promise<string> {
  const r = await stack.backend.ctx.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha' and data ->> 'role' = 'player'`,
  );
  return r.rows[0].id;
}

/** Waits until the scene is there and notes when it came. */
const sceneCame = (page: Page) =>
  page.waitForSelector('[data-testid="season-winner-scene"]', { timeout: 30000 }).then(() => Date.now());

describe('the season banner and the winner ceremony', () => {
  it('shows the running season, then the ceremony on every shell once, and the won banner', async () => {
    const athlete = await signInAthlete(stack, 'misha', password);
    const misha = athlete.page;
    await banner(misha).waitFor();
    expect(await banner(misha).getAttribute('data-state')).toBe('running');
    expect(await banner(misha).getByTestId('season-sticker').textContent()).toContain('ТЕКУЩИЙ СЕЗОН');
    expect(await banner(misha).getByTestId('season-strip-text').textContent()).toMatch(
      /^ДО КОНЦА · (59|60)Д \d{1,2}Ч \d{1,2}М$/,
    );
    const bar = Number(await banner(misha).getByTestId('season-strip-bar').getAttribute('data-value'));
    expect(bar).toBeGreaterThan(0.4);
    expect(bar).toBeLessThan(0.45);
    const box = (await banner(misha).boundingBox())!;
    expect([box.width, box.height]).toEqual([358, 238]);
    await pause(misha, 600);
    await shot(misha, 'season-banner-running.png');

    // the tap opens the season's page
    await banner(misha).click();
    await misha.getByTestId('season-screen').waitFor();
    await pause(misha, 900);
    await misha.locator('[data-testid="back-nav-button"]:visible').last().click();
    await misha.getByTestId('season-screen').waitFor({ state: 'detached' });

    // every role's running shell
    const parent = await signInParent();
    const coach = (await signInStaff(stack, 'lebedeva@demo.korvella.local', password)).page;
    await coach.waitForSelector('[data-testid="coach-shell"]', { state: 'attached', timeout: 20000 });
    await closeCoachStartPopups(coach);
    const manager = (await signInStaff(stack, 'manager@demo.korvella.local', password)).page;
    await manager.waitForSelector('[data-testid="manager-shell"]', { timeout: 20000 });
    // the manager's shell opens on the hub; the banner is on the home place
    await manager.locator('.nav-item[aria-label="Главная"]').click();
    await banner(manager).waitFor();
    expect(await banner(manager).getAttribute('data-state')).toBe('running');

    const pages = [misha, parent, coach, manager];
    const came = pages.map(sceneCame);
    const marked = Date.now();
    await markHonor('sokolov@demo.korvella.local', await mishaId());
    // the winner's shell first: the shots are taken while the others are still to come
    await came[0];

    // the winner's copy, at 1200 ms, 3000 ms and at rest
    await misha.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="season-winner-scene"]')?.getAttribute('data-t')) >= 1200,
    );
    await shot(misha, 'season-ceremony-1200.png');
    await misha.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="season-winner-scene"]')?.getAttribute('data-t')) >= 3000,
    );
    await shot(misha, 'season-ceremony-3000.png');
    const at = await Promise.all(came);
    for (const t of at) {
      expect(t - marked).toBeGreaterThanOrEqual(1400);
    }
    expect(await scene(misha).getAttribute('data-mine')).toBe('1');
    expect(await misha.getByTestId('winner-name').textContent()).toBe('MISHA');
    await misha.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="season-winner-scene"]')?.getAttribute('data-t')) >= 8000,
      undefined,
      { timeout: 15000 },
    );
    await pause(misha, 400);
    await shot(misha, 'season-ceremony-rest.png');
    expect(await misha.getByTestId('winner-headline').textContent()).toBe('ЭТО ТЫ! ПОЗДРАВЛЯЕМ!');
    expect(await misha.getByTestId('winner-prize').textContent()).toContain('ТВОЙ ПРИЗ');
    expect(await misha.getByTestId('winner-prize').textContent()).toContain('Очки для плавания «Про»');
    expect(await misha.getByTestId('winner-next').textContent()).toMatch(
      /^До следующего сезона: \d+ (день|дня|дней)$/,
    );

    // a tap skips another viewer's ceremony to the prize; a second tap outside the button does nothing
    await coach.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="season-winner-scene"]')?.getAttribute('data-t')) >= 2500,
    );
    const before = await sceneTime(coach);
    if (before < 5000) {
      await coach.mouse.click(195, 60);
      await expect.poll(() => sceneTime(coach), { timeout: 2000 }).toBeGreaterThanOrEqual(5900);
      await coach.mouse.click(195, 60);
      await pause(coach, 500);
      expect(await scene(coach).count()).toBe(1);
    }
    expect(await coach.getByTestId('winner-headline').textContent()).toBe('ПОЗДРАВЛЯЕМ ПОБЕДИТЕЛЯ!');
    await coach.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="season-winner-scene"]')?.getAttribute('data-t')) >= 6200,
    );
    await coach.getByText('Круто!', { exact: true }).click();
    await scene(coach).waitFor({ state: 'detached' });

    // the winner closes his: the banner shows the won season
    await misha.getByText('Ура!', { exact: true }).click();
    await scene(misha).waitFor({ state: 'detached' });
    await expect.poll(() => banner(misha).getAttribute('data-state')).toBe('won');
    expect(await banner(misha).getByTestId('season-sticker').textContent()).toContain('ЕСТЬ ПОБЕДИТЕЛЬ');
    expect(await banner(misha).getByTestId('season-tagline').textContent()).toContain('🏆 Победитель: misha');
    expect(await banner(misha).getByTestId('season-plate').textContent()).toContain('СМОТРЕТЬ');
    await pause(misha, 600);
    await shot(misha, 'season-banner-won.png');

    // once per user and device: a fresh start of the same device shows nothing
    await misha.reload();
    await passIntro(misha);
    await misha.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    await closeEntryScenes(misha);
    await pause(misha, 2500);
    expect(await scene(misha).count()).toBe(0);
    expect(athlete.errors).toEqual([]);
  }, 240_000);
});

function pause(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}
