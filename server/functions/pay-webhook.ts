import type { FunctionContext } from '../dev/functions.ts';
import { MAX_WEBHOOK_BYTES } from '../payments/provider.ts';
import { applyPaid, reportMatches } from './pay.ts';

// The payment provider's callbacks (no user token): the adapter checks the signature and its age;
// a body over 16 KB, a bad, missing or stale signature, an unknown payment, another amount or
// another currency than the payment's own is refused with 400/401 and writes nothing. A paid event marks the payment paid once, however
// often it arrives (fs.payment_apply); other events are acknowledged and change nothing.

const refuse = (status: number, error: string) => Response.json({ error }, { status });

async function rawBody(req: Request): Promise<string | null> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_WEBHOOK_BYTES) return null;
  const buf = await req.arrayBuffer();
  if (buf.byteLength > MAX_WEBHOOK_BYTES) return null;
  return new TextDecoder().decode(buf);
}

export default async function payWebhook(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return refuse(405, 'method');
  const provider = ctx.payments;
  if (!provider) return refuse(503, 'provider-not-configured');
  const raw = await rawBody(req);
  if (raw === null) return refuse(400, 'too-large');
  const v = await provider.verifyWebhook(raw, req.headers);
  if (!v.ok) return refuse(v.status, 'refused');
  const e = v.event;
  const r = await ctx.db.query<{ id: string; data: Record<string, unknown> }>(
    `select d.id, d.data from fs.docs d
     where d.coll = 'payments' and d.data ->> 'provider' = $1 and d.data ->> 'providerPaymentId' = $2 limit 1`,
    [provider.name, e.providerPaymentId],
  );
  const row = r.rows[0];
  if (!row) return refuse(400, 'unknown-payment');
  if (!reportMatches(row.data, e.amountKopecks, e.currency)) return refuse(400, 'amount');
  if (e.status === 'paid') {
    await applyPaid(ctx, row.id, `${provider.name}:${e.eventId}`, e.amountKopecks, e.paidAt ?? Date.now());
  }
  return Response.json({ ok: true });
}
