// The few CSS rules the toolkit needs that inline styles cannot express, injected once: a layer
// that lets touches pass to what lies below except on its children.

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
