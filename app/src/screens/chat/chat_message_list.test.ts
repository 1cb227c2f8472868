/*
 * Checks the pure helpers behind the chat's message area and bubble, with no rendering: item
 * order, the choice of view, the seen tick, bubble styling and role labels. The cases share two
 * builders, one for local dates and one for messages with plain defaults, so each case spells out
 * just the fields it depends on. Lists are passed newest first, and the current time is handed in
 * as an argument, which keeps the results independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/store/values';
import type { ChatMessage } from '../../services/chat_service';
import { ChatEffect } from './chat_effects';
import { bubbleLook, bubbleTimeText, chatRoleColor, chatRoleWord } from './chat_message_bubble';
import { buildItems, listView, seenBy } from './chat_message_list';

/**
 * Month 4 is May, as JavaScript counts months from 0. The dates are local time, matching the local
 * getDate that shape reads back.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 4, d, h, m);
/**
 * A null time gives a message whose createdAt is null. The extra fields are spread last, so they
 * override the defaults.
 */
const msg = (id: string, t: Date | null, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: 'other',
  senderName: 'Аня',
  senderPhotoBase64: null,
  senderRole: 'player',
  text: id,
  createdAt: t ? Timestamp.fromDate(t) : null,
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
});

/**
 * Flattens items to short strings, so an expected order reads from the bottom of the screen
 * upwards.
 */
const shape = (items: ReturnType<typeof buildItems>) =>
  items.map((i) =>
    i.kind === 'message' ? i.message.id : i.kind === 'day' ? `day ${i.day.getDate()}` : 'NEW',
  );

describe('buildItems', () => {
  // newest first: two today (the 12th), two on the 11th
  const list = [msg('d', at(12, 10)), msg('c', at(12, 9)), msg('b', at(11, 20)), msg('a', at(11, 8))];
  const now = at(12, 11);

  it('puts each day’s header above its first message, the oldest one included', () => {
    expect(shape(buildItems(list, null, now))).toEqual(['d', 'c', 'day 12', 'b', 'a', 'day 11']);
  });

  it('lets the divider take the place of the header when the oldest unread starts its day', () => {
    // Index 1 is 'c', the first message of the 12th, so NEW stands where 'day 12' would be.
    expect(shape(buildItems(list, 1, now))).toEqual(['d', 'c', 'NEW', 'b', 'a', 'day 11']);
    // Index 0 is 'd', which doesn't start its day, so 'day 12' still appears above 'c'.
    expect(shape(buildItems(list, 0, now))).toEqual(['d', 'NEW', 'c', 'day 12', 'b', 'a', 'day 11']);
  });

  it('counts a message still without its time as written now', () => {
    expect(shape(buildItems([msg('p', null), msg('y', at(11, 9))], null, now))).toEqual([
      'p',
      'day 12',
      'y',
      'day 11',
    ]);
  });
});

describe('listView', () => {
  // As it stands, base gives 'empty': moreHistory is true, but a liveSize of 3 is below the 30
  // that would keep the area blank.
  const base = {
    failed: false,
    shown: 0,
    firstPage: true,
    clearLoaded: true,
    loadingOlder: false,
    moreHistory: true,
    liveSize: 3,
  };
  // The first case also sets shown to 5, proving that a failure outranks messages already held.
  it.each([
    ['the stream failed', { failed: true, shown: 5 }, 'noAccess'],
    ['no page yet', { firstPage: false }, 'blank'],
    ['a DM whose clear time is not known', { clearLoaded: false }, 'blank'],
    ['a full page all hidden, history may come', { liveSize: 30 }, 'blank'],
    ['an older page loading', { loadingOlder: true }, 'blank'],
    ['the room is empty', {}, 'empty'],
    ['messages', { shown: 2 }, 'list'],
  ] as const)('%s', (_n, s, view) => {
    expect(listView({ ...base, ...s })).toBe(view);
  });
});

describe('the bubble', () => {
  it('reads the creation time, with "ред. " once edited', () => {
    const m = msg('e', at(12, 9, 7), { editedAt: Timestamp.fromDate(at(12, 10, 30)) });
    expect(bubbleTimeText(m, at(12, 11))).toBe('ред. 09:07');
    // Without a creation time the bubble shows the passed current time, here 23:59.
    expect(bubbleTimeText(msg('p', null), at(12, 23, 59))).toBe('23:59');
  });

  it('ticks an own message read once another member has read up to its time', () => {
    const m = msg('x', at(12, 9));
    // An equal time counts as read; one minute earlier does not.
    expect(seenBy(m, true, Timestamp.fromDate(at(12, 9)))).toBe(true);
    expect(seenBy(m, true, Timestamp.fromDate(at(12, 8, 59)))).toBe(false);
    expect(seenBy(m, false, Timestamp.fromDate(at(12, 10)))).toBe(false);
    expect(seenBy(msg('p', null), true, Timestamp.fromDate(at(12, 10)))).toBe(false);
  });

  it('dresses PRIME in gold, glitch without outline or glow, and one’s own plain message in cyan', () => {
    const prime = bubbleLook(ChatEffect.prime, true, false);
    expect(prime.border).toBe('1.2px solid rgba(255, 224, 138, 0.8)');
    expect(prime.background).toContain('rgba(255, 212, 107, 0.42)');
    const glitch = bubbleLook(ChatEffect.glitch, false, false);
    expect(glitch.shadow).toBe('none');
    expect(glitch.border).toBe('1.2px solid rgba(0, 0, 0, 0)');
    expect(bubbleLook(null, true, false).border).toBe('1.2px solid rgba(41, 211, 232, 0.6)');
    // Changing just the third argument replaces the 1.2px cyan outline with a 2px opaque white
    // one.
    expect(bubbleLook(null, true, true).border).toBe('2px solid rgba(255, 255, 255, 1)');
    expect(bubbleLook(null, true, false).radius).toBe('18px 6px 18px 18px');
  });

  it('names and colours the four roles, grey-blue and no word for any other', () => {
    expect(
      ['coach', 'manager', 'parent', 'player', 'user', null].map((r) => [chatRoleWord(r), chatRoleColor(r)]),
    ).toEqual([
      ['Тренер', 0xffff9a3d],
      ['Управляющий', 0xffffd34d],
      ['Родитель', 0xffb48cff],
      ['Спортсмен', 0xff29d3e8],
      [null, 0xff8a97b5],
      [null, 0xff8a97b5],
    ]);
  });
});
