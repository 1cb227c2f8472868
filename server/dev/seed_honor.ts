// The demo club's honor code (step "honor", after "seasons"): Тимур has signed it with a few
// strokes, written as his own device writes them, through the store's rules; Миша, Аня and Вера
// have not, so their own profiles show the mission card that asks them to.

import type { BackendContext } from './context.ts';
import type { DemoPerson } from './seed.ts';
import { commitAs } from './seed_training.ts';

/** Тимур's signature as the pad stores it: strokes of thousandths of a 300 × 120 pad. */
export const TIMUR_SIGNATURE = [
  '90,640;110,420;140,300;170,420;190,640',
  '80,520;200,520',
  '260,300;270,640;300,470;340,330;370,650',
  '420,600;470,380;520,600;560,380;610,620;700,500;820,450',
];

export async function seedHonor(ctx: BackendContext, people: readonly DemoPerson[]): Promise<void> {
  const timur = people.find((p) => p.nickname === 'timur');
  const uid = timur ? (await ctx.authAdmin.getUserByEmail(timur.email))?.id : null;
  if (!uid) return;
  // signed a week before seeding, by the device's clock as the app writes it
  const at = new Date(Date.now() - 7 * 86_400_000).toISOString().replace('Z', '000Z');
  await commitAs(ctx, uid, [
    {
      op: 'update',
      path: `users/${uid}`,
      data: { honorSignedAt: { $ts: at }, honorSignature: TIMUR_SIGNATURE, honorSignatureAspect: 2.5 },
    },
  ]);
}
