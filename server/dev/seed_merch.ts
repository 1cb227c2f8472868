// The demo club's merchandise (step "merch", after "directory"): the gift desk's T-shirt names a
// product and a colour of the app's catalogue, with that colour's first photo as its picture, so
// the coach's gift list shows the drawn cut-out instead of its fallback. Written as the server
// writes; nothing else changes (config/shop keeps no "products" entry).

import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';

/** The catalogue's blue T-shirt, as an order of it records the item. */
export const DESK_TEE_ITEM = {
  itemId: 'tshirt_korvella',
  colorName: 'Синяя',
  imageAsset: 'assets/images/shop/tshirt_blue_front.jpg',
} as const;

/** A product's price as the server's catalogue holds it (what a new gift of it must carry). */
export async function catalogPrice(ctx: BackendContext, pid: string): Promise<number> {
  const r = await ctx.db.query<{ price: string }>('select price from fs.shop_catalog() where pid = $1', [
    pid,
  ]);
  if (r.rows.length === 0) throw new Error(`merch seed: no product ${pid} in the catalogue`);
  return Number(r.rows[0].price);
}

export async function seedMerch(ctx: BackendContext): Promise<void> {
  await serverCommit(ctx, [{ op: 'update', path: 'gifts/desk_gift_tee', data: { ...DESK_TEE_ITEM } }]);
}
