// The new-rank scene: a 4.4 s timeline over the cinematic backdrop — the old badge charges and
// turns into the new one with a white flash, the tier name and the five-segment bar fill, the
// rank's rewards slide in — then "Забрать награды" opens the ranks screen in place of the scene
// and "Позже" goes back. Leaving in any way marks the rank seen (not awaited).

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { rankRewards } from '../../data/rank_progress';
import { openRanks } from '../../routes';
import { CrashReporter } from '../../services/crash_reporter';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { AnimationController } from '../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import {
  CinematicLetterbox,
  CinematicPlate,
  CinematicScenePainter,
  CinematicSectionLabel,
  CinematicTitle,
} from '../../widgets/cinematic_kit';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { rankTierOf } from '../../widgets/rank_tier';
import { RankTierNameText } from '../../widgets/rank_tier_name_text';
import { rankBadgePainter } from '../../widgets/ranks/badge';

/**
 * Length of the intro in milliseconds. Every time below is a fraction of it, so the badge change
 * at 0.3 falls at 1320 ms, and changing this number stretches the picture and the sound cues
 * together.
 */
export const RANK_UP_MS = 4400;

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
/**
 * Linear progress through the window a..b, held at 0 before it and at 1 after it: seg(0.2, 0.16,
 * 0.24) is 0.5. The two ends must differ, or it divides by zero.
 */
const seg = (t: number, a: number, b: number) => clamp((t - a) / (b - a), 0, 1);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const easeOutBack = (v: number) => Curves.easeOutBack.transform(v);
const easeOutCubic = (v: number) => Curves.easeOutCubic.transform(v);

/** The badge at t: which rank it shows, its scale and its sideways shake. */
export function rankUpBadgeAt(t: number, rank: number): { rank: number; scale: number; shift: number } {
  // Before 0.3 the old rank shows. It pops in over 0.16–0.24, and from 0.22 the charge c shrinks
  // it towards 0.88 while the shake grows to 3 px. At 0.26, c is 0.5, so the scale is 0.94 and the
  // shake reaches 1.5 px at most.
  if (t < 0.3) {
    const pop = easeOutBack(seg(t, 0.16, 0.24));
    const c = seg(t, 0.22, 0.3);
    // One swing of the sine lasts 2π/900 of the timeline, about 31 ms, which reads as a tremble.
    // The shift is a plain 0 until the charge starts.
    return { rank: rank - 1, scale: pop * (1 - 0.12 * c), shift: c === 0 ? 0 : 3 * c * Math.sin(900 * t) };
  }
  // The new rank starts at 1.35 in the very frame of the swap and settles to 1 by 0.4. The easing
  // overshoots its end, so the badge dips slightly below 1 on the way.
  return { rank, scale: lerp(1.35, 1, easeOutBack(seg(t, 0.3, 0.4))), shift: 0 };
}

/** The buttons' rise at t with n rewards, and whether they take taps. */
export function rankUpButtonsAt(t: number, n: number): { p: number; tappable: boolean } {
  // The rise starts later with each reward so that the plates come first: three rewards give
  // 0.83–0.95. With four the window is 0.90–1.02 and p stops short of 1 when the timeline ends,
  // which is why t >= 1 also makes the buttons tappable.
  const p = easeOutCubic(seg(t, 0.62 + 0.07 * n, 0.74 + 0.07 * n));
  return { p, tappable: p >= 1 || t >= 1 };
}

/** The rank bar: five slanted segments, those below the rank full, the rank's own filling. */
export class SegmentsPainter extends CustomPainter {
  /**
   * The rank is also the zero-based index of the segment being filled, and progress is that
   * segment's share from 0 to 1.
   */
  constructor(
    readonly rank: number,
    readonly progress: number,
    readonly color: Color,
  ) {
    super();
  }

  /**
   * Between two painters of this class only a changed progress asks for a redraw, so the frames
   * outside the bar's 0.4–0.54 window ask for none.
   */
  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof SegmentsPainter) || o.progress !== this.progress;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    // Four gaps of 6 px make the 24. At a width of 230 each segment is 41.2 px wide and the next
    // starts 47.2 px further on.
    const c = (w - 24) / 5;
    for (let i = 0; i < 5; i++) {
      const x = i * (c + 6);
      // Kept as a function because the path is needed twice: the beginPath for the clip below
      // discards the first one.
      const shape = () => {
        ctx.beginPath();
        ctx.moveTo(x + 4, 0);
        ctx.lineTo(x + c, 0);
        ctx.lineTo(x + c - 4, h);
        ctx.lineTo(x, h);
        ctx.closePath();
      };
      shape();
      ctx.fillStyle = 'rgba(255,255,255,0.12)';
      ctx.fill();
      // The filled share of segment i. With rank 2 and progress 0.5, segments 0 and 1 get 1,
      // segment 2 gets 0.5, and 3 and 4 get 0 and keep only the grey base.
      const m = clamp(this.rank + this.progress - i, 0, 1);
      if (m > 0) {
        // The fill is the same slanted shape cut by a plain rectangle, so its moving edge is
        // vertical. The restore must follow in the same pass, or the clip would also cut the
        // segments after this one.
        ctx.save();
        ctx.beginPath();
        ctx.rect(x, 0, c * m, h);
        ctx.clip();
        shape();
        // Segments already earned are mixed with 15% white; the rank's own keeps the pure accent.
        ctx.fillStyle = cssColor(i === this.rank ? this.color : lerpColor(this.color, 0xffffffff, 0.15));
        ctx.fill();
        ctx.restore();
      }
    }
  }
}

/**
 * One value, the intro's t, drives the scene: each tick renders again and all positions, opacities
 * and scales are worked out afresh from it. The ambient controller only loops, for the backdrop
 * and the badge, and does not cause renders here.
 */
export function RankUpInterstitialScreen({
  uid,
  rank: input,
  markSeen,
}: {
  uid: string;
  rank: number;
  markSeen: boolean;
}) {
  const nav = useNavigator();
  const [intro] = useState(() => new AnimationController({ duration: RANK_UP_MS }));
  const [ambient] = useState(() => new AnimationController({ duration: 10_000 }));
  // What is drawn stays within 1 to 4, so rank - 1 is at least 0. A fraction is cut (2.9 gives 2)
  // and NaN becomes 1; it has to be caught first, because Math.min and Math.max would pass it
  // through.
  const rank = clamp(Number.isFinite(input) ? Math.trunc(input) : 1, 1, 4);
  const rewards = useMemo(() => rankRewards(rank), [rank]);
  // Ids of the sounds already played or cancelled. It is a ref, since changing it must not render.
  const played = useRef(new Set<number>());
  // Set by the first way out, whichever it is, so that a second tap or a back press cannot leave
  // twice.
  const closing = useRef(false);
  useListenable(intro);
  const sound = SoundService.instance;

  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'RankUpInterstitialScreen';
  }, []);
  useEffect(() => {
    // Compares with >= because a frame rarely lands exactly on a cue's time; the set of ids then
    // keeps the cue from sounding again on every later tick.
    const cue = (id: number, at: number, run: () => void) => {
      if (intro.value >= at && !played.current.has(id)) {
        played.current.add(id);
        run();
      }
    };
    const onTick = () => {
      cue(0, 0, () => sound.cineRankUp(rank));
      rewards.forEach((_, i) => {
        // The same start as the plate's progress in the markup, so the two must change together:
        // plate 2 sounds and begins to slide at 0.74, or 3256 ms. The offset of 10 keeps plate ids
        // apart from the opening cue's 0.
        cue(10 + i, 0.6 + 0.07 * i, () => sound.cinePlate(i));
      });
    };
    intro.addListener(onTick);
    // Run once by hand so that the opening sound, due at 0, does not wait for the first tick.
    onTick();
    void intro.forward();
    void ambient.repeat();
    return () => {
      intro.removeListener(onTick);
      intro.dispose();
      ambient.dispose();
    };
  }, [ambient, intro, rank, rewards, sound]);

  const markRank = () => {
    // Records the rank as it was passed in, not the limited one: an input of 6 is drawn as 4 but
    // marked seen as 6.
    if (markSeen) void UserRepository.instance.markRankSeen(uid, input).catch(() => undefined);
  };
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    markRank();
    nav.pop();
  };
  const openRewards = () => {
    if (closing.current) return;
    closing.current = true;
    markRank();
    void openRanks(nav, [true, rank, { origin: null }], { replace: true });
  };
  const skip = () => {
    // Only a running intro can be skipped. Presses on the buttons bubble up to the root as well,
    // and after the end they pass here without effect.
    if (intro.status !== 'forward') return;
    // Has to come before the jump to 1: the listener would otherwise find every remaining cue due
    // and play them all at once. Ids up to 19 cover the opening sound and ten plates.
    for (let id = 0; id < 20; id++) played.current.add(id);
    sound.cineStop();
    intro.value = 1;
  };
  // The back gesture is held and sent through close, so the rank is marked then too. A pop that
  // has already happened, such as close's own, is let through.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  const t = intro.value;
  const tier = rankTierOf(rank);
  const prev = rankTierOf(rank - 1);
  const accent = tier.color;
  const badge = rankUpBadgeAt(t, rank);
  const buttons = rankUpButtonsAt(t, rewards.length);
  const painter = useMemo(
    () =>
      new CinematicScenePainter({
        t,
        ambient,
        accent,
        impact: 0.3,
        centerY: 0.36,
        background: [0xff0e0a1e, 0xff34124a, 0xffa8346a],
      }),
    [t, ambient, accent],
  );
  // Keyed by the shown rank rather than by t, so a painter is built for the old badge and another
  // at the swap, not one for each frame.
  const badgePainter = useMemo(() => rankBadgePainter(badge.rank, ambient), [badge.rank, ambient]);
  const progress = easeOutCubic(seg(t, 0.4, 0.54));
  const segments = useMemo(() => new SegmentsPainter(rank, progress, accent), [rank, progress, accent]);
  // The flash jumps to 0.75 in the frame where the badge changes rank, which covers the swap, then
  // fades evenly: 0.375 at 0.35 and nothing from 0.4.
  const flash = t >= 0.3 && t < 0.4 ? 0.75 * (1 - seg(t, 0.3, 0.4)) : 0;
  // The badge's side, limited by both width and height so that it fits narrow and low screens. The
  // box around it has a fixed size, and the badge's scaling is a transform, so the rows below do
  // not move.
  const s = 'min(40vw, 18vh)';

  return (
    // the whole screen skips the intro on a tap
    <div
      data-testid="celebration:RankUpInterstitialScreen"
      data-t={t.toFixed(3)}
      data-badge-rank={badge.rank}
      onPointerDown={skip}
      style={{ position: 'absolute', inset: 0, background: '#0E0A1E', overflow: 'hidden', color: '#fff' }}
    >
      {/* the soft backdrop needs no more than one canvas pixel a point */}
      <CustomPaint painter={painter} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: `calc(${safeAreaInset('top')} + 4.5vh)`,
          paddingBottom: `calc(${safeAreaInset('bottom')} + 3.5vh)`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ alignSelf: 'stretch' }}>
          <CinematicTitle
            t={t}
            start={0.08}
            title="RANK UP"
            subtitle="НОВЫЙ РАНГ ДОСТИГНУТ"
            colors={[0xffff4fa3, 0xffff8a3d]}
            size={48}
          />
        </div>
        <div style={{ height: '1.5vh', flex: 'none' }} />
        <div
          style={{
            width: `calc(1.6 * ${s})`,
            height: `calc(1.15 * ${s})`,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="rank-up-badge"
            style={{
              width: s,
              height: s,
              position: 'relative',
              transform: `translateX(${badge.shift}px) scale(${badge.scale})`,
            }}
          >
            <CustomPaint painter={badgePainter} style={{ position: 'absolute', inset: 0 }} />
          </div>
        </div>
        <div
          style={{
            opacity: seg(t, 0.33, 0.4),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ transform: `scale(${lerp(0.6, 1, easeOutBack(seg(t, 0.34, 0.44)))})` }}>
            <RankTierNameText tier={tier} fontSize={40} />
          </div>
          <div
            data-testid="rank-up-tiers"
            style={{
              marginTop: 2,
              opacity: seg(t, 0.36, 0.44),
              whiteSpace: 'pre',
              ...textCss(holoTech(10.5, { color: withOpacity(0xffffffff, 0.6) })),
            }}
          >
            {`${prev.name}  →  ${tier.name}`}
          </div>
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        <div
          style={{ opacity: seg(t, 0.38, 0.42), width: 230, height: 12, position: 'relative', flex: 'none' }}
        >
          <CustomPaint painter={segments} size={{ width: 230, height: 12 }} />
        </div>
        <div style={{ height: '2.5vh', flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            alignSelf: 'stretch',
            padding: '0 22px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {rewards.length > 0 ? (
            <>
              <div style={{ opacity: seg(t, 0.55, 0.6) }}>
                <CinematicSectionLabel text="НАГРАДЫ РАНГА" color={accent} />
              </div>
              <div style={{ height: 10, flex: 'none' }} />
              <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
                {rewards.map((r, i) => (
                  <CinematicPlate
                    key={r.title}
                    progress={clamp((t - (0.6 + 0.07 * i)) / 0.08, 0, 1)}
                    color={accent}
                    icon={r.icon}
                    title={r.title}
                    lines={r.items}
                  />
                ))}
              </div>
            </>
          ) : null}
        </div>
        <div
          data-testid="rank-up-buttons"
          data-ready={buttons.tappable ? 'yes' : 'no'}
          style={{
            alignSelf: 'stretch',
            padding: '0 22px',
            opacity: buttons.p,
            transform: `translateY(${(1 - buttons.p) * 24}px)`,
            pointerEvents: buttons.tappable ? 'auto' : 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <StaticGlassButton label="Забрать награды" icon="redeem" onTap={openRewards} />
          <button
            type="button"
            data-testid="celebration-close"
            data-ready={buttons.tappable ? 'yes' : 'no'}
            onClick={() => {
              sound.tap();
              close();
            }}
            style={{
              marginTop: 4,
              background: 'none',
              border: 'none',
              padding: 10,
              cursor: 'pointer',
              ...textCss(holoTech(12, { color: withOpacity(0xffffffff, 0.6) })),
            }}
          >
            Позже
          </button>
        </div>
      </div>
      <CinematicLetterbox t={t} />
      {flash > 0 ? (
        <div
          data-testid="rank-up-flash"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            opacity: flash,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}
