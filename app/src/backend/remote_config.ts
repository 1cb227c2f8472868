// The club's configuration documents (config/app, config/club, …): read at start-up and on every
// return to the foreground, kept in "remote_config.json" so an offline start has yesterday's copy.

import { platform } from '../platform';
import { ValueNotifier } from '../toolkit/listenable';
import { FirebaseFirestore } from './store/store';

export const CONFIG_DOC_IDS = ['app', 'club', 'trial', 'shop', 'tutorial', 'season'] as const;
export const REMOTE_CONFIG_FILE = 'remote_config.json';
export const DEFAULT_UPDATE_MESSAGE =
  'Вышла новая версия приложения — обновите его, чтобы всё работало правильно.';
/** The version shown while the installed version is not known. */
export const UNKNOWN_APP_VERSION = '0.0.0';
export const LOAD_CAP_MS = 2500;

type Fields = Record<string, unknown>;

function isMap(v: unknown): v is Fields {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}

/** A value as JSON can hold it: store types (times, references, points) as their text form. */
function toJson(v: unknown): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (Array.isArray(v)) return v.map(toJson);
  if (isMap(v)) {
    const out: Fields = {};
    for (const k of Object.keys(v)) out[k] = toJson(v[k]);
    return out;
  }
  return String(v);
}

/** -1, 0 or 1: the first three numbers of x.y.z versions, build part ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (t: string) =>
    t
      .split('+')[0]
      .split('.')
      .map((p) => {
        const s = p.trim();
        return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
      });
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export class RemoteConfig {
  private static _instance: RemoteConfig | null = null;

  static get instance(): RemoteConfig {
    RemoteConfig._instance ??= new RemoteConfig();
    return RemoteConfig._instance;
  }

  /** A fresh instance in place of the app's one (tests). */
  static resetForTests(): RemoteConfig {
    RemoteConfig._instance = new RemoteConfig();
    return RemoteConfig._instance;
  }

  readonly configDocs = new Map<string, Fields>();
  appVersion = UNKNOWN_APP_VERSION;
  /** False while the installed version could not be read: nothing is then blocked. */
  appVersionKnown = false;
  /** Raised by one after every completed refresh. */
  readonly version = new ValueNotifier(0);

  /**
   * Never fails; awaited by the start-up. `capMs` bounds the wait for the first refresh (the
   * start-up passes what is left of its own time for the network).
   */
  async load(capMs = LOAD_CAP_MS): Promise<void> {
    try {
      const info = await platform.appVersion.read();
      this.appVersion = info.version;
      this.appVersionKnown = true;
    } catch {
      // stays "0.0.0"
    }
    try {
      const text = await platform.files.support.readText(REMOTE_CONFIG_FILE);
      if (text !== null) {
        const parsed: unknown = JSON.parse(text);
        if (isMap(parsed)) this.takeIn(parsed);
      }
    } catch {
      // a corrupt copy is ignored
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = this.refresh().then(
      () => true,
      () => false,
    );
    const ok = await Promise.race([
      first,
      new Promise<boolean>((r) => {
        timer = setTimeout(() => r(false), Math.max(0, Math.min(LOAD_CAP_MS, capMs)));
      }),
    ]);
    clearTimeout(timer);
    if (!ok) void this.refresh().catch(() => {});
  }

  /**
   * Reads the six documents, all at once (none depends on another); fails only when none could
   * be read and a read failed, with the error of the first document in the fixed order.
   */
  async refresh(): Promise<void> {
    const store = FirebaseFirestore.instance;
    const fresh: Fields = {};
    let firstError: unknown = null;
    const reads = await Promise.allSettled(CONFIG_DOC_IDS.map((id) => store.doc(`config/${id}`).get()));
    reads.forEach((r, i) => {
      if (r.status === 'rejected') firstError ??= r.reason;
      else if (r.value.exists) fresh[CONFIG_DOC_IDS[i]] = r.value.data();
    });
    if (Object.keys(fresh).length === 0 && firstError !== null) throw firstError;
    this.takeIn(fresh);
    this.version.value += 1;
    try {
      const all: Fields = {};
      for (const [id, fields] of this.configDocs) all[id] = toJson(fields);
      await platform.files.support.writeAtomic(REMOTE_CONFIG_FILE, JSON.stringify(all));
    } catch {
      // the old copy stays
    }
  }

  private takeIn(docs: Fields): void {
    for (const id of Object.keys(docs)) {
      const v = docs[id];
      if (isMap(v)) this.configDocs.set(id, { ...v });
    }
  }

  doc(id: string): Fields {
    return this.configDocs.get(id) ?? {};
  }

  string(id: string, key: string): string | null {
    const v = this.doc(id)[key];
    if (typeof v !== 'string') return null;
    const t = v.trim();
    return t === '' ? null : t;
  }

  /** A feature switch of config/app "flags"; on unless set to false (also when "flags" is no map). */
  flag(name: string): boolean {
    const flags = this.doc('app').flags;
    if (!isMap(flags)) return true;
    const v = flags[name];
    return typeof v === 'boolean' ? v : true;
  }

  get storeUrl(): string | null {
    return this.string('app', 'storeUrlAndroid') ?? this.string('app', 'storeUrl');
  }

  get canUpdate(): boolean {
    const latest = this.string('app', 'latestVersion');
    return latest !== null && compareVersions(this.appVersion, latest) < 0;
  }

  /** Never true while the installed version is unknown: that must not lock anyone out. */
  get mustUpdate(): boolean {
    const min = this.string('app', 'minVersion');
    return this.appVersionKnown && min !== null && compareVersions(this.appVersion, min) < 0;
  }

  get updateMessage(): string {
    return this.string('app', 'updateMessage') ?? DEFAULT_UPDATE_MESSAGE;
  }
}
