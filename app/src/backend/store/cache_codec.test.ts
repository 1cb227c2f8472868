/*
 * Checks that WorkerCodec still delivers results when its worker fails, both for a job already
 * handed over and for one started afterwards.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WorkerCodec } from './cache_codec';

/** A worker whose script never runs: every message ends in an error event. */
class BrokenWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(): void {
    // Deferred, so the error arrives after postMessage has returned, with the job still waiting.
    queueMicrotask(() => this.onerror?.());
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it('a failing worker hands the jobs it held, and every later one, to the calling thread', async () => {
  vi.stubGlobal('Worker', BrokenWorker);
  const codec = new WorkerCodec();
  await expect(codec.decode('{"pending":[1]}')).resolves.toEqual({ pending: [1] });
  await expect(codec.encode({ b: 2 })).resolves.toBe('{"b":2}');
});
