/*
 * Runs both connectivity classes against hand-driven sources: the browser one through a replaced
 * `navigator.onLine` getter and dispatched window events, the plugin one through a stub whose
 * listener the test calls itself. Each case collects the emitted states in order, then compares
 * the whole list, so a repeated or missing state fails it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity, CapacitorConnectivity, type ConnectivityState } from './connectivity';

describe('BrowserConnectivity', () => {
  it('gives the current state first, then changes, without repeats', async () => {
    let online = true;
    // A getter over the local `online` variable lets `flip` change the value before the event
    // fires; the class reads the property, not the event.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
    const c = new BrowserConnectivity();
    const seen: ConnectivityState[] = [];
    const sub = c.states.subscribe((s) => seen.push(s));
    const flip = (to: boolean) => {
      online = to;
      window.dispatchEvent(new Event(to ? 'online' : 'offline'));
    };
    flip(false);
    // This second offline event must add nothing to `seen`.
    flip(false);
    flip(true);
    sub.unsubscribe();
    flip(false); // nobody listens: nothing recorded
    expect(seen).toEqual([
      { online: true, type: 'unknown' },
      { online: false, type: 'none' },
      { online: true, type: 'unknown' },
    ]);
    expect(await c.current()).toEqual({ online: false, type: 'none' });
  });
});

describe('CapacitorConnectivity', () => {
  it('maps the plugin status and its changes, and assumes online when the plugin is missing', async () => {
    let listener: ((s: { connected: boolean; connectionType: string }) => void) | null = null;
    const net = {
      getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
      addListener: async (_e: string, f: typeof listener) => {
        listener = f;
        return { remove: async () => {} };
      },
    };
    const c = new CapacitorConnectivity(async () => net as never);
    const seen: ConnectivityState[] = [];
    const sub = c.states.subscribe((s) => seen.push(s));
    // `listener` stays null until the asynchronous subscription has registered it, and the first
    // state is emitted after that, so one entry means the calls below can be made.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    listener!({ connected: false, connectionType: 'none' });
    listener!({ connected: true, connectionType: 'wifi' });
    sub.unsubscribe();
    expect(seen).toEqual([
      { online: true, type: 'cellular' },
      { online: false, type: 'none' },
      { online: true, type: 'wifi' },
    ]);

    const missing = new CapacitorConnectivity(() => Promise.reject(new Error('not implemented')));
    expect(await missing.current()).toEqual({ online: true, type: 'unknown' });
  });
});
