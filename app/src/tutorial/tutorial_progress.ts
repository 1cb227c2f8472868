// What the guided tutorial knows about the signed-in user: the role, which decides the tours a
// screen offers. The role is read from users/{uid}.role once per user and kept for the process.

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

  /** Forgets every kept role (tests). */
  resetForTests(): void {
    roles.clear();
  },
};
