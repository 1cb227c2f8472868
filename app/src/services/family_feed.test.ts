/*
 * Checks the pure functions of the family feed against hand-made sources and a fixed clock, so the
 * results do not depend on the day of the run. Small builders pass a few fields through the
 * models' own parsers, and each case hands the result to buildFamilyFeed or to a helper that reads
 * its output. The cases pin down the wording, the edges of the 60-day window and of the week, the
 * order of simultaneous entries, the age limit of confirmed challenges and the duel score. No
 * store is opened and KidFamilyFeed is not built here.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { ClubEvent, Rsvp } from './club_event_service';
import {
  activeChallengesOf,
  buildFamilyFeed,
  DuelScore,
  type FamilyFeedSources,
  newestFirst,
  supportSince,
  weekStarOf,
  weekStart,
} from './family_feed';
import { Brag, Cheer, FamilyChallenge, type FamilyMember, familyMemberFromData } from './family_service';
import { giftFromData } from './gift_service';
import { HomeTask } from './home_task_service';
import type { MonthReport } from './month_report_draft';
import { TrainingReport } from './training_report_service';

// Wednesday 21 May 2025, noon: the week began on Monday 19 May
const NOW = new Date(2025, 4, 21, 12);
const ts = (d: Date) => Timestamp.fromMillisecondsSinceEpoch(d.getTime());
/**
 * Days are plain spans of 86,400,000 ms, the unit the feed's window uses. A negative count gives a
 * future time: ago(-3) is three days after NOW.
 */
const ago = (days: number, h = 0) => new Date(NOW.getTime() - days * 86_400_000 - h * 3600_000);
/**
 * The parsers under test need just an id and data(), so the cast lets one small object serve
 * brags, challenges and cheers alike.
 */
const doc = (id: string, data: Record<string, unknown>) =>
  ({ id, data: () => data }) as unknown as Parameters<typeof Brag.fromDoc>[0];
const mum = familyMemberFromData('mum', { fullName: 'Ольга', relation: 'Мама' });
const dad = familyMemberFromData('dad', { fullName: 'Сергей', relation: 'Папа' });
const members: FamilyMember[] = [mum, dad];

/**
 * The spread comes last, so a case names just the lists it cares about and the rest stay empty; a
 * stray entry would otherwise shift the expected order.
 */
function sources(s: Partial<FamilyFeedSources>): FamilyFeedSources {
  return {
    members,
    reports: [],
    tasks: [],
    gifts: [],
    events: [],
    rsvps: new Map(),
    monthReports: [],
    brags: [],
    challenges: [],
    cheers: [],
    ...s,
  };
}
/**
 * The report's date and the time of the like are separate: the feed dates the entry by `at`, so a
 * case can move one without the other.
 */
const like = (date: string, uid: string, from: string, at: Date, id = 'fire') =>
  TrainingReport.fromMap(date, { present: true, parentLike: { id, from, parentUid: uid, at: ts(at) } });
/**
 * Fields in `extra` win over the defaults, which is how a later case moves createdAt.
 */
const task = (uid: string, name: string, extra: Record<string, unknown> = {}) =>
  HomeTask.fromMap('t', {
    title: 'Зарядка',
    reward: 5,
    parentUid: uid,
    parentName: name,
    createdAt: ts(ago(1)),
    ...extra,
  });

describe('the family feed', () => {
  // Each row gives the sources, then the expected kind, actor, text and support flag. The
  // strangers have a uid missing from the members, so the feed falls back to the given name and,
  // with no known title, to the "дал(а)" form of the verb.
  it.each([
    [
      'like of a member',
      { reports: [like('2025-05-20', 'mum', 'Мама', ago(1))] },
      'like',
      'Мама',
      '«Огонь!» за тренировку',
      true,
    ],
    [
      'like of a stranger',
      { reports: [like('2025-05-20', 'x', 'Петрова Анна', ago(1))] },
      'like',
      'Анна',
      '«Огонь!» за тренировку',
      true,
    ],
    ['task of Мама', { tasks: [task('mum', 'Ольга')] }, 'task', 'Мама', 'дала задание «Зарядка» · +5', true],
    ['task of Папа', { tasks: [task('dad', 'Сергей')] }, 'task', 'Папа', 'дал задание «Зарядка» · +5', true],
    [
      'task of a stranger',
      { tasks: [task('x', 'Петрова Анна')] },
      'task',
      'Анна',
      'дал(а) задание «Зарядка» · +5',
      true,
    ],
    [
      'gift',
      {
        gifts: [
          giftFromData('g', { parentUid: 'mum', itemName: 'Очки', paidAt: ts(ago(2)), status: 'paid' }),
        ],
      },
      'gift',
      'Мама',
      'подарила «Очки»',
      true,
    ],
    [
      'rsvp no',
      {
        events: [ClubEvent.fromDoc('e', { title: 'Старт', date: ts(ago(-3)) })],
        rsvps: new Map([['e', Rsvp.fromDoc({ status: 'no', parentUid: 'dad', at: ts(ago(1)) })]]),
      },
      'rsvp',
      'Папа',
      'не сможем на «Старт»',
      false,
    ],
    [
      'month report',
      { monthReports: [{ month: '2025-04', sentAt: ago(3) } as MonthReport] },
      'report',
      'Тренер',
      'прислал семье отчёт за апрель 2025',
      false,
    ],
    [
      'brag',
      { brags: [Brag.fromDoc(doc('b', { title: 'LEVEL 4', kind: 'level', createdAt: ts(ago(1)) }))] },
      'brag',
      'Ты',
      'похвастался: LEVEL 4',
      false,
    ],
    [
      'challenge done by Папа',
      {
        challenges: [
          FamilyChallenge.fromDoc(
            doc('c', { title: 'Бег', emoji: '🏃', status: 'done', doneBy: 'dad', doneAt: ts(ago(1)) }),
          ),
        ],
      },
      'challenge',
      'Папа',
      'принял вызов: 🏃 Бег',
      true,
    ],
    [
      'cheer',
      {
        cheers: [
          Cheer.fromDoc(doc('h', { title: 'LEVEL 4', reaction: 'champ', parentUid: 'mum', at: ts(ago(1)) })),
        ],
      },
      'react',
      'Мама',
      'поздравила: «Чемпион!» — LEVEL 4',
      true,
    ],
  ])('%s', (_, s, kind, actor, text, support) => {
    // Each row yields one entry, so the first is enough. An empty feed would leave `e` undefined
    // and fail the case on its first property.
    const [e] = buildFamilyFeed(sources(s as Partial<FamilyFeedSources>), NOW);
    expect([e.kind, e.actorTitle, e.text, e.support]).toEqual([kind, actor, text, support]);
  });

  // The challenge is marked done but has no doneAt, so there is no moment to place it at and it
  // stays out. The like of 61 days ago falls one day before the cut.
  it('leaves out a pending done mark and entries older than 60 days, newest first', () => {
    const feed = buildFamilyFeed(
      sources({
        reports: [
          like('2025-03-01', 'mum', 'Мама', ago(61)),
          like('2025-05-20', 'mum', 'Мама', ago(1)),
          like('2025-05-21', 'dad', 'Папа', ago(0, 1)),
        ],
        challenges: [FamilyChallenge.fromDoc(doc('c', { status: 'done', doneBy: 'dad' }))],
      }),
      NOW,
    );
    expect(feed.map((e) => e.actorUid)).toEqual(['dad', 'mum']);
  });

  // The like at Monday 00:00 counts and the one a millisecond earlier does not, which leaves two
  // each. Dad's newest is an hour old and mum's a day old, so he comes first in the feed and wins
  // the tie.
  it('counts support from Monday 00:00 and crowns the newer of equal counts', () => {
    const monday = weekStart(NOW);
    const feed = buildFamilyFeed(
      sources({
        reports: [
          like('2025-05-19', 'mum', 'Мама', monday),
          like('2025-05-18', 'mum', 'Мама', new Date(monday.getTime() - 1)),
          like('2025-05-20', 'mum', 'Мама', ago(1)),
          like('2025-05-20', 'dad', 'Папа', ago(1, 2)),
          like('2025-05-21', 'dad', 'Папа', ago(0, 1)),
        ],
      }),
      NOW,
    );
    expect(Object.fromEntries(supportSince(feed, monday))).toEqual({ mum: 2, dad: 2 });
    expect(weekStarOf(feed, members, NOW)?.member.uid).toBe('dad');
    expect(weekStarOf([], members, NOW)).toBeNull();
  });

  // With equal times the order is that of the loops in buildFamilyFeed: reports, tasks, month
  // reports, then cheers. The cheer at exactly 60 days stays, one a millisecond older goes, and
  // the NaN date fails the window comparison.
  it('keeps entries of the same moment in source order, the window edge in, older and invalid times out', () => {
    const at = ago(2);
    const edge = ago(60);
    const feed = buildFamilyFeed(
      sources({
        reports: [like('2025-05-19', 'mum', 'Мама', at), like('2025-05-18', 'dad', 'Папа', at)],
        tasks: [task('dad', 'Сергей', { createdAt: ts(at) })],
        cheers: [
          Cheer.fromDoc(doc('h', { title: 'A', reaction: 'champ', parentUid: 'mum', at: ts(at) })),
          Cheer.fromDoc(doc('e', { title: 'B', reaction: 'fire', parentUid: 'dad', at: ts(edge) })),
          Cheer.fromDoc(
            doc('o', {
              title: 'C',
              reaction: 'fire',
              parentUid: 'dad',
              at: ts(new Date(edge.getTime() - 1)),
            }),
          ),
        ],
        monthReports: [
          { month: '2025-04', sentAt: at } as MonthReport,
          { month: '2025-03', sentAt: new Date(Number.NaN) } as MonthReport,
        ],
      }),
      NOW,
    );
    expect(feed.map((e) => `${e.kind}:${e.actorUid}`)).toEqual([
      'like:mum',
      'like:dad',
      'task:dad',
      'report:',
      'react:mum',
      'react:dad',
    ]);
    expect(feed[5].at).toEqual(edge);
  });
});

describe('newest first', () => {
  // The expected order comes from the language's stable sort by descending time, so entries of the
  // same time keep their index order. It shares no code with the packed keys of newestFirst.
  const reference = (ms: number[]) =>
    ms
      .map((t, i) => ({ t, i }))
      .sort((a, b) => b.t - a.t)
      .map((x) => x.i);
  // The last row has times that are safe integers, but their span of 1.728e16 ms exceeds
  // Number.MAX_SAFE_INTEGER, so it takes the comparator branch; the other rows with two or more
  // entries take the packed one.
  it.each([
    ['empty', []],
    ['one', [5]],
    ['ties keep their order', [3, 7, 3, 7, 7, 1, 3]],
    ['already newest first', [9, 8, 8, 2]],
    ['oldest first', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['real times with ties', [1_747_800_000_000, 1_747_700_000_000, 1_747_800_000_000, 1_747_900_000_123]],
    ['a span too wide to pack', [-8.64e15, 8.64e15, 0, 8.64e15, -8.64e15]],
  ])('%s', (_, ms) => {
    // Each item is its own index, so the output can be compared directly with the reference's list
    // of indexes.
    const items = ms.map((_, i) => i);
    expect(newestFirst(items, ms)).toEqual(reference(ms));
  });
});

describe('challenges and the duel', () => {
  // 71 hours make two whole days, under the limit of three, while 72 hours reach it. Entry c has
  // no confirmedAt and is judged by its creation four days ago; d is open, so its 30 days do not
  // matter.
  it('keeps a challenge confirmed 71 hours ago, drops one of 72 hours and uses the creation time without one', () => {
    const c = (id: string, extra: Record<string, unknown>) =>
      FamilyChallenge.fromDoc(doc(id, { status: 'confirmed', ...extra }));
    const kept = activeChallengesOf(
      [
        c('a', { confirmedAt: ts(ago(0, 71)) }),
        c('b', { confirmedAt: ts(ago(0, 72)) }),
        c('c', { createdAt: ts(ago(4)) }),
        FamilyChallenge.fromDoc(doc('d', { status: 'open', createdAt: ts(ago(30)) })),
      ],
      NOW,
    );
    expect(kept.map((x) => x.id)).toEqual(['a', 'd']);
  });

  // 25 May 2025 is a Sunday and still belongs to the week of Monday the 19th. The report of 16 May
  // is excellent but lies before that Monday, so it adds to neither count.
  it('keys weeks by Monday and counts this week only', () => {
    expect(DuelScore.weekKey(new Date(2025, 4, 25))).toBe('2025-05-19');
    expect(DuelScore.weekKey(new Date(2025, 4, 19))).toBe('2025-05-19');
    const r = (date: string, grade: string) => TrainingReport.fromMap(date, { present: true, grade });
    expect(
      DuelScore.fromTrainings(
        [r('2025-05-19', 'excellent'), r('2025-05-20', 'normal'), r('2025-05-16', 'excellent')],
        NOW,
      ),
    ).toEqual({
      week: '2025-05-19',
      trainings: 2,
      excellent: 1,
    });
    // A score stored under the previous Monday's key reads as zero instead of carrying its 3 and 2
    // into the new week.
    expect(DuelScore.fromMap({ week: '2025-05-12', trainings: 3, excellent: 2 }, NOW)).toMatchObject({
      trainings: 0,
      excellent: 0,
    });
  });
});
