// Tickers that stop while their box is scrolled out of sight: the painters and controllers inside
// keep their last frame and go on from the present moment when the box comes back; and a
// listenable that passes another's notifications on only while its element is in sight.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ChangeNotifier, type Listenable } from './listenable';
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

/** Passes a source's notifications on while its element is in sight. */
class SightGate extends ChangeNotifier {
  inSight = true;
  readonly forward = (): void => {
    if (this.inSight) this.notifyListeners();
  };
  see(visible: boolean): void {
    const back = visible && !this.inSight;
    this.inSight = visible;
    if (back) this.notifyListeners();
  }
}

/**
 * `source`'s notifications while the element handed to `ref` is in sight (before the first
 * sighting it counts as seen), and one more when it comes back: what paints or styles off the
 * returned listenable keeps its last frame while scrolled away and catches up on return.
 */
export function useWhileInSight(source: Listenable): { gate: Listenable; ref: (el: Element | null) => void } {
  const [gate] = useState(() => new SightGate());
  const [el, setEl] = useState<Element | null>(null);
  useEffect(() => {
    source.addListener(gate.forward);
    return () => source.removeListener(gate.forward);
  }, [source, gate]);
  useEffect(() => {
    if (!el || typeof IntersectionObserver !== 'function') return;
    const seen = new IntersectionObserver((entries) => gate.see(entries[entries.length - 1].isIntersecting));
    seen.observe(el);
    return () => {
      seen.disconnect();
      gate.see(true);
    };
  }, [el, gate]);
  return { gate, ref: setEl };
}
