/*
 * Runs the presence service on a simulated clock against a fake server and platform, from the bare
 * online test up to whole start, background and stop cycles. Vitest's fake timers also replace
 * `Date`, so advancing them moves both the heartbeats and the age of a mark. Writes are judged by
 * the server's commit log, read back as pairs of online flag and role. Short 10 ms advances let
 * pending asynchronous writes land before the log is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { resetPlatform } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { PresenceService } from './presence_service';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest('me');
const SERVER_NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const TEN_MINUTES = 10 * 60_000;
const ts = (ms: number) => Timestamp.fromMillisecondsSinceEpoch(ms);
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe('the online test', () => {
  it.each<[string, number, Record<string, unknown> | null, boolean]>([
    [
      'a mark 179 s old, device 10 min behind',
      -TEN_MINUTES,
      { online: true, at: ts(SERVER_NOW - 179_000) },
      true,
    ],
    [
      'a mark 180 s old, device 10 min behind',
      -TEN_MINUTES,
      { online: true, at: ts(SERVER_NOW - 180_000) },
      false,
    ],
    [
      'a mark 179 s old, device 10 min ahead',
      TEN_MINUTES,
      { online: true, at: ts(SERVER_NOW - 179_000) },
      true,
    ],
    [
      'a mark 180 s old, device 10 min ahead',
      TEN_MINUTES,
      { online: true, at: ts(SERVER_NOW - 180_000) },
      false,
    ],
    ['online without a time yet', 0, { online: true }, true],
    ['offline whatever its time', 0, { online: false, at: ts(SERVER_NOW) }, false],
    ['online as a text', 0, { online: 'true', at: ts(SERVER_NOW) }, false],
    ['no document', 0, null, false],
  ])('%s', (_n, skew, data, want) => {
    const p = new PresenceService();
    // the device's clock is off; the own mark came back from the server a moment ago
    vi.setSystemTime(SERVER_NOW + skew - 2000);
    // Learned while the device shows SERVER_NOW + skew - 2000, so the offset becomes exactly minus
    // the skew. With the device 10 min behind it is +600 s, and the age below is measured from
    // SERVER_NOW: 179 s passes, 180 s fails because the window's bound is exclusive.
    p._learnServerTime(ts(SERVER_NOW - 2000));
    vi.setSystemTime(SERVER_NOW + skew);
    expect(p._isOnline(data)).toBe(want);
  });
});

describe('PresenceService', () => {
  // The seeded mark is never renewed, so only the 30 s repeats can turn the answer. At 150 s the
  // mark is still young enough; at the 180 s tick its age equals the window and false comes out.
  it('shows a member whose app died offline within 210 s of the last mark, without a new read', async () => {
    vi.setSystemTime(SERVER_NOW);
    f.server.seed('presence/peer', { online: true, at: encode(ts(SERVER_NOW)) as JsonMap });
    const seen: [number, boolean][] = [];
    const sub = new PresenceService()
      .onlineStream('peer')
      .subscribe((v) => seen.push([Date.now() - SERVER_NOW, v]));
    await vi.advanceTimersByTimeAsync(210_000);
    sub.unsubscribe();
    expect(seen[0]).toEqual([0, true]);
    const off = seen.find(([, v]) => !v);
    expect(off?.[0]).toBeGreaterThanOrEqual(180_000);
    expect(off?.[0]).toBeLessThanOrEqual(210_000);
    expect(seen.filter(([, v]) => !v)).toHaveLength(1);
  });

  it('writes online at the start, offline in the background, and nothing on a second start', async () => {
    f.server.seed('users/me', { role: 'coach' });
    const p = new PresenceService();
    await p.start('me');
    await p.start('me');
    await vi.advanceTimersByTimeAsync(10);
    const marks = () =>
      f.server
        .commits()
        .flatMap((c) => c.params.writes)
        .filter((w: { path: string }) => w.path === 'presence/me')
        .map((w: { data: { online: boolean; role?: string } }) => [w.data.online, w.data.role ?? null]);
    // The first mark goes out before the role lookup answers, the second once it has. The repeated
    // start returns early because presence already runs for that uid, so it adds neither.
    expect(marks()).toEqual([
      [true, null],
      [true, 'coach'],
    ]);
    fake.lifecycle.state.next(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(marks().at(-1)).toEqual([false, 'coach']);
    // no heartbeat while in the background; back in front, online again and every 60 s
    await vi.advanceTimersByTimeAsync(120_000);
    expect(marks()).toHaveLength(3);
    fake.lifecycle.state.next(true);
    // Coming to the front writes at once and restarts the heartbeat, so this span holds two marks:
    // one at 0 s and one at 60 s.
    await vi.advanceTimersByTimeAsync(60_010);
    expect(marks().slice(3)).toEqual([
      [true, 'coach'],
      [true, 'coach'],
    ]);
    await p.stop();
    expect(marks().at(-1)).toEqual([false, 'coach']);
    expect(p.current).toBeNull();
  });
});

describe('holds of the shells', () => {
  const marks = () =>
    f.server
      .commits()
      .flatMap((c) => c.params.writes)
      .filter((w: { path: string }) => w.path === 'presence/me')
      .map((w: { data: { online: boolean; role?: string } }) => [w.data.online, w.data.role ?? null]);

  it('keeps a member online with the role while the shell that replaced another holds it, and offline once none does', async () => {
    f.server.seed('users/me', { role: 'parent' });
    const p = new PresenceService();
    // a sign-in's new shell comes while the page it replaces still shows the old one
    const releaseOld = p.hold('me');
    // Presence already runs for this uid, so this writes nothing; it only raises the holder count
    // to 2.
    const releaseNew = p.hold('me');
    await vi.advanceTimersByTimeAsync(10);
    releaseOld();
    await vi.advanceTimersByTimeAsync(180_000);
    // Two marks from the start, then heartbeats at 60, 120 and 180 s: releasing the old hold took
    // the count from 2 to 1 and stopped nothing.
    expect(marks()).toEqual([
      [true, null],
      [true, 'parent'],
      [true, 'parent'],
      [true, 'parent'],
      [true, 'parent'],
    ]);
    expect(p.current).toEqual({ uid: 'me', role: 'parent' });
    releaseNew();
    await vi.advanceTimersByTimeAsync(10);
    expect(marks().at(-1)).toEqual([false, 'parent']);
    expect(p.current).toBeNull();
    // nothing more once stopped, and a second release changes nothing
    releaseNew();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(marks()).toHaveLength(6);
  });

  // Holding for `me` resets the count to 1 and switches presence over, so the late release of
  // `other` no longer matches the held uid and returns without stopping anything.
  it("voids the holds of another user's shells", async () => {
    const p = new PresenceService();
    const releaseA = p.hold('other');
    p.hold('me');
    await vi.advanceTimersByTimeAsync(10);
    releaseA();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.current?.uid).toBe('me');
  });
});
