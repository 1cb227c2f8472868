// The athlete's card of the relatives' likes: the newest unseen like with a burst of hearts, and
// "Спасибо!", which folds the card and marks every like so far as seen.

import { useEffect, useRef } from 'react';
import { SoundService } from '../services/sound_service';
import { type TrainingReport, TrainingReportService } from '../services/training_report_service';
import {
  Curves,
  CustomPaint,
  CustomPainter,
  cssColor,
  Icon,
  type PaintContext,
  type Size,
  useAnimatedStyle,
  useAnimationController,
  withOpacity,
} from '../toolkit';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, ShrinkToFit, textCss } from './kit/holo_ui';
import { StaticGlassButton } from './kit/static_glass_button';
import { dateOfKey, reportGradeLabel, trainingDayLabel } from './training_report_widgets';

const WHITE = 0xffffffff;

/**
 * Controller values run from 0 to 1 and are multiplied by this to get milliseconds. It has to
 * outlast the hearts, which end at 1020.
 */
const INTRO_MS = 1100;
const OUT_MS = 260;
// the hearts fly up to 64 px from the icon's centre: their canvas is centred on it and wide enough
const BURST_BOX = 160;

/** The headline of a like: "МАМА ГОРДИТСЯ ТОБОЙ!" for proud, else "ПАПА: «ОГОНЬ!»". */
export function likeHeadline(from: string, kindId: string, kindLabel: string): string {
  const who = from.toUpperCase();
  return kindId === 'proud' ? `${who} ГОРДИТСЯ ТОБОЙ!` : `${who}: «${kindLabel.toUpperCase()}»`;
}

/**
 * The grades that are put into the details line; any other string in a report is left out instead
 * of being shown raw.
 */
const GRADES = new Set(['excellent', 'normal', 'below', 'bad']);

/** The details line: the day, the grade when there is one, and how many more likes wait. */
export function likeDetails(report: TrainingReport, count: number, now: Date = new Date()): string {
  // Lower-cased because the day follows a colon in the middle of the line.
  const parts = [`За тренировку: ${trainingDayLabel(dateOfKey(report.date), now).toLowerCase()}`];
  if (report.grade != null && GRADES.has(report.grade)) parts.push(reportGradeLabel(report.grade));
  // count includes the like on show, so 3 adds «и ещё 2» and 1 adds nothing.
  if (count > 1) parts.push(`и ещё ${count - 1}`);
  return parts.join(' · ');
}

/** The burst's progress t ms into the card's entrance: hearts fly from 320 to 1020 ms. */
export function heartProgress(t: number): number {
  // Linear and clamped: 670 ms gives 350 / 700 = 0.5. Before and after the flight it is exactly 0
  // or 1, the two values for which heartSpots returns no hearts.
  return Math.min(1, Math.max(0, (t - 320) / 700));
}

/** One heart around (x, y) of size s. */
export function _heart(ctx: PaintContext, x: number, y: number, s: number): void {
  ctx.beginPath();
  // Starts at the bottom tip. The first curve goes up the left lobe to the notch, 0.35 s above the
  // centre, and the second mirrors it back down on the right.
  ctx.moveTo(x, y + 0.9 * s);
  ctx.bezierCurveTo(x - 1.4 * s, y, x - 0.7 * s, y - s, x, y - 0.35 * s);
  ctx.bezierCurveTo(x + 0.7 * s, y - s, x + 1.4 * s, y, x, y + 0.9 * s);
  ctx.closePath();
  // Fills with the fillStyle the caller has set beforehand.
  ctx.fill();
}

/** Where the nine hearts are at progress p on a square centred on (x0, y0). */
export function heartSpots(p: number, x0: number, y0: number): { x: number; y: number; s: number }[] {
  if (p <= 0 || p >= 1) return [];
  // Eased progress sets the distance and plain progress the size, so hearts shoot out fast and
  // slow down while shrinking evenly.
  const e = Curves.easeOutCubic.transform(p);
  const out: { x: number; y: number; s: number }[] = [];
  for (let i = 0; i < 9; i++) {
    // Steps of 0.42 rad around straight up, which is -π/2 on a canvas. Heart 4 goes straight up;
    // hearts 0 and 8 are 1.68 rad off, slightly below the horizontal.
    const a = (i - 4) * 0.42 - Math.PI / 2;
    // A fixed scatter in place of random numbers: i from 0 to 8 gives 0, 2, 4, 6, 1, 3, 5, 0, 2.
    // Neighbours fly different distances, and each repaint finds a heart on the same path.
    const k = (37 * i) % 7;
    // Starts 18 px from the centre and ends between 54.8 px for k = 0 and about 64.7 px for k = 6.
    // Larger numbers here need a larger BURST_BOX, or hearts get cut off.
    const d = 18 + 46 * e * (0.8 + (k * 0.25) / 7);
    out.push({ x: x0 + Math.cos(a) * d, y: y0 + Math.sin(a) * d, s: 7 * (1 - 0.4 * p) });
  }
  return out;
}

/** The hearts of the card's entrance, repainted from the card's own controller. */
export class _HeartBurstPainter extends CustomPainter {
  /**
   * progress is a function so that paint reads the value of the moment; a plain number would stay
   * as it was when the card last rendered.
   */
  constructor(
    private readonly progress: () => number,
    private readonly color: number,
    repaint: ReturnType<typeof useAnimationController>,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    const p = this.progress();
    const spots = heartSpots(p, size.width / 2, size.height / 2);
    spots.forEach((h, i) => {
      // The five even hearts take the kind's colour and the four odd ones are white. All fade
      // together and reach zero opacity at the end of the flight.
      ctx.fillStyle = cssColor(withOpacity(i % 2 === 1 ? WHITE : this.color, 1 - p));
      _heart(ctx, h.x, h.y, h.s);
    });
  }

  override shouldRepaint(old: CustomPainter): boolean {
    // The progress closure is new in each render and is not compared; the running animation
    // repaints through the controller, so only a changed colour matters here.
    return !(old instanceof _HeartBurstPainter) || old.color !== this.color;
  }
}

export function ParentLikeCard({ kidUid, reports }: { kidUid: string; reports: readonly TrainingReport[] }) {
  const intro = useAnimationController({ duration: INTRO_MS });
  // 1 means fully open. The card rests there, and thanks runs the value down to 0.
  const out = useAnimationController({ duration: OUT_MS, value: 1 });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    // Sound and entrance start together in the next frame. The cleanup cancels a frame that has
    // not run yet, so a card removed at once stays silent.
    const f = requestAnimationFrame(() => {
      if (!live.current) return;
      SoundService.instance.parentLikeReceive();
      void intro.forward(0);
    });
    return () => {
      live.current = false;
      cancelAnimationFrame(f);
    };
  }, [intro]);
  const first = reports[0];
  const like = first?.parentLike;
  const pop = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    const t = intro.value * INTRO_MS;
    el.style.opacity = String(Math.min(1, t / 160));
    // easeOutBack overshoots, so the card grows slightly past full size and settles at 320 ms,
    // just when the hearts set off.
    el.style.transform = `scale(${0.86 + 0.14 * Curves.easeOutBack.transform(Math.min(1, t / 320))})`;
  });
  const fold = useAnimatedStyle<HTMLDivElement>(out, (el) => {
    const inner = el.firstElementChild as HTMLElement | null;
    // Measures the inner element, which keeps its natural height while the outer one is being
    // squeezed.
    const h = inner ? inner.offsetHeight : 0;
    const k = Curves.easeInCubic.transform(out.value);
    // At rest the inline height is removed so the card follows its content; during the fold it is
    // the measured height times the eased value.
    el.style.height = out.value >= 1 ? '' : `${h * k}px`;
    // Clipping is needed only while folding. At rest it would cut the hearts, whose canvas starts
    // at 38 - 80 = -42 px, outside the panel.
    el.style.overflow = out.value >= 1 ? 'visible' : 'hidden';
  });
  // Comes after the hooks, because React needs the same hooks to run in each render, also when the
  // list is empty.
  if (!first || !like) return null;
  const k = like.kind;
  const thanks = async () => {
    SoundService.instance.parentLikeThanks();
    // Waits for the fold to end before marking the likes seen, so an update caused by the mark
    // cannot cut the animation short.
    await out.reverse(1);
    TrainingReportService.instance.markLikesSeen(kidUid).catch(() => undefined);
  };
  // Reads the same intro value as pop, which keeps the hearts in step with the card's entrance.
  const painter = new _HeartBurstPainter(() => heartProgress(intro.value * INTRO_MS), k.color, intro);
  return (
    <div ref={fold} data-testid="parent-like-card">
      <div ref={pop} style={{ opacity: 0, transformOrigin: 'center' }}>
        <div style={{ position: 'relative' }}>
          <HoloPanel skin={HoloSkin.pink}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div
                style={{
                  flex: 'none',
                  width: 52,
                  height: 52,
                  borderRadius: 26,
                  boxSizing: 'border-box',
                  background: cssColor(withOpacity(k.color, 0.22)),
                  border: `1.6px solid ${cssColor(k.color)}`,
                  boxShadow: `0 0 14px ${cssColor(withOpacity(k.color, 0.5))}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon name={k.icon} size={28} color={WHITE} />
              </div>
              <div style={{ width: 12, flex: 'none' }} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={textCss(holoTech(9.5, { color: 0xffffb3d6, weight: 800 }))}>
                  РОДИТЕЛЬ ОЦЕНИЛ ТРЕНИРОВКУ
                </span>
                <div style={{ height: 3 }} />
                <ShrinkToFit align="start">
                  <span
                    data-testid="like-headline"
                    style={{ ...textCss(holoDisplay(19, { glow: k.color })), whiteSpace: 'nowrap' }}
                  >
                    {likeHeadline(like.from, k.id, k.label)}
                  </span>
                </ShrinkToFit>
                <div style={{ height: 3 }} />
                <span
                  data-testid="like-details"
                  style={textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.78) }))}
                >
                  {likeDetails(first, reports.length)}
                </span>
              </div>
            </div>
            <div style={{ height: 10 }} />
            <StaticGlassButton label="Спасибо!" icon="favorite_rounded" onTap={() => void thanks()} />
          </HoloPanel>
          <CustomPaint
            painter={painter}
            size={{ width: BURST_BOX, height: BURST_BOX }}
            style={{
              position: 'absolute',
              left: 38 - BURST_BOX / 2,
              top: 38 - BURST_BOX / 2,
              pointerEvents: 'none',
            }}
          />
        </div>
      </div>
    </div>
  );
}
