// Creating an event: kind, title (with suggestions), a day of the next 60, a time, the place, the
// pools whose children are invited and the details. The server checks the manager's branch, the
// invited players and every bound; the app only shapes the draft.

import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { FirebaseFirestore } from '../../backend/store/store';
import { clubPools } from '../../constants/pools';
import { AuthService } from '../../services/auth_service';
import { ClubEventService, EventKind } from '../../services/club_event_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { Chip } from './chip';
import { tint } from './event_card';

const GOLD = 0xffffc24b;
/**
 * Starts with Sunday because getDay returns 0 for it; reordering the list to begin on Monday would
 * mislabel the whole strip. The month names are likewise indexed by the zero-based getMonth.
 */
const WEEKDAYS = ['ВС', 'ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ'];
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
/**
 * The label of a time chip is also the value stored in the draft, so changing the format here
 * changes what is sent.
 */
export const TIMES = ['09:00', '10:00', '12:00', '16:00', '18:00', '19:00'];
/**
 * Keyed by the id of the event kind. The editor maps over the entry without a fallback, so a new
 * kind needs a list here, even an empty one, or rendering throws when it is picked.
 */
export const SUGGESTIONS: Record<string, string[]> = {
  competition: ['Открытое первенство клуба', 'Кубок города', 'Весёлые старты'],
  camp: ['Летние сборы', 'Выездная тренировка'],
  holiday: ['Новогодний праздник', 'День рождения клуба', 'Закрытие сезона'],
  meeting: ['Родительское собрание', 'Встреча с тренером'],
};

/** Today's midnight and the 59 days after it. */
export function dayStrip(now: Date = new Date()): Date[] {
  // Day numbers past the end of a month roll over: from 20 December 2026, i = 15 asks for 35
  // December and yields 4 January 2027. Building dates from their parts, rather than adding 24
  // hours, keeps the days right across a clock change.
  return Array.from({ length: 60 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** The bottom button's label: ready first, then the date, then the title or the pools. */
export function editorButtonLabel(title: string, date: Date | null, pools: number): string {
  // The order of the checks sets which gap is named first. With neither date nor title the button
  // asks for the date; once a date is set, a title of spaces still counts as missing; the pools
  // are what remains.
  if (title.trim() !== '' && date != null && pools > 0) return 'Создать и пригласить';
  if (date == null) return 'Выберите дату';
  if (title.trim() === '') return 'Впишите название';
  return 'Выберите бассейн';
}

/**
 * Holds the whole draft in local state and sends it in one create call, so leaving the page
 * earlier stores nothing.
 */
export function CoachEventEditorScreen({ pools }: { pools: readonly string[] }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const uid = AuthService.instance.currentUser?.uid ?? '';
  // An empty list from the caller means no restriction given, and the club's full list is offered
  // instead. The section for choosing pools is shown only when more than one is offered.
  const offered = useMemo(() => (pools.length > 0 ? [...pools] : clubPools()), [pools]);
  const [kind, setKind] = useState(EventKind.competition);
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [details, setDetails] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  // An empty string means no time chosen. Tapping the selected time chip clears it again, and the
  // time is not required for the button to become ready.
  const [time, setTime] = useState('');
  // Starts with every offered pool selected, so the coach narrows the invitation instead of
  // building it up. The initializer runs once, on the first render.
  const [selected, setSelected] = useState<Set<string>>(() => new Set(offered));
  // The general title is what goes out as the coach's name unless the profile read below finds a
  // better one.
  const [author, setAuthor] = useState('Управляющий');
  const [saving, setSaving] = useState(false);

  // Replaces the default author with the user's stored full name. A failed read, a missing field,
  // a value that is not a string or a blank name leaves the default, so creating the event does
  // not depend on this read.
  useEffect(() => {
    FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then(
        (s) => {
          const n = s.data()?.fullName;
          if (typeof n === 'string' && n.trim() !== '' && mounted()) setAuthor(n.trim());
        },
        () => undefined,
      );
  }, [uid, mounted]);

  // Filtering the offered list, rather than spreading the set, gives the pools in their offered
  // order however they were tapped.
  const chosen = offered.filter((p) => selected.has(p));
  const label = editorButtonLabel(title, date, chosen.length);
  // Readiness is read off the label, which ties the button's text and its state together. The
  // string must match the one returned by editorButtonLabel exactly: rewording only one of them
  // leaves the button disabled.
  const ready = label === 'Создать и пригласить';

  const save = async () => {
    // Readiness already implies a date; the separate null test lets TypeScript narrow the type for
    // the create call below. The saving flag turns away a tap while an earlier save is under way.
    if (!ready || saving || date == null) return;
    setSaving(true);
    try {
      // Takes the first list the player stream emits and then unsubscribes. The invitation is
      // therefore a snapshot of the uids at saving time, not a rule that later follows the pools.
      const players = await firstValueFrom(UserRepository.instance.allPlayers());
      // A player is invited when their pool equals a selected name exactly: with pools A and B
      // offered and B switched off, the uids of A's players are sent and B's are not.
      const invited = players.filter((p) => selected.has(p.pool)).map((p) => p.uid);
      await ClubEventService.instance.create({
        coachId: uid,
        coachName: author,
        date,
        description: details,
        invited,
        kind,
        place,
        pools: chosen,
        time,
        title,
      });
      // Sounds only after the create call has succeeded. `saving` is left true on this path
      // because the page closes.
      SoundService.instance.eventCreate();
      if (mounted()) nav.pop();
    } catch {
      // Reached when loading the players fails as well as when the create call does. The draft
      // stays in state, so the coach can press the button again without retyping.
      if (!mounted()) return;
      setSaving(false);
      showAppSnackBar(messenger, { content: 'Не удалось создать событие', duration: 3000 }, { error: true });
    }
  };

  return (
    <CoachScaffold
      title="Новое событие"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="events"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label={label}
            icon="event_available"
            skin={HoloSkin.orange}
            busy={saving}
            onTap={ready ? () => void save() : null}
          />
        </CoachBottomBar>
      }
    >
      <div
        data-testid="event-editor"
        style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 24 }}
      >
        <CoachHudHeader title="СОБЫТИЕ" tag="NEW" />
        {caption('ТИП')}
        <div style={wrap}>
          {EventKind.values.map((k) => (
            <Chip
              key={k.id}
              label={k.label}
              icon={k.icon}
              color={k.color}
              selected={k === kind}
              onTap={() => setKind(k)}
            />
          ))}
        </div>
        {caption('НАЗВАНИЕ')}
        <div style={wrap}>
          {SUGGESTIONS[kind.id].map((s) => (
            <Chip key={s} label={s} color={GOLD} selected={title === s} onTap={() => setTitle(s)} />
          ))}
        </div>
        <EditorField
          testId="event-title"
          lines={[1, 3]}
          maxLength={80}
          value={title}
          hint="Или своё название"
          onChange={setTitle}
        />
        {caption('ДАТА')}
        <div
          data-testid="event-days"
          style={{
            display: 'flex',
            gap: 8,
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            paddingBottom: 4,
          }}
        >
          {dayStrip().map((d) => {
            // The strip is rebuilt on every render with new Date objects, so identity would not
            // match the chosen day; equal local midnights have equal millisecond values.
            const on = date != null && date.getTime() === d.getTime();
            return (
              <button
                key={d.getTime()}
                type="button"
                data-testid="event-day"
                data-day={`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`}
                onClick={() => {
                  SoundService.instance.tap();
                  setDate(d);
                }}
                style={{
                  flex: '0 0 56px',
                  scrollSnapAlign: 'start',
                  padding: '8px 0',
                  borderRadius: 12,
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 2,
                  background: on ? tint(GOLD, 0.28) : tint(0xff0b1430, 0.8),
                  border: `1px solid ${on ? argbCss(GOLD) : tint(0xffffffff, 0.14)}`,
                  transition: 'background 160ms, border-color 160ms',
                }}
              >
                <span style={textCss(holoTech(10, { color: on ? GOLD : 0x99ffffff }))}>
                  {WEEKDAYS[d.getDay()]}
                </span>
                <span style={textCss(holoFont({ size: 18, weight: 900 }))}>{d.getDate()}</span>
                <span style={textCss(holoFont({ size: 11, color: 0x99ffffff }))}>{MONTHS[d.getMonth()]}</span>
              </button>
            );
          })}
        </div>
        {caption('ВРЕМЯ')}
        <div style={wrap}>
          {TIMES.map((t) => (
            <Chip
              key={t}
              label={t}
              color={GOLD}
              selected={time === t}
              onTap={() => setTime(time === t ? '' : t)}
            />
          ))}
        </div>
        {caption('МЕСТО')}
        <EditorField
          testId="event-place"
          lines={[1, 3]}
          maxLength={80}
          value={place}
          hint="Например: бассейн «Ольховка», 2 этаж"
          onChange={setPlace}
        />
        {offered.length > 1 && (
          <>
            {caption('КОГО ПРИГЛАСИТЬ — ДЕТЕЙ БАССЕЙНОВ')}
            <div style={wrap}>
              {offered.map((p) => (
                <Chip
                  key={p}
                  label={p}
                  color={GOLD}
                  selected={selected.has(p)}
                  onTap={() =>
                    setSelected((s) => {
                      // Works on a copy because React compares state by identity: changing the
                      // existing set and returning it would look like no change, and the chips
                      // could stay as they were.
                      const n = new Set(s);
                      if (n.has(p)) n.delete(p);
                      else n.add(p);
                      return n;
                    })
                  }
                />
              ))}
            </div>
          </>
        )}
        {caption('ПОДРОБНОСТИ')}
        <EditorField
          testId="event-details"
          lines={[3, 5]}
          maxLength={400}
          value={details}
          hint="Что взять, во сколько сбор…"
          onChange={setDetails}
        />
      </div>
    </CoachScaffold>
  );
}

/**
 * Called as a plain function inside the markup, not used as a component, so it must not use hooks.
 */
function caption(text: string) {
  return <div style={{ ...textCss(holoTech(11, { color: 0xb3ffffff })), marginTop: 6 }}>{text}</div>;
}

const wrap: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8 };
/**
 * Manual resizing is off because EditorField sets the height through its row count. The border is
 * missing here on purpose of the focus state: the component adds it on top of this shared style.
 */
const field: CSSProperties = {
  resize: 'none',
  padding: '10px 12px',
  borderRadius: 12,
  background: tint(0xff0b1430, 0.8),
  caretColor: argbCss(GOLD),
  outline: 'none',
  transition: 'border-color 160ms',
  ...textCss(holoFont({ size: 14, weight: 600 })),
};

/** A text field of the editor: as many lines as its text within `lines`, gold while focused. */
function EditorField({
  testId,
  lines: [min, max],
  maxLength,
  value,
  hint,
  onChange,
}: {
  testId: string;
  /**
   * The smallest and largest number of rows. Line breaks in the text are counted, not wrapped
   * lines: with [1, 3], one break gives 2 rows and five breaks stop at 3, after which the field
   * scrolls; with [3, 5], an empty field still shows 3.
   */
  lines: [number, number];
  maxLength: number;
  value: string;
  hint: string;
  /**
   * Receives the complete new text at every edit; the parent owns the value and has to pass it
   * back, or the typing would not appear.
   */
  onChange: (v: string) => void;
}) {
  // Focus is the one thing the field keeps for itself. It switches the border colour and is
  // mirrored in a data attribute.
  const [focused, setFocused] = useState(false);
  return (
    <textarea
      data-testid={testId}
      data-focused={focused ? '1' : '0'}
      rows={Math.min(max, Math.max(min, value.split('\n').length))}
      maxLength={maxLength}
      value={value}
      placeholder={hint}
      autoCapitalize="sentences"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(e) => onChange(e.target.value)}
      style={{ ...field, border: `1px solid ${focused ? argbCss(GOLD) : tint(0xffffffff, 0.18)}` }}
    />
  );
}
