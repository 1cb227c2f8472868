// The chest dialogs of the ranks screen: the timed unboxing of a chest that is ready (drop,
// landing, charge, burst, reward cards, "Забрать"), the preview of a chest that cannot be claimed
// now (it plays with its route's animation, in and out), their light effects and confetti, and the
// how-to-earn sheet.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { RankChest } from '../../../data/rank_progress';
import { SoundService } from '../../../services/sound_service';
import { type Animation, AnimationController } from '../../../toolkit/animation';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint, CustomPainter, type Painter } from '../../../toolkit/custom_paint';
import { useListenable } from '../../../toolkit/hooks';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { seededRandom } from '../../../toolkit/random';
import { useNavigator, useRouteAnimation } from '../../../toolkit/route';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  textCss,
} from '../../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../../widgets/kit/static_glass_button';
import { rankColor, rankTierOf } from '../../../widgets/rank_tier';
import { clamp, lerp, mix, rgba, seg } from '../../../widgets/ranks/geometry';
import { ChestPainter } from './chest';

const TAU = Math.PI * 2;
const PINK = 0xffff4fa3;
const easeIn = (v: number) => Curves.easeIn.transform(v);
const easeOutCubic = (v: number) => Curves.easeOutCubic.transform(v);
/**
 * This curve runs past 1 before it settles, so scales driven by it swell a little too far and come
 * back.
 */
const easeOutBack = (v: number) => Curves.easeOutBack.transform(v);

/** The colour of a chest in its dialogs: its tier's colour, pale blue for rank 0. */
export const chestColor = (c: RankChest) => rankColor(c.rank);

// ---------------------------------------------------------------- the unboxing timeline

/** The beats of an unboxing of n reward lines, as clock values and seconds. */
export function unboxTimes(n: number) {
  // D is the length in seconds, and dividing by it turns seconds into clock values from 0 to 1.
  // The burst B falls at 2.2 s whatever n is. For three lines D is 4.35 and B about 0.506; the
  // cards start at about 0.556, 0.659 and 0.763, which is 0.45 s apart, and the button fades in
  // from 0.823 to 0.903.
  const D = 3 + 0.45 * n;
  const B = 2.2 / D;
  const cardAt = (i: number) => B + 0.05 + (0.45 * i) / D;
  const buttonFrom = cardAt(n - 1) + 0.06;
  const buttonTo = cardAt(n - 1) + 0.14;
  // The same length as D, in milliseconds for the controller.
  return { D, B, cardAt, buttonFrom, buttonTo, ms: 3000 + 450 * n };
}

// ---------------------------------------------------------------- painters

/** The confetti burst: shock ring, flash and thirty dots that fly out and fall. */
export class BurstPainter extends CustomPainter {
  constructor(
    readonly progress: number,
    readonly color: number,
  ) {
    super(null);
  }
  paint(ctx: PaintContext, size: Size): void {
    paintBurst(ctx, size.width, size.height, this.progress, this.color);
  }
  override shouldRepaint(old: Painter): boolean {
    return (old as BurstPainter).progress !== this.progress;
  }
}

/**
 * Draws one frame of the burst from its progress p alone, keeping nothing between frames, so it
 * can be run backwards or jumped to any point. The origin sits 10 below the middle of the w × h
 * box, and nothing is clipped to that box.
 */
function paintBurst(ctx: PaintContext, w: number, h: number, p: number, color: number): void {
  const ox = w / 2;
  const oy = h / 2 + 10;
  const k = easeOutCubic(p);
  // At k = 1 the ring has no width left. Canvas ignores a lineWidth of 0 and would keep the width
  // set before, so the stroke is skipped.
  if (k < 1) {
    ctx.lineWidth = 6 * (1 - k);
    ctx.strokeStyle = rgba(0xffffffff, 0.8 * (1 - k));
    ctx.beginPath();
    ctx.arc(ox, oy, 30 + 150 * k, 0, TAU);
    ctx.stroke();
  }
  const g = ctx.createRadialGradient(ox, oy, 0, ox, oy, 90);
  // The flash follows the raw progress and not the eased one; its white centre is gone at p = 0.5.
  g.addColorStop(0, rgba(0xffffffff, 0.7 * (1 - seg(p, 0, 0.5))));
  g.addColorStop(1, rgba(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(ox, oy, 90, 0, TAU);
  ctx.fill();
  // The generator is made anew with the same seed in each frame, so every dot keeps its own angle,
  // distance and size. The three draws per dot must stay in this order and be taken for every dot,
  // or the dots after it would change places.
  const r = seededRandom(11);
  const colors = [0xff2bf0e8, PINK, 0xffffd45e, 0xffffffff];
  for (let i = 0; i < 30; i++) {
    const r1 = r();
    const r2 = r();
    const r3 = r();
    // The dots start from even steps of 12 degrees, and the first draw turns each one a little
    // further so that the circle looks uneven.
    const a = (TAU * i) / 30 + 0.3 * r1;
    const d = (60 + 110 * r2) * k;
    ctx.fillStyle = rgba(colors[i % 4], 1 - k);
    ctx.beginPath();
    // Distance grows with k but the fall with its square, so dots first fly outwards and then
    // sink: at k = 0.5 a dot has covered half its way and dropped 10, at the end it has dropped
    // 40. Meanwhile its radius shrinks to 30 percent.
    ctx.arc(ox + d * Math.cos(a), oy + d * Math.sin(a) + 40 * k * k, (2 + 3 * r3) * (1 - 0.7 * k), 0, TAU);
    ctx.fill();
  }
}

/** The unboxing's light: landing ring, charge rays, the turning rays and the burst. */
class UnboxFxPainter extends CustomPainter {
  /**
   * The point cx, cy is in the coordinates of this canvas, from which all the light spreads.
   * Charge, land and burst are progress values from 0 to 1, while time is a running clock that
   * turns and sways the rays.
   */
  constructor(
    readonly cx: number,
    readonly cy: number,
    readonly color: number,
    readonly charge: number,
    readonly land: number,
    readonly burst: number,
    readonly time: number,
    readonly opened: boolean,
  ) {
    super(null);
  }
  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const { cx, cy } = this;
    // Both ends are excluded, so no ring shows before the landing or once it is over.
    if (this.land > 0 && this.land < 1) {
      const k = easeOutCubic(this.land);
      ctx.save();
      ctx.translate(cx, cy + 70);
      // The ring is a flat ellipse that grows from 140 × 24 to 360 × 54 while its line thins out
      // and fades.
      const rw = (140 + 220 * k) / 2;
      const rh = (24 + 30 * k) / 2;
      ctx.beginPath();
      ctx.ellipse(0, 0, rw, rh, 0, 0, TAU);
      ctx.lineWidth = 4 * (1 - k);
      ctx.strokeStyle = rgba(0xffffffff, 0.5 * (1 - k));
      ctx.stroke();
      ctx.restore();
    }
    if (!this.opened && this.charge > 0) {
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.6 * W);
      g.addColorStop(0, rgba(0xffffffff, 0.6 * this.charge));
      g.addColorStop(1, rgba(0xffffd45e, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      // All nine rays go into one path with a single fill, so they do not add up to a brighter
      // patch where they meet.
      for (let i = 0; i < 9; i++) {
        // The fan is centred on straight up, with rays 0.22 rad apart from -0.88 to 0.88. The sine
        // sways each by up to 0.03 rad, and adding i keeps them out of step.
        const a = (i - 4) * 0.22 - Math.PI / 2 + 0.03 * Math.sin(3 * this.time + i);
        // The remainder takes the values 0, 1, 2 in turn, so lengths cycle through 0.7, 0.85 and 1
        // of the full length. With W at 390 and a full charge the longest ray is about 215.
        const L = W * (0.25 + 0.3 * this.charge) * (0.7 + 0.15 * ((7 * i) % 3));
        const oy = cy + 10;
        ctx.moveTo(cx, oy);
        ctx.lineTo(cx + L * Math.cos(a - 0.03), oy + L * Math.sin(a - 0.03));
        ctx.lineTo(cx + L * Math.cos(a + 0.03), oy + L * Math.sin(a + 0.03));
        ctx.closePath();
      }
      ctx.fill();
    }
    if (this.opened) {
      const L = 0.75 * W;
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, L);
      g.addColorStop(0, rgba(this.color, 0.35));
      g.addColorStop(1, rgba(this.color, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      for (let i = 0; i < 16; i++) {
        // Sixteen rays at even distances, each 0.12 rad wide, turning by 0.25 rad per unit of
        // time.
        const a = (TAU * i) / 16 + 0.25 * this.time;
        ctx.moveTo(cx, cy);
        ctx.lineTo(cx + L * Math.cos(a - 0.06), cy + L * Math.sin(a - 0.06));
        ctx.lineTo(cx + L * Math.cos(a + 0.06), cy + L * Math.sin(a + 0.06));
        ctx.closePath();
      }
      ctx.fill();
      if (this.burst < 1) {
        ctx.save();
        // The 220 × 200 box is centred on cx, cy, which puts the origin of the burst 10 below that
        // point.
        ctx.translate(cx - 110, cy - 100);
        paintBurst(ctx, 220, 200, this.burst, this.color);
        ctx.restore();
      }
    }
  }
}

// ---------------------------------------------------------------- the unboxing

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Room around a dialog's chest for its halo. */
const ROOM = 36;

/** Device pixels per logical pixel for a canvas shown scaled up by `k`. */
const sharp = (k: number) =>
  Math.min(4, k * (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1));

/**
 * One reward line that flies in and flips over as x goes from 0 to 1; the caller clamps x to that
 * range.
 */
function Card({ line, color, x }: { line: string; color: number; x: number }) {
  // A card that has not started still takes its 62 of height, so the list does not move as the
  // cards arrive.
  if (x <= 0) return <div style={{ height: 62 }} />;
  const e = easeOutCubic(x);
  const angle = Math.PI * (1 - e);
  // The card turns from half a circle down to 0, and the faces swap when it stands edge on, at e =
  // 0.5. At e = 0.25 the angle is 135 degrees and the plain coloured back shows; at e = 0.75 it is
  // 45 degrees and the text does. The content is left out of the back so that it is never seen
  // upside down.
  const back = angle >= Math.PI / 2;
  return (
    <div style={{ height: 62, perspective: 666, flex: 'none' }}>
      <div
        data-card={back ? 'back' : 'front'}
        style={{
          height: 52,
          borderRadius: 10,
          boxSizing: 'border-box',
          border: `1px solid ${rgba(color, 0.8)}`,
          boxShadow: `0 0 12px ${rgba(color, 0.35)}`,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          transform: `translateY(${-120 * (1 - e)}px) scale(${lerp(0.4, 1, easeOutBack(x))}) rotateX(${angle}rad)`,
          background: back
            ? `linear-gradient(${rgba(color)}, ${rgba(mix(color, 0xff000000, 0.5))})`
            : `linear-gradient(to right, ${rgba(color, 0.3)}, ${rgba(0xff0b0816, 0.93)})`,
        }}
      >
        {back ? null : (
          <>
            <Glyph name="auto_awesome" size={18} color={color} />
            <div
              style={{
                ...textCss(holoFont({ size: 13, weight: 700 })),
                flex: 1,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {line}
            </div>
            <span
              style={{
                ...textCss(holoTech(9, { color: 0xffffffff, weight: 900 })),
                background: rgba(PINK),
                padding: '2px 6px',
              }}
            >
              NEW
            </span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Everything drawn here is worked out on each render from two clocks: the controller c, which runs
 * through the unboxing, and ambient, which moves the glow, the rays and the icon. The refs hold
 * only what must happen once, the card sounds and the claim.
 */
export function UnboxingDialog({
  chest,
  ambient,
  onClaimed,
}: {
  chest: RankChest;
  ambient: Animation<number>;
  onClaimed: () => void;
}) {
  const nav = useNavigator();
  const n = chest.items.length;
  const times = unboxTimes(n);
  // The initialiser runs on the first render only, so one controller lives as long as the dialog,
  // with the length that fitted the number of reward lines at that moment.
  const [c] = useState(() => new AnimationController({ duration: times.ms }));
  // Card sounds already played, under the key 10 + i. Being a ref, it outlives renders and new
  // listeners, so a sound is not repeated when the listener is added again.
  const played = useRef(new Set<number>());
  const claimed = useRef(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  useListenable(c);
  useListenable(ambient);
  useEffect(() => {
    const tick = () => {
      for (let i = 0; i < n; i++) {
        // Compares with "at or past" and not with equality, because the clock moves in frames and
        // may pass a card's start, or several, between two ticks.
        if (c.value >= times.cardAt(i) && !played.current.has(10 + i)) {
          played.current.add(10 + i);
          SoundService.instance.ranksReward(i);
        }
      }
    };
    c.addListener(tick);
    void c.forward();
    // Removes the listener before stopping the clock, so a dialog that has gone away plays no more
    // card sounds.
    return () => {
      c.removeListener(tick);
      c.stop();
    };
  }, [c, n, times]);
  const t = c.value;
  // Beats before the burst are fixed in seconds and use s; those from the burst on use the clock
  // value t, as unboxTimes gives them.
  const s = t * times.D;
  const color = chestColor(chest);
  const opened = t >= times.B;
  const H = typeof window !== 'undefined' ? window.innerHeight : 844;
  const W = typeof window !== 'undefined' ? window.innerWidth : 390;
  // Measures the chest's outer box as it was last laid out, which is why the first render falls
  // back to a guess from the window size. The ref sits on the box that does not move, so the drop,
  // rocking and scale of the chest inside leave the centre of the light where it is.
  const box = boxRef.current?.getBoundingClientRect();
  const cx = box ? box.left + box.width / 2 : W / 2;
  const cy = box ? box.top + box.height / 2 - 40 : 0.26 * H;
  // Starts 0.6 of the window height above its place, about 506 on a height of 844, and speeds up
  // until it lands at 0.42 s.
  const drop = -0.6 * H * (1 - easeIn(seg(s, 0, 0.42)));
  // The landing dip: the scale factor falls to 0.82 at 0.56 s and is back at 1 by 0.7 s. The chest
  // is scaled around its bottom centre, so it stays on the ground.
  const squash = 1 - 0.18 * Math.sin(Math.PI * seg(s, 0.42, 0.7));
  const charge = seg(s, 0.8, 2.2);
  // The square makes the rocking build up late: halfway through the charge it reaches 0.03 rad, at
  // the end 0.12. It stops at once when the chest opens.
  const rock = opened ? 0 : 0.12 * charge * charge * Math.sin(70 * s);
  // The opened chest jumps to 1.25 of its size and settles back within 0.08 of the clock, dipping
  // slightly under 1 on the way.
  const settle = lerp(1.25, 1, easeOutBack(seg(t, times.B, times.B + 0.08)));
  const scale = 1.9 * (opened ? settle : squash);
  const head = easeOutCubic(seg(t, times.B + 0.02, times.B + 0.1));
  // Drives the fade of the claim button; taps count only once it reaches 1, so a half visible
  // button cannot be pressed.
  const button = seg(t, times.buttonFrom, times.buttonTo);
  // The painters read this as seconds, so their speeds hold if ambient advances by 0.1 per second.
  const time = 10 * ambient.value;
  // A press anywhere jumps to the end. The wrapper of the claim button stops its own presses from
  // getting here.
  const skip = () => {
    // Once the clock has stopped there is nothing left to skip, and later presses make no sound.
    if (!c.isAnimating) return;
    SoundService.instance.ranksUnboxSkip();
    // Marks the cards as played before the clock is moved, so a tick at value 1 does not fire all
    // their sounds together. Keys up to 29 cover the first twenty cards.
    for (let i = 0; i < 30; i++) played.current.add(i);
    c.value = 1;
    c.stop();
  };
  const claim = () => {
    // The ref changes at once, without waiting for a render, so a quick second tap cannot claim
    // the chest twice.
    if (claimed.current) return;
    claimed.current = true;
    SoundService.instance.ranksClaim();
    // The claim is reported before the dialog is popped, while the dialog is still the one on
    // show.
    onClaimed();
    nav.pop();
  };
  return (
    <div
      data-testid="unboxing"
      data-t={t.toFixed(3)}
      style={{ ...fill, overflow: 'hidden' }}
      onPointerDown={skip}
    >
      <CustomPaint
        style={fill}
        painter={
          new UnboxFxPainter(
            cx,
            cy,
            color,
            charge,
            seg(s, 0.42, 0.7),
            opened ? seg(t, times.B, times.B + 0.25) : 0,
            time,
            opened,
          )
        }
      />
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ height: 0.06 * H, flex: 'none' }} />
        <div
          style={{
            opacity: head,
            transform: `scale(${lerp(1.5, 1, head)})`,
            textAlign: 'center',
            flex: 'none',
          }}
        >
          <div style={textCss(holoTech(11, { color, weight: 800, letterSpacing: 3 }))}>НАГРАДА ПОЛУЧЕНА</div>
          <div style={{ ...textCss(holoDisplay(30, { glow: color })), marginTop: 4 }}>
            {chest.title.toUpperCase()}
          </div>
        </div>
        <div style={{ height: 0.06 * H, flex: 'none' }} />
        <div ref={boxRef} style={{ height: 0.24 * H, position: 'relative', flex: 'none' }}>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              width: 110,
              height: 96,
              marginLeft: -55,
              transformOrigin: '50% 100%',
              transform: `translateY(${drop}px) rotate(${rock}rad) scale(${scale})`,
            }}
          >
            <CustomPaint
              size={{ width: 110 + 2 * ROOM, height: 96 + 2 * ROOM }}
              pixelRatio={sharp(1.9)}
              style={{ position: 'absolute', left: -ROOM, top: -ROOM }}
              painter={
                new ChestPainter(color, opened ? 1 : 0, opened ? 'open' : 'ready', time, chest.icon, ROOM)
              }
            />
          </div>
        </div>
        <div style={{ height: 18, flex: 'none' }} />
        <div
          style={{ flex: 1, overflowY: 'auto', padding: '0 24px', display: 'flex', flexDirection: 'column' }}
        >
          {chest.items.map((line, i) => (
            <Card key={line} line={line} color={color} x={clamp((t - times.cardAt(i)) / 0.12, 0, 1)} />
          ))}
        </div>
        <div
          data-testid="unbox-claim"
          data-ready={button >= 1 ? 'yes' : 'no'}
          style={{ margin: '8px 24px 24px', opacity: button, pointerEvents: button >= 1 ? 'auto' : 'none' }}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <StaticGlassButton label="Забрать" icon="check_rounded" onTap={button >= 1 ? claim : null} />
        </div>
      </div>
      {t < times.B + 0.08 && t >= times.B ? (
        <div
          style={{
            ...fill,
            background: rgba(0xffffffff, 0.8 * (1 - seg(t, times.B, times.B + 0.08))),
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- the preview

export function RewardDialog({
  chest,
  ambient,
  onClose,
}: {
  chest: RankChest;
  ambient: Animation<number>;
  onClose: () => void;
}) {
  // The dialog has no clock of its own. Everything below is a plain function of the route's value,
  // so closing runs the same steps backwards, lid included; a step that keeps state or fires once
  // would not reverse.
  const { animation } = useRouteAnimation();
  useListenable(animation);
  useListenable(ambient);
  const t = animation.value;
  const color = chestColor(chest);
  // Shakes by up to 0.08 rad for about five swings, just before the lid opens at 0.45, and returns
  // to 0 outside that stretch.
  const shake = t > 0.25 && t <= 0.45 ? 0.08 * Math.sin(160 * t) : 0;
  // Grows from nothing to 1.7 and is still settling when the shaking begins at 0.25.
  const grow = 1.7 * easeOutBack(seg(t, 0, 0.35));
  // The texts wait until 0.55, so the chest opens and the burst starts before they fade in and
  // rise by 20.
  const d = easeOutCubic(seg(t, 0.55, 1));
  return (
    <div
      data-testid="chest-preview"
      data-t={t.toFixed(3)}
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ margin: 20, width: 'calc(100% - 40px)', pointerEvents: 'auto' }}>
        <div style={{ height: 200, position: 'relative' }}>
          {t > 0.45 ? <CustomPaint style={fill} painter={new BurstPainter(seg(t, 0.45, 1), color)} /> : null}
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 110,
              height: 96,
              margin: '-48px 0 0 -55px',
              transform: `scale(${grow}) rotate(${shake}rad)`,
            }}
          >
            <CustomPaint
              size={{ width: 110 + 2 * ROOM, height: 96 + 2 * ROOM }}
              pixelRatio={sharp(1.7)}
              style={{ position: 'absolute', left: -ROOM, top: -ROOM }}
              painter={
                new ChestPainter(color, t > 0.45 ? 1 : 0, 'open', 10 * ambient.value, chest.icon, ROOM)
              }
            />
          </div>
        </div>
        <div style={{ opacity: d, transform: `translateY(${20 * (1 - d)}px)`, textAlign: 'center' }}>
          <div style={textCss(holoDisplay(24, { glow: color }))}>{chest.title.toUpperCase()}</div>
          <div style={{ ...textCss(holoTech(9.5, { color })), marginTop: 4 }}>
            ОТКРЫТО НА РАНГЕ {rankTierOf(chest.rank).name}
          </div>
          <div style={{ marginTop: 12, textAlign: 'left' }}>
            <HoloPanel
              skin={new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8)}
              cut={14}
              level={3}
              padding={{ left: 14, top: 12, right: 14, bottom: 6 }}
            >
              {chest.items.map((line) => (
                <div key={line} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
                  <Glyph name="check_rounded" size={17} color={0xff3dffb0} />
                  <span style={textCss(holoFont({ size: 13, weight: 700, letterSpacing: 0.2 }))}>{line}</span>
                </div>
              ))}
            </HoloPanel>
          </div>
          <div style={{ marginTop: 12 }}>
            <StaticGlassButton label="Забрать" onTap={onClose} />
          </div>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- how to earn XP

export const GRADE_XP: readonly { label: string; xp: number }[] = [
  { label: 'Отлично', xp: 40 },
  { label: 'Нормально', xp: 25 },
  { label: 'Хуже нормального', xp: 0 },
  { label: 'Плохо', xp: -20 },
];

/** "+40 XP", "0 XP", "-20 XP" with its colour. */
export function xpText(xp: number): { text: string; color: number } {
  if (xp > 0) return { text: `+${xp} XP`, color: 0xff3dffb0 };
  // Zero needs its own case: the last line would show it as "-0 XP".
  if (xp === 0) return { text: '0 XP', color: 0x8affffff };
  // The sign comes from the template and the number from its absolute value, so -20 gives "-20 XP"
  // with a single minus.
  return { text: `-${Math.abs(xp)} XP`, color: 0xffff5d6e };
}

/**
 * The rows come straight from GRADE_XP, in its order, and the label serves as the key, so two
 * grades may not share one.
 */
function HowToEarn() {
  return (
    <HoloPanel cut={14} level={3}>
      {GRADE_XP.map((g) => {
        // One call gives both text and colour, which keeps the sign and the tint of a row in step.
        const v = xpText(g.xp);
        return (
          <div key={g.label} style={{ display: 'flex', justifyContent: 'space-between', padding: '5px 0' }}>
            <span style={textCss(holoFont({ size: 13.5, weight: 700 }))}>{g.label}</span>
            <span style={textCss(holoLabel({ size: 15, weight: 900, color: v.color }))}>{v.text}</span>
          </div>
        );
      })}
      <div style={{ display: 'flex', gap: 8, marginTop: 8, alignItems: 'flex-start' }}>
        <Glyph name="warning_rounded" size={18} color={0xffff8a3d} />
        <span style={textCss(holoFont({ size: 12, weight: 600, height: 1.4, color: 0xb3ffffff }))}>
          Если XP упадёт ниже порога ранга, ранг понизится — и оформление, открытое старшим рангом, сбросится.
        </span>
      </div>
    </HoloPanel>
  );
}

/**
 * Fades and grows with its route's value, from 0.85 of its size to full size with a slight
 * overshoot, and does the reverse on closing. The outer layer takes no pointer events, so taps
 * beside the panel go to whatever lies behind it.
 */
export function HowToSheet({ onClose }: { onClose: () => void }) {
  const { animation } = useRouteAnimation();
  useListenable(animation);
  const t = animation.value;
  return (
    <div
      data-testid="howto-sheet"
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: 'calc(100% - 40px)',
          opacity: t,
          transform: `scale(${0.85 + 0.15 * easeOutBack(t)})`,
          pointerEvents: 'auto',
        }}
      >
        <div style={{ ...textCss(holoDisplay(22, { glow: 0xffff8a3d })), textAlign: 'center' }}>
          КАК ПОЛУЧИТЬ XP
        </div>
        <div
          style={{
            ...textCss(holoTech(9.5, { color: 0x99ffffff })),
            textAlign: 'center',
            margin: '4px 0 12px',
          }}
        >
          оценка тренера за каждую тренировку
        </div>
        <HowToEarn />
        <div style={{ marginTop: 12 }}>
          <StaticGlassButton label="Понятно" onTap={onClose} />
        </div>
      </div>
    </div>
  );
}
