// The snack-bar host: short notices at the bottom of the screen, one at a time. Notices shown
// while one is up wait in a queue. A notice stays for its duration (counted from the end of its
// entrance), then leaves; `hideCurrentSnackBar` makes it leave now, `removeCurrentSnackBar`
// takes it away without an exit. While a modal sheet (or a page's marked control area, such as a
// key pad) is up, the notice stands above the topmost one instead of covering its controls.

import { type CSSProperties, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedStyle } from './animated_style';
import { AnimationController, type AnimationStatus } from './animation';
import { type Color, cssColor } from './color';
import { Curves } from './curves';
import { reportToolkitError } from './errors';
import { EdgeInsets } from './geometry';
import { useListenable } from './hooks';
import { ChangeNotifier } from './listenable';
import { MessengerContext } from './messenger_context';
import type { ToolkitContext } from './navigator';
import { safeAreaPlus } from './safe_area';
import { scheduler } from './scheduler';
import { RoundedRectangleBorder, type ShapeBorder, ShapeBox } from './shapes';
import { type SnackBarThemeData, ToolkitThemeContext } from './theme';

export type { EdgeInsets } from './geometry';

export type SnackBarClosedReason = 'action' | 'dismiss' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  textColor?: Color;
}

/** One notice. Unset fields come from the theme, then from the toolkit's defaults. */
export interface SnackBar {
  /** A text (plain text notices) or any content. */
  content: ReactNode;
  /** How long the notice stays after its entrance, ms (4000 by default). */
  duration?: number;
  behavior?: 'floating' | 'fixed';
  /** Margin of a floating notice (the bottom safe-area inset is added). */
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  backgroundColor?: Color;
  textColor?: Color;
  shape?: ShapeBorder;
  action?: SnackBarAction;
  showCloseIcon?: boolean;
  closeIconColor?: Color;
  /** Width of a floating notice (centred); it spans the margins otherwise. */
  width?: number;
  elevation?: number;
  /**
   * A passing notice that gives way to the page: touches go through it to what lies under it,
   * and the first touch of the page makes it leave.
   */
  yields?: boolean;
  onVisible?: () => void;
  'data-testid'?: string;
}

/** The handle of a shown (or queued) notice. */
export interface SnackBarController {
  /** Resolves when the notice has left, with the reason. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Makes the notice leave (or drops it from the queue). */
  close(reason?: SnackBarClosedReason): void;
}

interface Entry {
  id: number;
  bar: SnackBar;
  anim: AnimationController | null;
  timer: unknown;
  hiding: boolean;
  reason: SnackBarClosedReason;
  resolve: (r: SnackBarClosedReason) => void;
}

const ENTRANCE_MS = 250;

/**
 * Marks a page's control area that a notice must not cover (a key pad at the bottom of a page);
 * modal sheets are marked by the toolkit itself.
 */
export const SNACK_BAR_AVOID = { 'data-tk-snack-avoid': '' } as const;
const AVOID_SELECTOR = '[data-tk-sheet], [data-tk-snack-avoid]';

/**
 * How far above the host's bottom edge a notice stands: above the top of the last (topmost)
 * shown sheet or marked area inside the host, 0 when there is none.
 */
export function snackBarLift(host: Element): number {
  const all = host.querySelectorAll(AVOID_SELECTOR);
  const bottom = host.getBoundingClientRect().bottom;
  for (let i = all.length - 1; i >= 0; i--) {
    const r = all[i].getBoundingClientRect();
    if (r.height <= 0 || r.width <= 0) continue; // offstage
    return Math.max(0, bottom - Math.max(r.top, 0));
  }
  return 0;
}
let nextId = 1;

export class ScaffoldMessengerState extends ChangeNotifier {
  private _queue: Entry[] = [];
  private _current: Entry | null = null;
  /** Theme used for durations and looks (set by the ScaffoldMessenger component). */
  theme: SnackBarThemeData = {};

  /** The notice on screen (null when none). */
  get currentSnackBar(): SnackBar | null {
    return this._current?.bar ?? null;
  }

  /** @internal */
  get _currentEntry(): Entry | null {
    return this._current;
  }

  /** Notices waiting behind the current one. */
  get queueLength(): number {
    return this._queue.length;
  }

  showSnackBar(bar: SnackBar): SnackBarController {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const entry: Entry = {
      id: nextId++,
      bar,
      anim: null,
      timer: null,
      hiding: false,
      reason: 'timeout',
      resolve,
    };
    this._queue.push(entry);
    if (!this._current) this._showNext();
    return {
      closed,
      close: (reason: SnackBarClosedReason = 'dismiss') => {
        if (this._current === entry) this.hideCurrentSnackBar(reason);
        else {
          const i = this._queue.indexOf(entry);
          if (i >= 0) {
            this._queue.splice(i, 1);
            entry.resolve(reason);
          }
        }
      },
    };
  }

  /** The current notice leaves with its exit animation; the next one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const e = this._current;
    if (!e || e.hiding) return;
    e.hiding = true;
    e.reason = reason;
    scheduler.clearTimer(e.timer);
    e.timer = null;
    if (!e.anim || e.anim.value === 0) this._finish(e);
    else void e.anim.reverse();
  }

  /** The current notice goes at once; the next one follows. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    const e = this._current;
    if (!e) return;
    e.reason = reason;
    scheduler.clearTimer(e.timer);
    e.timer = null;
    this._finish(e);
  }

  /** Drops the queue and lets the current notice leave. */
  clearSnackBars(): void {
    const q = this._queue;
    this._queue = [];
    for (const e of q) e.resolve('remove');
    this.hideCurrentSnackBar('hide');
  }

  private _durationOf(e: Entry): number {
    return e.bar.duration ?? this.theme.duration ?? 4000;
  }

  private _showNext(): void {
    if (this._current || this._queue.length === 0) return;
    const e = this._queue.shift()!;
    this._current = e;
    const anim = new AnimationController({ duration: ENTRANCE_MS, debugLabel: 'SnackBar' });
    e.anim = anim;
    anim.addStatusListener((s: AnimationStatus) => {
      if (s === 'completed' && !e.hiding) {
        const ms = this._durationOf(e);
        if (Number.isFinite(ms)) e.timer = scheduler.setTimer(() => this.hideCurrentSnackBar('timeout'), ms);
      } else if (s === 'dismissed' && e.hiding) {
        this._finish(e);
      }
    });
    void anim.forward();
    this.notifyListeners();
    try {
      e.bar.onVisible?.();
    } catch (err) {
      // a failing callback must not keep the notice from showing
      reportToolkitError(err, 'in a snack bar onVisible callback');
    }
  }

  private _finish(e: Entry): void {
    if (this._current !== e) return;
    this._current = null;
    e.anim?.dispose();
    e.resolve(e.reason);
    this.notifyListeners();
    this._showNext();
  }

  override dispose(): void {
    scheduler.clearTimer(this._current?.timer);
    this._current?.anim?.dispose();
    super.dispose();
  }
}

/** A global handle of one snack-bar host (for services). */
export class ScaffoldMessengerKey {
  private _state: ScaffoldMessengerState | null = null;

  get currentState(): ScaffoldMessengerState | null {
    return this._state;
  }

  /** @internal */
  _attach(s: ScaffoldMessengerState): void {
    this._state = s;
  }

  /** @internal */
  _detach(s: ScaffoldMessengerState): void {
    if (this._state === s) this._state = null;
  }
}

/** The nearest snack-bar host; throws outside one. */
export function useScaffoldMessenger(): ScaffoldMessengerState {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useScaffoldMessenger: no ScaffoldMessenger above this component');
  return m;
}

export type MessengerTarget = ScaffoldMessengerState | ScaffoldMessengerKey | ToolkitContext;

export function resolveMessenger(target: MessengerTarget): ScaffoldMessengerState {
  const m =
    target instanceof ScaffoldMessengerState
      ? target
      : target instanceof ScaffoldMessengerKey
        ? target.currentState
        : target.messenger;
  if (!m) throw new Error('no ScaffoldMessenger is mounted');
  return m;
}

export interface ScaffoldMessengerProps {
  children?: ReactNode;
  messengerKey?: ScaffoldMessengerKey;
  /** Overrides the theme from ToolkitThemeProvider. */
  theme?: SnackBarThemeData;
  style?: CSSProperties;
}

/** Hosts the notices over its children (put it around the navigator). */
export function ScaffoldMessenger(props: ScaffoldMessengerProps) {
  const [state] = useState(() => new ScaffoldMessengerState());
  const ctxTheme = useContext(ToolkitThemeContext).snackBar;
  state.theme = props.theme ?? ctxTheme ?? {};
  const key = props.messengerKey;
  useLayoutEffect(() => {
    if (!key) return;
    key._attach(state);
    return () => key._detach(state);
  }, [key, state]);
  return (
    <MessengerContext.Provider value={state}>
      <div
        data-tk-messenger=""
        style={{ position: 'relative', width: '100%', height: '100%', ...props.style }}
      >
        {props.children}
        <SnackBarHost state={state} />
      </div>
    </MessengerContext.Provider>
  );
}

function SnackBarHost({ state }: { state: ScaffoldMessengerState }) {
  useListenable(state);
  const e = state._currentEntry;
  if (!e?.anim) return null;
  return <SnackBarView key={e.id} entry={e} state={state} />;
}

const DEFAULTS = {
  background: 0xff323232,
  text: 0xffffffff,
  action: 0xff90caf9,
  floatingMargin: EdgeInsets.fromLTRB(15, 5, 15, 10),
  padding: EdgeInsets.fromLTRB(16, 14, 16, 14),
};

function SnackBarView({ entry, state }: { entry: Entry; state: ScaffoldMessengerState }) {
  const bar = entry.bar;
  const t = state.theme;
  const anim = entry.anim!;
  const behavior = bar.behavior ?? t.behavior ?? 'fixed';
  const floating = behavior === 'floating';
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const p = anim.value;
    if (floating) {
      const v = Curves.easeOut.transform(p);
      el.style.opacity = v >= 1 ? '' : String(v);
      const y = (1 - Curves.fastOutSlowIn.transform(p)) * 16;
      el.style.transform = y <= 0 ? '' : `translate3d(0, ${y}px, 0)`;
    } else {
      const y = (1 - Curves.fastOutSlowIn.transform(p)) * 100;
      el.style.transform = y <= 0 ? '' : `translate3d(0, ${y}%, 0)`;
    }
  });

  // follows the sheet under it frame by frame (it may still be rising, or be dragged)
  const wrapperRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = wrapperRef.current;
    const host = el?.closest('[data-tk-messenger]');
    if (!el || !host) return;
    let last = -1;
    let frame = 0;
    const follow = () => {
      const lift = snackBarLift(host);
      if (lift !== last) {
        last = lift;
        el.style.bottom = `${lift}px`;
        el.dataset.lift = String(Math.round(lift));
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    // a notice that gives way leaves at the first touch of the page, which the touch then reaches
    const leave = () => state.hideCurrentSnackBar('dismiss');
    if (bar.yields) host.addEventListener('pointerdown', leave, true);
    return () => {
      cancelAnimationFrame(frame);
      host.removeEventListener('pointerdown', leave, true);
    };
  }, []);

  const margin = floating ? (bar.margin ?? t.margin ?? DEFAULTS.floatingMargin) : EdgeInsets.zero;
  const padding = bar.padding ?? t.padding ?? DEFAULTS.padding;
  const shape =
    bar.shape ?? t.shape ?? (floating ? RoundedRectangleBorder(4) : { kind: 'rectangle' as const });
  const bg = bar.backgroundColor ?? t.backgroundColor ?? DEFAULTS.background;
  const fg = bar.textColor ?? t.contentTextColor ?? DEFAULTS.text;
  const elevation = bar.elevation ?? t.elevation ?? (floating ? 6 : 0);

  const wrapper: CSSProperties = {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    paddingLeft: floating ? safeAreaPlus('left', margin.left) : 0,
    paddingRight: floating ? safeAreaPlus('right', margin.right) : 0,
    paddingBottom: floating ? safeAreaPlus('bottom', margin.bottom) : 0,
    boxSizing: 'border-box',
    zIndex: 1,
  };
  const text: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    color: cssColor(fg),
    fontFamily: t.fontFamily ? `"${t.fontFamily}", "Nunito", sans-serif` : undefined,
    fontSize: t.fontSize ?? 14,
    fontWeight: t.fontWeight,
    lineHeight: t.lineHeight,
    overflowWrap: 'anywhere',
  };
  return (
    <div ref={wrapperRef} style={wrapper}>
      <div
        ref={ref}
        role="status"
        aria-live="polite"
        data-testid={bar['data-testid'] ?? 'snack-bar'}
        style={{
          pointerEvents: bar.yields ? 'none' : 'auto',
          width: floating && bar.width != null ? bar.width : '100%',
          filter:
            elevation > 0 ? `drop-shadow(0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.35))` : undefined,
        }}
      >
        <ShapeBox
          shape={shape}
          color={bg}
          contentStyle={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: EdgeInsets.css(padding),
            paddingBottom: floating ? padding.bottom : safeAreaPlus('bottom', padding.bottom),
          }}
        >
          <div style={text}>{bar.content}</div>
          {bar.action ? (
            <button
              type="button"
              onClick={() => {
                state.hideCurrentSnackBar('action');
                bar.action!.onPressed();
              }}
              style={{
                flex: 'none',
                background: 'none',
                border: 'none',
                padding: '4px 8px',
                margin: '-4px -8px -4px 0',
                color: cssColor(bar.action.textColor ?? t.actionTextColor ?? DEFAULTS.action),
                font: 'inherit',
                fontFamily: text.fontFamily,
                fontWeight: 700,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {bar.action.label}
            </button>
          ) : null}
          {bar.showCloseIcon ? (
            <button
              type="button"
              aria-label="Закрыть"
              onClick={() => state.hideCurrentSnackBar('dismiss')}
              style={{
                flex: 'none',
                background: 'none',
                border: 'none',
                padding: 4,
                color: cssColor(bar.closeIconColor ?? fg),
                fontSize: 18,
                lineHeight: 1,
                cursor: 'pointer',
              }}
            >
              ✕
            </button>
          ) : null}
        </ShapeBox>
      </div>
    </div>
  );
}
