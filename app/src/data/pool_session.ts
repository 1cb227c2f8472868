// One weekly training of a pool's timetable and its stored form. Imports nothing, so the server's
// plan builder reads the same sessions the app does.

export class PoolSession {
  readonly lanes: number;

  constructor(
    readonly weekday: number,
    readonly group: number,
    readonly start: string | null = null,
    readonly end: string | null = null,
    lanes = 2,
  ) {
    this.lanes = clampLanes(lanes);
  }

  /** "все группы вместе" without a start, else e.g. "18:00–19:00". */
  get timeLabel(): string {
    if (this.start === null) return 'все группы вместе';
    return `${this.start}–${this.end ?? ''}`;
  }

  /** End minus start; 60 when either is missing. */
  get minutes(): number {
    const s = hhmmMinutes(this.start);
    const e = hhmmMinutes(this.end);
    if (s === null || e === null) return 60;
    return e - s;
  }

  /** The stored form: `start` and `end` only when set. */
  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = { weekday: this.weekday, group: this.group };
    if (this.start !== null) m.start = this.start;
    if (this.end !== null) m.end = this.end;
    m.lanes = this.lanes;
    return m;
  }
}

export function clampLanes(n: number): number {
  return Math.min(12, Math.max(1, Math.trunc(n)));
}

export function hhmmMinutes(t: string | null): number | null {
  if (t === null) return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(t);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored session list: entries that are not maps or lack a numeric weekday are skipped. */
export function parsePoolSessions(value: unknown): PoolSession[] {
  if (!Array.isArray(value)) return [];
  const out: PoolSession[] = [];
  for (const e of value) {
    if (!isMap(e) || typeof e.weekday !== 'number' || !Number.isFinite(e.weekday)) continue;
    const group = typeof e.group === 'number' && Number.isFinite(e.group) ? Math.trunc(e.group) : 0;
    const start = typeof e.start === 'string' ? e.start : null;
    const end = typeof e.end === 'string' ? e.end : null;
    const lanes = typeof e.lanes === 'number' && Number.isFinite(e.lanes) ? clampLanes(e.lanes) : 2;
    out.push(new PoolSession(Math.trunc(e.weekday), group, start, end, lanes));
  }
  return out;
}
