// The drill search's cost: 60 coach queries (the search's own examples and phrases made from the
// drills' fixes) over all 179 drills, against a plain filter in the same run that lower-cases each
// drill's name and texts once and tests `includes` for every query word. With its indexes built the
// search stays within 2× of that filter; the first search, which builds both indexes, takes under
// 10 ms. Run: npx tsx e2e/bench/drill_search.bench.ts (no backend)
import { swimDrills } from '../../app/src/data/swim_drills.ts';
import { DrillSearch } from '../../app/src/services/drill_search.ts';
import { median } from './stats.ts';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 200);
const RATIO_TARGET = 2;
const FIRST_TARGET_MS = 10;

const examples = [
  'брасс, ноги, широко разводит колени',
  'брасс',
  'брасс ноги',
  'ноги кролем',
  'кролем',
  'Дыхание на 3 гребка',
  'Кроль: сгибает колени',
  'кор пресс',
  'баттерфляй нет волны',
  'на спине садится, таз тонет',
  'боится воды, малыш 5 лет',
  'поворот сальто кувырок',
  'старт с тумбы',
  'дышит в одну сторону',
  'высокий локоть кроль',
  'упражнения на суше для плеч',
  'путает руки и ноги в брассе',
  'не держит стрелочку после толчка',
  'быстро устает на дистанции',
  'гибкость голеностопа, носки не тянет',
];
// the rest: one fix of every fourth drill, with a stroke word where the drill has one
const strokeWord = {
  freestyle: 'кроль',
  backstroke: 'спина',
  breaststroke: 'брасс',
  butterfly: 'баттерфляй',
};
const fromFixes = swimDrills
  .filter((_, i) => i % 4 === 1)
  .map((d) => `${d.stroke === null ? '' : `${strokeWord[d.stroke]}: `}${d.fixes[0]}`)
  .slice(0, 60 - examples.length);
const queries = [...examples, ...fromFixes];
if (queries.length !== 60) throw new Error(`${queries.length} queries, not 60`);

// the first search builds both indexes
const t0 = performance.now();
DrillSearch.search(queries[0]);
const first = performance.now() - t0;

const haystacks = swimDrills.map((d) =>
  `${d.name} ${d.description} ${d.purpose} ${d.fixes.join(' ')}`.toLowerCase(),
);
const plain = (q: string) => {
  const words = q
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  let n = 0;
  for (const h of haystacks) if (words.some((w) => h.includes(w))) n += 1;
  return n;
};

let sink = 0;
const round = (f: (q: string) => number) => {
  const s = performance.now();
  for (const q of queries) sink += f(q);
  return performance.now() - s;
};
const search = (q: string) => DrillSearch.search(q).drills.length;
// warm both up, then interleave the rounds so that the machine's noise falls on both alike
for (let i = 0; i < 20; i++) round(plain) + round(search);
const base: number[] = [];
const ours: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  base.push(round(plain));
  ours.push(round(search));
}
const b = median(base);
const o = median(ours);
const ratio = o / b;
console.log(
  `drill search, 60 queries × 179 drills: median ${o.toFixed(3)} ms a round, plain includes filter ${b.toFixed(3)} ms (${ratio.toFixed(2)}×; target ≤ ${RATIO_TARGET}×)${ratio <= RATIO_TARGET ? '' : ' SLOW'}`,
);
console.log(
  `first search, building both indexes: ${first.toFixed(2)} ms (target < ${FIRST_TARGET_MS} ms)${first < FIRST_TARGET_MS ? '' : ' SLOW'}`,
);
if (sink < 0) console.log(sink);
if (!(ratio <= RATIO_TARGET) || !(first < FIRST_TARGET_MS)) process.exitCode = 1;
