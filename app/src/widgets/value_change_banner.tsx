// The pills of changed values on the hologram profile: each hangs 10 px under the figure it
// concerns, pops in and counts up to its change, and waits; one tap anywhere makes every pill
// crumble away like sand, after which the profile settles the changes (`onDone`). Each pill is
// painted on a canvas of its own, so that its capture for the sand is a copy of that canvas.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { type Animation, AnimationController, CurvedAnimation } from '../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../toolkit/color';
import { Curves, Interval } from '../toolkit/curves';
import { fontsAreReady, fontsReady } from '../toolkit/fonts';
import { iconGlyph } from '../toolkit/icon';
import { roundHalfAway } from './kit/canvas_raster';

/** A box on the screen (viewport coordinates). */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The link between a figure and the pill that hangs under it (also the pill's identity). */
export class AnchorLink {
  el: HTMLElement | null = null;
  /** Where the pill hanging under the figure stands at rest (its glow aside); null while none hangs. */
  hung: ScreenBox | null = null;
  private readonly hungListeners = new Set<() => void>();
  /** A ref callback for the figure. */
  readonly target = (el: HTMLElement | null) => {
    this.el = el;
  };

  /** Hears the hanging pill come, move and go; gives the call that stops it. */
  onHung(listener: () => void): () => void {
    this.hungListeners.add(listener);
    return () => this.hungListeners.delete(listener);
  }

  setHung(box: ScreenBox | null): void {
    const was = this.hung;
    const same =
      was === box ||
      (was !== null &&
        box !== null &&
        Math.abs(was.left - box.left) < 0.5 &&
        Math.abs(was.top - box.top) < 0.5 &&
        Math.abs(was.right - box.right) < 0.5 &&
        Math.abs(was.bottom - box.bottom) < 0.5);
    if (same) return;
    this.hung = box;
    for (const l of [...this.hungListeners]) l();
  }
}

export interface ValueChangeBannerSpec {
  readonly link: AnchorLink;
  readonly delta: number;
  readonly label: string;
  readonly color: Color;
  readonly icon: string;
  /**
   * A line of text beside the figure that the pill's row crosses (the `el` of this link is the
   * line): the pill moves right, no further than the end of the line's container, so as to leave
   * the line's text whole; the line ends short of the pill where that is not enough (`hung`).
   */
  readonly clearOf?: AnchorLink | null;
}

/** How far a pill keeps from the end of the text it stays clear of. */
export const CLEAR_GAP = 8;

/**
 * How far right a pill of width `w` whose rest box starts at `left` (top `top`, height `h`) moves
 * to stand clear of a text that ends at `text.right`, when it lies in the text's row: no further
 * than `limit` (the line's own end) lets its right edge go. All in viewport coordinates.
 */
export function clearShift(
  left: number,
  top: number,
  w: number,
  h: number,
  text: ScreenBox | null,
  limit: number,
): number {
  if (!text || text.right <= text.left || top >= text.bottom || top + h <= text.top) return 0;
  const need = Math.ceil(text.right) + CLEAR_GAP - left;
  return Math.max(0, Math.min(need, limit - (left + w)));
}

/** The box of an element's laid-out text, as long as it is (a clipped end included). */
function textBoxOf(el: HTMLElement): ScreenBox | null {
  if (typeof document === 'undefined' || !el.isConnected) return null;
  const r = document.createRange();
  r.selectNodeContents(el);
  const b = r.getBoundingClientRect();
  return b.width > 0 ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
}

const ENTER_MS = 520;
const STEP_MS = 140;
export const SHATTER_MS = 620;

export function totalEntranceMs(n: number): number {
  return ENTER_MS + STEP_MS * (Math.min(Math.max(n, 1), 2 ** 30) - 1);
}

/** Pill i's window of the entrance, as fractions of the whole. */
export function pillInterval(i: number, n: number): [number, number] {
  const T = totalEntranceMs(n);
  const c = (v: number) => Math.min(1, Math.max(0, v));
  return [c((STEP_MS * i) / T), c((STEP_MS * i + ENTER_MS) / T)];
}

/** The pill's number at entrance value a. */
export function pillNumber(delta: number, a: number): string {
  const v = roundHalfAway(delta * Math.min(1, Math.max(0, a)));
  const n = v === 0 ? 0 : v; // no "-0"
  return delta >= 1 ? `+${n}` : String(n);
}

/** The pill's motion at entrance value a: opacity, scale and sideways shift. */
export function pillMotion(delta: number, a0: number): { opacity: number; scale: number; dx: number } {
  const a = Math.min(1, Math.max(0, a0));
  const e = Curves.easeOutBack.transform(a);
  let dx = -40 * (1 - e);
  if (delta < 0 && a > 0.6 && a < 1) dx += 10 * Math.sin(90 * a) * (1 - a);
  return { opacity: a, scale: 0.6 + 0.4 * e, dx };
}

/** One cell of the sand: where it goes at shatter value s (null once it is gone). */
export function sandCell(
  i: number,
  j: number,
  s: number,
  cw: number,
  ch: number,
): { x: number; y: number; turn: number; scale: number; opacity: number } | null {
  const c = 16 * i + j;
  const d = (37 * c) % 10;
  const raw = Math.min(1, Math.max(0, (s - ((0.4 * j) / 16 + (0.12 * d) / 10)) / 0.48));
  const p = Curves.easeIn.transform(raw);
  if (p >= 1) return null;
  const th = (((53 * c) % 360) * Math.PI) / 180;
  const o = 7 * (c % 7) + 18;
  return {
    x: (j + 0.5) * cw + Math.cos(th) * o * p + 24 * p,
    y: (i + 0.5) * ch + Math.sin(th) * o * p - 22 * p + 30 * p * p,
    turn: 1.2 * p * (j % 2 === 0 ? 1 : -1),
    scale: 1 - 0.5 * p,
    opacity: 1 - p,
  };
}

// ============================================================================ the pill's picture

const SKEW = Math.tan(0.22);
const PAD = { l: 10, t: 6, r: 14, b: 6 };
const GLOW = 16;
const NUM_FONT = 'italic 800 20px "Exo 2", sans-serif';
const LABEL_FONT = '800 10.5px "JetBrains Mono", monospace';

let measureCtx: CanvasRenderingContext2D | null = null;
function measure(font: string, text: string, spacing = 0): number {
  measureCtx ??= typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  if (!measureCtx) return text.length * 10;
  measureCtx.font = font;
  return measureCtx.measureText(text).width + spacing * text.length;
}

/** The pill's box (without the glow margin) for its spec: wide enough for the full number. */
export function pillSize(spec: ValueChangeBannerSpec): { width: number; height: number } {
  const num = measure(NUM_FONT, pillNumber(spec.delta, 1));
  const label = measure(LABEL_FONT, spec.label.toUpperCase(), 1.2);
  const h = PAD.t + 24 + PAD.b;
  return { width: Math.ceil(PAD.l + 20 + 9 + num + 5 + label + PAD.r + SKEW * h), height: h };
}

function paintPill(
  ctx: CanvasRenderingContext2D,
  spec: ValueChangeBannerSpec,
  a: number,
  w: number,
  h: number,
) {
  const c = spec.color;
  const lean = SKEW * h;
  ctx.save();
  ctx.translate(GLOW, GLOW);
  // the leaning box: its top edge shifted right by tan(0.22)·h
  const box = new Path2D();
  box.moveTo(lean, 0);
  box.lineTo(w, 0);
  box.lineTo(w - lean, h);
  box.lineTo(0, h);
  box.closePath();
  ctx.save();
  ctx.shadowColor = cssColor(withOpacity(c, 0.45));
  ctx.shadowBlur = GLOW;
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, cssColor(withOpacity(c, 0.28)));
  g.addColorStop(0.35, cssColor(0xf0080b16));
  g.addColorStop(1, cssColor(0xe6080b16));
  ctx.fillStyle = g;
  ctx.fill(box);
  ctx.restore();
  ctx.save();
  ctx.clip(box);
  ctx.fillStyle = cssColor(c);
  ctx.fillRect(0, h - 2, w, 2);
  ctx.beginPath();
  ctx.moveTo(lean, 0);
  ctx.lineTo(lean + 4, 0);
  ctx.lineTo(4, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();
  // the content, upright, from the padding on
  const cy = h / 2;
  let x = PAD.l + lean / 2;
  ctx.save();
  ctx.translate(x + 10, cy);
  ctx.rotate(Math.PI / 4);
  ctx.fillStyle = cssColor(withOpacity(c, 0.22));
  ctx.fillRect(-10, -10, 20, 20);
  ctx.strokeStyle = cssColor(c);
  ctx.lineWidth = 1.4;
  ctx.strokeRect(-10, -10, 20, 20);
  ctx.restore();
  ctx.font = '13px "Material Symbols Rounded"';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = cssColor(c);
  ctx.fillText(iconGlyph(spec.icon).glyph, x + 10, cy);
  x += 20 + 9;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const base = cy + 7;
  const text = pillNumber(spec.delta, a);
  const numColor = spec.delta < 0 ? c : lerpColor(c, 0xffffffff, 0.25);
  ctx.font = NUM_FONT;
  ctx.save();
  ctx.shadowColor = cssColor(c);
  ctx.shadowBlur = 8;
  ctx.fillStyle = cssColor(numColor);
  ctx.fillText(text, x, base);
  ctx.restore();
  x += measure(NUM_FONT, text) + 5;
  ctx.font = LABEL_FONT;
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  (ctx as CanvasRenderingContext2D & { letterSpacing?: string }).letterSpacing = '1.2px';
  ctx.fillText(spec.label.toUpperCase(), x, base);
  // the shine over the content while the pill enters
  if (a > 0.05 && a < 1) {
    const sx = 3.2 * a - 1.6;
    const cw = w - PAD.l - PAD.r;
    const chh = h - PAD.t - PAD.b;
    const toX = (u: number) => PAD.l + ((u + 1) / 2) * cw;
    const toY = (v: number) => PAD.t + ((v + 1) / 2) * chh;
    const sh = ctx.createLinearGradient(toX(sx - 0.35), toY(-1), toX(sx + 0.35), toY(1));
    sh.addColorStop(0.3, 'rgba(255,255,255,0)');
    sh.addColorStop(0.5, cssColor(0x55ffffff));
    sh.addColorStop(0.7, 'rgba(255,255,255,0)');
    ctx.fillStyle = sh;
    ctx.fillRect(PAD.l, PAD.t, cw, chh);
  }
  ctx.restore();
  ctx.restore();
}

// ============================================================================ the overlay

interface PillState {
  spec: ValueChangeBannerSpec;
  anim: Animation<number>;
  own: AnimationController | null;
}

export function AnchoredValueChangeBanners({
  specs,
  onDone,
}: {
  specs: readonly ValueChangeBannerSpec[];
  onDone: () => void;
}) {
  const [st] = useState(() => {
    const n = specs.length;
    const entrance = new AnimationController({ duration: totalEntranceMs(n) });
    const pills = new Map<AnchorLink, PillState>();
    specs.forEach((spec, i) => {
      const [a, b] = pillInterval(i, n);
      pills.set(spec.link, {
        spec,
        anim: new CurvedAnimation(entrance, new Interval(a, b, Curves.easeOut)),
        own: null,
      });
    });
    return {
      entrance,
      shatter: new AnimationController({ duration: SHATTER_MS }),
      pills,
      first: specs.map((s) => s.link),
      sounded: new Set<number>(),
      shattering: false,
      done: false,
      alive: true,
    };
  });
  const [shattering, setShattering] = useState(false);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  // a spec that arrives after the first build enters from that moment on its own clock
  for (const spec of specs) {
    const known = st.pills.get(spec.link);
    if (known) known.spec = spec;
    else {
      const own = new AnimationController({ duration: ENTER_MS });
      st.pills.set(spec.link, { spec, anim: new CurvedAnimation(own, Curves.easeOut), own });
    }
  }

  useEffect(() => {
    const { entrance } = st;
    const T = entrance.duration ?? ENTER_MS;
    const onTick = () => {
      const v = entrance.value;
      st.first.forEach((link, i) => {
        if ((STEP_MS * i) / T <= v && !st.sounded.has(i)) {
          st.sounded.add(i);
          SoundService.instance.valuePop((st.pills.get(link)?.spec.delta ?? 0) < 0);
        }
      });
    };
    st.alive = true;
    entrance.addListener(onTick);
    onTick();
    if (entrance.status !== 'completed') void entrance.forward();
    // stopped rather than disposed: a development remount sets the layer up again with them
    return () => {
      st.alive = false;
      entrance.removeListener(onTick);
      entrance.stop();
      st.shatter.stop();
      for (const p of st.pills.values()) p.own?.stop();
    };
  }, [st]);
  useEffect(() => {
    for (const p of st.pills.values())
      if (p.own && p.own.status === 'dismissed' && !st.shattering) {
        SoundService.instance.valuePop(p.spec.delta < 0);
        void p.own.forward();
      }
  });

  const dismissRef = useRef<() => Promise<void>>(async () => undefined);
  // a tap anywhere collects the pills and still reaches what it was meant for: the layer itself
  // lets touches through and hears them on the document, before any element can stop them
  useEffect(() => {
    const doc = typeof document !== 'undefined' ? document : null;
    if (!doc) return;
    const onDown = () => void dismissRef.current();
    doc.addEventListener('pointerdown', onDown, true);
    return () => doc.removeEventListener('pointerdown', onDown, true);
  }, []);

  const dismiss = async () => {
    if (st.shattering || st.done) return;
    if (st.entrance.status !== 'completed') st.entrance.value = 1;
    for (const p of st.pills.values()) if (p.own) p.own.value = 1;
    SoundService.instance.valueCollect();
    st.shattering = true;
    setShattering(true);
    await st.shatter.forward();
    st.done = true;
    if (st.alive) onDoneRef.current();
  };
  dismissRef.current = dismiss;

  return (
    <div
      data-testid="value-banners"
      data-shattering={shattering}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {specs.map((spec) => {
        const p = st.pills.get(spec.link);
        return p ? (
          <AnchoredPill
            key={keyOf(spec.link)}
            spec={spec}
            anim={p.anim}
            shatter={st.shatter}
            shattering={shattering}
          />
        ) : null;
      })}
    </div>
  );
}

const linkKeys = new WeakMap<AnchorLink, string>();
let linkCount = 0;
function keyOf(link: AnchorLink): string {
  let k = linkKeys.get(link);
  if (!k) {
    k = `pill${++linkCount}`;
    linkKeys.set(link, k);
  }
  return k;
}

function AnchoredPill({
  spec,
  anim,
  shatter,
  shattering,
}: {
  spec: ValueChangeBannerSpec;
  anim: Animation<number>;
  shatter: AnimationController;
  shattering: boolean;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState(() => pillSize(spec));
  const capture = useRef<{ image: HTMLCanvasElement; ratio: number } | null>(null);
  const specRef = useRef(spec);
  specRef.current = spec;

  // fonts change the measured size once they are in
  useEffect(() => {
    if (fontsAreReady()) return;
    let live = true;
    void fontsReady().then(() => {
      if (live) setSize(pillSize(specRef.current));
    });
    return () => {
      live = false;
    };
  }, []);

  const ratio = () => Math.min(3, Math.max(1, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  const W = size.width + 2 * GLOW;
  const H = size.height + 2 * GLOW;

  // the live look, on every tick of the pill's entrance
  useLayoutEffect(() => {
    const cv = canvas.current;
    const el = host.current;
    // once captured, the canvas belongs to the sand
    if (!cv || !el || capture.current) return;
    const r = ratio();
    cv.width = Math.round(W * r);
    cv.height = Math.round(H * r);
    const draw = () => {
      if (capture.current) return;
      const ctx = cv.getContext('2d');
      const a = anim.value;
      const m = pillMotion(specRef.current.delta, a);
      el.style.opacity = String(m.opacity);
      el.style.setProperty('--pill-motion', `translateX(${m.dx}px) scale(${m.scale})`);
      place();
      if (!ctx) return;
      ctx.setTransform(r, 0, 0, r, 0, 0);
      ctx.clearRect(0, 0, W, H);
      paintPill(ctx, specRef.current, a, size.width, size.height);
    };
    const place = () => {
      const { link, clearOf } = specRef.current;
      const fig = link.el;
      const parent = el.offsetParent as HTMLElement | null;
      if (!fig || !parent) return;
      const fr = fig.getBoundingClientRect();
      const pr = parent.getBoundingClientRect();
      const top = fr.bottom + 10;
      let left = fr.left + fr.width / 2 - size.width / 2;
      const line = clearOf?.el;
      if (line) {
        // the line's own box shrinks by the room it leaves the pill: its end is its container's
        const limit = (line.parentElement ?? line).getBoundingClientRect().right;
        left += clearShift(left, top, size.width, size.height, textBoxOf(line), limit);
      }
      link.setHung({ left, top, right: left + size.width, bottom: top + size.height });
      el.style.transform = `translate(${left - GLOW - pr.left}px, ${top - GLOW - pr.top}px) var(--pill-motion)`;
    };
    draw();
    anim.addListener(draw);
    // the figure may move: the pill follows it after every frame until the sand takes over
    let raf = requestAnimationFrame(function follow() {
      place();
      raf = requestAnimationFrame(follow);
    });
    return () => {
      anim.removeListener(draw);
      cancelAnimationFrame(raf);
    };
  }, [anim, W, H, size]);
  // a pill gone leaves its figure's row to the line beside it
  useEffect(() => {
    const link = spec.link;
    return () => link.setHung(null);
  }, [spec.link]);

  // the sand: a copy of the pill's canvas cut into 16 × 6 cells
  useLayoutEffect(() => {
    if (!shattering || capture.current) return;
    const cv = canvas.current;
    if (!cv || cv.width === 0) return;
    const W = cv.width / ratio();
    const H = cv.height / ratio();
    const copy = document.createElement('canvas');
    copy.width = cv.width;
    copy.height = cv.height;
    const cctx = copy.getContext('2d');
    if (!cctx) return;
    cctx.drawImage(cv, 0, 0);
    const r = ratio();
    capture.current = { image: copy, ratio: r };
    const paint = () => {
      const ctx = cv.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(r, 0, 0, r, 0, 0);
      ctx.clearRect(0, 0, W, H);
      ctx.imageSmoothingQuality = 'low';
      const cw = W / 16;
      const ch = H / 6;
      const s = shatter.value;
      for (let i = 0; i < 6; i++)
        for (let j = 0; j < 16; j++) {
          const cell = sandCell(i, j, s, cw, ch);
          if (!cell) continue;
          ctx.save();
          ctx.globalAlpha = cell.opacity;
          ctx.translate(cell.x, cell.y);
          ctx.rotate(cell.turn);
          const dw = cw * cell.scale;
          const dh = ch * cell.scale;
          ctx.drawImage(copy, j * cw * r, i * ch * r, cw * r, ch * r, -dw / 2, -dh / 2, dw, dh);
          ctx.restore();
        }
    };
    paint();
    shatter.addListener(paint);
    return () => shatter.removeListener(paint);
  }, [shattering, shatter]);

  return (
    <div
      ref={host}
      data-testid="value-pill"
      data-delta={spec.delta}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: W,
        height: H,
        pointerEvents: 'none',
        transformOrigin: '50% 0',
      }}
    >
      <canvas ref={canvas} style={{ width: W, height: H, display: 'block' }} />
    </div>
  );
}
