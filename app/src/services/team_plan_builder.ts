// Builds a pool's shared month plan from the lane drafts: per lane its weeks with their share of
// the lane's target, and one dated session per training of its group in the pool's timetable, each
// split into timed blocks with concrete texts, notes on single athletes and a method of the day.
// Pure: the timetable, the drill catalogue and the athletes (with today's date) are inputs, so the
// same drafts always give the same plan, on the phone and on the server.

import type { PlanGoalTemplate } from '../data/plan_knowledge';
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
  return `отстаёт ${STAT_NAMES[best]} — ${STAT_ADVICE[best]}`;
}

/** The note of one of the athlete's weak muscle groups (rotating by the seed), with a home drill. */
export function _muscleNote(k: GroupKid, seed: number): string | null {
  const weak = GroupInfo._weak(k);
  if (weak.length === 0) return null;
  const group = weak[seed % weak.length];
  const link = muscleLinkOf(group);
  if (link === null) return null;
  const age = k.age ?? 8;
  const cands = planDrylandDrills.filter(
    (d) =>
      d.concepts.includes(link.dryTag) &&
      !(age < 10 && d.description.includes('С 10 лет')) &&
      !(age < 7 && d.description.includes('С 7 лет')),
  );
  const drill = cands.length > 0 ? cands[seed % cands.length] : null;
  return `слабые мышцы «${group.toLowerCase()}» (${link.symptom}): в воде — ${link.inWater}${drill !== null ? `; дома/на суше — ${drill.name}` : ''}`;
}

/** The inputs a plan is built from besides the drafts. */
export interface PlanInputs {
  /** the pool's weekly timetable, every group, in schedule order */
  readonly sessions: readonly PoolSession[];
  /** the drill catalogue the water drills come from */
  readonly drills?: readonly SwimDrill[];
}

interface SessionArgs {
  analysis: LaneAnalysis;
  control: boolean;
  date: Date;
  index: number;
  info: GroupInfo;
  lane: number;
  lastOfWeek: boolean;
  level: number;
  method: SwimMethod | null;
  entry: PoolSession;
  template: PlanGoalTemplate;
  phase: number;
  week: number;
  drills: readonly SwimDrill[];
}

const beforeColon = (t: string) => {
  const i = t.indexOf(':');
  return i < 0 ? t : t.slice(0, i);
};

/** Fixed block minutes, shortened from the cool-down backwards when the session is too short. */
function fitBlocks(total: number, fixed: { kind: string; minutes: number }[]): number {
  let main = total - fixed.reduce((s, b) => s + b.minutes, 0);
  for (const kind of ['cool', 'game', 'warm', 'dry', 'line', 'free']) {
    if (main >= 0) break;
    const b = fixed.find((x) => x.kind === kind);
    if (b === undefined) continue;
    const cut = Math.min(b.minutes, -main);
    b.minutes -= cut;
    main += cut;
  }
  return Math.max(0, main);
}

export const TeamPlanBuilder = {
  build(
    pool: string,
    month: Date,
    monthGoal: string,
    createdBy: string,
    drafts: readonly LaneDraft[],
    inputs: PlanInputs,
  ): TeamPlan {
    const lanes = drafts.map((d) => TeamPlanBuilder._lane(pool, month, d, drafts, inputs));
    return new TeamPlan(pool, yearMonthKey(month), monthGoal, createdBy, '', lanes, {});
  },

  _methodsFor(level: number, template: PlanGoalTemplate): SwimMethod[] {
    const lv = template.level ?? level;
    const tags = new Set(LEVEL_TAGS[lv] ?? ['speed', 'endurance', 'starts']);
    if (template.id === 'fear') tags.add('water');
    if (template.id === 'endurance') tags.add('endurance');
    const hits = (m: SwimMethod) => m.tags.filter((t) => tags.has(t)).length;
    return swimMethods.filter((m) => m.minLevel <= lv && lv <= m.maxLevel).sort((a, b) => hits(b) - hits(a));
  },

  _lane(
    _pool: string,
    month: Date,
    draft: LaneDraft,
    all: readonly LaneDraft[],
    inputs: PlanInputs,
  ): LanePlan {
    const info = (kids: readonly GroupKid[]) => new GroupInfo(kids);
    const analysis = new LaneAnalysis(draft.kids);
    const template = draft.goal ?? analysis.suggestedGoal;
    const level = template.level ?? analysis.medianLevel;
    const weeks = monthWeeks(month.getFullYear(), month.getMonth() + 1);
    const n = weeks.length;
    const methods = TeamPlanBuilder._methodsFor(level, template);
    const groupSessions = inputs.sessions.filter((s) => s.group === draft.group || s.group === 0);
    const pairs: [Date, PoolSession, number][] = [];
    weeks.forEach((week, w) => {
      for (const day of week)
        for (const s of groupSessions) if (s.weekday === isoWeekday(day)) pairs.push([day, s, w + 1]);
    });
    const cohort = all.filter((d) => d.lane === draft.lane).flatMap((d) => d.kids);
    const own = info(draft.kids);
    const joint = info(cohort);
    const jointAnalysis = new LaneAnalysis(cohort);
    const count = draft.kids.length;
    const target =
      count === 0
        ? 0
        : template.level === null
          ? count
          : Math.min(count, Math.max(1, draft.kids.filter((k) => k.level === template.level).length));
    const shares = PlanBuilder.splitTarget(template, target, n);
    const lastDayOfWeek = new Map<number, string>();
    for (const [day, , w] of pairs) lastDayOfWeek.set(w, dayKey(day));
    const drills = inputs.drills ?? swimDrills;
    const sessions = pairs.map(([day, entry, week], k) => {
      const isJoint = entry.group === 0;
      return TeamPlanBuilder._session({
        analysis: isJoint ? jointAnalysis : analysis,
        control: k === pairs.length - 1,
        date: day,
        index: k,
        info: isJoint ? joint : own,
        lane: draft.lane,
        lastOfWeek: lastDayOfWeek.get(week) === dayKey(day),
        level,
        method: methods.length > 0 ? methods[k % methods.length] : null,
        entry,
        template,
        phase: PlanBuilder.themeOf(week, n),
        week,
        drills,
      });
    });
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
      methods: methods.slice(0, 3).map((m) => `${m.school} — ${m.title}: ${m.idea}`),
      stage: analysis.stageLines,
      safety: analysis.safetyLines,
      advice: analysis.regroupAdvice(draft, all),
      weeks: shares.map(
        (t, i) => new LaneWeek(i + 1, template.phases[PlanBuilder.themeOf(i + 1, n)]?.theme ?? '', t),
      ),
      sessions,
    });
  },

  _session(a: SessionArgs): LaneSession {
    const { analysis, index: k, info, level: L, template, phase: P, entry } = a;
    const kids = info.kids;
    const c = kids.length;
    const m = entry.minutes;
    const dryland = (a.lastOfWeek && entry.group !== 0) || (c > 0 && 3 * analysis.weakMuscles >= c);
    const fixed: { kind: string; minutes: number }[] = [
      { kind: 'line', minutes: 3 },
      ...(dryland ? [{ kind: 'dry', minutes: 8 }] : []),
      { kind: 'warm', minutes: dryland ? 7 : 10 },
      { kind: 'game', minutes: 7 },
      { kind: 'cool', minutes: 3 },
      ...(a.lastOfWeek ? [{ kind: 'free', minutes: 5 }] : []),
    ];
    const main = fitBlocks(m, fixed);
    const mins = (kind: string) => fixed.find((b) => b.kind === kind)?.minutes ?? 0;
    const d = roundHalfAway(main * 0.27);
    const consolidation = Math.max(0, main - 3 * d);
    const theme = template.phases[P]?.theme ?? '';
    const phaseDrills = PlanBuilder._drillsFor(template, P, a.drills);
    const rot = (count: number): SwimDrill[] => {
      const out: SwimDrill[] = [];
      for (let i = 0; i < count && phaseDrills.length > 0; i++)
        out.push(phaseDrills[(i + 3 * k) % phaseDrills.length]);
      return out;
    };

    const W = analysis.inWaterAtOnce;
    const line: string[] = [
      `Цель дня: ${beforeColon(theme).toLowerCase()}.`,
      `Пересчитать детей вслух (${c}); вход в воду по одному по команде${analysis.minLevel <= 2 ? ', сидя с бортика' : ''}.`,
      c > W
        ? `Волны по ${W}: первая плывёт, вторая у бортика — смена по свистку.`
        : analysis.minLevel > 2
          ? 'По кругу, старт по одному через 5 сек, после отталкивания — «стрела».'
          : 'Старт волной от бортика, назад пешком по дну.',
    ];
    if (analysis.coachInWater) {
      const whom =
        analysis.armbands >= 1
          ? 'детьми в нарукавниках'
          : analysis.fear > 0
            ? 'детьми со страхом'
            : 'малышами';
      line.push(`Тренер/помощник в воде рядом с ${whom}.`);
    }
    if (analysis.adultsNeeded > 1)
      line.push(`Детей ${c} при норме 1:${analysis.perCoach} — второй взрослый у воды.`);
    line.push(safetyRules[k % 4]);
    const blocks: PlanBlock[] = [new PlanBlock('line', 'Построение и безопасность', mins('line'), line)];
    if (dryland)
      blocks.push(
        new PlanBlock(
          'dry',
          'Суша',
          mins('dry'),
          PlanBuilder._drylandFor(info, k).map((x) => `${x.name} — ${PlanBuilder._dose(x, L, 0)}`),
        ),
      );
    const warm = [PlanBuilder._pick(warmUpOptions, L, k)];
    if (L <= 3) warm.push('Безопасность: из «звёздочки» на груди перевернуться на спину, 5 сек.');
    blocks.push(new PlanBlock('warm', 'Разминка в воде', mins('warm'), warm));

    const stage = analysis.stage;
    const cut = stage.title.indexOf(' (');
    const mainItems = [
      `Нагрузка по возрасту (${cut < 0 ? stage.title : stage.title.slice(0, cut)}): ${stage.load}.`,
    ];
    if (analysis.weakestStat === 'скорость' && stage.id !== 'start' && k % 2 === 0)
      mainItems.push(
        'Скорость (в начале, пока свежие): 4–6 рывков по 10–12,5 м, отдых 45–60 с — техника важнее времени.',
      );
    if (main > 0) for (const x of rot(3)) mainItems.push(`${x.name} — ${PlanBuilder._dose(x, L, d)}`);
    if (a.control) mainItems.push(`КОНТРОЛЬ: ${template.checkTest}. Отметь результат в цели недели.`);
    else if (main > 0)
      mainItems.push(
        `Закрепление (${consolidation} мин): ${template.phaseTasks[P] ?? 'целостное плавание по фокусу недели'}.`,
      );
    blocks.push(new PlanBlock('main', 'Основная часть', main, mainItems));

    const game = PlanBuilder._game(info, k);
    const gameName = game.name.startsWith('«') ? game.name : `«${game.name}»`;
    blocks.push(new PlanBlock('game', 'Игра', mins('game'), [`${gameName}: ${game.rules}.`]));
    blocks.push(new PlanBlock('cool', 'Заминка', mins('cool'), [PlanBuilder._pick(coolDownOptions, L, k)]));
    if (a.lastOfWeek)
      blocks.push(
        new PlanBlock('free', 'Свободное плавание', mins('free'), [
          'Свободно, по желанию — тренер наблюдает.',
        ]),
      );

    const individual = TeamPlanBuilder._notes(analysis, kids, k, P, template, d);
    const isJoint = entry.group === 0;
    const method = a.method;
    return new LaneSession(
      dayKey(a.date),
      a.week,
      isoWeekday(a.date),
      isJoint ? 'все группы вместе' : entry.timeLabel,
      isJoint
        ? `Совместная тренировка: дорожка ${a.lane} — дети этой дорожки из всех групп. ${theme}.`
        : theme,
      isJoint,
      blocks,
      individual,
      method === null ? '' : `${method.school} — ${method.title}. ${method.practice} (${method.cue})`,
      a.control,
    );
  },

  _notes(
    analysis: LaneAnalysis,
    kids: readonly GroupKid[],
    k: number,
    P: number,
    template: PlanGoalTemplate,
    d: number,
  ): string[] {
    const lines: string[] = [];
    const odd = analysis.outliers;
    for (const kid of odd) {
      const own = planGoalTemplates.find((t) => t.level === kid.level) ?? template;
      const ds = PlanBuilder._drillsFor(own, P);
      const drill = ds.length > 0 ? ds[k % ds.length] : null;
      const muscle = _muscleNote(kid, k);
      lines.push(
        `${kid.name} (${kid.level} ур.) — ${drill !== null ? `вместо 1-го упражнения: ${drill.name} — ${PlanBuilder._dose(drill, kid.level, d)}` : 'упражнения по своему уровню'}${muscle !== null ? `; ${muscle}` : ''}.`,
      );
    }
    const c = kids.length;
    for (let j = 0; j < 3 && j < c; j++) {
      const kid = kids[(j + 3 * k) % c];
      if (odd.includes(kid)) continue;
      const parts: string[] = [];
      if (analysis.inArmbands(kid)) parts.push('в нарукавниках — сегодня 1 упражнение без них рядом с тобой');
      const next = analysis.nextSkills(kid)[0];
      if (next !== undefined) parts.push(`учит «${_cap(next.title)}»`);
      const type = kid.psychotype !== null ? PSYCHOTYPES[kid.psychotype] : undefined;
      if (type !== undefined) parts.push(`${type[0]}: ${type[1]}`);
      const weak = _weakStatNote(kid, analysis);
      if (weak !== null) parts.push(weak);
      const muscle = _muscleNote(kid, k);
      if (muscle !== null) parts.push(muscle);
      if (kid.answer('vestibular') === 'weak') parts.push('осторожно с вращениями');
      if (kid.answer('sensory') === 'weak') parts.push('предупреждай о брызгах');
      if (parts.length > 0) lines.push(`${kid.name} — ${parts.join('; ')}.`);
    }
    return [...new Set(lines)];
  },
};
