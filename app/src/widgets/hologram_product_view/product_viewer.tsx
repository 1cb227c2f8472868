// The full-screen product viewer: the picture lifts off the place where it was shown, pops, spins
// one full turn while it flies to a square stage with an overshoot, and lands as a hologram that
// turns into the real picture under a rising scan line, with a ring burst and sparks; behind it
// the app fades into a blurred, darkened still of itself (or, where no still can be taken, a live
// blur). Once landed the user pages between the front and the back. A tap outside the picture, or
// the system back, closes it: the picture of the page last viewed spins and flies back.
//
// The route adds no transition of its own: the page follows the route's animation and writes its
// styles on each tick; React renders only at the hand-offs (landing, closing) and on page changes.

import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SoundService } from '../../services/sound_service';
import type { AnimationStatus } from '../../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { CustomPaint, type Painter } from '../../toolkit/custom_paint';
import { ValueNotifier } from '../../toolkit/listenable';
import { type NavigatorTarget, resolveNavigator } from '../../toolkit/navigator';
import { PageController, PageSlot, PageView } from '../../toolkit/page_view';
import { fillCircleBlurred } from '../../toolkit/paint';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';
import { PageRoute, useNavigator, useRoute, useRouteAnimation } from '../../toolkit/route';
import { Matrix4 } from '../../toolkit/transform3d';
import { Transitions } from '../../toolkit/transitions';
import { type DecodedImage, decodedImage, loadImage, precacheImages } from '../asset_images';
import { assetUrl } from '../kit/assets';
import { type BackdropStill, captureBackdrop, SnapshotScrim } from '../kit/snapshot_scrim';
import { HologramPalette, HologramPaletteScope } from './palette';
import { easeInCubic, easeInOutCubic, easeOut, easeOutBack, easeOutCubic, seg, shadowBlur } from './timing';

/** A rectangle in screen coordinates. */
export interface ViewerRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const SIDE_LABELS: readonly string[] = Object.freeze(['Перед', 'Спина']);
export const VIEWER_IN_MS = 1100;
export const VIEWER_OUT_MS = 750;

/** The stage: the S × S square centred at (Ws / 2, 0.46 Hs), S = min(0.92 Ws, 0.6 Hs). */
export function viewerStage(Ws: number, Hs: number): ViewerRect {
  const S = Math.min(0.92 * Ws, 0.6 * Hs);
  return { left: Ws / 2 - S / 2, top: 0.46 * Hs - S / 2, width: S, height: S };
}

export interface ViewerTimeline {
  fade: number;
  pop: number;
  /** the blend of the origin toward the stage (overshooting on the way in) */
  fly: number;
  spin: number;
  materialise: number;
  burst: number;
  chrome: number;
}

/** The viewer at its route's value v, opening (closing false) or closing. */
export function viewerTimeline(v: number, closing: boolean): ViewerTimeline {
  const f = seg(v, 0.1, 0.72);
  return {
    fade: easeOut(seg(v, 0, 0.35)),
    pop: seg(v, 0, 0.16),
    fly: closing ? easeInCubic(f) : easeOutBack(f),
    spin: (1 - easeOutCubic(f)) * 2 * Math.PI,
    materialise: easeInOutCubic(seg(v, 0.6, 0.92)),
    burst: closing ? 0 : seg(v, 0.62, 1),
    chrome: seg(v, 0.8, 1),
  };
}

/** The image the flying picture shows for page p of n at spin a: the other side while turned away. */
export function flyingImageIndex(p: number, n: number, a: number): number {
  return Math.cos(a) >= 0 ? p : (p + Math.floor(n / 2)) % n;
}

export interface ViewerSpark {
  readonly angle: number;
  readonly dist: number;
  readonly size: number;
  readonly orange: boolean;
}

let sparks: readonly ViewerSpark[] | null = null;

/** The 18 landing sparks; spark i from the generator seeded 13·i + 5. */
export function viewerSparks(): readonly ViewerSpark[] {
  sparks ??= Object.freeze(
    Array.from({ length: 18 }, (_, i) => {
      const r = seededRandom(13 * i + 5);
      const angle = (2 * Math.PI * i) / 18 + 0.3 * r();
      const dist = 0.45 + 0.35 * r();
      const size = 3 + 3 * r();
      return Object.freeze({ angle, dist, size, orange: i % 3 === 0 });
    }),
  );
  return sparks;
}

/** The landing burst: a fading glow and two widening rings, the second 0.15 later. */
export class _LandingBurstPainter implements Painter {
  constructor(
    readonly palette: HologramPalette,
    readonly cx: number,
    readonly cy: number,
    readonly radius: number,
    readonly progress: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as _LandingBurstPainter;
    return (
      o.progress !== this.progress ||
      o.cx !== this.cx ||
      o.cy !== this.cy ||
      o.radius !== this.radius ||
      o.palette !== this.palette
    );
  }

  paint(ctx: PaintContext): void {
    const { palette: pal, cx, cy, radius: Rb, progress: p } = this;
    const k = easeOutCubic(p);
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.2 * Rb);
    g.addColorStop(0, cssColor(withOpacity(pal.primary, 0.28 * (1 - p))));
    g.addColorStop(1, cssColor(withOpacity(pal.primary, 0)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, Rb * (0.9 + 0.3 * k), 0, 2 * Math.PI);
    ctx.fill();
    const rings: [number, Color][] = [
      [0, pal.primary],
      [0.15, pal.accent],
    ];
    for (const [delay, color] of rings) {
      const q = Math.max(0, Math.min(1, (p - delay) / (1 - delay)));
      if (!(q > 0 && q < 1)) continue;
      const h = easeOutCubic(q);
      ctx.beginPath();
      ctx.arc(cx, cy, Rb * (0.35 + 0.85 * h), 0, 2 * Math.PI);
      ctx.lineWidth = 1 + 5 * (1 - h);
      ctx.strokeStyle = cssColor(withOpacity(color, 0.8 * (1 - q)));
      ctx.stroke();
    }
  }
}

/** The 18 sparks flying out of the stage's centre while the burst runs. */
class LandingSparksPainter implements Painter {
  constructor(
    readonly palette: HologramPalette,
    readonly cx: number,
    readonly cy: number,
    readonly S: number,
    readonly burst: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as LandingSparksPainter;
    return (
      o.burst !== this.burst ||
      o.cx !== this.cx ||
      o.cy !== this.cy ||
      o.S !== this.S ||
      o.palette !== this.palette
    );
  }

  paint(ctx: PaintContext): void {
    const { palette: pal, cx, cy, S, burst } = this;
    const k = easeOutCubic(burst);
    const a = 1 - burst;
    for (const s of viewerSparks()) {
      const x = cx + Math.cos(s.angle) * S * s.dist * k;
      const y = cy + Math.sin(s.angle) * S * s.dist * k;
      const c = withOpacity(s.orange ? pal.accent : pal.primary, a);
      fillCircleBlurred(ctx, x, y, s.size / 2, c, 0.57735 * 6 + 0.5);
      ctx.beginPath();
      ctx.arc(x, y, s.size / 2, 0, 2 * Math.PI);
      ctx.fillStyle = cssColor(c);
      ctx.fill();
    }
  }
}

/** A canvas painter slot that repaints only when a new painter asks to. */
class Slot implements Painter {
  readonly repaint = new ValueNotifier(0);
  private _p: Painter | null = null;
  set(p: Painter | null): void {
    const o = this._p;
    if (p === null ? o === null : o !== null && !p.shouldRepaint(o)) return;
    this._p = p;
    this.repaint.value++;
  }
  paint(ctx: PaintContext, size: Size): void {
    this._p?.paint(ctx, size);
  }
  shouldRepaint(): boolean {
    return false;
  }
}

interface ViewerArgs {
  capture: Promise<BackdropStill | null>;
  images: readonly string[];
  labels: readonly string[];
  initialPage: number;
  origin: ViewerRect;
  palette: HologramPalette;
}

/** The viewer's route: transparent, 1100 ms in and 750 ms out, with no transition of its own. */
export class _ProductViewerRoute extends PageRoute<void> {
  readonly args: ViewerArgs;

  constructor(args: ViewerArgs) {
    super({
      builder: () => (
        <HologramPaletteScope palette={args.palette}>
          <ProductViewer {...args} />
        </HologramPaletteScope>
      ),
      settings: { name: 'product_viewer' },
      transition: Transitions.none,
      transitionDuration: VIEWER_IN_MS,
      reverseTransitionDuration: VIEWER_OUT_MS,
      // the fallback live blur needs the screen below painted
      opaque: false,
    });
    this.args = args;
  }
}

/**
 * Opens the viewer on `images` (one, or the front and the back) at `initialPage`, flying out of
 * `origin` (screen coordinates). Returns at once; the backdrop still is not waited for.
 */
export function showProductViewer(
  target: NavigatorTarget,
  images: readonly string[],
  initialPage: number,
  origin: ViewerRect,
  { palette = HologramPalette.cyan }: { palette?: HologramPalette } = {},
): void {
  SoundService.instance._cue();
  const nav = resolveNavigator(target);
  const capture = captureBackdrop({ blurSigma: 16 });
  void precacheImages(images);
  void nav.push(
    new _ProductViewerRoute({ capture, images, labels: SIDE_LABELS, initialPage, origin, palette }),
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const passThrough: CSSProperties = { ...fill, pointerEvents: 'none' };

/**
 * The picture recoloured to `color` (source-in) on a canvas of the picture's own size, fitted
 * "contain" like the picture itself. The canvas stays empty until the picture has decoded, so a
 * layer never shows more than the picture's shape: a masked box would paint whole while its mask
 * is still loading.
 */
function Silhouette({
  path,
  color,
  layer,
  style,
}: {
  path: string;
  color: Color;
  layer: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    let live = true;
    const paint = (img: DecodedImage | null) => {
      const c = ref.current;
      if (!live || !img || !c) return;
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.drawImage(img, 0, 0);
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = cssColor(color);
      ctx.fillRect(0, 0, c.width, c.height);
      c.dataset.ready = 'yes';
    };
    const ready = decodedImage(path);
    if (ready) paint(ready);
    else void loadImage(path).then(paint);
    return () => {
      live = false;
    };
  }, [path, color]);
  return (
    <canvas
      ref={ref}
      data-layer={layer}
      width={1}
      height={1}
      style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain', ...style }}
    />
  );
}

/** The flying picture's layers for one image: glow, the picture, the hologram flash. */
function FlyingFace({ path, index, palette }: { path: string; index: number; palette: HologramPalette }) {
  return (
    <div data-face={index} style={{ ...fill, display: 'none' }}>
      <Silhouette path={path} color={palette.primary} layer="glow" style={{ transform: 'scale(1.04)' }} />
      <img
        src={assetUrl(path)}
        alt=""
        draggable={false}
        style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      <Silhouette path={path} color={palette.highlight} layer="flash" />
    </div>
  );
}

function FlyingItem({
  images,
  palette,
  scanRef,
}: {
  images: readonly string[];
  palette: HologramPalette;
  scanRef: (el: HTMLDivElement | null) => void;
}) {
  return (
    <>
      {images.map((p, i) => (
        <FlyingFace key={p} path={p} index={i} palette={palette} />
      ))}
      <div
        ref={scanRef}
        style={{
          position: 'absolute',
          left: '4%',
          right: '4%',
          height: 4,
          borderRadius: 2,
          display: 'none',
          background: `linear-gradient(to right, ${cssColor(withOpacity(palette.primary, 0))}, #fff, ${cssColor(withOpacity(palette.primary, 0))})`,
          boxShadow: `0 0 ${shadowBlur(16)}px ${cssColor(palette.primary)}`,
        }}
      />
    </>
  );
}

/** Writes the flying picture for page p, spin a, materialise m and pop q. */
function applyFlying(
  root: HTMLElement,
  scan: HTMLElement | null,
  n: number,
  p: number,
  a: number,
  m: number,
  q: number,
  height: number,
): void {
  const shown = flyingImageIndex(p, n, a);
  const faces = root.querySelectorAll<HTMLElement>('[data-face]');
  for (const f of faces) {
    const on = Number(f.dataset.face) === shown;
    f.style.display = on ? '' : 'none';
    if (!on) continue;
    const glow = f.querySelector<HTMLElement>('[data-layer="glow"]');
    const flash = f.querySelector<HTMLElement>('[data-layer="flash"]');
    if (glow) {
      glow.style.display = m < 1 ? '' : 'none';
      glow.style.opacity = String(0.5 * (1 - m));
    }
    if (flash) {
      flash.style.display = m < 1 ? '' : 'none';
      if (m < 1) {
        flash.style.opacity = String(0.75 + 0.25 * Math.sin(Math.PI * q));
        flash.style.maskImage = `linear-gradient(to top, transparent 0%, transparent ${m * 100}%, #000 ${Math.min(1, m + 0.05) * 100}%)`;
      }
    }
  }
  if (scan) {
    const on = m > 0 && m < 1;
    scan.style.display = on ? '' : 'none';
    if (on) scan.style.top = `${height * (1 - m) - 2}px`;
  }
}

function ProductViewer({ capture, images, labels, initialPage, origin }: ViewerArgs) {
  const palette = HologramPalette.of();
  const { animation } = useRouteAnimation();
  const route = useRoute();
  const nav = useNavigator();
  const n = images.length;
  const first = Math.max(0, Math.min(n - 1, initialPage));
  const [page, setPage] = useState(first);
  const pageRef = useRef(first);
  pageRef.current = page;
  const [pages] = useState(() => new PageController({ initialPage: first }));
  const [landed, setLanded] = useState(() => animation.status === 'completed');
  const fade = useMemo(() => new ValueNotifier(0), []);
  const burstSlot = useMemo(() => new Slot(), []);
  const sparkSlot = useMemo(() => new Slot(), []);
  const closed = useRef(false);
  const els = useRef<{
    page: HTMLDivElement | null;
    picture: HTMLDivElement | null;
    turn: HTMLDivElement | null;
    scan: HTMLDivElement | null;
    chrome: HTMLDivElement | null;
  }>({ page: null, picture: null, turn: null, scan: null, chrome: null });
  const matrix = useMemo(() => new Matrix4(), []);
  const stageRef = useRef<ViewerRect>({ left: 0, top: 0, width: 0, height: 0 });

  // a page change from the pager
  useLayoutEffect(() => {
    const onPos = () => {
      const p = Math.max(0, Math.min(n - 1, Math.round(pages.value)));
      if (p !== pageRef.current) {
        pageRef.current = p;
        setPage(p);
      }
    };
    pages.addListener(onPos);
    return () => pages.removeListener(onPos);
  }, [pages, n]);
  useLayoutEffect(() => () => pages.stop(), [pages]);

  // every tick of the route's animation
  useLayoutEffect(() => {
    const apply = () => {
      const e = els.current;
      const box = e.page;
      if (!box) return;
      const Ws = box.clientWidth;
      const Hs = box.clientHeight;
      const stage = viewerStage(Ws, Hs);
      stageRef.current = stage;
      const v = animation.value;
      const closing = animation.status === 'reverse';
      const tl = viewerTimeline(v, closing);
      fade.value = tl.fade;
      const S = stage.width;
      const cx = stage.left + S / 2;
      const cy = stage.top + S / 2;
      burstSlot.set(
        tl.burst > 0 && tl.burst < 1 ? new _LandingBurstPainter(palette, cx, cy, 0.55 * S, tl.burst) : null,
      );
      sparkSlot.set(
        tl.burst > 0 && tl.burst < 1 ? new LandingSparksPainter(palette, cx, cy, S, tl.burst) : null,
      );
      if (e.chrome) {
        e.chrome.style.top = `${stage.top + S + 18}px`;
        e.chrome.style.opacity = String(tl.chrome);
      }
      const pic = e.picture;
      if (!pic) return;
      const atRest = animation.status === 'completed';
      const k = atRest ? 1 : tl.fly;
      const left = origin.left + (stage.left - origin.left) * k;
      const top = origin.top + (stage.top - origin.top) * k;
      const w = origin.width + (stage.width - origin.width) * k;
      const h = origin.height + (stage.height - origin.height) * k;
      pic.style.left = `${left}px`;
      pic.style.top = `${top}px`;
      pic.style.width = `${Math.max(0, w)}px`;
      pic.style.height = `${Math.max(0, h)}px`;
      pic.dataset.fly = k.toFixed(4);
      const turn = e.turn;
      if (atRest || !turn) return;
      const s = 1 + 0.08 * Math.sin(Math.PI * tl.pop);
      matrix.setIdentity().scale(s, s, 1);
      matrix.multiply(PERSPECTIVE);
      matrix.rotateY(tl.spin + (Math.cos(tl.spin) < 0 ? Math.PI : 0));
      turn.style.transformOrigin = '50% 50%';
      turn.style.transform = matrix.toCss();
      applyFlying(turn, e.scan, n, pageRef.current, tl.spin, tl.materialise, tl.pop, h);
    };
    const onStatus = (s: AnimationStatus) => {
      if (s === 'reverse') closed.current = true;
      setLanded(s === 'completed');
      apply();
    };
    apply();
    animation.addListener(apply);
    animation.addStatusListener(onStatus);
    window.addEventListener('resize', apply);
    return () => {
      animation.removeListener(apply);
      animation.removeStatusListener(onStatus);
      window.removeEventListener('resize', apply);
    };
  }, [animation, palette, origin, n, fade, burstSlot, sparkSlot, matrix]);

  // after a page change or the hand-off, write the current frame again (the faces, the side)
  useLayoutEffect(() => {
    const e = els.current;
    if (!landed && e.turn) {
      const tl = viewerTimeline(animation.value, animation.status === 'reverse');
      const h = e.picture?.clientHeight ?? 0;
      applyFlying(e.turn, e.scan, n, page, tl.spin, tl.materialise, tl.pop, h);
    }
  }, [landed, page, n, animation]);

  const close = () => {
    if (closed.current || !route?.isCurrent) return;
    closed.current = true;
    SoundService.instance._cue();
    nav.pop();
  };

  return (
    <div
      ref={(el) => {
        els.current.page = el;
      }}
      data-testid="product-viewer"
      data-landed={landed ? 'yes' : 'no'}
      style={{ ...fill, overflow: 'hidden' }}
    >
      <div data-testid="viewer-backdrop" style={fill} onClick={close}>
        <SnapshotScrim capture={capture} progress={fade} tint={0x2e000000} fallbackSigma={16} />
      </div>
      <CustomPaint painter={burstSlot} style={passThrough} />
      <CustomPaint painter={sparkSlot} style={passThrough} />
      <div
        ref={(el) => {
          els.current.picture = el;
        }}
        data-testid="viewer-picture"
        style={{ position: 'absolute', pointerEvents: landed ? 'auto' : 'none' }}
      >
        {landed ? (
          <PageView
            controller={pages}
            count={n}
            style={{ ...fill, overflow: 'hidden' }}
            data-testid="viewer-pager"
          >
            {images.map((p, i) => (
              <PageSlot key={p} index={i} controller={pages} data-testid={`viewer-page-${i}`}>
                <img
                  src={assetUrl(p)}
                  alt=""
                  draggable={false}
                  style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
                />
              </PageSlot>
            ))}
          </PageView>
        ) : (
          <div
            ref={(el) => {
              els.current.turn = el;
            }}
            data-testid="viewer-flying"
            style={fill}
          >
            <FlyingItem
              images={images}
              palette={palette}
              scanRef={(el) => {
                els.current.scan = el;
              }}
            />
          </div>
        )}
      </div>
      <div
        ref={(el) => {
          els.current.chrome = el;
        }}
        data-testid="viewer-chrome"
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          opacity: 0,
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {images.map((p, i) => (
            <div
              key={p}
              data-testid="viewer-dot"
              data-current={i === page ? 'yes' : 'no'}
              style={{
                height: 7,
                width: i === page ? 18 : 7,
                margin: '0 3px',
                borderRadius: 4,
                background: cssColor(withOpacity(0xffffffff, i === page ? 0.95 : 0.4)),
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </div>
        <div style={{ height: 10 }} />
        <div
          data-testid="viewer-label"
          style={{
            color: cssColor(0xfff4f6f8),
            fontSize: 15,
            fontWeight: 800,
            textShadow: `0 0 ${shadowBlur(8)}px ${cssColor(0x8a000000)}`,
          }}
        >
          {labels[page] ?? ''}
        </div>
      </div>
    </div>
  );
}

const PERSPECTIVE = Matrix4.perspective(0.0012);
