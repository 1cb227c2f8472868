// The per-owner cache files in the app's support directory.

import type { FileDirectory } from '../../platform';
import { type CacheCodec, defaultCodec } from './cache_codec';
import type { CacheContent, CacheStorage } from './engine';

/** "fs_cache_" + the uid ("anon" when signed out), characters outside [A-Za-z0-9_-] as "_". */
export function cacheFileName(uid: string | null): string {
  const name = uid === null ? 'anon' : uid.replace(/[^A-Za-z0-9_-]/g, '_');
  return `fs_cache_${name}.json`;
}

/**
 * Cache files written atomically (a temporary file renamed over the old one, so the file holds
 * one complete save at any time). `dir` gives the support directory, or throws when there is none.
 */
export class FileCacheStorage implements CacheStorage {
  constructor(
    private readonly dir: () => FileDirectory,
    private readonly codec: CacheCodec = defaultCodec(),
  ) {}

  private directory(): FileDirectory | null {
    try {
      return this.dir();
    } catch {
      return null;
    }
  }

  async save(owner: string | null, content: CacheContent): Promise<void> {
    const dir = this.directory();
    if (!dir) return;
    const text = await this.codec.encode(content);
    await dir.writeAtomic(cacheFileName(owner), text);
  }

  async load(owner: string | null): Promise<unknown> {
    const dir = this.directory();
    if (!dir) return null;
    const text = await dir.readText(cacheFileName(owner));
    if (text === null) return null;
    return this.codec.decode(text);
  }
}
