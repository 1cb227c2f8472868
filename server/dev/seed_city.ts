// The city's demo: an account «Гость клуба» whose document has no role. It signs in through the
// light users' sign-in screen, which opens the athletes' shell, and there its second tab is the
// city. Its name is the account's; its document holds only the device settings, written by the guest.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

export const CITY_GUEST = { name: 'Гость клуба', email: 'city-guest@demo.korvella.local' } as const;

/** The guest's account (with the demo password) and its own document. */
export async function seedCityStep(ctx: BackendContext, password: string): Promise<void> {
  let user = await ctx.authAdmin.getUserByEmail(CITY_GUEST.email);
  if (!user) {
    await ctx.authAdmin.createUser({
      email: CITY_GUEST.email,
      password,
      emailConfirm: true,
      userMetadata: { name: CITY_GUEST.name },
    });
    user = await ctx.authAdmin.getUserByEmail(CITY_GUEST.email);
  }
  if (!user) return;
  await commitAs(
    ctx,
    user.id,
    [
      {
        op: 'set',
        path: `users/${user.id}`,
        // what the app keeps for a signed-in device before any registration: no role
        data: { dayTimeMode: 'auto', soundEnabled: true },
      },
    ],
    CITY_GUEST.email,
  );
}
