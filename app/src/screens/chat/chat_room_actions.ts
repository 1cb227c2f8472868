// What a member does to messages already in the room: reacting (shown at once, written after,
// undone on a refusal), selecting, deleting for oneself or for everyone, a coach's moderation,
// forwarding, jumping to a message and unpinning. The sheets that offer these live in
// chat_action_sheets.tsx; this file holds the rules and the steps.

import { type ChatReaction, chatReactionById, toggledReactions } from '../../data/chat_reactions';
import {
  type ChatMessage,
  ChatRoom,
  type ChatService,
  canWriteChatRoom,
  clubChatRooms,
  isChatMember,
} from '../../services/chat_service';
import { globalRect } from '../../widgets/chat_room_looks';
import type { Rect } from './chat_fx_scenes';
import { type ChatRoomController, VANISH_MS } from './chat_room_state';

export const DELETE_FAILED = 'Не удалось удалить сообщение';
export const FORWARD_FAILED = 'Не удалось переслать';
export const UNPIN_FAILED = 'Не удалось открепить';
export const REACT_FAILED = 'Не удалось поставить реакцию';
export const JUMP_MISSING = 'Сообщение не найдено в загруженной истории';

export type ActionRow = 'reply' | 'edit' | 'forward' | 'dm' | 'select' | 'delete';

/** The action sheet's rows for a message, in their order. */
export function actionRows(a: {
  uid: string | null;
  role: string | null;
  room: ChatRoom;
  message: ChatMessage;
}): ActionRow[] {
  if (a.uid === null) return ['select'];
  const own = a.message.senderId === a.uid;
  const rows: ActionRow[] = [];
  if (canWriteChatRoom(a.role, a.room)) rows.push('reply');
  if (own) rows.push('edit');
  rows.push('forward');
  if (!own && !a.room.isDm && isChatMember(a.role) && isChatMember(a.message.senderRole)) rows.push('dm');
  rows.push('select', 'delete');
  return rows;
}

/** Whether "Удалить для всех" is offered on messages that are not all own: a coach outside DMs. */
export function mayModerate(role: string | null, room: ChatRoom): boolean {
  return role === 'coach' && !room.isDm;
}

/** Where messages may be forwarded: this DM first, then the club rooms the role writes in. */
export function forwardTargets(role: string | null, room: ChatRoom): ChatRoom[] {
  const out: ChatRoom[] = room.isDm ? [room] : [];
  for (const r of clubChatRooms) if (canWriteChatRoom(role, r)) out.push(r);
  return out;
}

/** The title of the delete sheet for messages that are not all own. */
export function deleteTitle(count: number): string {
  return count === 1 ? 'Удалить сообщение?' : `Удалить ${count} сообщ.?`;
}

export function forwardTitle(count: number): string {
  return count === 1 ? 'Переслать в…' : `Переслать ${count} сообщ. в…`;
}

/** The member's reactions as the room shows them: his own pending choice over the stored ones. */
export function shownReactions(
  stored: Readonly<Record<string, readonly string[]>>,
  uid: string | null,
  pending: readonly string[] | undefined,
): Readonly<Record<string, readonly string[]>> {
  if (uid === null || pending === undefined) return stored;
  const out: Record<string, readonly string[]> = { ...stored, [uid]: pending };
  for (const k of Object.keys(out)) if (out[k].length === 0) delete out[k];
  return out;
}

export function withDeletedFor(m: ChatMessage, uid: string): ChatMessage {
  return m.deletedFor.includes(uid) ? m : { ...m, deletedFor: [...m.deletedFor, uid] };
}

export function withdrawn(m: ChatMessage): ChatMessage {
  return { ...m, text: '', deletedForEveryone: true };
}

const chipId = (messageId: string, reactionId: string) => `${messageId}/${reactionId}`;

/** The services the actions use, so a test can stand in for each. */
export interface ChatActionDeps {
  chat: Pick<
    ChatService,
    | 'deleteForMe'
    | 'deleteForEveryone'
    | 'deleteManyForEveryone'
    | 'moderatorDelete'
    | 'moderatorDeleteMany'
    | 'sendMessage'
    | 'setReactions'
    | 'unpin'
  >;
  sounds: { chatSelect(): void; chatSend(): void; chatUnpin(): void };
}

/** What the actions ask of the screen. */
export interface ChatActionHost {
  notice(text: string, error: boolean): void;
  /** Replaces this room by `room` (forwarding elsewhere). */
  replaceWith(room: ChatRoom): void;
  /** Flies `reaction` from `from` to `to`; `onArrive` when it lands. Returns a way to end it early. */
  fly(reaction: ChatReaction, from: Rect, to: Rect, onArrive: () => void, onDone: () => void): () => void;
  /** Scrolls the message's row to the middle; false when it is not on screen. */
  scrollTo(messageId: string): boolean;
}

export class ChatRoomActions {
  /** Message id → the reaction ids I chose last during this visit. */
  readonly pending = new Map<string, readonly string[]>();
  readonly bumps = new Map<string, number>();
  readonly chipEls = new Map<string, HTMLElement>();
  held: { messageId: string; reactionId: string } | null = null;
  private flights = new Set<() => void>();

  constructor(
    private readonly c: ChatRoomController,
    private readonly deps: ChatActionDeps,
    private readonly host: ChatActionHost,
  ) {}

  private get room(): ChatRoom {
    return this.c.room;
  }

  dispose(): void {
    for (const end of this.flights) end();
    this.flights.clear();
  }

  // ---- reacting

  reactionsOf(m: ChatMessage): Readonly<Record<string, readonly string[]>> {
    return shownReactions(m.reactions, this.c.uid, this.pending.get(m.id));
  }

  chipRef(messageId: string, reactionId: string): (el: HTMLElement | null) => void {
    const k = chipId(messageId, reactionId);
    return (el) => {
      if (el) this.chipEls.set(k, el);
      else this.chipEls.delete(k);
    };
  }

  bumpOf(messageId: string, reactionId: string): number {
    return this.bumps.get(chipId(messageId, reactionId)) ?? 0;
  }

  heldFor(messageId: string): string | null {
    return this.held?.messageId === messageId ? this.held.reactionId : null;
  }

  private bump(messageId: string, reactionId: string): void {
    const k = chipId(messageId, reactionId);
    this.bumps.set(k, (this.bumps.get(k) ?? 0) + 1);
  }

  async react(m: ChatMessage, reactionId: string, from: Rect | null = null): Promise<void> {
    const uid = this.c.uid;
    if (uid === null) return;
    const before = [...(this.reactionsOf(m)[uid] ?? [])];
    const after = toggledReactions(before, reactionId);
    const added = after.includes(reactionId) && !before.includes(reactionId);
    const reaction = chatReactionById(reactionId);
    const fly = added && from !== null && reaction !== null;
    this.pending.set(m.id, after);
    if (fly) this.held = { messageId: m.id, reactionId };
    else if (added) this.bump(m.id, reactionId);
    this.c.refresh();
    if (fly && reaction && from) {
      this.c.afterFrame(() => {
        if (!this.c.mounted) return;
        const el = this.chipEls.get(chipId(m.id, reactionId));
        const to = globalRect(el);
        if (!to) {
          if (this.held?.messageId === m.id && this.held.reactionId === reactionId) this.held = null;
          this.c.refresh();
          return;
        }
        const end = this.host.fly(
          reaction,
          from,
          to,
          () => {
            if (!this.c.mounted) return;
            if (this.held?.messageId === m.id && this.held.reactionId === reactionId) this.held = null;
            this.bump(m.id, reactionId);
            this.c.refresh();
          },
          () => this.flights.delete(end),
        );
        this.flights.add(end);
      });
    }
    try {
      await this.deps.chat.setReactions(this.room, m.id, uid, after);
    } catch {
      if (!this.c.mounted) return;
      this.pending.set(m.id, before);
      this.c.refresh();
      this.host.notice(REACT_FAILED, true);
    }
  }

  // ---- selection

  toggleSelect(m: ChatMessage): void {
    this.deps.sounds.chatSelect();
    this.c.toggleSelect(m.id);
  }

  /** The selected messages still shown, oldest first. */
  selectedMessages(): ChatMessage[] {
    return this.c
      .combined()
      .filter((m) => this.c.selected.has(m.id))
      .reverse();
  }

  allOwn(list: readonly ChatMessage[]): boolean {
    const uid = this.c.uid;
    return uid !== null && list.every((m) => m.senderId === uid);
  }

  // ---- deleting

  private replaceInPages(ids: ReadonlySet<string>, f: (m: ChatMessage) => ChatMessage | null): void {
    const apply = (list: readonly ChatMessage[]) =>
      list.flatMap((m) => {
        if (!ids.has(m.id)) return [m];
        const n = f(m);
        return n ? [n] : [];
      });
    this.c.older = apply(this.c.older);
    this.c.live = apply(this.c.live);
  }

  private vanish(ids: readonly string[], then?: () => void): void {
    for (const id of ids) this.c.vanishing.add(id);
    this.c.refresh();
    this.c.after(VANISH_MS, () => {
      for (const id of ids) this.c.vanishing.delete(id);
      then?.();
      this.c.refresh();
      this.c.ensureFilled();
    });
  }

  async deleteForEveryone(m: ChatMessage): Promise<void> {
    await this.deleteManyForEveryone([m], false);
  }

  async moderatorDelete(m: ChatMessage): Promise<void> {
    await this.deleteManyForEveryone([m], false);
  }

  async deleteManyForMe(list: readonly ChatMessage[]): Promise<void> {
    const uid = this.c.uid;
    if (uid === null) return;
    const ids = new Set(list.map((m) => m.id));
    this.c.selected.clear();
    this.replaceInPages(ids, (m) => withDeletedFor(m, uid));
    this.vanish([...ids]);
    let failed = false;
    for (const m of list) {
      try {
        await this.deps.chat.deleteForMe(this.room, m.id, uid);
      } catch {
        failed = true;
      }
    }
    if (failed && this.c.mounted) this.host.notice(DELETE_FAILED, true);
  }

  /**
   * Own messages become tombstones and, for a coach outside DMs, others' are removed: one batch per
   * kind. A refused batch puts its rows back and says so.
   */
  async deleteManyForEveryone(list: readonly ChatMessage[], clearSelection = true): Promise<void> {
    const uid = this.c.uid;
    if (uid === null) return;
    if (clearSelection) {
      this.c.selected.clear();
      this.c.refresh();
    }
    const own = list.filter((m) => m.senderId === uid);
    const others = mayModerate(this.c.role, this.room) ? list.filter((m) => m.senderId !== uid) : [];
    const kept = new Map([...this.c.older, ...this.c.live].map((m) => [m.id, m]));
    const ownIds = new Set(own.map((m) => m.id));
    const otherIds = new Set(others.map((m) => m.id));
    // rows of a refused batch: back in the pages, and the end of their vanishing leaves them there
    const restored = new Set<string>();
    const notRestored = (ids: ReadonlySet<string>) => new Set([...ids].filter((id) => !restored.has(id)));
    if (ownIds.size > 0) {
      this.replaceInPages(ownIds, withdrawn);
      this.vanish([...ownIds]);
    }
    if (otherIds.size > 0) {
      this.vanish([...otherIds], () => this.replaceInPages(notRestored(otherIds), () => null));
    }
    const restore = (ids: ReadonlySet<string>) => {
      if (!this.c.mounted) return;
      for (const id of ids) {
        restored.add(id);
        this.c.vanishing.delete(id);
      }
      const back = (l: readonly ChatMessage[]) => l.map((m) => (ids.has(m.id) ? (kept.get(m.id) ?? m) : m));
      this.c.older = back(this.c.older);
      this.c.live = back(this.c.live);
      this.c.refresh();
      this.host.notice(DELETE_FAILED, true);
    };
    if (ownIds.size > 0) {
      try {
        if (ownIds.size === 1) await this.deps.chat.deleteForEveryone(this.room, [...ownIds][0]);
        else await this.deps.chat.deleteManyForEveryone(this.room, [...ownIds]);
      } catch {
        restore(ownIds);
      }
    }
    if (otherIds.size > 0) {
      try {
        if (otherIds.size === 1) await this.deps.chat.moderatorDelete(this.room, [...otherIds][0]);
        else await this.deps.chat.moderatorDeleteMany(this.room, [...otherIds]);
      } catch {
        restore(otherIds);
      }
    }
  }

  // ---- forwarding

  async forwardTo(target: ChatRoom, list: readonly ChatMessage[]): Promise<void> {
    const uid = this.c.uid;
    const sender = this.c.sender;
    if (uid === null || sender === null) return;
    this.c.selected.clear();
    this.c.refresh();
    this.deps.sounds.chatSend();
    for (const m of list) {
      try {
        await this.deps.chat.sendMessage(target, {
          senderId: uid,
          senderName: sender.name,
          senderPhotoBase64: sender.photoBase64,
          senderRole: sender.role,
          text: m.text,
          ...(target.id === 'players' && sender.level !== null ? { level: sender.level } : {}),
          forwardedFrom: m.forwardedFrom ?? m.senderName,
        });
      } catch {
        if (this.c.mounted) this.host.notice(FORWARD_FAILED, true);
        return;
      }
    }
    if (!this.c.mounted) return;
    if (target.id === this.room.id) this.host.notice(`Переслано в «${target.title}»`, false);
    else this.host.replaceWith(target);
  }

  /** The DM room with a message's sender. */
  dmWith(m: ChatMessage): ChatRoom | null {
    const uid = this.c.uid;
    if (uid === null) return null;
    return ChatRoom.dm(uid, m.senderId, m.senderName, m.senderRole);
  }

  // ---- jumps and the pin

  jumpTo(messageId: string): void {
    if (!this.host.scrollTo(messageId)) {
      this.host.notice(JUMP_MISSING, false);
      return;
    }
    this.c.flash(messageId);
  }

  async unpin(): Promise<void> {
    this.deps.sounds.chatUnpin();
    try {
      await this.deps.chat.unpin(this.room);
    } catch {
      if (this.c.mounted) this.host.notice(UNPIN_FAILED, true);
    }
  }
}
