/*
 * Takes one POST, works out who sent it and, if the database agrees that the sender may act, tells
 * other people about it. The handler picks the form from type and action, settles the caller's uid
 * from a token in the body or from ctx.caller, and hands it to that form's function. Feed notices
 * are built as plain objects and go one by one through fs.notify in one service-role transaction,
 * while the trial forms call sendPush with a token read from the database. Permission is checked
 * before the first write, so a refused request leaves nothing behind.
 */
import type { Db, Sql } from '../db/index.ts';
import { type FunctionContext, sendPush } from '../dev/functions.ts';
import { type Claims, TokenError } from '../dev/tokens.ts';

// Notices to other people. The exam form {athleteUid, callerIdToken}: a coach saved an exam
// result; the athlete and its linked parents get a feed entry and a push (cat "achieve"; a
// "level" notice too when the level rose). The caller is the token's own account, checked here:
// the request carries no other authorisation. The parent-token form {action: "registerParentToken",
// fcmToken, callerIdToken}: a parent's device token, which must be the one saved on the parent's
// own document, is recorded as that parent's, for the children's news. The sheet form {type:
// "sheet_sync", action: "attendance", pool, athleteId, date, callerIdToken}: a coach saved the
// day's attendance; the athlete's row of the club's attendance sheet is brought in line with the
// attendance documents of that day (a resend changes nothing). The staff form {action: "staff",
// kind, id} and the pay reminder {action: "payRemind", athleteUid} come from the app's signed-in
// user (the Authorization header): the server checks that the caller wrote or may act on the
// document and picks who hears of it. Bodies are never logged.

const MAX_BODY = 16384;
/**
 * Keyed by the exam entry's examType; a type absent from here gets the plain word for exam in
 * examNotice, so the notice still goes out.
 */
const EXAM_NAMES: Record<string, string> = {
  main: 'Экзамен по технике',
  speed: 'Скорость',
  endurance: 'Выносливость',
  strength: 'Сила',
};

const fail = (status: number, message: string) => Response.json({ error: message }, { status });

/**
 * An account that carries both ids is known by fb_uid, and sub is used when that is missing or
 * empty. The role is not looked at here, so callers test for 'authenticated' first and must treat
 * null as not signed in.
 */
export function uidOf(c: Claims): string | null {
  const fb = c.app_metadata?.fb_uid;
  if (typeof fb === 'string' && fb !== '') return fb;
  return typeof c.sub === 'string' && c.sub !== '' ? c.sub : null;
}

/** Runs statements as the service role (fs.notify is the server's own). */
export async function asService<T>(db: Db, fn: (tx: Sql) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // The third argument of set_config ties both settings to this transaction, so the connection
    // falls back to its former role at commit or rollback. That is why fn has to run its
    // statements on the tx it is given: a query sent through ctx.db would not have the role.
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    return fn(tx);
  });
}

/**
 * The request names only the athlete. Which result is announced follows from the caller: the
 * newest exam_history entry carrying that coach's id, so a coach cannot announce a colleague's
 * entry.
 */
async function examNotice(ctx: FunctionContext, athleteUid: string, caller: string): Promise<Response> {
  const q = ctx.db.query.bind(ctx.db);
  const coach = await q<{ ok: boolean }>('select fs.is_coach_of($1, $2) as ok', [caller, athleteUid]);
  if (!coach.rows[0]?.ok) return fail(403, 'not a coach of this athlete');
  // The takenAt stamps are compared as text, newest first, and nulls last keeps an entry without a
  // stamp from beating a dated one. The outer select has no from clause, so it gives one row even
  // when nothing is found, with nulls in it.
  const r = await q<{
    athlete: Record<string, unknown> | null;
    name: string;
    entry: Record<string, unknown> | null;
  }>(
    `select (select data from fs.docs where path = 'users/' || $1) as athlete,
       fs.child_name((select data from fs.docs where path = 'users/' || $1)) as name,
       (select data from fs.docs where coll = 'users/' || $1 || '/exam_history' and data ->> 'coachId' = $2
        order by data -> 'takenAt' ->> '$ts' desc nulls last limit 1) as entry`,
    [athleteUid, caller],
  );
  const { athlete, name, entry } = r.rows[0] ?? {};
  // Covers both a missing account and an athlete for whom this coach has saved no exam.
  if (!athlete || !entry) return fail(404, 'no exam result');
  const parents = await q<{ uid: string }>('select uid from fs.parents_of($1) uid', [athleteUid]);
  const kind = typeof entry.examType === 'string' ? entry.examType : '';
  // Points are cut to a whole number, 87.6 to 87, and anything that is not a number shows as 0.
  const points = typeof entry.points === 'number' ? Math.trunc(entry.points) : 0;
  const exam = EXAM_NAMES[kind] ?? 'Экзамен';
  // Passing one of the other exams brings a result notice but no level notice.
  const leveled = kind === 'main' && entry.passed === true;
  // Read from the athlete's document as it stands now, so the text shows the new level only if
  // that was stored before this request; without a number it shows 1.
  const level = typeof athlete.level === 'number' ? Math.trunc(athlete.level) : 1;
  const notices: { uid: string; kind: string; title: string; body: string; route: Record<string, string> }[] =
    [];
  // Parents get the child's name in the title and the child's uid in the route, the athlete gets
  // neither. A passed main exam with two linked parents makes 3 recipients with 2 notices each, so
  // the reply counts 6.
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

/**
 * Checks the shape only: 2024-13-45 matches and is turned down by the calendar test in isDayKey.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD. */
export function isDayKey(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-29 becomes 1 March, so the
  // month no longer matches and the key is refused. Working in UTC keeps the server's time zone
  // out of it. Years below 100 are read as 19xx and so are refused too.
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
  // The pool in the request is only compared with the athlete's stored one and goes no further. An
  // athlete without a pool gives null, which cannot equal the non-empty text the handler lets
  // through.
  if (row.pool !== pool) return fail(403, 'athlete is not of this pool');
  await asService(ctx.db, (tx) => tx.query('select fs.sheet_refresh($1, $2)', [athleteId, day]));
  return Response.json({ ok: true });
}

/**
 * Refuses the empty string as well as other types; the length is counted in UTF-16 units, not
 * bytes.
 */
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v !== '' && v.length <= max;

/**
 * Gives either the uid or a finished 401 answer, so callers must test for a Response before they
 * use the result as an id.
 */
async function callerOf(ctx: FunctionContext, token: string): Promise<string | Response> {
  let claims: Claims;
  try {
    claims = await ctx.verifyToken(token);
  } catch (e) {
    // Only a TokenError is the sender's fault. Other errors travel on, so that a failure on the
    // server is not reported as a bad token.
    if (e instanceof TokenError) return fail(401, e.expired ? 'token expired' : 'invalid token');
    throw e;
  }
  // A token that verifies but has another role is answered like an invalid one.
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
  // The app has to save the token on the parent's document before it calls this. With nothing
  // saved the value is null and the request is refused.
  if (me.token !== token) return fail(403, 'not the saved token');
  // The token is the conflict key, so a device has one owner: when a second parent signs in on the
  // same phone, the row moves to that parent. One parent may own several tokens.
  await ctx.db.query(
    `insert into fs.push_token_owner (token, uid) values ($1, $2)
     on conflict (token) do update set uid = excluded.uid, at = now()`,
    [token, caller],
  );
  return Response.json({ ok: true });
}

// Staff notices, sent by the server on behalf of the verified caller: the caller must have written
// the document named (or may act on it); the server picks who hears of it and what it says.

type Notice = {
  uid: string;
  cat: string;
  kind: string;
  title: string;
  body: string;
  /**
   * Stored as jsonb beside the notice; kid holds the athlete's uid where a parent's notice is
   * about one child.
   */
  route: Record<string, string>;
};

/**
 * The request gives a kind and the collection is looked up here. Both leave kinds read the same
 * document and differ in the status and the callers that noticesOf accepts.
 */
const COLL: Record<string, string> = {
  announce: 'announcements',
  task: 'staff_tasks',
  note: 'staff_notes',
  visit: 'staff_visits',
  leaveOpen: 'coach_leaves',
  leaveCovered: 'coach_leaves',
};

/**
 * Missing or wrongly typed fields become '', so later comparisons stay plain and "undefined" does
 * not get into a notice.
 */
const txt = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * The ellipsis counts towards the limit: with n = 200, a text of 250 becomes 199 characters and
 * the ellipsis.
 */
const short = (s: string, n: number) => (s.length > n ? `${s.slice(0, n - 1)}…` : s);

/**
 * A plain status and body, which the handler turns into the HTTP response, so the functions that
 * return it do not depend on Response.
 */
type Reply = { status: number; body: Record<string, unknown> };

/**
 * The SQL passed in must name its result column uid, since only that column is read.
 */
async function uids(ctx: FunctionContext, sql: string, args: unknown[]): Promise<string[]> {
  const r = await ctx.db.query<{ uid: string }>(sql, args);
  return r.rows.map((x) => x.uid);
}

/** A leave's days in words, "10 января – 14 января" (one day once). */
async function leavePeriod(ctx: FunctionContext, from: string, to: string): Promise<string> {
  const r = await ctx.db.query<{ a: string; b: string }>(
    'select fs.day_words($1) as a, fs.day_words($2) as b',
    [from, to],
  );
  const { a, b } = r.rows[0] ?? { a: from, b: to };
  // The stored day keys are compared, not the words made from them.
  return from === to ? a : `${a} – ${b}`;
}

/** The notices of one staff document, or null when the caller may not send them. */
async function noticesOf(
  ctx: FunctionContext,
  caller: string,
  kind: string,
  d: Record<string, unknown>,
): Promise<Notice[] | null> {
  const q = ctx.db.query.bind(ctx.db);
  // Entries that are not strings are dropped, since the list goes to the database as text[].
  const pools = Array.isArray(d.pools) ? d.pools.filter((p): p is string => typeof p === 'string') : [];
  const pool = txt(d.pool);
  // The strict comparison makes a missing row or a null answer count as no.
  const manages = async (ps: string[]) =>
    (await q<{ ok: boolean }>('select fs.staff_manages($1, $2::text[]) as ok', [caller, ps])).rows[0]?.ok ===
    true;
  if (kind === 'announce') {
    // Having written the announcement is not enough: its author must also manage the pools at the
    // moment of sending. Null becomes a 403 in staffNotice, while an empty list is a success that
    // reached nobody.
    if (d.managerId !== caller || !(await manages(pools))) return null;
    const body = short(txt(d.text), 200);
    const route = { id: '' };
    if (d.audience === 'parents') {
      // The lateral join looks up the parents of each player in the pools; distinct keeps a parent
      // of two such children from hearing the same thing twice.
      const parents = await uids(
        ctx,
        `select distinct p as uid from fs.docs k cross join lateral fs.parents_of(k.id) p
         where k.coll = 'users' and k.data ->> 'role' = 'player' and k.data ->> 'pool' = any ($1::text[]) order by 1`,
        [pools],
      );
      return parents.map((uid) => ({
        uid,
        cat: 'club',
        kind: 'announce',
        title: 'Объявление клуба',
        body,
        route,
      }));
    }
    // The && operator asks for at least one shared pool: a coach of pools A and B hears an
    // announcement for B and C.
    const coaches = await uids(
      ctx,
      `select u.id as uid from fs.docs u where u.coll = 'users' and u.data ->> 'role' = 'coach'
         and fs.text_list(u.data -> 'pools') && $1::text[] order by 1`,
      [pools],
    );
    return coaches.map((uid) => ({
      uid,
      cat: 'work',
      kind: 'announce',
      title: 'Объявление управляющего',
      body,
      route,
    }));
  }
  if (kind === 'task' || kind === 'note' || kind === 'visit') {
    // These kinds have a single recipient, so a document without a coachId is refused rather than
    // sent to an empty uid.
    if (d.managerId !== caller || !(await manages([pool])) || txt(d.coachId) === '') return null;
    // For a note the wording depends on the document's own kind field, not on the requested kind:
    // 'thanks' gives the gratitude title and any other value the remark title.
    const title =
      kind === 'task'
        ? 'Новое поручение'
        : kind === 'visit'
          ? 'Визит на тренировку'
          : d.kind === 'thanks'
            ? 'Благодарность от управляющего'
            : 'Замечание от управляющего';
    // A visit shows the pool and its score, for example "pool · 87/100", with 0 when total is not
    // a number.
    const body = short(
      kind === 'task'
        ? txt(d.title)
        : kind === 'visit'
          ? `${pool} · ${typeof d.total === 'number' ? d.total : 0}/100`
          : txt(d.text),
      200,
    );
    return [{ uid: txt(d.coachId), cat: 'work', kind, title, body, route: {} }];
  }
  // leaves
  const coach = txt(d.coachId);
  // From here on the document is a leave, shared by leaveOpen and leaveCovered.
  const name = txt(d.coachName) || 'Тренер';
  const period = await leavePeriod(ctx, txt(d.from), txt(d.to));
  if (kind === 'leaveOpen') {
    // The coach on leave may ask for a substitute, and so may a manager of the pools. Once the
    // status has moved on from open, a late request is refused and nobody is asked in vain.
    if (d.status !== 'open' || !(coach === caller || (await manages(pools)))) return null;
    // The search goes by what fs.staff_branch_pools returns for the leave's pools, not by those
    // pools themselves, and leaves out the coach who is away.
    const others = await uids(
      ctx,
      `select u.id as uid from fs.docs u where u.coll = 'users' and u.data ->> 'role' = 'coach' and u.id <> $2
         and fs.text_list(u.data -> 'pools') && fs.staff_branch_pools($1::text[]) order by 1`,
      [pools, coach],
    );
    return others.map((uid) => ({
      uid,
      cat: 'work',
      kind: 'leaveask',
      title: 'Нужна замена',
      body: `${name}: ${period}`,
      route: {},
    }));
  }
  if (!(d.status === 'covered' || d.status === 'manager')) return null;
  // The substitute or a manager of the pools may announce the cover; being the coach on leave does
  // not give that right.
  if (!(d.substituteId === caller || (await manages(pools)))) return null;
  // Without a substitute's name the text says that the manager takes over.
  const sub = txt(d.substituteName) || 'управляющий';
  // The limit caps how many managers hear of one leave at 50.
  const managers = await uids(
    ctx,
    `select u.id as uid from fs.docs u where u.coll = 'users' and u.data ->> 'role' = 'manager'
       and $1::text[] && fs.branch_pools(fs.manager_branch(u.id)) order by 1 limit 50`,
    [pools],
  );
  // Both conditions are needed: the child trains in one of the pools and has the absent coach in
  // coachIds. Other families at the same pool are not told.
  const parents = await uids(
    ctx,
    `select distinct p as uid from fs.docs k cross join lateral fs.parents_of(k.id) p
     where k.coll = 'users' and k.data ->> 'role' = 'player' and k.data ->> 'pool' = any ($1::text[])
       and fs.text_list(k.data -> 'coachIds') @> array[$2] order by 1`,
    [pools, coach],
  );
  const covered = `${name}: ${period}, замена — ${sub}`;
  // The filter stops the coach on leave from getting the work notice twice when the managers' list
  // also holds that uid.
  return [
    ...[coach, ...managers.filter((m) => m !== coach)].map((uid) => ({
      uid,
      cat: 'work',
      kind: 'leavecovered',
      title: 'Замена найдена',
      body: covered,
      route: {},
    })),
    ...parents.map((uid) => ({
      uid,
      cat: 'training',
      kind: 'substitute',
      title: 'Тренировки ведёт замена',
      body: `${period}: вместо ${name} — ${sub}`,
      route: {},
    })),
  ];
}

/**
 * For callers with nothing else to write. payRemind calls notifyAll directly, because its notices
 * must share a transaction with the day's row.
 */
async function send(ctx: FunctionContext, notices: Notice[]): Promise<void> {
  await asService(ctx.db, (tx) => notifyAll(tx, notices));
}

/** Each notice through fs.notify, inside the caller's transaction. */
async function notifyAll(tx: Sql, notices: Notice[]): Promise<void> {
  // The transaction must already run as the service role; asService sets that up for both users of
  // this loop.
  for (const n of notices)
    await tx.query('select fs.notify($1, $2, $3, $4, $5, $6::jsonb)', [
      n.uid,
      n.cat,
      n.kind,
      n.title,
      n.body,
      JSON.stringify(n.route),
    ]);
}

/** "staff" {kind, id}. */
export async function staffNotice(
  ctx: FunctionContext,
  caller: string,
  kind: string,
  id: string,
): Promise<Reply> {
  const coll = COLL[kind];
  if (!coll) return { status: 400, body: { error: 'unknown kind' } };
  // The id becomes part of a document path, so a slash must not get in: it would make the path
  // point outside the chosen collection.
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) return { status: 400, body: { error: 'bad id' } };
  const r = await ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [`${coll}/${id}`],
  );
  const d = r.rows[0]?.data;
  if (!d) return { status: 404, body: { error: 'no document' } };
  const notices = await noticesOf(ctx, caller, kind, d);
  // Null means not allowed; an empty list goes on and is answered with 200 and a count of 0.
  if (notices === null) return { status: 403, body: { error: 'not yours to tell' } };
  await send(ctx, notices);
  return { status: 200, body: { ok: true, notices: notices.length } };
}

/** "payRemind" {athleteUid}: a manager of the athlete's branch reminds its parents to pay. */
export async function payRemind(ctx: FunctionContext, caller: string, athleteUid: string): Promise<Reply> {
  // The coalesce turns a missing role or pool into false, and an unknown athlete gives no row, so
  // both end in the same 403. The day is the club's, taken from the database and not from this
  // server's clock.
  const r = await ctx.db.query<{ ok: boolean; name: string; day: string }>(
    `select coalesce(k.data ->> 'role' = 'player' and fs.is_pool_manager($1, k.data ->> 'pool'), false) as ok,
       fs.child_name(k.data) as name, fs.club_day_key() as day
     from fs.docs k where k.path = 'users/' || $2`,
    [caller, athleteUid],
  );
  const row = r.rows[0];
  if (!row?.ok) return { status: 403, body: { error: 'not a manager of this athlete' } };
  const parents = await uids(ctx, 'select uid from fs.parents_of($1) uid order by 1', [athleteUid]);
  const body = `${row.name}: пора оплатить абонемент`;
  // The day's row and the notices commit together: of two reminders at once one takes the row.
  const sent = await asService(ctx.db, async (tx) => {
    const took = await tx.query(
      'insert into fs.pay_reminds (athlete, day) values ($1, $2) on conflict do nothing returning athlete',
      [athleteUid, row.day],
    );
    // No returned row means the athlete already has a reminder for this day. Nothing is sent then,
    // and the answer is still 200, with ok false and the reason 'today'.
    if (took.rows.length === 0) return false;
    await notifyAll(
      tx,
      parents.map((uid) => ({
        uid,
        cat: 'money',
        kind: 'payremind',
        title: 'Напоминание об оплате',
        body,
        route: { kid: athleteUid },
      })),
    );
    return true;
  });
  if (!sent) return { status: 200, body: { ok: false, reason: 'today' } };
  return { status: 200, body: { ok: true, notices: parents.length } };
}

/**
 * A trial record's push to the guest's phone, by a coach of its pool or a manager of its branch:
 * "trialSeat" offers a free seat to a waiting-list entry (status "offered", `offeredAt` the server's
 * time; a repeat reminds), "trialResult" tells the booking's guest that the coach's result is in.
 * The guest's push token is read here and never answered.
 */
export async function trialPush(
  ctx: FunctionContext,
  caller: string,
  action: 'trialSeat' | 'trialResult',
  id: string,
): Promise<Reply> {
  const seat = action === 'trialSeat';
  return ctx.db.transaction(async (tx) => {
    // The row lock makes two requests for the same record run one after the other, so the status
    // tested below cannot change before it is written. A coach needs the record's pool in his own
    // pools array; otherwise the caller must manage that pool.
    const r = await tx.query<{
      data: Record<string, unknown> | null;
      token: string | null;
      staff: boolean;
      day: string | null;
    }>(
      `select d.data, fs.trial_push_token($3, $2) as token, fs.day_words(d.data ->> 'date') as day,
         (fs.role_of($1) = 'coach' and exists (select 1 from fs.docs u where u.path = 'users/' || $1
            and jsonb_typeof(u.data -> 'pools') = 'array' and u.data -> 'pools' @> jsonb_build_array(d.data -> 'pool')))
         or fs.is_pool_manager($1, d.data ->> 'pool') as staff
       from fs.docs d where d.path = $4 for update`,
      [caller, id, seat ? 'wait' : 'trial', (seat ? 'trial_waitlist/' : 'trials/') + id],
    );
    const row = r.rows[0];
    // A record that does not exist is answered like one the caller may not touch.
    if (!row?.data || !row.staff) return { status: 403, body: { error: 'not allowed' } };
    const d = row.data;
    if (seat) {
      if (d.status !== 'waiting' && d.status !== 'offered')
        return { status: 409, body: { error: 'not waiting' } };
      // The merge replaces status and offeredAt and keeps the other fields, so a repeated offer
      // renews its time.
      await tx.query(
        `select fs.put_doc($1, d.data || jsonb_build_object('status', 'offered', 'offeredAt', fs._now_value()))
         from fs.docs d where d.path = $1`,
        [`trial_waitlist/${id}`],
      );
    } else if (typeof d.result !== 'object' || d.result === null || Array.isArray(d.result)) {
      // The result must be a plain object; null and arrays are tested by name because typeof calls
      // them objects too.
      return { status: 409, body: { error: 'no result' } };
    }
    // A guest without a push token is no error. For a seat the offer written above stands, and
    // sent 0 tells the caller that no push went out.
    if (!row.token) return { status: 200, body: { ok: true, sent: 0 } };
    sendPush(ctx.push, {
      to: [row.token],
      title: seat ? 'Освободилось место' : 'Результат пробной тренировки',
      body: seat
        ? `${short(txt(d.childName), 60)}: на ${row.day ?? ''} есть место — запишитесь на пробную тренировку.`
        : 'Тренер прислал спортивный анализ и код для регистрации.',
      data: seat ? { type: 'trial_seat', waitId: id } : { type: 'trial_result', trialId: id },
    });
    // The 1 means that the push was handed to sendPush, not that the phone received it.
    return { status: 200, body: { ok: true, sent: 1 } };
  });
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
  // Tested first because this form has an action as well, and the action checks further down would
  // refuse it.
  if (b.type === 'sheet_sync') {
    const { action, pool, athleteId, date, callerIdToken } = b;
    if (action !== 'attendance') return fail(400, 'unknown action');
    if (!isText(pool, 200) || !isText(athleteId, 200)) return fail(400, 'pool and athleteId are required');
    if (!isDayKey(date)) return fail(400, 'date must be YYYY-MM-DD');
    // The shape checks come before the token is verified, so a malformed request costs no
    // verification.
    if (!isText(callerIdToken, 8192)) return fail(400, 'callerIdToken is required');
    const caller = await callerOf(ctx, callerIdToken);
    if (caller instanceof Response) return caller;
    return sheetSync(ctx, athleteId, pool, date, caller);
  }
  // Refuses any other type, even null, so the forms below are told apart by action alone.
  if ('type' in b) return fail(400, 'unknown action');
  if (b.action === 'trialSeat' || b.action === 'trialResult') {
    const caller = ctx.caller?.role === 'authenticated' ? uidOf(ctx.caller) : null;
    if (!caller) return fail(403, 'not allowed');
    // Each trial action names its record in its own field.
    const id = b.action === 'trialSeat' ? b.waitId : b.trialId;
    if (!isText(id, 100))
      return fail(400, b.action === 'trialSeat' ? 'waitId is required' : 'trialId is required');
    const r = await trialPush(ctx, caller, b.action, id);
    return Response.json(r.body, { status: r.status });
  }
  if (b.action === 'staff' || b.action === 'payRemind') {
    // the app's edge-function client: the signed-in user's token in the Authorization header
    const caller = ctx.caller?.role === 'authenticated' ? uidOf(ctx.caller) : null;
    if (!caller) return fail(401, 'sign in first');
    let r: Reply;
    if (b.action === 'staff') {
      // These are loose bounds; staffNotice then holds the id to 100 characters of its own
      // alphabet.
      if (!isText(b.kind, 40) || !isText(b.id, 200)) return fail(400, 'kind and id are required');
      r = await staffNotice(ctx, caller, b.kind, b.id);
    } else {
      if (!isText(b.athleteUid, 200)) return fail(400, 'athleteUid is required');
      r = await payRemind(ctx, caller, b.athleteUid);
    }
    return Response.json(r.body, { status: r.status });
  }
  const parentForm = b.action === 'registerParentToken';
  // The exam form is the one with no action at all, so even action null is refused here.
  if ('action' in b && !parentForm) return fail(400, 'unknown action');
  const { athleteUid, callerIdToken, fcmToken } = b;
  // Each form needs its own field, and these checks are what make the two casts at the end hold.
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
