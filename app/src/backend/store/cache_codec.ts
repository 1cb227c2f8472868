// The cache file's JSON text: encoding and decoding, in a Web Worker where there is one.

export function encodeCache(value: unknown): string {
  return JSON.stringify(value);
}

export function decodeCache(text: string): unknown {
  return JSON.parse(text);
}

export interface CacheCodec {
  encode(value: unknown): Promise<string>;
  decode(text: string): Promise<unknown>;
}

/** Runs on the calling thread (tests, Node, browsers without workers). */
export const inThreadCodec: CacheCodec = {
  encode: async (v) => encodeCache(v),
  decode: async (t) => decodeCache(t),
};

type Op = 'encode' | 'decode';

function runInThread(op: Op, value: unknown): Promise<unknown> {
  return op === 'encode' ? inThreadCodec.encode(value) : inThreadCodec.decode(value as string);
}

interface Job {
  op: Op;
  value: unknown;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** A codec on one Web Worker; falls back to the calling thread when the worker fails. */
export class WorkerCodec implements CacheCodec {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Job>();

  private start(): Worker | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    try {
      const w = new Worker(new URL('./cache_codec.worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<Reply>) => {
        const job = this.waiting.get(e.data.id);
        if (!job) return;
        this.waiting.delete(e.data.id);
        if (e.data.ok) job.resolve(e.data.result);
        else job.reject(new Error(e.data.error ?? 'cache codec failed'));
      };
      w.onerror = () => this.fail();
      this.worker = w;
      return w;
    } catch {
      this.failed = true;
      return null;
    }
  }

  private fail(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    // the jobs it still held run here instead: a lost load would let the next save replace the file
    const jobs = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of jobs) runInThread(job.op, job.value).then(job.resolve, job.reject);
  }

  private run(op: Op, value: unknown): Promise<unknown> {
    const w = this.start();
    if (!w) return runInThread(op, value);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { op, value, resolve, reject });
      w.postMessage({ id, op, value });
    });
  }

  async encode(value: unknown): Promise<string> {
    return (await this.run('encode', value)) as string;
  }

  async decode(text: string): Promise<unknown> {
    return this.run('decode', text);
  }
}

/** The worker codec in a browser page, the in-thread one elsewhere (and in tests). */
export function defaultCodec(): CacheCodec {
  const env = (import.meta as { env?: { MODE?: string } }).env;
  if (typeof Worker !== 'function' || typeof window === 'undefined' || env?.MODE === 'test') {
    return inThreadCodec;
  }
  return new WorkerCodec();
}
