/*
 * Exercises the pure helpers of the buff service at fixed instants, then its coach view against an
 * in-memory server. The helper tests pass their own dates, so they give the same result on any
 * day; the expected values put club time three hours ahead of UTC. The coach tests share one
 * setup: `club()` seeds the server, `follow()` subscribes and records each emitted view in
 * `states`, and `settle()` lets pending work finish before anything is asserted. Skipping
 * `settle()` after a change would check the view from before it.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { BackendError, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { builtinBuffs, clubMonthKey, clubWeekKey } from '../data/buffs';
import {
  _safeId,
  BuffService,
  msToClubMonthEnd,
  msToClubWeekEnd,
  newestFirst,
  OwnedBuff,
  PlayerBuffState,
  purchaseResultOf,
} from './buff_service';
import { PurchaseResult } from './orders_service';
import { UserRepository } from './user_repository';

/**
 * The other fields are fillers, because `newestFirst` reads only `createdAt`.
 */
const owned = (createdAt: Timestamp | null) =>
  new OwnedBuff('x', 'k', '', '', 'extra_life', 'active', '', 0, createdAt);

describe('owned buffs and the buff state', () => {
  it('orders newest first with undated records leading, two undated ones equal', () => {
    const ten = owned(Timestamp.fromDate(new Date('2026-03-01T10:00:00Z')));
    const noon = owned(Timestamp.fromDate(new Date('2026-03-01T12:00:00Z')));
    const none = owned(null);
    expect([noon, none, ten].sort(newestFirst)).toEqual([none, noon, ten]);
    expect([newestFirst(none, owned(null)), newestFirst(owned(null), none)]).toEqual([0, 0]);
  });

  it('counts purchases of the month and ever, and tests month-bound buffs by the month', () => {
    const now = () => new Date('2026-03-10T12:00:00Z');
    const s = PlayerBuffState.fromData(
      {
        role: 'player',
        zaduzUvuza: 420,
        coinsPeriod: '2026-02',
        activeBuffs: { coin_multiplier: { month: '2026-02' }, extra_life: { month: '2025-01' } },
        buffCounts: { '2026-03:task_v1': 1.9, 'ever:legend_codex': 1, 'ever:task_v2': 0.5 },
      },
      now,
    );
    // The period 2026-02 has ended by March and has a coin_multiplier of that same month, so 420
    // is expected as 840. The absent pool becomes an empty text.
    expect([s.isPlayer, s.pool, s.coins]).toEqual([true, '', 840]);
    // Counts are truncated: 1.9 gives 1 here, and in the next check 0.5 gives 0, which is below
    // the one purchase `boughtEver` needs.
    expect([s.boughtThisMonth('task_v1'), s.boughtThisMonth('task_v2')]).toEqual([1, 0]);
    expect([s.boughtEver('legend_codex'), s.boughtEver('task_v2')]).toEqual([true, false]);
    const def = (id: string) => builtinBuffs.find((b) => b.bid === id)!;
    // The multiplier's February entry is stale in March, extra_life stays active despite its old
    // month, and mentor has no entry at all.
    expect([
      s.isActive(def('coin_multiplier')),
      s.isActive(def('extra_life')),
      s.isActive(def('mentor')),
    ]).toEqual([false, true, false]);
    expect(PlayerBuffState.fromData(null, now)).toMatchObject({
      isPlayer: false,
      pool: '',
      coins: 0,
      activeBuffs: {},
    });
  });

  it('knows how long the club month has left', () => {
    // 20:59:59 UTC is 23:59:59 club time, one second before February. The December case checks
    // that month 12 carries over into January of the next year.
    expect(msToClubMonthEnd(new Date('2026-01-31T20:59:59Z'))).toBe(1000);
    expect(msToClubMonthEnd(new Date('2026-12-31T20:00:00Z'))).toBe(3600_000);
  });
});

describe('purchase results', () => {
  it('maps each server code; another code or none is a failure', () => {
    // The empty code is the one `purchase` sends a second time with the same request id; if it
    // comes back again, it ends as a failure here.
    const cases: [string | null, PurchaseResult][] = [
      ['P0012', PurchaseResult.notEnoughCoins],
      ['P0022', PurchaseResult.alreadyActive],
      ['P0023', PurchaseResult.limitReached],
      ['P0024', PurchaseResult.lifetimeUsed],
      ['P0025', PurchaseResult.weeklyTaken],
      ['28000', PurchaseResult.notAPlayer],
      ['42501', PurchaseResult.notAPlayer],
      ['P0001', PurchaseResult.failed],
      ['', PurchaseResult.failed],
      [null, PurchaseResult.failed],
    ];
    expect(cases.map(([c]) => purchaseResultOf(c))).toEqual(cases.map(([, r]) => r));
  });
});

describe('club week', () => {
  it('numbers ISO weeks of club time, turning at Monday 00:00 club time', () => {
    const at = (utc: string) => clubWeekKey(new Date(utc));
    // An ISO week belongs to the year of its Thursday: Monday 2024-12-30 already counts as
    // 2025-W01, while Sunday 2027-01-03 is still 2026-W53.
    expect([
      at('2024-12-29T21:30:00Z'), // club 2024-12-30 00:30
      at('2027-01-03T20:59:00Z'), // club 2027-01-03 23:59
      at('2027-01-03T21:00:00Z'), // club 2027-01-04 00:00
      at('2026-12-16T12:00:00Z'),
    ]).toEqual(['2025-W01', '2026-W53', '2027-W01', '2026-W51']);
    // the week's end: from Sunday 20:59:59 UTC one second; from Monday 00:00 club time a full week
    expect(msToClubWeekEnd(new Date('2027-01-03T20:59:59Z'))).toBe(1000);
    // At the exact turn the result is a full week, not zero: Monday is weekday 1, so day 4 + 8 - 1
    // gives the 11th.
    expect(msToClubWeekEnd(new Date('2027-01-03T21:00:00Z'))).toBe(7 * 86_400_000);
  });

  it('makes a pool name safe for a document id', () => {
    // A whole run of other characters becomes one underscore, so " №" and "  -- " each shrink to
    // "_". Ё lies outside the range А-Я and needs its own place in the pattern.
    expect([_safeId('Лагуна №2'), _safeId('Ёлка  -- Юг'), _safeId('Pool_1')]).toEqual([
      'Лагуна_2',
      'Ёлка_Юг',
      'Pool_1',
    ]);
  });
});

describe("the coach's live buffs over the roster", () => {
  const month = clubMonthKey();
  const athlete = (coachIds: string[]) => ({ role: 'player', pool: 'P', coachIds, fullName: 'Аня' });

  // Athlete b has a pending buff but no user document yet; each test seeds that document to decide
  // whose roster he is on.
  function club() {
    const server = new FakeServer(new FakeAuth('c1'));
    server.seed('users/c1', { role: 'coach', pools: ['P'] });
    server.seed('users/a', athlete(['c1']));
    server.seed('users/b/buffs/t1', { buffId: 'task_v1', status: 'pending', month });
    const store = FirebaseFirestore.withBackend(server);
    const states: { ids: string[]; complete: boolean }[] = [];
    const follow = () =>
      new BuffService(store)
        .liveBuffsForCoachState('c1')
        .subscribe((c) => states.push({ ids: c.buffs.map((b) => b.id), complete: c.complete }));
    const listensOfB = () =>
      server.calls.filter((c) => c.name === 'query' && c.params.coll === 'users/b/buffs').length;
    return { server, store, states, follow, listensOfB };
  }

  // Promise chains need several microtask turns, and the zero timeout between the two loops lets
  // timer callbacks run as well.
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }

  it('listens to a newly taken athlete only once the link is committed', async () => {
    const { server, store, states, follow, listensOfB } = club();
    server.seed('users/b', athlete(['c9']));
    // the add-athlete screen listed him: he is in the cache
    await store.doc('users/b').get();
    const sub = follow();
    await settle();
    expect(states.at(-1)).toEqual({ ids: [], complete: true });
    // the link's commit waits on the way
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const rpc = server.rpc.bind(server);
    // Only the commit is held; queries still pass, so a listen to b's buffs would show up in the
    // count if it started too early.
    server.rpc = async (name, params, signal) => {
      if (name === 'commit') await held;
      return rpc(name, params, signal);
    };
    // Not awaited here, since the write cannot finish before `release()` is called further down.
    const write = UserRepository.forStore(store).reassignAthlete('b', 'c1', 'P');
    await settle();
    // on the roster from the local write, but his buffs are not asked for yet, nor awaited
    expect(listensOfB()).toBe(0);
    // An athlete whose link is still pending is left out of the expected set, so the view stays
    // complete without his list.
    expect(states.at(-1)?.complete).toBe(true);
    release();
    await write;
    store._engine.refreshAll();
    await settle();
    expect(listensOfB()).toBeGreaterThan(0);
    expect(states.at(-1)).toEqual({ ids: ['t1'], complete: true });
    sub.unsubscribe();
  });

  it('calls the view complete only once every athlete listened to has his list, also from the cache', async () => {
    const { server, store, states, follow } = club();
    server.seed('users/b', athlete(['c1']));
    server.seed('users/a/buffs/m1', { buffId: 'mentor', status: 'active', month });
    // both lists are in the cache already, so each comes at once when its listen starts
    const service = new BuffService(store);
    // `firstValueFrom` unsubscribes after the first list, but `follow()` uses the same store and
    // so finds both lists cached.
    for (const kid of ['a', 'b']) await firstValueFrom(service.liveBuffs(kid));
    const sub = follow();
    await settle();
    // The first complete view matters, not the last: were completeness judged after a's list
    // alone, it would hold only m1.
    const first = states.find((s) => s.complete);
    expect(first?.ids.sort()).toEqual(['m1', 't1']);
    sub.unsubscribe();
  });

  it('listens again after a refused listen, once the link is in', async () => {
    const { server, store, states, follow, listensOfB } = club();
    server.seed('users/b', athlete(['c1']));
    // the server does not let the coach read his buffs yet
    let refuse = true;
    // `refuse` is read at every call, so clearing it later lets the next listen through without
    // replacing this hook.
    server.fail = (c) =>
      refuse && c.name === 'query' && c.params.coll === 'users/b/buffs'
        ? new BackendError('42501', 'permission-denied', 403)
        : null;
    const sub = follow();
    await settle();
    // Exactly one: a refused listen is dropped and not retried until a new roster list arrives.
    expect(listensOfB()).toBe(1);
    // the refused athlete does not hold the view back
    expect(states.at(-1)).toEqual({ ids: [], complete: true });
    // the link comes in: a new version of his document reaches the roster
    refuse = false;
    server.seed('users/b', athlete(['c1']));
    store._engine.refreshAll();
    await settle();
    // One refused listen plus one restarted by the new roster list; b could be listened to again
    // only because the refusal removed his entry.
    expect(listensOfB()).toBe(2);
    expect(states.at(-1)).toEqual({ ids: ['t1'], complete: true });
    sub.unsubscribe();
  });
});
