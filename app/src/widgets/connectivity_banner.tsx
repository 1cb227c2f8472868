// The red strip at the top of the screen while the device is offline (the app then shows what
// it has in its local cache). It grows from nothing over 200 ms and shrinks away the same way.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ConnectivityService } from '../services/connectivity_service';
import { MaterialIcon } from '../theme/material_icon';
import { cssColor, withOpacity } from '../toolkit/color';
import { useMounted } from '../toolkit/hooks';
import { safeAreaPlus } from '../toolkit/safe_area';

export const OFFLINE_TEXT = 'Нет подключения — показаны последние сохранённые данные';
const RESIZE_MS = 200;

export function ConnectivityBanner({
  children,
  service = ConnectivityService.instance,
}: {
  children?: ReactNode;
  service?: ConnectivityService;
}) {
  const [offline, setOffline] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // whichever answer arrives last wins
    service.isOnline().then(
      (online) => {
        if (mounted()) setOffline(!online);
      },
      () => {},
    );
    const sub = service.onlineStream.subscribe((online) => {
      if (mounted()) setOffline(!online);
    });
    return () => sub.unsubscribe();
  }, [service]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AnimatedHeight open={offline}>
        <OfflineBar />
      </AnimatedHeight>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

/** Animates its height between 0 and its content's height, anchored at the top. */
function AnimatedHeight({ open, children }: { open: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // the content stays while it shrinks away
  const [shown, setShown] = useState(open);

  useLayoutEffect(() => {
    if (open) setShown(true);
  }, [open]);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o) return;
    void o.offsetHeight; // the current height is the start of the transition
    if (!open || !i) {
      setHeight(0);
      return;
    }
    setHeight(i.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(i.offsetHeight));
    ro.observe(i);
    return () => ro.disconnect();
  }, [open, shown]);

  return (
    <div
      ref={outer}
      data-testid="offline-strip"
      data-open={open ? '1' : '0'}
      onTransitionEnd={() => {
        if (!open) setShown(false);
      }}
      style={{
        height,
        overflow: 'hidden',
        flex: 'none',
        width: '100%',
        transition: `height ${RESIZE_MS}ms ease`,
      }}
    >
      {shown ? <div ref={inner}>{children}</div> : null}
    </div>
  );
}

function OfflineBar() {
  return (
    <div
      role="status"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: cssColor(withOpacity(0xffff5d5d, 0.92)),
        padding: `${safeAreaPlus('top', 6)} 12px 6px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <MaterialIcon name="wifi_off_rounded" size={16} color={0xffffffff} />
      <span style={{ color: '#fff', fontSize: 12, fontWeight: 600, textAlign: 'center', lineHeight: 1.3 }}>
        {OFFLINE_TEXT}
      </span>
    </div>
  );
}
