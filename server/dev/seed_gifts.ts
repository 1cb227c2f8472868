// Gifts in the demo, each written by its person through the store's rules: Галина (Бабушка)
// gives Миша a sweatshirt with a size and a few words and the manager confirms the payment on the
// desk, so it waits for Миша's reveal after the paid gift of Ольга that the parent hub's step
// left; Ольга's gift to Аня waits for its card payment; Сергей's gift to Аня found no payment.
// The club's gift payment page (config/app "merchPaymentUrl", a made-up address) opens the sale.

import { shopProducts } from '../../app/src/data/shop_products';
import { type GiftArgs, newGiftData } from '../../app/src/services/gift_service';
import type { BackendContext } from './context.ts';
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

const product = (id: string) => {
  const p = shopProducts().find((x) => x.id === id);
  if (!p) throw new Error(`no product ${id}`);
  return p;
};

export async function seedGifts(ctx: BackendContext, p: GiftSeedPeople): Promise<void> {
  const app = (await docOf(ctx, 'config/app')) ?? {};
  if (app.merchPaymentUrl !== DEMO_GIFT_PAYMENT_URL) {
    await commitAs(ctx, null, [
      { op: 'set', path: 'config/app', data: { merchPaymentUrl: DEMO_GIFT_PAYMENT_URL }, merge: true },
    ]);
  }
  const managerName = String((await docOf(ctx, `users/${p.manager}`))?.fullName ?? 'Управляющий');
  const nameOf = async (uid: string) => String((await docOf(ctx, `users/${uid}`))?.fullName ?? 'Родитель');
  const sweat = product('sweatshirt_korvella');
  const tee = product('tshirt_korvella');
  const bag = product('backpack_korvella');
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
  for (const g of gifts) {
    const path = `gifts/${g.id}`;
    if (await docOf(ctx, path)) continue;
    const kid = (await docOf(ctx, `users/${g.args.athleteId}`)) ?? {};
    const args: GiftArgs = { ...g.args, parentUid: g.by, parentName: await nameOf(g.by) };
    await commitAs(ctx, g.by, [{ op: 'set', path, data: newGiftData(kid, args, now) }]);
    if (g.decide) {
      await commitAs(ctx, p.manager, [
        {
          op: 'update',
          path,
          data: { status: g.decide, paidAt: now, paidBy: p.manager, paidByName: managerName },
        },
      ]);
    }
  }
}
