// What the guided tutorial knows about the signed-in user: the role, which decides the tours a
// screen offers, and users/{uid}.tutorials, the record of the main tours finished ("done") or
// declined ("skipped"). The role is read once per user and kept until the offer clears it.

import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';

const roles = new Map<string, string | null>();

export const TutorialProgress = {
  /**
   * The signed-in user's role; null when signed out or when the document holds no role. A
   * successful read is kept for the rest of the process; a failed one reaches the caller.
   */
  async role(): Promise<string | null> {
    const uid = AuthService.instance.currentUser?.uid ?? null;
    if (uid === null) return null;
    if (roles.has(uid)) return roles.get(uid) ?? null;
    const snap = await FirebaseFirestore.instance.collection('users').doc(uid).get();
    const v = snap.data()?.role;
    const role = typeof v === 'string' && v !== '' ? v : null;
    roles.set(uid, role);
    return role;
  },

  /** Forgets the kept roles, so the next `role` reads afresh. */
  clearRole(): void {
    roles.clear();
  },

  /** The record under a tour id ("done" or "skipped"), null when unset or signed out. */
  async of(tourId: string): Promise<string | null> {
    const uid = AuthService.instance.currentUser?.uid ?? null;
    if (uid === null) return null;
    const snap = await FirebaseFirestore.instance.collection('users').doc(uid).get();
    let v: unknown = snap.data()?.tutorials;
    for (const k of tourId.split('.')) {
      v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[k] : undefined;
    }
    return typeof v === 'string' ? v : null;
  },

  /**
   * Records a tour's end for `forUid` (the signed-in user by default); failures are swallowed,
   * and nothing happens signed out.
   */
  async mark(tourId: string, state: 'done' | 'skipped', forUid?: string): Promise<void> {
    const uid = forUid ?? AuthService.instance.currentUser?.uid ?? null;
    if (uid === null) return;
    try {
      await FirebaseFirestore.instance
        .collection('users')
        .doc(uid)
        .update({ [`tutorials.${tourId}`]: state });
    } catch {
      // the record is a convenience: the offer comes once more at worst
    }
  },

  /** Forgets every kept role (tests). */
  resetForTests(): void {
    roles.clear();
  },
};
