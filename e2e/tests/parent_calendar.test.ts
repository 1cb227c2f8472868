// The family calendar in Chromium against the seeded local backend, as the demo parent at
// 390 × 844: opened from the center's week card, the week strip with the children's dots, the
// agenda of the selected day, and paging that keeps the weekday.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { codeReadsFreshEachCheck } from '../code_reads.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

let stack: Stack;
let password: string;
let parentUid = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  parentUid = (await stack.backend.ctx.authAdmin.getUserByEmail(parent.email))?.id ?? '';
  // a third child, of a pool training groups 1 and 2 on Wednesdays and Fridays, whose group
  // nothing tells: no group of its own, no report, nothing saved
  const coach = (
    await stack.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'coach' limit 1`,
    )
  ).rows[0].id;
  await putStoredDoc(stack, 'users/kid-g', {
    role: 'player',
    fullName: 'Гоша Кузнецов',
    nickname: 'Гоша',
    pool: 'Верхний Бор',
    coachIds: [coach],
  });
  await putStoredDoc(stack, 'player_codes/KIDG1', {
    status: 'claimed',
    athleteId: 'kid-g',
    coachId: coach,
    pool: 'Верхний Бор',
  });
  const main = (await storedDoc(stack, `users/${parentUid}/private/main`)) ?? {};
  await putStoredDoc(stack, `users/${parentUid}/private/main`, {
    ...main,
    linkedCodes: [...((main.linkedCodes as string[]) ?? []), 'KIDG1'],
  });
}, 300_000);
// a try saves Гоша's group: its retry starts from the store the first try found; every sign-in
// reads Ольга's three codes again, and each check starts with those reads not yet spent
retriesStartAsFirstTry(() => stack);
codeReadsFreshEachCheck(() => stack);
afterAll(async () => {
  await stack?.stop();
});

const selectedIndex = (page: Page) =>
  page.$$eval('[data-testid="cal-day"]', (els) =>
    els.findIndex((e) => e.getAttribute('data-selected') === 'true'),
  );

describe('the family calendar', () => {
  it('opens from the week card, shows the week and pages keeping the weekday', async () => {
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page);
    await page.locator('.nav-item[aria-label="Профиль"]').last().click();
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    await page.locator('[data-testid="fc-week"]').click();
    await page.waitForSelector('[data-testid="parent-calendar-screen"][data-loaded="true"]', {
      timeout: 30000,
    });
    // wait for the portal to settle and the children's schedules to arrive
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="cal-dot"]').length > 0, null, {
      timeout: 30000,
    });
    expect(await page.$$('[data-testid="cal-day"]')).toHaveLength(7);
    const label = (await page.locator('[data-testid="cal-week"]').textContent()) ?? '';
    expect(label).toMatch(/^ЭТА НЕДЕЛЯ · \d+ [а-я]+ — \d+ [а-я]+$/);
    await page.screenshot({ path: screenPath('parent_calendar.png') });

    const weekday = await selectedIndex(page);
    await page.locator('[data-testid="cal-next-week"]').click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="cal-week"]')?.textContent?.startsWith('ЭТА'),
    );
    const next = (await page.locator('[data-testid="cal-week"]').textContent()) ?? '';
    expect(next).toBe(next.toUpperCase());
    expect(await selectedIndex(page)).toBe(weekday);
    await page.locator('[data-testid="cal-prev"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="cal-week"]')?.textContent?.startsWith('ЭТА НЕДЕЛЯ · '),
    );
    expect(await selectedIndex(page)).toBe(weekday);

    // a day with trainings lists a card per training child with its status
    const days = page.locator('[data-testid="cal-day"]');
    for (let i = 0; i < 7; i++) {
      if ((await days.nth(i).locator('[data-testid="cal-dot"]').count()) === 0) continue;
      await days.nth(i).click();
      await page.waitForSelector('[data-testid="cal-kid-card"]');
      const status = (await page.locator('[data-testid="cal-status"]').first().textContent()) ?? '';
      expect(status).toMatch(
        /^(Был|Не был|Не придёт · |Нет отметки тренера|Прошла · ждём отметку|Сегодня|Впереди)/,
      );
      break;
    }
    expect(errors).toEqual([]);
    // its live reads would take the backend's places from the next sign-in's
    await page.context().close();
  }, 180_000);

  it("asks a child's group, keeps a sibling's saved group, and shows next week's absence", async () => {
    // (a try before this one may have saved Гоша's group: it is asked again)
    const me = (await storedDoc(stack, `users/${parentUid}`)) ?? {};
    const { 'kid-g': _, ...others } = (me.kidGroups ?? {}) as Record<string, number>;
    await putStoredDoc(stack, `users/${parentUid}`, { ...me, kidGroups: others });
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page);
    await page.locator('.nav-item[aria-label="Профиль"]').last().click();
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    await page.locator('[data-testid="fc-week"]').click();
    await page.waitForSelector('[data-testid="parent-calendar-screen"][data-kids="3"][data-loaded="true"]', {
      timeout: 30000,
    });
    const days = page.locator('[data-testid="cal-strip"]').last().locator('[data-testid="cal-day"]');
    const dotsOn = (i: number) => days.nth(i).locator('[data-testid="cal-dot"]').count();
    // Гоша trains on Wednesdays and Fridays only, in the third colour
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="cal-dot"]').length >= 3,
      undefined,
      { timeout: 30000 },
    );
    const orange = 'rgb(255, 122, 46)';
    const colours = async (i: number) =>
      days
        .nth(i)
        .locator('[data-testid="cal-dot"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // the absence's orange dot on both days (the club's events may add dots of their own)
    expect(await colours(2)).toContain(orange);
    expect(await colours(4)).toContain(orange);
    expect(await colours(0)).not.toContain(orange);

    await days.nth(2).click();
    const card = page.locator('[data-testid="cal-kid-card"]', { hasText: 'Гоша' });
    await card.waitFor();
    expect(await card.getByTestId('cal-kid-line').innerText()).toBe(
      '18:00–19:00 или 19:00–20:00 · Верхний Бор',
    );
    expect(await card.getByTestId('cal-group-chip').allInnerTexts()).toEqual(['1 · 18:00', '2 · 19:00']);
    await page.screenshot({ path: screenPath('parent_calendar_chooser.png') });
    await card.getByTestId('cal-group-chip').last().click();
    await card.getByTestId('cal-group-chip').first().waitFor({ state: 'detached' });
    expect(await card.getByTestId('cal-kid-line').innerText()).toBe('19:00–20:00 · Верхний Бор · группа 2');
    // a live update of the child (its profile read again) keeps the group just chosen
    const gosha = (await storedDoc(stack, 'users/kid-g')) ?? {};
    await putStoredDoc(stack, 'users/kid-g', { ...gosha, nickname: 'Гоша К.' });
    await card.getByText('Гоша К.').first().waitFor({ timeout: 15000 });
    expect(await card.getByTestId('cal-group-chip').count()).toBe(0);
    expect(await card.getByTestId('cal-kid-line').innerText()).toBe('19:00–20:00 · Верхний Бор · группа 2');
    await putStoredDoc(stack, 'users/kid-g', gosha);
    for (let i = 0; i < 50; i++) {
      const groups = ((await storedDoc(stack, `users/${parentUid}`))?.kidGroups ?? {}) as Record<
        string,
        number
      >;
      if (groups['kid-g'] === 2) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const groups = ((await storedDoc(stack, `users/${parentUid}`))?.kidGroups ?? {}) as Record<
      string,
      number
    >;
    expect(groups['kid-g']).toBe(2);
    // the sibling's group, saved by the demo, survives the merge
    expect(Object.keys(groups).length).toBeGreaterThanOrEqual(2);

    // next week's Tuesday: Аня warned she is ill
    const weekday = await selectedIndex(page);
    await page.locator('[data-testid="cal-next-week"]').click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="cal-week"]')?.textContent?.startsWith('ЭТА'),
    );
    expect(await selectedIndex(page)).toBe(weekday);
    await page.locator('[data-testid="cal-slide"][data-moving="false"]').waitFor();
    await days.nth(1).click();
    const anya = page.locator('[data-testid="cal-kid-card"]', { hasText: 'anya' });
    await anya.waitFor();
    expect(await anya.getByTestId('cal-status').innerText()).toBe('Не придёт · Болеет');
    expect(await dotsOn(1)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    // its live reads would take the backend's places from the next sign-in's
    await page.context().close();
  }, 180_000);

  it("the center's add card opens the link sheet, and the checklist card sits above the grid", async () => {
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page);
    await page.locator('.nav-item[aria-label="Профиль"]').last().click();
    await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
    await page.waitForSelector('[data-testid="fc-checklist"]');
    await page.locator('[data-testid="fc-add-kid"]').click();
    await page.waitForSelector('[data-testid="add-child-sheet"]', { timeout: 30000 });
    await page.screenshot({ path: screenPath('parent_add_child_sheet.png') });
    expect(errors).toEqual([]);
    // its live reads would take the backend's places from the next sign-in's
    await page.context().close();
  }, 180_000);
});
