/*
 * These tests run the family service against a fake store that is seeded with relatives' links and
 * documents. The first group follows the live relatives list through joins, a missing document and
 * a removal, and checks how a relative's title is picked. The second feeds hand-made documents to
 * the readers to pin their defaults and failures, then checks the drafts built from a profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { skillById } from '../data/skill_path';
import {
  Brag,
  BragDraft,
  bragCandidates,
  FamilyChallenge,
  type FamilyMember,
  FamilyService,
  familyMemberTitle,
  firstFamilyTitle,
} from './family_service';
import { fakeRepoPerTest } from './repo_test_support';
import type { PlayerPublicProfile } from './user_profiles';

const f = fakeRepoPerTest('kid');
/**
 * A moment in milliseconds in the encoded form in which the seeds are written.
 */
const t = (ms: number) => encode(Timestamp.fromMillisecondsSinceEpoch(ms)) as JsonMap;
const DAY = 86_400_000;

/**
 * Collects each list sent as "uid:title" strings, so one comparison covers both the order and the
 * naming. The caller has to stop it.
 */
function watch(kid: string) {
  const lists: string[][] = [];
  const s = new FamilyService(FirebaseFirestore.instance)
    .members(kid)
    .subscribe((l: FamilyMember[]) => lists.push(l.map((m) => `${m.uid}:${m.title}`)));
  return { lists, stop: () => s.unsubscribe() };
}

describe('members', () => {
  it('waits for every relative, leaves out a missing document and orders by the latest join', async () => {
    // The join times give the order mum, ghost, dad. The ghost has a link but no document under
    // users, so it must count as answered without appearing.
    f.server.seed('users/kid/family/mum', { parentUid: 'mum', at: t(1000) });
    f.server.seed('users/kid/family/ghost', { parentUid: 'ghost', at: t(2000) });
    f.server.seed('users/kid/family/dad', { parentUid: 'dad', at: t(3000) });
    f.server.seed('users/mum', { role: 'parent', fullName: ' Ольга ', relation: 'Мама' });
    // Without a relation the title falls back to the given name, here the second word.
    f.server.seed('users/dad', { role: 'parent', fullName: 'Кузнецов Сергей' });
    const w = watch('kid');
    await vi.waitFor(() => expect(w.lists.at(-1)).toEqual(['mum:Мама', 'dad:Сергей']));
    // the first list comes only once all three relatives answered
    expect(w.lists[0]).toEqual(['mum:Мама', 'dad:Сергей']);
    // removing Папа drops him and his listener
    await FirebaseFirestore.instance.doc('users/kid/family/dad').delete();
    await vi.waitFor(() => expect(w.lists.at(-1)).toEqual(['mum:Мама']));
    w.stop();
    // a later join moves a relative last
    f.server.seed('users/kid/family/dad', { parentUid: 'dad', at: t(500) });
    // Dad now joins at 500 and mum at 4000, so the order turns round.
    f.server.seed('users/kid/family/mum', { parentUid: 'mum', at: t(4000) });
    const again = watch('kid');
    await vi.waitFor(() => expect(again.lists.at(-1)).toEqual(['dad:Сергей', 'mum:Мама']));
    again.stop();
  });

  // With no relatives there is nothing to wait for, so the empty list must come at once and only
  // once.
  it('gives one empty list and no title to a kid without relatives', async () => {
    const w = watch('kid');
    await vi.waitFor(() => expect(w.lists).toEqual([[]]));
    w.stop();
    expect(await firstFamilyTitle('kid', new FamilyService(FirebaseFirestore.instance))).toBeNull();
  });

  it.each([
    ['Семья', '  Петрова Анна Сергеевна ', 'Анна'],
    ['', 'Анна', 'Анна'],
    ['', '', 'Родитель'],
    ['Бабушка', 'Галина', 'Бабушка'],
  ])('titles relation %j with name %j as %j', (relation, name, title) => {
    expect(familyMemberTitle(relation, name)).toBe(title);
  });
});

describe('records and drafts', () => {
  const doc = (id: string, data: Record<string, unknown>) =>
    ({ id, data: () => data }) as unknown as Parameters<typeof Brag.fromDoc>[0];

  it('reads brags and challenges with their defaults', () => {
    const b = Brag.fromDoc(
      doc('b1', {
        kind: 'pose',
        reactions: {
          late: { id: 'clap', from: 'Папа', at: Timestamp.fromMillisecondsSinceEpoch(2000) },
          bad: 'x',
          early: { id: 'nope', at: Timestamp.fromMillisecondsSinceEpoch(1000) },
        },
      }),
    );
    // The unknown kind "pose" falls back to achievement.
    expect([b.kind.name, b.color, b.key]).toEqual(['achievement', 0xff2bf0e8, '']);
    // The text entry "bad" is skipped, the unknown id "nope" reads as proud, and time 1000 goes
    // before 2000.
    expect(b.reactions.map((r) => [r.parentUid, r.kind.id, r.from])).toEqual([
      ['early', 'proud', ''],
      ['late', 'clap', 'Папа'],
    ]);
    const c = FamilyChallenge.fromDoc(doc('c1', { status: 'later' }));
    expect([c.status, c.emoji, c.toTitle, c.doneAt]).toEqual(['open', '🔥', 'Семья', null]);
    // A present field of the wrong type throws instead of taking its default.
    expect(() => Brag.fromDoc(doc('b2', { title: 5 }))).toThrow();
  });

  it('builds rank drafts and the candidates of a profile', () => {
    expect(BragDraft.rank(0)).toMatchObject({ subtitle: 'Мой ранг в клубе', color: 0xff29d3e8 });
    // Rank 7 is past the last tier: the name is clamped to PRIME while the key keeps the 7.
    expect(BragDraft.rank(7)).toMatchObject({
      key: 'rank:7',
      title: 'Ранг PRIME',
      subtitle: 'Я дорос до нового ранга!',
    });
    const now = new Date(2025, 4, 20, 12);
    const skill = [...skillById().values()][0];
    const profile = {
      rank: 1,
      level: 3,
      achievements: ['legend', 'gone'],
      skillUnlockedAt: new Map([
        [String(skill.id), new Date(now.getTime() - 60 * DAY)],
        ['2', new Date(now.getTime() - 61 * DAY)],
        ['999', now],
      ]),
    } as unknown as PlayerPublicProfile;
    // 60 days is still inside the window and 61 is not; "gone" and 999 drop out because no
    // catalogue entry matches them.
    expect(bragCandidates(profile, now).map((d) => d.key)).toEqual([
      'rank:1',
      'level:3',
      'ach:legend',
      `skill:${String(skill.id).padStart(2, '0')}`,
    ]);
  });
});
