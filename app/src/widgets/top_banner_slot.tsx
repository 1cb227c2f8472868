// The room of a bar above every page: a strip as high as the status bar and the bar under it,
// folding open and shut over 220 ms; the page takes the height left below. A full-screen player
// on top keeps the whole screen. While it folds shut under a dialog, a tap on the strip closes the
// dialog as a tap on its barrier would.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { RouteTopWatch, tapAboveRootNavigator } from '../app_navigator';
import { useValueListenable } from '../toolkit/hooks';
import { safeAreaInset } from '../toolkit/safe_area';

export function TopBannerSlot({
  testId,
  bar,
  children,
}: {
  testId: string;
  /** The bar while it is shown, else null. */
  bar: ReactNode;
  children: ReactNode;
}) {
  // a full-screen player on top has the whole screen: the bar folds away over it
  const fullScreen = useValueListenable(RouteTopWatch.instance.fullScreenOnTop);
  const shown = bar !== null && bar !== undefined && bar !== false && !fullScreen;
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!shown || !el) {
      setHeight(0);
      return;
    }
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [shown]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        data-testid={testId}
        data-shown={shown ? '1' : '0'}
        // folding shut, the strip lies outside whatever came on top (a dialog, a sheet): a tap on
        // it is a tap outside that route, as on its barrier
        onClick={shown ? undefined : tapAboveRootNavigator}
        style={{ flex: 'none', height, overflow: 'hidden', transition: 'height 220ms ease-in-out' }}
      >
        {shown ? (
          <div ref={inner}>
            <div style={{ height: safeAreaInset('top'), background: '#0b0f14' }} />
            {bar}
          </div>
        ) : null}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
