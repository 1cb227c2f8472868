// The coach's passport for parents: the coach's own data from the `users` document, the texts of
// its `passport` map (phone, education, approach) and the scanned documents in `coach_docs`.

import { FieldValue, FirebaseFirestore } from '../backend/store/store';
import { achievementById } from '../data/coach_achievements';
import type { QueryShape } from './query_shapes';
import { int, num, str } from './user_fields';

export interface CoachPassportDoc {
  readonly id: string;
  readonly title: string;
}

function ownDocs(v: unknown): CoachPassportDoc[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ id: e.id == null ? '' : String(e.id), title: e.title == null ? '' : String(e.title) }));
}

export class CoachPassport {
  constructor(
    readonly uid: string,
    readonly fullName: string,
    readonly photoBase64: string | null,
    readonly age: number | null,
    readonly experienceYears: number | null,
    readonly rating: number,
    readonly ratingCount: number,
    readonly achievementTitle: string | null,
    readonly likesTotal: number,
    readonly phone: string,
    readonly education: string,
    readonly approach: string,
    readonly docs: readonly CoachPassportDoc[],
  ) {}

  /**
   * Built from the coach's document (with its scans) or a trial_coaches row, which carries its
   * own `docs` list of {id, title}, read when no list is given.
   */
  static fromData(
    uid: string,
    d: Record<string, unknown>,
    docs?: readonly CoachPassportDoc[],
  ): CoachPassport {
    const count = num(d, 'ratingCount') ?? 0;
    const total = num(d, 'ratingTotal') ?? 0;
    const p = d.passport;
    const map =
      typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
    return new CoachPassport(
      uid,
      str(d, 'fullName') ?? '',
      str(d, 'photoBase64'),
      int(d, 'age'),
      int(d, 'experienceYears'),
      count === 0 ? 0 : total / count,
      count,
      achievementById(str(d, 'primaryAchievement'))?.title ?? null,
      num(d, 'likesTotal') ?? 0,
      str(map, 'phone') ?? '',
      str(map, 'education') ?? '',
      str(map, 'approach') ?? '',
      docs ?? ownDocs(d.docs),
    );
  }

  /** Whether the coach wrote anything for parents (the phone does not count). */
  get filled(): boolean {
    return this.education !== '' || this.approach !== '' || this.docs.length > 0;
  }
}

export class CoachPassportService {
  private static _instance: CoachPassportService | null = null;

  static get instance(): CoachPassportService {
    CoachPassportService._instance ??= new CoachPassportService(FirebaseFirestore.instance);
    return CoachPassportService._instance;
  }

  constructor(readonly store: FirebaseFirestore) {}

  /** The coach's passport, or none when the coach has no document; fails with the store. */
  async load(uid: string): Promise<CoachPassport | null> {
    const [snap, docs] = await Promise.all([
      this.store.collection('users').doc(uid).get(),
      this.store.collection('coach_docs').where('coachId', { isEqualTo: uid }).get(),
    ]);
    const d = snap.data();
    if (!snap.exists || !d) return null;
    return CoachPassport.fromData(
      uid,
      d,
      docs.docs.map((s) => ({ id: s.id, title: str(s.data() ?? {}, 'title') ?? '' })),
    );
  }

  /** Replaces the coach's passport with exactly these three texts. */
  save(uid: string, approach: string, education: string, phone: string): Promise<void> {
    return this.store.collection('users').doc(uid).update({ passport: { phone, education, approach } });
  }

  /** Adds a scan under a new random id, at the server's time. */
  async addDoc(uid: string, title: string, image: string): Promise<void> {
    await this.store
      .collection('coach_docs')
      .doc()
      .set({ coachId: uid, title, image, at: FieldValue.serverTimestamp() });
  }

  /** The scan's image (base64 JPEG), or none when the document or its image is missing. */
  async docImage(id: string): Promise<string | null> {
    const snap = await this.store.collection('coach_docs').doc(id).get();
    return str(snap.data() ?? {}, 'image');
  }

  removeDoc(id: string): Promise<void> {
    return this.store.collection('coach_docs').doc(id).delete();
  }
}

/** The queries of this service (see QueryShape): one club's coaches. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'coach_docs/*', eq: ['coachId'], order: '__name__', dir: 'asc', grows: false },
];
