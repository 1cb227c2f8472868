// The scanner strip: the pool line, the framed portrait (shape-morphing, with its poster shadow and
// the main achievement's badge), three callouts (rank, level, potential) and the leader lines that
// join them to the portrait.

import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { type Animation, AnimationController, CurvedAnimation } from '../../toolkit/animation';
import { withOpacity } from '../../toolkit/color';
import { Curves, Interval } from '../../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { fillCircleBlurred, paintBlurred } from '../../toolkit/paint';
import { tracedPath } from '../../toolkit/path_metrics';
import { useNavigator } from '../../toolkit/route';
import { roundHalfAway } from '../../utils/round';
import { HintTrigger, showPotentialHint, strokePasses } from '../hint_trigger';
import { AnimatedOutlineEffect, type AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoTech, ShrinkToFit, textCss } from '../kit/holo_ui';
import {
  _morphedAvatarPath,
  avatarPathSvg,
  type Pt,
  traceAvatarPath,
  usePhotoUrl,
} from '../kit/profile_avatar';
import { LivingPlayerAchievementBadge } from '../living_player_achievement_badge';
import { type AnchorLink, CLEAR_GAP } from '../value_change_banner';
import { FadeIn, useCardClocks, useReveal } from './card_clock';
import { easeOutBack, easeOutCubic, GOLD, HUD_CYAN, ORANGE, PINK, seg } from './card_values';
import { EffectText } from './controls';
import { bare } from './hud_heading';
import { InfoTapTarget } from './info_tooltip';

/**
 * The portrait's layout, clip, border and photo are all built on this size. The shadow's geometry
 * and the leader line coordinates are separate literals that assume 160, so a change here has to
 * be carried over to them.
 */
const SIZE = 160;
const CUT = 26;
const BOX = { width: SIZE, height: SIZE };

// ------------------------------------------------------------------ the morphing avatar

/** The photo frame's neon border: five strokes of the outline, widest and faintest first. */
export const AVATAR_BORDER_PASSES = (color: number) =>
  [
    { color, opacity: 0.077, width: 8, sigma: 10 },
    { color, opacity: 0.133, width: 5, sigma: 6 },
    { color, opacity: 0.245, width: 2.5, sigma: 2 },
    { color, opacity: 0.95, width: 1.6, sigma: 0 },
    { color: 0xffffffff, opacity: 0.65, width: 0.7, sigma: 0 },
  ] as const;

/**
 * The border canvas reaches this far beyond the portrait on every side, because half of each
 * stroke and its blur fall outside the outline. The painter shifts its origin by the same amount.
 */
const BORDER_M = 20;

/**
 * Holds the shapes ref and the animation rather than a finished path, and builds the outline
 * inside paint. One instance can therefore draw every step of a morph and any later shape.
 */
class AvatarBorderPainter implements Painter {
  constructor(
    readonly shapes: { current: { from: string; to: string } },
    readonly t: Animation<number>,
    readonly color: number,
    readonly repaint: Animation<number>,
  ) {}
  shouldRepaint(old: Painter): boolean {
    // Only the colour is compared, since the shape and the morph share are read live through the
    // ref and the animation.
    return !(old instanceof AvatarBorderPainter) || old.color !== this.color;
  }
  paint(ctx: PaintContext, _size: Size): void {
    const m = Math.min(1, Math.max(0, this.t.value));
    const path = _morphedAvatarPath(this.shapes.current.from, this.shapes.current.to, BOX, m, CUT, 0);
    // Moves the origin from the enlarged canvas's corner to the portrait's corner, so the path,
    // built for a 160 px box, lies exactly on the edge of the clipped photo.
    ctx.translate(BORDER_M, BORDER_M);
    strokePasses(
      ctx,
      () => traceAvatarPath(ctx as CanvasRenderingContext2D, path),
      AVATAR_BORDER_PASSES(this.color),
    );
  }
}

/** The photo in its shape; a new shape flows from the old outline over 480 ms. */
export function MorphingAvatar({
  shape,
  style,
  children,
}: {
  shape: string;
  style: AvatarFrameStyle;
  children: ReactNode;
}) {
  // One controller drives three things through the curve: the photo's clip, the solid border and
  // the animated outline effect. They read the same two shapes and the same share, which keeps
  // photo and frame aligned during a morph.
  const controller = useAnimationController({ duration: 480 });
  const [curve] = useState(() => new CurvedAnimation(controller, Curves.easeInOutCubic));
  // On mount both ends are the same shape and restart is false, so the first appearance plays no
  // morph.
  const shapes = useRef({ from: shape, to: shape, restart: false });
  // Runs during render, so the clip and the border already see the new pair when they next draw.
  // The old target becomes the start: if a circle is still turning into a square when an octagon
  // arrives, the next morph begins at the full square.
  if (shape !== shapes.current.to) shapes.current = { from: shapes.current.to, to: shape, restart: true };
  // Has no dependency list and so runs after each render; the restart flag lets just one run
  // through per shape change. Being a layout effect, it rewinds the controller before the browser
  // paints, so the new shape doesn't flash at full share first.
  useLayoutEffect(() => {
    if (!shapes.current.restart) return;
    shapes.current.restart = false;
    void controller.forward(0);
  });
  // The clip is rewritten on the element itself as the curve moves, without a React render. CSS
  // path() takes plain pixel coordinates and doesn't scale with the element, which is why the
  // outline is built for the same fixed box.
  const clipRef = useAnimatedStyle<HTMLDivElement>(curve, (el) => {
    const m = Math.min(1, Math.max(0, curve.value));
    el.style.clipPath = `path('${avatarPathSvg(_morphedAvatarPath(shapes.current.from, shapes.current.to, BOX, m, CUT, 0))}')`;
  });
  // A mutable holder that survives renders. The starting colour of -1 makes the first solid style
  // build a painter; after that a new one is made only when the colour differs, and it is kept
  // while another kind of style is shown.
  const [border] = useState(() => ({ color: -1, painter: null as AvatarBorderPainter | null }));
  if (style.kind === 'solid' && border.color !== style.color) {
    border.color = style.color;
    border.painter = new AvatarBorderPainter(shapes, curve, style.color, curve);
  }
  // The effect asks for the outline at a size of its own choosing, so the box is built from s,
  // while the corner cut stays at 26. Shapes and share are read at call time, so the callback can
  // keep its identity through a whole morph.
  const outline = useCallback(
    (s: number) =>
      tracedPath((path) =>
        traceAvatarPath(
          path,
          _morphedAvatarPath(
            shapes.current.from,
            shapes.current.to,
            { width: s, height: s },
            Math.min(1, Math.max(0, curve.value)),
            CUT,
            0,
          ),
        ),
      ),
    [curve],
  );
  return (
    <div
      data-testid="morphing-avatar"
      data-shape={shape}
      style={{ position: 'relative', width: SIZE, height: SIZE }}
    >
      <div ref={clipRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {children}
      </div>
      {style.kind === 'solid' ? (
        <CustomPaint
          painter={border.painter}
          style={{ position: 'absolute', inset: -BORDER_M, pointerEvents: 'none' }}
        />
      ) : (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <AnimatedOutlineEffect size={SIZE} style={style} pathBuilder={outline} repaint={curve} />
        </div>
      )}
    </div>
  );
}

/** The corner cut of the poster shadow's octagon for a box w wide. */
export function posterCut(w: number): number {
  // Linear in the width: 196 gives 26, and each pixel less takes off 0.3. The portrait's shadow
  // box is 160 + 2 * 7 = 174 wide, so its cut is -22 * 0.3 + 26 = 19.4.
  return (w - 196) * 0.3 + 26;
}

/**
 * Depends on nothing but the shape and the canvas size, so a painter can be reused for as long as
 * the shape string is the same.
 */
class PosterFramePainter implements Painter {
  constructor(readonly shape: string) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof PosterFramePainter) || old.shape !== this.shape;
  }
  paint(ctx: PaintContext, { width, height }: Size): void {
    // the shape's drop shadow: the portrait itself (the box less 7), moved by (6, 9)
    const l = 7 + 6;
    const t = 7 + 9;
    // For a 174 px box the edges come to left 13, top 16, right 173 and bottom 176: still 160 by
    // 160, but off centre by the shadow's offset.
    const r = width - 7 + 6;
    const b = height - 7 + 9;
    paintBlurred(ctx, 0x8c000000, 8, () => {
      ctx.beginPath();
      if (this.shape === 'circle') {
        ctx.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, 2 * Math.PI);
      } else if (this.shape === 'square') {
        ctx.rect(l, t, r - l, b - t);
      } else {
        // Every shape other than circle and square lands here and casts an octagonal shadow. The
        // cut is taken from the full canvas width, not from the smaller shadow rectangle.
        const c = posterCut(width);
        // The corners run clockwise from the left end of the top edge, two per cut corner. The
        // loop below joins them in this order, so reordering them would make the outline cross
        // itself.
        const pts: Pt[] = [
          { x: l + c, y: t },
          { x: r - c, y: t },
          { x: r, y: t + c },
          { x: r, y: b - c },
          { x: r - c, y: b },
          { x: l + c, y: b },
          { x: l, y: b - c },
          { x: l, y: t + c },
        ];
        for (const [i, p] of pts.entries()) {
          if (i === 0) ctx.moveTo(p.x, p.y);
          else ctx.lineTo(p.x, p.y);
        }
        ctx.closePath();
      }
      ctx.fill();
    });
  }
}

/** The portrait's drop shadow in its shape, on a box 7 px larger than the portrait on every side. */
export function PosterShadow({ shape }: { shape: string }) {
  const painter = useMemo(() => new PosterFramePainter(shape), [shape]);
  return <CustomPaint painter={painter} style={{ position: 'absolute', inset: -7 }} />;
}

/** The badge, popping in after 605 ms when `animate`. */
function BadgePop({ animate, children }: { animate: boolean; children: ReactNode }) {
  const [c] = useState(() => new AnimationController({ duration: 1100 }));
  // The interval stays at 0 for the first 55% of 1100 ms, which keeps the badge at scale 0, and
  // plays the overshooting curve in the remaining 495 ms.
  const [v] = useState(() => new CurvedAnimation(c, new Interval(0.55, 1.0, Curves.easeOutBack)));
  // The cleanup stops the controller on unmount and before a rerun, so no ticks go on for a badge
  // that has left the page.
  useLayoutEffect(() => {
    if (animate) void c.forward(0);
    return () => c.stop();
  }, [animate, c]);
  const ref = useAnimatedStyle<HTMLDivElement>(animate ? v : null, (el) => {
    // Without the animation there is no curve to follow, and any transform left from an earlier
    // pop is cleared so the badge sits at its natural size.
    if (!animate) {
      el.style.transform = '';
      return;
    }
    // The curve overshoots 1, and both parts follow it: at 0 the badge has no size and is turned
    // by -0.6 rad, at 1.1 it is a tenth too large and turned by 0.06 rad the other way, and at 1
    // it is upright. The clamp rules out a negative scale, which would mirror it.
    const x = v.value;
    el.style.transform = `scale(${Math.min(1.3, Math.max(0, x))}) rotate(${-0.6 * (1 - x)}rad)`;
  });
  return <div ref={ref}>{children}</div>;
}

/** The portrait's photo (cover fit), or the violet placeholder with a person icon. */
export function PhotoFill({ photoBase64 }: { photoBase64?: string | null }) {
  const url = usePhotoUrl(photoBase64);
  if (url) {
    return (
      <img
        src={url}
        alt=""
        draggable={false}
        data-testid="portrait-photo"
        style={{ width: SIZE, height: SIZE, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <div
      data-testid="portrait-placeholder"
      style={{
        width: SIZE,
        height: SIZE,
        background: argbCss(0xff3a1e5a),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name="person_rounded" size={80} color={0x61ffffff} />
    </div>
  );
}

/**
 * Two nested boxes share the portrait's size. The outer one, handed to heroRef, has no transform;
 * the slide, tilt and scale go on the inner one, so measuring the outer box gives the plain 160 px
 * square throughout the entrance.
 */
function Portrait({
  shape,
  style,
  photoBase64,
  mainAchievement,
  arrivedByFlight,
  onPickPhoto,
  heroRef,
}: {
  shape: string;
  style: AvatarFrameStyle;
  photoBase64?: string | null;
  mainAchievement?: string | null;
  arrivedByFlight: boolean;
  /**
   * When this is missing no button is rendered over the photo. When present, the button lies
   * inside the clipped area and so takes the portrait's shape.
   */
  onPickPhoto?: (() => void) | null;
  heroRef?: ((el: HTMLElement | null) => void) | null;
}) {
  // Keeps a painter for each shape shown so far, so going back to an earlier shape reuses its
  // instance.
  const [poster] = useState(() => new Map<string, PosterFramePainter>());
  let posterPainter = poster.get(shape);
  if (!posterPainter) {
    posterPainter = new PosterFramePainter(shape);
    poster.set(shape, posterPainter);
  }
  const ref = useReveal<HTMLDivElement>((el, t) => {
    // A portrait that arrived by flight is at its end state from the first tick, so it doesn't
    // play a second entrance on top of the flight.
    const p = arrivedByFlight ? 1 : seg(t, 0.14, 0.38);
    const e = easeOutBack(p);
    // Opacity follows the plain progress p, because the eased value e goes past 1 on the way.
    el.style.opacity = String(Math.min(1, Math.max(0, p)));
    // At e = 0 the portrait is 60 px to the left, turned by -0.335 rad and at scale 1.12; at e = 1
    // the offset is 0 and the scale 1, but a tilt of -0.035 rad, about 2 degrees, stays for good.
    el.style.transform = `translateX(${-60 * (1 - e)}px) rotate(${-0.035 - 0.3 * (1 - e)}rad) scale(${1.12 - 0.12 * e})`;
    // The badge is looked up on each tick because it exists only with a main achievement. It is
    // hidden until the portrait has landed; after a flight it is displayed at once and BadgePop
    // supplies the delayed entrance instead.
    const badge = el.querySelector<HTMLElement>('[data-badge]');
    if (badge) badge.style.display = p >= 1 ? '' : 'none';
  });
  return (
    <div
      ref={heroRef ?? undefined}
      style={{ position: 'absolute', left: 16, top: 44, width: SIZE, height: SIZE }}
    >
      <div ref={ref} data-testid="portrait" style={{ position: 'relative', width: SIZE, height: SIZE }}>
        <CustomPaint painter={posterPainter} style={{ position: 'absolute', inset: -7 }} />
        <MorphingAvatar shape={shape} style={style}>
          <PhotoFill photoBase64={photoBase64} />
          {onPickPhoto && (
            <button
              type="button"
              data-testid="pick-photo"
              aria-label="Выбрать фото"
              onClick={withTapSound(onPickPhoto)}
              style={{
                ...bare,
                position: 'absolute',
                inset: 0,
                justifyContent: 'center',
                background: 'rgba(0,0,0,0.3)',
              }}
            >
              <Glyph name="photo_camera_rounded" size={32} />
            </button>
          )}
        </MorphingAvatar>
        {mainAchievement && (
          <div data-badge="" style={{ position: 'absolute', left: -9, bottom: -9 }}>
            <BadgePop animate={arrivedByFlight}>
              <LivingPlayerAchievementBadge key={mainAchievement} achievementId={mainAchievement} size={38} />
            </BadgePop>
          </div>
        )}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ leader lines

export const LINE_ORIGINS: readonly Pt[] = [
  { x: 170, y: 79.2 },
  { x: 174, y: 124 },
  { x: 170, y: 168.8 },
];
/**
 * These match the callouts' layout in Scanner: x 202 is their left edge, and each y is 34 below a
 * callout's top (30, 106 and 182). Moving a callout means moving its line end too.
 */
export const LINE_ENDS: readonly Pt[] = [
  { x: 202, y: 64 },
  { x: 202, y: 140 },
  { x: 202, y: 216 },
];

class LeaderLinesPainter implements Painter {
  constructor(
    readonly color: number,
    readonly reveal: Animation<number>,
    readonly repaint: Animation<number>,
  ) {}
  /**
   * Progress is read from the reveal clock inside paint, which leaves the colour as the one input
   * that needs a comparison.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LeaderLinesPainter) || old.color !== this.color;
  }
  paint(ctx: PaintContext): void {
    const t = this.reveal.value;
    for (let i = 0; i < 3; i++) {
      // Each line starts 0.05 after the one before: 0.36, 0.41 and 0.46. The callout with the same
      // index starts 0.06 after its line, so the line leads the eye to it.
      const p = seg(t, 0.36 + 0.05 * i, 0.46 + 0.05 * i);
      // Before its turn a line is skipped entirely; otherwise its origin dot would already show at
      // full size.
      if (p <= 0) continue;
      const o = LINE_ORIGINS[i];
      const e = LINE_ENDS[i];
      // The line bends once: a slanted leg covers 45% of the horizontal distance and reaches the
      // callout's height, then a level leg runs to the end. For the first line the elbow is at x =
      // 170 + 0.45 * 32 = 184.4, y = 64.
      const elbow = { x: o.x + 0.45 * (e.x - o.x), y: e.y };
      const a = Math.hypot(elbow.x - o.x, elbow.y - o.y);
      const b = Math.hypot(e.x - elbow.x, e.y - elbow.y);
      // Progress is spent along the total length, so the tip keeps its speed through the bend. The
      // first line has legs of about 20.9 and 17.6: at p 0.5 the drawn length is 19.3, still on
      // the slanted leg, and at p 0.8 it is 30.8, which puts 9.9 on the level leg.
      const len = (a + b) * p;
      ctx.beginPath();
      ctx.moveTo(o.x, o.y);
      if (len <= a) {
        const k = len / a;
        ctx.lineTo(o.x + (elbow.x - o.x) * k, o.y + (elbow.y - o.y) * k);
      } else {
        ctx.lineTo(elbow.x, elbow.y);
        const k = (len - a) / b;
        // The second leg is level, so only x advances and y stays at the elbow's.
        ctx.lineTo(elbow.x + (e.x - elbow.x) * k, elbow.y);
      }
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = argbCss(withOpacity(this.color, 0.85));
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(o.x, o.y, 3.2, 0, 2 * Math.PI);
      ctx.fillStyle = argbCss(this.color);
      ctx.fill();
      fillCircleBlurred(ctx, o.x, o.y, 6, withOpacity(this.color, 0.35), 3);
    }
  }
}

// ------------------------------------------------------------------ callouts

function Callout({
  i,
  title,
  code,
  color,
  children,
  onTap,
}: {
  /**
   * Picks the entrance time slot, and has to equal the index of the leader line that ends at this
   * callout.
   */
  i: number;
  title: string;
  code: string;
  color: number;
  children: ReactNode;
  onTap?: () => void;
}) {
  const ref = useReveal<HTMLDivElement>((el, t) => {
    const s = seg(t, 0.42 + 0.05 * i, 0.52 + 0.05 * i);
    el.style.opacity = String(s);
    // Slides in from 12 px to the right, so halfway it is 6 px off. Once in place the transform is
    // removed altogether rather than left at zero, so the resting callout has no transform of its
    // own.
    el.style.transform = s >= 1 ? '' : `translateX(${12 * (1 - s)}px)`;
  });
  return (
    <div ref={ref} onClick={onTap} style={{ cursor: onTap ? 'pointer' : undefined }}>
      <HoloPanel
        skin={HoloSkin.of(color)}
        cut={10}
        level={3}
        padding={{ left: 10, top: 8, right: 10, bottom: 8 }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 3, height: 44, background: argbCss(color), flex: 'none' }} />
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={textCss(holoTech(11, { color: 0xb3ffffff }))}>{title}</span>
              <div style={{ flex: 1 }} />
              <span style={textCss(holoTech(9.5, { color: withOpacity(color, 0.8) }))}>{code}</span>
            </div>
            {children}
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

const LEVEL_TITLE = 'Level — уровень плавания';
const LEVEL_TEXT =
  'Твой Level показывает уровень плавательной подготовки по авторской методике спортивного клуба Korvella.\n\nУровень повышается после сдачи экзамена в конце месяца. Для каждого уровня предусмотрен свой экзамен, который позволяет оценить твой прогресс и определить готовность к следующей ступени развития.';

function PotentialValue({ percent }: { percent: number }) {
  const ref = useReveal<HTMLSpanElement>((el, t) => {
    // Counts up in the window the rank progress panel uses too, so the figures on the card settle
    // together. Halfway through it the cubic easing is at 0.875, so a potential of 80 reads 70%.
    const v = `${roundHalfAway(percent * easeOutCubic(seg(t, 0.5, 0.75)))}%`;
    if (el.textContent !== v) el.textContent = v;
  });
  return (
    <span
      ref={ref}
      data-testid="potential-value"
      style={{ ...textCss(holoDisplay(28, { color: GOLD, glow: ORANGE })), whiteSpace: 'nowrap' }}
    />
  );
}

// ------------------------------------------------------------------ the strip

/**
 * How far a line that would run to its box's right edge has to stop short of it, so that it ends
 * `CLEAR_GAP` px left of the badge, and of the pill hanging under the badge, where either reaches
 * into the line's row: the badge's width and height change (its count runs up, a bonus joins it)
 * and the pill comes, moves clear of the line's text as far as it can, and goes, so the room
 * follows their boxes.
 */
export function useRoomLeftOf(badge: AnchorLink | null | undefined) {
  // The caller has to attach this ref to the line and apply the returned right value as its
  // margin; the hook itself only measures.
  const host = useRef<HTMLDivElement | null>(null);
  const [right, setRight] = useState(0);
  useLayoutEffect(() => {
    const line = host.current;
    // Without a badge nothing is measured or observed, and the line keeps its full width.
    if (!line || !badge) return;
    // the line's own box shrinks with the room it leaves: the room is taken from its container's
    const box = line.parentElement ?? line;
    const measure = () => {
      const lr = box.getBoundingClientRect();
      let room = 0;
      // The first box is the badge itself, measured now, and the second is the hanging pill's, as
      // the link reports it. Either may be absent, and the one reaching further left decides the
      // room.
      for (const br of [badge.el?.getBoundingClientRect() ?? null, badge.hung]) {
        // only a box that reaches down into the line's row takes its room
        if (!br || br.right <= br.left) continue;
        if (br.left < lr.right && br.top < lr.bottom && br.bottom > lr.top)
          room = Math.max(room, lr.right - br.left + CLEAR_GAP);
      }
      // Rounding up keeps the whole gap, and the 0.01 absorbs measuring noise: 88.004 gives 88
      // rather than 89. The result is held between 0 and the container's width, so a badge
      // covering the whole row can't ask for more than there is.
      const next = Math.min(Math.max(Math.ceil(room - 0.01), 0), Math.max(lr.width, 0));
      // Returning the old value lets React skip the render when a measurement changes nothing,
      // which matters because the observers can fire often.
      setRight((r) => (r === next ? r : next));
    };
    // The first measurement happens before the browser paints, so the line doesn't appear at full
    // length and then shorten.
    measure();
    const stop = badge.onHung(measure);
    // Where the platform has no ResizeObserver, the line still follows the pill through the
    // subscription, and the cleanup only has to end that.
    if (typeof ResizeObserver === 'undefined') return stop;
    const ro = new ResizeObserver(measure);
    if (badge.el) ro.observe(badge.el);
    // The container is watched as well, since its right edge is what the room is counted from.
    ro.observe(box);
    return () => {
      stop();
      ro.disconnect();
    };
  }, [badge]);
  return { host, right };
}

/**
 * The strip is laid out by fixed coordinates in a box 278 px high, which the leader lines rely on.
 * Their canvas comes after the portrait, so the dots are drawn over its edge, and it ignores the
 * pointer so taps still reach the photo button.
 */
export function Scanner({
  pool,
  tierName,
  tierColor,
  level,
  levelStyle,
  potential,
  lineColor,
  photoShape,
  photoBorderStyle,
  photoBase64,
  mainAchievement,
  arrivedByFlight,
  onPickPhoto,
  onOpenRanks,
  levelLink,
  heroRef,
  badgeLink,
  poolLink,
}: {
  pool: string;
  tierName: string;
  tierColor: number;
  level: number;
  levelStyle: AvatarFrameStyle;
  potential: number;
  lineColor: number;
  photoShape: string;
  photoBorderStyle: AvatarFrameStyle;
  photoBase64?: string | null;
  mainAchievement?: string | null;
  arrivedByFlight: boolean;
  onPickPhoto?: (() => void) | null;
  onOpenRanks: () => void;
  levelLink: AnchorLink;
  heroRef?: ((el: HTMLElement | null) => void) | null;
  /** The figure at the top right of the card (the coins readout) that the pool line ends before. */
  badgeLink?: AnchorLink | null;
  /** The pool line, for the pill under the badge to keep clear of. */
  poolLink?: AnchorLink | null;
}) {
  const { reveal } = useCardClocks();
  const room = useRoomLeftOf(badgeLink);
  // One element has to serve two owners: the measuring hook and the link that tells the pill where
  // the line is. The callback is memoised because React would otherwise detach and reattach it,
  // passing null in between, on every render.
  const poolRef = useCallback(
    (el: HTMLDivElement | null) => {
      room.host.current = el;
      poolLink?.target(el);
    },
    [room.host, poolLink],
  );
  const navigator = useNavigator();
  // Holds one painter at most: a new line colour clears the map before its own painter goes in,
  // while renders with the same colour reuse the instance.
  const [lines] = useState(() => new Map<number, LeaderLinesPainter>());
  let linePainter = lines.get(lineColor);
  if (!linePainter) {
    lines.clear();
    linePainter = new LeaderLinesPainter(lineColor, reveal, reveal);
    lines.set(lineColor, linePainter);
  }
  // Surrounding spaces are dropped and the name is put in capitals by Russian rules; a blank name
  // becomes a dash, so the line is never left with its label alone.
  const poolText = pool.trim().toLocaleUpperCase('ru-RU') || '—';
  const openPotential = withTapSound(() => showPotentialHint(navigator));
  return (
    <div data-testid="scanner" style={{ position: 'relative', height: 278 }}>
      <FadeIn a={0.22} b={0.36} style={{ position: 'absolute', left: 16, top: 0, right: 0 }}>
        <div
          ref={poolRef}
          data-testid="pool-line"
          style={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            marginRight: room.right,
          }}
        >
          <span style={textCss(holoTech(11, { color: 0x99ffffff }))}>БАССЕЙН: </span>
          <span
            style={{
              ...textCss(holoTech(13, { color: PINK, weight: 800, letterSpacing: 1.8 })),
              textShadow: `0 0 8px ${argbCss(PINK)}`,
            }}
          >
            {poolText}
          </span>
        </div>
      </FadeIn>
      <Portrait
        shape={photoShape}
        style={photoBorderStyle}
        photoBase64={photoBase64}
        mainAchievement={mainAchievement}
        arrivedByFlight={arrivedByFlight}
        onPickPhoto={onPickPhoto}
        heroRef={heroRef}
      />
      <CustomPaint painter={linePainter} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 202, right: 0, top: 30 }}>
        <Callout i={0} title="РАНГ" code="RNK" color={tierColor} onTap={withTapSound(onOpenRanks)}>
          <ShrinkToFit align="start">
            <span
              data-testid="rank-callout"
              style={{
                ...textCss(holoDisplay(28, { color: tierColor, glow: tierColor })),
                textShadow: `0 0 10px ${argbCss(withOpacity(tierColor, 0.8))}`,
              }}
            >
              {tierName}
            </span>
          </ShrinkToFit>
        </Callout>
      </div>
      <div ref={levelLink.target} style={{ position: 'absolute', left: 202, right: 0, top: 106 }}>
        <InfoTapTarget
          title={LEVEL_TITLE}
          text={LEVEL_TEXT}
          block
          build={(toggle) => (
            <div style={{ width: '100%' }} data-testid="level-callout">
              <Callout i={1} title="УРОВЕНЬ" code="LVL" color={HUD_CYAN} onTap={withTapSound(toggle)}>
                <EffectText
                  text={String(level)}
                  base={textCss(holoDisplay(30))}
                  style={levelStyle}
                  glow={false}
                />
              </Callout>
            </div>
          )}
        />
      </div>
      <div style={{ position: 'absolute', left: 202, right: 0, top: 182 }}>
        <Callout i={2} title="ПОТЕНЦИАЛ" code="PTL" color={ORANGE} onTap={openPotential}>
          <PotentialValue percent={potential} />
        </Callout>
        <div style={{ height: 6 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <HintTrigger text="Что такое потенциал?" onTap={() => showPotentialHint(navigator)} />
        </div>
      </div>
    </div>
  );
}
