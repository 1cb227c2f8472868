import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetFontsForTests, fontsLoaded, fontsReady, holdLaterFaces, loadLaterFaces } from './fonts';

/** A stand-in for the page's font set: records each face asked for, with its letters. */
function fakeFonts() {
  const asked: string[] = [];
  const fonts = {
    load: (font: string, text: string) => {
      asked.push(`${font} | ${text}`);
      return Promise.resolve([]);
    },
    ready: Promise.resolve(),
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return asked;
}

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'fonts');
  _resetFontsForTests();
});

describe('the app faces', () => {
  it('are ready with the first screens’ faces alone; the others follow later, once', async () => {
    vi.useFakeTimers();
    const asked = fakeFonts();
    _resetFontsForTests();
    await fontsReady();
    expect(fontsLoaded.value).toBe(true);
    // Nunito's Cyrillic letters only: the first screens write no Latin in it
    expect(asked).toContain('800 16px "Nunito" | АаЯя');
    expect(asked.some((a) => a.includes('Baloo 2') || a.startsWith('600 16px "Nunito"'))).toBe(false);
    const first = asked.length;
    let repaints = 0;
    fontsLoaded.addListener(() => repaints++);
    // a few seconds after the first screen stood, the rest come without being asked
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked.slice(first)).toContain('700 16px "Baloo 2" | AaZz АаЯя 09');
    expect(repaints).toBe(1);
    // asked again (a screen pushed over the first), nothing more is fetched
    const all = asked.length;
    await loadLaterFaces();
    expect(asked.length).toBe(all);
  });

  it('a screen over the first one fetches the other faces at once', async () => {
    const asked = fakeFonts();
    _resetFontsForTests();
    const { RouteTopWatch } = await import('../app_navigator');
    const watch = new (RouteTopWatch as unknown as new () => InstanceType<typeof RouteTopWatch>)();
    const route = { isCurrent: true, settings: {} } as never;
    watch.didPush(route);
    expect(asked).toEqual([]);
    watch.didPush({ isCurrent: true, settings: {} } as never);
    await Promise.resolve();
    expect(asked.some((a) => a.startsWith('600 16px "Nunito"'))).toBe(true);
  });

  it('are held back while the intro covers the first screen, past the fallback, and come at its hand-over', async () => {
    vi.useFakeTimers();
    const asked = fakeFonts();
    _resetFontsForTests();
    const { introCovers } = await import('../services/intro_handover');
    const gate = {};
    introCovers(gate, true);
    await fontsReady();
    const first = asked.length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked.length).toBe(first);
    introCovers(gate, false);
    await Promise.resolve();
    expect(asked.slice(first)).toContain('700 16px "Baloo 2" | AaZz АаЯя 09');
  });

  it('stay back while a screen that draws only the first faces stands after the intro, and come as it leaves', async () => {
    vi.useFakeTimers();
    const asked = fakeFonts();
    _resetFontsForTests();
    const { introCovers } = await import('../services/intro_handover');
    const gate = {};
    const roleSelection = {};
    introCovers(gate, true);
    holdLaterFaces(roleSelection, true);
    await fontsReady();
    const first = asked.length;
    // the intro hands over to the role selection, which stands past the fallback's seconds
    introCovers(gate, false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked.length).toBe(first);
    // a sign-in puts the home in its place
    holdLaterFaces(roleSelection, false);
    await Promise.resolve();
    expect(asked.slice(first)).toContain('700 16px "Baloo 2" | AaZz АаЯя 09');
  });
});
