// How closely a parent and a coach have worked together over the last 60 days (the bond score and
// its card), and the coach-profile panels around it: the likes pill, the month's reactions, and the
// tip goal with its editor.

import { useEffect, useState } from 'react';
import { combineLatest, type Observable, of } from 'rxjs';
import { catchError, startWith } from 'rxjs/operators';
import { CoachBondService, type CoachReaction, parseDay, type TipGoal } from '../services/coach_bond_service';
import { type MonthReport, MonthReportService } from '../services/month_report_service';
import { type TrainingReport, TrainingReportService } from '../services/training_report_service';
import {
  CustomPaint,
  CustomPainter,
  cssColor,
  Icon,
  type PaintContext,
  type Size,
  useMounted,
  useNavigator,
  useStream,
  withOpacity,
} from '../toolkit';
import { groupDigits } from '../utils/money_format';
import {
  maxChars,
  SheetFrame,
  showFramedSheet,
  showTipSheet,
  TipGoalCard,
  type TweenedValue,
  useTweenedValue,
} from './coach_thanks_bar';
import { withErrorSound, withTapSound } from './kit/app_snack_bar';
import { GlassTextField, TextEditingController } from './kit/glass_text_field';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from './kit/holo_ui';
import { StaticGlassButton } from './kit/static_glass_button';

const WHITE = 0xffffffff;
const PINK = 0xffff4fa3;
const GOLD = 0xffffc24b;
/**
 * 5,184,000 seconds are 60 days of 24 hours. The window is a rolling span of time, so its edge
 * falls at the present time of day and not at midnight.
 */
const WINDOW_MS = 5_184_000 * 1000;

// ---------------------------------------------------------------- the score

export interface BondLevel {
  name: string;
  color: number;
}

/** The level of a score: the first row that holds. */
export function bondLevel(score: number): BondLevel {
  // The thresholds must stay in descending order, because a high score also meets the lower ones:
  // with the 50 row first, a score of 90 would stop there.
  if (score >= 85) return { name: 'Одна команда', color: 0xffff4fa3 };
  if (score >= 70) return { name: 'Понимаем друг друга', color: 0xffffc24b };
  // A pair with no facts at all has the score 50 and so starts on this level; one unanswered
  // question, at 42, drops it to the next.
  if (score >= 50) return { name: 'На одной волне', color: 0xff2bf0e8 };
  if (score >= 35) return { name: 'Знакомимся', color: 0xff7fa8ff };
  return { name: 'Стоит поговорить', color: 0xffff5d6e };
}

/**
 * Expects lo to be no greater than hi; otherwise the outer Math.min makes hi win.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The result of one calculation: the final score and the counts it came from. The counts are not
 * capped, so the card can show 13 graded trainings even though their points stopped growing
 * earlier.
 */
export class CoachBond {
  constructor(
    readonly score: number,
    readonly gradedCount: number,
    readonly noteCount: number,
    readonly monthReportCount: number,
    readonly thankCount: number,
    readonly questionCount: number,
  ) {}

  /**
   * The bond of the last 60 days from the coach's graded trainings and notes, its sent month
   * reports and the parent's reactions. A training whose date names no real day cannot be placed in
   * the window and is left out.
   */
  static compute(
    coachId: string,
    monthReports: readonly MonthReport[],
    reactions: readonly CoachReaction[],
    trainings: readonly TrainingReport[],
    now: Date = new Date(),
  ): CoachBond {
    // The comparisons with this moment below are strict, so a fact exactly 60 days old is already
    // out. There is no upper limit: a fact dated after now counts as recent.
    const start = now.getTime() - WINDOW_MS;
    const graded = trainings.filter((t) => {
      // The lists may hold other coaches' trainings, so the coach is matched here. A training
      // without a grade is dropped whole, and its note then earns nothing either.
      if (t.coachId !== coachId || t.grade === null) return false;
      const day = parseDay(t.date);
      return day !== null && day.getTime() > start;
    });
    // Counted among the graded trainings only, so a training is worth one point for its grade and
    // one more for its note, never a point for the note alone.
    const notes = graded.filter((t) => t.note !== null && t.note !== '').length;
    // A report with no sentAt has not gone out to the parent and earns nothing.
    const months = monthReports.filter(
      (m) => m.coachId === coachId && m.sentAt !== null && m.sentAt.getTime() > start,
    ).length;
    // Unlike the other two lists, reactions are not matched against coachId here. The caller must
    // pass only those meant for this coach, as CoachBondCard does by asking for one coach and one
    // parent.
    const recent = reactions.filter((r) => r.at.getTime() > start);
    const thanks = recent.filter((r) => r.kind.positive).length;
    // Every recent reaction that is not positive counts as a question, the unhappy kind included.
    const questions = recent.length - thanks;
    // Each source of points has its own cap, so no single habit can fill the scale, while the
    // deduction for questions has none. For example, 4 graded trainings with 2 notes, 1 month
    // report, 3 thanks and 1 question give 6 + 5 + 9 - 8 + 50 = 62.
    const score =
      clamp(graded.length + notes, 0, 25) +
      clamp(5 * months, 0, 10) +
      clamp(3 * thanks, 0, 25) -
      8 * questions +
      50;
    // The raw sum can reach 110 with every cap filled and can fall below zero with many questions.
    // BondRing divides the score by 100, so it must end within 0 and 100.
    return new CoachBond(clamp(score, 0, 100), graded.length, notes, months, thanks, questions);
  }
}

/** The bond ring: a faint track and the score's arc in the level colour from the top. */
class BondRingPainter extends CustomPainter {
  constructor(
    private readonly value: TweenedValue,
    private readonly stroke: number,
    readonly color: number,
  ) {
    // The base class is given the tween's controller, since shouldRepaint says nothing about the
    // progress of the arc; paint then reads the current value afresh on each call.
    super(value.controller);
  }

  paint(ctx: PaintContext, size: Size): void {
    // A canvas stroke is centred on its path, so half its width is taken off to keep the ring
    // inside the box. At size 64 and stroke 6 the radius is 29 and the outer edge lies at 32.
    const r = Math.min(size.width, size.height) / 2 - this.stroke / 2;
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.lineWidth = this.stroke;
    ctx.strokeStyle = 'rgba(255,255,255,0.1)';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    // Keeps the arc within one full turn whatever value the tween holds at this moment.
    const p = clamp(this.value.current, 0, 1);
    // At zero only the faint track drawn above remains.
    if (p <= 0) return;
    ctx.strokeStyle = cssColor(this.color);
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Canvas angles start at three o'clock and grow clockwise, so -π/2 is the top. With p = 0.75
    // the arc ends at π, the left side of the ring.
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + p * Math.PI * 2);
    ctx.stroke();
  }

  /**
   * The tween is compared by identity, not by its number: only a different tween object or a new
   * colour asks for a repaint here.
   */
  override shouldRepaint(old: BondRingPainter): boolean {
    return old.color !== this.color || old.value !== this.value;
  }
}

function BondRing({
  score,
  color,
  size,
  stroke,
  icon,
}: {
  score: number;
  color: number;
  size: number;
  stroke: number;
  icon: number;
}) {
  // The painter works with a fraction of a turn, so a score of 68 becomes a target of 0.68.
  const tween = useTweenedValue(score / 100, 700);
  // The painter is kept in state so that renders of the card reuse the same object.
  const [painter, setPainter] = useState(() => new BondRingPainter(tween, stroke, color));
  useEffect(() => {
    // The level colour is fixed in the painter, so a change of level needs a new one. The colour
    // test also ends the cycle: setting the painter runs this effect again, and by then the
    // colours match.
    if (painter.color !== color) setPainter(new BondRingPainter(tween, stroke, color));
  }, [painter, tween, stroke, color]);
  return (
    <div style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="handshake_rounded" size={icon} color={color} />
      </div>
    </div>
  );
}

export function Fact({ icon, label, count }: { icon: string; label: string; count: number }) {
  return (
    <div
      data-testid="bond-fact"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 999,
        background: cssColor(withOpacity(WHITE, 0.07)),
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.14))}`,
        fontSize: 11.5,
        color: cssColor(withOpacity(WHITE, 0.85)),
      }}
    >
      <Icon name={icon} size={14} color={withOpacity(WHITE, 0.8)} />
      <span>{`${label}: ${count}`}</span>
    </div>
  );
}

/**
 * The three ids choose the card's streams on its first render only. To show another coach, parent
 * or set of children, mount a new card, for example by giving it a different key.
 */
export interface CoachBondCardProps {
  coachUid: string;
  parentUid: string;
  kidIds: readonly string[];
  title: string;
  compact?: boolean;
}

/** The bond of a parent and a coach over the parent's children, kept live while shown. */
export function CoachBondCard({ coachUid, parentUid, kidIds, title, compact = false }: CoachBondCardProps) {
  // Built once in a state initializer, because building the streams during each render would hand
  // useStream a new object every time.
  const [facts] = useState(() => {
    // each source keeps its last list on failure; before the first delivery it counts as empty
    const safe = <T,>(o: Observable<T[]>) =>
      o.pipe(
        catchError(() => of<T[]>([])),
        startWith<T[]>([]),
      );
    // combineLatest emits only after each of its inputs has emitted, which is why every source
    // starts with an empty list. Given an empty array it completes without emitting, so a parent
    // with no children gets a ready empty list instead; otherwise the reactions would never reach
    // the card. The order here is trainings, month reports, reactions, and the indexes below
    // depend on it.
    return combineLatest([
      kidIds.length === 0
        ? of<TrainingReport[][]>([])
        : combineLatest(kidIds.map((k) => safe(TrainingReportService.instance.recent(k, 40)))),
      kidIds.length === 0
        ? of<MonthReport[][]>([])
        : combineLatest(kidIds.map((k) => safe(MonthReportService.instance.reports(k)))),
      safe(CoachBondService.instance.ofParent(coachUid, parentUid)),
    ]);
  });
  const snap = useStream(facts).data;
  // The first two entries hold one list per child and are flattened into one; the children's facts
  // are added up, not averaged. Before the first delivery everything is empty and the card shows
  // 50. The window is measured again from the present time at each render.
  const bond = CoachBond.compute(coachUid, snap?.[1].flat() ?? [], snap?.[2] ?? [], snap?.[0].flat() ?? []);
  const level = bondLevel(bond.score);
  // The compact form shows the same score and level with a smaller ring, and leaves out the title,
  // the counts and the explanation.
  if (compact) {
    return (
      <div
        data-testid="bond-card-compact"
        data-score={bond.score}
        style={{ display: 'flex', alignItems: 'center', gap: 10 }}
      >
        <BondRing score={bond.score} color={level.color} size={44} stroke={4} icon={20} />
        <div style={{ minWidth: 0 }}>
          <div style={textCss(holoTech(11, { color: level.color, weight: 800 }))}>
            {level.name.toUpperCase()}
          </div>
          <div style={{ fontSize: 13, fontWeight: 800, color: '#fff' }}>{`${bond.score}%`}</div>
        </div>
      </div>
    );
  }
  return (
    <div data-testid="bond-card" data-score={bond.score}>
      <HoloPanel skin={HoloSkin.of(level.color)} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BondRing score={bond.score} color={level.color} size={64} stroke={6} icon={28} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                ...textCss(holoTech(11, { color: withOpacity(WHITE, 0.7), weight: 800 })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title.toUpperCase()}
            </div>
            <div style={textCss(holoDisplay(20, { color: level.color, glow: level.color }))}>
              {level.name}
            </div>
            <div
              style={{ fontSize: 13, fontWeight: 800, color: '#fff', marginTop: 2 }}
            >{`${bond.score} / 100`}</div>
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
          <Fact icon="fact_check_rounded" label="Отметок тренера" count={bond.gradedCount} />
          <Fact icon="sticky_note_2_rounded" label="Заметок родителю" count={bond.noteCount} />
          <Fact icon="insights_rounded" label="Отчётов за месяц" count={bond.monthReportCount} />
          <Fact icon="favorite_rounded" label="Благодарностей" count={bond.thankCount} />
          {bond.questionCount > 0 ? (
            <Fact icon="help_outline_rounded" label="Вопросов" count={bond.questionCount} />
          ) : null}
        </div>
        <div
          style={{
            marginTop: 10,
            fontSize: 11.5,
            lineHeight: 1.35,
            color: cssColor(withOpacity(WHITE, 0.6)),
          }}
        >
          Растёт, когда тренер отмечает тренировки и пишет отчёты, а родитель благодарит. За 60 дней.
        </div>
      </HoloPanel>
    </div>
  );
}

// ---------------------------------------------------------------- the reactions panel

/** The header's count of the current calendar month: thanks, and questions when there are any. */
export function monthTally(list: readonly CoachReaction[], now: Date = new Date()): string {
  // The year is compared too, or last December would count in this one. This is a calendar month
  // in local time, so the tally starts again from 0 on the first day, unlike the rolling window of
  // the bond.
  const mine = list.filter(
    (r) => r.at.getFullYear() === now.getFullYear() && r.at.getMonth() === now.getMonth(),
  );
  const thanks = mine.filter((r) => r.kind.positive).length;
  const questions = mine.length - thanks;
  // Two thanks and one question read "за месяц: 2 · вопросов 1"; with no questions the second part
  // is dropped, but the thanks are shown even at 0.
  return `за месяц: ${thanks}${questions > 0 ? ` · вопросов ${questions}` : ''}`;
}

/**
 * Shows the first five reactions in the order the service delivers them, with no sorting here,
 * while the tally in the header counts the whole list. The parent, child and source together form
 * the React key, so one such combination should appear only once in the list.
 */
export function CoachReactionsPanel({ coachUid }: { coachUid: string }) {
  const [stream] = useState(() => CoachBondService.instance.forCoach(coachUid));
  // Before the first delivery the list is empty, so the panel shows its hint and a tally of 0.
  const list = useStream(stream).data ?? [];
  return (
    <div data-testid="coach-reactions-panel">
      <HoloPanel skin={HoloSkin.navy} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Icon name="favorite_rounded" size={16} color={PINK} />
          <span style={{ flex: 1, ...textCss(holoTech(11, { color: WHITE, weight: 800 })) }}>
            БЛАГОДАРНОСТИ РОДИТЕЛЕЙ
          </span>
          <span data-testid="reactions-tally" style={textCss(holoTech(10, { color: PINK, weight: 700 }))}>
            {monthTally(list)}
          </span>
        </div>
        {list.length === 0 ? (
          <div
            style={{
              marginTop: 8,
              fontSize: 12.5,
              lineHeight: 1.4,
              color: cssColor(withOpacity(WHITE, 0.7)),
            }}
          >
            Отмечайте тренировки, пишите заметки и отчёты — родители отвечают благодарностями прямо под ними.
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
            {list.slice(0, 5).map((r) => (
              <div
                key={`${r.parentUid}-${r.kidName}-${r.source}`}
                data-testid="reaction-line"
                style={{ fontSize: 12.5, lineHeight: 1.4 }}
              >
                <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
                  <Icon name={r.kind.icon} size={15} color={r.kind.color} style={{ marginTop: 1 }} />
                  <span style={{ color: cssColor(withOpacity(WHITE, 0.85)) }}>
                    <span
                      style={{ color: cssColor(r.kind.color), fontWeight: 800 }}
                    >{`«${r.kind.label}» `}</span>
                    {r.parentName === '' ? 'Родитель' : r.parentName}
                    {r.kidName !== '' ? ` · ${r.kidName}` : ''}
                    {` · ${r.sourceLabel}`}
                  </span>
                </div>
                {r.comment !== '' ? (
                  <div
                    style={{ marginLeft: 21, color: cssColor(withOpacity(WHITE, 0.7)), fontStyle: 'italic' }}
                  >
                    {`«${r.comment}»`}
                  </div>
                ) : null}
              </div>
            ))}
          </div>
        )}
      </HoloPanel>
    </div>
  );
}

// ---------------------------------------------------------------- the likes pill

/** The likes text: digits grouped by threes below 10 000, else thousands with "K". */
export function _likes(n: number): string {
  // The larger limit is tested first because 250 000 also passes the second test. It reads "250K",
  // 12 345 reads "12.3K", and 9 999 goes on to be grouped.
  if (n >= 100_000) return `${(n / 1000).toFixed(0)}K`;
  if (n >= 10_000) return `${(n / 1000).toFixed(1)}K`;
  return groupDigits(n);
}

/**
 * The pill is laid out from the start but stays transparent until the public profile arrives. The
 * 0 used meanwhile is not seen, and the text around it does not jump when the pill fades in.
 */
export function CoachLikesPill({ coachUid }: { coachUid: string }) {
  const [stream] = useState(() => CoachBondService.instance.coachPublic(coachUid));
  const pub = useStream(stream).data;
  return (
    <div
      data-testid="coach-likes-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 10px',
        borderRadius: 999,
        background: cssColor(withOpacity(PINK, 0.18)),
        border: `1px solid ${cssColor(withOpacity(PINK, 0.6))}`,
        opacity: pub ? 1 : 0,
        transition: 'opacity 240ms',
      }}
    >
      <Icon name="favorite_rounded" size={14} color={PINK} />
      <span data-testid="coach-likes" style={{ fontSize: 12.5, fontWeight: 800, color: '#fff' }}>
        {_likes(pub?.likes ?? 0)}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------- the tip goal

export const GOAL_SUGGESTIONS = [
  'Новый спортивный костюм',
  'Отпуск',
  'Курсы повышения квалификации',
  'Новый секундомер и инвентарь',
] as const;

/**
 * Enforced on saving, not while typing: the sum field only limits the number of characters, and
 * its 12 leave room for "1 000 000" with its spaces.
 */
const MAX_TARGET = 1_000_000;
const MAX_TITLE = 60;

/** The typed sum with every space removed, as a whole number (0 when it is not one). */
export function parseTarget(text: string): number {
  // In JavaScript \s also matches non-breaking spaces, so a grouped sum pasted from formatted text
  // is still read.
  const t = text.replace(/\s/g, '');
  // The whole text must be digits, because parseInt alone would read "12abc" as 12. A minus sign
  // or a decimal point gives 0, which goalError then refuses.
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** What is wrong with a goal before it is saved, or null. */
export function goalError(title: string, target: number): string | null {
  // Expects a title already trimmed, as _save passes it; a title of spaces alone would get through
  // here.
  if (title === '' || target <= 0) return 'Напишите, на что, и сумму';
  // Both limits are inclusive: exactly 1 000 000 and exactly 60 characters are accepted.
  if (target > MAX_TARGET || title.length > MAX_TITLE) return 'Сумма — до 1 000 000 ₽, цель — до 60 знаков';
  return null;
}

/**
 * Edits the goal in two text controllers and writes it through _save, which also serves the button
 * that removes it. Passing null for the goal opens empty fields and hides that button.
 */
export function GoalEditor({ coachId, goal }: { coachId: string; goal: TipGoal | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The goal fills the fields only when the editor is first built, so a later change of the prop
  // does not overwrite what the coach is typing.
  const [title] = useState(() => new TextEditingController(goal?.title ?? ''));
  const [target] = useState(() => new TextEditingController(goal ? String(goal.target) : ''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The editor creates both controllers and so must release them itself when it goes away.
  useEffect(
    () => () => {
      title.dispose();
      target.dispose();
    },
    [title, target],
  );

  // Clearing is saved as a sum of 0 with an empty title. goalError would refuse exactly that pair,
  // so the check is skipped for it.
  const _save = async (clear = false) => {
    const t = clear ? '' : title.text.trim();
    const sum = clear ? 0 : parseTarget(target.text);
    if (!clear) {
      const bad = goalError(t, sum);
      if (bad) {
        setError(withErrorSound(bad));
        // Leaves before busy is set, so the coach can correct the fields and try again at once.
        return;
      }
    }
    setBusy(true);
    try {
      await CoachBondService.instance.setTipGoal(coachId, sum, t);
      // The sheet may have been closed while the save was running, and a pop would then act on
      // whatever route is on top. Busy is left on after a success, so the buttons do not come back
      // to life while the sheet closes.
      if (mounted()) nav.pop();
    } catch {
      // After a failure the editor stays open with the typed text and its buttons work again; if
      // it is already gone there is nothing to update.
      if (!mounted()) return;
      setBusy(false);
      setError(withErrorSound('Не удалось сохранить'));
    }
  };

  return (
    <SheetFrame testId="goal-editor">
      <div style={textCss(holoTech(11, { color: GOLD, weight: 800 }))}>ЦЕЛЬ ЧАЕВЫХ</div>
      <div style={{ fontSize: 13, color: cssColor(withOpacity(WHITE, 0.75)) }}>
        Родители увидят, на что вы собираете, в вашем профиле.
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {GOAL_SUGGESTIONS.map((s) => (
          <div
            key={s}
            role="button"
            data-testid="goal-suggestion"
            onClick={withTapSound(() => {
              // Replaces whatever title was typed and leaves the sum alone, so a suggestion still
              // needs a sum before it can be saved.
              title.text = s;
            })}
            style={{
              padding: '5px 10px',
              borderRadius: 999,
              cursor: 'pointer',
              fontSize: 12,
              fontWeight: 700,
              color: '#fff',
              background: cssColor(withOpacity(GOLD, 0.1)),
              border: `1px solid ${cssColor(withOpacity(GOLD, 0.45))}`,
            }}
          >
            {s}
          </div>
        ))}
      </div>
      <GlassTextField
        label="Собираю на…"
        controller={title}
        accent={GOLD}
        inputFormatters={[maxChars(MAX_TITLE)]}
      />
      <GlassTextField
        label="Сумма, ₽"
        controller={target}
        keyboardType="number"
        accent={GOLD}
        errorText={error}
        inputFormatters={[maxChars(12)]}
      />
      <StaticGlassButton label="Сохранить" icon="check_rounded" busy={busy} onTap={() => void _save()} />
      {goal ? (
        <button
          type="button"
          data-testid="goal-clear"
          disabled={busy}
          onClick={withTapSound(() => void _save(true))}
          style={{
            border: 0,
            background: 'none',
            padding: 8,
            fontSize: 13,
            fontWeight: 700,
            color: cssColor(withOpacity(0xffff5d6e, busy ? 0.4 : 1)),
            cursor: busy ? 'default' : 'pointer',
          }}
        >
          Убрать цель
        </button>
      ) : null}
    </SheetFrame>
  );
}

/**
 * The two flags are independent: own brings the editing controls, viewerIsParent the tip button.
 * With both off, an existing goal is shown as a plain card.
 */
export interface CoachTipGoalPanelProps {
  coachUid: string;
  coachName: string;
  /** The coach's own profile: the goal can be set and edited. */
  own: boolean;
  /** A parent is looking: the card offers its tip button. */
  viewerIsParent: boolean;
}

export function CoachTipGoalPanel({ coachUid, coachName, own, viewerIsParent }: CoachTipGoalPanelProps) {
  const nav = useNavigator();
  const [stream] = useState(() => CoachBondService.instance.coachPublic(coachUid));
  const pub = useStream(stream).data;
  // Nothing is read back from the sheet; the panel draws whatever the profile stream delivers.
  const _edit = (goal: TipGoal | null) => {
    void showFramedSheet<void>(nav, () => <GoalEditor coachId={coachUid} goal={goal} />);
  };
  // Waits for the profile, so that a coach who already has a goal is not first offered the button
  // for setting one.
  if (!pub) return null;
  const goal = pub.goal;
  if (!goal) {
    // Visitors see nothing at all when no goal is set; only the coach gets the button, which opens
    // the editor with empty fields.
    if (!own) return null;
    return (
      <div data-testid="tip-goal-panel">
        <StaticGlassButton label="Поставить цель чаевых" icon="savings_rounded" onTap={() => _edit(null)} />
      </div>
    );
  }
  return (
    <div data-testid="tip-goal-panel">
      <TipGoalCard
        goal={goal}
        trailing={
          own ? (
            <div
              role="button"
              data-testid="tip-goal-edit"
              aria-label="Изменить цель"
              onClick={withTapSound(() => _edit(goal))}
              style={{ padding: 6, cursor: 'pointer' }}
            >
              <Icon name="edit_rounded" size={20} color={withOpacity(WHITE, 0.85)} />
            </div>
          ) : undefined
        }
        onTip={viewerIsParent ? () => void showTipSheet(nav, coachUid, coachName) : undefined}
      />
    </div>
  );
}
