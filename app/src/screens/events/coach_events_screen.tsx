// The management's events of the branch's pools with the count of answers; a tap opens an event's
// detail, the bottom button the editor.

import { useMemo } from 'react';
import { type ClubEvent, ClubEventService } from '../../services/club_event_service';
import { useStream } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { CoachEventDetailScreen } from './coach_event_detail_screen';
import { CoachEventEditorScreen } from './coach_event_editor_screen';
import { EventCard } from './event_card';
import { Spinner } from './parent_events_screen';

export const ORANGE = new HoloSkin(0xffff8a3d, 0xff8a3a10, 0xffff7a2e);

export function CoachEventsScreen({ pools }: { pools: readonly string[] }) {
  const nav = useNavigator();
  // The memo is keyed on the identity of pools, so a caller that builds a new array on each render
  // would get a new forPools stream each time. Pass an array that stays the same object while its
  // contents do.
  const events = useMemo(() => ClubEventService.instance.forPools(pools), [pools]);
  const snap = useStream(events);
  // Stays undefined until the stream has data, which keeps "still loading" (the spinner) apart
  // from "loaded and empty" (the hint to create the first event).
  const list = snap.hasData ? snap.data : undefined;
  const open = (e: ClubEvent) =>
    void nav.push(
      new PageRoute({
        settings: { name: 'coach-event' },
        // Only the id is handed over, so the detail does not hold on to this list's snapshot of
        // the event.
        builder: () => <CoachEventDetailScreen eventId={e.id} />,
      }),
    );
  return (
    <CoachScaffold
      title="События и старты"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="events"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Создать событие"
            icon="add"
            skin={HoloSkin.orange}
            onTap={() =>
              void nav.push(
                new PageRoute({
                  settings: { name: 'coach-event-editor' },
                  builder: () => <CoachEventEditorScreen pools={pools} />,
                }),
              )
            }
          />
        </CoachBottomBar>
      }
    >
      <div
        data-testid="coach-events"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}
      >
        <CoachHudHeader title="СОБЫТИЯ" tag="EVENTS" />
        <div style={{ ...textCss(holoFont({ size: 13, color: 0xd9ffffff })), lineHeight: 1.4 }}>
          Старты, сборы, праздники и собрания. Родители отвечают «Пойдём / Не сможем», после события внесите
          результаты — родители увидят медали детей.
        </div>
        {list == null ? (
          <Spinner />
        ) : list.length === 0 ? (
          <div style={textCss(holoFont({ size: 13, color: 0xb3ffffff }))}>
            Событий пока нет — создайте первое
          </div>
        ) : (
          list.map((e) => (
            <EventCard key={e.id} event={e} trailing={<RsvpCounts event={e} />} onTap={() => open(e)} />
          ))
        )}
      </div>
    </CoachScaffold>
  );
}

/** "✓ n" going and, while some invited have not answered, "ждём n". */
export function rsvpCounts(invited: number, answers: ReadonlyMap<string, { status: string }>) {
  // Only the exact status 'going' is counted here, while an answer of whatever status takes one
  // off the waiting number below. With 5 invited, 2 going and 1 refusal the result is going 2,
  // waiting 2.
  const going = [...answers.values()].filter((r) => r.status === 'going').length;
  // The floor of 0 covers more answers than invited: 2 invited with 3 answers would give -1.
  return { going, waiting: Math.max(0, invited - answers.size) };
}

function RsvpCounts({ event }: { event: ClubEvent }) {
  // Each card watches the answers of its own event. The memo is keyed on the id, so a fresh event
  // object with the same id keeps the running stream.
  const rsvps = useMemo(() => ClubEventService.instance.rsvps(event.id), [event.id]);
  const snap = useStream(rsvps);
  // Until the answers arrive an empty map stands in, so a card with 4 invited first reads "✓ 0"
  // and "ждём 4".
  const { going, waiting } = rsvpCounts(event.invited.length, snap.data ?? new Map());
  return (
    <div data-testid="rsvp-counts" style={{ textAlign: 'right', flex: '0 0 auto' }}>
      <div data-testid="rsvp-going" style={textCss(holoTech(13, { color: 0xff34d399 }))}>{`✓ ${going}`}</div>
      {waiting > 0 && (
        <div
          data-testid="rsvp-waiting"
          style={textCss(holoTech(11, { color: 0x8affffff }))}
        >{`ждём ${waiting}`}</div>
      )}
    </div>
  );
}
