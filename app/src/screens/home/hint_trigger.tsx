// A small tappable hint label and the hologram hint that explains the potential (the full hint
// overlay comes with the home screen; this one opens as a plain dialog card).

import { useState } from 'react';
import { Icon } from '../../toolkit/icon';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';

export function HintTrigger({ text, onTap }: { text: string; onTap: (el: HTMLElement | null) => void }) {
  const [el, setEl] = useState<HTMLButtonElement | null>(null);
  return (
    <button
      ref={setEl}
      type="button"
      data-testid="hint-trigger"
      onClick={withTapSound(() => onTap(el))}
      style={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon name="help_rounded" size={13} color={0xb3ffffff} />
      <span style={{ ...textCss(holoTech(9.5, { color: 0xb3ffffff })), textDecoration: 'underline dotted' }}>
        {text}
      </span>
    </button>
  );
}

/** Opens the hint that explains the potential; tapping it closes it. */
export function showPotentialHint(anchor: HTMLElement | null): void {
  if (typeof document === 'undefined') return;
  const host = anchor?.ownerDocument.body ?? document.body;
  const veil = document.createElement('div');
  veil.setAttribute('data-testid', 'potential-hint');
  veil.style.cssText =
    'position:fixed;inset:0;z-index:50;display:flex;align-items:center;justify-content:center;background:rgba(3,6,14,0.72);';
  const card = document.createElement('div');
  card.style.cssText =
    'max-width:300px;margin:24px;padding:16px 18px;border:1px solid rgba(41,211,232,0.6);background:rgba(11,26,61,0.96);color:#fff;font:600 13px/1.45 "Nunito",sans-serif;border-radius:10px;';
  card.textContent =
    'Потенциал — насколько твои навыки уже раскрыты по сравнению с максимумом твоей возрастной группы. Чем он выше, тем выше место в рейтинге.';
  veil.appendChild(card);
  veil.addEventListener('click', () => veil.remove());
  host.appendChild(veil);
}
