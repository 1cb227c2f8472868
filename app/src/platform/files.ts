// The app's support directory (caches, queues, config copies) and its temporary directory.
//
// `writeAtomic` writes under a temporary name and then renames over the final name, so a reader
// sees either the old content or the new one, never a partly written file.
// Browser: one IndexedDB store; a rename is a single transaction. Android: the Filesystem plugin
// (support = the app's data directory, temp = its cache directory).

import { base64ToBytes, bytesToBase64 } from './base64';
import { done, hasIndexedDb, openDatabase, request } from './idb';

export type FileData = string | Uint8Array;

/**
 * The contract shared by the three implementations below. Only `writeAtomic` calls are queued per
 * path; `write`, `rename` and `delete` run at once and are not ordered against them.
 */
export interface FileDirectory {
  readonly kind: 'support' | 'temp';
  /** The file's text (bytes decoded as UTF-8), or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** The file's bytes (text encoded as UTF-8), or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Plain write; on a device a crash during it may leave a partial file. */
  write(path: string, data: FileData): Promise<void>;
  /**
   * Writes to a temporary name, then renames over `path`. When writing fails (or a chunk of an
   * iterable source throws) the old content stays and the temporary file is removed.
   * Atomic writes to one path are applied in call order.
   */
  writeAtomic(path: string, data: FileData | AsyncIterable<FileData>): Promise<void>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Paths of all files, sorted. */
  list(): Promise<string[]>;
  /** False when files only live until the page closes. */
  isPersistent(): Promise<boolean>;
}

export interface AppFiles {
  readonly support: FileDirectory;
  readonly temp: FileDirectory;
}

export class FileError extends Error {
  constructor(message: string, cause?: unknown) {
    // Passing `{ cause: undefined }` would still create a `cause` property, so the options are
    // left out when there is none.
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'FileError';
  }
}

/** Relative paths of plain segments only: no "..", no absolute paths, no control characters. */
export function checkPath(path: string): string {
  // An empty or overlong path is refused before the character and segment checks, with a message
  // that does not echo it.
  if (typeof path !== 'string' || path.length === 0 || path.length > 255)
    throw new FileError('bad file path');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\\:*?"<>|]/.test(path)) throw new FileError(`bad file path: ${path}`);
  // Splitting exposes what the character check lets through: "/abs" gives "" and "abs", "a//b" has
  // an empty middle segment, and "../x" starts with "..".
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw new FileError(`bad file path: ${path}`);
  }
  return path;
}

const utf8 = new TextEncoder();
/**
 * Not in fatal mode, so invalid UTF-8 turns into U+FFFD instead of throwing. Binary data therefore
 * does not survive a trip through text.
 */
const fromUtf8 = new TextDecoder();

function asText(d: FileData): string {
  return typeof d === 'string' ? d : fromUtf8.decode(d);
}
/**
 * Bytes are returned as the same array, not a copy; a caller that stores or hands out the result
 * must slice it when sharing matters.
 */
function asBytes(d: FileData): Uint8Array {
  return typeof d === 'string' ? utf8.encode(d) : d;
}

function isIterable(d: unknown): d is AsyncIterable<FileData> {
  return typeof d === 'object' && d !== null && Symbol.asyncIterator in d;
}

/** Collects an iterable source into one value (text if every chunk is text). */
async function collect(data: FileData | AsyncIterable<FileData>): Promise<FileData> {
  if (!isIterable(data)) return data;
  const chunks: FileData[] = [];
  for await (const c of data) chunks.push(c);
  // An empty source also lands here, since `every` is true for no chunks, and gives an empty
  // string. One byte chunk among text turns the whole result into bytes: "a" followed by [0, 255]
  // becomes 3 bytes, copied at offsets 0 and 1.
  if (chunks.every((c) => typeof c === 'string')) return (chunks as string[]).join('');
  const parts = chunks.map(asBytes);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

let tmpCounter = 0;
/**
 * The time and counter keep names apart even within one millisecond, and the suffix goes after the
 * full path, so the temporary file sits in the same folder as its target. The suffix adds up to 19
 * characters, which count towards the 255 that checkPath allows.
 */
function tmpName(path: string): string {
  tmpCounter = (tmpCounter + 1) % 1e9;
  return `${path}.${Date.now().toString(36)}${tmpCounter.toString(36)}.tmp`;
}

/** Chains atomic writes per path so renames land in call order. */
class PathQueue {
  private tails = new Map<string, Promise<unknown>>();
  run<T>(path: string, f: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(path) ?? Promise.resolve();
    // `f` is passed for both outcomes so that an earlier failure can never block later writes. `f`
    // must not queue on the same path and wait for it, because it would be waiting for itself.
    const next = prev.then(f, f);
    // The caller gets `next` with its real outcome, while the map keeps this version that never
    // rejects, so a failure is not also reported as unhandled here.
    const tail = next.catch(() => {});
    this.tails.set(path, tail);
    void tail.then(() => {
      // Remove the entry only if no later call has replaced it. Otherwise the next write would
      // find no tail and start while that later one is still running.
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return next;
  }
}

// ---------------------------------------------------------------------------------------------
// In memory: the test fake and the fallback when the browser has no IndexedDB.

export class MemoryDirectory implements FileDirectory {
  readonly files = new Map<string, FileData>();
  private queue = new PathQueue();

  constructor(
    readonly kind: 'support' | 'temp',
    private readonly persistent = true,
  ) {}

  async readText(path: string) {
    const d = this.files.get(checkPath(path));
    return d === undefined ? null : asText(d);
  }
  async readBytes(path: string) {
    const d = this.files.get(checkPath(path));
    // `slice` copies, so a caller that changes the result does not alter the stored file. `write`
    // copies on the way in for the same reason.
    return d === undefined ? null : asBytes(d).slice();
  }
  async write(path: string, data: FileData) {
    this.files.set(checkPath(path), typeof data === 'string' ? data : data.slice());
  }
  writeAtomic(path: string, data: FileData | AsyncIterable<FileData>) {
    checkPath(path);
    return this.queue.run(path, async () => {
      // The source is read to its end before the map is touched, so a chunk that throws leaves the
      // old entry and no temporary name is needed.
      const all = await collect(data);
      this.files.set(path, typeof all === 'string' ? all : all.slice());
    });
  }
  async rename(from: string, to: string) {
    const d = this.files.get(checkPath(from));
    if (d === undefined) throw new FileError(`no such file: ${from}`);
    // Removing before setting keeps the file when both names are equal; in the opposite order it
    // would be set and then deleted.
    this.files.delete(from);
    this.files.set(checkPath(to), d);
  }
  async delete(path: string) {
    this.files.delete(checkPath(path));
  }
  async exists(path: string) {
    return this.files.has(checkPath(path));
  }
  async list() {
    return [...this.files.keys()].sort();
  }
  /**
   * True by default, so the test fake reports durable storage, while the IndexedDB fallback passes
   * false.
   */
  async isPersistent() {
    return this.persistent;
  }
}

export class MemoryFiles implements AppFiles {
  readonly support = new MemoryDirectory('support');
  readonly temp = new MemoryDirectory('temp');
}

// ---------------------------------------------------------------------------------------------
// Browser: IndexedDB, one record per file under "<kind>/<path>".

interface FileRecord {
  data: FileData;
  mtime: number;
}

const STORE = 'files';
/** Temporary files older than this are removed the first time the temp directory opens. */
const TEMP_MAX_AGE_MS = 24 * 3600 * 1000;

/**
 * One lazily opened database connection, shared by the support and temp directories. `get`
 * resolves to null when the browser has no IndexedDB, which is a different case from an open that
 * fails.
 */
class IdbConnection {
  private db: Promise<IDBDatabase | null> | null = null;
  constructor(private readonly name: string) {}
  get(): Promise<IDBDatabase | null> {
    // The promise itself is cached, so calls made while the database is opening share one open.
    this.db ??= hasIndexedDb()
      ? openDatabase(this.name, 1, [STORE]).catch((e) => {
          // Forget the failed attempt so that the next call tries to open again.
          this.db = null;
          throw new FileError('file storage unavailable', e);
        })
      : Promise.resolve(null);
    return this.db;
  }
  close(): void {
    const d = this.db;
    // Cleared first, so a `get` after closing opens a new connection. The old one is closed once
    // its open settles, and a failed open is ignored.
    this.db = null;
    void d?.then((db) => db?.close()).catch(() => {});
  }
}

export class IdbDirectory implements FileDirectory {
  private queue = new PathQueue();
  /**
   * Set only by `db()` when it returns null, so `this.fallback!` is valid only after that call.
   */
  private fallback: MemoryDirectory | null = null;
  private swept = false;

  constructor(
    readonly kind: 'support' | 'temp',
    private readonly conn: IdbConnection,
  ) {}

  private key(path: string): string {
    return `${this.kind}/${checkPath(path)}`;
  }

  /**
   * Every operation goes through here first. Null means there is no IndexedDB and the caller must
   * use `fallback`.
   */
  private async db(): Promise<IDBDatabase | null> {
    const db = await this.conn.get();
    if (!db) {
      this.fallback ??= new MemoryDirectory(this.kind, false);
      return null;
    }
    if (this.kind === 'temp' && !this.swept) {
      // Set before the await so that overlapping calls do not start a second sweep. A failed sweep
      // is ignored and not repeated by this instance, because clearing old files must not stop the
      // caller's operation.
      this.swept = true;
      await this.sweep(db).catch(() => {});
    }
    return db;
  }

  private async sweep(db: IDBDatabase): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const range = IDBKeyRange.bound('temp/', 'temp/\uffff');
    // Both requests are issued together to stay inside one live transaction, and both answer in
    // key order, so `recs[i]` belongs to `keys[i]`. Waiting on anything else before the deletes
    // would let the transaction commit early.
    const [keys, recs] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
    const cutoff = Date.now() - TEMP_MAX_AGE_MS;
    keys.forEach((k, i) => {
      // A file last written 25 hours ago is removed; one exactly 24 hours old is kept.
      if ((recs[i] as FileRecord).mtime < cutoff) store.delete(k);
    });
    await done(tx);
  }

  private async read(path: string): Promise<FileData | null> {
    const key = this.key(path);
    const db = await this.db();
    if (!db) return this.fallback!.readText(path);
    try {
      const rec = (await request(db.transaction(STORE).objectStore(STORE).get(key))) as
        | FileRecord
        | undefined;
      return rec ? rec.data : null;
    } catch (e) {
      throw new FileError(`read failed: ${path}`, e);
    }
  }

  async readText(path: string) {
    const d = await this.read(path);
    return d === null ? null : asText(d);
  }

  async readBytes(path: string) {
    // The fallback has to be asked directly, because `read` would return its content as text. The
    // bytes [0, 255, 7] would then come back with 255 replaced by 239, 191, 189.
    if (!(await this.db())) return this.fallback!.readBytes(path);
    const d = await this.read(path);
    return d === null ? null : asBytes(d);
  }

  async write(path: string, data: FileData) {
    const key = this.key(path);
    const db = await this.db();
    if (!db) return this.fallback!.write(path, data);
    try {
      const tx = db.transaction(STORE, 'readwrite');
      // IndexedDB stores a clone of the record, so unlike the in-memory directory no slice is
      // needed here or when reading.
      tx.objectStore(STORE).put({ data, mtime: Date.now() } satisfies FileRecord, key);
      await done(tx);
    } catch (e) {
      throw new FileError(`write failed: ${path}`, e);
    }
  }

  writeAtomic(path: string, data: FileData | AsyncIterable<FileData>) {
    // Checked before queueing, so a bad path is refused at once and leaves no entry in the queue.
    checkPath(path);
    return this.queue.run(path, async () => {
      // The fallback has a queue of its own, so this nested call does not wait for the one it runs
      // in.
      if (!(await this.db())) return this.fallback!.writeAtomic(path, data);
      const tmp = tmpName(path);
      try {
        // The whole source is collected in memory first, since a transaction cannot stay open
        // while waiting for slow chunks. A source that throws has therefore written nothing yet.
        await this.write(tmp, await collect(data));
        await this.rename(tmp, path);
      } catch (e) {
        // A failed cleanup is swallowed so that the caller sees the error that stopped the write.
        await this.delete(tmp).catch(() => {});
        throw e instanceof FileError ? e : new FileError(`write failed: ${path}`, e);
      }
    });
  }

  async rename(from: string, to: string) {
    const [kf, kt] = [this.key(from), this.key(to)];
    const db = await this.db();
    if (!db) return this.fallback!.rename(from, to);
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let missing = false;
    const get = store.get(kf);
    // The follow-up requests are made inside the success callback, while the transaction is still
    // active.
    get.onsuccess = () => {
      const rec = get.result as FileRecord | undefined;
      if (!rec) {
        // The flag lets the catch below tell a missing source from a transaction that failed for
        // another reason.
        missing = true;
        tx.abort();
        return;
      }
      // Both requests belong to the same transaction: the move commits whole or not at all.
      store.put({ data: rec.data, mtime: Date.now() } satisfies FileRecord, kt);
      // For a rename onto itself the delete would remove the record just put, so it is skipped.
      if (kt !== kf) store.delete(kf);
    };
    try {
      await done(tx);
    } catch (e) {
      throw new FileError(missing ? `no such file: ${from}` : `rename failed: ${from}`, e);
    }
  }

  async delete(path: string) {
    const key = this.key(path);
    const db = await this.db();
    if (!db) return this.fallback!.delete(path);
    try {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(key);
      await done(tx);
    } catch (e) {
      throw new FileError(`delete failed: ${path}`, e);
    }
  }

  async exists(path: string) {
    const key = this.key(path);
    const db = await this.db();
    if (!db) return this.fallback!.exists(path);
    // Counting the key answers the question without loading the file's data.
    return (await request(db.transaction(STORE).objectStore(STORE).count(key))) > 0;
  }

  async list() {
    const db = await this.db();
    if (!db) return this.fallback!.list();
    const prefix = `${this.kind}/`;
    const keys = await request(
      db
        .transaction(STORE)
        .objectStore(STORE)
        .getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
    );
    // Cuts off the kind: "support/share/a.png" loses its first 8 characters and becomes
    // "share/a.png".
    return keys.map((k) => String(k).slice(prefix.length)).sort();
  }

  async isPersistent() {
    return (await this.db()) !== null;
  }
}

export class BrowserFiles implements AppFiles {
  private readonly conn: IdbConnection;
  readonly support: IdbDirectory;
  readonly temp: IdbDirectory;

  constructor(dbName = 'korvella-files') {
    this.conn = new IdbConnection(dbName);
    this.support = new IdbDirectory('support', this.conn);
    this.temp = new IdbDirectory('temp', this.conn);
  }

  close(): void {
    this.conn.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Android: the Filesystem plugin.

type FsModule = typeof import('@capacitor/filesystem');
type FsPlugin = FsModule['Filesystem'];

/** What the directory needs of the plugin (an in-memory stand-in can replace it in tests). */
export type FilesystemApi = Pick<
  FsPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'stat' | 'readdir'
>;

type FsDirectory = import('@capacitor/filesystem').Directory;
type FsEncoding = import('@capacitor/filesystem').Encoding;

/**
 * What a directory needs for each plugin call. It is fetched through a function, so the plugin
 * module need not be loaded when the directory is created.
 */
interface FsContext {
  api: FilesystemApi;
  directory: FsDirectory;
  utf8: FsEncoding;
}

export class CapacitorDirectory implements FileDirectory {
  private queue = new PathQueue();

  constructor(
    readonly kind: 'support' | 'temp',
    private readonly ctx: () => Promise<FsContext>,
  ) {}

  async exists(path: string) {
    checkPath(path);
    const { api, directory } = await this.ctx();
    try {
      await api.stat({ path, directory });
      return true;
    } catch {
      // Any stat failure counts as missing, and both `readRaw` and `delete` rely on this answer.
      return false;
    }
  }

  private async readRaw(path: string, text: boolean): Promise<string | Blob | null> {
    checkPath(path);
    const { api, directory, utf8 } = await this.ctx();
    try {
      const r = await api.readFile(text ? { path, directory, encoding: utf8 } : { path, directory });
      return r.data;
    } catch (e) {
      // The read error alone does not say why it failed, so a second look decides: no file gives
      // null, while a file that is there but unreadable throws.
      if (!(await this.exists(path))) return null;
      throw new FileError(`read failed: ${path}`, e);
    }
  }

  async readText(path: string) {
    const d = await this.readRaw(path, true);
    if (d === null) return null;
    return typeof d === 'string' ? d : d.text();
  }

  async readBytes(path: string) {
    const d = await this.readRaw(path, false);
    if (d === null) return null;
    return typeof d === 'string' ? base64ToBytes(d) : new Uint8Array(await d.arrayBuffer());
  }

  private async put(path: string, chunk: FileData, append: boolean) {
    const { api, directory, utf8 } = await this.ctx();
    // With an encoding the plugin takes the data as text; without one it expects base64. Each byte
    // chunk is encoded separately, so it can be appended by itself.
    const opts =
      typeof chunk === 'string'
        ? { path, directory, data: chunk, encoding: utf8 }
        : { path, directory, data: bytesToBase64(chunk) };
    // Only the creating write asks for missing parent folders; an append follows a write that has
    // already made them.
    if (append) await api.appendFile(opts);
    else await api.writeFile({ ...opts, recursive: true });
  }

  async write(path: string, data: FileData) {
    checkPath(path);
    try {
      await this.put(path, data, false);
    } catch (e) {
      throw new FileError(`write failed: ${path}`, e);
    }
  }

  writeAtomic(path: string, data: FileData | AsyncIterable<FileData>) {
    checkPath(path);
    return this.queue.run(path, async () => {
      const tmp = tmpName(path);
      try {
        if (isIterable(data)) {
          let first = true;
          for await (const chunk of data) {
            // The first chunk creates the file and later ones extend it: "N", "E", "W" become one
            // write and two appends, so a long source is never held in memory as a whole.
            await this.put(tmp, chunk, !first);
            first = false;
          }
          // A source without chunks still has to create an empty file, or the rename would have
          // nothing to move.
          if (first) await this.put(tmp, '', false);
        } else {
          await this.put(tmp, data, false);
        }
        await this.rename(tmp, path);
      } catch (e) {
        await this.delete(tmp).catch(() => {});
        throw e instanceof FileError ? e : new FileError(`write failed: ${path}`, e);
      }
    });
  }

  async rename(from: string, to: string) {
    checkPath(from);
    checkPath(to);
    const { api, directory } = await this.ctx();
    try {
      await api.rename({ from, to, directory, toDirectory: directory });
    } catch (e) {
      throw new FileError(`rename failed: ${from}`, e);
    }
  }

  async delete(path: string) {
    checkPath(path);
    // Checking first makes deleting a missing file a no-op, so an error from the plugin call below
    // is reported as a real failure.
    if (!(await this.exists(path))) return;
    const { api, directory } = await this.ctx();
    try {
      await api.deleteFile({ path, directory });
    } catch (e) {
      throw new FileError(`delete failed: ${path}`, e);
    }
  }

  async list() {
    const { api, directory } = await this.ctx();
    const out: string[] = [];
    // Entries carry only their own names, so the folder is prefixed on the way down: "a.png"
    // inside "share" is listed as "share/a.png". Folders themselves are not listed.
    const walk = async (dir: string) => {
      let entries: { name: string; type: 'file' | 'directory' }[];
      try {
        entries = (await api.readdir({ path: dir, directory })).files;
      } catch {
        return; // the directory does not exist yet
      }
      for (const e of entries) {
        const p = dir ? `${dir}/${e.name}` : e.name;
        if (e.type === 'directory') await walk(p);
        else out.push(p);
      }
    };
    await walk('');
    return out.sort();
  }

  async isPersistent() {
    return true;
  }
}

export class CapacitorFiles implements AppFiles {
  readonly support: CapacitorDirectory;
  readonly temp: CapacitorDirectory;

  constructor(
    load: () => Promise<Pick<FsModule, 'Filesystem' | 'Directory' | 'Encoding'>> = () =>
      import('@capacitor/filesystem'),
  ) {
    let mod: ReturnType<typeof load> | null = null;
    // Both directories share this promise, so the module is loaded once, on the first file
    // operation of either.
    const get = () => (mod ??= load());
    this.support = new CapacitorDirectory('support', async () => {
      const m = await get();
      return { api: m.Filesystem, directory: m.Directory.Data, utf8: m.Encoding.UTF8 };
    });
    this.temp = new CapacitorDirectory('temp', async () => {
      const m = await get();
      return { api: m.Filesystem, directory: m.Directory.Cache, utf8: m.Encoding.UTF8 };
    });
  }
}
