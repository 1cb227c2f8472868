// Land motions: the gym-stage test, the table of all 55 land motions, and the 15 exercises done
// lying on the floor. Every land motion reads only the phase (its fraction is one repetition) and
// the error keyword; keys are world degrees through `_lk`, limbs touching the floor are re-aimed.

import {
  landArmsBack,
  landArmsCircle,
  landBandOut,
  landBandPull,
  landBandStraight,
  landBandTwo,
  landDoorStretch,
  landWallPush,
  landWallPushup,
  landWallStretch,
  landWallWave,
  landWindmill,
  landWindmillMix,
} from './land_arms';
import { _pulse, all3, errF, legAir, p3, spinAbout } from './land_kit';
import {
  landAnkleFlex,
  landBearCrab,
  landBirdDog,
  landBreastSit,
  landButterflySit,
  landCrabWalk,
  landHeelSit,
  landScissorsSit,
  landToeTouch,
  landWheelbarrow,
} from './land_seated';
import {
  landBallLeg,
  landBlow,
  landBreastStand,
  landBreathWalk,
  landCalfRaise,
  landFrogJump,
  landHeart,
  landHeelsWalk,
  landJumpRope,
  landKneeElbow,
  landLineWalk,
  landLunge,
  landOneLeg,
  landSquat,
  landStarJump,
  landSurfaces,
  landSwallow,
} from './land_standing';
import {
  _lk,
  _withArms,
  _withLegs,
  add,
  armTo,
  breastKickShape,
  cycleKeys,
  DEG,
  type Deg3,
  fmod,
  legTo,
  lerpPt,
  once,
  pt,
  type RigCtx,
  RigLimb,
  type RigMotion,
  RigPose,
  rigDir,
  scale,
  sub,
} from './pose';

/**
 * Turns a repetition phase and an error keyword into a pose, one function per exercise, with no
 * state carried between calls. A typical motion gets an error strength e from errF, lets e shift
 * the numbers in its key poses, and has cycleKeys produce the pose for the phase. Where feet or
 * hands must meet fixed points, legTo, legAir or armTo run after that, because they need the
 * finished hip or shoulder. The name table feeds landMotions, which in turn feeds rigOnLand, so an
 * entry added to the table also counts as a gym-stage move. Key angles are in degrees, while poses
 * built directly with RigPose use radians.
 */
const PI = Math.PI;

/**
 * The keys set hip height, torso and arms, and the legs are aimed afterwards at targets whose x
 * stays at 340 and 330. Aiming last matters because the hip moves between the keys, and leg angles
 * fixed in the keys would let the feet drift with it.
 */
export const landPlank: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipsSag');
  const p = cycleKeys(
    [
      _lk(78 - 30 * e, { x: 540, torsoDeg: -8 * e, armN: [108, 0, 0], armF: [108, -6, -6] }),
      _lk(82 - 30 * e, { x: 540, torsoDeg: -2 - 5 * e, armN: [106, -2, -2], armF: [106, -8, -8] }),
    ],
    ctx.phase,
  );
  // The sag also raises the foot targets by 12: y is 619 at e = 0 and 607 at e = 1, while the
  // height in the first key drops from 78 to 48.
  const y = 619 - 12 * e;
  return _withLegs(p, legTo(p.hip, pt(340, y)), legTo(p.hip, pt(330, y)));
};

/**
 * Both keys share one leg change, thigh, so the error bends the near and far legs alike. The
 * support arm armN has no error term; the free arm armF does.
 */
export const landSidePlank: RigMotion = (ctx) => {
  const e = errF(ctx, 'fallBack');
  const thigh: Deg3 = [22, 8, 0];
  return cycleKeys(
    [
      _lk(111 - 40 * e, {
        x: 560,
        torsoDeg: 8 - 11 * e,
        armN: [90, 184, 184],
        armF: p3([-94, -90, -86], all3(-60), e),
        legN: p3([155, 165, 100], thigh, e),
        legF: p3([159, 169, 104], thigh, e),
      }),
      _lk(122 - 40 * e, {
        x: 560,
        torsoDeg: 9 - 11 * e,
        armN: [88, 184, 184],
        armF: p3([-96, -92, -88], all3(-60), e),
        legN: p3([152, 162, 100], thigh, e),
        legF: p3([156, 166, 104], thigh, e),
      }),
    ],
    ctx.phase,
  );
};

/**
 * Filler for the limbs a RigPose must be given before the hip and shoulder can be used to aim the
 * real ones. landReversePlank replaces all four before returning.
 */
const LIMB0 = RigLimb.all(0);

/**
 * Works backwards from the shoulder: s is placed first, the hip is derived from it along the torso
 * angle, then legs and arms are aimed at floor points. The error term sits only in the torso
 * angle, so it moves the hip and legs but leaves the shoulder and hands where they were.
 */
export const landReversePlank: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipsSag');
  const p = _pulse(ctx.phase);
  // Smaller y is higher, so the shoulder rises with p: y is 545 at p = 0 and 470 at p = 1.
  const s = pt(766, 545 - 75 * p);
  const a = (-10 - 4 * p - 11 * e) * DEG;
  // The hip lies 210 units from the shoulder, opposite to the torso direction. Changing the 210
  // moves the drawn hip away from the point the arms are aimed from.
  const hip = sub(s, scale(rigDir(a), 210));
  const base = new RigPose({
    hip,
    torso: a,
    face: -1,
    head: 0,
    armN: LIMB0,
    armF: LIMB0,
    legN: LIMB0,
    legF: LIMB0,
  });
  const lo = { kneeForward: false, footDir: 200 };
  const withLegs = _withLegs(
    base,
    legTo(hip, pt(392 - 4 * p, 630), lo),
    legTo(add(hip, pt(10, 4)), pt(404 - 4 * p, 630), lo),
  );
  // The hand target slides under the shoulder as the body lifts: x is 700 at p = 0 and 762 at p =
  // 1, next to the shoulder's 766.
  const h = pt(700 + 62 * p, 628);
  const an = armTo(s, h);
  const af = armTo(add(s, pt(10, 6)), h);
  // Upper arm and forearm come from armTo, but the hand angle is replaced by 178 degrees so that
  // the palm keeps one direction through the lift.
  return _withArms(withLegs, [an[0], an[1], 178], [af[0], af[1], 178]);
};

/**
 * The two keys rock the body between a torso angle of -18 and one of 2 degrees, with arms and legs
 * changing in step. The error tips the head by the same amount in both keys, so the head fault
 * doesn't fade during the cycle.
 */
export const landBoat: RigMotion = (ctx) => {
  const e = errF(ctx, 'headUp');
  const head = -0.55 * e;
  return cycleKeys(
    [
      _lk(34, {
        torsoDeg: -18,
        head,
        armN: p3([-38, -34, -28], all3(62), e),
        armF: p3([-34, -30, -24], all3(58), e),
        legN: p3([196, 202, 190], [-10, -12, -8], e),
        legF: p3([200, 206, 194], [-10, -12, -8], e),
      }),
      _lk(30, {
        torsoDeg: 2,
        head,
        armN: p3([-6, -4, 0], all3(8), e),
        armF: p3([-2, 0, 4], all3(6), e),
        legN: p3([184, 184, 180], [-2, -6, -4], e),
        legF: p3([186, 186, 182], [-2, -6, -4], e),
      }),
    ],
    ctx.phase,
  );
};

/**
 * Torso, head and arms come from the keys, and the legs are flutter-kicked on top. Both leg
 * targets are built from p.hip, so the kick follows the hip as its height changes between 32 and
 * 30.
 */
export const landSuperman: RigMotion = (ctx) => {
  const e = errF(ctx, 'headUp');
  const head = -0.55 * e;
  const p = cycleKeys(
    [
      _lk(32, { torsoDeg: -8 - 10 * e, head, armN: [-16, -14, -10], armF: [-12, -10, -6] }),
      _lk(30, { torsoDeg: -4 - 10 * e, head, armN: [-14, -12, -8], armF: [-10, -8, -4] }),
    ],
    ctx.phase,
  );
  // A cosine swing from 0 to 1 and back, smooth across the loop: c is 0 at phase 0, 0.5 at 0.25
  // and 1 at 0.5.
  const c = (1 - Math.cos(2 * PI * ctx.phase)) / 2;
  // u and d are the top and bottom of the kick, both 208 units from the hip. As directions, -166
  // and 176 degrees are 18 degrees apart.
  const u = add(p.hip, scale(rigDir(-166 * DEG), 208));
  const d = add(p.hip, scale(rigDir(176 * DEG), 208));
  const o = { kneeForward: false, toeDir: 180 };
  // The second leg uses 1 - c, so one leg is at the top while the other is at the bottom, and they
  // pass each other when c is 0.5.
  return _withLegs(p, legAir(p.hip, lerpPt(u, d, c), o), legAir(p.hip, lerpPt(u, d, 1 - c), o));
};

/**
 * face is -1 here, where the face-down breaststroke kick below uses 1, with the head at the same
 * end. Arms and torso keep their direction convention; the side the body lies on is what changes.
 */
export const landBoatBack: RigMotion = (ctx) => {
  const e = errF(ctx, 'archBack');
  const legD: Deg3 = [26, 26, 22];
  return cycleKeys(
    [
      _lk(30 + 12 * e, {
        face: -1,
        torsoDeg: -3 - 14 * e,
        head: 0.4 * e,
        armN: [-26, -24, -22],
        armF: [-24, -22, -20],
        legN: p3([174, 174, 200], legD, e),
        legF: p3([177, 177, 203], legD, e),
      }),
      _lk(28 + 12 * e, {
        face: -1,
        torsoDeg: -2 - 14 * e,
        head: 0.4 * e,
        armN: [-46, -44, -42],
        armF: [-44, -42, -40],
        legN: p3([176, 176, 202], legD, e),
        legF: p3([179, 179, 205], legD, e),
      }),
    ],
    ctx.phase,
  );
};

/**
 * The second key is the first with near and far limbs exchanged, so the two sides take turns. Keep
 * the pairs matched when editing: a limb changed in one key needs the same change on its opposite
 * in the other.
 */
export const landDeadBug: RigMotion = (ctx) => {
  const e = errF(ctx, 'backArch');
  // The bent leg has a separate set of angles for the error instead of a scaled offset, so any
  // non-zero e selects it whole, while the height h grows in proportion, from 34 to 48 at e = 1.
  const b: Deg3 = e ? [-80, -166, -154] : [-90, -180, -168];
  const up = all3(-90);
  const over: Deg3 = [-14, -13, -12];
  const long: Deg3 = [-178, -178, -184];
  const h = 34 + 14 * e;
  return cycleKeys(
    [
      _lk(h, { face: -1, torsoDeg: 0, armN: up, armF: over, legN: b, legF: long }),
      _lk(h, { face: -1, torsoDeg: 0, armN: over, armF: up, legN: long, legF: b }),
    ],
    ctx.phase,
  );
};

/**
 * A nearly still pose: between the keys the height changes by 2 and the limb angles by 4 degrees.
 * The three change lists are shared by both keys, so the error looks the same throughout that
 * small movement.
 */
export const landStreamlineLie: RigMotion = (ctx) => {
  const e = errF(ctx, 'armsSplit');
  const nD: Deg3 = [-26, 24, 28];
  const fD: Deg3 = [-30, 26, 30];
  const lD: Deg3 = [-8, -8, 0];
  return cycleKeys(
    [
      _lk(30 + 8 * e, {
        face: -1,
        torsoDeg: 6 * e,
        armN: p3([-4, -2, 0], nD, e),
        armF: p3([-2, 0, 2], fD, e),
        legN: p3([178, 178, 210], lD, e),
        legF: p3([180, 180, 212], lD, e),
      }),
      _lk(28 + 8 * e, {
        face: -1,
        torsoDeg: 6 * e,
        armN: p3([0, 2, 4], nD, e),
        armF: p3([2, 4, 6], fD, e),
        legN: p3([182, 182, 214], lD, e),
        legF: p3([184, 184, 216], lD, e),
      }),
    ],
    ctx.phase,
  );
};

/**
 * The leg angles are spread into both keys, so the curl comes from torso, head and arms. Without
 * the error the torso goes from -2 to -44 degrees; at e = 1 it stops at -28 while the head bends
 * by 0.55, showing the neck doing the work.
 */
export const landCrunch: RigMotion = (ctx) => {
  const e = errF(ctx, 'neckPull');
  const aD: Deg3 = [-30, -24, -20];
  const legs = { legN: [200, 147, 180] as Deg3, legF: [202, 149, 182] as Deg3 };
  return cycleKeys(
    [
      _lk(30, {
        face: -1,
        torsoDeg: -2,
        armN: p3([-8, -6, -4], aD, e),
        armF: p3([-6, -4, -2], aD, e),
        ...legs,
      }),
      _lk(40 - 10 * e, {
        face: -1,
        torsoDeg: -44 + 16 * e,
        head: 0.55 * e,
        armN: p3([-46, -44, -42], aD, e),
        armF: p3([-44, -42, -40], aD, e),
        ...legs,
      }),
    ],
    ctx.phase,
  );
};

/**
 * The error appears only in the raised key, so the resting position is identical in both versions.
 * At e = 1 the lift goes to 114 instead of 92 and the hip shifts from x = 520 to 534.
 */
export const landBridge: RigMotion = (ctx) => {
  const e = errF(ctx, 'tooHigh');
  const arms = { armN: [176, 178, 180] as Deg3, armF: [176, 178, 180] as Deg3 };
  const lD: Deg3 = [10, -10, 0];
  return cycleKeys(
    [
      _lk(34, { x: 520, face: -1, torsoDeg: -2, legN: [216, 70, 180], legF: [218, 72, 182], ...arms }),
      _lk(92 + 22 * e, {
        x: 520 + 14 * e,
        face: -1,
        torsoDeg: 18 + 4 * e,
        head: 0.3,
        legN: p3([186, 88, 180], lD, e),
        legF: p3([188, 90, 182], lD, e),
        ...arms,
      }),
    ],
    ctx.phase,
  );
};

export const landTyw: RigMotion = (ctx) => {
  const e = errF(ctx, 'headUp');
  const legs = { legN: [178, 178, 172] as Deg3, legF: [180, 180, 174] as Deg3 };
  // Builds one of the three arm positions. lo and hi are the error changes for the second and
  // third arm angles; the first gets 0, so the upper arm keeps its place while the rest of the arm
  // drops.
  const key = (torso: number, n: Deg3, f: Deg3, lo: number, hi: number) =>
    _lk(32, {
      x: 480,
      torsoDeg: torso - 10 * e,
      head: -0.5 * e,
      armN: p3(n, [0, lo, hi], e),
      armF: p3(f, [0, lo, hi], e),
      ...legs,
    });
  return cycleKeys(
    [
      key(-10, [-8, -6, -4], [-6, -4, -2], 24, 30),
      key(-6, [-75, -70, -65], [-72, -67, -62], 26, 30),
      key(-4, [-60, 40, 45], [-62, 38, 46], 20, 24),
    ],
    ctx.phase,
  );
};

/**
 * These two poses bypass _lk, so their angles are radians: PI is a leg pointing straight away from
 * the head, and 0.1 is about 6 degrees.
 */
const logRollPlain = new RigPose({
  hip: pt(520, 596),
  torso: 0,
  face: -1,
  head: 0.1,
  armN: new RigLimb(-0.1, -0.14, -0.16),
  armF: new RigLimb(-0.06, -0.1, -0.12),
  legN: new RigLimb(PI - 0.04, PI - 0.04, PI - 0.29),
  legF: new RigLimb(PI - 0.01, PI - 0.01, PI - 0.26),
});
const logRollFold = new RigPose({
  hip: pt(520, 608),
  torso: -0.3,
  face: -1,
  head: 0.42,
  armN: new RigLimb(0.25, 0.62, 0.66),
  armF: new RigLimb(0.21, 0.58, 0.62),
  legN: new RigLimb(PI - 0.5, PI - 0.86, PI - 0.8),
  legF: new RigLimb(PI - 0.47, PI - 0.83, PI - 0.77),
});

/**
 * The error swaps the whole base pose rather than scaling angles. The rock is a sine of 0.045
 * radians, about 2.6 degrees each way, peaking at phases 0.25 and 0.75.
 */
export const landLogRoll: RigMotion = (ctx) =>
  spinAbout(ctx.err === 'fold' ? logRollFold : logRollPlain, 0.045 * Math.sin(2 * PI * fmod(ctx.phase, 1)));

/**
 * The roll is carried by the torso angle, which goes from -58 to -168 degrees. The head error is
 * present in both keys and grows from -0.5 to -0.9, and the extra height of 10 applies to the
 * second key alone.
 */
export const landMatRoll: RigMotion = (ctx) => {
  const e = errF(ctx, 'straightNeck');
  return cycleKeys(
    [
      _lk(24, {
        torsoDeg: -58,
        head: -0.5 * e,
        armN: [80, 128, 140],
        armF: [84, 132, 144],
        legN: [-45, 90, 0],
        legF: [-45.5, 92, -4],
      }),
      _lk(28 + 10 * e, {
        torsoDeg: -168,
        head: -0.9 * e,
        armN: [8, 24, 34],
        armF: [4, 20, 30],
        legN: [-60, 0, -10],
        legF: [-56, 4, -6],
      }),
    ],
    ctx.phase,
  );
};

const SCISSOR_LOW = pt(292, 612);

/**
 * The body is a single fixed key turned straight into a pose, and only the legs move. They trade
 * places between SCISSOR_LOW and the upper point o as s swings.
 */
export const landScissorsProne: RigMotion = (ctx) => {
  const e = errF(ctx, 'kneeBend');
  const p = _lk(32, { torsoDeg: -4, armN: [-6, -4, -2], armF: [-2, 0, 2] }).pose();
  // s is 0.5 at phase 0, 1 at 0.25 and 0 at 0.75, so the cycle starts with the legs level with
  // each other.
  const s = (Math.sin(2 * PI * ctx.phase) + 1) / 2;
  // The upper point itself depends on s: y is 555 when the near leg is up (s = 1) and 545 when the
  // far leg is up (s = 0).
  const o = pt(300, 545 + 10 * s);
  const aim = (target: ReturnType<typeof pt>): Deg3 => {
    const [t, sh] = legTo(p.hip, target);
    // The thigh stays aimed at the target while the error adds 58 degrees to the shin, so the bend
    // happens at the knee. The foot stays 40 degrees off the shin in both cases.
    return [t, sh + 58 * e, sh + 58 * e - 40];
  };
  return _withLegs(p, aim(lerpPt(SCISSOR_LOW, o, s)), aim(lerpPt(SCISSOR_LOW, o, 1 - s)));
};

/** The breaststroke kick lying face down on the mat, built directly from the kick envelope. */
export function landBreastLegsLie(ctx: RigCtx): RigPose {
  // Here e only chooses between matched and opposed legs. With k = 0.25 the far leg gets 0.94 *
  // 0.25 = 0.235 normally and 0.94 * 0.75 = 0.705 with the error, and its sideways offset is
  // dropped.
  const e = errF(ctx, 'scissor');
  const [k, k2] = breastKickShape(fmod(ctx.phase, 1));
  // Builds a leg from bend b and knee factor q, in radians. At b = 0 all three parts lie at PI, a
  // straight leg. With b = 1 and q = 2.1 the thigh is PI + 0.3, the shin 2.1 further and the foot
  // 0.93 beyond that. The foot's outward turn starts only once b passes 0.5, because the max holds
  // it at zero before then.
  const leg = (b: number, q: number): RigLimb => {
    const upper = PI + 0.3 * b;
    const lower = upper + q * b;
    return new RigLimb(upper, lower, lower + 1.05 * Math.max(0, 2 * (b - 0.5)) - 0.12 * b);
  };
  return new RigPose({
    hip: pt(500, 614 - 5 * k),
    torso: -0.05,
    face: 1,
    head: 0.16,
    armN: new RigLimb(-0.06, -0.04, 0),
    armF: new RigLimb(-0.02, 0, 0.04),
    legN: leg(k, 2.1),
    legF: leg(0.94 * (e ? 1 - k : k), 1.65),
    far: e ? pt(0, 0) : pt(0, -20 * k2),
  });
}

/** All 55 land motions by move name, in the table's order. */
export const landMotionSet = once(
  (): ReadonlyMap<string, RigMotion> =>
    new Map<string, RigMotion>([
      ['plank', landPlank],
      ['sidePlank', landSidePlank],
      ['reversePlank', landReversePlank],
      ['boat', landBoat],
      ['superman', landSuperman],
      ['boatBack', landBoatBack],
      ['deadBug', landDeadBug],
      ['birdDog', landBirdDog],
      ['streamlineLie', landStreamlineLie],
      ['crunchStreamline', landCrunch],
      ['bridge', landBridge],
      ['tyw', landTyw],
      ['logRoll', landLogRoll],
      ['matRoll', landMatRoll],
      ['squatStreamline', landSquat],
      ['lunge', landLunge],
      ['frogJump', landFrogJump],
      ['starJump', landStarJump],
      ['calfRaise', landCalfRaise],
      ['jumpRope', landJumpRope],
      ['oneLeg', landOneLeg],
      ['swallow', landSwallow],
      ['lineWalk', landLineWalk],
      ['heelsWalk', landHeelsWalk],
      ['kneeElbow', landKneeElbow],
      ['windmillMix', landWindmillMix],
      ['windmill', landWindmill],
      ['armsCircle', landArmsCircle],
      ['armsBack', landArmsBack],
      ['heartStand', landHeart],
      ['breastStand', landBreastStand],
      ['blowCandle', landBlow],
      ['breathWalk', landBreathWalk],
      ['surfaces', landSurfaces],
      ['wallPush', landWallPush],
      ['wallPushup', landWallPushup],
      ['wallStretch', landWallStretch],
      ['doorStretch', landDoorStretch],
      ['wallWave', landWallWave],
      ['wheelbarrow', landWheelbarrow],
      ['bearCrab', landBearCrab],
      ['crabWalk', landCrabWalk],
      ['brSit', landBreastSit],
      ['brLegsLie', landBreastLegsLie],
      ['butterflySit', landButterflySit],
      ['scissorsSit', landScissorsSit],
      ['toeTouch', landToeTouch],
      ['heelSit', landHeelSit],
      ['ankleFlex', landAnkleFlex],
      ['ballLeg', landBallLeg],
      ['bandTwo', landBandTwo],
      ['bandPull', landBandPull],
      ['bandStraight', landBandStraight],
      ['bandOut', landBandOut],
      ['scissorsProne', landScissorsProne],
    ]),
);

/** The land move names, in the table's order. */
export const landMotions = once((): ReadonlySet<string> => new Set(landMotionSet().keys()));

/** Whether a move is painted on the gym stage: a name starting with "stand", or a land move. */
export const rigOnLand = (name: string): boolean => name.startsWith('stand') || landMotions().has(name);
