// Cost of the drill figure's motions: every motion of the move table, plain and with each error
// variant it shows, at 240 phases of its cycle, each pose limited and its joints computed as the
// painter does. Targets: the median time per pose under 6× a baseline measured in the same run
// (a pose blended from two fixed keys with lerpKey, and the same forward kinematics), and three
// evaluations (one frame's worth) under 0.3 ms at the 95th percentile.
// Run: npx tsx e2e/bench/drill_rig.bench.ts   (no backend needed)

import { performance } from 'node:perf_hooks';
import { RIG_VARIANTS } from '../../app/src/test_support/rig_variants';
import { _lk, lerpKey, type RigPose, rigCtx } from '../../app/src/widgets/drill_video/rig/pose';
import { rigMotions } from '../../app/src/widgets/drill_video/rig/water';
import { median } from './stats.ts';

const PHASES = 240;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RATIO_TARGET = 6;
const FRAME_P95_MS = 0.3;

let sink = 0;
/** The painter's kinematics: every joint it draws. */
function paint(p: RigPose): void {
  const l = p.limits();
  const joints = [
    l.shoulder,
    l.headC,
    ...l.arm(l.armN),
    ...l.armFrom(l.armF, l.farShoulder),
    ...l.leg(l.legN),
    ...l.legFrom(l.legF, l.farHip),
  ];
  for (const j of joints) sink += j.x + j.y;
}

const keyA = _lk(208, { armN: [10, 20, 30], legN: [80, 95, 0] });
const keyB = _lk(180, { x: 520, torsoDeg: -70, armN: [-60, -30, -10], legF: [100, 120, 30] });
const cases: { name: string; err: string | null }[] = [];
for (const name of rigMotions().keys()) {
  cases.push({ name, err: null });
  for (const err of RIG_VARIANTS[name] ?? []) cases.push({ name, err });
}
const phases = Array.from({ length: PHASES }, (_, i) => (i / PHASES) * 3);

/** Microseconds per pose over the 240 phases of each case. */
function perPose(make: (c: (typeof cases)[number], ph: number) => RigPose): number[] {
  return cases.map((c) => {
    const t = performance.now();
    for (const ph of phases) paint(make(c, ph));
    return ((performance.now() - t) * 1000) / PHASES;
  });
}

const motion = (c: (typeof cases)[number], ph: number) =>
  rigMotions().get(c.name)!(rigCtx(ph, { t: ph, err: c.err, breath: 0.3 }));
const baseline = (_c: (typeof cases)[number], ph: number) => lerpKey(keyA, keyB, ph / 3);

// warm up both paths
perPose(motion);
perPose(baseline);
const motionUs: number[] = [];
const baseUs: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  // alternate, so that drift of the machine hits both alike
  baseUs.push(...perPose(baseline));
  motionUs.push(...perPose(motion));
}

// one frame: the figure and the camera's two phase-0 framings of the same motion
const frames: number[] = [];
for (const c of cases)
  for (const ph of phases) {
    const t = performance.now();
    paint(motion(c, ph));
    paint(motion(c, 0));
    paint(motion(c, 0));
    frames.push(performance.now() - t);
  }
frames.sort((a, b) => a - b);
const p95 = frames[Math.floor(frames.length * 0.95)];
const ratio = median(motionUs) / median(baseUs);

console.log(`${cases.length} motion variants × ${PHASES} phases × ${ROUNDS} rounds`);
console.log(`baseline (lerpKey + kinematics) median ${median(baseUs).toFixed(3)} µs per pose`);
console.log(`motions median ${median(motionUs).toFixed(3)} µs per pose: ×${ratio.toFixed(2)} the baseline`);
console.log(`three evaluations per frame: p95 ${(p95 * 1000).toFixed(1)} µs`);
console.log(
  `targets: × < ${RATIO_TARGET}, frame p95 < ${FRAME_P95_MS} ms (checksum ${sink.toFixed(0).length})`,
);
if (ratio >= RATIO_TARGET) {
  console.log(`MISS motions ×${ratio.toFixed(2)} the baseline (target < ${RATIO_TARGET})`);
  process.exitCode = 1;
}
if (p95 >= FRAME_P95_MS) {
  console.log(`MISS frame p95 ${p95.toFixed(3)} ms (target < ${FRAME_P95_MS} ms)`);
  process.exitCode = 1;
}
