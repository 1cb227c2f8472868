// The achievements museum: the signed-in athlete's player achievements as exhibits in laser-guarded
// glass vaults, four pages side by side (the catalogue, then an empty showcase), with a card under
// them saying what the current one gives, how to get it, how far the athlete is and how it can be
// lost. Anyone who is not an athlete (a parent, a light user) sees the showcase: every exhibit
// open, nothing owned or missing. The screen reads the viewer's own document and writes nothing.
//
// The page draws its own opening from the route's animation (1300 ms): a red scan from the tap,
// the dark band opening over the screen, a red grid, the spotlight, then the exhibits, the header
// and the card; popping plays it backwards in 800 ms.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { playerAchievements } from '../../data/player_achievements';
import { AuthService } from '../../services/auth_service';
import { SoundService, usePlayOnRouteStart } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { type Animation, AnimationController } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { type Listenable, mergeListenables } from '../../toolkit/listenable';

import { PageRoute, useNavigator, usePopScope, useRouteAnimation } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { SheetPager } from '../../toolkit/sheet_pager';
import { Transitions } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { GtaNumber } from '../../widgets/ceremony_art';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  HoloPanel,
  holoDisplay,
  holoFont,
  holoTech,
  type Rect,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import {
  AchievementVault,
  bandClipPath,
  ScanIntroPainter,
  type ScanPoint,
  SpotlightPainter,
} from '../../widgets/museum_exhibit';
import { DetailPanel, SoonPanel } from './detail_panel';
import {
  achievementOfPage,
  bandAt,
  type Entrance,
  exhibitEntrance,
  exhibitPlacement,
  fractionOf,
  GOLD,
  headerEntrance,
  type MuseumProfile,
  openOf,
  ownedCount,
  owns,
  PAGE_COUNT,
  panelEntrance,
  shakeOffset,
  spinVolume,
  spotlightAt,
  stateOf,
  VIEWPORT_FRACTION,
} from './museum_rules';

const BACKGROUND = 0xff0e0b1c;
const STAGE_HEIGHT = 330;
const VAULT_HEIGHT = 258;
/** Radians of turn per pixel of drag, and the friction of the glide after a release. */
const TURN_PER_PX = 0.018;
/**
 * The speed drops to 0.12 of itself every second, so a glide covers speed / −ln(0.12) in total: a
 * release at 18 rad/s turns the medal about 8.49 rad further.
 */
const TURN_DRAG = 0.12;
/**
 * 500 ms longer than the route's 1300 ms opening, so in a normal push the listener on the
 * animation gets there first.
 */
const INTRO_FALLBACK_MS = 1800;

/** The three fields of an athlete's profile the museum reads; none for anyone else. */
export function museumProfileOf(p: PlayerPublicProfile | null): MuseumProfile | null {
  // Null stands for the showcase and must stay distinct from a profile of zeros, which is an
  // athlete who owns nothing yet. Missing fields of a real profile become an empty list or 0.
  if (!p) return null;
  return {
    achievements: p.achievements ?? [],
    excellentStreak: p.excellentStreak ?? 0,
    legendFailCount: p.legendFailCount ?? 0,
  };
}

/** The scan over the page, repainted from the route's animation without a render. */
class RouteScanPainter extends CustomPainter {
  constructor(
    readonly route: Animation<number>,
    readonly origin: () => ScanPoint,
  ) {
    super(route);
  }

  /**
   * Both fields are compared by identity, so the caller has to memoise the origin function; a new
   * closure on each render would force a repaint each time.
   */
  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof RouteScanPainter) || o.route !== this.route || o.origin !== this.origin;
  }

  paint(ctx: PaintContext, size: Size): void {
    const v = this.route.value;
    // At 1 the scan is over and nothing is painted. Popping takes the value below 1 again, and the
    // same code then draws the scan backwards.
    if (v >= 1) return;
    const o = this.origin();
    // The screen's background is clipped with the same bandAt call, so the scan's edges and the
    // opening band move together.
    const band = bandAt(v, o.y, size.height);
    new ScanIntroPainter(v, o, band.top, band.bottom).paint(ctx, size);
  }
}

/** The stage's spotlight, following the opening (and its dimming) from the route's animation. */
class RouteSpotlightPainter extends CustomPainter {
  constructor(readonly route: Animation<number>) {
    super(route);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof RouteSpotlightPainter) || o.route !== this.route;
  }

  paint(ctx: PaintContext, size: Size): void {
    // The spotlight's level is fixed when its painter is built, so each frame builds a new one
    // from the current route value.
    new SpotlightPainter(spotlightAt(this.route.value)).paint(ctx, size);
  }
}

/**
 * Writes an entrance straight to the element, without a render. At zero offset the transform is
 * cleared rather than set to a zero translate, because any transform keeps the element a stacking
 * context.
 */
const place = (el: HTMLElement, e: Entrance) => {
  el.style.opacity = String(e.opacity);
  el.style.transform = e.dx === 0 && e.dy === 0 ? '' : `translate(${e.dx}px, ${e.dy}px)`;
};

/** The spin sound's memory: the last sample's time (µs) and angle, the speed, the quarter. */
interface TurnSound {
  time: number;
  angle: number;
  /**
   * In radians per second; it keeps its last value when the gap between two samples is too long to
   * measure.
   */
  speed: number;
  /**
   * The angle divided by π/2 and floored: 1.6 rad is quarter 1, 3.2 rad is quarter 2.
   */
  quarter: number;
}

/**
 * React state holds what changes the layout: the profile, the page and the measured size. What
 * moves on each frame is written to the elements from the controllers instead. The pager reports a
 * page through onPage, which updates the state and calls playFor to set that exhibit's opening;
 * the first page gets the same call from the intro effect once the route has opened. Taps,
 * chevrons and swipes all end in the pager, so onPage is the one place where the page changes.
 */
export function AchievementsInfoScreen({ origin = null }: { origin?: Rect | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const { animation: route } = useRouteAnimation();
  const sound = SoundService.instance;
  // Read once per visit: a change of account while the screen is open is not followed.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // Starting from the cached profile lets an athlete's first frame show their own state instead of
  // the showcase, before the stream delivers anything.
  const [profile, setProfile] = useState<MuseumProfile | null>(() =>
    uid ? museumProfileOf(UserRepository.instance.cachedPlayerPublicProfile(uid)) : null,
  );
  const [page, setPageState] = useState(0);
  // One pager for the whole visit, starting at page 0 like the page state and live.page; the three
  // have to agree from the start.
  const pager = useMemo(() => new SheetPager(PAGE_COUNT, 0), []);
  // One controller serves all the exhibits, as just the current one follows it; playFor sets it
  // again at each page change.
  const open = useAnimationController({ duration: 1800 });
  const spin = useAnimationController({ duration: 6000 });
  const shake = useAnimationController({ duration: 380 });
  // Unbounded because the value is an angle in radians: it passes 1 within a turn and goes
  // negative when the medal is dragged to the left.
  const [turn] = useState(() => AnimationController.unbounded());
  const [stopwatch] = useState(() => scheduler.now());
  // A mutable record for callbacks that outlive a render. The turn and route listeners are
  // attached once, so values they took from their closure would stay those of the first render.
  // Nothing written here causes a render by itself.
  const live = useRef({
    profile,
    page: 0,
    target: null as number | null,
    revealed: new Set<number>(),
    introDone: false,
    sound: { time: 0, angle: 0, speed: 0, quarter: 0 } as TurnSound,
    drag: [] as { t: number; x: number }[],
  }).current;
  // Refreshed on every render, so playFor sees the newest profile even when it is called from the
  // closure the intro effect kept.
  live.profile = profile;
  const root = useRef<HTMLDivElement | null>(null);
  // These sizes are placeholders until the layout effect has measured the real element.
  const [size, setSize] = useState({ width: 390, height: 844, left: 0, top: 0 });

  usePlayOnRouteStart(() => sound.achievementsOpen());
  // The closing sound waits for didPop, so an attempt that does not leave the page stays silent.
  usePopScope(true, (didPop) => {
    if (didPop) sound.achievementsClose();
  });

  // A layout effect, so the real size is in place before the browser first paints.
  useLayoutEffect(() => {
    const measure = () => {
      const el = root.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      // A clientWidth of 0, as in a DOM without layout, falls back to 390; the height falls back
      // to 844 in the same way.
      const width = el.clientWidth || 390;
      const height = el.clientHeight || 844;
      // Returning the old object when nothing changed lets React skip the update; a new one would
      // also rebuild originPoint and the scan painter that depend on it.
      setSize((s) =>
        s.width === width && s.height === height && s.left === r.left && s.top === r.top
          ? s
          : { width, height, left: r.left, top: r.top },
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    // Without a signed-in user there is no document to follow, and the profile stays null: the
    // showcase.
    if (!uid) return;
    const sub = UserRepository.instance.playerPublicProfileStream(uid).subscribe({
      next: (p) => {
        if (mounted()) setProfile(museumProfileOf(p));
      },
      // a failed stream holds no data: the showcase
      error: () => {
        if (mounted()) setProfile(null);
      },
    });
    return () => sub.unsubscribe();
  }, [uid]);

  // the idle loop of every exhibit, from the start
  useLayoutEffect(() => {
    // Stopped again on unmount, since a repeating controller has no end of its own.
    void spin.repeat();
    return () => spin.stop();
  }, [spin]);

  // Sets the vault for a page just reached. An owned exhibit plays its reveal the first time in a
  // visit and stands open at 1 after that; a locked one is put at 0. The medal always returns to
  // angle 0.
  const playFor = (i: number) => {
    const s = live.sound;
    // The memory is cleared before turn.value is written, because that write can reach the spin
    // listener: with quarter and angle already 0 it finds no new quarter and plays no click.
    s.quarter = 0;
    s.angle = 0;
    turn.value = 0;
    s.quarter = 0;
    s.angle = 0;
    if (owns(i, live.profile)) {
      if (!live.revealed.has(i)) {
        // Added before the animation starts, since the exhibits read this same set when they work
        // out how far they are open.
        live.revealed.add(i);
        sound.achievementsReveal();
        void open.forward(0.0001);
      } else open.value = 1;
    } else open.value = 0;
  };

  // the spin sound: a click at every quarter turn, louder the faster the medal turns
  useLayoutEffect(() => {
    const l = () => {
      const s = live.sound;
      // Microseconds since the screen was created; the next line turns the difference into
      // seconds.
      const now = (scheduler.now() - stopwatch) * 1000;
      const dt = (now - s.time) / 1_000_000;
      const angle = turn.value;
      // Two samples at the same moment would divide by zero, and a gap of 0.1 s or more is a pause
      // rather than a movement, so both keep the previous speed.
      if (dt > 0 && dt < 0.1) s.speed = Math.abs(angle - s.angle) / dt;
      s.time = now;
      s.angle = angle;
      const quarter = Math.floor(angle / (Math.PI / 2));
      // One click per sample at most: a step that jumps over several quarters still sounds once.
      if (quarter !== s.quarter) {
        s.quarter = quarter;
        sound.achievementsSpin(spinVolume(s.speed));
      }
    };
    turn.addListener(l);
    return () => {
      // The listener goes first, then the glide is stopped, so nothing sounds after the screen is
      // gone.
      turn.removeListener(l);
      turn.stop();
    };
  }, [turn]);

  const onPage = (i: number) => {
    // The arrow function has already played the page sound for its target, so arriving there just
    // clears the mark. A swipe sets no target and gets its sound here.
    if (live.target === i) live.target = null;
    else sound.achievementsPage();
    // Written beside the state because tapVault and the intro reveal read the page from live,
    // without waiting for a render.
    live.page = i;
    setPageState(i);
    playFor(i);
  };
  // Assigned again on every render, so the pager calls the current onPage.
  pager.events = { onPageChanged: onPage, onScrollEnd: () => {} };
  useEffect(() => () => pager.stop(), [pager]);

  const arrow = (target: number) => {
    sound.achievementsPage();
    // Set before the slide starts, because the pager may report the new page while it is still
    // moving.
    live.target = target;
    void pager.animateTo(target, 320, Curves.easeOutCubic);
  };

  // A side exhibit is brought to the middle. The current one, if locked, answers with the cue and
  // a shake from 0; if owned, the tap does nothing.
  const tapVault = (i: number) => {
    if (i === live.page) {
      if (!owns(i, live.profile)) {
        sound.achievementsLocked();
        void shake.forward(0);
      }
    } else arrow(i);
  };

  // the intro reveal: when the opening has run to its end, or after the fallback delay
  useEffect(() => {
    // A value of 1 counts as the end of the opening just after a value between 0 and 1 has been
    // seen; a notification at rest is ignored.
    let seenMoving = false;
    const reveal = () => {
      // The listener and the timer can both arrive here, and introDone lets the first one through.
      // Without it, the later call would run playFor again and turn the medal back to 0.
      if (live.introDone || !mounted()) return;
      live.introDone = true;
      playFor(live.page);
    };
    const l = () => {
      const v = route.value;
      if (v > 0 && v < 1) seenMoving = true;
      else if (seenMoving && v >= 1) {
        // Removed before the reveal, so a later pop, which moves the same animation, cannot reach
        // this code.
        route.removeListener(l);
        reveal();
      }
    };
    route.addListener(l);
    const timer = scheduler.setTimer(() => {
      route.removeListener(l);
      // Covers a route that was already complete when the listener was attached and so never
      // showed a moving value. A route that is not completed by then gets no reveal from here.
      if (route.status === 'completed') reveal();
    }, INTRO_FALLBACK_MS);
    return () => {
      route.removeListener(l);
      scheduler.clearTimer(timer);
    };
  }, [route]);

  const onTurn = (dx: number) => {
    turn.value = turn.value + TURN_PER_PX * dx;
    const d = live.drag;
    // Positions are running sums of the deltas, so the difference between any two samples is the
    // distance dragged between them.
    d.push({ t: scheduler.now(), x: (d.at(-1)?.x ?? 0) + dx });
    if (d.length > 8) d.shift();
  };
  const onTurnEnd = () => {
    const d = live.drag;
    const now = scheduler.now();
    // Samples older than 100 ms are left out, so a medal held still before the release does not
    // fly off with the speed of an earlier movement.
    const recent = d.filter((s) => now - s.t <= 100);
    live.drag = [];
    let velocity = 0;
    // A speed needs two samples at different times; otherwise it stays 0. From 10 px at 10 ms to
    // 50 px at 50 ms it is 40 / 40 × 1000 = 1000 px/s.
    if (recent.length >= 2) {
      const a = recent[0];
      const b = recent[recent.length - 1];
      if (b.t > a.t) velocity = ((b.x - a.x) / (b.t - a.t)) * 1000;
    }
    // Pixels become radians here: 1000 px/s × 0.018 = 18 rad/s, the same scale as the drag.
    void turn.fling(TURN_PER_PX * velocity, TURN_DRAG);
  };

  // The origin rectangle is in viewport coordinates, so the screen's own left and top are
  // subtracted. Without one, the scan starts at the centre, 55% down: (195, 464.2) on 390 × 844.
  // The returned function stays the same until the origin or the size changes, as the painter's
  // comparison needs.
  const originPoint = useMemo(() => {
    const point: ScanPoint = origin
      ? { x: origin.left + origin.width / 2 - size.left, y: origin.top + origin.height / 2 - size.top }
      : { x: size.width / 2, y: 0.55 * size.height };
    return () => point;
  }, [origin, size]);
  const scanPainter = useMemo(() => new RouteScanPainter(route, originPoint), [route, originPoint]);
  const spotlight = useMemo(() => new RouteSpotlightPainter(route), [route]);
  // False once the opening ends, which takes the scan layer out of the tree, and true again as
  // soon as a pop moves the value below 1.
  const scanning = useListenable(route, (a) => a.value < 1);

  const bandRef = useAnimatedStyle<HTMLDivElement>(route, (el) => {
    // The clip is removed at the end of the opening, so the resting background covers the whole
    // screen.
    const b = bandAt(route.value, originPoint().y, size.height);
    el.style.clipPath = route.value >= 1 ? '' : bandClipPath(b.top, b.bottom);
  });
  const headerRef = useAnimatedStyle<HTMLDivElement>(route, (el) => place(el, headerEntrance(route.value)));
  const panelRef = useAnimatedStyle<HTMLDivElement>(route, (el) => place(el, panelEntrance(route.value)));

  const pageWidth = VIEWPORT_FRACTION * size.width;
  // The page after the catalogue has no achievement, so the card falls back to the 'soon' panel
  // under its own fade id.
  const current = achievementOfPage(page);
  return (
    <div
      ref={root}
      data-testid="achievements-screen"
      data-page={page}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div ref={bandRef} style={{ position: 'absolute', inset: 0, background: cssColor(BACKGROUND) }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          paddingTop: safeAreaPlus('top', 8),
          paddingBottom: safeAreaPlus('bottom', 24),
        }}
      >
        <div ref={headerRef}>
          <Header
            profile={profile}
            onBack={() => {
              sound.silenceTap();
              nav.maybePop();
            }}
          />
        </div>
        <Stage
          pager={pager}
          pageWidth={pageWidth}
          width={size.width}
          spotlight={spotlight}
          turnable={(i) => i === page && owns(i, profile)}
        >
          {Array.from({ length: PAGE_COUNT }, (_, i) => (
            <Exhibit
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages never move
              key={i}
              index={i}
              current={page}
              profile={profile}
              pager={pager}
              pageWidth={pageWidth}
              width={size.width}
              route={route}
              open={open}
              spin={spin}
              shake={shake}
              turn={turn}
              revealed={live.revealed}
              onTurn={onTurn}
              onTurnEnd={onTurnEnd}
              onTap={() => tapVault(i)}
            />
          ))}
        </Stage>
        <div ref={panelRef} style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <Pager
            count={PAGE_COUNT}
            current={page}
            onPrevious={page > 0 ? () => arrow(page - 1) : null}
            onNext={page < PAGE_COUNT - 1 ? () => arrow(page + 1) : null}
          />
          <CrossFade id={current?.id ?? 'soon'}>
            {current ? (
              <DetailPanel
                achievement={current}
                state={stateOf(current, profile)}
                profile={profile}
                spin={spin}
              />
            ) : (
              <SoonPanel />
            )}
          </CrossFade>
        </div>
      </div>
      {scanning ? (
        <CustomPaint
          painter={scanPainter}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}

/**
 * Both the CSS animations and the timer that drops the old panel use this value: a shorter timer
 * would cut the fade, a longer one would leave a hidden panel mounted.
 */
const FADE_MS = 280;
const FADES =
  '@keyframes museum-panel-in { from { opacity: 0 } } @keyframes museum-panel-out { to { opacity: 0 } }';

/**
 * Shows its child under `id`; when the id changes, the old child fades out over the new one as
 * the new one fades in (280 ms), and is dropped after.
 */
function CrossFade({ id, children }: { id: string; children: ReactNode }) {
  const [leaving, setLeaving] = useState<{ id: string; node: ReactNode }[]>([]);
  // Remembers the last id and node across renders, so that when the id changes the old content is
  // still at hand to fade out.
  const last = useRef({ id, node: children });
  const mounted = useMounted();
  if (last.current.id !== id) {
    const gone = last.current;
    // Written at once, so the render that follows the state update finds the new id already
    // current and does not start a second fade.
    last.current = { id, node: children };
    // (a render may run twice: the same panel leaves once)
    if (!leaving.some((l) => l.id === gone.id)) setLeaving((ls) => [...ls.filter((l) => l.id !== id), gone]);
    // Runs on the app's scheduler, so a test clock can advance it; the mounted check stops it from
    // touching state after the screen has closed.
    scheduler.setTimer(() => {
      if (mounted()) setLeaving((ls) => ls.filter((l) => l.id !== gone.id));
    }, FADE_MS);
  } else last.current.node = children;
  // the leaving panels keep their place in the list, so they stay mounted as they fade
  const items = [...leaving.map((l) => ({ ...l, gone: true })), { id, node: children, gone: false }];
  return (
    <div style={{ position: 'relative' }}>
      <style>{FADES}</style>
      {items.map((it) => (
        <div
          key={it.id}
          data-testid={it.gone ? undefined : 'museum-panel'}
          aria-hidden={it.gone || undefined}
          style={
            it.gone
              ? {
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: 0,
                  pointerEvents: 'none',
                  animation: `museum-panel-out ${FADE_MS}ms ease-in forwards`,
                }
              : { animation: `museum-panel-in ${FADE_MS}ms ease-out` }
          }
        >
          {it.node}
        </div>
      ))}
    </div>
  );
}

/**
 * A null profile leaves out the counter, as a visitor to the showcase neither owns nor lacks
 * anything. The total is the length of the catalogue, so the empty last page is not counted.
 */
function Header({ profile, onBack }: { profile: MuseumProfile | null; onBack: () => void }) {
  return (
    <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <BackNavButton onPressed={onBack} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(10.5, { color: withOpacity(0xffffffff, 0.6), letterSpacing: 1.2 }))}>
            {'// МУЗЕЙ MIREVO CITY'}
          </div>
          <ShrinkToFit align="start">
            <div
              data-testid="museum-title"
              style={{ ...textCss(holoDisplay(26, { glow: GOLD })), whiteSpace: 'nowrap' }}
            >
              ДОСТИЖЕНИЯ
            </div>
          </ShrinkToFit>
        </div>
        <TutorialHelpButton screenKey="achievements" />
        {profile ? (
          <HoloPanel padding={{ left: 10, right: 10, top: 6, bottom: 6 }} cut={8}>
            <div
              data-testid="museum-counter"
              data-owned={ownedCount(profile)}
              style={{ display: 'flex', alignItems: 'center', gap: 6 }}
            >
              <Icon name="lock_open_rounded" size={16} color={GOLD} />
              <GtaNumber text={String(ownedCount(profile))} size={18} color={GOLD} />
              <span style={textCss(holoFont({ size: 13, color: withOpacity(0xffffffff, 0.7) }))}>
                {` / ${playerAchievements.length}`}
              </span>
            </div>
          </HoloPanel>
        ) : null}
      </div>
      <div style={textCss(holoFont({ size: 12.5, weight: 600, color: withOpacity(0xffffffff, 0.72) }))}>
        Каждая ачивка — экспонат под охраной лазеров. Выполняй условие — лучи гаснут; погас последний —
        экспонат твой и даёт бонус монет к каждому начислению.
      </div>
    </div>
  );
}

/**
 * The stage: the spotlight behind the row of vaults. A horizontal drag anywhere but on the
 * current (turnable) medal pages; vertical drags scroll the page.
 */
function Stage({
  pager,
  pageWidth,
  width,
  spotlight,
  turnable,
  children,
}: {
  pager: SheetPager;
  pageWidth: number;
  width: number;
  spotlight: CustomPainter;
  /**
   * Asked when a pointer goes down, to decide whether the medal or the pager gets the drag.
   */
  turnable: (i: number) => boolean;
  children: React.ReactNode;
}) {
  // Null while no pointer is down. The on flag stays false until the movement proves horizontal; x
  // is the point the page offset is measured from, and samples holds at most five positions for
  // the release speed.
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    on: boolean;
    samples: { x: number; t: number }[];
  } | null>(null);
  return (
    <div
      data-testid="museum-stage"
      style={{ position: 'relative', width, height: STAGE_HEIGHT, marginTop: 6, touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        // The first pointer owns the drag, and a second finger is ignored until it is released.
        if (drag.current) return;
        const medal = (e.target as Element).closest?.('[data-testid="vault-medal"]');
        const exhibit = medal?.closest('[data-exhibit]');
        // A press on the current owned medal is left to the vault, which turns it; recording it
        // here as well would page and turn at the same time.
        if (exhibit && turnable(Number(exhibit.getAttribute('data-exhibit')))) return;
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          on: false,
          samples: [{ x: e.clientX, t: e.timeStamp }],
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.on) {
          // Nothing moves before 8 px, or while the movement is more vertical than horizontal: 10
          // across and 12 down waits, 12 across and 9 down starts paging.
          if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
          d.on = true;
          // The start point moves to the finger, so the page does not jump by the pixels spent on
          // the threshold.
          d.x = e.clientX;
          // Capture keeps the moves coming when the finger leaves the stage. The call is optional
          // because some DOM environments do not have the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pager.dragBegin();
        }
        d.samples.push({ x: e.clientX, t: e.timeStamp });
        if (d.samples.length > 5) d.samples.shift();
        // This is the whole distance since paging began, not the step since the last move.
        pager.dragUpdate(e.clientX - d.x, pageWidth);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        // A press that never became a drag is a tap, which the exhibit's own click handler
        // answers.
        if (!d.on) return;
        const a = d.samples[0];
        const b = d.samples[d.samples.length - 1];
        const dt = (b.t - a.t) / 1000;
        // Speed in px/s over the kept samples: 48 px in 64 ms gives 750. Samples with the same
        // timestamp give 0 instead of a division by zero.
        pager.dragEnd(dt > 0 ? (b.x - a.x) / dt : 0);
      }}
      onPointerCancel={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        // The browser cancels the pointer when it takes over a vertical scroll. A drag already
        // under way must still be ended, here with no speed, so the pager is not left in the
        // middle of it.
        if (d.on) pager.dragEnd(0);
      }}
    >
      <CustomPaint painter={spotlight} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      {children}
    </div>
  );
}

function Exhibit({
  index: i,
  current,
  profile,
  pager,
  pageWidth,
  width,
  route,
  open,
  spin,
  shake,
  turn,
  revealed,
  onTurn,
  onTurnEnd,
  onTap,
}: {
  index: number;
  current: number;
  profile: MuseumProfile | null;
  pager: SheetPager;
  pageWidth: number;
  width: number;
  route: Animation<number>;
  open: AnimationController;
  spin: AnimationController;
  shake: AnimationController;
  turn: AnimationController;
  /**
   * The same set that playFor fills. Adding to it renders nothing; the new content is picked up
   * with the page change or the next tick of the open controller.
   */
  revealed: ReadonlySet<number>;
  onTurn: (dx: number) => void;
  onTurnEnd: () => void;
  onTap: () => void;
}) {
  const isCurrent = i === current;
  // only the current exhibit follows the reveal and the turn
  useListenable(isCurrent ? open : null);
  useListenable(isCurrent ? turn : null);
  // One merged source, so the slide, the shake and the route's opening all lead to the same apply.
  // Separate writers would overwrite each other's transform.
  const moving: Listenable = useMemo(
    () => mergeListenables([pager.position, shake, route]),
    [pager, shake, route],
  );
  // Computes the whole placement from the current values, with nothing carried over from the last
  // frame, so it may be called at any time and in any order.
  const apply = (el: HTMLDivElement) => {
    const p = pager.page;
    const look = exhibitPlacement(i, p);
    const e = exhibitEntrance(route.value, i, current);
    const s = isCurrent ? shakeOffset(shake.value) : 0;
    // Centres the page, then shifts it by its distance from the pager's position. With a width of
    // 390 and pages of 241.8, exhibit 0 rests at 74.1 and exhibit 1 at 315.9; half way between
    // them, exhibit 0 is at −46.8.
    const x = (width - pageWidth) / 2 + (i - p) * pageWidth + s + e.dx;
    el.style.transform = `translate(${x}px, ${e.dy}px) scale(${look.scale})`;
    el.style.opacity = String(Math.min(1, Math.max(0, look.opacity * e.opacity)));
  };
  const bind = useAnimatedStyle<HTMLDivElement>(moving, apply);
  const node = useRef<HTMLDivElement | null>(null);
  // Memoised so that React does not detach and attach the element again on every render; the node
  // is kept for the layout effect below.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      bind(el);
    },
    [bind],
  );
  // a new layout (the width, the current page) places it again at once
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each render with that render's apply,
    // before the browser paints.
    if (node.current) apply(node.current);
  });
  // a vault out of sight is not drawn at all (its lasers would repaint on every tick)
  const near = useListenable(pager.position, (n) => Math.abs(i - n.value) < 1.6);
  const a = achievementOfPage(i);
  const state = stateOf(a, profile);
  // This must match the turnable test given to Stage. If the two differed, a drag on a medal would
  // either turn it and page together or do neither.
  const turnable = isCurrent && owns(i, profile);
  // The wrapper is always rendered, so a page keeps its place and its click even when its vault is
  // left out. At rest on page 0, vaults 0 and 1 are drawn; half way to page 1, vault 2 is drawn
  // too, at a distance of 1.5.
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      data-testid="museum-exhibit"
      data-exhibit={i}
      data-state={state}
      onClick={withTapSound(onTap)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: pageWidth,
        transformOrigin: 'center',
        cursor: 'pointer',
      }}
    >
      {near ? (
        <AchievementVault
          achievement={a}
          state={state}
          fraction={fractionOf(a, state, profile)}
          open={openOf(i, current, revealed, open.value)}
          saturation={1}
          spin={spin}
          turn={isCurrent ? turn.value : 0}
          onTurn={turnable ? onTurn : undefined}
          onTurnEnd={turnable ? onTurnEnd : undefined}
          width={pageWidth}
          height={VAULT_HEIGHT}
          showCaption
        />
      ) : null}
    </div>
  );
}

/** The dots of the four pages between two chevrons. */
function Pager({
  count,
  current,
  onPrevious,
  onNext,
}: {
  count: number;
  current: number;
  /**
   * Null means there is no page that way, and the chevron is then shown as disabled.
   */
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
}) {
  // A null action dims the button, marks it aria-disabled, leaves out the handler and lets pointer
  // events pass.
  const chevron = (icon: string, testId: string, act: (() => void) | null) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={icon.startsWith('chevron_left') ? 'Предыдущая страница' : 'Следующая страница'}
      aria-disabled={act ? undefined : true}
      onClick={act ? withTapSound(act) : undefined}
      style={{
        background: 'none',
        border: 'none',
        padding: 4,
        opacity: act ? 1 : 0.25,
        pointerEvents: act ? 'auto' : 'none',
        cursor: act ? 'pointer' : 'default',
        display: 'flex',
      }}
    >
      <Icon name={icon} size={28} color={0xffffffff} />
    </button>
  );
  return (
    <div
      data-testid="museum-pager"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}
    >
      {chevron('chevron_left_rounded', 'museum-previous', onPrevious)}
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
          key={i}
          data-testid="museum-dot"
          data-current={i === current ? 'yes' : 'no'}
          style={{
            width: i === current ? 20 : 7,
            height: 7,
            borderRadius: 4,
            background: cssColor(i === current ? GOLD : withOpacity(0xffffffff, 0.24)),
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
      {chevron('chevron_right_rounded', 'museum-next', onNext)}
    </div>
  );
}

/** The museum's route: 1300 ms in, 800 ms out, all motion drawn by the page itself. */
AchievementsInfoScreen.route = ({ origin = null }: { origin?: Rect | null } = {}): PageRoute<void> => {
  // Runs when the route is built, not when it is pushed, so call route() at the moment of opening
  // and do not keep the result for later.
  SoundService.instance.silenceTap();
  return new PageRoute<void>({
    settings: { name: 'AchievementsInfoScreen' },
    // The origin, when given, is the tapped element's rectangle in viewport coordinates; the scan
    // starts from its centre.
    builder: () => <AchievementsInfoScreen origin={origin} />,
    transition: Transitions.none,
    transitionDuration: 1300,
    reverseTransitionDuration: 800,
    opaque: true,
  });
};
