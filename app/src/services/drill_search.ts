// The drill search: a coach's free Russian text ("брасс, ноги, широко разводит колени") turned into
// the catalogue's drills, best first, with the strokes, sections and technique concepts the text
// named. No fuzzy matching: lower-cased words are matched by prefix against fixed stem lists, and
// scored against two word indexes of the catalogue built on the first search.

import {
  type DrillCategory,
  type DrillConcept,
  drillConcepts,
  type SwimDrill,
  type SwimStroke,
  swimDrills,
} from '../data/swim_drills';

export interface DrillSearchResult {
  /** the matching drills, best first; equal scores in catalogue order */
  readonly drills: readonly SwimDrill[];
  /** the strokes named, in stroke order */
  readonly strokes: ReadonlySet<SwimStroke>;
  /** the sections named, in section order */
  readonly categories: ReadonlySet<DrillCategory>;
  /** the concepts named, in the concept table's order, each once */
  readonly concepts: readonly DrillConcept[];
}

/** The words that name each stroke, in stroke order (the advisor reads the same list). */
export const STROKE_STEMS: readonly (readonly [SwimStroke, readonly string[]])[] = [
  ['freestyle', ['крол', 'вольн', 'фристайл']],
  ['backstroke', ['спин', 'спинист']],
  ['breaststroke', ['брасс', 'брас', 'лягушк']],
  ['butterfly', ['баттерф', 'батерф', 'баттерфл', 'дельфин']],
];

const CATEGORY_STEMS: readonly (readonly [DrillCategory, readonly string[]])[] = [
  ['legs', ['ног', 'нож', 'стоп', 'колен', 'носк', 'носоч']],
  ['arms', ['рук', 'руч', 'гребк', 'гребок', 'локт', 'локот', 'кист', 'ладон', 'пронос', 'захват']],
  ['breathing', ['дыхан', 'дыш', 'вдох', 'выдох']],
  ['body', ['положен', 'корпус', 'баланс', 'таз', 'тело', 'тела', 'горизонт']],
  ['coordination', ['координац', 'ритм', 'согласов', 'синхрон', 'целиком']],
  ['startsTurns', ['старт', 'разворот', 'сальто', 'тумб', 'кувыр', 'поворот']],
  ['dryland', ['суш', 'зал', 'растяж', 'гибк', 'дома', 'имитац', 'резин']],
];

const STOP_WORDS: readonly string[] = [
  'упраж',
  'ребен',
  'дети',
  'детей',
  'чтобы',
  'котор',
  'нужно',
  'надо',
  'какие',
  'какое',
  'очень',
  'плава',
  'плыве',
  'давать',
  'дать',
  'хочу',
  'можно',
  'помог',
  'когда',
  'потом',
  'всегд',
  'посов',
  'лучши',
  'самые',
];

const ALL_STROKE_STEMS = STROKE_STEMS.flatMap(([, stems]) => stems);
let stopStems: Set<string> | null = null;
let nameIndex: Map<SwimDrill, Set<string>> | null = null;
let textIndex: Map<SwimDrill, Set<string>> | null = null;

/** The text's words split as the tokeniser does, with empty pieces at its ends left in. */
const pieces = (text: string) =>
  text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^a-zа-я0-9]+/);
const cut = (word: string) => (word.length > 5 ? word.slice(0, 5) : word);
const DIGITS = /^[0-9]+$/;

const buildIndexes = () => {
  const names = new Map<SwimDrill, Set<string>>();
  const texts = new Map<SwimDrill, Set<string>>();
  for (const d of swimDrills) {
    const name = new Set<string>();
    for (const w of pieces(d.name)) if (w.length >= 3 || DIGITS.test(w)) name.add(cut(w));
    names.set(d, name);
    const text = new Set<string>();
    for (const w of pieces(`${d.name} ${d.description} ${d.purpose} ${d.fixes.join(' ')}`))
      if (w.length >= 4) text.add(cut(w));
    texts.set(d, text);
  }
  nameIndex = names;
  textIndex = texts;
};

export const DrillSearch = {
  /** Lower case, "ё" as "е", split at everything but a–z, а–я and digits; no empty tokens. */
  _tokens(text: string): string[] {
    return pieces(text).filter((w) => w.length > 0);
  },

  /** The word's first 5 characters when it is longer, else the word. */
  _stem(word: string): string {
    return cut(word);
  },

  /** Whether the token begins with one of the stems (a stem holding a blank never does). */
  _hits(token: string, stems: readonly string[]): boolean {
    return stems.some((s) => token.startsWith(s));
  },

  /** Each drill's name words: 3 or more characters or all digits, cut to 5. */
  get _nameIndex(): ReadonlyMap<SwimDrill, ReadonlySet<string>> {
    if (nameIndex === null) buildIndexes();
    return nameIndex as Map<SwimDrill, Set<string>>;
  },

  /** Each drill's words of name, description, purpose and fixes: 4 or more characters, cut to 5. */
  get _textIndex(): ReadonlyMap<SwimDrill, ReadonlySet<string>> {
    if (textIndex === null) buildIndexes();
    return textIndex as Map<SwimDrill, Set<string>>;
  },

  /** The drills the text asks for, best first, with what it named. Never throws. */
  search(text: string): DrillSearchResult {
    const { scored, strokes, categories, concepts } = DrillSearch._scored(text);
    return { drills: scored.map((x) => x.drill), strokes, categories, concepts };
  },

  /** What the text named, and the drills it asks for with their scores, best first. */
  _scored(text: string): {
    scored: { drill: SwimDrill; score: number }[];
    strokes: Set<SwimStroke>;
    categories: Set<DrillCategory>;
    concepts: DrillConcept[];
  } {
    const tokens = DrillSearch._tokens(typeof text === 'string' ? text : '');
    const named = (stems: readonly string[]) => tokens.some((t) => DrillSearch._hits(t, stems));
    const strokes = new Set(STROKE_STEMS.filter(([, stems]) => named(stems)).map(([s]) => s));
    const categories = new Set(CATEGORY_STEMS.filter(([, stems]) => named(stems)).map(([c]) => c));
    const concepts = drillConcepts.filter((c) => named(c.stems));

    stopStems ??= new Set(STOP_WORDS.map((w) => DrillSearch._stem(w)));
    const leftover = new Set<string>();
    for (const t of tokens) {
      if (t.length < 4 || DrillSearch._hits(t, ALL_STROKE_STEMS)) continue;
      const stem = DrillSearch._stem(t);
      if (!stopStems.has(stem)) leftover.add(stem);
    }
    // how often each five-letter form occurs: a repeated word counts again for the name bonus
    const counts = new Map<string, number>();
    for (const t of tokens) {
      const s = DrillSearch._stem(t);
      counts.set(s, (counts.get(s) ?? 0) + 1);
    }

    const onlyStrokes =
      strokes.size > 0 && categories.size === 0 && concepts.length === 0 && leftover.size === 0;
    const names = DrillSearch._nameIndex;
    const texts = DrillSearch._textIndex;
    const scored: { drill: SwimDrill; score: number }[] = [];
    for (const d of swimDrills) {
      if (strokes.size > 0 && d.stroke !== null && !strokes.has(d.stroke)) continue;
      let score = 0;
      for (const c of concepts) {
        const at = d.concepts.indexOf(c.key);
        if (at >= 0) score += at === 0 ? 5 : 4;
      }
      if (categories.has(d.category)) score += 3;
      const words = texts.get(d) as ReadonlySet<string>;
      let inText = 0;
      for (const w of leftover) if (words.has(w)) inText += 1;
      score += Math.min(4, inText);
      let m = 0;
      for (const w of names.get(d) as ReadonlySet<string>) m += counts.get(w) ?? 0;
      if (m >= 2) score += 1.5 * (m - 1);
      if (score > 0 || onlyStrokes) scored.push({ drill: d, score });
    }
    // the sort is stable: equal scores keep catalogue order
    scored.sort((a, b) => b.score - a.score);
    return { scored, strokes, categories, concepts };
  },
};
