// Consent to the club's privacy policy and its text; the parents' consent for an athlete.

import { map, type Observable } from 'rxjs';
import { FieldValue, FirebaseFirestore } from '../backend/store/store';

export const POLICY_VERSION = '2026-11-13';
export const PRIVACY_ASSET = 'assets/legal/privacy.txt';

/** Merges the accepted policy version into the user's document; never fails. */
export async function recordPolicyAcceptance(uid: string): Promise<void> {
  try {
    await FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .set(
        { policyVersion: POLICY_VERSION, policyAcceptedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
  } catch {
    // the consent was given on screen; a later write may record it
  }
}

/** First line the title, the rest the body. */
export function splitLegalText(text: string): { title: string; body: string } {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  return { title: lines[0] ?? '', body: lines.slice(1).join('\n') };
}

export async function readPrivacyPolicy(): Promise<{ title: string; body: string }> {
  const res = await fetch(`${import.meta.env.BASE_URL}${PRIVACY_ASSET}`);
  if (!res.ok) throw new Error(`${PRIVACY_ASSET}: ${res.status}`);
  return splitLegalText(await res.text());
}

/** A parent's consent for an athlete, as the athlete's document keeps it. */
export class KidConsent {
  constructor(
    /** "signed", "revoked", "terminated" …; "" when there is none */
    readonly status: string,
    readonly testSeed: boolean,
  ) {}

  static fromData(d: Record<string, unknown> | undefined | null): KidConsent {
    const c = d?.consent;
    const status =
      c && typeof c === 'object' && typeof (c as Record<string, unknown>).status === 'string'
        ? ((c as Record<string, unknown>).status as string)
        : '';
    return new KidConsent(status, d?.testSeed === true);
  }

  /** Whether the club sees the athlete: a signed consent, or a test account. */
  get visible(): boolean {
    return this.status === 'signed' || this.testSeed;
  }
}

export class LegalService {
  private static _instance: LegalService | null = null;

  static get instance(): LegalService {
    LegalService._instance ??= new LegalService();
    return LegalService._instance;
  }

  /** The athlete's consent, following the athlete's document. */
  kidConsent(uid: string): Observable<KidConsent> {
    return FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .snapshots()
      .pipe(map((s) => KidConsent.fromData(s.data())));
  }
}
