// The sports analysis a coach sends a guest family after a trial lesson, written from the
// questionnaire's answers. The text is a pure function of the answers and a seed: the seed (the
// hash of the booking's id) picks between phrasings, so one booking always reads the same and
// different bookings read differently. Nothing here is random and nothing is read from outside.

/** The questionnaire's answers, in the order they are asked. */
export class TrialAnalysisInput {
  readonly special: ReadonlySet<string>;

  constructor(
    readonly name: string,
    readonly girl: boolean,
    readonly psychotypes: readonly string[],
    readonly water: string,
    readonly tonus: string,
    readonly coordination: string,
    readonly sensory: string,
    special: Iterable<string>,
    readonly level: string,
    readonly extra: string,
  ) {
    this.special = new Set(special);
  }

  /** The answers as the result stores them: fixed keys in a fixed order, no name. */
  toJson(): {
    girl: boolean;
    psychotypes: string[];
    water: string;
    tonus: string;
    coordination: string;
    sensory: string;
    special: string[];
    level: string;
    extra: string;
  } {
    return {
      girl: this.girl,
      psychotypes: [...this.psychotypes],
      water: this.water,
      tonus: this.tonus,
      coordination: this.coordination,
      sensory: this.sensory,
      special: [...this.special],
      level: this.level,
      extra: this.extra,
    };
  }
}

/** The keys of the stored answers, in order (the server checks a sent form against them). */
export const TRIAL_INPUT_KEYS = [
  'girl',
  'psychotypes',
  'water',
  'tonus',
  'coordination',
  'sensory',
  'special',
  'level',
  'extra',
] as const;

/**
 * The seed of a booking: the one-at-a-time hash of its id's UTF-16 units in unsigned 32-bit
 * arithmetic, kept to 30 bits so that adding a slot never overflows; 0 becomes 1.
 */
export function trialSeed(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h + id.charCodeAt(i)) >>> 0;
    h = (h + ((h << 10) >>> 0)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + ((h << 3) >>> 0)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + ((h << 15) >>> 0)) >>> 0;
  const s = h & 0x3fffffff;
  return s === 0 ? 1 : s;
}

/** The variant of a slot: index |seed + slot| mod n (never negative). */
export function pick<T>(variants: readonly T[], seed: number, slot: number): T {
  const i = Math.abs(seed + slot) % variants.length;
  return variants[i] as T;
}

type Words = { nom: string; gen: string; traits: string; approach: string };

/** Table B: the words of a mixed psychotype. */
export const MIXED_WORDS: Readonly<Record<string, Words>> = {
  phlegmatic: {
    nom: 'флегматик',
    gen: 'флегматика',
    traits: 'спокойствие, вдумчивость и работа в своём темпе',
    approach: 'чёткие и понятные инструкции, спокойный темп и повторение',
  },
  sanguine: {
    nom: 'сангвиник',
    gen: 'сангвиника',
    traits: 'живость, энергия, лёгкий контакт и интерес к новому',
    approach: 'смена активностей, игровой формат и живое общение',
  },
  choleric: {
    nom: 'холерик',
    gen: 'холерика',
    traits: 'напор, порывистость и лидерские задатки',
    approach: 'ясные правила, соревновательные элементы и энергия в конструктивном русле',
  },
  melancholic: {
    nom: 'меланхолик',
    gen: 'меланхолика',
    traits: 'чувствительность и потребность в бережном, тёплом подходе',
    approach: 'бережность, похвала за каждый шаг и постепенное доверие без давления',
  },
};

interface Ctx {
  n: string;
  p: string;
  g: (boy: string, girl: string) => string;
  pick: (variants: readonly string[], slot: number) => string;
}

/** Table A: the paragraph of one psychotype (sanguine for any other id). */
export const SINGLE_TYPE: Readonly<Record<string, (c: Ctx) => string>> = {
  phlegmatic: (c) =>
    `${c.n} — по психотипу флегматик: ${c.g('спокойный', 'спокойная')}, ${c.g('уравновешенный', 'уравновешенная')} и ${c.g('вдумчивый', 'вдумчивая')}. ` +
    'Работает в своём темпе и устойчиво, сосредоточенно выполняет задания, когда инструкции чёткие и понятные. ' +
    c.pick(
      [
        'Наш подход — спокойное, последовательное объяснение и повторение без спешки.',
        'С таким характером лучше всего работают понятные шаги, ровный темп и закрепление через повторение.',
      ],
      1,
    ),
  choleric: (c) =>
    `${c.n} — холерик: ${c.g('максимально энергичный', 'максимально энергичная')}, ${c.g('порывистый', 'порывистая')}, с явными лидерскими задатками. Бывает ${c.g('импульсивен', 'импульсивна')} — эту энергию важно направлять в конструктивное русло: ` +
    c.pick(
      [
        'чёткие задачи, понятные правила и соревновательные элементы.',
        'ясные правила, задания «на результат» и немного здорового соперничества.',
      ],
      2,
    ),
  melancholic: (c) =>
    `${c.n} — по психотипу меланхолик: ${c.g('чувствительный', 'чувствительная')}, ${c.g('ранимый', 'ранимая')}, может тревожиться в новой обстановке. Здесь нужен бережный, тёплый подход без давления: доверие формируем постепенно, ` +
    c.pick(['хвалим за каждый маленький шаг.', 'отмечаем каждый, даже самый маленький, успех.'], 3),
  sanguine: (c) =>
    `${c.n} — сангвиник: ${c.g('живой', 'живая')}, ${c.g('энергичный', 'энергичная')}, быстро включается в работу и легко идёт на контакт с тренером. Есть живой интерес ко всему новому, поэтому ` +
    c.pick(
      [
        'чередуем упражнения и держим игровой формат, чтобы внимание не рассеивалось.',
        'важно часто менять активности и сохранять игровой формат.',
      ],
      4,
    ),
};

/** Table C: the water paragraph (experienced for any other value). */
export const WATER: Readonly<Record<string, (c: Ctx) => string>> = {
  confident: (c) =>
    `В воде ${c.p} чувствует себя уверенно и комфортно — воды не боится совсем. ` +
    c.pick(
      [
        'Это отличная основа: можно сразу переходить к технике.',
        'Это позволяет с первых занятий уделять внимание технике.',
      ],
      5,
    ),
  afraid: () =>
    'Пока воды побаивается — для начального этапа это совершенно нормально. Занимается с поддержкой тренера, и с каждым занятием страх будет уходить.',
  slight: (c) =>
    `Есть небольшая неуверенность в воде, но ${c.p} быстро адаптируется: уже к концу тренировки чувствовал${c.g('', 'а')} себя заметно свободнее.`,
  deep: () =>
    'Есть страх большого бассейна и глубины — начинаем с мелководья и постепенно, без спешки, расширяем зону комфорта.',
  tense: () =>
    'Воды не боится, но из-за отсутствия техники пока чувствует себя зажато — это уйдёт по мере освоения базовых движений.',
  armbands: () =>
    'Боится снимать нарукавники — это психологический барьер, а не страх воды как такового. Будем снимать вспомогательные средства плавно и в комфортном темпе.',
  swims: () => 'Уверенно плавает без вспомогательных средств и хорошо чувствует воду.',
  experienced: () => 'Опыт плавания уже есть — в воде чувствует себя максимально комфортно.',
};

/** Table D: the tonus sentence (good for any other value). */
export const TONUS: Readonly<Record<string, string>> = {
  excellent:
    'Все мышцы в отличном тонусе: руки, ноги, плечи, спина, глубокие мышцы кора, поясничные, тазовые и шейные.',
  strong_tight: 'Мышечный корсет сильный, есть небольшая зажатость — поработаем над расслаблением.',
  large:
    'Крупное телосложение и рост: управлять телом пока тяжелее, бывают провисания и быстрая усталость — это учитываем в нагрузке.',
  good: 'Мышцы в хорошем тонусе, отставаний нет.',
};

/** Table E: the coordination word (normal for any other value). */
export const COORDINATION: Readonly<Record<string, string>> = {
  excellent: 'отличные',
  good: 'хорошие',
  normal: 'в норме',
};

/** Table F: the sensory sentence (good for any other value). */
export const SENSORY: Readonly<Record<string, string>> = {
  top: 'Сенсорная интеграция на высоте — схватывает всё с первого раза.',
  excellent: 'Сенсорная интеграция отличная.',
  good: 'Сенсорная интеграция хорошая.',
};

/** Table G: the special features' sentences, in the order they are written. */
export const SPECIAL: readonly (readonly [string, string])[] = [
  [
    'scoliosis',
    'Есть особенности осанки (сколиоз) — подберём специальную программу упражнений на укрепление спины и симметричную работу.',
  ],
  ['leg', 'Учитываем травму ноги — нагрузку на ноги дозируем по специальной программе.'],
  ['limits', 'Есть ограничения по здоровью — тренировки строим по специальной щадящей программе.'],
];

/** Table H: the levels of the club's method, 1 to 10 (name, task, monthly test). */
export const LEVELS: readonly (readonly [string, string, string | null])[] = [
  [
    'Погружение',
    'привить чувство безопасности, комфорта и доверия к тренерам, плавно снять вспомогательные средства и научиться уверенно держаться на воде',
    '25–50 м ногами кролем на груди и/или спине (с доской, в ластах и без них)',
  ],
  [
    'Основа тела',
    'поставить правильное положение тела в воде и технику работы ног всеми стилями — кроль, спина, брасс, дельфин',
    '25–50 м ногами с доской всеми стилями (в ластах и без них)',
  ],
  [
    'Полная координация (кроль на груди)',
    'подключить руки и дыхание и отточить кроль на груди в полной координации: ровные ноги, вдох в сторону, синхронизация',
    '25–100 м кролем в полной координации (в ластах и без них)',
  ],
  [
    'Полная координация (кроль на спине)',
    'отработать кроль на спине в полной координации: положение тела, согласованная работа рук и ног, ритм',
    '25–100 м кролем на спине (в ластах и без них)',
  ],
  [
    'Полная координация (брасс)',
    'освоить брасс в полной координации с синхронной работой рук, ног и дыхания',
    '25–100 м брассом в полной координации (в ластах и без них)',
  ],
  [
    'Полная координация (баттерфляй)',
    'освоить баттерфляй (дельфин): волна тела, мощность, ритм и координация',
    '25–100 м баттерфляем (в ластах и без них)',
  ],
  [
    'Комплекс',
    'плавать комплексом — всеми стилями в одной дистанции, развивая выносливость и тактическое мышление',
    '100–400 м комплексом: дельфин, спина, брасс, кроль',
  ],
  [
    'Мастер техники',
    'довести до точности старты, повороты (включая кувырки) и выходы во всех стилях',
    '100–200 м комплексом со стартами, поворотами и выходами',
  ],
  ['Элитный уровень', 'оттачивать стабильность, скорость и осознанность плавания', null],
  ['Мастер воды', 'держать максимальный контроль и технику, быть примером для младших', null],
];

function levelParagraphs(a: TrialAnalysisInput, c: Ctx): string[] {
  if (a.level === 'bridge') {
    return [
      `${c.n} почти ${c.g('готов', 'готова')} к LVL 2 «Основа тела», но нужен ещё блок безопасности, поэтому начинаем с переходного уровня 1→2: закрепляем уверенность на воде и плавно убираем вспомогательные средства.`,
      'В перспективе — LVL 2: правильное положение тела и техника ног всеми стилями.',
    ];
  }
  if (a.level === 'individual') {
    return [
      `Опыт и подготовка позволяют сразу работать по индивидуальной программе: акцент на технику конкретных стилей, ${a.extra !== '' ? 'цели спортсмена' : 'старты и повороты'} и подготовку к соревнованиям.`,
      'В перспективе — выход на соревнования и рост результатов.',
    ];
  }
  // Only the club's levels 1 to 10 have a paragraph; any other text is no level.
  if (!/^(?:[1-9]|10)$/.test(a.level)) return [];
  const n = Number(a.level);
  const [name, task, test] = LEVELS[n - 1] as readonly [string, string, string | null];
  let first = `Стартовый уровень — LVL ${n} «${name}». Задача — ${task}.`;
  if (test !== null) first += ` Тест в конце месяца: ${test}.`;
  const out = [first];
  if (n < 10) {
    const [nextName, nextTask] = LEVELS[n] as readonly [string, string, string | null];
    out.push(`В перспективе — переход на LVL ${n + 1} «${nextName}»: ${nextTask}.`);
  }
  return out;
}

/** The analysis text of the answers with the booking's seed. */
export function buildTrialAnalysis(a: TrialAnalysisInput, seed: number): string {
  const trimmed = a.name.trim();
  const c: Ctx = {
    n: trimmed === '' ? 'Ребёнок' : trimmed,
    p: a.girl ? 'она' : 'он',
    g: (boy, girl) => (a.girl ? girl : boy),
    pick: (variants, slot) => pick(variants, seed, slot),
  };
  const paragraphs: string[] = [];

  if (a.psychotypes.length < 2) {
    const type = a.psychotypes[0] ?? 'sanguine';
    paragraphs.push((SINGLE_TYPE[type] ?? SINGLE_TYPE.sanguine!)(c));
  } else {
    const f = MIXED_WORDS[a.psychotypes[0] as string] ?? MIXED_WORDS.sanguine!;
    const s = MIXED_WORDS[a.psychotypes[1] as string] ?? MIXED_WORDS.sanguine!;
    paragraphs.push(
      `${c.n} — смешанный психотип: ${f.nom}-${s.nom}. На старте тренировки преобладали черты ${f.gen} — ${f.traits}; по ходу занятия всё ярче проявлялись качества ${s.gen} — ${s.traits}. Поэтому в работе сочетаем ${f.approach} с тем, что важно для ${s.gen}: ${s.approach}.`,
    );
  }

  paragraphs.push((WATER[a.water] ?? WATER.experienced!)(c));

  const body = [
    TONUS[a.tonus] ?? TONUS.good!,
    `Координация и вестибулярный аппарат — ${COORDINATION[a.coordination] ?? COORDINATION.normal!}.`,
    SENSORY[a.sensory] ?? SENSORY.good!,
  ];
  for (const [id, sentence] of SPECIAL) if (a.special.has(id)) body.push(sentence);
  paragraphs.push(body.join(' '));

  paragraphs.push(...levelParagraphs(a, c));

  const remark = a.extra.trim();
  if (remark !== '') paragraphs.push(remark);

  paragraphs.push(
    c.pick(
      [
        `Мы рады, что ${c.n} теперь с нами в команде «Корвелла» — впереди много открытий и побед!`,
        `Отличный старт! ${c.n} уже ${c.g('сделал', 'сделала')} первый шаг — дальше будет только интереснее.`,
        `${c.n} — с хорошим потенциалом: при регулярных тренировках результат не заставит себя ждать.`,
      ],
      6,
    ),
  );
  return paragraphs.join('\n\n');
}
