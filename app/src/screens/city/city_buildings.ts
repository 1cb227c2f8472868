// The city's street layer: the nine venue buildings (side wall, storeys, roof, facade, sign board,
// the near venue's outline), lamps and palms every 320 units, drawn back to front, and the screen
// rectangles of the fronts that taps and opening routes use.

import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import type { PaintContext } from '../../toolkit/custom_paint';
import type { Rect } from '../../widgets/kit/holo_ui';
import type { _CityPainter } from './city_painter';
import { _roadCenter, _venueSide, _venues, _wrap } from './city_world';

/**
 * Turns a camera position into the drawn street and remembers where each front landed on screen.
 * _objects gathers one draw call per building, lamp and palm with its distance ahead, sorts them
 * farthest first and runs them, since a canvas has no depth test. The calls project through the
 * painter's _proj, so the painter must have set its sizes for the frame beforehand. _building
 * fills lastFronts as it draws, and hitVenue answers from that map between paints. Measured sign
 * and icon texts are held at module level, so they outlive a single painter.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Venue index to the screen rectangle of its front as the last paint drew it. */
export const lastFronts = new Map<number, Rect>();

/** The venue whose front holds the point: the largest such rectangle (the first on a tie). */
export function hitVenue(pt: { x: number; y: number }): number | null {
  let best: number | null = null;
  // Starting below zero lets even a front of zero area be found. The map holds the fronts in
  // drawing order, farthest first, so on a tie the farther one stays.
  let area = -1;
  for (const [i, r] of lastFronts) {
    if (pt.x < r.left || pt.x > r.left + r.width || pt.y < r.top || pt.y > r.top + r.height) continue;
    const a = r.width * r.height;
    if (a > area) {
      area = a;
      best = i;
    }
  }
  return best;
}

interface TextLine {
  text: string;
  font: string;
  width: number;
  height: number;
}

/**
 * Both caches are keyed by venue index alone and have no eviction, so a sign or icon name changed
 * in _venues while running would not show once it is cached.
 */
const signs = new Map<number, TextLine>();
const icons = new Map<number, TextLine>();
const SIGN_FONT = 'italic 800 64px "Exo 2", sans-serif';
const ICON_FONT = '72px "Material Symbols Rounded"';

/**
 * The font is set between save and restore, so the caller's font survives the measuring. The
 * height is the caller's nominal line height, not a measured one.
 */
function measure(ctx: PaintContext, text: string, font: string, height: number): TextLine {
  ctx.save();
  ctx.font = font;
  const width = ctx.measureText(text).width;
  ctx.restore();
  return { text, font, width, height };
}

/** The venue's sign, laid out once for the process. */
export function _sign(ctx: PaintContext, i: number): TextLine {
  let t = signs.get(i);
  if (!t) {
    t = measure(ctx, _venues[i].sign, SIGN_FONT, 68);
    // A zero width is not kept, so the next paint measures again.
    if (t.width > 0) signs.set(i, t);
  }
  return t;
}

/** The venue's icon glyph (the font's ligature), laid out once for the process. */
export function _icon(ctx: PaintContext, i: number): TextLine {
  let t = icons.get(i);
  if (!t) {
    // Only a trailing suffix goes: "home_rounded" becomes "home", the name the font turns into one
    // glyph.
    const glyph = _venues[i].icon.replace(/_rounded$/, '');
    // A result that is not cached is handed out with a width of 72, one em of this font, so the
    // board is already laid out for a single glyph while the font is still loading.
    t = measure(ctx, glyph, ICON_FONT, 72);
    // until the icon font is in, the ligature measures as its letters: keep it out of the cache
    if (t.width > 0 && t.width < 120 && iconFontReady()) icons.set(i, t);
    else t = { ...t, width: 72 };
  }
  return t;
}

let iconFontAsked = false;

/** Whether the icon font can draw the ligatures; asks for it once when not. */
function iconFontReady(): boolean {
  // Without a document or its font set there is nothing to wait for, so the measured width is
  // accepted as it is.
  if (typeof document === 'undefined' || !document.fonts) return true;
  if (document.fonts.check(ICON_FONT)) return true;
  if (!iconFontAsked) {
    // The flag is set before the load starts, because this runs on each paint until the font is
    // in. A failed load is swallowed and not asked for again; later paints go on with the check
    // alone.
    iconFontAsked = true;
    void document.fonts.load(ICON_FONT).catch(() => undefined);
  }
  return false;
}

/**
 * The distance ahead, used as the sort key, and the deferred drawing.
 */
type Item = [number, () => void];

/** One lamp or palm: loop position e (unwrapped), r ahead of the camera, number q, on a side. */
export interface Furniture {
  e: number;
  r: number;
  q: number;
  side: number;
  palm: boolean;
}

/**
 * The lamps and palms ahead of camera position z: every 320 units counted from z's own value, on
 * both sides, a palm where exactly one of "right side" and "odd number" holds, else a lamp.
 */
export function _furniture(z: number): Furniture[] {
  const out: Furniture[] = [];
  // The first step is the next multiple of 320 strictly beyond z: z = 1000 gives e = 1280 and r =
  // 280, and z = 1250 gives 1280 with r = 30, which is skipped, then 1600. e may run past the end
  // of the loop; _lamp and _palm wrap it when they look up the road centre.
  for (let e = Math.floor(z / 320) * 320 + 320; e < z + 4600; e += 320) {
    const r = e - z;
    if (r < 70) continue;
    const q = Math.round(e / 320);
    // For q = 4 the right side gets the palm and the left the lamp; for q = 5 they swap. Testing
    // the remainder against 0 rather than 1 keeps negative odd numbers odd, as their remainder is
    // -1.
    for (const side of [-1, 1]) out.push({ e, r, q, side, palm: (side === 1) !== (q % 2 !== 0) });
  }
  return out;
}

/** All buildings, lamps and palms for camera position z and lateral camera position camX. */
export function _objects(p: _CityPainter, ctx: PaintContext, z: number, camX: number): void {
  // A front that is not drawn in this frame must not stay tappable, so the map starts empty each
  // time.
  lastFronts.clear();
  const items: Item[] = [];
  const near = p.s._near;
  // The 0 is a filler while no venue is near: _blocksNear tests near for null before it looks at
  // the distance.
  const nearD = near === null ? 0 : _wrap(950 * near + 700 - z);
  for (let i = 0; i < _venues.length; i++) {
    const d = _wrap(950 * i + 700 - z);
    // A building whose front has been passed stays in the list until its back is closer than 70,
    // because its side wall can still be in view. At 4600 the painter's fog has reached its full
    // strength.
    if (d > 4600 || d + _venues[i].depth < 70) continue;
    // nine venues alternate sides, so the last and the first stand on the same side: while the
    // camera frames the near venue it looks past a building in front of it on that side
    if (_blocksNear(i, d, near, nearD)) continue;
    items.push([d, () => _building(p, ctx, i, d, camX)]);
  }
  for (const f of _furniture(z)) {
    // 300 lies on the pavement, which the painter's road draws from 248 to 350 on both sides.
    const x = 300 * f.side;
    items.push([
      f.r,
      f.palm ? () => _palm(p, ctx, f.q, x, f.r, f.e) : () => _lamp(p, ctx, x, f.r, f.e, f.side),
    ]);
  }
  // Painter's order: farther things go first and nearer ones cover them. The sort is stable and
  // the buildings were pushed first, so at equal distance a lamp or palm lands on top of the
  // building.
  items.sort((a, b) => b[0] - a[0]);
  for (const [, draw] of items) draw();
}

/** Whether venue i, d ahead, stands between the camera and the near venue on its side. */
export function _blocksNear(i: number, d: number, near: number | null, nearD: number): boolean {
  // A venue held back here also gets no rectangle in lastFronts, so a tap cannot reach it while it
  // is hidden. The near venue itself is excluded, and those on the other side of the road are left
  // alone.
  return near !== null && i !== near && _venueSide(i) === _venueSide(near) && d < nearD;
}

/** Venue i whose front lies d units ahead. */
export function _building(p: _CityPainter, ctx: PaintContext, i: number, d: number, camX: number): void {
  const v = _venues[i];
  const s = _venueSide(i);
  const { night, skyLow } = p.sky;
  const zf = 950 * i + 700;
  const c0 = _roadCenter(zf);
  // The wall facing the road stands 380 from the road centre, 30 beyond the pavement's outer edge.
  // On the left side the width is subtracted as well, so that it is the right edge that keeps this
  // distance.
  const left = s > 0 ? c0 + 380 : c0 - 380 - v.width;
  const right = left + v.width;
  // The edge next to the road, where the visible side wall begins.
  const xi = s > 0 ? left : right;
  // The projection divides by distance, so the near end of a wall reaching to or behind the camera
  // is held at 70.
  const dd = Math.max(d, 70);
  const back = d + v.depth;
  // The same ramp as the painter's fog but without its 85 % cap: 0 up to 1500, 0.5 at 3050, 1 from
  // 4600 on. Windows therefore melt fully into the horizon colour.
  const g = clamp((dd - 1500) / 3100, 0, 1);
  const k = p._f / dd;
  if (back > 70) {
    // The far end of the wall is shifted by as much as the road centre moves over the building's
    // depth, so the wall follows the bend.
    const delta = _roadCenter(_wrap(zf + v.depth)) - c0;
    const a = p._proj(xi, 0, dd, camX);
    const b = p._proj(xi, v.height, dd, camX);
    const c = p._proj(xi + delta, v.height, back, camX);
    const e = p._proj(xi + delta, 0, back, camX);
    poly(ctx, cssColor(p._fog(p._lit(v.base, 0.72), dd)), [a, b, c, e]);
    // k is the number of pixels per world unit at the front. On a canvas 400 wide it is still
    // about 0.083 at 4600, so the storey bands drop out only on canvases narrower than about 290.
    if (k > 0.06) {
      // A height of 450 gives 5 storeys and 4 bands, none on the ground floor. Each band fills 35
      // % of its storey: the first runs from 0.2 to 0.27 of the height.
      const floors = Math.floor(v.height / 90);
      const band = night > 0.4 ? withOpacity(0xffffd98a, night * 0.75) : withOpacity(0xff8fb4d9, 0.55);
      // The fade target takes over the band's own alpha from the top byte of the colour, so
      // distance changes the hue and not the transparency.
      const fill = cssColor(lerpColor(band, withOpacity(skyLow, ((band >>> 24) & 0xff) / 255), g));
      const at = (pt0: { x: number; y: number }, pt1: { x: number; y: number }, f: number) => ({
        x: pt0.x + (pt1.x - pt0.x) * f,
        y: pt0.y + (pt1.y - pt0.y) * f,
      });
      for (let j = 1; j < floors; j++) {
        const f0 = j / floors;
        const f1 = f0 + 0.35 / floors;
        poly(ctx, fill, [at(a, b, f0), at(a, b, f1), at(e, c, f1), at(e, c, f0)]);
      }
    }
  }
  // Only the wall is drawn for a front closer than 70. Leaving before lastFronts is set means that
  // such a venue cannot be tapped.
  if (d < 70) return;
  const tl = p._proj(left, v.height, dd, camX);
  const br = p._proj(right, 0, dd, camX);
  // Roof and outline lie outside this rectangle; it covers the front wall alone.
  lastFronts.set(i, { left: tl.x, top: tl.y, width: br.x - tl.x, height: br.y - tl.y });
  const body = p._fog(p._lit(v.base), dd);
  const accent = p._fog(v.accent, dd);
  ctx.save();
  ctx.translate(tl.x, tl.y);
  // From here to the restore one unit is one world unit, with the origin at the front's top left
  // corner and y pointing down. Roofs are therefore drawn at negative y.
  ctx.scale(k, k);
  _roofShape(ctx, v.roof, body, accent, v.width, v.height);
  ctx.fillStyle = cssColor(body);
  ctx.fillRect(0, 0, v.width, v.height);
  _facade(p, ctx, i, body, accent, k, g);
  _signBoard(p, ctx, i, accent, k);
  if (i === p.s._near) {
    // The pulse runs from 0 to 1, which takes the outline from 10 to 16 units wide and from 0.35
    // to 0.7 opacity.
    const pulse = Math.sin(p.s._time * 4) * 0.5 + 0.5;
    ctx.lineWidth = 10 + 6 * pulse;
    ctx.strokeStyle = cssColor(withOpacity(accent, 0.35 + 0.35 * pulse));
    ctx.strokeRect(-6, -6, v.width + 12, v.height + 12);
  }
  ctx.restore();
}

/** Window colour n of a building: glass by day; at night about 62 % glow, always the same ones. */
export function _win(n: number, body: Color, night: number, skyLow: Color, g: number): Color {
  const w0 = lerpColor(0xff7fb2da, body, 0.15);
  const w1 = lerpColor(w0, WHITE, ((97 * n) % 7) / 40);
  // A pure function of n, so a window keeps its state from frame to frame. n = 1 gives 177 / 255 =
  // 0.69 and stays dark, n = 2 gives 98 / 255 = 0.38 and glows. The night value then blends from
  // the day glass to this target, so windows come on gradually.
  const lit = ((177 * n) % 256) / 255 < 0.62;
  const target = lit ? 0xffffd98a : lerpColor(body, BLACK, 0.45);
  return lerpColor(lerpColor(w1, target, night), skyLow, g);
}

function _facade(
  p: _CityPainter,
  ctx: PaintContext,
  i: number,
  body: Color,
  accent: Color,
  k: number,
  g: number,
) {
  const v = _venues[i];
  const b = v.width;
  const c = v.height;
  // Each venue numbers its windows from its own thousand, so two buildings do not share one
  // pattern of lights.
  const N = 1000 * i;
  const { night, skyLow } = p.sky;
  // Below this scale fewer rows are drawn and the scoreboard's digits are left out.
  const detailed = k > 0.07;
  const win = (n: number) => cssColor(_win(n, body, night, skyLow, g));
  const rect = (fill: string, x: number, y: number, w: number, h: number) => {
    ctx.fillStyle = fill;
    ctx.fillRect(x, y, w, h);
  };
  switch (v.facade) {
    case 'glass':
    case 'grid': {
      const glass = v.facade === 'glass';
      const n = Math.floor(b / (glass ? 70 : 60));
      // A height of 560 gives 8 rows of glass or 9 - 2 = 7 rows of grid. In the coarse form the
      // rows are fixed at 3 and 4 and stretch over the same part of the wall.
      const rows = detailed ? Math.floor(c / (glass ? 70 : 60)) - (glass ? 0 : 2) : glass ? 3 : 4;
      const m = glass ? 14 : 18;
      const top = glass ? 0.18 : 0.16;
      const span = glass ? 0.74 : 0.78;
      for (let r = 0; r < rows; r++)
        for (let j = 0; j < n; j++)
          rect(
            win(N + 31 * r + j),
            m + (j * (b - 2 * m)) / n,
            top * c + (r * span * c) / rows,
            (b - 2 * m) / n - (glass ? 8 : 14),
            (span * c) / rows - (glass ? 8 : 16),
          );
      break;
    }
    case 'columns':
      // The sixth column starts at 0.92 of the width, and its shaded edge ends exactly at the
      // wall's right edge.
      for (let j = 0; j < 6; j++) {
        const x = b * (0.08 + 0.168 * j);
        rect(cssColor(lerpColor(body, WHITE, 0.35)), x, 0.22 * c, 0.06 * b, 0.7 * c);
        rect(cssColor(lerpColor(body, BLACK, 0.25)), x + 0.06 * b, 0.22 * c, 0.02 * b, 0.7 * c);
      }
      // Order matters: the entrance covers parts of the two middle columns, and the base strip
      // then covers the foot of the entrance.
      rect(win(N + 1), 0.4 * b, 0.55 * c, 0.2 * b, 0.45 * c);
      rect(cssColor(lerpColor(body, BLACK, 0.2)), 0, 0.92 * c, b, 0.08 * c);
      break;
    case 'storefront':
      for (let j = 0; j < 3; j++) {
        const x = b * (0.05 + 0.32 * j);
        rect(win(N + j + 7), x, 0.42 * c, 0.27 * b, 0.5 * c);
        // Six stripes of 0.045 make up the 0.27 width of the window below, and the awning ends at
        // 0.42 of the height, where the window starts.
        for (let st = 0; st < 6; st++)
          rect(cssColor(st % 2 === 0 ? accent : WHITE), x + st * 0.045 * b, 0.32 * c, 0.045 * b, 0.1 * c);
      }
      break;
    case 'scoreboard': {
      rect(cssColor(0xff0b0f1e), 0.08 * b, 0.2 * c, 0.84 * b, 0.42 * c);
      if (detailed) {
        ctx.font = '700 120px "JetBrains Mono", monospace';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillStyle = cssColor(0xffff8a3d);
        ctx.fillText(_scoreboardText(p.s._time), 0.5 * b, 0.41 * c);
      }
      const n = Math.floor(b / 70);
      for (let j = 0; j < n; j++)
        rect(win(N + j), 18 + (j * (b - 36)) / n, 0.7 * c, (b - 36) / n - 12, 0.2 * c);
      break;
    }
    case 'bank':
      for (let j = 0; j < 4; j++)
        rect(cssColor(lerpColor(body, WHITE, 0.3)), b * (0.1 + 0.22 * j), 0.3 * c, 0.08 * b, 0.62 * c);
      rect(cssColor(accent), 0.2 * b, 0.24 * c, 0.6 * b, 0.05 * c);
      rect(win(N + 3), 0.42 * b, 0.58 * c, 0.16 * b, 0.42 * c);
      break;
    case 'lab': {
      const count = detailed ? Math.floor(c / 80) : 4;
      for (let r = 0; r < count; r++) {
        // Each row lags the one above by 0.6 radians, so the brightening travels down the wall.
        // The accent's share swings between about 0.37 and 0.51 by day and 0.39 and 0.75 at full
        // night.
        const pulse = Math.sin(p.s._time * 1.5 - 0.6 * r);
        const t = (pulse * 0.45 + 0.55) * 0.4 * (night * 0.6 + 0.4) + 0.35;
        const col = lerpColor(_win(N + r, body, night, skyLow, g), accent, t);
        rect(cssColor(col), 14, 0.16 * c + (r * 0.8 * c) / count, b - 28, (0.35 * 0.8 * c) / count);
      }
      break;
    }
  }
}

/** The scoreboard's running time: seconds and tenths, 00.0 to 59.9, again every minute. */
export function _scoreboardText(time: number): string {
  // A time of 75.34 gives 753 tenths, 153 after the wrap, shown as 15.3.
  const u = Math.floor(time * 10) % 600;
  return `${String(Math.floor(u / 10)).padStart(2, '0')}.${u % 10}`;
}

/**
 * Draws above y = 0 in the front's own units, before the wall is filled. body is already lit and
 * fogged, so colours mixed from it fit the distance. A roof name without a case draws nothing.
 */
function _roofShape(ctx: PaintContext, roof: string, body: Color, accent: Color, w: number, c: number) {
  const roofC = cssColor(lerpColor(body, BLACK, 0.18));
  ctx.fillStyle = roofC;
  switch (roof) {
    case 'flat':
      ctx.fillRect(-8, -18, w + 16, 18);
      break;
    case 'arch': {
      ctx.fillStyle = cssColor(withOpacity(lerpColor(0xff8fd3f0, accent, 0.15), 0.9));
      ctx.beginPath();
      ctx.moveTo(0.08 * w, 0);
      ctx.quadraticCurveTo(0.5 * w, -0.55 * c, 0.92 * w, 0);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.6));
      ctx.lineWidth = 4;
      ctx.beginPath();
      for (let j = 1; j <= 7; j++) {
        const x = w * (0.08 + 0.105 * j);
        const f = (x - 0.5 * w) / (0.42 * w);
        ctx.moveTo(x, 0);
        ctx.lineTo(x, -0.55 * c * (1 - f * f));
      }
      ctx.stroke();
      break;
    }
    case 'pediment':
      poly(ctx, roofC, [
        { x: -12, y: 0 },
        { x: 0.5 * w, y: -0.28 * c },
        { x: w + 12, y: 0 },
      ]);
      break;
    case 'spire':
      poly(ctx, roofC, [
        { x: 0.3 * w, y: 0 },
        { x: 0.5 * w, y: -0.22 * c },
        { x: 0.7 * w, y: 0 },
      ]);
      ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.85));
      ctx.lineWidth = 8;
      ctx.beginPath();
      ctx.moveTo(0.5 * w, -0.22 * c);
      ctx.lineTo(0.5 * w, -0.34 * c);
      ctx.stroke();
      break;
    case 'dome':
      ctx.fillStyle = cssColor(lerpColor(accent, body, 0.35));
      ctx.beginPath();
      ctx.moveTo(0.22 * w, 0);
      ctx.bezierCurveTo(0.22 * w, -0.42 * c, 0.78 * w, -0.42 * c, 0.78 * w, 0);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = cssColor(accent);
      // The dome's curve peaks at three quarters of its control height, 0.315 of c, so the mast,
      // from 0.42 down to 0.30, has its foot inside the dome.
      ctx.fillRect(0.48 * w, -0.42 * c, 0.04 * w, 0.12 * c);
      break;
    case 'tower':
      ctx.fillRect(0.35 * w, -0.12 * c, 0.3 * w, 0.12 * c);
      break;
  }
}

function _signBoard(p: _CityPainter, ctx: PaintContext, i: number, accent: Color, k: number) {
  const v = _venues[i];
  const b = v.width;
  const c = v.height;
  const { night } = p.sky;
  const t = p.s._time;
  const sign = _sign(ctx, i);
  const icon = _icon(ctx, i);
  const gw = sign.width + icon.width + 30;
  // The text shrinks to fit 92 % of the front but is not enlarged. With b = 400 and gw = 500, h is
  // 0.736 and the board is 368 + 40 = 408 wide, since the padding is added after the fit.
  const h = Math.min(1, (0.92 * b) / gw);
  const bh = 100 * h + 10;
  const bw = gw * h + 40;
  const left = b / 2 - bw / 2;
  const top = (v.facade === 'storefront' ? 0.08 : 0.03) * c;
  // The flicker stays between 0.7 and 1, and the venue index shifts its phase so that the signs do
  // not flicker in step.
  const m = night > 0.4 ? 0.85 + 0.15 * Math.sin(t * 9 + 3 * i) * Math.sin(t * 2.3 + i) : 1;
  if (night > 0.2) {
    ctx.fillStyle = cssColor(withOpacity(accent, night * 0.28 * m));
    ctx.beginPath();
    ctx.roundRect(left - 16, top - 16, bw + 32, bh + 32, 24);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.roundRect(left, top, bw, bh, 14);
  ctx.fillStyle = cssColor(withOpacity(0xff14102a, 0.92));
  ctx.fill();
  ctx.lineWidth = 7;
  ctx.strokeStyle = cssColor(lerpColor(accent, WHITE, night * 0.25 * m));
  ctx.stroke();
  // Text this small would be about 2 px high, so the board stays blank. The return comes before
  // the save below, which keeps save and restore paired.
  if (k * h < 0.035) return;
  ctx.save();
  // With 5 units of padding, the text's middle line at 50 falls on the middle of the board for
  // whatever h is.
  ctx.translate(left + 20, top + 5);
  ctx.scale(h, h);
  ctx.fillStyle = cssColor(WHITE);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.font = icon.font;
  ctx.fillText(icon.text, 0, 50);
  ctx.font = sign.font;
  ctx.fillText(sign.text, icon.width + 24, 50);
  ctx.restore();
}

/** One lamp at lateral offset x from the road centre, d ahead, at loop position `position`. */
export function _lamp(
  p: _CityPainter,
  ctx: PaintContext,
  x: number,
  d: number,
  position: number,
  side: number,
) {
  // Must be the same sum as camX in the painter's paint, otherwise lamps would slide against the
  // road and the buildings.
  const camX = _roadCenter(p.s._pos) + p.s._camShift;
  const { night } = p.sky;
  const c = _roadCenter(_wrap(position));
  const k = p._f / d;
  const foot = p._proj(c + x, 0, d, camX);
  const top = { x: foot.x, y: foot.y - 300 * k };
  // The arm reaches 60 units from the post toward the road on either side.
  const head = { x: top.x - 60 * side * k, y: top.y };
  ctx.lineWidth = Math.max(1, 8 * k);
  ctx.strokeStyle = cssColor(p._fog(p._lit(0xff5a6072), d));
  ctx.beginPath();
  ctx.moveTo(foot.x, foot.y);
  ctx.lineTo(top.x, top.y);
  ctx.lineTo(head.x, head.y);
  ctx.stroke();
  if (night > 0.3) {
    const halo = ctx.createRadialGradient(head.x, head.y, 0, head.x, head.y, 90 * k);
    halo.addColorStop(0, cssColor(withOpacity(0xffffe3a0, night * 0.55)));
    halo.addColorStop(1, cssColor(withOpacity(0xffffe3a0, 0)));
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(head.x, head.y, 90 * k, 0, Math.PI * 2);
    ctx.fill();
    // The pool of light is projected at ground level directly below the lamp head, not at the
    // post.
    const pool = p._proj(c + x - 60 * side, 0, d, camX);
    ctx.fillStyle = cssColor(withOpacity(0xffffe3a0, night * 0.12));
    ctx.beginPath();
    ctx.ellipse(pool.x, pool.y, 130 * k, 30 * k, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = cssColor(lerpColor(0xffdadde4, 0xfffff1c4, night));
  ctx.beginPath();
  ctx.arc(head.x, head.y, Math.max(1, 10 * k), 0, Math.PI * 2);
  ctx.fill();
}

/** Palm number q at lateral offset x from the road centre, d ahead, at loop position `position`. */
export function _palm(p: _CityPainter, ctx: PaintContext, q: number, x: number, d: number, position: number) {
  const camX = _roadCenter(p.s._pos) + p.s._camShift;
  const c = _roadCenter(_wrap(position));
  const k = p._f / d;
  const foot = p._proj(c + x, 0, d, camX);
  const sway = Math.sin(p.s._time * 1.2 + q);
  // Three heights by number: 260, 300 or 340 units. The double remainder keeps the index within 0
  // to 2 for negative q too.
  const height = (260 + 40 * (((q % 3) + 3) % 3)) * k;
  const crown = { x: foot.x + 1.8 * sway * k - 10 * k, y: foot.y - height };
  ctx.lineCap = 'round';
  ctx.lineWidth = Math.max(1, 14 * k);
  ctx.strokeStyle = cssColor(p._fog(p._lit(0xff8a6a4e), d));
  ctx.beginPath();
  ctx.moveTo(foot.x, foot.y);
  ctx.quadraticCurveTo(foot.x + 10 * k, foot.y - 0.5 * height, crown.x, crown.y);
  ctx.stroke();
  const L = 120 * k;
  ctx.lineWidth = Math.max(1, 12 * k);
  ctx.strokeStyle = cssColor(p._fog(p._lit(0xff3e8f5a), d));
  ctx.beginPath();
  for (let j = 0; j < 7; j++) {
    // Seven angles spread evenly over the upper half circle; j = 3 points straight up. The tips
    // still end below the crown, by 0.15 to about 0.42 of L, so the fronds droop.
    const th = ((j + 0.5) * Math.PI) / 7 - Math.PI;
    ctx.moveTo(crown.x, crown.y);
    ctx.quadraticCurveTo(
      crown.x + 0.6 * L * Math.cos(th),
      crown.y + 0.6 * L * Math.sin(th) - 10 * k,
      crown.x + L * Math.cos(th) + 6 * sway * k,
      crown.y + L * (0.5 + 0.35 * Math.sin(th)),
    );
  }
  ctx.stroke();
  // There is no save around the palm, so the round cap is put back by hand; otherwise later
  // strokes would inherit it.
  ctx.lineCap = 'butt';
}

/**
 * Needs at least one point, and leaves its fill colour set on the context.
 */
function poly(ctx: PaintContext, fill: string, pts: readonly { x: number; y: number }[]) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
  ctx.closePath();
  ctx.fill();
}
