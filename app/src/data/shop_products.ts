// The shop's products as other screens see them. The catalogue itself comes with the shop; until
// then a product has no art of its own and every caller gets its fallback.

/** The front art asset of a product in a colour; the fallback (or "") when the catalogue has none. */
export function shopItemArt(_productId: string, _colorName: string | null, fallback?: string | null): string {
  return fallback ?? '';
}

export interface ProductColor {
  readonly name: string;
  /** the hologram front picture of the product in this colour */
  readonly holoFront: string;
}

export interface ShopProduct {
  readonly id: string;
  readonly name: string;
  readonly colors: readonly ProductColor[];
}

/** The catalogue on sale; empty until the shop brings its products. */
export const shopProducts: readonly ShopProduct[] = [];

/** The hologram front of a product in a colour, none when the catalogue has not that pair. */
export function holoFrontOf(productId: string, colorName: string): string | null {
  const p = shopProducts.find((x) => x.id === productId);
  return p?.colors.find((c) => c.name === colorName)?.holoFront ?? null;
}
