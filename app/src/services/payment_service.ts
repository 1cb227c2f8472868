// Online payments of the monthly subscription, the app's side: the edge function `pay` creates,
// re-checks and (for the stand-in bank) test-confirms a payment; the payment's document in
// `payments`, written by the server only, is followed until the bank's confirmation turns it
// paid; an athlete's paid payments are the receipts.

import { map, type Observable } from 'rxjs';
import { backendClient } from '../backend/backend_client';
import { FirebaseFirestore } from '../backend/store/store';

type Data = Record<string, unknown>;

/** The longest `leftToPay`: 2^31 ms. */
const MAX_LEFT_MS = 2 ** 31;

function text(m: Data, key: string, fallback: string): string;
function text(m: Data, key: string, fallback: null): string | null;
function text(m: Data, key: string, fallback: string | null): string | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`payment: "${key}" is not text`);
  return v;
}

function whole(m: Data, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`payment: "${key}" is not a number`);
  return Math.trunc(v);
}

/** One online payment as the server records it. */
export class OnlinePayment {
  constructor(
    readonly id: string,
    readonly kidName: string,
    readonly parentName: string,
    readonly planLabel: string,
    /** Whole rubles. */
    readonly amount: number,
    readonly purpose: string,
    readonly status: string,
    /** "stub" for the stand-in bank; anything else (none included) is a real bank. */
    readonly provider: string,
    readonly qrPayload: string | null,
    readonly payUrl: string | null,
    readonly expiresMs: number | null,
    readonly paidMs: number | null,
    readonly receiptNo: string | null,
    /** Server clock minus device clock, measured when the payment was created. */
    readonly clockSkewMs: number,
    /** The club month paid for (YYYY-MM). */
    readonly month: string | null = null,
    /** Paid for a month that was already paid (or whose seat went): the money is due back. */
    readonly refundDue: boolean = false,
  ) {}

  /**
   * The record of a payment document (or of the `create` reply). A value of the wrong kind fails;
   * a document without `provider` reads as a real bank, never as the stand-in.
   */
  static fromMap(id: string, m: Data, { clockSkewMs = 0 }: { clockSkewMs?: number } = {}): OnlinePayment {
    text(m, 'kidId', null);
    return new OnlinePayment(
      id,
      text(m, 'kidName', ''),
      text(m, 'parentName', ''),
      text(m, 'planLabel', ''),
      whole(m, 'amount') ?? 0,
      text(m, 'purpose', ''),
      text(m, 'status', 'created'),
      text(m, 'provider', ''),
      text(m, 'qrPayload', null),
      text(m, 'payUrl', null),
      whole(m, 'expiresMs'),
      whole(m, 'paidMs'),
      text(m, 'receiptNo', null),
      clockSkewMs,
      text(m, 'month', null),
      m.refundDue === true,
    );
  }

  get paid(): boolean {
    return this.status === 'paid';
  }

  get isStub(): boolean {
    return this.provider === 'stub';
  }

  /** How long the QR code is still valid, in ms (0 to 2^31), or null without an expiry. */
  leftToPay(nowMs: number = Date.now()): number | null {
    if (this.expiresMs === null) return null;
    return Math.min(MAX_LEFT_MS, Math.max(0, this.expiresMs - (nowMs + this.clockSkewMs)));
  }
}

/** A failed call of `pay`, with the sentence to show. */
export class PaymentException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'PaymentException';
  }

  static readonly noConnection = new PaymentException('Нет соединения с сервером');
}

const MESSAGES: Record<string, string> = {
  'already-paid': 'Абонемент на этот месяц уже оплачен',
  'no-seats':
    'В бассейне закончились места на этот месяц. Встаньте в очередь — позовём, как только место освободится',
  'too-early': 'Оплата за следующий месяц открывается с 25-го числа — тогда бронируется место',
  'permission-denied': 'Оплатить может только родственник, привязанный к ребёнку',
  'bad-request': 'Тариф не найден — обновите приложение',
  'provider-not-configured': 'Онлайн-оплата ещё не подключена. Попробуйте позже',
  provider: 'Банк не подтвердил оплату. Попробуйте ещё раз',
  'provider-denied': 'Банк отклонил запрос — свяжитесь с клубом',
  unauthenticated: 'Войдите в профиль заново',
};
export const PAYMENT_FAILED = 'Не удалось создать оплату. Попробуйте ещё раз';

/** The message for a failure body's `error` code (any other code, or none, the default). */
export function paymentMessage(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(MESSAGES, code) && MESSAGES[code]) || PAYMENT_FAILED;
}

export type Invoke = (
  name: string,
  o: { body: Data },
) => Promise<{ data: unknown; error: unknown; response?: Response }>;

const isMap = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reply body of a failed call: the error's response (or the call's), decoded; else none. */
export async function failureBody(error: unknown, response: Response | undefined): Promise<unknown> {
  const ctx = (error as { context?: unknown } | null)?.context;
  const res = ctx instanceof Response ? ctx : response;
  if (!res || res.ok) return undefined;
  try {
    return await res.clone().json();
  } catch {
    return null;
  }
}

export class PaymentService {
  private static _instance: PaymentService | null = null;

  static get instance(): PaymentService {
    PaymentService._instance ??= new PaymentService();
    return PaymentService._instance;
  }

  constructor(
    private readonly invoke: Invoke = (name, o) => backendClient().functions.invoke(name, o),
    private readonly store: () => FirebaseFirestore = () => FirebaseFirestore.instance,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends one action; every failure of the call becomes a PaymentException. */
  async _invoke(body: Data): Promise<Data> {
    let data: unknown;
    try {
      const r = await this.invoke('pay', { body });
      if (r.error) {
        const failed = await failureBody(r.error, r.response);
        if (failed === undefined) throw PaymentException.noConnection;
        throw new PaymentException(paymentMessage(isMap(failed) ? failed.error : undefined));
      }
      data = r.data;
    } catch (e) {
      if (e instanceof PaymentException) throw e;
      throw PaymentException.noConnection;
    }
    if (data === null || data === undefined) return {};
    if (!isMap(data)) throw PaymentException.noConnection;
    return data;
  }

  async create(kidId: string, month: string, planId: string): Promise<OnlinePayment> {
    const body: Data = { action: 'create', kidId, planId };
    if (month !== '') body.month = month;
    const reply = await this._invoke(body);
    const id = reply.id;
    if (typeof id !== 'string') throw new TypeError('pay create: the reply has no id');
    const nowMs = reply.nowMs;
    if (nowMs !== undefined && nowMs !== null && typeof nowMs !== 'number')
      throw new TypeError('pay create: "nowMs" is not a number');
    const skew = typeof nowMs === 'number' ? Math.trunc(nowMs) - this.now() : 0;
    return OnlinePayment.fromMap(id, reply, { clockSkewMs: skew });
  }

  async check(paymentId: string): Promise<string> {
    const reply = await this._invoke({ action: 'check', paymentId });
    if (reply.status === undefined || reply.status === null) return 'created';
    if (typeof reply.status !== 'string') throw new TypeError('pay check: "status" is not text');
    return reply.status;
  }

  stubPay(paymentId: string): Promise<Data> {
    return this._invoke({ action: 'stubPay', paymentId });
  }

  /** The payment's document as records; none while it does not exist. */
  watch(paymentId: string, clockSkewMs: number): Observable<OnlinePayment | null> {
    return this.store()
      .collection('payments')
      .doc(paymentId)
      .snapshots()
      .pipe(
        map((s) => {
          const d = s.exists ? s.data() : undefined;
          return d ? OnlinePayment.fromMap(s.id, d, { clockSkewMs }) : null;
        }),
      );
  }

  /** The athlete's paid payments, the latest first (one without a time last). */
  receiptsForKid(kidId: string): Observable<OnlinePayment[]> {
    return this.store()
      .collection('payments')
      .where('kidId', { isEqualTo: kidId })
      .snapshots()
      .pipe(map((q) => paidReceipts(q.docs.map((d) => [d.id, d.data() ?? {}] as const))));
  }
}

/**
 * Whether the month was paid online (a paid payment not due back): such a month keeps its
 * receipt and only a cash payment can be taken back, as the server rules.
 */
export function paidOnlineIn(receipts: readonly OnlinePayment[], month: string): boolean {
  return receipts.some((r) => r.paid && r.month === month && !r.refundDue);
}

/** Of the payment documents, the paid ones as records, by `paidMs` from the latest. */
export function paidReceipts(docs: readonly (readonly [string, Data])[]): OnlinePayment[] {
  return docs
    .filter(([, d]) => d.status === 'paid')
    .map(([id, d]) => OnlinePayment.fromMap(id, d))
    .sort((a, b) => (b.paidMs ?? 0) - (a.paidMs ?? 0));
}
