// The views of the athlete's family tab: header, counters, the support orbit with its painter,
// relatives' badges and the invite slot, the week's star, the action buttons, the expand chip
// and the feed list with its day headers and rows.

import { type CSSProperties, type ReactNode, useEffect, useMemo } from 'react';
import type { FamilyMember } from '../../services/family_service';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icon';
import { type Listenable, mergeListenables } from '../../toolkit/listenable';
import { type CanvasFactory, defaultCanvasFactory, PictureCache } from '../../toolkit/picture_cache';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { formatMessageTime } from '../../utils/message_time';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  HoloCard,
  HoloPanel,
  HoloSkin,
  HoloTag,
  HoloText,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import {
  dayLabel,
  type FeedEntry,
  feedKey,
  ORBIT_SETTLED_MS,
  type OrbitLayout,
  slotPop,
} from './family_tab_model';

/**
 * Kept as numbers so that withOpacity can be applied first; c turns the result into a CSS string
 * at the point of use.
 */
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;
const ORANGE = 0xffff7a2e;
const GOLD = 0xffffc24b;
const DARK = 0xff06101f;
const c = cssColor;

/**
 * The back button is there only when standalone is true; otherwise onBack is never called. The 6
 * in the team tag is fixed text, and count isn't limited to it here.
 */
export function _Header({
  count,
  standalone,
  onBack,
}: {
  count: number;
  standalone: boolean;
  onBack: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
      {standalone && <BackNavButton onPressed={onBack} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(holoTech(9.5, { color: 0x8affffff, letterSpacing: 2 }))}>
          {'KORVELLA // ШТАБ КОМАНДЫ'}
        </div>
        <HoloText text="МОЯ СЕМЬЯ" size={30} />
      </div>
      <span data-testid="family-team-tag">
        <HoloTag label={`КОМАНДА ${count}/6`} color={CYAN} icon="groups_rounded" />
      </span>
      <TutorialHelpButton screenKey="family" />
    </div>
  );
}

/**
 * One counter panel. flex: 1 with minWidth: 0 lets it shrink below its content's width, so panels
 * side by side share the row evenly. Line breaks in label are kept by pre-line.
 */
export function _HudStat({
  icon,
  color,
  value,
  label,
}: {
  icon: string;
  color: number;
  value: string;
  label: string;
}) {
  return (
    <HoloPanel skin={HoloSkin.of(color)} padding={10} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name={icon} size={18} color={color} />
        <span style={textCss(holoDisplay(20))}>{value}</span>
      </div>
      <div
        style={{
          ...textCss(holoTech(7.5, { color: 0x99ffffff, letterSpacing: 0.6 })),
          whiteSpace: 'pre-line',
          marginTop: 4,
        }}
      >
        {label}
      </div>
    </HoloPanel>
  );
}

/**
 * value arrives as finished text; nothing is counted or formatted here.
 */
export function _StatPill({ value }: { value: string }) {
  return (
    <div data-testid="week-pill" style={{ textAlign: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, justifyContent: 'center' }}>
        <Icon name="favorite_rounded" size={18} color={PINK} />
        <span style={textCss(holoDisplay(22))}>{value}</span>
      </div>
      <div style={textCss(holoTech(8, { color: 0x8affffff }))}>НЕДЕЛЯ</div>
    </div>
  );
}

/**
 * A null onTap both disables the button and dims it to half opacity, so callers switch it off by
 * withholding the handler instead of passing a separate flag. A badge of 0 or less isn't drawn.
 * With its height and minimum width both 20, the badge is a circle for one digit and stretches
 * into a pill for longer numbers.
 */
export function _ActionButton({
  icon,
  color,
  label,
  badge,
  onTap,
  testId,
}: {
  icon: string;
  color: number;
  label: string;
  badge: number;
  onTap: (() => void) | null;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={onTap === null}
      onClick={withTapSound(onTap)}
      style={{
        flex: 1,
        background: 'none',
        border: 'none',
        padding: 0,
        color: '#fff',
        opacity: onTap === null ? 0.5 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 62,
          height: 62,
          borderRadius: 31,
          boxSizing: 'border-box',
          background: `radial-gradient(circle, ${c(withOpacity(color, 0.4))}, ${c(withOpacity(color, 0.1))})`,
          border: `1.6px solid ${c(withOpacity(color, 0.9))}`,
          boxShadow: `0 0 14px ${c(withOpacity(color, 0.35))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={28} color={0xffffffff} />
        {badge > 0 && (
          <span
            data-testid={`${testId}-badge`}
            style={{
              position: 'absolute',
              top: -4,
              right: -4,
              height: 20,
              minWidth: 20,
              padding: '0 5px',
              boxSizing: 'border-box',
              borderRadius: 10,
              background: c(0xffff3b4e),
              border: `1.5px solid ${c(DARK)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textCss(holoTech(10, { color: 0xffffffff, weight: 800 })),
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <span style={textCss(holoFont({ size: 13, weight: 800 }))}>{label}</span>
    </button>
  );
}

/**
 * Holds no state: expanded comes from the owner, which also chooses the label to match. Here the
 * flag only sets the arrow's angle, and the CSS transition turns it over 240 ms.
 */
export function _ExpandChip({
  expanded,
  label,
  onTap,
}: {
  expanded: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="feed-chip"
      onClick={withTapSound(onTap)}
      style={{
        width: '100%',
        background: 'none',
        border: 'none',
        marginTop: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        ...textCss(holoTech(10.5, { color: CYAN, weight: 800 })),
      }}
    >
      {label.toUpperCase()}
      <span
        style={{
          display: 'inline-flex',
          transition: 'transform 240ms',
          transform: `rotate(${expanded ? 180 : 0}deg)`,
        }}
      >
        <Icon name="keyboard_arrow_down_rounded" size={18} color={CYAN} />
      </span>
    </button>
  );
}

/**
 * A one-line plate with 5 px cut corners; the clip path trims the border there too. maxWidth
 * together with the hidden overflow makes a long title end in an ellipsis instead of growing wider
 * than its slot.
 */
export function _NamePlate({ label, color }: { label: string; color: number }) {
  return (
    <div
      style={{
        maxWidth: '100%',
        padding: '2px 6px',
        background: c(withOpacity(DARK, 0.75)),
        border: `1px solid ${c(withOpacity(color, 0.8))}`,
        clipPath:
          'polygon(5px 0, calc(100% - 5px) 0, 100% 5px, 100% calc(100% - 5px), calc(100% - 5px) 100%, 5px 100%, 0 calc(100% - 5px), 0 5px)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...textCss(holoTech(10, { color: 0xffffffff, weight: 800 })),
      }}
    >
      {label.toUpperCase()}
    </div>
  );
}

/** A clock the orbit follows: an animation's value with its listeners. */
export type OrbitClock = Listenable & { readonly value: number };

/** Milliseconds since the orbit's entrance began, on the entrance controller (0…1 over the settle time). */
export const orbitMs = (intro: OrbitClock) => intro.value * ORBIT_SETTLED_MS;

/** How far the ring is drawn at e ms: 0 until 150 ms, full at 600 ms, easing out. */
export function orbitProgress(e: number): number {
  // Clamped at both ends, so earlier and later times stay at 0 and 1. Halfway, at 375 ms, x is 0.5
  // and the result is 1 - 0.125 = 0.875, so most of the ring appears in the first half.
  const x = Math.min(1, Math.max(0, (e - 150) / 450));
  return 1 - (1 - x) ** 3;
}

/**
 * Half the side of the glow picture. It equals the largest clip radius in paint, 58 + 6; a wider
 * pulse would need a larger value, since the picture holds nothing beyond it.
 */
const GLOW_R = 64;
const TAU = 2 * Math.PI;

/**
 * The ring around the athlete: glow, the drawn arc, the band, 36 turning ticks and the inner
 * circle. It repaints itself whenever the entrance or the ambient loop ticks, reading their values
 * at paint time; the glow and the band with the inner circle are recorded once for the painter's
 * geometry and only drawn back (faded, cut to the pulse) on each frame.
 */
export class _OrbitPainter extends CustomPainter {
  /**
   * Both caches belong to this painter alone, so whoever creates a painter has to call its
   * dispose.
   */
  readonly glowPicture: PictureCache;
  readonly ringPicture: PictureCache;

  constructor(
    readonly cx: number,
    readonly cy: number,
    readonly radius: number,
    readonly intro: OrbitClock,
    readonly ambient: OrbitClock,
    createCanvas: CanvasFactory = defaultCanvasFactory,
  ) {
    // Handing the merged clocks to the base class is what ties repainting to their ticks; paint
    // itself never subscribes to anything.
    super(mergeListenables([intro, ambient]));
    this.glowPicture = new PictureCache(createCanvas);
    this.ringPicture = new PictureCache(createCanvas);
  }

  /**
   * Compares the geometry and the clocks' identity. The clocks' moving values don't matter here,
   * because ticks repaint through the listenable given to super.
   */
  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof _OrbitPainter) ||
      o.radius !== this.radius ||
      o.cx !== this.cx ||
      o.cy !== this.cy ||
      o.intro !== this.intro ||
      o.ambient !== this.ambient
    );
  }

  /**
   * Draws from back to front: glow, coloured arc, band picture, ticks. All four depend on p, the
   * share of the ring drawn so far, so the entrance brings them in together. The size is ignored,
   * as the centre and radius were fixed in the constructor.
   */
  paint(ctx: PaintContext, _size: Size): void {
    const p = orbitProgress(orbitMs(this.intro));
    // Until 150 ms there is nothing to show, and returning here also puts off recording the
    // pictures until they are first needed.
    if (p <= 0) return;
    const { cx, cy, radius: r } = this;
    // One ambient loop is a full turn of the ticks.
    const a = this.ambient.value * TAU;
    // The pulse swings between 0 and 1 six times per turn. Six is a whole number, so the pulse has
    // the same value at the end of a loop as at its start. At ambient 0 it is 0.5, at 1/24 it
    // peaks at 1.
    const k = Math.sin(6 * a) * 0.5 + 0.5;
    // the glow: a full-strength cyan falloff, faded to the pulse and cut at the pulsing radius
    ctx.save();
    // The clip uses a fresh path holding just this circle. Only restore lifts a clip, so without
    // the save and restore pair the arc and ticks would be cut to the small disc as well.
    ctx.beginPath();
    ctx.arc(cx, cy, 58 + 6 * k, 0, TAU);
    ctx.clip();
    // Runs from 0.22 to 0.32 with the pulse, scaled by the entrance.
    ctx.globalAlpha = (k * 0.1 + 0.22) * p;
    const g = { width: 2 * GLOW_R, height: 2 * GLOW_R };
    // The key is null because the glow looks the same for every ring radius. Subtracting GLOW_R
    // from both coordinates puts the picture's middle on the centre.
    this.glowPicture.draw(ctx, g, null, recordGlow, cx - GLOW_R, cy - GLOW_R);
    ctx.restore();
    // The gradient starts and ends in cyan, so no seam shows at angle 0, which lies at three
    // o'clock.
    const sweep = ctx.createConicGradient(0, cx, cy);
    sweep.addColorStop(0, c(CYAN));
    sweep.addColorStop(1 / 3, c(PINK));
    sweep.addColorStop(2 / 3, c(ORANGE));
    sweep.addColorStop(1, c(CYAN));
    ctx.strokeStyle = sweep;
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    // Starts at twelve o'clock and runs clockwise: p = 0.5 ends at six o'clock, p = 1 closes the
    // circle.
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + p * TAU);
    ctx.stroke();
    ctx.save();
    // The band fades in as a whole, while the arc above grows in length.
    ctx.globalAlpha = p;
    // Leaves 5 around the ring for the band, which is 7 wide and so reaches 3.5 past the radius.
    // For r = 124 the picture measures 258 a side. recordRing takes the same 5 off again, so the
    // two must change together.
    const ring = 2 * (r + 5);
    this.ringPicture.draw(ctx, { width: ring, height: ring }, r, recordRing, cx - ring / 2, cy - ring / 2);
    ctx.restore();
    // the ticks turn: stroked as one path of 36 arcs (a turned copy of a picture costs more
    // pixels than the thin arcs themselves)
    ctx.strokeStyle = c(withOpacity(0xffffffff, 0.22 * p));
    // The entrance's fade is already in the stroke colour here, since globalAlpha went back with
    // the restore.
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    // The ticks start 10° apart and each is 4.5° long (π / 40), leaving gaps of 5.5°.
    for (let i = 0; i < 36; i++) {
      const s = a + (i * TAU) / 36;
      // Lifts the pen to the tick's start. Without it arc would draw a straight line from the end
      // of the previous tick.
      ctx.moveTo(cx + (r + 12) * Math.cos(s), cy + (r + 12) * Math.sin(s));
      ctx.arc(cx, cy, r + 12, s, s + Math.PI / 40);
    }
    ctx.stroke();
  }

  /** Frees the recorded pictures. */
  dispose(): void {
    this.glowPicture.dispose();
    this.ringPicture.dispose();
  }
}

function recordGlow(ctx: PaintContext): void {
  // Works in the picture's own coordinates, with the middle at (GLOW_R, GLOW_R). Neither pulse nor
  // entrance may enter here, since a recorded value would stay frozen.
  const glow = ctx.createRadialGradient(GLOW_R, GLOW_R, 0, GLOW_R, GLOW_R, GLOW_R);
  glow.addColorStop(0, c(CYAN));
  // Ends in cyan at zero opacity and not in another colour, so the hue holds right out to the
  // edge.
  glow.addColorStop(1, c(withOpacity(CYAN, 0)));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 2 * GLOW_R, 2 * GLOW_R);
}

/** The band on the ring and the inner circle, centred in the picture (r: the ring's radius). */
function recordRing(ctx: PaintContext, { width }: Size): void {
  const o = width / 2;
  // Takes back the margin added in paint: a width of 258 gives o = 129 and r = 124.
  const r = o - 5;
  ctx.strokeStyle = c(withOpacity(CYAN, 0.07));
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.arc(o, o, r, 0, TAU);
  ctx.stroke();
  ctx.strokeStyle = c(withOpacity(0xffffffff, 0.08));
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Scales with the ring: 0.55 × 124 puts the inner circle at 68.2.
  ctx.arc(o, o, 0.55 * r, 0, TAU);
  ctx.stroke();
}

/**
 * A faint disc with a dashed outline in one colour. It stands still, so it passes nothing to super
 * to listen to, and two painters differ only by colour.
 */
export class _DashedCirclePainter extends CustomPainter {
  constructor(readonly color: number) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof _DashedCirclePainter) || o.color !== this.color;
  }

  paint(ctx: PaintContext, { width }: Size): void {
    const s = width;
    // The inset of 1 makes room for half of the 1.6 line: in a box 52 wide r is 25 and the stroke
    // reaches 25.8 of the 26 available.
    const r = s / 2 - 1;
    ctx.fillStyle = c(withOpacity(this.color, 0.08));
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = c(withOpacity(this.color, 0.75));
    ctx.lineWidth = 1.6;
    // Sixteen steps of 22.5° with the first half of each drawn, so dashes and gaps are equally
    // long. Each dash opens its own path, which keeps lines from joining them.
    for (let k = 0; k < 16; k++) {
      ctx.beginPath();
      ctx.arc(s / 2, s / 2, r, (k * 2 * Math.PI) / 16, (k * 2 * Math.PI) / 16 + Math.PI / 16);
      ctx.stroke();
    }
  }
}

/**
 * The painter holds nothing but its colour, so a single instance can serve every render of the
 * invite slot.
 */
const DASHED = new _DashedCirclePainter(CYAN);

/**
 * Shared by the relatives' badges and the invite slot. The width of 88 matches the box
 * SupportOrbit places for a slot; changing one means changing the other and its offset of 44.
 */
const SLOT_BUTTON: CSSProperties = {
  width: 88,
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 3,
};

/** The kind of an act at a glance: a round dark badge over an avatar's bottom-right corner. */
function CornerBadge({
  size,
  icon,
  color,
  border,
  bottom,
  glow,
}: {
  size: number;
  icon: string;
  color: number;
  border: number;
  /**
   * How far the badge hangs below the avatar's edge: the style negates it, so 3 means 3 px
   * outside. The parent needs position: relative for this to hold.
   */
  bottom: number;
  glow: boolean;
}) {
  return (
    <span
      style={{
        position: 'absolute',
        right: -5,
        bottom: -bottom,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: size / 2,
        background: c(DARK),
        border: `${border}px solid ${c(color)}`,
        boxShadow: glow ? `0 0 8px ${c(withOpacity(color, 0.6))}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={size * 0.55} color={color} />
    </span>
  );
}

/**
 * A relative's slot, drawn from its props alone. last gives the corner badge its icon and colour,
 * and null leaves the badge out. A week below 1 turns the caption into the waiting text with a
 * dimmed heart, while 3 reads ×3. star changes the accent from pink to gold, widens the glow and
 * sets a crown above the avatar.
 */
export function _MemberBadge({
  member,
  last,
  week,
  star,
  onTap,
}: {
  member: FamilyMember;
  last: FeedEntry | null;
  week: number;
  star: boolean;
  onTap: () => void;
}) {
  const accent = star ? GOLD : PINK;
  return (
    <button
      type="button"
      data-testid="member-badge"
      data-uid={member.uid}
      data-star={star ? 'yes' : 'no'}
      onClick={withTapSound(onTap)}
      style={SLOT_BUTTON}
    >
      <span
        style={{
          position: 'relative',
          width: 52,
          height: 52,
          borderRadius: 16,
          boxShadow: `0 0 ${star ? 16 : 10}px ${c(withOpacity(accent, star ? 0.6 : 0.3))}`,
        }}
      >
        {star && (
          <span
            style={{
              position: 'absolute',
              top: -17,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Icon
              name="workspace_premium_rounded"
              size={18}
              color={GOLD}
              shadow={`0 0 10px ${c(0xaaffc24b)}`}
            />
          </span>
        )}
        <ProfileAvatar
          size={52}
          photoBase64={member.photoBase64}
          frameKey="dark"
          colorA={PINK}
          colorB={0xff3a7bff}
          frameWidth={2}
          frameGap={0.25}
        />
        {last && <CornerBadge size={22} icon={last.icon} color={last.color} border={1.5} bottom={3} glow />}
      </span>
      <_NamePlate label={member.title} color={accent} />
      <span
        data-testid="member-caption"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          ...textCss(holoTech(7.5, { color: week < 1 ? 0x61ffffff : 0xb3ffffff })),
        }}
      >
        <Icon name="favorite_rounded" size={9} color={week < 1 ? 0x4dffffff : PINK} />
        {week < 1 ? 'ЖДЁМ ПОДДЕРЖКУ' : `×${week} ЗА НЕДЕЛЮ`}
      </span>
    </button>
  );
}

/**
 * Fills a slot that has no relative. It repeats the badge's structure, a 52 px top, a name plate
 * and a caption, so both kinds line up at the same offsets. The dashed circle lies as an absolute
 * layer in the box that centres the plus icon.
 */
export function _InviteSlot({ onInvite }: { onInvite: () => void }) {
  return (
    <button type="button" data-testid="invite-slot" onClick={withTapSound(onInvite)} style={SLOT_BUTTON}>
      <span
        style={{
          position: 'relative',
          width: 52,
          height: 52,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CustomPaint painter={DASHED} style={{ position: 'absolute', inset: 0 }} />
        <Icon name="add_rounded" size={24} color={CYAN} />
      </span>
      <_NamePlate label="Позвать" color={CYAN} />
      <span style={textCss(holoTech(7.5, { color: 0x61ffffff }))}>СВОБОДНЫЙ СЛОТ</span>
    </button>
  );
}

/** A box scaled by the entrance's pop of slot i (the centre: -1), written straight to its style. */
function OrbitPop({
  intro,
  index,
  style,
  children,
  ...data
}: {
  intro: OrbitClock;
  index: number;
  style: CSSProperties;
  children: ReactNode;
  'data-testid'?: string;
  'data-x'?: string;
  'data-y'?: string;
}) {
  // The callback reads the clock itself, so a tick changes this element's transform and nothing
  // else, and the children aren't rendered again. The style prop should carry no transform of its
  // own, because both would write to the same property.
  const ref = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    el.style.transform = `scale(${slotPop(orbitMs(intro), index)})`;
  });
  return (
    <div ref={ref} style={style} {...data}>
      {children}
    </div>
  );
}

/**
 * The support orbit. It renders for its data only: the ring repaints from the entrance and the
 * ambient loop by itself, and the pops of the centre and the slots are written to their styles.
 */
export function _SupportOrbit(props: SupportOrbitProps) {
  return <SupportOrbit {...props} />;
}

interface SupportOrbitProps {
  /**
   * Its centre and radius shape the painter, its height sizes the box, and the position of a slot
   * in its list decides which pop that slot gets.
   */
  layout: OrbitLayout;
  /** The entrance: 0…1 over the settle time. */
  intro: OrbitClock;
  /** The ambient loop: 0…1, one turn of the ticks. */
  ambient: OrbitClock;
  photo: string | null;
  /**
   * This map and the next are keyed by the relative's uid. A relative missing from them gets no
   * corner badge and a week count of 0.
   */
  lastSupport: ReadonlyMap<string, FeedEntry>;
  weekSupport: ReadonlyMap<string, number>;
  /**
   * Null, or a uid that has no slot, leaves every badge pink.
   */
  starUid: string | null;
  onOpen: (m: FamilyMember) => void;
  onInvite: () => void;
}

/**
 * Stacks the ring, the centre and the slots in one positioned box. A slot without a member gets
 * the key 'invite', so the layout may contain at most one such slot, or keys would repeat.
 */
function SupportOrbit({
  layout,
  intro,
  ambient,
  photo,
  lastSupport,
  weekSupport,
  starUid,
  onOpen,
  onInvite,
}: SupportOrbitProps) {
  // The centre box is 100 wide, hence cx - 50; its 72 px avatar starts at cy - 52, so the avatar's
  // middle lies 16 above cy with the name plate below. Slots are moved by 44 and 26, half the 88
  // px button and half the 52 px avatar, which puts each avatar's middle exactly on its slot's
  // point.
  const { cx, cy, r } = layout;
  // Depends on the layout's numbers and not on the object, so a new layout with equal geometry
  // keeps the painter and its recorded pictures. A changed radius, centre or clock builds a new
  // painter.
  const painter = useMemo(() => new _OrbitPainter(cx, cy, r, intro, ambient), [cx, cy, r, intro, ambient]);
  // The cleanup closes over its own painter, so the old one is freed when another takes its place,
  // and the last one on unmount.
  useEffect(() => () => painter.dispose(), [painter]);
  return (
    <div
      data-testid="support-orbit"
      data-r={r}
      style={{ position: 'relative', width: '100%', height: layout.height }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <OrbitPop
        intro={intro}
        index={-1}
        style={{
          position: 'absolute',
          left: cx - 50,
          top: cy - 52,
          width: 100,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
        }}
      >
        <ProfileAvatar
          size={72}
          photoBase64={photo}
          frameKey="dark"
          colorA={CYAN}
          colorB={0xff3a7bff}
          frameWidth={2}
          frameGap={0.25}
        />
        <_NamePlate label="ТЫ" color={CYAN} />
      </OrbitPop>
      {layout.slots.map((s, i) => (
        <OrbitPop
          key={s.member?.uid ?? 'invite'}
          intro={intro}
          index={i}
          data-testid="orbit-slot"
          data-x={s.x.toFixed(1)}
          data-y={s.y.toFixed(1)}
          style={{ position: 'absolute', left: s.x - 44, top: s.y - 26, width: 88 }}
        >
          {s.member ? (
            <_MemberBadge
              member={s.member}
              last={lastSupport.get(s.member.uid) ?? null}
              week={weekSupport.get(s.member.uid) ?? 0}
              star={starUid === s.member.uid}
              onTap={() => onOpen(s.member as FamilyMember)}
            />
          ) : (
            <_InviteSlot onInvite={onInvite} />
          )}
        </OrbitPop>
      ))}
    </div>
  );
}

/**
 * Shows the result only: the caller decides who the star is and passes the count, and has to leave
 * the card out when there is none, since member can't be null.
 */
export function _WeekStar({ member, count }: { member: FamilyMember; count: number }) {
  return (
    <HoloCard skin={new HoloSkin(GOLD, 0xff7a5410, 0xffffd25e)} glow={0.3} style={{ marginTop: 10 }}>
      <div data-testid="week-star" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon name="workspace_premium_rounded" size={24} color={GOLD} />
        <div>
          <div style={textCss(holoTech(9.5, { color: GOLD }))}>ГЛАВНЫЙ БОЛЕЛЬЩИК НЕДЕЛИ</div>
          <div style={textCss(holoFont({ size: 14 }))}>{`${member.title} · поддержка ×${count}`}</div>
        </div>
      </div>
    </HoloCard>
  );
}

/**
 * With a member, the avatar carries the act's icon as a corner badge. With null, as for the
 * athlete's own entries or a person no longer among the relatives, the same icon and colour fill a
 * plain circle of equal size, so the text stays aligned.
 */
export function _FeedRow({ item, member }: { item: FeedEntry; member: FamilyMember | null }) {
  return (
    <HoloCard style={{ marginBottom: 8 }}>
      <div data-testid="feed-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ position: 'relative', width: 38, height: 38, flex: 'none' }}>
          {member ? (
            <>
              <ProfileAvatar
                size={38}
                photoBase64={member.photoBase64}
                frameKey="dark"
                colorA={PINK}
                colorB={0xff3a7bff}
                frameWidth={2}
                frameGap={0.25}
              />
              <CornerBadge
                size={20}
                icon={item.icon}
                color={item.color}
                border={1.3}
                bottom={4}
                glow={false}
              />
            </>
          ) : (
            <span
              data-testid="feed-row-circle"
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 19,
                background: c(withOpacity(item.color, 0.18)),
                border: `1px solid ${c(item.color)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name={item.icon} size={18} color={item.color} />
            </span>
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 13.5, weight: 600 })) }}>
          <span style={{ color: c(item.color), fontWeight: 800 }}>{`${item.actorTitle} `}</span>
          {item.text}
        </span>
        <span style={textCss(holoTech(9.5, { color: 0x61ffffff }))}>{formatMessageTime(item.at)}</span>
      </div>
    </HoloCard>
  );
}

/**
 * Expects items already in time order, as FamilyTabSource.feed returns them. A header goes in
 * wherever the day label changes, so two entries of one day followed by one of another give two
 * headers. Unordered items could bring a label back, and with it a repeated React key.
 */
export function _FeedList({
  items,
  member,
  brag,
  now,
}: {
  items: readonly FeedEntry[];
  member: (uid: string) => FamilyMember | null;
  /**
   * Lets the owner draw brags in its own way. If it is absent or returns null, the entry falls
   * back to the usual row.
   */
  brag?: (item: FeedEntry) => ReactNode;
  now?: Date;
}) {
  const out: ReactNode[] = [];
  // The label of the entry before. Null marks the very first header, which gets no top margin
  // where later ones get 10 px.
  let prev: string | null = null;
  items.forEach((it) => {
    const label = dayLabel(it.at, now);
    if (label !== prev)
      out.push(
        <div
          key={`h-${label}`}
          data-testid="feed-day"
          style={{
            ...textCss(holoTech(9.5, { color: 0x8affffff })),
            margin: `${prev === null ? 0 : 10}px 0 6px`,
          }}
        >
          {label.toUpperCase()}
        </div>,
      );
    prev = label;
    const card = it.kind === 'brag' && brag ? brag(it) : null;
    // The key is made from the entry and not its position, so a new entry at the top doesn't shift
    // the keys of those below.
    out.push(
      <div key={feedKey(it)}>
        {card ?? <_FeedRow item={it} member={it.actorUid === '' ? null : member(it.actorUid)} />}
      </div>,
    );
  });
  return <div data-testid="feed-list">{out}</div>;
}
