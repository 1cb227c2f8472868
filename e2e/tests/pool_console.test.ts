// A pool console in Chromium at phone size with touch, as the demo manager on the demo club: the
// signals the demo marked (one in work, one resolved and last), a second phone following a mark,
// the letter to the parents (none, one, several, one without a name), the coach
// card's letter, and Тимур's bell after the demo's reminder of today.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { CONSOLE_POOL, consoleSignals } from '../../server/dev/seed_consoles.ts';
import { signInStaff } from '../coach_session.ts';
import { commitAs, putStoredDoc, type Stack, screenPath, startStack, storedDoc } from '../harness.ts';

/**
 * Drives the app in a browser and compares what it shows with the database behind it: expected
 * counts, chat rooms and marks come from SQL, stored documents or the seed's own signal list. One
 * stack is started and seeded once, and the ids, password and month worked out there are shared by
 * the tests. Each test signs in anew, walks from the manager hub to one pool with openPool, then
 * finds signals and children by their exact text. The store outlives a test, so the two that
 * rewrite a user or a plan put the earlier document back in a finally block, while a trial set to
 * "came" stays so.
 */
let stack: Stack;
let password: string;
let manager: string;
let sokolov: string;
let month: string;
beforeAll(async () => {
  // The order matters: seeding needs the running backend's context, and the password and the user
  // ids are looked up only after the demo club exists.
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const uid = async (email: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
  manager = await uid('manager@demo.korvella.local');
  sokolov = await uid('sokolov@demo.korvella.local');
  // The month as YYYY-MM on a clock three hours ahead of UTC. At 22:30 UTC on the last day of a
  // month the shifted time is 01:30 of the next day, so the key already names the new month. Every
  // query, plan path and signal key below uses this value.
  month = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 7);
}, 300_000);
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since stack
  // is then still undefined.
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * The smaller id goes first, so both people get the same room whichever way round they are passed:
 * ids "b" and "a" give dm~a~b in either order.
 */
const dmRoom = (a: string, b: string) => (a < b ? `dm~${a}~${b}` : `dm~${b}~${a}`);

/**
 * Must be called on a page that has just signed in, since it starts by waiting for the hub. It
 * returns only once the console is up, so callers can look inside it at once.
 */
async function openPool(page: Page, pool: string): Promise<void> {
  await page.getByTestId('manager-hub').waitFor({ timeout: 30000 });
  await page
    .locator('.coach-menu-tile')
    .filter({ has: page.getByText('Пульт riduvizа', { exact: true }) })
    .tap();
  await page.getByTestId('branch-body').waitFor();
  // hasText matches a part of the card's text, so the pool name need not be the whole of it;
  // first() settles on one card if several contain the name.
  await page.getByTestId('pool-card').filter({ hasText: pool }).first().tap();
  await page.getByTestId('pool-console').waitFor();
}

/**
 * Matches on the whole signal text and not on position, so the same signal is found on either
 * phone and after a mark has changed its place in the list. It has no first(), so two signals with
 * one text would make Playwright's strict mode fail.
 */
const signalOf = (page: Page, text: string) =>
  page
    .getByTestId('pool-console')
    .getByTestId('signal')
    .filter({ has: page.getByTestId('signal-text').getByText(text, { exact: true }) });

const kidRow = (page: Page, name: string) =>
  page
    .getByTestId('pool-console')
    .getByTestId('kid-row')
    .filter({ has: page.getByTestId('kid-name').getByText(name, { exact: true }) })
    .first();

describe('a pool console', () => {
  it("shows the demo's marks and follows a mark made on another phone", async () => {
    // The seed's own list for this manager and month gives the expected texts: entry 0 must show
    // as in work and entry 1 as resolved.
    const marked = await consoleSignals(stack.backend.ctx, manager, month, new Date());
    const a = await signInStaff(stack, 'manager@demo.korvella.local', password);
    const b = await signInStaff(stack, 'manager@demo.korvella.local', password);
    // Both phones have the console open before anything is marked, so the second one has to pick
    // the change up without being reopened.
    await Promise.all([openPool(a.page, CONSOLE_POOL), openPool(b.page, CONSOLE_POOL)]);
    await expect.poll(() => signalOf(a.page, marked[0].text).getAttribute('data-state')).toBe('inwork');
    await expect.poll(() => signalOf(a.page, marked[1].text).getAttribute('data-state')).toBe('resolved');
    const all = a.page.getByTestId('pool-console').getByTestId('signal');
    expect(await all.last().getByTestId('signal-text').textContent()).toBe(marked[1].text);
    await shot(a.page, 'pool-console-marked.png');
    await all.last().scrollIntoViewIfNeeded();
    await shot(a.page, 'pool-console-resolved.png');

    // a mark on one phone reaches the other once the server has it
    const open = a.page.locator('[data-testid="pool-console"] [data-testid="signal"][data-state=""]');
    // The text is read before the tap because the locator is evaluated anew on each use: once the
    // signal is marked its data-state is no longer empty, and open.first() would point at a
    // different signal. From here on the signal is found by this text.
    const text = (await open.first().getByTestId('signal-text').textContent()) ?? '';
    // Rebuilds the document id the app should have used: a 32-bit FNV-1a hash of
    // "pool|month|text", taken over UTF-16 code units. Any change to the parts, their order or the
    // separator gives another id, and the polls on the store below would look at the wrong
    // document.
    const key = `sig_${(() => {
      let h = 0x811c9dc5;
      for (const u of `${CONSOLE_POOL}|${month}|${text}`.split(''))
        h = Math.imul(h ^ u.charCodeAt(0), 0x01000193) >>> 0;
      return h.toString(16);
    })()}`;
    await open.first().getByText('В работе', { exact: true }).tap();
    // Waiting for the store first means the 15 seconds allowed to the second phone start only when
    // the server already holds the mark.
    await expect.poll(async () => (await storedDoc(stack, `signal_states/${key}`))?.status).toBe('inwork');
    await expect
      .poll(() => signalOf(b.page, text).getAttribute('data-state'), { timeout: 15000, interval: 50 })
      .toBe('inwork');
    // tapping it again takes the mark away, on both phones
    await signalOf(a.page, text).getByText('В работе', { exact: true }).tap();
    // Taking a mark away must delete the document, not leave one with an empty status.
    await expect.poll(async () => storedDoc(stack, `signal_states/${key}`)).toBeNull();
    await expect
      .poll(() => signalOf(b.page, text).getAttribute('data-state'), { timeout: 15000, interval: 50 })
      .toBe('');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('writes to the parents of a child and to a coach', async () => {
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await openPool(page, CONSOLE_POOL);
    // Goes from nickname to user document to the linked parents. The rows are ordered by uid, so
    // taking the first of several is repeatable, and a child without parents gives an empty list.
    const parentOf = async (nick: string) => {
      const r = await stack.backend.ctx.db.query<{ uid: string }>(
        `select p.uid from fs.docs k, fs.parents_of(k.id) p(uid)
          where k.coll = 'users' and k.data ->> 'nickname' = $1 order by 1`,
        [nick],
      );
      return r.rows.map((x) => x.uid);
    };
    const room = page.getByTestId('chat-room-screen');
    // Waits for the room to leave the page before looking for the console, so the next tap cannot
    // land while the room is still there.
    const back = async () => {
      await page.goBack();
      await room.waitFor({ state: 'detached' });
      await page.getByTestId('pool-console').waitFor();
    };

    // no parent: the notice
    expect(await parentOf('denis')).toEqual([]);
    await kidRow(page, 'denis').getByTestId('letter').tap();
    await page.getByText('У ребёнка ещё нет привязанного родителя', { exact: true }).last().waitFor();

    // one parent: his direct messages open
    const [elena] = await parentOf('vera');
    expect(await parentOf('vera')).toHaveLength(1);
    await kidRow(page, 'vera').getByTestId('letter').tap();
    // data-room must equal the id built from the manager's and the parent's uids, which proves
    // that the right person's room opened and not just some room.
    await page.locator(`[data-testid="chat-room-screen"][data-room="${dmRoom(manager, elena)}"]`).waitFor();
    await back();

    // several: the sheet of the parents, each by name
    expect((await parentOf('misha')).length).toBeGreaterThan(1);
    await kidRow(page, 'misha').getByTestId('letter').tap();
    const sheet = page.locator('.game-settings-sheet');
    await sheet.getByText('РОДИТЕЛИ · MISHA', { exact: true }).waitFor();
    await sheet.getByText('Кузнецова Ольга', { exact: true }).waitFor();
    await shot(page, 'pool-console-parents.png');
    await sheet.getByText('Кузнецова Ольга', { exact: true }).tap();
    await room.waitFor();
    await back();

    // a parent without a name is "Родитель"
    const [igor] = await parentOf('lev');
    const had = (await storedDoc(stack, `users/${igor}`)) ?? {};
    // Only fullName is blanked and the other fields are carried over, so the parent link and the
    // role data in the document stay as they were.
    await putStoredDoc(stack, `users/${igor}`, { ...had, fullName: '' });
    try {
      await kidRow(page, 'lev').getByTestId('letter').tap();
      await page.locator(`[data-testid="chat-room-screen"][data-room="${dmRoom(manager, igor)}"]`).waitFor();
      await room
        .getByText(/^родитель$/i)
        .first()
        .waitFor();
      await back();
    } finally {
      // Runs even when a wait above times out, so later tests find this parent with his name
      // again.
      await putStoredDoc(stack, `users/${igor}`, had);
    }

    // the coach card opens the coach's direct messages
    await page
      .getByTestId('pool-console')
      .getByTestId('coach-card')
      .filter({ hasText: 'Соколов' })
      .first()
      .tap();
    await page.locator(`[data-testid="chat-room-screen"][data-room="${dmRoom(manager, sokolov)}"]`).waitFor();
    await back();
    expect(errors).toEqual([]);
  });

  it('counts the trials of the month as it names them: a child who came was booked too', async () => {
    // the demo's trials that came are last week's: in a month's first days they lie in the month
    // before, so Соколов marks one of this month's bookings "came" as his screen would
    const ofMonth = await stack.backend.ctx.db.query<{ id: string; status: string }>(
      `select id, data ->> 'status' as status from fs.docs where coll = 'trials'
         and data ->> 'pool' = 'Ольховка' and left(data ->> 'date', 7) = $1 order by data ->> 'date', id`,
      [month],
    );
    // A booking is changed only when no trial of the month has come yet. With neither a "came" nor
    // a "booked" trial nothing is written, and the check that came is above zero fails further
    // down.
    const booked = ofMonth.rows.find((r) => r.status === 'booked');
    if (!ofMonth.rows.some((r) => r.status === 'came') && booked)
      await commitAs(stack, sokolov, [
        {
          op: 'update',
          path: `trials/${booked.id}`,
          data: { status: 'came', statusBy: sokolov, statusAt: { $fv: 'serverTimestamp' } },
        },
      ]);
    // Counted after the possible update. Booked takes in came and noshow as well: two still
    // booked, one came and one noshow give booked 4 and came 1.
    const [t] = (
      await stack.backend.ctx.db.query<{ booked: number; came: number }>(
        `select count(*) filter (where data ->> 'status' in ('booked', 'came', 'noshow'))::int as booked,
           count(*) filter (where data ->> 'status' = 'came')::int as came
         from fs.docs where coll = 'trials' and data ->> 'pool' = 'Ольховка' and left(data ->> 'date', 7) = $1`,
        [month],
      )
    ).rows;
    const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
    await openPool(page, 'Ольховка');
    // Steps up from the label to its parent and reads the whole text, so label and number run
    // together: a count of 4 reads as "Записались4".
    const value = (label: string) =>
      page.getByTestId('pool-console').getByText(label, { exact: true }).locator('xpath=..').textContent();
    await page.getByTestId('pool-console').getByText('Записались', { exact: true }).scrollIntoViewIfNeeded();
    expect(t!.came).toBeGreaterThan(0);
    expect([await value('Записались'), await value('Пришли')]).toEqual([
      `Записались${t!.booked}`,
      `Пришли${t!.came}`,
    ]);
    expect(t!.booked).toBeGreaterThanOrEqual(t!.came);
    await shot(page, 'pool-console-trials.png');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("answers Тимур's bell with the demo's reminder of today", async () => {
    // Тимур is on no lane of the demo's plans: here he trains on Ольховка's first lane, unpaid
    const timur = (
      await stack.backend.ctx.db.query<{ id: string }>(
        "select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'timur'",
      )
    ).rows[0].id;
    const planPath = `team_plans/Ольховка_${month}`;
    const plan = (await storedDoc(stack, planPath)) as { lanes: { athleteIds: string[] }[] };
    const kid = (await storedDoc(stack, `users/${timur}`)) ?? {};
    // A copy, so that deleting the month leaves kid untouched; kid is what the finally block
    // writes back.
    const paid = { ...((kid.subscriptionPaidMonths as Record<string, unknown> | undefined) ?? {}) };
    delete paid[month];
    // Both documents are written before the sign-in, so the console opens with the child already
    // on the lane and unpaid. The first lane gets a new object and the plan read earlier stays
    // whole for the restore.
    await putStoredDoc(stack, planPath, {
      ...plan,
      lanes: plan.lanes.map((l, i) => (i === 0 ? { ...l, athleteIds: [...l.athleteIds, timur] } : l)),
    });
    await putStoredDoc(stack, `users/${timur}`, { ...kid, subscriptionPaidMonths: paid });
    try {
      const { page, errors } = await signInStaff(stack, 'manager@demo.korvella.local', password);
      await openPool(page, 'Ольховка');
      const bell = kidRow(page, 'timur').getByTestId('bell');
      await bell.tap();
      await page
        .getByText('Сегодня уже напоминали — следующее можно завтра', { exact: true })
        .last()
        .waitFor();
      // The notice alone is not enough: the bell must also become disabled after the refused tap.
      await expect.poll(() => bell.getAttribute('aria-disabled')).toBe('true');
      await shot(page, 'pool-console-reminded-today.png');
      expect(errors).toEqual([]);
    } finally {
      // Puts back the plan and the child as read at the start, whether or not the checks passed.
      await putStoredDoc(stack, planPath, plan);
      await putStoredDoc(stack, `users/${timur}`, kid);
    }
  });
});
