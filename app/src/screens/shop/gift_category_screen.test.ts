/*
 * Exercises the pure helpers behind a merchandise category page, without rendering it: dot timing,
 * the counted price, the unfolding look, the purchase checks and the product filter. Before each
 * test a new fake server becomes the Firestore backend, and afterwards both it and the fake
 * platform are taken out again, so seeded documents do not carry over. The purchase cases run
 * against a stub instead of the order service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { FakeServer } from '../../backend/store/fake_backend';
import { FirebaseFirestore } from '../../backend/store/store';
import { GiftCategory, giftCategoryInfo } from '../../data/gift_categories';
import { shopProducts } from '../../data/shop_products';
import { resetPlatform } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { PurchaseResult } from '../../services/orders_service';
import {
  categoryProducts,
  dotSoundMs,
  purchaseShowcase,
  showcasePriceAt,
  unfoldLook,
} from './gift_category_screen';

let server: FakeServer;
beforeEach(() => {
  installFakePlatform();
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  resetPlatform();
});

/**
 * Fails loudly when the product has left the catalogue, so that the cases below do not break later
 * on an undefined product.
 */
const tee = () => {
  const p = shopProducts().find((x) => x.id === 'tshirt_korvella');
  if (!p) throw new Error('catalogue');
  return p;
};

describe('a merchandise category', () => {
  it('times the dots of a 2200 ms intro and counts the price up from 0 over 0.55..0.9', () => {
    // The fractions are 0.42, 0.49, 0.56 and 0.63 of the intro, so dot 1 sounds at 2200 × 0.49 =
    // 1078 ms.
    expect([0, 1, 2, 3].map((i) => dotSoundMs(2200, i))).toEqual([924, 1078, 1232, 1386]);
    expect([0.55, 0.9, 1].map((v) => showcasePriceAt(1100, v))).toEqual([0, 1100, 1100]);
    // Linear progress here is 0.15 / 0.35, about 0.43; easing out lifts it past one half, hence
    // more than 550.
    const mid = showcasePriceAt(1100, 0.7);
    expect(mid).toBeGreaterThan(550);
    expect(mid).toBeLessThan(1100);
  });

  it('unfolds from nothing with an overshoot held under 1.2', () => {
    expect(unfoldLook(0, 0, 0.45).opacity).toBe(0);
    const mid = unfoldLook(0.2, 0, 0.45);
    expect(mid.opacity).toBeGreaterThan(0.9);
    expect(mid.sy).toBeLessThanOrEqual(1.2);
    expect(unfoldLook(1, 0, 0.45)).toEqual({ opacity: 1, sx: 1, sy: 1 });
  });

  it.each([
    ['no user', null, 5000, PurchaseResult.notAPlayer, 0],
    ['a balance below the price', 'a', 1099, PurchaseResult.notEnoughCoins, 0],
    ['the balance not known yet', 'a', null, PurchaseResult.success, 1],
    ['enough coins', 'a', 1100, PurchaseResult.success, 1],
  ])('with %s the purchase answers %s', async (_case, uid, coins, result, calls) => {
    // The stub can only succeed, so a refusal must come from the checks before it, and the call
    // count shows whether it was reached.
    const buy = vi.fn(async () => PurchaseResult.success);
    const p = tee();
    expect(await purchaseShowcase(uid, coins, p.colors[0], p, '128', buy)).toBe(result);
    expect(buy).toHaveBeenCalledTimes(calls);
  });

  it('a category whose products are hidden is empty; sports gear carries the sports symbol', async () => {
    // Seeded before load(), which is what reads the flag into the new RemoteConfig.
    server.seed('config/shop', { products: { tshirt_korvella: { hidden: true } } });
    await RemoteConfig.resetForTests().load();
    expect(categoryProducts(GiftCategory.tshirts)).toEqual([]);
    expect(categoryProducts(GiftCategory.bags).map((p) => p.id)).not.toContain('exclusive_bag_korvella');
    expect(giftCategoryInfo[GiftCategory.sportsGear].icon).toBe('sports');
  });
});
