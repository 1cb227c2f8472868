// The signed-in member's unread counts: per readable room (the newest 10 messages against the
// member's read mark), the DMs' sum, the in-app notifications, and the parents' rooms together.

import type { Subscription } from 'rxjs';
import { FirebaseFirestore } from '../backend/store/store';
import type { Timestamp } from '../backend/store/values';
import { ChangeNotifier } from '../toolkit/listenable';
import {
  _readTimeOf,
  type ChatMessage,
  type ChatRoom,
  ChatService,
  canReadChatRoom,
  chatUnreadCount,
  clubChatRooms,
  isChatMember,
} from './chat_service';
import { NotificationService } from './notification_service';

const OWN_KEYS = new Set(['dm', 'notify', 'parents_total']);

export class ChatUnreadTracker extends ChangeNotifier {
  private _role: string | null;
  /**
   * Holds room ids and the keys of OWN_KEYS side by side, so code that walks it must tell the two
   * apart.
   */
  private readonly counts = new Map<string, number>();
  private readonly messages = new Map<string, readonly ChatMessage[]>();
  private readonly readTimes = new Map<string, Timestamp | null>();
  /**
   * A key here marks the room as watched. resubscribe checks it before calling watch, so an id is
   * not subscribed twice.
   */
  private readonly messageSubs = new Map<string, Subscription>();
  private readonly readSubs = new Map<string, Subscription>();
  private dmSub: Subscription | null = null;
  private dmUnread = 0;
  private notifySub: Subscription | null = null;
  private extraRooms: readonly ChatRoom[] = Object.freeze([]);

  constructor(
    readonly uid: string,
    role: string | null = null,
  ) {
    super();
    this._role = role;
  }

  get role(): string | null {
    return this._role;
  }

  /** A copy of the counts: room ids, "dm", "notify" and "parents_total". */
  get unreadByRoom(): ReadonlyMap<string, number> {
    return new Map(this.counts);
  }

  /** Every count but the parents' total (which repeats rooms already counted). */
  get totalUnread(): number {
    // With parents 3, one pool room 1, dm 4 and notify 5, parents_total is 4; the sum is 13, not
    // 17.
    let n = 0;
    for (const [k, c] of this.counts) if (k !== 'parents_total') n += c;
    return n;
  }

  start(): void {
    if (this.isDisposed) return;
    if (!this.notifySub) {
      this.notifySub = NotificationService.instance.unread(this.uid).subscribe({
        next: (n) => {
          this.counts.set('notify', n);
          this.notifyListeners();
        },
        // The empty handler keeps a stream error from surfacing as an unhandled one; the last
        // count stays.
        error: () => undefined,
      });
    }
    this.resubscribe();
  }

  updateRole(role: string | null): void {
    if (role === this._role) return;
    this._role = role;
    this.resubscribe();
  }

  /** The parent's pool rooms; the same ids in the same order change nothing. */
  setExtraRooms(rooms: readonly ChatRoom[]): void {
    // The length is compared first, so the index never runs past the old list. Only ids count: a
    // room that changed in another field is not taken over.
    const same =
      rooms.length === this.extraRooms.length && rooms.every((r, i) => r.id === this.extraRooms[i].id);
    if (same) return;
    // Copied, so later changes to the caller's array cannot alter what recompute sums, and stored
    // before resubscribe, which reads it.
    this.extraRooms = Object.freeze([...rooms]);
    this.resubscribe();
  }

  override dispose(): void {
    for (const s of this.messageSubs.values()) s.unsubscribe();
    for (const s of this.readSubs.values()) s.unsubscribe();
    this.messageSubs.clear();
    this.readSubs.clear();
    this.dmSub?.unsubscribe();
    this.dmSub = null;
    this.notifySub?.unsubscribe();
    this.notifySub = null;
    super.dispose();
  }

  /**
   * Clears the stored messages along with the count: recompute walks the messages and would
   * otherwise bring the count of a dropped room back.
   */
  private drop(id: string): void {
    this.messageSubs.get(id)?.unsubscribe();
    this.readSubs.get(id)?.unsubscribe();
    this.messageSubs.delete(id);
    this.readSubs.delete(id);
    this.messages.delete(id);
    this.readTimes.delete(id);
    this.counts.delete(id);
  }

  /**
   * Brings the subscriptions in line with the current role and rooms. Rooms already watched and
   * still readable are left alone, so calling it again opens nothing twice.
   */
  private resubscribe(): void {
    if (this.isDisposed) return;
    const member = isChatMember(this._role);
    if (member && !this.dmSub) {
      this.dmSub = ChatService.instance.dmInbox(this.uid).subscribe({
        next: (threads) => {
          this.dmUnread = threads.reduce((s, t) => s + t.unread, 0);
          this.recompute();
        },
        error: () => undefined,
      });
    } else if (!member && this.dmSub) {
      this.dmSub.unsubscribe();
      // recompute writes "dm" only while this is set, so clearing it keeps the deleted count from
      // returning.
      this.dmSub = null;
      this.dmUnread = 0;
      this.counts.delete('dm');
    }
    const rooms = [...clubChatRooms, ...this.extraRooms];
    const ids = new Set(rooms.map((r) => r.id));
    // The keys are gathered into a new set because drop deletes from both maps during the loop.
    // When the extra rooms go from a, b to b, only a is dropped and b keeps its streams.
    for (const k of new Set([...this.messageSubs.keys(), ...this.counts.keys()])) {
      if (!ids.has(k) && !OWN_KEYS.has(k)) this.drop(k);
    }
    for (const room of rooms) {
      const readable = canReadChatRoom(this._role, room);
      const watched = this.messageSubs.has(room.id);
      if (readable && !watched) this.watch(room);
      else if (!readable && watched) this.drop(room.id);
    }
  }

  /**
   * Opens two streams for the room, its messages and the member's read mark. They may answer in
   * either order: each stores its part and recomputes, and until the mark arrives the messages are
   * counted against null.
   */
  private watch(room: ChatRoom): void {
    const id = room.id;
    this.messageSubs.set(
      id,
      ChatService.instance.latestMessages(room, 10).subscribe({
        next: (list) => {
          this.messages.set(id, list);
          this.recompute();
        },
        error: () => undefined,
      }),
    );
    this.readSubs.set(
      id,
      FirebaseFirestore.instance
        .collection(`chats/${id}/reads`)
        .doc(this.uid)
        .snapshots()
        .subscribe({
          next: (s) => {
            this.readTimes.set(id, _readTimeOf(s));
            this.recompute();
          },
          error: () => undefined,
        }),
    );
  }

  /**
   * Rebuilds the counts from the stored lists and marks rather than adjusting them, so a repeated
   * or late emission cannot make them drift.
   */
  private recompute(): void {
    if (this.isDisposed) return;
    for (const [id, list] of this.messages) {
      this.counts.set(id, chatUnreadCount(list, this.readTimes.get(id) ?? null, this.uid));
    }
    if (this.dmSub) this.counts.set('dm', this.dmUnread);
    // With 3 unread in "parents" and 1 and 2 in two pool rooms the total is 6. A room without a
    // count, such as one the role may not read, adds 0.
    let parents = this.counts.get('parents') ?? 0;
    for (const r of this.extraRooms) parents += this.counts.get(r.id) ?? 0;
    this.counts.set('parents_total', parents);
    this.notifyListeners();
  }
}
