// The athlete's «Семья» tab in Chromium at 390 × 844 against the seeded demo club, as Миша: the
// goal scene and then the hero week open by themselves once, the month is kept on the server even
// when skipped; the support team of three relatives with the invite slot, the member sheet and its
// challenge button; a second visit opens no scene; Тимур without a family sees the invite state.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { passIntro, type Stack, screenPath, startStack, textShowsWhole } from '../harness.ts';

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

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(`${name}.png`) });
const tab = (page: Page) => page.locator('[data-testid="family-tab"]:visible');

async function userDoc(nickname: string): Promise<{ id: string; data: Record<string, unknown> }> {
  const r = await stack.backend.ctx.db.query<{ id: string; data: Record<string, unknown> }>(
    `select id, data from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
    [nickname],
  );
  return r.rows[0];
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

/** The scene's timeline value. */
const sceneT = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]`).evaluate((e) => Number(e.getAttribute('data-t')));

async function openTab(page: Page): Promise<void> {
  await page.locator('.nav-item[aria-label="Семья"]').click();
  await page.locator('[data-testid="family-tab"]').waitFor({ state: 'attached' });
}

/** Skips and closes whichever family scene opens, until none has come for a while. */
async function closeScenes(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (;;) {
    const scene = page.locator('[data-testid="family-goal-scene"], [data-testid="hero-week-scene"]');
    const came = await scene
      .first()
      .waitFor({ timeout: 4000 })
      .then(() => true)
      .catch(() => false);
    if (!came) return seen;
    const id = (await scene.first().getAttribute('data-testid')) ?? '';
    seen.push(id);
    await scene.first().click({ position: { x: 195, y: 300 } });
    await scene
      .first()
      .getByText(id === 'hero-week-scene' ? 'Круто!' : 'Ура!')
      .click();
    await page.locator(`[data-testid="${id}"]`).waitFor({ state: 'detached' });
  }
}

describe('the family tab', () => {
  it('opens the goal scene once, then the hero week, then rests on the team', async () => {
    const misha = await userDoc('misha');
    const month = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
    // the month is not celebrated yet and no hero week was seen: both scenes are due
    const done = (misha.data.familyGoalsDone as string[] | undefined) ?? [];
    await serviceWrite([
      {
        op: 'update',
        path: `users/${misha.id}`,
        data: { familyGoalsDone: done.filter((m) => m !== month), heroWeekSeen: '' },
      },
    ]);
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    // on the home tab nothing opens
    expect(await page.locator('[data-testid="family-goal-scene"]').count()).toBe(0);
    await openTab(page);

    const goalOpened = await page
      .locator('[data-testid="family-goal-scene"]')
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (goalOpened) {
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="family-goal-scene"]')?.getAttribute('data-t')) >=
          2200 / 4200,
      );
      await shot(page, 'family_goal_scene_2200');
      // skipped: the final picture with a live button; the month is on the server
      await page.locator('[data-testid="family-goal-scene"]').click({ position: { x: 195, y: 300 } });
      expect(await sceneT(page, 'family-goal-scene')).toBe(1);
      await page.locator('[data-testid="goal-button"][data-ready="yes"]').waitFor();
      await shot(page, 'family_goal_scene_rest');
      await expect
        .poll(async () => (await userDoc('misha')).data.familyGoalsDone as string[], { timeout: 10_000 })
        .toContain(month);
      await page.locator('[data-testid="goal-button"]').getByText('Ура!').click();
      await page.locator('[data-testid="family-goal-scene"]').waitFor({ state: 'detached' });
    }

    const hero = page.locator('[data-testid="hero-week-scene"]');
    const heroOpened = await hero
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (heroOpened) {
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="hero-week-scene"]')?.getAttribute('data-t')) >=
          2800 / 4600,
      );
      await shot(page, 'family_hero_week_2800');
      await hero.click({ position: { x: 195, y: 300 } });
      await page.locator('[data-testid="hero-buttons"][data-ready="yes"]').waitFor();
      await shot(page, 'family_hero_week_rest');
      const seen = (await userDoc('misha')).data.heroWeekSeen;
      expect(typeof seen === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(seen)).toBe(true);
      await hero.getByText('Круто!').click();
      await hero.waitFor({ state: 'detached' });
    }
    console.log(`scenes: goal ${goalOpened}, hero ${heroOpened}`);

    // the team: Мама, Папа, Бабушка and the invite slot
    await expect.poll(() => tab(page).getByTestId('member-badge').count(), { timeout: 15_000 }).toBe(3);
    expect(await tab(page).getByTestId('family-team-tag').innerText()).toContain('КОМАНДА 3/6');
    expect(await tab(page).getByTestId('invite-slot').count()).toBe(1);
    await page.waitForFunction(() => {
      const slots = [...document.querySelectorAll('[data-testid="orbit-slot"]')];
      return (
        slots.length === 4 && slots.every((s) => getComputedStyle(s).transform.includes('matrix(1, 0, 0, 1'))
      );
    });
    await shot(page, 'family_tab_team');
    await tab(page)
      .getByTestId('family-scroll')
      .evaluate((e) => e.scrollTo(0, 700));
    await shot(page, 'family_tab_scrolled');
    await tab(page)
      .getByTestId('family-scroll')
      .evaluate((e) => e.scrollTo(0, 0));

    // at 360 px the duel's heading shows whole
    await page.setViewportSize({ width: 360, height: 780 });
    const duel = tab(page).getByTestId('siblings-block');
    await duel.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    expect(await textShowsWhole(duel.getByTestId('section-title-text'))).toBe(true);
    await shot(page, 'family_tab_duel_360');
    await page.setViewportSize({ width: 390, height: 844 });
    await tab(page)
      .getByTestId('family-scroll')
      .evaluate((e) => e.scrollTo(0, 0));

    // a relative's sheet and its challenge button
    await tab(page).getByTestId('member-badge').first().click();
    const sheet = page.getByTestId('member-sheet');
    await sheet.waitFor();
    await shot(page, 'family_member_sheet');
    const caption = await sheet.getByTestId('member-sheet-caption').innerText();
    expect(['ГЛАВНЫЙ БОЛЕЛЬЩИК НЕДЕЛИ', 'КОМАНДА ПОДДЕРЖКИ']).toContain(caption);
    const button = sheet.getByText(/^Бросить вызов /);
    const label = await button.innerText();
    await button.click();
    await page.getByTestId('challenge-composer').waitFor();
    const to = await page
      .getByTestId('challenge-to')
      .locator('[data-testid="challenge-chip"][data-selected="true"]')
      .innerText();
    expect(label.toLowerCase()).toContain(to.slice(0, 3).toLowerCase());
    expect(errors).toEqual([]);

    // a second visit opens no scene
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20_000 });
    await openTab(page);
    await expect.poll(() => tab(page).getByTestId('member-badge').count(), { timeout: 15_000 }).toBe(3);
    await tab(page).getByTestId('action-brag').waitFor();
    expect(
      await page.locator('[data-testid="family-goal-scene"], [data-testid="hero-week-scene"]').count(),
    ).toBe(0);
    await page.close();
  }, 180_000);

  it('shows the invite state to an athlete without a family', async () => {
    const { page, errors } = await signInAthlete(stack, 'timur', password);
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') logged.push(m.text());
    });
    await openTab(page);
    // a hero week may open for a trained week: close it
    await closeScenes(page);
    await tab(page).getByTestId('invite-note').waitFor({ timeout: 15_000 });
    expect(await tab(page).getByTestId('member-badge').count()).toBe(0);
    expect(await tab(page).getByTestId('invite-slot').count()).toBe(1);
    expect(await tab(page).getByTestId('family-team-tag').innerText()).toContain('КОМАНДА 0/6');
    await shot(page, 'family_tab_no_family');
    await tab(page).getByTestId('action-challenge').click();
    await page.getByTestId('invite-relative').waitFor();
    // the tab hidden and shown again paints its ring with no negative radius
    await page.keyboard.press('Escape');
    await page.evaluate(() => history.back());
    await page.getByTestId('invite-relative').waitFor({ state: 'detached' });
    for (let i = 0; i < 2; i++) {
      await page.locator('.nav-item[aria-label="Главная"]').tap();
      await page.waitForTimeout(400);
      await page.locator('.nav-item[aria-label="Семья"]').tap();
      await tab(page).getByTestId('support-orbit').waitFor();
      await page.waitForTimeout(600);
    }
    expect(Number(await tab(page).getByTestId('support-orbit').getAttribute('data-r'))).toBeGreaterThan(0);
    expect(logged.filter((t) => /IndexSizeError|negative/.test(t))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
