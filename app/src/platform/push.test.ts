/*
 * Checks the push adapters at the edges of the platform: a browser that lacks push, and a native
 * plugin replaced by a stub whose events the test fires by hand. The browser cases expect quiet
 * "unsupported" answers and silent streams. The native cases follow messages and tokens from the
 * plugin's listeners to the adapter's streams and promises.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BrowserPush, CapacitorPush, type PushMessage } from './push';

describe('BrowserPush without browser support', () => {
  it.each([
    ['no server key', {}],
    ['a server key but no push in this browser', { vapidPublicKey: 'BElongKey' }],
  ])('%s: reports unsupported and never throws', async (_l, options) => {
    const push = new BrowserPush(options);
    const got: unknown[] = [];
    // Subscribing is part of the check: `foreground` and `opened` try to attach their listener at
    // that moment and must neither throw nor emit.
    const streams: Observable<unknown>[] = [push.foreground, push.opened, push.tokenRefresh];
    const subs = streams.map((o) => o.subscribe({ next: (v) => got.push(v), error: (e) => got.push(e) }));
    expect(await push.isSupported()).toBe(false);
    expect(await push.permission()).toBe('unsupported');
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.getToken()).toBeNull();
    expect(await push.initialMessage(10_000)).toBeNull(); // answers at once, no wait
    for (const s of subs) s.unsubscribe();
    expect(got).toEqual([]);
  });
});

/** The native plugin as the adapter sees it, with a hand to fire its events. */
function nativePlugin() {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  let registrations = 0;
  const fire = (name: string, e: unknown) => {
    for (const l of listeners[name] ?? []) l(e);
  };
  const plugin = {
    async addListener(name: string, f: (e: unknown) => void) {
      (listeners[name] ??= []).push(f);
      return { remove: async () => {} };
    },
    async checkPermissions() {
      return { receive: 'prompt-with-rationale' };
    },
    async requestPermissions() {
      return { receive: 'granted' };
    },
    async register() {
      registrations++;
      // Fires after `register` has been called, as a separate event; the adapter has to pick the
      // token up from its listener, not from the return value.
      queueMicrotask(() => fire('registration', { value: `tok-${registrations}` }));
    },
  };
  return { plugin, fire };
}

describe('CapacitorPush', () => {
  it('takes the first opened message as the launching one and later ones as opened; tokens refresh', async () => {
    const { plugin, fire } = nativePlugin();
    const push = new CapacitorPush(async () => plugin as never);
    const opened: PushMessage[] = [];
    const fore: PushMessage[] = [];
    const refreshed: string[] = [];
    push.opened.subscribe((m) => opened.push(m));
    push.foreground.subscribe((m) => fore.push(m));
    push.tokenRefresh.subscribe((t) => refreshed.push(t));
    // Events fired before the listeners are attached would be lost, so the test waits for all of
    // them. The subscriptions above already began the same start, and its promise is shared.
    await push.start();

    // Arrives within the launch window while the slot is empty, so it becomes the initial message
    // and never reaches `opened`. The number 2 in its data comes out as the text '2'.
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { type: 'trial_result', n: 2 } },
    });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: {} } });
    fire('pushNotificationReceived', { id: '3', title: 'Т', body: 'Б', data: { a: 'b' } });

    expect(await push.initialMessage()).toEqual({
      id: '1',
      data: { type: 'trial_result', n: '2' },
      title: undefined,
      body: undefined,
    });
    expect(opened.map((m) => m.id)).toEqual(['2']);
    expect(fore).toEqual([{ id: '3', title: 'Т', body: 'Б', data: { a: 'b' } }]);

    expect(await push.permission()).toBe('prompt');
    expect(await push.requestPermission()).toBe('granted');
    // The first token is only remembered. `refreshed` stays empty until 'tok-9' differs from it,
    // and the second `getToken` returns the stored value without registering again.
    expect(await push.getToken()).toBe('tok-1');
    fire('registration', { value: 'tok-9' });
    expect(await push.getToken()).toBe('tok-9');
    expect(refreshed).toEqual(['tok-9']);
  });

  it('a failed registration gives no token, and a missing plugin means unsupported', async () => {
    const { plugin, fire } = nativePlugin();
    // The error event answers the waiting `getToken` with null at once, so the test does not sit
    // through the registration timeout.
    plugin.register = async () =>
      queueMicrotask(() => fire('registrationError', { error: 'no play services' }));
    expect(await new CapacitorPush(async () => plugin as never).getToken()).toBeNull();

    // A loader that throws makes `start` yield null and close the launch slot, which is why
    // `initialMessage(5000)` answers without waiting.
    const broken = new CapacitorPush(async () => {
      throw new Error('plugin not implemented');
    });
    expect(await broken.requestPermission()).toBe('unsupported');
    expect(await broken.getToken()).toBeNull();
    expect(await broken.initialMessage(5000)).toBeNull();
  });
});
