// The city's scene, painted every frame: a camera 150 units above a winding boulevard, the sky of
// the hour (gradient, stars, sun or moon, clouds, two parallax skylines), the ground, the striped
// road, the street layer (city_buildings.ts) and the user's car seen from behind.

import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { Listenable } from '../../toolkit/listenable';
import { seededRandom } from '../../toolkit/random';
import { newCanvas, type Surface } from '../../widgets/kit/canvas_raster';
import { SoftClouds } from '../../widgets/soft_clouds';
import { _objects, hitVenue, lastFronts } from './city_buildings';
import { _roadCenter, _wrap } from './city_world';

/**
 * Paints one frame from the live city state and a fixed sky value. paint first derives the screen
 * sizes from the canvas and then draws sky, ground, road, street layer and car in that order, each
 * covering the one before. _proj, _fog and _lit work from those sizes and the sky, and the street
 * layer calls them too, so they are valid only once paint has begun. _skyAt blends the sky value
 * from a table of hours. The distant skylines are recorded as pictures once per look and then only
 * shifted sideways; the rest is drawn afresh each frame.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The sky of one hour. */
export interface SkyValue {
  skyTop: Color;
  skyLow: Color;
  glow: Color;
  night: number;
  sunArc: number;
  label: string;
}

/**
 * A row of the table. The sun's height and the label are missing because _skyAt works them out
 * from the hour itself.
 */
interface SkyKey {
  hour: number;
  skyTop: Color;
  skyLow: Color;
  glow: Color;
  night: number;
}

const key = (hour: number, skyTop: Color, skyLow: Color, glow: Color, night: number): SkyKey => ({
  hour,
  skyTop,
  skyLow,
  glow,
  night,
});

/**
 * Rows must stay in ascending order of hour, and _skyAt counts on exactly nine of them. The first
 * and last rows are equal, so the sky does not jump at midnight.
 */
export const _skyKeys: readonly SkyKey[] = [
  key(0.0, 0xff070a24, 0xff241a55, 0xffe8e6ff, 1.0),
  key(5.0, 0xff0e1440, 0xff3a2e6e, 0xffe8e6ff, 0.9),
  key(6.5, 0xff3e4c8a, 0xfff3a27c, 0xffffc98a, 0.35),
  key(8.5, 0xff4c8cda, 0xffcbe6ff, 0xfffff4d6, 0.0),
  key(16.0, 0xff3f86d6, 0xffc6e2ff, 0xfffff1cc, 0.0),
  key(18.5, 0xff4a5fb0, 0xffffb27a, 0xffffb46a, 0.1),
  key(19.6, 0xff2b1a5e, 0xffff6a5a, 0xffff7a4a, 0.45),
  key(21.0, 0xff0c0f33, 0xff3a2462, 0xffe8e6ff, 0.95),
  key(24.0, 0xff070a24, 0xff241a55, 0xffe8e6ff, 1.0),
];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The sky value of an hour; an hour outside 0..24 (or not a number) gives midnight. */
export function _skyAt(hour: number): SkyValue {
  // The fallback pair covers the whole day. An hour of -1 is clamped to t = 0 and an hour of 30 to
  // t = 1, and both ends are the midnight row.
  let a = _skyKeys[0];
  let b = _skyKeys[8];
  for (let i = 0; i < 8; i++) {
    // Both ends are inclusive. An hour that falls on a row is taken by the earlier pair with t =
    // 1, which gives the same colours as t = 0 of the next.
    if (_skyKeys[i].hour <= hour && hour <= _skyKeys[i + 1].hour) {
      a = _skyKeys[i];
      b = _skyKeys[i + 1];
      break;
    }
  }
  // For 17.25, between the rows 16.0 and 18.5, t is 0.5 and night comes out as 0.05. The floor of
  // 0.001 keeps the division finite should two rows share an hour.
  const t = Number.isFinite(hour) ? clamp((hour - a.hour) / Math.max(0.001, b.hour - a.hour), 0, 1) : 0;
  // These limits are separate from the table's hours. NaN fails each comparison and ends at the
  // last label.
  const label = hour < 5 ? 'НОЧЬ' : hour < 8 ? 'УТРО' : hour < 17.5 ? 'ДЕНЬ' : hour < 20.5 ? 'ЗАКАТ' : 'НОЧЬ';
  // The sun's arc rises from 0 at hour 6 to 1 at hour 13 and is back at 0 by hour 20. The "|| 0"
  // turns the NaN of an invalid hour into 0.
  return {
    skyTop: lerpColor(a.skyTop, b.skyTop, t),
    skyLow: lerpColor(a.skyLow, b.skyLow, t),
    glow: lerpColor(a.glow, b.glow, t),
    night: a.night + (b.night - a.night) * t,
    sunArc: Math.sin(Math.PI * clamp((hour - 6) / 14, 0, 1)) || 0,
    label,
  };
}

/** What the painter reads of the city screen's state while painting. */
export interface CityView {
  _pos: number;
  _speed: number;
  /**
   * The painter only asks whether this is null, as one of the conditions for the brake lights.
   */
  _target: number | null;
  _time: number;
  _near: number | null;
  /**
   * Sideways offset of the camera from the road centre at _pos, in world units.
   */
  _camShift: number;
  _carShift: number;
  /**
   * Height of the car's lower edge above the bottom of the canvas, in pixels.
   */
  _carBase: number;
}

/**
 * One recorded skyline. With pic null no canvas could be made, and the strip is drawn straight
 * onto the screen each frame; w is valid in both cases.
 */
interface Strip {
  pic: Surface | null;
  /** The strip's width, logical px. */
  w: number;
  /** Device pixels per logical px of the picture. */
  ratio: number;
}

const skylines = new Map<string, Strip>();

const PLATE_FONT = (size: number) => `900 ${size}px "Exo 2", sans-serif`;

export class _CityPainter extends CustomPainter {
  /** Venue index to the screen rectangle of its front at the last paint. */
  static readonly lastFronts = lastFronts;
  /** The skyline strips, keyed by layer, width, horizon, colour and night step. */
  static readonly _skylines = skylines;
  static hitVenue = hitVenue;

  /**
   * These five hold zero until the first paint, which sets them anew for each frame from the
   * canvas size.
   */
  _w = 0;
  _h = 0;
  _cx = 0;
  _horizon = 0;
  _f = 0;
  /** Strips recorded afresh every frame when false (the bench's comparison run). */
  static cacheSkylines = true;

  constructor(
    readonly s: CityView,
    readonly sky: SkyValue,
    repaint: Listenable | null,
  ) {
    super(repaint);
  }

  /**
   * Only the sky is compared. The city state is read live during paint, so its motion has to
   * arrive through the repaint listenable given to the constructor, not through this test.
   */
  override shouldRepaint(old: Painter): boolean {
    if (!(old instanceof _CityPainter)) return true;
    const a = old.sky;
    const b = this.sky;
    return (
      a.skyTop !== b.skyTop ||
      a.skyLow !== b.skyLow ||
      a.glow !== b.glow ||
      a.night !== b.night ||
      a.sunArc !== b.sunArc ||
      a.label !== b.label
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    this._w = size.width;
    this._h = size.height;
    this._cx = size.width / 2;
    this._horizon = 0.42 * size.height;
    // Scale of the projection: a thing z units away is drawn at _f / z pixels per unit. Tying it
    // to the width shows the same breadth of street on a canvas of any width.
    this._f = 0.95 * size.width;
    const z = this.s._pos;
    // _lamp and _palm compute this sum again for themselves, so a change here has to be made there
    // as well.
    const camX = _roadCenter(z) + this.s._camShift;
    this._sky(ctx, z);
    this._ground(ctx);
    this._road(ctx, z, camX);
    _objects(this, ctx, z, camX);
    this._car(ctx, z);
  }

  /** A world point on screen. */
  _proj(x: number, y: number, z: number, camX: number): { x: number; y: number } {
    // z must be above zero. On a 400 × 800 canvas _f is 380 and the horizon lies at 336, so a
    // ground point 100 right of the camera and 380 ahead lands at (300, 486). A point at height
    // 150 falls on the horizon at whatever distance.
    return { x: this._cx + ((x - camX) * this._f) / z, y: this._horizon + ((150 - y) * this._f) / z };
  }

  /** Fog: none up to 1500 units, 85 % of the horizon colour from 4600 on. */
  _fog(c: Color, z: number): Color {
    // Halfway up the ramp, at 3050, the mix is 0.5 × 0.85 = 0.425.
    return lerpColor(c, this.sky.skyLow, clamp((z - 1500) / 3100, 0, 1) * 0.85);
  }

  /** Night's blue darkening, then a shade toward black. */
  _lit(c: Color, shade = 1): Color {
    // At full night the colour is 62 % of the way to the dark blue. Callers apply this before
    // _fog, because the fog colour already belongs to the hour and must not be darkened again.
    const n = lerpColor(c, 0xff14163a, this.sky.night * 0.62);
    return shade === 1 ? n : lerpColor(n, BLACK, 1 - shade);
  }

  // ------------------------------------------------------------------------------------ sky

  _sky(ctx: PaintContext, z: number): void {
    const { skyTop, skyLow, glow, night, sunArc } = this.sky;
    const w = this._w;
    const hz = this._horizon;
    // The sky runs 2 px below the horizon and the ground is painted over that edge, so no gap
    // shows between them.
    const g = ctx.createLinearGradient(0, 0, 0, hz + 2);
    g.addColorStop(0, cssColor(skyTop));
    g.addColorStop(1, cssColor(skyLow));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, hz + 2);
    const t = this.s._time;
    if (night > 0.3) {
      // The same seed each frame keeps the stars in place. Each star takes exactly three numbers;
      // an extra draw would move the ones after it.
      const r = seededRandom(3);
      for (let i = 0; i < 70; i++) {
        const x = r() * w;
        const y = r() * hz * 0.85;
        const rad = r() * 0.9 + 0.6;
        const tw = Math.sin(t * ((i % 5) * 0.3 + 0.8) + i);
        // Stars fade in from nothing at night 0.3 to full at 1, and the twinkle varies each
        // between 20 % and 100 % of that.
        ctx.fillStyle = cssColor(withOpacity(WHITE, ((night - 0.3) / 0.7) * (tw * 0.4 + 0.6) * 0.9));
        ctx.beginPath();
        ctx.arc(x, y, rad, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    // Parallax: the bend over the next 900 units, scaled down, moves the sun, the clouds and the
    // skylines sideways as the road turns.
    const p = (_roadCenter(z + 900) - _roadCenter(z)) * 0.12;
    const sx = 0.72 * w - p;
    const moon = night > 0.6;
    // With an arc of 0 the sun's centre sits on the horizon and the ground later covers its lower
    // half; with an arc of 1 it stands at a quarter of the horizon's height. The moon keeps a
    // fixed height.
    const sy = moon ? 0.28 * hz : hz - sunArc * 0.75 * hz;
    const haloR = moon ? 70 : 140;
    const halo = ctx.createRadialGradient(sx, sy, 0, sx, sy, haloR);
    halo.addColorStop(0, cssColor(withOpacity(glow, moon ? 0.35 : 0.6)));
    halo.addColorStop(1, cssColor(withOpacity(glow, 0)));
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(sx, sy, haloR, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = cssColor(lerpColor(glow, WHITE, 0.5));
    ctx.beginPath();
    ctx.arc(sx, sy, moon ? 14 : 22, 0, Math.PI * 2);
    ctx.fill();
    if (night < 0.7) {
      const tint = SoftClouds.tint(lerpColor(WHITE, glow, 0.25), 0xffaebbd2, (1 - night) * 0.85);
      const span = w + 240;
      for (const [fy, scale, speed, phase] of CLOUDS) {
        // The double remainder keeps the value within 0 to span for negative input too. Centres
        // then run from -120 to w + 120, and as the widest cloud is 150, it jumps from one end to
        // the other outside the canvas.
        const cx = ((((t * speed + phase * span - p) % span) + span) % span) - 120;
        SoftClouds.draw(ctx, scale > 0.8 ? 'cumulus' : 'small', {
          centre: { x: cx, y: fy * hz },
          width: 150 * scale,
          tint,
          flip: scale < 0.65,
        });
      }
    }
    for (let layer = 0; layer < 2; layer++) {
      const colour = layer === 0 ? lerpColor(skyLow, skyTop, 0.35) : lerpColor(skyTop, 0xff1a1438, 0.45);
      // The nearer layer moves twice as fast with the distance driven, which gives the depth.
      const factor = layer === 0 ? 0.04 : 0.08;
      const strip = this._skyline(layer, colour);
      // The offset is kept within 0 and the strip's width. Since the strip is at least 1.6 times
      // as wide as the canvas, two copies side by side cover the view for each offset.
      const o = (((z * factor + p * (2 + layer)) % strip.w) + strip.w) % strip.w;
      if (strip.pic) {
        // Size back in logical pixels, taken from the real canvas because its sides were rounded
        // up.
        const pw = strip.pic.width / strip.ratio;
        const ph = strip.pic.height / strip.ratio;
        ctx.drawImage(strip.pic as CanvasImageSource, -o, 0, pw, ph);
        ctx.drawImage(strip.pic as CanvasImageSource, strip.w - o, 0, pw, ph);
      } else {
        const step = Math.round(night * 8);
        ctx.save();
        ctx.translate(-o, 0);
        _drawSkyline(ctx, layer, colour, step, this._w, this._horizon);
        ctx.translate(strip.w, 0);
        _drawSkyline(ctx, layer, colour, step, this._w, this._horizon);
        ctx.restore();
      }
    }
  }

  /** The strip of a layer in its colour: cached, recorded once per key. */
  _skyline(layer: number, colour: Color): Strip {
    // Night is cut to steps of an eighth, so small changes in it do not make a new picture by
    // themselves; 0.45 becomes step 4.
    const step = Math.round(this.sky.night * 8);
    // The unsigned shift gives a colour the same key whether it is held as a signed or an unsigned
    // number.
    const k = [layer, Math.round(this._w), Math.round(this._horizon), colour >>> 0, step].join('|');
    const hit = _CityPainter.cacheSkylines ? skylines.get(k) : undefined;
    if (hit) return hit;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // a strip ends within one building (at most 36 px) past 1.6 × the width
    const pic = newCanvas(Math.ceil((1.6 * this._w + 36) * ratio), Math.ceil((this._horizon + 2) * ratio));
    const c = pic?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    let strip: Strip;
    if (pic && c) {
      c.scale(ratio, ratio);
      // The returned width, not the picture's, is the period for scrolling, since the last
      // building ends at a random place.
      strip = { pic, w: _drawSkyline(c, layer, colour, step, this._w, this._horizon), ratio };
    } else
      strip = { pic: null, w: _drawSkyline(NULL_CTX, layer, colour, step, this._w, this._horizon), ratio };
    // The whole cache is dropped once it holds 25 strips, which bounds memory while the sky colour
    // keeps changing. The strip of the other layer may go too and is then recorded again at the
    // next paint.
    if (skylines.size > 24) skylines.clear();
    skylines.set(k, strip);
    return strip;
  }

  // ------------------------------------------------------------------------------ ground, road

  _ground(ctx: PaintContext): void {
    const g = ctx.createLinearGradient(0, this._horizon, 0, this._h);
    g.addColorStop(0, cssColor(this._lit(0xffcbbe9e)));
    g.addColorStop(1, cssColor(this._lit(0xffe6d8b8)));
    ctx.fillStyle = g;
    ctx.fillRect(0, this._horizon, this._w, this._h - this._horizon);
  }

  _road(ctx: PaintContext, z: number, camX: number): void {
    const segs: [number, number][] = [];
    // Segments start on a multiple of 70 at or behind the camera and get longer with distance: 70
    // units at first, 140 from 900 ahead, up to 350 from 3600. Fixed starting points let the
    // stripes travel with the road instead of with the camera.
    for (let s = Math.floor(z / 70) * 70; s < z + 4600 && segs.length < 81; ) {
      const k = clamp(Math.floor((s - z) / 900), 0, 4);
      const e = s + 70 * (k + 1);
      segs.push([s, e]);
      s = e;
    }
    const night = this.sky.night;
    const line = lerpColor(WHITE, 0xfffff1b0, night);
    const pave = [this._lit(0xffd9d2c4), this._lit(0xffccc4b4)];
    const kerb = [this._lit(lerpColor(0xffff5d8f, 0xffff4fa3, night)), this._lit(0xfff4f4f4)];
    const asph = [this._lit(0xff3a3f55), this._lit(0xff353a4e)];
    // segments never overlap on screen, so the bands are filled band by band over all segments,
    // one path per colour: the same picture as segment by segment, in far fewer fills
    const groups: Map<Color, number[]>[] = Array.from({ length: 8 }, () => new Map());
    for (let i = segs.length - 1; i >= 0; i--) {
      const [start, end] = segs[i];
      const far = end - z;
      if (far <= 70) continue;
      // The near edge is cut at 70, as the projection cannot go through zero. The road centre is
      // then looked up at the cut, not at the segment's start.
      const near = Math.max(start - z, 70);
      const cN = _roadCenter(_wrap(z + near));
      const cF = _roadCenter(_wrap(z + far));
      const n = Math.floor(start / 70);
      // The double remainder gives 0 or 1 for negative numbers too, so it can serve as an index.
      const odd = ((n % 2) + 2) % 2;
      const kN = this._f / near;
      const kF = this._f / far;
      const yN = this._horizon + 150 * kN;
      const yF = this._horizon + 150 * kF;
      // Stores one quad of the road between the offsets a and b from its centre, as six numbers:
      // two near x, the near y, two far x, the far y. The whole quad takes the fog of its far
      // edge, which lets segments of equal colour share a path.
      const band = (slot: number, a: number, b: number, c: Color) => {
        const colour = this._fog(c, far);
        let quads = groups[slot].get(colour);
        if (!quads) groups[slot].set(colour, (quads = []));
        quads.push(
          this._cx + (cN + a - camX) * kN,
          this._cx + (cN + b - camX) * kN,
          yN,
          this._cx + (cF + b - camX) * kF,
          this._cx + (cF + a - camX) * kF,
          yF,
        );
      };
      // The slot numbers are also the painting order: the centre dash and edge lines in slots 5 to
      // 7 have to come after the asphalt in slot 4, or it would cover them.
      band(0, -350, -248, pave[odd]);
      band(1, 248, 350, pave[odd]);
      band(2, -248, -230, kerb[odd]);
      band(3, 230, 248, kerb[odd]);
      band(4, -230, 230, asph[odd]);
      // Leaves out each segment whose number divides by 3, which breaks the centre line into
      // dashes.
      if (((n % 3) + 3) % 3 !== 0) band(5, -5, 5, line);
      band(6, -218, -210, withOpacity(line, 0.7));
      band(7, 210, 218, withOpacity(line, 0.7));
    }
    for (const group of groups)
      for (const [colour, q] of group) {
        ctx.fillStyle = cssColor(colour);
        ctx.beginPath();
        // Steps through the six numbers that band stored per quad; a change to that layout must be
        // made in both places.
        for (let j = 0; j < q.length; j += 6) {
          ctx.moveTo(q[j], q[j + 2]);
          ctx.lineTo(q[j + 1], q[j + 2]);
          ctx.lineTo(q[j + 3], q[j + 5]);
          ctx.lineTo(q[j + 4], q[j + 5]);
          ctx.closePath();
        }
        ctx.fill();
      }
  }

  // ------------------------------------------------------------------------------------ car

  _car(ctx: PaintContext, z: number): void {
    const s = this.s;
    const night = this.sky.night;
    const W = Math.min(200, 0.48 * this._w);
    const H = 0.44 * W;
    const y = this._h - s._carBase;
    // At least 40, so a car placed at or above the horizon does not lead to a division by zero
    // below.
    const D = Math.max(40, y - this._horizon);
    // The ground projection turned round: the distance at which the ground appears at the car's
    // lower edge. With _f = 380 and D = 364 it is 57000 / 364, about 157 units.
    const zc = (150 * this._f) / D;
    // Lean in radians: the road's sideways slope over the next 400 units, times speed. It is zero
    // at a standstill and turns over in reverse.
    const lean = clamp(
      ((_roadCenter(_wrap(z + 400)) - _roadCenter(z)) / 400) * (s._speed / 1400),
      -0.08,
      0.08,
    );
    const bounce = Math.sin(s._time * 18) * (Math.abs(s._speed) / 1800) * 1.6;
    // The car's sideways place at its own distance, projected as in _proj. The clamp leaves 0.55 W
    // on both sides, a little more than half the body, so the car stays in view in a sharp bend.
    const cx = clamp(
      this._cx +
        ((_roadCenter(_wrap(z + zc)) + s._carShift - (_roadCenter(z) + s._camShift)) * this._f) / zc -
        400 * lean,
      0.55 * W,
      this._w - 0.55 * W,
    );
    const cy = y - H / 2 + bounce;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(lean);
    // Glow, shadow and tyres come first, so the body painted afterwards hides their upper parts.
    oval(ctx, 0, 0.5 * H, 1.4 * W, 0.6 * H, () => {
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      g.addColorStop(0, cssColor(withOpacity(0xff2bf0e8, night * 0.45 + 0.25)));
      g.addColorStop(1, cssColor(withOpacity(0xff2bf0e8, 0)));
      return g;
    });
    oval(ctx, 0, 0.48 * H, 1.05 * W, 0.22 * H, () => cssColor(withOpacity(BLACK, 0.4)));
    ctx.fillStyle = cssColor(0xff16141f);
    for (const sx of [-0.36, 0.36]) {
      ctx.beginPath();
      ctx.roundRect(sx * W - 0.085 * W, 0.21 * H, 0.17 * W, 0.3 * H, 6);
      ctx.fill();
    }
    const body = ctx.createLinearGradient(0, -0.15 * H, 0, 0.33 * H);
    body.addColorStop(0, cssColor(0xffff6fb5));
    body.addColorStop(0.55, cssColor(0xffb0328a));
    body.addColorStop(1, cssColor(0xff4a1550));
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.moveTo(-0.5 * W, 0.32 * H);
    ctx.lineTo(-0.48 * W, -0.02 * H);
    ctx.quadraticCurveTo(-0.46 * W, -0.12 * H, -0.36 * W, -0.14 * H);
    ctx.lineTo(0.36 * W, -0.14 * H);
    ctx.quadraticCurveTo(0.46 * W, -0.12 * H, 0.48 * W, -0.02 * H);
    ctx.lineTo(0.5 * W, 0.32 * H);
    ctx.closePath();
    ctx.fill();
    quad(ctx, cssColor(0xff8e2a74), W, H, [-0.34, -0.14], [-0.25, -0.5], [0.25, -0.5], [0.34, -0.14]);
    const glass = ctx.createLinearGradient(0, -0.45 * H, 0, -0.17 * H);
    glass.addColorStop(0, cssColor(lerpColor(this.sky.skyTop, BLACK, 0.3)));
    glass.addColorStop(1, cssColor(0xff1a1030));
    quad(ctx, glass, W, H, [-0.29, -0.17], [-0.22, -0.45], [0.22, -0.45], [0.29, -0.17]);
    ctx.fillStyle = cssColor(0xff2a1238);
    ctx.beginPath();
    ctx.roundRect(-0.46 * W, -0.2 * H, 0.92 * W, 0.07 * H, 3);
    ctx.fill();
    // Lights burn fully when reversing faster than 40, or at less than 120 with a target set.
    // Otherwise they stand at 0.65 by day and rise to the same full value at night 1.
    const braking = s._speed < -40 || (s._target !== null && Math.abs(s._speed) < 120);
    const L = braking ? 1 : night * 0.35 + 0.65;
    ctx.fillStyle = cssColor(withOpacity(0xffff3b5c, 0.3 * L));
    ctx.beginPath();
    ctx.roundRect(-0.44 * W - 4, -4, 0.88 * W + 8, 0.08 * H + 8, 6);
    ctx.fill();
    ctx.fillStyle = cssColor(lerpColor(0xffb0203c, 0xffff4a6a, L));
    ctx.beginPath();
    ctx.roundRect(-0.44 * W, 0, 0.88 * W, 0.08 * H, 4);
    ctx.fill();
    ctx.fillStyle = cssColor(0xfff4f1ea);
    ctx.beginPath();
    ctx.roundRect(-0.13 * W, 0.2 * H - 0.065 * H, 0.26 * W, 0.13 * H, 3);
    ctx.fill();
    ctx.font = PLATE_FONT(0.085 * H);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = cssColor(0xff1f2a44);
    ctx.fillText('MIREVO', 0, 0.2 * H);
    const sp = Math.abs(s._speed);
    if (sp > 300) {
      // Opacity grows from 0 at speed 300 to its cap of 0.5 at 1050.
      const a = clamp((sp - 300) / 1500, 0, 0.5);
      for (let i = 0; i < 4; i++) {
        // Four puffs a quarter cycle apart, each repeating three times per unit of time. Over its
        // cycle m goes from 0 to 1 while the puff sinks 20 px, grows from radius 4 to 14 and fades
        // out.
        const v = s._time * 3 + 0.25 * i;
        const m = v - Math.floor(v);
        ctx.fillStyle = cssColor(withOpacity(WHITE, a * (1 - m)));
        ctx.beginPath();
        ctx.arc(-0.3 * W + 4 * Math.sin(2 * i), 0.34 * H + 20 * m, 10 * m + 4, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.restore();
  }
}

/**
 * Each row holds height as a share of the horizon, scale, drift speed and starting phase as a
 * share of the span. Scale also picks the shape: above 0.8 the large cloud, below 0.65 a mirrored
 * one.
 */
const CLOUDS: readonly (readonly [number, number, number, number])[] = [
  [0.22, 1.0, 6, 0.1],
  [0.4, 0.7, 10, 0.6],
  [0.14, 0.6, 4, 0.4],
];

/** An oval at (x, y) of w × h filled by `fill` (a gradient is laid out over the unit circle). */
function oval(
  ctx: PaintContext,
  x: number,
  y: number,
  w: number,
  h: number,
  fill: () => string | CanvasGradient,
) {
  ctx.save();
  ctx.translate(x, y);
  // w and h are full widths, hence the halves. A gradient stretches with this scale, so it must be
  // given with radius 1, not in pixels.
  ctx.scale(w / 2, h / 2);
  ctx.fillStyle = fill();
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

type P = readonly [number, number];
/**
 * The corners are fractions of the car's W and H, taken in order round the shape. Nothing is
 * scaled here, so a gradient passed in is in pixels, unlike in oval.
 */
function quad(
  ctx: PaintContext,
  fill: string | CanvasGradient,
  W: number,
  H: number,
  a: P,
  b: P,
  c: P,
  d: P,
) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(a[0] * W, a[1] * H);
  ctx.lineTo(b[0] * W, b[1] * H);
  ctx.lineTo(c[0] * W, c[1] * H);
  ctx.lineTo(d[0] * W, d[1] * H);
  ctx.closePath();
  ctx.fill();
}

/** A context that draws nothing (measures a strip where no canvas can be made). */
const NULL_CTX = new Proxy({} as CanvasRenderingContext2D, {
  // Any property read yields a function that returns nothing. That is enough for _drawSkyline,
  // which uses no result of a context call; a gradient made from this context would fail.
  get: () => () => undefined,
  // Returning true is required: in module code an assignment refused by a proxy throws.
  set: () => true,
});

/** Draws one skyline strip from x = 0, in the canvas's own units. */
export function _drawSkyline(
  ctx: PaintContext | CanvasRenderingContext2D,
  layer: number,
  colour: Color,
  step: number,
  w: number,
  horizon: number,
): number {
  // A fixed seed per layer makes repeated calls draw the same strip, which the uncached path
  // relies on when it draws two copies side by side.
  const r = seededRandom(layer + 11);
  // Windows appear from step 4 and the red roof lights from step 5, on the nearer layer only.
  const lit = layer === 1 && step / 8 > 0.4;
  const red = layer === 1 && step / 8 > 0.5;
  // Opacity rises from about 0.13 at step 4 to 0.8 at step 8. For lower steps the value is
  // negative, but then no window is drawn.
  const winColour = cssColor(withOpacity(0xffffd98a, ((step / 8 - 0.4) / 0.6) * 0.8));
  const body = cssColor(colour);
  let x = 0;
  while (x < 1.6 * w) {
    const r1 = r();
    const tall = r() < 0.18;
    const r3 = r();
    // About one building in six is tall, 60 to 120 px; the others are 14 to 48. The far layer
    // shows them at 55 % of that.
    const height = tall ? 60 + 60 * r3 : 14 + 34 * r3;
    const bw = 26 * r1 + 10;
    const top = horizon - height * (layer === 1 ? 1 : 0.55);
    ctx.fillStyle = body;
    // The plot is 2 px wider than the building, which leaves a gap to the next. The wall runs 1 px
    // below the horizon, where the ground covers it.
    ctx.fillRect(x, top, bw - 2, horizon + 1 - top);
    if (lit) {
      ctx.fillStyle = winColour;
      for (let yy = top + 4; yy < horizon + 1 - 3; yy += 6)
        for (let xx = x + 2; xx < x + bw - 2 - 2; xx += 5) if (r() < 0.35) ctx.fillRect(xx, yy, 1.6, 2);
    }
    if (red && tall) {
      ctx.fillStyle = cssColor(0xffff5a4a);
      ctx.beginPath();
      ctx.arc(x + (bw - 2) / 2, top - 1, 1.4, 0, Math.PI * 2);
      ctx.fill();
    }
    x += bw;
  }
  // The real end of the last building, up to 36 px past 1.6 × w.
  return x;
}
