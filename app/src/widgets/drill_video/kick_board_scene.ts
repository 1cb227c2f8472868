// The kick-board drill's own painter: a swimmer lying on the water holding a board and kicking,
// with a fixed choreography of eight narrated steps (kick rate, leg pose, framing, call-outs, the
// breath of step 4, the two errors of step 5, the whips of step 6 and the summary), all a pure
// function of the narration time T and the step timing.
import type { DrillTimingPair } from '../../data/drill_videos';
import { lerpColor } from '../../toolkit/color';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { seededRandom } from '../../toolkit/random';
import { holoDisplay } from '../kit/holo_ui';
import {
  BAD,
  GOLD,
  GOOD,
  INFO,
  paintCallout,
  paintChecklist,
  paintCounter,
  paintStyleOf,
  paintTag,
  paintTint,
  paintTitle,
} from './drill_scene_overlay';
import {
  css,
  currentStep,
  easeInOutCubic,
  easeOutCubic,
  type Framing,
  integratedPhase,
  layersFor,
  paintAirAndWater,
  paintBubbles,
  paintRipples,
  paintSurfaceLine,
  roundRect,
  STEP_LEAD_MS,
  seg,
  stepAt,
  worldToScreen,
} from './drill_scene_paint';
import { add, clamp, type Pt, pt, scale } from './rig/pose';

/** Kicks per second by step (the intro runs at 2). */
const KICK_HZ = [2.0, 2.0, 0.7, 3.2, 2.0, 1.4, 1.2, 2.0];
/**
 * World units: x grows to the right and y grows downwards, with the water surface at y 300, so the
 * hip lies 42 units under it. The far leg hangs from a hip 4 units higher than this one.
 */
const HIP = pt(450, 342);
const LEG_HIP = pt(450, 338);
const SHOULDER = pt(660, 336);
const SKIN = 0xfff2c29b;
const SUIT = 0xff16213f;
const WHITE = 0xffffffff;

/**
 * Each angle is in radians and absolute, measured from straight back and not from the bone before
 * it. A straight leg therefore has three equal values, and bending the knee means changing both
 * shin and foot.
 */
export interface LegPose {
  readonly thigh: number;
  readonly shin: number;
  readonly foot: number;
}

/** 0 points straight back (−x), positive angles point down. */
const dir = (a: number): Pt => pt(-Math.cos(a), Math.sin(a));

/**
 * Chains the three bones of 108, 100 and 40 units. With all angles at 0 from HIP (450, 342) this
 * gives the knee at (342, 342), the ankle at (242, 342) and the toe at (202, 342).
 */
export function legJoints(hip: Pt, l: LegPose): [Pt, Pt, Pt] {
  const knee = add(hip, scale(dir(l.thigh), 108));
  const ankle = add(knee, scale(dir(l.shin), 100));
  const toe = add(ankle, scale(dir(l.foot), 40));
  return [knee, ankle, toe];
}

/**
 * Indexed by steps 0 to 6, the focus being the world point shown at the canvas centre. Any later
 * step falls through to CAM_END in _cam, so a new step needs its entry at the matching index.
 */
const CAMS: readonly Framing[] = [
  { zoom: 1.0, focus: pt(520, 380) },
  { zoom: 1.0, focus: pt(520, 380) },
  { zoom: 1.75, focus: pt(330, 360) },
  { zoom: 1.3, focus: pt(390, 330) },
  { zoom: 1.2, focus: pt(560, 340) },
  { zoom: 1.3, focus: pt(390, 330) },
  { zoom: 2.0, focus: pt(280, 360) },
];
/**
 * The close-up for the second half of step 5. It is also where the camera move into step 6 begins.
 */
const CAM_HOOK: Framing = { zoom: 2.3, focus: pt(250, 360) };
const CAM_END: Framing = { zoom: 0.95, focus: pt(520, 400) };
const titleStyle = paintStyleOf(holoDisplay(30));
/**
 * _summary's panel height of 126 is fitted to these four lines (24 × 4 + 30), so adding or
 * removing one means changing it there too.
 */
const SUMMARY = ['РОВНОЕ ТЕЛО — СТРЕЛОЧКА', 'УДАР ОТ БЕДРА', 'НОСКИ ОТТЯНУТЫ', 'ОТРЕЗКИ 25–50 М'];

export class KickBoardScene extends CustomPainter {
  /**
   * Caching holds because T and timing are set once per painter. The intro's −1 is cached as well,
   * since ??= recomputes on null only.
   */
  private _stepCache: number | null = null;

  constructor(
    readonly T: number,
    readonly timing: readonly DrillTimingPair[],
  ) {
    super();
  }

  override shouldRepaint(old: Painter): boolean {
    // The timing is compared by reference, so new timings must arrive as a new array to cause a
    // repaint.
    return !(old instanceof KickBoardScene) || old.T !== this.T || old.timing !== this.timing;
  }

  get _step(): number {
    return (this._stepCache ??= currentStep(this.timing, this.T));
  }

  /**
   * Zero is the moment the step becomes current, 350 ms before its narration, and _at counts from
   * the same zero. For narration from 10000 to 14000, T = 12000 gives 12000 − 9650 = 2350, which
   * equals _at(i, 0.5). In the intro it is simply T.
   */
  _local(i: number): number {
    return i < 0 ? this.T : this.T - (this.timing[i].start - STEP_LEAD_MS);
  }

  _at(i: number, f: number): number {
    return stepAt(this.timing, i, f);
  }

  /**
   * Where step 5 changes from its first error to its second. The leg, camera, splash, tint and
   * label all compare with this one value, so they switch in the same frame.
   */
  get _hookAt(): number {
    return this._at(5, 0.64);
  }

  get _whipAt(): number {
    return this._at(6, 0.5);
  }

  /** The kick phase in radians: 2π × the kicks integrated over the steps' rates. */
  get _phase(): number {
    // Integrating keeps the legs from jumping where the rate changes between steps. The fallback
    // of 2 serves the intro (index −1) and any step past the table.
    return 2 * Math.PI * integratedPhase(this.timing, this.T, (i) => KICK_HZ[i] ?? 2.0);
  }

  _leg(i: number, phi: number, L: number): LegPose {
    // The bent-knee error: the thigh swings between 0.10 and 0.80, while the shin is turned back
    // up from it by 1.1 to 2.0 radians.
    if (i === 5 && L < this._hookAt) {
      const thigh = 0.45 + 0.35 * Math.sin(phi);
      const shin = thigh - (1.1 + 0.9 * (0.5 + 0.5 * Math.sin(phi - 1)));
      return { thigh, shin, foot: shin - 0.2 };
    }
    // The shin lags the thigh by 0.9 radians of phase and the foot by 1.6, so the movement runs
    // from the hip down to the toes. Step 3 uses a smaller thigh swing for its fast kick.
    const thigh = (i === 3 ? 0.08 : 0.13) * Math.sin(phi);
    const shin = thigh + 0.15 * Math.sin(phi - 0.9);
    // In the hook half of step 5 the foot stays 1.35 radians below the shin's line, near a right
    // angle, instead of following through.
    const foot = i === 5 ? shin + 1.35 : shin + 0.12 * Math.sin(phi - 1.6);
    return { thigh, shin, foot };
  }

  _cam(i: number, L: number): Framing {
    if (i < 0) return CAMS[0];
    if (i === 5 && L >= this._hookAt) return CAM_HOOK;
    return CAMS[i] ?? CAM_END;
  }

  /**
   * Eases over 700 ms from the previous framing to the current one. Step 5 has a second move
   * inside it, for which the clock restarts at the hook moment and the start becomes CAMS[5]. The
   * intro and step 0 share a framing, so neither needs a blend.
   */
  get _camera(): Framing {
    const s = this._step;
    const L = this._local(s);
    const cur = this._cam(s, L);
    if (s <= 0) return cur;
    let u = L;
    // _cam(5, 0) would give the framing from before the hook, and the picture would jump on
    // entering step 6, so the hook framing is named here.
    let prev = s === 6 ? CAM_HOOK : this._cam(s - 1, 0);
    if (s === 5 && L >= this._hookAt) {
      u = L - this._hookAt;
      prev = CAMS[5];
    }
    const k = easeInOutCubic(seg(u, 0, 700));
    return {
      zoom: prev.zoom + (cur.zoom - prev.zoom) * k,
      focus: pt(
        prev.focus.x + (cur.focus.x - prev.focus.x) * k,
        prev.focus.y + (cur.focus.y - prev.focus.y) * k,
      ),
    };
  }

  /** The breath moment of step 4: 30 % of its narration, never before 3 s of its time. */
  get _breathAt(): number {
    // The 3 s floor leaves time for the counter to go from 1 to 6 at 500 ms a kick before the
    // breath.
    return Math.max(3000, this._at(4, 0.3));
  }

  /**
   * Goes from 0 to 1 and back, 400 ms each way. The return starts at least 1200 ms after the rise,
   * so the lift reaches its top first. With 10 s of narration it rises at 3350 and falls from 8150
   * to 8550.
   */
  _breathLift(L: number): number {
    if (this._step !== 4) return 0;
    const b1 = this._breathAt;
    const b2 = Math.max(b1 + 1200, this._at(4, 0.78));
    return easeInOutCubic(seg(L, b1, b1 + 400) * (1 - seg(L, b2, b2 + 400)));
  }

  /**
   * Draws the world under the camera transform, then restores and draws the overlay in plain
   * pixels, so text and line widths do not grow with the zoom.
   */
  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    if (W <= 0 || H <= 0) return;
    const cam = this._camera;
    const step = this._step;
    const L = this._local(step);
    const phi = this._phase;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    ctx.translate(W / 2, H / 2);
    // This scale and the translations around it must match worldToScreen, or the call-outs drift
    // off the body. It depends on the width alone: 400 px at zoom 1.75 gives 0.7 px per unit.
    const k = (cam.zoom * W) / 1000;
    ctx.scale(k, k);
    ctx.translate(-cam.focus.x, -cam.focus.y);
    this._world(ctx, step, L, phi);
    ctx.restore();
    this._overlay(ctx, size, step, L, phi, (p) => worldToScreen(cam, size, p), k);
  }

  /**
   * Painted back to front. The surface line comes last so that it crosses over the swimmer.
   */
  _world(g: PaintContext, step: number, L: number, phi: number): void {
    const t = this.T / 1000;
    paintAirAndWater(g, -600, 1600, -400, 1200);
    g.fillStyle = css(0xff0a3d63);
    g.fillRect(-600, 760, 2200, 440);
    g.fillStyle = css(0xff07263f);
    // The shift wraps at 260, the spacing of the marks, so the pattern repeats without a visible
    // jump.
    for (let x = -600 - ((140 * t) % 260); x < 1600; x += 260) g.fillRect(x, 752, 150, 8);
    paintRipples(g, -600, 1600, t);
    paintBubbles(g, t, (r) => 90 + 60 * r());
    this._swimmer(g, step, L, phi);
    paintSurfaceLine(g, -600, 1600, t);
  }

  /**
   * The order of drawing gives the depth: far leg, arm, trunk, head, board, the hand on top of the
   * board, then the near leg. The round line cap set here is what joins the limb strokes smoothly.
   */
  _swimmer(g: PaintContext, step: number, L: number, phi: number): void {
    g.save();
    // In the intro the swimmer glides in from 700 units to the left over 1.8 s.
    if (step < 0) g.translate((1 - easeOutCubic(seg(this.T, 0, 1800))) * -700, 0);
    const B = this._breathLift(L);
    g.lineCap = 'round';
    // Half a turn of phase makes the far leg kick opposite to the near one, and the darker skin
    // sets it back.
    this._drawLeg(g, LEG_HIP, this._leg(step, phi + Math.PI, L), lerpColor(SKIN, 0xff000000, 0.25));
    const hand = pt(774 + 6 * B, 306);
    stroke(g, SHOULDER, hand, 18, css(SKIN));
    stroke(g, HIP, SHOULDER, 50, css(step === 5 ? lerpColor(SUIT, BAD, 0.25) : SUIT));
    // A full breath lifts the head's centre from y 328 to 298, just above the surface at 300,
    // while the hand and board move 6 units forward together.
    const hc = pt(708 + 8 * B, 328 - 30 * B);
    g.fillStyle = css(SKIN);
    g.beginPath();
    g.arc(hc.x, hc.y, 26, 0, Math.PI * 2);
    g.fill();
    g.save();
    g.translate(hc.x, hc.y);
    g.rotate(-0.5 * B);
    g.fillStyle = css(INFO);
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, 27, 2.9845, 2.9845 + 3.927);
    g.closePath();
    g.fill();
    g.fillStyle = css(0xff0b1026);
    roundRect(g, 8, 5.5, 16, 9, 4);
    g.fill();
    g.restore();
    g.fillStyle = css(GOLD);
    roundRect(g, 760 + 6 * B, 291, 150, 22, 11);
    g.fill();
    g.strokeStyle = css(WHITE, 0.6);
    g.lineWidth = 2;
    roundRect(g, 764 + 6 * B, 295, 142, 14, 8);
    g.stroke();
    g.fillStyle = css(SKIN);
    g.beginPath();
    g.arc(hand.x, hand.y, 11, 0, Math.PI * 2);
    g.fill();
    this._drawLeg(g, HIP, this._leg(step, phi, L), SKIN);
    const a = step === 3 || (step === 5 && L < this._hookAt) ? 1 : 0.25;
    // The seed changes every 70 ms of T, so the drops flicker at that pace and the same T gives
    // the same picture.
    const r = seededRandom(Math.floor(this.T / 70));
    g.fillStyle = css(WHITE, 0.7 * a);
    g.beginPath();
    // Strong splash gives 21 drops, the quiet one round(4.5) + 3 = 8.
    const drops = Math.round(18 * a) + 3;
    for (let i = 0; i < drops; i++) {
      const x = 230 + 130 * r();
      // Step 5 throws its drops up to y 270, while the other steps keep them around the surface,
      // from 296 to 310.
      const y = 296 + r() * (step === 5 ? -26 : 14);
      const rad = 2 + 5 * r();
      g.moveTo(x + rad, y);
      g.arc(x, y, rad, 0, Math.PI * 2);
    }
    g.fill();
    g.restore();
  }

  _drawLeg(g: PaintContext, hip: Pt, l: LegPose, color: number): void {
    const [knee, ankle, toe] = legJoints(hip, l);
    const d = dir(l.thigh);
    stroke(g, hip, add(hip, scale(d, 30)), 32, css(SUIT));
    const c = css(color);
    // Starts 2 units before the suit's end so that no gap opens between them.
    stroke(g, add(hip, scale(d, 28)), knee, 26, c);
    stroke(g, knee, ankle, 21, c);
    stroke(g, ankle, toe, 15, c);
  }

  _overlay(
    g: PaintContext,
    size: Size,
    step: number,
    L: number,
    phi: number,
    w2s: (p: Pt) => Pt,
    sc: number,
  ): void {
    const layers = layersFor(g);
    // Uses the near leg's own pose and phase, so labels pinned to the knee and toe follow the
    // drawn leg.
    const [knee, , toe] = legJoints(HIP, this._leg(step, phi, L));
    const F = seg(L, 300, 650);
    const at = (i: number, f: number) => this._at(i, f);
    // Passes no figure box, so a label stays at its given offset and is moved only to keep it
    // inside the canvas, as near as 6 px to the top.
    const call = (a: Pt, text: string, color: number, x: number, off: Pt) =>
      paintCallout(g, layers, size, w2s(a), text, color, x, off, 6);
    switch (step) {
      case -1:
        paintTitle(
          g,
          layers,
          size,
          'НОГИ КРОЛЕМ\nС ДОСКОЙ',
          titleStyle,
          seg(this.T, 200, 900) * (1 - seg(this.T, 1500, 1900)),
        );
        break;
      case 0:
        paintTag(g, layers, 'ВИДЕО-РАЗБОР · НОГИ КРОЛЕМ', F);
        break;
      // The labels take turns: board, face, then body line. With 4 s of narration the board fades
      // from 1950, the face shows from 2030 and fades from 2910, and the line grows from 2990.
      case 1: {
        const a66 = at(1, 0.66);
        dashed(g, w2s(pt(905, 300)), w2s(toe), seg(L, a66, a66 + 500));
        call(pt(560, 312), 'ТЕЛО — РОВНАЯ СТРЕЛОЧКА', GOOD, seg(L, a66, a66 + 400), pt(-40, -90));
        call(
          pt(840, 290),
          'ДОСКА НА ВЫТЯНУТЫХ РУКАХ',
          GOLD,
          F * (1 - seg(L, at(1, 0.4), at(1, 0.4) + 300)),
          pt(-50, -90),
        );
        call(
          pt(715, 348),
          'ЛИЦО В ВОДЕ',
          INFO,
          seg(L, at(1, 0.42), at(1, 0.42) + 300) * (1 - seg(L, at(1, 0.64), at(1, 0.64) + 300)),
          pt(-10, -90),
        );
        break;
      }
      case 2: {
        arc(g, w2s(HIP), 70 * sc, this._leg(2, phi, L).thigh, F);
        call(HIP, 'УДАР ОТ БЕДРА ✓', GOOD, F, pt(30, -110));
        call(knee, 'КОЛЕНИ ПОЧТИ ПРЯМЫЕ', WHITE, seg(L, at(2, 0.36), at(2, 0.36) + 400), pt(-30, 80));
        call(toe, 'НОСОК ОТТЯНУТ', GOLD, seg(L, at(2, 0.74), at(2, 0.74) + 400), pt(10, -90));
        break;
      }
      case 3:
        call(pt(300, 300), 'МЕЛКО И ЧАСТО — ВОДА «КИПИТ»', INFO, F, pt(20, -90));
        break;
      case 4: {
        const h = this._breathAt;
        // Counts one kick per 500 ms and starts again after 6; from the breath on it is held at 6.
        const n = L < h ? (clamp(Math.floor(L / 500), 0, 99) % 6) + 1 : 6;
        paintCounter(g, layers, w2s(add(toe, pt(0, 40))), n, F * (1 - seg(L, h + 1200, h + 1500)));
        call(pt(720, 302), 'ВДОХ — РАЗ В 6–8 УДАРОВ', GOLD, seg(L, h - 200, h + 200), pt(-80, -80));
        break;
      }
      case 5: {
        const hook = this._hookAt;
        if (L < hook) {
          paintTint(g, size, BAD, F);
          call(knee, '✕ «ВЕЛОСИПЕД»', BAD, F, pt(40, 90));
        } else {
          paintTint(g, size, BAD, seg(L, hook, hook + 300));
          call(toe, '✕ СТОПА КРЮЧКОМ', BAD, seg(L, hook + 200, hook + 600), pt(40, -90));
        }
        break;
      }
      case 6: {
        const wa = this._whipAt;
        if (L < wa) {
          sparkles(g, w2s(toe), sc, F, this.T / 1000);
          call(toe, '«ТЯНИ НОСОЧКИ, КАК БАЛЕРИНА»', GOLD, F, pt(20, -100));
        } else {
          this._whip(g, phi, seg(L, wa, wa + 400), w2s, L);
          call(knee, 'НОГИ — ГИБКИЕ ХЛЫСТЫ', INFO, seg(L, wa + 200, wa + 600), pt(-20, 100));
        }
        break;
      }
      case 7:
        this._summary(g, size, L);
        break;
    }
  }

  _whip(g: PaintContext, phi: number, x: number, w2s: (p: Pt) => Pt, L: number): void {
    if (x <= 0) return;
    g.save();
    g.lineWidth = 2;
    const h = w2s(HIP);
    // Four echoes of the near leg, each 0.35 radians further behind, about 46 ms at this step's
    // 1.2 kicks a second. Their strength falls from 0.48 to 0.12.
    for (let i = 1; i <= 4; i++) {
      const [knee, ankle, toe] = legJoints(HIP, this._leg(6, phi - 0.35 * i, L)).map(w2s);
      g.strokeStyle = css(INFO, x * (0.6 - 0.12 * i));
      g.beginPath();
      g.moveTo(h.x, h.y);
      // The knee is only the control point, so the leg bends as a smooth curve with no corner
      // there.
      g.quadraticCurveTo(knee.x, knee.y, ankle.x, ankle.y);
      g.lineTo(toe.x, toe.y);
      g.stroke();
    }
    g.restore();
  }

  _summary(g: PaintContext, size: Size, L: number): void {
    paintChecklist(g, 0.12 * size.width, 0.56 * size.height, 0.76 * size.width, 126, SUMMARY, L, 260);
  }
}

function stroke(g: PaintContext, a: Pt, b: Pt, width: number, color: string): void {
  g.lineWidth = width;
  g.strokeStyle = color;
  g.beginPath();
  g.moveTo(a.x, a.y);
  g.lineTo(b.x, b.y);
  g.stroke();
}

/**
 * Grows the line from its start as x rises, with 9 px dashes every 16 px. At x = 0.5 over 200 px,
 * len is 100 and the last dash is cut to 96–100.
 */
function dashed(g: PaintContext, from: Pt, to: Pt, x: number): void {
  if (x <= 0) return;
  const len = Math.hypot(to.x - from.x, to.y - from.y) * x;
  if (len <= 0) return;
  // len / x restores the full distance, which keeps the direction a unit vector while the line is
  // still growing.
  const ux = (to.x - from.x) / (len / x);
  const uy = (to.y - from.y) / (len / x);
  g.save();
  g.lineCap = 'round';
  g.lineWidth = 2.4;
  g.strokeStyle = css(GOOD, x);
  g.beginPath();
  for (let d = 0; d < len; d += 16) {
    const e = Math.min(len, d + 9);
    g.moveTo(from.x + ux * d, from.y + uy * d);
    g.lineTo(from.x + ux * e, from.y + uy * e);
  }
  g.stroke();
  g.restore();
}

function arc(g: PaintContext, c: Pt, r: number, angle: number, x: number): void {
  if (x <= 0) return;
  g.save();
  g.lineCap = 'round';
  g.lineWidth = 3;
  g.strokeStyle = css(GOOD, x);
  g.beginPath();
  // Spans 0.22 radians either side of π, straight back from the hip. The dot uses the same angle
  // convention as dir, and step 2's swing of ±0.13 keeps it on the arc.
  g.arc(c.x, c.y, r, 2.9216, 2.9216 + 0.44);
  g.stroke();
  g.fillStyle = css(GOOD, x);
  g.beginPath();
  g.arc(c.x - Math.cos(angle) * r, c.y + Math.sin(angle) * r, 5, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

function sparkles(g: PaintContext, c: Pt, sc: number, x: number, t: number): void {
  if (x <= 0) return;
  g.save();
  g.lineCap = 'round';
  g.lineWidth = 2;
  g.strokeStyle = css(GOLD, x);
  g.beginPath();
  for (let i = 0; i < 5; i++) {
    // 1.26 is about a fifth of a full turn, so the five crosses are evenly spread. The ring turns
    // one radian a second and its radius pulses between 12 and 32 world units.
    const a = 1.26 * i + t;
    const d = (22 + 10 * Math.sin(3 * t + i)) * sc;
    const px = c.x + Math.cos(a) * d;
    const py = c.y + Math.sin(a) * d;
    const arm = 5 * sc;
    g.moveTo(px - arm, py);
    g.lineTo(px + arm, py);
    g.moveTo(px, py - arm);
    g.lineTo(px, py + arm);
  }
  g.stroke();
  g.restore();
}
