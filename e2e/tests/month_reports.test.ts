// Month reports in Chromium against the seeded local backend: the demo coach's list with its
// chips, counter, marks and batch send (two refused writes, one unreadable report), the editor of
// a sent report and its send, and the family's report page opened from a notification, with its
// reveal, month chips, the 12-second failure view and late data.

import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../../app/src/backend/store/values';
import { defaultReportMonth, monthKey } from '../../app/src/services/month_report_draft';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { codeReadsFreshEachCheck } from '../code_reads.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { routeQueries } from '../store_queries_route.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
/**
 * Filled once in beforeAll: keyed by nickname for the users that have one, and by email for the
 * coach and the parent.
 */
const uid: Record<string, string> = {};
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;
const now = new Date();
/**
 * Day 1 keeps the subtraction from overflowing: on 31 March, "31 February" would roll over into
 * March. In January the month becomes -1, which Date turns into December of the year before.
 */
const lastMonth = monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1));
const thisMonth = monthKey(now);

/**
 * A function, because `stack` has no value until beforeAll has run.
 */
const db = () => stack.backend.ctx.db;
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0] ? (decode(r.rows[0].data as never) as Doc) : null;
}
/**
 * Takes data in its stored form, where a time is written as `{ $ts: … }`. What doc() returns is
 * decoded and must not be passed here; copies of a document are made from the raw row instead.
 */
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * Matches the whole text, so "Отправить" does not hit "Отправить остальным". The last match is
 * taken because an earlier screen can still hold the same words.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
/**
 * The filter applies to the last part of the selector, so elements of screens that are in the page
 * but hidden are not counted or clicked.
 */
const visible = (page: Page, sel: string) => page.locator(`${sel}:visible`);

/** Refuses the store calls of `rpc` whose body contains one of the needles, as the server refuses. */
async function refuse(page: Page, rpc: string, needles: string[]): Promise<void> {
  // Answered in the browser, so a refused call never reaches the backend and the store stays as it
  // was. It works only for requests made after this call.
  await page.route(`**/rest/v1/rpc/${rpc}`, async (r: Route) => {
    const body = r.request().postData() ?? '';
    // A needle such as `users/<id>/month_reports/` refuses the whole call that mentions it. On the
    // other branch the catch covers a request that can no longer be continued, for example because
    // the page closed.
    if (needles.some((n) => body.includes(n)))
      await r.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'permission denied', details: null, hint: null }),
      });
    else await r.continue().catch(() => undefined);
  });
}

beforeAll(async () => {
  stack = await startStack({ demo: true });
  // Must come before the queries below, which look up the ids of the seeded users.
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const r = await db().query<{ id: string; nick: string }>(
    `select id, data ->> 'nickname' nick from fs.docs where coll = 'users' and data ->> 'nickname' is not null`,
  );
  for (const x of r.rows) uid[x.nick] = x.id;
  for (const email of ['sokolov@demo.korvella.local', parent.email])
    uid[email] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
  const coach = uid['sokolov@demo.korvella.local'];
  // Read raw and not through doc(), because the object goes back into the store with put() a few
  // lines below.
  const me = (await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [`users/${coach}`]))
    .rows[0].data;
  // The tests open the "Отчёты" tab, so `reports` has to be among the coach's tabs. The other
  // fields are passed along unchanged.
  await put(`users/${coach}`, { ...me, navBar: ['attendance', 'reports', 'athletes'] });
}, 300_000);
// a try sends reports, adds an older one and marks notifications: its retry starts from the store
// the first try found, and with Ольга's code reads not yet spent
retriesStartAsFirstTry(() => stack);
codeReadsFreshEachCheck(() => stack);
// `stack` is still undefined if starting it failed, and the `?.` keeps that first error from being
// followed by a second one here.
afterAll(async () => {
  await stack?.stop();
});

/**
 * Gives [uid, badge text] pairs in screen order. A row without a badge gives null, which is how an
 * athlete whose report could not be read shows up.
 */
const rows = (page: Page) =>
  visible(page, '.mr-athlete-row').evaluateAll((els) =>
    els.map((e) => [(e as HTMLElement).dataset.uid, e.querySelector('.mr-badge')?.textContent ?? null]),
  );
/**
 * Waits for the month and the loaded mark on the same element, so the finished state of the month
 * shown before cannot satisfy it after a chip is tapped.
 */
const loaded = (page: Page, month: string) =>
  visible(page, `[data-testid="coach-month-reports"][data-month="${month}"][data-loaded="true"]`).waitFor({
    timeout: 20000,
  });

describe("the coach's month reports", () => {
  it('lists the month with its marks, sends the rest one by one and leaves unreadable reports out', async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    // timur's report cannot be read; the writes for two athletes are refused
    const pool = ((await doc(`users/${uid.timur}`))?.pool as string) ?? '';
    // Athletes of this coach in timur's pool. The batch below is limited to that pool, so the
    // refused writes must be for people in it; sorting by id makes the choice the same on each
    // run.
    const samePool = (
      await db().query<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'pool' = $1
           and data -> 'coachIds' ? $2 order by id`,
        [pool, uid['sokolov@demo.korvella.local']],
      )
    ).rows.map((x) => x.id);
    // timur is left out because his report already fails on reading; the two failures to write
    // have to be other athletes.
    const refused = samePool.filter((id) => id !== uid.timur).slice(0, 2);
    // Set before the tab is opened, so the list's first read of his report is already refused.
    await refuse(page, 'get', [`users/${uid.timur}/month_reports/`]);
    // A refusal fails a commit as a whole, so the others can succeed only if their reports travel
    // in commits of their own.
    await refuse(
      page,
      'commit',
      refused.map((id) => `users/${id}/month_reports/`),
    );
    await closeTodayGrading(page);
    await coachTab(page, 'Отчёты');
    await loaded(page, defaultReportMonth());
    const chips = await visible(page, '.mr-chips .report-chip').allTextContents();
    expect(chips.slice(0, 2)).toEqual(
      [lastMonth, thisMonth].map((m) => expect.stringMatching(m.slice(0, 4))),
    );
    expect(chips.slice(2, 3)).toEqual(['Все бассейны']);
    // Two months, "Все бассейны" and at least two pools.
    expect(chips.length).toBeGreaterThanOrEqual(5);

    // last month: misha's report is sent
    await visible(page, '.mr-month').first().click();
    await loaded(page, lastMonth);
    await page.waitForTimeout(300);
    await shot(page, 'month-reports-list.png');
    const before = await rows(page);
    expect(before).toContainEqual([uid.misha, 'ОТПРАВЛЕН']);
    // No badge at all: a failed read must not pass for "not sent", or the batch would include him.
    expect(before).toContainEqual([uid.timur, null]);
    const counter = await visible(page, '.mr-counter').textContent();
    // Sent reports over all rows. timur counts in the total although he has no mark.
    expect(counter).toBe(`${before.filter((r) => r[1] === 'ОТПРАВЛЕН').length}/${before.length}`);

    // the batch of timur's pool: asks first, leaves timur out, reports the two refused writes
    await visible(page, '.mr-pool').filter({ hasText: pool }).click();
    const shown = await rows(page);
    // Counts only rows marked "НЕ ОТПРАВЛЕН", so timur is not in the number the button must show.
    const unsent = shown.filter((r) => r[1] === 'НЕ ОТПРАВЛЕН').length;
    expect(await visible(page, '.coach-bottom-bar').textContent()).toContain(
      `Отправить остальным · ${unsent}`,
    );
    await visible(page, '.coach-bottom-bar')
      .getByText(/Отправить остальным/)
      .click();
    // Accepts the three Russian plural forms: 1 отчёт, 2 отчёта, 5 отчётов.
    await page.getByText(/^Отправить \d+ отчёт(а|ов)?\?$/).waitFor();
    await shot(page, 'month-reports-confirm.png');
    await tapText(page, 'Отправить');
    await page.getByText('Не удалось отправить: 2').waitFor({ timeout: 60000 });
    // Everyone except timur and the two refused athletes ends up sent, those sent earlier
    // included: with 10 rows shown, 7.
    await expect
      .poll(async () => (await rows(page)).filter((r) => r[1] === 'ОТПРАВЛЕН').length, { timeout: 20000 })
      .toBe(shown.length - 3);
    const after = await rows(page);
    expect(after.filter((r) => r[1] === 'НЕ ОТПРАВЛЕН').map((r) => r[0])).toEqual(
      expect.arrayContaining(refused),
    );
    expect(after).toContainEqual([uid.timur, null]);
    // Checked in the store as well, since the page cannot read his report and would not show one
    // written by mistake.
    expect(await doc(`users/${uid.timur}/month_reports/${lastMonth}`)).toBeNull();
    // The first athlete in the pool who is neither timur nor refused. A report from the batch
    // carries no words of the coach, hence the empty comment expected below.
    const one = shown.find((r) => r[0] !== uid.timur && !refused.includes(r[0] as string))?.[0] as string;
    const batchReport = await doc(`users/${one}/month_reports/${lastMonth}`);
    expect(batchReport).toMatchObject({
      month: lastMonth,
      comment: '',
      coachId: uid['sokolov@demo.korvella.local'],
    });

    expect(errors).toEqual([]);
  }, 240_000);

  it('opens a sent report with its comment and goal, joins a phrase and sends it again whole', async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Отчёты');
    await loaded(page, defaultReportMonth());
    await visible(page, '.mr-month').first().click();
    await loaded(page, lastMonth);
    // Taken before the editor opens, as the reference for what it must show and for the goal that
    // must survive the new send.
    const stored = (await doc(`users/${uid.misha}/month_reports/${lastMonth}`)) as Doc;
    await visible(page, `.mr-athlete-row[data-uid="${uid.misha}"]`).click();
    await visible(page, '[data-testid="month-report-editor"][data-ready="true"]').waitFor({ timeout: 20000 });
    const editor = visible(page, '[data-testid="month-report-editor"]');
    expect(await editor.locator('.mr-already-sent').textContent()).toBe('УЖЕ ОТПРАВЛЕН');
    // the list's bar stays on screen while the editor slides in over it
    await expect.poll(() => visible(page, '.coach-bottom-bar').count()).toBe(1);
    expect(await visible(page, '.coach-bottom-bar').textContent()).toContain('Отправить заново');
    const comment = page.locator('.mr-comment-field:visible');
    expect(await comment.inputValue()).toBe(stored.comment);
    const goal = await editor.locator('.mr-goal[data-selected="true"]').textContent();
    expect(goal).toBe(stored.nextGoal);
    await page.waitForTimeout(300);
    await shot(page, 'month-report-editor.png');

    await comment.fill('Хорошо поработал');
    // The typed text has no closing mark, so the phrase is joined with a full stop and a space:
    // "Хорошо поработал" becomes "Хорошо поработал. Следим за дыханием".
    await editor.locator('.mr-phrase').filter({ hasText: 'Следим за дыханием' }).click();
    expect(await comment.inputValue()).toBe('Хорошо поработал. Следим за дыханием');
    expect(await editor.locator('.mr-comment').textContent()).toBe('«Хорошо поработал. Следим за дыханием»');
    const beforeSend = Date.now();
    await visible(page, '.coach-bottom-bar').getByText('Отправить заново').click();
    // The sent state shows only until the editor closes by itself and the list returns, so it has
    // to be awaited before the list is.
    await visible(page, '[data-testid="month-report-editor"][data-sent="true"]').waitFor();
    await page.waitForTimeout(200);
    await shot(page, 'month-report-editor-sent.png');
    await visible(page, '[data-testid="coach-month-reports"]').waitFor({ timeout: 5000 });
    const sent = (await doc(`users/${uid.misha}/month_reports/${lastMonth}`)) as Doc;
    // The new send writes the complete report and not only the edited comment; a partial write
    // would leave fewer than 18 fields.
    expect(Object.keys(sent)).toHaveLength(18);
    expect(sent.comment).toBe('Хорошо поработал. Следим за дыханием');
    expect(sent.nextGoal).toBe(stored.nextGoal);
    const at = (sent.sentAt as { toDate(): Date }).toDate().getTime();
    // Five seconds of slack for a difference between the clock of this process and the one that
    // stamped the report.
    expect(at).toBeGreaterThan(beforeSend - 5000);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the family's report page", () => {
  async function openFromLink(page: Page, kid = 'misha'): Promise<void> {
    const pid = uid[parent.email];
    // The paths are fixed, so a later call writes the same two notifications again, unread and
    // with a new time. Both children get one because the last test opens misha's card and then
    // anya's.
    for (const k of ['misha', 'anya'])
      await put(`users/${pid}/notifications/mr-${k}`, {
        cat: 'training',
        kind: 'monthreport',
        title: 'Отчёт за месяц',
        body: `Итоги месяца: ${k}`,
        read: false,
        createdAt: { $ts: new Date().toISOString() },
        route: { kid: uid[k] },
      });
    // The link is opened before anyone has signed in, so the app has to remember it through the
    // login and show the notifications afterwards.
    await page.goto(
      `${stack.url}?korvella-push=${encodeURIComponent(JSON.stringify({ data: { type: 'notify' } }))}`,
    );
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-parent"]');
    await tapText(page, 'ВОЙТИ ›');
    await field(page, 'Email').fill(parent.email);
    await field(page, 'Пароль').fill(password);
    // The exact match keeps this apart from "ВОЙТИ ›" on the role page.
    await tapText(page, 'ВОЙТИ');
    // Only asks for the shell to be in the page, because entry scenes may still cover it; they are
    // closed next.
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
      state: 'attached',
      timeout: 20000,
    });
    await closeEntryScenes(page);
    await page.waitForSelector('[data-testid="notifications-screen"]', { timeout: 20000 });
    await openCard(page, kid);
  }
  const openCard = (page: Page, kid: string) =>
    page
      .getByTestId('feed-card')
      .filter({ hasText: `Итоги месяца: ${kid}` })
      .first()
      .click();
  // the thanks bar is a place holder without a size of its own
  const thanksBars = (page: Page) =>
    visible(page, '[data-testid="month-report-screen"]').locator('[data-testid="coach-thanks-bar"]').count();
  // Reads the inline opacity of each block in page order. The reveal test expects six: index 0 is
  // the header and 5 the coach's word.
  const opacities = (page: Page) =>
    visible(page, '[data-testid="month-report-card"] .mr-block').evaluateAll((els) =>
      els.map((e) => Number((e as HTMLElement).style.opacity)),
    );

  it('reveals the newest month after the page opens, and another chip replays it', async () => {
    // an older report too, so the month chips show
    const older = monthKey(new Date(now.getFullYear(), now.getMonth() - 2, 1));
    const last = (await doc(`users/${uid.misha}/month_reports/${lastMonth}`)) as Doc;
    // Copies the raw row, since `last` is decoded and its times would not survive JSON.stringify
    // in their stored form.
    await put(`users/${uid.misha}/month_reports/${older}`, {
      ...(
        await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [
          `users/${uid.misha}/month_reports/${lastMonth}`,
        ])
      ).rows[0].data,
      month: older,
      coachId: '',
      comment: '',
    });
    expect(last).not.toBeNull();
    // A fresh context has no session of its own, so the login steps in openFromLink apply.
    const page = await (await stack.context()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openFromLink(page);
    await visible(page, '[data-testid="month-report-screen"]').waitFor({ timeout: 20000 });
    await visible(page, '[data-testid="month-report-screen"][data-started="true"]').waitFor();
    // just started: the header comes first, the coach's word last
    const early = await opacities(page);
    // The blocks appear one after another, so early on the header must be ahead of the last block,
    // which is not yet fully visible.
    expect(early[0]).toBeGreaterThan(early[5]);
    expect(early[5]).toBeLessThan(1);
    await page.waitForTimeout(300);
    await shot(page, 'month-report-reveal.png');
    await page.waitForTimeout(1800);
    await shot(page, 'month-report-rest.png');
    expect(await opacities(page)).toEqual([1, 1, 1, 1, 1, 1]);
    const chips = await visible(page, '.mr-month-chip').allTextContents();
    expect(chips).toHaveLength(2);
    // The newest month comes first among the chips and is the one selected when the page opens.
    expect(await visible(page, '.mr-month-chip[data-selected="true"]').textContent()).toBe(chips[0]);
    expect(await visible(page, '[data-testid="month-report-card"]').getAttribute('data-month')).toBe(
      lastMonth,
    );
    expect(await thanksBars(page)).toBe(1);

    await visible(page, '.mr-month-chip').nth(1).click();
    await page.waitForTimeout(150);
    expect(await visible(page, '[data-testid="month-report-card"]').getAttribute('data-month')).toBe(older);
    // 150 ms after the tap the last block is back at 0, which shows that the reveal started over
    // and did not just swap the text.
    expect((await opacities(page))[5]).toBe(0);
    // the older report has no coach: no thanks bar
    expect(await thanksBars(page)).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('gives up after 12 s with "Повторить", and data that comes later replaces it', async () => {
    const page = await (await stack.context()).newPage();
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver before the page is
    // opened.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Has to be in place before the page loads; from then on, queries that mention month_reports
    // wait for release() and the others pass straight through.
    await routeQueries(page, async (args) => {
      if (args.includes('month_reports')) await held;
      return null;
    });
    await openFromLink(page);
    // The limit of 20 s leaves room for the 12 s the page itself waits before giving up.
    await visible(page, '[data-testid="month-report-failed"]').waitFor({ timeout: 20000 });
    // (the family center below holds its own «Повторить» once its reports are held long enough)
    await page
      .locator('div:has(> [data-testid="month-report-failed"])')
      .getByText('Повторить', { exact: true })
      .waitFor();
    await shot(page, 'month-report-failed.png');
    // Lets the held queries go on without a tap on "Повторить", so the report must replace the
    // failure view by itself.
    release();
    await visible(page, '[data-testid="month-report-screen"]').waitFor({ timeout: 15000 });

    // a child without reports: the empty view
    await page.goBack();
    await visible(page, '[data-testid="notifications-screen"]').waitFor({ timeout: 10000 });
    await openCard(page, 'anya');
    await visible(page, '[data-testid="month-report-empty"]').waitFor({ timeout: 20000 });
    await page.waitForTimeout(600);
    await shot(page, 'month-report-empty.png');
  }, 120_000);
});
