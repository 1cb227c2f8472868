// Builds a pool's shared month plan from the lane drafts: per lane its weeks with their share of
// the lane's target, and one dated session per training of its group in the pool's timetable, each
// split into timed blocks with concrete texts, notes on single athletes and a method of the day.
// Pure: the timetable, the drill catalogue and the athletes (with today's date) are inputs, so the
// same drafts always give the same plan, on the phone and on the server.

import type { PlanGame, PlanGoalTemplate } from '../data/plan_knowledge';
import { planGoalTemplates } from '../data/plan_knowledge';
import type { PoolSession } from '../data/pool_session';
import { type SwimDrill, swimDrills } from '../data/swim_drills';
import { type SwimMethod, swimMethods } from '../data/swim_methodologies';
import { muscleLinkOf, planDrylandDrills } from '../data/training_science';
import { roundHalfAway } from '../utils/round';
import { monthWeeks, yearMonthKey } from '../utils/training_calendar';
import {
  _cap,
  GroupInfo,
  type GroupKid,
  LaneAnalysis,
  type LaneDraft,
  STAT_KEYS,
  STAT_NAMES,
  skillTitle,
} from './lane_analysis';
import { type BandedTable, PlanBuilder } from './plan_builder';
import { LanePlan, LaneSession, LaneWeek, PlanBlock, TeamPlan } from './team_plan_doc';

export { _cap };

export const safetyRules: readonly string[] = [
  'Счёт «по головам»: при входе в воду, после каждой смены задания, при выходе. Число детей — вслух.',
  'Вход в воду только по команде тренера: по одному, по лестнице или сидя с бортика (прыжки — только там, где глубина позволяет).',
  'Сигналы: один свисток — «внимание, остановились», два — «все к бортику», поднятая рука ребёнка — «нужна помощь».',
  'Тренер стоит в торце дорожки, лицом к группе и без солнца/бликов в глаза — видит всех; не поворачивается спиной к воде.',
];

export const warmUpOptions: BandedTable = [
  [1, 2, 'ходьба по дну с гребками руками — 2 мин; «пузыри» — 10 выдохов; звёздочка у бортика — 3×5 сек'],
  [1, 2, '«насос» в парах — 10 приседаний с выдохом; скольжение к тренеру — 4 раза'],
  [1, 2, 'прыжки на месте — 10 раз; пузыри носом — 10 выдохов; «поплавок» у бортика — 3×5 сек'],
  [3, 6, 'кроль спокойно 100 м; ноги с доской 4×25 м, отдых 15 сек'],
  [3, 6, 'кроль 50 м + на спине 50 м спокойно; стрелочка + ноги 4×12,5 м'],
  [3, 6, 'смешанно 4×50 м (по 25 м разными стилями), отдых 20 сек'],
  [7, 10, 'комплекс 200 м спокойно; технические упражнения 4×50 м, отдых 15 сек'],
  [7, 10, 'кроль 200 м; «упражнение / плавание» 4×50 м; ускорения 4×25 м'],
];

export const coolDownOptions: BandedTable = [
  [1, 2, 'звёздочка на спине, спокойное дыхание'],
  [3, 6, '100 м спокойно на спине'],
  [7, 10, '200 м спокойно, растяжка'],
];

const PSYCHOTYPES: Readonly<Record<string, readonly [string, string]>> = {
  sanguine: ['сангвиник', 'игра и смена заданий, хвали при всех'],
  phlegmatic: ['флегматик', 'дай время, больше спокойных повторов'],
  choleric: ['холерик', 'вызов «на время», замечания наедине'],
  melancholic: ['меланхолик', 'мягко, маленькими шагами, тихая похвала'],
};

const STAT_ADVICE: Readonly<Record<(typeof STAT_KEYS)[number], string>> = {
  speed: 'скорость: короткие рывки 10–15 м с полным отдыхом, старт и выход из поворота',
  endurance: 'выносливость: техничные серии 25–50 м с коротким отдыхом, дыхание на 3',
  strength: 'сила: ОФП с весом тела (кор, отжимания от бортика), гребки с колобашкой',
  technique: 'техника: упражнения по элементам медленно, с одной подсказкой за повтор',
};

const LAG_NOTES = Object.fromEntries(
  STAT_KEYS.map((k) => [k, `отстаёт ${STAT_NAMES[k]} — ${STAT_ADVICE[k]}`]),
) as Readonly<Record<(typeof STAT_KEYS)[number], string>>;

/** The note of a psychotype: its name and how to coach it. */
const TYPE_NOTES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(PSYCHOTYPES).map(([t, [name, how]]) => [t, `${name}: ${how}`]),
);

const LEVEL_TAGS: Readonly<Record<number, readonly string[]>> = {
  1: ['water', 'breath', 'float'],
  2: ['legs', 'float', 'breath'],
  3: ['freestyle', 'breath'],
  4: ['backstroke', 'float'],
  5: ['breaststroke'],
  6: ['butterfly'],
  7: ['medley'],
  8: ['technique', 'starts'],
  9: ['speed', 'technique'],
};

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const isoWeekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());

/** The note of an athlete whose stat lags most behind the lane's average (below 0.85 of it). */
export function _weakStatNote(k: GroupKid, a: LaneAnalysis): string | null {
  const p = k.profile;
  const s = a.stats;
  if (p === null || s === null) return null;
  let best: (typeof STAT_KEYS)[number] | null = null;
  let ratio = Number.POSITIVE_INFINITY;
  for (const key of STAT_KEYS) {
    if (s[key] <= 0) continue;
    const r = p[key] / s[key];
    if (r < ratio) {
      ratio = r;
      best = key;
    }
  }
  if (best === null || ratio >= 0.85) return null;
  return LAG_NOTES[best];
}

// An athlete's muscle notes, worked out once: every session of the month asks again.
const kidMuscles = new WeakMap<GroupKid, KidMuscles>();

/**
 * An athlete's muscle notes: per weak group one text per home drill it rotates through (one
 * without a drill where none fits). A seed picks a group and then a drill; `slot` numbers the
 * pick among all of the athlete's notes.
 */
class KidMuscles {
  readonly notes: (string | null)[] = [];
  private readonly groups: { offset: number; count: number }[] = [];

  constructor(k: GroupKid) {
    for (const group of GroupInfo._weak(k)) {
      const notes = muscleNotesOf(k, group);
      this.groups.push({ offset: this.notes.length, count: notes.length });
      this.notes.push(...notes);
    }
  }

  static of(k: GroupKid): KidMuscles {
    let m = kidMuscles.get(k);
    if (m === undefined) {
      m = new KidMuscles(k);
      kidMuscles.set(k, m);
    }
    return m;
  }

  /** The pick of a seed, or -1 for an athlete without weak muscles. */
  slot(seed: number): number {
    if (this.groups.length === 0) return -1;
    const g = this.groups[seed % this.groups.length];
    return g.offset + (seed % g.count);
  }

  note(slot: number): string | null {
    return slot < 0 ? null : this.notes[slot];
  }
}

/** The note of one of the athlete's weak muscle groups (rotating by the seed), with a home drill. */
export function _muscleNote(k: GroupKid, seed: number): string | null {
  const m = KidMuscles.of(k);
  return m.note(m.slot(seed));
}

/** The muscle group's notes of the athlete, one per home drill of his age (one without any). */
function muscleNotesOf(k: GroupKid, group: string): (string | null)[] {
  const link = muscleLinkOf(group);
  if (link === null) return [null];
  const age = k.age ?? 8;
  const cands = planDrylandDrills.filter(
    (d) =>
      d.concepts.includes(link.dryTag) &&
      !(age < 10 && d.description.includes('С 10 лет')) &&
      !(age < 7 && d.description.includes('С 7 лет')),
  );
  const head = `слабые мышцы «${group.toLowerCase()}» (${link.symptom}): в воде — ${link.inWater}`;
  return cands.length > 0 ? cands.map((drill) => `${head}; дома/на суше — ${drill.name}`) : [head];
}

/** A value kept in a map, made on its first ask. */
function cached<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
}

/** The notes on one athlete of a lane, each text made once per drill, dose and muscle note. */
class KidNotes {
  readonly muscles: KidMuscles;
  // most athletes have one note of each kind (no weak muscles, no drills): kept in fields, the
  // rest in maps made on their first use
  private plainLine: string | null | undefined;
  private plainOutlierLine: string | undefined;
  private lines: Map<number, string | null> | undefined;
  // by the list of drills the index points into (each goal's phase has its own), then by key
  private outlierLines: Map<readonly SwimDrill[], Map<number, string>> | undefined;
  private readonly drillsByPhase: SwimDrill[][] = [];

  constructor(
    readonly kid: GroupKid,
    readonly analysis: LaneAnalysis,
  ) {
    this.muscles = KidMuscles.of(kid);
  }

  /** The drills of the athlete's own level in the phase (of the lane's goal when his has none). */
  ownDrills(scope: PlanScope, template: PlanGoalTemplate, phase: number): SwimDrill[] {
    const own = scope.templateOfLevel(this.kid.level);
    if (own === null) return scope.noteDrillsFor(template, phase);
    this.drillsByPhase[phase] ??= scope.noteDrillsFor(own, phase);
    return this.drillsByPhase[phase];
  }

  /** The note on an athlete of the lane's level (null when there is nothing to say). */
  line(seed: number): string | null {
    const slot = this.muscles.slot(seed);
    if (slot < 0 && this.plainLine !== undefined) return this.plainLine;
    let line = this.lines?.get(slot);
    if (line === undefined) {
      const { kid, analysis: a } = this;
      const muscle = this.muscles.note(slot);
      const parts: string[] = [];
      if (a.inArmbands(kid)) parts.push('в нарукавниках — сегодня 1 упражнение без них рядом с тобой');
      const next = a.nextSkills(kid)[0];
      if (next !== undefined) parts.push(`учит «${skillTitle(next)}»`);
      // own keys only: a stored psychotype such as "constructor" names no type
      const type =
        kid.psychotype !== null && Object.hasOwn(TYPE_NOTES, kid.psychotype)
          ? TYPE_NOTES[kid.psychotype]
          : undefined;
      if (type !== undefined) parts.push(type);
      const weak = _weakStatNote(kid, a);
      if (weak !== null) parts.push(weak);
      if (muscle !== null) parts.push(muscle);
      if (kid.answer('vestibular') === 'weak') parts.push('осторожно с вращениями');
      if (kid.answer('sensory') === 'weak') parts.push('предупреждай о брызгах');
      line = parts.length > 0 ? `${kid.name} — ${parts.reduce((t, x) => `${t}; ${x}`)}.` : null;
      if (slot < 0) this.plainLine = line;
      else (this.lines ??= new Map()).set(slot, line);
    }
    return line;
  }

  /**
   * The note on an athlete two levels or more from the lane's: his own drill (the index in the
   * drills of his level, -1 for none) instead of the first, with the dose of `d` minutes.
   */
  outlierLine(drills: readonly SwimDrill[], index: number, d: number, seed: number): string {
    const slot = this.muscles.slot(seed);
    // slot < 4096 notes, d < 4096 minutes (a session is shorter than a day), index < 8 drills;
    // without a drill the text names no dose
    const key = (index < 0 ? 0 : (index + 1) * 4096 + d) * 4097 + slot + 1;
    if (key === 0) {
      this.plainOutlierLine ??= this.makeOutlierLine(null, d, slot);
      return this.plainOutlierLine;
    }
    let byKey = this.outlierLines?.get(drills);
    if (byKey === undefined) {
      byKey = new Map();
      (this.outlierLines ??= new Map()).set(drills, byKey);
    }
    let line = byKey.get(key);
    if (line === undefined) {
      line = this.makeOutlierLine(index < 0 ? null : drills[index], d, slot);
      byKey.set(key, line);
    }
    return line;
  }

  private makeOutlierLine(drill: SwimDrill | null, d: number, slot: number): string {
    const { kid } = this;
    const muscle = this.muscles.note(slot);
    return `${kid.name} (${kid.level} ур.) — ${drill !== null ? `вместо 1-го упражнения: ${drill.name} — ${PlanBuilder._dose(drill, kid.level, d)}` : 'упражнения по своему уровню'}${muscle !== null ? `; ${muscle}` : ''}.`;
  }
}

/**
 * The texts a set of athletes (a lane, or a lane number across the groups for the joint
 * trainings) gives each of its sessions, each made once: the month's sessions repeat them,
 * rotating only through the drills, games and notes they pick.
 */
class AthleteTexts {
  /** the athletes two levels or more from the lane's median, and their notes */
  readonly outliers: readonly KidNotes[];
  /** every athlete's notes, in the lane's order */
  readonly kids: readonly KidNotes[];
  readonly isOutlier: readonly boolean[];
  /**
   * no athlete's name starts another's (or equals it): the notes on two athletes then differ,
   * and a session's notes need no check for repeats
   */
  readonly namesApart: boolean;
  /** a third of the athletes or more have weak muscles: every session has its dryland block */
  readonly manyWeakMuscles: boolean;
  /** the weakest stat is speed past the water-mastering stage: every other session starts fast */
  readonly speedFirst: boolean;
  /** the line-up block's items between the day's aim and the safety rule */
  readonly lineItems: readonly string[];
  /** the main block's first item: the load of the athletes' training stage */
  readonly loadLine: string;
  // the line-up blocks by the day's aim, then by safety rule and minutes: rule * 16 + minutes
  private readonly lineBlocks = new Map<string, PlanBlock[]>();
  // a session's notes by goal, then by seed, phase and dose minutes: (seed * 4 + phase) * 4096 + d
  private readonly notes = new Map<PlanGoalTemplate, Map<number, readonly string[]>>();

  /** A session's notes on single athletes, made once per goal, seed, phase and dose. */
  notesOf(template: PlanGoalTemplate, k: number, P: number, d: number, scope: PlanScope): readonly string[] {
    const byKey = cached(this.notes, template, () => new Map<number, readonly string[]>());
    return cached(byKey, (k * 4 + P) * 4096 + d, () =>
      TeamPlanBuilder._notes(this, k, P, template, d, scope),
    );
  }

  /** The line-up block of a session: the day's aim, the items of these athletes, a safety rule. */
  lineBlock(aim: string, k: number, minutes: number): PlanBlock {
    let blocks = this.lineBlocks.get(aim);
    if (blocks === undefined) {
      blocks = [];
      this.lineBlocks.set(aim, blocks);
    }
    const i = (k % 4) * 16 + minutes;
    blocks[i] ??= new PlanBlock('line', 'Построение и безопасность', minutes, [
      aim,
      ...this.lineItems,
      safetyRules[k % 4],
    ]);
    return blocks[i];
  }

  /** the dryland candidates and the games the sessions rotate through */
  readonly drylandLists: readonly SwimDrill[][];
  readonly games: readonly PlanGame[];

  constructor(
    readonly analysis: LaneAnalysis,
    info: GroupInfo,
  ) {
    const a = analysis;
    const c = a.count;
    const odd = new Set(a.outliers);
    this.kids = info.kids.map((k) => new KidNotes(k, a));
    this.isOutlier = info.kids.map((k) => odd.has(k));
    this.outliers = a.outliers.map((k) => this.kids[info.kids.indexOf(k)]);
    const names = info.kids.map((k) => k.name);
    this.namesApart =
      new Set(names).size === names.length &&
      names.every((x) => names.every((y) => x.length >= y.length || !y.startsWith(x)));
    this.manyWeakMuscles = c > 0 && 3 * a.weakMuscles >= c;
    this.speedFirst = a.weakestStat === 'скорость' && a.stage.id !== 'start';
    const W = a.inWaterAtOnce;
    const items = [
      `Пересчитать детей вслух (${c}); вход в воду по одному по команде${a.minLevel <= 2 ? ', сидя с бортика' : ''}.`,
      c > W
        ? `Волны по ${W}: первая плывёт, вторая у бортика — смена по свистку.`
        : a.minLevel > 2
          ? 'По кругу, старт по одному через 5 сек, после отталкивания — «стрела».'
          : 'Старт волной от бортика, назад пешком по дну.',
    ];
    if (a.coachInWater) {
      const whom = a.armbands >= 1 ? 'детьми в нарукавниках' : a.fear > 0 ? 'детьми со страхом' : 'малышами';
      items.push(`Тренер/помощник в воде рядом с ${whom}.`);
    }
    if (a.adultsNeeded > 1) items.push(`Детей ${c} при норме 1:${a.perCoach} — второй взрослый у воды.`);
    this.lineItems = items;
    const stage = a.stage;
    const cut = stage.title.indexOf(' (');
    this.loadLine = `Нагрузка по возрасту (${cut < 0 ? stage.title : stage.title.slice(0, cut)}): ${stage.load}.`;
    this.drylandLists = PlanBuilder._drylandLists(info);
    this.games = PlanBuilder._games(info);
  }
}

/** A lane's athlete texts with the athletes they were made of, kept on the lane's draft. */
class LaneTextsMemo {
  constructor(
    readonly kids: readonly GroupKid[],
    readonly texts: AthleteTexts,
  ) {}
}

/**
 * The texts of a lane's athletes: the same athletes give the same analysis and texts, so a plan
 * rebuilt from the same drafts (another month, a goal or a lane changed) reuses them. They are
 * kept on the draft and checked athlete by athlete, so a draft whose athletes changed (even in
 * place) gets its texts anew.
 */
function textsOf(draft: LaneDraft): AthleteTexts {
  const kids = draft.kids;
  const memo = draft.builderMemo;
  if (
    memo instanceof LaneTextsMemo &&
    memo.kids.length === kids.length &&
    memo.kids.every((k, i) => k === kids[i])
  )
    return memo.texts;
  const copy = [...kids];
  const texts = new AthleteTexts(new LaneAnalysis(copy), new GroupInfo(copy));
  draft.builderMemo = new LaneTextsMemo(copy, texts);
  return texts;
}

/**
 * What the lanes of one plan share, worked out once per plan: the month's weeks, each lane's
 * analysis, the joint cohort of each lane number, the drills of each goal's phase and the texts
 * the sessions repeat.
 */
class PlanScope {
  readonly weeks: Date[][];
  readonly analysisOf = (d: LaneDraft): LaneAnalysis => textsOf(d).analysis;
  private readonly cohorts = new Map<number, AthleteTexts>();
  private readonly trainings = new Map<number, Training[]>();
  private readonly blocks = new Map<number, LaneBlocks>();
  private readonly aims = new Map<string, string>();
  private readonly jointAims = new Map<number, Map<string, string>>();
  private readonly drillLines = new Map<SwimDrill, Map<number, string>>();
  private readonly controlLines = new Map<PlanGoalTemplate, string>();
  private readonly consolidationLines = new Map<PlanGoalTemplate, Map<number, string>[]>();
  private readonly gameLines = new Map<PlanGame, string>();
  private readonly methodLines = new Map<SwimMethod, string>();
  private readonly methodIdeas = new Map<SwimMethod, string>();
  private readonly splits = new Map<PlanGoalTemplate, Map<number, number[]>>();
  private readonly methods = new Map<PlanGoalTemplate, SwimMethod[][]>();
  private readonly levelTemplates: (PlanGoalTemplate | null)[] = [];

  constructor(
    month: Date,
    readonly all: readonly LaneDraft[],
    readonly drills: readonly SwimDrill[],
  ) {
    this.weeks = monthWeeks(month.getFullYear(), month.getMonth() + 1);
  }

  /** The repeated blocks of the lanes of a level. */
  blocksOf(level: number): LaneBlocks {
    return cached(this.blocks, level, () => new LaneBlocks(level));
  }

  /** The group's trainings of the month, in order: its own and the joint ones, once per group. */
  trainingsOf(group: number, timetable: readonly PoolSession[]): readonly Training[] {
    return cached(this.trainings, group, () => {
      const entries = timetable
        .filter((s) => s.group === group || s.group === 0)
        .map((entry) => ({ entry, minutes: entry.minutes, time: entry.timeLabel }));
      const out: Training[] = [];
      this.weeks.forEach((week, w) => {
        for (const day of week) {
          const wd = isoWeekday(day);
          const key = dayKey(day);
          for (const e of entries)
            if (e.entry.weekday === wd) out.push({ day, key, week: w + 1, ...e, lastOfWeek: false });
        }
      });
      const last = new Map<number, string>();
      for (const t of out) last.set(t.week, t.key);
      for (const t of out) t.lastOfWeek = last.get(t.week) === t.key;
      return out;
    });
  }

  /** The athletes of this lane number in every group, as the joint trainings swim. */
  cohort(lane: number): AthleteTexts {
    return cached(this.cohorts, lane, () => {
      const kids = this.all.filter((d) => d.lane === lane).flatMap((d) => d.kids);
      return new AthleteTexts(new LaneAnalysis(kids), new GroupInfo(kids));
    });
  }

  /** TeamPlanBuilder._methodsFor, once per goal and level. */
  methodsFor(level: number, template: PlanGoalTemplate): SwimMethod[] {
    const byLevel = cached(this.methods, template, () => [] as SwimMethod[][]);
    byLevel[level] ??= TeamPlanBuilder._methodsFor(level, template);
    return byLevel[level];
  }

  /** The goal template of a level, if there is one. */
  templateOfLevel(level: number): PlanGoalTemplate | null {
    let t = this.levelTemplates[level];
    if (t === undefined) {
      t = planGoalTemplates.find((x) => x.level === level) ?? null;
      this.levelTemplates[level] = t;
    }
    return t;
  }

  /** The line-up's first item: the aim of the day, the theme up to its colon. */
  aimOf(theme: string): string {
    let t = this.aims.get(theme);
    if (t === undefined) {
      t = `Цель дня: ${beforeColon(theme).toLowerCase()}.`;
      this.aims.set(theme, t);
    }
    return t;
  }

  /** The aim of a joint training of a lane number. */
  jointAim(lane: number, theme: string): string {
    return cached(
      cached(this.jointAims, lane, () => new Map<string, string>()),
      theme,
      () => `Совместная тренировка: дорожка ${lane} — дети этой дорожки из всех групп. ${theme}.`,
    );
  }

  /** A drill with its dose for the level and the minutes of the main block. */
  drillLine(drill: SwimDrill, level: number, minutes: number): string {
    let byDose = this.drillLines.get(drill);
    if (byDose === undefined) {
      byDose = new Map();
      this.drillLines.set(drill, byDose);
    }
    const key = minutes * 16 + level;
    let t = byDose.get(key);
    if (t === undefined) {
      t = `${drill.name} — ${PlanBuilder._dose(drill, level, minutes)}`;
      byDose.set(key, t);
    }
    return t;
  }

  controlLine(template: PlanGoalTemplate): string {
    return cached(
      this.controlLines,
      template,
      () => `КОНТРОЛЬ: ${template.checkTest}. Отметь результат в цели недели.`,
    );
  }

  consolidationLine(template: PlanGoalTemplate, phase: number, minutes: number): string {
    let byPhase = this.consolidationLines.get(template);
    if (byPhase === undefined) {
      byPhase = [];
      this.consolidationLines.set(template, byPhase);
    }
    byPhase[phase] ??= new Map();
    let t = byPhase[phase].get(minutes);
    if (t === undefined) {
      t = `Закрепление (${minutes} мин): ${template.phaseTasks[phase] ?? 'целостное плавание по фокусу недели'}.`;
      byPhase[phase].set(minutes, t);
    }
    return t;
  }

  gameLine(game: PlanGame): string {
    let t = this.gameLines.get(game);
    if (t === undefined) {
      const name = game.name.startsWith('«') ? game.name : `«${game.name}»`;
      t = `${name}: ${game.rules}.`;
      this.gameLines.set(game, t);
    }
    return t;
  }

  /** A method as the lane's list names it: school, title and idea. */
  methodIdea(method: SwimMethod): string {
    return cached(this.methodIdeas, method, () => `${method.school} — ${method.title}: ${method.idea}`);
  }

  /** The month target's split over the weeks, once per goal, target and number of weeks. */
  shares(template: PlanGoalTemplate, target: number, weeks: number): readonly number[] {
    const byTarget = cached(this.splits, template, () => new Map<number, number[]>());
    return cached(byTarget, target * 8 + weeks, () => PlanBuilder.splitTarget(template, target, weeks));
  }

  methodLine(method: SwimMethod): string {
    let t = this.methodLines.get(method);
    if (t === undefined) {
      t = `${method.school} — ${method.title}. ${method.practice} (${method.cue})`;
      this.methodLines.set(method, t);
    }
    return t;
  }

  /** PlanBuilder._drillsFor over the plan's catalogue, once per goal and phase. */
  drillsFor(template: PlanGoalTemplate, phase: number): SwimDrill[] {
    return phaseDrillsOf(this.drills, template, phase);
  }

  /** The same over the full catalogue, where the notes take an athlete's own-level drill from. */
  noteDrillsFor(template: PlanGoalTemplate, phase: number): SwimDrill[] {
    return phaseDrillsOf(swimDrills, template, phase);
  }
}

// The drills of a goal's phase, per catalogue: a catalogue is a fixed list (the app's own, or one a
// caller passes in), so every plan built over it ranks them alike; kept for as long as the list is.
const phaseDrills = new WeakMap<readonly SwimDrill[], Map<PlanGoalTemplate, SwimDrill[][]>>();

/** PlanBuilder._drillsFor, once per catalogue, goal and phase; the list is shared, read only. */
function phaseDrillsOf(
  catalogue: readonly SwimDrill[],
  template: PlanGoalTemplate,
  phase: number,
): SwimDrill[] {
  let byTemplate = phaseDrills.get(catalogue);
  if (byTemplate === undefined) {
    byTemplate = new Map();
    phaseDrills.set(catalogue, byTemplate);
  }
  let byPhase = byTemplate.get(template);
  if (byPhase === undefined) {
    byPhase = [];
    byTemplate.set(template, byPhase);
  }
  byPhase[phase] ??= PlanBuilder._drillsFor(template, phase, catalogue);
  return byPhase[phase];
}

/** The inputs a plan is built from besides the drafts. */
export interface PlanInputs {
  /** the pool's weekly timetable, every group, in schedule order */
  readonly sessions: readonly PoolSession[];
  /** the drill catalogue the water drills come from */
  readonly drills?: readonly SwimDrill[];
}

/** One training of a group's month in the pool's timetable. */
interface Training {
  day: Date;
  key: string;
  week: number;
  entry: PoolSession;
  minutes: number;
  time: string;
  /** on the last training day of its week */
  lastOfWeek: boolean;
}

/**
 * The blocks the sessions of a level's lanes repeat (warm-up, game, cool-down, free swim), each
 * made once per text and length: a block is a value, so the sessions that have the same one
 * share it.
 */
class LaneBlocks {
  private readonly warmRows: BandedTable;
  private readonly coolRows: BandedTable;
  // by row and minutes (a fixed block is at most 10 minutes long): row * 16 + minutes
  private readonly warms: PlanBlock[] = [];
  private readonly cools: PlanBlock[] = [];
  private readonly frees: PlanBlock[] = [];
  private readonly games = new Map<string, PlanBlock[]>();
  constructor(readonly level: number) {
    this.warmRows = PlanBuilder._rows(warmUpOptions, level);
    this.coolRows = PlanBuilder._rows(coolDownOptions, level);
  }

  warm(k: number, minutes: number): PlanBlock {
    const row = k % this.warmRows.length;
    const i = row * 16 + minutes;
    if (this.warms[i] === undefined) {
      const warm = [this.warmRows[row][2]];
      if (this.level <= 3) warm.push('Безопасность: из «звёздочки» на груди перевернуться на спину, 5 сек.');
      this.warms[i] = new PlanBlock('warm', 'Разминка в воде', minutes, warm);
    }
    return this.warms[i];
  }

  game(line: string, minutes: number): PlanBlock {
    let blocks = this.games.get(line);
    if (blocks === undefined) {
      blocks = [];
      this.games.set(line, blocks);
    }
    blocks[minutes] ??= new PlanBlock('game', 'Игра', minutes, [line]);
    return blocks[minutes];
  }

  cool(k: number, minutes: number): PlanBlock {
    const row = k % this.coolRows.length;
    const i = row * 16 + minutes;
    this.cools[i] ??= new PlanBlock('cool', 'Заминка', minutes, [this.coolRows[row][2]]);
    return this.cools[i];
  }

  free(minutes: number): PlanBlock {
    this.frees[minutes] ??= new PlanBlock('free', 'Свободное плавание', minutes, [
      'Свободно, по желанию — тренер наблюдает.',
    ]);
    return this.frees[minutes];
  }
}

/** One training of a lane's month, with what its texts are made from. */
interface SessionArgs {
  /** the athletes who swim it: the lane's, or the lane number's of every group when joint */
  texts: AthleteTexts;
  control: boolean;
  date: Date;
  /** the date's day key */
  dayKey: string;
  index: number;
  lane: number;
  lastOfWeek: boolean;
  level: number;
  method: SwimMethod | null;
  entry: PoolSession;
  /** the entry's length in minutes and its time label */
  minutes: number;
  time: string;
  template: PlanGoalTemplate;
  phase: number;
  week: number;
  scope: PlanScope;
  blocks: LaneBlocks;
}

const beforeColon = (t: string) => {
  const i = t.indexOf(':');
  return i < 0 ? t : t.slice(0, i);
};

export const TeamPlanBuilder = {
  build(
    pool: string,
    month: Date,
    monthGoal: string,
    createdBy: string,
    drafts: readonly LaneDraft[],
    inputs: PlanInputs,
  ): TeamPlan {
    const scope = new PlanScope(month, drafts, inputs.drills ?? swimDrills);
    const lanes = drafts.map((d) => TeamPlanBuilder._lane(d, inputs, scope));
    return new TeamPlan(pool, yearMonthKey(month), monthGoal, createdBy, '', lanes, {});
  },

  _methodsFor(level: number, template: PlanGoalTemplate): SwimMethod[] {
    const lv = template.level ?? level;
    const tags = new Set(LEVEL_TAGS[lv] ?? ['speed', 'endurance', 'starts']);
    if (template.id === 'fear') tags.add('water');
    if (template.id === 'endurance') tags.add('endurance');
    const hits = new Map<SwimMethod, number>();
    for (const m of swimMethods)
      if (m.minLevel <= lv && lv <= m.maxLevel) hits.set(m, m.tags.filter((t) => tags.has(t)).length);
    return [...hits.keys()].sort((a, b) => (hits.get(b) ?? 0) - (hits.get(a) ?? 0));
  },

  _lane(draft: LaneDraft, inputs: PlanInputs, scope: PlanScope): LanePlan {
    const all = scope.all;
    const own = textsOf(draft);
    const analysis = own.analysis;
    const template = draft.goal ?? analysis.suggestedGoal;
    const level = template.level ?? analysis.medianLevel;
    const weeks = scope.weeks;
    const n = weeks.length;
    const methods = scope.methodsFor(level, template);
    const pairs = scope.trainingsOf(draft.group, inputs.sessions);
    const laneBlocks = scope.blocksOf(level);
    const count = draft.kids.length;
    const target =
      count === 0
        ? 0
        : template.level === null
          ? count
          : Math.min(count, Math.max(1, draft.kids.filter((k) => k.level === template.level).length));
    const shares = scope.shares(template, target, n);
    const sessions = pairs.map(({ day, entry, minutes, time, week, key, lastOfWeek }, k) =>
      TeamPlanBuilder._session({
        texts: entry.group === 0 ? scope.cohort(draft.lane) : own,
        control: k === pairs.length - 1,
        date: day,
        dayKey: key,
        index: k,
        lane: draft.lane,
        lastOfWeek,
        level,
        method: methods.length > 0 ? methods[k % methods.length] : null,
        entry,
        minutes,
        time,
        template,
        phase: PlanBuilder.themeOf(week, n),
        week,
        scope,
        blocks: laneBlocks,
      }),
    );
    return new LanePlan({
      group: draft.group,
      lane: draft.lane,
      coachId: draft.coachId,
      coachName: draft.coachName,
      athleteIds: draft.kids.map((k) => k.athlete.uid),
      athleteNames: draft.kids.map((k) => k.name),
      levelLabel: analysis.levelLabel,
      goalTitle: template.title,
      goalUnit: template.unit,
      goalTarget: target,
      analysis: analysis.lines,
      methods: methods.slice(0, 3).map((m) => scope.methodIdea(m)),
      stage: analysis.stageLines,
      safety: analysis.safetyLines,
      advice: analysis.regroupAdvice(draft, all, scope.analysisOf),
      weeks: shares.map(
        (t, i) => new LaneWeek(i + 1, template.phases[PlanBuilder.themeOf(i + 1, n)]?.theme ?? '', t),
      ),
      sessions,
    });
  },

  _session(a: SessionArgs): LaneSession {
    const { texts, index: k, level: L, template, phase: P, entry, scope } = a;
    const joint = entry.group === 0;
    const dryland = (a.lastOfWeek && !joint) || texts.manyWeakMuscles;
    // the fixed blocks' minutes; a session too short for them cuts the cool-down first, then the
    // game, the warm-up, the dryland, the line-up and the free swim
    const mins = {
      line: 3,
      dry: dryland ? 8 : 0,
      warm: dryland ? 7 : 10,
      game: 7,
      cool: 3,
      free: a.lastOfWeek ? 5 : 0,
    };
    let main = a.minutes - (mins.line + mins.dry + mins.warm + mins.game + mins.cool + mins.free);
    for (const kind of CUT_ORDER) {
      if (main >= 0) break;
      const cut = Math.min(mins[kind], -main);
      mins[kind] -= cut;
      main += cut;
    }
    main = Math.max(0, main);
    const d = roundHalfAway(main * 0.27);
    const consolidation = Math.max(0, main - 3 * d);
    const theme = template.phases[P]?.theme ?? '';
    const phaseDrills = scope.drillsFor(template, P);

    const shared = a.blocks;
    const blocks: PlanBlock[] = [texts.lineBlock(scope.aimOf(theme), k, mins.line)];
    if (dryland)
      blocks.push(
        new PlanBlock(
          'dry',
          'Суша',
          mins.dry,
          PlanBuilder._rotateDryland(texts.drylandLists, k).map((x) => scope.drillLine(x, L, 0)),
        ),
      );
    blocks.push(shared.warm(k, mins.warm));

    const mainItems = [texts.loadLine];
    if (texts.speedFirst && k % 2 === 0)
      mainItems.push(
        'Скорость (в начале, пока свежие): 4–6 рывков по 10–12,5 м, отдых 45–60 с — техника важнее времени.',
      );
    if (main > 0 && phaseDrills.length > 0)
      for (let i = 0; i < 3; i++)
        mainItems.push(scope.drillLine(phaseDrills[(i + 3 * k) % phaseDrills.length], L, d));
    if (a.control) mainItems.push(scope.controlLine(template));
    else if (main > 0) mainItems.push(scope.consolidationLine(template, P, consolidation));
    blocks.push(new PlanBlock('main', 'Основная часть', main, mainItems));

    const game = texts.games[k % texts.games.length];
    blocks.push(shared.game(scope.gameLine(game), mins.game));
    blocks.push(shared.cool(k, mins.cool));
    if (a.lastOfWeek) blocks.push(shared.free(mins.free));

    return new LaneSession(
      a.dayKey,
      a.week,
      isoWeekday(a.date),
      joint ? 'все группы вместе' : a.time,
      joint ? scope.jointAim(a.lane, theme) : theme,
      joint,
      blocks,
      texts.notesOf(template, k, P, d, scope),
      a.method === null ? '' : scope.methodLine(a.method),
      a.control,
    );
  },

  /**
   * A session's notes on single athletes: each off-level athlete with his own drill, then three
   * of the others (rotating by the session) with what the coach should mind; a repeat only once.
   */
  _notes(
    texts: AthleteTexts,
    k: number,
    P: number,
    template: PlanGoalTemplate,
    d: number,
    scope: PlanScope,
  ): string[] {
    const lines: string[] = [];
    const apart = texts.namesApart;
    for (const notes of texts.outliers) {
      const ds = notes.ownDrills(scope, template, P);
      const line = notes.outlierLine(ds, ds.length > 0 ? k % ds.length : -1, d, k);
      if (apart || !lines.includes(line)) lines.push(line);
    }
    const c = texts.kids.length;
    for (let j = 0; j < 3 && j < c; j++) {
      const i = (j + 3 * k) % c;
      if (texts.isOutlier[i]) continue;
      const line = texts.kids[i].line(k);
      if (line !== null && (apart || !lines.includes(line))) lines.push(line);
    }
    return lines;
  },
};

const CUT_ORDER = ['cool', 'game', 'warm', 'dry', 'line', 'free'] as const;
