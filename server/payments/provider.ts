// The interface every payment provider's adapter gives the server: create a payment, read its
// state, and check a callback. The app never talks to a provider; the edge functions `pay` and
// `pay-webhook` do, through the adapter the settings choose.

export interface CreatePaymentInput {
  /** Our payment's id (the document id in `payments`). */
  paymentId: string;
  amountKopecks: number;
  currency: 'RUB';
  purpose: string;
  /** When the QR code stops working, ms since the epoch. */
  expiresAt: number;
}

export interface CreatedPayment {
  providerPaymentId: string;
  qrPayload: string;
  payUrl: string;
  /** ms since the epoch, as the provider keeps it. */
  expiresAt: number;
}

export type ProviderPaymentStatus = 'created' | 'paid' | 'declined' | 'expired';

export interface ProviderPayment {
  providerPaymentId: string;
  status: ProviderPaymentStatus;
  amountKopecks: number;
  /** The currency of the amount, as the provider reports it (ISO 4217, "RUB"). */
  currency: string;
  /** When the customer paid, ms since the epoch; null until then. */
  paidAt: number | null;
}

/** One verified change reported by the provider. */
export interface PaymentEvent {
  eventId: string;
  providerPaymentId: string;
  status: ProviderPaymentStatus;
  amountKopecks: number;
  currency: string;
  paidAt: number | null;
}

export type WebhookCheck =
  { ok: true; event: PaymentEvent } | { ok: false; status: 400 | 401; reason: string };

export interface PaymentProvider {
  /** The `provider` written on our payments ("stub" for the stand-in bank). */
  readonly name: string;
  /** The same idempotency key gives the same payment. Throws ProviderError. */
  createPayment(input: CreatePaymentInput, idempotencyKey: string): Promise<CreatedPayment>;
  /** Throws ProviderError (also for an unknown id). */
  getPayment(providerPaymentId: string): Promise<ProviderPayment>;
  /** Checks a callback's signature and age and reads its one event; never throws. */
  verifyWebhook(rawBody: string, headers: Headers): Promise<WebhookCheck>;
}

/** The provider could not be reached or refused a call. `denied`: it refused us outright. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly denied = false,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

/** A callback body over this many bytes is refused unread. */
export const MAX_WEBHOOK_BYTES = 16 * 1024;
/** A callback signed longer ago than this (or this far ahead) is refused. */
export const WEBHOOK_MAX_AGE_MS = 5 * 60 * 1000;
