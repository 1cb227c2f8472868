// The pink mission card of an athlete's own profile while the honor code is unsigned: a pulsing
// hexagon with an exclamation mark, a blinking dot, the call to sign, and a glow that breathes with
// the pulse. A tap opens the honor code screen out of the card.

import { useLayoutEffect, useMemo, useRef } from 'react';
import { openHonorCode } from '../routes';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { fillBlurred } from '../toolkit/paint';
import { useNavigator } from '../toolkit/route';
import { withTapSound } from './kit/app_snack_bar';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  ShrinkToFit,
  textCss,
} from './kit/holo_ui';
import { launchOriginOf } from './signature_entrances';

const PINK = 0xffff4fa3;
const ORANGE = 0xffff8a3d;
const PULSE_MS = 1600;
/**
 * How far, in px, the hexagon's canvas extends past its box. The painter and the canvas inset both
 * use it, which keeps the drawn hexagon on the box.
 */
const HALO = 18;

/** The card at pulse value p (0..1): its glow, the hexagon's scale and whether the dot is lit. */
export function honorCardPulse(p: number): {
  /**
   * The sine remapped to 0..1. Glow, blur and scale are linear in it, while the dot is worked out
   * from p directly.
   */
  s: number;
  glow: number;
  blur: number;
  hex: number;
  dot: boolean;
} {
  // At p = 0.25 s is 1, giving glow 0.40, blur 24 and scale 1.06; at 0.75 it is 0, giving 0.18, 14
  // and 1. The values at p = 0 and p = 1 agree, so the loop has no seam.
  const s = 0.5 * Math.sin(2 * Math.PI * p) + 0.5;
  // Doubling p and keeping the fraction fits two blinks into one pulse, each lit for its first
  // 0.6: p = 0.1 gives 0.2, lit; 0.45 gives 0.9, dark; 0.5 wraps to 0 and is lit again.
  return { s, glow: 0.18 + 0.22 * s, blur: 14 + 10 * s, hex: 1 + 0.06 * s, dot: (2 * p) % 1 < 0.6 };
}

/** A regular hexagon with a vertex at the top, radius half the box height, centred in the box. */
function hexPath(size: Size): Path2D {
  // Only the height sets the radius. In the 46 by 50 box r is 25 and the hexagon is about 43.3
  // wide, so it fits; a box much narrower than its height would be overrun at the sides.
  const r = size.height / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const p = new Path2D();
  for (let k = 0; k < 6; k++) {
    // Canvas y grows downwards, so -90° is the top vertex and each step of 60° goes clockwise.
    const a = -Math.PI / 2 + (k * Math.PI) / 3;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (k === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  p.closePath();
  return p;
}

class HexPainter extends CustomPainter {
  constructor(private readonly pulse: AnimationController) {
    // The controller goes to the base class and is also kept as a field, so paint reads the pulse
    // at the moment of drawing and not a value fixed at construction.
    super(pulse);
  }
  paint(ctx: PaintContext, size: Size): void {
    const { s } = honorCardPulse(this.pulse.value);
    // the canvas reaches HALO px beyond the hexagon's box on every side, room for the halo
    ctx.translate(HALO, HALO);
    // Taking HALO off both sides gives back the box's own size: a canvas of 82 by 86 yields a
    // hexagon for 46 by 50.
    const path = hexPath({ width: size.width - 2 * HALO, height: size.height - 2 * HALO });
    // The halo is drawn first, so the opaque fill covers its middle and only the blurred spill
    // shows around the edge. Its opacity swings from 0.35 to 0.7 with s.
    fillBlurred(ctx, path, withOpacity(PINK, 0.35 + 0.35 * s), 9);
    const g = ctx.createLinearGradient(0, 0, 0, size.height);
    g.addColorStop(0, cssColor(PINK));
    g.addColorStop(1, cssColor(ORANGE));
    ctx.fillStyle = g;
    ctx.fill(path);
    // The outline is stroked last, or the fill would hide its inner half.
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.7));
    ctx.lineWidth = 1.6;
    ctx.stroke(path);
  }
}

/**
 * One controller drives the painter, the shadow, the scale and the dot, each through
 * honorCardPulse, so they stay in step. The card does not check whether the honor code is signed;
 * that is up to whoever renders it.
 */
export function HonorMissionCard() {
  const nav = useNavigator();
  const box = useRef<HTMLDivElement | null>(null);
  const pulse = useAnimationController({ duration: PULSE_MS });
  // Starts the loop before the first paint and stops it on unmount.
  useLayoutEffect(() => {
    void pulse.repeat();
    return () => pulse.stop();
  }, [pulse]);
  // Memoised on the controller, so a re-render hands CustomPaint the same painter again.
  const hexPainter = useMemo(() => new HexPainter(pulse), [pulse]);
  const glow = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    const c = honorCardPulse(pulse.value);
    // Written straight to the element, as are the scale and the dot below, so a pulse step sets no
    // React state.
    el.style.boxShadow = `0 0 ${c.blur}px ${cssColor(withOpacity(PINK, c.glow))}`;
  });
  const hex = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    // Scales the halo canvas and the exclamation mark together. A transform does not take part in
    // layout, so the text beside the hexagon stays still.
    el.style.transform = `scale(${honorCardPulse(pulse.value).hex})`;
  });
  const dot = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    // Opacity keeps the dot's 7 px in the row; removing the element would make the label jump at
    // each blink.
    el.style.opacity = honorCardPulse(pulse.value).dot ? '1' : '0';
  });
  // The origin is measured on tap, so the screen opens from where the card is then.
  const tap = withTapSound(() => void openHonorCode(nav, launchOriginOf(box.current)));
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      data-testid="honor-mission-card"
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap?.();
      }}
      style={{ cursor: 'pointer' }}
    >
      <div ref={glow} style={{ borderRadius: 16 }}>
        <HoloPanel skin={HoloSkin.pink} cut={16} level={4}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              ref={hex}
              data-testid="honor-card-hex"
              style={{ position: 'relative', width: 46, height: 50, flex: '0 0 46px' }}
            >
              <CustomPaint painter={hexPainter} style={{ position: 'absolute', inset: -HALO }} />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...textCss(holoDisplay(26, { glow: PINK })),
                  fontStyle: 'normal',
                }}
              >
                !
              </div>
            </div>
            <div style={{ width: 12, flex: '0 0 12px' }} />
            <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <div
                  ref={dot}
                  data-testid="honor-card-dot"
                  style={{
                    width: 7,
                    height: 7,
                    flex: '0 0 7px',
                    borderRadius: '50%',
                    background: '#ff2d55',
                    boxShadow: '0 0 6px #ff2d55',
                  }}
                />
                <div
                  style={{
                    ...textCss(holoTech(9.5, { color: 0xffffb3d9, weight: 800 })),
                    minWidth: 0,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  НОВАЯ МИССИЯ · ОБЯЗАТЕЛЬНО
                </div>
              </div>
              <div style={{ height: 3 }} />
              <ShrinkToFit align="start">
                <span style={textCss(holoDisplay(18, { glow: PINK }))}>ПОДПИШИ КОДЕКС ЧЕСТИ</span>
              </ShrinkToFit>
              <div style={{ height: 3 }} />
              <div style={textCss(holoFont({ size: 12, weight: 600, height: 1.35, color: 0xccffffff }))}>
                Прочитай правила клуба и поставь свою подпись — главное правило каждого спортсмена.
              </div>
            </div>
            <div style={{ width: 6, flex: '0 0 6px' }} />
            <Glyph name="chevron_right_rounded" size={26} />
          </div>
        </HoloPanel>
      </div>
    </div>
  );
}
