/*
 * Runs the unread tracker against a seeded fake store and checks its per-room counts as the role
 * and the extra rooms change. Each test seeds its documents, starts a tracker for "me" and polls
 * until the counts settle, since they arrive asynchronously. The tracker sits in a shared variable
 * so that the teardown can dispose of it even when an assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { ChatRoom, ChatService, formatUnreadBadge } from './chat_service';
import { ChatUnreadTracker } from './chat_unread_tracker';
import { NotificationService } from './notification_service';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest('me');
const t = (s: number) => encode(Timestamp.fromMillisecondsSinceEpoch(s * 1000)) as JsonMap;
const POOL = ChatRoom.poolRoom('Северный');

/**
 * Ids and times both rise with the index, so a second call for the same room would overwrite the
 * first one's messages.
 */
function messages(room: string, n: number, from = 'other') {
  for (let i = 0; i < n; i++)
    f.server.seed(`chats/${room}/messages/${room}${i}`, { senderId: from, createdAt: t(100 + i) });
}

let tracker: ChatUnreadTracker | null = null;
beforeEach(() => {
  NotificationService.resetForTests();
  ChatService.resetForTests();
});
afterEach(() => {
  tracker?.dispose();
  tracker = null;
});

const counts = () => Object.fromEntries(tracker?.unreadByRoom ?? []);

describe('ChatUnreadTracker', () => {
  it('counts the newest 10 of a room, which the badge shows as "9+"', async () => {
    messages('general', 12);
    messages('players', 9);
    tracker = new ChatUnreadTracker('me');
    tracker.start();
    // Waiting for a positive count first gives the absence checks below meaning; before any data
    // arrives they would pass trivially.
    await vi.waitFor(() => expect(counts()).toMatchObject({ general: 10, parents_total: 0 }));
    // no role yet: only the general room, no DMs
    expect(counts()).not.toHaveProperty('players');
    expect(counts()).not.toHaveProperty('dm');
    expect(formatUnreadBadge(counts().general)).toBe('9+');
    tracker.updateRole('player');
    await vi.waitFor(() => expect(counts()).toMatchObject({ players: 9, dm: 0 }));
    expect(formatUnreadBadge(counts().players)).toBe('9');
  });

  it("adds a parent's pool rooms to the parents' total, counted once in the total", async () => {
    messages('parents', 2);
    messages(POOL.id, 3);
    // The reader's own message, so general stays at 0 although it is newer than the mark at 50.
    messages('general', 1, 'me');
    f.server.seed('chats/general/reads/me', { lastReadAt: t(50) });
    // A hidden conversation still contributes its 4 unread.
    f.server.seed('users/me/dms/dm~me~x', { unread: 4, hidden: true, lastAt: t(1) });
    f.server.seed('users/me/notifications/n1', { read: false });
    tracker = new ChatUnreadTracker('me');
    tracker.start();
    tracker.updateRole('parent');
    tracker.setExtraRooms([POOL]);
    await vi.waitFor(() =>
      expect(counts()).toEqual({
        players: 0,
        parents: 2,
        general: 0,
        [POOL.id]: 3,
        dm: 4,
        notify: 1,
        parents_total: 5,
      }),
    );
    // 2 + 3 + 4 + 1 = 10; adding parents_total as well would give 15.
    expect(tracker.totalUnread).toBe(10);
    // the same rooms again change nothing; a role that may not read "parents" drops it
    tracker.setExtraRooms([ChatRoom.poolRoom('Северный')]);
    tracker.updateRole('player');
    await vi.waitFor(() => expect(counts()).not.toHaveProperty('parents'));
    expect(counts()).not.toHaveProperty(POOL.id);
    // Checked without waiting, so the dm entry must be gone once updateRole returns.
    tracker.updateRole('user');
    expect(counts()).not.toHaveProperty('dm');
  });
});
