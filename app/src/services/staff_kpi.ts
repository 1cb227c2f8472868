// The coach's month KPI (seven parts, a league and badges) and the coach's month pay. These are
// the definitions the server's staff month computes by the same rules (one table of cases checks
// both); the screens show the server's answer and never compute money or score themselves.

import type { StaffPoolReport, WeeklySession } from './branch_economics';
import { type KpiExtras, NO_EXTRAS } from './branch_service';

/**
 * Half away from zero: 12.5 → 13, −12.5 → −13 (Math.round would give −12). The value is first
 * taken to 9 decimals, so a half that binary fractions miss by a hair (0.425 × 20 computed as
 * 8.4999…) rounds as the exact figure does; the server rounds the same way.
 */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Number(Math.abs(x).toFixed(9)));
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export interface KpiPart {
  readonly key: string;
  readonly label: string;
  readonly max: number;
}

export const KPI_PARTS: readonly KpiPart[] = [
  { key: 'attendance', label: 'Посещаемость детей', max: 25 },
  { key: 'discipline', label: 'Дисциплина', max: 20 },
  { key: 'parents', label: 'Родители', max: 20 },
  { key: 'growth', label: 'Рост детей', max: 15 },
  { key: 'trials', label: 'Пробные → в клуб', max: 10 },
  { key: 'manager', label: 'Управляющий', max: 10 },
  { key: 'team', label: 'Респекты коллег', max: 5 },
];

export interface KpiBadge {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly color: string;
}

export const KPI_BADGES: readonly KpiBadge[] = [
  { key: 'discipline', title: 'Железная дисциплина', icon: 'verified', color: '#7FE3FF' },
  { key: 'parents', title: 'Любимец родителей', icon: 'favorite', color: '#FF6BC1' },
  { key: 'growth', title: 'Кузница уровней', icon: 'trending_up', color: '#7CF3C4' },
  { key: 'recruiter', title: 'Вербовщик', icon: 'person_add', color: '#FFC24B' },
  { key: 'respect', title: 'Респект команды', icon: 'handshake', color: '#B98CFF' },
  { key: 'star', title: 'Отмечен управляющим', icon: 'star', color: '#FFD34D' },
  { key: 'visit', title: 'Образцовая тренировка', icon: 'emoji_events', color: '#FFA24B' },
];

export interface League {
  readonly name: string;
  readonly min: number;
  readonly color: string;
  readonly icon: string;
}

export const LEAGUES: readonly League[] = [
  { name: 'ЛЕГЕНДА', min: 85, color: '#FFD34D', icon: 'workspace_premium' },
  { name: 'ЭЛИТА', min: 70, color: '#FF6BC1', icon: 'diamond' },
  { name: 'ПРОФИ', min: 55, color: '#7FE3FF', icon: 'military_tech' },
  { name: 'ОСНОВА', min: 40, color: '#7CF3C4', icon: 'shield' },
  { name: 'СТАРТ', min: 0, color: '#B8C4D6', icon: 'flag' },
];

/** The first league, highest first, whose minimum is not above the score; СТАРТ below 0. */
export function leagueOf(score: number): League {
  return LEAGUES.find((l) => l.min <= score) ?? LEAGUES[LEAGUES.length - 1];
}

/** The league with the smallest minimum above the score; none at the top. */
export function nextLeague(score: number): League | null {
  const above = LEAGUES.filter((l) => l.min > score);
  return above.length === 0 ? null : above[above.length - 1];
}

/** A coach's month figures as the server's board gives them. */
export interface BoardFigures {
  readonly kids: number;
  readonly attendance: number;
  readonly discipline: number;
  readonly rating: number;
  readonly thanksMonth: number;
  readonly negatives: number;
  readonly passed: number;
  readonly trialsSent: number;
  readonly trialsJoined: number;
  readonly visitAvg: number;
  readonly remarks: number;
}

export interface CoachKpi extends BoardFigures {
  readonly coachId: string;
  readonly name: string;
  readonly photoBase64: string | null;
  readonly total: number;
  readonly respects: number;
  readonly parts: Readonly<Record<string, number>>;
  readonly badges: readonly KpiBadge[];
}

/** Every coach of the branch's pool reports with his month KPI, highest total first (stable). */
export function buildKpi(
  extras: Readonly<Record<string, KpiExtras>>,
  reports: readonly StaffPoolReport[],
): CoachKpi[] {
  const first = new Map<string, StaffPoolReport['stats']['coaches'][number]>();
  for (const r of reports)
    for (const c of r.stats.coaches) if (!c.testSeed && !first.has(c.id)) first.set(c.id, c);
  const out: CoachKpi[] = [];
  for (const [id, entry] of first) {
    let sessions = 0;
    let marked = 0;
    let thanksMonth = 0;
    let negatives = 0;
    let reportsSent = 0;
    let trialsSent = 0;
    let trialsJoined = 0;
    let kids = 0;
    let present = 0;
    let absent = 0;
    let passed = 0;
    for (const r of reports) {
      const c = r.stats.coaches.find((x) => x.id === id);
      if (c === undefined) continue;
      sessions += r.sessionsSoFar;
      marked += r.marked;
      thanksMonth += c.thanksMonth;
      negatives += c.negativesMonth;
      reportsSent += c.reportsSent;
      trialsSent += c.trialsSent;
      trialsJoined += c.trialsJoined;
      for (const k of r.stats.kids) {
        if (!k.coachIds.includes(id)) continue;
        kids += 1;
        present += k.present;
        absent += k.absent;
        passed += k.passed;
      }
    }
    const x = extras[id] ?? NO_EXTRAS;
    const attendance = present + absent === 0 ? 0.5 : present / (present + absent);
    const markedRatio = sessions === 0 ? 1 : marked / sessions;
    const reportRatio = kids === 0 ? 1 : clamp(reportsSent / kids, 0, 1);
    const taskRatio = x.tasks === 0 ? 1 : clamp(x.tasksOk / x.tasks, 0, 1);
    const discipline = markedRatio * 0.5 + reportRatio * 0.3 + taskRatio * 0.2;
    const rated = entry.ratingCount > 0;
    const rating = rated ? entry.rating : 0;
    const parentsValue = clamp(
      ((rated ? rating / 5 : 0.7) * 0.5 + (clamp(thanksMonth, 0, 10) / 10) * 0.5) * 20 - negatives * 3,
      0,
      20,
    );
    const growth = clamp(passed / clamp(kids * 0.25, 1, 1000), 0, 1);
    // Not capped: more guests joining than results sent in the month lifts the part above 10.
    const trialRatio = trialsSent === 0 ? 0.5 : trialsJoined / trialsSent;
    const managerValue = clamp(
      (x.visitAvg >= 0 ? x.visitAvg / 100 : 0.7) * 10 + x.thanks * 3 - x.remarks * 5,
      -15,
      10,
    );
    const parts: Record<string, number> = {
      attendance: roundHalfAway(attendance * 25),
      discipline: roundHalfAway(discipline * 20),
      parents: roundHalfAway(parentsValue),
      growth: roundHalfAway(growth * 15),
      trials: roundHalfAway(trialRatio * 10),
      manager: roundHalfAway(managerValue),
      team: clamp(x.respects, 0, 5),
    };
    const total = clamp(
      KPI_PARTS.reduce((s, p) => s + parts[p.key], 0),
      0,
      100,
    );
    const earned: Record<string, boolean> = {
      discipline: sessions > 0 && markedRatio >= 1 && taskRatio >= 1,
      parents: thanksMonth >= 5 && negatives === 0,
      growth: passed >= 3,
      recruiter: trialsJoined >= 2,
      respect: x.respects >= 3,
      star: x.thanks > 0,
      visit: x.visitAvg >= 90,
    };
    out.push({
      coachId: id,
      name: entry.fullName,
      photoBase64: entry.photoBase64,
      total,
      kids,
      attendance,
      discipline,
      rating,
      thanksMonth,
      negatives,
      passed,
      trialsSent,
      trialsJoined,
      visitAvg: x.visitAvg,
      remarks: x.remarks,
      respects: x.respects,
      parts,
      badges: KPI_BADGES.filter((b) => earned[b.key]),
    });
  }
  // Array.prototype.sort is stable: equal totals keep their order of first appearance.
  return out.sort((a, b) => b.total - a.total);
}

export interface SalaryLine {
  readonly base: number;
  readonly plus: number;
  readonly minus: number;
  readonly bonus: number;
  readonly lines: readonly string[];
}

export const salaryTotal = (l: SalaryLine): number => l.base + l.plus + l.bonus - l.minus;

/** A leave as the salaries read it. */
export interface SalaryLeave {
  readonly coachId: string;
  readonly coachName: string;
  readonly kind: string;
  readonly status: string;
  readonly substituteId: string | null;
  readonly sessions: readonly {
    readonly date: string;
    readonly pool: string;
    readonly group: number;
    readonly label: string;
  }[];
}

/** A manager's note as the salaries read it. */
export interface SalaryNote {
  readonly coachId: string;
  readonly kind: string;
  readonly bonus: number;
  readonly month: string;
}

/**
 * The training days of a group in a month: the calendar days whose weekday is one of the group's
 * or the pool's joint (group 0) weekly sessions. Days are stepped by the calendar, not by adding
 * 24 hours, so a summer-time change inside the month neither skips nor repeats a day.
 */
export function groupSessionsInMonth(
  sessions: readonly WeeklySession[],
  group: number,
  year: number,
  month: number,
): number {
  const days = new Set(sessions.filter((s) => s.group === group || s.group === 0).map((s) => s.weekday));
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  let n = 0;
  for (let d = 1; d <= length; d++) {
    const wd = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
    if (days.has(wd === 0 ? 7 : wd)) n += 1;
  }
  return n;
}

/** One pay line per coach: fund shares, substitutions moved between coaches and bonuses. */
export function buildSalaries(
  reports: readonly StaffPoolReport[],
  month: string,
  leaves: readonly SalaryLeave[],
  notes: readonly SalaryNote[],
): Map<string, SalaryLine> {
  const year = Number(month.slice(0, 4));
  const mon = Number(month.slice(5, 7));
  type Acc = { base: number; plus: number; minus: number; bonus: number; lines: string[] };
  const acc = new Map<string, Acc>();
  // Where each coach was first met: base, then plus, minus and bonus; the result lists them so.
  const orders: string[][] = [[], [], [], []];
  const of = (id: string, order: number): Acc => {
    let a = acc.get(id);
    if (a === undefined) {
      a = { base: 0, plus: 0, minus: 0, bonus: 0, lines: [] };
      acc.set(id, a);
    }
    if (!orders.some((o) => o.includes(id))) orders[order].push(id);
    return a;
  };
  for (const r of reports) for (const [id, amount] of Object.entries(r.coachPay)) of(id, 0).base += amount;
  // Minus entries are met before plus ones but rank after them: collect the two orders apart.
  const minusFirst: string[] = [];
  for (const l of leaves) {
    if (l.status !== 'covered' && l.status !== 'manager') continue;
    const word = l.kind === 'sick' ? 'больничный' : 'отпуск';
    for (const s of l.sessions) {
      if (!s.date.startsWith(month)) continue;
      const r = reports.find((x) => x.stats.pool === s.pool);
      if (r === undefined) continue;
      for (const g of r.groups) {
        if (!g.coaches.includes(l.coachId) || (s.group !== 0 && g.group !== s.group)) continue;
        const n = groupSessionsInMonth(r.sessions, g.group, year, mon);
        if (n === 0) continue;
        const pay = roundHalfAway(Math.floor(g.coachFund / g.coaches.length) / n);
        if (!acc.has(l.coachId) && !minusFirst.includes(l.coachId)) minusFirst.push(l.coachId);
        const absent = acc.get(l.coachId) ?? { base: 0, plus: 0, minus: 0, bonus: 0, lines: [] };
        acc.set(l.coachId, absent);
        absent.minus += pay;
        absent.lines.push(`\u2212${pay} ₽ · ${s.label} (${word})`);
        if (l.status === 'covered' && l.substituteId !== null && l.substituteId !== '') {
          const sub = of(l.substituteId, 1);
          sub.plus += pay;
          sub.lines.push(`+${pay} ₽ · замена за ${l.coachName} · ${s.label}`);
        }
      }
    }
  }
  for (const id of minusFirst) if (!orders.some((o) => o.includes(id))) orders[2].push(id);
  for (const n of notes) {
    if (n.kind === 'remark' || n.bonus < 1 || n.month !== month) continue;
    const a = of(n.coachId, 3);
    a.bonus += n.bonus;
    a.lines.push(`+${n.bonus} ₽ · премия управляющего`);
  }
  const out = new Map<string, SalaryLine>();
  for (const id of orders.flat()) out.set(id, acc.get(id)!);
  return out;
}
