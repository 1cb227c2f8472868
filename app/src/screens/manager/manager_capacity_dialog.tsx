// The manager's dialog for a pool's monthly seat capacity typed on the keyboard: 0 (or an empty
// field) leaves the club's number in force; 1 to 1000 is the pool's own limit.

import { useState } from 'react';
import { type NavigatorTarget, showDialog, useNavigator } from '../../toolkit';
import { cssColor, withOpacity } from '../../toolkit/color';
import { withErrorSound, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';

const YELLOW = 0xffffd34d;
const AMBER = 0xffffc24b;
const WHITE = 0xffffffff;
export const CAPACITY_ERROR = 'Введите число от 0 до 1000.';

/** The field's text as a capacity: 0 when empty, the number within 0..1000, else null. */
export function parseCapacityInput(raw: string): number | null {
  const s = raw.trim();
  if (s === '') return 0;
  // The whole text is matched first because parseInt alone stops at the first odd character and
  // would take "12abc" as 12 and "1.5" as 1.
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number.parseInt(s, 10);
  // A sign gets through the pattern, so the range is what refuses "-1"; "+20" gives 20, and 1001
  // gives null.
  return n >= 0 && n <= 1000 ? n : null;
}

/**
 * Closes with a number only through done; the cancel button closes it with no result, and
 * showCapacityDialog tells the two apart.
 */
function CapacityDialog({ capacity }: { capacity: number }) {
  const nav = useNavigator();
  // With no limit of its own the pool starts with an empty field and the placeholder, and saving
  // it untouched gives 0 again.
  const [text, setText] = useState(capacity < 1 ? '' : String(capacity));
  const [error, setError] = useState<string | null>(null);
  // Starts as true to match autoFocus, so the border is yellow from the first frame.
  const [focused, setFocused] = useState(true);
  // Shared by the Enter key and the save button, so both go through the same check. A refused text
  // keeps the dialog open with the typed text intact.
  const done = () => {
    const n = parseCapacityInput(text);
    // Compared with null and not by truthiness, since 0 is a valid answer that must reach the
    // caller.
    if (n === null) {
      setError(withErrorSound(CAPACITY_ERROR));
      return;
    }
    // The number goes back as the dialog's result; nothing is stored here, so saving it is up to
    // the caller.
    nav.pop(n);
  };
  return (
    <div data-testid="capacity-dialog" style={{ width: 'min(340px, calc(100vw - 48px))' }}>
      <GlassPanel borderRadius={18}>
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={textCss(holoTech(11, { color: YELLOW, weight: 800 }))}>МЕСТ В БАССЕЙНЕ</div>
          <div style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.6) }))}>
            Сколько детей бассейн принимает за месяц. Ноль — значение из настроек клуба.
          </div>
          <input
            aria-label="Мест в бассейне"
            data-testid="capacity-input"
            autoFocus
            inputMode="numeric"
            enterKeyHint="done"
            placeholder="без лимита"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') done();
            }}
            style={{
              ...textCss(holoDisplay(30)),
              textAlign: 'center',
              background: cssColor(withOpacity(WHITE, 0.06)),
              border: `1.5px solid ${cssColor(focused ? YELLOW : withOpacity(WHITE, 0.22))}`,
              borderRadius: 12,
              padding: '10px 12px',
              outline: 'none',
              width: '100%',
              boxSizing: 'border-box',
            }}
          />
          {error && (
            <div
              data-testid="capacity-error"
              style={textCss(holoFont({ size: 13, weight: 700, color: AMBER }))}
            >
              {error}
            </div>
          )}
          <StaticGlassButton label="СОХРАНИТЬ" icon="check_rounded" onTap={done} />
          <div
            role="button"
            onClick={withTapSound(() => nav.pop())}
            style={{
              alignSelf: 'center',
              cursor: 'pointer',
              padding: 6,
              ...textCss(holoTech(12, { color: withOpacity(WHITE, 0.54), weight: 800 })),
            }}
          >
            ОТМЕНА
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/** The capacity typed (0..1000), or null when closed without saving. */
export async function showCapacityDialog(target: NavigatorTarget, capacity: number): Promise<number | null> {
  // The type check keeps a typed 0, which means the club's number, distinct from a dialog closed
  // without a result, which becomes null. A caller must therefore test for null and not for a
  // falsy value.
  const r = await showDialog<number>(target, { builder: () => <CapacityDialog capacity={capacity} /> });
  return typeof r === 'number' ? r : null;
}
