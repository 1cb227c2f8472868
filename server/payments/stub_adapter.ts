// The adapter of the stand-in bank (server/bank/): it speaks HTTP to the bank like an adapter of
// a hosted provider would, with the API key on every call and the payment id as idempotency key.
// Callbacks carry "x-bank-timestamp" (ms since the epoch) and "x-bank-signature", the hex
// HMAC-SHA256 of timestamp + "." + raw body under the webhook secret.

import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  type CreatedPayment,
  type CreatePaymentInput,
  MAX_WEBHOOK_BYTES,
  type PaymentEvent,
  type PaymentProvider,
  ProviderError,
  type ProviderPayment,
  type ProviderPaymentStatus,
  WEBHOOK_MAX_AGE_MS,
  type WebhookCheck,
} from './provider.ts';

export interface StubAdapterOptions {
  baseUrl: string;
  apiKey: string;
  webhookSecret: string;
  /** The clock of the age check (tests move it). */
  now?: () => number;
  /** Each call to the bank gives up after this long. */
  timeoutMs?: number;
}

const STATUSES: readonly ProviderPaymentStatus[] = ['created', 'paid', 'declined', 'expired'];

/**
 * The timestamp is part of the signed text, so a new timestamp put on an old body no longer
 * matches its signature. The result is 64 lowercase hex digits, the shape verifyWebhook demands of
 * the header.
 */
export function signWebhook(secret: string, timestamp: string, rawBody: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${rawBody}`).digest('hex');
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An id may hold letters, digits, "_" and "-" only, so getPayment and confirmForTest can place it
 * in a URL path without escaping.
 */
const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(v);
/**
 * Zero passes; 10.5, -1 and numbers above 2^53 - 1 do not.
 */
const isKopecks = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isCurrency = (v: unknown): v is string => typeof v === 'string' && /^[A-Z]{3}$/.test(v);

/**
 * Builds a payment from untyped JSON for both getPayment and verifyWebhook, field by field, so
 * extra fields are dropped. A bad id, status, amount or currency throws, while a paidAt that is
 * absent or not a whole number is read as null.
 */
function paymentOf(o: unknown): ProviderPayment {
  if (
    !isObj(o) ||
    !isId(o.id) ||
    !STATUSES.includes(o.status as ProviderPaymentStatus) ||
    !isKopecks(o.amountKopecks) ||
    !isCurrency(o.currency)
  ) {
    throw new ProviderError('the bank sent a malformed payment');
  }
  return {
    providerPaymentId: o.id,
    status: o.status as ProviderPaymentStatus,
    amountKopecks: o.amountKopecks,
    currency: o.currency,
    paidAt: Number.isSafeInteger(o.paidAt) ? (o.paidAt as number) : null,
  };
}

export class StubBankAdapter implements PaymentProvider {
  readonly name = 'stub';
  private readonly base: string;
  private readonly now: () => number;

  constructor(private readonly opts: StubAdapterOptions) {
    // Every path given to call starts with a slash, so trailing slashes of the base are cut to
    // avoid a doubled one.
    this.base = opts.baseUrl.replace(/\/+$/, '');
    this.now = opts.now ?? Date.now;
  }

  /**
   * Sends one request and returns its parsed JSON, unchecked; callers must test the shape. A
   * network error, a timeout, a bad status and a body that is not JSON all end as ProviderError.
   * Headers in init must be a plain object, since spreading a Headers instance would add nothing.
   */
  private async call(path: string, init: RequestInit = {}): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(`${this.base}${path}`, {
        ...init,
        headers: {
          authorization: `Bearer ${this.opts.apiKey}`,
          'content-type': 'application/json',
          ...(init.headers as Record<string, string> | undefined),
        },
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000),
      });
    } catch {
      throw new ProviderError('the bank cannot be reached');
    }
    // A body that fails to arrive does not throw here, so the status checks below still decide the
    // error.
    const text = await res.text().catch(() => '');
    // This must come before the general status check, which would also catch 401 and 403 but
    // without setting denied.
    if (res.status === 401 || res.status === 403) throw new ProviderError('the bank refused the key', true);
    if (!res.ok) throw new ProviderError(`the bank answered ${res.status}`);
    try {
      return JSON.parse(text);
    } catch {
      throw new ProviderError('the bank sent no JSON');
    }
  }

  async createPayment(input: CreatePaymentInput, idempotencyKey: string): Promise<CreatedPayment> {
    const o = await this.call('/v1/payments', {
      method: 'POST',
      headers: { 'idempotency-key': idempotencyKey },
      body: JSON.stringify({
        reference: input.paymentId,
        amountKopecks: input.amountKopecks,
        currency: input.currency,
        purpose: input.purpose,
        expiresAt: input.expiresAt,
      }),
    });
    if (
      !isObj(o) ||
      !isId(o.id) ||
      typeof o.qrPayload !== 'string' ||
      typeof o.payUrl !== 'string' ||
      !Number.isSafeInteger(o.expiresAt)
    ) {
      throw new ProviderError('the bank sent a malformed payment');
    }
    // The expiry returned is the one in the bank's reply, which may differ from the one asked for.
    return {
      providerPaymentId: o.id,
      qrPayload: o.qrPayload,
      payUrl: o.payUrl,
      expiresAt: o.expiresAt as number,
    };
  }

  async getPayment(providerPaymentId: string): Promise<ProviderPayment> {
    if (!isId(providerPaymentId)) throw new ProviderError('no such payment');
    return paymentOf(await this.call(`/v1/payments/${providerPaymentId}`));
  }

  /** The stand-in bank's test confirmation (its callback follows); only the bank in test mode serves it. */
  async confirmForTest(providerPaymentId: string): Promise<void> {
    if (!isId(providerPaymentId)) throw new ProviderError('no such payment');
    // The reply is ignored, yet it must still be JSON, because call parses every successful
    // answer.
    await this.call(`/v1/payments/${providerPaymentId}/confirm`, { method: 'POST', body: '{}' });
  }

  /**
   * The body must be the exact text received: JSON parsed and written again may differ in spacing
   * and fail the signature. It is parsed only after size, signature and age have passed.
   */
  async verifyWebhook(rawBody: string, headers: Headers): Promise<WebhookCheck> {
    if (Buffer.byteLength(rawBody, 'utf8') > MAX_WEBHOOK_BYTES)
      return { ok: false, status: 400, reason: 'too large' };
    const ts = headers.get('x-bank-timestamp') ?? '';
    const sig = headers.get('x-bank-signature') ?? '';
    // The strict shape also protects the comparison below: timingSafeEqual throws on unequal
    // lengths, and 64 hex digits give the same 32 bytes as a SHA-256 digest.
    if (!/^\d{1,15}$/.test(ts) || !/^[0-9a-f]{64}$/.test(sig)) {
      return { ok: false, status: 401, reason: 'no signature' };
    }
    const want = Buffer.from(signWebhook(this.opts.webhookSecret, ts, rawBody), 'hex');
    if (!timingSafeEqual(want, Buffer.from(sig, 'hex')))
      return { ok: false, status: 401, reason: 'bad signature' };
    // The difference counts in both directions: exactly 300,000 ms early or late still passes,
    // 300,001 does not.
    if (Math.abs(this.now() - Number(ts)) > WEBHOOK_MAX_AGE_MS)
      return { ok: false, status: 401, reason: 'stale' };
    let o: unknown;
    try {
      o = JSON.parse(rawBody);
    } catch {
      return { ok: false, status: 400, reason: 'not JSON' };
    }
    if (!isObj(o) || !isId(o.eventId) || !isObj(o.payment))
      return { ok: false, status: 400, reason: 'malformed' };
    let p: ProviderPayment;
    try {
      p = paymentOf(o.payment);
    } catch {
      return { ok: false, status: 400, reason: 'malformed' };
    }
    const event: PaymentEvent = { eventId: o.eventId, ...p };
    return { ok: true, event };
  }
}
