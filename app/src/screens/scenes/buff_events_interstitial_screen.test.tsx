/*
 * Checks the buff summary twice over: first its pure timing and text functions, then the mounted
 * screen under a test clock. The screen tests push it as a route over a home page, move the clock
 * by hand and read the result from test ids, data attributes and spied services. Clock,
 * back-button source and spies are shared by the whole process, so they are set up before a test
 * and undone after it. Time must be advanced inside act, or React's updates may not have reached
 * the DOM when it is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuffEvent, BuffService } from '../../services/buff_service';
import { SoundService } from '../../services/sound_service';
import {
  createManualBackButtonEvents,
  dispatchBackButton,
  setBackButtonEvents,
} from '../../toolkit/back_button';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import {
  BuffEventsInterstitialScreen,
  buffEventsScore,
  buffEventsTotal,
  plateBeats,
  plateCoinsText,
} from './buff_events_interstitial_screen';

const ev = (id: string, buffId: string, positive: boolean, coins: number) =>
  new BuffEvent(id, buffId, positive, `T ${id}`, `text ${id}`, coins, {});

describe('buff events timeline', () => {
  it('three events with the second negative last 2940 ms with sounds at 0, 900, 1280, 1660; one lasts 2180', () => {
    const three = [ev('a', 'task_v2', true, 750), ev('b', 'storm_x2', false, 0), ev('c', 'x', true, 5)];
    // The length is 380 ms per event plus 1800, so 3 events give 1140 + 1800 = 2940 and one gives
    // 2180.
    expect(buffEventsTotal(3)).toBe(2940);
    expect(buffEventsScore(three)).toEqual([
      { at: 0, sound: 'cineBuffsHead' },
      { at: 900, sound: 'cineBuffOk' },
      { at: 1280, sound: 'cineBuffBurn' },
      { at: 1660, sound: 'cineBuffOk' },
    ]);
    expect(buffEventsTotal(1)).toBe(2180);
    expect(buffEventsScore([three[0]])).toHaveLength(2);
    // plate 1 enters at 1280 ms and is fully in at 1600; its stamp lands at 1660
    const at = (ms: number) => plateBeats(ms / 2940, 1, 2940);
    // Plate 1 runs 380 ms behind plate 0: its slide spans 1280 to 1600 ms, its count 1400 to 1980
    // and its stamp 1500 to 1660.
    expect(at(1279).appear).toBe(0);
    expect(at(1600).appear).toBeCloseTo(1, 9);
    expect(at(1660).stamp).toBeCloseTo(1, 9);
    expect(at(1980).count).toBeCloseTo(1, 9);
  });

  it('coins: "+" and the counted whole for gains, the whole with its minus for losses', () => {
    // The halves matter: 5 × 0.5 = 2.5 gives 3, and -2.5 must give -3, while a bare Math.round
    // would give -2. The last row yields a negative zero, which must print without a minus.
    const cases: [number, number, string][] = [
      [750, 1, '+750'],
      [750, 0.5, '+375'],
      [5, 0.5, '+3'],
      [-120, 1, '-120'],
      [-5, 0.5, '-3'],
      [-5, 0, '0'],
    ];
    for (const [c, k, want] of cases) expect(plateCoinsText(c, k)).toBe(want);
  });
});

describe('buff events screen', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
    setBackButtonEvents(createManualBackButtonEvents());
  });
  // Unmounting comes first, so the screen disposes its controllers while the test clock is still
  // installed.
  afterEach(() => {
    cleanup();
    clock.uninstall();
    setBackButtonEvents(null);
    vi.restoreAllMocks();
  });

  function mount(events: BuffEvent[]) {
    const key = new NavigatorKey();
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator navigatorKey={key} home={<div>home</div>} />
      </div>,
    );
    act(() => {
      void key.currentState!.push(
        new PageRoute({
          settings: { name: 'sum' },
          builder: () => <BuffEventsInterstitialScreen uid="u1" events={events} markSeen />,
        }),
      );
      clock.advance(16);
    });
    return key.currentState!;
  }

  it('a tap mid-timeline silences the rest and shows everything; back then closes and marks all seen', () => {
    const sounds: string[] = [];
    for (const s of ['cineBuffsHead', 'cineBuffOk', 'cineBuffBurn'] as const)
      vi.spyOn(SoundService.prototype, s).mockImplementation(() => void sounds.push(s));
    const seen = vi.spyOn(BuffService.prototype, 'markEventsSeen').mockResolvedValue();
    const events = [ev('a', 'task_v2', true, 750), ev('b', 'storm_x2', false, 0), ev('c', 'nope', true, 0)];
    const nav = mount(events);
    // At about 1000 ms the heading cue (0) and plate 0 (900) have passed, but plate 1 (1280) has
    // not.
    act(() => clock.advance(1000));
    expect(sounds).toEqual(['cineBuffsHead', 'cineBuffOk']);
    // The tap marks cue ids 0 to 12 as fired before it jumps to the end; in the other order the
    // jump itself would play the two remaining sounds.
    act(() => {
      screen.getByTestId('celebration:BuffEventsInterstitialScreen').click();
      clock.advance(2000);
    });
    expect(sounds).toEqual(['cineBuffsHead', 'cineBuffOk']);
    expect(screen.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    // Zero coins draw no coin line, so three plates leave one text.
    expect(screen.getAllByTestId('plate-coins').map((e) => e.textContent)).toEqual(['+750']);
    expect(screen.getAllByTestId('plate-stamp').map((e) => e.textContent)).toEqual(['СГОРЕЛ']);
    // an unknown buff gets the calendar icon; the rays are cyan with a positive event
    expect(screen.getAllByTestId('event-plate').map((e) => e.getAttribute('data-icon'))[2]).toBe(
      'calendar_month_rounded',
    );
    expect(screen.getByTestId('celebration:BuffEventsInterstitialScreen').getAttribute('data-accent')).toBe(
      'cyan',
    );
    // Should the second press still reach the screen, its closed flag returns early, so the events
    // are marked once.
    act(() => {
      dispatchBackButton();
      dispatchBackButton();
      clock.advance(400);
    });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith('u1', events);
    expect(nav.currentRoute?.settings.name).not.toBe('sum');
  });

  it('only burnt events give grey-blue rays, dimmed stamped plates and pink counts', () => {
    vi.spyOn(SoundService.prototype, 'cineBuffsHead').mockImplementation(() => undefined);
    vi.spyOn(SoundService.prototype, 'cineBuffBurn').mockImplementation(() => undefined);
    mount([ev('a', 'coin_multiplier', false, -120), ev('b', 'storm_x2', false, 0)]);
    // Two events last 2560 ms, so 3000 is past the end and the count has reached its full -120.
    act(() => clock.advance(3000));
    expect(screen.getByTestId('celebration:BuffEventsInterstitialScreen').getAttribute('data-accent')).toBe(
      'grey',
    );
    expect(screen.getAllByTestId('plate-stamp')).toHaveLength(2);
    expect(screen.getAllByTestId('plate-coins').map((e) => e.textContent)).toEqual(['-120']);
  });
});
