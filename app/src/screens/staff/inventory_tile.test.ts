import { describe, expect, it } from 'vitest';
import { staffAmount, staffInitials, staffPhotoSrc } from '../../widgets/staff_ui';
import { inventoryTileSubtitle, positionsWord } from './inventory_tile';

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
    expect(staffPhotoSrc(photo)).toBe(src);
  });

  it.each([
    ['  андрей павлович соколов ', 'АП'],
    ['  анна  мария  петровна ', 'АМ'],
    ['Соколов', 'С'],
    ['👍🏽 Тренер', '👍🏽Т'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j: %s', (name, want) => {
    expect(staffInitials(name)).toBe(want);
  });
});
