/*
 * Pins down the subtitle and badge of the manager hub's tiles, and the branch filter and counts
 * beside them. Small builders make leaves, tasks, orders and inventories with just the fields a
 * rule reads, and the expected values are whole lines, so wording and order are checked along with
 * the numbers. Time is passed in as a fixed moment, which keeps the day limits independent of the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CoachReaction, CoachThanks } from '../../services/coach_bond_service';
import { ParentFeedback } from '../../services/feedback_service';
import { OrderStatus, type ShopOrder } from '../../services/orders_service';
import { PoolInventory } from '../../services/pool_inventory';
import { CoachLeave, reviewKey, StaffTask } from '../../services/staff_service';
import {
  branchCoachCount,
  branchFeedback,
  inventoryLine,
  openQuestions,
  ordersLine,
  staffLine,
} from './manager_hub_counts';

/**
 * Months count from 0, so this is noon on 20 March 2027 in the device's zone. The leave dates
 * below are chosen around it.
 */
const NOW = new Date(2027, 2, 20, 12, 0);
/**
 * Starts on 1 January, well before `NOW`, so the end date alone decides whether the leave is
 * current or over. The end date doubles as the document id.
 */
const leave = (to: string, status = 'open') =>
  CoachLeave.fromDoc(to, { coachId: 'c', from: '2027-01-01', to, status });
const task = (status: string) => StaffTask.fromDoc(status, { status });
const IDLE = 'idle';

describe('the staff tile', () => {
  // The two ended leaves sit on either side of the limit: 6 March is 14 days before `NOW` and
  // still counts, 5 March is 15 days before and does not.
  it.each([
    ['nothing waits', [], [], IDLE, false],
    [
      'a current open leave and two done tasks',
      [leave('2027-03-25')],
      [task('done'), task('done'), task('open')],
      'Нужна замена: 1 · Проверить работу: 2 — зайдите',
      true,
    ],
    [
      'a leave ended 14 days ago counts uncovered',
      [leave('2027-03-06')],
      [],
      'Без замены: 1 — зайдите',
      true,
    ],
    ['15 days ago no longer', [leave('2027-03-05')], [], IDLE, false],
    ['a covered leave is not counted', [leave('2027-03-25', 'covered')], [], IDLE, false],
  ])('%s', (_n, leaves, tasks, subtitle, badge) => {
    expect(staffLine(leaves, tasks, IDLE, NOW)).toEqual({ subtitle, badge });
  });
});

describe('the orders tile', () => {
  // The cast allows an order with nothing but a status, the one field `ordersLine` reads from an
  // order.
  const o = (status: OrderStatus) => ({ status }) as ShopOrder;
  it.each([
    ['before the first list', null, 'Загружаем…', false],
    ['no orders', [], 'Активных заказов нет', false],
    [
      'two placed, one processing',
      [o(OrderStatus.placed), o(OrderStatus.placed), o(OrderStatus.processing)],
      'Новых: 2 · заказано: 1 · всего 3',
      true,
    ],
    ['only at the pool', [o(OrderStatus.atPool)], 'Новых: 0 · заказано: 0 · всего 1', false],
  ])('%s', (_n, list, subtitle, badge) => {
    expect(ordersLine(list)).toEqual({ subtitle, badge });
  });
});

describe('the inventory tile', () => {
  const inv = (items: Record<string, unknown>) => PoolInventory.fromJson('A', { items });
  // A missing item already being bought counts as on the way, not as something to buy, so it
  // leaves the badge off.
  it('only what must be bought raises the badge; on the way and delivered change the line', () => {
    expect(inventoryLine([inv({ boards: { state: 'ok' } })], IDLE)).toEqual({ subtitle: IDLE, badge: false });
    expect(
      inventoryLine(
        [
          inv({ boards: { state: 'none', purchase: 'buying' } }),
          inv({ belts: { state: 'ok', purchase: 'delivered' } }),
        ],
        IDLE,
      ),
    ).toEqual({ subtitle: 'В пути: 1 · Привезли, ждут тренера: 1', badge: false });
    // Low and missing items both count as to buy, one each, giving 2.
    expect(
      inventoryLine([inv({ boards: { state: 'low' } }), inv({ belts: { state: 'none' } })], IDLE),
    ).toEqual({
      subtitle: 'Закупить: 2',
      badge: true,
    });
  });
});

describe("the branch's feedback, questions and coaches", () => {
  it("keeps feedback without a pool or for the branch's pools, not another branch's", () => {
    const f = (id: string, pools: string[]) => new ParentFeedback(id, '', null, 'p', '', 'new', pools);
    const kept = branchFeedback([f('none', []), f('ours', ['B', 'A']), f('theirs', ['X'])], ['A']);
    expect(kept.map((x) => x.id)).toEqual(['none', 'ours']);
  });

  it('counts the questions nobody marked resolved', () => {
    const r = (parent: string) => new CoachReaction(parent, '', '', 'training', CoachThanks.thanks, '', NOW);
    const negatives = ['p1', 'p2', 'p3'].map((p) => ({ coachId: 'c', coachName: '', r: r(p) }));
    // Of the three questions p1 is resolved, p2 is only in work and p3 has no mark, so two stay
    // open; with no marks at all it is three.
    const signals = new Map([
      [reviewKey('c', 'p1', 'training'), 'resolved'],
      [reviewKey('c', 'p2', 'training'), 'inwork'],
    ]);
    expect(openQuestions(negatives, signals)).toBe(2);
    expect(openQuestions(negatives, new Map())).toBe(3);
  });

  it("counts the coaches holding one of the branch's pools", () => {
    // The second coach counts through B despite also holding X; the coach with only X and the one
    // without a list do not, which leaves 2.
    expect(
      branchCoachCount([{ pools: ['A'] }, { pools: ['X', 'B'] }, { pools: ['X'] }, {}], ['A', 'B']),
    ).toBe(2);
    expect(branchCoachCount([{ pools: ['A'] }], [])).toBe(0);
  });
});
