// The season's poster card: the home banner, the card at any stage between the banner and the
// season screen's header (`SeasonCardMorph`), the poster frame with its live or frozen art, the
// title block, the action strip, the three stickers, the still of the art the opening morph
// draws, and the victory art the winner scene shows.
//
// A season is won when the season service's `knownWinners` holds a winner for it; that lookup is
// synchronous, so a won season is drawn won from its first frame.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PerfToggles } from '../services/perf_toggles';
import type { Season } from '../services/season_service';
import { SeasonService, type SeasonWinner } from '../services/season_service';
import { cssColor } from '../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { ValueNotifier } from '../toolkit/listenable';
import type { RecordingCanvas } from '../toolkit/picture_cache';
import { safeAreaInsetPx } from '../toolkit/safe_area';
import { Ticker } from '../toolkit/scheduler';
import { ensureStyleSheet } from '../toolkit/styles';
import { useTickerEnabled } from '../toolkit/ticker_mode';
import { GtaNumber } from './ceremony_art';
import { withTapSound } from './kit/app_snack_bar';
import {
  Glyph,
  HoloBar,
  holoFont,
  holoLabel,
  holoTech,
  type Rect,
  ShrinkToFit,
  textCss,
} from './kit/holo_ui';
import { posterCanvasFactory, SunrisePainter } from './season_poster';

/**
 * Colours here are 0xAARRGGBB integers. INK is the same colour as the rgba(6,16,31) in `inkAlpha`
 * and the #06101f in the style strings, so change them together.
 */
const INK = 0xff06101f;
const GOLD_TEXT = 0xffffd25e;
const ORANGE = 0xffff9a3d;
const CYAN = 0xff29d3e8;
const PINK = 0xffff3e8a;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The strip's top and height add up to this: 182 + 56 = 238. That puts the strip flush with the
 * banner's bottom edge at t 0, so the three numbers have to move together.
 */
export const BANNER_HEIGHT = 238;
const STRIP_TOP = 182;
const STRIP_HEIGHT = 56;

// ----------------------------------------------------------------------------------- clocks

/** The height every poster art is laid out at: the top safe-area inset plus 360. */
export function seasonScreenArtHeight(): number {
  return safeAreaInsetPx('top') + 360;
}

/** Milliseconds within the current wall-clock minute plus 8000: a win whose intro is over. */
export function afterWinMs(nowMs: number = Date.now()): number {
  // The second modulo keeps the result non-negative even for a negative time. The range is 8000 to
  // 67999, and it jumps back once a minute: 125000 gives 5000 + 8000 = 13000.
  return (((nowMs % 60_000) + 60_000) % 60_000) + 8000;
}

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Without a window the width falls back to 390. Nothing here listens for resizes, so a caller sees
 * a new width when it next renders.
 */
function screenWidth(): number {
  return typeof window !== 'undefined' ? window.innerWidth : 390;
}

// ----------------------------------------------------------------------------------- the face

/** Whole days, hours within the day and minutes within the hour: "12Д 5Ч 30М" (never negative). */
export function spanText(ms: number): string {
  // A past moment counts as 0. For 1,000,000,000 ms: 11 days, 277 - 264 = 13 hours, 16666 - 16620
  // = 46 minutes, so "11Д 13Ч 46М". Seconds are dropped, so the last minute already reads "0Д 0Ч
  // 0М".
  const r = Math.max(0, ms);
  const d = Math.floor(r / 86_400_000);
  const h = Math.floor(r / 3_600_000) - 24 * d;
  const m = Math.floor(r / 60_000) - 60 * Math.floor(r / 3_600_000);
  return `${d}Д ${h}Ч ${m}М`;
}

export type StickerKind = 'winner' | 'soon' | 'live';

/**
 * Both the title block and the action strip draw from this one record, so a change of state alters
 * sticker, tagline, countdown, bar and plate together. `bar` is the filled fraction handed to
 * HoloBar.
 */
export interface CardFace {
  state: 'won' | 'soon' | 'running' | 'ended';
  sticker: StickerKind;
  stickerText: string;
  tagline: string;
  stripText: string;
  bar: number;
  barColors: readonly number[];
  plate: string;
}

const GOLD_BAR = [0xffffd25e, 0xffff9a3d] as const;
const SEASON_BAR = [CYAN, PINK] as const;

/** What the card says for the season and its winner at the given moment (first match wins). */
export function cardFace(season: Season, winner: SeasonWinner | null, nowMs: number = Date.now()): CardFace {
  // A known winner outranks the dates: even a season that is still running is shown as won.
  const sticker: StickerKind = winner ? 'winner' : season.hasStarted ? 'live' : 'soon';
  const stickerText =
    sticker === 'winner'
      ? 'ЕСТЬ ПОБЕДИТЕЛЬ'
      : sticker === 'live'
        ? 'ТЕКУЩИЙ СЕЗОН'
        : `СТАРТ ${season.startLabel.toLocaleUpperCase('ru-RU')}`;
  // `nowMs` affects this branch alone. The branches below read the season's own getters, so
  // passing a time in does not move their countdown or bar.
  if (winner) {
    const next = season.nextStartsAt.getTime();
    // A winner without a `wonAt` has the wait measured from the season's start instead, which
    // makes the bar fuller than one counted from the win.
    const from = (winner.wonAt ?? season.start).getTime();
    // Both ends are cut to whole seconds before subtracting. With a win at 1000.9 s, the next
    // season at 2000.2 s and now at 1500.5 s, the span is 1000, the elapsed part 500 and the bar
    // 0.5. A span of zero or less shows a full bar, which also avoids dividing by zero.
    const span = Math.trunc(next / 1000) - Math.trunc(from / 1000);
    const gone = Math.trunc(nowMs / 1000) - Math.trunc(from / 1000);
    return {
      state: 'won',
      sticker,
      stickerText,
      tagline: `🏆 Победитель: ${winner.label}`,
      stripText: `ДО НОВОГО СЕЗОНА · ${spanText(next - nowMs)}`,
      bar: span <= 0 ? 1 : clamp01(gone / span),
      barColors: GOLD_BAR,
      plate: 'СМОТРЕТЬ',
    };
  }
  const base = { sticker, stickerText, tagline: season.tagline, barColors: SEASON_BAR, plate: 'ОТКРЫТЬ' };
  // An unstarted season has no progress to show, so its bar is fixed at 0 rather than taken from
  // `season.progress`.
  if (!season.hasEnded && !season.hasStarted) {
    return { ...base, state: 'soon', stripText: `ДО СТАРТА · ${spanText(season.untilStart)}`, bar: 0 };
  }
  if (season.hasEnded) return { ...base, state: 'ended', stripText: 'СЕЗОН ЗАВЕРШЁН', bar: season.progress };
  return {
    ...base,
    state: 'running',
    stripText: `ДО КОНЦА · ${season.daysLeft}Д ${season.hoursLeft}Ч ${season.minutesLeft}М`,
    bar: season.progress,
  };
}

/**
 * Reads the current value without subscribing. A component that uses this needs its own reason to
 * render again when a winner appears; the banner gets one from its subscription.
 */
export function winnerOf(season: Season): SeasonWinner | null {
  return SeasonService.instance.knownWinners.value.get(season.id) ?? null;
}

// ----------------------------------------------------------------------------------- the morph

export interface MorphLayout {
  /**
   * Lengths are CSS pixels relative to the card, while the shades and opacities run from 0 to 1.
   * `stripShown` lets the card leave the strip out of the tree once it is fully transparent.
   */
  radius: number;
  border: number;
  leftShade: number;
  bottomShade: number;
  stripOpacity: number;
  stripShown: boolean;
  title: { left: number; top: number; right: number; opacity: number };
}

/** The card's geometry at morph progress t (0 = the banner, 1 = the season screen's header). */
export function morphLayout(t: number, artHeight: number, won: boolean, titleFade = 0): MorphLayout {
  const p = clamp01(t);
  // The strip fades out over the first 40 % of the morph: p 0.2 gives 0.5, and from p 0.4 on it is
  // 0.
  const stripOpacity = clamp01(1 - p / 0.4);
  // On a won season the title also fades as the card opens and is gone at t 1. Otherwise
  // `titleFade` alone dims it.
  const f = won ? 1 - p : 1;
  // Halfway, with an art height of 407, the radius is 8, the border 1.25 and the left shade 0.35.
  // The title sits at left 18, right 75 and top 16 + 205 × 0.5 = 118.5.
  return {
    radius: (1 - p) * 16,
    border: (1 - p) * 2.5,
    leftShade: (1 - p) * 0.7,
    bottomShade: p * 0.8,
    stripOpacity,
    stripShown: stripOpacity > 0,
    title: {
      left: 16 + 4 * p,
      top: 16 + (artHeight - 18 - 168 - 16) * p,
      right: 130 - 110 * p,
      opacity: clamp01((1 - titleFade) * f),
    },
  };
}

/**
 * The transparent end of a gradient keeps the ink colour and drops just the alpha, so the fade
 * does not pass through another tint.
 */
const inkAlpha = (a: number) => `rgba(6,16,31,${a})`;

/** The season card at any stage of the morph between the banner and the season screen. */
export function SeasonCardMorph({
  season,
  t,
  artHeight,
  titleFade = 0,
  frozen = false,
}: {
  season: Season;
  t: number;
  /**
   * This must be the height the season screen uses for its art. It sets the title's final position
   * and the poster's scale, and it is part of the size the cached still is looked up by.
   */
  artHeight: number;
  titleFade?: number;
  /**
   * When set, the poster is drawn from the cached still instead of being repainted on every frame.
   */
  frozen?: boolean;
}) {
  const w = winnerOf(season);
  const p = clamp01(t);
  const L = morphLayout(p, artHeight, w !== null, titleFade);
  // Order matters here: poster, then shades and strip, then title. Shades and strip sit in a box
  // clipped to the card's radius, while the title stays outside it so its tilted sticker and
  // offset shadow are not cut. Both overlays let pointer events through to whatever holds the
  // card.
  return (
    <div data-testid="season-card" data-t={p} style={{ position: 'absolute', inset: 0 }}>
      <SeasonPosterFrame
        season={season}
        radius={L.radius}
        border={L.border}
        artHeight={artHeight}
        t={p}
        frozen={frozen}
        won={w !== null}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: L.radius,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to right, ${inkAlpha(L.leftShade)} 0%, ${inkAlpha(0)} 62%)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0.45 * artHeight,
            height: 0.55 * artHeight,
            background: `linear-gradient(to bottom, ${inkAlpha(0)}, ${inkAlpha(L.bottomShade)})`,
          }}
        />
        {L.stripShown ? (
          <div
            data-testid="season-strip"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: STRIP_TOP,
              height: STRIP_HEIGHT,
              opacity: L.stripOpacity,
            }}
          >
            <ActionStrip season={season} winner={w} />
          </div>
        ) : null}
      </div>
      <div
        data-testid="season-title"
        style={{
          position: 'absolute',
          left: L.title.left,
          top: L.title.top,
          right: L.title.right,
          opacity: L.title.opacity,
          pointerEvents: 'none',
        }}
      >
        <MorphTitle season={season} t={p} winner={w} />
      </div>
    </div>
  );
}

/** Scales its child about the top-left corner and shrinks the room it takes by the same factor. */
function Scaled({ factor, children }: { factor: number; children: ReactNode }) {
  // `zoom` scales layout as well as paint, which is what the column needs
  return <div style={{ zoom: factor, alignSelf: 'flex-start' }}>{children}</div>;
}

/** The title block: sticker, the two title lines and the cross-fading taglines. */
export function MorphTitle({
  season,
  t,
  winner,
}: {
  season: Season;
  t: number;
  winner: SeasonWinner | null;
}) {
  const face = cardFace(season, winner);
  // The two taglines overlap between t 0.4 and 0.6: the compact one is gone at 0.6 and the wide
  // one starts at 0.4. At t 0.5 both have opacity 1/6, so the text is faintest there.
  const compact = clamp01(1 - t / 0.6);
  const wide = clamp01((t - 0.4) / 0.6);
  const color = winner ? GOLD_TEXT : 0xebffffff;
  const weight = winner ? 900 : 700;
  // Both taglines are placed in grid cell 1 / 1, so they lie on top of each other instead of
  // stacking while they cross-fade. The compact one wraps to at most two lines; the wide one stays
  // on a single line.
  const compactCss: CSSProperties = {
    ...textCss(holoFont({ size: 12, height: 1.3, weight, color })),
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    opacity: compact,
    gridArea: '1 / 1',
  };
  // Text is set at its final size and scaled down. The top line goes from 42 × 5/7 = 30 to 42, the
  // bottom one from 60 × 0.7 = 42 to 60. The wide tagline starts at 14 × 6/7 = 12, the compact
  // one's font size, so the two match in size as the fade begins.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Sticker kind={face.sticker} text={face.stickerText} />
      <div style={{ height: 10 + 2 * t }} />
      <Scaled factor={(5 + 2 * t) / 7}>
        <GtaNumber text={season.titleTop} size={42} color={0xffffffff} />
      </Scaled>
      <Scaled factor={0.7 + 0.3 * t}>
        <GtaNumber text={season.titleBottom} size={60} color={ORANGE} />
      </Scaled>
      <div style={{ height: 6 + 2 * t }} />
      <div data-testid="season-tagline" style={{ display: 'grid', width: '100%' }}>
        {compact > 0 ? (
          <span data-testid="season-tagline-compact" style={compactCss}>
            {face.tagline}
          </span>
        ) : null}
        {wide > 0 ? (
          <div style={{ gridArea: '1 / 1', opacity: wide }}>
            <Scaled factor={(6 + t) / 7}>
              <span
                data-testid="season-tagline-wide"
                style={{
                  ...textCss(holoFont({ size: 14, height: 1.35, weight, color })),
                  whiteSpace: 'nowrap',
                  overflow: 'visible',
                }}
              >
                {face.tagline}
              </span>
            </Scaled>
          </div>
        ) : null}
      </div>
    </div>
  );
}

// ----------------------------------------------------------------------------------- stickers

function ensureKeyframes(): void {
  // Sticker and SeasonBanner both call this while rendering: the blink belongs to the sticker, the
  // shine and glow to the banner. The animation names are repeated as plain strings in their
  // styles, so rename them in both places.
  ensureStyleSheet(
    'season-banner-keyframes',
    [
      '@keyframes season-blink { from { opacity: 0.3 } to { opacity: 1 } }',
      // the sweep crosses during the first 30 % of every 4.6 s
      '@keyframes season-shine { 0% { left: -40%; visibility: visible } 30% { left: 140%; visibility: hidden } 100% { left: 140%; visibility: hidden } }',
      '@keyframes season-glow { from { box-shadow: 5px 6px 0 #06101f, 0 0 24px rgba(255,62,138,0.18) } to { box-shadow: 5px 6px 0 #06101f, 0 0 34px rgba(255,62,138,0.36) } }',
    ].join('\n'),
  );
}

/**
 * Shared by the three stickers, which add just their background. The tilt turns about the left
 * edge, so that end stays aligned with the title lines below whatever the text's length.
 */
const stickerPlate: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  padding: '3px 7px',
  borderRadius: 4,
  border: '1.5px solid #fff',
  boxShadow: '2px 2px 0 #06101f',
  transform: 'rotate(-0.04rad)',
  transformOrigin: 'left center',
  whiteSpace: 'nowrap',
};

function Sticker({ kind, text }: { kind: StickerKind; text: string }) {
  ensureKeyframes();
  const label = (color: number) => textCss(holoTech(10, { color, weight: 800 }));
  if (kind === 'live') {
    return (
      <span
        data-testid="season-sticker"
        data-kind="live"
        style={{ ...stickerPlate, background: cssColor(PINK) }}
      >
        <span
          style={{
            width: 7,
            height: 7,
            borderRadius: 4,
            background: '#fff',
            animation: 'season-blink 900ms ease-in-out infinite alternate',
          }}
        />
        <span style={label(0xffffffff)}>{text}</span>
      </span>
    );
  }
  if (kind === 'winner') {
    return (
      <span
        data-testid="season-sticker"
        data-kind="winner"
        style={{ ...stickerPlate, background: 'linear-gradient(to right, #ffe27a, #f2a81d)' }}
      >
        <Glyph name="emoji_events_rounded" size={13} color={INK} />
        <span style={label(INK)}>{text}</span>
      </span>
    );
  }
  // Reached for 'soon', the one kind left after the two checks above. A new StickerKind would also
  // be drawn like this until it gets its own branch.
  return (
    <span
      data-testid="season-sticker"
      data-kind="soon"
      style={{ ...stickerPlate, background: 'linear-gradient(to right, #29d3e8, #ff3e8a)' }}
    >
      <Glyph name="flag_rounded" size={12} color={0xffffffff} />
      <span style={label(0xffffffff)}>{text}</span>
    </span>
  );
}

// ----------------------------------------------------------------------------------- the strip

export function ActionStrip({ season, winner }: { season: Season; winner: SeasonWinner | null }) {
  // The face is computed during render from the current time, so the countdown moves when a parent
  // renders again; the strip has no timer of its own. It fills its positioned parent, which has to
  // supply the height.
  const face = cardFace(season, winner);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(6,16,31,0.78)',
        borderTop: '1px solid rgba(255,255,255,0.25)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {/* one line: a long countdown shrinks rather than losing its minutes */}
        <ShrinkToFit align="start">
          <span
            data-testid="season-strip-text"
            style={{ ...textCss(holoTech(10.5, { color: 0xffffffff, weight: 800 })), whiteSpace: 'nowrap' }}
          >
            {face.stripText}
          </span>
        </ShrinkToFit>
        <div style={{ height: 6 }} />
        <div data-testid="season-strip-bar" data-value={face.bar.toFixed(4)}>
          <HoloBar value={face.bar} colors={face.barColors} height={6} />
        </div>
      </div>
      <div
        data-testid="season-plate"
        style={{
          marginLeft: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '6px 8px 6px 12px',
          background: 'linear-gradient(to right, #ff3e8a, #ff7a45)',
          border: '1.5px solid #fff',
          borderRadius: 6,
          boxShadow: '2px 2px 0 #06101f',
        }}
      >
        <span style={textCss(holoLabel({ size: 12, weight: 900, letterSpacing: 1 }))}>{face.plate}</span>
        <Glyph name="chevron_right_rounded" size={16} color={0xffffffff} />
      </div>
    </div>
  );
}

// ----------------------------------------------------------------------------------- the frame

function useBoxSize(): [React.RefObject<HTMLDivElement | null>, Size] {
  // Returns a ref to attach and the element's inner size. The size is 0 × 0 on the first render,
  // so callers must cope with an unmeasured box.
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the art can appear in the first visible
  // frame rather than one frame late.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    // `clientWidth` ignores CSS transforms, so the banner's press scaling does not change the
    // measured size. The bounding rectangle is a fallback for when the client size reads 0.
    setSize({ width: el.clientWidth || r.width, height: el.clientHeight || r.height });
    // Where ResizeObserver does not exist, the first measurement stands for as long as the
    // component is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** Where the art lies in a frame of inner size W × Hf: cover-scaled, centred, top-aligned at t 1. */
export function posterPlacement(W: number, Hf: number, Ws: number, A: number, t: number) {
  // At most A of the frame's height is covered by art; a taller frame leaves a remainder for the
  // caller to fill. Ws and A must be above zero because both are divisors.
  const v = Math.min(Hf, A);
  // The larger ratio wins, so the art covers both directions and the excess is cropped. For W 358,
  // Hf 233, Ws 390 and A 407 it is max(0.918, 0.572) = 0.918.
  const g = Math.max(W / Ws, v / A);
  // With those numbers the scaled art is 373.6 high, so `top` is -70.3 at t 0 (cropped equally
  // above and below) and slides to 0 at t 1. `left` is 0 there and turns negative when the height
  // decides the scale.
  return { scale: g, left: (W - Ws * g) / 2, top: (-(A * g - v) / 2) * (1 - clamp01(t)), visible: v };
}

/** The poster's frame: a dark box with a white border, its art cover-scaled inside. */
export function SeasonPosterFrame({
  season,
  radius,
  border,
  artHeight,
  t,
  frozen,
  won,
}: {
  season: Season;
  radius: number;
  border: number;
  artHeight: number;
  t: number;
  frozen: boolean;
  won: boolean;
}) {
  const [ref, size] = useBoxSize();
  // The art is laid out at full screen width even inside the small banner and then scaled by a
  // transform. Its layout therefore stays the same through the morph.
  const Ws = screenWidth();
  const A = artHeight;
  // Hairline borders are dropped. Since the border is (1 - t) × 2.5, it reaches the 0.05 cut-off
  // at t 0.98.
  const b = border > 0.05 ? border : 0;
  const place = posterPlacement(size.width, size.height, Ws, A, t);
  // The inner radius is the outer one less the border, 16 - 2.5 = 13.5 on the banner, so the
  // curves run parallel. The art waits for a measured width, since a zero size would give a
  // meaningless scale. If the frame is taller than the art, a gradient fills the rest, starting 1
  // px early so no seam shows.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(INK),
        borderRadius: radius,
        border: b > 0 ? `${b}px solid #fff` : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={ref}
        style={{ position: 'absolute', inset: 0, borderRadius: Math.max(0, radius - b), overflow: 'hidden' }}
      >
        {size.width > 0 ? (
          <div
            style={{
              position: 'absolute',
              left: place.left,
              top: place.top,
              width: Ws,
              height: A,
              transform: `scale(${place.scale})`,
              transformOrigin: '0 0',
            }}
          >
            {frozen ? (
              <FrozenPosterArt season={season} won={won} width={Ws} height={A} />
            ) : (
              <SeasonPosterArt season={season} t={t} won={won} />
            )}
          </div>
        ) : null}
        {size.height > A ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: place.visible - 1,
              bottom: 0,
              background: 'linear-gradient(to bottom, #06243e, #06101f)',
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

// ----------------------------------------------------------------------------------- art views

/**
 * A frame counter bumped on every animation frame while the view is mounted and its ticker mode is
 * on (a page held still or covered paints nothing new).
 */
export function useFrameCounter(): ValueNotifier<number> {
  // Created once per mount, so painters made on later renders share the same counter.
  const [frames] = useState(() => new ValueNotifier(0));
  const enabled = useTickerEnabled();
  useEffect(() => {
    // With ticker mode off no ticker runs and the count stands still. When it comes back on, the
    // effect runs again and counting resumes from the same value.
    if (!enabled) return;
    const ticker = new Ticker(() => {
      frames.value = frames.value + 1;
    });
    ticker.start();
    // Runs on unmount and whenever `enabled` changes, so two tickers never drive one counter.
    return () => ticker.dispose();
  }, [frames, enabled]);
  return frames;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The live poster: the scene repainted on every frame through its counter, never by a render. */
export function SeasonPosterArt({ season, t, won }: { season: Season; t: number; won: boolean }) {
  // The poster looks the same for every season; the prop is accepted but has no effect on the
  // drawing.
  void season;
  const frames = useFrameCounter();
  const ratio = devicePixelRatioNow();
  // A new painter is built on each render because `t` and `won` are fixed at construction. A null
  // clock selects the poster without a win; the won clock comes from `afterWinMs`, so it starts
  // past the intro.
  const painter = new SunrisePainter(t, won ? () => afterWinMs() : null, ratio, frames);
  return <CustomPaint data-testid="season-art" painter={painter} style={fill} />;
}

/** The victory art of the winner scene, driven by the scene's clock (ms since the win). */
export function SeasonVictoryArt({ season, clock }: { season: Season; clock: () => number }) {
  void season;
  const frames = useFrameCounter();
  // The painter is kept for the whole mount, along with the first `clock` and pixel ratio it was
  // given. Callers should pass a clock whose function stays valid throughout, since a later one is
  // not picked up.
  const [painter] = useState(() => new SunrisePainter(0, () => clock(), devicePixelRatioNow(), frames));
  return <CustomPaint data-testid="season-victory-art" painter={painter} style={fill} />;
}

/**
 * Unlike the live poster's painter it is given no frame counter, so the still is not redrawn on
 * every frame. FrozenPosterArt swaps in a new instance when the season or won flag changes.
 */
class StillPainter extends CustomPainter {
  constructor(
    readonly season: Season,
    readonly won: boolean,
  ) {
    super(null);
  }

  paint(ctx: PaintContext, size: Size): void {
    // Asked for at paint time rather than stored, because the cache may blank an older canvas when
    // it makes a new one. A null result leaves the box empty.
    const img = SeasonArtCache.image(this.season, size, this.won, devicePixelRatioNow());
    if (!img) return;
    ctx.save();
    ctx.imageSmoothingQuality = 'low';
    // The still holds device pixels, so it is drawn back at its logical size. The surrounding save
    // and restore keep the smoothing setting from leaking into later drawing.
    ctx.drawImage(img as CanvasImageSource, 0, 0, size.width, size.height);
    ctx.restore();
  }
}

/** The cached still of the poster stretched over its box (drawn by the opening morph). */
export function FrozenPosterArt({
  season,
  won,
  width,
  height,
}: {
  season: Season;
  won: boolean;
  width: number;
  height: number;
}) {
  const [painter, setPainter] = useState(() => new StillPainter(season, won));
  // Setting state during render makes React render again at once, before the old painter reaches
  // the screen. The new painter matches both props, so the condition turns false and this cannot
  // loop.
  if (painter.won !== won || painter.season !== season) setPainter(new StillPainter(season, won));
  return <CustomPaint data-testid="season-frozen-art" painter={painter} size={{ width, height }} />;
}

// ----------------------------------------------------------------------------------- the still

interface StillEntry {
  /**
   * `width` and `height` are the logical size that was asked for; the canvas itself is larger by
   * `ratio`.
   */
  image: RecordingCanvas;
  width: number;
  height: number;
  ratio: number;
  won: boolean;
}

/**
 * A single slot shared by the whole module. Two views asking for different sizes would evict each
 * other's still and repaint it each time.
 */
let still: StillEntry | null = null;

/** One still of the poster for one size, pixel ratio and won flag (the season plays no part). */
export const SeasonArtCache = {
  image(_season: Season, size: Size, won: boolean, ratio: number): RecordingCanvas | null {
    // All four values must match exactly. Even a fractional difference in height counts as a miss
    // and paints the poster again.
    if (
      still &&
      still.width === size.width &&
      still.height === size.height &&
      still.ratio === ratio &&
      still.won === won
    ) {
      return still.image;
    }
    // Rounded up so the canvas covers the full size: 390 × 407 at ratio 2.625 is 1023.75 ×
    // 1068.375 and becomes 1024 × 1069. An empty size returns null and leaves the current still in
    // place.
    const pw = Math.ceil(size.width * ratio);
    const ph = Math.ceil(size.height * ratio);
    if (pw <= 0 || ph <= 0) return null;
    const canvas = posterCanvasFactory()(pw, ph);
    const ctx = canvas.getContext('2d') as PaintContext | null;
    if (!ctx) return null;
    // The painter works in logical pixels; this transform maps them onto the device-pixel canvas.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The painter takes a counter, but a still is painted just once, so this one is thrown away
    // straight after.
    const frames = new ValueNotifier(0);
    new SunrisePainter(0, won ? () => afterWinMs() : null, ratio, frames).paint(ctx, size);
    frames.dispose();
    // Setting a canvas's size to 0 frees its pixel memory without waiting for garbage collection.
    // It also blanks the canvas, so nobody should hold on to an image returned earlier. This
    // happens after the new still is painted, so a failure above keeps the old one.
    if (still) {
      still.image.width = 0;
      still.image.height = 0;
    }
    still = { image: canvas, width: size.width, height: size.height, ratio, won };
    return canvas;
  },

  /** Makes the still the season screen's opening morph will ask for. */
  warm(season: Season): void {
    // Size, ratio and won flag have to equal what SeasonPosterFrame passes for the frozen art. If
    // they differ, the morph paints its own still on its first frame and this work is wasted.
    SeasonArtCache.image(
      season,
      { width: screenWidth(), height: seasonScreenArtHeight() },
      winnerOf(season) !== null,
      devicePixelRatioNow(),
    );
  },

  /** @internal forgets the still (tests) */
  _reset(): void {
    still = null;
  },
};

// ----------------------------------------------------------------------------------- the banner

/** The home's season banner; a tap hands the banner's rectangle to `onOpen`. */
export function SeasonBanner({ season, onOpen }: { season: Season; onOpen: (from: Rect | null) => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [pressed, setPressed] = useState(false);
  // The number itself is never read; raising it forces a render, which works out the countdown and
  // winner afresh.
  const [, setTick] = useState(0);
  // Measured once, so the art keeps its height for as long as the banner is mounted.
  const [artHeight] = useState(() => seasonScreenArtHeight());
  const first = useRef(season);
  ensureKeyframes();

  useEffect(() => {
    let live = true;
    const rebuild = () => {
      if (live) setTick((n) => n + 1);
    };
    // the subscription stays with the season the banner was made with
    const sub = SeasonService.instance
      .winner(first.current.id)
      .subscribe({ next: rebuild, error: () => undefined });
    // The countdown shows minutes, so a render every 30 seconds keeps it at most about half a
    // minute behind.
    const refresh = setInterval(rebuild, 30_000);
    // Painting the still is held back for 1.5 s so it does not compete with the banner's first
    // frames. Unmounting earlier cancels it.
    const warm = setTimeout(() => {
      if (live) SeasonArtCache.warm(first.current);
    }, 1500);
    // The flag is lowered first, so a callback arriving during teardown can no longer set state.
    return () => {
      live = false;
      sub.unsubscribe();
      clearInterval(refresh);
      clearTimeout(warm);
    };
  }, []);

  // This check must stay below the hooks, since React needs them to run in the same order on every
  // render. A hidden banner therefore still keeps its subscription and timers.
  if (PerfToggles.instance.noSeasonBanner) return null;
  const won = winnerOf(season) !== null;
  // The rectangle is read at tap time, in viewport coordinates, so it reflects the current scroll
  // position. Without an element the receiver gets null and has to open without a starting
  // rectangle.
  const open = () => {
    const el = box.current;
    if (!el) return onOpen(null);
    const r = el.getBoundingClientRect();
    onOpen({ left: r.left, top: r.top, width: r.width, height: r.height });
  };
  // Leaving or cancelling the pointer also ends the pressed look. With `pan-y` the browser can
  // take over a vertical drag as a scroll and cancel the pointer, which would otherwise leave the
  // banner shrunk.
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      data-testid="season-banner"
      data-state={cardFace(season, winnerOf(season)).state}
      data-won={won ? '1' : '0'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={withTapSound(open)}
      style={{
        position: 'relative',
        height: BANNER_HEIGHT,
        borderRadius: 16,
        cursor: 'pointer',
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 120ms ease-out',
        animation: 'season-glow 2200ms ease-in-out infinite alternate',
        touchAction: 'pan-y',
      }}
    >
      <SeasonCardMorph season={season} t={0} artHeight={artHeight} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 16,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="season-shine"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: '16%',
            transform: 'skewX(-24.23deg)',
            background:
              'linear-gradient(to right, rgba(255,255,255,0), rgba(255,255,255,0.22), rgba(255,255,255,0))',
            animation: 'season-shine 4600ms linear infinite',
          }}
        />
      </div>
    </div>
  );
}

/** The shine's phase for the sweep controller's value: 0 or 1 means nothing is drawn. */
export function shinePhase(v: number): number {
  // The sweep fills the first 30 % of the cycle: 0.15 gives 0.5, and from 0.3 on the phase stays
  // at 1.
  return clamp01(v / 0.3);
}
