// The city tab: a small car drives an endless looped boulevard past nine venues, each of which
// opens a section of the club. The loop's state lives in plain fields changed every frame; React
// renders only when the near venue, the hour or the test hour changes.

import { type CSSProperties, useEffect, useMemo, useReducer, useRef } from 'react';
import {
  openAchievements,
  openAthleteDirectory,
  openCoachDirectory,
  openCoinBank,
  openHonorCode,
  openNorms,
  openPotentialScanner,
  openRanks,
  openShop,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { DayTimeService } from '../../services/day_time_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { cssColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icon';
import { ValueNotifier } from '../../toolkit/listenable';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { safeAreaInsetPx } from '../../toolkit/safe_area';
import { Ticker } from '../../toolkit/scheduler';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { VelocityTracker } from '../../toolkit/velocity_tracker';
import { roundHalfAway } from '../../utils/round';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoDisplay, holoLabel, holoTech, type Rect, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { _CityPainter, _skyAt } from './city_painter';
import { _loopDistance, _loopLen, _roadCenter, _stopZ, _venueSide, _venues, _wrap } from './city_world';

export { _Kind, _roadCenter, _stopZ, _venueSide, _venues, _wrap } from './city_world';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The test hours the clock box cycles through after the phone's own. */
const TEST_HOURS: readonly (number | null)[] = [null, 7.0, 12.5, 19.4, 23.0];

/** The phone's hour, or the fixed moment of the chosen day-time mode. */
export function _currentHour(now?: Date): number {
  return DayTimeService.instance.hour(now);
}

/** An hour as "HH:MM" (12.5 → "12:30"). */
export function _fmt(x: number): string {
  const h = ((Math.floor(x) % 24) + 24) % 24;
  const m = roundHalfAway((x - Math.floor(x)) * 60) % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** What the loop asks of its surroundings (the screen, or a test). */
export interface CityHost {
  /** The near venue or the hour changed: render the banner, the buttons and the sky. */
  nearChanged(): void;
  /** Opens venue i's section from its front's rectangle. */
  open(i: number, origin: Rect | null): void;
}

/** The city's loop: positions, speeds and the drive toward a stop. */
export class _CityScreenState {
  /**
   * Starts at -600, outside the loop's range of 0 to 8550, until the first tick wraps it.
   */
  _pos = _stopZ(0);
  /**
   * Units per second; positive drives forward.
   */
  _speed = 0;
  /**
   * The stop being driven to, kept unwrapped (venue 0 is -600), or null when no drive is under
   * way.
   */
  _target: number | null = null;
  _dragging = false;
  _time = 0;
  _lastElapsed = 0;
  _hour: number;
  _testHour: number | null = null;
  _near: number | null = null;
  _rank = 0;
  _camShift = 0;
  _carShift = 0;
  /**
   * CityScreen overwrites this on each render from the bottom safe-area inset.
   */
  _carBase = 260;
  /**
   * Goes up by one each tick and is handed to the painter, so the scene can follow the frames
   * without a React render.
   */
  readonly _frame = new ValueNotifier(0);

  constructor(
    readonly host: CityHost,
    hour = _currentHour(),
  ) {
    this._hour = hour;
  }

  get displayedHour(): number {
    return this._testHour ?? this._hour;
  }

  /** One frame at ticker time `elapsedMs`; a gap moves the car by at most 0.05 s of motion. */
  _tick(elapsedMs: number): void {
    // The lower bound matters when a new ticker counts from the start again: the difference is
    // then negative, and that frame moves nothing.
    const dt = clamp((elapsedMs - this._lastElapsed) / 1000, 0, 0.05);
    this._lastElapsed = elapsedMs;
    this._time += dt;
    if (this._target !== null && !this._dragging) {
      // Takes the shorter way round. From 7000 to venue 0 at -600, f is -7600, which is more than
      // half the loop, so adding 8550 gives 950 forward.
      let f = this._target - this._pos;
      if (Math.abs(f) > _loopLen / 2) f -= Math.sign(f) * _loopLen;
      // The wanted speed shrinks with the distance, so braking begins about 778 units before the
      // stop (1400 / 1.8).
      const desired = clamp(1.8 * f, -1400, 1400);
      this._speed = lerp(this._speed, desired, clamp(4 * dt, 0, 1));
      // Both limits must hold, or a fast pass over the stop would end the drive. Placing the car
      // exactly on the stop finishes an approach that would otherwise only creep closer.
      if (Math.abs(f) < 2 && Math.abs(this._speed) < 8) {
        this._pos = _wrap(this._target);
        this._speed = 0;
        this._target = null;
      }
    } else if (!this._dragging) {
      // Raising the factor to dt keeps 12 % of the speed per second at any frame rate. A car at
      // rest is left where it is; a slow one gets a stop to drive to.
      this._speed *= 0.12 ** dt;
      if (Math.abs(this._speed) > 0 && Math.abs(this._speed) < 30 && this._target === null)
        this._snapToNearest();
    }
    // Runs in a drag as well, where the speed comes from the finger.
    this._pos = _wrap(this._pos + this._speed * dt);
    const n = this._nearestIndex();
    const e = _wrap(_stopZ(n) - this._pos);
    // The camera turns to a venue as the car gets close and slow: 350 units away at speed 450,
    // closeness and calm are both 0.5, so their product is 0.25 before easing.
    const closeness = clamp(1 - Math.min(e, _loopLen - e) / 700, 0, 1);
    const calm = 1 - clamp(Math.abs(this._speed) / 900, 0, 1);
    const k = Curves.easeInOut.transform(closeness * calm);
    // Moves the shifts only part of the way each frame, about 5 % at 60 Hz, so they do not jump
    // when the nearest venue changes.
    const a = clamp(3 * dt, 0, 1);
    const side = _venueSide(n);
    this._camShift = lerp(
      this._camShift,
      (_roadCenter(950 * n + 700) - _roadCenter(this._pos) + side * 380) * k,
      a,
    );
    this._carShift = lerp(this._carShift, side * 150 * k, a);
    this._frame.value += 1;
    const v = this._nearVenue();
    if (v !== this._near) {
      // Stored before the host is told, since the render it asks for reads _near.
      this._near = v;
      this.host.nearChanged();
    }
  }

  /** The venue whose stop is circularly nearest (the lower index on a tie). */
  _nearestIndex(): number {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < _venues.length; i++) {
      const d = _loopDistance(_stopZ(i), this._pos);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  }

  /** The venue the car stands at: a stop within 160 units while slower than 260. */
  _nearVenue(): number | null {
    // The speed limit keeps the banner and enter button from flashing up as the car races past.
    // Stops are 950 apart, so at most one can be within 160.
    if (Math.abs(this._speed) >= 260) return null;
    for (let i = 0; i < _venues.length; i++) if (_loopDistance(_stopZ(i), this._pos) < 160) return i;
    return null;
  }

  _snapToNearest(): void {
    // Sets a target without touching the speed, so the next tick's drive takes over smoothly from
    // the present motion.
    const n = this._nearestIndex();
    if (_loopDistance(_stopZ(n), this._pos) < 500) this._target = _stopZ(n);
    else this._speed = 0;
  }

  private _step(dist: (i: number) => number): void {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < _venues.length; i++) {
      const d = dist(i);
      // The distance is measured one way round, from 0 up to 8550. Skipping stops within 120 keeps
      // a car that stands at a venue, or just short of it, from choosing that venue again.
      if (d > 120 && d < bestD) {
        bestD = d;
        best = i;
      }
    }
    // With stops 950 apart the chosen one is at most 1070 away. That is under half the loop, so
    // the shortest way taken by _tick is also the direction asked for.
    this._driveTo(best);
  }

  _next(): void {
    // Measured from the car, not from a pending target: a second press during a drive picks the
    // same stop until the car is within 120 of it.
    this._step((i) => _wrap(_stopZ(i) - this._pos));
  }

  _prev(): void {
    this._step((i) => _wrap(this._pos - _stopZ(i)));
  }

  _driveTo(i: number): void {
    SoundService.instance.navSwitch();
    // The double remainder accepts any whole number, so -1 means venue 8. The present speed is
    // kept and _tick bends it toward the new stop.
    this._target = _stopZ(((i % 9) + 9) % 9);
  }

  _enter(i: number): void {
    // The rectangle comes from painting; a venue with no entry opens with a null origin.
    this.host.open(i, _CityPainter.lastFronts.get(i) ?? null);
  }

  /**
   * Follows the day-time mode at once and the phone's clock every 30 s, and keeps the signed-in
   * user's rank (0 for a document that is not a player's); returns the stop.
   */
  _start(uid: string | null): () => void {
    // Guards against a callback that still arrives after the stop.
    let mounted = true;
    const mode = DayTimeService.instance.mode;
    const onMode = () => {
      if (mounted) this._onDayTimeMode();
    };
    mode.addListener(onMode);
    const timer = setInterval(onMode, 30_000);
    // Without a uid there is no subscription and the rank stays 0. A stream error is swallowed and
    // leaves the last rank in place. A new rank asks for no render because it is read only when a
    // section opens.
    const sub = uid
      ? UserRepository.instance.playerPublicProfileStream(uid).subscribe({
          next: (p) => {
            this._rank = p?.rank ?? 0;
          },
          error: () => undefined,
        })
      : null;
    return () => {
      mounted = false;
      mode.removeListener(onMode);
      clearInterval(timer);
      sub?.unsubscribe();
    };
  }

  _onDayTimeMode(): void {
    this._hour = _currentHour();
    // Called even if the hour is unchanged, so the timer causes a render every 30 s.
    this.host.nearChanged();
  }

  _cycleTime(): void {
    const at = TEST_HOURS.indexOf(this._testHour);
    // From the last hour the index wraps to null, the phone's own time. The host is not told, so
    // the caller must render.
    this._testHour = TEST_HOURS[(at + 1) % TEST_HOURS.length];
  }

  // gestures ----------------------------------------------------------------------------------

  _dragStart(): void {
    this._dragging = true;
    // Drops any drive under way, so it does not resume when the finger lifts.
    this._target = null;
  }

  _dragUpdate(dy: number): void {
    // Upward movement is negative and drives forward. A move of 100 px in one event already
    // reaches the cap: 18 × 100 = 1800.
    this._speed = clamp(-18 * dy, -1800, 1800);
  }

  _dragEnd(velocityY: number): void {
    this._dragging = false;
    // From here on _tick lets the car coast. An upward release at 500 px/s starts it at 800.
    this._speed = clamp(-1.6 * velocityY, -1800, 1800);
  }

  /** A tap at a point of the scene: enters the near venue, drives to another, else nothing. */
  _tapAt(pt: { x: number; y: number }, nearOfBuild: number | null): void {
    const v = _CityPainter.hitVenue(pt);
    if (v === null) return;
    SoundService.instance.tap();
    if (v === nearOfBuild) this._enter(v);
    else this._driveTo(v);
  }
}

/** Opens venue i's section on `nav`. */
export function openVenue(
  nav: NavigatorState,
  i: number,
  origin: Rect | null,
  signedIn: boolean,
  rank: number,
) {
  switch (_venues[i].kind) {
    case 'athletes':
      return void openAthleteDirectory(nav, origin);
    case 'coaches':
      return void openCoachDirectory(nav, origin);
    case 'shop':
      return void openShop(nav, origin);
    case 'honor':
      return void openHonorCode(nav, origin);
    case 'norms':
      return void openNorms(nav, origin);
    case 'coins':
      return void openCoinBank(nav, origin);
    case 'achievements':
      return void openAchievements(nav, origin);
    case 'potential':
      return void openPotentialScanner(nav, origin);
    // The one section that also needs the sign-in state and the rank.
    case 'ranks':
      return void openRanks(nav, [signedIn, rank, { origin }]);
  }
}

/**
 * Pixels. More than this vertically starts a drag; a tap must stay within it in both directions
 * together, so a long sideways move is neither.
 */
const TAP_SLOP = 18;
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The city tab. */
export function CityScreen() {
  const nav = useNavigator();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const navRef = useRef(nav);
  // The loop state is created once, so its open callback reaches the current navigator through
  // this ref.
  navRef.current = nav;
  // The empty dependency list keeps one loop for the life of the screen; a new one would put the
  // car back at venue 0. The callback reads the rank at the moment of opening.
  const state = useMemo(
    () =>
      new _CityScreenState({
        nearChanged: () => rerender(),
        open: (i, origin) =>
          openVenue(navRef.current, i, origin, AuthService.instance.currentUser !== null, state._rank),
      }),
    [],
  );
  const enabled = useTickerEnabled();

  // Each change of enabled disposes the old ticker and makes a new one, while position and speed
  // live on in the state.
  useEffect(() => {
    const ticker = new Ticker((ms) => state._tick(ms));
    if (enabled) ticker.start();
    return () => ticker.dispose();
  }, [state, enabled]);

  useEffect(() => state._start(AuthService.instance.currentUser?.uid ?? null), [state]);

  const bottom = safeAreaInsetPx('bottom');
  const top = safeAreaInsetPx('top');
  // Set during render, before the painter is built. The 104 matches the bottom offset of the
  // buttons below, so change them together; an inset of 34 gives 214.
  state._carBase = bottom + 104 + 54 + 22;
  const sky = _skyAt(state.displayedHour);
  const painter = new _CityPainter(state, sky, state._frame);
  const near = state._near;
  const gesture = useGesture(state, near);

  return (
    <div data-testid="city-screen" style={{ ...fill, overflow: 'hidden', background: cssColor(sky.skyLow) }}>
      <div data-testid="city-scene" style={{ ...fill, touchAction: 'none', contain: 'strict' }} {...gesture}>
        <CustomPaint painter={painter} style={fill} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: top + 10,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span style={textCss(holoTech(9, { color: 0xb3ffffff }))}>{'// KORVELLA · WAVECREST'}</span>
          <span
            style={{
              ...textCss(holoDisplay(30)),
              textShadow: '2px 2px 0 rgba(255,79,163,0.8), 0 3px 0 rgba(0,0,0,0.6)',
            }}
          >
            MIREVO CITY
          </span>
        </div>
        <button
          type="button"
          data-testid="city-clock"
          onClick={withTapSound(() => {
            state._cycleTime();
            // Needed here because _cycleTime changes a plain field without telling the host.
            rerender();
          })}
          style={{
            background: 'rgba(0,0,0,0.45)',
            border: '1px solid rgba(255,255,255,0.25)',
            borderRadius: 10,
            padding: '6px 10px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            cursor: 'pointer',
          }}
        >
          <span style={textCss(holoLabel({ size: 16, weight: 900 }))}>{_fmt(state.displayedHour)}</span>
          <span style={textCss(holoTech(8, { color: 0xff2bf0e8 }))}>
            {sky.label + (state._testHour === null ? ' · АВТО' : ' · ТЕСТ')}
          </span>
        </button>
      </div>
      <div style={{ position: 'absolute', left: 16, right: 16, top: top + 74 }}>
        <NearBanner near={near} />
      </div>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: bottom + 104 }}>
        <Hud state={state} near={near} />
      </div>
    </div>
  );
}

function useGesture(state: _CityScreenState, near: number | null) {
  // Lives in a ref so that a render in the middle of a gesture does not lose it. An id of -1 means
  // no pointer is followed.
  const g = useRef({ id: -1, x0: 0, y0: 0, lastY: 0, drag: false, vt: new VelocityTracker() });
  const nearRef = useRef(near);
  nearRef.current = near;
  return {
    onPointerDown: (e: React.PointerEvent) => {
      const s = g.current;
      s.id = e.pointerId;
      s.x0 = e.clientX;
      s.y0 = e.clientY;
      s.lastY = e.clientY;
      s.drag = false;
      s.vt.reset();
      s.vt.add(e.timeStamp, e.clientY);
      // Keeps moves and the release coming here when the finger leaves the scene. The optional
      // call allows for elements without this method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = g.current;
      if (e.pointerId !== s.id) return;
      s.vt.add(e.timeStamp, e.clientY);
      // lastY is updated before the threshold is passed too, so the first drag step covers one
      // event's movement and not the whole 18 px.
      if (!s.drag && Math.abs(e.clientY - s.y0) > TAP_SLOP) {
        s.drag = true;
        state._dragStart();
      }
      if (s.drag) state._dragUpdate(e.clientY - s.lastY);
      s.lastY = e.clientY;
    },
    onPointerUp: (e: React.PointerEvent) => {
      const s = g.current;
      if (e.pointerId !== s.id) return;
      s.id = -1;
      if (s.drag) {
        s.vt.add(e.timeStamp, e.clientY);
        state._dragEnd(s.vt.velocity(e.timeStamp));
      } else if (Math.hypot(e.clientX - s.x0, e.clientY - s.y0) <= TAP_SLOP) {
        // Fronts are stored in scene coordinates, so the scene's own offset on the page is taken
        // off first.
        const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
        state._tapAt({ x: e.clientX - box.left, y: e.clientY - box.top }, nearRef.current);
      }
    },
    onPointerCancel: () => {
      const s = g.current;
      // A cancelled drag stops the car on the spot. With speed 0 _tick does not snap, so it may
      // stay between two stops.
      if (s.drag) state._dragEnd(0);
      s.id = -1;
      s.drag = false;
    },
  };
}

function Hud({ state, near }: { state: _CityScreenState; near: number | null }) {
  const cell: CSSProperties = { flex: 1, minWidth: 0 };
  // The tap sound comes first; the drive buttons then add the switch sound from _driveTo.
  const click = (f: () => void) => () => {
    SoundService.instance.tap();
    f();
  };
  return (
    <div data-testid="city-hud" style={{ display: 'flex', gap: 8 }}>
      <div style={cell}>
        <StaticGlassButton label="Назад" icon="arrow_back_rounded" onTap={click(() => state._prev())} />
      </div>
      {near !== null && (
        <div style={cell}>
          <StaticGlassButton label="Войти" icon="login_rounded" onTap={click(() => state._enter(near))} />
        </div>
      )}
      <div style={cell}>
        <StaticGlassButton
          label={near === null ? 'Вперёд' : 'Дальше'}
          icon="arrow_forward_rounded"
          onTap={click(() => state._next())}
        />
      </div>
    </div>
  );
}

function NearBanner({ near }: { near: number | null }) {
  if (near === null) return <div key="none" style={{ height: 0 }} />;
  // The key below contains the venue's index, so a change of venue mounts a new banner and its
  // fade plays again.
  const v = _venues[near];
  return (
    <div
      key={`near${near}`}
      data-testid="city-banner"
      style={{
        background: 'rgba(0,0,0,0.55)',
        borderLeft: `4px solid ${cssColor(v.accent)}`,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        animation: 'city-fade 250ms ease',
      }}
    >
      <Icon name={v.icon} size={20} color={v.accent} />
      <span style={{ marginLeft: 10, flex: 1, ...textCss(holoLabel({ size: 15, weight: 900 })) }}>
        {v.sign}
      </span>
      <span style={textCss(holoTech(8.5, { color: v.accent }))}>ТЫ НА МЕСТЕ</span>
      <style>{'@keyframes city-fade{from{opacity:0}to{opacity:1}}'}</style>
    </div>
  );
}
