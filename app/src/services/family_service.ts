// The athlete's family: the relatives who follow the child (users/{child}/family/{parent}).

import { FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';

export class FamilyService {
  /** Adds the parent to the child's family; never fails. */
  static async join(childUid: string, parentUid: string): Promise<void> {
    try {
      await FirebaseFirestore.instance
        .collection('users')
        .doc(childUid)
        .collection('family')
        .doc(parentUid)
        .set({ parentUid, at: FieldValue.serverTimestamp() }, { merge: true });
    } catch {
      // the next sign-in of the parent tries again
    }
  }
}

/** How the family names a relative: the relation, else the first word of the name, else "Родитель". */
export function familyMemberTitle(relation: string, name: string): string {
  const r = relation.trim();
  if (r !== '' && r !== 'Семья') return r;
  return name.trim().split(/\s+/)[0] || 'Родитель';
}

const MEMBERS_WAIT_MS = 5000;

/** The kid's relatives' titles, in the order of their latest joins; empty on any failure or after 5 s. */
export async function familyTitlesOnce(kid: string): Promise<string[]> {
  const read = (async () => {
    const users = FirebaseFirestore.instance.collection('users');
    const q = await users.doc(kid).collection('family').get();
    const at = (v: unknown) => (v instanceof Timestamp ? v.toDate().getTime() : 0);
    const ids = [...q.docs].sort((a, b) => at(a.data().at) - at(b.data().at)).map((d) => d.id);
    const titles: string[] = [];
    for (const id of ids) {
      const d = (await users.doc(id).get()).data();
      if (!d) continue;
      const s = (v: unknown) => (typeof v === 'string' ? v : '');
      titles.push(familyMemberTitle(s(d.relation), s(d.fullName)));
    }
    return titles;
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string[]>((r) => {
    timer = setTimeout(() => r([]), MEMBERS_WAIT_MS);
  });
  try {
    return await Promise.race([read.catch(() => []), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** None without relatives, the only relative's title, else "Семья". */
export async function firstFamilyTitle(kid: string): Promise<string | null> {
  const titles = await familyTitlesOnce(kid);
  if (titles.length === 0) return null;
  return titles.length === 1 ? titles[0] : 'Семья';
}

export type BragKind = 'rank' | 'level' | 'achievement';

/** What an athlete may brag about to the family. */
export interface BragDraft {
  readonly kind: BragKind;
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: number;
}

const BRAG_RANK_COLORS = [0xff29d3e8, 0xffd79a5e, 0xff5eeaff, 0xffb79cff, 0xffffd666];
const BRAG_RANK_NAMES = ['NOVA', 'PULSE', 'CORE', 'DIAMOND', 'PRIME'];

export const BragDraft = {
  rank(n: number): BragDraft {
    const i = Math.max(0, Math.min(4, Math.trunc(n)));
    return {
      kind: 'rank',
      key: `rank:${n}`,
      title: `Ранг ${BRAG_RANK_NAMES[i]}`,
      subtitle: n !== 0 ? 'Я дорос до нового ранга!' : 'Мой ранг в клубе',
      color: BRAG_RANK_COLORS[i],
    };
  },
  level(n: number): BragDraft {
    return {
      kind: 'level',
      key: `level:${n}`,
      title: `LEVEL ${n}`,
      subtitle: 'Мой уровень плавания',
      color: 0xffff7a2e,
    };
  },
  /** An achievement of the catalogue (the caller has looked it up). */
  achievement(id: string, title: string): BragDraft {
    return { kind: 'achievement', key: `ach:${id}`, title, subtitle: 'Новое достижение', color: 0xffffc24b };
  },
};
