// The season's page for every role: the poster as its header, the countdown, the path of the
// three tasks with the viewer's progress, the main prize, the coach's honor button and the
// board; once the server names a winner, the champion in place of the path. The page opens out
// of the home's season card (or from the default rectangle) and shrinks back into it.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { type SeasonTask, SeasonTaskKey } from '../../data/season';
import { openSeasonWinnerScene } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { type Season, SeasonProgress, SeasonService, type SeasonWinner } from '../../services/season_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { type Animation, type AnimationStatus, CurvedAnimation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { type Curve, Curves, Interval } from '../../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import {
  fillStyle,
  ModalRoute,
  PageRoute,
  passThroughFill,
  RouteContent,
  useNavigator,
  useRoute,
} from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { customTransition } from '../../toolkit/transitions';
import { startGuestTour } from '../../tutorial/guest_tour';
import { TutTarget } from '../../tutorial/tut_target';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { TutorialProgress } from '../../tutorial/tutorial_progress';
import { tutorialDemo } from '../../tutorial/tutorial_state';
import { GtaNumber, TurnedSunRays } from '../../widgets/ceremony_art';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  HoloBar,
  HoloCard,
  HoloIconTile,
  HoloPanel,
  HoloSectionTitle,
  HoloSkin,
  HoloTag,
  holoDisplay,
  holoLabel,
  holoTech,
  type Rect,
  textCss,
} from '../../widgets/kit/holo_ui';
import { SeasonCardMorph, seasonScreenArtHeight } from '../../widgets/season_banner';
import {
  HonorMarkButton,
  SeasonChampionShowcase,
  SeasonPlayerRow,
  SeasonTaskLamps,
  SeasonTaskProgress,
  showSeasonCompleters,
} from '../../widgets/season_parts';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue; they pass through
 * cssColor before reaching a style.
 */
const INK = 0xff06101f;
const CYAN = 0xff29d3e8;
const PINK = 0xffff3e8a;
const GOLD = 0xffffd45e;
const ORANGE = 0xffff9a3d;
const GREEN = 0xff34d399;
const DIM = 0x8cffffff;
/**
 * Keeps opacities, fades and bar values in range, since some of the curves used below overshoot 1.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Length of the entrance after landing. The windows in stage are given in these milliseconds and
 * turned into fractions of it, so changing this value alone moves their fractions but not their
 * start times.
 */
const ENTER_MS = 2200;
/**
 * Counted from landing, so the guest tour starts after the 2200 ms entrance has settled.
 */
const INTRO_DELAY_MS = 2500;
/**
 * The tasks doneOfThree counts. Its "/3" is written out by hand, so a fourth key here would need
 * that text changed too.
 */
const TASK_KEYS = [SeasonTaskKey.exams, SeasonTaskKey.grades, SeasonTaskKey.honor];

// ------------------------------------------------------------------------------- the rules

/** What a role sees: whose progress the path shows, chips, every row, and the honor button. */
export interface RoleView {
  /**
   * Null draws the path without personal progress, as for staff, a parent with no children, or a
   * role not known yet.
   */
  shownKid: string | null;
  chips: boolean;
  /**
   * Coaches and managers: they see hidden rows, and the honor button may be offered to them.
   */
  staff: boolean;
  /** The coach id the honor button is given (staff only): the coach's own, null for a manager. */
  honorCoach: string | null;
  /**
   * Passed to the task progress as isPlayer; true for a player looking at their own path, false
   * for parents and everyone else.
   */
  playerWording: boolean;
}

/**
 * Unknown and empty roles fall through to the plainest view: no kid, no chips, not staff. That is
 * also what the page shows until the role has loaded. A parent starts on the first child, and
 * chips need at least two, since one child leaves nothing to switch.
 */
export function roleView(role: string, uid: string | null, kids: readonly string[]): RoleView {
  const staff = role === 'coach' || role === 'manager';
  return {
    shownKid: role === 'player' ? uid : role === 'parent' ? (kids[0] ?? null) : null,
    chips: role === 'parent' && kids.length >= 2,
    staff,
    honorCoach: role === 'coach' ? uid : null,
    playerWording: role === 'player',
  };
}

/** The rows the viewer may see: visible ones, the viewer's own and children's, all for staff. */
export function visibleBoard(
  board: readonly SeasonProgress[],
  uid: string | null,
  kids: readonly string[],
  role: string,
): SeasonProgress[] {
  const staff = role === 'coach' || role === 'manager';
  // A filter, so the board's order is kept; places are worked out from that order later. A null
  // uid matches no row unless a row's kid is itself null.
  return board.filter((r) => r.visible || r.kid === uid || kids.includes(r.kid) || staff);
}

/** The first board row of the id, else an empty row for it. */
export function progressOf(board: readonly SeasonProgress[], kid: string): SeasonProgress {
  // The fallback keeps the path usable for a kid who is not on the board yet: every task is
  // checked against an empty row instead of a missing one.
  return board.find((r) => r.kid === kid) ?? SeasonProgress.empty(kid);
}

/** The board's table: the first ten rows, then the viewer's own rows further down with their places. */
export function boardTable(
  visible: readonly SeasonProgress[],
  mine: ReadonlySet<string>,
): { top: SeasonProgress[]; below: { row: SeasonProgress; place: number }[] } {
  // Test rows go before places are given, so they leave no gaps in the numbering; the viewer's own
  // test row stays and takes a place.
  const rows = visible.filter((r) => !r.testSeed || mine.has(r.kid));
  // Places are attached before the cut at ten and before the filter on the viewer's rows. With 16
  // rows and the viewer at index 13, below holds one entry with place 14. A viewer inside the
  // first ten is not repeated here.
  return {
    top: rows.slice(0, 10),
    below: rows
      .map((row, i) => ({ row, place: i + 1 }))
      .slice(10)
      .filter((e) => mine.has(e.row.kid)),
  };
}

/** How many of the three tasks the row has done, as "k/3". */
export function doneOfThree(row: SeasonProgress): string {
  return `${TASK_KEYS.filter((k) => row.done(k)).length}/3`;
}

/** How many real participants (no test rows) have completed the task. */
export function passedCount(board: readonly SeasonProgress[], key: SeasonTaskKey): number {
  // This takes the full board, not the rows the viewer may see, so hidden participants still
  // count.
  return board.filter((r) => r.done(key) && !r.testSeed).length;
}

/** The line under the path's title: before the start, or while the tasks are not counted. */
export function noticeLine(season: Season, winner: SeasonWinner | null): string | null {
  // The order matters: a winner silences the notice, and the start date comes before the tracking
  // flag, so a season that has not begun names its date even when tracking is off.
  if (winner) return null;
  if (!season.hasStarted) return `Сезон стартует ${season.startLabel} — задачи начнут считаться с этого дня.`;
  if (!season.tracking) return 'Подсчёт задач начнётся в день старта сезона.';
  return null;
}

/** The board's line when nobody is on it yet. */
export function emptyBoardText(season: Season): string {
  return season.hasStarted
    ? 'Пока никто не начал — первые результаты появятся после экзаменов и тренировок.'
    : `Сезон стартует ${season.startLabel} — таблица заполнится с первых результатов.`;
}

/** The main prize's text. */
export function finalRewardText(season: Season): string {
  // Checked first so that a title and description filled in ahead of time are not shown while the
  // prize is secret.
  if (season.prizeHidden) {
    return 'Секретный приз! Что это — узнает весь клуб, когда появится победитель. Получит его только один — тот, кто первым выполнит все три задачи.';
  }
  if (season.prizeTitle !== '') {
    // The dash belongs to the description, so a prize without one reads "title." with nothing
    // dangling.
    const desc = season.prizeDescription !== '' ? ` — ${season.prizeDescription}` : '';
    return `${season.prizeTitle}${desc}. Получит только тот, кто первым во всём клубе выполнит все три задачи.`;
  }
  return season.topPrize;
}

/**
 * One reading of the clock turned into display values; CountdownHud takes a new one at each
 * render.
 */
export interface Countdown {
  caption: string;
  /** Whole days, hours, minutes and seconds left. */
  cells: [number, number, number, number];
  bottom: string;
  /**
   * Share of the bar from 0 to 1, before the entrance animation scales it.
   */
  progress: number;
  /**
   * True once there is a winner; the bar then changes from cyan and pink to gold.
   */
  gold: boolean;
}

/** The countdown panel's figures at `nowMs`: to the start, to the end, or to the next season. */
export function countdownOf(
  season: Season,
  winner: SeasonWinner | null,
  nowMs: number = Date.now(),
): Countdown {
  // A winner overrides the calendar: with one named, neither the start nor the end of this season
  // is counted to any more, even if the season is still running.
  const before = winner === null && !season.hasStarted;
  const next = winner ? season.nextStartsAt.getTime() : null;
  const target = next ?? (before ? season.start.getTime() : season.end.getTime());
  // Past the target this is zero, which gives 00 in each cell after the end instead of negative
  // figures.
  const rem = Math.max(0, target - nowMs);
  let progress: number;
  if (winner) {
    // Without a recorded win time the bar measures from the season's start, so the wait still has
    // a beginning.
    const from = (winner.wonAt ?? season.start).getTime();
    // Both ends are cut to whole seconds before subtracting, so the bar moves in step with the
    // second figures. The cast holds because next is set whenever there is a winner.
    const span = Math.trunc((next as number) / 1000) - Math.trunc(from / 1000);
    // A next start at or before the win leaves no span to divide by, so the bar is full. Otherwise
    // a win on 20 March with the next start on 1 May gives 42 days; on 10 April 21 have passed, so
    // the bar stands at 0.5.
    progress = span <= 0 ? 1 : clamp01((Math.trunc(nowMs / 1000) - Math.trunc(from / 1000)) / span);
  } else progress = before ? 0 : season.progress;
  const caption = winner
    ? '// ДО СЛЕДУЮЩЕГО СЕЗОНА'
    : before
      ? '// ДО СТАРТА СЕЗОНА'
      : season.hasEnded
        ? '// СЕЗОН ЗАВЕРШЁН'
        : '// ДО КОНЦА СЕЗОНА';
  const bottom = winner
    ? 'ДО НОВОГО СЕЗОНА'
    : before
      ? `СТАРТ ${season.startLabel.toLocaleUpperCase('ru-RU')}`
      : 'СЕЗОН ПРОЙДЕН';
  // Days are not wrapped, while hours, minutes and seconds are the remainders below them. For
  // 3,690,000 ms left the cells are 0, 1, 1 and 30.
  return {
    caption,
    cells: [
      Math.floor(rem / 86_400_000),
      Math.floor(rem / 3_600_000) % 24,
      Math.floor(rem / 60_000) % 60,
      Math.floor(rem / 1000) % 60,
    ],
    bottom,
    progress,
    gold: winner !== null,
  };
}

/** A figure counted up by a (0..1), padded to two digits: round half away from zero. */
export function cellText(value: number, a: number): string {
  // For 59 at a = 0.5 this is floor(29.5 + 0.5) = 30. Values above 99 keep all their digits, since
  // padStart does not shorten. The round-half-up form matches "away from zero" because the values
  // are never negative here.
  return String(Math.floor(value * clamp01(a) + 0.5)).padStart(2, '0');
}

// ------------------------------------------------------------------------------- entrance effects

/** The entrance controller seen through one window of its 2200 ms. */
function stage(enter: Animation<number>, start: number, end: number, curve: Curve = Curves.easeOutCubic) {
  // The end is capped at the entrance length so that the interval's end stays within 1. A window
  // of 150 to 650 ms becomes about 0.068 to 0.295 of the controller, and the curve runs inside
  // that slice.
  return new CurvedAnimation(
    enter,
    new Interval(start / ENTER_MS, Math.min(end, ENTER_MS) / ENTER_MS, curve),
  );
}

/** Fades in while rising the last 14 px. */
function Rise({ anim, children }: { anim: Animation<number>; children: ReactNode }) {
  // At the end both styles are cleared instead of set to 1 and 0 px, so the finished block no
  // longer forms a stacking context of its own.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const v = clamp01(anim.value);
    el.style.opacity = v >= 1 ? '' : String(v);
    el.style.transform = v >= 1 ? '' : `translateY(${(1 - v) * 14}px)`;
  });
  return <div ref={ref}>{children}</div>;
}

/** Unfolds from a scan line across its middle. */
function Unfold({ anim, children }: { anim: Animation<number>; children: ReactNode }) {
  // The curve passed in may run past 1, as easeOutBack does. The scale follows that overshoot,
  // which is why it is compared with exactly 1, while the opacity is clamped. The floor of 0.02
  // keeps a sliver visible from the first moment of opening.
  const box = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const v = anim.value;
    el.style.visibility = v <= 0 ? 'hidden' : '';
    el.style.opacity = v >= 1 ? '' : String(clamp01(v));
    el.style.transform = v === 1 ? '' : `scaleY(${Math.max(0.02, v)})`;
  });
  // The line exists just while the box is between closed and nine tenths open, and fades as it
  // opens. At v = 0.5 its white is at 0.45 and its cyan glow at 0.4.
  const line = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const v = anim.value;
    const on = v > 0 && clamp01(v) < 0.9;
    el.style.display = on ? '' : 'none';
    if (!on) return;
    el.style.background = `rgba(255,255,255,${(1 - v) * 0.9})`;
    el.style.boxShadow = `0 0 12px ${cssColor(withOpacity(CYAN, clamp01((1 - v) * 0.8)))}`;
  });
  return (
    <div style={{ position: 'relative' }}>
      <div ref={box}>{children}</div>
      <div
        ref={line}
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: '50%',
          height: 2,
          marginTop: -1,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** Wipes in from the left. */
function SectionLine({ anim, children }: { anim: Animation<number>; children: ReactNode }) {
  // The clip is released completely at the end, so shadows and glows of the title that reach
  // outside its box are no longer cut off.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const v = anim.value;
    const w = Math.max(0.01, v);
    el.style.clipPath = w >= 1 ? '' : `inset(0 ${(1 - w) * 100}% 0 0)`;
    el.style.opacity = v >= 1 ? '' : String(clamp01(v));
  });
  return <div ref={ref}>{children}</div>;
}

// ------------------------------------------------------------------------------- the countdown

function CountdownHud({
  season,
  winner,
  anim,
}: {
  season: Season;
  winner: SeasonWinner | null;
  anim: Animation<number>;
}) {
  // The count-up re-renders this panel on each change of the animation. Afterwards the screen's
  // one-second tick re-renders it from above, and countdownOf reads the current time anew, so no
  // timer is needed here.
  useListenable(anim);
  // Drives the figures, the percentage and the bar together, so they all climb from zero and reach
  // their real values at the same moment.
  const a = clamp01(anim.value);
  const c = countdownOf(season, winner);
  const labels = ['ДНЕЙ', 'ЧАСОВ', 'МИНУТ', 'СЕКУНД'];
  return (
    <div data-testid="season-hud" data-caption={c.caption}>
      <HoloPanel skin={HoloSkin.navy} padding={14}>
        <span data-testid="season-hud-caption" style={textCss(holoTech(10.5, { color: CYAN, weight: 800 }))}>
          {c.caption}
        </span>
        <div style={{ display: 'flex', gap: 6, marginTop: 10 }}>
          {c.cells.map((v, i) => (
            <div
              key={labels[i]}
              data-testid="season-hud-cell"
              data-value={cellText(v, a)}
              style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <GtaNumber text={cellText(v, a)} size={30} color={i === 3 ? GOLD : 0xffffffff} />
              <span style={{ marginTop: 4, ...textCss(holoTech(9, { color: DIM })) }}>{labels[i]}</span>
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12 }}>
          <span
            data-testid="season-hud-bottom"
            style={textCss(holoTech(10, { color: 0xccffffff, weight: 800 }))}
          >
            {c.bottom}
          </span>
          <span
            data-testid="season-hud-percent"
            style={textCss(holoTech(10, { color: 0xccffffff, weight: 800 }))}
          >
            {`${Math.floor(c.progress * 100 * a + 0.5)}%`}
          </span>
        </div>
        <div style={{ marginTop: 6 }}>
          <HoloBar value={c.progress * a} colors={c.gold ? [GOLD, 0xffff9a3d] : [CYAN, PINK]} height={10} />
        </div>
      </HoloPanel>
    </div>
  );
}

// ------------------------------------------------------------------------------- the path

/** The dashed rail beside a task: from the step above to the marker, and growing below it. */
class RouteDashPainter extends CustomPainter {
  /**
   * Handing the rail to super ties repaints to it, so the dashes grow without the task row
   * rendering again.
   */
  constructor(
    readonly fromAbove: boolean,
    readonly rail: Animation<number>,
  ) {
    super(rail);
  }

  paint(ctx: PaintContext, size: Size): void {
    const x = size.width / 2;
    // The marker's centre as a share of the row's height. It must agree with the 27.5% used to
    // place the marker in QuestRow, or the dashes would miss it.
    const c = 0.275 * size.height;
    const r = this.rail.value;
    ctx.strokeStyle = cssColor(0xffff4fa3);
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    // Dashes of 4 px start every 9 px, and the last one is cut at y2. From 0 to 15 that gives 0–4
    // and 9–13; the round caps add half the line width at each end.
    const dashes = (y1: number, y2: number) => {
      ctx.beginPath();
      for (let y = y1; y < y2; y += 9) {
        ctx.moveTo(x, y);
        ctx.lineTo(x, Math.min(y + 4, y2));
      }
      ctx.stroke();
    };
    // Stops 18 px short of the centre: the marker's radius is 16, which leaves a 2 px gap. The
    // first task has no step above, so this part is left out.
    if (this.fromAbove) dashes(0, c - 18);
    // The lower part lengthens with r. In a row 120 px high the centre is at 33, so it runs from
    // 51 down to 120, and at r = 0.5 it ends at 85.5.
    if (r > 0) dashes(c + 18, c + 18 + (size.height - (c + 18)) * r);
  }
}

/** The round step marker: a check when done, else the number; gold while current. */
function Blip({
  n,
  current,
  done,
  anim,
}: {
  n: number;
  current: boolean;
  done: boolean;
  anim: Animation<number>;
}) {
  // An elastic curve swings around its end value, so the scale may pass 1 and come back. Values
  // below zero are cut off because a negative scale would mirror the marker.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const s = Math.max(0, anim.value);
    el.style.transform = s === 1 ? '' : `scale(${s})`;
  });
  // Done is tested before current, so a finished step is green whatever the other flag says.
  const [a, b] = done
    ? [0xff6cf2b0, 0xff1fa868]
    : current
      ? [0xffffe27a, 0xfff2a81d]
      : [0xff8a97b5, 0xff4a5470];
  return (
    <div
      ref={ref}
      data-testid="season-blip"
      data-state={done ? 'done' : current ? 'current' : 'open'}
      style={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `3px solid ${cssColor(INK)}`,
        background: `linear-gradient(to bottom, ${cssColor(a)}, ${cssColor(b)})`,
        boxShadow: current && !done ? `0 0 10px ${cssColor(withOpacity(0xffffc83d, 0.6))}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {done ? (
        <Glyph name="check_rounded" size={18} color={INK} />
      ) : (
        <span style={{ ...textCss(holoLabel({ size: 14, weight: 900, color: INK })), fontStyle: 'italic' }}>
          {n}
        </span>
      )}
    </div>
  );
}

/** A glow behind a card that breathes with the pulse (opacity only: no repaint of the card). */
function PulseGlow({
  pulse,
  color,
  alpha,
  blur,
}: {
  pulse: Animation<number>;
  color: number;
  alpha: (p: number) => number;
  blur: number;
}) {
  // Each pulse changes nothing but the opacity of this separate layer; the shadow itself stays the
  // same. The alpha function maps the pulse to an opacity and is clamped here, so callers may
  // return values outside 0 to 1.
  const ref = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    el.style.opacity = String(clamp01(alpha(pulse.value)));
  });
  return (
    <div
      ref={ref}
      style={{
        ...passThroughFill,
        borderRadius: 14,
        boxShadow: `0 0 ${blur}px ${cssColor(color)}`,
      }}
    />
  );
}

function QuestRow({
  index,
  task,
  season,
  progress,
  isPlayer,
  passed,
  onTap,
  current,
  pulse,
  marker,
  card,
  rail,
}: {
  index: number;
  task: SeasonTask;
  season: Season;
  progress: SeasonProgress | null;
  isPlayer: boolean;
  passed: number;
  onTap: () => void;
  current: boolean;
  pulse: Animation<number>;
  marker: Animation<number>;
  card: Animation<number>;
  rail: Animation<number>;
}) {
  // Without a shown kid there is no progress to read, so the step counts as open.
  const done = progress?.done(task.key) ?? false;
  // Created once per mounted row, so re-renders from the one-second tick keep the same painter and
  // its link to the rail.
  const [painter] = useState(() => new RouteDashPainter(index > 0, rail));
  // The card comes in from 60 px to the right as it fades: at v = 0.5 it is half transparent and
  // 30 px away.
  const cardRef = useAnimatedStyle<HTMLDivElement>(card, (el) => {
    const v = clamp01(card.value);
    el.style.opacity = v >= 1 ? '' : String(v);
    el.style.transform = v >= 1 ? '' : `translateX(${(1 - v) * 60}px)`;
  });
  // The same precedence as in the marker, so the card and its marker agree on the state.
  const skin = done ? HoloSkin.green : current ? HoloSkin.orange : HoloSkin.navy;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="season-quest"
      data-task={task.key}
      data-state={done ? 'done' : current ? 'current' : 'open'}
      onClick={withTapSound(onTap)}
      style={{ position: 'relative', display: 'flex', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 40 }}>
        <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', left: 4, top: '27.5%', marginTop: -16 }}>
          <Blip n={index + 1} current={current} done={done} anim={marker} />
        </div>
      </div>
      <div
        ref={cardRef}
        style={{ marginLeft: 48, marginBottom: 12, flex: 1, minWidth: 0, position: 'relative' }}
      >
        {current && !done ? (
          <PulseGlow
            pulse={pulse}
            color={withOpacity(0xffff8a3d, 0.7)}
            alpha={(p) => p * 0.5 + 0.3}
            blur={18}
          />
        ) : null}
        <HoloCard skin={skin} padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={textCss(holoTech(10, { color: current ? ORANGE : DIM, weight: 800 }))}>
              {`ЗАДАЧА ${index + 1}`}
            </span>
            {done ? (
              <HoloTag label="ВЫПОЛНЕНО" color={GREEN} icon="check_rounded" />
            ) : current ? (
              <span
                data-testid="season-current"
                style={{
                  display: 'inline-block',
                  padding: '2px 7px',
                  background: cssColor(PINK),
                  border: '1.2px solid #fff',
                  borderRadius: 4,
                  transform: 'rotate(-0.05rad)',
                  ...textCss(holoTech(9, { color: 0xffffffff, weight: 900 })),
                }}
              >
                ТЕКУЩАЯ
              </span>
            ) : null}
          </div>
          <div style={{ marginTop: 6, ...textCss(holoDisplay(15)) }}>{task.title}</div>
          <div style={{ marginTop: 4, ...textCss(holoLabel({ size: 12, weight: 600, color: 0xb3ffffff })) }}>
            {task.subtitle}
          </div>
          {progress ? (
            <div style={{ marginTop: 10 }}>
              <SeasonTaskProgress season={season} task={task} progress={progress} isPlayer={isPlayer} />
            </div>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
            <div style={{ flex: 'none', maxWidth: '55%', overflow: 'hidden' }}>
              <HoloTag
                label={task.rewardLabel.toLocaleUpperCase('ru-RU')}
                color={GOLD}
                icon="redeem_rounded"
              />
            </div>
            <span
              data-testid="season-passed"
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'right',
                ...textCss(holoTech(9.5, { color: DIM, weight: 800 })),
              }}
            >
              {passed > 0 ? `ПРОШЛИ: ${passed}` : 'НИКТО ПОКА'}
            </span>
            <Glyph name="chevron_right_rounded" size={18} color={0xb3ffffff} />
          </div>
        </HoloCard>
      </div>
    </div>
  );
}

// the prize's rays: one still picture turned on each tick, never repainted
const PRIZE_RAYS = [GOLD, PINK, ORANGE];

function FinalReward({
  text,
  rays,
  pulse,
  glow,
}: {
  text: string;
  rays: Animation<number>;
  pulse: Animation<number>;
  glow: Animation<number>;
}) {
  // Rendering follows the one-time glow because the rays take their opacity as a prop. The endless
  // pulse goes through glowRef instead and touches just the shadow style, so it causes no render.
  useListenable(glow);
  const g = clamp01(glow.value);
  const glowRef = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    // The pulse is eased before use, so the blur swings between 22 and 32 px and the alpha between
    // 0.2 and 0.45, both softly at the turns. The alpha is also multiplied by the entrance glow,
    // which keeps the halo dark until the prize has opened.
    const e = Curves.easeInOut.transform(pulse.value);
    el.style.boxShadow = `0 0 ${e * 10 + 22}px ${cssColor(withOpacity(GOLD, clamp01((e * 0.25 + 0.2) * g)))}`;
  });
  return (
    <div data-testid="season-prize" style={{ position: 'relative' }}>
      <div ref={glowRef} style={{ ...passThroughFill, borderRadius: 14 }} />
      <div
        style={{
          position: 'relative',
          borderRadius: 14,
          background: cssColor(0xff1a1030),
          border: `2.5px solid ${cssColor(GOLD)}`,
          boxShadow: '5px 6px 0 rgba(0,0,0,0.6)',
          overflow: 'hidden',
          padding: 14,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div style={{ position: 'absolute', left: -150, top: -150, pointerEvents: 'none' }}>
          <TurnedSunRays controller={rays} opacity={g * 0.8} colors={PRIZE_RAYS} size={400} />
        </div>
        <div style={{ position: 'relative', flex: 'none' }}>
          <HoloIconTile icon="emoji_events_rounded" skin={HoloSkin.gold} size={64} />
        </div>
        <div
          style={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          <GtaNumber text="ГЛАВНАЯ НАГРАДА" size={18} color={GOLD} />
          <span
            data-testid="season-prize-text"
            style={textCss(holoLabel({ size: 12.5, weight: 700, color: 0xe6ffffff }))}
          >
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}

function KidSwitch({
  kids,
  board,
  shown,
  onPick,
}: {
  kids: readonly string[];
  board: readonly SeasonProgress[];
  shown: string | null;
  onPick: (kid: string) => void;
}) {
  return (
    <div data-testid="season-kids" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {kids.map((k) => {
        // A child who is not on the board yet has no label to show, so the chip falls back to a
        // generic word but can still be picked.
        const row = board.find((r) => r.kid === k);
        const on = k === shown;
        return (
          <span
            key={k}
            role="button"
            tabIndex={0}
            data-testid="season-kid"
            data-kid={k}
            data-on={on ? '1' : '0'}
            onClick={withTapSound(() => onPick(k))}
            style={{
              padding: '6px 12px',
              borderRadius: 10,
              cursor: 'pointer',
              background: on ? cssColor(withOpacity(PINK, 0.25)) : 'rgba(255,255,255,0.06)',
              border: `1px solid ${on ? cssColor(PINK) : 'rgba(255,255,255,0.12)'}`,
              ...textCss(holoTech(10.5, { color: 0xffffffff, weight: 800 })),
            }}
          >
            {row ? row.label.toLocaleUpperCase('ru-RU') : 'Ребёнок'}
          </span>
        );
      })}
    </div>
  );
}

function Board({
  season,
  visible,
  mine,
}: {
  season: Season;
  visible: readonly SeasonProgress[];
  mine: ReadonlySet<string>;
}) {
  // Everything listed here already passed visibleBoard. If that leaves no rows, top is empty and
  // the explanatory line appears; below can then hold nothing either.
  const { top, below } = boardTable(visible, mine);
  return (
    <div data-testid="season-board">
      <HoloSectionTitle title="Таблица сезона" icon="leaderboard_rounded" skin={HoloSkin.green} />
      <div style={{ height: 10 }} />
      {top.length === 0 ? (
        <div
          data-testid="season-board-empty"
          style={textCss(holoLabel({ size: 12.5, weight: 600, color: 0xb3ffffff }))}
        >
          {emptyBoardText(season)}
        </div>
      ) : null}
      {top.map((r, i) => (
        <SeasonPlayerRow
          key={r.kid}
          place={i + 1}
          row={r}
          trailing={doneOfThree(r)}
          lamps={<SeasonTaskLamps progress={r} />}
          highlighted={mine.has(r.kid)}
        />
      ))}
      {below.map(({ row, place }) => (
        <div key={row.kid}>
          <div
            data-testid="season-board-gap"
            style={{ textAlign: 'center', margin: '2px 0 8px', ...textCss(holoTech(11, { color: DIM })) }}
          >
            · · ·
          </div>
          <SeasonPlayerRow
            place={place}
            row={row}
            trailing={doneOfThree(row)}
            lamps={<SeasonTaskLamps progress={row} />}
            highlighted
          />
        </div>
      ))}
    </div>
  );
}

// ------------------------------------------------------------------------------- the header

/** The poster behind the list; only the title's fade follows the scroll. */
function Header({ season, scroll }: { season: Season; scroll: ValueNotifier<number> }) {
  // Subscribing here keeps scrolling cheap: a scroll event re-renders the header and not the whole
  // screen. The fade is complete after 160 px, so at 80 px it is 0.5.
  const offset = useListenable(scroll, (s) => s.value);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <SeasonCardMorph
        season={season}
        t={1}
        artHeight={seasonScreenArtHeight()}
        titleFade={clamp01(offset / 160)}
      />
    </div>
  );
}

// ------------------------------------------------------------------------------- the screen

export function SeasonScreen({ season }: { season: Season }) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Read once on mount; the role lookup, the visible rows and the highlighted rows of this visit
  // all use the same id.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // Empty until the lookup in the effect ends, and empty again if it fails. roleView treats that
  // as a viewer without a path of their own.
  const [role, setRole] = useState('');
  const [kids, setKids] = useState<string[]>([]);
  const [shownKid, setShownKid] = useState<string | null>(null);
  const [board, setBoard] = useState<SeasonProgress[]>([]);
  // Starting from a winner that is already known lets the first render show the champion right
  // away, without drawing the path for a moment until the stream answers.
  const [winner, setWinner] = useState<SeasonWinner | null>(
    () => SeasonService.instance.knownWinners.value.get(season.id) ?? null,
  );
  // State for rendering: the list below the poster is built when this turns true, until which a
  // 600 px filler holds the space. landedRef carries the same fact to the timer and the listeners,
  // which would otherwise see the value from their first render.
  const [landed, setLanded] = useState(false);
  // whether this visit took the season's first visit on this device (null until asked)
  const [firstVisit, setFirstVisit] = useState<boolean | null>(null);
  // The value is unused; setting it forces the render that moves the countdown on.
  const [, setTick] = useState(0);
  const landedRef = useRef(false);
  // A notifier instead of state, so that writing the scroll offset does not re-render the screen.
  const [scroll] = useState(() => new ValueNotifier(0));
  const enter = useAnimationController({ duration: ENTER_MS });
  const pulse = useAnimationController({ duration: 1600 });
  const rays = useAnimationController({ duration: 16_000 });
  const artHeight = seasonScreenArtHeight();

  // the entrance windows, made once
  const st = useMemo(() => {
    // The number of tasks pushes the later windows back, so the prize, honor button and board wait
    // for the last step. With three tasks the prize opens from 1510 to 2010 ms and the board rises
    // from 2010 to 2200. Each step starts 170 ms after the one before: the third marker runs from
    // 1190 to 1690.
    const n = season.tasks.length;
    return {
      shade: stage(enter, 0, 300),
      bar: stage(enter, 0, 400),
      hud: stage(enter, 150, 650, Curves.easeOutBack),
      figures: stage(enter, 350, 1150),
      title: stage(enter, 650, 1100),
      steps: season.tasks.map((_, i) => ({
        marker: stage(enter, 850 + 170 * i, 1350 + 170 * i, Curves.elasticOut),
        card: stage(enter, 900 + 170 * i, 1350 + 170 * i),
        rail: stage(enter, 1000 + 170 * i, 1300 + 170 * i),
      })),
      prize: stage(enter, 1000 + 170 * n, 1500 + 170 * n, Curves.easeOutBack),
      prizeGlow: stage(enter, 1300 + 170 * n, ENTER_MS),
      honor: stage(enter, 1500 + 170 * n, ENTER_MS),
      board: stage(enter, 1500 + 170 * n, ENTER_MS),
    };
  }, [enter, season]);

  // the tick, the streams and the role
  useEffect(() => {
    // Ticks are dropped until landing, since there is no countdown on screen yet and a render
    // would cost frames during the morph.
    const tick = setInterval(() => {
      if (mounted() && landedRef.current) setTick((t) => t + 1);
    }, 1000);
    // Both streams start on mount, ahead of landing, so data may already be there when the list is
    // built. An error is swallowed and the last value received stays on screen.
    const subs: Subscription[] = [
      SeasonService.instance.winner(season.id).subscribe({
        next: (w) => {
          if (mounted()) setWinner(w);
        },
        error: () => {},
      }),
      SeasonService.instance.board(season).subscribe({
        next: (rows) => {
          if (mounted()) setBoard(rows);
        },
        error: () => {},
      }),
    ];
    void (async () => {
      // A failed lookup turns into an empty role, and a failed child list into an empty list, so
      // either failure gives a plainer page and not an unhandled rejection.
      let r = '';
      try {
        r = (await TutorialProgress.role()) ?? '';
      } catch {
        r = '';
      }
      let list: string[] = [];
      // Children are fetched for parents alone; for other roles the list stays empty, which keeps
      // it from widening the visible rows.
      if (r === 'parent' && uid !== null) {
        try {
          list = await UserRepository.instance.athleteIdsForParent(uid);
        } catch {
          list = [];
        }
      }
      // The page may have closed during either await, so this is checked before any state is set.
      if (!mounted()) return;
      setRole(r);
      setKids(list);
      // Worked out from the fresh local values, because the state set just above is not readable
      // until the next render.
      setShownKid(roleView(r, uid, list).shownKid);
    })();
    void pulse.repeat({ reverse: true });
    void rays.repeat();
    // Stops the tick and both subscriptions when the season changes or the page goes away, before
    // the effect runs again for a new season.
    return () => {
      clearInterval(tick);
      for (const s of subs) s.unsubscribe();
    };
  }, [season]);

  // landing: at once when the route has completed its opening, else when it does
  useLayoutEffect(() => {
    // Outside a modal route there is no opening to wait for, so the page lands at once.
    const anim = route instanceof ModalRoute ? route.animation : null;
    let introTimer: ReturnType<typeof setTimeout> | null = null;
    const land = () => {
      // Landing happens once per mount. The ref is set before anything else, so a repeated
      // completed status cannot restart the entrance, the sound or the intro timer.
      if (landedRef.current || !mounted()) return;
      landedRef.current = true;
      setLanded(true);
      // Starts from zero explicitly, so the windows play from their beginning.
      void enter.forward(0);
      SoundService.instance.seasonStage();
      introTimer = setTimeout(() => {
        // Checked when the timer fires, not when it is set. Leaving here also leaves the first
        // visit untaken, because takeFirstVisit has not been called.
        if (!mounted() || tutorialDemo.value) return;
        // The answer arrives later, so the mounted check is repeated before state is set or the
        // tour begins. The tour is picked by the role known at that time; an empty role gets the
        // adult one.
        void SeasonService.instance.takeFirstVisit(season.id).then((first) => {
          if (!mounted()) return;
          setFirstVisit(first);
          if (first)
            void startGuestTour(roleRef.current === 'player' ? 'season_intro_kid' : 'season_intro_adult');
        });
      }, INTRO_DELAY_MS);
    };
    // True while the navigator keeps this route's layer offstage; without a navigator or a
    // matching layer the route counts as onstage.
    const offstage = () => route?.navigator?.layers().find((l) => l.route === route)?.offstage ?? false;
    let onStatus: ((s: AnimationStatus) => void) | null = null;
    // A completed status is not enough while the route is offstage, since the entrance and its
    // sound would then run unseen. In that case landing waits for the next completed status.
    if (!anim || (anim.status === 'completed' && !offstage())) land();
    else {
      onStatus = (s) => {
        if (s === 'completed') land();
      };
      anim.addStatusListener(onStatus);
    }
    // Removing the listener and the timer prevents a landing or a tour after the page has gone.
    return () => {
      if (onStatus && anim) anim.removeStatusListener(onStatus);
      if (introTimer !== null) clearTimeout(introTimer);
    };
  }, []);
  // The landing effect runs once and would hold the role of the first render, which is empty.
  // Refreshing this ref on each render lets the delayed tour see the loaded role.
  const roleRef = useRef(role);
  roleRef.current = role;

  const view = roleView(role, uid, kids);
  // Null means that no kid is chosen, while a chosen kid without a board row gets an empty row and
  // so sees all tasks open.
  const shown = shownKid !== null ? progressOf(board, shownKid) : null;
  // The first unfinished task in season order. With tasks one and three done this is index 1; with
  // all done, no kid or a winner it is −1, which matches no row.
  const currentTask = shown && !winner ? season.tasks.findIndex((t) => !shown.done(t.key)) : -1;
  const visible = visibleBoard(board, uid, kids, role);
  // The ids to highlight and to look for below the tenth place: the viewer's own and their
  // children's. Repeated ids collapse in the set.
  const mine = new Set<string>([...(uid !== null ? [uid] : []), ...kids]);
  const notice = noticeLine(season, winner);
  // The button needs all four at once: a staff role, a started season, tracking switched on and no
  // winner yet.
  const honorShown = view.staff && season.hasStarted && season.tracking && !winner;

  return (
    <div
      data-testid="season-screen"
      data-season={season.id}
      data-role={role}
      data-landed={landed ? '1' : '0'}
      data-won={winner ? '1' : '0'}
      data-first-visit={firstVisit === null ? undefined : firstVisit ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, background: 'transparent', overflow: 'hidden' }}
    >
      <Header season={season} scroll={scroll} />
      <div
        data-testid="season-scroll"
        onScroll={(e) => {
          // Goes straight into the notifier, which the header alone listens to.
          scroll.value = e.currentTarget.scrollTop;
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div style={{ height: artHeight, position: 'relative' }}>
          {winner ? (
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: `calc(${safeAreaInset('top')} + 14px)`,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <SeasonChampionShowcase
                season={season}
                winner={winner}
                play={landed}
                onOpen={() => void openSeasonWinnerScene(nav, season, winner)}
              />
            </div>
          ) : null}
        </div>
        {!landed ? (
          <div style={{ height: 600 }} />
        ) : (
          <div style={{ padding: '6px 16px 36px' }}>
            <TutTarget id="season.hud">
              <Unfold anim={st.hud}>
                <CountdownHud season={season} winner={winner} anim={st.figures} />
              </Unfold>
            </TutTarget>
            {winner ? null : (
              <>
                <div style={{ height: 24 }} />
                <SectionLine anim={st.title}>
                  <HoloSectionTitle title="Путь сезона" icon="route_rounded" skin={HoloSkin.orange} />
                </SectionLine>
                {view.chips ? (
                  <>
                    <div style={{ height: 10 }} />
                    <KidSwitch kids={kids} board={board} shown={shownKid} onPick={setShownKid} />
                  </>
                ) : null}
                {notice ? (
                  <div
                    data-testid="season-notice"
                    style={{ marginTop: 8, ...textCss(holoTech(10, { color: GOLD, weight: 700 })) }}
                  >
                    {notice}
                  </div>
                ) : null}
                <div style={{ height: 12 }} />
                {season.tasks.map((t, i) => (
                  <TutTarget key={t.key} id={`season.task.${t.key}`}>
                    <QuestRow
                      index={i}
                      task={t}
                      season={season}
                      progress={shown}
                      isPlayer={view.playerWording}
                      passed={passedCount(board, t.key)}
                      onTap={() => void showSeasonCompleters(nav, visible, mine, t)}
                      current={i === currentTask}
                      pulse={pulse}
                      marker={st.steps[i].marker}
                      card={st.steps[i].card}
                      rail={st.steps[i].rail}
                    />
                  </TutTarget>
                ))}
                <div style={{ height: 8 }} />
                <TutTarget id="season.prize">
                  <Unfold anim={st.prize}>
                    <FinalReward
                      text={finalRewardText(season)}
                      rays={rays}
                      pulse={pulse}
                      glow={st.prizeGlow}
                    />
                  </Unfold>
                </TutTarget>
                {honorShown ? (
                  <>
                    <div style={{ height: 16 }} />
                    <TutTarget id="season.honorMark">
                      <Rise anim={st.honor}>
                        <HonorMarkButton season={season} coachUid={view.honorCoach} />
                      </Rise>
                    </TutTarget>
                  </>
                ) : null}
                <div style={{ height: 22 }} />
                <TutTarget id="season.board">
                  <Rise anim={st.board}>
                    <Board season={season} visible={visible} mine={mine} />
                  </Rise>
                </TutTarget>
              </>
            )}
          </div>
        )}
      </div>
      <TopShade anim={st.shade} />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: `calc(${safeAreaInset('top')} + 8px)`,
        }}
      >
        <Rise anim={st.bar}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <BackNavButton onPressed={() => nav.maybePop()} />
            <TutorialHelpButton screenKey="season" />
          </div>
        </Rise>
      </div>
    </div>
  );
}

function TopShade({ anim }: { anim: Animation<number> }) {
  // Follows its own short window of 300 ms, so the top edge is darkened before the bar's buttons
  // finish rising at 400 ms.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    el.style.opacity = String(clamp01(anim.value));
  });
  return (
    <div
      ref={ref}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: `calc(${safeAreaInset('top')} + 16px)`,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${cssColor(withOpacity(INK, 0.9))}, ${cssColor(withOpacity(INK, 0))})`,
      }}
    />
  );
}

// ------------------------------------------------------------------------------- the route

/** The card's rectangle when no banner gave one: 16 px in, a quarter down, 238 px tall. */
export function defaultMorphRect(w: number, h: number): Rect {
  // On a 390 × 844 layer this is left 16, top 211, width 358 and height 238. The height is fixed,
  // so it does not shrink on a small screen.
  return { left: 16, top: 0.25 * h, width: w - 32, height: 238 };
}

/** The card's rectangle at eased progress e, from `from` to the whole screen. */
export function morphRect(from: Rect, e: number, w: number, h: number): Rect {
  // Left and top run to 0 while the size runs to the layer's own. From the default rectangle at e
  // = 0.25 that gives left 12, top 158.25, width 366 and height 389.5.
  return {
    left: from.left * (1 - e),
    top: from.top * (1 - e),
    width: from.width + (w - from.width) * e,
    height: from.height + (h - from.height) * e,
  };
}

/** What the morph layer holds at a route status: the card stack, the page, and the page shown. */
export function morphStages(status: AnimationStatus): { stack: boolean; page: boolean; pageShown: boolean } {
  // The status alone decides, not the progress, so SeasonMorph needs to render just at status
  // changes.
  switch (status) {
    case 'completed':
      // The card is dropped when the page takes over, so there is nothing left to animate behind
      // it.
      return { stack: false, page: true, pageShown: true };
    case 'reverse':
      // The page stays in the tree but hidden while the card shrinks over the screen below, so its
      // state is not torn down in the middle of the animation.
      return { stack: true, page: true, pageShown: false };
    default:
      // Covers forward and dismissed: the page is left out while the card grows, which keeps its
      // first render out of the opening frames.
      return { stack: true, page: false, pageShown: false };
  }
}

/** The season page's route: the card grows into the page in 640 ms and shrinks back in 520 ms. */
export class SeasonRoute extends PageRoute {
  /**
   * Turns true at the first status change of a route that still holds a backdrop, and feeds
   * isFullyShown.
   */
  private _coversBelow = false;
  /**
   * Set when the opening cues play or when a pop makes them pointless; from then on they cannot
   * start.
   */
  private _entryHeard = false;

  /**
   * The route takes ownership of the backdrop: dispose closes the bitmap, so a caller must not use
   * it afterwards. The page builder can be replaced, which the route tests use to mount a simple
   * element.
   */
  constructor(
    readonly season: Season,
    readonly from: Rect | null,
    private backdrop: ImageBitmap | null,
    page: () => ReactNode = () => <SeasonScreen season={season} />,
  ) {
    // The transition does nothing on purpose: buildLayer draws the whole morph itself, and a
    // second movement on top would distort the card's path.
    super({
      settings: { name: 'SeasonScreen' },
      builder: page,
      transition: customTransition(() => {}),
      transitionDuration: 640,
      reverseTransitionDuration: 520,
    });
  }

  get hasBackdrop(): boolean {
    return this.backdrop !== null;
  }

  /** With a still of the screen behind, the routes below are never painted under this one. */
  override get isFullyShown(): boolean {
    // Without a backdrop this falls back to the usual rule, so the screen below stays visible
    // around the growing card.
    return this._coversBelow || super.isFullyShown;
  }

  /**
   * The status listener is attached just when there is a backdrop to cover with; the sound
   * listener is needed in either case. Both come after super.install(), before the route's opening
   * is heard by either.
   */
  override install(): void {
    super.install();
    if (this.backdrop !== null) this.animation.addStatusListener(this._keepOpaque);
    this.animation.addListener(this._entrySound);
  }

  /**
   * An arrow property, so it stays bound to the route when handed over as a listener. It looks at
   * the backdrop again on each status change, so a released one no longer covers anything.
   */
  private readonly _keepOpaque = (): void => {
    this._coversBelow = this.backdrop !== null;
  };

  /** The opening cues, once, on the first visible frame of the opening. */
  private readonly _entrySound = (): void => {
    const a = this.animation;
    // Waits for forward motion with a value above zero on an onstage layer, so a route that is
    // pushed but not yet drawn stays silent. Until that moment the listener stays attached and
    // tries again on the next value.
    if (this._entryHeard || a.status !== 'forward' || a.value <= 0 || this._offstage()) return;
    this._entryHeard = true;
    // Removal works because the arrow property is the same function object that install added.
    a.removeListener(this._entrySound);
    SoundService.instance.seasonOpen();
    SoundService.instance.seasonMusicStart();
  };

  private _offstage(): boolean {
    return this.navigator?.layers().find((l) => l.route === this)?.offstage ?? false;
  }

  override didPop(result: unknown): boolean {
    // a page route always accepts its pop; the cues come first, since a pop before the first
    // frame dismisses (and disposes) the route at once. A pop during the opening plays only these.
    this._entryHeard = true;
    // With the flag and the listener both gone, the closing movement cannot set off the opening
    // cues.
    this.animation.removeListener(this._entrySound);
    SoundService.instance.seasonClose();
    SoundService.instance.seasonMusicStop();
    return super.didPop(result);
  }

  override dispose(): void {
    // Covers a route removed without a pop, where didPop never ran. After a normal pop this is a
    // second stop, so the service must accept being told twice.
    SoundService.instance.seasonMusicStop();
    this.animation.removeListener(this._entrySound);
    // Closing frees the bitmap's memory, and clearing the field means a later call finds nothing
    // to close.
    this.backdrop?.close();
    this.backdrop = null;
    super.dispose();
  }

  override buildLayer(): ReactNode {
    return <SeasonMorph route={this} />;
  }
}

/** The route's layer: the card growing over the screen below, then the page under one key. */
function SeasonMorph({ route }: { route: SeasonRoute }) {
  const anim = route.animation;
  // Selecting the status keeps this component from rendering on each frame; the card and the
  // dimming follow the value through direct style updates.
  const status = useListenable(anim, (a) => a.status);
  // Remembers that the page was built once. A pop during the opening therefore still has no page
  // of its own kept from earlier, but stage reverse builds it hidden.
  const built = useRef(false);
  const s = morphStages(status);
  // After this is set the page keeps its place under the same key in every later stage, so React
  // preserves its scroll position, timers and loaded data.
  if (s.page) built.current = true;
  // the banner's rectangle is in screen coordinates: measured once against this layer's corner
  const origin = useRef<Rect | null>(null);
  const card = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const layer = el.parentElement;
    // Measured on the first style update that finds a parent element, then reused, so later frames
    // force no layout reads.
    if (!origin.current && layer) {
      const b = layer.getBoundingClientRect();
      // A zero width or height, as in an environment without layout, falls back to the window's
      // size, so the card still has an end to grow to.
      origin.current = {
        left: b.left,
        top: b.top,
        width: b.width || innerWidth,
        height: b.height || innerHeight,
      };
    }
    const o = origin.current ?? { left: 0, top: 0, width: innerWidth, height: innerHeight };
    const w = o.width;
    const h = o.height;
    // The same easing as in the dimming and in MorphCard, so frame, poster and shade move as one.
    const e = Curves.easeInOutCubic.transform(anim.value);
    // A given rectangle is shifted from screen to layer coordinates: with the layer's corner at
    // 100 px and the banner at 116 px, left becomes 16. The default rectangle is already in layer
    // coordinates.
    const from = route.from
      ? { ...route.from, left: route.from.left - o.left, top: route.from.top - o.top }
      : defaultMorphRect(w, h);
    const r = morphRect(from, e, w, h);
    el.style.left = `${r.left}px`;
    el.style.top = `${r.top}px`;
    el.style.width = `${r.width}px`;
    el.style.height = `${r.height}px`;
  });
  // Darkens the screen below up to 60% as the card grows, and lightens it again on the way back,
  // as the value runs down.
  const dim = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    el.style.opacity = String(Curves.easeInOutCubic.transform(anim.value) * 0.6);
  });
  return (
    <div style={fillStyle} data-testid="season-morph" data-stage={status}>
      {built.current ? (
        <div
          key="page"
          data-tk-page=""
          inert={!s.pageShown || undefined}
          aria-hidden={!s.pageShown || undefined}
          style={{
            ...fillStyle,
            visibility: s.pageShown ? undefined : 'hidden',
            pointerEvents: s.pageShown ? undefined : 'none',
          }}
        >
          <RouteContent route={route} />
        </div>
      ) : null}
      {s.stack ? (
        <div key="stack" style={passThroughFill}>
          <div ref={dim} style={{ ...passThroughFill, background: cssColor(INK) }} />
          <div
            ref={card}
            data-testid="season-morph-card"
            style={{ position: 'absolute', pointerEvents: 'none' }}
          >
            <MorphCard route={route} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The card at the morph's eased progress, from the cached still of the poster. */
function MorphCard({ route }: { route: SeasonRoute }) {
  const anim = route.animation;
  // Renders on each change of the eased value, because the poster takes its progress as a prop.
  // The title fade stays 0 here, since nothing can be scrolled during the morph.
  const t = useListenable(anim, (a) => Curves.easeInOutCubic.transform(a.value));
  return (
    <SeasonCardMorph season={route.season} t={t} artHeight={seasonScreenArtHeight()} titleFade={0} frozen />
  );
}

/** The season's page, growing out of `from` (the default rectangle when none). */
export function seasonRoute(
  season: Season,
  opts: { backdrop?: ImageBitmap | null; from?: Rect | null } = {},
): SeasonRoute {
  SoundService.instance.silenceTap();
  // Missing options become null: the card then starts from the default rectangle, and the routes
  // below stay painted.
  return new SeasonRoute(season, opts.from ?? null, opts.backdrop ?? null);
}

/** A still of the screen behind, for the morph: a browser cannot take one at once, so none. */
export function snapshotBehind(): ImageBitmap | null {
  // Callers can pass the null straight on as the backdrop; the route then has none, and
  // isFullyShown follows the base class.
  return null;
}

// Hung on the component itself, so code that holds SeasonScreen can open the page without
// importing these functions separately.
SeasonScreen.route = seasonRoute;
SeasonScreen.snapshotBehind = snapshotBehind;
