/*
 * Checks the row, target and reaction rules as plain functions, then runs ChatRoomActions against
 * a real ChatRoomController whose backend, clock and frame queue are fakes. rig() builds that pair
 * for each stateful test. A test puts messages into the controller's older page or hands them to
 * an action, then moves things on by hand: draining frames, landing a flight or advancing the
 * clock. The actions' chat calls are separate mocks, so a single call can be refused and the
 * rollback and the notice checked.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../backend/store/values';
import { type ChatMessage, ChatRoom, clubChatRooms } from '../../services/chat_service';
import {
  actionRows,
  type ChatActionDeps,
  type ChatActionHost,
  ChatRoomActions,
  DELETE_FAILED,
  deleteTitle,
  forwardTargets,
  JUMP_MISSING,
  mayModerate,
  REACT_FAILED,
  shownReactions,
} from './chat_room_actions';
import { ChatRoomController, type ChatRoomDeps, type ChatRoomHost, VANISH_MS } from './chat_room_state';

/**
 * A larger number means a newer message, and the room lists newest first; ts(0) is also the fake
 * server's present.
 */
const ts = (min: number) => Timestamp.fromMillisecondsSinceEpoch(Date.UTC(2026, 4, 12, 10, 0) + min * 60_000);
/**
 * Relies on the order of clubChatRooms: reordering that list would silently swap the rooms these
 * tests use.
 */
const [players, parents, coaches, general] = clubChatRooms;
const dm = ChatRoom.dm('me', 'mom', 'Ольга', 'parent');
const pool = ChatRoom.poolRoom('Северный');

/**
 * Overrides are spread last, so they win over the defaults. With no override the message comes
 * from 'other', which makes it someone else's for the signed-in 'me'.
 */
function msg(id: string, min: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    senderId: 'other',
    senderName: 'Аня',
    senderPhotoBase64: null,
    senderRole: 'player',
    text: `text ${id}`,
    createdAt: ts(min),
    editedAt: null,
    level: null,
    replyToId: null,
    replyToSenderName: null,
    replyToText: null,
    effect: null,
    forwardedFrom: null,
    deletedFor: [],
    deletedForEveryone: false,
    reactions: {},
    ...extra,
  };
}

function rig(room: ChatRoom = general, role = 'coach') {
  const timers: { cb: () => void; at: number }[] = [];
  // Callbacks wait here until a test runs them, which lets it look at the state between choosing a
  // reaction and its flight.
  const frames: (() => void)[] = [];
  const clock = { t: 0 };
  const deps = {
    chat: {
      // The streams never emit, so messages reach a room only when a test assigns c.older.
      latestPage: () => new Subject(),
      olderMessages: async () => [],
      selfLastRead: async () => null,
      roomReadsStream: () => new Subject(),
      dmClearedAt: async () => null,
      pinStream: () => new Subject(),
      markRoomRead: async () => undefined,
      markDmRead: async () => undefined,
      loadSenderInfo: async () => ({ name: 'Соколов', photoBase64: null, role, level: 5 }),
      sendMessage: async () => undefined,
      editMessage: async () => undefined,
      newMessageId: () => 'x',
      pin: async () => undefined,
    },
    currentUser: () => ({ uid: 'me' }),
    authStateChanges: new Subject(),
    selfRole: async () => role,
    playerRank: async () => 1,
    filter: (t: string) => ({ text: t, masked: false }),
    bumpQuestions: () => undefined,
    sounds: { chatSend() {}, chatReceive() {}, chatEffect() {} },
    serverNow: () => ts(0).toDate(),
    now: () => clock.t,
    setTimer: (cb: () => void, ms: number) => {
      const t = { cb, at: clock.t + ms };
      timers.push(t);
      return t;
    },
    // Cancelling does nothing here: a timer the controller has dropped still fires once advance()
    // reaches its time.
    clearTimer: () => undefined,
    afterFrame: (cb: () => void) => frames.push(cb),
  } as unknown as ChatRoomDeps;
  const c = new ChatRoomController(room, deps, {} as ChatRoomHost);
  // Each mock resolves by default; mockRejectedValueOnce refuses just the next call and then the
  // default returns.
  const chat = {
    deleteForMe: vi.fn(async () => undefined),
    deleteForEveryone: vi.fn(async () => undefined),
    deleteManyForEveryone: vi.fn(async () => undefined),
    moderatorDelete: vi.fn(async () => undefined),
    moderatorDeleteMany: vi.fn(async () => undefined),
    sendMessage: vi.fn(async () => undefined),
    setReactions: vi.fn(async () => undefined),
    unpin: vi.fn(async () => undefined),
  };
  const sounds: string[] = [];
  const actionDeps: ChatActionDeps = {
    chat,
    sounds: {
      chatSelect: () => sounds.push('select'),
      chatSend: () => sounds.push('send'),
      chatUnpin: () => sounds.push('unpin'),
    },
  };
  const host = {
    notice: vi.fn(),
    replaceWith: vi.fn(),
    fly: vi.fn((_r, _f, _t, onArrive: () => void) => {
      // Holds the landing callback so the test decides when the reaction arrives. `flights` is
      // declared further down, which works because this body runs only after rig() has finished.
      flights.push(onArrive);
      return () => undefined;
    }),
    scrollTo: vi.fn(() => true),
  };
  const flights: (() => void)[] = [];
  const a = new ChatRoomActions(c, actionDeps, host as unknown as ChatActionHost);
  // Role and sender are set directly instead of waiting for the asynchronous loads. Moderation
  // reads c.role, and forwardTo returns without sending while c.sender is null.
  c.role = role;
  c.sender = { name: 'Соколов', photoBase64: null, role, level: 5 };
  return {
    c,
    a,
    chat,
    host,
    sounds,
    frames,
    flights,
    // The clock jumps to its final time before any callback runs, and the loop walks a sorted copy
    // so that removing entries cannot skip one. A timer set inside a callback counts from the new
    // time and waits for a later advance().
    advance(ms: number) {
      clock.t += ms;
      for (const t of [...timers].sort((x, y) => x.at - y.at)) {
        if (t.at <= clock.t) {
          timers.splice(timers.indexOf(t), 1);
          t.cb();
        }
      }
    },
  };
}

describe('the action sheet and the sheets it opens', () => {
  const other = msg('o', 1, { senderRole: 'player' });
  const own = msg('m', 1, { senderId: 'me', senderRole: 'coach' });
  // Columns are title, uid, role, room, message and expected rows, and the order of rows matters.
  // A parent in the coaches' room loses 'reply' because he cannot write there, yet keeps 'forward'
  // and 'dm', which do not depend on that right.
  it.each([
    ['a guest', null, 'coach', general, other, ['select']],
    [
      'a coach on another member',
      'me',
      'coach',
      general,
      other,
      ['reply', 'forward', 'dm', 'select', 'delete'],
    ],
    ['a coach on his own', 'me', 'coach', general, own, ['reply', 'edit', 'forward', 'select', 'delete']],
    ['a parent reading the coaches', 'me', 'parent', coaches, other, ['forward', 'dm', 'select', 'delete']],
    ['anyone in a DM', 'me', 'coach', dm, other, ['reply', 'forward', 'select', 'delete']],
    [
      'a sender without a chat role',
      'me',
      'coach',
      general,
      msg('u', 1, { senderRole: 'user' }),
      ['reply', 'forward', 'select', 'delete'],
    ],
  ] as const)('%s', (_, uid, role, room, message, rows) => {
    expect(actionRows({ uid, role, room, message })).toEqual(rows);
  });

  it('offers club rooms the role writes in, this DM first, never a pool room', () => {
    const ids = (l: ChatRoom[]) => l.map((r) => r.id);
    // A pool room is neither a DM nor one of the club rooms, so the room being forwarded from is
    // itself missing from the list.
    expect(ids(forwardTargets('parent', pool))).toEqual(['parents', 'general']);
    expect(ids(forwardTargets('coach', general))).toEqual(['players', 'parents', 'coaches', 'general']);
    expect(ids(forwardTargets('parent', dm))).toEqual([dm.id, 'parents', 'general']);
    expect([deleteTitle(1), deleteTitle(3)]).toEqual(['Удалить сообщение?', 'Удалить 3 сообщ.?']);
    // "Удалить для всех" on others' messages: a coach outside DMs only
    expect(
      [
        ['coach', general],
        ['coach', dm],
        ['manager', general],
        ['player', players],
      ].map(([role, room]) => mayModerate(role as string, room as ChatRoom)),
    ).toEqual([true, false, false, false]);
  });
});

describe('reacting', () => {
  it('shows my pending choice over the stored one and drops an emptied entry', () => {
    const stored = { me: ['fire'], anya: ['heart'] };
    // Undefined means no choice was made in this visit, and the stored object itself comes back.
    // An empty array means every reaction was taken off, so the member's key is dropped.
    expect(shownReactions(stored, 'me', undefined)).toBe(stored);
    expect(shownReactions(stored, 'me', [])).toEqual({ anya: ['heart'] });
    expect(shownReactions(stored, 'me', ['wow'])).toEqual({ me: ['wow'], anya: ['heart'] });
  });

  it('a fourth pick drops my oldest; only the new one flies, and its chip pops when it lands', async () => {
    const r = rig(players, 'player');
    const m = msg('a', 1, { reactions: { me: ['fire', 'heart', 'wow'] } });
    const chip = {
      isConnected: true,
      getBoundingClientRect: () => ({ left: 1, top: 2, width: 30, height: 20 }),
    };
    // The key must match what chipId builds, message id, slash, reaction id, or react() finds no
    // chip to fly to.
    r.a.chipEls.set('a/party', chip as unknown as HTMLElement);
    // Not awaited yet: the pending choice and the held chip are set before the first await, so
    // they must be visible while the write is still running. Here fire, heart, wow plus party
    // becomes heart, wow, party.
    const write = r.a.react(m, 'party', { left: 0, top: 0, width: 40, height: 40 });
    expect(r.a.reactionsOf(m).me).toEqual(['heart', 'wow', 'party']);
    expect(r.a.heldFor('a')).toBe('party');
    expect(r.a.bumpOf('a', 'party')).toBe(0);
    await write;
    expect(r.chat.setReactions).toHaveBeenCalledWith(players, 'a', 'me', ['heart', 'wow', 'party']);
    for (const f of r.frames.splice(0)) f();
    expect(r.host.fly).toHaveBeenCalledTimes(1);
    // Landing releases the held chip and raises its bump count from 0 to 1 in the same step.
    r.flights[0]();
    expect([r.a.heldFor('a'), r.a.bumpOf('a', 'party')]).toEqual([null, 1]);
  });

  it('a chip tap toggles without a flight; removing bumps nothing; a refusal restores and says so', async () => {
    const r = rig(players, 'player');
    const m = msg('a', 1, { reactions: { me: ['fire'] } });
    // Without a starting rectangle there is no flight to wait for, so the bump happens at once.
    await r.a.react(m, 'heart');
    expect(r.a.bumpOf('a', 'heart')).toBe(1);
    await r.a.react(m, 'fire');
    expect(r.a.bumpOf('a', 'fire')).toBe(0);
    expect(r.a.reactionsOf(m).me).toEqual(['heart']);
    // The choice goes from heart to heart plus wow, and the refusal sets it back to the list taken
    // before the tap.
    r.chat.setReactions.mockRejectedValueOnce(new Error('permission-denied'));
    await r.a.react(m, 'wow');
    expect(r.a.reactionsOf(m).me).toEqual(['heart']);
    expect(r.host.notice).toHaveBeenCalledWith(REACT_FAILED, true);
    expect(r.host.fly).not.toHaveBeenCalled();
  });

  it('without the chip on screen nothing flies and the held chip is released', async () => {
    const r = rig(players, 'player');
    // No chip was registered, so the frame callback finds no target. It must still release the
    // held reaction, or the chip would stay held.
    await r.a.react(msg('a', 1), 'fire', { left: 0, top: 0, width: 4, height: 4 });
    expect(r.a.heldFor('a')).toBe('fire');
    for (const f of r.frames.splice(0)) f();
    expect(r.a.heldFor('a')).toBeNull();
    expect(r.host.fly).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('a coach’s mixed selection runs one batch per kind; own become tombstones, others go', async () => {
    const r = rig(general, 'coach');
    const mine = [msg('m1', 1, { senderId: 'me' }), msg('m2', 2, { senderId: 'me' })];
    const theirs = [msg('o1', 3), msg('o2', 4)];
    // The page is m2, m1, o2, o1, while combined() gives o2, o1, m2, m1: the controller orders by
    // time, not by page position.
    r.c.older = [...theirs, ...mine].reverse();
    // The selection is deliberately smaller than the list passed in: the list decides what is
    // deleted, and the selection is only cleared.
    r.c.selected.add('m1').add('o1');
    await r.a.deleteManyForEveryone([...mine, ...theirs]);
    expect(r.c.selected.size).toBe(0);
    expect(r.chat.deleteManyForEveryone).toHaveBeenCalledWith(general, ['m1', 'm2']);
    expect(r.chat.moderatorDeleteMany).toHaveBeenCalledWith(general, ['o1', 'o2']);
    expect(r.c.combined().map((m) => m.id)).toEqual(['o2', 'o1', 'm2', 'm1']); // vanishing
    // Until this moment the vanishing ids keep all four rows listed. Afterwards the others' rows
    // leave the page, while own ones stay in it as tombstones that combined() hides.
    r.advance(VANISH_MS);
    expect(r.c.combined()).toEqual([]);
    expect(r.c.older.filter((m) => m.deletedForEveryone).map((m) => m.id)).toEqual(['m2', 'm1']);
  });

  it('a refused batch puts its rows back and says so; in a DM nobody moderates', async () => {
    const r = rig(general, 'coach');
    const theirs = [msg('o1', 3), msg('o2', 4)];
    r.c.older = [...theirs];
    r.chat.moderatorDeleteMany.mockRejectedValueOnce(new Error('offline'));
    await r.a.deleteManyForEveryone(theirs);
    // The vanish timer is still pending after the refusal. Running it shows that restored ids are
    // skipped and not removed a second time.
    r.advance(VANISH_MS);
    expect(r.c.combined().map((m) => m.id)).toEqual(['o2', 'o1']);
    expect(r.host.notice).toHaveBeenCalledWith(DELETE_FAILED, true);

    // The only message is someone else's and a DM allows no moderation, so both batches are empty
    // and nothing is sent.
    const d = rig(dm, 'coach');
    await d.a.deleteManyForEveryone([msg('p', 1, { senderId: 'mom' })]);
    expect(d.chat.moderatorDelete).not.toHaveBeenCalled();
    expect(d.chat.moderatorDeleteMany).not.toHaveBeenCalled();
  });

  it('deleting for me hides at once, tries every message and reports a failure once', async () => {
    const r = rig(general, 'player');
    const list = [msg('a', 1), msg('b', 2), msg('c', 3)];
    r.c.older = [...list];
    // The first two writes fail and the third succeeds: the loop carries on past failures and
    // gives one notice at the end. Unlike deletion for everyone, the rows stay hidden afterwards.
    r.chat.deleteForMe.mockRejectedValueOnce(new Error('x')).mockRejectedValueOnce(new Error('y'));
    await r.a.deleteManyForMe(list);
    expect(r.chat.deleteForMe).toHaveBeenCalledTimes(3);
    expect(r.host.notice).toHaveBeenCalledTimes(1);
    r.advance(VANISH_MS);
    expect(r.c.combined()).toEqual([]);
  });
});

describe('forwarding, jumps and the pin', () => {
  it('keeps the first author of a forwarded chain; into this room a notice, elsewhere the target opens', async () => {
    const r = rig(general, 'coach');
    const chain = [
      msg('a', 1, { forwardedFrom: 'Первый', senderName: 'Второй' }),
      msg('b', 2, { senderName: 'Аня' }),
      msg('c', 3, { forwardedFrom: 'Первый', senderName: 'Третий' }),
    ];
    await r.a.forwardTo(general, chain);
    // Index 1 of each call is the message, after the target room. An existing forwardedFrom wins
    // over senderName, so 'a' credits Первый and not Второй.
    expect(r.chat.sendMessage.mock.calls.map((c) => (c as unknown[])[1])).toMatchObject([
      { forwardedFrom: 'Первый', senderId: 'me', senderName: 'Соколов' },
      { forwardedFrom: 'Аня' },
      { forwardedFrom: 'Первый' },
    ]);
    expect(r.host.notice).toHaveBeenCalledWith('Переслано в «Общий чат»', false);
    await r.a.forwardTo(players, [chain[1]]);
    // The level is sent only when the target is the players' room and the sender has one.
    expect(r.chat.sendMessage).toHaveBeenLastCalledWith(players, expect.objectContaining({ level: 5 }));
    expect(r.host.replaceWith).toHaveBeenCalledWith(players);
  });

  it('stops at a failed copy and says so; jumps highlight for 0.9 s or say the message is not loaded', async () => {
    const r = rig(general, 'coach');
    // The first copy goes through and the second is refused, so the third is never tried and the
    // target room does not open.
    r.chat.sendMessage.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('x'));
    await r.a.forwardTo(parents, [msg('a', 1), msg('b', 2), msg('c', 3)]);
    expect(r.chat.sendMessage).toHaveBeenCalledTimes(2);
    expect(r.host.replaceWith).not.toHaveBeenCalled();

    r.a.jumpTo('a');
    expect(r.c.highlighted).toBe('a');
    // At 899 ms the highlight is still on; one more millisecond reaches 900 and clears it.
    r.advance(899);
    expect(r.c.highlighted).toBe('a');
    r.advance(1);
    expect(r.c.highlighted).toBeNull();
    r.host.scrollTo.mockReturnValueOnce(false);
    r.a.jumpTo('far');
    expect(r.host.notice).toHaveBeenLastCalledWith(JUMP_MISSING, false);

    // The sound plays before the write, so it is heard even when the unpin is refused.
    r.chat.unpin.mockRejectedValueOnce(new Error('x'));
    await r.a.unpin();
    expect(r.sounds).toContain('unpin');
    expect(r.host.notice).toHaveBeenLastCalledWith('Не удалось открепить', true);
  });
});
