// The room's effect stage, a layer over the whole room that plays one message effect at a time,
// and the wrapper of every message row that plays the row's entrance: the list opens room, the
// bubble drops, springs in or flies up from the input, landing when the scene hands it over.

import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AnimationController } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { OverlayEntry, useOverlay } from '../../toolkit/overlay';
import { safeAreaInsetPx } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import type { ChatEffect } from './chat_effects';
import { _HeartsPainter, _SalutePainter, _SlamPainter, _seg } from './chat_fx_painters';
import { _GlitchScene, _NeonScene, _PrimeScene, type Rect } from './chat_fx_scenes';

/** The spring of the entrances: overshoots 1 and settles there at u = 1. */
export function spring(u: number): number {
  return u < 1 ? 1 - Math.exp(-6.5 * u) * Math.cos(8.5 * u) : 1;
}

const easeOutCubic = (t: number) => Curves.easeOutCubic.transform(Math.max(0, Math.min(1, t)));
const easeInCubic = (t: number) => Curves.easeInCubic.transform(Math.max(0, Math.min(1, t)));

/** Where a scene lands when its bubble is not laid out: W/2 × 56 at 0.78 H, right side for one's own. */
export function fallbackRect(W: number, H: number, mine: boolean): Rect {
  const cx = (mine ? 0.72 : 0.3) * W;
  const cy = 0.78 * H;
  return { left: cx - W / 4, top: cy - 28, width: W / 2, height: 56 };
}

export interface ChatFxRun {
  effect: ChatEffect;
  mine: boolean;
  name: string;
  text: string;
  /** The message's bubble element, when it is in the list; looked up on every frame. */
  target?: (() => Element | null) | null;
}

export interface ChatFxStageHandle {
  play(
    effect: ChatEffect,
    mine: boolean,
    name: string,
    text: string,
    target?: (() => Element | null) | null,
  ): void;
  /** The pin bar's place under the header (the PRIME card rises there). */
  readonly pinTop: number;
}

/** The stage's clock and current run, apart from the screen so a test can drive it. */
export class ChatFxStageState {
  readonly _c = new AnimationController({ duration: 1000 });
  _run: ChatFxRun | null = null;
  private _disposed = false;

  constructor(private readonly _onChange: () => void) {}

  play(run: ChatFxRun): void {
    if (this._disposed) return;
    this._run = run;
    this._c.duration = run.effect.durationMs;
    this._onChange();
    void this._c.forward(0).then((completed) => {
      // An interrupted run clears nothing: only the last run's end empties the stage.
      if (!completed || this._disposed || this._run !== run) return;
      this._run = null;
      this._onChange();
    });
  }

  /** Elapsed ms of the current run. */
  get ms(): number {
    return this._run ? this._c.value * this._run.effect.durationMs : 0;
  }

  /** The screen went away: the run stops now and nothing of it is drawn again. */
  dispose(): void {
    this._disposed = true;
    this._run = null;
    this._c.stop();
    this._c.dispose();
  }
}

export function ChatFxStage({ handle }: { handle?: Ref<ChatFxStageHandle> }) {
  const [, setTick] = useState(0);
  const [state] = useState(() => new ChatFxStageState(() => setTick((t) => t + 1)));
  const box = useRef<HTMLDivElement>(null);
  useListenable(state._c);
  useEffect(() => () => state.dispose(), [state]);
  const pinTop = safeAreaInsetPx('top') + 72;
  useImperativeHandle(
    handle,
    () => ({
      play: (effect, mine, name, text, target) => state.play({ effect, mine, name, text, target }),
      pinTop,
    }),
    [state, pinTop],
  );
  const run = state._run;
  const el = box.current;
  const W = el?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 390);
  const H = el?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 844);
  return (
    <div
      ref={box}
      data-testid="chat-fx-stage"
      data-effect={run?.effect.id ?? ''}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {run && <StageScene run={run} ms={state.ms} W={W} H={H} stage={el} pinTop={pinTop} />}
    </div>
  );
}

/** The bubble's rectangle in the stage, taken afresh each frame, or the fallback one. */
export function targetRect(run: ChatFxRun, stage: Element | null, W: number, H: number): Rect {
  const t = run.target?.();
  if (t && stage && t.isConnected) {
    const r = t.getBoundingClientRect();
    const s = stage.getBoundingClientRect();
    if (r.width > 0 && r.height > 0)
      return { left: r.left - s.left, top: r.top - s.top, width: r.width, height: r.height };
  }
  return fallbackRect(W, H, run.mine);
}

function StageScene({
  run,
  ms,
  W,
  H,
  stage,
  pinTop,
}: {
  run: ChatFxRun;
  ms: number;
  W: number;
  H: number;
  stage: Element | null;
  pinTop: number;
}) {
  const rect = targetRect(run, stage, W, H);
  const center = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  const full = { position: 'absolute', inset: 0 } as const;
  switch (run.effect.id) {
    case 'slam':
      return <CustomPaint painter={new _SlamPainter(ms, center)} style={full} />;
    case 'hearts':
      return <CustomPaint painter={new _HeartsPainter(ms, center)} style={full} />;
    case 'salute':
      return <CustomPaint painter={new _SalutePainter(ms)} style={full} />;
    case 'neon':
      return <_NeonScene ms={ms} text={run.text} target={rect} W={W} H={H} />;
    case 'glitch':
      return <_GlitchScene ms={ms} text={run.text} target={rect} W={W} H={H} />;
    case 'prime':
      return <_PrimeScene ms={ms} text={run.text} name={run.name} pinTop={pinTop} W={W} H={H} />;
  }
}

// ---------------------------------------------------------------------------------------------
// The row entrance

export interface EntranceFrame {
  /** Share of the row's height the list gives it. */
  height: number;
  opacity: number;
  scale: number;
  dy: number;
  /** Transform origin of the scale. */
  origin: string;
}

/** The entrance length: the effect's hand-over delay plus 560 ms. */
export function entranceTotal(effect: ChatEffect | null): number {
  return (effect?.bubbleDelayMs ?? 0) + 560;
}

/** The row at e ms of its entrance. A flying bubble stays hidden while its ghost flies. */
export function entranceFrame(
  effect: ChatEffect | null,
  mine: boolean,
  flies: boolean,
  e: number,
): EntranceFrame {
  const height = easeOutCubic(_seg(e, 0, 260));
  const L = e - (effect?.bubbleDelayMs ?? 0);
  const side = mine ? '100%' : '0%';
  if (L < 0 || flies) return { height, opacity: 0, scale: 1, dy: 0, origin: `${side} 100%` };
  if (effect?.id === 'slam') {
    const scale =
      L <= 260 ? 2.2 - 1.2 * easeInCubic(_seg(L, 0, 260)) : 1 - 0.08 * Math.sin(Math.PI * _seg(L, 260, 420));
    return { height, opacity: _seg(L, 0, 90), scale, dy: 0, origin: `${side} 50%` };
  }
  const k = spring(_seg(L, 0, 480));
  return {
    height,
    opacity: _seg(L, 0, 110),
    scale: 0.55 + 0.45 * k,
    dy: (1 - k) * 18,
    origin: `${side} 100%`,
  };
}

/** Where the ghost is at e ms: its vertical offset from the bubble's place, scale and opacity. */
export function ghostFrame(
  e: number,
  launchBottom: number,
  bubbleBottom: number,
): { dy: number; scale: number; opacity: number } {
  const k = spring(_seg(e, 0, 520));
  return { dy: (launchBottom - bubbleBottom) * (1 - k), scale: 0.9 + 0.1 * k, opacity: _seg(e, 0, 70) };
}

export interface ChatFxBubbleProps {
  effect: ChatEffect | null;
  mine: boolean;
  /** When the room first saw the message arrive (scheduler ms); null for what was there at opening. */
  arrivedAt: number | null;
  /** The input field's rectangle shrunk by 10 px, for the own plain message sent within 3 s. */
  launchRect?: Rect | null;
  builder: (textSplit: number, ghost: boolean) => ReactNode;
}

export function ChatFxBubble({ effect, mine, arrivedAt, launchRect, builder }: ChatFxBubbleProps) {
  const total = entranceTotal(effect);
  const [clock] = useState(() => {
    const c = new AnimationController({ duration: total });
    c.value = 1;
    return c;
  });
  const content = useRef<HTMLDivElement>(null);
  const overlay = useOverlay();
  const mounted = useMounted();
  const flies = mine && effect === null && launchRect != null;
  const [, force] = useState(0);
  useListenable(clock);

  useLayoutEffect(() => {
    if (arrivedAt == null) return;
    const elapsed = Math.floor(scheduler.now() - arrivedAt);
    if (elapsed >= total) return;
    void clock.forward(Math.max(0, Math.min(1, elapsed / total)));
    force((n) => n + 1);
    let ghost: OverlayEntry | null = null;
    if (flies && overlay && launchRect) {
      const rect = launchRect;
      scheduler.scheduleFrameCallback(() => {
        if (!mounted() || !clock.isAnimating) return;
        ghost = new OverlayEntry(() => (
          <Ghost clock={clock} total={total} content={content} launch={rect} builder={builder} />
        ));
        overlay.insert(ghost);
      });
    }
    const done = () => {
      if (clock.status === 'completed') ghost?.remove();
    };
    clock.addStatusListener(done);
    return () => {
      clock.removeStatusListener(done);
      // The row went away: its ghost never outlives it.
      ghost?.remove();
      clock.stop();
    };
    // The entrance is decided once, when the row's state is created.
  }, []);

  useEffect(() => () => clock.dispose(), [clock]);

  const split = effect?.id === 'glitch' ? 1.2 : 0;
  const bubble = (
    <div ref={content} data-testid="chat-fx-bubble-content">
      {builder(split, false)}
    </div>
  );
  if (!clock.isAnimating) return bubble;
  const f = entranceFrame(effect, mine, flies, clock.value * total);
  return (
    <HeightFactor factor={f.height}>
      <div
        style={{
          opacity: f.opacity,
          transform: `translateY(${f.dy}px) scale(${f.scale})`,
          transformOrigin: f.origin,
        }}
      >
        {bubble}
      </div>
    </HeightFactor>
  );
}

/** Gives its child `factor` of its height, aligned to the bottom and clipped. */
function HeightFactor({ factor, children }: { factor: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [h, setH] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el) setH(el.offsetHeight);
  });
  if (factor >= 1) return <div ref={inner}>{children}</div>;
  return (
    <div
      style={{
        height: h == null ? undefined : h * factor,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

function Ghost({
  clock,
  total,
  content,
  launch,
  builder,
}: {
  clock: AnimationController;
  total: number;
  content: { current: HTMLDivElement | null };
  launch: Rect;
  builder: (textSplit: number, ghost: boolean) => ReactNode;
}) {
  useListenable(clock);
  const el = content.current;
  if (!el?.isConnected || !clock.isAnimating) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  const g = ghostFrame(clock.value * total, launch.top + launch.height, r.bottom);
  return (
    <div
      data-testid="chat-fx-ghost"
      style={{
        position: 'fixed',
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        pointerEvents: 'none',
        transform: `translateY(${g.dy}px) scale(${g.scale})`,
        transformOrigin: '100% 100%',
        opacity: g.opacity,
      }}
    >
      {builder(0, true)}
    </div>
  );
}
