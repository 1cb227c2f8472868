// The staff's live list of guests' trial lessons: the bookings ahead (with the waiting list of
// full days above them) or the past ones, by pool; marks of attendance, cancelling and restoring,
// the parent's phone, and for a coach the result questionnaire. Everything shown comes from the
// two whole-collection streams; a mark is written to the store and the card changes only when the
// stream delivers it (the store's rules decide whether it may be saved).

import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { PoolSession } from '../../data/pool_session';
import { trialCapacity, trialSkillLabel } from '../../data/trial_info';
import { openTrialResultEditor } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import {
  byDateAndJoining,
  type TrialBooking,
  TrialService,
  type TrialWait,
  trialQueuePos,
} from '../../services/trial_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { type ScaffoldMessengerState, useScaffoldMessenger } from '../../toolkit/snack_bar';
import { sameValue } from '../../utils/same_value';
import { callPhone, prettyPhone } from '../../widgets/coach_passport_card';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import {
  Glyph,
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoNum,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachBarButton, CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { _key, seatsLeftIn, trialDateLabel, trialDayOf, trialKeyLabel } from './trial_booking_screen';

const CYAN = 0xff29d3e8;
const GOLD = 0xffffc24b;
const MINT = 0xff7cf3c4;
const RED = 0xffff8a8a;
const WHITE = 0xffffffff;
const WHITE70 = withOpacity(WHITE, 0.7);
const WHITE54 = withOpacity(WHITE, 0.54);
const c = cssColor;
const MONO = '"JetBrains Mono", ui-monospace, monospace';
/**
 * Skill codes whose chip on a card is tinted red instead of cyan, so that they stand out to the
 * coach.
 */
const DANGER_SKILLS = new Set(['afraid', 'no_swim', 'health']);
/** Cards out of view are neither laid out nor painted (a list may hold hundreds), keeping their last size. */
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 220px' } as const;

// ---------------------------------------------------------------- the list's rules

/** Bookings dated `today` or later whose status is still "booked", of every pool. */
export function aheadCount(bookings: readonly TrialBooking[], today: string): number {
  // Dates are compared as text, which works because they are written year-month-day with leading
  // zeros. Today's booking counts for the whole day, even after its start time has passed.
  return bookings.filter((b) => b.date >= today && b.status === 'booked').length;
}

/** The waiting-list entries the staff act on. */
export function activeWaits(waits: readonly TrialWait[]): TrialWait[] {
  // Names the statuses to keep, so an entry with any other one disappears from the section, the
  // places and the pool chips together.
  return waits.filter((w) => w.status === 'waiting' || w.status === 'offered');
}

/** Every pool named by a booking or an active wait, in plain string order. */
export function poolsOf(bookings: readonly TrialBooking[], waits: readonly TrialWait[]): string[] {
  // Bookings of any date and status count, so the pool chips stay the same when the staff switch
  // between the two views.
  const names = new Set<string>();
  for (const b of bookings) names.add(b.pool);
  for (const w of waits) names.add(w.pool);
  // Compares character codes and not the rules of a language, so the order does not depend on the
  // device's locale. A name starting with Ё comes before one starting with А.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The bookings of a view: ahead in the stream's order, past by date, latest first. */
export function shownBookings(
  bookings: readonly TrialBooking[],
  today: string,
  past: boolean,
  pool: string | null,
): TrialBooking[] {
  // filter returns a new array, so the in-place sort below cannot disturb the list that the stream
  // delivered and the other functions read.
  const mine = bookings.filter(
    (b) => (pool === null || b.pool === pool) && (past ? b.date < today : b.date >= today),
  );
  // a stable sort keeps the stream's start-time order within a day
  if (past) mine.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return mine;
}

/**
 * One flat list in drawing order: a heading, then the cards it covers. The heading's key is meant
 * for React; its left and right are finished texts.
 */
export type GroupedItem =
  { kind: 'heading'; key: string; left: string; right: string } | { kind: 'card'; booking: TrialBooking };

/** The cards with a heading before each run of one day, pool and group. */
export function _grouped(shown: readonly TrialBooking[], capacity: number): GroupedItem[] {
  // Names one day, pool and group. The counting and the cutting into runs must use the same key,
  // or a heading would show the number of another group.
  const keyOf = (b: TrialBooking) => `${b.date}#${b.pool}#${b.group}`;
  // Counted in a pass of its own, because a heading comes before its bookings and the same group
  // may return further down. Cancelled bookings free their seat; those marked came or noshow still
  // hold one.
  const taken = new Map<string, number>();
  for (const b of shown) {
    if (b.status !== 'cancelled') taken.set(keyOf(b), (taken.get(keyOf(b)) ?? 0) + 1);
  }
  const out: GroupedItem[] = [];
  let last: string | null = null;
  for (const b of shown) {
    const key = keyOf(b);
    // Compares with the booking just before, so a group interrupted by another gets a new heading
    // when it returns.
    if (key !== last) {
      out.push({
        kind: 'heading',
        key: `${key}@${out.length}`,
        left: `${trialKeyLabel(b.date).toUpperCase()} · ${b.pool.toUpperCase()} · ${b.start}`,
        right: `${taken.get(key) ?? 0}/${capacity}`,
      });
      last = key;
    }
    out.push({ kind: 'card', booking: b });
  }
  return out;
}

/** The entry's place in its pool's and day's queue (the rule the server's places follow too). */
export const _posOf = trialQueuePos;

/**
 * The free trial seats of the entry's pool and day over every group that trains then (groups
 * with a start time; joint sessions of all groups take no guests).
 */
export function _seatsLeft(
  w: TrialWait,
  bookings: readonly TrialBooking[],
  sessions: readonly PoolSession[],
  capacity: number,
): number {
  // A date that cannot be read gives no seats, so the card never invites the staff to book a day
  // that does not exist.
  const day = trialDayOf(w.date);
  if (day === null) return 0;
  // getDay counts from Sunday as 0, the schedule from Monday as 1 to Sunday as 7. Thursday: (4 +
  // 6) % 7 + 1 = 4; Sunday: (0 + 6) % 7 + 1 = 7.
  const weekday = ((day.getDay() + 6) % 7) + 1;
  // A set, because a group may have several sessions on one weekday and its trial seats must be
  // counted once for the day.
  const groups = new Set(
    sessions.filter((s) => s.weekday === weekday && s.group !== 0 && s.start !== null).map((s) => s.group),
  );
  let left = 0;
  for (const g of groups) {
    // The bookings passed in must hold all those of the entry's pool and day; one left out here
    // would show as a free seat.
    const taken = bookings.filter(
      (b) => b.pool === w.pool && b.date === w.date && b.group === g && b.status !== 'cancelled',
    ).length;
    // Each group is floored at zero before adding, so an overfull group takes nothing from
    // another. With a capacity of 3 and 5 and 1 taken the result is 0 + 2 = 2, where a total of 6
    // - 6 would hide the two free seats.
    left += seatsLeftIn(capacity, taken);
  }
  return left;
}

/** When a seat was offered: "сегодня 18:05", "вчера 18:05" or "27.12 18:05". */
export function _when(at: Date, now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Takes the local calendar date and places it at midnight UTC. The difference of two such
  // moments is a whole number of 24-hour days even when the clocks changed between them, which
  // local midnights would not guarantee.
  const a = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const days = Math.round((b - a) / 86_400_000);
  const time = `${p(at.getHours())}:${p(at.getMinutes())}`;
  // Only 0 and 1 get a word. A moment dated after now gives a negative number and falls through to
  // the plain date, as do older ones.
  if (days === 0) return `сегодня ${time}`;
  if (days === 1) return `вчера ${time}`;
  // getMonth counts from 0, hence the + 1. The year is left out, so an offer from an earlier year
  // looks like one from this year.
  return `${p(at.getDate())}.${p(at.getMonth() + 1)} ${time}`;
}

// ---------------------------------------------------------------- small pieces

function Badge({ text, color }: { text: string; color: number }) {
  // One colour serves three uses: full for the border and the text, and at 12 percent for the
  // fill.
  return (
    <div
      className="trial-badge"
      style={{
        flex: 'none',
        padding: '3px 7px',
        borderRadius: 6,
        border: `1px solid ${c(color)}`,
        background: c(withOpacity(color, 0.12)),
        ...textCss(holoTech(9.5, { color, weight: 800 })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * 'booked' is not listed: _card falls back on its own badge for it and for any status missing
 * here.
 */
const STATUS_BADGES: Record<string, [string, number]> = {
  came: ['ПРИШЁЛ', MINT],
  noshow: ['НЕ ПРИШЁЛ', RED],
  cancelled: ['ОТМЕНЕНА', WHITE54],
};

/**
 * The label is also the React key, so chips drawn side by side need different labels. An
 * unselected chip carries no data-selected attribute at all, as undefined is left out.
 */
function _chip(label: string, selected: boolean, onTap: () => void): ReactNode {
  return (
    <div
      key={label}
      role="button"
      tabIndex={0}
      className="trial-staff-chip"
      data-selected={selected ? '1' : undefined}
      onClick={withTapSound(onTap)}
      style={{
        padding: '7px 12px',
        borderRadius: 10,
        cursor: 'pointer',
        background: c(selected ? withOpacity(CYAN, 0.22) : withOpacity(WHITE, 0.06)),
        border: `1px solid ${c(selected ? CYAN : withOpacity(WHITE, 0.24))}`,
        ...textCss(holoTech(10.5, { color: WHITE, weight: 800 })),
      }}
    >
      {label}
    </div>
  );
}

function ParentLine({ name, phone }: { name: string; phone: string }) {
  // A phone of nothing but spaces counts as none: the line then shows the name alone, without the
  // button role, the pointer or a call on tap.
  const has = phone.trim() !== '';
  return (
    <div
      role={has ? 'button' : undefined}
      className="trial-parent-line"
      onClick={has ? withTapSound(() => callPhone(phone)) : undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 6, cursor: has ? 'pointer' : undefined }}
    >
      <Glyph name="call_rounded" size={16} color={CYAN} />
      <span style={{ color: '#fff', fontSize: 13, fontWeight: 800 }}>
        {has ? `${name} · ${prettyPhone(phone)}` : name}
      </span>
    </div>
  );
}

function IconButton({ icon, onTap, testId }: { icon: string; onTap: () => void; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 'none' }}>
      <HoloButton cut={12} padding={{ left: 10, top: 14, right: 10, bottom: 14 }} onTap={onTap}>
        <div style={{ height: 26, display: 'flex', alignItems: 'center' }}>
          <Glyph name={icon} size={22} />
        </div>
      </HoloButton>
    </div>
  );
}

/** The sent result of a booking: its code, the video's state and whether the code was used. */
function ResultLine({ booking: b, onEdit }: { booking: TrialBooking; onEdit?: () => void }) {
  // The assertion holds because _card draws this line only for a booking that has a result. Any
  // new place that uses it has to make the same check.
  const r = b.result!;
  const mounted = useMounted();
  const [status, setStatus] = useState<string | null>(null);
  // read once while the line stays on the page
  useEffect(() => {
    // A failed read is swallowed and leaves the status null, so the line simply goes on saying
    // that the registration is awaited. The mounted check drops an answer for a line that has left
    // the page.
    TrialService.instance.codeStatus(r.code).then(
      (s) => mounted() && setStatus(s),
      () => undefined,
    );
  }, []);
  // No path means that no video was attached and the row is left out. Otherwise the deleted flag
  // is tested first, since seen only explains why a deleted video is gone.
  const video =
    r.videoPath === null
      ? null
      : !r.videoDeleted
        ? 'Видео: ждёт просмотра'
        : r.videoSeen
          ? 'Видео: посмотрели — удалено'
          : 'Видео: удалено (14 дней без просмотра)';
  // Anything but this one value, including null while the answer is on its way, is drawn as still
  // waiting.
  const claimed = status === 'claimed';
  return (
    <div
      className="trial-result-line"
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 12,
        padding: '8px 4px 8px 12px',
        background: c(withOpacity(GOLD, 0.1)),
        border: `1px solid ${c(withOpacity(GOLD, 0.6))}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div
          style={textCss(holoTech(11, { color: GOLD, weight: 800 }))}
        >{`ИТОГ ОТПРАВЛЕН · КОД ${r.code}`}</div>
        {video !== null && <div style={{ color: c(WHITE70), fontSize: 12, fontWeight: 700 }}>{video}</div>}
        <div style={{ color: c(claimed ? MINT : WHITE70), fontSize: 12.5, fontWeight: 700 }}>
          {claimed ? 'Ребёнок зарегистрировался в клубе' : 'Ждём регистрацию по коду'}
        </div>
      </div>
      {onEdit && (
        <div
          role="button"
          tabIndex={0}
          data-testid="trial-result-edit"
          aria-label="Изменить итог"
          onClick={withTapSound(onEdit)}
          style={{ padding: 10, cursor: 'pointer', flex: 'none' }}
        >
          <Glyph name="edit_rounded" size={20} color={WHITE70} />
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- the screen

interface Ctx {
  /**
   * Decides what a card offers: a manager sees the result without the edit button and gets no
   * button to write one.
   */
  asManager: boolean;
  /**
   * Passed along with each booking mark and with each removal from the waiting list.
   */
  staffId: string;
  nav: ReturnType<typeof useNavigator>;
  messenger: ScaffoldMessengerState;
}

/**
 * Saves a mark and leaves the card alone; the badge follows when the stream delivers the booking.
 * Of the four values only 'cancelled' asks first, as it gives the seat away. 'booked' is how a
 * cancelled booking is restored.
 */
async function _mark(x: Ctx, b: TrialBooking, s: 'came' | 'noshow' | 'cancelled' | 'booked'): Promise<void> {
  if (s === 'cancelled') {
    const ok = await showGlassConfirm(x.nav, {
      title: 'Отменить запись?',
      message: `${b.childName} · ${trialKeyLabel(b.date)} ${b.start}. Место освободится для других.`,
      confirmLabel: 'Отменить',
    });
    if (!ok) return;
  }
  try {
    // When this fails, the message is the only sign: nothing was changed on the page beforehand,
    // so there is nothing to undo.
    await TrialService.instance.setStatus(b.id, s, x.staffId);
  } catch {
    showAppSnackBar(
      x.messenger,
      { content: 'Не удалось сохранить отметку', duration: 4000 },
      { error: true },
    );
  }
}

function _sendResult(x: Ctx, b: TrialBooking): void {
  void openTrialResultEditor(x.nav, b);
}

function _card(x: Ctx, b: TrialBooking): ReactNode {
  const cancelled = b.status === 'cancelled';
  // The fallback covers 'booked' and also a status that the table does not know, so a card always
  // has a badge.
  const [badge, color] = STATUS_BADGES[b.status] ?? ['ЗАПИСАН', GOLD];
  let result: ReactNode = null;
  // A result already sent is shown whatever the status is now, so changing the mark afterwards
  // does not hide it. Without one, the button to write it appears for a coach and only after the
  // child was marked as came.
  if (b.result) {
    result = <ResultLine booking={b} onEdit={x.asManager ? undefined : () => _sendResult(x, b)} />;
  } else if (b.status === 'came' && !x.asManager) {
    result = (
      <CoachBarButton
        label="Спортивный анализ"
        icon="send_rounded"
        skin={HoloSkin.green}
        onTap={() => _sendResult(x, b)}
      />
    );
  }
  // A cancelled card dims the name and replaces the three marks by a link that restores the
  // booking. On the others the marks stay in place after use, so a wrong came can be turned into a
  // noshow directly.
  return (
    <div key={b.id} className="trial-staff-card" data-status={b.status} style={OFFSCREEN_SKIPPED}>
      <HoloPanel padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                ...textCss(holoDisplay(17, { color: cancelled ? WHITE54 : WHITE })),
              }}
            >
              {`${b.childName}, ${b.childAge}`}
            </div>
            <Badge text={badge} color={color} />
          </div>
          <div style={{ color: c(WHITE70), fontSize: 12.5, fontWeight: 700 }}>
            {`Группа ${b.group} · ${b.start}–${b.end} · сбор ${b.meet}`}
          </div>
          {b.skills.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
              {b.skills.map((s, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a form may list a skill twice
                  key={i}
                  className="trial-skill"
                  style={{
                    padding: '4px 8px',
                    borderRadius: 8,
                    background: c(withOpacity(DANGER_SKILLS.has(s) ? RED : CYAN, 0.15)),
                    color: '#fff',
                    fontSize: 11.5,
                    fontWeight: 700,
                  }}
                >
                  {trialSkillLabel(s) || s}
                </div>
              ))}
            </div>
          )}
          {b.note !== '' && (
            <div style={{ color: '#fff', fontSize: 12.5, fontWeight: 600 }}>{`«${b.note}»`}</div>
          )}
          <ParentLine name={b.parentName} phone={b.phone} />
          {result}
          {cancelled ? (
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <div
                role="button"
                tabIndex={0}
                onClick={withTapSound(() => void _mark(x, b, 'booked'))}
                style={{ padding: '6px 4px', cursor: 'pointer', ...textCss(holoTech(11, { color: CYAN })) }}
              >
                Вернуть запись
              </div>
            </div>
          ) : (
            <div style={{ display: 'flex', gap: 8 }}>
              {/* two labelled buttons and an icon one share a 300-wide card on a 360 phone */}
              <div className="trial-mark" style={{ flex: '1 1 0', minWidth: 0 }}>
                <CoachBarButton
                  label="Пришёл"
                  icon="check_rounded"
                  skin={b.status === 'came' ? HoloSkin.blue : HoloSkin.navy}
                  compact
                  onTap={() => void _mark(x, b, 'came')}
                />
              </div>
              <div className="trial-mark" style={{ flex: '1 1 0', minWidth: 0 }}>
                <CoachBarButton
                  label="Не пришёл"
                  icon="close_rounded"
                  skin={b.status === 'noshow' ? HoloSkin.red : HoloSkin.navy}
                  compact
                  onTap={() => void _mark(x, b, 'noshow')}
                />
              </div>
              <IconButton
                icon="event_busy_rounded"
                testId="trial-cancel"
                onTap={() => void _mark(x, b, 'cancelled')}
              />
            </div>
          )}
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * A booking's card, drawn again only when its booking holds other values: every delivery decodes
 * the whole collection anew, and without this each one rebuilt every card of the list.
 */
const StaffCard = memo(
  function StaffCard({ x, booking }: { x: Ctx; booking: TrialBooking }) {
    // Calls _card as a plain function, so hooks placed in _card would belong to this component.
    // The comparison below takes x by identity: the screen must hand out the same object between
    // renders, or every card would be drawn again.
    return _card(x, booking);
  },
  (a, b) => a.x === b.x && sameValue(a.booking, b.booking),
);

/** The grouped list cut at its headings: one heading and the bookings under it. */
function _runs(
  items: readonly GroupedItem[],
): { heading: GroupedItem & { kind: 'heading' }; bookings: TrialBooking[] }[] {
  // Relies on _grouped putting a heading first. A card that came before any heading would be
  // skipped by the optional chaining, not reported.
  const out: { heading: GroupedItem & { kind: 'heading' }; bookings: TrialBooking[] }[] = [];
  for (const it of items) {
    if (it.kind === 'heading') out.push({ heading: it, bookings: [] });
    else out[out.length - 1]?.bookings.push(it.booking);
  }
  return out;
}

type Run = ReturnType<typeof _runs>[number];

/** The runs cut again where the day changes. */
function _days(runs: readonly Run[]): Run[][] {
  // Compares the first booking of neighbouring runs, which is enough because the date is part of
  // the run's key and a heading is followed by at least one card. Runs of 5 March in two pools and
  // one of 6 March give two days, with two runs and one run.
  const out: Run[][] = [];
  for (const r of runs) {
    const last = out[out.length - 1];
    if (last && last[0]?.bookings[0]?.date === r.bookings[0]?.date) last.push(r);
    else out.push([r]);
  }
  return out;
}

/** A day's runs; a delivery that changed none of that day's bookings leaves them as they are. */
const DayRuns = memo(
  function DayRuns({ x, runs }: { x: Ctx; runs: readonly Run[] }) {
    // The outer of three memo layers. When a day did change, each GroupRun compares its own part,
    // and below it each StaffCard, so one new mark reaches the cards that differ and passes over
    // the rest.
    return runs.map((r) => (
      <GroupRun
        key={r.heading.key}
        x={x}
        left={r.heading.left}
        right={r.heading.right}
        bookings={r.bookings}
      />
    ));
  },
  (a, b) => a.x === b.x && sameValue(a.runs, b.runs),
);

/**
 * The heading's texts come ready-made. right counts the group over the whole list, so a booking
 * changed in one run can redraw the heading of another run of the same group.
 */
interface GroupRunProps {
  x: Ctx;
  left: string;
  right: string;
  bookings: readonly TrialBooking[];
}

/**
 * One heading with its cards, laid into the list's column; a delivery that changed none of its
 * bookings leaves the whole run as it is, so the page's work stays with the runs that changed.
 */
const GroupRun = memo(
  function GroupRun({ x, left, right, bookings }: GroupRunProps) {
    // A fragment adds no element of its own, so the heading and the cards are direct children of
    // the list's column and take its spacing.
    return (
      <>
        <div
          className="trial-group-heading"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 8,
            marginTop: 4,
            fontFamily: MONO,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 1.4,
            lineHeight: 1.2,
          }}
        >
          <span style={{ color: c(CYAN) }}>{left}</span>
          <span className="trial-group-count" style={{ color: '#fff', flex: 'none' }}>
            {right}
          </span>
        </div>
        {bookings.map((b) => (
          <StaffCard key={b.id} x={x} booking={b} />
        ))}
      </>
    );
  },
  (a, b) => a.x === b.x && a.left === b.left && a.right === b.right && sameValue(a.bookings, b.bookings),
);

/**
 * Serves both the first notice and the reminder; the button's label is the only difference.
 * Nothing on the card is changed here: the badge and the time of the offer come with the next
 * delivery of the stream.
 */
async function _notifySeat(x: Ctx, w: TrialWait): Promise<void> {
  const ok = await showGlassConfirm(x.nav, {
    title: 'Сообщить о месте?',
    message: `${w.childName} · ${trialDateLabel(w.day)} · ${w.pool}. На телефон родителя придёт уведомление — позвоните и запишите.`,
    confirmLabel: 'Сообщить',
  });
  if (!ok) return;
  // The outcome comes back as a boolean, so one message call below covers both success and
  // failure, with the error look for the latter.
  const sent = await TrialService.instance.notifyWait(w.id);
  showAppSnackBar(
    x.messenger,
    {
      content: sent ? 'Уведомление отправлено родителю' : 'Не удалось отправить — проверьте связь',
      duration: 4000,
    },
    { error: !sent },
  );
}

/**
 * Unlike _notifySeat it learns of a failure through an exception and says nothing on success: the
 * card leaving the section is the confirmation.
 */
async function _removeWait(x: Ctx, w: TrialWait): Promise<void> {
  const ok = await showGlassConfirm(x.nav, {
    title: 'Убрать из очереди?',
    message: `${w.childName} · ${trialDateLabel(w.day)} · ${w.pool}. Родитель выйдет из очереди.`,
    confirmLabel: 'Убрать',
  });
  if (!ok) return;
  try {
    await TrialService.instance.setWaitStatus(w.id, x.staffId);
  } catch {
    showAppSnackBar(
      x.messenger,
      { content: 'Не удалось убрать из очереди', duration: 4000 },
      { error: true },
    );
  }
}

/**
 * Two separate facts colour the card. color follows whether the family was told of a seat, for the
 * badge and the place; box follows whether a seat is free now. They can disagree, as when the seat
 * was taken after the notice went out.
 */
function _waitCard(x: Ctx, w: TrialWait, pos: number, seats: number, offered: string | null): ReactNode {
  const color = w.isOffered ? MINT : GOLD;
  const free = seats >= 1;
  const box = free ? MINT : GOLD;
  let where = `${trialDateLabel(w.day)} · ${w.pool}`;
  // An entry without a start time waits for the whole day, and the line says so instead of showing
  // an empty range. The group is added only when the entry names one.
  where += w.start !== '' ? ` · ${w.start}–${w.end}` : ' · весь день';
  if (w.groupLabel !== null) where += ` · ${w.groupLabel}`;
  return (
    <div key={w.id} className="trial-wait-card" data-wait={w.id} style={OFFSCREEN_SKIPPED}>
      <HoloPanel padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div
              style={{ flex: 1, minWidth: 0, ...textCss(holoDisplay(17)) }}
            >{`${w.childName}, ${w.childAge}`}</div>
            <Badge text={w.isOffered ? 'МЕСТО СООБЩЕНО' : 'В ОЧЕРЕДИ'} color={color} />
          </div>
          <div style={{ color: c(WHITE70), fontSize: 12.5, fontWeight: 700 }}>{where}</div>
          <div
            className="trial-seat-box"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 10px',
              borderRadius: 10,
              background: c(withOpacity(box, 0.1)),
              border: `1px solid ${c(withOpacity(box, 0.5))}`,
            }}
          >
            <Glyph name={free ? 'event_available_rounded' : 'hourglass_top_rounded'} size={17} color={box} />
            <div
              style={{
                flex: 1,
                minWidth: 0,
                color: c(free ? MINT : WHITE70),
                fontSize: 12.5,
                fontWeight: 700,
              }}
            >
              {free
                ? 'Место свободно — можно записать этого ребёнка'
                : 'Мест нет — ждём отмену или освобождение'}
            </div>
            <div className="trial-wait-pos" style={textCss(holoNum(color, 22))}>{`№${pos}`}</div>
          </div>
          <ParentLine name={w.parentName} phone={w.phone} />
          {offered !== null && (
            <div style={{ color: c(WHITE54), fontSize: 11.5, fontWeight: 600 }}>{`Сообщено ${offered}`}</div>
          )}
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <CoachBarButton
                label={w.isOffered ? 'Напомнить о месте' : 'Сообщить о месте'}
                icon={w.isOffered ? 'notifications_active_rounded' : 'mark_email_read_rounded'}
                skin={w.isOffered ? HoloSkin.navy : HoloSkin.blue}
                onTap={() => void _notifySeat(x, w)}
              />
            </div>
            <IconButton
              icon="person_remove_rounded"
              testId="trial-wait-remove"
              onTap={() => void _removeWait(x, w)}
            />
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * offered is the finished text and not the date. That way the comparison sees a change when the
 * same moment turns from today's wording into yesterday's, though the entry itself is unchanged.
 */
interface WaitCardProps {
  x: Ctx;
  w: TrialWait;
  pos: number;
  seats: number;
  offered: string | null;
}

/** A waiting-list card, drawn again only when what it shows changed (as a booking's card). */
const WaitCard = memo(
  function WaitCard({ x, w, pos, seats, offered }: WaitCardProps) {
    // The card shows whether there is a seat, not how many, so the comparison below reduces seats
    // to a yes or no: going from 3 to 2 redraws nothing, going from 1 to 0 does. If the number is
    // ever shown, that comparison has to change with it.
    return _waitCard(x, w, pos, seats, offered);
  },
  (a, b) =>
    a.x === b.x &&
    a.pos === b.pos &&
    a.seats >= 1 === b.seats >= 1 &&
    a.offered === b.offered &&
    sameValue(a.w, b.w),
);

function _waitSection(
  x: Ctx,
  shown: readonly TrialBooking[],
  waits: readonly TrialWait[],
  pool: string | null,
  now: Date,
): ReactNode {
  // The filter copies the list before the sort changes it. Choosing a pool removes whole queues
  // and never part of one, so the places come out the same with and without the choice.
  const entries = waits.filter((w) => pool === null || w.pool === pool).sort(byDateAndJoining);
  // No entries means no section at all, heading included.
  if (entries.length === 0) return null;
  const schedules = PoolScheduleService.instance.schedules;
  const capacity = trialCapacity();
  // The bookings in shown are cut to the chosen pool and to today or later, and so are complete
  // for any entry listed here whose day has not passed. A pool without a loaded schedule gets an
  // empty list of sessions and therefore 0 seats.
  const rows = entries.map((w) => ({
    w,
    pos: _posOf(w, entries),
    seats: _seatsLeft(w, shown, schedules.get(w.pool) ?? [], capacity),
    offered: w.offeredAt ? _when(w.offeredAt, now) : null,
  }));
  return <WaitList x={x} rows={rows} />;
}

/** The waiting-list section; a delivery that changes none of its rows leaves it as it is. */
const WaitList = memo(
  function WaitList({ x, rows }: { x: Ctx; rows: readonly Omit<WaitCardProps, 'x'>[] }) {
    // The rows are compared with their exact number of seats, so a change from 3 to 2 runs this
    // function again, yet the cards inside still decide for themselves and stay as they are.
    return (
      <div
        className="trial-wait-section"
        style={{ display: 'flex', flexDirection: 'column', gap: 10, marginBottom: 6 }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <div
            style={textCss(holoTech(11, { color: GOLD, weight: 800 }))}
          >{`ЛИСТ ОЖИДАНИЯ · ${rows.length}`}</div>
          <div style={textCss(holoTech(10.5, { color: WHITE54, weight: 700 }))}>на полные дни</div>
        </div>
        {rows.map((r) => (
          <WaitCard key={r.w.id} x={x} {...r} />
        ))}
      </div>
    );
  },
  (a, b) => a.x === b.x && sameValue(a.rows, b.rows),
);

/**
 * Joins the two streams with the chosen view and pool and derives everything else on each render.
 * There is no copy of the bookings in state, so a mark, a cancellation or a new guest shows as
 * soon as a delivery brings it.
 */
export function TrialsStaffScreen({ asManager = false }: { asManager?: boolean }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  // Read once when the screen opens, which also keeps it from replacing the shared context later.
  const [staffId] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Memoised so that each render passes useStream the same stream object. Calling all() in the
  // render itself would ask the service for a stream every time.
  const stream = useMemo(() => TrialService.instance.all(), []);
  const waitsStream = useMemo(() => TrialService.instance.waits(), []);
  const trials = useStream(stream);
  const waitsSnap = useStream(waitsStream);
  const [past, setPast] = useState(false);
  // null stands for all pools, and both shownBookings and _waitSection read it that way.
  const [pool, setPool] = useState<string | null>(null);

  // The memoised cards compare this object by identity. Built in each render without useMemo, it
  // would defeat every one of those comparisons and redraw the whole list on each delivery.
  const x: Ctx = useMemo(
    () => ({ asManager, staffId, nav, messenger }),
    [asManager, staffId, nav, messenger],
  );
  // Taken anew on each render and used for both today and the offer times, so they agree with each
  // other. After midnight the first render moves yesterday's bookings to the past view.
  const now = new Date();
  const today = _key(now);
  // Until the first delivery the lists are empty, so the heading and the two view chips can be
  // drawn while the bookings load.
  const bookings = trials.hasData ? (trials.data ?? []) : [];
  const waits = activeWaits(waitsSnap.hasData ? (waitsSnap.data ?? []) : []);
  const pools = poolsOf(bookings, waits);
  const shown = shownBookings(bookings, today, past, pool);
  // Counted from all bookings, so the number in the intro does not move when the staff choose a
  // pool or the past view.
  const ahead = aheadCount(bookings, today);
  const capacity = trialCapacity();

  // Loading is tested before emptiness; the other way round, the page would claim that nobody has
  // booked while the first delivery is still on its way.
  let list: ReactNode;
  if (!trials.hasData) {
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <GlassSpinner />
      </div>
    );
  } else if (shown.length === 0) {
    list = (
      <div
        style={{ textAlign: 'center', padding: '24px 0', color: c(WHITE70), fontSize: 14, fontWeight: 600 }}
      >
        {past ? 'Прошедших пробных нет.' : 'Пока никто не записался.'}
      </div>
    );
  } else {
    // The list is made flat with headings, cut into runs and then gathered by day, each day
    // becoming one memoised block. A collection of hundreds of bookings is thus compared in blocks
    // before any single card is looked at.
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {_days(_runs(_grouped(shown, capacity))).map((d) => (
          <DayRuns key={d[0]?.heading.key} x={x} runs={d} />
        ))}
      </div>
    );
  }

  // The pool chips appear from two pools up, as with one there is nothing to choose. The waiting
  // list belongs to the view ahead and does not depend on the booking list: it can show above the
  // spinner or above the empty message.
  return (
    <CoachScaffold title="Пробные" role={asManager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'} tutorialId="trials">
      <div data-testid="trials-staff" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader title="ПРОБНЫЕ ТРЕНИРОВКИ" tag="TRIAL" />
        <div
          className="trial-staff-intro"
          style={{ color: c(WHITE70), fontSize: 13, fontWeight: 600, lineHeight: 1.4 }}
        >
          {`Новенькие записываются с заставки приложения — без аккаунта. В одну группу на день — не больше ${capacity} пробных.`}
          {ahead >= 1 ? ` Впереди: ${ahead}.` : ''}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {_chip('ВПЕРЕДИ', !past, () => setPast(false))}
          {_chip('ПРОШЕДШИЕ', past, () => setPast(true))}
          {pools.length >= 2 && _chip('ВСЕ БАССЕЙНЫ', pool === null, () => setPool(null))}
          {pools.length >= 2 && pools.map((p) => _chip(p.toUpperCase(), pool === p, () => setPool(p)))}
        </div>
        {!past && _waitSection(x, shown, waits, pool, now)}
        {list}
      </div>
    </CoachScaffold>
  );
}
