// Explanations of the app's terms as a hologram over the screen: the small link that opens one
// (`HintTrigger`), the overlay that projects the card up from an emitter with a scan line and a
// brief flicker, and the two cards it shows (skills, potential) in the cut-corner HUD frame.

import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle } from '../toolkit/animated_style';
import { type Animation, AnimationController } from '../toolkit/animation';
import { BackdropBlur } from '../toolkit/blur';
import { withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { showGeneralDialog } from '../toolkit/dialogs';
import type { NavigatorTarget } from '../toolkit/navigator';
import { paintBlurred } from '../toolkit/paint';
import { useRouteAnimation } from '../toolkit/route';
import { customTransition } from '../toolkit/transitions';
import { withTapSound } from './kit/app_snack_bar';
import { argbCss } from './kit/glass_deps';
import { Glyph } from './kit/holo_ui';
import { _chamferPolygonVertices, type Pt } from './kit/profile_avatar';

const CYAN = 0xff29d3e8;

// ------------------------------------------------------------------ the trigger

/** A small link to an explanation: the text, then a white diamond holding "!". */
export function HintTrigger({ text, onTap }: { text: string; onTap: () => void }) {
  // The diamond is a 9 px square turned by 45°, and the "!" inside is turned back by the same
  // angle to stand upright. It is hidden from assistive technology, so the button is named by its
  // text alone.
  return (
    <button
      type="button"
      data-testid="hint-trigger"
      onClick={withTapSound(onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'flex-start',
        gap: 5,
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ color: 'rgba(255,255,255,0.54)', fontSize: 10, fontWeight: 600, lineHeight: 1.2 }}>
        {text}
      </span>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 9,
          height: 9,
          marginTop: 1.5,
          borderRadius: 2,
          background: '#fff',
          transform: 'rotate(45deg)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            transform: 'rotate(-45deg)',
            color: '#0a1830',
            fontSize: 6.5,
            fontWeight: 900,
            lineHeight: 1,
          }}
        >
          !
        </span>
      </span>
    </button>
  );
}

// ------------------------------------------------------------------ the overlay

/** clamp((t − a) / (b − a), 0, 1) */
export function hsp(t: number, a: number, b: number): number {
  // For example hsp(0.2, 0.08, 0.35) is 0.12 / 0.27, about 0.44. The ends a and b must differ:
  // with t equal to both, the division gives NaN, and min and max let it through.
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

/** The overlay's quantities at transition value t. */
export function hintFrame(t0: number): {
  /**
   * Opacity of the whole overlay; full from t = 0.12.
   */
  fade: number;
  /**
   * Width of the white scan line as a share of the card's row; it grows between t = 0.08 and 0.35.
   */
  beamIn: number;
  /**
   * Share of the card's height uncovered, opening from the middle; it also dims the beam and fades
   * the scan line out.
   */
  reveal: number;
  /**
   * Strength of everything the emitter draws; full from t = 0.2.
   */
  appear: number;
  /** the flicker wave; null from t = 0.9 on */
  glitch: number | null;
} {
  // Clamped first, so a value outside 0..1 gives the same frame as the nearer end.
  const t = Math.min(1, Math.max(0, t0));
  // The stages overlap on purpose of the sequence: over the 750 ms opening the fade ends at 90 ms,
  // the line grows from 60 to about 262 ms, the card opens from 225 to 600 ms and the flicker
  // stops at 675 ms. All of it depends on t alone, so a falling t plays the same picture backwards
  // and no state has to be reset.
  return {
    fade: hsp(t, 0, 0.12),
    beamIn: Curves.easeOutCubic.transform(hsp(t, 0.08, 0.35)),
    reveal: Curves.easeInOutCubic.transform(hsp(t, 0.3, 0.8)),
    appear: hsp(t, 0, 0.2),
    glitch: t < 0.9 ? Math.sin(97 * t) * Math.sin(53 * t) : null,
  };
}

/**
 * Faint scan lines over the card (1 px every 4 px) and a soft band sweeping down once a loop; the
 * lines are a fixed background and the band an element moved by its transform, so the sweep
 * costs no repaint.
 */
function HoloScan({ phase }: { phase: Animation<number> }) {
  // The band's travel depends on the card's height, which is known only from the laid-out box.
  const boxRef = useRef<HTMLDivElement | null>(null);
  const bandRef = useAnimatedStyle<HTMLDivElement>(phase, (el) => {
    // The height is read on each update, so the sweep follows a card that changes size. With a 400
    // px box the band goes from -40, just above the top edge, to 360, where its lower edge meets
    // the bottom; the box's hidden overflow cuts off what is outside.
    const h = boxRef.current?.offsetHeight ?? 0;
    el.style.transform = `translateY(${h * phase.value - 40}px)`;
  });
  const line = argbCss(withOpacity(CYAN, 0.06));
  return (
    <div
      ref={boxRef}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        backgroundImage: `repeating-linear-gradient(to bottom, ${line} 0 1px, transparent 1px 4px)`,
      }}
    >
      <div
        ref={bandRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 40,
          background: `linear-gradient(to bottom, ${argbCss(withOpacity(CYAN, 0))}, ${argbCss(withOpacity(CYAN, 0.12))})`,
        }}
      />
    </div>
  );
}

/** The emitter under the card: a beam, a pulsing glow and two rings. */
class HoloEmitterPainter implements Painter {
  /**
   * Both animations are read at paint time, so one painter serves the whole life of the overlay.
   * `repaint` has to signal for both of them, or either the opening or the pulse would stand
   * still.
   */
  constructor(
    readonly route: Animation<number>,
    readonly phase: Animation<number>,
    readonly repaint: { addListener(l: () => void): void; removeListener(l: () => void): void },
  ) {}
  shouldRepaint(old: Painter): boolean {
    // New values arrive through `repaint`, not through a new painter, so replacing one emitter
    // painter by another asks for no repaint by itself.
    return !(old instanceof HoloEmitterPainter);
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const f = hintFrame(this.route.value);
    const appear = f.appear;
    // At the very start of the opening, and at the very end of the closing, there is nothing to
    // draw.
    if (appear <= 0) return;
    // The beam falls from full strength to 0.3 as the card opens. Once the card is open its alpha
    // is 0.4 × 0.3 = 0.12 at the emitter and 0.05 × 0.3 = 0.015 at the top.
    const beam = 1 - 0.7 * f.reveal;
    const cx = w / 2;
    const cy = h - 12;
    // Two whole sine periods fit into one loop of the phase, so the pulse ends where it began and
    // the restart of the loop does not show. With the 3200 ms loop one pulse takes 1600 ms.
    const pulse = Math.sin(4 * Math.PI * this.phase.value);
    // The beam is a trapezoid: 60 px wide at the emitter and as wide as the canvas at the top,
    // where it meets the card.
    ctx.beginPath();
    ctx.moveTo(cx - 30, cy);
    ctx.lineTo(cx + 30, cy);
    ctx.lineTo(w, 0);
    ctx.lineTo(0, 0);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, cy, 0, 0);
    g.addColorStop(0, argbCss(withOpacity(CYAN, appear * 0.4 * beam)));
    g.addColorStop(1, argbCss(withOpacity(CYAN, appear * 0.05 * beam)));
    ctx.fillStyle = g;
    ctx.fill();
    // The pulse moves the factor between 0.4 and 1, so at full appearance the glow's alpha swings
    // between 0.2 and 0.5. The callback only traces and fills; the colour is handed over as an
    // argument.
    paintBlurred(ctx, withOpacity(CYAN, appear * 0.5 * (0.7 + 0.3 * pulse)), 10, () => {
      ctx.beginPath();
      ctx.ellipse(cx, cy, 51, 14, 0, 0, 2 * Math.PI);
      ctx.fill();
    });
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(cx, cy, 45, 8, 0, 0, 2 * Math.PI);
    ctx.strokeStyle = argbCss(withOpacity(CYAN, appear));
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.ellipse(cx, cy, 40, 3, 0, 0, 2 * Math.PI);
    ctx.strokeStyle = `rgba(255,255,255,${appear * 0.7})`;
    ctx.stroke();
  }
}

/**
 * Joins two animations into one source of repaints. The same function is registered with both, so
 * removal needs that very function again, and a listener can be called twice in a frame while both
 * are running.
 */
function mergeTwo(a: Animation<number>, b: Animation<number>) {
  return {
    addListener(l: () => void) {
      a.addListener(l);
      b.addListener(l);
    },
    removeListener(l: () => void) {
      a.removeListener(l);
      b.removeListener(l);
    },
  };
}

function HologramHint({ card }: { card: ReactNode }) {
  const { animation } = useRouteAnimation();
  // The lazy initial state creates the controller once and keeps it across renders; a plain `new`
  // in the body would make another on every render.
  const [ambient] = useState(() => new AnimationController({ duration: 3200 }));
  useLayoutEffect(() => {
    // The loop has no end of its own, so the cleanup has to stop it when the overlay goes.
    void ambient.repeat();
    return () => ambient.stop();
  }, [ambient]);
  // Memoised so that a render keeps the same painter and the same merged listenable, instead of
  // handing CustomPaint new ones to subscribe to.
  const emitter = useMemo(
    () => new HoloEmitterPainter(animation, ambient, mergeTwo(animation, ambient)),
    [animation, ambient],
  );
  const rootRef = useAnimatedStyle<HTMLDivElement>(animation, (el) => {
    const fade = hintFrame(animation.value).fade;
    // The inline opacity is removed at full strength, which leaves no fading layer on the ancestor
    // of the frosted card.
    el.style.opacity = fade >= 1 ? '' : String(fade);
  });
  const clipRef = useAnimatedStyle<HTMLDivElement>(animation, (el) => {
    const f = hintFrame(animation.value);
    // The card opens from its middle line: at a reveal of 0.5 a quarter of its height is cut from
    // the top and a quarter from the bottom. The floor of 0.004 keeps the insets at 49.8 %, so a
    // thin slit is left even before the opening starts.
    const r = Math.max(f.reveal, 0.004);
    // no clip once open: a clipping ancestor would keep the card's frost from the screen behind
    el.style.clipPath = r >= 1 ? '' : `inset(${((1 - r) / 2) * 100}% 0)`;
    // Only the peaks of the wave show: below -0.6 the card jumps 3.6 to 6 px to the left, above
    // 0.55 it dims to 0.45. The two cannot happen together. At t = 0.5 the wave is about -0.96, a
    // jump of about 5.8 px. Otherwise, and once the wave is null, both styles are cleared, so the
    // open card keeps neither.
    const s = f.glitch;
    el.style.transform = s !== null && s < -0.6 ? `translateX(${6 * s}px)` : '';
    el.style.opacity = s !== null && s > 0.55 ? '0.45' : '';
  });
  const lineRef = useAnimatedStyle<HTMLDivElement>(animation, (el) => {
    const f = hintFrame(animation.value);
    // The line lies where the clip starts to open and fades as the card takes its place. It is
    // taken out at full reveal and comes back when the value falls again on closing.
    el.style.display = f.reveal < 1 ? '' : 'none';
    el.style.width = `${f.beamIn * 100}%`;
    el.style.opacity = String(1 - f.reveal);
    el.style.boxShadow = `0 0 14px 2px ${argbCss(withOpacity(CYAN, 0.9))}`;
  });
  // The root covers the screen but lets pointer events through, so a tap beside the card reaches
  // what lies under it, such as the dialog's barrier. The card's wrapper turns them on again,
  // which keeps the card scrollable.
  return (
    <div
      ref={rootRef}
      data-testid="hologram-hint"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <div ref={clipRef} style={{ width: '100%', pointerEvents: 'auto' }}>
          <div style={{ position: 'relative', width: '100%' }}>
            {card}
            <HoloScan phase={ambient} />
          </div>
        </div>
        <div
          ref={lineRef}
          style={{
            position: 'absolute',
            top: 'calc(50% - 1.5px)',
            height: 3,
            background: '#fff',
            pointerEvents: 'none',
          }}
        />
      </div>
      <CustomPaint
        painter={emitter}
        size={{ width: 200, height: 46 }}
        style={{ flex: 'none', pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * The route adds no motion of its own: HologramHint reads the route's animation and draws the
 * whole entrance and exit from it.
 */
const noTransition = customTransition(() => undefined);

/**
 * Shared by both hints. It returns at once; the closing sound waits for the dialog's promise to
 * resolve. `title` is not drawn on the card and serves only as the barrier's label.
 */
function showHologramHint(target: NavigatorTarget, card: ReactNode, title: string): void {
  const sound = SoundService.instance;
  sound.hintOpen();
  void showGeneralDialog(target, {
    barrierDismissible: true,
    barrierLabel: title,
    barrierColor: 0x8c000000,
    transitionDuration: 750,
    reverseTransitionDuration: 750,
    transition: noTransition,
    routeSettings: { name: 'hologram-hint' },
    // Built inside the dialog's route, which is where useRouteAnimation finds the animation that
    // drives the hologram.
    pageBuilder: () => <HologramHint card={card} />,
  }).then(() => sound.hintClose());
}

// ------------------------------------------------------------------ the HUD frame

const CUT = 20;

/**
 * Writes the points as a CSS clip path in pixels: (0, 20) and (20, 0) become "polygon(0px 20px,
 * 20px 0px)". Being in pixels, the result fits one box size only.
 */
function polygonCss(pts: readonly Pt[]): string {
  return `polygon(${pts.map((p) => `${p.x}px ${p.y}px`).join(', ')})`;
}

/**
 * Leaves a closed path as the context's current one without painting it; the caller fills or
 * strokes it. An empty list leaves an empty path.
 */
function tracePts(ctx: PaintContext, pts: readonly Pt[]): void {
  ctx.beginPath();
  for (const [i, p] of pts.entries()) {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
}

/** The frame's neon border: five strokes of the cut-corner outline, widest and faintest first. */
export const HUD_BORDER_PASSES = [
  { color: CYAN, opacity: 0.077, width: 10, sigma: 14 },
  { color: CYAN, opacity: 0.133, width: 6, sigma: 8 },
  { color: CYAN, opacity: 0.245, width: 3, sigma: 3 },
  { color: CYAN, opacity: 0.95, width: 1.5, sigma: 0 },
  { color: 0xffffffff, opacity: 0.65, width: 0.7, sigma: 0 },
] as const;

/** Strokes a closed outline with passes of colour, opacity, width and blur. */
export function strokePasses(
  ctx: PaintContext,
  trace: () => void,
  passes: readonly { color: number; opacity: number; width: number; sigma: number }[],
): void {
  // The passes are painted in array order, so a later one lies over the earlier ones; a thin sharp
  // line has to come after the wide glows to stay crisp.
  for (const p of passes) {
    const color = withOpacity(p.color, p.opacity);
    // Set before the branch, since the blurred and the sharp stroke both use it.
    ctx.lineWidth = p.width;
    if (p.sigma > 0) {
      paintBlurred(ctx, color, p.sigma, () => {
        // The outline is traced anew for each pass, which is why it comes as a function and not as
        // a path already begun.
        trace();
        ctx.stroke();
      });
    } else {
      ctx.strokeStyle = argbCss(color);
      trace();
      ctx.stroke();
    }
  }
}

const M = 24; // room for the border's glow around the frame

class HudFramePainter implements Painter {
  /**
   * One class paints two layers of the frame: `false` gives the dark fill under the content,
   * `true` the neon border over it.
   */
  constructor(readonly front: boolean) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof HudFramePainter) || old.front !== this.front;
  }
  paint(ctx: PaintContext, { width, height }: Size): void {
    // The canvas reaches 24 px past the frame on each side: a 300 × 400 frame has a 348 × 448
    // canvas. Taking the margin off gives back the frame's own size, and the translation puts the
    // origin at its corner.
    const w = width - 2 * M;
    const h = height - 2 * M;
    ctx.translate(M, M);
    // The same helper and the same cut shape the CSS clip in HintFrame, so the fill, the border
    // and the clipped content share one outline. Change the cut in the constant, not in one of
    // them.
    const pts = _chamferPolygonVertices({ width: w, height: h }, CUT);
    if (!this.front) {
      // The fill stays translucent, from 0.72 at the top to 0.82 at the bottom, so the blurred
      // screen shows through it.
      const g = ctx.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, argbCss(withOpacity(0xff0a1830, 0.72)));
      g.addColorStop(1, argbCss(withOpacity(0xff040a16, 0.82)));
      tracePts(ctx, pts);
      ctx.fillStyle = g;
      ctx.fill();
      return;
    }
    strokePasses(ctx, () => tracePts(ctx, pts), HUD_BORDER_PASSES);
  }
}

/**
 * The painters hold nothing but the layer flag, so all cards can share these two, and a render
 * passes the same objects again.
 */
const backPainter = new HudFramePainter(false);
const frontPainter = new HudFramePainter(true);

function HintFrame({ children, testId }: { children: ReactNode; testId: string }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Undefined until the box has been measured. The layout effect sets it before the browser
  // paints, so an unclipped frame is not shown first.
  const [clip, setClip] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const apply = () =>
      setClip(polygonCss(_chamferPolygonVertices({ width: el.offsetWidth, height: el.offsetHeight }, CUT)));
    apply();
    // The polygon is in pixels, so it has to be worked out again whenever the box changes size,
    // for instance when the text wraps differently.
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The order of the children is the stacking: blur, dark fill, content, border. The border lies
  // over the content and therefore takes no pointer events. Content taller than 520 px scrolls
  // inside the clip while the frame stays in place.
  return (
    <div ref={boxRef} data-testid={testId} style={{ position: 'relative', width: '100%', maxHeight: 520 }}>
      <BackdropBlur sigma={6} clipPath={clip} style={{ position: 'absolute', inset: 0 }} />
      <CustomPaint painter={backPainter} style={{ position: 'absolute', inset: -M }} />
      <div
        style={{
          position: 'relative',
          clipPath: clip,
          maxHeight: 520,
          overflowY: 'auto',
          padding: '20px 20px 22px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
        }}
      >
        {children}
      </div>
      <CustomPaint
        painter={frontPainter}
        style={{ position: 'absolute', inset: -M, pointerEvents: 'none' }}
      />
    </div>
  );
}

// ------------------------------------------------------------------ the cards' blocks

function Section({ icon, title, body }: { icon: string; title: string; body: string }) {
  // `pre-line` keeps the line breaks written in `body`, so a blank line in the string separates
  // paragraphs.
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph name={icon} size={16} color={CYAN} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, color: '#fff', fontSize: 13.5, fontWeight: 800 }}>{title}</div>
      </div>
      <div style={{ height: 8 }} />
      <div
        style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12.5, lineHeight: 1.45, whiteSpace: 'pre-line' }}
      >
        {body}
      </div>
    </div>
  );
}

const Divider = () => (
  <div style={{ height: 1, margin: '18px 0', background: 'rgba(255,255,255,0.12)', flex: 'none' }} />
);
/**
 * `flex: none` matters here: in the frame's height-limited column an empty block could otherwise
 * be squeezed to nothing when the text is long.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;

/**
 * Each line gets its own row and is its own key, so the lines of one motto must differ.
 */
function Motto({ lines }: { lines: readonly string[] }) {
  return (
    <div
      style={{ fontFamily: '"Russo One", sans-serif', fontSize: 13, color: argbCss(CYAN), lineHeight: 1.4 }}
    >
      {lines.map((l) => (
        <div key={l}>{l}</div>
      ))}
    </div>
  );
}

function SkillExamRow({ icon, name, text }: { icon: string; name: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 8 }}>
      <Glyph name={icon} size={15} color={CYAN} style={{ marginTop: 1, flex: 'none' }} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12.5, lineHeight: 1.4 }}>
        <span style={{ color: '#fff', fontWeight: 800 }}>{`${name} — `}</span>
        {text}
      </div>
    </div>
  );
}

/**
 * The prose of the cards relies on these figures: the skills card works out 75 % of 600 = 450 for
 * an 11-year-old, from the 10–12 row. A change here needs the same change in that text.
 */
export const AGE_MAX_ROWS: readonly [string, string][] = [
  ['4–6 лет', 'до 200'],
  ['7–9 лет', 'до 400'],
  ['10–12 лет', 'до 600'],
  ['13–15 лет', 'до 800'],
  ['16–17 лет', 'до 999'],
];

/**
 * Used by both cards, so they show the same table. The age text is the key and has to be unique.
 */
function AgeMaxRows() {
  return (
    <div>
      {AGE_MAX_ROWS.map(([age, max]) => (
        <div key={age} style={{ display: 'flex', alignItems: 'center', padding: '3px 0' }}>
          <div
            style={{ width: 5, height: 5, borderRadius: '50%', background: argbCss(CYAN), flex: 'none' }}
          />
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ flex: 1, color: 'rgba(255,255,255,0.7)', fontSize: 12.5, fontWeight: 600 }}>
            {age}
          </div>
          <div style={{ color: argbCss(CYAN), fontSize: 12.5, fontWeight: 800 }}>{max}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The texts around the rows introduce them: the first section ends in a colon that leads to the
 * four exams, the second in one that leads to the age table. Keep the blocks in this order.
 */
function SkillsHintCard() {
  return (
    <HintFrame testId="skills-hint">
      <Section
        icon="sports_score_rounded"
        title="Что такое навыки?"
        body={
          'Навыки — это четыре твоих показателя в плавании: скорость, выносливость, сила и техника. Чем выше число — тем ты сильнее как пловец.\n\nКаждый навык — отдельный экзамен, его принимает тренер раз в месяц:'
        }
      />
      <Gap h={10} />
      <SkillExamRow
        icon="bolt_rounded"
        name="Скорость"
        text="заплыв на время: 25 м, 50 м или 100 м — по возрасту"
      />
      <SkillExamRow
        icon="favorite_rounded"
        name="Выносливость"
        text="длинный заплыв (от 50 до 800 м): чем меньше остановок, тем выше результат"
      />
      <SkillExamRow icon="fitness_center_rounded" name="Сила" text="отжимания: чем больше раз, тем лучше" />
      <SkillExamRow
        icon="track_changes_rounded"
        name="Техника"
        text="главный экзамен твоего уровня — насколько чисто и правильно ты плывёшь"
      />
      <Divider />
      <Section
        icon="calculate_rounded"
        title="Как считаются очки"
        body={
          'Твой результат сравнивают с нормативом клуба для твоего возраста и пола и переводят в процент. Процент × максимум твоего возраста = очки навыка.\n\nНапример: тебе 11 лет, ты выполнил норматив по скорости на 75% — твоя скорость 450 из 600.\n\nМаксимум навыка по возрасту:'
        }
      />
      <Gap h={10} />
      <AgeMaxRows />
      <Divider />
      <Section
        icon="trending_up_rounded"
        title="Как навыки растут и падают"
        body={
          'Каждый новый экзамен обновляет навык по свежему результату. Проплыл лучше — очки растут. Хуже — опускаются: навык показывает твою форму сейчас, а не прошлый рекорд.\n\nКогда ты переходишь в следующую возрастную группу, максимум становится выше — а нормативы строже. Значит, есть куда расти дальше.\n\nВсе четыре навыка вместе дают твой Потенциал. Нормативы своего возраста смотри в разделе «Нормативы» на главной.'
        }
      />
      <Gap h={14} />
      <Motto lines={['Тренируйся — и каждый экзамен', 'будет поднимать твои навыки!']} />
    </HintFrame>
  );
}

/**
 * Here the second section's text ends in the colon that introduces the age table, so the table has
 * to follow it directly.
 */
function PotentialHintCard() {
  return (
    <HintFrame testId="potential-hint">
      <Section
        icon="bar_chart_rounded"
        title="Что показывает шкала «ПОТЕНЦИАЛ СПОРТСМЕНА»?"
        body={
          'Эта шкала показывает, насколько ты раскрыл свой потенциал в своём возрасте.\n\nМы складываем все твои скиллы (сила, техника, интеллект и другие), считаем средний показатель и переводим его в процент от возрастного максимума.\n\nЕсли у тебя 90% — значит ты уже используешь 90% своих возможностей на этом этапе.\n\n100% — это максимум для твоего возраста. Дальше растёшь ты — и растёт твой потенциал.'
        }
      />
      <Divider />
      <Section
        icon="bolt_rounded"
        title="Что такое потенциал?"
        body={
          'Потенциал — это максимум, который твоё тело может показать в твоём возрасте.\n\nЭто то, сколько максимум очков ты можешь набрать в скиллах в твоём возрасте.\n\nТы растёшь, становишься сильнее и быстрее — и вместе с тобой растёт твой максимум.\n\nВ Wavecrest это так:'
        }
      />
      <Gap h={10} />
      <AgeMaxRows />
      <Gap h={14} />
      <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12.5, lineHeight: 1.4 }}>
        Если тебе 7 лет и у тебя скорость 320 — это круто. Ты не обязан быть как 15-летний. У него просто
        другое тело.
      </div>
      <Gap h={12} />
      <Motto lines={['Главное — не обгонять старших.', 'Главное — становиться лучше себя вчерашнего!']} />
    </HintFrame>
  );
}

/** Opens the hologram that explains the four skills. */
export function showSkillsHint(target: NavigatorTarget): void {
  showHologramHint(target, <SkillsHintCard />, 'Навыки');
}

/** Opens the hologram that explains the potential scale. */
export function showPotentialHint(target: NavigatorTarget): void {
  showHologramHint(target, <PotentialHintCard />, 'Потенциал');
}
