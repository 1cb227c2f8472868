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
    const rows = table.filter(([lo, hi]) => lo <= level && level <= hi);
    const kept = rows.length > 0 ? rows : table;
    return kept[seed % kept.length][2];
  },

  get _holdRe(): RegExp {
    holdRe ??= /\d+\s*(–\s*\d+\s*)?(с|сек)(?![а-я])/;
    return holdRe;
  },

  _dose(drill: SwimDrill, level: number, minutes: number): string {
    if (drill.category === 'dryland') {
      const d = drill.description.toLowerCase();
      if (d.includes('идти') || d.includes('ходьба') || d.includes(' м.')) return '3 прохода по 5–10 м';
      if (PlanBuilder._holdRe.test(drill.description)) return '3 подхода по 20–30 сек';
      return '3 подхода по 10–12 раз';
    }
    const m = Math.max(2, minutes);
    if (level > 6) return `${clamp(roundHalfAway((m * 60) / 90), 2, 10)}×50 м, отдых 15 сек`;
    if (level >= 3) return `${clamp(roundHalfAway((m * 60) / 65), 2, 12)}×25 м, отдых 20 сек`;
    if (drill.concepts.includes('breathOut') || drill.concepts.includes('fear'))
      return `${clamp(roundHalfAway(m * 0.8), 3, 8)} серий по 10 выдохов, пауза 20 сек`;
    return `${clamp(roundHalfAway(m * 1.2), 4, 8)} повторов по 3–6 м, назад пешком`;
  },

  _drylandFor(info: GroupInfo, seed: number): SwimDrill[] {
    const keys: string[] = [];
    if (info.weakCount('Пресс') + info.weakCount('Глубокие мышцы кора') > 0) keys.push('core');
    if (info.weakCount('Ноги') + info.weakCount('Ягодицы') > 0) keys.push('strength');
    if (info.weakCount('Плечевой пояс') > 0) keys.push('shoulders');
    if (info.weakCount('Спина') + info.weakCount('Поясница') > 0) keys.push('posture');
    if (info.kids.some((k) => k.answer('vestibular') === 'weak')) keys.push('vestibular');
    keys.push('core', 'coordination', 'flexibility');
    const young = info.medianAge < 10;
    const out: SwimDrill[] = [];
    let s = seed;
    for (const key of keys) {
      const cands = planDrylandDrills.filter(
        (d) => d.concepts.includes(key) && !(young && d.description.includes('С 10 лет')),
      );
      if (cands.length === 0) continue;
      const d = cands[s % cands.length];
      if (!out.includes(d)) out.push(d);
      if (out.length === 3) break;
      s += 1;
    }
    return out;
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
    const age = info.medianAge;
    const fit = planGames.filter((g) => g.ages[0] <= age && age <= g.ages[1]);
    let cands = fit.length > 0 ? fit : [...planGames];
    const major = info.majorityType;
    if (major !== null)
      cands = [
        ...cands.filter((g) => g.types.includes(major)),
        ...cands.filter((g) => !g.types.includes(major)),
      ];
    const five = cands.slice(0, 5);
    return five[seed % five.length];
  },
};
