// Chat: rooms by role, messages, reactions, read marks, the pin and the DM mirror records.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { type Caller, rpc, service, signedIn } from './fs_support.ts';

const st = { $fv: 'serverTimestamp' };
type Rec = Record<string, unknown>;
const commit = (db: Db, who: Caller, writes: Rec[]) => rpc(db, who, 'commit', { writes });
const stored = async (db: Db, path: string) =>
  (await rpc(db, service, 'get', { paths: [path] }))[0]?.data ?? null;
const list = (db: Db, who: Caller, coll: string) =>
  rpc(db, who, 'query', { coll, filters: [], orders: [], lim: 50 });

const POOL = 'Северный';
const people: Record<string, Rec> = {
  coach: { role: 'coach', fullName: 'Соколов' },
  kid: { role: 'player', nickname: 'misha', pool: ` ${POOL} `, level: 3, rank: 2, photoBase64: 'KID' },
  star: { role: 'player', nickname: 'star', pool: 'Южный', level: 9, rank: 4 },
  mom: { role: 'parent', fullName: 'Ольга' },
  other: { role: 'parent', fullName: 'Ирина' },
  boss: { role: 'manager', fullName: 'Управ' },
  light: { role: 'user', fullName: 'Гость' },
};

const msg = (sender: string, extra: Rec = {}) => ({
  senderId: sender,
  senderName: 'Имя',
  senderRole: people[sender]?.role,
  text: 'привет',
  createdAt: st,
  ...extra,
});
const send = (room: string, id: string, sender: string, extra: Rec = {}) => ({
  op: 'set',
  path: `chats/${room}/messages/${id}`,
  data: msg(sender, extra),
});
const dmSend = (room: string, id: string, from: string, to: string, text = 'привет') => [
  send(room, id, from, { text }),
  {
    op: 'set',
    path: `users/${from}/dms/${room}`,
    merge: true,
    data: { peerUid: to, lastText: text, lastSenderId: from, lastAt: st, unread: 0, hidden: false },
  },
  {
    op: 'set',
    path: `users/${to}/dms/${room}`,
    merge: true,
    data: {
      peerUid: from,
      lastText: text,
      lastSenderId: from,
      lastAt: st,
      unread: { $fv: 'increment', n: 1 },
      hidden: false,
    },
  },
];
const DM = 'dm~coach~mom';

let n = 0;
const nextId = () => `m${++n}`;

describe('chat rules', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    const writes: Rec[] = Object.entries(people).map(([uid, data]) => ({
      op: 'set',
      path: `users/${uid}`,
      data,
    }));
    // the mother's linked child swims in the northern pool; the other parent's child in the southern one
    writes.push(
      { op: 'set', path: 'player_codes/K1', data: { athleteId: 'kid' } },
      { op: 'set', path: 'player_codes/K2', data: { athleteId: 'star' } },
      { op: 'set', path: 'users/mom/private/main', data: { linkedCodes: ['K1'] } },
      { op: 'set', path: 'users/other/private/main', data: { linkedCodes: ['K2'] } },
    );
    // the table's callers, one per role, who send nothing else
    for (const r of ['player', 'parent', 'coach', 'manager', 'user'])
      writes.push({ op: 'set', path: `users/t_${r}`, data: { role: r } });
    writes.push({ op: 'set', path: 'player_codes/K3', data: { athleteId: 'kid' } });
    writes.push({ op: 'set', path: 'users/t_parent/private/main', data: { linkedCodes: ['K3'] } });
    await commit(db, service, writes);
  });
  afterAll(async () => {
    await db?.close();
  });

  it('reads and writes each room by role', async () => {
    const rooms = ['players', 'parents', 'coaches', 'general', `parents_${POOL}`, 'dm~t_coach~t_player'];
    // R = read only, RW = read and write, '' = neither; the DM is between the coach and the athlete
    const table: Record<string, string[]> = {
      player: ['RW', '', '', 'RW', '', 'RW'],
      parent: ['R', 'RW', '', 'RW', 'RW', ''],
      coach: ['RW', 'RW', 'RW', 'RW', 'RW', 'RW'],
      manager: ['RW', 'RW', 'RW', 'RW', 'RW', ''],
      user: ['', '', '', 'RW', '', ''],
      none: ['', '', '', 'RW', '', ''],
    };
    const got: Record<string, string[]> = {};
    for (const who of Object.keys(table)) {
      const uid = `t_${who}`;
      got[who] = [];
      for (const room of rooms) {
        const read = await list(db, signedIn(uid), `chats/${room}/messages`).then(
          () => 'R',
          () => '',
        );
        const write = await commit(db, signedIn(uid), [
          send(room, nextId(), uid, { senderRole: who === 'none' ? undefined : who }),
        ]).then(
          () => 'W',
          () => '',
        );
        got[who].push(read + write);
      }
    }
    expect(got).toEqual(table);
  });

  it.each<[string, string, () => Rec[], string]>([
    ['an athlete writing the coaches', 'kid', () => [send('coaches', 'x1', 'kid')], '42501'],
    ['a third person on a DM', 'kid', () => [send(DM, 'x2', 'kid')], '42501'],
    ['a DM id out of order', 'mom', () => [send('dm~mom~coach', 'x3', 'mom')], '42501'],
    ["another pool's parents", 'other', () => [send(`parents_${POOL}`, 'x4', 'other')], '42501'],
    ['a forged sender', 'kid', () => [send('general', 'x5', 'coach', { senderRole: 'player' })], '42501'],
    ['a forged role', 'kid', () => [send('general', 'x6', 'kid', { senderRole: 'coach' })], '42501'],
    ['a forged level', 'kid', () => [send('players', 'x7', 'kid', { level: 10 })], '42501'],
    ['a level outside the athletes', 'kid', () => [send('general', 'x8', 'kid', { level: 3 })], '42501'],
    ['PRIME at tier 2', 'kid', () => [send('players', 'x9', 'kid', { effect: 'prime' })], '42501'],
    ['SALUTE at tier 2', 'kid', () => [send('players', 'x10', 'kid', { effect: 'salute' })], '42501'],
    ['an unknown effect', 'coach', () => [send('general', 'x11', 'coach', { effect: 'boom' })], '42501'],
    ['another photo', 'kid', () => [send('general', 'x12', 'kid', { senderPhotoBase64: 'X' })], '42501'],
    ['2001 characters', 'kid', () => [send('general', 'x13', 'kid', { text: 'я'.repeat(2001) })], '22023'],
    ['a blank text', 'kid', () => [send('general', 'x14', 'kid', { text: '   ' })], '22023'],
    [
      'a time of its own',
      'kid',
      () => [send('general', 'x15', 'kid', { createdAt: { $ts: '2020-01-01T00:00:00.000000Z' } })],
      '22023',
    ],
    ['a field of its own', 'kid', () => [send('general', 'x16', 'kid', { coins: 5 })], '22023'],
    ['a name over 80', 'kid', () => [send('general', 'x17', 'kid', { senderName: 'я'.repeat(81) })], '22023'],
    [
      'a pin without its message',
      'coach',
      () => [
        {
          op: 'set',
          path: 'chats/general/meta/pin',
          data: { messageId: 'none', senderId: 'coach', senderName: 'С', text: 'привет', pinnedAt: st },
        },
      ],
      '42501',
    ],
    [
      'a peer record outside a send',
      'coach',
      () => [
        {
          op: 'set',
          path: `users/mom/dms/${DM}`,
          merge: true,
          data: {
            peerUid: 'coach',
            lastText: 'фальшивка',
            lastSenderId: 'coach',
            lastAt: st,
            unread: 5,
            hidden: false,
          },
        },
      ],
      '42501',
    ],
    ["a room id with '/'", 'mom', () => [send('parents_A/B', 'x18', 'mom')], ''],
    [
      'a read mark of another',
      'kid',
      () => [{ op: 'set', path: 'chats/general/reads/coach', data: { lastReadAt: st } }],
      '42501',
    ],
  ])('refuses %s and writes nothing', async (_name, uid, writes, code) => {
    const w = writes();
    const before = await Promise.all(w.map((r) => stored(db, String(r.path)).catch(() => null)));
    const refused = commit(db, signedIn(uid), w);
    if (code) await expect(refused).rejects.toMatchObject({ code });
    else await expect(refused).rejects.toBeTruthy();
    expect(await Promise.all(w.map((r) => stored(db, String(r.path)).catch(() => null)))).toEqual(before);
  });

  it('takes a DM send as one batch: the message and both records, the peer one more unread', async () => {
    await commit(db, signedIn('mom'), dmSend(DM, 'd1', 'mom', 'coach', 'Здравствуйте'));
    await commit(db, signedIn('mom'), dmSend(DM, 'd2', 'mom', 'coach', 'Вопрос'));
    expect(await stored(db, `users/coach/dms/${DM}`)).toMatchObject({
      unread: 2,
      lastText: 'Вопрос',
      peerUid: 'mom',
    });
    expect(await stored(db, `users/mom/dms/${DM}`)).toMatchObject({ unread: 0, peerUid: 'coach' });
    // a batch with a forged unread count is refused whole
    const forged = dmSend(DM, 'd3', 'mom', 'coach');
    (forged[2].data as Rec).unread = 40;
    const before = [await stored(db, `users/coach/dms/${DM}`), await stored(db, `users/mom/dms/${DM}`)];
    await expect(commit(db, signedIn('mom'), forged)).rejects.toMatchObject({ code: '42501' });
    expect([await stored(db, `users/coach/dms/${DM}`), await stored(db, `users/mom/dms/${DM}`)]).toEqual(
      before,
    );
    expect(await stored(db, `chats/${DM}/messages/d3`)).toBeNull();
    // the owner reads and clears his count; the peer cannot
    await commit(db, signedIn('coach'), [
      { op: 'update', path: `users/coach/dms/${DM}`, data: { unread: 0 } },
    ]);
    await expect(
      commit(db, signedIn('mom'), [{ op: 'update', path: `users/coach/dms/${DM}`, data: { unread: 0 } }]),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(rpc(db, signedIn('mom'), 'get', { paths: [`users/coach/dms/${DM}`] })).resolves.toEqual([
      { path: `users/coach/dms/${DM}`, denied: true },
    ]);
  });

  it("rewrites both records' last text when the DM's last message is withdrawn", async () => {
    const writes = (text: string, extra: Rec) => [
      { op: 'update', path: `chats/${DM}/messages/d2`, data: extra },
      { op: 'update', path: `users/mom/dms/${DM}`, data: { lastText: text } },
      { op: 'update', path: `users/coach/dms/${DM}`, data: { lastText: text } },
    ];
    // the coach did not send it: neither the message nor the records
    await expect(
      commit(db, signedIn('coach'), writes('', { text: '', deletedForEveryone: true })),
    ).rejects.toMatchObject({
      code: '42501',
    });
    await commit(db, signedIn('mom'), writes('Другой вопрос', { text: 'Другой вопрос', editedAt: st }));
    await commit(db, signedIn('mom'), writes('', { text: '', deletedForEveryone: true }));
    expect(await stored(db, `users/coach/dms/${DM}`)).toMatchObject({ lastText: '' });
    expect(await stored(db, `chats/${DM}/messages/d2`)).toMatchObject({ text: '', deletedForEveryone: true });
    // an older message is not the records' last one: their text stays
    await expect(
      commit(db, signedIn('mom'), [
        { op: 'update', path: `chats/${DM}/messages/d1`, data: { text: 'x', editedAt: st } },
        { op: 'update', path: `users/coach/dms/${DM}`, data: { lastText: 'x' } },
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('deletes a DM for both sides: the messages, then the pin and both records once none is left', async () => {
    const room = 'dm~boss~coach';
    await commit(db, signedIn('boss'), dmSend(room, 'e1', 'boss', 'coach'));
    const records = [
      { op: 'delete', path: `chats/${room}/meta/pin` },
      { op: 'delete', path: `users/boss/dms/${room}` },
      { op: 'delete', path: `users/coach/dms/${room}` },
    ];
    await expect(commit(db, signedIn('coach'), records)).rejects.toMatchObject({ code: '42501' });
    await expect(
      commit(db, signedIn('kid'), [{ op: 'delete', path: `chats/${room}/messages/e1` }]),
    ).rejects.toMatchObject({ code: '42501' });
    await commit(db, signedIn('coach'), [{ op: 'delete', path: `chats/${room}/messages/e1` }]);
    await commit(db, signedIn('coach'), records);
    expect(await stored(db, `users/boss/dms/${room}`)).toBeNull();
  });

  it('lets a reader set only his own 1 to 3 catalogue reactions', async () => {
    await commit(db, signedIn('kid'), [send('players', 'r1', 'kid')]);
    const react = (who: string, key: string, v: unknown) =>
      commit(db, signedIn(who), [
        { op: 'update', path: 'chats/players/messages/r1', data: { [`reactions.${key}`]: v } },
      ]);
    await react('mom', 'mom', ['heart', 'fire', 'gg']);
    await react('coach', 'coach', ['like']);
    for (const [who, key, v] of [
      ['mom', 'coach', ['fire']],
      ['mom', 'mom', ['heart', 'fire', 'gg', 'wow']],
      ['mom', 'mom', ['heart', 'heart']],
      ['mom', 'mom', ['boom']],
      ['mom', 'mom', []],
      ['light', 'light', ['fire']],
    ] as const) {
      await expect(react(who, key, v)).rejects.toMatchObject({ code: expect.stringMatching(/42501|22023/) });
    }
    await react('coach', 'coach', { $fv: 'delete' });
    expect((await stored(db, 'chats/players/messages/r1')).reactions).toEqual({
      mom: ['heart', 'fire', 'gg'],
    });
    // hiding for oneself adds only the own uid
    await commit(db, signedIn('mom'), [
      {
        op: 'update',
        path: 'chats/players/messages/r1',
        data: { deletedFor: { $fv: 'arrayUnion', v: ['mom'] } },
      },
    ]);
    await expect(
      commit(db, signedIn('mom'), [
        {
          op: 'update',
          path: 'chats/players/messages/r1',
          data: { deletedFor: { $fv: 'arrayUnion', v: ['kid'] } },
        },
      ]),
    ).rejects.toMatchObject({ code: '42501' });
    // only a coach removes another's message outside a DM
    await expect(
      commit(db, signedIn('boss'), [{ op: 'delete', path: 'chats/players/messages/r1' }]),
    ).rejects.toMatchObject({ code: '42501' });
    await commit(db, signedIn('coach'), [{ op: 'delete', path: 'chats/players/messages/r1' }]);
  });

  it('pins beside the own PRIME message and unpins by its sender or a coach', async () => {
    const pin = (who: string, id: string, text = 'Эфир') => ({
      op: 'set',
      path: 'chats/general/meta/pin',
      data: { messageId: id, senderId: who, senderName: 'Имя', text, pinnedAt: st },
    });
    await commit(db, signedIn('star'), [
      send('general', 'p1', 'star', { effect: 'prime', text: 'Эфир' }),
      pin('star', 'p1'),
    ]);
    // a stored plain message, or another text, is no PRIME message of the pin
    await commit(db, signedIn('star'), [send('general', 'p2', 'star', { text: 'Эфир' })]);
    await expect(commit(db, signedIn('star'), [pin('star', 'p2')])).rejects.toMatchObject({ code: '42501' });
    await expect(commit(db, signedIn('star'), [pin('star', 'p1', 'другой')])).rejects.toMatchObject({
      code: '42501',
    });
    await expect(
      commit(db, signedIn('kid'), [{ op: 'delete', path: 'chats/general/meta/pin' }]),
    ).rejects.toMatchObject({ code: '42501' });
    await commit(db, signedIn('coach'), [
      { op: 'delete', path: 'chats/general/messages/p1' },
      { op: 'delete', path: 'chats/general/meta/pin' },
    ]);
    expect(await stored(db, 'chats/general/meta/pin')).toBeNull();
  });

  it('keeps the later read mark', async () => {
    const mark = (ts: string) =>
      commit(db, signedIn('kid'), [
        { op: 'set', path: 'chats/general/reads/kid', data: { lastReadAt: { $ts: ts } } },
      ]);
    await mark('2026-05-01T10:00:00.000002Z');
    await mark('2026-05-01T10:00:00.000001Z');
    expect(await stored(db, 'chats/general/reads/kid')).toEqual({
      lastReadAt: { $ts: '2026-05-01T10:00:00.000002Z' },
    });
    await mark('2026-05-01T10:00:01.000000Z');
    expect(await stored(db, 'chats/general/reads/kid')).toEqual({
      lastReadAt: { $ts: '2026-05-01T10:00:01.000000Z' },
    });
    await expect(
      commit(db, signedIn('kid'), [{ op: 'set', path: 'chats/coaches/reads/kid', data: { lastReadAt: st } }]),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('refuses the eleventh message in 10 seconds with 53400 and writes nothing', async () => {
    await commit(db, service, [{ op: 'set', path: 'users/fast', data: { role: 'player' } }]);
    for (let i = 0; i < 10; i++)
      await commit(db, signedIn('fast'), [send('general', `f${i}`, 'fast', { senderRole: 'player' })]);
    await expect(
      commit(db, signedIn('fast'), [send('general', 'f10', 'fast', { senderRole: 'player' })]),
    ).rejects.toMatchObject({ code: '53400' });
    expect(await stored(db, 'chats/general/messages/f10')).toBeNull();
  });

  it("holds the app's 43 reaction ids", async () => {
    const text = readFileSync(new URL('../../app/src/data/chat_reactions.ts', import.meta.url), 'utf8');
    const ids = [...text.matchAll(/^\s*r\('([a-z0-9]+)'/gm)].map((m) => m[1]);
    const rows = await db.query<{ ids: string[] }>('select fs.chat_reaction_ids() as ids');
    expect(ids).toHaveLength(43);
    expect(rows.rows[0].ids).toEqual(ids);
  });
});
