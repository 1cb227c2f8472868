// The full-screen page that stands in for a celebration scene the app does not have yet: it shows
// its title and what it celebrates, and closes with one button. Closing runs the scene's own work
// (its seen mark) once, then the caller's exit (popping its route by default).

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { CrashReporter } from '../../services/crash_reporter';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { withTapSound } from '../../widgets/kit/app_snack_bar';

export function CelebrationStandIn({
  name,
  title,
  lines = [],
  icon,
  color,
  onClose,
  onExit,
  exitFadeMs = 0,
  children,
}: {
  /** The scene's code name: in the test id ("celebration:" + name) only, never shown. */
  name: string;
  title: string;
  lines?: readonly string[];
  icon: string;
  color: number;
  /** The scene's work on close (seen marks); its failure does not keep the page open. */
  onClose?: () => Promise<void> | void;
  /** Leaves the page; pops the page's route when not given. */
  onExit?: () => void;
  /** Fades the page out over this many ms before it leaves. */
  exitFadeMs?: number;
  children?: ReactNode;
}) {
  const nav = useNavigator();
  const [closing, setClosing] = useState(false);
  const [fading, setFading] = useState(false);
  const once = useRef(false);
  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = name;
  }, [name]);
  const close = () => {
    if (once.current) return;
    once.current = true;
    setClosing(true);
    void (async () => {
      try {
        await onClose?.();
      } catch {
        // the scene comes again next time
      }
      if (exitFadeMs > 0) {
        setFading(true);
        await new Promise((r) => setTimeout(r, exitFadeMs));
      }
      if (onExit) onExit();
      else nav.pop();
    })();
  };
  const c = cssColor(color);
  return (
    <div
      data-testid={`celebration:${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        background: `radial-gradient(circle at 50% 38%, ${cssColor(withOpacity(color, 0.33))} 0%, transparent 68%), #0b0f14`,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: `${safeAreaPlus('top', 24)} 28px ${safeAreaPlus('bottom', 24)}`,
        boxSizing: 'border-box',
        opacity: fading ? 0 : 1,
        transition: exitFadeMs > 0 ? `opacity ${exitFadeMs}ms ease-in` : undefined,
      }}
    >
      <div
        style={{
          width: 112,
          height: 112,
          borderRadius: 32,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(color, 0.16)),
          border: `1px solid ${c}`,
          boxShadow: `0 0 28px ${c}`,
        }}
      >
        <Icon name={icon} size={64} color={color} />
      </div>
      <div style={{ marginTop: 20, fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 28, lineHeight: 1.15 }}>
        {title}
      </div>
      {lines.map((l) => (
        <div key={l} style={{ marginTop: 8, fontSize: 15, lineHeight: 1.4, color: 'rgba(255,255,255,0.82)' }}>
          {l}
        </div>
      ))}
      {children}
      <button
        type="button"
        data-testid="celebration-close"
        disabled={closing}
        onClick={withTapSound(close)}
        style={{
          marginTop: 30,
          minWidth: 200,
          padding: '14px 28px',
          borderRadius: 14,
          border: `1px solid ${c}`,
          background: 'rgba(255,255,255,0.08)',
          color: '#fff',
          fontWeight: 800,
          fontSize: 15,
          letterSpacing: 0.5,
          cursor: 'pointer',
        }}
      >
        ПРОДОЛЖИТЬ
      </button>
    </div>
  );
}
