// Managers' invite codes (manager_codes/{CODE}, "M-" and the rest) and the manager's registration.

import { FieldValue, FirebaseFirestore } from '../backend/store/store';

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

  static looksLikeManagerCode(code: string): boolean {
    return code.trim().toUpperCase().startsWith('M-');
  }

  looksLikeManagerCode(code: string): boolean {
    return ManagerService.looksLikeManagerCode(code);
  }

  /** True for an unused code, false for a used one, null for none. */
  async checkCode(code: string): Promise<boolean | null> {
    const c = code.trim().toUpperCase();
    if (!c) return null;
    const snap = await FirebaseFirestore.instance.collection('manager_codes').doc(c).get();
    if (!snap.exists) return null;
    return snap.data()?.status === 'unused';
  }

  /** The user's document, the claim and the managers record, all in one commit. */
  register(r: ManagerRegistration): Promise<void> {
    const store = FirebaseFirestore.instance;
    const code = r.code.trim().toUpperCase();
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
}
