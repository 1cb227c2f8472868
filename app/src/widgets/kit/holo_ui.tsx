// The holo kit: the app's heads-up-display look. Colour triples (skins), text styles with a hard
// glow outline, chamfer and hexagon paths, the chamfered glass painter, and the panels, cards,
// buttons and small widgets built from them.

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AnimationController } from '../../toolkit/animation';
import { withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { BakedBox, type CanvasPainter, observeSize, PaintedCanvas, PaintOverflow } from './baked_box';
import { roundHalfAway } from './canvas_raster';
import { argbCss, PerfToggles, playTap } from './glass_deps';
import { SceneFrostLayer } from './glass_panel';

// ===================================================================== colours

/**
 * Blends every channel, alpha included, from `a` toward `b` by t. Channels are blended as
 * fractions of 1 and scaled back to 0..255, as the design computes them: an exact half can land
 * just below it and round down, where the toolkit's `lerpColor` (blending 0..255) rounds up.
 */
export function lerpColor(a: number, b: number, t: number): number {
  // Channels run from alpha down to blue. Multiplying by 256 instead of shifting left keeps the
  // sum positive, since JavaScript's `<<` works on signed 32-bit numbers and an alpha of 0x80 or
  // more would turn it negative.
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const ca = ((a >>> shift) & 0xff) / 255;
    const cb = ((b >>> shift) & 0xff) / 255;
    const v = roundHalfAway((ca + (cb - ca) * t) * 255);
    // The clamp keeps a t outside 0..1 from pushing a channel past 255 or below 0, which would
    // carry into the neighbouring channel of the packed number.
    out = out * 256 + Math.min(255, Math.max(0, v));
  }
  return out >>> 0;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** White at alpha a, as CSS. */
function white(a: number): string {
  return `rgba(255,255,255,${a})`;
}

// ===================================================================== skins

/** The three colours of every holo widget. Compared by identity. */
export class HoloSkin {
  constructor(
    readonly base: number,
    readonly dark: number,
    readonly light: number,
  ) {}

  /** A skin derived from one colour: dark 60 % toward black, light 25 % toward white. */
  static of(c: number): HoloSkin {
    // A channel of 200 becomes 80 in `dark` (200 × 0.4) and 214 in `light` (200 + 55 × 0.25 =
    // 213.75, rounded). `>>> 0` stores the base as unsigned, so a colour passed as a negative
    // 32-bit integer ends up as the same number as its hex literal. Each call returns a new
    // object, so a caller that needs a stable identity has to keep the result, as `skinOf` does.
    return new HoloSkin(c >>> 0, lerpColor(c, BLACK, 0.6), lerpColor(c, WHITE, 0.25));
  }

  /**
   * The presets are fixed triples, not results of `of`: navy's light colour, for one, is the base
   * of cyan. As shared single objects they pass the `!==` tests of the painters and the useMemo
   * dependencies from one render to the next.
   */
  static readonly navy = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);
  static readonly cyan = new HoloSkin(0xff29d3e8, 0xff0b5e78, 0xff7fefff);
  static readonly green = new HoloSkin(0xff34d399, 0xff0e5e45, 0xff5cf0b4);
  static readonly orange = new HoloSkin(0xffff8a3d, 0xff8a3a10, 0xffff7a2e);
  static readonly red = new HoloSkin(0xffff5d6e, 0xff7a1424, 0xffff6b7d);
  static readonly gold = new HoloSkin(0xffffc24b, 0xff7a5410, 0xffffd25e);
  static readonly pink = new HoloSkin(0xffff6fb1, 0xff7a1a4e, 0xffff8cc8);
  static readonly grey = new HoloSkin(0xff8a97b5, 0xff353e55, 0xffb8c3d8);
  static readonly blue = new HoloSkin(0xff3a7bff, 0xff1b3f8f, 0xff6fa8ff);
  static readonly violet = new HoloSkin(0xffa855f7, 0xff4a1a85, 0xffc08bff);
  static readonly neon = new HoloSkin(0xff0e3b2c, 0xff03130e, 0xff59ff8a);
}

// ===================================================================== text styles

export interface Shadow {
  /**
   * Packed ARGB, turned into CSS by `shadowsCss`; the offsets and the blur below are CSS pixels.
   */
  color: number;
  dx: number;
  dy: number;
  blur: number;
}

/**
 * A font-independent description of text that `textCss` turns into element styles. The two
 * nullable fields are left out of the CSS when null, so the element inherits them from its
 * surroundings.
 */
export interface HoloTextStyle {
  /** null: the theme's font. */
  fontFamily: string | null;
  /**
   * In pixels, like letterSpacing: React appends px to both. A numeric lineHeight gets no unit and
   * stays a multiple of the font size.
   */
  fontSize: number;
  fontWeight: number;
  italic: boolean;
  letterSpacing: number;
  /** null: the font's own line height. */
  lineHeight: number | null;
  color: number;
  shadows: readonly Shadow[];
}

const EXO = 'Exo 2';
const MONO = 'JetBrains Mono';

/** Five blur-free shadows: a hard outline of width d around every glyph and a drop below. */
export function holoGlowShadows(
  color: number,
  fontSize: number,
  strength: number,
  { dropAlpha = 0.55 }: { dropAlpha?: number } = {},
): Shadow[] {
  // The outline is 6 % of the font size, held between 0.8 and 2.2 px: 20 px text gets 1.2, 10 px
  // text would get 0.6 and is raised to 0.8, and sizes above about 36 px stay at 2.2.
  const d = Math.min(2.2, Math.max(0.8, fontSize * 0.06));
  // For an opaque colour, a strength of 0.75 gives outline copies of opacity 0.3. The black drop
  // is last in the list because CSS paints earlier shadows on top, and its offset of d + 1 lets it
  // show 1 px below the lower outline copy.
  const c = withOpacity(color, strength * 0.4);
  return [
    { color: c, dx: d, dy: 0, blur: 0 },
    { color: c, dx: -d, dy: 0, blur: 0 },
    { color: c, dx: 0, dy: d, blur: 0 },
    { color: c, dx: 0, dy: -d, blur: 0 },
    { color: withOpacity(BLACK, dropAlpha), dx: 0, dy: d + 1, blur: 0 },
  ];
}

/**
 * Slanted heavy heading style. The outline takes its colour from `glow`, independent of `color`,
 * so recolouring the text alone leaves the cyan outline in place.
 */
export function holoDisplay(
  fontSize: number,
  { color = WHITE, glow = 0xff29d3e8 }: { color?: number; glow?: number } = {},
): HoloTextStyle {
  return {
    fontFamily: EXO,
    fontSize,
    fontWeight: 800,
    italic: true,
    letterSpacing: 0.8,
    lineHeight: 1.05,
    color,
    shadows: holoGlowShadows(glow, fontSize, 0.75, { dropAlpha: 0.6 }),
  };
}

/**
 * Monospaced upright style without shadows; `weight` and `letterSpacing` can be varied, while the
 * line height is fixed at 1.2.
 */
export function holoTech(
  fontSize: number,
  {
    color = 0xff29d3e8,
    letterSpacing = 1.4,
    weight = 600,
  }: { color?: number; letterSpacing?: number; weight?: number } = {},
): HoloTextStyle {
  return {
    fontFamily: MONO,
    fontSize,
    fontWeight: weight,
    italic: false,
    letterSpacing,
    lineHeight: 1.2,
    color,
    shadows: [],
  };
}

/**
 * Text in the inherited font. With `height` left at null the line height is inherited too, so a
 * caller that depends on exact line spacing must pass a multiple, as `HoloNote` does with 1.35.
 */
export function holoFont({
  color = WHITE,
  height = null,
  letterSpacing = 0.2,
  size = 14,
  weight = 800,
}: {
  color?: number;
  height?: number | null;
  letterSpacing?: number;
  size?: number;
  weight?: number;
} = {}): HoloTextStyle {
  return {
    fontFamily: null,
    fontSize: size,
    fontWeight: weight,
    italic: false,
    letterSpacing,
    lineHeight: height,
    color,
    shadows: [],
  };
}

/**
 * Takes the same options as `holoFont` except for the height, which is fixed at 1.15 here, and
 * names its font outright instead of inheriting it.
 */
export function holoLabel({
  color = WHITE,
  letterSpacing = 1.2,
  size = 12,
  weight = 700,
}: {
  color?: number;
  letterSpacing?: number;
  size?: number;
  weight?: number;
} = {}): HoloTextStyle {
  return {
    fontFamily: EXO,
    fontSize: size,
    fontWeight: weight,
    italic: false,
    letterSpacing,
    lineHeight: 1.15,
    color,
    shadows: [],
  };
}

/**
 * Unlike the hard outline of `holoGlowShadows`, the single shadow is a centred soft halo in the
 * text's own colour. Its blur grows with the size: 20 px digits get 6 px.
 */
export function holoNum(color: number, fontSize: number): HoloTextStyle {
  return {
    fontFamily: EXO,
    fontSize,
    fontWeight: 800,
    italic: true,
    letterSpacing: 0.6,
    lineHeight: 1.0,
    color,
    shadows: [{ color: withOpacity(color, 0.5), dx: 0, dy: 0, blur: 0.3 * fontSize }],
  };
}

/**
 * The quotes are needed: the bare 2 in 'Exo 2' is not a valid CSS identifier, and the browser
 * would drop the whole declaration. The mono stack falls back to other fixed-width fonts, so
 * columns stay aligned when the first one is not loaded.
 */
function fontStack(family: string): string {
  return family === MONO
    ? `"${MONO}", ui-monospace, "DejaVu Sans Mono", monospace`
    : `"${family}", sans-serif`;
}

/** CSS text-shadow of a shadow list ('none' when empty). */
export function shadowsCss(shadows: readonly Shadow[]): string {
  // text-shadow is inherited, and React treats an empty string as no value. An explicit 'none'
  // therefore stops shadowless text from picking up the glow of a parent element.
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbCss(s.color)}`).join(', ');
}

/** The style as CSS properties for a text element. */
export function textCss(s: HoloTextStyle): CSSProperties {
  const css: CSSProperties = {
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontStyle: s.italic ? 'italic' : 'normal',
    letterSpacing: s.letterSpacing,
    color: argbCss(s.color),
    textShadow: shadowsCss(s.shadows),
  };
  // The key is added only for a named family; without it the element keeps the font of its parent.
  // The line height below follows the same rule.
  if (s.fontFamily !== null) css.fontFamily = fontStack(s.fontFamily);
  if (s.lineHeight !== null) css.lineHeight = s.lineHeight;
  return css;
}

// ===================================================================== paths

export type Point = readonly [number, number];

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The effective chamfer of a w × h box: never more than 0.4 × its shorter side. */
export function chamferCut(w: number, h: number, cut: number): number {
  // Each side of the box loses length to just one of the two cuts, so this limit leaves at least
  // 60 % of every side straight. A cut of 12 on a 30 × 20 box becomes min(12, 0.4 × 20) = 8.
  return Math.min(cut, 0.4 * Math.min(w, h));
}

/** The rectangle with its top-left and bottom-right corners cut off diagonally. */
export function holoChamfer(r: Rect, cut: number): Point[] {
  // The points run clockwise from the right end of the top-left cut. For a 100 × 40 box at the
  // origin with cut 16 they are (16,0), (100,0), (100,24), (84,40), (0,40), (0,16).
  // `chamferClipPath` lists its corners in the same order, so the CSS shape and the painted shape
  // agree.
  const x = chamferCut(r.width, r.height, cut);
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  return [
    [r.left + x, r.top],
    [right, r.top],
    [right, bottom - x],
    [right - x, bottom],
    [r.left, bottom],
    [r.left, r.top + x],
  ];
}

/** A regular hexagon with one vertex straight above the centre. */
export function holoHex(cx: number, cy: number, radius: number): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < 6; i++) {
    // Canvas y grows downward, so starting at -90° puts the first vertex at (cx, cy - radius) and
    // the rest follow clockwise in 60° steps. `radius` reaches the vertices: the hexagon is 2 ×
    // radius tall but only about 1.73 × radius wide.
    const a = ((i * 60 - 90) * Math.PI) / 180;
    pts.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return pts;
}

/** Traces a closed polygon as the context's current path. */
export function tracePolygon(ctx: CanvasRenderingContext2D, pts: readonly Point[]): void {
  // Discards the previous path and expects at least one point. The new path stays current after
  // the call, so callers can fill, stroke or clip it several times without tracing it again.
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
  ctx.closePath();
}

/** CSS clip-path of the chamfer of a w × h box (plain cut while the size is unknown). */
export function chamferClipPath(w: number, h: number, cut: number): string {
  // A size of 0 would reduce the chamfer to 0 and give square corners, hence the raw cut until a
  // measurement arrives. The far corners use percentages and calc, so they follow the element by
  // themselves; just the cut length depends on the measured size.
  const x = w > 0 && h > 0 ? chamferCut(w, h, cut) : cut;
  return `polygon(${x}px 0, 100% 0, 100% calc(100% - ${x}px), calc(100% - ${x}px) 100%, 0 100%, 0 ${x}px)`;
}

// ===================================================================== the glass painter

export interface GlassLook {
  /**
   * Compared by identity in `shouldRepaint`, so an equal triple in a different object counts as a
   * new look.
   */
  skin: HoloSkin;
  cut: number;
  /**
   * Drives two things: the opacity of the blurred outer glow (glow × 0.28) and the rim colour,
   * which moves from faint white toward the skin's light colour. For the rim it is clamped to
   * 0..1.
   */
  glow: number;
  ticks: boolean;
  /**
   * Opacity of the tint at the top-left corner; toward the bottom-right it falls to 0.6 of this
   * value, so 0.2 ends at 0.12.
   */
  fillAlpha: number;
  /**
   * Opacity of the dark fill under the tint, which decides how much of the scene shows through.
   */
  backdropAlpha: number;
  /**
   * Distance from the canvas edge to the glass on each side. The canvas must be larger than the
   * widget by the same amount, or the glass no longer lines up with its content.
   */
  inset: number;
}

/** The margin of a baked glass body around its widget. */
export const GLASS_BAKE_MARGIN = 22;

/** Paints the chamfered glass: glow, under-fill, body, sheen, gloss, rim, highlight, ticks. */
export class GlassPainter implements CanvasPainter {
  readonly skin: HoloSkin;
  readonly cut: number;
  readonly glow: number;
  readonly ticks: boolean;
  readonly fillAlpha: number;
  readonly backdropAlpha: number;
  readonly inset: number;

  constructor(look: GlassLook) {
    this.skin = look.skin;
    this.cut = look.cut;
    this.glow = look.glow;
    this.ticks = look.ticks;
    this.fillAlpha = look.fillAlpha;
    this.backdropAlpha = look.backdropAlpha;
    this.inset = look.inset;
  }

  private look(): GlassLook {
    // Spreading the instance copies its own fields, which are exactly those of `GlassLook`;
    // methods live on the prototype and stay behind. The three `with…` methods below change one
    // field of this copy and leave the original painter untouched.
    return { ...this };
  }

  /**
   * The matching element in `BakedGlass` is placed at -GLASS_BAKE_MARGIN on each side. Both must
   * use the same constant, or the baked glass shifts and changes size against the content.
   */
  withInset(): GlassPainter {
    return new GlassPainter({ ...this.look(), inset: GLASS_BAKE_MARGIN });
  }

  /**
   * Because the rim colour is blended by `glow`, zero also turns the rim into its faint white end.
   */
  withoutGlow(): GlassPainter {
    return new GlassPainter({ ...this.look(), glow: 0 });
  }

  /** The same glass on a canvas reaching `margin` beyond the widget on every side. */
  withMargin(margin: number): GlassPainter {
    return new GlassPainter({ ...this.look(), inset: margin });
  }

  shouldRepaint(old: CanvasPainter): boolean {
    if (!(old instanceof GlassPainter)) return true;
    // A field added to the look has to be added here as well, otherwise a change to it would leave
    // the old picture on the canvas.
    return (
      old.skin !== this.skin ||
      old.glow !== this.glow ||
      old.cut !== this.cut ||
      old.fillAlpha !== this.fillAlpha ||
      old.backdropAlpha !== this.backdropAlpha ||
      old.ticks !== this.ticks ||
      old.inset !== this.inset
    );
  }

  /**
   * `w` and `h` are the canvas size including the inset: a 200 × 100 canvas with inset 22 holds a
   * glass of 156 × 56. The layers are translucent and painted from back to front, so their order
   * decides the final colour. `dpr` is used for the blur alone; the coordinates are in the units
   * of `w` and `h`.
   */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr = 1): void {
    const inset = this.inset;
    // While a canvas is smaller than its two margins, the glass collapses to zero size instead of
    // getting a negative one.
    const iw = Math.max(0, w - 2 * inset);
    const ih = Math.max(0, h - 2 * inset);
    const skin = this.skin;
    ctx.save();
    if (inset !== 0) ctx.translate(inset, inset);
    const pts = holoChamfer({ left: 0, top: 0, width: iw, height: ih }, this.cut);

    // glow
    if (this.glow > 0 && !PerfToggles.instance.noGlassGlow) paintGlow(ctx, pts, skin, this.glow, dpr);

    // under-fill
    tracePolygon(ctx, pts);
    // `fill()` keeps the current path, so the polygon traced just above also serves the body, the
    // sheen and the clip that follow. A `beginPath` inserted in between would break those layers.
    ctx.fillStyle = argbCss(withOpacity(0xff0a1530, this.backdropAlpha));
    ctx.fill();

    // body
    const body = ctx.createLinearGradient(0, 0, iw, ih);
    // The gradient runs from corner to corner, base colour at top left and dark colour at bottom
    // right.
    body.addColorStop(0, argbCss(withOpacity(skin.base, this.fillAlpha)));
    body.addColorStop(1, argbCss(withOpacity(skin.dark, this.fillAlpha * 0.6)));
    ctx.fillStyle = body;
    ctx.fill();

    // sheen
    const sheen = ctx.createLinearGradient(0, 0, 0, ih);
    sheen.addColorStop(0, white(0.16));
    sheen.addColorStop(1, white(0.03));
    ctx.fillStyle = sheen;
    ctx.fill();

    // top gloss, clipped to the glass
    ctx.save();
    // The clip must end with the restore below. If it stayed on, the outer half of the rim stroke
    // and the corner ticks, which lie outside the glass, would be cut away.
    ctx.clip();
    const gloss = ctx.createLinearGradient(0, 0, 0, 46);
    gloss.addColorStop(0, white(0.12));
    gloss.addColorStop(1, white(0));
    ctx.fillStyle = gloss;
    // The gradient has a fixed length of 46 px while the strip covers at most 40 % of the height.
    // On a glass 50 px tall it stops at 20 px, before the white has faded out; from 115 px on it
    // fades completely.
    ctx.fillRect(0, 0, iw, Math.min(0.4 * ih, 46));
    ctx.restore();

    // rim
    tracePolygon(ctx, pts);
    // At 0 the rim is white at 0.22, at 1 it is the skin's light colour at 0.8, and values between
    // blend colour and opacity together.
    const g = Math.min(1, Math.max(0, this.glow));
    ctx.strokeStyle = argbCss(lerpColor(withOpacity(WHITE, 0.22), withOpacity(skin.light, 0.8), g));
    ctx.lineWidth = 1;
    ctx.stroke();

    // highlight line, starting just after the chamfered corner
    const hl = ctx.createLinearGradient(0, 0, iw, 0);
    hl.addColorStop(0, white(0));
    hl.addColorStop(0.5, white(0.75));
    hl.addColorStop(1, white(0));
    ctx.beginPath();
    // Uses the effective cut, not the requested one, so the line also starts beside the corner on
    // small boxes. For a 156 × 56 glass with cut 16 it runs from x = 20 to x = 150.
    ctx.moveTo(chamferCut(iw, ih, this.cut) + 4, 0.6);
    ctx.lineTo(iw - 6, 0.6);
    ctx.strokeStyle = hl;
    ctx.lineWidth = 1.4;
    ctx.stroke();

    // corner ticks
    if (this.ticks && iw > 60 && ih > 40) {
      // The brackets sit at the top-right and bottom-left, the two corners that are not chamfered.
      // They lie 3 px outside the glass and are 2 px thick, so an inset of at least 4 is needed to
      // show them whole. Glass 60 px wide or less, or 40 px tall or less, gets none.
      ctx.strokeStyle = white(0.85);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(iw - 12, -3);
      ctx.lineTo(iw + 3, -3);
      ctx.lineTo(iw + 3, 12);
      ctx.moveTo(-3, ih - 12);
      ctx.lineTo(-3, ih + 3);
      ctx.lineTo(12, ih + 3);
      ctx.stroke();
    }
    ctx.restore();
  }
}

function paintGlow(
  ctx: CanvasRenderingContext2D,
  pts: readonly Point[],
  skin: HoloSkin,
  glow: number,
  dpr: number,
) {
  // The save and restore confine the filter to this one fill; otherwise the layers painted
  // afterwards would be blurred too. At dpr 2 the 12 px blur is written as 24.
  ctx.save();
  // canvas filters work in backing-store pixels
  ctx.filter = `blur(${12 * dpr}px)`;
  tracePolygon(ctx, pts);
  // At glow 1 the light colour has an opacity of 0.28. The whole polygon is filled, not just its
  // edge, so some of the glow also shows through the translucent glass above it.
  ctx.fillStyle = argbCss(withOpacity(skin.light, glow * 0.28));
  ctx.fill();
  ctx.restore();
}

/** The outer glow alone, for the chamfer of a canvas reaching `inset` beyond its widget. */
class GlassGlowPainter implements CanvasPainter {
  constructor(
    readonly skin: HoloSkin,
    readonly cut: number,
    readonly glow: number,
    readonly inset: number,
  ) {}
  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof GlassGlowPainter) ||
      old.skin !== this.skin ||
      old.cut !== this.cut ||
      old.glow !== this.glow
    );
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr = 1): void {
    // Drawing nothing is a valid result here: the toggle turns the glow off without the widget
    // having to change its structure.
    if (this.glow <= 0 || PerfToggles.instance.noGlassGlow) return;
    const i = this.inset;
    // The polygon is placed directly in canvas coordinates. Its size and cut follow from the
    // widget's box, so it coincides with the glass that is drawn on another canvas with a
    // different margin.
    const pts = holoChamfer(
      { left: i, top: i, width: Math.max(0, w - 2 * i), height: Math.max(0, h - 2 * i) },
      this.cut,
    );
    paintGlow(ctx, pts, this.skin, this.glow, dpr);
  }
}

// ===================================================================== panels and cards

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Padding = number | Insets;

/**
 * A plain number is left for React to turn into px, and undefined means no padding. The CSS order
 * is top, right, bottom, left, which differs from the field order of `Insets`.
 */
function paddingCss(p: Padding | undefined): CSSProperties['padding'] {
  if (p === undefined) return 0;
  if (typeof p === 'number') return p;
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/** The painter a panel uses. */
export function holoPanelPainter(skin: HoloSkin, cut: number, level: number, blur: number): GlassPainter {
  // Frosted glass gets denser fills than clear glass. The choice looks at `blur` alone, so the
  // denser fill stays even when the noGlassBlur toggle keeps `Frosted` from showing its layer.
  const frost = blur > 0;
  return new GlassPainter({
    skin,
    cut,
    glow: 0,
    ticks: level >= 6,
    fillAlpha: frost ? 0.2 : 0.12,
    backdropAlpha: frost ? 0.68 : 0.55,
    inset: 0,
  });
}

/** The painter a card uses. */
export function holoCardPainter(skin: HoloSkin, glow: number, blur: number): GlassPainter {
  const frost = blur > 0;
  // The cut of 10 has to equal the one `HoloCard` hands to `Frosted`, or the frost would stick out
  // past the glass at the corners or fall short of it.
  return new GlassPainter({
    skin,
    cut: 10,
    glow,
    ticks: false,
    fillAlpha: frost ? 0.26 : 0.2,
    backdropAlpha: frost ? 0.66 : 0.55,
    inset: 0,
  });
}

/**
 * Three times the 12 px blur of `paintGlow`. A canvas blur length is the standard deviation of a
 * Gaussian, which has practically vanished at that distance, so the glow fades out before the
 * canvas ends.
 */
const GLOW_MARGIN = 36;
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The glass behind the child: baked (drawn once per size and look), with a live glow. */
function BakedGlass({
  painter,
  children,
  padding,
}: {
  /**
   * Both memos below depend on this object's identity, so callers keep it in a useMemo; a new
   * painter on each render would rebuild the body and the glow.
   */
  painter: GlassPainter;
  children: ReactNode;
  padding?: Padding;
}) {
  // The baked body leaves out the glow, which gets a canvas of its own, and gains a margin for
  // parts that reach past the glass, such as the ticks. With baking switched off, one painter
  // draws everything, glow included.
  const body = useMemo(
    () => (PerfToggles.instance.noBakedGlass ? painter : painter.withInset().withoutGlow()),
    [painter],
  );
  // With glow 0 there is no painter and the extra canvas is not mounted at all.
  const glow = useMemo(
    () =>
      painter.glow > 0 ? new GlassGlowPainter(painter.skin, painter.cut, painter.glow, GLOW_MARGIN) : null,
    [painter],
  );
  // The bake key takes the three colour values rather than the skin object, so separate skins with
  // equal colours produce equal keys. Anything new that changes the look of the body belongs in
  // the key too.
  const s = painter.skin;
  return (
    <>
      {PerfToggles.instance.noBakedGlass ? (
        <PaintedCanvas painter={body} />
      ) : (
        <>
          {glow && <PaintedCanvas painter={glow} inset={GLOW_MARGIN} className="holo-glow" />}
          <PaintOverflow>
            <BakedBox
              bakeKey={{
                base: s.base,
                dark: s.dark,
                light: s.light,
                cut: painter.cut,
                ticks: painter.ticks,
                fillAlpha: painter.fillAlpha,
                backdropAlpha: painter.backdropAlpha,
                noGlow: PerfToggles.instance.noGlassGlow,
              }}
              style={{ position: 'absolute', inset: -GLASS_BAKE_MARGIN, pointerEvents: 'none' }}
            >
              <PaintedCanvas painter={body} className="holo-glass" />
            </BakedBox>
          </PaintOverflow>
        </>
      )}
      <div style={{ position: 'relative', padding: paddingCss(padding) }}>{children}</div>
    </>
  );
}

/** The frost layer under a chamfered glass, clipped to the chamfer. */
function ChamferFrost({ cut, blur }: { cut: number; blur: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // [0, 0] stands for "not measured yet", for which `chamferClipPath` falls back to the plain cut.
  const [size, setSize] = useState<readonly [number, number]>([0, 0]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the old pair when nothing changed lets React skip the render; a fresh array would
    // count as a change each time. The function returned by `observeSize` serves as the effect's
    // cleanup.
    return observeSize(el, (w, h) => setSize((s) => (s[0] === w && s[1] === h ? s : [w, h])));
  }, []);
  return (
    <div ref={ref} className="holo-frost" style={fill}>
      <SceneFrostLayer sigma={blur} clipPath={chamferClipPath(size[0], size[1], cut)} />
    </div>
  );
}

function Frosted({
  cut,
  blur,
  children,
  style,
}: {
  cut: number;
  blur: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // Both the panel's own blur and the global toggle decide whether the frost is mounted. The
  // wrapper below is positioned, so the absolutely placed frost and glass layers anchor to it, and
  // the frost comes first so that the glass paints over it.
  const frost = blur > 0 && !PerfToggles.instance.noGlassBlur;
  return (
    <div style={{ position: 'relative', ...style }}>
      {frost && <ChamferFrost cut={cut} blur={blur} />}
      {children}
    </div>
  );
}

export interface HoloPanelProps {
  children?: ReactNode;
  skin?: HoloSkin;
  cut?: number;
  /**
   * Feeds nothing but the tick threshold in `holoPanelPainter`: 6 or more asks for corner ticks,
   * so the default of 4 has none.
   */
  level?: number;
  padding?: Padding;
  /**
   * The sigma of the frost layer. Any value above 0 also selects the denser glass fill.
   */
  blur?: number;
  style?: CSSProperties;
}

/** The app's main panel: chamfered tinted glass, baked; frosted when `blur` > 0. */
export function HoloPanel({
  children,
  skin = HoloSkin.navy,
  cut = 16,
  level = 4,
  padding = 14,
  blur = 0,
  style,
}: HoloPanelProps) {
  // Keeps the painter stable between renders, provided `skin` is a lasting object such as a preset
  // or a result of `skinOf`. A skin created inline would defeat it.
  const painter = useMemo(() => holoPanelPainter(skin, cut, level, blur), [skin, cut, level, blur]);
  return (
    <Frosted cut={cut} blur={blur} style={style}>
      <BakedGlass painter={painter} padding={padding}>
        {children}
      </BakedGlass>
    </Frosted>
  );
}

export interface HoloCardProps {
  children?: ReactNode;
  skin?: HoloSkin;
  padding?: Padding;
  /**
   * 0 leaves out the glow canvas; larger values strengthen the light around the card.
   */
  glow?: number;
  blur?: number;
  style?: CSSProperties;
}

/** The smaller panel: chamfer 10 and an optional live outer glow. */
export function HoloCard({
  children,
  skin = HoloSkin.navy,
  padding = 12,
  glow = 0,
  blur = 0,
  style,
}: HoloCardProps) {
  const painter = useMemo(() => holoCardPainter(skin, glow, blur), [skin, glow, blur]);
  return (
    <Frosted cut={10} blur={blur} style={style}>
      <BakedGlass painter={painter} padding={padding}>
        {children}
      </BakedGlass>
    </Frosted>
  );
}

// ===================================================================== small shared bits

/**
 * A glyph of the rounded Material Symbols (names may carry the "_rounded" suffix), filled like
 * every icon of the app. Its box does not clip, so a glow set as a text shadow shows in full.
 */
export function Glyph({
  name,
  size,
  color = WHITE,
  style,
}: {
  name: string;
  size: number;
  color?: number;
  style?: CSSProperties;
}) {
  // The caller's style is spread last and can replace the defaults, `overflow` included.
  return (
    <Icon
      name={name}
      size={size}
      color={color}
      style={{ overflow: 'visible', userSelect: 'auto', ...style }}
    />
  );
}

/** Shows its child at natural size, scaled down (never up) to fit the width it is given. */
export function ShrinkToFit({
  children,
  style,
  align = 'center',
}: {
  children: ReactNode;
  style?: CSSProperties;
  /** Where the line sits and shrinks toward. */
  align?: 'start' | 'center';
}) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // A layout effect sets up the measuring before the browser paints. It runs once, because later
  // changes of either box arrive through the two observers.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const cs = getComputedStyle(o);
      // clientWidth includes the padding, so the padding is subtracted to get the room left for
      // the line. `|| 0` covers a padding that does not parse as a number.
      const avail =
        o.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
      // scrollWidth ignores the element's own transform, so it reports the natural width even
      // while the line is scaled, and repeated fits do not shrink it further.
      const need = i.scrollWidth;
      // A line of 160 px in 120 px of room gets a scale of 0.75, and one of 100 px stays at 1. If
      // either width is 0, as in a hidden box, the scale also stays at 1 rather than becoming 0 or
      // infinite.
      const k = need > avail && need > 0 && avail > 0 ? avail / need : 1;
      // Written straight to the element, so fitting causes no render. The JSX style below must not
      // set `transform`, or React and this function would overwrite each other.
      i.style.transform = k < 1 ? `scale(${k})` : '';
    };
    // Both boxes are watched: a resized parent changes the room, while a new text can change the
    // line's width with the room unchanged.
    const stopO = observeSize(o, fit);
    const stopI = observeSize(i, fit);
    return () => {
      stopO();
      stopI();
    };
  }, []);
  // A transform does not alter layout, so the line keeps its natural width and overflows the box.
  // A centred line overflows equally on both sides and shrinks toward its middle; a start-aligned
  // one overflows to the right and shrinks toward its left edge. Alignment and transform origin
  // must therefore change together.
  return (
    <div
      ref={outer}
      style={{
        minWidth: 0,
        maxWidth: '100%',
        display: 'flex',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          whiteSpace: 'nowrap',
          transformOrigin: align === 'start' ? 'left center' : 'center',
          flex: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// ===================================================================== HoloButton

/** The live glass of a button at the press value of its animation. */
class PressGlassPainter implements CanvasPainter {
  constructor(
    readonly skin: HoloSkin,
    readonly cut: number,
    readonly press: { readonly value: number },
  ) {}
  /**
   * The press value is left out on purpose of correctness: it is read while painting, and
   * `HoloButton` passes the controller as `repaint` to have the canvas redrawn as it moves.
   */
  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof PressGlassPainter) || old.skin !== this.skin || old.cut !== this.cut;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr = 1): void {
    // the canvas reaches GLOW_MARGIN past the button, so the glow lies outside the glass in full
    holoButtonPainter(this.skin, this.cut, this.press.value).withMargin(GLOW_MARGIN).paint(ctx, w, h, dpr);
  }
}

/** The glass of a button at press value p (0 at rest, 1 held). */
export function holoButtonPainter(skin: HoloSkin, cut: number, p: number): GlassPainter {
  // Pressing raises glow and tint together: p = 0 gives glow 0.35 and fill 0.22, p = 0.5 gives
  // 0.675 and 0.32, p = 1 gives 1 and 0.42. The cut is 0.8 of the requested one, so the default 12
  // becomes 9.6.
  return new GlassPainter({
    skin,
    cut: 0.8 * cut,
    glow: 0.35 + 0.65 * p,
    ticks: false,
    fillAlpha: 0.22 + 0.2 * p,
    backdropAlpha: 0.55,
    inset: 0,
  });
}

export interface HoloButtonProps {
  children?: ReactNode;
  /** Absent: the button is disabled (grey, no touch, no sound). */
  onTap?: (() => void) | null;
  skin?: HoloSkin;
  cut?: number;
  padding?: Padding;
  /** No tap sound. */
  silent?: boolean;
  style?: CSSProperties;
  /** The button's accessible name, where its content is an icon alone. */
  name?: string;
}

/**
 * A pointer press runs the controller forward and a release runs it back. Its value drives the
 * scale of the element and the glass painter directly, without a React render per frame. The tap
 * itself comes from the click event, independent of the animation.
 */
export function HoloButton({
  children,
  onTap,
  name,
  skin = HoloSkin.navy,
  cut = 12,
  padding = { left: 18, top: 12, right: 18, bottom: 12 },
  silent = false,
  style,
}: HoloButtonProps) {
  // The presence of a callback is the sole switch between enabled and disabled; look, cursor,
  // focus and aria state follow from it.
  const enabled = typeof onTap === 'function';
  const look = enabled ? skin : HoloSkin.grey;
  const ref = useRef<HTMLDivElement | null>(null);
  // The lazy initializer creates one controller per mounted button and keeps it across renders.
  const [press] = useState(() => new AnimationController({ duration: 110 }));
  useEffect(() => {
    const apply = () => {
      const el = ref.current;
      // A fully pressed button is scaled to 0.96, and at rest the inline transform is removed.
      // Since this property is overwritten here, a `transform` passed in `style` does not survive
      // a press.
      if (el) el.style.transform = press.value > 0 ? `scale(${1 - 0.04 * press.value})` : '';
    };
    press.addListener(apply);
    return () => press.removeListener(apply);
  }, [press]);
  // Declared after the listener effect, because React runs cleanups in order of declaration: on
  // unmount the listener is detached first and the controller disposed second.
  useEffect(() => () => press.dispose(), [press]);
  useEffect(() => {
    // A button disabled while held would otherwise stay shrunk until the pointer leaves or lifts.
    // The animation is stopped before the value is reset, so it cannot carry on from the old
    // press.
    if (!enabled && press.value > 0) {
      press.stop();
      press.value = 0;
    }
  }, [enabled, press]);
  const painter = useMemo(() => new PressGlassPainter(look, cut, press), [look, cut, press]);
  const down = () => {
    if (enabled) void press.forward();
  };
  const up = () => {
    // Pointer leave also fires after a plain hover, so the press state is checked before
    // reversing. `isAnimating` covers a release that comes so soon that the value is still 0.
    // `enabled` is not tested here, which lets a press that has begun run back in any case.
    if (press.value > 0 || press.isAnimating) void press.reverse();
  };
  return (
    <div
      ref={ref}
      role="button"
      aria-label={name}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : -1}
      className="holo-button"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={() => {
        // aria-disabled on a div does not block clicks as `disabled` does on a native button, so
        // the check is needed here.
        if (!enabled) return;
        if (!silent) playTap();
        onTap?.();
      }}
      style={{
        position: 'relative',
        display: 'inline-block',
        // as narrow as its content, also inside a column (a caller's style may stretch it)
        width: 'fit-content',
        maxWidth: '100%',
        boxSizing: 'border-box',
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        ...style,
      }}
    >
      <PaintedCanvas painter={painter} repaint={press} inset={GLOW_MARGIN} className="holo-button-glass" />
      <div style={{ position: 'relative', padding: paddingCss(padding) }}>{children}</div>
    </div>
  );
}

// ===================================================================== HoloText, HoloTag, HoloNote

export function HoloText({
  text,
  size,
  color = WHITE,
  maxLines,
}: {
  text: string;
  size: number;
  color?: number;
  maxLines?: number;
}) {
  // White text gets a cyan outline, while coloured text is outlined in its own colour. `>>> 0`
  // makes white passed as the signed integer -1 match as well.
  const glow = color >>> 0 === WHITE ? 0xff29d3e8 : color;
  const s: HoloTextStyle = {
    ...holoFont({ size, weight: 900, letterSpacing: 0.4, color }),
    italic: true,
    shadows: holoGlowShadows(glow, size, 0.6, { dropAlpha: 0.53 }),
  };
  // Without `maxLines` the text wraps freely. One line needs nowrap for the ellipsis to appear;
  // for more lines, line clamping works only together with the -webkit-box display and the
  // vertical orientation.
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitLineClamp: maxLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          };
  return <div style={{ ...textCss(s), ...clamp }}>{text}</div>;
}

const skinsByColor = new Map<number, HoloSkin>();

/** `HoloSkin.of` kept per colour, so a tag keeps its skin object (and its baked glass) across renders. */
function skinOf(color: number): HoloSkin {
  let s = skinsByColor.get(color);
  if (!s) {
    s = HoloSkin.of(color);
    // The check comes before the insert, so the map holds at most 257 skins before it is emptied.
    // A colour looked up after that gets a new but equal skin object, which costs a repaint and
    // nothing else.
    if (skinsByColor.size > 256) skinsByColor.clear();
    skinsByColor.set(color, s);
  }
  return s;
}

export function HoloTag({ label, color, icon }: { label: string; color: number; icon?: string }) {
  // `color >>> 0` gives signed and unsigned forms of a colour the same cache entry. The colour
  // tints the glass and the icon, while the label stays white.
  return (
    <HoloPanel
      skin={skinOf(color >>> 0)}
      cut={7}
      level={3}
      padding={{ left: 7, top: 3, right: 8, bottom: 4 }}
      style={{ display: 'inline-block' }}
    >
      <div style={{ display: 'inline-flex', alignItems: 'center' }}>
        {icon !== undefined && <Glyph name={icon} size={11} color={color} style={{ marginRight: 4 }} />}
        <span style={{ ...textCss(holoTech(10, { color: WHITE, weight: 800 })), whiteSpace: 'nowrap' }}>
          {label}
        </span>
      </div>
    </HoloPanel>
  );
}

export function HoloNote({ text, icon }: { text: string; icon: string }) {
  // The text column has minWidth 0 so that, as a flex item, it can become narrower than its
  // longest word instead of pushing the card wider. Its colour is white at alpha 0xb3, about 70 %.
  return (
    <HoloCard skin={HoloSkin.navy} padding={12}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph name={icon} size={20} color={0xff29d3e8} style={{ marginRight: 10 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff, height: 1.35 })),
          }}
        >
          {text}
        </div>
      </div>
    </HoloCard>
  );
}

// ===================================================================== HoloRibbon, HoloCloseButton

function Gem({ skin }: { skin: HoloSkin }) {
  // An 8 px square turned by 45° looks about 11.3 px wide, but its layout box remains 8 px, so the
  // points reach slightly into the margins around it.
  return (
    <span
      style={{
        width: 8,
        height: 8,
        flex: 'none',
        boxSizing: 'border-box',
        transform: 'rotate(45deg)',
        background: argbCss(skin.light),
        border: '1px solid rgba(255,255,255,0.8)',
        boxShadow: `0 0 10px ${argbCss(skin.light)}`,
      }}
    />
  );
}

export function HoloRibbon({
  title,
  skin = HoloSkin.orange,
  height = 44,
  fontSize = 19,
}: {
  title: string;
  skin?: HoloSkin;
  height?: number;
  fontSize?: number;
}) {
  // Radius, padding and title margins scale with the height: 44 gives a radius of 22, a padding of
  // 19.8 and margins of 13.2 left and 9.68 right. The margins differ because letter spacing is
  // also added after the last letter: at font size 19 that is 5.32 px, making the visible gap on
  // the right 15.
  const h = height;
  return (
    <div
      className="holo-ribbon"
      style={{
        height: h,
        boxSizing: 'border-box',
        borderRadius: h / 2,
        padding: `0 ${0.45 * h}px`,
        background: `linear-gradient(to bottom, rgba(255,255,255,0.2), rgba(255,255,255,0.05)), ${argbCss(withOpacity(0xff0a1530, 0.7))}`,
        border: '1px solid rgba(255,255,255,0.3)',
        boxShadow: `0 0 16px ${argbCss(withOpacity(skin.light, 0.25))}`,
        display: 'inline-flex',
        alignItems: 'center',
        width: 'fit-content',
        maxWidth: '100%',
      }}
    >
      <Gem skin={skin} />
      <ShrinkToFit style={{ margin: `0 ${0.22 * h}px 0 ${0.3 * h}px` }}>
        <span
          style={{
            ...textCss(holoFont({ size: fontSize, weight: 900, letterSpacing: 0.28 * fontSize })),
            textTransform: 'uppercase',
          }}
        >
          {title.toLocaleUpperCase('ru-RU')}
        </span>
      </ShrinkToFit>
      <Gem skin={skin} />
    </div>
  );
}

export function HoloCloseButton({ onTap }: { onTap: () => void }) {
  // type="button" keeps a click from submitting a surrounding form. As a native button it can also
  // be operated from the keyboard.
  return (
    <button
      type="button"
      aria-label="Закрыть"
      className="holo-close"
      onClick={() => {
        playTap();
        onTap();
      }}
      style={{
        width: 42,
        height: 42,
        padding: 0,
        borderRadius: 21,
        boxSizing: 'border-box',
        border: '1px solid rgba(255,255,255,0.4)',
        background: `linear-gradient(to bottom, rgba(255,255,255,0.18), rgba(255,255,255,0.04)), ${argbCss(withOpacity(0xff0a1530, 0.6))}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Glyph name="close_rounded" size={22} />
    </button>
  );
}

// ===================================================================== HoloIconTile

const MEDAL_MARGIN = 18;

class HexMedalPainter implements CanvasPainter {
  constructor(readonly skin: HoloSkin) {}
  shouldRepaint(old: CanvasPainter): boolean {
    // The skin is the sole input besides the canvas size, so nothing else needs comparing.
    return !(old instanceof HexMedalPainter) || old.skin !== this.skin;
  }
  paint(ctx: CanvasRenderingContext2D, cw: number, ch: number, dpr = 1): void {
    // the canvas reaches MEDAL_MARGIN beyond the tile so the blurred glow is not cut square
    const w = cw - 2 * MEDAL_MARGIN;
    // With the default tile of 40 the canvas measures 76 × 76, which leaves 40 × 40 for the
    // hexagon and a radius of 20.
    const h = ch - 2 * MEDAL_MARGIN;
    ctx.translate(MEDAL_MARGIN, MEDAL_MARGIN);
    const r = Math.min(w, h) / 2;
    const cx = w / 2;
    const cy = h / 2;
    const s = this.skin;
    const outer = holoHex(cx, cy, r);
    // glow
    ctx.save();
    ctx.filter = `blur(${6 * dpr}px)`;
    tracePolygon(ctx, outer);
    ctx.fillStyle = argbCss(withOpacity(s.light, 0.35));
    ctx.fill();
    ctx.restore();
    // rim
    const rim = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
    rim.addColorStop(0, argbCss(s.light));
    rim.addColorStop(1, argbCss(0xffff6fb1));
    tracePolygon(ctx, outer);
    // The rim is a full hexagon, not a stroke: the smaller face painted over it leaves a ring. Its
    // gradient ends in the same pink for every skin.
    ctx.fillStyle = rim;
    ctx.fill();
    // face
    const face = holoHex(cx, cy, 0.84 * r);
    // The gradient is centred 0.4 r above the middle, so the face looks lit from above.
    const grad = ctx.createRadialGradient(cx, cy - 0.4 * r, 0, cx, cy - 0.4 * r, r);
    grad.addColorStop(0, argbCss(lerpColor(s.dark, s.base, 0.35)));
    grad.addColorStop(1, argbCss(lerpColor(s.dark, BLACK, 0.4)));
    tracePolygon(ctx, face);
    ctx.fillStyle = grad;
    ctx.fill();
    // shine
    ctx.save();
    // Clips to the face, whose path is still current after its fill. The white band starts at the
    // top of the hexagon and ends 0.2 r above the centre: for r = 20 it covers y = 0 to 16.
    ctx.clip();
    ctx.fillStyle = white(0.12);
    ctx.fillRect(cx - r, cy - r, 2 * r, r - 0.2 * r);
    ctx.restore();
  }
}

export function HoloIconTile({
  icon,
  skin = HoloSkin.navy,
  size = 40,
}: {
  icon: string;
  skin?: HoloSkin;
  size?: number;
}) {
  // The painter does not depend on `icon` or `size`: the glyph is a separate element above the
  // canvas, so changing the icon needs no repaint of the medal.
  const painter = useMemo(() => new HexMedalPainter(skin), [skin]);
  return (
    <div
      className="holo-icon-tile"
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PaintedCanvas painter={painter} inset={MEDAL_MARGIN} />
      <Glyph
        name={icon}
        size={0.46 * size}
        style={{ position: 'relative', textShadow: `0 0 10px ${argbCss(skin.light)}` }}
      />
    </div>
  );
}

// ===================================================================== HoloBar

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  // Sizes and radius are clamped because `roundRect` throws on a negative radius. The gloss strip
  // of a very thin bar can ask for a negative width: a fill 1 px wide gives 1 - 2 = -1.
  ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** How far a bar's canvas reaches past the bar, so its glow and tip are never cut off. */
export const HOLO_BAR_MARGIN = 16;

export class HoloBarPainter implements CanvasPainter {
  /**
   * `value` may lie outside 0..1, as `fillWidth` clamps it. `colors` runs from left to right and
   * is compared by identity, so a changed list must be a new array.
   */
  constructor(
    readonly value: number,
    readonly colors: readonly number[],
    /** The empty margin between the canvas edge and the bar on every side. */
    readonly margin = 0,
  ) {}
  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof HoloBarPainter) || old.value !== this.value || old.colors !== this.colors;
  }
  /** The fill width on a w × h bar (0 when nothing is filled). */
  static fillWidth(value: number, w: number, h: number): number {
    const v = Math.min(1, Math.max(0, value));
    // A started bar is at least as wide as it is tall, so its rounded ends form a full circle. On
    // a 100 × 8 bar, 0.02 gives 8 instead of 2, 0.5 gives 50, and 0 gives 0.
    return v <= 0 ? 0 : Math.max(h, w * v);
  }
  paint(ctx: CanvasRenderingContext2D, cw: number, ch: number, dpr = 1): void {
    const m = this.margin;
    const w = Math.max(0, cw - 2 * m);
    const h = Math.max(0, ch - 2 * m);
    if (m !== 0) ctx.translate(m, m);
    const r = h / 2;
    roundRect(ctx, 0, 0, w, h, r);
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = white(0.14);
    ctx.stroke();
    const fw = HoloBarPainter.fillWidth(this.value, w, h);
    // Leaves just the empty track. The check for an empty list also protects the reads of the last
    // colour below.
    if (fw <= 0 || this.colors.length === 0) return;
    // A single colour is doubled because the stop positions divide by length - 1; with one entry
    // that would be 0 / 0, and `addColorStop` throws on NaN.
    const cols = this.colors.length === 1 ? [this.colors[0], this.colors[0]] : this.colors;
    const last = cols[cols.length - 1];
    ctx.save();
    ctx.filter = `blur(${5 * dpr}px)`;
    roundRect(ctx, 0, 0, fw, h, r);
    // The glow takes the last colour, the one at the tip, and is painted before the fill so that
    // the fill covers its middle.
    ctx.fillStyle = argbCss(withOpacity(last, 0.55));
    ctx.fill();
    ctx.restore();
    const g = ctx.createLinearGradient(0, 0, fw, 0);
    // Stops are spread evenly, three colours landing at 0, 0.5 and 1. The gradient spans the
    // filled width rather than the whole bar, so the last colour is at the tip whatever the value.
    for (let i = 0; i < cols.length; i++) g.addColorStop(i / (cols.length - 1), argbCss(cols[i]));
    roundRect(ctx, 0, 0, fw, h, r);
    ctx.fillStyle = g;
    ctx.fill();
    roundRect(ctx, 1, 1, fw - 2, 0.38 * h, 0.19 * h);
    ctx.fillStyle = white(0.35);
    ctx.fill();
    ctx.save();
    ctx.filter = `blur(${3 * dpr}px)`;
    ctx.beginPath();
    // The spot is centred on the rounded end of the fill. Its radius of 0.7 h exceeds the half
    // height, so on an 8 px bar it reaches 1.6 px past the fill before blurring; the canvas margin
    // gives it room.
    ctx.arc(fw - h / 2, h / 2, 0.7 * h, 0, Math.PI * 2);
    ctx.fillStyle = white(0.8);
    ctx.fill();
    ctx.restore();
  }
}

export function HoloBar({
  value,
  colors,
  height = 8,
}: {
  value: number;
  colors: readonly number[];
  height?: number;
}) {
  // Clamping before the painter is built makes 1.2 and 1 the same value, so moving between them
  // causes no repaint. An array literal passed as `colors` would create a new painter on each
  // render.
  const painter = useMemo(
    () => new HoloBarPainter(Math.min(1, Math.max(0, value)), colors, HOLO_BAR_MARGIN),
    [value, colors],
  );
  return (
    <div className="holo-bar" style={{ position: 'relative', width: '100%', height }}>
      <PaintedCanvas painter={painter} inset={HOLO_BAR_MARGIN} />
    </div>
  );
}

// ===================================================================== HoloSectionTitle

export function HoloSectionTitle({
  title,
  icon,
  skin = HoloSkin.navy,
  trailing,
}: {
  title: string;
  icon: string;
  skin?: HoloSkin;
  /**
   * Tested against undefined alone: null still adds the 8 px gap.
   */
  trailing?: ReactNode;
}) {
  // At a width of 300 without `trailing`, the icon and its gap take 34, leaving 266. Less the
  // inner gap of 8, the title may use up to 206.4 and the rule takes 51.6. The rule keeps that
  // width when the title is short, so it moves left and free space remains on its right.
  return (
    <div className="holo-section-title" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <HoloIconTile icon={icon} skin={skin} size={26} />
      <div style={{ flex: 'none', width: 8 }} />
      {/* what is left after the fixed items (plus the 8 px between title and rule) is split 4 : 1 */}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {/* a title longer than its share is scaled down to it, so it always shows whole */}
        <ShrinkToFit align="start" style={{ maxWidth: 'calc((100% - 8px) * 0.8)', flex: '0 1 auto' }}>
          <span
            data-testid="section-title-text"
            style={textCss(holoFont({ size: 11.5, color: skin.light, letterSpacing: 2, weight: 800 }))}
          >
            {title.toLocaleUpperCase('ru-RU')}
          </span>
        </ShrinkToFit>
        <div style={{ flex: 'none', width: 8 }} />
        <div
          className="holo-rule"
          style={{
            flex: 'none',
            width: 'calc((100% - 8px) * 0.2)',
            height: 1,
            background: `linear-gradient(to right, ${argbCss(withOpacity(skin.light, 0.8))}, ${argbCss(withOpacity(skin.light, 0))})`,
          }}
        />
      </div>
      {trailing !== undefined && (
        <>
          <div style={{ flex: 'none', width: 8 }} />
          {trailing}
        </>
      )}
    </div>
  );
}
