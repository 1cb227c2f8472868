/*
 * Checks the family tab's pure functions: time texts, the orbit of relatives, the feed window,
 * duel ranking, last week's summary and the gates that open the two scenes, along with the week
 * star and the stored duel score. Every clock-dependent case passes its own fixed now, built from
 * local date parts, so results don't depend on the day of the run. Small builders supply members,
 * feed entries and reports, and each test overrides just what it is about. Feed lists are written
 * newest first, and the tie cases turn on which entry is newer.
 */
import { describe, expect, it } from 'vitest';
import { DuelScore, weekStarOf } from '../../services/family_feed';
import type { FamilyMember } from '../../services/family_service';
import { ParentLikeKind, TrainingReport } from '../../services/training_report_service';
import {
  agoText,
  dayLabel,
  type FeedEntry,
  feedWindow,
  goalSceneDue,
  heroBrag,
  heroRange,
  heroSceneDue,
  lastWeek,
  ORBIT_SETTLED_MS,
  orbitLayout,
  rankDuel,
  slotPop,
} from './family_tab_model';

const member = (uid: string, title = uid): FamilyMember => ({
  uid,
  name: '',
  photoBase64: null,
  relation: title,
  familyKids: [],
  title,
});
/**
 * A supportive like from 'p' by default. The spread of over comes last, so a test can replace any
 * field, such as kind for a challenge.
 */
const entry = (at: Date, actorUid = 'p', over: Partial<FeedEntry> = {}): FeedEntry => ({
  at,
  actorUid,
  actorTitle: 'Мама',
  brag: null,
  text: 'лайк',
  icon: ParentLikeKind.proud.icon,
  color: ParentLikeKind.proud.color,
  support: true,
  kind: 'like',
  ...over,
});
const report = (date: string, grade = 'normal', present = true) =>
  new TrainingReport(date, 'c', 'Тренер', present, grade, null, null, null, new Date(0), null);

describe('time texts', () => {
  // Months count from 0, so this is 5 May at 00:40. Being just past midnight separates elapsed
  // time from calendar days: 23:41 is 59 minutes back and still "только что", while 23:30 is 70
  // minutes back and already "вчера". The 30 April case is under five full days old but counts as
  // 5.
  const now = new Date(2025, 4, 5, 0, 40);
  it.each([
    [new Date(2025, 4, 4, 23, 41), 'только что'],
    [new Date(2025, 4, 6, 10, 0), 'только что'],
    [new Date(2025, 4, 4, 23, 30), 'вчера'],
    [new Date(2025, 3, 30, 12, 0), '5 дн. назад'],
  ])('ago %s', (at, text) => expect(agoText(at, now)).toBe(text));
  // Both sides of the hour: 59 minutes is still "just now", 61 minutes is one whole hour.
  it('counts whole hours on the same day', () => {
    const noon = new Date(2025, 4, 5, 12, 0);
    expect(agoText(new Date(2025, 4, 5, 11, 1), noon)).toBe('только что');
    expect(agoText(new Date(2025, 4, 5, 10, 59), noon)).toBe('1 ч назад');
  });
  // Day labels follow the calendar date, not the distance: 23:59 is only 41 minutes before now,
  // yet it belongs to yesterday.
  it.each([
    [new Date(2025, 4, 5, 0, 1), 'Сегодня'],
    [new Date(2025, 4, 4, 23, 59), 'Вчера'],
    [new Date(2025, 4, 3, 8, 0), '3 мая'],
    [new Date(2025, 0, 9, 8, 0), '9 янв'],
  ])('day label %s', (at, text) => expect(dayLabel(at, now)).toBe(text));
});

describe('orbit', () => {
  const ms = (n: number) => Array.from({ length: n }, (_, i) => member(`m${i}`));
  it('places one invite slot straight above the centre once loaded, nothing before', () => {
    expect(orbitLayout([], false, 358).slots).toHaveLength(0);
    const [slot] = orbitLayout([], true, 358).slots;
    expect(slot.member).toBeNull();
    // Half of the 358 px box, so the lone slot sits on the vertical axis.
    expect(slot.x).toBeCloseTo(179);
    expect(slot.y).toBeCloseTo(46);
  });
  it('six relatives stand 60° apart from the top with no invite slot; seven show six', () => {
    const o = orbitLayout(ms(7), true, 358);
    expect(o.slots.map((s) => s.member?.uid)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    // Angle on screen in degrees, where -90 is the top and values grow clockwise. atan2 stays
    // within ±180, so the sixth slot, at 210, reads as -150.
    const a = (s: { x: number; y: number }) => (Math.atan2(s.y - o.cy, s.x - o.cx) * 180) / Math.PI;
    expect(o.slots.map((s) => Math.round(a(s)))).toEqual([-90, -30, 30, 90, 150, -150]);
  });
  it('five relatives put the invite slot sixth, at the left of the top', () => {
    const o = orbitLayout(ms(5), true, 358);
    const last = o.slots[5];
    expect(last.member).toBeNull();
    expect(last.x).toBeLessThan(o.cx);
    expect(last.y).toBeLessThan(o.cy);
  });
  it.each([
    [400, 124],
    [300, 106],
    // a box not laid out (a hidden tab measures 0, less its 28 px of padding) has no ring
    [80, 0],
    [0, 0],
    [-28, 0],
  ])('radius on a box %i wide is %i', (W, r) => expect(orbitLayout([], true, W).r).toBe(r));
  // Index 5 is the last of six slots, so its rest marks the end of the whole entrance. The check
  // at 1219 accepts a value on either side of 1, and only 1220 must be exactly 1.
  it('the sixth slot comes to rest at full size at 1220 ms', () => {
    expect(ORBIT_SETTLED_MS).toBe(1220);
    expect(slotPop(1000, 5)).toBeLessThan(1);
    expect(slotPop(1219, 5)).not.toBe(1);
    expect(slotPop(1220, 5)).toBe(1);
  });
});

describe('feed window', () => {
  const now = new Date(2025, 4, 20, 12);
  // One entry per hour back from noon on 10 May. Hours below zero roll into earlier days, so 45 of
  // them are still valid dates in descending order.
  const old = (n: number) => Array.from({ length: n }, (_, i) => entry(new Date(2025, 4, 10, 12 - i)));
  const recent = (n: number) => Array.from({ length: n }, (_, i) => entry(new Date(2025, 4, 20, 11, 59 - i)));
  // Ten old entries show 3 and offer the other 7. With 50 the chip says 35, not 45, because the
  // list is cut at 40 and 5 are already shown. Recent entries escape that cap: all 45 appear and
  // no chip is needed.
  it.each([
    ['2 old', old(2), false, 2, null],
    ['10 old', old(10), false, 3, 'Показать ранее · 7'],
    ['10 old, expanded', old(10), true, 10, 'Свернуть'],
    ['50 with 5 recent', [...recent(5), ...old(45)], false, 5, 'Показать ранее · 35'],
    ['50 with 5 recent, expanded', [...recent(5), ...old(45)], true, 40, 'Свернуть'],
    ['45 recent', recent(45), false, 45, null],
  ])('%s', (_n, items, expanded, shown, chip) => {
    expect(feedWindow(items, expanded, now)).toEqual({ shown, chip });
  });
});

describe('duel', () => {
  const row = (uid: string, trainings: number, excellent: number, self = false) => ({
    duel: { trainings, excellent },
    name: uid,
    photo: null,
    self,
    sub: '',
    uid,
  });
  // me and anya have identical scores, so they tie however points are weighted, and bob is lower
  // in both numbers.
  it('equal points both lead, the own row first; all zero: nobody', () => {
    const r = rankDuel([row('me', 2, 1, true), row('anya', 2, 1), row('bob', 1, 0)]);
    expect(r.map((x) => [x.row.uid, x.leads])).toEqual([
      ['me', true],
      ['anya', true],
      ['bob', false],
    ]);
    expect(rankDuel([row('me', 0, 0, true), row('anya', 0, 0)]).some((x) => x.leads)).toBe(false);
  });
});

describe('hero week', () => {
  // A week inside one month names it once; 28 April plus six days ends on 4 May, so both months
  // appear.
  it.each([
    [new Date(2025, 2, 3), '3–9 мар'],
    [new Date(2025, 3, 28), '28 апр – 4 мая'],
  ])('range of %s', (monday, text) => expect(heroRange(monday)).toBe(text));

  // Wednesday 14 May 2025: last week is 5–11 May
  const now = new Date(2025, 4, 14, 10);
  const members = [member('mom', 'Мама'), member('dad', 'Папа')];
  // Nine entries fall in 5–11 May. The supporter count includes challenges: mom has two likes and
  // one, dad the same. Were dad's entry of 12 May counted, he would win with four.
  it('sums last week and names the supporter whose newest act is newer on a tie', () => {
    const feed = [
      entry(new Date(2025, 4, 12, 9), 'dad'), // this week: not counted
      entry(new Date(2025, 4, 10, 9), 'mom'),
      entry(new Date(2025, 4, 9, 9), 'dad'),
      entry(new Date(2025, 4, 8, 9), 'dad'),
      entry(new Date(2025, 4, 7, 9), 'mom'),
      entry(new Date(2025, 4, 7, 8), 'gone'),
      entry(new Date(2025, 4, 6, 8), 'gone'),
      entry(new Date(2025, 4, 6, 7), 'gone'),
      entry(new Date(2025, 4, 6, 6), 'mom', { kind: 'challenge' }),
      entry(new Date(2025, 4, 6, 5), 'dad', { kind: 'challenge' }),
    ];
    // Three count as trainings: the 9th, the 7th and Monday the 5th, two of them excellent. The
    // 12th is in the current week, and the 6th is marked absent, so its grade adds nothing.
    const reports = [
      report('2025-05-12'),
      report('2025-05-09', 'excellent'),
      report('2025-05-07'),
      report('2025-05-05', 'excellent'),
      report('2025-05-06', 'excellent', false),
    ];
    const w = lastWeek(reports, feed, members, now);
    expect(w).toMatchObject({ week: '2025-05-05', trainings: 3, excellent: 2, support: 9, challenges: 2 });
    // mom and dad have three each, mom's newest is later; "gone" has three but is no relative
    expect(w?.topSupporter).toBe('Мама');
    const b = heroBrag(w as NonNullable<typeof w>);
    expect(b).toMatchObject({
      key: 'week:2025-05-05',
      title: 'Неделя героя: тренировок 3',
      subtitle: '5–11 мая · «Отлично» ×2',
    });
  });
  it('no training last week gives nothing; no excellent leaves the range alone', () => {
    expect(lastWeek([report('2025-05-12')], [], members, now)).toBeNull();
    const w = lastWeek([report('2025-05-06')], [], members, now);
    expect(w?.topSupporter).toBeNull();
    expect(w && heroBrag(w).subtitle).toBe('5–11 мая');
  });
  // Unlike lastWeek, this looks at the current week, from 12 May. x has the newest entry but is no
  // member, so dad's 13 May beats mom's 12 May.
  it('the week star goes to the newer entry on a tie and skips former relatives', () => {
    const feed = [
      entry(new Date(2025, 4, 14, 9), 'x'),
      entry(new Date(2025, 4, 13, 9), 'dad'),
      entry(new Date(2025, 4, 12, 9), 'mom'),
    ];
    expect(weekStarOf(feed, members, now)).toEqual({ member: members[1], count: 1 });
  });
});

describe('scene gates', () => {
  // The open gate: scene not yet shown, tab active, page on top. Each failing case below changes
  // one condition from a due state.
  const on = { shown: false, active: true, current: true };
  const goal = { month: '2025-05', met: true };
  it.each([
    ['due', on, goal, new Set<string>(), '2025-05'],
    ['on another tab', { ...on, active: false }, goal, new Set<string>(), null],
    ['under a page', { ...on, current: false }, goal, new Set<string>(), null],
    ['already opened here', { ...on, shown: true }, goal, new Set<string>(), null],
    ['month listed', on, goal, new Set(['2025-05']), null],
    ['not met', on, { ...goal, met: false }, new Set<string>(), null],
    ['document not read yet', on, goal, null, null],
  ])('goal: %s', (_n, gate, g, done, want) => expect(goalSceneDue(gate, g, done)).toBe(want));

  // Its week key is 2025-05-05, the value the "seen this week" case repeats to keep the scene
  // shut.
  const week = lastWeek([report('2025-05-06')], [], [], new Date(2025, 4, 14));
  it.each([
    ['due', on, '', true, week, true],
    ['seen this week', on, '2025-05-05', true, week, false],
    ['document not read yet', on, null, true, week, false],
    ['no profile', on, '', false, week, false],
    ['no week', on, '', true, null, false],
    ['under the goal scene', { ...on, current: false }, '', true, week, false],
  ])('hero: %s', (_n, gate, seen, profile, w, due) =>
    expect(heroSceneDue(gate, seen, profile, w) !== null).toBe(due),
  );
});

// now falls in the week of Monday 12 May, so a score stored under 2025-05-05 reads as zero. Fields
// are read separately: 'x' becomes 0 while 1.7 beside it still gives 1.
describe('stored duel score', () => {
  const now = new Date(2025, 4, 14, 10);
  it.each([
    ['this week', { week: '2025-05-12', trainings: 2, excellent: 1 }, { trainings: 2, excellent: 1 }],
    [
      'another week reads zero',
      { week: '2025-05-05', trainings: 3, excellent: 2 },
      { trainings: 0, excellent: 0 },
    ],
    ['missing', undefined, { trainings: 0, excellent: 0 }],
    ['bad numbers', { week: '2025-05-12', trainings: 'x', excellent: 1.7 }, { trainings: 0, excellent: 1 }],
  ])('%s', (_n, v, want) => expect(DuelScore.fromMap(v, now)).toMatchObject(want));
});
