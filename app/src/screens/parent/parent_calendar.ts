// The family calendar's reckoning: a child's sessions of a day, the status of a session day,
// the week label and the nearest training of any child. Days are local dates at midnight and
// move by calendar days, never by 24 h.

import type { PoolSession } from '../../data/pool_schedule';
import {
  type Absence,
  type TrainingReport,
  TrainingReportService,
} from '../../services/training_report_service';
import { dayOnly } from '../../utils/day_date';
import { MONTH_NAMES_GENITIVE_RU } from '../../utils/month_names';

export const WEEKDAY_LABELS = ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'] as const;
export const MONTHS_GENITIVE = MONTH_NAMES_GENITIVE_RU;

export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** 1 Monday … 7 Sunday. */
export const weekdayOf = (d: Date): number => ((d.getDay() + 6) % 7) + 1;
export const sameDay = (a: Date, b: Date): boolean => a.getTime() === b.getTime();
export const dayMonth = (d: Date): string => `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]}`;

/** The Monday of the week `offset` weeks from the one holding `today`. */
export function mondayOf(today: Date, offset: number): Date {
  const t = dayOnly(today);
  return addDays(t, -(weekdayOf(t) - 1) + 7 * offset);
}

export function weekLabel(monday: Date, offset: number): string {
  const text = `${dayMonth(monday)} — ${dayMonth(addDays(monday, 6))}`;
  return offset === 0 ? `ЭТА НЕДЕЛЯ · ${text}` : text.toUpperCase();
}

/** Has the session ended on `day` (no end: 21:00)? */
export function sessionEnded(s: PoolSession, day: Date, now: Date = new Date()): boolean {
  const [h, m] = (s.end ?? '21:00').split(':').map((x) => Number.parseInt(x, 10));
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h || 0, m || 0);
  return end.getTime() < now.getTime();
}

/** The group named by the newest report's lane ("Группа 2"), one digit. */
export function reportGroup(reports: readonly TrainingReport[]): number | null {
  for (const r of reports) {
    const m = /Группа (\d)/.exec(r.lane ?? '');
    if (m) return Number(m[1]);
  }
  return null;
}

/** The group the calendar shows: the athlete's own, a report's, the saved one, or none. */
export function workedOutGroup(
  athleteGroup: number | null,
  reports: readonly TrainingReport[],
  saved: number | null,
): number | null {
  if (athleteGroup !== null && athleteGroup >= 1) return athleteGroup;
  return reportGroup(reports) ?? saved;
}

export function sessionsOn(
  schedule: readonly PoolSession[] | undefined,
  group: number | null,
  day: Date,
): PoolSession[] {
  const wd = weekdayOf(day);
  return (schedule ?? []).filter(
    (s) => s.weekday === wd && (s.group === 0 || group === null || s.group === group),
  );
}

const GRADES: Record<string, [string, number]> = {
  excellent: ['Отлично', 0xff34d399],
  normal: ['Нормально', 0xffffc24b],
  below: ['Хуже нормального', 0xffff9a3d],
  bad: ['Плохо', 0xffff5d5d],
};

export interface DayStatus {
  text: string;
  color: number;
  /** May the parent still warn of an absence for this day. */
  canWarn: boolean;
}

export function dayStatus(
  day: Date,
  sessions: readonly PoolSession[],
  reports: readonly TrainingReport[],
  absences: readonly Absence[],
  now: Date = new Date(),
): DayStatus {
  const key = TrainingReportService.dateKey(day);
  const report = reports.find((r) => r.date === key);
  const absence = absences.find((a) => a.date === key);
  const today = dayOnly(now);
  const past = day.getTime() < today.getTime();
  const allEnded = sessions.every((s) => sessionEnded(s, day, now));
  if (report?.present) {
    if (!report.grade) return { text: 'Был', color: 0xff34d399, canWarn: false };
    const g = GRADES[report.grade];
    return g
      ? { text: `Был · ${g[0]}`, color: g[1], canWarn: false }
      : { text: 'Был', color: 0x8affffff, canWarn: false };
  }
  if (report) return { text: 'Не был', color: 0xffff5d5d, canWarn: false };
  if (absence) return { text: `Не придёт · ${absence.reason.label}`, color: 0xffffc24b, canWarn: false };
  if (past) return { text: 'Нет отметки тренера', color: 0x62ffffff, canWarn: false };
  if (sameDay(day, today) && allEnded)
    return { text: 'Прошла · ждём отметку', color: 0x8affffff, canWarn: false };
  return { text: sameDay(day, today) ? 'Сегодня' : 'Впереди', color: 0xff29d3e8, canWarn: true };
}

export interface CalendarKid {
  name: string;
  pool: string;
  group: number | null;
  absences: readonly Absence[];
}

/** The nearest day within two weeks on which some child trains, with one line per child. */
export function nearestTraining(
  kids: readonly CalendarKid[],
  schedules: ReadonlyMap<string, readonly PoolSession[]>,
  now: Date = new Date(),
): { day: number; date: Date; lines: string[] } | null {
  const today = dayOnly(now);
  for (let i = 0; i < 14; i++) {
    const date = addDays(today, i);
    const key = TrainingReportService.dateKey(date);
    const lines: string[] = [];
    for (const k of kids) {
      if (k.absences.some((a) => a.date === key)) continue;
      let list = sessionsOn(schedules.get(k.pool), k.group, date);
      if (i === 0) list = list.filter((s) => !sessionEnded(s, date, now));
      if (list.length === 0) continue;
      lines.push(`${k.name} · ${list.map((s) => s.start ?? 'все группы вместе').join(' или ')} · ${k.pool}`);
    }
    if (lines.length > 0) return { day: i, date, lines };
  }
  return null;
}

export function nearestHeading(day: number, date: Date): string {
  const when =
    day === 0
      ? 'СЕГОДНЯ'
      : day === 1
        ? 'ЗАВТРА'
        : `${WEEKDAY_LABELS[weekdayOf(date) - 1]}, ${dayMonth(date).toUpperCase()}`;
  return `БЛИЖАЙШАЯ ТРЕНИРОВКА · ${when}`;
}
