/*
 * Checks the panel's pure helpers without rendering anything: the heading by role, the count text,
 * the unread count chosen for a button, and the geometry of the refusal plate. The plate is
 * sampled at chosen moments, so a change to its phase boundaries shows up here as a wrong
 * position, shift or opacity.
 */
import { describe, expect, it } from 'vitest';
import { buttonCount, denyPlateFrame, formatNotifyCount, pickerHeading } from './chat_picker_panel';

describe('the chat picker panel', () => {
  it('addresses staff and parents formally, everybody else not', () => {
    expect([pickerHeading('parent'), pickerHeading('coach'), pickerHeading('manager')]).toEqual(
      Array(3).fill('// ВЫБЕРИТЕ КАНАЛ СВЯЗИ'),
    );
    expect([pickerHeading('player'), pickerHeading('user'), pickerHeading(null)]).toEqual(
      Array(3).fill('// ВЫБЕРИ КАНАЛ СВЯЗИ'),
    );
  });

  it('counts the notifications to 99, and a parent’s parents’ button all her parents’ rooms', () => {
    expect([1, 99, 100, 120].map(formatNotifyCount)).toEqual(['1', '99', '99+', '99+']);
    // The two parents' entries differ on purpose, so the results 5 and 2 show which key was read.
    const unread = new Map([
      ['parents', 2],
      ['parents_total', 5],
      ['dm', 12],
    ]);
    expect(buttonCount('parents', 'parent', unread)).toBe(5);
    expect(buttonCount('parents', 'coach', unread)).toBe(2);
    expect(buttonCount('dm', 'parent', unread)).toBe(12);
    expect(buttonCount('general', 'parent', unread)).toBe(0);
  });

  it('grows the plate out of the tile, shakes it three times, and takes it back', () => {
    const tile = { left: 100, top: 60, width: 46, height: 46 };
    // Converts milliseconds to the 0..1 fraction the function takes, so 418 becomes 0.22, the end
    // of the growth, in a panel 358 wide.
    const at = (ms: number) => denyPlateFrame(ms / 1900, tile, 358);
    expect(at(0).rect).toEqual(tile);
    expect(at(0).plateOpacity).toBe(0);
    // grown over the panel's width, centred on the tile by 418 ms
    expect(at(418).rect).toEqual({ left: 0, top: 55, width: 358, height: 56 });
    expect(at(418).dx).toBe(0);
    expect(Math.abs(at(500).dx)).toBeGreaterThan(0);
    expect(at(798).dx).toBe(0);
    expect(at(300).textOpacity).toBe(0);
    expect(at(532).textOpacity).toBeCloseTo(1);
    expect(at(1520).textOpacity).toBeCloseTo(0);
    expect(at(1900).rect.width).toBeCloseTo(46);
    expect(at(1900).plateOpacity).toBe(0);
    // without the panel's width the plate keeps the tile's
    expect(denyPlateFrame(0.3, tile, null).rect.width).toBe(46);
  });
});
