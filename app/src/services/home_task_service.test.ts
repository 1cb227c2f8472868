/*
 * Checks the week key, the reading of task documents, the weekly totals, the list order and the
 * reply handling of a claim. Most tests build tasks from plain maps through `HomeTask.fromMap` and
 * pass them to functions that keep no state, with the week or the current time given explicitly.
 * Only the claim tests need a service, and they give it a stub store that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { HomeTask, HomeTaskService, HomeTaskStatus, homeTaskList } from './home_task_service';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const task = (id: string, d: Record<string, unknown>) => HomeTask.fromMap(id, d);

describe('week key', () => {
  // Months count from zero in this constructor, so (2025, 3, 2) is 2 April. The dates are local
  // because the key follows the device's calendar; on Sunday 6 April at 23:59 the week is still
  // that of Monday 31 March.
  it.each<[string, Date, string]>([
    ['a Wednesday across a month end', new Date(2025, 3, 2, 12), '2025-03-31'],
    ['a Thursday across a year end', new Date(2026, 0, 1, 9), '2025-12-29'],
    ['a Sunday: the Monday six days before', new Date(2025, 3, 6, 23, 59), '2025-03-31'],
    ['a Monday: that day', new Date(2025, 2, 31, 0, 0), '2025-03-31'],
  ])('%s', (_n, now, key) => {
    expect(HomeTaskService.weekKey(now)).toBe(key);
  });
});

describe('reading a task', () => {
  it('fills what is missing and truncates the reward', () => {
    // Taken before the read, because a task without `createdAt` gets the moment of reading; the
    // test can only give that moment a lower bound.
    const before = Date.now();
    const t = task('x', { reward: 10.7, status: 'nonsense' });
    expect([t.reward, t.emoji, t.title, t.status, t.claimed]).toEqual([
      10,
      '⭐',
      '',
      HomeTaskStatus.open,
      false,
    ]);
    expect(t.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(task('y', {}).reward).toBe(0);
  });
});

describe('week usage', () => {
  const now = new Date(2025, 3, 2, 12);
  const week = '2025-03-31';
  it.each<[string, HomeTask[], { coins: number; count: number }]>([
    ['an empty list', [], { coins: 0, count: 0 }],
    [
      'a declined task of this week counts, one of last week does not',
      [
        task('a', { week, reward: 10, status: 'open', declinedAt: at('2025-04-01T10:00:00Z') }),
        task('b', { week, reward: 20, status: 'confirmed', claimed: true }),
        task('c', { week: '2025-03-24', reward: 20 }),
      ],
      { coins: 30, count: 2 },
    ],
  ])('%s', (_n, tasks, usage) => {
    // Neither a decline nor a claim frees the week's allowance: 10 + 20 = 30 coins over two tasks,
    // while the task keyed 2025-03-24 is skipped.
    expect(HomeTaskService.weekUsage(tasks, now)).toEqual(usage);
  });

  it('a deleted task frees its place and coins', () => {
    // Filtering the list stands for the deletion: usage is summed afresh from the tasks passed in,
    // so 15 coins become 5.
    const list = [task('a', { week, reward: 10 }), task('b', { week, reward: 5 })];
    expect(
      HomeTaskService.weekUsage(
        list.filter((t) => t.id !== 'a'),
        now,
      ),
    ).toEqual({ coins: 5, count: 1 });
  });
});

describe('the list', () => {
  it('puts rewards waiting first, then done, open, claimed; newest first within a rank; drops old claimed', () => {
    const week = '2025-03-31';
    // Only claimed tasks are filtered by week, so "waiting-old" and "done-last-week" stay although
    // they belong to the week before. Rank beats date: "waiting-old" is the oldest dated task and
    // still leads. Dates decide only within a rank, as with "open-new" before "open-old".
    const list = homeTaskList(
      [
        task('open-old', { status: 'open', week, createdAt: at('2025-03-31T08:00:00Z') }),
        task('claimed', { status: 'confirmed', claimed: true, week, createdAt: at('2025-04-01T08:00:00Z') }),
        task('claimed-last-week', { status: 'confirmed', claimed: true, week: '2025-03-24' }),
        task('open-new', { status: 'open', week, createdAt: at('2025-04-01T08:00:00Z') }),
        task('done', { status: 'done', week, createdAt: at('2025-04-02T08:00:00Z') }),
        task('waiting-old', {
          status: 'confirmed',
          week: '2025-03-24',
          createdAt: at('2025-03-20T08:00:00Z'),
        }),
        task('done-last-week', { status: 'done', week: '2025-03-24', createdAt: at('2025-03-25T08:00:00Z') }),
      ],
      week,
    );
    expect(list.map((t) => t.id)).toEqual([
      'waiting-old',
      'done',
      'done-last-week',
      'open-new',
      'open-old',
      'claimed',
    ]);
  });
});

describe('claim', () => {
  it.each<[string, unknown, number]>([
    ['the reward', { reward: 20 }, 20],
    ['an empty reply', {}, 0],
    ['a fractional reward', { reward: 10.9 }, 10],
    ['no reply', null, 0],
  ])('%s', async (_n, reply, got) => {
    const calls: unknown[] = [];
    // `claim` touches nothing of the store but `_engine.rpc`, so this stub is enough; a claim that
    // also read a collection would throw here.
    const store = {
      _engine: {
        rpc: async (name: string, p: unknown) => {
          calls.push([name, p]);
          return reply;
        },
      },
    };
    const svc = HomeTaskService.forStore(store as never);
    // A reply that is null or lacks a numeric reward counts as 0 coins instead of throwing, and
    // 10.9 is cut to 10.
    expect(await svc.claim('t1')).toBe(got);
    expect(calls).toEqual([['home_task_claim', { task_id: 't1' }]]);
  });
});
