// The gold bar under the room header that shows the pinned PRIME message: the sender and the
// text on one line each, a slanted band of light crossing the bar once every 3.2 s, a tap to
// jump to the message and, for those allowed, a button to unpin it.

import { useEffect, useMemo } from 'react';
import { useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, CustomPainter } from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icon';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';

const GOLD = 0xffffc94d;
const RADIUS = 16;
export const PIN_SHINE_PERIOD_MS = 3200;

/** The band's centre at shine value s (0..1), in alignment units: −1 the left edge, +1 the right. */
export function pinShineX(s: number): number {
  return Curves.easeInOut.transform(Math.max(0, Math.min(1, s / 0.45))) * 3.2 - 1.6;
}

/** Paints the bar's body, then the band over the body's own pixels only (source-atop). */
export class PinBarPainter extends CustomPainter {
  constructor(readonly shine: Animation<number>) {
    super(shine);
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    if (w <= 0 || h <= 0) return;
    ctx.save();
    const body = ctx.createLinearGradient(0, 0, 0, h);
    body.addColorStop(0, cssColor(withOpacity(0xff403010, 0.9)));
    body.addColorStop(1, cssColor(withOpacity(0xff1c1405, 0.9)));
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, RADIUS);
    ctx.fill();
    const x = pinShineX(this.shine.value);
    const px = (u: number) => ((u + 1) / 2) * w;
    const band = ctx.createLinearGradient(px(x - 0.4), 0, px(x + 0.4), h);
    band.addColorStop(0, 'rgba(255,255,255,0)');
    band.addColorStop(0.5, 'rgba(255,255,255,0.35)');
    band.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = band;
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
  }
}

export interface ChatPrimePinBarProps {
  name: string;
  text: string;
  onTap: () => void;
  /** Only for the pin's sender and coaches; without it the bar has no close button. */
  onUnpin?: (() => void) | null;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function ChatPrimePinBar({ name, text, onTap, onUnpin }: ChatPrimePinBarProps) {
  const shine = useAnimationController({ duration: PIN_SHINE_PERIOD_MS });
  useEffect(() => {
    void shine.repeat();
    return () => shine.stop();
  }, [shine]);
  const painter = useMemo(() => new PinBarPainter(shine), [shine]);
  return (
    <div
      data-testid="chat-prime-pin-bar"
      style={{
        position: 'relative',
        borderRadius: RADIUS,
        border: `1px solid ${cssColor(withOpacity(GOLD, 0.7))}`,
        boxShadow: `0 0 12px ${cssColor(withOpacity(GOLD, 0.22))}`,
        overflow: 'hidden',
      }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={withTapSound(onTap)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') withTapSound(onTap)?.();
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: '7px 6px 7px 12px',
          cursor: 'pointer',
        }}
      >
        <Icon name="workspace_premium_rounded" size={20} color={GOLD} />
        <div style={{ width: 8 }} />
        <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <div
            data-testid="chat-prime-pin-name"
            style={{ ...textCss(holoTech(9, { color: GOLD, weight: 800 })), ...ellipsis }}
          >
            {`ЭФИР PRIME · ${name.toUpperCase()}`}
          </div>
          <div style={{ height: 1 }} />
          <div
            data-testid="chat-prime-pin-text"
            style={{ ...textCss(holoFont({ size: 13, weight: 700 })), ...ellipsis }}
          >
            {text}
          </div>
        </div>
        {onUnpin && (
          <button
            type="button"
            aria-label="Открепить"
            data-testid="chat-prime-unpin"
            onClick={(e) => {
              e.stopPropagation();
              onUnpin();
            }}
            style={{
              background: 'none',
              border: 'none',
              padding: 6,
              margin: 0,
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <Icon name="close_rounded" size={18} color={withOpacity(0xffffffff, 0.7)} />
          </button>
        )}
      </div>
    </div>
  );
}
