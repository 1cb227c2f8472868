/*
 * Pins the texts derived from a task list and the decision whether a card is shown at all, with
 * tasks built through HomeTask.fromMap. The first table expects a card and compares only its top
 * line and title; the second lists the cases that give none.
 */
import { describe, expect, it } from 'vitest';
import { HomeTask } from '../services/home_task_service';
import { HomeTaskMissionCard, homeTaskCardTexts } from './home_task_mission_card';

/**
 * The default title is the one the single-task case expects back in upper case.
 */
const task = (status: string, reward: number, claimed = false, title = 'Убрать комнату') =>
  HomeTask.fromMap('t', { status, reward, claimed, title });
/**
 * Each task is worth 1, so the reward sum equals the count; 21, 22 and 25 reach the three Russian
 * plural forms, and 11 guards the exception to the 21 pattern.
 */
const many = (n: number) => Array.from({ length: n }, () => task('open', 1));

describe('home-task mission card', () => {
  it.each<[string, HomeTask[], string, string]>([
    [
      'one confirmed of 10 and two open',
      [task('confirmed', 10), task('open', 3), task('open', 4)],
      'НАГРАДА ЖДЁТ',
      'ЗАБЕРИ +10 DORUVEDUZI',
    ],
    ['one open of 5', [task('open', 5)], 'ЗАДАНИЕ ИЗ ДОМА · +5 🪙', 'УБРАТЬ КОМНАТУ'],
    ['21 open', many(21), 'ЗАДАНИЕ ИЗ ДОМА · +21 🪙', '21 ЗАДАНИЕ ИЗ ДОМА'],
    ['22 open', many(22), 'ЗАДАНИЕ ИЗ ДОМА · +22 🪙', '22 ЗАДАНИЯ ИЗ ДОМА'],
    ['11 open', many(11), 'ЗАДАНИЕ ИЗ ДОМА · +11 🪙', '11 ЗАДАНИЙ ИЗ ДОМА'],
    ['25 open', many(25), 'ЗАДАНИЕ ИЗ ДОМА · +25 🪙', '25 ЗАДАНИЙ ИЗ ДОМА'],
    [
      'a claimed one counts for nothing',
      [task('confirmed', 10, true), task('open', 2)],
      'ЗАДАНИЕ ИЗ ДОМА · +2 🪙',
      'УБРАТЬ КОМНАТУ',
    ],
  ])('%s', (_n, tasks, top, title) => {
    expect(HomeTaskMissionCard.wanted(tasks)).toBe(true);
    expect(homeTaskCardTexts(tasks)).toMatchObject({ top, title });
  });

  it.each<[string, HomeTask[]]>([
    ['only done, waiting for the parent', [task('done', 5)]],
    ['only claimed', [task('confirmed', 5, true)]],
    ['none', []],
  ])('no card: %s', (_n, tasks) => {
    expect(HomeTaskMissionCard.wanted(tasks)).toBe(false);
  });

  it('reads an unknown status as open and a missing reward as 0', () => {
    const t = HomeTask.fromMap('x', { status: 'weird' });
    expect([t.status, t.reward, t.emoji, t.claimed]).toEqual(['open', 0, '⭐', false]);
  });
});
