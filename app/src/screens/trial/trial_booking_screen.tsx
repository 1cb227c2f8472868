// The guest's trial booking: four steps in the sign-in scene (the pool; the day and the group
// with the seats left; the parent and the child; the summary with the consent), then a booking
// or a place in the waiting list of a full day. Seats are the server's: the counts shown are a
// hint loaded once per pool, and a refusal at submission reloads them and returns to the days.
// The file starts with the one way every trial screen names a trial day.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PoolSession } from '../../data/pool_session';
import {
  type TrialPool,
  trialCapacity,
  trialDays,
  trialExtraSkills,
  trialMeetBeforeMin,
  trialMeetTime,
  trialPool,
  trialPools,
  trialSkillLabel,
  trialSwimSkills,
  trialWaterSkills,
} from '../../data/trial_info';
import { openPrivacyPolicy, openTrialBooked, openTrialWait } from '../../routes';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { SoundService } from '../../services/sound_service';
import { type TrialForm, TrialService, trialError } from '../../services/trial_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { PopScope, useNavigator } from '../../toolkit/route';
import { TutTarget } from '../../tutorial/tut_target';
import { HIDDEN_CHARS_ERROR, hasHiddenChars } from '../../utils/hidden_chars';
import { PhoneMaskFormatter, phoneMaskFormatter } from '../../utils/input_masks';
import { MONTH_NAMES_GENITIVE_RU, WEEKDAY_NAMES_RU } from '../../utils/month_names';
import {
  AuthCard,
  AuthConfirmRow,
  AuthError,
  AuthScene,
  authRoute,
  NeonGlassButton,
} from '../../widgets/auth_scene';
import { withErrorSound, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { TRIAL_GOLD, TrialAdminContact } from '../../widgets/trial_admin_contact';

/**
 * The list starts on Monday, unlike getDay(), which starts on Sunday; hence the shift where it is
 * indexed.
 */
const WEEKDAYS = WEEKDAY_NAMES_RU;

/** "среда, 5 марта": the weekday in full, the day without a leading zero, the month's genitive. */
export function trialDateLabel(date: Date): string {
  // Adding 6 modulo 7 turns Sunday's 0 into 6 and Wednesday's 3 into 2, the places of those days
  // in a list that starts on Monday.
  return `${WEEKDAYS[(date.getDay() + 6) % 7]}, ${date.getDate()} ${MONTH_NAMES_GENITIVE_RU[date.getMonth()]}`;
}

/** YYYY-MM-DD as a local date, or null when the text is no real day. */
export function trialDayOf(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  // Built from numbers the date is local midnight. Parsing the key as text would give UTC
  // midnight, which is the day before in zones west of it.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, its month 2
  // differs from the expected 1, and the result is null.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The label of a stored day key; a text that is no day key is shown as it is. */
export function trialKeyLabel(key: string): string {
  const d = trialDayOf(key);
  return d ? trialDateLabel(d) : key;
}

const GOLD = TRIAL_GOLD;
/**
 * Colours are kept as numbers so that withOpacity can work on them; c turns them into CSS text
 * where a style is written.
 */
const RED = 0xffff6b7e;
const WHITE = 0xffffffff;
const DARK = 0xff14182e;
const c = cssColor;

/**
 * Monday comes first: index 0 is weekday 1 of a session, so a session's weekday needs d - 1 here
 * and a Date needs the shift in weekdayOf.
 */
const SHORT_WEEKDAYS = ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'];
/**
 * Indexed by getMonth(). The names follow a day number, so May is in the genitive, «мая».
 */
const SHORT_MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
const weekdayOf = (d: Date) => SHORT_WEEKDAYS[(d.getDay() + 6) % 7] as string;

/** A day as its key: YYYY-MM-DD with the month and the day padded to two digits. */
export function _key(d: Date): string {
  // The local fields are read, matching trialDayOf, which builds a local date; a UTC text could
  // name the neighbouring day. Days are compared and looked up by this key, because two Date
  // objects for the same day are not equal by ===.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The trial seats of one group on one day: the capacity less the bookings that are not cancelled,
 * never below 0. The server's booking check and the staff's waiting list count the same way.
 */
export function seatsLeftIn(capacity: number, taken: number): number {
  // The result stays between 0 and the capacity. With capacity 3, taken 5 gives max(-2, 0) = 0,
  // and a negative taken of -1 gives 4, cut back to 3. A negative capacity gives 0.
  return Math.min(Math.max(capacity - taken, 0), Math.max(capacity, 0));
}

/** "ПН, СР, ПТ · 17:00 / 18:30": the pool's weekdays and start times of its numbered groups. */
export function scheduleLine(pool: string): string {
  // Sessions of group 0 and those without a start time are left out together with their weekdays.
  // A pool missing from the schedules counts as one with no sessions.
  const entries = (PoolScheduleService.instance.schedules.get(pool) ?? []).filter(
    (s) => s.group !== 0 && s.start !== null,
  );
  // The Set drops weekdays shared by several groups. The comparator sorts them as numbers, since
  // the default sort compares text.
  const days = [...new Set(entries.map((s) => s.weekday))].sort((a, b) => a - b);
  // start times are HH:MM digits: comparing by code unit is comparing by code point
  const starts = [...new Set(entries.map((s) => s.start as string))].sort();
  // Weekdays count from 1 for Monday, so 1, 3, 5 become ПН, СР, ПТ. With no entries the line is
  // just the separator with its spaces.
  return `${days.map((d) => SHORT_WEEKDAYS[d - 1] ?? '').join(', ')} · ${starts.join(' / ')}`;
}

/** The age in words: "3 года", "5 лет", "21 год". */
export function ageInWords(n: number): string {
  // The last digit picks the word and the last two digits catch the exceptions. 21 has ten 1 and
  // hundred 21, giving «год»; 11 fails both conditions and falls through to «лет».
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return `${n} год`;
  // 12 to 14 are excluded by the last two digits, so 3 and 23 take «года», while 13 and 113 take
  // «лет».
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return `${n} года`;
  return `${n} лет`;
}

/** What the form sends as skills: the swimming key, the water key, then the extras as ticked. */
export function trialSkills(level: string, water: string, extras: readonly string[]): string[] {
  // The position carries the meaning of the first two keys: swimming first, then water. The extras
  // follow in the order toggleExtra left them.
  return [level, water, ...extras];
}

/** The extras with `key` ticked (moved to the end) or unticked. */
export function toggleExtra(extras: readonly string[], key: string): string[] {
  // Both branches build a new array, so the list held by the current state is never changed in
  // place.
  return extras.includes(key) ? extras.filter((k) => k !== key) : [...extras, key];
}

/**
 * A date with the sessions held on it. The pair travels together so that a chosen day brings its
 * groups along.
 */
type Day = [Date, PoolSession[]];

/**
 * All the answers and progress of the flow except the typed texts, which live in the field
 * controllers. Keeping them above the steps is what lets a guest go back and forth without losing
 * answers.
 */
interface State {
  /**
   * 0 to 3; it indexes both the headings and the step builders at the end of the screen.
   */
  step: number;
  pool: string | null;
  /**
   * Worked out once when the pool is chosen. Later code compares its dates and sessions by
   * identity, so the list must not be rebuilt while a day or group is selected.
   */
  days: Day[];
  /**
   * Bookings by "YYYY-MM-DD#group". Null means not loaded yet and shows the spinner; an empty map
   * means loaded with nothing taken, or a load that failed.
   */
  taken: Map<string, number> | null;
  day: Date | null;
  /**
   * The very object from the chosen day's sessions; the group cards find the chosen one with ===.
   */
  group: PoolSession | null;
  /**
   * Set when the guest asks to queue for a full day. It changes the texts of the last two steps
   * and makes the submission call joinWait instead of book.
   */
  waitList: boolean;
  age: number | null;
  level: string | null;
  water: string | null;
  extras: string[];
  consent: boolean;
  /**
   * True from the start of a submission. A failure clears it; a success leaves it set while the
   * next screen opens.
   */
  busy: boolean;
  error: string | null;
  /**
   * Turned on by the first failed attempt to leave the child step and not turned off again, so an
   * untouched form shows no demands but a refused one keeps its marks up to date.
   */
  showErrors: boolean;
}

/**
 * The starting state, with the first step skipped when a known pool is given. An unknown or
 * missing pool leaves the guest at the list of pools, and the date is then ignored.
 */
function initialState(pool: string | null | undefined, date: string | null | undefined): State {
  const s: State = {
    step: 0,
    pool: null,
    days: [],
    taken: null,
    day: null,
    group: null,
    waitList: false,
    age: null,
    level: null,
    water: null,
    extras: [],
    consent: false,
    busy: false,
    error: null,
    showErrors: false,
  };
  if (pool && trialPools().some((p) => p.name === pool)) {
    s.pool = pool;
    // The days have to be filled before the date is looked up, because the chosen day is taken
    // from this list.
    s.days = trialDays(pool, new Date());
    s.step = 1;
    // The Date object comes from the list itself, matched by key. A missing date, or one the pool
    // does not offer, ends as null and the guest picks a day by hand.
    s.day = (date && s.days.find(([d]) => _key(d) === date)?.[0]) || null;
  }
  return s;
}

/** An opaque tap area with the tap click; without an action it does not react. */
function _Tap({
  onTap,
  children,
  style,
  testId,
}: {
  /**
   * With null the area leaves the tab order, is announced as disabled and keeps the default
   * cursor, but still takes up its place.
   */
  onTap: (() => void) | null;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const run = withTapSound(onTap);
  return (
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={!onTap}
      data-testid={testId}
      onClick={run}
      style={{ cursor: onTap ? 'pointer' : 'default', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}

/**
 * A full day keeps its tap: choosing it is how the guest reaches the offer of the waiting list and
 * of other days.
 */
function _DayTile({
  day,
  chosen,
  full,
  accent,
  onTap,
}: {
  day: Date;
  chosen: boolean;
  full: boolean;
  accent: number;
  onTap: () => void;
}) {
  // Being full wins over the accent, so a chosen full day is a bright red tile, not a gold one.
  const col = full ? RED : accent;
  return (
    <_Tap onTap={onTap} testId="trial-day" style={{ flex: 'none' }}>
      <div
        data-key={_key(day)}
        data-full={full ? '1' : '0'}
        data-chosen={chosen ? '1' : '0'}
        style={{
          width: 66,
          height: 88,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: c(withOpacity(col, chosen ? 0.22 : 0.07)),
          border: `${chosen ? 2 : 1}px solid ${c(withOpacity(col, chosen ? 1 : 0.4))}`,
          boxShadow: chosen ? `0 0 14px ${c(withOpacity(col, 0.55))}` : 'none',
          transition: 'background 180ms, border-color 180ms, box-shadow 180ms',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <div style={textCss(holoTech(11, { color: withOpacity(WHITE, 0.75), weight: 800 }))}>
          {weekdayOf(day)}
        </div>
        <div style={textCss(holoDisplay(24, { glow: col }))}>{day.getDate()}</div>
        <div
          style={textCss(
            holoTech(full ? 9.5 : 11, { color: col, weight: 800, letterSpacing: full ? 0.4 : 1 }),
          )}
        >
          {full ? 'МЕСТ НЕТ' : SHORT_MONTHS[day.getMonth()]}
        </div>
      </div>
    </_Tap>
  );
}

/**
 * The card takes the seats left from its caller and holds no choice of its own. A group with no
 * seats is greyed out, and the caller also passes null as the tap.
 */
function _GroupCard({
  session,
  left,
  meet,
  chosen,
  accent,
  onTap,
}: {
  session: PoolSession;
  left: number;
  meet: string;
  chosen: boolean;
  accent: number;
  onTap: (() => void) | null;
}) {
  // One dot is drawn per seat, the taken ones first. With capacity 3 and 1 left, cap - left is 2,
  // so dots 0 and 1 are dim and dot 2 glows.
  const cap = Math.max(0, trialCapacity());
  const none = left <= 0;
  return (
    <_Tap onTap={onTap} testId="trial-group">
      <div
        data-group={session.group}
        data-chosen={chosen ? '1' : '0'}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px',
          borderRadius: 16,
          background: c(withOpacity(chosen ? accent : WHITE, chosen ? 0.14 : 0.05)),
          border: `${chosen ? 2 : 1}px solid ${c(withOpacity(chosen ? accent : WHITE, chosen ? 1 : 0.16))}`,
          opacity: none ? 0.45 : 1,
          filter: none ? 'grayscale(1)' : 'none',
          transition: 'background 180ms, border-color 180ms',
        }}
      >
        <div
          style={{
            width: 24,
            height: 24,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${c(withOpacity(accent, chosen ? 1 : 0.5))}`,
            background: chosen ? c(accent) : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {chosen && <Glyph name="check_rounded" size={16} color={DARK} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoDisplay(22, { glow: accent }))}>{`${session.start}–${session.end}`}</div>
          <div style={{ height: 4 }} />
          <div style={{ color: c(withOpacity(WHITE, 0.7)), fontSize: 12.5, lineHeight: 1.3 }}>
            {`Группа ${session.group} · сбор ${meet} в ${trialMeetTime(session.start ?? '')}`}
          </div>
        </div>
        <div
          style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}
        >
          <div style={{ display: 'flex', gap: 4 }}>
            {Array.from({ length: cap }, (_, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: seats are fixed places
                key={i}
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: i < cap - left ? c(withOpacity(WHITE, 0.2)) : c(accent),
                  boxShadow: i < cap - left ? 'none' : `0 0 6px ${c(withOpacity(accent, 0.7))}`,
                }}
              />
            ))}
          </div>
          <div style={textCss(holoTech(11, { color: none ? RED : accent, weight: 800 }))}>
            {none ? 'МЕСТ НЕТ' : `МЕСТ: ${left}`}
          </div>
        </div>
      </div>
    </_Tap>
  );
}

/**
 * The choice lives in the screen's state: tapping another pill moves it, and tapping the chosen
 * one again leaves it chosen.
 */
function _Pill({
  label,
  chosen,
  accent,
  onTap,
}: {
  label: string;
  chosen: boolean;
  accent: number;
  onTap: () => void;
}) {
  return (
    <_Tap onTap={onTap} testId="trial-pill">
      <div
        data-chosen={chosen ? '1' : '0'}
        style={{
          width: 42,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: 12,
          background: chosen ? c(accent) : c(withOpacity(WHITE, 0.06)),
          border: `1px solid ${c(withOpacity(chosen ? accent : WHITE, chosen ? 1 : 0.2))}`,
          color: chosen ? c(DARK) : '#fff',
          fontWeight: 800,
          fontSize: 15,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background 160ms',
        }}
      >
        {label}
      </div>
    </_Tap>
  );
}

/**
 * `single` changes just the shape of the mark, round for one-of-many lists and square for free
 * ticks. The choice rule itself is in the caller: level and water replace the old key, extras go
 * through toggleExtra.
 */
function _CheckTile({
  label,
  ticked,
  single,
  accent,
  onTap,
}: {
  label: string;
  ticked: boolean;
  single: boolean;
  accent: number;
  onTap: () => void;
}) {
  return (
    <_Tap onTap={onTap} testId="trial-check">
      <div
        data-ticked={ticked ? '1' : '0'}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          borderRadius: 12,
          background: c(withOpacity(ticked ? accent : WHITE, ticked ? 0.12 : 0.04)),
          border: `1px solid ${c(withOpacity(ticked ? accent : WHITE, ticked ? 0.8 : 0.14))}`,
        }}
      >
        <div
          style={{
            width: 20,
            height: 20,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: single ? '50%' : 6,
            border: `2px solid ${c(withOpacity(accent, ticked ? 1 : 0.5))}`,
            background: ticked ? c(accent) : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ticked && <Glyph name="check_rounded" size={14} color={DARK} />}
        </div>
        <div style={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>{label}</div>
      </div>
    </_Tap>
  );
}

/**
 * A shortcut offered on a full day: without an icon for another free day, with one for another
 * pool.
 */
function Chip({ label, icon, onTap }: { label: string; icon?: string; onTap: () => void }) {
  return (
    <_Tap onTap={onTap} testId="trial-chip">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 12px',
          borderRadius: 20,
          background: c(withOpacity(GOLD, 0.1)),
          border: `1px solid ${c(withOpacity(GOLD, 0.5))}`,
          color: '#fff',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {icon && <Glyph name={icon} size={16} color={GOLD} />}
        {label}
      </div>
    </_Tap>
  );
}

/**
 * flex: none keeps the spacer at its full height when a flex column runs short of room.
 */
const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;
const centred = (text: string): ReactNode => (
  <div style={{ color: c(withOpacity(WHITE, 0.7)), fontSize: 13, lineHeight: 1.4, textAlign: 'center' }}>
    {text}
  </div>
);

/**
 * The step switcher: over 260 ms the new step fades in and slides in from 6 % of its width on the
 * right while the step before fades out above it (taking no taps).
 */
function StepSwitcher({ step, children }: { step: number; children: ReactNode }) {
  // Starting at 1 shows the first step at rest; only a change of step plays the transition.
  const anim = useAnimationController({ duration: 260, value: 1 });
  // What the last render showed, with its step number. A new render compares against it to notice
  // that the step has changed and still has the old content at hand.
  const shown = useRef<{ step: number; node: ReactNode }>({ step, node: children });
  const leaving = useRef<{ step: number; node: ReactNode } | null>(null);
  // The counter's value is never read. Clearing a ref causes no render, so bumping this is what
  // removes the faded step from the page.
  const [, setDone] = useState(0);
  // This must come before the next line overwrites `shown`, or the step being left would be lost.
  // A render within the same step leaves `leaving` alone, so an update during the transition does
  // not cut it short.
  if (shown.current.step !== step) leaving.current = shown.current;
  shown.current = { step, node: children };
  const first = useRef(true);
  // A layout effect runs before the browser paints, so the transition is restarted before the new
  // step is painted for the first time.
  useLayoutEffect(() => {
    // The effect also runs on mount, when there is no earlier step to move away from, so that run
    // is skipped.
    if (first.current) {
      first.current = false;
      return;
    }
    void anim.forward(0).then((completed) => {
      // A run that did not complete must not clear `leaving`: by then it may hold the step left by
      // a newer change, whose own run will clear it.
      if (!completed) return;
      leaving.current = null;
      setDone((n) => n + 1);
    });
  }, [step, anim]);
  // Halfway along the eased value, at e = 0.5, the step is half opaque and 3 % to the right. At
  // the end both styles are removed, not set to 1 and 0, because even an idle transform makes the
  // element a containing block for fixed children.
  const enter = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const e = Curves.easeOutCubic.transform(anim.value);
    el.style.opacity = e >= 1 ? '' : String(e);
    el.style.transform = e >= 1 ? '' : `translateX(${6 * (1 - e)}%)`;
  });
  // It uses the same curve as the entering step, so the two opacities add up to 1 all the way
  // through.
  const leave = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    el.style.opacity = String(1 - Curves.easeOutCubic.transform(anim.value));
  });
  // Both wrappers are keyed by step number. When a step starts to leave, React matches its
  // existing element by key and moves it to the overlay, so its contents keep their state and are
  // not mounted again; the kept node is the same element, so they need no new render either.
  const old = leaving.current;
  return (
    <div style={{ position: 'relative' }}>
      {old && (
        <div
          ref={leave}
          key={`step${old.step}`}
          aria-hidden
          style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}
        >
          {old.node}
        </div>
      )}
      <div ref={enter} key={`step${step}`} data-step={step}>
        {children}
      </div>
    </div>
  );
}

/**
 * Holds the whole flow: one state object, four field controllers, and a builder function for each
 * step that reads them. Taps go through `set`, which updates the state, and the render picks the
 * builder for the current step. The two props are read on mount to make the starting state;
 * changing them later has no effect on a screen already open.
 */
export function TrialBookingScreen({ pool, date }: { pool?: string | null; date?: string | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [s, setS] = useState<State>(() => initialState(pool, date));
  // Handlers and async code that outlive a render read this ref, since `s` in their closure stays
  // as it was when they were made.
  const cur = useRef(s);
  cur.current = s;
  // every change is made on the latest state at once, so code after it reads the new state
  const set = (p: Partial<State>) => {
    // The change is merged into the ref, not into the rendered state, so two calls in one tap add
    // up: set({ waitList: true }) followed by _go(2) keeps both. Merged into `s`, the second would
    // undo the first.
    const n = { ...cur.current, ...p };
    cur.current = n;
    setS(n);
  };
  // Created once and kept at screen level, so the typed texts survive when the child step leaves
  // the page, and the summary and the submission can read them.
  const [ctrl] = useState(() => ({
    parent: new TextEditingController(),
    phone: new TextEditingController(),
    child: new TextEditingController(),
    note: new TextEditingController(),
  }));

  // Loads the booked counts for the current pool. It reads the ref because _pickPool calls it
  // straight after `set`, before any render. Failures are absorbed here, so callers can await it
  // without a catch of their own.
  const _loadTaken = async (): Promise<void> => {
    const { pool: p, days } = cur.current;
    // Without days there is nothing to ask about and `taken` stays null; the day step therefore
    // tests for an empty list before it tests for loading.
    if (p === null || days.length === 0) return;
    let taken: Map<string, number>;
    try {
      // One request covers the whole strip, from the first listed day to the last, so choosing
      // another day needs no new load.
      taken = await TrialService.instance.taken(p, _key(days[0]![0]), _key(days[days.length - 1]![0]));
    } catch {
      // An empty map ends the spinner and shows each group with its full capacity, so a failed
      // load does not stop the guest from going on.
      taken = new Map();
    }
    // a reply for a pool left behind never touches the pool shown now
    if (mounted() && cur.current.pool === p) set({ taken });
  };

  // the start with a pool loads its seats after the first frame
  useEffect(() => {
    // The effect runs once with the first state, so this covers a screen opened with a pool. A
    // pool tapped later is loaded by _pickPool.
    if (s.pool === null) return;
    const id = requestAnimationFrame(() => void _loadTaken());
    // Leaving the screen before that frame cancels the request altogether.
    return () => cancelAnimationFrame(id);
  }, []);

  // Looks up a key such as "2026-03-05#2". A group missing from the map, or a map not loaded yet,
  // counts as 0 taken and so gives the full capacity.
  const _left = (day: Date, session: PoolSession): number =>
    seatsLeftIn(trialCapacity(), s.taken?.get(`${_key(day)}#${session.group}`) ?? 0);
  // A day is full when each of its groups has 0 left; one free seat in one group keeps it open.
  const _dayFull = (day: Date, sessions: readonly PoolSession[]): boolean =>
    sessions.every((x) => _left(day, x) === 0);

  // Everything that depends on the pool is reset in the same update, so no render pairs the new
  // pool with the old one's day, group or counts. The answers about the child stay.
  const _pickPool = (name: string) => {
    set({
      pool: name,
      days: trialDays(name, new Date()),
      taken: null,
      day: null,
      group: null,
      waitList: false,
      step: 1,
    });
    // This must follow `set`: the load takes its pool and days from the state just written.
    void _loadTaken();
  };

  // Moving between steps drops the last error but keeps every answer. Code that wants its message
  // to survive the move sets `step` directly, as _submit does.
  const _go = (n: number) => {
    SoundService.instance.menuScroll();
    set({ step: n, error: null });
  };
  // Shared by the scene's back button and the system's back gesture: one step back at a time, and
  // out of the flow from the first step.
  const _back = () => {
    if (cur.current.step === 0) nav.maybePop();
    else _go(cur.current.step - 1);
  };

  // The field holds the masked text; checks and the form use the bare digits, of which a full
  // number has 10.
  const digits = () => PhoneMaskFormatter.digitsOf(ctrl.phone.text);
  // step 2's answers as the fields hold them at the moment of asking: typing rebuilds nothing, so
  // a tap reads them again rather than trusting the last build
  const _childChecks = (st: State) => {
    // Length is counted after trimming, so a few spaces do not pass as a name. A two-letter name
    // is enough for the child below but not for the parent's full name.
    const parentDone =
      ctrl.parent.text.trim().length >= 3 && !hasHiddenChars(ctrl.parent.text) && digits().length === 10;
    const kidDone = ctrl.child.text.trim().length >= 2 && !hasHiddenChars(ctrl.child.text) && st.age !== null;
    // The note has no minimum length; hidden characters are its one ground for refusal.
    const noteOk = !hasHiddenChars(ctrl.note.text, true);
    // The extras are not part of the check, since ticking none of them is a valid answer.
    const childValid = parentDone && kidDone && noteOk && st.level !== null && st.water !== null;
    return { parentDone, kidDone, noteOk, childValid };
  };
  // These values belong to this render and serve the tutorial markers and the note's error.
  // Whether the step may be left is not taken from here; the button asks again.
  const { parentDone, kidDone, noteOk } = _childChecks(s);
  // The root of the child step, searched for the first marked answer after a failed attempt.
  const childStep = useRef<HTMLDivElement | null>(null);

  // An undefined attribute is not written to the page, so [data-missing] matches just the labels
  // still waiting for an answer. The scroll after a failed attempt relies on that.
  const _sectionLabel = (caption: string, missing: boolean) => (
    <div
      data-testid="trial-section"
      data-missing={missing ? '' : undefined}
      style={textCss(
        holoTech(11, { color: missing ? RED : withOpacity(WHITE, 0.7), weight: 800, letterSpacing: 1.6 }),
      )}
    >
      {missing ? `${caption} — ВЫБЕРИТЕ` : caption}
    </div>
  );

  // minWidth 0 lets the flex row shrink below its text, without which a long address would widen
  // the row instead of ending in an ellipsis.
  const _poolBadge = (p: TrialPool) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <Glyph name="place_rounded" size={18} color={GOLD} style={{ flex: 'none' }} />
      <div
        style={{
          color: '#fff',
          fontSize: 13.5,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >{`${p.name} · ${p.address}`}</div>
    </div>
  );

  // A tap on a pool both chooses it and moves on, so this step has no button of its own.
  const _pools = () => (
    <TutTarget id="trial.pools">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {trialPools().map((p) => (
          <_Tap key={p.name} onTap={() => _pickPool(p.name)} testId="trial-pool">
            <GlassPanel borderRadius={20}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
                <div
                  style={{
                    width: 48,
                    height: 48,
                    flex: 'none',
                    borderRadius: '50%',
                    background: c(withOpacity(GOLD, 0.16)),
                    border: `1px solid ${c(withOpacity(GOLD, 0.5))}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Glyph name="pool_rounded" size={24} color={GOLD} />
                </div>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <div style={textCss(holoDisplay(19, { glow: GOLD }))}>{p.name.toUpperCase()}</div>
                  <div style={{ color: c(withOpacity(WHITE, 0.7)), fontSize: 12.5 }}>{p.address}</div>
                  <div style={textCss(holoTech(11, { color: GOLD, weight: 700 }))}>
                    {scheduleLine(p.name)}
                  </div>
                </div>
                <Glyph name="chevron_right_rounded" size={24} color={withOpacity(WHITE, 0.6)} />
              </div>
            </GlassPanel>
          </_Tap>
        ))}
      </div>
    </TutTarget>
  );

  // Chooses between three strips (no days, loading, day tiles) and, below them, between a hint,
  // the groups of a day with seats, and the offers for a full day. All of it is derived from the
  // state at each render; nothing is stored here.
  const _dayStep = () => {
    // The two ways into this step, a tapped pool and a pool given at the start, both set the pool;
    // the empty text satisfies the type.
    const p = trialPool(s.pool ?? '');
    // Matching by key returns the pair from the list, so the date and its sessions come together.
    const chosen = s.days.find(([d]) => s.day !== null && _key(d) === _key(s.day));
    // Worked out anew at each render, so a day chosen before the counts arrive can turn from a
    // list of groups into the waiting-list offer once they do.
    const full = chosen ? _dayFull(chosen[0], chosen[1]) : false;
    // Up to four other days with a seat, in the list's order, shown as chips when the chosen day
    // is full.
    const free = s.days.filter(([d, ss]) => !_dayFull(d, ss) && (!chosen || d !== chosen[0])).slice(0, 4);
    const others = trialPools().filter((x) => x.name !== s.pool);
    let strip: ReactNode;
    // This test has to come first: with no days the counts are never requested, and the loading
    // branch would spin for good.
    if (s.days.length === 0)
      strip = (
        <div style={{ height: 92, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {centred('В ближайшие недели записи нет — выберите другой бассейн')}
        </div>
      );
    else if (s.taken === null)
      strip = (
        <div style={{ height: 92, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <GlassSpinner />
        </div>
      );
    else
      strip = (
        <div
          data-testid="trial-days"
          style={{ height: 92, display: 'flex', alignItems: 'center', gap: 8, overflowX: 'auto' }}
        >
          {s.days.map(([d, ss]) => (
            <_DayTile
              key={_key(d)}
              day={d}
              chosen={chosen?.[0] === d}
              full={_dayFull(d, ss)}
              accent={GOLD}
              onTap={() => set({ day: d, group: null, waitList: false, error: null })}
            />
          ))}
        </div>
      );
    // «ДАЛЕЕ» lights up when a group is chosen on a day with seats. On a full day it stays unlit,
    // and the way forward is the waiting-list button, whose label changes once the guest has
    // already been that way.
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {_poolBadge(p)}
        {gap(10)}
        <TutTarget id="trial.days">{strip}</TutTarget>
        {gap(10)}
        {s.days.length > 0 &&
          !chosen &&
          centred(`Отмечены дни, когда у бассейна «${p.name}» есть тренировки.`)}
        {chosen && !full && (
          <>
            <div style={textCss(holoTech(12, { color: GOLD, weight: 800 }))}>
              {trialDateLabel(chosen[0]).toUpperCase()}
            </div>
            {gap(10)}
            <TutTarget id="trial.groups">
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {chosen[1].map((g) => {
                  // At 0 the card gets null as its tap, so a group without seats cannot become the
                  // chosen one.
                  const left = _left(chosen[0], g);
                  return (
                    <_GroupCard
                      key={`${g.group}-${g.start}`}
                      session={g}
                      left={left}
                      meet={p.meetPhrase}
                      chosen={s.group === g}
                      accent={GOLD}
                      onTap={left > 0 ? () => set({ group: g }) : null}
                    />
                  );
                })}
              </div>
            </TutTarget>
          </>
        )}
        {chosen && full && (
          <div data-testid="trial-full-day" style={{ display: 'flex', flexDirection: 'column' }}>
            <AuthError
              message={`На ${chosen[0].getDate()} ${MONTH_NAMES_GENITIVE_RU[chosen[0].getMonth()]} (${weekdayOf(chosen[0]).toLowerCase()}) свободных мест нет — в каждой группе уже по ${trialCapacity()} пробных.`}
            />
            {gap(10)}
            {centred(
              'Можно выбрать другой день или другой бассейн — а можно встать в очередь, и мы напишем вам, когда место освободится.',
            )}
            {free.length > 0 && (
              <>
                {gap(12)}
                {_sectionLabel('СВОБОДНЫЕ ДНИ', false)}
                {gap(8)}
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {free.map(([d]) => (
                    <Chip
                      key={_key(d)}
                      label={`${weekdayOf(d)} ${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`}
                      onTap={() => set({ day: d, group: null, waitList: false })}
                    />
                  ))}
                </div>
              </>
            )}
            {others.length > 0 && (
              <>
                {gap(12)}
                {_sectionLabel('ДРУГИЕ БАССЕЙНЫ', false)}
                {gap(8)}
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {others.map((o) => (
                    <Chip key={o.name} label={o.name} icon="pool_rounded" onTap={() => _pickPool(o.name)} />
                  ))}
                </div>
              </>
            )}
            {gap(14)}
            <StaticGlassButton
              label={s.waitList ? 'ПРОДОЛЖИТЬ В ОЧЕРЕДЬ' : 'ВСТАТЬ В ЛИСТ ОЖИДАНИЯ'}
              icon="hourglass_top_rounded"
              onTap={() => {
                // The flag is set before the move so that the next step opens with the
                // waiting-list texts. A tap on another day or pool clears it again.
                set({ waitList: true });
                _go(2);
              }}
            />
          </div>
        )}
        {s.error !== null && (
          <>
            {gap(12)}
            <AuthError message={s.error} />
          </>
        )}
        {gap(16)}
        <TutTarget id="trial.next1">
          <NeonGlassButton
            label="ДАЛЕЕ"
            color={GOLD}
            onTap={s.group !== null && chosen && !full ? () => _go(2) : null}
          />
        </TutTarget>
      </div>
    );
  };

  // Collects the parent, the child and the skills. Choices go to the state, texts stay in their
  // controllers, and the one-pixel targets appear when their section is complete, which gives the
  // tutorial something to find.
  const _childStep = () => {
    const err = s.showErrors;
    // Hidden characters are reported at any render, even before the first attempt, because the
    // guest cannot see them. A short name is reported after a failed attempt: «Ян» as the parent
    // gives no error at first and «Укажите ФИО» once showErrors is on.
    const nameError = (text: string, min: number, missing: string) =>
      hasHiddenChars(text) ? HIDDEN_CHARS_ERROR : err && text.trim().length < min ? missing : null;
    // The age pills run from 3 to 17: fifteen indexes, each plus 3. The button at the end stays
    // lit even with answers missing, because tapping it is what marks them.
    return (
      <div ref={childStep} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TutTarget id="trial.parent">
          <AuthCard title="РОДИТЕЛЬ" accent={GOLD}>
            <GlassTextField
              label="Ваши ФИО"
              hint="Иванова Мария Петровна"
              controller={ctrl.parent}
              accent={GOLD}
              errorText={nameError(ctrl.parent.text, 3, 'Укажите ФИО')}
            />
            {gap(10)}
            <GlassTextField
              label="Телефон для связи"
              hint="+7 (900) 123-45-67"
              controller={ctrl.phone}
              keyboardType="number"
              inputFormatters={[phoneMaskFormatter]}
              accent={GOLD}
              errorText={err && digits().length !== 10 ? 'Номер из 10 цифр после +7' : null}
            />
            {parentDone && (
              <TutTarget id="trial.parentDone">
                <div style={{ height: 1 }} />
              </TutTarget>
            )}
          </AuthCard>
        </TutTarget>
        <TutTarget id="trial.child">
          <AuthCard title="РЕБЁНОК" accent={GOLD}>
            <GlassTextField
              label="ФИО ребёнка"
              hint="Иванов Миша"
              controller={ctrl.child}
              accent={GOLD}
              errorText={nameError(ctrl.child.text, 2, 'Укажите ФИО ребёнка')}
            />
            {gap(12)}
            {_sectionLabel('ВОЗРАСТ', err && s.age === null)}
            {gap(8)}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {Array.from({ length: 15 }, (_, i) => i + 3).map((a) => (
                <_Pill
                  key={a}
                  label={String(a)}
                  chosen={s.age === a}
                  accent={GOLD}
                  onTap={() => set({ age: a })}
                />
              ))}
            </div>
            {kidDone && (
              <TutTarget id="trial.childDone">
                <div style={{ height: 1 }} />
              </TutTarget>
            )}
          </AuthCard>
        </TutTarget>
        <TutTarget id="trial.water">
          <AuthCard title="КАК ДРУЖИТ С ВОДОЙ" accent={GOLD}>
            {_sectionLabel('ПЛАВАНИЕ', err && s.level === null)}
            {gap(8)}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {trialSwimSkills.map((k) => (
                <_CheckTile
                  key={k.key}
                  label={k.label}
                  ticked={s.level === k.key}
                  single
                  accent={GOLD}
                  onTap={() => set({ level: k.key })}
                />
              ))}
            </div>
            {gap(12)}
            {_sectionLabel('ВОДА', err && s.water === null)}
            {gap(8)}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {trialWaterSkills.map((k) => (
                <_CheckTile
                  key={k.key}
                  label={k.label}
                  ticked={s.water === k.key}
                  single
                  accent={GOLD}
                  onTap={() => set({ water: k.key })}
                />
              ))}
            </div>
            {s.level !== null && s.water !== null && (
              <TutTarget id="trial.waterDone">
                <div style={{ height: 1 }} />
              </TutTarget>
            )}
            {gap(12)}
            {_sectionLabel('ЕЩЁ (ПО ЖЕЛАНИЮ)', false)}
            {gap(8)}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {trialExtraSkills.map((k) => (
                <_CheckTile
                  key={k.key}
                  label={k.label}
                  ticked={s.extras.includes(k.key)}
                  single={false}
                  accent={GOLD}
                  onTap={() => set({ extras: toggleExtra(cur.current.extras, k.key) })}
                />
              ))}
            </div>
            {gap(12)}
            <GlassTextField
              label="Что ещё важно знать тренеру"
              hint="Аллергия, особенности, характер…"
              controller={ctrl.note}
              maxLines={3}
              accent={GOLD}
              errorText={noteOk ? null : HIDDEN_CHARS_ERROR}
            />
          </AuthCard>
        </TutTarget>
        {gap(4)}
        <TutTarget id="trial.next2">
          <NeonGlassButton
            label="ДАЛЕЕ"
            color={GOLD}
            onTap={() => {
              // The check reads the controllers and the ref at the moment of the tap, since text
              // typed after the last render is not in that render's values.
              if (_childChecks(cur.current).childValid) {
                // Takes the focus from the field before its step fades out, so typing does not go
                // on into a form that is leaving.
                (document.activeElement as HTMLElement | null)?.blur?.();
                _go(3);
              } else {
                SoundService.instance.errorNotice();
                // The marks appear with the render this causes, so the search waits for the next
                // frame. querySelector returns the first match in page order, which is the topmost
                // problem.
                set({ showErrors: true });
                // the first answer marked is brought into view, where the button that asked is not
                requestAnimationFrame(() =>
                  childStep.current
                    ?.querySelector('.glass-error, [data-missing]')
                    ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
                );
              }
            }}
          />
        </TutTarget>
      </div>
    );
  };

  // One line of the summary: an icon, a bold first text and a dimmer second one that may wrap.
  const _row = (icon: string, first: string, second: string) => (
    <div
      data-testid="trial-row"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 10, paddingBottom: 10 }}
    >
      <Glyph name={icon} size={20} color={GOLD} style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>{first}</div>
        <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 12.5, lineHeight: 1.35 }}>{second}</div>
      </div>
    </div>
  );

  // Gathers the answers as they stand at the call: texts trimmed, the phone as bare digits without
  // the mask, the day as its key.
  const form = (): TrialForm => {
    const st = cur.current;
    // The earlier steps require these answers before the summary opens, so the fallbacks are there
    // for the types. The group stays null when none was chosen, as for a queue on a full day.
    return {
      pool: st.pool ?? '',
      date: st.day ? _key(st.day) : '',
      group: st.group ? st.group.group : null,
      parentName: ctrl.parent.text.trim(),
      phone: digits(),
      childName: ctrl.child.text.trim(),
      childAge: st.age ?? 0,
      skills: trialSkills(st.level ?? '', st.water ?? '', st.extras),
      note: ctrl.note.text.trim(),
    };
  };

  // Sends the form as a booking or as a place in the queue, then opens the matching screen. On
  // failure the guest stays in the flow with the message, and is taken back to the days when the
  // error calls for another choice.
  const _submit = async () => {
    const st = cur.current;
    // The flag is read from the ref, which `set` updates at once, so a second tap stops here even
    // before the button has been drawn as busy.
    if (st.busy) return;
    // Consent is tested before the busy flag is raised, so a refusal here leaves the button
    // usable.
    if (!st.consent) {
      set({ error: withErrorSound('Отметьте согласие на обработку данных') });
      return;
    }
    set({ busy: true, error: null });
    // Taken once, before the first await, so changes made while the request runs do not reach it.
    const f = form();
    try {
      if (st.waitList) {
        const w = await TrialService.instance.joinWait(f);
        // The guest may have left during the request; then nothing is opened over the screen they
        // went to. On success busy stays true, which keeps the button from sending the form again
        // during the transition.
        if (mounted()) void openTrialWait(nav, w, true, true);
      } else {
        // `book` is given a number where the form allows null; a group is chosen by then, because
        // the day step's button requires one.
        const b = await TrialService.instance.book({ ...f, group: f.group ?? 0 });
        if (mounted()) void openTrialBooked(nav, b, true, true);
      }
    } catch (e) {
      if (!mounted()) return;
      // The snapshot tells which of the two requests failed, so the message can fit a booking or a
      // queue.
      const ex = trialError(e, st.waitList);
      SoundService.instance.errorNotice();
      // Clearing busy together with the message makes the button usable in the same render that
      // explains the failure.
      set({ busy: false, error: ex.message });
      if (ex.retry) {
        // The counts are reloaded before the move, so the day step opens with fresh seats. A
        // failed reload does not throw, and the return goes ahead.
        await _loadTaken();
        // The step is set directly because _go would erase the message just shown, which the day
        // step displays too. The chosen day stays selected, while the group and the queue flag are
        // cleared for a new choice.
        if (mounted()) set({ group: null, waitList: false, step: 1 });
      }
    }
  };

  // Shows the answers for a last look and asks for consent. The texts are read from the
  // controllers again, so the summary shows what will be sent, apart from the phone, which keeps
  // its mask here.
  const _confirmStep = () => {
    const p = trialPool(s.pool ?? '');
    const g = s.group;
    const day = s.day ? trialDateLabel(s.day) : '';
    const note = ctrl.note.text.trim();
    // The same order as trialSkills: swimming, water, extras. Nulls are removed first so that each
    // remaining key can be turned into its label; the child's row puts the age in front, as in "5
    // лет · …".
    const labels = [s.level, s.water, ...s.extras]
      .filter((k): k is string => k !== null)
      .map(trialSkillLabel);
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <TutTarget id="trial.summary">
          <AuthCard title={s.waitList ? 'ЛИСТ ОЖИДАНИЯ' : 'ЗАПИСЬ'} accent={GOLD}>
            {s.waitList ? (
              <>
                {_row('event_rounded', day, 'На этот день свободных мест нет — встаём в очередь')}
                {_row('place_rounded', p.place, p.address)}
                {_row(
                  'hourglass_top_rounded',
                  'Когда место освободится',
                  'Пришлём уведомление на этот телефон — успевайте записаться',
                )}
              </>
            ) : (
              <>
                {_row('event_rounded', day, `Группа ${g?.group ?? ''} · ${g?.start ?? ''}–${g?.end ?? ''}`)}
                {_row('place_rounded', p.place, p.address)}
                {_row(
                  'directions_walk_rounded',
                  `Сбор ${p.meetPhrase} в ${trialMeetTime(g?.start ?? '')}`,
                  `Не позднее чем за ${trialMeetBeforeMin()} минут до начала`,
                )}
              </>
            )}
          </AuthCard>
        </TutTarget>
        {gap(12)}
        <AuthCard title="ДАННЫЕ" accent={GOLD}>
          {_row('person_rounded', ctrl.parent.text.trim(), ctrl.phone.text)}
          {_row(
            'child_care_rounded',
            ctrl.child.text.trim(),
            [ageInWords(s.age ?? 0), ...labels].join(' · '),
          )}
          {note !== '' && _row('sticky_note_2_rounded', 'Тренеру', note)}
        </AuthCard>
        {gap(12)}
        <TutTarget id="trial.consent">
          <AuthConfirmRow
            checked={s.consent}
            color={GOLD}
            text="Согласен(на) на обработку персональных данных — моих и ребёнка — для записи на пробную тренировку"
            onTap={() => set({ consent: !cur.current.consent })}
          />
        </TutTarget>
        <_Tap
          onTap={() => void openPrivacyPolicy(nav, mounted, 'ПРОБНАЯ ТРЕНИРОВКА')}
          style={{ alignSelf: 'flex-start', padding: '8px 0' }}
        >
          <div style={textCss(holoTech(12, { color: GOLD, weight: 700 }))}>Политика обработки данных ›</div>
        </_Tap>
        {s.error !== null && (
          <>
            {gap(4)}
            <AuthError message={s.error} />
            {gap(8)}
          </>
        )}
        {gap(6)}
        <TutTarget id="trial.submit">
          <NeonGlassButton
            label={s.waitList ? 'ВСТАТЬ В ОЧЕРЕДЬ' : 'ЗАПИСАТЬСЯ'}
            color={GOLD}
            busy={s.busy}
            onTap={s.busy ? null : () => void _submit()}
          />
        </TutTarget>
      </div>
    );
  };

  // Title, subtitle and icon by step, in the same order as the builders below. On the waiting-list
  // path the child step changes its subtitle and the last step all three.
  const head = [
    ['ПРОБНАЯ ТРЕНИРОВКА', 'Бесплатно. Выберите бассейн, где вам удобнее', 'pool_rounded'],
    ['КОГДА ПРИДЁТЕ?', 'Выберите день и группу', 'event_available_rounded'],
    [
      'О РЕБЁНКЕ',
      s.waitList
        ? 'Мест на этот день нет — встаём в очередь'
        : 'Чтобы тренер заранее знал, как с ним работать',
      'child_care_rounded',
    ],
    s.waitList
      ? ['ЛИСТ ОЖИДАНИЯ', 'Всё верно? Тогда встаём в очередь', 'hourglass_top_rounded']
      : ['ПРОВЕРЬТЕ ЗАПИСЬ', 'Всё верно? Тогда записываемся', 'fact_check_rounded'],
  ][s.step] as [string, string, string];
  // The list holds the builders themselves, so only the current step's is run. They are called as
  // plain functions: being made anew at each render, they would be new component types if used as
  // elements, and the fields would remount and lose focus. For the same reason they must not call
  // hooks.
  const body = [_pools, _dayStep, _childStep, _confirmStep][s.step]!;

  // From the second step on, the system's back is held and becomes one step back; didPop is true
  // when the route has already gone, and nothing more is done. The contact card sits outside the
  // switcher, so it stays put while the steps change.
  return (
    <PopScope
      canPop={s.step === 0}
      onPopInvoked={(didPop) => {
        if (!didPop) _back();
      }}
    >
      <AuthScene
        accent={GOLD}
        role="ПРОБНАЯ ТРЕНИРОВКА"
        icon={head[2]}
        title={head[0]}
        subtitle={head[1]}
        steps={[s.step + 1, 4]}
        onBack={_back}
      >
        <StepSwitcher step={s.step}>{body()}</StepSwitcher>
        {gap(16)}
        <TrialAdminContact accent={GOLD} />
      </AuthScene>
    </PopScope>
  );
}

/** The flow in the sign-in pages' route. */
export function trialBookingRoute(pool?: string | null, date?: string | null) {
  // Without a pool the flow opens on the list of pools; with one it opens on that pool's days, the
  // date preselected if the pool offers it.
  return authRoute(<TrialBookingScreen pool={pool} date={date} />, 'trial-booking');
}
