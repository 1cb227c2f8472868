// One event for the management: the card with its delete, every invited child's answer sorted
// going / waiting / not going, and each child's result sheet.

import { type CSSProperties, useMemo, useState } from 'react';
import {
  type ClubEvent,
  ClubEventService,
  EventResult,
  Medal,
  type Rsvp,
} from '../../services/club_event_service';
import { SoundService } from '../../services/sound_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted, useStream } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { KeyboardPadded } from '../../widgets/email_code_sheets';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { CoachBarButton, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { Chip } from './chip';
import { bevel, EventCard, tint } from './event_card';
import { resultLine, Spinner } from './parent_events_screen';

const GOLD = 0xffffc24b;
/**
 * Green and red mark a child's answer in both the text and the rim of the row; a missing answer
 * uses a faint white instead.
 */
const GREEN = 0xff34d399;
const RED = 0xffff5d5d;

/** Going first, then no answer, then not going (the order within each kept). */
export function sortByAnswer<T extends { uid: string }>(
  kids: readonly T[],
  answers: ReadonlyMap<string, Rsvp>,
): T[] {
  // An absent entry ranks 1, between going at 0 and any other status at 2. With a not going, b
  // silent, c going and d silent, the ranks are 2, 1, 0, 1 and the order becomes c, b, d, a.
  const rank = (uid: string) => {
    const s = answers.get(uid)?.status;
    return s === 'going' ? 0 : s == null ? 1 : 2;
  };
  // The map builds a new array, so the sort leaves the caller's read-only list untouched. The
  // original index breaks ties and keeps equal ranks in their incoming order.
  return kids
    .map((k, i) => ({ k, i }))
    .sort((a, b) => rank(a.k.uid) - rank(b.k.uid) || a.i - b.i)
    .map((x) => x.k);
}

/**
 * Joins three live sources by uid: the event with its invited list and results, the players, and
 * the parents' answers. Rows are derived again on every render, so a new answer moves a child
 * without any local copy to update.
 */
export function CoachEventDetailScreen({ eventId }: { eventId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // The streams are memoized so that a re-render hands useStream the same object instead of a
  // fresh one; the event and its answers are requested again only for another eventId.
  const eventStream = useMemo(() => ClubEventService.instance.event(eventId), [eventId]);
  const kidsStream = useMemo(() => UserRepository.instance.allPlayers(), []);
  const rsvpStream = useMemo(() => ClubEventService.instance.rsvps(eventId), [eventId]);
  const event = useStream(eventStream).data ?? null;
  // Until the players arrive the list is empty, and until the answers arrive the invited children
  // show as waiting.
  const kids = useStream(kidsStream).data ?? [];
  const answers = useStream(rsvpStream).data ?? new Map<string, Rsvp>();
  const [deleting, setDeleting] = useState(false);

  // Asks first and deletes only on a confirmed answer with the page still mounted. On success
  // `deleting` stays true, because the page pops and the button must not be pressed again
  // meanwhile.
  const remove = async (e: ClubEvent) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Удалить событие?',
      message: `«${e.title}» исчезнет у всех родителей.`,
      confirmLabel: 'Удалить',
    });
    if (!ok || !mounted()) return;
    setDeleting(true);
    try {
      await ClubEventService.instance.delete(e.id);
      if (mounted()) nav.pop();
    } catch {
      // a refused delete leaves the event as it is: say so and stay
      if (!mounted()) return;
      // Enables the delete button again so that the user can retry from the same page.
      setDeleting(false);
      showAppSnackBar(messenger, { content: 'Не удалось удалить', duration: 3000 }, { error: true });
    }
  };

  // Null stands for an event that has not arrived and for one the stream gives as null; both show
  // the spinner. This return has to stay below the hooks above, since React needs them called in
  // the same order on every render.
  if (event == null) {
    return (
      <CoachScaffold title="Событие" role="УПРАВЛЯЮЩИЙ" tutorialId="events">
        <Spinner />
      </CoachScaffold>
    );
  }
  // The invited list decides who gets a row: an invited uid without a matching player is left out,
  // and so is an answer from a child who is not invited. The set keeps the lookup cheap for each
  // player.
  const invited = new Set(event.invited);
  const rows = sortByAnswer(
    kids.filter((k) => invited.has(k.uid)),
    answers,
  );
  return (
    <CoachScaffold title={event.title} role="УПРАВЛЯЮЩИЙ" tutorialId="events">
      <div
        data-testid="event-detail"
        style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 24 }}
      >
        <EventCard
          event={event}
          trailing={
            <button
              type="button"
              data-testid="event-delete"
              aria-label="Удалить событие"
              disabled={deleting}
              onClick={() => {
                SoundService.instance.tap();
                void remove(event);
              }}
              style={{ all: 'unset', cursor: 'pointer', padding: 4 }}
            >
              <Glyph name="delete_outline" size={24} color={0x61ffffff} />
            </button>
          }
        />
        <div style={{ ...textCss(holoTech(11, { color: GOLD })), marginTop: 6 }}>
          {event.past() ? 'РЕЗУЛЬТАТЫ — НАЖМИТЕ НА РЕБЁНКА' : 'ОТВЕТЫ РОДИТЕЛЕЙ'}
        </div>
        {rows.map((k) => (
          <KidRow
            key={k.uid}
            kid={k}
            rsvp={answers.get(k.uid) ?? null}
            result={event.results[k.uid] ?? null}
            onTap={() => {
              SoundService.instance.tap();
              // The sheet gets the result as it stands at the tap. Tapping is possible before the
              // event too; only the heading above the rows depends on whether it is past.
              void editResult(nav, event.id, k, event.results[k.uid] ?? null);
            }}
          />
        ))}
      </div>
    </CoachScaffold>
  );
}

/**
 * A nickname of spaces counts as missing and gives way to the full name; the trim is used for the
 * test alone, and the chosen name is returned as stored.
 */
const nameOf = (k: AthleteEntry) => (k.nickname.trim() !== '' ? k.nickname : k.fullName);

/**
 * The coloured rim is the button's own background showing through its 1 px padding around the
 * darker inner panel, so both layers need the same bevel.
 */
function KidRow({
  kid,
  rsvp,
  result,
  onTap,
}: {
  kid: AthleteEntry;
  rsvp: Rsvp | null;
  result: EventResult | null;
  onTap: () => void;
}) {
  // Text and colour are picked as one pair, so they cannot disagree. Without an answer the row
  // reads as waiting.
  const [text, color] =
    rsvp?.status === 'going'
      ? ['Пойдёт', GREEN]
      : rsvp?.status === 'no'
        ? ['Не сможет', RED]
        : ['Ждём ответ', 0x61ffffff];
  // The line is built only when a result exists; the block that displays it is skipped under the
  // same condition.
  const line = result ? resultLine(result) : '';
  return (
    <button
      type="button"
      data-testid="event-kid"
      data-uid={kid.uid}
      data-status={rsvp?.status ?? ''}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'block',
        ...bevel(8),
        background: tint(color, 0.45),
        padding: 1,
      }}
    >
      <div
        style={{
          ...bevel(8),
          background: tint(0xff0b1430, 0.9),
          padding: '8px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <ProfileAvatar
          size={36}
          photoBase64={kid.photoBase64}
          frameKey="dark"
          colorA={GOLD}
          colorB={0xff7a5410}
          frameWidth={2}
          frameGap={0.25}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div style={textCss(holoFont({ size: 14, weight: 800 }))}>{nameOf(kid)}</div>
          {result && (
            <div data-testid="event-kid-result" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <Glyph name="workspace_premium" size={16} color={result.medal.color} />
              <span style={textCss(holoFont({ size: 12, color: 0xccffffff }))}>{line}</span>
            </div>
          )}
        </div>
        <div data-testid="event-kid-answer" style={textCss(holoFont({ size: 13, weight: 800, color }))}>
          {text}
        </div>
      </div>
    </button>
  );
}

/**
 * The result sheet of one athlete: medal, place, time; "Убрать" when a result exists. The sheet
 * keeps its own dark body under the glass (the rows behind would show through the glass alone)
 * and rides above the on-screen keyboard.
 */
function editResult(nav: NavigatorState, eventId: string, kid: AthleteEntry, current: EventResult | null) {
  // No value comes back from the sheet: saving and removing go through the event service, and the
  // rows read results from the event stream.
  return showModalBottomSheet(nav, {
    isScrollControlled: true,
    builder: () => (
      <KeyboardPadded>
        <ResultSheet eventId={eventId} kid={kid} current={current} />
      </KeyboardPadded>
    ),
  });
}

/**
 * A draft editor over one result. The fields are seeded from `current` when the sheet opens and
 * are not synced afterwards, so an update of the event does not overwrite what is being typed.
 */
function ResultSheet({
  eventId,
  kid,
  current,
}: {
  eventId: string;
  kid: AthleteEntry;
  current: EventResult | null;
}) {
  const nav = useNavigator();
  const [medal, setMedal] = useState(current?.medal ?? Medal.none);
  // The loose null test covers null and undefined while keeping a place of 0 as the text 0, which
  // a plain truthiness test would turn into an empty field.
  const [place, setPlace] = useState(current?.place == null ? '' : String(current.place));
  const [time, setTime] = useState(current?.time ?? '');
  // Builds a full replacement for the stored result from the three fields, so a field emptied here
  // is saved as empty rather than keeping its earlier value.
  const save = () => {
    SoundService.instance.eventMedal();
    const p = place.trim();
    // Only a run of digits counts as a place: " 12 " gives 12 and "007" gives 7, while "3rd", "-1"
    // and an empty field give null. The test is needed because parseInt alone would read "3rd" as
    // 3, and inputMode merely suggests a numeric keyboard.
    const n = /^[0-9]+$/.test(p) ? Number.parseInt(p, 10) : null;
    ClubEventService.instance
      .setResult(eventId, kid.uid, new EventResult(medal, n, time, ''))
      .catch(() => undefined);
    // The write is not awaited, so the sheet closes at once; the catch above keeps a rejected
    // write from becoming an unhandled rejection.
    nav.pop();
  };
  // Passing null instead of a result removes the entry. The button for this appears only when the
  // sheet was opened on an existing result.
  const clear = () => {
    ClubEventService.instance.setResult(eventId, kid.uid, null).catch(() => undefined);
    nav.pop();
  };
  return (
    <div data-testid="result-sheet" style={{ padding: `10px 10px ${safeAreaPlus('bottom', 10)} 10px` }}>
      <HoloPanel padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div
            style={textCss(holoTech(12, { color: GOLD }))}
          >{`РЕЗУЛЬТАТ · ${nameOf(kid).toUpperCase()}`}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {Medal.values.map((m) => (
              <Chip
                key={m.id}
                label={m.label}
                icon={m.icon}
                color={m.color}
                selected={m === medal}
                onTap={() => setMedal(m)}
              />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <input
              data-testid="result-place"
              inputMode="numeric"
              value={place}
              placeholder="Место"
              onChange={(e) => setPlace(e.target.value)}
              style={input}
            />
            <input
              data-testid="result-time"
              value={time}
              maxLength={20}
              placeholder="Время, напр. 0:42.5"
              onChange={(e) => setTime(e.target.value)}
              style={input}
            />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            {current && (
              <CoachBarButton label="Убрать" icon="delete_outline" skin={HoloSkin.red} onTap={clear} />
            )}
            <CoachBarButton label="Сохранить" icon="check" skin={HoloSkin.green} onTap={save} />
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated. The zero basis with minWidth 0 lets the two fields share the row
 * evenly and shrink below a browser's default input width.
 */
const input: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  padding: '10px 12px',
  borderRadius: 12,
  background: tint(0xff0b1430, 0.8),
  border: `1px solid ${tint(0xffffffff, 0.18)}`,
  caretColor: argbCss(GOLD),
  outline: 'none',
  ...textCss(holoFont({ size: 14, weight: 600 })),
};
