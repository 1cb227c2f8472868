// Online payments end to end over HTTP: a parent's `pay` calls, the stand-in bank's page and its
// signed callbacks to `pay-webhook`, and who may read the payments.

import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentSettings } from '../dev/settings.ts';
import { signWebhook } from '../payments/stub_adapter.ts';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
const devices: Record<string, Device> = {};
/**
 * Shifting the clock by three hours and then reading UTC fields gives the calendar month at UTC+3:
 * 31 January 22:30 UTC becomes 1 February 01:30, so month(0) is February. Building the date from
 * day 1 keeps a long month from spilling over, and Date.UTC carries December plus one into January
 * of the next year.
 */
const month = (delta: number) => {
  const t = new Date(Date.now() + 3 * 3600_000);
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + delta, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};
const CUR = month(0);
const NEXT = month(1);

type Reply = { status: number; body: Record<string, unknown> };

/**
 * A string body goes out untouched, which lets a case send JSON that is not an object; other
 * bodies are serialised here. With who set to null the request carries the anon key but no bearer
 * token, which is how a caller who is not signed in looks.
 */
async function pay(who: string | null, body: unknown): Promise<Reply> {
  const b = club.t.backend;
  const headers: Record<string, string> = { 'content-type': 'application/json', apikey: b.anonKey };
  // The token of an opened device is reused; a user without one gets a token from the club.
  if (who) headers.authorization = `Bearer ${devices[who]?.token ?? (await club.token(who))}`;
  const res = await fetch(`${b.url}/functions/v1/pay`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Settings and bank are looked up at call time, because the club does not exist until beforeAll
 * has run.
 */
const secret = () => club.t.backend.ctx.settings.payments?.webhookSecret ?? '';
const bank = () => {
  const b = club.t.backend.ctx.bank;
  if (!b) throw new Error('the stand-in bank is not running');
  return b;
};
const bankKey = () => ({ authorization: `Bearer ${club.t.backend.ctx.settings.payments?.apiKey}` });

/** A callback as the provider would send it, signed with `key` at `ts`. */
async function callback(body: string, opts: { key?: string; ts?: number } = {}): Promise<number> {
  // One string serves as both header and signed text. Formatting the time twice could give two
  // values and a signature that does not match.
  const ts = String(opts.ts ?? Date.now());
  const res = await fetch(`${club.t.backend.url}/functions/v1/pay-webhook`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-bank-timestamp': ts,
      'x-bank-signature': signWebhook(opts.key ?? secret(), ts, body),
    },
    body,
  });
  await res.text();
  return res.status;
}

/**
 * Builds the body of a "paid" callback. The random id loses its dot, so ev_0.53 becomes ev_053,
 * and two calls are meant as two separate events. Passing undefined for eventId takes the default
 * and still allows a currency after it; a null currency leaves the field out of the JSON
 * altogether.
 */
const event = (
  providerPaymentId: string,
  amountKopecks: number,
  eventId = `ev_${Math.random()}`.replace('.', ''),
  currency: string | null = 'RUB',
) =>
  JSON.stringify({
    eventId,
    payment: {
      id: providerPaymentId,
      status: 'paid',
      amountKopecks,
      ...(currency === null ? {} : { currency }),
      paidAt: Date.now(),
    },
  });

/**
 * A missing user or a user with no paid months reads as an empty map, so callers can index by
 * month without a check.
 */
async function paidMonths(kid: string) {
  return ((await club.doc(`users/${kid}`))?.subscriptionPaidMonths ?? {}) as Record<
    string,
    { amount: number }
  >;
}

// Children a, b, o2 and r are linked to parent p, and o1 to parent q. Child b has the current
// month paid already, which serves the "already-paid" case, and the sale of the next month opens
// on day 1, so it is open on whatever day the tests run.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('config/club', { seats: { saleOpenDay: 1 } });
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющий' });
  await club.put('users/p', { role: 'parent', fullName: 'Ольга Кузнецова' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  await club.put('users/p/private/main', { linkedCodes: ['K1', 'K2', 'K3', 'K4'] });
  await club.put('users/q/private/main', { linkedCodes: ['K5'] });
  const kids: [string, string, string, Record<string, unknown>][] = [
    ['a', 'K1', 'Лиманск', {}],
    ['b', 'K2', 'Лиманск', { subscriptionPaidMonths: { [CUR]: { amount: 8000, at: 1 } } }],
    ['o1', 'K5', 'Ольховка', { subscriptionPaidMonths: { [CUR]: { amount: 12000, at: 1 } } }],
    ['o2', 'K3', 'Ольховка', {}],
    ['r', 'K4', 'Лиманск', {}],
  ];
  for (const [uid, code, pool, extra] of kids) {
    await club.put(`player_codes/${code}`, { status: 'claimed', athleteId: uid, coachId: 'c1', pool });
    await club.put(`users/${uid}`, {
      role: 'player',
      pool,
      coachIds: ['c1'],
      fullName: `Ребёнок ${uid}`,
      ...extra,
    });
  }
  // The single place in this pool is held by o1, whose current month is paid. That leaves none for
  // o2 and produces "no-seats".
  await club.put('pool_configs/Ольховка', { capacity: 1 });
  for (const u of ['p', 'q', 'c1', 'm', 'a']) devices[u] = await club.device(u);
});
afterAll(() => club?.stop());

describe('creating a payment', () => {
  it('takes the server price, ignores a client amount and answers one payment to two calls at once', async () => {
    // Both requests are in flight together, so a lookup followed by an insert would not be enough
    // to avoid two payments. The amount of 1 sent by the client must lose to the plan's price of
    // 8000.
    const [one, two] = await Promise.all([
      pay('p', { action: 'create', kidId: 'a', planId: 'normal', amount: 1 }),
      pay('p', { action: 'create', kidId: 'a', planId: 'normal', amount: 1 }),
    ]);
    expect(one.status).toBe(200);
    expect(two.body.id).toBe(one.body.id);
    expect(one.body).toMatchObject({
      kidId: 'a',
      kidName: 'Ребёнок a',
      parentName: 'Ольга Кузнецова',
      planLabel: 'Normal',
      month: CUR,
      amount: 8000,
      currency: 'RUB',
      status: 'created',
      provider: 'stub',
    });
    expect(String(one.body.purpose)).toContain('Normal');
    expect(one.body.payUrl).toBe(one.body.qrPayload);
    // Both times come from the reply, so the lifetime is measured on the server's clock and does
    // not depend on the client's. It has to lie above 29 and at most at 30 minutes.
    const left = (one.body.expiresMs as number) - (one.body.nowMs as number);
    expect(left).toBeGreaterThan(29 * 60_000);
    expect(left).toBeLessThanOrEqual(30 * 60_000);
    expect(await club.children('payments')).toHaveLength(1);
  });

  it('refuses each case and changes nothing', async () => {
    const cases: [string, string | null, unknown, number, string][] = [
      ['no sign-in', null, { action: 'create', kidId: 'a', planId: 'normal' }, 401, 'unauthenticated'],
      ['not an object', 'p', '[1]', 400, 'bad-request'],
      ['unknown action', 'p', { action: 'refund', kidId: 'a' }, 400, 'bad-request'],
      [
        'kid id over its bound',
        'p',
        { action: 'create', kidId: 'k'.repeat(129), planId: 'normal' },
        400,
        'bad-request',
      ],
      ['unlinked parent', 'q', { action: 'create', kidId: 'a', planId: 'normal' }, 403, 'permission-denied'],
      ['unknown plan', 'p', { action: 'create', kidId: 'a', planId: 'gold' }, 400, 'bad-request'],
      [
        'month after next',
        'p',
        { action: 'create', kidId: 'a', planId: 'normal', month: month(2) },
        409,
        'too-early',
      ],
      ['paid month', 'p', { action: 'create', kidId: 'b', planId: 'normal' }, 409, 'already-paid'],
      ['full pool', 'p', { action: 'create', kidId: 'o2', planId: 'normal' }, 409, 'no-seats'],
    ];
    // Taken before the first refused request; the comparison at the end covers the whole table of
    // cases at once.
    const before = await club.versions();
    for (const [name, who, body, status, error] of cases) {
      expect({ name, ...(await pay(who, body)) }).toEqual({ name, status, body: { error } });
    }
    // next month before its sale opens
    await club.put('config/club', { seats: { saleOpenDay: 99 } });
    // No month has a day 99, so the sale of the next month cannot be open, whatever today's date
    // is.
    const early = await pay('p', { action: 'create', kidId: 'a', planId: 'normal', month: NEXT });
    // The opening day is put back before the result is checked, so a failed expectation does not
    // leave the sale closed for later tests.
    await club.put('config/club', { seats: { saleOpenDay: 1 } });
    expect(early).toEqual({ status: 409, body: { error: 'too-early' } });
    // The club settings were written twice by the test itself, so their version number has moved.
    // It is cut out of both strings, and the rest must match exactly.
    expect((await club.versions()).replace(/config\/club:\d+/, '')).toBe(
      before.replace(/config\/club:\d+/, ''),
    );
  });
});

describe('the bank confirms', () => {
  it('pays through the bank page once, however often the callback comes', async () => {
    const made = await pay('p', { action: 'create', kidId: 'a', planId: 'normal', month: NEXT });
    expect(made.status).toBe(200);
    const id = made.body.id as string;
    const page = await fetch(made.body.payUrl as string);
    const html = await page.text();
    expect(html).toContain('Оплатить');
    expect(html).toContain('Отклонить');
    expect(html).toContain('8 000,00 ₽');
    const confirm = await fetch(`${made.body.payUrl}/confirm`, { method: 'POST' });
    expect(await confirm.text()).toContain('Оплачено');
    // The confirmation page and the callback to the backend are separate requests. Waiting for the
    // bank to finish its deliveries keeps the reads below from running ahead of the payment.
    await bank().idle();
    const pid = made.body.providerPaymentId as string;
    // Together with the first delivery this makes three callbacks for one payment. The checks
    // below expect a single event row and a single notification from them.
    for (let i = 0; i < 2; i++) {
      const again = await fetch(`${bank().url}/v1/test/redeliver/${pid}`, {
        method: 'POST',
        headers: bankKey(),
      });
      expect(again.status).toBe(200);
    }
    await bank().idle();
    const doc = await club.doc(`payments/${id}`);
    expect(doc).toMatchObject({ status: 'paid', amount: 8000, month: NEXT });
    expect(String(doc?.receiptNo)).toMatch(/^ЧК-\d{4}-\d{6}$/);
    expect((await paidMonths('a'))[NEXT]).toMatchObject({ amount: 8000 });
    const events = await club.db.query<{ n: number }>(
      'select count(*)::int as n from fs.payment_events where payment_id = $1',
      [id],
    );
    // One row for three deliveries: a repeated event must be recognised and not stored again.
    expect(events.rows[0].n).toBe(1);
    // the seat of that month is paid, and the parent was told
    const seat = await club.db.query<{ s: { state: string } }>(
      `select fs.seat_of('Лиманск', $1, 'a', (select data from fs.docs where path = 'users/a')) as s`,
      [NEXT],
    );
    expect(seat.rows[0].s.state).toBe('paid');
    const notes = await club.children('users/p/notifications');
    expect(notes.filter((n) => n.kind === 'paid')).toHaveLength(1);
    // a check afterwards answers paid and changes nothing
    const before = await club.versions();
    expect(await pay('p', { action: 'check', paymentId: id })).toEqual({
      status: 200,
      body: { status: 'paid' },
    });
    // The payment is already settled, so a check has to be a pure read; a rewrite of the same
    // values would still show in the versions.
    expect(await club.versions()).toBe(before);
  });

  it('refuses forged, stale, unknown, other-amount and other-currency callbacks without a write', async () => {
    const made = await pay('p', { action: 'create', kidId: 'r', planId: 'pro' });
    const pid = made.body.providerPaymentId as string;
    // The snapshot follows the creation of the payment, which is a write of its own.
    const before = await club.versions();
    // Amounts are in kopecks, and 1_050_000 is the right sum for this payment. Most rows change
    // one thing about a callback that would otherwise pay: the key, the time, the amount, the
    // currency or the payment id. Six minutes is old enough to be refused as stale. Bad signatures
    // and times answer 401, bad contents 400.
    const cases: [string, () => Promise<number>, number][] = [
      ['forged signature', () => callback(event(pid, 1_050_000), { key: 'x'.repeat(40) }), 401],
      ['stale timestamp', () => callback(event(pid, 1_050_000), { ts: Date.now() - 6 * 60_000 }), 401],
      ['another amount', () => callback(event(pid, 100)), 400],
      ['the right amount in dollars', () => callback(event(pid, 1_050_000, undefined, 'USD')), 400],
      ['the right amount in no currency', () => callback(event(pid, 1_050_000, undefined, null)), 400],
      ['the right amount in lower-case rubles', () => callback(event(pid, 1_050_000, undefined, 'rub')), 400],
      ['unknown payment', () => callback(event('bp_nothere', 1_050_000)), 400],
      ['over 16 KB', () => callback(JSON.stringify({ pad: 'x'.repeat(17_000) })), 400],
      [
        'no signature',
        async () =>
          (
            await fetch(`${club.t.backend.url}/functions/v1/pay-webhook`, {
              method: 'POST',
              body: event(pid, 1_050_000),
            })
          ).status,
        401,
      ],
    ];
    for (const [name, send, status] of cases)
      expect({ name, status: await send() }).toEqual({ name, status });
    expect(await club.versions()).toBe(before);
    // the same event, signed right, pays
    expect(await callback(event(pid, 1_050_000, 'ev_right'))).toBe(200);
    expect((await club.doc(`payments/${made.body.id}`))?.status).toBe('paid');
  });

  it('lets the coach revoke a cash confirmation, never a month paid online', async () => {
    await club.put('player_codes/K6', { status: 'claimed', athleteId: 'v', coachId: 'c1', pool: 'Лиманск' });
    // The full list is written again with K6 added, so the other children stay linked to p for the
    // tests that follow.
    await club.put('users/p/private/main', { linkedCodes: ['K1', 'K2', 'K3', 'K4', 'K6'] });
    await club.put('users/v', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], fullName: 'Ребёнок v' });
    const made = await pay('p', { action: 'create', kidId: 'v', planId: 'normal' });
    // The callback counts in kopecks and the stored month in rubles: 800_000 here becomes 8000
    // below.
    expect(await callback(event(made.body.providerPaymentId as string, 800_000))).toBe(200);
    expect((await paidMonths('v'))[CUR]).toMatchObject({ amount: 8000 });
    const revoke = (kid: string) => devices.c1.call('cash_revoke', { kid });
    const online = await club.versions();
    // The call is made twice, once for the error code and once for the message shown to the coach.
    // Both must fail, so the second attempt finds the same state as the first.
    expect(await codeOf(revoke('v'))).toBe('invalid-argument');
    await expect(revoke('v')).rejects.toThrow('Месяц оплачен онлайн');
    expect(await club.versions()).toBe(online);
    expect(await club.doc(`payments/${made.body.id}`)).toMatchObject({ status: 'paid' });
    // a month paid in cash (its online payment, if any, came after and is due back) is revoked
    await club.put('users/b', {
      ...((await club.doc('users/b')) ?? {}),
      subscriptionPaidMonths: { [CUR]: { amount: 8000, at: 1 } },
    });
    await revoke('b');
    expect(await paidMonths('b')).not.toHaveProperty(CUR);
  });

  it('records a payment for a month paid meanwhile as paid and due for a refund; the month stays', async () => {
    const made = await pay('p', { action: 'create', kidId: 'r', planId: 'normal', month: NEXT });
    // Plays a payment made by other means after the online one was created and before its callback
    // arrives. The existing months are spread in so the current one is kept, and 7000 differs from
    // the 8000 being paid online, so an overwrite would be visible.
    await club.put('users/r', {
      ...((await club.doc('users/r')) ?? {}),
      subscriptionPaidMonths: { ...(await paidMonths('r')), [NEXT]: { amount: 7000, at: 5 } },
    });
    // The callback is accepted although the month is taken, because the money has already left the
    // customer. The payment is kept as paid with refundDue set, and the month keeps its earlier
    // entry of 7000.
    expect(await callback(event(made.body.providerPaymentId as string, 800_000))).toBe(200);
    expect(await club.doc(`payments/${made.body.id}`)).toMatchObject({ status: 'paid', refundDue: true });
    expect((await paidMonths('r'))[NEXT]).toEqual({ amount: 7000, at: 5 });
  });
});

describe('a check', () => {
  it('applies a payment the bank reports paid when its callback has not come', async () => {
    // the month paid earlier was taken back
    const { subscriptionPaidMonth: _m, subscriptionPaid: _p, ...r } = (await club.doc('users/r')) ?? {};
    await club.put('users/r', { ...r, subscriptionPaidMonths: {} });
    const made = await pay('p', { action: 'create', kidId: 'r', planId: 'mini' });
    expect(made.status).toBe(200);
    const id = made.body.id as string;
    expect(await pay('p', { action: 'check', paymentId: id })).toEqual({
      status: 200,
      body: { status: 'created' },
    });
    const bankUrl = bank().url;
    // the callback cannot reach the backend for now
    bank().setWebhookUrl('');
    // The webhook address is shared by the tests that follow, so it is restored in finally even
    // when an expectation here fails.
    try {
      const page = await fetch(`${bankUrl}/pay/${made.body.providerPaymentId}/confirm`, { method: 'POST' });
      expect(await page.text()).toContain('Оплачено');
      // The bank has taken the money, yet the payment document has not moved. This rules out a
      // callback and leaves the check below as the one thing that can mark it paid.
      expect((await club.doc(`payments/${id}`))?.status).toBe('created');
      // Parent q asks first, while the payment is still open. An unrelated parent must be refused,
      // and must not get the payment applied by asking.
      expect((await pay('q', { action: 'check', paymentId: id })).body).toEqual({
        error: 'permission-denied',
      });
      // The same call answered "created" before the customer paid. The backend now learns of the
      // payment from the bank and applies it in full, including the month in the child's profile.
      expect(await pay('p', { action: 'check', paymentId: id })).toEqual({
        status: 200,
        body: { status: 'paid' },
      });
    } finally {
      bank().setWebhookUrl(`${club.t.backend.url}/functions/v1/pay-webhook`);
    }
    expect(await club.doc(`payments/${id}`)).toMatchObject({ status: 'paid' });
    expect((await paidMonths('r'))[CUR]).toMatchObject({ amount: 6000 });
  });
});

describe('the test confirmation', () => {
  it('pays a stand-in payment through the bank, and only that, only in test mode', async () => {
    // Parent p is linked to child o2, so the link is not what blocks the call. The payment belongs
    // to another provider, and the test confirmation must not settle that.
    await club.put('payments/REALBANKPAYMENT00001', {
      kidId: 'o2',
      month: CUR,
      amount: 12000,
      status: 'created',
      provider: 'acme',
      providerPaymentId: 'x1',
    });
    expect(await pay('p', { action: 'stubPay', paymentId: 'REALBANKPAYMENT00001' })).toEqual({
      status: 403,
      body: { error: 'permission-denied' },
    });
    const made = await pay('p', { action: 'create', kidId: 'a', planId: 'normal' });
    const settings = club.t.backend.ctx.settings.payments;
    if (!settings) throw new Error('no payment settings');
    // This is the settings object the running backend reads, so the switch takes effect without a
    // restart. It is turned back in finally, since the calls after it need test mode on.
    settings.testMode = false;
    try {
      expect((await pay('p', { action: 'stubPay', paymentId: made.body.id })).body).toEqual({
        error: 'permission-denied',
      });
    } finally {
      settings.testMode = true;
    }
    expect((await pay('q', { action: 'stubPay', paymentId: made.body.id })).body).toEqual({
      error: 'permission-denied',
    });
    // Three refusals have passed by now, two of them for this payment, and it must still be open.
    // Without this line the success below could be the work of an earlier call.
    expect((await club.doc(`payments/${made.body.id}`))?.status).toBe('created');
    expect(await pay('p', { action: 'stubPay', paymentId: made.body.id })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The reply to stubPay says that the bank was told to pay, not that the backend has recorded
    // it. That happens through the bank's callback, so the test waits for it.
    await bank().idle();
    expect((await club.doc(`payments/${made.body.id}`))?.status).toBe('paid');
    expect((await paidMonths('a'))[CUR]).toMatchObject({ amount: 8000 });
    expect((await club.doc('users/a'))?.subscriptionPaidMonth).toBe(CUR);
  });
});

describe('who reads the payments', () => {
  it('lets the linked relative, the coach and the manager read, and no client write', async () => {
    // Uses a payment that the tests above made for child a, so this test needs them to have run
    // first.
    const id = (await club.children('payments')).length > 0 ? await firstPaymentOf('a') : '';
    const get = (who: string) => codeOf(devices[who].store.doc(`payments/${id}`).get());
    // The filter on kidId is what makes the list acceptable: a linked parent may ask for one
    // child's payments. The same parent asking for the whole collection is refused below, since it
    // would take in other families.
    const list = (who: string, kid: string) =>
      codeOf(devices[who].store.collection('payments').where('kidId', { isEqualTo: kid }).get());
    expect({
      parent: await get('p'),
      otherParent: await get('q'),
      coach: await get('c1'),
      manager: await get('m'),
      athlete: await get('a'),
      parentList: await list('p', 'a'),
      otherParentList: await list('q', 'a'),
      coachList: await list('c1', 'a'),
      allList: await codeOf(devices.p.store.collection('payments').get()),
      parentWrite: await codeOf(devices.p.store.doc(`payments/${id}`).update({ status: 'paid' })),
      parentCreate: await codeOf(devices.p.store.doc('payments/NEWPAYMENT0000000001').set({ kidId: 'a' })),
    }).toEqual({
      parent: 'ok',
      otherParent: 'permission-denied',
      coach: 'ok',
      manager: 'ok',
      athlete: 'permission-denied',
      parentList: 'ok',
      otherParentList: 'permission-denied',
      coachList: 'ok',
      allList: 'permission-denied',
      parentWrite: 'permission-denied',
      parentCreate: 'permission-denied',
    });
    // Calls the database function that applies a payment straight from a parent's device. If that
    // were allowed, a parent could mark a payment paid without the bank. The exact error code is
    // left open; anything but "ok" will do.
    expect(
      await codeOf(devices.p.call('payment_apply', { payment_id: id, event_id: 'e', amount: 1 })),
    ).not.toBe('ok');
  });
});

/**
 * Reads the table directly, outside the access rules that the caller is testing. Ordering by id
 * makes the choice repeatable, and a child without payments makes this throw on the missing row.
 */
async function firstPaymentOf(kid: string): Promise<string> {
  const r = await club.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'payments' and data ->> 'kidId' = $1 order by id limit 1`,
    [kid],
  );
  return r.rows[0].id;
}

describe('the payment settings', () => {
  it('choose the stand-in bank in development only, with its secrets generated once, unreadable to others', () => {
    // The secrets are written to a fresh temporary folder, so a developer's own file is neither
    // read nor changed.
    const dir = mkdtempSync(path.join(tmpdir(), 'korvella-pay-'));
    try {
      const hosted = {
        KORVELLA_PAY_PROVIDER: 'acme',
        KORVELLA_PAY_BASE_URL: 'https://pay.example',
        KORVELLA_PAY_API_KEY: 'k'.repeat(20),
        KORVELLA_PAY_WEBHOOK_SECRET: 's'.repeat(40),
      };
      const cases: [string, NodeJS.ProcessEnv, unknown][] = [
        ['production, none set', { NODE_ENV: 'production' }, null],
        [
          'production, the stand-in asked for',
          { NODE_ENV: 'production', KORVELLA_PAY_PROVIDER: 'stub' },
          null,
        ],
        ['development, turned off', { KORVELLA_PAY_PROVIDER: 'none' }, null],
        ['development', {}, { provider: 'stub', baseUrl: null, testMode: true }],
        ['development, test mode off', { KORVELLA_PAY_TEST_MODE: '0' }, { testMode: false }],
        ['production, hosted', { NODE_ENV: 'production', ...hosted }, { provider: 'acme', testMode: false }],
      ];
      // Null is compared exactly, because payments must be off altogether. The other rows name
      // just the settings that matter to them, so generated keys need not be listed.
      for (const [name, env, want] of cases) {
        const got = paymentSettings(env, dir);
        if (want === null) expect({ name, got }).toEqual({ name, got: null });
        else expect({ name, got }).toMatchObject({ name, got: want });
      }
      const file = path.join(dir, 'payment_secrets.json');
      // The mask drops the file type bits from the mode and keeps the permissions: 0o600 means the
      // owner may read and write and nobody else has access.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const first = readFileSync(file, 'utf8');
      // A second call must reuse the stored key and leave the file as it was. New secrets on each
      // start would no longer match signatures and keys made with the old ones.
      expect(paymentSettings({}, dir)?.apiKey).toBe(JSON.parse(first).apiKey);
      expect(readFileSync(file, 'utf8')).toBe(first);
      expect(() => paymentSettings({ KORVELLA_PAY_PROVIDER: 'acme' }, dir)).toThrow(/KORVELLA_PAY_BASE_URL/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
