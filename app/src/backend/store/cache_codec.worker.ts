// Encodes and decodes the store's cache files off the UI thread.

import { decodeCache, encodeCache } from './cache_codec';

interface Job {
  id: number;
  op: 'encode' | 'decode';
  value: unknown;
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id, op, value } = e.data;
  try {
    const result = op === 'encode' ? encodeCache(value) : decodeCache(value as string);
    self.postMessage({ id, ok: true, result });
  } catch (err) {
    self.postMessage({ id, ok: false, error: String(err) });
  }
};
