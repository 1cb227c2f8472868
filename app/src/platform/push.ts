// Push messages: permission, device token and its renewals, messages received while the app is
// in front, messages opened from the notification tray, and the message that launched the app.
//
// Android: the push plugin. Browser: Web Push through a service worker, when the browser has it
// and a public server key is configured; everywhere else the adapter answers "unsupported" and
// never throws. The service worker talks to the page with messages of the form
//   { type: 'korvella-push', kind: 'foreground' | 'opened', message: { data, title?, body?, id? } }.

import { Observable, Subject } from 'rxjs';
import { base64UrlToBytes } from './base64';
import { permissionFrom } from './permission';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface PushMessage {
  id?: string;
  /** The data map; every value as text. */
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export interface Push {
  isSupported(): Promise<boolean>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when unsupported, not permitted or failing. Never throws. */
  getToken(): Promise<string | null>;
  /** New tokens after the first one. */
  readonly tokenRefresh: Observable<string>;
  /** Messages that arrive while the app is in front. */
  readonly foreground: Observable<PushMessage>;
  /** Messages the user opened from the notification tray while the app was running. */
  readonly opened: Observable<PushMessage>;
  /** The message whose tap launched the app, waiting at most `waitMs`; null when there is none. */
  initialMessage(waitMs?: number): Promise<PushMessage | null>;
}

/** How long after start an opened message still counts as the one that launched the app. */
const LAUNCH_WINDOW_MS = 5000;

export function toPushMessage(raw: unknown): PushMessage {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const data: Record<string, string> = {};
  const src = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
  for (const [k, v] of Object.entries(src)) {
    if (v === undefined || v === null) continue;
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { id: text(r.id), data, title: text(r.title), body: text(r.body) };
}

/** Remembers the launching message and lets `initialMessage` wait for it. */
class LaunchSlot {
  private readonly started = Date.now();
  private message: PushMessage | null = null;
  private waiters: ((m: PushMessage | null) => void)[] = [];
  private closed = false;

  /** Returns true when the message was taken as the launching one. */
  offer(m: PushMessage): boolean {
    if (this.closed || this.message || Date.now() - this.started > LAUNCH_WINDOW_MS) return false;
    this.message = m;
    for (const w of this.waiters.splice(0)) w(m);
    return true;
  }

  wait(waitMs: number): Promise<PushMessage | null> {
    if (this.message || this.closed) return Promise.resolve(this.message);
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== done);
        resolve(this.message);
      }, waitMs);
      const done = (m: PushMessage | null) => {
        clearTimeout(t);
        resolve(m);
      };
      this.waiters.push(done);
    });
  }

  close(): void {
    this.closed = true;
  }
}

// ---------------------------------------------------------------------------------------------

export interface BrowserPushOptions {
  /** The Web Push public server key (base64url). Without it there is no browser push. */
  vapidPublicKey?: string;
}

export class BrowserPush implements Push {
  private readonly tokens = new Subject<string>();
  private readonly fore = new Subject<PushMessage>();
  private readonly open = new Subject<PushMessage>();
  private readonly launch = new LaunchSlot();
  private lastToken: string | null = null;
  private listening = false;
  readonly tokenRefresh = this.tokens.asObservable();
  readonly foreground: Observable<PushMessage>;
  readonly opened: Observable<PushMessage>;

  constructor(
    private readonly options: BrowserPushOptions = {},
    private readonly win: Window = window,
  ) {
    this.foreground = new Observable((sub) => {
      this.listen();
      return this.fore.subscribe(sub);
    });
    this.opened = new Observable((sub) => {
      this.listen();
      return this.open.subscribe(sub);
    });
    if (this.supportedNow()) {
      this.listen();
      this.takeLaunchFromAddress();
    }
    // in a browser a tapped notification either reaches an open window or opens the app with the
    // message in its address: no launching message arrives later
    this.launch.close();
  }

  /** The message a notification click opened the app with (the worker puts it in the address). */
  private takeLaunchFromAddress(): void {
    try {
      const url = new URL(this.win.location.href);
      const raw = url.searchParams.get('korvella-push');
      if (raw === null) return;
      url.searchParams.delete('korvella-push');
      this.win.history.replaceState(this.win.history.state, '', url.href);
      this.launch.offer(toPushMessage(JSON.parse(raw)));
    } catch {
      // not a message of ours
    }
  }

  private supportedNow(): boolean {
    try {
      const w = this.win as Window & { PushManager?: unknown; Notification?: unknown };
      return Boolean(
        this.options.vapidPublicKey &&
          w.isSecureContext !== false &&
          'serviceWorker' in w.navigator &&
          w.PushManager &&
          w.Notification,
      );
    } catch {
      return false;
    }
  }

  private listen(): void {
    if (this.listening || !this.supportedNow()) return;
    this.listening = true;
    try {
      this.win.navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
        const d = ev.data as { type?: string; kind?: string; message?: unknown } | null;
        if (d?.type !== 'korvella-push') return;
        const m = toPushMessage(d.message);
        if (d.kind === 'foreground') this.fore.next(m);
        else if (d.kind === 'opened' && !this.launch.offer(m)) this.open.next(m);
      });
    } catch {
      // no service worker container after all
    }
  }

  async isSupported() {
    return this.supportedNow();
  }

  async permission(): Promise<PushPermission> {
    if (!this.supportedNow()) return 'unsupported';
    try {
      return permissionFrom(
        (this.win as Window & { Notification: typeof Notification }).Notification.permission,
      );
    } catch {
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.supportedNow()) return 'unsupported';
    try {
      return permissionFrom(
        await (this.win as Window & { Notification: typeof Notification }).Notification.requestPermission(),
      );
    } catch {
      return 'unsupported';
    }
  }

  async getToken(): Promise<string | null> {
    if (!this.supportedNow() || (await this.permission()) !== 'granted') return null;
    try {
      const reg = await this.win.navigator.serviceWorker.getRegistration();
      if (!reg) return null;
      const sub =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: base64UrlToBytes(this.options.vapidPublicKey!),
        }));
      const token = JSON.stringify(sub.toJSON());
      if (this.lastToken !== null && token !== this.lastToken) this.tokens.next(token);
      this.lastToken = token;
      return token;
    } catch {
      return null;
    }
  }

  initialMessage(waitMs = 2000): Promise<PushMessage | null> {
    return this.launch.wait(waitMs);
  }
}

// ---------------------------------------------------------------------------------------------

type PushPlugin = typeof import('@capacitor/push-notifications').PushNotifications;

const REGISTER_TIMEOUT_MS = 15000;

export class CapacitorPush implements Push {
  private readonly tokens = new Subject<string>();
  private readonly fore = new Subject<PushMessage>();
  private readonly open = new Subject<PushMessage>();
  private readonly launch = new LaunchSlot();
  private readonly tokenWaiters: ((t: string | null) => void)[] = [];
  private lastToken: string | null = null;
  private plugin: Promise<PushPlugin | null> | null = null;
  readonly tokenRefresh = this.tokens.asObservable();
  readonly foreground: Observable<PushMessage>;
  readonly opened: Observable<PushMessage>;

  constructor(
    private readonly load: () => Promise<PushPlugin> = () =>
      import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  ) {
    this.foreground = new Observable((sub) => {
      void this.start();
      return this.fore.subscribe(sub);
    });
    this.opened = new Observable((sub) => {
      void this.start();
      return this.open.subscribe(sub);
    });
  }

  /** Loads the plugin and attaches the listeners once; the launching tap is delivered to them. */
  start(): Promise<PushPlugin | null> {
    this.plugin ??= (async () => {
      try {
        const p = await this.load();
        await p.addListener('registration', (t) => this.onToken(t.value));
        await p.addListener('registrationError', () => this.onToken(null));
        await p.addListener('pushNotificationReceived', (n) => this.fore.next(toPushMessage(n)));
        await p.addListener('pushNotificationActionPerformed', (a) => {
          const m = toPushMessage(a.notification);
          if (!this.launch.offer(m)) this.open.next(m);
        });
        return p;
      } catch {
        this.launch.close();
        return null;
      }
    })();
    return this.plugin;
  }

  private onToken(token: string | null): void {
    for (const w of this.tokenWaiters.splice(0)) w(token);
    if (token === null) return;
    if (this.lastToken !== null && token !== this.lastToken) this.tokens.next(token);
    this.lastToken = token;
  }

  async isSupported() {
    return (await this.start()) !== null;
  }

  private async perm(f: (p: PushPlugin) => Promise<{ receive: string }>): Promise<PushPermission> {
    const p = await this.start();
    if (!p) return 'unsupported';
    try {
      return permissionFrom((await f(p)).receive);
    } catch {
      return 'unsupported';
    }
  }

  permission() {
    return this.perm((p) => p.checkPermissions());
  }

  requestPermission() {
    return this.perm((p) => p.requestPermissions());
  }

  async getToken(): Promise<string | null> {
    const p = await this.start();
    if (!p) return null;
    if (this.lastToken) return this.lastToken;
    try {
      const token = new Promise<string | null>((resolve) => {
        const t = setTimeout(() => resolve(null), REGISTER_TIMEOUT_MS);
        this.tokenWaiters.push((v) => {
          clearTimeout(t);
          resolve(v);
        });
      });
      await p.register();
      return await token;
    } catch {
      return null;
    }
  }

  async initialMessage(waitMs = 2000): Promise<PushMessage | null> {
    void this.start();
    return this.launch.wait(waitMs);
  }
}

// ---------------------------------------------------------------------------------------------

/** Test fake: drive permission, tokens and messages by hand. */
export class FakePush implements Push {
  supported = true;
  permissionState: PushPermission = 'prompt';
  /** What `requestPermission` turns the permission into. */
  grantOnRequest: PushPermission = 'granted';
  token: string | null = 'fake-token-1';
  initial: PushMessage | null = null;
  readonly tokens = new Subject<string>();
  readonly fore = new Subject<PushMessage>();
  readonly open = new Subject<PushMessage>();
  readonly tokenRefresh = this.tokens.asObservable();
  readonly foreground = this.fore.asObservable();
  readonly opened = this.open.asObservable();

  async isSupported() {
    return this.supported;
  }
  async permission(): Promise<PushPermission> {
    return this.supported ? this.permissionState : 'unsupported';
  }
  async requestPermission(): Promise<PushPermission> {
    if (!this.supported) return 'unsupported';
    if (this.permissionState === 'prompt') this.permissionState = this.grantOnRequest;
    return this.permissionState;
  }
  async getToken() {
    return this.supported && this.permissionState === 'granted' ? this.token : null;
  }
  async initialMessage() {
    return this.supported ? this.initial : null;
  }
  refreshToken(token: string): void {
    this.token = token;
    this.tokens.next(token);
  }
}
