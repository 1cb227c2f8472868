// The club's merchandise: thirteen built-in products that athletes buy with Riroz coins. The club
// may hide a product or change its price through config/shop "products" (keyed by product id);
// nothing else about a product comes from outside, and no product can be added.

import { RemoteConfig } from '../backend/remote_config';
import { configuredHidden, configuredPrice, PricedRows } from './config_price';
import { GiftCategory } from './gift_categories';

export enum Garment {
  tshirt = 'tshirt',
  sweatshirt = 'sweatshirt',
  swimsuit = 'swimsuit',
}

export interface SizeColumn {
  /** "\n" breaks the label's line */
  readonly label: string;
  /** the letter marking this measure on the garment drawing */
  readonly letter: string | null;
  /** what the measure is */
  readonly hint: string | null;
}

export interface SizeChartRow {
  /** a height in centimetres, or two heights joined by "-" */
  readonly size: string;
  /** centimetres, one per column */
  readonly values: readonly number[];
  /** the child's age on the swimsuit chart */
  readonly note: string | null;
}

export interface SizeChart {
  readonly title: string;
  readonly garment: Garment;
  /** centimetres */
  readonly tolerance: number;
  readonly columns: readonly SizeColumn[];
  readonly rows: readonly SizeChartRow[];
}

export interface ProductColor {
  /** shown to the user, recorded with an order; not unique within a product */
  readonly colorName: string;
  /** the swatch, 0xAARRGGBB */
  readonly color: number;
  /** a two-colour swatch, when present */
  readonly gradient: readonly number[] | null;
  /** the front photo, then the back one where there is one */
  readonly photos: readonly string[];
  /** the cut-out pictures of the front and the back (the same file for one-sided items) */
  readonly holo: { readonly front: string; readonly back: string };
}

export interface ShopProduct {
  /** the key under config/shop "products" and the product id sent with a purchase */
  readonly id: string;
  readonly category: GiftCategory;
  readonly name: string;
  /** Riroz coins */
  readonly price: number;
  /** in display order; never empty */
  readonly colors: readonly ProductColor[];
  readonly sizeChart: SizeChart | null;
  /** sold only by the exclusive shop */
  readonly exclusive: boolean;
  /** width to height of the hologram frame: 1 or 1.5 */
  readonly aspect: number;
}

const DIR = 'assets/images/shop/';
/** The season «Старт» colours, each named for its product's gender (a name tells one variant apart). */
const START = {
  masc: { blue: 'Голубой «Старт»', orange: 'Оранжевый «Старт»', two: 'Сине-оранжевый «Старт»' },
  fem: { blue: 'Голубая «Старт»', orange: 'Оранжевая «Старт»', two: 'Сине-оранжевая «Старт»' },
  plural: { two: 'Сине-оранжевые «Старт»' },
} as const;
const TWO_TONE: readonly number[] = Object.freeze([0xff1e5bd8, 0xffff7a1a]);

function variant(
  colorName: string,
  color: number,
  photos: readonly string[],
  front: string,
  back: string = front,
  gradient: readonly number[] | null = null,
): ProductColor {
  return Object.freeze({
    colorName,
    color,
    gradient,
    photos: Object.freeze(photos.map((p) => DIR + p)),
    holo: Object.freeze({ front: DIR + front, back: DIR + back }),
  });
}

/** A garment seen from both sides: stem_front/back.jpg and stem_front/back_holo.png. */
function twoSided(colorName: string, color: number, stem: string, gradient: readonly number[] | null = null) {
  return variant(
    colorName,
    color,
    [`${stem}_front.jpg`, `${stem}_back.jpg`],
    `${stem}_front_holo.png`,
    `${stem}_back_holo.png`,
    gradient,
  );
}

/** An item with one photo and one cut-out for both sides: stem.jpg and stem_holo.png. */
function oneSided(colorName: string, color: number, stem: string, gradient: readonly number[] | null = null) {
  return variant(colorName, color, [`${stem}.jpg`], `${stem}_holo.png`, `${stem}_holo.png`, gradient);
}

const BLUE = 0xff29a8ff;
const ORANGE = 0xffff8a1f;

function col(label: string, letter: string | null = null, hint: string | null = null): SizeColumn {
  return Object.freeze({ label, letter, hint });
}

/** Rows from a column-wise table: sizes, then one list of values per column, then notes. */
function rows(
  sizes: readonly string[],
  columns: readonly (readonly number[])[],
  notes?: readonly string[],
): SizeChartRow[] {
  return sizes.map((size, i) =>
    Object.freeze({ size, values: Object.freeze(columns.map((c) => c[i])), note: notes?.[i] ?? null }),
  );
}

function chart(c: SizeChart): SizeChart {
  return Object.freeze({ ...c, columns: Object.freeze([...c.columns]), rows: Object.freeze([...c.rows]) });
}

const CHEST = col('Обхват\nгруди');
const WIDTH_C = col('Ширина\n(C)', 'C', 'ширина под проймой');
const LENGTH_B = col('Длина\n(B)', 'B', 'длина по центру спинки');

export const tshirtSizeChart: SizeChart = chart({
  title: 'Детская футболка 3D',
  garment: Garment.tshirt,
  tolerance: 1.0,
  columns: [CHEST, WIDTH_C, LENGTH_B],
  rows: rows(
    [
      '86',
      '92',
      '98',
      '104',
      '110',
      '116',
      '122',
      '128',
      '134',
      '140',
      '146',
      '152',
      '158',
      '164',
      '170',
      '176',
    ],
    [
      [48, 52, 54, 56, 60, 62, 64, 66, 68, 70, 72, 74, 76, 80, 84, 86],
      [28, 29.5, 30.5, 32, 33, 34, 35.5, 38, 39, 40.5, 42, 43.5, 44.5, 46, 47.5, 49],
      [34, 36, 38, 40, 42, 44, 46, 50, 52, 54.5, 57, 59, 61.5, 63.5, 66, 67],
    ],
  ),
});

export const sweatshirtSizeChart: SizeChart = chart({
  title: 'Детский свитшот 3D',
  garment: Garment.sweatshirt,
  tolerance: 2.0,
  columns: [CHEST, WIDTH_C, LENGTH_B, col('Рукав\n(F)', 'F', 'длина рукава')],
  rows: rows(
    ['86', '92-98', '104', '110-116', '122-128', '134-140', '146-152', '158', '164', '170'],
    [
      [48, 52, 56, 60, 64, 68, 72, 76, 80, 84],
      [30, 32, 34, 36, 38, 42, 44, 46, 48, 50],
      [38, 40, 42, 46, 48, 52, 55, 58, 61, 64],
      [32, 36, 38, 42, 46, 52, 55, 57, 59, 61],
    ],
  ),
});

export const swimsuitSizeChart: SizeChart = chart({
  title: 'Детский купальный костюм 3D',
  garment: Garment.swimsuit,
  tolerance: 1.0,
  columns: [
    col('Обхват\nталии'),
    col('Обхват\nбёдер'),
    col('Длина\n(A)', 'A', 'длина по центру полочки'),
    LENGTH_B,
    WIDTH_C,
  ],
  rows: rows(
    ['98', '104', '110', '116', '122', '128', '134', '140'],
    [
      [50, 51, 54, 55, 56, 57, 59, 61],
      [54, 56.5, 57.5, 60, 62.5, 65.5, 68, 71],
      [45, 49, 52, 56, 59, 63, 66, 70],
      [49, 52, 56, 60, 63, 67, 70, 74],
      [25, 26, 27, 28, 29, 30, 31, 32],
    ],
    ['3 года', '4 года', '5 лет', '6 лет', '7 лет', '8 лет', '9 лет', '10 лет'],
  ),
});

function product(p: ShopProduct): ShopProduct {
  return Object.freeze({ ...p, colors: Object.freeze([...p.colors]) });
}

/**
 * All thirteen products in catalogue order, whatever the configuration says (the night shop
 * resolves its offers here, so hiding a product does not reach it).
 *
 * The first photo of every variant is unique in this list (a test holds it): an order records it
 * as its picture, so product id, colour name and first photo name exactly one variant even where
 * a product has two variants of the same colour name.
 */
export const builtInShopProducts: readonly ShopProduct[] = Object.freeze([
  product({
    id: 'tshirt_korvella',
    category: GiftCategory.tshirts,
    name: 'Футболка «Корвелла»',
    price: 1100,
    colors: [
      twoSided('Белая', 0xffffffff, 'tshirt_white'),
      twoSided('Чёрная', 0xff111111, 'tshirt_black'),
      twoSided('Синяя', 0xff1e5bd8, 'tshirt_blue'),
      twoSided(START.fem.two, 0xff1e5bd8, 'tshirt_wave', TWO_TONE),
    ],
    sizeChart: tshirtSizeChart,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'sweatshirt_korvella',
    category: GiftCategory.sweatshirts,
    name: 'Свитшот «Корвелла»',
    price: 1400,
    colors: [
      twoSided(START.masc.blue, BLUE, 'sweatshirt_blue'),
      twoSided(START.masc.orange, ORANGE, 'sweatshirt_orange'),
    ],
    sizeChart: sweatshirtSizeChart,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'sack_korvella',
    category: GiftCategory.bags,
    name: 'Сумка-мешок «Корвелла»',
    price: 800,
    colors: [
      // one photo, but a cut-out of each side
      variant(
        START.fem.blue,
        BLUE,
        ['sack_blue_front.jpg'],
        'sack_blue_front_holo.png',
        'sack_blue_back_holo.png',
      ),
      twoSided(START.fem.orange, ORANGE, 'sack_orange'),
    ],
    sizeChart: null,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'backpack_korvella',
    category: GiftCategory.bags,
    name: 'Рюкзак «Корвелла»',
    price: 2200,
    colors: [
      twoSided(START.masc.blue, BLUE, 'backpack_blue'),
      twoSided(START.masc.orange, ORANGE, 'backpack_orange'),
    ],
    sizeChart: null,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'duffel_korvella',
    category: GiftCategory.bags,
    name: 'Спортивная сумка «Корвелла»',
    price: 3000,
    colors: [
      twoSided(START.fem.blue, BLUE, 'duffel_blue'),
      twoSided(START.fem.orange, ORANGE, 'duffel_orange'),
    ],
    sizeChart: null,
    exclusive: false,
    aspect: 1.5,
  }),
  product({
    id: 'cardholder_korvella',
    category: GiftCategory.accessories,
    name: 'Картхолдер «Корвелла»',
    price: 800,
    colors: [
      oneSided(START.masc.blue, BLUE, 'cardholder_blue'),
      oneSided(START.masc.orange, ORANGE, 'cardholder_orange'),
    ],
    sizeChart: null,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'sport_watch',
    category: GiftCategory.accessories,
    name: 'Спортивные часы',
    price: 1000,
    colors: [oneSided('Розовые', 0xffff9ec4, 'watch_pink'), oneSided('Чёрные', 0xff111111, 'watch_black')],
    sizeChart: null,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'goggles_korvella',
    category: GiftCategory.sportsGear,
    name: 'Очки для плавания',
    price: 800,
    colors: [oneSided(START.plural.two, 0xff1e5bd8, 'goggles', TWO_TONE)],
    sizeChart: null,
    exclusive: false,
    aspect: 1.5,
  }),
  product({
    id: 'thermo_mug_korvella',
    category: GiftCategory.sportsGear,
    name: 'Термокружка «Корвелла»',
    price: 800,
    colors: [oneSided(START.fem.blue, BLUE, 'mug_blue'), oneSided(START.fem.orange, ORANGE, 'mug_orange')],
    sizeChart: null,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'fins_korvella',
    category: GiftCategory.sportsGear,
    name: 'Ласты',
    price: 1200,
    colors: [oneSided(START.plural.two, 0xff1e5bd8, 'fins', TWO_TONE)],
    sizeChart: null,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'swimsuit_korvella',
    category: GiftCategory.sportsGear,
    name: 'Детский плавательный костюм «Корвелла»',
    price: 3000,
    colors: [twoSided(START.masc.two, 0xff1e5bd8, 'swimsuit', TWO_TONE)],
    sizeChart: swimsuitSizeChart,
    exclusive: false,
    aspect: 1.0,
  }),
  product({
    id: 'exclusive_bag_korvella',
    category: GiftCategory.bags,
    name: 'Эксклюзивная сумка «Корвелла»',
    price: 3500,
    colors: [twoSided('Чёрная', 0xff111111, 'exclusive_bag')],
    sizeChart: null,
    exclusive: true,
    aspect: 1.5,
  }),
  product({
    id: 'exclusive_sweatshirt_korvella',
    category: GiftCategory.sweatshirts,
    name: 'Эксклюзивный свитшот «Корвелла»',
    price: 3500,
    colors: [twoSided('Чёрный', 0xff111111, 'exclusive_sweatshirt')],
    sizeChart: sweatshirtSizeChart,
    exclusive: true,
    aspect: 1.5,
  }),
]);

/** Every asset path the catalogue names: photos and cut-outs, each once. */
export function shopAssetPaths(): string[] {
  const out = new Set<string>();
  for (const p of builtInShopProducts) {
    for (const c of p.colors) {
      for (const f of c.photos) out.add(f);
      out.add(c.holo.front);
      out.add(c.holo.back);
    }
  }
  return [...out];
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const priced = new PricedRows<ShopProduct>();

/**
 * The products on sale now, in catalogue order: config/shop "products" may hide a product ("hidden"
 * exactly true; it wins over a price) or re-price it (see configuredPrice). An entry of another
 * kind keeps its product as built. With no entries the built-in list itself is returned.
 */
export function shopProducts(): readonly ShopProduct[] {
  const cfg = RemoteConfig.instance.doc('shop').products;
  if (!isMap(cfg) || Object.keys(cfg).length === 0) return builtInShopProducts;
  const out: ShopProduct[] = [];
  for (const p of builtInShopProducts) {
    const e = Object.hasOwn(cfg, p.id) ? cfg[p.id] : undefined;
    if (configuredHidden(e)) continue;
    out.push(priced.at(p, configuredPrice(e)));
  }
  return out;
}

/**
 * The front cut-out of a product's colour variant among the products on sale; the fallback (or
 * "") when there is none. Colour names repeat within a product, so a caller that knows the order's
 * picture passes it: the variant whose photos hold it wins; otherwise the first of that name does.
 */
export function shopItemArt(
  productId: string,
  colorName: string | null,
  fallback?: string | null,
  picture?: string | null,
): string {
  const p = shopProducts().find((x) => x.id === productId);
  const byPicture = picture ? p?.colors.find((c) => c.photos.includes(picture)) : undefined;
  const c = byPicture ?? p?.colors.find((x) => x.colorName === colorName);
  return c?.holo.front ?? fallback ?? '';
}

/** The hologram front of a product in a colour, none when the catalogue has not that pair. */
export function holoFrontOf(productId: string, colorName: string): string | null {
  const art = shopItemArt(productId, colorName, null);
  return art === '' ? null : art;
}
