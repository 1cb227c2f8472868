/*
 * Checks how stored staff records become objects, labels, sort orders and keys, and how
 * StaffService streams and writes them. The first groups call the fromDoc readers and pure
 * functions directly with plain maps. The stream tests build a new service over a fake server
 * before each test, seed documents or call a write, then look at what was emitted and which calls
 * the server recorded. A new service each time also means an empty set of already reported
 * documents, on which the report-once test relies.
 */
import { firstValueFrom } from 'rxjs';
import { take, toArray } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import { CrashReporter } from './crash_reporter';
import { PoolInventory } from './pool_inventory';
import {
  CoachLeave,
  claimAnswer,
  fnv1a,
  LeaveSession,
  parseDay,
  reviewKey,
  StaffNote,
  StaffReadError,
  StaffService,
  StaffTask,
  StaffVisit,
  shortDate,
  signalKey,
  visitCriteria,
  visitTotal,
  weekKey,
} from './staff_service';

/**
 * Two forms of a time: this one is for documents seeded into the fake server, while `at` makes the
 * Timestamp object that the readers demand when a map is passed to them directly.
 */
const ts = (iso: string) => ({ $ts: `${iso}.000000Z` });
const at = (d: Date) => Timestamp.fromDate(d);

describe('reading staff records', () => {
  it.each([
    ['missing keys take their defaults', {}, { status: 'open', title: '', due: null, createdAt: null }],
    ['a number reads as its text', { title: 5 }, { title: '5' }],
  ])('a task: %s', (_n, m, want) => {
    expect(StaffTask.fromDoc('t', m)).toMatchObject(want);
  });

  it.each([
    ['due of the wrong kind', () => StaffTask.fromDoc('t', { due: 5 })],
    ['createdAt not a time', () => StaffTask.fromDoc('t', { createdAt: 'вчера' })],
    ['a session that is not a map', () => CoachLeave.fromDoc('l', { sessions: ['x'] })],
    ['a bonus that is text', () => StaffNote.fromDoc('n', { bonus: '5' })],
  ])('fails on %s', (_n, f) => {
    // A plain text field turns a number into text, but due goes through optText, which refuses
    // anything except a string. The case is wrapped in a function so that the throw happens inside
    // expect.
    expect(f).toThrow(StaffReadError);
  });

  it('reads a bonus truncated and sorts tasks by status rank, then newest, no time first', () => {
    expect(StaffNote.fromDoc('n', { bonus: 1500.7 }).bonus).toBe(1500);
    expect(StaffNote.fromDoc('n', {}).bonus).toBe(0);
    // Without a day the createdAt key is left out altogether, so the task reads as having no time.
    const t = (id: string, status: string, day?: number) =>
      StaffTask.fromDoc(id, { status, ...(day ? { createdAt: at(new Date(2025, 4, day)) } : {}) });
    const list = [
      t('done', 'done', 2),
      t('open1', 'open', 1),
      t('ret', 'returned', 3),
      t('acc', 'accepted', 4),
      t('open0', 'open'),
    ];
    // Ranks are returned 0, open 1, done 2 and anything else 3. Within open, a missing time counts
    // as the year 2100, which puts open0 before open1 of 1 May.
    expect(list.sort(StaffTask.order).map((x) => x.id)).toEqual(['ret', 'open0', 'open1', 'done', 'acc']);
  });

  it.each([
    ['open', '2025-03-04', 'Просрочено'],
    ['returned', '2025-03-04', 'Возвращено · просрочено'],
    ['done', '2025-03-04', 'Сделано · ждёт проверки'],
    ['open', '2025-03-05', 'Ждёт выполнения'],
  ])('a %s task due %s labels %s on 2025-03-05', (status, due, label) => {
    // Due is compared as text and must be strictly earlier, so a task due today is not late. A
    // done task is no longer active, which is why its old date does not show.
    expect(StaffTask.fromDoc('t', { status, due }).labelOn('2025-03-05')).toBe(label);
  });

  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07T10:00', new Date(2025, 2, 7)],
    ['07.03', null],
    ['2025-02-30', null],
  ])('parseDay(%s)', (s, want) => {
    // Only the first ten characters are read, so a time after them is dropped. Date would roll 30
    // February over to 2 March; comparing month and day afterwards turns that into null.
    expect(parseDay(s)).toEqual(want);
  });

  it.each([
    ['2025-03-07T10:00', '07.03'],
    ['07.03', '07.03'],
    ['завтра', 'завтра'],
  ])('shortDate(%s) = %s', (s, want) => {
    expect(shortDate(s)).toBe(want);
  });

  it('counts a leave’s end in whole days and labels its sessions', () => {
    const l = CoachLeave.fromDoc('l', { from: '2025-03-07', to: '2025-03-10' });
    const end = new Date(2025, 2, 10).getTime();
    const H = 3_600_000;
    // Days count from the local midnight that starts the last day, and part days are cut off: 15
    // days and one hour give 15. An end that is not a day gives 9999 instead of NaN.
    expect(l.endedDaysAgo(new Date(end + 14 * 24 * H))).toBe(14);
    expect(l.endedDaysAgo(new Date(end + 15 * 24 * H + H))).toBe(15);
    expect(CoachLeave.fromDoc('l', { to: 'когда-то' }).endedDaysAgo()).toBe(9999);
    expect(l.period).toBe('07.03–10.03');
    expect(new LeaveSession('2025-03-07', 'Ольховка', 0, '').label).toBe('07.03 · Ольховка · все группы');
    expect(new LeaveSession('2025-03-07', 'Ольховка', 2, '17:00–18:00').label).toBe(
      '07.03 · Ольховка · гр. 2 · 17:00–18:00',
    );
    expect(CoachLeave.fromDoc('l', { status: 'manager' }).labelOn('2025-03-01')).toBe('Выйдет управляющий');
    expect(
      CoachLeave.fromDoc('l', { status: 'manager', substituteName: 'Волкова' }).labelOn('2025-03-01'),
    ).toBe('Выйдет управляющий: Волкова');
  });

  it('hashes keys with FNV-1a over UTF-16 units', () => {
    // These hashes serve as ids of stored handling states, so a change in the hash, the prefix or
    // the joining order would cut existing states off. reviewKey hashes the source before the
    // parent, although its arguments come the other way round.
    expect(fnv1a('abc')).toBe('1a47e90b');
    expect(signalKey('a', 'b', 'c')).toBe('sig_fa972447');
    expect(reviewKey('c', 'p', 's')).toBe('rev_7d2edc1d');
  });
});

describe('visits, weeks and leave claims', () => {
  it.each([
    [new Date(2025, 5, 15), '2025-W24'],
    [new Date(2025, 11, 29), '2026-W01'],
    [new Date(2027, 0, 1), '2026-W53'],
    [new Date(2025, 0, 1), '2025-W01'],
    [new Date(2021, 0, 3), '2020-W53'],
  ])('week key of %s is %s', (d, key) => {
    // The week belongs to the year of its Thursday. For Friday 1 January 2027 that is 31 December
    // 2026, 364 days after 1 January: 364 / 7 = 52, plus 1 gives W53 of 2026.
    expect(weekKey(d)).toBe(key);
  });

  it('scores a visit as 100 × sum / 16, halves away from zero, clamping each point', () => {
    const keys = visitCriteria.map((c) => c.key);
    // Fills the criteria from the first on, at most 2 each: a sum of 5 becomes 2, 2, 1 and then
    // zeros.
    const ofSum = (sum: number) =>
      visitTotal(Object.fromEntries(keys.map((k, i) => [k, Math.max(0, Math.min(2, sum - 2 * i))])));
    // The halves show the rounding: a sum of 2 gives 12.5 and reads 13, a sum of 6 gives 37.5 and
    // reads 38.
    expect(Array.from({ length: 17 }, (_, s) => ofSum(s))).toEqual([
      0, 6, 13, 19, 25, 31, 38, 44, 50, 56, 63, 69, 75, 81, 88, 94, 100,
    ]);
    // [scores, total]: a 5 counts 2, a negative 0, a missing point 0, a stranger key nothing
    const cases: [Record<string, number>, number][] = [
      [{ time: 2, safety: 2, plan: 1 }, 31],
      [{ time: 5 }, 13],
      [{ time: -1, safety: 2 }, 13],
      [{ time: 2, bonus: 2 }, 13],
    ];
    expect(cases.map(([sc]) => visitTotal(sc))).toEqual(cases.map(([, t]) => t));
  });

  it('reads a visit with defaults and lists the latest day first', () => {
    const a = StaffVisit.fromDoc('a', { date: '2025-06-03', scores: { time: 1.7, plan: null }, total: 81.9 });
    const b = StaffVisit.fromDoc('b', { date: '2025-06-10' });
    // The stored total is kept, only truncated, and not worked out again: these scores alone would
    // give 6, not 81.
    expect([a.scores, a.total, a.pool, b.scores, b.total]).toEqual([{ time: 1, plan: 0 }, 81, '', {}, 0]);
    expect([a, b].sort(StaffVisit.newest).map((v) => v.date)).toEqual(['2025-06-10', '2025-06-03']);
    // two of one day: the one written last first, whatever order the store lists them in
    const early = StaffVisit.fromDoc('a_early', {
      date: '2025-06-10',
      createdAt: at(new Date(2025, 5, 10, 8)),
    });
    const late = StaffVisit.fromDoc('z_late', {
      date: '2025-06-10',
      createdAt: at(new Date(2025, 5, 10, 18)),
    });
    // The ids run against the expected order, so sorting by id would fail here.
    expect([early, late].sort(StaffVisit.newest).map((v) => v.id)).toEqual(['z_late', 'a_early']);
    expect(() => StaffVisit.fromDoc('c', { scores: { time: 'да' } })).toThrow(StaffReadError);
  });

  it.each([
    [{ ok: true }, null],
    [{ ok: false }, 'замена уже не нужна'],
    [{ ok: false, who: '' }, 'замена уже не нужна'],
    [{ ok: false, who: 'Лебедева' }, 'Лебедева'],
    [{ who: 'Лебедева' }, 'Лебедева'],
  ])('a claim reply %j reads %j', (reply, want) => {
    // Only ok === true means the leave was taken. Otherwise a non-empty name is returned even if
    // ok is missing, and an empty one falls back to the fixed text.
    expect(claimAnswer(reply)).toBe(want);
  });

  it('fails on a claim reply that is not a map', () => {
    // Both null and an array have typeof "object", so each needs its own check. The throw also
    // stops takeLeave before it sends the leaveCovered notice.
    expect(() => claimAnswer(null)).toThrow(StaffReadError);
    expect(() => claimAnswer([true])).toThrow(StaffReadError);
  });
});

describe('pool checklists', () => {
  const inv = (d: Record<string, unknown> | null) => PoolInventory.fromJson('Лиманск', d);
  it('counts problems and purchases, and goes stale at 32 whole days', () => {
    const i = inv({
      items: {
        boards: { state: 'low' },
        belts: { state: 'none', purchase: 'buying' },
        toys: { state: 'ok' },
        fins: { state: 'low' },
      },
      extraItems: [{ id: 'fins', title: 'Ласты' }],
    });
    // Three items are not ok but only two count as problems; belts, already being bought, is
    // listed under buying instead.
    expect(i.problems).toBe(2);
    expect(i.buying.map((d) => d.id)).toEqual(['belts']);
    expect(i.defs.at(-1)?.title).toBe('Ласты');
    expect(inv({ items: { boards: { state: 'low', purchase: 'confirmed' } } }).problems).toBe(0);
    const now = new Date(2025, 5, 1, 12);
    const filled = (h: number) => inv({ filledAt: at(new Date(now.getTime() - h * 3_600_000)) });
    // 31 days and 23 hours are still 31 whole days; the limit is reached at exactly 32. A
    // checklist that was never filled is stale too.
    expect(filled(31 * 24 + 23).staleAt(now)).toBe(false);
    expect(filled(32 * 24).staleAt(now)).toBe(true);
    expect(inv(null).staleAt(now)).toBe(true);
    expect(() => inv({ items: { boards: { count: 'три' } } })).toThrow();
  });
});

describe('staff streams', () => {
  let server: FakeServer;
  let staff: StaffService;
  beforeEach(() => {
    server = new FakeServer(new FakeAuth('m1'));
    const store = FirebaseFirestore.withBackend(server);
    // The stubbed invoke keeps notices such as the one after createNote away from the real backend
    // client.
    staff = StaffService.forStore(store, async () => ({ data: null, error: null }));
  });
  afterEach(() => vi.restoreAllMocks());
  const queries = () => server.calls.filter((c) => c.name === 'query');

  it('gives one empty list and no query for no coaches or pools, and cuts to ten', async () => {
    // toArray waits for the stream to complete, so [[]] proves both the single empty list and the
    // end of the stream.
    expect(await firstValueFrom(staff.leavesOfCoaches([]).pipe(toArray()))).toEqual([[]]);
    expect(await firstValueFrom(staff.announcementsFor([]).pipe(toArray()))).toEqual([[]]);
    expect(await firstValueFrom(staff.tasksForPools([]).pipe(toArray()))).toEqual([[]]);
    expect(queries()).toHaveLength(0);
    const ids = Array.from({ length: 12 }, (_, i) => `c${i}`);
    await firstValueFrom(staff.leavesOfCoaches(ids));
    const pools = Array.from({ length: 11 }, (_, i) => `p${i}`);
    for (const audience of ['coaches', 'parents'])
      await firstValueFrom(staff.announcementsFor(pools, { audience }));
    await firstValueFrom(staff.announcementsFor(pools));
    const lens = queries().map((q) => (q.params.filters as { v: unknown[] }[])[0].v.length);
    expect(lens).toEqual([10, 10, 10, 10]);
    const aud = queries().map((q) => (q.params.filters as { f: string }[]).length);
    // The audience adds a second filter only when it is given, hence 2 for the two middle calls.
    expect(aud).toEqual([1, 2, 2, 1]);
  });

  it('dates a note by the club’s month, not the device’s, in the evening of a month’s last day', async () => {
    // Only Date is faked, so real timers stay available to the awaited write. At 22:30 UTC the
    // club's calendar is already in January 2027.
    vi.useFakeTimers({ now: new Date('2026-12-31T22:30:00Z'), toFake: ['Date'] });
    try {
      await staff.createNote({
        kind: 'thanks',
        managerId: 'm1',
        managerName: 'Иванова Анна',
        coachId: 'c1',
        coachName: 'Соколов Пётр',
        pool: 'p1',
        text: 'Спасибо за сборы',
        bonus: 500,
      });
    } finally {
      vi.useRealTimers();
    }
    const sets = server.commits().flatMap((c) => c.params.writes as { data?: { month?: string } }[]);
    expect(sets.map((w) => w.data?.month)).toEqual(['2027-01']);
  });

  it('leaves a corrupt task out of its list and reports it once', async () => {
    const report = vi.spyOn(CrashReporter.instance, 'report').mockImplementation(() => undefined);
    server.seed('staff_tasks/a', { coachId: 'c1', title: 'Первая', createdAt: ts('2025-05-01T10:00:00') });
    server.seed('staff_tasks/b', { coachId: 'c1', title: 'Кривая', due: 5 });
    server.seed('staff_tasks/c', { coachId: 'c1', title: 'Вторая', createdAt: ts('2025-05-02T10:00:00') });
    expect((await firstValueFrom(staff.tasksOfCoach('c1'))).map((t) => t.title)).toEqual([
      'Вторая',
      'Первая',
    ]);
    // A second subscription meets the same broken document again; the service remembers its path,
    // so the count stays at one.
    await firstValueFrom(staff.tasksOfCoach('c1'));
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('emits the checklists in the pools’ order as they arrive, ignoring a broken one', async () => {
    server.seed('pool_inventory/B', { wants: 'Ласты' });
    server.seed('pool_inventory/C', { items: 'сломано' });
    // The combined stream does not complete by itself, so take(2) ends it and releases the inner
    // subscriptions. A has no document and still arrives, as an empty checklist.
    const seen = await firstValueFrom(staff.inventoriesFor(['A', 'B', 'C']).pipe(take(2), toArray()));
    const pools = seen.map((l) => l.map((i) => i.pool));
    // Whichever of A and B loads first, the list follows the order asked for; C's read error
    // leaves it out without ending the stream.
    expect(pools[pools.length - 1]).toEqual(['A', 'B']);
    expect(pools[0].length).toBe(1);
  });
});
