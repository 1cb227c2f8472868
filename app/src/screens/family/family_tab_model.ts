// What the athlete's family tab shows, computed from plain lists: the time texts, the orbit's
// geometry, the feed's window, the duel rows, the previous week's summary and its brag, and the
// checks that decide when a scene is due.

import type { FamilyFeedItem } from '../../services/family_feed';
import type { BragDraft, FamilyMember } from '../../services/family_service';
import type { TrainingReport } from '../../services/training_report_service';

export const SHORT_MONTHS = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

/** One entry of the family feed, newest first in lists. */
export type FeedEntry = FamilyFeedItem;

/** A stable key of an entry among the feed's. */
export const feedKey = (e: FeedEntry) => `${e.kind}|${e.at.getTime()}|${e.actorUid}|${e.brag?.id ?? e.text}`;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole calendar days from `from`'s date to `to`'s date on the device's calendar. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = startOfDay(from);
  const b = startOfDay(to);
  // daylight-saving days are 23 or 25 hours long: round to the nearest whole day
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/** "Сегодня", "Вчера", else "3 мая". */
export function dayLabel(at: Date, now: Date = new Date()): string {
  const d = calendarDaysBetween(at, now);
  if (d === 0) return 'Сегодня';
  if (d === 1) return 'Вчера';
  return `${at.getDate()} ${SHORT_MONTHS[at.getMonth()]}`;
}

/** How long ago: "только что" under an hour (and for a future time), hours today, "вчера", days. */
export function agoText(at: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 60) return 'только что';
  const d = calendarDaysBetween(at, now);
  if (d === 0) return `${Math.trunc(minutes / 60)} ч назад`;
  if (d === 1) return 'вчера';
  return `${d} дн. назад`;
}

export interface OrbitSlot {
  readonly x: number;
  readonly y: number;
  /** The relative in the slot; none for the invite slot. */
  readonly member: FamilyMember | null;
}

export interface OrbitLayout {
  readonly r: number;
  readonly cx: number;
  readonly cy: number;
  readonly height: number;
  readonly slots: readonly OrbitSlot[];
}

/** The orbit of up to six relatives and one invite slot around the athlete, on a box W wide. */
export function orbitLayout(members: readonly FamilyMember[], loaded: boolean, W: number): OrbitLayout {
  const shown = members.slice(0, 6);
  const n = loaded ? shown.length + (shown.length < 6 ? 1 : 0) : 0;
  // a box not laid out yet (a hidden tab) or narrower than the slots' margins has no ring
  const w = Math.max(0, W);
  const r = Math.max(0, Math.min(w / 2 - 44, 124));
  const cx = w / 2;
  const cy = r + 46;
  let height = cy + r + 12;
  const slots: OrbitSlot[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n - Math.PI / 2;
    const y = cy + r * Math.sin(a);
    height = Math.max(height, y + 66);
    slots.push({ x: cx + r * Math.cos(a), y, member: shown[i] ?? null });
  }
  return { r, cx, cy, height, slots };
}

/** The ease-out-back pop of slot i (the centre: -1) at e ms since the entrance began. */
export function slotPop(e: number, i: number): number {
  const d = i < 0 ? 0 : 350 + 110 * i;
  const x = Math.min(1, Math.max(0, (e - d) / 320));
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
}

/** The last moment (ms) any part of the entrance still moves. */
export const ORBIT_SETTLED_MS = 350 + 110 * 5 + 320;

export interface FeedWindow {
  readonly shown: number;
  /** The chip's label, none when there is no chip. */
  readonly chip: string | null;
}

/** How many feed entries show and what the chip says. */
export function feedWindow(
  items: readonly FeedEntry[],
  expanded: boolean,
  now: Date = new Date(),
): FeedWindow {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  let recent = items.filter((it) => it.at.getTime() >= yesterday.getTime()).length;
  if (recent === 0) recent = Math.min(items.length, 3);
  const cap = Math.min(items.length, 40);
  const rest = cap - recent;
  return {
    shown: expanded ? Math.max(cap, recent) : recent,
    chip: rest > 0 ? (expanded ? 'Свернуть' : `Показать ранее · ${rest}`) : null,
  };
}

export interface Duel {
  readonly trainings: number;
  readonly excellent: number;
}

export const duelPoints = (d: Duel) => d.trainings * 10 + d.excellent * 5;

/** The Monday of `now`'s week at 00:00 on the device's calendar. */
export function mondayOf(now: Date): Date {
  const wd = now.getDay() || 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (wd - 1));
}

export const dateKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** This week's trainings and excellent grades from the newest reports. */
export function duelOf(reports: readonly TrainingReport[], now: Date = new Date()): Duel {
  const from = dateKey(mondayOf(now));
  const week = reports.filter((r) => r.present && r.date >= from);
  return { trainings: week.length, excellent: week.filter((r) => r.grade === 'excellent').length };
}

export interface DuelRow {
  readonly duel: Duel;
  readonly name: string;
  readonly photo: string | null;
  readonly self: boolean;
  readonly sub: string;
  readonly uid: string;
}

/** The rows by points, highest first (a stable sort), and whether each leads. */
export function rankDuel(rows: readonly DuelRow[]): { row: DuelRow; leads: boolean }[] {
  const sorted = [...rows].sort((a, b) => duelPoints(b.duel) - duelPoints(a.duel));
  const leader = sorted.length === 0 ? 0 : duelPoints(sorted[0].duel);
  return sorted.map((row) => ({ row, leads: leader > 0 && duelPoints(row.duel) === leader }));
}

export interface HeroWeek {
  readonly week: string;
  readonly monday: Date;
  readonly trainings: number;
  readonly excellent: number;
  readonly support: number;
  readonly challenges: number;
  readonly topSupporter: string | null;
}

/** "3–9 мар", or "28 апр – 4 мая" across two months. */
export function heroRange(monday: Date): string {
  const end = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  if (end.getMonth() === monday.getMonth())
    return `${monday.getDate()}–${end.getDate()} ${SHORT_MONTHS[end.getMonth()]}`;
  return `${monday.getDate()} ${SHORT_MONTHS[monday.getMonth()]} – ${end.getDate()} ${SHORT_MONTHS[end.getMonth()]}`;
}

export function heroBrag(w: HeroWeek): BragDraft {
  const range = heroRange(w.monday);
  return {
    kind: 'week',
    key: `week:${w.week}`,
    title: `Неделя героя: тренировок ${w.trainings}`,
    subtitle: w.excellent === 0 ? range : `${range} · «Отлично» ×${w.excellent}`,
    color: 0xffff8a3d,
  };
}

/** The previous week's summary; none when the athlete attended no training in it. */
export function lastWeek(
  reports: readonly TrainingReport[],
  feed: readonly FeedEntry[],
  members: readonly FamilyMember[],
  now: Date = new Date(),
): HeroWeek | null {
  const thisMonday = mondayOf(now);
  const monday = new Date(thisMonday.getFullYear(), thisMonday.getMonth(), thisMonday.getDate() - 7);
  const from = dateKey(monday);
  const to = dateKey(thisMonday);
  const week = reports.filter((r) => r.present && r.date >= from && r.date < to);
  if (week.length === 0) return null;
  const entries = feed.filter(
    (e) => e.at.getTime() > monday.getTime() && e.at.getTime() < thisMonday.getTime(),
  );
  const counts = new Map<string, number>();
  for (const e of entries)
    if (e.support && e.actorUid !== '') counts.set(e.actorUid, (counts.get(e.actorUid) ?? 0) + 1);
  let best = 0;
  let topSupporter: string | null = null;
  for (const [uid, n] of counts) {
    const m = members.find((x) => x.uid === uid);
    if (!m || n <= best) continue;
    best = n;
    topSupporter = m.title;
  }
  return {
    week: from,
    monday,
    trainings: week.length,
    excellent: week.filter((r) => r.grade === 'excellent').length,
    support: entries.filter((e) => e.support).length,
    challenges: entries.filter((e) => e.kind === 'challenge').length,
    topSupporter,
  };
}

/** What the scene triggers look at; each scene opens only when every check holds. */
export interface SceneGate {
  /** Already opened by this tab. */
  readonly shown: boolean;
  /** Animations run where the tab sits (it is the selected tab, nothing pauses it). */
  readonly active: boolean;
  /** No page lies over the tab. */
  readonly current: boolean;
}

const open = (g: SceneGate) => !g.shown && g.active && g.current;

/** The family goal's month to celebrate, none when nothing is due. */
export function goalSceneDue(
  g: SceneGate,
  goal: { month: string; met: boolean } | null,
  done: ReadonlySet<string> | null,
): string | null {
  if (!open(g) || goal === null || done === null || !goal.met || done.has(goal.month)) return null;
  return goal.month;
}

/** The week to show, none when nothing is due. */
export function heroSceneDue(
  g: SceneGate,
  seen: string | null,
  profileLoaded: boolean,
  week: HeroWeek | null,
): HeroWeek | null {
  if (!open(g) || seen === null || !profileLoaded || week === null || week.week === seen) return null;
  return week;
}
