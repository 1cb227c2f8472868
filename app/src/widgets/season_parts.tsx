// The pieces of the season screen: the three task lamps, the coach's honor marking button and
// sheet with its plain dialog button, the champion showcase with its card and sparkles, the
// sheet of who completed a task, the participant row with its photo, the progress of one task,
// the count of a value over its target, and the short date of these views.

import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { type SeasonTask, SeasonTaskKey } from '../data/season';
import {
  type Season,
  type SeasonProgress,
  SeasonProgress as SeasonProgressRow,
  SeasonService,
  type SeasonWinner,
} from '../services/season_service';
import { SoundService } from '../services/sound_service';
import type { AthleteEntry } from '../services/user_profiles';
import { UserRepository } from '../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { showDialog, showModalBottomSheet } from '../toolkit/dialogs';
import { useListenable, useMounted, useStream } from '../toolkit/hooks';
import { mergeListenables } from '../toolkit/listenable';
import type { NavigatorTarget } from '../toolkit/navigator';
import { seededRandom } from '../toolkit/random';
import { useNavigator } from '../toolkit/route';
import { safeAreaPlus } from '../toolkit/safe_area';
import { ensureStyleSheet } from '../toolkit/styles';
import { Matrix4 } from '../toolkit/transform3d';
import { MONTH_NAMES_GENITIVE_RU } from '../utils/month_names';
import { GtaNumber, GtaSunRays } from './ceremony_art';
import { useKeyboardInset } from './email_code_sheets';
import { showAppSnackBar, withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import {
  Glyph,
  HoloBar,
  HoloButton,
  HoloCard,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from './kit/holo_ui';
import { ProfileAvatar } from './kit/profile_avatar';

/**
 * Colours are numbers in the order alpha, red, green, blue, one byte each. The top byte matters:
 * DIM carries 0x8c, about 55 % white, and the exam chips read that byte back to weaken their
 * border.
 */
const GREEN = 0xff34d399;
const CYAN = 0xff29d3e8;
const PINK = 0xffff3e8a;
const GOLD = 0xffffd45e;
const ORANGE = 0xffff9a3d;
const VIOLET = 0xff140a2a;
const DIM = 0x8cffffff;
/**
 * Keeps bar shares and animation parts inside 0..1. NaN passes straight through, so callers must
 * rule out 0/0 themselves.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ------------------------------------------------------------------------------- dates, counts

/** The day and the month's genitive name, from the date's own calendar fields: "3 марта". */
export function seasonDate(d: Date): string {
  // getMonth counts from 0, so it indexes the name list without a shift. Both fields are read in
  // the device's time zone, so one instant near midnight can show as different days on two
  // devices.
  return `${d.getDate()} ${MONTH_NAMES_GENITIVE_RU[d.getMonth()]}`;
}

/** The shown count: the value clamped to 0..999 over the target. */
export function countText(value: number, target: number): string {
  // Only the value is limited; the target is printed as given. 1500 over 12 reads "999/12" and -3
  // over 12 reads "0/12".
  return `${Math.min(999, Math.max(0, value))}/${target}`;
}

/** The count's bar: the share of the target; a target of 0 or less is full when done, else empty. */
export function countBar(done: boolean, value: number, target: number): number {
  // Leaves before the division, as 0/0 would give NaN and a negative target would turn the share
  // around. Only here does the done flag decide the length of the bar.
  if (target <= 0) return done ? 1 : 0;
  // 6 of 12 gives 0.5, while 1500 of 12 gives 125 and is cut to 1. The raw value is used here, not
  // the 999 limit of the text.
  return clamp01(value / target);
}

/**
 * The same colour at both ends makes a finished bar flat green, where an unfinished one runs from
 * cyan to pink. Kept at module level, the arrays stay the same objects across renders.
 */
const GREEN_BAR = [GREEN, GREEN] as const;
const HUD_BAR = [CYAN, PINK] as const;

/** A value over its target with a label, and under it, when asked, the bar of the share. */
export function Count({
  done,
  value,
  target,
  label,
  bar,
}: {
  /**
   * Passed in by the caller, not worked out from value and target. It turns the text and the bar
   * green, so a count can be below its target and still look finished if the row says so.
   */
  done: boolean;
  value: number;
  target: number;
  label: string;
  /**
   * Without the bar the data-bar attribute is an empty string; with it, the attribute holds the
   * same share that HoloBar draws.
   */
  bar: boolean;
}) {
  return (
    <div data-testid="season-count" data-bar={bar ? countBar(done, value, target) : ''}>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span
          data-testid="season-count-text"
          style={{ flex: 'none', ...textCss(holoDisplay(16, { color: done ? GREEN : 0xffffffff })) }}
        >
          {countText(value, target)}
        </span>
        <span style={{ width: 6, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, ...textCss(holoTech(10, { color: DIM })) }}>{label}</span>
      </div>
      {bar ? (
        <div style={{ marginTop: 6 }}>
          <HoloBar value={countBar(done, value, target)} colors={done ? GREEN_BAR : HUD_BAR} height={8} />
        </div>
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------------------- task progress

const EXAM_CHIPS: readonly [string, string][] = [
  ['speed', 'СКОРОСТЬ'],
  ['endurance', 'ВЫНОСЛ.'],
  ['strength', 'СИЛА'],
  ['main', 'ОСНОВНОЙ'],
];

/** One exam chip's look: passed, a best result, or nothing yet. */
export function examChip(progress: SeasonProgress, kind: string, label: string) {
  // Tested first, so a passed exam hides its best percentage even when one is stored.
  if (progress.examKinds.includes(kind)) return { state: 'passed', color: GREEN, fill: 0.18, text: label };
  // A kind without a result is simply missing from the map. The type test lets a result of 0
  // through, which a plain truth test would show as "nothing yet".
  const best = progress.examBest[kind];
  if (typeof best === 'number') {
    // half away from zero: results are never negative, so floor(x + 0.5)
    return { state: 'best', color: CYAN, fill: 0.08, text: `${label} ${Math.floor(best + 0.5)}%` };
  }
  // The grey has alpha 0x3d, so the text itself is faint. The caller scales the border by that
  // alpha too.
  return { state: 'none', color: 0x3dffffff, fill: 0.08, text: label };
}

/** What one participant has done of one task. */
export function SeasonTaskProgress({
  season,
  task,
  progress,
  isPlayer,
}: {
  /**
   * Read only for the pass percentage in the exam label.
   */
  season: Season;
  task: SeasonTask;
  progress: SeasonProgress;
  /**
   * Changes nothing but the wording of an unfinished honor task: an instruction for the player, a
   * neutral status for anyone else looking.
   */
  isPlayer: boolean;
}) {
  // Taken from the row once and shared by the three branches, so colour and wording agree with the
  // lamps, which ask the same method.
  const done = progress.done(task.key);
  if (task.key === SeasonTaskKey.exams) {
    return (
      <div data-testid="task-progress-exams">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {EXAM_CHIPS.map(([kind, label]) => {
            // The border opacity is 0.7 times the colour's own alpha. An opaque green or cyan
            // gives 0.7, while the grey with 0x3d gives about 0.17, so an untouched exam doesn't
            // get a border stronger than its text.
            const c = examChip(progress, kind, label);
            return (
              <span
                key={kind}
                data-testid={`exam-chip-${kind}`}
                data-state={c.state}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 3,
                  padding: '3px 7px',
                  borderRadius: 6,
                  border: `1px solid ${cssColor(withOpacity(c.color, 0.7 * ((c.color >>> 24) / 255)))}`,
                  background: cssColor(withOpacity(c.color, c.fill)),
                  ...textCss(holoTech(9.5, { color: c.color, weight: 800 })),
                }}
              >
                {c.state === 'passed' ? <Glyph name="check_rounded" size={11} color={GREEN} /> : null}
                {c.text}
              </span>
            );
          })}
        </div>
        <div style={{ height: 8 }} />
        <Count
          done={done}
          value={progress.count(SeasonTaskKey.exams)}
          target={task.target}
          label={`видов на ${season.examPercent}%+`}
          bar={false}
        />
      </div>
    );
  }
  // Grades have one running number, so the count with its bar is enough. The exams branch above
  // leaves the bar out because its chips already show the parts.
  if (task.key === SeasonTaskKey.grades) {
    return <Count done={done} value={progress.grades} target={task.target} label="оценок «Отлично»" bar />;
  }
  // Reached for any key that is neither exams nor grades. The honor task has no count, only told
  // or not told, so it is shown as a sentence.
  const text = done
    ? 'Тренер отметил: кодекс рассказан наизусть'
    : isPlayer
      ? 'Выучи кодекс и скажи тренеру: «Я готов!»'
      : 'Ждёт: рассказать кодекс тренеру';
  return (
    <div data-testid="task-progress-honor" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Glyph
        name={done ? 'verified_rounded' : 'record_voice_over_rounded'}
        size={18}
        color={done ? GREEN : 0x80ffffff}
      />
      <span style={textCss(holoLabel({ size: 12, weight: 700, color: done ? GREEN : 0xb3ffffff }))}>
        {text}
      </span>
    </div>
  );
}

// ------------------------------------------------------------------------------- lamps, rows, photo

/** The three lamps of one participant: exams, grades, honor; green when that task is done. */
export function SeasonTaskLamps({ progress }: { progress: SeasonProgress }) {
  // The order fixes both the lamps on screen and the data-done string: "101" means exams and honor
  // are done and grades are not.
  const keys = [SeasonTaskKey.exams, SeasonTaskKey.grades, SeasonTaskKey.honor];
  return (
    <span
      data-testid="season-lamps"
      data-done={keys.map((k) => (progress.done(k) ? '1' : '0')).join('')}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginRight: 8, flex: 'none' }}
    >
      {keys.map((k) => {
        const on = progress.done(k);
        return (
          <span
            key={k}
            style={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: on ? cssColor(GREEN) : 'rgba(255,255,255,0.18)',
              boxShadow: on ? `0 0 6px ${cssColor(withOpacity(GREEN, 0.8))}` : undefined,
            }}
          />
        );
      })}
    </span>
  );
}

/** Each athlete's photo, fetched at most once per process after a success (null: no photo). */
const photoCache = new Map<string, string | null>();

/** Forgets the kept photos (tests). */
export function _resetPhotoCache(): void {
  // Clears only the shared map. A Photo already on screen keeps its own state until its id changes
  // or it is mounted again.
  photoCache.clear();
}

/** The small framed photo of a participant; it follows the id when rows move. */
export function Photo({ kid }: { kid: string }) {
  // The request below can't be cancelled, so its callback asks this before touching state.
  const mounted = useMounted();
  // Starting from the cache shows a known photo on the very first render, without a flash of the
  // empty avatar. A stored null and a missing entry look alike here; the effect tells them apart.
  // The id is kept beside the photo so a stale pair can be recognised.
  const [shown, setShown] = useState<{ kid: string; photo: string | null }>(() => ({
    kid,
    photo: photoCache.get(kid) ?? null,
  }));
  // Always holds the id of the latest render. The promise callback closes over the id it was
  // started for, and comparing the two shows whether the answer is still wanted.
  const current = useRef(kid);
  current.current = kid;
  useEffect(() => {
    // Uses has rather than the value, because null is a real answer meaning no photo, and asking
    // again for it would be wasted.
    if (photoCache.has(kid)) {
      setShown({ kid, photo: photoCache.get(kid) ?? null });
      return;
    }
    setShown({ kid, photo: null });
    // The map is filled by the answer, not by the request, so two rows that mount together for one
    // id may both ask. A failure is swallowed and not stored: the avatar stays without a photo,
    // and a later mount or id change tries again.
    UserRepository.instance.playerPublicProfile(kid).then(
      (p) => {
        // A missing profile and a profile without a photo both become null, and that null is
        // cached as well.
        const photo = p?.photoBase64 ?? null;
        // Stored before the check below, so an answer that comes after the row has moved on or
        // gone still helps the next Photo of that athlete.
        photoCache.set(kid, photo);
        if (mounted() && current.current === kid) setShown({ kid, photo });
      },
      () => {},
    );
  }, [kid]);
  // After an id change the first render still holds the previous athlete's state, since effects
  // run later. Comparing the ids hides that photo, so nobody appears with another person's face.
  return (
    <ProfileAvatar
      size={34}
      photoBase64={shown.kid === kid ? shown.photo : null}
      frameKey="dark"
      colorA={CYAN}
      colorB={CYAN}
      frameGap={0.25}
      frameWidth={2}
    />
  );
}

/**
 * Indexed by place minus one, for the first three places. From the fourth on the lookup is
 * undefined and the row falls back to a pale white.
 */
const PLACE_COLORS = [GOLD, 0xffcfd8e6, 0xffe09a5a];

/** One participant's line: place, photo, name and pool, the lamps when given, a text at the end. */
export function SeasonPlayerRow({
  place,
  row,
  trailing,
  lamps,
  highlighted,
}: {
  /**
   * Counted from 1. It is both the number printed and the key to the place colour, so the caller
   * has to pass rows already in order.
   */
  place: number;
  row: SeasonProgress;
  trailing: string;
  /**
   * A slot for a ready element, so the row itself knows nothing of tasks. The completers sheet
   * leaves it out, as the list there is about a single task.
   */
  lamps?: ReactNode;
  /**
   * Marks the viewer's own participants with a pink fill and border, and sets the data-mine
   * attribute to 1.
   */
  highlighted: boolean;
}) {
  // The name may shrink and end in an ellipsis because its column has a minimum width of 0, while
  // the place and the trailing text keep their size. The pool line is left out when empty, so no
  // blank line remains.
  return (
    <div
      data-testid="season-row"
      data-kid={row.kid}
      data-place={place}
      data-mine={highlighted ? '1' : '0'}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginBottom: 6,
        padding: '8px 10px',
        borderRadius: 12,
        background: highlighted ? cssColor(withOpacity(PINK, 0.14)) : 'rgba(255,255,255,0.04)',
        border: `1px solid ${highlighted ? cssColor(withOpacity(PINK, 0.7)) : 'rgba(255,255,255,0.08)'}`,
      }}
    >
      <span
        style={{
          width: 26,
          flex: 'none',
          ...textCss(holoDisplay(16, { color: PLACE_COLORS[place - 1] ?? 0x99ffffff })),
        }}
      >
        {place}
      </span>
      <Photo kid={row.kid} />
      <span style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="season-row-name"
          style={{
            ...textCss(holoLabel({ size: 14, weight: 800 })),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.label}
        </span>
        {row.pool !== '' ? (
          <span style={textCss(holoTech(9, { color: DIM }))}>{row.pool.toLocaleUpperCase('ru-RU')}</span>
        ) : null}
      </div>
      {lamps}
      <span
        data-testid="season-row-trailing"
        style={{ flex: 'none', ...textCss(holoTech(10, { color: 0xb3ffffff, weight: 800 })) }}
      >
        {trailing}
      </span>
    </div>
  );
}

// ------------------------------------------------------------------------------- who completed

/** When the row completed the task, or null. */
export function completedAt(row: SeasonProgress, key: SeasonTaskKey): Date | null {
  // There is no default case: a further task key needs its own line here, or the function would
  // return undefined and the sort in completers would treat it as time 0.
  switch (key) {
    case SeasonTaskKey.exams:
      return row.examsAt;
    case SeasonTaskKey.grades:
      return row.gradesAt;
    case SeasonTaskKey.honor:
      return row.honorAt;
  }
}

/** The rows that completed the task, earliest first (test rows are not filtered here). */
export function completers(rows: readonly SeasonProgress[], key: SeasonTaskKey): SeasonProgress[] {
  // filter returns a new array, so the sort that follows leaves the caller's rows in their order.
  // A finished row without a time counts as 0 and comes first; equal times keep their input order,
  // as the sort is stable.
  return rows
    .filter((r) => r.done(key))
    .sort((a, b) => (completedAt(a, key)?.getTime() ?? 0) - (completedAt(b, key)?.getTime() ?? 0));
}

/**
 * Only the top is rounded, since the bottom edge sits against the end of the screen. Both sheets
 * here share it.
 */
const SHEET_CORNERS = { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 };

/** The sheet of who completed the task, numbered in order of completion; completes on close. */
export async function showSeasonCompleters(
  target: NavigatorTarget,
  rows: readonly SeasonProgress[],
  mine: ReadonlySet<string>,
  task: SeasonTask,
): Promise<void> {
  SoundService.instance.cardExpand();
  // Worked out once, when the sheet opens. Rows that change while it is open do not alter the
  // list.
  const list = completers(rows, task.key);
  await showModalBottomSheet(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    // Places are simply the list index plus one, so two equal times still get different numbers.
    // The date is cast to Date, which means a row that counts as done must also carry its
    // completion time. The inner column repeats the 75vh limit so that the list scrolls while the
    // titles stay in view.
    builder: () => (
      <div data-testid="season-completers" style={{ maxHeight: '75vh', display: 'flex' }}>
        <GlassPanel borderRadius={SHEET_CORNERS} style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              maxHeight: '75vh',
              display: 'flex',
              flexDirection: 'column',
              boxSizing: 'border-box',
              padding: `18px 16px ${safeAreaPlus('bottom', 10)} 16px`,
            }}
          >
            <span style={textCss(holoTech(10, { color: CYAN, weight: 800 }))}>КТО ПРОШЁЛ</span>
            <span style={{ height: 4 }} />
            <span style={textCss(holoDisplay(17))}>{task.title}</span>
            <span style={{ height: 12 }} />
            {list.length === 0 ? (
              <div
                data-testid="season-completers-empty"
                style={{
                  textAlign: 'center',
                  padding: '18px 0',
                  ...textCss(holoLabel({ size: 13, weight: 700, color: 0xb3ffffff })),
                }}
              >
                Пока никто. Стань первым!
              </div>
            ) : (
              <div style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
                {list.map((r, i) => (
                  <SeasonPlayerRow
                    key={r.kid}
                    place={i + 1}
                    row={r}
                    trailing={seasonDate(completedAt(r, task.key) as Date)}
                    highlighted={mine.has(r.kid)}
                  />
                ))}
              </div>
            )}
          </div>
        </GlassPanel>
      </div>
    ),
  });
}

// ------------------------------------------------------------------------------- honor marking

/** The plain button of the coach's dialogs: the label on one line in the cyan-navy skin. */
export function CoachBarButtonLite({ label, onTap }: { label: string; onTap: () => void }) {
  // Takes the full width, so the two answers of the confirm dialog stack as equal bars. The label
  // never wraps, so it has to be short.
  return (
    <HoloButton onTap={onTap} skin={HoloSkin.navy} style={{ width: '100%' }}>
      <div
        style={{
          textAlign: 'center',
          whiteSpace: 'nowrap',
          ...textCss(holoLabel({ size: 13, weight: 900 })),
        }}
      >
        {label}
      </div>
    </HoloButton>
  );
}

/** The coach's button that opens the honor sheet; a manager only hears who marks. */
export function HonorMarkButton({ season, coachUid }: { season: Season; coachUid: string | null }) {
  // Used for the message and for the sheet, so both appear in the navigator that holds this
  // button.
  const nav = useNavigator();
  const open = () => {
    // A null id stands for a viewer with no athletes of their own to mark. They get a message for
    // 4 seconds, and the return keeps the sheet from opening, as HonorSheet needs a real id to
    // load its list.
    if (coachUid === null) {
      showAppSnackBar(
        nav.context,
        { content: 'Отмечает тренер своего спортсмена', duration: 4000 },
        { error: true },
      );
      return;
    }
    SoundService.instance.cardExpand();
    // Nobody waits for the sheet to close, as this button has nothing to update afterwards; void
    // marks the promise as dropped on purpose.
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      builder: () => <HonorSheet season={season} coachUid={coachUid} />,
    });
  };
  return (
    <div role="button" tabIndex={0} data-testid="honor-mark-button" onClick={withTapSound(open)}>
      <HoloCard skin={HoloSkin.green} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Glyph name="record_voice_over_rounded" size={26} color={GREEN} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span style={textCss(holoLabel({ size: 14, weight: 900 }))}>КОДЕКС ЧЕСТИ: ОТМЕТИТЬ</span>
            <span style={textCss(holoTech(10, { color: DIM }))}>
              Кто рассказал кодекс наизусть, слово в слово
            </span>
          </div>
          <Glyph name="chevron_right_rounded" size={22} color={0xb3ffffff} />
        </div>
      </HoloCard>
    </div>
  );
}

/** The athletes to list: filtered by the trimmed, lower-cased query, ordered by nickname. */
export function honorSheetAthletes(athletes: readonly AthleteEntry[], query: string): AthleteEntry[] {
  // HonorSheet already passes a trimmed, lower-cased query, and a second pass changes nothing.
  // Doing it here lets the function take raw input too, such as "  МИША ".
  const q = query.trim().toLowerCase();
  // Compared by character code, not by Russian alphabet rules: Latin nicknames come before
  // Cyrillic ones, and "ё" lands after "я". An empty nickname sorts first, even though its row
  // shows the full name.
  const key = (a: AthleteEntry) => a.nickname.toLowerCase();
  // The query may match anywhere in the nickname or the full name; the pool is not searched. The
  // filter copies the array, so sorting does not disturb the data held by the stream.
  return athletes
    .filter((a) => q === '' || a.nickname.toLowerCase().includes(q) || a.fullName.toLowerCase().includes(q))
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

const NO_ATHLETES: AthleteEntry[] = [];
const NO_ROWS: SeasonProgress[] = [];

/** The coach's list of own athletes with their lamps; a tap marks the honor code told. */
export function HonorSheet({ season, coachUid }: { season: Season; coachUid: string }) {
  const nav = useNavigator();
  // Marking waits for a dialog and then for the service, and the sheet can be closed during
  // either. Each step after a wait asks this first.
  const mounted = useMounted();
  // Holds the query already trimmed and lower-cased. The input gets no value prop, so the field
  // keeps exactly what was typed, capitals and spaces included.
  const [query, setQuery] = useState('');
  // A set rather than one id, because the coach can confirm a second athlete while the first is
  // still being saved, and each row needs its own spinner.
  const [marking, setMarking] = useState<ReadonlySet<string>>(() => new Set());
  // Without the memo each render, so each typed letter, would ask the repository for a new stream.
  const athletesStream = useMemo(() => UserRepository.instance.myAthletes(coachUid), [coachUid]);
  // Tied to the season object itself: a new object with equal fields asks for a new board.
  const boardStream = useMemo(() => SeasonService.instance.board(season), [season]);
  const athletes = useStream(athletesStream);
  const board = useStream(boardStream);
  const keyboard = useKeyboardInset();
  // Loading, an error and a coach without athletes all look the same: an empty list with no
  // message.
  const list = honorSheetAthletes(athletes.hasError ? NO_ATHLETES : (athletes.data ?? NO_ATHLETES), query);
  // If the board fails or is late, the athletes are still listed, with empty progress.
  const rows = board.hasError ? NO_ROWS : (board.data ?? NO_ROWS);
  // An athlete who has done nothing yet may have no row on the board. The empty progress gives the
  // lamps and the done check something to ask, so no null case is needed further down.
  const progressOf = (uid: string) => rows.find((r) => r.kid === uid) ?? SeasonProgressRow.empty(uid);
  // Falls back to the full name when there is no nickname. The row and the confirm question both
  // use it, so the coach is asked about the same name that was tapped.
  const nameOf = (a: AthleteEntry) => (a.nickname !== '' ? a.nickname : a.fullName);

  const setMark = (uid: string, on: boolean) =>
    setMarking((m) => {
      // React skips a render when state keeps the same object, so the set is copied, not changed
      // in place. Starting from m, the latest state, keeps marks that overlap from undoing each
      // other.
      const next = new Set(m);
      if (on) next.add(uid);
      else next.delete(uid);
      return next;
    });

  // Asks, shows the spinner, saves, then plays a sound or shows the error. Nothing here paints the
  // row as done: that happens when the board stream brings a progress whose honor task is done.
  const mark = async (a: AthleteEntry) => {
    const yes = await showDialog<boolean>(nav, {
      builder: () => <HonorConfirm name={nameOf(a)} />,
    });
    // Only a clear yes goes on. Cancel gives false, and closing the dialog in another way does not
    // give true, so both end here before anything is saved.
    if (yes !== true || !mounted()) return;
    // Set before the save starts, since a busy row has no tap handler. This is what stops a second
    // tap from sending the same mark again.
    setMark(a.uid, true);
    try {
      // Closing the sheet does not stop the save. It only silences the sound, the message and the
      // state change that would follow.
      await SeasonService.instance.markHonor(a.uid);
      if (mounted()) SoundService.instance.homeTaskConfirm();
    } catch (e) {
      if (mounted()) {
        // Anything can be thrown, so a value that is not an Error is turned into text. The first
        // "Exception: " is cut out: "Exception: нет сети" is shown as "нет сети".
        const text = (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');
        showAppSnackBar(nav.context, { content: text });
      }
    } finally {
      // Runs after success and failure alike. After a failure the row becomes tappable again, so
      // the coach can retry.
      if (mounted()) setMark(a.uid, false);
    }
  };

  // The keyboard height is used twice: as a margin that lifts the panel and as a cut from its
  // greatest height. With a keyboard of 300 px the content gets 85vh minus 300 px, so the top edge
  // does not rise past its usual limit. Only the list scrolls; the title, hint and search field
  // stay put.
  return (
    <div data-testid="honor-sheet" style={{ maxHeight: '85vh', display: 'flex', marginBottom: keyboard }}>
      <GlassPanel borderRadius={SHEET_CORNERS} style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            maxHeight: `calc(85vh - ${keyboard}px)`,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            padding: `18px 16px ${safeAreaPlus('bottom', 10)} 16px`,
          }}
        >
          <span style={textCss(holoDisplay(18))}>КОДЕКС ЧЕСТИ НАИЗУСТЬ</span>
          <span style={{ height: 6 }} />
          <span style={textCss(holoLabel({ size: 12.5, weight: 600, color: 0xb3ffffff }))}>
            Нажмите на спортсмена, когда он рассказал кодекс полностью. Первый, кто выполнит все 3 задачи, —
            победитель сезона.
          </span>
          <span style={{ height: 12 }} />
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '10px 14px',
              borderRadius: 14,
              background: 'rgba(255, 255, 255, 0.06)',
              flex: 'none',
            }}
          >
            <Glyph name="search_rounded" size={20} color={DIM} />
            <input
              data-testid="honor-search"
              aria-label="Поиск"
              placeholder="Поиск"
              maxLength={80}
              onChange={(e) => setQuery(e.currentTarget.value.trim().toLowerCase())}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: 14.5,
                fontFamily: 'inherit',
                padding: 0,
              }}
            />
          </label>
          <span style={{ height: 10 }} />
          <div style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
            {list.map((a) => {
              const p = progressOf(a.uid);
              const done = p.done(SeasonTaskKey.honor);
              const busy = marking.has(a.uid);
              // One value rules the click, the tab stop and the cursor, so a row that is done or
              // being saved is inert in all three. There is no way here to take a mark back.
              const tap = !done && !busy ? withTapSound(() => void mark(a)) : undefined;
              // Busy is tested before done, in the state attribute and in the icon alike. If the
              // board reports the mark while the save is still pending, the spinner stays until
              // the save returns.
              return (
                <div
                  key={a.uid}
                  role="button"
                  tabIndex={tap ? 0 : -1}
                  data-testid="honor-row"
                  data-kid={a.uid}
                  data-state={busy ? 'marking' : done ? 'done' : 'open'}
                  onClick={tap}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    marginBottom: 6,
                    padding: '9px 12px',
                    borderRadius: 12,
                    background: 'rgba(255,255,255,0.04)',
                    border: `1px solid ${done ? cssColor(withOpacity(GREEN, 0.8)) : 'rgba(255,255,255,0.1)'}`,
                    cursor: tap ? 'pointer' : 'default',
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span
                      style={{
                        ...textCss(holoLabel({ size: 14, weight: 800 })),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {nameOf(a)}
                    </span>
                    <span style={textCss(holoTech(9, { color: DIM }))}>{`${a.fullName} · ${a.pool}`}</span>
                  </div>
                  <SeasonTaskLamps progress={p} />
                  {busy ? (
                    <span data-testid="honor-spinner" className="season-spinner" style={SPINNER} />
                  ) : done ? (
                    <Glyph name="verified_rounded" size={22} color={GREEN} />
                  ) : (
                    <span
                      style={{
                        width: 18,
                        height: 18,
                        borderRadius: '50%',
                        border: '2px solid rgba(255,255,255,0.35)',
                        boxSizing: 'border-box',
                      }}
                    />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has loaded. The single cyan edge on a pale ring is what makes the turning
 * visible.
 */
const SPINNER: CSSProperties = {
  width: 18,
  height: 18,
  borderRadius: '50%',
  border: '2px solid rgba(255,255,255,0.2)',
  borderTopColor: cssColor(CYAN),
  boxSizing: 'border-box',
  animation: 'season-spin 0.8s linear infinite',
};

// Added once as the module loads, because keyframes can't be written in an inline style. The name
// has to match the animation in SPINNER, or the ring would stand still.
ensureStyleSheet('season-parts-style', '@keyframes season-spin { to { transform: rotate(360deg); } }');

/** The question before a mark: yes or no (any other dismissal is no). */
function HonorConfirm({ name }: { name: string }) {
  // the dialog's own navigator: the answer closes the dialog, never the sheet under it
  const nav = useNavigator();
  // The popped value becomes the result of the showDialog call that the sheet is waiting on.
  const onAnswer = (yes: boolean) => nav.pop(yes);
  return (
    <div data-testid="honor-confirm" style={{ width: 320, maxWidth: '100%' }}>
      <GlassPanel borderRadius={18}>
        <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <span style={textCss(holoDisplay(17))}>КОДЕКС ЧЕСТИ</span>
          <span style={textCss(holoLabel({ size: 13.5, weight: 600, color: 0xd9ffffff }))}>
            {`${name} рассказал(а) кодекс чести наизусть — полностью, слово в слово?`}
          </span>
          <CoachBarButtonLite label="Да, засчитать" onTap={() => onAnswer(true)} />
          <CoachBarButtonLite label="Отмена" onTap={() => onAnswer(false)} />
        </div>
      </GlassPanel>
    </div>
  );
}

// ------------------------------------------------------------------------------- the champion

/** The showcase intro's progress between two of its milliseconds. */
export function introPart(v: number, from: number, to: number): number {
  // v runs from 0 to 1 over 1300 ms, so the factor must equal the duration of the intro controller
  // in the showcase. For 700 to 900 a v of 800/1300 gives (800 - 700) / 200 = 0.5. Before the
  // window the result is 0 and after it 1; the two ends must differ.
  return clamp01((v * 1300 - from) / (to - from));
}

/** The card's spin-in at intro value v: scale, turn about the vertical axis, opacity. */
export function championSpin(v: number): { scale: number; turn: number; opacity: number } {
  // Scale and turn share the first 600 ms, while opacity is complete after 200, so most of the
  // spin is seen at full strength. The scale goes from 0.4 to 1 and runs slightly past 1 on the
  // way, because easeOutBack overshoots. The turn falls from 1.2π, or 216°, to 0.
  const a = introPart(v, 0, 600);
  return {
    scale: Curves.easeOutBack.transform(a) * 0.6 + 0.4,
    turn: (1 - Curves.easeOutCubic.transform(a)) * 1.2 * Math.PI,
    opacity: introPart(v, 0, 200),
  };
}

/** The 18 four-point sparkles around the stage, at the same places on every frame (seed 5). */
export class SparklePainter extends CustomPainter {
  constructor(
    readonly loop: AnimationController,
    readonly opacity: () => number,
  ) {
    super(loop);
  }

  paint(ctx: PaintContext, size: Size): void {
    const a = this.opacity();
    // Before the sparkles' part of the intro starts nothing is visible, so the work is skipped.
    if (a <= 0) return;
    // Made anew for each paint. A generator kept between paints would go on with its sequence, and
    // the sparkles would jump about on every frame.
    const rnd = seededRandom(5);
    const cx = size.width / 2;
    const cy = size.height / 2;
    const loop = this.loop.value;
    for (let i = 0; i < 18; i++) {
      // Three draws for each sparkle, in a fixed order. Adding, removing or swapping a draw would
      // move the sparkles, since all of them read from one sequence.
      const r1 = rnd();
      const r2 = rnd();
      const r3 = rnd();
      const angle = r1 * 2 * Math.PI;
      // With draws from 0 to 1 the distance runs from 95 to 150, outside most of the card. The
      // vertical part is squeezed to 75 %, at most 112.5, so on the 320 by 236 stage the centres
      // stay within its half height of 118.
      const m = r2 * 55 + 95;
      const x = cx + Math.cos(angle) * m;
      const y = cy + Math.sin(angle) * m * 0.75;
      // The brightness, from 0 to 1. The factor 4π makes two full waves in each loop, and a whole
      // number of waves means no jump when the loop restarts. r3 shifts the phase, so the sparkles
      // don't blink together.
      const k = Math.sin((loop + r3) * 4 * Math.PI) * 0.5 + 0.5;
      // Between 1.5 and 4 at full opacity, so the tips, at twice h, reach 3 to 8 pixels from the
      // centre. Multiplying by a lets the stars grow as they fade in.
      const h = (k * 2.5 + 1.5) * a;
      ctx.fillStyle = cssColor(withOpacity(i % 2 === 1 ? 0xffffffff : GOLD, k * 0.9 * a));
      // A tall thin diamond and, below, a wide one form the four points. Both sit in one path with
      // a single fill, so the half-transparent colour is not laid on twice where they cross.
      ctx.beginPath();
      ctx.moveTo(x, y - 2 * h);
      ctx.lineTo(x + h / 2, y);
      ctx.lineTo(x, y + 2 * h);
      ctx.lineTo(x - h / 2, y);
      ctx.closePath();
      // Drawn in the same direction as the first diamond. With the canvas's default fill rule,
      // that keeps the shared centre filled.
      ctx.moveTo(x - 2 * h, y);
      ctx.lineTo(x, y - h / 2);
      ctx.lineTo(x + 2 * h, y);
      ctx.lineTo(x, y + h / 2);
      ctx.closePath();
      ctx.fill();
    }
  }

  /**
   * The opacity is a function whose result can change without a new painter, so comparing two
   * painters would not tell whether the picture is out of date.
   */
  override shouldRepaint(): boolean {
    return true;
  }
}

const BEVEL = 14;
/**
 * Eight points, clockwise from the top left, that cut each corner at 45°. The gold plate and the
 * dark panel both use it.
 */
const bevelClip = `polygon(${BEVEL}px 0, calc(100% - ${BEVEL}px) 0, 100% ${BEVEL}px, 100% calc(100% - ${BEVEL}px), calc(100% - ${BEVEL}px) 100%, ${BEVEL}px 100%, 0 calc(100% - ${BEVEL}px), 0 ${BEVEL}px)`;

/** The winner's gold-framed card with the photo, the name, a passing shine and the medal on top. */
function ChampionCard({
  photo,
  name,
  loop,
}: {
  photo: string | null;
  name: string;
  loop: AnimationController;
}) {
  const shine = useRef<HTMLDivElement | null>(null);
  // The shine is written straight to its element on each tick of the loop, so the card and its
  // photo are not rendered again for it.
  useEffect(() => {
    const apply = () => {
      const el = shine.current;
      if (!el) return;
      // The sweep takes the first quarter of the loop and then waits: with the showcase's 3600 ms
      // that is 900 ms of movement and 2700 ms of rest. At a loop value of 0.125 s is 0.5 and the
      // band is at the centre.
      const s = clamp01(loop.value / 0.25);
      // Hidden at both ends, so the band doesn't stay parked beside the card between sweeps.
      el.style.display = s > 0 && s < 1 ? '' : 'none';
      el.style.transform = `translateX(${-180 + 360 * s}px) rotate(0.4rad)`;
    };
    // Run once by hand, since the listener waits for a tick and the band would otherwise show at
    // its unmoved place in the centre.
    apply();
    loop.addListener(apply);
    return () => loop.removeListener(apply);
  }, [loop]);
  // The dark panel lies 4 px inside the gold plate on each side, and that gap is the frame. The
  // medal's left of 61 is half of 156 - 34, which centres it, and its top of -3 makes it stick out
  // over the plate, which starts at 14.
  return (
    <div data-testid="champion-card" style={{ position: 'relative', width: 156, height: 214 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 14,
          bottom: 0,
          clipPath: bevelClip,
          background: `linear-gradient(135deg, #FFF3B0, ${cssColor(GOLD)}, #B8741A, ${cssColor(GOLD)})`,
          filter: `drop-shadow(0 0 12px ${cssColor(withOpacity(GOLD, 0.55))})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: 18,
          bottom: 4,
          clipPath: bevelClip,
          background: cssColor(VIOLET),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <div style={{ margin: '12px 8px 6px' }}>
          <ProfileAvatar
            size={116}
            photoBase64={photo}
            frameKey="dark"
            colorA={GOLD}
            colorB={0xffb8741a}
            frameGap={0.25}
            frameWidth={2}
          />
        </div>
        <span style={textCss(holoTech(9, { color: GOLD, weight: 800 }))}>ЧЕМПИОН СЕЗОНА</span>
        <span style={{ height: 2 }} />
        <div style={{ width: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
          <ShrinkToFit>
            <span
              data-testid="champion-name"
              style={{
                ...textCss(holoDisplay(20)),
                whiteSpace: 'nowrap',
                textShadow: `0 0 10px ${cssColor(withOpacity(GOLD, 0.8))}`,
              }}
            >
              {name.toLocaleUpperCase('ru-RU')}
            </span>
          </ShrinkToFit>
        </div>
        <div
          ref={shine}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 36,
            height: 400,
            marginLeft: -18,
            marginTop: -200,
            pointerEvents: 'none',
            background:
              'linear-gradient(to right, rgba(255,255,255,0), rgba(255,255,255,0.35), rgba(255,255,255,0))',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 61,
          top: -3,
          width: 34,
          height: 34,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: `linear-gradient(to right, #FFF3B0, ${cssColor(GOLD)})`,
          border: `3px solid ${cssColor(VIOLET)}`,
          boxShadow: `0 0 12px ${cssColor(withOpacity(GOLD, 0.6))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name="workspace_premium_rounded" size={20} color={VIOLET} />
      </div>
    </div>
  );
}

/** The winner in the screen's header: the card spins in, the stamp slams down, the caption rises. */
export function SeasonChampionShowcase({
  season,
  winner,
  play,
  onOpen,
}: {
  season: Season;
  winner: SeasonWinner;
  /**
   * Until this first becomes true the intro is not started. Turning it off later neither stops nor
   * rewinds the intro.
   */
  play: boolean;
  /**
   * When missing, the card gets no click handler and keeps the default cursor.
   */
  onOpen?: () => void;
}) {
  const mounted = useMounted();
  // Must stay equal to the 1300 in introPart, or all the windows below would shift.
  const intro = useAnimationController({ duration: 1300 });
  // One clock for the floating card, the twinkling sparkles and the passing shine, so they keep in
  // step. The rays turn on their own, slower clock.
  const loop = useAnimationController({ duration: 3600 });
  const spin = useAnimationController({ duration: 18_000 });
  const [photo, setPhoto] = useState<string | null>(null);
  // A ref, because it has to survive renders without causing one.
  const started = useRef(false);
  // the intro rebuilds for its 1300 ms; the endless float is written straight to the card
  useListenable(intro);
  // Made once in the state initialiser, so the style hook gets the same listenable on every
  // render.
  const [both] = useState(() => mergeListenables([intro, loop]));
  const cardRef = useAnimatedStyle<HTMLDivElement>(both, (el) => {
    const sp = championSpin(intro.value);
    // One full wave per loop, 4 px up and down, which ends where it began and so repeats without a
    // jerk.
    const float = Math.sin(loop.value * 2 * Math.PI) * 4;
    // 118 is half the stage height and 107 half the card height, so the card rests at 11 and
    // floats between 7 and 15.
    el.style.top = `${118 - 107 + float}px`;
    el.style.opacity = String(sp.opacity);
    // Order matters: the rightmost step acts first, so the card is scaled, then turned, then seen
    // in perspective. Without the perspective the turn would look like a flat squeeze.
    el.style.transform = `${Matrix4.perspective(0.0015).rotateY(sp.turn).toCss()} scale(${sp.scale})`;
  });

  useEffect(() => {
    void loop.repeat();
    void spin.repeat();
  }, [loop, spin]);

  useEffect(() => {
    let sub: Subscription | null = UserRepository.instance.playerPublicProfileStream(winner.uid).subscribe({
      next: (p) => {
        // An empty emission is skipped, so it doesn't wipe a photo already shown. A profile that
        // arrives without a photo does clear it.
        if (p && mounted()) setPhoto(p.photoBase64 ?? null);
      },
      // RxJS reports an error as unhandled when a subscriber has no handler. This empty one leaves
      // the card as it is.
      error: () => {},
    });
    // Runs when the winner changes and when the view goes, so the old winner's stream can't set
    // the photo of the new one.
    return () => {
      sub?.unsubscribe();
      sub = null;
    };
  }, [winner.uid]);

  // the intro runs once, the first time play is true; the sound timer ends only with the view
  const soundTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (started.current || !play) return;
    // Set before the start, so a play that goes off and on again finds it and returns above.
    started.current = true;
    void intro.forward(0);
    // 780 ms falls inside the stamp's window of 700 to 900, so the sound comes while the stamp is
    // landing.
    soundTimer.current = setTimeout(() => {
      if (mounted()) SoundService.instance.homeTaskConfirm();
    }, 780);
  }, [play]);
  // Kept apart from the effect above: a cleanup there would run whenever play changes and could
  // cut the sound off after the intro had started.
  useEffect(
    () => () => {
      if (soundTimer.current !== null) clearTimeout(soundTimer.current);
    },
    [],
  );

  // Built once and kept for the life of the view. The callback reads the controller at paint time,
  // not the value of this render, and uses the same window as the rays, so both fade in together.
  const [sparkles] = useState(() => new SparklePainter(loop, () => introPart(intro.value, 300, 900)));
  // The parts follow one another with overlaps: the card from 0 to 600 ms, rays and sparkles from
  // 300 to 900, the stamp from 700 to 900, the caption from 950 to 1250.
  const v = intro.value;
  const f = introPart(v, 700, 900);
  const g = introPart(v, 950, 1250);
  const rays = introPart(v, 300, 900);
  // Offsets are taken from the stage centre at 160, 118: the 360 px rays start at -20 and -62, and
  // the 156 px card at 82. The stamp shrinks from 2.3 to 1 as f goes from 0 to 1. The caption
  // moves from -8 to -16 px, a rise of 8. The negative margin pulls the stamp over the card's
  // lower edge, and its z-index keeps it in front.
  return (
    <div
      data-testid="season-champion"
      data-intro={v}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: 320, height: 236 }}>
        <div
          style={{
            position: 'absolute',
            left: 160 - 180,
            top: 118 - 180,
            opacity: rays,
            pointerEvents: 'none',
          }}
        >
          <GtaSunRays controller={spin} opacity={0.85} colors={[GOLD, PINK, ORANGE]} size={360} />
        </div>
        <CustomPaint painter={sparkles} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        <div
          ref={cardRef}
          role="button"
          tabIndex={0}
          data-testid="champion-open"
          onClick={onOpen ? withTapSound(onOpen) : undefined}
          style={{ position: 'absolute', left: 160 - 78, cursor: onOpen ? 'pointer' : 'default' }}
        >
          <ChampionCard photo={photo} name={winner.label} loop={loop} />
        </div>
      </div>
      <div
        data-testid="champion-stamp"
        style={{
          marginTop: -26,
          opacity: f,
          transform: `rotate(-0.07rad) scale(${2.3 - Curves.easeOutCubic.transform(f) * 1.3})`,
          padding: '4px 12px',
          borderRadius: 6,
          background: cssColor(0xee140a2a),
          border: `2.5px solid ${cssColor(GOLD)}`,
          boxShadow: `3px 4px 0 rgba(0,0,0,0.54), 0 0 18px ${cssColor(withOpacity(GOLD, f * 0.45))}`,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <GtaNumber text="СЕЗОН ЗАВЕРШЁН" size={26} color={GOLD} />
      </div>
      <div
        data-testid="champion-caption"
        style={{
          opacity: g,
          transform: `translateY(${(1 - g) * 8 - 16}px)`,
          marginTop: 24,
          textAlign: 'center',
          ...textCss(holoTech(10.5, { color: 0xffffffff, weight: 800 })),
        }}
      >
        {`S1 «${season.title.toLocaleUpperCase('ru-RU')}» · ЧЕМПИОН ОПРЕДЕЛЁН`}
      </div>
    </div>
  );
}
