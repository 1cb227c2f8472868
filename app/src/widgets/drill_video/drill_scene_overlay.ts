// The drill scene's overlays, in screen pixels over the painted stage: the section tag, the opening
// title, the breaststroke-kick and side-lying insets, the fault/correct vignettes, call-outs pinned
// to body points, the repetition counter, the tip for the child and the closing checklist. All of
// it is timed from the narration clock (the video time T and the step-local time L).
import { lerpColor } from '../../toolkit/color';
import type { PaintContext, Size } from '../../toolkit/custom_paint';
import type { PaintTextStyle } from '../../toolkit/paint';
import { layoutText, paintTextLayout, type TextEcho, type TextLayout } from '../../toolkit/paint_text_layout';
import { RadialGradient } from '../../toolkit/radial_gradient';
import { type HoloTextStyle, holoDisplay, holoFont } from '../kit/holo_ui';
import type { DrillRigScene } from './drill_scene';
import { css, roundRect, type SceneLayers, seg, withOpacity } from './drill_scene_paint';
import { breastKickShape, clamp, fmod, lerpPt, type Pt, pt, type RigPose } from './rig/pose';

export const GOOD = 0xff3be38a;
export const BAD = 0xffff5d6e;
export const GOLD = 0xffffc94d;
export const INFO = 0xff2bf0e8;
export const PANEL = 0xff0b1026;
const WHITE = 0xffffffff;
const OUTLINE = 0xff05070f;
const SKIN = 0xfff2c29b;

/** A style-kit text style as a painter's text style (made once per style, not per frame). */
export function paintStyleOf(h: HoloTextStyle): PaintTextStyle & { lineHeight: number; echoes: TextEcho[] } {
  return {
    family: h.fontFamily ?? undefined,
    size: h.fontSize,
    weight: h.fontWeight,
    italic: h.italic,
    letterSpacing: h.letterSpacing,
    color: h.color,
    lineHeight: h.lineHeight ?? 1.2,
    echoes: h.shadows.map((s) => ({ color: s.color, dx: s.dx, dy: s.dy })),
  };
}

const techStyles = new Map<string, ReturnType<typeof paintStyleOf>>();

/** The captions' style: the technical face, weight 800, spacing 1.2, in a colour and size. */
export function techStyle(color: number, size: number): ReturnType<typeof paintStyleOf> {
  const key = `${color}|${size}`;
  let s = techStyles.get(key);
  if (!s) {
    s = {
      family: 'JetBrains Mono',
      size,
      weight: 800,
      letterSpacing: 1.2,
      color,
      lineHeight: 1.2,
      echoes: [],
    };
    techStyles.set(key, s);
  }
  return s;
}

export type SceneText = ReturnType<typeof paintStyleOf>;

export function layout(g: PaintContext, text: string, style: SceneText, maxW = 260): TextLayout {
  return layoutText(g, text, style, maxW, style.lineHeight);
}

export function drawText(
  g: PaintContext,
  l: TextLayout,
  style: SceneText,
  x: number,
  y: number,
  center = false,
) {
  paintTextLayout(g, l, style, x, y, { center, echoes: style.echoes });
}

const titleStyle = paintStyleOf(holoDisplay(28));
const counterStyle = paintStyleOf(holoDisplay(18, { glow: GOLD }));
const tipStyle = paintStyleOf(holoFont({ size: 13, weight: 800, color: WHITE }));

const kindColor = (kind: string): number =>
  kind === 'good' ? GOOD : kind === 'bad' ? BAD : kind === 'gold' ? GOLD : INFO;
const kindPrefix = (kind: string): string => (kind === 'good' ? '✓ ' : kind === 'bad' ? '✕ ' : '');

const tints = new Map<number, RadialGradient>();

/** The coloured vignette at the canvas edges, at strength x (0.28 × x alpha at the rim). */
export function paintTint(g: PaintContext, size: Size, color: number, x: number): void {
  if (x <= 0) return;
  let grad = tints.get(color);
  if (!grad)
    tints.set(
      color,
      (grad = new RadialGradient({
        colors: [color & 0xffffff, ((0x47 << 24) | (color & 0xffffff)) >>> 0],
        stops: [0.55, 1],
      })),
    );
  g.save();
  // the rim colour is 0.28 alpha (0x47); the ramp scales the whole fill
  g.globalAlpha = Math.min(1, x);
  g.fillStyle = grad.shader(g, 0, 0, size.width, size.height);
  g.fillRect(0, 0, size.width, size.height);
  g.restore();
}

export interface CalloutBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box of a call-out label centred at a + offset, pushed back inside the canvas: `side` px from
 * the sides and the bottom, `topGap` px from the top.
 */
export function calloutBox(
  a: Pt,
  off: Pt,
  w: number,
  h: number,
  size: Size,
  side = 6,
  topGap = 30,
): CalloutBox {
  let left = a.x + off.x - w / 2;
  let top = a.y + off.y - h / 2;
  if (left < side) left = side;
  else if (left + w > size.width - side) left -= left + w - (size.width - side);
  if (top < topGap) top = topGap;
  else if (top + h > size.height - side) top -= top + h - (size.height - side);
  return { left, top, width: w, height: h };
}

const meets = (a: CalloutBox, b: CalloutBox): boolean =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/** The screen box the figure fills in a frame (its joints and its head), with a little room. */
export function figureBox(pose: RigPose, toScreen: (p: Pt) => Pt): CalloutBox {
  const h = pose.headC;
  const world = [
    pt(h.x - 34, h.y - 34),
    pt(h.x + 34, h.y + 34),
    pose.shoulder,
    pose.farShoulder,
    pose.chest,
    pose.hip,
    ...pose.arm(pose.armN),
    ...pose.armFrom(pose.armF, pose.farShoulder),
    ...pose.leg(pose.legN),
    ...pose.legFrom(pose.legF, pose.farHip),
  ].map(toScreen);
  const xs = world.map((q) => q.x);
  const ys = world.map((q) => q.y);
  const left = Math.min(...xs) - 6;
  const top = Math.min(...ys) - 6;
  return { left, top, width: Math.max(...xs) + 6 - left, height: Math.max(...ys) + 6 - top };
}

/**
 * A label box moved clear of the figure and of the labels already placed in the frame (`taken`)
 * when it lies on one of them: above or below the figure on the side its offset points to, else
 * beside the figure on the anchor's side, else the other ways; each try kept inside the canvas.
 * Where no try is clear of both, the first one clear of the other labels (its own place first)
 * is taken, so that two labels never lie on one another while either can stand apart.
 */
export function clearOfFigure(
  box: CalloutBox,
  fig: CalloutBox,
  a: Pt,
  up: boolean,
  size: Size,
  topGap = 30,
  taken: readonly CalloutBox[] = [],
): CalloutBox {
  const free = (b: CalloutBox) => !taken.some((t) => meets(b, t));
  if (!meets(box, fig) && free(box)) return box;
  const { width: w, height: h } = box;
  const gap = 8;
  const at = (cx: number, cy: number) => calloutBox(pt(cx, cy), pt(0, 0), w, h, size, 6, topGap);
  const cx = box.left + w / 2;
  const cy = box.top + h / 2;
  const above = at(cx, fig.top - gap - h / 2);
  const below = at(cx, fig.top + fig.height + gap + h / 2);
  const leftOf = at(fig.left - gap - w / 2, a.y);
  const rightOf = at(fig.left + fig.width + gap + w / 2, a.y);
  const sides = a.x < fig.left + fig.width / 2 ? [leftOf, rightOf] : [rightOf, leftOf];
  const tries = up ? [above, ...sides, below] : [below, ...sides, above];
  return tries.find((t) => !meets(t, fig) && free(t)) ?? [box, ...tries].find(free) ?? at(cx, cy);
}

/**
 * A call-out: dot at the anchor, a leader growing towards the box, the label box. Gives the box the
 * label stands in, drawn or not yet (x ≤ 0), so that the labels of a step keep their places
 * whichever of them shows first.
 */
export function paintCallout(
  g: PaintContext,
  layers: SceneLayers,
  size: Size,
  a: Pt,
  text: string,
  color: number,
  x: number,
  off: Pt,
  topGap = 30,
  figure: CalloutBox | null = null,
  taken: readonly CalloutBox[] = [],
): CalloutBox {
  const style = techStyle(WHITE, 10.5);
  const l = layout(g, text.toUpperCase(), style);
  const placed = calloutBox(a, off, l.width + 20, l.height + 12, size, 6, topGap);
  // a label stands clear of the figure it points at and of the step's labels before it
  const box = figure ? clearOfFigure(placed, figure, a, off.y < 0, size, topGap, taken) : placed;
  if (x <= 0) return box;
  const near = pt(clamp(a.x, box.left, box.left + box.width), clamp(a.y, box.top, box.top + box.height));
  const end = lerpPt(a, near, x);
  g.save();
  g.lineWidth = 1.6;
  g.strokeStyle = css(color, 0.9 * x);
  g.beginPath();
  g.moveTo(a.x, a.y);
  g.lineTo(end.x, end.y);
  g.stroke();
  g.fillStyle = css(color, x);
  g.beginPath();
  g.arc(a.x, a.y, 4, 0, Math.PI * 2);
  g.fill();
  roundRect(g, box.left, box.top, box.width, box.height, 10);
  g.fillStyle = css(PANEL, 0.9 * x);
  g.fill();
  g.lineWidth = 1.4;
  g.strokeStyle = css(color, x);
  g.stroke();
  g.restore();
  withOpacity(g, layers.group, x, (c) => drawText(c, l, style, box.left + 10, box.top + 6));
  return box;
}

/** A numbered disc: the counters of both drill scenes. */
export function paintCounter(g: PaintContext, layers: SceneLayers, c: Pt, n: number, x: number): void {
  if (x <= 0) return;
  g.save();
  g.fillStyle = css(PANEL, x);
  g.beginPath();
  g.arc(c.x, c.y, 18, 0, Math.PI * 2);
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = css(GOLD, x);
  g.stroke();
  g.restore();
  const l = layout(g, String(n), counterStyle, 1000);
  withOpacity(g, layers.group, x, (d) => drawText(d, l, counterStyle, c.x - l.width / 2, c.y - l.height / 2));
}

/** The video-analysis title: the small caption and the upper-cased lines centred below it. */
export function paintTitle(
  g: PaintContext,
  layers: SceneLayers,
  size: Size,
  title: string,
  style: SceneText,
  x: number,
): void {
  if (x <= 0) return;
  withOpacity(g, layers.group, x, (c) => {
    const cap = techStyle(INFO, 11);
    const lc = layout(c, 'ВИДЕО-РАЗБОР', cap);
    const top = 0.07 * size.height;
    drawText(c, lc, cap, (size.width - lc.width) / 2, top);
    const lt = layout(c, title, style, size.width - 30);
    drawText(c, lt, style, (size.width - lt.width) / 2, top + 22, true);
  });
}

export function paintTag(g: PaintContext, layers: SceneLayers, text: string, x: number): void {
  if (x <= 0) return;
  const st = techStyle(INFO, 10);
  withOpacity(g, layers.group, x, (c) => drawText(c, layout(c, text, st), st, 14, 12));
}

/** A checklist panel's line: "✓  " and the item, at an alpha. */
export function paintCheckLine(
  g: PaintContext,
  text: string,
  x: number,
  y: number,
  maxW: number,
  alpha: number,
) {
  if (alpha <= 0) return;
  const st = techStyle(GOOD, 11);
  g.save();
  g.globalAlpha *= alpha;
  drawText(g, layout(g, `✓  ${text.toUpperCase()}`, st, maxW), st, x, y);
  g.restore();
}

/** The world point a call-out is pinned to. */
export function anchorAt(p: RigPose, anchor: string): Pt {
  switch (anchor) {
    case 'board': {
      const h = p.anchor('hand');
      return pt(h.x + 70, h.y - 10);
    }
    case 'water':
      return pt(p.anchor('ankle').x, 300);
    case 'surface':
      return pt(p.headC.x, 300);
    default:
      return p.anchor(anchor);
  }
}

/** The breaststroke kick's phase for the step's motion; null where the motion has no kick inset. */
export function kickPhase(s: DrillRigScene, step: number): number | null {
  const p = fmod(s._phase, 1);
  switch (s._moveName(step)) {
    case 'breast':
    case 'breastArmsFast':
      return fmod(p + 0.62, 1);
    case 'breastKick':
    case 'breastBack':
    case 'breastVertical':
      return p;
    case 'breastTwoKicks':
      return fmod(2 * p, 1);
    default:
      return null;
  }
}

/** The due fraction of call k of n: its own number, else spread from 5 % to 75 %. */
export function callFraction(number: number | null, k: number, n: number): number {
  if (number !== null) return number;
  return n === 1 ? 0.05 : 0.05 + (0.7 * k) / (n - 1);
}

/**
 * The repetition shown at step-local time L: 1 … count, one a cycle of 1000 / rate ms. None for a
 * count below one (nothing to count, and no modulo by zero); a rate of zero holds at 1.
 */
export function counterNumber(L: number, count: number | null, rate: number): number | null {
  if (count === null || count < 1) return null;
  const cycle = 1000 / rate;
  return Number.isFinite(cycle) && cycle > 0 ? (Math.floor(Math.max(0, L) / cycle) % count) + 1 : 1;
}

/** The alpha of checklist line i at step-local time L: in over 0.3 s, one every 0.7 s from 0.6 s. */
export const checkLineAlpha = (L: number, i: number): number => clamp((L - 600 - 700 * i) / 300, 0, 1);

const ABOVE = new Set(['head', 'surface', 'board']);

/** Where label k of n sits from its anchor: spread across, above for even k and the high anchors. */
export const labelOffset = (anchor: string, k: number, n: number): Pt =>
  pt((k - (n - 1) / 2) * 34, ABOVE.has(anchor) || k % 2 === 0 ? -95 : 95);

/** The insets a step shows: the kick from above (its phase) and the side view; none with a tip or summary. */
export function insetsFor(s: DrillRigScene, step: number): { kick: number | null; side: boolean } {
  const rec = s._stepRec(step);
  if (!rec || rec.tip !== null || rec.sum.length > 0) return { kick: null, side: false };
  return { kick: kickPhase(s, step), side: s._moveName(step) === 'sideLie' };
}

export function paintOverlay(
  g: PaintContext,
  s: DrillRigScene,
  size: Size,
  step: number,
  pose: RigPose,
  toScreen: (p: Pt) => Pt,
  L: number,
  layers: SceneLayers,
): void {
  const { width: W, height: H } = size;
  const T = s.T;
  if (s.scene.section !== '') paintTag(g, layers, s.scene.section.toUpperCase(), seg(T, 400, 900));
  if (step < 0) {
    paintTitle(
      g,
      layers,
      size,
      s.scene.title.toUpperCase(),
      titleStyle,
      seg(T, 200, 900) * (1 - seg(T, 1500, 1900)),
    );
    return;
  }
  const rec = s._stepRec(step);
  if (!rec) return;
  const insets = insetsFor(s, step);
  if (insets.kick !== null) kickInset(g, layers, size, insets.kick, seg(T, 700, 1200));
  if (insets.side) sideInset(g, layers, size, seg(T, 700, 1200));
  const ramp = seg(L, 300, 650);
  if (rec.mark === 'bad') paintTint(g, size, BAD, ramp);
  else if (rec.mark === 'good') paintTint(g, size, GOOD, 0.6 * ramp);
  const n = rec.call.length;
  const figure = n > 0 ? figureBox(pose, toScreen) : null;
  const taken: CalloutBox[] = [];
  rec.call.forEach((c, k) => {
    const d = s._at(step, callFraction(c.number, k, n));
    const x = clamp((L - d) / 400, 0, 1);
    const a = toScreen(anchorAt(pose, c.anchor));
    const off = labelOffset(c.anchor, k, n);
    const text = kindPrefix(c.kind) + c.text;
    taken.push(paintCallout(g, layers, size, a, text, kindColor(c.kind), x, off, 30, figure, taken));
  });
  // a count below one has nothing to count (and no cycle to take a modulo by)
  const shown = counterNumber(L, rec.count, s.scene.freq * s._tempo(step));
  if (shown !== null) {
    const toe = toScreen(pose.anchor('toe'));
    paintCounter(g, layers, pt(toe.x, toe.y + 46), shown, ramp);
  }
  if (rec.tip !== null) {
    const a = s._at(step, 0.15);
    paintTip(g, layers, size, rec.tip, seg(L, a, a + 400));
  }
  if (rec.sum.length > 0)
    paintChecklist(g, 0.1 * W, 0.52 * H, 0.8 * W, 24 * rec.sum.length + 30, rec.sum, L, 0.8 * W - 30);
}

/** The closing checklist: a green-edged panel from L = 200 ms, its lines ticking in every 0.7 s. */
export function paintChecklist(
  g: PaintContext,
  left: number,
  top: number,
  w: number,
  h: number,
  items: readonly string[],
  L: number,
  maxW: number,
): void {
  const q = seg(L, 200, 600);
  if (q <= 0) return;
  g.save();
  roundRect(g, left, top, w, h, 16);
  g.fillStyle = css(PANEL, 0.92 * q);
  g.fill();
  g.lineWidth = 1.4;
  g.strokeStyle = css(GOOD, q);
  g.stroke();
  g.restore();
  for (let i = 0; i < items.length; i++)
    paintCheckLine(g, items[i], left + 16, top + 14 + 24 * i, maxW, checkLineAlpha(L, i));
}

function paintTip(g: PaintContext, layers: SceneLayers, size: Size, tip: string, x: number): void {
  if (x <= 0) return;
  const { width: W, height: H } = size;
  const body = layout(g, `«${tip}»`, tipStyle, 0.78 * W);
  const headSt = techStyle(GOLD, 9);
  const head = layout(g, 'КАК ОБЪЯСНИТЬ РЕБЁНКУ', headSt);
  const w = Math.max(body.width, head.width) + 28;
  const h = body.height + head.height + 22;
  const top = H - 24 - h / 2 + 12 * (1 - x) - h / 2;
  const left = (W - w) / 2;
  g.save();
  roundRect(g, left, top, w, h, 14);
  g.fillStyle = css(PANEL, 0.94 * x);
  g.fill();
  g.lineWidth = 1.6;
  g.strokeStyle = css(GOLD, x);
  g.stroke();
  g.restore();
  withOpacity(g, layers.group, x, (c) => {
    drawText(c, head, headSt, (W - head.width) / 2, top + 8);
    drawText(c, body, tipStyle, (W - body.width) / 2, top + 12 + head.height, true);
  });
}

const INSET_FILL = new Map<number, CanvasGradient>();

/** The shared inset frame: returns its rectangle; `draw` paints the content inside its layer. */
function insetFrame(
  g: PaintContext,
  layers: SceneLayers,
  size: Size,
  hOf: (w: number) => number,
  x: number,
  draw: (c: PaintContext, left: number, top: number, w: number, h: number) => void,
): void {
  if (x <= 0) return;
  const w = clamp(0.32 * size.width, 100, 146);
  const h = hOf(w);
  const left = size.width - 10 - w;
  const top = size.height - 10 - h;
  withOpacity(g, layers.inset, x, (c) => {
    const key = Math.round(top * 8) * 100000 + Math.round(h * 8);
    let fill = INSET_FILL.get(key);
    if (!fill || INSET_FILL.size > 16) {
      if (INSET_FILL.size > 16) INSET_FILL.clear();
      fill = c.createLinearGradient(0, top, 0, top + h);
      fill.addColorStop(0, css(0xff17264f));
      fill.addColorStop(1, css(PANEL));
      INSET_FILL.set(key, fill);
    }
    roundRect(c, left, top, w, h, 14);
    c.fillStyle = fill;
    c.fill();
    c.lineWidth = 1.3;
    c.strokeStyle = css(INFO);
    c.stroke();
    draw(c, left, top, w, h);
  });
}

function line(g: PaintContext, a: Pt, b: Pt, width: number, color: string): void {
  g.lineWidth = width;
  g.strokeStyle = color;
  g.beginPath();
  g.moveTo(a.x, a.y);
  g.lineTo(b.x, b.y);
  g.stroke();
}

function dot(g: PaintContext, c: Pt, r: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(c.x, c.y, r, 0, Math.PI * 2);
  g.fill();
}

function centredCaption(
  g: PaintContext,
  text: string,
  color: number,
  size: number,
  cx: number,
  maxW: number,
  top?: number,
  bottom?: number,
) {
  const st = techStyle(color, size);
  const l = layout(g, text, st, maxW);
  const y = top ?? (bottom as number) - l.height;
  drawText(g, l, st, cx - l.width / 2, y, true);
}

const KICK_CAPTIONS: readonly [number, string][] = [
  [0.3, 'ПЯТКИ К ЯГОДИЦАМ'],
  [0.46, 'СТОПЫ НАРУЖУ'],
  [0.66, 'ТОЛЧОК'],
];

export function kickCaption(p: number): string {
  for (const [lim, text] of KICK_CAPTIONS) if (p < lim) return text;
  return 'СКОЛЬЖЕНИЕ';
}

function kickInset(g: PaintContext, layers: SceneLayers, size: Size, p: number, x: number): void {
  insetFrame(
    g,
    layers,
    size,
    (w) => 1.18 * w,
    x,
    (c, left, top, w, h) => {
      const cx = left + w / 2;
      const E = h - 30;
      c.lineCap = 'round';
      const outline = css(OUTLINE, 0.9);
      const bone = (a: Pt, b: Pt, width: number, color: number) => {
        line(c, a, b, width + 3, outline);
        line(c, a, b, width, css(color));
      };
      centredCaption(c, 'НОГИ · СВЕРХУ', INFO, 8, cx, w - 10, top + 7);
      const s = breastKickShape(p)[0];
      const r = 0.052 * w;
      const y0 = top + 21 + r;
      const y1 = y0 + r + 0.035 * E;
      const y2 = y1 + 0.22 * E;
      const S = lerpColor(0xff16213f, WHITE, 0.18);
      bone(pt(cx - 0.05 * w, y1), pt(cx + 0.05 * w, y1), 0.04 * w, SKIN);
      bone(pt(cx, y2), pt(cx, y1), 0.082 * w, S);
      dot(c, pt(cx, y2), 0.05 * w, outline);
      dot(c, pt(cx, y2), 0.038 * w, css(S));
      dot(c, pt(cx, y0), r + 1.5, outline);
      dot(c, pt(cx, y0), r, css(SKIN));
      c.lineWidth = 1.2;
      c.strokeStyle = css(INFO, 0.9);
      c.beginPath();
      c.arc(cx, y0, r, 0, Math.PI * 2);
      c.stroke();
      const thigh = 0.54 * 0.58 * E;
      const shin = 0.54 * 0.42 * E;
      const foot = 0.075 * w;
      const a1 = 0.92 * s + 0.12;
      const a2 = a1 + 1.5 * s;
      const a3 = a2 - s;
      const hip = pt(cx, y2);
      for (const j of [-1, 1]) {
        const K = pt(cx + j * Math.sin(a1) * thigh, y2 + Math.cos(a1) * thigh);
        const N = pt(K.x + j * Math.sin(a2) * shin, K.y + Math.cos(a2) * shin);
        const toe = pt(N.x + j * Math.sin(a3) * foot, N.y + Math.cos(a3) * foot);
        bone(hip, K, 0.075 * w, S);
        bone(K, N, 0.06 * w, SKIN);
        line(c, N, toe, 0.05 * w, outline);
        line(c, N, toe, 0.032 * w, css(INFO));
        if (s > 0.15) dot(c, K, 0.032 * w, css(GOLD, s));
      }
      centredCaption(c, kickCaption(p), GOLD, 8, cx, w - 8, undefined, top + h - 5);
    },
  );
}

function sideInset(g: PaintContext, layers: SceneLayers, size: Size, x: number): void {
  insetFrame(
    g,
    layers,
    size,
    (w) => 1.06 * w,
    x,
    (c, left, top, w, h) => {
      const cx = left + w / 2;
      const yw = top + 0.56 * h;
      const r = 0.215 * w;
      const yh = yw + 0.16 * r;
      centredCaption(c, 'ПЛЕЧО ВВЕРХ', INFO, 8, cx, w - 10, top + 6);
      dot(c, pt(cx, yh), r, css(OUTLINE));
      dot(c, pt(cx, yh), r - 2.5, css(0xff16213f));
      c.save();
      c.beginPath();
      c.arc(cx, yh, r - 2.5, 0, Math.PI * 2);
      c.clip();
      c.fillStyle = css(lerpColor(0xff16213f, WHITE, 0.18));
      c.beginPath();
      c.moveTo(cx, yh);
      c.arc(cx, yh, r - 2.5, Math.PI + 0.35, Math.PI + 0.35 + (Math.PI - 0.7));
      c.closePath();
      c.fill();
      c.restore();
      c.lineCap = 'round';
      c.lineWidth = 1.5;
      c.strokeStyle = css(INFO, 0.5);
      const th = 1.12 * Math.PI;
      c.beginPath();
      c.arc(cx, yh, r + 7, 0.62 * Math.PI, th);
      const P = pt(cx + (r + 7) * Math.cos(th), yh + (r + 7) * Math.sin(th));
      const gx = -Math.sin(th);
      const gy = Math.cos(th);
      const gp = pt(0.878 * gx - 0.479 * gy, 0.479 * gx + 0.878 * gy);
      const gm = pt(0.878 * gx + 0.479 * gy, -0.479 * gx + 0.878 * gy);
      c.moveTo(P.x, P.y);
      c.lineTo(P.x - 5.5 * gp.x, P.y - 5.5 * gp.y);
      c.moveTo(P.x, P.y);
      c.lineTo(P.x - 5.5 * gm.x, P.y - 5.5 * gm.y);
      c.stroke();
      const e = 0.012 * w;
      dot(c, pt(cx, yh + r + e), 0.062 * w, css(lerpColor(SKIN, 0xff000000, 0.34)));
      const up = pt(cx, yh - r - e);
      dot(c, up, 0.085 * w, css(INFO, 0.16));
      dot(c, up, 0.062 * w + 2, css(OUTLINE));
      dot(c, up, 0.062 * w, css(lerpColor(SKIN, 0xff000000, 0.06)));
      const y3 = yh - r - e - 0.075 * w;
      c.lineWidth = 1.8;
      c.strokeStyle = css(GOLD);
      c.beginPath();
      c.moveTo(cx, y3);
      c.lineTo(cx, y3 - 0.1 * w);
      c.moveTo(cx, y3 - 0.1 * w);
      c.lineTo(cx - 3.4, y3 - 0.055 * w);
      c.moveTo(cx, y3 - 0.1 * w);
      c.lineTo(cx + 3.4, y3 - 0.055 * w);
      c.stroke();
      c.save();
      roundRect(c, left, top, w, h, 14);
      c.clip();
      c.fillStyle = css(0xff0e6fa8, 0.3);
      c.fillRect(left, yw, w, top + h - yw);
      line(c, pt(left + 6, yw), pt(left + w - 6, yw), 1.4, css(WHITE, 0.55));
      c.restore();
      c.globalAlpha *= 0.75;
      centredCaption(c, 'ВИД СПЕРЕДИ', INFO, 7.5, cx, w - 8, undefined, top + h - 3);
      c.globalAlpha /= 0.75;
    },
  );
}
