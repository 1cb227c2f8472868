// Managers' invite codes (manager_codes/{CODE}, "M-" and the rest), the manager's registration,
// the branch a manager runs (managers/{uid}) and the athletes of a branch.

import { map, type Observable } from 'rxjs';
import { FieldValue, FirebaseFirestore } from '../backend/store/store';
import { type ClubBranch, clubBranches } from '../constants/pools';
import type { AthleteEntry } from './user_profiles';
import { UserRepository } from './user_repository';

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
   * The branch the manager runs. A managers/{uid} that is missing, or names no branch of the club,
   * gives the club's first branch; a read that fails answers from the store's cache when it holds
   * the document and otherwise fails, so that a passing outage never shows another branch's data.
   */
  async myBranch(uid: string): Promise<ClubBranch> {
    const ref = FirebaseFirestore.instance.collection('managers').doc(uid);
    let data: Record<string, unknown> | undefined;
    try {
      data = (await ref.get()).data() ?? undefined;
    } catch (e) {
      const cached = ref.peek();
      if (!cached) throw e;
      data = cached.data() ?? undefined;
    }
    const branches = clubBranches();
    const id = data?.branchId;
    const named = typeof id === 'string' ? branches.find((b) => b.id === id) : undefined;
    const branch = named ?? branches[0];
    if (!branch) throw new Error('the club has no branches');
    return branch;
  }

  /** The club's athletes (banned ones left out) whose pool is one of the branch's, exactly. */
  branchPlayers(branch: ClubBranch): Observable<AthleteEntry[]> {
    const pools = new Set(branch.pools);
    return UserRepository.instance
      .allPlayers()
      .pipe(map((list) => list.filter((a) => pools.has(a.pool))));
  }
}
