// Picking a photo or a video from the camera or the gallery, and reading the picked file.
//
// Browser: an <input type=file> with `accept` and, for the camera, `capture=environment` (the
// rear camera). A browser cannot limit a recording's length, so callers check the size.
// Android: the camera plugin.

export type MediaSource = 'camera' | 'gallery';

export interface PickedFile {
  name: string;
  mimeType: string;
  /** Bytes. */
  size: number;
  bytes(): Promise<Uint8Array>;
  blob(): Promise<Blob>;
}

export interface VideoPickOptions {
  /** Asked of the recorder where the platform can honour it. */
  maxDurationSec?: number;
}

export interface MediaPicker {
  /** One image; null when the user cancels. Throws `MediaPickError` when picking fails. */
  pickImage(source: MediaSource): Promise<PickedFile | null>;
  /** One video; null when the user cancels. */
  pickVideo(source: MediaSource, options?: VideoPickOptions): Promise<PickedFile | null>;
}

export class MediaPickError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'MediaPickError';
  }
}

export function pickedFromBlob(blob: Blob, name: string): PickedFile {
  return {
    name,
    mimeType: blob.type || 'application/octet-stream',
    size: blob.size,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    blob: async () => blob,
  };
}

/** How long after the page regains focus a missing "change" counts as a cancel. */
const CANCEL_GRACE_MS = 1500;

export class BrowserMediaPicker implements MediaPicker {
  constructor(private readonly win: Window = window) {}

  pickImage(source: MediaSource) {
    return this.pick('image/*', source);
  }

  pickVideo(source: MediaSource) {
    return this.pick('video/*', source);
  }

  private pick(accept: string, source: MediaSource): Promise<PickedFile | null> {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    doc.body.appendChild(input);
    return new Promise<PickedFile | null>((resolve) => {
      let settled = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (v: PickedFile | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(graceTimer);
        this.win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(v);
      };
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(null), CANCEL_GRACE_MS);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? pickedFromBlob(f, f.name) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      // Browsers without the "cancel" event: the page gets its focus back with nothing chosen.
      setTimeout(() => this.win.addEventListener('focus', onFocus), 0);
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  }
}

// ---------------------------------------------------------------------------------------------

type CameraModule = typeof import('@capacitor/camera');

const CANCEL_CODES = new Set([
  'OS-PLUG-CAMR-0006',
  'OS-PLUG-CAMR-0020',
  'OS-PLUG-CAMR-0017',
  'OS-PLUG-CAMR-0013',
]);

function isCancel(e: unknown): boolean {
  const code = (e as { code?: string })?.code;
  if (code && CANCEL_CODES.has(code)) return true;
  return /cancel/i.test(String((e as { message?: string })?.message ?? ''));
}

export class CapacitorMediaPicker implements MediaPicker {
  constructor(
    private readonly load: () => Promise<CameraModule> = () => import('@capacitor/camera'),
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async pickImage(source: MediaSource) {
    return this.run('image', async (m) => {
      if (source === 'camera') {
        return m.Camera.takePhoto({ cameraDirection: m.CameraDirection.Rear, correctOrientation: true });
      }
      const r = await m.Camera.chooseFromGallery({ mediaType: m.MediaTypeSelection.Photo, limit: 1 });
      return r.results[0] ?? null;
    });
  }

  async pickVideo(source: MediaSource) {
    return this.run('video', async (m) => {
      if (source === 'camera') return m.Camera.recordVideo({});
      const r = await m.Camera.chooseFromGallery({ mediaType: m.MediaTypeSelection.Video, limit: 1 });
      return r.results[0] ?? null;
    });
  }

  private async run(
    kind: 'image' | 'video',
    f: (m: CameraModule) => Promise<{ webPath?: string; metadata?: { format?: string } } | null>,
  ): Promise<PickedFile | null> {
    let result: Awaited<ReturnType<typeof f>>;
    try {
      result = await f(await this.load());
    } catch (e) {
      if (isCancel(e)) return null;
      throw new MediaPickError(`${kind} pick failed`, e);
    }
    if (!result?.webPath) return null;
    try {
      const res = await this.fetchFn(result.webPath);
      const blob = await res.blob();
      const ext = result.metadata?.format || (blob.type.split('/')[1] ?? (kind === 'image' ? 'jpeg' : 'mp4'));
      return pickedFromBlob(blob, `${kind}_${Date.now()}.${ext}`);
    } catch (e) {
      throw new MediaPickError(`reading the picked ${kind} failed`, e);
    }
  }
}

/** Test fake: answers queued files (or null for a cancel) in order. */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: { kind: 'image' | 'video'; source: MediaSource }[] = [];
  readonly queue: (PickedFile | null | Error)[] = [];

  private next(kind: 'image' | 'video', source: MediaSource): Promise<PickedFile | null> {
    this.calls.push({ kind, source });
    const v = this.queue.shift() ?? null;
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  }
  pickImage(source: MediaSource) {
    return this.next('image', source);
  }
  pickVideo(source: MediaSource) {
    return this.next('video', source);
  }
}
