// The picker panel that opens from the bar's chat item, until the chat's rooms open from it.

import type { ReactNode } from 'react';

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
