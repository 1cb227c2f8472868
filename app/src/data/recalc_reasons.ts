// Why a parent asks to recalculate a month's price.

import { roundHalfAway } from '../utils/round';

export interface RecalcReasonInfo {
  readonly storageKey: string;
  readonly label: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: number;
}

export class RecalcReason {
  private constructor(
    readonly name: 'newStudent' | 'sick' | 'cancelledTraining',
    readonly info: RecalcReasonInfo,
  ) {}

  static readonly newStudent = new RecalcReason('newStudent', {
    storageKey: 'new_student',
    label: 'Мы новенькие',
    subtitle: 'Пришли не с начала месяца — пробное занятие бесплатно',
    icon: 'waving_hand',
    color: 0xff29d3e8,
  });
  static readonly sick = new RecalcReason('sick', {
    storageKey: 'sick',
    label: 'Мы болели',
    subtitle: 'Пропустили по болезни — понадобится фото справки',
    icon: 'sick',
    color: 0xffffc24b,
  });
  static readonly cancelledTraining = new RecalcReason('cancelledTraining', {
    storageKey: 'cancelled',
    label: 'Тренировка была отменена',
    subtitle: 'Тренировку отменили — пересчитаем пропущенные дни',
    icon: 'event_busy',
    color: 0xffff6fb1,
  });

  /** In the order screens list them. */
  static readonly values: readonly RecalcReason[] = [
    RecalcReason.newStudent,
    RecalcReason.sick,
    RecalcReason.cancelledTraining,
  ];

  get storageKey(): string {
    return this.info.storageKey;
  }

  /** The reason whose storage key is exactly the text; null for anything else. */
  static fromStorageKey(key: string | null | undefined): RecalcReason | null {
    return RecalcReason.values.find((r) => r.storageKey === key) ?? null;
  }
}

/** Days of a calendar month (month 1–12). */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Trainings of a day's month left to pay after a new student's trial on that day (year, month
 * 1–12, day of the phone's calendar): the days after it at a quarter of the plan a week, at most
 * all but the trial training.
 */
export function remainingSessionsOn(trainings: number, year: number, month: number, day: number): number {
  if (trainings <= 0) return 0;
  const gap = daysInMonth(year, month) - day;
  if (gap <= 0) return 0;
  const weekly = trainings / 4;
  const estimate = roundHalfAway((gap * weekly) / 7);
  return Math.max(Math.min(estimate, trainings - 1), 0);
}

/** The same for a date of the phone's calendar (its local year, month and day). */
export function remainingSessionsFromDate(trainings: number, date: Date): number {
  return remainingSessionsOn(trainings, date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The price of `toPay` trainings of a plan of `trainings` a month: product in integers, halves away. */
export function prorateAmount(price: number, trainings: number, toPay: number): number {
  if (trainings <= 0) return 0;
  return roundHalfAway((price * toPay) / trainings);
}

export interface RecalcFigures {
  /** Trainings left to pay. */
  readonly toPay: number;
  /** Their price in whole rubles. */
  readonly amount: number;
  /** A new student's trainings counted as used before the trial day; null for other reasons. */
  readonly prefilled: number | null;
}

const DAY_KEY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/**
 * What a request pays for a plan and the marked days (YYYY-MM-DD keys; a day marked twice counts
 * once): a new student one trial day, illness and cancelled trainings any number of days. Null
 * when the reason, the plan or the days do not make a request (the server's fs.recalc_amount
 * answers the same).
 */
export function recalcFigures(
  reason: RecalcReason | null,
  dates: readonly string[],
  plan: { readonly priceRub: number; readonly trainingsPerMonth: number } | null,
): RecalcFigures | null {
  if (reason === null || plan === null || dates.length === 0 || dates.length > 62) return null;
  const days = dates.map((d) => DAY_KEY.exec(d)?.slice(1).map(Number) ?? null);
  // every key names a real day (the 30th of February does not)
  if (days.some((d) => d === null || d[2] > daysInMonth(d[0], d[1]))) return null;
  const t = plan.trainingsPerMonth;
  const marked = new Set(dates).size;
  let toPay: number;
  let prefilled: number | null = null;
  if (reason === RecalcReason.newStudent) {
    if (marked !== 1) return null;
    const [y, m, d] = days[0] as number[];
    toPay = remainingSessionsOn(t, y, m, d);
    prefilled = t - toPay;
  } else {
    toPay = Math.max(t - marked, 0);
  }
  return { toPay, amount: prorateAmount(plan.priceRub, t, toPay), prefilled };
}
