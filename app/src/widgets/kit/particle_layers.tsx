// Slow ambient particles for the glowing backgrounds: bubbles, one icon or the club's logo rising
// along the left and right edges, and a few large outline icons floating in place. The icon layers
// rasterise each glyph once into an image at the device pixel ratio and then only draw images,
// on a canvas that repaints on its clock; the bubble and logo layers move seven pieces per frame.
// Every layer fills its parent and lets touches through.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { FontFamily } from '../../toolkit/fonts';
import { iconGlyph } from '../../toolkit/icon';
import { ChangeNotifier } from '../../toolkit/listenable';
import { passThroughFill } from '../../toolkit/route';
import { Ticker } from '../../toolkit/scheduler';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { assetUrl } from './assets';

// ============================================================================ clock and sprites

/** Seconds since the layer started; listeners repaint on every tick. */
export class TickClock extends ChangeNotifier {
  time = 0;

  /** `elapsedMs`: the ticker's elapsed time (kept to the microsecond). */
  tick(elapsedMs: number): void {
    // elapsedMs * 1000 is in microseconds, rounded to a whole number and then divided into
    // seconds. The time has to be set before the listeners run, because the painters read it while
    // painting.
    this.time = Math.round(elapsedMs * 1000) / 1_000_000;
    this.notifyListeners();
  }
}

/** The side in pixels of a sprite of logical `size` at `pixelRatio`: at most 512. */
export function spriteRasterSide(size: number, pixelRatio: number): number {
  const n = Math.ceil(size * pixelRatio);
  // A zero or negative product still gives 1, so the canvas has at least one pixel a side.
  return n < 1 ? 1 : Math.min(n, 512);
}

/** Opacities at or below this draw nothing. */
export const MIN_SPRITE_OPACITY = 0.003;

export type SpriteImage = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

/** An icon glyph rasterised once into a square image. */
export class IconSprite {
  private _disposed = false;

  constructor(
    readonly image: SpriteImage,
    /** The logical side it was drawn for. */
    readonly size: number,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Lays the glyph out once in its icon font and rasterises it at `pixelRatio`. */
  static async rasterize(icon: string, color: Color, size: number, pixelRatio: number): Promise<IconSprite> {
    const n = spriteRasterSide(size, pixelRatio);
    const { glyph } = iconGlyph(icon);
    const font = `${size}px "${FontFamily.symbols}"`;
    // Canvas text falls back to another font while the wanted one is not loaded. The glyph is
    // drawn only once, so without this wait the sprite would keep the wrong shape.
    if (typeof document !== 'undefined' && document.fonts?.load) await document.fonts.load(font, glyph);
    const canvas: HTMLCanvasElement | OffscreenCanvas =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(n, n) : document.createElement('canvas');
    canvas.width = n;
    canvas.height = n;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (ctx) {
      // From here on the drawing uses logical units. Size 26 at ratio 3 gives n = 78 and a scale
      // of 3; size 40 at ratio 20 is capped at 512 and gets 12.8, so the glyph still fills the
      // square.
      ctx.scale(n / size, n / size);
      ctx.font = font;
      ctx.fillStyle = cssColor(color);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.direction = 'ltr';
      ctx.fillText(glyph, size / 2, size / 2);
    }
    const image = typeof createImageBitmap === 'function' ? await createImageBitmap(canvas) : canvas;
    return new IconSprite(image, size);
  }

  /** Draws the sprite centred on (cx, cy), turned by `rotation` and scaled by `scale`. */
  paint(ctx: PaintContext, cx: number, cy: number, opacity: number, rotation: number, scale = 1): void {
    // The disposed check matters between the disposal of a sprite and the next render, when a
    // painter may still hold the old one.
    if (opacity <= MIN_SPRITE_OPACITY || this._disposed) return;
    ctx.save();
    // The origin moves to the centre before turning and scaling, so both act around the centre and
    // the image can be drawn from -s / 2.
    ctx.translate(cx, cy);
    if (rotation !== 0) ctx.rotate(rotation);
    if (scale !== 1) ctx.scale(scale, scale);
    ctx.globalAlpha = Math.min(1, opacity);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    const s = this.size;
    // The target is the logical size, whatever the pixel size of the image, so a capped sprite is
    // merely stretched.
    ctx.drawImage(this.image, -s / 2, -s / 2, s, s);
    ctx.restore();
  }

  /**
   * Releases the image once; later calls do nothing. Only an ImageBitmap has close, and drawing a
   * closed one throws, which is why paint tests the flag. A canvas is left to the garbage
   * collector.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if ('close' in this.image && typeof this.image.close === 'function') this.image.close();
  }
}

/**
 * The sprites of one icon layer: each rasterisation gets a new generation, and only the latest
 * one is installed; sprites of an older one, or that arrive after the layer was removed, are
 * disposed.
 */
export class SpriteGenerations {
  private _generation = 0;
  private _alive = true;
  /**
   * Null until the first install and again after dispose. The array is replaced as a whole, never
   * edited, so the layers and painters can detect a new set by comparing references.
   */
  sprites: IconSprite[] | null = null;

  constructor(
    private readonly onInstall: () => void,
    /** The rising layer drops its old sprite before showing the new one, the floating one after. */
    private readonly disposeOldFirst = false,
  ) {}

  get generation(): number {
    return this._generation;
  }

  async rasterize(make: () => Promise<IconSprite>[]): Promise<void> {
    // The number is taken before the wait. If call 1 finishes after call 2 has started, 1 no
    // longer equals the counter and its sprites are disposed instead of replacing newer ones.
    const gen = ++this._generation;
    // A set is installed only when all its sprites are ready, so a layer never mixes two
    // generations. If one fails, nothing is installed and the previous set stays.
    const made = await Promise.all(make());
    if (!this._alive || gen !== this._generation) {
      for (const s of made) s.dispose();
      return;
    }
    const old = this.sprites;
    if (this.disposeOldFirst) for (const s of old ?? []) s.dispose();
    this.sprites = made;
    if (!this.disposeOldFirst) for (const s of old ?? []) s.dispose();
    this.onInstall();
  }

  /**
   * Releases the installed sprites. A rasterisation still under way finds _alive false when it
   * arrives and disposes its own.
   */
  dispose(): void {
    this._alive = false;
    for (const s of this.sprites ?? []) s.dispose();
    this.sprites = null;
  }
}

/** The device pixel ratio, following its changes (null before the first read). */
export function useDevicePixelRatio(): number | null {
  const [ratio, setRatio] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (typeof window === 'undefined') return;
    let mq: MediaQueryList | null = null;
    // A query for one exact resolution reports a change when the ratio leaves that value, so each
    // change needs a new query. Going from 1 to 2, the 1dppx query fires, its listener is removed,
    // and a 2dppx query takes over.
    const watch = () => {
      mq?.removeEventListener('change', watch);
      const r = window.devicePixelRatio || 1;
      setRatio(r);
      mq = typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${r}dppx)`) : null;
      mq?.addEventListener('change', watch);
    };
    watch();
    return () => mq?.removeEventListener('change', watch);
  }, []);
  return ratio;
}

// ============================================================================ specs and motion

const rand = (a: number, b: number) => a + Math.random() * (b - a);

/**
 * The fixed choices for one particle. x is a fraction of the layer width, size and amp are pixels,
 * period is seconds, and phase is a fraction of the cycle. sway counts the side-to-side swings in
 * one rise, and the rotations are in degrees.
 */
export interface RisingSpec {
  x: number;
  size: number;
  period: number;
  phase: number;
  sway: number;
  amp: number;
  peak: number;
  rotFrom: number;
  rotTo: number;
}

/**
 * Each pair is the low and high bound of a random draw; left and right are bands of the layer
 * width. fadeIn and fadeOut are fractions of one rise and serve as divisors in risingAt, so they
 * must be above 0.
 */
interface RisingRanges {
  left: [number, number];
  right: [number, number];
  size: [number, number];
  period: [number, number];
  sway: [number, number];
  amp: [number, number];
  peak: [number, number];
  rotates: boolean;
  fadeIn: number;
  fadeOut: number;
}

export const BUBBLE_RANGES: RisingRanges = {
  left: [0, 0.16],
  right: [0.84, 1.0],
  size: [10, 24],
  period: [10, 18],
  sway: [1, 2],
  amp: [6, 14],
  peak: [0.35, 0.7],
  rotates: false,
  fadeIn: 0.08,
  fadeOut: 0.1,
};

/**
 * The spread comes first so that the fields after it win. Bands, period, sway, amp and fades are
 * shared, so changing them for the bubbles changes the icons too.
 */
export const RISING_ICON_RANGES: RisingRanges = {
  ...BUBBLE_RANGES,
  size: [14, 26],
  peak: [0.3, 0.6],
  rotates: true,
};

export const RISING_IMAGE_RANGES: RisingRanges = {
  left: [0, 0.1],
  right: [0.78, 0.94],
  size: [22, 40],
  period: [16, 28],
  sway: [1, 1.6],
  amp: [5, 11],
  peak: [0.05, 0.12],
  rotates: false,
  fadeIn: 0.12,
  fadeOut: 0.18,
};

/**
 * Each particle picks the left or right band with equal chance. The random phase spreads the
 * particles along the path, so they don't all start from the bottom together.
 */
export function makeRisingSpecs(r: RisingRanges, count: number): RisingSpec[] {
  const out: RisingSpec[] = [];
  for (let i = 0; i < count; i++) {
    const side = Math.random() < 0.5 ? r.left : r.right;
    out.push({
      x: rand(side[0], side[1]),
      size: rand(r.size[0], r.size[1]),
      period: rand(r.period[0], r.period[1]),
      phase: Math.random(),
      sway: rand(r.sway[0], r.sway[1]),
      amp: rand(r.amp[0], r.amp[1]),
      peak: rand(r.peak[0], r.peak[1]),
      rotFrom: r.rotates ? rand(-20, 20) : 0,
      rotTo: r.rotates ? rand(-20, 20) : 0,
    });
  }
  return out;
}

/**
 * left and top are the corner of the particle, not its centre. p is returned as well because the
 * icon painter derives rotation and scale from it.
 */
export interface RisingPlace {
  p: number;
  left: number;
  top: number;
  opacity: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where a rising particle is at time t (s) in a W × H layer. */
export function risingAt(
  s: RisingSpec,
  t: number,
  w: number,
  h: number,
  fadeIn: number,
  fadeOut: number,
): RisingPlace {
  // The position in the cycle, from 0 up to but not including 1. With t = 25, period 10 and phase
  // 0.7, 3.2 leaves 0.2. The added 1 and second remainder bring a negative value into range, such
  // as -0.3 to 0.7.
  const p = (((t / s.period + s.phase) % 1) + 1) % 1;
  const raw = s.x * w + Math.sin(2 * Math.PI * p * s.sway) * s.amp;
  const max = w - s.size;
  // The narrow layer is handled first, since Math.min with a negative max would push the particle
  // out on the left.
  const left = max <= 0 ? 0 : raw < 0 ? 0 : Math.min(raw, max);
  // Runs from h + size to -size, so the jump back from the end of a cycle to its start happens
  // outside the layer. With h = 844 and size 20 that is from 864 to -20.
  const top = h + s.size - p * (h + 2 * s.size);
  // The smaller of the two ramps wins. For a bubble with peak 0.5 at p = 0.98, the fade-out gives
  // 0.02 / 0.1 = 0.2 and the opacity is 0.1.
  const opacity = s.peak * Math.min(clamp01(p / fadeIn), clamp01((1 - p) / fadeOut));
  return { p, left, top, opacity };
}

/**
 * x and y are fractions of the layer, dx and dy the farthest drift in pixels, and the angles
 * degrees. index and colorSeed are reduced by the list lengths when rasterising, so a spec stays
 * valid if the number of colours changes.
 */
export interface FloatingSpec {
  index: number;
  colorSeed: number;
  x: number;
  y: number;
  size: number;
  peak: number;
  dx: number;
  dy: number;
  angleFrom: number;
  angleTo: number;
  period: number;
  phase: number;
}

export function makeFloatingSpecs(count: number): FloatingSpec[] {
  const out: FloatingSpec[] = [];
  for (let i = 0; i < count; i++)
    out.push({
      index: i,
      colorSeed: Math.floor(Math.random() * 4096),
      x: rand(0.04, 0.92),
      y: rand(0.04, 0.92),
      size: rand(22, 40),
      peak: rand(0.1, 0.22),
      dx: rand(-23, 23),
      dy: rand(-23, 23),
      angleFrom: rand(-10, 10),
      angleTo: rand(-15, 15),
      period: rand(9, 17),
      phase: Math.random(),
    });
  return out;
}

const ease = Curves.easeInOutCubic;
const DEG = Math.PI / 180;

/** Centre, opacity and angle (radians) of a floating icon at time t (s) in a W × H layer. */
export function floatingAt(s: FloatingSpec, t: number, w: number, h: number) {
  const p = (((t / s.period + s.phase) % 1) + 1) % 1;
  // k goes from 0 to 1 in the first half and back in the second: p = 0.25 and p = 0.75 both feed
  // 0.5 to the curve. Position and angle therefore meet without a jump where the cycle wraps.
  const k = p <= 0.5 ? ease.transform(2 * p) : ease.transform(2 * (1 - p));
  // The fades cover the first and last 12% of the cycle; p = 0.06 is halfway into the curve.
  const fade = p < 0.12 ? ease.transform(p / 0.12) : p > 0.88 ? ease.transform((1 - p) / 0.12) : 1;
  // x and y place the top-left corner, so half the size is added to get the centre that the
  // sprite's paint expects.
  return {
    cx: s.x * w + s.dx * k + s.size / 2,
    cy: s.y * h + s.dy * k + s.size / 2,
    opacity: s.peak * fade,
    angle: (s.angleFrom + (s.angleTo - s.angleFrom) * k) * DEG,
  };
}

// ============================================================================ layers

const fillLayer: CSSProperties = { ...passThroughFill, overflow: 'hidden' };

/** Runs `onTick(elapsedMs)` on every frame while the layer is shown. */
function useFrameTicker(onTick: (elapsedMs: number) => void): void {
  // The ticker is created once, so it calls through this ref. Without it, every frame would run
  // the callback of the first render with its old values.
  const cb = useRef(onTick);
  cb.current = onTick;
  const enabled = useTickerEnabled();
  const [ticker] = useState(() => new Ticker((ms) => cb.current(ms)));
  useEffect(() => {
    ticker.start();
    return () => ticker.dispose();
  }, [ticker]);
  // A layout effect runs before the effect that starts the ticker, so the muted state is already
  // set when the ticker first starts.
  useLayoutEffect(() => {
    ticker.muted = !enabled;
  }, [ticker, enabled]);
}

/** Seven pieces moved straight on the DOM every frame. */
function RisingPieces({
  specs,
  fadeIn,
  fadeOut,
  render,
  className,
}: {
  specs: readonly RisingSpec[];
  fadeIn: number;
  fadeOut: number;
  render: (s: RisingSpec) => React.ReactNode;
  className: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Kept in a ref so that a frame need not read the element's size from the DOM and a resize
  // causes no render.
  const size = useRef({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      size.current = { w: el.clientWidth, h: el.clientHeight };
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const place = (ms: number) => {
    const el = box.current;
    if (!el) return;
    const { w, h } = size.current;
    const kids = el.children;
    // Child i belongs to spec i, because the box renders one wrapper per spec in the same order.
    // Adding another child to the box would break this pairing.
    for (let i = 0; i < specs.length && i < kids.length; i++) {
      const at = risingAt(specs[i], ms / 1000, w, h, fadeIn, fadeOut);
      const k = kids[i] as HTMLElement;
      k.style.transform = `translate3d(${at.left}px, ${at.top}px, 0)`;
      k.style.opacity = String(at.opacity);
    }
  };
  useFrameTicker(place);
  // Declared after the measuring effect, so the first placement already uses the real width and
  // height, before the browser paints.
  useLayoutEffect(() => place(0));
  return (
    <div ref={box} style={fillLayer} className={className}>
      {specs.map((s, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the specs are made once and never reordered
          key={i}
          style={{ position: 'absolute', left: 0, top: 0, width: s.size, height: s.size, opacity: 0 }}
        >
          {render(s)}
        </div>
      ))}
    </div>
  );
}

/** A glassy bubble of the tint `color`. */
export function bubbleCss(color: Color, size: number): { body: CSSProperties; highlight: CSSProperties } {
  // All measures scale with size. At size 20 the rim is 0.9 and the highlight 4.4 wide, with left
  // = 6.6 - 2.2 - 0.9 = 3.5. The rim is subtracted because absolute children are positioned from
  // inside the border.
  return {
    body: {
      width: size,
      height: size,
      borderRadius: '50%',
      boxSizing: 'border-box',
      background: cssColor(withOpacity(color, 0.16)),
      border: `${0.045 * size}px solid ${cssColor(withOpacity(0xffffffff, 0.24))}`,
      position: 'relative',
    },
    highlight: {
      position: 'absolute',
      // placed from the bubble's outer top-left, whatever its rim
      left: 0.33 * size - 0.11 * size - 0.045 * size,
      top: 0.27 * size - 0.11 * size - 0.045 * size,
      width: 0.22 * size,
      height: 0.22 * size,
      borderRadius: '50%',
      background: cssColor(withOpacity(0xffffffff, 0.55)),
    },
  };
}

export function BubbleParticles({ color, count = 7 }: { color: Color; count?: number }) {
  // Made in the state initialiser, so a new colour restyles the bubbles without changing their
  // paths, and a later change of count has no effect.
  const [specs] = useState(() => makeRisingSpecs(BUBBLE_RANGES, count));
  return (
    <RisingPieces
      specs={specs}
      fadeIn={BUBBLE_RANGES.fadeIn}
      fadeOut={BUBBLE_RANGES.fadeOut}
      className="bubble-particles"
      render={(s) => {
        const css = bubbleCss(color, s.size);
        return (
          <div style={css.body}>
            <div style={css.highlight} />
          </div>
        );
      }}
    />
  );
}

export function RisingImageParticles({ asset, count = 7 }: { asset: string; count?: number }) {
  const [specs] = useState(() => makeRisingSpecs(RISING_IMAGE_RANGES, count));
  const url = assetUrl(asset);
  return (
    <RisingPieces
      specs={specs}
      fadeIn={RISING_IMAGE_RANGES.fadeIn}
      fadeOut={RISING_IMAGE_RANGES.fadeOut}
      className="rising-image-particles"
      render={(s) => (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: s.size, height: s.size, objectFit: 'contain', display: 'block' }}
        />
      )}
    />
  );
}

class RisingIconPainter extends CustomPainter {
  constructor(
    readonly clock: TickClock,
    readonly sprite: IconSprite,
    readonly specs: readonly RisingSpec[],
  ) {
    super(clock);
  }

  /**
   * The time is not compared, since ticks of the clock handed to the base class already cause
   * repaints.
   */
  override shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof RisingIconPainter) || old.sprite !== this.sprite || old.specs !== this.specs;
  }

  paint(ctx: PaintContext, size: Size): void {
    const t = this.clock.time;
    const r = RISING_ICON_RANGES;
    for (const s of this.specs) {
      const at = risingAt(s, t, size.width, size.height, r.fadeIn, r.fadeOut);
      const rot = (s.rotFrom + (s.rotTo - s.rotFrom) * at.p) * DEG;
      // 26 is the logical size RisingIconParticles rasterises the shared sprite for, so the two
      // must change together. A particle of size 20 at p = 0.5 is drawn at 0.9 × 20 = 18 pixels, a
      // scale of about 0.69.
      const scale = ((0.8 + 0.2 * at.p) * s.size) / 26;
      this.sprite.paint(ctx, at.left + s.size / 2, at.top + s.size / 2, at.opacity, rot, scale);
    }
  }
}

/** The clock and generations of an icon layer, released when it is removed. */
function useIconLayer(disposeOldFirst: boolean) {
  // The sprites live outside React state, so installing a set bumps this counter to make the layer
  // render and read them.
  const [, rebuild] = useState(0);
  const [parts] = useState(() => {
    const clock = new TickClock();
    return { clock, sprites: new SpriteGenerations(() => rebuild((n) => n + 1), disposeOldFirst) };
  });
  useFrameTicker((ms) => parts.clock.tick(ms));
  useEffect(
    () => () => {
      parts.sprites.dispose();
      parts.clock.dispose();
    },
    [parts],
  );
  return parts;
}

export function RisingIconParticles({
  icon,
  color,
  count = 7,
}: {
  icon: string;
  color: Color;
  count?: number;
}) {
  const [specs] = useState(() => makeRisingSpecs(RISING_ICON_RANGES, count));
  const { clock, sprites } = useIconLayer(true);
  const ratio = useDevicePixelRatio();
  useEffect(() => {
    if (ratio === null) return;
    // A new ratio, icon or colour starts a new generation, and the current sprite stays on show
    // until the new one is ready. One sprite serves all the particles.
    void sprites.rasterize(() => [IconSprite.rasterize(icon, color, 26, ratio)]);
  }, [ratio, icon, color, sprites]);
  const sprite = sprites.sprites?.[0];
  const [painter, setPainter] = useState<RisingIconPainter | null>(null);
  // The painter is replaced only when its inputs change. Before the first sprite arrives it is
  // null and no canvas is rendered.
  useLayoutEffect(() => {
    setPainter(sprite ? new RisingIconPainter(clock, sprite, specs) : null);
  }, [sprite, clock, specs]);
  return (
    <div style={fillLayer} className="rising-icon-particles">
      {painter && <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}

class FloatingIconsPainter extends CustomPainter {
  constructor(
    readonly clock: TickClock,
    readonly sprites: readonly IconSprite[],
    readonly specs: readonly FloatingSpec[],
  ) {
    super(clock);
  }

  override shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof FloatingIconsPainter) || old.sprites !== this.sprites || old.specs !== this.specs;
  }

  paint(ctx: PaintContext, size: Size): void {
    const t = this.clock.time;
    // Sprite i was rasterised at the size of spec i, so the order must match and no scale is
    // passed.
    for (let i = 0; i < this.specs.length && i < this.sprites.length; i++) {
      const at = floatingAt(this.specs[i], t, size.width, size.height);
      this.sprites[i].paint(ctx, at.cx, at.cy, at.opacity, at.angle);
    }
  }
}

/**
 * Compares the colours by value, so a new array with the same colours does not rasterise
 * everything again.
 */
function colorsKey(colors: readonly Color[]): string {
  return colors.join(',');
}

export function FloatingIconsLayer({
  icons,
  colors,
}: {
  icons: readonly string[];
  colors: readonly Color[];
}) {
  const [specs] = useState(() => makeFloatingSpecs(icons.length));
  const { clock, sprites } = useIconLayer(false);
  const ratio = useDevicePixelRatio();
  const iconsRef = useRef(icons);
  iconsRef.current = icons;
  const colorsRef = useRef(colors);
  colorsRef.current = colors;
  const key = colorsKey(colors);
  useEffect(() => {
    // With no colours the remainder below would be NaN and pick no colour, so nothing is
    // rasterised.
    if (ratio === null || colorsRef.current.length === 0) return;
    const list = iconsRef.current;
    const cs = colorsRef.current;
    // With three colours, a colorSeed of 10 picks the one at index 1. The whole set is one
    // generation, so the icons change colour together.
    void sprites.rasterize(() =>
      specs.map((s) =>
        IconSprite.rasterize(list[s.index % list.length], cs[s.colorSeed % cs.length], s.size, ratio),
      ),
    );
  }, [ratio, key, sprites, specs]);
  const list = sprites.sprites;
  const [painter, setPainter] = useState<FloatingIconsPainter | null>(null);
  useLayoutEffect(() => {
    setPainter(list ? new FloatingIconsPainter(clock, list, specs) : null);
  }, [list, clock, specs]);
  return (
    <div style={fillLayer} className="floating-icons">
      {painter && <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}
