// The month goals a lane can work on and the water games of a session, in the order the rules
// search them (the first matching row wins). Constants: nothing writes them.

export interface PlanPhase {
  /**
   * Russian text naming what the phase works on; the order of the phases goes from first exercises
   * to a closing control or consolidation stage.
   */
  readonly theme: string;
  /**
   * Skill codes for the phase, from one ('endurance' alone) to four. They are plain strings, so
   * the compiler won't catch a misspelt code. Some codes, such as 'fear' and 'endurance', are also
   * template ids; the two sets are separate and must not be looked up in each other.
   */
  readonly focus: readonly string[];
}

/**
 * One month goal with everything needed to spread it over its phases. The lists phases,
 * phaseWeights and phaseTasks are parallel: index i in each speaks of the same phase. The type
 * does not enforce equal lengths, so adding or removing a phase means editing all three.
 */
export interface PlanGoalTemplate {
  /**
   * Key for planGoalById, unique within the table. The ids 'freestyle', 'backstroke',
   * 'breaststroke' and 'butterfly' are spelt like the codes in strokes, but other ids, such as
   * 'armbands', are no stroke code.
   */
  readonly id: string;
  /**
   * Russian heading. It need not equal the title of the same level in the level table: level 2
   * reads 'Ноги с доской всеми стилями' here and 'Работа ног с доской' there.
   */
  readonly title: string;
  /**
   * Lowercase word stems, cut short so that Russian endings don't matter: 'крол' is contained in
   * both «кроль» and «кролем». Text has to be lowercased before it is compared. The stem 'объем'
   * is spelt with е, so «объём» contains it only once ё has been turned into е. Rows with a level
   * also carry stems such as '3 уров', for a goal that is given only by its level.
   */
  readonly keywords: readonly string[];
  /**
   * Swimming level 1 to 10 that the goal belongs to, or null for a goal tied to no level
   * (endurance and fear). Null is not level 0, so handle it before comparing or doing arithmetic.
   */
  readonly level: number | null;
  /**
   * Words that follow a number, already in the form Russian needs after a count such as 5: «5
   * детей плывут кролем». In the 'armbands' row the thing counted is armbands, in the other rows
   * it is children.
   */
  readonly unit: string;
  /**
   * In working order; the position of a phase is what links it to its weight and its task. Each
   * row of the table has four.
   */
  readonly phases: readonly PlanPhase[];
  /**
   * Stroke codes the goal trains. An empty list means no particular stroke is singled out, not
   * that nothing is swum: 'kickboard' and 'medley' cover all the strokes and still leave it empty.
   */
  readonly strokes: readonly string[];
  /**
   * What a child should manage to show that the goal is reached, as Russian text with distances or
   * times inside it; there is no separate number to compare a result with.
   */
  readonly checkTest: string;
  /**
   * Share of the goal that falls to each phase, in phase order. The shares of a row add up to 1,
   * and an edit should keep that sum. For 'armbands' 0.1 + 0.3 + 0.35 + 0.25 = 1, so a total of 20
   * would split into 2, 6, 7 and 5. They are binary fractions, so check the sum with a small
   * tolerance rather than for exact equality.
   */
  readonly phaseWeights: readonly number[];
  /**
   * One concrete exercise per phase, with repeats and distance written into the text. For
   * 'armbands' index 2 joins the gliding and kicking phase, the share 0.35 and the task of 6
   * repeats over 3 to 5 m.
   */
  readonly phaseTasks: readonly string[];
}

/**
 * A water game with the two properties that a choice can be made by: the temperaments it suits and
 * the ages it is for.
 */
export interface PlanGame {
  /**
   * Russian name for display. Many names already include their own « » quotes and some have none,
   * so adding quotes around the value would double them.
   */
  readonly name: string;
  /**
   * One short phrase in lowercase without a final full stop, so it can follow the name in a
   * sentence or a list.
   */
  readonly rules: string;
  /**
   * Temperament codes: 'sanguine', 'choleric', 'melancholic' and 'phlegmatic'. An empty list names
   * no temperament, as in «Крокодил»; a bare includes() test never finds such a row, so empty
   * needs a branch of its own if it is to count as suiting everybody.
   */
  readonly types: readonly string[];
  /**
   * Youngest and oldest age in years, in that order. The tuple type fixes the length at two but
   * not the order, so a swapped pair would compile and describe an empty range.
   */
  readonly ages: readonly [number, number];
}

/**
 * Rows for levels 1 to 10 come first in level order, then the two goals without a level. The order
 * matters because stems of different rows can occur in one text: «ноги с доской всеми стилями»
 * contains 'ноги с доск' of 'kickboard' and 'всеми стил' of 'medley', and the earlier 'kickboard'
 * takes it. Before adding a stem or moving a row, check which earlier rows could claim the same
 * text. The array is readonly to the compiler only; unlike the level table it is not frozen, so a
 * write through a cast would reach every reader.
 */
export const planGoalTemplates: readonly PlanGoalTemplate[] = [
  {
    id: 'armbands',
    title: 'Снять нарукавники',
    keywords: ['нарукав', 'вспомогат', 'держаться на вод', 'уверенн', 'без нарук', 'первый уров', '1 уров'],
    level: 1,
    unit: 'нарукавников',
    phases: [
      { theme: 'Адаптация и выдох: пузыри, лицо в воду, звёздочка с опорой', focus: ['fear', 'breathOut'] },
      {
        theme: 'Лежание и скольжение: звёздочка и стрелочка без опоры, нарукавники сдуваем наполовину',
        focus: ['balance', 'glide', 'fear'],
      },
      {
        theme: 'Самостоятельность: скольжение + ноги, снимаем нарукавники у готовых',
        focus: ['glide', 'streamline', 'kickSpeed'],
      },
      {
        theme: 'Закрепление: проплыть 5–10 м без нарукавников, уверенно у бортика',
        focus: ['streamline', 'glide', 'balance'],
      },
    ],
    strokes: ['freestyle', 'backstroke'],
    checkTest: 'звёздочка 10 сек и скольжение 3–5 м без нарукавников',
    phaseWeights: [0.1, 0.3, 0.35, 0.25],
    phaseTasks: [
      'пузыри + «поплавок» у бортика: 5 раз по 5 сек',
      'скольжение к тренеру без опоры: 6 раз по 2–3 м',
      'скольжение + ноги без нарукавников: 6 раз по 3–5 м',
      'проплыть 5–10 м без нарукавников: 4 раза, отдых у бортика',
    ],
  },
  {
    id: 'kickboard',
    title: 'Ноги с доской всеми стилями',
    keywords: ['ноги с доск', 'работа ног', 'ноги всеми', 'доск', 'второй уров', '2 уров'],
    level: 2,
    unit: 'детей освоили ноги',
    phases: [
      { theme: 'Кроль ноги: от бедра, носки, положение тела', focus: ['knees', 'toes', 'kickSpeed', 'hips'] },
      {
        theme: 'На спине ноги: таз у поверхности, колени не выходят',
        focus: ['hips', 'kickAmplitude', 'head'],
      },
      { theme: 'Брасс ноги: «крюк» стопы и толчок', focus: ['whipKick', 'toes', 'knees'] },
      { theme: 'Дельфин ноги и контроль всех стилей', focus: ['wave', 'kickSpeed'] },
    ],
    strokes: [],
    checkTest: '25 м ногами с доской каждым стилем без остановки',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'ноги кролем с доской: 4×12,5 м, отдых 20 сек',
      'ноги на спине: 4×12,5 м, отдых 20 сек',
      'ноги брассом с доской: 4×12,5 м, отдых 20 сек',
      'ноги всеми стилями: 4×25 м (по стилю на отрезок)',
    ],
  },
  {
    id: 'freestyle',
    title: 'Кроль в полной координации',
    keywords: ['крол', 'вольн', 'третий уров', '3 уров'],
    level: 3,
    unit: 'детей плывут кролем',
    phases: [
      {
        theme: 'Дыхание и ноги на боку: поворот головы, выдох в воду',
        focus: ['breathIn', 'breathOut', 'rotation'],
      },
      { theme: 'Руки: догонялка, гребок до бедра, вход руки', focus: ['catch', 'entry', 'recovery'] },
      { theme: 'Координация: 3 гребка — вдох, ритм ног', focus: ['rhythm', 'bilateral', 'kickTiming'] },
      { theme: 'Закрепление: 25 м кролем без остановки', focus: ['rhythm', 'endurance'] },
    ],
    strokes: ['freestyle'],
    checkTest: '25 м кролем в полной координации с правильным вдохом',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'ноги на боку с вдохом: 4×12,5 м',
      'кроль с догонялкой: 4×25 м, отдых 20 сек',
      'кроль, вдох на 3 гребка: 4×25 м',
      'кроль 25 м без остановки: 3 раза',
    ],
  },
  {
    id: 'backstroke',
    title: 'Спина в полной координации',
    keywords: ['на спин', 'спиной', 'четверт уров', '4 уров'],
    level: 4,
    unit: 'детей плывут на спине',
    phases: [
      { theme: 'Положение тела: таз у поверхности, голова неподвижна', focus: ['hips', 'head', 'balance'] },
      { theme: 'Руки: вход мизинцем, вращение корпуса', focus: ['entry', 'rotation', 'catch'] },
      { theme: 'Координация рук и ног, ритм', focus: ['rhythm', 'kickTiming'] },
      { theme: 'Закрепление: 25–50 м на спине, поворот на спине', focus: ['endurance', 'turn'] },
    ],
    strokes: ['backstroke'],
    checkTest: '25–50 м на спине в полной координации',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'ноги на спине, руки вдоль тела: 4×25 м',
      'одной рукой на спине: 4×25 м',
      'на спине в полной координации: 4×25 м',
      'на спине 50 м без остановки: 2 раза',
    ],
  },
  {
    id: 'breaststroke',
    title: 'Брасс в полной координации',
    keywords: ['брасс', 'брас', 'лягушк', 'пятый уров', '5 уров'],
    level: 5,
    unit: 'детей плывут брассом',
    phases: [
      { theme: 'Ноги брассом: стопа «крюком», колени узко', focus: ['whipKick', 'toes', 'knees'] },
      { theme: 'Руки и вдох: короткий гребок «сердечком»', focus: ['catch', 'breathIn', 'recovery'] },
      { theme: 'Согласование: руки — вдох — ноги — скольжение', focus: ['kickTiming', 'glide', 'rhythm'] },
      { theme: 'Закрепление: 25 м брассом, подводный цикл', focus: ['glide', 'underwater'] },
    ],
    strokes: ['breaststroke'],
    checkTest: '25 м брассом в полной координации со скольжением',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'ноги брассом на спине с доской: 4×12,5 м',
      'руки брассом с колобашкой: 4×25 м',
      '2 толчка ногами — 1 гребок: 4×25 м',
      'брасс 25 м со скольжением: 4 раза',
    ],
  },
  {
    id: 'butterfly',
    title: 'Баттерфляй в полной координации',
    keywords: ['баттерф', 'батерф', 'дельфин', 'шестой уров', '6 уров'],
    level: 6,
    unit: 'детей плывут баттерфляем',
    phases: [
      { theme: 'Волна: дельфин под водой и на поверхности', focus: ['wave', 'underwater'] },
      { theme: 'Руки и вдох: подбородком по воде', focus: ['recovery', 'breathIn', 'entry'] },
      { theme: 'Ритм: два удара на цикл', focus: ['kickTiming', 'rhythm'] },
      { theme: 'Закрепление: 15–25 м баттерфляем', focus: ['strength', 'rhythm'] },
    ],
    strokes: ['butterfly'],
    checkTest: '15–25 м баттерфляем в полной координации',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'дельфин под водой со стрелочкой: 6×10 м',
      'одной рукой баттерфляем: 4×15 м',
      '3 удара — 1 гребок: 4×15 м',
      'баттерфляй 15–25 м: 3 раза, отдых 40 сек',
    ],
  },
  {
    id: 'medley',
    title: 'Комплексное плавание',
    keywords: ['комплекс', 'всеми стил', 'седьмой уров', '7 уров'],
    level: 7,
    unit: 'детей проплыли комплекс',
    phases: [
      { theme: 'Переходы баттерфляй → спина', focus: ['turn', 'wave'] },
      { theme: 'Переходы спина → брасс', focus: ['turn', 'whipKick'] },
      { theme: 'Переход брасс → кроль, ровная раскладка', focus: ['turn', 'rhythm'] },
      { theme: 'Комплекс 100 м целиком', focus: ['endurance', 'turn'] },
    ],
    strokes: [],
    checkTest: '100 м комплексом с правильными переходами',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'баттерфляй → спина с переходом: 4×25 м',
      'спина → брасс с переходом: 4×25 м',
      'брасс → кроль с переходом: 4×25 м',
      'комплекс 100 м: 2 раза, отдых 1 мин',
    ],
  },
  {
    id: 'technique',
    title: 'Старты, повороты, выходы',
    keywords: ['старт', 'поворот', 'выход', 'сальто', 'восьмой уров', '8 уров'],
    level: 8,
    unit: 'детей сдали старты/повороты',
    phases: [
      { theme: 'Стрелочка и скольжение после толчка', focus: ['streamline', 'underwater'] },
      { theme: 'Старт с тумбочки: вход в одну точку', focus: ['start', 'streamline'] },
      { theme: 'Повороты: сальто и касание двумя руками', focus: ['turn', 'underwater'] },
      { theme: 'Связка старт — подводная часть — выход — поворот', focus: ['start', 'turn', 'underwater'] },
    ],
    strokes: [],
    checkTest: 'старт + 15 м + поворот по правилам',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'толчок + стрелочка + 3 дельфина: 6 раз',
      'старт с тумбочки + 10 м: 6 раз',
      'подплыв + поворот + 10 м: 6 раз',
      'старт + 15 м + поворот: 4 раза',
    ],
  },
  {
    id: 'speed',
    title: 'Скорость и эффективность гребка',
    keywords: ['скорост', 'быстр', 'эффектив', 'девятый уров', '9 уров'],
    level: 9,
    unit: 'детей улучшили время',
    phases: [
      { theme: 'Эффективность: меньше гребков на бассейн', focus: ['glide', 'catch'] },
      { theme: 'Частота и сила гребка', focus: ['strength', 'kickSpeed'] },
      { theme: 'Скоростные отрезки 12,5–25 м', focus: ['start', 'kickSpeed'] },
      { theme: 'Прикидка на время', focus: ['endurance', 'start'] },
    ],
    strokes: [],
    checkTest: 'прикидка 50 м на время',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      '25 м на минимум гребков: 4 раза',
      '4×25 м быстро, отдых 40 сек',
      '6×12,5 м спринт со старта',
      'прикидка 50 м на время: 1–2 раза',
    ],
  },
  {
    id: 'competition',
    title: 'Подготовка к соревнованиям',
    keywords: ['соревн', 'турнир', 'старты на соревн', 'десятый уров', '10 уров'],
    level: 10,
    unit: 'детей готовы к старту',
    phases: [
      { theme: 'Объём и техника основного стиля', focus: ['endurance', 'rhythm'] },
      { theme: 'Старты и повороты на скорость', focus: ['start', 'turn'] },
      { theme: 'Раскладка дистанции, темп', focus: ['endurance', 'kickSpeed'] },
      { theme: 'Подводка: меньше объём, острые старты, прикидка', focus: ['start', 'streamline'] },
    ],
    strokes: [],
    checkTest: 'контрольный заплыв как на соревнованиях',
    phaseWeights: [0.2, 0.25, 0.25, 0.3],
    phaseTasks: [
      'основной стиль 4×50 м ровно, отдых 30 сек',
      'старт + поворот на скорость: 6 раз',
      '4×50 м с ускорением на последних 15 м',
      'контрольный заплыв 50 м как на старте',
    ],
  },
  {
    id: 'endurance',
    title: 'Выносливость',
    keywords: ['вынослив', 'дольше плыть', 'без остановк', 'объем'],
    level: null,
    unit: 'детей проплыли дистанцию',
    phases: [
      { theme: 'Спокойный объём с короткими паузами', focus: ['endurance', 'breathOut'] },
      { theme: 'Удлиняем отрезки', focus: ['endurance', 'rhythm'] },
      { theme: 'Ровный темп, переменное плавание', focus: ['endurance', 'kickSpeed'] },
      { theme: 'Контрольная дистанция без остановки', focus: ['endurance'] },
    ],
    strokes: [],
    checkTest: 'дистанция без остановки (по уровню: 50–400 м)',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'спокойно 4×50 м, отдых 20 сек',
      '3×100 м, отдых 30 сек',
      '200 м переменно (25 быстро / 25 спокойно)',
      'дистанция без остановки по уровню (50–400 м)',
    ],
  },
  {
    id: 'fear',
    title: 'Убрать страх воды',
    keywords: ['страх', 'боят', 'боязн', 'испуг'],
    level: null,
    unit: 'детей перестали бояться',
    phases: [
      { theme: 'Выдох и лицо в воду в игре', focus: ['fear', 'breathOut'] },
      { theme: 'Открытые глаза, достать предмет со дна', focus: ['fear', 'breathOut'] },
      { theme: 'Лежание и скольжение', focus: ['balance', 'glide'] },
      { theme: 'Самостоятельность и смелость', focus: ['glide', 'streamline'] },
    ],
    strokes: ['freestyle', 'backstroke'],
    checkTest: 'лицо в воду 5 сек с пузырями и скольжение 3 м',
    phaseWeights: [0.15, 0.3, 0.3, 0.25],
    phaseTasks: [
      'пузыри и лицо в воду: 5 серий по 5 выдохов',
      'достать игрушку со дна с открытыми глазами: 6 раз',
      'звёздочка и скольжение с опорой: 6 раз',
      'скольжение 3 м без опоры: 5 раз',
    ],
  },
];

/**
 * Ages across the table run from 4 to 18, and the ranges overlap so that several games fit one
 * age. Coverage differs by temperament: no row tagged 'choleric' starts below 5, so a choleric
 * child of 4 matches none by both age and tag, while the untagged «Крокодил» (4 to 7) still fits
 * by age. When changing a range or a tag, check that the youngest and the oldest groups keep a
 * game.
 */
export const planGames: readonly PlanGame[] = [
  {
    name: '«Море волнуется»',
    rules: 'по команде замирают в «звёздочке» или «стрелочке»',
    types: ['sanguine'],
    ages: [4, 10],
  },
  {
    name: 'Эстафета с доской',
    rules: 'команды плывут ногами с доской, передают доску',
    types: ['sanguine', 'choleric'],
    ages: [6, 18],
  },
  {
    name: '«Достань сокровище»',
    rules: 'игрушки на мелкой глубине — достать с открытыми глазами',
    types: ['melancholic', 'phlegmatic'],
    ages: [4, 12],
  },
  {
    name: '«Крокодил»',
    rules: 'лежать на воде, опираясь руками о дно, «крокодил» ползёт',
    types: [],
    ages: [4, 7],
  },
  {
    name: '«Паровозик»',
    rules: 'дети с досками друг за другом, ноги — «мотор»',
    types: ['sanguine'],
    ages: [4, 8],
  },
  {
    name: '«Светофор»',
    rules: 'зелёный — ноги быстро, жёлтый — медленно, красный — стрелочка',
    types: ['choleric'],
    ages: [5, 12],
  },
  {
    name: '«Тихий заплыв»',
    rules: 'кто проплывёт 12 м тише всех — без брызг',
    types: ['melancholic', 'phlegmatic'],
    ages: [6, 18],
  },
  {
    name: '«Звёздное небо»',
    rules: 'лежать на спине звёздочкой, тренер считает до 10',
    types: ['melancholic'],
    ages: [4, 10],
  },
  {
    name: '«Кто дальше проскользит»',
    rules: 'толчок от бортика в стрелочке, отметка дальности',
    types: ['choleric', 'sanguine'],
    ages: [5, 18],
  },
  {
    name: '«Повтори за ведущим»',
    rules: 'ведущий показывает движение — все повторяют (по очереди ведущие)',
    types: ['sanguine', 'choleric'],
    ages: [5, 14],
  },
  {
    name: 'Мини-водное поло',
    rules: 'пас мяча в воде, гол в ворота-доски',
    types: ['choleric', 'sanguine'],
    ages: [9, 18],
  },
  {
    name: 'Эстафета-поворот',
    rules: 'команды: 12,5 м + поворот + обратно',
    types: ['choleric'],
    ages: [9, 18],
  },
];

/** The template of that id, or null. */
export function planGoalById(id: string): PlanGoalTemplate | null {
  // A linear scan is enough for a table this short. The comparison is exact and case-sensitive, so
  // 'Fear' and the empty string both give null. find() returns undefined on a miss, which ?? turns
  // into the null of the signature. The result is the table's own row, not a copy, and must not be
  // changed.
  return planGoalTemplates.find((t) => t.id === id) ?? null;
}
