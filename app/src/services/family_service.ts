// The athlete's family: the relatives who follow the child (users/{kid}/family/{parent}), the
// kid's brags with the relatives' reactions, the challenges the kid sets for the family and the
// relatives' congratulations, each as live lists of records with fixed defaults, and the drafts
// the kid may brag of.

import { Observable, type Subscription } from 'rxjs';
import {
  type DocumentSnapshot,
  FieldValue,
  FirebaseFirestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../backend/store/store';
import { playerAchievementById } from '../data/player_achievements';
import { skillById } from '../data/skill_path';
import { givenName } from '../utils/person_name';
import type { QueryShape } from './query_shapes';
import { ParentLikeKind } from './training_report_service';
import type { PlayerPublicProfile } from './user_profiles';

type Data = Record<string, unknown>;

/** Whole days between two moments, cut toward zero. */
export function wholeDaysBetween(from: Date, to: Date): number {
  // Counts spans of 24 hours, not calendar dates: 60 days and 23 hours give 60, and 23 hours
  // across midnight give 0. A moment less than a day ahead also counts as zero.
  return Math.trunc((to.getTime() - from.getTime()) / 86_400_000);
}

// Readers: a missing field takes its default, a field of another type fails the read.
function text(d: Data, k: string, fallback: string): string {
  const v = d[k];
  // Only a missing or null value takes the default; an empty text is kept as it is.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${k}" is not a text`);
  return v;
}
/**
 * Null means the moment has not been recorded, which lets a challenge show that it is not done or
 * confirmed yet.
 */
function time(d: Data, k: string): Date | null {
  const v = d[k];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw new TypeError(`"${k}" is not a time`);
  return v.toDate();
}
/**
 * A missing time reads as the moment of reading, so two reads of the same document can give
 * different values.
 */
const timeOrNow = (d: Data, k: string): Date => time(d, k) ?? new Date();
function object(d: Data, k: string): Data {
  const v = d[k];
  if (v === undefined || v === null) return {};
  // Arrays and Timestamps are objects to typeof as well, so they have to be ruled out by name.
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp)
    throw new TypeError(`"${k}" is not a map`);
  return v as Data;
}

/**
 * A closed set of kinds: the constructor is private, so the instances below are the only ones and
 * can be compared by identity.
 */
export class BragKind {
  static readonly rank = new BragKind('rank', 'military_tech_rounded');
  static readonly level = new BragKind('level', 'trending_up_rounded');
  static readonly achievement = new BragKind('achievement', 'emoji_events_rounded');
  static readonly skill = new BragKind('skill', 'bolt_rounded');
  static readonly week = new BragKind('week', 'local_fire_department_rounded');
  /**
   * Has to stay below the kinds, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly BragKind[] = [
    BragKind.rank,
    BragKind.level,
    BragKind.achievement,
    BragKind.skill,
    BragKind.week,
  ];
  private constructor(
    readonly name: 'rank' | 'level' | 'achievement' | 'skill' | 'week',
    readonly icon: string,
  ) {}
  /**
   * Takes any value and does not throw: a kind that is unknown, missing or not a text becomes
   * achievement.
   */
  static byName(name: unknown): BragKind {
    return BragKind.values.find((k) => k.name === name) ?? BragKind.achievement;
  }
}

export interface BragReaction {
  readonly parentUid: string;
  readonly kind: ParentLikeKind;
  readonly from: string;
  readonly at: Date;
}

export interface Brag {
  readonly id: string;
  readonly kind: BragKind;
  /**
   * Names the thing bragged about, such as "rank:2" or "ach:legend", whereas id names the
   * document.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: number;
  readonly createdAt: Date;
  /** oldest first */
  readonly reactions: readonly BragReaction[];
}

/**
 * Shares its name with the interface: the type describes the record, this value holds its reader.
 */
export const Brag = {
  fromDoc(doc: DocumentSnapshot): Brag {
    const d = doc.data() ?? {};
    // Checked by hand since the text reader does not fit numbers. Below, the number is cut to an
    // unsigned 32-bit value, so -1 would become 4294967295.
    const c = d.color;
    if (c !== undefined && c !== null && typeof c !== 'number')
      throw new TypeError('"color" is not a number');
    const reactions: BragReaction[] = [];
    // The map's keys are the parents' uids, as react writes them, which is why a parent has at
    // most one reaction per brag.
    for (const [parentUid, v] of Object.entries(object(d, 'reactions'))) {
      // An entry that is not a map is skipped, but a wrong type inside an entry, such as a number
      // as "from", still fails the whole brag.
      if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Timestamp) continue;
      const r = v as Data;
      reactions.push({
        parentUid,
        kind: ParentLikeKind.byId(r.id),
        from: text(r, 'from', ''),
        at: timeOrNow(r, 'at'),
      });
    }
    // The map's own order says nothing about time. An entry without a time counts as now and so
    // lands after those from the past.
    reactions.sort((a, b) => a.at.getTime() - b.at.getTime());
    return {
      id: doc.id,
      kind: BragKind.byName(d.kind),
      key: text(d, 'key', ''),
      title: text(d, 'title', ''),
      subtitle: text(d, 'subtitle', ''),
      color: typeof c === 'number' ? Math.trunc(c) >>> 0 : 0xff2bf0e8,
      createdAt: timeOrNow(d, 'createdAt'),
      reactions,
    };
  },
};

export interface Cheer {
  readonly title: string;
  readonly kind: ParentLikeKind;
  readonly from: string;
  readonly parentUid: string;
  readonly at: Date;
}

export const Cheer = {
  fromDoc(doc: DocumentSnapshot): Cheer {
    const d = doc.data() ?? {};
    // A cheer stores the bare id of its reaction, unlike a brag, whose reactions are maps with id,
    // from and at.
    const reaction = d.reaction;
    if (reaction !== undefined && reaction !== null && typeof reaction !== 'string') {
      throw new TypeError('"reaction" is not a text');
    }
    return {
      title: text(d, 'title', ''),
      kind: ParentLikeKind.byId(reaction),
      from: text(d, 'from', ''),
      parentUid: text(d, 'parentUid', ''),
      at: timeOrNow(d, 'at'),
    };
  },
};

/**
 * The three values are written by challenge, challengeDone and challengeConfirm in turn.
 */
export type ChallengeStatus = 'open' | 'done' | 'confirmed';

export interface FamilyChallenge {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  /**
   * Empty when the challenge is for the whole family; toTitle then reads "Семья".
   */
  readonly toUid: string;
  readonly toTitle: string;
  readonly status: ChallengeStatus;
  readonly doneBy: string;
  readonly doneByTitle: string;
  readonly createdAt: Date;
  readonly doneAt: Date | null;
  readonly confirmedAt: Date | null;
}

export const FamilyChallenge = {
  fromDoc(doc: DocumentSnapshot): FamilyChallenge {
    const d = doc.data() ?? {};
    // Two different fallbacks apply: a status that is not a text throws, while an unknown text
    // such as "later" is read as open.
    const s = text(d, 'status', 'open');
    return {
      id: doc.id,
      title: text(d, 'title', ''),
      emoji: text(d, 'emoji', '🔥'),
      toUid: text(d, 'toUid', ''),
      toTitle: text(d, 'toTitle', 'Семья'),
      status: s === 'done' || s === 'confirmed' ? s : 'open',
      doneBy: text(d, 'doneBy', ''),
      doneByTitle: text(d, 'doneByTitle', ''),
      createdAt: timeOrNow(d, 'createdAt'),
      doneAt: time(d, 'doneAt'),
      confirmedAt: time(d, 'confirmedAt'),
    };
  },
};

/** How the family names a relative: the relation, else the given name, else "Родитель". */
export function familyMemberTitle(relation: string, name: string): string {
  const r = relation.trim();
  // "Семья" stands for the whole family and cannot tell one relative from another, so it is
  // treated like an empty relation.
  if (r !== '' && r !== 'Семья') return r;
  // The || matters: an empty given name must also move on to the last fallback, which ?? would not
  // do.
  return givenName(name) || 'Родитель';
}

export interface FamilyMember {
  readonly uid: string;
  readonly name: string;
  readonly photoBase64: string | null;
  readonly relation: string | null;
  readonly familyKids: readonly string[];
  /**
   * Derived from relation and name on each read, not stored in the relative's document.
   */
  readonly title: string;
}

/**
 * Throws on a field of the wrong type; members catches that, so one malformed relative does not
 * end the list.
 */
export function familyMemberFromData(uid: string, d: Data): FamilyMember {
  const name = text(d, 'fullName', '').trim();
  // Null is kept apart from an empty text here, which the text reader alone would merge into its
  // default.
  const relation = d.relation === undefined || d.relation === null ? null : text(d, 'relation', '').trim();
  const photo = d.photoBase64 === undefined || d.photoBase64 === null ? null : text(d, 'photoBase64', '');
  const kids = d.familyKids;
  if (kids !== undefined && kids !== null && !Array.isArray(kids))
    throw new TypeError('"familyKids" is not a list');
  // Elements that are not texts are dropped silently, though a familyKids that is not a list at
  // all has just been refused.
  const familyKids = (Array.isArray(kids) ? kids : []).filter((x): x is string => typeof x === 'string');
  return {
    uid,
    name,
    photoBase64: photo,
    relation,
    familyKids,
    title: familyMemberTitle(relation ?? '', name),
  };
}

/**
 * The same names as in BragKind, held as plain texts so that brag can store them directly and
 * BragKind.byName can read them back.
 */
export type BragDraftKind = 'rank' | 'level' | 'achievement' | 'skill' | 'week';

/** What an athlete may brag about to the family, not saved yet. */
export interface BragDraft {
  readonly kind: BragDraftKind;
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: number;
}

// The rank ladder's names and main colours (the first tier's white shown as cyan on a brag).
const BRAG_RANK_COLORS = [0xff29d3e8, 0xffd79a5e, 0xff5eeaff, 0xffb79cff, 0xffffd666];
/**
 * Runs parallel to BRAG_RANK_COLORS, and rank clamps its index to 0..4; a new tier needs a change
 * in all three places.
 */
const BRAG_RANK_NAMES = ['NOVA', 'PULSE', 'CORE', 'DIAMOND', 'PRIME'];
const SKILL_WINDOW_DAYS = 60;

export const BragDraft = {
  rank(n: number): BragDraft {
    // Only the index is clamped. Rank 7 gives index 4, hence PRIME and its colour, while the key
    // stays "rank:7"; a negative rank takes the first tier.
    const i = Math.max(0, Math.min(4, Math.trunc(n)));
    return {
      kind: 'rank',
      key: `rank:${n}`,
      title: `Ранг ${BRAG_RANK_NAMES[i]}`,
      subtitle: n !== 0 ? 'Я дорос до нового ранга!' : 'Мой ранг в клубе',
      color: BRAG_RANK_COLORS[i],
    };
  },
  level(n: number): BragDraft {
    return {
      kind: 'level',
      key: `level:${n}`,
      title: `LEVEL ${n}`,
      subtitle: 'Мой уровень плавания',
      color: 0xffff7a2e,
    };
  },
  /** An achievement of the catalogue; the title given wins over the catalogue's (the caller looked it up). */
  achievement(id: string, title?: string): BragDraft {
    const def = playerAchievementById(id);
    // An id outside the catalogue is accepted only together with a title, since there would be
    // nothing to show otherwise.
    if (!def && title === undefined) throw new RangeError(`unknown achievement ${id}`);
    return {
      kind: 'achievement',
      key: `ach:${id}`,
      title: title ?? def?.title ?? '',
      subtitle: 'Новое достижение',
      color: 0xffffc24b,
    };
  },
};

/** The drafts the kid may brag: rank, level, held achievements, skills unlocked in the last 60 days. */
export function bragCandidates(profile: PlayerPublicProfile, now: Date = new Date()): BragDraft[] {
  // Rank and level are offered for every profile, so the result has at least two drafts.
  const out = [BragDraft.rank(profile.rank), BragDraft.level(profile.level)];
  // The lookup comes first because BragDraft.achievement throws for an unknown id without a title;
  // such ids are passed over here.
  for (const id of profile.achievements) if (playerAchievementById(id)) out.push(BragDraft.achievement(id));
  // Newest unlock first. The limit is inclusive: 60 days and some hours still pass, 61 full days
  // do not.
  const skills = [...profile.skillUnlockedAt.entries()]
    .filter(([, at]) => wholeDaysBetween(at, now) <= SKILL_WINDOW_DAYS)
    .sort((a, b) => b[1].getTime() - a[1].getTime());
  for (const [k, _] of skills) {
    // The map's keys are texts. Only plain digits count, so "07" becomes 7, while "", "-1" and
    // "1.5" become NaN and are skipped below.
    const n = /^\d+$/.test(k) ? Number(k) : Number.NaN;
    const def = Number.isFinite(n) ? skillById().get(n) : undefined;
    if (!def) continue;
    // The key is built from the catalogue's id, padded to two digits: the map keys "7" and "07"
    // both lead to "skill:07".
    out.push({
      kind: 'skill',
      key: `skill:${String(def.id).padStart(2, '0')}`,
      title: def.title,
      subtitle: 'Освоил новый скилл',
      color: 0xffff6fb1,
    });
  }
  return out;
}

const MEMBERS_WAIT_MS = 5000;
/**
 * Shared by the brags, challenges and cheers; older entries stay in the store but are not listed.
 */
const LIST_LIMIT = 30;

/**
 * Reads and writes everything below users/{kid}. The live lists keep their state inside each
 * subscription, so the service itself holds only the store.
 */
export class FamilyService {
  private static _instance: FamilyService | null = null;

  /**
   * Created on first use, so the store is looked up then and not when the module loads.
   */
  static get instance(): FamilyService {
    FamilyService._instance ??= new FamilyService();
    return FamilyService._instance;
  }

  static resetForTests(): void {
    FamilyService._instance = null;
  }

  constructor(private readonly store: FirebaseFirestore = FirebaseFirestore.instance) {}

  private get users() {
    return this.store.collection('users');
  }

  /** Adds the parent to the child's family (moves its join to now); never fails. */
  static async join(childUid: string, parentUid: string): Promise<void> {
    return FamilyService.instance.join(childUid, parentUid);
  }

  async join(childUid: string, parentUid: string): Promise<void> {
    try {
      // The merge lets the same call serve a first join and a repeated one: other fields of the
      // link survive and only the time moves, which puts the relative last in members.
      await this.users
        .doc(childUid)
        .collection('family')
        .doc(parentUid)
        .set({ parentUid, at: FieldValue.serverTimestamp() }, { merge: true });
    } catch {
      // the next sign-in of the parent tries again
    }
  }

  /**
   * The kid's relatives in the order of their latest joins, read from their own documents: sent
   * once every relative's document has answered, again on every change; a relative whose document
   * is missing is left out. One listener per relative, made per subscription.
   */
  members(kid: string): Observable<FamilyMember[]> {
    // The maps below belong to one subscription, so two subscribers share neither listeners nor
    // progress.
    return new Observable<FamilyMember[]>((sub) => {
      let order: string[] = [];
      const listeners = new Map<string, Subscription>();
      const records = new Map<string, FamilyMember>();
      // Kept apart from records because a relative can answer without giving a record, when the
      // document is missing, malformed or cannot be read.
      const answered = new Set<string>();
      let closed = false;
      const emit = () => {
        // Holds the list back until each relative in the current order has answered, so
        // subscribers do not see the family fill up one by one.
        if (closed || order.some((id) => !answered.has(id))) return;
        // An id without a record yields an empty array, which flatMap drops: order mum, ghost, dad
        // with no record for ghost gives mum, dad.
        sub.next(order.flatMap((id) => records.get(id) ?? []));
      };
      const family = this.users
        .doc(kid)
        .collection('family')
        .snapshots()
        .subscribe({
          next: (q) => {
            // A link without a usable time counts as 0 and sorts first.
            const at = (d: QueryDocumentSnapshot) => {
              const v = d.data()?.at;
              return v instanceof Timestamp ? v.toDate().getTime() : 0;
            };
            // a stable sort keeps the store's order among equal times
            order = [...q.docs].sort((a, b) => at(a) - at(b)).map((d) => d.id);
            const wanted = new Set(order);
            // Relatives who left go first. Their answered mark has to go with the record, or a
            // later rejoin would not wait for the fresh document.
            for (const [id, l] of listeners) {
              if (wanted.has(id)) continue;
              l.unsubscribe();
              listeners.delete(id);
              records.delete(id);
              answered.delete(id);
            }
            for (const id of order) {
              // A relative already listened to keeps the listener; a new join time then only
              // changes the order.
              if (listeners.has(id)) continue;
              listeners.set(
                id,
                this.users
                  .doc(id)
                  .snapshots()
                  .subscribe({
                    next: (s) => {
                      // Marked before the data is looked at, so that a missing or malformed
                      // document cannot hold up the whole list.
                      answered.add(id);
                      const d = s.data();
                      if (d) {
                        try {
                          records.set(id, familyMemberFromData(id, d));
                        } catch {
                          // a malformed relative stays as last read
                        }
                      }
                      emit();
                    },
                    // A relative who cannot be read counts as answered too: the others are still
                    // sent, along with this one's last record if there was one.
                    error: () => {
                      answered.add(id);
                      emit();
                    },
                  }),
              );
            }
            // Needed when no new listener was opened: for an empty family, a removal or a changed
            // order. With new relatives pending, emit usually returns without sending.
            emit();
          },
          // Without the family links there is no list to build, so this failure, unlike that of a
          // single relative, ends the stream.
          error: (e) => sub.error(e),
        });
      return () => {
        // Set before unsubscribing, so a callback that still arrives sends nothing.
        closed = true;
        family.unsubscribe();
        for (const l of listeners.values()) l.unsubscribe();
        listeners.clear();
      };
    });
  }

  /** The first list of `members` within 5 s; empty on a time-out or any failure. */
  membersOnce(kid: string): Promise<FamilyMember[]> {
    // The promise is never rejected, so a caller cannot tell an empty family from a time-out or a
    // failure.
    return new Promise((resolve) => {
      let done = false;
      let s: Subscription | null = null;
      // The first of list, error and time-out wins; later calls return at once.
      const finish = (v: FamilyMember[]) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        s?.unsubscribe();
        resolve(v);
      };
      // Has to be set before subscribing, because finish reads timer and may run during the
      // subscribe call.
      const timer = setTimeout(() => finish([]), MEMBERS_WAIT_MS);
      try {
        s = this.members(kid).subscribe({ next: finish, error: () => finish([]) });
        // If the list arrived during subscribe, s was still null inside finish, and the listener
        // has to be released here.
        if (done) s.unsubscribe();
      } catch {
        finish([]);
      }
    });
  }

  brags(kid: string): Observable<Brag[]> {
    return this.list(kid, 'brags', 'createdAt', (d) => Brag.fromDoc(d));
  }

  /** Saves the brag; completes when the store has committed it. */
  async brag(kid: string, draft: BragDraft): Promise<void> {
    // Each call adds a new document, so bragging of the same key twice gives two brags. The empty
    // reactions map is what react later fills.
    await this.users
      .doc(kid)
      .collection('brags')
      .add({
        kind: draft.kind,
        key: draft.key,
        title: draft.title,
        subtitle: draft.subtitle,
        color: draft.color >>> 0,
        reactions: {},
        createdAt: FieldValue.serverTimestamp(),
      });
  }

  /** The parent's one reaction to a brag; a later one replaces it. */
  async react(
    kid: string,
    bragId: string,
    parentUid: string,
    kind: ParentLikeKind,
    from: string,
  ): Promise<void> {
    // The dotted path writes a single entry of the reactions map, so relatives reacting at the
    // same time do not overwrite each other.
    await this.users
      .doc(kid)
      .collection('brags')
      .doc(bragId)
      .update({ [`reactions.${parentUid}`]: { id: kind.id, from, at: FieldValue.serverTimestamp() } });
  }

  static candidates(profile: PlayerPublicProfile, now: Date = new Date()): BragDraft[] {
    return bragCandidates(profile, now);
  }

  challenges(kid: string): Observable<FamilyChallenge[]> {
    return this.list(kid, 'challenges', 'createdAt', (d) => FamilyChallenge.fromDoc(d));
  }

  /**
   * A null target addresses the whole family. The target's title is copied into the challenge, so
   * it does not follow later changes of the relative's name or relation.
   */
  async challenge(kid: string, emoji: string, title: string, target: FamilyMember | null): Promise<void> {
    await this.users
      .doc(kid)
      .collection('challenges')
      .add({
        title,
        emoji,
        toUid: target?.uid ?? '',
        toTitle: target?.title ?? 'Семья',
        status: 'open',
        createdAt: FieldValue.serverTimestamp(),
      });
  }

  /**
   * The title comes before the uid, and as both are texts the compiler will not notice a swap.
   */
  async challengeDone(kid: string, challengeId: string, doerTitle: string, doerUid: string): Promise<void> {
    await this.users.doc(kid).collection('challenges').doc(challengeId).update({
      status: 'done',
      doneBy: doerUid,
      doneByTitle: doerTitle,
      doneAt: FieldValue.serverTimestamp(),
    });
  }

  async challengeConfirm(kid: string, challengeId: string): Promise<void> {
    // Updates only these two fields, so who did it and when stay on the record.
    await this.users
      .doc(kid)
      .collection('challenges')
      .doc(challengeId)
      .update({ status: 'confirmed', confirmedAt: FieldValue.serverTimestamp() });
  }

  cheers(kid: string): Observable<Cheer[]> {
    // Sorted by "at", the field cheer writes, where the other two lists use createdAt.
    return this.list(kid, 'cheers', 'at', (d) => Cheer.fromDoc(d));
  }

  async cheer(
    kid: string,
    parentUid: string,
    from: string,
    kind: ParentLikeKind,
    title: string,
  ): Promise<void> {
    await this.users
      .doc(kid)
      .collection('cheers')
      .add({ title, reaction: kind.id, from, parentUid, at: FieldValue.serverTimestamp() });
  }

  /**
   * The common path of the three lists: the newest 30 documents of one collection under the kid,
   * run through the reader given and sent again on each change.
   */
  private list<T>(
    kid: string,
    coll: string,
    by: string,
    read: (d: QueryDocumentSnapshot) => T,
  ): Observable<T[]> {
    return new Observable<T[]>((sub) =>
      this.users
        .doc(kid)
        .collection(coll)
        .orderBy(by, { descending: true })
        .limit(LIST_LIMIT)
        .snapshots()
        .subscribe({
          next: (q) => {
            // A reader throws on a field of the wrong type; the catch turns that into an error of
            // the stream. One such document therefore ends the whole list, unlike in members.
            try {
              sub.next(q.docs.map(read));
            } catch (e) {
              sub.error(e);
            }
          },
          error: (e) => sub.error(e),
        }),
    );
  }
}

/** None without relatives, the only relative's title, else "Семья". */
export async function firstFamilyTitle(
  kid: string,
  service = FamilyService.instance,
): Promise<string | null> {
  // Waits at most as long as membersOnce does, so null also stands for a time-out or a failed
  // read.
  const members = await service.membersOnce(kid);
  if (members.length === 0) return null;
  return members.length === 1 ? members[0].title : 'Семья';
}

/** The queries of this service (see QueryShape): a child's family lists, newest first. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/brags/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
  { coll: 'users/*/challenges/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
  { coll: 'users/*/cheers/*', eq: [], order: 'at', dir: 'desc', grows: true },
];
