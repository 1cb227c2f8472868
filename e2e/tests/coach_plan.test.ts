// The coach's monthly plan in Chromium against the seeded local backend: the editor of a pool
// without a plan, the ПЛАН tab's counts with a refused and an offline write (of a pool whose shared
// plan is set aside: the tab shows a shared plan before the coach's own), the shared plans of
// Лиманск and Ольховка, and the two pickers.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { type FixtureServer, type Stack, screenPath, startFixtures, startStack } from '../harness.ts';

let stack: Stack;
let fixtures: FixtureServer;
let password: string;
const uids: Record<string, string> = {};

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  for (const p of DEMO_PEOPLE) {
    const u = await stack.backend.ctx.authAdmin.getUserByEmail(p.email);
    if (u) uids[p.email.split('@')[0]] = u.id;
  }
  fixtures = await startFixtures(stack.url);
}, 120_000);
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

const db = () => stack.backend.ctx.db;
async function doc(p: string): Promise<Record<string, unknown> | null> {
  const r = await db().query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
    p,
  ]);
  return r.rows[0]?.data ?? null;
}
/** The stored count of a week of a plan (undefined when none). */
async function weekDone(p: string, week: number): Promise<number | undefined> {
  const weeks = ((await doc(p))?.weeks ?? {}) as Record<string, { done?: number }>;
  return weeks[String(week)]?.done;
}
const put = (p: string, data: Record<string, unknown>) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
/** Takes a stored document away until the returned function puts it back as it was. */
async function setAside(p: string): Promise<() => Promise<void>> {
  const kept = await db().query<{ data: unknown }>('select data from fs.docs where path = $1', [p]);
  await db().query('delete from fs.docs where path = $1', [p]);
  return async () => {
    if (kept.rows[0]) await put(p, kept.rows[0].data as Record<string, unknown>);
  };
}

const now = new Date();
const monthKey = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/** The Monday-first weeks of this month, as day numbers. */
function weeksNow(): number[][] {
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const out: number[][] = [[]];
  for (let d = 1; d <= last; d++) {
    out[out.length - 1].push(d);
    if (new Date(now.getFullYear(), now.getMonth(), d).getDay() === 0 && d < last) out.push([]);
  }
  return out;
}
const iso = (d: number) => new Date(now.getFullYear(), now.getMonth(), d).getDay() || 7;

const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const snack = (page: Page, text: string) => page.waitForSelector(`text=${text}`, { timeout: 15000 });

async function coachPlanPage(email: string): Promise<Page> {
  // the plan page as a coach keeps it on the bar (the navigation editor's "Тренировочный план")
  const uid = uids[email.split('@')[0]];
  await put(`users/${uid}`, {
    ...(await doc(`users/${uid}`)),
    navBar: ['chat', 'attendance', 'plan', 'exercises'],
  });
  const { page } = await signInCoach(stack, email, password);
  await closeTodayGrading(page);
  await coachTab(page, 'План');
  await page.locator('[data-testid="coach-training-screen"][data-mode="plan"]:visible').waitFor();
  return page;
}

describe('monthly plan editor', () => {
  it('opens a pool without a plan on its schedule days, saves without empty rows and keeps a count made meanwhile', async () => {
    const lebedeva = uids.lebedeva;
    const weeks = weeksNow();
    // a pool without a training-days text, with a stored entry on a Monday and one after the month
    await put(`users/${lebedeva}`, { ...(await doc(`users/${lebedeva}`)), pools: ['Заречный'] });
    const monday = weeks.findIndex((w) => w.some((d) => iso(d) === 1)) + 1;
    await put(`training_plans/${lebedeva}_Заречный_${monthKey}`, {
      coachId: lebedeva,
      pool: 'Заречный',
      yearMonth: monthKey,
      entries: [
        {
          week: monday,
          weekday: 1,
          start: '',
          main: 'Понедельник вне расписания',
          finish: '',
          freeSwimMin: 0,
        },
        { week: weeks.length + 1, weekday: 3, start: '', main: 'После месяца', finish: '', freeSwimMin: 0 },
      ],
    });
    const page = await coachPlanPage('lebedeva@demo.korvella.local');
    await page.waitForSelector('[data-testid="plan-goal-panel"]');
    const note = await page.textContent('[data-testid="plan-schedule-note"]');
    expect(note).toBe('Расписание бассейна не задано — тренировки по вт, чт, вс.');
    const sum = page.locator('[data-testid="plan-sum-line"]');
    expect(await sum.textContent()).toBe(`По неделям: ${weeks.map(() => '0').join(' + ')} = 0`);
    expect(await sum.getAttribute('data-ok')).toBe('true');
    const titles = await page.locator('[data-testid="plan-day-title"]').allTextContents();
    const scheduled = weeks.flat().filter((d) => [2, 4, 7].includes(iso(d)));
    expect(titles.length).toBe(scheduled.length + 2);
    expect(titles.at(-1)).toBe(`НЕДЕЛЯ ${weeks.length + 1} · СР`);
    expect(titles.some((t) => t.startsWith('ПН'))).toBe(true);
    const expanded = await page
      .locator('[data-testid="plan-day"][data-expanded="true"] [data-testid="plan-day-title"]')
      .allTextContents();
    expect(expanded).toEqual(
      [2, 4, 7].includes(iso(now.getDate())) ? [expect.stringContaining('СЕГОДНЯ')] : [],
    );
    await page.screenshot({ path: screenPath('coach-plan-editor.png') });

    // month target 10 against weeks of 10, then of 9
    const plus = (i: number) =>
      page.locator('[data-testid="plan-stepper"]').nth(i).getByText('+', { exact: true });
    for (let i = 0; i < 10; i++) await plus(0).click();
    for (let i = 0; i < 5; i++) await plus(1).click();
    for (let i = 0; i < 5; i++) await plus(2).click();
    await expect.poll(() => sum.textContent()).toContain('= 10  ✓ сходится с целью месяца');
    await page.locator('[data-testid="plan-stepper"]').nth(2).getByText('−', { exact: true }).click();
    await expect.poll(() => sum.textContent()).toContain('= 9  · цель месяца 10');
    expect(await sum.getAttribute('data-ok')).toBe('false');
    await page.locator('input[placeholder="нарукавников"]').fill('доски');
    await expect
      .poll(() => page.locator('[data-testid="plan-target-caption"]').nth(1).textContent())
      .toBe('ДОСКИ');
    await page
      .locator('textarea[placeholder="Например: снять как можно больше нарукавников"]')
      .fill('Скольжение');
    // a count from the tab meanwhile (another screen of the same coach)
    const path = `training_plans/${lebedeva}_Заречный_${monthKey}`;
    await put(path, { ...(await doc(path)), weeks: { '1': { done: 3 } } });
    await tapText(page, 'СОХРАНИТЬ');
    await snack(page, 'Тренировочный план сохранён');
    const saved = await doc(path);
    expect(saved).toMatchObject({
      goal: { title: 'Скольжение', unit: 'доски', target: 10 },
      weeks: { '1': { target: 5, done: 3 }, '2': { target: 4 } },
    });
    expect(((saved?.entries ?? []) as { main: string }[]).map((e) => e.main)).toEqual([
      'Понедельник вне расписания',
      'После месяца',
    ]);
    // an expanded day card
    const open = page.locator('[data-testid="plan-day"][data-expanded="true"]').first();
    if ((await open.count()) === 0)
      await page.locator('[data-testid="plan-day"] [role="button"]').first().click();
    await open.locator('textarea').nth(1).fill('Кроль 6×25 с доской');
    await open.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('coach-plan-day-card.png') });
    // a month switch with unsaved edits saves first; a failing save keeps the month
    await page.route('**/rest/v1/rpc/commit', (r) =>
      r.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: '22023', message: 'no' }),
      }),
    );
    await page.click('[data-testid="plan-month-next"]');
    await snack(page, 'Не удалось сохранить план. Попробуйте ещё раз');
    expect(await page.textContent('[data-testid="plan-month-switcher"]')).toContain('ТЕКУЩИЙ МЕСЯЦ');
    await page.unroute('**/rest/v1/rpc/commit');
    // the arrows: back is off on this month, forward stops two months ahead
    expect(await page.getAttribute('[data-testid="plan-month-prev"]', 'aria-disabled')).toBe('true');
    await page.click('[data-testid="plan-month-next"]');
    await page.waitForSelector('text=ПЛАН ЗАРАНЕЕ');
    await expect
      .poll(async () =>
        ((await doc(path))?.entries as { main: string }[] | undefined)?.some(
          (e) => e.main === 'Кроль 6×25 с доской',
        ),
      )
      .toBe(true);
    await page.waitForSelector('[data-testid="plan-goal-panel"]');
    await page.click('[data-testid="plan-month-next"]');
    await page.waitForSelector('[data-testid="plan-goal-panel"]');
    expect(await page.getAttribute('[data-testid="plan-month-next"]', 'aria-disabled')).toBe('true');
    // the add-a-day panel
    await tapText(page, 'Добавить тренировку');
    await page.waitForSelector('[data-testid="plan-day-picker"]');
    await page.locator('[data-testid="plan-day-picker"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('coach-plan-add-day.png') });
    const before = await page.locator('[data-testid="plan-day"]').count();
    await page.locator('[data-testid="plan-day-chip"]').first().click();
    await expect.poll(() => page.locator('[data-testid="plan-day"]').count()).toBe(before + 1);
    expect(await page.locator('[data-testid="plan-day-picker"]').count()).toBe(0);
  });
});

describe('plan tab counts', () => {
  // the demo's shared plan of Лиманск would stand in for the coach's own counts
  let putBack: () => Promise<void> = async () => {};
  beforeAll(async () => {
    putBack = await setAside(`team_plans/Лиманск_${monthKey}`);
  });
  afterAll(() => putBack());

  async function tab(pool = 'Лиманск'): Promise<Page> {
    const page = await (await stack.context()).newPage();
    await fixtures.open(page, 'coach_plan', {
      view: 'tab',
      email: 'sokolov@demo.korvella.local',
      password,
      pool,
    });
    await page.waitForSelector('[data-testid="coach-plan-tab"] >> text=СЕГОДНЯ');
    return page;
  }
  const card = (page: Page, week: number) =>
    page.locator(`[data-testid="plan-week-card"][data-week="${week}"]`);

  it('counts this week at once and stores it; a refusal puts it back; future weeks have no buttons', async () => {
    const sokolov = uids.sokolov;
    const path = `training_plans/${sokolov}_Лиманск_${monthKey}`;
    const page = await tab();
    await page.screenshot({ path: screenPath('coach-plan-tab-today.png') });
    await tapText(page, 'МЕСЯЦ');
    await page.waitForSelector('text=ЦЕЛИ НЕДЕЛЬ');
    await page.screenshot({ path: screenPath('coach-plan-tab-month.png') });
    const weeks = weeksNow();
    const thisWeek = weeks.findIndex((w) => w.includes(now.getDate())) + 1;
    if (thisWeek < weeks.length)
      expect(
        await card(page, thisWeek + 1)
          .getByRole('button')
          .count(),
      ).toBe(0);
    await tapText(page, 'НЕДЕЛЯ');
    await page.screenshot({ path: screenPath('coach-plan-tab-week.png') });
    const shown = async () =>
      Number(
        (await card(page, thisWeek).locator('span').filter({ hasText: /^\d+$/ }).first().textContent()) ?? -1,
      );
    const start = await shown();
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    expect(await shown()).toBe(start + 1);
    await expect.poll(async () => await weekDone(path, thisWeek)).toBe(start + 1);
    // a refused write: the count goes back with the notice
    await page.route('**/rest/v1/rpc/commit', (r) =>
      r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'denied' }),
      }),
    );
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    await snack(page, 'Не удалось сохранить отметку');
    await expect.poll(shown).toBe(start + 1);
    await page.unroute('**/rest/v1/rpc/commit');
    // 9999 stays 9999; − is off at 0
    await put(path, { ...(await doc(path)), weeks: { [String(thisWeek)]: { done: 9999 } } });
    const top = await tab();
    await tapText(top, 'НЕДЕЛЯ');
    await card(top, thisWeek).getByText('+1', { exact: true }).click();
    await expect.poll(async () => (await card(top, thisWeek).textContent()) ?? '').toContain('9999');
    expect(await weekDone(path, thisWeek)).toBe(9999);
  });

  it('a write that only times out keeps its count without a notice and is sent later', async () => {
    const path = `training_plans/${uids.sokolov}_Лиманск_${monthKey}`;
    const weeks = weeksNow();
    const thisWeek = weeks.findIndex((w) => w.includes(now.getDate())) + 1;
    await put(path, { ...(await doc(path)), weeks: { [String(thisWeek)]: { done: 4 } } });
    const page = await tab();
    await tapText(page, 'НЕДЕЛЯ');
    let hang = true;
    await page.route('**/rest/v1/rpc/commit', (r) => (hang ? undefined : r.continue()));
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    await page.waitForTimeout(13_000);
    expect(await card(page, thisWeek).textContent()).toMatch(/5 \//);
    expect(await page.locator('text=Не удалось сохранить отметку').count()).toBe(0);
    hang = false;
    await expect.poll(() => weekDone(path, thisWeek), { timeout: 30_000 }).toBe(5);
  }, 60_000);

  it('offline, two +1 show at once without a notice and reach the server once each when back', async () => {
    const sokolov = uids.sokolov;
    const path = `training_plans/${sokolov}_Лиманск_${monthKey}`;
    const weeks = weeksNow();
    const thisWeek = weeks.findIndex((w) => w.includes(now.getDate())) + 1;
    await put(path, { ...(await doc(path)), weeks: { [String(thisWeek)]: { done: 0 } } });
    const page = await tab();
    await tapText(page, 'НЕДЕЛЯ');
    const minus = card(page, thisWeek).getByText('−', { exact: true });
    expect(await minus.evaluate((e) => e.closest('[role="button"]')?.getAttribute('aria-disabled'))).toBe(
      'true',
    );
    const committed: string[] = [];
    page.on('response', (r) => {
      const body = r.request().postData() ?? '';
      if (r.url().includes('/rpc/commit') && r.ok() && body.includes('"done"')) committed.push(body);
    });
    await page.context().setOffline(true);
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    await expect.poll(async () => (await card(page, thisWeek).textContent()) ?? '').toMatch(/^НЕДЕЛЯ.*2 \//);
    expect(await page.locator('text=Не удалось сохранить отметку').count()).toBe(0);
    await page.context().setOffline(false);
    await expect
      .poll(async () => await weekDone(path, thisWeek), {
        timeout: 20000,
      })
      .toBe(2);
    // each queued write reaches the server once: no write is sent again after its commit
    await page.waitForTimeout(1500);
    expect(committed.length).toBeGreaterThanOrEqual(1);
    expect(committed.length).toBeLessThanOrEqual(2);
  });
});

describe('shared plan', () => {
  it("opens Лиманск's stored plan by lanes", async () => {
    const page = await coachPlanPage('sokolov@demo.korvella.local');
    // the demo's plan of Лиманск, saved by Соколов: his two lanes, Лебедева's and one without a coach
    await page.waitForSelector('[data-testid="team-plan-view"]');
    expect(await page.textContent('[data-testid="team-plan-author"]')).toContain('Андрей Павлович Соколов');
    await page.waitForSelector('text=Составить план с ИИ заново');
    const lanes = page.locator('[data-testid="team-lane-caption"]');
    expect(await lanes.count()).toBe(4);
    const weeks = weeksNow().length;
    // his lane's first week holds the demo's mark; his weeks with a target count, Лебедева's lane
    // has no buttons for him
    const week1 = page.locator('[data-testid="team-week"]').first();
    expect(await week1.getByTestId('team-done').textContent()).toBe('1');
    const plus = await page
      .locator('[data-testid="team-week"]')
      .evaluateAll((els) => els.map((e) => [...e.querySelectorAll('*')].some((x) => x.textContent === '+')));
    expect(plus.slice(0, weeks).some(Boolean)).toBe(true);
    expect(plus.slice(weeks, 2 * weeks).some(Boolean)).toBe(false);
    await page.screenshot({ path: screenPath('coach-plan-shared-limansk.png') });

    // three quick marks of one week, the first refused: the week ends at the server's count
    const path = `team_plans/Лиманск_${monthKey}`;
    const w = plus.findIndex(Boolean);
    const week = page.locator('[data-testid="team-week"]').nth(w);
    const stored = async () =>
      ((await doc(path))?.progress as Record<string, number> | undefined)?.[`g1l1w${w + 1}`] ?? 0;
    const start = await stored();
    let first = true;
    await page.route('**/rest/v1/rpc/commit', async (r) => {
      if (!first || !(r.request().postData() ?? '').includes('progress')) return r.continue();
      first = false;
      await new Promise((done) => setTimeout(done, 700));
      await r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'denied' }),
      });
    });
    for (let i = 0; i < 3; i++) await week.getByText('+', { exact: true }).tap();
    await snack(page, 'Не удалось сохранить отметку');
    // the second and third marks reach the server; the screen ends where the server is
    await expect.poll(stored, { timeout: 15000 }).toBe(start + 3);
    await expect
      .poll(async () => Number(await week.getByTestId('team-done').textContent()), { timeout: 15000 })
      .toBe(start + 3);
    await page.unroute('**/rest/v1/rpc/commit');
  });

  it('shows Ольховка by lanes; own lane + writes progress at once and keeps the author', async () => {
    // with Лиманск's shared plan set aside, its page opens the coach's own plan in the editor
    const putBack = await setAside(`team_plans/Лиманск_${monthKey}`);
    const page = await coachPlanPage('sokolov@demo.korvella.local');
    // Лиманск opens its editor on the stored plan; the assistant names itself and changes nothing
    const title = page.locator('textarea[placeholder="Например: снять как можно больше нарукавников"]');
    await expect.poll(() => title.inputValue()).toBe('Техника кроля');
    await tapText(page, 'Составить план с ИИ');
    await page.waitForSelector('[data-testid="team-plan-assistant"] >> text=ПОМОЩНИК ПЛАНА');
    await tapText(page, 'ЗАКРЫТЬ');
    await page.waitForSelector('[data-testid="team-plan-assistant"]', { state: 'detached' });
    // a pool change drops the edits without a question
    await title.fill('Не сохранится');
    await page.getByText('Ольховка', { exact: true }).filter({ visible: true }).click();
    await page.waitForSelector('[data-testid="team-plan-view"]');
    expect(await page.textContent('[data-testid="team-plan-author"]')).toContain('Марина Олеговна Лебедева');
    await page.waitForSelector('text=Составить план с ИИ заново');
    await page.screenshot({ path: screenPath('coach-plan-shared.png') });
    const week1 = page.locator('[data-testid="team-week"]').first();
    expect(await week1.getByTestId('team-done').textContent()).toBe('1');
    await week1.getByText('+', { exact: true }).click();
    expect(await week1.getByTestId('team-done').textContent()).toBe('2');
    await expect
      .poll(
        async () =>
          ((await doc(`team_plans/Ольховка_${monthKey}`))?.progress as Record<string, number> | undefined)
            ?.g1l1w1,
      )
      .toBe(2);
    expect(await page.textContent('[data-testid="team-plan-author"]')).toContain('Марина Олеговна Лебедева');
    // Лебедева's lane has no buttons for Соколов
    const theirs = page.locator('[data-testid="team-week"]').nth(weeksNow().length);
    expect(await theirs.getByRole('button').count()).toBe(0);
    await putBack();
    await page.getByText('Лиманск', { exact: true }).filter({ visible: true }).click();
    // back on Лиманск, its shared plan (put back meanwhile) shows; the own plan kept its title
    await page.waitForSelector('[data-testid="team-plan-view"] >> text=Андрей Павлович Соколов');
    expect(
      (
        (await doc(`training_plans/${uids.sokolov}_Лиманск_${monthKey}`))?.goal as
          | { title?: string }
          | undefined
      )?.title,
    ).toBe('Техника кроля');
  });
});

describe('pickers', () => {
  it('the pool picker gives the tapped pool, nothing on dismiss, title and prompt alone for no pools', async () => {
    const page = await (await stack.context()).newPage();
    await fixtures.open(page, 'coach_plan', { view: 'pickers' });
    await page.evaluate(() =>
      window.openPools(['Лиманск', 'Ольховка', 'Лиманск'], 'В какой бассейн ходит этот спортсмен?'),
    );
    await page.waitForSelector('text=Выбрать этот бассейн');
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenPath('pool-picker.png') });
    expect(await page.getByText('Выбрать этот бассейн').count()).toBe(3);
    await page.getByText('Ольховка', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => page.evaluate(() => window.picked)).toEqual(['Ольховка']);
    await page.evaluate(() => window.openPools([], 'Бассейн спортсмена'));
    await page.waitForSelector('[data-testid="pool-picker-prompt"]');
    await expect.poll(() => page.getByText('Выбрать этот бассейн').count()).toBe(0);
    await page.mouse.click(195, 60); // the barrier
    await expect.poll(() => page.evaluate(() => window.picked)).toEqual(['Ольховка', null]);
  });

  it('the month day picker shows this month and takes only allowed days', async () => {
    const page = await (await stack.context()).newPage();
    await fixtures.open(page, 'coach_plan', { view: 'pickers', weekdays: '2,4' });
    await page.waitForSelector('[data-testid="month-day-picker"]');
    const allowed = weeksNow()
      .flat()
      .filter((d) => [2, 4].includes(iso(d)));
    const other =
      weeksNow()
        .flat()
        .find((d) => ![2, 4].includes(iso(d))) ?? 1;
    await page.click(`[data-day="${other}"]`);
    await page.click(`[data-day="${allowed[0]}"]`);
    await page.click(`[data-day="${allowed[1]}"]`);
    await page.screenshot({ path: screenPath('month-day-picker.png') });
    const m = now.getMonth() + 1;
    expect(await page.evaluate(() => window.days)).toEqual([
      [`${m}.${allowed[0]}`],
      [`${m}.${allowed[0]}`, `${m}.${allowed[1]}`],
    ]);
  });
});
