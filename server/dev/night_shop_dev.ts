// Development only: moving this week's night-shop opening so the demo and the browser checks can
// show an open shop (and its end) at once. Never part of the migrations.

import type { BackendContext } from './context.ts';

/** This week's opening runs from now for the next hour. */
export async function openNightShopNow(ctx: BackendContext): Promise<void> {
  await ctx.db.query('select fs.night_shop_plan()');
  await ctx.db.query(
    `update fs.night_shop_weeks set starts_at = now(), ends_at = now() + interval '1 hour'
     where week = fs.club_week_key()`,
  );
}

/** This week's opening ends now. */
export async function closeNightShopNow(ctx: BackendContext): Promise<void> {
  await ctx.db.query(
    `update fs.night_shop_weeks set starts_at = least(starts_at, now() - interval '1 second'), ends_at = now()
     where week = fs.club_week_key()`,
  );
}
