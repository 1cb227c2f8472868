// One athlete's sent month reports for the family: newest month first, a chip per month when there
// are several, the report card revealed with its sound once the page has opened, and the bar that
// thanks the coach who sent it. The first data is awaited 12 seconds; then, or on a stream error,
// a failure view offers "Повторить" (data that still comes replaces it).

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MonthReportService } from '../../services/month_report_service';
import { SoundService } from '../../services/sound_service';
import { useAnimationController } from '../../toolkit/animated_style';
import { kAlwaysCompleteAnimation } from '../../toolkit/animation';
import { useMounted, useStream } from '../../toolkit/hooks';
import { type PageRoute, useRouteAnimation } from '../../toolkit/route';
import { _ymLabel } from '../../utils/training_calendar';
import { CoachThanksBar } from '../../widgets/coach_thanks_bar';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, holoFont, type Rect, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { MonthReportCard, REVEAL_MS } from '../../widgets/month_report_card';
import { parentSectionRoute } from '../../widgets/parent_section_route';

/**
 * Counted from the mount of the list body, so time spent on the page's entrance is included and a
 * retry gets the full wait again.
 */
export const FIRST_DATA_MS = 12000;
/**
 * ARGB with full alpha. The selected chip's fill, 0x40ff6fb1, is the same pink at about a quarter
 * opacity, so change the two together.
 */
const PINK = 0xffff6fb1;

/**
 * Whether the route's entrance has finished: it must be seen below 1 and then complete (a page
 * outside any route counts as entered at once).
 */
function useEntered(): boolean {
  const { animation } = useRouteAnimation();
  const [entered, setEntered] = useState(animation === kAlwaysCompleteAnimation);
  // A layout effect attaches the listeners before the browser paints, leaving no gap in which a
  // short entrance could finish unheard.
  useLayoutEffect(() => {
    if (animation === kAlwaysCompleteAnimation) return;
    // Seeded from the present value because the page may mount mid-entrance. With a value of 1 at
    // mount, a "completed" status is ignored until the value has dipped below 1.
    let seenBelow = animation.value < 1;
    const onValue = () => {
      if (animation.value < 1) seenBelow = true;
    };
    const onStatus = () => {
      if (animation.status !== 'completed' || !seenBelow) return;
      // Listeners go before the state is set, so closing the page or running the animation again
      // cannot report a second entrance. The same function is the effect's cleanup.
      stop();
      setEntered(true);
    };
    const stop = () => {
      animation.removeListener(onValue);
      animation.removeStatusListener(onStatus);
    };
    animation.addListener(onValue);
    animation.addStatusListener(onStatus);
    return stop;
  }, [animation]);
  return entered;
}

export function MonthReportScreen({ athleteId, athleteName }: { athleteId: string; athleteName: string }) {
  // Held here and not in the body, because a retry remounts the body. A fresh body would find the
  // animation already at 1, never see it below, and so never start its reveal.
  const entered = useEntered();
  // every retry listens afresh: a new stream, a new timer, a new reveal
  const [listening, setListening] = useState(0);
  return (
    <CoachScaffold title="Отчёт за месяц" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="report">
      <ReportsBody
        key={listening}
        athleteId={athleteId}
        athleteName={athleteName}
        entered={entered}
        onRetry={() => {
          SoundService.instance.errorNotice();
          // The changed key remounts the body, which drops its timeout flag, selected month,
          // started flag and error-sound flag in one go.
          setListening((n) => n + 1);
        }}
      />
    </CoachScaffold>
  );
}

/** The family's page of one athlete's reports, opened out of `origin` in the reports' pink. */
MonthReportScreen.route = (athleteId: string, athleteName: string, origin: Rect | null): PageRoute =>
  parentSectionRoute(
    () => <MonthReportScreen athleteId={athleteId} athleteName={athleteName} />,
    PINK,
    origin,
    'report',
  );

/**
 * Moves from waiting to a list, an empty notice or a failure. Once a list is there, one effect
 * selects its newest month and another starts the reveal when the page has also entered. Both run
 * after a render, so the first render with data still has no selection.
 */
function ReportsBody({
  athleteId,
  athleteName,
  entered,
  onRetry,
}: {
  athleteId: string;
  athleteName: string;
  entered: boolean;
  onRetry: () => void;
}) {
  // The initializer runs once per mount; calling the service in the render itself would make a new
  // stream each time. A changed athleteId alone therefore does not switch streams.
  const [stream] = useState(() => MonthReportService.instance.reports(athleteId));
  const snap = useStream(stream);
  const mounted = useMounted();
  const [timedOut, setTimedOut] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  const [started, setStarted] = useState(false);
  const reveal = useAnimationController({ duration: REVEAL_MS });
  const errorPlayed = useRef(false);

  // The first data reruns this effect, whose cleanup cancels the timer. If the timer has already
  // fired, timedOut stays true but no longer matters, because the list is tested before it.
  useEffect(() => {
    if (snap.hasData) return;
    const timer = setTimeout(() => {
      if (mounted()) setTimedOut(true);
    }, FIRST_DATA_MS);
    return () => clearTimeout(timer);
  }, [snap.hasData, mounted]);

  // An error counts as a failure only while there is no data to show.
  const failed = !snap.hasData && snap.hasError;
  useEffect(() => {
    if (!failed || errorPlayed.current) return;
    // A ref rather than state: it limits the sound to one per mount without causing another
    // render.
    errorPlayed.current = true;
    // The sound waits for the next frame, and the page may close in between, hence the second
    // mounted check.
    requestAnimationFrame(() => {
      if (mounted()) SoundService.instance.errorNotice();
    });
  }, [failed, mounted]);

  const list = snap.data;
  // A string, not the list, so a new list with the same newest month does not rerun the effect
  // below.
  const first = list && list.length > 0 ? list[0].month : null;
  useEffect(() => {
    // Only an empty selection is filled. If 2026-01 is selected and 2026-02 arrives later, the
    // page stays on 2026-01.
    if (selected === null && first !== null) setSelected(first);
  }, [selected, first]);

  useEffect(() => {
    // Whichever comes last, the entrance or the first month, starts the reveal. Data at 300 ms of
    // a longer entrance waits for its end; data after it starts the reveal at once. The started
    // flag keeps later updates from replaying it.
    if (!entered || started || selected === null || !mounted()) return;
    setStarted(true);
    SoundService.instance.monthReportReveal();
    void reveal.forward(0);
  }, [entered, started, selected, mounted, reveal]);

  const pick = (month: string) => {
    if (month === selected) return;
    // The chip's own tap has sounded by now, so the reveal is asked to take its place.
    SoundService.instance.monthReportReveal({ replaceTap: true });
    setSelected(month);
    void reveal.forward(0);
  };

  // Data is tested before failure, which is how a late list replaces the failure view.
  if (!list) {
    if (failed || timedOut) return <LoadFailed onRetry={onRetry} />;
    return (
      <div
        data-testid="month-report-loading"
        style={{ display: 'flex', justifyContent: 'center', padding: 40 }}
      >
        <div className="coach-spinner" style={spinner} />
      </div>
    );
  }
  // An empty list is a valid answer, not a failure. It selects nothing, so the reveal stays
  // pending and starts if a later list brings a month.
  if (list.length === 0)
    return (
      <Centred icon="insights_rounded" testId="month-report-empty">
        Отчётов пока нет. В конце месяца тренер пришлёт итог: посещаемость, оценки, рост и цель на следующий
        месяц.
      </Centred>
    );
  // Falls back to the newest report on the first render with data, and when a later list lacks the
  // selected month. Chips compare with the report shown, so the highlight always matches the card.
  const shown = list.find((r) => r.month === selected) ?? list[0];
  // Progress is held at 0 until the reveal starts, so an early card does not appear already
  // revealed. An empty coachId leaves out the thanks bar. The context key, such as
  // "month:2026-01", ties the thanks to one month.
  return (
    <div data-testid="month-report-screen" data-started={started} style={{ paddingBottom: 8 }}>
      {list.length > 1 ? (
        <div
          className="mr-month-chips"
          style={{
            display: 'flex',
            gap: 8,
            overflowX: 'auto',
            paddingBottom: 12,
            margin: '0 -16px',
            padding: '0 16px 12px',
          }}
        >
          {list.map((r) => (
            <MonthChip
              key={r.month}
              label={_ymLabel(r.month)}
              selected={r.month === shown.month}
              onTap={() => pick(r.month)}
            />
          ))}
        </div>
      ) : null}
      <MonthReportCard report={shown} name={athleteName} progress={started ? reveal : 0} />
      {shown.coachId !== '' ? (
        <div style={{ marginTop: 14 }}>
          <CoachThanksBar
            coachId={shown.coachId}
            coachName={shown.coachName}
            kidUid={athleteId}
            kidName={athleteName}
            contextKey={`month:${shown.month}`}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * borderTopColor must follow the border shorthand, which would otherwise reset it and leave a ring
 * with no visible turn.
 */
const spinner = {
  width: 28,
  height: 28,
  boxSizing: 'border-box',
  borderRadius: 14,
  border: '3px solid rgba(255,255,255,0.25)',
  borderTopColor: '#fff',
  animation: 'glass-kit-spin 0.8s linear infinite',
} as const;

function Centred({ icon, testId, children }: { icon: string; testId: string; children: React.ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '48px 12px 0',
        gap: 14,
      }}
    >
      <Glyph name={icon} size={48} color={0x61ffffff} />
      <div
        style={{
          textAlign: 'center',
          ...textCss(holoFont({ size: 14, weight: 600, height: 1.4, color: 0xb3ffffff })),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Shown for both a stream error and a timeout, so its text names neither.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div>
      <Centred icon="cloud_off_rounded" testId="month-report-failed">
        Не удалось загрузить отчёт. Проверьте связь и попробуйте ещё раз.
      </Centred>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 18 }}>
        <StaticGlassButton label="Повторить" icon="refresh_rounded" onTap={onRetry} />
      </div>
    </div>
  );
}

/**
 * The tap sound is wrapped around the callback, so it plays even when the tapped month is already
 * selected and nothing else happens.
 */
function MonthChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="mr-month-chip"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        flex: 'none',
        padding: '7px 12px',
        borderRadius: 9,
        border: `1px solid ${argbCss(selected ? PINK : 0x38ffffff)}`,
        background: argbCss(selected ? 0x40ff6fb1 : 0x12ffffff),
        transition: 'background-color 160ms, border-color 160ms',
        cursor: 'pointer',
        ...textCss(holoFont({ size: 12.5, weight: 700, color: selected ? 0xffffffff : 0xfff4f6f8 })),
      }}
    >
      {label}
    </button>
  );
}
