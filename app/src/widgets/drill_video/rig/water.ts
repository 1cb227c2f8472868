// The move table: every move name a drill scene or step may name, bound to its motion (the water
// moves first, then the land set), and the water motions that are not whole strokes: the standing
// poses, walking breaststroke, the butterfly wall touch, push-offs, standing on the pool edge, the
// flip turn, the star float, the glide and the side-lying drills.
import { landMotionSet } from './land';
import {
  _lk,
  _withArms,
  _withLegs,
  add,
  armTo,
  clamp,
  cycleKeys,
  type Deg3,
  easeInOut,
  fmod,
  legTo,
  lerpPt,
  once,
  pt,
  type RigCtx,
  RigKey,
  RigLimb,
  type RigMotion,
  RigPose,
  rigDir,
  scale,
  sub,
  ZERO,
} from './pose';
import {
  _dolphin,
  backstroke,
  breastArmsDolphin,
  breastScull,
  breaststroke,
  breastTwoKicks,
  breastVertical,
  butterfly,
  dolphinVertical,
  flutterProne,
  flutterSupine,
  flutterVertical,
  freestyle,
  freeWaterpolo,
} from './strokes';

const PI = Math.PI;
const TAU = 2 * PI;

/** Smoothstep of a between b and c. */
export function _ss(a: number, b: number, c: number): number {
  const x = clamp((a - b) / (c - b), 0, 1);
  return x * x * (3 - 2 * x);
}

/** A stroke swum 180 units nearer the end wall. */
export const _toWall = (p: RigPose): RigPose => p.copyWith({ hip: add(p.hip, pt(180, 0)) });

/** The pose slid along x until the near fingertip rests on the pool wall at x = 924. */
export const _wallPoseWater = (p: RigPose): RigPose =>
  p.copyWith({ hip: pt(p.hip.x + 924 - p.anchor('hand').x, p.hip.y) });

const walkKey = (
  h: number,
  torsoDeg: number,
  head: number,
  armN: Deg3,
  armF: Deg3,
  legN: Deg3,
  legF: Deg3,
): RigKey => _lk(h, { torsoDeg, head, armN, armF, legN, legF });

const poolWalkKeys = once(() => ({
  plain: [
    walkKey(204, -14, 0.24, [-8, -6, -2], [-4, -2, 2], [72, 96, -20], [104, 125, 25]),
    walkKey(206, -20, 0.36, [34, 78, 96], [38, 82, 100], [88, 92, 6], [92, 94, 2]),
    walkKey(210, -34, -0.62, [64, 142, 160], [68, 146, 164], [98, 104, 0], [80, 94, 10]),
    walkKey(206, -18, 0.3, [12, 4, 0], [16, 8, 4], [76, 96, -16], [102, 124, 25]),
  ],
  standUp: [
    walkKey(208, -70, 0.1, [80, 96, 90], [84, 100, 94], [72, 96, -20], [104, 125, 25]),
    walkKey(208, -72, 0.1, [112, 98, 90], [78, 102, 94], [104, 125, 25], [72, 96, -20]),
  ],
}));

/** Walking breaststroke in shallow water, bent over the surface. */
export const poolBreastWalk: RigMotion = (ctx) =>
  cycleKeys(ctx.err === 'standUp' ? poolWalkKeys().standUp : poolWalkKeys().plain, ctx.phase);

/** The butterfly finish: the hands reach the wall and hold it. */
export function flyWallTouch(ctx: RigCtx): RigPose {
  const headUp = ctx.err === 'headUp';
  const p = fmod(ctx.phase, 1);
  const { tilt, bob, leg } = _dolphin(headUp ? null : ctx.err, TAU * ctx.phase);
  const near = pt(118, 6);
  const far = pt(150, -2);
  const h =
    p < 0.45
      ? lerpPt(near, far, easeInOut(p / 0.45))
      : p < 0.62
        ? far
        : lerpPt(far, near, easeInOut((p - 0.62) / 0.38));
  const pose = new RigPose({
    hip: pt(541, 342 + bob),
    torso: tilt,
    face: 1,
    head: headUp ? -0.5 : 0,
    armN: RigLimb.all(0),
    armF: RigLimb.all(0),
    legN: leg,
    legF: leg.plus(-0.02),
    far: pt(-10, 14),
  });
  return _withArms(
    pose,
    armTo(ZERO, h, { elbowDown: true }),
    armTo(ZERO, pt(h.x - 8 - (headUp ? 30 : 0), h.y + 10), { elbowDown: true }),
  );
}

/**
 * The push-off from the wall, head toward −x: each cycle the body glides 180 units away and back.
 * Face −1 lies chest down, +1 on the back. The head-up error raises the head end and lifts the
 * chin on either side.
 */
export function pushOff(ctx: RigCtx, face = 1, kicks = false): RigPose {
  const p = fmod(ctx.phase, 1);
  const a = TAU * p;
  const s1 = Math.sin(a);
  const s2 = kicks ? Math.sin(4 * PI * p) : 0;
  let hip = pt(692 - 90 * (1 - Math.cos(a)), 342 - 8 * s1 - 12 * s2);
  let torso = PI + 0.05 * s1 + 0.07 * s2;
  let head = 0;
  let kb = 0;
  if (ctx.err === 'headUp') {
    hip = add(hip, pt(0, 18));
    head = 0.5 * face;
    torso += 0.16;
  } else if (ctx.err === 'kneeBend') kb = 1;
  const u = kicks ? 0.24 * s2 : 0.08 * s1;
  const v = kicks ? 0.2 * s2 : 0.1 * s1;
  return new RigPose({
    hip,
    torso,
    face,
    head,
    armN: new RigLimb(0.03, 0.02, 0.01),
    armF: new RigLimb(0.05, 0.04, 0.03),
    legN: new RigLimb(PI + u + 0.25 * kb, PI + 1.7 * u + 1.25 * kb, PI + 2.1 * u + 1.4 * kb),
    legF: new RigLimb(PI + v + 0.22 * kb, PI + 1.7 * v + 1.18 * kb, PI + 2.2 * v + 1.32 * kb),
  });
}

/** Crouch at the wall, push, glide and come back; one cycle takes 1 / 0.45 phase units. */
export function pushGlide(ctx: RigCtx, face = 1): RigPose {
  const b = fmod(0.45 * ctx.phase, 1);
  const c1 = _ss(b, 0.08, 0.18);
  const c2 = _ss(b, 0.18, 0.55);
  const c3 = _ss(b, 0.55, 1);
  const w = Math.sin(TAU * ctx.phase);
  const y0 = face > 0 ? 342 : 330;
  let hip = pt(800 - 82 * c1 - 46 * c2 + 128 * c3, y0 + 80 * (1 - c1 + c3) + 5 * w);
  let torso = PI + 0.02 * w;
  let head = 0;
  let armN = RigLimb.all(0.02 + 0.03 * w);
  let armF = RigLimb.all(0.05 + 0.03 * w);
  switch (ctx.err) {
    case 'hipsSink':
      hip = add(hip, pt(0, 22));
      head = face > 0 ? -0.2 : 0.2;
      torso += face > 0 ? 0.16 : -0.16;
      break;
    case 'headUp':
      hip = add(hip, pt(0, 14));
      head = -0.5;
      break;
    case 'armsApart':
      armN = RigLimb.all(PI - 0.75);
      armF = RigLimb.all(PI + 0.62);
      break;
  }
  const pose = new RigPose({ hip, torso, face, head, armN, armF, legN: armN, legF: armF, bubbles: true });
  const ox = Math.min(926, hip.x + 206);
  const target = pt(ox, hip.y + 10);
  const footDir = -90 * (1 - _ss(926 - ox, 4, 34));
  const o = { kneeForward: face > 0, footDir };
  return _withLegs(pose, legTo(hip, target, o), legTo(add(hip, pt(9, 5)), add(target, pt(-11, 12)), o));
}

/** Standing on the pool edge facing the water, with a knee dip each cycle. */
export function wallStand(ctx: RigCtx): RigPose {
  const c = 0.5 - 0.5 * Math.cos(TAU * ctx.phase);
  const up = ctx.err === 'headUp';
  return new RigPose({
    hip: pt(960, 24 + 22 * c),
    torso: -PI / 2 - 0.12 * c - (up ? 0.1 : 0),
    face: -1,
    head: -0.05 - 0.1 * c + (up ? 0.55 : 0),
    armN: up ? new RigLimb(-0.6, -0.5, -0.45) : new RigLimb(-0.06 - 0.08 * c, -0.06, -0.06),
    armF: up ? new RigLimb(0.45, 0.55, 0.6) : new RigLimb(-0.02 - 0.08 * c, -0.02, -0.02),
    legN: new RigLimb(PI - 0.22 * c, PI - 0.44 * c, PI / 2),
    legF: new RigLimb(PI - 0.26 * c, PI - 0.48 * c, PI / 2),
  });
}

/** The flip turn: approach, one forward somersault in a tuck, push away. */
export function tumble(ctx: RigCtx, face = 1): RigPose {
  const p = fmod(ctx.phase, 1);
  const c0 = _ss(p, 0, 0.26);
  const c = _ss(p, 0.26, 0.7);
  const c2 = _ss(p, 0.7, 1);
  const s = Math.sin(c * PI);
  const torso = TAU * c;
  const err = ctx.err;
  const d = s * (err === 'headUp' || err === 'kneeBend' ? 0.18 : 1);
  const hip = lerpPt(pt(600 + 60 * c0 - 60 * c2, 342), sub(pt(640, 540), scale(rigDir(torso), 60)), d);
  const sl = s * (err === 'kneeBend' ? 0.15 : 1);
  return new RigPose({
    hip,
    torso,
    face,
    head: 0.3 * d,
    armN: new RigLimb(2.15 * d, 2.55 * d, 2.6 * d),
    armF: new RigLimb(2.25 * d, 2.65 * d, 2.7 * d),
    legN: new RigLimb(PI - 2.55 * sl, PI, PI + 0.13 * sl),
    legF: new RigLimb(PI - 2.42 * sl, PI + 0.08 * sl, PI + 0.2 * sl),
  });
}

/** The star float, swaying with the clock. */
export function star(ctx: RigCtx, face = 1): RigPose {
  const w = 0.04 * Math.sin(0.8 * ctx.t);
  const err = ctx.err;
  const a = err === 'archDown' ? 1 : 0;
  const b = err === 'sinkLegs' ? 1 : 0;
  const up = err === 'headUp';
  const dy = up ? 16 : a ? 14 : b ? 18 : 0;
  const legC = -0.6 * a - 0.5 * b * face;
  return new RigPose({
    hip: pt(470, (face > 0 ? 318 : 312) + dy),
    torso: w + (up ? 0.12 * face : 0) + 0.22 * a * face + 0.3 * b * face,
    face,
    head: up ? -0.55 : a ? -0.25 : b ? -0.35 : 0,
    armN: new RigLimb(-0.55 - 0.5 * a, -0.55, -0.55),
    armF: new RigLimb(0.55 + 0.5 * a, 0.55, 0.55),
    legN: RigLimb.all(PI + 0.35 + legC),
    legF: RigLimb.all(PI - 0.35 + legC),
  });
}

/** The still glide in a streamline. */
export function glide(ctx: RigCtx, face = 1): RigPose {
  const up = ctx.err === 'headUp';
  return new RigPose({
    hip: pt(450, face > 0 ? 342 : 330),
    torso: up ? -0.15 : 0,
    face,
    head: up ? -0.6 : 0,
    armN: RigLimb.all(-0.2),
    armF: RigLimb.all(0.18),
    legN: RigLimb.all(PI),
    legF: RigLimb.all(PI - 0.02),
    bubbles: true,
  });
}

const SIDE_ARM_N = new RigLimb(-0.24, -0.26, -0.22);
const SIDE_ARM_F = new RigLimb(-3.3, -2.75, -2.75);
const SIDE_FAR = pt(10, -22);

/** The side-lying flutter leg. */
export function _sideLeg(x: number, amp: number, fold = 0): RigLimb {
  const upper = PI - amp * Math.sin(x);
  const lower = upper + 0.1 + 0.14 * Math.sin(x - 1.1) + fold * (0.45 * Math.sin(x) + 0.55);
  return new RigLimb(upper, lower, lower - 0.2);
}

export function sideDolphin(ctx: RigCtx): RigPose {
  const phi = TAU * ctx.phase;
  const s = Math.sin(phi);
  const b = ctx.breath;
  const [k1, k2, k3] = ctx.err === 'kneeBend' ? [0.03, 0.75, 0.32] : [0.11, 0.06, 0.1];
  const leg = (x: number): RigLimb => {
    const upper = PI - k1 * Math.sin(x);
    const lower = upper + k2 + k3 * Math.sin(x - 0.9);
    return new RigLimb(upper, lower, lower - 0.18);
  };
  return new RigPose({
    hip: pt(450, 342 - 28 - 6 * b + 5 * s),
    torso: 0.05 * s,
    face: -1,
    head: 0.2 + 0.34 * b - 0.08 * s,
    turn: b,
    armN: SIDE_ARM_N,
    armF: SIDE_ARM_F,
    legN: leg(phi),
    legF: leg(phi - 0.12),
    far: SIDE_FAR,
    inhale: b > 0.6,
    bubbles: b < 0.1,
    onSide: true,
  });
}

/**
 * Rolling from the side toward the chest and back each cycle. The far shoulder's sideways shift
 * alternates its sign per whole cycle, where the roll is zero, so it never jumps.
 */
export function sideRoll(ctx: RigCtx): RigPose {
  const phi = TAU * ctx.phase;
  const c = 0.5 - 0.5 * Math.cos(phi);
  const k = ctx.err === 'shouldersOnly' ? 1 : 0;
  const sigma = fmod(Math.floor(ctx.phase), 2) === 0 ? 1 : -1;
  const amp = 0.04 + 0.07 * c;
  return new RigPose({
    hip: pt(450, 342 - 8 - (20 - 14 * k) * c),
    torso: 0,
    face: -1,
    head: 0.15 + 0.3 * c,
    turn: c * (1 - 0.45 * k),
    armN: SIDE_ARM_N,
    armF: SIDE_ARM_F,
    legN: _sideLeg(phi, amp),
    legF: _sideLeg(phi + PI, amp),
    far: pt(sigma * 9 * c * (1 + 1.1 * k), -22 * c * (1 - 0.7 * k)),
    bubbles: c < 0.2,
    onSide: true,
  });
}

/** The still straight legs the stopped kick holds. */
const STOPPED_N = RigLimb.all(PI);
const STOPPED_F = new RigLimb(PI - 0.03, PI - 0.03, PI);

export function sideLie(ctx: RigCtx): RigPose {
  const phi = TAU * ctx.phase;
  const b = ctx.breath;
  const err = ctx.err;
  const up = err === 'headUp';
  const [amp, fold] = err === 'kneeBend' ? [0.03, 1] : [0.1, 0];
  const stop = err === 'legsStop';
  return new RigPose({
    hip: pt(450, 342 - 28 - 6 * b - (up ? 12 : 0)),
    torso: up ? -0.1 : 0,
    face: -1,
    head: 0.2 + 0.34 * b - (up ? 0.5 : 0),
    turn: b,
    armN: SIDE_ARM_N,
    armF: SIDE_ARM_F,
    legN: stop ? STOPPED_N : _sideLeg(phi, amp, fold),
    legF: stop ? STOPPED_F : _sideLeg(phi + PI, amp, fold),
    far: SIDE_FAR,
    inhale: b > 0.6,
    bubbles: b < 0.1,
    onSide: true,
  });
}

const standKey = (armN: RigLimb, armF: RigLimb): RigPose => {
  const leg = new RigLimb(PI, PI, PI / 2);
  return new RigKey(pt(500, 432), -PI / 2, 1, 0, armN, armF, leg, leg).pose();
};
const standPoses = once(() => ({
  stand: standKey(new RigLimb(PI - 0.08, PI - 0.05, PI), new RigLimb(PI - 0.12, PI - 0.1, PI)),
  streamline: standKey(RigLimb.all(-0.04), RigLimb.all(0)),
}));

/** Every move name bound to its motion: the 54 water moves, then the land set. */
export const rigMotions = once((): ReadonlyMap<string, RigMotion> => {
  const water: [string, RigMotion][] = [
    ['flutter', (c) => (c.arms === 'wall' ? _wallPoseWater(flutterProne(c)) : flutterProne(c))],
    ['flutterBack', flutterSupine],
    ['flutterVertical', flutterVertical],
    ['free', (c) => freestyle(c)],
    ['freeOne', (c) => freestyle(c, 'one')],
    ['freeOneSide', (c) => freestyle(c, 'oneSide')],
    ['freeCatchup', (c) => freestyle(c, 'catchup')],
    ['freeZipper', (c) => freestyle(c, 'zipper')],
    ['freeFingertip', (c) => freestyle(c, 'fingertip')],
    ['freePull', (c) => freestyle(c, 'pull')],
    ['scull', (c) => freestyle(c, 'scull')],
    ['freeWaterpolo', freeWaterpolo],
    ['sideLie', sideLie],
    ['sideRoll', sideRoll],
    ['sideDolphin', sideDolphin],
    ['back', (c) => backstroke(c)],
    ['backOneSide', (c) => backstroke(c, 'oneSide')],
    ['backDouble', (c) => backstroke(c, 'double')],
    ['backCatchup', (c) => backstroke(c, 'catchup')],
    ['backPull', (c) => backstroke(c, 'pull')],
    ['breast', (c) => breaststroke(c)],
    [
      'breastKick',
      (c) =>
        c.arms === 'wall'
          ? _wallPoseWater(breaststroke(c, { part: 'kick' }))
          : breaststroke(c, { part: 'kick' }),
    ],
    ['breastArms', (c) => breaststroke(c, { part: 'arms' })],
    ['breastBack', (c) => breaststroke(c, { part: 'kick', face: -1 })],
    ['breastVertical', breastVertical],
    ['breastArmsFast', (c) => breaststroke(c, { fastRecovery: true })],
    ['breastArmsDolphin', breastArmsDolphin],
    ['breastTwoKicks', breastTwoKicks],
    ['breastScull', breastScull],
    ['fly', (c) => butterfly(c)],
    ['flyOne', (c) => butterfly(c, { part: 'one' })],
    ['dolphin', (c) => butterfly(c, { part: 'kick' })],
    ['dolphinBack', (c) => butterfly(c, { part: 'kick', face: -1 })],
    ['dolphinVertical', dolphinVertical],
    ['glide', (c) => glide(c)],
    ['glideBack', (c) => glide(c, -1)],
    ['star', (c) => star(c)],
    ['starBack', (c) => star(c, -1)],
    ['stand', () => standPoses().stand],
    ['standStreamline', () => standPoses().streamline],
    ['tumble', (c) => tumble(c)],
    ['tumbleBack', (c) => tumble(c, -1)],
    ['wallStand', wallStand],
    // The chest push-offs lie face down (−1), the back ones face up, as the push-and-glides do.
    ['pushOff', (c) => pushOff(c, -1)],
    ['pushOffBack', (c) => pushOff(c, 1)],
    ['pushGlide', (c) => pushGlide(c, -1)],
    ['pushGlideBack', (c) => pushGlide(c, 1)],
    ['pushOffKick', (c) => pushOff(c, -1, true)],
    ['pushOffKickBack', (c) => pushOff(c, 1, true)],
    ['freeWall', (c) => _toWall(freestyle(c))],
    ['backWall', (c) => _toWall(backstroke(c))],
    ['breastWall', (c) => _toWall(breaststroke(c))],
    ['flyWall', flyWallTouch],
    ['shallowBreastWalk', poolBreastWalk],
  ];
  return new Map<string, RigMotion>([...water, ...landMotionSet()]);
});
