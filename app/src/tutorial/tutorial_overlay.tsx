// The tutorial's overlay while a tour runs: the screen dimmed around a rounded hole at the current
// target with a pulsing cyan ring, taps outside the hole swallowed, and the step's bubble beside
// the hole. A ticker re-measures the target on every frame.

import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../toolkit/color';
import { Icon } from '../toolkit/icon';
import { safeAreaInsetPx } from '../toolkit/safe_area';
import { withTapSound } from '../widgets/kit/app_snack_bar';
import {
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  holoTech,
  textCss,
} from '../widgets/kit/holo_ui';
import { Tut, type TutRect, TutTarget } from './tut_target';
import { TutorialRouteWatch } from './tutorial_layer';
import { inflate, sameRect, TutorialRunner } from './tutorial_runner';
import type { TutorialStep } from './tutorial_script';

const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
const bubbleSkin = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);
const nextSkin = new HoloSkin(0xff29d3e8, 0xff0b5e78, 0xff7fefff);

/** The keyboard's height, from the visual viewport. */
function keyboardHeight(): number {
  const v = window.visualViewport;
  return v ? Math.max(0, window.innerHeight - v.height - v.offsetTop) : 0;
}

function roundRectPath(ctx: CanvasRenderingContext2D | Path2D, r: TutRect, radius: number): void {
  const rad = Math.min(radius, r.width / 2, r.height / 2);
  const { left: x, top: y, width: w, height: h } = r;
  ctx.moveTo(x + rad, y);
  ctx.arcTo(x + w, y, x + w, y + h, rad);
  ctx.arcTo(x + w, y + h, x, y + h, rad);
  ctx.arcTo(x, y + h, x, y, rad);
  ctx.arcTo(x, y, x + w, y, rad);
  ctx.closePath();
}

/** Paints the dimming with its hole and the pulsing ring (t in seconds). */
export function _DimPainter(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  hole: TutRect | null,
  t: number,
  view: boolean,
): void {
  ctx.clearRect(0, 0, size.width, size.height);
  const dim = cssColor(view ? 0x6605081a : 0xd905081a);
  if (!hole) {
    ctx.fillStyle = dim;
    ctx.fillRect(0, 0, size.width, size.height);
    return;
  }
  const cut = new Path2D();
  cut.rect(0, 0, size.width, size.height);
  roundRectPath(cut, hole, 16);
  ctx.fillStyle = dim;
  ctx.fill(cut, 'evenodd');
  const p = 0.5 * Math.sin(4 * t) + 0.5;
  ctx.beginPath();
  roundRectPath(ctx, inflate(hole, 5 * p + 3), 16 + 5 * p + 3);
  ctx.lineWidth = 3;
  ctx.strokeStyle = cssColor(withOpacity(CYAN, 0.4 * p + 0.25));
  ctx.stroke();
  ctx.beginPath();
  roundRectPath(ctx, hole, 16);
  ctx.lineWidth = 2;
  ctx.strokeStyle = cssColor(CYAN);
  ctx.stroke();
}

/** The clip-path that lets taps through `hole` and keeps the rest of the screen. */
export function _Barrier(hole: TutRect | null): CSSProperties {
  if (!hole) return {};
  const W = 100000;
  const { left: x, top: y, width: w, height: h } = hole;
  return { clipPath: `path(evenodd, "M0 0H${W}V${W}H0Z M${x} ${y}h${w}v${h}h${-w}Z")` };
}

/**
 * Where the bubble of height h goes beside the hole: above a low target, below a high one, 8 px
 * clear of the insets and clamped to the screen.
 */
export function _BubblePosition(
  hole: TutRect,
  h: number,
  screen: { height: number; top: number; bottom: number },
  preferAbove: boolean,
): number {
  const { height: H, top: T, bottom: B } = screen;
  const above = hole.top - 18 - h;
  const fitsAbove = above >= T + 8;
  const below = hole.top + hole.height + 18;
  const fitsBelow = below + h <= H - B - 8;
  let up: boolean;
  if (preferAbove && fitsAbove) up = true;
  else if (!preferAbove && fitsBelow) up = false;
  else if (fitsBelow && !fitsAbove) up = false;
  else if (fitsAbove && !fitsBelow) up = true;
  else up = !(hole.top - T < H - B - (hole.top + hole.height));
  const y = up ? above : below;
  return Math.min(Math.max(y, T + 8), Math.max(T + 8, H - B - 8 - h));
}

export function TutorialBubble({ step, runner }: { step: TutorialStep; runner: TutorialRunner }) {
  const title = (step.title || runner.tour?.title || '').toLocaleUpperCase('ru-RU');
  const hint = step.waitsTap && !runner.missing;
  return (
    <div
      data-testid="tut-bubble"
      style={{ background: cssColor(0xf5080c22), borderRadius: 14, boxShadow: '0 0 18px rgba(0,0,0,0.6)' }}
    >
      <HoloPanel skin={bubbleSkin} cut={18} level={5} padding={{ left: 16, top: 14, right: 16, bottom: 12 }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ ...textCss(holoDisplay(16)), flex: '1 1 auto', minWidth: 0 }}>{title}</div>
            <div
              data-testid="tut-progress"
              style={{
                ...textCss(holoTech(10.5, { color: withOpacity(WHITE, 0.54), weight: 800 })),
                // a long title wraps, the count never does
                whiteSpace: 'nowrap',
                flexShrink: 0,
                marginLeft: 8,
              }}
            >
              {runner.progressLabel}
            </div>
            <button
              type="button"
              data-testid="tut-voice"
              aria-label={runner.voiceOn ? 'Выключить голос' : 'Включить голос'}
              onClick={withTapSound(() => runner.toggleVoice())}
              style={{ marginLeft: 10, background: 'none', border: 0, padding: 0, display: 'flex' }}
            >
              <Icon
                name={runner.voiceOn ? 'volume_up_rounded' : 'volume_off_rounded'}
                size={22}
                color={runner.voiceOn ? CYAN : withOpacity(WHITE, 0.38)}
              />
            </button>
          </div>
          <div style={{ ...textCss(holoFont({ size: 14.5, weight: 600, height: 1.4 })), marginTop: 8 }}>
            {step.text}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
            <button
              type="button"
              data-testid="tut-skip"
              onClick={withTapSound(() => void runner.finish(false))}
              style={{
                ...textCss(holoFont({ size: 13, weight: 700, color: withOpacity(WHITE, 0.54) })),
                background: 'none',
                border: 0,
                padding: '8px 0',
              }}
            >
              Пропустить
            </button>
            <div style={{ flex: '1 1 auto' }} />
            {runner.handedOver ? null : hint ? (
              <div data-testid="tut-hint" style={{ display: 'flex', alignItems: 'center' }}>
                <Icon name="touch_app_rounded" size={20} color={CYAN} />
                <span
                  style={{ ...textCss(holoFont({ size: 12.5, weight: 800, color: CYAN })), marginLeft: 6 }}
                >
                  Нажмите на подсвеченное
                </span>
              </div>
            ) : (
              <TutTarget id="tut.next">
                <HoloButton
                  skin={nextSkin}
                  cut={12}
                  padding={{ left: 18, top: 9, right: 18, bottom: 9 }}
                  onTap={() => runner.next()}
                >
                  <span data-testid="tut-next" style={textCss(holoLabel({ size: 14, weight: 900 }))}>
                    {runner.isLast ? 'ГОТОВО' : 'ДАЛЕЕ'}
                  </span>
                </HoloButton>
              </TutTarget>
            )}
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** Sizes the canvas to the screen in device pixels and paints the dim, hole and ring on it. */
function paintDim(c: HTMLCanvasElement, hole: TutRect | null, t: number, view: boolean): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const dpr = window.devicePixelRatio || 1;
  if (c.width !== Math.round(W * dpr) || c.height !== Math.round(H * dpr)) {
    c.width = Math.round(W * dpr);
    c.height = Math.round(H * dpr);
  }
  const ctx = c.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  _DimPainter(ctx, { width: W, height: H }, hole ? inflate(hole, 6) : null, t, view);
}

export function TutorialOverlay() {
  const runner = TutorialRunner.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // the hole as last measured, with the step entry (the runner's generation) it was measured in:
  // a new step never shows its bubble at the hole of the one before
  const [measured, setMeasured] = useState<{ gen: number; rect: TutRect | null }>({ gen: -1, rect: null });
  const hole = measured.gen === runner.generation ? measured.rect : null;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const bubble = useRef<HTMLDivElement | null>(null);
  const [bubbleY, setBubbleY] = useState<number | null>(null);
  useEffect(() => {
    runner.addListener(rebuild);
    // the keyboard coming or going moves the bubble
    const vv = window.visualViewport;
    vv?.addEventListener('resize', rebuild);
    return () => {
      runner.removeListener(rebuild);
      vv?.removeEventListener('resize', rebuild);
    };
  }, [runner]);

  // The ticker: the target re-measured every frame; the dim and its pulsing ring repainted when
  // the target moved or 0.033 s passed, straight on the canvas; the overlay's tree rebuilt only
  // when the hole changed (the barrier's cut and the bubble's place follow it).
  const last = useRef({ hole: null as TutRect | null, t: -1, gen: -1 });
  useEffect(() => {
    const t0 = performance.now();
    let id = 0;
    const frame = () => {
      id = requestAnimationFrame(frame);
      const t = (performance.now() - t0) / 1000;
      const step = runner.step;
      const r = step?.target && !runner.missing ? Tut.rect(step.target) : null;
      const gen = runner.generation;
      const moved = !sameRect(r, last.current.hole) || gen !== last.current.gen;
      if (moved || t - last.current.t > 0.033) {
        runner.updateHole(r);
        last.current = { hole: r, t, gen };
        if (canvas.current) paintDim(canvas.current, r, t, step?.action === 'view');
        if (moved) setMeasured({ gen, rect: r });
      }
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [runner]);

  const step = runner.step;
  const view = step?.action === 'view';
  const searching = !!step && step.target !== null && hole === null && !runner.missing;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const V = keyboardHeight();
  const T = safeAreaInsetPx('top');
  const B = Math.max(safeAreaInsetPx('bottom'), V);
  const pass = step?.waitsTap && !runner.missing && hole ? inflate(hole, 6) : null;

  // a rebuild (a new step, a new hole) repaints at once, not on the next tick
  useLayoutEffect(() => {
    if (canvas.current) paintDim(canvas.current, hole, last.current.t < 0 ? 0 : last.current.t, view);
  });

  const placed = !!step && !searching && !view && hole !== null;
  // the bubble's height may still change after its first layout (fonts, a new text): it is placed
  // again whenever its size changes
  useEffect(() => {
    const b = bubble.current;
    if (!placed || !b || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => rebuild());
    watch.observe(b);
    return () => watch.disconnect();
  }, [placed]);
  useLayoutEffect(() => {
    const b = bubble.current;
    if (!placed || !b || !hole) return;
    const preferAbove = hole.top + hole.height / 2 > 0.55 * (H - V);
    const y = _BubblePosition(hole, b.offsetHeight, { height: H, top: T, bottom: B }, preferAbove);
    if (y !== bubbleY) setBubbleY(y);
  });

  if (!step || step.isBack) return null;
  if (searching && step.optional) return null;
  if (runner.handedOver)
    // the step's tap began something the user finishes (a form, a code sheet): nothing is dimmed
    // or swallowed, and the bubble waits at the top until the step's until target shows up
    return (
      <div
        data-testid="tut-overlay"
        data-handed-over="1"
        style={{ position: 'fixed', inset: 0, zIndex: 2000, pointerEvents: 'none' }}
      >
        <div style={{ position: 'absolute', pointerEvents: 'auto', left: 16, right: 16, top: T + 12 }}>
          <TutorialBubble step={step} runner={runner} />
        </div>
      </div>
    );

  let bubbleStyle: CSSProperties;
  if (view && TutorialRouteWatch.popupOnTop) bubbleStyle = { left: 16, right: 16, top: T + 12 };
  else if (view) bubbleStyle = { left: 16, right: 16, bottom: B + 18 };
  else if (!hole) bubbleStyle = { left: 16, right: 16, top: '50%', transform: 'translateY(-50%)' };
  else
    bubbleStyle = {
      left: 16,
      width: W - 32,
      top: bubbleY ?? 0,
      visibility: bubbleY === null ? 'hidden' : undefined,
    };

  return (
    <div
      data-testid="tut-overlay"
      style={{ position: 'fixed', inset: 0, zIndex: 2000, pointerEvents: 'none' }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        data-testid="tut-barrier"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', ..._Barrier(pass) }}
      />
      {searching ? null : (
        <div ref={bubble} style={{ position: 'absolute', pointerEvents: 'auto', ...bubbleStyle }}>
          <TutorialBubble step={step} runner={runner} />
        </div>
      )}
    </div>
  );
}
