// The demo club's last weeks, played through the same commits and procedures the app uses, each
// as the coach or parent who would make it: graded training days and a manual award, exams,
// tasks, coins, paid months, cash claims and recalculation requests. The leaderboard follows.

import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { ExamType, genderOf } from '../../app/src/data/exam_norms';
import {
  examAgeContextFor,
  mainExamOutcome,
  type SkillMeasures,
  skillExamScore,
} from '../../app/src/services/exam_service';
import type { Sql } from '../db/index.ts';
import type { BackendContext } from './context.ts';
import type { DemoPerson } from './seed.ts';
import { mishaDays, trainingDays } from './seed_days.ts';

type Doc = Record<string, unknown>;
type Writes = Record<string, unknown>[];

const STAMP = { $fv: 'serverTimestamp' };
const GRADE_XP: Record<string, number> = { excellent: 40, normal: 25, below: 0, bad: -20 };
const GRADE_REP: Record<string, number> = { excellent: 10, normal: 5, below: -5, bad: -10 };

/** Runs `fn` in one transaction as the signed-in person `uid` (the rules apply). */
function asPerson<T>(ctx: BackendContext, uid: string, fn: (tx: Sql) => Promise<T>): Promise<T> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    return fn(tx);
  });
}

export const commit = (ctx: BackendContext, uid: string, writes: Writes) =>
  asPerson(ctx, uid, (tx) => tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]));

const call = (ctx: BackendContext, uid: string, sql: string, params: unknown[]) =>
  asPerson(ctx, uid, (tx) => tx.query(sql, params));

export async function docOf(ctx: BackendContext, path: string): Promise<Doc> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [path]);
  return r.rows[0]?.data ?? {};
}

const num = (v: unknown, d: number) => (typeof v === 'number' ? Math.trunc(v) : d);
const monthKey = (monthsAgo = 0) => {
  const d = new Date(Date.now() + 3 * 3600_000);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - monthsAgo);
  return d.toISOString().slice(0, 7);
};

/** One XP change as the coach's transaction writes it: the document the server computes and its entry. */
async function xpChange(ctx: BackendContext, coach: string, kid: string, entry: Doc, day: string | null) {
  const path = `users/${kid}`;
  const before = await docOf(ctx, path);
  const delta = entry.delta as number;
  const newXp = Math.min(2 ** 30, Math.max(0, num(before.xp, 0) + delta));
  const full: Doc = { ...entry, resultXp: newXp, coachId: coach };
  const rep = (entry.repDelta as number | undefined) ?? 0;
  if (rep !== 0) full.resultReputation = Math.min(100, Math.max(0, num(before.reputation, 100) + rep));
  const r = await ctx.db.query<{ want: Doc | null }>(
    `select fs.xp_change_result($1::jsonb, $2::jsonb || jsonb_build_object('createdAt', fs._now_value()), $3) as want`,
    [JSON.stringify(before), JSON.stringify(full), day],
  );
  const want = r.rows[0]?.want;
  if (!want) throw new Error(`club-weeks: not an XP change the app makes: ${JSON.stringify(entry)}`);
  const update: Doc = {};
  for (const [k, v] of Object.entries(want))
    if (JSON.stringify(before[k]) !== JSON.stringify(v)) update[k] = v;
  for (const k of Object.keys(before)) if (!(k in want)) update[k] = { $fv: 'delete' };
  await commit(ctx, coach, [
    { op: 'update', path, data: update },
    {
      op: 'set',
      path: `${path}/xp_history/${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`,
      data: { ...full, createdAt: STAMP },
    },
    // a training grade moves its mark in the coach's attendance of the day with it
    ...(entry.type === 'training' && day
      ? [
          {
            op: 'set',
            path: `attendance/${coach}_${day}`,
            data: { coachId: coach, date: day, applied: { [kid]: { grade: entry.grade } } },
            merge: true,
          },
        ]
      : []),
  ]);
}

/** A training grade as the coach applies it: the XP transaction with its mark in the day's attendance. */
export const grade = (ctx: BackendContext, coach: string, kid: string, g: string, day: string) =>
  xpChange(
    ctx,
    coach,
    kid,
    { type: 'training', delta: GRADE_XP[g], grade: g, ...(GRADE_REP[g] ? { repDelta: GRADE_REP[g] } : {}) },
    day,
  );

const award = (ctx: BackendContext, coach: string, kid: string, delta: number, reason: string) =>
  xpChange(ctx, coach, kid, { type: 'manual', delta, reason }, null);

/** The athlete's age as the exam screens take it: the stored birth day, on today's date. */
function ageContextOf(athlete: Doc) {
  const ts = (athlete.birthDate as { $ts?: unknown } | undefined)?.$ts;
  if (typeof ts !== 'string') return null;
  return examAgeContextFor(new Date(`${ts.slice(0, 10)}T12:00:00`));
}

/**
 * A skill test as the coach's exam screen saves it, scored by the norms for the athlete's age and
 * sex today: the stat, its pending change and the history entry (at 16–17, which has no norm,
 * the entry only). Null for an athlete without a birth date.
 */
export function skillExamWrites(
  kid: string,
  coach: string,
  athlete: Doc,
  type: ExamType,
  measures: SkillMeasures,
): Writes | null {
  const ctx = ageContextOf(athlete);
  if (!ctx) return null;
  const s = skillExamScore(ctx, genderOf(athlete.gender), type, measures);
  const entry: Doc = { examType: type, ...measures, percent: s.percent };
  return examWrites(kid, coach, s.keepsStat ? null : type, s.points, athlete, entry);
}

/** A main exam as the coach's screen saves it: technique points at the age's maximum, a level up when passed. */
export function mainExamWrites(
  kid: string,
  coach: string,
  athlete: Doc,
  passed: boolean,
  percent: number,
): Writes | null {
  const ctx = ageContextOf(athlete);
  if (!ctx) return null;
  const previousLevel = num(athlete.level, 1);
  const out = mainExamOutcome(ctx, { passed, percent, previousLevel });
  return examWrites(
    kid,
    coach,
    'technique',
    out.points,
    athlete,
    { examType: 'main', passed, percent },
    out.level !== previousLevel ? out.level : undefined,
  );
}

function examWrites(
  kid: string,
  coach: string,
  stat: string | null,
  points: number,
  old: Doc,
  entry: Doc,
  level?: number,
): Writes {
  const update: Doc = {};
  if (stat) {
    update[stat] = points;
    update[`pendingDeltas.${stat}`] = { $fv: 'increment', n: points - num(old[stat], 0) };
  }
  if (level !== undefined) {
    update.level = level;
    update['pendingDeltas.level'] = { $fv: 'increment', n: level - num(old.level, 1) };
  }
  return [
    ...(Object.keys(update).length > 0 ? [{ op: 'update', path: `users/${kid}`, data: update }] : []),
    {
      op: 'set',
      path: `users/${kid}/exam_history/${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`,
      data: { ...entry, points, coachId: coach, takenAt: STAMP },
    },
  ];
}

/**
 * A small picture of a certificate made here, as the app sends one (a JPEG in base64): a white
 * sheet with a red cross and grey lines.
 */
export function certificateJpeg(w = 96, h = 64): string {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [u, v] = [Math.floor(x / 2), Math.floor(y / 2)];
      const cross = (u >= 6 && u <= 13 && v >= 8 && v <= 11) || (u >= 8 && u <= 11 && v >= 6 && v <= 13);
      const line = u >= 18 && u <= 42 && (v === 8 || v === 14 || v === 20 || v === 26);
      const rgb = cross ? [220, 40, 40] : line ? [150, 150, 150] : [255, 255, 255];
      data.set([...rgb, 255], (y * w + x) * 4);
    }
  }
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 85).data).toString('base64');
}

/** Marks a month paid as the server does when a payment is settled (the one place it happens). */
export async function markPaid(ctx: BackendContext, kid: string, month: string, amount: number) {
  await ctx.db.query('select fs.sub_mark_paid($1, $2, $3, now())', [kid, month, amount]);
}

/** The first `n` training days of the pool in the present club month, as YYYY-MM-DD. */
export async function poolTrainingDays(ctx: BackendContext, pool: string, n: number): Promise<string[]> {
  const r = await ctx.db.query<{ d: string }>(
    `select to_char(d, 'YYYY-MM-DD') as d
       from generate_series(date_trunc('month', now() at time zone 'UTC' + interval '3 hours'),
         date_trunc('month', now() at time zone 'UTC' + interval '3 hours') + interval '1 month' - interval '1 day',
         interval '1 day') d
      where extract(isodow from d)::int = any (fs.pool_weekdays($1)) order by d limit $2`,
    [pool, n],
  );
  return r.rows.map((x) => x.d);
}

/** An RGB PNG of w × h pixels, each given by `pixel`, as base64. */
export function rgbPngBase64(
  w: number,
  h: number,
  pixel: (x: number, y: number) => readonly number[],
): string {
  const rows: number[] = [];
  for (let y = 0; y < h; y++) {
    rows.push(0);
    for (let x = 0; x < w; x++) rows.push(...pixel(x, y).slice(0, 3));
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}

export async function seedClubWeeks(
  ctx: BackendContext,
  people: { role: DemoPerson['role']; uid: string }[],
): Promise<void> {
  const of = (role: DemoPerson['role']) => people.filter((p) => p.role === role).map((p) => p.uid);
  const [sokolov, lebedeva] = of('coach');
  const [misha, anya, timur] = of('player');
  const [parent] = of('parent');
  if (!sokolov || !misha || !anya || !timur) return;

  // Миша: twelve excellent days (the legend), a passed main exam, an award: 1600 XP, rank 3.
  const mishaGraded = mishaDays();
  for (let i = 0; i < 12; i++)
    await grade(ctx, i % 2 && lebedeva ? lebedeva : sokolov, misha, 'excellent', mishaGraded[i] as string);
  await award(ctx, sokolov, misha, 1120, 'Победа на городских соревнованиях');
  // a passed main exam at 50 % and a 25 m (or 50 m) swim in 58.40 s, scored for his age today
  const m = await docOf(ctx, `users/${misha}`);
  const main = mainExamWrites(misha, sokolov, m, true, 50);
  if (main) await commit(ctx, sokolov, main);
  const swim = skillExamWrites(misha, sokolov, await docOf(ctx, `users/${misha}`), ExamType.speed, {
    minutes: 0,
    seconds: 58,
    centis: 40,
  });
  if (swim) await commit(ctx, sokolov, swim);

  // Аня: the legend earned and lost again (a loss to announce), then an award: 680 XP.
  // her last ones a week and a half ago
  const anyaDays = trainingDays('Лиманск', 15, 1, 3);
  for (const [i, day] of anyaDays.entries())
    await grade(ctx, sokolov, anya, i < 12 ? 'excellent' : 'normal', day);
  await award(ctx, sokolov, anya, 125, 'Помощь младшим на тренировке');
  const long = skillExamWrites(anya, sokolov, await docOf(ctx, `users/${anya}`), ExamType.endurance, {
    stops: 3,
  });
  if (long) await commit(ctx, sokolov, long);

  // Тимур: eight normal days and one excellent: 240 XP.
  const timurDays = trainingDays('Ольховка', 9);
  for (const [i, day] of timurDays.entries())
    await grade(ctx, sokolov, timur, i < 8 ? 'normal' : 'excellent', day);

  // tasks
  const task = (kid: string, text: string) =>
    commit(ctx, sokolov, [
      {
        op: 'set',
        path: `users/${kid}/tasks/${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`,
        data: { text, coachId: sokolov, createdAt: STAMP },
      },
    ]);
  await task(misha, 'Проплыть 4 × 50 м кролем без остановки');
  await task(anya, 'Отработать дыхание на каждый третий гребок');
  await task(timur, 'Выучить поворот сальто');

  // coins through the coaches' procedure
  for (const [kid, delta] of [
    [misha, 40],
    [misha, 25],
    [anya, 30],
    [timur, 15],
    [timur, -5],
  ] as [string, number][]) {
    await call(ctx, sokolov, 'select fs.grade_coins($1, $2)', [kid, delta]);
  }

  // paid months, settled on the server
  await markPaid(ctx, misha, monthKey(1), 8000);
  await markPaid(ctx, timur, monthKey(0), 12000);
  if (!parent) return;

  // Аня: a decided recalculation the parent has not seen (her month is paid online later, at its
  // price: the payments step).
  const request = async (kid: string, reason: string, n: number) => {
    const pool = ((await docOf(ctx, `users/${kid}`)).pool as string | undefined) ?? 'Лиманск';
    await call(ctx, parent, 'select fs.recalc_request($1, $2, $3::jsonb, $4, $5, $6)', [
      kid,
      reason,
      JSON.stringify(await poolTrainingDays(ctx, pool, n)),
      'normal',
      'cash',
      null,
    ]);
  };
  await request(anya, 'cancelled', 1);
  await call(ctx, sokolov, 'select fs.recalc_confirm($1, $2)', [anya, 7000]);

  // Миша (both coaches): Ольга picks his plan on the card and announces cash for it; the pending
  // claim then hides his payment panel (so no request stands beside it)
  await commit(ctx, parent, [{ op: 'update', path: `users/${misha}`, data: { subscriptionPlan: 'normal' } }]);
  await call(ctx, parent, 'select fs.cash_claim($1, $2, $3)', [misha, 'normal', 'Кузнецова Ольга']);
}
