// The swimming strokes and the limb cycles they share: flutter and dolphin kicks, the freestyle,
// backstroke, breaststroke and butterfly arms and legs, and the arm postures of the kick drills.
// φ = 2π·phase; prone swimmers float with the hip at (450, 342), supine ones at (450, 330).
import { breastKickShape, easeOut, fmod, type Pt, pt, type RigCtx, RigLimb, RigPose } from './pose';

const PI = Math.PI;
const TAU = 2 * PI;

/**
 * Limb angles are relative to the torso: 0 points past the head and π toward the feet. The far leg
 * is 0.03 off, so the two do not coincide where both are held straight.
 */
export const STRAIGHT_N = new RigLimb(PI, PI, PI);
export const STRAIGHT_F = new RigLimb(PI - 0.03, PI - 0.03, PI);
const FORWARD = RigLimb.all(0);
const ALONG_SIDE = new RigLimb(PI - 0.05, PI - 0.05, PI);

/**
 * The thigh swings by amp around π, and the shin and foot follow the same wave 0.9 and 1.6 radians
 * later, so the motion travels down the leg. Callers pass x + π for the other leg to make the two
 * alternate.
 */
export function _flutterLeg(err: string | null, x: number, amp = 0.13): RigLimb {
  if (err === 'kneeBend') {
    // The thigh stays 0.1 to 0.8 in front of straight and the shin folds 1.1 to 2.0 back from it,
    // so the knee is never straight in this error.
    const upper = PI - (0.35 * Math.sin(x) + 0.45);
    const lower = upper + 0.9 * (0.5 * Math.sin(x - 1) + 0.5) + 1.1;
    return new RigLimb(upper, lower, lower + 0.2);
  }
  const upper = PI - amp * Math.sin(x);
  const lower = upper + 0.15 * Math.sin(x - 0.9);
  // A hooked foot keeps a fixed 1.35 to the shin instead of trailing the kick.
  return new RigLimb(upper, lower, err === 'hookFoot' ? lower - 1.35 : lower - 0.12 * Math.sin(x - 1.6));
}

/**
 * Callers add tilt to the torso angle and bob, in pixels, to the hip's y. Butterfly multiplies
 * both by the facing, so they reverse for a supine swimmer; dolphinVertical takes the leg alone.
 */
export interface DolphinCycle {
  tilt: number;
  bob: number;
  leg: RigLimb;
}

export function _dolphin(err: string | null, x: number): DolphinCycle {
  const sx = Math.sin(x);
  // With 'downOnly' s is 0.34 at the bottom of the kick and still 0.06 at the other extreme, so
  // the thigh does not pass behind the body line. The plain kick swings evenly, from −0.22 to
  // 0.22.
  const s = err === 'downOnly' ? 0.34 * Math.max(0, sx) - 0.06 * Math.min(0, sx) : 0.22 * sx;
  const upper = PI - s;
  // The bracket runs from 0 to 1, so the knee folds in one direction only, by at most 0.45, or 0.9
  // for 'kneeBend'.
  const lower = upper + (err === 'kneeBend' ? 0.9 : 0.45) * (0.5 * Math.sin(x - 1.1) + 0.5);
  return {
    tilt: 0.07 * Math.sin(x + 1.2),
    bob: 10 * Math.sin(x + 0.6),
    leg: new RigLimb(upper, lower, lower - 0.1 * Math.sin(x - 1.8)),
  };
}

/**
 * The angle m grows from 0, stretched ahead, through π/2, straight down, to π, along the side, and
 * returns over the water. The elbow bend is a sine that vanishes at 0 and π, so pull and recovery
 * join without a jump. Mid-pull the forearm leads by 0.5; mid-recovery it leads by recBend.
 */
export function _freeArm(err: string | null, x: number, recBend = 1.3): RigLimb {
  const m = fmod(x, TAU);
  let lower: number;
  if (m < PI)
    lower =
      err === 'lowElbow' || err === 'straightArm' ? m : m + (err === 'weakPull' ? 1.45 : 0.5) * Math.sin(m);
  else
    lower = err === 'straightRecovery' ? m : m + (err === 'flatHands' ? 0.4 : 1) * recBend * Math.sin(m - PI);
  const end = err === 'flatHands' ? lower + 0.5 * Math.abs(Math.sin(m - PI)) : lower;
  return new RigLimb(m, lower, end);
}

/**
 * Here m counts down as x grows: from π at the side to 0 past the head above the water, then from
 * 2π back to π in the pull. The forearm lags the upper arm in the pull, up to 0.55, or 0.95 for
 * the two slow errors.
 */
export function _backArm(err: string | null, x: number): RigLimb {
  const m = fmod(PI - x, TAU);
  const slow = err === 'noAccel' || err === 'heavyArms';
  let h: number;
  if (m > PI) h = m - Math.abs(Math.sin(m - PI)) * (slow ? 0.95 : 0.55);
  else h = err === 'bentRecovery' ? m - 0.8 * Math.sin(m) : m;
  const e = err === 'pinkyEntry' ? h - 0.9 * (0.5 * Math.cos(m) + 0.5) : h;
  // This turns the whole arm by up to 0.55 when it points past the head and by nothing once cos m
  // is zero or less. Adding it to all three angles leaves the elbow and wrist bends as they were.
  const g = 0.55 * Math.max(0, Math.cos(m)) ** 3;
  return new RigLimb(m + g, h + g, e + g);
}

/**
 * The pieces must meet at their borders. At 0.3 both formulas give an upper angle of 0.75 and a
 * lower one of 1.65; at 0.45 both give 1.4 and 3. 'longPull' keeps this too, since 0.75 × 1.6 =
 * 1.2. Changing one constant means changing its partner. After `end` the arms stay stretched at 0
 * for the glide.
 */
export function _breastArms(err: string | null, x: number, fast = false): [RigLimb, RigLimb] {
  const end = fast ? 0.53 : 0.6;
  const long = err === 'longPull';
  let upper: number;
  let lower: number;
  if (x < 0.3) {
    const u = x / 0.3;
    upper = 0.75 * u * (long ? 1.6 : 1);
    lower = upper + 0.9 * u;
  } else if (x < 0.45) {
    const u = (x - 0.3) / 0.15;
    upper = (long ? 1.2 : 0.75) * (1 - u) + 1.4 * u;
    lower = upper + 0.9 * (1 - u) + 1.6 * u;
  } else if (x < end) {
    const t = easeOut((x - 0.45) / (end - 0.45));
    upper = 1.4 * (1 - t);
    lower = 3 * (1 - t);
  } else {
    upper = 0;
    lower = 0;
  }
  // Scaling both angles makes the pull smaller but leaves 0 at 0, so the glide position is
  // unaffected.
  const k = err === 'tired' ? 0.55 : err === 'hurry' ? 0.62 : 1;
  upper *= k;
  lower *= k;
  return [new RigLimb(upper, lower, lower), new RigLimb(upper + 0.03, lower + 0.03, lower + 0.03)];
}

/**
 * s is the bend: 0 is a straight leg, and 1 brings the thigh 0.45 forward and folds the shin 2.65
 * from it. A lag of 1 bends the leg less, to 0.324 and 2.43, which sets the far leg apart. scale
 * weakens the whole kick.
 */
export function _breastLeg(err: string | null, x: number, lag = 0, scale = 1): RigLimb {
  const s = breastKickShape(x)[0] * scale * (err === 'hurry' || err === 'tired' ? 0.6 : 1);
  const upper = PI - (err === 'kneesForward' ? 0.9 : 0.45) * (1 - 0.28 * lag) * s;
  const lower = upper + (2.65 - 0.22 * lag) * s;
  // The foot starts to turn out when the leg is more than half bent: s = 0.75 gives d = 0.5, or
  // 0.65 off the shin. It uses the scaled s, so under 'hurry', where s peaks at 0.6, d reaches
  // only 0.2.
  const d = s > 0.5 && err !== 'pointToes' ? Math.min(1, (s - 0.5) / 0.5) : 0;
  // A short bump while the legs close, peaking at x = 0.59, swings the foot by up to 0.18.
  const w = x > 0.46 && x < 0.72 ? Math.sin(((x - 0.46) / 0.26) * PI) : 0;
  return new RigLimb(upper, lower, lower - 1.3 * d + 0.18 * w);
}

export const _breastLegFor = (err: string | null, x: number, lag = 0): RigLimb => _breastLeg(err, x, lag);

/** The far breaststroke leg's error: a scissor kick drops the trailing knees alone. */
const farBreastErr = (err: string | null): string | null => (err === 'scissor' ? 'kneesForward' : err);

/**
 * Each pair is near arm, far arm, in angles relative to the torso, so a posture holds for a level
 * or an upright body alike.
 */
const KICK_ARMS: Record<string, [RigLimb, RigLimb]> = {
  board: [new RigLimb(-0.28, -0.26, -0.26), new RigLimb(-0.24, -0.22, -0.22)],
  side: [ALONG_SIDE, new RigLimb(PI - 0.08, PI - 0.08, PI)],
  boardChest: [new RigLimb(-2.27, 1.41, 1.41), new RigLimb(-2.22, 1.37, 1.37)],
  boardKnees: [new RigLimb(2.88, 2.92, 2.95), new RigLimb(2.9, 2.94, 2.97)],
  wall: [new RigLimb(0.05, 0.05, 0), new RigLimb(0.08, 0.08, 0)],
  chest: [new RigLimb(2.3, -1.33, -1.33), new RigLimb(2.2, -1.25, -1.25)],
  overhead: [RigLimb.all(-0.05), RigLimb.all(-0.03)],
  sideOne: [ALONG_SIDE, new RigLimb(-0.28, -0.26, -0.26)],
  hug: [new RigLimb(2.6, 0.3, 0.2), new RigLimb(2.65, 0.35, 0.25)],
};
/**
 * 'streamline' has no entry above, so it lands here along with null and unknown names.
 */
const KICK_ARMS_DEFAULT: [RigLimb, RigLimb] = [RigLimb.all(-0.2), RigLimb.all(0.18)];

/** The arm posture of a kick drill: (near arm, far arm). */
export function _kickArms(mode: string | null): [RigLimb, RigLimb] {
  // Object.hasOwn keeps a mode such as 'constructor' from finding an inherited property instead of
  // a pair of limbs.
  return (mode !== null && Object.hasOwn(KICK_ARMS, mode) ? KICK_ARMS[mode] : undefined) ?? KICK_ARMS_DEFAULT;
}

/** Upright drills hold the arms folded on the chest where a prone drill would stretch them. */
const uprightArms = (mode: string | null): [RigLimb, RigLimb] =>
  _kickArms((mode ?? 'streamline') === 'streamline' ? 'chest' : mode);

/** A torso tilt that lifts the head end when the head comes up or the hips sink. */
export const _sink = (ctx: RigCtx): number => (ctx.err === 'headUp' || ctx.err === 'hipsSink' ? -0.16 : 0);

/**
 * Negative angles raise the chin. The two parts add up: a full lifted breath under 'headUp' gives
 * −1.15. Callers pass lift = false where the breath turns the face instead.
 */
export const _headFor = (ctx: RigCtx, lift: boolean): number =>
  (lift ? -0.55 * ctx.breath : 0) + (ctx.err === 'headUp' ? -0.6 : 0);

const at = (x: number, y: number): Pt => pt(x, y);

export function flutterProne(ctx: RigCtx): RigPose {
  const [armN, armF] = _kickArms(ctx.arms);
  // With at least one arm at the side the swimmer breathes by turning the face; in the other
  // postures the breath lifts the head. The same flag drives both, so the two do not happen
  // together.
  const side = ctx.arms === 'side' || ctx.arms === 'sideOne';
  const err = ctx.err;
  // Holding the breath turns off both inhale and bubbles, sinks the hip by 8 and raises the head
  // by 0.35.
  const hold = err === 'holdBreath';
  const phi = TAU * ctx.phase;
  return new RigPose({
    hip: at(450, 342 + (err === 'hipsSink' || err === 'headUp' ? 16 : 0) + (hold ? 8 : 0)),
    torso: _sink(ctx),
    face: 1,
    head: _headFor(ctx, !side) - (hold ? 0.35 : 0),
    turn: side ? ctx.breath : 0,
    armN,
    armF,
    legN: _flutterLeg(err, phi),
    legF: _flutterLeg(err, phi + PI),
    inhale: ctx.breath > 0.6 && !hold,
    bubbles: ctx.breath < 0.2 && !hold,
  });
}

/**
 * turnsBy matters only for 'headTurns': each caller supplies a swing in its own rhythm, kick or
 * arms. 'headWobble' runs at twice the kick's rate, between −0.28 and 0.48.
 */
function supineHead(err: string | null, phi: number, turnsBy: number): number {
  switch (err) {
    case 'headUp':
      return -0.5;
    case 'chinTuck':
      return 0.55;
    case 'holdBreath':
      return 0.45;
    case 'headWobble':
      return 0.38 * Math.sin(2 * phi) + 0.1;
    case 'headTurns':
      return turnsBy + 0.1;
    default:
      return 0.1;
  }
}

export function flutterSupine(ctx: RigCtx): RigPose {
  const [armN, armF] = _kickArms(ctx.arms);
  const err = ctx.err;
  const phi = TAU * ctx.phase;
  const tau = _sink(ctx);
  // One roll value tilts the torso and also shifts the far side by −80·r, at most 4.8 pixels, so
  // the two stay in step.
  const r = err === 'noRoll' ? 0 : 0.06 * Math.sin(phi);
  return new RigPose({
    hip: at(450, 330 + (tau !== 0 ? 18 : 0) + (err === 'chinTuck' ? 8 : err === 'holdBreath' ? 10 : 0)),
    torso: r + tau,
    face: -1,
    head: supineHead(err, phi, 0.35 * Math.sin(phi)),
    turn: err === 'headTurns' ? 0.2 * Math.sin(phi) + 0.45 : 0,
    armN,
    armF,
    legN: _flutterLeg(err, phi),
    legF: _flutterLeg(err, phi + PI),
    far: pt(0, -80 * r),
  });
}

/**
 * The hip bobs at twice the kick rate, once for each leg's half of the cycle. The amplitude 0.3
 * replaces the default 0.13 for a larger kick.
 */
export function flutterVertical(ctx: RigCtx): RigPose {
  const [armN, armF] = uprightArms(ctx.arms);
  const phi = TAU * ctx.phase;
  return new RigPose({
    hip: at(500, 470 + 3 * Math.sin(2 * phi)),
    torso: -PI / 2,
    face: 1,
    head: 0,
    armN,
    armF,
    legN: _flutterLeg(ctx.err, phi, 0.3),
    legF: _flutterLeg(ctx.err, phi + PI, 0.3),
  });
}

/** The catch-up split: which arm strokes (q < 1 the near one) and where it is in its stroke. */
function catchup(c: number, clampEnd: boolean): { q: number; a: number } {
  // q counts arm turns modulo 2, so whole turns alternate between near and far, and a is the angle
  // within the current one. For c = 3π, q is 1.5 and a is π: the far arm, halfway through.
  const q = fmod(c / TAU, 2);
  const a = TAU * fmod(q, 1);
  // Clamping keeps a just short of a full turn, where a later wrap would send the arm back to its
  // start.
  return { q, a: clampEnd ? Math.min(Math.max(a, 0), TAU - 0.001) : a };
}

export function freestyle(ctx: RigCtx, arms = 'both'): RigPose {
  const err = ctx.err;
  const phi = TAU * ctx.phase;
  // The arms take three phase units per cycle against one for the kick, which makes six leg beats
  // to a stroke cycle.
  const A = phi / 3;
  // 'shortPull' and 'crossOver' bend the arm's timing within the cycle but keep its length: the
  // first runs at 0.45 to 1.55 of normal speed, the second trails by 0 to 0.9. 'fastArms' really
  // shortens the cycle, so the arms no longer match the six beats.
  const c =
    err === 'fastArms'
      ? 1.9 * A
      : err === 'shortPull'
        ? A + 0.55 * Math.sin(A)
        : err === 'crossOver'
          ? A - (0.45 * Math.cos(A) + 0.45)
          : A;
  // The elbow bend of the recovery; the error takes precedence over the bend the drill would use.
  const rb = err === 'highRecovery' ? 2.7 : arms === 'zipper' ? 1.9 : arms === 'fingertip' ? 1.6 : 1.3;
  let armN: RigLimb;
  let armF: RigLimb;
  switch (arms) {
    case 'one':
      armN = _freeArm(err, c, rb);
      armF = FORWARD;
      break;
    case 'oneSide':
      armN = _freeArm(err, c, rb);
      armF = ALONG_SIDE;
      break;
    case 'catchup': {
      // Without the pause neither arm waits: both stroke half a turn apart, as in the full stroke.
      // Otherwise one rests forward while the other makes a complete turn.
      if (err === 'noPause') {
        armN = _freeArm(null, c, rb);
        armF = _freeArm(null, c + PI, rb);
      } else {
        const { q, a } = catchup(c, true);
        armN = q < 1 ? _freeArm(err, a, rb) : FORWARD;
        armF = q < 1 ? FORWARD : _freeArm(err, a, rb);
      }
      break;
    }
    case 'scull': {
      // The two forearms move in opposite directions from nearly the same centre, and the hands
      // swing wider than the forearms, 0.6 against 0.35.
      const v = Math.sin(1.5 * phi);
      armN = new RigLimb(0.25, 0.45 + 0.35 * v, 0.45 + 0.6 * v);
      armF = new RigLimb(0.27, 0.47 - 0.35 * v, 0.47 - 0.6 * v);
      break;
    }
    default:
      armN = _freeArm(err, c, rb);
      armF = _freeArm(err, c + PI, rb);
  }
  // A flat swimmer gets no turn of the face, which also means inhale stays false and bubbles stays
  // true, since both are read from turn.
  const turn = err === 'noRoll' ? 0 : ctx.breath;
  let legN = arms === 'pull' ? STRAIGHT_N : _flutterLeg(err, phi);
  let legF = arms === 'pull' ? STRAIGHT_F : _flutterLeg(err, phi + PI);
  if (err === 'legsStop') {
    // g moves between 0 and 1 with the arm cycle, so the kick fades out and returns rather than
    // stopping for good.
    const g = 0.5 * Math.sin(A) + 0.5;
    legN = legN.straighten(g);
    legF = legF.straighten(g);
  }
  const n = err === 'noRoll' ? 1 : 0;
  const sink = _sink(ctx);
  return new RigPose({
    hip: at(450, 342 + (sink !== 0 ? 16 : 0) + 2 * Math.sin(A) + 7 * n),
    torso: sink + 0.08 * n,
    face: 1,
    head: err === 'headUp' || err === 'gasp' ? -0.6 : err === 'lookForward' ? -0.35 : 0,
    turn,
    armN,
    armF,
    legN,
    legF,
    inhale: turn > 0.6,
    bubbles: turn < 0.2,
  });
}

export function freeWaterpolo(ctx: RigCtx): RigPose {
  const p = freestyle(ctx);
  // The head angle is replaced, so freestyle's own head errors do not show here, while the torso
  // change is added and keeps the tilt of sinking or flat swimming.
  return p.copyWith({ head: -0.55, torso: p.torso - 0.1 });
}

export function backstroke(ctx: RigCtx, arms = 'both'): RigPose {
  const err = ctx.err;
  const phi = TAU * ctx.phase;
  const A = phi / 3;
  // Both warps add a periodic term to A, so an arm cycle still takes three phase units.
  const c =
    err === 'shortPull'
      ? A + 0.55 * Math.sin(A)
      : err === 'enterBehind'
        ? A - (0.35 * Math.cos(A) + 0.35)
        : A;
  let armN: RigLimb;
  let armF: RigLimb;
  switch (arms) {
    case 'oneSide':
      armN = _backArm(err, c);
      armF = ALONG_SIDE;
      break;
    case 'double':
      armN = _backArm(err, c);
      // In the double-arm drill the far arm is just 0.06 ahead, enough to see both. 'armsAsync'
      // puts it 0.72π ahead, here and in the plain stroke.
      armF = _backArm(err, c + (err === 'armsAsync' ? 0.72 * PI : 0.06));
      break;
    case 'catchup':
      if (err === 'noPause') {
        armN = _backArm(null, c);
        armF = _backArm(null, c + PI);
      } else {
        const { q, a } = catchup(c, false);
        armN = q < 1 ? _backArm(err, a) : FORWARD;
        armF = q < 1 ? FORWARD : _backArm(err, a);
      }
      break;
    default:
      armN = _backArm(err, c);
      armF = _backArm(err, c + (err === 'armsAsync' ? 0.72 * PI : PI));
  }
  const L = err === 'fastLegs' ? 1.6 * phi : phi;
  let legN = arms === 'pull' ? STRAIGHT_N : _flutterLeg(err, L);
  let legF = arms === 'pull' ? STRAIGHT_F : _flutterLeg(err, L + PI);
  // 'raggedRhythm' weakens the kick by a varying share, 0 to 0.7, over two kick cycles, so
  // successive kicks look uneven.
  const g =
    err === 'legsStop'
      ? 0.5 * Math.sin(A) + 0.5
      : err === 'raggedRhythm'
        ? 0.35 * Math.sin(phi / 2) + 0.35
        : 0;
  if (g !== 0) {
    legN = legN.straighten(g);
    legF = legF.straighten(g);
  }
  // The roll follows the arm angle 0.8 radians late. The far side's offset and the 'headTurns'
  // swing both use it, so the head moves in time with the shoulders.
  const cr = c - 0.8;
  const head = err === 'blastExhale' ? -0.35 : supineHead(err, phi, 0.45 * Math.sin(cr));
  const r = err === 'noRoll' ? 0 : 9 * Math.sin(cr);
  const w = err === 'wobble' ? Math.sin(phi) : 0;
  const tau = _sink(ctx);
  const noRoll = err === 'noRoll' ? 1 : 0;
  return new RigPose({
    hip: at(
      450,
      330 +
        (tau !== 0 ? 18 : 0) +
        (err === 'holdBreath' ? 10 : err === 'chinTuck' ? 8 : 0) +
        6 * w +
        5 * noRoll,
    ),
    torso: tau + 0.09 * noRoll + 0.1 * w,
    face: -1,
    head,
    armN,
    armF,
    legN,
    legF,
    far: pt(0, -r),
  });
}

/**
 * A face of −1 gives the supine version. 'kick' takes its arm posture from the context and 'arms'
 * keeps the legs straight. fastRecovery ends the arm recovery at 0.53 of the cycle instead of 0.6
 * and is ignored under 'slowRecovery'.
 */
export interface BreastOpts {
  face?: number;
  fastRecovery?: boolean;
  part?: 'full' | 'kick' | 'arms';
}

export function breaststroke(ctx: RigCtx, o: BreastOpts = {}): RigPose {
  const face = o.face ?? 1;
  const part = o.part ?? 'full';
  const err = ctx.err;
  const k = err === 'fastCycles' ? 1.6 : err === 'hurry' ? 1.9 : 1;
  const e = fmod(k * ctx.phase, 1);
  const f = err === 'slowRecovery' && e > 0.6 ? 0.6 + 0.55 * (e - 0.6) : e;
  const [armN, armF] =
    part === 'kick'
      ? _kickArms(ctx.arms)
      : _breastArms(err, f, (o.fastRecovery ?? false) && err !== 'slowRecovery');
  const [g0, g1] = err === 'exhaleUp' ? [0.16, 0.64] : [0.22, 0.5];
  // The breath is a half sine inside the window, peaking at 0.36 in the plain stroke, and the
  // context's breath elsewhere. 'shortAir' caps the bump at 0.45, below the 0.6 needed for an
  // inhale.
  const u =
    part !== 'kick' && err !== 'headUp' && err !== 'holdBreath' && f > g0 && f < g1
      ? (err === 'shortAir' ? 0.45 : 1) * Math.sin(((f - g0) / (g1 - g0)) * PI)
      : ctx.breath;
  // The legs have their own place in the cycle. The plain lead of 0.62 starts a new kick when the
  // arms are at 0.38. 'drift' uses the running phase at 0.55 speed, so its offset to the arms
  // keeps changing.
  let lp: number;
  if (part === 'full') {
    lp =
      err === 'inPhase'
        ? e
        : err === 'reverseOrder'
          ? e + 0.28
          : err === 'earlyKick'
            ? e + 0.15
            : err === 'drift'
              ? 0.55 * ctx.phase
              : err === 'noGlide'
                ? 1.35 * f
                : e + 0.62;
  } else lp = err === 'immediateTuck' || err === 'noGlide' ? 1.35 * e : e;
  // The leads can pass 1: an arm phase of 0.5 plus 0.62 is 1.12, which must become 0.12 for the
  // kick shape.
  lp = fmod(lp, 1);
  const v = part === 'arms' ? 0 : breastKickShape(lp)[1];
  const sink = _sink(ctx);
  // Breathing moves only the prone hip, by up to 6; the supine one reacts to sinking alone.
  const hip =
    face > 0
      ? at(450, 342 + (err === 'shortAir' ? 10 : 0) + (err === 'headUp' ? 20 : 4) + 6 * u)
      : at(450, 330 + (sink !== 0 ? 18 : 0));
  const head = face > 0 ? -0.45 * u - (err === 'headUp' ? 0.5 : 0) : 0.1;
  return new RigPose({
    hip,
    torso: face * (sink - 0.12 * u),
    face,
    head,
    armN,
    armF,
    legN: part === 'arms' ? STRAIGHT_N : _breastLegFor(err, lp),
    legF: part === 'arms' ? STRAIGHT_F : _breastLeg(farBreastErr(err), lp, 1),
    far: pt(0, (face > 0 ? 30 : -30) * v),
    inhale: u > 0.6 && err !== 'exhaleUp',
    bubbles: err === 'holdBreath' ? false : err === 'exhaleUp' ? u > 0.6 : u < 0.1,
  });
}

/** The breath lift of the part drills: a bump while the hands come in, else the step's breath. */
const breathBump = (ctx: RigCtx, p: number): number =>
  p > 0.22 && p < 0.5 ? Math.sin(((p - 0.22) / 0.28) * PI) : ctx.breath;

export function breastTwoKicks(ctx: RigCtx): RigPose {
  const err = ctx.err;
  const p = fmod(ctx.phase, 1);
  // The legs run through two kicks for each arm cycle, except under 'inPhase', where there is one.
  const b = err === 'inPhase' ? p : fmod(2 * ctx.phase, 1);
  // An odd number of half phases means the second kick. Phase 0.6 gives floor(1.2) = 1 and a scale
  // of 0.28; phase 0.1 gives 0 and full strength.
  const c = err === 'weakSecond' && fmod(Math.floor(2 * ctx.phase), 2) === 1 ? 0.28 : 1;
  const [armN, armF] = _breastArms(err, p);
  const d = breathBump(ctx, p);
  return new RigPose({
    hip: at(450, 342 + 6 * d + 4),
    torso: -0.12 * d + _sink(ctx),
    face: 1,
    head: -0.45 * d - (err === 'headUp' ? 0.5 : 0),
    armN,
    armF,
    legN: _breastLeg(err, b, 0, c),
    legF: _breastLeg(farBreastErr(err), b, 0, 0.94 * c),
    inhale: d > 0.6,
    bubbles: d < 0.1,
  });
}

export function breastArmsDolphin(ctx: RigCtx): RigPose {
  const err = ctx.err;
  const p = fmod(ctx.phase, 1);
  // One dolphin kick goes with each arm cycle, and its tilt and bob are added to the lift of the
  // breath.
  const { tilt, bob, leg } = _dolphin(err, TAU * ctx.phase);
  const [armN, armF] = _breastArms(err, err === 'slowArms' ? fmod(0.55 * p, 1) : p);
  const e = breathBump(ctx, p);
  return new RigPose({
    hip: at(450, 342 + bob + 4 + 6 * e),
    torso: tilt - 0.12 * e + _sink(ctx),
    face: 1,
    head: -0.45 * e - (err === 'headUp' ? 0.5 : 0),
    armN,
    armF,
    legN: leg,
    legF: leg.plus(-0.02),
    inhale: e > 0.6,
    bubbles: e < 0.1,
  });
}

export function breastVertical(ctx: RigCtx): RigPose {
  const p = fmod(ctx.phase, 1);
  const [armN, armF] = uprightArms(ctx.arms);
  // The body rises by 12 at mid-cycle, around the time the legs snap shut, and settles back by
  // 0.65.
  const s = p > 0.35 && p < 0.65 ? Math.sin(((p - 0.35) / 0.3) * PI) : 0;
  const v = breastKickShape(p)[1];
  return new RigPose({
    hip: at(500, 500 - 12 * s),
    torso: -PI / 2,
    face: 1,
    head: 0,
    armN,
    armF,
    legN: _breastLeg(ctx.err, p),
    legF: _breastLeg(farBreastErr(ctx.err), p, 1),
    far: pt(-32 - 14 * v, 0),
  });
}

export function breastScull(ctx: RigCtx): RigPose {
  const phi = TAU * ctx.phase;
  // Forearms follow the sine and hands the cosine, a quarter cycle apart, so the hands trace a
  // loop instead of flapping. The far arm takes opposite signs, and 'stiffHands' shrinks both
  // swings to a fraction.
  const v = Math.sin(phi);
  const w = Math.cos(phi);
  const stiff = ctx.err === 'stiffHands';
  const a = 0.3 * v * (stiff ? 0.12 : 1);
  const b = 0.55 * w * (stiff ? 0.18 : 1);
  return new RigPose({
    hip: at(450, 342 + 2 * w + 2),
    torso: _sink(ctx),
    face: 1,
    head: ctx.err === 'headUp' ? -0.6 : 0,
    armN: new RigLimb(0.22, 0.4 + a, 0.4 + b),
    armF: new RigLimb(0.24, 0.42 - a, 0.42 - b),
    legN: STRAIGHT_N,
    legF: STRAIGHT_F,
  });
}

/**
 * 'one' strokes with the near arm and 'kick' uses the arm posture from the context; a face of −1
 * turns the swimmer on the back.
 */
export interface FlyOpts {
  face?: number;
  part?: 'full' | 'one' | 'kick';
}

export function butterfly(ctx: RigCtx, o: FlyOpts = {}): RigPose {
  const face = o.face ?? 1;
  const part = o.part ?? 'full';
  const err = ctx.err;
  const phi = TAU * ctx.phase;
  const { tilt, bob, leg } = _dolphin(err, phi);
  // Half the kick's rate gives two dolphin kicks to each arm cycle.
  const A = phi / 2;
  // The arms slow to 0.15 of their normal speed and rush up to 1.85, but they do not turn back.
  const d = err === 'pauseRhythm' ? A + 0.85 * Math.sin(A) : A;
  let armN: RigLimb;
  let armF: RigLimb;
  if (part === 'kick') {
    if (err === 'inPhase') {
      armN = _freeArm(null, d);
      armF = _freeArm(null, d + PI);
    } else [armN, armF] = _kickArms(ctx.arms);
  } else {
    // A recovery bend of 0.25 swings the arms over nearly straight, unlike freestyle's 1.3.
    armN = _freeArm(err, d, 0.25);
    armF = part === 'one' && err !== 'bothArms' ? FORWARD : armN.plus(0.03);
  }
  let s = 0;
  if (part !== 'kick') {
    // The breath is tied to the arm's angle, not the phase, so it stays with the stroke under
    // 'pauseRhythm'. It rises from 0.7π, peaks at 1.05π as the hands pass the hips, and ends at
    // 1.4π.
    const m = fmod(armN.upper, TAU);
    if (m > 0.7 * PI && m < 1.4 * PI) s = Math.sin(((m - 0.7 * PI) / (0.7 * PI)) * PI);
  }
  const pz = err === 'pauseRhythm' ? 15 * (0.5 * Math.cos(A) + 0.5) : 0;
  return new RigPose({
    hip: at(450, (face > 0 ? 342 : 330) + bob * face - pz),
    torso: tilt * face - 0.08 * s,
    face,
    head: -0.4 * s - (err === 'headUp' ? 0.5 : 0),
    armN,
    armF,
    legN: leg,
    legF: leg.plus(-0.02),
    inhale: s > 0.6,
  });
}

export function dolphinVertical(ctx: RigCtx): RigPose {
  const phi = TAU * ctx.phase;
  const { leg } = _dolphin(ctx.err, phi);
  // The arms are fixed overhead here, whatever posture the context asks for.
  const [armN, armF] = _kickArms('overhead');
  // The rise follows the kick 0.6 radians late. With 'downOnly' the upkick half gives no movement,
  // and the hip waits at the constant 0.15.
  const r = ctx.err === 'downOnly' ? Math.max(0, Math.sin(phi - 0.6)) + 0.15 : Math.sin(phi - 0.6);
  return new RigPose({
    hip: at(500, 490 - 14 * r),
    torso: -PI / 2,
    face: 1,
    head: 0,
    armN,
    armF,
    legN: leg,
    legF: leg.plus(-0.02),
    far: pt(-20, 0),
  });
}
