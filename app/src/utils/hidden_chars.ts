// Characters a name or a text others read may not hold: controls (a free text keeps its new lines
// and tabs) and the invisible marks that hide or reorder what is shown (zero-width characters and
// joiners, direction marks, embeddings, overrides and isolates, the byte order mark). The server
// refuses the same set.

function hidden(cp: number, lines: boolean): boolean {
  if (cp < 0x20) return !(lines && (cp === 0x0a || cp === 0x09));
  return (
    (cp >= 0x7f && cp <= 0x9f) ||
    cp === 0xad ||
    cp === 0x61c ||
    cp === 0x180e ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x2028 && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x2064) ||
    (cp >= 0x2066 && cp <= 0x206f) ||
    cp === 0xfeff
  );
}

/** Whether `text` holds a character a name (or, with `lines`, a free text) may not hold. */
export function hasHiddenChars(text: string, lines = false): boolean {
  for (const ch of text) {
    if (hidden(ch.codePointAt(0) ?? 0, lines)) return true;
  }
  return false;
}

/** The message under a field that holds such a character. */
export const HIDDEN_CHARS_ERROR = 'Уберите невидимые и служебные символы';
