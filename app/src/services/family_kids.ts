// The signed-in parent's children (`familyKids` of the parent's document), each child's document
// read once; a child whose read fails is left out.

import { useEffect, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from './auth_service';

export interface FamilyKidDoc {
  uid: string;
  data: Record<string, unknown>;
}

/** The child's display name: the nickname, else the full name (both trimmed). */
export function familyKidName(d: Record<string, unknown>): string {
  const nick = typeof d.nickname === 'string' ? d.nickname.trim() : '';
  return nick !== '' ? nick : typeof d.fullName === 'string' ? d.fullName.trim() : '';
}

export function useFamilyKids(): FamilyKidDoc[] {
  const [kids, setKids] = useState<FamilyKidDoc[]>([]);
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    let live = true;
    const users = FirebaseFirestore.instance.collection('users');
    (async () => {
      const me = (await users.doc(uid).get()).data() ?? {};
      const ids = Array.isArray(me.familyKids)
        ? me.familyKids.filter((x): x is string => typeof x === 'string')
        : [];
      const out: FamilyKidDoc[] = [];
      for (const id of ids) {
        const d = (
          await users
            .doc(id)
            .get()
            .catch(() => null)
        )?.data();
        if (d) out.push({ uid: id, data: d });
      }
      if (live) setKids(out);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return kids;
}
