// The exam notice of the push function, the feed written by fs.notify and the push queue.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { examAgeContextFor, mainExamOutcome } from '../../app/src/services/exam_service';
import { drainPushQueue } from '../dev/push_drain.ts';
import { Tokens } from '../dev/tokens.ts';
import { codeOf, GameClub } from './game_support.ts';

/**
 * One club for the whole file; beforeEach puts back the documents and queues that the tests
 * change.
 */
let club: GameClub;

// born ten and a half years ago (10–12 whatever the day); a main exam at 50 % scores as the norms say
const born = (() => {
  const d = new Date();
  // A negative month rolls back into the year before: from 15 March 2026 this gives 15 September
  // 2025, and the next line makes it 2015. A day the target month lacks spills a few days into the
  // next one, which still leaves an age of about ten and a half.
  d.setUTCMonth(d.getUTCMonth() - 6);
  d.setUTCFullYear(d.getUTCFullYear() - 10);
  return d.toISOString().slice(0, 10);
})();
/**
 * Computed with the app's own functions, so the stored points follow the norms if those change.
 * Noon without a zone is local time and keeps the calendar day of born.
 */
const mainPoints = mainExamOutcome(examAgeContextFor(new Date(`${born}T12:00:00`)), {
  passed: true,
  percent: 50,
  previousLevel: 2,
}).points;

beforeAll(async () => {
  // the queue is drained by hand at chosen moments: the backend's own drain would race them
  club = await GameClub.start({ pushDrainMs: 0 });
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  // The parent reaches the athlete through the code: linkedCodes names K1, and player_codes/K1
  // names athlete a. Without this pair the parent's feed would stay empty.
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(`delete from fs.docs where path like 'users/%/notifications/%'`);
  await club.db.query('delete from fs.push_queue');
  club.t.backend.ctx.push.clear();
  // Written again before each test because one of them switches "achieve" off for this parent.
  await club.put('users/p', { role: 'parent', fullName: 'Мама', fcmToken: 'tok-p' });
  await club.put('users/a', {
    role: 'player',
    fullName: 'Миша',
    coachIds: ['c1'],
    pool: 'Лиманск',
    birthDate: { $ts: `${born}T00:00:00.000000Z` },
    gender: 'male',
    level: 3,
    technique: mainPoints,
    fcmToken: 'tok-a',
  });
  // The exam that the notice reports. Its points equal the athlete's technique, since both come
  // from mainPoints.
  await club.put('users/a/exam_history/e1', {
    examType: 'main',
    passed: true,
    percent: 50,
    points: mainPoints,
    coachId: 'c1',
    takenAt: { $ts: '2026-01-10T10:00:00.000000Z' },
  });
});

/**
 * A string is sent as it stands, so post('{') delivers broken JSON. The caller's token travels in
 * the body as callerIdToken, not in an Authorization header.
 */
const post = (body: unknown) =>
  fetch(`${club.t.backend.url}/functions/v1/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
// a moment by which every queued push is due, held at night or not
const later = () => new Date(Date.now() + 86_400_000);

describe('exam notice', () => {
  it('checks the caller itself: malformed 400, forged or expired 401, not a coach 403', async () => {
    // Well formed and naming the real coach, but signed with another secret, so only the signature
    // check can refuse it.
    const forged = await new Tokens('another-secret-another-secret-32').sign(
      { sub: 'c1', role: 'authenticated' },
      3600,
    );
    // In order: broken JSON, no token, a wrong signature, a token that ran out ten seconds ago,
    // and a valid token of a parent.
    const statuses = [
      (await post('{')).status,
      (await post({ athleteUid: 'a' })).status,
      (await post({ athleteUid: 'a', callerIdToken: forged })).status,
      (await post({ athleteUid: 'a', callerIdToken: await club.token('c1', -10) })).status,
      (await post({ athleteUid: 'a', callerIdToken: await club.token('p') })).status,
    ];
    expect(statuses).toEqual([400, 400, 401, 401, 403]);
    expect(await club.children('users/a/notifications')).toEqual([]);
  });

  it('writes both feeds, with the level, and pushes what is due', async () => {
    const res = await post({ athleteUid: 'a', callerIdToken: await club.token('c1') });
    expect(res.status).toBe(200);
    const own = await club.children('users/a/notifications');
    expect(own.map((n) => n.kind).sort()).toEqual(['exam', 'level']);
    expect(own[0]).toMatchObject({ cat: 'achieve', read: false, route: {} });
    const theirs = await club.children('users/p/notifications');
    // kid tells a parent which child the entry is about; the athlete's own entries have an empty
    // route.
    expect(theirs.map((n) => [n.kind, (n.route as { kid?: string }).kid])).toEqual(
      expect.arrayContaining([
        ['exam', 'a'],
        ['level', 'a'],
      ]),
    );
    // Releases notices that were held because the test runs during the club's night.
    await club.db.query('update fs.push_queue set not_before = created_at');
    // Two notices, exam and level, for each of two people.
    expect(await drainPushQueue(club.t.backend.ctx, later())).toBe(4);
    expect(
      club.t.backend.ctx.push
        .list()
        .map((m) => m.to[0])
        .sort(),
    ).toEqual(['tok-a', 'tok-a', 'tok-p', 'tok-p']);
  });

  it('gives a parent with "achieve" off the entry and no push', async () => {
    await club.put('users/p', {
      role: 'parent',
      fullName: 'Мама',
      fcmToken: 'tok-p',
      notifyOff: ['achieve'],
    });
    await post({ athleteUid: 'a', callerIdToken: await club.token('c1') });
    // Switching a category off stops only the push; both entries are still written to the feed.
    expect(await club.children('users/p/notifications')).toHaveLength(2);
    // both due now, whatever the club's hour (night hours would fold the athlete's two into one)
    await club.db.query('update fs.push_queue set not_before = created_at');
    await drainPushQueue(club.t.backend.ctx, later());
    expect(club.t.backend.ctx.push.list().map((m) => m.to[0])).toEqual(['tok-a', 'tok-a']);
  });

  it('holds a notice of 23:00 club time until 08:00', async () => {
    const q = (sql: string, p: unknown[] = []) => club.db.query<{ t: string }>(sql, p);
    // Club time is three hours ahead of UTC here: 20:00Z is 23:00, and 08:00 the next morning is
    // 05:00Z. A notice of 09:00Z falls at noon and keeps its time.
    const at = (await q(`select fs.push_not_before('2026-01-10T20:00:00Z')::text as t`)).rows[0].t;
    expect(new Date(at).toISOString()).toBe('2026-01-11T05:00:00.000Z');
    expect((await q(`select fs.push_not_before('2026-01-10T09:00:00Z')::text as t`)).rows[0].t).toContain(
      '09:00:00',
    );
    await post({ athleteUid: 'a', callerIdToken: await club.token('c1') });
    // Fixes both times of the queued rows, so the result does not depend on when the test runs.
    await q(`update fs.push_queue set created_at = '2026-01-10T20:00:00Z', not_before = $1`, [at]);
    // One minute before the release time nothing goes out. At the exact time the rows are due, so
    // the limit itself counts, and the four rows leave as two messages.
    expect(await drainPushQueue(club.t.backend.ctx, new Date('2026-01-11T04:59:00Z'))).toBe(0);
    // the two held notices of each person go out as one message
    expect(await drainPushQueue(club.t.backend.ctx, new Date('2026-01-11T05:00:00Z'))).toBe(2);
    expect(club.t.backend.ctx.push.list()[0]).toMatchObject({
      body: 'Новых уведомлений: 2',
      data: { type: 'notify' },
    });
  });

  it('lets only the server write the feed; the owner marks read and deletes', async () => {
    await post({ athleteUid: 'a', callerIdToken: await club.token('c1') });
    const a = await club.device('a');
    const coach = await club.device('c1');
    const feed = a.store.collection('users').doc('a').collection('notifications');
    const [first] = (await feed.get()).docs;
    await feed.doc(first.id).update({ read: true });
    // Kept as functions so that each call starts only when the loop reaches it; started together,
    // a later one could reject before anything awaits it.
    const refused = [
      () => feed.doc('new').set({ cat: 'achieve', kind: 'exam', title: 'x', read: false }),
      () => feed.doc(first.id).update({ title: 'другое' }),
      () => coach.store.collection('users').doc('a').collection('notifications').doc(first.id).delete(),
      () =>
        coach.call('notify', { uid: 'a', cat: 'achieve', kind: 'exam', title: 't', body: 'b', route: {} }),
    ];
    for (const r of refused) expect(await codeOf(r())).toBe('permission-denied');
    // Comes last because the refused calls above need the entry to exist. It succeeds for the
    // owner, where the coach's delete of the same entry was refused.
    await feed.doc(first.id).delete();
  });
});
