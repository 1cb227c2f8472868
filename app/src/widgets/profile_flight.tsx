// The profile flight: a tapped picture lifts off where it was tapped, flies into the profile page
// being pushed and turns into the page's portrait while the page fades in; back flies it home.
// The flight aims every frame at the element the page registers under the flight's hero key, so
// a page that lays out late (or scrolls) is still met where it is. Also the athlete's portrait as
// a standalone picture, the one the hologram card shows, so the flight lands on the same image.

import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { Curves } from '../toolkit/curves';
import { useValueListenable } from '../toolkit/hooks';
import {
  type Listenable,
  mergeListenables,
  type ValueListenable,
  ValueNotifier,
} from '../toolkit/listenable';
import { useMountSteps } from '../toolkit/mount_steps';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute, useRouteAnimation } from '../toolkit/route';
import { safeAreaInsetPx } from '../toolkit/safe_area';
import { scheduler } from '../toolkit/scheduler';
import { TickerModeContext, useTickerEnabled } from '../toolkit/ticker_mode';
import { customTransition } from '../toolkit/transitions';
import type { Rect } from './kit/holo_ui';
import { playerCardEffectByKey } from './neon_game_card';
import { MorphingAvatar, PhotoFill, PosterShadow } from './player_holo_view/scanner';

export type { Rect };

export const FLIGHT_IN_MS = 720;
export const FLIGHT_OUT_MS = 480;

/** An element's rectangle on the screen; none when it is not in the page or has no size yet. */
export function rectOf(el: Element | null | undefined): Rect | null {
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 && r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Where the page puts the portrait the flight lands on: `ref` on the element, read as `current`. */
export class HeroKey {
  current: HTMLElement | null = null;
  readonly ref = (el: HTMLElement | null): void => {
    this.current = el;
  };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const seg = (t: number, a: number, b: number) => clamp01((t - a) / (b - a));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

const PAGE_WINDOW = [0.45, 0.85] as const;

const usable = (r: Rect | null): r is Rect => r !== null && r.width > 0 && r.height > 0;

/**
 * The share of the way to the page's window from which the scenes behind the page run again
 * (the rest is their lead: a snapshot or two before the page shows, even over long frames).
 */
const SCENE_LEAD = 0.6;

/** A flag that never changes. */
const constantFlag = (value: boolean): ValueListenable<boolean> => ({
  value,
  addListener: () => undefined,
  removeListener: () => undefined,
});
const TRUE = constantFlag(true);
const NEVER_UNSEEN = constantFlag(false);

/** Inside a flight's page: true while the page is unseen, well before its window of the flight. */
const PageUnseenContext = createContext<ValueListenable<boolean>>(NEVER_UNSEEN);

/**
 * A painted scene behind a flight's page: stands still (its clocks paint nothing) while the page
 * is unseen well before its window of the flight, and runs from a little before the page shows.
 * The page's own animations are not held by it.
 */
export function FlightSceneHold({ children }: { children: ReactNode }) {
  const outer = useTickerEnabled();
  const unseen = useValueListenable(useContext(PageUnseenContext));
  return <TickerModeContext.Provider value={outer && !unseen}>{children}</TickerModeContext.Provider>;
}

/** One frame of a flight: the page's opacity and, while it flies, the flyer. */
export interface FlightFrame {
  page: number;
  flyer: {
    rect: Rect;
    /** the flyer's own opacity */
    opacity: number;
    /** the cross-fade from the placeholder (0) to the portrait (1) */
    cross: number;
    /** the flight's eased progress */
    f: number;
  } | null;
}

/**
 * The flight at route value `v`: `loaded` whether the page says its data is there, `target` the
 * measured rectangle of the hero (none: not laid out), `fallback` where it waits meanwhile.
 * Without a usable origin the page fades in alone (or shows at once with `fadeWithoutOrigin` off).
 * `pageWindow`: the share of the route over which the page fades in under the flyer.
 */
export function flightFrame(
  v: number,
  loaded: boolean,
  origin: Rect | null,
  target: Rect | null,
  fallback: Rect,
  fadeWithoutOrigin = true,
  pageWindow: readonly [number, number] = PAGE_WINDOW,
): FlightFrame {
  if (!usable(origin)) {
    return { page: fadeWithoutOrigin ? Curves.easeOut.transform(clamp01(v)) : 1, flyer: null };
  }
  if (v >= 1 && loaded) return { page: 1, flyer: null };
  const to = loaded && target ? target : fallback;
  const f = Curves.easeInOutCubic.transform(clamp01(v / 0.78));
  return {
    page: Curves.easeOut.transform(seg(v, pageWindow[0], pageWindow[1])),
    flyer: {
      rect: lerpRect(origin, to, f),
      opacity: loaded ? 1 - seg(v, 0.86, 1) : 1,
      cross: Curves.easeInOut.transform(clamp01((f - 0.25) / 0.6)),
      f,
    },
  };
}

/** The profile flight's waiting square: (24, T + 90) to (174, T + 240), T the top inset. */
export function profileFallback(top: number): Rect {
  return { left: 24, top: top + 90, width: 150, height: 150 };
}

export interface FlightLayers {
  /** what takes off (the tapped picture), drawn `size` wide and scaled to the flyer */
  placeholder: ReactNode;
  placeholderSize: number;
  /** extra transform of the placeholder at the flight's eased progress (after the scale) */
  placeholderTurn?: (f: number) => string;
  /** what lands (the page's portrait), drawn `size` wide and scaled to the flyer */
  portrait: ReactNode;
  portraitSize: number;
}

/**
 * The page under its flyer, both following the route's animation and `loaded`: the page at its
 * opacity, the flyer above it ignoring touches.
 */
export function FlightStage({
  origin,
  loaded,
  hero,
  fallback,
  layers,
  fadeWithoutOrigin = true,
  holdPage = true,
  pageWindow = PAGE_WINDOW,
  testId,
  children,
}: {
  origin: Rect | null;
  loaded: ValueListenable<boolean> | null;
  hero: { readonly current: HTMLElement | null };
  fallback: (top: number) => Rect;
  layers: FlightLayers;
  fadeWithoutOrigin?: boolean;
  /** the page's own animations wait while it flies */
  holdPage?: boolean;
  pageWindow?: readonly [number, number];
  testId: string;
  children: ReactNode;
}) {
  const { animation } = useRouteAnimation();
  const ready = loaded ?? TRUE;
  const both: Listenable = useMemo(() => mergeListenables([animation, ready]), [animation, ready]);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const flyRef = useRef<HTMLDivElement | null>(null);
  const fromRef = useRef<HTMLDivElement | null>(null);
  const toRef = useRef<HTMLDivElement | null>(null);
  const layersRef = useRef(layers);
  layersRef.current = layers;
  // a flight from a picture starts alone: the page, unseen until its window of the flight, is
  // built a frame later, so that the tap's task does not also build the whole page (the flyer
  // aims at the waiting square meanwhile, and has barely moved)
  const pageBuilt = useMountSteps(1, { first: usable(origin) ? 0 : 1, step: 1 }) > 0;
  const unseen = useMemo(() => new ValueNotifier(usable(origin)), [origin]);
  // the page's own animations wait while it flies (its card reveals once it has landed)
  const outer = useTickerEnabled();
  const [still, setStill] = useState(() => animation.status === 'forward' || animation.status === 'reverse');
  useLayoutEffect(() => {
    const sync = () => setStill(animation.status === 'forward' || animation.status === 'reverse');
    sync();
    animation.addStatusListener(sync);
    return () => animation.removeStatusListener(sync);
  }, [animation]);
  useLayoutEffect(() => {
    const apply = () => {
      const page = pageRef.current;
      const fly = flyRef.current;
      if (!page || !fly) return;
      const l = ready.value;
      const fr = flightFrame(
        animation.value,
        l,
        origin,
        l ? rectOf(hero.current) : null,
        fallback(safeAreaInsetPx('top')),
        fadeWithoutOrigin,
        pageWindow,
      );
      page.style.opacity = fr.page >= 1 ? '' : String(fr.page);
      const fl = fr.flyer;
      unseen.value = fl !== null && fr.page <= 0 && animation.value < pageWindow[0] * SCENE_LEAD;
      if (!fl) {
        fly.style.display = 'none';
        return;
      }
      const { rect: r } = fl;
      fly.style.display = '';
      fly.style.transform = `translate(${r.left}px, ${r.top}px)`;
      fly.style.width = `${r.width}px`;
      fly.style.height = `${r.height}px`;
      fly.style.opacity = String(fl.opacity);
      const ls = layersRef.current;
      const from = fromRef.current;
      if (from) {
        from.style.opacity = String(1 - fl.cross);
        const turn = ls.placeholderTurn?.(fl.f) ?? '';
        from.style.transform = `scale(${r.width / ls.placeholderSize}) ${turn}`.trim();
      }
      const to = toRef.current;
      if (to) {
        to.style.opacity = String(fl.cross);
        to.style.transform = `scale(${r.width / ls.portraitSize})`;
      }
    };
    apply();
    both.addListener(apply);
    return () => both.removeListener(apply);
  }, [animation, ready, both, origin, hero, fallback, fadeWithoutOrigin, pageWindow, unseen]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {/* (each on a layer of its own: the fade and the flight only composite) */}
      <div ref={pageRef} style={{ position: 'absolute', inset: 0, willChange: 'opacity' }}>
        <TickerModeContext.Provider value={outer && !(holdPage && still)}>
          <PageUnseenContext.Provider value={unseen}>
            {pageBuilt ? children : null}
          </PageUnseenContext.Provider>
        </TickerModeContext.Provider>
      </div>
      <div
        ref={flyRef}
        data-testid={testId}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          pointerEvents: 'none',
          display: 'none',
          willChange: 'transform, opacity',
        }}
      >
        <div
          ref={fromRef}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: layers.placeholderSize,
            height: layers.placeholderSize,
            transformOrigin: '0 0',
          }}
        >
          {layers.placeholder}
        </div>
        <div
          ref={toRef}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: layers.portraitSize,
            height: layers.portraitSize,
            transformOrigin: '0 0',
          }}
        >
          {layers.portrait}
        </div>
      </div>
    </div>
  );
}

/** The flight's route draws itself: the page stays hidden only before it starts. */
const selfAnimated = customTransition((el, p) => {
  el.style.visibility = p > 0 ? '' : 'hidden';
});

export interface FlightRouteOptions {
  name: string;
  origin: Rect | null;
  loaded?: ValueListenable<boolean> | null;
  fallback?: (top: number) => Rect;
  fadeWithoutOrigin?: boolean;
  holdPage?: boolean;
  pageWindow?: readonly [number, number];
  testId?: string;
  layers: FlightLayers;
  page: (key: HeroKey) => ReactNode;
}

/**
 * Pushes the flight's page route (720 ms in, 480 ms out) with the dossier sounds: in on the
 * push, out once when the pop starts. Completes 480 ms after the page was popped, once the
 * portrait has flown home.
 */
export async function pushFlight(nav: NavigatorState, o: FlightRouteOptions): Promise<void> {
  SoundService.instance.athletesDossierIn();
  const key = new HeroKey();
  const route = new PageRoute({
    settings: { name: o.name },
    builder: () => (
      <FlightStage
        origin={o.origin}
        loaded={o.loaded ?? null}
        hero={key}
        fallback={o.fallback ?? profileFallback}
        layers={o.layers}
        fadeWithoutOrigin={o.fadeWithoutOrigin ?? true}
        holdPage={o.holdPage ?? true}
        pageWindow={o.pageWindow ?? PAGE_WINDOW}
        testId={o.testId ?? 'profile-flight'}
      >
        {o.page(key)}
      </FlightStage>
    ),
    transition: selfAnimated,
    transitionDuration: FLIGHT_IN_MS,
    reverseTransitionDuration: FLIGHT_OUT_MS,
    opaque: true,
  });
  const popped = nav.push(route);
  // (the route's animation exists once the push has installed it)
  const anim = route.animation;
  const out = () => {
    if (anim.status === 'reverse') {
      anim.removeStatusListener(out);
      SoundService.instance.athletesDossierOut();
    }
  };
  anim.addStatusListener(out);
  await popped;
  await new Promise<void>((done) => scheduler.setTimer(done, FLIGHT_OUT_MS));
}

/**
 * Opens a profile page with the flight from `origin` (the tapped element's rectangle): the
 * placeholder takes off, the portrait lands on what the page registers under the hero key; a
 * `loaded` that is false holds the flyer at the waiting square until it turns true.
 */
export function openProfileFlight(
  nav: NavigatorState,
  portrait: ReactNode,
  origin: Rect | null,
  page: (key: HeroKey) => ReactNode,
  placeholder: ReactNode,
  {
    loaded = null,
    portraitSize = PORTRAIT_SIZE,
    placeholderSize = 120,
  }: { loaded?: ValueListenable<boolean> | null; portraitSize?: number; placeholderSize?: number } = {},
): Promise<void> {
  return pushFlight(nav, {
    name: 'ProfileFlight',
    origin,
    loaded,
    layers: { placeholder, placeholderSize, portrait, portraitSize },
    page,
  });
}

export const PORTRAIT_SIZE = 160;

/**
 * The athlete's framed portrait as a picture of its own (no entrance, veil or badge): the poster
 * shadow and the photo in its shape and frame, 160 px.
 */
export function HoloPortrait({
  photoBase64 = null,
  photoShape = null,
  photoBorderColor = null,
}: {
  photoBase64?: string | null;
  photoShape?: string | null;
  photoBorderColor?: string | null;
}) {
  const shape = photoShape ?? 'chamfer';
  const style = useMemo(() => playerCardEffectByKey(photoBorderColor, 0xff29d3e8), [photoBorderColor]);
  return (
    <div
      data-testid="holo-portrait"
      style={{ position: 'relative', width: PORTRAIT_SIZE, height: PORTRAIT_SIZE, overflow: 'visible' }}
    >
      <PosterShadow shape={shape} />
      <MorphingAvatar shape={shape} style={style}>
        <PhotoFill photoBase64={photoBase64} />
      </MorphingAvatar>
    </div>
  );
}
