// The parent's participation badges: the strip in the profile header (which also celebrates each
// newly reached tier with an overlay), and the screen «Ваш вклад» with the points and every badge.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import {
  badgeCaption,
  badgeProgress,
  type NewBadgeTier,
  newBadgeTiers,
  PARENT_POINTS_MAX,
  PARENT_TIER_COLORS,
  PARENT_TIER_NAMES,
  ParentBadge,
  ParentStats,
  parentTitle,
} from '../../services/parent_badges';
import { SoundService } from '../../services/sound_service';
import {
  type AnimationController,
  Curves,
  CustomPaint,
  CustomPainter,
  cssColor,
  Icon,
  type NavigatorState,
  type PageRoute,
  type PaintContext,
  type Painter,
  type Size,
  showGeneralDialog,
  useAnimatedStyle,
  useAnimationController,
  useMounted,
  useNavigator,
  useTickerEnabled,
  withOpacity,
} from '../../toolkit';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { parentSectionRoute } from '../../widgets/parent_section_route';
import { type Rect, rectOf } from '../../widgets/profile_flight';

/**
 * Colours are 0xAARRGGBB integers, so 0x3dffffff is white at about 24 percent opacity; cssColor
 * turns them into CSS text.
 */
const WHITE = 0xffffffff;
const GOLD = 0xffffc24b;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

// ---------------------------------------------------------------------------------------------
// Medal and painters

export function BadgeMedal({ badge, tier, size }: { badge: ParentBadge; tier: number; size: number }) {
  // Tier 0 means the badge is not reached yet and draws a grey medal with a hairline border. From
  // tier 1 the badge's own colour fills it and the tier's colour forms the rim. Rim, glow and icon
  // scale with `size`: at 50 they are 3, 12.5 and 25 px.
  const lit = tier >= 1;
  return (
    <div
      data-testid={`medal-${badge.key}`}
      data-tier={tier}
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: lit
          ? `radial-gradient(circle, ${cssColor(withOpacity(badge.color, 0.55))}, ${cssColor(withOpacity(badge.color, 0.15))})`
          : `radial-gradient(circle, ${cssColor(0x1affffff)}, ${cssColor(withOpacity(WHITE, 0.03))})`,
        border: lit
          ? `${0.06 * size}px solid ${cssColor(PARENT_TIER_COLORS[tier])}`
          : `1px solid ${cssColor(0x3dffffff)}`,
        boxShadow: lit ? `0 0 ${0.25 * size}px ${cssColor(withOpacity(badge.color, 0.4))}` : 'none',
      }}
    >
      <Icon name={`${badge.icon}_rounded`} size={0.5 * size} color={lit ? WHITE : 0x3dffffff} />
    </div>
  );
}

/** The points ring: a track and a gold arc from the top over `value` of the turn. */
export class _PointsRing extends CustomPainter {
  /**
   * `value` is a getter read at paint time, so one painter instance can follow both the running
   * animation and later changes of the points.
   */
  constructor(
    private readonly value: () => number,
    repaint: AnimationController | null = null,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    // Half the 6 px stroke and a 4 px margin come off the radius, so the stroke stays inside the
    // box: a 74 px box gives r = 30 and an outer edge at 33 of 37.
    const r = Math.min(size.width, size.height) / 2 - 4 - 3;
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.lineWidth = 6;
    ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.12));
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    const v = clamp01(this.value());
    // With no points the track alone is drawn.
    if (v <= 0) return;
    ctx.strokeStyle = cssColor(GOLD);
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Canvas angles start at three o'clock and grow clockwise, so the arc is shifted back a
    // quarter turn to begin at the top. A value of 0.25 ends at angle 0, on the right.
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + v * Math.PI * 2);
    ctx.stroke();
  }

  override shouldRepaint(_old: Painter): boolean {
    // Swapping in another painter asks for no redraw. New frames come from the controller given to
    // the base class, and the screen remounts the paint element when the points change.
    return false;
  }
}

/** The twelve rays of an overlay's medal: outward and fading as `progress` goes from 0.1 to 1. */
export function raySegments(progress: number): { from: number; to: number; alpha: number } | null {
  // Null tells the painter to draw nothing while the medal is just starting to grow.
  if (progress <= 0.1) return null;
  // Stretches the remaining nine tenths of the animation to 0..1. At the start of that span a ray
  // runs from 50 to 58, just outside the 48 px radius of the 96 px medal; at the end it runs from
  // 64 to 80 and is fully transparent, so rays lengthen while they fade.
  const c = clamp01((progress - 0.1) / 0.9);
  return { from: 50 + 14 * c, to: 58 + 22 * c, alpha: (1 - c) * 0.8 };
}

export class _Rays extends CustomPainter {
  constructor(
    private readonly progress: () => number,
    private readonly color: number,
    repaint: AnimationController | null = null,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    const s = raySegments(this.progress());
    if (!s) return;
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.strokeStyle = cssColor(withOpacity(this.color, s.alpha));
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    // All the rays go into one path and share a single stroke call, since colour and opacity are
    // the same for the whole frame.
    ctx.beginPath();
    for (let i = 0; i < 12; i++) {
      // Twelve steps of 30 degrees fill the circle, the first ray pointing right.
      const a = (i * Math.PI) / 6;
      ctx.moveTo(cx + Math.cos(a) * s.from, cy + Math.sin(a) * s.from);
      ctx.lineTo(cx + Math.cos(a) * s.to, cy + Math.sin(a) * s.to);
    }
    ctx.stroke();
  }

  override shouldRepaint(old: Painter): boolean {
    // Compares the colour alone; progress is a getter whose changes arrive through the repaint
    // controller, not through a new painter.
    return !(old instanceof _Rays) || old.color !== this.color;
  }
}

// ---------------------------------------------------------------------------------------------
// Celebration overlay

function _NewBadge({ badge, tier }: { badge: ParentBadge; tier: number }) {
  return <NewBadgeOverlay badge={badge} tier={tier} />;
}

function NewBadgeOverlay({ badge, tier }: { badge: ParentBadge; tier: number }) {
  // One 1200 ms controller times everything: rays from 120 ms to the end, the medal's pop over the
  // first 720 ms, the text's fade from 420 to 900 ms. Changing the duration moves all three
  // together.
  const c = useAnimationController({ duration: 1200 });
  const nav = useNavigator();
  useEffect(() => {
    void c.forward(0);
  }, [c]);
  // The elastic curve swings past 1 before it settles, so the medal briefly grows beyond its final
  // size. The clamp holds it at rest once 60 percent of the animation has passed.
  const pop = () => Curves.elasticOut.transform(clamp01(c.value / 0.6));
  // The text starts at 0.35, before the medal has settled, and is fully opaque at 0.75. At 0.55
  // the input to the curve is 0.5.
  const fade = () => Curves.easeOutCubic.transform(clamp01((c.value - 0.35) / 0.4));
  // The callbacks write straight to the element's style, so the animation needs no React state.
  // The inline scale(0.2) and opacity 0 in the markup match the first frame and prevent a flash of
  // the finished layout.
  const medal = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    el.style.transform = `scale(${0.2 + 0.8 * pop()})`;
  });
  const rest = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    el.style.opacity = String(fade());
  });
  // Kept in state so that a re-render does not build a new painter; the badge's colour is
  // therefore fixed when the overlay mounts.
  const [rays] = useState(() => new _Rays(() => c.value, badge.color, c));
  // Popping the route settles the promise that the celebration loop awaits, so closing this
  // overlay is what lets the next tier appear.
  const close = withTapSound(() => nav.pop());
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={(e) => {
        // a tap beside the panel closes the overlay like the barrier
        if (e.target === e.currentTarget) nav.pop();
      }}
    >
      <div
        data-testid="new-badge"
        data-badge={badge.key}
        data-tier={tier}
        style={{ margin: '0 30px', flex: 1 }}
      >
        <HoloPanel cut={20} level={5} padding={{ left: 20, top: 22, right: 20, bottom: 18 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={textCss(holoTech(11, { color: GOLD, weight: 800 }))}>НОВЫЙ ЗНАЧОК</span>
            <div style={{ height: 14 }} />
            <div style={{ position: 'relative', width: 150, height: 150 }}>
              <CustomPaint
                painter={rays}
                size={{ width: 150, height: 150 }}
                style={{ position: 'absolute', inset: 0 }}
              />
              <div
                ref={medal}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transform: 'scale(0.2)',
                }}
              >
                <BadgeMedal badge={badge} tier={tier} size={96} />
              </div>
            </div>
            <div style={{ height: 10 }} />
            <div
              ref={rest}
              style={{ opacity: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <span
                style={{ ...textCss(holoDisplay(22, { glow: badge.color })), textAlign: 'center' }}
                data-testid="new-badge-title"
              >
                {badge.title.toUpperCase()}
              </span>
              <div style={{ height: 4 }} />
              <span
                data-testid="new-badge-line"
                style={{
                  ...textCss(holoFont({ size: 13, weight: 600, height: 1.35, color: 0xb3ffffff })),
                  textAlign: 'center',
                }}
              >
                {`${PARENT_TIER_NAMES[tier]} · ${badge.description.toLowerCase()}`}
              </span>
              <div style={{ height: 14 }} />
              <div
                role="button"
                onClick={close}
                style={{
                  padding: '10px 26px',
                  background: cssColor(withOpacity(GOLD, 0.15)),
                  border: `1px solid ${cssColor(GOLD)}`,
                  borderRadius: 12,
                  cursor: 'pointer',
                  ...textCss(holoFont({ size: 14, weight: 800 })),
                }}
              >
                Отлично!
              </div>
            </div>
          </div>
        </HoloPanel>
      </div>
    </div>
  );
}

/** One badge's celebration; completes when the overlay is closed. */
export async function showNewBadge(nav: NavigatorState, badge: ParentBadge, tier: number): Promise<void> {
  // The button, a tap beside the panel and the barrier all end this wait, and no result is passed
  // on because callers need just the moment of closing.
  await showGeneralDialog(nav, {
    pageBuilder: () => <_NewBadge badge={badge} tier={tier} />,
    barrierDismissible: true,
    barrierLabel: badge.title,
    barrierColor: 0xa6000000,
    transitionDuration: 200,
  });
}

/**
 * Celebrates each new tier in turn while `onScreen` holds. A tier is marked seen as its overlay
 * opens, so the ones not yet shown when the strip leaves are celebrated another time.
 */
export async function celebrateTiers(
  parentUid: string,
  fresh: readonly NewBadgeTier[],
  onScreen: () => boolean,
  show: (n: NewBadgeTier) => Promise<void>,
  markSeen: (uid: string, tiers: Record<string, number>) => Promise<void> = ParentStats.markSeen,
): Promise<void> {
  // Awaiting inside the loop keeps overlays from stacking: the next tier is looked at after the
  // previous overlay has closed.
  for (const n of fresh) {
    // Checked afresh before each tier and ahead of the mark, because the user may have left while
    // the last overlay was up. A tier marked first and then skipped would never be celebrated.
    if (!onScreen()) return;
    // Not awaited, so a slow write does not hold back the sound or the overlay. The map carries
    // this one tier, leaving the later ones of `fresh` unmarked.
    void markSeen(parentUid, { [n.badge.key]: n.tier });
    SoundService.instance.parentBadge();
    // If showing fails, the error ends the loop and the remaining tiers stay unmarked.
    await show(n);
  }
}

// ---------------------------------------------------------------------------------------------
// Strip

/** The title, the eight medals and a chevron; a tap opens «Ваш вклад». */
export function ParentBadgeStrip() {
  // Read once on the first render. Without a signed-in user the strip still draws, from empty
  // counts, but neither subscribes nor celebrates.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [stats, setStats] = useState<ReadonlyMap<string, number>>(new Map());
  const nav = useNavigator();
  const mounted = useMounted();
  // the shell keeps its pages mounted behind the one shown: a tier is celebrated while the
  // strip's own page is the one in view, not over another tab
  const shown = useTickerEnabled();
  const shownNow = useRef(shown);
  // Refreshed on each render so that `celebrate` and the running loop, whose closures outlive a
  // render, see the current visibility rather than the one they were created with.
  shownNow.current = shown;
  // The newest snapshot, kept outside React state because `celebrate` also runs when the page
  // comes back into view or a run ends, with no new data in hand.
  const latest = useRef<{ stats: ReadonlyMap<string, number>; seen: ReadonlyMap<string, number> } | null>(
    null,
  );
  // tiers shown by this strip: a seen mark whose write failed does not raise them again
  const celebrated = useRef(new Set<string>());
  // Allows one run at a time. A snapshot that arrives during a run waits in `latest` and is
  // examined when the run ends.
  const celebrating = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  const celebrate = useCallback(() => {
    const v = latest.current;
    // Leaving early loses nothing: the snapshot stays in `latest`, and a new snapshot, the page's
    // return or the end of the current run calls this again.
    if (!uid || !v || celebrating.current || !shownNow.current || !mounted()) return;
    const fresh = newBadgeTiers(v.stats, v.seen).filter(
      (n) => !celebrated.current.has(`${n.badge.key}:${n.tier}`),
    );
    // This also ends the chain of calls that each finished run starts, once no uncelebrated tier
    // is left.
    if (fresh.length === 0) return;
    celebrating.current = true;
    // Evaluated by the loop before each tier, so it must read the ref; the plain `shown` value
    // would be frozen at the time the callback was made.
    const onScreen = () => mounted() && shownNow.current;
    void celebrateTiers(uid, fresh, onScreen, (n) => {
      // Recorded before the dialog opens. Should the dialog fail, the follow-up call filters this
      // tier out instead of trying it again endlessly.
      celebrated.current.add(`${n.badge.key}:${n.tier}`);
      return showNewBadge(nav, n.badge, n.tier);
    }).finally(() => {
      // Cleared on failure as well as success, and before the queued call, which would otherwise
      // return at the running check.
      celebrating.current = false;
      // tiers reached meanwhile, or left when the page was covered
      queueMicrotask(celebrate);
    });
  }, [uid, nav, mounted]);
  useEffect(() => {
    if (!uid) return;
    const sub = ParentStats.watch(uid).subscribe({
      next: (v) => {
        if (!mounted()) return;
        // Must be stored before `celebrate` is called below, since that function reads the ref and
        // not its arguments or the state.
        latest.current = v;
        setStats(v.stats);
        celebrate();
      },
      // A failed watch leaves the last known medals on display.
      error: () => undefined,
    });
    // Ends the watch on unmount and before a new one starts if a dependency changes.
    return () => sub.unsubscribe();
  }, [uid, mounted, celebrate]);
  useEffect(() => {
    // Picks up tiers that arrived, or were left over, while another page covered the strip; no
    // fresh snapshot is needed.
    if (shown) celebrate();
  }, [shown, celebrate]);
  const points = ParentStats.points(stats);
  return (
    <div
      ref={box}
      role="button"
      data-testid="parent-badge-strip"
      onClick={withTapSound(() => void nav.push(ParentBadgesScreen.route(rectOf(box.current))))}
      style={{ display: 'inline-flex', alignItems: 'center', padding: '2px 0', cursor: 'pointer' }}
    >
      <span style={{ ...textCss(holoTech(9.5, { color: GOLD, weight: 800 })), whiteSpace: 'nowrap' }}>
        {parentTitle(points).toUpperCase()}
      </span>
      <div style={{ width: 6 }} />
      {ParentBadge.all.map((b) => (
        <div key={b.key} style={{ display: 'flex', marginRight: 3 }}>
          <BadgeMedal badge={b} tier={b.tierOf(stats.get(b.key) ?? 0)} size={18} />
        </div>
      ))}
      <Icon name="chevron_right_rounded" size={18} color={0x8affffff} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen

function Appear({
  intro,
  delay,
  children,
}: {
  intro: AnimationController;
  /**
   * In milliseconds on the intro's time line, which the factor 1000 below ties to the controller's
   * duration of 1000.
   */
  delay: number;
  children: ReactNode;
}) {
  const ref = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    // Each block takes 320 ms: with a delay of 120 it starts at 0.12 and is complete at 0.44. A
    // delay above 680 would still be unfinished when the intro stops; the cards' 120 + 60 * i
    // stays below that up to index 9.
    const d = clamp01((1000 * intro.value - delay) / 320);
    el.style.opacity = String(d);
    // The curve overshoots, so the block grows slightly past full size before settling, while
    // opacity uses the clamped value and stays within 0..1.
    el.style.transform = `scale(${0.85 + 0.15 * Curves.easeOutBack.transform(d)})`;
  });
  return (
    <div ref={ref} style={{ opacity: 0 }}>
      {children}
    </div>
  );
}

function _BadgeCard({ badge, count }: { badge: ParentBadge; count: number }) {
  // The tier, the bar and the caption all derive from the same count, so they change together with
  // one snapshot. Tier 0 also needs an entry in the colour table, as it tints the rim and the
  // label.
  const tier = badge.tierOf(count);
  const tc = PARENT_TIER_COLORS[tier];
  // A fraction, turned into the bar's width in percent: 0.4 fills 40%.
  const progress = badgeProgress(badge, count);
  const cut = 14;
  // An octagon with 14 px cut corners, applied to the outer and the inner box alike. The inner box
  // sits 1 px inside, so the outer background shows as a rim that follows the slanted corners,
  // where a CSS border would be clipped away.
  const clip = `polygon(${cut}px 0, calc(100% - ${cut}px) 0, 100% ${cut}px, 100% calc(100% - ${cut}px), calc(100% - ${cut}px) 100%, ${cut}px 100%, 0 calc(100% - ${cut}px), 0 ${cut}px)`;
  return (
    <div
      data-testid={`badge-card-${badge.key}`}
      style={{
        position: 'relative',
        clipPath: clip,
        background: cssColor(withOpacity(tc, tier === 0 ? 0.4 : 0.9)),
      }}
    >
      <div
        style={{
          margin: 1,
          clipPath: clip,
          padding: 12,
          // the gradient lies on the page's dark so that the 1 px rim around it stays a rim
          background: `linear-gradient(to bottom right, ${cssColor(withOpacity(badge.color, tier === 0 ? 0.06 : 0.2))}, ${cssColor(withOpacity(0xff0b1430, 0.85))}), ${cssColor(0xff050a18)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <BadgeMedal badge={badge} tier={tier} size={50} />
          <div style={{ flex: 1 }} />
          <span data-testid="badge-tier" style={textCss(holoTech(9.5, { color: tc, weight: 800 }))}>
            {tier === 0 ? 'ЕЩЁ НЕТ' : PARENT_TIER_NAMES[tier].toUpperCase()}
          </span>
        </div>
        <div style={{ height: 10 }} />
        <span style={textCss(holoFont({ size: 14, weight: 800, height: 1.2 }))}>{badge.title}</span>
        <div style={{ height: 3 }} />
        <span
          style={{
            ...textCss(holoFont({ size: 11.5, weight: 600, height: 1.3, color: 0x99ffffff })),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {badge.description}
        </span>
        <div style={{ height: 8 }} />
        <div style={{ height: 5, borderRadius: 3, background: cssColor(0x1fffffff), overflow: 'hidden' }}>
          <div
            data-testid="badge-bar"
            data-progress={progress}
            style={{
              height: '100%',
              width: `${progress * 100}%`,
              background: cssColor(badge.color),
              borderRadius: 3,
            }}
          />
        </div>
        <div style={{ height: 4 }} />
        <span
          data-testid="badge-caption"
          style={textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.7), weight: 700 }))}
        >
          {badgeCaption(badge, count)}
        </span>
      </div>
    </div>
  );
}

function ParentBadgesScreenView() {
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [stats, setStats] = useState<ReadonlyMap<string, number>>(new Map());
  // Drives both the ring's sweep and the staggered entrance of the panel and cards.
  const intro = useAnimationController({ duration: 1000 });
  useEffect(() => {
    void intro.forward(0);
  }, [intro]);
  useEffect(() => {
    if (!uid) return;
    const sub = ParentStats.watch(uid).subscribe({
      // Takes the counts and ignores the seen marks; opening this screen marks no tier as seen,
      // that is left to the strip's celebration.
      next: (v) => setStats(v.stats),
      // Unlike the strip, the screen falls back to empty counts when the watch fails.
      error: () => setStats(new Map()),
    });
    return () => sub.unsubscribe();
  }, [uid]);
  const points = ParentStats.points(stats);
  const pointsRef = useRef(points);
  // Lets the painter, created once below, read the points of the latest render.
  pointsRef.current = points;
  // The sweep is the share of the maximum times the eased intro, so it grows from nothing and
  // rests at the true share. After the intro no ticks arrive, and the painter refuses repaints on
  // replacement, so the element's key on `points` is what draws a later change.
  const [ring] = useState(
    () =>
      new _PointsRing(
        () => (pointsRef.current / PARENT_POINTS_MAX) * Curves.easeOutCubic.transform(intro.value),
        intro,
      ),
  );
  return (
    <CoachScaffold title="Ваш вклад" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="badges">
      <div data-testid="parent-badges-screen" data-points={points}>
        <CoachHudHeader title="ВАШ ВКЛАД" tag="BADGES" />
        <p
          style={{
            margin: 0,
            ...textCss(holoFont({ size: 13, weight: 600, height: 1.4, color: withOpacity(WHITE, 0.7) })),
          }}
        >
          Значки за участие в жизни ребёнка и клуба. Без штрафов — только плюсы: поддерживайте, отвечайте
          тренеру, ставьте задания — и значки растут до золота.
        </p>
        <div style={{ height: 14 }} />
        <Appear intro={intro} delay={0}>
          <HoloPanel cut={16} level={4} padding={14}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ position: 'relative', width: 74, height: 74, flex: 'none' }}>
                <CustomPaint
                  key={points}
                  painter={ring}
                  size={{ width: 74, height: 74 }}
                  style={{ position: 'absolute', inset: 0 }}
                />
                <div
                  data-testid="points"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    ...textCss(holoDisplay(26, { glow: GOLD })),
                  }}
                >
                  {points}
                </div>
              </div>
              <div style={{ width: 14 }} />
              <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={textCss(holoTech(9.5, { color: GOLD, weight: 800 }))}>ЗВАНИЕ</span>
                <div style={{ height: 2 }} />
                <span data-testid="parent-title" style={textCss(holoDisplay(21, { glow: GOLD }))}>
                  {parentTitle(points).toUpperCase()}
                </span>
                <div style={{ height: 3 }} />
                <span style={textCss(holoFont({ size: 12.5, weight: 600, color: withOpacity(WHITE, 0.7) }))}>
                  {`Очки участия: ${points} из ${PARENT_POINTS_MAX}`}
                </span>
              </div>
            </div>
          </HoloPanel>
        </Appear>
        <div style={{ height: 14 }} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {ParentBadge.all.map((b, i) => (
            <Appear key={b.key} intro={intro} delay={120 + 60 * i}>
              <_BadgeCard badge={b} count={stats.get(b.key) ?? 0} />
            </Appear>
          ))}
        </div>
      </div>
    </CoachScaffold>
  );
}

export const ParentBadgesScreen = {
  // `origin` is the strip's rectangle measured at the tap and is handed to the route; the type
  // allows opening without one.
  route: (origin: Rect | null): PageRoute =>
    parentSectionRoute(() => <ParentBadgesScreenView />, GOLD, origin, 'badges'),
};
