// Secure key-value storage for credentials, session data and private flags.
//
// Browser: every value (and its key name) is encrypted with AES-GCM under a non-extractable
// WebCrypto key that lives in IndexedDB; records are filed under an HMAC of the key name, so
// neither names nor values are ever stored in the clear. Android: the Keystore-backed plugin.

import { bytesToBase64Url } from './base64';
import { done, hasIndexedDb, openDatabase, request } from './idb';

/**
 * Contract shared by the memory, browser and plugin-backed stores. Names must be non-empty strings
 * and values must be strings; an empty value counts as stored and reads back as '', not null.
 */
export interface SecureStorage {
  /** The stored value, or null when the key is absent. Throws `SecureStorageError` on failure. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Names come in no promised order; the browser store returns them in the order of their HMAC
   * slots.
   */
  keys(): Promise<string[]>;
  /** False when values only live until the page closes (no IndexedDB or WebCrypto here). */
  isPersistent(): Promise<boolean>;
}

export class SecureStorageError extends Error {
  constructor(message: string, cause?: unknown) {
    // Passes no options when there is no cause, so the error does not gain a `cause` property
    // holding undefined.
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'SecureStorageError';
  }
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) throw new SecureStorageError('empty key');
}

function checkValue(value: string): void {
  if (typeof value !== 'string') throw new SecureStorageError('value must be a string');
}

// ---------------------------------------------------------------------------------------------
// In-memory: the test fake, and the browser's fallback when nothing persistent is available.

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  /**
   * `persistent` is only what `isPersistent` reports and changes nothing in how values are kept.
   * The browser fallback passes false.
   */
  constructor(
    initial?: Record<string, string>,
    private readonly persistent = true,
  ) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    checkKey(key);
    // `??` rather than `||`, so a stored '' is returned as it is and only an absent key becomes
    // null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    checkKey(key);
    checkValue(value);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    checkKey(key);
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async isPersistent(): Promise<boolean> {
    return this.persistent;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser.

const DB_VERSION = 1;
/**
 * META holds the key pair under the single key 'keys'; ITEMS holds the sealed records, each under
 * its slot. Both stores are written with explicit keys, as the records carry none themselves.
 */
const META = 'meta';
const ITEMS = 'items';

interface Keys {
  enc: CryptoKey;
  mac: CryptoKey;
}

/**
 * `iv` is the nonce of this one encryption and `ct` the ciphertext with its GCM tag. Neither
 * reveals the name, which is sealed inside `ct`.
 */
interface SealedRecord {
  iv: Uint8Array;
  ct: Uint8Array;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * Undefined where the browser offers no WebCrypto, as on pages outside a secure context; `init`
 * then chooses the memory fallback.
 */
function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export class BrowserSecureStorage implements SecureStorage {
  /**
   * Null means not opened, closed, or failed last time. A promise that resolves to null means
   * there is nothing persistent here and `fallback` serves the calls.
   */
  private ready: Promise<{ db: IDBDatabase; keys: Keys } | null> | null = null;
  /**
   * Set by `init` before it resolves to null, which is why `this.fallback!` holds after `open`
   * returns null. `close` leaves it alone, so its values outlive a close and reopen.
   */
  private fallback: MemorySecureStorage | null = null;

  constructor(private readonly dbName = 'korvella-secure') {}

  async get(key: string): Promise<string | null> {
    checkKey(key);
    const s = await this.open();
    if (!s) return this.fallback!.get(key);
    try {
      // The HMAC is awaited before the transaction opens: an IndexedDB transaction with no pending
      // request commits by itself and would be finished by the time the hash arrives.
      const slot = await this.slot(s.keys, key);
      const rec = (await request(s.db.transaction(ITEMS).objectStore(ITEMS).get(slot))) as
        | SealedRecord
        | undefined;
      if (!rec) return null;
      const [storedKey, value] = await this.unseal(s.keys, slot, rec);
      // Decryption has already tied the record to its slot; this compares the name sealed inside
      // as well. The error passes through `wrap` with its own message.
      if (storedKey !== key) throw new SecureStorageError('record does not belong to its key');
      return value;
    } catch (e) {
      throw wrap('read failed', e);
    }
  }

  async set(key: string, value: string): Promise<void> {
    checkKey(key);
    checkValue(value);
    const s = await this.open();
    if (!s) return this.fallback!.set(key, value);
    try {
      const slot = await this.slot(s.keys, key);
      // Sealed before the transaction opens, for the same reason as the slot. The slot depends
      // only on the name and the MAC key, so a second `set` of a name replaces its record.
      const rec = await this.seal(s.keys, slot, key, value);
      const tx = s.db.transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).put(rec, slot);
      await done(tx);
    } catch (e) {
      throw wrap('write failed', e);
    }
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    const s = await this.open();
    if (!s) return this.fallback!.delete(key);
    try {
      const slot = await this.slot(s.keys, key);
      const tx = s.db.transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).delete(slot);
      await done(tx);
    } catch (e) {
      throw wrap('delete failed', e);
    }
  }

  async keys(): Promise<string[]> {
    const s = await this.open();
    if (!s) return this.fallback!.keys();
    try {
      const store = s.db.transaction(ITEMS).objectStore(ITEMS);
      // Both requests are issued in one transaction before awaiting, so they see the same state,
      // and both results come in key order. That makes `slots[i]` the slot of `recs[i]`.
      const [slots, recs] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const out: string[] = [];
      for (let i = 0; i < slots.length; i++) {
        try {
          // The slot is needed again as authenticated data, and the name can be recovered only by
          // decrypting, so listing costs one decryption per record.
          const [k] = await this.unseal(s.keys, String(slots[i]), recs[i] as SealedRecord);
          out.push(k);
        } catch {
          // A record sealed under a key that no longer exists cannot be read; it is not listed.
        }
      }
      return out;
    } catch (e) {
      throw wrap('listing failed', e);
    }
  }

  async isPersistent(): Promise<boolean> {
    // Opens the store to find out, so it rejects if opening fails and does not answer false.
    return (await this.open()) !== null;
  }

  /** Closes the database connection (a later call reopens it). */
  close(): void {
    // Clears `ready` first, so a call made from now on starts a new `init`. The old connection is
    // closed once its opening settles; if that failed, there is nothing to close.
    const r = this.ready;
    this.ready = null;
    void r?.then((s) => s?.db.close()).catch(() => {});
  }

  private open(): Promise<{ db: IDBDatabase; keys: Keys } | null> {
    if (!this.ready) {
      // The promise itself is cached, so concurrent first calls share one `init`. A failure clears
      // it, letting the next call try again, while a null result stays cached.
      this.ready = this.init().catch((e) => {
        this.ready = null;
        throw wrap('secure storage unavailable', e);
      });
    }
    return this.ready;
  }

  private async init(): Promise<{ db: IDBDatabase; keys: Keys } | null> {
    const sc = subtle();
    if (!sc || !hasIndexedDb()) {
      // Never fall back to plain persistent storage: keep values for this page only.
      this.fallback ??= new MemorySecureStorage(undefined, false);
      return null;
    }
    const db = await openDatabase(this.dbName, DB_VERSION, [META, ITEMS]);
    // Existing keys must be reused: records sealed under another pair could not be found or
    // decrypted.
    let keys = await loadKeys(db);
    if (!keys) {
      const fresh: Keys = {
        enc: await sc.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        mac: await sc.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']),
      };
      // `add` fails when another tab stored its keys first; then theirs are the keys.
      try {
        const tx = db.transaction(META, 'readwrite');
        tx.objectStore(META).add(fresh, 'keys');
        await done(tx);
        keys = fresh;
      } catch {
        keys = await loadKeys(db);
        if (!keys) throw new SecureStorageError('could not store the encryption key');
      }
    }
    return { db, keys };
  }

  /**
   * Deterministic: the same name under the same MAC key gives the same slot, so a record can be
   * looked up without storing its name.
   */
  private async slot(keys: Keys, key: string): Promise<string> {
    const sig = await subtle()!.sign('HMAC', keys.mac, utf8.encode(key));
    return bytesToBase64Url(new Uint8Array(sig));
  }

  private async seal(keys: Keys, slot: string, key: string, value: string): Promise<SealedRecord> {
    // A new random nonce for each write, because repeating one under the same AES-GCM key breaks
    // its protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Name and value are sealed together. For 'a' and 'x' the plaintext is `["a","x"]`, 9 bytes,
    // and `ct` is 25 bytes with the 16-byte tag.
    const plain = utf8.encode(JSON.stringify([key, value]));
    const ct = await subtle()!.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(slot) },
      keys.enc,
      plain,
    );
    return { iv, ct: new Uint8Array(ct) };
  }

  /**
   * Reverses `seal`. Decryption rejects if the key, the nonce, the ciphertext or the slot differs
   * from what was sealed, so a record copied to another slot does not open.
   */
  private async unseal(keys: Keys, slot: string, rec: SealedRecord): Promise<[string, string]> {
    const plain = await subtle()!.decrypt(
      { name: 'AES-GCM', iv: rec.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(slot) },
      keys.enc,
      rec.ct as Uint8Array<ArrayBuffer>,
    );
    const parsed = JSON.parse(fromUtf8.decode(plain)) as unknown;
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || typeof parsed[1] !== 'string') {
      throw new SecureStorageError('malformed record');
    }
    return [parsed[0], parsed[1]];
  }
}

/**
 * Returns the pair only when both keys are present; otherwise null, as on a new database.
 */
async function loadKeys(db: IDBDatabase): Promise<Keys | null> {
  const k = (await request(db.transaction(META).objectStore(META).get('keys'))) as Keys | undefined;
  return k?.enc && k?.mac ? k : null;
}

/**
 * Keeps a SecureStorageError as it is, so its specific message survives; anything else becomes the
 * `cause` of a new one.
 */
function wrap(message: string, e: unknown): SecureStorageError {
  return e instanceof SecureStorageError ? e : new SecureStorageError(message, e);
}

// ---------------------------------------------------------------------------------------------
// Android: the Keystore-backed plugin, loaded on first use.

type SecurePlugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

export class CapacitorSecureStorage implements SecureStorage {
  private plugin: Promise<SecurePlugin> | null = null;

  private load(): Promise<SecurePlugin> {
    // Stores the promise, not the module, so calls made while the import is running share it.
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }

  private async run<T>(what: string, f: (p: SecurePlugin) => Promise<T>): Promise<T> {
    try {
      // The `await` is needed inside the `try`: returning the bare promise would let a plugin
      // rejection escape unwrapped.
      return await f(await this.load());
    } catch (e) {
      throw wrap(what, e);
    }
  }

  get(key: string): Promise<string | null> {
    checkKey(key);
    // Turns undefined into null as the interface promises, and leaves '' alone.
    return this.run('read failed', async (p) => (await p.getItem(key)) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    checkKey(key);
    checkValue(value);
    return this.run('write failed', (p) => p.setItem(key, value));
  }
  delete(key: string): Promise<void> {
    checkKey(key);
    return this.run('delete failed', async (p) => {
      await p.remove(key);
    });
  }
  keys(): Promise<string[]> {
    return this.run('listing failed', (p) => p.keys());
  }
  async isPersistent(): Promise<boolean> {
    return true;
  }
}
