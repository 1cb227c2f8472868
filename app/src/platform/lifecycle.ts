// The app going to the background and coming back, and the Android back button.
//
// Browser: page visibility (`visibilitychange`, `pagehide`, `pageshow`); the browser's own back
// navigation belongs to the navigator. Android: the app plugin's state and back-button events.

import { BehaviorSubject, distinctUntilChanged, EMPTY, Observable, Subject, share } from 'rxjs';

export interface AppLifecycle {
  /** True while the app is in front: the current value first, then changes. */
  readonly active: Observable<boolean>;
  /** The system back button (Android only). */
  readonly backButton: Observable<void>;
}

export class BrowserLifecycle implements AppLifecycle {
  readonly active: Observable<boolean>;
  readonly backButton: Observable<void> = EMPTY;

  constructor(win: Window = window) {
    const doc = win.document;
    const subject = new BehaviorSubject(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', () => subject.next(doc.visibilityState !== 'hidden'));
    win.addEventListener('pagehide', () => subject.next(false));
    win.addEventListener('pageshow', () => subject.next(doc.visibilityState !== 'hidden'));
    this.active = subject.pipe(distinctUntilChanged());
  }
}

type AppPlugin = typeof import('@capacitor/app').App;

export class CapacitorLifecycle implements AppLifecycle {
  readonly active: Observable<boolean>;
  readonly backButton: Observable<void>;

  constructor(load: () => Promise<AppPlugin> = () => import('@capacitor/app').then((m) => m.App)) {
    const app = load();
    const state = new BehaviorSubject(true);
    void app
      .then(async (a) => {
        await a.addListener('appStateChange', (s) => state.next(s.isActive));
        state.next((await a.getState()).isActive);
      })
      .catch(() => {});
    this.active = state.pipe(distinctUntilChanged());
    // Listening to the back button turns off its default (leaving the app), so listen only
    // while someone handles it.
    this.backButton = new Observable<void>((sub) => {
      let handle: { remove(): Promise<void> } | null = null;
      let closed = false;
      void app
        .then(async (a) => {
          const h = await a.addListener('backButton', () => sub.next());
          if (closed) void h.remove();
          else handle = h;
        })
        .catch(() => {});
      return () => {
        closed = true;
        void handle?.remove().catch(() => {});
      };
    }).pipe(share());
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly state = new BehaviorSubject(true);
  readonly back = new Subject<void>();
  readonly active = this.state.pipe(distinctUntilChanged());
  readonly backButton = this.back.asObservable();
}
