// The chat side of the shells until chat comes to the app: the unread counts (none yet) and the
// picker panel that opens from the bar's chat item.

import type { ReactNode } from 'react';
import { ChangeNotifier } from '../toolkit/listenable';

/** A person's unread counts by room; it notifies when they change. */
export class ChatUnreadTracker extends ChangeNotifier {
  constructor(
    readonly uid: string,
    readonly role: string,
  ) {
    super();
  }

  readonly unreadByRoom: ReadonlyMap<string, number> = new Map();

  /** Every count but the parents' total. */
  get totalUnread(): number {
    let n = 0;
    for (const [room, c] of this.unreadByRoom) if (room !== 'parents_total') n += c;
    return n;
  }

  start(): void {}
}

/** The panel of chat rooms for a role. */
export function buildChatPickerPanel(_: {
  role: string;
  unreadByRoom: ReadonlyMap<string, number>;
  collapse: () => void;
}): ReactNode {
  return (
    <div data-testid="chat-panel" style={{ padding: 16, color: 'rgba(255,255,255,0.7)' }}>
      Чатов пока нет
    </div>
  );
}
