// The system share sheet for files and text.
//
// Browser: the Web Share API when it can share what is asked; otherwise files are downloaded
// and a text is copied to the clipboard, and the outcome says which. Android: the share plugin,
// with files written to the app's cache directory first.

import { bytesToBase64 } from './base64';
import { clickAnchor } from './links';

export interface ShareFile {
  /** A plain file name such as "chek_123.png". */
  name: string;
  mimeType: string;
  data: Uint8Array | Blob;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  files?: ShareFile[];
}

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'copied' | 'unsupported';

export interface ShareSheet {
  /** Never throws; the outcome tells what happened. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** A file name safe to use as a path segment. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || '/\\:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/^\.+/, '_')
    .slice(0, 120);
  return cleaned || 'file';
}

function toBlob(f: ShareFile): Blob {
  return f.data instanceof Blob
    ? f.data
    : new Blob([f.data as Uint8Array<ArrayBuffer>], { type: f.mimeType });
}

function isAbort(e: unknown): boolean {
  return (e as { name?: string })?.name === 'AbortError';
}

export class BrowserShare implements ShareSheet {
  constructor(private readonly win: Window = window) {}

  async share(req: ShareRequest): Promise<ShareOutcome> {
    const nav = this.win.navigator as Navigator & {
      share?: (d: ShareData) => Promise<void>;
      canShare?: (d: ShareData) => boolean;
    };
    const files = (req.files ?? []).map(
      (f) => new File([toBlob(f)], safeFileName(f.name), { type: f.mimeType }),
    );
    const data: ShareData = { title: req.title, text: req.text, url: req.url };
    if (files.length) data.files = files;
    if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // Not allowed here (no gesture, policy): fall back below.
      }
    }
    if (files.length) {
      for (const f of files) this.download(f);
      return 'downloaded';
    }
    const text = [req.text, req.url].filter(Boolean).join('\n');
    if (text) {
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'unsupported';
      }
    }
    return 'unsupported';
  }

  private download(f: File): void {
    const url = URL.createObjectURL(f);
    try {
      clickAnchor(this.win.document, { href: url, download: f.name });
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

// ---------------------------------------------------------------------------------------------

export class CapacitorShare implements ShareSheet {
  async share(req: ShareRequest): Promise<ShareOutcome> {
    try {
      const [{ Share }, { Filesystem, Directory }] = await Promise.all([
        import('@capacitor/share'),
        import('@capacitor/filesystem'),
      ]);
      const uris: string[] = [];
      for (const f of req.files ?? []) {
        const path = `share/${safeFileName(f.name)}`;
        const r = await Filesystem.writeFile({
          path,
          directory: Directory.Cache,
          data: bytesToBase64(new Uint8Array(await toBlob(f).arrayBuffer())),
          recursive: true,
        });
        uris.push(r.uri);
      }
      await Share.share({
        title: req.title,
        text: req.text,
        url: req.url,
        files: uris.length ? uris : undefined,
        dialogTitle: req.title,
      });
      return 'shared';
    } catch (e) {
      const msg = String((e as { message?: string })?.message ?? '').toLowerCase();
      return msg.includes('cancel') ? 'cancelled' : 'unsupported';
    }
  }
}

/** Test fake: records requests and answers a set outcome. */
export class FakeShare implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async share(req: ShareRequest) {
    this.requests.push(req);
    return this.outcome;
  }
}
