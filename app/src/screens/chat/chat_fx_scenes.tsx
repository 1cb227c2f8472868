// The three scenes that show the message text on a card in mid-screen and hand it to the chat:
// the neon sign and the glitch terminal fly into the bubble, the PRIME broadcast types the text
// onto a gold card that rises to the pin bar's place. Every scene is a pure function of the run's
// elapsed ms, built anew on each frame; the backdrops are painters, the cards are laid-out text
// (so wrapping and the line limit with its ellipsis come from the layout engine).

import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, type Painter } from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icon';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';
import { holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { _seg } from './chat_fx_painters';

/**
 * Position and size in px, in the same coordinates as the scene's W and H.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const CYAN = 0xff2bf0e8;
const PINK = 0xffff4fa3;
const GOLD = 0xffffc94d;
const WHITE = 0xffffffff;

const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));
/**
 * Clamps the time, not the result: outside its segment a movement rests at its end value, but
 * easeOutBack may still pass 1, so opacities taken from it need a clamp of their own.
 */
const ease = (c: { transform(t: number): number }) => (t: number) => c.transform(clamp01(t));
const easeInOutCubic = ease(Curves.easeInOutCubic);
const easeOutCubic = ease(Curves.easeOutCubic);
const easeInCubic = ease(Curves.easeInCubic);
const easeOutBack = ease(Curves.easeOutBack);
const rgba = (c: number, a: number): string => cssColor(withOpacity(c, clamp01(a)));

/** Half away from zero, for the whole counts the scenes take from fractions. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** Where a card flying from mid-screen into `target` is: its centre, scale and opacity. */
export function _flyInto(
  W: number,
  H: number,
  target: Rect,
  start: number,
  end: number,
  ms: number,
): { cx: number; cy: number; scale: number; opacity: number } {
  // One eased progress drives both position and scale, so the card shrinks in step with its
  // travel. Before start it rests in mid-screen, after end it rests on the target.
  const p = easeInOutCubic(_seg(ms, start, end));
  const tx = target.left + target.width / 2;
  const ty = target.top + target.height / 2;
  // The scale that brings the 0.86·W box down to the target's width, never enlarging it and never
  // going below a fifth. For a 160 px bubble at W = 390 it is 160 / 335.4 ≈ 0.477.
  const k = Math.max(0.2, Math.min(1, target.width / (0.86 * W)));
  // Opacity follows plain ms, not the eased progress: the fade starts 60 ms before landing and
  // ends 30 ms after it, so a scene has to keep its card mounted until end + 30.
  return {
    cx: W / 2 + (tx - W / 2) * p,
    cy: 0.44 * H + (ty - 0.44 * H) * p,
    scale: 1 - (1 - k) * p,
    opacity: 1 - _seg(ms, end - 60, end + 30),
  };
}

/**
 * Places a flying card. The 240 px high box is centred on fly.cy and centres its child, so cards
 * of different heights share one flight path, and scaling, which works about the box's middle by
 * default, does not shift it.
 */
function FlyBox({ fly, W, children }: { fly: ReturnType<typeof _flyInto>; W: number; children: ReactNode }) {
  // The same 0.86 share as in _flyInto; if the two differ, the box no longer ends at the width of
  // the bubble.
  const w = 0.86 * W;
  return (
    <div
      style={{
        position: 'absolute',
        left: fly.cx - w / 2,
        top: fly.cy - 120,
        width: w,
        height: 240,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: fly.scale === 1 ? undefined : `scale(${fly.scale})`,
        opacity: fly.opacity,
      }}
    >
      {children}
    </div>
  );
}

function DimLayer({ x }: { x: number }) {
  // x is the dimming strength, 0 to 1; at 0 no element is mounted at all.
  if (x <= 0) return null;
  return <div style={{ ...fill, background: rgba(0xff050814, 0.62 * x) }} />;
}

/**
 * DimLayer above reads this only when it renders, by which time the module has finished loading,
 * so the later declaration does no harm.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The line limit works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together. Breaking anywhere keeps a long word without spaces from running out of the
 * card.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
  textAlign: 'center',
});

// ---------------------------------------------------------------------------------------------
// Neon sign

/** The sign's light: five stutters, then lit with a hum. */
export function neonLight(ms: number): number {
  // Each pair includes its start and excludes its end: 200 is lit, 230 is dark. The last pair
  // outlasts the sign, which is unmounted at 1680.
  const on = [
    [200, 230],
    [260, 300],
    [380, 410],
    [450, 500],
    [560, 2000],
  ].some(([a, b]) => ms >= a && ms < b);
  const c = on ? 1 : 0.08;
  // The hum swings between 0.84 and 1 and starts just after the final switch-on; at exactly 560
  // the light is a plain 1.
  return ms > 560 ? c * (0.92 + 0.08 * Math.sin(ms / 37)) : c;
}

/**
 * Text, border, label and glow all take their brightness from the one value c, so they flicker
 * together. The card flies from 1300 to 1650 while the dimming behind it lifts from 1500 to 1900.
 */
export function _NeonScene({
  ms,
  text,
  target,
  W,
  H,
}: {
  ms: number;
  text: string;
  target: Rect;
  W: number;
  H: number;
}) {
  const c = neonLight(ms);
  // Appears 10 ms before the first stutter, so the sign is seen unlit first, and goes at 1650 +
  // 30, when _flyInto has brought its opacity to 0.
  const show = ms >= 190 && ms < 1680;
  // Blends two colours channel by channel and makes the result opaque. From 0x3a (58) to 255 at t
  // = 0.5 the red comes to 157. Bitwise operators yield signed numbers, so >>> 0 is needed to get
  // a positive colour back.
  const mix = (a: number, b: number, t: number) => {
    const ch = (s: number) => Math.round(((a >> s) & 0xff) + (((b >> s) & 0xff) - ((a >> s) & 0xff)) * t);
    return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
  };
  // The border goes from faint white to full cyan with the light: c = 0.08 gives 238,254,253 at
  // alpha 0.19, c = 1 gives 43,240,232 at alpha 1.
  const border = `rgba(${[16, 8, 0].map((s) => Math.round(255 + (((CYAN >> s) & 0xff) - 255) * c)).join(',')},${0.12 + 0.88 * c})`;
  return (
    <div style={fill} data-testid="chat-fx-neon">
      <DimLayer x={_seg(ms, 0, 200) * (1 - _seg(ms, 1500, 1900))} />
      {show && (
        <FlyBox fly={_flyInto(W, H, target, 1300, 1650, ms)} W={W}>
          <div
            style={{
              background: rgba(0xff0a0e22, 0.96),
              borderRadius: 24,
              border: `1.6px solid ${border}`,
              boxShadow: `0 0 28px ${rgba(CYAN, 0.45 * c)}`,
              padding: '14px 22px 18px 22px',
              textAlign: 'center',
              maxWidth: '100%',
              boxSizing: 'border-box',
            }}
          >
            <div
              style={textCss(
                holoTech(9, { color: withOpacity(CYAN, 0.3 + 0.6 * c), letterSpacing: 5, weight: 800 }),
              )}
            >
              NEON
            </div>
            <div style={{ height: 8 }} />
            <div
              data-testid="chat-fx-neon-text"
              style={{
                ...textCss(holoFont({ size: 30, weight: 900, color: mix(0xff3a3550, WHITE, clamp01(c)) })),
                ...clampLines(4),
                // Room for the glow inside the clipped line box.
                padding: '10px 28px',
                margin: '-10px -28px',
                textShadow: `0 0 10px ${rgba(PINK, c)}, 0 0 28px ${rgba(PINK, 0.75 * c)}`,
              }}
            >
              {text}
            </div>
          </div>
        </FlyBox>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Glitch terminal

export function glitchDark(ms: number): number {
  // Scales the backdrop and the banner: up in 120 ms, and back down from 1400, while the card is
  // already flying.
  return _seg(ms, 0, 120) * (1 - _seg(ms, 1400, 1750));
}

export function glitchNoise(ms: number): number {
  // Noise drops in steps, 1, then 0.45, then 0.25, and only the last stage fades, reaching 0 at
  // 1500. The step at 1100 falls together with the text becoming whole in _decode.
  if (ms < 400) return 1;
  if (ms < 1100) return 0.45;
  return 0.25 * (1 - _seg(ms, 1100, 1500));
}

/**
 * Must hold exactly 22 glyphs of one UTF-16 unit each: _decode has the 22 written into its index,
 * and a two-unit glyph would change the length of the shown text.
 */
const GLITCH_GLYPHS = '█▓▒░#@$%&*+=/\\<>01ЖФЩЯ';

/** When unit i of an n-unit text is revealed (ms). */
export function revealAt(i: number, n: number): number {
  // The units are spread evenly inside 300–1100 ms with neither end used. Unit 3 of 9 comes at
  // 3200 / 10 + 300 = 620, and the last one always comes before 1100.
  return (800 * (i + 1)) / (n + 1) + 300;
}

/**
 * The text as the terminal shows it at `ms`: whole from 1100 ms; before that, unit by UTF-16
 * unit from the left, the hidden ones (but spaces and line breaks) as random glyphs.
 */
export function _decode(text: string, ms: number): string {
  if (ms >= 1100) return text;
  // The seed changes every 45 ms, so the hidden glyphs hold still through a slot as long as no
  // unit is revealed within it, rather than changing on each frame.
  const r = seededRandom(Math.floor(ms / 45));
  const n = text.length;
  let out = '';
  for (let i = 0; i < n; i++) {
    const ch = text[i];
    // The text is walked by unit, not by character, so each step adds one unit and the result is
    // as long as the text.
    if (ms >= revealAt(i, n) || ch === ' ' || ch === '\n') out += ch;
    else out += GLITCH_GLYPHS[Math.min(21, Math.floor(r() * 22))];
  }
  return out;
}

/**
 * Paints the dark tint, moving scanlines, coloured bars and white specks behind the terminal. dark
 * scales the alpha of all of them; noise sets only how many bars and specks there are.
 */
export class _GlitchPainter implements Painter {
  constructor(
    readonly ms: number,
    readonly dark: number,
    readonly noise: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    // Comparing ms is enough for the strengths, since _GlitchScene derives both dark and noise
    // from it.
    return (old as _GlitchPainter).ms !== this.ms;
  }

  paint(ctx: PaintContext, size: Size): void {
    const d = this.dark;
    if (d <= 0) return;
    const { width: W, height: H } = size;
    const ms = this.ms;
    ctx.fillStyle = rgba(0xff03070c, 0.58 * d);
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = rgba(0xff000000, 0.16 * d);
    for (let y = (ms / 8) % 4; y < H; y += 4) ctx.fillRect(0, y, W, 1);
    // Uses the same 45 ms slots as _decode, so the bars jump at the moment the glyphs change.
    const r = seededRandom(31 * Math.floor(ms / 45) + 7);
    // Noise 1 gives 8 bars, 0.45 gives 3.6 and so 4, 0.25 gives 2. The specks further down use the
    // same count.
    const count = roundHalfAway(this.noise * 8);
    const colors = [CYAN, PINK, WHITE];
    // Additive blending brightens where bars overlap; restoring afterwards returns the specks to
    // normal painting.
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (let b = 0; b < count; b++) {
      const top = r() * H;
      const h = 9 * r() + 1.5;
      const color = colors[Math.min(2, Math.floor(r() * 3))];
      // A bar may start up to 0.3·W left of the screen, so some look cut off by the edge.
      const left = (r() - 0.3) * W;
      const w = (0.6 * r() + 0.2) * W;
      ctx.fillStyle = rgba(color, (0.2 * r() + 0.1) * d);
      ctx.fillRect(left, top, w, h);
    }
    ctx.restore();
    // Continues the bars' generator, so a change in the number of draws per bar moves the specks
    // as well.
    for (let s = 0; s < count; s++) {
      const left = r() * W;
      const top = r() * H;
      const w = 10 * r() + 3;
      const h = 4 * r() + 2;
      ctx.fillStyle = rgba(WHITE, 0.3 * d * r());
      ctx.fillRect(left, top, w, h);
    }
  }
}

/**
 * Two text shadows without blur act as shifted coloured copies of the letters.
 */
const sharpCopies = (a: number, colorA: string, b: number, colorB: string) =>
  `${a}px 0 0 ${colorA}, ${b}px 0 0 ${colorB}`;

/**
 * The terminal is mounted from 260 to 1480 ms and flies from 1100 to 1450, so the text is complete
 * before it sets off. The banner is dropped at that same 1100.
 */
export function _GlitchScene({
  ms,
  text,
  target,
  W,
  H,
}: {
  ms: number;
  text: string;
  target: Rect;
  W: number;
  H: number;
}) {
  const d = glitchDark(ms);
  const n = glitchNoise(ms);
  // A sideways tremble in px: up to 2 at full noise, 0.9 at 0.45, and none from 1500 on. It moves
  // the banner and spreads the coloured copies of both texts.
  const j = 2 * n * Math.sin(ms / 17);
  // In every fifth 90 ms slot (0–89, 450–539, 900–989) the banner drops to 35 % of its strength,
  // which reads as a flicker.
  const bannerOpacity = Math.floor(ms / 90) % 5 === 0 ? 0.35 * d : d;
  return (
    <div style={fill} data-testid="chat-fx-glitch">
      <CustomPaint painter={new _GlitchPainter(ms, d, n)} style={fill} />
      {ms < 1100 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0.25 * H,
            textAlign: 'center',
            transform: `translateX(${2 * j}px)`,
            opacity: bannerOpacity,
            ...textCss(holoTech(16, { color: WHITE, letterSpacing: 5, weight: 800 })),
            textShadow: sharpCopies(-1.5 - j, cssColor(CYAN), 1.5 + j, cssColor(PINK)),
          }}
        >
          ВЗЛОМ ЭФИРА
        </div>
      )}
      {ms >= 260 && ms < 1480 && (
        <FlyBox fly={_flyInto(W, H, target, 1100, 1450, ms)} W={W}>
          <div
            style={{
              width: '100%',
              borderRadius: 20,
              background:
                'linear-gradient(to bottom, rgba(255,255,255,0.14), rgba(255,255,255,0) 35%), ' +
                `linear-gradient(to bottom, ${rgba(0xff141a33, 0.96)} 0%, ${rgba(0xff0f142d, 0.96)} 35%, ${rgba(0xff0a0e22, 0.96)} 100%)`,
              border: `1.2px solid ${rgba(CYAN, 0.55)}`,
              boxShadow: `0 0 26px ${rgba(CYAN, 0.275)}`,
              overflow: 'hidden',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', padding: '9px 12px 8px 12px' }}>
              {[PINK, GOLD, CYAN].map((c) => (
                <span
                  key={c}
                  style={{
                    width: 7,
                    height: 7,
                    borderRadius: '50%',
                    background: cssColor(c),
                    marginRight: 5,
                  }}
                />
              ))}
              <span style={{ width: 6 }} />
              <span style={textCss(holoTech(9, { color: withOpacity(CYAN, 0.7) }))}>decrypt_msg</span>
            </div>
            <div style={{ height: 1, background: rgba(CYAN, 0.15) }} />
            <div
              data-testid="chat-fx-glitch-text"
              style={{
                padding: '12px 16px 16px 16px',
                ...textCss(holoTech(20, { color: 0xffd8fffb, letterSpacing: 0.8, weight: 800 })),
                ...clampLines(4),
                whiteSpace: 'pre-wrap',
                textShadow: sharpCopies(1.2 + 0.5 * j, rgba(PINK, 0.67), -1.2 - 0.5 * j, rgba(CYAN, 0.67)),
              }}
            >
              {_decode(text, ms) + (Math.floor(ms / 250) % 2 === 0 ? '▌' : ' ')}
            </div>
          </div>
        </FlyBox>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// PRIME broadcast

/** How many UTF-16 units of an n-unit text the gold card shows at `ms`. */
export function primeTypedUnits(n: number, ms: number): number {
  // Stays within 0..n, so it can be used directly as a slice end. With n = 5 at 1300 ms, 2.5
  // rounds up to 3.
  return roundHalfAway(n * _seg(ms, 900, 1700));
}

/**
 * Overall strength of the tint and sparks: full from 300 to 2200 ms, gone at 2700.
 */
export function primeStrength(ms: number): number {
  return _seg(ms, 0, 300) * (1 - _seg(ms, 2200, 2700));
}

export class _PrimeBackPainter implements Painter {
  constructor(
    readonly ms: number,
    readonly strength: number,
    readonly center: { x: number; y: number },
  ) {}

  shouldRepaint(old: Painter): boolean {
    return (old as _PrimeBackPainter).ms !== this.ms;
  }

  paint(ctx: PaintContext, size: Size): void {
    const s = this.strength;
    // Also holds back the rays and the flash, whose own windows lie inside the time when strength
    // is above 0.
    if (s <= 0) return;
    const { width: W, height: H } = size;
    const L = Math.max(W, H);
    const ms = this.ms;
    const { x: cx, y: cy } = this.center;
    ctx.fillStyle = rgba(0xff0a0703, 0.62 * s);
    ctx.fillRect(0, 0, W, H);
    const g = _seg(ms, 300, 520) * (1 - _seg(ms, 2100, 2600));
    if (g > 0) {
      const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.6 * L);
      grad.addColorStop(0, rgba(GOLD, 0.16 * g));
      grad.addColorStop(1, rgba(GOLD, 0));
      ctx.fillStyle = grad;
      ctx.beginPath();
      // Ten wedges, 36° apart and 0.09 rad wide, turn at 0.3 rad per second. Their 2000 px only
      // has to exceed 0.6·L, where the gradient has already faded to nothing; all go into one path
      // and one fill.
      for (let i = 0; i < 10; i++) {
        const a = (0.3 * ms) / 1000 + (2 * Math.PI * i) / 10;
        ctx.moveTo(cx, cy);
        ctx.lineTo(cx + 2000 * Math.cos(a - 0.045), cy + 2000 * Math.sin(a - 0.045));
        ctx.lineTo(cx + 2000 * Math.cos(a + 0.045), cy + 2000 * Math.sin(a + 0.045));
        ctx.closePath();
      }
      ctx.fill();
    }
    // The flash starts at 400 ms, when the crown lands in _PrimeScene, and dies away within 140
    // ms.
    if (ms >= 400 && ms < 540) {
      const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.6 * L);
      grad.addColorStop(0, rgba(0xfffff0c0, 0.4 * (1 - _seg(ms, 400, 540))));
      grad.addColorStop(1, rgba(0xfffff0c0, 0));
      ctx.fillStyle = grad;
      ctx.beginPath();
      ctx.arc(cx, cy, 0.6 * L, 0, Math.PI * 2);
      ctx.fill();
    }
    const r = seededRandom(3);
    for (let i = 0; i < 24; i++) {
      const x = r() * W;
      const v = 60 * r() + 30;
      const start = r() * H;
      const rad = 1.4 * r() + 1;
      // JavaScript's % keeps the sign of a negative number, hence the second step. With H = 844,
      // start = 100 and v = 60, at 2000 ms the spark is at −20 and wraps to 824, coming in again
      // from below.
      const y = (((start - (v * ms) / 1000) % H) + H) % H;
      // Each spark pulses between 0 and 0.7 of the strength, its phase shifted by i so they don't
      // blink together.
      ctx.fillStyle = rgba(0xffffe08a, (0.5 + 0.5 * Math.sin(ms / 120 + i)) * 0.7 * s);
      ctx.beginPath();
      ctx.arc(x, y, rad, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/**
 * Runs as a chain of overlapping segments on one clock: crown, title, name, card, typing, then the
 * move to pinTop. A segment's end is often the start of another written elsewhere, so retiming one
 * means checking its neighbours.
 */
export function _PrimeScene({
  ms,
  text,
  name,
  pinTop,
  W,
  H,
}: {
  ms: number;
  text: string;
  name: string;
  pinTop: number;
  W: number;
  H: number;
}) {
  const strength = primeStrength(ms);
  // Drops the crown from 260 px above its place, speeding up until it hits at 400.
  const f = easeInCubic(_seg(ms, 260, 400));
  // Half a sine wave as a bounce: 1 at 400, 1.14 at 520, back to 1 at 640.
  const crownScale = ms < 400 ? 1 : 1 + 0.14 * Math.sin(Math.PI * _seg(ms, 400, 640));
  // May overshoot 1, which gives the title's scale its spring; the opacity uses a clamped copy. t
  // below is used for the card in the same way.
  const l = easeOutBack(_seg(ms, 450, 700));
  const o = easeOutCubic(_seg(ms, 560, 820));
  const t = easeOutBack(_seg(ms, 820, 1050));
  // The rise starts at 1700, when typing has ended, and arrives at 2100. The card fades between
  // 2050 and 2180 and is unmounted at 2200.
  const v = easeInOutCubic(_seg(ms, 1700, 2100));
  // Resting top of the card before it rises. With H = 844 it is 367.6; halfway to a pinTop of 72
  // the card is at 219.8.
  const cardTop0 = 0.4 * H + 30;
  // Height of the black bars at top and bottom, at most 7 % of H. They close in by 300 ms, open
  // again from 2400 to 2800, and come last in the markup so that they cover the rest.
  const bar = 0.07 * H * easeOutCubic(_seg(ms, 0, 300)) * (1 - easeInCubic(_seg(ms, 2400, 2800)));
  return (
    <div style={fill} data-testid="chat-fx-prime">
      <CustomPaint painter={new _PrimeBackPainter(ms, strength, { x: W / 2, y: 0.4 * H })} style={fill} />
      {ms >= 260 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0.4 * H - 170 - (1 - f) * 260,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            opacity: 1 - _seg(ms, 1650, 1900),
          }}
        >
          <div
            style={{
              transform: crownScale === 1 ? undefined : `scale(${crownScale})`,
              filter: `drop-shadow(0 0 20px ${rgba(GOLD, 0.7)})`,
              lineHeight: 0,
            }}
          >
            <Icon name="workspace_premium_rounded" size={64} color={GOLD} />
          </div>
          <div style={{ height: 6 }} />
          <div
            style={{
              ...textCss(holoTech(20, { color: 0xffffe9a8, letterSpacing: 6, weight: 800 })),
              transform: `scale(${0.7 + 0.3 * l})`,
              opacity: clamp01(l),
            }}
          >
            ЭФИР PRIME
          </div>
          <div style={{ height: 6 }} />
          <div
            data-testid="chat-fx-prime-name"
            style={{
              ...textCss(holoTech(11, { color: withOpacity(WHITE, 0.7), letterSpacing: 3, weight: 800 })),
              minHeight: 13,
              opacity: o,
              transform: `translateY(${(1 - o) * 10}px)`,
            }}
          >
            {name.toUpperCase()}
          </div>
        </div>
      )}
      {ms >= 820 && ms < 2200 && (
        <div
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            top: cardTop0 + (pinTop - cardTop0) * v,
            transform: `scale(${(0.85 + 0.15 * t) * (1 - 0.25 * v)})`,
            opacity: clamp01(t) * (1 - _seg(ms, 2050, 2180)),
            borderRadius: 20,
            background: `linear-gradient(to bottom, ${rgba(0xff443212, 0.94)}, ${rgba(0xff1c1405, 0.94)})`,
            border: `1.2px solid ${rgba(GOLD, 0.8)}`,
            boxShadow: `0 0 24px ${rgba(GOLD, 0.35)}`,
            padding: '14px 18px 16px 18px',
          }}
        >
          <div
            data-testid="chat-fx-prime-text"
            style={{ ...textCss(holoFont({ size: 18, weight: 800 })), ...clampLines(3) }}
          >
            {text.slice(0, primeTypedUnits(text.length, ms))}
          </div>
        </div>
      )}
      {bar > 0 && (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: bar, background: '#000' }} />
          <div
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: bar, background: '#000' }}
          />
        </>
      )}
    </div>
  );
}
