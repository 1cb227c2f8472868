/*
 * Checks the plain functions behind the coach bond, tip-goal and thanks-bar widgets, without
 * rendering any component. Small builders make trainings, month reports and reactions dated back
 * from one fixed noon, and the score cases hand these to CoachBond.compute together with that same
 * moment, so the results do not depend on the day of the run. Each score is then passed through
 * bondLevel, which ties the points and the level names together. The later blocks cover the likes,
 * goal, month and parent-name texts, and the rule that limits typing in a field.
 */
import { describe, expect, it } from 'vitest';
import { CoachReaction, CoachThanks } from '../services/coach_bond_service';
import type { MonthReport } from '../services/month_report_service';
import { dayKey, TrainingReport } from '../services/training_report_service';
import { _likes, bondLevel, CoachBond, goalError, monthTally, parseTarget } from './coach_bond_widgets';
import { jarPercent, parentDisplayName, swellScale } from './coach_thanks_bar';

/**
 * Months count from 0 in the Date constructor, so this is noon on 20 December. Noon matters for
 * the window edge: daysAgo gives midnights, so the one 60 days back lies half a day outside the
 * window and the one 59 days back lies inside.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
/**
 * The constructor carries a day below 1 into earlier months, so 20 - 59 still lands on a real date
 * in October.
 */
const daysAgo = (n: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n);

/**
 * Grade and note are compared with undefined rather than defaulted with ??, because null is a
 * value the cases need to pass: it means no grade or no note.
 */
const training = (
  ago: number,
  o: { grade?: string | null; note?: string | null; coach?: string; date?: string } = {},
) =>
  new TrainingReport(
    o.date ?? dayKey(daysAgo(ago)),
    o.coach ?? 'c1',
    'Соколов',
    true,
    o.grade === undefined ? 'excellent' : o.grade,
    o.note === undefined ? 'Молодец' : o.note,
    null,
    null,
    new Date(0),
    null,
  );
/**
 * Only coachId and sentAt are filled in, since compute reads nothing else of a month report; a
 * null age builds a report that was not sent.
 */
const month = (ago: number | null, coach = 'c1') =>
  ({ coachId: coach, sentAt: ago === null ? null : daysAgo(ago) }) as unknown as MonthReport;
const reaction = (kind: CoachThanks, ago = 1) =>
  new CoachReaction('p1', 'Ольга', 'Миша', 'training:2026-12-01', kind, '', daysAgo(ago));
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i));

describe('the bond score', () => {
  it.each([
    ['no facts', [], [], [], 50, 'На одной волне'],
    ['9 graded trainings with notes', [], [], times(9, (i) => training(i + 1)), 68, 'На одной волне'],
    [
      '13 graded trainings with notes (the limit)',
      [],
      [],
      times(13, (i) => training(i + 1)),
      75,
      'Понимаем друг друга',
    ],
    ['a graded training with a blank note', [], [], [training(1, { note: null })], 51, 'На одной волне'],
    ['a note without a grade', [], [], [training(1, { grade: null })], 50, 'На одной волне'],
    ['a training 60 days back', [], [], [training(60)], 50, 'На одной волне'],
    ['a training 59 days back', [], [], [training(59)], 52, 'На одной волне'],
    ['another coach’s training', [], [], [training(1, { coach: 'c2' })], 50, 'На одной волне'],
    [
      'a training whose date is no day',
      [],
      [],
      [training(1, { date: '2026-02-30' }), training(1, { date: 'вчера' })],
      50,
      'На одной волне',
    ],
    ['one month report', [month(3)], [], [], 55, 'На одной волне'],
    ['three month reports', [month(3), month(20), month(50)], [], [], 60, 'На одной волне'],
    ['an unsent and an old report', [month(null), month(61)], [], [], 50, 'На одной волне'],
    ['9 thanks', [], times(9, () => reaction(CoachThanks.pro)), [], 75, 'Понимаем друг друга'],
    [
      'two questions',
      [],
      [reaction(CoachThanks.question), reaction(CoachThanks.unhappy)],
      [],
      34,
      'Стоит поговорить',
    ],
    ['a question 61 days old', [], [reaction(CoachThanks.question, 61)], [], 50, 'На одной волне'],
  ] as const)('%s → %i', (_name, months, reactions, trainings, score, level) => {
    // With nothing to count the score is 50. Nine graded trainings with notes add 18 and give 68;
    // thirteen would add 26, but the cap of 25 stops them at 75. Two questions take away 16 and
    // leave 34.
    const b = CoachBond.compute('c1', [...months], [...reactions], [...trainings], NOW);
    expect([b.score, bondLevel(b.score).name]).toEqual([score, level]);
  });

  it('counts its facts and keeps the score within 0 and 100', () => {
    const all = CoachBond.compute(
      'c1',
      times(3, (i) => month(i + 1)),
      [...times(9, () => reaction(CoachThanks.thanks)), reaction(CoachThanks.question)],
      times(13, (i) => training(i + 1, { note: i % 2 === 0 ? 'Заметка' : null })),
      NOW,
    );
    // Notes go to the even indexes 0 to 12, which makes 7 of 13. The counts are reported in full
    // even where their points are capped.
    expect([all.gradedCount, all.noteCount, all.monthReportCount, all.thankCount, all.questionCount]).toEqual(
      [13, 7, 3, 9, 1],
    );
    // Nine unhappy reactions cost 72 points, so the raw result is -22 and the lower bound must
    // hold.
    expect(
      CoachBond.compute(
        'c1',
        [],
        times(9, () => reaction(CoachThanks.unhappy)),
        [],
        NOW,
      ).score,
    ).toBe(0);
    // All three caps are reached here: 50 + 25 + 10 + 25 is 110, which the upper bound brings to
    // 100.
    expect(
      CoachBond.compute(
        'c1',
        times(3, (i) => month(i + 1)),
        times(9, () => reaction(CoachThanks.happy)),
        times(13, (i) => training(i + 1)),
        NOW,
      ).score,
    ).toBe(100);
  });

  it.each([
    [85, 'Одна команда'],
    [84, 'Понимаем друг друга'],
    [70, 'Понимаем друг друга'],
    [69, 'На одной волне'],
    [50, 'На одной волне'],
    [49, 'Знакомимся'],
    [35, 'Знакомимся'],
    [34, 'Стоит поговорить'],
  ])('score %i is "%s"', (score, name) => {
    expect(bondLevel(score).name).toBe(name);
  });
});

describe('the coach-profile texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [9999, '9 999'],
    [10000, '10.0K'],
    [12345, '12.3K'],
    [100000, '100K'],
    [250000, '250K'],
  ])('%i likes read %s', (n, text) => {
    expect(_likes(n)).toBe(text);
  });

  it.each([
    ['1 500', 'Ласты', 1500, null],
    ['15000', 'Ласты', 15000, null],
    ['0', 'Ласты', 0, 'Напишите, на что, и сумму'],
    ['-5', 'Ласты', 0, 'Напишите, на что, и сумму'],
    ['сто', 'Ласты', 0, 'Напишите, на что, и сумму'],
    ['100', '', 100, 'Напишите, на что, и сумму'],
    ['1 000 001', 'Ласты', 1_000_001, 'Сумма — до 1 000 000 ₽, цель — до 60 знаков'],
    ['100', 'я'.repeat(61), 100, 'Сумма — до 1 000 000 ₽, цель — до 60 знаков'],
  ])('the sum "%s" for "%s" reads %i: %s', (typed, title, sum, error) => {
    expect(parseTarget(typed)).toBe(sum);
    // The sum is checked as parsed, so text that is no whole number arrives as 0 and gets the same
    // message as a missing title.
    expect(goalError(title, parseTarget(typed))).toBe(error);
  });

  it('counts the current month in the header and leaves other months out', () => {
    // The source names November on purpose: the tally goes by the reaction's own date, not by the
    // month it answers.
    const at = (d: Date, kind: CoachThanks) => new CoachReaction('p', '', '', 'month:2026-11', kind, '', d);
    const list = [
      at(new Date(2026, 11, 2), CoachThanks.thanks),
      at(new Date(2026, 11, 19), CoachThanks.result),
      at(new Date(2026, 11, 5), CoachThanks.question),
      at(new Date(2026, 10, 30), CoachThanks.thanks),
    ];
    // The two December thanks and the December question count; the one of 30 November is left out.
    expect(monthTally(list, NOW)).toBe('за месяц: 2 · вопросов 1');
    expect(monthTally(list.slice(0, 2), NOW)).toBe('за месяц: 2');
  });

  it.each([
    [{ relation: 'Мама', fullName: 'Ольга' }, 'Мама (Ольга)'],
    [{ relation: ' Папа ', fullName: '' }, 'Папа ()'],
    [{ fullName: ' Ольга ' }, 'Ольга'],
    [null, ''],
  ])('the parent %j is named "%s"', (data, name) => {
    expect(parentDisplayName(data)).toBe(name);
  });

  it('swells a chip to 1.12 halfway and rounds the jar halves upward', () => {
    expect([swellScale(0), swellScale(0.5), swellScale(1)]).toEqual([1, 1.12, 1]);
    expect([jarPercent(0), jarPercent(0.125), jarPercent(0.005), jarPercent(1)]).toEqual([
      '0%',
      '13%',
      '1%',
      '100%',
    ]);
  });
});

describe('the fields’ bounds', () => {
  it('takes no edit past the limit', async () => {
    const { maxChars } = await import('./coach_thanks_bar');
    const f = maxChars(3);
    // The formatter takes the old and the new text and returns the old one when the new is too
    // long. The emoji takes two UTF-16 units but counts as one character, so the last edit fits a
    // limit of 3.
    expect([f('ab', 'abc'), f('abc', 'abcd'), f('ab', 'a😀c')]).toEqual(['abc', 'abc', 'a😀c']);
  });
});
