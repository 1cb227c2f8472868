import { describe, expect, it } from 'vitest';
import { levelGoalFor } from '../../data/level_goals';
import { skillsForLevel } from '../../data/skill_path';
import { letterboxHeight } from '../../widgets/cinematic_kit';
import { levelUpBeats, newSkillsFor } from './level_up_interstitial_screen';
import { rankUpBadgeAt, rankUpButtonsAt } from './rank_up_interstitial_screen';

describe('rank-up timeline', () => {
  it('shows the old badge until 1320 ms and the new one from then on; input 1 goes NOVA → PULSE', () => {
    expect(rankUpBadgeAt(0.1, 2)).toEqual({ rank: 1, scale: 0, shift: 0 });
    expect(rankUpBadgeAt(0.299, 2).rank).toBe(1);
    expect(rankUpBadgeAt(0.3, 2)).toMatchObject({ rank: 2, scale: 1.35, shift: 0 });
    expect(rankUpBadgeAt(0.2, 1).rank).toBe(0);
  });
  it('buttons take taps at 4180 ms with three rewards, at the end with four, at 0.74 with none', () => {
    expect(rankUpButtonsAt(4179 / 4400, 3).tappable).toBe(false);
    expect(rankUpButtonsAt(4180 / 4400, 3).tappable).toBe(true);
    expect(rankUpButtonsAt(0.99, 4).tappable).toBe(false);
    expect(rankUpButtonsAt(1, 4)).toMatchObject({ tappable: true });
    expect(rankUpButtonsAt(1, 4).p).toBeGreaterThan(0.99);
    expect(rankUpButtonsAt(0.74, 0).tappable).toBe(true);
  });
  it('the letterbox grows to 7.5 % of the height and rests at 3 %', () => {
    expect(letterboxHeight(0, 844)).toBe(0);
    expect(letterboxHeight(0.08, 1000)).toBeCloseTo(75, 9);
    expect(letterboxHeight(1, 1000)).toBeCloseTo(30, 9);
  });
});

describe('level-up beats and goals', () => {
  it('plates sound at 3450 ms and then 110 ms apart from 3720 ms; a sixth skill plays plate 5 of the service', () => {
    const beats = levelUpBeats(6).filter((b) => b.what.startsWith('plate'));
    expect(beats.map((b) => b.at)).toEqual([3450, 3720, 3830, 3940, 4050, 4160, 4270]);
  });
  it('levels 9 and 10 open no skills; a level reads the rows it is given', () => {
    expect(newSkillsFor(9)).toEqual([]);
    expect(newSkillsFor(10)).toEqual([]);
    const row = { description: '', unlockHint: '', requires: [] };
    const rows = [
      { id: 7, level: 3, title: 'A', ...row },
      { id: 8, level: 4, title: 'B', ...row },
    ];
    expect(newSkillsFor(3, rows)).toEqual([rows[0]]);
    expect(newSkillsFor(1).map((s) => s.title)).toEqual([
      'НАХОЖДЕНИЕ В ВОДЕ БЕЗ НАРУКАВНИКОВ',
      'УВЕРЕННОЕ ПЛАВАНИЕ БЕЗ НАРУКАВНИКОВ',
    ]);
    expect(newSkillsFor(8)).toEqual(skillsForLevel(8));
  });
  it('the goal table is clamped to 1..10 and row 6 follows rows 3–5', () => {
    expect(levelGoalFor(0).title).toBe('Уверенность на воде');
    expect(levelGoalFor(12).title).toBe('Готовность к соревнованиям');
    expect(levelGoalFor(6).title).toBe('Баттерфляй в полной координации');
    expect(levelGoalFor(6).description).toBe(
      'Научиться плавать баттерфляем (дельфином) в полной координации.',
    );
  });
});
