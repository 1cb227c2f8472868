/*
 * Checks the month-end scene in two halves. The first calls the timeline and geometry functions
 * directly with chosen times and progress values, and runs the painters against a recording
 * context, so nothing there waits for a frame. The second mounts the real screen inside a
 * Navigator and moves it with a test clock, stubbing the sound and buff services on their
 * prototypes. Its clock advances add up within a test, so changing one moves every later step
 * relative to the 5175 ms gate that closing depends on.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuffService } from '../../../services/buff_service';
import { SoundService } from '../../../services/sound_service';
import {
  createManualBackButtonEvents,
  dispatchBackButton,
  setBackButtonEvents,
} from '../../../toolkit/back_button';
import { lerpColor } from '../../../toolkit/color';
import { Navigator, NavigatorKey } from '../../../toolkit/navigator';
import { PageRoute } from '../../../toolkit/route';
import { installTestClock, type TestClock } from '../../../toolkit/scheduler';
import { recordingContext } from '../../../widgets/kit/paint_test_ctx';
import { MonthResetInterstitialScreen, monthResetMonths, monthResetReady } from './index';
import {
  BackdropPainter,
  CoinPainter,
  CYAN,
  cellInCoin,
  cellProgress,
  coinInputs,
  coinShadow,
  flipAt,
  ghostInset,
  ORANGE,
  odometerPositions,
  reelCount,
  slashGeometry,
  toneAt,
} from './painters';

describe('month-end timeline and painters', () => {
  it('reels: 7 coins on three reels run down to 0 0 0, 1234 takes four; higher reels roll with the last unit', () => {
    // Each case is value, reel count and expected positions, most significant reel first. A higher
    // reel moves only while everything below it passes its last unit: for 9.5 the tens reel adds
    // 9.5 − 9 = 0.5, while the hundreds reel stays at 0 because 9.5 is far below 99.
    const cases: [number, number, number[]][] = [
      [7, 3, [0, 0, 7]],
      [0, 3, [0, 0, 0]],
      [1234, 4, [1, 2, 3, 4]],
      [420, 3, [4, 2, 0]],
      // between 9 and 10 the tens reel turns with the units
      [9.5, 3, [0, 0.5, 9.5]],
      [99.25, 3, [0.25, 9.25, 9.25]],
      [109.5, 3, [1, 0.5, 9.5]],
    ];
    for (const [v, n, want] of cases) {
      const got = odometerPositions(v, n);
      expect(got.map((x) => Math.round(x * 1e6) / 1e6)).toEqual(want);
    }
    expect([7, 99, 420, 1234, 56789].map(reelCount)).toEqual([3, 3, 3, 4, 5]);
  });

  it('tone half-way at 4450 ms; coin at rest at 2000 ms with a 115 px shadow; ghost inset 6 at renew 1', () => {
    expect(toneAt(0)).toBe(ORANGE);
    expect(toneAt(4800)).toBe(CYAN);
    // The flip runs from 4100 to 4800 ms, so 4450 is 350 / 700 = 0.5 of the way, and the in-out
    // ease keeps the midpoint at 0.5.
    expect(flipAt(4450)).toBeCloseTo(0.5, 9);
    expect(toneAt(4450)).toBe(lerpColor(ORANGE, CYAN, flipAt(4450)));
    // The drop ended at 1350 ms and shattering starts after 3050, so only the hover is left:
    // 4·sin(2π·3·0.3) is about −2.35, which gives a lift of about 2.35 px.
    const at2000 = coinInputs(2000, 0.3);
    expect(at2000.landed).toBe(true);
    expect(Math.abs(at2000.lift)).toBeLessThanOrEqual(4);
    expect(at2000.opacity).toBe(1);
    expect(coinShadow(0, 0)).toEqual({ width: 115.2, opacity: 0.4 });
    expect(coinShadow(at2000.lift, 0).width).toBeGreaterThan(113);
    // before the drop the coin hangs 340 px up, invisible
    expect(coinInputs(700, 0)).toMatchObject({ lift: 340, opacity: 0, landed: false });
    // no hover while it breaks
    expect(coinInputs(3500, 0.25).lift).toBeCloseTo(0, 9);
    expect(ghostInset(1)).toBe(6);
    expect(coinInputs(5000, 0).renew).toBeCloseTo(1, 6);
  });

  // Cells start to crumble column by column from the left, each delayed by 0.55·col/16 plus up to
  // 0.12 from its seed, and take 0.4 of shatter to go. At 0.5, column 0 cells are gone unless
  // their seed exceeds about 0.83, column 7 cells lie between about 0.35 and 0.65, and column 15
  // would start at 0.516 at the earliest.
  it('at shatter 0.5 the left column is mostly gone, the middle flies, the right is whole', () => {
    const column = (c: number) => {
      const cells = Array.from({ length: 16 }, (_, r) => r).filter((r) => cellInCoin(r, c));
      return cells.map((r) => cellProgress(0.5, r, c));
    };
    const left = column(0);
    expect(left.filter((v) => v === 1).length / left.length).toBeGreaterThan(0.5);
    expect(column(7).some((v) => v > 0 && v < 1)).toBe(true);
    expect(column(15).every((v) => v === 0)).toBe(true);
  });

  it('exit 0.1: the slash at about 96 % each way and the halves unmoved; they part from 98 ms; slash gone at 369 ms', () => {
    const g = slashGeometry(0.1, 390, 844);
    expect(g.grown).toBeGreaterThan(0.95);
    expect(g.grown).toBeLessThan(0.975);
    // The shift is zero until exit value 0.12, but dx comes out as −0, which toBe(0) rejects;
    // hypot, like abs below, turns it into plain 0.
    expect(Math.hypot(g.dx, g.dy)).toBe(0);
    expect(g.k).toBeCloseTo(1 - 0.1 / 0.45, 9);
    expect(Math.abs(slashGeometry(0.119, 390, 844).dx)).toBe(0);
    const late = slashGeometry(0.5, 390, 844);
    // the upper piece goes up and back along the cut
    expect(late.dy).toBeLessThan(0);
    expect(late.dx).toBeLessThan(0);
    expect(slashGeometry(0.45, 390, 844).k).toBe(0);
  });

  it('painters: the backdrop at 0 ms is the base only; the coin without a picture draws no image', () => {
    const { ctx, count } = recordingContext();
    // A fixed value with empty listener methods is enough for the painter's merged listenable; the
    // cast skips the rest of the Animation type.
    const still = (v: number) => ({ value: v, addListener() {}, removeListener() {} }) as never;
    new BackdropPainter(still(0), still(0)).paint(ctx, { width: 390, height: 844 });
    expect(count('fillRect')).toBe(1);
    expect(count('arc')).toBe(0);
    const coin = recordingContext();
    // At 3600 ms the coin is landed and part crumbled, so the shadow still has opacity and
    // supplies the ellipse, while the landing ring is already over. The null picture ends the
    // painting before any image is drawn.
    const c = coinInputs(3600, 0.2);
    new CoinPainter(null, c.lift, c.shatter, c.ring, c.ambient, c.landed, c.renew).paint(coin.ctx, {
      width: 220,
      height: 196,
    });
    expect(coin.count('drawImage')).toBe(0);
    expect(coin.count('ellipse')).toBeGreaterThan(0);
  });

  it('months come from club time: 00:30 club time on 1 February, and January naming last December', () => {
    // Shifts the instant by three hours, so 21:30 UTC on 31 January reads as 00:30 on 1 February
    // in the Date's UTC fields.
    const club = (iso: string) => new Date(new Date(iso).getTime() + 3 * 3600_000);
    expect(monthResetMonths(club('2027-01-31T21:30:00Z'))).toEqual({
      old: 'ЯНВАРЬ',
      oldYear: 2027,
      cur: 'ФЕВРАЛЬ',
      year: 2027,
    });
    expect(monthResetMonths(club('2027-01-10T12:00:00Z'))).toEqual({
      old: 'ДЕКАБРЬ',
      oldYear: 2026,
      cur: 'ЯНВАРЬ',
      year: 2027,
    });
    expect(monthResetReady(5175)).toBe(false);
    expect(monthResetReady(5176)).toBe(true);
  });
});

describe('month-end screen', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
    setBackButtonEvents(createManualBackButtonEvents());
  });
  afterEach(() => {
    // The tree is unmounted first, while the test clock, the manual back events and the service
    // stubs are still in place.
    cleanup();
    clock.uninstall();
    setBackButtonEvents(null);
    vi.restoreAllMocks();
  });

  function mountRoute(rollover: Promise<void>) {
    const key = new NavigatorKey();
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator navigatorKey={key} home={<div>home</div>} />
      </div>,
    );
    const nav = key.currentState!;
    act(() => {
      void nav.push(
        new PageRoute({
          settings: { name: 'month' },
          opaque: false,
          builder: () => <MonthResetInterstitialScreen uid="u1" coins={420} rollover={rollover} />,
        }),
      );
      clock.advance(16);
    });
    return nav;
  }

  it('back is ignored until 5175 ms, then closes once like the button; the seen mark waits for the rollover', async () => {
    const seen = vi.spyOn(BuffService.prototype, 'markMonthResetSeen').mockResolvedValue();
    const sounds = vi.spyOn(SoundService.prototype, 'cineMonthReset').mockImplementation(() => undefined);
    const exitSound = vi.spyOn(SoundService.prototype, 'cineMonthExit').mockImplementation(() => undefined);
    let finish = () => {};
    // The executor runs at once, so finish already holds the real resolver before the screen
    // mounts, and the test decides when the rollover ends.
    const rollover = new Promise<void>((r) => {
      finish = r;
    });
    const nav = mountRoute(rollover);
    act(() => clock.advance(1500));
    expect(sounds).toHaveBeenCalledTimes(1);
    const reels = () =>
      [...document.querySelectorAll('[data-testid="reel"]')].map((r) => r.getAttribute('data-digit'));
    expect(reels()).toEqual(['4', '2', '0']);
    act(() => {
      dispatchBackButton();
      clock.advance(16);
    });
    // The advances now total about 5.1 s, so the reels have reached zero but the next back press
    // still falls just before the gate.
    act(() => clock.advance(3600));
    expect(reels()).toEqual(['0', '0', '0']);
    act(() => {
      dispatchBackButton();
      clock.advance(16);
    });
    expect(screen.getByTestId('celebration:MonthResetInterstitialScreen').getAttribute('data-closing')).toBe(
      'no',
    );
    act(() => clock.advance(300));
    // Two presses in a row, now past the gate, must start a single exit; the exit sound count
    // below checks that.
    act(() => {
      dispatchBackButton();
      dispatchBackButton();
      clock.advance(100);
    });
    expect(screen.getByTestId('slash-exit')).toBeTruthy();
    expect(
      screen.getByTestId('celebration-leaving:MonthResetInterstitialScreen').getAttribute('data-closing'),
    ).toBe('yes');
    expect(exitSound).toHaveBeenCalledTimes(1);
    expect(sounds).toHaveBeenCalledTimes(1);
    await act(async () => clock.advance(900));
    expect(nav.currentRoute?.settings.name).not.toBe('month');
    expect(seen).not.toHaveBeenCalled();
    // Awaiting the rollover inside act lets the reactions already attached to it run before the
    // mark is checked, though the route has gone by then.
    await act(async () => {
      finish();
      await rollover;
    });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith('u1');
  });

  it('as an overlay: closing runs when the exit starts, done when it ends, nothing popped; no rollover, no mark', async () => {
    const seen = vi.spyOn(BuffService.prototype, 'markMonthResetSeen').mockResolvedValue();
    vi.spyOn(SoundService.prototype, 'cineMonthReset').mockImplementation(() => undefined);
    vi.spyOn(SoundService.prototype, 'cineMonthExit').mockImplementation(() => undefined);
    const calls: string[] = [];
    const key = new NavigatorKey();
    // Here the screen is the home content, not a pushed route, and its rollover never settles, so
    // the seen mark must stay unset even after the exit has finished.
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator
          navigatorKey={key}
          home={
            <MonthResetInterstitialScreen
              uid="u1"
              coins={7}
              rollover={new Promise<void>(() => undefined)}
              onClosing={() => calls.push('closing')}
              onDone={() => calls.push('done')}
            />
          }
        />
      </div>,
    );
    act(() => clock.advance(5300));
    act(() => {
      (document.querySelector('[data-testid="celebration-close"] button') as HTMLButtonElement).click();
      clock.advance(16);
    });
    // One frame after the click only the start of the exit has been reported; done needs the
    // remaining exit time.
    expect(calls).toEqual(['closing']);
    await act(async () => clock.advance(900));
    expect(calls).toEqual(['closing', 'done']);
    expect(key.currentState?.canPop()).toBe(false);
    expect(seen).not.toHaveBeenCalled();
  });
});
