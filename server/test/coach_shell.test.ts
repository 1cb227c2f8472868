// The coach shell's own writes on a coach's document: the buffs' seen marks and the layout, on
// its own document only, each bounded; everybody else is refused and nothing changes.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseFirestore, Timestamp } from '../../app/src/backend/store/store';
import { CoachNavLayout } from '../../app/src/services/coach_nav_layout';
import { UserRepository } from '../../app/src/services/user_repository';
import { codeOf, GameClub } from './game_support.ts';

let club: GameClub;

beforeAll(async () => {
  club = await GameClub.start();
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск'] });
  await club.put('users/m1', { role: 'manager', fullName: 'Управляющая' });
  await club.put('users/a', { role: 'player', nickname: 'misha', pool: 'Лиманск', coachIds: ['c1'] });
});

const at = (ms: number) => Timestamp.fromDate(new Date(ms));

describe("the coach shell's writes", () => {
  it('a coach stores its seen marks and its layout (an empty bar too) on its own document', async () => {
    const c1 = await club.device('c1');
    const mine = c1.store.collection('users').doc('c1');
    const now = Date.now();
    await mine.update({ buffsSeenAt: at(now - 60_000) });
    await mine.update({ buffsPopupSeenAt: at(now - 30_000) });
    await mine.update({ navBar: [], menuOrder: ['staff', 'chat', 'home'] });
    await mine.update({ navBar: ['buffs', 'chat', 'home'] });
    const d = await club.doc('users/c1');
    expect(d?.navBar).toEqual(['buffs', 'chat', 'home']);
    expect(d?.menuOrder).toEqual(['staff', 'chat', 'home']);
    expect(d?.buffsSeenAt).toEqual({ $ts: expect.stringMatching(/Z$/) });
    expect(d?.buffsPopupSeenAt).toBeTruthy();
  });

  it('refuses marks and layouts of the wrong shape, on other documents and for other roles', async () => {
    const [c1, c2, m1, a] = await Promise.all(['c1', 'c2', 'm1', 'a'].map((u) => club.device(u)));
    const users = (d: typeof c1, id: string) => d.store.collection('users').doc(id);
    const before = await club.versions();
    const refused = await Promise.all([
      codeOf(users(c1, 'c1').update({ navBar: ['home', 'home'] })),
      codeOf(users(c1, 'c1').update({ navBar: ['profile'] })),
      codeOf(users(c1, 'c1').update({ navBar: ['shop'] })),
      codeOf(users(c1, 'c1').update({ navBar: 'home' })),
      codeOf(users(c1, 'c1').update({ menuOrder: ['staff', 'staff'] })),
      codeOf(users(c1, 'c1').update({ buffsSeenAt: 'yesterday' })),
      codeOf(users(c1, 'c1').update({ buffsSeenAt: at(Date.now() + 7 * 86_400_000) })),
      codeOf(users(c1, 'c1').update({ fullName: 'Соколов', navBar: ['chat', 'chat'] })),
      codeOf(users(c2, 'c1').update({ buffsSeenAt: at(Date.now()) })),
      codeOf(users(c2, 'c1').update({ navBar: ['chat'] })),
      codeOf(users(m1, 'm1').update({ buffsPopupSeenAt: at(Date.now()) })),
      codeOf(users(a, 'a').update({ buffsSeenAt: at(Date.now()) })),
      codeOf(users(a, 'a').update({ navBar: ['chat'] })),
    ]);
    expect(refused).toEqual([...Array(8).fill('invalid-argument'), ...Array(5).fill('permission-denied')]);
    expect(await club.versions()).toBe(before);
  });

  it('a layout saved through the app loads back as saved, an empty bar as empty', async () => {
    const c1 = await club.device('c1');
    const slot = FirebaseFirestore as unknown as { instanceValue: FirebaseFirestore | null };
    slot.instanceValue = c1.store;
    UserRepository.resetForTests();
    try {
      CoachNavLayout.resetForTests();
      await CoachNavLayout.instance.save('c1', [], ['buffs']);
      expect((await club.doc('users/c1'))?.navBar).toEqual([]);
      CoachNavLayout.resetForTests();
      await CoachNavLayout.instance.load('c1');
      expect(CoachNavLayout.instance.bar).toEqual([]);
      expect(CoachNavLayout.instance.menu).toEqual((await club.doc('users/c1'))?.menuOrder);
    } finally {
      CoachNavLayout.resetForTests();
      UserRepository.resetForTests();
      slot.instanceValue = null;
    }
  });
});
