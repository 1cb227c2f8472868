// The managers' stream of questions about the coaches of a branch (`CoachBondService.
// negativesForClub`): 30 coaches of the branch's pools, each followed by its own query, and a new
// question to one of them arriving each frame, from the local write to the merged list, newest
// first, that holds it. Timed beside one merged query over the same reactions in one collection,
// mapped and sorted the same way, interleaved in the same run; slower than 2× that fails the bench.
// Run: npx tsx e2e/bench/coach_negatives.bench.ts (no backend)

import '../../server/bench/skip_assets.ts';
import { performance } from 'node:perf_hooks';
import { map, type Observable } from 'rxjs';
import type { StoreBackend } from '../../app/src/backend/store/engine';
import { median } from './stats.ts';

const { FakeServer } = await import('../../app/src/backend/store/fake_backend');
const { FieldValue, FirebaseFirestore } = await import('../../app/src/backend/store/store');
const { CoachBondService, CoachReaction } = await import('../../app/src/services/coach_bond_service');

const TARGET_RATIO = 2;
const COACHES = 30;
const FRAMES = Number(process.env.BENCH_RUNS ?? 300);
const WARMUP = 40;

/**
 * A backend that answers reads from an empty memory and never answers a commit: every query has
 * its first answer, and every local write stays pending and shows at once.
 */
const empty = new FakeServer();
const pending: StoreBackend = {
  rpc: (name, params, signal) =>
    name === 'commit'
      ? new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('offline'))))
      : empty.rpc(name, params as Record<string, unknown>, signal),
  auth: empty.auth,
};
const store = FirebaseFirestore.withBackend(pending);
const service = CoachBondService.forStore(store);
const users = store.collection('users');
const coachIds = Array.from({ length: COACHES }, (_, i) => `coach${i}`);
for (const [i, id] of coachIds.entries()) {
  void users
    .doc(id)
    .set({ role: 'coach', fullName: `Тренер ${i}`, pools: [i % 2 === 0 ? 'Лиманск' : 'Ольховка'] });
}

const reaction = (n: number) => ({
  parentUid: `p${n % 17}`,
  parentName: 'Родитель',
  kidId: `kid${n}`,
  kidName: 'Миша',
  source: 'training:2026-12-01',
  kind: n % 3 === 0 ? 'unhappy' : 'question',
  comment: 'Вопрос',
  at: FieldValue.serverTimestamp(),
});

/** Times, frame by frame, from a write of reaction n to the first list of `stream` that holds n + 1 entries. */
async function frames(
  stream: Observable<unknown[]>,
  write: (n: number) => void,
  start: number,
  count: number,
): Promise<number[]> {
  let waiting: { want: number; done: () => void } | null = null;
  const sub = stream.subscribe((l) => {
    if (waiting && l.length >= waiting.want) {
      const w = waiting;
      waiting = null;
      w.done();
    }
  });
  const out: number[] = [];
  for (let n = start; n < start + count; n++) {
    const t = performance.now();
    await new Promise<void>((done) => {
      waiting = { want: n + 1, done };
      write(n);
    });
    out.push(performance.now() - t);
  }
  sub.unsubscribe();
  return out;
}

const pools = ['Лиманск', 'Ольховка'];
const merged = () =>
  store
    .collection('bench_negatives')
    .where('kind', { whereIn: ['question', 'unhappy'] })
    .snapshots()
    .pipe(
      map((q) =>
        q.docs
          .map((d) => ({ coachId: String(d.data()?.coachId ?? ''), r: CoachReaction.fromDoc(d) }))
          .sort((a, b) => b.r.at.getTime() - a.r.at.getTime()),
      ),
    );

const ours: number[] = [];
const base: number[] = [];
let nOurs = 0;
let nBase = 0;
// interleaved in blocks, so that both see the same machine
for (let block = 0; block < (FRAMES + WARMUP) / 20; block++) {
  const a = await frames(
    service.negativesForClub(pools),
    (n) =>
      void users
        .doc(coachIds[n % COACHES])
        .collection('coach_reactions')
        .doc(`r${n}`)
        .set(reaction(n)),
    nOurs,
    20,
  );
  nOurs += 20;
  const b = await frames(
    merged(),
    (n) =>
      void store
        .collection('bench_negatives')
        .doc(`r${n}`)
        .set({ ...reaction(n), coachId: coachIds[n % COACHES] }),
    nBase,
    20,
  );
  nBase += 20;
  if (block * 20 >= WARMUP) {
    ours.push(...a);
    base.push(...b);
  }
}

const mOurs = median(ours);
const mBase = median(base);
const ratio = mOurs / mBase;
const ok = ratio <= TARGET_RATIO;
console.log(
  `${ok ? 'ok  ' : 'SLOW'} negativesForClub over ${COACHES} coaches, a question each frame: ${mOurs.toFixed(3)} ms ` +
    `(one merged query ${mBase.toFixed(3)} ms, ${ratio.toFixed(2)}×, target ≤ ${TARGET_RATIO}×)`,
);
if (!ok) process.exitCode = 1;
process.exit();
