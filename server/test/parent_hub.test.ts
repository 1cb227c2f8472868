// What a parent's hub writes: the linked codes it forgets, the saved groups and the copy of its
// children, and what it may not write for another family.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
const devices: Record<string, Device> = {};

// Parent p is linked to K1 and K2, claimed by children a and b, and to K3 and K4, which no child
// has used. Child z hangs on K5 of parent q, so z is a real player who is not p's family. Devices
// are opened once the user documents exist.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Ольга', relation: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  await club.put('users/p/private/main', { linkedCodes: ['K1', 'K2', 'K3', 'K4'] });
  await club.put('users/q/private/main', { linkedCodes: ['K5'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'b', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K3', { status: 'unused', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K4', { status: 'unused', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K5', { status: 'claimed', athleteId: 'z', coachId: 'c1', pool: 'Лиманск' });
  for (const [uid, nick] of [
    ['a', 'mi'],
    ['b', 'an'],
    ['z', 'zo'],
  ])
    await club.put(`users/${uid}`, { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: nick });
  for (const u of ['p', 'q']) devices[u] = await club.device(u);
});
// If the start itself failed, club is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => club?.stop());

/**
 * arrayRemove takes out one code and merge leaves the rest of the document alone, so the parent's
 * screen needs no fresh copy of the list. The write goes through the parent's own device and is
 * therefore judged by that parent's rights.
 */
const forget = (who: string, code: string) =>
  devices[who].store
    .doc(`users/${who}/private/main`)
    .set({ linkedCodes: FieldValue.arrayRemove([code]) }, { merge: true });

describe('forgetting a linked code', () => {
  it('removes a code no child used and refuses one a child registered with', async () => {
    expect(await codeOf(forget('p', 'K3'))).toBe('ok');
    expect((await club.doc('users/p/private/main'))?.linkedCodes).toEqual(['K1', 'K2', 'K4']);
    expect(await codeOf(forget('p', 'K1'))).toBe('permission-denied');
    // the child registers between the parent's look and the removal: the write itself is refused
    await club.put('player_codes/K4', { status: 'claimed', athleteId: 'b', coachId: 'c1', pool: 'Лиманск' });
    // The same call on an unused code passed a moment ago with K3. What differs is the status of
    // K4 at the time of the write, so a check made earlier by the client would not be enough.
    expect(await codeOf(forget('p', 'K4'))).toBe('permission-denied');
    // a whole new list that drops a claimed code is the same removal
    expect(
      await codeOf(devices.p.store.doc('users/p/private/main').set({ linkedCodes: ['K1'] }, { merge: true })),
    ).toBe('permission-denied');
    // K3 is gone for good, and the three refused writes took nothing with them.
    expect((await club.doc('users/p/private/main'))?.linkedCodes).toEqual(['K1', 'K2', 'K4']);
  });
});

describe('saved groups and the copy of the children', () => {
  it('keeps a sibling when one group changes and refuses what is not the family', async () => {
    const me = devices.p.store.doc('users/p');
    expect(await codeOf(me.update({ kidGroups: { a: 1, b: 2 } }))).toBe('ok');
    // The dotted path addresses one entry of the map: a goes from 1 to 2 and b keeps its 2.
    // Sending a whole map with a alone would be a different write.
    expect(await codeOf(me.update({ 'kidGroups.a': 2 }))).toBe('ok');
    expect((await club.doc('users/p'))?.kidGroups).toEqual({ a: 2, b: 2 });
    expect(await codeOf(me.update({ familyKids: ['a', 'b'] }))).toBe('ok');
    // Each write is wrapped in a function so that it starts when the loop reaches it, one after
    // another, and not while the table is being built.
    const refused: [string, () => Promise<unknown>][] = [
      ['another parent', () => devices.q.store.doc('users/p').update({ kidGroups: { a: 1, b: 2 } })],
      ['an unlinked child in the groups', () => me.update({ kidGroups: { a: 2, b: 2, z: 1 } })],
      ['an unlinked child in the copy', () => me.update({ familyKids: ['a', 'b', 'z'] })],
      ['a group out of range', () => me.update({ kidGroups: { a: 99, b: 2 } })],
    ];
    // Either code counts as a refusal here, since the cases differ in whether the writer or the
    // value is at fault. The label sits inside the compared value, so a failure names its case.
    for (const [why, write] of refused)
      expect([why, ['permission-denied', 'invalid-argument'].includes(await codeOf(write()))]).toEqual([
        why,
        true,
      ]);
    expect((await club.doc('users/p'))?.kidGroups).toEqual({ a: 2, b: 2 });
    expect((await club.doc('users/p'))?.familyKids).toEqual(['a', 'b']);
  });
});
