// The reaction picker at the top of a message's action sheet (seven reactions and the rest behind
// an expand button, one pick per opening), the glyph that draws a reaction at any size, and the
// short flight of a picked glyph to its chip under the message, ending in a burst.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type ChatReaction, chatReactions } from '../../data/chat_reactions';
import { SoundService } from '../../services/sound_service';
import { useAnimationController } from '../../toolkit/animated_style';
import { AnimationController } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, type Painter } from '../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { OverlayEntry, type OverlayState, resolveOverlay } from '../../toolkit/overlay';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';
import type { Rect } from './chat_fx_scenes';

/**
 * Applied before the curve calls in this file, so rounding at the ends of a run cannot push a
 * curve's input outside 0..1.
 */
const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));
const rgba = (c: number, a: number): string => cssColor(withOpacity(c, clamp01(a)));
/**
 * Both helpers need at least one colour in the list; with exactly one they return the same value.
 */
const first = (r: ChatReaction) => r.colors[0];
const last = (r: ChatReaction) => r.colors[r.colors.length - 1];

// ---------------------------------------------------------------------------------------------
// The glyph

/** The text reactions' size as a share of the glyph: two characters at most 0.5, longer 0.36. */
export function glyphTextScale(text: string): number {
  // Length is counted in UTF-16 units. In a 30 px glyph "GG" is set at 15 px and "MVP" at 10.8 px,
  // which keeps the longer text inside the square.
  return text.length <= 2 ? 0.5 : 0.36;
}

/** Draws one reaction in an s × s square: halo, gradient-masked foreground and optional badge. */
export function ChatReactionGlyph({ reaction, size: s }: { reaction: ChatReaction; size: number }) {
  const gradient = `linear-gradient(to bottom right, ${reaction.colors.map((c) => cssColor(c)).join(', ')})`;
  // Set as a filter on the wrapper rather than as a text shadow: the characters themselves are
  // transparent, and drop-shadow follows the pixels actually painted.
  const glow = `drop-shadow(0 0 ${0.08 * s}px ${rgba(0xffffffff, 0.9)})`;
  // The gradient is clipped to the character shapes and shows through because the text colour is
  // transparent. The clip properties must stay after `background`, since that shorthand resets
  // them. The same style goes to the icon and to the text span.
  const masked: CSSProperties = {
    background: gradient,
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
    lineHeight: 1,
    whiteSpace: 'nowrap',
  };
  // Nearly every measure is a share of s, so one component serves both the 30 px cells and the
  // flight's changing size. The fixed flex basis stops a flex row from squeezing it, and overflow
  // stays visible because the badge reaches past the square: at s = 30 it is 11.4 px big and
  // sticks out 1.2 px to the right.
  return (
    <div
      data-testid={`reaction-glyph-${reaction.id}`}
      style={{ position: 'relative', width: s, height: s, flex: `0 0 ${s}px`, overflow: 'visible' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `radial-gradient(closest-side, ${rgba(last(reaction), 0.32)}, ${rgba(last(reaction), 0)})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          filter: glow,
        }}
      >
        {reaction.icon ? (
          <Icon name={reaction.icon} size={0.74 * s} style={masked} />
        ) : (
          <span
            data-testid="reaction-glyph-text"
            style={{
              ...masked,
              fontSize: glyphTextScale(reaction.glyphText ?? '') * s,
              fontWeight: 900,
              fontStyle: 'italic',
              letterSpacing: -0.5,
              fontFamily: 'Nunito, sans-serif',
            }}
          >
            {reaction.glyphText}
          </span>
        )}
      </div>
      {reaction.badge && (
        <div
          style={{
            position: 'absolute',
            right: -0.04 * s,
            bottom: -0.02 * s,
            lineHeight: 0,
            filter: `drop-shadow(0 0 ${0.12 * s}px ${cssColor(last(reaction))}) drop-shadow(0 0 2px ${cssColor(0xcc0b0f22)})`,
          }}
        >
          <Icon name={reaction.badge} size={0.38 * s} color={0xffffffff} />
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The picker

/** The picked glyph's swell at pop value p: 1.45 at 80 ms, settling at 1.15. */
export function popScale(p: number): number {
  // Both branches give 1.45 at p = 0.5, so the scale does not jump where they meet. The value at p
  // = 1 is 1.15, not 1: the picked glyph stays enlarged after the pop.
  return p < 0.5
    ? 1 + 0.45 * Curves.easeOut.transform(clamp01(2 * p))
    : 1.45 - 0.3 * Curves.easeIn.transform(clamp01(2 * p - 1));
}

export interface ChatReactionPickerProps {
  /** The ids this user has already put on the message. */
  mine: readonly string[];
  /**
   * Runs after the pop, not at the tap. `rect` is the glyph's box in viewport coordinates, or null
   * when the glyph is no longer in the document or its box is empty, so a caller must cope with
   * having no starting place for a flight.
   */
  onPick: (id: string, rect: Rect | null) => void;
}

/**
 * A tap goes through `pick`, which locks the picker, plays the cue and starts the pop; when the
 * pop finishes, the glyph is measured and handed to onPick. The lock is never released, so picking
 * again takes a newly mounted picker.
 */
export function ChatReactionPicker({ mine, onPick }: ChatReactionPickerProps) {
  // One controller serves all cells; the cell whose id equals `popping` is the one that draws from
  // it.
  const pop = useAnimationController({ duration: 160 });
  const [expanded, setExpanded] = useState(false);
  const [popping, setPopping] = useState<string | null>(null);
  // The lock is a ref because it changes at once, whereas the `popping` state is seen only by the
  // next render: two taps before that render would both pass a check on the state.
  const poppingRef = useRef<string | null>(null);
  // The glyph elements by reaction id, for measuring the picked one after its pop.
  const glyphs = useRef(new Map<string, HTMLDivElement>());
  const mounted = useMounted();
  // Re-renders the picker on the controller's ticks; `cell` reads pop.value during render, so
  // without this the pop would not be seen moving.
  useListenable(pop);

  const pick = (id: string) => {
    // One pick per picker: every later tap is ignored.
    if (poppingRef.current !== null) return;
    poppingRef.current = id;
    // `mine` is read at the moment of the tap and decides the cue alone; the id is reported in the
    // same way in both cases.
    if (mine.includes(id)) SoundService.instance.chatUnreact();
    else SoundService.instance.chatReact();
    setPopping(id);
    // Nothing is reported if the run was cut short or the picker was unmounted meanwhile, for
    // instance when the sheet closes within the 160 ms.
    void pop.forward(0).then((done) => {
      if (!done || !mounted()) return;
      // Looked up after the pop, because the cell may have gone by then: picking in the expanded
      // grid and collapsing it within 160 ms unmounts the cell, and the pick is still reported,
      // with a null rect. The measured box includes the pop's scale, so a flight can start at the
      // size seen on screen.
      const el = glyphs.current.get(id);
      const r = el?.isConnected ? el.getBoundingClientRect() : null;
      onPick(
        id,
        r && (r.width > 0 || r.height > 0)
          ? { left: r.left, top: r.top, width: r.width, height: r.height }
          : null,
      );
    });
  };

  // A plain function called during the picker's render, not a component, so it shares the picker's
  // state directly. The top row and the grid take separate slices of the list, so a reaction gets
  // one cell and one entry in `glyphs`.
  const cell = (reaction: ChatReaction, label: boolean) => {
    const isMine = mine.includes(reaction.id);
    const p = pop.value;
    // The picked cell also shows a ring that widens from 0.8 × 30 = 24 px at p = 0 to 1.7 × 30 =
    // 51 px at p = 1 while its opacity falls from 1 to 0. It is absolutely positioned, so it does
    // not move the neighbouring cells.
    const isPopping = popping === reaction.id;
    return (
      <div
        key={reaction.id}
        role="button"
        tabIndex={0}
        aria-label={reaction.label}
        data-testid={`reaction-cell-${reaction.id}`}
        data-mine={isMine ? 'true' : 'false'}
        onClick={() => pick(reaction.id)}
        onKeyDown={(e) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter is
          // handled here.
          if (e.key === 'Enter') pick(reaction.id);
        }}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          outline: 'none',
          minWidth: 0,
        }}
      >
        <div
          style={{
            position: 'relative',
            padding: 4,
            borderRadius: '50%',
            background: isMine ? rgba(first(reaction), 0.16) : 'transparent',
            border: `1.4px solid ${isMine ? rgba(first(reaction), 0.85) : 'transparent'}`,
            transition: 'background 160ms, border-color 160ms',
          }}
        >
          {isPopping && (
            <div
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: (0.8 + 0.9 * p) * 30,
                height: (0.8 + 0.9 * p) * 30,
                transform: 'translate(-50%, -50%)',
                borderRadius: '50%',
                border: `2px solid ${rgba(first(reaction), 1 - p)}`,
                boxSizing: 'border-box',
                pointerEvents: 'none',
              }}
            />
          )}
          <div
            ref={(el) => {
              // This callback is a new function on each render, so React calls the old one with
              // null and then the new one with the element. The delete is therefore undone at
              // once, except on unmount, when the entry stays removed.
              if (el) glyphs.current.set(reaction.id, el);
              else glyphs.current.delete(reaction.id);
            }}
            style={{ transform: isPopping ? `scale(${popScale(p)})` : undefined }}
          >
            <ChatReactionGlyph reaction={reaction} size={30} />
          </div>
        </div>
        {label && (
          <div
            style={{
              marginTop: 2,
              maxWidth: '100%',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              maskImage: 'linear-gradient(to right, #000 80%, transparent)',
              ...textCss(
                holoTech(7.5, {
                  color: isMine ? 0xffffffff : withOpacity(0xffffffff, 0.6),
                  letterSpacing: 0.4,
                  weight: 700,
                }),
              ),
            }}
          >
            {reaction.label.toUpperCase()}
          </div>
        )}
      </div>
    );
  };

  // The grid's cells exist only while `expanded` is true, inside a row that animates between 0fr
  // and 1fr. The wrapper needs overflow hidden and a zero minimum height, or the row could not
  // shrink below its content.
  return (
    <div data-testid="reaction-picker" style={{ padding: '12px 14px 4px 14px', textAlign: 'left' }}>
      <div style={{ ...textCss(holoTech(9, { weight: 800 })), padding: '0 0 6px 6px' }}>РЕАКЦИЯ · ДО 3</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {chatReactions.slice(0, 7).map((r) => cell(r, false))}
        </div>
        <button
          type="button"
          aria-label="Все реакции"
          data-testid="reaction-expand"
          onClick={withTapSound(() => setExpanded((e) => !e))}
          style={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            background: rgba(0xffffffff, 0.08),
            border: `1px solid ${rgba(0xffffffff, 0.25)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'flex',
              transform: `rotate(${expanded ? 180 : 0}deg)`,
              transition: 'transform 220ms',
            }}
          >
            <Icon name="expand_more_rounded" size={22} color={0xffffffff} />
          </span>
        </button>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          transition: 'grid-template-rows 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {expanded && (
            <div
              data-testid="reaction-grid"
              style={{
                marginTop: 10,
                maxHeight: '36vh',
                overflowY: 'auto',
                display: 'grid',
                gridTemplateColumns: 'repeat(6, 1fr)',
                rowGap: 6,
              }}
            >
              {chatReactions.slice(7).map((r) => cell(r, true))}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ height: 14, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, flex: 1, background: rgba(0xffffffff, 0.12) }} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The flight

export const FLIGHT_MS = 720;
/**
 * Used as the ratio 340 / 720 ≈ 0.472 both for the switch from glyph to burst and for calling
 * onArrive, so the two fall together. It must stay below FLIGHT_MS, because the burst's progress
 * is divided by the difference, here 380 ms.
 */
export const ARRIVE_MS = 340;

/**
 * x and y are centres, in the same viewport coordinates as the two rects; size is in pixels and
 * rotation in radians.
 */
export type FlightFrame =
  | { kind: 'glyph'; x: number; y: number; size: number; rotation: number }
  | { kind: 'burst'; x: number; y: number; progress: number };

/** Where the flight is at value t (0..1 over 720 ms): the glyph on its curve, then the burst. */
export function flightFrame(t: number, from: Rect, to: Rect): FlightFrame {
  // The path is a quadratic curve from S to E. E is the centre of a 22 px glyph set 3 px inside
  // the chip's left edge, so the chip's width does not matter. The control point C lies midway
  // across and 110 px above the higher end, which makes the path arch upwards whichever end is
  // higher. From centre (119, 319) to end (54, 514), C is (86.5, 209).
  const S = { x: from.left + from.width / 2, y: from.top + from.height / 2 };
  const E = { x: to.left + 3 + 11, y: to.top + to.height / 2 };
  const C = { x: (S.x + E.x) / 2, y: Math.min(S.y, E.y) - 110 };
  const split = ARRIVE_MS / FLIGHT_MS;
  if (t < split) {
    // From here on everything follows the eased u, so position, size and tilt stay in step. With a
    // 38 px start and the S, C and E above, u = 0.5 gives the point (86.5, 312.75), a size of 30 ×
    // 1.85 = 55.5 px and no tilt. Both sine terms vanish at u = 0 and u = 1, so the glyph leaves
    // and lands upright at its plain size.
    const u = Curves.easeInOutCubic.transform(clamp01(t / split));
    // The three weights add up to 1; at u = 0 only S counts and at u = 1 only E, so the ends are
    // met exactly.
    const a = (1 - u) * (1 - u);
    const b = 2 * u * (1 - u);
    const c = u * u;
    return {
      kind: 'glyph',
      x: a * S.x + b * C.x + c * E.x,
      y: a * S.y + b * C.y + c * E.y,
      size: (from.width + (22 - from.width) * u) * (1 + 0.85 * Math.sin(Math.PI * u)),
      rotation: 0.35 * Math.sin(2 * Math.PI * u),
    };
  }
  // Progress restarts from 0 at the switch: 540 ms into the flight it is (540 − 340) / 380 ≈ 0.53.
  return {
    kind: 'burst',
    x: E.x,
    y: E.y,
    progress: clamp01((t - split) / ((FLIGHT_MS - ARRIVE_MS) / FLIGHT_MS)),
  };
}

/** The burst's ten sparks at progress q: centre offsets, radius, colour and opacity. */
export function burstSparks(q: number, colors: readonly number[]) {
  // Only the distance uses the eased value; radius and opacity use q as given, so q must already
  // lie in 0..1, or the radius would turn negative.
  const e = Curves.easeOutCubic.transform(clamp01(q));
  // The sparks stand 36° apart, turned by 0.3 rad. Even ones are larger and travel from 10 to 44
  // px, odd ones from 10 to 34. With two colours the first therefore falls on all the far sparks
  // and the second on the near ones. An empty colour list would leave `color` undefined.
  return Array.from({ length: 10 }, (_, i) => {
    const a = (2 * Math.PI * i) / 10 + 0.3;
    const d = i % 2 === 0 ? 10 + 34 * e : 10 + 24 * e;
    return {
      dx: d * Math.cos(a),
      dy: d * Math.sin(a),
      radius: (i % 2 === 0 ? 2.6 : 1.8) * (1 - q),
      color: colors[i % colors.length],
      opacity: 1 - q * q,
    };
  });
}

/**
 * Holds a single frame: ReactionFlight builds a new one for each render of the burst.
 */
export class _BurstPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly colors: readonly number[],
  ) {}

  shouldRepaint(old: Painter): boolean {
    // Colours are not compared, since a flight keeps one reaction from start to end and progress
    // is all that changes.
    return (old as _BurstPainter).progress !== this.progress;
  }

  paint(ctx: PaintContext, size: Size): void {
    const q = this.progress;
    const e = Curves.easeOutCubic.transform(clamp01(q));
    const cx = size.width / 2;
    const cy = size.height / 2;
    // The ring grows from radius 8 to 34 while its line thins from 2.6 to 0.4 px and its opacity
    // falls from 0.9 to 0.
    ctx.strokeStyle = rgba(this.colors[0], 0.9 * (1 - q));
    ctx.lineWidth = 0.4 + 2.2 * (1 - q);
    ctx.beginPath();
    ctx.arc(cx, cy, 8 + 26 * e, 0, Math.PI * 2);
    ctx.stroke();
    for (const s of burstSparks(q, this.colors)) {
      // At q = 1 the radius is 0 and there is nothing to fill; canvas `arc` throws on a negative
      // radius.
      if (s.radius <= 0) continue;
      ctx.fillStyle = rgba(s.color, s.opacity);
      // Starts a fresh path for the spark; otherwise each fill would also repaint the ring and the
      // earlier sparks in the current colour.
      ctx.beginPath();
      ctx.arc(cx + s.dx, cy + s.dy, s.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

interface FlightProps {
  reaction: ChatReaction;
  from: Rect;
  to: Rect;
  onArrive: () => void;
  onComplete: () => void;
}

/** The flying glyph and its burst; it owns its clock and ends with `onComplete`. */
export function ReactionFlight({ reaction, from, to, onArrive, onComplete }: FlightProps) {
  // The initializer function makes the controller once per mounted flight instead of on every
  // render.
  const [c] = useState(() => new AnimationController({ duration: FLIGHT_MS }));
  // Keeps the latest callbacks within reach of the effect without listing them as dependencies,
  // where a new function identity would tear down the running flight.
  const cb = useRef({ onArrive, onComplete });
  cb.current = { onArrive, onComplete };
  useListenable(c);
  useEffect(() => {
    // Ticks keep coming after the arrival, up to 720 ms, so the flag is what holds onArrive to a
    // single call. The test is `>=` because frames rarely land on 340 ms exactly.
    let arrived = false;
    const onTick = () => {
      if (!arrived && c.value >= ARRIVE_MS / FLIGHT_MS) {
        arrived = true;
        cb.current.onArrive();
      }
    };
    // Added before the run starts, so that no tick is missed.
    c.addListener(onTick);
    void c.forward(0).then((done) => {
      if (done) cb.current.onComplete();
    });
    return () => {
      // Removed early: the flight ends here and calls nothing more.
      c.removeListener(onTick);
      // The listener is already off at this point, so stopping cannot set off onArrive, and a
      // stopped run does not count as done, so onComplete stays silent too.
      c.stop();
      c.dispose();
    };
  }, [c]);
  // On the first render the value is 0, which puts the glyph exactly over the picked one. Fixed
  // positioning fits the viewport coordinates of the rects, and half the size is subtracted
  // because the frame gives centres.
  const f = flightFrame(c.value, from, to);
  if (f.kind === 'glyph') {
    return (
      <div
        data-testid="reaction-flight"
        style={{
          position: 'fixed',
          left: f.x - f.size / 2,
          top: f.y - f.size / 2,
          transform: `rotate(${f.rotation}rad)`,
          pointerEvents: 'none',
        }}
      >
        <ChatReactionGlyph reaction={reaction} size={f.size} />
      </div>
    );
  }
  // The 120 px box is centred on the landing point, which the painter takes as its middle. The
  // farthest sparks reach 44 px, so they stay within its 60 px half-width.
  return (
    <div
      data-testid="reaction-burst"
      style={{
        position: 'fixed',
        left: f.x - 60,
        top: f.y - 60,
        width: 120,
        height: 120,
        pointerEvents: 'none',
      }}
    >
      <CustomPaint
        painter={new _BurstPainter(f.progress, reaction.colors)}
        style={{ position: 'absolute', inset: 0 }}
      />
    </div>
  );
}

/**
 * Inserts a flight into the overlay over `target` and returns its entry; the entry takes itself
 * out at the end, then `onDone` runs. Removing the entry earlier ends the flight silently.
 */
ReactionFlight.show = (
  target: NavigatorTarget | OverlayState,
  {
    from,
    to,
    reaction,
    onArrive,
    onDone,
  }: { from: Rect; to: Rect; reaction: ChatReaction; onArrive: () => void; onDone: () => void },
): OverlayEntry => {
  const overlay = resolveOverlay(target);
  // The builder refers to `entry` itself; that works because onComplete runs long after the
  // assignment.
  const entry: OverlayEntry = new OverlayEntry(() => (
    <ReactionFlight
      reaction={reaction}
      from={from}
      to={to}
      onArrive={onArrive}
      onComplete={() => {
        // Removal comes before onDone, so the caller finds the flight already gone from the
        // overlay. Whoever removes the entry early gets no onDone and must do any follow-up work
        // itself.
        entry.remove();
        onDone();
      }}
    />
  ));
  overlay.insert(entry);
  return entry;
};
