// Small pieces of the profile card: text in a cosmetic style (`EffectText`), the boxed HUD
// readout, the player-menu button with its turning wheel glyph.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { withOpacity } from '../../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { withTapSound } from '../kit/app_snack_bar';
import { AvatarFrameClock } from '../kit/avatar_frame_clock';
import { argbCss } from '../kit/glass_deps';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoTech, ShrinkToFit, textCss } from '../kit/holo_ui';
import { PrimeFxText } from '../prime_fx/sheen_text';
import { HUD_CYAN } from './card_values';

/** The CSS sweep of `colors` (closed back to the first) turned by `turns` (0..1). */
export function sweepCss(colors: readonly number[], turns: number): string {
  const loop = [...colors, colors[0]].map(argbCss).join(', ');
  // a sweep starts at three o'clock, CSS's at twelve
  return `conic-gradient(from ${(90 + 360 * turns).toFixed(2)}deg, ${loop})`;
}

/** Holds a reference on the frame clock while `on` (taken and released as `on` changes). */
export function useFrameClockWhile(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    AvatarFrameClock.instance.ref();
    return () => AvatarFrameClock.instance.unref();
  }, [on]);
}

export function SweptText({
  text,
  colors,
  style,
  offset,
}: {
  text: string;
  colors: readonly number[];
  style?: CSSProperties;
  /** the text's own phase offset, 0..1 */
  offset: number;
}) {
  const clock = AvatarFrameClock.instance;
  const ref = useAnimatedStyle<HTMLSpanElement>(clock.phase, (el) => {
    el.style.backgroundImage = sweepCss(colors, (clock.phase.value + offset) % 1);
  });
  return (
    <span
      ref={ref}
      data-sign=""
      style={{
        ...style,
        color: 'transparent',
        textShadow: 'none',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
      }}
    >
      {text}
    </span>
  );
}

/**
 * One line of text in a frame style: solid in its colour (with `glow` one shadow of it at 80 %,
 * blur 10), a gradient swept around by the frame clock over a soft halo, or a prime theme.
 */
export function EffectText({
  text,
  base,
  style,
  glow,
}: {
  text: string;
  /** the base text style as CSS (a display style, a nickname face applied) */
  base: CSSProperties;
  style: AvatarFrameStyle;
  glow: boolean;
}) {
  // a prime theme's text holds the prime clock itself (and lets it go on covered routes)
  useFrameClockWhile(style.kind === 'gradient');
  const [offset] = useState(() => Math.random());
  const css: CSSProperties = { ...base, whiteSpace: 'nowrap' };
  if (style.kind === 'fx' && style.fx) return <PrimeFxText text={text} fx={style.fx} style={css} />;
  if (style.kind === 'solid') {
    return (
      <span
        data-sign=""
        data-testid="effect-text"
        style={{
          ...css,
          color: argbCss(style.color),
          textShadow: glow ? `0 0 10px ${argbCss(withOpacity(style.color, 0.8))}` : css.textShadow,
        }}
      >
        {text}
      </span>
    );
  }
  const first = style.colors[0] ?? style.color;
  return (
    <span
      data-testid="effect-text"
      style={{ position: 'relative', display: 'inline-block', whiteSpace: 'nowrap' }}
    >
      <span
        aria-hidden="true"
        data-sign=""
        style={{ ...css, color: 'transparent', textShadow: `0 0 12px ${argbCss(withOpacity(first, 0.5))}` }}
      >
        {text}
      </span>
      <span style={{ position: 'absolute', left: 0, top: 0 }}>
        <SweptText text={text} colors={style.colors} offset={offset} style={css} />
      </span>
    </span>
  );
}

/** The HUD box of a readout: 36 high, dark glass, a cyan bar on the left. */
export function HudReadout({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="hud-readout"
      style={{
        height: 36,
        boxSizing: 'border-box',
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 6,
        overflow: 'hidden',
        background: argbCss(withOpacity(0xff0a1530, 0.65)),
        borderTop: '1px solid rgba(255,255,255,0.2)',
        borderRight: '1px solid rgba(255,255,255,0.12)',
        borderBottom: '1px solid rgba(255,255,255,0.12)',
        boxShadow: `inset 2.5px 0 0 ${argbCss(HUD_CYAN)}`,
      }}
    >
      {children}
    </div>
  );
}

/** Eight arcs on a ring, the first cyan: one bright segment turns half a turn per phase unit. */
export class WheelGlyphPainter implements Painter {
  constructor(
    readonly phase: { readonly value: number },
    readonly repaint: AnimationController | null = null,
  ) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof WheelGlyphPainter) || old.phase !== this.phase;
  }
  paint(ctx: PaintContext, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const R = Math.min(size.width, size.height) / 2 - 3;
    const phase = this.phase.value;
    ctx.lineWidth = 6;
    for (let i = 0; i < 8; i++) {
      const start = Math.PI * phase - Math.PI / 2 + (i * 2 * Math.PI) / 8 + 0.06;
      ctx.beginPath();
      ctx.arc(cx, cy, R, start, start + (2 * Math.PI) / 8 - 0.12);
      ctx.strokeStyle = i === 0 ? argbCss(HUD_CYAN) : 'rgba(255,255,255,0.22)';
      ctx.stroke();
    }
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(cx, cy, R - 7, 0, 2 * Math.PI);
    ctx.strokeStyle = 'rgba(255,255,255,0.25)';
    ctx.stroke();
  }
}

/** The menu button's glow opacity at ambient value a (pulsing 0.10–0.22 four times a loop). */
export function menuGlowOpacity(a: number, pressed: boolean): number {
  return pressed ? 0.45 : 0.1 + 0.12 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * a));
}

/** "МЕНЮ ИГРОКА": the wheel, the count of sections, a NEW tag, a chevron; taps open the ring. */
export function MenuTrigger({
  count,
  hasNews,
  ambient,
  onOpen,
}: {
  count: number;
  hasNews: boolean;
  ambient: AnimationController;
  onOpen: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = { current: pressed };
  const [wheel] = useState(() => new WheelGlyphPainter(ambient, ambient));
  const glowRef = useAnimatedStyle<HTMLDivElement>(ambient, (el) => {
    const o = menuGlowOpacity(ambient.value, pressedRef.current);
    el.style.filter = `drop-shadow(0 0 11px ${argbCss(withOpacity(HUD_CYAN, o))})`;
  });
  return (
    <button
      type="button"
      data-testid="menu-trigger"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={withTapSound(onOpen)}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 110ms',
      }}
    >
      <div ref={glowRef}>
        <HoloPanel
          skin={HoloSkin.cyan}
          cut={18}
          level={3}
          padding={{ left: 12, top: 12, right: 14, bottom: 12 }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <CustomPaint painter={wheel} size={{ width: 52, height: 52 }} style={{ flex: 'none' }}>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Glyph name="apps_rounded" size={20} />
              </div>
            </CustomPaint>
            <div style={{ width: 14, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textCss(holoDisplay(21))}>МЕНЮ ИГРОКА</div>
              <div style={{ height: 2 }} />
              <ShrinkToFit align="start">
                <span data-testid="menu-subline" style={textCss(holoTech(9.5, { color: 0x8affffff }))}>
                  {`// ${count} РАЗДЕЛОВ · НАЖМИ, ЧТОБЫ ОТКРЫТЬ`}
                </span>
              </ShrinkToFit>
            </div>
            {hasNews && (
              <>
                <div
                  data-testid="menu-new"
                  style={{
                    ...textCss(holoTech(9.5, { color: 0xffffffff, weight: 800 })),
                    padding: '2px 6px',
                    borderRadius: 4,
                    border: '1px solid #ff3b4e',
                    background: 'rgba(255,59,78,0.2)',
                  }}
                >
                  NEW
                </div>
                <div style={{ width: 8, flex: 'none' }} />
              </>
            )}
            <Glyph name="chevron_right_rounded" size={26} color={HUD_CYAN} />
          </div>
        </HoloPanel>
      </div>
    </button>
  );
}
