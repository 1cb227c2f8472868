// The month report as the family reads it: the month and the athlete's name, attendance with its
// ring, the coach's grades as a bar, XP, coins and reputation, the skill path and exams, the coach's
// words with a signature and the next goal. The card builds up block by block as its reveal
// progress goes from 0 to 1 over 1900 ms. A progress that is a listenable drives the blocks, the
// count-ups and the two painters straight on the DOM, so a reveal renders React once, not per frame.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { MonthReport } from '../services/month_report_draft';
import { type Color, lerpColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { type ValueListenable, ValueNotifier } from '../toolkit/listenable';
import { BeveledRectangleBorder, ShapeBox } from '../toolkit/shapes';
import { pluralRu } from '../utils/plural_ru';
import { roundHalfAway } from '../utils/round';
import { _ymLabel } from '../utils/training_calendar';
import { argbCss } from './kit/glass_deps';
import { Glyph, holoDisplay, holoFont, holoTech, ShrinkToFit, textCss } from './kit/holo_ui';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue; these are all opaque,
 * and lighter uses go through `withOpacity`.
 */
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;
const AMBER = 0xffffc24b;
const GREEN = 0xff34d399;
const RED = 0xffff5d5d;
const ORANGE = 0xffff7a2e;
const PANEL = 0xff0b1430;
/**
 * The typographic minus sign, not the keyboard hyphen; text compared with the card's output has to
 * use the same character.
 */
const MINUS = '\u2212';

/** Red at 0, amber at 50, green at 100, blended channel by channel in between. */
export function repColor(reputation: number): Color {
  // Clamping first keeps values outside 0 to 100 at the end colours.
  const v = Math.min(1, Math.max(0, reputation / 100));
  // Each half is stretched to a full 0 to 1 blend: 25 gives 2 * 0.25 = 0.5 between red and amber.
  // At exactly 50 the second half begins with a share of 0, which is amber, so the halves meet
  // without a jump.
  return v < 0.5 ? lerpColor(RED, AMBER, 2 * v) : lerpColor(AMBER, GREEN, 2 * (v - 0.5));
}

// ---------------------------------------------------------------- the timeline and the texts

export const REVEAL_MS = 1900;

/** The eased share of the window from millisecond a to b that the progress has passed. */
export function revealSeg(progress: number, a: number, b: number): number {
  // Progress 0.5 is 950 ms, so in the window 480 to 1200 it gives 470 / 720, about 0.65, before
  // easing. The clamp holds 0 before the window and 1 after it. b must be greater than a, as their
  // difference is the divisor.
  return Curves.easeOutCubic.transform(Math.min(1, Math.max(0, (progress * REVEAL_MS - a) / (b - a))));
}

/** How far block i (0 to 5) has faded in. */
export const blockShown = (i: number, progress: number) => revealSeg(progress, 120 * i, 120 * i + 280);

/**
 * Zero counts as positive and reads "+0". For a negative number the sign is flipped and the minus
 * put in front by hand.
 */
const signed = (n: number) => (n < 0 ? `${MINUS}${-n}` : `+${n}`);

/**
 * The noun agrees with the number marked, not with the number present: 20 of 21 takes the form for
 * 21.
 */
export function attendanceLine(r: MonthReport): string {
  if (r.marked <= 0) return 'Посещения в приложении не отмечались';
  return `Был на ${r.present} из ${r.marked} ${pluralRu(r.marked, 'тренировки', 'тренировок', 'тренировок')}`;
}

/** The ring's centre at ring progress rr: its share in percent, or a dash with nothing marked. */
export function ringLabel(r: MonthReport, rr: number): string {
  // The test for nothing marked comes before the division, so a month without marks never shows
  // NaN. The share is scaled by the ring's progress before rounding, so the number grows together
  // with the arc.
  return r.marked <= 0 ? '—' : `${roundHalfAway((r.present / r.marked) * rr * 100)}%`;
}

/** The stats row's values at count-up c. */
export function statValues(r: MonthReport, c: number): [string, string, string] {
  // Rounded before the sign is chosen, so a small loss early in the count-up, such as -0.3, reads
  // "+0" and not a minus with a zero. Coins get a fixed plus and reputation no sign.
  const xp = roundHalfAway(r.xpGained * c);
  return [signed(xp), `+${roundHalfAway(r.coinsEarned * c)}`, `${roundHalfAway(r.repEnd * c)}%`];
}

export function repLine(r: MonthReport): string {
  // Without a starting value there is no change to state, so a neutral word stands in its place.
  // This must be tested before the subtraction, where null would count as 0.
  if (r.repStart === null) return 'поведение';
  const d = r.repEnd - r.repStart;
  return d === 0 ? 'без изменений' : `${signed(d)}% за месяц`;
}

/**
 * The order here is the order of the bar's segments and of the legend. Keys must match those in
 * the report's grades, since a key missing from this table is not listed.
 */
export const GRADES: readonly { key: string; label: string; color: Color }[] = [
  { key: 'excellent', label: 'Отлично', color: GREEN },
  { key: 'normal', label: 'Нормально', color: CYAN },
  { key: 'below', label: 'Хуже нормального', color: AMBER },
  { key: 'bad', label: 'Плохо', color: RED },
];

/** The sum of every grade's count, and the known grades with at least one, in table order. */
export function gradeParts(grades: Readonly<Record<string, number>>) {
  // Unknown keys count here too, so the total can be larger than the sum of the listed counts. The
  // card uses it only to choose between the bar and the text for no grades.
  const total = Object.values(grades).reduce((s, n) => s + n, 0);
  // A key absent from the report counts as 0 and drops out, so each listed count is at least 1.
  const listed = GRADES.filter((g) => (grades[g.key] ?? 0) >= 1).map((g) => ({ ...g, count: grades[g.key] }));
  return { total, listed };
}

// ---------------------------------------------------------------- painters

class RingPainter implements Painter {
  /**
   * The notifier is both the source of the drawn share and the identity that `shouldRepaint`
   * compares.
   */
  constructor(readonly repaint: ValueListenable<number>) {}
  shouldRepaint(old: Painter): boolean {
    // True only for another kind of painter or another notifier. A change of the value itself is
    // not seen here; it reaches the canvas through `repaint`.
    return !(old instanceof RingPainter) || old.repaint !== this.repaint;
  }
  paint(ctx: PaintContext, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    // The stroke is 6 wide, so 3 of it lies outside the radius; taking off 4 keeps it inside the
    // box. At 66 px the radius is 29 and the outer edge is at 32.
    const radius = Math.min(size.width, size.height) / 2 - 4;
    ctx.lineWidth = 6;
    ctx.strokeStyle = 'rgba(255,255,255,0.12)';
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
    const v = this.repaint.value;
    // At 0 only the faint full track is left, which is also how a month without marks stays.
    if (v <= 0) return;
    // Some canvas contexts have no conic gradient; there the arc falls back to plain cyan.
    const sweep =
      typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(-Math.PI / 2, cx, cy) : null;
    // The gradient starts at the top like the arc, and its first and last stops are the same cyan,
    // so a full ring closes without a visible seam.
    if (sweep) {
      sweep.addColorStop(0, argbCss(CYAN));
      sweep.addColorStop(1 / 3, argbCss(PINK));
      sweep.addColorStop(2 / 3, argbCss(ORANGE));
      sweep.addColorStop(1, argbCss(CYAN));
    }
    ctx.strokeStyle = sweep ?? argbCss(CYAN);
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Runs clockwise from twelve o'clock: a share of 0.25 ends at three o'clock, and 1 is the
    // whole circle.
    ctx.arc(cx, cy, radius, -Math.PI / 2, -Math.PI / 2 + v * Math.PI * 2);
    ctx.stroke();
  }
}

/**
 * Draws a wavy underline that grows from left to right beneath the coach's name, with its notifier
 * used as in the ring.
 */
class SignaturePainter implements Painter {
  constructor(readonly repaint: ValueListenable<number>) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SignaturePainter) || old.repaint !== this.repaint;
  }
  paint(ctx: PaintContext, size: Size): void {
    const t = this.repaint.value;
    if (t <= 0) return;
    const h = size.height;
    ctx.beginPath();
    ctx.moveTo(0, h - 2);
    // Steps of 2 px up to the revealed part of the width: at 80 px and t = 0.5 the line ends at x
    // = 40. The wave swings 2.2 px around a baseline 2 px above the bottom and repeats about every
    // 44 px.
    for (let x = 0; x <= size.width * t; x += 2) ctx.lineTo(x, h - 2 - 2.2 * Math.sin(x / 7));
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.strokeStyle = argbCss(withOpacity(PINK, 0.85));
    ctx.stroke();
  }
}

// ---------------------------------------------------------------- pieces

function Panel({ color, children }: { color: Color; children: ReactNode }) {
  return (
    <ShapeBox
      shape={BeveledRectangleBorder(12, { color: withOpacity(color, 0.45), width: 1 })}
      color={withOpacity(PANEL, 0.72)}
      contentStyle={{ padding: 14 }}
    >
      {children}
    </ShapeBox>
  );
}

function Caption({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div style={{ ...textCss(holoTech(9.5, { color: 0x99ffffff, weight: 800 })), ...style }}>{text}</div>
  );
}

function Stat({
  label,
  value,
  line,
  color,
  valueRef,
}: {
  label: string;
  value: string;
  line: string;
  color: Color;
  /**
   * Hands the value's element to the card, which then writes the count-up into it directly;
   * `value` supplies the text only when React renders.
   */
  valueRef: (el: HTMLSpanElement | null) => void;
}) {
  return (
    <ShapeBox
      className="mr-stat"
      shape={BeveledRectangleBorder(10, { color: withOpacity(color, 0.5), width: 1 })}
      color={withOpacity(color, 0.1)}
      style={{ flex: '1 1 0', minWidth: 0 }}
      contentStyle={{ padding: '10px 10px 9px' }}
    >
      <div style={textCss(holoTech(9, { color: 0xb3ffffff, weight: 800 }))}>{label}</div>
      <ShrinkToFit align="start" style={{ marginTop: 4 }}>
        <span ref={valueRef} className="mr-stat-value" style={textCss(holoDisplay(21, { glow: color }))}>
          {value}
        </span>
      </ShrinkToFit>
      <div
        className="mr-stat-line"
        style={{
          marginTop: 4,
          ...textCss(holoFont({ size: 10.5, weight: 600, color: 0x99ffffff })),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {line}
      </div>
    </ShapeBox>
  );
}

/**
 * The icon keeps its size while the text may shrink and wrap, and both align at the top so the
 * icon stays beside the first line.
 */
function Line({ icon, color, text }: { icon: string; color: Color; text: string }) {
  return (
    <div className="mr-line" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 6 }}>
      <Glyph name={icon} size={16} color={color} style={{ flex: 'none', marginTop: 1 }} />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          ...textCss(holoFont({ size: 13, weight: 600, height: 1.3 })),
        }}
      >
        {text}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the card

export interface MonthReportCardProps {
  /**
   * A new report object makes the card subscribe afresh and apply the current progress to it, so
   * an unchanged report is best passed as the same object.
   */
  report: MonthReport;
  /** The athlete's display name for the header. */
  name: string;
  /** The reveal, 0 (nothing shown) to 1 (complete): a number, or a listenable the card follows. */
  progress: number | ValueListenable<number>;
}

/**
 * Both kinds of progress become one listenable, `source`. Rendering lays out the blocks at its
 * current value, and a layout effect then follows it and writes later changes to the elements held
 * in refs. The ring and the signature are fed through two notifiers of their own.
 */
export function MonthReportCard({ report, name, progress }: MonthReportCardProps) {
  // Created even when the progress is a listenable, because hooks may not be conditional; in that
  // case it is not read.
  const [fixed] = useState(() => new ValueNotifier(typeof progress === 'number' ? progress : 0));
  const source = typeof progress === 'number' ? fixed : progress;
  // Runs after every render and is declared before the effect that follows `source`. Layout
  // effects run in that order, so on a switch from a listenable to a number the value is already
  // in place when it is first applied.
  useLayoutEffect(() => {
    if (typeof progress === 'number') fixed.value = progress;
  });
  // Made once and kept for the card's life, like the painters built on them, so a new render
  // passes the same painter and the canvas has no cause to repaint.
  const [ring] = useState(() => new ValueNotifier(0));
  const [signature] = useState(() => new ValueNotifier(0));
  const [ringPainter] = useState(() => new RingPainter(ring));
  const [signaturePainter] = useState(() => new SignaturePainter(signature));
  const blocks = useRef<(HTMLDivElement | null)[]>([]);
  const bar = useRef<HTMLDivElement | null>(null);
  const ringText = useRef<HTMLSpanElement | null>(null);
  const stats = useRef<(HTMLSpanElement | null)[]>([]);

  useLayoutEffect(() => {
    // With nothing marked the ratio is 0 instead of a division by zero, so the ring stays empty
    // while its label shows a dash.
    const ratio = report.marked > 0 ? report.present / report.marked : 0;
    const apply = () => {
      const p = source.value;
      // The six blocks start 120 ms apart and fade for 280 ms each, so the last one runs from 600
      // to 880 ms.
      for (let i = 0; i < 6; i++) {
        const el = blocks.current[i];
        if (!el) continue;
        const s = blockShown(i, p);
        el.style.opacity = String(s);
        // A block rises by its last 18 px while it fades in: at 0.5 it is 9 px low. When fully
        // shown the transform is removed, not left at zero.
        el.style.transform = s >= 1 ? '' : `translateY(${(1 - s) * 18}px)`;
      }
      // The arc and its label share one eased value, so the number and the ring stay in step from
      // 200 to 1000 ms.
      const rr = revealSeg(p, 200, 1000);
      ring.value = ratio * rr;
      if (ringText.current) ringText.current.textContent = ringLabel(report, rr);
      // The bar is absent when the report has no grades, hence the check. The lower limit of 0.001
      // keeps its width just above zero before its window opens at 340 ms.
      if (bar.current)
        bar.current.style.width = `${Math.min(1, Math.max(0.001, revealSeg(p, 340, 900))) * 100}%`;
      // All three numbers count up together between 480 and 1200 ms.
      const values = statValues(report, revealSeg(p, 480, 1200));
      for (let i = 0; i < 3; i++) {
        const el = stats.current[i];
        // Many frames round to the same number, so the text is written only when it differs.
        if (el && el.textContent !== values[i]) el.textContent = values[i];
      }
      // The signature comes last, after the name above it is fully visible.
      signature.value = revealSeg(p, 1300, 1600);
    };
    // A listener hears only of later changes, so without this first call the ring and the
    // signature would stay at 0 for a progress that does not move.
    apply();
    source.addListener(apply);
    // Needs the same function that was added; without the removal an old `apply` would go on
    // writing an earlier report's values.
    return () => source.removeListener(apply);
  }, [source, report, ring, signature]);

  // Rendering from the current value keeps a render in mid-reveal from throwing the blocks back to
  // the start. When a numeric progress has just changed, this is still the earlier number; the
  // layout effects put in the new one before the browser paints.
  const p0 = source.value;
  // Uses the same fade and the same 18 px as `apply`. The two must be changed together, or a
  // render would make the block jump.
  const block = (i: number, child: ReactNode) => {
    const s = blockShown(i, p0);
    return (
      <div
        ref={(el) => {
          // The index must be the block's place in the reveal, as `apply` finds its element and
          // its start time by it.
          blocks.current[i] = el;
        }}
        className="mr-block"
        data-block={i}
        style={{ opacity: s, transform: s >= 1 ? undefined : `translateY(${(1 - s) * 18}px)` }}
      >
        {child}
      </div>
    );
  };

  const { total, listed } = gradeParts(report.grades);
  // The same window as in `apply`, so a render in the middle of the count-up writes the numbers
  // already on screen.
  const startValues = statValues(report, revealSeg(p0, 480, 1200));
  // Trimmed before the tests for empty text: a comment of spaces alone gives the stock sentence,
  // and such a goal leaves out the goal box.
  const comment = report.comment.trim();
  const goal = report.nextGoal.trim();
  // The alpha byte carries the share: 0xb3 is 179 of 255, about 70%, and 0x99 is 153 of 255, or
  // 60%.
  const white70 = 0xb3ffffff;
  const white60 = 0x99ffffff;

  return (
    <div
      className="month-report-card"
      data-testid="month-report-card"
      data-month={report.month}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, color: '#fff' }}
    >
      {block(
        0,
        <div className="mr-header" style={{ padding: '2px 2px 4px' }}>
          <div style={textCss(holoTech(10, { color: CYAN, weight: 800 }))}>
            {`ИТОГИ МЕСЯЦА · ${_ymLabel(report.month).toLocaleUpperCase('ru-RU')}`}
          </div>
          <div
            style={{ marginTop: 4, ...textCss(holoDisplay(24, { glow: PINK })), overflowWrap: 'anywhere' }}
          >
            {name.toLocaleUpperCase('ru-RU')}
          </div>
        </div>,
      )}
      {block(
        1,
        <Panel color={CYAN}>
          <div className="mr-attendance" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <CustomPaint
              painter={ringPainter}
              size={{ width: 66, height: 66 }}
              style={{ width: 66, height: 66, flex: 'none' }}
            >
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <span
                  ref={ringText}
                  className="mr-ring-label"
                  style={textCss(holoTech(13, { color: 0xffffffff, weight: 800, letterSpacing: 0.5 }))}
                >
                  {ringLabel(report, revealSeg(p0, 200, 1000))}
                </span>
              </div>
            </CustomPaint>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <Caption text="ПОСЕЩАЕМОСТЬ" />
              <div
                className="mr-attendance-line"
                style={{ marginTop: 6, ...textCss(holoFont({ size: 14, weight: 700 })) }}
              >
                {attendanceLine(report)}
              </div>
              {report.warnedAbsences > 0 ? (
                <div
                  style={{ marginTop: 4, ...textCss(holoFont({ size: 12, weight: 600, color: white60 })) }}
                >
                  {`Предупредили о пропуске: ${report.warnedAbsences}`}
                </div>
              ) : null}
            </div>
          </div>
        </Panel>,
      )}
      {block(
        2,
        <Panel color={CYAN}>
          <Caption text="ОЦЕНКИ ТРЕНЕРА" />
          {total === 0 ? (
            <div style={{ marginTop: 8, ...textCss(holoFont({ size: 13, weight: 600, color: white60 })) }}>
              Оценок в этом месяце нет
            </div>
          ) : (
            <>
              <div
                ref={bar}
                className="mr-grades-bar"
                style={{
                  marginTop: 10,
                  height: 10,
                  borderRadius: 4,
                  overflow: 'hidden',
                  display: 'flex',
                  width: `${Math.min(1, Math.max(0.001, revealSeg(p0, 340, 900))) * 100}%`,
                }}
              >
                {listed.map((g) => (
                  <div
                    key={g.key}
                    className="mr-grade-seg"
                    data-grade={g.key}
                    style={{ flex: `${g.count} 1 0`, minWidth: 0, background: argbCss(g.color) }}
                  />
                ))}
              </div>
              <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: '6px 14px' }}>
                {listed.map((g) => (
                  <div
                    key={g.key}
                    className="mr-grade-legend"
                    style={{ display: 'flex', alignItems: 'center', gap: 6 }}
                  >
                    <span style={{ width: 8, height: 8, borderRadius: 4, background: argbCss(g.color) }} />
                    <span style={textCss(holoFont({ size: 12, weight: 600, letterSpacing: 0.2 }))}>
                      {`${g.label} · ${g.count}`}
                    </span>
                  </div>
                ))}
              </div>
            </>
          )}
        </Panel>,
      )}
      {block(
        3,
        <div className="mr-stats" style={{ display: 'flex', gap: 8 }}>
          <Stat
            label="ОПЫТ"
            value={startValues[0]}
            line={report.marked > 0 ? 'XP' : 'XP · экзамены, бонусы'}
            color={CYAN}
            valueRef={(el) => {
              // The three indexes follow the tuple of `statValues`: XP, coins, reputation.
              // Reordering either side alone would write numbers under the wrong label.
              stats.current[0] = el;
            }}
          />
          <Stat
            label="МОНЕТЫ"
            value={startValues[1]}
            line={report.marked > 0 ? 'Doruveduzi' : 'задания, бонусы'}
            color={AMBER}
            valueRef={(el) => {
              stats.current[1] = el;
            }}
          />
          <Stat
            label="РЕПУТАЦИЯ"
            value={startValues[2]}
            line={repLine(report)}
            color={repColor(report.repEnd)}
            valueRef={(el) => {
              // This stat's colour comes from the final reputation, not from the counted-up
              // number, so it does not change during the reveal.
              stats.current[2] = el;
            }}
          />
        </div>,
      )}
      {block(
        4,
        <Panel color={CYAN}>
          <Caption text={`ПУТЬ ПО НАВЫКАМ · УРОВЕНЬ ${report.level}`} />
          {report.skills.length === 0 && report.exams.length === 0 ? (
            <div
              className="mr-skills-none"
              style={{ marginTop: 8, ...textCss(holoFont({ size: 13, weight: 600, color: white70 })) }}
            >
              {report.levelGoal !== null
                ? `Осваивает: ${report.levelGoal.toLocaleLowerCase('ru-RU')}`
                : 'Новых навыков в этом месяце нет'}
            </div>
          ) : null}
          <div style={{ marginTop: 2 }}>
            {report.skills.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of the report
              <Line key={`s${i}`} icon="lock_open_rounded" color={CYAN} text={s} />
            ))}
            {report.exams.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of the report
              <Line key={`e${i}`} icon="checklist_rounded" color={AMBER} text={e} />
            ))}
          </div>
        </Panel>,
      )}
      {block(
        5,
        <Panel color={PINK}>
          <Caption text="СЛОВО ТРЕНЕРА" />
          <div
            className="mr-comment"
            style={{
              marginTop: 8,
              ...textCss(holoFont({ size: 14.5, weight: 600, height: 1.4 })),
              overflowWrap: 'anywhere',
            }}
          >
            {comment !== '' ? `«${comment}»` : 'Месяц пройден — продолжаем в том же духе!'}
          </div>
          <div style={{ marginTop: 8, display: 'flex', justifyContent: 'flex-end' }}>
            <CustomPaint
              foregroundPainter={signaturePainter}
              style={{ position: 'relative', paddingBottom: 0 }}
            >
              <div
                className="mr-signature"
                style={{
                  paddingBottom: 5,
                  ...textCss(holoFont({ size: 12.5, weight: 700, color: white70 })),
                }}
              >
                {report.coachName !== '' ? report.coachName : 'Тренер'}
              </div>
            </CustomPaint>
          </div>
          {goal !== '' ? (
            <ShapeBox
              className="mr-next-goal"
              shape={BeveledRectangleBorder(8, { color: withOpacity(AMBER, 0.6), width: 1 })}
              color={withOpacity(AMBER, 0.12)}
              style={{ marginTop: 12 }}
              contentStyle={{ padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 10 }}
            >
              <Glyph name="flag_rounded" size={20} color={AMBER} style={{ flex: 'none' }} />
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <Caption text="ЦЕЛЬ НА СЛЕДУЮЩИЙ МЕСЯЦ" />
                <div style={{ marginTop: 3, ...textCss(holoFont({ size: 13.5, weight: 800 })) }}>{goal}</div>
              </div>
            </ShapeBox>
          ) : null}
        </Panel>,
      )}
    </div>
  );
}

/** The reputation colour as the hub's cards reach it. */
MonthReportCard._repColor = repColor;
