// Staff records on the server: who reads and writes tasks, notes, visits, respects, leaves,
// incidents, announcements, signal states and pool checklists (scoped to the branch), the claim
// and the manager's cover of a leave under a row lock, and the staff notices and pay reminders of
// the push function.

import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { inventoryLine, staffLine } from '../../app/src/screens/manager/manager_hub_counts';
import { dayKey, StaffService, weekKey } from '../../app/src/services/staff_service';
import { dayKeyInWords } from '../../app/src/utils/day_date';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One backend and one set of devices serve the whole file, so the tests share state and run in
 * order. What isolates them is beforeEach, which clears the staff collections and puts the basic
 * records again; a record in another collection, such as an extra user, stays for the tests after
 * it.
 */
let club: GameClub;
let dev: Record<string, Device>;

beforeAll(async () => {
  club = await GameClub.start();
  dev = {};
});
// If start() rejects, club is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => club?.stop());

/**
 * A placeholder that the server replaces with its own clock on a client write. The seeds made with
 * club.put do not use it: where they build on task(), note(), leave() or visit(), they override
 * createdAt with a fixed time or null.
 */
const now = () => FieldValue.serverTimestamp();

/** The next day on or after today + `ahead` days whose ISO weekday is `wd`, as YYYY-MM-DD (UTC+3). */
function dayOn(wd: number, ahead = 0): string {
  // The clock is moved three hours forward and then read with the UTC getters, which gives the
  // club's calendar day whatever zone the test machine is in. Monday 22:30 UTC becomes 01:30, so
  // the day counted is Tuesday.
  const t = new Date(Date.now() + 3 * 3600_000 + ahead * 86400_000);
  // getUTCDay counts Sunday as 0, and the formula turns that into ISO numbers: Sunday (0 + 6) % 7
  // + 1 = 7, Tuesday (2 + 6) % 7 + 1 = 2. A start day that already matches is kept, so dayOn(2, 7)
  // lies 7 to 13 days ahead. wd must be 1 to 7, or the loop never ends.
  while (((t.getUTCDay() + 6) % 7) + 1 !== wd) t.setUTCDate(t.getUTCDate() + 1);
  return t.toISOString().slice(0, 10);
}

beforeEach(async () => {
  // Users, codes and the club config are not deleted here. The LIKE pattern takes in the
  // notifications under every user, because the notice tests compare whole lists of them.
  await club.db.query(
    `delete from fs.docs where coll in ('staff_tasks', 'staff_notes', 'coach_leaves', 'incidents', 'announcements',
       'signal_states', 'pool_inventory', 'staff_visits', 'staff_respects') or coll like 'users/%/notifications'`,
  );
  // Queued pushes live in a table of their own, so clearing the documents would leave them behind
  // and the count of zero in the notice test would fail.
  await club.db.query('delete from fs.push_queue');
  // Two branches are needed to show that scope ends at the branch, and two pools in the first one
  // to show where it is narrower and ends at the pool.
  await club.put('config/club', {
    pools: ['Лиманск', 'Ольховка', 'Заречье'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] },
      { id: 'south', name: 'Юг', pools: ['Заречье'] },
    ],
  });
  await club.put('users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  // The coaches cover the different distances from c1's records: c3 shares his pool, c4 only his
  // branch, and c2 neither. Changing a pool list here changes what the expected codes in the
  // tables below prove.
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск', 'Ольховка'] });
  await club.put('users/c4', { role: 'coach', fullName: 'Орлов', pools: ['Ольховка'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Южный', pools: ['Заречье'] });
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга' });
  // The parent reaches the child through the code: p1 holds K1, and K1 names the athlete kid, the
  // coach c1 and the pool. The parents' announcement, the substitute notice and the pay reminder
  // all end at p1.
  await club.put('users/p1/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'kid', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/kid', {
    role: 'player',
    nickname: 'misha',
    fullName: 'Миша',
    pool: 'Лиманск',
    coachIds: ['c1'],
  });
  // A device is made once per user and kept for the whole file, while the user records above are
  // put again before each test. The store of a device may therefore still hold lists from an
  // earlier test, which is why the counters test makes new ones.
  for (const u of ['m1', 'm2', 'c1', 'c2', 'c3', 'c4', 'p1']) dev[u] ??= await club.device(u);
});

const coll = (u: string, c: string) => dev[u].store.collection(c);
/**
 * A valid open task from m1 to c1. The overrides are spread last and win, so a test names only the
 * fields that matter to it.
 */
const task = (over: Record<string, unknown> = {}) => ({
  managerId: 'm1',
  managerName: 'Волкова',
  coachId: 'c1',
  coachName: 'Соколов',
  pool: 'Лиманск',
  title: 'Проверить доски',
  details: '',
  status: 'open',
  createdAt: now(),
  ...over,
});
/**
 * A valid remark. The month is the current one in the club's zone, since a note for another month
 * is refused. Tests that want a bonus accepted must also change the kind to thanks, because a
 * remark may not carry one.
 */
const note = (over: Record<string, unknown> = {}) => ({
  kind: 'remark',
  managerId: 'm1',
  managerName: 'Волкова',
  coachId: 'c1',
  coachName: 'Соколов',
  pool: 'Лиманск',
  text: 'Опоздание на тренировку',
  month: new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7),
  createdAt: now(),
  ...over,
});
/**
 * A valid one-day leave of c1. The session has to be in the pool's schedule, which is why the day
 * is a Tuesday and not simply a week from now. A test that moves from and to for a client write
 * must move the session's date with them.
 */
const leave = (over: Record<string, unknown> = {}) => {
  const day = dayOn(2, 7);
  return {
    coachId: 'c1',
    coachName: 'Соколов',
    kind: 'vacation',
    from: day,
    to: day,
    pools: ['Лиманск'],
    sessions: [{ date: day, pool: 'Лиманск', group: 1, time: '18:00–19:00' }],
    status: 'open',
    createdBy: 'c1',
    note: '',
    createdAt: now(),
    ...over,
  };
};

describe('who may read the staff records', () => {
  it('keeps each record to its branch and its people', async () => {
    // The task belongs to c1 at a pool where c3 also coaches, so the refusal of c3 below shows
    // that sharing the pool is not enough to read a colleague's task.
    await club.put('staff_tasks/t1', { ...task(), createdAt: { $ts: '2026-12-01T10:00:00.000000Z' } });
    await club.put('incidents/i1', { pool: 'Лиманск', kind: 'lost', text: 'Потеряли очки', status: 'new' });
    await club.put('announcements/a1', {
      audience: 'coaches',
      pools: ['Лиманск'],
      text: 'Собрание тренеров',
    });
    await club.put('announcements/a2', { audience: 'parents', pools: ['Лиманск'], text: 'Родителям' });
    await club.put('pool_inventory/Лиманск', { wants: 'Ласты' });
    await club.put('signal_states/sig_1a2b', { status: 'inwork' });
    // A visit is narrower than a respect: the visited coach and the manager of his branch may read
    // it, while c3 from the same pool may not.
    await club.put('staff_visits/v1', { coachId: 'c1', pool: 'Лиманск', total: 81 });
    // The id is sender, receiver and week joined by underscores. Neither c4 nor m1 is named in the
    // record and both may read it, since respects are open to the branch; c2 and m2 of the other
    // branch and the parent are refused.
    await club.put('staff_respects/c3_c1_2026-W01', {
      from: 'c3',
      to: 'c1',
      week: '2026-W01',
      month: '2025-12',
    });
    const read = (u: string, path: string) => codeOf(dev[u].store.doc(path).get());
    // [reader, path, expected]
    const cases: [string, string, string][] = [
      ['m1', 'staff_tasks/t1', 'ok'],
      ['c1', 'staff_tasks/t1', 'ok'],
      ['c3', 'staff_tasks/t1', 'permission-denied'],
      ['c2', 'staff_tasks/t1', 'permission-denied'],
      ['m2', 'staff_tasks/t1', 'permission-denied'],
      ['c3', 'incidents/i1', 'ok'],
      ['c4', 'incidents/i1', 'permission-denied'],
      ['p1', 'incidents/i1', 'permission-denied'],
      ['c1', 'announcements/a1', 'ok'],
      ['p1', 'announcements/a1', 'permission-denied'],
      ['p1', 'announcements/a2', 'ok'],
      ['c2', 'announcements/a1', 'permission-denied'],
      ['c1', 'pool_inventory/Лиманск', 'ok'],
      ['c4', 'pool_inventory/Лиманск', 'permission-denied'],
      ['m2', 'pool_inventory/Лиманск', 'permission-denied'],
      ['m1', 'signal_states/sig_1a2b', 'ok'],
      ['c1', 'signal_states/sig_1a2b', 'permission-denied'],
      ['c1', 'staff_visits/v1', 'ok'],
      ['m1', 'staff_visits/v1', 'ok'],
      ['c3', 'staff_visits/v1', 'permission-denied'],
      ['m2', 'staff_visits/v1', 'permission-denied'],
      ['c4', 'staff_respects/c3_c1_2026-W01', 'ok'],
      ['m1', 'staff_respects/c3_c1_2026-W01', 'ok'],
      ['c2', 'staff_respects/c3_c1_2026-W01', 'permission-denied'],
      ['m2', 'staff_respects/c3_c1_2026-W01', 'permission-denied'],
      ['p1', 'staff_respects/c3_c1_2026-W01', 'permission-denied'],
    ];
    // Reads change nothing, so they can run together; Promise.all keeps the results in the order
    // of the cases.
    const got = await Promise.all(cases.map(([u, p]) => read(u, p)));
    // The result is rebuilt as full rows, so a failure shows the reader and the path and not just
    // a code at some index.
    expect(cases.map((c, i) => [c[0], c[1], got[i]])).toEqual(cases);
    // a query sees only what its reader may read
    const mine = await coll('c3', 'staff_tasks').where('pool', { isEqualTo: 'Лиманск' }).get();
    // The task of c1 matches the pool filter, yet the query succeeds with an empty list. A query
    // drops the rows its reader may not see, whereas the direct read of the same record above is
    // refused.
    expect(mine.docs).toHaveLength(0);
  });
});

describe("who may read a manager's notes", () => {
  it('shows thanks to the branch, the bonus to the named coach and managers, remarks to their coach alone', async () => {
    const at = { $ts: '2026-12-01T10:00:00.000000Z' };
    // The two notes of c1 differ in kind: the remark r1 must stay hidden from his colleagues, and
    // the thanks t1 must be readable to them with its bonus taken out.
    await club.put('staff_notes/r1', { ...note(), createdAt: at });
    await club.put('staff_notes/t1', { ...note({ kind: 'thanks', bonus: 1500 }), createdAt: at });
    // Thanks from the other branch. The refusal of c1 here, next to the refusals of c2 and m2 on
    // t1, shows that thanks stop at the branch in both directions.
    await club.put('staff_notes/t2', {
      ...note({ kind: 'thanks', coachId: 'c2', coachName: 'Южный', pool: 'Заречье', managerId: 'm2' }),
      createdAt: at,
    });
    // Reports three outcomes: a code when the read is refused, "ok" when the note comes without a
    // bonus, and "bonus 1500" when the amount is visible. For t1 a plain "ok" therefore means that
    // the reader got the note but not the amount.
    const read = async (u: string, path: string) => {
      try {
        const d = await dev[u].store.doc(path).get();
        return d.data()?.bonus === undefined ? 'ok' : `bonus ${d.data()?.bonus}`;
      } catch (e) {
        // codeOf takes a promise, so the caught error is wrapped in a rejected one to get its
        // code.
        return codeOf(Promise.reject(e));
      }
    };
    // [reader, path, expected]
    const cases: [string, string, string][] = [
      ['c1', 'staff_notes/r1', 'ok'],
      ['m1', 'staff_notes/r1', 'ok'],
      ['c3', 'staff_notes/r1', 'permission-denied'],
      ['m2', 'staff_notes/r1', 'permission-denied'],
      ['c1', 'staff_notes/t1', 'bonus 1500'],
      ['m1', 'staff_notes/t1', 'bonus 1500'],
      ['c3', 'staff_notes/t1', 'ok'],
      ['c4', 'staff_notes/t1', 'ok'],
      ['c2', 'staff_notes/t1', 'permission-denied'],
      ['p1', 'staff_notes/t1', 'permission-denied'],
      ['m2', 'staff_notes/t1', 'permission-denied'],
      ['c1', 'staff_notes/t2', 'permission-denied'],
    ];
    const got: string[] = [];
    for (const [u, p] of cases) got.push(await read(u, p));
    expect(cases.map((c, i) => [c[0], c[1], got[i]])).toEqual(cases);
    // the honor board's query: a colleague gets the branch's thanks without the bonus, and a
    // filter on the bonus finds nothing for him
    const board = await coll('c4', 'staff_notes').where('kind', { isEqualTo: 'thanks' }).get();
    // Three notes are stored and one comes back: r1 fails the filter on kind, and t2 belongs to
    // the other branch. The undefined bonus shows that the field is stripped from query results
    // too, not just from single reads.
    expect(board.docs.map((d) => [d.id, d.data()?.bonus])).toEqual([['t1', undefined]]);
    // Hiding the field in the result is not enough. If the filter compared the stored amount, a
    // match would tell the colleague what the bonus is, so the hidden field must count as absent
    // for the filter as well.
    const byBonus = await coll('c4', 'staff_notes').where('bonus', { isEqualTo: 1500 }).get();
    expect(byBonus.docs).toHaveLength(0);
    // Both r1 and t1 are at this pool, and c3 coaches there. He gets the thanks alone, so
    // filtering by a pool of his own does not open a colleague's remark.
    const remarks = await coll('c3', 'staff_notes').where('pool', { isEqualTo: 'Лиманск' }).get();
    expect(remarks.docs.map((d) => d.id)).toEqual(['t1']);
  });
});

describe('who may write the staff records', () => {
  it('refuses writes out of scope or out of shape and changes nothing', async () => {
    await club.put('staff_tasks/t1', { ...task(), createdAt: { $ts: '2026-12-01T10:00:00.000000Z' } });
    // Belongs to c3, so the attempt of c1 to complete it fails on whose task it is; open to done
    // is otherwise a step that a coach may take.
    await club.put('staff_tasks/t2', {
      ...task({ coachId: 'c3', coachName: 'Лебедева' }),
      createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
    });
    // Already done by c1, so accepting it is the right next step but for the manager to take. The
    // attempt below tests who accepts, not the order of the statuses.
    await club.put('staff_tasks/t3', {
      ...task({ status: 'done' }),
      createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
    });
    // Taken after the last seed and before the first attempt. A seed put later would change the
    // versions and make the final comparison fail.
    const before = await club.versions();
    const unscheduled = dayOn(3, 7); // no training at Лиманск on Wednesdays
    // Each attempt is a function, so building the table sends nothing; the writes start together
    // further down. The documents come from the valid builders where there is one, with the fields
    // that the title speaks of changed.
    const attempts: [string, () => Promise<unknown>][] = [
      [
        'manager of branch 2 for a branch 1 pool',
        () =>
          coll('m2', 'staff_tasks')
            .doc('n1')
            .set(task({ managerId: 'm2' })),
      ],
      [
        'task for a coach not of the pool',
        () =>
          coll('m1', 'staff_tasks')
            .doc('n2')
            .set(task({ coachId: 'c4' })),
      ],
      [
        'task title of one letter',
        () =>
          coll('m1', 'staff_tasks')
            .doc('n3')
            .set(task({ title: 'x' })),
      ],
      [
        'task in the name of another manager',
        () =>
          coll('m1', 'staff_tasks')
            .doc('n4')
            .set(task({ managerId: 'm2' })),
      ],
      [
        'coach completes another’s task',
        () => coll('c1', 'staff_tasks').doc('t2').update({ status: 'done', doneAt: now() }),
      ],
      [
        'coach accepts his own task',
        () => coll('c1', 'staff_tasks').doc('t3').update({ status: 'accepted', acceptedAt: now() }),
      ],
      [
        'coach writes a bonus',
        () =>
          coll('c1', 'staff_notes')
            .doc('x')
            .set(note({ managerId: 'c1', kind: 'thanks', bonus: 500 })),
      ],
      [
        'remark with a bonus',
        () =>
          coll('m1', 'staff_notes')
            .doc('n5')
            .set(note({ bonus: 500 })),
      ],
      [
        'thanks with a bonus above the cap',
        () =>
          coll('m1', 'staff_notes')
            .doc('n6')
            .set(note({ kind: 'thanks', bonus: 1_000_001 })),
      ],
      [
        'note of another month',
        () =>
          coll('m1', 'staff_notes')
            .doc('n7')
            .set(note({ month: '2020-01' })),
      ],
      [
        '4-character announcement',
        () =>
          coll('m1', 'announcements')
            .doc('n8')
            .set({
              managerId: 'm1',
              managerName: 'Волкова',
              audience: 'parents',
              pools: ['Лиманск'],
              text: 'Ура!',
              createdAt: now(),
            }),
      ],
      [
        'announcement to another branch',
        () =>
          coll('m1', 'announcements')
            .doc('n9')
            .set({
              managerId: 'm1',
              managerName: 'Волкова',
              audience: 'parents',
              pools: ['Заречье'],
              text: 'Всем привет',
              createdAt: now(),
            }),
      ],
      ['signal key "x"', () => coll('m1', 'signal_states').doc('x').set({ status: 'inwork', at: now() })],
      [
        'signal of a coach',
        () => coll('c1', 'signal_states').doc('sig_ab').set({ status: 'inwork', at: now() }),
      ],
      [
        'leave session not in the schedule',
        () =>
          coll('c1', 'coach_leaves')
            .doc('l9')
            .set(
              leave({
                from: unscheduled,
                to: unscheduled,
                sessions: [{ date: unscheduled, pool: 'Лиманск', group: 1, time: '' }],
              }),
            ),
      ],
      [
        'leave for another coach',
        () =>
          coll('c3', 'coach_leaves')
            .doc('l8')
            .set(leave({ createdBy: 'c3' })),
      ],
      [
        'leave written covered',
        () =>
          coll('c1', 'coach_leaves')
            .doc('l7')
            .set(leave({ status: 'covered', substituteId: 'c3' })),
      ],
      [
        'leave too far ahead',
        () =>
          coll('c1', 'coach_leaves')
            .doc('l6')
            .set(
              leave({
                from: dayOn(2, 130),
                to: dayOn(2, 130),
                sessions: [{ date: dayOn(2, 130), pool: 'Лиманск', group: 1, time: '' }],
              }),
            ),
      ],
      [
        'incident of another pool',
        () =>
          coll('c4', 'incidents').doc('i9').set({
            pool: 'Лиманск',
            kind: 'lost',
            text: 'Потеряли очки',
            reporterId: 'c4',
            reporterName: 'Орлов',
            reporterRole: 'coach',
            status: 'new',
            createdAt: now(),
          }),
      ],
      [
        'incident with a false role',
        () =>
          coll('c1', 'incidents').doc('i8').set({
            pool: 'Лиманск',
            kind: 'lost',
            text: 'Потеряли очки',
            reporterId: 'c1',
            reporterName: 'Соколов',
            reporterRole: 'manager',
            status: 'new',
            createdAt: now(),
          }),
      ],
      [
        'coach marks a purchase bought',
        () =>
          coll('c1', 'pool_inventory')
            .doc('Лиманск')
            .set(
              { items: { boards: { state: 'low', purchase: 'buying', purchaseAt: now() } } },
              { merge: true },
            ),
      ],
      [
        'manager confirms receipt',
        () =>
          coll('m1', 'pool_inventory')
            .doc('Лиманск')
            .set(
              { items: { boards: { state: 'ok', purchase: 'confirmed', purchaseAt: now() } } },
              { merge: true },
            ),
      ],
      [
        'unknown inventory item',
        () =>
          coll('c1', 'pool_inventory')
            .doc('Лиманск')
            .set({ items: { rockets: { state: 'ok' } } }, { merge: true }),
      ],
      [
        'inventory count above 999',
        () =>
          coll('c1', 'pool_inventory')
            .doc('Лиманск')
            .set({ items: { boards: { state: 'ok', count: 1000 } } }, { merge: true }),
      ],
    ];
    // The attempts can run at once because none is expected to change a record that another
    // depends on.
    const codes = await Promise.all(attempts.map(([, f]) => codeOf(f())));
    // Any code other than "ok" counts as refused here, so this table does not pin which error
    // comes back. The tables further down compare exact codes.
    expect(attempts.map(([w], i) => [w, codes[i] === 'ok' ? 'ok' : 'refused'])).toEqual(
      attempts.map(([w]) => [w, 'refused']),
    );
    // A refusal code alone would not show a write that was stored in part before the error; equal
    // versions do.
    expect(await club.versions()).toBe(before);
  });

  it('takes the writes of the right people', async () => {
    await coll('m1', 'staff_tasks').doc('t1').set(task());
    // The task goes through the whole round: open, done, returned, done again, accepted. The coach
    // makes the done steps and the manager the others, so each update depends on the status left
    // by the one before it.
    await coll('c1', 'staff_tasks').doc('t1').update({ status: 'done', doneNote: 'Готово', doneAt: now() });
    await coll('m1', 'staff_tasks')
      .doc('t1')
      .update({ status: 'returned', returnNote: 'Ещё раз', returnedAt: now() });
    await coll('c1', 'staff_tasks').doc('t1').update({ status: 'done', doneAt: now() });
    await coll('m1', 'staff_tasks').doc('t1').update({ status: 'accepted', acceptedAt: now() });
    // The second completion and the acceptance do not mention returnNote, and update leaves
    // unnamed fields alone, so the manager's note is still there at the end.
    expect(await club.doc('staff_tasks/t1')).toMatchObject({ status: 'accepted', returnNote: 'Ещё раз' });
    await coll('m1', 'staff_notes')
      .doc('n1')
      .set(note({ kind: 'thanks', bonus: 1500 }));
    // The named coach may acknowledge a note, but the next line shows that this right does not
    // extend to the other fields: raising his own bonus is refused.
    await coll('c1', 'staff_notes').doc('n1').update({ ackAt: now() });
    expect(await codeOf(coll('c1', 'staff_notes').doc('n1').update({ bonus: 9000 }))).not.toBe('ok');
    await coll('c1', 'coach_leaves').doc('l1').set(leave());
    // A manager may create a leave that he covers himself from the start. Two near cases are
    // refused: a coach who writes his own leave as already covered, and a manager who turns an
    // existing open leave into this status with a plain update.
    await coll('m1', 'coach_leaves')
      .doc('l2')
      .set(leave({ createdBy: 'm1', status: 'manager', substituteId: 'm1', substituteName: 'Волкова' }));
    await coll('c1', 'coach_leaves').doc('l1').update({ status: 'cancelled', cancelledAt: now() });
    await coll('c1', 'incidents').doc('i1').set({
      pool: 'Лиманск',
      kind: 'injury',
      text: 'Ушиб колена',
      athleteName: 'Миша',
      reporterId: 'c1',
      reporterName: 'Соколов',
      reporterRole: 'coach',
      status: 'new',
      createdAt: now(),
    });
    // The incident has to pass through inwork before it is resolved; the status test of the staff
    // pages below walks the same path with the refusals in between.
    await coll('m1', 'incidents').doc('i1').update({ status: 'inwork' });
    await coll('m1', 'incidents')
      .doc('i1')
      .update({ status: 'resolved', resolution: 'Лёд', resolvedAt: now() });
    // The key has to have the accepted form; the bare key "x" is refused above. Deleting the state
    // is allowed to the manager as well.
    await coll('m1', 'signal_states').doc('rev_7d2edc1d').set({ status: 'resolved', at: now() });
    await coll('m1', 'signal_states').doc('rev_7d2edc1d').delete();
    // With merge the nested maps are joined field by field, so the three people can write to the
    // same item in turn without carrying over each other's values.
    await coll('c1', 'pool_inventory')
      .doc('Лиманск')
      .set(
        {
          items: { boards: { state: 'low', count: 3, note: '' } },
          filledAt: now(),
          filledBy: 'c1',
          filledByName: 'Соколов',
        },
        { merge: true },
      );
    // The manager moves the purchase along as far as delivered. He may not confirm the receipt,
    // which is refused above and done next by a coach.
    await coll('m1', 'pool_inventory')
      .doc('Лиманск')
      .set({ items: { boards: { purchase: 'delivered', purchaseAt: now() } } }, { merge: true });
    // The coach who confirms need not be the one who filled in the checklist: c1 reported the
    // shortage and c3, who coaches at the same pool, confirms.
    await coll('c3', 'pool_inventory')
      .doc('Лиманск')
      .set({ items: { boards: { state: 'ok', purchase: 'confirmed', purchaseAt: now() } } }, { merge: true });
    // The count of 3 comes from the first write and was named in neither of the later ones. It
    // would be gone if a merge replaced the whole boards map.
    expect(await club.doc('pool_inventory/Лиманск')).toMatchObject({
      items: { boards: { state: 'ok', count: 3, purchase: 'confirmed' } },
    });
  });
});

describe("the staff pages' deletes and status steps", () => {
  // The second argument is a stub that answers with neither data nor error, so whatever the
  // service sends through it goes nowhere. Reads and writes still go to the real backend through
  // the device's store.
  const staff = (u: string) => StaffService.forStore(dev[u].store, async () => ({ data: null, error: null }));

  it('lets only a manager of the branch delete an announcement', async () => {
    await club.put('announcements/a1', {
      managerId: 'm1',
      audience: 'parents',
      pools: ['Лиманск'],
      text: 'Родителям',
    });
    // [who, expected]
    const cases: [string, string][] = [
      ['c1', 'permission-denied'],
      ['m2', 'permission-denied'],
      ['p1', 'permission-denied'],
      ['m1', 'ok'],
    ];
    const got: string[] = [];
    // The order matters. The three who are refused come first, while the announcement still
    // exists; after m1 deletes it there would be nothing left to refuse.
    for (const [u] of cases) got.push(await codeOf(staff(u).deleteAnnouncement('a1')));
    expect(cases.map((c, i) => [c[0], got[i]])).toEqual(cases);
    expect(await club.doc('announcements/a1')).toBe(null);
  });

  it("moves an incident new → inwork → resolved by the branch's manager only", async () => {
    // One incident goes through the whole table, so each row starts from the status the rows
    // before it left. The coach's resolving comes when the incident is in work, so the step itself
    // is right and he is refused for who he is.
    await club.put('incidents/i1', { pool: 'Лиманск', kind: 'lost', text: 'Потеряли очки', status: 'new' });
    const step = (u: string, status: string, resolution = '') =>
      codeOf(staff(u).setIncidentStatus('i1', status, resolution));
    // [who, status, resolution, expected]
    const cases: [string, string, string, string][] = [
      ['c1', 'inwork', '', 'permission-denied'],
      ['m2', 'inwork', '', 'permission-denied'],
      ['m1', 'inwork', '', 'ok'],
      // a step back is refused as a bad value, not as a stranger's write
      ['m1', 'new', '', 'invalid-argument'],
      ['c1', 'resolved', 'Нашлись', 'permission-denied'],
      ['m1', 'resolved', 'Нашлись в раздевалке', 'ok'],
      ['m1', 'inwork', '', 'invalid-argument'],
    ];
    const got: string[] = [];
    // Awaited one at a time, because running the steps together would leave the starting status of
    // each row to chance. The last row shows that resolved is final: even the manager cannot take
    // it back to inwork.
    for (const [u, st, r] of cases) got.push(await step(u, st, r));
    expect(cases.map((c, i) => [c[0], c[1], c[2], got[i]])).toEqual(cases);
    // The text is that of the manager's row. The coach's "Нашлись" came earlier and was refused,
    // so it must not show up here.
    expect(await club.doc('incidents/i1')).toMatchObject({
      status: 'resolved',
      resolution: 'Нашлись в раздевалке',
    });
    // a coach of the other branch reads none of it
    expect(await codeOf(dev.c2.store.doc('incidents/i1').get())).toBe('permission-denied');
  });
});

/**
 * Builds a new service on every call, over the one store that the user's device keeps, with the
 * same silent stub as above.
 */
const staffOf = (u: string) => StaffService.forStore(dev[u].store, async () => ({ data: null, error: null }));

describe("the staff counters of a manager's hub", () => {
  it('count only the records of his own branch, and his reads of the other branch carry none', async () => {
    const south = { coachId: 'c2', coachName: 'Южный' };
    // The same day that leave() works out by default, so the replaced session still falls between
    // from and to.
    const day = dayOn(2, 7);
    // Both tasks of the first branch are done and wait for a check, one from c1 and one from c3,
    // which makes the 2 in the expected line of m1.
    await club.put('staff_tasks/n1', { ...task({ status: 'done' }), createdAt: null });
    await club.put('staff_tasks/n2', { ...task({ status: 'done', coachId: 'c3' }), createdAt: null });
    await club.put('staff_tasks/s1', {
      ...task({ ...south, managerId: 'm2', managerName: 'Южная', pool: 'Заречье', status: 'done' }),
      createdAt: null,
    });
    await club.put('coach_leaves/n1', { ...leave(), createdAt: null });
    await club.put('coach_leaves/s1', {
      ...leave({
        ...south,
        pools: ['Заречье'],
        sessions: [{ date: day, pool: 'Заречье', group: 1, time: '18:00–19:00' }],
        createdBy: 'c2',
      }),
      createdAt: null,
    });
    for (const [id, pool] of [
      ['n1', 'Лиманск'],
      ['n2', 'Ольховка'],
      ['s1', 'Заречье'],
    ])
      await club.put(`incidents/${id}`, { pool, kind: 'lost', text: 'Потеряли очки', status: 'new' });
    // Ольховка gets no checklist on purpose. Its place in the list must come through even so, or
    // the length filter below would never let a list of two pass for m1.
    await club.put('pool_inventory/Лиманск', { items: { boards: { state: 'none' } } });
    await club.put('pool_inventory/Заречье', {
      items: { boards: { state: 'none' }, belts: { state: 'low' } },
    });

    // a fresh phone each, so that no list of an earlier check comes from its cache first
    const freshStaff = async (u: string) =>
      StaffService.forStore((await club.device(u)).store, async () => ({ data: null, error: null }));
    // Runs the reads of the hub for one manager and boils them down to the ids and the texts
    // shown. firstValueFrom takes the first list that each stream gives and then unsubscribes.
    const counters = async (u: string, pools: string[]) => {
      const s = await freshStaff(u);
      const [leaves, tasks, incidents, inventories] = await Promise.all([
        firstValueFrom(s.leavesForPools(pools)),
        firstValueFrom(s.tasksForPools(pools)),
        firstValueFrom(s.incidentsForPools(pools)),
        // the inventories come pool by pool: the first list holding every pool asked
        firstValueFrom(s.inventoriesFor(pools).pipe(filter((l) => l.length === pools.length))),
      ]);
      // The ids of three collections are thrown together and sorted, so a repeat is expected: "s1"
      // three times is one leave, one task and one incident of the south.
      return {
        ids: [...leaves, ...tasks, ...incidents].map((r) => r.id).sort(),
        staff: staffLine(leaves, tasks, 'нет').subtitle,
        incidents: incidents.filter((i) => i.status === 'new').length,
        inventory: inventoryLine(inventories, 'нет').subtitle,
      };
    };
    // The 2 to buy are boards at "none" and belts at "low", so both states count as a shortage.
    // The first branch's board shortage must not be added, or this would read 3.
    expect(await counters('m2', ['Заречье'])).toEqual({
      ids: ['s1', 's1', 's1'],
      staff: 'Нужна замена: 1 · Проверить работу: 1 — зайдите',
      incidents: 1,
      inventory: 'Закупить: 2',
    });
    // One leave, two tasks and two incidents give n1 three times and n2 twice. The incident at
    // Ольховка counts although neither of the tasks is there, because the manager's scope is the
    // branch and not one pool.
    expect(await counters('m1', ['Лиманск', 'Ольховка'])).toEqual({
      ids: ['n1', 'n1', 'n1', 'n2', 'n2'],
      staff: 'Нужна замена: 1 · Проверить работу: 2 — зайдите',
      incidents: 2,
      inventory: 'Закупить: 1',
    });
    // asked for the first branch's pools, the second manager's reads hold nothing of it
    const s2 = await freshStaff('m2');
    const north = ['Лиманск', 'Ольховка'];
    const lists = await Promise.all([
      firstValueFrom(s2.leavesForPools(north)),
      firstValueFrom(s2.tasksForPools(north)),
      firstValueFrom(s2.incidentsForPools(north)),
    ]);
    // Asking for foreign pools gives empty lists and no error, so a count taken from them is 0.
    // The direct read of a single foreign record, on the next line, is refused with a code.
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0]);
    expect(await codeOf(dev.m2.store.doc('pool_inventory/Лиманск').get())).toBe('permission-denied');
  });
});

/**
 * Eight points of at most 2 each make 16, so this set is the full score and its total is 100. The
 * totals in the cases below follow from the same sum.
 */
const allTwo = { time: 2, safety: 2, plan: 2, busy: 2, technique: 2, tone: 2, discipline: 2, finish: 2 };
/**
 * A valid visit of today in the club's zone. The date and the month come from the same string, so
 * they cannot disagree; a test that moves the date has to move the month too.
 */
const visit = (over: Record<string, unknown> = {}) => {
  const day = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  return {
    managerId: 'm1',
    managerName: 'Волкова',
    coachId: 'c1',
    coachName: 'Соколов',
    pool: 'Лиманск',
    date: day,
    month: day.slice(0, 7),
    scores: allTwo,
    total: 100,
    note: '',
    createdAt: now(),
    ...over,
  };
};
/** Today in the club's time zone, moved by `days`, as YYYY-MM-DD. */
const clubDay = (days: number) =>
  new Date(Date.now() + 3 * 3600_000 + days * 86400_000).toISOString().slice(0, 10);

describe('visits, respects, covers and checklist names', () => {
  it('refuses the forged and the out-of-bounds and changes nothing', async () => {
    await club.put('staff_tasks/t1', {
      ...task(),
      donePhoto: 'AAAA',
      createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
    });
    // The week is part of the respect's id, so the seed must use the same key function as the
    // service. With that, the respect that c3 sends below meets an existing record and gives
    // already-exists.
    const week = weekKey(new Date());
    await club.put(`staff_respects/c3_c1_${week}`, { from: 'c3', to: 'c1', week, month: 'x' });
    // The last day was yesterday, so there is nothing left to cover, although the status is still
    // open. Claiming and covering it are expected to answer with a text and not to reject, unlike
    // the attempts of people without the right.
    await club.put('coach_leaves/ended', {
      ...leave({ from: clubDay(-3), to: clubDay(-1) }),
      createdAt: null,
    });
    // The target of the refused claim and cover. It is open and lies ahead, so neither its date
    // nor its status can be the reason for the refusal.
    await club.put('coach_leaves/open', { ...leave(), createdAt: null });
    // Takes one point out of the full score. The case that uses it gives the total 88, which is 14
    // of 16 (87.5) rounded, so it stays consistent with the remaining points while the set of
    // points is incomplete.
    const { finish: _f, ...withoutFinish } = allTwo;
    const before = await club.versions();
    const set = (u: string, c: string, id: string, d: Record<string, unknown>) =>
      codeOf(coll(u, c).doc(id).set(d));
    // [what, attempt, expected code]
    const cases: [string, () => Promise<string>, string][] = [
      [
        'a coach writes a visit',
        () => set('c3', 'staff_visits', 'v1', visit({ managerId: 'c3', managerName: 'Лебедева' })),
        'permission-denied',
      ],
      [
        'a visit in another manager’s name',
        () => set('m1', 'staff_visits', 'v2', visit({ managerId: 'm2' })),
        'invalid-argument',
      ],
      [
        'a visit under a forged name',
        () => set('m1', 'staff_visits', 'v3', visit({ managerName: 'Кто-то' })),
        'invalid-argument',
      ],
      [
        'a visit with a wrong total',
        () => set('m1', 'staff_visits', 'v4', visit({ total: 90 })),
        'invalid-argument',
      ],
      [
        'a visit with a score of 3',
        () => set('m1', 'staff_visits', 'v5', visit({ scores: { ...allTwo, time: 3 } })),
        'invalid-argument',
      ],
      [
        'a visit missing a point',
        () => set('m1', 'staff_visits', 'v6', visit({ scores: withoutFinish, total: 88 })),
        'invalid-argument',
      ],
      [
        'a visit dated last week',
        () => set('m1', 'staff_visits', 'v7', visit({ date: clubDay(-7), month: clubDay(-7).slice(0, 7) })),
        'invalid-argument',
      ],
      [
        'a visit by the other branch',
        () => set('m2', 'staff_visits', 'v8', visit({ managerId: 'm2', managerName: 'Южная' })),
        'permission-denied',
      ],
      [
        'a task under a forged name',
        () => set('m1', 'staff_tasks', 'n1', task({ managerName: 'Кто-то' })),
        'invalid-argument',
      ],
      [
        'a note under a forged name',
        () => set('m1', 'staff_notes', 'n2', note({ managerName: 'Кто-то' })),
        'invalid-argument',
      ],
      [
        'a second respect of the week',
        () => codeOf(staffOf('c3').sendRespect('c3', 'Лебедева', 'c1')),
        'already-exists',
      ],
      [
        'a respect in another’s name',
        () =>
          set('c1', 'staff_respects', `c4_c3_${week}`, {
            from: 'c4',
            fromName: 'Орлов',
            to: 'c3',
            week,
            month: 'x',
            at: now(),
          }),
        'permission-denied',
      ],
      [
        'a respect to another branch',
        () => codeOf(staffOf('c1').sendRespect('c1', 'Соколов', 'c2')),
        'permission-denied',
      ],
      [
        'a respect to oneself',
        () => codeOf(staffOf('c1').sendRespect('c1', 'Соколов', 'c1')),
        'permission-denied',
      ],
      [
        'a respect under a forged name',
        () => codeOf(staffOf('c1').sendRespect('c1', 'Кто-то', 'c3')),
        'invalid-argument',
      ],
      [
        'a respect by a manager',
        () => codeOf(staffOf('m1').sendRespect('m1', 'Волкова', 'c1')),
        'permission-denied',
      ],
      [
        'a client write of "manager"',
        () =>
          codeOf(
            coll('m1', 'coach_leaves')
              .doc('open')
              .update({ status: 'manager', substituteId: 'm1', substituteName: 'Волкова', claimedAt: now() }),
          ),
        'permission-denied',
      ],
      ['a claim by the absent coach', () => codeOf(staffOf('c1').claimLeave('open')), 'permission-denied'],
      [
        'a cover by the other branch',
        () => codeOf(staffOf('m2').managerCoverLeave('open')),
        'permission-denied',
      ],
      [
        'a checklist saved in another’s name',
        () =>
          codeOf(
            coll('c1', 'pool_inventory')
              .doc('Лиманск')
              .set({ wants: 'Ласты', filledAt: now(), filledBy: 'c3', filledByName: '' }, { merge: true }),
          ),
        'invalid-argument',
      ],
      [
        'a checklist under a forged name',
        () =>
          codeOf(
            staffOf('c1').saveInventory({
              pool: 'Лиманск',
              items: new Map(),
              wants: 'Ласты',
              uid: 'c1',
              name: 'Кто-то',
            }),
          ),
        'invalid-argument',
      ],
      [
        'a coach buys',
        () => codeOf(staffOf('c1').setPurchase('Лиманск', 'boards', 'buying')),
        'invalid-argument',
      ],
      [
        'a coach adds a custom item',
        () => codeOf(staffOf('c1').addExtraItem('Лиманск', { id: 'x1', title: 'Ласты' })),
        'invalid-argument',
      ],
      [
        'a custom item of one letter',
        () => codeOf(staffOf('m1').addExtraItem('Лиманск', { id: 'x1', title: 'Л' })),
        'invalid-argument',
      ],
    ];
    const got: [string, string][] = [];
    // Run one after another, so the outcome of a case cannot depend on another one still under way
    // on the same open leave or checklist.
    for (const [what, f] of cases) got.push([what, await f()]);
    expect(got).toEqual(cases.map(([w, , code]) => [w, code]));
    // an ended leave is no longer taken, by a colleague or the manager
    expect([await staffOf('c3').claimLeave('ended'), await staffOf('m1').managerCoverLeave('ended')]).toEqual(
      ['замена уже не нужна', 'замена уже не нужна'],
    );
    // The comparison also covers the two tries at the ended leave just above, which did not
    // reject: their answer must go with an unchanged record.
    expect(await club.versions()).toBe(before);
  });

  it('takes visits, respects, covers and custom items of the right people, and counts them', async () => {
    // the visits and respects carry the month of the device's own calendar, as the service writes them
    const month = dayKey(new Date()).slice(0, 7);
    // The caller gives no total; the service works it out. Six points of 2, one of 1 and one of 0
    // make 13 of 16, which is 81.25 and is stored as 81. The spaces around the note are trimmed.
    await staffOf('m1').createVisit({
      coachId: 'c1',
      coachName: 'Соколов',
      managerId: 'm1',
      managerName: 'Волкова',
      note: ' Хорошо ',
      pool: 'Лиманск',
      scores: { ...allTwo, plan: 1, tone: 0 },
    });
    await staffOf('m1').createVisit({
      coachId: 'c1',
      coachName: 'Соколов',
      managerId: 'm1',
      managerName: 'Волкова',
      note: '',
      pool: 'Лиманск',
      scores: allTwo,
    });
    await staffOf('c3').sendRespect('c3', 'Лебедева', 'c1');
    // Two senders in one week do not collide, because the sender is part of the id. c4 works at
    // another pool of the same branch, so a respect is not limited to colleagues of one pool.
    await staffOf('c4').sendRespect('c4', 'Орлов', 'c1');
    const visits = await firstValueFrom(staffOf('c1').visitsOfCoach('c1'));
    // The two visits are written one right after the other, so the check accepts them in either
    // order.
    expect(visits.map((v) => [v.total, v.note])).toEqual(
      expect.arrayContaining([
        [81, 'Хорошо'],
        [100, ''],
      ]),
    );
    const respects = await firstValueFrom(staffOf('c4').respectsOfMonth(month));
    expect(respects.map((r) => r.from).sort()).toEqual(['c3', 'c4']);
    // Calls the database function directly with the pool list and the month, past the rules for a
    // reader, to check the figures themselves.
    const board = await club.db.query<{ b: Record<string, { visitAvg: number; respects: number }> }>(
      `select fs.staff_board(array['Лиманск'], $1) as b`,
      [month],
    );
    // the coach's month figures come from the server's own records
    expect(board.rows[0].b.c1).toMatchObject({ visitAvg: 91, respects: 2 });

    // completing without a photo drops the earlier photo
    await coll('m1', 'staff_tasks').doc('t1').set(task());
    // The photo has to be stored first, or the check that it is gone would pass without proving
    // anything. The manager's return then puts the task back into a state from which it can be
    // completed a second time.
    await staffOf('c1').completeTask('t1', 'Готово', 'AAAA');
    await coll('m1', 'staff_tasks')
      .doc('t1')
      .update({ status: 'returned', returnNote: 'Ещё раз', returnedAt: now() });
    await staffOf('c1').completeTask('t1', 'Сделал', null);
    // The field must be absent. A null stored in its place would fail this check.
    expect((await club.doc('staff_tasks/t1'))?.donePhoto).toBeUndefined();

    // two managers' custom items both stay
    await club.put('users/m3', { role: 'manager', fullName: 'Второй', branchId: 'north' });
    // This manager is not among the users that beforeEach sets up, so his device is made here. His
    // record is not cleared afterwards either, and the first branch has two managers from this
    // point on.
    dev.m3 ??= await club.device('m3');
    // Sent at the same moment on purpose: if adding an item read the list, changed it and wrote it
    // back whole, the later write would wipe out the other manager's item.
    await Promise.all([
      staffOf('m1').addExtraItem('Лиманск', { id: 'x1', title: 'Ласты' }),
      staffOf('m3').addExtraItem('Лиманск', { id: 'x2', title: 'Свисток' }),
    ]);
    const inv = await staffOf('c1').inventoryOnce('Лиманск');
    expect(inv.extraItems.map((e) => e.title).sort()).toEqual(['Ласты', 'Свисток']);
    // An empty name is accepted where a false one is refused in the test above. The items are
    // empty as well, so the save rests on the remark alone.
    await staffOf('c1').saveInventory({
      pool: 'Лиманск',
      items: new Map(),
      remarks: 'Холодно',
      uid: 'c1',
      name: '',
    });
    expect(await club.doc('pool_inventory/Лиманск')).toMatchObject({
      filledBy: 'c1',
      filledByName: '',
      remarks: 'Холодно',
    });
  });

  it("drops a deleted account's name from the visits and respects others keep", async () => {
    // The account to be deleted appears in different roles: as the visited coach in v1 and as the
    // sender in the respect. v2 is about another coach and is there to show that only the names of
    // the deleted account go.
    await club.put('staff_visits/v1', { ...visit(), createdAt: null });
    await club.put('staff_visits/v2', {
      ...visit({ coachId: 'c3', coachName: 'Лебедева' }),
      createdAt: null,
    });
    await club.put('staff_respects/c1_c3_2026-W01', {
      from: 'c1',
      fromName: 'Соколов',
      to: 'c3',
      week: '2026-W01',
    });
    // The second argument is the user id that the records refer to. The tests after this one need
    // c1 as a coach again, and beforeEach puts his record back for them.
    await club.db.query(`select fs.delete_account('00000000-0000-0000-0000-000000000000'::uuid, 'c1')`);
    // The records themselves remain and just the name becomes an empty string, so visits and
    // respects can still be counted.
    expect([
      (await club.doc('staff_visits/v1'))?.coachName,
      (await club.doc('staff_visits/v2'))?.coachName,
      (await club.doc('staff_respects/c1_c3_2026-W01'))?.fromName,
    ]).toEqual(['', 'Лебедева', '']);
  });

  it('leaves one winner of a claim and a cover at once, and tells the other who', async () => {
    await coll('c1', 'coach_leaves').doc('l1').set(leave());
    // The two take different routes to the same leave, a colleague's claim and a manager's cover,
    // and either may come first. The checks below therefore read the winner from the answers and
    // do not assume one.
    const [a, b] = await Promise.all([staffOf('c3').claimLeave('l1'), staffOf('m1').managerCoverLeave('l1')]);
    const l = await club.doc('coach_leaves/l1');
    // Null means that the caller got the leave; the loser gets a text, here the name of the
    // winner. Two nulls would mean that both believe they are covering.
    expect([a, b].filter((x) => x === null)).toHaveLength(1);
    expect([a, b].find((x) => x !== null)).toBe(l?.substituteName);
    // The status records the route that won: "covered" for a colleague and "manager" for the
    // manager. Comparing it with the answer makes sure that the record and the caller were told
    // the same thing.
    expect(l?.status).toBe(a === null ? 'covered' : 'manager');
  });
});

describe('claiming a leave', () => {
  it('lets one of two colleagues at once cover it and tells the other who did', async () => {
    await coll('c1', 'coach_leaves').doc('l1').set(leave());
    // Calls the server function itself and skips the service, so the raw replies can be checked.
    // c4 may claim although the leave is for a pool he does not coach at, since the whole branch
    // is asked.
    const [a, b] = await Promise.all([
      dev.c3.call('leave_claim', { leave: 'l1' }),
      dev.c4.call('leave_claim', { leave: 'l1' }),
    ]);
    const replies = [a, b] as { ok: boolean; who?: string }[];
    expect(replies.filter((r) => r.ok)).toHaveLength(1);
    const l = await club.doc('coach_leaves/l1');
    expect(l).toMatchObject({ status: 'covered' });
    // Losing the race is an ordinary reply with ok false and the winner's name, not an error.
    expect(replies.find((r) => !r.ok)).toEqual({ ok: false, who: l?.substituteName });
    // the absent coach and a coach of another branch may not claim
    expect(await codeOf(dev.c1.call('leave_claim', { leave: 'l1' }))).toBe('permission-denied');
    // The leave is already covered at this point, yet the answer is a refusal and not "ok: false"
    // with a name. The right to claim comes before the state of the leave, so an outsider does not
    // learn who covers it.
    expect(await codeOf(dev.c2.call('leave_claim', { leave: 'l1' }))).toBe('permission-denied');
  });
});

describe('staff notices and pay reminders', () => {
  // Goes over HTTP with the device's own token, so the push function sees the real caller and its
  // own checks on who may send are tested.
  const push = (u: Device, body: Record<string, unknown>) =>
    fetch(`${club.t.backend.url}/functions/v1/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
      body: JSON.stringify(body),
    });
  // The kinds come in the order in which the club lists the notifications, and the checks below
  // compare whole lists, so an extra or repeated notice fails them.
  const kinds = async (uid: string) =>
    (await club.children(`users/${uid}/notifications`)).map((n) => n.kind as string);

  it('sends an announcement to its audience only, and refuses the others', async () => {
    // The list of sent pushes is kept by the backend and not by the database, so beforeEach does
    // not empty it. Anything left from an earlier test would be added to the receivers counted
    // below.
    club.t.backend.ctx.push.clear();
    await coll('m1', 'announcements')
      .doc('a1')
      .set({
        managerId: 'm1',
        managerName: 'Волкова',
        audience: 'parents',
        pools: ['Лиманск'],
        text: 'Бассейн закрыт в среду',
        createdAt: now(),
      });
    await coll('c1', 'coach_leaves').doc('l1').set(leave());
    // Taken after the announcement and the leave are stored, so any notice written by a refused
    // request would show as a difference.
    const before = await club.versions();
    // The refused callers are near misses: c1 is a coach of the announcement's pool, c3 is a
    // colleague of the absent coach, and c1 is the kid's own coach. None of these ties gives the
    // right to send, and m2 manages the wrong branch.
    const refused = await Promise.all([
      push(dev.c1, { action: 'staff', kind: 'announce', id: 'a1' }),
      push(dev.m2, { action: 'staff', kind: 'announce', id: 'a1' }),
      push(dev.c3, { action: 'staff', kind: 'leaveOpen', id: 'l1' }),
      push(dev.c1, { action: 'payRemind', athleteUid: 'kid' }),
      push(dev.m2, { action: 'payRemind', athleteUid: 'kid' }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    expect(await club.versions()).toBe(before);
    expect((await club.db.query('select count(*)::int as n from fs.push_queue')).rows[0].n).toBe(0);

    const ok = await push(dev.m1, { action: 'staff', kind: 'announce', id: 'a1' });
    // One notice, because p1 is the one parent with a child at this pool. c1 belongs to the pool
    // too, but the audience is parents, so his list stays empty below.
    expect(await ok.json()).toEqual({ ok: true, notices: 1 });
    expect(await kinds('p1')).toEqual(['announce']);
    expect(await kinds('c1')).toEqual([]);
    // queued, or already taken by the backend's sender (it looks every 5 s)
    const q = await club.db.query<{ uid: string }>('select uid from fs.push_queue');
    const sent = club.t.backend.ctx.push.list().flatMap((p) => p.to);
    expect([...q.rows.map((r) => r.uid), ...sent]).toEqual(['p1']);

    // The absent coach himself asks for a substitute. The colleagues of his branch are told, c4 of
    // the other pool among them, and c2 of the other branch is not.
    expect((await push(dev.c1, { action: 'staff', kind: 'leaveOpen', id: 'l1' })).status).toBe(200);
    expect([await kinds('c3'), await kinds('c4'), await kinds('c2')]).toEqual([
      ['leaveask'],
      ['leaveask'],
      [],
    ]);
    // The claim must come before the next push: the notice of a covered leave goes out from the
    // substitute, and its text names him.
    await dev.c3.call('leave_claim', { leave: 'l1' });
    expect((await push(dev.c3, { action: 'staff', kind: 'leaveCovered', id: 'l1' })).status).toBe(200);
    // Three sides are told of one cover: the absent coach, the manager, and the parent of the
    // child he trains. The parent gets a kind of his own, since his message is about the training
    // and not about the leave.
    expect([await kinds('c1'), await kinds('m1'), await kinds('p1')]).toEqual([
      ['leavecovered'],
      ['leavecovered'],
      ['announce', 'substitute'],
    ]);
    // the leave's day in words, as every notice writes a day
    const words = dayKeyInWords(leave().from);
    const bodies = async (uid: string, kind: string) =>
      (await club.children(`users/${uid}/notifications`)).filter((n) => n.kind === kind).map((n) => n.body);
    const said = [
      ...(await bodies('c3', 'leaveask')),
      ...(await bodies('c1', 'leavecovered')),
      ...(await bodies('p1', 'substitute')),
    ];
    // The first text is compared whole. The other two fix the wording up to the dash and then ask
    // for one non-space character, so they fail on an empty substitute name without fixing how the
    // name is written.
    expect(said).toEqual([
      `Соколов: ${words}`,
      expect.stringMatching(new RegExp(`^Соколов: ${words}, замена — \\S`)),
      expect.stringMatching(new RegExp(`^${words}: вместо Соколов — \\S`)),
    ]);
    // one reminder per athlete and club day: of two at once one sends, the other answers "today"
    const twice = await Promise.all([
      push(dev.m1, { action: 'payRemind', athleteUid: 'kid' }),
      push(dev.m1, { action: 'payRemind', athleteUid: 'kid' }),
    ]);
    // Both requests succeed as HTTP calls. That the reminder has already gone out today is told in
    // the body, so a caller must look at ok and not at the status.
    expect(twice.map((r) => r.status)).toEqual([200, 200]);
    const answers = await Promise.all(twice.map((r) => r.json()));
    // Either request may be the one that sends, so the answers are sorted; the default sort
    // compares them as strings, which puts false before true.
    expect(answers.map((a) => a.ok).sort()).toEqual([false, true]);
    expect(answers.find((a) => a.ok === false)).toEqual({ ok: false, reason: 'today' });
    expect(await kinds('p1')).toEqual(['announce', 'substitute', 'payremind']);
    // A later request on the same day gets the same answer as the loser of the race, so the limit
    // is kept in stored state and not just between requests running together.
    expect(await (await push(dev.m1, { action: 'payRemind', athleteUid: 'kid' })).json()).toEqual({
      ok: false,
      reason: 'today',
    });
    // The list is the same as before the third request, with one payremind, so the "today" answer
    // really sent nothing.
    expect(await kinds('p1')).toEqual(['announce', 'substitute', 'payremind']);
  });
});
