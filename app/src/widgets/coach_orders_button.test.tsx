/*
 * Checks the two plain functions of the orders button: the Russian plural in the pop-up's sentence
 * and the rule for showing news. Neither needs a rendered component or a running service.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { OrderStatus, type ShopOrder } from '../services/orders_service';
import { _summary, unseenOf } from './coach_orders_button';

/**
 * Moments a few microseconds apart are enough, since only their order matters.
 */
const at = (us: number) => Timestamp.fromMicrosecondsSinceEpoch(1_800_000_000_000_000 + us);
const pooled = (atPoolAt: Timestamp | null) =>
  ({ id: 'o', status: OrderStatus.atPool, createdAt: at(1), processingAt: at(2), atPoolAt }) as ShopOrder;

describe('the coach’s orders button', () => {
  it('words the pop-up’s count', () => {
    // Keeps only the noun. If the sentence around it changes, the pattern does not match and the
    // whole text comes back, failing the comparison.
    const word = (n: number) =>
      _summary(n).replace(/^Управляющий привёз в бассейн \d+ (\S+) — вручи их детям\.$/, '$1');
    expect([1, 21, 101].map(word)).toEqual(['вещь', 'вещь', 'вещь']);
    expect([2, 3, 4, 22, 104].map(word)).toEqual(Array(5).fill('вещи'));
    expect([5, 11, 12, 14, 111, 112].map(word)).toEqual(Array(6).fill('вещей'));
    expect(_summary(1)).toBe('Управляющий привёз в бассейн 1 вещь — вручи их детям.');
  });

  it('has news only once a seen time has come, and then for an arrival after it', () => {
    // An arrival at exactly the seen time is not news; one microsecond later is.
    const cases: [ShopOrder[], { arrived: boolean; at: Timestamp | null }, boolean][] = [
      [[pooled(at(5))], { arrived: false, at: null }, false],
      [[pooled(at(5))], { arrived: true, at: null }, true],
      [[pooled(at(5))], { arrived: true, at: at(5) }, false],
      [[pooled(at(6))], { arrived: true, at: at(5) }, true],
      [[], { arrived: true, at: null }, false],
    ];
    for (const [orders, seen, want] of cases) expect(unseenOf(orders, seen)).toBe(want);
  });
});
