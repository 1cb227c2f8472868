/**
 * Changes of the store's documents waiting for delivery. Their events carry only a path and a
 * collection (clients fetch the data again through the procedures), so several changes of one path
 * before delivery become one entry with the newest commit time. The entries are bounded by number
 * and bytes; past the bound a change is kept only as "this collection changed" and, past the bound
 * of those too, as "anything may have changed". Memory thus stays within the bounds however fast
 * changes come.
 */
import type { ChangeType } from './bindings.ts';

/** The kinds of change an entry stands for, as bits. */
export const KIND: Record<ChangeType, number> = { INSERT: 1, UPDATE: 2, DELETE: 4 };

export interface DocChange {
  path: string;
  coll: string;
  type: ChangeType;
  /** Commit time as the publish trigger writes it (fixed-width ISO text, so text order is time order). */
  at: string;
}

interface Folded {
  /** Bits of KIND: every kind of change folded in. */
  kinds: number;
  /** The kind of the newest change folded in. */
  last: ChangeType;
  /** The newest commit time folded in. */
  at: string;
  /** When the oldest change folded in arrived (Date.now()). */
  since: number;
}

export interface PendingPath extends Folded {
  path: string;
  coll: string;
}

export interface PendingCollection extends Folded {
  coll: string;
}

export interface BacklogLimits {
  /** Paths waiting at most. */
  paths: number;
  /** Bytes the waiting paths may take (as counted by entryBytes). */
  pathBytes: number;
  /** Collections waiting at most, once paths overflowed. */
  collections: number;
  collectionBytes: number;
}

export const DEFAULT_LIMITS: BacklogLimits = {
  paths: 20_000,
  pathBytes: 8 * 1024 * 1024,
  collections: 2_000,
  collectionBytes: 1024 * 1024,
};

/** What one waiting entry is counted as: its texts (two bytes a unit) and a fixed share for the rest. */
export const entryBytes = (...texts: string[]) => texts.reduce((n, t) => n + 2 * t.length, 160);

/** What a pass takes out of the backlog. */
export interface Taken {
  /** Set: any collection may have changed (the collection entries overflowed too). */
  all: Folded | null;
  collections: PendingCollection[];
  paths: PendingPath[];
}

export interface BacklogCounts {
  /** Changes added. */
  received: number;
  /** Changes folded into a path already waiting. */
  coalesced: number;
  /** Changes kept only as a collection's (or every collection's) change, past the bounds. */
  overflowed: number;
}

function fold(into: Folded, c: { type: ChangeType; at: string }): void {
  into.kinds |= KIND[c.type];
  if (c.at >= into.at) {
    into.at = c.at;
    into.last = c.type;
  }
}

function merged(a: Folded | null, b: Folded): Folded {
  if (!a) return { kinds: b.kinds, last: b.last, at: b.at, since: b.since };
  const out = { ...a, kinds: a.kinds | b.kinds, since: Math.min(a.since, b.since) };
  if (b.at >= a.at) {
    out.at = b.at;
    out.last = b.last;
  }
  return out;
}

export class Backlog {
  private readonly paths = new Map<string, PendingPath>();
  private readonly colls = new Map<string, PendingCollection>();
  private all: Folded | null = null;
  private pathBytes = 0;
  private collBytes = 0;
  readonly counts: BacklogCounts = { received: 0, coalesced: 0, overflowed: 0 };

  constructor(readonly limits: BacklogLimits = DEFAULT_LIMITS) {}

  add(c: DocChange, now = Date.now()): void {
    this.counts.received++;
    const waiting = this.paths.get(c.path);
    if (waiting) {
      fold(waiting, c);
      this.counts.coalesced++;
      return;
    }
    const fresh: Folded = { kinds: KIND[c.type], last: c.type, at: c.at, since: now };
    if (!this.all && !this.colls.has(c.coll)) {
      const size = entryBytes(c.path, c.coll);
      if (this.paths.size < this.limits.paths && this.pathBytes + size <= this.limits.pathBytes) {
        this.paths.set(c.path, { path: c.path, coll: c.coll, ...fresh });
        this.pathBytes += size;
        return;
      }
    }
    this.counts.overflowed++;
    this.overflow(c.coll, fresh);
  }

  /** Keeps a change only as its collection's; past that bound, as every collection's. */
  private overflow(coll: string, f: Folded): void {
    if (this.all) {
      this.all = merged(this.all, f);
      return;
    }
    const waiting = this.colls.get(coll);
    if (waiting) {
      Object.assign(waiting, merged(waiting, f));
      return;
    }
    const size = entryBytes(coll);
    if (this.colls.size < this.limits.collections && this.collBytes + size <= this.limits.collectionBytes) {
      this.colls.set(coll, { coll, ...f });
      this.collBytes += size;
      return;
    }
    let all: Folded | null = f;
    for (const w of this.colls.values()) all = merged(all, w);
    this.all = all;
    this.colls.clear();
    this.collBytes = 0;
  }

  /**
   * Puts paths taken by a pass that could not check them back as their collections' changes
   * (delivered without a read check of any document), so that nothing is lost.
   */
  giveBack(paths: PendingPath[]): void {
    for (const p of paths) {
      this.counts.overflowed++;
      this.overflow(p.coll, { kinds: p.kinds, last: p.last, at: p.at, since: p.since });
    }
  }

  /** Takes every collection entry and at most `maxPaths` paths, the longest waiting first. */
  take(maxPaths: number): Taken {
    const out: Taken = { all: this.all, collections: [...this.colls.values()], paths: [] };
    this.all = null;
    this.colls.clear();
    this.collBytes = 0;
    for (const [path, p] of this.paths) {
      if (out.paths.length >= maxPaths) break;
      out.paths.push(p);
      this.paths.delete(path);
      this.pathBytes -= entryBytes(p.path, p.coll);
    }
    return out;
  }

  get empty(): boolean {
    return this.paths.size === 0 && this.colls.size === 0 && !this.all;
  }

  /** Entries waiting: paths, collections (an "anything changed" counts as one) and their bytes. */
  size(): { paths: number; collections: number; bytes: number } {
    return {
      paths: this.paths.size,
      collections: this.colls.size + (this.all ? 1 : 0),
      bytes: this.pathBytes + this.collBytes,
    };
  }

  /** When the longest-waiting change arrived (Date.now()), or null when nothing waits. */
  oldest(): number | null {
    let t = this.all?.since ?? Number.POSITIVE_INFINITY;
    for (const c of this.colls.values()) if (c.since < t) t = c.since;
    // paths are kept in arrival order: the first is the oldest
    for (const p of this.paths.values()) {
      if (p.since < t) t = p.since;
      break;
    }
    return Number.isFinite(t) ? t : null;
  }
}
