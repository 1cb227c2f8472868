// The few CSS rules the toolkit needs that inline styles cannot express, injected once: a layer
// that lets touches pass to what lies below except on its children; and any part's own rules
// (keyframes, pseudo-elements) added to the document once by their id.

const CSS = `
.tk-pass{pointer-events:none}
.tk-pass>*{pointer-events:auto}
`;

let injected = false;

export function ensureToolkitStyles(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.setAttribute('data-toolkit', '');
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Adds the style sheet `css` to the document under `id`, once: rendered again, or by many
 * instances, a part keeps one sheet (each new sheet makes the browser match its rules anew).
 */
export function ensureStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const s = document.createElement('style');
  s.id = id;
  s.textContent = css;
  document.head.appendChild(s);
}
