/** An item as the log shows it: attached files only by name (they may hold a person's data). */
function logged<T extends object>(item: T): object {
  const files = (item as { attachments?: unknown }).attachments;
  if (!Array.isArray(files)) return item;
  return { ...item, attachments: files.map((f) => (f as { filename?: unknown })?.filename) };
}

/** A development stand-in for a delivery service: keeps what would have been sent. */
export class Outbox<T extends object> {
  private readonly items: (T & { at: string })[] = [];
  private hushed = 0;
  private unlogged = 0;

  constructor(
    private readonly label: string,
    private readonly log: boolean,
    private readonly limit = 1000,
  ) {}

  add(item: T): void {
    this.items.push({ ...item, at: new Date().toISOString() });
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
    if (!this.log) return;
    if (this.hushed > 0) this.unlogged++;
    else console.log(`[${this.label}] ${JSON.stringify(logged(item))}`);
  }

  /**
   * Keeps what is added out of the log (it is still kept) until the returned function is called,
   * which tells how many items that were.
   */
  hush(): () => number {
    this.hushed++;
    let done = false;
    return () => {
      if (!done) {
        done = true;
        this.hushed--;
      }
      const n = this.unlogged;
      if (this.hushed === 0) this.unlogged = 0;
      return n;
    };
  }

  list(match?: (item: T) => boolean): (T & { at: string })[] {
    return match ? this.items.filter(match) : [...this.items];
  }

  clear(): void {
    this.items.length = 0;
  }

  /** Takes back items another outbox listed, with their times (a copied data folder's). */
  restore(items: (T & { at: string })[]): void {
    this.items.push(...items);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }
}

export interface MailItem {
  to: string;
  subject: string;
  text: string;
  /** The 6-digit code the mail carries, when it carries one. */
  code?: string;
  kind: 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'reauthentication' | 'invite' | 'legal';
  /** Files the mail carries (the signed documents' copy), as base64. */
  attachments?: { filename: string; contentType: string; base64: string }[];
}

export interface PushItem {
  /** Device tokens or user ids the message is for. */
  to: string[];
  title?: string;
  body?: string;
  data?: Record<string, string>;
}
