// The coach advisor over 60 questions (child and technique questions, some naming a psychotype
// or a stroke, some matching nothing): within 3× of a plain baseline that tests every
// card's title and its topics' keywords with `includes` against the same padded texts.
// Run: npx tsx app/bench/coach_advisor.bench.ts
import { knowledgeTopics } from '../src/data/coach_knowledge';
import { knowledgeCards } from '../src/data/coach_knowledge_technique';
import { CoachAdvisor } from '../src/services/coach_advisor';

const RATIO = 3;
/**
 * Each timed run goes through 60 questions 40 times, 2400 answers, so the figure is well above the
 * timer's resolution.
 */
const ROUNDS = 40;

const BASE = [
  'Боится нырять и опускать лицо',
  'Холерик толкается в дорожке',
  'Отвлекается и болтает, 8 лет',
  'Кроль: ноги работают от колена',
  'Спина: голова поднимается, таз тонет',
  'Брасс: ноги разводит широко',
  'Баттерфляй: волна не идёт, устаёт',
  'Кроль: дышит в одну сторону',
  'Не умеет сальто на повороте',
  'Путает руки и ноги в брассе',
  'Меланхолик плачет после соревнований',
  'Флегматик медленно переодевается и опаздывает',
  'Сангвиник болтает на тренировке',
  'Боится глубины и держится за бортик',
  'Уши болят после бассейна',
  'Слабый кор, корпус провисает',
  'Ленится на суше, офп не делает',
  'Мёрзнет, синие губы',
  'Родители давят и заставляют',
  'Плохо спит и устаёт к концу недели',
];
/**
 * Twenty as written, twenty with a trailing question, and twenty that alternate: even indexes in
 * upper case, odd ones replaced by a greeting such as "привет 1".
 */
const QUESTIONS = [
  ...BASE,
  ...BASE.map((q) => `${q}, что делать?`),
  ...BASE.map((q, i) => (i % 2 === 0 ? q.toUpperCase() : `привет ${i}`)),
];

/**
 * Tokenised outside the timer, so the baseline pays only for its search. The leading space lets
 * the first word match a keyword that is searched with a space before it.
 */
const padded = QUESTIONS.map((q) => ` ${CoachAdvisor.tokens(q).join(' ')} `);
const keywordsById = new Map<string, string[]>();
// A topic id that occurs more than once gathers the keywords of all its entries; a plain set would
// keep only the last.
for (const t of knowledgeTopics) keywordsById.set(t.id, [...(keywordsById.get(t.id) ?? []), ...t.keywords]);
const cardWords = knowledgeCards.map((c) => [
  c.title.toLowerCase(),
  ...c.topics.flatMap((id) => keywordsById.get(id) ?? []),
]);

/**
 * Sorted index 3 of seven runs is the median, so one slow run does not move the result.
 */
const time = (f: () => void) => {
  const runs: number[] = [];
  for (let k = 0; k < 7; k++) {
    const s = performance.now();
    f();
    runs.push(performance.now() - s);
  }
  return runs.sort((a, b) => a - b)[3];
};

/**
 * Both paths add to this, so the engine cannot drop their work as unused.
 */
let sink = 0;
// warm both up first
for (const q of QUESTIONS) sink += CoachAdvisor.answer(q).cards.length;
const viaAdvisor = time(() => {
  for (let r = 0; r < ROUNDS; r++) for (const q of QUESTIONS) sink += CoachAdvisor.answer(q).cards.length;
});
/**
 * The space before each word makes it match only at a word's start: "кор" would hit "корпус" but
 * not "декор".
 */
const viaIncludes = time(() => {
  for (let r = 0; r < ROUNDS; r++)
    for (const p of padded)
      for (const words of cardWords) for (const w of words) if (p.includes(` ${w}`)) sink++;
});
const ok = viaAdvisor <= RATIO * viaIncludes;
console.log(
  `${ok ? '  ok  ' : 'SLOW '} answer of ${QUESTIONS.length} questions × ${ROUNDS}: ${viaAdvisor.toFixed(2)} ms against includes ${viaIncludes.toFixed(2)} ms (${(viaAdvisor / viaIncludes).toFixed(2)}×, target ${RATIO}×)`,
);
// The sum never goes below zero, so this prints nothing and only keeps the value read.
if (sink < 0) console.log(sink);
if (!ok) process.exit(1);
