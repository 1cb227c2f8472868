// The rules of the codes and of registration around them: club codes issued by coaches, claimed
// by athletes, the first parent's e-mail; coach and manager codes; managers; family entries;
// consent and relation; the counted reads of codes and nickname entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { anon, type Caller, rpc, service, signedIn } from './fs_support.ts';

const st = { $fv: 'serverTimestamp' };
type Rec = Record<string, unknown>;

/** A caller whose token carries an e-mail (the auth server's verified address). */
function withEmail(uid: string, email: string) {
  return {
    who: signedIn(uid),
    settings: { 'request.jwt.claims': JSON.stringify({ sub: uid, role: 'authenticated', email }) },
  };
}

async function commit(db: Db, who: Caller, writes: Rec[], settings: Record<string, string> = {}) {
  return rpc(db, who, 'commit', { writes }, settings);
}

async function docOf(db: Db, path: string): Promise<Rec | null> {
  const rows = await rpc(db, service, 'get', { paths: [path] });
  return rows[0]?.data ?? null;
}

/** The athlete's registration batch, as the form sends it. */
function athleteBatch(
  uid: string,
  code: string,
  nickname: string,
  email: string,
  coach: string,
  pool: string,
): Rec[] {
  return [
    {
      op: 'set',
      path: `users/${uid}`,
      data: {
        role: 'player',
        email,
        fullName: 'Иванов Пётр',
        birthDate: { $ts: '2015-03-01T00:00:00Z' },
        gender: 'male',
        pool,
        coachIds: [coach],
        nickname,
        speed: 0,
        endurance: 0,
        strength: 0,
        technique: 0,
        level: 1,
        reputation: 100,
        pendingDeltas: {},
        createdAt: st,
      },
    },
    { op: 'set', path: `users/${uid}/private/main`, data: { code } },
    { op: 'set', path: `player_logins/${nickname}`, data: { email, uid } },
    { op: 'update', path: `player_codes/${code}`, data: { status: 'claimed', athleteId: uid } },
  ];
}

describe('code rules', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await commit(db, service, [
      { op: 'set', path: 'users/c1', data: { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] } },
      { op: 'set', path: 'users/p1', data: { role: 'parent', fullName: 'Мама', email: 'mama@mail.ru' } },
      { op: 'set', path: 'users/p2', data: { role: 'parent', fullName: 'Папа', email: 'papa@mail.ru' } },
      { op: 'set', path: 'player_codes/KXD234', data: { status: 'unused', coachId: 'c1', pool: 'Лиманск' } },
      { op: 'set', path: 'player_codes/NEW234', data: { status: 'unused', coachId: 'c1', pool: 'Лиманск' } },
      { op: 'set', path: 'coach_codes/COACH-1', data: { status: 'unused' } },
      { op: 'set', path: 'manager_codes/M-ABCD-1234', data: { status: 'unused' } },
      { op: 'set', path: 'manager_codes/M-USED-0001', data: { status: 'claimed', managerId: 'x' } },
    ]);
  });
  afterAll(async () => {
    await db.close();
  });

  const code = (data: Rec, id = 'ABC234'): Rec => ({ op: 'set', path: `player_codes/${id}`, data });
  const unused = { status: 'unused', coachId: 'c1', pool: 'Лиманск', createdAt: st };

  it.each<[string, Caller, Rec, string]>([
    ['from a non-coach', signedIn('p1'), code({ ...unused, coachId: 'p1' }), '42501'],
    ['for another coach', signedIn('c1'), code({ ...unused, coachId: 'c9' }), '42501'],
    [
      'for a pool the coach does not train in',
      signedIn('c1'),
      code({ ...unused, pool: 'Ольховка' }),
      '42501',
    ],
    ['over an existing code', signedIn('c1'), code(unused, 'KXD234'), '42501'],
    ['already claimed', signedIn('c1'), code({ ...unused, status: 'claimed' }), '42501'],
    ['with another field', signedIn('c1'), code({ ...unused, athleteId: 'k' }), '42501'],
    ['signed out', anon, code(unused), '42501'],
    ['with an id outside the alphabet', signedIn('c1'), code(unused, 'ABCD1I'), '22023'],
  ])('refuses a club code %s, writing nothing', async (_n, who, rec, sqlState) => {
    await expect(commit(db, who, [rec])).rejects.toMatchObject({ code: sqlState });
    expect(await docOf(db, rec.path as string)).toEqual(
      rec.path === 'player_codes/KXD234' ? { status: 'unused', coachId: 'c1', pool: 'Лиманск' } : null,
    );
  });

  it('lets a coach issue a code of its pool, once', async () => {
    await commit(db, signedIn('c1'), [code(unused, 'GQQD23')]);
    expect(await docOf(db, 'player_codes/GQQD23')).toMatchObject({ status: 'unused', coachId: 'c1' });
  });

  it('claims a code once, in the athlete registration batch', async () => {
    const k1 = withEmail('k1', 'petya_TOKEN1@players.korvella.internal');
    await commit(
      db,
      k1.who,
      athleteBatch('k1', 'KXD234', 'petya', 'petya_TOKEN1@players.korvella.internal', 'c1', 'Лиманск'),
      k1.settings,
    );
    expect(await docOf(db, 'player_codes/KXD234')).toMatchObject({ status: 'claimed', athleteId: 'k1' });
    const k2 = withEmail('k2', 'vasya_TOKEN2@players.korvella.internal');
    await expect(
      commit(
        db,
        k2.who,
        athleteBatch('k2', 'KXD234', 'vasya', 'vasya_TOKEN2@players.korvella.internal', 'c1', 'Лиманск'),
        k2.settings,
      ),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await docOf(db, 'users/k2')).toBeNull();
    expect(await docOf(db, 'player_logins/vasya')).toBeNull();
  });

  it("records the first paying parent's own verified e-mail, once", async () => {
    const set = (email: string): Rec => ({
      op: 'update',
      path: 'player_codes/KXD234',
      data: { linkedParentEmail: email },
    });
    const p1 = withEmail('p1', 'mama@mail.ru');
    const p2 = withEmail('p2', 'papa@mail.ru');
    // someone else's address, and an unclaimed code
    await expect(commit(db, p1.who, [set('papa@mail.ru')], p1.settings)).rejects.toMatchObject({
      code: '42501',
    });
    await expect(
      commit(
        db,
        p1.who,
        [{ op: 'update', path: 'player_codes/NEW234', data: { linkedParentEmail: 'mama@mail.ru' } }],
        p1.settings,
      ),
    ).rejects.toMatchObject({ code: '42501' });
    // a coach is no parent
    const c1 = withEmail('c1', 'mama@mail.ru');
    await expect(commit(db, c1.who, [set('mama@mail.ru')], c1.settings)).rejects.toMatchObject({
      code: '42501',
    });
    await commit(db, p1.who, [set('mama@mail.ru')], p1.settings);
    await expect(commit(db, p2.who, [set('papa@mail.ru')], p2.settings)).rejects.toMatchObject({
      code: '42501',
    });
    expect((await docOf(db, 'player_codes/KXD234'))?.linkedParentEmail).toBe('mama@mail.ru');
  });

  it('answers single reads to anyone and queries only for the caller’s own e-mail', async () => {
    const [got] = await rpc(db, anon, 'get', { paths: ['player_codes/KXD234'] });
    expect(got.data.athleteId).toBe('k1');
    const q = (email: string) => ({
      coll: 'player_codes',
      filters: [{ f: 'linkedParentEmail', op: '==', v: email }],
      orders: [],
    });
    const p1 = withEmail('p1', 'mama@mail.ru');
    const mine = await rpc(db, p1.who, 'query', q('mama@mail.ru'), p1.settings);
    expect(mine.map((r: Rec) => r.path)).toEqual(['player_codes/KXD234']);
    const p2 = withEmail('p2', 'papa@mail.ru');
    await expect(rpc(db, p2.who, 'query', q('mama@mail.ru'), p2.settings)).rejects.toMatchObject({
      code: '42501',
    });
    await expect(rpc(db, anon, 'query', q('mama@mail.ru'))).rejects.toMatchObject({ code: '42501' });
    await expect(
      rpc(db, p1.who, 'query', { coll: 'player_codes', filters: [], orders: [] }, p1.settings),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      rpc(db, anon, 'query', { coll: 'coach_codes', filters: [], orders: [] }),
    ).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('makes a manager only in one commit with the claim and the record', async () => {
    const user: Rec = {
      op: 'set',
      path: 'users/m1',
      data: {
        role: 'manager',
        email: 'm@club.ru',
        fullName: 'Управляющая',
        branchId: 'beregovsk',
        createdAt: st,
      },
    };
    const claim = (id = 'M-ABCD-1234'): Rec => ({
      op: 'update',
      path: `manager_codes/${id}`,
      data: { status: 'claimed', managerId: 'm1' },
    });
    const record = (codeId = 'M-ABCD-1234', branchId = 'beregovsk'): Rec => ({
      op: 'set',
      path: 'managers/m1',
      data: { code: codeId, branchId, createdAt: st },
    });
    const m1 = signedIn('m1');
    for (const writes of [
      [user],
      [user, claim()],
      [user, record()],
      [claim(), record()],
      [user, claim('M-USED-0001'), record('M-USED-0001')],
      [user, claim(), record('M-ABCD-1234', 'elsewhere')],
    ]) {
      await expect(commit(db, m1, writes)).rejects.toMatchObject({ code: '42501' });
    }
    expect(await docOf(db, 'users/m1')).toBeNull();
    expect((await docOf(db, 'manager_codes/M-ABCD-1234'))?.status).toBe('unused');
    await commit(db, m1, [user, claim(), record()]);
    expect(await docOf(db, 'managers/m1')).toMatchObject({ code: 'M-ABCD-1234', branchId: 'beregovsk' });
    const [own] = await rpc(db, m1, 'get', { paths: ['managers/m1'] });
    expect(own.data.code).toBe('M-ABCD-1234');
    const [other] = await rpc(db, signedIn('p1'), 'get', { paths: ['managers/m1'] });
    expect(other.denied).toBe(true);
  });

  it('gives one code to one of two registrations at once, and no role "manager" without a claim', async () => {
    await commit(db, service, [
      { op: 'set', path: 'manager_codes/M-RACE-2027', data: { status: 'unused' } },
      { op: 'set', path: 'users/light', data: { role: 'user', fullName: 'Гость', email: 'g@mail.ru' } },
    ]);
    const batch = (uid: string): Rec[] => [
      {
        op: 'set',
        path: `users/${uid}`,
        data: {
          role: 'manager',
          email: `${uid}@club.ru`,
          fullName: 'Новый',
          branchId: 'beregovsk',
          createdAt: st,
        },
      },
      { op: 'update', path: 'manager_codes/M-RACE-2027', data: { status: 'claimed', managerId: uid } },
      {
        op: 'set',
        path: `managers/${uid}`,
        data: { code: 'M-RACE-2027', branchId: 'beregovsk', createdAt: st },
      },
    ];
    const tries = await Promise.allSettled(['r1', 'r2'].map((u) => commit(db, signedIn(u), batch(u))));
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1);
    const winner = tries[0].status === 'fulfilled' ? 'r1' : 'r2';
    const loser = winner === 'r1' ? 'r2' : 'r1';
    expect((tries.find((t) => t.status === 'rejected') as PromiseRejectedResult).reason).toMatchObject({
      code: '42501',
    });
    expect(await docOf(db, 'manager_codes/M-RACE-2027')).toMatchObject({
      status: 'claimed',
      managerId: winner,
    });
    expect([await docOf(db, `users/${loser}`), await docOf(db, `managers/${loser}`)]).toEqual([null, null]);
    // the loser's second try and a light user's own promotion are refused alike
    await expect(commit(db, signedIn(loser), batch(loser))).rejects.toMatchObject({ code: '42501' });
    for (const data of [{ role: 'manager' }, { role: 'manager', branchId: 'beregovsk' }]) {
      await expect(
        commit(db, signedIn('light'), [{ op: 'update', path: 'users/light', data }]),
      ).rejects.toMatchObject({ code: '42501' });
    }
    expect((await docOf(db, 'users/light'))?.role).toBe('user');
  });

  it("lets only a linked parent join the child's family", async () => {
    const entry = (parent: string): Rec => ({
      op: 'set',
      path: `users/k1/family/${parent}`,
      data: { parentUid: parent, at: st },
      merge: true,
    });
    await expect(commit(db, signedIn('p2'), [entry('p2')])).rejects.toMatchObject({ code: '42501' });
    await commit(db, signedIn('p1'), [
      { op: 'set', path: 'users/p1/private/main', data: { linkedCodes: ['KXD234'] }, merge: true },
    ]);
    await expect(commit(db, signedIn('p1'), [entry('p2')])).rejects.toMatchObject({ code: '42501' });
    await commit(db, signedIn('p1'), [entry('p1')]);
    expect(await docOf(db, 'users/k1/family/p1')).toMatchObject({ parentUid: 'p1' });
  });

  it('takes the consent and the relation on one’s own document only as they are', async () => {
    const merge = (uid: string, data: Rec): Rec => ({ op: 'set', path: `users/${uid}`, data, merge: true });
    await commit(db, signedIn('p1'), [merge('p1', { policyVersion: '2026-11-13', policyAcceptedAt: st })]);
    await commit(db, signedIn('p1'), [{ op: 'update', path: 'users/p1', data: { relation: 'Бабушка' } }]);
    await commit(db, signedIn('c1'), [merge('c1', { policyVersion: '2026-11-13', policyAcceptedAt: st })]);
    for (const [who, rec] of [
      ['p1', merge('p1', { policyVersion: '2099-01-01', policyAcceptedAt: st })],
      ['p2', merge('p1', { policyVersion: '2026-11-13', policyAcceptedAt: st })],
      ['k1', { op: 'update', path: 'users/k1', data: { relation: 'Мама' } }],
      ['p1', { op: 'update', path: 'users/p1', data: { relation: 'Мама', role: 'coach' } }],
    ] as [string, Rec][]) {
      await expect(commit(db, signedIn(who), [rec])).rejects.toMatchObject({ code: '42501' });
    }
    expect(await docOf(db, 'users/p1')).toMatchObject({
      relation: 'Бабушка',
      policyVersion: '2026-11-13',
      role: 'parent',
    });
  });

  it('counts reads of codes and nickname entries per caller and refuses them over the limit', async () => {
    const from = { 'request.headers': JSON.stringify({ 'x-forwarded-for': '10.1.2.3' }) };
    // the allowance is per calendar minute: start early in one, so the 61 reads fall in it
    const sec = (await db.query<{ s: number }>(`select extract(second from now())::float8 s`)).rows[0].s;
    if (sec > 40) await new Promise((r) => setTimeout(r, (61 - sec) * 1000));
    for (let i = 0; i < 60; i++) {
      const path = [
        'player_codes/KXD234',
        'coach_codes/COACH-1',
        'manager_codes/M-ABCD-1234',
        'player_logins/petya',
      ][i % 4];
      await rpc(db, anon, 'get', { paths: [path] }, from);
    }
    await expect(rpc(db, anon, 'get', { paths: ['player_logins/petya'] }, from)).rejects.toMatchObject({
      code: '53400',
    });
    // another address, and a signed-in caller, have their own allowance
    await rpc(
      db,
      anon,
      'get',
      { paths: ['player_codes/KXD234'] },
      { 'request.headers': JSON.stringify({ 'x-forwarded-for': '10.9.9.9' }) },
    );
    await rpc(db, signedIn('p2'), 'get', { paths: ['player_codes/KXD234'] }, from);
  });
});
