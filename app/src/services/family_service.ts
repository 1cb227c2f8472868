// The athlete's family: the relatives who follow the child (users/{child}/family/{parent}).

import { FieldValue, FirebaseFirestore } from '../backend/store/store';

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
