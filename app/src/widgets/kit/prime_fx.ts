// The five prime themes: their order, display names, taglines, colours, and the accent keys ("fx:"
// and a theme name) that select them; and `PrimeFxClock`, the one reference-counted 8-second clock
// of every prime outline, sheen, card and swatch, driven by the avatar frame clock.

import { useLayoutEffect, useRef } from 'react';
import type { Color } from '../../toolkit/color';
import { ValueNotifier } from '../../toolkit/listenable';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { AvatarFrameClock } from './avatar_frame_clock';

export type PrimeFx = 'storm' | 'alien' | 'sunset' | 'jackpot' | 'wanted';

/** The themes in their fixed order. */
export const primeFxValues: readonly PrimeFx[] = Object.freeze([
  'storm',
  'alien',
  'sunset',
  'jackpot',
  'wanted',
]);

const NAMES: Record<PrimeFx, string> = {
  storm: 'Mirevo-Шторм',
  alien: 'Зона 51',
  sunset: 'Ретро-закат',
  jackpot: 'Джекпот',
  wanted: 'Розыск',
};

const TAGLINES: Record<PrimeFx, string> = {
  storm: 'Гроза и фигура во тьме',
  alien: 'Пришелец у бассейна',
  sunset: 'Закат и фламинго',
  jackpot: 'Чёрное золото',
  wanted: 'Прожектор в ночи',
};

const COLORS: Record<PrimeFx, readonly Color[]> = {
  storm: Object.freeze([0xffeaf6ff, 0xff9fd8ff, 0xff5b6cff, 0xff0d1030]),
  alien: Object.freeze([0xffe6fff4, 0xff8ef5c8, 0xff3aa8a0, 0xff0b1f24]),
  sunset: Object.freeze([0xfffff1e0, 0xffffb680, 0xffe2557f, 0xff2a1638]),
  jackpot: Object.freeze([0xfffff6da, 0xfff2c964, 0xffb8862b, 0xff3a2808]),
  wanted: Object.freeze([0xffffffff, 0xffff4d6a, 0xff4d7cff, 0xff0b0e1f]),
};

export function primeFxDisplayName(fx: PrimeFx): string {
  return NAMES[fx];
}

/** The card's line under the name. */
export function primeFxTagline(fx: PrimeFx): string {
  return TAGLINES[fx];
}

/** Takes the light slot's place for the sunset in the outline and the sheen metal. */
export const creamHighlight: Color = 0xffffe9b0;

export const PrimeFxInfo = {
  /** "fx:" and the theme's name */
  key: (fx: PrimeFx): string => `fx:${fx}`,
  /** light, main, deep, dark */
  colors: (fx: PrimeFx): readonly Color[] => COLORS[fx],
  glow: (fx: PrimeFx): Color => COLORS[fx][1],
};

/** The five theme keys, in the themes' order: a new list on every call. */
export function primeFxKeys(): string[] {
  return primeFxValues.map(PrimeFxInfo.key);
}

/** The themes older keys named: inferno, galaxy, aurora and legend. */
const OLDER: Readonly<Record<string, PrimeFx>> = Object.freeze({
  inferno: 'sunset',
  galaxy: 'alien',
  aurora: 'alien',
  legend: 'jackpot',
});

/** The theme of an "fx:" key (an older name too), or null for any other key. */
export function primeFxByKey(key: string | null | undefined): PrimeFx | null {
  if (typeof key !== 'string' || !key.startsWith('fx:')) return null;
  const name = key.slice(3);
  if ((primeFxValues as readonly string[]).includes(name)) return name as PrimeFx;
  return Object.hasOwn(OLDER, name) ? OLDER[name] : null;
}

/** The scene hash: fract(sin(12.9898 n + 78.233) × 43758.5453), in [0, 1). */
export function sceneHash(n: number): number {
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return v - Math.floor(v);
}

// ---------------------------------------------------------------- the shared clock

/** What the prime clock needs of the avatar frame clock (a fake one in tests). */
export interface PhaseClock {
  readonly phase: ValueNotifier<number>;
  ref(): void;
  unref(): void;
}

const LOOP_S = 8;
const COARSE_STEP = 1 / 30;

/**
 * The 8-second loop of every prime effect. It has no ticker of its own: while anyone holds a
 * reference it holds one on the avatar frame clock and follows its phase. `time` changes every
 * frame; `coarseTime` at most once per 1/30 s of loop time (and at once after a restart or a wrap).
 */
export class PrimeFxClock {
  private static _instance: PrimeFxClock | null = null;

  static get instance(): PrimeFxClock {
    PrimeFxClock._instance ??= new PrimeFxClock(AvatarFrameClock.instance);
    return PrimeFxClock._instance;
  }

  /** A clock on another phase source (tests). */
  static _on(source: PhaseClock): PrimeFxClock {
    return new PrimeFxClock(source);
  }

  readonly time = new ValueNotifier(0);
  readonly coarseTime = new ValueNotifier(0);
  /** `coarseTime`'s cadence one frame later, so that painters on the two share out the frames */
  readonly coarseTimeLate = new ValueNotifier(0);
  private _late = false;
  refCount = 0;
  lastCoarse = -1;

  private constructor(private readonly source: PhaseClock) {}

  ref(): void {
    if (this.refCount === 0) {
      this.source.ref();
      this.source.phase.addListener(this._onPhase);
    }
    this.refCount++;
  }

  unref(): void {
    if (this.refCount <= 0) {
      this.refCount = 0;
      return;
    }
    this.refCount--;
    if (this.refCount === 0) {
      this.source.phase.removeListener(this._onPhase);
      this.source.unref();
      this.lastCoarse = -1;
      this._late = false;
    }
  }

  readonly _onPhase = (): void => {
    const t = this.source.phase.value * LOOP_S;
    this.time.value = t;
    if (this.lastCoarse < 0 || Math.abs(t - this.lastCoarse) >= COARSE_STEP) {
      this.lastCoarse = t;
      if (this._late) this.coarseTimeLate.value = t;
      this.coarseTime.value = t;
      this._late = true;
    } else if (this._late) {
      this._late = false;
      this.coarseTimeLate.value = t;
    }
  };
}

/**
 * Holds a reference on the prime clock while this place in the tree has its tickers on: taken when
 * they come on, released when they go off (a covered route, a hidden tab) and on unmount.
 */
export function usePrimeFxClockRef(clock: PrimeFxClock = PrimeFxClock.instance): void {
  const enabled = useTickerEnabled();
  const holds = useRef(false);
  useLayoutEffect(() => {
    if (enabled && !holds.current) {
      clock.ref();
      holds.current = true;
    } else if (!enabled && holds.current) {
      clock.unref();
      holds.current = false;
    }
  }, [enabled, clock]);
  useLayoutEffect(
    () => () => {
      if (holds.current) {
        holds.current = false;
        clock.unref();
      }
    },
    [clock],
  );
}
