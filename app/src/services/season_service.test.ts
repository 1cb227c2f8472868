/*
 * Checks the season rows, the winner and the service's procedure calls and device marks without a
 * server. Rows and winners are built from plain maps through fromMap. Procedure calls go to a
 * replacement set by answer, which logs name and parameters in calls and then plays the given
 * outcome. The hooks empty that log and install a fake platform before a test, and put timers,
 * procedure calls, config and platform back after it, so a test sets its config and answer before
 * it calls the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { Timestamp } from '../backend/store/store';
import { _fromConfig, type SeasonInfo } from '../data/season';
import { resetPlatform } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { MemorySecureStorage } from '../platform/secure_storage';
import {
  CLAIM_TIMEOUT_MS,
  compareBoardRows,
  SeasonProgress,
  SeasonService,
  SeasonWinner,
} from './season_service';
import { _setStoreRpcForTests } from './store_rpc';

/**
 * The targets of 3 exam kinds and 12 grades are the divisors behind the scores below. It has no
 * prize, which serves the prize test as the empty case.
 */
const season = _fromConfig({ id: 'S', examKinds: 3, gradeCount: 12 }) as SeasonInfo;
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * A null store is enough, because the methods tested here use storeRpc, secure storage or
 * knownWinners; board and winner would need a real one.
 */
const service = () => new SeasonService(null as never);
const calls: [string, Record<string, unknown>][] = [];
const answer = (fn: () => Promise<unknown>) =>
  _setStoreRpcForTests(async (name, params) => {
    // Logged before fn runs, so a call that rejects or never settles is recorded too.
    calls.push([name, params]);
    return fn();
  });
/**
 * databaseError needs both parts of this text: " failed: {" where the JSON begins, and a code of
 * five digits or capitals. Without either, markHonor rethrows the error unmapped.
 */
const serverError = (message: string) =>
  new Error(`season_mark_honor failed: ${JSON.stringify({ code: '42501', message })}`);

beforeEach(() => {
  calls.length = 0;
  installFakePlatform();
});
afterEach(() => {
  // Undone here rather than in the timeout test, so a failed expectation there cannot leave later
  // tests on fake timers.
  vi.useRealTimers();
  _setStoreRpcForTests(null);
  RemoteConfig.resetForTests();
  resetPlatform();
});

describe('scores and the board order', () => {
  it('counts an unfinished task at most 0.99, a done one 1', () => {
    // 2 of 3 kinds give 0.667, 12 of 12 grades stop at 0.99 without gradesAt, and honor gives 0:
    // 1.657 / 3 = 0.552. With gradesAt the grades count 1, so 1.667 / 3 = 0.556.
    const twelve = { kid: 'a', examKinds: ['speed', 'main'], grades: 12 };
    expect(SeasonProgress.fromMap(twelve).score(season)).toBeCloseTo(0.552, 3);
    expect(SeasonProgress.fromMap({ ...twelve, gradesAt: ts('2027-02-01') }).score(season)).toBeCloseTo(
      0.556,
      3,
    );
    // 5 kinds of 3 would be 1.67; the cap holds the task at 0.99, and the other two add 0.
    const five = { examKinds: ['a', 'b', 'c', 'd', 'e'] };
    expect(SeasonProgress.fromMap(five).score(season)).toBeCloseTo(0.99 / 3, 6);
  });

  // E has the earliest finish and still comes last, because testSeed is compared first. D has two
  // tasks done but no doneAt, so it ranks by score among the unfinished.
  it('puts finishers first by their finish, then by score, test rows last', () => {
    const rows = [
      { kid: 'E', testSeed: true, doneAt: ts('2027-02-01T08:00:00Z') },
      // scores 0.77 and 0.997
      { kid: 'C', examKinds: ['a'], grades: 12, honor: true },
      { kid: 'A', doneAt: ts('2027-02-01T10:00:00Z') },
      { kid: 'D', examsAt: ts('2027-02-01'), gradesAt: ts('2027-02-01'), honor: true },
      { kid: 'B', doneAt: ts('2027-02-01T09:00:00Z') },
    ].map(SeasonProgress.fromMap);
    expect(rows.sort((x, y) => compareBoardRows(season, x, y)).map((r) => r.kid)).toEqual([
      'B',
      'A',
      'D',
      'C',
      'E',
    ]);
  });

  // An empty nickname falls through to the name, but an empty name is kept: only a name that is no
  // string becomes null and gets the default word.
  it.each<[string, { winner: string; winnerNickname?: string; winnerName?: string }, string]>([
    ['nickname', { winner: 'w', winnerNickname: 'orel', winnerName: 'Миша' }, 'orel'],
    ['name', { winner: 'w', winnerNickname: '', winnerName: 'Миша' }, 'Миша'],
    ['neither', { winner: 'w' }, 'Спортсмен'],
    ['an empty name', { winner: 'w', winnerName: '' }, ''],
  ])('labels a winner by its %s', (_n, m, label) => {
    expect(SeasonWinner.fromMap(m)?.label).toBe(label);
    expect(SeasonProgress.fromMap({ nickname: m.winnerNickname, name: m.winnerName }).label).toBe(label);
  });

  it('takes the prize of the win, else the season’s; isMe needs two equal non-empty ids', () => {
    const prized = _fromConfig({ id: 'P', prize: { title: 'Кубок', description: 'Большой' } }) as SeasonInfo;
    const w = SeasonWinner.fromMap({ winner: 'w', prize: { title: '  Шлем ', description: ' x ' } });
    expect(w?.prizeOf(prized)).toEqual(['Шлем', 'x']);
    // The blank title trims to '', so prizeOf takes title and description both from the season.
    const bare = SeasonWinner.fromMap({ winner: '', prize: { title: '   ' } });
    expect([bare?.prizeOf(prized), bare?.prizeOf(season)]).toEqual([
      ['Кубок', 'Большой'],
      ['', ''],
    ]);
    // The bare winner's uid is '', so plain equality would take a user without an id for the
    // winner.
    expect([bare?.isMe(''), w?.isMe(''), w?.isMe('w'), w?.isMe('v')]).toEqual([false, false, true, false]);
    expect(SeasonWinner.fromMap({ winnerNickname: 'x' })).toBeNull();
  });
});

describe('claimRewards', () => {
  const running = () =>
    RemoteConfig.resetForTests().configDocs.set('season', {
      seasons: [{ id: 'S', start: '2020-01-01', end: '2099-01-01' }],
    });

  it('sends nothing before the start', async () => {
    // An answer of 5 coins is ready, so the 0 below can only come from the early return.
    answer(async () => ({ coins: 5 }));
    RemoteConfig.resetForTests().configDocs.set('season', { seasons: [{ id: 'S', start: '2099-01-01' }] });
    expect(await service().claimRewards()).toBe(0);
    expect(calls).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['coins 35.0', async () => ({ coins: 35.0 }), 35],
    ['no answer', async () => null, 0],
    ['no coins', async () => ({}), 0],
    ['a text', async () => 'x', 0],
    ['a failure', async () => Promise.reject(new Error('down')), 0],
  ])('answers %s with its whole coins', async (_n, fn, coins) => {
    running();
    answer(fn);
    expect(await service().claimRewards()).toBe(coins);
    expect(calls).toEqual([['season_claim', { season: 'S' }]]);
  });

  it('gives up after its time with 0', async () => {
    running();
    // Date stays real, so the season still counts as running. The fakes must be in place before
    // claimRewards sets its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(() => new Promise(() => undefined));
    // Not awaited until the clock has moved, since the answer never settles and only the timer can
    // end the race.
    const p = service().claimRewards();
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
    expect(await p).toBe(0);
  });
});

describe('markHonor', () => {
  // The third message holds both words and shows that no-season is tested first.
  it.each([
    ['no-season: no season is running', 'Сезон сейчас не идёт'],
    ['permission-denied: only a coach', 'Отметить может только тренер этого спортсмена'],
    ['permission-denied and no-season', 'Сезон сейчас не идёт'],
    ['something else', 'Не удалось отметить. Попробуйте ещё раз'],
  ])('maps the server message "%s"', async (message, shown) => {
    answer(async () => Promise.reject(serverError(message)));
    await expect(service().markHonor('a')).rejects.toThrow(new Error(shown));
    expect(calls).toEqual([['season_mark_honor', { kid: 'a', ok: true }]]);
  });

  it('passes a failure that is not the database’s through', async () => {
    const offline = new TypeError('Failed to fetch');
    answer(async () => Promise.reject(offline));
    await expect(service().markHonor('a')).rejects.toBe(offline);
  });
});

describe('known winners and seen marks', () => {
  // Subscribing delivers the initial empty map at once, and removing the absent S adds nothing, so
  // two real changes make three values.
  it('publishes a new frozen map per change, nothing when an absent entry goes', () => {
    const s = service();
    const seen: ReadonlyMap<string, SeasonWinner>[] = [];
    s.knownWinners.subscribe((m) => seen.push(m));
    s._remember('S', null);
    const w = SeasonWinner.fromMap({ winner: 'w' }) as SeasonWinner;
    s._remember('S', w);
    s._remember('S', null);
    expect(seen.map((m) => [...m.keys()])).toEqual([[], ['S'], []]);
    expect(seen.every(Object.isFrozen)).toBe(true);
    expect(seen[0]).not.toBe(seen[2]);
  });

  // The intro key holds only the season, the winner key season and user, so u2 has no mark after
  // u1's.
  it('offers the intro once per season on a device, marks the winner per user', async () => {
    const s = service();
    expect([await s.takeFirstVisit('S'), await s.takeFirstVisit('S'), await s.takeFirstVisit('T')]).toEqual([
      true,
      false,
      true,
    ]);
    await s.markWinnerSeen('S', 'u1');
    expect([
      await s.winnerSeen('S', 'u1'),
      await s.winnerSeen('S', 'u2'),
      await s.winnerSeen('T', 'u1'),
    ]).toEqual([true, false, false]);
  });

  // A failed read means "not seen" for the winner but "not first" for the intro, so the intro is
  // not offered.
  it('answers no when the storage fails, and ignores a failed write', async () => {
    const broken = new MemorySecureStorage();
    broken.get = () => Promise.reject(new Error('locked'));
    broken.set = () => Promise.reject(new Error('locked'));
    installFakePlatform({ secureStorage: broken });
    const s = service();
    expect([await s.winnerSeen('S', 'u'), await s.takeFirstVisit('S')]).toEqual([false, false]);
    await expect(s.markWinnerSeen('S', 'u')).resolves.toBeUndefined();
  });
});
