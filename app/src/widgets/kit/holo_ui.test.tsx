/*
 * Tests the glass look at two levels. Skins, shadows, shapes and painters are checked as plain
 * values, with painters drawing into a fake canvas context that records strokes, so that a line
 * can be found by its width. Panels, cards and buttons are rendered and checked through their DOM
 * layers and their reaction to clicks and presses. The button test installs its own tap sound and
 * clock and has to remove both again.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestClock } from '../../toolkit/scheduler';
import { setTapSound } from './glass_deps';
import {
  chamferClipPath,
  GlassPainter,
  HoloBarPainter,
  HoloButton,
  HoloCard,
  HoloPanel,
  HoloSkin,
  holoCardPainter,
  holoChamfer,
  holoFont,
  holoGlowShadows,
  holoHex,
  holoPanelPainter,
  holoTech,
} from './holo_ui';

afterEach(cleanup);

/** A 2-D context that records path points and strokes instead of drawing. */
function recordingContext() {
  const moves: [number, number][] = [];
  const strokes: { width: number; style: unknown; points: [number, number][] }[] = [];
  let path: [number, number][] = [];
  const grad = { addColorStop() {} };
  const ctx = {
    lineWidth: 1,
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    filter: 'none',
    save() {},
    restore() {},
    translate() {},
    clip() {},
    fill() {},
    fillRect() {},
    beginPath() {
      path = [];
    },
    closePath() {},
    moveTo(x: number, y: number) {
      moves.push([x, y]);
      path.push([x, y]);
    },
    lineTo(x: number, y: number) {
      path.push([x, y]);
    },
    stroke() {
      // Width and style are read at the moment of the stroke, and the path is copied. As save and
      // restore do nothing here, a width stays in force until the painter sets another.
      strokes.push({ width: ctx.lineWidth, style: ctx.strokeStyle, points: path.slice() });
    },
    createLinearGradient: () => grad,
    createRadialGradient: () => grad,
  };
  // The cast hides that just the members above exist; a painter that calls another canvas method
  // fails with a TypeError.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, moves, strokes };
}

/**
 * The >>> 0 makes the colour unsigned; a 32-bit result with a high alpha would otherwise be
 * negative and print with a minus sign.
 */
const hex = (c: number) => `0x${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

describe('skins, shadows and shapes', () => {
  // The expected values fit a blend of 60% towards opaque black and 25% towards opaque white.
  // Alpha takes part, as the second row shows: 128 + 0.6 * 127 is about 204, or 0xcc, and 128 +
  // 0.25 * 127 rounds to 160, or 0xa0.
  it.each([
    [0xff3a7bff, 0xff173166, 0xff6b9cff],
    [0x803a7bff, 0xcc173166, 0xa06b9cff],
  ])('HoloSkin.of(%s) derives dark and light by blending every channel', (c, dark, light) => {
    const s = HoloSkin.of(c);
    expect([hex(s.base), hex(s.dark), hex(s.light)]).toEqual([hex(c), hex(dark), hex(light)]);
    expect(HoloSkin.of(c)).not.toBe(s);
  });

  it('keeps the standard skins as fixed values, not derived ones', () => {
    expect(hex(HoloSkin.blue.dark)).toBe('0xFF1B3F8F');
    // Holds for a stored skin and would fail for a getter that builds a new one on each access.
    expect(HoloSkin.navy).toBe(HoloSkin.navy);
  });

  // The first four shadows form the outline, one per side, and the fifth is the drop, 1 px lower
  // than the outline. The width does not grow in proportion to the size: from 10 to 50 it goes
  // from 0.8 to 2.2.
  it.each([
    [10, 0.8],
    [20, 1.2],
    [50, 2.2],
  ])('glow outline at size %s is %s wide with the drop shadow below it', (size, d) => {
    const s = holoGlowShadows(0xff29d3e8, size, 0.75);
    expect(s.map((x) => [x.dx, x.dy])).toEqual([
      [d, 0],
      [-d, 0],
      [0, d],
      [0, -d],
      [0, d + 1],
    ]);
    expect(s.every((x) => x.blur === 0)).toBe(true);
    expect(hex(s[0].color)).toBe('0x4D29D3E8'); // alpha 0.3
    expect(hex(s[4].color)).toBe('0x8C000000'); // 0.55
  });

  it('with strength 0 the outline is transparent and only the drop shows', () => {
    // Strength affects the outline alone; the drop keeps its own alpha, 0.6 * 255 = 153.
    const s = holoGlowShadows(0xffffffff, 20, 0, { dropAlpha: 0.6 });
    expect(s.slice(0, 4).every((x) => x.color >>> 24 === 0)).toBe(true);
    expect(s[4].color >>> 24).toBe(153);
  });

  it('text style defaults', () => {
    expect(holoFont()).toMatchObject({
      color: 0xffffffff,
      fontSize: 14,
      fontWeight: 800,
      letterSpacing: 0.2,
      fontFamily: null,
    });
    expect(holoTech(10)).toMatchObject({
      color: 0xff29d3e8,
      fontSize: 10,
      fontWeight: 600,
      letterSpacing: 1.4,
    });
  });

  // A 100x20 box brings the cut of 16 down to 8, while 200x100 has room for all 16. Just the top
  // left and bottom right corners are cut; with a cut of 0 each of these two appears twice in the
  // list.
  it.each([
    [100, 20, 16, 8],
    [100, 20, 0, 0],
    [200, 100, 16, 16],
  ])('chamfer of %sx%s with cut %s cuts %s', (w, h, cut, x) => {
    expect(holoChamfer({ left: 0, top: 0, width: w, height: h }, cut)).toEqual([
      [x, 0],
      [w, 0],
      [w, h - x],
      [w - x, h],
      [0, h],
      [0, x],
    ]);
    expect(chamferClipPath(w, h, cut)).toContain(`${x}px 0`);
  });

  it('hexagon is pointy at the top', () => {
    // y grows downwards, so the top point is at 50 - 10 = 40 and the opposite one, three steps on,
    // at 60.
    const p = holoHex(50, 50, 10);
    expect(p[0][0]).toBeCloseTo(50);
    expect(p[0][1]).toBeCloseTo(40);
    expect(p[3][1]).toBeCloseTo(60);
  });
});

describe('glass painter', () => {
  const tickStrokes = (painter: GlassPainter, w: number, h: number) => {
    const r = recordingContext();
    painter.paint(r.ctx, w, h);
    // Ticks are told from other lines by their width of 2, so another line of that width in the
    // painter would upset the count.
    return r.strokes.filter((s) => s.width === 2).length;
  };

  // Ticks need a high enough level, width and height; each of the last three rows falls short in
  // one of them.
  it.each([
    [6, 200, 100, 1],
    [6, 60, 100, 0],
    [6, 200, 40, 0],
    [5, 200, 100, 0],
  ])('panel at level %s, %sx%s draws %s tick stroke(s)', (level, w, h, n) => {
    expect(tickStrokes(holoPanelPainter(HoloSkin.navy, 16, level, 0), w, h)).toBe(n);
  });

  it.each([
    [0, 0.12, 0.55],
    [8, 0.2, 0.68],
  ])('panel with blur %s uses alphas %s / %s', (blur, fill, back) => {
    const p = holoPanelPainter(HoloSkin.navy, 16, 4, blur);
    expect([p.fillAlpha, p.backdropAlpha, p.glow]).toEqual([fill, back, 0]);
    const c = holoCardPainter(HoloSkin.navy, 1, blur);
    expect([c.cut, c.fillAlpha, c.backdropAlpha]).toEqual([10, blur ? 0.26 : 0.2, blur ? 0.66 : 0.55]);
  });

  it('the highlight line starts 4 px after the reduced chamfer; the rim takes the glow colour', () => {
    const r = recordingContext();
    new GlassPainter({
      skin: HoloSkin.navy,
      cut: 30,
      glow: 1,
      ticks: false,
      fillAlpha: 0.2,
      backdropAlpha: 0.55,
      inset: 0,
    }).paint(r.ctx, 100, 20);
    // The cut of 30 becomes 8 in a box 20 high, and 8 + 4 puts the start at 12.
    const line = r.strokes.find((s) => s.width === 1.4);
    expect(line?.points[0]).toEqual([12, 0.6]);
    const rim = r.strokes.find((s) => s.width === 1);
    expect(String(rim?.style).replace(/, /g, ',')).toBe('rgba(41,211,232,0.8)');
    const baked = recordingContext();
    holoCardPainter(HoloSkin.navy, 1, 0).withInset().withoutGlow().paint(baked.ctx, 144, 84);
    expect(String(baked.strokes.find((s) => s.width === 1)?.style).replace(/, /g, ',')).toBe(
      'rgba(255,255,255,0.22)',
    );
  });

  it('repaints only for a different look', () => {
    const a = holoPanelPainter(HoloSkin.navy, 16, 6, 0);
    expect(holoPanelPainter(HoloSkin.navy, 16, 6, 0).shouldRepaint(a)).toBe(false);
    expect(holoPanelPainter(HoloSkin.of(0xff1e3a6e), 16, 6, 0).shouldRepaint(a)).toBe(true);
  });

  // 1% of 200 would be 2 px, but the fill is raised to 10, the bar's height. Zero is exempt from
  // this minimum, and a value above 1 stops at the full width.
  it.each([
    [0, 0],
    [0.01, 10],
    [0.5, 100],
    [3, 200],
  ])('bar value %s fills %s of a 200x10 bar', (v, fw) => {
    expect(HoloBarPainter.fillWidth(v, 200, 10)).toBe(fw);
  });
});

describe('panels and buttons', () => {
  it('a frosted panel lays a frost layer clipped to its chamfer under the glass; an unfrosted one has none', () => {
    const { container, rerender } = render(<HoloPanel blur={8}>x</HoloPanel>);
    const frost = container.querySelector('.holo-frost');
    expect(frost).not.toBeNull();
    expect((frost as Element).firstElementChild?.getAttribute('style')).toContain('polygon(');
    // The glass has to follow the frost in the document to be painted over it.
    expect(frost?.nextElementSibling?.querySelector('.holo-glass')).not.toBeNull();
    rerender(<HoloPanel blur={0}>x</HoloPanel>);
    expect(container.querySelector('.holo-frost')).toBeNull();
  });

  it('a card has a glow layer only when it glows', () => {
    const { container, rerender } = render(<HoloCard glow={1}>x</HoloCard>);
    expect(container.querySelector('.holo-glow')).not.toBeNull();
    rerender(<HoloCard glow={0}>x</HoloCard>);
    expect(container.querySelector('.holo-glow')).toBeNull();
  });

  it('a button sounds once per tap, a silent one never; a disabled one neither shrinks nor acts', () => {
    const clock = installTestClock();
    let sounds = 0;
    let taps = 0;
    setTapSound(() => sounds++);
    try {
      const { getByRole, rerender } = render(<HoloButton onTap={() => taps++}>ok</HoloButton>);
      fireEvent.click(getByRole('button'));
      expect([taps, sounds]).toEqual([1, 1]);
      rerender(
        <HoloButton silent onTap={() => taps++}>
          ok
        </HoloButton>,
      );
      fireEvent.click(getByRole('button'));
      expect([taps, sounds]).toEqual([2, 1]);
      // Without onTap the button is disabled, so both counts stay as they were.
      rerender(<HoloButton>ok</HoloButton>);
      const b = getByRole('button');
      fireEvent.pointerDown(b);
      // The clock moves by hand inside act, so React applies the updates of the press before the
      // next check.
      act(() => clock.advance(200));
      expect(b.style.transform).toBe('');
      fireEvent.click(b);
      expect([taps, sounds]).toEqual([2, 1]);
      rerender(<HoloButton onTap={() => taps++}>ok</HoloButton>);
      fireEvent.pointerDown(b);
      act(() => clock.advance(200));
      expect(b.style.transform).toBe('scale(0.96)');
    } finally {
      // Put back in finally, so that a failed assertion does not leave the counter or the test
      // clock in place for later tests.
      setTapSound(null);
      clock.uninstall();
    }
  });
});
