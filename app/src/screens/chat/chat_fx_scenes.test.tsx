/*
 * Checks the timing functions of the three card scenes at chosen milliseconds and renders two of
 * the scenes to read their text. No clock or timer is involved: time is the ms argument, so a
 * later frame is a rerender with a larger number. The expected values are worked out by hand from
 * the formulas, which means a retimed scene needs new numbers here too.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  _decode,
  _flyInto,
  _GlitchScene,
  _PrimeScene,
  glitchDark,
  glitchNoise,
  neonLight,
  primeTypedUnits,
  revealAt,
} from './chat_fx_scenes';

// Unmounts after each test, so getByTestId finds just the card of the current one.
afterEach(cleanup);

const W = 390;
const H = 844;
/**
 * Its centre is (280, 662), the landing point the flight test expects.
 */
const BUBBLE = { left: 200, top: 640, width: 160, height: 44 };

describe('glitch decode', () => {
  const text = 'ВЗЛОМ 123'; // nine UTF-16 units, one of them a space

  // Nine units divide 800 ms into ten steps: 300 + 80 = 380 for the first, 300 + 720 = 1020 for
  // the last. The negative checks can't fail by chance, as neither character is among the random
  // glyphs.
  it('reveals the first of nine units at 380 ms and the last at 1020 ms', () => {
    expect(revealAt(0, 9)).toBe(380);
    expect(revealAt(8, 9)).toBe(1020);
    expect(_decode(text, 379)[0]).not.toBe('В');
    expect(_decode(text, 380)[0]).toBe('В');
    expect(_decode(text, 1019)[8]).not.toBe('3');
    expect(_decode(text, 1020)).toBe(text);
  });

  it('always shows spaces and line breaks, and keeps the length in units', () => {
    const t = 'a b\nc';
    for (const ms of [0, 300, 500, 900]) {
      const d = _decode(t, ms);
      expect(d.length).toBe(t.length);
      expect(d[1]).toBe(' ');
      expect(d[3]).toBe('\n');
    }
  });

  it('counts UTF-16 units, so an emoji takes two reveal slots', () => {
    expect('🔥a'.length).toBe(3);
    expect(_decode('🔥a', 1100)).toBe('🔥a');
    expect(_decode('🔥a', 0)).toHaveLength(3);
  });

  // 90 and 134 both fall in slot 2, 135 opens slot 3; no unit of the ten is revealed that early.
  it('keeps one pattern within a 45-ms slot and changes it in the next', () => {
    expect(_decode('абвгдежзий', 90)).toBe(_decode('абвгдежзий', 134));
    expect(_decode('абвгдежзий', 135)).not.toBe(_decode('абвгдежзий', 134));
  });

  it.each([
    [0, 0, 1],
    [60, 0.5, 1],
    [400, 1, 0.45],
    [1300, 1, 0.125],
    [1750, 0, 0],
  ])('at %i ms dark is %f and noise %f', (ms, d, n) => {
    expect(glitchDark(ms)).toBeCloseTo(d, 6);
    expect(glitchNoise(ms)).toBeCloseTo(n, 6);
  });

  // 1100 / 250 floors to 4, even, so the block shows; 1250 gives 5, odd, and a space takes its
  // place.
  it('shows the whole text at 1100 ms with the cursor blinking every 250 ms', () => {
    const { rerender } = render(<_GlitchScene ms={1100} text="ПРИВЕТ" target={BUBBLE} W={W} H={H} />);
    expect(screen.getByTestId('chat-fx-glitch-text').textContent).toBe('ПРИВЕТ▌');
    rerender(<_GlitchScene ms={1250} text="ПРИВЕТ" target={BUBBLE} W={W} H={H} />);
    expect(screen.getByTestId('chat-fx-glitch-text').textContent).toBe('ПРИВЕТ ');
  });
});

describe('neon light', () => {
  it.each([
    [100, 0.08],
    [210, 1],
    [240, 0.08],
    [455, 1],
    [520, 0.08],
  ])('at %i ms is %f', (ms, c) => {
    expect(neonLight(ms)).toBeCloseTo(c, 6);
  });

  // Starts at 561 because the hum applies only after 560; 0.92 ± 0.08 gives the bounds.
  it('hums between 0.84 and 1 once lit for good', () => {
    for (let ms = 561; ms < 2000; ms += 7) {
      expect(neonLight(ms)).toBeGreaterThanOrEqual(0.84);
      expect(neonLight(ms)).toBeLessThanOrEqual(1);
    }
  });
});

describe('the card flight', () => {
  it('starts in mid-screen and ends on the bubble', () => {
    expect(_flyInto(W, H, BUBBLE, 1300, 1650, 1300)).toMatchObject({ cx: W / 2, cy: 0.44 * H, scale: 1 });
    const end = _flyInto(W, H, BUBBLE, 1300, 1650, 1650);
    expect(end.cx).toBeCloseTo(280, 6);
    expect(end.cy).toBeCloseTo(662, 6);
    expect(end.scale).toBeCloseTo(160 / (0.86 * W), 6);
  });

  // 0.172 is 0.2 · 0.86: below that share of W the scale's floor takes over.
  it('a bubble narrower than 0.172 W shrinks the card to a fifth only', () => {
    const narrow = { ...BUBBLE, width: 0.1 * W };
    expect(_flyInto(W, H, narrow, 1100, 1450, 1450).scale).toBeCloseTo(0.2, 6);
  });

  it('fades out from 60 ms before the end to 30 ms after', () => {
    expect(_flyInto(W, H, BUBBLE, 1100, 1450, 1390).opacity).toBe(1);
    expect(_flyInto(W, H, BUBBLE, 1100, 1450, 1435).opacity).toBeCloseTo(0.5, 6);
    expect(_flyInto(W, H, BUBBLE, 1100, 1450, 1480).opacity).toBe(0);
  });
});

// Typing runs from 900 to 1700 ms, so 1300 is halfway and gives 20 of 40.
describe('PRIME broadcast', () => {
  it.each([
    [899, 0],
    [1300, 20],
    [1700, 40],
    [2000, 40],
  ])('a 40-unit text at %i ms shows %i units', (ms, m) => {
    expect(primeTypedUnits(40, ms)).toBe(m);
  });

  it('types the text onto the card and shows an empty name line for an empty name', () => {
    const text = 'Сбор команды завтра в семь утра у бассей'; // 40 units
    expect(text.length).toBe(40);
    render(<_PrimeScene ms={1300} text={text} name="" pinTop={72} W={W} H={H} />);
    expect(screen.getByTestId('chat-fx-prime-text').textContent).toBe(text.slice(0, 20));
    expect(screen.getByTestId('chat-fx-prime-name').textContent).toBe('');
  });
});
