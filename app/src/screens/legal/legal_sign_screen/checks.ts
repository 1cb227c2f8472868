// The signing wizard's checks: each step's ordered table (the first failing row gives the message
// and the part of the page to bring into view), the date hint under a date input, and the input
// filters. Pure, so the rules are tested without the page.

import type { LegalForm } from '../../../data/legal_texts';
import { PhoneMaskFormatter, parseMaskedDate } from '../../../utils/input_masks';
import type { TextInputFormatter } from '../../../widgets/kit/glass_text_field';

export type Anchor = 'parent' | 'child' | 'consent';

export interface StepTicks {
  contract: boolean;
  childData: boolean;
}

const digits = (t: string) => t.replace(/\D/g, '').length;
const short = (t: string, n: number) => t.trim().length < n;

/** The message under a date input (none while fewer than 8 digits are typed). */
export function _dateHint(text: string, kind: 'birth' | 'issue', now: Date = new Date()): string | null {
  if (digits(text) < 8) return null;
  const d = parseMaskedDate(text);
  if (!d) return 'Такой даты нет — проверьте день и месяц';
  if (d.getTime() > now.getTime()) return 'Дата ещё не наступила';
  if (kind === 'birth' && now.getFullYear() - d.getFullYear() > 19) return 'Проверьте год рождения';
  if (kind === 'issue' && d.getFullYear() < 1970) return 'Проверьте год выдачи';
  return null;
}

type Row = readonly [step: number, fails: () => boolean, message: () => string, anchor: Anchor | null];

/** The first failed check of the step, in the table's order; null when the step passes. */
export function _validate(
  step: number,
  f: LegalForm,
  ticks: StepTicks,
  now: Date = new Date(),
): { message: string; anchor: Anchor | null } | null {
  const p = f.passport;
  const issue = () => _dateHint(p.issuedAt, 'issue', now);
  const birth = () => _dateHint(f.childBirth, 'birth', now);
  const rows: readonly Row[] = [
    [
      0,
      () => short(f.parentName.lastName, 2) || short(f.parentName.firstName, 2),
      () => 'Укажите вашу фамилию и имя',
      'parent',
    ],
    [
      0,
      () => p.series.length !== 4 || p.number.length !== 6,
      () => 'Серия паспорта — 4 цифры, номер — 6 цифр',
      'parent',
    ],
    [0, () => short(p.issuedBy, 3), () => 'Укажите, кем выдан паспорт', 'parent'],
    [0, () => digits(p.issuedAt) < 8, () => 'Дата выдачи паспорта введена не полностью', 'parent'],
    [0, () => issue() !== null, () => `Дата выдачи паспорта: ${issue()}`, 'parent'],
    [0, () => short(f.address, 8), () => 'Укажите адрес регистрации', 'parent'],
    [
      0,
      () => PhoneMaskFormatter.digitsOf(f.phone).length !== 10,
      () => 'Укажите телефон полностью',
      'parent',
    ],
    [
      0,
      () => short(f.childName.lastName, 2) || short(f.childName.firstName, 2),
      () => 'Укажите фамилию и имя ребёнка',
      'child',
    ],
    [0, () => digits(f.childBirth) < 8, () => 'Дата рождения ребёнка введена не полностью', 'child'],
    [0, () => birth() !== null, () => `Дата рождения ребёнка: ${birth()}`, 'child'],
    [
      0,
      () => !f.parentConsentGiven,
      () => 'Нужно согласие на обработку ваших данных для договора',
      'consent',
    ],
    [1, () => !ticks.contract, () => 'Подтвердите, что ознакомились с договором', null],
    [2, () => !ticks.childData, () => 'Без согласия на обработку данных занятия невозможны', null],
    [
      4,
      () => f.distribution && f.distributionPicks.size === 0,
      () => 'Отметьте, что можно публиковать, или выключите публикацию',
      null,
    ],
  ];
  for (const [s, fails, message, anchor] of rows) {
    if (s === step && fails()) return { message: message(), anchor };
  }
  return null;
}

/** Letters (Cyrillic with Ё, Latin), the hyphen, the blank and the apostrophe; at most `max`. */
export function nameFilter(max: number): TextInputFormatter {
  return (old, next) => (/^[A-Za-zА-Яа-яЁё' -]*$/.test(next) && next.length <= max ? next : old);
}

/** Digits only, at most `max`. */
export function digitsFilter(max: number): TextInputFormatter {
  return (old, next) => (/^\d*$/.test(next) && next.length <= max ? next : old);
}

/** Any text of at most `max` characters (the server keeps no more). */
export function lengthFilter(max: number): TextInputFormatter {
  return (old, next) => (next.length <= max ? next : old);
}
