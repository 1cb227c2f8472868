// Managers' invite codes (manager_codes/{CODE}, "M-" and the rest), the manager's registration,
// the branch a manager runs (users/{uid}'s branchId) and the athletes of a branch.

import { Observable, type Subscription } from 'rxjs';
import { FieldValue, FirebaseFirestore } from '../backend/store/store';
import type { ClubBranch } from '../constants/pools';
import type { AthleteEntry } from './user_profiles';

export interface ManagerRegistration {
  branchId: string;
  code: string;
  email: string;
  fullName: string;
  photoBase64: string | null;
  uid: string;
}

export class ManagerService {
  private static _instance: ManagerService | null = null;

  static get instance(): ManagerService {
    ManagerService._instance ??= new ManagerService();
    return ManagerService._instance;
  }

  static resetForTests(): void {
    ManagerService._instance = null;
  }

  /** A code as it is stored: trimmed, then upper-cased (no locale rules). */
  static normalize(code: string): string {
    return code.trim().toUpperCase();
  }

  /** Latin "M" and the ASCII hyphen after normalising; a Cyrillic "М" is a coach code. */
  static looksLikeManagerCode(code: string): boolean {
    return ManagerService.normalize(code).startsWith('M-');
  }

  looksLikeManagerCode(code: string): boolean {
    return ManagerService.looksLikeManagerCode(code);
  }

  /** True for an unused code, false for a used one, null for none. */
  async checkCode(code: string): Promise<boolean | null> {
    const c = ManagerService.normalize(code);
    if (!c) return null;
    const snap = await FirebaseFirestore.instance.collection('manager_codes').doc(c).get();
    if (!snap.exists) return null;
    return snap.data()?.status === 'unused';
  }

  /** The user's document, the claim and the managers record, all in one commit. */
  register(r: ManagerRegistration): Promise<void> {
    const store = FirebaseFirestore.instance;
    const code = ManagerService.normalize(r.code);
    const batch = store.batch();
    batch.set(store.collection('users').doc(r.uid), {
      role: 'manager',
      email: r.email,
      fullName: r.fullName,
      branchId: r.branchId,
      ...(r.photoBase64 ? { photoBase64: r.photoBase64 } : {}),
      createdAt: FieldValue.serverTimestamp(),
    });
    batch.update(store.collection('manager_codes').doc(code), { status: 'claimed', managerId: r.uid });
    batch.set(store.collection('managers').doc(r.uid), {
      code,
      branchId: r.branchId,
      createdAt: FieldValue.serverTimestamp(),
    });
    return batch.commit();
  }

  /**
   * The branch the manager runs: users/{uid}'s branchId, as the rules read it; the club's first
   * branch when the document is missing or names no branch of the club; a failed read answers the
   * cached document, else fails.
   * The code gate comes with the start, so the branch's code is fetched on first use.
   */
  async myBranch(uid: string): Promise<ClubBranch> {
    return (await import('./manager_branch')).myBranch(uid);
  }

  /** The club's athletes (banned ones left out) whose pool is one of the branch's, exactly. */
  branchPlayers(branch: ClubBranch): Observable<AthleteEntry[]> {
    return new Observable<AthleteEntry[]>((sub) => {
      let inner: Subscription | null = null;
      let closed = false;
      import('./manager_branch').then(
        (m) => {
          if (!closed) inner = m.branchPlayers(branch).subscribe(sub);
        },
        (e: unknown) => sub.error(e),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
