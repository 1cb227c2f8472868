// The norms screen's age picker: a pool from above with one lane per age group (lane 1 is 4–6),
// the selected lane tinted and labelled, and a small swimmer racing to the wall of a newly picked
// lane, whose pad flashes as it touches.

import { useMemo } from 'react';
import { AgeGroup, ageGroupOrder, ageLabel, speedNorms } from '../../data/exam_norms';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { currentPaintScale } from '../../toolkit/picture_cache';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { AMBER, CYAN, PINK } from './norms_cells';

/**
 * Maps `t` linearly from the range `a`–`b` onto 0–1 and clamps outside it, so callers can carve
 * phases out of one animation value: seg(0.43, 0, 0.86) is 0.5 and seg(0.9, 0, 0.86) is 1. `a` and
 * `b` must differ, or the division has a zero divisor.
 */
const seg = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
const WHITE = 0xffffffff;
const RED = 0xffff4a5e;
const BLUE = 0xff3a7bff;
const GOLD_PAD = 0xffe8c547;
const INK = 0xff1a0b2e;

/** The colour of float `k` of a rope `count` floats long whose float sits at `x` of width `w`. */
export function floatColor(k: number, x: number, w: number): number {
  // The first and last 40 px are red whatever the pattern says. Between them the colour changes
  // every three floats. With PoolPainter's spacing of x = 6 + 9k, floats 0–3 (x up to 33) are red
  // by this rule, 4 and 5 are white and 6–8 blue.
  if (x < 40 || x > w - 40) return RED;
  return [RED, WHITE, BLUE][Math.floor(k / 3) % 3];
}

/** The wall pad's flash at swim value `v`: none before the touch, then fading out. */
export const touchFlash = (v: number) => (v >= 0.86 ? 1 - seg(v, 0.86, 1) : 0);

/** Whether lane `i`'s group has no norms yet. */
export const laneSoon = (i: number) => speedNorms[ageGroupOrder[i]]?.male === undefined;

/**
 * Draws the whole pool in one pass from back to front: water, ripples, the tint of `group`, floor
 * lines, ropes, wall pads, then the swimmer in `lane`. The tint and the swimmer take separate
 * indices, so either can be changed without the other.
 */
export class PoolPainter extends CustomPainter {
  constructor(
    readonly swim: Animation<number>,
    readonly lane: number,
    readonly group: number,
  ) {
    super(swim);
  }

  /**
   * `swim` is compared by identity, not by value: two painters holding the same animation read the
   * same live number, so a change of its value can't show up as a difference here.
   */
  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof PoolPainter) || o.lane !== this.lane || o.group !== this.group || o.swim !== this.swim
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    // Five lanes are fixed here and in the loops below. In Pool's 210 px box a lane is 42 px high,
    // the same as the height of each clickable row laid over it, so these numbers have to change
    // together.
    const L = H / 5;
    const v = this.swim.value;
    const water = ctx.createLinearGradient(0, 0, W, H);
    water.addColorStop(0, '#0f7a96');
    water.addColorStop(0.5, '#0a4f74');
    water.addColorStop(1, '#0b3d63');
    ctx.fillStyle = water;
    ctx.fillRect(0, 0, W, H);

    ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.07));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    // Nine ripple lines sit at the centres of nine equal bands, neighbours bending in opposite
    // directions. Each 24 px period is two quadratic halves, and since a curve reaches only
    // halfway to its control point, the 3 px offset gives a 1.5 px swell. The last period may run
    // past the right edge.
    for (let k = 0; k < 9; k++) {
      const y = (H * (k + 0.5)) / 9;
      const d = k % 2 === 0 ? -3 : 3;
      ctx.moveTo(0, y);
      for (let x = 0; x < W; x += 24) {
        ctx.quadraticCurveTo(x + 6, y + d, x + 12, y);
        ctx.quadraticCurveTo(x + 18, y - d, x + 24, y);
      }
    }
    ctx.stroke();

    // Filled after the water and ripples but before the floor lines and ropes, which therefore
    // keep their own colours in the selected lane.
    ctx.fillStyle = cssColor(withOpacity(CYAN, 0.18));
    ctx.fillRect(0, this.group * L, W, L);

    ctx.strokeStyle = cssColor(withOpacity(0xff062a44, 0.7));
    ctx.lineWidth = 4;
    ctx.beginPath();
    // Each floor line starts at mid-width, where the swimmer also starts, and ends 26 px short of
    // the wall in a 16 px crossbar.
    for (let i = 0; i < 5; i++) {
      const y = L * (i + 0.5);
      ctx.moveTo(W / 2, y);
      ctx.lineTo(W - 26, y);
      ctx.moveTo(W - 26, y - 8);
      ctx.lineTo(W - 26, y + 8);
    }
    ctx.stroke();

    // Four ropes separate the five lanes. Each float needs its own path and fill because the
    // colour varies along the rope, and `k` advances together with `x` to count floats for
    // floatColor.
    for (let i = 1; i <= 4; i++) {
      const y = L * i;
      let k = 0;
      for (let x = 6; x < W; x += 9, k++) {
        ctx.fillStyle = cssColor(floatColor(k, x, W));
        ctx.beginPath();
        ctx.arc(x, y, 3, 0, 2 * Math.PI);
        ctx.fill();
      }
    }

    const flash = touchFlash(v);
    for (let i = 0; i < 5; i++) {
      // Only the swimmer's lane can flash. At v = 0.93 the flash is 0.5, so the pad is halfway
      // between gold and white and its glow is 8 px times the paint scale.
      const e = i === this.lane ? flash : 0;
      ctx.save();
      ctx.fillStyle = cssColor(lerpColor(GOLD_PAD, WHITE, e));
      if (e > 0) {
        ctx.shadowColor = ctx.fillStyle;
        // Canvas shadow blur ignores the current transform, so it's multiplied by the paint scale
        // by hand. The surrounding save and restore keep the glow off the next pads and the
        // swimmer.
        ctx.shadowBlur = 2 * 8 * e * currentPaintScale();
      }
      ctx.fillRect(W - 7, L * i + 5, 7, L - 10);
      ctx.restore();
    }
    // A negative lane means nobody swims, and since it matches no pad index either, no pad
    // flashes.
    if (this.lane >= 0) this.swimmer(ctx, W, L, v);
  }

  private swimmer(ctx: PaintContext, W: number, L: number, v: number): void {
    const y = L * (this.lane + 0.5);
    // The crossing takes the first 86% of the animation and the rest belongs to the pad's flash.
    // touchFlash uses the same 0.86, so both must move together or the pad lights before or after
    // the touch.
    const t = Curves.easeInOutSine.transform(seg(v, 0, 0.86));
    const moving = v < 0.86;
    // Runs from the middle to 18 px short of the right edge. For W = 360 that is 180 to 342.
    const x = W / 2 + (W - 18 - W / 2) * t;
    if (moving) {
      for (let j = 1; j <= 6; j++) {
        const bx = x - 16 - 9 * j;
        // Bubbles trail leftwards, so once one falls behind the start the later ones would too,
        // and the loop can stop. At the start with W = 360 the first would be at 155, below 172.8,
        // so none is drawn.
        if (bx < 0.48 * W) break;
        ctx.fillStyle = cssColor(withOpacity(WHITE, 0.35 - 0.05 * j));
        ctx.beginPath();
        ctx.arc(bx, y + 2 * Math.sin(1.7 * j + 20 * t), 4.5 - 0.5 * j, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    ctx.fillStyle = cssColor(INK);
    ctx.beginPath();
    ctx.ellipse(x - 9, y, 12, 4.5, 0, 0, 2 * Math.PI);
    ctx.fill();
    // The arms swing in opposition while racing. At rest `a` is 1, which puts the upper arm's tip
    // at x + 11 = W − 7, exactly the left edge of the pad.
    const a = moving ? Math.sin(40 * v) : 1;
    ctx.strokeStyle = cssColor(INK);
    ctx.lineWidth = 3.4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x - 2, y - 3);
    ctx.lineTo(x + 6 + 5 * a, y - 6);
    ctx.moveTo(x - 2, y + 3);
    ctx.lineTo(x + 6 - 5 * a, y + 6);
    ctx.stroke();
    ctx.fillStyle = cssColor(PINK);
    ctx.beginPath();
    ctx.arc(x + 3, y, 5, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/**
 * Holds no selection of its own: a click only reports the lane's zero-based index through
 * `onLane`, and the caller decides the next `group` and `lane`. The clickable rows are ordinary
 * elements laid over the painted lanes.
 */
export function Pool({
  group,
  lane,
  swim,
  onLane,
}: {
  group: number;
  lane: number;
  swim: Animation<number>;
  onLane: (lane: number) => void;
}) {
  const painter = useMemo(() => new PoolPainter(swim, lane, group), [swim, lane, group]);
  // whether the swimmer is racing (read by the browser checks)
  const ref = useAnimatedStyle<HTMLDivElement>(swim, (el) => {
    // Compares before writing, so the attribute is touched only when racing starts or ends rather
    // than on each animation update. A swim resting at 1 counts as finished.
    const racing = String(swim.value < 1);
    if (el.dataset.swimming !== racing) el.dataset.swimming = racing;
  });
  return (
    <div
      ref={ref}
      data-testid="norms-pool"
      data-group={group}
      style={{
        padding: 6,
        background: '#1c2638',
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
        borderRadius: 14,
      }}
    >
      <div style={{ position: 'relative', height: 210, borderRadius: 9, overflow: 'hidden' }}>
        <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {ageGroupOrder.map((g, i) => (
            <div
              key={g}
              role="button"
              tabIndex={0}
              data-testid={`norms-lane-${i + 1}`}
              data-selected={group === i}
              onClick={withTapSound(() => onLane(i))}
              style={{ height: 42, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <LaneLabel index={i} selected={group === i} soon={laneSoon(i)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `index` is zero-based and shown plus one. The two tags are independent, so a selected lane
 * without norms carries both.
 */
function LaneLabel({ index, selected, soon }: { index: number; selected: boolean; soon: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          marginLeft: 4,
          marginRight: 10,
          width: 28,
          height: 28,
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? cssColor(PINK) : '#fff',
          boxShadow: '1px 2px 0 #00000088',
          transition: 'background-color 200ms',
          ...textCss(holoLabel({ size: 14, weight: 900, color: selected ? WHITE : 0xff06101f })),
        }}
      >
        {index + 1}
      </div>
      <span
        style={textCss(
          holoLabel({
            size: selected ? 16.5 : 14,
            weight: 900,
            color: selected ? WHITE : withOpacity(WHITE, 0.7),
          }),
        )}
      >
        {`${ageLabel(ageGroupOrder[index] ?? AgeGroup.age7to9)} лет`}
      </span>
      {selected && (
        <span
          style={{
            marginLeft: 8,
            padding: '2px 6px',
            borderRadius: 4,
            background: cssColor(CYAN),
            ...textCss(holoTech(8, { weight: 800, color: 0xff06101f })),
          }}
        >
          ВЫБРАНО
        </span>
      )}
      {soon && (
        <span
          style={{
            marginLeft: 8,
            padding: '1px 5px',
            borderRadius: 3,
            border: `1px solid ${cssColor(withOpacity(AMBER, 0.7))}`,
            ...textCss(holoTech(8, { color: AMBER })),
          }}
        >
          СКОРО
        </span>
      )}
    </div>
  );
}
