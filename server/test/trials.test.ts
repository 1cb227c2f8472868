// Trial lessons decided by the server: bookings and waits of guests without an account under the
// seat lock, every input checked, the token as the only key to a record, the per-sender bounds,
// and who may read and step the staff lists.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decode, type Json } from '../../app/src/backend/store/values';
import { TrialWait, trialQueuePos } from '../../app/src/services/trial_service';
import { dayKeyInWords } from '../../app/src/utils/day_date';
import { MIGRATIONS_DIR } from '../db/index.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { rpc, signedIn } from './fs_support.ts';

/**
 * Set once in beforeAll and shared by the whole file. The tests run in order against this one
 * database, so rows stay from test to test: a new test has to pick a day and group that others
 * have not filled.
 */
let t: TestBackend;
/**
 * Stores the document directly, without the checks a guest's booking or wait goes through. That is
 * how the tests set up full groups, statuses and dates that the trial procedures would not take.
 */
const put = (p: string, data: Record<string, unknown>) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);

/**
 * SQL parameter names of each procedure. guest() builds its call from them, so a procedure has to
 * be listed here before a test can call it that way.
 */
const ARGS: Record<string, string[]> = {
  trial_book: ['p'],
  trial_wait: ['p'],
  trial_status: ['trial_id', 'tok'],
  trial_wait_status: ['wait_id', 'tok'],
  trial_wait_leave: ['wait_id', 'tok'],
  trial_taken: ['pool', 'from_date', 'to_date'],
  trial_coaches: ['pool'],
  trial_coach_doc: ['doc_id'],
};

/**
 * Advances only when a call gives no ip, because the default argument is evaluated at the call.
 * Each such call is then a new sender with a count of its own.
 */
let addr = 0;
/** Calls a trial procedure signed out from a client address (a new one unless given). */
// biome-ignore lint/suspicious/noExplicitAny: replies are checked against literal shapes
async function guest(fn: string, args: Record<string, unknown>, ip = `10.0.0.${++addr}`): Promise<any> {
  const names = ARGS[fn];
  // The settings below are made with is_local = true and last until the transaction ends. The call
  // has to share their transaction, and the connection goes back to its own role afterwards.
  return t.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true),
              set_config('request.headers', $1, true)`,
      [JSON.stringify({ 'x-forwarded-for': ip })],
    );
    // Arguments go by name, so trial_status becomes "select fs.trial_status(trial_id => $1, tok =>
    // $2)::text as r", and trial_book gets "p => $1::jsonb". The function name is pasted into the
    // text, so it has to come from the test's own literals.
    const sql = `select fs.${fn}(${names.map((n, i) => `${n} => $${i + 1}${n === 'p' ? '::jsonb' : ''}`).join(', ')})::text as r`;
    // The values follow the same names array as the placeholders, which keeps $1, $2 and $3 in
    // step. An argument the test leaves out is sent as null.
    const r = await tx.query<{ r: string | null }>(
      sql,
      names.map((n) => (n === 'p' ? JSON.stringify(args[n]) : (args[n] ?? null))),
    );
    // An SQL null is the procedures' answer for a record that can't be opened. It is passed on as
    // null so that tests can tell it from a JSON reply.
    return r.rows[0].r === null ? null : JSON.parse(r.rows[0].r);
  });
}
/**
 * Turns a refusal into a value that can be compared. 'ok' means only that the call did not throw,
 * whatever it replied; an error without a code gives its text, so it can't pass for an expected
 * SQLSTATE.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? String(e),
  );

/** The Moscow day `delta` days from today, YYYY-MM-DD. */
function day(delta: number): string {
  // Moscow is UTC+3, so the clock is moved three hours on and then read through the UTC fields:
  // 22:30 UTC on 31 December reads as 01:30 on 1 January. The machine's own time zone plays no
  // part.
  const now = new Date(Date.now() + 3 * 3600_000);
  // Date.UTC carries an overflowing day into the next month, so the 30th plus 5 needs no special
  // case.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + delta))
    .toISOString()
    .slice(0, 10);
}
const D1 = day(1);
/**
 * Group 2 of this day is filled by the first test and stays full. Later tests count on that for
 * their waits and for the P0003 answer.
 */
const D2 = day(2);

/**
 * A form that passes every check, always for the same child and phone. Overrides are spread last,
 * so they win even when they are null, as group: null does for a wait in whichever group.
 */
const form = (over: Record<string, unknown> = {}) => ({
  pool: 'Ольховка',
  date: D1,
  group: 1,
  parentName: 'Мария Иванова',
  phone: '9001112233',
  childName: 'Петя Иванов',
  childAge: 7,
  skills: ['floats', 'careful', 'dives'],
  note: '',
  consent: true,
  policyVersion: '2026-11-13',
  ...over,
});

/**
 * count(*) is a bigint, which arrives as text, hence the Number().
 */
const rows = async (coll: string) =>
  Number(
    (await t.db.query<{ n: string }>('select count(*) n from fs.docs where coll = $1', [coll])).rows[0].n,
  );

let seq = 0;
/** A fresh child and phone, so the duplicate and per-phone checks stay out of the way. */
const fresh = (over: Record<string, unknown> = {}) => {
  seq++;
  // The phone keeps ten digits: seq 7 gives 90000 and 00007, so 9000000007. Overrides come last
  // here too, so a test can give several children one phone to reach the per-phone bound.
  return form({ childName: `Ребёнок ${seq}`, phone: `90000${String(seq).padStart(5, '0')}`, ...over });
};

beforeAll(async () => {
  t = await startTestBackend();
  // Every weekday has the same three sessions, so the tests can use whichever day they like. Group
  // 0 is in the schedule as well, yet booking it or waiting for it has to be refused.
  const sessions = [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) => [
    { weekday, group: 1, start: '10:00', end: '11:00' },
    { weekday, group: 2, start: '11:00', end: '12:00' },
    { weekday, group: 0, start: '12:00', end: '13:00' },
  ]);
  // The only pool with a config. 'Северный' appears just as the pool of c2, so a booking there
  // counts as an unknown pool.
  await put('pool_configs/Ольховка', { pool: 'Ольховка', sessions });
  // The e-mail is here to be kept back: the public coach list has to show the passport without it.
  await put('users/c1', {
    role: 'coach',
    fullName: 'Соколов',
    pools: ['Ольховка'],
    passport: { phone: '9005556677', education: 'ВУЗ', approach: 'Игра' },
    email: 'c1@x.ru',
  });
  // A coach of another pool, who must get no notices from Ольховка and must not show in its coach
  // list.
  await put('users/c2', { role: 'coach', fullName: 'Чужой', pools: ['Северный'] });
  // Has no pools of his own and is still expected to get the notices of Ольховка.
  await put('users/m1', { role: 'manager', fullName: 'Волкова' });
  await put('users/a1', { role: 'player', fullName: 'Спортсмен' });
  await put('users/p1', { role: 'parent', fullName: 'Родитель' });
  await put('users/l1', { role: 'light', fullName: 'Лёгкий' });
  await put('coach_docs/d1', { coachId: 'c1', title: 'Диплом', image: 'AAAA' });
  await put('coach_docs/d2', { coachId: 'c2', title: 'Чужой', image: 'BBBB' });
});
// The optional call matters when startTestBackend itself failed: t is then unset, and a second
// error here would only blur the first.
afterAll(() => t?.stop());

describe('booking and the waiting list', () => {
  it('gives three seats of a group of 3 to twenty parallel bookings through the backend', async () => {
    const got = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Each booking signs in under its own subject. Twenty writes of one subject would meet the
        // per-sender bound before the seats ran out.
        const token = await t.backend.ctx.tokens.sign({ sub: `g${i}`, role: 'authenticated' }, 3600);
        const c = createClient(t.backend.url, t.backend.anonKey, {
          accessToken: async () => token,
          realtime: { transport: WebSocket as never },
        });
        // All twenty want the same day and group but differ in child and phone, which leaves the
        // seat count as the one thing that can refuse them.
        const p = fresh({ date: D2, group: 2 });
        // a call the backend was too busy to take (503, PGRST003) was not applied: it is sent
        // again, as the app's store does with an unavailable answer
        for (;;) {
          const { data, error } = await c.schema('fs').rpc('trial_book', { p });
          if (error?.code === 'PGRST003') {
            await new Promise((r) => setTimeout(r, 50 + Math.random() * 200));
            continue;
          }
          return error ? error.code : (data as { id: string }).id ? 'ok' : 'none';
        }
      }),
    );
    expect(got.filter((g) => g === 'ok')).toHaveLength(3);
    // 3 and 17 make up the twenty, so no call ended with another error or with a reply that lacks
    // an id.
    expect(got.filter((g) => g === 'P0003')).toHaveLength(17);
    expect(await guest('trial_taken', { pool: 'Ольховка', from_date: D2, to_date: D2 })).toEqual([
      { date: D2, group: 2, n: 3 },
    ]);
  });

  it('answers a booking with its times and a token that opens only it', async () => {
    // This booking of form() stays on D1, group 1. The duplicate check below and the P0004 case of
    // the procedure API test both need it there.
    const b = await guest('trial_book', { p: form() });
    // For a session of 10:00 to 11:00, meet is 15 minutes before the start and back is 10 minutes
    // after the end.
    expect(b).toMatchObject({ start: '10:00', end: '11:00', meet: '09:45', back: '11:10' });
    expect(b.token).toMatch(/^[0-9a-f]{64}$/);
    // Supplies a token that is genuine but belongs to another booking, a stronger try than an
    // invented one.
    const other = await guest('trial_book', { p: fresh() });
    const st = await guest('trial_status', { trial_id: b.id, tok: b.token });
    expect(st).toMatchObject({
      pool: 'Ольховка',
      date: D1,
      group: 1,
      status: 'booked',
      childName: 'Петя Иванов',
      codeStatus: null,
    });
    expect(JSON.stringify(st)).not.toContain(b.token);
    for (const [id, tok] of [
      [b.id, other.token],
      ['nope', b.token],
      [b.id, ''],
    ]) {
      // The wrong pairs all get the same null, not an error, so the reply doesn't tell whether the
      // id exists.
      expect(await guest('trial_status', { trial_id: id, tok })).toBeNull();
    }
    // the document holds no token; the secret is a hash
    const doc = (
      await t.db.query<{ d: string }>('select data::text d from fs.docs where path = $1', [`trials/${b.id}`])
    ).rows[0].d;
    expect(doc).not.toContain(b.token);
    expect(JSON.parse(doc)).toMatchObject({ status: 'booked', policyVersion: '2026-11-13' });
    // The form sends consent but no consentAt, so the time comes from the server's side.
    expect(JSON.parse(doc).consentAt).toBeDefined();
    // the same child (names compared trimmed and case-folded) again: P0004
    expect(await code(guest('trial_book', { p: form({ childName: '  петя иванов ' }) }))).toBe('P0004');
  });

  it('refuses a fourth upcoming booking of a phone, and waits by their rules', async () => {
    const phone = '9112223344';
    // Two groups on one day count as two bookings. With the one on day(4) the phone has three, so
    // the fourth on day(5) meets P0005 although its group is free.
    for (const g of [1, 2]) await guest('trial_book', { p: fresh({ phone, group: g, date: day(3) }) });
    await guest('trial_book', { p: fresh({ phone, date: day(4) }) });
    expect(await code(guest('trial_book', { p: fresh({ phone, date: day(5) }) }))).toBe('P0005');
    // a wait while a seat is free in its group (or in any group for null): P0006
    expect(await code(guest('trial_wait', { p: fresh({ date: day(6) }) }))).toBe('P0006');
    expect(await code(guest('trial_wait', { p: fresh({ date: day(6), group: null }) }))).toBe('P0006');
    // D2's group 2 is full: a wait there is taken, with its place
    const w1 = await guest('trial_wait', { p: fresh({ date: D2, group: 2 }) });
    expect(w1).toMatchObject({ pool: 'Ольховка', date: D2, group: 2, start: '11:00', pos: 1 });
    // Kept in a variable because the same child has to ask again below, with the name in capitals,
    // to meet the duplicate check.
    const child = fresh({ date: D2, group: 2 });
    const w2 = await guest('trial_wait', { p: child });
    expect(w2.pos).toBe(2);
    expect(
      await code(guest('trial_wait', { p: { ...child, childName: child.childName.toUpperCase() } })),
    ).toBe('P0004');
    expect(await guest('trial_wait_status', { wait_id: w2.id, tok: w2.token })).toMatchObject({
      status: 'waiting',
      pos: 2,
    });
    // The token of another wait leaves w1 as it was: the next line still takes it off the list
    // with its own token.
    expect(await guest('trial_wait_leave', { wait_id: w1.id, tok: w2.token })).toEqual({ ok: false });
    expect(await guest('trial_wait_leave', { wait_id: w1.id, tok: w1.token })).toEqual({ ok: true });
    // w2 moves from place 2 to 1 once w1 has left. w1 itself can still be read with its token, as
    // cancelled and with place 0.
    expect(await guest('trial_wait_status', { wait_id: w2.id, tok: w2.token })).toMatchObject({ pos: 1 });
    expect(await guest('trial_wait_status', { wait_id: w1.id, tok: w1.token })).toMatchObject({
      status: 'cancelled',
      pos: 0,
    });
    // the coach and the manager of the pool were told of each step; the other pool's coach not
    const kinds = async (uid: string) =>
      (
        await t.db.query<{ k: string }>(
          `select string_agg(distinct data ->> 'kind', ',' order by data ->> 'kind') k from fs.docs where coll = $1`,
          [`users/${uid}/notifications`],
        )
      ).rows[0].k;
    // The query joins distinct kinds in alphabetical order, so the number of bookings made so far
    // doesn't change the string.
    expect(await kinds('c1')).toBe('trial,trialwait,trialwaitout');
    expect(await kinds('m1')).toBe('trial,trialwait,trialwaitout');
    // string_agg over no rows gives null, so this says c2 has no notices at all. It has to run
    // before the test that stores old notices under users/c2.
    expect(await kinds('c2')).toBeNull();
  });

  it("tells the pool's staff of a booking, a wait and a leave with the day in words", async () => {
    // A day no other test books, so the three stored documents fill group 1 exactly, as the wait
    // needs, while group 2 stays open for the booking.
    const d = day(13);
    for (let i = 0; i < 3; i++)
      await put(`trials/words_${i}`, { ...fresh({ date: d, group: 1 }), status: 'booked' });
    const b = await guest('trial_book', { p: fresh({ date: d, group: 2, childName: 'Фёдоров Марк' }) });
    const w = await guest('trial_wait', { p: fresh({ date: d, group: 1, childName: 'Павлова Ева' }) });
    await guest('trial_wait_leave', { wait_id: w.id, tok: w.token });
    // Picks only the notices whose route points to this booking or this wait, as the same staff
    // hold notices from earlier tests. Sorting by kind gives the order of the bodies list below.
    const told = async (uid: string) =>
      (
        await t.db.query<{ kind: string; body: string }>(
          `select data ->> 'kind' as kind, data ->> 'body' as body from fs.docs
           where coll = $1 and data -> 'route' ->> 'id' = any ($2::text[]) order by 1`,
          [`users/${uid}/notifications`, [b.id, w.id]],
        )
      ).rows;
    // The expected words come from the app's own function, so the test also holds the server and
    // the app to one wording.
    const words = dayKeyInWords(d);
    // Guards the comparison below: if the helper returned the key unchanged, a server that did the
    // same would pass.
    expect(words).toMatch(/^\d{1,2} [а-я]+$/);
    const bodies = [
      { kind: 'trial', body: `Фёдоров Марк, ${words}, 11:00, группа 2` },
      { kind: 'trialwait', body: `Павлова Ева, ${words}` },
      { kind: 'trialwaitout', body: `Павлова Ева, ${words}` },
    ];
    expect([await told('c1'), await told('m1')]).toEqual([bodies, bodies]);
  });

  it('writes a day key in words and leaves any other text as it is', async () => {
    const cases: [string | null, string | null][] = [
      ['2027-01-05', '5 января'],
      ['2026-12-31', '31 декабря'],
      ['2027-03-10', '10 марта'],
      ['2027-13-01', '2027-13-01'],
      ['2027-1-05', '2027-1-05'],
      ['', ''],
      [null, null],
    ];
    // The ordinality column keeps the answers in the order of the cases, which the comparison by
    // position needs.
    const got = await t.db.query<{ w: string | null }>(
      'select fs.day_words(x) as w from unnest($1::text[]) with ordinality u(x, i) order by i',
      [cases.map((c) => c[0])],
    );
    expect(got.rows.map((r) => r.w)).toEqual(cases.map((c) => c[1]));
  });

  it('rewrites the stored notices of before with their days in words, and nothing else', async () => {
    // Each row is the kind, the stored body and the body expected afterwards. The migration also
    // puts a comma between day and time, and shortens a range that starts and ends on one day to
    // that single day.
    const before: [string, string, string][] = [
      ['trial', 'Фёдоров Марк, 2027-01-05 18:00, группа 1', 'Фёдоров Марк, 5 января, 18:00, группа 1'],
      ['trialwait', 'Павлова Ева, 2027-01-04', 'Павлова Ева, 4 января'],
      ['trialwaitout', 'Павлова Ева, 2026-12-30', 'Павлова Ева, 30 декабря'],
      ['leaveask', 'Соколов: 2027-01-10 – 2027-01-14', 'Соколов: 10 января – 14 января'],
      [
        'leavecovered',
        'Соколов: 2027-02-03 – 2027-02-03, замена — Лебедева',
        'Соколов: 3 февраля, замена — Лебедева',
      ],
      [
        'substitute',
        '2027-01-10 – 2027-01-14: вместо Соколов — Лебедева',
        '10 января – 14 января: вместо Соколов — Лебедева',
      ],
      // another kind's text, and a text that only looks like a day, stay
      ['announce', 'Собрание 2027-01-05', 'Собрание 2027-01-05'],
      ['trialwait', 'Ребёнок, 2027-13-45', 'Ребёнок, 2027-13-45'],
    ];
    // The final select reads the whole collection, so it has to hold only the rows stored here.
    await t.db.query(`delete from fs.docs where coll = 'users/c2/notifications'`);
    // The ids old0 to old7 sort as text in the order of the list. With more than ten rows old10
    // would come before old2, and the ids would need padding.
    for (const [i, [kind, body]] of before.entries())
      await put(`users/c2/notifications/old${i}`, { cat: 'work', kind, title: 'Т', body, read: false });
    const file = readFileSync(path.join(MIGRATIONS_DIR, '1001_notice_days_in_words.sql'), 'utf8');
    // Runs the text of the migration itself over rows stored a moment ago, so the test follows the
    // file when it changes.
    await t.db.exec(file);
    const after = await t.db.query<{ body: string }>(
      `select data ->> 'body' as body from fs.docs where coll = 'users/c2/notifications' order by id`,
    );
    expect(after.rows.map((r) => r.body)).toEqual(before.map((c) => c[2]));
  });

  it('keeps three bookings and three waits of a phone when five of each come at once', async () => {
    // five full groups, one a day, for the waits
    const waitDays = [21, 22, 23, 24, 25].map(day);
    // A wait is refused while a seat is free, so each day first gets three booked documents. Their
    // phones are fresh ones and add nothing to the count of the phone under test.
    for (const d of waitDays)
      for (let i = 0; i < 3; i++)
        await put(`trials/full_${d}_${i}`, { ...fresh({ date: d, group: 1 }), status: 'booked' });
    const cases: [string, string[]][] = [
      ['trial_book', [16, 17, 18, 19, 20].map(day)],
      ['trial_wait', waitDays],
    ];
    // The five calls of a phone go to five different days, so a lock on the day alone would not
    // make them wait for each other: each could count fewer than three and pass.
    for (const [fn, days] of cases) {
      const phone = fn === 'trial_book' ? '9223334455' : '9334445566';
      // each from an address of its own, so the per-sender bound stays out of the way
      const got = await Promise.all(days.map((d) => code(guest(fn, { p: fresh({ phone, date: d }) }))));
      // fn is part of the compared value so that a failure shows which procedure broke the bound.
      expect([fn, got.filter((g) => g === 'ok').length, got.filter((g) => g === 'P0005').length]).toEqual([
        fn,
        3,
        2,
      ]);
    }
  });

  it('answers each refusal through the procedure API with a 4xx, its code and its message', async () => {
    let n = 0;
    // The subject is the sender here. By default each call gets a new one, and the last part of
    // the test passes 'same' to reach the bound.
    const call = async (fn: string, p: Record<string, unknown>, sub = `r${++n}`) => {
      const token = await t.backend.ctx.tokens.sign({ sub, role: 'authenticated' }, 3600);
      // A plain fetch shows the HTTP status and the error body as they are sent. The
      // content-profile header selects the fs schema.
      const r = await fetch(`${t.backend.url}/rest/v1/rpc/${fn}`, {
        method: 'POST',
        headers: {
          apikey: t.backend.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-profile': 'fs',
        },
        body: JSON.stringify({ p }),
      });
      const body = await r.json();
      return [r.status, body.code, body.message];
    };
    const phone = '9445556677';
    // Three bookings bring the phone to its bound for the P0005 case. day(28) is still accepted,
    // while the next test has day(29) refused.
    for (const d of [26, 27, 28]) await call('trial_book', fresh({ phone, date: day(d) }));
    // The first two cases lean on earlier tests: group 2 of D2 is full, and form() is already
    // booked on D1. The P0006 case works because day(26) has free seats in group 2.
    const cases: [string, Record<string, unknown>, unknown[]][] = [
      ['trial_book', fresh({ date: D2, group: 2 }), [409, 'P0003', 'В эту группу на этот день мест уже нет']],
      ['trial_book', form(), [409, 'P0004', 'Ребёнок уже записан в эту группу на этот день']],
      [
        'trial_book',
        fresh({ phone, date: day(26), group: 2 }),
        [429, 'P0005', 'С этого номера уже несколько записей'],
      ],
      ['trial_wait', fresh({ date: day(26), group: 2 }), [409, 'P0006', 'Место только что освободилось']],
      ['trial_book', fresh({ childAge: 2 }), [400, '22023', 'Неверные данные записи: возраст']],
    ];
    for (const [fn, p, want] of cases) expect(await call(fn, p), JSON.stringify(want)).toEqual(want);
    // the sixth write of one sender in a minute
    const got = [];
    // Different days with group 2 keep seats free, since the test before used group 1 on these
    // days. Only the sender's count can refuse the sixth call.
    for (const d of [16, 17, 18, 19, 20, 21])
      got.push((await call('trial_book', fresh({ date: day(d), group: 2 }), 'same'))[0]);
    expect(got).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('refuses each bad input with 22023 and writes nothing', async () => {
    // Each case changes one field of a valid form, so the refusal can be put down to that field.
    // '+900111223' is ten characters long, so a check of the length alone would let it through,
    // and the extra status key shows that a guest can't set one.
    const cases: [string, Record<string, unknown>][] = [
      ['unknown pool', { pool: 'Северный' }],
      ['not a day', { date: '2026-02-30' }],
      ['yesterday', { date: day(-1) }],
      ['past daysAhead', { date: day(29) }],
      ['group 0', { group: 0 }],
      ['no such group', { group: 5 }],
      ['group null for a booking', { group: null }],
      ['group as text', { group: '1' }],
      ['phone of 9 digits', { phone: '900111223' }],
      ['phone with a plus', { phone: '+900111223' }],
      ['short parent', { parentName: ' Ма ' }],
      ['long child', { childName: 'Я'.repeat(121) }],
      ['age 2', { childAge: 2 }],
      ['age 18', { childAge: 18 }],
      ['age 7.5', { childAge: 7.5 }],
      ['unknown skill', { skills: ['flies'] }],
      ['repeated skill', { skills: ['dives', 'dives'] }],
      ['long note', { note: 'я'.repeat(501) }],
      ['child with a direction override', { childName: 'Петя \u202eвонавИ' }],
      ['child with a zero-width space', { childName: 'Пе\u200bтя' }],
      ['child with a bell', { childName: 'Петя\u0007' }],
      ['child over two lines', { childName: 'Петя\nИванов' }],
      ['parent with an isolate', { parentName: 'Мария \u2066Иванова' }],
      ['note with an override', { note: 'Аллергия \u202dнет' }],
      ['note with an escape', { note: 'Аллергия \u001b[31m' }],
      ['no consent', { consent: false }],
      ['old policy', { policyVersion: '2025-01-01' }],
      ['huge push token', { fcmToken: 'x'.repeat(4097) }],
      ['extra key', { status: 'came' }],
    ];
    // a note may keep its new lines
    expect(await code(guest('trial_book', { p: fresh({ note: 'Аллергия на хлор\nБоится глубины' }) }))).toBe(
      'ok',
    );
    // Counted after the booking with the two-line note, which does write a row. Taken earlier, the
    // comparison at the end would be off by one.
    const before = [await rows('trials'), await rows('trial_waitlist')];
    const got = [];
    for (const [name, over] of cases) {
      // The name goes in beside the code, so a failing comparison shows which input was let
      // through.
      got.push([name, await code(guest('trial_book', { p: fresh(over) }))]);
    }
    got.push(['wait on group 0', await code(guest('trial_wait', { p: fresh({ group: 0, date: D2 }) }))]);
    expect(got).toEqual([...cases.map(([n]) => [n, '22023']), ['wait on group 0', '22023']]);
    expect([await rows('trials'), await rows('trial_waitlist')]).toEqual(before);
    // The span from D1 to day(62) is refused as well: the seat lookup bounds the range it answers
    // for.
    expect(await code(guest('trial_taken', { pool: 'Ольховка', from_date: D1, to_date: day(62) }))).toBe(
      '22023',
    );
  });

  it('bounds a sender: the sixth booking in a minute is 53400 and writes nothing', async () => {
    const ip = '10.9.9.9';
    // The count is kept per minute of the clock: a run whose calls crossed into the next minute (a
    // loaded machine, or only the turn of the minute) starts again from no count.
    for (let attempt = 0; ; attempt++) {
      // Empties the counts of all senders, not just this address, because the minutes are counted
      // over the whole table below.
      await t.db.query('delete from fs.trial_rate');
      const got = [];
      // The days run 7, 8, 9, 7, 8, so one pass puts at most two children in a group of three. A
      // repeated pass would bring day 7 to four, which is why P0003 is accepted for these calls
      // too.
      for (let i = 0; i < 5; i++)
        got.push(await code(guest('trial_book', { p: fresh({ date: day(7 + (i % 3)) }) }, ip)));
      const before = await rows('trials');
      // A booking and a wait are both refused, so they draw on one count. The group has free
      // seats, so the wait would otherwise get P0006: the sender's bound is checked first.
      const refused = [
        await code(guest('trial_book', { p: fresh({ date: day(10) }) }, ip)),
        await code(guest('trial_wait', { p: fresh({ date: day(10) }) }, ip)),
      ];
      const after = await rows('trials');
      const minutes = Number(
        (
          await t.db.query<{ n: string }>(
            `select count(distinct minute) n from fs.trial_rate where kind = 'write'`,
          )
        ).rows[0].n,
      );
      // Attempts 0 to 4 may start over; on the sixth the checks run whatever the minutes say, so
      // the loop can't go on forever.
      if (minutes > 1 && attempt < 5) continue;
      expect(got.every((g) => g === 'ok' || g === 'P0003')).toBe(true);
      expect(refused).toEqual(['53400', '53400']);
      expect(after).toBe(before);
      break;
    }
    // lookups have their own allowance
    expect(await guest('trial_status', { trial_id: 'x', tok: 'y' }, ip)).toBeNull();
  });
});

describe('coaches and access', () => {
  it('gives the venue coaches public cards and only their documents', async () => {
    const list = await guest('trial_coaches', { pool: 'Ольховка' });
    // The array has to match in length, so c2 must be missing. The documents are listed by id and
    // title; the image comes from a call of its own.
    expect(list).toEqual([
      expect.objectContaining({
        uid: 'c1',
        fullName: 'Соколов',
        passport: { phone: '9005556677', education: 'ВУЗ', approach: 'Игра' },
        docs: [{ id: 'd1', title: 'Диплом' }],
      }),
    ]);
    // objectContaining lets extra fields through, so the e-mail needs this separate check on the
    // whole reply.
    expect(JSON.stringify(list)).not.toContain('c1@x.ru');
    expect(await guest('trial_coach_doc', { doc_id: 'd1' })).toEqual({ image: 'AAAA' });
    // d2 exists but belongs to c2, the coach missing from the list above. The answer is the same
    // null as for an id that does not exist.
    expect(await guest('trial_coach_doc', { doc_id: 'd2' })).toBeNull();
    expect(await guest('trial_coach_doc', { doc_id: 'none' })).toBeNull();
  });

  it('lets only coaches and managers read the lists and step a status', async () => {
    const b = await guest('trial_book', { p: fresh({ date: day(11) }) });
    // Inside this test the name hides the imported node module.
    const path = `trials/${b.id}`;
    for (const who of ['a1', 'p1', 'l1']) {
      // A get marks each path it may not read as denied, while a query over the collection fails
      // as a whole with 42501.
      expect(await rpc(t.db, signedIn(who), 'get', { paths: [path] }), who).toEqual([{ path, denied: true }]);
      expect(
        await code(rpc(t.db, signedIn(who), 'query', { coll: 'trials', filters: [], orders: [], lim: 10 })),
        who,
      ).toBe('42501');
    }
    // Guests may ask for the taken seats, here even for a pool that does not exist.
    expect(await code(guest('trial_taken', { pool: 'x', from_date: D1, to_date: D1 }))).toBe('ok');
    const read = await rpc(t.db, signedIn('c1'), 'get', { paths: [path] });
    expect(read[0].data).toMatchObject({ status: 'booked', pool: 'Ольховка' });
    expect(JSON.stringify(read)).not.toContain(b.token);
    // Sends one update as the given user and gives back 'ok' or the error code. The path defaults
    // to the booking; the waiting list steps below pass their own.
    const step = (uid: string, data: Record<string, unknown>, p = path) =>
      code(rpc(t.db, signedIn(uid), 'commit', { writes: [{ op: 'update', path: p, data }] }));
    const now = { $fv: 'serverTimestamp' };
    // The steps run in order on one booking. The refused ones leave it booked, then the coach
    // marks it came and the manager cancels it, which frees the seat the restore below asks for.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['parent marks', 'p1', { status: 'came', statusBy: 'p1', statusAt: now }, '42501'],
      [
        'coach writes a result',
        'c1',
        { status: 'came', statusBy: 'c1', statusAt: now, result: { code: 'X' } },
        '42501',
      ],
      ['coach signs as another', 'c1', { status: 'came', statusBy: 'm1', statusAt: now }, '42501'],
      ['unknown status', 'c1', { status: 'lost', statusBy: 'c1', statusAt: now }, '42501'],
      ['coach marks came', 'c1', { status: 'came', statusBy: 'c1', statusAt: now }, 'ok'],
      ['manager cancels', 'm1', { status: 'cancelled', statusBy: 'm1', statusAt: now }, 'ok'],
    ];
    const got = [];
    for (const [name, uid, data] of cases) got.push([name, await step(uid, data)]);
    expect(got).toEqual(cases.map(([n, , , want]) => [n, want]));
    // a restore into a group filled meanwhile is refused
    for (let i = 0; i < 3; i++) await guest('trial_book', { p: fresh({ date: day(11) }) });
    // The three new bookings took the group's seats after the cancel, so going back to booked
    // would make a fourth.
    expect(await step('c1', { status: 'booked', statusBy: 'c1', statusAt: now })).toBe('P0003');
    // the waiting list: only waiting or offered become cancelled; offeredAt is the server's
    const full = day(11);
    // The wait is accepted only because those three bookings fill the group on this day.
    const w = await guest('trial_wait', { p: fresh({ date: full }) });
    const wp = `trial_waitlist/${w.id}`;
    expect(await step('c1', { offeredAt: now, status: 'offered', statusBy: 'c1', statusAt: now }, wp)).toBe(
      '42501',
    );
    // Left without offeredAt, the step is still refused, so the status 'offered' itself is closed
    // to the coach here.
    expect(await step('c1', { status: 'offered', statusBy: 'c1', statusAt: now }, wp)).toBe('42501');
    expect(await step('c1', { status: 'cancelled', statusBy: 'c1', statusAt: now }, wp)).toBe('ok');
    // Cancelled is final for a wait: the step before succeeded, and there is no way back to
    // waiting.
    expect(await step('c1', { status: 'waiting', statusBy: 'c1', statusAt: now }, wp)).toBe('42501');
  });
});

describe('the queue order of the waiting list', () => {
  // one pool and day (and a neighbour of each), entries that joined at one microsecond, a
  // microsecond apart inside one millisecond, without a time, and ones no longer queuing
  const T = '2031-05-06T09:00:00.000100Z';
  // Far beyond the days a booking may be made for. That does no harm because put stores the
  // entries directly.
  const Q_DAY = '2031-05-06';
  // The times of q_z, q_b, q_m and q_0 differ by at most two microseconds and share one
  // millisecond. A JavaScript Date would see them as equal, so both sides have to compare the
  // finer part.
  const entries: [string, Record<string, unknown>][] = [
    ['q_m', { createdAt: { $ts: T }, group: 1 }],
    ['q_b', { createdAt: { $ts: T }, group: 2 }],
    ['q_0', { createdAt: { $ts: '2031-05-06T09:00:00.000101Z' } }],
    ['q_z', { createdAt: { $ts: '2031-05-06T09:00:00.000099Z' }, group: null }],
    ['q_y', {}],
    ['q_x', { createdAt: { $ts: '2031-05-06T08:59:59.999999Z' }, status: 'offered' }],
    ['q_c', { createdAt: { $ts: '2031-05-06T08:00:00.000000Z' }, status: 'cancelled' }],
    ['q_k', { createdAt: { $ts: '2031-05-06T08:00:00.000000Z' }, status: 'booked' }],
    ['q_d', { createdAt: { $ts: '2031-05-06T07:00:00.000000Z' }, date: '2031-05-07' }],
    ['q_p', { createdAt: { $ts: '2031-05-06T07:00:00.000000Z' }, pool: 'Лиманск' }],
  ];
  // No time comes first, then the times in order, with equal times settled by id: q_b goes before
  // q_m although it is stored later. An offered entry keeps its place, q_c and q_k have none, and
  // groups share one queue. The other day and the other pool each start again from 1.
  const want: Record<string, number> = { q_y: 1, q_x: 2, q_z: 3, q_b: 4, q_m: 5, q_0: 6, q_d: 1, q_p: 1 };

  it('places each entry as the staff list does', async () => {
    for (const [id, over] of entries)
      await put(`trial_waitlist/${id}`, {
        pool: 'Ольховка',
        date: Q_DAY,
        childName: id,
        status: 'waiting',
        ...over,
      });
    const server: Record<string, number> = {};
    // The server numbers one pool and day at a time. The ids are distinct, so the three answers
    // fit in one map.
    for (const [pool, d] of [
      ['Ольховка', Q_DAY],
      ['Ольховка', '2031-05-07'],
      ['Лиманск', Q_DAY],
    ])
      for (const r of (
        await t.db.query<{ id: string; pos: number }>('select * from fs.trial_queue($1, $2)', [pool, d])
      ).rows)
        server[r.id] = r.pos;
    expect(server).toEqual(want);

    // the app decodes the same stored documents as its live query does and places them itself
    const stored = await t.db.query<{ id: string; data: Json }>(
      `select id, data from fs.docs where coll = 'trial_waitlist' and id like 'q\\_%'`,
    );
    // The list holds all three queues together, so trialQueuePos has to tell pools and days apart
    // by itself. isActive has to drop the cancelled and the booked entry, or they would show up as
    // extra keys.
    const waits = stored.rows
      .map((r) => TrialWait.fromDoc(r.id, decode(r.data) as Record<string, unknown>))
      .filter((w) => w.isActive);
    expect(Object.fromEntries(waits.map((w) => [w.id, trialQueuePos(w, waits)]))).toEqual(want);
  });
});

describe('the counts under the seat lock', () => {
  // Names the index each count of a booking uses, from the plan of the count as the booking runs it.
  const indexOf = async (sql: string, params: unknown[]): Promise<string[]> => {
    // A plain explain only plans the query and does not run it.
    const r = await t.db.query<Record<string, unknown>>(`explain (format json) ${sql}`, params);
    // The plan is one cell in one row, which may arrive as text or already parsed; both become
    // text for the search.
    const cell = Object.values(r.rows[0])[0];
    const plan = typeof cell === 'string' ? cell : JSON.stringify(cell);
    // Collects the names from the whole plan, at whatever depth. A sequential scan has no index
    // name, so it gives an empty list and fails the comparison.
    return [...plan.matchAll(/"Index Name":\s*"([^"]+)"/g)].map((m) => m[1]);
  };

  it("reads only the pool's day and the phone's bookings, not every booking ever made", async () => {
    // a club's history: thousands of bookings and waits on past days
    await t.db.exec(`
      insert into fs.docs (path, coll, id, data, version)
      select 'trials/h' || g, 'trials', 'h' || g,
        jsonb_build_object('pool', 'Лиманск', 'date', to_char(date '2024-01-01' + g % 700, 'YYYY-MM-DD'), 'group', 1,
          'phone', '8' || lpad(g::text, 9, '0'), 'childName', 'Ребёнок ' || g, 'status', 'came'),
        nextval('fs.doc_versions')
      from generate_series(1, 3000) g;
      insert into fs.docs (path, coll, id, data, version)
      select 'trial_waitlist/h' || g, 'trial_waitlist', 'h' || g,
        jsonb_build_object('pool', 'Лиманск', 'date', to_char(date '2024-01-01' + g % 700, 'YYYY-MM-DD'),
          'phone', '8' || lpad(g::text, 9, '0'), 'childName', 'Ребёнок ' || g, 'status', 'cancelled'),
        nextval('fs.doc_versions')
      from generate_series(1, 3000) g;
      analyze fs.docs;`);
    try {
      // The query text is written out here, not taken from the procedure, so a change to the count
      // there has to be repeated here or the test checks an old query. The same holds for the two
      // below.
      const seats = await indexOf(
        `select count(*) from fs.docs d where d.coll = 'trials' and d.data ->> 'pool' = $1
           and d.data ->> 'date' = $2 and (d.data ->> 'group')::int = 1 and d.data ->> 'status' <> 'cancelled'`,
        ['Лиманск', '2024-03-01'],
      );
      // The phone belongs to history row 7: an 8 followed by 7 padded to nine digits.
      const phone = await indexOf(
        `select count(*) from fs.docs d where d.coll = 'trials' and d.data ->> 'phone' = $1
           and d.data ->> 'status' = 'booked' and d.data ->> 'date' >= $2`,
        ['8000000007', '2024-03-01'],
      );
      const waits = await indexOf(
        `select d.path from fs.docs d where d.coll = 'trial_waitlist' and d.data ->> 'pool' = $1
           and d.data ->> 'date' = $2 and d.data ->> 'status' in ('waiting', 'offered')`,
        ['Лиманск', '2024-03-01'],
      );
      expect({ seats, phone, waits }).toEqual({
        seats: ['docs_trials_pool_date_idx'],
        phone: ['docs_trials_phone_idx'],
        waits: ['docs_trial_waitlist_pool_date_idx'],
      });
      // and a booking still counts right beside them
      // and the seats are counted as before: days 60, 760, 1460, 2160 and 2860 of the history
      const n = await t.db.query<{ n: number }>(`select fs.trial_booked('Лиманск', '2024-03-01', 1) as n`);
      // The history rows have the status 'came', so this also shows that a lesson already attended
      // still counts as a taken seat; only a cancelled one gives it back.
      expect(n.rows[0].n).toBe(5);
    } finally {
      // Sits in finally so that the 6000 rows go even when a comparison above fails.
      await t.db.exec(`delete from fs.docs where path like 'trials/h%' or path like 'trial_waitlist/h%'`);
    }
  });
});
