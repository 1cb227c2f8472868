// The small rules the team plan is made of: a goal read from the coach's words, a lane's month
// target split over the weeks, the phase of a week, and the drills, dryland work, game, warm-up,
// cool-down and doses of a session. Pure and deterministic: what varies from session to session
// takes a seed (the session's index) and rotates through a candidate list.

import { type PlanGame, type PlanGoalTemplate, planGames, planGoalTemplates } from '../data/plan_knowledge';
import { SWIM_STROKES, type SwimDrill, type SwimStroke, swimDrills } from '../data/swim_drills';
import { planDrylandDrills } from '../data/training_science';
import { roundHalfAway } from '../utils/round';
import type { GroupInfo } from './lane_analysis';

/** A level-banded text table: lowest level, highest level (both inclusive), text. */
export type BandedTable = readonly (readonly [number, number, string])[];

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

let holdRe: RegExp | null = null;

// A lane's candidates do not change from session to session, only the seed that rotates through
// them, and they follow from a few traits of the group: they are kept per those traits, and each
// dryland drill's dose per drill.
const drylandDoses = new WeakMap<SwimDrill, string>();
const drylandByTraits = new Map<string, SwimDrill[][]>();
const gamesByTraits = new Map<string, PlanGame[]>();

export const PlanBuilder = {
  /** A goal named in free text: a level number first, then the first template with a keyword. */
  parseGoal(text: string): PlanGoalTemplate | null {
    const t = ` ${text.toLowerCase().replaceAll('ё', 'е')} `;
    const m = /(\d+)\s*(ур|уров)/.exec(t);
    if (m !== null && m[1].length <= 9) {
      const level = Number(m[1]);
      const byLevel = planGoalTemplates.find((g) => g.level === level);
      if (byLevel !== undefined) return byLevel;
    }
    return planGoalTemplates.find((g) => g.keywords.some((k) => t.includes(k))) ?? null;
  },

  /** The phase (0..3) of week w of a month of n weeks. */
  themeOf(week: number, weeks: number): number {
    if (weeks <= 1) return 0;
    return clamp(Math.trunc(((week - 1) * 4) / weeks), 0, 3);
  },

  /** The target split over the weeks by the template's phase weights; leftovers to the largest fractions. */
  splitTarget(tpl: PlanGoalTemplate, target: number, weeks: number): number[] {
    const phases = Array.from({ length: weeks }, (_, i) => PlanBuilder.themeOf(i + 1, weeks));
    const inPhase = [0, 0, 0, 0];
    for (const p of phases) inPhase[p] += 1;
    const shares = phases.map((p) => (target * tpl.phaseWeights[p]) / inPhase[p]);
    const out = shares.map((s) => Math.floor(s));
    let left = target - out.reduce((a, b) => a + b, 0);
    const order = shares.map((s, i) => ({ i, f: s - Math.floor(s) })).sort((a, b) => b.f - a.f);
    for (const { i } of order) {
      if (left <= 0) break;
      out[i] += 1;
      left -= 1;
    }
    return out;
  },

  _pick(table: BandedTable, level: number, seed: number): string {
    const kept = PlanBuilder._rows(table, level);
    return kept[seed % kept.length][2];
  },

  /** The rows of the level's band, or the whole table when none covers it. */
  _rows(table: BandedTable, level: number): BandedTable {
    const rows = table.filter(([lo, hi]) => lo <= level && level <= hi);
    return rows.length > 0 ? rows : table;
  },

  get _holdRe(): RegExp {
    holdRe ??= /\d+\s*(–\s*\d+\s*)?(с|сек)(?![а-я])/;
    return holdRe;
  },

  _dose(drill: SwimDrill, level: number, minutes: number): string {
    if (drill.category === 'dryland') {
      let dose = drylandDoses.get(drill);
      if (dose === undefined) {
        const d = drill.description.toLowerCase();
        dose =
          d.includes('идти') || d.includes('ходьба') || d.includes(' м.')
            ? '3 прохода по 5–10 м'
            : PlanBuilder._holdRe.test(drill.description)
              ? '3 подхода по 20–30 сек'
              : '3 подхода по 10–12 раз';
        drylandDoses.set(drill, dose);
      }
      return dose;
    }
    const m = Math.max(2, minutes);
    if (level > 6) return `${clamp(roundHalfAway((m * 60) / 90), 2, 10)}×50 м, отдых 15 сек`;
    if (level >= 3) return `${clamp(roundHalfAway((m * 60) / 65), 2, 12)}×25 м, отдых 20 сек`;
    if (drill.concepts.includes('breathOut') || drill.concepts.includes('fear'))
      return `${clamp(roundHalfAway(m * 0.8), 3, 8)} серий по 10 выдохов, пауза 20 сек`;
    return `${clamp(roundHalfAway(m * 1.2), 4, 8)} повторов по 3–6 м, назад пешком`;
  },

  _drylandFor(info: GroupInfo, seed: number): SwimDrill[] {
    return PlanBuilder._rotateDryland(PlanBuilder._drylandLists(info), seed);
  },

  /** Up to three different drills, one from each list in turn, the seed rotating with the list. */
  _rotateDryland(lists: readonly (readonly SwimDrill[])[], seed: number): SwimDrill[] {
    const out: SwimDrill[] = [];
    let s = seed;
    for (const cands of lists) {
      const d = cands[s % cands.length];
      if (!out.includes(d)) out.push(d);
      if (out.length === 3) break;
      s += 1;
    }
    return out;
  },

  /** The group's dryland candidates, one non-empty list per focus in the order they are tried. */
  _drylandLists(info: GroupInfo): SwimDrill[][] {
    const weak = new Set<string>();
    let vestibular = false;
    for (const k of info.kids) {
      for (const m of k.weakMuscles) weak.add(m);
      if (k.answer('vestibular') === 'weak') vestibular = true;
    }
    const keys: string[] = [];
    if (weak.has('Пресс') || weak.has('Глубокие мышцы кора')) keys.push('core');
    if (weak.has('Ноги') || weak.has('Ягодицы')) keys.push('strength');
    if (weak.has('Плечевой пояс')) keys.push('shoulders');
    if (weak.has('Спина') || weak.has('Поясница')) keys.push('posture');
    if (vestibular) keys.push('vestibular');
    keys.push('core', 'coordination', 'flexibility');
    const young = info.medianAge < 10;
    const traits = `${keys.join(' ')}|${young}`;
    let lists = drylandByTraits.get(traits);
    if (lists === undefined) {
      lists = keys
        .map((key) =>
          planDrylandDrills.filter(
            (d) => d.concepts.includes(key) && !(young && d.description.includes('С 10 лет')),
          ),
        )
        .filter((cands) => cands.length > 0);
      drylandByTraits.set(traits, lists);
    }
    return lists;
  },

  _strokes(tpl: PlanGoalTemplate): SwimStroke[] {
    return tpl.strokes.filter((s): s is SwimStroke => (SWIM_STROKES as readonly string[]).includes(s));
  },

  _drillsFor(
    tpl: PlanGoalTemplate,
    phase: number,
    catalogue: readonly SwimDrill[] = swimDrills,
  ): SwimDrill[] {
    const focus = tpl.phases[phase]?.focus ?? [];
    const strokes = PlanBuilder._strokes(tpl);
    const level = tpl.level ?? 5;
    const scored: { d: SwimDrill; score: number }[] = [];
    for (const d of catalogue) {
      if (d.category === 'dryland') continue;
      if (strokes.length > 0 && (d.stroke === null || !strokes.includes(d.stroke))) continue;
      if (
        level <= 2 &&
        (d.category === 'arms' || d.category === 'coordination' || d.category === 'startsTurns')
      )
        continue;
      let score = 0;
      d.concepts.forEach((t, i) => {
        if (focus.includes(t)) score += i === 0 ? 3 : 2;
      });
      if (score > 0) scored.push({ d, score });
    }
    return scored
      .sort((a, b) => b.score - a.score)
      .slice(0, 8)
      .map((x) => x.d);
  },

  _game(info: GroupInfo, seed: number): PlanGame {
    const five = PlanBuilder._games(info);
    return five[seed % five.length];
  },

  /** The group's five games: those of its median age, the majority psychotype's first. */
  _games(info: GroupInfo): PlanGame[] {
    const age = info.medianAge;
    const traits = `${age}|${info.majorityType}`;
    let five = gamesByTraits.get(traits);
    if (five === undefined) {
      five = PlanBuilder._gamesOf(age, info.majorityType);
      gamesByTraits.set(traits, five);
    }
    return five;
  },

  /** The five games of a median age, the majority psychotype's first. */
  _gamesOf(age: number, major: string | null): PlanGame[] {
    const fit = planGames.filter((g) => g.ages[0] <= age && age <= g.ages[1]);
    let cands = fit.length > 0 ? fit : [...planGames];
    if (major !== null)
      cands = [
        ...cands.filter((g) => g.types.includes(major)),
        ...cands.filter((g) => !g.types.includes(major)),
      ];
    return cands.slice(0, 5);
  },
};
