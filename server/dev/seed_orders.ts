// The demo club's merchandise orders (step "orders", the last): each demo athlete buys through
// fs.shop_buy as itself; the manager moves Миша's order to "processing" and Аня's to the pool
// through the orders' rules; Тимур's first order goes all the way to his coach's hand-over.
// Соколов's pop-up mark stays unset, so his shell greets him with Аня's order at the pool.
// Аня also holds a gift from Кузнецова Ольга, still placed: a gift's order is the server's to make
// (no client may create orders), so it is written as the server writes orders.
// The athletes' balances stay as the earlier steps left them: each coach's award of the price
// (fs.grade_coins, as the shop step tops balances up) pays for the purchase, and a deduction takes
// back the rank and trophy bonus the award carried.

import type { BackendContext } from './context.ts';
import { commit } from './seed_club_weeks.ts';
import { callAs } from './seed_shop.ts';

/** What each demo athlete buys, in the order bought: product, colour and size. */
export const DEMO_PURCHASES: Record<string, readonly { pid: string; color: string; size: string | null }[]> =
  {
    misha: [{ pid: 'sport_watch', color: 'Чёрные', size: null }],
    anya: [{ pid: 'goggles_korvella', color: 'Сине-оранжевые «Старт»', size: null }],
    timur: [
      { pid: 'thermo_mug_korvella', color: 'Голубая «Старт»', size: null },
      { pid: 'sweatshirt_korvella', color: 'Голубой «Старт»', size: '134-140' },
    ],
    vera: [{ pid: 'cardholder_korvella', color: 'Голубой «Старт»', size: null }],
  };

export interface OrderPeople {
  /** nickname -> uid of the demo athletes with a sign-in */
  athletes: Record<string, string | null>;
  manager: string | null;
}

type Doc = Record<string, unknown>;

async function docOf(ctx: BackendContext, path: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [path]);
  return r.rows[0]?.data ?? null;
}

const balanceOf = async (ctx: BackendContext, kid: string) =>
  Math.trunc(Number((await docOf(ctx, `users/${kid}`))?.zaduzUvuza ?? 0) || 0);

/** The athlete's coach awards `delta` coins (below 0 a deduction), as the coach's app does. */
const award = (ctx: BackendContext, coach: string, kid: string, delta: number) =>
  callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [kid, delta]);

/** Buys as the athlete, its coach paying the price; answers the new order's id. */
async function buy(
  ctx: BackendContext,
  kid: string,
  item: { pid: string; color: string; size: string | null },
): Promise<string | null> {
  const coach = ((await docOf(ctx, `users/${kid}`))?.coachIds as string[] | undefined)?.[0];
  const price = (
    await ctx.db.query<{ price: string }>('select price from fs.shop_catalog() where pid = $1', [item.pid])
  ).rows[0]?.price;
  if (!coach || price === undefined) return null;
  const before = await balanceOf(ctx, kid);
  await award(ctx, coach, kid, Number(price));
  let id: string | null = null;
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: kid, role: 'authenticated' })],
    );
    const r = await tx.query<{ answer: { id?: string } }>(
      'select fs.shop_buy($1, $2, $3, $4, $5) as answer',
      [item.pid, item.color, item.size, '', ''],
    );
    id = r.rows[0]?.answer?.id ?? null;
  });
  const over = (await balanceOf(ctx, kid)) - before;
  if (over !== 0) await award(ctx, coach, kid, -over);
  return id;
}

/** The gift Ольга gave Аня: placed, priced by the catalogue, never paid in coins. */
export const DEMO_GIFT = { pid: 'thermo_mug_korvella', color: 'Голубая «Старт»', size: null } as const;

/**
 * An order's fields as the server's shop writes them (fs.shop_order_put): the catalogue's name,
 * price and front photo of the colour, and the athlete's names from the athlete's document; null
 * for a product the catalogue lacks. The status and its times are the caller's.
 */
export async function catalogueOrder(
  ctx: BackendContext,
  kid: string,
  item: { pid: string; color: string; size: string | null },
): Promise<Doc | null> {
  const d = (await docOf(ctx, `users/${kid}`)) ?? {};
  const p = (
    await ctx.db.query<{ name: string; price: string; photo: string }>(
      `select name, price, fs.shop_photo(colors, sizes, $2, $3, '') photo from fs.shop_catalog() where pid = $1`,
      [item.pid, item.color, item.size],
    )
  ).rows[0];
  if (!p) return null;
  return {
    athleteId: kid,
    athleteName: d.fullName ?? '',
    athleteNickname: d.nickname ?? '',
    productId: item.pid,
    productName: p.name,
    colorName: item.color,
    size: item.size,
    price: Number(p.price),
    imageAsset: p.photo,
  };
}

/** An order a gift created, as the server writes one, still placed. */
async function giftOrder(
  ctx: BackendContext,
  kid: string,
  item: { pid: string; color: string; size: string | null },
  from: string,
): Promise<void> {
  const o = await catalogueOrder(ctx, kid, item);
  if (!o) return;
  await ctx.db.query(`select fs.put_doc($1, jsonb_build_object('createdAt', fs._now_value()) || $2::jsonb)`, [
    `users/${kid}/orders/demo_gift_${kid}`,
    JSON.stringify({ ...o, status: 'placed', gift: true, giftFrom: from }),
  ]);
}

/** One status step as the client writes it, under the orders' rules. */
const step = (ctx: BackendContext, uid: string, kid: string, id: string, status: string, timeKey: string) =>
  commit(ctx, uid, [
    {
      op: 'update',
      path: `users/${kid}/orders/${id}`,
      data: { status, [timeKey]: { $fv: 'serverTimestamp' } },
    },
  ]);

export async function seedOrders(ctx: BackendContext, p: OrderPeople): Promise<void> {
  const bought: Record<string, string[]> = {};
  for (const [nick, items] of Object.entries(DEMO_PURCHASES)) {
    const kid = p.athletes[nick];
    if (!kid) continue;
    bought[nick] = [];
    for (const item of items) {
      const id = await buy(ctx, kid, item);
      if (id) bought[nick].push(id);
    }
  }
  const { manager } = p;
  if (!manager) return;
  const [misha, anya, timur] = [bought.misha?.[0], bought.anya?.[0], bought.timur?.[0]];
  const { misha: mishaUid, anya: anyaUid, timur: timurUid } = p.athletes;
  if (misha && mishaUid) await step(ctx, manager, mishaUid, misha, 'processing', 'processingAt');
  if (anya && anyaUid) {
    await step(ctx, manager, anyaUid, anya, 'processing', 'processingAt');
    await step(ctx, manager, anyaUid, anya, 'atPool', 'atPoolAt');
  }
  if (anyaUid) await giftOrder(ctx, anyaUid, DEMO_GIFT, 'Кузнецова Ольга');
  if (timur && timurUid) {
    const coach = ((await docOf(ctx, `users/${timurUid}`))?.coachIds as string[] | undefined)?.[0];
    await step(ctx, manager, timurUid, timur, 'processing', 'processingAt');
    await step(ctx, manager, timurUid, timur, 'atPool', 'atPoolAt');
    if (coach) await step(ctx, coach, timurUid, timur, 'delivered', 'deliveredAt');
  }
}
