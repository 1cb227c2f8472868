/*
 * Checks the wheel's row arithmetic as plain functions, then one live picker. The pure cases turn
 * rows into values, values into the nearest row, and pixel offsets into places on the cylinder.
 * The live case mounts a looping picker with TurnAtOnce beside it, which scrolls the wheel within
 * the same commit, and expects onChanged to have heard of it.
 */
import { useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import {
  GlassWheelPicker,
  nearestRowOf,
  WHEEL_ITEM,
  wheelRowPlacement,
  wheelValueOf,
} from './glass_wheel_picker';

/**
 * Turns the wheel by five rows right after it is on the page, before the frame's later work (the
 * passive effects) has run, as a busy page lets a swipe in.
 */
function TurnAtOnce() {
  useLayoutEffect(() => {
    const el = document.querySelector<HTMLElement>('.wheel-scroller');
    if (!el) throw new Error('no scroller');
    // Sibling layout effects run in order, so the picker before this one has already scrolled to
    // row 1200 (20 cycles of 60) and begun to listen. Five rows on is 1205, which reads 5.
    el.scrollTop += 5 * WHEEL_ITEM;
    el.dispatchEvent(new Event('scroll'));
  }, []);
  return null;
}

describe('glass wheel rows', () => {
  it.each([
    // row, largest, value
    [0, 59, 0],
    [59, 59, 59],
    [60, 59, 0],
    [1260 + 7, 59, 7],
    [-1, 59, 59],
    [9, 9, 9],
  ])('row %i of a wheel to %i reads %i', (row, largest, value) => {
    expect(wheelValueOf(row, largest)).toBe(value);
  });

  it.each([
    // value, largest, around, row
    [0, 59, 1259, 1260],
    [58, 59, 1261, 1258],
    [30, 59, 1230, 1230],
  ])('value %i near row %i… lands on the nearest cycle', (value, largest, around, row) => {
    // For value 0 near row 1259 the candidates are 1200, 1140 and 1260; the last is one row away
    // and wins.
    expect(nearestRowOf(value, largest, around)).toBe(row);
    expect(wheelValueOf(nearestRowOf(value, largest, around), largest)).toBe(value);
  });

  it('draws the centre row flat and the next ones closer and flatter, hiding those past a quarter turn', () => {
    expect(wheelRowPlacement(0)).toEqual({ y: 0, scale: 1, visible: true });
    const next = wheelRowPlacement(WHEEL_ITEM);
    expect(next.y).toBeGreaterThan(WHEEL_ITEM * 0.9);
    expect(next.y).toBeLessThan(WHEEL_ITEM * 1.1);
    const third = wheelRowPlacement(WHEEL_ITEM * 2);
    expect(third.y - next.y).toBeLessThan(next.y);
    expect(next.scale).toBeLessThan(1);
    expect(wheelRowPlacement(-WHEEL_ITEM).y).toBeCloseTo(-next.y);
    expect(wheelRowPlacement(WHEEL_ITEM * 4.2).visible).toBe(false);
  });

  it('takes a turn that comes between its drawing and the end of the frame', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const seen: number[] = [];
    // flushSync runs the render and its layout effects before it returns, so `seen` can be read
    // straight after.
    flushSync(() =>
      root.render(
        <>
          <GlassWheelPicker label="Сек" largest={59} value={0} looping onChanged={(v) => seen.push(v)} />
          <TurnAtOnce />
        </>,
      ),
    );
    expect(seen).toEqual([5]);
    root.unmount();
    host.remove();
  });
});
