// The branch reports on the phone: both pool reports and the branch report of two pools of 300
// athletes each (plans, lanes, attendance, exams, marked days and growth as the server gives
// them), read from the statistics' replies, against a loop summing the same athletes' paid
// amounts over the same replies; the reports within 6× of the loop.
// Run: npx tsx app/bench/branch_reports.bench.ts
import { buildBranchReport, buildPoolReport, type PoolInputs } from '../src/services/branch_economics';
import { economicsConfigFromJson, poolStatsFromJson } from '../src/services/branch_service';

const RATIO = 6;
const POOLS = ['Лиманск', 'Ольховка'];
const MONTH = '2026-11';
const KIDS = 300;

const inputs: PoolInputs = {
  schedules: new Map(POOLS.map((p) => [p, [{ weekday: 2 }, { weekday: 4 }, { weekday: 6 }]])),
  plans: new Map(
    POOLS.map((p) => [
      p,
      [
        { id: 'mini', priceRub: 6000 },
        { id: 'normal', priceRub: 8000 },
        { id: 'pro', priceRub: 10500 },
      ],
    ]),
  ),
};
const config = economicsConfigFromJson({
  pools: {
    Лиманск: {
      mode: 'lane',
      lanePrice: 1500,
      sessions: [{ days: [2, 4], start: '18:00', end: '20:00', lanes: 4 }],
    },
    Ольховка: { mode: 'perChild', perChild: 300 },
  },
});
const days = Array.from({ length: 30 }, (_, i) => `${MONTH}-${String(i + 1).padStart(2, '0')}`);

/** One pool's reply: 300 athletes on 4 groups of 5 lanes with 3 coaches, their month's figures. */
function reply(pool: string): Record<string, unknown> {
  const kids = Array.from({ length: KIDS }, (_, i) => ({
    id: `${pool}-${i}`,
    nickname: `kid${i}`,
    fullName: `Ребёнок ${i}`,
    level: 1 + (i % 9),
    coachIds: [`${pool}-c${i % 3}`],
    plan: ['mini', 'normal', 'pro'][i % 3],
    paid: i % 7 !== 0,
    paidAmount: i % 11 === 0 ? 0 : 8000,
    present: 8 + (i % 5),
    absent: i % 4,
    missStreak: i % 6 === 0 ? 3 : 0,
    mainExams: i % 2,
    passed: i % 5 === 0 ? 1 : 0,
    announced: i % 3,
    lastPassedAt: i % 4 === 0 ? '2026-05-10T10:00:00.000000Z' : null,
    createdAt: '2025-09-01T10:00:00.000000Z',
  }));
  const lanes = Array.from({ length: 20 }, (_, l) => ({
    group: 1 + (l >> 2),
    lane: 1 + (l % 4),
    coachId: `${pool}-c${l % 3}`,
    coachName: `Тренер ${l % 3}`,
    athleteIds: kids.filter((_, i) => i % 20 === l).map((k) => k.id),
  }));
  const coaches = [0, 1, 2].map((c) => ({
    id: `${pool}-c${c}`,
    fullName: `Тренер ${c}`,
    ratingTotal: 40,
    ratingCount: 9,
    likesTotal: 20,
    negativesMonth: c,
    thanksMonth: 3,
    reportsSent: 50,
    trialsSent: 2,
    trialsJoined: 1,
  }));
  return {
    kids,
    lanes,
    coaches,
    feedbackNew: 2,
    trials: { booked: 3, came: 2, joined: 1, resultPending: 1 },
    markedDates: days.slice(0, 20),
    gradedDates: days.slice(0, 18),
    growth: { [MONTH]: 40, '2026-10': 35, '2026-09': 30, '2026-08': 28 },
  };
}

// the replies as they come off the wire, parsed afresh each round as the dashboard does
const wire = POOLS.map((p) => JSON.stringify(reply(p)));
const now = new Date(2026, 11, 1);
let sink = 0;

const reports = () => {
  const rs = POOLS.map((p, i) =>
    buildPoolReport(config, poolStatsFromJson(p, MONTH, JSON.parse(wire[i])), inputs, now),
  );
  sink += buildBranchReport(config, rs, inputs).plannedRevenue;
};
const plain = () => {
  for (const w of wire) {
    const r = JSON.parse(w) as { kids: { paid: unknown; paidAmount: unknown }[] };
    for (const k of r.kids) if (k.paid === true && typeof k.paidAmount === 'number') sink += k.paidAmount;
  }
};

/** The median of `rounds` timings of `f`, interleaved with the other path. */
function timeBoth(rounds: number): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = -20; r < rounds; r++) {
    const order = r % 2 === 0 ? [reports, plain] : [plain, reports];
    for (const f of order) {
      const t = performance.now();
      f();
      const dt = performance.now() - t;
      if (r >= 0) (f === reports ? a : b).push(dt);
    }
  }
  const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  return [med(a), med(b)];
}

const [r, p] = timeBoth(200);
const ok = r < RATIO * p;
console.log(
  `${ok ? '  ok  ' : 'SLOW '} two pool reports and the branch report of ${POOLS.length} × ${KIDS} athletes: ${r.toFixed(3)} ms against ${p.toFixed(3)} ms summing the paid amounts (${(r / p).toFixed(2)}×, target ${RATIO}×)${sink < 0 ? '' : ''}`,
);
if (!ok) process.exit(1);
