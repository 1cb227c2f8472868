// «Календарь семьи»: the week of every linked child's trainings by pool schedule and group, the
// status of each session day, the nearest training, payment reminders, the absence notice and
// the group chooser for a child whose group nothing else tells.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import type { PoolSession } from '../../data/pool_schedule';
import { openSubscription } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { SoundService } from '../../services/sound_service';
import { childSubscriptionStatus } from '../../services/subscription_rules';
import {
  isSubscriptionPaidForMonth,
  moscowMonthKey,
  type SubscriptionProfile,
} from '../../services/subscriptions';
import {
  type Absence,
  type TrainingReport,
  TrainingReportService,
} from '../../services/training_report_service';
import { UserRepository } from '../../services/user_repository';
import { withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { type PageRoute, useNavigator } from '../../toolkit/route';
import { dayOnly } from '../../utils/day_date';
import { colorOf } from '../../widgets/family_center';
import { LoadFailed } from '../../widgets/family_center/load_failed';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import type { Rect } from '../../widgets/kit/holo_ui';
import {
  chamferClipPath,
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { parentSectionRoute } from '../../widgets/parent_section_route';
import { showAbsenceSheet } from '../../widgets/training_report_widgets';
import {
  addDays,
  dayMonth,
  dayStatus,
  mondayOf,
  nearestHeading,
  nearestTraining,
  reportGroup,
  sameDay,
  sessionsOn,
  WEEKDAY_LABELS,
  weekdayOf,
  weekLabel,
  workedOutGroup,
} from './parent_calendar';

export const CALENDAR_EMPTY = 'Добавьте ребёнка («Добавить ребёнка») — здесь появится его расписание.';
const CYAN = 0xff29d3e8;
/**
 * Counts from the start of a try and covers both the child lookup and the read of saved groups,
 * since the timer is cleared only after the two are done or the lookup fails.
 */
const LOAD_TIMEOUT_MS = 12_000;
/**
 * Shared by the incoming and the outgoing week row, so that both halves of the slide end together.
 */
const SLIDE_MS = 260;
const GOLD = 0xffffc24b;
const css = argbCss;

/**
 * Mutable record of one child. The stream callbacks write into the same object that sits in the
 * `kids` state, so React sees no change by itself: after a write a tick has to be raised or the
 * screen keeps showing the old values.
 */
class _Kid {
  profile: SubscriptionProfile | null = null;
  reports: TrainingReport[] = [];
  absences: Absence[] = [];
  /**
   * The group the screen works with: a saved or just chosen number, or the result of
   * workedOutGroup. Null means still unknown, which makes the card list several times and may
   * bring up the chooser.
   */
  group: number | null = null;
  /**
   * The raw value of the athlete group stream, kept apart from `group` so that the group can be
   * worked out again when reports change, and so that the chooser can tell whether this source is
   * silent.
   */
  athleteGroup: number | null = null;
  constructor(readonly id: string) {}
  get pool(): string {
    return this.profile?.pool ?? '';
  }
  /**
   * Empty until the profile arrives. A nickname of spaces alone counts as none and gives way to
   * the full name; any other nickname is returned as stored, untrimmed.
   */
  get name(): string {
    const p = this.profile;
    if (!p) return '';
    return p.nickname.trim() !== '' ? p.nickname : p.fullName;
  }
  get reportGroup(): number | null {
    return reportGroup(this.reports);
  }
}

/**
 * The border is drawn as an inset shadow, which takes no layout room and lies inside the box, so
 * changing its width from 1 to 1.4 on a selected day does not shift the content. An outer shadow
 * would be cut off by the clip path.
 */
const chamfer = (cut: number, fill: number, border: number, width = 1): CSSProperties => ({
  clipPath: chamferClipPath(0, 0, cut),
  background: css(fill),
  boxShadow: `inset 0 0 0 ${width}px ${css(border)}`,
});

/** The calendar's portal route, growing out of `origin` (none: out of a centred bar). */
export function parentCalendarRoute(origin: Rect | null): PageRoute {
  return parentSectionRoute(() => <ParentCalendarScreen />, CYAN, origin, 'calendar');
}

export function ParentCalendarScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Read into a ref on the first render and fixed for the life of the screen. It is an empty
  // string when nobody is signed in.
  const parentUid = useRef(AuthService.instance.currentUser?.uid ?? '').current;
  const [kids, setKids] = useState<_Kid[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [selected, setSelected] = useState(() => dayOnly(new Date()));
  const [offset, setOffset] = useState(0);
  const [slide, setSlide] = useState(1);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The value is never read; raising it forces a render after something outside React state has
  // changed, namely a _Kid or the pool schedules.
  const [, setTick] = useState(0);
  // Child id to chosen group. A ref rather than state, because the stream callbacks must read the
  // newest entry whenever they fire, and because the entries then survive a retry of the load.
  const saved = useRef(new Map<string, number>());

  // Each run is one load try with its own timer, subscriptions and `gone` flag. The order is ids,
  // saved groups, subscriptions, then `loaded`. The streams are not waited for, so the calendar
  // appears with children whose profiles may still be null, and fills in as values arrive.
  useEffect(() => {
    const rebuild = () => {
      if (mounted()) setTick((t) => t + 1);
    };
    const schedules = PoolScheduleService.instance;
    schedules.addListener(rebuild);
    const subs: { unsubscribe(): void }[] = [];
    // Belongs to this run alone. `mounted` cannot replace it: after a retry the screen is still
    // mounted while the earlier try may yet answer, and this flag is what makes that answer void.
    let gone = false;
    // a first load that fails or takes 12 s offers a retry in place of the spinner
    const timer = setTimeout(() => {
      // The lookup is not cancelled here. If it answers after, say, 15 s and no retry was pressed,
      // the run goes on, and setting `loaded` replaces the notice with the calendar.
      if (!gone && mounted()) setFailed(true);
    }, LOAD_TIMEOUT_MS);
    void (async () => {
      let ids: string[];
      try {
        ids = await UserRepository.instance.athleteIdsForParent(parentUid);
      } catch {
        // Stops the timer because the failure is already known; the notice shows at once instead
        // of after the rest of the 12 s.
        clearTimeout(timer);
        if (!gone && mounted()) setFailed(true);
        return;
      }
      try {
        // Saved groups are optional: a failed read leaves the map as it was and the load goes on.
        // Entries that are not finite numbers are skipped, and fractions are cut, so 2.9 is taken
        // as 2 while the string "2" is ignored.
        const d = (await FirebaseFirestore.instance.collection('users').doc(parentUid).get()).data() ?? {};
        const raw = d.kidGroups;
        if (raw && typeof raw === 'object')
          for (const [k, v] of Object.entries(raw as Record<string, unknown>))
            if (typeof v === 'number' && Number.isFinite(v)) saved.current.set(k, Math.trunc(v));
      } catch {
        // no saved groups
      }
      // Must stand before the subscriptions. Cleanup has already walked `subs` by then, so
      // anything subscribed after it would never be unsubscribed.
      if (gone) return;
      const list = ids.map((id) => new _Kid(id));
      const users = UserRepository.instance;
      const reports = TrainingReportService.instance;
      for (const k of list) {
        // Works the group out from the three sources as they stand now. It runs on a new athlete
        // group and on new reports, the two inputs that come from streams; the saved choice is
        // looked up afresh each time, so one made in the meantime counts.
        const work = () => {
          k.group = workedOutGroup(k.athleteGroup, k.reports, saved.current.get(k.id) ?? null);
        };
        // Subscribes one stream: store the value in the child first, then render, so that the
        // render sees it. The handle goes to `subs` for cleanup. An error is swallowed and the
        // child keeps its last values, so one failing stream does not take down the others.
        const on = <T,>(
          o: { subscribe: (x: { next: (v: T) => void; error: () => void }) => { unsubscribe(): void } },
          set: (v: T) => void,
        ) =>
          subs.push(
            o.subscribe({
              next: (v) => {
                set(v);
                rebuild();
              },
              error: () => undefined,
            }),
          );
        on(users.playerSubscriptionProfileStream(k.id), (v: SubscriptionProfile | null) => {
          k.profile = v;
        });
        on(users.athleteGroupStream(k.id), (v: number | null) => {
          k.athleteGroup = v;
          work();
        });
        on(reports.recent(k.id, 40), (v: TrainingReport[]) => {
          k.reports = v;
          work();
        });
        on(reports.allAbsences(k.id), (v: Absence[]) => {
          k.absences = v;
        });
        k.group = saved.current.get(k.id) ?? null;
      }
      // The limit applies to the first load alone; without this the timer would still fire later
      // and raise `failed` on a loaded screen.
      clearTimeout(timer);
      if (!mounted() || gone) return;
      setKids(list);
      setFailed(false);
      setLoaded(true);
    })();
    // Runs on leaving the screen and before each new try. Raising `gone` first stops a pending run
    // at its next check, while the loop ends the subscriptions that already exist.
    return () => {
      gone = true;
      clearTimeout(timer);
      schedules.removeListener(rebuild);
      for (const s of subs) s.unsubscribe();
    };
  }, [parentUid, mounted, attempt]);

  // Read from the service on each render, not copied into state; the `rebuild` listener causes the
  // render when the schedules change.
  const schedules = PoolScheduleService.instance.schedules;
  // The pool name comes from the profile, so a child without one has no sessions yet, and
  // therefore no dot and no card.
  const sessions = (k: _Kid, day: Date): PoolSession[] =>
    k.profile ? sessionsOn(schedules.get(k.pool), k.group, day) : [];

  // Moves the selected day along with the week and keeps its weekday: with Wednesday the 12th
  // selected, a delta of -1 selects Wednesday the 5th. Direction and offset are set in the same
  // handler, so WeekSlide receives both in one render and slides the right way.
  const shiftWeek = (delta: number) => {
    SoundService.instance.menuScroll();
    setSlide(delta);
    setOffset((o) => o + delta);
    setSelected((d) => addDays(d, 7 * delta));
  };

  // Applies the choice on the screen at once and writes it in the background. The merge leaves the
  // other children's entries in place. If the write fails, the choice still holds until the screen
  // is closed, since nothing rolls it back.
  const setGroup = (k: _Kid, group: number) => {
    // kept with the saved groups: the next live update of the child works its group out again
    saved.current.set(k.id, group);
    k.group = group;
    setTick((t) => t + 1);
    void FirebaseFirestore.instance
      .collection('users')
      .doc(parentUid)
      .set({ kidGroups: { [k.id]: group } }, { merge: true })
      .catch(() => undefined);
  };

  // Taken anew on each render, so a screen left open past midnight moves its "today" mark at the
  // next render, while `selected` stays on the day it had.
  const today = dayOnly(new Date());
  const monday = mondayOf(today, offset);
  const month = moscowMonthKey();
  let body: ReactNode;
  // `loaded` never goes back to false, so the notice and the spinner belong to the first load
  // alone; from then on the choice is between the empty text and the calendar.
  if (!loaded && failed)
    body = (
      <div data-testid="calendar-failed">
        <LoadFailed
          testId="calendar-retry"
          onRetry={() => {
            // Clearing the flag brings the spinner back; the new attempt number reruns the load
            // effect, whose cleanup first voids the previous try.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  else if (!loaded)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <GlassSpinner color={0xffffffff} />
      </div>
    );
  else if (kids.length === 0)
    body = (
      <div
        data-testid="calendar-empty"
        style={{ ...textCss(holoFont({ size: 14, color: 0xb3ffffff })), textAlign: 'center', padding: 28 }}
      >
        {CALENDAR_EMPTY}
      </div>
    );
  else {
    // Children whose profile has not arrived are left out, because their name and pool would be
    // empty strings. They join the search on the render after the profile comes.
    const next = nearestTraining(
      kids
        .filter((k) => k.profile)
        .map((k) => ({ name: k.name, pool: k.pool, group: k.group, absences: k.absences })),
      schedules,
    );
    // The index is taken before the filter, so a child keeps one colour in the dots and the cards.
    // If the first child has no session that day, the second still gets colorOf(1), not
    // colorOf(0).
    const dayKids = kids.map((k, i) => ({ k, i, s: sessions(k, selected) })).filter((x) => x.s.length > 0);
    body = (
      <>
        {kids.map((k) =>
          k.profile && !isSubscriptionPaidForMonth(k.profile, month) ? (
            <div key={`pay${k.id}`} style={{ marginBottom: 8 }}>
              <_PayReminder kid={k} onTap={() => void openSubscription(nav)} />
            </div>
          ) : null,
        )}
        {next ? (
          <div data-testid="cal-next" style={{ marginBottom: 12 }}>
            <HoloPanel
              skin={HoloSkin.cyan}
              cut={14}
              level={3}
              padding={{ left: 12, top: 10, right: 12, bottom: 12 }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <Glyph name="alarm" size={26} color={0xffffffff} />
                <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <span style={textCss(holoTech(9.5, { weight: 800 }))}>
                    {nearestHeading(next.day, next.date)}
                  </span>
                  {next.lines.map((l) => (
                    <span key={l} style={textCss(holoFont({ size: 14, weight: 700 }))}>
                      {l}
                    </span>
                  ))}
                </div>
              </div>
            </HoloPanel>
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <_Arrow
            icon="chevron_left"
            name="Предыдущая неделя"
            testId="cal-prev"
            onTap={() => shiftWeek(-1)}
          />
          <span
            data-testid="cal-week"
            style={{ ...textCss(holoTech(10.5, { weight: 800 })), flex: 1, textAlign: 'center' }}
          >
            {weekLabel(monday, offset)}
          </span>
          <_Arrow
            icon="chevron_right"
            name="Следующая неделя"
            testId="cal-next-week"
            onTap={() => shiftWeek(1)}
          />
        </div>
        <WeekSlide weekKey={offset} direction={slide}>
          <div data-testid="cal-strip" style={{ display: 'flex', marginTop: 8, marginBottom: 12 }}>
            {WEEKDAY_LABELS.map((wd, i) => {
              // Days are counted from the Monday of the shown week: i = 0 gives Monday itself and
              // i = 6 gives Sunday.
              const date = addDays(monday, i);
              const sel = sameDay(date, selected);
              // Selection outranks today for the border: a selected today gets the cyan border, an
              // unselected one the gold. The weekday label stays gold in both cases, so today can
              // still be told apart.
              const isToday = sameDay(date, today);
              return (
                <div
                  key={wd}
                  data-testid="cal-day"
                  data-selected={sel}
                  role="button"
                  tabIndex={0}
                  onClick={withTapSound(() => setSelected(date)) ?? undefined}
                  style={{
                    flex: 1,
                    margin: '0 2px',
                    padding: '8px 0',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    cursor: 'pointer',
                    transition: 'background 180ms, box-shadow 180ms',
                    ...chamfer(
                      8,
                      sel ? withOpacity(CYAN, 0.28) : withOpacity(0xff0b1430, 0.7),
                      sel ? CYAN : isToday ? GOLD : 0x26ffffff,
                      sel || isToday ? 1.4 : 1,
                    ),
                  }}
                >
                  <span style={textCss(holoTech(9.5, { weight: 800, color: isToday ? GOLD : 0x99ffffff }))}>
                    {wd}
                  </span>
                  <span style={{ ...textCss(holoDisplay(18, { glow: sel ? CYAN : 0 })), marginTop: 3 }}>
                    {date.getDate()}
                  </span>
                  <span style={{ display: 'flex', height: 6, marginTop: 4 }}>
                    {kids.map((k, ki) =>
                      sessions(k, date).length > 0 ? (
                        <span
                          key={k.id}
                          data-testid="cal-dot"
                          style={{
                            width: 6,
                            height: 6,
                            margin: '0 1px',
                            borderRadius: 3,
                            background: css(colorOf(ki)),
                          }}
                        />
                      ) : null,
                    )}
                  </span>
                </div>
              );
            })}
          </div>
        </WeekSlide>
        <div
          key={`d${selected.getTime()}`}
          data-testid="cal-agenda"
          style={{
            display: 'flex',
            flexDirection: 'column',
            animation: 'calRise 220ms cubic-bezier(0.33,1,0.68,1)',
          }}
        >
          <span style={{ ...textCss(holoTech(10.5, { weight: 800, color: CYAN })), marginBottom: 8 }}>
            {`${WEEKDAY_LABELS[weekdayOf(selected) - 1]}, ${dayMonth(selected)}`.toUpperCase()}
          </span>
          {dayKids.length === 0 ? (
            <div
              style={{
                ...textCss(holoFont({ size: 13.5, weight: 600, color: 0x99ffffff })),
                textAlign: 'center',
                padding: '18px 0',
              }}
            >
              В этот день тренировок нет — отдыхаем 🌴
            </div>
          ) : (
            dayKids.map(({ k, i, s }) => (
              <div key={k.id} style={{ marginBottom: 8 }}>
                <_KidDayCard
                  kid={k}
                  color={colorOf(i)}
                  day={selected}
                  sessions={s}
                  onGroup={k.athleteGroup === null && k.reportGroup === null ? (g) => setGroup(k, g) : null}
                  onAbsence={() => void showAbsenceSheet(nav, k.id, k.name, k.pool)}
                />
              </div>
            ))
          )}
        </div>
      </>
    );
  }
  return (
    <CoachScaffold
      title="Календарь семьи"
      role="РОДИТЕЛЬ"
      backdrop={<ParentBackdrop />}
      tutorialId="calendar"
    >
      <style>
        {'@keyframes calRise{from{opacity:0;transform:translateY(6%)}to{opacity:1;transform:none}}'}
      </style>
      <div data-testid="parent-calendar-screen" data-loaded={loaded} data-kids={kids.length}>
        <CoachHudHeader title="КАЛЕНДАРЬ" tag="FAMILY" />
        <div style={{ height: 12 }} />
        {body}
      </div>
    </CoachScaffold>
  );
}

/**
 * The start and end offsets come in as custom properties, so a single pair of keyframes serves
 * both directions.
 */
const SLIDE_CSS =
  '@keyframes calWeekIn{from{transform:translateX(var(--from))}to{transform:none}}' +
  '@keyframes calWeekOut{from{transform:none}to{transform:translateX(var(--to))}}';

/**
 * The week row, slid horizontally by its own width when `weekKey` changes: the new row comes in
 * from the side of `direction` (+1 from the right), the old one leaves to the other side, in
 * 260 ms, clipped to the row's bounds.
 */
function WeekSlide({
  weekKey,
  direction,
  children,
}: {
  weekKey: number;
  direction: number;
  children: ReactNode;
}) {
  // The row as last committed. It has to be kept by hand, because by the time `weekKey` changes
  // the `children` prop already holds the new week.
  const last = useRef<{ key: number; node: ReactNode }>({ key: weekKey, node: children });
  const [outgoing, setOutgoing] = useState<{ key: number; node: ReactNode; dir: number } | null>(null);
  // Runs after every commit, without a dependency list, so the kept row is always the latest one,
  // including dots and selection. The comparison must come before the overwrite, or the old row
  // would be lost. As a layout effect it adds the outgoing row before the browser paints, so the
  // new week does not flash in place first.
  useLayoutEffect(() => {
    if (last.current.key !== weekKey) setOutgoing({ ...last.current, dir: direction });
    last.current = { key: weekKey, node: children };
  });
  // The key check covers a quick return. Going 0 → 1 → 0 before the slide ends renders week 0
  // while week 0 is still the outgoing one; `moving` is then false for that render, and the layout
  // effect puts week 1 in as the outgoing row.
  const moving = outgoing !== null && outgoing.key !== weekKey;
  // Uses the direction stored when the slide began. With 1 the new row runs from 100% to 0 and the
  // old one from 0 to -100%; with -1 the signs swap.
  const dir = outgoing?.dir ?? direction;
  return (
    <div data-testid="cal-slide" data-moving={moving} style={{ position: 'relative', overflow: 'hidden' }}>
      <style>{SLIDE_CSS}</style>
      <div
        key={weekKey}
        style={
          moving
            ? ({
                '--from': `${dir * 100}%`,
                animation: `calWeekIn ${SLIDE_MS}ms cubic-bezier(0.215,0.61,0.355,1)`,
              } as CSSProperties)
            : undefined
        }
      >
        {children}
      </div>
      {moving ? (
        <div
          key={`out${outgoing.key}`}
          aria-hidden
          onAnimationEnd={() => setOutgoing(null)}
          style={
            {
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              '--to': `${-dir * 100}%`,
              animation: `calWeekOut ${SLIDE_MS}ms cubic-bezier(0.55,0.055,0.675,0.19) forwards`,
            } as CSSProperties
          }
        >
          {outgoing.node}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The tap handler is attached bare, without withTapSound, because shiftWeek plays its own scroll
 * sound.
 */
function _Arrow({
  icon,
  name,
  testId,
  onTap,
}: {
  icon: string;
  name: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div
      data-testid={testId}
      role="button"
      aria-label={name}
      tabIndex={0}
      onClick={onTap}
      style={{
        width: 40,
        height: 34,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...chamfer(8, 0x12ffffff, 0x33ffffff),
      }}
    >
      <Glyph name={icon} size={24} color={0xffffffff} />
    </div>
  );
}

/**
 * Needs at least one session, since the first is read without a check; the agenda ensures this by
 * dropping children with an empty list for the day.
 */
function _KidDayCard({
  kid,
  color,
  day,
  sessions,
  onGroup,
  onAbsence,
}: {
  kid: _Kid;
  color: number;
  day: Date;
  sessions: PoolSession[];
  /**
   * Null when the athlete group or the reports already tell the group, so that the parent is not
   * asked. The card also requires `kid.group` to be null, so the chooser disappears as soon as a
   * chip is tapped.
   */
  onGroup: ((group: number) => void) | null;
  onAbsence: () => void;
}) {
  const status = dayStatus(day, sessions, kid.reports, kid.absences);
  const first = sessions[0];
  // With an unknown group and two or more sessions any of them may be the child's, so all the
  // times are joined: labels A and B give "A или B". Otherwise the first session's label is used.
  const time =
    kid.group === null && sessions.length >= 2
      ? sessions.map((s) => s.timeLabel).join(' или ')
      : first.timeLabel;
  // Shown only if the group is known and the first session carries a nonzero group number. Group 2
  // with a session of group 2 adds " · группа 2"; a session with group 0 adds nothing.
  const groupPart = kid.group !== null && first.group !== 0 ? ` · группа ${kid.group}` : '';
  return (
    <div
      data-testid="cal-kid-card"
      style={{ padding: '10px 12px', ...chamfer(12, withOpacity(0xff0b1430, 0.75), withOpacity(color, 0.6)) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <ProfileAvatar
          size={42}
          photoBase64={kid.profile?.photoBase64 ?? null}
          frameKey="dark"
          colorA={color}
          colorB={0xff15803d}
          frameGap={0.25}
          frameWidth={2}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={textCss(holoFont({ size: 15, weight: 800 }))}>{kid.name}</span>
          <span
            data-testid="cal-kid-line"
            style={textCss(holoFont({ size: 12.5, weight: 600, color: 0xb3ffffff }))}
          >
            {`${time} · ${kid.pool}${groupPart}`}
          </span>
        </div>
        <span
          data-testid="cal-status"
          style={{
            ...textCss(holoTech(9.5, { weight: 800 })),
            padding: '4px 8px',
            borderRadius: 8,
            background: css(withOpacity(status.color, 0.14)),
            border: `1px solid ${css(withOpacity(status.color, 0.6))}`,
            whiteSpace: 'nowrap',
          }}
        >
          {status.text}
        </span>
      </div>
      {kid.group === null && onGroup && first.group !== 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
          <span style={{ ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })), flex: 1 }}>
            {`В какой группе ${kid.name}?`}
          </span>
          {sessions.map((s) => (
            <span
              key={`${s.group}:${s.start}`}
              data-testid="cal-group-chip"
              role="button"
              tabIndex={0}
              onClick={withTapSound(() => onGroup(s.group)) ?? undefined}
              style={{
                ...textCss(holoTech(10, { weight: 800 })),
                padding: '5px 9px',
                borderRadius: 8,
                border: `1px solid ${css(withOpacity(CYAN, 0.7))}`,
                cursor: 'pointer',
              }}
            >
              {s.start ? `${s.group} · ${s.start}` : `${s.group}`}
            </span>
          ))}
        </div>
      ) : null}
      {status.canWarn ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <span
            data-testid="cal-absence"
            role="button"
            tabIndex={0}
            onClick={withTapSound(onAbsence) ?? undefined}
            style={{ ...textCss(holoTech(9.5, { weight: 800, color: GOLD })), padding: 2, cursor: 'pointer' }}
          >
            НЕ ПРИДЁТ? ПРЕДУПРЕДИТЬ ›
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The status rule gives both the colour and the label, and the one colour tints the panel, border,
 * icon and heading. The fixed pair covers a null profile, though the screen renders this reminder
 * only for children whose profile has arrived.
 */
function _PayReminder({ kid, onTap }: { kid: _Kid; onTap: () => void }) {
  const [color, label] = kid.profile ? childSubscriptionStatus(kid.profile) : [0xffff5d5d, 'Не оплачено'];
  return (
    <div
      data-testid="cal-pay"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap) ?? undefined}
      style={{
        padding: '10px 10px 10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
        ...chamfer(12, withOpacity(color, 0.12), withOpacity(color, 0.8)),
      }}
    >
      <Glyph name="notifications_active" size={24} color={color} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={textCss(holoTech(9.5, { weight: 800, color }))}>НАПОМИНАНИЕ ОБ ОПЛАТЕ</span>
        <span
          style={textCss(holoFont({ size: 13.5, weight: 700 }))}
        >{`Абонемент ${kid.name}: ${label.toLowerCase()}`}</span>
      </div>
      <Glyph name="chevron_right" size={20} color={0x8affffff} />
    </div>
  );
}
