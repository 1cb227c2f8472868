// Gifts in the demo, each written by its person through the store's rules: Галина (Бабушка)
// gives Миша a sweatshirt with a size and a few words and the manager confirms the payment on the
// desk, so it waits for Миша's reveal after the paid gift of Ольга that the parent hub's step
// left; Ольга's gift to Аня waits for its card payment; Сергей's gift to Аня found no payment.
// The club's gift payment page (config/app "merchPaymentUrl", a made-up address) opens the sale.

import { shopProducts } from '../../app/src/data/shop_products';
import { type GiftArgs, newGiftData } from '../../app/src/services/gift_service';
import type { BackendContext } from './context.ts';
import { callAs } from './seed_shop.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;
const now = { $fv: 'serverTimestamp' };

/** The club's gift payment page in the demo. */
export const DEMO_GIFT_PAYMENT_URL = 'https://pay.korvella.example/gifts';

export interface GiftSeedPeople {
  mum: string;
  papa: string;
  granny: string;
  manager: string;
  misha: string;
  anya: string;
}

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

export async function seedGifts(ctx: BackendContext, p: GiftSeedPeople): Promise<void> {
  const app = (await docOf(ctx, 'config/app')) ?? {};
  if (app.merchPaymentUrl !== DEMO_GIFT_PAYMENT_URL) {
    await commitAs(ctx, null, [
      { op: 'set', path: 'config/app', data: { merchPaymentUrl: DEMO_GIFT_PAYMENT_URL }, merge: true },
    ]);
  }
  const managerName = String((await docOf(ctx, `users/${p.manager}`))?.fullName ?? 'Управляющий');
  const sweat = demoProduct('sweatshirt_korvella');
  const tee = demoProduct('tshirt_korvella');
  const bag = demoProduct('backpack_korvella');
  const gifts: {
    id: string;
    by: string;
    args: Omit<GiftArgs, 'parentUid' | 'parentName'>;
    decide?: 'paid' | 'rejected';
  }[] = [
    {
      id: 'demo_gift_granny',
      by: p.granny,
      args: {
        athleteId: p.misha,
        product: sweat,
        color: sweat.colors[1],
        size: '122-128',
        from: 'Бабушка',
        message: 'Носи на здоровье, мой чемпион!',
      },
      decide: 'paid',
    },
    {
      id: 'demo_gift_anya',
      by: p.mum,
      args: {
        athleteId: p.anya,
        product: tee,
        color: tee.colors[2],
        size: '134',
        from: 'Мама',
        message: 'Для новых стартов',
      },
    },
    {
      id: 'demo_gift_papa',
      by: p.papa,
      args: { athleteId: p.anya, product: bag, color: bag.colors[0], size: null, from: 'Папа', message: '' },
      decide: 'rejected',
    },
  ];
  for (const g of gifts) await giveGift(ctx, { ...g, manager: p.manager, managerName });
}

/** One demo gift as its people make it: the gift's seed and what becomes of it. */
export interface DemoGift {
  id: string;
  /** The parent who gives it. */
  by: string;
  args: Omit<GiftArgs, 'parentUid' | 'parentName'>;
  /** The manager's decision on the desk; "claimed" is paid and then opened by the athlete. */
  decide?: 'paid' | 'rejected' | 'claimed';
  /** The deciding manager (with a decision only). */
  manager?: string;
  managerName?: string;
}

/**
 * A gift made through the gifts' rule by its parent (the catalogue's item, name, picture and
 * price), decided by the manager through the same rule and, when claimed, opened by the athlete
 * through fs.gift_claim. Made only when missing.
 */
export async function giveGift(ctx: BackendContext, g: DemoGift): Promise<void> {
  const path = `gifts/${g.id}`;
  if (await docOf(ctx, path)) return;
  const kid = (await docOf(ctx, `users/${g.args.athleteId}`)) ?? {};
  const parentName = String((await docOf(ctx, `users/${g.by}`))?.fullName ?? 'Родитель');
  const args: GiftArgs = { ...g.args, parentUid: g.by, parentName };
  await commitAs(ctx, g.by, [{ op: 'set', path, data: newGiftData(kid, args, now) }]);
  if (!g.decide || !g.manager) return;
  await commitAs(ctx, g.manager, [
    {
      op: 'update',
      path,
      data: {
        status: g.decide === 'rejected' ? 'rejected' : 'paid',
        paidAt: now,
        paidBy: g.manager,
        paidByName: g.managerName ?? 'Управляющий',
      },
    },
  ]);
  if (g.decide === 'claimed') await callAs(ctx, g.args.athleteId, 'select fs.gift_claim($1)', [g.id]);
}

/** A catalogue product by its id. */
export const demoProduct = (id: string) => {
  const p = shopProducts().find((x) => x.id === id);
  if (!p) throw new Error(`no product ${id}`);
  return p;
};
