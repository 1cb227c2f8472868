// The read and write layer for people's documents (users/{uid}): role information and the
// person's own settings, profiles, account creation and the nickname index, the links between
// coaches, parents and athletes, and coach reviews. Parsing lives in user_profiles.ts, the
// review arithmetic in coach_review_totals.ts; each topic is one section of the class below.

import { firstValueFrom, map as mapStream, type Observable, of } from 'rxjs';
import { cmpStr } from '../backend/store/local';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  FirebaseFirestore,
  StateError,
  Timestamp,
  type WriteBatch,
} from '../backend/store/store';
import { coachTotalsAfter, reviewIds } from './coach_review_totals';
import { type DayTimeMode, DayTimeService } from './day_time_service';
import * as exams from './exam_records';
import { type LeaderboardRow, leaderboardRows, SeenRanks, serverLeaderboardFirst } from './leaderboard';
import { PlayerCodeException, PlayerCodeRepository } from './player_code_repository';
import type { QueryShape } from './query_shapes';
import * as seen from './seen_marks';
import {
  type CashClaim,
  isAwaitingPayment,
  type RecalcOutcome,
  type RecalcRequest,
  SubscriptionRecords,
} from './subscriptions';
import type { Data } from './user_fields';
import { num, str, strList, timeOrNow } from './user_fields';
import {
  _athleteFromDoc,
  _chatIdentityFromData,
  _coachDirectoryEntryFromDoc,
  _coachProfileFromData,
  _parentProfileFromData,
  _playerPublicProfileFromData,
  type AthleteEntry,
  type ChatIdentity,
  type CoachDirectoryEntry,
  type CoachProfile,
  type ParentProfile,
  type PlayerPublicProfile,
  type PlayerSelfInfo,
} from './user_profiles';
import {
  applyCoinAward,
  applyMarkedTrainingXp,
  applyXpDelta,
  grantChampion,
  trainingDeltas,
} from './xp_service';

export type {
  AthleteEntry,
  ChatIdentity,
  CoachDirectoryEntry,
  CoachProfile,
  ParentProfile,
  PlayerPublicProfile,
  PlayerSelfInfo,
} from './user_profiles';

export interface RoleInfo {
  /** empty when the document has none */
  role: string;
  accountStatus: string | null;
}

/** A field of the wrong type fails the read instead of falling back to the default. */
function field(snap: DocumentSnapshot, key: string, type: 'string' | 'boolean'): unknown {
  const v = snap.data()?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new TypeError(`users/${snap.id}: "${key}" is not a ${type}`);
  return v;
}

function text(snap: DocumentSnapshot, key: string): string | null {
  return field(snap, key, 'string') as string | null;
}

function flag(snap: DocumentSnapshot, key: string, fallback: boolean): boolean {
  return (field(snap, key, 'boolean') as boolean | null) ?? fallback;
}

function roleInfoOf(snap: DocumentSnapshot): RoleInfo | null {
  if (!snap.exists) return null;
  return {
    role: text(snap, 'role') ?? '',
    accountStatus: text(snap, 'accountStatus'),
  };
}

export type Gender = 'male' | 'female';

/** One athlete's document of `playerDocs`. */
export interface PlayerDoc {
  id: string;
  data: Data;
}

/** The athletes of `playerDocs` whose account is not banned, in the same order. */
export function activeAthletes(docs: readonly PlayerDoc[]): AthleteEntry[] {
  return docs.map((d) => _athleteFromDoc(d.id, d.data)).filter((a) => a.accountStatus !== 'banned');
}

export interface PlayerLoginInfo {
  email: string;
  uid: string;
}

export interface LinkedParent {
  avatarRingColor: string;
  fullName: string;
  /** The parent's children that the asking coach coaches, in the order linked. */
  childIds: string[];
  photoBase64: string | null;
  uid: string;
}

/** A child of a parent as the server names it to one of the child's coaches. */
export interface ParentChild {
  id: string;
  name: string;
}

export interface CoachOfParent {
  coach: CoachDirectoryEntry;
  childNames: string[];
}

export interface CoachReview {
  achievementIds: string[];
  comment: string | null;
  createdAt: Date;
  stars: number;
  updatedAt: Date;
}

export interface CoachReviewEntry {
  achievementIds: string[];
  comment: string | null;
  parentName: string;
  parentUid: string;
  stars: number;
  updatedAt: Date;
}

/** The parents' rating of a coach over all its reviews: how many, the stars' sum, the reviews of
 * 1 to 5 stars and those with a comment. */
export interface CoachRating {
  count: number;
  total: number;
  stars: [number, number, number, number, number];
  withComment: number;
}

/** The key of a nickname in the index: trimmed and lower-cased. */
export function _nicknameKey(nickname: string): string {
  return nickname.trim().toLowerCase();
}

/** Options of the athlete's own profile editor; absent options are not written. */
export interface PlayerSelfProfileChanges {
  nicknameFont?: string;
  accentColor?: string;
  cardBorderColor?: string;
  photoBorderColor?: string;
  nicknameColor?: string;
  levelColor?: string;
  statBarMode?: string;
  statBarColorKey?: string;
  photoShape?: string;
  coverText?: string;
  displayedAchievements?: string[];
  photoBase64?: string;
  clearPhoto?: boolean;
  mainAchievement?: string;
  clearMainAchievement?: boolean;
  clearFields?: string[];
}

/** Options of the parent's profile editor (the coach's has more). */
export interface ParentProfileChanges {
  fullName?: string;
  accentColor?: string;
  backgroundOff?: boolean;
  backgroundArt?: string;
  avatarRingColor?: string;
  photoShape?: string;
  photoBase64?: string;
  clearPhoto?: boolean;
}

export interface CoachProfileChanges extends ParentProfileChanges {
  age?: number;
  experienceYears?: number;
  pools?: string[];
  menuOrder?: string[];
  navBar?: string[];
}

/** Copies the given options, in order, into a map of changes. */
/** The look of a staff member's or a parent's pages, edited with the rest of the profile. */
const LOOK_FIELDS = [
  'accentColor',
  'backgroundOff',
  'backgroundArt',
  'avatarRingColor',
  'photoShape',
] as const;

function pick(from: object, keys: readonly string[]): DocumentData {
  const out: DocumentData = {};
  const o = from as Record<string, unknown>;
  for (const k of keys) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

function withPhoto(changes: DocumentData, o: { photoBase64?: string; clearPhoto?: boolean }): DocumentData {
  if (o.clearPhoto) changes.photoBase64 = FieldValue.delete();
  else if (o.photoBase64 !== undefined) changes.photoBase64 = o.photoBase64;
  return changes;
}

const POOL_CHUNK = 10;

export class UserRepository {
  private static _instance: UserRepository | null = null;

  static get instance(): UserRepository {
    UserRepository._instance ??= new UserRepository();
    return UserRepository._instance;
  }

  /** Forgets the singleton so the next access builds it over the current store (tests). */
  static resetForTests(): void {
    UserRepository._instance = null;
  }

  readonly users: CollectionReference;
  readonly playerLogins: CollectionReference;
  readonly leaderboard: CollectionReference;
  readonly leaderboardSeen: CollectionReference;

  /** A repository over another store than the app's (tests playing several devices). */
  static forStore(store: FirebaseFirestore): UserRepository {
    return new UserRepository(store);
  }

  private readonly codes: PlayerCodeRepository;

  private constructor(private readonly store: FirebaseFirestore = FirebaseFirestore.instance) {
    this.codes =
      store === FirebaseFirestore.instance ? PlayerCodeRepository.instance : new PlayerCodeRepository(store);
    this.users = store.collection('users');
    this.playerLogins = store.collection('player_logins');
    this.leaderboard = store.collection('leaderboard');
    this.leaderboardSeen = store.collection('leaderboard_seen');
  }

  private read(uid: string): Promise<DocumentSnapshot> {
    return this.users.doc(uid).get();
  }

  async selfRoleInfo(uid: string): Promise<RoleInfo | null> {
    return roleInfoOf(await this.read(uid));
  }

  /** From the local cache only, at once; null when nothing is cached. */
  cachedSelfRoleInfo(uid: string): RoleInfo | null {
    const snap = this.users.doc(uid).peek();
    return snap ? roleInfoOf(snap) : null;
  }

  /** The scene mode honoured only for players; everyone else gets `auto`. */
  async selfDayTimeMode(uid: string): Promise<DayTimeMode> {
    const data = (await this.read(uid)).data();
    if (data?.role !== 'player') return 'auto';
    return DayTimeService.fromKey(typeof data.dayTimeMode === 'string' ? data.dayTimeMode : null);
  }

  updateDayTimeMode(uid: string, mode: DayTimeMode): Promise<void> {
    return this.users.doc(uid).update({ dayTimeMode: mode });
  }

  async selfSoundEnabled(uid: string): Promise<boolean> {
    return flag(await this.read(uid), 'soundEnabled', true);
  }

  updateSoundEnabled(uid: string, enabled: boolean): Promise<void> {
    return this.users.doc(uid).update({ soundEnabled: enabled });
  }

  async selfBackgroundOff(uid: string): Promise<boolean> {
    return flag(await this.read(uid), 'backgroundOff', false);
  }

  async selfAccentColor(uid: string): Promise<string | null> {
    return text(await this.read(uid), 'accentColor');
  }

  /** A merging set: creates the document when missing, keeps every other field. */
  saveFcmToken(uid: string, token: string): Promise<void> {
    return this.users.doc(uid).set({ fcmToken: token }, { merge: true });
  }

  // -------------------------------------------------------------------------------------------
  // Profiles

  private readonly publicProfileMemo = new Map<string, PlayerPublicProfile | null>();

  private dataOf(snap: DocumentSnapshot): Data | null {
    return snap.data() as Data | null;
  }

  async playerPublicProfile(uid: string): Promise<PlayerPublicProfile | null> {
    return _playerPublicProfileFromData(this.dataOf(await this.read(uid)));
  }

  playerPublicProfileStream(uid: string): Observable<PlayerPublicProfile | null> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(
        mapStream((snap) => {
          const p = _playerPublicProfileFromData(this.dataOf(snap));
          this.publicProfileMemo.set(uid, p);
          return p;
        }),
      );
  }

  /** The last profile any stream of that uid gave; none before the first. */
  cachedPlayerPublicProfile(uid: string): PlayerPublicProfile | null {
    return this.publicProfileMemo.get(uid) ?? null;
  }

  async coachProfile(uid: string): Promise<CoachProfile | null> {
    const d = this.dataOf(await this.read(uid));
    return d ? _coachProfileFromData(d) : null;
  }

  async parentProfile(uid: string): Promise<ParentProfile | null> {
    const d = this.dataOf(await this.read(uid));
    return d ? _parentProfileFromData(d) : null;
  }

  chatIdentityStream(uid: string): Observable<ChatIdentity | null> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(mapStream((snap) => _chatIdentityFromData(this.dataOf(snap))));
  }

  athleteGroupStream(uid: string): Observable<number | null> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(mapStream((snap) => num(this.dataOf(snap) ?? {}, 'poolGroup')));
  }

  ownPhotoBase64(uid: string): Observable<string | null> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(mapStream((snap) => str(this.dataOf(snap) ?? {}, 'photoBase64')));
  }

  async playerSelfInfo(uid: string): Promise<PlayerSelfInfo | null> {
    const d = this.dataOf(await this.read(uid));
    if (d?.role !== 'player') return null;
    const nickname = str(d, 'nickname');
    if (nickname === null) return null;
    const code = await this.athletePrivateCode(uid);
    return code === null ? null : { code, nickname };
  }

  private updateIfAny(uid: string, changes: DocumentData): Promise<void> {
    if (Object.keys(changes).length === 0) return Promise.resolve();
    return this.users.doc(uid).update(changes);
  }

  updatePlayerSelfProfile(uid: string, o: PlayerSelfProfileChanges): Promise<void> {
    const changes = pick(o, [
      'nicknameFont',
      'accentColor',
      'cardBorderColor',
      'photoBorderColor',
      'nicknameColor',
      'levelColor',
      'statBarMode',
      'statBarColorKey',
      'photoShape',
      'coverText',
      'displayedAchievements',
    ]);
    withPhoto(changes, o);
    if (o.clearMainAchievement) changes.mainAchievement = FieldValue.delete();
    else if (o.mainAchievement !== undefined) changes.mainAchievement = o.mainAchievement;
    for (const f of o.clearFields ?? []) changes[f] = FieldValue.delete();
    return this.updateIfAny(uid, changes);
  }

  updateCoachProfile(uid: string, o: CoachProfileChanges): Promise<void> {
    const changes = pick(o, [
      'fullName',
      'age',
      'experienceYears',
      'pools',
      'menuOrder',
      'navBar',
      ...LOOK_FIELDS,
    ]);
    return this.updateIfAny(uid, withPhoto(changes, o));
  }

  updateParentProfile(uid: string, o: ParentProfileChanges): Promise<void> {
    const changes = pick(o, ['fullName', ...LOOK_FIELDS]);
    return this.updateIfAny(uid, withPhoto(changes, o));
  }

  /**
   * A coach's edit of an athlete; the login entry follows a changed nickname. A group given
   * (none removes it) goes in the same commit, so a refused nickname leaves the group as well.
   */
  updateAthleteProfile(
    athleteUid: string,
    fullName: string,
    nickname: string,
    pool: string,
    group?: number | null,
  ): Promise<void> {
    const changes: DocumentData = { fullName, pool, nickname };
    if (group !== undefined) changes.poolGroup = group == null || group < 1 ? FieldValue.delete() : group;
    return this._renameNicknameIndex(nickname, changes, athleteUid);
  }

  setAthleteGroup(athleteUid: string, group: number | null): Promise<void> {
    return this.users
      .doc(athleteUid)
      .update({ poolGroup: group == null || group < 1 ? FieldValue.delete() : group });
  }

  // -------------------------------------------------------------------------------------------
  // Account creation and the nickname index

  private loginOf(nickname: string): DocumentReference {
    return this.playerLogins.doc(_nicknameKey(nickname));
  }

  createPlayerProfileInBatch(
    batch: WriteBatch,
    o: {
      birthDate: Date;
      coachUid: string;
      code: string;
      email: string;
      fullName: string;
      gender: Gender;
      nickname: string;
      photoBase64: string | null;
      pool: string;
      uid: string;
    },
  ): void {
    const doc: DocumentData = { role: 'player', email: o.email, fullName: o.fullName };
    if (o.photoBase64 != null) doc.photoBase64 = o.photoBase64;
    Object.assign(doc, {
      birthDate: Timestamp.fromDate(o.birthDate),
      gender: o.gender,
      pool: o.pool,
      coachIds: [o.coachUid],
      nickname: o.nickname,
      speed: 0,
      endurance: 0,
      strength: 0,
      technique: 0,
      level: 1,
      reputation: 100,
      pendingDeltas: {},
      createdAt: FieldValue.serverTimestamp(),
    });
    batch.set(this.users.doc(o.uid), doc);
    batch.set(this.privateMain(o.uid), { code: o.code });
    batch.set(this.loginOf(o.nickname), { email: o.email, uid: o.uid });
  }

  createCoachProfileInBatch(
    batch: WriteBatch,
    o: {
      coachCode: string;
      email: string;
      fullName: string;
      photoBase64: string | null;
      pools: string[];
      uid: string;
    },
  ): void {
    const doc: DocumentData = { role: 'coach', email: o.email, fullName: o.fullName };
    if (o.photoBase64 != null) doc.photoBase64 = o.photoBase64;
    Object.assign(doc, { pools: o.pools, code: o.coachCode, createdAt: FieldValue.serverTimestamp() });
    batch.set(this.users.doc(o.uid), doc);
  }

  createParentProfile(o: {
    email: string;
    fullName: string;
    photoBase64: string | null;
    uid: string;
  }): Promise<void> {
    const doc: DocumentData = { role: 'parent', email: o.email, fullName: o.fullName };
    if (o.photoBase64 != null) doc.photoBase64 = o.photoBase64;
    doc.createdAt = FieldValue.serverTimestamp();
    return this.users.doc(o.uid).set(doc);
  }

  createLightUserProfile(o: {
    age: number;
    city: string | null;
    email: string;
    fullName: string;
    gender: Gender;
    uid: string;
  }): Promise<void> {
    return this.users.doc(o.uid).set({
      role: 'user',
      email: o.email,
      fullName: o.fullName,
      gender: o.gender,
      age: o.age,
      city: o.city,
      createdAt: FieldValue.serverTimestamp(),
    });
  }

  async isNicknameTaken(nickname: string): Promise<boolean> {
    return (await this.loginOf(nickname).get()).exists;
  }

  async lookupByNickname(nickname: string): Promise<PlayerLoginInfo | null> {
    const snap = await this.loginOf(nickname).get();
    const d = this.dataOf(snap);
    if (!d) return null;
    const email = d.email;
    const uid = d.uid;
    if (typeof email !== 'string' || typeof uid !== 'string') {
      throw new TypeError(`player_logins/${snap.id}: "email" and "uid" must be texts`);
    }
    return { email, uid };
  }

  async emailForNickname(nickname: string): Promise<string | null> {
    return str(this.dataOf(await this.loginOf(nickname).get()) ?? {}, 'email');
  }

  updateNicknameEmail(email: string, nickname: string): Promise<void> {
    return this.loginOf(nickname).update({ email });
  }

  /**
   * The athlete's own rename. `accountEmail` is the signed-in account's e-mail: the login entry
   * takes it when the athlete's document holds none, so the new name is always reserved.
   */
  updatePlayerSelfNickname(nickname: string, uid: string, accountEmail: string | null = null): Promise<void> {
    return this._renameNicknameIndex(nickname, { nickname }, uid, accountEmail);
  }

  /**
   * Applies the changes and moves the login entry when the nickname's key changes. The server
   * refuses taking another athlete's key ("already-exists"), so a key taken between the screen's
   * check and this commit is reported instead of overwritten.
   */
  async _renameNicknameIndex(
    nickname: string,
    changes: DocumentData,
    uid: string,
    fallbackEmail: string | null = null,
  ): Promise<void> {
    const d = this.dataOf(await this.read(uid)) ?? {};
    const old = typeof d.nickname === 'string' ? d.nickname : null;
    const email = typeof d.email === 'string' ? d.email : fallbackEmail;
    const user = this.users.doc(uid);
    if (email === null || (old !== null && _nicknameKey(old) === _nicknameKey(nickname))) {
      return user.update(changes);
    }
    const batch = this.store.batch().update(user, changes).set(this.loginOf(nickname), { email, uid });
    if (old !== null) batch.delete(this.loginOf(old));
    await batch.commit();
  }

  // -------------------------------------------------------------------------------------------
  // Links between coaches, parents and athletes

  private privateMain(uid: string): DocumentReference {
    return this.users.doc(uid).collection('private').doc('main');
  }

  private athletes(snaps: readonly DocumentSnapshot[]): AthleteEntry[] {
    return snaps.map((s) => _athleteFromDoc(s.id, this.dataOf(s) ?? {}));
  }

  myAthletes(coachUid: string): Observable<AthleteEntry[]> {
    return this.users
      .where('role', { isEqualTo: 'player' })
      .where('coachIds', { arrayContains: coachUid })
      .snapshots()
      .pipe(mapStream((q) => this.athletes(q.docs)));
  }

  playersInPool(pool: string): Observable<AthleteEntry[]> {
    return this.users
      .where('role', { isEqualTo: 'player' })
      .where('pool', { isEqualTo: pool })
      .snapshots()
      .pipe(mapStream((q) => this.athletes(q.docs)));
  }

  allPlayers(): Observable<AthleteEntry[]> {
    return this.playerDocs().pipe(mapStream(activeAthletes));
  }

  /**
   * Every athlete's document (banned accounts too), as id and data, in the query's order; a new
   * list on every change. One live query for readers that need both the active athletes
   * (`activeAthletes`) and figures over every account.
   */
  playerDocs(): Observable<PlayerDoc[]> {
    return this.users
      .where('role', { isEqualTo: 'player' })
      .snapshots()
      .pipe(mapStream((q) => q.docs.map((s) => ({ id: s.id, data: this.dataOf(s) ?? {} }))));
  }

  coachesInPools(pools: readonly string[]): Observable<CoachDirectoryEntry[]> {
    if (pools.length === 0) return of([]);
    return this.users
      .where('role', { isEqualTo: 'coach' })
      .where('pools', { arrayContainsAny: pools })
      .snapshots()
      .pipe(mapStream((q) => q.docs.map((s) => _coachDirectoryEntryFromDoc(s.id, this.dataOf(s) ?? {}))));
  }

  async athletePrivateCode(uid: string): Promise<string | null> {
    return str(this.dataOf(await this.privateMain(uid).get()) ?? {}, 'code');
  }

  async athletePrivateCodes(uids: readonly string[]): Promise<Map<string, string>> {
    const codes = await Promise.all(uids.map((u) => this.athletePrivateCode(u)));
    const out = new Map<string, string>();
    uids.forEach((u, i) => {
      const c = codes[i];
      if (c !== null) out.set(u, c);
    });
    return out;
  }

  async linkedChildCodes(parentUid: string): Promise<string[]> {
    return strList(this.dataOf(await this.privateMain(parentUid).get()) ?? {}, 'linkedCodes') ?? [];
  }

  async athleteIdsForParent(parentUid: string): Promise<string[]> {
    const out: string[] = [];
    for (const code of await this.linkedChildCodes(parentUid)) {
      const id = await this.codes.athleteIdForCode(code);
      if (id !== null) out.push(id);
    }
    return out;
  }

  /**
   * Links a club code to the parent and the parent to the code's coaches (the child's coaches
   * once registered). The code's link comes first in the same batch, so a failure leaves nothing
   * half done. A child the club does not see yet is read only by its linked parents: then the
   * code is linked on its own first, and the coaches follow once the child can be read (linking
   * again adds nothing twice). The relation chosen for the link is recorded with it, once: the
   * server takes that record (not the parent's own, changeable `relation`) as who the parent is to
   * the child.
   */
  async linkChildCode(parentUid: string, rawCode: string, relation?: string): Promise<string | null> {
    const code = rawCode.trim();
    if (code === '') throw new PlayerCodeException('Код не найден');
    const d = this.dataOf(await this.store.collection('player_codes').doc(code).get());
    const athleteId = d && typeof d.athleteId === 'string' ? d.athleteId : null;
    const coachId = d && typeof d.coachId === 'string' ? d.coachId : null;
    if (athleteId === null && (d?.status !== 'unused' || coachId === null)) {
      throw new PlayerCodeException('Код не найден');
    }
    const link = {
      linkedCodes: FieldValue.arrayUnion([code]),
      ...(relation === undefined ? {} : { linkRelations: { [code]: relation } }),
    };
    let coaches: string[];
    if (athleteId === null) coaches = [coachId as string];
    else
      coaches =
        strList(this.dataOf(await this.readAsParent(parentUid, athleteId, link)) ?? {}, 'coachIds') ?? [];
    const batch = this.store
      .batch()
      .set(this.privateMain(parentUid), link, { merge: true })
      .update(this.users.doc(parentUid), { parentCoachIds: FieldValue.arrayUnion(coaches) });
    for (const c of coaches)
      batch.update(this.users.doc(c), { linkedParentIds: FieldValue.arrayUnion([parentUid]) });
    await batch.commit();
    return athleteId;
  }

  private async readAsParent(parentUid: string, athleteId: string, link: Record<string, unknown>) {
    try {
      return await this.read(athleteId);
    } catch (e) {
      if ((e as { code?: string }).code !== 'permission-denied') throw e;
      await this.privateMain(parentUid).set(link, { merge: true });
      return this.read(athleteId);
    }
  }

  /**
   * Removes a linked code no child has registered with. The server refuses the removal of a
   * claimed code in the same step as the write, so a registration racing this call cannot drop a
   * linked child; that refusal reads like the early check.
   */
  async forgetLinkedCode(parentUid: string, code: string): Promise<void> {
    const registered = new PlayerCodeException('Ребёнок уже зарегистрирован — он есть в списке');
    if ((await this.codes.athleteIdForCode(code)) !== null) throw registered;
    try {
      await this.privateMain(parentUid).set(
        { linkedCodes: FieldValue.arrayRemove([code.trim()]) },
        { merge: true },
      );
    } catch (e) {
      if ((e as { code?: string }).code === 'permission-denied') throw registered;
      throw e;
    }
  }

  async parentsByCoach(coachUid: string): Promise<LinkedParent[]> {
    const ids = strList(this.dataOf(await this.read(coachUid)) ?? {}, 'linkedParentIds') ?? [];
    if (ids.length === 0) return [];
    const docs = await Promise.all(ids.map((id) => this.read(id)));
    const kept = docs.filter((s) => this.dataOf(s)?.role === 'parent');
    const kids = await Promise.all(kept.map((s) => this.parentChildren(s.id)));
    return kept.map((s, i) => {
      const d = this.dataOf(s) ?? {};
      return {
        avatarRingColor: str(d, 'avatarRingColor') ?? 'dark',
        fullName: str(d, 'fullName') ?? '',
        childIds: kids[i].map((k) => k.id),
        photoBase64: str(d, 'photoBase64'),
        uid: s.id,
      };
    });
  }

  /**
   * A coach's rating over all the parents' reviews, asked of the server (a viewer other than the
   * coach reads only his or her own review): the one figure the profile and the reviews show.
   */
  async coachRating(coachUid: string): Promise<CoachRating> {
    const r = (await this.store._engine.rpc('coach_rating', { coach: coachUid })) as Record<
      string,
      unknown
    > | null;
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    const s = Array.isArray(r?.stars) ? r.stars : [];
    return {
      count: n(r?.count),
      total: n(r?.total),
      stars: [n(s[0]), n(s[1]), n(s[2]), n(s[3]), n(s[4])],
      withComment: n(r?.withComment),
    };
  }

  /**
   * The parent's linked children that the signed-in coach coaches, asked of the server: the
   * parent's linked codes stay the parent's own. Anyone else gets an empty list.
   */
  async parentChildren(parentUid: string): Promise<ParentChild[]> {
    const r = await this.store._engine.rpc('parent_children', { parent: parentUid });
    if (!Array.isArray(r)) return [];
    return r.flatMap((e) =>
      e && typeof e === 'object' && typeof (e as ParentChild).id === 'string'
        ? [
            {
              id: (e as ParentChild).id,
              name: typeof (e as ParentChild).name === 'string' ? (e as ParentChild).name : '',
            },
          ]
        : [],
    );
  }

  async coachesForParent(parentUid: string): Promise<CoachOfParent[]> {
    const names = new Map<string, string[]>();
    for (const kid of await this.athleteIdsForParent(parentUid)) {
      const d = this.dataOf(await this.read(kid));
      if (!d) continue;
      const nick = (str(d, 'nickname') ?? '').trim();
      const name = nick !== '' ? nick : (str(d, 'fullName') ?? '');
      for (const c of strList(d, 'coachIds') ?? []) {
        const list = names.get(c) ?? [];
        list.push(name);
        names.set(c, list);
      }
    }
    const out: CoachOfParent[] = [];
    for (const [uid, childNames] of names) {
      const d = this.dataOf(await this.read(uid));
      if (d?.role !== 'coach') continue;
      out.push({ coach: _coachDirectoryEntryFromDoc(uid, d), childNames });
    }
    // plain comparison of the text by code point (upper case before lower case)
    return out.sort((a, b) => cmpStr(a.coach.fullName, b.coach.fullName));
  }

  async attachToExistingAthletesInPools(coachUid: string, pools: readonly string[]): Promise<void> {
    if (pools.length === 0) return;
    const batch = this.store.batch();
    let n = 0;
    for (let i = 0; i < pools.length; i += POOL_CHUNK) {
      const q = await this.users
        .where('role', { isEqualTo: 'player' })
        .where('pool', { whereIn: pools.slice(i, i + POOL_CHUNK) })
        .get();
      for (const a of this.athletes(q.docs)) {
        if (a.coachIds.includes(coachUid)) continue;
        batch.update(this.users.doc(a.uid), { coachIds: FieldValue.arrayUnion([coachUid]) });
        n++;
      }
    }
    if (n > 0) await batch.commit();
  }

  async detachAthletesOutsidePools(coachUid: string, pools: readonly string[]): Promise<void> {
    const q = await this.users
      .where('role', { isEqualTo: 'player' })
      .where('coachIds', { arrayContains: coachUid })
      .get();
    const batch = this.store.batch();
    let n = 0;
    for (const s of q.docs) {
      const pool = this.dataOf(s)?.pool;
      if (typeof pool === 'string' && pools.includes(pool)) continue;
      batch.update(this.users.doc(s.id), { coachIds: FieldValue.arrayRemove([coachUid]) });
      n++;
    }
    if (n > 0) await batch.commit();
  }

  /** Makes the coach the athlete's only coach in the pool; a group the pool lacks is cleared. */
  reassignAthlete(athleteUid: string, coachUid: string, pool: string, clearGroup = false): Promise<void> {
    return this.users
      .doc(athleteUid)
      .update({ coachIds: [coachUid], pool, ...(clearGroup ? { poolGroup: FieldValue.delete() } : {}) });
  }

  unlinkAthlete(athleteUid: string, coachUid: string): Promise<void> {
    return this.users.doc(athleteUid).update({ coachIds: FieldValue.arrayRemove([coachUid]) });
  }

  async restoreAthlete(athleteUid: string): Promise<void> {
    await this.store._engine.rpc('athlete_reset', { kid: athleteUid });
  }

  // -------------------------------------------------------------------------------------------
  // Coach reviews

  private reviewRef(coachUid: string, parentUid: string): DocumentReference {
    return this.users.doc(coachUid).collection('coach_reviews').doc(parentUid);
  }

  /** Stores the parent's review and the coach's new totals in one transaction. */
  submitCoachReview(o: {
    achievementIds: readonly string[];
    coachUid: string;
    comment: string | null;
    parentName: string | null;
    parentUid: string;
    stars: number;
  }): Promise<void> {
    const ids = reviewIds(o.achievementIds);
    const reviewRef = this.reviewRef(o.coachUid, o.parentUid);
    const coachRef = this.users.doc(o.coachUid);
    return this.store.runTransaction(async (tx) => {
      const old = this.dataOf(await tx.get(reviewRef));
      const coach = this.dataOf(await tx.get(coachRef));
      if (!coach) throw new StateError('Профиль тренера не найден');
      const now = Timestamp.now();
      const totals = coachTotalsAfter(coach, old, o.stars, ids, now);
      const review: DocumentData = { stars: o.stars, achievementIds: ids, comment: o.comment };
      if (o.parentName != null) review.parentName = o.parentName;
      review.createdAt = old?.createdAt instanceof Timestamp ? old.createdAt : now;
      review.updatedAt = now;
      tx.set(reviewRef, review);
      tx.update(coachRef, { ...totals });
    });
  }

  async coachReview(coachUid: string, parentUid: string): Promise<CoachReview | null> {
    const d = this.dataOf(await this.reviewRef(coachUid, parentUid).get());
    if (!d) return null;
    const stars = d.stars;
    if (typeof stars !== 'number') throw new TypeError('a coach review without "stars"');
    return {
      stars: Math.trunc(stars),
      achievementIds: strList(d, 'achievementIds') ?? [],
      comment: str(d, 'comment'),
      createdAt: timeOrNow(d.createdAt),
      updatedAt: timeOrNow(d.updatedAt),
    };
  }

  coachReviews(coachUid: string): Observable<CoachReviewEntry[]> {
    return this.users
      .doc(coachUid)
      .collection('coach_reviews')
      .snapshots()
      .pipe(
        mapStream((q) =>
          q.docs
            .map((s) => {
              const d = this.dataOf(s) ?? {};
              return {
                parentUid: s.id,
                parentName: str(d, 'parentName') ?? '',
                stars: num(d, 'stars') ?? 0,
                achievementIds: strList(d, 'achievementIds') ?? [],
                comment: str(d, 'comment'),
                updatedAt: d.updatedAt instanceof Timestamp ? d.updatedAt.toDate() : new Date(0),
              };
            })
            .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()),
        ),
      );
  }

  // ----- XP, rank and reputation (xp_service.ts) ---------------------------------------------

  /**
   * With the coach's attendance document of the day, the grade's mark there is written in the
   * same transaction and the grade it replaces is read from it (`previous` is then not used).
   * True when this call applied the change (false: the mark already held the grade).
   */
  async applyTrainingXp(
    athleteUid: string,
    coachUid: string,
    grade: string,
    previous: string | null,
    day: string,
    attendance?: DocumentReference,
  ): Promise<boolean> {
    if (attendance) return applyMarkedTrainingXp(this.users, athleteUid, coachUid, grade, day, attendance);
    const d = trainingDeltas(grade, previous);
    await applyXpDelta(this.users, athleteUid, {
      coachId: coachUid,
      delta: d.xp,
      type: 'training',
      grade,
      repDelta: d.rep,
      trainingDay: day,
    });
    return true;
  }

  applyManualXpAdjustment(
    athleteUid: string,
    coachUid: string,
    delta: number,
    reason: string,
  ): Promise<void> {
    return applyXpDelta(this.users, athleteUid, { coachId: coachUid, delta, type: 'manual', reason });
  }

  /** This rating session's coin total for the athlete; the server pays what is still unpaid. */
  _applyCoinAward(athleteUid: string, total: number, award: { day: string; session: string }): Promise<void> {
    return applyCoinAward(this.users, athleteUid, total, award);
  }

  confirmExpulsion(athleteUid: string): Promise<void> {
    return this.users.doc(athleteUid).update({ accountStatus: 'banned' });
  }

  dismissExpulsionRequest(athleteUid: string): Promise<void> {
    return this.users.doc(athleteUid).update({ accountStatus: FieldValue.delete() });
  }

  _grantAchievementIfNeeded(uid: string): Promise<void> {
    return grantChampion(this.users, uid);
  }

  claimRankChest(uid: string, chestId: string): Promise<void> {
    return this.users.doc(uid).update({ claimedChests: FieldValue.arrayUnion([chestId]) });
  }

  // ----- seen marks (seen_marks.ts) -----------------------------------------------------------

  unseenLevelUpOnce(uid: string) {
    return seen.unseenLevelUpOnce(this.users, uid);
  }
  unseenRankUpOnce(uid: string) {
    return seen.unseenRankUpOnce(this.users, uid);
  }
  unseenAchievementOnce(uid: string, skip: ReadonlySet<string> = new Set()) {
    return seen.unseenAchievementOnce(this.users, uid, skip);
  }
  unseenLostAchievementOnce(uid: string, skip: ReadonlySet<string> = new Set()) {
    return seen.unseenLostAchievementOnce(this.users, uid, skip);
  }
  unseenXpChangeOnce(uid: string) {
    return seen.unseenXpChangeOnce(this.users, uid);
  }
  unseenCoinChangeOnce(uid: string) {
    return seen.unseenCoinChangeOnce(this.users, uid);
  }
  markLevelSeen(uid: string, level: number) {
    return seen.seenMarks.level(this.users, uid, level);
  }
  markRankSeen(uid: string, rank: number) {
    return seen.seenMarks.rank(this.users, uid, rank);
  }
  markAchievementSeen(uid: string, id: string) {
    return seen.seenMarks.achievement(this.users, uid, id);
  }
  markAchievementLossSeen(uid: string, id: string) {
    return seen.seenMarks.achievementLoss(this.users, uid, id);
  }
  markSkillSeen(uid: string, skillId: string) {
    return seen.seenMarks.skill(this.users, uid, skillId);
  }
  markXpChangeSeen(uid: string, at: Date | Timestamp) {
    return seen.seenMarks.xpChange(this.users, uid, at);
  }
  markCoinChangeSeen(uid: string, at: Date | Timestamp) {
    return seen.seenMarks.coinChange(this.users, uid, at);
  }
  /** Drops from the pending changes what the screen showed (`consumed`), in a transaction. */
  clearPendingDeltas(uid: string, consumed: Readonly<Record<string, number>>) {
    return seen.seenMarks.clearPendingDeltas(this.users, uid, consumed);
  }
  markIndicatorsSeen(profileUid: string, viewerUid: string, at: Date | Timestamp) {
    return seen.seenMarks.cardRead(this.users, profileUid, viewerUid, 'indicatorsSeenAt', at);
  }
  markGoalsSeen(profileUid: string, viewerUid: string, at: Date | Timestamp) {
    return seen.seenMarks.cardRead(this.users, profileUid, viewerUid, 'goalsSeenAt', at);
  }
  profileCardReadsStream(profileUid: string, viewerUid: string) {
    return seen.profileCardReadsStream(this.users, profileUid, viewerUid);
  }

  // ----- exams, histories and tasks (exam_records.ts) ----------------------------------------

  submitSkillExam(a: Parameters<typeof exams.submitSkillExam>[1]) {
    return exams.submitSkillExam(this.users, a);
  }
  submitMainExam(a: Parameters<typeof exams.submitMainExam>[1]) {
    return exams.submitMainExam(this.users, a);
  }
  playerExamProfile(uid: string) {
    return exams.playerExamProfile(this.users, uid);
  }
  examHistoryStream(uid: string) {
    return exams.histories.exams(this.users, uid);
  }
  xpHistoryStream(uid: string) {
    return exams.histories.xp(this.users, uid);
  }
  tasksStream(uid: string) {
    return exams.histories.tasks(this.users, uid);
  }
  addTask(coachUid: string, text: string, athleteUid: string) {
    return exams.addTask(this.users, coachUid, text, athleteUid);
  }
  editTask(athleteUid: string, taskId: string, text: string) {
    return exams.editTask(this.users, athleteUid, taskId, text);
  }
  deleteTask(athleteUid: string, taskId: string) {
    return exams.deleteTask(this.users, athleteUid, taskId);
  }
  signHonorCode(uid: string, strokes: string[], aspect: number) {
    return exams.signHonorCode(this.users, uid, strokes, aspect);
  }
  setSkillUnlocked(athleteUid: string, skillId: string, unlocked: boolean) {
    return exams.setSkillUnlocked(this.users, athleteUid, skillId, unlocked);
  }

  // ----- subscriptions (subscriptions.ts) -----------------------------------------------------

  private subsValue: SubscriptionRecords | null = null;
  get subscriptions(): SubscriptionRecords {
    this.subsValue ??= new SubscriptionRecords(this.users);
    return this.subsValue;
  }
  playerSubscriptionProfileStream(uid: string) {
    return this.subscriptions.playerSubscriptionProfileStream(uid);
  }
  updateSubscriptionPlan(uid: string, planId: string) {
    return this.subscriptions.updateSubscriptionPlan(uid, planId);
  }
  submitCashPaymentClaim(uid: string, parentName: string, planId: string) {
    return this.subscriptions.submitCashPaymentClaim(uid, parentName, planId);
  }
  confirmCashPayment(uid: string) {
    return this.subscriptions.confirmCashPayment(uid);
  }
  rejectCashPayment(uid: string) {
    return this.subscriptions.rejectCashPayment(uid);
  }
  withdrawCashPaymentClaim(uid: string) {
    return this.subscriptions.withdrawCashPaymentClaim(uid);
  }
  revokePayment(uid: string) {
    return this.subscriptions.revokePayment(uid);
  }
  submitRecalcRequest(uid: string, r: Parameters<SubscriptionRecords['submitRecalcRequest']>[1]) {
    return this.subscriptions.submitRecalcRequest(uid, r);
  }
  cancelRecalcRequest(uid: string) {
    return this.subscriptions.cancelRecalcRequest(uid);
  }
  confirmRecalcRequest(uid: string, amount: number) {
    return this.subscriptions.confirmRecalcRequest(uid, amount);
  }
  rejectRecalcRequest(uid: string) {
    return this.subscriptions.rejectRecalcRequest(uid);
  }
  pendingCashClaimsForCoach(coachUid: string) {
    return this.subscriptions.pendingCashClaimsForCoach(coachUid);
  }
  pendingRecalcRequestsForCoach(coachUid: string) {
    return this.subscriptions.pendingRecalcRequestsForCoach(coachUid);
  }
  recalcOutcomesForAthletes(ids: readonly string[]) {
    return this.subscriptions.recalcOutcomesForAthletes(ids);
  }
  dismissedCashClaimsStream(coachUid: string) {
    return this.subscriptions.dismissedStream(coachUid, 'dismissedCashClaims');
  }
  dismissedRecalcRequestsStream(coachUid: string) {
    return this.subscriptions.dismissedStream(coachUid, 'dismissedRecalcRequests');
  }
  dismissedRecalcOutcomesStream(parentUid: string) {
    return this.subscriptions.dismissedStream(parentUid, 'dismissedRecalcOutcomes');
  }
  unseenCashClaimsOnce(coachUid: string): Promise<CashClaim[]> {
    const s = this.subscriptions;
    return s.unseen(
      firstValueFrom(s.pendingCashClaimsForCoach(coachUid)),
      coachUid,
      'dismissedCashClaims',
      (c) => c.claimedAt,
    );
  }
  unseenRecalcRequestsOnce(coachUid: string): Promise<RecalcRequest[]> {
    const s = this.subscriptions;
    return s.unseen(
      firstValueFrom(s.pendingRecalcRequestsForCoach(coachUid)),
      coachUid,
      'dismissedRecalcRequests',
      (r) => r.requestedAt,
    );
  }
  /** The decisions not yet seen; a confirmed amount only while its month can still be paid. */
  unseenRecalcOutcomesOnce(parentUid: string, athleteIds: readonly string[]): Promise<RecalcOutcome[]> {
    const s = this.subscriptions;
    return s.unseen(
      s.recalcOutcomesForAthletes(athleteIds, (p) => isAwaitingPayment(p)),
      parentUid,
      'dismissedRecalcOutcomes',
      (o) => o.resolvedAt,
    );
  }
  dismissCashClaims(coachUid: string, items: readonly CashClaim[]) {
    return this.subscriptions.dismiss(coachUid, 'dismissedCashClaims', items, (c) => c.claimedAt);
  }
  dismissRecalcRequests(coachUid: string, items: readonly RecalcRequest[]) {
    return this.subscriptions.dismiss(coachUid, 'dismissedRecalcRequests', items, (r) => r.requestedAt);
  }
  dismissRecalcOutcomes(parentUid: string, items: readonly RecalcOutcome[]) {
    return this.subscriptions.dismiss(parentUid, 'dismissedRecalcOutcomes', items, (o) => o.resolvedAt);
  }

  // ----- leaderboard (leaderboard.ts) ---------------------------------------------------------

  private seenRanksValue: SeenRanks | null = null;
  private get seenRanks(): SeenRanks {
    this.seenRanksValue ??= new SeenRanks(this.leaderboardSeen);
    return this.seenRanksValue;
  }

  leaderboardPlayers(): Observable<LeaderboardRow[]> {
    return leaderboardRows(this.leaderboard, this.seenRanks, () => this.users.firestore._engine.currentUid());
  }

  async recordOwnLeaderboardRank(
    uid: string,
    pool: string,
    poolRank: number,
    clubRank: number,
  ): Promise<void> {
    await this.seenRanks.record(uid, pool, poolRank, clubRank);
    if (clubRank === 1) {
      try {
        if ((await serverLeaderboardFirst(this.leaderboard)) !== uid) return;
        await this._grantAchievementIfNeeded(uid);
      } catch {
        // tried again the next time the card reports first place
      }
    }
  }

  _ensureLeaderboardSeen(): Promise<void> {
    return this.seenRanks.ensure(this.users.firestore._engine.currentUid());
  }
}

/** The queries of this repository (see QueryShape); array-contains filters narrow by the data index. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*', eq: ['role'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'users/*', eq: ['role', 'pool'], order: '__name__', dir: 'asc', grows: true },
];
