// Small device facilities: the clipboard, haptic feedback and video compression before upload.
// The Android web view offers the same web APIs, so one implementation serves both.

// ---------------------------------------------------------------------------------------------
// Clipboard

export interface Clipboard {
  /** True when the text was put on the clipboard. Never throws. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text, or null when it cannot be read. */
  readText(): Promise<string | null>;
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly win: Window = window) {}

  async writeText(text: string): Promise<boolean> {
    try {
      await this.win.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return this.legacyCopy(text);
    }
  }

  /** Pages without clipboard permission (plain http) can still copy from a selection. */
  private legacyCopy(text: string): boolean {
    const doc = this.win.document;
    const ta = doc.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    doc.body.appendChild(ta);
    try {
      ta.select();
      return (doc as Document & { execCommand?: (c: string) => boolean }).execCommand?.('copy') === true;
    } catch {
      return false;
    } finally {
      ta.remove();
    }
  }

  async readText(): Promise<string | null> {
    try {
      return await this.win.navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string) {
    this.text = text;
    return true;
  }
  async readText() {
    return this.text;
  }
}

// ---------------------------------------------------------------------------------------------
// Haptics

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** A short tap of the vibration motor; nothing where the device cannot vibrate. */
  impact(style: ImpactStyle): void;
  vibrate(pattern: number | number[]): void;
}

const IMPACT_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 40 };

export class BrowserHaptics implements Haptics {
  constructor(private readonly win: Window = window) {}
  impact(style: ImpactStyle): void {
    this.vibrate(IMPACT_MS[style]);
  }
  vibrate(pattern: number | number[]): void {
    try {
      this.win.navigator.vibrate?.(pattern);
    } catch {
      // not allowed before a gesture in some browsers
    }
  }
}

export class FakeHaptics implements Haptics {
  readonly log: (ImpactStyle | number | number[])[] = [];
  impact(style: ImpactStyle) {
    this.log.push(style);
  }
  vibrate(pattern: number | number[]) {
    this.log.push(pattern);
  }
}

// ---------------------------------------------------------------------------------------------
// Video compression

export interface VideoCompressOptions {
  maxWidth?: number;
  maxHeight?: number;
  frameRate?: number;
  /** Told the share of the clip done so far, 0..1, as the compression goes. */
  onProgress?: (done: number) => void;
}

export interface VideoCompressResult {
  file: Blob;
  /** False when the file is the original, unchanged. */
  compressed: boolean;
  originalBytes: number;
  outputBytes: number;
  /** Why the file was not compressed, when it was not. */
  note?: string;
  /**
   * True when this device cannot compress this clip (no encoder, a codec it cannot decode): the
   * file is the clip uncompressed, and the caller decides whether it may go as it is.
   */
  unsupported?: boolean;
  /** True when the file is no video this device can read (or send): there is nothing to send. */
  unreadable?: boolean;
}

export interface VideoCompressor {
  compress(input: Blob, options?: VideoCompressOptions): Promise<VideoCompressResult>;
}

/**
 * No compressor is available to the web layer: the original file is passed through, and the
 * result says so, so the caller's size check stays the real guard.
 */
export class PassThroughVideoCompressor implements VideoCompressor {
  async compress(input: Blob): Promise<VideoCompressResult> {
    return {
      file: input,
      compressed: false,
      originalBytes: input.size,
      outputBytes: input.size,
      note: 'no video compressor on this platform; the original is sent',
      unsupported: true,
    };
  }
}
