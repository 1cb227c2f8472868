// Land motions seated, kneeling and on all fours: the breaststroker's seat, the soles-together
// stretch, seated scissors, the forward bend, the heel seat, ankle flexion, the bird dog, the bear
// and crab walks and the wheelbarrow. World degrees; most run on the mat (top at y = 618).
import { all3, errF, p3 } from './land_kit';
import {
  _lk,
  _withArms,
  _withLegs,
  add,
  armTo,
  cycleKeys,
  type Deg3,
  FLOOR_Y,
  legTo,
  pt,
  type RigMotion,
} from './pose';

/**
 * Turns a cycle phase and an optional error keyword into one pose per call, keeping no state
 * between calls. Most motions give two keys to `cycleKeys`, which reaches the second at phase 0.5
 * and returns to the first by the cycle's end. The error factor e is 0 or 1, so terms multiplied
 * by it vanish unless the keyword is set. Where limbs must meet floor targets, the body is posed
 * first and the limbs are solved from its shoulder and hip.
 */
const PI = Math.PI;

export const landBearCrab: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipsDown');
  // The 7-unit shift offsets the steeper torso: the shoulder is at x ≈ 728 for −8° and ≈ 729 for
  // −16°, so the hands, placed from it, stay put.
  const pose = _lk(134 - 40 * e, { x: 520 + 7 * e, torsoDeg: -8 - 8 * e, head: e ? 0.08 : -0.12 }).pose();
  const s = 10 * Math.sin(2 * PI * ctx.phase);
  const sh = pose.shoulder;
  const h = pose.hip;
  const footY = 618 - 14 * e;
  // Near limbs take +s and far limbs −s, so the two sides swing against each other. Foot targets
  // must stay within the leg's 208: the longest, with e set, is hypot(194, 58) ≈ 202.
  return _withLegs(
    _withArms(pose, armTo(sh, pt(sh.x + 6 + s, 620)), armTo(add(sh, pt(10, 2)), pt(sh.x - 8 - s, 620))),
    legTo(h, pt(h.x - 52 + s - 98 * e, footY)),
    legTo(add(h, pt(8, 0)), pt(h.x - 78 - s - 98 * e, footY)),
  );
};

export const landBreastSit: RigMotion = (ctx) => {
  const e = errF(ctx, 'cantSit');
  // Added in full when e is 1: the first key's thigh goes from 24° to −2°, which with the raised
  // hip lifts the knee from y ≈ 636 to ≈ 562.
  const lD: Deg3 = [-26, -20, -20];
  return cycleKeys(
    [
      _lk(48 + 26 * e, {
        x: 460,
        torsoDeg: -90 - 14 * e,
        armN: [40, 60, 80],
        armF: [44, 64, 84],
        legN: p3([24, 178, 200], lD, e),
        legF: p3([26, 180, 202], lD, e),
      }),
      _lk(46 + 26 * e, {
        x: 460,
        torsoDeg: -86 - 14 * e,
        armN: [20, 26, 20],
        armF: [24, 30, 24],
        legN: p3([21, 175, 197], lD, e),
        legF: p3([23, 177, 199], lD, e),
      }),
    ],
    ctx.phase,
  );
};

export const landButterflySit: RigMotion = (ctx) => {
  // The error swaps the moving part: here the torso leans 18° while the thighs turn 2°; in the
  // keys below, the thighs drop 10° and the torso turns 1°.
  if (ctx.err === 'pressKnees')
    return cycleKeys(
      [
        _lk(30, {
          x: 470,
          torsoDeg: -68,
          armN: [98, 54, 36],
          armF: [102, 58, 40],
          legN: [-42, 128, -16],
          legF: [-38, 128, -14],
        }),
        _lk(26, {
          x: 470,
          torsoDeg: -50,
          armN: [94, 48, 30],
          armF: [98, 52, 34],
          legN: [-40, 128, -14],
          legF: [-36, 128, -12],
        }),
      ],
      ctx.phase,
    );
  const arms = { armN: [100, 60, 45] as Deg3, armF: [104, 64, 49] as Deg3 };
  return cycleKeys(
    [
      _lk(30, { x: 470, torsoDeg: -88, legN: [-46, 109, -14], legF: [-42, 113, -12], ...arms }),
      _lk(30, { x: 470, torsoDeg: -89, legN: [-36, 115, -10], legF: [-32, 120, -8], ...arms }),
    ],
    ctx.phase,
  );
};

export const landScissorsSit: RigMotion = (ctx) => {
  const e = errF(ctx, 'kneeBend');
  const low: Deg3 = e ? [-45, 35, 16] : [0, -4, -14];
  const high: Deg3 = e ? [-36, -50, -60] : [-36, -40, -50];
  const pose = cycleKeys(
    [
      _lk(26, { x: 470, torsoDeg: -156, legN: low, legF: high }),
      _lk(26, { x: 470, torsoDeg: -156, legN: high, legF: low }),
    ],
    ctx.phase,
  );
  const s = pose.shoulder;
  // Blended poses leave `far` at zero, so both arms start from one shoulder and only the 70 and 78
  // reaches part the hands.
  const sf = add(s, pose.far);
  return _withArms(
    pose,
    armTo(s, pt(s.x - 70, 626), { elbowDown: true }),
    armTo(sf, pt(sf.x - 78, 626), { elbowDown: true }),
  );
};

export const landToeTouch: RigMotion = (ctx) => {
  const e = errF(ctx, 'backRound');
  const legs = { legN: [6, 2, 0] as Deg3, legF: [8, 4, 2] as Deg3 };
  return cycleKeys(
    [
      _lk(30, {
        x: 470,
        torsoDeg: -72 + 10 * e,
        head: 0.16 * e,
        armN: [22, 14, 6],
        armF: [26, 18, 10],
        ...legs,
      }),
      _lk(30, { x: 470, torsoDeg: -36 + 22 * e, head: 0.26 * e, armN: [6, 2, 0], armF: [10, 6, 4], ...legs }),
    ],
    ctx.phase,
  );
};

export const landHeelSit: RigMotion = (ctx) => {
  const e = errF(ctx, 'kneesUp');
  // Goes with the 20-unit hip rise: the steeper thigh keeps the first key's knee near the floor, y
  // ≈ 634 against ≈ 627 without e.
  const lD: Deg3 = [26, 18, 0];
  return cycleKeys(
    [
      _lk(88 + 20 * e, {
        x: 450,
        torsoDeg: -90 + 8 * e,
        armN: [84, 96, 108],
        armF: [88, 100, 112],
        legN: p3([44, 182, 196], lD, e),
        legF: p3([46, 181, 194], lD, e),
      }),
      _lk(82 + 20 * e, {
        x: 450,
        torsoDeg: -84 + 8 * e,
        armN: [82, 94, 106],
        armF: [86, 98, 110],
        legN: p3([46, 184, 198], lD, e),
        legF: p3([48, 183, 196], lD, e),
      }),
    ],
    ctx.phase,
  );
};

export const landAnkleFlex: RigMotion = (ctx) => {
  const e = errF(ctx, 'wholeLeg');
  // Blending is linear with no wrapping, so −125 to −48 swings the toes over the top through −90;
  // writing 235 for −125 would send them round the other way.
  const k1: Deg3 = e ? all3(-40) : [0, 0, -125];
  const k2: Deg3 = e ? all3(0) : [0, 0, -48];
  const arms = { armN: [150, 168, 176] as Deg3, armF: [152, 170, 178] as Deg3 };
  return cycleKeys(
    [
      _lk(30, { x: 470, torsoDeg: -104, legN: k1, legF: k1, ...arms }),
      _lk(30, { x: 470, torsoDeg: -104, legN: k2, legF: k2, ...arms }),
    ],
    ctx.phase,
  );
};

export const landBirdDog: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipTurn');
  const r = all3(-10);
  const s = all3(90);
  const k: Deg3 = e ? [124, 232, 248] : [90, 192, 208];
  const l: Deg3 = [180, 180, 190];
  const o = { x: 520, torsoDeg: -19, head: 0.45 };
  // Each key reaches with one arm and stretches the opposite leg; the second is the first with
  // near and far exchanged.
  return cycleKeys(
    [
      _lk(112, { ...o, armN: r, armF: s, legN: k, legF: l }),
      _lk(112, { ...o, armN: s, armF: r, legN: l, legF: k }),
    ],
    ctx.phase,
  );
};

/** How far the crab walk's pelvis sinks when the child sits down toward the floor. */
const CRAB_SINK = 40;

export const landCrabWalk: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipsDown');
  const s = Math.sin(2 * PI * ctx.phase);
  const plain = _lk(165, {
    x: 520,
    torsoDeg: -4,
    face: -1,
    armN: [90 + 4 * s, 90, 90],
    armF: [90 - 4 * s, 90, 90],
  }).pose();
  let pose = plain;
  if (e) {
    // The pelvis sinks; the hands stay where they were on the floor, so the elbows bend.
    pose = plain.copyWith({ hip: pt(plain.hip.x, plain.hip.y + CRAB_SINK) });
    const sh = pose.shoulder;
    // Takes the wrist's x from the unsunk pose but solves from the lowered shoulder. The wrist
    // sits 22 above the floor because the hand, held at 90°, is 22 long.
    const hand = (wrist: { x: number }): Deg3 => {
      const [u, f] = armTo(sh, pt(wrist.x, FLOOR_Y - 22));
      return [u, f, 90];
    };
    pose = _withArms(pose, hand(plain.arm(plain.armN)[1]), hand(plain.arm(plain.armF)[1]));
  }
  const h = pose.hip;
  const o = { kneeForward: false, toeDir: 180 };
  return _withLegs(pose, legTo(h, pt(430 + 14 * s, FLOOR_Y), o), legTo(h, pt(452 - 14 * s, FLOOR_Y), o));
};

/**
 * With e set, hip height, x and torso angle change together so that the shoulder stays put: about
 * (712, 459) in the first key either way. Changing one of them alone would move the hands.
 */
export const landWheelbarrow: RigMotion = (ctx) => {
  const e = errF(ctx, 'hipsSag');
  return cycleKeys(
    [
      _lk(96 - 34 * e, {
        x: 520 + 19 * e,
        torsoDeg: -24 - 10.5 * e,
        armN: [90, 76, 60],
        armF: [90, 90, 90],
        legN: [184, 186, 176],
        legF: [186, 188, 178],
      }),
      _lk(92 - 34 * e, {
        x: 520 + 19 * e,
        torsoDeg: -22 - 11 * e,
        armN: e ? [100, 44, -10] : [100, 70, 30],
        armF: [74, 74, 50],
        legN: [186, 188, 178],
        legF: [184, 186, 176],
      }),
    ],
    ctx.phase,
  );
};
