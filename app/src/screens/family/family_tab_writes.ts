// The family tab's own writes: the celebrated month, the hero week's mark and the week's brag.
// The server checks each (the month is this one or the one before, the week a past Monday).

import { FieldValue, FirebaseFirestore } from '../../backend/store/store';
import type { BragDraft } from '../../services/family_service';

/** Lists the month among the celebrated ones (an array union: at most once). */
export function markGoalMonth(kid: string, month: string, store = FirebaseFirestore.instance): Promise<void> {
  return store
    .collection('users')
    .doc(kid)
    .update({ familyGoalsDone: FieldValue.arrayUnion([month]) });
}

/** Remembers the week whose hero scene opened. */
export function markHeroWeek(kid: string, week: string, store = FirebaseFirestore.instance): Promise<void> {
  return store.collection('users').doc(kid).update({ heroWeekSeen: week });
}

/**
 * Saves the week's brag under a name made of its week, so the week is bragged once: a second
 * save, from this device or another, finds the brag there and the server refuses it.
 */
export async function saveWeekBrag(
  kid: string,
  draft: BragDraft,
  store: FirebaseFirestore = FirebaseFirestore.instance,
): Promise<void> {
  await store
    .collection('users')
    .doc(kid)
    .collection('brags')
    .doc(draft.key.replace(':', '_'))
    .set({
      kind: draft.kind,
      key: draft.key,
      title: draft.title,
      subtitle: draft.subtitle,
      color: draft.color >>> 0,
      reactions: {},
      createdAt: FieldValue.serverTimestamp(),
    });
}
