// The reveal of a gift a relative paid for: a 4.8 s scene over the cinematic backdrop. A gift box
// drops in, squashes on landing, shakes ever harder, bursts open at the hit with a flash and
// confetti while the item rises out of it; then the name plate, the relative's note and
// "Спасибо!" appear. A tap while the timeline runs stops the scene's sounds and jumps to its end.
// The box and the confetti each paint on a canvas of their own, repainted only when their own
// progress changes.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CrashReporter } from '../../services/crash_reporter';
import type { Gift } from '../../services/gift_service';
import { giftFromGenitive } from '../../services/gift_service';
import { SoundService } from '../../services/sound_service';
import { AnimationController } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { BuffGiftIcon } from '../../widgets/buff_gift_icon';
import {
  CinematicCloseButton,
  CinematicLetterbox,
  CinematicPlate,
  CinematicScenePainter,
  CinematicTitle,
  CinematicVeil,
  useSceneSize,
} from '../../widgets/cinematic_kit';
import { assetUrl } from '../../widgets/kit/assets';
import { Glyph } from '../../widgets/kit/holo_ui';

/**
 * The length of the intro controller and the scale by which win turns t into ms. Windows given in
 * ms keep their times if this changes, while fractions such as _hit move with it: 0.5 is 2400 ms,
 * where the lid and item windows start, only while the length is 4800.
 */
export const GIFT_REVEAL_MS = 4800;
/** The point of the timeline at which the box opens. */
export const _hit = 0.5;

/**
 * Colours for the shared widgets are 0xAARRGGBB numbers; the canvas painters below write the same
 * gold as '#FFC24B'.
 */
const GOLD = 0xffffc24b;
const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
/** The progress of t through the window a..b of the timeline, in ms. */
const win = (t: number, aMs: number, bMs: number) => clamp((t * GIFT_REVEAL_MS - aMs) / (bMs - aMs), 0, 1);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const easeInCubic = (v: number) => v * v * v;
const easeOutCubic = (v: number) => Curves.easeOutCubic.transform(v);
/**
 * This curve runs past 1 before it settles, so whatever is scaled or raised with it briefly
 * overshoots its final value.
 */
const easeOutBack = (v: number) => Curves.easeOutBack.transform(v);

/** The box at t: whether it is drawn, its drop (share of the screen height), squash, turn, opacity. */
export function giftBoxAt(t: number): {
  shown: boolean;
  drop: number;
  scaleY: number;
  scaleX: number;
  turn: number;
  opacity: number;
} {
  const ms = t * GIFT_REVEAL_MS;
  // The range is half open: at 3000 ms the opacity has just reached 0 and the box leaves the page
  // altogether. That is why a jump to the end removes the element.
  const shown = ms >= 700 && ms < 3000;
  // Starts half a screen up and falls with growing speed: halfway through the window, at 850 ms,
  // the cube is 0.125 and the drop is still 0.4375.
  const drop = 0.5 * (1 - easeInCubic(win(t, 700, 1000)));
  // Half a sine wave, so the squash begins and ends at 1 without a jump. At 1100 ms it is 0.88,
  // and scaleX widens the box to 1.12 in return.
  const squash = ms >= 1000 && ms <= 1200 ? 1 - 0.12 * Math.sin(Math.PI * win(t, 1000, 1200)) : 1;
  const p = win(t, 1300, 2350);
  const s = ms / 1000;
  // An 11 Hz swing whose reach grows with the square of the progress: 0.02 rad at 1825 ms, the
  // full 0.08 from 2350 ms. As p is 0 at 1300 ms, the shake starts from rest whatever the phase of
  // the sine; at the hit it stops dead.
  const turn = t < _hit && ms >= 1300 ? 0.08 * Math.sin(2 * Math.PI * 11 * s) * p * p : 0;
  return { shown, drop, scaleY: squash, scaleX: 2 - squash, turn, opacity: 1 - win(t, 2600, 3000) };
}

/** The item at t: its height above the stage's bottom (share of w), scale and opacity. */
export function giftItemAt(t: number): { rise: number; scale: number; opacity: number } {
  // One eased value moves both height and size, so the item grows as it rises. The opacity has a
  // shorter window of its own without the overshoot, and while it is 0 the screen does not mount
  // the item.
  const e = easeOutBack(win(t, 2400, 3000));
  return {
    rise: t < _hit ? 0 : lerp(0.2, 0.55, e),
    scale: lerp(0.4, 1, e),
    opacity: t < _hit ? 0 : win(t, 2400, 2600),
  };
}

/** The white flash at the hit: 0.55 falling to 0 over 2400..2688 ms, else none. */
export function giftFlashAt(t: number): number {
  // Halfway through, at t = 0.53 (2544 ms), the opacity is 0.275. The 0.5 here is the same moment
  // as _hit and has to move together with it.
  return t >= 0.5 && t < 0.56 ? 0.55 * (1 - (t - 0.5) / 0.06) : 0;
}

/** The name plate's lines. */
export function giftPlateLines(g: Gift): string[] {
  // A buff gets this single line and none of the goods details. For goods, an empty colour or size
  // is left out before joining, so no stray separator appears: with only a size of 122-128 the
  // line reads «размер 122-128 · тренер вручит».
  if (g.isBuff) return ['Баф уже включён — действует как купленный'];
  const parts: string[] = [];
  if (g.colorName) parts.push(g.colorName);
  if (g.size) parts.push(`размер ${g.size}`);
  parts.push('тренер вручит');
  return [parts.join(' · ')];
}

/** The note's text in «», with the default line when the message is blank. */
export function giftNoteText(g: Gift): string {
  // Trimming makes a message of spaces count as blank and also drops outer spaces from a real one.
  // The result is a plain string that React renders as text, so tags in a message show as typed.
  const m = g.message.trim();
  return `«${m === '' ? 'Это тебе — за старание!' : m}»`;
}

/** The opening progress of the lid: 2400..2900 ms. */
const openingAt = (t: number) => win(t, 2400, 2900);

/**
 * Draws the box from constructor values alone, so a new state means a new painter. Drop, squash
 * and turn are not drawn here: the screen applies them as CSS transforms around the canvas.
 */
export class _GiftBoxPainter extends CustomPainter {
  /** The box is w wide and 0.9 w high; the canvas reaches beyond it on every side by `pad`. */
  constructor(
    readonly o: number,
    readonly w: number,
    readonly pad: number,
  ) {
    super();
  }

  /**
   * pad is not compared; the screen sets it equal to w, so a change of one shows up as a change of
   * the other.
   */
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _GiftBoxPainter) || old.o !== this.o || old.w !== this.w;
  }

  paint(ctx: PaintContext, _size: Size): void {
    const w = this.w;
    const h = 0.9 * w;
    ctx.save();
    // The screen places the canvas pad to the left of and above the box, so this shift puts the
    // box's top left corner at the origin. The margin gives the flying lid room to be drawn.
    ctx.translate(this.pad, this.pad);
    const fill = (y0: number, y1: number) => {
      const g = ctx.createLinearGradient(0, y0, 0, y1);
      g.addColorStop(0, '#FF4FA3');
      g.addColorStop(1, '#9B1E5C');
      return g;
    };
    // body
    const bx = 0.08 * w;
    // With w = 100 the box is 90 high and the body spans 28.8..90, while the closed lid spans
    // 18..36. The lid thus overlaps the body and hides its upper edge.
    const by = 0.32 * h;
    const bw = 0.84 * w;
    const bh = h - by;
    ctx.beginPath();
    ctx.roundRect(bx, by, bw, bh, 8);
    ctx.fillStyle = fill(by, h);
    ctx.fill();
    ctx.fillStyle = '#FFC24B';
    ctx.fillRect(0.5 * w - 0.065 * w, by, 0.13 * w, bh);
    // lid, flying off as the box opens
    const q = easeOutCubic(this.o);
    const lw = 0.96 * w;
    const lh = 0.2 * h;
    // Moves the origin to the lid's centre before rotating, so the lid spins about itself. Fully
    // open, the centre is at (w, -0.6h) with a turn of 0.9 rad.
    ctx.translate(0.5 * w + 0.5 * w * q, 0.3 * h - 0.9 * h * q);
    ctx.rotate(0.9 * q);
    ctx.beginPath();
    ctx.roundRect(-lw / 2, -lh / 2, lw, lh, 7);
    ctx.fillStyle = fill(-lh / 2, lh / 2);
    ctx.fill();
    ctx.fillStyle = '#FFC24B';
    ctx.fillRect(-0.065 * w, -lh / 2, 0.13 * w, lh);
    // the bow: two gold loops on the lid
    ctx.strokeStyle = '#FFC24B';
    ctx.lineWidth = 0.05 * w;
    // The sign mirrors both the offset and the tilt of a loop. The offset equals the horizontal
    // radius, so the loops meet around the middle; drawn in the lid's coordinates, they fly off
    // with it.
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(side * 0.12 * w, -lh / 2 - 0.06 * w, 0.12 * w, 0.07 * w, side * 0.5, 0, 2 * Math.PI);
      ctx.stroke();
    }
    ctx.restore();
  }
}

const CONFETTI_COLORS = ['#FF4FA3', '#FF8A3D', '#2BF0E8', '#FFC24B', '#FFFFFF'];
const fract = (x: number) => x - Math.floor(x);
/**
 * A repeatable scatter value in 0..1 from the piece number i and a channel k. Nothing random is
 * stored: the same piece gets the same direction, speed and spin on each frame, which is what
 * keeps its flight continuous.
 */
const hash = (i: number, k: number) => fract(Math.sin(k * i * 12.9898 + 78.233) * 43758.5453);

/** The seconds since the hit at t (0 before it). */
export const confettiSecondsAt = (t: number) => Math.max(0, (t - _hit) * (GIFT_REVEAL_MS / 1000));

/** Piece i of the burst s seconds after the hit on a screen of w × h: centre, turn, colour. */
export function confettiPiece(i: number, s: number, w: number, h: number) {
  // Canvas y grows downwards, so -π/2 points up; pieces leave within 1.2 rad to either side of it.
  const a = (hash(i, 1) - 0.5) * 2.4 - Math.PI / 2;
  // Launch speed in pixels per second, from 380 up to 900. A piece sent straight up at 520 peaks
  // 130 px above its start at 0.5 s and is back at the start height after 1 s, because the fall
  // adds 520 · s².
  const v = 380 + 520 * hash(i, 3);
  return {
    x: w / 2 + Math.cos(a) * v * s * 0.9,
    y: 0.42 * h + Math.sin(a) * v * s + 520 * s * s,
    turn: s * (3 + 6 * hash(i, 5)) + i,
    color: CONFETTI_COLORS[i % 5],
  };
}

export class _ConfettiPainter extends CustomPainter {
  constructor(readonly s: number) {
    super();
  }

  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _ConfettiPainter) || old.s !== this.s;
  }

  paint(ctx: PaintContext, size: Size): void {
    const s = this.s;
    // Up to the hit s is 0 and the canvas stays empty.
    if (s <= 0) return;
    // The timeline ends 2.4 s after the hit, where this gives 0.25, so the fade never completes.
    // By then even the fastest piece has fallen at least 835 px below its start.
    ctx.globalAlpha = Math.max(0, 1 - s / 3.2);
    for (let i = 0; i < 70; i++) {
      const p = confettiPiece(i, s, size.width, size.height);
      // Pieces below the lower edge are skipped; the 20 px margin exceeds the reach of an 8 × 4
      // piece at any turn.
      if (p.y > size.height + 20) continue;
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.turn);
      ctx.fillStyle = p.color;
      ctx.fillRect(-4, -2, 8, 4);
      ctx.restore();
    }
    // The alpha was set outside the save and restore pairs of the loop, so it has to be put back
    // by hand.
    ctx.globalAlpha = 1;
  }
}

/**
 * Renders the whole scene from one number: intro ticks re-render the component, and positions,
 * opacities and painters are computed afresh from t. Skipping therefore needs no more than setting
 * the controller to 1.
 */
export function GiftInterstitialScreen({ gift }: { gift: Gift }) {
  const nav = useNavigator();
  const [intro] = useState(() => new AnimationController({ duration: GIFT_REVEAL_MS }));
  // The loop behind the backdrop. It is handed to the painter as a controller and not listened to
  // here, so its ticks do not re-render the screen.
  const [ambient] = useState(() => new AnimationController({ duration: 20_000 }));
  // Keeps the gift sound to one start: onTick sets it on the first tick above 0, and skip sets it
  // as well.
  const played = useRef(false);
  const closing = useRef(false);
  const scene = useSceneSize();
  useListenable(intro);
  const sound = SoundService.instance;

  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'GiftInterstitialScreen';
  }, []);
  useEffect(() => {
    const onTick = () => {
      if (!played.current && intro.value > 0) {
        played.current = true;
        sound.cineGift();
      }
    };
    // Listening starts before forward is called, so the first tick cannot slip past and leave the
    // scene without its sound.
    intro.addListener(onTick);
    void intro.forward();
    void ambient.repeat();
    return () => {
      intro.removeListener(onTick);
      intro.dispose();
      ambient.dispose();
    };
  }, [ambient, intro, sound]);

  const close = () => {
    // The button and the back gesture both end here; the flag lets just one pop through, so a
    // second call cannot remove the route beneath.
    if (closing.current) return;
    closing.current = true;
    nav.pop();
  };
  const skip = () => {
    // Once the timeline has finished, a press on the scene must not stop sounds or move anything.
    if (intro.status !== 'forward') return;
    // Set before the value jumps to 1. A press ahead of the first tick would otherwise let onTick
    // see a value above 0 and start the sound that has just been stopped.
    played.current = true;
    sound.cineStop();
    intro.value = 1;
  };
  // The route refuses to pop by itself, and a refused attempt arrives with didPop false and goes
  // through close. When didPop is true the route has already gone and nothing is left to do.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  const t = intro.value;
  const H = scene.height;
  // The box takes 46% of the scene's width up to a cap: 184 px at a width of 400, and 190 from
  // about 413 on.
  const w = Math.min(0.46 * scene.width, 190);
  const item = 1.05 * w;
  const box = giftBoxAt(t);
  const rise = giftItemAt(t);
  const o = openingAt(t);
  const s = confettiSecondsAt(t);
  // A margin of one box width is enough for the open lid: its centre ends at x = w and its half
  // width is 0.48w, which stays inside the canvas edge at 2w.
  const pad = w;
  // While the box drops and shakes o stays 0, so the same painter is kept and only CSS transforms
  // change. The confetti painter is kept in the same way until s leaves 0.
  const boxPainter = useMemo(() => new _GiftBoxPainter(o, w, pad), [o, w, pad]);
  const confetti = useMemo(() => new _ConfettiPainter(s), [s]);
  const backdrop = useMemo(
    () =>
      new CinematicScenePainter({
        t,
        ambient,
        accent: GOLD,
        impact: _hit,
        centerY: 0.42,
        background: [0xff0e0a1e, 0xff34124a, 0xffa8346a],
      }),
    [t, ambient],
  );
  const buff = gift.buff;
  const noteIn = win(t, 3300, 3500);
  // The growth lasts 400 ms and the fade 200 ms from the same start, so the note is fully opaque
  // while it is still settling into size.
  const noteGrow = lerp(0.7, 1, easeOutBack(win(t, 3300, 3700)));
  // Reaches 1 at 4200 ms, and only then is the button marked ready, 600 ms before the timeline
  // ends.
  const buttonP = easeOutCubic(win(t, 3800, 4200));

  // The squash sits on the outer element with its origin at the bottom edge, so the box flattens
  // against the floor, while the turn sits on an inner one and pivots about the centre. The
  // confetti canvas lies above the button and ignores pointer events, so presses still reach what
  // is below.
  return (
    <div
      data-testid="celebration:GiftInterstitialScreen"
      data-t={t.toFixed(3)}
      onPointerDown={skip}
      style={{ position: 'absolute', inset: 0, background: '#0E0A1E', overflow: 'hidden', color: '#fff' }}
    >
      <CustomPaint painter={backdrop} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: `calc(${safeAreaInset('top')} + ${0.04 * H}px)`,
          paddingBottom: `calc(${safeAreaInset('bottom')} + ${0.05 * H}px)`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ alignSelf: 'stretch' }}>
          <CinematicTitle
            t={t}
            start={0.06}
            title="ПОДАРОК"
            subtitle={`ОТ ${giftFromGenitive(gift.from)}`}
            colors={[0xffff4fa3, 0xffff8a3d]}
            size={46}
          />
        </div>
        <div style={{ height: 0.02 * H, flex: 'none' }} />
        <div
          data-testid="gift-stage"
          style={{ position: 'relative', alignSelf: 'stretch', height: 0.34 * H, flex: 'none' }}
        >
          {box.shown && (
            <div
              data-testid="gift-box"
              data-turn={box.turn.toFixed(4)}
              style={{
                position: 'absolute',
                left: `calc(50% - ${w / 2}px)`,
                bottom: 0,
                width: w,
                height: 0.9 * w,
                opacity: box.opacity,
                transformOrigin: '50% 100%',
                transform: `translateY(${-box.drop * H}px) scale(${box.scaleX}, ${box.scaleY})`,
              }}
            >
              <div style={{ position: 'absolute', inset: 0, transform: `rotate(${box.turn}rad)` }}>
                <CustomPaint
                  painter={boxPainter}
                  size={{ width: w + 2 * pad, height: 0.9 * w + 2 * pad }}
                  style={{ position: 'absolute', left: -pad, top: -pad }}
                />
              </div>
            </div>
          )}
          {rise.opacity > 0 && (
            <div
              data-testid="gift-item"
              style={{
                position: 'absolute',
                left: `calc(50% - ${item / 2}px)`,
                bottom: rise.rise * w,
                width: item,
                height: item,
                opacity: rise.opacity,
                transform: `scale(${rise.scale})`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <GiftItem gift={gift} side={item} buffKnown={buff !== null} />
            </div>
          )}
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div data-testid="gift-plate" style={{ alignSelf: 'stretch', padding: '0 22px' }}>
          <CinematicPlate
            progress={win(t, 3000, 3300)}
            color={GOLD}
            icon={gift.isBuff ? 'auto_awesome_rounded' : 'redeem_rounded'}
            title={gift.itemName.toUpperCase()}
            lines={giftPlateLines(gift)}
          />
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        <div
          data-testid="gift-note"
          style={{
            alignSelf: 'stretch',
            margin: '0 36px',
            padding: '12px 14px',
            background: '#FFF6E3',
            borderRadius: 6,
            boxShadow: '0 6px 18px rgba(0,0,0,.35)',
            color: '#3a2a1a',
            opacity: easeOutCubic(noteIn),
            transform: `rotate(-0.04rad) scale(${noteGrow})`,
          }}
        >
          <div style={{ fontStyle: 'italic', fontSize: 15, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
            {giftNoteText(gift)}
          </div>
          <div
            style={{ textAlign: 'right', marginTop: 6, fontSize: 13, fontWeight: 700 }}
          >{`— ${gift.from} ♥`}</div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }} />
        <CinematicCloseButton
          p={buttonP}
          ready={buttonP >= 1}
          label="Спасибо!"
          icon="favorite_rounded"
          onTap={close}
        />
      </div>
      <CustomPaint
        data-testid="gift-confetti"
        painter={confetti}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <CinematicLetterbox t={t} />
      <CinematicVeil testId="gift-flash" background="#fff" opacity={giftFlashAt(t)} />
    </div>
  );
}

function GiftItem({ gift, side, buffKnown }: { gift: Gift; side: number; buffKnown: boolean }) {
  const glow = '0 0 30px rgba(255,194,75,.55)';
  const buff = gift.buff;
  // A gift without buff data falls through to the framed picture, and one without an image path
  // shows the gift glyph in that frame.
  if (buff && buffKnown) {
    return (
      <BuffGiftIcon
        buff={buff}
        side={0.7 * side}
        radius={0.18 * side}
        iconSize={0.4 * side}
        fallback={[0xff2bf0e8, 0xffff4fa3]}
        style={{ boxShadow: glow }}
      />
    );
  }
  return (
    <div
      style={{
        width: side,
        height: side,
        borderRadius: 18,
        border: '2.5px solid #fff',
        boxShadow: glow,
        overflow: 'hidden',
        background: '#14102A',
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {gift.imageAsset ? (
        <img
          src={assetUrl(gift.imageAsset)}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Glyph name="redeem_rounded" size={64} color={GOLD} />
      )}
    </div>
  );
}
