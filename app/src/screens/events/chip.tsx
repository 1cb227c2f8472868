// The selectable chip of the event screens: label, optional icon, colour, selected look.

import { SoundService } from '../../services/sound_service';
import { Glyph, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { tint } from './event_card';

/**
 * Holds no selection of its own: the parent passes `selected` and decides in onTap whether a tap
 * selects, toggles or replaces. Colours are ARGB numbers; the given colour fills and outlines the
 * chip only while it is selected, but tints the icon in both states.
 */
export function Chip({
  label,
  icon,
  color,
  selected,
  onTap,
}: {
  label: string;
  icon?: string;
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="event-chip"
      data-selected={selected ? 'true' : 'false'}
      onClick={() => {
        // The click sound is played here, so callers pass handlers without a sound of their own.
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '7px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        background: selected ? tint(color, 0.26) : tint(0xffffffff, 0.06),
        border: `1px solid ${selected ? tint(color, 1) : tint(0xffffffff, 0.2)}`,
        transition: 'background 160ms, border-color 160ms',
        ...textCss(holoFont({ size: 13, weight: 800, color: selected ? 0xffffffff : 0xd9ffffff })),
      }}
    >
      {icon && <Glyph name={icon} size={16} color={color} />}
      {label}
    </button>
  );
}
