// Land motions for the shoulders and arms, standing: arm circles and windmills, pulls against an
// elastic band, and exercises against the gym wall (face at x = 908, a touching fingertip at 912).
import { _pulse, all3, errF, p3 } from './land_kit';
import {
  _lk,
  _withArms,
  _withLegs,
  add,
  armTo,
  cycleKeys,
  type Deg3,
  FLOOR_Y,
  fmod,
  legTo,
  lerpPt,
  once,
  type Pt,
  pt,
  type RigCtx,
  type RigKey,
  type RigMotion,
  type RigPose,
} from './pose';

/**
 * Produces standing poses in which the arms carry the exercise. Circles, windmills and some band
 * moves come from key lists alone or with the legs re-aimed; the band pulls follow a hand path and
 * solve the arms to reach it. Several wall moves shift the finished pose until the fingertip meets
 * the wall. Order matters there: arms are set first, then the shift, and legs aimed at points
 * relative to the hip come last.
 */
const PI = Math.PI;
/**
 * Degrees for upper arm, forearm and hand; 90 points straight down because y grows downwards.
 */
const HANG: Deg3 = [90, 90, 90];
const STAND_LEGS = { legN: [88, 90, 0] as Deg3, legF: [92, 90, 0] as Deg3 };

/** The pose moved along x so that the near fingertip touches the gym wall at x = 912. */
export function _wallPose(p: RigPose): RigPose {
  // Limbs are stored as angles, so moving the hip carries the whole figure. A fingertip at x = 880
  // moves the hip 32 to the right. The arms must already be final, since a later arm change would
  // take the hand off the wall.
  return p.copyWith({ hip: pt(p.hip.x + 912 - p.anchor('hand').x, p.hip.y) });
}

/**
 * The second and fourth points are equal, so the hand goes out and returns along the same line.
 */
const BAND_PATH: readonly Pt[] = [pt(655, 300), pt(605, 352), pt(595, 378), pt(605, 352)];

/** The near wrist's path against the band over one cycle, lowered by `drop`. */
export function handAt(v: number, drop = 0): Pt {
  // Wrapping comes first because callers may pass a negative v, such as phase - 0.32, and c must
  // end up a valid index from 0 to 3.
  const m = fmod(v, 1);
  const c = Math.floor(4 * m);
  // Eases within a segment, so the hand slows to a stop at each path point. For v = 0.125, c is 0
  // and t is 0.5, giving (630, 326), halfway between the first two points.
  const t = (1 - Math.cos((4 * m - c) * PI)) / 2;
  const q = lerpPt(BAND_PATH[c % 4], BAND_PATH[(c + 1) % 4], t);
  return pt(q.x, q.y + drop);
}

/** The band pull: one arm (`two` false) or both arms pulling. */
export function _bandPose(ctx: RigCtx, two: boolean): RigPose {
  // The four keys mirror the four path points: the torso is most upright in the first, leans
  // furthest in the third, and the second and fourth repeat. Changing the number of keys would
  // break that pairing with the hand.
  const pose = cycleKeys(
    [
      _lk(208, { torsoDeg: -80 }),
      _lk(202, { torsoDeg: -76 }),
      _lk(198, { torsoDeg: -72 }),
      _lk(202, { torsoDeg: -76 }),
    ],
    ctx.phase,
  );
  const drop = ctx.err === 'lowElbow' ? 30 : 0;
  const h1 = handAt(ctx.phase, drop);
  // Normally the far hand shadows the near one by (6, 4). With the async error it runs 0.32 of a
  // cycle behind on the same path, including any drop.
  const h2 = ctx.err === 'async' ? handAt(ctx.phase - 0.32, drop) : add(h1, pt(6, 4));
  const s = pose.shoulder;
  const h = pose.hip;
  return _withArms(
    _withLegs(pose, legTo(h, pt(h.x + 6, FLOOR_Y)), legTo(h, pt(h.x + 18, FLOOR_Y))),
    armTo(s, h1),
    two ? armTo(add(s, pt(14, 6)), h2) : HANG,
  );
}

/**
 * The far arm hangs in this version, so the async error makes no visible difference; it shows only
 * when both arms pull.
 */
export const landBandPull: RigMotion = (ctx) => _bandPose(ctx, false);
export const landBandTwo: RigMotion = (ctx) => _bandPose(ctx, true);

/**
 * One key is computed directly from the pulse: with no error, p = 1 lowers the hip value from 196
 * to 190 and takes the torso from -78 to -68 degrees as the elbows bend. The legs are aimed after
 * _wallPose, using the shifted hip.
 */
export const landWallPushup: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipsSag');
  const p = _pulse(ctx.phase);
  const pose = _wallPose(
    _lk(196 - 6 * p - 40 * e, {
      torsoDeg: -78 + 10 * p + 26 * e,
      armN: [34 * p, 12 * p - 4, 6 * p - 6],
      armF: [34 * p + 4, 12 * p, 6 * p - 2],
    }).pose(),
  );
  const h = pose.hip;
  return _withLegs(pose, legTo(h, pt(h.x + 2, FLOOR_Y)), legTo(add(h, pt(8, 0)), pt(h.x + 14, FLOOR_Y)));
};

/**
 * Each entry is near arm, far arm, torso angle. Height and standing legs are the same for all
 * keys, so the circle motions differ only in those three values.
 */
const circleKeys = (arms: readonly (readonly [Deg3, Deg3, number])[]): RigKey[] =>
  arms.map(([n, f, torso]) => _lk(208, { torsoDeg: torso, armN: n, armF: f, ...STAND_LEGS }));

/**
 * Four keys a quarter turn apart; -90 is the same direction as 270, so the order keeps turning one
 * way. The far arm is 4 degrees ahead, which keeps the two arms from lying exactly on each other.
 */
const circlePose = (v: number): RigPose =>
  cycleKeys(
    circleKeys([
      [all3(0), all3(4), -88],
      [all3(90), all3(94), -88],
      [all3(180), all3(184), -88],
      [all3(-90), all3(-86), -88],
    ]),
    v,
  );

export const landArmsCircle: RigMotion = (ctx) => {
  const pose = circlePose(ctx.phase);
  if (ctx.err !== 'unison') return pose;
  // For the error, the far arm is taken from a quarter cycle earlier and the torso sways by 0.11
  // radians, about 6 degrees. The feet are then aimed at fixed x values, 504 and 496.
  const twisted = pose.copyWith({
    armF: circlePose(ctx.phase - 0.25).armF,
    torso: pose.torso + 0.11 * Math.sin(2 * PI * ctx.phase),
  });
  const h = twisted.hip;
  return _withLegs(twisted, legTo(h, pt(504, FLOOR_Y)), legTo(add(h, pt(4, 0)), pt(496, FLOOR_Y)));
};

/**
 * Runs the circle the other way, 0, -90, 180, 90. The error tilts the torso to -99 degrees with
 * the arms up and to -77 with them down.
 */
export const landArmsBack: RigMotion = (ctx) => {
  const e = errF(ctx, 'sideReach');
  return cycleKeys(
    circleKeys([
      [all3(0), all3(4), -88],
      [all3(-90), all3(-86), -88 - 11 * e],
      [all3(180 + 34 * e), all3(184 + 34 * e), -88],
      [all3(90), all3(94), -88 + 11 * e],
    ]),
    ctx.phase,
  );
};

export const landWindmill: RigMotion = (ctx) => {
  const e = errF(ctx, 'smallCircle');
  // The error squeezes the range of the swing around a forward direction: for the upper arm, -90
  // becomes -23.5 and 120 becomes 92, so 210 degrees of travel shrink to 115.5.
  const a = (v: number): Deg3 => (e ? [0.55 * v + 26, 0.5 * v + 30, 0.45 * v + 34] : all3(v));
  return cycleKeys(
    circleKeys([
      [a(-90), a(90), -88],
      [a(0), a(120), -88],
      [a(90), a(-90), -88],
      [a(120), a(0), -88],
    ]),
    ctx.phase,
  );
};

/**
 * Without the error the arms swap between u and d. With it the far arm has d in both keys and
 * stays put while the near arm swings.
 */
export const landWindmillMix: RigMotion = (ctx) => {
  const e = errF(ctx, 'sameWay');
  const u: Deg3 = [-30, -20, -10];
  const d: Deg3 = [150, 160, 170];
  const pose = cycleKeys(
    [_lk(200, { torsoDeg: -34, armN: u, armF: d }), _lk(200, { torsoDeg: -34, armN: d, armF: e ? d : u })],
    ctx.phase,
  );
  const h = pose.hip;
  return _withLegs(pose, legTo(h, pt(h.x - 62, FLOOR_Y)), legTo(h, pt(h.x + 62, FLOOR_Y)));
};

/**
 * The first key has no error term, so the pull always starts with a straight arm. In the others
 * the upper arm's change is 0 and the bend goes into the forearm and hand, greatest in the third
 * key.
 */
export const landBandStraight: RigMotion = (ctx) => {
  const e = errF(ctx, 'elbowBend');
  const pose = cycleKeys(
    [
      _lk(208, { torsoDeg: -84, armN: [-84, -86, -88] }),
      _lk(204, { torsoDeg: -80, armN: p3([-40, -42, -44], [0, 20, 24], e) }),
      _lk(200, { torsoDeg: -74, armN: p3([22, 26, 30], [0, 54, 66], e) }),
      _lk(196, { torsoDeg: -70, armN: p3([72, 82, 90], [0, 34, 40], e) }),
    ],
    ctx.phase,
  );
  const h = pose.hip;
  return _withLegs(pose, legTo(h, pt(h.x + 6, FLOOR_Y)), legTo(h, pt(h.x + 18, FLOOR_Y)));
};

/**
 * The upper arm holds one angle through the cycle, 92 degrees or 52 with the error, while the
 * forearm swings between 4 and 48.
 */
export const landBandOut: RigMotion = (ctx) => {
  const e = errF(ctx, 'elbowOut');
  const up = e ? 52 : 92;
  const legs = { legN: [84, 94, 0] as Deg3, legF: [96, 88, 0] as Deg3 };
  return cycleKeys(
    [
      _lk(208, { torsoDeg: -88, armN: [up, 4, 0], ...legs }),
      _lk(208, { torsoDeg: -88 - 6 * e, armN: [up, 48, 44], ...legs }),
    ],
    ctx.phase,
  );
};

/**
 * As p goes from 0 to 1 the torso goes from -62 to -50 degrees and the hand is put back on the
 * wall. The feet are then placed 85 and 73 behind the shifted hip, which keeps the leaning stance.
 */
export const landWallPush: RigMotion = (ctx) => {
  const e = errF(ctx, 'jerky');
  const p = _pulse(ctx.phase);
  const b = 4 * p;
  const pose = _wallPose(
    _lk(190 - b - 24 * e, {
      torsoDeg: -62 + 12 * p + 16 * e,
      armN: [-6 - b, -2 - b, -2 * p + 34 * e],
      armF: [-2 - b, 2 - b, 4 - 2 * p + 34 * e],
    }).pose(),
  );
  const h = pose.hip;
  return _withLegs(pose, legTo(h, pt(h.x - 85, 634)), legTo(add(h, pt(8, 0)), pt(h.x - 73, 634)));
};

export const landWallStretch: RigMotion = (ctx) => {
  const e = errF(ctx, 'lumbarOff');
  const p = _pulse(ctx.phase);
  const c = 2 * p;
  const pose = _lk(200, { x: 876 - 26 * e, torsoDeg: -94 + c - 16 * e, face: -1 }).pose();
  // This motion aims the hand directly instead of using _wallPose. Hip x and target x both shift
  // by 26 * e, so body and hand leave together; without the error the target rises from y = 92 to
  // 78 as p reaches 1.
  const t = pt(902 - 26 * e + c, 92 - 14 * p + 8 * e);
  const s = pose.shoulder;
  const h = pose.hip;
  const back = { kneeForward: false };
  return _withArms(
    _withLegs(
      pose,
      legTo(h, pt(h.x - 30, FLOOR_Y), back),
      legTo(add(h, pt(8, 0)), pt(h.x - 18, FLOOR_Y), back),
    ),
    armTo(s, t, { elbow: 1 }),
    armTo(add(add(s, pose.far), pt(-6, 10)), add(t, pt(-8, 12)), { elbow: 1 }),
  );
};

export const landDoorStretch: RigMotion = (ctx) => {
  const e = errF(ctx, 'jerk');
  const pose = cycleKeys(
    [
      _lk(208, { torsoDeg: -84, armN: [0, -86, -82], armF: [6, -80, -76] }),
      _lk(204 - 10 * e, { torsoDeg: -74 + 26 * e, armN: [4, -82, -78], armF: [10, -76, -72] }),
    ],
    ctx.phase,
  );
  const h = pose.hip;
  // The legs are aimed before the shift here, so their angles are fixed first and the feet travel
  // with the hip when the hand is moved to the wall.
  return _wallPose(_withLegs(pose, legTo(h, pt(508, FLOOR_Y)), legTo(add(h, pt(-22, 0)), pt(486, FLOOR_Y))));
};

/**
 * Pairs hip positions with torso angles by index, so both lists must have the same length; a
 * missing torso value would turn into NaN angles.
 */
const waveKeys = (xs: readonly number[], torsos: readonly number[]): RigKey[] =>
  xs.map((x, i) => _lk(200, { x, torsoDeg: torsos[i], face: -1, armN: [86, 88, 88], armF: [90, 92, 92] }));

/** The wall wave's keys, plain and with only the pelvis moving. */
export const _wallWaveKeys = once(() => ({
  plain: waveKeys([866, 884, 898], [-83, -90, -96]),
  hipsOnly: waveKeys([872, 896, 878], [-90, -90, -90]),
}));

export const landWallWave: RigMotion = (ctx) => {
  // The error picks another prepared key list: its torso stays at -90 while the hip x goes 872,
  // 896, 878, so the wave never travels up the back.
  const keys = _wallWaveKeys();
  const pose = cycleKeys(ctx.err === 'hipsOnly' ? keys.hipsOnly : keys.plain, ctx.phase);
  const h = pose.hip;
  const back = { kneeForward: false };
  return _withLegs(
    pose,
    legTo(h, pt(h.x - 26, FLOOR_Y), back),
    legTo(add(h, pt(8, 0)), pt(h.x - 14, FLOOR_Y), back),
  );
};
