// The coach's training day on the seeded club in Chromium: marking and saving attendance with
// the reports, the club's sheet and the grading page; a colleague's marks; saving offline and
// later online; and a screen left open across midnight.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { FEED_ATHLETES } from '../../server/dev/seed_feed.ts';
import { closeCoachStartPopups, coachTab, signInCoach } from '../coach_session.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

type Doc = Record<string, unknown>;
/**
 * Sent inside the writes as this literal object, so no clock value of the test process gets into
 * the documents; on screen the checks compare the resulting time by shape alone.
 */
const STAMP = { $fv: 'serverTimestamp' };

let stack: Stack;
let password: string;
/**
 * Holds both athletes' nicknames and the fixed keys such as `parent`. A key whose email has no
 * account is left out, so a lookup can give undefined although the type says string.
 */
const ids: Record<string, string> = {};
/**
 * Day keys with saved attendance, read once during set-up. What the tests save later is not added,
 * so `freeDay` relies on the club being put back between checks.
 */
let attended: Set<string>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because the app's day is a local one; `toISOString` would give the
 * UTC day, which differs around midnight. `getMonth` counts from 0, hence the + 1: 5 January 2027
 * becomes 2027-01-05.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries an overflowing day into the next month, so 31 January plus 1 is 1
 * February. The time of day is dropped: the result is local midnight, and stepping by calendar day
 * stays right where a day is not 24 hours long.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Reads the table directly, without the role switch of `commitAs`. A path with no document gives
 * null, which is how the tests check that nothing was written.
 */
async function docOf(p: string): Promise<Doc | null> {
  const r = await stack.backend.ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/**
 * Maps athlete id to the stored flag. A row with `present` false keeps its key, so comparing the
 * whole object tells "marked absent" from "no row"; a day without rows gives an empty object.
 */
async function sheet(day: string): Promise<Record<string, boolean>> {
  const r = await stack.backend.ctx.db.query<{ athlete: string; present: boolean }>(
    'select athlete, present from fs.attendance_sheet where day = $1',
    [day],
  );
  return Object.fromEntries(r.rows.map((x) => [x.athlete, x.present]));
}

/** Writes as the signed-in person `uid` would, through the rules. */
async function commitAs(uid: string, writes: Doc[]): Promise<void> {
  // The role and the claims are set with the local flag (`true`), so they last only until this
  // transaction ends. The commit has to run on the same `tx`, or it would not run as `uid`, and
  // later queries keep their own role.
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/** The latest past day of `weekday` (0 Sunday) whose day and the day after hold no saved attendance. */
function freeDay(weekday: number, from = new Date()): Date {
  // Starts at yesterday, so today is never returned, and walks back with no lower limit until a
  // day fits. The day after must be free too, because the midnight test expects it to stay empty.
  for (let d = addDays(from, -1); ; d = addDays(d, -1)) {
    if (d.getDay() === weekday && !attended.has(keyOf(d)) && !attended.has(keyOf(addDays(d, 1)))) return d;
  }
}

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const emails: Record<string, string> = {
    sokolov: 'sokolov@demo.korvella.local',
    lebedeva: 'lebedeva@demo.korvella.local',
    parent: 'kuznetsova@demo.korvella.local',
    manager: 'manager@demo.korvella.local',
  };
  // Nicknames join the same map as the fixed keys above, so a nickname equal to one of those would
  // replace its email. People without a nickname are skipped.
  for (const p of [...DEMO_PEOPLE, ...FEED_ATHLETES])
    if ('nickname' in p && p.nickname) emails[p.nickname] = p.email;
  for (const [k, e] of Object.entries(emails)) {
    const u = await stack.backend.ctx.authAdmin.getUserByEmail(e);
    if (u) ids[k] = u.id;
  }
  // the demo's marks of today belong to the shell's rating bar and the seats' reports; the day
  // saved offline below starts unsaved. The seats' reports name the club's day (three hours
  // ahead), which late in the evening is the device's tomorrow, and the file may run past
  // midnight: both days go.
  const days = [keyOf(new Date()), keyOf(addDays(new Date(), 1))];
  await stack.backend.ctx.db.query(
    `delete from fs.docs where coll = 'attendance' and data ->> 'date' = any ($1::text[])`,
    [days],
  );
  await stack.backend.ctx.db.query('delete from fs.attendance_sheet where day = any ($1::text[])', [days]);
  // and the reports the seed wrote with them
  await stack.backend.ctx.db.query(
    `delete from fs.docs where coll like 'users/%/trainings' and id = any ($1::text[])
       and data ->> 'date' = id`,
    [days],
  );
  // Runs after the deletes, so today and tomorrow are missing from `attended`; the offline test
  // asserts this for its own day.
  const r = await stack.backend.ctx.db.query<{ day: string }>(
    `select data ->> 'date' as day from fs.docs where coll = 'attendance'`,
  );
  attended = new Set(r.rows.map((x) => x.day));
  // Лиманск trains group 2 alone on Tuesdays, everybody on Sundays
  await commitAs(ids.manager, [
    {
      op: 'set',
      path: 'pool_configs/Лиманск',
      data: {
        pool: 'Лиманск',
        branchId: 'beregovsk',
        capacity: 0,
        sessions: [
          { weekday: 2, group: 2, start: '19:00', end: '20:00', lanes: 2 },
          { weekday: 7, group: 0, lanes: 2 },
        ],
        updatedAt: STAMP,
        updatedBy: ids.manager,
        updatedByName: 'Волкова Ирина Сергеевна',
      },
    },
  ]);
});
// each check, and each try of it, starts from the club as set up above: no marks, reports, notices
// or sheet rows of the days the checks save (an earlier try's would stand on its screen)
checksStartFromSetUp(() => stack, ['fs.attendance_sheet']);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

/**
 * The exact match makes a counted label a check in itself: if the button read "СОХРАНИТЬ · 2", a
 * tap on "СОХРАНИТЬ · 3" would find nothing and time out. Where a text occurs more than once, the
 * last one in the document is taken.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const row = (page: Page, nick: string) => page.locator(`[data-testid="attend-row"][data-uid="${ids[nick]}"]`);

const coach = (email: string) => signInCoach(stack, email, password);

/**
 * Expects a signed-in page. Tests that pin the clock do so before this call, so that the tab opens
 * on the chosen day; returning means at least one row is visible.
 */
async function openTraining(page: Page): Promise<void> {
  await coachTab(page, 'Тренировка');
  await page.waitForSelector('[data-testid="attend-row"]', { timeout: 20000 });
}

describe('the coach training day', () => {
  it('saves three marks beside a colleague’s and a parent’s notice, then settles an un-marked colleague’s athlete', async () => {
    // A Tuesday, when the set-up has group 2 training alone, so the athletes of group 1 land in
    // the section of other groups.
    const day = freeDay(2);
    const key = keyOf(day);
    // Written before the other coach signs in, so his screen opens with her mark in place. The
    // attendance document is keyed by coach and day, the report by athlete and day.
    await commitAs(ids.lebedeva, [
      {
        op: 'set',
        path: `attendance/${ids.lebedeva}_${key}`,
        data: { coachId: ids.lebedeva, date: key, presentUids: [ids.misha], savedAt: STAMP },
      },
      {
        op: 'set',
        path: `users/${ids.misha}/trainings/${key}`,
        data: {
          date: key,
          coachId: ids.lebedeva,
          coachName: 'Лебедева Марина Олеговна',
          present: true,
          updatedAt: STAMP,
        },
        merge: true,
      },
    ]);
    // The notice goes in as the parent, for the same day; it must show on the screen without
    // counting as a mark or creating a report.
    await commitAs(ids.parent, [
      {
        op: 'set',
        path: `users/${ids.anya}/absences/${key}`,
        data: {
          date: key,
          reason: 'sick',
          comment: null,
          parentUid: ids.parent,
          parentName: 'Кузнецова Ольга',
          createdAt: STAMP,
        },
      },
    ]);

    const { page, errors } = await coach('sokolov@demo.korvella.local');
    // 19:30 lies inside the 19:00 to 20:00 session. Fixing the time freezes what `Date` returns
    // but leaves timers running, so the screen still animates and loads.
    await page.clock.setFixedTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 19, 30));
    await openTraining(page);
    await page.waitForSelector('text=РОДИТЕЛИ ПРЕДУПРЕДИЛИ · 1');
    await page.waitForSelector('text=Не придёт · болеет');
    await page.waitForSelector('text=anya — болеет');
    await page.waitForSelector('text=Уже отметил(а) Лебедева Марина Олеговна — отметки сохранены');
    // group 1 of Лиманск: anya, gosha, the four athletes of the training seed and zlata of the looks
    await page.waitForSelector('text=ДРУГИЕ ГРУППЫ И ДНИ · 7');
    expect(await row(page, 'misha').getAttribute('data-present')).toBe('1');
    await expect
      .poll(() => row(page, 'misha').textContent())
      .toMatch(/Отметил\(а\): Лебедева Марина Олеговна · \d\d:\d\d/);
    // Misha already counts as present through the colleague's mark, so these two taps bring the
    // button to 3.
    await row(page, 'liza').click();
    await row(page, 'gosha').click();
    await page.waitForSelector('text=СОХРАНИТЬ · 3');
    await page.locator('[data-testid="coach-training-screen"] .coach-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('coach-training-attendance.png') });
    await page.locator('[data-testid="coach-training-screen"] .coach-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('coach-training-other-groups.png') });

    await tapText(page, 'СОХРАНИТЬ · 3');
    await page.waitForSelector('text=Посещаемость сохранена', { timeout: 20000 });
    await page.waitForSelector('[data-testid="rating-screen"]', { timeout: 20000 });
    const rating = (await page.locator('[data-testid="rating-screen"]').textContent()) ?? '';
    expect(['liza', 'gosha', 'misha'].every((n) => rating.includes(n)) && !rating.includes('anya')).toBe(
      true,
    );

    const doc = await docOf(`attendance/${ids.sokolov}_${key}`);
    // The coach's own document lists all three, including the athlete his colleague marked. Sets
    // are compared because the order of the ids does not matter.
    expect(new Set(doc?.presentUids as string[])).toEqual(new Set([ids.misha, ids.liza, ids.gosha]));
    // Both coaches share one report per athlete and day, so `coachId` shows whose mark stands:
    // Misha's must stay with the colleague although this save included him.
    const report = async (nick: string) => docOf(`users/${ids[nick]}/trainings/${key}`);
    expect(await report('liza')).toMatchObject({
      present: true,
      coachId: ids.sokolov,
      coachName: 'Соколов Андрей Павлович',
    });
    expect(await report('gosha')).toMatchObject({ present: true, coachId: ids.sokolov });
    expect(await report('misha')).toMatchObject({ present: true, coachId: ids.lebedeva });
    expect(await report('anya')).toBeNull();
    // The whole object is compared, so a row for Anya, even with false, would fail here.
    await expect.poll(() => sheet(key)).toEqual({ [ids.misha]: true, [ids.liza]: true, [ids.gosha]: true });

    // un-marking the colleague's athlete: keep hers
    await page.locator('[data-testid="back-nav-button"]').last().click();
    // The grading screen has to be gone before the row underneath can be tapped.
    await page.waitForSelector('[data-testid="rating-screen"]', { state: 'detached' });
    await row(page, 'misha').click();
    // Three marks less Misha leave 2.
    await tapText(page, 'СОХРАНИТЬ · 2');
    await page.waitForSelector('[data-testid="colleague-conflict"]');
    await page.waitForSelector('text=Уже отметил коллега');
    // Anchored at both ends, so the conflict must list Misha alone; Liza and Gosha, whose marks
    // are this coach's own, must not appear.
    expect(await page.locator('[data-testid="colleague-conflict-lines"]').textContent()).toMatch(
      /^misha — не был · Лебедева Марина Олеговна · \d\d:\d\d$/,
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('coach-training-conflict.png') });
    await tapText(page, 'ОСТАВИТЬ У КОЛЛЕГИ');
    await page.waitForSelector('text=Посещаемость сохранена', { timeout: 20000 });
    // The toast has the same wording as after the first save, so it does not prove this write on
    // its own. Misha leaves this coach's document, while the shared report and the sheet below
    // keep the colleague's mark.
    await expect
      .poll(async () => new Set((await docOf(`attendance/${ids.sokolov}_${key}`))?.presentUids as string[]))
      .toEqual(new Set([ids.liza, ids.gosha]));
    expect(await report('misha')).toMatchObject({ present: true, coachId: ids.lebedeva });
    expect((await sheet(key))[ids.misha]).toBe(true);
    expect(errors).toEqual([]);
  });

  it('writes a screen opened at 23:59 and saved at 00:01 to the day it shows', async () => {
    // A Saturday, so the day after is the Sunday that must remain untouched.
    const day = freeDay(6);
    const key = keyOf(day);
    const next = addDays(day, 1);
    const { page, errors } = await coach('sokolov@demo.korvella.local');
    const synced: Doc[] = [];
    // Attached after sign-in and before the save, so it collects the push bodies sent from here
    // on, whatever the server answers.
    page.on('request', (r) => {
      if (r.url().endsWith('/functions/v1/push')) synced.push(JSON.parse(r.postData() ?? '{}'));
    });
    await page.clock.setFixedTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59));
    await openTraining(page);
    // Makes sure the screen has rendered Saturday before the clock jumps; otherwise it could open
    // on Sunday and the test would prove nothing.
    await page.waitForSelector('text=СУББОТА, ');
    // Two minutes pass without a reload, so the save below runs while the device's date is already
    // the next day.
    await page.clock.setFixedTime(new Date(next.getFullYear(), next.getMonth(), next.getDate(), 0, 1));
    await row(page, 'anya').click();
    await tapText(page, 'СОХРАНИТЬ · 1');
    await page.waitForSelector('text=Посещаемость сохранена', { timeout: 20000 });
    expect(await docOf(`attendance/${ids.sokolov}_${key}`)).toMatchObject({
      date: key,
      presentUids: [ids.anya],
    });
    expect(await docOf(`attendance/${ids.sokolov}_${keyOf(next)}`)).toBeNull();
    expect(await docOf(`users/${ids.anya}/trainings/${key}`)).toMatchObject({ date: key, present: true });
    expect(await docOf(`users/${ids.anya}/trainings/${keyOf(next)}`)).toBeNull();
    await expect.poll(() => sheet(key)).toEqual({ [ids.anya]: true });
    expect(await sheet(keyOf(next))).toEqual({});
    await expect.poll(() => synced.length).toBe(1);
    // Comparing the key list pins the order of the fields in the request body as well as their
    // names; the token's value is not compared.
    expect(Object.keys(synced[0])).toEqual(['type', 'action', 'pool', 'athleteId', 'date', 'callerIdToken']);
    expect(synced[0]).toMatchObject({ type: 'sheet_sync', pool: 'Лиманск', athleteId: ids.anya, date: key });
    expect(errors).toEqual([]);
  });

  it('saves offline on the device, keeps it over a reload and sends it once online', async () => {
    // This test leaves the page on the real clock, so it works on today's date, which the set-up
    // cleared.
    const today = keyOf(new Date());
    expect(attended.has(today)).toBe(false);
    const { page, errors } = await coach('sokolov@demo.korvella.local');
    // The route belongs to the page and survives the reload below. Only the data and function
    // calls fail; the app's own files still load. The `unroute` further down must use the same
    // pattern, or the network stays cut.
    const cut = () => page.route(/\/(rest|functions)\//, (r) => r.abort('internetdisconnected'));
    await openTraining(page);
    await cut();
    await tapText(page, 'ОТМЕТИТЬ ВСЕХ');
    // "mark all" marks the athletes whose group trains today (on Tuesdays group 2 alone)
    const marked = page.locator('[data-testid="attend-row"][data-present="1"]');
    // Read before saving, because the number depends on the weekday. These ids are used again at
    // the end to check each athlete's documents.
    const uids = await marked.evaluateAll((els) => els.map((e) => e.getAttribute('data-uid') as string));
    const all = uids.length;
    expect(uids).toEqual(expect.arrayContaining([ids.liza, ids.misha]));
    await tapText(page, `СОХРАНИТЬ · ${all}`);
    await page.waitForSelector('text=Сохранено на устройстве — отправим на сервер, когда появится сеть', {
      timeout: 40000,
    });
    await page.waitForSelector('[data-testid="pending-sync"]');
    expect(await page.locator('[data-testid="rating-screen"]').count()).toBe(0);
    // Cut at the stem, since the Russian ending changes with the number: 1 запись, 2 записи, 5
    // записей.
    expect(await page.textContent('[data-testid="pending-sync"]')).toContain(`${all} запис`);
    await page.locator('[data-testid="coach-training-screen"] .coach-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('coach-training-offline.png') });
    expect(await docOf(`attendance/${ids.sokolov}_${today}`)).toBeNull();

    // The network is still cut, so the marks and the pending notice shown afterwards can only come
    // from storage on the device.
    await page.reload();
    await passIntro(page);
    await closeCoachStartPopups(page);
    // the reopened day may offer its grading before the rows show (it then covers the tabs):
    // either will do here
    await page
      .locator('.nav-item[aria-label="Тренировка"]')
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await page
      .locator('[data-testid="attend-row"]:visible, [data-testid="rating-screen"]')
      .first()
      .waitFor({ timeout: 20000 });
    // Attached is enough here, as the grading screen may be covering the notice; the row count
    // below includes covered rows too.
    await page.waitForSelector('[data-testid="pending-sync"]', { state: 'attached' });
    expect(await page.locator('[data-testid="attend-row"][data-present="1"]').count()).toBe(all);
    expect(await page.textContent('[data-testid="pending-sync"]')).toContain(`${all} запис`);
    // reopened, the screen offers the grading of the marked athletes
    await page.waitForSelector('[data-testid="rating-screen"]', { timeout: 30000 });
    expect(await docOf(`attendance/${ids.sokolov}_${today}`)).toBeNull();

    // Nothing is tapped after this: the app has to notice the network and send the saved marks
    // itself.
    await page.unroute(/\/(rest|functions)\//);
    await expect
      .poll(() => docOf(`attendance/${ids.sokolov}_${today}`), { timeout: 30000 })
      .toMatchObject({ date: today });
    await page.waitForSelector('[data-testid="pending-sync"]', { state: 'detached', timeout: 45000 });
    const doc = await docOf(`attendance/${ids.sokolov}_${today}`);
    expect(doc?.presentUids).toHaveLength(all);
    await expect.poll(async () => Object.values(await sheet(today)).filter(Boolean).length).toBe(all);
    for (const uid of uids) {
      expect(await docOf(`users/${uid}/trainings/${today}`)).toMatchObject({
        present: true,
        coachId: ids.sokolov,
      });
      const kid = await docOf(`users/${uid}`);
      // Proves the day was counted once: a repeated send that added it again would give two
      // entries, and a missing one an empty list.
      expect((kid?.subscriptionTrainingsDays as string[] | undefined)?.filter((d) => d === today)).toEqual([
        today,
      ]);
    }
    expect(errors).toEqual([]);
  });
});
