/*
 * Checks the portal transition piece by piece: its geometry at a given progress, the clip that
 * cuts the page to it, the strokes of its rim and the route's sounds. The first three are called
 * as plain functions, the geometry and the clip for a 390 by 844 screen. The route is driven by
 * calling its methods directly, with no page rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { SoundService } from '../services/sound_service';
import { _EdgePainter, _ParentSectionRoute, _Portal, _RectClip } from './parent_section_route';

const view = { width: 390, height: 844 };

describe('the parent section portal', () => {
  it('grows from the tapped rectangle, or a centred bar, to the screen', () => {
    const origin = { left: 20, top: 700, width: 60, height: 40 };
    expect(_Portal(origin, 0, false, view)).toMatchObject({ rect: origin, radius: 14, scale: 0.94, rim: 1 });
    // no origin: 0.8 W × 90 at the centre
    expect(_Portal(null, 0, false, view).rect).toEqual({ left: 39, top: 377, width: 312, height: 90 });
    // At full progress nothing of the tapped rectangle is left: the page fills the screen with
    // square corners and no rim.
    expect(_Portal(origin, 1, false, view)).toEqual({
      rect: { left: 0, top: 0, width: 390, height: 844 },
      radius: 0,
      scale: 1,
      rim: 0,
      open: true,
    });
    // ease-out-quart while opening runs ahead of ease-in-cubic while closing
    const opening = _Portal(origin, 0.5, false, view);
    // Same progress, opposite direction. At 0.5 the opening curve is at about 0.94 and the closing
    // one at about 0.125, so the rim has almost gone in one and hardly changed in the other.
    const closing = _Portal(origin, 0.5, true, view);
    expect(opening.rim).toBeLessThan(0.1);
    expect(closing.rim).toBeGreaterThan(0.8);
    expect(closing.rect.width).toBeLessThan(opening.rect.width);
  });

  // The insets run top, right, bottom, left: 390 - 10 - 100 = 280 on the right and 844 - 20 - 50 =
  // 774 at the bottom. At scale 0.5 the screen measures 780 page units across, 390 more than the
  // page, which makes -195 on each side.
  it('clips the scaled page to the portal rectangle on screen', () => {
    // at scale 1 the inset is the rectangle's distance from each edge
    expect(_RectClip({ left: 10, top: 20, width: 100, height: 50 }, 14, 1, view)).toBe(
      'inset(20.00px 280.00px 774.00px 10.00px round 14.00px)',
    );
    // scaled about the centre: the full screen at 0.5 needs the inset of -W/2 … on each side
    expect(_RectClip({ left: 0, top: 0, width: 390, height: 844 }, 0, 0.5, view)).toBe(
      'inset(-422.00px -195.00px -422.00px -195.00px round 0.00px)',
    );
  });

  it('strokes the rim twice and nothing once faded out', () => {
    const calls: string[] = [];
    // stroke records width and colour at the moment of the call, because the painter changes them
    // on this same object between strokes.
    const ctx = {
      beginPath: () => {},
      roundRect: () => {},
      stroke(this: { lineWidth: number; strokeStyle: string }) {
        calls.push(`${this.lineWidth}:${this.strokeStyle}`);
      },
      lineWidth: 0,
      strokeStyle: '',
    } as unknown as CanvasRenderingContext2D;
    _EdgePainter(ctx, { left: 0, top: 0, width: 10, height: 10 }, 4, 0xff29d3e8, 1);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatch(/^7:/);
    expect(calls[1]).toMatch(/^1\.6:/);
    // An opacity of 0.01 already counts as faded out, so the number of strokes stays at two.
    _EdgePainter(ctx, { left: 0, top: 0, width: 10, height: 10 }, 4, 0xff29d3e8, 0.01);
    expect(calls).toHaveLength(2);
  });

  it('plays the open and the close sound once each', () => {
    const open = vi.spyOn(SoundService.instance, 'parentSectionOpen').mockImplementation(() => {});
    const close = vi.spyOn(SoundService.instance, 'parentSectionClose').mockImplementation(() => {});
    const route = new _ParentSectionRoute(() => null, 0xff29d3e8, null, 'calendar');
    route.install();
    route._opened();
    // The second call of each pair must stay silent; the sound belongs to the first one only.
    route._opened();
    route.didPop(undefined);
    route.didPop(undefined);
    expect(open.mock.calls).toEqual([['calendar']]);
    expect(close.mock.calls).toEqual([['calendar']]);
  });
});
