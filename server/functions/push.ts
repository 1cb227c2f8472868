import type { Db, Sql } from '../db/index.ts';
import type { FunctionContext } from '../dev/functions.ts';
import { type Claims, TokenError } from '../dev/tokens.ts';

// Notices to other people. The exam form {athleteUid, callerIdToken}: a coach saved an exam
// result; the athlete and its linked parents get a feed entry and a push (cat "achieve"; a
// "level" notice too when the level rose). The caller is the token's own account, checked here:
// the request carries no other authorisation. The parent-token form {action: "registerParentToken",
// fcmToken, callerIdToken}: a parent's device token, which must be the one saved on the parent's
// own document, is recorded as that parent's, for the children's news. The sheet form {type:
// "sheet_sync", action: "attendance", pool, athleteId, date, callerIdToken}: a coach saved the
// day's attendance; the athlete's row of the club's attendance sheet is brought in line with the
// attendance documents of that day (a resend changes nothing). Bodies are never logged.

const MAX_BODY = 16384;
const EXAM_NAMES: Record<string, string> = {
  main: 'Экзамен по технике',
  speed: 'Скорость',
  endurance: 'Выносливость',
  strength: 'Сила',
};

const fail = (status: number, message: string) => Response.json({ error: message }, { status });

export function uidOf(c: Claims): string | null {
  const fb = c.app_metadata?.fb_uid;
  if (typeof fb === 'string' && fb !== '') return fb;
  return typeof c.sub === 'string' && c.sub !== '' ? c.sub : null;
}

/** Runs statements as the service role (fs.notify is the server's own). */
export async function asService<T>(db: Db, fn: (tx: Sql) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    return fn(tx);
  });
}

async function examNotice(ctx: FunctionContext, athleteUid: string, caller: string): Promise<Response> {
  const q = ctx.db.query.bind(ctx.db);
  const coach = await q<{ ok: boolean }>('select fs.is_coach_of($1, $2) as ok', [caller, athleteUid]);
  if (!coach.rows[0]?.ok) return fail(403, 'not a coach of this athlete');
  const r = await q<{ athlete: Record<string, unknown> | null; entry: Record<string, unknown> | null }>(
    `select (select data from fs.docs where path = 'users/' || $1) as athlete,
       (select data from fs.docs where coll = 'users/' || $1 || '/exam_history' and data ->> 'coachId' = $2
        order by data -> 'takenAt' ->> '$ts' desc nulls last limit 1) as entry`,
    [athleteUid, caller],
  );
  const { athlete, entry } = r.rows[0] ?? {};
  if (!athlete || !entry) return fail(404, 'no exam result');
  const parents = await q<{ uid: string }>('select uid from fs.parents_of($1) uid', [athleteUid]);
  const name =
    typeof athlete.fullName === 'string' && athlete.fullName !== '' ? athlete.fullName : 'Спортсмен';
  const kind = typeof entry.examType === 'string' ? entry.examType : '';
  const points = typeof entry.points === 'number' ? Math.trunc(entry.points) : 0;
  const exam = EXAM_NAMES[kind] ?? 'Экзамен';
  const leveled = kind === 'main' && entry.passed === true;
  const level = typeof athlete.level === 'number' ? Math.trunc(athlete.level) : 1;
  const notices: { uid: string; kind: string; title: string; body: string; route: Record<string, string> }[] =
    [];
  const add = (uid: string, own: boolean) => {
    const route: Record<string, string> = own ? {} : { kid: athleteUid };
    notices.push({
      uid,
      kind: 'exam',
      title: own ? 'Новый результат экзамена' : `${name}: новый результат экзамена`,
      body: `${exam}: ${points} баллов`,
      route,
    });
    if (leveled) {
      notices.push({
        uid,
        kind: 'level',
        title: own ? 'Новый уровень!' : `${name}: новый уровень`,
        body: `Уровень ${level}`,
        route,
      });
    }
  };
  add(athleteUid, true);
  for (const p of parents.rows) add(p.uid, false);
  await asService(ctx.db, async (tx) => {
    for (const n of notices) {
      await tx.query('select fs.notify($1, $2, $3, $4, $5, $6::jsonb)', [
        n.uid,
        'achieve',
        n.kind,
        n.title,
        n.body,
        JSON.stringify(n.route),
      ]);
    }
  });
  return Response.json({ ok: true, notices: notices.length });
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD. */
export function isDayKey(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

async function sheetSync(ctx: FunctionContext, athleteId: string, pool: string, day: string, caller: string) {
  const q = ctx.db.query.bind(ctx.db);
  const r = await q<{ coach: boolean; pool: string | null }>(
    `select fs.is_coach_of($1, $2) as coach, (select data ->> 'pool' from fs.docs where path = 'users/' || $2) as pool`,
    [caller, athleteId],
  );
  const row = r.rows[0];
  if (!row?.coach) return fail(403, 'not a coach of this athlete');
  if (row.pool !== pool) return fail(403, 'athlete is not of this pool');
  await asService(ctx.db, (tx) => tx.query('select fs.sheet_refresh($1, $2)', [athleteId, day]));
  return Response.json({ ok: true });
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v !== '' && v.length <= max;

async function callerOf(ctx: FunctionContext, token: string): Promise<string | Response> {
  let claims: Claims;
  try {
    claims = await ctx.verifyToken(token);
  } catch (e) {
    if (e instanceof TokenError) return fail(401, e.expired ? 'token expired' : 'invalid token');
    throw e;
  }
  const caller = claims.role === 'authenticated' ? uidOf(claims) : null;
  return caller ?? fail(401, 'invalid token');
}

async function registerParentToken(ctx: FunctionContext, caller: string, token: string): Promise<Response> {
  const r = await ctx.db.query<{ role: string | null; token: string | null }>(
    `select data ->> 'role' as role, data ->> 'fcmToken' as token from fs.docs where path = 'users/' || $1`,
    [caller],
  );
  const me = r.rows[0];
  if (me?.role !== 'parent') return fail(403, 'not a parent');
  if (me.token !== token) return fail(403, 'not the saved token');
  await ctx.db.query(
    `insert into fs.push_token_owner (token, uid) values ($1, $2)
     on conflict (token) do update set uid = excluded.uid, at = now()`,
    [token, caller],
  );
  return Response.json({ ok: true });
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return fail(405, 'POST only');
  const text = await req.text();
  if (text.length > MAX_BODY) return fail(400, 'body too large');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return fail(400, 'body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return fail(400, 'body is not an object');
  const b = body as Record<string, unknown>;
  if (b.type === 'sheet_sync') {
    const { action, pool, athleteId, date, callerIdToken } = b;
    if (action !== 'attendance') return fail(400, 'unknown action');
    if (!isText(pool, 200) || !isText(athleteId, 200)) return fail(400, 'pool and athleteId are required');
    if (!isDayKey(date)) return fail(400, 'date must be YYYY-MM-DD');
    if (!isText(callerIdToken, 8192)) return fail(400, 'callerIdToken is required');
    const caller = await callerOf(ctx, callerIdToken);
    if (caller instanceof Response) return caller;
    return sheetSync(ctx, athleteId, pool, date, caller);
  }
  if ('type' in b) return fail(400, 'unknown action');
  const parentForm = b.action === 'registerParentToken';
  if ('action' in b && !parentForm) return fail(400, 'unknown action');
  const { athleteUid, callerIdToken, fcmToken } = b;
  if (parentForm) {
    if (!isText(fcmToken, 4096)) return fail(400, 'fcmToken is required');
  } else if (!isText(athleteUid, 200)) {
    return fail(400, 'athleteUid is required');
  }
  if (!isText(callerIdToken, 8192)) return fail(400, 'callerIdToken is required');
  const caller = await callerOf(ctx, callerIdToken);
  if (caller instanceof Response) return caller;
  if (parentForm) return registerParentToken(ctx, caller, fcmToken as string);
  return examNotice(ctx, athleteUid as string, caller);
}
