/*
 * Runs the schedule service against an in-memory server, checking how overrides merge with the
 * configured schedules, how reads time out and when the live read may open. Each test seeds
 * pool_configs, clears the account m1 with allow, and then watches the service's values, the
 * listener calls and the server's log of queries. The tests never call load, so the service
 * follows no auth events and takes the account from the store. Timing is checked by moving fake
 * timers to just before and just after a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { FakeAuth, FakeRealtime, FakeServer } from '../backend/store/fake_backend';
import { BackendError, FirebaseFirestore } from '../backend/store/store';
import { PoolSession, poolSchedules } from '../data/pool_schedule';
import { PoolScheduleService } from './pool_schedule_service';

let server: FakeServer;

// m1 is signed in but not cleared, so no test reads anything until it calls allow('m1').
beforeEach(() => {
  RemoteConfig.resetForTests();
  server = new FakeServer(new FakeAuth('m1'));
  server.realtime = new FakeRealtime();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  PoolScheduleService.resetForTests();
});
// The service is disposed while its store is still installed; that closes the live read and
// cancels a waiting retry before the next test.
afterEach(() => {
  vi.useRealTimers();
  PoolScheduleService.resetForTests();
  FirebaseFirestore.setInstanceForTests(null);
});

describe('pool schedule service', () => {
  it('an empty sessions override empties the pool; override-only pools come last; reset restores both', async () => {
    server.seed('pool_configs/Лиманск', { pool: 'Лиманск', capacity: 12, sessions: [] });
    server.seed('pool_configs/Новый', { pool: 'Новый', capacity: 0, sessions: [{ weekday: 1, group: 1 }] });
    const s = PoolScheduleService.instance;
    s.allow('m1');
    // the live read's first answer first
    await new Promise((r) => setTimeout(r, 50));
    let heard = 0;
    // Added only after the wait above, so the live read's first notification is not counted and
    // the single call comes from refresh.
    s.addListener(() => heard++);
    await s.refresh();
    expect(heard).toBe(1);
    // An empty list is still an override, because the service asks whether sessions is an array,
    // not whether it has entries.
    expect(poolSchedules().get('Лиманск')).toEqual([]);
    // Setting an existing Map key keeps its place, so Лиманск stays first, while the unknown Новый
    // is appended.
    expect([...s.schedules.keys()]).toEqual(['Лиманск', 'Ольховка', 'Верхний Бор', 'Новый']);
    // A capacity of 0 is not an override: Новый falls back to the configured value, which is 0
    // here.
    expect([s.capacity('Лиманск'), s.capacity('Новый'), s.capacity('Верхний Бор')]).toEqual([12, 0, 0]);
    await s.reset('Лиманск');
    expect(s.schedules.get('Лиманск')).toHaveLength(5);
    expect(s.capacity('Лиманск')).toBe(70);
    await s.save({
      pool: 'Ольховка',
      branchId: 'beregovsk',
      capacity: -3,
      sessions: [new PoolSession(2, 1, '10:00', '11:00', 30)],
    });
    // Saving normalises its input: capacity -3 is raised to 0 and 30 lanes are clamped to 12.
    expect(server.docs.get('pool_configs/Ольховка')?.data).toMatchObject({
      capacity: 0,
      updatedBy: 'm1',
      sessions: [{ weekday: 2, group: 1, start: '10:00', end: '11:00', lanes: 12 }],
    });
    // The stored 0 makes the getter fall back to the configured 24.
    expect(s.capacity('Ольховка')).toBe(24);
  });

  it('a read over 4 s keeps the overrides and still notifies', async () => {
    server.seed('pool_configs/Лиманск', { capacity: 40, sessions: [] });
    const s = PoolScheduleService.instance;
    s.allow('m1');
    await s.refresh();
    vi.useFakeTimers();
    // Queries now never answer, so only the 4000 ms timer can settle refresh; 4100 ms takes it
    // past that point.
    server.fail = (c) => (c.name === 'query' ? 'hang' : null);
    let heard = 0;
    s.addListener(() => heard++);
    const done = s.refresh();
    await vi.advanceTimersByTimeAsync(4100);
    await done;
    expect(heard).toBe(1);
    expect(s.capacity('Лиманск')).toBe(40);
  });

  it('subscribes again after a stream error, 2 s then doubling', async () => {
    vi.useFakeTimers();
    const s = PoolScheduleService.instance;
    let fail = true;
    // This error is not a refusal, so the service schedules another attempt.
    server.fail = (c) => (c.name === 'query' && fail ? new BackendError('XX000', 'broken', 500) : null);
    s.allow('m1');
    await vi.advanceTimersByTimeAsync(100);
    const queries = () => server.calls.filter((c) => c.name === 'query').length;
    const first = queries();
    // 100 + 1800 = 1900 ms after allow, still short of the 2000 ms wait; the next 200 ms cross it.
    await vi.advanceTimersByTimeAsync(1800);
    expect(queries()).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(queries()).toBeGreaterThan(first);
    // the next attempt waits 4 s
    const second = queries();
    await vi.advanceTimersByTimeAsync(3000);
    expect(queries()).toBe(second);
    // Cleared before the third attempt, which then succeeds and brings the newly seeded capacity.
    fail = false;
    server.seed('pool_configs/Лиманск', { capacity: 33, sessions: [] });
    await vi.advanceTimersByTimeAsync(4100);
    expect(s.capacity('Лиманск')).toBe(33);
  });

  it('reads as a signed-in account only once the gate has cleared it, and stops for good when refused', async () => {
    vi.useFakeTimers();
    server.seed('pool_configs/Лиманск', { capacity: 40, sessions: [] });
    const queries = () => server.calls.filter((c) => c.name === 'query').length;
    const s = PoolScheduleService.instance;
    let heard = 0;
    s.addListener(() => heard++);
    // signed in as m1, not cleared yet: no read and no live read, the listeners still hear
    await s.refresh();
    s.listen();
    await vi.advanceTimersByTimeAsync(100);
    // No query went out, refresh still notified once, and 70 is the configured capacity, not the
    // seeded 40.
    expect([queries(), heard, s.capacity('Лиманск')]).toEqual([0, 1, 70]);
    // a clearance of another account changes nothing
    s.allow('m2');
    await vi.advanceTimersByTimeAsync(100);
    expect(queries()).toBe(0);
    s.allow('m1');
    await vi.advanceTimersByTimeAsync(100);
    // The one query is the live read opened by allow; its first snapshot delivers the 40.
    expect([queries(), s.capacity('Лиманск')]).toEqual([1, 40]);

    // a refused live read is not opened again
    PoolScheduleService.resetForTests();
    server.fail = (c) => (c.name === 'query' ? new BackendError('42501', 'denied', 403) : null);
    const refused = PoolScheduleService.instance;
    const before = queries();
    refused.allow('m1');
    await vi.advanceTimersByTimeAsync(100);
    expect(queries()).toBe(before + 1);
    // Far beyond the longest retry wait of 30 s, so a scheduled attempt would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queries()).toBe(before + 1);
  });
});
