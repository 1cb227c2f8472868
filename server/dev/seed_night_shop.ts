// The demo club's night shop (step "night-shop", after "orders"): the openings planned by the
// server, the feature switched on in config/app, and last week's opening (Thursday 21:00 club
// time, within the shop's hours) with Вера's find and purchase (so her "night_shop" medal shows)
// and Аня's: the manager set that week's exclusive while its opening was ahead, and Аня found the
// shop and bought it through fs.night_shop_enter and fs.night_shop_buy, her coach's award paying
// the price. This week's opening stays where the server planned it, whatever the hour of seeding:
// nobody has found it yet.
//
// The server's procedures only ever act on the opening under way, so last week's opening is run
// for a moment now for Аня's visit and then put back to its hour, her find and purchase in it;
// Вера's records are written as those procedures would have written them.

import type { BackendContext } from './context.ts';
import { commit } from './seed_club_weeks.ts';
import { callAs } from './seed_shop.ts';

/** A small base64 picture of the exclusive: a 2 × 2 PNG in the shop's night green. */
export const DEMO_EXCLUSIVE_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOI/N8FRAwQCgA0AgeJbfQGNwAAAABJRU5ErkJggg==';

type Doc = Record<string, unknown>;

async function docOf(ctx: BackendContext, path: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [path]);
  return r.rows[0]?.data ?? null;
}

const put = (ctx: BackendContext, path: string, data: Doc) =>
  ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);

const uidOf = async (ctx: BackendContext, nickname: string) =>
  (
    await ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'nickname' = $1`,
      [nickname],
    )
  ).rows[0]?.id ?? null;

/** A moment `minutes` into the week's opening, as a stored time. */
async function intoOpening(ctx: BackendContext, week: string, minutes: number): Promise<Doc> {
  const r = await ctx.db.query<{ t: Doc }>(
    `select jsonb_build_object('$ts', to_char((starts_at + make_interval(mins => $2)) at time zone 'UTC',
       'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')) as t from fs.night_shop_weeks where week = $1`,
    [week, minutes],
  );
  return r.rows[0]?.t ?? {};
}

export async function seedNightShop(ctx: BackendContext): Promise<void> {
  const q = (sql: string, params: unknown[] = []) => ctx.db.query(sql, params);
  await q('select fs.night_shop_plan()');
  const app = (await docOf(ctx, 'config/app')) ?? {};
  const flags = typeof app.flags === 'object' && app.flags !== null ? (app.flags as Doc) : {};
  await put(ctx, 'config/app', { ...app, flags: { ...flags, nightShop: true } });

  const last = (await q(`select fs.club_week_key(now() - interval '7 days') as w`)).rows[0] as { w: string };
  // last week's opening: Thursday 21:00 club time, within the shop's hours
  await q(
    `insert into fs.night_shop_weeks (week, starts_at, ends_at)
     select $1, s, s + interval '1 hour' from (select (date_trunc('week', (now() at time zone 'UTC') + interval '3 hours')
       - interval '7 days' + interval '3 days 18 hours') at time zone 'UTC' as s) x
     on conflict (week) do nothing`,
    [last.w],
  );
  const vera = await uidOf(ctx, 'vera');
  if (vera) {
    const d = (await docOf(ctx, `users/${vera}`)) ?? {};
    const who = {
      uid: vera,
      week: last.w,
      nickname: d.nickname ?? '',
      fullName: d.fullName ?? '',
      pool: d.pool ?? '',
    };
    const when = await intoOpening(ctx, last.w, 12);
    await put(ctx, `night_shop_finds/${vera}_${last.w}`, { ...who, at: when });
    await put(ctx, `night_shop_buys/${vera}_${last.w}`, {
      ...who,
      slot: '2',
      kind: 'merch',
      id: 'goggles_korvella',
      name: 'Очки для плавания',
      // the shop's price: 800 less its discount of 85 %
      price: 120,
      full: 800,
      at: when,
    });
    const achievements = Array.isArray(d.achievements) ? (d.achievements as string[]) : [];
    if (!achievements.includes('night_shop')) {
      const seen = Array.isArray(d.seenAchievements) ? (d.seenAchievements as string[]) : [];
      await put(ctx, `users/${vera}`, {
        ...d,
        achievements: [...achievements, 'night_shop'],
        // she saw its ceremony last week
        seenAchievements: [...seen.filter((x) => x !== 'night_shop'), 'night_shop'],
      });
    }
  }

  // Аня's visit: last week's opening is run now for a moment, then put back to its hour
  const anya = await uidOf(ctx, 'anya');
  if (!anya) return;
  const row = (await q(`select starts_at, ends_at from fs.night_shop_weeks where week = $1`, [last.w]))
    .rows[0] as { starts_at: Date; ends_at: Date };
  await openWithTheExclusiveBought(ctx, last.w, anya);
  await q(`update fs.night_shop_weeks set starts_at = $2, ends_at = $3 where week = $1`, [
    last.w,
    row.starts_at,
    row.ends_at,
  ]);
  const at = await intoOpening(ctx, last.w, 20);
  for (const path of [`night_shop_finds/${anya}_${last.w}`, `night_shop_buys/${anya}_${last.w}`]) {
    const d = await docOf(ctx, path);
    if (d) await put(ctx, path, { ...d, at });
  }
}

/**
 * The week's opening as the demo's manager and athlete meet it: ahead first, while the manager
 * sets its exclusive, then under way from now for an hour (its start the latest of any opening
 * under way, so the procedures act on it), with the athlete in and the exclusive bought.
 */
export async function openWithTheExclusiveBought(
  ctx: BackendContext,
  week: string,
  uid: string,
): Promise<void> {
  await ctx.db.query(
    `update fs.night_shop_weeks set starts_at = now() + interval '1 hour', ends_at = now() + interval '2 hours'
     where week = $1`,
    [week],
  );
  await setDemoExclusive(ctx, week);
  await ctx.db.query(
    `update fs.night_shop_weeks set starts_at = now(), ends_at = now() + interval '1 hour' where week = $1`,
    [week],
  );
  if (!(await buyTheExclusive(ctx, uid))) throw new Error(`night shop seed: ${uid} bought no exclusive`);
}

/**
 * The manager sets the week's exclusive (the demo's night hoodie) through the exclusive's rule,
 * which takes it only while the week's opening is ahead.
 */
async function setDemoExclusive(ctx: BackendContext, week: string): Promise<void> {
  const manager = (
    await ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'manager' order by id limit 1`,
    )
  ).rows[0];
  if (!manager) return;
  await commit(ctx, manager.id, [
    {
      op: 'set',
      path: `night_shop_exclusive/${week}`,
      data: {
        title: 'Ночной худи «Зона 51»',
        description: 'Один экземпляр на весь клуб: светится в темноте и хранит секрет.',
        price: 1500,
        image: DEMO_EXCLUSIVE_IMAGE,
      },
    },
  ]);
}

/**
 * The athlete finds the opening under way and buys its exclusive, as the app does: in, the
 * week's items, then the purchase, her coach's award paying the price (its rank and trophy bonus
 * taken back, so her balance stays as it was). False when there is no exclusive or no coach.
 */
async function buyTheExclusive(ctx: BackendContext, uid: string): Promise<boolean> {
  await callAs(ctx, uid, 'select fs.night_shop_enter()', []);
  // her first find's medal came with it; its ceremony counts as seen, as after her visit
  const a = (await docOf(ctx, `users/${uid}`)) ?? {};
  const seen = Array.isArray(a.seenAchievements) ? (a.seenAchievements as string[]) : [];
  if (!seen.includes('night_shop'))
    await put(ctx, `users/${uid}`, { ...a, seenAchievements: [...seen, 'night_shop'] });
  const [view] = await callAs<{ v: { items: Doc[] } }>(ctx, uid, 'select fs.night_shop_view() as v', []);
  const pick = (view?.v.items ?? []).find((i) => i.kind === 'exclusive');
  const coach = ((await docOf(ctx, `users/${uid}`))?.coachIds as string[] | undefined)?.[0];
  if (!pick || !coach) return false;
  const balance = async () => Math.trunc(Number((await docOf(ctx, `users/${uid}`))?.zaduzUvuza ?? 0) || 0);
  const before = await balance();
  await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [uid, Number(pick.price)]);
  await callAs(ctx, uid, 'select fs.night_shop_buy($1, $2::jsonb)', [pick.slot, JSON.stringify({})]);
  const over = (await balance()) - before;
  if (over !== 0) await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [uid, -over]);
  return true;
}
