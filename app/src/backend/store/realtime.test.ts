/*
 * Drives clientRealtime with fake channels and clients and follows a subscription from open to
 * close. FakeChannel stores the bindings and the status callback, so a test plays the server
 * through report and emit. lateClient hands out promises that the test settles by hand, which
 * opens the gap between asking for a channel and having it. In that gap lie the cases of closing
 * early, retrying after a failure and giving up once closed.
 */
import type { RealtimeChannel } from '@supabase/realtime-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientRealtime } from './realtime';

/** A channel that keeps its bindings and lets the test report its status. */
class FakeChannel {
  readonly bindings: { filter: Record<string, unknown>; handler: (p: unknown) => void }[] = [];
  subscribed = 0;
  /**
   * Null until subscribe is called, so a status reported earlier goes nowhere.
   */
  private status: ((s: string) => void) | null = null;

  on(_type: string, filter: Record<string, unknown>, handler: (p: unknown) => void): this {
    this.bindings.push({ filter, handler });
    return this;
  }

  subscribe(cb: (s: string) => void): this {
    this.subscribed++;
    this.status = cb;
    return this;
  }

  report(status: string): void {
    this.status?.(status);
  }

  emit(payload: unknown): void {
    // Each handler gets the payload whatever its filter says; filters are checked through bindings
    // instead.
    for (const b of this.bindings) b.handler(payload);
  }
}

const asChannel = (c: FakeChannel) => c as unknown as RealtimeChannel;

/** A client whose channels come when the test says (its realtime part is still loading). */
function lateClient() {
  const pending: { resolve(c: RealtimeChannel): void; reject(e: unknown): void }[] = [];
  const removed: FakeChannel[] = [];
  const client = {
    channel: vi.fn(
      (_name: string) =>
        new Promise<RealtimeChannel>((resolve, reject) => {
          // Entries are in the order of the calls, so pending[1] settles the second attempt.
          pending.push({ resolve, reject });
        }),
    ),
    removeChannel: vi.fn(async (ch: RealtimeChannel) => {
      removed.push(ch as unknown as FakeChannel);
      return 'ok';
    }),
  };
  return { client, pending, removed };
}

/**
 * A timer of 0 ms runs after the promise callbacks already queued, including the one in which open
 * binds and subscribes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('store channels over the client', () => {
  it('watch one collection, report the rows’ paths and each subscription', async () => {
    const ch = new FakeChannel();
    const client = { channel: vi.fn(() => asChannel(ch)), removeChannel: vi.fn(async () => 'ok') };
    const paths: (string | null)[] = [];
    const onSubscribed = vi.fn();
    const close = clientRealtime(client).open(
      'fs:kids',
      { coll: 'kids' },
      (p, deleted) => paths.push(deleted ? `${p} deleted` : p),
      onSubscribed,
    );
    // Needed even though this client returns its channel directly: open passes it through a
    // promise, so there are no bindings yet.
    await flush();

    expect(client.channel).toHaveBeenCalledWith('fs:kids');
    expect(ch.bindings.map((b) => b.filter)).toEqual([
      { event: '*', schema: 'fs', table: 'docs', filter: 'coll=eq.kids' },
    ]);
    ch.report('SUBSCRIBED');
    ch.report('CHANNEL_ERROR');
    ch.report('SUBSCRIBED');
    // Two of the three reports were SUBSCRIBED: a channel that joins again after an error reports
    // again, and the error itself does not count.
    expect(onSubscribed).toHaveBeenCalledTimes(2);

    ch.emit({ eventType: 'UPDATE', new: { path: 'kids/a' }, old: {} });
    // The new row has no path, so the path is taken from the old one.
    ch.emit({ eventType: 'DELETE', new: {}, old: { path: 'kids/b' } });
    // With no path in either row the event still arrives, as null.
    ch.emit({ eventType: 'UPDATE', new: {}, old: {} });
    expect(paths).toEqual(['kids/a', 'kids/b deleted', null]);

    close();
    expect(client.removeChannel).toHaveBeenCalledWith(asChannel(ch));
  });

  it('a channel that comes after it was closed is removed and never subscribed', async () => {
    const { client, pending, removed } = lateClient();
    const close = clientRealtime(client).open(
      'fs:kids',
      { coll: 'kids' },
      () => {},
      () => {},
    );
    // The channel is still pending, so close has nothing to remove and just marks the subscription
    // closed; removal falls to the callback that receives the channel.
    close();
    const ch = new FakeChannel();
    pending[0]?.resolve(asChannel(ch));
    await flush();
    expect(ch.subscribed).toBe(0);
    expect(removed).toEqual([ch]);
  });

  describe('when the channel cannot be had', () => {
    beforeEach(() => {
      // Fake timers let the waits of seconds be stepped to the exact millisecond.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('asks again, waiting longer each time, and subscribes once it comes', async () => {
      const { client, pending } = lateClient();
      const onSubscribed = vi.fn();
      clientRealtime(client).open('fs:deletes', { deletes: true }, () => {}, onSubscribed);
      pending[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
      // The first wait is 1000 ms: nothing at 999, a second attempt one millisecond later. The
      // async form also runs the promise callbacks, and the rejection callback is what sets the
      // retry timer.
      await vi.advanceTimersByTimeAsync(999);
      expect(client.channel).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(client.channel).toHaveBeenCalledTimes(2);

      pending[1]?.reject(new TypeError('Failed to fetch dynamically imported module'));
      // The wait has doubled to 2000 ms, so the same edge is now at 1999.
      await vi.advanceTimersByTimeAsync(1999);
      expect(client.channel).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(client.channel).toHaveBeenCalledTimes(3);

      const ch = new FakeChannel();
      pending[2]?.resolve(asChannel(ch));
      await vi.advanceTimersByTimeAsync(0);
      // A spec without coll listens for deletions alone and has no row filter.
      expect(ch.bindings.map((b) => b.filter)).toEqual([{ event: 'DELETE', schema: 'fs', table: 'docs' }]);
      ch.report('SUBSCRIBED');
      expect(onSubscribed).toHaveBeenCalledTimes(1);
    });

    it('stops asking once closed', async () => {
      const { client, pending } = lateClient();
      const close = clientRealtime(client).open(
        'fs:kids',
        { coll: 'kids' },
        () => {},
        () => {},
      );
      pending[0]?.reject(new Error('offline'));
      // Lets the rejection set its retry timer first, so that close has a waiting timer to cancel.
      await vi.advanceTimersByTimeAsync(0);
      close();
      // Well past the 30-second cap on waits, so a surviving retry would have shown up.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(client.channel).toHaveBeenCalledTimes(1);
      expect(client.removeChannel).not.toHaveBeenCalled();
    });
  });
});
