/*
 * Checks the chat room's list rules, arrival detection and controller without a backend, a screen
 * or real delays. The pure rules are fed small hand-made messages whose times are minutes from a
 * fixed base. The controller tests build a rig: services are mocks or subjects, while timers,
 * frames and the clock are plain values that the test moves by hand. Pages pushed into the live
 * subject reach the controller synchronously, whereas promised values such as the clear time, read
 * time and sender arrive after a settle. Most controller tests therefore follow one order: start,
 * push a page, settle or advance, check, dispose.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FirebaseException, Timestamp } from '../../backend/store/values';
import { type ChatMessage, ChatRoom, clubChatRooms } from '../../services/chat_service';
import { ChatEffect } from './chat_effects';
import {
  ArrivalDetector,
  bottomBarMode,
  ChatRoomController,
  type ChatRoomDeps,
  type ChatRoomHost,
  combineMessages,
  oldestUnreadIndex,
  othersMaxReadAt,
  PROFANITY_WARNING,
  replyPreview,
  SEND_FAILED,
} from './chat_room_state';

/**
 * Minutes may be negative: the DM test uses page(-29, 0) to get a full page of history from before
 * the base time.
 */
const ts = (min: number) => Timestamp.fromMillisecondsSinceEpoch(Date.UTC(2026, 4, 12, 10, 0) + min * 60_000);
const OPENED = 100; // minutes: the room opens at ts(100)

/**
 * A null minute makes a message still waiting for its server time. The extra fields are spread
 * last, so they override every default, the sender included; without them a message comes from
 * somebody other than "me".
 */
function msg(id: string, min: number | null, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    senderId: 'other',
    senderName: 'Аня',
    senderPhotoBase64: null,
    senderRole: 'player',
    text: `text ${id}`,
    createdAt: min === null ? null : ts(min),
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

/** Newest first, as the live stream delivers: ids n..1 at minutes n. */
const page = (from: number, to: number, at = (i: number) => i) => {
  const out: ChatMessage[] = [];
  // Counts down because the live stream is newest first: page(1, 3) gives m3, m2, m1. The detector
  // relies on that order when it walks a page from its end to report arrivals oldest first.
  for (let i = to; i >= from; i--) out.push(msg(`m${i}`, at(i)));
  return out;
};

describe('the shown list', () => {
  it('merges history under the live page, whose copy wins, and leaves out what is gone', () => {
    const live = [msg('a', 50, { text: 'fresh' }), msg('w', 40, { deletedForEveryone: true })];
    const older = [
      msg('a', 50, { text: 'stale' }),
      msg('b', 30, { deletedFor: ['me'] }),
      msg('c', 20),
      msg('d', 10),
    ];
    // Entries are reduced to id and text so that one comparison shows both the order and which
    // copy of a duplicate id won.
    const list = (vanishing: string[], clearedAt: Timestamp | null = null) =>
      combineMessages({
        live,
        older,
        vanishing: new Set(vanishing),
        uid: 'me',
        clearLoaded: true,
        clearedAt,
      }).map((m) => `${m.id}:${m.text}`);
    // Both w and b are in the input but not here: w is withdrawn for everyone, and b is deleted
    // for this uid.
    expect(list([])).toEqual(['a:fresh', 'c:text c', 'd:text d']);
    // a withdrawn message stays while it vanishes
    expect(list(['w'])).toEqual(['a:fresh', 'w:text w', 'c:text c', 'd:text d']);
    // a DM cleared at minute 20 shows nothing at or before it
    expect(list([], ts(20))).toEqual(['a:fresh']);
    // until the clear time is known a DM shows nothing; pending messages sit at the newest end
    expect(
      combineMessages({
        live: [msg('p', null), ...live],
        older,
        vanishing: new Set(),
        uid: 'me',
        clearLoaded: false,
        clearedAt: null,
      }),
    ).toEqual([]);
    // The pending message is given last yet comes out first, which shows that the order comes from
    // sorting and not from the input.
    expect(
      combineMessages({
        live: [msg('a', 50), msg('p', null)],
        older: [],
        vanishing: new Set(),
        uid: 'me',
        clearLoaded: true,
        clearedAt: null,
      }).map((m) => m.id),
    ).toEqual(['p', 'a']);
  });

  it('puts the divider at the oldest unread message of others, frozen at the read time of opening', () => {
    const list = [msg('n', 60), msg('mine', 55, { senderId: 'me' }), msg('u', 50), msg('r', 40)];
    // The search runs from the oldest end: r at 40 is not after 45, u at 50 is, so the answer is
    // index 2 even though n at index 0 is unread too.
    expect(oldestUnreadIndex(list, 'me', ts(45), true, null)).toBe(2);
    // The comparison is strict: n was created at exactly minute 60, so a read time of 60 covers
    // it.
    expect(oldestUnreadIndex(list, 'me', ts(60), true, null)).toBeNull();
    expect(oldestUnreadIndex(list, 'me', null, true, null)).toBeNull();
    // A message of somebody else without a server time counts as unread whatever the read time is,
    // so the pending one at index 0 gets the divider.
    expect(oldestUnreadIndex([msg('p', null), ...list], 'me', ts(60), true, null)).toBe(0);
  });

  it('takes the latest read time of anybody else for the read tick', () => {
    const reads = new Map([
      ['me', ts(90)],
      ['a', ts(30)],
      ['b', ts(50)],
    ]);
    // The user's own mark at 90 is the latest of the three but is skipped, since one's own reading
    // must not tick one's own messages. That leaves the later of 30 and 50.
    expect(othersMaxReadAt(reads, 'me')).toEqual(ts(50));
    expect(othersMaxReadAt(new Map([['me', ts(1)]]), 'me')).toBeNull();
  });
});

describe('replyPreview', () => {
  it('keeps one line of at most 120 characters and "…"', () => {
    const long = `${'а'.repeat(50)}\n${'б'.repeat(250)}`;
    const p = replyPreview(long);
    expect(Array.from(p)).toHaveLength(121);
    // The line break becomes one space, so the 120 kept characters are 50 + 1 + 69, and the
    // ellipsis is the 121st.
    expect(p).toBe(`${'а'.repeat(50)} ${'б'.repeat(69)}…`);
    expect(replyPreview('  коротко\r\nи ясно  ')).toBe('коротко и ясно');
    // Length is counted in code points. These 120 emoji take 240 UTF-16 units, yet they are
    // exactly at the limit and come back uncut.
    expect(replyPreview('😀'.repeat(120))).toBe('😀'.repeat(120));
  });
});

describe('bottomBarMode', () => {
  const [players, , coaches] = clubChatRooms;
  // Each row overrides only the fields it is about; the rest come from the defaults below. The
  // last row also fixes the precedence: a failed room shows no bar even while two messages are
  // selected.
  it.each([
    ['guest', { signedIn: false, role: null, roleLoaded: false }, players, 'guest'],
    ['role loading in a room it may not write', { role: null, roleLoaded: false }, coaches, 'input'],
    ['read-only once the role came', { role: 'player', roleLoaded: true }, coaches, 'readOnly'],
    ['a parent reads the athletes’ room only', { role: 'parent', roleLoaded: true }, players, 'readOnly'],
    ['writable', { role: 'coach', roleLoaded: true }, coaches, 'input'],
    ['selecting', { selected: 2, role: 'coach', roleLoaded: true }, coaches, 'selecting'],
    ['no access', { failed: true, selected: 2 }, coaches, 'none'],
  ] as const)('%s', (_n, s, room, mode) => {
    expect(
      bottomBarMode({
        failed: false,
        selected: 0,
        signedIn: true,
        role: null,
        roleLoaded: false,
        room,
        ...s,
      }),
    ).toBe(mode);
  });
});

describe('ArrivalDetector', () => {
  it('replays nothing from a stale cached page, nor what was written before the room opened', () => {
    const d = new ArrivalDetector(ts(OPENED));
    // A cached page only teaches the detector ids and times and does not prime it, so the next
    // server page still counts as the first one.
    expect(d.arrivals(page(1, 5), true)).toEqual([]);
    // the server's page brings two written while the room was closed, and one after it opened
    const fresh = [msg('late', OPENED + 1), msg('away2', 90), msg('away1', 80), ...page(1, 5)];
    // Even "late", written at 101 after the opening at 100, is no arrival, because the page that
    // primes the detector reports nothing. It does raise the newest known time to 101.
    expect(d.arrivals(fresh, false).map((m) => m.id)).toEqual([]);
    // Minute 102 is past both bounds, the newest seen time of 101 and the opening at 100.
    expect(d.arrivals([msg('new', OPENED + 2), ...fresh], false).map((m) => m.id)).toEqual(['new']);
  });

  it('takes one’s own pending message once, and a message pushed into the page from below never', () => {
    // Opening at minute 0 puts these messages after the opening bound, so the newest seen time is
    // what decides here.
    const d = new ArrivalDetector(ts(0));
    d.arrivals(page(10, 12), false);
    expect(d.arrivals([msg('own', null), ...page(10, 12)], false).map((m) => m.id)).toEqual(['own']);
    // The id was recorded while the message was pending, so its return with a server time is not a
    // second arrival. That time still raises the newest one to 13.
    expect(d.arrivals([msg('own', 13), ...page(10, 12)], false)).toEqual([]);
    // the newest is removed: the next older one enters the page and is no arrival
    expect(d.arrivals([msg('m9', 9), ...page(10, 12)], false)).toEqual([]);
    // a withdrawn one is no arrival; two new ones come oldest first
    expect(
      d
        .arrivals([msg('y', 15), msg('x', 14), msg('gone', 14, { deletedForEveryone: true })], false)
        .map((m) => m.id),
    ).toEqual(['x', 'y']);
  });
});

// ---------------------------------------------------------------------------------------------
// The controller over stand-in services

interface Rig {
  c: ChatRoomController;
  live: Subject<{ messages: ChatMessage[]; fromCache: boolean }>;
  auth: Subject<{ uid: string } | null>;
  deps: ChatRoomDeps;
  host: { [K in keyof ChatRoomHost]: ReturnType<typeof vi.fn> };
  sounds: string[];
  /**
   * Callbacks wait here until a test runs them, which lets it prepare the answer to a history
   * request before the request is made.
   */
  frames: (() => void)[];
  timers: { cb: () => void; at: number }[];
  clock: { t: number };
  older: ReturnType<typeof vi.fn>;
  send: ReturnType<typeof vi.fn>;
  marks: ReturnType<typeof vi.fn>;
  advance(ms: number): void;
}

/**
 * Builds a controller that is not yet started, so a test can still change the mocks. By default an
 * athlete's account is signed in to the first club room; a null uid stands for a guest, and sender
 * = false makes every read of the sender fail.
 */
function rig(
  room: ChatRoom = clubChatRooms[0],
  {
    uid = 'me',
    role = 'player',
    sender = true,
  }: { uid?: string | null; role?: string; sender?: boolean } = {},
): Rig {
  // A plain Subject holds no value and replays nothing, so a page must be pushed after start() has
  // subscribed.
  const live = new Subject<{ messages: ChatMessage[]; fromCache: boolean }>();
  const auth = new Subject<{ uid: string } | null>();
  const sounds: string[] = [];
  const frames: (() => void)[] = [];
  const timers: { cb: () => void; at: number }[] = [];
  const clock = { t: 1000 };
  // An empty page is shorter than PAGE_SIZE, so unless a test overrides this, the first history
  // read ends the paging.
  const older = vi.fn(async () => [] as ChatMessage[]);
  const send = vi.fn(async () => undefined);
  const marks = vi.fn(async () => undefined);
  const loadSenderInfo = sender
    ? vi.fn(async () => ({ name: 'Миша', photoBase64: null, role, level: 7 }))
    : vi.fn(async () => {
        throw new Error('offline');
      });
  const deps: ChatRoomDeps = {
    chat: {
      latestPage: () => live,
      olderMessages: older,
      // Resolves in a microtask, so the read time is still unknown in the synchronous part of a
      // test that follows start().
      selfLastRead: async () => ts(45),
      roomReadsStream: () => new Subject(),
      dmClearedAt: async () => ts(20),
      pinStream: () => new Subject(),
      markRoomRead: marks,
      markDmRead: vi.fn(async () => undefined),
      loadSenderInfo,
      sendMessage: send,
      editMessage: vi.fn(async () => undefined),
      newMessageId: () => 'prime1',
      pin: vi.fn(async () => undefined),
    },
    currentUser: () => (uid ? { uid } : null),
    authStateChanges: auth,
    selfRole: async () => role,
    playerRank: async () => 2,
    // Masks a single known word, enough to drive both the masked and the unmasked path.
    filter: (t) =>
      t.includes('плохо') ? { text: t.replace('плохо', '*****'), masked: true } : { text: t, masked: false },
    bumpQuestions: vi.fn(),
    sounds: {
      chatSend: () => sounds.push('send'),
      chatReceive: () => sounds.push('receive'),
      chatEffect: (id) => sounds.push(`fx:${id}`),
    },
    // Becomes the detector's opening time when the controller is constructed. Test messages meant
    // to arrive need a minute above 100, or no time at all.
    serverNow: () => ts(OPENED).toDate(),
    // Separate from the server time above: this one drives the receive gap, the arrival stamps and
    // the hold on the pin.
    now: () => clock.t,
    // The stored record doubles as the handle, which lets clearTimer find it by identity.
    setTimer: (cb, ms) => {
      const t = { cb, at: clock.t + ms };
      timers.push(t);
      return t;
    },
    clearTimer: (h) => {
      const i = timers.indexOf(h as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
    afterFrame: (cb) => frames.push(cb),
  };
  const host = {
    notice: vi.fn(),
    playFx: vi.fn(),
    shake: vi.fn(),
    signedInChanged: vi.fn(),
    launchRect: vi.fn(() => null),
    pickEffect: vi.fn(async () => undefined),
  };
  const c = new ChatRoomController(room, deps, host as unknown as ChatRoomHost);
  return {
    c,
    live,
    auth,
    deps,
    host,
    sounds,
    frames,
    timers,
    clock,
    older,
    send,
    marks,
    // Moves the clock first and then runs what is due, in order of due time, so a callback reads
    // the final time and not its own due time. The loop walks a sorted copy, so a timer set by a
    // callback waits for the next advance().
    advance(ms) {
      clock.t += ms;
      for (const t of [...timers].sort((a, b) => a.at - b.at)) {
        if (t.at <= clock.t) {
          timers.splice(timers.indexOf(t), 1);
          t.cb();
        }
      }
    },
  };
}

/**
 * Waits for a real zero-delay timeout, which runs after the promise callbacks already queued, so
 * chains of resolved mocks get to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatRoomController', () => {
  it('reads one older page at the edge, and only one while it loads', async () => {
    const r = rig();
    r.c.start();
    // Thirty shown messages exceed the fill target of 20, so no history is read until the scroll
    // asks for it.
    r.live.next({ messages: page(101, 130, (i) => i), fromCache: false });
    let resolve: (v: ChatMessage[]) => void = () => {};
    // The promise stays open until the test resolves it, which keeps loadingOlder true across the
    // scroll calls below.
    r.older.mockImplementation(() => new Promise<ChatMessage[]>((ok) => (resolve = ok)));
    // The edge starts at 1000 − 200 = 800, so all three offsets lie inside it. The first starts
    // the read, and the other two return early because of loadingOlder.
    r.c.onScroll(850, 1000);
    r.c.onScroll(900, 1000);
    r.c.onScroll(1000, 1000);
    expect(r.older).toHaveBeenCalledTimes(1);
    // The request is anchored at the oldest time held, minute 101, and not at the newest.
    expect(r.older.mock.calls[0][1]).toEqual(ts(101));
    expect(r.c.loadingOlder).toBe(true);
    resolve(page(71, 100));
    await settle();
    expect(r.c.combined()).toHaveLength(60);
    // The page held 100 − 71 + 1 = 30 messages, a full one, so more history may follow.
    expect(r.c.moreHistory).toBe(true);
    r.c.onScroll(700, 1000);
    expect(r.older).toHaveBeenCalledTimes(1);
    r.c.dispose();
  });

  it('keeps a DM cleared at C free of anything at or before C, and stops paging there', async () => {
    const dm = ChatRoom.dm('me', 'coach1', 'Соколов', 'coach');
    const r = rig(dm, { role: 'parent' });
    r.c.start();
    r.live.next({ messages: page(1, 30, (i) => i), fromCache: false });
    // The clear time has not resolved yet, so the whole DM stays hidden instead of briefly showing
    // cleared messages.
    expect(r.c.combined()).toEqual([]);
    await settle();
    // Cleared at minute 20, the page of 30 keeps minutes 21 to 30. Ten is below the fill target,
    // so learning the clear time also queues a fill for the next frame.
    expect(r.c.combined().map((m) => m.id)).toEqual(page(21, 30).map((m) => m.id));
    // fewer than 20 shown: one page of history is asked for after the next frame
    r.older.mockResolvedValueOnce(page(-29, 0, (i) => i));
    // Taking the queue out with splice means each callback runs once, and one queued meanwhile
    // would wait for a later drain.
    for (const f of r.frames.splice(0)) f();
    await settle();
    expect(r.older).toHaveBeenCalledTimes(1);
    // The history page is full with 30 messages, so its length does not end the paging; what ends
    // it is that it contains messages at or before the clear time.
    expect(r.c.moreHistory).toBe(false);
    expect(r.c.combined().every((m) => (m.createdAt as Timestamp).compareTo(ts(20)) > 0)).toBe(true);
    r.c.dispose();
  });

  it('plays one receive cue per 150 ms, the send cue for its own, and nothing for the opening page', async () => {
    const r = rig();
    r.c.start();
    r.live.next({ messages: page(1, 3), fromCache: true });
    r.live.next({ messages: page(1, 3), fromCache: false });
    expect(r.sounds).toEqual([]);
    // Two arrivals in one page fall at the same clock reading, so the first sounds and the second
    // is inside the 150 ms gap.
    r.live.next({
      messages: [msg('a', 101), msg('b', 102), ...page(1, 3)].sort((x, y) =>
        (y.createdAt as Timestamp).compareTo(x.createdAt as Timestamp),
      ),
      fromCache: false,
    });
    expect(r.sounds).toEqual(['receive']);
    // Only 100 ms have passed since the cue, so c is silent. A silent arrival does not restart the
    // gap, which is why 60 ms more, 160 in total, is enough for d.
    r.clock.t += 100;
    r.live.next({ messages: [msg('c', 103), msg('b', 102), msg('a', 101)], fromCache: false });
    expect(r.sounds).toEqual(['receive']);
    r.clock.t += 60;
    r.live.next({
      messages: [msg('own', null, { senderId: 'me' }), msg('d', 104), msg('c', 103)],
      fromCache: false,
    });
    // The cues follow the arrivals oldest first, so d sounds before the user's own pending
    // message, which sits at the newest end.
    expect(r.sounds).toEqual(['receive', 'receive', 'send']);
    r.c.dispose();
  });

  it('holds the pin back 2.1 s for a PRIME arrival and shakes 260 ms after a slam', () => {
    const r = rig();
    r.c.start();
    r.live.next({ messages: page(1, 2), fromCache: false });
    r.live.next({
      messages: [msg('s', 102, { effect: 'slam' }), msg('p', 101, { effect: 'prime' }), ...page(1, 2)],
      fromCache: false,
    });
    // The prime message was written a minute before the slam, so it plays first although it comes
    // later in the page.
    expect(r.sounds).toEqual(['fx:prime', 'fx:slam']);
    expect(r.host.playFx.mock.calls.map((c) => [c[0], c[4]])).toEqual([
      [ChatEffect.prime, 'p'],
      [ChatEffect.slam, 's'],
    ]);
    expect(r.c.primeHoldUntil).not.toBeNull();
    r.advance(260);
    expect(r.host.shake).toHaveBeenCalledTimes(1);
    // 260 + 1839 = 2099 ms, one short of the hold; the next millisecond ends it.
    r.advance(1839);
    expect(r.c.primeHoldUntil).not.toBeNull();
    r.advance(1);
    expect(r.c.primeHoldUntil).toBeNull();
    r.c.dispose();
  });

  it('writes the read mark only once its own mark is known: the newest server time, or the server’s own', async () => {
    const r = rig();
    r.c.start();
    r.live.next({ messages: page(1, 3), fromCache: false });
    // The mark waits for the earlier read time to load, because that time places the unread
    // divider.
    expect(r.marks).not.toHaveBeenCalled();
    await settle();
    expect(r.marks.mock.calls.at(-1)?.[2]).toEqual(ts(3));
    r.live.next({ messages: [msg('own', null, { senderId: 'me' }), ...page(1, 3)], fromCache: false });
    // The pending message sorts as the newest and has no time, so null is passed on in place of
    // minute 3.
    expect(r.marks.mock.calls.at(-1)?.[2]).toBeNull();
    r.c.dispose();
  });

  it('keeps a withdrawn message 550 ms in its vanishing, then lets it go', () => {
    const r = rig();
    r.c.start();
    r.live.next({ messages: page(1, 3), fromCache: false });
    // The vanishing starts because m3 was held as a normal message and now comes back withdrawn. A
    // message first seen already withdrawn would not be shown at all.
    r.live.next({ messages: [msg('m3', 3, { deletedForEveryone: true }), ...page(1, 2)], fromCache: false });
    expect(r.c.combined().map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
    r.advance(549);
    expect(r.c.vanishing.has('m3')).toBe(true);
    r.advance(1);
    expect(r.c.combined().map((m) => m.id)).toEqual(['m2', 'm1']);
    r.c.dispose();
  });

  it('closes the room when another account signs in', () => {
    const r = rig();
    r.c.start();
    // The uid is compared with the one present at construction, so the same account being reported
    // again closes nothing.
    r.auth.next({ uid: 'me' });
    expect(r.host.signedInChanged).not.toHaveBeenCalled();
    r.auth.next({ uid: 'someone' });
    expect(r.host.signedInChanged).toHaveBeenCalledTimes(1);
    r.c.dispose();
  });
});

describe('sending', () => {
  // Settles before returning because send() needs the loaded sender: without it nothing is
  // written.
  const started = async (room = clubChatRooms[0], o: Parameters<typeof rig>[1] = {}) => {
    const r = rig(room, o);
    r.c.start();
    await settle();
    await settle();
    return r;
  };

  it('writes the level only in the athletes’ room, masks rude words and warns after the write', async () => {
    const r = await started();
    r.c.setText('  это плохо  ');
    await r.c.send();
    expect(r.send.mock.calls[0][1]).toMatchObject({ text: 'это *****', level: 7, senderName: 'Миша' });
    expect(r.host.notice).toHaveBeenCalledWith(PROFANITY_WARNING, false);
    // This room's id is not "players", so the level is left out of the arguments although the
    // sender has one.
    const g = await started(clubChatRooms[3]);
    g.c.setText('привет');
    await g.c.send();
    expect(g.send.mock.calls[0][1]).not.toHaveProperty('level');
  });

  it('keeps the text and names the room when the server refuses', async () => {
    const r = await started(clubChatRooms[2]);
    r.send.mockRejectedValueOnce(new FirebaseException('permission-denied'));
    r.c.startReplying(msg('q', 5));
    r.c.setText('Коллеги, привет');
    await r.c.send();
    expect(r.c.text).toBe('Коллеги, привет');
    // send() clears both the text and the reply before the write, so on failure both must be put
    // back for the user to try again.
    expect(r.c.replyTarget?.id).toBe('q');
    expect(r.host.notice).toHaveBeenCalledWith(
      'Нет доступа: писать в «Чат тренеров» может только соответствующая роль',
      true,
    );
    expect(r.c.sending).toBe(false);
  });

  it('says the send failed when the sender cannot be read, after one more try', async () => {
    const r = await started(clubChatRooms[0], { sender: false });
    // Both attempts run during start(). Only after the second one fails is the identity marked as
    // failed, and that makes send() show a notice instead of returning silently.
    expect(r.deps.chat.loadSenderInfo).toHaveBeenCalledTimes(2);
    r.c.setText('привет');
    await r.c.send();
    expect(r.send).not.toHaveBeenCalled();
    expect(r.c.text).toBe('привет');
    expect(r.host.notice).toHaveBeenCalledWith(SEND_FAILED, true);
  });

  it('counts a parent’s question to a coach, and pins a PRIME message under its id taken first', async () => {
    const dm = ChatRoom.dm('me', 'coach1', 'Соколов', 'coach');
    const r = await started(dm, { role: 'parent' });
    r.c.setText('Вопрос');
    await r.c.send();
    expect(r.deps.bumpQuestions).toHaveBeenCalledWith('me');
    const p = await started(clubChatRooms[3], { role: 'coach' });
    p.c.setText('Всем внимание');
    await p.c.send(ChatEffect.prime);
    // The id is taken before the write so that the pin can refer to the very message just sent;
    // other messages are sent without a docId.
    expect(p.send.mock.calls[0][1]).toMatchObject({ docId: 'prime1', effect: 'prime' });
    expect(p.deps.chat.pin).toHaveBeenCalledWith(clubChatRooms[3], {
      messageId: 'prime1',
      senderId: 'me',
      senderName: 'Миша',
      text: 'Всем внимание',
    });
  });

  it('stops the text at 2000 characters', async () => {
    const r = await started();
    r.c.setText('я'.repeat(2001));
    expect(Array.from(r.c.text)).toHaveLength(2000);
    // These 2000 emoji are 4000 UTF-16 units but stay whole, because the limit counts code points
    // and so cannot split a surrogate pair.
    r.c.setText('😀'.repeat(2000));
    expect(Array.from(r.c.text)).toHaveLength(2000);
  });
});
