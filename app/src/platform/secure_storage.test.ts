/*
 * Runs BrowserSecureStorage against IndexedDB through its public methods and then inspects the raw
 * records it left behind. Each test takes a database name of its own from the counter `n`, since
 * the databases are not deleted between tests. Instances made through `fresh` are collected in
 * `open` so that the hook after each test can close them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request } from './idb';
import { BrowserSecureStorage, MemorySecureStorage } from './secure_storage';

let n = 0;
const open: BrowserSecureStorage[] = [];
function fresh(name: string) {
  const s = new BrowserSecureStorage(name);
  open.push(s);
  return s;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no instance carries over to the
  // next test. Closing one that a test has already closed does nothing.
  for (const s of open.splice(0)) s.close();
  localStorage.clear();
});

/** Every raw record of every store of the database, as found on disk. */
async function rawDump(name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const out: unknown[] = [];
  for (const store of [...db.objectStoreNames]) {
    const os = db.transaction(store).objectStore(store);
    out.push(...(await request(os.getAllKeys())), ...(await request(os.getAll())));
  }
  db.close();
  return out;
}

/** Renders every string, and every byte array read as UTF-8 and as Latin-1, into one haystack. */
function haystack(values: unknown[]): string {
  const parts: string[] = [];
  const walk = (v: unknown) => {
    if (v == null) return;
    if (typeof v === 'string' || typeof v === 'number') parts.push(String(v));
    else if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) {
      // Honours the view's offset and length, so bytes elsewhere in a shared buffer are not read.
      const bytes =
        v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      // The UTF-8 reading can reveal Cyrillic text, which Latin-1 would garble; undecodable bytes
      // become replacement characters instead of throwing.
      parts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        parts.push(k);
        walk(x);
      }
    }
  };
  values.forEach(walk);
  return parts.join('\n');
}

describe('BrowserSecureStorage', () => {
  it('stores neither the value nor the key name in the clear anywhere', async () => {
    const name = `sec-${n++}`;
    const s = fresh(name);
    const secrets = { 'session.refresh_token': 'rt-Пароль-секрет-12345', 'pin.acc42': '7391' };
    for (const [k, v] of Object.entries(secrets)) await s.set(k, v);
    // Proves that the write took effect; otherwise the absence checks below would pass on an empty
    // database.
    expect(await s.get('pin.acc42')).toBe('7391');

    const hay = haystack(await rawDump(name)) + haystack(Object.entries({ ...localStorage }));
    for (const [k, v] of Object.entries(secrets)) {
      expect(hay).not.toContain(v);
      expect(hay).not.toContain(k);
    }
    expect(await s.isPersistent()).toBe(true);
  });

  it('round-trips across a restart and supports delete and keys', async () => {
    const name = `sec-${n++}`;
    const a = fresh(name);
    await a.set('a', 'один');
    await a.set('b', '');
    await a.set('c', 'x'.repeat(10_000));
    await a.set('a', 'два'); // overwrite
    await a.delete('c');
    await a.delete('never-there');
    a.close();

    // `a` is closed, so `b` has to load the stored keys from the database before it can read
    // anything.
    const b = fresh(name); // a new adapter on the same database
    expect(await b.get('a')).toBe('два');
    expect(await b.get('b')).toBe('');
    expect(await b.get('c')).toBeNull();
    // Sorted because the listing follows the stored slots, not the names.
    expect((await b.keys()).sort()).toEqual(['a', 'b']);
  });

  it('two instances racing on a first start agree on one key', async () => {
    const name = `sec-${n++}`;
    const [a, b] = [fresh(name), fresh(name)];
    // Both first calls start before either has stored keys. If each instance kept its own pair,
    // `c` could find only one of the two values.
    await Promise.all([a.set('x', '1'), b.set('y', '2')]);
    const c = fresh(name);
    expect(await c.get('x')).toBe('1');
    expect(await c.get('y')).toBe('2');
  });

  it('refuses empty keys and non-string values', async () => {
    const s = fresh(`sec-${n++}`);
    await expect(s.set('', 'v')).rejects.toThrow('empty key');
    // The cast gets a number past the compiler to reach the runtime check.
    await expect(s.set('k', 5 as unknown as string)).rejects.toThrow('string');
    await expect(new MemorySecureStorage().get('')).rejects.toThrow('empty key');
  });
});
