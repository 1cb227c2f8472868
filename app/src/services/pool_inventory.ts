// One pool's equipment checklist (the document pool_inventory/{pool}): each item's state, count,
// note and purchase, the pool's extra items, the coaches' wishes and remarks, and who filled it in.

import { Timestamp } from '../backend/store/store';

export type InventoryIcon =
  'boards' | 'armbands' | 'belts' | 'pullbuoys' | 'spares' | 'noodles' | 'toys' | 'extra';

export class InventoryReadError extends Error {}

/**
 * Throws and never returns, so it can end a conditional expression. The compiler doesn't narrow
 * types after a bare call to it, since the constant itself has no explicit type annotation; hence
 * the casts in the readers below.
 */
const bad = (what: string): never => {
  throw new InventoryReadError(`${what}: value of the wrong kind`);
};
/**
 * Lenient text: null and undefined become '', other kinds are converted, so 5 reads as '5' instead
 * of throwing.
 */
const textForm = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The defaults describe an item nobody has marked; stateOf returns the same values for an id
 * without an entry.
 */
export class InventoryState {
  constructor(
    readonly state = 'unknown',
    readonly count: number | null = null,
    readonly note = '',
    readonly purchase: string | null = null,
  ) {}

  static fromJson(v: unknown): InventoryState {
    if (v == null) return new InventoryState();
    if (!isMap(v)) return bad('item');
    // A missing count stays null, which is distinct from 0. A fraction is cut toward zero (2.9
    // gives 2), while a text or NaN throws.
    const c = v.count;
    if (c != null && (typeof c !== 'number' || !Number.isFinite(c))) bad('count');
    return new InventoryState(
      v.state == null ? 'unknown' : textForm(v.state),
      c == null ? null : Math.trunc(c as number),
      textForm(v.note),
      typeof v.purchase === 'string' ? v.purchase : null,
    );
  }

  /**
   * The purchase is not written, so passing this result back through fromJson gives a purchase of
   * null.
   */
  toJson(): Record<string, unknown> {
    return { state: this.state, count: this.count, note: this.note };
  }
}

export class InventoryItemDef {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: InventoryIcon,
  ) {}
}

/** The built-in catalogue, in its order. */
export const INVENTORY_CATALOGUE: readonly InventoryItemDef[] = [
  new InventoryItemDef('boards', 'Доски', 'boards'),
  new InventoryItemDef('armbands', 'Нарукавники', 'armbands'),
  new InventoryItemDef('belts', 'Пояса', 'belts'),
  new InventoryItemDef('pullbuoys', 'Колобашки', 'pullbuoys'),
  new InventoryItemDef('spares', 'Запасные очки и шапки', 'spares'),
  new InventoryItemDef('noodles', 'Нудлы', 'noodles'),
  new InventoryItemDef('toys', 'Игрушки', 'toys'),
];

const DAY_MS = 86_400_000;

export class PoolInventory {
  constructor(
    readonly pool: string,
    readonly items: ReadonlyMap<string, InventoryState>,
    readonly extraItems: readonly InventoryItemDef[],
    readonly wants: string,
    readonly remarks: string,
    readonly filledAt: Date | null,
    readonly filledByName: string,
  ) {}

  /** Reads the document's data; none (no document) is the empty checklist. */
  static fromJson(pool: string, d: Record<string, unknown> | null): PoolInventory {
    const m = d ?? {};
    const items = new Map<string, InventoryState>();
    // Ids outside the catalogue are kept too: stateOf finds them, but the counts and purchase
    // lists walk defs and pass over them.
    if (m.items != null) {
      if (!isMap(m.items)) bad('items');
      for (const [k, v] of Object.entries(m.items as Record<string, unknown>))
        items.set(k, InventoryState.fromJson(v));
    }
    // A value that is not a list throws, whereas a single odd entry does not: it becomes an item
    // with an empty id and title.
    const extras = m.extraItems == null ? [] : Array.isArray(m.extraItems) ? m.extraItems : bad('extraItems');
    const at = m.filledAt;
    if (at != null && !(at instanceof Timestamp)) bad('filledAt');
    return new PoolInventory(
      pool,
      items,
      extras.map((e) => {
        const x = isMap(e) ? e : {};
        return new InventoryItemDef(textForm(x.id), textForm(x.title), 'extra');
      }),
      textForm(m.wants),
      textForm(m.remarks),
      at instanceof Timestamp ? at.toDate() : null,
      textForm(m.filledByName),
    );
  }

  /**
   * Catalogue first, then the extras in stored order. Ids are not deduplicated, so an extra with
   * the id 'boards' would be counted beside the built-in one.
   */
  get defs(): InventoryItemDef[] {
    return [...INVENTORY_CATALOGUE, ...this.extraItems];
  }

  stateOf(id: string): InventoryState {
    return this.items.get(id) ?? new InventoryState();
  }

  /**
   * Items without an entry have a null purchase and so match none of the three lists.
   */
  private withPurchase(p: string): InventoryItemDef[] {
    return this.defs.filter((d) => this.stateOf(d.id).purchase === p);
  }

  get delivered(): InventoryItemDef[] {
    return this.withPurchase('delivered');
  }

  get buying(): InventoryItemDef[] {
    return this.withPurchase('buying');
  }

  /**
   * The stored word for this list is 'confirmed', not 'received'.
   */
  get received(): InventoryItemDef[] {
    return this.withPurchase('confirmed');
  }

  /**
   * Counts shortages nobody has acted on: boards 'low' with no purchase count, belts 'none' with
   * purchase 'buying' do not.
   */
  get problems(): number {
    return this.defs.filter((d) => {
      const s = this.stateOf(d.id);
      return (s.state === 'low' || s.state === 'none') && s.purchase === null;
    }).length;
  }

  /** Items not marked yet (a missing item reads as not marked). */
  get unmarked(): number {
    return this.defs.filter((d) => this.stateOf(d.id).state === 'unknown').length;
  }

  /**
   * Whole days are compared: 31 days and 23 hours truncate to 31 and are still fresh, 32 full days
   * are stale. A checklist never filled in is stale, and one dated after `now` is not.
   */
  staleAt(now: Date): boolean {
    return this.filledAt === null || Math.trunc((now.getTime() - this.filledAt.getTime()) / DAY_MS) >= 32;
  }

  get stale(): boolean {
    return this.staleAt(new Date());
  }
}
