// @vitest-environment node
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { isKnownAsset } from '../widgets/known_assets';
import {
  builtInShopProducts,
  Garment,
  type ShopProduct,
  shopAssetPaths,
  shopItemArt,
  shopProducts,
  sweatshirtSizeChart,
} from './shop_products';

const SHOP = 'assets/images/shop/';
const BLUE_START = 'Голубой «Старт»';
/**
 * Resets the configuration, then sets a shop document whose only key is products, so nothing from
 * an earlier call in the same test remains.
 */
const withProducts = (products: unknown) => RemoteConfig.resetForTests().configDocs.set('shop', { products });
const ids = (list: readonly ShopProduct[]) => list.map((p) => p.id);
const byId = (list: readonly ShopProduct[], id: string) => list.find((p) => p.id === id);
const builtInIds = ids(builtInShopProducts);

// The configuration is shared between tests; without this, a product hidden in one would be
// missing in the next.
afterEach(() => RemoteConfig.resetForTests());

describe('the built-in catalogue', () => {
  it('holds the thirteen products, 23 variants and three charts of the club', () => {
    // The order is part of the check, as shopProducts keeps it. The ids are also the keys of
    // config/shop "products", so renaming one would detach its configured entry.
    expect(builtInIds).toEqual([
      'tshirt_korvella',
      'sweatshirt_korvella',
      'sack_korvella',
      'backpack_korvella',
      'duffel_korvella',
      'cardholder_korvella',
      'sport_watch',
      'goggles_korvella',
      'thermo_mug_korvella',
      'fins_korvella',
      'swimsuit_korvella',
      'exclusive_bag_korvella',
      'exclusive_sweatshirt_korvella',
    ]);
    // Prices follow the order of the ids above, as do the charts further down; a product added or
    // moved shifts both lists.
    expect(builtInShopProducts.map((p) => p.price)).toEqual([
      1100, 1400, 800, 2200, 3000, 800, 1000, 800, 800, 1200, 3000, 3500, 3500,
    ]);
    expect(builtInShopProducts.filter((p) => p.aspect === 1.5).map((p) => p.id)).toEqual([
      'duffel_korvella',
      'goggles_korvella',
      'exclusive_bag_korvella',
      'exclusive_sweatshirt_korvella',
    ]);
    expect(builtInShopProducts.filter((p) => p.exclusive).length).toBe(2);
    expect(builtInShopProducts.flatMap((p) => p.colors).length).toBe(23);
    const charts = builtInShopProducts.map((p) => p.sizeChart?.garment ?? null);
    expect(charts).toEqual([
      Garment.tshirt,
      Garment.sweatshirt,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      Garment.swimsuit,
      null,
      Garment.sweatshirt,
    ]);
    // toBe asks for the same object: both sweatshirts share one chart, so an edit to it reaches
    // both.
    expect(byId(builtInShopProducts, 'exclusive_sweatshirt_korvella')?.sizeChart).toBe(sweatshirtSizeChart);
  });

  it('keeps each chart rectangular: one value per column in every row', () => {
    for (const p of builtInShopProducts) {
      const c = p.sizeChart;
      if (!c) continue;
      // rows() takes one list per column, so a column short of an entry would still leave
      // undefined in its place and keep the length. What this catches is a number of lists that
      // differs from the number of column heads.
      for (const r of c.rows) expect(r.values.length, `${c.title} ${r.size}`).toBe(c.columns.length);
    }
  });

  it('names each colour of a product its own way: a chip, an order line or a plate tells them apart', () => {
    const repeated = builtInShopProducts.flatMap((p) => {
      const names = p.colors.map((c) => c.colorName);
      // Keeps the second and later occurrences: names A, B, A would report one A, prefixed with
      // the product id.
      return names.filter((n, i) => names.indexOf(n) !== i).map((n) => `${p.id}: ${n}`);
    });
    expect(repeated).toEqual([]);
    expect(byId(builtInShopProducts, 'sweatshirt_korvella')?.colors.map((c) => c.colorName)).toEqual([
      'Голубой «Старт»',
      'Оранжевый «Старт»',
    ]);
  });

  it('gives every variant a first photo no other variant has (an order picture names one variant)', () => {
    const firsts = builtInShopProducts.flatMap((p) => p.colors.map((c) => c.photos[0]));
    // shopItemArt looks for the variant whose photos hold the order's picture, so a first photo
    // shared by two variants would always resolve to the earlier one.
    expect(new Set(firsts).size).toBe(firsts.length);
  });

  it('names only files the app serves, each a bundled asset', () => {
    const pub = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');
    const missing = shopAssetPaths().filter((p) => !existsSync(path.join(pub, p)));
    expect(missing).toEqual([]);
    // 37 photos and 38 cut-outs. The one extra comes from the blue sack, which has a single photo
    // but a cut-out of each side; one-sided items count their shared cut-out once.
    expect(shopAssetPaths().length).toBe(37 + 38);
    for (const p of shopAssetPaths()) expect(p.startsWith(SHOP)).toBe(true);
  });

  it('resolves every catalogue path as a known asset', () => {
    for (const p of shopAssetPaths()) expect(isKnownAsset(p), p).toBe(true);
    // The counter-check: lying in the shop folder is not enough to be a known asset.
    expect(isKnownAsset(`${SHOP}nothing.png`)).toBe(false);
  });
});

describe('shopProducts with config/shop "products"', () => {
  const cases: { name: string; products: unknown; check: (list: readonly ShopProduct[]) => void }[] = [
    {
      name: 'hidden true leaves the watch out, the rest in order',
      products: { sport_watch: { hidden: true } },
      check: (l) => expect(ids(l)).toEqual(builtInIds.filter((id) => id !== 'sport_watch')),
    },
    {
      name: 'a price is cut toward zero, every other field kept',
      products: { fins_korvella: { price: 999.9 } },
      check: (l) => {
        // 999.9 becomes 999, not 1000. Comparing with a spread of the built-in product shows that
        // no other field moved.
        const fins = byId(l, 'fins_korvella');
        expect(fins).toEqual({ ...byId(builtInShopProducts, 'fins_korvella'), price: 999 });
        expect(l.filter((p) => p.id !== 'fins_korvella')).toEqual(
          builtInShopProducts.filter((p) => p.id !== 'fins_korvella'),
        );
      },
    },
    {
      name: 'hidden as text does not hide',
      products: { fins_korvella: { hidden: 'true' } },
      // Only the boolean true hides; the text 'true' leaves the product on sale at its own 1200.
      check: (l) => expect(byId(l, 'fins_korvella')?.price).toBe(1200),
    },
    {
      name: 'hidden as 1 does not hide',
      products: { fins_korvella: { hidden: 1 } },
      check: (l) => expect(ids(l)).toEqual(builtInIds),
    },
    {
      name: 'hiding wins over a price',
      products: { fins_korvella: { hidden: true, price: 1 } },
      check: (l) => expect(byId(l, 'fins_korvella')).toBeUndefined(),
    },
    ...[0.5, -100, '900', 0, Number.NaN, 2 ** 60].map((price) => ({
      name: `price ${String(price)} keeps the built-in price`,
      products: { fins_korvella: { price } },
      // toBe rather than toEqual: with a refused price the built-in object itself is returned, not
      // a copy. 0.5 belongs here because cutting it toward zero leaves 0.
      check: (l: readonly ShopProduct[]) =>
        expect(byId(l, 'fins_korvella')).toBe(byId(builtInShopProducts, 'fins_korvella')),
    })),
    {
      name: 'a number in place of a product map keeps the product',
      products: { fins_korvella: 7 },
      check: (l) => expect(l).toEqual(builtInShopProducts),
    },
    {
      name: 'an unknown id changes nothing and adds nothing',
      products: { hoodie_new: { price: 10, hidden: false } },
      // shopProducts walks the built-in list and looks each id up in the configuration, so a key
      // that matches no product is never reached.
      check: (l) => expect(l).toEqual(builtInShopProducts),
    },
    {
      name: 'an inherited key is not a product entry',
      products: JSON.parse('{"__proto__": {"hidden": true}, "x": 1}'),
      // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
      // The lookup asks for own keys by product id, so neither this key nor "x" hides anything.
      check: (l) => expect(ids(l)).toEqual(builtInIds),
    },
  ];
  it.each(cases)('$name', ({ products, check }) => {
    withProducts(products);
    check(shopProducts());
  });

  it.each([
    ['no shop document', null],
    ['products absent', undefined],
    ['a list', [{ sport_watch: { hidden: true } }]],
    ['a text', 'sport_watch'],
    ['an empty map', {}],
  ])('%s: the constant list itself', (_name, products) => {
    // null stands for no shop document at all, undefined for a document that has other keys but no
    // products.
    if (products === null) RemoteConfig.resetForTests();
    else if (products === undefined) RemoteConfig.resetForTests().configDocs.set('shop', { buffs: {} });
    else withProducts(products);
    // Identity matters here: without usable entries no new array is built. An empty map counts as
    // no entries.
    expect(shopProducts()).toBe(builtInShopProducts);
  });

  it('gives one object per product and price across reads, a new one for a new price', () => {
    withProducts({ fins_korvella: { price: 999 } });
    const a = byId(shopProducts(), 'fins_korvella');
    // The array is built anew on each read, but the re-priced product in it is the same object, so
    // comparisons by identity hold between reads.
    expect(byId(shopProducts(), 'fins_korvella')).toBe(a);
    withProducts({ fins_korvella: { price: 998 } });
    expect(byId(shopProducts(), 'fins_korvella')).not.toBe(a);
    // The object is handed out again on later reads, so a caller able to change it would change it
    // for the others too.
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('reads the configuration afresh on each call', () => {
    withProducts({ sport_watch: { hidden: true } });
    expect(shopProducts().length).toBe(12);
    // Changes the live configuration without a reset, so a list remembered from the first call
    // would still have 12 products and fail the next line.
    RemoteConfig.instance.configDocs.set('shop', {});
    expect(shopProducts()).toBe(builtInShopProducts);
  });
});

describe('shopItemArt', () => {
  const cases: {
    name: string;
    /**
     * In the order of shopItemArt's parameters: product id, colour name, fallback, order picture.
     */
    args: [string, string | null, (string | null)?, (string | null)?];
    products?: unknown;
    want: string;
  }[] = [
    {
      name: 'the blue variant by its name',
      args: ['sweatshirt_korvella', BLUE_START],
      want: `${SHOP}sweatshirt_blue_front_holo.png`,
    },
    {
      name: 'one-sided item without a fallback',
      args: ['cardholder_korvella', BLUE_START],
      want: `${SHOP}cardholder_blue_holo.png`,
    },
    {
      name: 'the order picture wins over the name (orders of the time the names repeated)',
      args: ['sweatshirt_korvella', BLUE_START, null, `${SHOP}sweatshirt_orange_front.jpg`],
      want: `${SHOP}sweatshirt_orange_front_holo.png`,
    },
    {
      name: 'a picture no variant holds leaves the name rule',
      args: ['sweatshirt_korvella', BLUE_START, null, 'b64:AAAA'],
      want: `${SHOP}sweatshirt_blue_front_holo.png`,
    },
    { name: 'colour names compare exactly', args: ['tshirt_korvella', 'белая', 'fb'], want: 'fb' },
    {
      name: 'an exact name',
      args: ['tshirt_korvella', 'Белая'],
      want: `${SHOP}tshirt_white_front_holo.png`,
    },
    { name: 'an unknown product', args: ['nope', 'Белая'], want: '' },
    {
      name: 'a hidden product gives its fallback',
      args: ['sport_watch', 'Розовые', 'fallback.png'],
      products: { sport_watch: { hidden: true } },
      want: 'fallback.png',
    },
    {
      name: 'a hidden product without a fallback gives ""',
      args: ['sport_watch', 'Розовые', null, `${SHOP}watch_pink.jpg`],
      products: { sport_watch: { hidden: true } },
      want: '',
    },
  ];
  it.each(cases)('$name', ({ args, products, want }) => {
    // Cases without products run on the configuration as reset after the previous test, with the
    // whole catalogue on sale.
    if (products !== undefined) withProducts(products);
    // The picture is tried first, then the exact colour name, then the fallback. All of this
    // searches the products on sale, so a hidden watch gives '' even when the picture of its pink
    // variant is passed.
    expect(shopItemArt(...args)).toBe(want);
  });
});
