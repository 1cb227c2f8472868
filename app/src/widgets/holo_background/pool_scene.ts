// The painters of the backdrop's scenes (a chunk of their own, fetched when the first backdrop
// mounts). The rooftop pool: a sky that follows the hour with its sun or moon, stars, clouds and
// sky events, two rows of city towers, a roof deck with loungers and a pool in perspective with
// its lights, reflection, waves and lane ropes, framed by palms and darkened at the bottom. The
// ocean drive (its own module) reuses the sky, the palms and the overlay.

import { cssColor as css, lerpColor, withOpacity } from '../../toolkit/color';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { BackgroundBlurService } from '../kit/background_blur';
import { newCanvas, type Surface } from '../kit/canvas_raster';
import { sceneHash as hash, type PrimeFx, PrimeFxInfo } from '../kit/prime_fx';
import { type SoftCloud, SoftClouds } from '../soft_clouds';
import { resolveHour, sceneTime, wallMs } from './day_phases';
import { type Phase, phaseAt, phaseBody } from './phase_table';
import { type BannerArt, dayWindow, paintSkyEvents, paintUfo } from './sky_events';

export const TAU = Math.PI * 2;
/**
 * A NaN comes through as NaN, since neither Math.min nor Math.max filters it out.
 */
export const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
/** A colour at an alpha (clamped to 0..1) as CSS. */
export const rgba = (c: number, a: number) => css(withOpacity(c, clamp01(a)));
/** The remainder with the sign of the divisor. */
export const mod = (x: number, p: number) => ((x % p) + p) % p;
export const WHITE = 0xffffffff;

/** A prime theme's own layers over the rooftop, set by the prime themes' module. */
export type PrimeSceneLayer = (ctx: PaintContext, size: Size, fx: PrimeFx, t: number, y0: number) => void;

/**
 * Either layer may be null and is then skipped. They run only when the args also carry a prime:
 * `sky` between the sky and the towers, `front` after the palms and under the overlay.
 */
export interface PrimeSceneLayers {
  sky: PrimeSceneLayer | null;
  front: PrimeSceneLayer | null;
}

/**
 * `accent` tints the sky only while `prime` is null; otherwise the third prime colour takes its
 * place. `arcSky` switches from one body placed by the phase to a sun and a moon that follow the
 * hour.
 */
export interface ScenePainterArgs {
  accent: number;
  prime: PrimeFx | null;
  hour: number | null;
  arcSky: boolean;
  art: Partial<BannerArt>;
  layers: PrimeSceneLayers;
}

/**
 * Centre and radius in scene units. The body returned by paintSky steers the glitter in the pool
 * through its x and r, so it must describe the body that is really seen.
 */
export interface Body {
  x: number;
  y: number;
  r: number;
}

/** Everything a paint derives once: clock, hour, phase, tint. */
export interface SceneState {
  /**
   * Drives the swaying, drifting and twinkling; `T` is the wall clock in seconds and places the
   * timed sky events.
   */
  t: number;
  T: number;
  h: number;
  P: Phase;
  A: number;
}

export class PoolScenePainter {
  constructor(readonly args: ScenePainterArgs) {}

  /**
   * paint takes one state per frame and hands it on, so the layers of a frame agree on clock, hour
   * and phase.
   */
  state(): SceneState {
    const h = resolveHour(this.args.hour);
    return {
      t: sceneTime(),
      T: wallMs() / 1000,
      h,
      P: phaseAt(h),
      A: this.args.prime ? PrimeFxInfo.colors(this.args.prime)[2] : this.args.accent,
    };
  }

  /**
   * Paints back to front, so the order of the calls is the depth order. The sky must come first
   * for another reason too: it returns the body that the water reflects.
   */
  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    const s = this.state();
    const { t, P } = s;
    // The horizon. With H = 800 it lies at 360, the pool's far edge `yw` at 390, and the pool is
    // 410 deep.
    const y0 = 0.45 * H;
    const body = this.paintSky(ctx, size, s, y0);
    const fx = this.args.prime;
    if (fx && this.args.layers.sky) this.args.layers.sky(ctx, size, fx, t, y0);
    // The far row goes first and its foot is 14 units higher, so the near row covers its lower
    // part.
    this.city(ctx, size, true, P, y0 + 6, t);
    this.city(ctx, size, false, P, y0 + 20, t);
    // The haze hides the foot of the towers. Both ends of the gradient are transparent, so the
    // 90-unit band shows no edge; it is densest at y0 + 5.
    const haze = ctx.createLinearGradient(0, y0 - 40, 0, y0 + 50);
    haze.addColorStop(0, rgba(P.sky[3], 0));
    haze.addColorStop(0.5, rgba(P.sky[3], 0.35));
    haze.addColorStop(1, rgba(P.sky[3], 0));
    ctx.fillStyle = haze;
    ctx.fillRect(0, y0 - 40, W, 90);
    ctx.fillStyle = rgba(lerpColor(P.building, WHITE, 0.1), 0.85);
    ctx.fillRect(0, y0 + 20, W, 10);
    this.line(ctx, 0, y0 + 20, W, y0 + 20, 1.5, rgba(WHITE, 0.35));
    // Six loungers, centred in six equal parts of the pool's far edge: with W = 1000 they stand at
    // about 167, 300, 433 and so on to 833.
    for (let i = 0; i < 6; i++) {
      const x = 0.1 * W + (0.8 * W * (i + 0.5)) / 6;
      ctx.fillStyle = css(lerpColor(P.building, WHITE, 0.25));
      ctx.fillRect(x - 7, y0 + 21, 14, 10);
      ctx.fillStyle = rgba(i % 2 === 0 ? 0xff29d3e8 : 0xffff7a2e, 0.9);
      ctx.fillRect(x - 7, y0 + 21, 14, 2.5);
    }
    const yw = y0 + 30;
    // Traces the path without painting, because it is needed twice: once to fill the water and
    // once as the clip. The near edge is twice the scene's width, so the sides leave the picture
    // after a sixth of the depth, which gives the perspective.
    const pool = () => {
      ctx.beginPath();
      ctx.moveTo(0.1 * W, yw);
      ctx.lineTo(0.9 * W, yw);
      ctx.lineTo(1.5 * W, H);
      ctx.lineTo(-0.5 * W, H);
      ctx.closePath();
    };
    // The deck fills the full width below the far edge; the water then covers its middle.
    ctx.fillStyle = css(lerpColor(P.building, 0xff2a3a55, 0.5));
    ctx.fillRect(0, yw, W, H - yw);
    const water = ctx.createLinearGradient(0, yw, 0, H);
    water.addColorStop(0, css(P.water[0]));
    water.addColorStop(1, css(P.water[1]));
    ctx.fillStyle = water;
    pool();
    ctx.fill();
    // Everything up to the matching restore stays inside the pool. The restore also takes back the
    // round line cap set for the waves.
    ctx.save();
    pool();
    ctx.clip();
    const D = H - yw;
    if (P.poolGlow > 0.01) {
      for (let i = 0; i < 4; i++)
        this.radial(ctx, W * (0.12 + 0.25 * i), yw + 0.55 * D, 0.28 * W, 0xff29d3e8, 0.35 * P.poolGlow);
    }
    // A step and not a fade: the glitter drops to 60 % once the phase is more than half night.
    const nightK = P.night > 0.5 ? 0.6 : 1;
    ctx.fillStyle = css(P.disc);
    // Sixteen strips of light under the body. The power 1.5 crowds them towards the far edge: a
    // strip at c = 0.25 lies at only 0.125 of the depth. The sine factor of the width swings
    // between 0.2 and 1, so a strip shimmers without its width reaching zero.
    for (let i = 0; i < 16; i++) {
      const c = i / 16;
      const d = c ** 1.5;
      const cx = body.x + 6 * c * Math.sin(1.3 * t + i);
      const cy = yw + D * d;
      const w = body.r * (1.8 * c + 0.5) * (0.4 * Math.sin(2.4 * t + 1.3 * i) + 0.6);
      const hh = 3 * c + 1.5;
      ctx.globalAlpha = clamp01((0.55 - 0.4 * c) * nightK);
      ctx.beginPath();
      ctx.roundRect(cx - w / 2, cy - hh / 2, w, hh, 2);
      ctx.fill();
    }
    // The waves and floats carry their alpha in the colour, so the strips' alpha must not leak
    // into them.
    ctx.globalAlpha = 1;
    ctx.lineCap = 'round';
    for (let i = 0; i < 12; i++) {
      // The waves travel from the far edge to the viewer and wrap back after t has grown by about
      // 67 (1 / 0.015). The exponent below makes them speed up and spread as they come nearer.
      const m = mod(i / 12 + 0.015 * t, 1);
      const d = m ** 1.6;
      const base = yw + D * d;
      ctx.beginPath();
      // The line starts 10 units left of the scene, and the test for x === -10 opens the path; a
      // changed start value must be changed there too.
      for (let x = -10; x <= W + 10; x += 12) {
        const y = base + Math.sin(x / (30 * d + 16) + 1.5 * t + i) * (4 * d + 1.2);
        if (x === -10) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.lineWidth = 1.6 * d + 0.8;
      ctx.strokeStyle = rgba(WHITE, 0.08 * d + 0.05);
      ctx.stroke();
    }
    const FLOATS = [0xffff7a2e, WHITE, 0xff29d3e8];
    // Five ropes divide the pool into six lanes. A rope takes the same fraction of the far and the
    // near edge, so the ropes converge like the sides: the third runs straight down at 0.5 W, the
    // first from about 0.23 W to -0.17 W.
    for (let i = 1; i <= 5; i++) {
      const fxp = 0.1 * W + (0.8 * W * i) / 6;
      const nx = -0.5 * W + (2 * W * i) / 6;
      for (let j = 0; j < 34; j++) {
        const e = (j / 34) ** 1.7;
        // Neighbouring floats share a colour in pairs: j = 0 and 1 take the first, 2 and 3 the
        // second, 4 and 5 the third, then it starts over.
        ctx.fillStyle = rgba(FLOATS[Math.floor(j / 2) % 3], 0.85);
        ctx.beginPath();
        ctx.arc(
          fxp + (nx - fxp) * e,
          yw + D * e + 0.6 * e * Math.sin(2 * t + 0.7 * j + i),
          3.6 * e + 0.8,
          0,
          TAU,
        );
        ctx.fill();
      }
    }
    // The clip has to end before the rim is stroked, or the outer half of its lines would be cut
    // away.
    ctx.restore();
    const rim = rgba(WHITE, 0.35);
    this.line(ctx, 0.1 * W, yw, 0.9 * W, yw, 2, rim);
    this.line(ctx, 0.1 * W, yw, -0.5 * W, H, 2, rim);
    this.line(ctx, 0.9 * W, yw, 1.5 * W, H, 2, rim);
    // The fifth argument sets each palm apart in sway and frond lengths, the seventh is its lean:
    // negative to the left, positive to the right.
    this.palm(ctx, 0.04 * W, yw + 6, P, 0, 0.36 * H, -0.12, t);
    this.palm(ctx, 0.15 * W, yw + 2, P, 1, 0.27 * H, 0.06, t);
    this.palm(ctx, 0.95 * W, yw + 6, P, 2, 0.33 * H, 0.14, t);
    if (fx && this.args.layers.front) this.args.layers.front(ctx, size, fx, t, y0);
    this.paintOverlay(ctx, size, P, 0.3 * H);
  }

  /**
   * Strokes with the line cap that is current and leaves its own width and style set on the
   * context, so callers set theirs again before they stroke.
   */
  protected line(
    ctx: PaintContext,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    w: number,
    style: string,
  ): void {
    ctx.lineWidth = w;
    ctx.strokeStyle = style;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }

  /**
   * A spot that fades from alpha `a` at the centre to nothing at the rim. A radius of zero or less
   * returns early, as the canvas throws on a negative one. The outer stop repeats the colour at
   * alpha 0, so the hue stays the same while it fades.
   */
  protected radial(ctx: PaintContext, x: number, y: number, r: number, c: number, a: number): void {
    if (r <= 0) return;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, rgba(c, a));
    g.addColorStop(1, rgba(c, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }

  /** The sky with its stars, UFO, sun and moon, clouds and events; the reflected body. */
  paintSky(ctx: PaintContext, size: Size, s: SceneState, y0: number): Body {
    const W = size.width;
    const { P, A, t, h, T } = s;
    // The stops 0, 0.38 and 0.75 are repeated in celestial, which looks up the sky colour behind
    // the moon; move them together. The accent tints just the two upper stops, so the horizon
    // keeps the phase's own colours.
    const sky = ctx.createLinearGradient(0, 0, 0, y0 + 4);
    sky.addColorStop(0, css(lerpColor(P.sky[0], A, 0.12)));
    sky.addColorStop(0.38, css(lerpColor(P.sky[1], A, 0.08)));
    sky.addColorStop(0.75, css(P.sky[2]));
    sky.addColorStop(1, css(P.sky[3]));
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, y0 + 4);
    if (P.night > 0.01) {
      // one path per step of alpha (1/32): a few fills instead of sixty
      const STEPS = 32;
      // Indexed by alpha step and sparse: steps without stars stay holes, which forEach skips. For
      // example a star with a = 0.425 goes to step 14 (13.6 rounded) and is painted at 14/32,
      // about 0.44.
      const byAlpha: number[][] = [];
      for (let i = 0; i < 60; i++) {
        // The seeds depend on the star's index alone, so a star keeps its place and size while its
        // brightness swings between 0.25 and 0.85 of its own maximum.
        const tw = Math.sin(t * (2 * hash(i) + 1) + i);
        const a = clamp01(P.night * ((0.5 * tw + 0.5) * 0.6 + 0.25) * hash(5 * i));
        const k = Math.round(a * STEPS);
        // Step 0 would be invisible, so stars fainter than 1/64 are dropped.
        if (k > 0) (byAlpha[k] ??= []).push(i);
      }
      ctx.fillStyle = css(WHITE);
      byAlpha.forEach((stars, k) => {
        ctx.globalAlpha = k / STEPS;
        ctx.beginPath();
        for (const i of stars) {
          const x = hash(3 * i) * W;
          const y = hash(7 * i) * 0.8 * y0;
          const r = hash(11 * i) * 1.1 + 0.6;
          // Moves to the start of the arc; without it the canvas would join this star to the
          // previous one by a line and fill the area between them.
          ctx.moveTo(x + r, y);
          ctx.arc(x, y, r, 0, TAU);
        }
        ctx.fill();
      });
      ctx.globalAlpha = 1;
    }
    // The hours run past 24, so 22 to 29 means 22:00 to 5:00. The UFO is painted before sun, moon
    // and clouds and therefore passes behind them.
    const uw = dayWindow(h, 22, 29);
    if (uw > 0.01) paintUfo(ctx, W, y0, uw, T);
    let body: Body;
    if (!this.args.arcSky) {
      body = { x: W * P.bodyX, y: y0 * P.bodyY, r: W * P.bodySize };
      this.celestial(ctx, P, body, W, y0, t);
    } else {
      // The sun's arc takes 14.8 hours from 5.5. At 12.9 su is 0.5 and the sun is highest, at 0.15
      // of y0; at both ends it lies at 1.1 y0, under the horizon. The margin of 0.03 adds about 27
      // minutes on either side, in which the clamp holds the height while x moves on.
      const su = (h - 5.5) / 14.8;
      const sunUp = su > -0.03 && su < 1.03;
      const sun: Body = {
        x: W * (0.34 * su + 0.18),
        y: y0 * (1.1 - 0.95 * Math.sin(Math.PI * clamp01(su))),
        r: W * P.bodySize,
      };
      // Night is forced to 0 so that the sun gets no crescent and keeps its own colours when the
      // phase is already partly night.
      if (sunUp) this.celestial(ctx, phaseBody(P, 0, P.dusk), sun, W, y0, t);
      // Hours before noon count as the night that began the day before, which keeps the moon's arc
      // unbroken over midnight: 1:00 becomes 25 and m = 4.8 / 9, just past the highest point.
      const hh = h < 12 ? h + 24 : h;
      const m = (hh - 20.2) / 9;
      const moonUp = m > 0 && m < 1;
      const moon: Body = {
        x: W * (0.86 - 0.2 * m),
        y: y0 * (1.1 - 0.95 * Math.sin(Math.PI * m)),
        r: 0.07 * W,
      };
      if (moonUp) this.celestial(ctx, phaseBody(P, 1, 0), moon, W, y0, t);
      // Sun and moon overlap twice. In the evening, from 20.2 to about 20.74, the moon takes the
      // reflection; in the morning, from about 5.06 to 5.2, the test for h > 20 fails and the sun
      // takes it.
      if (moonUp && (!sunUp || h > 20)) body = moon;
      else if (sunUp) body = sun;
      else body = { x: 0.5 * W, y: 1.2 * y0, r: W * P.bodySize };
    }
    // Clouds go over the body, and the events over the clouds.
    this.paintClouds(ctx, P, W, y0, t);
    paintSkyEvents(ctx, W, y0, h, T, this.args.art);
    return body;
  }

  /** One sun or moon: halo, disc (slit at dusk), crescent at night, glare and rays by day. */
  celestial(ctx: PaintContext, p: Phase, b: Body, W: number, y0: number, t: number): void {
    const { x: cx, y: cy, r: R } = b;
    // The halo is painted before the clip, so it may spill below the horizon, where the later
    // layers cover it; the disc itself is cut off at the horizon.
    this.radial(ctx, cx, cy, 3.2 * R, p.halo, 0.55);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, y0);
    ctx.clip();
    const g = ctx.createLinearGradient(0, cy - R, 0, cy + R);
    g.addColorStop(0, css(lerpColor(p.disc, WHITE, 0.35)));
    g.addColorStop(0.5, css(p.disc));
    g.addColorStop(1, css(lerpColor(p.disc, 0xffff4fa3, 0.45 * p.dusk)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    if (p.dusk > 0.02) {
      // the slits are holes: an even-odd fill of the disc and seven bands
      for (let k = 0; k < 7; k++) {
        ctx.rect(cx - R, cy + R * (0.15 * k + 0.05), 2 * R, R * 0.035 * (0.6 * k + 1) * p.dusk);
      }
      ctx.fill('evenodd');
    } else ctx.fill();
    // The crescent comes from covering the disc with a slightly smaller one in the colour of the
    // sky, shifted right and up. `v` is the body's height in the sky, read against the stops of
    // paintSky: v = 0.19 gives the colour halfway between the first two. The cover's alpha is the
    // night value, so the crescent forms gradually.
    if (p.night > 0.01) {
      const v = clamp01(cy / y0);
      const c =
        v < 0.38 ? lerpColor(p.sky[0], p.sky[1], v / 0.38) : lerpColor(p.sky[1], p.sky[2], (v - 0.38) / 0.37);
      ctx.fillStyle = rgba(lerpColor(c, p.sky[0], 0.15), p.night);
      ctx.beginPath();
      ctx.arc(cx + 0.42 * R, cy - 0.18 * R, 0.92 * R, 0, TAU);
      ctx.fill();
    }
    // Falls to 0 at full night or full dusk, so glare and rays belong to the day: 1 at DAY, 0.75
    // at MORNING and 0 at SUNSET.
    const u = (1 - p.night) * (1 - p.dusk);
    if (u > 0.05) {
      ctx.fillStyle = rgba(WHITE, 0.85 * u);
      ctx.beginPath();
      ctx.arc(cx, cy, 0.7 * R, 0, TAU);
      ctx.fill();
      ctx.lineCap = 'round';
      ctx.lineWidth = 2;
      ctx.strokeStyle = rgba(WHITE, 0.28 * u);
      ctx.beginPath();
      for (let k = 0; k < 12; k++) {
        const a = (TAU * k) / 12 + 0.05 * t;
        const r1 = k % 2 === 0 ? 2.4 * R : 1.9 * R;
        ctx.moveTo(cx + Math.cos(a) * 1.3 * R, cy + Math.sin(a) * 1.3 * R);
        ctx.lineTo(cx + Math.cos(a) * r1, cy + Math.sin(a) * r1);
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  paintClouds(ctx: PaintContext, P: Phase, W: number, y0: number, t: number): void {
    // The lit side is white with 15 % of the halo's colour, rising to 65 % at full dusk, and turns
    // to a cool grey-blue by night. One tint is made from both sides and shared by the whole list
    // of clouds.
    const light = lerpColor(lerpColor(WHITE, P.halo, 0.5 * P.dusk + 0.15), 0xff8a9ac4, P.night);
    const shade = lerpColor(
      lerpColor(lerpColor(P.sky[1], 0xffaebbd2, 0.6 * (1 - P.dusk)), P.sky[2], 0.35 * P.dusk),
      P.sky[0],
      0.6 * P.night,
    );
    const tint = SoftClouds.tint(light, shade, 0.95 - 0.45 * P.night);
    // A centre drifts from -0.35 W to 1.35 W and then wraps round. An offset of 0.1 starts at
    // -0.25 W when t is 0.
    for (const [kind, yf, wf, speed, off] of CLOUDS) {
      SoftClouds.draw(ctx, kind, {
        centre: { x: (mod(off + 0.005 * t * speed, 1.7) - 0.35) * W, y: y0 * yf },
        width: W * wf,
        tint,
      });
    }
  }

  /** One row of towers: bodies, antennas, lit windows and (near row) neon signs. */
  city(ctx: PaintContext, size: Size, far: boolean, P: Phase, yb: number, t: number): void {
    const { width: W, height: H } = size;
    // Separate seeds give the two rows different towers. The tower's index is the other part of
    // the seed, so the skyline is the same on each frame, and a wider scene just adds towers on
    // the right.
    const s0 = far ? 100 : 300;
    const color = far ? lerpColor(P.building, P.sky[2], 0.35) : P.building;
    const lights: [number, number, number, string][] = [];
    // lit windows, as x, y pairs, filled in one path per colour after the row
    const cyan: number[] = [];
    const warm: number[] = [];
    // neon signs go over the windows
    const signs: (() => void)[] = [];
    let x = -10;
    for (let e = 0; x < W + 10; e++) {
      const w = far ? 20 + 26 * hash(s0 + e) : 30 + 40 * hash(s0 + e);
      const l = far ? 50 + 0.18 * H * hash(s0 + 3 * e) : 34 + 0.13 * H * hash(s0 + 3 * e);
      ctx.fillStyle = css(color);
      ctx.fillRect(x, yb - l, w, l + 2);
      if (hash(s0 + 5 * e) > 0.72) {
        const top = yb - l - 12 - 14 * hash(e);
        this.line(ctx, x + w / 2, yb - l, x + w / 2, top, 1.2, css(color));
        // The lamp pulses between 30 % and 100 %, and the second factor scales that from 0.3 by
        // day to 1 at full window light.
        const a = (((Math.sin(3 * t + e) + 1) / 2) * 0.7 + 0.3) * (0.7 * P.windowLight + 0.3);
        lights.push([x + w / 2, top, a, '']);
      }
      if (P.windowLight > 0.02) {
        // The pitch of the window grid: a near tower 35 wide and 60 high gets 4 columns of 8 and 6
        // rows of 9.
        const p = far ? 6 : 8;
        const cols = Math.floor(w / p);
        const rows = Math.floor(l / (p + 1));
        for (let i = 0; i < cols; i++) {
          for (let j = 0; j < rows; j++) {
            // The seed holds no time, so windows do not flicker. As windowLight rises the
            // threshold rises with it, and windows already lit stay lit while others join them.
            const u = 31 * s0 + 97 * e + 13 * i + 7 * j;
            if (hash(u) > 0.16 * P.windowLight) continue;
            (hash(5 * u) > 0.55 ? cyan : warm).push(x + 3 + i * p, yb - l + 5 + j * (p + 1));
          }
        }
      }
      if (!far && P.neon > 0.02 && hash(300 + 11 * e) > 0.6) {
        // The sign is painted after the loop, when x has already moved past the last tower, so the
        // current value has to be copied.
        const bx = x;
        const bw = w;
        const bl = l;
        const be = e;
        signs.push(() => {
          const y = yb - bl + 10 + hash(17 * be) * 0.35 * bl;
          const c = hash(19 * be) > 0.5 ? 0xff29d3e8 : hash(23 * be) > 0.5 ? 0xffff7a2e : 0xffff4fa3;
          const n = (0.35 * Math.sin(1.7 * t + 2 * be) + 0.65) * P.neon;
          const gx = bx + 4 - 7;
          const gw = bw - 8 + 14;
          // The radius is half of 18, the height of the glow's rectangle, or less on a narrow
          // sign, so the glow reaches zero before the rectangle's edge.
          const g = ctx.createRadialGradient(gx + gw / 2, y + 2, 0, gx + gw / 2, y + 2, Math.min(gw, 18) / 2);
          g.addColorStop(0, rgba(c, 0.45 * n));
          g.addColorStop(1, rgba(c, 0));
          ctx.fillStyle = g;
          ctx.fillRect(gx, y - 7, gw, 18);
          ctx.fillStyle = rgba(c, 0.9 * n);
          ctx.fillRect(bx + 4, y, bw - 8, 4);
        });
      }
      x += far ? w + 1 : w;
    }
    const [ww, wh] = far ? [2, 3] : [3, 4];
    for (const [list, c] of [
      [cyan, 0xff29d3e8],
      [warm, 0xffffc27a],
    ] as const) {
      if (list.length === 0) continue;
      ctx.fillStyle = rgba(c, (far ? 0.4 : 0.6) * P.windowLight);
      ctx.beginPath();
      for (let k = 0; k < list.length; k += 2) ctx.rect(list[k], list[k + 1], ww, wh);
      ctx.fill();
    }
    for (const sign of signs) sign();
    ctx.fillStyle = css(0xfff44336);
    for (const [lx, ly, a] of lights) {
      ctx.globalAlpha = clamp01(a);
      ctx.beginPath();
      ctx.arc(lx, ly, 1.5, 0, TAU);
      ctx.fill();
    }
    // The lamps change the alpha; it must be 1 again for the haze or the next row.
    ctx.globalAlpha = 1;
  }

  /** One palm silhouette: a swaying trunk and nine drooping fronds. */
  palm(
    ctx: PaintContext,
    bx: number,
    by: number,
    P: Phase,
    k: number,
    L: number,
    q: number,
    t: number,
  ): void {
    // The foot stays fixed and the crown swings by 4 % of the height around its lean `q`; `k`
    // shifts the timing so that the palms do not sway in step.
    const s = Math.sin(0.8 * t + 1.7 * k);
    const tx = bx + L * (q + 0.04 * s);
    const ty = by - L;
    const cx = bx + 0.2 * L * q;
    const cy = by - 0.55 * L;
    ctx.fillStyle = css(P.silhouette);
    ctx.beginPath();
    ctx.moveTo(bx - 5, by);
    ctx.quadraticCurveTo(cx - 3, cy, tx - 2, ty);
    ctx.lineTo(tx + 2, ty);
    ctx.quadraticCurveTo(cx + 3, cy, bx + 5, by);
    ctx.closePath();
    // The fronds fan out around straight up (j = 4), 0.38 radians apart, and are added to the
    // trunk's path so that one fill paints the whole palm.
    for (let j = 0; j < 9; j++) {
      const a = 0.38 * (j - 4) - Math.PI / 2 + 0.05 * Math.sin(1.1 * t + j + k);
      const r = L * (0.14 * hash(10 * k + j) + 0.34);
      // The share of droop, 0.55 in the middle and 0.8 at the sides. Without sway the middle frond
      // ends about 0.15 r above the crown, the outermost about 0.43 r below it.
      const g = 0.0625 * Math.abs(j - 4) + 0.55;
      const dx = tx + r * Math.cos(a);
      const dy = ty + r * Math.sin(a) * (1 - g) + 0.55 * r * g;
      const mx = tx + 0.55 * r * Math.cos(a);
      const my = ty + 0.55 * r * Math.sin(a) - 0.12 * r;
      // The 1 prevents a division by zero should a tip fall exactly on the crown.
      const len = Math.hypot(dx - tx, dy - ty) || 1;
      // An offset at right angles to the frond. One curve goes out on one side of it and one comes
      // back on the other, which gives a leaf pointed at both ends.
      const nx = (-(dy - ty) / len) * 0.08 * r;
      const ny = ((dx - tx) / len) * 0.08 * r;
      ctx.moveTo(tx, ty);
      ctx.quadraticCurveTo(mx + nx, my + ny, dx, dy);
      ctx.quadraticCurveTo(mx - nx, my - ny, tx, ty);
      ctx.closePath();
    }
    ctx.fill();
  }

  /**
   * Bottom darkening, scan lines and vignette; nothing while backgrounds are blurred. The three
   * layers depend only on the size, the top and the phase's shade, so they are drawn into a canvas
   * of the target's pixel size and reused while those stay the same. The shade follows the hour and
   * changes on almost every frame of a moving clock, so the canvas is kept for its size and only
   * redrawn, and the scan lines and vignette, which depend on the size alone, are drawn once into
   * a second canvas laid over the darkening (a fresh full-screen canvas and 200-odd scan lines on
   * each new shade were among the costliest work of the backdrop's frames).
   */
  paintOverlay(ctx: PaintContext, size: Size, P: Phase, top: number): void {
    if (BackgroundBlurService.instance.enabled.value) return;
    const { width: W, height: H } = size;
    // Device pixels per scene unit, read from the horizontal scale. The absolute value allows for
    // a mirrored context, and 1 stands in for a scale of 0.
    const ratio = Math.abs(ctx.getTransform().a) || 1;
    // Three decimals are enough to the eye, and smaller changes of the shade then reuse the
    // finished canvas.
    const shade = Math.round(P.shade * 1000) / 1000;
    const sizeKey = `${W}x${H}@${ratio}`;
    const key = `${top}:${shade}`;
    if (overlay?.sizeKey !== sizeKey) {
      const pw = Math.max(1, Math.round(W * ratio));
      const ph = Math.max(1, Math.round(H * ratio));
      const image = newCanvas(pw, ph);
      const lines = newCanvas(pw, ph);
      const o = lines?.getContext('2d') as PaintContext | null | undefined;
      // Leaves before `overlay` is replaced: if a canvas cannot be had, this paint goes without
      // the darkening and the next one tries again.
      if (!image || !lines || !o) return;
      o.scale(ratio, ratio);
      drawLinesAndVignette(o, W, H);
      // The empty key matches no real one, which contains a colon, so the block below draws the
      // new canvas at once.
      overlay = { sizeKey, key: '', image, lines };
    }
    if (overlay.key !== key) {
      const o = overlay.image.getContext('2d') as PaintContext | null;
      if (!o) return;
      // The canvas still has the scale of its last drawing. Without the reset the scales would
      // multiply and the clearing would miss its pixel size.
      o.setTransform(1, 0, 0, 1, 0, 0);
      o.clearRect(0, 0, overlay.image.width, overlay.image.height);
      o.scale(ratio, ratio);
      drawDarkening(o, W, H, shade, top);
      o.drawImage(overlay.lines as CanvasImageSource, 0, 0, W, H);
      // Set after the drawing, so an early return above leaves the old key and the redraw is tried
      // again.
      overlay.key = key;
    }
    ctx.drawImage(overlay.image as CanvasImageSource, 0, 0, W, H);
  }
}

/**
 * One entry for the whole module: painters with the same size and scale share it, and another size
 * replaces it.
 */
let overlay: { sizeKey: string; key: string; image: Surface; lines: Surface } | null = null;

/**
 * Clear at `top`, the shade at 45 % of the way down and 0.25 more at the bottom: NIGHT's 0.35 ends
 * at 0.6. rgba clamps a sum above 1.
 */
function drawDarkening(ctx: PaintContext, W: number, H: number, shade: number, top: number): void {
  const g = ctx.createLinearGradient(0, top, 0, H);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(0.45, rgba(0xff040814, shade));
  g.addColorStop(1, rgba(0xff040814, shade + 0.25));
  ctx.fillStyle = g;
  ctx.fillRect(0, top, W, H - top);
}

function drawLinesAndVignette(ctx: PaintContext, W: number, H: number): void {
  ctx.fillStyle = rgba(WHITE, 0.014);
  ctx.beginPath();
  for (let y = 0; y < H; y += 4) ctx.rect(0, y, W, 1);
  ctx.fill();
  // The vignette is clear up to 60 % of this radius and keeps its darkest value beyond it. A 400
  // by 800 scene is clear to 228 units from the centre and at full 0.4 from 380 outwards.
  const r = 0.95 * Math.min(W, H);
  const v = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, r);
  v.addColorStop(0.6, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.4)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, W, H);
}

/**
 * Kind, height as a share of y0, width as a share of the scene's, speed and starting offset. Later
 * entries are painted over earlier ones.
 */
const CLOUDS: readonly (readonly [SoftCloud, number, number, number, number])[] = [
  ['cirrus', 0.14, 0.95, 0.4, 0.1],
  ['cirrus', 0.32, 0.75, 0.55, 0.95],
  ['small', 0.26, 0.36, 0.8, 0.55],
  ['cumulus', 0.4, 0.62, 1.0, 1.25],
  ['stratus', 0.62, 0.9, 1.3, 0.35],
  ['small', 0.55, 0.3, 1.15, 1.45],
  ['cumulus', 0.74, 0.55, 1.6, 0.8],
];
