// What the team plan knows of a lane: each athlete's level, age, stats, open skills and checklist
// answers, and the measures derived from them (levels, ages, psychotypes, armbands and fear, the
// coach-to-children norms, the training stage, the suggested goal) with the texts the plan stores.
// Pure: the athletes and today's date come in as inputs, so the server builds the same lanes.

import { ageFromBirthDate } from '../data/exam_norms';
import { type PlanGoalTemplate, planGoalTemplates } from '../data/plan_knowledge';
import { type SkillDef, skillKey, skillPath } from '../data/skill_path';
import { yearsWord } from '../utils/plural_ru';
import { roundHalfAway } from '../utils/round';

/** The athlete as listed for the pool. */
export interface KidEntry {
  readonly uid: string;
  readonly nickname: string;
  readonly fullName: string;
}

/** The fields of an athlete's public profile the plan reads. */
export interface KidProfile {
  readonly level: number;
  readonly birthDate: Date | null;
  readonly speed: number;
  readonly endurance: number;
  readonly strength: number;
  readonly technique: number;
  /**
   * Only membership is asked, so a Map or a Set of opened skill keys will do.
   */
  readonly skillUnlockedAt: { has(key: string): boolean };
}

/**
 * Values are untyped, so each reader checks the type before use and treats a wrong one as no
 * answer.
 */
export type KidAnswers = Readonly<Record<string, unknown>>;

/**
 * One athlete with the inputs fixed at construction. The derived values are kept after the first
 * read, so changed answers or a changed profile need a new GroupKid; altering the old one's data
 * would leave stale results.
 */
export class GroupKid {
  constructor(
    readonly athlete: KidEntry,
    readonly profile: KidProfile | null,
    readonly psychotype: string | null,
    readonly answers: KidAnswers,
    /** the calendar day ages are counted to */
    readonly today: Date,
  ) {}

  // what the plan reads of an athlete is worked out once: a plan asks it in every session
  private _name: string | undefined;
  private _level: number | undefined;
  private _weak: string[] | undefined;
  private _next: SkillDef[] | undefined;
  private _afraid: boolean | undefined;

  get name(): string {
    if (this._name === undefined) {
      const n = this.athlete.nickname.trim();
      this._name = n !== '' ? n : this.athlete.fullName.trim();
    }
    return this._name;
  }

  /** The checklist's problem tells a fear of water or of the face in it. */
  get afraid(): boolean {
    if (this._afraid === undefined) {
      // Lower-cased first, so «Боится воды» matches the stem «боит». A missing or non-text answer
      // becomes an empty text and tells no fear.
      const p = textAnswer(this, 'problem').toLowerCase();
      this._afraid = FEAR_STEMS.some((s) => p.includes(s));
    }
    return this._afraid;
  }

  /** The muscle groups the checklist marks weak (none unless its muscles answer is "weak"). */
  get weakMuscles(): readonly string[] {
    this._weak ??= weakList(this);
    return this._weak;
  }

  /** Up to two skills of the athlete's level or the next that he has not opened, in id order. */
  get nextSkills(): readonly SkillDef[] {
    this._next ??= nextSkillsOf(this);
    return this._next;
  }

  /**
   * Undefined means not worked out yet, null means worked out and unknown; that is why the getter
   * tests for undefined instead of using ??=.
   */
  private _age: number | null | undefined;

  /**
   * Null without a profile or birth date. The group and lane measures leave such athletes out of
   * their ages.
   */
  get age(): number | null {
    if (this._age === undefined) {
      const b = this.profile?.birthDate ?? null;
      this._age = b === null ? null : ageFromBirthDate(b, this.today);
    }
    return this._age;
  }

  /**
   * A whole number from 1 to 10 whatever the profile holds: 3.9 gives 3, 12 gives 10, and a
   * missing profile or NaN gives 1. skillsNearLevel uses it as an array index, so the range
   * matters.
   */
  get level(): number {
    this._level ??= Math.min(10, Math.max(1, Math.trunc(this.profile?.level ?? 1) || 1));
    return this._level;
  }

  answer(key: string): unknown {
    return this.answers[key];
  }
}

const textAnswer = (k: GroupKid, key: string): string => {
  const v = k.answer(key);
  return typeof v === 'string' ? v : '';
};

/** Orders two texts by code point, as the store does. */
export function compareCodePoints(a: string, b: string): number {
  // Spreading splits by code point, so a surrogate pair is one element. Plain comparison with <
  // works on UTF-16 units and would order characters above 0xffff differently.
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  // When one text begins with the other, the shorter goes first.
  return x.length - y.length;
}

/** The pool's athletes by name, lower-cased, in code-point order. */
export function sortKids(kids: readonly GroupKid[]): GroupKid[] {
  // Sorts a copy, since sort reorders in place. Athletes with equal names keep their incoming
  // order.
  return [...kids].sort((a, b) => compareCodePoints(a.name.toLowerCase(), b.name.toLowerCase()));
}

/**
 * Athletes without a psychotype are not counted. The map keeps the order in which types are first
 * met, and that order settles ties and the order of the plan's lines.
 */
function countTypes(kids: readonly GroupKid[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const k of kids) if (k.psychotype !== null) out.set(k.psychotype, (out.get(k.psychotype) ?? 0) + 1);
  return out;
}

function weakList(k: GroupKid): string[] {
  // A list left over from an earlier answer is ignored unless the muscles answer itself says weak.
  // Entries that are not text are dropped.
  if (k.answer('muscles') !== 'weak') return [];
  const v = k.answer('weakMuscles');
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Measures over a whole group of athletes, worked out on first ask and then kept, so the kids
 * array must not be changed after construction.
 */
export class GroupInfo {
  constructor(readonly kids: readonly GroupKid[]) {}

  // the athletes never change, so each measure is worked out once (a plan asks them per session)
  private _medianAge: number | undefined;
  /**
   * Null is a real result here, meaning no known psychotype, so undefined alone marks it as not
   * worked out.
   */
  private _majority: string | null | undefined;
  private readonly _weakCounts = new Map<string, number>();

  get medianAge(): number {
    if (this._medianAge === undefined) {
      const ages = this.kids
        .map((k) => k.age)
        .filter((a): a is number => a !== null)
        .sort((a, b) => a - b);
      // An even count takes the upper of the two middle ages: 6, 7, 9, 10 gives index 2 and so 9.
      // When no age is known it is taken as 8.
      this._medianAge = ages.length === 0 ? 8 : ages[Math.trunc(ages.length / 2)];
    }
    return this._medianAge;
  }

  get typeCounts(): Map<string, number> {
    return countTypes(this.kids);
  }

  get majorityType(): string | null {
    if (this._majority === undefined) {
      let best: string | null = null;
      let n = 0;
      for (const [t, c] of this.typeCounts) {
        // Strictly greater, so on a tie the type met first among the athletes stays.
        if (c > n) {
          best = t;
          n = c;
        }
      }
      this._majority = best;
    }
    return this._majority;
  }

  static _weak(k: GroupKid): readonly string[] {
    return k.weakMuscles;
  }

  /**
   * Counts athletes, not mentions: a muscle listed twice for one child counts once. A count of 0
   * is kept too, as the test is for undefined.
   */
  weakCount(muscle: string): number {
    let n = this._weakCounts.get(muscle);
    if (n === undefined) {
      n = this.kids.filter((k) => k.weakMuscles.includes(muscle)).length;
      this._weakCounts.set(muscle, n);
    }
    return n;
  }
}

/**
 * The id serves for lookup alone; the other fields go into the plan's text through stageLinesOf.
 */
export interface TrainingStage {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly develop: readonly string[];
  readonly avoid: readonly string[];
  readonly proportions: string;
  readonly load: string;
}

/**
 * The order matters: stageById falls back to the first entry, so the beginners' stage has to stay
 * there. Which stage a lane gets is decided by LaneAnalysis.stage, not by the ages written in the
 * titles, so a changed limit must be changed in both.
 */
export const TRAINING_STAGES: readonly TrainingStage[] = [
  {
    id: 'start',
    title: 'Освоение воды (до 7 лет и новички)',
    summary: 'Активный старт: вода как игра, базовые движения, никакой «тренировки на объём».',
    develop: [
      'Освоение воды по шагам Halliwick: привыкание → отрыв от опоры → вращения (вперёд, вбок, вокруг оси) → лежание → скольжение',
      'Дыхание: выдох в воду, задержка, всплывание',
      'Координация и ловкость через игры, кувырки, прыжки с бортика',
    ],
    avoid: [
      'Длинные отрезки без остановки (больше 10–15 м)',
      'Соревнование «на время» как главная цель',
      'Длинные объяснения — показ и одна подсказка',
    ],
    proportions: 'Игры и освоение воды ~70 %, элементы стиля ~20 %, ОФП ~10 %',
    load: 'отрезки 3–10 м, отдых — столько же или больше, смена задания каждые 3–5 мин',
  },
  {
    id: 'fundamentals',
    title: 'Основы движений (7–9 лет)',
    summary:
      'FUNdamentals / начальная подготовка: широкая моторика, все способы плавания понемногу, техника через игру.',
    develop: [
      'Техника всех способов короткими отрезками',
      'Ловкость, баланс, ритм (кувырки, повороты, разные старты)',
      'Скорость — короткие рывки до 10–15 с с полным отдыхом',
      'ОФП с весом своего тела: кор, осанка, прыжки',
    ],
    avoid: [
      'Узкая специализация на одном стиле',
      'Монотонный объём «километрами»',
      'Отягощения и силовые с железом',
    ],
    proportions: 'ОФП 55–57 %, СФП 18–21 %, техника 16–19 %, психология 3–6 % (ФССП, НП до года)',
    load: 'отрезки 12,5–25 м, отдых 20–40 с; рывки 8–12 с с отдыхом 1 мин',
  },
  {
    id: 'learn',
    title: 'Учимся тренироваться (9–12 лет)',
    summary:
      'Learn to Train: лучшее время для техники и навыка — шлифуем все способы, повороты, старты; аэробная база через технику.',
    develop: [
      'Точная техника на скорости, повороты и старты',
      'Аэробная выносливость через техничные серии (25–100 м)',
      'Скорость: рывки 10–15 м, полный отдых',
      'Сила — вес своего тела, резина лёгкая, мобильность плеч',
    ],
    avoid: [
      'Работа «через силу» с потерей техники',
      'Анаэробная «закисляющая» работа как основа',
      'Силовые с большими весами',
    ],
    proportions:
      'ОФП 50–53 %, СФП 23–25 %, техника 16–19 % (ФССП, НП свыше года) → УТ-этап: ОФП 43–46 %, СФП 26–29 %',
    load: 'серии 25–100 м, отдых 10–30 с; скоростные 10–15 м с отдыхом 45–60 с',
  },
  {
    id: 'train',
    title: 'Тренируемся тренироваться (12+ лет)',
    summary:
      'Train to Train: после скачка роста — аэробная база и устойчивость техники под нагрузкой, первые соревновательные циклы.',
    develop: [
      'Аэробная выносливость: длинные серии в зоне «разговорного» темпа',
      'Техника под утомлением',
      'Силовая с техникой движений (вес тела → лёгкие отягощения)',
      'Гибкость в период быстрого роста',
    ],
    avoid: [
      'Резкий рост объёма во время скачка роста (+10 % в неделю максимум)',
      'Боль в плече «терпеть» — это сигнал остановиться',
    ],
    proportions: 'ОФП 32–35 %, СФП 30–34 %, техника 18–22 % (ФССП, УТ свыше 3 лет)',
    load: 'серии 50–200 м, отдых 10–20 с; техника под утомлением в конце',
  },
];

/**
 * Keyed by the stage object itself, so editing a stage's fields after its first use would not
 * reach these lines.
 */
const stageLines = new WeakMap<TrainingStage, readonly string[]>();

/** The texts of a training stage, made once per stage. */
function stageLinesOf(s: TrainingStage): readonly string[] {
  let lines = stageLines.get(s);
  if (lines === undefined) {
    lines = [
      `${s.title}: ${s.summary}`,
      `Развивать: ${s.develop.join('; ')}.`,
      `Избегать: ${s.avoid.join('; ')}.`,
      `Пропорции: ${s.proportions}.`,
      `Нагрузка: ${s.load}.`,
    ];
    stageLines.set(s, lines);
  }
  return lines;
}

/**
 * An unknown id quietly gives the first stage instead of undefined.
 */
const stageById = (id: string): TrainingStage =>
  TRAINING_STAGES.find((s) => s.id === id) ?? TRAINING_STAGES[0];

export interface LaneStats {
  readonly speed: number;
  readonly endurance: number;
  readonly strength: number;
  readonly technique: number;
}

/**
 * The order also breaks ties when the weakest stat is chosen: the earlier key wins.
 */
export const STAT_KEYS = ['speed', 'endurance', 'strength', 'technique'] as const;
export const STAT_NAMES: Readonly<Record<(typeof STAT_KEYS)[number], string>> = {
  speed: 'скорость',
  endurance: 'выносливость',
  strength: 'сила',
  technique: 'техника',
};

/**
 * A psychotype without an entry is printed under its own key in the lane's lines.
 */
const PLURALS: Readonly<Record<string, string>> = {
  sanguine: 'сангвиники',
  phlegmatic: 'флегматики',
  choleric: 'холерики',
  melancholic: 'меланхолики',
};

/**
 * Advice on placing each psychotype in the wave. A type without an entry adds no line.
 */
const ORDER_TEXTS: Readonly<Record<string, string>> = {
  choleric:
    'холерики — первыми в волне или «помощниками тренера» (ведут пару); заранее правило: обгон только у бортика',
  sanguine: 'сангвиники — ставить в середину волны, давать роль (считать повторы), чаще менять задание',
  phlegmatic: 'флегматики — в конец волны, без спешки; дать лишние 5–10 с на старт',
  melancholic:
    'меланхолики — ближе к тренеру, в паре со спокойным ребёнком; заранее сказать, что будет дальше',
};

/** Stems of a checklist problem that tell fear of water or of the face in it. */
const FEAR_STEMS = ['боит', 'боя', 'боязн', 'страх', 'лицо'];

/** An empty text stays empty; else the first character as it is and the rest lower-cased. */
export function _cap(s: string): string {
  if (s === '') return '';
  // the first code point, one UTF-16 unit or a surrogate pair
  const n = (s.codePointAt(0) ?? 0) > 0xffff ? 2 : 1;
  // «ВЫДОХ В ВОДУ» becomes «Выдох в воду», while a small first letter stays small.
  return s.slice(0, n) + s.slice(n).toLowerCase();
}

const skillTitles = new WeakMap<SkillDef, string>();

/** A skill's title as the plan writes it: _cap of it, made once per skill. */
export function skillTitle(skill: SkillDef): string {
  let t = skillTitles.get(skill);
  if (t === undefined) {
    t = _cap(skill.title);
    skillTitles.set(skill, t);
  }
  return t;
}

/** One lane while the plan is assembled. */
export class LaneDraft {
  constructor(
    readonly group: number,
    readonly lane: number,
    public kids: GroupKid[] = [],
    public coachId: string | null = null,
    public coachName = '',
    public goal: PlanGoalTemplate | null = null,
  ) {}

  /**
   * What the plan builder worked out of this lane's athletes, kept for the next build of the same
   * draft (its owner checks that the athletes are still the same); never part of the plan.
   */
  builderMemo: object | null = null;

  /**
   * The word and the number have the form that laneGroup in kid_feed.ts matches, so a change of
   * wording here has to be weighed against that pattern.
   */
  get label(): string {
    return `Группа ${this.group} · Дорожка ${this.lane}`;
  }
}

// The skills of a level and the next, in id order, with their stored keys: per level, made once.
const skillsNear: { skill: SkillDef; key: string }[][] = [];

/**
 * Expects the clamped level of a GroupKid, since the level is the index in the cache. The filter
 * keeps the order of skillPath, and that order decides which two skills an athlete is given.
 */
function skillsNearLevel(level: number): readonly { skill: SkillDef; key: string }[] {
  skillsNear[level] ??= skillPath
    .filter((s) => s.level === level || s.level === level + 1)
    .map((skill) => ({ skill, key: skillKey(skill.id) }));
  return skillsNear[level];
}

/** Up to two skills of the athlete's level or the next that he has not opened, in id order. */
function nextSkillsOf(k: GroupKid): SkillDef[] {
  // Without a profile nothing counts as opened, so the athlete gets the first two skills near
  // level 1.
  const open = k.profile?.skillUnlockedAt;
  const out: SkillDef[] = [];
  for (const { skill, key } of skillsNearLevel(k.level)) {
    if (open?.has(key) ?? false) continue;
    out.push(skill);
    if (out.length === 2) break;
  }
  return out;
}

/**
 * Everything the plan says about one lane, derived from its athletes. The measures build on one
 * another: sorted levels give the median, the median with the youngest age gives the stage and
 * goal, and the text lines draw on all of these. Results are kept after the first ask and lists
 * are handed out without copying, so neither the athletes nor a returned list may be changed; a
 * lane with other athletes needs a new analysis.
 */
export class LaneAnalysis {
  constructor(readonly kids: readonly GroupKid[]) {}

  // the athletes never change, so each measure is worked out once per analysis, on its first ask
  // (undefined: not yet)
  private _levelsOnce: number[] | undefined;
  private _agesOnce: number[] | undefined;
  private _typesOnce: Map<string, number> | undefined;
  private _statsOnce: LaneStats | null | undefined;
  private _weakestOnce: string | null | undefined;
  private _armbandsOnce: number | undefined;
  private _fearOnce: number | undefined;
  private _outliersOnce: GroupKid[] | undefined;
  private _weakMusclesOnce: number | undefined;
  private _commonOnce: [SkillDef, number][] | undefined;
  private _stageLinesOnce: string[] | undefined;
  private _linesOnce: string[] | undefined;
  private _safetyOnce: string[] | undefined;
  private _levelLabelOnce: string | undefined;

  get count(): number {
    return this.kids.length;
  }

  /**
   * Sorted ascending, which lets the minimum, maximum and median be read by position.
   */
  get _levels(): number[] {
    this._levelsOnce ??= this.makeLevels();
    return this._levelsOnce;
  }

  /**
   * An empty lane counts as level 1 in this and the next two getters.
   */
  get minLevel(): number {
    return this._levels[0] ?? 1;
  }

  get maxLevel(): number {
    const l = this._levels;
    return l.length === 0 ? 1 : l[l.length - 1];
  }

  /**
   * An even count takes the upper middle: levels 2, 3, 5, 6 give 5.
   */
  get medianLevel(): number {
    const l = this._levels;
    return l.length === 0 ? 1 : l[Math.trunc(l.length / 2)];
  }

  private get ages(): number[] {
    this._agesOnce ??= this.makeAges();
    return this._agesOnce;
  }

  /**
   * Only known ages count, so a child without a birth date cannot lower it. With none known the
   * lane is treated as having a youngest child of 8, which affects the stage, the norm and the
   * coach's place.
   */
  get minAge(): number {
    return this.ages[0] ?? 8;
  }

  get types(): Map<string, number> {
    this._typesOnce ??= this.makeTypes();
    return this._typesOnce;
  }

  /**
   * Null, for a lane without profiles, is a finished answer; ??= would work it out again on every
   * read.
   */
  get stats(): LaneStats | null {
    if (this._statsOnce === undefined) this._statsOnce = this.makeStats();
    return this._statsOnce;
  }

  get weakestStat(): string | null {
    if (this._weakestOnce === undefined) this._weakestOnce = this.makeWeakest();
    return this._weakestOnce;
  }

  /**
   * Level 1 with skill '01' not opened. A child without a profile falls under this too, since the
   * level defaults to 1 and nothing is opened.
   */
  inArmbands(k: GroupKid): boolean {
    return k.level === 1 && !(k.profile?.skillUnlockedAt.has('01') ?? false);
  }

  get armbands(): number {
    this._armbandsOnce ??= this.makeArmbands();
    return this._armbandsOnce;
  }

  /**
   * Static and free of this, so it can be handed straight to filter.
   */
  static isAfraid(k: GroupKid): boolean {
    return k.afraid;
  }

  get fear(): number {
    this._fearOnce ??= this.makeFear();
    return this._fearOnce;
  }

  /**
   * One child is enough for any of the three reasons. An empty lane gives false, as its youngest
   * age defaults to 8.
   */
  get coachInWater(): boolean {
    return this.armbands > 0 || this.fear > 0 || this.minAge < 6;
  }

  /**
   * The weakest swimmer sets the limit: a lowest level of 2 gives 6 children, 4 gives 8 and 5
   * gives 10.
   */
  get inWaterAtOnce(): number {
    const m = this.minLevel;
    return m <= 2 ? 6 : m <= 4 ? 8 : 10;
  }

  /**
   * Level 3 is taken as the point from which a child swims 25 m, and a single child below it makes
   * this false.
   */
  get allSwim25(): boolean {
    return this.count > 0 && this.minLevel >= 3;
  }

  /**
   * Children per adult. A youngest child of 4 gives 6 whatever the levels; at 8 with everybody on
   * level 3 or above it is 20; one child on level 2 brings the same lane down to 12.
   */
  get perCoach(): number {
    const a = this.minAge;
    if (a < 5) return 6;
    if (a >= 7 && this.allSwim25) return 20;
    return 12;
  }

  /**
   * Rounds up, so 13 children at 12 per adult need 2. An empty lane still asks for one.
   */
  get adultsNeeded(): number {
    return this.count === 0 ? 1 : Math.ceil(this.count / this.perCoach);
  }

  get outliers(): GroupKid[] {
    this._outliersOnce ??= this.makeOutliers();
    return this._outliersOnce;
  }

  /**
   * The number of athletes with weak muscles, not the number of muscles.
   */
  get weakMuscles(): number {
    this._weakMusclesOnce ??= this.makeWeakMuscles();
    return this._weakMusclesOnce;
  }

  nextSkills(k: GroupKid): readonly SkillDef[] {
    return k.nextSkills;
  }

  get commonNextSkills(): [SkillDef, number][] {
    this._commonOnce ??= this.makeCommon();
    return this._commonOnce;
  }

  get ageLabel(): string {
    const a = this.ages;
    if (a.length === 0) return '';
    const lo = a[0];
    const hi = a[a.length - 1];
    // The word for years agrees with the upper age. Ages that are unknown are missing from the
    // range without notice.
    return lo === hi ? `${lo} ${yearsWord(lo)}` : `${lo}–${hi} ${yearsWord(hi)}`;
  }

  /**
   * Levels 2 to 4 with no known age give «2–4 ур.»; known ages are added after a dot.
   */
  get levelLabel(): string {
    if (this._levelLabelOnce === undefined) {
      const lv =
        this.minLevel === this.maxLevel ? `${this.minLevel} ур.` : `${this.minLevel}–${this.maxLevel} ур.`;
      const age = this.ageLabel;
      this._levelLabelOnce = age === '' ? lv : `${lv} · ${age}`;
    }
    return this._levelLabelOnce;
  }

  /**
   * The checks go from the earliest stage up, and a low median level holds older children back: a
   * youngest of 13 with median 2 gets fundamentals, not train. From median 3 on, age alone
   * decides, so a youngest of 10 gets learn. The youngest child counts here, not the average age.
   */
  get stage(): TrainingStage {
    const a = this.minAge;
    const m = this.medianLevel;
    if (a < 7 || m <= 1) return stageById('start');
    if (a < 9 || m <= 2) return stageById('fundamentals');
    if (a < 12) return stageById('learn');
    return stageById('train');
  }

  get stageLines(): string[] {
    this._stageLinesOnce ??= this.makeStageLines();
    return this._stageLinesOnce;
  }

  get suggestedGoal(): PlanGoalTemplate {
    // The cast hides a possible undefined, so the templates with the ids 'fear' and 'endurance'
    // have to exist in planGoalTemplates.
    const byId = (id: string) => planGoalTemplates.find((t) => t.id === id) as PlanGoalTemplate;
    const fear = this.fear;
    // Fear becomes the goal when the median level is 1, at least half the lane is afraid, and
    // fewer children wear armbands than are afraid. With 6 children, 3 afraid and 2 in armbands, 6
    // >= 6 and 2 < 3 hold; with 3 in armbands the last test fails and the level's own template is
    // taken.
    if (this.medianLevel <= 1 && this.count > 0 && fear * 2 >= this.count && this.armbands < fear)
      return byId('fear');
    return planGoalTemplates.find((t) => t.level === this.medianLevel) ?? byId('endurance');
  }

  /** Who swims with whom: the coach in the water, the mix of levels and the norms. */
  get lines(): string[] {
    this._linesOnce ??= this.makeLines();
    return this._linesOnce;
  }

  /** Whom the adult in the water stays beside: armbands first, then fear, else the under-sixes. */
  get inWaterFor(): string {
    // Meaningful only when coachInWater is true: the last text is returned even if nobody is under
    // six.
    if (this.armbands > 0) return 'детьми в нарукавниках';
    if (this.fear > 0) return 'детьми со страхом воды';
    return 'малышами';
  }

  get safetyLines(): string[] {
    this._safetyOnce ??= this.makeSafety();
    return this._safetyOnce;
  }

  private makeLevels(): number[] {
    // map makes a new array, so sorting it leaves the order of the athletes alone.
    return this.kids.map((k) => k.level).sort((a, b) => a - b);
  }

  private makeAges(): number[] {
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    return this.kids
      .map((k) => k.age)
      .filter((a): a is number => a !== null)
      .sort((a, b) => a - b);
  }

  private makeTypes(): Map<string, number> {
    return countTypes(this.kids);
  }

  private makeStats(): LaneStats | null {
    // Athletes without a profile are left out of both the sum and the divisor, so speeds 4 and 7
    // beside one missing profile average 5.5 before rounding, not a third of 11.
    const ps = this.kids.map((k) => k.profile).filter((p): p is KidProfile => p !== null);
    if (ps.length === 0) return null;
    const avg = (key: (typeof STAT_KEYS)[number]) =>
      roundHalfAway(ps.reduce((s, p) => s + p[key], 0) / ps.length);
    return {
      speed: avg('speed'),
      endurance: avg('endurance'),
      strength: avg('strength'),
      technique: avg('technique'),
    };
  }

  private makeWeakest(): string | null {
    const s = this.stats;
    // Four zeros are treated as no data, so no stat is called the weakest.
    if (s === null || STAT_KEYS.every((k) => s[k] === 0)) return null;
    let best: (typeof STAT_KEYS)[number] = 'speed';
    // Works on the rounded averages and replaces only on a strictly lower one: with speed 4,
    // endurance 3, strength 3 and technique 5, the answer is endurance.
    for (const k of STAT_KEYS) if (s[k] < s[best]) best = k;
    return STAT_NAMES[best];
  }

  private makeArmbands(): number {
    return this.kids.filter((k) => this.inArmbands(k)).length;
  }

  private makeFear(): number {
    return this.kids.filter(LaneAnalysis.isAfraid).length;
  }

  private makeOutliers(): GroupKid[] {
    const m = this.medianLevel;
    // Two levels or more from the median, either way: at median 3, levels 1 and 5 are listed while
    // 2 and 4 are not. regroupAdvice uses the same limit.
    return this.kids.filter((k) => Math.abs(k.level - m) >= 2);
  }

  private makeWeakMuscles(): number {
    return this.kids.filter((k) => k.answer('muscles') === 'weak').length;
  }

  private makeCommon(): [SkillDef, number][] {
    const counts = new Map<SkillDef, number>();
    // Keyed by the skill object, which works because the athletes' lists all draw on the same
    // skillPath entries. A child adds at most one to a skill.
    for (const k of this.kids) for (const s of this.nextSkills(k)) counts.set(s, (counts.get(s) ?? 0) + 1);
    // the two most common, the first met first among equals (as a stable sort by count would)
    let first: [SkillDef, number] | null = null;
    let second: [SkillDef, number] | null = null;
    for (const e of counts) {
      // With counts 2, 3, 2 in the order met, the second skill takes first place and pushes the
      // first one down to second; the third, with an equal 2, does not replace it.
      if (first === null || e[1] > first[1]) {
        second = first;
        first = e;
      } else if (second === null || e[1] > second[1]) second = e;
    }
    return [first, second].filter((e): e is [SkillDef, number] => e !== null);
  }

  private makeStageLines(): string[] {
    // Copied because the inner array is shared by every lane at the same stage.
    return [...stageLinesOf(this.stage)];
  }

  private makeLines(): string[] {
    // Stops here for an empty lane; the defaults for level and age would otherwise be printed as
    // if they described somebody.
    if (this.count === 0) return ['Детей на дорожке нет.'];
    const out: string[] = [];
    out.push(`Состав: ${this.count} — ${this.kids.map((k) => k.name).join(', ')}.`);
    const odd = this.outliers;
    out.push(
      `Уровень: ${this.levelLabel}${odd.length > 0 ? ` (разнобой: ${odd.map((k) => k.name).join(', ')} — им замены упражнений)` : ''}.`,
    );
    if (this.armbands > 0) out.push(`В нарукавниках: ${this.armbands}.`);
    if (this.fear > 0) out.push(`Страх воды/лица по чек-листу: ${this.fear}.`);
    const types = this.types;
    if (types.size > 0)
      out.push(
        `Психотипы: ${[...types].map(([t, n]) => `${Object.hasOwn(PLURALS, t) ? PLURALS[t] : t} ${n}`).join(', ')}.`,
      );
    const s = this.stats;
    if (s !== null) {
      const weak = this.weakestStat;
      out.push(
        `Средние показатели: скорость ${s.speed}, выносливость ${s.endurance}, сила ${s.strength}, техника ${s.technique}${weak !== null ? ` — слабее всего ${weak}` : ''}.`,
      );
    }
    const skills = this.commonNextSkills;
    if (skills.length > 0)
      out.push(`Учат сейчас: ${skills.map(([sk, n]) => `«${skillTitle(sk)}» — ${n}`).join(', ')}.`);
    if (this.weakMuscles > 0) out.push(`Слабые мышцы по чек-листу: ${this.weakMuscles}.`);
    out.push(`Этап: ${this.stage.title}.`);
    const n = this.count;
    // Written only when something restricts the lane. With 14 children, lowest level 3, youngest 8
    // and no fear, 14 > 8 is enough, and the line reads «Безопасность: волнами по 8; норма 1:20.»
    if (n > this.perCoach || n > this.inWaterAtOnce || this.coachInWater) {
      let t = 'Безопасность: ';
      if (this.coachInWater) t += 'тренер в воде; ';
      if (n > this.inWaterAtOnce) t += `волнами по ${this.inWaterAtOnce}; `;
      t += n > this.perCoach ? `нужен второй взрослый (1:${this.perCoach})` : `норма 1:${this.perCoach}`;
      out.push(`${t}.`);
    }
    return out;
  }

  /**
   * The longer form of the closing line in makeLines: it gives the reason for each limit and how
   * to run the lane within it. An empty lane has no lines.
   */
  private makeSafety(): string[] {
    const n = this.count;
    if (n === 0) return [];
    // This is the size limit for a training group, separate from perCoach. Twelve applies only
    // when the youngest is at least 9 and the median level at least 5, so 13 such children are
    // advised to split while 13 younger ones are not.
    const norm = this.minAge < 9 || this.medianLevel < 5 ? 15 : 12;
    const out: string[] = [];
    // The reasons follow the limits in perCoach, so the two must be changed together or the text
    // will explain a different norm.
    const why =
      this.minAge < 7 ? 'младше 7 лет' : this.allSwim25 ? 'все проплывают 25 м' : 'есть не проплывающие 25 м';
    out.push(
      `Норма «тренер : дети» для этой дорожки — 1:${this.perCoach} (${why}). Детей ${n}${this.adultsNeeded === 1 ? ' — один тренер справляется.' : ' — нужен второй взрослый у воды.'}`,
    );
    if (n > norm) out.push(`Дорожка больше нормы группы по ФССП (${norm}) — лучше поделить на две.`);
    const w = this.inWaterAtOnce;
    // Exactly one of the two water lines is written. Up to the limit the whole lane swims
    // together, in a circle if even the weakest is above level 2, otherwise in a wave from the
    // wall.
    if (n > w)
      out.push(
        `В воде одновременно не больше ${w}: плаваем волнами — одна волна плывёт, вторая у бортика (дыхание, ноги на бортике), смена по свистку.`,
      );
    else
      out.push(
        `В воде одновременно до ${w} — вся дорожка плывёт ${this.minLevel > 2 ? 'по кругу с интервалом 5 с' : 'волной от бортика'}.`,
      );
    if (this.coachInWater)
      out.push(
        `Тренер или помощник — в воде рядом с ${this.inWaterFor}${this.minAge < 6 ? ' (младше 6 лет — соотношение 1:2 в воде)' : ''}.`,
      );
    if (this.armbands > 0)
      out.push('Дети в нарукавниках — только у бортика в зоне тренера, не на общем кругу.');
    // One line for each psychotype present, in the order first met, however many children share
    // it.
    for (const t of this.types.keys()) {
      const o = Object.hasOwn(ORDER_TEXTS, t) ? ORDER_TEXTS[t] : undefined;
      if (o !== undefined) out.push(`Порядок: ${o}.`);
    }
    return out;
  }

  /**
   * Where the lane's off-level athletes would fit better. `analysisOf` gives the other lanes'
   * analyses (a plan built at once passes its own, so each lane is analysed once).
   */
  regroupAdvice(
    lane: LaneDraft,
    all: readonly LaneDraft[],
    analysisOf: (d: LaneDraft) => LaneAnalysis = analysesOf(),
  ): string[] {
    // Distances are measured to medians, so advice for one child does not take into account the
    // moves proposed for the others.
    const m = this.medianLevel;
    const out: string[] = [];
    // the other lanes with athletes, and their median levels, looked up on the first athlete to move
    let others: { d: LaneDraft; a: LaneAnalysis; median: number }[] | null = null;
    for (const k of this.kids) {
      // A child in armbands is on level 1, so with a median of 3 or more the distance is already
      // at least 2; the flag mainly selects the stronger wording below.
      const armband = this.inArmbands(k) && m >= 3;
      const dist = Math.abs(k.level - m);
      if (dist < 2 && !armband) continue;
      others ??= all
        .filter((d) => d !== lane && d.kids.length > 0)
        .map((d) => {
          const a = analysisOf(d);
          return { d, a, median: a.medianLevel };
        });
      let best: LaneDraft | null = null;
      // Starts at the child's present distance, so only a strictly closer lane is proposed, and
      // among equals the earlier one stays. A level 1 child in a lane of median 4 is 3 away; lanes
      // of median 3 and 2 are 2 and 1 away, so the second is chosen.
      let bestDist = dist;
      let bestInfo: LaneAnalysis | null = null;
      for (const o of others) {
        const dd = Math.abs(k.level - o.median);
        if (dd < bestDist) {
          best = o.d;
          bestDist = dd;
          bestInfo = o.a;
        }
      }
      const reason = armband
        ? `в нарукавниках, а дорожка плавает ${m} ур. — небезопасно и задания не по силам`
        : `${k.level} ур. при уровне дорожки ${m} — задачи плана не по уровню`;
      // Both stay null together when no other lane is closer; testing the two satisfies the type
      // checker for the text below.
      if (best !== null && bestInfo !== null) {
        // A lane of another group trains at another time, which the text points out because the
        // family would have to agree to it.
        out.push(
          `Перевести ${k.name} → ${best.label}${best.group !== lane.group ? ' (другое время!)' : ''}: ${reason}; там ${bestInfo.levelLabel}.`,
        );
      } else {
        out.push(
          `${k.name}: ${reason}. Подходящей дорожки нет — отдельная подгруппа у бортика с облегчённой версией каждого задания${armband ? ', тренер/помощник в воде рядом' : ''}, или перевод в группу своего уровня.`,
        );
      }
    }
    return out;
  }
}

/** A lookup of lane analyses that analyses each lane once, on its first ask. */
export function analysesOf(): (d: LaneDraft) => LaneAnalysis {
  // Keyed by the draft object, and the analysis holds the kids array found at the first ask. If a
  // draft is given another array later, a new lookup is needed, or the old lane will still be
  // described.
  const seen = new Map<LaneDraft, LaneAnalysis>();
  return (d) => {
    let a = seen.get(d);
    if (a === undefined) {
      a = new LaneAnalysis(d.kids);
      seen.set(d, a);
    }
    return a;
  };
}
