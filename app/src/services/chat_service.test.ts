/*
 * Checks the chat rooms' ids and role rules, the unread count, and what ChatService reads and
 * writes. The room and unread tests work on plain values. The service tests seed documents by path
 * into a fake server, call the service, and then look either at the stored documents or at the
 * recorded commits, where the grouping and order of writes can be seen. ChatService.instance is
 * shared and keeps finished pool room lookups, so a test that depends on a fresh lookup must reset
 * it first.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import {
  _messageFromData,
  type ChatMessage,
  ChatRoom,
  ChatService,
  canReadChatRoom,
  canWriteChatRoom,
  chatUnreadCount,
  clubChatRooms,
  isChatMember,
} from './chat_service';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest('mom');
/**
 * Times are given in microseconds, so 2_000_000 is two seconds after the epoch.
 */
const at = (us: number) => Timestamp.fromMicrosecondsSinceEpoch(us);
/**
 * Gives undefined when no document is at the path, which is how a deletion shows.
 */
const stored = (path: string) => f.server.docs.get(path)?.data as Record<string, unknown> | undefined;

describe('rooms', () => {
  it.each([
    ['a', 'b'],
    ['b', 'a'],
    // past U+FFFF code points and UTF-16 units disagree; the server orders by code point
    ['\u{1F600}', '\uFF61'],
    ['\uFF61', '\u{1F600}'],
  ])('dmId(%j, %j) is the same from both sides, first by code point', (x, y) => {
    const id = ChatRoom.dmId(x, y);
    expect(id).toBe(ChatRoom.dmId(y, x));
    // Works out the expected order independently of the service; comparing the first code point is
    // enough because each uid here is one character. U+FF61 comes before U+1F600 by code point,
    // but a plain string comparison would see the surrogate 0xD83D first and put them the other
    // way round.
    const [first, second] = [x, y].sort((p, q) => (p.codePointAt(0) ?? 0) - (q.codePointAt(0) ?? 0));
    expect(id).toBe(`dm~${first}~${second}`);
    // Each side sees the other's name and role, so equality must not depend on either of them.
    expect(ChatRoom.dm(x, y, 'Имя', 'coach').equals(ChatRoom.dm(y, x, 'Другое', 'parent'))).toBe(true);
  });

  it('reads and writes each room by role', () => {
    // The order of this list gives the columns of the table below: the club rooms first, then one
    // pool's parents, then a DM.
    const rooms = [...clubChatRooms, ChatRoom.poolRoom('Северный'), ChatRoom.dm('me', 'peer', 'П', 'coach')];
    // An empty cell means neither right, and 'R' alone means read only, as for a parent in the
    // players' room.
    const cell = (role: string | null, r: ChatRoom) =>
      (canReadChatRoom(role, r) ? 'R' : '') + (canWriteChatRoom(role, r) ? 'W' : '');
    const table = Object.fromEntries(
      ['player', 'parent', 'coach', 'manager', 'user', null].map((role) => [
        String(role),
        rooms.map((r) => cell(role, r)),
      ]),
    );
    // players, parents, coaches, general, a pool's parents, a DM
    expect(table).toEqual({
      player: ['RW', '', '', 'RW', '', 'RW'],
      parent: ['R', 'RW', '', 'RW', 'RW', 'RW'],
      coach: ['RW', 'RW', 'RW', 'RW', 'RW', 'RW'],
      manager: ['RW', 'RW', 'RW', 'RW', 'RW', 'RW'],
      user: ['', '', '', 'RW', '', ''],
      null: ['', '', '', 'RW', '', ''],
    });
    expect(['player', 'parent', 'coach', 'manager', 'user', ''].map(isChatMember)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('chatUnreadCount', () => {
  // Builds a message that counts as unread for 'me': sent by another, not withdrawn, created at
  // two seconds. Each case then changes one thing, so a wrong count points to a single rule.
  const m = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    ..._messageFromData(id, { senderId: 'other', text: 'x' }),
    createdAt: at(2_000_000),
    ...extra,
  });
  // The mark itself is exclusive: a message at 2_000_000 against a mark of 2_000_000 is read,
  // while 2_000_001 is unread. Comparing in milliseconds would make the two equal and lose the
  // second message. A message whose time is pending counts even against a much later mark.
  it.each<[string, ChatMessage, Timestamp | null, number]>([
    ['from another, after the mark', m('a'), at(1_000_000), 1],
    ['own', m('a', { senderId: 'me' }), null, 0],
    ['withdrawn', m('a', { deletedForEveryone: true }), null, 0],
    ['deleted for me', m('a', { deletedFor: ['me'] }), null, 0],
    ['deleted for another', m('a', { deletedFor: ['x'] }), null, 1],
    ['its time still pending', m('a', { createdAt: null }), at(9_000_000), 1],
    ['no mark', m('a'), null, 1],
    ['created at the mark, to the microsecond', m('a'), at(2_000_000), 0],
    ['one microsecond after the mark', m('a', { createdAt: at(2_000_001) }), at(2_000_000), 1],
  ])('%s', (_n, msg, mark, want) => {
    expect(chatUnreadCount([msg], mark, 'me')).toBe(want);
  });
});

describe('ChatService', () => {
  const seedUser = (uid: string, data: JsonMap) => f.server.seed(`users/${uid}`, data);

  it('lists contacts by group, without self, banned or blank names, by name in lower case', async () => {
    ChatService.resetForTests();
    seedUser('mom', { role: 'parent', fullName: 'Мама' });
    seedUser('g1', { role: 'manager', fullName: 'Зоя' });
    seedUser('c2', { role: 'coach', fullName: 'борис', pools: ['Северный', 'Южный'] });
    seedUser('c1', { role: 'coach', fullName: 'Анна' });
    seedUser('c3', { role: 'coach' });
    seedUser('p0', { role: 'parent', fullName: 'Ира', accountStatus: 'banned' });
    seedUser('p1', { role: 'parent', fullName: 'Вера' });
    seedUser('k1', { role: 'player', nickname: '  ', fullName: 'Дима Петров', pool: 'Южный' });
    seedUser('k2', { role: 'player', nickname: '   ' });
    seedUser('k3', { role: 'player', nickname: ' ася ', fullName: '', pool: 'Северный' });
    const got = await ChatService.instance.clubContacts('mom');
    // Groups come as managers, coaches, parents, athletes, and names are sorted inside each. Lower
    // case matters for 'ася', which would otherwise sort after 'Дима Петров', since capitals have
    // smaller codes. A coach without a name is left out, but an athlete without one stays as
    // 'Спортсмен' and is sorted under that word. A blank nickname gives way to the full name.
    expect(got.map((c) => [c.uid, c.name, c.subtitle])).toEqual([
      ['g1', 'Зоя', 'Управляющий клуба'],
      ['c1', 'Анна', ''],
      ['c2', 'борис', 'Северный, Южный'],
      ['p1', 'Вера', 'Родитель'],
      ['k3', 'ася', 'Северный'],
      ['k1', 'Дима Петров', 'Дима Петров · Южный'],
      ['k2', 'Спортсмен', ''],
    ]);
  });

  it('keeps pool rooms only from a lookup that ended; two children of one pool give one room', async () => {
    // A finished lookup for 'mom' left by an earlier test would be returned in place of the one
    // under test.
    ChatService.resetForTests();
    f.server.seed('users/mom/private/main', { linkedCodes: ['A', 'B', 'C'] });
    f.server.seed('player_codes/A', { athleteId: 'k1' });
    f.server.seed('player_codes/B', { athleteId: 'k2' });
    f.server.seed('player_codes/C', { athleteId: 'k3' });
    seedUser('k1', { role: 'player', pool: ' Северный ' });
    seedUser('k2', { role: 'player', pool: 'Северный' });
    seedUser('k3', { role: 'player', pool: 'A/B' });
    let fail = true;
    // Only the read of k2 fails, and only while the flag is up. The parameters are searched as
    // text, so the test does not depend on where the path sits in them.
    f.server.fail = (c) =>
      fail && c.name === 'get' && JSON.stringify(c.params).includes('users/k2') ? new Error('offline') : null;
    const first = await ChatService.instance.poolRoomsForParent('mom');
    // One failed child does not sink the lookup: k1's room still comes back, with the spaces
    // around its pool name trimmed.
    expect(first.map((r) => r.id)).toEqual(['parents_Северный']);
    fail = false;
    seedUser('k2', { role: 'player', pool: 'Южный' });
    const second = await ChatService.instance.poolRoomsForParent('mom');
    // the failed lookup was not kept: the second one sees the move; a pool with "/" makes no room
    expect(second.map((r) => [r.id, r.title])).toEqual([
      ['parents_Северный', 'Родители · Северный'],
      ['parents_Южный', 'Родители · Южный'],
    ]);
    // This move goes unseen because the second lookup ended and was kept. The very same array is
    // returned, so a caller that changed it would change the rooms for later callers too.
    seedUser('k2', { role: 'player', pool: 'Западный' });
    expect(await ChatService.instance.poolRoomsForParent('mom')).toBe(second);
  });

  it("writes a DM's message and both records in one batch", async () => {
    const room = ChatRoom.dm('mom', 'coach', 'Тренер', 'coach');
    // The fixed docId makes the message path predictable for the check of the first commit; the
    // second send goes without one.
    await ChatService.instance.sendMessage(room, {
      senderId: 'mom',
      senderName: 'Мама',
      text: 'Привет',
      docId: 'm1',
    });
    await ChatService.instance.sendMessage(room, {
      senderId: 'mom',
      senderName: 'Мама',
      text: 'Ещё',
      senderRole: 'parent',
    });
    const commits = f.server.commits();
    expect(commits).toHaveLength(2);
    // The message comes first, then the sender's record, then the other side's. Being in one
    // commit, they are stored together or not at all.
    expect(commits[0].params.writes.map((w: { path: string }) => w.path)).toEqual([
      `chats/${room.id}/messages/m1`,
      `users/mom/dms/${room.id}`,
      `users/coach/dms/${room.id}`,
    ]);
    // Two sends raise the receiver's count to 2, while the sender's own record stays at 0. Each
    // record names the other person as peerUid.
    expect(stored(`users/coach/dms/${room.id}`)).toMatchObject({
      unread: 2,
      lastText: 'Ещё',
      peerUid: 'mom',
    });
    expect(stored(`users/mom/dms/${room.id}`)).toMatchObject({ unread: 0, peerUid: 'coach', hidden: false });
  });

  it('withdraws the pinned message together with its pin', async () => {
    // Index 3 is the general room, so reordering clubChatRooms would break the seeded paths here.
    const room = clubChatRooms[3];
    f.server.seed('chats/general/messages/m1', { senderId: 'mom', text: 'Эфир' });
    f.server.seed('chats/general/meta/pin', { messageId: 'm1', senderId: 'mom', text: 'Эфир' });
    await ChatService.instance.deleteForEveryone(room, 'm1');
    // The message document stays, emptied and flagged, whereas the pin document is removed
    // altogether.
    expect(stored('chats/general/messages/m1')).toMatchObject({ text: '', deletedForEveryone: true });
    expect(stored('chats/general/meta/pin')).toBeUndefined();
  });

  it("rewrites both DM records' text when their last message is edited", async () => {
    const room = ChatRoom.dm('mom', 'coach', 'Тренер', 'coach');
    // The message and both records share one encoded time, sender and text, which makes m1 their
    // last message. The records hold no message id.
    const t = encode(at(5_000_000)) as JsonMap;
    f.server.seed(`chats/${room.id}/messages/m1`, { senderId: 'mom', text: 'Првиет', createdAt: t });
    for (const u of ['mom', 'coach'])
      f.server.seed(`users/${u}/dms/${room.id}`, { lastText: 'Првиет', lastSenderId: 'mom', lastAt: t });
    await ChatService.instance.editMessage(room, 'm1', 'Привет');
    expect(stored(`users/coach/dms/${room.id}`)?.lastText).toBe('Привет');
    expect(stored(`users/mom/dms/${room.id}`)?.lastText).toBe('Привет');
  });

  it('deletes a DM of 450 messages in batches of 200, 200 and 50, then its pin and records', async () => {
    // Only the id is passed in, and no records are seeded, so the two uids in the last commit's
    // paths must come from the id itself.
    const id = 'dm~coach~mom';
    for (let i = 0; i < 450; i++) f.server.seed(`chats/${id}/messages/m${i}`, { text: 'x' });
    await ChatService.instance.deleteDmForEveryone(id);
    const sizes = f.server.commits().map((c) => c.params.writes.length);
    // The fourth commit holds the pin and both records, so the records outlive the messages: both
    // sides still have them if the deletion stops midway.
    expect(sizes).toEqual([200, 200, 50, 3]);
    expect(f.server.commits()[3].params.writes.map((w: { path: string }) => w.path)).toEqual([
      `chats/${id}/meta/pin`,
      `users/coach/dms/${id}`,
      `users/mom/dms/${id}`,
    ]);
  });

  // The manager documents carry an e-mail on purpose: without a full name the result must be the
  // role word, not the address.
  it.each<[string, JsonMap, string]>([
    [
      'a manager by full name',
      { role: 'manager', fullName: 'Зоя Петровна', email: 'z@club.ru' },
      'Зоя Петровна',
    ],
    ['a manager without one', { role: 'manager', email: 'z@club.ru' }, 'Управляющий'],
    ['an athlete by nickname', { role: 'player', nickname: 'misha', level: 4 }, 'misha'],
  ])('names %s when sending, never by e-mail', async (_n, doc, name) => {
    seedUser('mom', doc);
    const info = await ChatService.instance.loadSenderInfo('mom');
    expect(info.name).toBe(name);
    // Level is given for athletes only; for a manager it must be null, not undefined, as toBe
    // tells the two apart.
    expect(info.level).toBe(doc.role === 'player' ? 4 : null);
  });

  it('writes the server time as the read mark while the newest message has none', async () => {
    await ChatService.instance.markRoomRead('mom', clubChatRooms[3], null);
    const w = f.server.commits()[0].params.writes[0];
    // This is the encoded placeholder that stands for the server's own clock, not a time taken on
    // the device. toEqual covers the whole data, so another defined field in the mark would fail.
    expect(w.data).toEqual({ lastReadAt: { $fv: 'serverTimestamp' } });
  });
});
