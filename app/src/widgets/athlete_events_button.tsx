// The player profile's entry to the athlete's club events: a gold panel with the number of
// upcoming events and the nearest one; a tap opens the read-only athlete view out of its icon.

import { useMemo, useRef, useState } from 'react';
import { openParentEvents } from '../routes';
import { ClubEventService, eventDateLabel } from '../services/club_event_service';
import { useStream } from '../toolkit/hooks';
import type { NavigatorState } from '../toolkit/navigator';
import { argbCss } from './kit/glass_deps';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoTech, ShrinkToFit, textCss } from './kit/holo_ui';

/**
 * Alpha sits in the top byte (ff is opaque). The pressed and idle glows further down repeat the
 * same ffc24b with alpha 66 and 24.
 */
const GOLD = 0xffffc24b;

/** The subtitle: the nearest upcoming event, or the club's line when none is upcoming. */
export function eventsSubtitle(nearest: { date: Date; time: string; title: string } | undefined): string {
  // An empty list reaches this as undefined through `upcoming[0]`, so "no events" and "stream has
  // not delivered yet" read the same.
  if (!nearest) return '// СОРЕВНОВАНИЯ И ВЫЕЗДЫ КЛУБА';
  // Date label and title are raised here, so callers pass them as stored: a title "Кубок" ends the
  // line as "· КУБОК".
  return `// БЛИЖАЙШИЙ: ${eventDateLabel(nearest).toUpperCase()} · ${nearest.title.toUpperCase()}`;
}

export function AthleteEventsButton({
  nav,
  uid,
  name,
  own,
}: {
  nav: NavigatorState;
  uid: string;
  name: string;
  /**
   * Handed on untouched to the opened view; nothing drawn by the button depends on it.
   */
  own: boolean;
}) {
  // One stream is kept per uid. Without the memo every press, which renders again, would ask the
  // service for the events anew and hand useStream the answer.
  const events = useMemo(() => ClubEventService.instance.forAthlete(uid), [uid]);
  const list = useStream(events).data ?? [];
  // Filtering keeps the order of the stream and does not sort. The subtitle takes element 0 as the
  // nearest event, so the list has to arrive in date order.
  const upcoming = list.filter((e) => !e.past());
  const circle = useRef<HTMLDivElement>(null);
  // Drives the 0.97 scale and the stronger glow. Leaving and cancelling reset it as well as
  // releasing, otherwise a finger that slides off would leave the button shrunk.
  const [pressed, setPressed] = useState(false);
  const open = () => {
    // Measured at the tap rather than at render, because scrolling moves the icon on the screen
    // without rendering the button again.
    const r = circle.current?.getBoundingClientRect();
    const origin = r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
    // A null origin is passed when the icon is not mounted. `athleteView` is fixed to true here,
    // while `own` comes from the profile.
    void openParentEvents(nav, uid, name, origin, { athleteView: true, own });
  };
  return (
    <button
      type="button"
      data-testid="athlete-events-button"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={open}
      style={{
        all: 'unset',
        display: 'block',
        width: '100%',
        cursor: 'pointer',
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 110ms',
        filter: `drop-shadow(0 0 14px ${argbCss(pressed ? 0x66ffc24b : 0x24ffc24b)})`,
      }}
    >
      <HoloPanel skin={HoloSkin.gold} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            ref={circle}
            style={{
              width: 48,
              height: 48,
              flex: '0 0 auto',
              borderRadius: '50%',
              background: argbCss(GOLD),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Glyph name="emoji_events" size={26} color={0xffffffff} />
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <ShrinkToFit align="start">
              <div
                data-testid="athlete-events-title"
                style={{ ...textCss(holoDisplay(15)), whiteSpace: 'nowrap' }}
              >
                СТАРТЫ И КОМАНДНЫЕ ВЫЕЗДЫ
              </div>
            </ShrinkToFit>
            <div
              data-testid="athlete-events-subtitle"
              style={{
                ...textCss(holoTech(10, { color: GOLD })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {eventsSubtitle(upcoming[0])}
            </div>
          </div>
          {upcoming.length > 0 && (
            <div
              data-testid="athlete-events-count"
              style={{
                padding: '2px 8px',
                borderRadius: 999,
                background: argbCss(GOLD),
                ...textCss(holoTech(12, { color: 0xff1a1440 })),
              }}
            >
              {upcoming.length}
            </div>
          )}
          <Glyph name="chevron_right" size={22} color={GOLD} />
        </div>
      </HoloPanel>
    </button>
  );
}
