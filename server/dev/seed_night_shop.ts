// The demo club's night shop (step "night-shop", after "orders"): the openings planned by the
// server, the feature switched on in config/app, last week's opening with Вера's find and her
// purchase (so her "night_shop" medal shows), and this week's exclusive set by the manager through
// the exclusive's rule while the week's opening is still ahead. Then the week opens and Аня buys
// its exclusive through fs.night_shop_buy, her coach's award paying the price; the opening is then
// put back within the shop's hours (last night's hour from 21:00), her visit in it.
//
// Last week's records are the server's own writes: its procedures only ever act on the opening
// under way, so a past week is written as they would have written it.

import type { BackendContext } from './context.ts';
import { openNightShopNow } from './night_shop_dev.ts';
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

export async function seedNightShop(ctx: BackendContext): Promise<void> {
  const q = (sql: string, params: unknown[] = []) => ctx.db.query(sql, params);
  await q('select fs.night_shop_plan()');
  const app = (await docOf(ctx, 'config/app')) ?? {};
  const flags = typeof app.flags === 'object' && app.flags !== null ? (app.flags as Doc) : {};
  await put(ctx, 'config/app', { ...app, flags: { ...flags, nightShop: true } });

  const week = (await q(`select fs.club_week_key() as w`)).rows[0] as { w: string };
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
    const when = (
      (
        await q(
          `select jsonb_build_object('$ts', to_char((starts_at + interval '12 minutes') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')) as t
         from fs.night_shop_weeks where week = $1`,
          [last.w],
        )
      ).rows[0] as { t: Doc }
    ).t;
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

  // the manager sets this week's exclusive while its opening is ahead
  await q(
    `update fs.night_shop_weeks set starts_at = now() + interval '1 hour', ends_at = now() + interval '2 hours'
     where week = $1 and starts_at <= now()`,
    [week.w],
  );
  const manager = (
    await q(`select id from fs.docs where coll = 'users' and data ->> 'role' = 'manager' order by id limit 1`)
  ).rows[0] as { id: string } | undefined;
  if (manager) {
    await commit(ctx, manager.id, [
      {
        op: 'set',
        path: `night_shop_exclusive/${week.w}`,
        data: {
          title: 'Ночной худи «Зона 51»',
          description: 'Один экземпляр на весь клуб: светится в темноте и хранит секрет.',
          price: 1500,
          image: DEMO_EXCLUSIVE_IMAGE,
        },
      },
    ]);
  }

  // the week opens; Аня finds it and buys its cheapest item
  await openNightShopNow(ctx);
  const anya = await uidOf(ctx, 'anya');
  if (!anya) return;
  await callAs(ctx, anya, 'select fs.night_shop_enter()', []);
  // her first find's medal came with it; its ceremony counts as seen, as after her visit
  const a = (await docOf(ctx, `users/${anya}`)) ?? {};
  const seen = Array.isArray(a.seenAchievements) ? (a.seenAchievements as string[]) : [];
  if (!seen.includes('night_shop'))
    await put(ctx, `users/${anya}`, { ...a, seenAchievements: [...seen, 'night_shop'] });
  const view = { items: [] as Doc[] };
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: anya, role: 'authenticated' })],
    );
    const r = await tx.query<{ v: { items: Doc[] } }>('select fs.night_shop_view() as v');
    view.items = r.rows[0]?.v.items ?? [];
  });
  const pick = view.items.find((i) => i.kind === 'exclusive');
  const coach = ((await docOf(ctx, `users/${anya}`))?.coachIds as string[] | undefined)?.[0];
  if (!pick || !coach) return;
  const balance = async () => Math.trunc(Number((await docOf(ctx, `users/${anya}`))?.zaduzUvuza ?? 0) || 0);
  const before = await balance();
  await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [anya, Number(pick.price)]);
  await callAs(ctx, anya, 'select fs.night_shop_buy($1, $2::jsonb)', [pick.slot, JSON.stringify({})]);
  // the award's rank and trophy bonus goes back, so her balance stays as the earlier steps left it
  const over = (await balance()) - before;
  if (over !== 0) await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [anya, -over]);
  await withinTheHours(ctx, week.w, anya);
}

/**
 * The opening the seed opened for Аня's visit is put where the shop's hours have it: last night's
 * hour from 21:00 club time, when that night is of this week, with her find and purchase in it.
 * Seeded on a Monday before its night there is no such hour yet, and the opening stays as it is.
 */
async function withinTheHours(ctx: BackendContext, week: string, uid: string): Promise<void> {
  const moved = await ctx.db.query<{ at: Doc }>(
    `update fs.night_shop_weeks w set starts_at = x.s, ends_at = x.s + interval '1 hour'
     from (select ((date_trunc('day', (now() at time zone 'UTC') + interval '3 hours') - interval '3 hours'
       - interval '3 hours') at time zone 'UTC') as s) x
     where w.week = $1 and fs.club_week_key(x.s) = $1
     returning jsonb_build_object('$ts', to_char((x.s + interval '12 minutes') at time zone 'UTC',
       'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')) as at`,
    [week],
  );
  const at = moved.rows[0]?.at;
  if (!at) return;
  for (const path of [`night_shop_finds/${uid}_${week}`, `night_shop_buys/${uid}_${week}`]) {
    const d = await docOf(ctx, path);
    if (d) await put(ctx, path, { ...d, at });
  }
}
