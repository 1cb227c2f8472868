/*
 * Checks the rules of the home tasks screen and the coin positions of the flight as plain function
 * calls, with no rendering and no service calls. Tasks are built from raw maps through
 * HomeTask.fromMap, so a row names just the fields its case depends on. The tables follow the
 * order of the checks in the rules, since several conditions can hold at once and the first match
 * decides the text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/store/store';
import { HomeTask } from '../../services/home_task_service';
import { coinSpots } from './coin_flight';
import { claimFailure, RED, sections, setButton, statusColor, statusLine } from './home_tasks_rules';

/**
 * The id matters where tasks are told apart, as in the sections; elsewhere the default will do.
 */
const task = (d: Record<string, unknown>, id = 't') => HomeTask.fromMap(id, d);
/**
 * A declined task is an open one that carries declinedAt; there is no separate status for it.
 */
const declined = { status: 'open', declinedAt: Timestamp.fromDate(new Date(2025, 3, 1)) };

describe('the bottom button', () => {
  // Usage, draft and reward go in, label and enabled come out. The first row has 25 coins left,
  // yet the task count is checked first and gives the label. With 35 used, 15 are left: 20 is
  // refused and 10 passes.
  it.each<[string, { coins: number; count: number }, string, number, string, boolean]>([
    [
      'five tasks, whatever the coins',
      { coins: 25, count: 5 },
      'Зарядка',
      5,
      'Лимит недели: 5 заданий',
      false,
    ],
    ['three tasks of 20, 20 and 10', { coins: 50, count: 3 }, 'Зарядка', 5, 'Лимит недели: 50 монет', false],
    ['46 coins: less than 5 left', { coins: 46, count: 3 }, 'Зарядка', 5, 'Лимит недели: 50 монет', false],
    ['no title', { coins: 0, count: 0 }, '', 10, 'Выберите или напишите задание', false],
    ['35 used and 20 selected', { coins: 35, count: 4 }, 'Зарядка', 20, 'Осталось 15 монет на неделю', false],
    ['35 used and 10 selected', { coins: 35, count: 4 }, 'Зарядка', 10, 'Поставить задание · +10', true],
    ['an empty week', { coins: 0, count: 0 }, 'Зарядка', 20, 'Поставить задание · +20', true],
  ])('%s', (_n, usage, draft, reward, label, enabled) => {
    expect(setButton(usage, draft, reward)).toEqual({ label, enabled });
  });
});

describe('the status line', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['claimed', { status: 'confirmed', claimed: true }, 'Монеты получены', 'Монеты получены'],
    [
      'confirmed',
      { status: 'confirmed' },
      'Засчитано · ребёнок ещё не забрал монеты',
      'Засчитано! Забирай награду',
    ],
    ['done', { status: 'done' }, 'Ребёнок говорит: выполнил — проверьте', 'Ждёт проверки родителя'],
    ['declined', declined, 'Возвращено — ждём ещё попытку', 'Не засчитано — попробуй ещё раз'],
    [
      'open, two-word name',
      { status: 'open', parentName: ' Кузнецова Ольга ' },
      'Ребёнок ещё не отметил',
      'Задание от: Ольга',
    ],
    ['open, no name', { status: 'open', parentName: '  ' }, 'Ребёнок ещё не отметил', 'Задание от родителя'],
  ])('%s', (_n, d, parent, child) => {
    // Each row checks both variants of the same task, the parent's text first.
    expect([statusLine(task(d), true), statusLine(task(d), false)]).toEqual([parent, child]);
  });

  it('is red for a declined task', () => {
    expect(statusColor(task(declined), false)).toBe(RED);
  });
});

describe('the sections', () => {
  it("puts the parent's done tasks first, then open, then confirmed, keeping each task's place", () => {
    const list = [
      task({ status: 'confirmed' }, 'c'),
      task({ status: 'done' }, 'd'),
      task({ status: 'open' }, 'o'),
      task({ status: 'confirmed', claimed: true }, 'x'),
    ];
    // The number after @ is the index in the unsplit list: the two confirmed tasks keep 0 and 3
    // although they end up side by side.
    expect(sections(list, true).map((s) => [s.title, s.tasks.map((t) => `${t.task.id}@${t.place}`)])).toEqual(
      [
        ['ЖДУТ ПРОВЕРКИ', ['d@1']],
        ['В РАБОТЕ', ['o@2']],
        ['ЗАСЧИТАНО', ['c@0', 'x@3']],
      ],
    );
    expect(sections(list, false).map((s) => s.title)).toEqual([null]);
    expect(sections([], true)).toEqual([]);
  });
});

describe('a failed claim', () => {
  // The codes are matched as substrings, so the prefix before weekly-cap does no harm.
  it.each<[string, unknown, string]>([
    ['a full week', new Error('P0001: weekly-cap'), 'Лимит недели исчерпан: 5 заданий или 50 монет'],
    ['claimed already', new Error('bad-state'), 'Эти монеты уже получены'],
    ['anything else', new Error('network'), 'Не удалось забрать монеты — проверьте связь'],
  ])('%s', (_n, e, text) => {
    expect(claimFailure(e)).toBe(text);
  });
});

describe('the coin flight', () => {
  const from = { left: 100, top: 500, width: 200, height: 50 };
  const to = { left: 300, top: 60, width: 80, height: 30 };
  it('keeps each coin on its own offset, frame after frame, and starts them 70 ms apart', () => {
    // 0.2 of 690 ms is 138 ms; coin 2 would start at 140.
    const a = coinSpots(0.2, from, to);
    expect(coinSpots(0.2, from, to)).toEqual(a);
    // at 138 ms: coins 0 and 1 are in flight, the others not yet
    expect(a.map((s) => s !== null)).toEqual([true, true, false, false, false, false]);
    expect(coinSpots(0, from, to).every((s) => s === null)).toBe(true);
    // The last coin starts at 350 ms and lands at 650, so by 690 none is left.
    expect(coinSpots(1, from, to).every((s) => s === null)).toBe(true);
  });

  it('ends a coin near the chip at a smaller scale', () => {
    // coin 0 at 299 ms of its 300: almost at the target centre, scaled near 0.75
    const s = coinSpots(299 / 690, from, to)[0];
    expect(s).not.toBeNull();
    // Adding 11 turns the corner back into the coin's centre; the target's centre is 300 + 80 / 2
    // = 340 across and 60 + 30 / 2 = 75 down.
    expect(Math.abs((s?.x ?? 0) + 11 - 340)).toBeLessThan(6);
    expect(Math.abs((s?.y ?? 0) + 11 - 75)).toBeLessThan(6);
    expect(s?.scale).toBeCloseTo(0.75, 1);
  });
});
