// Month names of the club's one locale, in the nominative and lower case ("март"), January first.
export const MONTH_NAMES_RU: readonly string[] = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];
