import { describe, expect, it } from 'vitest';
import { SkillState, skillKey, skillPath, skillStateOf, skillsForLevel } from './skill_path';

const skill = (id: number) => skillPath[id - 1];

describe('skill path catalogue', () => {
  it('holds 36 skills in id order over eight levels, each prerequisite of the same level and earlier', () => {
    expect(skillPath.map((s) => s.id)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((l) => skillsForLevel(l).length)).toEqual([2, 6, 4, 3, 5, 4, 5, 7]);
    for (const s of skillPath) {
      expect(s.unlockHint.startsWith('Чтобы разблокировать,')).toBe(true);
      for (const r of s.requires) {
        expect(skill(r).level).toBe(s.level);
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
    expect(skillStateOf(skill(id), level, new Set(open))).toBe(state);
  });

  it.each([
    [1, '01'],
    [9, '09'],
    [36, '36'],
  ])('key of %i is %s', (id, key) => {
    expect(skillKey(id)).toBe(key);
  });
});
