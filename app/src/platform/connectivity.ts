// Connectivity state and its changes.
//
// Browser: `navigator.onLine` with the `online`/`offline` events, and the connection type where
// the browser reports one. Android: the Network plugin.

import { BehaviorSubject, distinctUntilChanged, Observable, shareReplay } from 'rxjs';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export interface ConnectivityState {
  online: boolean;
  /** 'none' exactly when offline; 'unknown' when online over a transport the platform does not name. */
  type: ConnectionType;
}

export interface Connectivity {
  /** The state now. */
  current(): Promise<ConnectivityState>;
  /**
   * The current state first, then every change (unchanged states are not repeated).
   * Watching starts with the first subscriber and stops with the last.
   */
  readonly states: Observable<ConnectivityState>;
}

export const OFFLINE: ConnectivityState = { online: false, type: 'none' };

/**
 * Compares by value because `normalise` builds a new object for each online state; comparing
 * references would let repeats through.
 */
function same(a: ConnectivityState, b: ConnectivityState): boolean {
  return a.online === b.online && a.type === b.type;
}

function normalise(online: boolean, type: string | undefined): ConnectivityState {
  // Offline wins over whatever type was reported, so (false, 'wifi') still gives type 'none'.
  if (!online) return OFFLINE;
  switch (type) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
      return { online, type };
    // Also catches a missing type and a contradictory one: (true, 'none') becomes 'unknown', which
    // keeps 'none' for offline alone.
    default:
      return { online, type: 'unknown' };
  }
}

// ---------------------------------------------------------------------------------------------

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export class BrowserConnectivity implements Connectivity {
  readonly states: Observable<ConnectivityState>;

  constructor(private readonly win: Window = window) {
    this.states = new Observable<ConnectivityState>((sub) => {
      // Each event triggers a fresh read of the navigator, so one handler serves all three events,
      // and a burst that leaves the state unchanged is dropped by `distinctUntilChanged`.
      const emit = () => sub.next(this.read());
      emit();
      // Looked up once per subscription so that the teardown removes the handler from the same
      // object it was added to; undefined where the browser has no such object.
      const conn = this.connection();
      this.win.addEventListener('online', emit);
      this.win.addEventListener('offline', emit);
      conn?.addEventListener('change', emit);
      return () => {
        this.win.removeEventListener('online', emit);
        this.win.removeEventListener('offline', emit);
        conn?.removeEventListener('change', emit);
      };
    }).pipe(distinctUntilChanged(same), shareReplay({ bufferSize: 1, refCount: true }));
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): ConnectivityState {
    // Only an explicit false counts as offline; an undefined `onLine` is read as online.
    return normalise(this.win.navigator.onLine !== false, this.connection()?.type);
  }

  async current(): Promise<ConnectivityState> {
    return this.read();
  }
}

// ---------------------------------------------------------------------------------------------

type NetworkPlugin = typeof import('@capacitor/network').Network;

/** Without the plugin nothing is known: assume online so nothing waits forever. */
const UNKNOWN_ONLINE: ConnectivityState = { online: true, type: 'unknown' };

export class CapacitorConnectivity implements Connectivity {
  private plugin: Promise<NetworkPlugin> | null = null;
  readonly states: Observable<ConnectivityState>;

  constructor(
    private readonly load: () => Promise<NetworkPlugin> = () =>
      import('@capacitor/network').then((m) => m.Network),
  ) {
    this.states = new Observable<ConnectivityState>((sub) => {
      // Registration is asynchronous, so the last subscriber may leave before the handle exists.
      // The teardown then finds `remove` null and can only set this flag, which is checked once
      // the handle arrives.
      let closed = false;
      let remove: (() => Promise<void>) | null = null;
      void (async () => {
        try {
          const net = await this.get();
          // The listener is registered before the status is read, so a change between the two
          // steps is not missed.
          const handle = await net.addListener('networkStatusChange', (s) =>
            sub.next(normalise(s.connected, s.connectionType)),
          );
          remove = () => handle.remove();
          if (closed) return void remove();
          // Supplies the first state, since the listener only reports changes. A failing status
          // call does not reach the catch below, as `current` turns it into the assumed online
          // state itself.
          sub.next(await this.current());
        } catch {
          sub.next(UNKNOWN_ONLINE);
        }
      })();
      return () => {
        closed = true;
        // The optional call covers a teardown before registration finished; a rejected removal is
        // ignored because nobody is left to receive it.
        void remove?.().catch(() => {});
      };
    }).pipe(distinctUntilChanged(same), shareReplay({ bufferSize: 1, refCount: true }));
  }

  private get(): Promise<NetworkPlugin> {
    // Stores the promise rather than the plugin, so calls that overlap during loading share one
    // load.
    this.plugin ??= this.load();
    return this.plugin;
  }

  async current(): Promise<ConnectivityState> {
    try {
      const s = await (await this.get()).getStatus();
      return normalise(s.connected, s.connectionType);
    } catch {
      return UNKNOWN_ONLINE;
    }
  }
}

// ---------------------------------------------------------------------------------------------

/** Test fake: set the state by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly subject: BehaviorSubject<ConnectivityState>;
  readonly states: Observable<ConnectivityState>;

  constructor(initial: ConnectivityState = { online: true, type: 'wifi' }) {
    this.subject = new BehaviorSubject(initial);
    // The subject already replays its latest value to each new subscriber, so no `shareReplay` is
    // needed here.
    this.states = this.subject.pipe(distinctUntilChanged(same));
  }

  set(state: ConnectivityState | 'offline' | 'wifi' | 'cellular'): void {
    // The strings are shorthands: 'offline' gives `OFFLINE`, and 'wifi' gives online with type
    // 'wifi'. An object is passed on unchanged, so the caller must pair offline with 'none'.
    this.subject.next(typeof state === 'string' ? normalise(state !== 'offline', state) : state);
  }

  async current(): Promise<ConnectivityState> {
    return this.subject.value;
  }
}
