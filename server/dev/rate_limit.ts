// The one rate limiter of the local backend: attempts are counted per e-mail address and per
// client address in fixed windows, and an attempt over either bound is refused with 429 and the
// error code the hosted auth server uses.
import type { Context } from 'hono';

/**
 * What is limited: `request` counts attempts that check a secret (password sign-in, code
 * verification, registration), `email_send` counts e-mails sent (sign-up, recovery, resend, code
 * requests, e-mail change).
 */
export type RateKind = 'request' | 'email_send';

/** At most `max` attempts in `windowMs`. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

export type RateLimitSettings = Record<RateKind, { perAddress: RateWindow; perClient: RateWindow }>;

const MINUTE = 60_000;

/**
 * The bounds: an address gets 10 secret checks per 15 minutes and 5 e-mails per hour; a client
 * address 300 secret checks per 15 minutes and 60 e-mails per hour (many people share one
 * address behind a school's or a club's network).
 */
export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  request: { perAddress: { max: 10, windowMs: 15 * MINUTE }, perClient: { max: 300, windowMs: 15 * MINUTE } },
  email_send: {
    perAddress: { max: 5, windowMs: 60 * MINUTE },
    perClient: { max: 60, windowMs: 60 * MINUTE },
  },
};

/** The refusal: the auth API's status, error code and message, and when to try again. */
export interface RateRefusal {
  status: 429;
  code: 'over_request_rate_limit' | 'over_email_send_rate_limit';
  message: string;
  retryAfterSeconds: number;
}

const REFUSAL: Record<RateKind, Pick<RateRefusal, 'code' | 'message'>> = {
  request: { code: 'over_request_rate_limit', message: 'Request rate limit reached' },
  email_send: { code: 'over_email_send_rate_limit', message: 'Email rate limit exceeded' },
};

/** Counters kept at most; the oldest windows go first when more keys arrive. */
const MAX_KEYS = 100_000;

export class RateLimiter {
  private readonly counts = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly limits: RateLimitSettings = DEFAULT_RATE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt of `kind` for the e-mail address (when known) and the client address, and
   * answers null when both are within their bounds, else the refusal (the attempt is then not
   * counted, so a refused caller does not push its own window further).
   */
  take(kind: RateKind, keys: { email?: string | null; client: string }): RateRefusal | null {
    const t = this.now();
    const { perAddress, perClient } = this.limits[kind];
    const slots: [string, RateWindow][] = [[`${kind}:c:${keys.client}`, perClient]];
    if (keys.email) slots.push([`${kind}:e:${keys.email.trim().toLowerCase()}`, perAddress]);
    let wait = 0;
    for (const [key, w] of slots) {
      const c = this.counts.get(key);
      if (c && t - c.start < w.windowMs && c.n >= w.max) wait = Math.max(wait, c.start + w.windowMs - t);
    }
    if (wait > 0) return { status: 429, ...REFUSAL[kind], retryAfterSeconds: Math.ceil(wait / 1000) };
    for (const [key, w] of slots) {
      const c = this.counts.get(key);
      if (c && t - c.start < w.windowMs) c.n++;
      else {
        this.counts.delete(key);
        this.counts.set(key, { start: t, n: 1 });
      }
    }
    while (this.counts.size > MAX_KEYS) this.counts.delete(this.counts.keys().next().value as string);
    return null;
  }

  /** Forgets the attempts of an e-mail address (after it proved its secret). */
  clear(kind: RateKind, email: string): void {
    this.counts.delete(`${kind}:e:${email.trim().toLowerCase()}`);
  }
}

/**
 * The client's network address: the peer of the connection. Forwarding headers are not trusted
 * (any client can send them); the backend listens on the local machine only.
 */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

/** The refusal as the auth API answers it (both error shapes carry the code). */
export function rateLimitResponse(r: RateRefusal): Response {
  return new Response(JSON.stringify({ code: r.status, error_code: r.code, msg: r.message }), {
    status: r.status,
    headers: { 'content-type': 'application/json', 'retry-after': String(r.retryAfterSeconds) },
  });
}
