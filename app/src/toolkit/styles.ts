// The few CSS rules the toolkit needs that inline styles cannot express, injected once: a layer
// that lets touches pass to what lies below except on its children, and the CSS animations of a
// page held still (under a route that covers it in its own picture) paused, as its clocks are.

const CSS = `
.tk-pass{pointer-events:none}
.tk-pass>*{pointer-events:auto}
[data-tk-still] *,[data-tk-still] ::before,[data-tk-still] ::after{animation-play-state:paused!important}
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
