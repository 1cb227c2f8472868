import { describe, expect, it } from 'vitest';
import { clubWeekKey } from '../data/buffs';
import { _safeId, msToClubWeekEnd, purchaseResultOf } from './buff_service';
import { PurchaseResult } from './orders_service';

describe('purchase results', () => {
  it('maps each server code; another code or none is a failure', () => {
    const cases: [string | null, PurchaseResult][] = [
      ['P0012', PurchaseResult.notEnoughCoins],
      ['P0022', PurchaseResult.alreadyActive],
      ['P0023', PurchaseResult.limitReached],
      ['P0024', PurchaseResult.lifetimeUsed],
      ['P0025', PurchaseResult.weeklyTaken],
      ['28000', PurchaseResult.notAPlayer],
      ['42501', PurchaseResult.notAPlayer],
      ['P0001', PurchaseResult.failed],
      ['', PurchaseResult.failed],
      [null, PurchaseResult.failed],
    ];
    expect(cases.map(([c]) => purchaseResultOf(c))).toEqual(cases.map(([, r]) => r));
  });
});

describe('club week', () => {
  it('numbers ISO weeks of club time, turning at Monday 00:00 club time', () => {
    const at = (utc: string) => clubWeekKey(new Date(utc));
    expect([
      at('2024-12-29T21:30:00Z'), // club 2024-12-30 00:30
      at('2027-01-03T20:59:00Z'), // club 2027-01-03 23:59
      at('2027-01-03T21:00:00Z'), // club 2027-01-04 00:00
      at('2026-12-16T12:00:00Z'),
    ]).toEqual(['2025-W01', '2026-W53', '2027-W01', '2026-W51']);
    // the week's end: from Sunday 20:59:59 UTC one second; from Monday 00:00 club time a full week
    expect(msToClubWeekEnd(new Date('2027-01-03T20:59:59Z'))).toBe(1000);
    expect(msToClubWeekEnd(new Date('2027-01-03T21:00:00Z'))).toBe(7 * 86_400_000);
  });

  it('makes a pool name safe for a document id', () => {
    expect([_safeId('Лагуна №2'), _safeId('Ёлка  -- Юг'), _safeId('Pool_1')]).toEqual([
      'Лагуна_2',
      'Ёлка_Юг',
      'Pool_1',
    ]);
  });
});
