// Work out of the water: the general dryland drills of a session's dryland block and of an athlete's
// home exercise, and what a weak muscle group shows in the water and which dryland focus trains it.

export interface MuscleLink {
  readonly muscle: string;
  readonly symptom: string;
  readonly dryTag: string;
  readonly inWater: string;
}

export const muscleLinks: readonly MuscleLink[] = [
  {
    muscle: 'Ноги',
    symptom: 'короткая слабая работа ног, тонут ноги',
    dryTag: 'strength',
    inWater: 'ноги с доской короткими отрезками, ласты для объёма без перегрузки',
  },
  {
    muscle: 'Руки',
    symptom: 'короткий гребок «мельницей», быстрая усталость',
    dryTag: 'strength',
    inWater: 'сначала захват воды, гребки с колобашкой по 12,5–25 м',
  },
  {
    muscle: 'Плечевой пояс',
    symptom: 'нестабильное плечо, риск боли в плече при объёме',
    dryTag: 'shoulders',
    inWater: 'баттерфляй и гребки — короткими отрезками, больше на спине',
  },
  {
    muscle: 'Спина',
    symptom: 'проваливается таз, «плоский» кроль, сутулость',
    dryTag: 'posture',
    inWater: 'плавание на спине как основа — разгружает и укрепляет',
  },
  {
    muscle: 'Поясница',
    symptom: 'прогиб и боль в пояснице в брассе и баттерфляе',
    dryTag: 'core',
    inWater: 'брасс и баттерфляй — без «волны» поясницей, ноги дельфина с доской',
  },
  {
    muscle: 'Пресс',
    symptom: 'тело «ломается», нет «стрелы» в скольжении',
    dryTag: 'core',
    inWater: 'скольжения «стрелой» и ноги на спине — держать живот подтянутым',
  },
  {
    muscle: 'Глубокие мышцы кора',
    symptom: 'виляет корпусом, нет вращения в кроле',
    dryTag: 'core',
    inWater: 'кроль на боку («6 ударов — гребок»), вращение от бедра',
  },
  {
    muscle: 'Ягодицы',
    symptom: 'удар ногами от колена, а не от бедра',
    dryTag: 'strength',
    inWater: 'ноги кролем «от бедра» с прямыми ногами, без «велосипеда»',
  },
];

/** The link of exactly that label (letter for letter), or null. */
export function muscleLinkOf(label: string): MuscleLink | null {
  return muscleLinks.find((l) => l.muscle === label) ?? null;
}

/** The general dryland drills: the drill catalogue's own last records, the very same objects. */
export { generalDrylandDrills as planDrylandDrills } from './swim_drills';
