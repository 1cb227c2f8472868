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

export async function seedMerch(ctx: BackendContext): Promise<void> {
  await serverCommit(ctx, [{ op: 'update', path: 'gifts/desk_gift_tee', data: { ...DESK_TEE_ITEM } }]);
}
