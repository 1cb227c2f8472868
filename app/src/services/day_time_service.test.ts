/*
 * Checks two process-wide singletons, the scene clock and the performance switches. Since both
 * instances outlive a single test, the clock's mode goes back to auto after each one, and the
 * switch test turns its flag off again and removes its listener before ending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DayTimeService } from './day_time_service';
import { glassBlurFilter, glassBlurStyle, PerfToggles } from './perf_toggles';

describe('DayTimeService', () => {
  const s = DayTimeService.instance;
  afterEach(() => {
    s.mode.value = 'auto';
  });

  it('gives the local time in auto mode and the fixed moments otherwise', () => {
    // 18 + 45/60 gives 18.75; the 59 seconds add nothing.
    expect(s.hour(new Date(2024, 4, 1, 18, 45, 59))).toBe(18.75);
    const hours = (['morning', 'day', 'sunset', 'night'] as const).map((m) => {
      s.mode.value = m;
      return s.hour(new Date(2024, 4, 1, 3, 0));
    });
    expect(hours).toEqual([7.5, 14, 19.5, 23.5]);
  });

  it.each([
    ['sunset', 'sunset'],
    ['Sunset', 'auto'],
    ['', 'auto'],
    [null, 'auto'],
  ])('fromKey(%j) is %s', (key, mode) => {
    // Matching is exact, case included, so "Sunset" falls back to auto.
    expect(DayTimeService.fromKey(key)).toBe(mode);
  });
});

describe('PerfToggles', () => {
  it('are all off, so the glass blur is always added; a switch notifies once', () => {
    const t = PerfToggles.instance;
    expect(glassBlurStyle(12)).toEqual({ backdropFilter: 'blur(12px)', WebkitBackdropFilter: 'blur(12px)' });
    let heard = 0;
    const l = () => heard++;
    t.addListener(l);
    t.set('noGlassBlur', true);
    t.set('noGlassBlur', true);
    expect(t.noGlassBlur).toBe(true);
    expect(glassBlurFilter('child', 12)).toBe('child');
    t.set('noGlassBlur', false);
    t.removeListener(l);
    // The repeated true is silent, leaving one call for on and one for off.
    expect(heard).toBe(2);
    expect(t.noSceneBuildings).toBe(false);
  });
});
