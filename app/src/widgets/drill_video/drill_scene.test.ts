/*
 * Checks the drill scenes by building them at chosen times and reading their internal values, or
 * by painting them onto a recording canvas and inspecting the operations left behind. A scene
 * takes its time in milliseconds and a list of narration start and end times, so a test moves
 * along the timeline by constructing another scene instead of waiting. A step becomes current a
 * fixed lead before its narration starts, and many expected times are derived from that point. The
 * last group applies the same approach to a real library drill and its own narration times.
 */
import { describe, expect, it } from 'vitest';
import { DrillSceneSpec, type DrillTimingPair, drillVideoFor } from '../../data/drill_videos';
import { cssColor, lerpColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { PaintContext } from '../../toolkit/custom_paint';
import { DrillRigScene } from './drill_scene';
import { handInFront, nearArmShown, paintFigure } from './drill_scene_figure';
import {
  callFraction,
  calloutBox,
  checkLineAlpha,
  counterNumber,
  insetsFor,
  labelOffset,
  paintTint,
} from './drill_scene_overlay';
import { currentStep, integratedPhase, STEP_LEAD_MS } from './drill_scene_paint';
import { KickBoardScene } from './kick_board_scene';
import { type Pt, pt, RigLimb, RigPose } from './rig/pose';

/**
 * The recorder's canvas and the '0,0,390,312' filters below repeat these numbers, so they have to
 * change together.
 */
const SIZE = { width: 390, height: 312 };

/**
 * The overrides are spread last and can replace any default field, including the steps. Each call
 * returns a new object, which the repaint test relies on.
 */
function spec(
  over: Record<string, unknown> = {},
  steps: unknown[] = [{ t: 'a' }, { t: 'b' }],
): DrillSceneSpec {
  return DrillSceneSpec.fromJson({
    key: 'k',
    title: 'Тест',
    move: 'free',
    section: 'Раздел',
    steps,
    ...over,
  });
}

/**
 * Every narration lasts 4 s, so pairs(2000, 6000) gives 2000 to 6000 and 6000 to 10000. The starts
 * are kept in the order given, sorted or not.
 */
const pairs = (...starts: number[]): DrillTimingPair[] => starts.map((s) => ({ start: s, end: s + 4000 }));

interface Op {
  op: string;
  fill: string;
  stroke: string;
  alpha: number;
  comp: string;
  args: number[];
  path: Pt[];
}

/** A 2-D context that records what is drawn: each fill/stroke with its colour and path points. */
function recorder(): { ctx: PaintContext; ops: Op[] } {
  const ops: Op[] = [];
  let path: Pt[] = [];
  const state: Record<string, unknown> = {
    fillStyle: '',
    strokeStyle: '',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    lineWidth: 1,
    canvas: { width: 390, height: 312 },
  };
  const stack: Record<string, unknown>[] = [];
  // One object stands for every result that unlisted methods return: it takes colour stops like a
  // gradient, reports a text width of 10 and reads as an identity matrix.
  const stub = { addColorStop() {}, width: 10, a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  // Colours, alpha and blend mode are copied at the moment of drawing, so later changes of state
  // do not alter a recorded operation.
  const record = (op: string, args: number[]) =>
    ops.push({
      op,
      fill: String(state.fillStyle),
      stroke: String(state.strokeStyle),
      alpha: state.globalAlpha as number,
      comp: state.globalCompositeOperation as string,
      args,
      path,
    });
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      switch (k) {
        case 'beginPath':
          return () => {
            // A new array replaces the old one instead of emptying it, because operations already
            // recorded still hold a reference to the earlier path.
            path = [];
          };
        case 'moveTo':
        case 'lineTo':
          // Points are stored as passed, without any translate, rotate or scale applied. Straight
          // segments alone are kept; arcs and curves end in the default branch and add no points.
          return (x: number, y: number) => path.push(pt(x, y));
        case 'fill':
        case 'stroke':
        case 'fillRect':
        // On a real canvas roundRect merely extends the path. It is recorded here as an operation
        // of its own so that tests can count rounded boxes.
        case 'roundRect':
        case 'fillText':
          return (...a: number[]) => record(k, a);
        case 'save':
          // The snapshot is a shallow copy. Restoring writes its values back but does not remove a
          // property first set after the save.
          return () => stack.push({ ...state });
        case 'restore':
          return () => Object.assign(state, stack.pop());
        default:
          return () => stub;
      }
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  });
  return { ctx: ctx as unknown as PaintContext, ops };
}

const frame = (s: DrillRigScene) => {
  const r = recorder();
  s.paint(r.ctx, SIZE);
  return r.ops;
};

describe('the rig scene timeline', () => {
  // With starts 2000, 9000 and 5000 the lead points are 1650, 8650 and 4650. At 5000 the first and
  // third have passed, and the higher index, 2, is chosen although its start is not the latest in
  // the list.
  it.each([
    ['at the lead point step 1 is current', [2000, 6000], 6000 - 350, 1],
    ['1 ms earlier step 0 is', [2000, 6000], 6000 - 351, 0],
    ['before the first lead point: the intro', [2000, 6000], 1649, -1],
    ['starts out of order: the highest passed lead point wins', [2000, 9000, 5000], 5000, 2],
    ['an empty list stays in the intro', [], 99999, -1],
  ])('%s', (_n, starts, T, step) => {
    expect(currentStep(pairs(...starts), T)).toBe(step);
  });

  it('blends the camera from the previous framing over 700 ms, and cuts into step 0', () => {
    const s = spec({}, [
      { t: 'a', cam: 'head' },
      { t: 'b', cam: 'full' },
    ]);
    const timing = pairs(2000, 8000);
    const at = (T: number) => new DrillRigScene(s, T, timing);
    const head = at(2000)._cam(0);
    const full = at(2000)._cam(1);
    expect(head.zoom).toBe(2);
    // step 0 cuts from the intro ("full") to its own framing at once
    expect(at(2000 - STEP_LEAD_MS)._camera).toEqual(head);
    // One millisecond before the lead point the intro's zoom of 1 still holds, which shows that
    // step 0 is entered by a cut and not by a blend.
    expect(at(2000 - STEP_LEAD_MS - 1)._camera.zoom).toBe(1);
    const lead = 8000 - STEP_LEAD_MS;
    // At its lead point step 1 still shows the zoom of step 0, since the blend starts from there.
    expect(at(lead)._camera.zoom).toBeCloseTo(2, 9);
    // halfway in time: k is the ease-in-out-cubic curve at 0.5
    const k = Curves.easeInOutCubic.transform(0.5);
    // The zoom goes from 2 to 1, so after a share k of the way it is 2 + (1 - 2) * k, or 2 - k.
    expect(at(lead + 350)._camera.zoom).toBeCloseTo(2 - k, 9);
    expect(at(lead + 350)._camera.focus.x).toBeCloseTo(head.focus.x + (full.focus.x - head.focus.x) * k, 6);
    expect(at(lead + 700)._camera).toEqual(full);
  });

  it('integrates the phase, so a tempo 2 step doubles the rate without a jump of the figure', () => {
    const s = spec({ freq: 1 }, [{ t: 'a' }, { t: 'b', tempo: 2 }]);
    const timing = pairs(1000, 6000);
    const cut = 6000 - STEP_LEAD_MS;
    const phase = (T: number) => new DrillRigScene(s, T, timing)._phase;
    // One second at freq 1 and tempo 2 adds 2 cycles; the second before the cut adds 1. Computing
    // freq × tempo × T instead would leap from 5.65 to 11.3 at the cut, at T = 5650.
    expect(phase(cut + 1000) - phase(cut)).toBeCloseTo(2, 9);
    expect(phase(cut) - phase(cut - 1000)).toBeCloseTo(1, 9);
    // The joints are gathered at the step's own local time, near and far limbs alike, so a jump in
    // any of them shows up.
    const joints = (T: number) => {
      const sc = new DrillRigScene(s, T, timing);
      const p = sc._pose(sc._step, sc._local(sc._step));
      return [p.hip, p.headC, ...p.arm(p.armN), ...p.leg(p.legN), ...p.legFrom(p.legF, p.farHip)];
    };
    // The largest distance that a joint travels within 16 ms, about one frame at 60 Hz.
    const move = (T: number) => {
      const a = joints(T);
      return Math.max(...joints(T + 16).map((q, i) => Math.hypot(q.x - a[i].x, q.y - a[i].y)));
    };
    // the largest move of any joint in 16 ms while the step runs steadily at tempo 2
    let steady = 0;
    // One second at two cycles per second covers two whole strokes, so the fastest moment of the
    // movement is among the samples, within the 10 ms spacing.
    for (let T = cut + 100; T < cut + 1100; T += 10) steady = Math.max(steady, move(T));
    // The starting times lie on both sides of the cut, and some of the 16 ms intervals straddle
    // it. A pose jump there would exceed the steady speed; the 5 % margin absorbs the coarse
    // sampling.
    for (let T = cut - 40; T <= cut + 24; T += 4) expect(move(T)).toBeLessThanOrEqual(steady * 1.05);
    // an empty timing list runs at freq × T
    expect(new DrillRigScene(s, 2500, [])._phase).toBeCloseTo(2.5, 9);
  });

  it('keeps the intro slide only until step 0 begins, even before 1.8 s', () => {
    // Step 0 begins at 650 here, well inside the 1.8 s slide, so the shift must drop to 0 at that
    // point. With an empty list the slide runs out by itself at 1800.
    const timing = pairs(1000);
    expect(new DrillRigScene(spec(), 400, timing)._introShift).toBeLessThan(-100);
    expect(new DrillRigScene(spec(), 650, timing)._introShift).toBe(0);
    expect(new DrillRigScene(spec(), 1800, [])._introShift).toBeCloseTo(0, 9);
  });

  it.each([
    ['no props', {}, true],
    ['a wall', { props: ['wall'] }, false],
    ['a vertical move', { move: 'flutterVertical' }, false],
    ['a start', { move: 'startDive' }, false],
    ['a prop it does not know', { props: ['flags'] }, true],
  ])('moving lane marks and bubbles with %s', (_n, over, moving) => {
    // Time 0 and an empty timing list are enough, since the expected value varies with the props
    // and the move alone.
    expect(new DrillRigScene(spec(over), 0, [])._moving).toBe(moving);
  });

  it('draws "deep" 190 lower without the tint but with the surface line; land has no surface line', () => {
    const timing = pairs(1000);
    // The surface line is recognised by this stroke colour, so a change of that colour in the
    // painter must be repeated here.
    const surface = cssColor(0xbfffffff);
    const plain = new DrillRigScene(spec({ move: 'backOneSide' }), 5000, timing);
    const deep = new DrillRigScene(spec({ move: 'backOneSide', props: ['deep'] }), 5000, timing);
    const p0 = plain._pose(0, 1000);
    // Both scenes are asked for the same step and local time, so the difference comes from the
    // prop alone. Canvas y grows downward, so +190 is lower.
    expect(deep._pose(0, 1000).hip.y - p0.hip.y).toBe(190);
    const surfaceOf = (ops: Op[]) => ops.some((o) => o.op === 'stroke' && o.stroke === surface);
    // A far offset of -8 lies above the limit of -4 and brings the tint in plain water. Exactly
    // -4, tested below, does not.
    const raised = p0.copyWith({ far: pt(0, -8) });
    expect(plain._waterTint(raised)).toBe(true);
    expect(deep._waterTint(raised)).toBe(false);
    expect(plain._waterTint(p0.copyWith({ far: pt(0, -4) }))).toBe(false);
    expect(surfaceOf(frame(deep))).toBe(true);
    const land = new DrillRigScene(spec({ move: 'boat', props: ['mat'] }), 5000, timing);
    expect(surfaceOf(frame(land))).toBe(false);
    expect(land._waterTint(raised)).toBe(false);
  });

  it('gives a land pose without a far offset the offset (11, −3)', () => {
    const land = new DrillRigScene(spec({ move: 'boat' }), 3000, pairs(1000));
    expect(land._pose(0, 0).far).toEqual(pt(11, -3));
  });

  it('falls back to the plain variants for unknown keywords', () => {
    const timing = pairs(1000, 5000);
    const a = new DrillRigScene(spec({}, [{ t: 'a', cam: 'bogus', move: 'noSuchMove' }]), 3000, timing);
    const full = new DrillRigScene(spec({}, [{ t: 'a', cam: 'full' }]), 3000, timing);
    // The step's unknown move falls back to the scene's own move and its unknown framing to
    // "full", so both scenes must agree.
    expect(a._cam(0)).toEqual(full._cam(0));
    expect(a._pose(0, 0)).toEqual(full._pose(0, 0));
    const none = new DrillRigScene(spec({ move: 'noSuchMove' }, [{ t: 'a' }]), 3000, timing);
    const flutter = new DrillRigScene(spec({ move: 'flutterProne' }, [{ t: 'a' }]), 3000, timing);
    // toBe compares identity: the unknown word has to resolve to the very motion that flutterProne
    // uses, not to a similar one.
    expect(none._motion(0)).toBe(flutter._motion(0));
    const arms = (w: string) => new DrillRigScene(spec({ arms: w }), 3000, timing)._pose(0, 0);
    expect(arms('bogus')).toEqual(arms('other'));
    // a prop word the painter does not know draws nothing
    const ops = (props: string[]) =>
      frame(new DrillRigScene(spec({ props }), 3000, timing)).map((o) => `${o.op}${o.fill}${o.stroke}`);
    // Operation names and colours are compared in order, without coordinates. An unknown prop that
    // drew anything would add an entry.
    expect(ops(['flags'])).toEqual(ops([]));
  });

  it('reads no step past either list', () => {
    // the second timing entry has no step: framing "full", tempo 1, the scene's move, only the tag
    const s = new DrillRigScene(spec({}, [{ t: 'a', cam: 'head', tempo: 3 }]), 7000, pairs(1000, 5000));
    // The second pair's lead point, 4650, has passed at 7000, so the timing list makes step 1
    // current although the spec has a single step. The accessors below must cope with that.
    expect(s._step).toBe(1);
    expect(s._stepRec(1)).toBeNull();
    expect(s._tempo(1)).toBe(1);
    expect(s._cam(1)).toEqual(new DrillRigScene(spec(), 0, [])._cam(-1));
    // Index 5 is outside the timing list as well, and the due time falls back to 0.
    expect(s._at(5, 0.5)).toBe(0);
    expect(frame(s).filter((o) => o.op === 'roundRect')).toEqual([]);
    // steps beyond the timing list never become current
    expect(new DrillRigScene(spec(), 1e9, pairs(1000))._step).toBe(0);
  });

  it('repaints for a new time, scene or timing', () => {
    const s = spec();
    const t = pairs(1000);
    const a = new DrillRigScene(s, 10, t);
    expect(new DrillRigScene(s, 10, t).shouldRepaint(a)).toBe(false);
    expect(new DrillRigScene(s, 11, t).shouldRepaint(a)).toBe(true);
    // The new spec and the new pairs have the same content as the old ones, yet a repaint is
    // expected: the comparison is by reference, so callers should keep their objects between
    // frames.
    expect(new DrillRigScene(spec(), 10, t).shouldRepaint(a)).toBe(true);
    expect(new DrillRigScene(s, 10, pairs(1000)).shouldRepaint(a)).toBe(true);
  });
});

describe('the rig scene figure', () => {
  const SKIN = cssColor(0xfff2c29b);
  // Far limbs use the skin colour moved a quarter of the way to black, which lets the tests tell
  // far from near by fill alone.
  const FAR = cssColor(lerpColor(0xfff2c29b, 0xff000000, 0.25));
  const SUIT = cssColor(0xff16213f);
  // prone along +x: shoulder at (710, 300), head centre at (766, 300)
  const pose = (armUpper: number, farY: number, onSide = false) =>
    new RigPose({
      hip: pt(500, 300),
      torso: 0,
      face: 1,
      head: 0,
      armN: RigLimb.all(armUpper),
      armF: RigLimb.all(Math.PI),
      legN: RigLimb.all(Math.PI),
      legF: RigLimb.all(Math.PI),
      far: pt(0, farY),
      onSide,
    });
  const scene = (over: Record<string, unknown> = {}) => new DrillRigScene(spec(over), 0, []);
  // Only the figure is painted, without backdrop or overlays, so each fill found belongs to the
  // body.
  const fills = (s: DrillRigScene, p: RigPose, bad = false) => {
    const r = recorder();
    paintFigure(r.ctx, s, p, bad);
    return r.ops.filter((o) => o.op === 'fill');
  };

  it('shows only the far arm in water while the near hand is behind the head, the near arm over it beyond', () => {
    const behind = pose(Math.PI, 0);
    const beyond = pose(0, 0);
    expect(handInFront(behind)).toBe(false);
    expect(handInFront(beyond)).toBe(true);
    // In water a near hand behind the head hides the near arm. The next three expectations each
    // lift one condition: the nearArm prop, a pose on the side, and a land move.
    expect(nearArmShown(scene(), behind)).toBe(false);
    expect(nearArmShown(scene({ props: ['nearArm'] }), behind)).toBe(true);
    expect(nearArmShown(scene(), pose(Math.PI, 0, true))).toBe(true);
    expect(nearArmShown(scene({ move: 'boat' }), behind)).toBe(true);
    // an arm pass is three bones and the fingertip disc, four skin fills
    const skin = (s: DrillRigScene, p: RigPose) => fills(s, p).filter((o) => o.fill === SKIN).length;
    expect(skin(scene({ props: ['nearArm'] }), behind) - skin(scene(), behind)).toBe(4);
  });

  it('raises the far shoulder only below −4: a narrower torso and the far arm on top with its shadow', () => {
    const shadow = cssColor(lerpColor(lerpColor(0xfff2c29b, 0xff000000, 0.25), 0xff000000, 0.42));
    // This relies on the first suit-coloured fill being the torso and on its points 0 and 3 being
    // the two corners of one end.
    const torsoWidth = (f: Op[]) => {
      const q = f.find((o) => o.fill === SUIT)!.path;
      return Math.hypot(q[3].x - q[0].x, q[3].y - q[0].y);
    };
    // The two poses differ by 0.01 around the limit, which pins the comparison as strict: -4
    // itself still counts as flat. The raised torso narrows from 46 to 36.8.
    const flat = fills(scene(), pose(Math.PI, -4));
    const raised = fills(scene(), pose(Math.PI, -4.01));
    expect(torsoWidth(flat)).toBeCloseTo(46, 6);
    expect(torsoWidth(raised)).toBeCloseTo(46 * 0.8, 6);
    expect(flat.some((o) => o.fill === shadow)).toBe(false);
    expect(raised.some((o) => o.fill === shadow)).toBe(true);
    // the far arm is drawn after the near leg: its fills are the last skin-coloured ones
    const lastFar = raised.map((o) => o.fill).lastIndexOf(FAR);
    const lastNear = raised.map((o) => o.fill).lastIndexOf(SKIN);
    // A later index means painted on top. The flat pose below expects the opposite order, with
    // near skin over the far limbs.
    expect(lastFar).toBeGreaterThan(lastNear);
    expect(flat.map((o) => o.fill).lastIndexOf(FAR)).toBeLessThan(flat.map((o) => o.fill).lastIndexOf(SKIN));
  });

  it('tints the suit and thigh tops red on a "bad" step; the skin stays', () => {
    const bad = cssColor(lerpColor(0xff16213f, 0xffff5d6e, 0.25));
    const f = fills(scene(), pose(Math.PI, 0), true).map((o) => o.fill);
    expect(f).toContain(bad);
    // The thigh tops are the suit colour shaded 20 % toward black. The red has to be mixed in
    // before the shading, as the nested calls do.
    expect(f).toContain(cssColor(lerpColor(lerpColor(0xff16213f, 0xffff5d6e, 0.25), 0xff000000, 0.2)));
    expect(f).not.toContain(SUIT);
    expect(f).toContain(SKIN);
  });
});

describe('the rig scene overlays', () => {
  it.each([
    ['one call at 5 %', null, 0, 1, 0.05],
    ['first of three at 5 %', null, 0, 3, 0.05],
    ['second of three at 40 %', null, 1, 3, 0.4],
    ['third of three at 75 %', null, 2, 3, 0.75],
    ['a number wins whatever its place', 0.6, 0, 3, 0.6],
  ])('call-out due: %s', (_n, number, k, n, f) => {
    // Without a number of their own, three calls spread evenly from 5 % to 75 % of the narration,
    // 35 points apart. A single call comes at 5 %.
    expect(callFraction(number, k, n)).toBeCloseTo(f, 9);
  });

  it('puts labels above and below by place, and always above on the head', () => {
    // The first label goes up and to the left, the second down and to the right. Negative y is
    // upward, so the two head cases below both stay above.
    expect(labelOffset('hand', 0, 2)).toEqual(pt(-17, -95));
    expect(labelOffset('knee', 1, 2)).toEqual(pt(17, 95));
    expect(labelOffset('head', 1, 2).y).toBe(-95);
    expect(labelOffset('head', 0, 2).y).toBe(-95);
  });

  it.each([
    ['near the left edge', pt(0, 150), { left: 6, top: 145 - 0 }],
    ['past the right edge', pt(400, 150), { left: 390 - 6 - 80, top: 145 }],
    ['above the top', pt(200, 0), { left: 160, top: 30 }],
    ['below the bottom', pt(200, 320), { left: 160, top: 312 - 6 - 30 }],
  ])('pushes a call-out box inside the canvas %s', (_n, a, want) => {
    // The box is centred on anchor plus offset. Anchor (400, 150) with offset (0, 10) would give
    // left 360 and top 145; left is then limited to 390 - 6 - 80 = 304. The upper limit is 30,
    // while the other sides keep a margin of 6.
    const b = calloutBox(a, pt(0, 10), 80, 30, SIZE);
    expect({ left: b.left, top: b.top }).toEqual(want);
  });

  it('counts 1 to 6 every 2 s at freq 0.5 and draws no counter for a count of 0', () => {
    // At freq 0.5 a count lasts 2000 ms. 10000 ms is five counts on and shows 6, and 12000 ms
    // wraps round to 1.
    expect([0, 1999, 2000, 10000, 11999, 12000].map((L) => counterNumber(L, 6, 0.5))).toEqual([
      1, 1, 2, 6, 6, 1,
    ]);
    expect(counterNumber(5000, 0, 0.5)).toBeNull();
    expect(counterNumber(5000, -2, 0.5)).toBeNull();
    // A frequency of 0 does not advance the count, so it stays at 1.
    expect(counterNumber(5000, 3, 0)).toBe(1);
    const s = new DrillRigScene(spec({}, [{ t: 'a', count: 0 }]), 5000, pairs(1000));
    expect(() => frame(s)).not.toThrow();
  });

  it('shows the last of four summary lines fully at L = 3.0 s', () => {
    // The index starts at 0, so 3 is the fourth line. It is still invisible at 2700 and complete
    // at exactly 3000.
    expect(checkLineAlpha(3000, 3)).toBe(1);
    expect(checkLineAlpha(2999, 3)).toBeLessThan(1);
    expect(checkLineAlpha(2700, 3)).toBe(0);
  });

  it.each([
    ['a breaststroke step', 'breast', {}, true],
    ['with a tip', 'breast', { tip: 'x' }, false],
    ['with a summary', 'breastKick', { sum: ['x'] }, false],
    ['another stroke', 'free', {}, false],
  ])('kick inset for %s', (_n, move, step, shown) => {
    const s = new DrillRigScene(spec({ move }, [{ t: 'a', ...step }]), 3000, pairs(1000));
    // The inset gives way to a tip or a summary even in a breaststroke step. The intro, index -1,
    // has none in any of these cases.
    expect(insetsFor(s, 0).kick !== null).toBe(shown);
    expect(insetsFor(s, -1).kick).toBeNull();
  });

  it('gives a "good" vignette 60 % of a "bad" one, and draws only the tag and title in the intro', () => {
    const tint = (mark: string) => {
      const s = new DrillRigScene(spec({}, [{ t: 'a', mark }]), 2000, pairs(1000));
      // The vignette is recognised as a fill over the whole canvas, and its alpha is read from the
      // context state at that moment.
      const o = frame(s).filter((x) => x.op === 'fillRect' && x.args.join() === '0,0,390,312');
      return o.map((x) => x.alpha);
    };
    expect(tint('bad')).toEqual([1]);
    expect(tint('good')[0]).toBeCloseTo(0.6, 9);
    expect(tint('plain')).toEqual([]);
    const r = recorder();
    paintTint(r.ctx, SIZE, 0xffff5d6e, 0);
    expect(r.ops).toEqual([]);
    // The step carries a call-out, a mark, a count and a tip, but its lead point is 4650. At 500
    // none of them may appear yet.
    const intro = new DrillRigScene(
      spec({}, [{ t: 'a', call: [['hand', 'x']], mark: 'bad', count: 3, tip: 'y' }]),
      500,
      pairs(5000),
    );
    expect(frame(intro).filter((o) => o.op === 'roundRect' || o.args.join() === '0,0,390,312')).toEqual([]);
  });
});

describe('the kick-board scene', () => {
  // Every narration lasts 6 s except the one at index 4, which is shortened to 2 s for the breath
  // test below.
  const timing = pairs(2000, 10000, 18000, 26000, 33000, 41000, 50000, 59000).map((p, i) => ({
    start: p.start,
    end: p.start + 6000 + (i === 4 ? -4000 : 0),
  }));
  // L counts from the step's lead point, so the narration itself starts at L = 350.
  const at = (step: number, L: number, t = timing) => new KickBoardScene(t[step].start - STEP_LEAD_MS + L, t);

  it('is in the intro before the first lead point, gliding in over 1.8 s', () => {
    expect(new KickBoardScene(1649, timing)._step).toBe(-1);
    expect(new KickBoardScene(1650, timing)._step).toBe(0);
  });

  it('at the hook moment switches the legs, restarts the red tint and moves the camera in again', () => {
    const hook = at(5, 0)._hookAt;
    // The hook falls at 64 % of the 6 s narration, shifted by the 350 ms lead: 3840 + 350 = 4190
    // on the step's local clock.
    expect(hook).toBeCloseTo(0.64 * 6000 + 350, 9);
    const before = at(5, hook - 1);
    const after = at(5, hook);
    const legB = before._leg(5, 1, hook - 1);
    const legA = after._leg(5, 1, hook);
    // The angle between foot and shin changes from -0.2 to 1.35 rad within one millisecond; this
    // is a switch, not a blend.
    expect(legA.foot - legA.shin).toBeCloseTo(1.35, 9);
    expect(legB.foot - legB.shin).toBeCloseTo(-0.2, 9);
    // The camera drops to 1.3 at the hook and takes 700 ms to reach 2.3 again, following the same
    // easing as a change of step.
    expect(after._camera.zoom).toBeCloseTo(1.3, 9);
    expect(at(5, hook + 350)._camera.zoom).toBeCloseTo(1.3 + Curves.easeInOutCubic.transform(0.5), 9);
    expect(at(5, hook + 700)._camera.zoom).toBeCloseTo(2.3, 9);
    const tintAlpha = (s: KickBoardScene) => {
      const r = recorder();
      s.paint(r.ctx, SIZE);
      return r.ops.filter((o) => o.op === 'fillRect' && o.args.join() === '0,0,390,312').map((o) => o.alpha);
    };
    expect(tintAlpha(before)).toEqual([1]);
    // The tint restarts from alpha 0 at the hook, and a tint of 0 records no fill at all, hence
    // the empty list. After 150 ms it is half back.
    expect(tintAlpha(after)).toEqual([]);
    expect(tintAlpha(at(5, hook + 150))[0]).toBeCloseTo(0.5, 9);
    // step 6 blends from the hooked framing
    expect(at(6, 0)._camera.zoom).toBeCloseTo(2.3, 9);
  });

  it('never takes the breath of step 4 before 3000 ms of its time', () => {
    // step 4's narration is 2 s long: 30 % of it comes at 950 ms
    const s = at(4, 0);
    // The breath waits for the later of the two moments: 30 % of 2000 ms plus the lead is 950, so
    // the floor of 3000 decides.
    expect(s._breathAt).toBe(3000);
    expect(at(4, 2999)._breathLift(2999)).toBe(0);
    expect(at(4, 3200)._breathLift(3200)).toBeGreaterThan(0);
  });

  it('with fewer than eight pairs never reaches the later steps', () => {
    const short = timing.slice(0, 5);
    const s = new KickBoardScene(1e9, short);
    expect(s._step).toBe(4);
    // The hook and the whip belong to steps that these five pairs do not contain. Both times read
    // 0, and step 4 stays current however late it gets.
    expect(s._hookAt).toBe(0);
    expect(s._whipAt).toBe(0);
    expect(() => s.paint(recorder().ctx, SIZE)).not.toThrow();
    expect(integratedPhase(short, 1e9, () => 1)).toBeGreaterThan(0);
  });
});

describe('the library scenes in step with their narration', () => {
  it('«Кувырок на месте» is in its full tuck at mid-somersault and holds it while its second step names it', () => {
    const video = drillVideoFor('Кувырок на месте');
    // A renamed or missing library entry fails here with a clear message; the check also narrows
    // the types for the code below.
    if (!video?.spec || !video.timing) throw new Error('no scene');
    const timing = video.timing.steps;
    const { start, end } = timing[1];
    const lead = (i: number) => timing[i].start - 350;
    // the angle between the near thigh and the trunk at the hip, in degrees (180: the leg in line)
    const thighTrunk = (T: number) => {
      const s = new DrillRigScene(video.spec as DrillSceneSpec, T, timing);
      const p = s._pose(1, s._local(1));
      const knee = p.leg(p.legN)[0];
      const a = Math.atan2(knee.y - p.hip.y, knee.x - p.hip.x) - p.torso;
      // Taking atan2 of the sine and cosine wraps the difference into -180° to 180°, which is
      // needed because the trunk angle keeps growing during the turn: -350° reads as 10°.
      return { deg: Math.abs((Math.atan2(Math.sin(a), Math.cos(a)) * 180) / Math.PI), torso: p.torso };
    };
    const frames: { T: number; deg: number; torso: number }[] = [];
    // The frames cover the time in which step 1 is current, from its lead point up to but
    // excluding that of step 2.
    for (let T = lead(1); T < lead(2); T += 50) frames.push({ T, ...thighTrunk(T) });
    // mid-somersault (the trunk turned half over) falls in the step, in the rig's full tuck
    const mid = frames.find((f) => f.torso >= Math.PI);
    expect(mid).toBeDefined();
    expect(mid?.deg).toBeLessThan(36);
    // from «Колени к животу» standing whole (due at 75 % of the narration, 400 ms in) to the
    // step's end the knees stay drawn up to the chest; the turn ends in the next step
    const kneesIn = lead(1) + 0.75 * (end - start) + 350 + 400;
    // Offending frames are turned into text with time and angle, so a failure shows when and how
    // far the tuck opened.
    const open = frames
      .filter((f) => f.T >= kneesIn && f.deg > 55)
      .map((f) => `${f.T} ms: ${f.deg.toFixed(0)}°`);
    expect(open).toEqual([]);
    // A full turn would be 2π; staying below it in the last frame shows that the somersault is
    // still under way when the step ends.
    expect(frames.at(-1)?.torso).toBeLessThan(2 * Math.PI);
  });
});
