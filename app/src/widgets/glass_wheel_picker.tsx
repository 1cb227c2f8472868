// The dialling wheel of the speed exam: a dark glass box 92 × 190 with a cyan selection band and
// a snapping column of two-digit values drawn on a cylinder. The column scrolls natively (touch,
// wheel, fling); the visible rows are a small pool of elements placed on every scroll frame, so a
// looping wheel of many repeated cycles costs no more than a short one.

import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { SoundService } from '../services/sound_service';
import { withOpacity } from '../toolkit/color';
import { argbCss } from './kit/glass_deps';
import { chamferClipPath, holoDisplay, holoTech, textCss } from './kit/holo_ui';

export const WHEEL_WIDTH = 92;
export const WHEEL_HEIGHT = 190;
export const WHEEL_ITEM = 46;
export const WHEEL_SQUEEZE = 1.1;
export const WHEEL_DIAMETER_RATIO = 1.3;
const CYAN = 0xff29d3e8;
const RADIUS = (WHEEL_HEIGHT * WHEEL_DIAMETER_RATIO) / 2;
/** the angle from the centre to the box's edge: the arc of the cylinder the box shows */
const MAX_VISIBLE = Math.asin(1 / WHEEL_DIAMETER_RATIO);
/** radians per pixel of scroll: the box's height spans the visible arc, squeezed */
const ANGLE_PER_PX = (2 * MAX_VISIBLE) / (WHEEL_HEIGHT * WHEEL_SQUEEZE);
/** cycles of a looping wheel; it starts in the middle one and is recentred near either end */
const LOOP_CYCLES = 41;
const RECENTRE_MARGIN = 5;
/** rows drawn on each side of the centre row (the rest lie beyond the cylinder's visible arc) */
const SIDE_ROWS = 4;
const SETTLE_MS = 110;

/** The value of a wheel row: the row index modulo (largest + 1), never negative. */
export function wheelValueOf(index: number, largest: number): number {
  const n = largest + 1;
  return ((index % n) + n) % n;
}

/**
 * Where a row whose centre lies `offset` pixels from the wheel's centre (in scroll distance) is
 * drawn: its distance from the centre on screen and its vertical scale, as a cylinder of the
 * wheel's diameter seen from the front: the box's height spans the arc the box shows, and the
 * squeeze factor fits that many times more rows on it. Rows past a quarter turn are hidden.
 */
export function wheelRowPlacement(offset: number): { y: number; scale: number; visible: boolean } {
  const angle = offset * ANGLE_PER_PX;
  if (Math.abs(angle) >= Math.PI / 2) return { y: 0, scale: 0, visible: false };
  return { y: RADIUS * Math.sin(angle), scale: Math.cos(angle), visible: true };
}

/** The row a looping wheel shows `value` on, in the cycle nearest to `aroundRow`. */
export function nearestRowOf(value: number, largest: number, aroundRow: number): number {
  const n = largest + 1;
  const base = aroundRow - wheelValueOf(aroundRow, largest);
  let best = base + value;
  for (const c of [base - n + value, base + n + value])
    if (Math.abs(c - aroundRow) < Math.abs(best - aroundRow)) best = c;
  return best;
}

export interface GlassWheelPickerProps {
  label: string;
  /** the values run from 0 to it */
  largest: number;
  value: number;
  onChanged: (value: number) => void;
  looping?: boolean;
  testId?: string;
}

export function GlassWheelPicker({
  label,
  largest,
  value,
  onChanged,
  looping = false,
  testId,
}: GlassWheelPickerProps) {
  const n = largest + 1;
  const rows = looping ? n * LOOP_CYCLES : n;
  const scroller = useRef<HTMLDivElement | null>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const shownRow = useRef(-1);
  const lastValue = useRef(value);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const firstRow = looping ? n * Math.floor(LOOP_CYCLES / 2) + value : value;

  // places the row pool for the current scroll position
  const place = useRef(() => {});
  place.current = () => {
    const el = scroller.current;
    if (!el) return;
    const centre = el.scrollTop / WHEEL_ITEM;
    const mid = Math.round(centre);
    for (let k = -SIDE_ROWS; k <= SIDE_ROWS; k++) {
      const node = items.current[k + SIDE_ROWS];
      if (!node) continue;
      const row = mid + k;
      const p = wheelRowPlacement((row - centre) * WHEEL_ITEM);
      if (row < 0 || row >= rows || !p.visible) {
        node.style.visibility = 'hidden';
        continue;
      }
      const text = String(wheelValueOf(row, largest)).padStart(2, '0');
      if (node.textContent !== text) node.textContent = text;
      node.style.visibility = 'visible';
      node.style.transform = `translateY(${p.y.toFixed(2)}px) scaleY(${p.scale.toFixed(4)})`;
      node.style.opacity = String(0.35 + 0.65 * p.scale);
    }
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = firstRow * WHEEL_ITEM;
    shownRow.current = firstRow;
    place.current();
    // the first row only: later values come through the jump below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a value set from outside jumps the wheel there at once
  useLayoutEffect(() => {
    const el = scroller.current;
    const previous = lastValue.current;
    lastValue.current = value;
    if (!el || previous === value) return;
    const at = Math.round(el.scrollTop / WHEEL_ITEM);
    if (wheelValueOf(at, largest) === value) return;
    const row = looping ? nearestRowOf(value, largest, at) : Math.min(largest, Math.max(0, value));
    shownRow.current = row;
    el.scrollTop = row * WHEEL_ITEM;
    place.current();
  }, [value, largest, looping]);

  // listened to from the commit that puts the wheel on the page: a turn let in before the frame's
  // passive effects have run (late on a busy page) is a turn all the same
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          place.current();
        });
      const row = Math.max(0, Math.min(rows - 1, Math.round(el.scrollTop / WHEEL_ITEM)));
      if (row !== shownRow.current) {
        shownRow.current = row;
        SoundService.instance.wheelTick();
        const v = wheelValueOf(row, largest);
        lastValue.current = v;
        onChangedRef.current(v);
      }
      if (settle) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        const target = shownRow.current;
        if (looping && (target < n * RECENTRE_MARGIN || target >= rows - n * RECENTRE_MARGIN)) {
          // out of sight: the same value in the middle cycle
          const middle = n * Math.floor(LOOP_CYCLES / 2) + wheelValueOf(target, largest);
          shownRow.current = middle;
          el.scrollTop = middle * WHEEL_ITEM;
          place.current();
          return;
        }
        if (Math.abs(el.scrollTop - target * WHEEL_ITEM) > 0.5)
          el.scrollTo({ top: target * WHEEL_ITEM, behavior: 'smooth' });
      }, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      if (settle) clearTimeout(settle);
    };
  }, [rows, largest, looping, n]);

  const pad = (WHEEL_HEIGHT - WHEEL_ITEM) / 2;
  const digit: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: pad,
    height: WHEEL_ITEM,
    lineHeight: `${WHEEL_ITEM}px`,
    textAlign: 'center',
    visibility: 'hidden',
    willChange: 'transform',
    ...textCss(holoDisplay(30, { glow: CYAN })),
    fontVariantNumeric: 'tabular-nums',
  };
  return (
    <div
      className="glass-wheel-picker"
      data-testid={testId}
      data-value={value}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: WHEEL_WIDTH }}
    >
      <span style={{ marginBottom: 6, ...textCss(holoTech(10.5, { weight: 800 })) }}>
        {label.toLocaleUpperCase('ru-RU')}
      </span>
      <div
        style={{
          position: 'relative',
          width: WHEEL_WIDTH,
          height: WHEEL_HEIGHT,
          clipPath: chamferClipPath(WHEEL_WIDTH, WHEEL_HEIGHT, 12),
          background: argbCss(0x59000000),
        }}
      >
        {/* the faint border, following the bevelled corners */}
        <svg
          width={WHEEL_WIDTH}
          height={WHEEL_HEIGHT}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          aria-hidden="true"
        >
          <polygon
            points={`12.5,0.5 ${WHEEL_WIDTH - 0.5},0.5 ${WHEEL_WIDTH - 0.5},${WHEEL_HEIGHT - 12.5} ${WHEEL_WIDTH - 12.5},${WHEEL_HEIGHT - 0.5} 0.5,${WHEEL_HEIGHT - 0.5} 0.5,12.5`}
            fill="none"
            stroke={argbCss(0x33ffffff)}
            strokeWidth={1}
          />
        </svg>
        <div
          className="wheel-band"
          style={{
            position: 'absolute',
            left: 6,
            right: 6,
            top: pad,
            height: WHEEL_ITEM,
            boxSizing: 'border-box',
            borderRadius: 8,
            background: argbCss(withOpacity(CYAN, 0.18)),
            border: `1.4px solid ${argbCss(withOpacity(CYAN, 0.75))}`,
            pointerEvents: 'none',
          }}
        />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden="true">
          {Array.from({ length: SIDE_ROWS * 2 + 1 }, (_, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed pool of rows
              key={i}
              className="wheel-row"
              ref={(node) => {
                items.current[i] = node;
              }}
              style={digit}
            />
          ))}
        </div>
        <div
          ref={scroller}
          className="wheel-scroller"
          role="listbox"
          aria-label={label}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'scroll',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
          }}
        >
          <div style={{ height: (rows - 1) * WHEEL_ITEM + WHEEL_HEIGHT }} />
        </div>
      </div>
    </div>
  );
}
