// Land motions on the feet: squats, lunges, jumps, heel raises, skipping, balances, walks and the
// standing imitations of breaststroke, breathing and blowing. World degrees throughout; hip
// heights above the floor line, standing at 208.
import { _pulse, all3, errF, legAir, p3 } from './land_kit';
import {
  _lk,
  _withArms,
  _withLegs,
  add,
  armTo,
  cycleKeys,
  type Deg3,
  easeInOut,
  FLOOR_Y,
  fmod,
  legTo,
  lerpPt,
  once,
  type Pt,
  pt,
  type RigKey,
  type RigMotion,
  STAND_H,
} from './pose';

/**
 * Builds each pose from the phase and error keyword by one of two routes. Some motions blend keys
 * that already hold the leg angles; others pose the body first, then solve legs or arms onto
 * targets with `legTo`, `legAir`, `jumpLeg` or `armTo`. Solving comes last because it reads the
 * finished hip or shoulder, and the world degrees it gives are stored relative to the finished
 * torso. No call's pose is kept, and the star jump's keys are built once and reused.
 */
const PI = Math.PI;
const R8 = pt(8, 0);

/** A leg standing on the floor at x, or tucking up under a hip raised above standing height. */
export function jumpLeg(
  hip: Pt,
  x: number,
  o: { footAir?: number; tuck?: number } = {},
): [number, number, number] {
  const footAir = o.footAir ?? 32;
  const tuck = o.tuck ?? 0.4;
  const a = FLOOR_Y - hip.y - STAND_H;
  if (a <= 0) return legTo(hip, pt(x, FLOOR_Y));
  // The ankle rises by a and a further 0.45a, so the leg folds as the hip climbs: at height 290, a
  // = 82 and b ≈ 37, leaving 171 of height between hip and ankle. At a = 0 the target and foot
  // angle equal the planted ones, so the pose does not jump at take-off.
  const b = 0.45 * a;
  return legTo(hip, pt(x - tuck * b, FLOOR_Y - a - b), { footDir: footAir * Math.min(1, a / 40) });
}

/** The four keys of the star jump: crouch, stand, air, landing. */
export const _starKeys = once((): readonly RigKey[] => [
  _lk(118, { x: 482, torsoDeg: -72, armN: [46, 66, 86], armF: [50, 70, 90] }),
  _lk(208, { x: 496, torsoDeg: -80, armN: [10, 20, 30], armF: [14, 24, 34] }),
  _lk(290, { x: 506, torsoDeg: -88, armN: [-60, -30, -10], armF: [-56, -26, -6] }),
  _lk(208, { x: 496, torsoDeg: -82, armN: [-20, -10, 0], armF: [-16, -6, 4] }),
]);

export const landStarJump: RigMotion = (ctx) => {
  const e = errF(ctx, 'asyncArms');
  let p = cycleKeys(_starKeys(), ctx.phase);
  if (e) {
    // The arms lag by 0.34 of a cycle: at phase 0.5, the air key, they are read from 0.16, between
    // crouch and stand. Being relative to the torso, they turn with p's torso, not the late one's.
    const late = cycleKeys(_starKeys(), fmod(ctx.phase - 0.34 + 1, 1));
    p = p.copyWith({ armN: late.armN, armF: late.armF });
  }
  const o = { tuck: 0.55, footAir: 40 };
  return _withLegs(p, jumpLeg(p.hip, 496 + 30 * e, o), jumpLeg(add(p.hip, R8), 512 + 30 * e, o));
};

export const landSquat: RigMotion = (ctx) => {
  const e = errF(ctx, 'heelsUp');
  const p = _pulse(ctx.phase);
  const b = 16 * p * e;
  const d = 6 * p;
  // The hip moves back 39 as the torso tips 20°, keeping the chest over the feet: at the bottom it
  // is at x ≈ 506, with the ankles at 500 and 512. The arm offsets use e alone, so unlike the
  // other error terms they show from the start of the cycle.
  const pose = _lk(208 - 78 * p + d * e, {
    x: 500 - 39 * p + b,
    torsoDeg: -90 + 20 * p - 8 * p * e,
    head: -0.06 * p,
    armN: p3([d - 86, d - 87, d - 88], [-34, 20, 26], e),
    armF: p3([d - 82, d - 83, d - 84], [-40, 16, 22], e),
  }).pose();
  return _withLegs(
    pose,
    legTo(pose.hip, pt(500 + d * e, FLOOR_Y - b)),
    legTo(pose.hip, pt(512 + d * e, FLOOR_Y - b)),
  );
};

/**
 * For the rear foot's 55° pitch: raising the ankle by 40 × 0.819 ≈ 32.8, where 40 is the foot's
 * length, puts the toe on the floor line.
 */
const SIN55 = Math.sin((55 * PI) / 180);

export const landLunge: RigMotion = (ctx) => {
  const e = errF(ctx, 'kneeIn');
  const x = 500 + 14 * e;
  const pose = cycleKeys(
    [
      _lk(125 - 10 * e, { x, torsoDeg: -80 + 22 * e, armN: [100, 30, 10], armF: [104, 34, 14] }),
      _lk(110 - 10 * e, { x, torsoDeg: -76 + 22 * e, armN: [96, 26, 6], armF: [100, 30, 10] }),
    ],
    ctx.phase,
  );
  const p = _pulse(ctx.phase);
  const h = pose.hip;
  return _withLegs(
    pose,
    legTo(h, pt(h.x + 62 + 4 * p - 18 * e, FLOOR_Y)),
    legTo(h, pt(h.x - 130 - 6 * p, FLOOR_Y - 40 * SIN55), { footDir: 55 }),
  );
};

export const landFrogJump: RigMotion = (ctx) => {
  const e = errF(ctx, 'stiffLanding');
  const squat = _lk(118 + 90 * e, { x: 480, torsoDeg: -58 - 26 * e, armN: [40, 70, 90], armF: [44, 74, 94] });
  // The squat is both first and last, so the blend from the fifth key back to the first holds
  // still for the final fifth of the cycle.
  const pose = cycleKeys(
    [
      squat,
      _lk(208, { x: 492, torsoDeg: -72, armN: [10, 20, 30], armF: [14, 24, 34] }),
      _lk(300, { x: 504, torsoDeg: -84, armN: [-40, -46, -50], armF: [-36, -42, -46] }),
      _lk(208, { x: 496, torsoDeg: -76, armN: [-10, -6, 0], armF: [-6, -2, 4] }),
      squat,
    ],
    ctx.phase,
  );
  // Fixed angles give a straight leg that travels with the hip. With e no key is lower than 208,
  // the leg's length, so the ankles do not sink below the floor.
  if (e) return _withLegs(pose, [90, 90, 0], [92, 92, 0]);
  return _withLegs(pose, jumpLeg(pose.hip, 500), jumpLeg(add(pose.hip, R8), 514));
};

export const landCalfRaise: RigMotion = (ctx) => {
  const e = errF(ctx, 'bouncy');
  const p = _pulse(ctx.phase);
  // Hip and ankle rise by the same b, so the leg stays straight. Without e, b peaks at 22 and the
  // forward shift q at 9, leaving the toe on the floor at x ≈ 542 against 540 at rest. With e, 48
  // exceeds the 40-long foot, so the toe leaves the floor by 8.
  const b = (22 + 26 * e) * p;
  const c = STAND_H + b;
  const q = (9 + 10 * e) * p;
  const pose = _lk(c, { armN: all3(88 - 2 * p), armF: all3(90 - 2 * p) }).pose();
  return _withLegs(
    pose,
    legTo(pt(500, FLOOR_Y - c), pt(500 + q, FLOOR_Y - b)),
    legTo(pt(506, FLOOR_Y - c), pt(512 + q, FLOOR_Y - b)),
  );
};

export const landJumpRope: RigMotion = (ctx) => {
  const e = errF(ctx, 'flatFoot');
  // A 40-long foot at 45° reaches 28 below the ankle of a straight 208 leg, so without e the keys
  // at height 236 have the toe on the floor.
  const f = e ? 0 : 45;
  const legs = { legN: [90, 90, f] as Deg3, legF: [92, 92, f] as Deg3 };
  return cycleKeys(
    [
      _lk(236 + 18 * e, { torsoDeg: -90, armN: [80, 30, 0], armF: [84, 34, 4], ...legs }),
      _lk(290 + 34 * e, { torsoDeg: -89, armN: [96, 30, 4], armF: [100, 34, 8], ...legs }),
      _lk(236 + 18 * e, { torsoDeg: -90, armN: [86, 20, -10], armF: [90, 24, -6], ...legs }),
    ],
    ctx.phase,
  );
};

const LEG_STRAIGHT: Deg3 = [90, 90, 0];

export const landOneLeg: RigMotion = (ctx) => {
  const e = errF(ctx, 'footDown');
  return cycleKeys(
    [
      _lk(208, {
        armN: [-30, 20, 60],
        armF: [-26, 24, 64],
        legN: LEG_STRAIGHT,
        legF: e ? LEG_STRAIGHT : [15, 100, 35],
      }),
      _lk(216 - 8 * e, {
        armN: [-20, 30, 70],
        armF: [-16, 34, 74],
        legN: LEG_STRAIGHT,
        legF: e ? LEG_STRAIGHT : [5, 92, 30],
      }),
    ],
    ctx.phase,
  );
};

export const landSwallow: RigMotion = (ctx) => {
  const e = errF(ctx, 'hunch');
  const aN: Deg3 = [-24, 18, 24];
  const aF: Deg3 = [-28, 20, 26];
  // The torso lowers by 14° while the back leg rises by 8°. Leg angles over 180° are above the
  // horizontal, so the error's −14 brings the first key's thigh from 196° to 182°, nearly level.
  return cycleKeys(
    [
      _lk(208, {
        torsoDeg: -34 + 26 * e,
        head: 0.45 * e,
        armN: p3([-6, -4, 0], aN, e),
        armF: p3([-2, 0, 4], aF, e),
        legN: [79, 98, 4],
        legF: p3([196, 200, 186], [-14, -10, 0], e),
      }),
      _lk(198, {
        torsoDeg: -20 + 26 * e,
        head: 0.45 * e,
        armN: p3([-10, -8, -4], aN, e),
        armF: p3([-6, -4, 0], aF, e),
        legN: [71, 106, 0],
        legF: p3([204, 206, 190], [-10, -8, 0], e),
      }),
    ],
    ctx.phase,
  );
};

/** Four walking keys: a stride, the legs passing, the other stride, passing again. */
function walkKeys(
  heights: readonly [number, number],
  torso: readonly [number, number],
  head: number,
  arms: readonly [Deg3, Deg3, Deg3, Deg3],
  legs: readonly [Deg3, Deg3, Deg3, Deg3],
): RigKey[] {
  const [a1, a2, a3, a4] = arms;
  // The first pair serves the stride keys and the second the passing keys. Keys three and four
  // repeat one and two with near and far exchanged, so one cycle is two steps.
  const [front, back, passN, passF] = legs;
  return [
    _lk(heights[0], { torsoDeg: torso[0], head, armN: a1, armF: a2, legN: front, legF: back }),
    _lk(heights[1], { torsoDeg: torso[1], head, armN: a3, armF: a4, legN: passN, legF: passF }),
    _lk(heights[0], { torsoDeg: torso[0], head, armN: a2, armF: a1, legN: back, legF: front }),
    _lk(heights[1], { torsoDeg: torso[1], head, armN: a4, armF: a3, legN: passF, legF: passN }),
  ];
}

const WALK_ARMS: readonly [Deg3, Deg3, Deg3, Deg3] = [
  [70, 90, 90],
  [100, 90, 90],
  [86, 90, 90],
  [94, 90, 90],
];

export const landLineWalk: RigMotion = (ctx) => {
  const e = errF(ctx, 'offLine');
  return cycleKeys(
    walkKeys([208, 214], [-90 + 16 * e, -92 + 16 * e], 0.5 * e, WALK_ARMS, [
      p3([66, 96, -20], [10, 16, 0], e),
      p3([104, 125, 25], [-10, 0, 0], e),
      p3([88, 90, 0], [8, 14, 0], e),
      p3([92, 92, 0], [-8, 14, 0], e),
    ]),
    ctx.phase,
  );
};

export const landHeelsWalk: RigMotion = (ctx) => {
  const e = errF(ctx, 'onToes');
  // Negative foot angles lift the toes. With e the feet point down and the hip rises to match: in
  // the passing keys, height 238 leaves the ankle 30 up, and a foot at 42° reaches 27 down.
  return cycleKeys(
    walkKeys([208 + 14 * e, 212 + 26 * e], [-90, -92], 0, WALK_ARMS, [
      p3([64, 92, -30], [0, 0, 66], e),
      p3([108, 125, -20], [0, 0, 62], e),
      p3([88, 90, -24], [0, 0, 66], e),
      p3([92, 92, -24], [0, 0, 66], e),
    ]),
    ctx.phase,
  );
};

export const landKneeElbow: RigMotion = (ctx) => {
  const e = errF(ctx, 'sameSide');
  const pose = cycleKeys(
    [
      _lk(206, { torsoDeg: -90, armN: [-70, -100, -120], armF: [94, 90, 86] }),
      _lk(200, { torsoDeg: -84, armN: [20, 60, 90], armF: [92, 88, 84] }),
    ],
    ctx.phase,
  );
  // The sine's positive half lifts the near leg and its negative half the far one, so the other
  // leg stays down. At the peak the ankle is 92 up, past the 54 where `legAir` has fully pointed
  // the foot.
  const s = Math.sin(2 * PI * ctx.phase);
  const h = pose.hip;
  const a0 = pt(h.x - 10, FLOOR_Y);
  const a1 = pt(h.x + (e ? -62 : 62), 548);
  return _withLegs(
    pose,
    legAir(h, lerpPt(a0, a1, Math.max(0, s))),
    legAir(h, lerpPt(a0, a1, Math.max(0, -s))),
  );
};

export const landSurfaces: RigMotion = (ctx) => {
  const e = errF(ctx, 'onToes');
  return cycleKeys(
    [
      _lk(208 + 8 * e, {
        torsoDeg: -90,
        armN: [74, 90, 90],
        armF: [104, 90, 90],
        legN: p3([70, 96, -20], [0, 0, 26], e),
        legF: p3([104, 125, 25], [0, 0, 22], e),
      }),
      _lk(228 + 5 * e, {
        torsoDeg: -86,
        armN: [54, 70, 90],
        armF: [84, 80, 90],
        legN: p3([72, 110, 20], [0, 0, 26], e),
        legF: p3([106, 96, 20], [0, 0, 22], e),
      }),
    ],
    ctx.phase,
  );
};

export const landBlow: RigMotion = (ctx) => {
  // Affects the second key only, so the cycle starts the same either way; the lean from upright
  // then reaches 24° without the error and 4° with it.
  const e = errF(ctx, 'puff');
  return cycleKeys(
    [
      _lk(208, {
        torsoDeg: -90,
        armN: [60, 40, 20],
        armF: [64, 44, 24],
        legN: [88, 90, 0],
        legF: [92, 90, 0],
      }),
      _lk(204 + 3 * e, {
        torsoDeg: -66 - 20 * e,
        head: 0.26 * e,
        armN: [56, 36, 16],
        armF: [60, 40, 20],
        legN: [84, 105, 0],
        legF: [96, 105, 0],
      }),
    ],
    ctx.phase,
  );
};

/** Piecewise path through (position, value) points, each piece eased in and out. */
function easedPath<T>(
  pts: readonly (readonly [number, T])[],
  u: number,
  mix: (a: T, b: T, t: number) => T,
): T {
  for (let i = 0; i + 1 < pts.length; i++) {
    const [u0, a] = pts[i];
    const [u1, b] = pts[i + 1];
    // Positions must ascend. The last piece also takes any u past its end, where the clamp holds
    // the final value.
    if (u < u1 || i + 2 === pts.length)
      return mix(a, b, easeInOut(Math.min(1, Math.max(0, (u - u0) / (u1 - u0)))));
  }
  return pts[0][1];
}

const mixNum = (a: number, b: number, t: number): number => a + (b - a) * t;

export const landHeart: RigMotion = (ctx) => {
  const e = errF(ctx, 'farBack');
  const m = fmod(ctx.phase, 1);
  const s = m > 0.32 && m < 0.72 ? Math.sin(((m - 0.32) / 0.4) * PI) : 0;
  const pose = _lk(202, { x: 452, torsoDeg: -54 + 5 * Math.sin(2 * PI * m), head: -0.24 * s }).pose();
  // Moves only the middle point of each hand's path. The far hand's (−46, 122) becomes (−158, 64),
  // about 170 from the shoulder, so `armTo` limits the reach to 157.5 and the arm is nearly
  // straight.
  const shift = pt(-112 * e, -58 * e);
  const path = (p0: Pt, p1: Pt, p2: Pt): Pt =>
    easedPath(
      [
        [0, p0],
        [0.35, add(p1, shift)],
        [0.7, p2],
        [1, p0],
      ],
      m,
      lerpPt,
    );
  const sN = pose.shoulder;
  const sF = add(sN, pt(-7, 6));
  const h = pose.hip;
  return _withArms(
    _withLegs(pose, legTo(h, pt(h.x + 44, FLOOR_Y)), legTo(add(h, R8), pt(h.x + 52, FLOOR_Y))),
    armTo(sN, add(sN, path(pt(-16, 92), pt(58, 118), pt(104, 26)))),
    armTo(sF, add(sF, path(pt(-34, 96), pt(-46, 122), pt(92, 32)))),
  );
};

export const landBreastStand: RigMotion = (ctx) => {
  const e = errF(ctx, 'together');
  // One hip height per key; the arm keys are the same either way. With e the deepest bend moves
  // from the third key, phase 0.5, to the second, 0.25, while the arms are still sweeping down.
  const hs = e ? [208, 184, 202, 206] : [208, 200, 186, 192];
  const pose = cycleKeys(
    [
      _lk(hs[0], { x: 470, torsoDeg: -90, armN: [-2, -1, 0], armF: [2, 4, 6] }),
      _lk(hs[1], { x: 470, torsoDeg: -88, armN: [34, 26, 10], armF: [38, 30, 14] }),
      _lk(hs[2], { x: 470, torsoDeg: -85, head: -0.16, armN: [70, 44, 12], armF: [74, 48, 16] }),
      _lk(hs[3], { x: 470, torsoDeg: -89, armN: [18, 6, 0], armF: [22, 10, 4] }),
    ],
    ctx.phase,
  );
  const h = pose.hip;
  return _withLegs(pose, legTo(h, pt(h.x + 4, FLOOR_Y)), legTo(add(h, R8), pt(h.x + 16, FLOOR_Y)));
};

/**
 * Cycle position against arm angle in degrees: forward, down, back and up in one full turn at
 * uneven speed. The end value 360 is the same direction as 0, so the arm passes the phase wrap
 * smoothly.
 */
const BREATH_ARM: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.25, 90],
  [0.5, 150],
  [0.8, 270],
  [1, 360],
];
const wrapDeg = (d: number): number => {
  const r = fmod(d, 360);
  return r > 180 ? r - 360 : r;
};

export const landBreathWalk: RigMotion = (ctx) => {
  const e = errF(ctx, 'oneSide');
  const A: Deg3 = [72, 96, -18];
  const B: Deg3 = [104, 122, 22];
  const N: Deg3 = [88, 90, 0];
  const M: Deg3 = [92, 90, 0];
  const pose = cycleKeys(
    [
      _lk(208, { x: 470, legN: A, legF: B }),
      _lk(211, { x: 470, legN: N, legF: M }),
      _lk(208, { x: 470, legN: B, legF: A }),
      _lk(211, { x: 470, legN: M, legF: N }),
    ],
    ctx.phase,
  );
  const near = wrapDeg(easedPath(BREATH_ARM, fmod(ctx.phase, 1), mixNum));
  const far = wrapDeg(easedPath(BREATH_ARM, fmod(ctx.phase + 0.5, 1), mixNum));
  // After wrapping, near < −60 means a raw angle between 180 and 300. The torso is changed before
  // the arms are set, so `_withArms` keeps their world angles, while the legs, stored relative to
  // the torso, turn with it.
  const turned = pose.copyWith({
    head: e ? -0.34 : near < -60 ? -0.1 : 0,
    torso: pose.torso + 0.07 * e,
  });
  return _withArms(turned, all3(near), all3(far));
};

export const landBallLeg: RigMotion = (ctx) => {
  const e = errF(ctx, 'footDown');
  const pose = cycleKeys(
    [_lk(202, { x: 470, torsoDeg: -88, head: 0.14 }), _lk(199, { x: 470, torsoDeg: -82, head: 0.1 })],
    ctx.phase,
  );
  const h = pose.hip;
  const raised = e ? legTo(h, pt(h.x + 46, FLOOR_Y)) : legAir(h, pt(h.x + 70, 532));
  // The ball goes out to the second point by phase 0.5 and back, in step with the keys. At phase 0
  // it is about 156 from the shoulder, just inside the 157.5 reach, so the arm is nearly straight;
  // at 0.5 it is about 110 away and the elbow bends.
  const ball = lerpPt(pt(620, 292), pt(572, 316), (1 - Math.cos(2 * PI * ctx.phase)) / 2);
  const s = pose.shoulder;
  return _withArms(
    _withLegs(pose, raised, legTo(h, pt(h.x + 4, FLOOR_Y))),
    armTo(s, ball),
    armTo(add(s, pt(14, 8)), add(ball, pt(8, 6))),
  );
};
