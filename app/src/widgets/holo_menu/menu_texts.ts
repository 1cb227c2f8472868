// The side menu's figures and wording: which entries a viewer gets, the reputation zones, the
// exam comparisons, the buffs' month arithmetic, the XP rows and the order lines. Plain values
// only, so every window and its tests read the same rules.

import type { Timestamp } from '../../backend/store/store';
import { BuffKind, isMonthBound } from '../../data/buffs';
import { OrderStatus, type ShopOrder } from '../../services/orders_service';
import { pluralRu } from '../../utils/plural_ru';
import { roundHalfAway } from '../../utils/round';
import { reportGradeLabel } from '../training_report_widgets';

export const MINUS = '\u2212';

// ----- entries ------------------------------------------------------------------------------

export type HoloMenuKey = 'reputation' | 'goals' | 'indicators' | 'buffs' | 'xp' | 'skills' | 'orders';

export interface HoloMenuEntry {
  key: HoloMenuKey;
  label: string;
  icon: string;
}

const ENTRIES: readonly (HoloMenuEntry & { when: 'always' | 'private' | 'xp' })[] = [
  { key: 'reputation', label: 'Репутация', icon: 'favorite_rounded', when: 'always' },
  { key: 'goals', label: 'Цели', icon: 'flag_rounded', when: 'always' },
  { key: 'indicators', label: 'Показатели', icon: 'insights_rounded', when: 'always' },
  { key: 'buffs', label: 'Бафы', icon: 'bolt_rounded', when: 'private' },
  { key: 'xp', label: 'История XP', icon: 'history_rounded', when: 'xp' },
  { key: 'skills', label: 'Skill Path', icon: 'account_tree_rounded', when: 'always' },
  { key: 'orders', label: 'Заказы', icon: 'shopping_bag_rounded', when: 'private' },
];

/** The entries a viewer gets, in menu order. */
export function holoMenuEntries(f: { showPrivate: boolean; showXpHistory: boolean }): HoloMenuEntry[] {
  return ENTRIES.filter(
    (e) => e.when === 'always' || (e.when === 'private' ? f.showPrivate : f.showXpHistory),
  ).map(({ key, label, icon }) => ({ key, label, icon }));
}

/** Is the newest item later than the seen mark (the epoch when unset)? False without an item. */
export function newerThanSeen(latest: Date | null, seen: Date | null): boolean {
  if (!latest) return false;
  return latest.getTime() > (seen?.getTime() ?? 0);
}

// ----- dates --------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** 05.03.2025 in local time; none for none. */
export function dateText(d: Date | null): string | null {
  if (!d) return null;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** 05.03.2025, 09:07 in local time; none for none. */
export function dateTimeText(d: Date | null): string | null {
  if (!d) return null;
  return `${dateText(d)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ----- reputation ---------------------------------------------------------------------------

export interface RepZone {
  from: number;
  to: number;
  label: string;
  color: number;
}

export const reputationZones: readonly RepZone[] = Object.freeze([
  { from: 0, to: 10, label: 'На грани вылета', color: 0xffff4d5e },
  { from: 11, to: 49, label: 'Плохое поведение', color: 0xffff8a3d },
  { from: 50, to: 70, label: 'Нормальное поведение', color: 0xffffd34d },
  { from: 71, to: 89, label: 'Хорошее поведение', color: 0xff9be15d },
  { from: 90, to: 100, label: 'Отличное поведение', color: 0xff3ddc84 },
]);

/** The index of the zone a value falls in: the first whose end reaches it, else the last. */
export function repZoneIndex(v: number): number {
  const i = reputationZones.findIndex((z) => z.to >= v);
  return i < 0 ? reputationZones.length - 1 : i;
}

export function clampReputation(r: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(r) ? Math.trunc(r) : 100));
}

/** The line about the next zone; none in the last zone. */
export function nextZoneLine(reputation: number): string | null {
  const r = clampReputation(reputation);
  const next = reputationZones[repZoneIndex(r) + 1];
  return next ? `До «${next.label}» ещё +${next.from - r}%` : null;
}

/** The figure under the gauge for an animation value (which may overshoot 1). */
export function gaugePercent(v: number): number {
  return Math.min(100, Math.max(0, roundHalfAway(v * 100)));
}

/** Events in a row, from the newest, before the first whose change is not above 0. */
export function repStreak(deltasNewestFirst: readonly number[]): number {
  const i = deltasNewestFirst.findIndex((d) => !(d > 0));
  return i < 0 ? deltasNewestFirst.length : i;
}

/** The label of a training grade, the stored text when it is another one, "—" without one. */
export function gradeText(grade: unknown): string {
  return typeof grade === 'string' ? reportGradeLabel(grade) : '—';
}

/** +5%, −3% (minus sign), 0%. */
export function signedPercent(n: number): string {
  if (n > 0) return `+${n}%`;
  if (n < 0) return `${MINUS}${Math.abs(n)}%`;
  return '0%';
}

// ----- indicators ---------------------------------------------------------------------------

export type Verdict = 'better' | 'worse' | 'neutral';

export interface IndicatorTexts {
  subtitle: string | null;
  value: string | null;
  empty: string;
  comparison: { text: string; verdict: Verdict } | null;
  previous: string | null;
}

export type ExamRecord = Record<string, unknown>;

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** A speed result in hundredths of a second. */
export function speedHundredths(r: ExamRecord): number {
  return whole(r.minutes) * 6000 + whole(r.seconds) * 100 + whole(r.centis);
}

/** 6523 → 1:05,23 */
export function fmtSpeed(h: number): string {
  return `${Math.trunc(h / 6000)}:${two(Math.trunc((h % 6000) / 100))},${two(h % 100)}`;
}

const NO_NORM = 'Норматив для этого возраста пока не задан';
const NOT_TAKEN = 'Экзамен ещё не сдан';

function compare(
  latest: number | null,
  previous: number | null,
  lowerIsBetter: boolean,
  say: (diff: number, better: boolean) => string,
): IndicatorTexts['comparison'] {
  if (latest === null) return null;
  if (previous === null) return { text: 'Первый результат', verdict: 'neutral' };
  if (latest === previous) return { text: 'Как в прошлый раз', verdict: 'neutral' };
  const better = lowerIsBetter ? latest < previous : latest > previous;
  return { text: say(Math.abs(latest - previous), better), verdict: better ? 'better' : 'worse' };
}

const stopsText = (n: number) =>
  n === 0 ? 'Без остановок' : `${n} ${pluralRu(n, 'остановка', 'остановки', 'остановок')}`;
const repsText = (n: number) => `${n} ${pluralRu(n, 'повторение', 'повторения', 'повторений')}`;

export function speedTexts(
  latest: ExamRecord | null,
  prev: ExamRecord | null,
  distance: number | null,
): IndicatorTexts {
  const l = latest ? speedHundredths(latest) : null;
  const p = prev ? speedHundredths(prev) : null;
  return {
    subtitle: distance === null ? null : `Дистанция ${distance} м`,
    value: distance !== null && l !== null ? fmtSpeed(l) : null,
    empty: distance === null ? NO_NORM : NOT_TAKEN,
    comparison: compare(l, p, true, (d, better) => {
      const t = `${Math.trunc(d / 100)},${two(d % 100)} с`;
      return better ? `Быстрее на ${t}` : `Медленнее на ${t}`;
    }),
    previous: p === null ? null : fmtSpeed(p),
  };
}

export function enduranceTexts(
  latest: ExamRecord | null,
  prev: ExamRecord | null,
  distance: number | null,
): IndicatorTexts {
  const l = latest ? whole(latest.stops) : null;
  const p = prev ? whole(prev.stops) : null;
  return {
    subtitle: distance === null ? null : `Дистанция ${distance} м`,
    value: distance !== null && l !== null ? stopsText(l) : null,
    empty: distance === null ? NO_NORM : NOT_TAKEN,
    comparison: compare(
      l,
      p,
      true,
      (g, better) =>
        `На ${g} ${pluralRu(g, 'остановку', 'остановки', 'остановок')} ${better ? 'меньше' : 'больше'}`,
    ),
    previous: p === null ? null : stopsText(p),
  };
}

export function strengthTexts(latest: ExamRecord | null, prev: ExamRecord | null): IndicatorTexts {
  const l = latest ? whole(latest.reps) : null;
  const p = prev ? whole(prev.reps) : null;
  return {
    subtitle: 'Повторения',
    value: l === null ? null : repsText(l),
    empty: NOT_TAKEN,
    comparison: compare(l, p, false, (d, better) => `${better ? '+' : MINUS}${d} повт.`),
    previous: p === null ? null : repsText(p),
  };
}

/** The latest and the previous record of a kind in a newest-first history. */
export function nthOfKind(
  records: readonly ExamRecord[],
  kind: string,
): [ExamRecord | null, ExamRecord | null] {
  const of = records.filter((r) => r.examType === kind);
  return [of[0] ?? null, of[1] ?? null];
}

// ----- buffs --------------------------------------------------------------------------------

/** Whole minutes from a club-time instant (UTC fields read as club time) to the next month. */
export function minutesToMonthEnd(club: Date): number {
  const y = club.getUTCFullYear();
  const m = club.getUTCMonth();
  const nowMin = Date.UTC(y, m, club.getUTCDate(), club.getUTCHours(), club.getUTCMinutes());
  return (Date.UTC(y, m + 1, 1) - nowMin) / 60_000;
}

/** меньше суток, 2 дня, 21 день… from whole minutes left. */
export function daysLeftLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  if (h < 24) return 'меньше суток';
  const d = Math.floor(h / 24) + (h % 24 !== 0 ? 1 : 0);
  return `${d} ${pluralRu(d, 'день', 'дня', 'дней')}`;
}

/** The part of the club month still left, 0..1. */
export function monthLeftFraction(club: Date): number {
  const days = new Date(Date.UTC(club.getUTCFullYear(), club.getUTCMonth() + 1, 0)).getUTCDate();
  return Math.min(1, Math.max(0, minutesToMonthEnd(club) / (days * 1440)));
}

export function buffTimeText(status: string, kind: BuffKind, club: Date): string {
  if (status === 'pending') return 'Ждёт решения тренера';
  if (isMonthBound(kind)) return `Ещё ${daysLeftLabel(minutesToMonthEnd(club))} до конца месяца`;
  if (kind === BuffKind.trainingAuto) return 'Ждёт ближайшую тренировку';
  if (kind === BuffKind.untilUsed) return 'Лежит до пересдачи экзамена';
  return 'Активен';
}

// ----- XP history ---------------------------------------------------------------------------

export function xpTotals(deltas: readonly number[]): { earned: number; lost: number } {
  let earned = 0;
  let lost = 0;
  for (const d of deltas) {
    if (d > 0) earned += d;
    else lost -= d;
  }
  return { earned, lost };
}

export interface XpRow {
  icon: string;
  title: string;
  subtitle: string;
  delta: number;
}

export function xpRow(e: Record<string, unknown>, createdAt: Date | null): XpRow {
  const delta = whole(e.delta);
  const parts = [dateText(createdAt)];
  if (typeof e.resultXp === 'number' && Number.isFinite(e.resultXp))
    parts.push(`итого ${Math.trunc(e.resultXp)} XP`);
  const subtitle = parts.filter((p): p is string => !!p).join(' · ');
  switch (e.type) {
    case 'training':
      return { icon: 'pool_rounded', title: `Тренировка — ${gradeText(e.grade)}`, subtitle, delta };
    case 'exam':
      return { icon: 'school_rounded', title: 'Экзамен сдан', subtitle, delta };
    case 'manual': {
      const reason = typeof e.reason === 'string' && e.reason !== '' ? e.reason : null;
      return {
        icon: 'edit_note_rounded',
        title: reason ? `Тренер: ${reason}` : 'Корректировка тренера',
        subtitle,
        delta,
      };
    }
    default:
      return { icon: 'auto_awesome_rounded', title: 'Изменение XP', subtitle, delta };
  }
}

/** +5, −3 (minus sign), 0. */
export function signedNumber(n: number): string {
  if (n > 0) return `+${n}`;
  if (n < 0) return `${MINUS}${Math.abs(n)}`;
  return '0';
}

// ----- orders -------------------------------------------------------------------------------

/** Colour and size joined by " · " (an empty colour keeps the separator); none when empty. */
export function orderDetails(o: Pick<ShopOrder, 'colorName' | 'size'>): string {
  return [o.colorName, ...(o.size ? [`размер ${o.size}`] : [])].join(' · ');
}

/** A card is new when its order was created after the last visit (or no time is known). */
export function orderIsNew(o: Pick<ShopOrder, 'createdAt'>, seenAt: Timestamp | null): boolean {
  return !o.createdAt || !seenAt || o.createdAt.compareTo(seenAt) > 0;
}

/** How far along the tracker is: 0 placed, 1 processing, 2 at the pool. */
export function trackerStep(s: OrderStatus): number {
  return s === OrderStatus.placed ? 0 : s === OrderStatus.processing ? 1 : 2;
}

export function orderStatusLine(s: OrderStatus): string {
  if (s === OrderStatus.placed) return 'Заказ принят — ждёт управляющего клуба';
  if (s === OrderStatus.processing) return 'Клуб заказал вещь — скоро привезут';
  return 'Вещь в бассейне — тренер вручит на тренировке';
}
