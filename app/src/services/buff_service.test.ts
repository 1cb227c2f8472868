import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { builtinBuffs } from '../data/buffs';
import { msToClubMonthEnd, newestFirst, OwnedBuff, PlayerBuffState } from './buff_service';

const owned = (createdAt: Timestamp | null) =>
  new OwnedBuff('x', 'k', '', '', 'extra_life', 'active', '', 0, createdAt);

describe('owned buffs and the buff state', () => {
  it('orders newest first with undated records leading, two undated ones equal', () => {
    const ten = owned(Timestamp.fromDate(new Date('2026-03-01T10:00:00Z')));
    const noon = owned(Timestamp.fromDate(new Date('2026-03-01T12:00:00Z')));
    const none = owned(null);
    expect([noon, none, ten].sort(newestFirst)).toEqual([none, noon, ten]);
    expect([newestFirst(none, owned(null)), newestFirst(owned(null), none)]).toEqual([0, 0]);
  });

  it('counts purchases of the month and ever, and tests month-bound buffs by the month', () => {
    const now = () => new Date('2026-03-10T12:00:00Z');
    const s = PlayerBuffState.fromData(
      {
        role: 'player',
        zaduzUvuza: 420,
        coinsPeriod: '2026-02',
        activeBuffs: { coin_multiplier: { month: '2026-02' }, extra_life: { month: '2025-01' } },
        buffCounts: { '2026-03:task_v1': 1.9, 'ever:legend_codex': 1, 'ever:task_v2': 0.5 },
      },
      now,
    );
    expect([s.isPlayer, s.pool, s.coins]).toEqual([true, '', 840]);
    expect([s.boughtThisMonth('task_v1'), s.boughtThisMonth('task_v2')]).toEqual([1, 0]);
    expect([s.boughtEver('legend_codex'), s.boughtEver('task_v2')]).toEqual([true, false]);
    const def = (id: string) => builtinBuffs.find((b) => b.bid === id)!;
    expect([
      s.isActive(def('coin_multiplier')),
      s.isActive(def('extra_life')),
      s.isActive(def('mentor')),
    ]).toEqual([false, true, false]);
    expect(PlayerBuffState.fromData(null, now)).toMatchObject({
      isPlayer: false,
      pool: '',
      coins: 0,
      activeBuffs: {},
    });
  });

  it('knows how long the club month has left', () => {
    expect(msToClubMonthEnd(new Date('2026-01-31T20:59:59Z'))).toBe(1000);
    expect(msToClubMonthEnd(new Date('2026-12-31T20:00:00Z'))).toBe(3600_000);
  });
});
