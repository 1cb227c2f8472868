/*
 * Checks how the public squad list groups and orders athletes and which levels have a goal line.
 * The inputs go through the same parsers the services export, so the defaults for absent fields
 * are tested along with the screen's functions.
 */
import { describe, expect, it } from 'vitest';
import { _athleteFromDoc, _playerPublicProfileFromData } from '../../services/user_profiles';
import { goalLine, squadGroups } from './coach_athletes_public_screen';

/**
 * An undefined pool passes through the parser, which must turn it into the '' that squadGroups
 * puts first.
 */
const kid = (uid: string, pool: string | undefined, nickname: string, fullName = '') =>
  _athleteFromDoc(uid, { role: 'player', pool, nickname, fullName });

describe('the squad by pool', () => {
  it('puts athletes without a pool first, then pools and names by code point; blank nicknames go by full name', () => {
    const groups = squadGroups([
      kid('a', 'Ольховка', 'yana'),
      kid('b', undefined, 'Zed'),
      kid('c', 'Лиманск', '  ', 'Борис Волнов'),
      kid('d', 'Лиманск', 'ant'),
      kid('e', '', 'eva'),
      kid('f', 'Лиманск', 'Яша'),
    ]);
    // Lower-casing puts eva before Zed, and c sorts as "борис волнов", after the Latin ant and
    // before яша.
    expect(groups.map((g) => [g.pool, g.athletes.map((a) => a.uid)])).toEqual([
      ['', ['e', 'b']],
      ['Лиманск', ['d', 'c', 'f']],
      ['Ольховка', ['a']],
    ]);
    expect(groups.reduce((n, g) => n + g.athletes.length, 0)).toBe(6);
  });

  it.each([
    [{}, 'Осваивает: уверенность на воде'],
    [{ level: 3 }, 'Осваивает: кроль в полной координации'],
    [{ level: 10 }, 'Осваивает: готовность к соревнованиям'],
    [{ level: 0 }, null],
    [{ level: 11 }, null],
  ])('a player document %o has the goal line %s', (fields, line) => {
    // A null profile would become NaN, which goalLine answers with null.
    const p = _playerPublicProfileFromData({ role: 'player', ...fields });
    expect(goalLine(p?.level ?? Number.NaN)).toBe(line);
  });

  it('a document that is not a player has no profile, so no tag and no goal', () => {
    expect(_playerPublicProfileFromData({ role: 'coach', level: 3 })).toBeNull();
  });
});
