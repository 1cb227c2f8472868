// The app's standard 54 px action button: soft glass over a small live blur, an optional icon, a
// label that shrinks to fit, and a busy spinner.

import { type CSSProperties, useRef } from 'react';
import { ensureStyleSheet } from '../../toolkit/styles';
import { argbCss, glassBlurStyle, PerfToggles, playTap } from './glass_deps';
import { GLASS_BODY, GlassGloss } from './glass_panel';
import { Glyph, ShrinkToFit } from './holo_ui';

/** The spinner's rotation, added to the document once. */
export function ensureKeyframes(): void {
  // GlassSpinner names this animation in its inline style, so the name glass-kit-spin has to stay
  // the same in both places or the ring stands still.
  ensureStyleSheet('glass-kit-keyframes', '@keyframes glass-kit-spin{to{transform:rotate(360deg)}}');
}

/** A 22 × 22 circular spinner in white, stroke 2.4. */
export function GlassSpinner({ color = 0xffffffff }: { color?: number }) {
  // Called on each render, before the span exists, so that the rule its animation refers to is
  // registered by the time it mounts. The fixed id marks repeated calls as the same sheet.
  ensureKeyframes();
  return (
    <span
      role="progressbar"
      aria-label="Загрузка"
      className="glass-spinner"
      style={{
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2.4px solid ${argbCss(color)}`,
        borderRightColor: 'transparent',
        borderBottomColor: 'transparent',
        display: 'inline-block',
        animation: 'glass-kit-spin 0.9s linear infinite',
      }}
    />
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export interface StaticGlassButtonProps {
  label: string;
  icon?: string;
  onTap?: (() => void) | null;
  busy?: boolean;
  style?: CSSProperties;
}

export function StaticGlassButton({ label, icon, onTap, busy = false, style }: StaticGlassButtonProps) {
  // A missing or null onTap disables the button just as busy does. The element itself never gets
  // the native disabled attribute; this flag drives aria-disabled, the ripple, the cursor and the
  // check in onClick.
  const enabled = typeof onTap === 'function' && !busy;
  const inkRef = useRef<HTMLDivElement | null>(null);

  const ripple = (e: React.PointerEvent) => {
    const host = inkRef.current;
    // Without the Web Animations API there is no ripple at all: the dot is removed by its
    // animation's finish, so one appended without an animation would stay.
    if (!host || typeof host.animate !== 'function') return;
    const r = host.getBoundingClientRect();
    // The diameter is twice the box's diagonal, so the circle reaches the far corner even from a
    // press in a corner. A 300 × 54 box has a diagonal of about 305, so the dot is about 610 wide.
    const size = Math.hypot(r.width, r.height) * 2;
    const dot = document.createElement('span');
    // Pointer coordinates are relative to the viewport, so the box's corner is subtracted, then
    // half the dot to centre it. With the box at left 20, a press at 120 and a 610 px dot, left is
    // 120 - 20 - 305 = -205.
    dot.style.cssText = `position:absolute;left:${e.clientX - r.left - size / 2}px;top:${e.clientY - r.top - size / 2}px;width:${size}px;height:${size}px;border-radius:50%;background:rgba(255,255,255,0.18);pointer-events:none`;
    host.appendChild(dot);
    const a = dot.animate(
      [
        { transform: 'scale(0)', opacity: 1 },
        { transform: 'scale(1)', opacity: 0 },
      ],
      { duration: 450, easing: 'ease-out' },
    );
    // Each press adds its own dot and removes that same dot, so quick presses can overlap.
    a.onfinish = () => dot.remove();
  };

  return (
    <div
      className="static-glass-button"
      style={{
        position: 'relative',
        height: 54,
        width: '100%',
        borderRadius: 16,
        overflow: 'hidden',
        ...style,
      }}
    >
      {!PerfToggles.instance.noGlassBlur && <div style={{ ...fill, ...glassBlurStyle(3) }} />}
      <button
        type="button"
        aria-busy={busy || undefined}
        aria-disabled={enabled ? undefined : true}
        onPointerDown={enabled ? ripple : undefined}
        onClick={() => {
          // Clicks still arrive while the button is disabled, because it is so by ARIA alone.
          if (!enabled) return;
          playTap();
          onTap?.();
        }}
        style={{
          ...fill,
          margin: 0,
          padding: 0,
          border: 'none',
          borderRadius: 16,
          background: GLASS_BODY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: enabled ? 'pointer' : 'default',
          color: '#fff',
          font: 'inherit',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {busy ? (
          <GlassSpinner />
        ) : (
          <ShrinkToFit style={{ padding: '0 12px', boxSizing: 'border-box', width: '100%' }}>
            {/* a flex row, not an inline box: no line box around it to push it off centre */}
            <span style={{ display: 'flex', alignItems: 'center' }}>
              {icon !== undefined && <Glyph name={icon} size={18} style={{ marginRight: 8 }} />}
              <span style={{ color: '#fff', fontSize: 15, fontWeight: 800, lineHeight: 1.2 }}>{label}</span>
            </span>
          </ShrinkToFit>
        )}
      </button>
      <div ref={inkRef} style={{ ...fill, overflow: 'hidden', borderRadius: 16, pointerEvents: 'none' }} />
      <GlassGloss topLeft={16} />
    </div>
  );
}
