// The drill catalogue: 179 water and dryland drills by stroke and section, the technique concepts
// they train, and two lookups over it: the drills of one stroke's section, and the drills the lines
// of a team plan name. Compiled-in and never written; the server builds plans from it too, so it
// imports nothing of the app's screens or platform.

import { backstrokeDrills } from './swim_drills/backstroke';
import { breaststrokeDrills } from './swim_drills/breaststroke';
import { butterflyDrills } from './swim_drills/butterfly';
import { freestyleDrills } from './swim_drills/freestyle';
import { generalDrills } from './swim_drills/general';
import type { SwimStroke } from './swim_strokes';

export { SWIM_STROKES, type SwimStroke, strokeLabel } from './swim_strokes';

/** The sections of the catalogue, in this order. */
export const DRILL_CATEGORIES = [
  'legs',
  'arms',
  'breathing',
  'body',
  'coordination',
  'startsTurns',
  'dryland',
] as const;
export type DrillCategory = (typeof DRILL_CATEGORIES)[number];

const CATEGORY_LABELS: Readonly<Record<DrillCategory, string>> = {
  legs: 'Ноги',
  arms: 'Руки',
  breathing: 'Дыхание',
  body: 'Положение тела',
  coordination: 'Координация',
  startsTurns: 'Старты/повороты',
  dryland: 'Суша',
};

/** The short Russian name of a section, as cards and answers show it. */
export function categoryLabel(c: DrillCategory): string {
  return CATEGORY_LABELS[c];
}

/** One technique concept: the words of a coach's text that reveal it ("ё" written "е"). */
export interface DrillConcept {
  readonly key: string;
  readonly label: string;
  readonly stems: readonly string[];
}

const concept = (key: string, label: string, stems: string[]): DrillConcept => ({ key, label, stems });

/** The concepts, in the order the search and the advisor walk them. */
export const drillConcepts: readonly DrillConcept[] = [
  concept('toes', 'носок', ['носоч', 'носк', 'носок', 'стоп', 'голеностоп', 'оттян', 'крюч', 'пальц']),
  concept('knees', 'колени', ['колен', 'сгиба', 'сгибан', 'согнут', 'велосипед', 'гнет', 'гнут']),
  concept('kickSpeed', 'скорость ног', ['быстр', 'скорост', 'медлен', 'частот', 'темп', 'вял']),
  concept('kickAmplitude', 'амплитуда', ['амплитуд', 'брызг', 'глубок', 'вылета', 'шлеп', 'кипит', 'кипени']),
  concept('hips', 'таз/ноги тонут', [
    'таз',
    'тонут',
    'тонет',
    'топит',
    'провал',
    'сади',
    'бедр',
    'попа',
    'проседа',
  ]),
  concept('head', 'голова', ['голов', 'подбород', 'шея', 'шею', 'смотр', 'взгляд', 'задира', 'поднима']),
  concept('balance', 'баланс', ['баланс', 'положен', 'горизонт', 'равновес', 'лежа', 'держат']),
  concept('rotation', 'вращение корпуса', ['вращ', 'ротац', 'крен', 'перекат', 'плеч', 'боку', 'бок']),
  concept('catch', 'гребок/захват', [
    'захват',
    'гребк',
    'гребок',
    'гребет',
    'гребу',
    'загреба',
    'опор',
    'кист',
    'ладон',
    'чувств',
  ]),
  concept('elbow', 'высокий локоть', ['локот', 'локт']),
  concept('recovery', 'пронос руки', ['пронос', 'вынос', 'возврат', 'выведен']),
  concept('entry', 'вход руки', ['вход', 'перекрещ', 'крест', 'центр', 'заход']),
  concept('breathOut', 'выдох', ['выдох', 'выдых', 'пузыр', 'задерж', 'носом']),
  concept('breathIn', 'вдох', ['вдох', 'дыш', 'дыхан', 'воздух', 'захлеб', 'глота', 'хлеб']),
  concept('bilateral', 'двустороннее дыхание', ['двусторон', 'сторон', 'три', 'трет', '3', 'симметр']),
  concept('rhythm', 'ритм/координация', [
    'ритм',
    'координац',
    'согласов',
    'синхрон',
    'такт',
    'счет',
    'рассинхрон',
    'путает',
  ]),
  concept('glide', 'скольжение', ['скольж', 'пауз', 'длин', 'накат', 'проплыв', 'экономн']),
  concept('wave', 'волна', ['волн', 'хвост', 'извива', 'ундуляц']),
  concept('kickTiming', 'согласование ног и рук', ['второй', 'два', 'шестиудар', 'одновремен']),
  concept('whipKick', 'толчок брассом', ['толч', 'развор', 'наружу', 'кочерг', 'ножниц', 'винт', 'лягуш']),
  concept('endurance', 'выносливость', [
    'выносл',
    'устает',
    'устал',
    'дистанц',
    'долг',
    'сдыха',
    'сил хвата',
  ]),
  concept('strength', 'сила', ['сил', 'мощ', 'слаб', 'резин', 'укрепл']),
  concept('start', 'старт', ['старт', 'тумб', 'прыж', 'прыг', 'нырок', 'нырн']),
  concept('turn', 'поворот', [
    'поворот',
    'разворот',
    'сальто',
    'кувыр',
    'маятник',
    'стенк',
    'касан',
    'бортик',
  ]),
  concept('underwater', 'подводная часть', ['подвод', 'дельфинь', 'пулл', 'выныр', 'всплыва']),
  concept('fear', 'новички/страх воды', [
    'боит',
    'страх',
    'новичк',
    'начина',
    'малыш',
    'маленьк',
    'первы',
    'нуля',
    'дошкол',
  ]),
  concept('streamline', 'стрелочка', ['стрел', 'вытян', 'обтекаем']),
  concept('flexibility', 'гибкость', ['гибк', 'растяж', 'подвиж', 'разминк', 'суставы']),
  concept('core', 'кор, пресс', ['кор ', 'пресс', 'живот', 'корпус провис', 'планк']),
  concept('shoulders', 'плечи', ['плеч', 'лопат', 'плечевой']),
  concept('posture', 'осанка, спина', ['осанк', 'сутул', 'сколиоз', 'поясниц', 'прогиб', 'горб']),
  concept('vestibular', 'вестибулярка', [
    'вестибул',
    'кружится голов',
    'головокруж',
    'укачива',
    'тошнит',
    'равновес',
    'теряет ориентац',
  ]),
  concept('coordination', 'координация', [
    'координац',
    'неуклюж',
    'неловк',
    'путает руки',
    'путает ноги',
    'несогласован',
  ]),
  concept('sensory', 'сенсорика', [
    'сенсор',
    'не любит брызг',
    'чувствительн',
    'не чувствует',
    'перевозбужд',
  ]),
];

/**
 * One drill. `concepts` are concept keys, the most telling first; `fixes` the faults it corrects.
 * Only the general dryland drills have no stroke. Records are compared by identity.
 */
export interface SwimDrill {
  readonly stroke: SwimStroke | null;
  readonly category: DrillCategory;
  readonly name: string;
  readonly description: string;
  readonly purpose: string;
  readonly fixes: readonly string[];
  readonly concepts: readonly string[];
  readonly equipment: string | null;
}

/** The catalogue: the strokes in order, each by section, then the general dryland drills. */
export const swimDrills: readonly SwimDrill[] = [
  ...freestyleDrills,
  ...backstrokeDrills,
  ...breaststrokeDrills,
  ...butterflyDrills,
  ...generalDrills,
];

/** The general dryland drills, the catalogue's last records (the team plan's dryland list). */
export const generalDrylandDrills: readonly SwimDrill[] = generalDrills;

/** The drills of one stroke's section in catalogue order; its dryland adds the general drills. */
export function drillsFor(stroke: SwimStroke, category: DrillCategory): SwimDrill[] {
  return swimDrills.filter(
    (d) => d.category === category && (d.stroke === stroke || (d.stroke === null && category === 'dryland')),
  );
}

let byName: Map<string, SwimDrill> | null = null;

/** Every drill by its name: the catalogue, then the team plan's dryland list (the same records). */
export function _byName(): ReadonlyMap<string, SwimDrill> {
  if (byName === null) {
    byName = new Map();
    for (const d of swimDrills) byName.set(d.name, d);
    for (const d of generalDrylandDrills) byName.set(d.name, d);
  }
  return byName;
}

/**
 * The drills the lines name, in order of first mention, once each. A line names the drill with the
 * longest name it holds exactly as written (case-sensitive); of two names of that length the earlier
 * drill in the catalogue, so the plan's drill rows never change from run to run. A line whose drill
 * is already listed adds nothing.
 */
export function drillsMentionedIn(lines: readonly string[]): SwimDrill[] {
  // the index is in catalogue order and the sort is stable, so equal lengths keep that order
  const names = [..._byName().values()].sort((a, b) => b.name.length - a.name.length);
  const out: SwimDrill[] = [];
  for (const line of lines) {
    const hit = names.find((d) => line.includes(d.name));
    if (hit !== undefined && !out.includes(hit)) out.push(hit);
  }
  return out;
}
