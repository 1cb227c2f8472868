// Catches errors nothing else caught and sends short, de-duplicated reports to fs.crash_report.
// Reports wait in "crash_queue.json" first, so errors from before sign-in or while offline are
// sent later.

import { backendClient } from '../backend/backend_client';
import { RemoteConfig } from '../backend/remote_config';
import { STORE_SCHEMA } from '../constants/backend';
import { platform } from '../platform';

export const CRASH_QUEUE_FILE = 'crash_queue.json';
const MAX_QUEUE = 20;
const SAME_REPORT_MS = 60_000;
const FLUSH_DELAY_MS = 2000;
const SEND_TIMEOUT_MS = 15_000;

export type CrashEntry = Record<string, unknown>;

/** A node of the toolkit's diagnostics: its deep (tree) text form. */
export interface DiagnosticNode {
  toStringDeep(): string;
}

/** What the toolkit's error hook hands over (a render error caught by an error boundary). */
export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string | null;
  /** where the error happened, e.g. "while building Column" */
  context?: string | null;
  informationCollector?: () => Iterable<DiagnosticNode | string>;
}

/** Sends one entry; rejects when the server did not take it. */
export type CrashSender = (entry: CrashEntry) => Promise<void>;

async function sendThroughBackend(entry: CrashEntry): Promise<void> {
  const { error } = await backendClient().schema(STORE_SCHEMA).rpc('crash_report', { p: entry });
  if (error) throw new Error(error.message);
}

function textOf(e: unknown): string {
  if (e instanceof Error) return e.toString();
  try {
    return String(e);
  } catch {
    return '<unprintable error>';
  }
}

function firstLine(s: string): string {
  const i = s.indexOf('\n');
  return i < 0 ? s : s.slice(0, i);
}

/** The widget creator chain of a diagnostic text, e.g. "creator: Text ← Padding ← Column". */
export function creatorChain(text: string): string[] {
  const m = /creator:[^\S\n]*(.+)/.exec(text);
  if (!m) return [];
  return m[1]
    .split('←')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '...');
}

export class CrashReporter {
  private static _instance: CrashReporter | null = null;

  static get instance(): CrashReporter {
    CrashReporter._instance ??= new CrashReporter();
    return CrashReporter._instance;
  }

  static resetForTests(sender?: CrashSender): CrashReporter {
    CrashReporter._instance = new CrashReporter(sender);
    return CrashReporter._instance;
  }

  readonly reportQueue: CrashEntry[] = [];
  readonly recentKeys = new Map<string, number>();
  currentScreen: string | null = null;
  sendAllowed = false;
  flushInProgress = false;
  flushTimer: ReturnType<typeof setTimeout> | null = null;
  private installed = false;
  private saving: Promise<void> = Promise.resolve();

  private constructor(private readonly sender: CrashSender = sendThroughBackend) {}

  /** Hooks the page's last-chance handlers and loads the queue file; first thing at start-up. */
  install(
    target: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
  ): void {
    if (this.installed) return;
    this.installed = true;
    target?.addEventListener('error', (ev: Event) => {
      const e = ev as ErrorEvent;
      const err = e.error ?? e.message;
      this.report(err, err instanceof Error ? (err.stack ?? null) : null, this.currentScreen, {
        fatal: true,
      });
      e.preventDefault();
    });
    target?.addEventListener('unhandledrejection', (ev: Event) => {
      const reason = (ev as PromiseRejectionEvent).reason;
      this.report(reason, reason instanceof Error ? (reason.stack ?? null) : null, this.currentScreen, {
        fatal: true,
      });
      ev.preventDefault();
    });
    void this.loadQueue();
  }

  /** The toolkit's error hook: print, then report (not fatal). */
  toolkitError(details: ToolkitErrorDetails): void {
    console.error(details.exception);
    const label = [details.context ?? '', this.currentScreen ?? ''].filter((s) => s !== '').join(' · ');
    const hasStack = typeof details.stack === 'string' && details.stack.trim() !== '';
    this.report(details.exception, details.stack ?? null, label, {
      diagnostic: hasStack ? undefined : this.describeErrorTree(details),
    });
  }

  private async loadQueue(): Promise<void> {
    try {
      const text = await platform.files.support.readText(CRASH_QUEUE_FILE);
      if (text === null) return;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return;
      for (const e of list) {
        if (typeof e === 'object' && e !== null && !Array.isArray(e)) this.reportQueue.push(e as CrashEntry);
      }
      while (this.reportQueue.length > MAX_QUEUE) this.reportQueue.shift();
      this.scheduleFlush();
    } catch {
      // a corrupt queue file is replaced by the next save
    }
  }

  /** Sending is allowed from now on (the backend client exists). */
  ready(): void {
    this.sendAllowed = true;
    this.scheduleFlush();
  }

  /** Records one error; never throws. */
  report(
    error: unknown,
    stack: string | null | undefined,
    screen: string | null | undefined,
    opts: { diagnostic?: string; fatal?: boolean } = {},
  ): void {
    try {
      const message = textOf(error);
      const chosen = typeof stack === 'string' && stack.trim() !== '' ? stack : (opts.diagnostic ?? '');
      const key = `${message}|${firstLine(chosen)}`;
      const now = Date.now();
      // keys older than the window can no longer hold a report back
      for (const [k, at] of this.recentKeys) if (now - at >= SAME_REPORT_MS) this.recentKeys.delete(k);
      const last = this.recentKeys.get(key);
      if (last !== undefined && now - last < SAME_REPORT_MS) return;
      this.recentKeys.set(key, now);
      const label = screen ?? this.currentScreen ?? '';
      this.reportQueue.push({
        message: message.slice(0, 1000),
        stack: chosen.slice(0, 8000),
        screen: label.slice(0, 160),
        appVersion: RemoteConfig.instance.appVersion,
        platform: 'android',
        role: null,
        fatal: opts.fatal === true,
      });
      if (this.reportQueue.length > MAX_QUEUE) this.reportQueue.shift();
      void this.saveQueue();
      this.scheduleFlush();
    } catch {
      // reporting never raises a second error
    }
  }

  /** Saves run one after another, each writing the queue as it is then. */
  private saveQueue(): Promise<void> {
    const run = async () => {
      const dir = platform.files.support;
      if (this.reportQueue.length === 0) await dir.delete(CRASH_QUEUE_FILE);
      else await dir.writeAtomic(CRASH_QUEUE_FILE, JSON.stringify(this.reportQueue));
    };
    // file errors are ignored
    this.saving = this.saving.then(run).catch(() => {});
    return this.saving;
  }

  private scheduleFlush(): void {
    if (!this.sendAllowed || this.reportQueue.length === 0) return;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, FLUSH_DELAY_MS);
  }

  async flush(): Promise<void> {
    if (this.flushInProgress || !this.sendAllowed || this.reportQueue.length === 0) return;
    this.flushInProgress = true;
    try {
      while (this.reportQueue.length > 0) {
        const entry = this.reportQueue[0];
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
          await Promise.race([
            this.sender(entry),
            new Promise<never>((_, reject) => {
              timer = setTimeout(() => reject(new Error('time-out')), SEND_TIMEOUT_MS);
            }),
          ]);
        } catch {
          return;
        } finally {
          clearTimeout(timer);
        }
        const i = this.reportQueue.indexOf(entry);
        if (i >= 0) this.reportQueue.splice(i, 1);
        void this.saveQueue();
      }
    } finally {
      this.flushInProgress = false;
    }
  }

  /** The diagnostic text of a toolkit error without a stack trace. */
  describeErrorTree(details: ToolkitErrorDetails): string {
    let text = '';
    if (details.informationCollector) {
      try {
        for (const node of details.informationCollector()) {
          text += `${typeof node === 'string' ? node : node.toStringDeep()}\n`;
        }
      } catch {
        // what was collected stays
      }
    }
    text = text.trim();
    if (text === '') return textOf(details.exception);
    const chain = creatorChain(text);
    if (chain.length === 0) return text;
    return `#0 ${chain[chain.length - 1]}\n\n${text}`;
  }
}
