// Who may write the family's documents and fields: brags, reactions, challenges, cheers, the kid's
// and the parent's family fields and the parent hub's seen marks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One server and one set of documents serve the whole run and are not reset between tests, so
 * later tests build on what earlier ones wrote: the parent's two likes, for example, are counted
 * in one test and read in the next. Most tests first make the writes that must pass, take the
 * versions, try the forbidden ones together and then check that the versions have not moved.
 * Devices are looked up by uid, so the helpers below take the acting user as their first argument.
 */
let club: GameClub;
const devices: Record<string, Device> = {};
/**
 * The server fills in the time when it takes the write; the cases that send a Date from the client
 * instead are refused.
 */
const now = () => FieldValue.serverTimestamp();

/** The Monday of the club's week (UTC+3), shifted by whole weeks. */
function monday(weeks = 0): string {
  // Adding three hours and then reading the UTC fields gives the club's calendar day whatever the
  // machine's time zone: Sunday 22:00 UTC already counts as Monday.
  const d = new Date(Date.now() + 3 * 3600_000);
  // (day + 6) % 7 is the number of days since Monday, 0 for Monday and 6 for Sunday. On Wednesday
  // 2025-05-07 it is 2, which leads back to 2025-05-05.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7) + 7 * weeks);
  return d.toISOString().slice(0, 10);
}
function clubMonth(back = 0): string {
  const d = new Date(Date.now() + 3 * 3600_000);
  // The day must become 1 before the month moves: one month back from 31 March would otherwise be
  // 31 February, which rolls over into March again.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - back);
  return d.toISOString().slice(0, 7);
}

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Ольга', relation: 'Мама' });
  await club.put('users/d', { role: 'parent', fullName: 'Сергей', relation: 'Папа' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  // Both p and d hold the code of athlete a and also get a family document under it below. The
  // parent q has neither and plays the stranger.
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('users/d/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  // These fields decide which brags count as held: rank 2, level 4, the achievement first_swim and
  // the skill 03.
  await club.put('users/a', {
    role: 'player',
    pool: 'Лиманск',
    coachIds: ['c1'],
    nickname: 'mi',
    rank: 2,
    level: 4,
    achievements: ['first_swim'],
    skillPath: { unlocked: { '03': { $ts: new Date().toISOString() } } },
  });
  // An athlete of the same coach and pool with no linked parent, used both as another kid and as a
  // child that p may not name.
  await club.put('users/b', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'bo' });
  await club.put('users/a/family/p', { parentUid: 'p', at: { $ts: new Date().toISOString() } });
  await club.put('users/a/family/d', { parentUid: 'd', at: { $ts: new Date().toISOString() } });
  // One excellent report this week and a normal one last week. The duel tests below count on a
  // having exactly one training, an excellent one, in the current week, so no other test should
  // add reports directly to this athlete.
  await club.put(`users/a/trainings/${monday()}`, { date: monday(), present: true, grade: 'excellent' });
  await club.put(`users/a/trainings/${monday(-1)}`, { date: monday(-1), present: true, grade: 'normal' });
  for (const u of ['c1', 'p', 'd', 'q', 'a', 'b']) devices[u] = await club.device(u);
});
afterAll(() => club?.stop());

/**
 * The kind follows from the key's prefix, with ach spelled out as achievement, so brag('rank:2')
 * is consistent by itself. Passing kind separately makes a mismatch, and extra replaces any field
 * for the cases that break one rule at a time.
 */
const brag = (key: string, kind = key.split(':')[0], extra: Record<string, unknown> = {}) => ({
  kind: kind === 'ach' ? 'achievement' : kind,
  key,
  title: 'Ранг CORE',
  subtitle: 'Я дорос до нового ранга!',
  color: 0xff5eeaff,
  reactions: {},
  createdAt: now(),
  ...extra,
});
/**
 * These three helpers return the error code, or ok, instead of throwing, so a whole table of
 * attempts can be compared in one expect and a failure shows every outcome.
 */
const add = (u: string, coll: string, data: Record<string, unknown>) =>
  codeOf(devices[u].store.collection(coll).add(data));
const update = (u: string, path: string, data: Record<string, unknown>) =>
  codeOf(devices[u].store.doc(path).update(data));
const merge = (u: string, path: string, data: Record<string, unknown>) =>
  codeOf(devices[u].store.doc(path).set(data, { merge: true }));

describe('brags and reactions', () => {
  it('takes a kid’s brag of a win it holds and refuses everything else unchanged', async () => {
    // One brag of each kind, each backed by the athlete's document or, for the week, by last
    // week's report.
    expect({
      rank: await add('a', 'users/a/brags', brag('rank:2')),
      level: await add('a', 'users/a/brags', brag('level:4')),
      ach: await add('a', 'users/a/brags', brag('ach:first_swim')),
      skill: await add('a', 'users/a/brags', brag('skill:03')),
      week: await add('a', 'users/a/brags', brag(`week:${monday(-1)}`)),
    }).toEqual({ rank: 'ok', level: 'ok', ach: 'ok', skill: 'ok', week: 'ok' });
    const before = await club.versions();
    // The first two are refused for who writes, the rest for what is written. Rank 4 and level 5
    // lie above the 2 and 4 held, this week is not over yet although it has a report, and
    // 2025-05-06 is a Tuesday. The title is one character over 120, and 2 ** 32 is one more than a
    // 32-bit colour can hold.
    expect({
      parent: await add('p', 'users/a/brags', brag('rank:2')),
      otherKid: await add('b', 'users/a/brags', brag('rank:0')),
      fakeRank: await add('a', 'users/a/brags', brag('rank:4')),
      level: await add('a', 'users/a/brags', brag('level:5')),
      ach: await add('a', 'users/a/brags', brag('ach:unknown')),
      skill: await add('a', 'users/a/brags', brag('skill:04')),
      thisWeek: await add('a', 'users/a/brags', brag(`week:${monday()}`)),
      notMonday: await add('a', 'users/a/brags', brag('week:2025-05-06')),
      wrongPrefix: await add('a', 'users/a/brags', brag('level:1', 'rank')),
      longTitle: await add('a', 'users/a/brags', brag('rank:1', 'rank', { title: 'x'.repeat(121) })),
      color: await add('a', 'users/a/brags', brag('rank:1', 'rank', { color: 2 ** 32 })),
      reactions: await add('a', 'users/a/brags', brag('rank:1', 'rank', { reactions: { p: {} } })),
      clientTime: await add('a', 'users/a/brags', brag('rank:1', 'rank', { createdAt: new Date() })),
    }).toEqual({
      parent: 'permission-denied',
      otherKid: 'permission-denied',
      fakeRank: 'invalid-argument',
      level: 'invalid-argument',
      ach: 'invalid-argument',
      skill: 'invalid-argument',
      thisWeek: 'invalid-argument',
      notMonday: 'invalid-argument',
      wrongPrefix: 'invalid-argument',
      longTitle: 'invalid-argument',
      color: 'invalid-argument',
      reactions: 'invalid-argument',
      clientTime: 'invalid-argument',
    });
    expect(await club.versions()).toBe(before);
  });

  it('lets a linked parent set only its own reaction, at the server’s time', async () => {
    // The createdAt marker is swapped for a plain stamp because this brag is put in place directly
    // and not sent by a device.
    await club.put('users/a/brags/x', { ...brag('rank:2'), createdAt: { $ts: new Date().toISOString() } });
    const mine = { id: 'fire', from: 'Мама', at: now() };
    expect(await update('p', 'users/a/brags/x', { 'reactions.p': mine })).toBe('ok');
    // A parent may change its reaction: the second write replaces fire with clap under the same
    // key.
    expect(await update('p', 'users/a/brags/x', { 'reactions.p': { ...mine, id: 'clap' } })).toBe('ok');
    const before = await club.versions();
    // The parent d is linked too, yet p may not write under d's key. A linked parent may touch
    // nothing else in the brag, and the kid can neither react to its own brag nor delete it.
    expect({
      otherUid: await update('p', 'users/a/brags/x', { 'reactions.d': mine }),
      stranger: await update('q', 'users/a/brags/x', { 'reactions.q': mine }),
      kind: await update('p', 'users/a/brags/x', { 'reactions.p': { ...mine, id: 'wow' } }),
      from: await update('p', 'users/a/brags/x', { 'reactions.p': { ...mine, from: 'x'.repeat(41) } }),
      title: await update('p', 'users/a/brags/x', { title: 'Другое' }),
      kid: await update('a', 'users/a/brags/x', { 'reactions.a': mine }),
      remove: await codeOf(devices.a.store.doc('users/a/brags/x').delete()),
    }).toEqual({
      otherUid: 'permission-denied',
      stranger: 'permission-denied',
      kind: 'invalid-argument',
      from: 'invalid-argument',
      title: 'permission-denied',
      kid: 'permission-denied',
      remove: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
    // The last accepted reaction is the one kept, none of the refused ones having replaced it.
    expect((await club.doc('users/a/brags/x'))?.reactions).toMatchObject({ p: { id: 'clap', from: 'Мама' } });
  });

  it('is read by the kid, its coach and linked parents only', async () => {
    const read = (u: string) => codeOf(devices[u].store.collection('users/a/brags').get());
    // The list runs kid, linked parent, coach, unlinked parent, other kid; being in the same pool
    // with the same coach gives b no access.
    expect([await read('a'), await read('p'), await read('c1'), await read('q'), await read('b')]).toEqual([
      'ok',
      'ok',
      'ok',
      'permission-denied',
      'permission-denied',
    ]);
  });
});

describe('challenges and cheers', () => {
  const challenge = (extra: Record<string, unknown> = {}) => ({
    title: 'Пробеги 3 км',
    emoji: '🏃',
    toUid: '',
    toTitle: 'Семья',
    status: 'open',
    createdAt: now(),
    ...extra,
  });
  // The uid is a parameter apart from the acting device, so a case can claim the deed for somebody
  // else.
  const done = (u: string, title: string) => ({
    status: 'done',
    doneBy: u,
    doneByTitle: title,
    doneAt: now(),
  });

  it('goes open → done by an addressed parent → confirmed by the kid, and nothing else', async () => {
    const c = devices.a.store.collection('users/a/challenges');
    const all = await c.add(challenge());
    // This one is addressed to p alone, which makes d a linked parent who still may not answer it.
    const toMum = await c.add(challenge({ toUid: 'p', toTitle: 'Мама' }));
    const before = await club.versions();
    // The runner emoji aside, the rules differ by step: a bad new challenge from the kid is an
    // invalid argument, while a step by the wrong person or out of order is a denied permission.
    // In asOther the addressed parent p names d as the doer, and confirmOpen tries to skip the
    // done step.
    expect({
      long: await add('a', 'users/a/challenges', challenge({ title: '🔥'.repeat(81) })),
      blank: await add('a', 'users/a/challenges', challenge({ title: '  ' })),
      stranger: await add('a', 'users/a/challenges', challenge({ toUid: 'q' })),
      done: await add('a', 'users/a/challenges', challenge({ status: 'done' })),
      byParent: await add('p', 'users/a/challenges', challenge()),
      unaddressed: await update('d', `users/a/challenges/${toMum.id}`, done('d', 'Папа')),
      asOther: await update('p', `users/a/challenges/${toMum.id}`, done('d', 'Папа')),
      confirmOpen: await update('a', `users/a/challenges/${all.id}`, {
        status: 'confirmed',
        confirmedAt: now(),
      }),
      notLinked: await update('q', `users/a/challenges/${all.id}`, done('q', 'Чужая')),
    }).toEqual({
      long: 'invalid-argument',
      blank: 'invalid-argument',
      stranger: 'invalid-argument',
      done: 'invalid-argument',
      byParent: 'permission-denied',
      unaddressed: 'permission-denied',
      asOther: 'permission-denied',
      confirmOpen: 'permission-denied',
      notLinked: 'permission-denied',
    });
    // This check has to come before the next lines, which write for real and move the versions.
    expect(await club.versions()).toBe(before);
    // 80 code points are one title
    expect(await add('a', 'users/a/challenges', challenge({ title: '🔥'.repeat(80) }))).toBe('ok');
    // From here the challenge to p walks the full path: p marks it done, may not confirm it, the
    // kid confirms it, and after that not even the kid can open it again.
    expect(await update('p', `users/a/challenges/${toMum.id}`, done('p', 'Мама'))).toBe('ok');
    expect(
      await update('p', `users/a/challenges/${toMum.id}`, { status: 'confirmed', confirmedAt: now() }),
    ).toBe('permission-denied');
    expect(
      await update('a', `users/a/challenges/${toMum.id}`, { status: 'confirmed', confirmedAt: now() }),
    ).toBe('ok');
    expect(await update('a', `users/a/challenges/${toMum.id}`, { status: 'open' })).toBe('permission-denied');
    expect((await club.doc(`users/a/challenges/${toMum.id}`))?.status).toBe('confirmed');
  });

  it('takes a cheer of a linked parent under its own uid only', async () => {
    // The uid goes into parentUid and is passed apart from the sender, so the document can name
    // another parent.
    const cheer = (u: string, extra: Record<string, unknown> = {}) => ({
      title: 'LEVEL 4',
      reaction: 'champ',
      from: 'Мама',
      parentUid: u,
      at: now(),
      ...extra,
    });
    expect(await add('p', 'users/a/cheers', cheer('p'))).toBe('ok');
    const before = await club.versions();
    // The kid names its own uid correctly and is still refused, because a cheer has to come from a
    // linked parent. The last two cases have the right sender and fail on an unknown reaction and
    // on a client's clock.
    expect({
      otherUid: await add('p', 'users/a/cheers', cheer('d')),
      stranger: await add('q', 'users/a/cheers', cheer('q')),
      kid: await add('a', 'users/a/cheers', cheer('a')),
      kind: await add('p', 'users/a/cheers', cheer('p', { reaction: 'boo' })),
      time: await add('p', 'users/a/cheers', cheer('p', { at: new Date() })),
    }).toEqual({
      otherUid: 'permission-denied',
      stranger: 'permission-denied',
      kid: 'permission-denied',
      kind: 'invalid-argument',
      time: 'invalid-argument',
    });
    expect(await club.versions()).toBe(before);
  });
});

describe('the duel score kept from training reports', () => {
  // The row's version shows whether a document was rewritten at all, even when the new content
  // equals the old. It is read as text and only compared, and it is undefined when there is no
  // such row.
  const version = async (path: string) =>
    (await club.db.query<{ v: string }>('select version::text as v from fs.docs where path = $1', [path]))
      .rows[0]?.v;
  // The day is the document's id, so a second report for the same day changes the first one
  // instead of adding to the count.
  const report = (day: string, present: boolean, grade: string) =>
    merge('c1', `users/k/trainings/${day}`, {
      date: day,
      coachId: 'c1',
      coachName: 'Тренер',
      present,
      grade,
      updatedAt: now(),
    });
  const duel = async () => (await club.doc('users/k'))?.familyDuel;

  it('recounts the week whenever a report is written or removed, and not for a like', async () => {
    const week = monday();
    // A separate athlete keeps these reports away from a, whose score other tests expect to stay
    // at one training.
    await club.put('users/k', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'ka' });
    await club.put('users/pk', { role: 'parent', fullName: 'Нина', relation: 'Мама' });
    await club.put('users/pk/private/main', { linkedCodes: ['K3'] });
    await club.put('player_codes/K3', { status: 'claimed', athleteId: 'k', coachId: 'c1', pool: 'Лиманск' });
    // These devices join the shared map so that the update helper can act as k and pk.
    devices.k = await club.device('k');
    devices.pk = await club.device('pk');
    expect(await report(week, true, 'excellent')).toBe('ok');
    expect(await duel()).toEqual({ week, trainings: 1, excellent: 1 });
    // last week's report counts nothing this week
    expect(await report(monday(-1), true, 'excellent')).toBe('ok');
    expect(await duel()).toEqual({ week, trainings: 1, excellent: 1 });
    // Only the grade changes, from excellent to normal: the training still counts and the
    // excellent one is taken back, so the score is worked out anew and not just added up.
    expect(await report(week, true, 'normal')).toBe('ok');
    expect(await duel()).toEqual({ week, trainings: 1, excellent: 0 });
    const kept = await version('users/k');
    expect(
      await update('pk', `users/k/trainings/${week}`, {
        parentLike: { id: 'fire', from: 'Мама', parentUid: 'pk', at: now() },
      }),
    ).toBe('ok');
    // Comparing the score would not be enough here, since a recount after a like would give the
    // same numbers; the unchanged version shows that the athlete was not written.
    expect(await version('users/k')).toBe(kept);
    // An absence counts as no training, whatever its grade.
    expect(await report(week, false, 'normal')).toBe('ok');
    expect(await duel()).toEqual({ week, trainings: 0, excellent: 0 });
    // The score is brought back to 1 and 1 first, because otherwise it would already be zero and
    // the removal below would prove nothing.
    expect(await report(week, true, 'excellent')).toBe('ok');
    // The row is deleted straight in the database, with no device involved, and the score still
    // has to follow.
    await club.db.query('delete from fs.docs where path = $1', [`users/k/trainings/${week}`]);
    expect(await duel()).toEqual({ week, trainings: 0, excellent: 0 });
    // the kid's own write of the kept score is taken; any other count is refused
    expect(await update('k', 'users/k', { familyDuel: { week, trainings: 0, excellent: 0 } })).toBe('ok');
    // The week has no report left, so three trainings do not match the kept score.
    expect(await update('k', 'users/k', { familyDuel: { week, trainings: 3, excellent: 0 } })).toBe(
      'invalid-argument',
    );
  });

  it('passes over reports of a missing athlete and collections deeper than a report', async () => {
    // The report has no athlete document above it; the recount must neither fail nor create one.
    await club.put(`users/ghost/trainings/${monday()}`, { date: monday(), present: true });
    expect(await club.doc('users/ghost')).toBeNull();
    // Here trainings lies two levels deeper, under x/y. It must not be taken for a report of a,
    // whose score would then show two trainings, nor for one of a user y.
    await club.put(`users/a/x/y/trainings/${monday()}`, { date: monday(), present: true });
    expect(await club.doc('users/y')).toBeNull();
    expect((await club.doc('users/a'))?.familyDuel).toEqual({ week: monday(), trainings: 1, excellent: 1 });
  });
});

describe('family fields and seen marks', () => {
  it('judges the kid’s goals, hero week and duel score', async () => {
    // The month before the current one is accepted, while the one three months back is refused
    // further down.
    expect(await update('a', 'users/a', { familyGoalsDone: FieldValue.arrayUnion([clubMonth(1)]) })).toBe(
      'ok',
    );
    expect(await update('a', 'users/a', { heroWeekSeen: monday(-1) })).toBe('ok');
    // The kid may write the duel score only as the server has it: the one excellent report put in
    // at the start gives 1 and 1.
    expect(await update('a', 'users/a', { familyDuel: { week: monday(), trainings: 1, excellent: 1 } })).toBe(
      'ok',
    );
    const before = await club.versions();
    // Five trainings contradict the single report, 2025-05-06 is not a Monday, and the parent
    // sends a valid week but may not write the kid's field.
    expect({
      oldMonth: await update('a', 'users/a', { familyGoalsDone: FieldValue.arrayUnion([clubMonth(3)]) }),
      duel: await update('a', 'users/a', { familyDuel: { week: monday(), trainings: 5, excellent: 1 } }),
      week: await update('a', 'users/a', { heroWeekSeen: '2025-05-06' }),
      parent: await update('p', 'users/a', { heroWeekSeen: monday(-1) }),
    }).toEqual({
      oldMonth: 'invalid-argument',
      duel: 'invalid-argument',
      week: 'invalid-argument',
      parent: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });

  it('judges the parent’s badges, groups, children and counters', async () => {
    const bump = () => merge('p', 'users/p', { parentStats: { likes: FieldValue.increment(1) } });
    // Both increments run at the same time and both must count; if one overwrote the other, likes
    // would end at 1.
    expect(await Promise.all([bump(), bump()])).toEqual(['ok', 'ok']);
    expect((await club.doc('users/p'))?.parentStats).toEqual({ likes: 2 });
    expect(await merge('p', 'users/p', { parentBadgesSeen: { likes: 2 } })).toBe('ok');
    // The child a is linked to p, so it may appear in both fields; b is not, and is refused in
    // either of them below.
    expect(await merge('p', 'users/p', { kidGroups: { a: 12 }, familyKids: ['a'] })).toBe('ok');
    const before = await club.versions();
    // The counter stands at 2, so 9 is a jump, and two counters may not move in one write even
    // though each goes up by one. In the last case d sends a plain step from 2 to 3 and is refused
    // because the document is p's.
    expect({
      jump: await merge('p', 'users/p', { parentStats: { likes: 9 } }),
      two: await merge('p', 'users/p', { parentStats: { likes: 3, tasks: 1 } }),
      tier: await merge('p', 'users/p', { parentBadgesSeen: { likes: 4 } }),
      badge: await merge('p', 'users/p', { parentBadgesSeen: { fame: 1 } }),
      group: await merge('p', 'users/p', { kidGroups: { b: 1 } }),
      stranger: await merge('p', 'users/p', { familyKids: ['a', 'b'] }),
      other: await merge('d', 'users/p', { parentStats: { likes: 3 } }),
    }).toEqual({
      jump: 'invalid-argument',
      two: 'invalid-argument',
      tier: 'invalid-argument',
      badge: 'invalid-argument',
      group: 'invalid-argument',
      stranger: 'invalid-argument',
      other: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });

  it('keeps the counters private to the parent and the club’s staff', async () => {
    // Another parent can read the document, but the counters are left out of what it gets.
    const d = await devices.d.store.doc('users/p').get();
    expect(d.data()?.parentStats).toBeUndefined();
    // The 2 comes from the two increments of the test before, so this one cannot run alone.
    expect((await devices.p.store.doc('users/p').get()).data()?.parentStats).toEqual({ likes: 2 });
  });

  it('takes marks of linked children, events and athletes that only rise', async () => {
    // Each call merges a single key into the parent's own document, so marks set earlier stay and
    // are what the next value is compared with.
    const mark = (k: string, v: number, u = 'p') => merge(u, `passport_seen/${u}`, { [k]: v });
    // The mark rk:a goes from 2 to 3, and a bare uid such as a is a key of its own beside the
    // prefixed ones.
    expect([
      await mark('rk:a', 2),
      await mark('rk:a', 3),
      await mark('er:ev1', 5),
      await mark('a', 100),
    ]).toEqual(['ok', 'ok', 'ok', 'ok']);
    const before = await club.versions();
    // After 3, the value 1 would be a step down. The others fail on the key: b is not p's child,
    // zz is no known prefix, and q is a parent and not an athlete.
    expect({
      lower: await mark('rk:a', 1),
      unlinked: await mark('rk:b', 1),
      unknown: await mark('zz:a', 1),
      notAthlete: await mark('q', 1),
    }).toEqual({
      lower: 'permission-denied',
      unlinked: 'permission-denied',
      unknown: 'permission-denied',
      notAthlete: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });
});
