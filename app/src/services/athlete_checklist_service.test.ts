/*
 * Checks the checklist's answer functions, the month-to-month change list, the publish decision
 * and the reading of stored records, mostly through plain calls with literal data. Change lists
 * are obtained by building a passport from raw data and reading its changes, so the tables cover
 * the parsing as well as the comparison. The seen marks are the one part that needs a store, and a
 * small hand-built object stands in for it. Nothing is shared and modified between tests, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseFirestore } from '../backend/store/store';
import { _ymGenitive, _ymLabel } from '../utils/training_calendar';
import {
  AthleteChecklist,
  AthleteChecklistService,
  AthletePassport,
  type ChecklistAnswers,
  checklistAnswered,
  checklistChoiceLabel,
  checklistFilled,
  checklistQuestion,
  publishPlan,
} from './athlete_checklist_service';

/**
 * Answers all 13 catalogue questions, so a new question in the catalogue needs an answer here for
 * the totals below to be updated sensibly. The problem question counts through its text, since
 * `problemNone` is false.
 */
const every: ChecklistAnswers = {
  muscles: 'weak',
  vestibular: 'good',
  sensory: 'normal',
  levelUp: 'yes',
  reputation: 'no',
  mood: 'normal',
  team: 'high',
  problemSolved: 'no',
  attendance: 'low',
  analysisMonths: 2,
  problem: 'Боится нырять',
  problemNone: false,
  note: 'n',
  decision: 'd',
};

/**
 * Going through `fromData` means a null `prev` stays null and stands for a first passport, which
 * has nothing to compare with.
 */
const changesOf = (prev: ChecklistAnswers | null, now: ChecklistAnswers, psychotype: string | null = null) =>
  AthletePassport.fromData({ psychotype, ym: '2025-03', answers: now, prevYm: '2025-02', prevAnswers: prev })
    .changes;

describe('change list', () => {
  it.each([
    ['no previous month', null, { mood: 'bad' }, []],
    [
      'mood normal → excellent',
      { mood: 'normal' },
      { mood: 'excellent' },
      [
        {
          key: 'mood',
          label: 'Моральное / эмоциональное состояние',
          from: 'Нормальное',
          to: 'Отличное',
          direction: 1,
        },
      ],
    ],
    [
      'an own answer has no tone',
      { mood: 'normal' },
      { mood: 'custom', moodCustom: ' Устал ' },
      [
        {
          key: 'mood',
          label: 'Моральное / эмоциональное состояние',
          from: 'Нормальное',
          to: 'Устал',
          direction: 0,
        },
      ],
    ],
    [
      'problem solved no → yes',
      { problemSolved: 'no' },
      { problemSolved: 'yes' },
      [{ key: 'problemSolved', label: 'Проблема решилась?', from: 'Нет', to: 'Да', direction: 1 }],
    ],
    [
      'a problem → no problem',
      { problem: ' Брасс ' },
      { problemNone: true, problem: '' },
      [{ key: 'problem', label: 'Основная проблема', from: 'Брасс', to: 'Нет проблемы', direction: 1 }],
    ],
    [
      'no problem → a problem',
      { problemNone: true },
      { problem: 'Брасс' },
      [{ key: 'problem', label: 'Основная проблема', from: 'Нет проблемы', to: 'Брасс', direction: -1 }],
    ],
    [
      'two problem texts',
      { problem: 'Брасс' },
      { problem: 'Кроль' },
      [{ key: 'problem', label: 'Основная проблема', from: 'Брасс', to: 'Кроль', direction: 0 }],
    ],
    ['an empty previous problem', { problem: '  ' }, { problem: 'Кроль' }, []],
    ['an unanswered side', { muscles: 'weak' }, { muscles: null }, []],
    ['unscored keys never change', { levelUp: 'no', note: 'a' }, { levelUp: 'yes', note: 'b' }, []],
  ])('%s', (_name, prev, now, want) => {
    // Tone follows the scores: mood 1 → 2 gives direction 1, while an own answer has no score and
    // gives 0. Texts are expected trimmed, so ' Брасс ' comes out as 'Брасс'.
    expect(changesOf(prev, now)).toEqual(want);
  });

  it('lists the psychotype first, by label, only when the previous month named one', () => {
    expect(
      changesOf({ psychotype: 'phlegmatic', muscles: 'weak' }, { muscles: 'strong' }, 'choleric'),
    ).toEqual([
      { key: 'psychotype', label: 'Психотип', from: 'Флегматик', to: 'Холерик', direction: 0 },
      { key: 'muscles', label: 'Состояние мышц', from: 'Слабые', to: 'Сильные', direction: 1 },
    ]);
    // A previous psychotype of null is not a string, so setting one for the first time is not
    // reported as a change.
    expect(changesOf({ psychotype: null }, {}, 'choleric')).toEqual([]);
  });
});

describe('answers', () => {
  // 13 answered questions plus 1 for the psychotype make 14; empty answers without a psychotype
  // make 0.
  it('counts a complete checklist as 14, without psychotype 13', () => {
    expect([
      checklistFilled('sanguine', every),
      checklistFilled(null, every),
      checklistFilled(null, {}),
    ]).toEqual([14, 13, 0]);
  });

  it.each([
    ['custom of spaces', 'mood', { mood: 'custom', moodCustom: '   ' }, false, null],
    ['custom with text', 'mood', { mood: 'custom', moodCustom: 'Весел' }, true, 'Весел'],
    ['an unknown key still counts as answered', 'team', { team: 'odd' }, true, null],
    ['no problem', 'problem', { problemNone: true }, true, null],
    ['months as text', 'analysisMonths', { analysisMonths: '3' }, false, null],
  ])('%s', (_name, key, answers, answered, label) => {
    // Answered and labelled are separate results: team 'odd' is non-null and so answered, but
    // matches no option and has no label. The problem question has no options at all, so its label
    // is null even when answered.
    const question = checklistQuestion(key);
    expect([checklistAnswered(question, answers), checklistChoiceLabel(question, answers)]).toEqual([
      answered,
      label,
    ]);
  });
});

describe('publishing', () => {
  // Two stored months are enough to try a month after, equal to and before the newest one.
  const list = new AthleteChecklist(
    null,
    new Map([
      ['2025-02', { mood: 'bad' }],
      ['2025-03', { mood: 'normal' }],
    ]),
  );
  it.each([
    ['a first month', null, '2025-03', { prevYm: null, prevAnswers: null }],
    ['the next month', list, '2025-04', { prevYm: '2025-03', prevAnswers: { mood: 'normal' } }],
    ['the newest again', list, '2025-03', { prevYm: '2025-02', prevAnswers: { mood: 'bad' } }],
    ['an older month', list, '2025-02', null],
  ])('%s', (_name, l, ym, want) => {
    // Publishing 2025-03 again compares with 2025-02 and not with itself; publishing 2025-02
    // yields null because 2025-03 is already stored.
    expect(publishPlan(l, ym)).toEqual(want);
  });
});

describe('passport record and month labels', () => {
  it('reads defaults and truncates the stamp', () => {
    // An `answers` value that is not a map becomes {}, and 1234.9 loses its fraction.
    const p = AthletePassport.fromData({ updatedAt: 1234.9, answers: 'x' });
    expect([p.ym, p.answers, p.updatedAt, p.prevYm, p.prevAnswers, p.psychotype]).toEqual([
      '',
      {},
      1234,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['2025-03', 'март 2025', 'марта 2025'],
    ['2025-13', 'декабрь 2025', 'декабря 2025'],
    ['2025-xx', 'январь 2025', 'января 2025'],
    ['март', 'март', 'март'],
  ])('%s', (ym, label, genitive) => {
    // A month number past 12 is expected to be held at December, an unreadable one to fall to
    // January, and text without a year-month form to come back unchanged.
    expect([_ymLabel(ym), _ymGenitive(ym)]).toEqual([label, genitive]);
  });
});

describe('seen marks', () => {
  it('keeps numeric entries only, truncated', async () => {
    const data = { a: 2000, 'rk:a': 5.7, b: 'x', c: null };
    // Offers just the collection → doc → get → data chain that `seenMap` walks, hence the cast
    // through unknown below.
    const store = { collection: () => ({ doc: () => ({ get: async () => ({ data: () => data }) }) }) };
    const svc = new AthleteChecklistService(store as unknown as FirebaseFirestore);
    expect(await svc.seenMap('p')).toEqual(
      new Map([
        ['a', 2000],
        ['rk:a', 5],
      ]),
    );
  });
});
