/*
 * Checks the drill catalogue and the two ways of picking drills from it: by stroke and section,
 * and by the names found in lines of text. The catalogue tests pin counts, order and
 * cross-references, so adding, moving or renaming a drill usually means updating numbers here. The
 * general dryland drills are shared with the team plan as the same objects, and several checks
 * compare identity rather than content.
 */
import { describe, expect, it } from 'vitest';
import {
  _byName,
  categoryLabel,
  DRILL_CATEGORIES,
  type DrillCategory,
  drillConcepts,
  drillsFor,
  drillsMentionedIn,
  generalDrylandDrills,
  SWIM_STROKES,
  type SwimStroke,
  strokeLabel,
  swimDrills,
} from './swim_drills';
import { planDrylandDrills } from './training_science';

/**
 * Throws on an unknown name, so a renamed drill fails with its name in the message instead of
 * passing undefined on to a comparison.
 */
const named = (name: string) => {
  const d = swimDrills.find((x) => x.name === name);
  if (d === undefined) throw new Error(`no drill ${name}`);
  return d;
};

describe('the drill catalogue', () => {
  it('labels the strokes and sections in their order', () => {
    expect(SWIM_STROKES.map(strokeLabel)).toEqual(['Кроль', 'Спина', 'Брасс', 'Баттерфляй']);
    expect(DRILL_CATEGORIES.map(categoryLabel)).toEqual([
      'Ноги',
      'Руки',
      'Дыхание',
      'Положение тела',
      'Координация',
      'Старты/повороты',
      'Суша',
    ]);
    expect(drillConcepts).toHaveLength(34);
    // The trailing space belongs to the stem: "кор " does not occur inside a longer word such as
    // "корпус".
    expect(drillConcepts.find((c) => c.key === 'core')?.stems[0]).toBe('кор ');
  });

  it('holds 179 drills by stroke and section, with their concepts, equipment and texts', () => {
    expect(swimDrills).toHaveLength(179);
    // Names have to be unique because drills are looked up by name and found in text by it.
    expect(new Set(swimDrills.map((d) => d.name)).size).toBe(179);
    // drills per stroke (then none) and section, in section order
    const table: [SwimStroke | null, number[]][] = [
      ['freestyle', [9, 11, 6, 6, 5, 5, 4]],
      ['backstroke', [7, 7, 2, 5, 4, 4, 3]],
      ['breaststroke', [8, 6, 3, 2, 5, 3, 4]],
      ['butterfly', [8, 6, 4, 2, 4, 3, 4]],
      [null, [0, 0, 0, 0, 0, 0, 39]],
    ];
    // The null row counts drills without a stroke. The strokes add up to 46, 32, 31 and 31, which
    // is 140, and the 39 general drills bring the total to 179.
    const count = (s: SwimStroke | null, c: DrillCategory) =>
      swimDrills.filter((d) => d.stroke === s && d.category === c).length;
    for (const [s, want] of table)
      expect(
        DRILL_CATEGORIES.map((c) => count(s, c)),
        String(s),
      ).toEqual(want);
    // catalogue order: strokes in order, sections in order within a stroke, the general ones last
    const rank = (s: SwimStroke | null) => (s === null ? 4 : SWIM_STROKES.indexOf(s));
    // Folds stroke and section into one sortable number. There are seven sections, so their
    // indexes stay below 10 and strokes cannot overlap: a backstroke body drill gives 1 * 10 + 3 =
    // 13, a general dryland drill 46.
    const place = swimDrills.map((d) => rank(d.stroke) * 10 + DRILL_CATEGORIES.indexOf(d.category));
    // Sorts a copy, because sort works in place and would otherwise make both sides equal whatever
    // the order.
    expect(place).toEqual([...place].sort((a, b) => a - b));

    const keys = new Set(drillConcepts.map((c) => c.key));
    const used = new Set(swimDrills.flatMap((d) => d.concepts));
    // Equality of the two sets works both ways: no drill uses an unknown concept, and no concept
    // is left without a drill.
    expect([...used].sort()).toEqual([...keys].sort());
    const perDrill = [1, 2, 3, 4].map((n) => swimDrills.filter((d) => d.concepts.length === n).length);
    // The four counts add up to 179, so no drill has zero concepts or more than four.
    expect(perDrill).toEqual([10, 87, 77, 5]);
    const fixesPerDrill = [1, 2, 3].map((n) => swimDrills.filter((d) => d.fixes.length === n).length);
    // 68 + 99 + 12 is again 179, which leaves no drill outside the range of one to three fixes.
    expect(fixesPerDrill).toEqual([68, 99, 12]);

    const equipment = [
      'Доска',
      'Короткие ласты',
      'Ласты',
      'Колобашка',
      'Колобашка (по желанию)',
      'Лопатки',
      'Резина',
      'Мат',
      'Мяч',
      'Стаканчик',
      'Глубокая часть бассейна',
    ];
    // The count catches equipment that was dropped or added; the list above only limits which
    // spellings are allowed.
    expect(swimDrills.filter((d) => d.equipment !== null)).toHaveLength(33);
    const blank = (s: string) => s.trim().length === 0;
    for (const d of swimDrills) {
      expect(d.equipment === null || equipment.includes(d.equipment), `${d.name}: equipment`).toBe(true);
      expect(
        d.concepts.every((k) => keys.has(k)),
        `${d.name}: concepts`,
      ).toBe(true);
      // A concept listed twice would shrink the set below the array's length.
      expect(new Set(d.concepts).size, `${d.name}: concepts repeat`).toBe(d.concepts.length);
      expect(blank(d.description), `${d.name}: description`).toBe(false);
      expect(blank(d.purpose), `${d.name}: purpose`).toBe(false);
      const fixesOk = d.fixes.length >= 1 && d.fixes.length <= 3 && !d.fixes.some(blank);
      expect(fixesOk, `${d.name}: fixes`).toBe(true);
      // Only dryland drills may lack a stroke, since drillsFor offers the general ones in that
      // section alone.
      expect(d.stroke !== null || d.category === 'dryland', `${d.name}: stroke`).toBe(true);
    }
  });

  it('carries the four drills shown in full exactly', () => {
    const full = [
      {
        at: 1,
        stroke: 'freestyle',
        category: 'legs',
        name: 'Ноги кролем с доской',
        description:
          'Держит доску вытянутыми руками, лицо в воде. Ноги работают от бедра, колени почти прямые и расслабленные, носки оттянуты. Вдох — поднять подбородок вперёд раз в 6–8 ударов. Отрезки 25–50 м.',
        purpose:
          'Базовая сила ног и правильная амплитуда удара; ребёнок учится, что удар идёт от бедра, а не от колена.',
        fixes: ['Ноги работают от колена', 'Слабый удар ногами'],
        concepts: ['knees', 'kickSpeed', 'toes', 'strength'],
        equipment: 'Доска',
      },
      {
        at: 63,
        stroke: 'backstroke',
        category: 'body',
        name: 'Стаканчик на лбу',
        description:
          'Положить на лоб лёгкий пластиковый стаканчик (или бутылочку с водой) и плыть на спине так, чтобы он не упал.',
        purpose: 'Голова неподвижна, взгляд вверх; вращается корпус, а не голова.',
        fixes: ['Голова болтается', 'Поднимает голову', 'Таз проваливается'],
        concepts: ['head', 'hips', 'balance'],
        equipment: 'Стаканчик',
      },
      {
        at: 119,
        stroke: 'butterfly',
        category: 'arms',
        name: '3–3–3',
        description: 'Три гребка правой рукой, три левой, три обеими — и по кругу.',
        purpose: 'Плавный переход к полной координации.',
        fixes: ['Разваливается полная координация'],
        concepts: ['rhythm', 'kickTiming'],
        equipment: null,
      },
      {
        at: 141,
        stroke: null,
        category: 'dryland',
        name: 'Планка',
        description:
          'Упор на предплечья и носки, тело — прямая линия, живот подтянут, взгляд в пол. 4–6 лет: на коленях 10–15 с; 7–9: 15–30 с; 10+: 30–60 с. 2–3 подхода.',
        purpose: 'Мышцы кора держат тело прямым в воде — меньше проваливается таз.',
        fixes: ['Таз и ноги тонут', 'Тело «ломается» в воде'],
        concepts: ['core', 'balance', 'hips'],
        equipment: null,
      },
    ];
    // "at" is a place counted from 1, hence the subtraction. It is split off first because toEqual
    // would otherwise look for it in the drill. Place 63, for example, follows 46 freestyle drills
    // and 16 backstroke ones for legs, arms and breathing, so it opens the backstroke body
    // section.
    for (const { at, ...drill } of full) expect(swimDrills[at - 1], drill.name).toEqual(drill);
  });

  it('keeps one record per general dryland drill: the team plan lists the very same', () => {
    expect(planDrylandDrills).toHaveLength(39);
    // toBe demands the same array, so the plan and the catalogue cannot drift apart through a
    // copy.
    expect(generalDrylandDrills).toBe(planDrylandDrills);
    // Index 140 is the first place after the 140 drills that have a stroke. The strict comparison
    // proves shared records, where toEqual would accept equal copies.
    for (const [i, d] of planDrylandDrills.entries()) expect(d === swimDrills[140 + i], d.name).toBe(true);
    // A map keyed by name would come out smaller than 179 if two drills had the same name.
    expect(_byName().size).toBe(179);
  });
});

describe('drillsFor', () => {
  it('gives a section of a stroke, the dryland one followed by the general drills', () => {
    // Each case gives a stroke, a section, the expected size and the first names. Dryland sizes
    // are the stroke's own drills plus the 39 general ones: 3 + 39 = 42 for backstroke, 4 + 39 =
    // 43 for the others.
    const cases: [SwimStroke, DrillCategory, number, string[]][] = [
      ['freestyle', 'legs', 9, ['Ноги кролем с доской']],
      [
        'backstroke',
        'dryland',
        42,
        ['Круги руками назад', 'Обратная планка', 'Тяга резины прямой рукой', 'Планка'],
      ],
      ['freestyle', 'dryland', 43, ['Сидя на пятках — растяжка стопы']],
      ['breaststroke', 'dryland', 43, ['Сед брассиста']],
      ['butterfly', 'dryland', 43, ['Круговые прямыми руками']],
      ['breaststroke', 'body', 2, ['Брасс с длинным скольжением', 'Циклы на 25 метров']],
    ];
    for (const [s, c, n, first] of cases) {
      const got = drillsFor(s, c);
      expect(got, `${s} ${c}`).toHaveLength(n);
      expect(
        got.slice(0, first.length).map((d) => d.name),
        `${s} ${c}`,
      ).toEqual(first);
    }
    // Skips the three dryland drills of backstroke itself; what remains must be the general list
    // in its own order.
    expect(drillsFor('backstroke', 'dryland').slice(3)).toEqual(generalDrylandDrills);
    // a general drill shows only in a dryland section, and the list is the caller's own
    for (const s of SWIM_STROKES)
      for (const c of DRILL_CATEGORIES.filter((x) => x !== 'dryland'))
        expect(
          drillsFor(s, c).every((d) => d.stroke === s),
          `${s} ${c}`,
        ).toBe(true);
    // Pushing into the returned array must not touch the catalogue or a later result, so the
    // second call still gives 9 drills.
    const mine = drillsFor('freestyle', 'legs');
    mine.push(named('Планка'));
    expect(drillsFor('freestyle', 'legs')).toHaveLength(9);
  });
});

describe('drillsMentionedIn', () => {
  it('names one drill per line, longest name first, in order of first mention', () => {
    const names = (lines: string[]) => drillsMentionedIn(lines).map((d) => d.name);
    // Matching is case-sensitive, which is why "Боковая планка" does not also yield "Планка". Each
    // line contributes its longest match at most: when "Сердечко стоя" is already listed, a second
    // line with it and "Тачка" adds nothing, not even the shorter name.
    const cases: [string, string[], string[]][] = [
      [
        'the longer name holding a shorter one',
        ['Лодочка на животе («супермен») 3×20 с'],
        ['Лодочка на животе («супермен»)'],
      ],
      ['a side plank is not a plank', ['Боковая планка — 2 подхода'], ['Боковая планка']],
      ['a lower-case first letter names nothing', ['лодочка на спине, планка'], []],
      [
        'two lines of one drill',
        ['Планка 3×20 с', 'Скакалка 1 мин', 'ещё раз Планка'],
        ['Планка', 'Скакалка'],
      ],
      ['a line of two drills gives the longer name', ['Сердечко, потом Сердечко стоя'], ['Сердечко стоя']],
      [
        'no fallback to a shorter name already listed',
        ['Сердечко стоя', 'Сердечко стоя и Тачка'],
        ['Сердечко стоя'],
      ],
      // "Тачка" and "3–3–3" are of one length: the earlier in the catalogue wins, wherever it stands
      ['a tie of lengths gives the earlier drill', ['Тачка, затем 3–3–3'], ['3–3–3']],
      [
        'a water drill among the lines',
        ['Разминка', 'Ноги кролем с доской 4×25 м'],
        ['Ноги кролем с доской'],
      ],
      ['no lines', [], []],
    ];
    for (const [what, lines, want] of cases) expect(names(lines), what).toEqual(want);
    // The result holds the catalogue's own record, not a copy, so callers can compare drills by
    // identity.
    expect(drillsMentionedIn(['Планка'])[0]).toBe(named('Планка'));
  });
});
