// Prices the club sets in config/shop for built-in catalogue rows (buffs, merchandise). The server
// applies the same rule in fs.buff_price_override, so what the app shows is what a purchase costs.

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The price a configuration entry sets: its "price" cut toward zero, when that is a safe whole
 * number of at least 1 (0.5, −100 or the text "900" set nothing); null keeps the built-in price.
 */
export function configuredPrice(entry: unknown): number | null {
  if (!isMap(entry) || typeof entry.price !== 'number') return null;
  const p = Math.trunc(entry.price);
  return Number.isSafeInteger(p) && p >= 1 ? p : null;
}

/** True when the entry hides its row: "hidden" is exactly the boolean true. */
export function configuredHidden(entry: unknown): boolean {
  return isMap(entry) && entry.hidden === true;
}

/**
 * Rows at a configured price, one frozen object per row and price, so views that compare rows by
 * identity see the same row on every read while the price stays.
 */
export class PricedRows<T extends { readonly price: number }> {
  private readonly memo = new WeakMap<T, Map<number, T>>();

  at(row: T, price: number | null): T {
    if (price === null || price === row.price) return row;
    let m = this.memo.get(row);
    if (!m) this.memo.set(row, (m = new Map()));
    let out = m.get(price);
    if (!out) m.set(price, (out = Object.freeze({ ...row, price })));
    return out;
  }
}
