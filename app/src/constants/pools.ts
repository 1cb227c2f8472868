// The club's pools and branches: config/club "pools" and "branches", with built-in defaults.

import { RemoteConfig } from '../backend/remote_config';

export interface ClubBranch {
  id: string;
  name: string;
  pools: string[];
}

export const DEFAULT_POOLS: readonly string[] = ['Лиманск', 'Ольховка', 'Верхний Бор'];
export const DEFAULT_BRANCHES: readonly ClubBranch[] = [
  { id: 'beregovsk', name: 'Береговск', pools: [...DEFAULT_POOLS] },
];

/** A value's text form as the configuration shows it (null as "null"). */
function text(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function clubPools(): string[] {
  const pools = RemoteConfig.instance.doc('club').pools;
  if (Array.isArray(pools) && pools.length > 0) return pools.map(text);
  return [...DEFAULT_POOLS];
}

export function clubBranches(): ClubBranch[] {
  const branches = RemoteConfig.instance.doc('club').branches;
  if (!Array.isArray(branches) || branches.length === 0) {
    return DEFAULT_BRANCHES.map((b) => ({ ...b, pools: [...b.pools] }));
  }
  const out: ClubBranch[] = [];
  for (const b of branches) {
    if (!isObject(b)) continue;
    // a "pools" that is not a list counts as no pools
    const pools = Array.isArray(b.pools) ? b.pools.map(text) : [];
    out.push({ id: text(b.id), name: text(b.name), pools });
  }
  return out;
}

export function branchOfPool(pool: string): ClubBranch | null {
  return clubBranches().find((b) => b.pools.includes(pool)) ?? null;
}

/** The branch with that id, else the first branch; null when there are no branches at all. */
export function branchById(id: string): ClubBranch | null {
  const all = clubBranches();
  return all.find((b) => b.id === id) ?? all[0] ?? null;
}
