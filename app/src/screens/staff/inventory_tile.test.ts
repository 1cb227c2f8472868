/*
 * Table-driven Vitest checks of the wording and merge logic behind the pool checklist, run on
 * plain functions without rendering a component. The first group pins the tile's Russian plurals,
 * the second the staff kit's readers for amounts, photos and initials. The third feeds `planSave`
 * a draft, the baseline it started from and a freshly stored inventory, then compares the conflict
 * lines and what remains to be written after `keep()`. Small builders in that group supply
 * unchanged defaults, so a case names just what differs.
 */
import { describe, expect, it } from 'vitest';
import { InventoryState, PoolInventory } from '../../services/pool_inventory';
import { staffAmount, staffInitials, staffPhotoSrc } from '../../widgets/staff_ui';
import { inventoryTileSubtitle, positionsWord } from './inventory_tile';
import {
  countMinus,
  countPlus,
  factLabel,
  planSave,
  type SaveInputs,
  statusLines,
} from './pool_inventory_screen';

describe('the checklist tile', () => {
  it.each([
    [1, 'позицию'],
    [2, 'позиции'],
    [5, 'позиций'],
    [11, 'позиций'],
    [12, 'позиций'],
    [21, 'позицию'],
    [22, 'позиции'],
  ])('%i delivered: %s', (n, word) => {
    // The rows cover both sides of the teens exception: 11 and 12 end in 1 and 2 yet take the last
    // form, while 21 and 22 return to the forms of 1 and 2.
    expect(positionsWord(n)).toBe(word);
    expect(inventoryTileSubtitle(n)).toBe(`Привезли ${n} ${word} — подтвердите получение`);
  });

  it('asks what is missing when nothing was delivered', () => {
    expect(inventoryTileSubtitle(0)).toBe('Доски, нарукавники, пояса… — чего не хватает');
  });
});

describe('the staff kit’s readings', () => {
  it.each([
    ['1 500 ₽', 1500],
    ['-300', 300],
    ['', 0],
    ['много', 0],
    ['99999999999999999999', 0],
  ])('amount %j reads %i', (typed, n) => {
    // Spaces, the currency sign and a minus do not count, so '-300' reads 300. Text without digits
    // reads 0, and so does a digit string too large to be a sensible amount.
    expect(staffAmount(typed)).toBe(n);
  });

  it.each([
    ['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
    ['QUJD', 'data:image/jpeg;base64,QUJD'],
    ['a,b,QUJD', 'data:image/jpeg;base64,QUJD'],
    ['не base64!', null],
    ['data:image/jpeg;base64,', null],
    ['QUJDR', null],
  ])('photo %j shows %j and never throws', (photo, src) => {
    // A bare body gains the JPEG prefix, and with several commas the part after the last one is
    // kept. 'QUJDR' is refused: five characters do not form whole base64 groups of four.
    expect(staffPhotoSrc(photo)).toBe(src);
  });

  it.each([
    ['  андрей павлович соколов ', 'АП'],
    ['  анна  мария  петровна ', 'АМ'],
    ['Соколов', 'С'],
    ['👍🏽 Тренер', '👍🏽Т'],
    ['е\u0301лена и\u0306ван', 'Е\u0301И\u0306'],
    ['𝔄lpha 1st', '𝔄1'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j: %s', (name, want) => {
    // Two words at most give initials, and extra spaces are skipped. The emoji and combining-mark
    // rows require whole visible characters: cutting by code unit would split the skin tone or the
    // accent from its base.
    expect(staffInitials(name)).toBe(want);
  });
});

describe('the checklist page’s merge and lines', () => {
  const st = (state: string, count: number | null = null, note = '') =>
    new InventoryState(state, count, note);
  const inv = (items: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    PoolInventory.fromJson('Лиманск', { items, ...extra });
  // Draft and baseline are equal here, so without an override nothing counts as the user's change.
  const inputs = (over: Partial<SaveInputs> = {}): SaveInputs => ({
    draft: new Map([['boards', st('unknown')]]),
    baseline: new Map([['boards', st('unknown')]]),
    baseWants: '',
    baseRemarks: '',
    wants: '',
    remarks: '',
    ...over,
  });

  it('judges each item and text three ways, and keeps each on its own', () => {
    const none = new Map([['boards', st('none')]]);
    // [case, inputs, fresh stored, dialog lines, written on keep (items, wants, remarks)]
    const cases: [string, SaveInputs, PoolInventory, string[], [string[], boolean, boolean]][] = [
      [
        'the same change twice',
        inputs({ draft: none }),
        inv({ boards: { state: 'none' } }),
        [],
        [['boards'], false, false],
      ],
      [
        '«Мало» against «Нет»',
        inputs({ draft: none }),
        inv({ boards: { state: 'low' } }),
        ['Доски: у коллеги «Мало», у вас «Нет»'],
        [[], false, false],
      ],
      ['remarks only', inputs({ remarks: ' Холодно ' }), inv({}), [], [[], false, true]],
      [
        'their wants, my remarks',
        inputs({ wants: 'Ласты', remarks: 'Холодно' }),
        inv({}, { wants: 'Свисток' }),
        ['«Что дополнить» / «Замечания» — текст уже изменили'],
        [[], false, true],
      ],
      [
        'a note that differs only by spaces',
        inputs({
          draft: new Map([['boards', st('ok', 3, 'x ')]]),
          baseline: new Map([['boards', st('ok', 3, 'x')]]),
        }),
        inv({ boards: { state: 'none' } }),
        [],
        [[], false, false],
      ],
      [
        'a new custom item has no baseline',
        inputs({ draft: new Map([['x1', st('low')]]), baseline: new Map() }),
        inv({ x1: { state: 'none' } }, { extraItems: [{ id: 'x1', title: 'Ласты' }] }),
        [],
        [['x1'], false, false],
      ],
    ];
    // Reduces a plan to plain arrays, since the case table lists the kept item keys and the two
    // write flags rather than the Map itself.
    const got = cases.map(([, x, fresh]) => {
      const p = planSave(x, fresh);
      const k = p.keep();
      return [p.lines, [[...k.mine.keys()], k.writeWants, k.writeRemarks]];
    });
    expect(got).toEqual(cases.map(([, , , lines, kept]) => [lines, kept]));
    // replacing writes mine as it is
    expect([...planSave(inputs({ draft: none }), inv({ boards: { state: 'low' } })).mine]).toEqual([
      ['boards', st('none')],
    ]);
  });

  it('shows a never-filled pool as not marked, and steps the counter', () => {
    // An inventory with no stored items still counts its seven standard ones as unmarked.
    expect(statusLines(inv({}))).toEqual(['Чек-лист ещё ни разу не заполняли', 'Не отмечено: 7']);
    // Null means no count: plus starts it at 1, and minus from 1 goes back to null instead of
    // showing 0.
    expect([
      countPlus(null),
      countPlus(4),
      countMinus(1),
      countMinus(0),
      countMinus(null),
      countMinus(5),
    ]).toEqual([1, 5, null, null, null, 4]);
    expect([factLabel(st('low', 3)), factLabel(st('unknown')), factLabel(st('ok'))]).toEqual([
      'Мало · 3 шт.',
      'Не отмечено',
      'Хватает',
    ]);
  });
});
