// Parents' messages to the club's management (feedback/{id}). A parent writes with the pools of
// the own children so that each branch's manager finds it; the server lets only the author and
// those managers read a message, and a manager only mark it seen.

import { map, type Observable } from 'rxjs';
import { FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';

type Data = Record<string, unknown>;

/** The longest message, in UTF-16 code units after trimming (the server holds the same bound). */
export const FEEDBACK_MAX_CHARS = 2000;

export class ParentFeedback {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly createdAt: Date | null,
    readonly parentUid: string,
    readonly parentName: string,
    readonly status: string,
    readonly pools: readonly string[],
  ) {}

  static fromDoc(id: string, d: Data): ParentFeedback {
    return new ParentFeedback(
      id,
      typeof d.text === 'string' ? d.text : '',
      d.createdAt instanceof Timestamp ? d.createdAt.toDate() : null,
      typeof d.parentUid === 'string' ? d.parentUid : '',
      typeof d.parentName === 'string' ? d.parentName : '',
      typeof d.status === 'string' ? d.status : 'new',
      Array.isArray(d.pools) ? d.pools.filter((p): p is string => typeof p === 'string') : [],
    );
  }
}

/** Oldest first; messages whose server time has not come back yet last. */
export function orderMine(list: readonly ParentFeedback[]): ParentFeedback[] {
  return [...list].sort((a, b) => {
    if (a.createdAt == null || b.createdAt == null)
      return (a.createdAt == null ? 1 : 0) - (b.createdAt == null ? 1 : 0);
    return a.createdAt.getTime() - b.createdAt.getTime();
  });
}

export class FeedbackService {
  private static _instance: FeedbackService | null = null;

  static get instance(): FeedbackService {
    FeedbackService._instance ??= new FeedbackService(FirebaseFirestore.instance);
    return FeedbackService._instance;
  }

  static forStore(store: FirebaseFirestore): FeedbackService {
    return new FeedbackService(store);
  }

  private constructor(private readonly store: FirebaseFirestore) {}

  private get _coll() {
    return this.store.collection('feedback');
  }

  /** The pools of the parent's children, each once, in the children's order; what was found before a failure. */
  private async _pools(parentUid: string): Promise<string[]> {
    const pools: string[] = [];
    try {
      const me = await this.store.collection('users').doc(parentUid).get();
      const kids = me.data()?.familyKids;
      for (const kid of Array.isArray(kids) ? kids : []) {
        if (typeof kid !== 'string') continue;
        const pool = (await this.store.collection('users').doc(kid).get()).data()?.pool;
        if (typeof pool === 'string' && pool !== '' && !pools.includes(pool)) pools.push(pool);
      }
    } catch {
      // the pools found so far go with the message
    }
    return pools;
  }

  /** Writes the message; answers its document id once the server committed it. */
  async send(a: { parentName: string; parentUid: string; text: string }): Promise<string> {
    const pools = await this._pools(a.parentUid);
    const ref = await this._coll.add({
      parentUid: a.parentUid,
      parentName: a.parentName,
      pools,
      text: a.text.trim(),
      status: 'new',
      createdAt: FieldValue.serverTimestamp(),
    });
    return ref.id;
  }

  /** The messages the caller may read, newest first, at most 300. */
  all(): Observable<ParentFeedback[]> {
    return this._coll
      .orderBy('createdAt', { descending: true })
      .limit(300)
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => ParentFeedback.fromDoc(d.id, d.data() ?? {}))));
  }

  /** The parent's own messages, oldest first, carrying only their text and time. */
  mine(parentUid: string): Observable<ParentFeedback[]> {
    return this._coll
      .where('parentUid', { isEqualTo: parentUid })
      .snapshots()
      .pipe(
        map((q) =>
          orderMine(
            q.docs.map((d) => {
              const v = d.data() ?? {};
              return new ParentFeedback(
                d.id,
                typeof v.text === 'string' ? v.text : '',
                v.createdAt instanceof Timestamp ? v.createdAt.toDate() : null,
                '',
                '',
                'new',
                [],
              );
            }),
          ),
        ),
      );
  }

  markSeen(id: string): Promise<void> {
    return this._coll.doc(id).update({ status: 'seen', seenAt: FieldValue.serverTimestamp() });
  }
}
