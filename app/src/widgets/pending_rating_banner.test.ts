/*
 * Checks when a coach is told that grades are missing: first the plain decision on one day's
 * document, then the live stream as the local day changes. The stream part runs on a fake backend
 * and a fake clock set one minute before midnight, both put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { UserRepository } from '../services/user_repository';
import { ownPending, pendingOwnRatings } from './pending_rating_banner';

describe('the pending-rating bar', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no document', undefined, false],
    ['nobody present', { presentUids: [] }, false],
    ['all graded', { presentUids: ['a', 'b'], ratings: { a: 'normal', b: 'bad' } }, false],
    ['one of mine waits', { presentUids: ['a', 'b'], ratings: { a: 'normal' } }, true],
    ['only a stranger waits', { presentUids: ['a', 'x'], ratings: { a: 'normal' } }, false],
  ])('%s', (_n, doc, pending) => {
    expect(ownPending(doc, new Set(['a', 'b']))).toBe(pending);
  });

  describe('following the day', () => {
    let server: FakeServer;
    beforeEach(() => {
      // Months count from 0, so this is 13 May, 23:59 local time. Only the timeouts and the date
      // are faked; promises still settle on their own.
      vi.useFakeTimers({
        now: new Date(2026, 4, 13, 23, 59, 0),
        toFake: ['setTimeout', 'clearTimeout', 'Date'],
      });
      server = new FakeServer();
      FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
      UserRepository.resetForTests();
    });
    afterEach(() => {
      vi.useRealTimers();
      FirebaseFirestore.setInstanceForTests(null);
      UserRepository.resetForTests();
    });

    it("moves to the new day's document at local midnight", async () => {
      server.seed('users/a', { role: 'player', nickname: 'a', coachIds: ['c'] });
      server.seed('attendance/c_2026-05-13', { presentUids: ['a'], ratings: {} });
      const seen: boolean[] = [];
      const sub = pendingOwnRatings('c').subscribe((v) => seen.push(v));
      await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
      // Midnight is 60,000 ms away, so 61 seconds carries the clock just past it. No document is
      // seeded for 14 May, which makes the answer false.
      await vi.advanceTimersByTimeAsync(61_000);
      await vi.waitFor(() => expect(seen.at(-1)).toBe(false));
      sub.unsubscribe();
    });
  });
});
