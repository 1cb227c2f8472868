// The small look-ups the access rules are built of, at the edges of their input: a missing
// document, a field of the wrong kind, a null caller. Each rule reads them as they answer here
// (null, false, an empty list), so a change in how they are written must keep every answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { rpc, service } from './fs_support.ts';

const cases: [expression: string, expected: unknown][] = [
  ['fs.text_list(null)', []],
  ['fs.text_list(\'"a"\')', []],
  ['fs.text_list(\'{"a": 1}\')', []],
  ["fs.text_list('[]')", []],
  ['fs.text_list(\'["b", 1, null, "a", ["c"]]\')', ['b', 'a']],
  ['fs.json_keys(null)', []],
  ['fs.json_keys(\'["a"]\')', []],
  ["fs.json_keys('{}')", []],
  ['fs.json_keys(\'{"x": 1, "y": null}\')', ['x', 'y']],
  ["fs.role_of('c1')", 'coach'],
  ["fs.role_of('nobody')", null],
  ["fs.role_of('typeless')", null],
  ['fs.role_of(null)', null],
  ["fs.is_coach_of('c1', 'a')", true],
  ["fs.is_coach_of('c2', 'a')", false],
  ["fs.is_coach_of(null, 'a')", false],
  ["fs.is_coach_of('c1', 'nobody')", false],
  ["fs.is_coach_of('c1', 'typeless')", false],
  ["fs.is_parent_of('p1', 'a')", true],
  ["fs.is_parent_of('p1', 'b')", false],
  ["fs.is_parent_of('p2', 'a')", false],
  ["fs.is_parent_of(null, 'a')", false],
  ["fs.exam_age_group('2016-06-01', '2026-05-31')", 'age7to9'],
  ["fs.exam_age_group('2016-06-01', '2026-06-01')", 'age10to12'],
  ["fs.exam_age_group('2025-01-01', '2026-01-01')", 'age4to6'],
  ["fs.exam_age_group('2000-01-01', '2026-01-01')", 'age16to17'],
  ["fs.exam_age_group(null, '2026-01-01')", null],
  ["fs.exam_age_group('2016-06-01', null)", null],
  ["fs.commit_before('users/a') ->> 'role'", 'player'],
  ["fs.commit_before('users/nobody')", null],
];

describe('the rules’ look-ups at the edges of their input', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    const set = (path: string, data: Record<string, unknown>) => ({ op: 'set', path, data });
    await rpc(db, service, 'commit', {
      writes: [
        set('users/c1', { role: 'coach', fullName: 'Тренер' }),
        set('users/typeless', { fullName: 'Без роли', coachIds: 'c1' }),
        set('users/a', { role: 'player', fullName: 'Миша', coachIds: ['c1'] }),
        set('users/b', { role: 'player', fullName: 'Оля', coachIds: [] }),
        set('player_codes/A1', { athleteId: 'a' }),
        set('player_codes/B1', { athleteId: 'b' }),
        set('users/p1', { role: 'parent', fullName: 'Мама' }),
        set('users/p1/private/main', { linkedCodes: ['A1', 'NONE'] }),
        set('users/p2', { role: 'parent', fullName: 'Папа' }),
        set('users/p2/private/main', { linkedCodes: 'B1' }),
      ],
    });
  });
  afterAll(() => db?.close());

  it.each(cases)('%s', async (expression, expected) => {
    const { rows } = await db.query<{ v: unknown }>(`select ${expression} as v`);
    expect(rows[0].v).toEqual(expected);
  });
});
