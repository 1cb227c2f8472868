// Consent to the privacy policy on a person's own document: the current version and the server's
// time only, and only by the person itself.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { POLICY_VERSION } from '../../app/src/services/legal_service';
import { UserRepository } from '../../app/src/services/user_repository';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';

let t: TestBackend;
/**
 * The backend is passed as a function because t is assigned only in beforeAll, after this line has
 * run.
 */
const devices = deviceMaker(() => t.backend);
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  // Devices are closed before the backend they are connected to.
  await devices.dispose();
  await t?.stop();
});

const LIGHT = '44444444-0000-4000-8000-000000000001';
const OTHER = '44444444-0000-4000-8000-000000000002';
const refused = { code: 'permission-denied' };
const invalid = { code: 'invalid-argument' };

describe('policy acceptance', () => {
  it('is merged by the person itself with the current version and the server time; other writes are refused', async () => {
    const me = await devices.device(LIGHT);
    await UserRepository.forStore(me.store).createLightUserProfile({
      age: 45,
      city: 'Казань',
      email: 'light@x.test',
      fullName: 'Анна',
      gender: 'female',
      uid: LIGHT,
    });
    const doc = me.store.doc(`users/${LIGHT}`);
    // A second person's device pointed at the first person's document. The same payload is
    // accepted from its owner further down, so this refusal comes from the caller and not from the
    // data.
    const other = (await devices.device(OTHER)).store.doc(`users/${LIGHT}`);
    const accept = { policyVersion: POLICY_VERSION, policyAcceptedAt: FieldValue.serverTimestamp() };
    await expect(other.set(accept, { merge: true })).rejects.toMatchObject(refused);
    // A wrong version or a client's own time gives invalid-argument, while an extra changed field
    // beside a correct consent gives permission-denied.
    await expect(doc.set({ ...accept, policyVersion: '2020-01-01' }, { merge: true })).rejects.toMatchObject(
      invalid,
    );
    await expect(
      doc.set(
        { ...accept, policyAcceptedAt: Timestamp.fromDate(new Date('2020-01-01T00:00:00Z')) },
        { merge: true },
      ),
    ).rejects.toMatchObject(invalid);
    await expect(doc.set({ ...accept, age: 200 }, { merge: true })).rejects.toMatchObject(refused);
    await doc.set(accept, { merge: true });
    // Reads the row past the client store. The age is still 45, so the refused write with 200 left
    // nothing, and the role shows that the merge kept the rest of the profile.
    const r = await t.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [`users/${LIGHT}`],
    );
    expect(r.rows[0]?.data).toMatchObject({ role: 'user', age: 45, policyVersion: POLICY_VERSION });
  });
});
