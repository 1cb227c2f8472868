// The trial booking flow's screen file. It starts with the one way every trial screen names a
// trial day.

import { MONTH_NAMES_GENITIVE_RU } from '../../utils/month_names';

const WEEKDAYS = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];

/** "среда, 5 марта": the weekday in full, the day without a leading zero, the month's genitive. */
export function trialDateLabel(date: Date): string {
  return `${WEEKDAYS[(date.getDay() + 6) % 7]}, ${date.getDate()} ${MONTH_NAMES_GENITIVE_RU[date.getMonth()]}`;
}
