// The shop's products as other screens see them. The catalogue itself comes with the shop; until
// then a product has no art of its own and every caller gets its fallback.

/** The front art asset of a product in a colour; the fallback (or "") when the catalogue has none. */
export function shopItemArt(_productId: string, _colorName: string | null, fallback?: string | null): string {
  return fallback ?? '';
}
