/*
 * Checks the town catalogue and the picker's row builder as plain functions, with nothing
 * rendered. The first test pins the order and sharing of the list, and the others rely on that
 * order when they compare the rows for a search text and a current city.
 */
import { describe, expect, it } from 'vitest';
import { russianCities } from '../../data/russian_cities';
import { cityPickerRows } from './city_picker_sheet';

describe('city catalogue and rows', () => {
  it('holds 347 frozen names in UTF-16 order, shared', () => {
    const all = russianCities();
    expect(all.length).toBe(347);
    expect(Object.isFrozen(all)).toBe(true);
    expect(russianCities()).toBe(all);
    // The strict comparison of neighbours proves the order and rules out duplicates as well.
    for (let i = 1; i < all.length; i++) expect(all[i - 1] < all[i]).toBe(true);
    // a blank and a hyphen sort before letters, "ё" after the other lower-case letters
    expect(all.indexOf('Ростов Великий')).toBeLessThan(all.indexOf('Ростов-на-Дону'));
    expect(all.indexOf('Орск')).toBeLessThan(all.indexOf('Орёл'));
  });

  it('lists matches in catalogue order with the add row first unless one equals the query', () => {
    const rows = cityPickerRows('ново', null);
    expect(rows[0]).toEqual({ kind: 'add', name: 'ново' });
    const names = rows.slice(1).map((r) => r.name);
    expect(names).toContain('Новокузнецк');
    expect(names).toContain('Иваново');
    // sort() without a comparator goes by UTF-16 code units too, so it reproduces the catalogue
    // order.
    expect(names).toEqual([...names].sort());
    const exact = cityPickerRows('  ОМСК ', null);
    expect(exact.map((r) => r.kind)).not.toContain('add');
    // Томск is listed because омск is a substring of it; Омск equals the query, which drops the
    // add row.
    expect(exact.map((r) => r.name)).toEqual(['Омск', 'Томск']);
  });

  it('does not fold ё into е, and offers the trimmed name', () => {
    expect(cityPickerRows('  Орел ', null)).toEqual([{ kind: 'add', name: 'Орел' }]);
    expect(cityPickerRows('орёл', null).map((r) => r.name)).toEqual(['Орёл']);
  });

  it('lists everything for a query of blanks and marks only an exactly spelled current city', () => {
    const rows = cityPickerRows('   ', 'Казань');
    expect(rows.length).toBe(347);
    expect(rows.filter((r) => r.kind === 'city' && r.current).map((r) => r.name)).toEqual(['Казань']);
    expect(cityPickerRows('', 'казань').some((r) => r.kind === 'city' && r.current)).toBe(false);
    expect(cityPickerRows('', 'Мой посёлок').some((r) => r.kind === 'city' && r.current)).toBe(false);
  });
});
