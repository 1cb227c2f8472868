// The coach's staff HQ block by block in Chromium at phone size, as the demo coach over the seeded
// club with a few records of his own added: the inbox's date rules (announcements under 7 whole
// days, colleagues' leaves to cover through today, 6 of 8 session labels), tasks by state, a remark
// leaving on the server's echo, a weekly respect, the newest visits and thanks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';

/**
 * The three checks share one stack and its store, so whatever one check writes is there for the
 * next. Only the opening check resets what it changes itself, the respect and the remark.
 */
let stack: Stack;
let password: string;
/**
 * The account ids stay empty until the set-up looks them up. They go into document paths and
 * data-id selectors, so code that reads them has to run inside a check or after the lookups.
 */
let sok = '';
let leb = '';
let mgr = '';

const pad = (n: number) => String(n).padStart(2, '0');
/** The device's day key `n` days from today. */
const day = (n: number) => {
  const d = new Date();
  // The Date constructor carries a day outside the month into the neighbouring one: on 3 March of
  // a common year, n = -7 asks for day -4 and gives 24 February. Stepping by calendar day rather
  // than by 24 hours also keeps the key right across a clock change.
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  return `${x.getFullYear()}-${pad(x.getMonth() + 1)}-${pad(x.getDate())}`;
};
/**
 * The replace pads the milliseconds to six digits, so 12:00:00.123Z becomes 12:00:00.123000Z. With
 * one width and UTC throughout, these strings sort as text in time order, which the honor board's
 * query below relies on.
 */
const ago = (ms: number) => ({ $ts: new Date(Date.now() - ms).toISOString().replace('Z', '000Z') });
const H = 3_600_000;
/** The ISO week key of today's device day. */
function weekNow(): string {
  const d = new Date();
  // getDay counts from Sunday as 0, and this turns it into Monday 1 to Sunday 7.
  const wd = ((d.getDay() + 6) % 7) + 1;
  // The week belongs to the year its Thursday falls in. Friday 1 January 2027 has wd 5, so the day
  // is 1 + 4 - 5 = 0, which is Thursday 31 December 2026, and 364 days after 1 January that gives
  // 2026-W53. Using Date.UTC makes every day exactly 86,400,000 ms, so the division isn't bent by
  // a clock change.
  const thu = new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + 4 - wd));
  const w = 1 + Math.floor((thu.getTime() - Date.UTC(thu.getUTCFullYear(), 0, 1)) / 86_400_000 / 7);
  return `${thu.getUTCFullYear()}-W${pad(w)}`;
}

// The order matters: the accounts exist once the club is seeded, and the records below carry their
// ids, so the lookups come before the first putStoredDoc.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const id = async (email: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
  sok = await id('sokolov@demo.korvella.local');
  leb = await id('lebedeva@demo.korvella.local');
  // Any manager of the club will do as the author of the records, hence limit 1 with no ordering.
  mgr =
    (
      await stack.backend.ctx.db.query<{ id: string }>(
        `select split_part(path, '/', 2) as id from fs.docs where coll = 'users' and data ->> 'role' = 'manager' limit 1`,
      )
    ).rows[0]?.id ?? '';
  // The jsonb || operator replaces the navBar key and keeps the rest of the profile. The checks
  // reach the HQ through a tab of the bar, so the bar has to hold "staff" before the coach signs
  // in.
  await stack.backend.ctx.db.query(
    `update fs.docs set data = data || '{"navBar": ["chat", "attendance", "staff", "exercises"]}'::jsonb where path = $1`,
    [`users/${sok}`],
  );
  // A null createdAt leaves the key out of the document altogether, which is how the untimed
  // announcement is made.
  const ann = (id: string, createdAt: unknown) =>
    putStoredDoc(stack, `announcements/${id}`, {
      managerId: mgr,
      managerName: 'Волкова',
      audience: 'coaches',
      pools: ['Лиманск'],
      text: `Объявление ${id}`,
      ...(createdAt ? { createdAt } : {}),
    });
  // This is 167 hours against a limit of 168. The age is fixed at set-up and grows with the run,
  // so the record stays inside the limit for one more hour.
  await ann('hq_6d23h', ago((6 * 24 + 23) * H));
  await ann('hq_7d', ago(7 * 24 * H));
  await ann('hq_untimed', null);
  // Eight days in a row ending today: index 0 is day(-7), index 7 is day(0). Index 6 is therefore
  // yesterday, the one session given to the leave that has already ended.
  const sessions = Array.from({ length: 8 }, (_, i) => ({
    date: day(i - 7),
    pool: 'Лиманск',
    group: 1,
    time: '',
  }));
  const leave = (id: string, from: string, to: string, s: unknown[]) =>
    putStoredDoc(stack, `coach_leaves/${id}`, {
      coachId: leb,
      coachName: 'Лебедева Марина Олеговна',
      kind: 'sick',
      from,
      to,
      pools: ['Лиманск'],
      sessions: s,
      status: 'open',
      createdBy: leb,
      note: '',
      createdAt: ago(H),
    });
  // The two leaves sit on either side of the date rule: one has today as its last day and must
  // still be offered, the other ended yesterday and must not.
  await leave('hq_today', day(-7), day(0), sessions);
  await leave('hq_yesterday', day(-1), day(-1), [sessions[6]]);
  await putStoredDoc(stack, 'staff_tasks/hq_accepted', {
    managerId: mgr,
    managerName: 'Волкова',
    coachId: sok,
    coachName: 'Соколов',
    pool: 'Лиманск',
    title: 'Принятое поручение',
    details: '',
    status: 'accepted',
    createdAt: ago(H),
  });
  // Visit n took place n days ago, so a smaller n is newer. The time is written explicitly, which
  // is why the four can be stored at once in any order.
  const visit = (n: number, total: number) =>
    putStoredDoc(stack, `staff_visits/hq_visit_${n}`, {
      managerId: mgr,
      managerName: 'Волкова',
      coachId: sok,
      coachName: 'Соколов',
      pool: 'Лиманск',
      date: day(-n),
      month: day(-n).slice(0, 7),
      scores: { time: 2, safety: 1 },
      total,
      note: n === 0 ? 'Хорошая заминка' : '',
      createdAt: ago(n * 24 * H),
    });
  // The totals stand at the edges of the colour bands: 80 is green, 79 already amber and 59 red.
  // The 100 is the oldest, so it would show up only if the block took more than three or sorted by
  // score.
  await Promise.all([visit(0, 80), visit(1, 79), visit(2, 59), visit(3, 100)]);
  const thanks = (id: string, pool: string, hours: number) =>
    putStoredDoc(stack, `staff_notes/${id}`, {
      kind: 'thanks',
      managerId: mgr,
      managerName: 'Волкова',
      coachId: leb,
      coachName: 'Лебедева Марина Олеговна',
      pool,
      text: `Спасибо ${id}`,
      month: day(0).slice(0, 7),
      createdAt: ago(hours * H),
    });
  // Half an hour old, this is newer than the seven thanks below, so it would lead them on the
  // board if the branch were not taken into account.
  await thanks('hq_other_branch', 'Заречье', 0.5);
  // Number i is i + 1 hours old, from hq_thanks_0 at one hour to hq_thanks_6 at seven. Seven
  // records for a board of six guarantee that the last one is pushed off.
  await Promise.all(Array.from({ length: 7 }, (_, i) => thanks(`hq_thanks_${i}`, 'Лиманск', i + 1)));
});
afterAll(async () => {
  // The optional call covers a stack that failed to start, where the variable is still undefined
  // and a plain call would hide the first error behind a second one.
  await stack?.stop();
});

describe("the coach's staff HQ blocks", () => {
  it('shows the inbox by its date rules, the tiles, the table with a respect, the visits and the honor board', async () => {
    // a run after a failure starts without this week's respect to the colleague
    await stack.backend.ctx.db.query('delete from fs.docs where path = $1', [
      `staff_respects/${sok}_${leb}_${weekNow()}`,
    ]);
    // Written here and not in the set-up because the check acknowledges it further down; a
    // repeated run needs a remark that is waiting again.
    await putStoredDoc(stack, 'staff_notes/hq_remark', {
      kind: 'remark',
      managerId: mgr,
      managerName: 'Волкова',
      coachId: sok,
      coachName: 'Соколов',
      pool: 'Лиманск',
      text: 'Журнал посещаемости заполнен с опозданием',
      month: day(0).slice(0, 7),
      createdAt: ago(2 * H),
    });
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Штаб');
    const hq = page.locator('[data-testid="staff-hq"]');
    await page.locator('[data-testid="hq-inbox"]').waitFor({ timeout: 20000 });

    // announcements: 6 d 23 h and the untimed one in, 7 d out
    const anns = page.locator('[data-testid="hq-announcement"]');
    // The list fills in after the block appears, hence the poll. arrayContaining leaves room for
    // the seeded announcements, and the zero count below means something only once these two are
    // on the page.
    await expect
      .poll(() => anns.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
      .toEqual(expect.arrayContaining(['hq_6d23h', 'hq_untimed']));
    expect(await page.locator('[data-testid="hq-announcement"][data-id="hq_7d"]').count()).toBe(0);

    // leaves to cover: ending today offered with 6 labels and the rest counted; yesterday's not
    const cover = page.locator('[data-testid="hq-cover"][data-id="hq_today"]');
    await cover.waitFor();
    // Eight sessions less the six labels leave 2 for the tail.
    await cover.getByText('и ещё 2', { exact: false }).waitFor();
    expect(await page.locator('[data-testid="hq-cover"][data-id="hq_yesterday"]').count()).toBe(0);

    // tasks: the done one cyan without a button, the accepted one absent
    const done = page.locator('[data-testid="hq-task"][data-status="done"]').first();
    await done.waitFor();
    // The attribute holds the colour as a decimal number, so 0xff29d3e8 is compared as
    // "4280931304".
    expect(await done.getAttribute('data-color')).toBe(String(0xff29d3e8));
    expect(await done.getByText('Сделано', { exact: true }).count()).toBe(0);
    expect(await page.locator('[data-testid="hq-task"][data-id="hq_accepted"]').count()).toBe(0);
    await page.screenshot({ path: screenPath('staff_hq_top.png') });
    await cover.scrollIntoViewIfNeeded();
    await cover.screenshot({ path: screenPath('staff_hq_cover.png') });
    await done.screenshot({ path: screenPath('staff_hq_task_done.png') });
    await anns.first().screenshot({ path: screenPath('staff_hq_announcement.png') });

    // a remark leaves once the server's time of the acknowledgement is back
    const remark = page.locator('[data-testid="hq-remark"][data-id="hq_remark"]');
    await remark.waitFor();
    await remark.getByText('Ознакомлен', { exact: true }).tap();
    await expect.poll(() => remark.count()).toBe(0);
    expect((await storedDoc(stack, 'staff_notes/hq_remark'))?.ackAt).toBeTruthy();

    // the quick tiles
    const quick = page.locator('[data-testid="hq-quick"]');
    for (const t of [
      'Чат тренеров',
      'Моя зарплата',
      'Чек-лист бассейна',
      'Отпуск или больничный',
      'Журнал инцидентов',
    ])
      await quick.getByText(t, { exact: true }).waitFor();
    await quick.screenshot({ path: screenPath('staff_hq_quick.png') });

    // the table: his own row has no handshake; a respect fills the colleague's and keeps it inactive
    const table = page.locator('[data-testid="hq-table"]');
    await table.waitFor();
    // Waiting for a row first keeps the next count honest: an empty table would also have no
    // handshake in his row.
    await table.locator('[data-testid="hq-row"]').last().waitFor();
    expect(
      await table.locator(`[data-testid="hq-row"][data-id="${sok}"] [data-testid="hq-respect"]`).count(),
    ).toBe(0);
    const hand = table.locator(`[data-testid="hq-row"][data-id="${leb}"] [data-testid="hq-respect"]`);
    await expect.poll(() => hand.getAttribute('data-sent')).toBe('0');
    await hand.tap();
    await expect.poll(() => hand.getAttribute('data-sent')).toBe('1');
    await page.getByText('Респект отправлен: Лебедева Марина Олеговна', { exact: true }).last().waitFor();
    // The document's key joins the sender, the colleague and the ISO week, so a second respect in
    // the same week would land on the same path. The delete at the top of the check uses the same
    // key.
    expect(await storedDoc(stack, `staff_respects/${sok}_${leb}_${weekNow()}`)).toBeTruthy();
    // force skips Playwright's wait for the element to be enabled; without it a tap on an inactive
    // handshake could wait until the timeout.
    await hand.tap({ force: true });
    await expect.poll(() => hand.getAttribute('data-sent')).toBe('1');
    await table.screenshot({ path: screenPath('staff_hq_table.png') });

    // visits: the newest 3 in green, amber and red
    const visits = page.locator('[data-testid="hq-visit"]');
    await expect
      .poll(() => visits.evaluateAll((els) => els.map((e) => e.getAttribute('data-total'))))
      .toEqual(['80', '79', '59']);
    const colours = await visits
      .locator('[data-testid="hq-visit-total"]')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // getComputedStyle answers resolved rgb() values, whatever form the style was written in. The
    // order follows the totals 80, 79, 59.
    expect(colours).toEqual(['rgb(124, 243, 196)', 'rgb(255, 194, 75)', 'rgb(255, 90, 110)']);
    await page.locator('[data-testid="hq-visits"]').screenshot({ path: screenPath('staff_hq_visits.png') });

    // the honor board: the newest 6 of the branch (seven of ours among them), never another branch's
    const newest = (
      await stack.backend.ctx.db.query<{ id: string }>(
        `select split_part(path, '/', 2) as id from fs.docs where coll = 'staff_notes' and data ->> 'kind' = 'thanks'
           and data ->> 'pool' <> 'Заречье' order by data -> 'createdAt' ->> '$ts' desc limit 6`,
      )
    ).rows.map((r) => r.id);
    // These two lines test the expectation itself: the one-hour-old record has to be among the
    // six, and the seven-hour-old one can't be, as six of ours are newer.
    expect(newest).toContain('hq_thanks_0');
    expect(newest).not.toContain('hq_thanks_6');
    const honor = page.locator('[data-testid="hq-thanks"]');
    await expect
      .poll(() => honor.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
      .toEqual(newest);
    await page.locator('[data-testid="hq-honor"]').screenshot({ path: screenPath('staff_hq_honor.png') });

    const mine = page.locator('[data-testid="hq-my-leaves"]');
    // The block of his own leaves is optional here: it's pictured when it is on the page and
    // nothing is asserted about it.
    if ((await mine.count()) > 0) await mine.screenshot({ path: screenPath('staff_hq_my_leaves.png') });
    await page
      .locator('[data-testid="hq-league"]')
      .screenshot({ path: screenPath('staff_hq_league_block.png') });
    await hq.screenshot({ path: screenPath('staff_hq_page.png') });
    expect(errors).toEqual([]);
  });
  it("tells a coach off the board why, still lists his colleagues, and never asks for the pools' statistics", async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    const asked: string[] = [];
    // The listener is attached after sign-in, so it records requests from here on, including those
    // made when the HQ opens.
    page.on('request', (r) => {
      if (r.url().includes('/rpc/branch_pool_stats')) asked.push(r.url());
    });
    // the month's board as the server gives it, without him
    await page.route('**/rpc/staff_month', async (r) => {
      const res = await r.fetch();
      const body = (await res.json()) as { board: { coachId: string }[] };
      await r.fulfill({
        response: res,
        json: { ...body, board: body.board.filter((e) => e.coachId !== sok) },
      });
    });
    await closeTodayGrading(page);
    await coachTab(page, 'Штаб');
    await page
      .locator('[data-testid="hq-league"]')
      .getByText('Вы пока не в рейтинге: нет тренировочного плана с вашими дорожками.', { exact: true })
      .waitFor({ timeout: 20000 });
    const rows = page.locator('[data-testid="hq-table"] [data-testid="hq-row"]');
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
      .toEqual([leb]);
    await page
      .locator('[data-testid="hq-league"]')
      .screenshot({ path: screenPath('staff_hq_off_board.png') });
    // Checked last, once the league's message and the table are on the page, so the HQ has had its
    // chance to ask.
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
  });
  it('offers to send a done task without its photo when the photo cannot be read', async () => {
    await putStoredDoc(stack, 'staff_tasks/hq_photo_task', {
      managerId: mgr,
      managerName: 'Волкова',
      coachId: sok,
      coachName: 'Соколов',
      pool: 'Лиманск',
      title: 'Сфотографировать доски',
      details: '',
      status: 'open',
      createdAt: ago(H / 2),
    });
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await closeTodayGrading(page);
    await coachTab(page, 'Штаб');
    const card = page.locator('[data-testid="hq-task"][data-id="hq_photo_task"]');
    await card.waitFor({ timeout: 20000 });
    await card.getByText('Сделано', { exact: true }).tap();
    await page.locator('textarea').last().fill('Доски сфотографированы');
    // The card beneath has a button with the same caption, so the last match is taken to reach the
    // dialog's own button.
    await page.getByText('Сделано', { exact: true }).last().tap();
    await page.getByText('Приложить фото?', { exact: true }).waitFor();
    await page.getByText('Фото', { exact: true }).last().tap();
    // The wait is set up before the tap and awaited after it. Begun after the tap, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Галерея', { exact: true }).tap();
    // The name and type say JPEG while the bytes are plain text, so the file can be chosen but not
    // decoded as a picture.
    await (await chooser).setFiles({
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await page.getByText('Отправить отчёт без фото?', { exact: true }).waitFor();
    await page.getByText('Отправить', { exact: true }).last().tap();
    await expect.poll(async () => (await storedDoc(stack, 'staff_tasks/hq_photo_task'))?.status).toBe('done');
    const stored = await storedDoc(stack, 'staff_tasks/hq_photo_task');
    // The note typed before the photo step survives the failed photo, and donePhoto is absent from
    // the document instead of being stored empty.
    expect([stored?.doneNote, stored?.donePhoto]).toEqual(['Доски сфотографированы', undefined]);
    await expect.poll(() => card.getAttribute('data-status')).toBe('done');
    expect(errors).toEqual([]);
  });
});
