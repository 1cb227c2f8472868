import { describe, expect, it } from 'vitest';
import { hasUnseenOrders, latestOrderAt, OrderStatus, type ShopOrder } from './orders_service';

const order = (stamps: Partial<Pick<ShopOrder, 'createdAt' | 'processingAt' | 'atPoolAt'>>): ShopOrder => ({
  id: 'o',
  athleteId: 'a',
  productId: '',
  productName: '',
  colorName: '',
  size: null,
  price: 0,
  imageAsset: '',
  status: OrderStatus.placed,
  createdAt: null,
  processingAt: null,
  atPoolAt: null,
  deliveredAt: null,
  ...stamps,
});
const t = (n: number) => new Date(n * 1000);

describe('orders mark', () => {
  it.each([
    ['no orders', [], t(5), false],
    ['no seen time and one order', [order({ createdAt: t(1) })], null, true],
    ['created before the visit', [order({ createdAt: t(1) })], t(5), false],
    ['moved to the pool after the visit', [order({ createdAt: t(1), atPoolAt: t(9) })], t(5), true],
    ['processing after the visit', [order({ createdAt: t(1), processingAt: t(6) })], t(5), true],
    ['an order without any stamp', [order({})], t(5), true],
  ])('%s', (_name, orders, seen, unseen) => expect(hasUnseenOrders(orders, seen)).toBe(unseen));

  it('takes the latest stamp, the pool before processing before creation', () => {
    expect(
      latestOrderAt([order({ createdAt: t(8), atPoolAt: t(3) }), order({ processingAt: t(4) })]),
    ).toEqual(t(4));
    expect(latestOrderAt([order({})])).toBeNull();
  });
});
