/*
 * Checks the month-key helpers and the reading of a pool table reply, with the server call
 * replaced by a function. The reply tests separate what is tolerated (missing values, fractions,
 * odd group entries) from what must throw. The last test follows load from the procedure's name
 * and parameters to the parsed table or the rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { monthLabelRu, PoolTable, PoolTableDay, PoolTableService, shiftMonthKey } from './pool_table_service';
import { _setStoreRpcForTests } from './store_rpc';

afterEach(() => _setStoreRpcForTests(null));

describe('month keys', () => {
  // The cases cross year ends both ways and cover unreadable parts. For '2025-03' and -27: 2025 ×
  // 12 + 2 - 27 = 24275, which is year 2022 and month 12.
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', 14, '2026-05'],
    ['2025-03', -27, '2022-12'],
    ['2025', 2, '2025-03'],
    ['xx-05', 0, '2000-05'],
    ['2025-3', 0, '2025-03'],
  ])('shiftMonthKey(%s, %i) = %s', (k, d, want) => expect(shiftMonthKey(k, d)).toBe(want));

  // Months 00 and 13 are held to the nearest real month, and a year that is no number is printed
  // as it stands.
  it.each([
    ['2025-03', 'Март 2025'],
    ['2025-00', 'Январь 2025'],
    ['2025-13', 'Декабрь 2025'],
    ['abc', 'Январь abc'],
  ])('monthLabelRu(%s) = %s', (k, want) => expect(monthLabelRu(k)).toBe(want));
});

describe('pool table reply', () => {
  it('reads the reply leniently where allowed and with the defaults', () => {
    const t = PoolTable.fromJson({
      pool: 'Лиманск',
      month: '2026-03',
      current: null,
      days: [{ key: '2026-03-03', label: '3', dow: 2.9, groups: [1, '2', null, 2.7] }],
      kids: [
        {
          uid: 'a',
          name: 'Аня',
          group: 2.5,
          age: null,
          plan: 'normal',
          paid: true,
          known: 'true',
          paidAmount: 8000,
          marks: { '3': { p: 1, by: null }, 5: { p: true, by: 'Соколов' } },
        },
      ],
    });
    expect(t.current).toBe('');
    // dow 2.9 is cut to 2; among the groups the text and the null are dropped and 2.7 becomes 2.
    expect(t.days[0]).toEqual(new PoolTableDay('2026-03-03', '3', 2, [1, 2]));
    const k = t.kids[0];
    // The text 'true' does not count as known. Absent visits read as 0, but an absent due stays
    // null.
    expect([k.group, k.age, k.paid, k.known, k.paidAmount, k.due, k.visits, k.marked]).toEqual([
      2,
      null,
      true,
      false,
      8000,
      null,
      0,
      0,
    ]);
    // p must be exactly true, so 1 reads as false.
    expect([...k.marks].map(([d, m]) => [d, m.p, m.by])).toEqual([
      ['3', false, ''],
      ['5', true, 'Соколов'],
    ]);
    expect(PoolTable.fromJson({}).days).toEqual([]);
    expect(PoolTable.fromJson({}).kids).toEqual([]);
  });

  // Unlike a stray group entry, a wrong kind in these places rejects the whole reply.
  it.each([
    ['null', null],
    ['a list', []],
    ['pool a number', { pool: 3 }],
    ['days an object', { days: {} }],
    ['a day not an object', { days: [1] }],
    ['dow a text', { days: [{ dow: '2' }] }],
    ['visits a text', { kids: [{ visits: '2' }] }],
    ['a mark not an object', { kids: [{ marks: { '1': true } }] }],
    ['plan a number', { kids: [{ plan: 1 }] }],
  ])('refuses %s', (_n, j) => expect(() => PoolTable.fromJson(j)).toThrow());

  it('loads through the pool table procedure and fails on a mistyped reply', async () => {
    const sent: unknown[] = [];
    _setStoreRpcForTests(async (name, params) => {
      sent.push([name, params]);
      return params.pool === 'bad' ? { kids: 'x' } : { pool: params.pool, month: params.month };
    });
    expect((await PoolTableService.instance.load('Лиманск', '2026-03')).pool).toBe('Лиманск');
    // kids is a text instead of a list, so parsing throws inside load and its promise rejects.
    await expect(PoolTableService.instance.load('bad', '2026-03')).rejects.toThrow();
    expect(sent[0]).toEqual(['manager_pool_table', { pool: 'Лиманск', month: '2026-03' }]);
  });
});
