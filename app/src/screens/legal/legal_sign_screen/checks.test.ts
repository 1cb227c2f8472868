/*
 * Runs the pure checks against one fixed clock and a form that passes step 0, so each expected
 * message follows from a single spoiled field. The first test walks a table of such spoilings and
 * compares both the message and the anchor, which pins the order of the rows as well as their
 * limits. The others cover the later steps, which depend on ticks and publication picks, then the
 * date hint and the input filters. Every table case builds its own form, because the spoiling
 * edits it in place.
 */
import { describe, expect, it } from 'vitest';
import { LegalForm } from '../../../data/legal_texts';
import { _dateHint, _validate, digitsFilter, nameFilter } from './checks';

/**
 * Months count from 0, so this is 29 December 2026 at noon. The hour matters: a document issued on
 * 29.12.2026 counts from the start of that day and passes, while 30.12.2026 is still ahead. By
 * year alone, a birth in 2007 gives 2026 - 2007 = 19 and passes; 2006 gives 20 and fails.
 */
const NOW = new Date(2026, 11, 29, 12, 0);

/** A step-0 form that passes every check; each case spoils one field. */
function good(): LegalForm {
  const f = new LegalForm({
    address: 'г. Лиманск, ул. Морская, 1',
    phone: '+7 (912) 345-67-80',
    childBirth: '05.03.2016',
  });
  f.parentName.lastName = 'Иванова';
  f.parentName.firstName = 'Елена';
  f.childName.lastName = 'Иванова';
  f.childName.firstName = 'Вера';
  f.passport.series = '4516';
  f.passport.number = '238190';
  f.passport.issuedBy = 'ГУ МВД';
  f.passport.issuedAt = '14.03.2016';
  f.parentConsentGiven = true;
  return f;
}

/**
 * Shared by all cases and never edited; a case that needs a tick off spreads it into a new object.
 */
const ticks = { contract: true, childData: true };

describe('the signing checks', () => {
  it('give the first failing row of step 0 with its anchor, in the table order', () => {
    const cases: [string, (f: LegalForm) => void, string | null, string | null][] = [
      ['all good', () => {}, null, null],
      ['one-letter name', (f) => (f.parentName.firstName = 'Е '), 'Укажите вашу фамилию и имя', 'parent'],
      [
        'short series',
        (f) => (f.passport.series = '451'),
        'Серия паспорта — 4 цифры, номер — 6 цифр',
        'parent',
      ],
      ['issued by', (f) => (f.passport.issuedBy = ' ГУ '), 'Укажите, кем выдан паспорт', 'parent'],
      [
        'issue date cut',
        (f) => (f.passport.issuedAt = '14.03.20'),
        'Дата выдачи паспорта введена не полностью',
        'parent',
      ],
      [
        'issue 1969',
        (f) => (f.passport.issuedAt = '01.01.1969'),
        'Дата выдачи паспорта: Проверьте год выдачи',
        'parent',
      ],
      [
        'issue tomorrow',
        (f) => (f.passport.issuedAt = '30.12.2026'),
        'Дата выдачи паспорта: Дата ещё не наступила',
        'parent',
      ],
      ['issue today', (f) => (f.passport.issuedAt = '29.12.2026'), null, null],
      ['address of 7', (f) => (f.address = ' 1234567 '), 'Укажите адрес регистрации', 'parent'],
      ['address of 8', (f) => (f.address = '12345678'), null, null],
      ['phone of 9', (f) => (f.phone = '+7 (912) 345-67-8'), 'Укажите телефон полностью', 'parent'],
      ['child name', (f) => (f.childName.lastName = ''), 'Укажите фамилию и имя ребёнка', 'child'],
      ['no birth date', (f) => (f.childBirth = ''), 'Дата рождения ребёнка введена не полностью', 'child'],
      [
        '31.02',
        (f) => (f.childBirth = '31.02.2016'),
        'Дата рождения ребёнка: Такой даты нет — проверьте день и месяц',
        'child',
      ],
      ['19 years back', (f) => (f.childBirth = '01.01.2007'), null, null],
      [
        '20 years back',
        (f) => (f.childBirth = '01.01.2006'),
        'Дата рождения ребёнка: Проверьте год рождения',
        'child',
      ],
      [
        'no consent',
        (f) => (f.parentConsentGiven = false),
        'Нужно согласие на обработку ваших данных для договора',
        'consent',
      ],
      [
        'two faults: the first wins',
        (f) => {
          // Both fields now fail, but the passport row stands before the address row in the table,
          // so its message is expected.
          f.address = '';
          f.passport.series = '';
        },
        'Серия паспорта — 4 цифры, номер — 6 цифр',
        'parent',
      ],
    ];
    for (const [name, spoil, message, anchor] of cases) {
      const f = good();
      spoil(f);
      const r = _validate(0, f, ticks, NOW);
      // The case name sits on both sides of the comparison, so a failure shows which row of the
      // table broke.
      expect({ name, r }).toEqual({ name, r: message === null ? null : { message, anchor } });
    }
  });

  it('check the later steps by their ticks and picks', () => {
    const f = good();
    expect(_validate(1, f, { ...ticks, contract: false }, NOW)?.message).toBe(
      'Подтвердите, что ознакомились с договором',
    );
    expect(_validate(2, f, { ...ticks, childData: false }, NOW)?.message).toBe(
      'Без согласия на обработку данных занятия невозможны',
    );
    // Step 3 has no rows in the table, so it passes even with both ticks off.
    expect(_validate(3, f, { contract: false, childData: false }, NOW)).toBeNull();
    f.distribution = true;
    expect(_validate(4, f, ticks, NOW)).toEqual({
      message: 'Отметьте, что можно публиковать, или выключите публикацию',
      anchor: null,
    });
    // One pick is enough: the row fails only while publication is on and the set of picks is
    // empty.
    f.distributionPicks.add('vk');
    expect(_validate(4, f, ticks, NOW)).toBeNull();
  });

  it('hint nothing under a date until 8 digits are typed', () => {
    // Six digits are typed here, so even an impossible day stays without a message.
    expect(_dateHint('31.02.20', 'birth', NOW)).toBeNull();
    expect(_dateHint('31.02.2020', 'birth', NOW)).toBe('Такой даты нет — проверьте день и месяц');
  });

  it('filter the name and passport inputs', () => {
    const name = nameFilter(60);
    // The old text is empty, so a refused input shows up as an empty string.
    expect(["Ёлкина-Д'Арк", 'Smith Jr', 'Иван1', 'a@b'].map((t) => name('', t))).toEqual([
      "Ёлкина-Д'Арк",
      'Smith Jr',
      '',
      '',
    ]);
    const series = digitsFilter(4);
    // A refused input gives back the old text whole: '12345' is not cut to '1234' but falls back
    // to '12'.
    expect(['1234', '12345', '12a'].map((t) => series('12', t))).toEqual(['1234', '12', '12']);
  });
});
