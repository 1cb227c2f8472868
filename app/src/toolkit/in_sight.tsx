// Tickers that stop while their box is scrolled out of sight: the painters and controllers inside
// keep their last frame and go on from the present moment when the box comes back.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { TickerModeContext, useTickerEnabled } from './ticker_mode';

export function TickersWhileInSight({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const above = useTickerEnabled();
  const box = useRef<HTMLDivElement | null>(null);
  const [inSight, setInSight] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const seen = new IntersectionObserver((entries) =>
      setInSight(entries[entries.length - 1].isIntersecting),
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  return (
    <div ref={box} style={style}>
      <TickerModeContext.Provider value={above && inSight}>{children}</TickerModeContext.Provider>
    </div>
  );
}
