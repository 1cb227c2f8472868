// What every payment provider's adapter must do, as one suite: an adapter of a hosted provider
// runs it with its own sandbox (how to pay a payment there, how its callbacks are signed).

import { describe, expect, it } from 'vitest';
import { type PaymentProvider, ProviderError } from '../payments/provider.ts';

export interface ProviderHarness {
  provider(): PaymentProvider;
  /** The same provider with a wrong API key. */
  withWrongKey(): PaymentProvider;
  /** Has the customer pay the provider's payment (its page, its sandbox). */
  pay(providerPaymentId: string): Promise<void>;
  /** The headers a callback of `rawBody` carries when the provider signs it at `at` (ms). */
  signedHeaders(rawBody: string, at: number): Headers;
  /** A callback body reporting the payment in the provider's own format. */
  callbackBody(providerPaymentId: string, status: string, amountKopecks: number): string;
}

const input = (paymentId: string) => ({
  paymentId,
  amountKopecks: 800_000,
  currency: 'RUB' as const,
  purpose: 'Абонемент · Normal',
  expiresAt: Date.now() + 30 * 60_000,
});

export function providerContract(name: string, h: ProviderHarness): void {
  describe(`the payment provider contract: ${name}`, () => {
    it('answers the same payment to the same idempotency key and a new one to another', async () => {
      const p = h.provider();
      const a = await p.createPayment(input('PAYAAAAAAAAAAAAAAAAA'), 'PAYAAAAAAAAAAAAAAAAA');
      const again = await p.createPayment(input('PAYAAAAAAAAAAAAAAAAA'), 'PAYAAAAAAAAAAAAAAAAA');
      const b = await p.createPayment(input('PAYBBBBBBBBBBBBBBBBB'), 'PAYBBBBBBBBBBBBBBBBB');
      expect(again.providerPaymentId).toBe(a.providerPaymentId);
      expect(b.providerPaymentId).not.toBe(a.providerPaymentId);
      expect(a.qrPayload).not.toBe('');
      expect(a.payUrl).toMatch(/^https?:\/\//);
      expect(a.expiresAt).toBeGreaterThan(Date.now());
      expect(await p.getPayment(a.providerPaymentId)).toMatchObject({
        status: 'created',
        amountKopecks: 800_000,
        currency: 'RUB',
        paidAt: null,
      });
    });

    it('reports a paid payment, and refuses an unknown id and a wrong key with ProviderError', async () => {
      const p = h.provider();
      const a = await p.createPayment(input('PAYCCCCCCCCCCCCCCCCC'), 'PAYCCCCCCCCCCCCCCCCC');
      await h.pay(a.providerPaymentId);
      const got = await p.getPayment(a.providerPaymentId);
      expect(got.status).toBe('paid');
      expect(got.paidAt).toBeGreaterThan(0);
      await expect(p.getPayment('nothere')).rejects.toBeInstanceOf(ProviderError);
      const refused = await h
        .withWrongKey()
        .createPayment(input('PAYDDDDDDDDDDDDDDDDD'), 'PAYDDDDDDDDDDDDDDDDD')
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ProviderError);
      expect((refused as ProviderError).denied).toBe(true);
    });

    it('verifies a signed callback and refuses a changed, stale, unsigned or oversized one', async () => {
      const p = h.provider();
      const body = h.callbackBody('bp_x', 'paid', 800_000);
      const now = Date.now();
      const ok = await p.verifyWebhook(body, h.signedHeaders(body, now));
      expect(ok).toMatchObject({
        ok: true,
        event: { providerPaymentId: 'bp_x', status: 'paid', amountKopecks: 800_000, currency: 'RUB' },
      });
      const changed = h.callbackBody('bp_x', 'paid', 100);
      const cases: [string, string, Headers, number][] = [
        ['changed body', changed, h.signedHeaders(body, now), 401],
        ['stale', body, h.signedHeaders(body, now - 6 * 60_000), 401],
        ['unsigned', body, new Headers(), 401],
        ['oversized', body + ' '.repeat(17_000), h.signedHeaders(body + ' '.repeat(17_000), now), 400],
      ];
      for (const [what, raw, headers, status] of cases) {
        const r = await p.verifyWebhook(raw, headers);
        expect({ what, ok: r.ok, status: r.ok ? 0 : r.status }).toEqual({ what, ok: false, status });
      }
    });
  });
}
