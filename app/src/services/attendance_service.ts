// Attendance of the training day: one document per coach and day (attendance/{coachId}_{day})
// with the athletes marked present, the grades confirmed and what of them has been applied.
// The server counts each athlete's training days in the commit that changes the present list;
// a grade's XP is applied in one transaction with its mark, and coins by the server with theirs.

import { map, type Observable, type Subscription } from 'rxjs';
import { type DocumentData, FieldValue, FirebaseFirestore } from '../backend/store/store';
import { ValueNotifier } from '../toolkit/listenable';
import { BuffService } from './buff_service';
import { dayKey } from './training_report_service';
import { UserRepository } from './user_repository';

export type Day = Date | string;

const keyOf = (day: Day | undefined): string =>
  day === undefined ? dayKey(new Date()) : typeof day === 'string' ? day : dayKey(day);

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class AttendanceService {
  private static _instance: AttendanceService | null = null;

  static get instance(): AttendanceService {
    AttendanceService._instance ??= new AttendanceService();
    return AttendanceService._instance;
  }

  static resetForTests(): void {
    AttendanceService._instance?.stopTracking();
    AttendanceService._instance = null;
  }

  /** Above 0 while today's attendance document has unconfirmed writes: its present athletes (at least 1). */
  readonly pendingWrites = new ValueNotifier<number>(0);
  private tracked: string | null = null;
  private watch: Subscription | null = null;
  private midnight: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  private get coll() {
    return FirebaseFirestore.instance.collection('attendance');
  }

  static dateKey(d: Date): string {
    return dayKey(d);
  }

  static _docId(coachId: string, day: Day): string {
    return `${coachId}_${keyOf(day)}`;
  }

  private ref(coachId: string, day?: Day) {
    return this.coll.doc(AttendanceService._docId(coachId, day ?? new Date()));
  }

  /**
   * Writes the day's present list (today unless a day is given), keeping the grades and their
   * marks as read; completes when the server has accepted it. The server counts the athletes'
   * training days in the same commit.
   */
  async saveToday(coachId: string, present: Iterable<string>, day?: Day): Promise<void> {
    const k = keyOf(day);
    const ref = this.ref(coachId, k);
    const snap = await ref.get();
    const d = snap.data();
    const data: DocumentData = {
      coachId,
      date: k,
      presentUids: [...new Set(present)],
      savedAt: FieldValue.serverTimestamp(),
    };
    if (d && 'ratings' in d) data.ratings = d.ratings;
    if (d && 'applied' in d) data.applied = d.applied;
    await ref.set(data);
  }

  async ratingsForToday(coachId: string, day?: Day): Promise<Map<string, string>> {
    const d = (await this.ref(coachId, day).get()).data();
    const out = new Map<string, string>();
    if (d && isMap(d.ratings)) for (const [u, g] of Object.entries(d.ratings)) out.set(u, String(g));
    return out;
  }

  async presentUidsForToday(coachId: string, day?: Day): Promise<Set<string> | null> {
    const snap = await this.ref(coachId, day).get();
    if (!snap.exists) return null;
    const p = snap.data()?.presentUids;
    return new Set(Array.isArray(p) ? p.map(String) : []);
  }

  /** True while some present athlete of today's document has no grade (the day fixed now). */
  pendingRatingStream(coachId: string): Observable<boolean> {
    return this.ref(coachId)
      .snapshots()
      .pipe(
        map((s) => {
          const d = s.data();
          if (!d) return false;
          const present = Array.isArray(d.presentUids) ? d.presentUids : [];
          if (present.length === 0) return false;
          const ratings = isMap(d.ratings) ? d.ratings : {};
          return present.some((u) => !(String(u) in ratings));
        }),
      );
  }

  /** Follows the user's attendance document of the day; moves to the new day at local midnight. */
  trackPendingWrites(uid: string): void {
    if (uid === this.tracked) return;
    this.stopTracking();
    this.tracked = uid;
    this.follow(uid);
  }

  private follow(uid: string): void {
    this.watch?.unsubscribe();
    const now = new Date();
    this.watch = this.ref(uid, now)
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
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    if (this.midnight) clearTimeout(this.midnight);
    this.midnight = setTimeout(
      () => {
        this.midnight = null;
        if (this.tracked === uid) this.follow(uid);
      },
      Math.max(1, next.getTime() - now.getTime()),
    );
  }

  private stopTracking(): void {
    this.watch?.unsubscribe();
    this.watch = null;
    if (this.midnight) clearTimeout(this.midnight);
    this.midnight = null;
    this.tracked = null;
  }

  /**
   * Applies the confirmed grades and this rating session's coins of the day (today unless a
   * day is given). Each grade's XP goes with its mark in one transaction, each award's coins
   * with theirs in the server's procedure, so a repeated confirmation applies only what is
   * still missing; strike and storm follow only a mark this call committed.
   */
  async applyTrainingRatings(
    coachId: string,
    coins: ReadonlyMap<string, number>,
    grades: ReadonlyMap<string, string>,
    sessionId: string,
    day?: Day,
  ): Promise<void> {
    const k = keyOf(day);
    const ref = this.ref(coachId, k);
    const snap = await ref.get();
    const data = snap.data() ?? {};
    const ratings = isMap(data.ratings) ? data.ratings : {};
    const applied = new Map<string, Record<string, unknown>>();
    if (isMap(data.applied)) {
      for (const [u, e] of Object.entries(data.applied)) applied.set(u, isMap(e) ? { ...e } : {});
    }
    const repo = UserRepository.instance;
    const buffs = BuffService.instance;

    const changed = [...grades].filter(([u, g]) => ratings[u] !== g);
    for (const [uid, grade] of changed) {
      const entry = applied.get(uid) ?? {};
      if (entry.grade === grade) continue;
      const first = entry.grade === undefined && ratings[uid] === undefined;
      const did = await repo.applyTrainingXp(uid, coachId, grade, null, k, ref);
      if (!did) continue;
      entry.grade = grade;
      applied.set(uid, entry);
      if (grade === 'below' || grade === 'bad') await buffs.behaviourStrike(uid);
      if (first && entry.storm !== true) {
        const c = coins.get(uid) ?? 0;
        await buffs.resolveStormX2(uid, grade, Math.max(c, 0));
        await ref.set({ applied: { [uid]: { storm: true } } }, { merge: true });
        entry.storm = true;
      }
    }
    if (changed.length > 0) {
      await ref.set({ ratings: Object.fromEntries(changed) }, { merge: true });
    }

    // Each award goes as this session's total: the server knows what the session already paid
    // (also when the reply to an earlier call was lost) and pays only the rest.
    for (const [uid, total] of coins) {
      if (total === 0) continue;
      await repo._applyCoinAward(uid, total, { day: k, session: sessionId });
    }
  }
}
