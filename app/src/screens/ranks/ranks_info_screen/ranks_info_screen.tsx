// The ranks screen, "ДОРОГА СЛАВЫ": the road of the five ranks in a reversed scroll view, a head
// bar and a HUD with the rank, the XP still missing and two buttons. It opens with its own
// transition (scrim, a badge flying out of the tile that was tapped, an iris opening on the road),
// then scrolls up the road to the player's marker, lighting the ranks it passes.

import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { chestKey, type RankChest, rankChests, rankProgressForXp } from '../../../data/rank_progress';
import { AuthService } from '../../../services/auth_service';
import { SoundService } from '../../../services/sound_service';
import type { PlayerPublicProfile } from '../../../services/user_profiles';
import { UserRepository } from '../../../services/user_repository';
import { useAnimatedStyle } from '../../../toolkit/animated_style';
import { type Animation, AnimationController } from '../../../toolkit/animation';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint, CustomPainter, PaintLayer } from '../../../toolkit/custom_paint';
import { showGeneralDialog } from '../../../toolkit/dialogs';
import { useMounted, useStream } from '../../../toolkit/hooks';
import { PaintGateContext, rectMeetsCircle, TestedPaintGate } from '../../../toolkit/paint_gate';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { seededRandom } from '../../../toolkit/random';
import {
  type BelowShown,
  PageRoute,
  useNavigator,
  usePopScope,
  useRoute,
  useRouteAnimation,
} from '../../../toolkit/route';
import { scheduler, whenIdle } from '../../../toolkit/scheduler';
import { useTickerEnabled } from '../../../toolkit/ticker_mode';
import { customTransition } from '../../../toolkit/transitions';
import { TutorialHelpButton } from '../../../tutorial/tutorial_help_button';
import { photoDataUrl } from '../../../utils/photo_data_url';
import { BackNavButton } from '../../../widgets/kit/back_nav_button';
import {
  HoloIconTile,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../../widgets/kit/holo_ui';
import { holdSceneFrostStill } from '../../../widgets/kit/scene_frost';
import { StaticGlassButton } from '../../../widgets/kit/static_glass_button';
import { rankColor, rankTierOf } from '../../../widgets/rank_tier';
import { BadgePainter, rankBadgePainter, warmBadgeParts } from '../../../widgets/ranks/badge';
import { clamp, lerp, markerY, rgba, seg, WORLD_H, yRank } from '../../../widgets/ranks/geometry';
import type { ChestState } from './chest';
import { HowToSheet, RewardDialog, UnboxingDialog } from './dialogs';
import { CYAN, GOLD, NIGHT, PINK, ROAD_STAGES, Road, RoadScroll, WARM_IDLE, warmRoad } from './road';

export { rankBadgePainter };

const BLUE = 0xff3d8bff;
const ORANGE = 0xffff8a3d;
const easeOut = (v: number) => Curves.easeOut.transform(v);
const easeInCubic = (v: number) => Curves.easeInCubic.transform(v);
const easeInOut = (v: number) => Curves.easeInOut.transform(v);
const easeInOutCubic = (v: number) => Curves.easeInOutCubic.transform(v);
/** The route value at which the iris starts to open on the road (the road is hidden before). */
const IRIS_OPENS = 0.38;
/** The iris is open at this route value; its flash lasts this long on either side of the opening. */
const IRIS_OPEN = 0.8;
const FLASH = 0.07;
/** Whether the iris paints anything at route value t: its flash, or its ring. */
const flashPaints = (t: number) => Math.abs(t - IRIS_OPENS) < FLASH;
const ringPaints = (t: number) => t > IRIS_OPENS && t < IRIS_OPEN;
/** The flash's largest disc, and the pixels per logical pixel of its canvas (a soft gradient). */
const FLASH_REACH = 220;
const FLASH_RATIO = 0.5;
/** The ring grows across the whole screen in half a second: one device pixel per logical pixel. */
const RING_RATIO = 1;
/**
 * The route value from which the screen behind shows its glass as a still (a few frames in: the
 * first ones, which mount the screen, have enough to do; the scrim is still faint).
 */
const STILL_FROST_FROM = 0.03;
/**
 * The page's stages: the transition alone, then the flying badge's back face (shown from 345 ms
 * on), the head bar and the HUD, then the road's.
 */
const BACK_FACE_STAGE = 1;
const HUD_STAGE = 2;
const ALL_STAGES = HUD_STAGE + ROAD_STAGES;

export interface OriginRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A plain page transition that only hides the page before it starts: the screen animates itself. */
const selfAnimated = customTransition((el, p) => {
  el.style.visibility = p > 0 ? '' : 'hidden';
});

// ---------------------------------------------------------------- HUD texts

/** The HUD's right-hand text, its colour and the segment bar (null: no bar). */
export function hudLine(
  rank: number,
  xp: number | null,
): { text: string; gold: boolean; bar: number | null } {
  const r = clamp(Math.trunc(rank), 0, 4);
  const tier = rankTierOf(r);
  if (xp === null) return { text: `Ранг игрока: ${tier.name}`, gold: false, bar: null };
  const p = rankProgressForXp(xp);
  if (p.next === null || r >= 4) return { text: 'Максимальный ранг', gold: true, bar: 1 };
  const next = rankTierOf(Math.min(r + 1, 4));
  return { text: `До ${next.name} ещё ${Math.max(0, p.next - xp)} XP`, gold: false, bar: p.progress };
}

// ---------------------------------------------------------------- segment bar

/** The twelve slanted cells of the XP bar, as the widths of their fills (0..c) and the glowing one. */
export function segCells(progress: number): { f: number; glow: boolean }[] {
  const out: { f: number; glow: boolean }[] = [];
  for (let i = 0; i < 12; i++) {
    const f = clamp(12 * progress - i, 0, 1);
    out.push({ f, glow: f > 0 && f < 1 });
  }
  return out;
}

export class SegBarPainter extends CustomPainter {
  constructor(
    readonly progress: number,
    readonly color: number,
  ) {
    super(null);
  }
  paint(ctx: PaintContext, size: Size): void {
    const h = size.height;
    const L = size.width;
    const a = 0.45 * h;
    const c = (L - a - 33) / 12;
    if (c <= 0) return;
    const g = ctx.createLinearGradient(0, 0, L, 0);
    g.addColorStop(0, rgba(this.color));
    g.addColorStop(1, rgba(CYAN));
    const cell = (x: number, v: number) => {
      ctx.beginPath();
      ctx.moveTo(x + a, 0);
      ctx.lineTo(x + a + v, 0);
      ctx.lineTo(x + v, h);
      ctx.lineTo(x, h);
      ctx.closePath();
    };
    segCells(this.progress).forEach(({ f, glow }, i) => {
      const x = i * (c + 3);
      cell(x, c);
      ctx.fillStyle = 'rgba(255,255,255,0.09)';
      ctx.fill();
      if (f === 0) return;
      cell(x, c * f);
      ctx.fillStyle = g;
      ctx.fill();
      if (glow) {
        ctx.fillStyle = 'rgba(255,255,255,0.5)';
        ctx.fill();
      }
    });
  }
  override shouldRepaint(old: CustomPainter): boolean {
    const o = old as SegBarPainter;
    return o.progress !== this.progress || o.color !== this.color;
  }
}

// ---------------------------------------------------------------- iris ring

/** The iris at route value t on a screen w × h: its radius, progress and flash. */
function irisAt(t: number, w: number, h: number): { radius: number; p: number; f: number } {
  const p = easeInCubic(seg(t, IRIS_OPENS, IRIS_OPEN));
  return {
    radius: p * (0.62 * Math.max(w, h) + 40),
    p,
    f: 1 - clamp(Math.abs(t - IRIS_OPENS) / FLASH, 0, 1),
  };
}

/** Whether an iris of this radius at the centre of a w × h screen reaches past its corners. */
const irisCovers = (radius: number, w: number, h: number) => radius >= Math.hypot(w / 2, h / 2);

/**
 * Whether a box of the body shows through the iris of this radius on a w × h screen (an infinite
 * radius: the route is in, nothing clipped).
 */
function showsThroughIris(box: HTMLElement, radius: number, w: number, h: number): boolean {
  if (irisCovers(radius, w, h)) return true;
  if (!(radius > 0)) return false;
  // two pixels for the clip's smoothed edge
  return rectMeetsCircle(box.getBoundingClientRect(), w / 2, h / 2, radius + 2);
}

/**
 * The body's paint gate: while the iris is closed, or has not reached a painted box yet, that box
 * keeps its picture instead of painting every tick of its clock unseen.
 */
function irisGate(t: number): { gate: TestedPaintGate; setRadius(radius: number): void } {
  let radius = t >= 1 ? Infinity : irisAt(t, window.innerWidth, window.innerHeight).radius;
  const gate = new TestedPaintGate((box) =>
    showsThroughIris(box, radius, window.innerWidth, window.innerHeight),
  );
  return {
    gate,
    setRadius(r) {
      if (r === radius) return;
      radius = r;
      gate.update();
    },
  };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A box of reach `e` about the centre of a w × h screen, in whole pixels and cut to it. */
function centredBox(e: number, w: number, h: number): Box | null {
  const cx = w / 2;
  const cy = h / 2;
  const left = Math.max(0, Math.floor(cx - e));
  const top = Math.max(0, Math.floor(cy - e));
  const right = Math.min(Math.ceil(w), Math.ceil(cx + e));
  const bottom = Math.min(Math.ceil(h), Math.ceil(cy + e));
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** The iris ring's glow stroke: its width (the widest line it draws). */
const RING_GLOW = 26;

/**
 * The parts of a w × h screen that the iris ring paints at route value t, in four fixed slots
 * (null: nothing there): the square of the ring with its glow and sparks, cut to the screen, less
 * the middle that its inner edge leaves clear once it is wider than the screen (then the ring shows
 * as bands at the top and bottom, and past the screen's height as four corners). In whole pixels
 * and in steps of 16 px, so that a canvas is resized now and then rather than every frame.
 */
export function ringBoxes(t: number, w: number, h: number): (Box | null)[] {
  const out: (Box | null)[] = [null, null, null, null];
  if (!ringPaints(t)) return out;
  const { radius, p } = irisAt(t, w, h);
  if (!(radius > 1 && p < 1)) return out;
  // the glow stroke reaches 13 px out, the farthest spark 6 + 30 (p + 0.4) px and its 4-px dot
  const reach = radius + Math.max(RING_GLOW / 2, 10 + 30 * (p + 0.4));
  const box = centredBox(Math.ceil((reach + 2) / 16) * 16, w, h);
  if (!box) return out;
  // nothing is painted nearer the centre than the glow stroke's inner edge (two pixels for its
  // smoothing): a row nearer the centre than `y0` crosses the screen inside that clear disc, and
  // a column nearer than `x0` does
  const inner = radius - RING_GLOW / 2 - 2;
  const cx = w / 2;
  const cy = h / 2;
  const clear = (half: number) =>
    inner > half ? Math.floor(Math.sqrt(inner * inner - half * half) / 16) * 16 : 0;
  const y0 = clear(cx);
  const x0 = clear(cy);
  const spans = (from: number, to: number, c: number, gap: number): [number, number][] =>
    gap > 0
      ? [
          [from, Math.ceil(c - gap)],
          [Math.floor(c + gap), to],
        ]
      : [[from, to]];
  spans(box.left, box.left + box.width, cx, x0).forEach(([left, right], i) => {
    spans(box.top, box.top + box.height, cy, y0).forEach(([top, bottom], j) => {
      if (right > left && bottom > top)
        out[2 * i + j] = { left, top, width: right - left, height: bottom - top };
    });
  });
  return out;
}

/** The ring's four canvases, each covering its slot of `ringBoxes` (left top, left bottom, ...). */
const RING_PARTS: { slot: string; box: IrisBox }[] = ['lt', 'lb', 'rt', 'rb'].map((slot, i) => ({
  slot,
  box: (t, w, h) => ringBoxes(t, w, h)[i],
}));

/** The flash's box at route value t: its largest disc, while it shows (null otherwise). */
export function flashBox(t: number, w: number, h: number): Box | null {
  if (!flashPaints(t) || !(irisAt(t, w, h).f > 0)) return null;
  return centredBox(FLASH_REACH + 2, w, h);
}

/** Paints the flash of route value t on a w × h screen (in the screen's coordinates). */
export function paintIrisFlash(ctx: PaintContext, t: number, w: number, h: number): void {
  const { f } = irisAt(t, w, h);
  if (!(f > 0)) return;
  const cx = w / 2;
  const cy = h / 2;
  const r = (1 - f) * 160 + 60;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, rgba(0xffffffff, 0.85 * f));
  g.addColorStop(0.5, rgba(CYAN, 0.3 * f));
  g.addColorStop(1, rgba(CYAN, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
}

/** Paints the iris ring of route value t on a w × h screen (in the screen's coordinates). */
export function paintIrisRing(ctx: PaintContext, t: number, w: number, h: number): void {
  if (t >= 1) return;
  const cx = w / 2;
  const cy = h / 2;
  const { radius, p } = irisAt(t, w, h);
  if (radius <= 1 || p >= 1) return;
  const fade = seg(p, 0.75, 1);
  const sweep = ctx.createConicGradient(p * Math.PI * 2, cx, cy);
  [CYAN, BLUE, PINK, ORANGE, GOLD, CYAN].forEach((c, i) => {
    sweep.addColorStop(i / 5, rgba(c));
  });
  ctx.strokeStyle = sweep;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.globalAlpha = 0.25 * (1 - fade);
  ctx.lineWidth = RING_GLOW;
  ctx.stroke();
  ctx.globalAlpha = 1 - fade;
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.globalAlpha = 1;
  const r = seededRandom(5);
  for (let i = 0; i < 40; i++) {
    const u1 = r();
    const u2 = r();
    const u3 = r();
    const a = u1 * Math.PI * 2;
    const d = radius + 6 + u2 * 30 * (p + 0.4);
    ctx.fillStyle = rgba(i % 2 === 0 ? 0xffffffff : CYAN, 0.85 * (1 - fade));
    ctx.beginPath();
    ctx.arc(cx + d * Math.cos(a), cy + d * Math.sin(a), 1.5 + 2.5 * u3, 0, Math.PI * 2);
    ctx.fill();
  }
}

type IrisPaint = (ctx: PaintContext, t: number, w: number, h: number) => void;
type IrisBox = (t: number, w: number, h: number) => Box | null;

/** A part of the iris on a canvas covering `box` of the screen (the part it paints). */
class IrisPainter extends CustomPainter {
  constructor(
    private readonly route: Animation<number>,
    private readonly box: Box,
    private readonly draw: IrisPaint,
  ) {
    super(route);
  }
  paint(ctx: PaintContext): void {
    const { width, height } = screenSize();
    ctx.translate(-this.box.left, -this.box.top);
    this.draw(ctx, this.route.value, width, height);
  }
}

const screenSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A part of the iris (the ring, or the flash) on a canvas only as big as what it paints (a
 * full-screen canvas repainted, handed to the compositor and redrawn over the whole screen at
 * every frame of the opening held frames up), moved and resized as it grows.
 */
function IrisCanvas({
  route,
  box: boxAt,
  paint,
  ratio,
}: {
  route: Animation<number>;
  box: IrisBox;
  paint: IrisPaint;
  ratio?: number;
}) {
  const [layer] = useState(() => new PaintLayer());
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const box: Box = { left: 0, top: 0, width: 0, height: 0 };
    const place = () => {
      const { width, height } = screenSize();
      const b = boxAt(route.value, width, height) ?? { left: 0, top: 0, width: 0, height: 0 };
      if (b.left !== box.left || b.top !== box.top) {
        c.style.transform = `translate(${b.left}px, ${b.top}px)`;
      }
      if (b.width !== box.width || b.height !== box.height) {
        c.style.width = `${b.width}px`;
        c.style.height = `${b.height}px`;
      }
      Object.assign(box, b);
      layer.setSize(b.width, b.height, undefined, undefined, ratio);
    };
    place();
    layer.attachCanvas(c);
    layer.setPainter(new IrisPainter(route, box, paint));
    route.addListener(place);
    layer.flushPaint();
    return () => {
      route.removeListener(place);
      layer.dispose();
      layer.attachCanvas(null);
    };
  }, [route, layer, boxAt, paint, ratio]);
  const enabled = useTickerEnabled();
  useLayoutEffect(() => layer.setPaused(!enabled), [enabled, layer]);
  return (
    <canvas
      ref={canvas}
      style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }}
    />
  );
}

// ---------------------------------------------------------------- the transition

interface Pt {
  x: number;
  y: number;
}

/** The route value from which the flying badge flies from the centre to the HUD's badge. */
const FLY_HOME = 0.62;

/** Where the flying badge is and how big, at route value t (for tests as well). */
export function flyingBadge(
  t: number,
  start: Pt | null,
  centre: Pt,
  end: Pt,
): { x: number; y: number; size: number; angle: number } {
  let x: number;
  let y: number;
  let size: number;
  if (t < FLY_HOME) {
    const e = easeInOutCubic(seg(t, 0, 0.36));
    const s = start ?? centre;
    x = lerp(s.x, centre.x, e);
    y = lerp(s.y, centre.y, e);
    size = lerp(start ? 46 : 0, 176, e) * (1 + 0.12 * Math.sin(Math.PI * seg(t, 0.36, 0.5)));
  } else {
    const e = easeInOutCubic(seg(t, FLY_HOME, 1));
    x = lerp(centre.x, end.x, e);
    y = lerp(centre.y, end.y, e);
    size = lerp(176, 46, e);
  }
  return { x, y, size, angle: Math.PI * easeInOut(seg(t, 0.1, 0.36)) };
}

/** Past a quarter turn the flying badge shows its back face, the rank badge. */
const swapped = (angle: number) => angle > Math.PI / 2;

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/** The flying badge's faces, and the HUD's badge it lands on. */
const FACE_SIZE = { width: 176, height: 176 };
const HUD_BADGE_SIZE = { width: 46, height: 46 };
/** The flying badge's front face (one skin for the whole flight: a new one would repaint the face). */
const FRONT_SKIN = HoloSkin.of(0xff94a3b8);

function Transition({
  rank,
  route,
  origin,
  ambient,
  hudBadge,
  backFace,
  children,
}: {
  rank: number;
  /** Whether the back face is mounted yet (it shows only past the quarter turn). */
  backFace: boolean;
  route: Animation<number>;
  origin: OriginRect | null;
  ambient: Animation<number>;
  hudBadge: () => HTMLElement | null;
  children: ReactNode;
}) {
  // the flying badge paints on the ambient clock: once the route is in, both its faces leave (no
  // hidden repaints, no canvases kept)
  const [overlayShown, setOverlayShown] = useState(() => route.value < 1);
  // the ring's and the flash's canvases are there only while they paint something
  const [ringShown, setRingShown] = useState(() => ringPaints(route.value));
  const [flashShown, setFlashShown] = useState(() => flashPaints(route.value));
  useEffect(() => {
    const l = () => {
      setOverlayShown(route.value < 1);
      setRingShown(ringPaints(route.value));
      setFlashShown(flashPaints(route.value));
    };
    l();
    route.addListener(l);
    return () => route.removeListener(l);
  }, [route]);
  // while the transition covers the screen behind, its glass shows a still of its scene instead of
  // blurring live under a scrim that changes every pixel every frame
  useLayoutEffect(() => {
    let release: (() => void) | null = null;
    const l = () => {
      const t = route.value;
      if (t < 1) {
        if (t >= STILL_FROST_FROM || release) release ??= holdSceneFrostStill();
      } else if (release) {
        release();
        release = null;
      }
    };
    l();
    route.addListener(l);
    return () => {
      route.removeListener(l);
      release?.();
    };
  }, [route]);
  const overlay = (el: HTMLElement) => {
    el.style.display = route.value >= 1 ? 'none' : '';
  };
  // the faces come back for a close from the rank badge's side (the animated style below sets them
  // from the next frame on)
  const backShown = swapped(flyingBadge(route.value, null, { x: 0, y: 0 }, { x: 0, y: 0 }).angle);
  const scrimRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    overlay(el);
    el.style.opacity = String(0.7 * easeOut(seg(route.value, 0, 0.3)));
  });
  const [iris] = useState(() => irisGate(route.value));
  const bodyRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const t = route.value;
    const w = window.innerWidth;
    const h = window.innerHeight;
    const radius = t >= 1 ? Infinity : irisAt(t, w, h).radius;
    // (the boxes are measured before the clip is written, so no style is worked out twice)
    iris.setRadius(radius);
    // A closed iris shows nothing and one past the corners hides nothing: the body is then not
    // drawn at all, or drawn without a clip, rather than drawn whole and masked every frame.
    el.style.visibility = radius > 0 ? '' : 'hidden';
    el.style.clipPath = radius > 0 && !irisCovers(radius, w, h) ? `circle(${radius}px at 50% 50%)` : '';
  });
  const ringRef = useAnimatedStyle<HTMLDivElement>(route, overlay);
  const flyRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    overlay(el);
    const t = route.value;
    if (t >= 1) return;
    const w = window.innerWidth;
    const h = window.innerHeight;
    const start = origin
      ? { x: origin.left + origin.width / 2, y: origin.top + 10 + (origin.height - 18 - 69) / 2 + 23 }
      : null;
    const centre = { x: w / 2, y: h / 2 };
    // the HUD's badge is measured only once the badge flies to it: before, the page is still
    // mounting its parts, and a measure would lay them out in the middle of the frame
    const hud = t < FLY_HOME ? null : hudBadge()?.getBoundingClientRect();
    const end =
      t < FLY_HOME
        ? centre
        : hud && hud.width > 0
          ? { x: hud.left + hud.width / 2, y: hud.top + hud.height / 2 - 40 }
          : { x: 39, y: h - 10 - 54 - 10 - 23 };
    const f = flyingBadge(t, start, centre, end);
    const past = swapped(f.angle);
    el.style.transform = `translate(${f.x - 88}px, ${f.y - 88}px) scale(${f.size / 176}) perspective(625px) rotateY(${past ? f.angle - Math.PI : f.angle}rad)`;
    const [front, back] = el.children as unknown as (HTMLElement | undefined)[];
    if (front) front.style.display = past ? 'none' : '';
    if (back) back.style.display = past ? '' : 'none';
  });
  return (
    <div style={fill}>
      <div ref={scrimRef} style={{ ...fill, background: '#000', pointerEvents: 'none' }} />
      <div
        ref={bodyRef}
        key="ranks-body"
        data-testid="ranks-body"
        style={{ ...fill, background: rgba(NIGHT) }}
      >
        <PaintGateContext.Provider value={iris.gate}>{children}</PaintGateContext.Provider>
      </div>
      <div ref={ringRef} style={{ ...fill, pointerEvents: 'none' }}>
        {flashShown ? (
          <IrisCanvas route={route} box={flashBox} paint={paintIrisFlash} ratio={FLASH_RATIO} />
        ) : null}
        {ringShown
          ? RING_PARTS.map(({ slot, box }) => (
              <IrisCanvas key={slot} route={route} box={box} paint={paintIrisRing} ratio={RING_RATIO} />
            ))
          : null}
      </div>
      <div
        ref={flyRef}
        data-testid="flying-badge"
        style={{ position: 'absolute', left: 0, top: 0, width: 176, height: 176, pointerEvents: 'none' }}
      >
        {overlayShown ? (
          <>
            <div style={{ width: 176, height: 176, display: backShown ? 'none' : undefined }}>
              <HoloIconTile icon="workspace_premium_rounded" skin={FRONT_SKIN} size={176} />
            </div>
            <div style={{ width: 176, height: 176, display: backShown ? undefined : 'none' }}>
              {backFace || backShown ? (
                <CustomPaint size={FACE_SIZE} painter={new BadgePainter(rank, ambient, false)} />
              ) : null}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the screen

export interface RanksInfoScreenProps {
  rank: number;
  isOwnProfile: boolean;
  origin?: OriginRect | null;
}

export function RanksInfoScreen({ rank, isOwnProfile, origin = null }: RanksInfoScreenProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const { animation: routeAnim } = useRouteAnimation();
  const route = useRoute();
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [profile$] = useState(() =>
    isOwnProfile && uid ? UserRepository.instance.playerPublicProfileStream(uid) : null,
  );
  const [initial] = useState<PlayerPublicProfile | null>(() =>
    isOwnProfile && uid ? UserRepository.instance.cachedPlayerPublicProfile(uid) : null,
  );
  const snap = useStream(profile$, initial);
  const p: PlayerPublicProfile | null = (snap.data as PlayerPublicProfile | null | undefined) ?? initial;
  const [clocks] = useState(() => ({
    ambient: new AnimationController({ duration: 10_000 }),
    world: new AnimationController({ duration: 3_600_000 }),
    marker: new AnimationController({ duration: 800 }),
    bubble: new AnimationController({ duration: 1900 }),
    scrollAnim: new AnimationController({ duration: 900 }),
    wait: new AnimationController({ duration: 1150 }),
  }));
  const [scroll] = useState(() => new RoadScroll());
  const [litCount, setLitCount] = useState(0);
  const [flownIn, setFlownIn] = useState(false);
  const [claimedHere, setClaimedHere] = useState<ReadonlySet<string>>(() => new Set());
  const [bubbleChest, setBubbleChest] = useState<number | null>(null);
  // Until the iris opens nothing of the page shows: the first frame has only the transition, then
  // come the flying badge's back face, the head bar and the HUD, and the road a stage a frame (see
  // ROAD_STAGES). Mounting it all
  // in the tap's frame held that frame up for 150–300 ms. Whatever is left mounts before the
  // fly-in scrolls.
  const [stage, setStage] = useState(() => (routeAnim.value < IRIS_OPENS ? 0 : ALL_STAGES));
  useEffect(() => {
    if (stage >= ALL_STAGES) return;
    const next = () => setStage((s) => s + 1);
    scheduler.scheduleFrameCallback(next);
    return () => scheduler.cancelFrameCallback(next);
  }, [stage]);
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390));
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const hudBadgeEl = useRef<HTMLDivElement | null>(null);
  const st = useRef({ closing: false, laidOut: false, flownIn: false, litCount: 0, rank: 0, viewport: 800 });

  const shownRank = clamp(Math.trunc(p ? p.rank : rank), 0, 4);
  const xp = p && isOwnProfile ? p.xp : null;
  const claimed: ReadonlySet<string> | null = p && isOwnProfile ? new Set(p.claimedChests) : null;
  const photo = p && isOwnProfile ? photoDataUrl(p.photoBase64) : null;
  const m = markerY(shownRank, xp);
  st.current.rank = shownRank;
  st.current.litCount = litCount;
  st.current.flownIn = flownIn;

  // clocks
  useEffect(() => {
    void clocks.ambient.repeat();
    void clocks.world.repeat();
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, () =>
      SoundService.instance.ranksOpen(),
    );
    return () => {
      for (const c of Object.values(clocks)) c.dispose();
    };
  }, [clocks, route]);

  const offsetFor = useCallback(
    (y: number) => {
      if (!scroll.hasPosition) return 0;
      return clamp(WORLD_H - y - 0.5 * st.current.viewport, 0, scroll.maxExtent);
    },
    [scroll],
  );

  const readScroll = useCallback(() => {
    const el = scrollEl.current;
    if (!el) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    st.current.viewport = el.clientHeight;
    scroll.set(max - el.scrollTop, max, el.clientHeight);
  }, [scroll]);

  const onScroll = useCallback(() => {
    readScroll();
    const s = st.current;
    if (s.flownIn || s.closing) return;
    const bottom = scroll.hasPosition ? WORLD_H - scroll.offset : WORLD_H;
    const line = bottom - 0.5 * s.viewport - 0.2 * s.viewport;
    let n = s.litCount;
    for (let i = 0; i <= s.rank; i++) if (yRank(i) > line) n = Math.max(n, i + 1);
    if (n > s.litCount) {
      SoundService.instance.ranksLight(n - 1);
      s.litCount = n;
      setLitCount(n);
    }
  }, [readScroll, scroll]);

  /** Scrolls the road to an offset over `ms`, ease-in-out cubic, frame by frame. */
  const scrollTo = useCallback(
    (target: number, ms: number): Promise<boolean> => {
      const el = scrollEl.current;
      if (!el) return Promise.resolve(false);
      const from = scroll.offset;
      const a = clocks.scrollAnim;
      a.stop();
      a.duration = ms;
      const step = () => {
        const o = lerp(from, target, easeInOutCubic(a.value));
        el.scrollTop = scroll.maxExtent - o;
        onScroll();
      };
      a.addListener(step);
      return a.forward(0).finally(() => a.removeListener(step));
    },
    [clocks, scroll, onScroll],
  );

  const flyIn = useCallback(
    async (marker: number) => {
      await clocks.wait.forward(0);
      const s = st.current;
      if (!mounted() || s.closing || !scroll.hasPosition) return;
      setStage(ALL_STAGES);
      onScroll();
      const target = offsetFor(marker);
      SoundService.instance.ranksFly();
      await scrollTo(target, Math.round(clamp(0.6 * target + 900, 900, 2800)));
      if (!mounted() || st.current.closing) return;
      st.current.flownIn = true;
      st.current.litCount = st.current.rank + 1;
      setFlownIn(true);
      setLitCount(st.current.rank + 1);
      SoundService.instance.ranksMarker();
      void clocks.marker.forward(0);
    },
    [clocks, mounted, onScroll, offsetFor, scroll, scrollTo],
  );

  // the first layout: start at the bottom of the road, then fly in
  useLayoutEffect(() => {
    const el = scrollEl.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      const wasLaidOut = st.current.laidOut;
      if (!wasLaidOut) el.scrollTop = el.scrollHeight;
      readScroll();
      if (!wasLaidOut) {
        st.current.laidOut = true;
        void flyIn(m);
      }
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => measure()) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
    // the fly-in aims at the marker of the first layout
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  usePopScope(true, (didPop) => {
    if (!didPop) return;
    st.current.closing = true;
    clocks.scrollAnim.stop();
    clocks.wait.stop();
    SoundService.instance.ranksClose();
  });

  const isReady = (chest: RankChest) => {
    const key = chestKey(chest);
    return claimed !== null && !claimed.has(key) && !claimedHere.has(key);
  };

  const chestState = (k: number): ChestState => {
    const chest = rankChests()[k];
    if (chest.rank > shownRank || chest.rank >= litCount) {
      return chest.rank === shownRank + 1 && flownIn ? 'next' : 'locked';
    }
    const key = chestKey(chest);
    if (claimed === null || claimed.has(key) || claimedHere.has(key)) return 'open';
    return 'ready';
  };

  const tapChest = (k: number) => {
    SoundService.instance.tap();
    const chest = rankChests()[k];
    const r = shownRank;
    if (r >= chest.rank && isReady(chest)) {
      SoundService.instance.ranksUnbox();
      void showGeneralDialog(nav, {
        barrierColor: 0xe6000000,
        barrierDismissible: false,
        barrierLabel: 'unbox',
        transitionDuration: 220,
        pageBuilder: () => (
          <UnboxingDialog
            chest={chest}
            ambient={clocks.ambient}
            onClaimed={() => {
              const key = chestKey(chest);
              setClaimedHere((s) => new Set([...s, key]));
              if (uid) void UserRepository.instance.claimRankChest(uid, key).catch(() => {});
            }}
          />
        ),
      });
    } else if (r < chest.rank) {
      SoundService.instance.ranksLocked();
      setBubbleChest(k);
      void clocks.bubble.forward(0);
    } else {
      SoundService.instance.ranksChestIn();
      void showGeneralDialog(nav, {
        barrierColor: 0xd9000000,
        barrierDismissible: true,
        barrierLabel: 'chest',
        transitionDuration: 1100,
        reverseTransitionDuration: 1100,
        transition: selfAnimated,
        pageBuilder: () => <RewardDialog chest={chest} ambient={clocks.ambient} onClose={() => nav.pop()} />,
      }).then(() => SoundService.instance.ranksChestOut());
    }
  };

  const showHowTo = () => {
    SoundService.instance._cue();
    void showGeneralDialog(nav, {
      barrierColor: 0xd9000000,
      barrierDismissible: true,
      barrierLabel: 'howto',
      transitionDuration: 350,
      transition: selfAnimated,
      pageBuilder: () => <HowToSheet onClose={() => nav.pop()} />,
    }).then(() => SoundService.instance._cue());
  };

  const toMe = () => {
    if (!scroll.hasPosition) return;
    void scrollTo(offsetFor(m), 900);
  };

  // the HUD badge shows once the route is in; until then it keeps its first picture
  const hudShown = useRef(false);
  const [hudGate] = useState(() => new TestedPaintGate(() => hudShown.current));
  const hudRef = useAnimatedStyle<HTMLDivElement>(routeAnim, (el) => {
    const shown = routeAnim.value >= 1 && routeAnim.status === 'completed';
    el.style.opacity = shown ? '1' : '0';
    if (shown === hudShown.current) return;
    hudShown.current = shown;
    hudGate.update();
  });

  const hud = hudLine(shownRank, xp);
  const tier = rankTierOf(shownRank);
  const color = rankColor(shownRank);

  const body = (
    <div data-testid="ranks-screen" data-rank={shownRank} style={{ ...fill, overflow: 'hidden' }}>
      <div
        ref={scrollEl}
        data-testid="ranks-scroll"
        onScroll={onScroll}
        style={{ ...fill, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <Road
          rank={shownRank}
          xp={xp}
          photo={photo}
          width={width}
          markerY={m}
          own={isOwnProfile}
          litCount={litCount}
          flownIn={flownIn}
          scroll={scroll}
          ambient={clocks.ambient}
          worldClock={clocks.world}
          marker={clocks.marker}
          bubble={clocks.bubble}
          bubbleChest={bubbleChest}
          chestState={chestState}
          onTapChest={tapChest}
          stage={stage - HUD_STAGE}
        />
      </div>
      {stage < HUD_STAGE ? null : (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              paddingTop: 'calc(env(safe-area-inset-top) + 8px)',
              paddingBottom: 18,
              paddingLeft: 12,
              paddingRight: 12,
              background: `linear-gradient(${rgba(NIGHT, 0.95)}, ${rgba(NIGHT, 0)})`,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <BackNavButton onPressed={() => void nav.maybePop()} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textCss(holoTech(9.5, { color: CYAN }))}>
                {isOwnProfile ? '// ТВОЙ РАНГ · ' : '// РАНГ ИГРОКА · '}
                {tier.name}
              </div>
              <ShrinkToFit align="start">
                <span style={textCss(holoDisplay(26, { glow: PINK }))}>ДОРОГА СЛАВЫ</span>
              </ShrinkToFit>
            </div>
            <TutorialHelpButton screenKey="ranks" />
          </div>
          <div
            data-testid="ranks-hud"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: '30px 16px calc(env(safe-area-inset-bottom) + 10px)',
              background: `linear-gradient(${rgba(NIGHT, 0)}, ${rgba(NIGHT, 0.95)} 45%)`,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div ref={hudBadgeEl} style={{ width: 46, height: 46, flex: 'none' }}>
                <div ref={hudRef} style={{ opacity: 0 }} data-testid="hud-badge">
                  <PaintGateContext.Provider value={hudGate}>
                    <CustomPaint
                      size={HUD_BADGE_SIZE}
                      painter={new BadgePainter(shownRank, clocks.ambient, false)}
                    />
                  </PaintGateContext.Provider>
                </div>
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
                  <span
                    style={{ ...textCss(holoDisplay(16, { color })), textShadow: '0 2px 0 rgba(0,0,0,0.8)' }}
                  >
                    {tier.name}
                  </span>
                  <span
                    data-testid="hud-line"
                    style={{
                      ...textCss(holoLabel({ size: 11.5, weight: 800, color: hud.gold ? GOLD : 0xb3ffffff })),
                      marginLeft: 'auto',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      minWidth: 0,
                    }}
                  >
                    {hud.text}
                  </span>
                </div>
                {hud.bar !== null ? (
                  <div data-testid="hud-bar" data-progress={hud.bar} style={{ height: 10, marginTop: 6 }}>
                    <CustomPaint
                      style={{ width: '100%', height: 10 }}
                      painter={new SegBarPainter(hud.bar, hud.gold ? GOLD : color)}
                    />
                  </div>
                ) : null}
              </div>
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1 }}>
                <StaticGlassButton
                  label={isOwnProfile ? 'Ко мне' : 'К игроку'}
                  icon="my_location_rounded"
                  onTap={toMe}
                />
              </div>
              <div style={{ flex: 1 }}>
                <StaticGlassButton label="Как получить XP" icon="help_rounded" onTap={showHowTo} />
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );

  return (
    <Transition
      rank={shownRank}
      route={routeAnim}
      origin={origin}
      ambient={clocks.ambient}
      hudBadge={() => hudBadgeEl.current}
      backFace={stage >= BACK_FACE_STAGE}
    >
      {body}
    </Transition>
  );
}

/** The ranks whose opening badges have been painted ahead. */
const warmedBadges = new Set<number>();

/**
 * Paints the screen's still pictures ahead of its opening, when its chunk is fetched early: the
 * road's, and with the player's rank the still parts of the badges the opening shows first (the
 * flying badge's back face and the HUD's), one per idle moment.
 */
export function warmRanksScreen(rank?: number): void {
  if (typeof window === 'undefined') return;
  warmRoad(window.innerWidth);
  if (rank === undefined || warmedBadges.has(rank)) return;
  warmedBadges.add(rank);
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  for (const size of [FACE_SIZE, HUD_BADGE_SIZE])
    whenIdle(() => warmBadgeParts(rank, size, ratio), WARM_IDLE);
}

/** The route of the ranks screen: 1500 ms in, 900 ms out; the screen animates itself. */
RanksInfoScreen.route = (
  isOwnProfile: boolean,
  rank: number,
  { origin = null }: { origin?: OriginRect | null } = {},
) => {
  SoundService.instance.silenceTap();
  return new PageRoute({
    builder: () => <RanksInfoScreen rank={rank} isOwnProfile={isOwnProfile} origin={origin} />,
    settings: { name: 'RanksInfoScreen' },
    transition: selfAnimated,
    transitionDuration: 1500,
    reverseTransitionDuration: 900,
    opaque: true,
    belowWhileEntering,
  });
};

/**
 * The screen behind, while the screen comes in: a few frames in it is held still under the
 * darkening scrim (its painted parts keep their pictures, and the flip to held is done while the
 * frames are light), and once the iris covers the whole screen it is not drawn at all.
 */
function belowWhileEntering(t: number): BelowShown {
  if (t < STILL_FROST_FROM) return 'live';
  const w = window.innerWidth;
  const h = window.innerHeight;
  return irisCovers(irisAt(t, w, h).radius, w, h) ? 'hidden' : 'still';
}
