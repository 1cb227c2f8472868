// The coach's published checklist of an athlete (its "passport") and the viewers' seen marks, as
// the root shell reads them to tell a parent that a child's checklist was updated.

import { FirebaseFirestore } from '../backend/store/store';

export interface AthletePassport {
  /** When the coach last published it, in ms (0 when missing). */
  readonly updatedAt: number;
}

const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export class AthleteChecklistService {
  private static _instance: AthleteChecklistService | null = null;

  static get instance(): AthleteChecklistService {
    AthleteChecklistService._instance ??= new AthleteChecklistService(FirebaseFirestore.instance);
    return AthleteChecklistService._instance;
  }

  static resetForTests(): void {
    AthleteChecklistService._instance = null;
  }

  constructor(readonly store: FirebaseFirestore) {}

  /** One read of users/{athleteId}/passport/main; null when missing. */
  async passportOnce(athleteId: string): Promise<AthletePassport | null> {
    const snap = await this.store.collection('users').doc(athleteId).collection('passport').doc('main').get();
    const d = snap.data();
    return d ? { updatedAt: ms(d.updatedAt) } : null;
  }

  /** passport_seen/{viewer}: athlete id → the passport's updatedAt last seen (numbers only). */
  async seenMap(viewerUid: string): Promise<Map<string, number>> {
    const d = (await this.store.collection('passport_seen').doc(viewerUid).get()).data() ?? {};
    const out = new Map<string, number>();
    for (const [k, v] of Object.entries(d)) if (typeof v === 'number' && Number.isFinite(v)) out.set(k, v);
    return out;
  }
}
