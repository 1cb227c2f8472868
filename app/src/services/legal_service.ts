// Consent to the club's privacy policy and its text.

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
