// The month report's shape and its draft, counted from the month's own records. Free of the store
// client and the UI, so the demo seed counts a month exactly as the app does.

import { FieldValue, Timestamp } from '../backend/store/values';
import { levelGoals } from '../data/level_goals';
import { skillKey, skillPath } from '../data/skill_path';
import { roundHalfAway } from '../utils/round';
import type { PlayerPublicProfile } from './user_profiles';

type Data = Record<string, unknown>;

export interface MonthReport {
  readonly month: string;
  readonly coachId: string;
  readonly coachName: string;
  readonly present: number;
  readonly marked: number;
  readonly warnedAbsences: number;
  readonly grades: Readonly<Record<string, number>>;
  readonly xpGained: number;
  readonly coinsEarned: number;
  readonly repStart: number | null;
  readonly repEnd: number;
  readonly level: number;
  readonly levelGoal: string | null;
  readonly skills: readonly string[];
  readonly exams: readonly string[];
  readonly comment: string;
  readonly nextGoal: string;
  readonly sentAt: Date | null;
}

const int = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The month key of a date in local time: the year, "-" and the month as two digits. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The month a coach reports on by default: this month, or the previous one on days 1 to 7. */
export function defaultReportMonth(now: Date = new Date()): string {
  return now.getDate() <= 7 ? monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1)) : monthKey(now);
}

/** The local window of a month key: midnight of its 1st up to, not including, the next month's. */
export function monthWindow(month: string): { start: Date; end: Date } {
  const parts = month.split('-');
  const y = /^\d{1,6}$/.test(parts[0] ?? '') ? Number(parts[0]) : Number.NaN;
  const m = /^\d{1,2}$/.test(parts[1] ?? '') ? Number(parts[1]) : Number.NaN;
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) throw new Error(`bad month: ${month}`);
  return { start: new Date(y, m - 1, 1), end: new Date(y, m, 1) };
}

/** The first character unchanged, the rest in lower case (the catalogue holds titles in capitals). */
export function _cap(s: string): string {
  if (s === '') return s;
  const first = String.fromCodePoint(s.codePointAt(0) ?? 0);
  return first + s.slice(first.length).toLowerCase();
}

const examPrefix: Record<string, string> = {
  speed: 'Тест на скорость · ',
  endurance: 'Тест на выносливость · ',
  strength: 'Тест на силу · ',
};

/** One exam history entry as a report line: its kind and its percent rounded half away from zero. */
export function _examLine(e: Data): string {
  const t = text(e.examType);
  const prefix =
    t === 'main'
      ? e.passed === true
        ? 'Основной экзамен сдан · '
        : 'Основной экзамен · '
      : (examPrefix[t] ?? 'Экзамен · ');
  const p = typeof e.percent === 'number' && Number.isFinite(e.percent) ? e.percent : 0;
  return `${prefix}${roundHalfAway(p)} %`;
}

function timeOf(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  return null;
}

export function monthReportFromMap(id: string, d: Data): MonthReport {
  const grades: Record<string, number> = {};
  if (d.grades && typeof d.grades === 'object' && !Array.isArray(d.grades))
    for (const [k, v] of Object.entries(d.grades as Data))
      if (typeof v === 'number' && Number.isFinite(v)) grades[k] = Math.trunc(v);
  return {
    month: typeof d.month === 'string' ? d.month : id,
    coachId: text(d.coachId),
    coachName: text(d.coachName),
    present: int(d.present, 0),
    marked: int(d.marked, 0),
    warnedAbsences: int(d.warnedAbsences, 0),
    grades,
    xpGained: int(d.xpGained, 0),
    coinsEarned: int(d.coinsEarned, 0),
    repStart: typeof d.repStart === 'number' && Number.isFinite(d.repStart) ? Math.trunc(d.repStart) : null,
    repEnd: int(d.repEnd, 0),
    level: int(d.level, 1),
    levelGoal: typeof d.levelGoal === 'string' ? d.levelGoal : null,
    skills: texts(d.skills),
    exams: texts(d.exams),
    comment: text(d.comment),
    nextGoal: text(d.nextGoal),
    // a key that is there but has no time yet (the store shows it as null) is a local write
    // waiting for the server's time: it reads as now
    sentAt: 'sentAt' in d ? (timeOf(d.sentAt) ?? new Date()) : null,
  };
}

/** The stored form: exactly the 18 keys in order; `sentAt` is the server's time of the write. */
export function monthReportToMap(r: MonthReport): Data {
  return {
    month: r.month,
    coachId: r.coachId,
    coachName: r.coachName,
    present: r.present,
    marked: r.marked,
    warnedAbsences: r.warnedAbsences,
    grades: { ...r.grades },
    xpGained: r.xpGained,
    coinsEarned: r.coinsEarned,
    repStart: r.repStart,
    repEnd: r.repEnd,
    level: r.level,
    levelGoal: r.levelGoal,
    skills: [...r.skills],
    exams: [...r.exams],
    comment: r.comment.trim(),
    nextGoal: r.nextGoal.trim(),
    sentAt: FieldValue.serverTimestamp(),
  };
}

export const MonthReport = {
  fromMap: monthReportFromMap,
  toMap: monthReportToMap,
  copyWith: (r: MonthReport, o: { comment?: string; nextGoal?: string }): MonthReport => ({
    ...r,
    comment: o.comment ?? r.comment,
    nextGoal: o.nextGoal ?? r.nextGoal,
  }),
} as const;

export function levelOf(p: PlayerPublicProfile | null) {
  return p ? p.level : 1;
}

/** Skills of the athlete's level and the next one that are not yet open, in catalogue order. */
export function nextSkillTitles(level: number, unlocked: ReadonlyMap<string, Date>): string[] {
  return skillPath
    .filter((s) => s.level >= level && s.level <= level + 1 && !unlocked.has(skillKey(s.id)))
    .map((s) => _cap(s.title));
}

export const goalTitle = (level: number): string | null =>
  Number.isInteger(level) && level >= 1 && level <= levelGoals.length ? levelGoals[level - 1].title : null;

/** The records of an athlete's month, each list as its documents' data (XP and exams oldest first). */
export interface MonthRecords {
  month: string;
  coachId: string;
  coachName: string;
  /** local midnight of the month's 1st and of the next month's 1st */
  start: Date;
  end: Date;
  trainings: readonly Data[];
  absences: readonly Data[];
  xp: readonly Data[];
  coins: readonly Data[];
  exams: readonly Data[];
  profile: PlayerPublicProfile | null;
}

/** The report the records of a month give, with no comment and not sent. */
export function draftFromRecords(r: MonthRecords): MonthReport {
  const { month, coachId, coachName, start, end, trainings, absences, xp, coins, exams, profile } = r;

  const grades: Record<string, number> = {};
  for (const t of trainings) if (typeof t.grade === 'string') grades[t.grade] = (grades[t.grade] ?? 0) + 1;
  let xpGained = 0;
  let repStart: number | null = null;
  let lastRep: number | null = null;
  for (const e of xp) {
    xpGained += int(e.delta, 0);
    if (typeof e.resultReputation === 'number' && Number.isFinite(e.resultReputation)) {
      repStart ??= Math.trunc(e.resultReputation) - int(e.repDelta, 0);
      lastRep = Math.trunc(e.resultReputation);
    }
  }
  const coinsEarned = coins.reduce((s, e) => s + Math.max(0, int(e.delta, 0)), 0);
  const level = levelOf(profile);
  const unlocked = profile?.skillUnlockedAt ?? new Map<string, Date>();
  const skills = skillPath
    .filter((s) => {
      const at = unlocked.get(skillKey(s.id));
      return at !== undefined && at >= start && at < end;
    })
    .map((s) => _cap(s.title));
  const levelGoal = goalTitle(level);
  return {
    month,
    coachId,
    coachName,
    present: trainings.filter((t) => t.present === true).length,
    marked: trainings.length,
    warnedAbsences: absences.length,
    grades,
    xpGained,
    coinsEarned,
    repStart,
    // the reputation at the month's end: its last entry's, the profile's only when none has one
    repEnd: lastRep ?? (profile ? profile.reputation : 0),
    level,
    levelGoal,
    skills,
    exams: exams.map(_examLine),
    comment: '',
    nextGoal: nextSkillTitles(level, unlocked)[0] ?? levelGoal ?? '',
    sentAt: null,
  };
}
