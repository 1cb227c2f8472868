// The two pickers' faces of a prime theme: the portrait card with a live miniature of the
// theme's scene, its name and tagline, and the small hexagonal swatch with the theme's emblem.
// Both show selected and locked states, paint in their own canvases on the shared prime clock
// (the cards on its throttled coarse time, only the selected swatch on every frame) and only
// report taps: what a tap does is the caller's decision.

import type { CSSProperties } from 'react';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { ValueListenable } from '../../toolkit/listenable';
import { PathModel } from '../../toolkit/path_metrics';
import { type Ctx2D, newCanvas, type Surface } from '../kit/canvas_raster';
import { Glyph, ShrinkToFit } from '../kit/holo_ui';
import {
  sceneHash as _h,
  type PrimeFx,
  PrimeFxClock,
  PrimeFxInfo,
  primeFxDisplayName,
  primeFxTagline,
  primeFxValues,
  usePrimeFxClockRef,
} from '../kit/prime_fx';
import { _paintRetroSun, _paintUfo, _strobe, css, type Pt, rgba, WHITE } from './figures';
import { _starPath, paintPrimeFxOutline } from './outline';
import { paintPrimeSceneFront, paintPrimeSceneSky } from './scene';

/**
 * The curve's four control numbers are handed to CSS, so the browser runs the scaling of cards and
 * swatches and no canvas has to repaint for it.
 */
const BACK = Curves.easeOutBack;
const scaleTransition = `transform 220ms cubic-bezier(${[BACK.a, BACK.b, BACK.c, BACK.d].join(', ')})`;

/** The miniature scene's scale for its width: w / 400 within 0.3 to 1.5. */
export const miniSceneScale = (w: number): number => Math.max(0.3, Math.min(1.5, w / 400));

/** The miniatures are small and under a veil: at most 1.5 device pixels per logical pixel. */
const MINI_SCENE_RATIO = () =>
  Math.min(1.5, typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

/**
 * Paints a card's scene in four layers, back to front: dusk, theme sky, skyline with water, theme
 * front. The first and third come from shared stills when these can be made; the second and fourth
 * are drawn afresh from the coarse time on each paint. A new instance is made on every render of
 * the card, so it keeps no state of its own.
 */
export class _MiniScenePainter implements Painter {
  constructor(
    readonly fx: PrimeFx,
    readonly coarseTime: ValueListenable<number>,
  ) {}

  get repaint(): ValueListenable<number> {
    return this.coarseTime;
  }

  /**
   * The time source is not compared: the card picks it from the theme, so an equal theme brings
   * the same source. A caller that paired one theme with changing sources would need it compared
   * here too.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _MiniScenePainter) || old.fx !== this.fx;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    // The horizon, at 58 % of the height: 89.1 for a scene 153.6 high. miniStill repeats the same
    // factor for its layers, and the two must change together or the live sky and front would no
    // longer meet the cached waterline.
    const y0 = 0.58 * H;
    const k = miniSceneScale(W);
    const t = this.coarseTime.value;
    // Reads the device pixels per logical pixel back from the context, so the stills match the
    // canvas they land on. This holds while the context is only scaled, not rotated; a zero falls
    // back to 1.
    const ratio = Math.abs(ctx.getTransform().a) || 1;
    const still = miniStill(W, H, ratio);
    // Drawn at the logical size W × H, although the surface holds W * ratio pixels, because the
    // context is already scaled. Without a still, the same painting function draws straight onto
    // the canvas, so both routes give the same picture.
    if (still) ctx.drawImage(still.base as CanvasImageSource, 0, 0, W, H);
    else paintMiniBase(ctx, W, H, y0);
    paintPrimeSceneSky(ctx, size, this.fx, t, y0, { scale: k });
    // Has to follow the sky: the towers and water must cover it, while the transparent part of
    // this layer lets it show above the skyline.
    if (still) ctx.drawImage(still.ground as CanvasImageSource, 0, 0, W, H);
    else paintMiniGround(ctx, W, H, y0);
    paintPrimeSceneFront(ctx, size, this.fx, t, y0, { scale: k });
  }
}

/** The dusk under every miniature's sky. */
function paintMiniBase(ctx: Ctx2D, W: number, H: number, y0: number): void {
  // The gradient ends at the horizon, and its last colour carries on below it, where the opaque
  // water later covers it.
  const base = ctx.createLinearGradient(0, 0, 0, y0);
  base.addColorStop(0, css(0xff1b2350));
  base.addColorStop(0.5, css(0xff3b2a63));
  base.addColorStop(1, css(0xff6b3a6e));
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, W, H);
}

/** The skyline and the water, between the sky and the front. */
function paintMiniGround(ctx: Ctx2D, W: number, H: number, y0: number): void {
  ctx.fillStyle = css(0xff0d0b1e);
  // Nine towers, one per ninth of the width, standing on the horizon. Height, shift and width use
  // different hash inputs, so they vary separately, and only the index feeds them, which keeps the
  // skyline alike on every card. With hashes of 0.5, tower 3 starts at W / 3 unshifted, 0.13 H
  // high and 0.095 W wide.
  for (let i = 0; i < 9; i++) {
    const bh = H * (0.06 + 0.14 * _h(5 * i + 1));
    ctx.fillRect((W * i) / 9 + (_h(i) - 0.5) * 6, y0 - bh, W * (0.07 + 0.05 * _h(3 * i)), bh);
  }
  const water = ctx.createLinearGradient(0, y0, 0, H);
  water.addColorStop(0, css(0xff145b8c));
  water.addColorStop(1, css(0xff0a2346));
  ctx.fillStyle = water;
  ctx.fillRect(0, y0, W, H - y0);
}

/**
 * The miniatures' layers that never move (the dusk, the skyline and the water), drawn once per
 * size and pixel ratio and shared by every card (the selected card's narrower scene has its own);
 * null where no canvas can be made.
 */
const stills = new Map<string, { base: Surface; ground: Surface }>();
/**
 * A bound on memory, since every distinct size and ratio holds two canvases. The selected and
 * unselected scenes already take one entry each at a given ratio.
 */
const MAX_STILLS = 4;
/**
 * Returns the cached pair for this size or paints it now. The surfaces are shared between cards,
 * so callers may draw from them but must not draw into them.
 */
function miniStill(W: number, H: number, ratio: number): { base: Surface; ground: Surface } | null {
  // The theme is left out of the key because neither layer uses a theme colour. If one ever did,
  // the theme would have to join the key, or cards would show each other's colours.
  const key = `${W}x${H}@${ratio}`;
  const kept = stills.get(key);
  if (kept) return kept;
  // Canvases need whole pixels: 125.6 at ratio 1.5 is 188.4, kept as 188. The minimum of 1 matters
  // for an empty layout, since drawImage throws on a canvas with a zero side.
  const pw = Math.max(1, Math.round(W * ratio));
  const ph = Math.max(1, Math.round(H * ratio));
  const base = newCanvas(pw, ph);
  const ground = newCanvas(pw, ph);
  const b = base?.getContext('2d') as Ctx2D | null | undefined;
  const g = ground?.getContext('2d') as Ctx2D | null | undefined;
  // Nothing is stored on failure, so the caller paints directly this time and the next paint tries
  // again.
  if (!base || !ground || !b || !g) return null;
  // After scaling, the painting functions can work in logical units here exactly as they do on the
  // card's own canvas.
  b.scale(ratio, ratio);
  paintMiniBase(b, W, H, 0.58 * H);
  g.scale(ratio, ratio);
  paintMiniGround(g, W, H, 0.58 * H);
  // sizes passing through a transition are dropped first
  if (stills.size >= MAX_STILLS) stills.delete(stills.keys().next().value as string);
  const made = { base, ground };
  // A Map keeps insertion order and a hit does not move its entry, so the first key, the one to be
  // dropped, is the pair built longest ago.
  stills.set(key, made);
  return made;
}

/** The theme card: a live miniature, the name and tagline, and the locked and selected marks. */
export function PrimeThemeCard({
  fx,
  selected,
  locked,
  onTap,
}: {
  /**
   * Besides the colours and texts, the theme's position in the list of themes decides which of the
   * two coarse clocks drives the scene.
   */
  fx: PrimeFx;
  selected: boolean;
  /**
   * Only adds the veil and padlock. The click handler does not look at it, so the caller has to
   * tell a locked tap from an open one.
   */
  locked: boolean;
  /** called on every tap, locked included, with the card's element */
  onTap: (el: HTMLElement) => void;
}) {
  usePrimeFxClockRef();
  const [, glow, deep] = PrimeFxInfo.colors(fx);
  // The box is 128 × 156 with its border included, so a thicker border shrinks the scene: 125.6 ×
  // 153.6 at 1.2, but 123.2 × 151.2 at 2.4. Selecting a card therefore resizes its canvas and uses
  // another still.
  const border = selected ? 2.4 : 1.2;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`prime-theme-${fx}`}
      data-selected={selected}
      data-locked={locked}
      onClick={(e) => onTap(e.currentTarget)}
      style={{
        flex: 'none',
        cursor: 'pointer',
        transform: `scale(${selected ? 1 : 0.95})`,
        transition: scaleTransition,
      }}
    >
      <div
        style={{
          width: 128,
          height: 156,
          boxSizing: 'border-box',
          borderRadius: 14,
          border: `${border}px solid ${selected ? css(glow) : css(0x3dffffff)}`,
          boxShadow: selected ? `0 0 14px ${rgba(deep, 0.55)}` : 'none',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: 12.5,
            overflow: 'hidden',
          }}
        >
          <CustomPaint
            data-testid="prime-mini-scene"
            painter={
              new _MiniScenePainter(
                fx,
                // every other card a frame later: the five miniatures never all repaint together
                primeFxValues.indexOf(fx) % 2 === 0
                  ? PrimeFxClock.instance.coarseTime
                  : PrimeFxClock.instance.coarseTimeLate,
              )
            }
            pixelRatio={MINI_SCENE_RATIO()}
            style={{ position: 'absolute', inset: 0 }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(180deg, transparent 50%, ${css(0xd9000000)} 100%)`,
            }}
          />
          <div style={{ position: 'absolute', left: 8, right: 8, bottom: 8, textAlign: 'left' }}>
            <ShrinkToFit align="start">
              <span
                style={{
                  color: css(WHITE),
                  fontSize: 13,
                  fontWeight: 900,
                  fontStyle: 'italic',
                  letterSpacing: 0.6,
                  textShadow: `0 0 8px ${css(deep)}`,
                  whiteSpace: 'nowrap',
                }}
              >
                {primeFxDisplayName(fx).toUpperCase()}
              </span>
            </ShrinkToFit>
            <div
              style={{
                marginTop: 2,
                color: css(0xb3ffffff),
                fontSize: 9.5,
                fontWeight: 700,
                lineHeight: 1.15,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {primeFxTagline(fx)}
            </div>
          </div>
          {locked ? (
            <div
              data-testid="prime-card-lock"
              style={{
                position: 'absolute',
                inset: 0,
                background: css(0x88000000),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Glyph name="lock_rounded" size={28} />
            </div>
          ) : null}
          {selected ? (
            <div
              data-testid="prime-card-check"
              style={{
                position: 'absolute',
                top: 6,
                right: 6,
                padding: 3,
                borderRadius: '50%',
                background: css(glow),
                display: 'flex',
              }}
            >
              <Glyph name="check_rounded" size={14} color={0xff000000} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** A regular hexagon, one corner up, circumradius half the shortest side less 3. */
export function _hexPath(size: Size): PathModel {
  const p = new PathModel();
  // The margin of 3 leaves room for the outline, which is centred on the path and would otherwise
  // be cut at the canvas edge. A 48-pixel badge gets a radius of 21. The shortest side must be
  // over 6 for the radius to be positive.
  const r = Math.min(size.width, size.height) / 2 - 3;
  const cx = size.width / 2;
  const cy = size.height / 2;
  for (let i = 0; i < 6; i++) {
    // Steps of 60 degrees from straight up, clockwise on screen because y grows downwards. In a 48
    // × 48 box the first corner is (24, 3) and the second about (42.2, 13.5).
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    if (i === 0) p.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    else p.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  p.closePath();
  return p;
}

/** The art deco diamond of the jackpot emblem. */
export function _paintDecoDiamond(ctx: Ctx2D, c: Pt, pal: readonly number[], r: number): void {
  const [light, glow] = pal;
  // Only builds the path, k being its share of the full size; the caller must stroke or fill
  // before the next call, since beginPath discards it.
  const rhomb = (k: number) => {
    ctx.beginPath();
    ctx.moveTo(c.x, c.y - r * k);
    ctx.lineTo(c.x + 0.7 * r * k, c.y);
    ctx.lineTo(c.x, c.y + r * k);
    ctx.lineTo(c.x - 0.7 * r * k, c.y);
    ctx.closePath();
  };
  ctx.lineWidth = Math.max(1, 0.1 * r);
  ctx.strokeStyle = css(glow);
  rhomb(1);
  ctx.stroke();
  ctx.fillStyle = css(light);
  // The filled core is just over half the outline's size, which leaves a gap between them. For r =
  // 10 the outline reaches 10 up and 7 sideways, the core 5.5 and 3.85.
  rhomb(0.55);
  ctx.fill();
  ctx.beginPath();
  // Two short side ticks from 0.75 r to 1.05 r, starting just beyond the outline's corners at 0.7
  // r. They reuse the stroke colour and width set for the outline.
  ctx.moveTo(c.x - 0.75 * r, c.y);
  ctx.lineTo(c.x - 1.05 * r, c.y);
  ctx.moveTo(c.x + 0.75 * r, c.y);
  ctx.lineTo(c.x + 1.05 * r, c.y);
  ctx.stroke();
}

/** The theme's emblem at c, a the badge's half width. */
export function _paintEmblem(ctx: Ctx2D, c: Pt, fx: PrimeFx, a: number, t: number): void {
  const pal = PrimeFxInfo.colors(fx);
  const [light, glow, deep] = pal;
  // Shared by the sun and the diamond; the other emblems scale straight from a. A 48-pixel swatch
  // passes a = 24, which gives 10.08.
  const r = 0.42 * a;
  switch (fx) {
    case 'storm': {
      // Turns fractions of the half width into canvas points around c, so the bolt scales with the
      // badge. With c at (24, 24) and a = 24, the top corner (0.12, -0.5) lands at (26.88, 12).
      const P = (x: number, y: number): [number, number] => [c.x + x * a, c.y + y * a];
      ctx.beginPath();
      ctx.moveTo(...P(0.12, -0.5));
      ctx.lineTo(...P(-0.3, 0.06));
      ctx.lineTo(...P(-0.02, 0.06));
      ctx.lineTo(...P(-0.14, 0.5));
      ctx.lineTo(...P(0.3, -0.1));
      ctx.lineTo(...P(0.02, -0.1));
      ctx.closePath();
      ctx.fillStyle = css(light);
      ctx.fill();
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = css(glow);
      ctx.stroke();
      break;
    }
    case 'alien':
      _paintUfo(ctx, c, 0.95 * a, t);
      break;
    case 'sunset':
      _paintRetroSun(ctx, { x: c.x, y: c.y + 0.08 * a }, r, t);
      break;
    case 'jackpot':
      _paintDecoDiamond(ctx, c, pal, r);
      break;
    case 'wanted': {
      // The star takes its colour from the strobe at t: glow on red, deep on blue, white in
      // between. Red is tested first, so it would win if both were set.
      const { red, blue } = _strobe(t);
      _starPath(ctx, c, 0.46 * a);
      ctx.fillStyle = css(red ? glow : blue ? deep : WHITE);
      ctx.fill();
      break;
    }
  }
}

/**
 * Paints a badge from the inside out: gradient hexagon, gloss and emblem clipped to it, then the
 * outline. Selection changes both the outline and whether the clock triggers repaints.
 */
export class _SwatchPainter implements Painter {
  constructor(
    readonly fx: PrimeFx,
    readonly time: ValueListenable<number>,
    readonly selected: boolean,
  ) {}

  /** Only the selected swatch follows the clock; the others paint when laid out or rebuilt. */
  get repaint(): ValueListenable<number> | null {
    return this.selected ? this.time : null;
  }

  /**
   * Selection must be compared as well as the theme, since it switches the outline. The time is
   * not compared, because the swatch passes the one shared clock each time.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _SwatchPainter) || old.fx !== this.fx || old.selected !== this.selected;
  }

  paint(ctx: PaintContext, size: Size): void {
    const [, glow, deep, dark] = PrimeFxInfo.colors(this.fx);
    // Read for unselected swatches too: their emblem shows the moment of the last paint and stays
    // there until something else causes a new one.
    const t = this.time.value;
    const hex = _hexPath(size);
    // The fill, clip and plain stroke share this one converted path; the model itself is kept
    // because the selected outline takes that form.
    const p2d = hex.toPath2D();
    const g = ctx.createLinearGradient(0, 0, 0, size.height);
    g.addColorStop(0, css(deep));
    g.addColorStop(1, css(dark));
    ctx.fillStyle = g;
    ctx.fill(p2d);
    // The clip has to end before the outline is drawn, or the half of the stroke lying outside the
    // hexagon would be cut away. Save and restore are the way to lift a canvas clip.
    ctx.save();
    ctx.clip(p2d);
    ctx.fillStyle = rgba(WHITE, 0.12);
    // A faint gloss over the top 45 %, 21.6 of 48 pixels. It goes under the emblem, which
    // therefore keeps its full colours.
    ctx.fillRect(0, 0, size.width, 0.45 * size.height);
    _paintEmblem(ctx, { x: size.width / 2, y: size.height / 2 }, this.fx, 0.5 * size.width, t);
    ctx.restore();
    // The selected outline is given the time and so can change from frame to frame; the plain one
    // depends on the theme alone, which suits a swatch that does not follow the clock.
    if (this.selected) paintPrimeFxOutline(ctx, hex, this.fx, t, 1.6);
    else {
      ctx.lineWidth = 1.1;
      ctx.strokeStyle = rgba(glow, 0.7);
      ctx.stroke(p2d);
    }
  }
}

/**
 * The glow is a colour number, turned into CSS here. Unselected names use white at 0x99, which is
 * 153 / 255 or 60 %. The ellipsis needs a bounded box, so the swatch adds a width of 62.
 */
const nameStyle = (selected: boolean, glow: number): CSSProperties => ({
  marginTop: 4,
  color: css(selected ? glow : 0x99ffffff),
  fontSize: 9.5,
  fontWeight: 800,
  letterSpacing: 0.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
});

/** The hexagonal swatch of a theme with its emblem and name. */
export function PrimeFxSwatch({
  fx,
  selected,
  locked,
  onTap,
}: {
  fx: PrimeFx;
  /**
   * Enlarges the badge by a CSS transform, 48 to 51.84 on screen. The layout and the canvas size
   * stay at 48, so neighbouring swatches do not shift.
   */
  selected: boolean;
  /**
   * Dims the whole badge to 45 % and adds a padlock, which lies inside the dimmed box and fades
   * with it. The name below keeps its strength, and taps still go through.
   */
  locked: boolean;
  /** called on every tap, locked included */
  onTap: () => void;
}) {
  usePrimeFxClockRef();
  const glow = PrimeFxInfo.glow(fx);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={primeFxDisplayName(fx)}
      data-testid={`prime-swatch-${fx}`}
      data-selected={selected}
      data-locked={locked}
      onClick={onTap}
      style={{
        width: 62,
        flex: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ transform: `scale(${selected ? 1.08 : 1})`, transition: scaleTransition }}>
        <div style={{ width: 48, height: 48, opacity: locked ? 0.45 : 1 }}>
          <CustomPaint
            painter={new _SwatchPainter(fx, PrimeFxClock.instance.time, selected)}
            style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {locked ? (
              <Glyph
                name="lock_rounded"
                size={19}
                color={0xf2ffffff}
                style={{ position: 'relative', textShadow: `0 0 4px ${css(0x8a000000)}` }}
              />
            ) : null}
          </CustomPaint>
        </div>
      </div>
      <div style={{ ...nameStyle(selected, glow), width: 62 }}>{primeFxDisplayName(fx)}</div>
    </div>
  );
}
