// The road of the ranks screen: the world's tiles and animated band, the lit road and its flow
// dashes, the five rank badges and plates, the chests, the locked-chest bubble and the player's
// marker. Every picture sits on its own canvas on its own clock; `Live` hands anything more than
// 100 px off screen a clock frozen at 0.3.

import { type ReactNode, useLayoutEffect, useState } from 'react';
import { chestKey, type RankChest, rankChests } from '../../../data/rank_progress';
import { useAnimatedStyle } from '../../../toolkit/animated_style';
import { AlwaysStoppedAnimation, type Animation } from '../../../toolkit/animation';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint, CustomPainter, type Painter } from '../../../toolkit/custom_paint';
import { fontsAreReady, fontsLoaded } from '../../../toolkit/fonts';
import { useListenable } from '../../../toolkit/hooks';
import { ChangeNotifier, mergeListenables } from '../../../toolkit/listenable';
import { type PaintTextStyle, paintText } from '../../../toolkit/paint';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { whenIdle } from '../../../toolkit/scheduler';
import { Glyph, holoDisplay, holoLabel, holoTech, textCss } from '../../../widgets/kit/holo_ui';
import { rankColor, rankTierOf } from '../../../widgets/rank_tier';
import { BadgePainter, slateCssFilter } from '../../../widgets/ranks/badge';
import {
  BAND_H,
  chestPos,
  ROAD_START,
  rgba,
  roadSlope,
  roadX,
  seg,
  TILE_H,
  TILE_TOPS,
  WORLD_H,
  yRank,
} from '../../../widgets/ranks/geometry';
import type { SoftCloud } from '../../../widgets/soft_clouds';
import { BAND_CLOUD_KINDS, BeachLifePainter, bakeBandCloud } from './beach_life';
import { type ChestState, haloLook, haloPulse, paintHalo, paintMoving, paintStill } from './chest';
import { KeptImage, keptImageUrl, SettlingImage, settlePicture } from './kept_image';
import { lanePath, WorldPainter } from './world';

const TAU = Math.PI * 2;
export const NIGHT = 0xff0e0b1c;
export const CYAN = 0xff2bf0e8;
export const BLUE = 0xff3d8bff;
export const PINK = 0xffff4fa3;
export const ORANGE = 0xffff8a3d;
export const GOLD = 0xffffd45e;

const BANG_STYLE: PaintTextStyle = {
  family: 'Exo 2',
  size: 16,
  weight: 800,
  italic: true,
  color: 0xffffffff,
  align: 'center',
  baseline: 'middle',
};

const easeOutBack = (v: number) => Curves.easeOutBack.transform(v);
const easeOutCubic = (v: number) => Curves.easeOutCubic.transform(v);

/** The scroll position of the reversed road: offset 0 shows its bottom. */
export class RoadScroll extends ChangeNotifier {
  offset = 0;
  hasPosition = false;
  maxExtent = 0;
  viewport = 800;
  set(offset: number, max: number, viewport: number): void {
    const changed =
      !this.hasPosition || offset !== this.offset || max !== this.maxExtent || viewport !== this.viewport;
    this.offset = offset;
    this.maxExtent = max;
    this.viewport = viewport;
    this.hasPosition = true;
    if (changed) this.notifyListeners();
  }
}

export const FROZEN = new AlwaysStoppedAnimation(0.3);

/** Whether the stretch [centre ± extent/2] comes within 100 px of the visible part of the road. */
export function stretchVisible(centre: number, extent: number, offset: number, viewport: number): boolean {
  const lo = WORLD_H - offset - viewport - 100;
  const hi = WORLD_H - offset + 100;
  return centre + extent / 2 >= lo && centre - extent / 2 <= hi;
}

export function Live({
  scroll,
  centre,
  extent,
  clock,
  builder,
}: {
  scroll: RoadScroll;
  centre: number;
  extent: number;
  clock: Animation<number>;
  builder: (clock: Animation<number>) => ReactNode;
}) {
  const visible = () => stretchVisible(centre, extent, scroll.offset, scroll.viewport);
  const [on, setOn] = useState(visible);
  useLayoutEffect(() => {
    const l = () => setOn(visible());
    scroll.addListener(l);
    l();
    return () => scroll.removeListener(l);
  });
  return <>{builder(on ? clock : FROZEN)}</>;
}

// ---------------------------------------------------------------- lit road and dashes

/** The lit road of one tile: from the start up to the marker as the marker lands. */
export class LitPainter extends CustomPainter {
  constructor(
    readonly clock: Animation<number>,
    readonly width: number,
    readonly tileTop: number,
    readonly markerY: number | null,
    readonly tileLeft = 0,
  ) {
    super(clock);
  }
  paint(ctx: PaintContext, size: Size): void {
    const m = this.markerY;
    if (m === null) return;
    const top = ROAD_START + (m - ROAD_START) * easeOutCubic(this.clock.value);
    const T = this.tileTop;
    const lo = Math.max(top, T - 40);
    const hi = Math.min(ROAD_START, T + size.height + 40);
    if (hi <= lo) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    ctx.translate(-this.tileLeft, -T);
    const p = lanePath(lo, hi, this.width);
    p.lineTo(roadX(lo, this.width), lo);
    const g = ctx.createLinearGradient(0, ROAD_START, 0, top);
    g.addColorStop(0, rgba(CYAN));
    g.addColorStop(0.5, rgba(BLUE));
    g.addColorStop(1, rgba(PINK));
    ctx.strokeStyle = g;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const [w, o] of [
      [34, 0.12],
      [22, 0.2],
      [12, 0.35],
      [6, 1],
    ]) {
      ctx.globalAlpha = o;
      ctx.lineWidth = w;
      ctx.stroke(p);
    }
    ctx.restore();
  }
  override shouldRepaint(old: Painter): boolean {
    const o = old as LitPainter;
    return (
      o.markerY !== this.markerY ||
      o.width !== this.width ||
      o.tileTop !== this.tileTop ||
      o.tileLeft !== this.tileLeft
    );
  }
}

/** Whether the lit road, grown up to `markerY`, reaches into the tile at `top`. */
export function litReaches(markerY: number, top: number): boolean {
  const h = Math.min(TILE_H, WORLD_H - top);
  return Math.min(ROAD_START, top + h + 40) > Math.max(markerY, top - 40);
}

const LANDED = new AlwaysStoppedAnimation(1);
/** How far the lit road's glow reaches from the road's centre line: its widest stroke's half, and a pixel. */
const LIT_REACH = 17 + 1;

/**
 * The whole-pixel columns that something reaching `reach` px from the road's centre line can touch
 * between world y0 and y1 (a canvas that narrow paints the same pixels as one the world's width).
 */
export function roadColumns(
  w: number,
  y0: number,
  y1: number,
  reach: number,
): { left: number; width: number } {
  let lo = w;
  let hi = 0;
  for (let y = y0; y <= y1; y += 2) {
    const x = roadX(y, w);
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  const left = Math.max(0, Math.floor(lo - reach - 2));
  return { left, width: Math.max(0, Math.min(w, Math.ceil(hi + reach + 2)) - left) };
}

/**
 * One tile of the lit road: nothing where the road is not lit, a canvas while the lit road grows
 * (none more than 100 px off screen, where nobody sees it grow), and an image once it has landed.
 */
function LitTile({
  marker,
  scroll,
  width,
  top,
  markerY,
}: {
  marker: Animation<number>;
  scroll: RoadScroll;
  width: number;
  top: number;
  markerY: number;
}) {
  const landed = useListenable(marker, (a) => a.value >= 1);
  if (!litReaches(markerY, top)) return null;
  const h = Math.min(TILE_H, WORLD_H - top);
  // only as wide as the road's glow within the tile (the rest stays transparent)
  const { left, width: cw } = roadColumns(width, top - 40, top + h + 40, LIT_REACH);
  const size = { width: cw, height: h };
  if (landed)
    return (
      <SettlingImage
        pictureKey={`lit|${width}|${top}|${markerY}`}
        size={size}
        ratio={LOW}
        style={{ position: 'absolute', left, top }}
        painter={new LitPainter(LANDED, width, top, markerY, left)}
      />
    );
  return (
    <div style={abs(left, top, cw, h)}>
      <Live
        scroll={scroll}
        centre={top + h / 2}
        extent={h}
        clock={marker}
        builder={(c) =>
          c === FROZEN ? null : (
            <CustomPaint
              size={size}
              style={layer}
              pixelRatio={LOW}
              painter={new LitPainter(marker, width, top, markerY, left)}
            />
          )
        }
      />
    </div>
  );
}

/** The 35 dashes climbing the road, as (x, y, dx, dy, bright) in road coordinates. */
export function flowDashes(a: number, offset: number, viewport: number, w: number, m: number | null) {
  const out: { x: number; y: number; ux: number; uy: number; bright: boolean }[] = [];
  for (let f = 0; f < 35; f++) {
    const y = ROAD_START - ((((64 * f + 768 * a) % 2235) + 2235) % 2235);
    if (y < WORLD_H - offset - viewport - 40 || y > WORLD_H - offset + 40) continue;
    const h = roadSlope(y, w);
    const l = Math.sqrt(h * h + 1);
    const off = 12 * ((f % 3) - 1);
    out.push({
      x: roadX(y, w) + off / l,
      y: y - (h * off) / l,
      ux: h / l,
      uy: 1 / l,
      bright: m !== null && y >= m,
    });
  }
  return out;
}

/** The dashes of one tile (the road is cut along the world's tiles). */
export class FlowPainter extends CustomPainter {
  constructor(
    readonly clock: Animation<number>,
    readonly scroll: RoadScroll,
    readonly width: number,
    readonly markerY: number | null,
    readonly tileTop: number,
    readonly tileLeft = 0,
  ) {
    super(mergeListenables([clock, scroll]));
  }
  paint(ctx: PaintContext, size: Size): void {
    const T = this.tileTop;
    ctx.translate(-this.tileLeft, 0);
    ctx.lineCap = 'round';
    ctx.lineWidth = 2.4;
    for (const d of flowDashes(
      this.clock.value,
      this.scroll.offset,
      this.scroll.viewport,
      this.width,
      this.markerY,
    )) {
      if (d.y < T - 12 || d.y > T + size.height + 12) continue;
      ctx.strokeStyle = rgba(0xffffffff, d.bright ? 0.7 : 0.28);
      ctx.beginPath();
      ctx.moveTo(d.x - 9 * d.ux, d.y - T - 9 * d.uy);
      ctx.lineTo(d.x + 9 * d.ux, d.y - T + 9 * d.uy);
      ctx.stroke();
    }
  }
  override shouldRepaint(old: Painter): boolean {
    const o = old as FlowPainter;
    return (
      o.markerY !== this.markerY ||
      o.width !== this.width ||
      o.clock !== this.clock ||
      o.tileTop !== this.tileTop ||
      o.tileLeft !== this.tileLeft
    );
  }
}

/** The dashes' strips are this tall: only the few near the visible part repaint each frame. */
const FLOW_H = 150;
/** How far a dash reaches from the road's centre line: the lane offset, half a dash and its cap. */
const FLOW_REACH = 12 + 9 + 2;

/**
 * The road cut into strips for its dashes, each only as wide as the road within it (whole pixels,
 * so a dash paints the same pixels as on one big canvas).
 */
export function flowStrips(w: number): { top: number; left: number; width: number; height: number }[] {
  const out: { top: number; left: number; width: number; height: number }[] = [];
  for (let top = 0; top < WORLD_H; top += FLOW_H) {
    const height = Math.min(FLOW_H, WORLD_H - top);
    const { left, width } = roadColumns(w, top - 12, top + height + 12, FLOW_REACH);
    if (width > 0) out.push({ top, left, width, height });
  }
  return out;
}

// ---------------------------------------------------------------- plates, chests, bubble, marker

function RankPlate({
  rank,
  lit,
  left,
  current,
  label,
}: {
  rank: number;
  lit: boolean;
  left: boolean;
  current: boolean;
  label: string;
}) {
  const color = lit ? rankColor(rank) : 0x61ffffff;
  const tier = rankTierOf(rank);
  const border = `3px solid ${rgba(color)}`;
  return (
    <div
      data-testid={`rank-plate-${rank}`}
      data-lit={lit ? 'yes' : 'no'}
      style={{
        background: 'rgba(0,0,0,0.55)',
        padding: '6px 10px',
        borderRight: left ? border : undefined,
        borderLeft: left ? undefined : border,
        display: 'flex',
        flexDirection: 'column',
        alignItems: left ? 'flex-end' : 'flex-start',
        opacity: lit ? 1 : 0.6,
        transition: 'opacity 400ms',
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ ...textCss(holoDisplay(17, { color })), textShadow: '0 2px 0 rgba(0,0,0,0.8)' }}>
        {tier.name}
      </span>
      <span style={textCss(holoTech(8.5, { color: current ? PINK : 0x99ffffff }))}>
        {current ? label : `${tier.minXp} XP`}
      </span>
    </div>
  );
}

/** The idle hop (px up) and tilt (radians about the bottom centre) of a chest at time s. */
export function chestHop(state: ChestState, s: number): { hop: number; tilt: number } {
  if (state === 'ready') {
    const ph = s % 1.6;
    if (ph < 0.6) {
      const u = ph / 0.6;
      return { hop: 12 * Math.sin(Math.PI * u), tilt: 0.16 * Math.sin(60 * ph) * (1 - u) };
    }
  } else if (state === 'next') {
    const ph = s % 2.5;
    if (ph < 0.5) {
      const u = ph / 0.5;
      return { hop: 6 * Math.sin(Math.PI * u), tilt: 0.13 * Math.sin(50 * ph) * (1 - u) };
    }
  }
  return { hop: 0, tilt: 0 };
}

// A chest on the road is cut into layers so that a frame repaints only what moves: the halo and
// the still chest are painted once and kept (the halo's pulse is its layer's opacity, the hop and
// tilt the transform of the whole), and only the lid's shine, or the open chest's floating icon
// and sparkles, repaint on the clock on a small canvas of their own. The picture's 110 × 96 box
// stands at (7, 20) in the 124 × 152 area; every layer keeps the area's pixel grid.
const BOX = { width: 110, height: 96 };
const BOX_X = 7;
const BOX_Y = 20;
const CHEST_AREA = { width: 124, height: 152 };
type Area = { x: number; y: number; width: number; height: number };
/** Where the shine crosses the closed lid and body, and where the open chest's icon floats. */
const SHINE_AREA: Area = { x: 26, y: 52, width: 72, height: 58 };
const ICON_AREA: Area = { x: 32, y: 2, width: 60, height: 72 };
/** The ready chest's "!" badge, centred on (95, 32). */
const BANG_AREA: Area = { x: 66, y: 4, width: 58, height: 56 };
const BANG_SIZE = { width: BANG_AREA.width, height: BANG_AREA.height };

/** The halo of a next or ready chest at its full strength (its layer's opacity pulses). */
function paintChestHalo(ctx: PaintContext, color: number, state: ChestState): void {
  const look = haloLook(state, color);
  if (!look) return;
  ctx.translate(BOX_X, BOX_Y);
  paintHalo(ctx, BOX, look.c, look.full, color);
}

/** What of a chest stands still: the steady halo of an open one, its body, straps and lid or beam. */
function paintChestStill(ctx: PaintContext, color: number, state: ChestState): void {
  ctx.translate(BOX_X, BOX_Y);
  const look = haloLook(state, color);
  if (look && !look.pulsing) paintHalo(ctx, BOX, look.c, look.full, color);
  paintStill(ctx, BOX, color, state === 'open');
}

/** The shine over the closed lid, or the open chest's icon and sparkles, on the clock. */
class ChestMovingPainter extends CustomPainter {
  constructor(
    readonly clock: Animation<number>,
    readonly color: number,
    readonly state: ChestState,
    readonly icon: string,
    readonly area: Area,
  ) {
    super(clock);
  }
  paint(ctx: PaintContext): void {
    ctx.translate(BOX_X - this.area.x, BOX_Y - this.area.y);
    paintMoving(ctx, BOX, this.color, this.state === 'open', 10 * this.clock.value, this.icon);
  }
  override shouldRepaint(old: Painter): boolean {
    const o = old as ChestMovingPainter;
    return o.clock !== this.clock || o.state !== this.state || o.color !== this.color || o.icon !== this.icon;
  }
}

/** The "!" badge of a ready chest (its pulse is its layer's scale); false while the fonts load. */
function paintBang(ctx: PaintContext): boolean {
  ctx.translate(BANG_AREA.width / 2, BANG_AREA.height / 2);
  // the pink glow (blur 10) as a soft disc: a canvas shadow blur costs far more
  const glow = ctx.createRadialGradient(0, 0, 8, 0, 0, 24);
  glow.addColorStop(0, rgba(PINK, 0.7));
  glow.addColorStop(1, rgba(PINK, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(0, 0, 24, 0, TAU);
  ctx.fill();
  ctx.fillStyle = rgba(PINK);
  ctx.beginPath();
  ctx.arc(0, 0, 12, 0, TAU);
  ctx.fill();
  return paintText(ctx, '!', 0, 1, BANG_STYLE);
}

/** The badge on a canvas, until the fonts are in and it can be kept as an image. */
class BangPainter extends CustomPainter {
  constructor() {
    super(null);
  }
  paint(ctx: PaintContext): void {
    paintBang(ctx);
  }
  override shouldRepaint(): boolean {
    return false;
  }
}

const CHEST_STATES: readonly ChestState[] = ['locked', 'next', 'ready', 'open'];
const chestStillKey = (color: number, state: ChestState) => `chest|${color}|${state}`;
const chestHaloKey = (color: number, state: ChestState) => `chest-halo|${color}|${state}`;

/** Encodes a chest's still picture (and its pulsing halo) as ChestView shows them. */
function keptChest(color: number, state: ChestState): void {
  keptImageUrl(chestStillKey(color, state), CHEST_AREA, MID, (c) => paintChestStill(c, color, state));
  if (haloLook(state, color)?.pulsing)
    keptImageUrl(chestHaloKey(color, state), CHEST_AREA, MID, (c) => paintChestHalo(c, color, state));
}

const areaStyle = (a: Area) => abs(a.x, a.y, a.width, a.height);

function ChestView({
  chest,
  state,
  clock,
}: {
  chest: RankChest;
  state: ChestState;
  clock: Animation<number>;
}) {
  const slate = state === 'locked' ? slateCssFilter() : null;
  const color = rankColor(chest.rank);
  const look = haloLook(state, color);
  const hopRef = useAnimatedStyle<HTMLDivElement>(clock, (el) => {
    const { hop, tilt } = chestHop(state, 10 * clock.value);
    const t = hop !== 0 || tilt !== 0 ? `translateY(${-hop}px) rotate(${tilt}rad)` : '';
    if (el.style.transform !== t) el.style.transform = t;
  });
  const haloRef = useAnimatedStyle<HTMLDivElement>(clock, (el) => {
    el.style.opacity = String(haloPulse(10 * clock.value));
  });
  const bangRef = useAnimatedStyle<HTMLDivElement>(clock, (el) => {
    el.style.transform = `scale(${1 + 0.12 * Math.sin(TAU * 10 * clock.value)})`;
  });
  const caption = state === 'ready' ? 'ОТКРОЙ!' : chest.title.toUpperCase();
  const captionColor =
    state === 'ready' ? PINK : state === 'locked' ? 0x8affffff : state === 'next' ? ORANGE : 0xffffffff;
  const area = state === 'open' ? ICON_AREA : SHINE_AREA;
  const moving = new ChestMovingPainter(clock, color, state, chest.icon, area);
  return (
    <>
      <div
        data-testid="chest-picture"
        style={{
          ...abs(0, 0, 124, 152),
          pointerEvents: 'none',
          ...(slate ? { filter: slate } : null),
        }}
      >
        <div ref={hopRef} style={{ ...abs(0, 0, 124, 152), transformOrigin: '62px 116px', ...layer }}>
          {look?.pulsing ? (
            <div ref={haloRef} style={{ ...abs(0, 0, 124, 152), willChange: 'opacity' }}>
              <KeptImage
                pictureKey={chestHaloKey(color, state)}
                size={CHEST_AREA}
                ratio={MID}
                paint={(c) => paintChestHalo(c, color, state)}
              />
            </div>
          ) : null}
          <KeptImage
            pictureKey={chestStillKey(color, state)}
            size={CHEST_AREA}
            ratio={MID}
            paint={(c) => paintChestStill(c, color, state)}
            style={abs(0, 0, 124, 152)}
          />
          {clock === FROZEN ? (
            // away from the screen the chest stands still: an image, not a canvas
            <SettlingImage
              pictureKey={`chest-moving|${color}|${state}|${chest.icon}`}
              size={{ width: area.width, height: area.height }}
              ratio={MID}
              painter={moving}
              style={areaStyle(area)}
            />
          ) : (
            <CustomPaint
              size={{ width: area.width, height: area.height }}
              style={{ ...areaStyle(area), ...layer }}
              pixelRatio={MID}
              painter={moving}
            />
          )}
          {state === 'ready' ? (
            <div
              ref={bangRef}
              style={{
                ...areaStyle(BANG_AREA),
                transformOrigin: `${BANG_AREA.width / 2}px ${BANG_AREA.height / 2}px`,
                ...layer,
              }}
            >
              {fontsAreReady() ? (
                <KeptImage pictureKey="chest-bang" size={BANG_SIZE} ratio={MID} paint={paintBang} />
              ) : (
                <CustomPaint size={BANG_SIZE} pixelRatio={MID} painter={new BangPainter()} />
              )}
            </div>
          ) : null}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 110,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            ...textCss(holoTech(state === 'ready' ? 10 : 8, { color: captionColor, letterSpacing: 0.6 })),
            background: 'rgba(0,0,0,0.55)',
            padding: '1px 4px',
            textAlign: 'center',
            maxWidth: 120,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {caption}
        </span>
      </div>
    </>
  );
}

/** The bubble's text over a locked chest. */
export function bubbleText(chestRank: number, xp: number | null): string {
  const tier = rankTierOf(chestRank);
  if (xp !== null) {
    const n = tier.minXp - xp;
    if (n >= 1) return `ЕЩЁ ${n} XP`;
  }
  return `С РАНГА ${tier.name}`;
}

function Bubble({ clock, text }: { clock: Animation<number>; text: string }) {
  const ref = useAnimatedStyle<HTMLDivElement>(clock, (el) => {
    const v = clock.value;
    const shown = v > 0 && v < 1;
    el.style.visibility = shown ? '' : 'hidden';
    el.style.opacity = String(1 - seg(v, 0.8, 1));
    el.style.transform = `translateY(${-14 * v}px) scale(${easeOutBack(seg(v, 0, 0.18))})`;
  });
  return (
    <div
      ref={ref}
      data-testid="chest-bubble"
      style={{ display: 'flex', justifyContent: 'center', visibility: 'hidden' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 12px',
          borderRadius: 999,
          background: 'rgba(0,0,0,0.85)',
          border: `1.5px solid ${rgba(ORANGE)}`,
          boxShadow: `0 0 14px ${rgba(ORANGE, 0.5)}`,
        }}
      >
        <Glyph name="lock_rounded" size={14} color={ORANGE} />
        <span data-testid="chest-bubble-text" style={textCss(holoLabel({ size: 13, weight: 900 }))}>
          {text}
        </span>
      </div>
    </div>
  );
}

function PlayerMarker({
  marker,
  ambient,
  photo,
  label,
}: {
  marker: Animation<number>;
  ambient: Animation<number>;
  photo: string | null;
  label: string;
}) {
  const [both] = useState(() => mergeListenables([marker, ambient]));
  const ref = useAnimatedStyle<HTMLDivElement>(both, (el) => {
    const v = marker.value;
    el.style.visibility = v > 0 ? '' : 'hidden';
    el.dataset.shown = v > 0 ? 'yes' : 'no';
    const d = easeOutBack(seg(v, 0, 0.6));
    const bob = 3 * Math.sin(TAU * 5 * ambient.value);
    el.style.transform = `translateY(${-(1 - d) * 120 + bob}px)`;
    el.style.opacity = String(seg(v, 0, 0.2));
  });
  return (
    <div
      ref={ref}
      data-testid="player-marker"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', visibility: 'hidden' }}
    >
      <span
        style={{
          ...textCss(holoLabel({ size: 11, weight: 900 })),
          background: `linear-gradient(to right, ${rgba(PINK)}, ${rgba(ORANGE)})`,
          padding: '2px 8px',
          borderRadius: 6,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <div
        style={{
          marginTop: 4,
          width: 62,
          height: 62,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: `conic-gradient(${rgba(CYAN)}, ${rgba(PINK)}, ${rgba(ORANGE)}, ${rgba(CYAN)})`,
          boxShadow: `0 0 0 2px ${rgba(CYAN, 0.35)}`,
          padding: 3,
        }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#1a2550',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {photo ? (
            <img src={photo} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <Glyph name="pool_rounded" size={30} color={0xffffffff} />
          )}
        </div>
      </div>
      <svg width={16} height={10} viewBox="0 0 16 10" aria-hidden="true" style={{ display: 'block' }}>
        <path d="M0 0 L16 0 L8 10 Z" fill={rgba(PINK)} />
      </svg>
    </div>
  );
}

// ---------------------------------------------------------------- the road

export interface RoadProps {
  rank: number;
  xp: number | null;
  photo: string | null;
  width: number;
  markerY: number;
  own: boolean;
  litCount: number;
  flownIn: boolean;
  scroll: RoadScroll;
  ambient: Animation<number>;
  worldClock: Animation<number>;
  marker: Animation<number>;
  bubble: Animation<number>;
  bubbleChest: number | null;
  chestState: (k: number) => ChestState;
  onTapChest: (k: number) => void;
  /** How many of the road's ROAD_STAGES are mounted (all by default). */
  stage?: number;
}

// The road comes in stages, one a frame while the screen's transition still hides it: each part
// paints its canvases as it mounts, and all of them in one frame held that frame up for well over
// 100 ms. What the screen shows first (the bottom of the road) comes first, then the road upwards;
// the band's cloud kinds are baked one a stage before the band itself.
const STAGE_ORDER: readonly string[] = [
  'tile|2400',
  'tile|1800',
  'badge|0',
  'chests|0',
  'dashes',
  'tile|1200',
  'badge|1',
  'chests|1',
  'tile|600',
  'badge|2',
  'chests|2',
  'tile|0',
  'badge|3',
  'chests|3',
  'badge|4',
  'chests|4',
  ...BAND_CLOUD_KINDS.map((k) => `cloud|${k}`),
  'band',
  'marker',
];
const stageOf = (part: string) => STAGE_ORDER.indexOf(part) + 1;
export const ROAD_STAGES = STAGE_ORDER.length;

const abs = (left: number, top: number, width: number, height: number) =>
  ({ position: 'absolute', left, top, width, height }) as const;

/** Its own compositing layer: a canvas that repaints on its clock leaves the others alone. */
const layer = { willChange: 'transform' } as const;

/** The big moving canvases paint at one device pixel per logical pixel at most. */
const LOW = 1;
/** The chests, many at once on screen, at 1.5 at most. */
const MID = Math.min(1.5, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
const DPR = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
const BADGE_SIZE = { width: 150, height: 150 };

const worldKey = (top: number) => `world|${top}`;
const badgeKey = (rank: number, locked: boolean) => `badge|${rank}|${locked}`;

const warmed = new Set<number>();
/** How the screen's pictures painted ahead wait for an idle moment. */
export const WARM_IDLE = { timeout: 1000, fallback: 50 };

/**
 * Paints the road's still pictures ahead of the screen (while its chunk is fetched in advance):
 * the world's tiles from the bottom up, then the rank badges as they stand before they light up,
 * one picture per idle moment, so that the screen's first frames show images instead of painting.
 */
export function warmRoad(width: number): void {
  if (typeof window === 'undefined' || warmed.has(width)) return;
  if (!fontsLoaded.value) {
    const l = () => {
      if (!fontsLoaded.value) return;
      fontsLoaded.removeListener(l);
      warmRoad(width);
    };
    fontsLoaded.addListener(l);
    return;
  }
  warmed.add(width);
  const slate = slateCssFilter();
  const jobs: (() => Promise<void>)[] = [
    ...[...TILE_TOPS].reverse().map((top) => () => {
      const size = { width, height: Math.min(TILE_H, WORLD_H - top) };
      return settlePicture(worldKey(top), size, DPR, new WorldPainter(width, top));
    }),
    ...[0, 1, 2, 3, 4].map((i) => () => {
      const painter = new BadgePainter(i, FROZEN, !slate);
      return settlePicture(badgeKey(i, painter.locked), BADGE_SIZE, DPR, painter);
    }),
    // the chests' still pictures in every state, encoded here rather than while a stage mounts
    ...[...new Set(rankChests().map((c) => rankColor(c.rank)))].flatMap((color) =>
      CHEST_STATES.map((state) => async () => {
        keptChest(color, state);
      }),
    ),
    async () => {
      keptImageUrl('chest-bang', BANG_SIZE, MID, paintBang);
    },
  ];
  const next = () => {
    const job = jobs.shift();
    if (job)
      whenIdle(
        () =>
          void job()
            .catch(() => undefined)
            .finally(next),
        WARM_IDLE,
      );
  };
  next();
}

export function Road(p: RoadProps) {
  const { width: w, scroll } = p;
  const m = p.flownIn ? p.markerY : null;
  const chests = rankChests();
  const stage = p.stage ?? ROAD_STAGES;
  useLayoutEffect(() => {
    const part = STAGE_ORDER[stage - 1] ?? '';
    if (part.startsWith('cloud|')) bakeBandCloud(part.slice('cloud|'.length) as SoftCloud);
  }, [stage]);
  return (
    <div data-testid="ranks-road" style={{ position: 'relative', width: w, height: WORLD_H }}>
      {TILE_TOPS.map((top) => {
        if (stage < stageOf(`tile|${top}`)) return null;
        const size = { width: w, height: Math.min(TILE_H, WORLD_H - top) };
        return (
          // the world never moves: once painted, each tile is an image
          <SettlingImage
            key={`w${top}`}
            pictureKey={worldKey(top)}
            size={size}
            ratio={DPR}
            style={{ position: 'absolute', left: 0, top }}
            painter={new WorldPainter(w, top)}
            data-testid={`world-tile-${top}`}
          />
        );
      })}
      {stage < stageOf('band') ? null : (
        <div style={abs(0, 0, w, BAND_H)} data-testid="world-band">
          <Live
            scroll={scroll}
            centre={BAND_H / 2}
            extent={BAND_H}
            clock={p.worldClock}
            builder={(c) => (
              <CustomPaint
                style={{ ...abs(0, 0, w, BAND_H), ...layer }}
                pixelRatio={LOW}
                painter={new BeachLifePainter(c, w)}
              />
            )}
          />
        </div>
      )}
      {m === null || stage < stageOf('dashes')
        ? null
        : TILE_TOPS.map((top) => (
            <LitTile key={`l${top}`} marker={p.marker} scroll={scroll} width={w} top={top} markerY={m} />
          ))}
      {stage < stageOf('dashes')
        ? null
        : flowStrips(w).map(({ top, left, width, height }) => (
            <div key={`f${top}`} style={abs(left, top, width, height)}>
              <Live
                scroll={scroll}
                centre={top + height / 2}
                extent={height}
                clock={p.ambient}
                builder={(c) =>
                  // a strip this far from the screen holds no dash: it needs no canvas
                  c === FROZEN ? null : (
                    <CustomPaint
                      style={{ ...abs(0, 0, width, height), ...layer }}
                      pixelRatio={LOW}
                      painter={new FlowPainter(c, scroll, w, m, top, left)}
                    />
                  )
                }
              />
            </div>
          ))}
      {[0, 1, 2, 3, 4].map((i) => {
        if (stage < stageOf(`badge|${i}`)) return null;
        const y = yRank(i);
        const bx = roadX(y, w);
        const lit = i < p.litCount;
        const onLeft = !(bx < w / 2);
        // a locked badge turns slate on the canvas as a whole rather than in every frame's paint
        const slate = lit ? null : slateCssFilter();
        return (
          <div key={`r${i}`}>
            <div
              data-testid={`rank-badge-${i}`}
              style={{
                ...abs(bx - 75, y - 75, 150, 150),
                transform: `scale(${lit ? 1 : 0.86})`,
                transition: 'transform 450ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
                pointerEvents: 'none',
              }}
            >
              <Live
                scroll={scroll}
                centre={y}
                extent={200}
                clock={p.ambient}
                builder={(c) => {
                  const painter = new BadgePainter(i, c, !lit && !slate);
                  // away from the screen the badge stands still: an image, not a canvas
                  return c === FROZEN ? (
                    <SettlingImage
                      pictureKey={badgeKey(i, painter.locked)}
                      size={BADGE_SIZE}
                      ratio={DPR}
                      painter={painter}
                      style={slate ? { filter: slate } : undefined}
                    />
                  ) : (
                    <CustomPaint
                      size={BADGE_SIZE}
                      style={slate ? { ...layer, filter: slate } : layer}
                      painter={painter}
                    />
                  );
                }}
              />
            </div>
            <div
              style={{
                position: 'absolute',
                top: y - 24,
                ...(bx < w / 2 ? { left: bx + 72 } : { right: w - (bx - 72) }),
                pointerEvents: 'none',
              }}
            >
              <RankPlate
                rank={i}
                lit={lit}
                left={onLeft}
                current={i === p.rank}
                label={p.own ? 'ТВОЙ РАНГ' : 'РАНГ ИГРОКА'}
              />
            </div>
          </div>
        );
      })}
      {chests.map((chest, k) => {
        if (stage < stageOf(`chests|${chest.rank}`)) return null;
        const pos = chestPos(k, w);
        const state = p.chestState(k);
        return (
          <div
            key={chestKey(chest)}
            data-testid={`chest-${k}`}
            data-state={state}
            role="button"
            tabIndex={-1}
            style={{ ...abs(pos.x - 62, pos.y - 66, 124, 132), cursor: 'pointer' }}
            onClick={() => p.onTapChest(k)}
          >
            <Live
              scroll={scroll}
              centre={pos.y}
              extent={200}
              clock={p.ambient}
              builder={(c) => <ChestView chest={chest} state={state} clock={c} />}
            />
          </div>
        );
      })}
      {p.bubbleChest !== null && stage >= stageOf('marker') ? (
        <div
          style={{
            ...abs(chestPos(p.bubbleChest, w).x - 90, chestPos(p.bubbleChest, w).y - 110, 180, 40),
            pointerEvents: 'none',
          }}
        >
          <Bubble clock={p.bubble} text={bubbleText(chests[p.bubbleChest].rank, p.xp)} />
        </div>
      ) : null}
      {stage < stageOf('marker') ? null : (
        <div style={{ ...abs(roadX(p.markerY, w) - 75, p.markerY - 95, 150, 130), pointerEvents: 'none' }}>
          <PlayerMarker
            marker={p.marker}
            ambient={p.ambient}
            photo={p.photo}
            label={p.own ? (p.xp === null ? 'ТЫ' : `ТЫ · ${p.xp} XP`) : 'ИГРОК'}
          />
        </div>
      )}
    </div>
  );
}
