// The stand-in bank: a small fast-payment bank of its own on its own port, which the server
// reaches only over HTTP (server/payments/stub_adapter.ts), as it would reach a hosted one.
//
//   POST /v1/payments           (API key, Idempotency-Key) a payment valid for 30 minutes; the
//                               same key answers the same payment
//   GET  /v1/payments/:id       (API key) its state
//   POST /v1/payments/:id/confirm  (API key, test mode) the customer's "paid", for test buttons
//   POST /v1/test/redeliver/:id (API key, test mode) sends the payment's last callback again
//   GET  /pay/:id               the customer's page (payUrl and the QR code open it), with
//                               "Оплатить" and "Отклонить"
//
// Every change is POSTed to the callback address, signed, and retried with a growing pause until
// it is answered with a 2xx (so the same event may arrive more than once). Payments live in memory.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signWebhook } from '../payments/stub_adapter.ts';

/**
 * The creation time plus this gives expiresAt. No timer fires when it passes: stateOf works out
 * expiry on each read.
 */
export const PAYMENT_TTL_MS = 30 * 60 * 1000;
const MAX_BODY = 16 * 1024;
/**
 * Payments are not removed while the bank runs, so this bounds its memory. At the limit a new key
 * gets 503, while a key already seen is still answered with its payment.
 */
const MAX_PAYMENTS = 10_000;
/**
 * The pause doubles from 200 ms up to the cap: 200, 400, 800, 1600, 3200, then 5000 each time.
 * Twelve failed attempts therefore take about 41 seconds of pauses, besides the time spent in the
 * requests.
 */
const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 5000;
const RETRY_ATTEMPTS = 12;

export interface BankOptions {
  port?: number;
  host?: string;
  apiKey: string;
  webhookSecret: string;
  /** Where callbacks go; may be set later (the backend's address is known once it listens). */
  webhookUrl?: string;
  /** The confirm and redeliver endpoints are served only in test mode. */
  testMode: boolean;
  /**
   * The clock for creation, expiry, payment time and callback timestamps, so time can be moved
   * past expiry without waiting. Retry pauses and the request timeout still run on real timers.
   */
  now?: () => number;
}

interface BankPayment {
  id: string;
  reference: string;
  amountKopecks: number;
  currency: 'RUB';
  purpose: string;
  /**
   * What has been settled, not what is shown: a payment past its time keeps 'created' here, and
   * stateOf reports it as 'expired'.
   */
  status: 'created' | 'paid' | 'declined';
  createdAt: number;
  expiresAt: number;
  paidAt: number | null;
  /**
   * The exact text of the last callback, event id included, so a redelivery repeats the same
   * event. It stays null until the payment is paid or declined.
   */
  lastEvent: string | null;
}

export interface Bank {
  url: string;
  port: number;
  setWebhookUrl(url: string): void;
  /** Resolves when no callback is waiting to be delivered. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const newId = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`;

/**
 * Resolves to null for a body over MAX_BODY or a failed request and does not reject. The first
 * resolve wins, so events that follow the destroy cannot change the result.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/**
 * The text is replaced in one pass, so the ampersands this puts in are not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The pattern puts a space before each full group of three digits counted from the right, and not
 * at the very start. 123456705 kopecks split into 1234567 and "05", giving "1 234 567,05 ₽".
 */
function rubles(kopecks: number): string {
  const r = Math.floor(kopecks / 100);
  const k = String(kopecks % 100).padStart(2, '0');
  return `${String(r).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${k} ₽`;
}

export async function startBank(opts: BankOptions): Promise<Bank> {
  const now = opts.now ?? Date.now;
  const payments = new Map<string, BankPayment>();
  const byKey = new Map<string, string>();
  let webhookUrl = opts.webhookUrl ?? '';
  let closed = false;
  const pending = new Set<Promise<void>>();
  const timers = new Set<NodeJS.Timeout>();
  const key = Buffer.from(opts.apiKey);
  // Filled in only after listening, because the port may be chosen by the system. payUrlOf reads
  // it at call time, so it must not be copied earlier.
  let url = '';
  const payUrlOf = (p: BankPayment) => `${url}/pay/${p.id}`;

  const authorized = (req: IncomingMessage) => {
    const given = Buffer.from((req.headers.authorization ?? '').replace(/^Bearer /, ''));
    // timingSafeEqual throws when the lengths differ, so they are compared first. A missing header
    // becomes an empty buffer and goes through the same test.
    return given.length === key.length && timingSafeEqual(given, key);
  };

  // The end is exclusive: a payment created at 0 is open at 1,799,999 ms and expired at 1,800,000.
  // One that was paid or declined keeps that state however late it is read.
  const stateOf = (p: BankPayment) => (p.status === 'created' && now() >= p.expiresAt ? 'expired' : p.status);
  const view = (p: BankPayment) => ({
    id: p.id,
    reference: p.reference,
    status: stateOf(p),
    amountKopecks: p.amountKopecks,
    currency: p.currency,
    purpose: p.purpose,
    expiresAt: p.expiresAt,
    paidAt: p.paidAt,
  });

  // Each pause is registered in timers so that close can cancel it, and takes itself out when it
  // fires.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /** Delivers one signed callback, again and again until a 2xx (or the attempts run out). */
  function deliver(body: string): void {
    const run = (async () => {
      let wait = RETRY_FIRST_MS;
      for (let attempt = 0; attempt < RETRY_ATTEMPTS && !closed; attempt++) {
        // Without an address the attempt is used up and the pause still follows, so an event
        // raised before setWebhookUrl goes out if the address arrives while attempts remain.
        if (webhookUrl) {
          // Timestamp and signature are made anew for each attempt, while the body stays the same.
          // The event id in it lets a receiver recognise a repeat.
          const ts = String(now());
          try {
            const res = await fetch(webhookUrl, {
              method: 'POST',
              headers: {
                'content-type': 'application/json',
                'x-bank-timestamp': ts,
                'x-bank-signature': signWebhook(opts.webhookSecret, ts, body),
              },
              body,
              signal: AbortSignal.timeout(10_000),
            });
            // The answer is read to its end so the connection can be released. A failure here is
            // ignored, since only the status decides whether to retry.
            await res.arrayBuffer().catch(() => undefined);
            if (res.ok) return;
          } catch {
            // not reached: tried again below
          }
        }
        await sleep(wait);
        wait = Math.min(wait * 2, RETRY_MAX_MS);
      }
    })();
    // The removal below runs in a later microtask at the earliest, so even a delivery that ends at
    // once is added before it is removed.
    pending.add(run);
    void run.finally(() => pending.delete(run));
  }

  function changed(p: BankPayment): void {
    // The view is taken after settle has changed the status, so the event carries the new state.
    // The text is stored before sending so that redeliver can find it.
    p.lastEvent = JSON.stringify({ eventId: newId('ev_'), payment: view(p) });
    deliver(p.lastEvent);
  }

  function settle(p: BankPayment, paid: boolean): boolean {
    // Only an open payment can change, so a second confirm, a decline after payment or a press
    // after expiry alters nothing and sends no second event.
    if (stateOf(p) !== 'created') return false;
    p.status = paid ? 'paid' : 'declined';
    if (paid) p.paidAt = now();
    changed(p);
    return true;
  }

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  };

  // The title is escaped here but inner goes in as it is, so callers must escape any text of the
  // payment's that they put in it. The policy allows the inline style block and forms posting back
  // to this origin, and nothing else.
  const page = (res: ServerResponse, status: number, title: string, inner: string) => {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'x-frame-options': 'DENY',
    });
    res.end(`<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#0e1a2b;color:#e8f0ff;margin:0;padding:24px}
.card{max-width:420px;margin:0 auto;background:#16263d;border-radius:16px;padding:20px}
h1{font-size:18px;margin:0 0 12px}.sum{font-size:32px;font-weight:700;margin:8px 0}
p{color:#a9bbd6}button{font-size:17px;border:0;border-radius:12px;padding:14px;width:100%;margin-top:12px}
.pay{background:#1fb67a;color:#fff}.no{background:#2a3a55;color:#e8f0ff}</style></head>
<body><div class="card"><h1>Тестовый банк · СБП</h1>${inner}</div></body></html>`);
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // This url hides the bank's own address inside handle. The base is there only so that a bare
    // path parses.
    const url = new URL(req.url ?? '/', 'http://bank');
    const parts = url.pathname.split('/').filter(Boolean);
    const method = req.method ?? 'GET';

    // This branch comes before the key check because the customer's browser has no API key; the
    // payment is found by the id in the path.
    if (parts[0] === 'pay' && parts.length >= 2) {
      const p = payments.get(parts[1]);
      if (!p) return page(res, 404, 'Платёж не найден', '<p>Платёж не найден.</p>');
      if (method === 'POST' && parts.length === 3 && (parts[2] === 'confirm' || parts[2] === 'decline')) {
        await readBody(req);
        // The result is not needed: the state is read again below, so a refused press shows the
        // page for whatever state the payment is in.
        settle(p, parts[2] === 'confirm');
      } else if (method !== 'GET' || parts.length !== 2) {
        return page(res, 405, 'Ошибка', '<p>Так нельзя.</p>');
      }
      const st = stateOf(p);
      const head = `<p>${escapeHtml(p.purpose)}</p><div class="sum">${rubles(p.amountKopecks)}</div>`;
      if (st === 'created') {
        return page(
          res,
          200,
          'Оплата',
          `${head}<form method="post" action="/pay/${p.id}/confirm"><button class="pay" type="submit">Оплатить</button></form>
<form method="post" action="/pay/${p.id}/decline"><button class="no" type="submit">Отклонить</button></form>`,
        );
      }
      const word = { paid: 'Оплачено', declined: 'Отклонено', expired: 'Срок оплаты истёк' }[st];
      return page(res, 200, word, `${head}<p class="done">${word}</p>`);
    }

    if (parts[0] !== 'v1') return json(res, 404, { error: 'not-found' });
    if (!authorized(req)) return json(res, 401, { error: 'unauthorized' });

    if (method === 'POST' && parts.length === 2 && parts[1] === 'payments') {
      const idem = String(req.headers['idempotency-key'] ?? '');
      if (!/^[A-Za-z0-9_-]{1,100}$/.test(idem)) return json(res, 400, { error: 'idempotency-key' });
      // A null body becomes empty text, which JSON.parse rejects, so it ends in the bad-request
      // branch.
      const raw = await readBody(req);
      let b: Record<string, unknown>;
      try {
        b = JSON.parse(raw ?? '');
      } catch {
        return json(res, 400, { error: 'bad-request' });
      }
      // From here to byKey.set there is no await, so two requests with one key cannot both create
      // a payment. For a known key the body's fields are not looked at; the first request's values
      // stand.
      const known = byKey.get(idem);
      if (known) {
        const p = payments.get(known);
        if (p) return json(res, 200, { ...view(p), qrPayload: payUrlOf(p), payUrl: payUrlOf(p) });
      }
      // The optional chaining covers a body of JSON null, and the remaining tests are then
      // skipped. Amounts run from 1 to 100,000,000 kopecks, that is up to 1,000,000 rubles.
      if (
        typeof b?.reference !== 'string' ||
        b.reference.length > 100 ||
        !Number.isSafeInteger(b.amountKopecks) ||
        (b.amountKopecks as number) <= 0 ||
        (b.amountKopecks as number) > 100_000_000 ||
        b.currency !== 'RUB' ||
        typeof b.purpose !== 'string' ||
        b.purpose.length > 500
      ) {
        return json(res, 400, { error: 'bad-request' });
      }
      if (payments.size >= MAX_PAYMENTS) return json(res, 503, { error: 'busy' });
      const t = now();
      const p: BankPayment = {
        id: newId('bp_'),
        reference: b.reference,
        amountKopecks: b.amountKopecks as number,
        currency: 'RUB',
        purpose: b.purpose,
        status: 'created',
        createdAt: t,
        expiresAt: t + PAYMENT_TTL_MS,
        paidAt: null,
        lastEvent: null,
      };
      payments.set(p.id, p);
      byKey.set(idem, p.id);
      return json(res, 200, { ...view(p), qrPayload: payUrlOf(p), payUrl: payUrlOf(p) });
    }

    if (parts[1] === 'payments' && parts.length >= 3) {
      const p = payments.get(parts[2]);
      if (!p) return json(res, 404, { error: 'not-found' });
      if (method === 'GET' && parts.length === 3) return json(res, 200, view(p));
      if (method === 'POST' && parts.length === 4 && parts[3] === 'confirm' && opts.testMode) {
        await readBody(req);
        settle(p, true);
        // Answers the state that holds after the call, so confirming an expired payment returns
        // 200 with 'expired'.
        return json(res, 200, view(p));
      }
    }

    if (
      method === 'POST' &&
      parts[1] === 'test' &&
      parts[2] === 'redeliver' &&
      parts.length === 4 &&
      opts.testMode
    ) {
      const p = payments.get(parts[3]);
      // An unknown id and a payment that has sent no event yet get the same 404.
      if (!p?.lastEvent) return json(res, 404, { error: 'not-found' });
      deliver(p.lastEvent);
      return json(res, 200, { ok: true });
    }
    return json(res, 404, { error: 'not-found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) json(res, 500, { error: 'internal' });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: opts.port ?? 0, host }, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host}:${port}`;

  return {
    url,
    port,
    setWebhookUrl(u: string) {
      webhookUrl = u;
    },
    async idle() {
      // Loops because a new delivery may start while the earlier ones are being awaited.
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    async close() {
      // Set before the timers are cleared, so a delivery whose request is still under way makes no
      // further attempt once it returns.
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections, so they are ended here for its callback to come
        // without delay.
        server.closeAllConnections?.();
      });
    },
  };
}
