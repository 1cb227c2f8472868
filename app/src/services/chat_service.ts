// Chat rooms, who may read and write them, and the one place that reads and writes chat data:
// messages, read marks, the pin and each member's mirror records of direct conversations.

import { firstValueFrom, map, type Observable } from 'rxjs';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FirebaseFirestore,
  type QueryDocumentSnapshot,
} from '../backend/store/store';
import { FieldValue, Timestamp } from '../backend/store/values';
import { AuthService } from './auth_service';
import type { QueryShape } from './query_shapes';
import { UserRepository } from './user_repository';

/** The text of an unread count: the number below 10, else "9+". */
export function formatUnreadBadge(n: number): string {
  return n < 10 ? String(n) : '9+';
}

/** Orders two texts by code point, as the server does (UTF-16 units differ past U+FFFF). */
function compareCodePoints(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

export interface ChatRoomFields {
  role?: string;
  peerUid?: string;
  peerRole?: string;
  pool?: string;
}

/** A conversation: a club room, the parents' room of a pool or a DM. Equal by `id`. */
export class ChatRoom {
  readonly role: string | null;
  readonly peerUid: string | null;
  readonly peerRole: string | null;
  readonly pool: string | null;

  constructor(
    readonly id: string,
    readonly title: string,
    fields: ChatRoomFields = {},
  ) {
    this.role = fields.role ?? null;
    this.peerUid = fields.peerUid ?? null;
    this.peerRole = fields.peerRole ?? null;
    this.pool = fields.pool ?? null;
    Object.freeze(this);
  }

  /** The DM between the own account and a peer, titled with the peer's name. */
  static dm(ownUid: string, peerUid: string, peerName: string, peerRole: string | null): ChatRoom {
    return new ChatRoom(ChatRoom.dmId(ownUid, peerUid), peerName, {
      peerUid,
      ...(peerRole === null ? {} : { peerRole }),
    });
  }

  /** "dm~" + the two uids in code-point order: the same from both sides. */
  static dmId(a: string, b: string): string {
    const [first, second] = compareCodePoints(a, b) <= 0 ? [a, b] : [b, a];
    return `dm~${first}~${second}`;
  }

  /** The parents' room of a pool. */
  static poolRoom(pool: string): ChatRoom {
    return new ChatRoom(`parents_${pool}`, `Родители · ${pool}`, { role: 'parent', pool });
  }

  get isDm(): boolean {
    return this.peerUid !== null;
  }

  get isPool(): boolean {
    return !this.isDm && this.pool !== null;
  }

  equals(other: unknown): boolean {
    return other instanceof ChatRoom && other.id === this.id;
  }
}

/** The four club rooms, in the picker's order. */
export const clubChatRooms: readonly ChatRoom[] = Object.freeze([
  new ChatRoom('players', 'Чат спортсменов', { role: 'player' }),
  new ChatRoom('parents', 'Чат родителей', { role: 'parent' }),
  new ChatRoom('coaches', 'Чат тренеров', { role: 'coach' }),
  new ChatRoom('general', 'Общий чат'),
]);

/** The two uids of a DM room id ("dm~a~b"). */
export function dmParticipants(roomId: string): string[] {
  return roomId.split('~').slice(1);
}

const MEMBER_ROLES = new Set(['player', 'coach', 'parent', 'manager']);

/** Athletes, parents, coaches and managers: the roles that have DMs. */
export function isChatMember(role: string | null | undefined): boolean {
  return role != null && MEMBER_ROLES.has(role);
}

function roomAccess(role: string | null | undefined, room: ChatRoom, write: boolean): boolean {
  if (room.isDm) return isChatMember(role);
  if (role === 'manager') return true;
  if (room.isPool) return role === 'parent' || role === 'coach';
  if (room.role === null) return true;
  if (role === 'coach') return true;
  if (!write && room.id === 'players' && role === 'parent') return true;
  return role === room.role;
}

export function canReadChatRoom(role: string | null | undefined, room: ChatRoom): boolean {
  return roomAccess(role, room, false);
}

/** As reading, but a parent does not write the athletes' room. */
export function canWriteChatRoom(role: string | null | undefined, room: ChatRoom): boolean {
  return roomAccess(role, room, true);
}

/** One entry of the club's contact list. */
export interface ChatContact {
  readonly name: string;
  readonly photoBase64: string | null;
  readonly role: string;
  readonly subtitle: string;
  readonly uid: string;
}

/** One message as every reader gets it. */
export interface ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderPhotoBase64: string | null;
  readonly senderRole: string | null;
  readonly text: string;
  /** Missing while the server's time is still pending. */
  readonly createdAt: Timestamp | null;
  readonly editedAt: Timestamp | null;
  readonly level: number | null;
  readonly replyToId: string | null;
  readonly replyToSenderName: string | null;
  readonly replyToText: string | null;
  readonly effect: string | null;
  readonly forwardedFrom: string | null;
  readonly deletedFor: readonly string[];
  readonly deletedForEveryone: boolean;
  /** uid → that member's reaction ids; only non-empty lists. */
  readonly reactions: Readonly<Record<string, readonly string[]>>;
}

export interface PinnedMessage {
  readonly messageId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
}

/** One member's mirror record of a DM, as the inbox lists it. */
export interface DmThread {
  readonly id: string;
  readonly peerUid: string;
  readonly lastText: string;
  readonly lastSenderId: string;
  readonly lastAt: Timestamp | null;
  readonly clearedAt: Timestamp | null;
  readonly unread: number;
  readonly hidden: boolean;
}

/** Who sends: the name, photo, role and (athletes) level written with a message. */
export interface SenderInfo {
  readonly level: number | null;
  readonly name: string;
  readonly photoBase64: string | null;
  readonly role: string | null;
}

export interface SendMessageArgs {
  senderId: string;
  senderName: string;
  text: string;
  level?: number | null;
  senderPhotoBase64?: string | null;
  senderRole?: string | null;
  docId?: string | null;
  effect?: string | null;
  forwardedFrom?: string | null;
  replyToId?: string | null;
  replyToSenderName?: string | null;
  replyToText?: string | null;
}

const text = (d: DocumentData, k: string): string | null =>
  typeof d[k] === 'string' ? (d[k] as string) : null;
const time = (d: DocumentData, k: string): Timestamp | null =>
  d[k] instanceof Timestamp ? (d[k] as Timestamp) : null;

export function _messageFromData(id: string, d: DocumentData): ChatMessage {
  const reactions: Record<string, readonly string[]> = {};
  const raw = d.reactions;
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [uid, v] of Object.entries(raw as Record<string, unknown>)) {
      if (Array.isArray(v) && v.length > 0) reactions[uid] = v.map(String);
    }
  }
  return {
    id,
    senderId: text(d, 'senderId') ?? '',
    senderName: text(d, 'senderName') ?? '',
    senderPhotoBase64: text(d, 'senderPhotoBase64'),
    senderRole: text(d, 'senderRole'),
    text: text(d, 'text') ?? '',
    createdAt: time(d, 'createdAt'),
    editedAt: time(d, 'editedAt'),
    level: typeof d.level === 'number' ? Math.trunc(d.level) : null,
    replyToId: text(d, 'replyToId'),
    replyToSenderName: text(d, 'replyToSenderName'),
    replyToText: text(d, 'replyToText'),
    effect: text(d, 'effect'),
    forwardedFrom: text(d, 'forwardedFrom'),
    deletedFor: Array.isArray(d.deletedFor) ? d.deletedFor.map(String) : [],
    deletedForEveryone: d.deletedForEveryone === true,
    reactions,
  };
}

function dmThreadFromDoc(s: QueryDocumentSnapshot): DmThread {
  const d = s.data();
  return {
    id: s.id,
    peerUid: text(d, 'peerUid') ?? '',
    lastText: text(d, 'lastText') ?? '',
    lastSenderId: text(d, 'lastSenderId') ?? '',
    lastAt: time(d, 'lastAt'),
    clearedAt: time(d, 'clearedAt'),
    unread: typeof d.unread === 'number' ? Math.trunc(d.unread) : 0,
    hidden: d.hidden === true,
  };
}

/** The `lastReadAt` of a read-mark snapshot, or null. */
export function _readTimeOf(s: DocumentSnapshot): Timestamp | null {
  const d = s.data();
  return d ? time(d, 'lastReadAt') : null;
}

/**
 * The room's unread messages for the uid: from others, not withdrawn, not hidden for the uid,
 * and created after the read mark (or without a mark, or with the time still pending).
 */
export function chatUnreadCount(
  messages: readonly ChatMessage[],
  readTime: Timestamp | null,
  uid: string,
): number {
  let n = 0;
  for (const m of messages) {
    if (m.senderId === uid || m.deletedForEveryone || m.deletedFor.includes(uid)) continue;
    if (readTime && m.createdAt && readTime.compareTo(m.createdAt) >= 0) continue;
    n++;
  }
  return n;
}

const trimmed = (v: unknown): string => (v == null ? '' : String(v)).trim();

export class ChatService {
  private static _instance: ChatService | null = null;

  static get instance(): ChatService {
    ChatService._instance ??= new ChatService();
    return ChatService._instance;
  }

  /** Forgets the singleton and its cache (tests). */
  static resetForTests(): void {
    ChatService._instance = null;
  }

  /** A parent's pool rooms, kept for the process once a lookup ended without a failure. */
  private readonly poolRooms = new Map<string, readonly ChatRoom[]>();

  private get store(): FirebaseFirestore {
    return FirebaseFirestore.instance;
  }

  private messages(room: ChatRoom | string) {
    return this.store.collection(`chats/${typeof room === 'string' ? room : room.id}/messages`);
  }

  private dmRecord(uid: string, roomId: string): DocumentReference {
    return this.store.collection(`users/${uid}/dms`).doc(roomId);
  }

  private pinRef(room: ChatRoom | string): DocumentReference {
    return this.store.doc(`chats/${typeof room === 'string' ? room : room.id}/meta/pin`);
  }

  // ---- rooms and contacts

  /**
   * The parents' rooms of the pools of the parent's children, in the order first met. A lookup
   * that failed half-way returns what it found and is asked again next time; one that ended is
   * kept. A pool name holding "/" (no room id can) is left out.
   */
  async poolRoomsForParent(parentUid: string): Promise<readonly ChatRoom[]> {
    const cached = this.poolRooms.get(parentUid);
    if (cached) return cached;
    const pools: string[] = [];
    let failed = false;
    try {
      const kids = await UserRepository.instance.athleteIdsForParent(parentUid);
      for (const kid of kids) {
        const snap = await this.store.collection('users').doc(kid).get();
        const pool = trimmed(snap.data()?.pool);
        if (pool && !pool.includes('/') && !pools.includes(pool)) pools.push(pool);
      }
    } catch {
      failed = true;
    }
    const rooms = Object.freeze(pools.map((p) => ChatRoom.poolRoom(p)));
    if (!failed) this.poolRooms.set(parentUid, rooms);
    return rooms;
  }

  /** The club's people to start a DM with: managers, coaches, parents, athletes, each by name. */
  async clubContacts(ownUid: string): Promise<ChatContact[]> {
    const roles = ['manager', 'coach', 'parent', 'player'] as const;
    const groups = await Promise.all(
      roles.map((role) =>
        this.store
          .collection('users')
          .where('role', { isEqualTo: role })
          .get()
          .then(
            (q) => q.docs,
            () => [] as QueryDocumentSnapshot[],
          ),
      ),
    );
    return roles.flatMap((role, i) =>
      groups[i]
        .filter((s) => s.id !== ownUid && s.data().accountStatus !== 'banned')
        .map((s) => contactOf(role, s))
        .filter((c) => c.name.trim() !== '')
        .sort((a, b) => {
          const x = a.name.toLowerCase();
          const y = b.name.toLowerCase();
          return x < y ? -1 : x > y ? 1 : 0;
        }),
    );
  }

  // ---- messages

  latestMessages(room: ChatRoom, limit = 30): Observable<ChatMessage[]> {
    return this.messages(room)
      .orderBy('createdAt', { descending: true })
      .limit(limit)
      .snapshots()
      .pipe(map((q) => q.docs.map((s) => _messageFromData(s.id, s.data()))));
  }

  /**
   * As `latestMessages`, with whether the page was read from the device's cache before the
   * server answered (an empty page counts as not from the cache: it has nothing to replay).
   */
  latestPage(room: ChatRoom, limit = 30): Observable<{ messages: ChatMessage[]; fromCache: boolean }> {
    return this.messages(room)
      .orderBy('createdAt', { descending: true })
      .limit(limit)
      .snapshots()
      .pipe(
        map((q) => ({
          messages: q.docs.map((s) => _messageFromData(s.id, s.data())),
          fromCache: q.docs.some((s) => s.metadata.isFromCache),
        })),
      );
  }

  /** One page of at most 30 messages strictly older than the time, newest first. */
  async olderMessages(room: ChatRoom, oldest: Timestamp): Promise<ChatMessage[]> {
    const q = await this.messages(room)
      .where('createdAt', { isLessThan: oldest })
      .orderBy('createdAt', { descending: true })
      .limit(30)
      .get();
    return q.docs.map((s) => _messageFromData(s.id, s.data()));
  }

  newMessageId(room: ChatRoom): string {
    return this.messages(room).doc().id;
  }

  /** Writes a message; in a DM together with both members' records, as one batch. */
  async sendMessage(room: ChatRoom, a: SendMessageArgs): Promise<void> {
    const data: DocumentData = { senderId: a.senderId, senderName: a.senderName };
    if (a.senderPhotoBase64 != null) data.senderPhotoBase64 = a.senderPhotoBase64;
    if (a.senderRole != null) data.senderRole = a.senderRole;
    data.text = a.text;
    data.createdAt = FieldValue.serverTimestamp();
    if (a.level != null) data.level = a.level;
    for (const k of ['replyToId', 'replyToSenderName', 'replyToText', 'effect', 'forwardedFrom'] as const) {
      if (a[k] != null) data[k] = a[k];
    }
    const ref = a.docId ? this.messages(room).doc(a.docId) : this.messages(room).doc();
    if (room.peerUid === null) {
      await ref.set(data);
      return;
    }
    const last = {
      lastText: a.text,
      lastSenderId: a.senderId,
      lastAt: FieldValue.serverTimestamp(),
      hidden: false,
    };
    await this.store
      .batch()
      .set(ref, data)
      .set(this.dmRecord(a.senderId, room.id), { peerUid: room.peerUid, ...last, unread: 0 }, { merge: true })
      .set(
        this.dmRecord(room.peerUid, room.id),
        { peerUid: a.senderId, ...last, unread: FieldValue.increment(1) },
        { merge: true },
      )
      .commit();
  }

  /**
   * The DM records whose last message is this one (same sender and time): both members', which
   * then get its new text. Known from the sender's own record; none when that cannot be read.
   */
  private async dmRecordsOf(room: ChatRoom | string, messageId: string): Promise<DocumentReference[]> {
    const id = typeof room === 'string' ? room : room.id;
    if (!id.startsWith('dm~')) return [];
    try {
      const m = (await this.messages(id).doc(messageId).get()).data();
      const sender = m ? text(m, 'senderId') : null;
      const at = m ? time(m, 'createdAt') : null;
      if (!sender || !at) return [];
      const own = (await this.dmRecord(sender, id).get()).data();
      const lastAt = own ? time(own, 'lastAt') : null;
      if (!own || own.lastSenderId !== sender || !lastAt?.isEqual(at)) return [];
      return dmParticipants(id).map((u) => this.dmRecord(u, id));
    } catch {
      return [];
    }
  }

  /** Whether the room's pin shows this message (false when the pin cannot be read). */
  private async pinShows(room: ChatRoom, messageId: string): Promise<boolean> {
    try {
      return (await this.pinRef(room).get()).data()?.messageId === messageId;
    } catch {
      return false;
    }
  }

  /** The sender's edit; a DM's records follow when it was their last message. */
  async editMessage(room: ChatRoom, messageId: string, newText: string): Promise<void> {
    const ref = this.messages(room).doc(messageId);
    const records = await this.dmRecordsOf(room, messageId);
    const batch = this.store.batch().update(ref, { text: newText, editedAt: FieldValue.serverTimestamp() });
    for (const r of records) batch.update(r, { lastText: newText });
    await batch.commit();
  }

  deleteForMe(room: ChatRoom, messageId: string, uid: string): Promise<void> {
    return this.messages(room)
      .doc(messageId)
      .update({ deletedFor: FieldValue.arrayUnion([uid]) });
  }

  /**
   * Withdraws the message: its text emptied, the document kept. The pin goes with it when it
   * showed this message, and a DM's records lose its text when it was their last.
   */
  async deleteForEveryone(room: ChatRoom, messageId: string): Promise<void> {
    const [records, pinned] = await Promise.all([
      this.dmRecordsOf(room, messageId),
      this.pinShows(room, messageId),
    ]);
    const batch = this.store
      .batch()
      .update(this.messages(room).doc(messageId), { text: '', deletedForEveryone: true });
    if (pinned) batch.delete(this.pinRef(room));
    for (const r of records) batch.update(r, { lastText: '' });
    await batch.commit();
  }

  /** A coach removes the message, and the pin with it when it showed this message. */
  async moderatorDelete(room: ChatRoom, messageId: string): Promise<void> {
    const pinned = await this.pinShows(room, messageId);
    const batch = this.store.batch().delete(this.messages(room).doc(messageId));
    if (pinned) batch.delete(this.pinRef(room));
    await batch.commit();
  }

  /** Withdraws several own messages in one batch, with the pin and a DM's records as one does. */
  async deleteManyForEveryone(room: ChatRoom, messageIds: readonly string[]): Promise<void> {
    if (messageIds.length === 0) return;
    const [records, pinned] = await Promise.all([
      Promise.all(messageIds.map((id) => this.dmRecordsOf(room, id))),
      Promise.all(messageIds.map((id) => this.pinShows(room, id))),
    ]);
    const batch = this.store.batch();
    for (const id of messageIds)
      batch.update(this.messages(room).doc(id), { text: '', deletedForEveryone: true });
    if (pinned.some((x) => x)) batch.delete(this.pinRef(room));
    const seen = new Set<string>();
    for (const r of records.flat()) {
      if (seen.has(r.path)) continue;
      seen.add(r.path);
      batch.update(r, { lastText: '' });
    }
    await batch.commit();
  }

  /** A coach removes several messages in one batch, and the pin when it showed one of them. */
  async moderatorDeleteMany(room: ChatRoom, messageIds: readonly string[]): Promise<void> {
    if (messageIds.length === 0) return;
    const pinned = await Promise.all(messageIds.map((id) => this.pinShows(room, id)));
    const batch = this.store.batch();
    for (const id of messageIds) batch.delete(this.messages(room).doc(id));
    if (pinned.some((x) => x)) batch.delete(this.pinRef(room));
    await batch.commit();
  }

  /** Sets the member's own reaction entry, or removes it for an empty list. */
  setReactions(room: ChatRoom, messageId: string, uid: string, ids: readonly string[]): Promise<void> {
    return this.messages(room)
      .doc(messageId)
      .update({ [`reactions.${uid}`]: ids.length === 0 ? FieldValue.delete() : [...ids] });
  }

  // ---- read marks

  /**
   * The reader's mark: the newest message's server time, or the server's own time while that
   * message has none yet (the device's clock is never written). The server keeps the later mark.
   */
  markRoomRead(uid: string, room: ChatRoom, newest: Timestamp | null): Promise<void> {
    return this.store
      .collection(`chats/${room.id}/reads`)
      .doc(uid)
      .set({ lastReadAt: newest ?? FieldValue.serverTimestamp() });
  }

  async selfLastRead(room: ChatRoom, uid: string): Promise<Timestamp | null> {
    return _readTimeOf(await this.store.collection(`chats/${room.id}/reads`).doc(uid).get());
  }

  roomReadsStream(room: ChatRoom): Observable<Map<string, Timestamp>> {
    return this.store
      .collection(`chats/${room.id}/reads`)
      .snapshots()
      .pipe(
        map((q) => {
          const out = new Map<string, Timestamp>();
          for (const s of q.docs) {
            const t = time(s.data(), 'lastReadAt');
            if (t) out.set(s.id, t);
          }
          return out;
        }),
      );
  }

  // ---- pin

  pin(room: ChatRoom, p: PinnedMessage): Promise<void> {
    return this.pinRef(room).set({
      messageId: p.messageId,
      senderId: p.senderId,
      senderName: p.senderName,
      text: p.text,
      pinnedAt: FieldValue.serverTimestamp(),
    });
  }

  unpin(room: ChatRoom): Promise<void> {
    return this.pinRef(room).delete();
  }

  pinStream(room: ChatRoom): Observable<PinnedMessage | null> {
    return this.pinRef(room)
      .snapshots()
      .pipe(
        map((s) => {
          const d = s.data();
          const id = d ? text(d, 'messageId') : null;
          if (!d || id === null) return null;
          return {
            messageId: id,
            senderId: text(d, 'senderId') ?? '',
            senderName: text(d, 'senderName') ?? '',
            text: text(d, 'text') ?? '',
          };
        }),
      );
  }

  // ---- sender

  /** The signed-in member's identity for sending (a manager by full name, never the e-mail). */
  async loadSenderInfo(uid: string): Promise<SenderInfo> {
    const repo = UserRepository.instance;
    const info = await repo.selfRoleInfo(uid);
    const role = info?.role ?? null;
    if (role === 'coach') {
      const p = await repo.coachProfile(uid);
      return { name: p ? p.fullName : 'Тренер', photoBase64: p?.photoBase64 ?? null, role, level: null };
    }
    if (role === 'parent') {
      const p = await repo.parentProfile(uid);
      return { name: p ? p.fullName : 'Родитель', photoBase64: p?.photoBase64 ?? null, role, level: null };
    }
    if (role === 'player') {
      const p = await repo.playerPublicProfile(uid);
      return { name: p ? p.nickname : 'Игрок', photoBase64: null, role, level: p ? p.level : null };
    }
    if (role === 'manager') {
      const id = await firstValueFrom(repo.chatIdentityStream(uid));
      return { name: id?.name || 'Управляющий', photoBase64: null, role, level: null };
    }
    const email = AuthService.instance.currentUser?.email;
    return { name: email || 'Пользователь', photoBase64: null, role, level: null };
  }

  // ---- direct conversations

  dmInbox(uid: string): Observable<DmThread[]> {
    return this.store
      .collection(`users/${uid}/dms`)
      .orderBy('lastAt', { descending: true })
      .snapshots()
      .pipe(map((q) => q.docs.map(dmThreadFromDoc)));
  }

  /** Sets the own record's unread count to 0; a failure is swallowed. */
  async markDmRead(uid: string, room: ChatRoom): Promise<void> {
    try {
      await this.dmRecord(uid, room.id).update({ unread: 0 });
    } catch {
      // no record yet, or offline: the next reading sets it
    }
  }

  async dmClearedAt(uid: string, roomId: string): Promise<Timestamp | null> {
    const d = (await this.dmRecord(uid, roomId).get()).data();
    return d ? time(d, 'clearedAt') : null;
  }

  clearDmForMe(uid: string, roomId: string): Promise<void> {
    return this.dmRecord(uid, roomId).set(
      { hidden: true, unread: 0, clearedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
  }

  /** Deletes the DM's messages in batches of 200, then its pin and both records. */
  async deleteDmForEveryone(roomId: string): Promise<void> {
    for (;;) {
      const page = await this.messages(roomId).limit(200).get();
      if (page.docs.length === 0) break;
      const batch = this.store.batch();
      for (const s of page.docs) batch.delete(s.reference);
      await batch.commit();
    }
    const last = this.store.batch().delete(this.pinRef(roomId));
    for (const uid of dmParticipants(roomId)) last.delete(this.dmRecord(uid, roomId));
    await last.commit();
  }
}

function contactOf(role: string, s: QueryDocumentSnapshot): ChatContact {
  const d = s.data();
  const fullName = text(d, 'fullName');
  let name: string;
  let subtitle: string;
  if (role === 'player') {
    const nick = trimmed(d.nickname);
    name = nick || (fullName ?? 'Спортсмен');
    subtitle = [fullName ?? '', text(d, 'pool') ?? ''].filter((x) => x.trim() !== '').join(' · ');
  } else {
    name = fullName ?? '';
    subtitle =
      role === 'coach'
        ? Array.isArray(d.pools)
          ? d.pools.map(String).join(', ')
          : ''
        : role === 'manager'
          ? 'Управляющий клуба'
          : 'Родитель';
  }
  return { name, photoBase64: text(d, 'photoBase64'), role, subtitle, uid: s.id };
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'chats/*/messages/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
  { coll: 'chats/*/messages/*', eq: [], order: '__name__', dir: 'asc', grows: true },
  { coll: 'users/*', eq: ['role'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'users/*/dms/*', eq: [], order: 'lastAt', dir: 'desc', grows: true },
];
