// The achievements museum in Chromium at 390 × 844 against the seeded demo club, opened from the
// main menu's "Достижения" tile: Вера half way to the legend (6 of 12, three lasers lit), an
// athlete without a streak (five lasers), Миша holding the legend with 0, 1 and 2 grades below
// excellent, a parent's showcase; the opening caught at 100, 400 and 700 ms and at rest, each
// page, the chevrons at the ends and the pop. Then the coach profile's title line, badge and
// strengths panel as Соколов sees them.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';
import { expandSections } from '../home_menu.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const museum = (page: Page) => page.getByTestId('achievements-screen');
const home = (page: Page) => page.locator('[data-testid="home-screen"]:visible');

async function userId(nickname: string): Promise<string> {
  const r = await stack.backend.ctx.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
    [nickname],
  );
  return r.rows[0].id;
}

async function serviceWrite(writes: Record<string, unknown>[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/** Taps the tile and waits until the opening has run and the current exhibit's reveal is over. */
async function openMuseum(page: Page): Promise<void> {
  // an entry scene that came late (a slow machine) is closed first
  await closeEntryScenes(page, 1500);
  await expandSections(page);
  await home(page).getByTestId('achievements-tile').click();
  await museum(page).waitFor();
  await page.waitForTimeout(3400);
}

/** Opens the museum on a paused page clock and shoots the opening at the given moments. */
async function shootOpening(page: Page, moments: readonly [number, string][]): Promise<void> {
  await closeEntryScenes(page, 1500);
  await expandSections(page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 5000);
  await home(page).getByTestId('achievements-tile').click();
  // the page stays hidden until its first frame
  await museum(page).waitFor({ state: 'attached' });
  let now = 0;
  for (const [ms, name] of moments) {
    await page.clock.runFor(ms - now);
    now = ms;
    await shot(page, name);
  }
  await page.clock.resume();
  await page.waitForTimeout(3400);
}

async function closeMuseum(page: Page): Promise<void> {
  await museum(page).getByTestId('back-nav-button').click();
  await museum(page).waitFor({ state: 'detached', timeout: 5000 });
}

const exhibit = (page: Page, i: number) => museum(page).locator(`[data-exhibit="${i}"]`);
const lit = (page: Page, i: number) => exhibit(page, i).getByTestId('vault').getAttribute('data-lit');
const text = (page: Page, id: string) => museum(page).getByTestId(id).innerText();
const fraction = async (page: Page) =>
  Number(await museum(page).getByTestId('museum-bar').getAttribute('data-fraction'));

async function nextPage(page: Page, to: number): Promise<void> {
  await museum(page).getByTestId('museum-next').click();
  await expect.poll(() => museum(page).getAttribute('data-page')).toBe(String(to));
  await page.waitForTimeout(2300);
}

describe('the achievements museum', () => {
  it('shows Вера half way to the legend, pages through the four vaults and pops', {
    timeout: 120_000,
  }, async () => {
    const { page, errors } = await signInAthlete(stack, 'vera', password);
    await shootOpening(page, [
      [100, 'museum-open-100.png'],
      [400, 'museum-open-400.png'],
      [700, 'museum-open-700.png'],
    ]);
    await shot(page, 'museum-vera-legend.png');
    expect(await text(page, 'museum-chip')).toBe('6 ИЗ 12');
    expect(await text(page, 'museum-bar-caption')).toBe('«Отлично» подряд: 6 из 12');
    expect(await fraction(page)).toBe(0.5);
    expect(await lit(page, 0)).toBe('3');
    expect(await museum(page).getByTestId('museum-loss').count()).toBe(1);
    expect(await museum(page).getByTestId('museum-previous').getAttribute('aria-disabled')).toBe('true');
    // Вера holds the night shop's (she found it last week), not the other two
    const counter = museum(page).getByTestId('museum-counter');
    expect([await counter.getAttribute('data-owned'), (await counter.innerText()).endsWith('/ 3')]).toEqual([
      '1',
      true,
    ]);

    await nextPage(page, 1);
    await shot(page, 'museum-vera-champion.png');
    expect(await text(page, 'museum-chip')).toBe('НЕ ПОЛУЧЕНА');
    expect(await museum(page).getByTestId('museum-bar').count()).toBe(0);
    expect(await lit(page, 1)).toBe('5');
    expect(await text(page, 'museum-forever')).toContain('Эта ачивка остаётся навсегда.');
    await nextPage(page, 2);
    await shot(page, 'museum-vera-night-shop.png');
    expect(await text(page, 'museum-detail-title')).toBe('НОЧНОЙ МАГАЗИН');
    expect(await text(page, 'museum-chip')).toBe('ПОЛУЧЕНА');
    await nextPage(page, 3);
    await shot(page, 'museum-vera-soon.png');
    expect(await text(page, 'museum-soon')).toContain('Эта витрина пока пустая');
    expect(await museum(page).getByTestId('museum-next').getAttribute('aria-disabled')).toBe('true');

    await museum(page).getByTestId('back-nav-button').click();
    // the opening runs backwards in 800 ms
    await page.waitForTimeout(400);
    expect(await museum(page).count()).toBe(1);
    await museum(page).waitFor({ state: 'detached', timeout: 15000 });
    expect(errors).toEqual([]);
  });

  it('offers Миша 3, 2 and 1 more grades below excellent as his legend wears down', {
    timeout: 150_000,
  }, async () => {
    const misha = await userId('misha');
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    const cases: [number, string, number][] = [
      [1, 'Ачивка у тебя. Можно ещё 2 раза получить оценку ниже «Отлично».', 2 / 3],
      [0, 'Ачивка у тебя. Можно ещё 3 раза получить оценку ниже «Отлично».', 1],
      [2, 'Ачивка у тебя. Можно ещё 1 раз получить оценку ниже «Отлично».', 1 / 3],
    ];
    for (const [fails, caption, bar] of cases) {
      await serviceWrite([{ op: 'update', path: `users/${misha}`, data: { legendFailCount: fails } }]);
      await page.waitForTimeout(600);
      await openMuseum(page);
      expect(await text(page, 'museum-chip')).toBe('ПОЛУЧЕНА');
      expect(await text(page, 'museum-bar-caption')).toBe(caption);
      expect(await fraction(page)).toBeCloseTo(bar, 4);
      // owned and revealed: no laser left
      expect(await lit(page, 0)).toBe('0');
      if (fails === 1) await shot(page, 'museum-misha-legend.png');
      await closeMuseum(page);
    }
    expect(errors).toEqual([]);
  });

  it('shows an athlete without a streak five lasers and "НЕ ПОЛУЧЕНА"', { timeout: 90_000 }, async () => {
    const anya = await userId('anya');
    await serviceWrite([{ op: 'update', path: `users/${anya}`, data: { excellentStreak: 0 } }]);
    const { page, errors } = await signInAthlete(stack, 'anya', password);
    await openMuseum(page);
    expect(await text(page, 'museum-chip')).toBe('НЕ ПОЛУЧЕНА');
    expect(await text(page, 'museum-bar-caption')).toBe('«Отлично» подряд: 0 из 12');
    expect(await fraction(page)).toBe(0);
    expect(await lit(page, 0)).toBe('5');
    // a tap on the locked current vault shakes it
    const box = await exhibit(page, 0).boundingBox();
    if (!box) throw new Error('no exhibit');
    await page.mouse.click(box.x + box.width / 2, box.y + 30);
    await page.waitForTimeout(60);
    const during = await exhibit(page, 0).evaluate((e) => (e as HTMLElement).style.transform);
    await page.waitForTimeout(500);
    const after = await exhibit(page, 0).evaluate((e) => (e as HTMLElement).style.transform);
    expect(during).not.toBe(after);
    expect(errors).toEqual([]);
  });

  it('shows a parent the showcase: coin bonuses, the secret kept, no counter and no bar', {
    timeout: 90_000,
  }, async () => {
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-parent"]');
    await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
    await page.locator('input[aria-label="Email"]').last().fill('kuznetsova@demo.korvella.local');
    await page.locator('input[aria-label="Пароль"]').last().fill(password);
    await page.getByText('ВОЙТИ', { exact: true }).last().click();
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', { state: 'attached' });
    await closeEntryScenes(page, 1500);
    await openMuseum(page);
    await shot(page, 'museum-showcase.png');
    expect(await museum(page).getByTestId('museum-counter').count()).toBe(0);
    expect(await text(page, 'museum-chip')).toBe('+25 МОНЕТ');
    expect(await museum(page).getByTestId('museum-bar').count()).toBe(0);
    expect(await lit(page, 0)).toBe('0');
    // the open showcase never shakes
    const before = await exhibit(page, 0).evaluate((e) => (e as HTMLElement).style.transform);
    const box = await exhibit(page, 0).boundingBox();
    if (!box) throw new Error('no exhibit');
    await page.mouse.click(box.x + box.width / 2, box.y + 30);
    await page.waitForTimeout(120);
    expect(await exhibit(page, 0).evaluate((e) => (e as HTMLElement).style.transform)).toBe(before);
    await nextPage(page, 1);
    expect(await text(page, 'museum-chip')).toBe('+15 МОНЕТ');
    await nextPage(page, 2);
    expect(await text(page, 'museum-detail-title')).toBe('ЗАСЕКРЕЧЕНО');
    expect(await text(page, 'museum-chip')).toBe('ЗАСЕКРЕЧЕНА');
    expect(await museum(page).getByTestId('museum-forever').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows Соколов’s title line, living badge and strengths on his profile', {
    timeout: 90_000,
  }, async () => {
    // the parents' votes make "warm" his primary achievement once it passes its threshold
    const r = await stack.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'coach' and data::text like '%Соколов%' order by id limit 1`,
    );
    await serviceWrite([
      { op: 'update', path: `users/${r.rows[0].id}`, data: { primaryAchievement: 'warm' } },
    ]);
    const { page } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Профиль');
    const profile = page.locator('[data-testid="coach-profile"]');
    await profile.locator('.coach-profile-name').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await shot(page, 'coach-profile-title-line.png');
    expect(await profile.getByTestId('achievement-badge-line').count()).toBe(1);
    expect(await profile.getByTestId('living-achievement-badge').count()).toBe(1);
    expect(await profile.getByTestId('achievement-badge-line').locator('span').first().innerText()).toBe(
      'ТЁПЛЫЙ ТРЕНЕР',
    );
    const strengths = profile.getByTestId('coach-strengths');
    await strengths.scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    await shot(page, 'coach-profile-strengths.png');
    const highlighted = strengths.locator('[data-highlighted="yes"]');
    expect(await highlighted.count()).toBe(1);
    expect(await highlighted.getByTestId('achievement-sparkle').count()).toBe(3);
    expect(await strengths.locator('.vote-count').first().innerText()).toMatch(/^\d+ голос(а|ов)?$/);
  });
});
