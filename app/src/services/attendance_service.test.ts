/*
 * Runs the attendance service on the real store class over an in-memory server, covering the count
 * of pending writes, what a save keeps, and the change of day. The server and the offline switch
 * are shared by the tests and renewed before each one, along with the store and service
 * singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { AttendanceService } from './attendance_service';

let server: FakeServer;
let offline = false;
beforeEach(() => {
  offline = false;
  server = new FakeServer(new FakeAuth('c1'));
  // Reads `offline` on each call, so a test can switch it midway. Only commits fail; `saveToday`
  // still reads the document first.
  server.fail = (c) => (offline && c.name === 'commit' ? new TypeError('fetch failed') : null);
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  AttendanceService.resetForTests();
});
// Stops the service's listener and midnight timer, which could otherwise outlive the test.
afterEach(() => {
  vi.useRealTimers();
  AttendanceService.resetForTests();
  FirebaseFirestore.setInstanceForTests(null);
});

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('attendance service', () => {
  it('counts pending writes: 1 with nobody present, N with N, 0 once accepted', async () => {
    const s = AttendanceService.instance;
    s.trackPendingWrites('c1');
    offline = true;
    // Not awaited, because the save completes only after the server accepts it.
    void s.saveToday('c1', []);
    await settle();
    // The list is empty, yet max(1, 0) keeps the count above 0 while a write is waiting.
    expect(s.pendingWrites.value).toBe(1);
    void s.saveToday('c1', ['a', 'b', 'c']);
    await settle();
    expect(s.pendingWrites.value).toBe(3);
    offline = false;
    // Signals that the connection is back; the queued writes then finish asynchronously, hence the
    // wait.
    FirebaseFirestore.instance._engine.connectivityChanged(true);
    await vi.waitFor(() => expect(s.pendingWrites.value).toBe(0));
  });

  it('keeps the grades and their marks on a save, into the day asked for', async () => {
    server.seed('attendance/c1_2026-05-13', {
      ratings: { a: 'normal' },
      applied: { a: { grade: 'normal' } },
    });
    await AttendanceService.instance.saveToday('c1', ['a'], '2026-05-13');
    expect(server.docs.get('attendance/c1_2026-05-13')?.data).toMatchObject({
      coachId: 'c1',
      date: '2026-05-13',
      presentUids: ['a'],
      ratings: { a: 'normal' },
      applied: { a: { grade: 'normal' } },
    });
    expect(await AttendanceService.instance.ratingsForToday('c1', '2026-05-13')).toEqual(
      new Map([['a', 'normal']]),
    );
    // A day without a document reads as no grades.
    expect(await AttendanceService.instance.ratingsForToday('c1', '2026-05-14')).toEqual(new Map());
  });

  it('moves the tracking to the new day at local midnight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Month index 4 is May. Two seconds remain, so advancing 3000 ms lands on 14 May at 00:00:01.
    vi.setSystemTime(new Date(2026, 4, 13, 23, 59, 58));
    const s = AttendanceService.instance;
    s.trackPendingWrites('c1');
    await vi.advanceTimersByTimeAsync(3000);
    offline = true;
    void s.saveToday('c1', ['a', 'b']);
    await vi.advanceTimersByTimeAsync(50);
    // The refused commit left nothing on the server, so the 2 below comes from the local write to
    // the new day's document.
    expect(Object.keys(Object.fromEntries(server.docs))).not.toContain('attendance/c1_2026-05-14');
    expect(s.pendingWrites.value).toBe(2);
  });
});
