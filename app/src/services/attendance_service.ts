// Attendance of the training day: what the rest of the app needs of it so far, the counter of
// the signed-in coach's attendance writes that the server has not confirmed yet.

import type { Subscription } from 'rxjs';
import { FirebaseFirestore } from '../backend/store/store';
import { ValueNotifier } from '../toolkit/listenable';

function todayKey(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export class AttendanceService {
  private static _instance: AttendanceService | null = null;

  static get instance(): AttendanceService {
    AttendanceService._instance ??= new AttendanceService();
    return AttendanceService._instance;
  }

  static resetForTests(): void {
    AttendanceService._instance?.watch?.unsubscribe();
    AttendanceService._instance = null;
  }

  /** Above 0 while today's attendance document has unconfirmed writes: its present athletes (at least 1). */
  readonly pendingWrites = new ValueNotifier<number>(0);
  private tracked: string | null = null;
  private watch: Subscription | null = null;

  trackPendingWrites(uid: string): void {
    if (uid === this.tracked) return;
    this.tracked = uid;
    this.watch?.unsubscribe();
    this.watch = FirebaseFirestore.instance
      .collection('attendance')
      .doc(`${uid}_${todayKey()}`)
      .snapshots({ includeMetadataChanges: true })
      .subscribe({
        next: (s) => {
          const present = s.data()?.presentUids;
          this.pendingWrites.value = s.metadata.hasPendingWrites
            ? Math.max(1, Array.isArray(present) ? present.length : 0)
            : 0;
        },
        error: () => undefined,
      });
  }
}
