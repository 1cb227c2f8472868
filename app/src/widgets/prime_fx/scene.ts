// The prime themes' scene layers: a night sky painted over a host scene's own sky, and a front
// layer painted over its foreground (haze, ground tint, figures and motion), with the particle
// field the jackpot uses. Stateless functions of their arguments, painted afresh on every paint
// of the host: the rooftop pool of the backdrop and the theme card's mini scene. Importing this
// module sets the backdrop's prime hook, so the rooftop shows the layers once it has come.

import { withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { primeSceneLayers } from '../holo_background';
import type { Ctx2D } from '../kit/canvas_raster';
import { sceneHash as _h, type PrimeFx, PrimeFxInfo } from '../kit/prime_fx';
import { type SoftCloud, SoftClouds } from '../soft_clouds';
import {
  _glint,
  _paintAlien,
  _paintBranchingBolt,
  _paintFlamingoFloat,
  _paintGem,
  _paintHelicopter,
  _paintHooded,
  _paintRetroSun,
  _paintUfo,
  _pulse,
  _radial,
  _strobe,
  css,
  lerp,
  mod,
  type Pt,
  rgba,
  TAU,
  WHITE,
} from './figures';

export interface SceneSize {
  width: number;
  height: number;
}

/**
 * Each theme pairs colours with gradient stops by index, so both lists need the same length. The
 * leading byte is alpha: the top is opaque and the lower stops let the host's sky through, for
 * example 0xb3 is about 0.7.
 */
const SKIES: Record<PrimeFx, readonly [number[], number[]]> = {
  storm: [
    [0xff05070f, 0xf70c1230, 0xb31a2350],
    [0, 0.6, 1],
  ],
  alien: [
    [0xff040a0e, 0xf7071a1e, 0xb3103a38],
    [0, 0.6, 1],
  ],
  sunset: [
    [0xff2a1638, 0xfa4a2050, 0xe0a2456e, 0xd9e88a6a],
    [0, 0.4, 0.75, 1],
  ],
  jackpot: [
    [0xff07050a, 0xf7140f08, 0xc03a2a12],
    [0, 0.6, 1],
  ],
  wanted: [
    [0xff04050b, 0xf70a0d1c, 0xb3161c38],
    [0, 0.6, 1],
  ],
};

/** The storm's flash level: a main flash and an after-flash every 4.5 s. */
export function stormFlash(t: number): number {
  // The main flash runs from 0.3 to 0.62 s and the after-flash from 0.75 to 0.89 s, peaking at
  // 0.7. They never overlap, so the maximum just picks the active one, and it is 0 in between.
  return Math.max(_pulse(t, 4.5, 0.3, 0.32), 0.7 * _pulse(t, 4.5, 0.75, 0.14));
}

/** The storm clouds' light colour: towards the glow in five steps as the flash rises. */
export function stormCloudLight(glow: number, F: number): number {
  // The mix takes the values 0.2, 0.35, 0.5, 0.65 and 0.8. At F = 0.7, 4F + 0.5 is 3.3, which
  // floors to 3 and gives 0.65. Without the rounding each frame of a flash would ask for a new
  // tint.
  return lerp(0xff2a3358, glow, 0.2 + 0.15 * Math.floor(4 * F + 0.5));
}

/** n twinkling stars in (0, 0)–(width, height). */
export function _paintStars(
  ctx: Ctx2D,
  n: number,
  colour: number,
  width: number,
  height: number,
  t: number,
): void {
  for (let i = 0; i < n; i++) {
    // The hash shifts each star's phase within the 6 s period. A star swells for 3 s and rests for
    // 3 s, its alpha going from 0.245 at rest to 0.7 at the peak. Place and radius depend on the
    // index alone, so stars do not jump between paints.
    const k = _pulse(t + 6 * _h(3 * i), 6, 0, 3);
    ctx.fillStyle = rgba(colour, 0.7 * (0.35 + 0.65 * k));
    ctx.beginPath();
    ctx.arc(width * _h(7 * i + 1), height * _h(13 * i + 5), 0.6 + 0.9 * _h(19 * i), 0, TAU);
    ctx.fill();
  }
}

function cloud(
  ctx: Ctx2D,
  kind: SoftCloud,
  x: number,
  y: number,
  width: number,
  tint: ReturnType<typeof SoftClouds.tint>,
  flip: boolean,
): void {
  // The cast only satisfies the type that draw declares; the same context is passed on.
  SoftClouds.draw(ctx as CanvasRenderingContext2D, kind, { centre: { x, y }, width, tint, flip });
}

/** A glow flattened vertically by `sy` about `c`. */
function flatRadial(ctx: Ctx2D, c: Pt, sy: number, colour: number, r: number, alpha: number): void {
  ctx.save();
  // Moving the origin to the centre before scaling keeps the glow in place; scaling about the
  // canvas origin would also multiply c.y by sy.
  ctx.translate(c.x, c.y);
  ctx.scale(1, sy);
  _radial(ctx, { x: 0, y: 0 }, colour, r, alpha);
  ctx.restore();
}

/** The theme's night sky from the top down to H + 24. */
export function paintPrimeSceneSky(
  ctx: Ctx2D,
  size: SceneSize,
  fx: PrimeFx,
  t: number,
  H: number,
  { scale = 1 }: { scale?: number } = {},
): void {
  // Only the base gradient is bounded by H + 24. This function sets no clip, and it leaves its
  // fill, stroke and line settings on the context, so the host must set its own afterwards.
  const { width: w } = size;
  const [light, glow, deep] = PrimeFxInfo.colors(fx);
  const [cols, stops] = SKIES[fx];
  const g = ctx.createLinearGradient(0, 0, 0, H + 24);
  for (let i = 0; i < cols.length; i++) g.addColorStop(stops[i], css(cols[i]));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, H + 24);
  switch (fx) {
    case 'storm': {
      const F = stormFlash(t);
      const tint = SoftClouds.tint(stormCloudLight(glow, F), 0xff070a16, 0.93);
      for (let i = 0; i < 10; i++) {
        // The centre drifts right and wraps from 1.15 back to −0.15 of the width. With both hashes
        // at 0.5 the speed is 0.0075 widths a second, so that cloud wraps after about 107 s.
        const x = w * (mod(_h(5 * i) + 0.005 * t * (1 + _h(i)), 1.3) - 0.15);
        const y = H * (0.06 + 0.5 * _h(7 * i + 2));
        cloud(
          ctx,
          i % 3 === 0 ? 'stratus' : 'cumulus',
          x,
          y,
          w * (0.4 + 0.26 * _h(3 * i)),
          tint,
          i % 2 === 1,
        );
      }
      // The glow takes its x from the period index by the same formula as the bolt's top in the
      // front layer. Change both together, or the lit sky will no longer sit over the lightning.
      if (F > 0)
        _radial(ctx, { x: w * (0.15 + 0.7 * _h(Math.floor(t / 4.5))), y: 0.25 * H }, glow, 0.7 * w, 0.22 * F);
      break;
    }
    case 'alien': {
      _paintStars(ctx, 26, 0xffddefea, w, 0.8 * H, t);
      const M = { x: 0.13 * w, y: 0.16 * H };
      const m = 0.06 * w;
      _radial(ctx, M, deep, 4.5 * m, 0.18);
      _radial(ctx, M, light, 1.6 * m, 0.1);
      const mg = ctx.createLinearGradient(M.x - m, M.y - m, M.x + m, M.y + m);
      mg.addColorStop(0, css(0xfff4fffa));
      mg.addColorStop(1, css(0xffbfe6da));
      ctx.fillStyle = mg;
      ctx.beginPath();
      ctx.arc(M.x, M.y, m, 0, TAU);
      ctx.arc(M.x + 0.42 * m, M.y - 0.16 * m, 0.92 * m, 0, TAU, true);
      ctx.fill('evenodd');
      for (let i = 0; i < 3; i++) {
        const x = w * (mod(_h(9 * i) + 0.008 * t * (1 + 0.4 * i), 1.4) - 0.2);
        // A radius of 0.6 w flattened to a tenth makes a long mist band: at w = 400 it reaches 240
        // sideways but only 24 up and down.
        flatRadial(ctx, { x, y: H * (0.18 + 0.24 * i) }, 0.1, glow, 0.6 * w, 0.1);
      }
      // The saucer crosses in the first 1.6 s of every 9 s, from just beyond the right edge to
      // just beyond the left while climbing. At 0.8 s u is 0.5, which puts it at 0.5 w and 0.36 H.
      const u = mod(t, 9) / 1.6;
      if (u < 1)
        _paintUfo(ctx, { x: w * (1.1 - 1.2 * u), y: H * (0.42 - 0.12 * u) }, 0.06 * w, t, {
          tilt: 0.15,
          alpha: 0.7,
        });
      break;
    }
    case 'sunset': {
      // The clip line equals the sun's centre, so it stands half sunk at the horizon; move the two
      // together.
      _paintRetroSun(ctx, { x: w / 2, y: H + 4 }, 0.3 * w, t, { clipBottom: H + 4 });
      const tint = SoftClouds.tint(0xff9a4e7e, 0xff2a1638, 0.8);
      for (let i = 0; i < 4; i++) {
        const x = w * (mod(_h(11 * i) + 0.006 * t * (1 + 0.3 * i), 1.4) - 0.2);
        cloud(
          ctx,
          i % 2 === 1 ? 'stratus' : 'cirrus',
          x,
          H * (0.42 + 0.14 * i),
          w * (0.55 + 0.2 * _h(i)),
          tint,
          i % 2 === 1,
        );
      }
      ctx.beginPath();
      for (let i = 0; i < 3; i++) {
        const x = w * (mod(0.012 * t * (1 + _h(i)) + _h(9 * i), 1.2) - 0.1);
        const y = H * (0.18 + 0.2 * _h(4 * i + 1));
        const gs = (5 + 3 * _h(2 * i)) * scale;
        // The wing tips swing by up to 0.35 of the half-span while the body point stays put, and
        // 2i sets the three birds out of step. All share one path, so a single stroke draws them.
        const yw = y - 0.35 * gs * Math.sin(5 * t + 2 * i);
        ctx.moveTo(x - gs, yw);
        ctx.quadraticCurveTo(x - 0.4 * gs, y - 0.2 * gs, x, y);
        ctx.quadraticCurveTo(x + 0.4 * gs, y - 0.2 * gs, x + gs, yw);
      }
      ctx.lineWidth = 1.3 * scale;
      ctx.lineCap = 'butt';
      ctx.strokeStyle = rgba(0xff2a1638, 0.8);
      ctx.stroke();
      break;
    }
    case 'jackpot': {
      const B = { x: w / 2, y: H + 10 };
      const sway = Math.sin(0.15 * t);
      ctx.beginPath();
      for (let i = 0; i < 29; i++) {
        // The 29 rays divide the upper half circle evenly; canvas y points down, so i = 14 gives
        // 1.5π, straight up. The sway turns the whole fan by at most 0.05 radians.
        const a = Math.PI + (Math.PI * (i + 0.5)) / 29 + 0.05 * sway;
        const L = (i % 2 === 0 ? 1.15 : 0.8) * H;
        ctx.moveTo(B.x, B.y);
        ctx.lineTo(B.x + L * Math.cos(a), B.y + L * Math.sin(a));
      }
      // The gradient's radius equals the long rays' length, so those fade out at their tips, while
      // the short ones stop at about 70 % of the fade.
      const rg = ctx.createRadialGradient(B.x, B.y, 0, B.x, B.y, 1.15 * H);
      rg.addColorStop(0, rgba(glow, 0.4));
      rg.addColorStop(1, rgba(deep, 0));
      ctx.strokeStyle = rg;
      ctx.lineWidth = 1.1 * scale;
      ctx.stroke();
      ctx.lineWidth = scale;
      for (let i = 1; i <= 3; i++) {
        ctx.strokeStyle = rgba(glow, 0.28 - 0.06 * i);
        ctx.beginPath();
        ctx.arc(B.x, B.y, 0.22 * H * i, Math.PI, TAU);
        ctx.stroke();
      }
      _radial(ctx, B, deep, 0.5 * H, 0.3);
      for (let i = 0; i < 2; i++) {
        const P = { x: i === 0 ? 0.12 * w : 0.88 * w, y: H + 10 };
        // The tilt runs from −0.05 to 0.55 radians. It is negated for the right-hand beam, so both
        // lean mostly towards the middle, and subtracting π / 2 makes a tilt of 0 point straight
        // up.
        const sw = 0.25 + 0.3 * Math.sin(0.3 * t + i);
        const a = (i === 0 ? sw : -sw) - Math.PI / 2;
        const L = 1.2 * H;
        const T = { x: P.x + L * Math.cos(a), y: P.y + L * Math.sin(a) };
        // This vector is perpendicular to the beam and half as long as its far end is wide; adding
        // and subtracting it turns the centre line into a triangle.
        const v = { x: -0.035 * L * Math.sin(a), y: 0.035 * L * Math.cos(a) };
        const top = Math.min(P.y, T.y + v.y, T.y - v.y);
        const bottom = Math.max(P.y, T.y + v.y, T.y - v.y);
        const bg = ctx.createLinearGradient(0, bottom, 0, top);
        bg.addColorStop(0, rgba(light, 0.22));
        bg.addColorStop(1, rgba(light, 0));
        ctx.fillStyle = bg;
        ctx.beginPath();
        ctx.moveTo(P.x, P.y);
        ctx.lineTo(T.x + v.x, T.y + v.y);
        ctx.lineTo(T.x - v.x, T.y - v.y);
        ctx.closePath();
        ctx.fill();
      }
      _paintStars(ctx, 16, light, w, 0.7 * H, t);
      break;
    }
    case 'wanted': {
      _paintStars(ctx, 14, WHITE, w, 0.6 * H, t);
      const { red, blue } = _strobe(t);
      // The strobe level scales the alpha, and _radial paints nothing at 0, so the sides light in
      // turn and both are dark between bursts.
      _radial(ctx, { x: 0.15 * w, y: H }, glow, 0.5 * w, 0.22 * red);
      _radial(ctx, { x: 0.85 * w, y: H }, deep, 0.5 * w, 0.26 * blue);
      flatRadial(ctx, { x: w / 2, y: H - 6 }, 0.12, 0xff9fb4ff, 0.8 * w, 0.12);
      break;
    }
  }
}

/** The helicopter's place: sweeping the middle of the width and bobbing. */
export function _heliPos(size: SceneSize, t: number): Pt {
  // The front uses this one position for both the helicopter and the start of its searchlight,
  // which keeps them joined. The sweep covers 0.2 to 0.8 of the width in about 28.6 s.
  return { x: size.width * (0.5 + 0.3 * Math.sin(0.22 * t)), y: 0.11 * size.height + 4 * Math.sin(0.9 * t) };
}

/** The saucer's place over the right half. */
export function _ufoPos(size: SceneSize, t: number): Pt {
  return {
    x: size.width * (0.66 + 0.05 * Math.sin(0.3 * t)),
    y: 0.125 * size.height + 0.005 * size.height * Math.sin(1.1 * t),
  };
}

/** The theme's front: haze, ground tint, figures and motion over the host's foreground. */
export function paintPrimeSceneFront(
  ctx: Ctx2D,
  size: SceneSize,
  fx: PrimeFx,
  t: number,
  H: number,
  { scale = 1 }: { scale?: number } = {},
): void {
  const { width: w, height: h } = size;
  const pal = PrimeFxInfo.colors(fx);
  const [light, glow, deep, dark] = pal;
  // The ground line: the haze ends here and the standing figures have their feet here. It moves
  // with scale, as the figures' sizes do.
  const f = H + 30 * scale;
  const top = H - 0.26 * h;
  const haze = ctx.createLinearGradient(0, top, 0, f);
  haze.addColorStop(0, rgba(dark, 0));
  // The haze reaches most of its strength in the first quarter, then thickens slowly towards the
  // ground line.
  haze.addColorStop(0.25, rgba(dark, 0.55));
  haze.addColorStop(1, rgba(dark, 0.7));
  ctx.fillStyle = haze;
  ctx.fillRect(0, top, w, f - top);
  const ground = ctx.createLinearGradient(0, H, 0, h);
  ground.addColorStop(0, rgba(deep, 0.28));
  ground.addColorStop(1, rgba(dark, 0.32));
  ctx.fillStyle = ground;
  ctx.fillRect(0, H, w, h - H);
  // The host may have left other line settings, so they are set before any theme strokes.
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  switch (fx) {
    case 'storm': {
      const Y = h + 60;
      ctx.beginPath();
      for (let j = 0; j < 70; j++) {
        const v = 0.9 * (0.9 + 0.7 * _h(j));
        // Drops fall from 30 above the top to 30 below the bottom before wrapping, so the jump
        // happens out of view.
        const y = mod(v * t + _h(7 * j), 1) * Y - 30;
        const x = w * (1.3 * _h(3 * j) - 0.1) - 0.18 * y;
        const L = (12 + 14 * _h(5 * j)) * scale;
        ctx.moveTo(x, y);
        // The tail goes back up the same 0.18 slope that x follows as y grows, so each streak lies
        // along its own path.
        ctx.lineTo(x + 0.18 * L, y - L);
      }
      ctx.lineWidth = 0.8 * scale;
      ctx.strokeStyle = rgba(light, 0.18);
      ctx.stroke();
      const u = 0.8 * t;
      const C = H + 34 * scale;
      const D = 0.5 * (h - H);
      for (let j = 0; j < 12; j++) {
        // The whole part of r numbers the ripple's life and the fraction is its age; one life
        // lasts 1.25 s. A new number picks a new place just as the old ring has faded to 0, which
        // hides the move.
        const r = u + _h(13 * j);
        const m = mod(r, 1);
        const n = Math.floor(r);
        const cx = w * _h(21 * j + 3 * n + 1);
        const cy = C + D * _h(35 * j + 5 * n + 2);
        // Stands in for perspective: rings nearer the bottom are larger. With h = 800, H = 360 and
        // scale 1 it runs from about 0.48 to 0.98.
        const e = (cy - H) / (h - H) + 0.4;
        ctx.strokeStyle = rgba(light, 0.35 * (1 - m));
        ctx.beginPath();
        ctx.ellipse(cx, cy, ((22 * m + 4) * e * scale) / 2, ((6 * m + 1.2) * e * scale) / 2, 0, 0, TAU);
        ctx.stroke();
      }
      const F = stormFlash(t);
      const k = Math.floor(t / 4.5);
      if (F > 0) {
        ctx.fillStyle = rgba(glow, 0.12 * F);
        ctx.fillRect(0, 0, w, h);
        const x0 = w * (0.15 + 0.7 * _h(k));
        // The period index is the seed and sets both ends, so the main flash and the after-flash
        // show the same bolt, and the next period gets another. It starts above the top edge so
        // that its end is not seen.
        _paintBranchingBolt(
          ctx,
          { x: x0, y: -4 },
          { x: x0 + (_h(k + 3) - 0.5) * 0.3 * w, y: H + 14 },
          k,
          glow,
          F,
          1.8 * scale,
        );
      }
      // Painted after the flash wash, so the wash does not tint it; its own colour and last factor
      // rise with F instead.
      _paintHooded(
        ctx,
        { x: 0.8 * w, y: f },
        glow,
        lerp(0xff05070f, 0xff1a2244, F),
        15 * scale,
        0.3 + 0.7 * F,
      );
      break;
    }
    case 'alien': {
      const U = _ufoPos(size, t);
      const bx = w * (0.42 + 0.42 * (0.5 + 0.5 * Math.sin(0.35 * t)));
      const by = H + 0.2 * (h - H);
      flatRadial(ctx, { x: bx, y: by }, 0.25, glow, 0.16 * w, 0.32);
      // 0.0176 w is 0.08 of the 0.22 w given to the saucer below, so the beam's top must be
      // changed along with the saucer's size.
      const e = 0.0176 * w;
      const bg = ctx.createLinearGradient(0, U.y + e, 0, by);
      bg.addColorStop(0, rgba(light, 0.26));
      bg.addColorStop(1, rgba(glow, 0.05));
      ctx.fillStyle = bg;
      ctx.beginPath();
      ctx.moveTo(U.x - e, U.y + e);
      ctx.lineTo(U.x + e, U.y + e);
      ctx.lineTo(bx + 0.08 * w, by);
      ctx.lineTo(bx - 0.08 * w, by);
      ctx.closePath();
      ctx.fill();
      // How directly the light spot is on the figure: 1 when centred on 0.8 w, falling evenly to 0
      // at 0.14 w away. A spot at 0.73 w gives 0.5.
      const look = Math.max(0, Math.min(1, 1 - Math.abs(bx - 0.8 * w) / (0.14 * w)));
      _paintAlien(ctx, { x: 0.8 * w, y: f }, pal, 15 * scale, t, look);
      // The saucer comes last, over the upper end of its beam.
      _paintUfo(ctx, U, 0.22 * w, t, { tilt: 0.04 * Math.sin(0.6 * t) });
      break;
    }
    case 'sunset': {
      ctx.save();
      ctx.beginPath();
      // The floor lines meet at H but are clipped to start 28 lower, so their crowded meeting
      // point stays hidden. The height is held at 0 or more because a negative one would open a
      // clip region above the line on a short scene.
      ctx.rect(0, H + 28, w, Math.max(0, h - H - 28));
      ctx.clip();
      ctx.lineWidth = 0.9 * scale;
      ctx.strokeStyle = rgba(deep, 0.18);
      ctx.beginPath();
      for (let j = -9; j <= 9; j++) {
        ctx.moveTo(w / 2, H);
        ctx.lineTo(w / 2 + 0.56 * w * j, h + 40);
      }
      ctx.stroke();
      for (let j = 0; j < 10; j++) {
        const m = mod(j / 10 + 0.08 * t, 1);
        // Squaring m widens the gaps towards the viewer: evenly spaced steps of 0.1 land at 0,
        // 0.01, 0.04 and so on of the depth. Lines move forward and start again at the far edge
        // every 12.5 s.
        const y = H + 28 + (h - H - 28) * m * m;
        ctx.strokeStyle = rgba(deep, 0.05 + 0.2 * m);
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
        ctx.stroke();
      }
      // Drops the clip, which would otherwise cut into the reflections and the float.
      ctx.restore();
      for (let j = 0; j < 6; j++) {
        // One number serves as both opacity and share of the width, so the six bars narrow and
        // fade together, from 0.4 down to 0.15.
        const q = 0.4 - 0.05 * j;
        const cx = w / 2 + 4 * Math.sin(1.5 * t + j);
        const cy = H + 28 + 9 * j * scale;
        ctx.fillStyle = rgba(glow, q);
        ctx.fillRect(cx - (q * w) / 2, cy - scale, q * w, 2 * scale);
      }
      // The flag is the sign of cos(0.1t), the direction in which the sine moves x, so it flips
      // exactly where the drift turns round.
      _paintFlamingoFloat(
        ctx,
        {
          x: w * (0.58 + 0.3 * (0.5 + 0.5 * Math.sin(0.1 * t))),
          y: H + 38 * scale + 1.5 * scale * Math.sin(1.4 * t),
        },
        pal,
        Math.cos(0.1 * t) > 0,
        12 * scale,
        t,
      );
      break;
    }
    case 'jackpot': {
      ctx.lineCap = 'round';
      for (let j = 0; j < 2; j++) {
        // The two bursts run half a 3.4 s cycle apart. The whole part of o numbers the cycle and
        // seeds a new place and size; the fraction is its progress.
        const o = (t + 1.7 * j) / 3.4;
        const p = mod(o, 1);
        if (p > 0.55) continue;
        const n = Math.floor(o);
        // Stretches the visible 55 % of the cycle to 0–1, so the burst has faded out fully by the
        // time it is skipped.
        const q = p / 0.55;
        const C = { x: w * (0.15 + 0.7 * _h(6 * n + 3 * j)), y: H * (0.15 + 0.4 * _h(5 * (j + 2 * n) + 1)) };
        const R = w * (0.08 + 0.05 * _h(j + 2 * n)) * Curves.easeOutCubic.transform(q);
        ctx.beginPath();
        for (let i = 0; i < 22; i++) {
          const a = (TAU * i) / 22;
          const ca = Math.cos(a);
          const sa = Math.sin(a);
          ctx.moveTo(C.x + 0.55 * R * ca, C.y + 0.55 * R * sa + 6 * q);
          // The outer ends sink by 10q and the inner ends by 6q, so the sparks droop as they
          // spread.
          ctx.lineTo(C.x + R * ca, C.y + R * sa + 10 * q);
        }
        ctx.lineWidth = 1.1 * scale;
        ctx.strokeStyle = rgba(light, 0.85 * (1 - q));
        ctx.stroke();
        _radial(ctx, C, glow, 1.4 * R, 0.25 * (1 - q));
      }
      ctx.lineCap = 'butt';
      for (let i = 0; i < 9; i++) {
        const x = w * (0.5 + 0.06 * (i - 4));
        const len = (h - H) * (0.18 + 0.12 * _h(3 * i));
        const g = ctx.createLinearGradient(0, f, 0, f + len);
        // Each streak pulses between 0 and 0.35, and the offset of 1.7i keeps neighbours from
        // brightening together.
        g.addColorStop(0, rgba(glow, 0.35 * (0.5 + 0.5 * Math.sin(2 * t + 1.7 * i))));
        g.addColorStop(1, rgba(glow, 0));
        ctx.fillStyle = g;
        ctx.fillRect(x - 0.8 * scale, f, 1.6 * scale, len);
      }
      _paintGem(ctx, { x: 0.66 * w, y: 0.125 * h + 0.006 * h * Math.sin(0.9 * t) }, pal, 0.15 * w, t);
      paintPrimeFxParticles(ctx, { left: 0, top: 0, width: w, height: h }, fx, mod(t, 8), 1.2 * scale);
      break;
    }
    case 'wanted': {
      const { red, blue } = _strobe(t);
      _radial(ctx, { x: -0.05 * w, y: 0.38 * h }, glow, 0.7 * w, 0.22 * red);
      _radial(ctx, { x: 1.05 * w, y: 0.38 * h }, deep, 0.7 * w, 0.26 * blue);
      const P = { x: w * (0.5 + 0.36 * Math.sin(0.4 * t)), y: f };
      const Q = _heliPos(size, t);
      const T = { x: P.x, y: P.y - 10 * scale };
      const d = { x: T.x - Q.x, y: T.y - Q.y };
      // If the helicopter and the target coincide the length is 0; dividing by 1 instead gives a
      // zero normal rather than NaN.
      const dl = Math.hypot(d.x, d.y) || 1;
      const nx = -d.y / dl;
      const ny = d.x / dl;
      const bw = 0.09 * w;
      const beam = ctx.createLinearGradient(Q.x, Q.y, T.x, T.y);
      beam.addColorStop(0, rgba(WHITE, 0.2));
      beam.addColorStop(1, rgba(WHITE, 0.06));
      ctx.fillStyle = beam;
      ctx.beginPath();
      // The beam widens from 6 across at the helicopter to 0.18 w at the runner, measured along
      // the normal, so it keeps its shape at any angle.
      ctx.moveTo(Q.x + 3 * nx, Q.y + 3 * ny);
      ctx.lineTo(T.x + bw * nx, T.y + bw * ny);
      ctx.lineTo(T.x - bw * nx, T.y - bw * ny);
      ctx.lineTo(Q.x - 3 * nx, Q.y - 3 * ny);
      ctx.closePath();
      ctx.fill();
      for (let j = 0; j < 14; j++) {
        const m = mod(_h(7 * j) + 0.05 * t * (1 + _h(j)), 1);
        // The sideways offset grows with the distance along the beam and stays within bw · m,
        // which is never more than the beam's half-width there, so the dust stays in the light.
        const o = (_h(3 * j) - 0.5) * 2 * bw * m;
        ctx.fillStyle = rgba(WHITE, 0.5 * Math.sin(Math.PI * m));
        ctx.beginPath();
        ctx.arc(Q.x + d.x * m + nx * o, Q.y + d.y * m + ny * o, (0.6 + 0.6 * _h(j)) * scale, 0, TAU);
        ctx.fill();
      }
      flatRadial(ctx, { x: P.x, y: f + 2 * scale }, 0.3, WHITE, 0.11 * w, 0.4);
      // The lean follows the sign of cos(0.4t), the direction the figure is moving in, and so
      // switches at the ends of its run.
      _paintHooded(ctx, P, WHITE, 0xff05070f, 15 * scale, 0.85, {
        lean: Math.cos(0.4 * t) >= 0 ? 0.12 : -0.12,
      });
      _paintHelicopter(ctx, Q, 30 * scale, t);
      break;
    }
  }
}

export interface ParticleRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The theme's 26 particles inside `rect`; `size` is their unit in pixels. */
export function paintPrimeFxParticles(
  ctx: Ctx2D,
  rect: ParticleRect,
  fx: PrimeFx,
  t: number,
  size: number,
): void {
  const [light, glow, deep] = PrimeFxInfo.colors(fx);
  const { left, top, width, height } = rect;
  const bottom = top + height;
  const { red, blue } = _strobe(t);
  const dot = (x: number, y: number, r: number, colour: number, a: number) => {
    // Written as negated comparisons so that NaN is rejected too; a negative radius would make arc
    // throw.
    if (!(a > 0) || !(r > 0)) return;
    ctx.fillStyle = rgba(colour, a);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  };
  for (let i = 0; i < 26; i++) {
    const gx = _h(7 * i + 1);
    const gy = _h(13 * i + 5);
    const x0 = left + width * gx;
    // In 8 s a particle covers 0.6 to 1.2 of the rectangle, depending on its hash. At t = 4 with a
    // hash of 0.5 that is 0.5 · 0.9 = 0.45.
    const l = (t / 8) * (0.6 + 0.6 * _h(3 * i + 2));
    switch (fx) {
      case 'storm': {
        // Each particle is lit for 0.6 s in every 3 s, shifted by its own hash, so about a fifth
        // of them show at a time.
        const k = _pulse(t + 8 * gx, 3, 0, 0.6);
        if (k > 0) dot(x0, top + height * gy, 1.1 * size, glow, 0.85 * k);
        break;
      }
      case 'alien': {
        // Used as the height climbed from the bottom. The alpha's half-sine is 0 at both ends,
        // which hides the wrap from top to bottom.
        const m = mod(l + gy, 1);
        dot(
          x0 + 3 * size * Math.sin(TAU * (2 * m + gx)),
          bottom - height * m,
          (0.8 + 0.8 * _h(i)) * size,
          glow,
          0.7 * Math.sin(Math.PI * m),
        );
        break;
      }
      case 'sunset': {
        // Here the hash gx is a starting point along a left-to-right drift, so x0 is not used.
        const m = mod(l + gx, 1);
        dot(
          left + width * m,
          top + height * (gy + 0.04 * Math.sin(9 * m)),
          size,
          i % 2 === 0 ? glow : deep,
          0.65 * Math.sin(Math.PI * m),
        );
        break;
      }
      case 'jackpot': {
        const m = mod(l + gy, 1);
        const phi = Math.sin(Math.PI * m);
        const x = x0 + 2 * size * Math.sin(4 * m + i);
        const y = top + height * m;
        // Every fourth particle, 7 of the 26, is a glint that grows and shrinks with its opacity;
        // the others are falling dots of fixed size.
        if (i % 4 === 0) {
          if (phi > 0) _glint(ctx, { x, y }, withOpacity(light, phi), 2.6 * size * phi);
        } else dot(x, y, 0.8 * size, glow, 0.75 * phi);
        break;
      }
      case 'wanted': {
        // Even particles show in the red phase and odd ones in the blue, 13 each, and none in the
        // dark gaps.
        if ((i % 2 === 0 ? red : blue) > 0)
          dot(x0, top + height * gy, 1.2 * size, i % 2 === 0 ? glow : deep, 0.8);
        break;
      }
    }
  }
}

// the backdrop's rooftop paints these once this module has come
primeSceneLayers.sky = (ctx, size, fx, t, y0) => paintPrimeSceneSky(ctx, size, fx, t, y0);
// Neither wrapper passes a scale, so scenes painted through the hooks use 1; the host's y0 becomes
// H.
primeSceneLayers.front = (ctx, size, fx, t, y0) => paintPrimeSceneFront(ctx, size, fx, t, y0);
