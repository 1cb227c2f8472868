// The demo club's online payment (step "payments", after the subscriptions): the test panel of
// the payment screen switched on in config/app, and Ольга paying Аня's month through the
// stand-in bank as a parent does: `pay` creates the payment at the server's price (the coach's
// confirmed recalculation), the bank's page takes "Оплатить", and the bank's signed callback
// marks the month paid, which settles the recalculation's outcome. Аня then has one receipt, and
// her next month, on sale and unpaid, is what Ольга can pay online at once. Without the stand-in
// bank (none configured) only the switch is set.

import pay from '../functions/pay.ts';
import type { BackendContext } from './context.ts';
import { functionContext } from './functions.ts';

type Doc = Record<string, unknown>;

async function docOf(ctx: BackendContext, path: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [path]);
  return r.rows[0]?.data ?? null;
}

const clubMonth = (now = new Date()) => new Date(now.getTime() + 3 * 3600_000).toISOString().slice(0, 7);

export async function seedPayments(
  ctx: BackendContext,
  parentEmail: string,
  kidNickname: string,
): Promise<void> {
  const app = (await docOf(ctx, 'config/app')) ?? {};
  const flags = typeof app.flags === 'object' && app.flags !== null ? (app.flags as Doc) : {};
  await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
    'config/app',
    JSON.stringify({ ...app, flags: { ...flags, payTest: true } }),
  ]);
  if (!ctx.bank || !ctx.payments) return;

  const parent = await ctx.authAdmin.getUserByEmail(parentEmail);
  const kid = (
    await ctx.db.query<{ id: string; plan: string | null }>(
      `select id, data ->> 'subscriptionPlan' as plan from fs.docs
       where coll = 'users' and data ->> 'role' = 'player' and data ->> 'nickname' = $1`,
      [kidNickname],
    )
  ).rows[0];
  if (!parent || !kid) return;
  const caller = { sub: parent.id, role: 'authenticated', app_metadata: parent.app_metadata };
  const res = await pay(
    new Request('http://seed/functions/v1/pay', {
      method: 'POST',
      body: JSON.stringify({
        action: 'create',
        kidId: kid.id,
        planId: kid.plan ?? 'normal',
        month: clubMonth(),
      }),
    }),
    functionContext(ctx, caller, '127.0.0.1'),
  );
  const made = (await res.json()) as Doc;
  if (!res.ok) throw new Error(`the demo payment was refused: ${String(made.error)}`);
  // the bank's page, and its "Оплатить"
  const page = await fetch(String(made.payUrl));
  if (!(await page.text()).includes('Оплатить')) throw new Error('the bank page has no pay button');
  await (await fetch(`${made.payUrl}/confirm`, { method: 'POST' })).text();
  await ctx.bank.idle();
  if ((await docOf(ctx, `payments/${made.id}`))?.status !== 'paid')
    throw new Error('the demo payment was not confirmed');
}
