// What the chat room knows while it is shown: who writes, the live page of the newest messages and
// the older pages read on demand, a DM's clear time, the read marks, the pin, arrivals with their
// sounds and scenes, and the composer (new message, reply, edit, effects). The screen draws it and
// rebuilds on every change; everything asynchronous checks first that the room is still open.

import type { Observable, Subscription } from 'rxjs';
import { type FirebaseException, Timestamp } from '../../backend/store/values';
import type {
  ChatMessage,
  ChatRoom,
  ChatService,
  PinnedMessage,
  SenderInfo,
  SendMessageArgs,
} from '../../services/chat_service';
import { canWriteChatRoom } from '../../services/chat_service';
import type { FilterResult } from '../../services/profanity_filter_service';
import { ChangeNotifier } from '../../toolkit/listenable';
import { ChatEffect } from './chat_effects';

export const PAGE_SIZE = 30;
/** The shown list is filled from history until it holds this many. */
export const FILL_TARGET = 20;
/** Distance to the oldest row at which the next page is read. */
export const PAGING_EDGE_PX = 200;
export const VANISH_MS = 550;
export const SLAM_SHAKE_DELAY_MS = 260;
export const PRIME_HOLD_MS = 2100;
/** One receive cue at most in this window, however many messages come at once. */
export const RECEIVE_GAP_MS = 150;
/** The server's bound on a message's text. */
export const MAX_TEXT = 2000;
export const REPLY_PREVIEW_MAX = 120;

export const PROFANITY_WARNING = 'За нецензурную брань — можно получить бан!';
export const SEND_FAILED = 'Не удалось отправить сообщение';
export const EDIT_FAILED = 'Не удалось сохранить изменения';
export const PIN_FAILED = 'Не удалось закрепить в шапке';
export const EMPTY_FOR_EFFECTS = 'Сначала напиши сообщение';
export const MUTE_FAILED = 'Не удалось изменить уведомления';
export const DM_DENIED = 'Нет доступа: личка — только для спортсменов, родителей и тренеров клуба';

export function roomDenied(room: ChatRoom): string {
  return `Нет доступа: писать в «${room.title}» может только соответствующая роль`;
}

// ---------------------------------------------------------------------------------------------
// Rules of the shown list

/** Newest first; messages still waiting for their server time at the newest end. */
export function newestFirst(a: ChatMessage, b: ChatMessage): number {
  if (!a.createdAt && !b.createdAt) return 0;
  if (!a.createdAt) return -1;
  if (!b.createdAt) return 1;
  return b.createdAt.compareTo(a.createdAt);
}

/** Hidden by a DM's clear time: everything until that time is known, then what is not after it. */
export function beforeClear(m: ChatMessage, clearLoaded: boolean, clearedAt: Timestamp | null): boolean {
  if (!clearLoaded) return true;
  return clearedAt !== null && m.createdAt !== null && m.createdAt.compareTo(clearedAt) <= 0;
}

export interface ListInputs {
  live: readonly ChatMessage[];
  older: readonly ChatMessage[];
  vanishing: ReadonlySet<string>;
  uid: string | null;
  clearLoaded: boolean;
  clearedAt: Timestamp | null;
}

/** The shown list: older pages under the live page (its copy wins), what is gone left out. */
export function combineMessages(s: ListInputs): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const m of s.older) byId.set(m.id, m);
  for (const m of s.live) byId.set(m.id, m);
  const out: ChatMessage[] = [];
  for (const m of byId.values()) {
    if (!s.vanishing.has(m.id)) {
      if (m.deletedForEveryone) continue;
      if (s.uid !== null && m.deletedFor.includes(s.uid)) continue;
      if (beforeClear(m, s.clearLoaded, s.clearedAt)) continue;
    }
    out.push(m);
  }
  return out.sort(newestFirst);
}

/**
 * Where the "new messages" divider goes: the oldest message of someone else, shown to the uid,
 * created after the read time the room opened with (or still without a time). None without a
 * uid or a read time at opening.
 */
export function oldestUnreadIndex(
  list: readonly ChatMessage[],
  uid: string | null,
  readAtOpen: Timestamp | null,
  clearLoaded: boolean,
  clearedAt: Timestamp | null,
): number | null {
  if (uid === null || readAtOpen === null) return null;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.senderId === uid || m.deletedForEveryone || m.deletedFor.includes(uid)) continue;
    if (beforeClear(m, clearLoaded, clearedAt)) continue;
    if (m.createdAt === null || m.createdAt.compareTo(readAtOpen) > 0) return i;
  }
  return null;
}

/** The latest read time of any member but the uid. */
export function othersMaxReadAt(reads: ReadonlyMap<string, Timestamp>, uid: string | null): Timestamp | null {
  let best: Timestamp | null = null;
  for (const [who, t] of reads) {
    if (who === uid) continue;
    if (best === null || t.compareTo(best) > 0) best = t;
  }
  return best;
}

/** The quote stored with a reply: one line, at most 120 characters and "…". */
export function replyPreview(text: string): string {
  const line = text.replace(/\r\n|\r|\n/g, ' ').trim();
  const chars = Array.from(line);
  return chars.length <= REPLY_PREVIEW_MAX ? line : `${chars.slice(0, REPLY_PREVIEW_MAX).join('')}…`;
}

export type BottomBarMode = 'none' | 'selecting' | 'guest' | 'readOnly' | 'input';

/** What the bottom bar shows. While the role is loading the input shows. */
export function bottomBarMode(s: {
  failed: boolean;
  selected: number;
  signedIn: boolean;
  role: string | null;
  roleLoaded: boolean;
  room: ChatRoom;
}): BottomBarMode {
  if (s.failed) return 'none';
  if (s.selected > 0) return 'selecting';
  if (!s.signedIn) return 'guest';
  if (s.roleLoaded && !canWriteChatRoom(s.role, s.room)) return 'readOnly';
  return 'input';
}

/** The rank given to the effect picker: a coach has every effect, an athlete his tier. */
export function fxRank(role: string | null, playerRank: number | null): number | null {
  if (role === 'coach') return 4;
  if (role === 'player') return playerRank ?? 0;
  return null;
}

/** Whether PRIME may be chosen in the room. */
export function primeAllowed(role: string | null, room: ChatRoom): boolean {
  return role === 'coach' || room.isDm || room.id === 'players' || room.id === 'general';
}

// ---------------------------------------------------------------------------------------------
// Arrivals

/**
 * Decides which messages of a live page newly arrived. Pages read from the device's cache only
 * teach it what is there; so does the first page. After that a message is an arrival when it was
 * never delivered before, is not withdrawn, and is still without a server time or was created
 * after both the newest time seen so far and the moment the room opened by the server's clock. A
 * stale cached page thus never replays what was written while the room was closed.
 */
export class ArrivalDetector {
  readonly seen = new Set<string>();
  primed = false;
  newest: Timestamp | null = null;

  constructor(private readonly openedAt: Timestamp) {}

  private raise(t: Timestamp | null): void {
    if (t && (this.newest === null || t.compareTo(this.newest) > 0)) this.newest = t;
  }

  /** The page's arrivals, oldest first. */
  arrivals(page: readonly ChatMessage[], fromCache: boolean): ChatMessage[] {
    if (!this.primed || fromCache) {
      if (!fromCache) this.primed = true;
      for (const m of page) {
        this.seen.add(m.id);
        this.raise(m.createdAt);
      }
      return [];
    }
    const before = this.newest;
    const out: ChatMessage[] = [];
    for (let i = page.length - 1; i >= 0; i--) {
      const m = page[i];
      if (this.seen.has(m.id)) {
        this.raise(m.createdAt);
        continue;
      }
      this.seen.add(m.id);
      this.raise(m.createdAt);
      if (m.deletedForEveryone) continue;
      if (m.createdAt) {
        if (before !== null && m.createdAt.compareTo(before) <= 0) continue;
        if (m.createdAt.compareTo(this.openedAt) <= 0) continue;
      }
      out.push(m);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// The room's controller

export interface RoomUser {
  readonly uid: string;
}

/** The services the room uses, so a test can stand in for each. */
export interface ChatRoomDeps {
  chat: Pick<
    ChatService,
    | 'latestPage'
    | 'olderMessages'
    | 'selfLastRead'
    | 'roomReadsStream'
    | 'dmClearedAt'
    | 'pinStream'
    | 'markRoomRead'
    | 'markDmRead'
    | 'loadSenderInfo'
    | 'sendMessage'
    | 'editMessage'
    | 'newMessageId'
    | 'pin'
  >;
  currentUser: () => RoomUser | null;
  authStateChanges: Observable<RoomUser | null>;
  selfRole: (uid: string) => Promise<string | null>;
  playerRank: (uid: string) => Promise<number | null>;
  filter: (text: string) => FilterResult;
  bumpQuestions: (uid: string) => void;
  sounds: { chatSend(): void; chatReceive(): void; chatEffect(id: string): void };
  /** The server's clock as the app knows it. */
  serverNow: () => Date;
  /** A monotonic clock in ms (the list's entrances run on it). */
  now: () => number;
  setTimer: (cb: () => void, ms: number) => unknown;
  clearTimer: (h: unknown) => void;
  afterFrame: (cb: () => void) => void;
}

/** What the room asks its screen to do. */
export interface ChatRoomHost {
  notice(text: string, error: boolean): void;
  /** Plays the effect's scene; `target` finds the message's bubble on screen. */
  playFx(effect: ChatEffect, mine: boolean, name: string, text: string, messageId: string | null): void;
  shake(): void;
  /** Another account (or nobody) signed in: the room closes. */
  signedInChanged(): void;
  /** The input field's rectangle shrunk by 10 px, or none when it is not laid out. */
  launchRect(): { left: number; top: number; width: number; height: number } | null;
  pickEffect(a: {
    rankIndex: number | null;
    text: string;
    primeAllowed: boolean;
  }): Promise<{ fx: ChatEffect; preview: boolean } | undefined>;
}

function codeOf(e: unknown): string | null {
  return e !== null && typeof e === 'object' && typeof (e as FirebaseException).code === 'string'
    ? (e as FirebaseException).code
    : null;
}

export class ChatRoomController extends ChangeNotifier {
  // identity
  user: RoomUser | null;
  sender: SenderInfo | null = null;
  role: string | null = null;
  playerRank: number | null = null;
  identityLoaded = false;
  identityFailed = false;

  // live list
  live: readonly ChatMessage[] = [];
  firstPage = false;
  older: ChatMessage[] = [];
  loadingOlder = false;
  moreHistory = true;
  failed = false;
  readonly detector: ArrivalDetector;
  /** Message id → `now()` at which it was taken as an arrival. */
  readonly arrivedAt = new Map<string, number>();
  readonly vanishing = new Set<string>();
  highlighted: string | null = null;
  /** Message id → its bubble on screen (jumps and effect scenes aim at it). */
  readonly bubbleEls = new Map<string, HTMLElement>();

  // direct messages
  clearedAt: Timestamp | null = null;
  clearLoaded: boolean;

  // read marks
  readAtOpen: Timestamp | null = null;
  readTimeLoaded = false;
  reads: ReadonlyMap<string, Timestamp> = new Map();

  // pin and effects
  pin: PinnedMessage | null = null;
  primeHoldUntil: number | null = null;

  // composer
  text = '';
  sending = false;
  editTarget: ChatMessage | null = null;
  replyTarget: ChatMessage | null = null;
  launch: { rect: { left: number; top: number; width: number; height: number }; at: number } | null = null;

  // selection (filled by the room's actions)
  readonly selected = new Set<string>();

  private shown = true;
  private subs: Subscription[] = [];
  private timers = new Set<unknown>();
  private lastReceive = Number.NEGATIVE_INFINITY;
  private readonly firstUid: string | null;

  constructor(
    readonly room: ChatRoom,
    private readonly deps: ChatRoomDeps,
    private readonly host: ChatRoomHost,
  ) {
    super();
    this.user = deps.currentUser();
    this.firstUid = this.user?.uid ?? null;
    this.clearLoaded = !room.isDm;
    this.detector = new ArrivalDetector(Timestamp.fromDate(deps.serverNow()));
  }

  get uid(): string | null {
    return this.user?.uid ?? null;
  }

  get mounted(): boolean {
    return this.shown;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Rebuilds the screen after a change made from outside (the room's actions). */
  refresh(): void {
    this.changed();
  }

  /** Runs `cb` after `ms` while the room is still shown; the timer ends with the room. */
  after(ms: number, cb: () => void): void {
    this.later(cb, ms);
  }

  /** Runs `cb` after the next frame. */
  afterFrame(cb: () => void): void {
    this.deps.afterFrame(cb);
  }

  private later(cb: () => void, ms: number): void {
    const h = this.deps.setTimer(() => {
      this.timers.delete(h);
      if (this.shown) cb();
    }, ms);
    this.timers.add(h);
  }

  // ---- creation

  start(): void {
    const { chat } = this.deps;
    const uid = this.uid;
    if (uid !== null) {
      chat.selfLastRead(this.room, uid).then(
        (t) => {
          if (!this.shown) return;
          this.readAtOpen = t;
          this.readTimeLoaded = true;
          this.changed();
          this.markRead();
        },
        () => undefined,
      );
      this.subs.push(
        chat.roomReadsStream(this.room).subscribe({
          next: (m) => {
            if (!this.shown) return;
            this.reads = m;
            this.changed();
          },
          error: () => undefined,
        }),
      );
    }
    this.subs.push(
      chat.latestPage(this.room, PAGE_SIZE).subscribe({
        next: (p) => this.onLivePage(p.messages, p.fromCache),
        error: () => {
          if (!this.shown) return;
          this.failed = true;
          this.changed();
        },
      }),
    );
    if (this.room.isDm) {
      if (uid !== null) {
        chat.dmClearedAt(uid, this.room.id).then(
          (t) => this.clearTimeKnown(t),
          () => this.clearTimeKnown(null),
        );
      } else {
        this.clearLoaded = true;
      }
    }
    this.subs.push(
      chat.pinStream(this.room).subscribe({
        next: (p) => {
          if (!this.shown) return;
          this.pin = p;
          this.changed();
        },
        error: () => undefined,
      }),
    );
    void this.loadSenderInfo();
    this.subs.push(
      this.deps.authStateChanges.subscribe((u) => {
        if (!this.shown) return;
        const next = u?.uid ?? null;
        if (next === this.firstUid) return;
        // another account never writes into this one's room: the room closes
        this.user = u;
        this.sender = null;
        this.role = null;
        this.identityLoaded = false;
        this.changed();
        this.host.signedInChanged();
      }),
    );
  }

  private clearTimeKnown(t: Timestamp | null): void {
    if (!this.shown) return;
    this.clearedAt = t;
    this.clearLoaded = true;
    this.changed();
    this.ensureFilled();
  }

  override dispose(): void {
    this.shown = false;
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    for (const h of this.timers) this.deps.clearTimer(h);
    this.timers.clear();
    super.dispose();
  }

  // ---- the live page

  onLivePage(page: ChatMessage[], fromCache: boolean): void {
    if (!this.shown) return;
    const before = new Map(this.live.map((m) => [m.id, m]));
    const gone: string[] = [];
    for (const m of page) {
      const was = before.get(m.id);
      if (m.deletedForEveryone && was && !was.deletedForEveryone) gone.push(m.id);
    }
    const arrivals = this.detector.arrivals(page, fromCache);
    const at = this.deps.now();
    for (const m of arrivals) this.arrivedAt.set(m.id, at);
    this.live = page;
    this.firstPage = true;
    for (const id of gone) this.vanishing.add(id);
    this.changed();
    for (const m of arrivals) this.onArrive(m);
    this.ensureFilled();
    if (this.readTimeLoaded) this.markRead();
    if (gone.length > 0) {
      this.later(() => {
        for (const id of gone) this.vanishing.delete(id);
        this.changed();
        this.ensureFilled();
      }, VANISH_MS);
    }
  }

  private onArrive(m: ChatMessage): void {
    const fx = ChatEffect.byId(m.effect);
    const mine = m.senderId === this.uid;
    const { sounds } = this.deps;
    if (!fx) {
      if (mine) sounds.chatSend();
      else {
        const now = this.deps.now();
        if (now - this.lastReceive >= RECEIVE_GAP_MS) {
          this.lastReceive = now;
          sounds.chatReceive();
        }
      }
      return;
    }
    sounds.chatEffect(fx.id);
    this.host.playFx(fx, mine, m.senderName, m.text, m.id);
    if (fx.id === 'slam') this.later(() => this.host.shake(), SLAM_SHAKE_DELAY_MS);
    if (fx.id === 'prime' && this.primeHoldUntil === null) {
      this.primeHoldUntil = this.deps.now() + PRIME_HOLD_MS;
      this.changed();
      this.later(() => {
        this.primeHoldUntil = null;
        this.changed();
      }, PRIME_HOLD_MS);
    }
  }

  // ---- the shown list

  combined(): ChatMessage[] {
    return combineMessages({
      live: this.live,
      older: this.older,
      vanishing: this.vanishing,
      uid: this.uid,
      clearLoaded: this.clearLoaded,
      clearedAt: this.clearedAt,
    });
  }

  oldestUnread(list: readonly ChatMessage[]): number | null {
    return oldestUnreadIndex(list, this.uid, this.readAtOpen, this.clearLoaded, this.clearedAt);
  }

  othersMaxReadAt(): Timestamp | null {
    return othersMaxReadAt(this.reads, this.uid);
  }

  // ---- paging

  /** The list's scroll moved: `offset` from the newest end, `max` the longest it goes. */
  onScroll(offset: number, max: number): void {
    if (max > 0 && offset >= max - PAGING_EDGE_PX) void this.loadOlder();
  }

  private oldestTime(): Timestamp | null {
    let best: Timestamp | null = null;
    for (const m of [...this.live, ...this.older]) {
      if (m.createdAt && (best === null || m.createdAt.compareTo(best) < 0)) best = m.createdAt;
    }
    return best;
  }

  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.moreHistory) return;
    const oldest = this.oldestTime();
    if (!oldest) return;
    this.loadingOlder = true;
    this.changed();
    try {
      const page = await this.deps.chat.olderMessages(this.room, oldest);
      if (!this.shown) return;
      this.older = [...this.older, ...page];
      if (
        page.length < PAGE_SIZE ||
        (this.clearLoaded && page.some((m) => beforeClear(m, this.clearLoaded, this.clearedAt)))
      )
        this.moreHistory = false;
    } catch {
      if (!this.shown) return;
      this.moreHistory = false;
    }
    this.loadingOlder = false;
    this.changed();
    this.ensureFilled();
  }

  ensureFilled(): void {
    if (!this.shown || !this.firstPage || !this.clearLoaded || this.loadingOlder || !this.moreHistory) return;
    if (this.live.length < PAGE_SIZE && this.older.length === 0) return;
    if (this.combined().length >= FILL_TARGET) return;
    this.deps.afterFrame(() => {
      if (this.shown) void this.loadOlder();
    });
  }

  // ---- read marks

  markRead(): void {
    const uid = this.uid;
    if (uid === null || this.live.length === 0) return;
    const newest = [...this.live].sort(newestFirst)[0];
    // the newest message's server time, or the server's own time while it has none yet
    void this.deps.chat.markRoomRead(uid, this.room, newest.createdAt).catch(() => undefined);
    if (this.room.isDm) void this.deps.chat.markDmRead(uid, this.room).catch(() => undefined);
  }

  // ---- identity

  async loadSenderInfo(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const sender = await this.deps.chat.loadSenderInfo(uid);
        const role = await this.deps.selfRole(uid);
        const rank = role === 'player' ? await this.deps.playerRank(uid) : null;
        if (!this.shown || this.uid !== uid) return;
        this.sender = sender;
        this.role = role;
        this.playerRank = rank;
        this.identityLoaded = true;
        this.identityFailed = false;
        this.changed();
        return;
      } catch {
        if (!this.shown) return;
      }
    }
    this.identityFailed = true;
    this.changed();
  }

  get fxRank(): number | null {
    return fxRank(this.role, this.playerRank);
  }

  /** The jump's 900 ms flash of a message. */
  flash(id: string): void {
    this.highlighted = id;
    this.changed();
    this.later(() => {
      if (this.highlighted !== id) return;
      this.highlighted = null;
      this.changed();
    }, 900);
  }

  // ---- composer

  setText(t: string): void {
    this.text = Array.from(t).length > MAX_TEXT ? Array.from(t).slice(0, MAX_TEXT).join('') : t;
    this.changed();
  }

  startReplying(m: ChatMessage): void {
    this.editTarget = null;
    this.replyTarget = m;
    this.changed();
  }

  startEditing(m: ChatMessage): void {
    this.replyTarget = null;
    this.editTarget = m;
    this.text = m.text;
    this.changed();
  }

  cancelReplying(): void {
    this.replyTarget = null;
    this.changed();
  }

  cancelEditing(): void {
    this.editTarget = null;
    this.text = '';
    this.changed();
  }

  clearSelection(): void {
    this.selected.clear();
    this.changed();
  }

  toggleSelect(id: string): void {
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    this.changed();
  }

  private warnProfanity(): void {
    this.host.notice(PROFANITY_WARNING, false);
  }

  async send(effect: ChatEffect | null = null): Promise<void> {
    const trimmed = this.text.trim();
    const uid = this.uid;
    if (trimmed === '' || uid === null || this.sending) return;
    const { chat } = this.deps;
    const edit = this.editTarget;
    if (edit) {
      const f = this.deps.filter(trimmed);
      this.text = '';
      this.sending = true;
      this.changed();
      try {
        await chat.editMessage(this.room, edit.id, f.text);
        if (this.shown) {
          this.editTarget = null;
          this.changed();
          if (f.masked) this.warnProfanity();
        }
      } catch {
        if (this.shown) {
          this.text = trimmed;
          this.host.notice(EDIT_FAILED, true);
        }
      }
      this.finishSending();
      return;
    }
    const sender = this.sender;
    if (!sender) {
      // an identity that could not be read (after one more try) says so instead of doing nothing
      if (this.identityFailed) this.host.notice(SEND_FAILED, true);
      return;
    }
    const f = this.deps.filter(trimmed);
    const reply = this.replyTarget;
    if (!effect) {
      const rect = this.host.launchRect();
      if (rect) this.launch = { rect, at: this.deps.now() };
    }
    this.text = '';
    this.sending = true;
    this.replyTarget = null;
    this.changed();
    const docId = effect?.id === 'prime' ? chat.newMessageId(this.room) : null;
    const args: SendMessageArgs = {
      senderId: uid,
      senderName: sender.name,
      senderPhotoBase64: sender.photoBase64,
      senderRole: sender.role,
      text: f.text,
      ...(this.room.id === 'players' && sender.level !== null ? { level: sender.level } : {}),
      ...(docId ? { docId } : {}),
      ...(effect ? { effect: effect.id } : {}),
      ...(reply
        ? { replyToId: reply.id, replyToSenderName: reply.senderName, replyToText: replyPreview(reply.text) }
        : {}),
    };
    try {
      await chat.sendMessage(this.room, args);
    } catch (e) {
      if (this.shown) {
        this.text = trimmed;
        this.replyTarget = reply;
        this.changed();
        const code = codeOf(e);
        this.host.notice(
          code === 'permission-denied' ? (this.room.isDm ? DM_DENIED : roomDenied(this.room)) : SEND_FAILED,
          true,
        );
      }
      this.finishSending();
      return;
    }
    if (this.room.isDm && sender.role === 'parent' && this.room.peerRole === 'coach') {
      this.deps.bumpQuestions(uid);
    }
    if (docId) {
      try {
        await chat.pin(this.room, { messageId: docId, senderId: uid, senderName: sender.name, text: f.text });
      } catch {
        if (this.shown) this.host.notice(PIN_FAILED, true);
      }
    }
    if (f.masked && this.shown) this.warnProfanity();
    this.finishSending();
  }

  private finishSending(): void {
    if (!this.shown) return;
    this.sending = false;
    this.changed();
  }

  /** The long press on send: the effect picker, then a preview or a send with the effect. */
  async openEffects(): Promise<void> {
    if (this.role !== 'coach' && this.role !== 'player') return;
    if (this.sending || this.editTarget || this.uid === null) return;
    const trimmed = this.text.trim();
    if (trimmed === '') {
      this.host.notice(EMPTY_FOR_EFFECTS, false);
      return;
    }
    const pick = await this.host.pickEffect({
      rankIndex: this.fxRank,
      text: trimmed,
      primeAllowed: primeAllowed(this.role, this.room),
    });
    if (!pick || !this.shown) return;
    if (pick.preview) {
      this.deps.sounds.chatEffect(pick.fx.id);
      this.host.playFx(pick.fx, true, this.sender?.name ?? '', trimmed, null);
      if (pick.fx.id === 'slam') this.later(() => this.host.shake(), SLAM_SHAKE_DELAY_MS);
      return;
    }
    await this.send(pick.fx);
  }
}
