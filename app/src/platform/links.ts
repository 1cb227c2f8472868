// Opening links in other apps: the browser, the dialer, mail, messengers, bank apps, the store.
//
// Only http(s), tel:, mailto: and a short list of known app schemes are handed on; anything
// else (javascript:, data:, file:, intent:, content:, unknown schemes) is refused.

export type LinkRefusal = 'empty' | 'malformed' | 'scheme' | 'credentials' | 'phone';

export type LinkCheck = { ok: true; url: string; scheme: string } | { ok: false; reason: LinkRefusal };

/** App schemes that may be opened besides http(s), tel: and mailto:. */
export const APP_SCHEMES: readonly (string | RegExp)[] = [
  'tg', // Telegram
  'whatsapp',
  'viber',
  'market', // the store app
  /^bank\d{12}$/, // bank apps of the fast payment system
];

export function checkExternalUrl(
  raw: string,
  appSchemes: readonly (string | RegExp)[] = APP_SCHEMES,
): LinkCheck {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return { ok: false, reason: 'empty' };
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u0020\u007f]/.test(text)) return { ok: false, reason: 'malformed' };
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!m) return { ok: false, reason: 'malformed' };
  const scheme = m[1].toLowerCase();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  switch (scheme) {
    case 'http':
    case 'https':
      if (!url.hostname) return { ok: false, reason: 'malformed' };
      // "https://bank.ru@elsewhere.example" shows one host and opens another.
      if (url.username || url.password) return { ok: false, reason: 'credentials' };
      return { ok: true, url: url.href, scheme };
    case 'tel': {
      // Digits, a leading "+" and visual separators; never "*" or "#" (service codes).
      let number: string;
      try {
        number = decodeURIComponent(text.slice(4));
      } catch {
        return { ok: false, reason: 'phone' };
      }
      if (!/^\+?[0-9][0-9\-().]*$/.test(number)) return { ok: false, reason: 'phone' };
      return { ok: true, url: `tel:${number}`, scheme };
    }
    case 'mailto':
      return { ok: true, url: text, scheme };
    default:
      if (appSchemes.some((s) => (typeof s === 'string' ? s === scheme : s.test(scheme)))) {
        return { ok: true, url: text, scheme };
      }
      return { ok: false, reason: 'scheme' };
  }
}

const NO_OPENER = 'noopener noreferrer';

export interface ExternalLinks {
  /**
   * Hands the link to the platform. True when it was handed on; false when it was refused
   * (see `checkExternalUrl`) or the platform would not open it (a blocked pop-up).
   * Never throws.
   */
  open(url: string): Promise<boolean>;
}

/** Clicks a hidden link: how a page hands an address to the browser or the system. */
export function clickAnchor(
  doc: Document,
  attrs: Partial<Pick<HTMLAnchorElement, 'href' | 'rel' | 'download'>>,
): void {
  const a = Object.assign(doc.createElement('a'), attrs);
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export class BrowserLinks implements ExternalLinks {
  constructor(private readonly win: Window = window) {}

  async open(raw: string): Promise<boolean> {
    const c = checkExternalUrl(raw);
    if (!c.ok) return false;
    try {
      if (c.scheme === 'http' || c.scheme === 'https') {
        const w = this.win.open(c.url, '_blank');
        if (!w) return false;
        try {
          w.opener = null;
        } catch {
          // cross-origin already: nothing to cut
        }
        return true;
      }
      // tel:, mailto: and app schemes go to the system without leaving the page.
      clickAnchor(this.win.document, { href: c.url, rel: NO_OPENER });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * On Android the web view hands every navigation away from the app's own origin to the system
 * (an ACTION_VIEW intent), which opens the dialer, a messenger, a bank app or the browser.
 */
export class CapacitorLinks implements ExternalLinks {
  constructor(private readonly doc: Document = document) {}

  async open(raw: string): Promise<boolean> {
    const c = checkExternalUrl(raw);
    if (!c.ok) return false;
    try {
      clickAnchor(this.doc, { href: c.url, rel: NO_OPENER });
      return true;
    } catch {
      return false;
    }
  }
}

/** Test fake: records what was opened; refuses what the real adapters refuse. */
export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];
  /** What the "platform" answers for an allowed link. */
  answer = true;

  async open(raw: string): Promise<boolean> {
    const c = checkExternalUrl(raw);
    if (!c.ok) return false;
    this.opened.push(c.url);
    return this.answer;
  }
}
