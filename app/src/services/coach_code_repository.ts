// Coach codes (coach_codes/{code}): issued by the club's administration outside the app; a coach
// registers with one, which claims it.

import { FirebaseFirestore, type WriteBatch } from '../backend/store/store';

export enum CoachCodeStatus {
  valid = 'valid',
  notFound = 'notFound',
  claimed = 'claimed',
}

export interface CoachCodeCheck {
  status: CoachCodeStatus;
}

export class CoachCodeRepository {
  private static _instance: CoachCodeRepository | null = null;

  static get instance(): CoachCodeRepository {
    CoachCodeRepository._instance ??= new CoachCodeRepository();
    return CoachCodeRepository._instance;
  }

  static resetForTests(): void {
    CoachCodeRepository._instance = null;
  }

  /**
   * Looked up on each use, so the singleton keeps working when the store instance is replaced.
   */
  private get codes() {
    return FirebaseFirestore.instance.collection('coach_codes');
  }

  /**
   * A blank code returns before a document is addressed. An existing code is valid only while its
   * status is exactly "unused"; any other status, even a missing one, reads as claimed.
   */
  async checkCode(code: string): Promise<CoachCodeCheck> {
    const c = code.trim();
    if (!c) return { status: CoachCodeStatus.notFound };
    const snap = await this.codes.doc(c).get();
    if (!snap.exists) return { status: CoachCodeStatus.notFound };
    return { status: snap.data()?.status === 'unused' ? CoachCodeStatus.valid : CoachCodeStatus.claimed };
  }

  /**
   * Only queues the update: the claim is stored when the caller commits the batch. The code is
   * trimmed as in checkCode, so both address the same document.
   */
  claimInBatch(batch: WriteBatch, coachId: string, code: string): void {
    batch.update(this.codes.doc(code.trim()), { status: 'claimed', coachId });
  }
}
