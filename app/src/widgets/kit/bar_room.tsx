// Room for a shell's bottom bar: the pages are drawn under the bar, so the shell counts the bar
// into their bottom inset, and content padded by the bottom inset (scrolling columns, bottom
// buttons) ends above the bar, not under it.

import type { CSSProperties, ReactNode } from 'react';
import { safeAreaInset } from '../../toolkit/safe_area';

export function BarRoom({ room, children }: { room: number; children: ReactNode }) {
  const outer = { position: 'absolute', inset: 0, '--shell-outer-inset-bottom': safeAreaInset('bottom') };
  const inner = {
    position: 'absolute',
    inset: 0,
    '--safe-area-inset-bottom': `calc(var(--shell-outer-inset-bottom) + ${room}px)`,
  };
  return (
    <div style={outer as CSSProperties}>
      <div style={inner as CSSProperties}>{children}</div>
    </div>
  );
}
