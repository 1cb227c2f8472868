// The two pickers' faces of a prime theme: a small round swatch and the theme card. Each shows
// the theme's colours and a selected or locked mark and reports a tap; the caller saves.

import { cssColor } from '../../toolkit/color';
import { Glyph, holoFont, holoTech, textCss } from './holo_ui';
import { type PrimeFx, PrimeFxInfo, primeFxDisplayName } from './prime_fx';

/**
 * Locked wins over selected, so a locked choice shows the lock even when it is the current one.
 * The check is drawn 3 px larger than the size asked for: 15 gives an 18 px check but a 15 px
 * lock.
 */
const mark = (locked: boolean, selected: boolean, size: number) =>
  locked ? (
    <Glyph name="lock_rounded" size={size} style={{ filter: 'drop-shadow(0 1px 1px #000a)' }} />
  ) : selected ? (
    <Glyph name="check_rounded" size={size + 3} style={{ filter: 'drop-shadow(0 1px 1px #000a)' }} />
  ) : null;

/**
 * The conic gradient begins and ends on `main`, so no seam shows where the turn closes. The
 * palette comes as light, main, deep, dark, which is why the names are taken in that order but
 * used in another.
 */
const sweep = (fx: PrimeFx) => {
  const [light, main, deep, dark] = PrimeFxInfo.colors(fx).map(cssColor);
  return `conic-gradient(from 210deg, ${main}, ${light}, ${deep}, ${dark}, ${main})`;
};

/** The small round swatch of one prime effect. */
export function PrimeFxSwatch({
  effect,
  selected,
  locked,
  onTap,
}: {
  effect: PrimeFx;
  selected: boolean;
  /**
   * Only dims the swatch and changes its mark. The button stays enabled, so `onTap` also runs for
   * a locked effect and the caller decides what that means.
   */
  locked: boolean;
  onTap: () => void;
}) {
  // The theme's second colour, used here only when selected: it ends the ring's gradient and tints
  // the shadow. The ring itself is the 2.5 px padding around the inner disc.
  const glow = cssColor(PrimeFxInfo.glow(effect));
  return (
    <button
      type="button"
      data-testid={`prime-swatch-${effect}`}
      data-selected={selected}
      data-locked={locked}
      aria-label={primeFxDisplayName(effect)}
      onClick={onTap}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', flex: 'none' }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          padding: 2.5,
          boxSizing: 'border-box',
          background: selected ? `linear-gradient(135deg, #fff, ${glow})` : 'rgba(255,255,255,0.25)',
          boxShadow: selected ? `0 2px 10px ${glow}` : '0 2px 3px rgba(0,0,0,0.54)',
          opacity: locked ? 0.45 : 1,
          transform: `scale(${selected ? 1.1 : 1})`,
          transition: 'transform 200ms',
        }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            background: sweep(effect),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {mark(locked, selected, 15)}
        </div>
      </div>
    </button>
  );
}

/** The card of one prime theme in the theme picker: its colours, its name, the marks. */
export function PrimeThemeCard({
  effect,
  selected,
  locked,
  onTap,
}: {
  effect: PrimeFx;
  selected: boolean;
  /**
   * As on the swatch, a locked card still reports taps; it is dimmed to 0.55 and gets the lock and
   * the PRIME line.
   */
  locked: boolean;
  /**
   * Receives the card's button element, taken from `currentTarget`, so a tap on the disc or the
   * name still hands over the whole card.
   */
  onTap: (el: HTMLElement) => void;
}) {
  // Lights the disc whether or not the card is selected; the card's own border and outer shadow
  // take it only when selected.
  const glow = cssColor(PrimeFxInfo.glow(effect));
  // The first two colours are skipped: the card's background runs from deep to dark, which leaves
  // the lighter ones to stand out in the disc.
  const [, , deep, dark] = PrimeFxInfo.colors(effect).map(cssColor);
  return (
    <button
      type="button"
      data-testid={`prime-theme-${effect}`}
      data-selected={selected}
      data-locked={locked}
      onClick={(e) => onTap(e.currentTarget)}
      style={{
        width: 104,
        height: 120,
        flex: 'none',
        borderRadius: 14,
        padding: 0,
        cursor: 'pointer',
        overflow: 'hidden',
        position: 'relative',
        border: selected ? `2px solid ${glow}` : '1px solid rgba(255,255,255,0.2)',
        boxShadow: selected ? `0 0 14px ${glow}` : 'none',
        background: `linear-gradient(160deg, ${deep}, ${dark})`,
        opacity: locked ? 0.55 : 1,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 18,
          top: 14,
          width: 68,
          height: 68,
          borderRadius: '50%',
          background: sweep(effect),
          boxShadow: `0 0 18px ${glow}`,
        }}
      />
      <div style={{ position: 'absolute', right: 6, top: 6 }}>{mark(locked, selected, 16)}</div>
      <div
        style={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 8,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textCss(holoFont({ size: 12, weight: 800, color: 0xffffffff })),
        }}
      >
        {primeFxDisplayName(effect)}
      </div>
      {locked ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 88,
            textAlign: 'center',
            ...textCss(holoTech(9, { color: 0xffffd94a })),
          }}
        >
          PRIME
        </div>
      ) : null}
    </button>
  );
}
