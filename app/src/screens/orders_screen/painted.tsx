// The orders screen's painted pieces besides the cards: the title with its slash, the three HUD
// chips that sum up the list, the empty state with its turning rays, and the backdrop of glows,
// climbing box glyphs and sparks that follows the screen's 14-second ambient clock.
//
// Painters keep no picture between frames: the backdrop draws every layer on each frame; only
// the box glyph's layout is kept, made once after the fonts are ready.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ShopOrder } from '../../services/orders_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { type Curve, Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { FontFamily, fontsReady } from '../../toolkit/fonts';
import { iconGlyph } from '../../toolkit/icon';
import { ShrinkToFit } from '../../widgets/kit/holo_ui';
import { GameWindowHexIcon } from '../../widgets/profile_game_window';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';

/**
 * Draws the orders screen's decoration and summary figures, keeping per-frame motion out of
 * React's rendering. An entrance runs a controller once per mount, and enterFrame turns its
 * elapsed time into an opacity and a transform written straight to the element. The moving
 * painters read their animation's value inside paint, so a frame needs no new state. The stats row
 * reduces the order list to three chips, holds them back until the number face has loaded or been
 * given up on, then counts the figures up. Two module-level caches, for that face and for the box
 * glyph, are shared by all mounts.
 */
export const RUSSO = '"Russo One", "Nunito", sans-serif';
export const CYAN = 0xff29d3e8;
export const AMBER = 0xffffc94d;
export const GOLD = 0xffffc24b;
export const GREEN = 0xff34d399;
export const RED = 0xffff5d5d;
const ORANGE = 0xffff7a2e;
const PINK = 0xffff4d6d;

const TAU = Math.PI * 2;
/**
 * NaN fails the comparison and becomes 0, so the 0 / 0 that a zero-length fade gives at the
 * instant its delay ends still yields a valid opacity.
 */
const clamp01 = (v: number) => (v > 0 ? Math.min(v, 1) : 0);
const frac = (x: number) => x - Math.floor(x);
/**
 * An opacity of 1 passes the colour through with the alpha it already has, which lets the
 * half-transparent SLASH_COLORS keep theirs. An opacity of 0 keeps the hue, so a gradient fades
 * out without shifting towards another colour.
 */
const css = (c: Color, o = 1) => cssColor(o === 1 ? c : withOpacity(c, o));

// ---------------------------------------------------------------------------------------------
// Entrances

export interface EnterProps {
  children?: ReactNode;
  /** ms before anything moves */
  delay: number;
  /** ms of the fade */
  fade: number;
  /** ms of the movement (the fade's when absent) */
  move?: number;
  /** a slide from this share of the own width (negative: from the left) */
  dx?: number;
  /** a slide from this share of the own height (negative: from above) */
  dy?: number;
  /** a growth from this scale */
  scale?: number;
  /** a growth along x only from this scale */
  scaleX?: number;
  /** a turn from this many turns to upright */
  turn?: number;
  /** where the growth is anchored */
  origin?: string;
  /**
   * Shapes the movement only; the fade stays linear.
   */
  curve?: Curve;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The frame of an entrance at `ms` after it was first built. */
export function enterFrame(
  ms: number,
  o: Pick<EnterProps, 'delay' | 'fade' | 'move' | 'dx' | 'dy' | 'scale' | 'scaleX' | 'turn' | 'curve'>,
): { opacity: number; transform: string } {
  const move = o.move ?? o.fade;
  // Fade and movement share the delay but have their own lengths. With a delay of 120 and a fade
  // of 260, 250 ms gives (250 - 120) / 260 = 0.5, and any time before 120 clamps to 0.
  const f = clamp01((ms - o.delay) / o.fade);
  const m = (o.curve ?? Curves.easeOutCubic).transform(clamp01((ms - o.delay) / move));
  // The finished transform is empty rather than an identity, because even an identity transform
  // would keep a stacking context on the element.
  if (m >= 1) return { opacity: f, transform: '' };
  // The share of the way still to go. Offsets and turns shrink with it to 0: with dx -0.25 and m
  // at 0.6, k is 0.4 and the shift is -10% of the element's width.
  const k = 1 - m;
  const parts: string[] = [];
  if (o.dx || o.dy) parts.push(`translate(${(o.dx ?? 0) * k * 100}%, ${(o.dy ?? 0) * k * 100}%)`);
  // Both scales are tested against undefined, not for truthiness, because 0 is a real starting
  // scale: the header's slash grows from scaleX 0. Half-way from 0.4 the scale is 0.4 + 0.6 * 0.5
  // = 0.7.
  if (o.scale !== undefined) parts.push(`scale(${o.scale + (1 - o.scale) * m})`);
  if (o.scaleX !== undefined) parts.push(`scaleX(${o.scaleX + (1 - o.scaleX) * m})`);
  if (o.turn) parts.push(`rotate(${o.turn * k}turn)`);
  return { opacity: f, transform: parts.join(' ') };
}

/** Plays once when first built: a fade with a slide, growth or turn after a delay. */
export function Enter(props: EnterProps) {
  // The controller has to outlast the longer of fade and movement. The header's slash, with delay
  // 0, fade 1 and move 420, runs for 420 ms although its fade is over after 1.
  const total = props.delay + Math.max(props.fade, props.move ?? props.fade);
  const c = useAnimationController({ duration: total });
  useEffect(() => {
    void c.forward();
  }, [c]);
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    const f = enterFrame(c.value * total, props);
    // React re-applies only style values that differ between renders, so the constant opacity 0 in
    // the markup does not hide the element again when the parent re-renders.
    el.style.opacity = f.opacity >= 1 ? '' : String(f.opacity);
    el.style.transform = f.transform;
  });
  return (
    <div
      ref={ref}
      data-testid={props['data-testid']}
      style={{ opacity: 0, transformOrigin: props.origin, ...props.style }}
    >
      {props.children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

export class _SlashPainter extends CustomPainter {
  constructor(readonly colors: readonly Color[]) {
    super();
  }
  /**
   * The colours are fixed at construction and HeaderView keeps one painter for its lifetime. A
   * caller swapping in a painter with other colours would get no repaint from here.
   */
  override shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const g = ctx.createLinearGradient(0, 0, w, 0);
    // Stops are spaced evenly: three colours land at 0, 0.5 and 1. The floor of 1 in the divisor
    // keeps a single colour at stop 0 instead of dividing 0 by 0.
    for (const [i, c] of this.colors.entries())
      g.addColorStop(i / Math.max(1, this.colors.length - 1), css(c));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(16, 0);
    ctx.lineTo(w, 0);
    ctx.lineTo(w - 16, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();
    const u = ctx.createLinearGradient(6.4, 0, 0.6 * w, 0);
    u.addColorStop(0, css(CYAN));
    u.addColorStop(1, css(CYAN, 0));
    ctx.fillStyle = u;
    // The underline lies 5 px below the painter's own box, which is why the header gives this
    // paint a visible overflow. At a width of 300 it runs from x 6.4 to 180.
    ctx.fillRect(6.4, h + 5, 0.6 * w - 6.4, 2);
  }
}

const SLASH_COLORS = [withOpacity(ORANGE, 0.95), withOpacity(PINK, 0.5), withOpacity(PINK, 0)];

function HeaderView({ title, subtitle }: { title: string; subtitle: string }) {
  const [slash] = useState(() => new _SlashPainter(SLASH_COLORS));
  return (
    <div data-testid="orders-header" style={{ padding: '4px 0 14px' }}>
      <div style={{ position: 'relative', height: 64, display: 'flex', alignItems: 'center' }}>
        <Enter
          delay={0}
          fade={1}
          move={420}
          scaleX={0}
          origin="left center"
          style={{ position: 'absolute', top: 14, bottom: 6, left: 0, right: 40 }}
        >
          <CustomPaint painter={slash} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} />
        </Enter>
        <Enter
          delay={120}
          fade={260}
          dx={-0.25}
          curve={Curves.easeOutBack}
          style={{ position: 'relative', display: 'flex', alignItems: 'center', paddingLeft: 14 }}
        >
          <GameWindowHexIcon icon="inventory_2_rounded" color={CYAN} size={46} />
          <div style={{ width: 12 }} />
          <div
            style={{
              fontFamily: RUSSO,
              fontSize: 32,
              fontStyle: 'italic',
              color: '#fff',
              textShadow: '2px 3px 4px rgba(0,0,0,0.54)',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
        </Enter>
      </div>
      <Enter delay={220} fade={300} style={{ marginTop: 6, paddingLeft: 4 }}>
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>
          {subtitle}
        </div>
      </Enter>
    </div>
  );
}
export const _Header = HeaderView;

// ---------------------------------------------------------------------------------------------
// Stats

/** The three chips' labels and values for the list. */
export function statsOf(
  orders: readonly ShopOrder[],
  handOver: boolean,
): { label: string; value: number; color: Color; delay: number }[] {
  const spent = orders.reduce((s, o) => s + o.price, 0);
  if (handOver) {
    // ДЕТЯМ counts distinct athletes, not orders: three orders for athletes a, a and b give 3 and
    // 2. StatsRowView adds the coin to the third entry by position, so the amount has to stay last
    // in both lists.
    return [
      { label: 'ПЕРЕДАТЬ', value: orders.length, color: CYAN, delay: 160 },
      { label: 'ДЕТЯМ', value: new Set(orders.map((o) => o.athleteId)).size, color: AMBER, delay: 240 },
      { label: 'ПОТРАЧЕНО', value: spent, color: GOLD, delay: 320 },
    ];
  }
  // Every status other than placed counts as ordered, so the first two chips add up to the list's
  // length: 5 orders with 2 placed show 2 and 3.
  const placed = orders.filter((o) => o.status === 'placed').length;
  return [
    { label: 'ЖДУТ', value: placed, color: CYAN, delay: 160 },
    { label: 'ЗАКАЗАНЫ', value: orders.length - placed, color: AMBER, delay: 240 },
    { label: 'ПОТРАЧЕНО', value: spent, color: GOLD, delay: 320 },
  ];
}

export class _HudChipPainter extends CustomPainter {
  constructor(readonly color: Color) {
    super();
  }
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _HudChipPainter) || old.color !== this.color;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    ctx.beginPath();
    ctx.moveTo(8, 0);
    ctx.lineTo(w, 0);
    ctx.lineTo(w - 8, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, css(0xff16305c, 0.85));
    g.addColorStop(1, css(0xff0a1630, 0.85));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.strokeStyle = css(0xffffffff, 0.2);
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = css(this.color);
    ctx.fillRect(11, 0, 0.55 * w - 11, 2.4);
  }
}

function HudChipView({ label, color, children }: { label: string; color: Color; children: ReactNode }) {
  const [painter, setPainter] = useState(() => new _HudChipPainter(color));
  // Setting state during render makes React run the component again before anything is committed,
  // so the old colour is not shown. The replacement painter already has the wanted colour, which
  // makes the guard false and ends the repeat.
  if (painter.color !== color) setPainter(new _HudChipPainter(color));
  return (
    <div data-testid={`chip-${label}`} style={{ position: 'relative' }}>
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', padding: '9px 12px 7px' }}>
        <div
          style={{
            color: css(color),
            fontSize: 8.5,
            fontWeight: 900,
            letterSpacing: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {label}
        </div>
        <div style={{ height: 3 }} />
        <div style={{ height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {children}
        </div>
      </div>
    </div>
  );
}
export const _HudChip = HudChipView;

/** Counts from the shown number (0 at first) to `value` over 900 ms with an ease-out cubic. */
function CountUpView({ value, style }: { value: number; style: CSSProperties }) {
  const c = useAnimationController({ duration: 900 });
  // A ref, because it changes with the frames and must not cause renders. The number shown is kept
  // unrounded as the start of the next count.
  const run = useRef({ from: 0, to: value, shown: 0 });
  const ref = useAnimatedStyle<HTMLSpanElement>(c, (el) => {
    const r = run.current;
    const t = Curves.easeOutCubic.transform(c.value);
    r.shown = r.from + (r.to - r.from) * t;
    el.textContent = String(Math.round(r.shown));
  });
  // Runs on mount and on each new value. The range is set before the restart so that the first
  // frame already uses it: if the target becomes 16 while 7 is shown, the count goes on from 7
  // instead of dropping to 0.
  useLayoutEffect(() => {
    const r = run.current;
    r.from = r.shown;
    r.to = value;
    void c.forward(0);
  }, [c, value]);
  // The child stays the literal 0 in every render, so React sees no change and leaves the animated
  // text alone. The target is readable at once from data-value.
  return (
    <span ref={ref} data-testid="count-up" data-value={value} style={style}>
      0
    </span>
  );
}
export const _CountUp = CountUpView;

/**
 * The first caller creates the promise and later ones wait on the same load. The flag lets a
 * component mounted afterwards start out ready, without a blank first render.
 */
let russo: Promise<void> | null = null;
let russoLoaded = false;

/** True once the counters' face is loaded (or after 3 s without it), so they never paint in another. */
function useRussoReady(): boolean {
  const [ready, setReady] = useState(russoLoaded);
  useEffect(() => {
    if (russoLoaded) return;
    let live = true;
    // A failed load is swallowed and a slow one loses to the timer, so each outcome ends in ready.
    // Without the font API the first entry resolves at once and nothing waits the 3 seconds.
    russo ??= Promise.race([
      typeof document !== 'undefined' && document.fonts?.load
        ? document.fonts.load('20px "Russo One"', '0123456789').then(() => undefined)
        : Promise.resolve(),
      new Promise<void>((r) => setTimeout(r, 3000)),
    ])
      .catch(() => undefined)
      .then(() => {
        russoLoaded = true;
      });
    void russo.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * Chips are keyed by label. Switching handOver therefore remounts the first two, which enter again
 * and count from 0, while ПОТРАЧЕНО keeps its counter and moves on from the number shown.
 */
function StatsRowView({ orders, handOver }: { orders: readonly ShopOrder[]; handOver: boolean }) {
  const chips = statsOf(orders, handOver);
  const ready = useRussoReady();
  // The placeholder keeps a place for the row, with the same bottom margin. Since the chips mount
  // only afterwards, their entrances and counts start once they can be seen.
  if (!ready) return <div style={{ height: 61, marginBottom: 14 }} />;
  const number: CSSProperties = { fontFamily: RUSSO, fontSize: 20, color: '#fff', whiteSpace: 'nowrap' };
  return (
    <div data-testid="orders-stats" style={{ display: 'flex', gap: 6, marginBottom: 14 }}>
      {chips.map((c, i) => (
        <Enter
          key={c.label}
          delay={c.delay}
          fade={260}
          dy={-0.4}
          curve={Curves.easeOutBack}
          style={{ flex: '1 1 0', minWidth: 0 }}
        >
          <_HudChip label={c.label} color={c.color}>
            {i < 2 ? (
              <_CountUp value={c.value} style={number} />
            ) : (
              <ShrinkToFit>
                <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
                  <_CountUp value={c.value} style={{ ...number, color: css(GOLD) }} />
                  <span style={{ width: 4 }} />
                  <SpinningCoinIcon size={18} />
                </span>
              </ShrinkToFit>
            )}
          </_HudChip>
        </Enter>
      ))}
    </div>
  );
}
export const _StatsRow = StatsRowView;

// ---------------------------------------------------------------------------------------------
// Empty state

export class _RaysPainter extends CustomPainter {
  constructor(readonly spin: Animation<number>) {
    super(spin);
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const L = 0.8 * h;
    ctx.save();
    ctx.translate(w / 2, h / 2);
    ctx.rotate(TAU * this.spin.value);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, L);
    g.addColorStop(0, css(CYAN, 0.25));
    g.addColorStop(1, css(CYAN, 0));
    ctx.fillStyle = g;
    for (let i = 0; i < 12; i++) {
      // The wedges stand 30 degrees apart and open 0.1 rad to either side of their axis, about
      // 11.5 degrees in all, which leaves gaps between the rays.
      const a = (i * Math.PI) / 6;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(L * Math.cos(a - 0.1), L * Math.sin(a - 0.1));
      ctx.lineTo(L * Math.cos(a + 0.1), L * Math.sin(a + 0.1));
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
  }
}

function EmptyStateView({ message }: { message: string }) {
  const spin = useAnimationController({ duration: 16_000 });
  useEffect(() => {
    void spin.repeat();
  }, [spin]);
  const [rays] = useState(() => new _RaysPainter(spin));
  const bob = useAnimatedStyle<HTMLDivElement>(spin, (el) => {
    // Four sine periods per 16-second spin give one bob of 6 px up and down every 4 s. The factor
    // has to stay whole, or the icon would jump when the spin starts over.
    el.style.transform = `translateY(${6 * Math.sin(TAU * 4 * spin.value)}px)`;
  });
  return (
    <div data-testid="orders-empty" style={{ marginTop: 30, textAlign: 'center' }}>
      <Enter delay={0} fade={260} move={520} scale={0.4} curve={Curves.easeOutBack}>
        <div style={{ position: 'relative', height: 180, display: 'grid', placeItems: 'center' }}>
          <CustomPaint painter={rays} style={{ position: 'absolute', inset: 0 }} />
          <div ref={bob} style={{ position: 'relative' }}>
            <GameWindowHexIcon icon="inventory_2_outlined" color={CYAN} size={96} />
          </div>
        </div>
      </Enter>
      <Enter delay={200} fade={300} style={{ marginTop: 8 }}>
        <div style={{ fontFamily: RUSSO, fontSize: 20, fontStyle: 'italic', color: '#fff' }}>
          ПОСЫЛОК ПОКА НЕТ
        </div>
      </Enter>
      <Enter delay={300} fade={300} style={{ marginTop: 8 }}>
        <div
          style={{
            color: 'rgba(255,255,255,0.6)',
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.45,
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </div>
      </Enter>
    </div>
  );
}
export const _EmptyState = EmptyStateView;

// ---------------------------------------------------------------------------------------------
// Backdrop

/** The box glyph of the backdrop, laid out once for the process after the fonts are ready. */
export const _box: { font: string; glyph: string; ready: boolean; loading: Promise<void> | null } = {
  font: `30px "${FontFamily.symbols}"`,
  glyph: iconGlyph('inventory_2_rounded').glyph,
  ready: false,
  loading: null,
};

/**
 * Repeated calls share one promise. A failure on the way is swallowed and ready is still set, so
 * ready means that the waiting is over, not that the icon font was found.
 */
function layOutBox(): Promise<void> {
  _box.loading ??= fontsReady()
    .then(() => (typeof document !== 'undefined' ? document.fonts?.load(_box.font, _box.glyph) : undefined))
    .catch(() => undefined)
    .then(() => {
      _box.ready = true;
    });
  return _box.loading;
}

/** Where box i stands at ambient value a on a w × h backdrop, its turn and scale. */
export function boxAt(
  i: number,
  a: number,
  w: number,
  h: number,
): { x: number; y: number; turn: number; scale: number } {
  // phi staggers the boxes' starting heights, while k sorts them into three groups: 0.5, 0.75 or 1
  // climb per ambient run, at scales 0.7, 1.05 and 1.4.
  const phi = frac(0.618034 * i);
  const k = i % 3;
  const u = frac(a * (0.5 + 0.25 * k) + phi);
  // The centre climbs from 1.1 h, below the bottom edge, to -0.1 h, above the top. Box 2 at a =
  // 0.5 has phi 0.236 and u 0.736, so it stands at 0.804 w and about 0.217 h. The turn is in
  // radians, unlike the one in EnterProps.
  return {
    x: w * frac(0.377 * i + 0.05),
    y: h * (1.1 - 1.2 * u),
    turn: 0.4 * Math.sin(TAU * (u + phi)),
    scale: 0.7 + 0.35 * k,
  };
}

/** Spark j at ambient value a: its place, radius, colour and opacity. */
export function sparkAt(
  j: number,
  a: number,
  w: number,
  h: number,
): { x: number; y: number; r: number; color: Color; opacity: number } {
  // Speeds are 1, 1.3, 1.6 or 1.9 climbs per ambient run. Spark 1 at a = 0.2 has u = frac(0.26 +
  // 0.414) = 0.674, so it stands 0.326 h from the top with radius 1.6 and opacity about 0.43.
  const u = frac(a * (1 + 0.3 * (j % 4)) + frac(0.414 * j));
  // The half sine makes a spark invisible at the bottom and top and brightest, at 0.5, half-way
  // up; this hides the jump when u wraps from 1 to 0.
  return {
    x: w * frac(0.271 * j + 0.1),
    y: h * (1 - u),
    r: 1 + 0.6 * (j % 3),
    color: j % 2 === 1 ? ORANGE : CYAN,
    opacity: 0.5 * Math.sin(Math.PI * u),
  };
}

export class _BackdropPainter extends CustomPainter {
  constructor(readonly ambient: Animation<number>) {
    super(ambient);
  }
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _BackdropPainter) || old.ambient !== this.ambient;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const a = this.ambient.value;
    const bg = ctx.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, css(0xff0c1e48));
    bg.addColorStop(0.5, css(0xff070e22));
    bg.addColorStop(1, css(0xff0b1230));
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    // The gradient reaches zero opacity exactly at the disc's radius, so the glow has no visible
    // rim.
    const glow = (x: number, y: number, r: number, c: Color, o: number) => {
      const g = ctx.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, css(c, o));
      g.addColorStop(1, css(c, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, TAU);
      ctx.fill();
    };
    glow(0.2 * w, 0, 0.9 * w, CYAN, 0.18);
    glow(0.9 * w, h, 0.8 * w, ORANGE, 0.14);
    // Until layOutBox has finished the glyphs are left out, since without the icon font the
    // character could show as something else. The flag is read on each paint, so no new painter is
    // needed when it flips.
    if (_box.ready) {
      ctx.font = _box.font;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = css(0xffffffff, 0.06);
      for (let i = 0; i < 9; i++) {
        const b = boxAt(i, a, w, h);
        // Each box's move, turn and scale are undone before the next one; otherwise they would
        // pile up from box to box.
        ctx.save();
        ctx.translate(b.x, b.y);
        ctx.rotate(b.turn);
        ctx.scale(b.scale, b.scale);
        ctx.fillText(_box.glyph, 0, 0);
        ctx.restore();
      }
    }
    for (let j = 0; j < 18; j++) {
      const s = sparkAt(j, a, w, h);
      if (s.opacity <= 0) continue;
      ctx.fillStyle = css(s.color, s.opacity);
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.r, 0, TAU);
      ctx.fill();
    }
  }
}

function OrdersBackdropView({ ambient }: { ambient: Animation<number> }) {
  // Bound to the ambient animation of the first render. The caller has to pass the same one while
  // the backdrop is mounted, because a later one does not reach the painter.
  const [painter] = useState(() => new _BackdropPainter(ambient));
  // The value is not read: setting it only causes one re-render when the glyph becomes ready, and
  // none if it was ready before the mount.
  const [, setReady] = useState(_box.ready);
  useEffect(() => {
    let live = true;
    void layOutBox().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <CustomPaint
      data-testid="orders-backdrop"
      painter={painter}
      pixelRatio={1}
      style={{ position: 'absolute', inset: 0, contain: 'strict', isolation: 'isolate' }}
    />
  );
}
export const _OrdersBackdrop = OrdersBackdropView;
