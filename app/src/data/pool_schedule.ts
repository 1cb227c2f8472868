// The club's weekly timetable: sessions per pool, group and lane, seat capacities and the labels
// many screens show. The club's configuration (config/club) feeds it, else the tables below; the
// managers' per-pool overrides live in PoolScheduleService.

import { RemoteConfig } from '../backend/remote_config';
import defaults from './pool_schedule_defaults.json';
import { clampLanes, hhmmMinutes, isMap, PoolSession, parsePoolSessions } from './pool_session';

export { clampLanes, PoolSession, parsePoolSessions };

export const WEEKDAY_SHORT: readonly string[] = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

const weekdayShort = (d: number) => WEEKDAY_SHORT[d - 1] ?? String(d);

/** The built-in schedule, in this order of pools and sessions (the demo seed writes the same). */
export const DEFAULT_POOL_SCHEDULES: ReadonlyMap<string, readonly PoolSession[]> = new Map(
  Object.entries(defaults.schedules).map(([pool, list]) => [pool, parsePoolSessions(list)]),
);

export const DEFAULT_POOL_CAPACITIES: Readonly<Record<string, number>> = defaults.capacities;

export const DEFAULT_SEAT_LOW_AT = defaults.lowAt;

function clubConfig(): Record<string, unknown> {
  return RemoteConfig.instance.doc('club');
}

/** The configured schedules (config/club `schedules`), else the built-in ones as a whole. */
export function configPoolSchedules(): Map<string, PoolSession[]> {
  const sch = clubConfig().schedules;
  if (isMap(sch) && Object.keys(sch).length > 0) {
    const out = new Map<string, PoolSession[]>();
    for (const [k, v] of Object.entries(sch)) out.set(String(k), parsePoolSessions(v));
    return out;
  }
  return new Map([...DEFAULT_POOL_SCHEDULES].map(([k, v]) => [k, [...v]]));
}

/** The configured capacity of a pool (a number above 0), else the built-in one, else 0. */
export function configCapacity(pool: string): number {
  const caps = clubConfig().capacities;
  if (isMap(caps)) {
    const v = caps[pool];
    if (typeof v === 'number' && Number.isFinite(v) && Math.trunc(v) > 0) return Math.trunc(v);
  }
  return DEFAULT_POOL_CAPACITIES[pool] ?? 0;
}

/** Free seats at or below this number are "few"; 5 unless configured (≥ 0). */
export function seatLowAt(): number {
  const seats = clubConfig().seats;
  if (isMap(seats) && typeof seats.lowAt === 'number' && Number.isFinite(seats.lowAt) && seats.lowAt >= 0) {
    return Math.trunc(seats.lowAt);
  }
  return DEFAULT_SEAT_LOW_AT;
}

// The service feeds the effective schedule in; until it is registered the configuration holds.
let effective: () => Map<string, PoolSession[]> = configPoolSchedules;

/** @internal the schedule service registers its merged schedules here */
export function _setEffectiveSchedules(fn: () => Map<string, PoolSession[]>): void {
  effective = fn;
}

/** The effective schedules (configuration with the managers' overrides). */
export function poolSchedules(): Map<string, PoolSession[]> {
  return effective();
}

const sessionsOf = (pool: string) => poolSchedules().get(pool) ?? [];

/** The pool's sessions of that group and the joint ones, in schedule order. */
export function groupSessions(pool: string, group: number): PoolSession[] {
  return sessionsOf(pool).filter((x) => x.group === group || x.group === 0);
}

/** Distinct non-zero groups of the pool; at least 2. */
export function poolGroupCount(pool: string): number {
  const groups = new Set(
    sessionsOf(pool)
      .filter((x) => x.group !== 0)
      .map((x) => x.group),
  );
  return Math.max(2, groups.size);
}

/** The most lanes among the group's own sessions (all sessions below group 1); 2 without any. */
export function groupLanes(pool: string, group: number): number {
  const list = sessionsOf(pool).filter((x) => (group < 1 ? true : x.group === group));
  if (list.length === 0) return 2;
  return Math.min(12, Math.max(...list.map((x) => x.lanes)));
}

/** "1 дорожка", "3 дорожки", "5 дорожек", "11 дорожек", "22 дорожки". */
export function lanesLabel(n: number): string {
  const m10 = Math.abs(n) % 10;
  const m100 = Math.abs(n) % 100;
  let word = 'дорожек';
  if (m10 === 1 && m100 !== 11) word = 'дорожка';
  else if (m10 >= 2 && m10 <= 4 && !(m100 >= 12 && m100 <= 14)) word = 'дорожки';
  return `${n} ${word}`;
}

export function groupLabel(group: number): string {
  return group < 1 ? 'Все группы вместе' : `Группа ${group}`;
}

/** e.g. "Вт 18:00–19:00 · 2 дорожки · Чт 18:00–19:00 · 2 дорожки · Вс — все вместе". */
export function groupDaysLanesLabel(pool: string, group: number): string {
  const all = sessionsOf(pool);
  const parts = all
    .filter((x) => x.group === group)
    .map((x) => `${weekdayShort(x.weekday)} ${x.timeLabel} · ${lanesLabel(x.lanes)}`);
  for (const j of all.filter((x) => x.group === 0)) parts.push(`${weekdayShort(j.weekday)} — все вместе`);
  return parts.join(' · ');
}

/** e.g. "Вт, Чт 18:00–19:00 · Вс — все группы вместе". */
export function groupScheduleLabel(pool: string, group: number): string {
  const all = sessionsOf(pool);
  const own = all.filter((x) => x.group === group);
  const parts: string[] = [];
  if (own.length > 0) {
    parts.push(`${own.map((x) => weekdayShort(x.weekday)).join(', ')} ${own[0]?.timeLabel}`);
  }
  for (const j of all.filter((x) => x.group === 0))
    parts.push(`${weekdayShort(j.weekday)} — все группы вместе`);
  return parts.join(' · ');
}

/** Two timed sessions on one weekday that overlap (touching ones do not), whatever their groups. */
export function schedulesOverlap(sessions: readonly PoolSession[]): boolean {
  const timed = sessions
    .map((x) => ({ d: x.weekday, a: hhmmMinutes(x.start), b: hhmmMinutes(x.end) }))
    .filter((x): x is { d: number; a: number; b: number } => x.a !== null && x.b !== null);
  for (let i = 0; i < timed.length; i++) {
    for (let j = i + 1; j < timed.length; j++) {
      const p = timed[i] as { d: number; a: number; b: number };
      const q = timed[j] as { d: number; a: number; b: number };
      if (p.d === q.d && p.a < q.b && q.a < p.b) return true;
    }
  }
  return false;
}
