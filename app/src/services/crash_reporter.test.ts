/*
 * Runs the crash reporter on fake timers and a fake platform, with a sender that records entries
 * or refuses them. Expectations look at the queue in memory, the queue file and what was sent.
 * Moving the clock both fires the delayed flush and lets pending file saves finish, so the waits
 * between a report and its check are part of each scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { resetPlatform } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { CRASH_QUEUE_FILE, type CrashEntry, CrashReporter, creatorChain } from './crash_reporter';

let fake: FakePlatform;
let sent: CrashEntry[];
let refuse: (e: CrashEntry) => boolean;

function reporter() {
  // The predicate is read at each send, so a test may replace it after building the reporter.
  return CrashReporter.resetForTests(async (e) => {
    if (refuse(e)) throw new Error('refused');
    sent.push(e);
  });
}
const queueFile = () => {
  const t = fake.files.support.files.get(CRASH_QUEUE_FILE);
  // Null means the file does not exist, which is how the reporter leaves an emptied queue.
  return t === undefined ? null : (JSON.parse(t as string) as CrashEntry[]);
};

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  sent = [];
  refuse = () => false;
  RemoteConfig.resetForTests().appVersion = '1.4.2';
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe('CrashReporter', () => {
  it('cuts long texts, keeps the whole text in the key and drops repeats within 60 s', async () => {
    const r = reporter();
    const long = 'x'.repeat(1500);
    r.report(long, 'at a\nat b', 'Экран');
    vi.advanceTimersByTime(30_000);
    // Dropped: the key takes only the first stack line, and "at a" matches the report 30 s
    // earlier.
    r.report(long, 'at a\nat c', null);
    // Kept although its stored message is cut to the same 1000 characters, since the key holds the
    // uncut text.
    r.report(`${long}y`, 'at a', null);
    vi.advanceTimersByTime(31_000);
    // At 61 s the first key has expired, so the same error is queued again as the third entry.
    r.report(long, 'at a', null);
    expect(r.reportQueue.map((e) => (e.message as string).length)).toEqual([1000, 1000, 1000]);
    expect(r.reportQueue[0]).toEqual({
      message: 'x'.repeat(1000),
      stack: 'at a\nat b',
      screen: 'Экран',
      appVersion: '1.4.2',
      platform: 'android',
      role: null,
      fatal: false,
    });
  });

  it('forgets the keys of reports older than 60 s', async () => {
    const r = reporter();
    for (let i = 0; i < 50; i++) r.report(`boom ${i}`, 'at a', null);
    vi.advanceTimersByTime(60_000);
    // Exactly 60 s counts as expired, so this report clears all 50 earlier keys before adding its
    // own.
    r.report('later', 'at a', null);
    expect([...r.recentKeys.keys()]).toEqual(['later|at a']);
    await vi.advanceTimersByTimeAsync(100); // let the queue file's saves finish
  });

  it('queues errors before ready, keeps the last 20, and sends 2 s after ready', async () => {
    const r = reporter();
    for (let i = 0; i < 25; i++) r.report(new Error(`e${i}`), null, null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([]);
    expect(queueFile()?.map((e) => e.message)).toEqual(r.reportQueue.map((e) => e.message));
    // Of 25 reports the oldest five, e0 to e4, were pushed out.
    expect(r.reportQueue[0].message).toBe('Error: e5');
    r.ready();
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(20);
    expect(fake.files.support.files.has(CRASH_QUEUE_FILE)).toBe(false);
  });

  it('stops at a refused entry and keeps it and the rest', async () => {
    const r = reporter();
    r.ready();
    refuse = (e) => e.message === 'Error: e2';
    // Each report restarts the 2 s timer, so one flush handles all five. The different stacks play
    // no part in keeping them, as the messages already differ.
    for (let i = 0; i < 5; i++) r.report(new Error(`e${i}`), `s${i}`, null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.map((e) => e.message)).toEqual(['Error: e0', 'Error: e1']);
    // Entries leave the queue only once sent, so the refused e2 stays at the head and order is
    // kept.
    expect(queueFile()?.map((e) => e.message)).toEqual(['Error: e2', 'Error: e3', 'Error: e4']);
  });

  it('loads the queue of the last run and catches uncaught errors as fatal', async () => {
    // The string is valid JSON but not an object, so loading skips it and keeps the entry beside
    // it.
    fake.files.support.files.set(CRASH_QUEUE_FILE, JSON.stringify([{ message: 'old' }, 'junk']));
    const r = reporter();
    const target = new EventTarget();
    r.install(target as unknown as Window);
    // Lets the file read started by install finish, so the old entry is queued ahead of the new
    // one.
    await vi.advanceTimersByTimeAsync(0);
    // It must be cancelable, or preventDefault would leave defaultPrevented false.
    const ev = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    ev.reason = new Error('late');
    target.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(r.reportQueue.map((e) => [e.message, e.fatal ?? null])).toEqual([
      ['old', null],
      ['Error: late', true],
    ]);
  });

  it('describes toolkit errors without a stack by their creator chain', () => {
    const r = reporter();
    expect(creatorChain('x\ncreator: Text ← Padding ← Column ← ...\nmore')).toEqual([
      'Text',
      'Padding',
      'Column',
    ]);
    const withChain = r.describeErrorTree({
      exception: new Error('overflow'),
      informationCollector: () => [
        'The relevant widget was',
        { toStringDeep: () => 'creator: Text ← Padding ← Column ← ...' },
      ],
    });
    // The chain runs outwards from Text, and its last named widget, Column, becomes the first
    // line, which is the part the repeat key uses.
    expect(withChain.split('\n')[0]).toBe('#0 Column');
    expect(r.describeErrorTree({ exception: new Error('plain') })).toBe('Error: plain');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    r.currentScreen = 'Тренер · Группы';
    // With no stack and no collector, the error's own text stands in as the stack.
    r.toolkitError({ exception: new Error('render'), context: 'while building', stack: null });
    expect(r.reportQueue.at(-1)).toMatchObject({
      stack: 'Error: render',
      screen: 'while building · Тренер · Группы',
    });
  });
});
