// The feedback every coin purchase goes through: the buy button, which runs the screen's purchase
// with a spinner and answers a refusal with a red label over itself, and the success dialog, which
// celebrates a bought item with a slam-in title, a glass card with its hologram, the price counting
// up, confetti and an "Отлично" button.
//
// Both are driven by animation controllers whose listeners write styles and repaint canvases
// straight away: React renders only when the busy flag or the label text changes.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PurchaseResult } from '../services/orders_service';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { Curves } from '../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { showGeneralDialog } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import type { ValueListenable } from '../toolkit/listenable';
import type { NavigatorTarget } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/route';
import { scheduler } from '../toolkit/scheduler';
import { CoinChip } from './coin_chip';
import { HologramPalette, HologramProductView } from './hologram_product_view/hologram_product_view';
import {
  clamp01,
  easeInCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  seg,
  shadowBlur,
} from './hologram_product_view/timing';
import { GlassPanel } from './kit/glass_panel';
import { Glyph, ShrinkToFit } from './kit/holo_ui';
import { type BackdropStill, captureBackdrop, SnapshotScrim } from './kit/snapshot_scrim';
import { StaticGlassButton } from './kit/static_glass_button';

// ------------------------------------------------------------------------------------------------
// The buy button

/** How long a refusal's label stays fully shown before it fades. */
export const BUY_ERROR_MS = 1300;
/**
 * Rise, hold and fade add up to 320 + 1300 + 260 = 1880 ms, during which the button takes no new
 * tap.
 */
export const BUY_ERROR_IN_MS = 320;
export const BUY_ERROR_OUT_MS = 260;

/**
 * Red, green and blue without an alpha, so that each rgba() below can add its own.
 */
const RED = '255, 77, 99';

/** The label a refused purchase shows on the button; null for success and cancel. */
export function purchaseErrorLabel(r: PurchaseResult): string | null {
  switch (r) {
    case PurchaseResult.notEnoughCoins:
      return 'Недостаточно монет';
    case PurchaseResult.notAPlayer:
      return 'Покупает только спортсмен';
    case PurchaseResult.failed:
      return 'Нет связи, попробуй ещё';
    case PurchaseResult.limitReached:
      return 'Лимит на этот месяц';
    case PurchaseResult.alreadyActive:
      return 'Уже активен';
    case PurchaseResult.weeklyTaken:
      return 'Команда уже получила буст';
    case PurchaseResult.lifetimeUsed:
      return 'Уже был использован';
    // Success and cancel end up here; tap reads the null as nothing to show.
    default:
      return null;
  }
}

/**
 * The clamp lets callers pass a progress that runs past 1, as v / 0.5 does in the second half of
 * the rise.
 */
const easeIn = (t: number): number => Curves.easeIn.transform(clamp01(t));

/** The button's drawing at error value v: glow, border and tint, the label's rise, the error row. */
export function buyButtonLook(v: number) {
  // The two texts overlap: "Купить" leaves while v goes from 0 to 0.5 and the error row enters
  // from 0.3 to 1. At v = 0.65 the old text is gone and the row is half way through its time. i
  // goes above 1 before it settles, so users of it must allow for that.
  const g = easeOutCubic(v);
  const o = easeIn(v / 0.5);
  const i = Curves.easeOutBack.transform(clamp01((v - 0.3) / 0.7));
  return { g, o, i };
}

/**
 * Covers the button's whole area but lets pointers through, so that taps still reach the glass
 * button underneath.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: 16 };

/**
 * One error controller drives the glow, tint, old text and error row, each through its own style
 * writer. Playing it backwards therefore undoes the refusal with no further code.
 */
export function BuyActionButton({
  enabled,
  onBuy,
  onSuccess,
}: {
  enabled: boolean;
  /**
   * The result it resolves to picks the button's next step; a throw or a rejection is handled as
   * PurchaseResult.failed.
   */
  onBuy: () => Promise<PurchaseResult>;
  onSuccess: () => void;
}) {
  const mounted = useMounted();
  const error = useAnimationController({ duration: BUY_ERROR_IN_MS, reverseDuration: BUY_ERROR_OUT_MS });
  const [busy, setBusy] = useState(false);
  // The ref mirrors the busy state because tap needs the current value at once. Two quick taps
  // handled before the next render would both still see the old state.
  const busyRef = useRef(false);
  // The first text is a placeholder: the row is hidden while the error value is 0, and showError
  // sets the real label before raising it.
  const [label, setLabel] = useState('Недостаточно монет');

  const showError = async (text: string) => {
    SoundService.instance.errorNotice();
    setLabel(text);
    // Starts from 0 and waits for the rise to finish, so the hold below counts from the moment the
    // label is fully in.
    await error.forward(0);
    await new Promise<void>((r) => scheduler.setTimer(r, BUY_ERROR_MS));
    // The button may have been removed during the hold, and then there is nothing left to fade.
    if (!mounted()) return;
    await error.reverse();
  };

  const tap = async () => {
    // Three guards for three stretches: the ref covers the purchase, isAnimating the rise and the
    // fade, and value > 0 the hold, when the label stands still at 1.
    if (busyRef.current || error.isAnimating || error.value > 0) return;
    // Set before the await, so a tap that comes while onBuy is still running is turned away.
    busyRef.current = true;
    setBusy(true);
    let r: PurchaseResult;
    try {
      r = await onBuy();
    } catch {
      r = PurchaseResult.failed;
    }
    // A result that arrives after the button has gone is dropped: no state change, no onSuccess
    // and no error sound.
    if (!mounted()) return;
    // The ref is released before the result is acted on, so success and cancel leave the button
    // ready for another purchase.
    busyRef.current = false;
    setBusy(false);
    if (r === PurchaseResult.success) {
      onSuccess();
      return;
    }
    const text = purchaseErrorLabel(r);
    // Not awaited: tap is done here, and the error controller itself keeps later taps out until
    // the label has faded.
    if (text !== null) void showError(text);
  };

  // the state a test or a screen can read: the error while its value is above 0, else busy or idle
  const stateOf = (el: HTMLElement) => {
    el.dataset.state = error.value > 0 ? 'error' : busyRef.current ? 'busy' : 'idle';
  };
  // Keeps the state attribute in step with the error value as it animates; the layout effect below
  // covers changes that come from React.
  const rootRef = useAnimatedStyle<HTMLDivElement>(error, stateOf);
  const rootEl = useRef<HTMLDivElement | null>(null);
  // Without a dependency list this runs after each render. It is needed because a change of busy
  // does not move the error controller, so stateOf would not be called for it.
  useLayoutEffect(() => {
    if (rootEl.current) stateOf(rootEl.current);
  });
  const glowRef = useAnimatedStyle<HTMLDivElement>(error, (el) => {
    const v = error.value;
    const { g } = buyButtonLook(v);
    // At value 0 the layer is taken out of the drawing altogether; at 1 the glow has an opacity of
    // 0.45.
    el.style.display = v > 0 ? '' : 'none';
    // an outer box-shadow is never drawn inside its own border box, so the glow stays outside
    el.style.boxShadow = `0 0 ${shadowBlur(22 * g)}px 1px rgba(${RED}, ${0.45 * g})`;
  });
  const tintRef = useAnimatedStyle<HTMLDivElement>(error, (el) => {
    const v = error.value;
    const { g } = buyButtonLook(v);
    el.style.display = v > 0 ? '' : 'none';
    // The border is an inset shadow, which takes no layout space and so cannot shift or shrink
    // anything as it fades in.
    el.style.boxShadow = `inset 0 0 0 1.4px rgba(${RED}, ${0.85 * g})`;
    el.style.background = `linear-gradient(to bottom, rgba(${RED}, ${0.18 * g}), rgba(${RED}, ${0.05 * g}))`;
  });
  const buyRef = useAnimatedStyle<HTMLSpanElement>(error, (el) => {
    const { o } = buyButtonLook(error.value);
    // At o = 1 the text has risen 14 px and is fully clear, so it is removed from the layout until
    // the fade brings it back.
    el.style.display = o < 1 ? '' : 'none';
    el.style.opacity = String(1 - o);
    el.style.transform = `translateY(${-14 * o}px)`;
  });
  const rowRef = useAnimatedStyle<HTMLDivElement>(error, (el) => {
    const { i } = buyButtonLook(error.value);
    el.style.display = i > 0 ? 'flex' : 'none';
    // Opacity is clamped because i overshoots, while the shift uses i as it is: at i = 1.1 the row
    // stands 1.4 px above its resting place, then sinks back.
    el.style.opacity = String(clamp01(i));
    el.style.transform = `translateY(${14 * (1 - i)}px)`;
  });

  return (
    <div
      ref={(el) => {
        // The same element serves two readers: the layout effect through rootEl, and the animated
        // style through its callback ref. Dropping either call would leave data-state stale on one
        // of the two paths.
        rootEl.current = el;
        rootRef(el);
      }}
      data-testid="buy-button"
      style={{ position: 'relative', width: '100%', height: 54 }}
    >
      <div ref={glowRef} style={{ ...layer, display: 'none' }} />
      <StaticGlassButton label="" onTap={enabled ? () => void tap() : null} busy={busy} />
      <div ref={tintRef} style={{ ...layer, display: 'none' }} />
      <div
        style={{
          ...layer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {!busy && (
          <span
            ref={buyRef}
            style={{ position: 'absolute', color: '#fff', fontSize: 15, fontWeight: 800, lineHeight: 1.2 }}
          >
            Купить
          </span>
        )}
        <div
          ref={rowRef}
          data-testid="buy-error"
          style={{ position: 'absolute', display: 'none', alignItems: 'center', gap: 8 }}
        >
          <Glyph name="error_outline_rounded" size={18} color={0xffffb3bd} />
          <span
            data-testid="buy-error-label"
            style={{
              color: '#ffc2ca',
              fontSize: 15,
              fontWeight: 800,
              lineHeight: 1.2,
              textShadow: `0 0 ${shadowBlur(12)}px rgba(${RED}, 0.8)`,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </div>
      </div>
    </div>
  );
}

// ------------------------------------------------------------------------------------------------
// The purchase success dialog

export const SUCCESS_INTRO_MS = 2800;
export const SUCCESS_LOOP_MS = 3200;
/**
 * IntroCues starts the burst at intro value 0.3, which is 840 ms in, so it ends at about 3440 ms,
 * some 640 ms after the intro.
 */
export const CONFETTI_MS = 2600;
export const CONFETTI_PIECES = 110;

/**
 * ConfettiPiece.color is an index into this list, and generate draws it from 0 to 5, so the list's
 * length and that range have to change together.
 */
const CONFETTI_COLORS = ['#29d3e8', '#3a7bff', '#ff7a2e', '#ff7ac1', '#ffd34d', '#ffffff'] as const;

/** One confetti piece, fixed when the burst is made. */
export interface ConfettiPiece {
  /**
   * Start as a share of the box width, 0.47 to 0.53, so the burst leaves from a narrow spot near
   * the middle.
   */
  x0: number;
  /**
   * Sideways travel over the whole burst in box widths, from -0.65 (left) to 0.65 (right).
   */
  vx: number;
  /**
   * Upward launch speed in box heights, 0.55 to 1.15; place subtracts it because canvas y grows
   * downward.
   */
  vy: number;
  /**
   * Total turn in radians over the burst, between -9 and 9, or about 1.4 turns either way.
   */
  spin: number;
  /**
   * Width in canvas units, 5 to 11; unlike the position it does not scale with the box.
   */
  size: number;
  /**
   * The cap at 5 in generate keeps the index in range even for a random source that returns
   * exactly 1.
   */
  color: number;
  /**
   * True draws a circle of diameter size, false a strip half as high as it is wide.
   */
  disc: boolean;
}

/** The confetti burst and its painting. */
export const _Confetti = {
  /** 110 pieces from `random` (the platform's unseeded generator by default: every burst differs). */
  generate(random: () => number = Math.random): ConfettiPiece[] {
    const out: ConfettiPiece[] = [];
    for (let i = 0; i < CONFETTI_PIECES; i++) {
      // Each piece takes seven numbers from random in the order of these properties, so reordering
      // them changes the burst that a seeded source gives.
      out.push({
        x0: 0.47 + 0.06 * random(),
        vx: (random() - 0.5) * 1.3,
        vy: 0.55 + 0.6 * random(),
        spin: (random() - 0.5) * 18,
        size: 5 + 6 * random(),
        color: Math.min(5, Math.floor(random() * 6)),
        disc: random() < 0.5,
      });
    }
    return out;
  },

  /** Where piece p is at confetti time u in a box of w × h, its turn and its opacity. */
  place(p: ConfettiPiece, u: number, w: number, h: number) {
    // Height follows a throw with gravity. With vy = 1 a piece starts at 0.42 of the height, peaks
    // at 0.22 when u is 0.4, and is back at 0.42 when u is 0.8. It stays opaque up to u = 0.75 and
    // then fades evenly: at 0.875 its opacity is 0.5.
    return {
      x: (p.x0 + p.vx * u) * w,
      y: h * (0.42 - p.vy * u + 1.25 * u * u),
      angle: p.spin * u,
      opacity: u < 0.75 ? 1 : clamp01(1 - (u - 0.75) / 0.25),
    };
  },
};

/** Paints the burst straight from its controller; nothing before it starts or after it ends. */
export class _ConfettiPainter extends CustomPainter {
  constructor(
    private readonly u: AnimationController,
    private readonly pieces: readonly ConfettiPiece[],
  ) {
    // Handing the controller to the base class ties repainting to its ticks, so the burst moves
    // without a React render.
    super(u);
  }

  paint(ctx: PaintContext, size: Size): void {
    const u = this.u.value;
    if (u <= 0 || u >= 1) return;
    for (const p of this.pieces) {
      const at = _Confetti.place(p, u, size.width, size.height);
      if (at.opacity <= 0) continue;
      // Save and restore keep one piece's opacity, shift and turn from adding to the next one's.
      ctx.save();
      ctx.globalAlpha = at.opacity;
      ctx.fillStyle = CONFETTI_COLORS[p.color] as string;
      ctx.translate(at.x, at.y);
      ctx.rotate(at.angle);
      if (p.disc) {
        ctx.beginPath();
        ctx.arc(0, 0, p.size / 2, 0, Math.PI * 2);
        ctx.fill();
      } else {
        // Centred on the origin, which has been moved to the piece's position, so the strip turns
        // about its own middle.
        ctx.fillRect(-p.size / 2, -p.size / 4, p.size, p.size / 2);
      }
      ctx.restore();
    }
  }
}

/** A cyan and an orange light chasing round the card's edge once per loop. */
export class _RunningEdgePainter extends CustomPainter {
  constructor(private readonly loop: AnimationController) {
    super(loop);
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    // Where the canvas has no conic gradient, or the box is too small for the inset outline, the
    // light is left out and the card shows without it.
    if (w < 2 || h < 2 || typeof ctx.createConicGradient !== 'function') return;
    // The start angle makes one full turn per loop: at loop value 0.25 both lights are a quarter
    // turn on.
    const g = ctx.createConicGradient(2 * Math.PI * this.loop.value, w / 2, h / 2);
    // The two peaks, at 0.12 and 0.62, lie half a turn apart. Both ends of the gradient are fully
    // clear, so no seam shows where 1 meets 0.
    g.addColorStop(0, 'rgba(41,211,232,0)');
    g.addColorStop(0.12, 'rgba(41,211,232,1)');
    g.addColorStop(0.3, 'rgba(41,211,232,0)');
    g.addColorStop(0.5, 'rgba(255,122,46,0)');
    g.addColorStop(0.62, 'rgba(255,122,46,1)');
    g.addColorStop(0.8, 'rgba(255,122,46,0)');
    ctx.beginPath();
    // The inset of 0.75 is half the line width, which keeps the whole stroke inside the canvas;
    // the radius of 26 is the one given to the glass panel.
    ctx.roundRect(0.75, 0.75, w - 1.5, h - 1.5, 26);
    ctx.strokeStyle = g;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }
}

const elasticOut = (t: number): number => Curves.elasticOut.transform(clamp01(t));

/** Everything the intro shows at its value t. */
export function successLook(t: number) {
  // The flash and the shake begin at 0.17, the point where the title's window closes and it has
  // shrunk from 3.2 times to its real size.
  const f = seg(t, 0.17, 0.28);
  const title = seg(t, 0.03, 0.17);
  const w = seg(t, 0.16, 0.34);
  const b = seg(t, 0.86, 1);
  // Flash and shake are zero outside their window and die away within it: half way through, f =
  // 0.5 gives a flash of 0.09 and a shake of 7 × -1 × 0.5 = -3.5 px. The card is opaque from w =
  // 0.4, and its overshooting height is capped at 1.2. The chip swells to 1.25 at t = 0.88 and
  // returns to 1.
  return {
    a: easeOut(seg(t, 0, 0.12)),
    title,
    titleScale: 3.2 - 2.2 * easeInCubic(title),
    flash: f > 0 && f < 1 ? 0.18 * (1 - f) : 0,
    shake: f > 0 && f < 1 ? 7 * Math.sin(7 * Math.PI * f) * (1 - f) : 0,
    card: w,
    cardOpacity: clamp01(2.5 * w),
    cardScaleX: 0.9 + 0.1 * w,
    cardScaleY: Math.min(1.2, Math.max(0, 0.02 + 0.98 * easeOutBack(w))),
    reveal: seg(t, 0.24, 0.66),
    name: easeOutCubic(seg(t, 0.52, 0.64)),
    colour: easeOutCubic(seg(t, 0.56, 0.68)),
    divider: easeOutCubic(seg(t, 0.6, 0.72)),
    count: easeOutCubic(seg(t, 0.62, 0.84)),
    note: seg(t, 0.74, 0.88),
    chipScale: 1 + 0.25 * Math.sin(Math.PI * seg(t, 0.84, 0.92)),
    ok: b,
    okScale: 0.6 + 0.4 * elasticOut(b),
  };
}

/** The colour line: the colour alone, or with " · размер N" when a size was chosen. */
export function colourLine(colorName: string, size: string | null): string {
  // Only null counts as no size: "Синий" with "42" gives "Синий · размер 42".
  return size === null ? colorName : `${colorName} · размер ${size}`;
}

/** The price shown at count k: price × k to the nearest whole coin (halves away from zero). */
export function countedPrice(price: number, k: number): number {
  // Math.round alone takes -2.5 to -2, so the rounding is done on the absolute value and the sign
  // put back, giving -3. A price of 250 at k = 0.333 gives 83.
  const v = price * k;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The intro's one-shot cues and the price ticks, fed with every value of the intro. */
export class IntroCues {
  /**
   * These two flags make their cues one-shot, since onTick goes on receiving values past both
   * thresholds.
   */
  private clicked = false;
  private confettiStarted = false;
  /**
   * Starts outside the range 0 to 9, so the first slot counts as new and gets its tick.
   */
  private lastTick = -1;

  constructor(
    private readonly click: () => void,
    private readonly startConfetti: () => void,
    private readonly tick: () => void,
  ) {}

  onTick(t: number): void {
    // Compared with >= because frames seldom land on the exact value; the cue goes off on the
    // first frame at or past it.
    if (!this.clicked && t >= 0.16) {
      this.clicked = true;
      this.click();
    }
    if (!this.confettiStarted && t >= 0.3) {
      this.confettiStarted = true;
      this.startConfetti();
    }
    // The same window as count in successLook; the two must be changed together or the ticks will
    // part from the running price.
    const k = seg(t, 0.62, 0.84);
    if (k > 0 && k < 1) {
      // Splits the window into ten slots of about 62 ms with at most one tick each; a long frame
      // that jumps over slots gives a single tick. The slots follow plain time, while the price
      // shown is eased.
      const i = Math.floor(10 * k);
      if (i !== this.lastTick) {
        this.lastTick = i;
        this.tick();
      }
    }
  }
}

const DEFAULT_PALETTE = HologramPalette.cyan;

/** A value read through `map` from a parent animation, notifying when the parent does. */
class CurvedAnimationOf implements ValueListenable<number> {
  /**
   * Holds no value and no listeners of its own: the value is worked out on each read and listeners
   * go straight to the parent. They are therefore also called when the parent moves but the mapped
   * value stays the same.
   */
  constructor(
    private readonly parent: AnimationController,
    private readonly map: (t: number) => number,
  ) {}
  get value(): number {
    return this.map(this.parent.value);
  }
  addListener(l: () => void): void {
    this.parent.addListener(l);
  }
  removeListener(l: () => void): void {
    this.parent.removeListener(l);
  }
}

export interface SuccessViewProps {
  /**
   * May still be pending when the view first renders; it is handed on to the scrim as it is.
   */
  capture: Promise<BackdropStill | null>;
  productName: string;
  colorName: string;
  size: string | null;
  price: number;
  front: string;
  back: string;
  /**
   * Text in front of the price chip; "Списано" when left out.
   */
  amountLabel?: string;
  /**
   * Called at most once per view, and not before the intro has ended.
   */
  onClose: () => void;
}

/** A coin chip that renders only when its rounded amount changes. */
function CountingChip({ intro, price }: { intro: AnimationController; price: number }) {
  const [amount, setAmount] = useState(0);
  useEffect(() => {
    // Setting the amount it already has causes no new render of the chip's content, so most frames
    // with an unchanged rounded price cost nothing in React.
    const l = () => setAmount(countedPrice(price, successLook(intro.value).count));
    // Called once by hand so that the chip matches the intro's current value without waiting for
    // the next tick.
    l();
    intro.addListener(l);
    return () => intro.removeListener(l);
  }, [intro, price]);
  return <CoinChip amount={amount} compact />;
}

const fillBox: CSSProperties = { position: 'absolute', inset: 0 };

export function SuccessView(props: SuccessViewProps) {
  const intro = useAnimationController({ duration: SUCCESS_INTRO_MS, debugLabel: 'success intro' });
  const loop = useAnimationController({ duration: SUCCESS_LOOP_MS, debugLabel: 'success loop' });
  const confetti = useAnimationController({ duration: CONFETTI_MS, debugLabel: 'confetti' });
  // Made once in a state initialiser: a fresh set on a later render would make the flying pieces
  // jump.
  const [pieces] = useState(() => _Confetti.generate());
  const [confettiPainter] = useState(() => new _ConfettiPainter(confetti, pieces));
  const [edgePainter] = useState(() => new _RunningEdgePainter(loop));
  const [reveal] = useState(() => new CurvedAnimationOf(intro, (t) => successLook(t).reveal));
  const [backdrop] = useState(() => new CurvedAnimationOf(intro, (t) => successLook(t).a));
  const closed = useRef(false);
  // The elements by key, for apply to write styles to directly. An entry is null once its element
  // is gone, hence the check before each write.
  const els = useRef<Record<string, HTMLElement | null>>({});
  const ref = (key: string) => (el: HTMLElement | null) => {
    els.current[key] = el;
  };

  // A layout effect, so the first apply has set the starting look before the browser paints.
  useLayoutEffect(() => {
    const cues = new IntroCues(
      () => SoundService.instance._cue(),
      () => void confetti.forward(0),
      () => SoundService.instance.wheelTick(),
    );
    const onIntro = () => cues.onTick(intro.value);
    intro.addListener(onIntro);
    const apply = () => {
      const e = els.current;
      const L = successLook(intro.value);
      // Swings between 0 and 1 once per loop: 1 at loop value 0.25 and 0 at 0.75. It lifts the
      // blue glow's opacity from 0.1 to 0.15.
      const breath = 0.5 + 0.5 * Math.sin(2 * Math.PI * loop.value);
      const root = e.root;
      if (e.glow && root) {
        // The radius is measured on each call, so the glow follows a resized window: a 400 × 800
        // box gives 360 px.
        const r = 0.9 * Math.min(root.clientWidth, root.clientHeight);
        e.glow.style.background = `radial-gradient(circle ${r}px at center, rgba(58,123,255,${(0.1 + 0.05 * breath) * L.a}) 0, rgba(0,0,0,${0.12 * L.a}) 100%)`;
      }
      if (e.flash) {
        e.flash.style.display = L.flash > 0 ? '' : 'none';
        e.flash.style.opacity = String(L.flash);
      }
      if (e.column) e.column.style.transform = `translate(${L.shake}px, ${0.4 * L.shake}px)`;
      if (e.title) {
        // Visibility rather than display keeps the title's place in the column, so nothing jumps
        // when it appears. The card below is handled the same way for the same reason.
        e.title.style.visibility = L.title > 0 ? 'visible' : 'hidden';
        e.title.style.opacity = String(L.title);
        e.title.style.transform = `scale(${L.titleScale})`;
      }
      if (e.card) {
        e.card.style.visibility = L.card > 0 ? 'visible' : 'hidden';
        e.card.style.opacity = String(L.cardOpacity);
        e.card.style.transform = `scale(${L.cardScaleX}, ${L.cardScaleY})`;
      }
      if (e.name) {
        e.name.style.opacity = String(L.name);
        e.name.style.transform = `translateX(${-60 * (1 - L.name)}px)`;
      }
      if (e.colour) {
        e.colour.style.opacity = String(L.colour);
        e.colour.style.transform = `translateX(${60 * (1 - L.colour)}px)`;
      }
      if (e.divider) e.divider.style.width = `${100 * L.divider}%`;
      // Fully opaque once the eased count passes a third, so most of the count-up can be read.
      if (e.amount) e.amount.style.opacity = String(clamp01(3 * L.count));
      if (e.chip) e.chip.style.transform = `scale(${L.chipScale})`;
      if (e.note) e.note.style.opacity = String(L.note);
      if (e.ok) {
        e.ok.style.opacity = String(L.ok);
        e.ok.style.transform = `scale(${L.okScale})`;
        // The button takes pointers only when its window ends, which is also the end of the intro
        // and the moment from which close accepts a call.
        e.ok.style.pointerEvents = L.ok < 1 ? 'none' : 'auto';
        e.ok.dataset.ready = L.ok < 1 ? 'false' : 'true';
      }
    };
    apply();
    intro.addListener(apply);
    // The loop calls apply too, because the glow goes on breathing after the intro has stopped
    // ticking.
    loop.addListener(apply);
    // Started after the listeners are attached, so the cues and the styles get the run from its
    // beginning.
    void intro.forward(0);
    void loop.repeat();
    return () => {
      intro.removeListener(onIntro);
      intro.removeListener(apply);
      loop.removeListener(apply);
    };
  }, [intro, loop, confetti]);

  const close = () => {
    // The intro check is needed besides pointer-events, which does not stop a keyboard press. The
    // flag keeps a second press during the closing transition from calling onClose, and so popping
    // a route, again.
    if (closed.current || intro.value < 1) return;
    closed.current = true;
    props.onClose();
  };

  return (
    <div ref={ref('root')} data-testid="purchase-success" style={{ ...fillBox, overflow: 'hidden' }}>
      <SnapshotScrim capture={props.capture} progress={backdrop} tint={0} fallbackSigma={28} />
      <div ref={ref('glow')} style={{ ...fillBox, pointerEvents: 'none' }} />
      <div
        ref={ref('flash')}
        style={{ ...fillBox, background: '#fff', display: 'none', pointerEvents: 'none' }}
      />
      <div
        style={{
          ...fillBox,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 24px',
        }}
      >
        <div
          ref={ref('column')}
          style={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div ref={ref('title')} style={{ position: 'relative', width: '100%', visibility: 'hidden' }}>
              <ShrinkToFit>
                <span style={{ position: 'relative', display: 'inline-block' }}>
                  <span
                    aria-hidden="true"
                    style={{
                      ...titleText,
                      position: 'absolute',
                      inset: 0,
                      color: 'transparent',
                      textShadow: `0 0 ${shadowBlur(18)}px #29d3e8, 0 0 ${shadowBlur(6)}px #3a7bff`,
                    }}
                  >
                    ПОКУПКА ОФОРМЛЕНА!
                  </span>
                  <span
                    style={{
                      ...titleText,
                      position: 'relative',
                      background: 'linear-gradient(to bottom, #ffffff, #9ff3ff)',
                      WebkitBackgroundClip: 'text',
                      backgroundClip: 'text',
                      color: 'transparent',
                    }}
                  >
                    ПОКУПКА ОФОРМЛЕНА!
                  </span>
                </span>
              </ShrinkToFit>
            </div>
          </div>
          <div style={{ height: 18 }} />
          <div
            ref={ref('card')}
            data-testid="purchase-success-card"
            style={{ position: 'relative', visibility: 'hidden' }}
          >
            <GlassPanel borderRadius={26} blur={14} highlight>
              <div
                style={{
                  padding: '18px 20px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <HologramProductView
                  front={props.front}
                  back={props.back}
                  reveal={reveal}
                  palette={DEFAULT_PALETTE}
                  style={{ width: 190, height: 190 }}
                />
                <div
                  ref={ref('name')}
                  style={{
                    marginTop: 12,
                    color: '#fff',
                    fontWeight: 900,
                    fontStyle: 'italic',
                    fontSize: 20,
                    textAlign: 'center',
                    textShadow: `0 0 ${shadowBlur(10)}px #3a7bff`,
                  }}
                >
                  {props.productName.toUpperCase()}
                </div>
                <div
                  ref={ref('colour')}
                  data-testid="purchase-success-colour"
                  style={{
                    marginTop: 4,
                    color: 'rgba(255,255,255,0.78)',
                    fontSize: 14,
                    fontWeight: 600,
                    textAlign: 'center',
                  }}
                >
                  {colourLine(props.colorName, props.size)}
                </div>
                <div style={{ marginTop: 14, width: '100%', display: 'flex', justifyContent: 'center' }}>
                  <div
                    ref={ref('divider')}
                    style={{
                      height: 1.5,
                      width: 0,
                      background:
                        'linear-gradient(to right, rgba(41,211,232,0), #29d3e8, #ff7a2e, rgba(255,122,46,0))',
                    }}
                  />
                </div>
                <div
                  ref={ref('amount')}
                  style={{ marginTop: 14, display: 'flex', alignItems: 'center', gap: 8, opacity: 0 }}
                >
                  <span style={{ color: 'rgba(255,255,255,0.8)', fontSize: 14, fontWeight: 700 }}>
                    {props.amountLabel ?? 'Списано'}
                  </span>
                  <div ref={ref('chip')} data-testid="purchase-success-chip">
                    <CountingChip intro={intro} price={props.price} />
                  </div>
                </div>
                <div
                  ref={ref('note')}
                  style={{
                    marginTop: 10,
                    color: 'rgba(255,255,255,0.7)',
                    fontSize: 13,
                    lineHeight: 1.35,
                    textAlign: 'center',
                    whiteSpace: 'pre-line',
                    opacity: 0,
                  }}
                >
                  {'Заказ появился в разделе «Заказы».\nТренер уже получил уведомление.'}
                </div>
                <div
                  ref={ref('ok')}
                  data-testid="purchase-success-ok"
                  style={{ marginTop: 16, width: '100%', opacity: 0, pointerEvents: 'none' }}
                >
                  <StaticGlassButton label="Отлично" onTap={close} />
                </div>
              </div>
            </GlassPanel>
            <CustomPaint painter={edgePainter} style={{ ...fillBox, pointerEvents: 'none' }} />
          </div>
        </div>
      </div>
      <CustomPaint
        painter={confettiPainter}
        data-testid="purchase-confetti"
        style={{ ...fillBox, pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * Shared by the two copies of the title so that they line up exactly. The front copy is
 * transparent text over a clipped gradient, through which its own shadow would show, so the glow
 * sits on a separate copy behind it.
 */
const titleText: CSSProperties = {
  fontSize: 30,
  lineHeight: '60px',
  fontWeight: 900,
  fontStyle: 'italic',
  whiteSpace: 'nowrap',
  letterSpacing: 0.5,
};

/**
 * Celebrates a bought item over a blurred still of the app; resolves when "Отлично" has closed it.
 * Tapping outside the card does nothing.
 */
export async function showPurchaseSuccess(
  target: NavigatorTarget,
  o: {
    colorName: string;
    holo: { front: string; back: string };
    price: number;
    productName: string;
    /**
     * Null for an item bought without a size; the colour line then shows the colour alone.
     */
    size: string | null;
  },
): Promise<void> {
  SoundService.instance._cue();
  // Asked for before the dialog is shown, so that the still is of the app behind it. It is not
  // awaited here, which lets the dialog open at once; the blur of 28 equals the scrim's
  // fallbackSigma.
  const capture = captureBackdrop({ blurSigma: 28 });
  await showGeneralDialog(target, {
    barrierDismissible: false,
    barrierLabel: 'Покупка',
    barrierColor: null,
    transitionDuration: 260,
    reverseTransitionDuration: 260,
    // A component of its own because useNavigator is a hook and has to run inside the dialog's
    // tree, where onClose then pops the dialog.
    pageBuilder: () => <SuccessPage capture={capture} o={o} />,
  });
}

function SuccessPage({
  capture,
  o,
}: {
  capture: SuccessViewProps['capture'];
  /**
   * Taken from the parameter type of showPurchaseSuccess, so a field added there reaches this page
   * without a second declaration.
   */
  o: Parameters<typeof showPurchaseSuccess>[1];
}) {
  const nav = useNavigator();
  return (
    <SuccessView
      capture={capture}
      productName={o.productName}
      colorName={o.colorName}
      size={o.size}
      price={o.price}
      front={o.holo.front}
      back={o.holo.back}
      onClose={() => nav.pop()}
    />
  );
}
