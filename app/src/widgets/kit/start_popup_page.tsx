// The frame of the start pop-ups: a full-screen page with a title and a close cross at the top,
// the content in a scrolling column, and no way to pop it by itself: a system back runs the same
// close step as its buttons (which runs once).

import { type ReactNode, useRef } from 'react';
import { usePopScope } from '../../toolkit/route';
import { safeAreaInset, safeAreaPlus } from '../../toolkit/safe_area';
import { HoloCloseButton, holoDisplay, textCss } from './holo_ui';

/** Runs `close` once, however often it is asked (button, cross, back). */
export function useCloseOnce(close: () => void): () => void {
  const done = useRef(false);
  const latest = useRef(close);
  latest.current = close;
  return useRef(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }).current;
}

const scrolling = {
  overflowY: 'auto',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
} as const;
const pageSides = { paddingLeft: 20, paddingRight: 20, paddingBottom: safeAreaPlus('bottom', 24) } as const;

export function StartPopupPage({
  testId,
  title,
  onClose,
  background,
  children,
  footer,
}: {
  testId: string;
  title: string;
  /** The close step (already guarded to run once). */
  onClose: () => void;
  background: ReactNode;
  children: ReactNode;
  /** Stands at the bottom of the screen under the scrolling content (the page's closing button). */
  footer?: ReactNode;
}) {
  usePopScope(false, (didPop) => {
    if (!didPop) onClose();
  });
  const top = safeAreaInset('top');
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: '#080a1e', color: '#fff', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{background}</div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: 64,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px 0 20px',
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, ...textCss(holoDisplay(20)) }}>{title}</div>
        <HoloCloseButton onTap={onClose} />
      </div>
      {footer === undefined ? (
        <div
          style={{
            ...scrolling,
            position: 'absolute',
            inset: 0,
            paddingTop: `calc(${top} + 76px)`,
            ...pageSides,
          }}
        >
          {children}
        </div>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: `calc(${top} + 76px)`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ ...scrolling, flex: '1 1 0', minHeight: 0, padding: '0 20px 16px' }}>{children}</div>
          <div data-testid="popup-footer" style={{ flex: 'none', ...pageSides, paddingTop: 0 }}>
            {footer}
          </div>
        </div>
      )}
    </div>
  );
}
