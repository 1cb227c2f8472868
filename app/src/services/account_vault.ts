// The profiles used on this phone, each with its last typed password and an optional PIN, kept in
// the device's secure storage only; a password check on a second auth client that never touches
// the app's session; and the wrong-PIN count with its 30-second lock.

import { isAuthRetryableFetchError } from '@supabase/auth-js';
import { backendAnonKey } from '../backend/backend_client';
import { createAuthClient } from '../backend/client_composition';
import { uidOfUser } from '../backend/store/engine';
import { FirebaseFirestore } from '../backend/store/store';
import { backendBaseUrl } from '../constants/backend';
import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/listenable';
import { AuthException, AuthService, NO_CONNECTION, TOO_MANY_TRIES } from './auth_service';

export const SAVED_ACCOUNTS_KEY = 'saved_accounts_v1';
/** Wrong-PIN counts and lock times per uid, beside the saved accounts (they outlive a restart). */
export const PIN_GUARD_KEY = 'saved_accounts_pin_guard_v1';
export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 30_000;

export interface SavedAccountJson {
  uid: string;
  email: string;
  password: string | null;
  name: string;
  role: string;
  pin: string | null;
}

export class SavedAccount {
  constructor(
    readonly uid: string,
    readonly email: string,
    readonly password: string | null,
    readonly name: string,
    readonly role: string,
    readonly pin: string | null,
  ) {}

  get canSwitch(): boolean {
    return (this.password ?? '') !== '';
  }

  get adult(): boolean {
    return this.role === 'parent' || this.role === 'coach' || this.role === 'manager';
  }

  get hasPin(): boolean {
    return this.pin?.length === 4;
  }

  copyWith(o: {
    name?: string;
    password?: string | null;
    pin?: string | null;
    role?: string;
    clearPin?: boolean;
  }) {
    return new SavedAccount(
      this.uid,
      this.email,
      o.password !== undefined ? o.password : this.password,
      o.name ?? this.name,
      o.role ?? this.role,
      o.clearPin ? null : o.pin !== undefined ? o.pin : this.pin,
    );
  }

  toJson(): SavedAccountJson {
    return {
      uid: this.uid,
      email: this.email,
      password: this.password,
      name: this.name,
      role: this.role,
      pin: this.pin,
    };
  }

  /** Throws a TypeError unless "uid" is a string. */
  static fromJson(j: Record<string, unknown>): SavedAccount {
    if (typeof j.uid !== 'string') throw new TypeError('a saved account needs a uid');
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const opt = (v: unknown) => (typeof v === 'string' ? v : null);
    return new SavedAccount(j.uid, text(j.email), opt(j.password), text(j.name), text(j.role), opt(j.pin));
  }
}

/** What `verify` needs of an auth client. */
export interface CheckClient {
  signInWithPassword(c: { email: string; password: string }): Promise<{
    data: { user: { id: string; app_metadata?: Record<string, unknown> } | null };
    error: unknown;
  }>;
  signOut(o: { scope: 'local' }): Promise<{ error: unknown }>;
}

interface PinGuard {
  fails: number;
  lockUntil: number | null;
}

export class AccountVault extends ChangeNotifier {
  private static instanceValue: AccountVault | null = null;

  static get instance(): AccountVault {
    AccountVault.instanceValue ??= new AccountVault();
    return AccountVault.instanceValue;
  }

  /** Tests: a fresh vault (and, when given, the second auth client it checks passwords with). */
  static resetForTests(secondary?: CheckClient | null): AccountVault {
    AccountVault.instanceValue = new AccountVault();
    if (secondary) AccountVault.instanceValue.secondaryClient = secondary;
    return AccountVault.instanceValue;
  }

  accounts: readonly SavedAccount[] = [];
  loaded = false;
  private readonly pins = new Map<string, PinGuard>();
  private loading: Promise<readonly SavedAccount[]> | null = null;
  private secondaryClient: CheckClient | null = null;
  /** Clock of the PIN lock (tests step it). */
  now: () => number = () => Date.now();

  private get storage() {
    return platform.secureStorage;
  }

  /**
   * Reads the saved accounts once. A record that cannot be read as a whole leaves the vault
   * unloaded (the next call reads again) and nothing is written over it; one bad entry is skipped.
   */
  load(): Promise<readonly SavedAccount[]> {
    if (this.loaded) return Promise.resolve(this.accounts);
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async read(): Promise<readonly SavedAccount[]> {
    let raw: string | null;
    let guard: string | null;
    try {
      [raw, guard] = await Promise.all([
        this.storage.get(SAVED_ACCOUNTS_KEY),
        this.storage.get(PIN_GUARD_KEY),
      ]);
    } catch {
      return this.accounts;
    }
    let list: SavedAccount[] = [];
    if (raw !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        parsed = null;
      }
      // a record that is no list at all holds nothing to keep: it loads empty
      for (const e of Array.isArray(parsed) ? parsed : []) {
        if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
        try {
          list.push(SavedAccount.fromJson(e as Record<string, unknown>));
        } catch {
          // this entry only
        }
      }
    }
    if (this.loaded) return this.accounts;
    this.readGuard(guard);
    // changes made while the record was read stay (they are newer)
    if (this.accounts.length > 0) {
      const mine = new Set(this.accounts.map((a) => a.uid));
      list = [...list.filter((a) => !mine.has(a.uid)), ...this.accounts];
    }
    this.accounts = list;
    this.loaded = true;
    return this.accounts;
  }

  private readGuard(raw: string | null): void {
    if (raw === null) return;
    try {
      const j = JSON.parse(raw) as Record<string, { fails?: unknown; lockUntil?: unknown }>;
      if (!j || typeof j !== 'object') return;
      for (const [uid, g] of Object.entries(j)) {
        const fails = typeof g?.fails === 'number' && Number.isInteger(g.fails) ? g.fails : 0;
        const lockUntil = typeof g?.lockUntil === 'number' ? g.lockUntil : null;
        if (!this.pins.has(uid))
          this.pins.set(uid, { fails: Math.max(0, Math.min(fails, PIN_TRIES)), lockUntil });
      }
    } catch {
      // an unreadable guard record starts from zero for counts; it is rewritten on the next try
    }
  }

  private async save(): Promise<void> {
    this.notifyListeners();
    if (!this.loaded) return;
    try {
      await this.storage.set(SAVED_ACCOUNTS_KEY, JSON.stringify(this.accounts.map((a) => a.toJson())));
    } catch {
      // the list in memory stays as it is
    }
  }

  private saveGuard(): void {
    const out: Record<string, PinGuard> = {};
    for (const [uid, g] of this.pins) out[uid] = g;
    void this.storage.set(PIN_GUARD_KEY, JSON.stringify(out)).catch(() => undefined);
  }

  /** The name (nickname, else full name) and role of a user's document; empty when unreadable. */
  static async describe(uid: string): Promise<{ name: string; role: string }> {
    try {
      const snap = await FirebaseFirestore.instance.collection('users').doc(uid).get();
      const d = (snap.data() ?? {}) as Record<string, unknown>;
      const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
      const name = t(d.nickname) || t(d.fullName);
      return { name, role: typeof d.role === 'string' ? d.role : '' };
    } catch {
      return { name: '', role: '' };
    }
  }

  async remember(email: string, password: string, uid: string): Promise<void> {
    await this.load();
    const { name, role } = await AccountVault.describe(uid);
    const old = this.byUid(uid);
    const entry = new SavedAccount(
      uid,
      email.trim(),
      password,
      name || old?.name || '',
      role || old?.role || '',
      old?.pin ?? null,
    );
    this.accounts = [...this.accounts.filter((a) => a.uid !== uid), entry];
    await this.save();
  }

  async ensureCurrent(): Promise<void> {
    await this.load();
    const user = AuthService.instance.currentUser;
    if (!user) return;
    const { name, role } = await AccountVault.describe(user.uid);
    const old = this.byUid(user.uid);
    const entry = old
      ? old.copyWith({ name: name || undefined, role: role || undefined })
      : new SavedAccount(user.uid, user.email ?? '', null, name, role, null);
    this.accounts = [...this.accounts.filter((a) => a.uid !== user.uid), entry];
    await this.save();
  }

  byUid(uid: string): SavedAccount | null {
    return this.accounts.find((a) => a.uid === uid) ?? null;
  }

  async forget(uid: string): Promise<void> {
    await this.load();
    this.accounts = this.accounts.filter((a) => a.uid !== uid);
    await this.save();
  }

  async setPin(uid: string, pin: string | null): Promise<void> {
    await this.load();
    this.accounts = this.accounts.map((a) =>
      a.uid === uid ? a.copyWith({ pin, clearPin: pin === null }) : a,
    );
    await this.save();
  }

  checkPin(uid: string, pin: string): boolean {
    if (this.pinLockLeft(uid) !== null) return false;
    const g = this.pins.get(uid) ?? { fails: 0, lockUntil: null };
    const entry = this.byUid(uid);
    if (entry?.pin != null && entry.pin === pin) {
      if (g.fails !== 0) {
        this.pins.set(uid, { ...g, fails: 0 });
        this.saveGuard();
      }
      return true;
    }
    const fails = g.fails + 1;
    this.pins.set(
      uid,
      fails >= PIN_TRIES ? { fails: 0, lockUntil: this.now() + PIN_LOCK_MS } : { ...g, fails },
    );
    this.saveGuard();
    return false;
  }

  /** The time left of the uid's PIN lock in ms, or null when PIN entry is open. */
  pinLockLeft(uid: string): number | null {
    const until = this.pins.get(uid)?.lockUntil;
    if (until == null) return null;
    const left = until - this.now();
    return left >= 0 ? left : null;
  }

  async switchTo(account: SavedAccount): Promise<void> {
    if (!account.canSwitch) throw new AuthException('Нужно ввести пароль профиля');
    await AuthService.instance.signIn(account.email, account.password ?? '');
  }

  /** Checks a password on the second client and answers the account's uid. */
  async verify(email: string, password: string): Promise<string> {
    const client = this._secondary();
    let result: Awaited<ReturnType<CheckClient['signInWithPassword']>>;
    try {
      result = await client.signInWithPassword({ email: email.trim(), password });
    } catch (e) {
      throw verifyError(e) ?? e;
    }
    if (result.error) throw verifyError(result.error) ?? result.error;
    const user = result.data.user;
    if (!user) throw new AuthException('Не удалось проверить пароль');
    const uid = uidOfUser(user) as string;
    await client.signOut({ scope: 'local' }).catch(() => undefined);
    return uid;
  }

  private _secondary(): CheckClient {
    this.secondaryClient ??= createAuthClient(backendBaseUrl(), backendAnonKey(), {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'korvella-vault-check',
    });
    return this.secondaryClient;
  }
}

function verifyError(e: unknown): AuthException | null {
  if (isAuthRetryableFetchError(e)) return new AuthException(NO_CONNECTION);
  const code = (e as { code?: unknown })?.code;
  const name = (e as { name?: unknown })?.name;
  if (code === 'invalid_credentials' || code === 'user_not_found')
    return new AuthException('Неверный пароль');
  if (code === 'over_request_rate_limit') return new AuthException(TOO_MANY_TRIES);
  if (typeof name === 'string' && name.startsWith('Auth'))
    return new AuthException('Не удалось проверить пароль');
  return null;
}
