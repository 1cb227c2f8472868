// What the norms board shows of the club's exam tables: for one age group and sex, the board cell
// and the explaining sentence of every potential step in each of the three tests, the step
// colours, and which letter a split-flap cell shows at a moment of its flip.

import {
  AgeGroup,
  ageLabel,
  type EnduranceBand,
  type EnduranceThresholds,
  type ExamThresholds,
  enduranceDistances,
  enduranceNorms,
  type Gender,
  speedDistances,
  speedNorms,
  strengthNorms,
} from '../../data/exam_norms';
import { roundHalfAway } from '../../utils/round';

/** The board's rows, top to bottom: row i is the step `potentialSteps[i]`. */
export const potentialSteps: readonly number[] = Object.freeze([100, 75, 50, 25, 15, 0]);

export const CYAN = 0xff2bf0e8;
export const ORANGE = 0xffff8a3d;
export const PINK = 0xffff4fa3;
export const AMBER = 0xffffb547;

/** A step's colour: gold at 100, silver from 50, bronze from 15, grey below. */
export function stepColor(percent: number): number {
  if (percent >= 100) return 0xffffd45e;
  if (percent >= 50) return 0xffd9e2ee;
  if (percent >= 15) return 0xffe0955a;
  return 0xff8a86a0;
}

/** One column of the board. Cells and lines are null when the group has no table. */
export interface NormTest {
  readonly title: string;
  readonly icon: string;
  readonly color: number;
  readonly unit: string;
  readonly cells: readonly string[] | null;
  readonly lines: readonly string[] | null;
}

/** The six values of a thresholds record in row order (100 % first). */
function ladder<T>(t: { at0: T; at15: T; at25: T; at50: T; at75: T; at100: T }): T[] {
  return [t.at100, t.at75, t.at50, t.at25, t.at15, t.at0];
}

/** Whole seconds (halves away from zero) as minutes and two-digit seconds: 75 → "1:15". */
export function mmss(seconds: number): string {
  const s = roundHalfAway(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A band of stops as a cell: "Н/П", "4+", "2" or "3–4". */
export function stopsCell(band: EnduranceBand): string {
  if (band.didNotFinish) return 'Н/П';
  const n = band.minStops ?? 0;
  const m = band.maxStops;
  if (m === undefined) return `${n}+`;
  return m === n ? `${n}` : `${n}–${m}`;
}

/** Whether a count takes the singular form of its noun (1, 21, 31 … but not 11). */
const singular = (n: number) => n % 10 === 1 && n % 100 !== 11;

/** A band of stops as the task's sentence over `distance` metres. */
export function stopsPhrase(band: EnduranceBand, distance: number): string {
  if (band.didNotFinish) return `не проплыл ${distance} м до конца`;
  const n = band.minStops ?? 0;
  const m = band.maxStops;
  const start = `проплыви ${distance} м кролем`;
  if (n === 0 && m === 0) return `${start} без остановок`;
  if (m === undefined) return `${start}, сделав ${n} и больше остановок`;
  if (n !== m) return `${start} с ${n}–${m} остановками`;
  return `${start} с ${n} ${singular(n) ? 'остановкой' : 'остановками'}`;
}

/** The noun of a push-up count: 1 отжимание, 3 отжимания, 5 and 11 отжиманий. */
export function pushUpWord(n: number): string {
  if (singular(n)) return 'отжимание';
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return 'отжимания';
  return 'отжиманий';
}

/** The three tests of the board for one sex and age group, always speed, endurance, strength. */
export function normTests(gender: Gender, group: AgeGroup): readonly NormTest[] {
  const speed: ExamThresholds | undefined = speedNorms[group]?.[gender];
  const endurance: EnduranceThresholds | undefined = enduranceNorms[group]?.[gender];
  const strength: ExamThresholds | undefined = strengthNorms[group]?.[gender];
  const speedM = speedDistances[group];
  const enduranceM = enduranceDistances[group];
  const knees = group === AgeGroup.age4to6;
  return [
    {
      title: 'СКОРОСТЬ',
      icon: 'timer_rounded',
      color: CYAN,
      unit: speedM === null ? 'скоро' : `${speedM} м · время`,
      cells: speed ? ladder(speed).map(mmss) : null,
      lines:
        speed && speedM !== null
          ? ladder(speed).map((t, i) =>
              potentialSteps[i] === 0
                ? `проплыл ${speedM} м кролем за ${mmss(t)}`
                : `проплыви ${speedM} м кролем за ${mmss(t)} или быстрее`,
            )
          : null,
    },
    {
      title: 'ВЫНОСЛИВОСТЬ',
      icon: 'waves_rounded',
      color: ORANGE,
      unit: enduranceM === null ? 'скоро' : `${enduranceM} м · остановки`,
      cells: endurance ? ladder(endurance).map(stopsCell) : null,
      lines:
        endurance && enduranceM !== null ? ladder(endurance).map((b) => stopsPhrase(b, enduranceM)) : null,
    },
    {
      title: 'СИЛА',
      icon: 'fitness_center_rounded',
      color: PINK,
      unit: knees ? 'отжим. с колен' : 'отжимания',
      cells: strength ? ladder(strength).map((n) => `${n}`) : null,
      lines: strength
        ? ladder(strength).map((n) => `сделай ${n} ${pushUpWord(n)}${knees ? ' с колен' : ''}`)
        : null,
    },
  ];
}

/** The heading of the explanation of a step. */
export function explainHeading(percent: number): string {
  return percent === 0 ? 'Стартовая точка — потенциал 0%:' : `Чтобы раскрыть потенциал на ${percent}%:`;
}

/** The notice's first line for a group without tables. */
export function preparingNotice(group: AgeGroup): string {
  return `НОРМАТИВЫ ${ageLabel(group)} ЛЕТ ГОТОВЯТСЯ`;
}

export const PREPARING_TEXT =
  'По официальной системе подготовки для этого возраста таблицы ещё не утверждены — тренер ставит цели по нормативам 13–15 лет и своей программе.';

// ---------------------------------------------------------------------------------------------
// The split flap

/** The letters a flipping cell runs through. */
export const FLAP_ALPHABET = 'АБВГДЕЖЗИКЛМНОПРСТУФЮЯ0123456789:–';

/** A flip lasts this long. */
export const FLAP_MS = 650;

/** Cell width, height and pitch of a flap at font size `s`. */
export function flapMetrics(s: number): { w: number; h: number; pitch: number } {
  const w = 0.74 * s;
  return { w, h: 1.32 * s, pitch: w + 1.6 };
}

/** Whether cell `i` of `n` is still scrambled at flip value `v` (0..1). */
export function flapScrambled(i: number, n: number, v: number): boolean {
  return v > 0 && v < 1 && v < 0.3 + (0.65 * i) / n;
}

/**
 * What cell `i` of a flap showing `text` draws at flip value `v`: its own letter (or a blank past
 * the end), or while it is still turning a letter of the alphabet, drawn dimmed.
 */
export function flapGlyph(text: string, i: number, v: number): { glyph: string; scrambled: boolean } {
  const chars = Array.from(text);
  const real = chars[i] ?? ' ';
  const n = Math.max(chars.length, 1);
  if (real !== ' ' && flapScrambled(i, n, v)) {
    return { glyph: FLAP_ALPHABET[(7 * i + 13 * Math.floor(28 * v)) % 34], scrambled: true };
  }
  return { glyph: real, scrambled: false };
}
