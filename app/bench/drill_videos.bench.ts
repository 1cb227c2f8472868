// Drill video lookups and the narration: the first drillVideoFor of every catalogue drill (which
// parses the scene library) within 30 ms; later lookups within 3× of a plain Map.get loop over the
// same names; and the whole library voiced from an empty cache within 120 s where the voice and
// the encoder are installed (the time is printed for the record).
// Run: npx tsx app/bench/drill_videos.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { allJobs, hasProgramsToVoice, makeMissing } from '../scripts/make_narration';
import { drillVideoFor } from '../src/data/drill_videos';
import { swimDrills } from '../src/data/swim_drills';

const FIRST_MS = 30;
const RATIO = 3;
const VOICE_S = 120;
let missed = false;
const report = (ok: boolean, line: string) => {
  console.log(`${ok ? '  ok  ' : 'SLOW '} ${line}`);
  if (!ok) missed = true;
};

const names = swimDrills.map((d) => d.name);
const t0 = performance.now();
let found = 0;
for (const n of names) if (drillVideoFor(n)) found++;
const first = performance.now() - t0;
report(
  first < FIRST_MS,
  `first lookup of ${names.length} drills (${found} with a video): ${first.toFixed(2)} ms (target ${FIRST_MS})`,
);

const plain = new Map(names.map((n) => [n, drillVideoFor(n)]));
const ROUNDS = 2000;
const time = (f: () => void) => {
  const best: number[] = [];
  for (let k = 0; k < 7; k++) {
    const s = performance.now();
    f();
    best.push(performance.now() - s);
  }
  return best.sort((a, b) => a - b)[3];
};
let sink = 0;
const viaLookup = time(() => {
  for (let r = 0; r < ROUNDS; r++) for (const n of names) if (drillVideoFor(n)) sink++;
});
const viaMap = time(() => {
  for (let r = 0; r < ROUNDS; r++) for (const n of names) if (plain.get(n)) sink++;
});
report(
  viaLookup <= RATIO * viaMap,
  `later lookups: ${viaLookup.toFixed(2)} ms against Map.get ${viaMap.toFixed(2)} ms for ${ROUNDS} rounds (${(viaLookup / viaMap).toFixed(2)}×, target ${RATIO}×)`,
);

if (hasProgramsToVoice()) {
  const dir = mkdtempSync(path.join(tmpdir(), 'narration-bench-'));
  try {
    const jobs = await allJobs();
    const s = performance.now();
    await makeMissing(jobs, dir, Math.max(1, Math.min(8, cpus().length - 1)));
    const took = (performance.now() - s) / 1000;
    report(took < VOICE_S, `voiced ${jobs.length} narrations in ${took.toFixed(1)} s (target ${VOICE_S} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else console.log('  --   voicing skipped: espeak-ng with its Russian voice or ffmpeg is not installed');

if (sink === 0) console.log('  (no lookups counted)');
process.exit(missed ? 1 : 0);
