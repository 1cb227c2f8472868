// A parent's counters of counted actions (users/{parent}.parentStats), bumped on the server side of
// the write so that several devices add up.

import { FieldValue, FirebaseFirestore } from '../backend/store/store';

export const ParentStats = {
  /** One more of `key`; the write's failure is swallowed (no caller waits for it). */
  async bump(
    parentUid: string,
    key: string,
    store: FirebaseFirestore = FirebaseFirestore.instance,
  ): Promise<void> {
    try {
      await store
        .collection('users')
        .doc(parentUid)
        .set({ parentStats: { [key]: FieldValue.increment(1) } }, { merge: true });
    } catch {
      // the counted action goes on; a lost increment is not retried
    }
  },
};
