// What parents see of the training day: the child's last training report with its history, the
// upcoming absence notices, and the sheet in which a parent tells the coach that the child will
// miss trainings; also the coach's box of the day's notices.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import {
  poolScheduleWeekdays,
  subscriptionPlansByPool,
  subscriptionTrainingDaysByPool,
} from '../data/subscription_plans';
import { RecalculationFlowScreen } from '../routes';
import { AuthService } from '../services/auth_service';
import { familyKidName, useFamilyKids } from '../services/family_kids';
import { ParentStats } from '../services/parent_badges';
import { SoundService } from '../services/sound_service';
import { recalcRefusal } from '../services/subscriptions';
import {
  type Absence,
  AbsenceReason,
  type TrainingReport,
  TrainingReportService,
} from '../services/training_report_service';
import { UserRepository } from '../services/user_repository';
import {
  BeveledRectangleBorder,
  Curves,
  cssColor,
  Icon,
  type NavigatorTarget,
  PageRoute,
  resolveNavigator,
  ShapeBox,
  showModalBottomSheet,
  useAnimatedStyle,
  useAnimationController,
  useMounted,
  useNavigator,
  useStream,
  withOpacity,
} from '../toolkit';
import { politeName } from '../utils/person_name';
import { AnimatedHeight } from './animated_height';
import { CoachThanksBar } from './coach_thanks_bar';
import { KeyboardPadded } from './email_code_sheets';
import { withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { HoloSkin, holoDisplay, holoFont, holoTech, textCss } from './kit/holo_ui';
import { CoachBarButton } from './kit/vice_coach_ui';
import { ParentLikeBar } from './parent_like_bar';

/**
 * Colours are ARGB integers with the alpha in the top byte. They go through cssColor before they
 * reach a CSS string, and through withOpacity for a translucent shade.
 */
const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const GREEN = 0xff34d399;
const RED = 0xffff5d5d;
const AMBER = 0xffffc24b;
const PINK = 0xffff6fb1;
const NAVY = 0xff0b1026;

/**
 * Both weekday arrays start on Monday and are indexed by isoWeekday minus 1; both month arrays are
 * indexed directly by getMonth, which counts from 0. Reordering an array shifts the labels without
 * any type error.
 */
const WEEKDAYS_SHORT = ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'];
const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
const WEEKDAYS_FULL = ['ПОНЕДЕЛЬНИК', 'ВТОРНИК', 'СРЕДА', 'ЧЕТВЕРГ', 'ПЯТНИЦА', 'СУББОТА', 'ВОСКРЕСЕНЬЕ'];
const MONTHS_GENITIVE = [
  'ЯНВАРЯ',
  'ФЕВРАЛЯ',
  'МАРТА',
  'АПРЕЛЯ',
  'МАЯ',
  'ИЮНЯ',
  'ИЮЛЯ',
  'АВГУСТА',
  'СЕНТЯБРЯ',
  'ОКТЯБРЯ',
  'НОЯБРЯ',
  'ДЕКАБРЯ',
];

/**
 * getDay gives Sunday as 0, which is turned into 7 so that the week runs from Monday 1 to Sunday
 * 7. The label arrays and the weekday set in absenceDays both count on this numbering.
 */
const isoWeekday = (d: Date): number => (d.getDay() === 0 ? 7 : d.getDay());
/**
 * Compares the local calendar fields and ignores the time, so 00:00 and 23:59 of one date match.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Сегодня", "Вчера" (now minus 24 hours), else e.g. "ПН, 5 мая"; future days too. */
export function trainingDayLabel(date: Date, now: Date = new Date()): string {
  if (sameDay(date, now)) return 'Сегодня';
  if (sameDay(date, new Date(now.getTime() - 86_400_000))) return 'Вчера';
  // For Monday 15 December 2025, isoWeekday is 1 and getMonth is 11, so index 0 and index 11 give
  // "ПН, 15 дек". The year isn't shown, so 1 January of the next year reads just "ЧТ, 1 янв".
  return `${WEEKDAYS_SHORT[isoWeekday(date) - 1]}, ${date.getDate()} ${MONTHS_SHORT[date.getMonth()]}`;
}

/** The coach's date line: e.g. "СРЕДА, 17 ДЕКАБРЯ". */
export function formatTodayRu(d: Date): string {
  return `${WEEKDAYS_FULL[isoWeekday(d) - 1]}, ${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]}`;
}

/** A day key (YYYY-MM-DD) as a local date. */
export function dateOfKey(key: string): Date {
  // The key is split by hand because Date would parse a bare YYYY-MM-DD as midnight UTC, which
  // west of Greenwich falls on the evening before and would label the wrong day.
  const [y, m, d] = key.split('-').map((x) => Number.parseInt(x, 10));
  // A missing or unreadable part falls back to 1970, January or the 1st, since undefined and NaN
  // are both falsy: "2025-12" becomes 1 December 2025. The month is reduced by 1 for the
  // zero-based constructor.
  return new Date(y || 1970, (m || 1) - 1, d || 1);
}

/**
 * The keys are the grade strings carried by a report, and GRADE_COLORS uses the same ones. A new
 * grade needs an entry in both tables, or it falls through to the defaults of the two lookups
 * below.
 */
const GRADE_LABELS: Readonly<Record<string, string>> = {
  excellent: 'Отлично',
  normal: 'Нормально',
  below: 'Хуже нормального',
  bad: 'Плохо',
};
const GRADE_COLORS: Readonly<Record<string, number>> = {
  excellent: GREEN,
  normal: AMBER,
  below: 0xffff9a3d,
  bad: RED,
};
/**
 * An unknown grade is shown as its raw string, so the pill still has text.
 */
export const reportGradeLabel = (g: string): string => GRADE_LABELS[g] ?? g;
/**
 * An unknown grade gets a neutral translucent white rather than a colour that would suggest a good
 * or bad mark.
 */
export const reportGradeColor = (g: string): number => GRADE_COLORS[g] ?? withOpacity(WHITE, 0.54);

/** The coach's first two words (split at single spaces). */
export const coachShortName = politeName;

/** The days the absence sheet offers: from today, 21 days, the pool's weekdays, at most 8. */
export function absenceDays(pool: string, now: Date = new Date()): Date[] {
  // A pool without a schedule gives an empty set, which the loop below reads as "no filter"
  // instead of "no training days".
  const weekdays = poolScheduleWeekdays(subscriptionTrainingDaysByPool().get(pool) ?? '');
  const out: Date[] = [];
  // Two limits end the search: 21 days ahead or 8 days found. A pool training three times a week
  // reaches 8 within the window, while one training once a week gets only 3 days.
  for (let i = 0; i < 21 && out.length < 8; i++) {
    // The day number may run past the end of the month, and Date carries it over: from 17
    // December, i = 18 asks for 35 December and gets 4 January. Building each day from calendar
    // fields also keeps it at local midnight across a clock change, which adding 24 hours would
    // not.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    // From Wednesday 17 December with Tuesday, Thursday and Sunday as the set 2, 4, 7, i = 0 is
    // weekday 3 and is skipped, i = 1 gives the 18th and i = 4 gives the 21st.
    if (weekdays.size === 0 || weekdays.has(isoWeekday(d))) out.push(d);
  }
  return out;
}

/** The send button's label for the choices made. */
export function absenceSendLabel(days: number, reason: AbsenceReason | null): string {
  // Days are checked before the reason, so a reason chosen alone still asks for days. The final
  // label appears under the same condition as `ready` in AbsenceSheet; the two must change
  // together, or the button would offer to send while it is disabled.
  if (days === 0) return 'Выберите дни';
  if (!reason) return 'Выберите причину';
  return 'Отправить тренеру';
}

// ---------------------------------------------------------------- report card

function Pill({ icon, label, color }: { icon: string; label: string; color: number }) {
  // One colour drives the whole pill: full strength for the icon, 0.7 for the outline and 0.15 for
  // the fill. The text stays white for any colour.
  return (
    <ShapeBox
      shape={BeveledRectangleBorder(5, { color: withOpacity(color, 0.7), width: 1 })}
      color={withOpacity(color, 0.15)}
      contentStyle={{ display: 'flex', alignItems: 'center', gap: 4, padding: '3px 8px' }}
    >
      <Icon name={icon} size={13} color={color} />
      <span style={{ fontSize: 11.5, fontWeight: 800, color: '#fff' }}>{label}</span>
    </ShapeBox>
  );
}

export function ReportBody({ report }: { report: TrainingReport }) {
  // A blank coach name becomes an empty string, so the note below is printed alone instead of
  // ending in a dash with nothing after it. The aim line is limited to children who were present,
  // whereas the note is shown for an absent child as well.
  const coach = report.coachName.trim() === '' ? '' : coachShortName(report.coachName);
  return (
    <div data-testid="report-body" data-date={report.date}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 14, fontWeight: 800, color: '#fff' }}>
          {trainingDayLabel(dateOfKey(report.date))}
        </span>
        {report.present ? (
          <Pill icon="check_rounded" label="Был" color={GREEN} />
        ) : (
          <Pill icon="close_rounded" label="Не был" color={RED} />
        )}
        {report.grade != null ? (
          <Pill
            icon="star_rounded"
            label={reportGradeLabel(report.grade)}
            color={reportGradeColor(report.grade)}
          />
        ) : null}
      </div>
      {report.aim != null && report.aim !== '' && report.present ? (
        <div style={{ marginTop: 6, fontSize: 13, color: cssColor(withOpacity(WHITE, 0.8)) }}>
          {`Отрабатывали: ${report.aim}`}
        </div>
      ) : null}
      {report.note != null ? (
        <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
          <Icon name="format_quote_rounded" size={16} color={PINK} />
          <span
            data-testid="report-note"
            style={{ fontSize: 13, fontStyle: 'italic', fontWeight: 500, color: '#fff' }}
          >
            {coach === '' ? report.note : `${report.note} — ${coach}`}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** The frame of the training day's sheets: glass with rounded top corners, at most 80 % high. */
export function TrainingSheetFrame({ testId, children }: { testId: string; children: ReactNode }) {
  // The height limit and the scrolling sit on the inner element, so long content scrolls inside
  // the glass and its rounded top corners stay in place. The bottom corners are square because the
  // sheet rests on the lower edge of the screen.
  return (
    <GlassPanel borderRadius={{ topLeft: 22, topRight: 22, bottomLeft: 0, bottomRight: 0 }}>
      <div
        data-testid={testId}
        style={{
          maxHeight: '80vh',
          overflowY: 'auto',
          padding: '18px 16px 24px',
          background: cssColor(withOpacity(NAVY, 0.72)),
        }}
      >
        {children}
      </div>
    </GlassPanel>
  );
}

/** A text field on one of those sheets. */
export function sheetFieldCss(border: number): CSSProperties {
  // Margin and padding are left to the caller, who spreads this object and adds them, as the
  // comment field of AbsenceSheet does. The border-box sizing keeps a full-width field from
  // growing past its parent once that padding is added.
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    borderRadius: 12,
    border: `1px solid ${cssColor(border)}`,
    background: 'rgba(0,0,0,0.3)',
    color: '#fff',
    fontSize: 15,
    fontFamily: 'inherit',
    outline: 'none',
  };
}

/**
 * Rows keep the order of the list and include the report already shown on the card. The date is
 * the row key, so the list must hold at most one report per day.
 */
function HistorySheet({ reports }: { reports: readonly TrainingReport[] }) {
  return (
    <TrainingSheetFrame testId="history-sheet">
      <div style={{ ...textCss(holoTech(12, { color: CYAN, weight: 800 })), marginBottom: 12 }}>
        ИСТОРИЯ ТРЕНИРОВОК
      </div>
      {reports.map((r, i) => (
        <div
          key={r.date}
          style={{
            padding: '10px 0',
            borderTop: i === 0 ? 'none' : `1px solid ${cssColor(withOpacity(WHITE, 0.1))}`,
          }}
        >
          <ReportBody report={r} />
        </div>
      ))}
    </TrainingSheetFrame>
  );
}

export function LastTrainingCard({
  reports,
  kidUid,
  kidName,
}: {
  /**
   * The order matters: the first element is shown as the latest training, and nothing here sorts
   * the list.
   */
  reports: readonly TrainingReport[];
  kidUid: string;
  kidName: string;
}) {
  const nav = useNavigator();
  // Undefined for an empty list, in which case the card explains that a report will appear after
  // the first marked training. The history link needs at least two reports, since one is already
  // on the card in full.
  const first = reports[0];
  const openHistory = () => {
    // Colour 0 has zero alpha, so the sheet route paints nothing behind the rounded corners of
    // TrainingSheetFrame. The absence sheet is opened with the same options.
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      useSafeArea: false,
      // The builder closes over the list of the render in which the link was tapped, so reports
      // that arrive later reach the card but not a history sheet already open.
      builder: () => <HistorySheet reports={reports} />,
    });
  };
  // The like and thanks bars need a child who was present and a grade; the thanks bar also needs a
  // coach id to address. Its context key carries the training date, for example
  // "training:2025-12-17", which keeps thanks for different trainings apart.
  return (
    <div data-testid="last-training-card">
      <ShapeBox
        shape={BeveledRectangleBorder(10, { color: withOpacity(CYAN, 0.5), width: 1 })}
        color={withOpacity(NAVY, 0.55)}
        contentStyle={{ padding: 14 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
          <Icon name="pool_rounded" size={18} color={CYAN} />
          <span style={{ flex: 1, ...textCss(holoTech(11.5, { color: WHITE, weight: 800 })) }}>
            ПОСЛЕДНЯЯ ТРЕНИРОВКА
          </span>
          {reports.length > 1 ? (
            <span
              role="button"
              onClick={withTapSound(openHistory)}
              style={{ cursor: 'pointer', ...textCss(holoTech(11, { color: CYAN, weight: 800 })) }}
            >
              ИСТОРИЯ ›
            </span>
          ) : null}
        </div>
        {first === undefined ? (
          <div style={{ fontSize: 13, color: cssColor(withOpacity(WHITE, 0.7)) }}>
            Тренер ещё не отмечал тренировки — после первой здесь будет отчёт: был ли ребёнок, оценка и что
            отрабатывали.
          </div>
        ) : (
          <>
            <ReportBody report={first} />
            {first.present && first.grade != null ? (
              <>
                <ParentLikeBar kidUid={kidUid} report={first} />
                {first.coachId !== '' ? (
                  <CoachThanksBar
                    coachId={first.coachId}
                    coachName={first.coachName}
                    kidUid={kidUid}
                    kidName={kidName}
                    contextKey={`training:${first.date}`}
                  />
                ) : null}
              </>
            ) : null}
          </>
        )}
      </ShapeBox>
    </div>
  );
}

// ---------------------------------------------------------------- notices

export function UpcomingAbsences({ kidUid, absences }: { kidUid: string; absences: readonly Absence[] }) {
  // With no notices an empty element remains, and in the column of ChildTrainings it still takes
  // up the gap. In the rows, the day label and the reason are lower-cased because they stand in
  // the middle of a sentence.
  if (absences.length === 0) return <div />;
  return (
    <div data-testid="upcoming-absences" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {absences.map((a) => (
        <ShapeBox
          key={a.date}
          shape={BeveledRectangleBorder(8, { color: withOpacity(AMBER, 0.5), width: 1 })}
          color={withOpacity(AMBER, 0.1)}
          contentStyle={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px' }}
        >
          <Icon name="event_busy_rounded" size={18} color={AMBER} />
          <span data-testid="absence-row" style={{ flex: 1, fontSize: 13, fontWeight: 700, color: '#fff' }}>
            {`Не придёт ${trainingDayLabel(dateOfKey(a.date)).toLocaleLowerCase('ru-RU')} · ${a.reason.label.toLocaleLowerCase('ru-RU')}`}
          </span>
          <span
            role="button"
            title="Отменить"
            aria-label="Отменить"
            onClick={withTapSound(() => {
              // A notice is identified by child and day. The row isn't removed locally: it goes
              // when the parent component passes a list without it, so the stream stays the single
              // source of what is shown.
              void TrainingReportService.instance.cancelAbsence(kidUid, a.date);
            })}
            style={{ cursor: 'pointer', display: 'flex' }}
          >
            <Icon name="close_rounded" size={18} color={withOpacity(WHITE, 0.7)} />
          </span>
        </ShapeBox>
      ))}
    </div>
  );
}

/** The coach's box of the parents' notices of the day, one line per athlete. */
export function AbsenceBanner({ lines }: { lines: readonly string[] }) {
  // The number in the heading is simply the count of lines. An empty list would still draw the box
  // with a 0, so leaving the banner out is up to the caller.
  return (
    <ShapeBox
      shape={BeveledRectangleBorder(10, { color: withOpacity(AMBER, 0.55), width: 1 })}
      color={withOpacity(AMBER, 0.12)}
      contentStyle={{ padding: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="campaign_rounded" size={18} color={AMBER} />
        <span style={textCss(holoTech(11, { color: AMBER, weight: 800 }))}>
          {`РОДИТЕЛИ ПРЕДУПРЕДИЛИ · ${lines.length}`}
        </span>
      </div>
      {lines.map((l) => (
        <div key={l} style={{ marginTop: 6, fontSize: 13.5, fontWeight: 700, color: '#fff' }}>
          {l}
        </div>
      ))}
    </ShapeBox>
  );
}

// ---------------------------------------------------------------- absence sheet

function Chip({
  label,
  selected,
  icon,
  color = CYAN,
  onTap,
}: {
  label: string;
  selected: boolean;
  icon?: string;
  /**
   * Applies only while the chip is selected; an unselected chip is drawn in shades of white
   * whatever colour it was given.
   */
  color?: number;
  onTap: () => void;
}) {
  // The outline is an inset shadow instead of a border because it grows from 1 to 1.5 px on
  // selection. A border would change the size of the chip and could push its neighbours onto
  // another row.
  return (
    <span
      role="button"
      aria-pressed={selected}
      onClick={withTapSound(onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 11px',
        borderRadius: 10,
        cursor: 'pointer',
        userSelect: 'none',
        fontSize: 12.5,
        fontWeight: 800,
        color: selected ? '#fff' : cssColor(withOpacity(WHITE, 0.7)),
        background: cssColor(selected ? withOpacity(color, 0.2) : withOpacity(WHITE, 0.05)),
        boxShadow: `inset 0 0 0 ${selected ? 1.5 : 1}px ${cssColor(selected ? color : withOpacity(WHITE, 0.24))}`,
        transition: 'background 150ms, box-shadow 150ms, color 150ms',
      }}
    >
      {icon ? <Icon name={icon} size={16} color={selected ? color : withOpacity(WHITE, 0.7)} /> : null}
      <span data-chip-label="">{label}</span>
    </span>
  );
}

/**
 * Looked up by the key of an AbsenceReason. A reason without an entry gives undefined, and Chip
 * then draws the label without an icon.
 */
const REASON_ICONS: Readonly<Record<string, string>> = {
  sick: 'sick_rounded',
  away: 'flight_takeoff_rounded',
  other: 'more_horiz_rounded',
};

function DoneIcon() {
  const anim = useAnimationController({ duration: 520 });
  // The controller is stable across renders, so the animation runs once, when the icon mounts.
  // That happens as the done view replaces the form.
  useEffect(() => {
    void anim.forward();
  }, [anim]);
  // Each tick writes the transform straight to the element without rendering the component. The
  // elastic curve overshoots 1 before it settles there, which gives the bounce.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    el.style.transform = `scale(${Curves.elasticOut.transform(anim.value)})`;
  });
  // The starting scale of 0 hides the icon until the first tick; without it, it could flash at
  // full size. Later renders pass the same style value, so React leaves the animated transform
  // alone.
  return (
    <div ref={ref} style={{ transform: 'scale(0)' }}>
      <Icon name="mark_email_read_rounded" size={56} color={GREEN} />
    </div>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...textCss(holoTech(10.5, { color: withOpacity(WHITE, 0.6), weight: 800 })),
        margin: '14px 0 8px',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Holds the choices for one notice and moves one way from the form to the done view. The chips
 * fill `chosen` and `reason`, `send` passes them to TrainingReportService, and success sets
 * `done`. The reason stays in state after sending because the done view uses it to decide whether
 * to offer a recalculation.
 */
function AbsenceSheet({ kidUid, kidName, pool }: { kidUid: string; kidName: string; pool: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Computed once per opening. The chips and `chosen` share the timestamps of these dates, so a
  // fresh list after midnight could leave a chosen day without a chip to unselect it.
  const [days] = useState(() => absenceDays(pool));
  // Holds epoch milliseconds rather than Date objects, because a Set compares objects by identity
  // and two dates for the same day would not match.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const [reason, setReason] = useState<AbsenceReason | null>(null);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Creating the stream in the state initialiser gives useStream the same object on every render.
  // Called directly in the body, it would be requested again with each tap or typed letter.
  const [sub$] = useState(() => UserRepository.instance.playerSubscriptionProfileStream(kidUid));
  // A non-null result is text for the parent, shown in the done view in place of the recalculation
  // button. Until the stream has delivered, the check runs on null.
  const recalcClosed = recalcRefusal(useStream(sub$).data ?? null);
  const ready = reason !== null && chosen.size > 0;

  const toggle = (t: number) =>
    setChosen((s) => {
      // The set is copied because React compares state by reference and would skip the render if
      // the old one were changed in place. Working from `s` keeps quick taps in a row from
      // overwriting each other.
      const n = new Set(s);
      if (n.has(t)) n.delete(t);
      else n.add(t);
      return n;
    });

  const send = async () => {
    // Repeats the condition that disables the button, so a call from elsewhere can't send an
    // incomplete notice. The check on `reason` also narrows its type, which `ready` alone does not
    // do.
    if (!ready || busy || !reason) return;
    setBusy(true);
    const uid = AuthService.instance.currentUser?.uid ?? '';
    // The profile supplies only the parent's name, so a failed read becomes null and the notice
    // goes out under the general word "Родитель". This call sits outside the try block and needs
    // its own catch, or a failure would leave the button busy.
    const profile = await UserRepository.instance.parentProfile(uid).catch(() => null);
    try {
      // A Set keeps the order of the taps, so the days are sorted before sending: tapping the 21st
      // and then the 18th sends the 18th first. The comparator makes the sort numeric, as the
      // default one compares numbers as text.
      await TrainingReportService.instance.reportAbsence({
        kidUid,
        comment,
        days: [...chosen].sort((a, b) => a - b).map((t) => new Date(t)),
        parentName: profile ? profile.fullName : 'Родитель',
        parentUid: uid,
        reason,
      });
    } catch {
      // A failure keeps the form and its choices and frees the button, so the parent can try
      // again. If the sheet was closed meanwhile, there is nothing left to update and no error
      // sound is played.
      if (!mounted()) return;
      setBusy(false);
      SoundService.instance.errorNotice();
      return;
    }
    // The sound, the counter and the done view are for a sheet that is still open; closing it
    // during the request skips all three but does not recall the notice.
    if (!mounted()) return;
    SoundService.instance.parentNoticeSent();
    // Not awaited, so the done view doesn't wait for the counter.
    void ParentStats.bump(uid, 'absences');
    setBusy(false);
    setDone(true);
  };

  const openRecalc = () => {
    // Read before the sheet closes. A pool without plans gives an empty list, and then the sheet
    // closes without opening another screen.
    const plans = subscriptionPlansByPool().get(pool) ?? [];
    // The pop must come before the push: in the other order it would take away the recalculation
    // screen just opened and leave this sheet on display.
    nav.pop();
    if (plans.length > 0) {
      void nav.push(
        new PageRoute({
          builder: () => <RecalculationFlowScreen kidUid={kidUid} pool={pool} plans={plans} reason="sick" />,
        }),
      );
    }
  };

  const form = (
    <div data-testid="absence-form">
      <div
        style={textCss(holoDisplay(17))}
      >{`ПРЕДУПРЕДИТЬ О ПРОПУСКЕ · ${kidName.toLocaleUpperCase('ru-RU')}`}</div>
      <div
        style={{
          ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.65) })),
          marginTop: 6,
        }}
      >
        Тренер сразу увидит это в отметке посещаемости.
      </div>
      <Caption>КОГДА НЕ ПРИДЁТ</Caption>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {days.map((d) => (
          <Chip
            key={d.getTime()}
            label={trainingDayLabel(d).toLocaleUpperCase('ru-RU')}
            selected={chosen.has(d.getTime())}
            onTap={() => toggle(d.getTime())}
          />
        ))}
      </div>
      <Caption>ПРИЧИНА</Caption>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {AbsenceReason.values.map((r) => (
          <Chip
            key={r.key}
            label={r.label.toLocaleUpperCase('ru-RU')}
            icon={REASON_ICONS[r.key]}
            color={AMBER}
            selected={reason === r}
            onTap={() => setReason(r)}
          />
        ))}
      </div>
      <input
        aria-label="Комментарий"
        value={comment}
        maxLength={200}
        autoCapitalize="sentences"
        placeholder="Комментарий для тренера (необязательно)"
        onChange={(e) => setComment(e.target.value)}
        style={{ ...sheetFieldCss(withOpacity(WHITE, 0.24)), marginTop: 16, padding: '11px 12px' }}
      />
      <div style={{ marginTop: 16 }}>
        <CoachBarButton
          wide
          label={absenceSendLabel(chosen.size, reason)}
          icon="send_rounded"
          skin={HoloSkin.green}
          busy={busy}
          onTap={ready && !busy ? () => void send() : null}
        />
      </div>
    </div>
  );

  // Built on every render but mounted only once `done` is true, so the icon's animation starts at
  // that moment. Illness leads to either the refusal text or the recalculation button, never both;
  // for other reasons only the closing button is shown.
  const doneView = (
    <div
      data-testid="absence-done"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <DoneIcon />
      <div style={{ ...textCss(holoDisplay(19, { color: GREEN, glow: GREEN })), marginTop: 10 }}>
        ТРЕНЕР ПРЕДУПРЕЖДЁН
      </div>
      <div
        style={{
          ...textCss(holoFont({ size: 13.5, weight: 600, color: withOpacity(WHITE, 0.75) })),
          marginTop: 8,
          textAlign: 'center',
        }}
      >
        Он увидит это в отметке посещаемости. Отменить можно в мультипаспорте ребёнка.
      </div>
      {reason === AbsenceReason.sick && recalcClosed !== null ? (
        <div
          data-testid="absence-recalc-closed"
          style={{
            ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.75) })),
            marginTop: 14,
            textAlign: 'center',
          }}
        >
          {recalcClosed}
        </div>
      ) : reason === AbsenceReason.sick ? (
        <>
          <div
            style={{
              ...textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.75) })),
              marginTop: 14,
              textAlign: 'center',
            }}
          >
            Ребёнок заболел — можно пересчитать абонемент за пропущенные дни (понадобится фото справки).
          </div>
          <div style={{ alignSelf: 'stretch', marginTop: 12 }}>
            <CoachBarButton
              wide
              label="Сделать перерасчёт"
              icon="receipt_long_rounded"
              skin={HoloSkin.orange}
              onTap={openRecalc}
            />
          </div>
        </>
      ) : null}
      <div style={{ alignSelf: 'stretch', marginTop: 12 }}>
        <CoachBarButton
          wide
          label="Понятно"
          icon="check_rounded"
          skin={HoloSkin.navy}
          onTap={() => nav.pop()}
        />
      </div>
    </div>
  );

  return (
    <TrainingSheetFrame testId="absence-sheet">
      <AnimatedHeight>{done ? doneView : form}</AnimatedHeight>
    </TrainingSheetFrame>
  );
}

/** Opens the absence sheet for the child; completes when it closes. */
export async function showAbsenceSheet(
  context: NavigatorTarget,
  kidUid: string,
  kidName: string,
  pool: string,
): Promise<void> {
  // The tap sound is played here, so the button in ChildTrainings passes its handler without
  // withTapSound.
  SoundService.instance.tap();
  // Nothing is returned, so a caller can't tell a sent notice from a dismissed sheet; a new notice
  // shows up through the upcomingAbsences stream instead.
  await showModalBottomSheet(resolveNavigator(context), {
    isScrollControlled: true,
    backgroundColor: 0,
    useSafeArea: false,
    builder: () => (
      <KeyboardPadded>
        <AbsenceSheet kidUid={kidUid} kidName={kidName} pool={pool} />
      </KeyboardPadded>
    ),
  });
}

// ---------------------------------------------------------------- a child's trainings

/** A child's trainings as the family centre shows them: title, last report, notice button, notices. */
export function ChildTrainings({ kidUid, kidName, pool }: { kidUid: string; kidName: string; pool: string }) {
  const nav = useNavigator();
  // Both streams are created once for the child given at mount, and a changed kidUid would not
  // replace them. ParentChildrenTrainings keys each block by uid, so another child gets a new
  // component with its own streams.
  const [reports$] = useState(() => TrainingReportService.instance.recent(kidUid, 31));
  const [absences$] = useState(() => TrainingReportService.instance.upcomingAbsences(kidUid));
  // There is no data before the first event, and the empty list used instead makes the card show
  // its text for a child without trainings.
  const reports = useStream(reports$);
  const absences = useStream(absences$);
  return (
    <div
      data-testid="child-trainings"
      data-kid={kidUid}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={textCss(holoTech(12, { color: CYAN, weight: 800 }))}>
        {`ТРЕНИРОВКИ · ${kidName.toLocaleUpperCase('ru-RU')}`}
      </div>
      <LastTrainingCard reports={reports.data ?? []} kidUid={kidUid} kidName={kidName} />
      <CoachBarButton
        wide
        label="Предупредить о пропуске"
        icon="event_busy_rounded"
        skin={HoloSkin.gold}
        onTap={() => void showAbsenceSheet(nav, kidUid, kidName, pool)}
      />
      <UpcomingAbsences kidUid={kidUid} absences={absences.data ?? []} />
    </div>
  );
}

/** Each child's trainings, for the parent's page. */
export function ParentChildrenTrainings() {
  // The pool is checked at run time because the child's data is loosely typed. Anything but a
  // string becomes an empty name, for which absenceDays finds no schedule and offers every day.
  const kids = useFamilyKids().map(({ uid, data: d }) => ({
    uid,
    name: familyKidName(d),
    pool: typeof d.pool === 'string' ? d.pool : '',
  }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 18, marginTop: 14 }}>
      {kids.map((k) => (
        <ChildTrainings key={k.uid} kidUid={k.uid} kidName={k.name} pool={k.pool} />
      ))}
    </div>
  );
}
