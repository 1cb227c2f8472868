// The family center's load: the children of the parent's linked codes, the codes no child has
// registered with yet, the saved groups, the relation, and the copy of the children kept in step.

import { FirebaseFirestore } from '../../backend/store/store';
import { PlayerCodeRepository } from '../../services/player_code_repository';
import { UserRepository } from '../../services/user_repository';
import { givenName } from '../../utils/person_name';

export interface FamilyLoad {
  kids: string[];
  pending: string[];
  groups: Map<string, number>;
  relation: string;
  label: string;
}

export async function familyLoad(
  parentUid: string,
  store: FirebaseFirestore = FirebaseFirestore.instance,
): Promise<FamilyLoad> {
  // the linked codes are read once and looked up one after another (the backend sheds bursts):
  // the children in the codes' order, and the codes no child has registered with
  const codes = await UserRepository.instance.linkedChildCodes(parentUid);
  const kids: string[] = [];
  const pending: string[] = [];
  for (const code of codes) {
    const owner = await PlayerCodeRepository.instance.athleteIdForCode(code);
    if (owner === null) pending.push(code);
    else kids.push(owner);
  }
  const ref = store.collection('users').doc(parentUid);
  let d: Record<string, unknown> = {};
  try {
    d = (await ref.get()).data() ?? {};
  } catch {
    d = {};
  }
  const groups = new Map<string, number>();
  const raw = d.kidGroups;
  if (raw && typeof raw === 'object')
    for (const [k, v] of Object.entries(raw as Record<string, unknown>))
      if (typeof v === 'number' && Number.isFinite(v)) groups.set(k, Math.trunc(v));
  const stored = Array.isArray(d.familyKids)
    ? d.familyKids.filter((x): x is string => typeof x === 'string')
    : [];
  if (kids.length > 0 && (stored.length !== kids.length || !kids.every((k) => stored.includes(k))))
    void ref.update({ familyKids: kids }).catch(() => undefined);
  const relation = typeof d.relation === 'string' ? d.relation.trim() : '';
  const first = givenName(typeof d.fullName === 'string' ? d.fullName : '');
  return {
    kids,
    pending,
    groups,
    relation,
    label: relation !== '' ? relation : first !== '' ? first : 'Родитель',
  };
}
