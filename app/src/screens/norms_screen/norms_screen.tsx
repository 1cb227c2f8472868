// The athlete's norms screen: which result in the speed swim, the endurance swim and push-ups an
// athlete of an age group and sex needs for each potential step. Step one picks the sex and the
// age lane (the athlete's own lane from the birth date until the first lane tap), step two is the
// split-flap board, switched on like a tube screen. Nothing is written.
//
// The page draws its own entrance from the route's animation (1600 ms in, 950 ms back): a dark
// board grows out of the tapped tile, flips НОРМАТИВЫ, lights six step lamps, expands to the whole
// screen and dissolves into the page.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AgeGroup, ageGroupOrder, type Gender } from '../../data/exam_norms';
import { AuthService } from '../../services/auth_service';
import { examAgeContextFor } from '../../services/exam_service';
import { SoundService, usePlayOnRouteStart } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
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
import { useListenable, useMounted } from '../../toolkit/hooks';
import { currentPaintScale } from '../../toolkit/picture_cache';
import { PageRoute, useNavigator, usePopScope, useRouteAnimation } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { Transitions } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { type InfoPageBackdropLook, InfoPageBackdropPainter } from '../../widgets/info_page_backdrop';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  type Rect,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { Pool } from './age_lane_pool';
import { Board, DotsPainter, flapSize, paintFlap } from './norms_board';
import { AMBER, CYAN, ORANGE, PINK, stepColor } from './norms_cells';

/**
 * The route value runs 0 to 1 on entry and back to 0 on exit. All windows below are fractions of
 * it, so on the way in 0.1 lasts 160 ms and on the way out 95 ms.
 */
export const NORMS_IN_MS = 1600;
export const NORMS_OUT_MS = 950;
/** The board switches on this long after the screen was created. */
export const POWER_ON_MS = 1250;

/**
 * Progress of `t` through the window a..b, held at 0 before it and 1 after it: seg(0.24, 0.16,
 * 0.32) = 0.5. The window must not be empty, since b − a is the divisor.
 */
const seg = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
/**
 * Does not clamp `t`, which lets an overshooting curve carry the intro board past its target size.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const WHITE = 0xffffffff;
const INK = 0xff06101f;
/**
 * Lamps run left to right from 0 to 100, the reverse of the board's rows.
 */
const LAMPS = [0, 15, 25, 50, 75, 100];

/** The intro board's rectangle at route value `t` on a W × H screen from `origin`. */
export function introRect(
  t: number,
  W: number,
  H: number,
  origin: Rect | null,
): Rect & { radius: number; x: number } {
  // Nine tenths of the screen, capped at 380: a 390 px screen gives 351, a 600 px one gives 380.
  // IntroPainter repeats this formula to fit its content, so the two must change together.
  const bw = Math.min(0.9 * W, 380);
  const B = { left: W / 2 - bw / 2, top: 0.44 * H - 75, width: bw, height: 150 };
  const O = origin ?? { left: W / 2 - 30, top: 0.44 * H - 30, width: 60, height: 60 };
  // Growth ends at 0.24 and expansion starts at 0.6; the board rests in between.
  const g = Curves.easeOutBack.transform(seg(t, 0, 0.24));
  const x = Curves.easeInOutCubic.transform(seg(t, 0.6, 0.86));
  // Picks the phase: origin to box while x is 0, box to full screen afterwards. The switch is
  // seamless because `g` has long reached 1 when `x` leaves 0, so both branches meet at B.
  const [from, to, k] = x > 0 ? [B, { left: 0, top: 0, width: W, height: H }, x] : [O, B, g];
  return {
    left: lerp(from.left, to.left, k),
    top: lerp(from.top, to.top, k),
    width: lerp(from.width, to.width, k),
    height: lerp(from.height, to.height, k),
    radius: 14 * (1 - x),
    x,
  };
}

/** The power-on's scale across and down and the veil's opacity at progress `p`. */
export function powerOn(p: number): { sx: number; sy: number; veil: number; shown: boolean } {
  // Width opens over 0–0.35 and height over 0.3–1, so the board is first a thin line, 0.012 of its
  // height, and then unfolds. The windows overlap slightly to avoid a stop between them. The veil
  // holds 0.85 until 0.4, then fades evenly: at 0.7 it is 0.425.
  return {
    sx: 0.2 + 0.8 * Curves.easeOutCubic.transform(seg(p, 0, 0.35)),
    sy: 0.012 + 0.988 * Curves.easeOutCubic.transform(seg(p, 0.3, 1)),
    veil: 0.85 * (1 - seg(p, 0.4, 1)),
    shown: p > 0,
  };
}

/** The whole intro overlay, painted from the route's value. */
class IntroPainter extends CustomPainter {
  private readonly dots = new DotsPainter();

  constructor(
    readonly route: Animation<number>,
    readonly origin: Rect | null,
  ) {
    super(route);
  }

  /**
   * The origin is compared by identity, so an equal but newly built rectangle counts as a change.
   * The screen memoizes the painter to avoid that.
   */
  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof IntroPainter) || o.route !== this.route || o.origin !== this.origin;
  }

  paint(ctx: PaintContext, size: Size): void {
    const t = this.route.value;
    // At 1 the page stands on its own and the overlay draws nothing.
    if (t >= 1) return;
    const W = size.width;
    const H = size.height;
    const R = introRect(t, W, H, this.origin);
    const r = R.radius;
    // The whole overlay dissolves over 0.84–1, beginning just before the board has filled the
    // screen at 0.86.
    ctx.globalAlpha = 1 - seg(t, 0.84, 1);
    const path = new Path2D();
    path.roundRect(R.left, R.top, R.width, R.height, r);
    // The glow is drawn before the clip, which would cut off everything outside the board. It
    // weakens as the board expands and is skipped at full size, where no surroundings are left.
    // The save and restore keep the shadow from the later fills.
    if (R.x < 1) {
      ctx.save();
      ctx.shadowColor = cssColor(withOpacity(CYAN, 0.35 * (1 - R.x)));
      // Canvas shadow blur ignores the current transform, so it is multiplied by the paint scale
      // by hand.
      ctx.shadowBlur = 30 * currentPaintScale();
      ctx.fillStyle = '#07060d';
      ctx.fill(path);
      ctx.restore();
    }
    ctx.save();
    // From here the fills cover the whole canvas and the rounded path trims them. The dots
    // therefore stay fixed to the screen while the board grows over them.
    ctx.clip(path);
    ctx.fillStyle = '#07060d';
    ctx.fillRect(0, 0, W, H);
    this.dots.paint(ctx, size);
    // A white flash at full strength until 0.16, gone at 0.32. At 0.24 it is half faded, which
    // gives an opacity of 0.4.
    const f = t < 0.16 ? 0 : 1 - seg(t, 0.16, 0.32);
    if (f > 0) {
      ctx.fillStyle = cssColor(withOpacity(WHITE, 0.8 * f));
      ctx.fillRect(0, 0, W, H);
    }
    // Lifts the clip so that the outer half of the frame line, which straddles the path, is
    // visible too.
    ctx.restore();
    ctx.strokeStyle = '#3a3452';
    ctx.lineWidth = 1 + 4 * (1 - R.x);
    ctx.stroke(path);

    // Caption, word and lamps appear over 0.2–0.28 and leave over 0.6–0.7, while the board is
    // already expanding.
    const c = seg(t, 0.2, 0.28) * (1 - seg(t, 0.6, 0.7));
    if (c <= 0) return;
    const bw = Math.min(0.9 * W, 380);
    const cx = R.left + R.width / 2;
    const cy = R.top + R.height / 2;
    // Nine cells, one for each letter of НОРМАТИВЫ; both numbers must match the paintFlap call
    // below.
    const word = flapSize(9, 26);
    // Six lamps of 46 with five gaps of 5 make 301.
    const lampsW = 6 * 46 + 5 * 5;
    // Caption 11, gap 10, the word, gap 14, lamps 22. The offsets below repeat these numbers.
    const contentH = 11 + 10 + word.height + 14 + 22;
    // The tightest limit wins and nothing is enlarged past 1. On a 320 px screen bw is 288, so the
    // lamps need 272/301 ≈ 0.9. The last two terms shrink the content with the board while it is
    // still smaller than its box.
    const k = Math.min(1, (bw - 16) / lampsW, R.width / bw, R.height / 150);
    ctx.save();
    // Multiplied rather than assigned, so that the content fade combines with the overlay's own.
    ctx.globalAlpha *= c;
    ctx.translate(cx, cy);
    ctx.scale(k, k);
    // Shifted after scaling, so half the content height is measured in scaled units and the block
    // stays centred. From here x = 0 is the middle and y = 0 the top of the caption.
    ctx.translate(0, -contentH / 2);
    ctx.font = `800 9.5px 'JetBrains Mono', monospace`;
    ctx.fillStyle = cssColor(AMBER);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText('СК «КОРВЕЛЛА» · КЛУБНЫЙ ЭКЗАМЕН', 0, 0);
    ctx.save();
    ctx.translate(-word.width / 2, 21);
    // The flip takes the window 0.22–0.5, so at route value 0.36 the flap is at 0.5 with its left
    // cells settled and the right ones still turning.
    paintFlap(ctx, 'НОРМАТИВЫ', 26, CYAN, seg(t, 0.22, 0.5));
    ctx.restore();
    const l = seg(t, 0.4, 0.58);
    const top = 21 + word.height + 14;
    for (let i = 0; i < 6; i++) {
      // Lamps light one after another, each in a sixth of the window: at l = 0.5, 6·l is 3, so
      // lamps 0 to 2 are fully lit and lamp 3 is just starting.
      const b = Math.min(1, Math.max(0, 6 * l - i));
      const kc = lerpColor(0xff3a3650, stepColor(LAMPS[i]), b);
      // 51 is a lamp plus its gap; the first lamp starts at −150.5 and the last ends at 150.5.
      const x = -lampsW / 2 + i * 51;
      ctx.save();
      // The glow switches on at half brightness, the same limit at which the label takes the
      // lamp's colour.
      if (b > 0.5) {
        ctx.shadowColor = cssColor(withOpacity(kc, 0.5));
        ctx.shadowBlur = 8 * currentPaintScale();
      }
      ctx.fillStyle = cssColor(withOpacity(kc, 0.12 + 0.2 * b));
      ctx.beginPath();
      ctx.roundRect(x, top, 46, 22, 3);
      ctx.fill();
      ctx.restore();
      ctx.strokeStyle = cssColor(kc);
      ctx.lineWidth = 1;
      ctx.beginPath();
      // Inset by half a pixel so the 1 px outline stays inside the 46 × 22 lamp.
      ctx.roundRect(x + 0.5, top + 0.5, 45, 21, 3);
      ctx.stroke();
      ctx.font = `800 9px 'JetBrains Mono', monospace`;
      ctx.fillStyle = cssColor(b > 0.5 ? kc : withOpacity(WHITE, 0.24));
      // The caption and lamps need different baselines; the centred alignment set for the caption
      // still applies.
      ctx.textBaseline = 'middle';
      ctx.fillText(`${LAMPS[i]}%`, x + 23, top + 11);
    }
    ctx.restore();
  }
}

/** The page's background. */
const ARENA: InfoPageBackdropLook = {
  top: '#13203a',
  middle: '#120c24',
  mid: 0.55,
  bottom: '#0a0814',
  glows: [
    [CYAN, -0.05, 0.16],
    [PINK, 1.05, 0.12],
  ],
};

/**
 * Holds all choices of the page and passes them down; the pool and the board report taps back
 * through callbacks. `group` and `lane` are separate states that are always set together. Motion
 * is written to the elements' styles from the route, so it needs no re-render per frame.
 */
export function NormsScreen({ origin = null }: { origin?: Rect | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const sound = SoundService.instance;
  const { animation: route } = useRouteAnimation();
  const [gender, setGender] = useState<Gender>('male');
  const [group, setGroup] = useState<AgeGroup>(AgeGroup.age7to9);
  const [row, setRow] = useState(0);
  const [lane, setLane] = useState(1);
  const [powered, setPowered] = useState(false);
  // A ref, because the profile subscription is set up once and must see the current value, not
  // that of the first render.
  const picked = useRef(false);
  // Same reason: the box is refreshed on every render so the long-lived subscription compares
  // against the current group.
  const live = useRef({ group }).current;
  live.group = group;
  // Starts at 1, the end of the run, so nobody swims when the page opens.
  const swim = useAnimationController({ duration: 1100, value: 1 });

  usePlayOnRouteStart(() => sound.normsOpen());
  // The closing sound waits for a pop that really happened.
  usePopScope(true, (didPop) => {
    if (didPop) sound.normsClose();
  });

  // 1250 ms is about 0.78 of the 1600 ms entrance, the moment the board begins to open. Leaving
  // earlier clears the timer.
  useEffect(() => {
    const timer = scheduler.setTimer(() => {
      if (mounted()) setPowered(true);
    }, POWER_ON_MS);
    return () => scheduler.clearTimer(timer);
  }, []);

  // the athlete's own lane, followed without a sound or a swim until the first lane tap
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    // Without a signed-in user the defaults stay: age 7–9 on lane index 1.
    if (!uid) return;
    const sub = UserRepository.instance.playerPublicProfileStream(uid).subscribe({
      next: (p) => {
        // Checked on every emission, since a profile may arrive late or change. Once the athlete
        // has picked a lane, updates no longer move it.
        if (!mounted() || picked.current || !p?.birthDate) return;
        const g = examAgeContextFor(p.birthDate).group;
        if (g === live.group) return;
        setGroup(g);
        setLane(ageGroupOrder.indexOf(g));
      },
      // A failed stream leaves the chosen lane as it is.
      error: () => {},
    });
    return () => sub.unsubscribe();
  }, []);

  // Tapping the selected row again does nothing, not even a sound.
  const selectRow = (i: number) => {
    if (i === row) return;
    sound.normsRow(i);
    setRow(i);
  };
  const selectLane = (i: number) => {
    const g = ageGroupOrder[i];
    // Ignores an index outside the groups and a tap on the current lane. Such a tap does not count
    // as a pick, so the profile may still move the lane afterwards.
    if (g === undefined || g === group) return;
    picked.current = true;
    sound.normsLane();
    setGroup(g);
    setLane(i);
    // The controller rests at 1, so the run is started from 0 to show the swim to the new lane.
    void swim.forward(0);
  };
  // Age group, lane and row stay as they are, so the same step can be compared between the sexes.
  const changeGender = (g: Gender) => {
    if (g === gender) return;
    sound.normsGender();
    setGender(g);
  };

  // the origin is a rectangle of the window; the intro paints in the page's own box
  const root = useRef<HTMLDivElement | null>(null);
  const [at, setAt] = useState({ left: 0, top: 0 });
  // Measured in a layout effect, so the corrected origin is in place before the browser paints. If
  // the page starts at x = 100, a tile at 120 is drawn at 20. The comparison saves a second render
  // when the page sits at the window's corner.
  useLayoutEffect(() => {
    const r = root.current?.getBoundingClientRect();
    if (r && (r.left !== at.left || r.top !== at.top)) setAt({ left: r.left, top: r.top });
  }, []);
  const arena = useMemo(() => new InfoPageBackdropPainter(ARENA), []);
  // Rebuilt only when one of its inputs changes. A null origin stays null and selects the square
  // in introRect.
  const intro = useMemo(
    () =>
      new IntroPainter(
        route,
        origin && {
          left: origin.left - at.left,
          top: origin.top - at.top,
          width: origin.width,
          height: origin.height,
        },
      ),
    [route, origin, at],
  );
  // Takes the overlay out of the tree at 1 and brings it back when the route runs in reverse.
  const introShown = useListenable(route, (a) => a.value < 1);
  // Reads the value at call time, so each style callback sees the current frame.
  const a = () => route.value;
  // The backdrop fades in over 0.6–0.8, still beneath the expanding board, and is complete before
  // the overlay starts to dissolve at 0.84.
  const backRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(Curves.easeOut.transform(seg(a(), 0.6, 0.8)));
  });
  const headerRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const h = Curves.easeOutCubic.transform(seg(a(), 0.72, 0.92));
    el.style.opacity = String(h);
    // The header drops 18 px into place. At the end the transform is removed rather than left at
    // zero, because any transform gives the element its own stacking context.
    el.style.transform = h < 1 ? `translateY(${-18 * (1 - h)}px)` : '';
  });
  // Starts a little after the header and rises 40 px instead of dropping.
  const stepOneRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    const s = Curves.easeOutCubic.transform(seg(a(), 0.76, 0.98));
    el.style.opacity = String(s);
    el.style.transform = s < 1 ? `translateY(${40 * (1 - s)}px)` : '';
  });
  const stepTwoRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    el.style.opacity = String(Curves.easeOutCubic.transform(seg(a(), 0.76, 0.98)));
  });
  const boardRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    // The power-on fills the last part of the route, 0.78–1, and runs backwards on exit.
    const p = powerOn(seg(a(), 0.78, 1));
    el.style.opacity = p.shown ? '' : '0';
    el.style.transform = p.sx === 1 && p.sy === 1 ? '' : `scale(${p.sx}, ${p.sy})`;
    // The veil is found by position, so it must remain the last child of the board's wrapper.
    const veil = el.lastElementChild as HTMLElement | null;
    if (veil) veil.style.opacity = String(p.shown ? p.veil : 0);
  });

  // Painted in order: backdrop, scrolling content, intro. The intro covers the page but lets
  // pointer events through.
  return (
    <div
      ref={root}
      data-testid="norms-screen"
      data-group={group}
      data-gender={gender}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div ref={backRef} style={{ position: 'absolute', inset: 0, opacity: 0 }}>
        <CustomPaint painter={arena} style={{ position: 'absolute', inset: 0 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          padding: `${safeAreaPlus('top', 8)} 16px ${safeAreaPlus('bottom', 28)}`,
        }}
      >
        <div ref={headerRef}>
          <Header
            onBack={() => {
              sound.silenceTap();
              nav.maybePop();
            }}
          />
        </div>
        <div style={{ height: 18 }} />
        <div ref={stepOneRef} style={{ display: 'flex', flexDirection: 'column' }}>
          <Step n={1} title="КТО ТЫ: ПОЛ И ВОЗРАСТ" />
          <div style={{ height: 10 }} />
          <GenderSwitch value={gender} onChange={changeGender} />
          <div style={{ height: 10 }} />
          <div style={textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.6) }))}>
            Нажми на дорожку со своим возрастом
          </div>
          <div style={{ height: 6 }} />
          <Pool group={ageGroupOrder.indexOf(group)} lane={lane} swim={swim} onLane={selectLane} />
        </div>
        <div style={{ height: 22 }} />
        <div ref={stepTwoRef}>
          <Step n={2} title="ЧТО НУЖНО СДЕЛАТЬ" />
        </div>
        <div style={{ height: 10 }} />
        <div ref={boardRef} style={{ position: 'relative', transformOrigin: 'center' }}>
          <Board powered={powered} gender={gender} group={group} row={row} onRow={selectRow} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 14,
              background: '#fff',
              pointerEvents: 'none',
              opacity: 0,
            }}
          />
        </div>
      </div>
      {introShown && (
        <div
          data-testid="norms-intro"
          data-origin={
            origin ? [origin.left, origin.top, origin.width, origin.height].map(Math.round).join(',') : ''
          }
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <CustomPaint painter={intro} style={{ position: 'absolute', inset: 0 }} />
        </div>
      )}
    </div>
  );
}

/**
 * The title shrinks to fit between the two buttons; minWidth 0 lets its column become narrower
 * than the text.
 */
function Header({ onBack }: { onBack: () => void }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BackNavButton onPressed={onBack} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(9.5, { color: CYAN }))}>{'// КЛУБНЫЙ ЭКЗАМЕН'}</div>
          <div style={{ height: 2 }} />
          <ShrinkToFit align="start">
            <div style={{ ...textCss(holoDisplay(26, { glow: CYAN })), whiteSpace: 'nowrap' }}>НОРМАТИВЫ</div>
          </ShrinkToFit>
        </div>
        <TutorialHelpButton screenKey="norms" />
      </div>
      <div
        style={{
          marginTop: 12,
          ...textCss(holoFont({ size: 13.5, weight: 600, height: 1.4, color: withOpacity(WHITE, 0.8) })),
        }}
      >
        Какой результат нужен в твоём возрасте, чтобы раскрыть свой потенциал на 15, 25, 50, 75 или 100%.
      </div>
    </div>
  );
}

function Step({ n, title }: { n: number; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 24,
          height: 24,
          flex: 'none',
          borderRadius: 12,
          background: cssColor(CYAN),
          boxShadow: `0 0 10px ${cssColor(withOpacity(CYAN, 0.5))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textCss(holoLabel({ size: 13, weight: 900, color: INK })),
        }}
      >
        {n}
      </div>
      <div style={{ width: 10 }} />
      <div
        style={{ flex: 1, ...textCss(holoLabel({ size: 13.5, weight: 900 })) }}
      >{`ШАГ ${n} · ${title}`}</div>
    </div>
  );
}

/**
 * The order here is the order on screen; each colour also starts the gradient of its selected
 * pill.
 */
const PILLS: readonly { g: Gender; label: string; icon: string; color: number }[] = [
  { g: 'male', label: 'ЮНОШИ', icon: 'male_rounded', color: CYAN },
  { g: 'female', label: 'ДЕВУШКИ', icon: 'female_rounded', color: ORANGE },
];

/**
 * Keeps no state of its own: the selected pill follows `value`, and a tap on either one is
 * reported. The parent drops a tap on the current choice.
 */
function GenderSwitch({ value, onChange }: { value: Gender; onChange: (g: Gender) => void }) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      {PILLS.map((p) => {
        const on = p.g === value;
        // Dark text on the bright selected pill, dimmed white on the other.
        const fg = on ? INK : withOpacity(WHITE, 0.7);
        return (
          <div
            key={p.g}
            role="button"
            tabIndex={0}
            data-testid={`norms-gender-${p.g}`}
            data-selected={on}
            onClick={withTapSound(() => onChange(p.g))}
            style={{
              flex: '1 1 0',
              height: 44,
              boxSizing: 'border-box',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
              background: on
                ? `linear-gradient(90deg, ${cssColor(p.color)}, ${cssColor(lerpColor(p.color, PINK, 0.5))})`
                : cssColor(withOpacity(WHITE, 0.05)),
              border: on ? '2px solid #fff' : `1px solid ${cssColor(withOpacity(WHITE, 0.24))}`,
              boxShadow: on ? `0 0 14px ${cssColor(withOpacity(p.color, 0.4))}` : 'none',
            }}
          >
            <Glyph name={p.icon} size={18} color={fg} />
            <div style={{ width: 8 }} />
            <span style={textCss(holoLabel({ size: 13.5, weight: 900, color: fg }))}>{p.label}</span>
          </div>
        );
      })}
    </div>
  );
}

/** The norms screen's route: 1600 ms in, 950 ms back, every motion drawn by the page itself. */
NormsScreen.route = (origin: Rect | null = null): PageRoute<void> => {
  // Runs when the route is created, before any push, so build the route inside the tap handler
  // that opens it.
  SoundService.instance.silenceTap();
  return new PageRoute<void>({
    settings: { name: 'NormsScreen' },
    builder: () => <NormsScreen origin={origin} />,
    transition: Transitions.none,
    transitionDuration: NORMS_IN_MS,
    reverseTransitionDuration: NORMS_OUT_MS,
    opaque: true,
  });
};
