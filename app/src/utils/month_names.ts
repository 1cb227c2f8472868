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

// The same months in the genitive, as a date says them ("1 марта").
export const MONTH_NAMES_GENITIVE_RU: readonly string[] = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

// The short forms a day and month say together ("4 мар", "21 мая").
export const MONTH_SHORT_RU: readonly string[] = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
];

// Weekday names in the nominative and lower case, Monday first.
export const WEEKDAY_NAMES_RU: readonly string[] = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
];
