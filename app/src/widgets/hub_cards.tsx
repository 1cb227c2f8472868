// The cards of the parent's family centre: a bevelled card per section with its news count, a
// small tile with a news dot, and the behaviour ring of a child's reputation.

import type { CSSProperties, ReactNode } from 'react';
import { SoundService } from '../services/sound_service';
import { type Color, cssColor, withOpacity } from '../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { chamferPath } from '../toolkit/paint';
import { fillStyle } from '../toolkit/route';
import { Glyph, holoFont, holoTech, textCss } from './kit/holo_ui';
import { repColor } from './month_report_card';

export interface HubCardSpec {
  readonly id: string;
  /**
   * A Glyph name, drawn twice by HubCard: small in the circle and large and faint in the bottom
   * right corner.
   */
  readonly icon: string;
  /**
   * The one tint of the card; the glass, the border, the circle and the large glyph use it at
   * different opacities.
   */
  readonly color: Color;
  readonly title: string;
  readonly subtitle: string;
  /** News count; 0 for none. */
  readonly badge: number;
  /**
   * BevelBox plays the tap sound before calling this, so the callback should not play it again.
   */
  readonly onTap: () => void;
}

/** A bevelled box: its fill (a colour or a diagonal gradient) and its border. */
class BevelPainter extends CustomPainter {
  /**
   * All sizes are in px. Equal from and to colours mean a flat fill, different ones a gradient.
   */
  constructor(
    readonly cut: number,
    readonly from: Color,
    readonly to: Color,
    readonly border: Color,
    readonly borderWidth: number,
  ) {
    // Nothing animated is passed on: a painter's look is fixed, and a change arrives as a new
    // instance.
    super();
  }

  /**
   * HubCard and HubMiniTile build a new painter on each render, so the fields are compared and not
   * the instances. Every constructor field has to appear here; one left out could change without
   * the box being redrawn.
   */
  override shouldRepaint(o: CustomPainter): boolean {
    return (
      !(o instanceof BevelPainter) ||
      o.cut !== this.cut ||
      o.from !== this.from ||
      o.to !== this.to ||
      o.border !== this.border ||
      o.borderWidth !== this.borderWidth
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const path = chamferPath(0, 0, w, h, this.cut);
    // HubMiniTile passes the same tint twice and gets the flat fill; HubCard passes two colours
    // and gets a gradient from the top left to the bottom right corner.
    if (this.from === this.to) ctx.fillStyle = cssColor(this.from);
    else {
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, cssColor(this.from));
      g.addColorStop(1, cssColor(this.to));
      ctx.fillStyle = g;
    }
    ctx.fill(path);
    // the border lies inside the box, so the canvas does not cut half of it off
    const b = this.borderWidth;
    // A stroke is centred on its path, so an inset of half the width puts its outer edge on the
    // box edge. With width 1.5 and cut 14 the path starts at 0.75 and its cut shrinks to 13.625;
    // the lower bound of 0 keeps a tiny cut from turning negative.
    ctx.strokeStyle = cssColor(this.border);
    ctx.lineWidth = b;
    ctx.stroke(chamferPath(b / 2, b / 2, w - b, h - b, Math.max(0, this.cut - b / 4)));
  }
}

/**
 * Shared by the layers that cover a BevelBox. It is spread first wherever more keys follow, so
 * that those win.
 */
const fill: CSSProperties = fillStyle;

/** A bevelled, tappable box of `height`: its painted glass under `children`. */
function BevelBox({
  className,
  height,
  painter,
  onTap,
  children,
}: {
  className: string;
  height: number;
  painter: BevelPainter;
  onTap: () => void;
  children: ReactNode;
}) {
  // The root is positioned, so absolutely placed children such as the mini tile's dot are measured
  // from it. The glass comes before the children and therefore lies beneath them.
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      onClick={() => {
        // The sound is asked for first, so it does not depend on what onTap does, even if that
        // throws.
        SoundService.instance.tap();
        onTap();
      }}
      style={{ position: 'relative', height, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <CustomPaint painter={painter} style={fill} />
      {children}
    </div>
  );
}

export function HubCard({ spec }: { spec: HubCardSpec }) {
  const c = spec.color;
  // This one flag switches the badge, the stronger border and the white subtitle together; a count
  // of 0 leaves all three off.
  const news = spec.badge >= 1;
  // Shared by the title and the badge number, so the two change together.
  const tech = textCss(holoTech(11, { color: 0xffffffff, weight: 800 }));
  // News raises the border from opacity 0.5 and 1 px to 0.95 and 1.5 px. The large glyph hangs
  // over the corner by its negative offsets and is clipped by its own layer, which ignores the
  // pointer. The height is fixed at 138, so the subtitle is held to two lines and the flexible
  // spacer pushes the texts to the bottom.
  return (
    <BevelBox
      className="hub-card"
      height={138}
      onTap={spec.onTap}
      painter={
        new BevelPainter(
          14,
          withOpacity(c, 0.22),
          withOpacity(0xff0b1430, 0.82),
          withOpacity(c, news ? 0.95 : 0.5),
          news ? 1.5 : 1,
        )
      }
    >
      <div style={{ ...fill, overflow: 'hidden', pointerEvents: 'none' }}>
        <Glyph
          name={spec.icon}
          size={96}
          color={withOpacity(c, 0.1)}
          style={{ position: 'absolute', right: -14, bottom: -16 }}
        />
      </div>
      <div
        style={{
          ...fill,
          padding: '12px 10px 10px 12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <div
            style={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: cssColor(withOpacity(c, 0.2)),
              border: `1px solid ${cssColor(withOpacity(c, 0.8))}`,
              boxShadow: `0 0 12px ${cssColor(withOpacity(c, 0.35))}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Glyph name={spec.icon} size={22} color={0xffffffff} />
          </div>
          <div style={{ flex: 1 }} />
          {news && (
            <div
              className="hub-badge"
              style={{
                ...tech,
                height: 22,
                minWidth: 22,
                boxSizing: 'border-box',
                padding: '0 6px',
                borderRadius: 11,
                background: cssColor(0xffff5d5d),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {spec.badge}
            </div>
          )}
        </div>
        <div style={{ flex: 1 }} />
        <div style={tech}>{spec.title}</div>
        <div
          style={{
            ...textCss(
              holoFont({ size: 12, weight: 600, height: 1.25, color: news ? 0xffffffff : 0xb3ffffff }),
            ),
            marginTop: 3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {spec.subtitle}
        </div>
      </div>
    </BevelBox>
  );
}

export function HubMiniTile({
  icon,
  color,
  label,
  dot,
  onTap,
}: {
  icon: string;
  color: Color;
  label: string;
  /**
   * Tells only that there is news; unlike the badge of HubCard it carries no count.
   */
  dot: boolean;
  onTap: () => void;
}) {
  // The dot also raises the border opacity from 0.45 to 0.95 but leaves its width at 1. The label
  // stays on one line and ends in an ellipsis when it is wider than the tile.
  return (
    <BevelBox
      className="hub-mini-tile"
      height={64}
      onTap={onTap}
      painter={
        new BevelPainter(
          10,
          withOpacity(color, 0.1),
          withOpacity(color, 0.1),
          withOpacity(color, dot ? 0.95 : 0.45),
          1,
        )
      }
    >
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 6px',
        }}
      >
        <Glyph name={icon} size={22} color={color} />
        <div
          style={{
            ...textCss(holoFont({ size: 11.5, weight: 700 })),
            marginTop: 4,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
      </div>
      {dot && (
        <div
          className="hub-dot"
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: cssColor(0xffff5d5d),
          }}
        />
      )}
    </BevelBox>
  );
}

/** The ring: a faint full track and a clockwise arc from 12 o'clock for the progress. */
export class RingPainter extends CustomPainter {
  /**
   * Progress is a fraction, with 1 for a full ring; paint copes with values outside 0..1, so
   * callers need not clamp.
   */
  constructor(
    readonly progress: number,
    readonly color: Color,
  ) {
    super();
  }

  override shouldRepaint(o: CustomPainter): boolean {
    // HubRepRing creates a painter per render, so equal values are what spares the redraw.
    return !(o instanceof RingPainter) || o.progress !== this.progress || o.color !== this.color;
  }

  paint(ctx: PaintContext, size: Size): void {
    // For the 66 px box side is 58 and r is 29; the 6 px stroke then reaches 32 from the centre, 1
    // px short of the edge, so nothing is cut off.
    const side = Math.min(size.width, size.height) - 8;
    const cx = size.width / 2;
    const cy = size.height / 2;
    // the stroke runs along the circle inscribed in the square deflated by 4 px
    const r = side / 2;
    ctx.lineWidth = 6;
    ctx.strokeStyle = cssColor(0x1fffffff);
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    // Zero or less leaves just the track. Without this return a negative value would wrap around:
    // -0.25 would end at -180° and draw three quarters of the ring clockwise.
    if (this.progress <= 0) return;
    // Capped at one full turn; 0.72 gives about 4.52 rad, or 259°.
    const sweep = Math.min(1, this.progress) * Math.PI * 2;
    ctx.strokeStyle = cssColor(this.color);
    // Round caps add 3 px at each end, so the arc looks slightly longer than its value, and a ring
    // just short of full appears closed.
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Canvas angles start at 3 o'clock, hence the quarter turn back to reach 12; arc runs
    // clockwise by default.
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + sweep);
    ctx.stroke();
  }
}

/**
 * Reputation is a percentage: it is divided by 100 for the ring but goes unchanged to repColor and
 * the label. The ring stops at full while the label does not, so 120 would show a closed ring with
 * 120% inside.
 */
export function HubRepRing({ reputation }: { reputation: number }) {
  return (
    <div
      className="hub-rep-ring"
      style={{ width: 70, height: 84, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CustomPaint
        painter={new RingPainter(reputation / 100, repColor(reputation))}
        size={{ width: 66, height: 66 }}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span
          style={{
            position: 'relative',
            ...textCss(holoTech(13, { color: 0xffffffff, weight: 800, letterSpacing: 0.5 })),
          }}
        >
          {`${reputation}%`}
        </span>
      </CustomPaint>
      <div style={{ marginTop: 3, ...textCss(holoTech(8, { color: 0x8affffff, weight: 800 })) }}>
        ПОВЕДЕНИЕ
      </div>
    </div>
  );
}
