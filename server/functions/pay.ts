import { randomInt } from 'node:crypto';
import { DbError } from '../db/index.ts';
import type { FunctionContext } from '../dev/functions.ts';
import { ProviderError } from '../payments/provider.ts';
import { StubBankAdapter } from '../payments/stub_adapter.ts';
import { asService, uidOf } from './push.ts';

// Online payment of an athlete's month, for a signed-in parent: {"action": "create", kidId,
// planId, month?} makes (or answers again) the payment with the provider; {"action": "check",
// paymentId} asks the provider and applies a paid answer as its callback would; {"action":
// "stubPay", paymentId} has the stand-in bank confirm one of its payments (test mode only). The
// amount is always the server's price: a client sends none, and one it sends is ignored.
// Refusals are {"error": code}; each refusal writes nothing.

const MAX_BODY_BYTES = 4096;
const QR_VALID_MS = 30 * 60 * 1000;
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const PLAN = /^[A-Za-z0-9_-]{1,60}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const PAYMENT_ID = /^[A-Za-z0-9]{20}$/;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The refusals the checks of fs.payment_prepare raise, with their statuses. */
const REFUSALS: Record<string, number> = {
  'permission-denied': 403,
  'bad-request': 400,
  'too-early': 409,
  'already-paid': 409,
  'no-seats': 409,
  pending: 409,
};

const refuse = (status: number, error: string) => Response.json({ error }, { status });

type Obj = Record<string, unknown>;

/** Every payment is made in rubles. */
const CURRENCY = 'RUB';

/**
 * Whether the provider's report is about this payment as it was made: the same amount in its own
 * currency (a payment recorded without one was made in rubles).
 */
export function reportMatches(payment: Obj, amountKopecks: number, currency: string): boolean {
  const own = typeof payment.currency === 'string' ? payment.currency : CURRENCY;
  return typeof payment.amount === 'number' && payment.amount * 100 === amountKopecks && currency === own;
}

function newPaymentId(): string {
  let s = '';
  for (let i = 0; i < 20; i++) s += ID_CHARS[randomInt(ID_CHARS.length)];
  return s;
}

function providerRefusal(e: unknown): Response | null {
  if (e instanceof ProviderError) return refuse(502, e.denied ? 'provider-denied' : 'provider');
  return null;
}

async function readBody(req: Request): Promise<Obj | null> {
  const text = await req.text();
  if (Buffer.byteLength(text, 'utf8') > MAX_BODY_BYTES) return null;
  try {
    const b: unknown = JSON.parse(text);
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Obj) : null;
  } catch {
    return null;
  }
}

async function create(ctx: FunctionContext, caller: string, b: Obj): Promise<Response> {
  const { kidId, planId } = b;
  const month = b.month ?? '';
  if (!(typeof kidId === 'string' && ID.test(kidId)) || !(typeof planId === 'string' && PLAN.test(planId))) {
    return refuse(400, 'bad-request');
  }
  if (typeof month !== 'string' || (month !== '' && !MONTH.test(month))) return refuse(400, 'bad-request');
  const provider = ctx.payments;
  if (!provider) return refuse(503, 'provider-not-configured');
  try {
    const doc = await asService(ctx.db, async (tx) => {
      const r = await tx.query<{ r: { existing?: Obj; draft?: Obj } }>(
        'select fs.payment_prepare($1, $2, $3, $4) as r',
        [caller, kidId, planId, month],
      );
      const { existing, draft } = r.rows[0].r;
      if (existing) return existing;
      const d = draft as Obj;
      const id = newPaymentId();
      const made = await provider.createPayment(
        {
          paymentId: id,
          amountKopecks: (d.amount as number) * 100,
          currency: CURRENCY,
          purpose: d.purpose as string,
          expiresAt: Date.now() + QR_VALID_MS,
        },
        id,
      );
      const record: Obj = {
        ...d,
        currency: CURRENCY,
        provider: provider.name,
        providerPaymentId: made.providerPaymentId,
        qrPayload: made.qrPayload,
        payUrl: made.payUrl,
        expiresMs: made.expiresAt,
        createdMs: Date.now(),
      };
      await tx.query('select fs.payment_record($1, $2::jsonb)', [id, JSON.stringify(record)]);
      return { ...record, id };
    });
    return Response.json({ ...doc, nowMs: Date.now() });
  } catch (e) {
    if (e instanceof DbError && e.code === 'P0001' && e.message in REFUSALS) {
      return refuse(REFUSALS[e.message], e.message);
    }
    const r = providerRefusal(e);
    if (r) return r;
    throw e;
  }
}

/** The payment and whether the caller may see it (a linked relative, a coach, a manager). */
async function paymentFor(ctx: FunctionContext, caller: string, paymentId: unknown) {
  if (typeof paymentId !== 'string' || !PAYMENT_ID.test(paymentId))
    return { error: refuse(400, 'bad-request') };
  const r = await ctx.db.query<{ data: Obj; parent: boolean }>(
    `select d.data, fs.is_parent_of($2, d.data ->> 'kidId') as parent from fs.docs d where d.path = 'payments/' || $1`,
    [paymentId, caller],
  );
  const row = r.rows[0];
  if (!row) return { error: refuse(404, 'not-found') };
  if (!row.parent) return { error: refuse(403, 'permission-denied') };
  return { id: paymentId, data: row.data };
}

/** Applies a paid state the provider reported (a callback or a check): see fs.payment_apply. */
export async function applyPaid(
  ctx: FunctionContext,
  paymentId: string,
  eventId: string,
  amountKopecks: number,
  paidAt: number,
): Promise<void> {
  await asService(ctx.db, (tx) =>
    tx.query('select fs.payment_apply($1, $2, $3, to_timestamp($4::double precision / 1000))', [
      paymentId,
      eventId,
      amountKopecks,
      paidAt,
    ]),
  );
}

async function check(ctx: FunctionContext, caller: string, b: Obj): Promise<Response> {
  const p = await paymentFor(ctx, caller, b.paymentId);
  if (p.error) return p.error;
  const { id, data } = p;
  if (data.status === 'paid') return Response.json({ status: 'paid' });
  const provider = ctx.payments;
  if (!provider) return refuse(503, 'provider-not-configured');
  if (data.provider !== provider.name || typeof data.providerPaymentId !== 'string')
    return refuse(502, 'provider');
  try {
    const got = await provider.getPayment(data.providerPaymentId);
    if (got.status !== 'paid') return Response.json({ status: data.status ?? 'created' });
    if (!reportMatches(data, got.amountKopecks, got.currency)) return refuse(502, 'provider');
    await applyPaid(
      ctx,
      id,
      `${provider.name}:check:${got.providerPaymentId}`,
      got.amountKopecks,
      got.paidAt ?? Date.now(),
    );
    return Response.json({ status: 'paid' });
  } catch (e) {
    const r = providerRefusal(e);
    if (r) return r;
    throw e;
  }
}

async function stubPay(ctx: FunctionContext, caller: string, b: Obj): Promise<Response> {
  const p = await paymentFor(ctx, caller, b.paymentId);
  if (p.error) return p.error;
  const provider = ctx.payments;
  // the stand-in bank's own test button: never outside test mode, never for a real bank's payment
  if (
    !ctx.settings.payments?.testMode ||
    !(provider instanceof StubBankAdapter) ||
    p.data.provider !== 'stub' ||
    typeof p.data.providerPaymentId !== 'string'
  ) {
    return refuse(403, 'permission-denied');
  }
  if (p.data.status === 'paid') return Response.json({ status: 'paid' });
  try {
    await provider.confirmForTest(p.data.providerPaymentId);
  } catch (e) {
    const r = providerRefusal(e);
    if (r) return r;
    throw e;
  }
  return Response.json({ ok: true });
}

export default async function pay(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return refuse(405, 'bad-request');
  const caller = ctx.caller?.role === 'authenticated' ? uidOf(ctx.caller) : null;
  if (!caller) return refuse(401, 'unauthenticated');
  const b = await readBody(req);
  if (!b) return refuse(400, 'bad-request');
  switch (b.action) {
    case 'create':
      return create(ctx, caller, b);
    case 'check':
      return check(ctx, caller, b);
    case 'stubPay':
      return stubPay(ctx, caller, b);
    default:
      return refuse(400, 'bad-request');
  }
}
