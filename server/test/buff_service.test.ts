// The buff service's procedures: purchases, the coin month, team boosts, the storm bonus, strikes
// and the coach's verdicts, with the rules of team_boosts.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * The club and its devices are opened once and live through the whole file; only the documents
 * behind them are put back before each test.
 */
let club: GameClub;
let coach: Device;
let stranger: Device;
let a: Device;
let b: Device;
let parent: Device;

/**
 * Shifting the clock by three hours and then using the UTC getters gives the date at UTC+3,
 * whatever the machine's own zone. The day is set to 1 before the month moves: from 31 March, one
 * month back would otherwise be 31 February, which rolls over to early March.
 */
const clubDate = (monthsBack = 0) => {
  const d = new Date(Date.now() + 3 * 3600_000);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - monthsBack);
  return d;
};
/**
 * getUTCMonth counts from 0, hence the + 1. A step back from January crosses the year, so in
 * January 2026 monthKey(1) gives "2025-12".
 */
const monthKey = (back = 0) => {
  const d = clubDate(back);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};
const month = monthKey();
/**
 * An athlete of coach c1's pool with 5000 coins of the current month. `extra` is spread last, so a
 * key given as undefined also displaces its default; the rollover case for an unset period relies
 * on that. The creation date of 2020 decides which team boosts can be claimed.
 */
const athlete = (extra: Record<string, unknown> = {}) => ({
  role: 'player',
  pool: 'Лагуна №2',
  coachIds: ['c1'],
  fullName: 'Миша Орлов',
  nickname: 'orel',
  zaduzUvuza: 5000,
  coinsPeriod: month,
  createdAt: { $ts: '2020-01-01T00:00:00.000000Z' },
  ...extra,
});

// Calls a procedure as the app's backend client does, failing with the server's SQLSTATE.
function raw(d: Device): Device {
  // Keeps the device's store and replaces only `call`, going straight to the backend's rpc so that
  // the SQLSTATE is what codeOf sees. The signal is never aborted; it only fills the parameter.
  return {
    ...d,
    call: (name, params) => d.store._engine.backend.rpc(name, params, new AbortController().signal),
  };
}

async function events(uid: string) {
  return club.children(`users/${uid}/buff_events`);
}
async function owned(uid: string) {
  return club.children(`users/${uid}/buffs`);
}
/**
 * Read through the club and not through a device, like events and owned, so what a test sees
 * doesn't depend on any user's access.
 */
async function coins(uid: string) {
  return (await club.doc(`users/${uid}`))?.zaduzUvuza;
}

beforeAll(async () => {
  club = await GameClub.start();
  // c1 shares the athletes' pool and is in their coachIds; c2 has another pool and is in neither,
  // which makes c2 the stranger in the refusal tests.
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лагуна №2'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Чужой тренер', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  // The names on the left follow the order of the ids in the list, so the two must be changed
  // together.
  [coach, stranger, a, b, parent] = (
    await Promise.all(['c1', 'c2', 'a', 'b', 'p'].map((u) => club.device(u)))
  ).map(raw);
});
afterAll(() => club?.stop());
beforeEach(async () => {
  // The patterns end in a slash and more, so they clear what lies under the users but not the user
  // documents, which are overwritten below. users/x, which some tests add, is not cleared; each
  // test that needs it writes it again.
  await club.db.query(
    `delete from fs.docs where path like 'users/a/%' or path like 'users/b/%' or path like 'users/c1/%'
       or path like 'team_boosts/%'`,
  );
  // These tables lie outside fs.docs, so the delete above doesn't reach them. A request id such as
  // "r1" left from an earlier run of a test would be answered again instead of being bought.
  for (const t of ['buff_buy_rids', 'team_boost_claims', 'storm_days'])
    await club.db.query(`delete from fs.${t}`);
  // No prices set here, so the procedures' own prices apply unless a test writes others.
  await club.put('config/shop', { buffs: {} });
  await club.put('users/a', athlete());
  await club.put('users/b', athlete({ fullName: 'Аня', nickname: 'anya' }));
});

describe('buff_buy', () => {
  it('refuses by its rules in order, each refusal changing nothing', async () => {
    // Fills both counters of a buff, this month's and the one for all time, with the same number
    // unless `ever` is given.
    const counts = (bid: string, n: number, ever = n) => ({ [`${month}:${bid}`]: n, [`ever:${bid}`]: ever });
    // Each row is a buff, what is changed on athlete a, the expected code, and the caller when it
    // isn't a. A storm from 2001 still blocks a new one, while a multiplier blocks only within its
    // month, as the next test shows. 1199 coins are too few for energy_safe.
    const cases: [string, Record<string, unknown>, string, Device?][] = [
      ['storm_x2', { activeBuffs: { storm_x2: { month: '2001-01' } } }, 'P0022'],
      ['coin_multiplier', { activeBuffs: { coin_multiplier: { month } } }, 'P0022'],
      ['task_v1', { buffCounts: counts('task_v1', 2) }, 'P0023'],
      ['legend_codex', { buffCounts: { 'ever:legend_codex': 1 } }, 'P0024'],
      ['team_boost', { pool: '  ' }, 'P0025'],
      ['energy_safe', { zaduzUvuza: 1199 }, 'P0012'],
      ['nope', {}, '22023'],
      ['storm_x2', { role: 'coach' }, '42501'],
      ['storm_x2', {}, '42501', parent],
    ];
    for (const [bid, extra, code, who] of cases) {
      await club.put('users/a', athlete(extra));
      // Taken after the put, so that only the purchase itself could change it.
      const before = await club.versions();
      expect([bid, await codeOf((who ?? a).call('buff_buy', { bid }))]).toEqual([bid, code]);
      expect(await club.versions()).toBe(before);
    }
  });

  it('buys a month buff again in a new month and a task under its limit', async () => {
    await club.put(
      'users/a',
      athlete({
        activeBuffs: { coin_multiplier: { month: monthKey(1) } },
        buffCounts: { [`${month}:task_v1`]: 1 },
      }),
    );
    await a.call('buff_buy', { bid: 'coin_multiplier' });
    await a.call('buff_buy', { bid: 'task_v1' });
    const d = await club.doc('users/a');
    // 5000 - 1200 - 300 leaves 3500. The month's task count goes from 1 to 2, but the all-time
    // count was not in the seeded document, so it starts from nothing and becomes 1.
    expect(d).toMatchObject({
      zaduzUvuza: 5000 - 1200 - 300,
      activeBuffs: { coin_multiplier: { month } },
      buffCounts: { [`${month}:task_v1`]: 2, 'ever:task_v1': 1, [`${month}:coin_multiplier`]: 1 },
    });
    // A task is no active buff: it exists only as an owned document, pending until the coach
    // decides, while the multiplier is active at once.
    expect(d?.activeBuffs).not.toHaveProperty('task_v1');
    expect((await owned('a')).map((o) => [o.buffId, o.status, o.month, o.helps])).toEqual([
      ['coin_multiplier', 'active', month, 0],
      ['task_v1', 'pending', month, 0],
    ]);
    // the coach hears of the task
    const n = await club.children('users/c1/notifications');
    // Matching against an array also checks its length, so the multiplier bought in the same test
    // must have sent the coach nothing.
    expect(n).toMatchObject([{ kind: 'buff', cat: 'work' }]);
    expect(String(n[0].body)).toContain('Доп. задание V1');
  });

  it('prices from config/shop and refuses a hidden buff', async () => {
    await club.put('config/shop', { buffs: { storm_x2: { price: 75.9 }, lane_choice: { hidden: true } } });
    await a.call('buff_buy', { bid: 'storm_x2' });
    // The fraction of the price is dropped: 75.9 costs 75.
    expect(await coins('a')).toBe(5000 - 75);
    // A hidden buff is refused with the same code as an unknown one.
    expect(await codeOf(a.call('buff_buy', { bid: 'lane_choice' }))).toBe('22023');
  });

  it('gives back the price of a time safe; a team boost pays +200, writes the week and tells the pool', async () => {
    // An athlete of another pool, there to show that the boost's notice stays within the buyer's
    // pool.
    await club.put('users/x', athlete({ pool: 'Лиманск' }));
    await a.call('buff_buy', { bid: 'time_safe' });
    expect(await coins('a')).toBe(5000);
    expect((await club.doc('users/a'))?.activeBuffs).toEqual({ time_safe: { month } });
    await a.call('buff_buy', { bid: 'team_boost' });
    // The buyer ends 200 above the 5000 they had before, not below it.
    expect(await coins('a')).toBe(5200);
    // The week key comes from the database's own function, so the test and the procedure agree on
    // the week. In the document id the pool "Лагуна №2" becomes "Лагуна_2", while the pool field
    // keeps the full name.
    const week = await club.db.query<{ k: string }>('select fs.club_week_key() k');
    expect(await club.doc(`team_boosts/Лагуна_2_${week.rows[0].k}`)).toMatchObject({
      pool: 'Лагуна №2',
      buyerId: 'a',
      buyerName: 'Миша Орлов',
      buyerNickname: 'orel',
    });
    expect(await club.children('users/b/notifications')).toMatchObject([{ kind: 'coins' }]);
    expect(await club.children('users/a/notifications')).toEqual([]);
    expect(await club.children('users/x/notifications')).toEqual([]);
    // b's own coins and counts are fine; it is the pool that already has its boost for the week.
    expect(await codeOf(b.call('buff_buy', { bid: 'team_boost' }))).toBe('P0025');
  });

  it('answers a request id seen before with the first answer, charging once', async () => {
    const first = await a.call('buff_buy', { bid: 'storm_x2', rid: 'r1' });
    const again = await a.call('buff_buy', { bid: 'storm_x2', rid: 'r1' });
    expect(again).toEqual(first);
    // One charge of 50 for the two calls: 5000 - 50 = 4950.
    expect(await coins('a')).toBe(4950);
    expect(await owned('a')).toHaveLength(1);
    // A request id of 101 characters is refused before it can be stored or charged.
    expect(await codeOf(a.call('buff_buy', { bid: 'storm_x2', rid: 'x'.repeat(101) }))).toBe('22023');
  });

  it('two purchases at once with coins for one: one success, one P0012, charged once', async () => {
    // 800 coins pay for either buff but not for both, so the second purchase to be handled must
    // see the balance the first one left.
    await club.put('users/a', athlete({ zaduzUvuza: 800 }));
    const r = await Promise.all([
      codeOf(a.call('buff_buy', { bid: 'extra_life' })),
      codeOf(a.call('buff_buy', { bid: 'task_v2' })),
    ]);
    // Either call may win, so the codes are sorted; capitals sort before small letters, which puts
    // "P0012" before "ok". For the same reason the balance is only checked to be below 800.
    expect(r.sort()).toEqual(['P0012', 'ok']);
    expect((await coins('a')) as number).toBeLessThan(800);
    expect(await owned('a')).toHaveLength(1);
  });

  it('two athletes of one pool buying the week boost at once: one P0025', async () => {
    const r = await Promise.all([
      codeOf(a.call('buff_buy', { bid: 'team_boost' })),
      codeOf(b.call('buff_buy', { bid: 'team_boost' })),
    ]);
    expect(r.sort()).toEqual(['P0025', 'ok']);
    // The refused purchase must not leave a second boost document behind.
    expect(await club.children('team_boosts')).toHaveLength(1);
  });
});

describe('coins_rollover', () => {
  // Sorted by month so that the comparison doesn't depend on the order in which the documents are
  // read.
  const ev = async () =>
    (await events('a'))
      .map((e) => [e.buffId, e.positive, e.coins, (e.extra as { month: string }).month])
      .sort((x, y) => String(x[3]).localeCompare(String(y[3])));
  it("burns (negative too), doubles, carries (by the buffs of the balance's own month, months skipped or not) and sets an unset period", async () => {
    // Each row is the change to the athlete, the balance left and the events written. With a
    // multiplier 300 becomes 600 and the event holds the 300 added; with a time safe the 300 stay,
    // even from two months back. A zero balance closes without an event, and an unset period is
    // filled in without touching the coins.
    const cases: [Record<string, unknown>, number, unknown[]][] = [
      [{ zaduzUvuza: 300, coinsPeriod: monthKey(1) }, 0, [['month', false, 300, monthKey(1)]]],
      [{ zaduzUvuza: -40, coinsPeriod: monthKey(1) }, 0, [['month', false, -40, monthKey(1)]]],
      [
        {
          zaduzUvuza: 300,
          coinsPeriod: monthKey(1),
          activeBuffs: { coin_multiplier: { month: monthKey(1) } },
        },
        600,
        [['coin_multiplier', true, 300, monthKey(1)]],
      ],
      [
        { zaduzUvuza: 300, coinsPeriod: monthKey(2), activeBuffs: { time_safe: { month: monthKey(2) } } },
        300,
        [['time_safe', true, 300, monthKey(2)]],
      ],
      [{ zaduzUvuza: 0, coinsPeriod: monthKey(1) }, 0, []],
      [{ zaduzUvuza: 70, coinsPeriod: undefined }, 70, []],
    ];
    for (const [extra, left, want] of cases) {
      // beforeEach runs once for the whole loop, so the events of the previous row are removed
      // here.
      await club.db.query(`delete from fs.docs where path like 'users/a/%'`);
      await club.put('users/a', athlete(extra));
      await a.call('coins_rollover', {});
      const before = await club.versions();
      // The period is already the current month by now, so a second call must write nothing at
      // all.
      await a.call('coins_rollover', {});
      expect(await club.versions()).toBe(before);
      expect(await club.doc('users/a')).toMatchObject({ zaduzUvuza: left, coinsPeriod: month });
      expect(await ev()).toEqual(want);
    }
  });

  it('two rollovers at once close the month once', async () => {
    await club.put('users/a', athlete({ zaduzUvuza: 300, coinsPeriod: monthKey(1) }));
    await Promise.all([a.call('coins_rollover', {}), a.call('coins_rollover', {})]);
    expect(await events('a')).toHaveLength(1);
  });
});

describe('team_boost_claim', () => {
  it('credits each boost of another athlete once, not the own nor one before the account', async () => {
    const boost = (id: string, buyer: string, at: string) =>
      club.put(`team_boosts/${id}`, {
        pool: 'Лагуна №2',
        buyerId: buyer,
        buyerName: 'Аня',
        buyerNickname: 'anya',
        createdAt: { $ts: at },
      });
    // Of the four boosts only this one pays. The next is from 2019, before the athlete's account
    // of 2020; the third was bought by a; the last belongs to another pool. Hence 5000 + 200.
    await boost('Лагуна_2_2026-W01', 'b', '2026-01-02T00:00:00.000000Z');
    await boost('Лагуна_2_2019-W01', 'b', '2019-01-02T00:00:00.000000Z');
    await boost('Лагуна_2_2026-W02', 'a', '2026-01-09T00:00:00.000000Z');
    await club.put('team_boosts/Лиманск_2026-W01', { pool: 'Лиманск', buyerId: 'b' });
    // Two claims at once and one more afterwards: both the race and the plain repeat must leave a
    // single credit and a single event.
    await Promise.all([a.call('team_boost_claim', {}), a.call('team_boost_claim', {})]);
    await a.call('team_boost_claim', {});
    expect(await coins('a')).toBe(5200);
    expect(await events('a')).toMatchObject([
      {
        buffId: 'team_boost',
        positive: true,
        coins: 200,
        extra: { buyerId: 'b', buyerNickname: 'anya', pool: 'Лагуна №2' },
      },
    ]);
  });
});

describe('storm and strikes', () => {
  it('"excellent" doubles that day\'s awards (earned ignored); "normal" burns it; once per coach and day', async () => {
    await a.call('buff_buy', { bid: 'storm_x2' });
    await b.call('buff_buy', { bid: 'storm_x2' });
    await coach.call('storm_x2', { kid: 'a', grade: 'excellent', earned: 999 });
    await coach.call('storm_x2', { kid: 'b', grade: 'normal', earned: 10 });
    // Still 5000 less the 50 for the storm: the verdict itself pays nothing, and the 999 the
    // coach's device reports as earned has no effect.
    expect(await coins('a')).toBe(4950);
    await coach.call('grade_coins', { kid: 'a', delta: 30 });
    await coach.call('grade_coins', { kid: 'b', delta: 30 });
    // The award that follows the verdict is doubled for a, 30 to 60, and plain for b. The athletes
    // have no rank here, so no rank bonus is mixed in.
    expect([await coins('a'), await coins('b')]).toEqual([4950 + 60, 4950 + 30]);
    // The event holds only the extra 30, not the whole 60.
    expect((await events('a')).map((e) => [e.buffId, e.positive, e.coins])).toEqual([['storm_x2', true, 30]]);
    expect((await events('b')).map((e) => [e.buffId, e.positive])).toEqual([['storm_x2', false]]);
    expect((await club.doc('users/a'))?.activeBuffs).toEqual({});
    expect((await owned('a'))[0].status).toBe('won');
    // a repeat the same day changes nothing, even with a new storm bought
    await b.call('buff_buy', { bid: 'storm_x2' });
    // Taken after b's new storm is bought, so only the coach's repeated verdict is measured. It
    // changes nothing although the grade is now a better one.
    const before = await club.versions();
    await coach.call('storm_x2', { kid: 'b', grade: 'excellent', earned: 0 });
    expect(await club.versions()).toBe(before);
    expect(await codeOf(coach.call('storm_x2', { kid: 'b', grade: 'great', earned: 0 }))).toBe('22023');
  });

  it("a strike burns this month's multiplier; a repeat finds nothing", async () => {
    await a.call('buff_buy', { bid: 'coin_multiplier' });
    expect(await coach.call('grade_strike', { kid: 'a' })).toEqual({ burned: true });
    // The second strike is no error; its answer says that there was nothing left to burn.
    expect(await coach.call('grade_strike', { kid: 'a' })).toEqual({ burned: false });
    expect((await events('a')).map((e) => [e.buffId, e.positive])).toEqual([['coin_multiplier', false]]);
    expect((await owned('a'))[0].status).toBe('burned');
  });

  it('an energy safe blocks deductions; awards get the rank bonus by the stored rank', async () => {
    await a.call('buff_buy', { bid: 'energy_safe' });
    const before = await club.versions();
    // A blocked deduction succeeds as a call and says so in its answer; the balance and every
    // document stay as they were.
    expect(await coach.call('grade_coins', { kid: 'a', delta: -100 })).toMatchObject({ blocked: true });
    expect(await club.versions()).toBe(before);
    // An award of 10 at three ranks: rank 2 adds nothing, rank 3 adds 15 and rank 4 adds 25. The
    // first row also lists a claimed chest of level 3, which must not count while the stored rank
    // is 2.
    for (const [rank, claimed, gain] of [
      [2, ['3:Бонус монет'], 10],
      [3, [], 25],
      [4, [], 35],
    ] as const) {
      // Rewriting the document puts the balance back to 5000, so each gain is measured alone.
      await club.put('users/b', athlete({ rank, claimedChests: claimed }));
      await coach.call('grade_coins', { kid: 'b', delta: 10 });
      expect([rank, await coins('b')]).toEqual([rank, 5000 + gain]);
    }
  });
});

describe('coach verdicts', () => {
  it('decides a quest once, counts mentor helps of this month and uses an extra life', async () => {
    await a.call('buff_buy', { bid: 'task_v2' });
    await a.call('buff_buy', { bid: 'legend_codex' });
    await a.call('buff_buy', { bid: 'mentor' });
    await a.call('buff_buy', { bid: 'extra_life' });
    // Starts with an empty value for each owned buff; the loop below fills in the document ids,
    // which are read straight from the table together with each buffId.
    const ids = Object.fromEntries((await owned('a')).map((o) => [o.buffId, '']));
    const rows = await club.db.query<{ id: string; b: string }>(
      `select id, data ->> 'buffId' b from fs.docs where coll = 'users/a/buffs'`,
    );
    for (const r of rows.rows) ids[r.b] = r.id;
    // Read after the four purchases, so the check below doesn't depend on their prices.
    const start = (await coins('a')) as number;
    await coach.call('buff_quest', { buff_id: ids.task_v2, ok: true });
    // A decided quest can't be decided again, even with the opposite verdict.
    expect(await codeOf(coach.call('buff_quest', { buff_id: ids.task_v2, ok: false }))).toBe('P0002');
    await coach.call('buff_quest', { buff_id: ids.legend_codex, ok: false });
    // Two different request ids make two helps; the count of 2 below depends on that.
    await coach.call('buff_mentor', { buff_id: ids.mentor, rid: 'm1' });
    await coach.call('buff_mentor', { buff_id: ids.mentor, rid: 'm2' });
    await coach.call('buff_life', { buff_id: ids.extra_life });
    expect(await codeOf(coach.call('buff_life', { buff_id: ids.extra_life }))).toBe('P0002');
    expect(await codeOf(coach.call('buff_mentor', { buff_id: ids.task_v2, rid: 'm3' }))).toBe('P0002');
    // 750 for the accepted task and 100 for the two mentor helps together. The refused codex and
    // the extra life add nothing. The helps leave no event, so the list below has three entries
    // for four buffs.
    expect(await coins('a')).toBe(start + 750 + 100);
    const st = Object.fromEntries((await owned('a')).map((o) => [o.buffId, [o.status, o.helps]]));
    expect(st).toEqual({
      task_v2: ['done', 0],
      legend_codex: ['failed', 0],
      mentor: ['active', 2],
      extra_life: ['used', 0],
    });
    expect((await events('a')).map((e) => [e.buffId, e.positive, e.coins])).toEqual([
      ['task_v2', true, 750],
      ['legend_codex', false, 0],
      ['extra_life', true, 0],
    ]);
    // A used life also leaves the athlete's active buffs, not just the owned document.
    expect((await club.doc('users/a'))?.activeBuffs).not.toHaveProperty('extra_life');
  });

  it("refuses every coach procedure on another coach's athlete (42501), changing nothing", async () => {
    await a.call('buff_buy', { bid: 'task_v1' });
    // The buff procedures get the id of a buff that really exists, so the refusals below come from
    // who is calling and not from a missing document.
    const id = (await club.db.query<{ id: string }>(`select id from fs.docs where coll = 'users/a/buffs'`))
      .rows[0].id;
    const before = await club.versions();
    const calls: [string, Record<string, unknown>][] = [
      ['storm_x2', { kid: 'a', grade: 'excellent', earned: 0 }],
      ['grade_strike', { kid: 'a' }],
      ['grade_coins', { kid: 'a', delta: 5 }],
      ['buff_quest', { buff_id: id, ok: true }],
      ['buff_mentor', { buff_id: id, rid: 'r' }],
      ['buff_life', { buff_id: id }],
    ];
    for (const [name, params] of calls) {
      expect([name, await codeOf(stranger.call(name, params))]).toEqual([name, '42501']);
      // The athlete is refused as well: nobody may pass a verdict on themselves or award
      // themselves coins.
      expect([name, await codeOf(a.call(name, params))]).toEqual([name, '42501']);
    }
    // Sent by the right coach, so the slash in the id is the reason for this refusal.
    expect(await codeOf(coach.call('buff_quest', { buff_id: 'no/such', ok: true }))).toBe('22023');
    // One comparison covers all thirteen refused calls: six procedures by two callers, and the
    // malformed id.
    expect(await club.versions()).toBe(before);
  });
});

describe('team_boosts rules', () => {
  it("the pool's athletes, coaches and managers read; nobody else; no client writes", async () => {
    await club.put('users/x', athlete({ pool: 'Лиманск' }));
    await club.put('team_boosts/Лагуна_2_2026-W01', { pool: 'Лагуна №2', buyerId: 'b' });
    const x = raw(await club.device('x'));
    // Here codeOf gives the store's own codes, since these are document reads and not procedure
    // calls.
    const read = async (d: Device) =>
      codeOf(d.store.collection('team_boosts').doc('Лагуна_2_2026-W01').get());
    expect([await read(a), await read(coach), await read(x), await read(parent)]).toEqual([
      'ok',
      'ok',
      'permission-denied',
      'permission-denied',
    ]);
    const list = async (d: Device, pool: string) =>
      codeOf(d.store.collection('team_boosts').where('pool', { isEqualTo: pool }).get());
    // What counts for a list is the pool it asks for: x is refused the other pool but may list its
    // own, even though no boost exists there.
    expect([await list(a, 'Лагуна №2'), await list(x, 'Лагуна №2'), await list(x, 'Лиманск')]).toEqual([
      'ok',
      'permission-denied',
      'ok',
    ]);
    const before = await club.versions();
    // Not even the athlete and the coach who may read the pool's boosts can write one directly;
    // boosts come from the purchase procedure.
    for (const d of [a, coach]) {
      expect(
        await codeOf(d.store.collection('team_boosts').doc('Лагуна_2_2026-W09').set({ pool: 'Лагуна №2' })),
      ).toBe('permission-denied');
    }
    expect(await club.versions()).toBe(before);
  });
});
