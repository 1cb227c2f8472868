/*
 * Vitest checks on the skill catalogue and on the functions that derive state from it. The first
 * group pins the catalogue's shape and how a skill's state follows from the athlete's level and
 * the open ids. The second works on unlock data: stored string keys become numeric ids with dates,
 * go back to keys, and are compared with the seen marks. The whole path counts as one extra unlock
 * under the key "ultimate", which depends on all 36 skills being open.
 */
import { describe, expect, it } from 'vitest';
import {
  allUnlockedKeys,
  hasUnseenSkillUnlock,
  isUltimateUnlocked,
  SkillState,
  skillById,
  skillKey,
  skillPath,
  skillStateOf,
  skillsForLevel,
  ultimateUnlockedAt,
  unlockedSkillIds,
} from './skill_path';

/**
 * Ids start at 1 and array indexes at 0, so skill 36 sits at index 35. This holds only while the
 * catalogue stays in unbroken id order, which the first test checks.
 */
const skill = (id: number) => skillPath[id - 1];

describe('skill path catalogue', () => {
  it('holds 36 skills in id order over eight levels, each prerequisite of the same level and earlier', () => {
    expect(skillPath.map((s) => s.id)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((l) => skillsForLevel(l).length)).toEqual([2, 6, 4, 3, 5, 4, 5, 7]);
    for (const s of skillPath) {
      expect(s.unlockHint.startsWith('Чтобы разблокировать,')).toBe(true);
      for (const r of s.requires) {
        expect(skill(r).level).toBe(s.level);
        // A prerequisite with a smaller id rules out self-reference and cycles, so each level can
        // be opened from its first skill onwards.
        expect(r).toBeLessThan(s.id);
      }
    }
    expect(skill(1).title).toBe('НАХОЖДЕНИЕ В ВОДЕ БЕЗ НАРУКАВНИКОВ');
    expect(skill(36).title).toBe('ТЕХНИКА НА СКОРОСТИ');
    expect(skill(36).requires).toEqual([30, 31, 32, 33, 34, 35]);
  });

  it.each([
    [0, []],
    [9, []],
    [-1, []],
    [1, [1, 2]],
    [8, [30, 31, 32, 33, 34, 35, 36]],
  ])('skillsForLevel(%i) gives ids %j', (level, ids) => {
    expect(skillsForLevel(level).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    // skill, athlete's level, open ids, state
    [7, 2, [3, 4, 5], SkillState.locked],
    [7, 2, [3, 4, 5, 6], SkillState.available],
    [7, 1, [3, 4, 5, 6], SkillState.locked],
    [7, 1, [7], SkillState.unlocked],
    [1, 1, [], SkillState.available],
    [2, 1, [], SkillState.available],
    [3, 1, [], SkillState.locked],
    [3, 2, [], SkillState.available],
    [30, 10, [], SkillState.available],
    [36, 8, [30, 31, 32, 33, 34], SkillState.locked],
    [36, 8, [30, 31, 32, 33, 34, 35], SkillState.available],
    [12, 3, [9, 10, 11, 12], SkillState.unlocked],
  ])('skill %i at level %i with %j open is %s', (id, level, open, state) => {
    // An open skill stays unlocked even below its level (skill 7 at level 1). Otherwise the level
    // must be reached and every prerequisite open: skill 7 at level 2 is locked with 3, 4 and 5
    // open, and available once 6 joins them.
    expect(skillStateOf(skill(id), level, new Set(open))).toBe(state);
  });

  it.each([
    [1, '01'],
    [9, '09'],
    [36, '36'],
  ])('key of %i is %s', (id, key) => {
    expect(skillKey(id)).toBe(key);
  });

  it('finds each skill by id once built', () => {
    // toBe compares identity, so both calls must return the very same map rather than an equal one
    // built again.
    expect(skillById()).toBe(skillById());
    expect(skillPath.every((s) => skillById().get(s.id) === s)).toBe(true);
    expect([skillById().get(0), skillById().get(37)]).toEqual([undefined, undefined]);
  });
});

/**
 * Minutes past 59 roll into the next hour, so at(99) is 01:39 and still later than at(36).
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
/** Ids 1..n opened one minute apart. */
const opened = (n: number) =>
  new Map(Array.from({ length: n }, (_, i) => [i + 1, at(i + 1)] as [number, Date]));
const allKeys = skillPath.map((s) => skillKey(s.id));

describe('skill path unlocks', () => {
  it.each<[string, [string, Date][], number[]]>([
    [
      'two-digit keys',
      [
        ['05', at(1)],
        ['36', at(2)],
      ],
      [5, 36],
    ],
    [
      'keys outside the catalogue and not numbers dropped',
      [
        ['37', at(1)],
        ['x', at(2)],
        ['00', at(3)],
        ['', at(4)],
        ['07', at(5)],
      ],
      [7],
    ],
    [
      'a negative or fractional key dropped',
      [
        ['-1', at(1)],
        ['1.5', at(2)],
        ['1e1', at(3)],
      ],
      [],
    ],
  ])('reads the stored unlocks by id: %s', (_n, stored, ids) => {
    // Number() would turn "1e1" into 10, a valid id, so the key's form has to be checked as well
    // as its range. The accepted keys keep their stored order.
    expect([...unlockedSkillIds(new Map(stored)).keys()]).toEqual(ids);
  });

  it.each<[string, Map<number, Date>, string[]]>([
    ['one skill', new Map([[5, at(1)]]), ['05']],
    [
      'ids outside the catalogue skipped',
      new Map([
        [40, at(1)],
        [9, at(2)],
      ]),
      ['09'],
    ],
    ['the whole path', opened(36), [...allKeys, 'ultimate']],
    ['all but one', opened(35), allKeys.slice(0, 35)],
  ])('allUnlockedKeys of %s', (_n, unlocked, keys) => {
    // Compared as an array, so order counts too: catalogue keys first, "ultimate" last and only
    // with all 36 open.
    expect([...allUnlockedKeys(unlocked)]).toEqual(keys);
  });

  it('takes the whole path only when every catalogue skill is open', () => {
    expect(isUltimateUnlocked(new Set(opened(36).keys()))).toBe(true);
    // Ids 1 to 35 plus 37 also make 36 entries, so comparing the set's size alone would give the
    // wrong answer here.
    expect(isUltimateUnlocked(new Set([...opened(35).keys(), 37]))).toBe(false);
    expect(isUltimateUnlocked(new Set([...opened(36).keys(), 37]))).toBe(true);
  });

  it.each<[string, string[], Map<number, Date>, boolean]>([
    ['nothing open', [], new Map(), false],
    [
      'an open skill not seen',
      ['01'],
      new Map([
        [1, at(1)],
        [2, at(2)],
      ]),
      true,
    ],
    [
      'every open skill seen',
      ['01', '02'],
      new Map([
        [1, at(1)],
        [2, at(2)],
      ]),
      false,
    ],
    ['the 36 seen but not the whole path', allKeys, opened(36), true],
    ['the 36 and the whole path seen', [...allKeys, 'ultimate'], opened(36), false],
    ['a seen mark without its unlock', ['03', 'ultimate'], new Map(), false],
  ])('hasUnseenSkillUnlock: %s', (_n, seen, unlocked, want) => {
    // The check runs from the unlocks to the seen marks: an unlock without a mark is news, a mark
    // without its unlock is not.
    expect(hasUnseenSkillUnlock(new Set(seen), unlocked)).toBe(want);
  });

  it('dates the whole path by its newest unlock, only once all 36 are open', () => {
    expect(ultimateUnlockedAt(opened(35))).toBeNull();
    expect(ultimateUnlockedAt(opened(36))).toEqual(at(36));
    // Skill 7 gets the latest date but keeps its place in the map, so taking the last entry or the
    // highest id would give at(36) instead of at(99).
    const shuffled = new Map([...opened(36)].map(([id]) => [id, at(id === 7 ? 99 : id)] as [number, Date]));
    expect(ultimateUnlockedAt(shuffled)).toEqual(at(99));
  });
});
