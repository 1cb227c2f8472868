// What the staff pages read of the branch economics: the month report the server builds over a
// pool's statistics (read by the statistics' own readers) and the ruble format. Every figure here comes from the server's answer; nothing is computed from a client's.

import { roundHalfAway } from '../utils/round';
import {
  BranchService,
  type EconomicsConfig,
  type PoolRent,
  type PoolStats,
  poolStatsFromJson,
  type StatKid,
} from './branch_service';

const num = (v: unknown, dflt = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const whole = (v: unknown, dflt = 0): number => Math.trunc(num(v, dflt));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export interface StaffGroupReport {
  readonly group: number;
  readonly coaches: readonly string[];
  readonly revenue: number;
  readonly coachFund: number;
  readonly perCoach: number;
}

/** A weekly session of the pool's schedule: ISO weekday (1 Monday … 7 Sunday) and group (0 joint). */
export interface WeeklySession {
  readonly weekday: number;
  readonly group: number;
}

export interface StaffPoolReport {
  readonly stats: PoolStats;
  readonly sessionsSoFar: number;
  readonly marked: number;
  readonly groups: readonly StaffGroupReport[];
  readonly coachPay: Readonly<Record<string, number>>;
  readonly coachShare: number;
  readonly sessions: readonly WeeklySession[];
}

export function poolReportFromJson(v: unknown): StaffPoolReport {
  const m = obj(v);
  const s = obj(m.stats);
  const pay: Record<string, number> = {};
  for (const [k, x] of Object.entries(obj(m.coachPay))) pay[k] = whole(x);
  return {
    stats: poolStatsFromJson(text(s.pool), text(s.month), s),
    sessionsSoFar: whole(m.sessionsSoFar),
    marked: whole(m.marked),
    groups: list(m.groups).map((g) => {
      const x = obj(g);
      return {
        group: whole(x.group),
        coaches: list(x.coaches).map(text),
        revenue: whole(x.revenue),
        coachFund: whole(x.coachFund),
        perCoach: whole(x.perCoach),
      };
    }),
    coachPay: pay,
    coachShare: num(m.coachShare, 0.25),
    sessions: list(m.sessions).map((w) => {
      const x = obj(w);
      return { weekday: whole(x.weekday), group: whole(x.group) };
    }),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The day key YYYY-MM-DD of a local date. */
export const _key = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Whole rubles with digit groups of three, "−" (U+2212) before a negative amount, then " ₽". */
export function _rub(v: number): string {
  const n = Math.trunc(v);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${n < 0 ? '\u2212' : ''}${digits} ₽`;
}

/** The coach share as the breakdown prints it: 0.3 → "30", 0.255 → "25,5" (a tenth at most). */
export function sharePercent(share: number): string {
  return String(Math.round(share * 1000) / 10).replace('.', ',');
}

// ---------------------------------------------------------------- the pool report of a month

export type Severity = 'info' | 'warn' | 'alert';

export interface Signal {
  readonly severity: Severity;
  readonly text: string;
}

export interface GroupReport {
  readonly group: number;
  readonly coaches: readonly string[];
  readonly coachNames: readonly string[];
  readonly kids: number;
  readonly lanes: number;
  readonly revenue: number;
  readonly coachFund: number;
  readonly kidsPerLane: readonly number[];
  /** The fund divided by the coaches, the remainder dropped (0 without a coach). */
  readonly perCoach: number;
}

export interface PoolReport {
  readonly stats: PoolStats;
  readonly kids: number;
  readonly plannedRevenue: number;
  readonly paidRevenue: number;
  readonly unpaidKids: number;
  readonly unpaidSum: number;
  readonly rent: number;
  readonly attendance: number;
  readonly groups: readonly GroupReport[];
  readonly riskKids: readonly StatKid[];
  readonly sessionsSoFar: number;
  readonly marked: number;
  readonly graded: number;
  readonly passed: number;
  readonly coachPay: ReadonlyMap<string, number>;
  readonly signals: readonly Signal[];
  readonly health: Severity;
}

/** What the report reads besides the statistics: the pools' weekly sessions and plans. */
export interface PoolInputs {
  readonly schedules: ReadonlyMap<string, readonly { readonly weekday: number }[]>;
  readonly plans: ReadonlyMap<string, readonly { readonly id: string; readonly priceRub: number }[]>;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

export function _tr(n: number): string {
  return mod(n, 10) === 1 && mod(n, 100) !== 11 ? 'тренировке' : 'тренировках';
}

export function _kidsWord(n: number): string {
  const a = mod(n, 10);
  const b = mod(n, 100);
  if (a === 1 && b !== 11) return 'ребёнок';
  if (a < 2 || a > 4 || (b >= 12 && b <= 14)) return 'детей';
  return 'ребёнка';
}

export function _planPrice(inputs: PoolInputs, pool: string, plan: string | null): number {
  const plans = inputs.plans.get(pool) ?? [];
  const p =
    plans.find((x) => plan !== null && x.id === plan) ?? plans.find((x) => x.id === 'normal') ?? plans[0];
  return p?.priceRub ?? 0;
}

/** ISO weekday of a local date: Monday 1 … Sunday 7. */
const isoDay = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/** The days of the month (local midnights, each calendar day once) whose weekday is among these. */
function daysOn(year: number, month: number, weekdays: ReadonlySet<number>): Date[] {
  const out: Date[] = [];
  const last = new Date(year, month, 0).getDate();
  for (let day = 1; day <= last; day++) {
    const d = new Date(year, month - 1, day);
    if (weekdays.has(isoDay(d))) out.push(d);
  }
  return out;
}

export function poolSessionDays(inputs: PoolInputs, pool: string, year: number, month: number): Date[] {
  return daysOn(year, month, new Set((inputs.schedules.get(pool) ?? []).map((s) => s.weekday)));
}

const HM = /^(\d{1,2}):(\d{1,2})$/;

/**
 * The month's rent and the number of rented sessions it could not count: by visit, present × the
 * price per child; by lane, Σ days × lanes × hours × the lane price, rounded halves away from
 * zero. A session with a time that is not H:M or without its days is skipped, not fatal.
 */
export function monthRentOf(
  rent: PoolRent | null | undefined,
  year: number,
  month: number,
  presentTotal: number,
): { rent: number; skipped: number } {
  if (!rent) return { rent: 0, skipped: 0 };
  if (rent.mode === 'perChild') return { rent: presentTotal * rent.perChild, skipped: 0 };
  let sum = 0;
  let skipped = 0;
  for (const s of rent.sessions) {
    const a = HM.exec(s.start);
    const b = HM.exec(s.end);
    if (!a || !b || s.noDays) {
      skipped++;
      continue;
    }
    const hours = (Number(b[1]) * 60 + Number(b[2]) - Number(a[1]) * 60 - Number(a[2])) / 60;
    sum += daysOn(year, month, new Set(s.days)).length * s.lanes * hours * rent.lanePrice;
  }
  return { rent: roundHalfAway(sum), skipped };
}

export function monthRent(
  rent: PoolRent | null | undefined,
  year: number,
  month: number,
  presentTotal: number,
): number {
  return monthRentOf(rent, year, month, presentTotal).rent;
}

/** More than four months without a level rise (the last passed exam, else the account's start). */
export function kidStuck(kid: StatKid, now: Date): boolean {
  const cut = new Date(now.getFullYear(), now.getMonth() - 4, now.getDate());
  const parse = (t: string | null) => {
    if (t === null) return Number.NaN;
    return Date.parse(t);
  };
  let at = parse(kid.lastPassedAt);
  if (Number.isNaN(at)) at = parse(kid.createdAt);
  return !Number.isNaN(at) && at < cut.getTime();
}

export function growthSignals(stats: PoolStats, now: Date): Signal[] {
  const out: Signal[] = [];
  const real = stats.kids.filter((k) => !k.testSeed);
  const r = real.length;
  const stuck = new Set(real.filter((k) => kidStuck(k, now)));
  const s = stuck.size;
  if (s >= 3 || (s >= 1 && 4 * s >= r))
    out.push({
      severity: 3 * s >= r ? 'alert' : 'warn',
      text: `Развитие: ${s} из ${r} детей больше 4 месяцев без роста уровня`,
    });
  const earlier = Object.entries(stats.growth).filter(([m]) => m !== stats.month);
  if (earlier.length >= 3 && r >= 5 && earlier.every(([, n]) => n === 0))
    out.push({ severity: 'alert', text: 'Уже 3 месяца никто в бассейне не вырос в уровне — что-то не так' });
  for (const c of stats.coaches) {
    if (c.testSeed) continue;
    const theirs = real.filter((k) => k.coachIds.includes(c.id));
    if (theirs.length < 4) continue;
    const n = theirs.filter((k) => stuck.has(k)).length;
    if (2 * n > theirs.length)
      out.push({
        severity: 'warn',
        text: `У ${c.fullName}: ${n} из ${theirs.length} детей давно без роста уровня`,
      });
  }
  return out;
}

/**
 * A share of whole rubles, rounded half away from zero as the decimal figures give it: the share
 * is taken in millionths, so that 10 250 × 0.35 is 3 587.5 and rounds to 3 588 (in binary
 * floating point the product falls just under the half).
 */
export function shareOf(rubles: number, share: number): number {
  const n = Math.abs(Math.trunc(rubles) * Math.round(share * 1_000_000)) + 500_000;
  const whole = (n - (n % 1_000_000)) / 1_000_000;
  return rubles * share < 0 && whole !== 0 ? -whole : whole;
}

export function buildPoolReport(
  config: EconomicsConfig,
  stats: PoolStats,
  inputs: PoolInputs,
  now: Date = new Date(),
): PoolReport {
  const year = Number.parseInt(stats.month.slice(0, 4), 10);
  const month = Number.parseInt(stats.month.slice(5, 7), 10);
  if (!/^\d{4}-\d{2}$/.test(stats.month)) throw new Error(`not a month: ${stats.month}`);
  const byId = new Map(stats.kids.map((k) => [k.id, k]));
  const names = new Map(stats.coaches.map((c) => [c.id, c.fullName]));
  const price = (k: StatKid) => _planPrice(inputs, stats.pool, k.plan);
  const paidOf = (k: StatKid) => (k.paidAmount < 1 ? price(k) : k.paidAmount);
  let planned = 0;
  let paidRevenue = 0;
  let unpaidKids = 0;
  let unpaidSum = 0;
  let present = 0;
  let absent = 0;
  let passed = 0;
  for (const k of stats.kids) {
    planned += price(k);
    if (k.paid) paidRevenue += paidOf(k);
    else {
      unpaidKids++;
      unpaidSum += price(k);
    }
    present += k.present;
    absent += k.absent;
    passed += k.passed;
  }
  const attendance = present + absent === 0 ? 0 : present / (present + absent);
  const rentOf = monthRentOf(config.pools[stats.pool], year, month, present);

  const coachPay = new Map<string, number>();
  const groups: GroupReport[] = [...new Set(stats.lanes.map((l) => l.group))]
    .sort((a, b) => a - b)
    .map((group) => {
      const lanes = stats.lanes.filter((l) => l.group === group).sort((a, b) => a.lane - b.lane);
      const coaches = [...new Set(lanes.flatMap((l) => (l.coachId === null ? [] : [l.coachId])))];
      const ids = [...new Set(lanes.flatMap((l) => l.athleteIds))];
      let revenue = 0;
      for (const id of ids) {
        const k = byId.get(id);
        if (k?.paid) revenue += paidOf(k);
      }
      const coachFund = shareOf(revenue, config.coachShare);
      const perCoach = coaches.length === 0 ? 0 : Math.trunc(coachFund / coaches.length);
      for (const c of coaches) coachPay.set(c, (coachPay.get(c) ?? 0) + perCoach);
      return {
        group,
        coaches,
        coachNames: coaches.map((c) => names.get(c) ?? lanes.find((l) => l.coachId === c)?.coachName ?? ''),
        kids: ids.length,
        lanes: lanes.length,
        revenue,
        coachFund,
        kidsPerLane: lanes.map((l) => l.athleteIds.length),
        perCoach,
      };
    });

  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const past = poolSessionDays(inputs, stats.pool, year, month).filter((d) => d.getTime() < today);
  const marked = past.filter((d) => stats.markedDates.has(_key(d))).length;
  const graded = past.filter((d) => stats.gradedDates.has(_key(d))).length;
  const riskKids = stats.kids.filter((k) => k.missStreak >= 2).sort((a, b) => b.missStreak - a.missStreak);

  const signals: Signal[] = [];
  const add = (severity: Severity, text: string) => signals.push({ severity, text });
  const unmarked = past.length - marked;
  if (unmarked > 0)
    add(
      unmarked === 1 ? 'warn' : 'alert',
      `Посещаемость не отмечена на ${unmarked} ${_tr(unmarked)} из ${past.length}`,
    );
  if (graded < marked) add('warn', `Без оценок: ${marked - graded} ${_tr(marked - graded)}`);
  if (riskKids.length > 0)
    add(
      riskKids.some((k) => k.missStreak >= 3) ? 'alert' : 'warn',
      `Риск ухода: ${riskKids.length} ${_kidsWord(riskKids.length)} пропускают подряд`,
    );
  const { groupMin, groupMax, laneMin, laneMax } = config;
  for (const g of groups) {
    if (g.kids > groupMax)
      add('alert', `Группа ${g.group} переполнена: ${g.kids} при норме ${groupMin}–${groupMax}`);
    else if (g.kids < groupMin)
      add(
        'warn',
        `Группа ${g.group}: ${g.kids} из ${groupMin}–${groupMax} — развивать, не хватает ${groupMin - g.kids}`,
      );
    g.kidsPerLane.forEach((k, i) => {
      if (k > laneMax)
        add('alert', `Группа ${g.group}, дорожка ${i + 1}: ${k} детей при норме ${laneMin}–${laneMax}`);
    });
    if (g.coaches.length === 0) add('alert', `У группы ${g.group} нет тренера в плане`);
  }
  if (stats.lanes.length === 0 && stats.kids.length > 0)
    add('warn', 'Нет тренировочного плана на месяц — группы и зарплаты не посчитать');
  if (unpaidKids > 0)
    add(
      3 * unpaidKids > stats.kids.length ? 'alert' : 'warn',
      `Не оплачено: ${unpaidKids} ${_kidsWord(unpaidKids)} · ${unpaidSum} ₽`,
    );
  const share = planned === 0 ? 0 : rentOf.rent / planned;
  if (share > config.rentCap)
    add(
      'alert',
      `Аренда ${roundHalfAway(share * 100)}% дохода бассейна (потолок ${roundHalfAway(config.rentCap * 100)}%)`,
    );
  if (rentOf.skipped > 0) add('warn', 'Расписание аренды: строка с неверным временем не посчитана');
  for (const c of stats.coaches)
    if (c.negativesMonth > 0) add('warn', `Негатив родителей: ${c.fullName} · ${c.negativesMonth}`);
  if (stats.feedbackNew > 0) add('warn', `Новые пожелания родителей: ${stats.feedbackNew}`);
  const pending = stats.trials.resultPending ?? 0;
  if (pending > 0) add('warn', `Пробные без спортивного анализа: ${pending}`);
  if (now.getDate() >= 20 && stats.kids.length >= 5 && passed === 0)
    add('warn', 'За месяц никто не сдал экзамен и не вырос в уровне');
  signals.push(...growthSignals(stats, now));

  return {
    stats,
    kids: stats.kids.length,
    plannedRevenue: planned,
    paidRevenue,
    unpaidKids,
    unpaidSum,
    rent: rentOf.rent,
    attendance,
    groups,
    riskKids,
    sessionsSoFar: past.length,
    marked,
    graded,
    passed,
    coachPay,
    signals,
    health: signals.some((s) => s.severity === 'alert')
      ? 'alert'
      : signals.some((s) => s.severity === 'warn')
        ? 'warn'
        : 'info',
  };
}

// ---------------------------------------------------------------- the branch report of a month

export interface BranchReport {
  readonly pools: readonly PoolReport[];
  readonly plannedRevenue: number;
  readonly paidRevenue: number;
  readonly rent: number;
  /** Never empty. */
  readonly advice: readonly string[];
}

export const ALL_IN_NORM = 'Аренда в норме, группы заполнены — так держать.';

/** A pool's rent against its plans: 0 or 1 (100 %) when it has no planned revenue. */
export const poolRentShare = (r: PoolReport) =>
  r.plannedRevenue === 0 ? (r.rent < 1 ? 0 : 1) : r.rent / r.plannedRevenue;

/**
 * The branch's totals and advice. Advice that divides by the rent ceiling or the lane maximum is
 * left out while that setting is 0, and the lanes advice never says fewer than one lane.
 */
export function buildBranchReport(
  config: EconomicsConfig,
  reports: readonly PoolReport[],
  inputs: PoolInputs,
): BranchReport {
  let planned = 0;
  let paid = 0;
  let rent = 0;
  for (const r of reports) {
    planned += r.plannedRevenue;
    paid += r.paidRevenue;
    rent += r.rent;
  }
  const advice: string[] = [];
  const { rentCap, laneMax, groupMin, groupMax } = config;
  const pct = (x: number) => roundHalfAway(x * 100);
  const share = planned === 0 ? 0 : rent / planned;
  if (share > rentCap)
    advice.push(
      `Аренда ${pct(share)}% общего дохода — выше потолка ${pct(rentCap)}% на ${_rub(roundHalfAway(rent - planned * rentCap))} в месяц.`,
    );
  const order = reports.map((r, i) => ({ r, i, s: poolRentShare(r) })).sort((a, b) => b.s - a.s || a.i - b.i);
  for (const { r, s } of order) {
    const pool = r.stats.pool;
    const price = _planPrice(inputs, pool, 'normal');
    if (s > rentCap && price > 0 && rentCap > 0) {
      const need = Math.ceil((r.rent / rentCap - r.plannedRevenue) / price);
      advice.push(
        `${pool}: аренда ${pct(s)}% дохода бассейна. Нужно ещё ~${need} ${_kidsWord(need)} по абонементу ${_rub(price)} — или сократить дорожки.`,
      );
    }
    for (const g of r.groups) {
      if (g.kids < groupMin)
        advice.push(
          `${pool}, группа ${g.group}: ${g.kids} из ${groupMin}–${groupMax} — делать упор на развитие (пробные, реклама): до нормы не хватает ${groupMin - g.kids}.`,
        );
      if (g.kids > groupMax)
        advice.push(
          `${pool}, группа ${g.group} переполнена (${g.kids}) — перевести детей в другую группу или открыть дорожку.`,
        );
      if (laneMax > 0) {
        const needed = Math.max(1, Math.ceil(g.kids / laneMax));
        if (needed < g.lanes && g.lanes > 1)
          advice.push(
            `${pool}, группа ${g.group}: ${g.lanes} дорожки на ${g.kids} детей — хватит ${needed}, можно сэкономить на аренде.`,
          );
      }
    }
  }
  return {
    pools: reports,
    plannedRevenue: planned,
    paidRevenue: paid,
    rent,
    advice: advice.length === 0 ? [ALL_IN_NORM] : advice,
  };
}

/**
 * The month's branch report: the settings, every pool's statistics fetched at once, each pool's
 * report (`now`: the present time, or the first of the next month for another month) and the
 * branch's totals and advice. Any failing read fails the whole report.
 */
export async function loadBranchReport(
  pools: readonly string[],
  month: string,
  inputs: PoolInputs,
  now: Date = new Date(),
  service: BranchService = BranchService.instance,
): Promise<BranchReport> {
  const config = await service.config();
  const stats = await Promise.all(pools.map((p) => service.poolStats(p, month)));
  return buildBranchReport(
    config,
    stats.map((s) => buildPoolReport(config, s, inputs, now)),
    inputs,
  );
}
