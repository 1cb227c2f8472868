import { describe, expect, it } from 'vitest';
import { swimDrills } from '../data/swim_drills';
import { DrillSearch } from './drill_search';

const scoreOf = (text: string, name: string) =>
  DrillSearch._scored(text).scored.find((x) => x.drill.name === name)?.score ?? null;
const understood = (text: string) => {
  const r = DrillSearch.search(text);
  return { strokes: [...r.strokes], categories: [...r.categories], concepts: r.concepts.map((c) => c.key) };
};

describe('DrillSearch', () => {
  it('splits a text into lower-case words and cuts them to five letters', () => {
    expect(DrillSearch._tokens('Ёжик, ГРЕБЁТ 3×25м — café!')).toEqual(['ежик', 'гребет', '3', '25м', 'caf']);
    expect(DrillSearch._tokens('  ,. ')).toEqual([]);
    expect(['ноги', 'кролем', 'брасс', '3'].map(DrillSearch._stem)).toEqual(['ноги', 'кроле', 'брасс', '3']);
    // a stem holding a blank never matches one word
    expect(DrillSearch._hits('кор', ['кор '])).toBe(false);
    expect(DrillSearch._hits('коррекция', ['кор '])).toBe(false);
    expect(DrillSearch._hits('прессом', ['кор ', 'пресс'])).toBe(true);
  });

  it('understands strokes, sections and concepts in table order', () => {
    const cases: [string, string[], string[], string[]][] = [
      ['Кроль: сгибает колени', ['freestyle'], ['legs'], ['knees']],
      ['баттерфляй и спина, дыхание', ['backstroke', 'butterfly'], ['breathing'], ['breathIn']],
      ['кор спины', ['backstroke'], [], []],
      ['3 гребка', [], ['arms'], ['catch', 'bilateral']],
    ];
    for (const [text, strokes, categories, concepts] of cases)
      expect(understood(text), text).toEqual({ strokes, categories, concepts });
  });

  it('finds nothing in an empty text or one of stop words', () => {
    for (const text of ['', '   ', 'хочу посоветуйте упражнения, чтобы надо', 'дети давайте'])
      expect(DrillSearch.search(text), text).toEqual({
        drills: [],
        strokes: new Set(),
        categories: new Set(),
        concepts: [],
      });
  });

  it('gives a stroke named alone all its drills and the general ones, at 0, in catalogue order', () => {
    const { scored } = DrillSearch._scored('брасс');
    const want = swimDrills.filter((d) => d.stroke === 'breaststroke' || d.stroke === null);
    expect(want).toHaveLength(70);
    expect(scored.map((x) => x.drill)).toEqual(want);
    expect(scored.every((x) => x.score === 0)).toBe(true);
    // "кролем" is a stroke word, never a leftover: the same for the freestyle
    const crawl = DrillSearch._scored('кролем').scored;
    expect(crawl).toHaveLength(85);
    expect(crawl.every((x) => x.score === 0)).toBe(true);
  });

  it('scores concepts, sections, leftover words and the name bonus', () => {
    const cases: [string, string, number][] = [
      // legs 3, "ноги" in its texts 1, both words in its name 1.5
      ['брасс ноги', 'Ноги брассом с доской', 5.5],
      // a repeated word counts twice in the name, once as a leftover
      ['брасс ноги ноги', 'Ноги брассом с доской', 7],
      // two name words add 1.5, three add 3.0 ("с" is too short for the name)
      ['ноги кролем', 'Ноги кролем с доской', 5.5],
      ['ноги кролем с доской', 'Ноги кролем с доской', 3 + 2 + 3],
      // "3" names bilateral (its first concept, 5) and is a name word beside "гребка" (1.5);
      // "гребка" names arms and catch too and is in its texts (1)
      ['3 гребка', 'Дыхание на 3 гребка', 5 + 1 + 1.5],
      // its first concept 5, the section 3, "колени" in its texts 1; "кроль" is not "кролем"
      ['Кроль: сгибает колени', 'Ноги кролем с доской', 5 + 3 + 1],
      // a later concept gives 4
      ['Кроль: сгибает колени', 'Ноги у бортика', 4 + 3 + 1],
    ];
    for (const [text, name, want] of cases) expect(scoreOf(text, name), `${text} → ${name}`).toBe(want);
    expect(DrillSearch._nameIndex.get(swimDrills.find((d) => d.name === 'Дыхание на 3 гребка')!)).toEqual(
      new Set(['дыхан', '3', 'гребк']),
    );
  });

  it('ranks «брасс ноги»: breaststroke leg drills first, the stroke filter, a stable order', () => {
    const { scored } = DrillSearch._scored('брасс ноги');
    expect(scored[0]).toEqual({
      drill: swimDrills.find((d) => d.name === 'Ноги брассом с доской'),
      score: 5.5,
    });
    const legs = swimDrills.filter((d) => d.stroke === 'breaststroke' && d.category === 'legs');
    for (const d of legs) expect(scoreOf('брасс ноги', d.name), d.name).toBeGreaterThanOrEqual(3);
    expect(scored.every((x) => x.drill.stroke === 'breaststroke' || x.drill.stroke === null)).toBe(true);
    expect(scored.every((x) => x.score > 0)).toBe(true);
    for (let i = 1; i < scored.length; i++) {
      const [a, b] = [scored[i - 1], scored[i]];
      expect(a.score > b.score || swimDrills.indexOf(a.drill) < swimDrills.indexOf(b.drill)).toBe(true);
    }
  });
});
