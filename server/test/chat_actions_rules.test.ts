// What the room's actions write, as the server checks it: withdrawing several own messages in one
// batch, a coach's moderation (and nobody else's), forwarded copies as ordinary sends, reactions
// of one's own entry only, and a muted DM left out of the push queue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { type Caller, rpc, service, signedIn } from './fs_support.ts';

const st = { $fv: 'serverTimestamp' };
type Rec = Record<string, unknown>;
const commit = (db: Db, who: Caller, writes: Rec[]) => rpc(db, who, 'commit', { writes });
const stored = async (db: Db, path: string) =>
  (await rpc(db, service, 'get', { paths: [path] }))[0]?.data ?? null;

const people: Record<string, Rec> = {
  coach: { role: 'coach', fullName: 'Соколов' },
  kid: { role: 'player', nickname: 'misha', level: 3, rank: 2 },
  anya: { role: 'player', nickname: 'anya', level: 2, rank: 1 },
  mom: { role: 'parent', fullName: 'Ольга' },
  boss: { role: 'manager', fullName: 'Управ' },
  calm: { role: 'coach', fullName: 'Лебедева', mutedChats: ['dm~calm~mom'] },
};

const send = (room: string, id: string, sender: string, extra: Rec = {}) => ({
  op: 'set',
  path: `chats/${room}/messages/${id}`,
  data: {
    senderId: sender,
    senderName: 'Имя',
    senderRole: people[sender]?.role,
    text: 'привет',
    createdAt: st,
    ...extra,
  },
});
const withdraw = (room: string, id: string) => ({
  op: 'update',
  path: `chats/${room}/messages/${id}`,
  data: { text: '', deletedForEveryone: true },
});
const remove = (room: string, id: string) => ({ op: 'delete', path: `chats/${room}/messages/${id}` });

describe('chat room actions on the server', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await commit(
      db,
      service,
      Object.entries(people).map(([uid, data]) => ({ op: 'set', path: `users/${uid}`, data })),
    );
  });
  afterAll(async () => {
    await db?.close();
  });

  it('withdraws own messages in one batch; one foreign message in it refuses the whole batch', async () => {
    await commit(db, signedIn('kid'), [send('general', 'w1', 'kid'), send('general', 'w2', 'kid')]);
    await commit(db, signedIn('anya'), [send('general', 'w3', 'anya')]);
    await expect(
      commit(db, signedIn('kid'), [withdraw('general', 'w1'), withdraw('general', 'w3')]),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await stored(db, 'chats/general/messages/w1')).toMatchObject({ text: 'привет' });
    await commit(db, signedIn('kid'), [withdraw('general', 'w1'), withdraw('general', 'w2')]);
    expect(await stored(db, 'chats/general/messages/w2')).toMatchObject({
      text: '',
      deletedForEveryone: true,
    });
    // a tombstone keeps its text empty: withdrawing with a text is refused
    await commit(db, signedIn('anya'), [send('general', 'w4', 'anya')]);
    await expect(
      commit(db, signedIn('anya'), [
        { op: 'update', path: 'chats/general/messages/w4', data: { text: 'x', deletedForEveryone: true } },
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('lets only a coach remove others’ messages of a club room', async () => {
    await commit(db, signedIn('anya'), [send('general', 'd1', 'anya'), send('general', 'd2', 'anya')]);
    for (const who of ['boss', 'kid', 'mom']) {
      await expect(commit(db, signedIn(who), [remove('general', 'd1')])).rejects.toMatchObject({
        code: '42501',
      });
    }
    await commit(db, signedIn('coach'), [remove('general', 'd1'), remove('general', 'd2')]);
    expect(await stored(db, 'chats/general/messages/d1')).toBeNull();
    expect(await stored(db, 'chats/general/messages/d2')).toBeNull();
  });

  it('takes a forwarded copy as the forwarding member’s send, only where he may write', async () => {
    const copy = { forwardedFrom: 'Первый автор', text: 'пересланное' };
    await commit(db, signedIn('mom'), [
      send('general', 'f1', 'mom', copy),
      send('parents', 'f2', 'mom', copy),
    ]);
    expect(await stored(db, 'chats/general/messages/f1')).toMatchObject({
      senderId: 'mom',
      forwardedFrom: 'Первый автор',
    });
    const refused = [
      // a room the parent may not write in
      send('coaches', 'f3', 'mom', copy),
      // a copy under another member's name
      send('general', 'f4', 'anya', copy),
      // a first author's name past its bound
      send('general', 'f5', 'mom', { forwardedFrom: 'я'.repeat(81) }),
    ];
    for (const w of refused) {
      await expect(commit(db, signedIn('mom'), [w])).rejects.toMatchObject({
        code: expect.stringMatching(/^(42501|22023)$/),
      });
    }
  });

  it('refuses a reaction written into another member’s entry and keeps the set as it was', async () => {
    await commit(db, signedIn('anya'), [send('players', 'r1', 'anya')]);
    await commit(db, signedIn('kid'), [
      {
        op: 'update',
        path: 'chats/players/messages/r1',
        data: { 'reactions.kid': ['fire', 'heart', 'wow'] },
      },
    ]);
    await expect(
      commit(db, signedIn('anya'), [
        { op: 'update', path: 'chats/players/messages/r1', data: { 'reactions.kid': ['fire'] } },
      ]),
    ).rejects.toMatchObject({ code: '42501' });
    expect((await stored(db, 'chats/players/messages/r1')).reactions).toEqual({
      kid: ['fire', 'heart', 'wow'],
    });
  });

  it('queues no push for a DM the receiver muted, and one for a DM he did not', async () => {
    const pushed = async (uid: string, room: string) => {
      const r = await db.query<{ out: { push: boolean } }>(
        "select fs._notify($1, 'messages', 'dm', 'Новое сообщение', 'привет', jsonb_build_object('room', $2::text)) as out",
        [uid, room],
      );
      return r.rows[0].out.push;
    };
    expect([await pushed('calm', 'dm~calm~mom'), await pushed('calm', 'dm~calm~kid')]).toEqual([false, true]);
    const q = await db.query<{ n: number }>(
      "select count(*)::int as n from fs.push_queue where uid = 'calm'",
    );
    expect(q.rows[0].n).toBe(1);
  });
});
