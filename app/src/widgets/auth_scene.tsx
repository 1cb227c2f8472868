// The kit of every sign-in, registration and code screen: the full-screen scene over the city
// backdrop, titled glass cards, the error and warning boxes, links, tick and photo rows, the
// neon call-to-action button, six code cells over one hidden field, the two page transitions and
// the photo sheet (camera or gallery, then normalising, cropping and encoding).

import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { base64ToBytes } from '../platform/base64';
import { AvatarCropScreen } from '../routes';
import { PhotoProcessingService } from '../services/photo_processing_service';
import { SoundService } from '../services/sound_service';
import { useAnimationController } from '../toolkit/animated_style';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useListenable, useMounted } from '../toolkit/hooks';
import type { Listenable } from '../toolkit/listenable';
import { type NavigatorTarget, resolveNavigator } from '../toolkit/navigator';
import { PageRoute, type Route, useMaybeNavigator } from '../toolkit/route';
import { SafeArea } from '../toolkit/safe_area';
import { customTransition } from '../toolkit/transitions';
import { HoloBackground, HoloScene } from './holo_background';
import { withTapSound } from './kit/app_snack_bar';
import { BackNavButton } from './kit/back_nav_button';
import { BlurredBackdrop } from './kit/background_blur';
import { GlassPanel } from './kit/glass_panel';
import type { TextEditingController, TextInputFormatter } from './kit/glass_text_field';
import { Glyph, holoDisplay, holoTech, lerpColor, textCss } from './kit/holo_ui';
import { StaticGlassButton } from './kit/static_glass_button';

/**
 * Colours are numbers with alpha in the top byte and then red, green and blue, so 0xffff5a6e is an
 * opaque red. They stay numbers for withOpacity and lerpColor, and `c` turns them into CSS text at
 * the point of use.
 */
const WHITE = 0xffffffff;
const RED = 0xffff5a6e;
const AMBER = 0xffffb648;
const c = cssColor;
const fill: CSSProperties = { position: 'absolute', inset: 0 };

// ===================================================================== scene

export interface AuthSceneProps {
  accent: number;
  role: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Current step and total, with steps counted from 1: [2, 2] lights both segments. Leaving it out
   * removes the bar together with its gap.
   */
  steps?: readonly [number, number];
  children?: ReactNode;
  /**
   * Replaces the default of popping the current page, for a screen that has to handle going back
   * itself.
   */
  onBack?: () => void;
}

/**
 * Three layers lie on top of each other: the blurred city, a darkening gradient and the content.
 * Only the part below the header scrolls, so the back button stays within reach; `minHeight: 0`
 * lets that part become smaller than its content, which scrolling inside a flex column needs. The
 * navigator may be absent, and then the default back action does nothing. Line breaks in
 * `subtitle` are kept.
 */
export function AuthScene({ accent, role, icon, title, subtitle, steps, children, onBack }: AuthSceneProps) {
  const nav = useMaybeNavigator();
  return (
    <div
      data-testid="auth-scene"
      style={{ position: 'absolute', inset: 0, background: c(0xff070512), overflow: 'hidden' }}
    >
      <BlurredBackdrop force style={fill}>
        <HoloBackground accent={0xff1e3a6e} hour={11.5} scene={HoloScene.oceanDrive} arcSky />
      </BlurredBackdrop>
      <div
        style={{ ...fill, background: `linear-gradient(to bottom, ${c(0x260b1430)}, ${c(0x990b1430)})` }}
      />
      <SafeArea style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 0 16px' }}>
          <BackNavButton onPressed={onBack ?? (() => nav?.maybePop())} />
          <div style={{ width: 12 }} />
          <div
            style={{
              ...textCss(holoTech(11, { color: withOpacity(WHITE, 0.6), weight: 800, letterSpacing: 2 })),
              flex: 1,
              minWidth: 0,
            }}
          >
            {`MIREVO CITY // ${role}`}
          </div>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            // the neon button's glow reaches past the column: it never scrolls sideways
            overflowX: 'hidden',
            padding: '14px 20px 28px 20px',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AuthEmblem icon={icon} color={accent} size={76} />
          </div>
          <div style={{ height: 14 }} />
          <div style={{ ...textCss(holoDisplay(26, { glow: accent })), textAlign: 'center' }}>{title}</div>
          <div style={{ height: 6 }} />
          <div
            style={{
              ...textCss(holoTech(13, { color: withOpacity(WHITE, 0.75), weight: 600, letterSpacing: 0.3 })),
              lineHeight: 1.4,
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {subtitle}
          </div>
          {steps && (
            <>
              <div style={{ height: 14 }} />
              <AuthSteps step={steps[0]} total={steps[1]} color={accent} />
            </>
          )}
          <div style={{ height: 20 }} />
          {children}
        </div>
      </SafeArea>
    </div>
  );
}

/**
 * The glyph scales with the circle: at size 76 it is 0.48 × 76 = 36.48 px. Border-box sizing keeps
 * the 1.6 px ring inside `size`.
 */
export function AuthEmblem({ icon, color, size }: { icon: string; color: number; size: number }) {
  return (
    <div
      data-testid="auth-emblem"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: c(withOpacity(0xff000000, 0.3)),
        border: `1.6px solid ${c(lerpColor(color, WHITE, 0.3))}`,
        boxShadow: `0 0 20px ${c(withOpacity(color, 0.5))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph
        name={icon}
        size={0.48 * size}
        color={lerpColor(color, WHITE, 0.55)}
        style={{ textShadow: `0 0 12px ${c(color)}` }}
      />
    </div>
  );
}

export function AuthSteps({ step, total, color }: { step: number; total: number; color: number }) {
  return (
    <div data-testid="auth-steps" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={textCss(holoTech(11, { color, weight: 800, letterSpacing: 2 }))}
      >{`ШАГ ${step} ИЗ ${total}`}</div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length: total }, (_, i) => {
          // Index i counts from 0 and `step` from 1: at step 2 of 3, i = 0 and 1 are lit and i = 2
          // is not. A step outside the range only saturates the bar, while the caption prints the
          // number as given.
          const lit = i + 1 <= step;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are fixed places
              key={i}
              data-lit={lit ? '1' : '0'}
              style={{
                width: 46,
                height: 4,
                borderRadius: 2,
                margin: '0 3px',
                background: lit ? c(color) : c(withOpacity(WHITE, 0.18)),
                boxShadow: lit ? `0 0 8px ${c(withOpacity(color, 0.6))}` : 'none',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

// ===================================================================== cards and boxes

export function AuthCard({
  title,
  accent,
  children,
}: {
  /**
   * Undefined drops the heading and the gap below it. An empty string still counts as a title and
   * draws the accent bar.
   */
  title?: string;
  accent: number;
  children?: ReactNode;
}) {
  return (
    <GlassPanel borderRadius={20} blur={10} highlight>
      <div
        style={{
          padding: '14px 16px 16px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {title !== undefined && (
          <>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div
                style={{
                  width: 3,
                  height: 12,
                  borderRadius: 2,
                  background: c(accent),
                  boxShadow: `0 0 6px ${c(withOpacity(accent, 0.7))}`,
                }}
              />
              <div style={{ width: 8 }} />
              <div
                style={textCss(
                  holoTech(11, { color: withOpacity(WHITE, 0.8), weight: 800, letterSpacing: 1.8 }),
                )}
              >
                {title}
              </div>
            </div>
            <div style={{ height: 12 }} />
          </>
        )}
        {children}
      </div>
    </GlassPanel>
  );
}

/**
 * The common frame of the error and the warning box. One colour serves the glyph, the fill and the
 * border, the last two thinned by their own alphas. The children are direct flex items of the row,
 * so they must bring their own `flex` and `minWidth`, as both users do.
 */
function NoticeBox({
  color,
  fillAlpha,
  borderAlpha,
  icon,
  iconSize,
  gap,
  children,
  testId,
}: {
  color: number;
  fillAlpha: number;
  borderAlpha: number;
  icon: string;
  iconSize: number;
  gap: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        padding: '10px 12px',
        background: c(withOpacity(color, fillAlpha)),
        border: `1px solid ${c(withOpacity(color, borderAlpha))}`,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <Glyph name={icon} size={iconSize} color={color} style={{ flex: 'none' }} />
      <div style={{ width: gap, flex: 'none' }} />
      {children}
    </div>
  );
}

/**
 * `minWidth: 0` on the text lets it shrink beside the icon, so that a long message wraps instead
 * of widening the row.
 */
export function AuthError({ message }: { message: string }) {
  return (
    <NoticeBox
      color={RED}
      fillAlpha={0.12}
      borderAlpha={0.5}
      icon="error_outline_rounded"
      iconSize={18}
      gap={8}
      testId="auth-error"
    >
      <div style={{ color: '#fff', fontSize: 13, lineHeight: 1.35, flex: 1, minWidth: 0 }}>{message}</div>
    </NoticeBox>
  );
}

/**
 * Title and text are set directly one after the other, so a separating space or full stop has to
 * be part of one of the strings.
 */
export function AuthTruthNotice({ title, text }: { title: string; text: string }) {
  return (
    <NoticeBox
      color={AMBER}
      fillAlpha={0.12}
      borderAlpha={0.6}
      icon="warning_amber_rounded"
      iconSize={20}
      gap={10}
      testId="auth-truth"
    >
      <div style={{ color: '#fff', fontSize: 12.5, lineHeight: 1.35, flex: 1, minWidth: 0 }}>
        <span style={{ fontWeight: 800 }}>{title}</span>
        {text}
      </div>
    </NoticeBox>
  );
}

// ===================================================================== links and rows

export function AuthLink({
  prompt,
  action,
  color,
  onTap,
}: {
  prompt: string;
  action: string;
  color: number;
  onTap?: (() => void) | null;
}) {
  // Without an action there is nothing to wrap and the result is falsy. That one value decides the
  // disabled state, the handler and the cursor, so the three cannot disagree.
  const run = withTapSound(onTap);
  return (
    <button
      type="button"
      data-testid="auth-link"
      disabled={!run}
      onClick={run}
      style={{
        display: 'block',
        margin: '0 auto',
        padding: '10px 8px',
        background: 'none',
        border: 'none',
        textAlign: 'center',
        cursor: run ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={textCss(holoTech(12.5, { color: withOpacity(WHITE, 0.65), weight: 600 }))}
      >{`${prompt}  `}</span>
      <span style={textCss(holoTech(12.5, { color, weight: 800, letterSpacing: 1 }))}>{`${action} ›`}</span>
    </button>
  );
}

/**
 * Holds no state of its own: a tap only reports, and the tick changes when the parent passes a new
 * `checked`.
 */
export function AuthConfirmRow({
  checked,
  text,
  onTap,
  color,
}: {
  checked: boolean;
  text: string;
  onTap: () => void;
  color: number;
}) {
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      data-testid="auth-confirm"
      onClick={withTapSound(onTap)}
      style={{ display: 'flex', alignItems: 'center', padding: '6px 0', cursor: 'pointer' }}
    >
      <div
        style={{
          width: 24,
          height: 24,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 7,
          transition: 'background 160ms, border-color 160ms, box-shadow 160ms',
          background: checked ? c(withOpacity(color, 0.25)) : c(withOpacity(WHITE, 0.05)),
          border: `1.4px solid ${checked ? c(color) : c(withOpacity(WHITE, 0.4))}`,
          boxShadow: checked ? `0 0 10px ${c(withOpacity(color, 0.5))}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked && <Glyph name="check_rounded" size={18} color={WHITE} />}
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ color: '#fff', fontSize: 13.5, fontWeight: 600, whiteSpace: 'pre-line', flex: 1 }}>
        {text}
      </div>
    </div>
  );
}

/**
 * Both maps are keyed by the complete base64 text and filled on first use. Entries stay for the
 * life of the page, so bytes and addresses already handed out remain valid.
 */
const photoBytes = new Map<string, Uint8Array>();
const photoUrls = new Map<string, string>();

/** The decoded photo of a base64 text; the same text always gives the same bytes. */
export function authPhotoBytes(base64: string): Uint8Array {
  // Callers share a single array per text, so they must not write into it. In return, repeated
  // renders get an identical reference and can compare by identity.
  let b = photoBytes.get(base64);
  if (!b) {
    b = base64ToBytes(base64);
    photoBytes.set(base64, b);
  }
  return b;
}

/**
 * Gives one object URL per photo. Creating it anew on each render would change the `src` every
 * time, reload the image and break the comparison with `shown` in AuthPhotoRow.
 */
function photoUrl(base64: string): string {
  let u = photoUrls.get(base64);
  if (!u) {
    u = URL.createObjectURL(new Blob([authPhotoBytes(base64) as BlobPart], { type: 'image/jpeg' }));
    photoUrls.set(base64, u);
  }
  return u;
}

export function AuthPhotoRow({
  photoBase64,
  onTap,
  color,
}: {
  photoBase64?: string | null;
  onTap: () => void;
  color: number;
}) {
  // Null, undefined and an empty string all mean that there is no photo.
  const has = !!photoBase64;
  // the previous picture stays while a new one decodes
  const [shown, setShown] = useState<string | null>(null);
  // `shown` trails `url` until the new image has loaded. Going from A to B, A is drawn underneath
  // while B loads on top; B's onLoad then sets `shown` to B, the two are equal and the lower image
  // disappears.
  const url = has ? photoUrl(photoBase64) : null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="auth-photo-row"
      onClick={withTapSound(onTap)}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          flex: 'none',
          position: 'relative',
          boxSizing: 'border-box',
          borderRadius: '50%',
          overflow: 'hidden',
          border: `1.4px solid ${c(color)}`,
          boxShadow: `0 0 12px ${c(withOpacity(color, 0.35))}`,
          background: has ? c(withOpacity(color, 0.25)) : c(withOpacity(WHITE, 0.05)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url ? (
          <>
            {shown && shown !== url && (
              <img
                alt=""
                src={shown}
                style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )}
            <img
              alt=""
              src={url}
              onLoad={() => setShown(url)}
              style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </>
        ) : (
          <Glyph name="add_a_photo_rounded" size={26} color={withOpacity(WHITE, 0.85)} />
        )}
      </div>
      <div style={{ width: 14, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ color: '#fff', fontSize: 15, fontWeight: 700 }}>
          {has ? 'Фото добавлено · сменить' : 'Добавить фото'}
        </div>
        <div style={{ height: 2 }} />
        <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 12 }}>
          Необязательно — можно позже в профиле
        </div>
      </div>
    </div>
  );
}

// ===================================================================== neon button

const NEON_RADIUS = 16;
/** Room around the button for the outer glow. */
const NEON_HALO = 28;

/**
 * Only lays the path; stroking or filling is left to the caller. beginPath discards the previous
 * outline, which would otherwise be drawn again along with the new one.
 */
function roundRect(ctx: PaintContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Paints one of two layers around the glass button, chosen by `front`. The back layer is a blurred
 * glow on a canvas that reaches NEON_HALO past every edge; the front layer is a crisp rim on a
 * canvas of the button's own size. Both read the same pulse, so glow and rim brighten together.
 */
export class NeonEdgePainter extends CustomPainter {
  constructor(
    readonly pulse: Listenable & { readonly value: number },
    readonly color: number,
    readonly lit: boolean,
    readonly front: boolean,
  ) {
    // The pulse goes to the base class as the thing to listen to, since its ticks replace neither
    // the painter nor any value compared in shouldRepaint.
    super(pulse);
  }

  override shouldRepaint(old: CustomPainter): boolean {
    const o = old as NeonEdgePainter;
    // Compares just the values fixed at construction. The pulse's current value is left out
    // because it is read afresh in each paint.
    return o.front !== this.front || o.color !== this.color || o.lit !== this.lit;
  }

  paint(ctx: PaintContext, size: Size): void {
    const t = Curves.easeInOutSine.transform(this.pulse.value);
    // Takes the halo back off the back canvas: a button of 300 × 54 has a back canvas of 356 ×
    // 110, so w and h come to 300 and 54 again and the outline starts at (28, 28). The style's
    // `inset: -NEON_HALO` must use the same constant, or glow and button drift apart.
    const m = this.front ? 0 : NEON_HALO;
    const w = size.width - 2 * m;
    const h = size.height - 2 * m;
    if (this.front) {
      // A stroke lies half on each side of its path. Moving the path in by 0.75, half the line
      // width, keeps the whole rim on the canvas, and the radius shrinks by the same amount to
      // stay concentric.
      roundRect(ctx, 0.75, 0.75, w - 1.5, h - 1.5, NEON_RADIUS - 0.75);
      ctx.lineWidth = 1.5;
      // Lit, the alpha swings between 0.75 and 1 with the pulse; unlit, it rests at 0.3.
      ctx.strokeStyle = c(withOpacity(lerpColor(this.color, WHITE, 0.25), this.lit ? 0.75 + 0.25 * t : 0.3));
      ctx.stroke();
      return;
    }
    // An unlit button keeps its faint rim but has no glow at all.
    if (!this.lit) return;
    ctx.save();
    // Blur runs from 6 to 10 px and the alpha below from 0.35 to 0.65, so the glow grows wider and
    // stronger at the same time.
    ctx.filter = `blur(${6 + 4 * t}px)`;
    roundRect(ctx, m, m, w, h, NEON_RADIUS);
    ctx.lineWidth = 4;
    ctx.strokeStyle = c(withOpacity(this.color, 0.35 + 0.3 * t));
    ctx.stroke();
    // Drops the blur filter before the cut-out; with the filter still set, the erased shape would
    // have soft edges and eat into the glow outside.
    ctx.restore();
    // outward only: nothing of the glow inside the button
    ctx.save();
    // In this mode a fill removes what is already painted beneath it, and only the alpha of the
    // fill counts, not its colour. Without it the inner half of the blurred stroke would show
    // through the glass.
    ctx.globalCompositeOperation = 'destination-out';
    roundRect(ctx, m, m, w, h, NEON_RADIUS);
    ctx.fill();
    ctx.restore();
  }
}

/** A screen rendering again around an unchanged button (an unlit one has no action) leaves it be. */
export const NeonGlassButton = memo(function NeonGlassButton({
  label,
  onTap,
  busy = false,
  color,
}: {
  label: string;
  /**
   * The memo compares this by reference, so a function created anew on each parent render makes
   * the button render again. Pass a stable one where that matters.
   */
  onTap?: (() => void) | null;
  busy?: boolean;
  color: number;
}) {
  const pulse = useAnimationController({ duration: 1600 });
  // Swings back and forth for as long as the button is mounted, whether lit or not; the cleanup
  // stops it so that no ticks outlive the button.
  useEffect(() => {
    void pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse]);
  // A busy button stays lit even if its owner withdraws the action during the work, so it does not
  // dim halfway through.
  const lit = !!onTap || busy;
  // New painters are made only when the pulse, the colour or the lit state changes; a new label
  // alone keeps both.
  const behind = useMemo(() => new NeonEdgePainter(pulse, color, lit, false), [pulse, color, lit]);
  const front = useMemo(() => new NeonEdgePainter(pulse, color, lit, true), [pulse, color, lit]);
  return (
    <div data-testid="neon-button" data-lit={lit ? '1' : '0'} style={{ position: 'relative', height: 54 }}>
      <CustomPaint
        painter={behind}
        style={{ position: 'absolute', inset: -NEON_HALO, pointerEvents: 'none' }}
      />
      {/* an unlit button is dimmed as well, so that it does not read as one that can be pressed */}
      <StaticGlassButton
        label={label}
        onTap={onTap}
        busy={busy}
        style={lit ? undefined : { opacity: 0.45 }}
      />
      <CustomPaint painter={front} style={{ ...fill, pointerEvents: 'none' }} />
    </div>
  );
});

// ===================================================================== code cells

/** Replaces the new text by its upper-case form. */
export const AuthUpperCase: TextInputFormatter = (_old, next) => next.toUpperCase();
/**
 * Must run after AuthUpperCase, because lower-case letters do not match and would be dropped:
 * "a-1" becomes "A-1" and then "A1". Letters outside A to Z, Cyrillic ones included, are removed
 * too.
 */
const onlyCodeChars: TextInputFormatter = (_old, next) => next.replace(/[^A-Z0-9]/g, '');

/**
 * A single transparent input receives typing, pasting and the screen keyboard, while the visible
 * cells are only a drawing of the controller's text. The text lives in the controller, so the
 * owner can read or clear it from outside; focus is the one thing kept here.
 */
export function AuthCodeCells({
  controller,
  length = 6,
  color,
  onCompleted,
  autofocus = false,
}: {
  controller: TextEditingController;
  length?: number;
  color: number;
  onCompleted?: (() => void) | null;
  autofocus?: boolean;
}) {
  // Renders again when the owner changes the text, for example by clearing a rejected code, and
  // not only after typing.
  useListenable(controller);
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    if (!autofocus) return;
    // Focus waits for the next frame after mounting; the cleanup cancels the request if the field
    // goes away or `autofocus` is turned off before then.
    const id = requestAnimationFrame(() => {
      if (mounted()) input.current?.focus();
    });
    return () => cancelAnimationFrame(id);
  }, [autofocus, mounted]);

  const text = controller.text;
  const n = text.length;
  const onChange = (raw: string) => {
    // Read from the controller and not from the rendered `text`, which would be stale if a second
    // change arrived before the next render.
    const old = controller.text;
    let next = raw;
    for (const f of [AuthUpperCase, onlyCodeChars]) next = f(old, next);
    // Cutting comes last, so dropped characters do not use up places: with length 6, "AB-12-CD"
    // first becomes "AB12CD" and fits whole. Raising case can also lengthen a text ("ß" gives
    // "SS"), which the cut then bounds.
    next = next.slice(0, length);
    // Both selection ends are set to the new length, which puts the caret behind the last
    // character after every edit.
    controller.setValue(next, next.length, next.length);
    // Completion needs a change that ends with a full code. An extra character typed into a full
    // field leaves the text equal and stays silent, whereas deleting one and typing it again
    // reports anew. Text set on the controller by the owner does not pass through here and so
    // never completes.
    if (next !== old && next.length === length) {
      // Focus is released before the callback, so an onCompleted that focuses the field again, say
      // after clearing it, is not undone.
      input.current?.blur();
      onCompleted?.();
    }
  };

  return (
    <div style={{ position: 'relative', height: 60 }}>
      <input
        ref={input}
        data-testid="auth-code-input"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="text"
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        aria-label="Код из письма"
        style={{
          ...fill,
          width: '100%',
          height: 60,
          opacity: 0,
          border: 'none',
          padding: 0,
          margin: 0,
          fontSize: 16,
          color: 'transparent',
          background: 'transparent',
          caretColor: 'transparent',
        }}
      />
      <div
        data-testid="auth-code-cells"
        onClick={() => {
          // The cells lie over the input and catch the tap, so they pass the focus on. Doing it
          // directly in the click handler matters on phones, where browsers may open the keyboard
          // only in response to a user's gesture.
          SoundService.instance.tap();
          input.current?.focus();
        }}
        style={{ ...fill, display: 'flex', gap: 8 }}
      >
        {Array.from({ length }, (_, i) => {
          const filled = i < n;
          // The cell after the last character is the cursor: with three characters, cells 0 to 2
          // are filled and cell 3 is marked. With a full code n equals `length`, no index matches
          // and no cell is marked.
          const cursor = focused && i === n;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed places
              key={i}
              data-cursor={cursor ? '1' : '0'}
              style={{
                flex: 1,
                height: 60,
                boxSizing: 'border-box',
                borderRadius: 12,
                background: c(withOpacity(WHITE, 0.05)),
                border: `${cursor ? 1.8 : 1.2}px solid ${filled || cursor ? c(color) : c(withOpacity(WHITE, 0.22))}`,
                boxShadow: filled ? `0 0 10px ${c(withOpacity(color, 0.35))}` : 'none',
                transition: 'border-color 160ms, box-shadow 160ms, border-width 160ms',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
                fontSize: 26,
                fontWeight: 800,
                textShadow: `0 0 10px ${c(color)}`,
              }}
            >
              {text[i] ?? ''}
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ===================================================================== routes

/** The transitions between sign-in screens: fade and a 1.04 → 1 scale; the page below stays. */
class AuthPageRoute<T> extends PageRoute<T> {
  override canTransitionFrom(_previous: Route): boolean {
    return false;
  }
}

const authRouteTransition = customTransition((el, p) => {
  const e = Curves.easeOutCubic.transform(p);
  // At e = 0 the page is at 1.04 and transparent, at e = 0.5 at 1.02 and half opaque. At the end
  // both styles are cleared instead of set to 1, because a remaining transform would keep the page
  // a containing block for fixed children.
  const scale = 1.04 - 0.04 * e;
  el.style.transform = scale === 1 ? '' : `scale(${scale})`;
  el.style.opacity = e >= 1 ? '' : String(Math.max(e, 0));
});

/**
 * Fades without scaling; as above, the opacity is removed at the end and kept from going below
 * zero.
 */
const authEnterTransition = customTransition((el, p) => {
  const e = Curves.easeInOutCubic.transform(p);
  el.style.opacity = e >= 1 ? '' : String(Math.max(e, 0));
});

/**
 * The element is created by the caller once and the builder returns that same one, so later
 * renders of the caller do not reach its props. A page that must follow changes has to subscribe
 * to them itself.
 */
export function authRoute<T = unknown>(page: ReactNode, name?: string): PageRoute<T> {
  return new AuthPageRoute<T>({
    builder: () => page,
    settings: name ? { name } : undefined,
    transition: authRouteTransition,
    transitionDuration: 380,
    reverseTransitionDuration: 300,
  });
}

/** Into the app after a sign-in: pushed with every route below removed. */
export function authEnterRoute<T = unknown>(page: ReactNode, name?: string): PageRoute<T> {
  // Builds the route only. Removing the routes below is up to the way the caller pushes it.
  return new AuthPageRoute<T>({
    builder: () => page,
    settings: name ? { name } : undefined,
    transition: authEnterTransition,
    transitionDuration: 520,
    reverseTransitionDuration: 300,
  });
}

// ===================================================================== photo sheet

export const PHOTO_FAILED = 'Не удалось обработать фото. Попробуйте ещё раз';

/**
 * The title starts 72 px from the left edge: 16 of padding, 24 of icon and 32 of gap.
 */
function SheetTile({
  icon,
  color,
  title,
  onTap,
}: {
  icon: string;
  color: number;
  title: string;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', cursor: 'pointer' }}
    >
      <Glyph name={icon} size={24} color={color} />
      <div style={{ width: 32 }} />
      <div style={{ color: '#fff', fontSize: 16 }}>{title}</div>
    </div>
  );
}

/** The sheets' glass: rounded top corners, square bottom ones. */
export const SHEET_CORNERS = { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 };

/**
 * Returns at once; the outcome arrives through the callbacks. onChanged gets the text returned by
 * the crop page, or null when the photo is removed, and onError gets a message ready to show.
 * Backing out of the sheet, the picker or the crop page calls neither. `hasPhoto` is read once,
 * when the sheet is opened.
 */
export function showAuthPhotoSheet(
  context: NavigatorTarget,
  color: number,
  hasPhoto: boolean,
  onError: (message: string) => void,
  onChanged: (photoBase64: string | null) => void,
): void {
  const nav = resolveNavigator(context);
  // Has to be taken before the sheet is pushed, since afterwards the current route would be the
  // sheet itself.
  const caller = nav.currentRoute;
  // With no route to watch, the caller counts as still shown.
  const stillShown = () => !caller || caller.isActive;
  const photos = PhotoProcessingService.instance;

  const pick = async (camera: boolean) => {
    const file = camera ? await photos.pickFromCamera() : await photos.pickFromGallery();
    // No file means that nothing was chosen, which is not an error, so it ends quietly.
    if (!file) return;
    try {
      // Reading and normalising take time, during which the user may leave the screen. That is why
      // the route is checked after this step and before the crop page is pushed, so that it does
      // not open over an unrelated screen.
      const png = await photos.normalizeForCrop(await file.bytes());
      // the crop page (and its crop view) loads on first use
      if (!stillShown()) return;
      const result = await nav.push(
        new PageRoute<string>({
          builder: () => <AvatarCropScreen bytes={png} />,
          settings: { name: 'avatar_crop' },
        }),
      );
      // Closing the crop page without a result gives something other than a string, and the photo
      // then stays as it was.
      if (typeof result === 'string') onChanged(result);
    } catch {
      onError(PHOTO_FAILED);
    }
  };

  void showModalBottomSheet(nav, {
    backgroundColor: 0,
    isScrollControlled: true,
    useSafeArea: false,
    builder: () => {
      // Wraps a tile's action so that the sheet goes first. `pop` takes the topmost route, so
      // running the action before it could remove a page the action had just opened and leave the
      // sheet standing.
      const close = (then: () => void) => () => {
        nav.pop();
        then();
      };
      return (
        <GlassPanel borderRadius={SHEET_CORNERS} blur={14} highlight>
          <SafeArea top={false}>
            <div data-testid="auth-photo-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ height: 10 }} />
              <SheetTile
                icon="photo_camera_rounded"
                color={color}
                title="Сделать фото"
                onTap={close(() => void pick(true))}
              />
              <SheetTile
                icon="photo_library_rounded"
                color={color}
                title="Выбрать из галереи"
                onTap={close(() => void pick(false))}
              />
              {hasPhoto && (
                <SheetTile
                  icon="delete_outline_rounded"
                  color={RED}
                  title="Убрать фото"
                  onTap={close(() => onChanged(null))}
                />
              )}
              <div style={{ height: 8 }} />
            </div>
          </SafeArea>
        </GlassPanel>
      );
    },
  });
}
