// The stand-in bank's adapter against the provider contract, over HTTP to a bank of its own.

import { afterAll, beforeAll } from 'vitest';
import { type Bank, startBank } from '../bank/bank.ts';
import { StubBankAdapter, signWebhook } from '../payments/stub_adapter.ts';
import { providerContract } from './payment_provider_contract.ts';

const API_KEY = 'k'.repeat(40);
const SECRET = 's'.repeat(40);
let bank: Bank;

beforeAll(async () => {
  bank = await startBank({ apiKey: API_KEY, webhookSecret: SECRET, testMode: false });
});
afterAll(() => bank?.close());

/**
 * The bank's URL is known only after beforeAll, while the contract suite is registered when the
 * file loads. Passing functions to it delays building an adapter until a test runs.
 */
const adapter = (key: string) =>
  new StubBankAdapter({ baseUrl: bank.url, apiKey: key, webhookSecret: SECRET });

providerContract('the stand-in bank', {
  provider: () => adapter(API_KEY),
  // The wrong key has the same length as the right one, so it is the content that gets refused.
  withWrongKey: () => adapter('w'.repeat(40)),
  async pay(id) {
    // the customer's "Оплатить" on the bank's page
    const page = await fetch(`${bank.url}/pay/${id}`);
    if (!(await page.text()).includes('Оплатить')) throw new Error('no pay button');
    await (await fetch(`${bank.url}/pay/${id}/confirm`, { method: 'POST' })).text();
  },
  // The timestamp is part of what is signed, so the header must carry the very string given to
  // signWebhook.
  signedHeaders: (raw, at) =>
    new Headers({ 'x-bank-timestamp': String(at), 'x-bank-signature': signWebhook(SECRET, String(at), raw) }),
  callbackBody: (id, status, amountKopecks) =>
    JSON.stringify({
      eventId: 'ev_1',
      payment: { id, status, amountKopecks, currency: 'RUB', paidAt: Date.now() },
    }),
});
