// Gifts that parents pay for.

import type { QueryDocumentSnapshot } from '../backend/store/api';
import { FirebaseFirestore } from '../backend/store/store';
import { buffById } from '../data/buffs';

/** Whether a relative of this relation pays (gifts, the subscription, the club's contract). */
export function relationPays(relation: string | null | undefined): boolean {
  return (
    relation == null || relation === '' || relation === 'Мама' || relation === 'Папа' || relation === 'Семья'
  );
}

/** A gift as the athlete's reveal needs it (one document of `gifts`). */
export interface Gift {
  readonly id: string;
  readonly athleteId: string;
  readonly from: string;
  readonly message: string;
  readonly isBuff: boolean;
  readonly itemId: string;
  readonly itemName: string;
}

const text = (v: unknown, d = '') => (typeof v === 'string' ? v : d);

export function giftFromDoc(doc: QueryDocumentSnapshot): Gift {
  const d = doc.data() ?? {};
  return {
    id: doc.id,
    athleteId: text(d.athleteId),
    from: text(d.from, 'Семья'),
    message: text(d.message),
    isBuff: d.kind === 'buff',
    itemId: text(d.itemId),
    itemName: text(d.itemName),
  };
}

export class GiftService {
  private static _instance: GiftService | null = null;

  static get instance(): GiftService {
    GiftService._instance ??= new GiftService(FirebaseFirestore.instance);
    return GiftService._instance;
  }

  static resetForTests(): void {
    GiftService._instance = null;
  }

  constructor(readonly store: FirebaseFirestore) {}

  /**
   * Claims the athlete's paid gifts one after another and returns those to reveal, as read. A
   * failed query gives none; a failed claim, or a buff gift of a buff the catalogue lacks, skips
   * that gift (it stays paid and comes again at the next check).
   */
  async claimPaid(athleteId: string): Promise<Gift[]> {
    let docs: readonly QueryDocumentSnapshot[];
    try {
      const q = await this.store
        .collection('gifts')
        .where('athleteId', { isEqualTo: athleteId })
        .where('status', { isEqualTo: 'paid' })
        .get();
      docs = q.docs;
    } catch {
      return [];
    }
    const out: Gift[] = [];
    for (const doc of docs) {
      const g = giftFromDoc(doc);
      try {
        if (g.isBuff) {
          if (!buffById(g.itemId)) continue;
          const r = (await this.store._engine.rpc('gift_claim_buff', { gift_id: g.id })) as {
            ok?: unknown;
          } | null;
          if (r && typeof r === 'object' && r.ok === true) out.push(g);
        } else {
          await this.store._engine.rpc('gift_claim', { gift_id: g.id });
          out.push(g);
        }
      } catch {
        // this gift only
      }
    }
    return out;
  }
}
