/*
 * Checks the swimmer rig by comparing computed joints and angles with worked numbers. The opening
 * tests pin the limb solvers, joint limits and key blending; the later ones call motions, largely
 * by name through the motion table, and look at single phases or sweep many. A motion takes a
 * context and returns a pose, which the helpers below flatten into joints or plain numbers so that
 * two poses can be compared. Coordinates are screen pixels with y growing downward and the land
 * floor at y 640, so a smaller y is higher up. Poses hold angles in radians, while keys and the
 * leg and arm solvers use degrees.
 */
import { describe, expect, it } from 'vitest';
import {
  RIG_VARIANTS,
  SCENE_ERRS,
  SCENE_LAND_MOVES,
  SCENE_STEP_MOVES,
  SCENE_WATER_MOVES,
} from '../../../test_support/rig_variants';
import { rigMotions, rigOnLand } from './index';
import { landMotionSet, landMotions } from './land';
import { handAt } from './land_arms';
import { jumpLeg } from './land_standing';
import {
  _lk,
  armTo,
  breastKickShape,
  cycleKeys,
  DEG,
  legTo,
  lerpKey,
  type Pt,
  pt,
  type RigCtx,
  RigLimb,
  RigPose,
  rigCtx,
} from './pose';
import { backstroke, breaststroke, flutterProne, flutterSupine, freestyle } from './strokes';
import { poolBreastWalk, pushGlide, sideLie, sideRoll } from './water';

const PI = Math.PI;
/**
 * Wraps an angle to one turn; the table below pins that −π, π and 3π all come out as π, so −π
 * itself is not a result.
 */
const _norm = (x: number) => RigPose._norm(x);
/** A limb's three world angles in degrees. */
const world = (p: RigPose, l: RigLimb) => [l.upper, l.lower, l.end].map((v) => (p.torso + p.face * v) / DEG);
/**
 * Throwing here makes a misspelt name fail with that name in the message, rather than as a call on
 * undefined further on.
 */
const motion = (name: string) => {
  const m = rigMotions().get(name);
  if (!m) throw new Error(`no motion ${name}`);
  return m;
};
/**
 * The clock t follows the phase unless `over` replaces it, so a test that varies only the phase
 * also moves any motion driven by t.
 */
const at = (name: string, phase: number, over: Partial<RigCtx> = {}) =>
  motion(name)(rigCtx(phase, { t: phase, ...over }));
/**
 * The tolerance applies to each axis separately and is strict. The default 0.6 suits expected
 * points rounded to whole pixels; exact cases pass a much smaller d.
 */
const close = (a: Pt, b: Pt, d = 0.6) => {
  expect(Math.abs(a.x - b.x)).toBeLessThan(d);
  expect(Math.abs(a.y - b.y)).toBeLessThan(d);
};

/** Every joint the painter draws, for comparing poses and measuring motion. */
function joints(p: RigPose): Pt[] {
  return [
    p.hip,
    p.shoulder,
    p.headC,
    p.farShoulder,
    p.farHip,
    ...p.arm(p.armN),
    ...p.armFrom(p.armF, p.farShoulder),
    ...p.leg(p.legN),
    ...p.legFrom(p.legF, p.farHip),
  ];
}
/**
 * Unary plus turns the three flags into 0 or 1, so a pose that differs only in inhale or bubbles
 * still counts as different.
 */
const numbers = (p: RigPose): number[] => [
  ...joints(p).flatMap((j) => [j.x, j.y]),
  p.head,
  p.turn,
  p.face,
  +p.inhale,
  +p.bubbles,
  +p.onSide,
];
/**
 * One number moving by more than 1e-6 is enough; smaller gaps are taken as rounding noise.
 */
const differs = (a: RigPose, b: RigPose) => numbers(a).some((v, i) => Math.abs(v - numbers(b)[i]) > 1e-6);

describe('rig kinematics', () => {
  // The hip is 208 above the floor, exactly the thigh's 108 plus the shin's 100, so a target at
  // (500, 640) is at full stretch.
  const hip = pt(500, 432);
  it.each<[string, () => number[], number[]]>([
    [
      'ankle 20 below the floor tips the toe up to −30',
      () => legTo(pt(500, 460), pt(520, 660)).slice(2),
      [-30],
    ],
    [
      'ankle 40 or more above the floor points the foot down',
      () => legTo(pt(500, 400), pt(510, 600)).slice(2),
      [90],
    ],
    ['ankle on the floor, toes forward', () => legTo(pt(500, 450), pt(520, 640)).slice(2), [0]],
    [
      'ankle on the floor, toes back',
      () => legTo(pt(500, 450), pt(520, 640), { toeDir: 120 }).slice(2),
      [180],
    ],
    ['a target 208 away gives a straight leg', () => legTo(hip, pt(500, 640)).slice(0, 2), [90, 90]],
    [
      'a farther target the same straight leg toward it',
      () => legTo(pt(0, 0), pt(300, 300)).slice(0, 2),
      [45, 45],
    ],
    ['an arm aimed at its own shoulder uses distance 1 toward +x', () => armTo(hip, hip), [0, 180, 180]],
    ['_norm(−π) and _norm(π) are π', () => [_norm(-PI), _norm(PI), _norm(3 * PI)], [PI, PI, PI]],
  ])('%s', (_n, f, want) => {
    const got = f();
    want.forEach((w, i) => {
      expect(got[i]).toBeCloseTo(w, 6);
    });
  });

  it('puts the ankle on a reachable target, knee forward or back as asked', () => {
    for (const kneeForward of [true, false]) {
      const [t, s] = legTo(hip, pt(560, 600), { kneeForward });
      // The knee and ankle are rebuilt here from the returned angles and the lengths 108 and 100,
      // so the check does not lean on the pose's own joint code.
      const knee = pt(hip.x + 108 * Math.cos(t * DEG), hip.y + 108 * Math.sin(t * DEG));
      close(pt(knee.x + 100 * Math.cos(s * DEG), knee.y + 100 * Math.sin(s * DEG)), pt(560, 600), 1e-6);
      // 530 is halfway between the hip and ankle x. The two possible knees lie near x 582 and 481,
      // so one comparison tells which bend was chosen.
      expect(knee.x > 530).toBe(kneeForward);
    }
  });

  // With y downward a positive angle points below the horizontal: the upper arm goes down to the
  // elbow and the forearm climbs back to the hand.
  it('drops the elbow below a horizontal reach with elbowDown', () => {
    const [u, f] = armTo(pt(0, 0), pt(120, 0), { elbowDown: true });
    expect(u).toBeGreaterThan(0);
    expect(f).toBeLessThan(0);
  });

  // The boolean marks a leg. These rows fix the joint ranges: an elbow bends at most 155°, a knee
  // bends one way only, and a foot stays between 20° and 140° off its shin. A foot inside the 20°
  // band is pushed out on the side it already leans to, and one exactly along the shin goes to the
  // minus side.
  it.each<[string, RigLimb, boolean, (l: RigLimb) => void]>([
    [
      'an elbow at 170° comes back to 155°',
      new RigLimb(0, 170 * DEG, 170 * DEG),
      false,
      (l) => expect(l.lower).toBeCloseTo(155 * DEG, 9),
    ],
    [
      'a knee bent the wrong way is straightened',
      new RigLimb(PI, PI - 0.3, PI / 2),
      true,
      (l) => expect(l.lower).toBeCloseTo(PI, 9),
    ],
    [
      'a foot exactly along its shin ends at lower − 20°',
      new RigLimb(PI, PI, PI),
      true,
      (l) => expect(_norm(l.end - (PI - 20 * DEG))).toBeCloseTo(0, 9),
    ],
    [
      'a foot leaning 0.1 along the shin goes 20° off it',
      new RigLimb(PI, PI, PI + 0.1),
      true,
      (l) => expect(_norm(l.end - (PI + 20 * DEG))).toBeCloseTo(0, 9),
    ],
    [
      'a foot folded onto the shin opens to 40°',
      new RigLimb(PI, PI, 0.1),
      true,
      (l) => expect(_norm(l.end - 40 * DEG)).toBeCloseTo(0, 9),
    ],
    [
      'a foot at right angles is untouched',
      new RigLimb(PI, PI, PI / 2),
      true,
      (l) => expect(l.end).toBe(PI / 2),
    ],
  ])('limits: %s', (_n, limb, leg, check) => check(RigPose._limit(limb, leg)));

  // Three keys sit at phases 0, 1/3 and 2/3. The middle one moves x and turns the figure to face
  // −1, so mistakes in blending either are visible.
  const keys = [
    _lk(208),
    _lk(150, { x: 420, torsoDeg: -60, face: -1, armN: [0, 0, 0] }),
    _lk(100, { torsoDeg: 0 }),
  ];
  it('plays keys around a cycle with any phase', () => {
    expect(cycleKeys(keys, 1 / 3)).toEqual(keys[1].pose());
    for (const p of [0, 1, 2]) expect(cycleKeys(keys, p)).toEqual(keys[0].pose());
    expect(cycleKeys(keys, -0.25)).toEqual(cycleKeys(keys, 0.75));
    // Phase 1/6 is midway between the first two keys, so x is the mean of 500 and 420.
    expect(cycleKeys(keys, 1 / 6).hip.x).toBeCloseTo(460, 6);
  });

  // The facing is 1 or −1 and cannot be blended, so it stays at the first key's value even at t =
  // 1. That is why the end is compared by hip and limb angles rather than as a whole pose.
  it('blends two keys from end to end, keeping the first face', () => {
    expect(lerpKey(keys[0], keys[1], 0)).toEqual(keys[0].pose());
    const end = lerpKey(keys[0], keys[1], 1);
    expect(end.hip).toEqual(keys[1].hip);
    expect(end.armN.upper).toBeCloseTo(keys[1].armN.upper, 12);
    expect(end.legF.end).toBeCloseTo(keys[1].legF.end, 12);
    for (const t of [0, 0.5, 1]) expect(lerpKey(keys[0], keys[1], t).face).toBe(1);
  });

  // The kick runs from 0 to 1 over the first 0.3 of the cycle, holds until 0.46 and is back at 0
  // by 0.7, where it stays. Both returned numbers must be the same; the strokes read either one.
  it.each([
    [0, 0],
    [0.15, 0.5],
    [0.3, 1],
    [0.4, 1],
    [0.46, 1],
    [0.7, 0],
    [0.99, 0],
  ])('breastKickShape(%s) = %s', (x, s) => {
    const [a, b] = breastKickShape(x);
    expect(a).toBeCloseTo(s, 6);
    expect(b).toBe(a);
  });

  // The far offset (11, −3) separates the two shoulders. It shows that 'handF' is reached from the
  // near shoulder, whereas joints() draws the far arm from farShoulder, and that 'shoulderUp' adds
  // the offset to the near shoulder.
  it('names its anchors, and any other name is the chest', () => {
    const p = _lk(208)
      .pose()
      .copyWith({ far: pt(11, -3) });
    close(p.anchor('legs'), pt((p.hip.x + p.leg(p.legN)[1].x) / 2, (p.hip.y + p.leg(p.legN)[1].y) / 2), 1e-9);
    expect(p.anchor('handF')).toEqual(p.arm(p.armF)[2]);
    expect(p.anchor('nowhere')).toEqual(p.chest);
    expect(p.anchor('shoulderUp')).toEqual(pt(p.shoulder.x + 11, p.shoulder.y - 3));
  });
});

describe('the move table', () => {
  // The slice relies on a Map keeping insertion order, so water moves must be registered before
  // land ones, and the land ones in the order landMotions gives.
  it('holds the 54 water moves and then the 55 land ones', () => {
    const names = [...rigMotions().keys()];
    expect(names).toHaveLength(109);
    expect(names.slice(54)).toEqual([...landMotions()]);
    expect(landMotionSet().size).toBe(55);
  });

  // The lengths are pinned first because a list that came out empty would let the loop pass
  // without checking anything.
  it('resolves every move the scene library names', () => {
    expect(SCENE_WATER_MOVES).toHaveLength(47);
    expect(SCENE_LAND_MOVES).toHaveLength(54);
    for (const name of [...SCENE_WATER_MOVES, ...SCENE_LAND_MOVES, ...SCENE_STEP_MOVES])
      expect(rigMotions().has(name), name).toBe(true);
  });

  // Lookup is by exact name: a capital letter, an empty string or a water move gives false, not an
  // error.
  it.each([
    ['plank', true],
    ['crabWalk', true],
    ['stand', true],
    ['standStreamline', true],
    ['wallStand', false],
    ['breast', false],
    ['', false],
    ['Plank', false],
  ])('rigOnLand(%j) is %s', (name, want) => expect(rigOnLand(name)).toBe(want));

  // Comparing whole poses means that nothing but the hip's x may differ between the wall version
  // and the plain stroke. Phase 1.7 also covers a point beyond the first unit.
  it.each([
    ['freeWall', 'free'],
    ['backWall', 'back'],
    ['breastWall', 'breast'],
  ])('%s is %s moved 180 toward the wall', (wall, plain) => {
    for (const ph of [0, 0.3, 1.7]) {
      const a = at(plain, ph);
      expect(at(wall, ph)).toEqual(a.copyWith({ hip: pt(a.hip.x + 180, a.hip.y) }));
    }
  });

  // Only x may be shifted to bring the fingertip to 924; the hip must keep the height of the plain
  // kick.
  it('slides the wall kick until the near fingertip is on the wall', () => {
    for (const ph of [0, 0.4]) {
      const p = at('flutter', ph, { arms: 'wall' });
      expect(p.anchor('hand').x).toBeCloseTo(924, 9);
      expect(p.hip.y).toBe(at('flutter', ph).hip.y);
    }
  });
});

describe('spot poses', () => {
  it.each<[string, () => void]>([
    [
      'pushGlide at 0 crouches at the wall, feet flat on it',
      () => {
        // Facing 1 rests at y 342 and facing −1 at 330. Both begin 80 lower, so the expected hips
        // are at 422 and 410.
        for (const face of [1, -1]) {
          const p = pushGlide(rigCtx(0), face);
          expect(p.hip).toEqual(pt(800, (face > 0 ? 342 : 330) + 80));
          const [, ankle] = p.leg(p.legN);
          expect(ankle.x).toBeCloseTo(926, 6);
          // A limb's world angle is torso + face · angle. The value −π/2 points the foot straight
          // up the screen, which lays the sole against the wall.
          expect(p.torso + p.face * p.legN.end).toBeCloseTo(-PI / 2, 9);
        }
      },
    ],
    ['pushOff at 0.5 is 180 from the wall', () => expect(at('pushOff', 0.5).hip.x).toBeCloseTo(512, 9)],
    [
      'tumble at 0.48 is mid-somersault',
      () => {
        const p = at('tumble', 0.48);
        expect(p.torso).toBeCloseTo(PI, 9);
        close(p.hip, pt(700, 540), 1e-6);
      },
    ],
    [
      'plank at 0, and with the hips sagging',
      () => {
        // Hip and shoulder share y 562, so the body is level. Sagging adds 30 to the hip's y,
        // which lowers it to 592.
        const p = at('plank', 0);
        close(p.hip, pt(540, 562), 1e-9);
        close(p.shoulder, pt(750, 562), 1e-9);
        close(p.anchor('elbow'), pt(725, 640));
        close(p.anchor('wrist'), pt(801, 640), 1);
        expect(at('plank', 0, { err: 'hipsSag' }).hip.y).toBeCloseTo(592, 9);
      },
    ],
    [
      'wallPushup at 0 and at the middle',
      () => {
        const p = at('wallPushup', 0);
        close(p.hip, pt(689, 444));
        close(p.anchor('hand'), pt(912, 231));
        const m = at('wallPushup', 0.5);
        close(m.hip, pt(668, 450));
        close(m.anchor('hand'), pt(912, 312));
      },
    ],
    ['starJump at 0.5 is in the air', () => close(at('starJump', 0.5).hip, pt(506, 350), 1e-9)],
    [
      'the band path and its quarter points',
      () => {
        close(handAt(0.125), pt(630, 326), 1e-9);
        close(handAt(0.5), pt(595, 378), 1e-9);
        close(handAt(0.75, 30), pt(605, 382), 1e-9);
      },
    ],
    [
      'dolphinVertical bobs within its band, down-kick only or both ways',
      () => {
        // The hip's y is 490 − 14·r. Down-kick only, r runs from 0.15 to 1.15, giving 487.9 to
        // 473.9; otherwise it runs from −1 to 1, giving 504 to 476. The 1e-9 allows for rounding
        // at the extremes.
        for (let i = 0; i < 200; i++) {
          const y = at('dolphinVertical', i / 200, { err: 'downOnly' }).hip.y;
          expect(y).toBeGreaterThanOrEqual(473.9 - 1e-9);
          expect(y).toBeLessThanOrEqual(487.9 + 1e-9);
          const plain = at('dolphinVertical', i / 200).hip.y;
          expect(plain).toBeGreaterThanOrEqual(476 - 1e-9);
          expect(plain).toBeLessThanOrEqual(504 + 1e-9);
        }
      },
    ],
    [
      'the shallow-water walk is key 2 at a quarter',
      () => {
        // toEqual leaves no tolerance, so a quarter phase has to land on this key with nothing
        // blended in from its neighbours.
        const k2 = _lk(206, {
          torsoDeg: -20,
          head: 0.36,
          armN: [34, 78, 96],
          armF: [38, 82, 100],
          legN: [88, 92, 6],
          legF: [92, 94, 2],
        });
        expect(poolBreastWalk(rigCtx(0.25))).toEqual(k2.pose());
      },
    ],
    [
      'doorStretch at 0 stands at the frame, both legs alike',
      () => {
        const p = at('doorStretch', 0);
        close(p.hip, pt(800, 432));
        expect(p.legF.upper).toBeCloseTo(p.legN.upper, 9);
        expect((p.torso + p.legN.upper) / DEG).toBeCloseTo(87.8, 1);
      },
    ],
    [
      'crabWalk at 0 and a quarter',
      () => {
        const p = at('crabWalk', 0);
        close(p.hip, pt(520, 475), 1e-9);
        close(p.leg(p.legN)[1], pt(430, 640), 1e-6);
        close(p.leg(p.legF)[1], pt(452, 640), 1e-6);
        const q = at('crabWalk', 0.25);
        close(q.leg(q.legN)[1], pt(444, 640), 1e-6);
      },
    ],
    [
      'wheelbarrow sagging at 0.5',
      () => close(at('wheelbarrow', 0.5, { err: 'hipsSag' }).hip, pt(539, 582), 1e-9),
    ],
    [
      'freestyle at 0: near arm forward, far arm at the hip',
      () => {
        // The arms turn once in three phase units. At phase 0 the near angle is 0 and the far one
        // π; at 0.75 the near arm has made a quarter turn and points straight down, at π/2.
        const p = freestyle(rigCtx(0));
        expect(p.armN).toEqual(RigLimb.all(0));
        for (const v of [p.armF.upper, p.armF.lower, p.armF.end]) expect(v).toBeCloseTo(PI, 9);
        expect(freestyle(rigCtx(0.75)).armN.upper).toBeCloseTo(PI / 2, 9);
      },
    ],
    [
      'flutter kick breathing with the arms at the side turns the face',
      () => {
        // With the arms at the side a breath becomes a turn of the face and the head angle stays
        // 0. With a board the same breath lifts the head instead: −0.55 × 0.7 = −0.385.
        const p = flutterProne(rigCtx(0, { arms: 'side', breath: 0.7 }));
        expect([p.turn, p.inhale, p.head]).toEqual([0.7, true, 0]);
        expect(flutterProne(rigCtx(0, { arms: 'board', breath: 0.7 })).head).toBeCloseTo(-0.385, 9);
      },
    ],
    [
      'breaststroke at 0: arms forward while the legs still close',
      () => {
        // The legs run 0.62 of a cycle ahead of the arms, so at phase 0 they are at 0.62 of their
        // kick, about 0.31 from closed. The far offset is 30 times that value.
        const p = breaststroke(rigCtx(0));
        expect(p.armN).toEqual(RigLimb.all(0));
        expect(p.far.y).toBeCloseTo(30 * breastKickShape(0.62)[0], 9);
        expect(breastKickShape(0.62)[0]).toBeCloseTo(0.31, 2);
      },
    ],
    [
      'land spot poses: scissors, superman, log roll, star jump, calf raise, rope',
      () => {
        const sp = at('scissorsProne', 0);
        close(sp.leg(sp.legN)[1], pt(296, 581), 1e-6);
        close(sp.leg(sp.legF)[1], pt(296, 581), 1e-6);
        const sq = at('scissorsProne', 0.25);
        close(sq.leg(sq.legN)[1], pt(300, 555), 1e-6);
        const su = at('superman', 0.25);
        expect(world(su, su.legN)[2]).toBeCloseTo(-88.5, 0);
        expect(640 - su.leg(su.legN)[1].y).toBeCloseTo(49, 0);
        expect(at('logRoll', 0.25).torso).toBeCloseTo(0.045, 9);
        expect(at('logRoll', 0.75).torso).toBeCloseTo(-0.045, 9);
        const sj = at('starJump', 0.5);
        close(sj.leg(sj.legN)[1], pt(475.7, 521.1), 0.05);
        expect(world(sj, sj.legN)[2]).toBeCloseTo(40, 9);
        close(at('calfRaise', 0.5).hip, pt(500, 410), 1e-9);
        const jr = at('jumpRope', 0);
        // The ankle is 28 above the floor while the end of the foot touches it, so the jumper is
        // on the toes. With 'flatFoot' the ankle is expected another 18 higher.
        expect(jr.leg(jr.legN)[1].y).toBeCloseTo(612, 9);
        expect(jr.leg(jr.legN)[2].y).toBeCloseTo(640.3, 1);
        expect(
          at('jumpRope', 0, { err: 'flatFoot' }).leg(at('jumpRope', 0, { err: 'flatFoot' }).legN)[1].y,
        ).toBeCloseTo(594, 9);
      },
    ],
    [
      'land spot poses: arms, walking, all fours, seated',
      () => {
        // World −90° is straight up, so −96.7° has carried the near upper arm slightly past the
        // vertical.
        const bw = at('breathWalk', 0.75);
        expect(world(bw, bw.armN)[0]).toBeCloseTo(-96.7, 0);
        expect(bw.head).toBe(-0.1);
        expect(world(at('breathWalk', 0), at('breathWalk', 0).armF)[0]).toBeCloseTo(150, 9);
        expect(world(at('armsCircle', 0.625), at('armsCircle', 0.625).armN)[0]).toBeCloseTo(45, 9);
        const wm = at('windmill', 0.875);
        expect([world(wm, wm.armN)[0], world(wm, wm.armF)[0]].map(Math.round)).toEqual([15, 45]);
        const bd = at('birdDog', 0.25);
        expect(world(bd, bd.legN).slice(0, 2).map(Math.round)).toEqual([135, 186]);
        expect(world(bd, bd.armF)[0]).toBeCloseTo(40, 9);
        const ss = at('scissorsSit', 0.25);
        expect(world(ss, ss.legN).map(Math.round)).toEqual([-18, -22, -32]);
        // The raw shin is 4° beyond the thigh in the direction a knee cannot bend, so it comes
        // back from −22° to −18°. The foot at −32° is then only 14° off the shin and is pushed to
        // 20° off, at −38°. The angles are wrapped before rounding so that a whole extra turn does
        // not matter.
        const lim = ss.limits();
        expect(world(lim, lim.legN).map((v) => Math.round(_norm(v * DEG) / DEG))).toEqual([-18, -18, -38]);
        expect(world(at('ankleFlex', 0.25), at('ankleFlex', 0.25).legN)[2]).toBeCloseTo(-86.5, 9);
        expect(at('heartStand', 0.52).head).toBeCloseTo(-0.24, 9);
        const bc = at('bearCrab', 0.25);
        expect(bc.arm(bc.armN)[1].x - bc.shoulder.x).toBeCloseTo(16, 6);
        expect(bc.hip.x - bc.leg(bc.legN)[1].x).toBeCloseTo(42, 6);
        expect(bc.hip.x - bc.legFrom(bc.legF, pt(bc.hip.x + 8, bc.hip.y))[1].x).toBeCloseTo(88, 6);
        // Subtracting from 640 gives heights above the floor at the four quarters. The plain rise
        // is lowest at the half, 186, while 'together' is already lowest at the quarter, 184.
        const hips = (err: string | null) =>
          [0, 0.25, 0.5, 0.75].map((ph) => 640 - at('breastStand', ph, { err }).hip.y);
        expect(hips(null)).toEqual([208, 200, 186, 192]);
        expect(hips('together')).toEqual([208, 184, 202, 206]);
      },
    ],
    [
      'the jump leg, the lying breaststroke kick and the dead bug',
      () => {
        // The second argument is just an x; the ankle belongs on the floor below it, so the result
        // must equal legTo aimed at (510, 640).
        expect(jumpLeg(pt(500, 432), 510).slice(0, 2)).toEqual(legTo(pt(500, 432), pt(510, 640)).slice(0, 2));
        expect(jumpLeg(pt(500, 412), 500)[2]).toBeCloseTo(16, 9);
        expect(jumpLeg(pt(500, 372), 500, { footAir: 40 })[2]).toBe(40);
        for (const ph of [0.7, 0.99]) {
          const p = at('brLegsLie', ph);
          // toEqual tells 0 from −0, so the sign of the expected zero is part of the check.
          expect([p.far.x, p.far.y, p.legN.upper, p.legN.lower]).toEqual([0, -0, PI, PI]);
        }
        const up = at('brLegsLie', 0.4);
        expect(up.far).toEqual(pt(0, -20));
        const sc = at('brLegsLie', 0.4, { err: 'scissor' });
        expect([sc.far, sc.legF.upper]).toEqual([pt(0, 0), PI]);
        const d0 = at('deadBug', 0);
        const d5 = at('deadBug', 0.5);
        // Half a cycle swaps the sides exactly: each near limb takes the angles its far partner
        // had at the start.
        expect([d5.armN, d5.legN, d5.armF, d5.legF]).toEqual([d0.armF, d0.legF, d0.armN, d0.legN]);
      },
    ],
    [
      'backstroke catch-up moves one arm at a time',
      () => {
        // Each arm takes three phase units, so sixty steps of 0.1 cover one stroke of either. The
        // test for exactly 0 works because the waiting arm is the constant forward limb, not a
        // computed angle.
        for (let i = 0; i < 60; i++) {
          const a = backstroke(rigCtx(i / 10), 'catchup');
          expect(a.armN.upper === 0 || a.armF.upper === 0).toBe(true);
        }
      },
    ],
  ])('%s', (_n, check) => check());
});

describe('motions are pure and periodic', () => {
  const all = [...rigMotions().keys()];
  it('give equal poses for equal contexts, and finite ones for any phase', () => {
    for (const name of all)
      for (const ph of [-3.7, -0.25, 1234.567, ...Array.from({ length: 25 }, (_, i) => i / 8)]) {
        // The second call gets a copy made after the first, so a motion that kept state between
        // calls or altered its context would give a different pose.
        const ctx = rigCtx(ph, { t: ph, breath: 0.4, arms: 'board' });
        const p = motion(name)(ctx);
        expect(motion(name)({ ...ctx })).toEqual(p);
        expect(numbers(p).every(Number.isFinite), `${name} at ${ph}`).toBe(true);
        expect(numbers(p.limits()).every(Number.isFinite), `${name} at ${ph}`).toBe(true);
      }
  });

  // Water moves are left out because they need not repeat every unit: freestyle, for one, needs
  // three for a full arm cycle. Seven units on, a small rounding drift is allowed.
  it('repeat land motions every phase unit', () => {
    for (const name of landMotions()) {
      const p = at(name, 0.25);
      expect(at(name, 1.25), name).toEqual(p);
      const far = at(name, 7.25);
      numbers(far).forEach((v, i) => {
        expect(v, name).toBeCloseTo(numbers(p)[i], 6);
      });
    }
  });

  it('show the plain pose for a keyword they do not list', () => {
    for (const name of all) {
      const own = new Set(RIG_VARIANTS[name] ?? []);
      // The keyword has to be one the move does not list, so a move that owns 'puff' is tried with
      // 'unison'.
      const other = own.has('puff') ? 'unison' : 'puff';
      for (const ph of [0, 0.3]) expect(at(name, ph, { err: other }), name).toEqual(at(name, ph));
    }
    expect(at('plank', 0.2, { err: 'headUp' })).toEqual(at('plank', 0.2));
  });
});

describe('error variants', () => {
  // This shows that each scene keyword is listed for some move, and the cases below that each
  // listed pair changes the pose. Together they leave no keyword without a visible effect.
  it('cover every error keyword of the scene library', () => {
    expect(SCENE_ERRS).toHaveLength(100);
    const tested = new Set(Object.values(RIG_VARIANTS).flat());
    expect(SCENE_ERRS.filter((e) => !tested.has(e))).toEqual([]);
  });

  const cases = Object.entries(RIG_VARIANTS).flatMap(([move, errs]) =>
    errs.map((err) => [move, err] as const),
  );
  it.each(cases)('%s shows %s', (move, err) => {
    // Steps of 1/24 over three phase units span a whole freestyle arm cycle, since an error may
    // show in just part of it. One differing phase is enough.
    const phases = Array.from({ length: 72 }, (_, i) => i / 24);
    expect(phases.some((ph) => differs(at(move, ph, { err }), at(move, ph)))).toBe(true);
  });
});

describe('mended motions', () => {
  it('rolls on the side without the far shoulder jumping', () => {
    for (const err of [null, 'shouldersOnly']) {
      let prev = joints(sideRoll(rigCtx(0, { err })));
      for (let i = 1; i <= 2000; i++) {
        const now = joints(sideRoll(rigCtx(i * 0.001, { err })));
        now.forEach((j, k) => {
          // At 0.001 of a phase per step no joint may travel 4 pixels, so a sudden change of side
          // by the far shoulder or hip would be caught.
          expect(Math.hypot(j.x - prev[k].x, j.y - prev[k].y)).toBeLessThan(4);
        });
        prev = now;
      }
    }
    const mid = sideRoll(rigCtx(0.5));
    expect([Math.abs(mid.far.x), mid.far.y]).toEqual([9, -22]);
    const midK = sideRoll(rigCtx(1.5, { err: 'shouldersOnly' }));
    expect(Math.abs(midK.far.x)).toBeCloseTo(18.9, 9);
    expect(midK.far.y).toBeCloseTo(-6.6, 9);
    expect(Math.hypot(sideRoll(rigCtx(3)).far.x, sideRoll(rigCtx(3)).far.y)).toBe(0);
  });

  /** Where the body's front points, as a screen direction's y (positive: down toward the floor). */
  const frontY = (p: RigPose) => Math.sin(p.torso + (p.face * PI) / 2);
  // Only the sign is tested. With the torso near 0, facing 1 gives a value near 1, chest down, and
  // facing −1 a value near −1, chest up.
  it('lies chest down for the chest push-offs and on the back for the back ones', () => {
    for (const [name, down] of [
      ['pushOff', true],
      ['pushOffKick', true],
      ['pushGlide', true],
      ['pushOffBack', false],
      ['pushOffKickBack', false],
      ['pushGlideBack', false],
    ] as const)
      expect(frontY(at(name, 0.2)) > 0, name).toBe(down);
  });

  it.each(['pushOff', 'pushOffBack', 'flutterBack', 'back'])(
    '%s with the head up raises the head end',
    (name) => {
      for (const ph of [0, 0.35]) {
        const plain = at(name, ph);
        const up = at(name, ph, { err: 'headUp' });
        // Heights are taken relative to the hip because the error can lower the hip too; in the
        // supine strokes it sinks by 18. Comparing shoulder y alone would mix the two effects.
        expect(up.shoulder.y - up.hip.y).toBeLessThan(plain.shoulder.y - plain.hip.y);
        // the push-offs lift the chin forward on either facing
        if (name.startsWith('push'))
          expect(up.headC.y - up.shoulder.y).toBeLessThan(plain.headC.y - plain.shoulder.y);
      }
      if (name === 'flutterBack' || name === 'back') {
        const s = at(name, 0.5, { err: 'hipsSink' });
        expect(s.shoulder.y).toBeLessThan(s.hip.y);
      }
    },
  );

  it('holds the side-lying legs still when they stop, breathing on', () => {
    const ref = sideLie(rigCtx(0, { err: 'legsStop' }));
    expect(ref.legN).toEqual(RigLimb.all(PI));
    expect(ref.legF).toEqual(new RigLimb(PI - 0.03, PI - 0.03, PI));
    for (const ph of [0.1, 0.5, 2.3]) {
      // Breath is given as ph / 3, so the expected hip y equals 314 − 6 · breath. The legs must
      // match the reference at each phase.
      const p = sideLie(rigCtx(ph, { err: 'legsStop', breath: ph / 3 }));
      expect([p.legN, p.legF]).toEqual([ref.legN, ref.legF]);
      expect(p.turn).toBe(ph / 3);
      expect(p.hip.y).toBeCloseTo(314 - 2 * ph, 9);
    }
  });

  // Limits are applied to both poses first, so a joint clamp that pulled a hand or ankle off the
  // floor would show up here.
  it('lowers the crab walk with hands and feet still on the floor', () => {
    for (let i = 0; i < 20; i++) {
      const ph = i / 20;
      const plain = at('crabWalk', ph).limits();
      const down = at('crabWalk', ph, { err: 'hipsDown' }).limits();
      expect(down.hip.y).toBeCloseTo(plain.hip.y + 40, 9);
      for (const arm of [down.armN, down.armF]) expect(down.arm(arm)[2].y).toBeCloseTo(640, 6);
      for (const leg of [down.legN, down.legF]) expect(down.leg(leg)[1].y).toBeCloseTo(640, 6);
    }
  });

  it('supine kick with sinking hips keeps the head end up', () => {
    // At phase 0 the body roll is zero, which leaves the sinking alone: a torso angle of −0.16 and
    // the hip 18 below the resting 330.
    const p = flutterSupine(rigCtx(0, { err: 'hipsSink' }));
    expect(p.torso).toBeCloseTo(-0.16, 9);
    expect(p.hip.y).toBe(348);
  });
});
