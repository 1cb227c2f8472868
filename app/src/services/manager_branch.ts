// The manager's branch (its users document's branchId) and the athletes of a branch, for
// ManagerService.

import { map, type Observable } from 'rxjs';
import { FirebaseFirestore } from '../backend/store/store';
import { type ClubBranch, clubBranches } from '../constants/pools';
import type { AthleteEntry } from './user_profiles';
import { UserRepository } from './user_repository';

/**
 * The branch of users/{uid}'s branchId, the record the server's rules decide by (the managers
 * record's copy follows it); a document that is missing, or names no branch of the club, gives
 * the club's first branch, as the rules do. A read that fails answers from the store's cache when
 * it holds the document and otherwise fails, so that a passing outage never shows another
 * branch's data.
 */
export async function myBranch(uid: string): Promise<ClubBranch> {
  const ref = FirebaseFirestore.instance.collection('users').doc(uid);
  let data: Record<string, unknown> | undefined;
  try {
    data = (await ref.get()).data() ?? undefined;
  } catch (e) {
    const cached = ref.peek();
    if (!cached) throw e;
    data = cached.data() ?? undefined;
  }
  const branches = clubBranches();
  const id = data?.branchId;
  const branch = (typeof id === 'string' ? branches.find((b) => b.id === id) : undefined) ?? branches[0];
  if (!branch) throw new Error('the club has no branches');
  return branch;
}

export function branchPlayers(branch: ClubBranch): Observable<AthleteEntry[]> {
  return UserRepository.instance.allPlayers().pipe(map((list) => inBranch(list, branch)));
}

/** The athletes of the list whose pool is one of the branch's, in the list's order. */
export function inBranch(list: readonly AthleteEntry[], branch: ClubBranch): AthleteEntry[] {
  const pools = new Set(branch.pools);
  return list.filter((a) => pools.has(a.pool));
}
