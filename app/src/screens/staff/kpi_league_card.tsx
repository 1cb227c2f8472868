// The coach's league card on the staff HQ page: the ring filling to the month's KPI, the league,
// the place in the branch, the points to the next league, the badges and, on a tap, the seven
// parts. Every figure is the server's.

import { memo, useEffect, useState } from 'react';
import type { BoardEntry } from '../../services/branch_service';
import { KPI_BADGES, KPI_PARTS, type KpiBadge, leagueOf, nextLeague } from '../../services/staff_kpi';
import {
  type AnimationController,
  Curves,
  CustomPaint,
  CustomPainter,
  cssColor,
  Icon,
  type PaintContext,
  type Painter,
  type Size,
  useAnimatedStyle,
  useAnimationController,
  withOpacity,
} from '../../toolkit';
import { AnimatedHeight } from '../../widgets/animated_height';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';

const WHITE = 0xffffffff;
/**
 * Turns '#rrggbb' into an opaque ARGB number, so '#29d3e8' becomes 0xff29d3e8. The `>>> 0` is
 * needed because `|` yields a signed 32-bit result, which would be negative with the top byte set.
 */
const hex = (c: string) => (0xff000000 | Number.parseInt(c.slice(1), 16)) >>> 0;

/** A full circle in white at 10 % and, over it, the league-coloured arc from the top clockwise. */
export class _RingPainter extends CustomPainter {
  /**
   * `value` is a callback, not a number, so one painter can read the current animation position at
   * each paint; `repaint` is the controller handed to the base class to drive those paints.
   */
  constructor(
    private readonly value: () => number,
    private readonly color: number,
    repaint: AnimationController | null = null,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    // The stroke is centred on the radius, so half its width of 8 lies outside it. In the card's
    // 92 px box the radius is 46 - 6 = 40 and the stroke ends at 44, 2 px inside the edge.
    const r = Math.min(size.width, size.height) / 2 - 6;
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.lineWidth = 8;
    ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.1));
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    // Clamped because a total may leave the 0 to 1 range: 1.2 would otherwise run past a full
    // turn, and a negative share would draw backwards. At zero just the faint circle remains.
    const v = Math.min(1, Math.max(0, this.value()));
    if (v <= 0) return;
    ctx.strokeStyle = cssColor(this.color);
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Canvas angles start at three o'clock, so -π/2 moves the start to the top. A share of 0.25
    // ends at angle 0, a quarter turn clockwise.
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * v);
    ctx.stroke();
  }

  override shouldRepaint(old: Painter): boolean {
    // The share is left out of the comparison on purpose: its changes arrive through the `repaint`
    // controller, while a colour change comes with a new painter.
    return !(old instanceof _RingPainter) || old.color !== this.color;
  }
}

/**
 * The label serves as the React key too, so labels within one list must differ.
 */
export function _partBar(label: string, value: number, max: number) {
  // A part with a maximum of 0 gives an empty bar instead of dividing by zero. Otherwise the share
  // is clamped: 12 of 10 fills the bar and a negative value leaves it empty, while the text beside
  // it still prints the real figures.
  const fill = max === 0 ? 0 : Math.min(1, Math.max(0, value / max));
  return (
    <div key={label} data-testid={`kpi-part:${label}`} style={{ marginBottom: 7 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={textCss(holoFont({ size: 12.5, color: withOpacity(WHITE, 0.7) }))}>{label}</span>
        <span style={textCss(holoFont({ size: 12.5, weight: 900 }))}>{`${value} / ${max}`}</span>
      </div>
      <div style={{ height: 3 }} />
      <div
        style={{
          height: 6,
          borderRadius: 4,
          background: cssColor(withOpacity(WHITE, 0.1)),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${fill * 100}%`,
            height: '100%',
            borderRadius: 4,
            background: cssColor(value < 0 ? 0xffff5a6e : 0xff29d3e8),
          }}
        />
      </div>
    </div>
  );
}

/**
 * Fill, border and icon derive from the badge's single colour, at 15 %, 70 % and full strength.
 */
export function _badge(b: KpiBadge) {
  const c = hex(b.color);
  return (
    <div
      key={b.key}
      data-testid={`kpi-badge:${b.key}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '5px 8px',
        borderRadius: 9,
        background: cssColor(withOpacity(c, 0.15)),
        border: `1px solid ${cssColor(withOpacity(c, 0.7))}`,
      }}
    >
      <Icon name={b.icon} size={15} color={c} />
      <span style={textCss(holoFont({ size: 11.5, weight: 700 }))}>{b.title}</span>
    </div>
  );
}

const NAVY = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);

/**
 * The card of the board's entry at `index`; `open` shows the seven parts. The card renders again
 * only when these change (give it a stable `onToggle`): the page around it mounts in steps, and
 * each render of the card measures the height of its parts' box.
 */
export function _myLeague(board: readonly BoardEntry[], index: number, open: boolean, onToggle: () => void) {
  // Called as a plain function, it returns the memoised component, so hooks live in `LeagueCard`
  // and not in the caller.
  return <LeagueCard board={board} index={index} open={open} onToggle={onToggle} />;
}

/**
 * `memo` compares the four props by identity. A board array rebuilt with equal contents, or an
 * inline `onToggle`, therefore counts as a change and renders the card again.
 */
const LeagueCard = memo(function LeagueCard({
  board,
  index,
  open,
  onToggle,
}: {
  board: readonly BoardEntry[];
  index: number;
  open: boolean;
  onToggle: () => void;
}) {
  // `index` must point at an existing entry: the lines below read its total at once, with no
  // fallback for an empty board.
  const me = board[index];
  const league = leagueOf(me.total);
  // Null when there is no higher league, and the line with the missing points is then left out.
  // With a next league starting at 60 and a total of 52 that line reads +8.
  const next = nextLeague(me.total);
  const color = hex(league.color);
  const intro = useAnimationController({ duration: 1100 });
  useEffect(() => {
    // Depends on the total and not on the entry object, so a render with the same points does not
    // replay the intro.
    void intro.forward(0);
  }, [intro, me.total]);
  // the figure counts up with the ring, written at each of its frames without a render
  const value = useAnimatedStyle<HTMLSpanElement>(intro, (el) => {
    // Halfway through the easing a total of 83 shows 42 (41.5 rounded). The span is rendered
    // without children, so React has no text of its own to put back over this one when the card
    // renders again.
    el.textContent = String(Math.round(Curves.easeOutCubic.transform(intro.value) * me.total));
  });
  const [ring] = useState(
    () => new _RingPainter(() => (me.total / 100) * Curves.easeOutCubic.transform(intro.value), color, intro),
  );
  // Filtering the catalogue rather than the entry's keys gives the badges a fixed order and drops
  // keys the catalogue does not know.
  const badges = KPI_BADGES.filter((b) => me.badges.includes(b.key));
  // The breakdown needs both `open` and loaded parts; with parts null the card keeps the hint even
  // when open. A part absent from the entry counts as 0.
  return (
    <div
      role="button"
      data-testid="kpi-league-card"
      data-total={me.total}
      onClick={withTapSound(onToggle)}
      style={{ marginBottom: 10, cursor: 'pointer' }}
    >
      <HoloPanel skin={NAVY} cut={18} level={5} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <div style={{ position: 'relative', width: 92, height: 92, flex: 'none' }}>
            <CustomPaint
              painter={ring}
              size={{ width: 92, height: 92 }}
              style={{ position: 'absolute', inset: 0 }}
            />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span ref={value} data-testid="kpi-value" style={textCss(holoDisplay(28))} />
              <span style={textCss(holoTech(9, { color: withOpacity(WHITE, 0.6) }))}>KPI</span>
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
            <span style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.6), weight: 900 }))}>
              МОЯ ЛИГА
            </span>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <Icon name={league.icon} size={24} color={color} />
              <span data-testid="kpi-league" style={textCss(holoDisplay(22, { color }))}>
                {league.name}
              </span>
            </div>
            <span data-testid="kpi-place" style={textCss(holoFont({ size: 13.5, weight: 700 }))}>
              {`#${index + 1} из ${board.length} в riduvizе`}
            </span>
            {next !== null && (
              <span style={textCss(holoFont({ size: 12, color: withOpacity(WHITE, 0.6) }))}>
                {`До лиги ${next.name}: +${next.min - me.total}`}
              </span>
            )}
          </div>
        </div>
        {badges.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>{badges.map(_badge)}</div>
        )}
        <AnimatedHeight ms={260} curve="cubic-bezier(0.33, 1, 0.68, 1)">
          {open && me.parts !== null ? (
            <div data-testid="kpi-breakdown" style={{ marginTop: 12 }}>
              {KPI_PARTS.map((p) => _partBar(p.label, me.parts?.[p.key] ?? 0, p.max))}
              <div style={{ height: 4 }} />
              <span style={textCss(holoFont({ size: 11.5, color: withOpacity(WHITE, 0.54) }))}>
                Замечания управляющего снимают по 5 баллов, благодарности добавляют по 3.
              </span>
            </div>
          ) : (
            <div style={{ marginTop: 8, textAlign: 'center' }}>
              <span style={textCss(holoFont({ size: 11.5, color: withOpacity(WHITE, 0.54) }))}>
                Нажмите, чтобы увидеть, из чего складывается KPI
              </span>
            </div>
          )}
        </AnimatedHeight>
      </HoloPanel>
    </div>
  );
});
