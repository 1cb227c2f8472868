/*
 * Runs `KidFeed` for the child "kid" and the parent "mum" and checks its wins, seen marks and
 * inbox texts. The first group lets the feed load from a fake server, so seeds and failures must
 * be in place before the feed is created, and results are awaited by polling. The inbox cases
 * instead dispose the feed at once and assign its fields by hand. The last test calls `laneGroup`
 * and `nextTrainingOf` directly with fixed dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/store/engine';
import { PoolSession } from '../data/pool_schedule';
import { AthleteChecklistService } from './athlete_checklist_service';
import { ClubEventService } from './club_event_service';
import { FamilyChallenge, FamilyService } from './family_service';
import { GiftService } from './gift_service';
import { KidAction, KidFeed, laneGroup, nextTrainingOf } from './kid_feed';
import { KidConsent, LegalService } from './legal_service';
import { MonthReportService } from './month_report_service';
import { OrdersService } from './orders_service';
import { PoolScheduleService } from './pool_schedule_service';
import { fakeRepoPerTest } from './repo_test_support';
import { Absence, TrainingReport } from './training_report_service';

/**
 * "mum" must match the parent id given to `KidFeed` and the `passport_seen/mum` path used below.
 */
const f = fakeRepoPerTest('mum');
let feeds: KidFeed[] = [];
beforeEach(() => {
  // `GiftService`, for one, caches an instance holding the store it was built with; without the
  // reset a test could go on using the store of an earlier one.
  for (const r of [
    AthleteChecklistService,
    ClubEventService,
    FamilyService,
    GiftService,
    MonthReportService,
    PoolScheduleService,
  ])
    r.resetForTests();
  OrdersService.setInstanceForTests(null);
  f.server.seed('users/kid', {
    role: 'player',
    nickname: 'Миша',
    pool: 'Лиманск',
    rank: 2,
    level: 3,
    achievements: [],
  });
});
// Feeds from `idle` were already disposed once, so `dispose` has to bear a second call.
afterEach(() => {
  for (const k of feeds) k.dispose();
  feeds = [];
});
const feed = () => {
  const k = new KidFeed('kid', 'mum', null);
  feeds.push(k);
  return k;
};
/**
 * Collects, in commit order, the data written to the parent's seen document. Commits without
 * writes add nothing, and the order matters because a test reads the last entry as the newest
 * mark.
 */
const marks = () =>
  f.server
    .commits()
    .flatMap((c) => (c.params.writes as { path: string; data: object }[]) ?? [])
    .filter((w) => w.path === 'passport_seen/mum')
    .map((w) => w.data);

describe('wins and seen marks', () => {
  it('writes the baselines once for a parent who never looked, with no win', async () => {
    const k = feed();
    await vi.waitFor(() => expect(marks()).toHaveLength(3));
    // Each baseline is one above the seeded value: rank 2 gives 3, level 3 gives 4 and no
    // achievements give 1.
    expect(marks()).toEqual([{ 'rk:kid': 3 }, { 'lv:kid': 4 }, { 'ac:kid': 1 }]);
    expect(k.wins).toEqual([]);
  });

  it('offers a rank-up once, gone after markWinSeen; a lower mark writes nothing', async () => {
    // Level and achievements already stand at their baselines, while the rank mark 2 is below 3,
    // so only the rank makes a win.
    f.server.seed('passport_seen/mum', { 'rk:kid': 2, 'lv:kid': 4, 'ac:kid': 1 });
    const k = feed();
    await vi.waitFor(() =>
      expect(k.wins.map((w) => [w.key, w.value, w.draft.title])).toEqual([['rk:kid', 3, 'Ранг CORE']]),
    );
    expect(k.todos).toContainEqual({ action: KidAction.cheer, text: 'Ранг CORE — поздравьте!' });
    k.markWinSeen(k.wins[0]);
    // The win must be gone at once, before the write reaches the server; only the write is waited
    // for.
    expect(k.wins).toEqual([]);
    await vi.waitFor(() => expect(marks().at(-1)).toEqual({ 'rk:kid': 3 }));
    const before = marks().length;
    const version = k.version;
    k.markSeen('lv:kid', 2);
    // Polling cannot prove that something does not happen, so a short real pause gives a stray
    // write time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect([marks().length, k.version]).toEqual([before, version]);
  });

  it('writes nothing when the seen read is refused', async () => {
    // Only the read of the seen document is refused; null lets every other call through, so the
    // profile still loads.
    f.server.fail = (c) =>
      c.name === 'get' && (c.params.paths as string[]).includes('passport_seen/mum')
        ? new BackendError('42501', 'no', 403)
        : null;
    const k = feed();
    await vi.waitFor(() => expect(k.publicProfile?.rank).toBe(2));
    await new Promise((r) => setTimeout(r, 50));
    // `seen` stays null after a refused read, which is not the same as an empty map: unknown marks
    // must not be taken for a parent who never looked, or baselines would be written.
    expect([k.seen, marks(), k.wins]).toEqual([null, [], []]);
  });
});

describe('the inbox and the next training', () => {
  const idle = () => {
    const k = feed();
    k.dispose();
    return k;
  };
  const challenge = (i: number) =>
    FamilyChallenge.fromDoc({
      id: `c${i}`,
      data: () => ({ title: `Бег ${i}`, emoji: '🏃', toUid: 'mum' }),
    } as never);

  it.each([
    [
      'revoked consent',
      (k: KidFeed) => {
        k.consent = new KidConsent('revoked', false);
      },
      ['Согласия отозваны — профиль скрыт. Подписать заново'],
    ],
    [
      'no consent yet',
      (k: KidFeed) => {
        k.consent = new KidConsent('', false);
      },
      ['Подпишите документы для занятий'],
    ],
    [
      'five challenges',
      (k: KidFeed) => {
        k.challenges = [1, 2, 3, 4, 5].map(challenge);
      },
      ['Вызов: 🏃 Бег 1', 'Вызов: 🏃 Бег 2', 'Вызов: 🏃 Бег 3'],
    ],
    [
      'a like waits over a new report',
      (k: KidFeed) => {
        const today = new Date();
        // The key is built from local date parts with padded month and day; `toISOString` would
        // give the UTC day, which can differ from the local one near midnight.
        const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
        k.reports = [TrainingReport.fromMap(key, { present: true, grade: 'excellent' })];
        // An empty map means the marks were read and none is stored, unlike the null left by a
        // refused read.
        k.seen = new Map();
      },
      ['Поддержите после тренировки'],
    ],
    [
      'one delivered order',
      (k: KidFeed) => {
        k.seen = new Map();
        k.deliveredOrders = [{ deliveredAt: { toDate: () => new Date() } }] as never;
      },
      ['Заказ передан ребёнку'],
    ],
    [
      'three delivered orders',
      (k: KidFeed) => {
        k.seen = new Map();
        k.deliveredOrders = [1, 2, 3].map(() => ({ deliveredAt: { toDate: () => new Date() } })) as never;
      },
      ['Заказы переданы ребёнку: 3'],
    ],
  ])('%s', (_, set, texts) => {
    const k = idle();
    set(k);
    expect(k.todos.map((t) => t.text)).toEqual(texts);
    // The inbox shows three challenges at most in this case, while `challengesForMe` still holds
    // all five.
    if (texts[0].startsWith('Вызов')) expect(k.challengesForMe).toHaveLength(5);
  });

  it('reads every digit of the group and finds the next session past an absence', () => {
    // The number after "Группа" counts, not the lane's: 12 rather than 2, or 1 from a cut-off
    // read.
    expect([laneGroup('Дорожка 2 · Группа 12'), laneGroup('Группа 3'), laneGroup('')]).toEqual([12, 3, null]);
    // Wednesday 21 May 2025, 9:00: today's session is skipped for the absence
    const now = new Date(2025, 4, 21, 9);
    const s = [
      new PoolSession(3, 1, '18:00', '19:00'),
      new PoolSession(5, 1, '17:00', '18:00'),
      new PoolSession(5, 2, '19:00', '20:00'),
    ];
    // The absence rules out Wednesday, so Friday 23 May comes next. With no group given, both
    // Friday sessions count: the start is the earlier, 17:00, and the label names both.
    const n = nextTrainingOf(s, null, [Absence.fromMap('2025-05-21', {})], now);
    expect([n?.start, n?.label, n?.timed]).toEqual([new Date(2025, 4, 23, 17), '17:00 или 19:00', true]);
    // Group 2 has only the Friday session at 19:00, so the label names one time.
    expect(nextTrainingOf(s, 2, [], new Date(2025, 4, 21, 19, 30))?.label).toBe('19:00');
  });
});
