/*
 * Checks the pure parts of the payment and receipt screens: countdown text, demo payment,
 * test-panel flag, receipt rows, share text and stamp motion. Nothing is rendered; inputs are
 * plain numbers, config values and payments built from maps. The remote config is the one piece of
 * shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { OnlinePayment } from '../../services/payment_service';
import { demoPayment, payTestOn, validityLine } from './online_payment_screen';
import { receiptRows, receiptShare, stampAt } from './payment_receipt';

afterEach(() => RemoteConfig.resetForTests());

describe('the payment screen', () => {
  // Minutes are not carried into hours, so three hours read 180:00. Part seconds are dropped: 999
  // ms is still valid yet reads 00:00, and only 0 counts as expired.
  it.each([
    [90_000, 'QR-код действует ещё 01:30'],
    [3 * 3600_000, 'QR-код действует ещё 180:00'],
    [1_799_400, 'QR-код действует ещё 29:59'],
    [999, 'QR-код действует ещё 00:00'],
    [0, 'QR-код устарел — создайте новый'],
    [null, ''],
  ])('reads %s ms left as "%s"', (left, line) => expect(validityLine(left)).toBe(line));

  it('makes the demo payment 30 minutes long with the amount in kopecks, never a stand-in one', () => {
    const p = demoPayment({ label: 'Pro' }, 12500, 1000);
    expect(p).toMatchObject({
      id: 'demo',
      kidName: 'Ваш ребёнок',
      parentName: 'Вы',
      purpose: 'Абонемент СК «Корвелла» · Pro · пример',
      provider: 'demo',
      payUrl: null,
      expiresMs: 1000 + 1_800_000,
      isStub: false,
    });
    expect(p.qrPayload).toMatch(/\?type=02&sum=1250000&cur=RUB$/);
  });

  // Only the boolean true opens the panel; the text "true" does not.
  it.each([
    ['no remote value', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['a text', 'true', false],
  ])('shows the test panel for payTest %s: %s', (_name, value, shown) => {
    const rc = RemoteConfig.resetForTests();
    rc.configDocs.set('app', value === undefined ? {} : { flags: { payTest: value } });
    expect(payTestOn()).toBe(shown);
  });
});

describe('the receipt', () => {
  // A paidMs of 0 is a real time, not a missing one: the epoch, printed as 03:00 in Moscow.
  const paid = OnlinePayment.fromMap('pay123', {
    status: 'paid',
    amount: 12500,
    purpose: 'Абонемент · Normal',
    parentName: 'Ольга',
    kidName: 'Аня',
    paidMs: 0,
    receiptNo: 'ЧК-2026-000007',
  });

  it('names its file and text by the receipt number, else by the id with "—" for the number', () => {
    expect(receiptShare(paid)).toEqual({
      fileName: 'chek_ЧК-2026-000007.png',
      text: 'Чек № ЧК-2026-000007 · Абонемент · Normal · 12 500 ₽',
    });
    // Slashes in the id become underscores so it can stand in a file name; the dots stay.
    const bare = OnlinePayment.fromMap('pay/../x', { status: 'paid', amount: 500 });
    expect(receiptShare(bare).fileName).toBe('chek_pay_.._x.png');
    expect(receiptRows(bare).slice(0, 2)).toEqual([
      ['№ ЧЕКА', '—'],
      ['ДАТА', '—'],
    ]);
    expect(receiptRows(paid)).toEqual([
      ['№ ЧЕКА', 'ЧК-2026-000007'],
      ['ДАТА', '1 января 1970, 03:00 МСК'],
      ['ПЛАТЕЛЬЩИК', 'Ольга'],
      ['СПОРТСМЕН', 'Аня'],
      ['НАЗНАЧЕНИЕ', 'Абонемент · Normal'],
      ['СПОСОБ', 'СБП · онлайн'],
    ]);
  });

  it('lands the stamp from 2.2 times its size, fading in', () => {
    expect(stampAt(0)).toEqual({ opacity: 0, scale: 2.2 });
    expect(stampAt(1).scale).toBeCloseTo(1, 6);
    // By halfway the scale has covered more than 1.0 of its 1.2 drop, so the stamp lands fast and
    // then settles.
    expect(stampAt(0.5).scale).toBeLessThan(1.2);
  });
});
