/*
 * Follows the sounds and the mounted page of the season route through its three ways out: a pop
 * after opening, a pop before the first frame, and a removal without a pop. Spies write each cue's
 * name into one shared list, so the assertions check order as well as count, while a hand-driven
 * clock steps through the 640 ms opening and the 520 ms closing.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { allSeasons } from '../../data/season';
import { SoundService } from '../../services/sound_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { SeasonRoute } from './season_screen';

let clock: TestClock;
let cues: string[];

beforeEach(() => {
  clock = installTestClock();
  cues = [];
  const s = SoundService.instance;
  for (const name of ['seasonOpen', 'seasonMusicStart', 'seasonClose', 'seasonMusicStop'] as const) {
    vi.spyOn(s, name).mockImplementation(() => {
      cues.push(name);
    });
  }
  RemoteConfig.resetForTests().configDocs.set('season', {
    seasons: [{ id: 'volna', title: 'Волна', start: '2027-03-03', end: '2027-04-14' }],
  });
});
afterEach(() => {
  // Unmount while the spies still stand, so a late music stop lands in them and not in the real
  // service.
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
  RemoteConfig.resetForTests();
});

function mount() {
  const key = new NavigatorKey();
  render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />
    </div>,
  );
  const nav = key.currentState!;
  // No rectangle and no backdrop: the card grows from the default place.
  const route = new SeasonRoute(allSeasons()[0], null, null, () => <div data-testid="page">page</div>);
  const step = (ms: number) =>
    act(() => {
      clock.advance(ms);
    });
  return { nav, route, step, page: () => document.querySelector('[data-testid="page"]') };
}

describe('the season route', () => {
  it('plays the opening cues once on the first frame, builds the page at the end, and the closing cues at the pop', () => {
    const { nav, route, step, page } = mount();
    act(() => {
      void nav.push(route);
    });
    step(16);
    step(300);
    // 316 ms into a 640 ms opening the cues have played, but the page is not built yet.
    expect(cues).toEqual(['seasonOpen', 'seasonMusicStart']);
    expect(page()).toBeNull();
    step(400);
    expect(page()).not.toBeNull();
    act(() => {
      nav.pop();
    });
    step(16);
    expect(cues.slice(2)).toEqual(['seasonClose', 'seasonMusicStop']);
    // the page stays mounted, hidden and inert while the card shrinks
    const holder = page()?.parentElement as HTMLElement;
    expect(holder.style.visibility).toBe('hidden');
    expect(holder.hasAttribute('inert')).toBe(true);
    step(600);
    expect(page()).toBeNull();
    // disposal sends the music stop once more
    expect(cues.slice(4)).toEqual(['seasonMusicStop']);
  });

  it('plays only the closing cues when popped before its first frame', () => {
    const { nav, route, step } = mount();
    act(() => {
      void nav.push(route);
      // Popping in the same act leaves no frame with a value above zero, so the opening cues never
      // get their moment.
      nav.pop();
    });
    step(700);
    expect(cues).not.toContain('seasonOpen');
    // Just the first two are compared, because disposal adds another music stop.
    expect(cues.slice(0, 2)).toEqual(['seasonClose', 'seasonMusicStop']);
  });

  it('stops the music when removed without a pop', () => {
    const { nav, route, step } = mount();
    act(() => {
      void nav.push(route);
    });
    step(700);
    act(() => {
      // Removal skips didPop, so no closing cue plays; the single stop comes from dispose.
      nav.removeRoute(route);
    });
    step(16);
    expect(cues).toEqual(['seasonOpen', 'seasonMusicStart', 'seasonMusicStop']);
  });
});
