// The plan's rules as tables of cases: goals read from words, targets split over weeks, doses,
// games, the lane measures and texts, the builder's blocks and the stored map's reading.

import { describe, expect, it } from 'vitest';
import doses from '../data/dryland_doses.test.json';
import { planGoalById, planGoalTemplates } from '../data/plan_knowledge';
import { PoolSession } from '../data/pool_session';
import type { SwimDrill } from '../data/swim_drills';
import { swimMethods } from '../data/swim_methodologies';
import { planDrylandDrills } from '../data/training_science';
import { GroupInfo, GroupKid, type KidProfile, LaneAnalysis, LaneDraft } from './lane_analysis';
import { PlanBuilder } from './plan_builder';
import { TeamPlanBuilder } from './team_plan_builder';
import { TeamPlan } from './team_plan_doc';

/**
 * Months count from zero, so this is 15 April 2026. A fixed day keeps the ages in the expected
 * texts from drifting with the clock.
 */
const TODAY = new Date(2026, 3, 15);
/**
 * Shared by the whole test module, so every athlete gets a different uid and default nickname.
 * Tests that check a name in a text pass their own, since the default depends on how many athletes
 * were made before.
 */
let seq = 0;
/**
 * Builds an athlete from the few facts a case cares about. Stats are given in the order speed,
 * endurance, strength, technique and default to 5 each; `open` lists the unlocked skill ids.
 */
function kid(
  level: number,
  o: {
    age?: number;
    type?: string;
    answers?: Record<string, unknown>;
    open?: string[];
    stats?: number[];
    name?: string;
    noProfile?: boolean;
  } = {},
): GroupKid {
  seq += 1;
  const [speed, endurance, strength, technique] = o.stats ?? [5, 5, 5, 5];
  // With noProfile the level, age, stats and skills passed in are all dropped, while type and
  // answers still reach the athlete. Birthdays fall on 10 January, before TODAY, so age 9 gives 10
  // January 2017 and exactly nine full years.
  const profile: KidProfile | null = o.noProfile
    ? null
    : {
        level,
        birthDate: o.age === undefined ? null : new Date(2026 - o.age, 0, 10),
        speed,
        endurance,
        strength,
        technique,
        skillUnlockedAt: new Set(o.open ?? []),
      };
  return new GroupKid(
    { uid: `u${seq}`, nickname: o.name ?? `Дет${seq}`, fullName: '' },
    profile,
    o.type ?? null,
    o.answers ?? {},
    TODAY,
  );
}
/**
 * The cast only satisfies the compiler. A wrong id is not caught here and would surface inside the
 * rule under test.
 */
const tpl = (id: string) => planGoalById(id) as NonNullable<ReturnType<typeof planGoalById>>;
/**
 * Only the concepts differ between the drills made here, so a difference in dose at the same level
 * and minutes comes from them.
 */
const water = (concepts: string[]): SwimDrill => ({
  stroke: 'freestyle',
  category: 'legs',
  name: 'x',
  description: '',
  purpose: '',
  fixes: [],
  concepts,
  equipment: null,
});

describe('plan rules', () => {
  it('splits a target over the weeks by the phase weights', () => {
    const w = tpl('freestyle');
    // Each row adds up to its target. For 10 over four weeks the raw shares are 1.5, 3, 3 and 2.5,
    // giving 2, 3, 3, 2. With six weeks the first and third phases last two weeks each, so their 2
    // and 3 become 1 + 1 and 2 + 1. A target of 1 goes to the first of the two heaviest phases.
    const cases: [string, number, number, number[]][] = [
      ['freestyle', 10, 4, [2, 3, 3, 2]],
      ['freestyle', 10, 5, [1, 1, 3, 3, 2]],
      ['freestyle', 10, 6, [1, 1, 3, 2, 1, 2]],
      ['freestyle', 1, 4, [0, 1, 0, 0]],
      ['freestyle', 0, 5, [0, 0, 0, 0, 0]],
      ['armbands', 8, 5, [1, 0, 2, 3, 2]],
    ];
    // The freestyle rows above follow from these weights, so a change to the template fails here
    // first and explains the others.
    expect(w.phaseWeights).toEqual([0.15, 0.3, 0.3, 0.25]);
    for (const [id, t, n, want] of cases)
      expect(PlanBuilder.splitTarget(tpl(id), t, n), `${id} ${t}/${n}`).toEqual(want);
  });

  it('tells the phase of a week', () => {
    // Weeks count from 1 and phases from 0. The rows fit floor((week - 1) × 4 / n): week 5 of 6
    // gives floor(16 / 6) = 2. When the weeks outnumber the four phases, some phases simply last
    // longer.
    const phases = (n: number) => Array.from({ length: n }, (_, i) => PlanBuilder.themeOf(i + 1, n));
    expect(phases(1)).toEqual([0]);
    expect(phases(4)).toEqual([0, 1, 2, 3]);
    expect(phases(5)).toEqual([0, 0, 1, 2, 3]);
    expect(phases(6)).toEqual([0, 0, 1, 2, 2, 3]);
  });

  it('reads a goal from the words', () => {
    // Null means the words name no goal. A number beyond the known levels is not pulled to the
    // nearest one, as "12 ур" shows, and a sentence can match on its other words: the one about
    // swimming crawl confidently gives armbands, not freestyle.
    const cases: [string, string | null][] = [
      ['Хочу 3 уровень', 'freestyle'],
      ['третий уровень', 'freestyle'],
      ['10 ур', 'competition'],
      ['12 уровень', 'kickboard'],
      ['11 уровень', 'armbands'],
      ['12 ур', null],
      ['Уверенно плыть кролем', 'armbands'],
      ['ноги с доской брассом', 'kickboard'],
      ['старты на соревнованиях', 'technique'],
      ['Больше объём', 'endurance'],
      ['просто поплавать', null],
      // a level too long to read is no level: the keywords decide ("9 уров")
      [`${'9'.repeat(40)} уровень`, 'speed'],
    ];
    // A null goal makes `?.id` undefined, and toBe(null) would reject that, hence the `?? null`.
    for (const [text, id] of cases) expect(PlanBuilder.parseGoal(text)?.id ?? null, text).toBe(id);
  });

  it('doses a drill by level and minutes, halves away from zero', () => {
    const plain = water(['kickSpeed']);
    const breath = water(['breathOut']);
    // The level picks the form: 50 m repeats at 8 and 9, 25 m at 4, short walks back at 1, and
    // breathing series when the concept is breathOut. In the first row 10 × 60 / 90 = 6.67 rounds
    // to 7. The rows with 0 minutes show the lower bounds, so a dose never asks for nothing.
    const cases: [SwimDrill, number, number, string][] = [
      [plain, 8, 10, '7×50 м, отдых 15 сек'],
      [plain, 4, 10, '9×25 м, отдых 20 сек'],
      [plain, 1, 10, '8 повторов по 3–6 м, назад пешком'],
      [breath, 1, 10, '8 серий по 10 выдохов, пауза 20 сек'],
      [plain, 8, 0, '2×50 м, отдых 15 сек'],
      [plain, 4, 0, '2×25 м, отдых 20 сек'],
      [plain, 1, 0, '4 повторов по 3–6 м, назад пешком'],
      [breath, 1, 0, '3 серий по 10 выдохов, пауза 20 сек'],
      // 3 × 0.8 = 2.4 is held at 3; 5 × 1.2 = 6; 13 × 60 / 90 = 8.67 → 9
      [plain, 9, 13, '9×50 м, отдых 15 сек'],
    ];
    for (const [d, lv, m, want] of cases)
      expect(PlanBuilder._dose(d, lv, m), `${d.concepts} ${lv} ${m}`).toBe(want);
    // every dryland drill's dose as its table gives it
    for (const [name, dose] of doses as [string, string][]) {
      // Looked up by exact name, so a dryland drill that is renamed must be renamed in the JSON
      // table as well. The expected doses hold for level 5 and 10 minutes.
      const d = planDrylandDrills.find((x) => x.name === name) as SwimDrill;
      expect(PlanBuilder._dose(d, 5, 10), name).toBe(dose);
    }
  });

  it('picks the game by age and majority psychotype', () => {
    // A group of one is its own majority, so this athlete's type decides.
    const g16 = new GroupInfo([kid(5, { age: 16, type: 'choleric' })]);
    const names = [0, 1, 2, 3, 4].map((s) => PlanBuilder._game(g16, s).name);
    expect(names).toEqual([
      'Эстафета с доской',
      '«Кто дальше проскользит»',
      'Мини-водное поло',
      'Эстафета-поворот',
      '«Тихий заплыв»',
    ]);
    // The choice goes round a list of five: 6 leaves 1 when divided by 5, so this is the same game
    // as for number 1.
    expect(PlanBuilder._game(g16, 6).name).toBe('«Кто дальше проскользит»');
    // No psychotype is given, so age alone shapes this list. It also has five games, and number 5
    // starts again at the first.
    const g3 = new GroupInfo([kid(1, { age: 3 })]);
    expect([0, 1, 2, 3, 4, 5].map((s) => PlanBuilder._game(g3, s).name)).toEqual([
      '«Море волнуется»',
      'Эстафета с доской',
      '«Достань сокровище»',
      '«Крокодил»',
      '«Паровозик»',
      '«Море волнуется»',
    ]);
  });

  it('keeps "С 10 лет" drills out of a younger group\'s dryland block', () => {
    // The weak muscles are chosen to draw in the shoulder drills that carry the age limit. Without
    // them the drills might stay away for another reason.
    const young = new GroupInfo([
      kid(3, { age: 8, answers: { muscles: 'weak', weakMuscles: ['Плечевой пояс', 'Пресс'] } }),
    ]);
    const names = new Set<string>();
    // Drills rotate with the session number, so one session proves little. Forty in a row collect
    // what the rotation offers this group.
    for (let s = 0; s < 40; s++) for (const d of PlanBuilder._drylandFor(young, s)) names.add(d.name);
    expect(names.has('Вращение плеча наружу с резиной')).toBe(false);
    expect(names.has('Отжимания от стены или бортика')).toBe(false);
    // The counter-check: at 12 years the same weakness does bring band or push-up drills, so their
    // absence above is due to age.
    const old = new GroupInfo([
      kid(3, { age: 12, answers: { muscles: 'weak', weakMuscles: ['Плечевой пояс'] } }),
    ]);
    const oldNames = new Set<string>();
    for (let s = 0; s < 40; s++) for (const d of PlanBuilder._drylandFor(old, s)) oldNames.add(d.name);
    expect([...oldNames].some((n) => n.includes('резин') || n.includes('Отжимания'))).toBe(true);
  });

  it('fits methods to a lane: 18 at level 1, water and fear topics first for "fear"', () => {
    expect(swimMethods).toHaveLength(37);
    expect(TeamPlanBuilder._methodsFor(1, tpl('armbands'))).toHaveLength(18);
    const fear = TeamPlanBuilder._methodsFor(1, tpl('fear'));
    // The first method must carry all three topics, not just one of them.
    expect(fear[0].tags.filter((t) => ['water', 'breath', 'float'].includes(t)).length).toBe(3);
    // Pins the order as well as the choice, since the first methods in the list are the best fit.
    expect(
      TeamPlanBuilder._methodsFor(1, tpl('armbands'))
        .map((m) => m.id)
        .slice(0, 3),
    ).toEqual(['ru_mastering', 'fr_aquatic_skills', 'uk_water_safety']);
  });
});

describe('lane analysis', () => {
  it('an empty lane', () => {
    // With nobody to measure, the numbers still need usable values: level 1, age 8, one adult.
    // Only the stats are null, because there is nothing to average.
    const a = new LaneAnalysis([]);
    expect(a.lines).toEqual(['Детей на дорожке нет.']);
    expect([
      a.minLevel,
      a.maxLevel,
      a.medianLevel,
      a.minAge,
      a.perCoach,
      a.adultsNeeded,
      a.inWaterAtOnce,
    ]).toEqual([1, 1, 1, 8, 12, 1, 6]);
    expect([a.stage.id, a.coachInWater, a.stats, a.suggestedGoal.id, a.safetyLines]).toEqual([
      'start',
      false,
      null,
      'armbands',
      [],
    ]);
  });

  it('levels, outliers, fear and the suggested goal', () => {
    // of levels 3 and 5 the median is 5 and the level-3 athlete is two away: an outlier
    const pair = new LaneAnalysis([kid(3, { name: 'Три' }), kid(5, { name: 'Пять' })]);
    expect(pair.medianLevel).toBe(5);
    expect(pair.outliers.map((k) => k.name)).toEqual(['Три']);
    // The match works on parts of words and ignores case: "Боится" and "Страх" count with a
    // capital letter, and so does disliking splashes in the face. A weak swimmer or an empty
    // answer does not count as afraid.
    const fearCases: [string, boolean][] = [
      ['Боится воды', true],
      ['боязнь глубины', true],
      ['не любит брызги в лицо', true],
      ['Страх', true],
      ['слабо плывёт', false],
      ['работа ног', false],
      ['', false],
    ];
    for (const [p, afraid] of fearCases)
      expect(LaneAnalysis.isAfraid(kid(1, { answers: { problem: p } })), p).toBe(afraid);
    // A positive n leaves the skill list empty, which at level 1 means still in armbands; zero
    // unlocks '01'.
    const afraid = (n: number) => ({ answers: { problem: 'боится' }, open: n > 0 ? [] : ['01'] });
    // The array holds values, not positions, and all of them are below 4, so all six athletes are
    // afraid. The three zeros are without skill '01'. Half the lane in armbands is not enough to
    // outrank fear.
    const six = [0, 0, 0, 1, 2, 3].map((i) =>
      kid(1, i < 4 ? { ...afraid(i === 0 ? 1 : 0) } : { open: ['01'] }),
    );
    expect(new LaneAnalysis(six).suggestedGoal.id).toBe('fear');
    // Here the values run from 0 to 5: four athletes are afraid and without '01', two are neither.
    // With four of six in armbands, that goal wins over fear, although fear is just as common.
    const sixArm = [0, 1, 2, 3, 4, 5].map((i) =>
      kid(1, i < 4 ? { answers: { problem: 'боится' } } : { open: ['01'] }),
    );
    expect(new LaneAnalysis(sixArm).suggestedGoal.id).toBe('armbands');
  });

  it('stats, labels and the safety lines', () => {
    // The third athlete has no profile, so the level 3 passed in is lost and he counts as level 1
    // in armbands. That explains the label's "1–4", while ages and stats come from the other two
    // alone.
    const a = new LaneAnalysis([
      kid(2, { age: 7, stats: [2, 4, 4, 2] }),
      kid(4, { age: 9, stats: [3, 4, 4, 3] }),
      kid(3, { noProfile: true }),
    ]);
    // Speed and technique both average 2.5 and round up to 3. Speed is the one named as weakest.
    expect(a.stats).toEqual({ speed: 3, endurance: 4, strength: 4, technique: 3 });
    expect(a.weakestStat).toBe('скорость');
    expect(a.levelLabel).toBe('1–4 ур. · 7–9 лет');
    expect(a.armbands).toBe(1);
    // Twelve athletes are within the 1:20 norm, so one coach is enough, yet they exceed the eight
    // allowed in the water at once, which is why the second line splits them into waves.
    const twelve = new LaneAnalysis(Array.from({ length: 12 }, () => kid(3, { age: 8 })));
    expect(twelve.safetyLines.slice(0, 2)).toEqual([
      'Норма «тренер : дети» для этой дорожки — 1:20 (все проплывают 25 м). Детей 12 — один тренер справляется.',
      'В воде одновременно не больше 8: плаваем волнами — одна волна плывёт, вторая у бортика (дыхание, ноги на бортике), смена по свистку.',
    ]);
    const big = new LaneAnalysis(Array.from({ length: 16 }, () => kid(5, { age: 10 })));
    expect(big.safetyLines).toContain('Дорожка больше нормы группы по ФССП (12) — лучше поделить на две.');
    // an adult in the water only because of an under-six reads "с малышами"
    const small = new LaneAnalysis([kid(2, { age: 5, open: ['01'] })]);
    expect(small.safetyLines).toContain(
      'Тренер или помощник — в воде рядом с малышами (младше 6 лет — соотношение 1:2 в воде).',
    );
    const order = new LaneAnalysis([kid(3, { type: 'phlegmatic' }), kid(3, { type: 'choleric' })]);
    // "Порядок: " is nine characters long, so the slice takes the first five letters of the
    // psychotype that follows.
    expect(order.safetyLines.filter((l) => l.startsWith('Порядок: ')).map((l) => l.slice(9, 14))).toEqual([
      'флегм',
      'холер',
    ]);
  });

  it('advises moving athletes whose level does not fit', () => {
    // Sorted levels 1, 3, 3, 4 give a median of 3. The level-1 athlete is two away and has to
    // move; the level-4 athlete is one away and stays.
    const d1 = new LaneDraft(1, 1, [kid(3), kid(3), kid(1, { name: 'Рука', open: [] }), kid(4)]);
    const d2 = new LaneDraft(2, 1, [kid(1, { open: ['01'] })]);
    const empty = new LaneDraft(1, 2, []);
    // The empty lane is passed in but never proposed. The lane that fits belongs to another group,
    // which is why the text warns of a different time.
    const lines = new LaneAnalysis(d1.kids).regroupAdvice(d1, [d1, empty, d2]);
    expect(lines).toEqual([
      'Перевести Рука → Группа 2 · Дорожка 1 (другое время!): в нарукавниках, а дорожка плавает 3 ур. — небезопасно и задания не по силам; там 1 ур..',
    ]);
    // Without the level-1 lane nothing fits, and the advice changes to a separate subgroup at the
    // poolside.
    const alone = new LaneAnalysis(d1.kids).regroupAdvice(d1, [d1, empty]);
    expect(alone[0]).toBe(
      'Рука: в нарукавниках, а дорожка плавает 3 ур. — небезопасно и задания не по силам. Подходящей дорожки нет — отдельная подгруппа у бортика с облегчённой версией каждого задания, тренер/помощник в воде рядом, или перевод в группу своего уровня.',
    );
  });
});

describe('team plan builder', () => {
  // May 2026: Friday the 1st, 5 weeks cut to the month
  const MAY = new Date(2026, 4, 1);
  // The first argument is the weekday, counted from Monday as 1: these are one-hour sessions on
  // Tuesday and Thursday.
  const sessions = [new PoolSession(2, 1, '18:00', '19:00'), new PoolSession(4, 1, '18:00', '19:00')];
  // A function rather than a constant, because one test changes its draft in place. Two calls do
  // not give equal drafts: each makes new athletes with new uids and nicknames.
  const draft = () =>
    new LaneDraft(1, 1, [kid(3, { age: 9 }), kid(3, { age: 10 }), kid(4, { age: 9 })], 'c', 'Тренер');

  it('one session per training date, the fixed blocks and the main part, control last only', () => {
    const plan = TeamPlanBuilder.build('P', MAY, '', 'c', [draft()], { sessions });
    const lane = plan.lanes[0];
    expect(lane.weeks).toHaveLength(5);
    // May 2026 starts on a Friday, so its first Tuesday is the 5th, and Tuesdays and Thursdays
    // together make eight dates.
    expect(lane.sessions.map((s) => s.date)).toEqual([
      '2026-05-05',
      '2026-05-07',
      '2026-05-12',
      '2026-05-14',
      '2026-05-19',
      '2026-05-21',
      '2026-05-26',
      '2026-05-28',
    ]);
    const mins = (i: number) => lane.sessions[i].blocks.map((b) => b.minutes);
    // Both layouts fill the hour exactly. The second session has two extra blocks of 7 and 5
    // minutes; the warm-up side gives up 2 of those and the main part the other 10, going from 37
    // to 27.
    expect(mins(0)).toEqual([3, 10, 37, 7, 3]);
    expect(mins(1)).toEqual([3, 8, 7, 27, 7, 3, 5]);
    expect(lane.sessions.map((s) => s.control)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Falls back to an empty list, so a session without a main block fails the expectation instead
    // of throwing.
    const mainOf = (i: number) => lane.sessions[i].blocks.find((b) => b.kind === 'main')?.items ?? [];
    expect(mainOf(7).some((t) => t.startsWith('КОНТРОЛЬ: '))).toBe(true);
    expect(mainOf(6).some((t) => t.startsWith('Закрепление (7 мин): '))).toBe(true);
    // The control flag alone is not enough: no block of the first seven sessions may carry a
    // control task in its items either.
    expect(
      lane.sessions
        .slice(0, 7)
        .every((s) => s.blocks.every((b) => !b.items.some((t) => t.startsWith('КОНТРОЛЬ')))),
    ).toBe(true);
    expect(lane.sessions[0].time).toBe('18:00–19:00');
  });

  it('a too-short session keeps every block at 0 or more', () => {
    // Thirty and twenty minutes, less than the fixed blocks normally take, so the builder has to
    // shrink them without going below zero.
    const short = [new PoolSession(2, 1, '18:00', '18:30'), new PoolSession(4, 1, '18:00', '18:20')];
    const lane = TeamPlanBuilder.build('P', MAY, '', 'c', [draft()], { sessions: short }).lanes[0];
    for (const s of lane.sessions) {
      expect(
        s.blocks.every((b) => b.minutes >= 0),
        s.date,
      ).toBe(true);
      // The blocks must still add up to the real length: 30 minutes on Tuesday (weekday 2), 20 on
      // Thursday.
      expect(
        s.blocks.reduce((n, b) => n + b.minutes, 0),
        s.date,
      ).toBe(s.weekday === 2 ? 30 : 20);
    }
    // Index 1 is Thursday 7 May, the 20-minute day. Nothing is left for the main part, so the
    // timed consolidation item must be gone too and not appear with 0 minutes.
    const last = lane.sessions[1];
    const main = last.blocks.find((b) => b.kind === 'main');
    expect(main?.minutes).toBe(0);
    expect(main?.items.some((t) => t.startsWith('Закрепление'))).toBe(false);
  });

  it("an off-level athlete's note names a drill of his level for that week's phase, every week", () => {
    // With levels 3, 3, 4 and 6 the median is 4, so this athlete is two levels off and gets a note
    // of his own.
    const odd = kid(6, { age: 10, name: 'Шесть' });
    // a training every weekday: more sessions than his level's drills, so the drills come round again
    const daily = [1, 2, 3, 4, 5].map((wd) => new PoolSession(wd, 1, '18:00', '19:00'));
    const lane = TeamPlanBuilder.build(
      'P',
      MAY,
      '',
      'c',
      [new LaneDraft(1, 1, [...draft().kids, odd], 'c', 'Т')],
      {
        sessions: daily,
      },
    ).lanes[0];
    const own = planGoalTemplates.find((t) => t.level === 6) as (typeof planGoalTemplates)[number];
    const phases = new Set<number>();
    // `k` counts sessions over the whole month and does not restart when the phase changes. The
    // drill is taken modulo the length of that phase's list: with five drills, session index 7
    // would take the one at index 2.
    lane.sessions.forEach((s, k) => {
      const phase = PlanBuilder.themeOf(s.week, lane.weeks.length);
      phases.add(phase);
      const ds = PlanBuilder._drillsFor(own, phase);
      const note = s.individual.find((t) => t.startsWith('Шесть (6 ур.)'));
      expect(note, s.date).toContain(`вместо 1-го упражнения: ${ds[k % ds.length].name} — `);
    });
    // Makes sure the loop met all four phases; otherwise a wrong drill in a phase it skipped would
    // go unnoticed.
    expect(phases.size).toBe(4);
  });

  it('a draft built again after its athletes (changed in place) or its goal changed gives what a fresh draft gives', () => {
    const json = (d: LaneDraft) =>
      JSON.stringify(TeamPlanBuilder.build('P', MAY, '', 'c', [d], { sessions }).lanes.map((l) => l.toMap()));
    const d = draft();
    const before = json(d);
    // The array is changed in place, so the draft and its list remain the same objects. A result
    // remembered by identity would now be out of date.
    d.kids.push(kid(6, { age: 11, name: 'Новый' }));
    const grown = json(d);
    // Proves that the new athlete really changes the plan, without which the next comparison would
    // say little.
    expect(grown).not.toBe(before);
    // The fresh draft copies the list but keeps the same athletes. New ones from kid() would
    // differ in uid and nickname, and the texts would not match.
    expect(grown).toBe(json(new LaneDraft(1, 1, [...d.kids], 'c', 'Тренер')));
    d.kids.reverse();
    d.goal = tpl('endurance');
    expect(json(d)).toBe(json(new LaneDraft(1, 1, [...d.kids], 'c', 'Тренер', tpl('endurance'))));
  });

  it("names a psychotype's texts only for the four types, never a key the object inherits", () => {
    // Every plain object inherits `constructor` and `toString`, so looking up a text by such a
    // type finds a function unless only own keys are accepted.
    const kids = ['choleric', 'constructor', 'toString'].map((type, i) =>
      kid(3, { age: 9, type, name: `Тип${i}` }),
    );
    const lane = TeamPlanBuilder.build('P', MAY, '', 'c', [new LaneDraft(1, 1, kids, 'c', 'Т')], {
      sessions,
    }).lanes[0];
    const notes = [...lane.sessions.flatMap((s) => s.individual), ...lane.analysis, ...lane.safety];
    // The genuine type must still get its text, so the test cannot pass by dropping psychotype
    // notes altogether.
    expect(notes.some((t) => t.startsWith('Тип0') && t.includes('холерик: вызов «на время»'))).toBe(true);
    // These are the traces an inherited function or a failed lookup leaves when it is joined into
    // a string.
    expect(notes.filter((t) => /undefined|function|\[native code\]/.test(t))).toEqual([]);
  });

  it('an empty draft, equal builds, and the stored map read back', () => {
    const empty = new LaneDraft(1, 2, []);
    const drafts = [draft(), empty];
    const a = TeamPlanBuilder.build('P', MAY, 'цель', 'c', drafts, { sessions });
    // A lane without athletes keeps its five weeks, each with a target of 0, so the weeks line up
    // with those of other lanes.
    expect(a.lanes[1].weeks.map((w) => w.target)).toEqual([0, 0, 0, 0, 0]);
    expect(a.lanes[1].goalTarget).toBe(0);
    // Built a second time from the same draft objects: the first build must not alter them, and
    // the result must not depend on chance or the clock.
    const b = TeamPlanBuilder.build('P', MAY, 'цель', 'c', drafts, { sessions });
    expect(JSON.stringify(a.lanes.map((l) => l.toMap()))).toBe(JSON.stringify(b.lanes.map((l) => l.toMap())));
    // Only the lanes go through the stored form here; the creator and other texts read as ''.
    // Comparing maps shows that toMap and fromMap lose nothing on the way.
    const back = TeamPlan.fromMap('P', a.yearMonth, { lanes: a.lanes.map((l) => l.toMap()) });
    expect(back.lanes.map((l) => l.toMap())).toEqual(a.lanes.map((l) => l.toMap()));
    expect(a.yearMonth).toBe('2026-05');
  });
});

describe('reading a stored plan', () => {
  it('truncates numbers, takes defaults, sums the marks, fails on a wrong kind', () => {
    // The lane gives neither group nor lane number, so both read as 1 and its key matches the g1l1
    // marks. The mark under 5 belongs to no lane: it is kept as '5' but left out of the total,
    // which is 3 + 2 = 5.
    const p = TeamPlan.fromMap('P', '2026-05', {
      lanes: [{ weeks: [{ week: 1 }, { week: 2 }, { week: 3 }, { week: 4 }] }],
      progress: { g1l1w1: 3.0, g1l1w3: 2.7, 5: 1 },
      createdBy: 'c',
    });
    expect(p.lanes[0].key).toBe('g1l1');
    expect(p.progress).toEqual({ g1l1w1: 3, g1l1w3: 2, '5': 1 });
    expect(p.doneTotal(p.lanes[0])).toBe(5);
    // Week 2 exists in the lane but has no mark, so it reads as 0 and not undefined.
    expect(p.done(p.lanes[0], 2)).toBe(0);
    expect(p.coachIds).toEqual(['c']);
    // One wrong kind at each depth, down to the minutes of a block inside a session. A single bad
    // value anywhere must fail the whole read.
    const bad: Record<string, unknown>[] = [
      { lanes: [{ group: '1' }] },
      { progress: { g1l1w1: '2' } },
      { lanes: ['x'] },
      { lanes: [{ sessions: [{ blocks: [{ minutes: 'десять' }] }] }] },
    ];
    // PlanFormatError extends TypeError, so this check accepts it without the class being
    // exported.
    for (const d of bad)
      expect(() => TeamPlan.fromMap('P', '2026-05', d), JSON.stringify(d)).toThrow(TypeError);
  });
});

void planGoalTemplates;
