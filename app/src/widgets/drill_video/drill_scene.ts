// The painted drill video: one frame of a stick swimmer (or gym athlete) acting out a drill, on a
// pool or gym stage, framed by a camera per narrated step, with the explanatory overlays on top.
// Every frame is a pure function of (scene, T, timing): the current step, the motion phase, the
// pose and the framing are all recomputed from the narration clock, so any time paints directly.
import type { DrillSceneSpec, DrillSceneStep, DrillTimingPair } from '../../data/drill_videos';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { fillVerticalGradient } from '../../toolkit/paint';
import { paintFigure, paintLandProps } from './drill_scene_figure';
import { paintOverlay } from './drill_scene_overlay';
import {
  css,
  currentStep,
  easeInOut,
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
  SURFACE_Y,
  seg,
  stepAt,
  worldToScreen,
} from './drill_scene_paint';
import { rigOnLand } from './rig/land';
import { add, fmod, lerpPt, type Pt, pt, type RigMotion, type RigPose, rigCtx } from './rig/pose';
import { flutterProne } from './rig/strokes';
import { rigMotions } from './rig/water';

/**
 * Milliseconds counted from _stepStart, which lies STEP_LEAD_MS before the step's timing entry, so
 * the camera is already moving by the entry's own start time.
 */
const CAM_BLEND_MS = 700;
const INTRO_MS = 1800;
const INTRO_DX = -700;
const TINT_COLOR = 0xff0e6fa8;
const GYM_WALL: readonly (readonly [number, number])[] = [
  [0, 0xff1a2050],
  [1, 0xff2b3a78],
];

const noStep = (): DrillSceneStep | null => null;

/**
 * Both caches are filled on first use and never cleared. That holds because T is readonly: a new
 * time needs a new instance, and neither the scene nor the timing may be mutated while an instance
 * is in use.
 */
export class DrillRigScene extends CustomPainter {
  private _stepCache: number | null = null;
  private _phaseCache: number | null = null;

  constructor(
    readonly scene: DrillSceneSpec,
    readonly T: number,
    readonly timing: readonly DrillTimingPair[],
  ) {
    super();
  }

  /** A new frame time, scene or timing repaints (a reload at the same time never keeps a stale frame). */
  override shouldRepaint(old: Painter): boolean {
    // Scene and timing are compared by identity, so an edit made in place at the same T does not
    // repaint; pass a new object instead.
    return (
      !(old instanceof DrillRigScene) ||
      old.T !== this.T ||
      old.scene !== this.scene ||
      old.timing !== this.timing
    );
  }

  _seg = seg;

  get _step(): number {
    return (this._stepCache ??= currentStep(this.timing, this.T));
  }

  /** The record of step i; null in the intro and for a timing entry with no step. */
  _stepRec(i: number): DrillSceneStep | null {
    return i >= 0 && i < this.scene.steps.length ? this.scene.steps[i] : noStep();
  }

  _stepStart(i: number): number {
    // The timing entry is read without a bounds check, so i must be a real index. _local keeps the
    // intro's negative step away from here.
    return this.timing[i].start - STEP_LEAD_MS;
  }

  _local(i: number): number {
    return i < 0 ? this.T : this.T - this._stepStart(i);
  }

  _at(i: number, f: number): number {
    return stepAt(this.timing, i, f);
  }

  _tempo(i: number): number {
    return this._stepRec(i)?.tempo ?? 1;
  }

  _moveName(i: number): string {
    return this._stepRec(i)?.move ?? this.scene.move;
  }

  get _phase(): number {
    // The rate is handed over per step as freq times tempo: a scene at 0.8 with a step tempo of
    // 0.5 runs at 0.4 during that step.
    return (this._phaseCache ??= integratedPhase(
      this.timing,
      this.T,
      (i) => this.scene.freq * this._tempo(i),
    ));
  }

  get _land(): boolean {
    // The scene's own move decides the stage, not the step's, so a step that overrides the move
    // cannot switch between pool and gym halfway through.
    return rigOnLand(this.scene.move);
  }

  get _deep(): boolean {
    return this.scene.props.has('deep');
  }

  _motion(i: number): RigMotion {
    const m = rigMotions();
    // A step move that is absent from the map falls back to the scene's move and then to
    // flutterProne, so there is a motion to call even for a misspelt name.
    return m.get(this._moveName(i)) ?? m.get(this.scene.move) ?? flutterProne;
  }

  _breath(i: number, x: number): number {
    if (this._stepRec(i)?.breath == null) return 0;
    // One breath cycle lasts 3000 ms. The value rises between 1350 and 1800 ms, holds, and falls
    // back between 2400 and 2850 ms, so the cycle starts and ends at 0 and wraps without a jump.
    const m = fmod(x, 3000) / 3000;
    return easeInOut(seg(m, 0.45, 0.6) * (1 - seg(m, 0.8, 0.95)));
  }

  /**
   * The x argument drives only the breath, while phase replaces the running phase when given. _cam
   * uses both to get a resting pose for the same step.
   */
  _pose(i: number, x: number, phase?: number): RigPose {
    const step = this._stepRec(i);
    let p = this._motion(i)(
      rigCtx(phase ?? this._phase, {
        t: this.T / 1000,
        err: step?.err ?? null,
        arms: this.scene.arms,
        breath: this._breath(i, x),
      }),
    ).limits();
    // On land a zero far offset would put the far limbs exactly behind the near ones. The -3 stays
    // above the -4 limit in isRaised, so this nudge does not make the figure count as rolled.
    if (this._land && p.far.x === 0 && p.far.y === 0) p = p.copyWith({ far: pt(11, -3) });
    // World y grows downward, so this sinks the figure by 190 units. As _cam also goes through
    // _pose, the framing takes the same shift.
    if (this._deep) p = p.copyWith({ hip: pt(p.hip.x, p.hip.y + 190) });
    return p;
  }

  _cam(i: number): Framing {
    // Phase and breath time are pinned to 0 so that the framing does not bob with each stroke.
    const p = this._pose(i, 0, 0);
    const mode = this._stepRec(i)?.cam ?? 'full';
    const hip = p.hip;
    const shoulder = p.shoulder;
    const base = lerpPt(hip, shoulder, 0.3);
    switch (mode) {
      case 'legs':
        return { focus: lerpPt(hip, p.anchor('toe'), 0.55), zoom: 1.6 };
      case 'feet':
        return { focus: p.anchor('ankle'), zoom: 2.2 };
      case 'arms':
        return { focus: lerpPt(shoulder, p.anchor('hand'), 0.4), zoom: 1.55 };
      case 'hand':
        return { focus: p.anchor('hand'), zoom: 2.1 };
      case 'head':
        return { focus: p.headC, zoom: 2.0 };
      case 'hips':
        return { focus: hip, zoom: 1.7 };
      case 'wide':
        return { focus: add(base, pt(0, 40)), zoom: 0.8 };
      default:
        // On land the focus height is fixed, which keeps the floor at 640 still whatever the pose:
        // 220 units below the centre, or 110 pixels on a canvas 500 wide.
        return { focus: this._land ? pt(base.x, 420) : add(base, pt(40, 30)), zoom: 1.0 };
    }
  }

  get _camera(): Framing {
    const s = this._step;
    const cur = this._cam(s);
    // The intro and step 0 take their framing directly; blending needs a real previous step.
    // Later, going from zoom 1.0 to 1.6, the halfway point at 350 ms gives 1.3.
    if (s <= 0) return cur;
    const prev = this._cam(s - 1);
    const k = easeInOutCubic(seg(this._local(s), 0, CAM_BLEND_MS));
    return { zoom: prev.zoom + (cur.zoom - prev.zoom) * k, focus: lerpPt(prev.focus, cur.focus, k) };
  }

  /** The intro glide: world units the figure is shifted to the left while it enters. */
  get _introShift(): number {
    // At T = 900 the eased progress is 0.875, which leaves a shift of -87.5 units.
    return this._step < 0 ? (1 - easeOutCubic(seg(this.T, 0, INTRO_MS))) * INTRO_DX : 0;
  }

  /** Lane marks and bubbles stand still for a wall, a vertical or a start scene. */
  get _moving(): boolean {
    const m = this.scene.move;
    return !(this.scene.props.has('wall') || m.includes('Vertical') || m.startsWith('star'));
  }

  /** The figure's pixels under the surface take the water's tint: in shallow water, rolled to the viewer. */
  _waterTint(pose: RigPose): boolean {
    // The -4 matches the limit in isRaised, which selects the rolled drawing of the figure. Change
    // both together.
    return !this._land && !this._deep && pose.far.y < -4;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    if (W <= 0 || H <= 0) return;
    const step = this._step;
    const cam = this._camera;
    const pose = this._pose(step, this._local(step));
    const shift = this._introShift;
    const t = this.T / 1000;
    const layers = layersFor(ctx);

    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    // Read these from last to first: the focus moves to the origin, is scaled, then lands in the
    // centre of the canvas. The scale depends on width alone, so zoom 1 shows 1000 world units
    // across at any height.
    ctx.translate(W / 2, H / 2);
    ctx.scale((cam.zoom * W) / 1000, (cam.zoom * W) / 1000);
    ctx.translate(-cam.focus.x, -cam.focus.y);
    if (this._land) this._gym(ctx);
    else this._pool(ctx, t);
    // The intro shift sits in its own save and restore, so it moves the figure and its equipment
    // but not the stage or the surface line.
    ctx.save();
    ctx.translate(shift, 0);
    const bad = this._stepRec(step)?.mark === 'bad';
    if (this._waterTint(pose)) {
      // The figure goes onto a separate layer because source-atop colours whatever is already
      // painted; on the main canvas it would tint the pool as well. Without a layer the figure is
      // painted untinted.
      const g = layers.tint.begin(ctx);
      if (g) {
        paintFigure(g, this, pose, bad);
        g.save();
        g.beginPath();
        g.rect(-3000, SURFACE_Y, 6000, 3700);
        g.clip();
        g.globalCompositeOperation = 'source-atop';
        g.fillStyle = css(TINT_COLOR, 0.24);
        g.fillRect(-3000, SURFACE_Y, 6000, 3700);
        g.restore();
        layers.tint.end(ctx);
      } else paintFigure(ctx, this, pose, bad);
    } else {
      paintFigure(ctx, this, pose, bad);
      if (this._land) paintLandProps(ctx, this, pose);
    }
    ctx.restore();
    if (!this._land) paintSurfaceLine(ctx, -800, 1800, t);
    ctx.restore();

    // The camera transform is gone by now, so the overlay works in screen pixels. Adding the shift
    // here keeps its points on the figure during the intro.
    const toScreen = (p: Pt): Pt => worldToScreen(cam, size, pt(p.x + shift, p.y));
    paintOverlay(ctx, this, size, step, pose, toScreen, this._local(step), layers);
  }

  _pool(g: PaintContext, t: number): void {
    const floor = this.scene.props.has('shallow') ? 640 : 760;
    paintAirAndWater(g, -800, 1800, -500, 1300);
    g.fillStyle = css(0xff0a3d63);
    g.fillRect(-800, floor, 2600, 1300 - floor);
    const moving = this._moving;
    // The scroll wraps at 260, the spacing of the marks, so the restart is invisible: at t = 2 the
    // offset is 280 mod 260 = 20. Starting the loop at -800 - s keeps the left edge covered.
    const s = moving ? fmod(t * 140, 260) : 0;
    g.fillStyle = css(0xff07263f);
    for (let x = -800 - s; x < 1800; x += 260) g.fillRect(x, floor - 8, 150, 8);
    paintRipples(g, -800, 1800, t);
    paintBubbles(g, t, moving ? (r) => 90 + 60 * r() : () => 8);
    if (this.scene.props.has('wall')) {
      g.fillStyle = css(0xffdce7f2);
      g.fillRect(930, 220, 470, 580);
      g.fillStyle = css(0xffb9c9da);
      for (let y = 240; y < 800; y += 40) g.fillRect(930, y, 470, 2);
      g.fillStyle = css(0xfff4f8fc);
      g.fillRect(918, 210, 482, 22);
    }
  }

  _gym(g: PaintContext): void {
    fillVerticalGradient(g, -800, -500, 2600, 640, -500, 640, GYM_WALL);
    g.fillStyle = css(0xff3a2a55);
    g.fillRect(-800, 640, 2600, 660);
    g.fillStyle = css(0xff2bf0e8, 0.6);
    g.fillRect(-800, 640, 2600, 4);
    const props = this.scene.props;
    if (props.has('mat')) {
      g.fillStyle = css(0xff2e7bd6);
      roundRect(g, 150, 618, 700, 26, 8);
      g.fill();
    }
    if (props.has('block')) {
      // The block ends exactly on the floor line, 584 + 56 = 640; the wall below does too, -600 +
      // 1240 = 640. Moving the floor means moving these as well.
      g.fillStyle = css(0xff5c4b96);
      roundRect(g, 560, 584, 300, 56, 10);
      g.fill();
    }
    if (props.has('wall')) {
      g.fillStyle = css(0xffdce7f2);
      g.fillRect(908, -600, 692, 1240);
      g.fillStyle = css(0xffb9c9da);
      for (let y = -580; y < 640; y += 40) g.fillRect(908, y, 692, 2);
      for (let x = 928; x < 1600; x += 46) g.fillRect(x, -600, 2, 1240);
      g.fillStyle = css(0xfff4f8fc);
      g.fillRect(896, 530, 704, 110);
    }
  }
}
