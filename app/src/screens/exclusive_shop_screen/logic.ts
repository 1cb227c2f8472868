// The exclusive shop's rules and timelines, free of the screen: the camera's flight into the
// salon, the entrance phases of the interface, the paging look of the offers, and the texts of
// the confirmation and the receipt.

import type { ProductColor, ShopProduct } from '../../data/shop_products';
import { Curves } from '../../toolkit/curves';
import type { Size } from '../../toolkit/picture_cache';
import { clamp01, easeInOutCubic, easeOutCubic } from '../../widgets/hologram_product_view/timing';
import { type Rect, YachtArrivalPainter } from '../../widgets/yacht_backdrop';

export const ARRIVAL_MS = 3000;
export const INTRO_MS = 1700;
export const INTRO_REVERSE_MS = 300;
export const OPEN_MS = 650;
export const OPEN_REVERSE_MS = 350;
export const DEPART_MS = 950;
export const CELEBRATE_MS = 4200;
/** After a success, the receipt opens this long into the celebration. */
export const RECEIPT_AFTER_MS = 3550;
/** The wait before the yacht starts in, then before the flight, then before the interface. */
export const ARRIVE_WAITS_MS = [150, 1500, 1250] as const;
export const ZOOM_OUT_MS = 900;
export const WORDMARK = 'assets/images/banner_wordmark.png';

export interface StageLook {
  approach: number;
  zoom: number;
  arrived: boolean;
  /** the salon window */
  window: Rect;
  /** magnification of the outside about the window's centre */
  m: number;
  /** the hole the inside shows through; null when closed */
  hole: Rect | null;
  radius: number;
  /** the hole's opening 0..1 */
  g: number;
  /** the inside view's scale */
  insideScale: number;
}

const grown = (size: Size): Rect => ({ left: -2, top: -2, right: size.width + 2, bottom: size.height + 2 });

/** The stage at arrival a, departure d and clock t for a box of `size`. */
export function stageLook(size: Size, a: number, d: number, t: number): StageLook {
  const approach = clamp01(a / 0.5);
  const zoom = clamp01((a - 0.5) / 0.5);
  const arrived = a >= 1 && d === 0;
  const w = YachtArrivalPainter.salonWindow(size, approach, t, d, zoom);
  const e = zoom >= 1 ? 1 : zoom ** 2.2;
  const m = 1 + 7 * e;
  const g = easeInOutCubic(clamp01((zoom - 0.3) / 0.66));
  let hole: Rect | null = null;
  if (arrived) hole = grown(size);
  else if (zoom > 0) {
    const cx = (w.left + w.right) / 2;
    const cy = (w.top + w.bottom) / 2;
    const big = {
      left: cx + (w.left - cx) * m,
      top: cy + (w.top - cy) * m,
      right: cx + (w.right - cx) * m,
      bottom: cy + (w.bottom - cy) * m,
    };
    const full = grown(size);
    const mix = (p: number, q: number) => p + (q - p) * g;
    hole = {
      left: mix(big.left, full.left),
      top: mix(big.top, full.top),
      right: mix(big.right, full.right),
      bottom: mix(big.bottom, full.bottom),
    };
  }
  return {
    approach,
    zoom,
    arrived,
    window: w,
    m,
    hole,
    radius: 4 * (1 - g),
    g,
    insideScale: 1.35 - 0.35 * easeOutCubic(zoom),
  };
}

/** The intro's progress between a and b through a curve (ease-out cubic unless told). */
export function phase(
  intro: number,
  a: number,
  b: number,
  curve: (x: number) => number = easeOutCubic,
): number {
  return curve(clamp01((intro - a) / (b - a)));
}

export const easeOutBackRaw = (x: number): number => Curves.easeOutBack.transform(clamp01(x));

/** The entrance of every element, for the intro value v. */
export function entrance(v: number, offers: number) {
  const header = phase(v, 0.05, 0.4, easeOutBackRaw);
  return {
    topBar: phase(v, 0, 0.3),
    carousel: phase(v, 0, 0.2),
    headerOpacity: clamp01(header),
    headerDrop: -30 * (1 - header),
    showcase: Array.from({ length: offers }, (_, i) => phase(v, 0.2 + 0.08 * i, 0.95, (x) => x)),
    dots: phase(v, 0.4, 0.7),
    panel: phase(v, 0.45, 0.85),
    panelRise: 36 * (1 - phase(v, 0.45, 0.85)),
    price: phase(v, 0.55, 0.9),
    block: phase(v, 0.75, 1),
  };
}

/** The shown price while it counts up. */
export function countedPrice(price: number, p: number): number {
  return Math.round(price * clamp01(p));
}

/** Scale and opacity of page i at the fractional page p. */
export function pageLook(i: number, p: number): { scale: number; opacity: number } {
  const k = 1 - Math.min(Math.abs(i - p), 1);
  return { scale: 0.84 + 0.16 * k, opacity: 0.45 + 0.55 * k };
}

/** The exclusive offers of a catalogue, in its order. */
export function exclusiveOffers(products: readonly ShopProduct[]): ShopProduct[] {
  return products.filter((p) => p.exclusive && p.colors.length > 0);
}

/** The texts of the purchase confirmation. */
export function confirmTexts(product: ShopProduct, color: ProductColor, size: string | null) {
  const sized = size !== null ? ` · размер ${size}` : '';
  return {
    confirmLabel: `Купить за ${product.price}`,
    title: 'Подтверди покупку',
    message: `${product.name} · ${color.colorName}${sized}\nСпишется ${product.price} Doruveduzi.`,
  };
}

/** The receipt's line under the name. */
export function receiptLine(colorName: string, size: string | null): string {
  return size !== null ? `${colorName} · размер ${size}` : colorName;
}

/** The receipt panel's opacity and scale at the opening value o. */
export function receiptLook(o: number): { opacity: number; scale: number } {
  return {
    opacity: clamp01((o - 0.25) / 0.45),
    scale: 0.85 + 0.15 * easeOutBackRaw(clamp01((o - 0.25) / 0.75)),
  };
}

/** The celebration band's opacity at celebration value v. */
export function bandOpacity(v: number): number {
  return 1 - clamp01((v - 0.74) / 0.08);
}
