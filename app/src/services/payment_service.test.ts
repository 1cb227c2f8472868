/*
 * Checks how payment records are parsed and how replies of `pay` become results or user-facing
 * sentences. Each service case builds a PaymentService around a canned reply, so requests pass
 * through the real error mapping without a network. Failures are reduced to a comparable value by
 * `failureOf`, which keeps sentences meant for the user apart from programming or data errors. The
 * parsing and receipt cases work on plain maps and need no service.
 */
import { describe, expect, it } from 'vitest';
import {
  type Invoke,
  OnlinePayment,
  PAYMENT_FAILED,
  PaymentException,
  PaymentService,
  paidReceipts,
} from './payment_service';

/**
 * A fixed device clock, so that skew and time left come out as exact numbers.
 */
const NOW = 1_700_000_000_000;

/** A service whose calls of `pay` answer with `reply` (a status and a body, or a thrown error). */
function serviceAnswering(reply: { status: number; body: unknown } | Error, sent: unknown[] = []) {
  const invoke: Invoke = async (_name, { body }) => {
    sent.push(body);
    if (reply instanceof Error) throw reply;
    const response = new Response(JSON.stringify(reply.body), { status: reply.status });
    // Mirrors the client's convention for a failed call: no data, and an error whose `context` is
    // the Response. The service decodes the error code from that body, so without it the failure
    // would read as a lost connection.
    if (reply.status >= 300) {
      return { data: null, error: Object.assign(new Error('non-2xx'), { context: response }), response };
    }
    return { data: reply.body, error: null, response };
  };
  // The store getter throws, so a case that reached for the store would fail at once; create,
  // check and stubPay use only `invoke` and the clock.
  return new PaymentService(
    invoke,
    () => {
      throw new Error('no store here');
    },
    () => NOW,
  );
}

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // A PaymentException is reduced to its sentence, while any other error is returned as it is,
    // so a test can assert its class.
    return e instanceof PaymentException ? e.message : e;
  }
}

describe('OnlinePayment.fromMap', () => {
  it('fills the defaults and reads a document without provider as a real bank', () => {
    const p = OnlinePayment.fromMap('p1', {});
    // The spread copies own fields only. `paid` and `isStub` are prototype getters, so they are
    // asserted separately below.
    expect({ ...p }).toEqual({
      id: 'p1',
      kidName: '',
      parentName: '',
      planLabel: '',
      amount: 0,
      purpose: '',
      status: 'created',
      provider: '',
      qrPayload: null,
      payUrl: null,
      expiresMs: null,
      paidMs: null,
      receiptNo: null,
      clockSkewMs: 0,
      month: null,
      refundDue: false,
    });
    expect([p.paid, p.isStub]).toEqual([false, false]);
    expect(OnlinePayment.fromMap('p2', { provider: 'stub', status: 'paid', amount: 8000.9 })).toMatchObject({
      isStub: true,
      paid: true,
      amount: 8000,
    });
  });

  // `kidId` is checked although the record does not keep it; a numeric string is not converted, so
  // '8000' fails as an amount.
  it.each([
    ['kidName', 5],
    ['kidId', 7],
    ['month', 202507],
    ['amount', '8000'],
    ['expiresMs', '1'],
    ['receiptNo', 123],
  ])('fails on %s of the wrong kind', (key, value) => {
    expect(() => OnlinePayment.fromMap('p', { [key]: value })).toThrow(TypeError);
  });

  // An expired payment gives 0 and a missing expiry gives null, which callers must tell apart. The
  // last row is capped at 2^31 ms.
  it.each([
    ['in the past', NOW - 1000, 0],
    ['without an expiry', null, null],
    ['3 hours ahead', NOW + 3 * 3600_000, 3 * 3600_000],
    ['90 s ahead', NOW + 90_000, 90_000],
    ['far ahead', NOW + 2 ** 40, 2 ** 31],
  ])('leftToPay %s', (_name, expiresMs, left) => {
    expect(OnlinePayment.fromMap('p', { expiresMs }).leftToPay(NOW)).toBe(left);
  });
});

describe('PaymentService', () => {
  it('sends month only when given and measures the clock skew from nowMs', async () => {
    const sent: unknown[] = [];
    const svc = serviceAnswering(
      { status: 200, body: { id: 'x', nowMs: NOW + 5000, expiresMs: NOW + 60_000, provider: 'stub' } },
      sent,
    );
    const p = await svc.create('kid', '', 'normal');
    await svc.create('kid', '2025-07', 'normal');
    expect(sent).toEqual([
      { action: 'create', kidId: 'kid', planId: 'normal' },
      { action: 'create', kidId: 'kid', planId: 'normal', month: '2025-07' },
    ]);
    expect(p.clockSkewMs).toBe(5000);
    // The expiry is 60 000 ms after the device time, but the server clock runs 5 000 ms ahead,
    // leaving 55 000.
    expect(p.leftToPay(NOW)).toBe(55_000);
    expect(
      (await serviceAnswering({ status: 200, body: { id: 'y' } }).create('k', '', 'n')).clockSkewMs,
    ).toBe(0);
  });

  // `toString` exists on every plain object's prototype; it must get the default sentence, which
  // holds because the lookup accepts own keys only.
  it.each([
    ['already-paid', 'Абонемент на этот месяц уже оплачен'],
    [
      'no-seats',
      'В бассейне закончились места на этот месяц. Встаньте в очередь — позовём, как только место освободится',
    ],
    ['too-early', 'Оплата за следующий месяц открывается с 25-го числа — тогда бронируется место'],
    ['permission-denied', 'Оплатить может только родственник, привязанный к ребёнку'],
    ['bad-request', 'Тариф не найден — обновите приложение'],
    ['provider-not-configured', 'Онлайн-оплата ещё не подключена. Попробуйте позже'],
    ['provider', 'Банк не подтвердил оплату. Попробуйте ещё раз'],
    ['provider-denied', 'Банк отклонил запрос — свяжитесь с клубом'],
    ['unauthenticated', 'Войдите в профиль заново'],
    ['toString', PAYMENT_FAILED],
    ['something-new', PAYMENT_FAILED],
    [undefined, PAYMENT_FAILED],
  ])('a failure with error %s reads "%s" for every action', async (error, message) => {
    const svc = serviceAnswering({ status: 409, body: error === undefined ? {} : { error } });
    expect(await failureOf(svc.create('k', '', 'n'))).toBe(message);
    expect(await failureOf(svc.check('p'))).toBe(message);
    expect(await failureOf(svc.stubPay('p'))).toBe(message);
  });

  it('turns no network and a success that is no object into "Нет соединения с сервером"', async () => {
    expect(await failureOf(serviceAnswering(new TypeError('fetch failed')).check('p'))).toBe(
      'Нет соединения с сервером',
    );
    // An array is valid JSON but not a map, so it is reported like a lost connection despite
    // status 200.
    expect(await failureOf(serviceAnswering({ status: 200, body: [1] }).check('p'))).toBe(
      'Нет соединения с сервером',
    );
    // JSON null is an empty reply: a check without status reads "created"
    expect(await serviceAnswering({ status: 200, body: null }).check('p')).toBe('created');
  });

  it('fails a create reply without an id or with a field of the wrong kind, not as a PaymentException', async () => {
    // Both bodies arrive successfully and are rejected only after the call, outside the block that
    // turns failures into a PaymentException, so the TypeError comes through.
    for (const body of [{ nowMs: 1 }, { id: 'x', amount: 'много' }]) {
      const e = await failureOf(serviceAnswering({ status: 200, body }).create('k', '', 'n'));
      expect(e).toBeInstanceOf(TypeError);
    }
  });
});

describe('receipts', () => {
  it('keeps the paid payments, the latest first and one without a time last', () => {
    // The unpaid 'c' is dropped despite its latest time, and 'b' sorts as time 0, behind 7 and 3,
    // while its `paidMs` stays null.
    const list = paidReceipts([
      ['a', { status: 'paid', paidMs: 3 }],
      ['b', { status: 'paid' }],
      ['c', { status: 'created', paidMs: 99 }],
      ['d', { status: 'paid', paidMs: 7 }],
    ]);
    expect(list.map((p) => [p.id, p.paidMs])).toEqual([
      ['d', 7],
      ['a', 3],
      ['b', null],
    ]);
  });
});
