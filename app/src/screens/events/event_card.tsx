// One club event as a card: the kind's tile and caption, the title, the day with the place, the
// description and an optional footer; past events are dimmer.

import type { CSSProperties, ReactNode } from 'react';
import { type ClubEvent, eventDateLabel } from '../../services/club_event_service';
import { SoundService } from '../../services/sound_service';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';

/** A bevelled outline (cut corners) for the event panels and rows. */
export const bevel = (cut: number): CSSProperties => ({
  clipPath: `polygon(${cut}px 0, calc(100% - ${cut}px) 0, 100% ${cut}px, 100% calc(100% - ${cut}px), calc(100% - ${cut}px) 100%, ${cut}px 100%, 0 calc(100% - ${cut}px), 0 ${cut}px)`,
});

/** The colour with the opacity a (0…1) in place of its own. */
export const tint = (color: number, a: number): string =>
  argbCss(((Math.round(a * 255) << 24) | (color & 0xffffff)) >>> 0);

/**
 * The outline is made of two nested boxes with the same bevel: the outer one carries the kind's
 * colour and a padding of 1, so one pixel of it shows around the dark inner box. A plain CSS
 * border would be cut away at the corners by the clip path.
 */
export function EventCard({
  event,
  onTap,
  trailing,
  footer,
}: {
  event: ClubEvent;
  /**
   * Turns the whole card into a button. Leave it out when the footer holds buttons of its own.
   */
  onTap?: () => void;
  trailing?: ReactNode;
  /**
   * The last item of the card's column; null adds neither a row nor a gap.
   */
  footer?: ReactNode;
}) {
  // Read once per render, so the dimmed backgrounds and the "ПРОШЛО" suffix agree with each other.
  const past = event.past();
  const k = event.kind;
  // An empty place drops its separator too, so the line never ends in a dangling " · ".
  const date = eventDateLabel(event) + (event.place === '' ? '' : ` · ${event.place}`);
  const body = (
    <div
      style={{
        ...bevel(10),
        background: tint(k.color, past ? 0.35 : 0.7),
        padding: 1,
      }}
    >
      <div
        style={{
          ...bevel(10),
          background: tint(0xff0b1430, past ? 0.55 : 0.75),
          padding: 14,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          textAlign: 'left',
        }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <div
            style={{
              width: 42,
              height: 42,
              flex: '0 0 auto',
              borderRadius: 10,
              display: 'grid',
              placeItems: 'center',
              background: tint(k.color, 0.18),
              border: `1px solid ${tint(k.color, 0.8)}`,
            }}
          >
            <Glyph name={k.icon} size={24} color={k.color} />
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={textCss(holoTech(10, { color: k.color }))}>
              {k.label.toUpperCase() + (past ? ' · ПРОШЛО' : '')}
            </div>
            <div style={textCss(holoFont({ size: 16, weight: 800 }))}>{event.title}</div>
            <div style={textCss(holoFont({ size: 12, color: 0xb3ffffff }))}>{date}</div>
          </div>
          {trailing}
        </div>
        {event.description !== '' && (
          <div
            style={{
              ...textCss(holoFont({ size: 13, color: 0xd9ffffff })),
              lineHeight: 1.4,
              whiteSpace: 'pre-wrap',
            }}
          >
            {event.description}
          </div>
        )}
        {footer}
      </div>
    </div>
  );
  // Without a tap handler the card is a plain div. The parent's list relies on this: its footer
  // contains answer buttons, and HTML does not allow a button inside a button.
  if (!onTap)
    return (
      <div data-testid="event-card" data-event={event.id}>
        {body}
      </div>
    );
  // In the style, `all: 'unset'` has to come first: it clears the browser's button look, and the
  // display and cursor after it would otherwise be reset as well.
  return (
    <button
      type="button"
      data-testid="event-card"
      data-event={event.id}
      style={{ all: 'unset', display: 'block', cursor: 'pointer' }}
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
    >
      {body}
    </button>
  );
}
