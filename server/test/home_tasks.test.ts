// Home tasks on the server: who may set, mark, confirm, decline and remove a task, the weekly caps
// of setting and of claiming, the claim's single credit, and the notices of each step.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { HomeTaskService } from '../../app/src/services/home_task_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
let week: string;
let claimedAt: { $ts: string };

beforeAll(async () => {
  club = await GameClub.start();
  // the week the app writes: its Monday on the device's calendar, which the server takes as long
  // as it is the club's week or one beside it (from Sunday 21:00 UTC the club's is the next)
  week = HomeTaskService.weekKey();
  claimedAt = { $ts: new Date().toISOString().replace('Z', '000Z') };
});
afterAll(() => club?.stop());

const task = (extra: Record<string, unknown> = {}) => ({
  title: 'Зарядка 10 минут',
  emoji: '🤸',
  reward: 10,
  parentUid: 'p1',
  parentName: 'Ольга',
  status: 'open',
  claimed: false,
  week,
  createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
  ...extra,
});

beforeEach(async () => {
  await club.db.query(`delete from fs.docs where path like 'users/%'`);
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга Кузнецова' });
  await club.put('users/p1/private/main', { linkedCodes: ['K1', 'K2'] });
  await club.put('users/p2', { role: 'parent', fullName: 'Чужая' });
  await club.put('users/p2/private/main', { linkedCodes: ['K3'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'kid', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'sis', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K3', {
    status: 'claimed',
    athleteId: 'other',
    coachId: 'c1',
    pool: 'Лиманск',
  });
  for (const k of ['kid', 'sis', 'other'])
    await club.put(`users/${k}`, { role: 'player', fullName: k, zaduzUvuza: 0, coinsPeriod: null });
});

const svc = (d: Device) => HomeTaskService.forStore(d.store);
const set = (d: Device, kid: string, reward: number, title = 'Помог по дому', emoji = '🏠') =>
  svc(d).create(kid, { emoji, parentName: 'Ольга', parentUid: d.uid, reward, title });
const ids = async (kid: string) =>
  (
    await club.db.query<{ path: string }>(`select path from fs.docs where coll = $1 order by path`, [
      `users/${kid}/home_tasks`,
    ])
  ).rows.map((r) => r.path.split('/').pop() as string);
const coins = async (kid: string) => (await club.doc(`users/${kid}`))?.zaduzUvuza;
const kinds = async (uid: string) => (await club.children(`users/${uid}/notifications`)).map((n) => n.kind);

describe('setting and moving a task', () => {
  it('runs the whole cycle for the linked parent and the child, with a notice at each step', async () => {
    const [p1, kid] = await Promise.all([club.device('p1'), club.device('kid')]);
    await set(p1, 'kid', 10, '  Помог по дому ');
    const [id] = await ids('kid');
    const stored = await club.doc(`users/kid/home_tasks/${id}`);
    expect(stored).toMatchObject({
      title: 'Помог по дому',
      reward: 10,
      status: 'open',
      claimed: false,
      week,
    });
    await svc(kid).markDone('kid', id);
    await svc(p1).decline('kid', id, 'p1');
    expect(await club.doc(`users/kid/home_tasks/${id}`)).toMatchObject({ status: 'open' });
    expect((await club.doc(`users/kid/home_tasks/${id}`))?.declinedAt).toBeDefined();
    await svc(kid).markDone('kid', id);
    await svc(p1).confirm('kid', id, 'p1');
    expect(await svc(kid).claim(id)).toBe(10);
    expect(await coins('kid')).toBe(10);
    expect(await club.doc(`users/kid/home_tasks/${id}`)).toMatchObject({
      status: 'confirmed',
      claimed: true,
    });
    const history = await club.children('users/kid/coins_history');
    expect(history.map((h) => [h.delta, h.source])).toEqual([[10, 'home_task']]);
    expect(await kinds('kid')).toEqual(['task', 'taskno', 'taskok']);
    expect(await kinds('p1')).toEqual(['taskdone', 'taskdone']);
  });

  it('refuses what the rules do not allow and changes nothing', async () => {
    const [p1, p2, kid, sis] = await Promise.all(['p1', 'p2', 'kid', 'sis'].map((u) => club.device(u)));
    await club.put('users/kid/home_tasks/open', task());
    await club.put('users/kid/home_tasks/done', task({ status: 'done' }));
    await club.put('users/kid/home_tasks/ok', task({ status: 'confirmed' }));
    const ref = (d: Device, id: string) =>
      d.store.collection('users').doc('kid').collection('home_tasks').doc(id);
    const now = FieldValue.serverTimestamp();
    const before = await club.versions();
    const denied: [string, Promise<unknown>][] = [
      ['another family sets', set(p2, 'kid', 5)],
      ['the child sets', set(kid, 'kid', 5)],
      ['a sibling marks done', svc(sis).markDone('kid', 'open')],
      ['the child confirms', ref(kid, 'done').update({ status: 'confirmed', confirmedAt: now })],
      ['the child writes claimed', ref(kid, 'ok').update({ claimed: true })],
      [
        'the child marks done with a reward',
        ref(kid, 'open').update({ status: 'done', doneAt: now, reward: 20 }),
      ],
      ['the parent marks done', svc(p1).markDone('kid', 'open')],
      ['the parent confirms an open task', svc(p1).confirm('kid', 'open', 'p1')],
      ['the parent confirms as someone else', svc(p1).confirm('kid', 'done', 'p2')],
      ['the parent writes claimed', ref(p1, 'ok').update({ claimed: true })],
      ['the parent retitles', ref(p1, 'open').update({ title: 'Другое' })],
      ['another family confirms', svc(p2).confirm('kid', 'done', 'p2')],
      ['a done task deleted', svc(p1).delete('kid', 'done')],
      ['a confirmed task deleted', svc(p1).delete('kid', 'ok')],
      ['the child deletes', svc(kid).delete('kid', 'open')],
      [
        'set as another parent',
        svc(p1).create('kid', { emoji: '🏠', parentName: 'О', parentUid: 'p2', reward: 5, title: 'x' }),
      ],
    ];
    const codes = await Promise.all(denied.map(([, p]) => codeOf(p)));
    expect(Object.fromEntries(denied.map(([n], i) => [n, codes[i]]))).toEqual(
      Object.fromEntries(denied.map(([n]) => [n, 'permission-denied'])),
    );
    const bad: [string, Promise<unknown>][] = [
      ['reward 15', set(p1, 'kid', 15)],
      [
        'set already claimed',
        ref(p1, 'fresh').set({ ...task({ parentUid: 'p1', claimed: true }), createdAt: now }),
      ],
      ['reward 0', set(p1, 'kid', 0)],
      ['a title of 61', set(p1, 'kid', 5, 'з'.repeat(61))],
      ['an empty title', set(p1, 'kid', 5, '   ')],
      ['an emoji of no preset', set(p1, 'kid', 5, 'Задание', '💣')],
      [
        'a week far away',
        ref(p1, 'w').set({ ...task({ parentUid: 'p1', week: '2020-01-06' }), createdAt: now }),
      ],
      [
        'a time of the device',
        ref(p1, 't').set(task({ parentUid: 'p1', createdAt: new Timestamp(1_700_000_000, 0) })),
      ],
      [
        'a long name',
        svc(p1).create('kid', {
          emoji: '🏠',
          parentName: 'О'.repeat(81),
          parentUid: 'p1',
          reward: 5,
          title: 'x',
        }),
      ],
    ];
    const badCodes = await Promise.all(bad.map(([, p]) => codeOf(p)));
    expect(Object.fromEntries(bad.map(([n], i) => [n, badCodes[i]]))).toEqual(
      Object.fromEntries(bad.map(([n]) => [n, 'invalid-argument'])),
    );
    expect(await club.versions()).toBe(before);
  });

  it('keeps a week within 5 tasks and 50 coins, counting declined tasks but not deleted ones', async () => {
    const p1 = await club.device('p1');
    await club.put('users/kid/home_tasks/a', task({ reward: 20 }));
    await club.put('users/kid/home_tasks/b', task({ reward: 20, status: 'open', declinedAt: claimedAt }));
    await club.put('users/kid/home_tasks/old', task({ reward: 20, week: '2020-01-06' }));
    const before = await club.versions();
    expect(await codeOf(set(p1, 'kid', 20))).toBe('permission-denied');
    expect(await club.versions()).toBe(before);
    expect(await codeOf(set(p1, 'kid', 10))).toBe('ok');
    await svc(p1).delete('kid', 'a');
    for (const r of [5, 5, 5]) expect(await codeOf(set(p1, 'kid', r))).toBe('ok');
    // five tasks of this week now (b, the 10 and three 5s): a sixth is refused however small
    expect(await codeOf(set(p1, 'kid', 5))).toBe('permission-denied');
    expect((await ids('kid')).length).toBe(6);
  });
});

describe('claiming a reward', () => {
  it('refuses a task not confirmed, one claimed already, another child and a full week', async () => {
    const kid = await club.device('kid');
    await club.put('users/kid/home_tasks/open', task());
    await club.put('users/kid/home_tasks/paid', task({ status: 'confirmed', claimed: true, claimedAt }));
    await club.put('users/sis/home_tasks/hers', task({ status: 'confirmed' }));
    const before = await club.versions();
    const claim = (id: string) =>
      svc(kid)
        .claim(id)
        .catch((e: Error) => e.message);
    expect(await claim('open')).toContain('bad-state');
    expect(await claim('paid')).toContain('bad-state');
    expect(await codeOf(svc(kid).claim('hers'))).toBe('not-found');
    expect(await codeOf(svc(kid).claim('../x'))).toBe('invalid-argument');
    expect(await club.versions()).toBe(before);

    // five claimed this week (set any week) fill it, and so do 50 coins
    const rows: [string, number[], number, string][] = [
      ['five claims', [5, 5, 5, 5, 5], 5, 'weekly-cap'],
      ['45 coins and 10 more', [20, 20, 5], 10, 'weekly-cap'],
      ['40 coins and 10 more', [20, 20], 10, 'ok'],
    ];
    for (const [name, claimed, reward, want] of rows) {
      await club.db.query(`delete from fs.docs where path like 'users/kid/home_tasks/%'`);
      for (const [i, r] of claimed.entries())
        await club.put(
          `users/kid/home_tasks/c${i}`,
          task({ reward: r, status: 'confirmed', claimed: true, claimedAt, week: '2020-01-06' }),
        );
      await club.put('users/kid/home_tasks/next', task({ reward, status: 'confirmed' }));
      const got = await svc(kid)
        .claim('next')
        .then(
          () => 'ok',
          (e: Error) => (e.message.includes('weekly-cap') ? 'weekly-cap' : e.message),
        );
      expect([name, got]).toEqual([name, want]);
    }
  });

  it('credits two claims at once only once', async () => {
    const [a, b] = await Promise.all([club.device('kid'), club.device('kid')]);
    await club.put('users/kid/home_tasks/ok', task({ status: 'confirmed', reward: 20 }));
    const got = await Promise.all([svc(a).claim('ok'), svc(b).claim('ok')].map((p) => codeOf(p)));
    expect(got.filter((c) => c === 'ok')).toHaveLength(1);
    expect(await coins('kid')).toBe(20);
  });
});
