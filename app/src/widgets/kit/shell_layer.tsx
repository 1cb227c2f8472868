// One place of a shell's bottom bar: shown and animating while it is the selected place, else
// hidden, inert and with its tickers paused, so that it keeps its state without working.

import type { ReactNode } from 'react';
import { TickerModeContext, useTickerEnabled } from '../../toolkit/ticker_mode';

export function ShellLayer({
  name,
  visible,
  children,
}: {
  name: string;
  visible: boolean;
  children: ReactNode;
}) {
  const outer = useTickerEnabled();
  return (
    <TickerModeContext.Provider value={outer && visible}>
      <div
        data-coach-tab={name}
        data-tab-visible={visible ? '1' : '0'}
        inert={!visible}
        style={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none', overflow: 'hidden' }}
      >
        {children}
      </div>
    </TickerModeContext.Provider>
  );
}
