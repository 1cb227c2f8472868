/*
 * Runs one set of directory tests against the IndexedDB, plugin and in-memory implementations, so
 * all three must keep the same contract. The plugin is replaced by a map-backed disk that can be
 * told to fail, and a deliberately slow async source opens a window in which a reader or a second
 * writer could interfere. Separate groups cover cleanup after a failed append, reopening a browser
 * database by name, and which paths are refused.
 */
import type { Directory, Encoding } from '@capacitor/filesystem';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserFiles,
  CapacitorDirectory,
  checkPath,
  type FileData,
  type FileDirectory,
  type FilesystemApi,
  MemoryDirectory,
} from './files';

let n = 0;
const opened: BrowserFiles[] = [];
/**
 * The default is evaluated only when no name is given, so each such call gets a database of its
 * own; passing a name reopens an existing one.
 */
function browserFiles(name = `files-${n++}`) {
  const f = new BrowserFiles(name);
  opened.push(f);
  return { f, name };
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no instance is carried into the
  // next test. Closing one that a test already closed does nothing.
  for (const f of opened.splice(0)) f.close();
});

/** A source that yields its chunks one by one, waiting a few ticks between them, and may fail. */
async function* slowly(chunks: FileData[], failAt = -1): AsyncIterable<FileData> {
  for (let i = 0; i < chunks.length; i++) {
    // With the default of -1 this never matches. A `failAt` of 2 yields chunks 0 and 1 first, then
    // throws.
    if (i === failAt) throw new Error('source broke');
    for (let t = 0; t < 3; t++) await new Promise((r) => setTimeout(r, 0));
    yield chunks[i];
  }
}

/** The Android plugin as it behaves on disk: every append is immediately visible, partial files and all. */
function diskPlugin() {
  const disk = new Map<string, Uint8Array>();
  // Infinity stays Infinity when decremented, so appends succeed until `failAfterAppends` sets a
  // finite count.
  let appendsLeft = Number.POSITIVE_INFINITY;
  const enc = new TextEncoder();
  const k = (o: { path: string; directory?: string }) => `${o.directory}/${o.path}`;
  // Follows the plugin's convention: with an encoding the data is text, without one it is base64
  // of the raw bytes.
  const bytesOf = (data: string | Blob, encoding?: string) =>
    encoding ? enc.encode(data as string) : Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
  const api = {
    async writeFile(o) {
      disk.set(k(o), bytesOf(o.data, o.encoding));
      return { uri: k(o) };
    },
    async appendFile(o) {
      if (appendsLeft-- <= 0) throw new Error('disk full');
      const old = disk.get(k(o)) ?? new Uint8Array();
      const add = bytesOf(o.data, o.encoding);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      disk.set(k(o), next);
    },
    async readFile(o) {
      const b = disk.get(k(o));
      if (!b) throw new Error('File does not exist');
      return { data: o.encoding ? new TextDecoder().decode(b) : btoa(String.fromCharCode(...b)) };
    },
    async deleteFile(o) {
      if (!disk.delete(k(o))) throw new Error('File does not exist');
    },
    async rename(o) {
      const b = disk.get(`${o.directory}/${o.from}`);
      if (!b) throw new Error('File does not exist');
      disk.delete(`${o.directory}/${o.from}`);
      disk.set(`${o.toDirectory}/${o.to}`, b);
    },
    async stat(o) {
      if (!disk.has(k(o))) throw new Error('File does not exist');
      return { name: o.path, type: 'file', size: 0, mtime: 0, uri: k(o) };
    },
    // The requested path is ignored and the listing is flat: nested names come back whole and no
    // entry is a directory, so the recursive walk ends after one level.
    async readdir(o) {
      const prefix = `${o.directory}/`;
      const files = [...disk.keys()]
        .filter((p) => p.startsWith(prefix))
        .map((p) => ({ name: p.slice(prefix.length), type: 'file' as const, size: 0, mtime: 0, uri: p }));
      return { files };
    },
  } as FilesystemApi;
  return {
    api,
    disk,
    failAfterAppends(count: number) {
      appendsLeft = count;
    },
  };
}

function capacitorDir(api: FilesystemApi) {
  return new CapacitorDirectory('support', async () => ({
    api,
    directory: 'DATA' as Directory,
    utf8: 'utf8' as Encoding,
  }));
}

/**
 * The second item is a factory, so each test starts with an empty directory.
 */
type Case = [string, () => FileDirectory];
const kinds: Case[] = [
  ['IndexedDB', () => browserFiles().f.support],
  ['device filesystem', () => capacitorDir(diskPlugin().api)],
  ['memory', () => new MemoryDirectory('support')],
];

describe.each(kinds)('%s directory', (_label, make) => {
  it('reads, writes, lists, renames and deletes', async () => {
    const d = make();
    expect(await d.readText('none.json')).toBeNull();
    expect(await d.readBytes('none.json')).toBeNull();
    await d.write('a.json', '{"x":"ё"}');
    await d.write('b.bin', new Uint8Array([0, 255, 7]));
    expect(await d.readText('a.json')).toBe('{"x":"ё"}');
    expect([...(await d.readBytes('b.bin'))!]).toEqual([0, 255, 7]);
    // Text read as bytes must be its UTF-8 form: "ё" takes two bytes, so these 9 characters give
    // 10 bytes.
    expect([...(await d.readBytes('a.json'))!]).toEqual([...new TextEncoder().encode('{"x":"ё"}')]);
    await d.rename('a.json', 'b.bin'); // replaces the target
    expect(await d.readText('b.bin')).toBe('{"x":"ё"}');
    expect(await d.exists('a.json')).toBe(false);
    await d.delete('b.bin');
    await d.delete('b.bin'); // missing: no error
    await d.writeAtomic('c.json', 'C');
    await d.rename('c.json', 'c.json'); // onto itself: kept
    expect(await d.readText('c.json')).toBe('C');
    expect(await d.list()).toEqual(['c.json']);
  });

  it('an atomic write that fails midway leaves the old content and no temporary file', async () => {
    const d = make();
    await d.writeAtomic('cache.json', 'OLD');
    // The source breaks after "NE" and "W-", when the plugin-backed directory already holds "NEW-"
    // under its temporary name.
    await expect(d.writeAtomic('cache.json', slowly(['NE', 'W-', 'PART'], 2))).rejects.toThrow();
    expect(await d.readText('cache.json')).toBe('OLD');
    expect(await d.list()).toEqual(['cache.json']);
  });

  it('a concurrent reader sees the old or the new content, never a part', async () => {
    const d = make();
    await d.writeAtomic('cache.json', 'OLD');
    const seen = new Set<string | null>();
    let writing = true;
    // `finally` ends the polling loop even if the write fails, and the later `await writer` then
    // reports the failure.
    const writer = d.writeAtomic('cache.json', slowly(['N', 'E', 'W', '!'])).finally(() => (writing = false));
    while (writing) {
      seen.add(await d.readText('cache.json'));
      await new Promise((r) => setTimeout(r, 0));
    }
    await writer;
    seen.add(await d.readText('cache.json'));
    // Any partial content, such as "NE", would show up as a third entry in the set.
    expect([...seen].sort()).toEqual(['NEW!', 'OLD']);
  });

  it('atomic writes to one path land in call order', async () => {
    const d = make();
    // Without the per-path queue the quick write would finish first and the slow one would then
    // replace it with "11".
    const slow = d.writeAtomic('q.json', slowly(['1', '1']));
    const quick = d.writeAtomic('q.json', '2');
    await Promise.all([slow, quick]);
    expect(await d.readText('q.json')).toBe('2');
  });
});

describe('device filesystem', () => {
  it('a failed plain write really would leave a partial file, which is why atomic writes go through a temporary name', async () => {
    const p = diskPlugin();
    const d = capacitorDir(p.api);
    await d.writeAtomic('cache.json', 'OLD');
    // "A" goes through writeFile, "B" uses up the one allowed append, and "C" fails with the
    // temporary file holding "AB".
    p.failAfterAppends(1);
    await expect(d.writeAtomic('cache.json', slowly(['A', 'B', 'C']))).rejects.toThrow('write failed');
    expect(await d.readText('cache.json')).toBe('OLD');
    expect([...p.disk.keys()]).toEqual(['DATA/cache.json']);
  });
});

describe('browser files', () => {
  it('survive a restart, and support and temp are separate', async () => {
    const { f, name } = browserFiles();
    await f.support.writeAtomic('fs_cache_u1.json', '{"v":1}');
    await f.temp.write('chek_1.png', new Uint8Array([1]));
    f.close();
    const g = browserFiles(name).f;
    expect(await g.support.readText('fs_cache_u1.json')).toBe('{"v":1}');
    expect(await g.support.list()).toEqual(['fs_cache_u1.json']);
    expect(await g.temp.list()).toEqual(['chek_1.png']);
    expect(await g.support.isPersistent()).toBe(true);
  });
});

describe('paths', () => {
  it.each(['', '../x', '/abs', 'a//b', 'a\\b', 'a/./b', 'x\u0000y', 'c:x'])('refuses %j', (p) => {
    expect(() => checkPath(p)).toThrow('bad file path');
  });
  // Names ending in `.tmp` have to pass, because atomic writes send their temporary names through
  // the same check.
  it.each(['fs_cache_u1.json', 'share/chek_12.png', 'a.b.tmp'])('accepts %j', (p) => {
    expect(checkPath(p)).toBe(p);
  });
});
