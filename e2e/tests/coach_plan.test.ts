// The coach's monthly plan in Chromium against the seeded local backend: the editor of a pool
// without a plan, the ПЛАН tab's counts with a refused and an offline write (of a pool whose shared
// plan is set aside: the tab shows a shared plan before the coach's own), the shared plans of
// Лиманск and Ольховка, and the two pickers.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { installFakeKeyboard, setFakeKeyboard } from '../fake_keyboard.ts';
import { type FixtureServer, type Stack, screenPath, startFixtures, startStack } from '../harness.ts';
import { REFUSED, routeQueries } from '../store_queries_route.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

/**
 * Assigned in beforeAll, so they are still undefined while the describe bodies are being
 * collected; the code below reads them from inside hooks, tests and arrow functions, not at module
 * level.
 */
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
const uids: Record<string, string> = {};

// The order matters: the seed writes into the backend that startStack has brought up, the accounts
// can be looked up once the seed has made them, and the fixture server is given the running
// stack's address.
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
// a try saves plans and counts weeks: a retry starts from the plans its first try found
retriesStartAsFirstTry(() => stack);
// The hook also runs when beforeAll failed halfway, hence the optional calls on values that may
// not have been assigned. The fixture server goes first because it was started against the stack's
// address.
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

/**
 * A function and not a constant, because the stack does not exist yet when this line is evaluated.
 */
const db = () => stack.backend.ctx.db;
/**
 * Reads the row straight from the database, past the page, so an expectation on it shows what was
 * stored and not what the screen claims. A path without a row gives null.
 */
async function doc(p: string): Promise<Record<string, unknown> | null> {
  const r = await db().query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
    p,
  ]);
  return r.rows[0]?.data ?? null;
}
/** The stored count of a week of a plan (undefined when none). */
async function weekDone(p: string, week: number): Promise<number | undefined> {
  // Weeks are stored as an object keyed by the week's number as a string, counted from 1. A
  // missing plan, a plan without weeks and a week without a count end up as undefined, which
  // differs from a stored 0.
  const weeks = ((await doc(p))?.weeks ?? {}) as Record<string, { done?: number }>;
  return weeks[String(week)]?.done;
}
/**
 * Writes behind the pages' backs, as another device would. Callers that mean to change one field
 * spread the stored document in first, so that its other top-level fields are part of what they
 * send.
 */
const put = (p: string, data: Record<string, unknown>) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
/** Takes a stored document away until the returned function puts it back as it was. */
async function setAside(p: string): Promise<() => Promise<void>> {
  // The data is read before the delete and lives on in the returned closure. If there was no row,
  // putting back does nothing, and a document made in the meantime stays.
  const kept = await db().query<{ data: unknown }>('select data from fs.docs where path = $1', [p]);
  await db().query('delete from fs.docs where path = $1', [p]);
  return async () => {
    if (kept.rows[0]) await put(p, kept.rows[0].data as Record<string, unknown>);
  };
}

/**
 * Taken once when the module loads. The month key, the weeks and "today" in the expectations
 * derive from it, so they agree with each other and with the pages as long as the run stays within
 * one day.
 */
const now = new Date();
/**
 * getMonth counts from 0, so March is 2; adding 1 and padding gives "03". The same key ends the
 * paths of the coach's own plans and of the shared ones.
 */
const monthKey = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/** The Monday-first weeks of this month, as day numbers. */
function weeksNow(): number[][] {
  // Day 0 of the next month is the last day of this one. It holds in December too, where month 12
  // rolls over into January of the next year.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const out: number[][] = [[]];
  // A 30-day month starting on a Wednesday gives [1..5], [6..12], [13..19], [20..26], [27..30]:
  // the first and last weeks may be short.
  for (let d = 1; d <= last; d++) {
    out[out.length - 1].push(d);
    // A Sunday closes its week. Without the check against the last day, a month ending on a Sunday
    // would get an empty week at its end, and the week counts in the expectations would be one too
    // high.
    if (new Date(now.getFullYear(), now.getMonth(), d).getDay() === 0 && d < last) out.push([]);
  }
  return out;
}
/**
 * Weekday of a day of this month from 1 for Monday to 7 for Sunday: getDay gives 0 for Sunday,
 * which the fallback turns into 7.
 */
const iso = (d: number) => new Date(now.getFullYear(), now.getMonth(), d).getDay() || 7;

/**
 * The whole text has to match, so "НЕДЕЛЯ" does not hit "НЕДЕЛЯ 2". Of several matches the last in
 * document order is clicked.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/**
 * Waits until the notice is visible and fails after 15 seconds, so awaiting it is itself the check
 * that the notice came.
 */
const snack = (page: Page, text: string) => page.waitForSelector(`text=${text}`, { timeout: 15000 });

async function coachPlanPage(email: string): Promise<Page> {
  // the plan page as a coach keeps it on the bar (the navigation editor's "Тренировочный план")
  const uid = uids[email.split('@')[0]];
  // Written before the sign-in, so the page finds "plan" on the bar from the start. The rest of
  // the user's document is sent along, which keeps the pools a test has set just before.
  await put(`users/${uid}`, {
    ...(await doc(`users/${uid}`)),
    navBar: ['chat', 'attendance', 'plan', 'exercises'],
  });
  const { page } = await signInCoach(stack, email, password);
  await closeTodayGrading(page);
  await coachTab(page, 'План');
  // The screen serves more than one mode; waiting for the visible one in plan mode keeps the
  // callers from looking for plan elements too early.
  await page.locator('[data-testid="coach-training-screen"][data-mode="plan"]:visible').waitFor();
  return page;
}

describe('monthly plan editor', () => {
  it('opens a pool without a plan on its schedule days, saves without empty rows and keeps a count made meanwhile', async () => {
    const lebedeva = uids.lebedeva;
    const weeks = weeksNow();
    // a pool without a training-days text, with a stored entry on a Monday and one after the month
    await put(`users/${lebedeva}`, { ...(await doc(`users/${lebedeva}`)), pools: ['Заречный'] });
    // The first week may have no Monday, so this looks for the first that does. In a month
    // starting on a Wednesday it is index 1, so week 2. The added 1 turns the index into the
    // plan's numbering from 1.
    const monday = weeks.findIndex((w) => w.some((d) => iso(d) === 1)) + 1;
    // Two entries the schedule would not produce: a Monday, and a Wednesday in a week past the
    // month's last one, such as week 6 of a month with five. The editor has to show both and keep
    // both when it saves.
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
    // Without a training-days text the editor falls back to Tuesday, Thursday and Sunday, the
    // weekdays 2, 4 and 7 that the card count below is built from.
    expect(note).toBe('Расписание бассейна не задано — тренировки по вт, чт, вс.');
    const sum = page.locator('[data-testid="plan-sum-line"]');
    // One zero per week of the month: five weeks read "0 + 0 + 0 + 0 + 0 = 0". With no targets set
    // yet, the sum of 0 counts as agreeing with the month's target.
    expect(await sum.textContent()).toBe(`По неделям: ${weeks.map(() => '0').join(' + ')} = 0`);
    expect(await sum.getAttribute('data-ok')).toBe('true');
    const titles = await page.locator('[data-testid="plan-day-title"]').allTextContents();
    const scheduled = weeks.flat().filter((d) => [2, 4, 7].includes(iso(d)));
    // The two stored entries add a card each, because neither falls on a schedule day. A 30-day
    // month from a Wednesday has 4 Tuesdays, 5 Thursdays and 4 Sundays: 13 cards, and 15 with the
    // two.
    expect(titles.length).toBe(scheduled.length + 2);
    // The week past the month has no calendar day to show, so its card is titled by week and
    // weekday, and it comes last.
    expect(titles.at(-1)).toBe(`НЕДЕЛЯ ${weeks.length + 1} · СР`);
    expect(titles.some((t) => t.startsWith('ПН'))).toBe(true);
    const expanded = await page
      .locator('[data-testid="plan-day"][data-expanded="true"] [data-testid="plan-day-title"]')
      .allTextContents();
    // today's day opens: a schedule day, or the Monday of the stored entry when that is today
    const today = now.getDate();
    const mondayDay = weeks[monday - 1].find((d) => iso(d) === 1);
    // On a Wednesday, Friday or Saturday no card is today's and none opens. A Monday opens one if
    // it is the month's first Monday, the only one with a stored entry.
    expect(expanded).toEqual(
      [2, 4, 7].includes(iso(today)) || mondayDay === today ? [expect.stringContaining('СЕГОДНЯ')] : [],
    );
    await page.screenshot({ path: screenPath('coach-plan-editor.png') });

    // month target 10 against weeks of 10, then of 9
    const plus = (i: number) =>
      page.locator('[data-testid="plan-stepper"]').nth(i).getByText('+', { exact: true });
    // Stepper 0 is the month's target, steppers 1 and 2 are the first two weeks. Ten clicks
    // against 5 + 5 agree; the minus on the second week leaves 5 + 4 = 9 against 10.
    for (let i = 0; i < 10; i++) await plus(0).click();
    for (let i = 0; i < 5; i++) await plus(1).click();
    for (let i = 0; i < 5; i++) await plus(2).click();
    await expect.poll(() => sum.textContent()).toContain('= 10  ✓ сходится с целью месяца');
    await page.locator('[data-testid="plan-stepper"]').nth(2).getByText('−', { exact: true }).click();
    await expect.poll(() => sum.textContent()).toContain('= 9  · цель месяца 10');
    expect(await sum.getAttribute('data-ok')).toBe('false');
    await page.locator('input[placeholder="нарукавников"]').fill('доски');
    // The unit typed into the goal has to reach the captions of the targets, where it is shown in
    // capitals.
    await expect
      .poll(() => page.locator('[data-testid="plan-target-caption"]').nth(1).textContent())
      .toBe('ДОСКИ');
    await page
      .locator('textarea[placeholder="Например: снять как можно больше нарукавников"]')
      .fill('Скольжение');
    // a count from the tab meanwhile (another screen of the same coach)
    const path = `training_plans/${lebedeva}_Заречный_${monthKey}`;
    // The open editor loaded the plan before this count existed and knows nothing of it. Saving
    // the editor's state as it stands would wipe the 3, so the save has to bring the stored count
    // together with its own targets.
    await put(path, { ...(await doc(path)), weeks: { '1': { done: 3 } } });
    await tapText(page, 'СОХРАНИТЬ');
    await snack(page, 'Тренировочный план сохранён');
    const saved = await doc(path);
    // Week 1 carries both sides: target 5 from the editor, done 3 from the write behind it.
    // toMatchObject ignores further fields, so other weeks or fields in the stored plan do not
    // matter here.
    expect(saved).toMatchObject({
      goal: { title: 'Скольжение', unit: 'доски', target: 10 },
      weeks: { '1': { target: 5, done: 3 }, '2': { target: 4 } },
    });
    // The editor showed a card for each schedule day as well, but those were left blank. Just the
    // two rows with text are stored, in their order by week.
    expect(((saved?.entries ?? []) as { main: string }[]).map((e) => e.main)).toEqual([
      'Понедельник вне расписания',
      'После месяца',
    ]);
    // an expanded day card
    const open = page.locator('[data-testid="plan-day"][data-expanded="true"]').first();
    // On days without a card of their own nothing starts expanded, so the first card is opened by
    // hand. `open` is a locator and is looked up again at each use, so it finds the card opened
    // here.
    if ((await open.count()) === 0)
      await page.locator('[data-testid="plan-day"] [role="button"]').first().click();
    // The second text area of a card is its main part: the stored plan is searched for this text
    // under `main` further down.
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
    // The label still names the current month, so the refused save has stopped the switch. The
    // typed text must stay in the editor too, because the next press of the arrow is expected to
    // store it.
    expect(await page.textContent('[data-testid="plan-month-switcher"]')).toContain('ТЕКУЩИЙ МЕСЯЦ');
    // The refusal has to be lifted before the arrow is pressed again, as that press saves the same
    // unsaved edit and this time must get through.
    await page.unroute('**/rest/v1/rpc/commit');
    // the arrows: back is off on this month, forward stops two months ahead
    expect(await page.getAttribute('[data-testid="plan-month-prev"]', 'aria-disabled')).toBe('true');
    await page.click('[data-testid="plan-month-next"]');
    await page.waitForSelector('text=ПЛАН ЗАРАНЕЕ');
    // `path` still names the plan of the month just left. Its new text shows that the switch saved
    // the old month and did not carry the edit over into the next one.
    await expect
      .poll(async () =>
        ((await doc(path))?.entries as { main: string }[] | undefined)?.some(
          (e) => e.main === 'Кроль 6×25 с доской',
        ),
      )
      .toBe(true);
    // The panel is back once the next month's plan is on the screen; the second press of the arrow
    // comes after that and leads to the last month allowed.
    await page.waitForSelector('[data-testid="plan-goal-panel"]');
    await page.click('[data-testid="plan-month-next"]');
    await page.waitForSelector('[data-testid="plan-goal-panel"]');
    expect(await page.getAttribute('[data-testid="plan-month-next"]', 'aria-disabled')).toBe('true');
    // the add-a-day panel
    await tapText(page, 'Добавить тренировку');
    await page.waitForSelector('[data-testid="plan-day-picker"]');
    await page.locator('[data-testid="plan-day-picker"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenPath('coach-plan-add-day.png') });
    // Taken before the chip is tapped: the tap has to add exactly one card and close the picker
    // with it, without a separate confirmation.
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
  // Wrapped in an arrow so the variable is read when the hook runs. Passing putBack itself would
  // register the empty function it holds at this point.
  afterAll(() => putBack());

  // Opens the tab alone through a fixture page, without the rest of the coach's screens. The page
  // loads the stored plan, so a test that needs a certain count writes it before calling this.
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
    // The week that holds today, counted from 1: in a 30-day month from a Wednesday the 14th lies
    // in [13..19], which is week 3.
    const thisWeek = weeks.findIndex((w) => w.includes(now.getDate())) + 1;
    // In the last week of the month there is no future card to look at, so the check is left out
    // then.
    if (thisWeek < weeks.length)
      expect(
        await card(page, thisWeek + 1)
          .getByRole('button')
          .count(),
      ).toBe(0);
    await tapText(page, 'НЕДЕЛЯ');
    await page.screenshot({ path: screenPath('coach-plan-tab-week.png') });
    // The count is the first span of the card made of digits alone; the "+1" on the button does
    // not match because of its sign.
    const shown = async () =>
      Number(
        (await card(page, thisWeek).locator('span').filter({ hasText: /^\d+$/ }).first().textContent()) ?? -1,
      );
    const start = await shown();
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    // Read once without polling, because the count has to change before the server has answered.
    // The line after it polls, since the stored value follows later.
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
    // Polling is needed here: the screen may first show start + 2 and returns to start + 1, the
    // last count the server accepted, when the refusal arrives.
    await expect.poll(shown).toBe(start + 1);
    // The interception ends here, so commits of this page reach the backend again.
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
    // A handler that returns without answering leaves the request pending: the page gets neither a
    // reply nor an error. Requests held this way stay unanswered after `hang` turns false, so the
    // count can reach the server by a new request alone.
    await page.route('**/rest/v1/rpc/commit', (r) => (hang ? undefined : r.continue()));
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    // Long enough for the page to give up on the pending write. After it the card must still show
    // 4 + 1 = 5 and no notice, unlike after a refusal, which takes the mark back.
    await page.waitForTimeout(13_000);
    expect(await card(page, thisWeek).textContent()).toMatch(/5 \//);
    expect(await page.locator('text=Не удалось сохранить отметку').count()).toBe(0);
    hang = false;
    // The stored count has to arrive at 5. The wait above plus up to 30 seconds here need the
    // test's own limit of 60 seconds.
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
    // The minus sign sits inside the button, so the lookup climbs to the nearest element with the
    // button role, which carries the disabled state. At a count of 0 it must be off.
    expect(await minus.evaluate((e) => e.closest('[role="button"]')?.getAttribute('aria-disabled'))).toBe(
      'true',
    );
    // Collects the bodies of accepted commits that carry a count. The listener is in place before
    // the page goes offline, so none of the writes sent on the return can slip past it.
    const committed: string[] = [];
    page.on('response', (r) => {
      const body = r.request().postData() ?? '';
      if (r.url().includes('/rpc/commit') && r.ok() && body.includes('"done"')) committed.push(body);
    });
    await page.context().setOffline(true);
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    await card(page, thisWeek).getByText('+1', { exact: true }).click();
    // The text has to start with the week's label and show 2 before the slash: both marks are on
    // the screen while nothing can reach the server.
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
    // Two marks may travel in one commit or in two, so both numbers are right. A third commit
    // would mean that a mark was sent again after it had been accepted.
    expect(committed.length).toBeGreaterThanOrEqual(1);
    expect(committed.length).toBeLessThanOrEqual(2);
  });
});

/**
 * The shared plan's elements are mostly looked up through this locator, so a view that is in the
 * document but hidden does not match.
 */
const view = (page: Page) => page.locator('[data-testid="team-plan-view"]:visible');
const weekGoal = (page: Page, week: number) =>
  view(page).locator(`[data-testid="plan-week-goal"][data-week="${week}"]`);
/** The done count a week goal shows ("Цель: 3 · сделано: 1" gives 1). */
const shownDone = async (page: Page, week: number) =>
  Number(/сделано: (\d+)/.exec((await weekGoal(page, week).textContent()) ?? '')?.[1] ?? Number.NaN);
/**
 * The shared plan keeps its counts in one flat object with a key per lane and week: g1l1w2 is
 * group 1, lane 1, week 2. Without a plan or counts it is empty, and callers read a missing key as
 * 0.
 */
const progressOf = async (pool: string) =>
  ((await doc(`team_plans/${pool}_${monthKey}`))?.progress as Record<string, number> | undefined) ?? {};
/**
 * Finds a lane by the key the page puts on its header: group 1 and lane 2 make "g1l2". A missing
 * plan or lane gives undefined.
 */
const laneOf = (p: Record<string, unknown> | null, key: string) =>
  ((p?.lanes as Record<string, unknown>[] | undefined) ?? []).find((l) => `g${l.group}l${l.lane}` === key);

/** Scrolls the range pills to the top of the screen, so a screenshot shows the range's content. */
const showRange = (page: Page) =>
  view(page)
    .getByTestId('plan-ranges')
    .evaluate((e) => e.scrollIntoView({ block: 'start' }));

describe('shared plan', () => {
  it("opens Лиманск's stored plan on his lane; the lane sheet, the banner, the ranges and a drill's page", async () => {
    const page = await coachPlanPage('sokolov@demo.korvella.local');
    // the demo's plan of Лиманск, saved by Соколов: his two lanes, Лебедева's and one without a coach
    await view(page).waitFor();
    expect(await page.textContent('[data-testid="team-plan-author"]')).toContain('Соколов Андрей Павлович');
    await page.waitForSelector('text=Составить план с ИИ заново');
    const header = view(page).getByTestId('plan-lane-header');
    expect(await header.getAttribute('data-key')).toBe('g1l1');
    // his two lanes give the pills; the range opens on today
    expect(await view(page).getByTestId('plan-own-lane').allTextContents()).toEqual([
      'Группа 1 · Дорожка 1',
      'Группа 2 · Дорожка 1',
    ]);
    await showRange(page);
    await page.screenshot({ path: screenPath('coach-plan-range-today.png') });

    // the lane sheet lists all four lanes, his own marked
    await view(page).getByTestId('plan-other-lanes').tap();
    const rows = page.getByTestId('plan-lane-row');
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Группа 1 · Дорожка 1 · МОЯ'),
      expect.stringContaining('Группа 1 · Дорожка 2'),
      expect.stringContaining('Группа 2 · Дорожка 1 · МОЯ'),
      expect.stringContaining('Группа 2 · Дорожка 2'),
    ]);
    await page.screenshot({ path: screenPath('coach-plan-lane-sheet.png') });
    // Row 1 is the second in the sheet, group 1 lane 2, so the header's key has to become g1l2.
    // The sheet must be gone before the header is read.
    await rows.nth(1).tap();
    await page.getByTestId('plan-lane-sheet').waitFor({ state: 'detached' });
    expect(await header.getAttribute('data-key')).toBe('g1l2');
    expect(await view(page).getByTestId('plan-banner').textContent()).toContain('Смотришь чужую дорожку');
    // Лебедева's lane has no counters for him
    await view(page).getByTestId('plan-range-month').tap();
    // Waiting for a goal first gives the next line its meaning: a count of 0 buttons would also
    // come from a range that is not drawn yet.
    await view(page).getByTestId('plan-week-goal').first().waitFor();
    expect(await view(page).getByTestId('week-plus').count()).toBe(0);
    await view(page).getByTestId('plan-banner-action').tap();
    await expect.poll(() => header.getAttribute('data-key')).toBe('g1l1');
    await showRange(page);
    await page.screenshot({ path: screenPath('coach-plan-range-month.png') });

    // the week range keeps the lane; a card opens its drill sheet and a drill's page
    await view(page).getByTestId('plan-range-week').tap();
    expect(await header.getAttribute('data-key')).toBe('g1l1');
    const card = view(page).getByTestId('session-card').first();
    await card.waitFor();
    await showRange(page);
    await page.screenshot({ path: screenPath('coach-plan-range-week.png') });
    // The card may be open already, so its head is tapped only when it is closed; the button for
    // the videos is looked for inside the open card.
    if ((await card.getAttribute('data-open')) === '0') await card.getByTestId('session-head').tap();
    await card.getByTestId('session-videos').tap();
    const sheet = page.getByTestId('drill-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: screenPath('coach-plan-drill-sheet.png') });
    const drills = sheet.getByTestId('drill-row');
    const lines = await sheet.getByTestId('drill-row-line').allTextContents();
    const dry = lines.findIndex((l) => l.startsWith('Суша'));
    // Prefers a drill whose line starts with "Суша". If there is none, findIndex gives -1 and the
    // maximum turns it into row 0.
    const row = drills.nth(Math.max(0, dry));
    // Read before the tap, because the sheet closes on it; the name is then compared with the one
    // on the drill's page.
    const name = (await row.locator('div > div').first().textContent()) ?? '';
    await row.tap();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('drill-detail').waitFor();
    // the drill's card, open, with the way to its video (every catalogue drill has one: no note)
    expect(await page.getByTestId('drill-card-name').textContent()).toBe(name);
    await page.getByTestId('drill-detail').getByText('Смотреть видео-разбор').waitFor();
    expect(await page.getByTestId('drill-detail-soon').count()).toBe(0);
    await page.screenshot({ path: screenPath('drill-detail.png') });
    await page.goBack();
    await page.getByTestId('drill-detail').waitFor({ state: 'detached' });

    // three quick marks of one week, the first refused: the week ends at the server's count
    await view(page).getByTestId('plan-range-month').tap();
    const lane = laneOf(await doc(`team_plans/Лиманск_${monthKey}`), 'g1l1');
    // The first week of the lane with a target above 0. The fallback 0 stands for "none found" and
    // makes the next check fail at once.
    const w =
      ((lane?.weeks as { week: number; target: number }[]) ?? []).find((x) => x.target > 0)?.week ?? 0;
    expect(w).toBeGreaterThan(0);
    const stored = async () => (await progressOf('Лиманск'))[`g1l1w${w}`] ?? 0;
    const start = await stored();
    let first = true;
    await page.route('**/rest/v1/rpc/commit', async (r) => {
      // Commits that carry no progress pass untouched, and so do those after the first. The flag
      // is cleared before the delay, so a commit arriving during those 700 ms is not refused as
      // well.
      if (!first || !(r.request().postData() ?? '').includes('progress')) return r.continue();
      first = false;
      // Holds the refusal back so that the following taps can happen while the first mark is still
      // on its way.
      await new Promise((done) => setTimeout(done, 700));
      await r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'denied' }),
      });
    });
    for (let i = 0; i < 3; i++) await weekGoal(page, w).getByTestId('week-plus').tap();
    await snack(page, 'Не удалось сохранить отметку');
    // With a start of 0 the stored count has to end at 3: the refusal of the first commit must not
    // leave the three marks one short, neither in the store nor, on the next line, on the screen.
    await expect.poll(stored, { timeout: 15000 }).toBe(start + 3);
    await expect.poll(() => shownDone(page, w), { timeout: 15000 }).toBe(start + 3);
    await page.unroute('**/rest/v1/rpc/commit');
  }, 120_000);

  it('shows Ольховка by lanes; own lane + writes progress at once and keeps the author', async () => {
    // with Лиманск's shared plan set aside, its page opens the coach's own plan in the editor
    const putBack = await setAside(`team_plans/Лиманск_${monthKey}`);
    const page = await coachPlanPage('sokolov@demo.korvella.local');
    const title = page.locator('textarea[placeholder="Например: снять как можно больше нарукавников"]');
    await expect.poll(() => title.inputValue()).toBe('Техника кроля');
    // a pool change drops the edits without a question
    await title.fill('Не сохранится');
    await page.getByText('Ольховка', { exact: true }).filter({ visible: true }).tap();
    await view(page).waitFor();
    expect(await page.textContent('[data-testid="team-plan-author"]')).toContain('Лебедева Марина Олеговна');
    await page.waitForSelector('text=Составить план с ИИ заново');
    await page.screenshot({ path: screenPath('coach-plan-shared.png') });
    // The lane is taken from the header, not fixed in the test, and the same key then finds the
    // lane in the stored plan and its counts in the progress.
    const key = (await view(page).getByTestId('plan-lane-header').getAttribute('data-key')) ?? '';
    await view(page).getByTestId('plan-range-month').tap();
    const lane = laneOf(await doc(`team_plans/Ольховка_${monthKey}`), key);
    const w =
      ((lane?.weeks as { week: number; target: number }[]) ?? []).find((x) => x.target > 0)?.week ?? 0;
    const before = (await progressOf('Ольховка'))[`${key}w${w}`] ?? 0;
    expect(await shownDone(page, w)).toBe(before);
    await weekGoal(page, w).getByTestId('week-plus').tap();
    // Read directly after the tap: the count has to rise before the server's answer. The store is
    // polled on the next line.
    expect(await shownDone(page, w)).toBe(before + 1);
    await expect.poll(async () => (await progressOf('Ольховка'))[`${key}w${w}`]).toBe(before + 1);
    // Соколов's mark changes the counts of a plan Лебедева saved; the page must go on naming her
    // as its author.
    expect(await page.textContent('[data-testid="team-plan-author"]')).toContain('Лебедева Марина Олеговна');
    // The plan goes back while the page stands on Ольховка, so the return to Лиманск has to load
    // it afresh and show it in place of the editor.
    await putBack();
    await page.getByText('Лиманск', { exact: true }).filter({ visible: true }).tap();
    // back on Лиманск, its shared plan (put back meanwhile) shows; the own plan kept its title
    await page.waitForSelector('[data-testid="team-plan-view"] >> text=Соколов Андрей Павлович');
    expect(
      (
        (await doc(`training_plans/${uids.sokolov}_Лиманск_${monthKey}`))?.goal as
          | { title?: string }
          | undefined
      )?.title,
    ).toBe('Техника кроля');
  });
});

// ------------------------------------------------------------------ the plan assistant

const assistant = (page: Page) => page.getByTestId('team-plan-assistant');
/**
 * The number of the assistant's messages so far. thenBot uses it to tell a new answer from the old
 * ones, which stay in the conversation.
 */
const botCount = (page: Page) => assistant(page).getByTestId('plan-bot-bubble').count();
const lastBot = async (page: Page) =>
  (await assistant(page).getByTestId('plan-bot-text').last().textContent()) ?? '';
/** Runs `act` and waits for the assistant's next message. */
async function thenBot(page: Page, act: () => Promise<void>): Promise<void> {
  // Counted before the action, because a quick answer could otherwise be included in the starting
  // number and the wait would run out. With 3 messages before, it ends at the fourth; further ones
  // may still follow.
  const before = await botCount(page);
  await act();
  await expect.poll(() => botCount(page), { timeout: 20000 }).toBeGreaterThan(before);
}
async function answer(page: Page, text: string): Promise<void> {
  await thenBot(page, async () => {
    await assistant(page).getByTestId('plan-input').fill(text);
    await assistant(page).getByTestId('plan-input').press('Enter');
  });
}
/**
 * The label becomes a pattern anchored at both ends, so a chip with a longer text does not match.
 * It goes in as it is, so pass plain words without characters special to regular expressions.
 */
const chip = (page: Page, label: string) =>
  assistant(page)
    .getByTestId('plan-chip')
    .filter({ hasText: new RegExp(`^${label}$`) });

async function openAssistant(page: Page): Promise<void> {
  await page.getByText('Составить план с ИИ заново', { exact: true }).filter({ visible: true }).tap();
  await assistant(page).waitFor();
  // The assistant has to be at its first question before a text is typed, since the same input
  // serves the later steps.
  await expect.poll(() => assistant(page).getAttribute('data-step')).toBe('goal');
}

/**
 * From the goal to the preview: the first lane gets `first` kids, every other lane nobody; the
 * coach of every lane is the one typed. Returns the uids the first lane took and those offered later.
 */
async function toPreview(page: Page, first: number, coach: string) {
  await answer(page, 'Хочу 3 уровень');
  const placed: string[] = [];
  const offeredLater: string[] = [];
  let lane = 0;
  // Each round answers one question, and the step shown decides which. The loop ends at the
  // review, and an unknown step throws, so a change in the conversation shows up as an error and
  // not as an endless loop.
  for (;;) {
    // While the pool is loading there is no question to answer, so the step is read after that
    // state has passed.
    await expect
      .poll(() => assistant(page).getAttribute('data-step'), { timeout: 20000 })
      .not.toBe('loading');
    const step = await assistant(page).getAttribute('data-step');
    if (step === 'review') break;
    if (step === 'kids') {
      const kids = assistant(page).getByTestId('plan-kid');
      // The uids are read before the taps. With first = 2 and children a, b, c, the first lane
      // places a and b; a later lane may then offer c, and the caller checks that a and b are not
      // among those offered.
      const uids = await kids.evaluateAll((els) => els.map((e) => e.getAttribute('data-uid') ?? ''));
      if (lane === 0) {
        for (let i = 0; i < first; i++) await kids.nth(i).tap();
        placed.push(...uids.slice(0, first));
      } else offeredLater.push(...uids);
      // Counts the rounds of the children's question, so just the first lane gets children and the
      // later ones are finished with nobody chosen.
      lane++;
      await thenBot(page, () =>
        assistant(page)
          .getByText(/^Готово/)
          .last()
          .tap(),
      );
    } else if (step === 'coach') await answer(page, coach);
    else throw new Error(`unexpected step ${step}`);
  }
  await thenBot(page, () => chip(page, 'Подходит').tap());
  await expect.poll(() => assistant(page).getAttribute('data-step')).toBe('preview');
  return { placed, offeredLater };
}

describe('plan assistant', () => {
  it('from "Хочу 3 уровень" to the saved plan, with a colleague saving meanwhile', async () => {
    const page = await coachPlanPage('sokolov@demo.korvella.local');
    await view(page).waitFor();
    await installFakeKeyboard(page);
    await openAssistant(page);
    expect(await assistant(page).getByTestId('plan-chip').allTextContents()).toEqual([
      'Снять нарукавники у новичков',
      'Ноги всеми стилями с доской',
      'Кроль в полной координации',
      'Брасс в полной координации',
      'Выносливость и техника',
    ]);
    expect(await page.getByTestId('plan-assistant-title').textContent()).toBe('ПЛАН С ИИ · ЛИМАНСК');
    await page.screenshot({ path: screenPath('plan-assistant-goal.png') });
    const panel = page.getByTestId('plan-input-panel');
    // Distance from the panel's lower edge to the bottom of a screen 844 high: a panel at y 500
    // with a height of 36 gives 844 - 500 - 36 = 308.
    const bottomOf = async () =>
      844 - ((await panel.boundingBox())?.y ?? 0) - ((await panel.boundingBox())?.height ?? 0);
    await setFakeKeyboard(page, 300);
    // With a keyboard of 300 the panel has to stand 8 above it, and without one 12 above the
    // bottom. The precision 0 allows a difference below half a pixel.
    await expect.poll(bottomOf).toBeCloseTo(308, 0);
    await page.screenshot({ path: screenPath('plan-assistant-keyboard.png') });
    await setFakeKeyboard(page, 0);
    await expect.poll(bottomOf).toBeCloseTo(12, 0);

    await answer(page, 'Хочу 3 уровень');
    await expect.poll(() => assistant(page).getAttribute('data-step'), { timeout: 20000 }).toBe('kids');
    expect(await lastBot(page)).toContain(
      'Группа 1 · Дорожка 1. Кто занимается на первой дорожке? Отметь детей.',
    );
    await assistant(page).getByTestId('plan-kid').first().tap();
    await page.screenshot({ path: screenPath('plan-assistant-kids.png') });
    // The second tap takes the choice back, so the child is not left marked before the restart.
    await assistant(page).getByTestId('plan-kid').first().tap();
    // the rest of the walk through the same helper, from a fresh start
    await answer(page, 'заново');
    const { placed, offeredLater } = await toPreview(page, 2, 'я');
    expect(placed).toHaveLength(2);
    // A child placed on the first lane must not be offered again for another.
    for (const u of placed) expect(offeredLater).not.toContain(u);
    const bubbles = await assistant(page).getByTestId('plan-bot-text').allTextContents();
    // The note about children without a lane has to appear a single time in the whole
    // conversation, not once per lane.
    expect(bubbles.filter((t) => t.includes('Не распределены ('))).toHaveLength(1);
    expect(await assistant(page).getByTestId('plan-coach-bubble').allTextContents()).toContain(
      'Группа 1 · Дорожка 2: никого',
    );
    const month = [
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
      'июль',
      'август',
      'сентябрь',
      'октябрь',
      'ноябрь',
      'декабрь',
    ][now.getMonth()];
    const last = await lastBot(page);
    // The endings are left open because the Russian nouns change with the number. The first group,
    // the number of lanes, is compared with the cards below the message.
    const built = new RegExp(`^Готово: (\\d+) дорож[а-я]+, (\\d+) трениров[а-я]+ на ${month}\\.`).exec(last);
    // The message itself is passed along, so a failure shows what the assistant said instead of a
    // bare null.
    expect(built, last).not.toBeNull();
    const cards = assistant(page).getByTestId('plan-lane-card');
    expect(await cards.count()).toBe(Number(built?.[1]));
    const preview = await cards.allTextContents();
    await page.screenshot({ path: screenPath('plan-assistant-preview.png') });

    // Лебедева saves Лиманск meanwhile, over Соколов's stored plan: she is asked and replaces it
    // (the editor's check above moved her to another pool: Лиманск is hers again, her only one)
    await put(`users/${uids.lebedeva}`, { ...(await doc(`users/${uids.lebedeva}`)), pools: ['Лиманск'] });
    // A second signed-in page. The first one stays at its preview, built before her save, which is
    // what brings his save into conflict further down.
    const other = await coachPlanPage('lebedeva@demo.korvella.local');
    await other.waitForSelector('[data-testid="team-plan-view"]:visible >> text=Соколов Андрей Павлович');
    await openAssistant(other);
    await toPreview(other, 1, 'я');
    const theirs = await assistant(other).getByTestId('plan-lane-card').count();
    await chip(other, 'Сохранить план').tap();
    await other.getByTestId('colleague-conflict').waitFor();
    await other.getByText('ЗАМЕНИТЬ СВОИМ', { exact: true }).tap();
    await assistant(other).waitFor({ state: 'detached', timeout: 20000 });
    const path = `team_plans/Лиманск_${monthKey}`;
    expect((await doc(path))?.updatedBy).toBe(uids.lebedeva);

    // his save now meets her plan: keep closes, hers stays
    await chip(page, 'Сохранить план').tap();
    // A locator on the first page, looked up again at each use, so the same name serves the later
    // conflicts in this test too.
    const dialog = page.getByTestId('colleague-conflict');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('План уже составлен');
    expect(await dialog.textContent()).toContain(
      'План на этот месяц для «Лиманск» уже составил(а) Лебедева Марина Олеговна. Оставить его план или заменить своим?',
    );
    // The dialog compares both plans by their number of lanes: hers as counted in her preview, his
    // from the cards of his own.
    expect(await dialog.getByTestId('colleague-conflict-lines').textContent()).toMatch(
      new RegExp(`Его план: ${theirs} дорожк.*Ваш план: ${preview.length} дорожк`),
    );
    await page.screenshot({ path: screenPath('plan-assistant-conflict.png') });
    await dialog.getByText('ОСТАВИТЬ ЕГО ПЛАН', { exact: true }).tap();
    await assistant(page).waitFor({ state: 'detached' });
    expect((await doc(path))?.updatedBy).toBe(uids.lebedeva);

    // again, and replace: the plan is his, and the tab shows what the preview showed
    await openAssistant(page);
    await toPreview(page, 2, 'я');
    // The texts of the cards are kept as the expected result: the walk after the dismissed dialog
    // gives the same answers, and the saved plan is compared with them.
    const again = await assistant(page).getByTestId('plan-lane-card').allTextContents();
    await chip(page, 'Сохранить план').tap();
    await dialog.waitFor();
    // dismissing keeps hers as well: the barrier is tapped once the dialog has come in (a busy
    // page may take a tap on a barrier still fading in as none), again while it stands so
    await expect
      .poll(
        async () => {
          // The last barrier in the document belongs to the uppermost layer. Its inline opacity is
          // empty once the fade is over; without a barrier the value is 'none', which prevents the
          // tap.
          const barrier = await page.evaluate(() => {
            const all = document.querySelectorAll<HTMLElement>('[data-tk-barrier]');
            return all[all.length - 1]?.style.opacity ?? 'none';
          });
          // The point near the top edge lies outside the dialog, so the tap lands on the barrier.
          // The poll repeats this at intervals of two seconds until the dialog is gone.
          if ((await dialog.count()) > 0 && barrier === '') await page.touchscreen.tap(195, 20);
          return dialog.count();
        },
        { timeout: 20000, interval: 2000 },
      )
      .toBe(0);
    await assistant(page).waitFor({ state: 'detached' });
    expect((await doc(path))?.updatedBy).toBe(uids.lebedeva);
    await openAssistant(page);
    await toPreview(page, 2, 'я');
    await chip(page, 'Сохранить план').tap();
    await dialog.getByText('ЗАМЕНИТЬ СВОИМ', { exact: true }).tap();
    await assistant(page).waitFor({ state: 'detached', timeout: 20000 });
    await snack(page, 'План по дорожкам сохранён');
    const saved = await doc(path);
    expect(saved?.updatedBy).toBe(uids.sokolov);
    const lanes = (saved?.lanes as Record<string, unknown>[]) ?? [];
    // Rebuilds the card's text from the stored lane. textContent joins neighbouring elements
    // without a space, which is why the goal's title follows the lane's number directly.
    expect(
      lanes.map(
        (l) =>
          `ГРУППА ${l.group} · ДОРОЖКА ${l.lane}${l.goalTitle} · ${(l.sessions as unknown[]).length} трен. · ${l.coachName}`,
      ),
    ).toEqual(again);
    await view(page).getByTestId('plan-other-lanes').tap();
    expect(await page.getByTestId('plan-lane-row').count()).toBe(lanes.length);
    await page.goBack();
  }, 240_000);

  it('"заново" after a failed pool load loads the same pool; a slower load finishing late changes nothing', async () => {
    const page = await coachPlanPage('sokolov@demo.korvella.local');
    await view(page).waitFor();
    let loads = 0;
    let late: (() => void) | null = null;
    // Answering null lets a query through, REFUSED makes it fail. Of the queries for this pool's
    // players the first is refused, the second is held until `late` is called, and the third
    // passes.
    const unroute = await routeQueries(page, async (args) => {
      if (!(args.includes('"player"') && args.includes('Лиманск'))) return null;
      loads++;
      if (loads === 1) return REFUSED;
      if (loads === 2) await new Promise<void>((go) => (late = go));
      return null;
    });
    await openAssistant(page);
    await answer(page, 'Цель');
    await expect
      .poll(() => lastBot(page), { timeout: 20000 })
      .toBe('Не удалось загрузить бассейн. Проверь интернет и открой помощника снова.');
    // The step stays at loading after the failure, so the restart has to work from that state as
    // well.
    expect(await assistant(page).getAttribute('data-step')).toBe('loading');
    await answer(page, 'заново');
    await answer(page, 'Цель');
    // the second load hangs; restart once more and the third one answers
    await expect.poll(() => loads).toBe(2);
    await answer(page, 'заново');
    await answer(page, 'Цель');
    await expect.poll(() => assistant(page).getAttribute('data-step'), { timeout: 20000 }).toBe('kids');
    const bubbles = await botCount(page);
    // The restart keeps the pool the assistant was opened for, so it must not ask which one is
    // meant.
    expect(await assistant(page).getByText('Для какого бассейна план?').count()).toBe(0);
    // the held load's answer, on its own or in a batch
    const lateAnswer = page.waitForResponse(
      (r) =>
        /\/(rpc|batch)\/query$/.test(new URL(r.url()).pathname) &&
        (r.request().postData() ?? '').includes('Лиманск'),
    );
    // The variable is assigned inside a callback, which the type checker does not follow: it still
    // takes the value for null here, and the cast makes the call possible.
    (late as (() => void) | null)?.();
    await lateAnswer;
    // the late answer changes nothing on the screen (two frames after it came)
    await page.evaluate(() => new Promise((go) => requestAnimationFrame(() => requestAnimationFrame(go))));
    expect(await botCount(page)).toBe(bubbles);
    expect(await assistant(page).getAttribute('data-step')).toBe('kids');
    await unroute();
  });
});

describe('pickers', () => {
  it('the pool picker gives the tapped pool, nothing on dismiss, title and prompt alone for no pools', async () => {
    const page = await (await stack.context()).newPage();
    await fixtures.open(page, 'coach_plan', { view: 'pickers' });
    // The list names Лиманск twice on purpose: the picker shows one card per item given, three in
    // all, and does not merge equal names.
    await page.evaluate(() =>
      window.openPools(['Лиманск', 'Ольховка', 'Лиманск'], 'В какой бассейн ходит этот спортсмен?'),
    );
    await page.waitForSelector('text=Выбрать этот бассейн');
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenPath('pool-picker.png') });
    expect(await page.getByText('Выбрать этот бассейн').count()).toBe(3);
    await page.getByText('Ольховка', { exact: true }).filter({ visible: true }).click();
    // The page collects one result per picker that closes: the name of the tapped pool, or null
    // when it is dismissed, as the last check shows.
    await expect.poll(() => page.evaluate(() => window.picked)).toEqual(['Ольховка']);
    await page.evaluate(() => window.openPools([], 'Бассейн спортсмена'));
    await page.waitForSelector('[data-testid="pool-picker-prompt"]');
    // Polled because cards of the first picker may still be in the document while it closes.
    await expect.poll(() => page.getByText('Выбрать этот бассейн').count()).toBe(0);
    await page.mouse.click(195, 60); // the barrier
    await expect.poll(() => page.evaluate(() => window.picked)).toEqual(['Ольховка', null]);
  });

  it('the month day picker shows this month and takes only allowed days', async () => {
    const page = await (await stack.context()).newPage();
    await fixtures.open(page, 'coach_plan', { view: 'pickers', weekdays: '2,4' });
    await page.waitForSelector('[data-testid="month-day-picker"]');
    // The fixture allows weekdays 2 and 4, Tuesday and Thursday. In a month starting on a
    // Wednesday the first two allowed days are the 2nd and the 7th.
    const allowed = weeksNow()
      .flat()
      .filter((d) => [2, 4].includes(iso(d)));
    // The first day that is neither a Tuesday nor a Thursday. Each month has one within its first
    // three days, so the fallback merely satisfies the type.
    const other =
      weeksNow()
        .flat()
        .find((d) => ![2, 4].includes(iso(d))) ?? 1;
    await page.click(`[data-day="${other}"]`);
    await page.click(`[data-day="${allowed[0]}"]`);
    await page.click(`[data-day="${allowed[1]}"]`);
    await page.screenshot({ path: screenPath('month-day-picker.png') });
    const m = now.getMonth() + 1;
    // Three clicks give two reports: the day that is not allowed leaves no trace, and each report
    // holds the whole choice so far. For April with the 2nd and the 7th that is ["4.2"], then
    // ["4.2", "4.7"], with no padding in the month or the day.
    expect(await page.evaluate(() => window.days)).toEqual([
      [`${m}.${allowed[0]}`],
      [`${m}.${allowed[0]}`, `${m}.${allowed[1]}`],
    ]);
  });
});
