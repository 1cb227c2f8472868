import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaderboardRow } from '../../services/leaderboard';
import { UserRepository } from '../../services/user_repository';
import { mountPage } from '../../test_support/mount_page';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, scheduler, type TestClock } from '../../toolkit/scheduler';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { AthleteDirectoryScreen } from './athlete_directory_screen';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

describe('the athlete directory', () => {
  it('shows the failure under the header, and the next list after it brings the map back', () => {
    const streams: Subject<LeaderboardRow[]>[] = [];
    vi.spyOn(UserRepository.instance, 'leaderboardPlayers').mockImplementation(() => {
      const s = new Subject<LeaderboardRow[]>();
      streams.push(s);
      return s;
    });
    mountPage(clock, 'athletes', () => <AthleteDirectoryScreen origin={null} />);
    act(() => clock.advance(1300));
    act(() => streams[0].error(new Error('offline')));
    expect(screen.getByTestId('crew-message').textContent).toBe('Не получилось загрузить состав');
    expect(screen.getByText('СПОРТСМЕНЫ')).toBeTruthy();
    act(() => clock.advance(3000));
    expect(streams).toHaveLength(2);
    act(() => streams[1].next([{ uid: 'a', pool: 'Лиманск' } as LeaderboardRow]));
    expect(screen.queryByTestId('crew-message')).toBeNull();
  });
});

// the screen below records whether its clocks may run at each build
let homeTicks: boolean[] = [];
function Home() {
  homeTicks.push(useTickerEnabled());
  return <div>home</div>;
}
const homeRuns = () => homeTicks[homeTicks.length - 1];

describe('the directory’s entrance', () => {
  function open() {
    homeTicks = [];
    const board = vi
      .spyOn(UserRepository.instance, 'leaderboardPlayers')
      .mockImplementation(() => new Subject());
    // the page has a size: the map's card is built in it
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 390,
      height: 600,
    } as DOMRect);
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<Home />} />);
    act(() => void key.currentState!.push(AthleteDirectoryScreen.route(null)));
    const dir = screen.getByTestId('athlete-directory');
    return { nav: key.currentState!, backdrop: dir.firstElementChild as HTMLElement, board };
  }

  it('builds only the backdrop with the tap, then the bar and the header, the card, the pins and the hint a frame apart, each unseen when it comes', () => {
    const { board } = open();
    // each part with its opacity when it is there (the bar and the header fade in from 50 %, the
    // card from 2 %, the pins from 72 %, the hint from 82 % of the entrance)
    const seen = (el: Element | null | undefined) => (el ? (el as HTMLElement).style.opacity : null);
    const parts = () => ({
      backdrop: screen.queryByTestId('crew-backdrop') !== null,
      board: board.mock.calls.length,
      bar: seen(screen.queryByTestId('pools-chip')?.closest('[style*="opacity"]')),
      header: seen(screen.queryByText('СПОРТСМЕНЫ')?.closest('[style*="padding: 10px 16px 0"]')),
      card: seen(screen.queryByTestId('club-map')?.parentElement),
      pins: [...new Set(screen.queryAllByTestId('pool-pin').map(seen))],
      hint: seen(screen.queryByTestId('whole-club')?.parentElement),
    });
    const steps = [parts()];
    // the tap paints no canvas (the backdrop is styles, painted off the main thread) and starts no
    // call of the board (the counts show with the pins)
    expect(screen.getByTestId('athlete-directory').querySelectorAll('canvas')).toHaveLength(0);
    // the first frame is the tap's own (a tap is handled inside a frame, before its callbacks): the
    // page's head is not built inside it, but after it
    const headInTapFrame: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      act(() => {
        if (i === 0)
          scheduler.scheduleFrameCallback(() =>
            headInTapFrame.push(screen.queryByText('СПОРТСМЕНЫ') !== null),
          );
        clock.advance(16);
      });
      steps.push(parts());
    }
    expect(headInTapFrame).toEqual([false]);
    // the card comes 32 ms in, 5 % into its fade: all but unseen
    const faint = expect.stringMatching(/^0(\.0\d*)?$/);
    const card = expect.any(String);
    expect(steps).toEqual([
      { backdrop: true, board: 0, bar: null, header: null, card: null, pins: [], hint: null },
      { backdrop: true, board: 1, bar: '0', header: '0', card: null, pins: [], hint: null },
      { backdrop: true, board: 1, bar: '0', header: '0', card: faint, pins: [], hint: null },
      { backdrop: true, board: 1, bar: '0', header: '0', card, pins: ['0'], hint: null },
      { backdrop: true, board: 1, bar: '0', header: '0', card, pins: ['0'], hint: '0' },
    ]);
    expect(screen.getAllByTestId('pool-pin').length).toBeGreaterThan(1);
    act(() => clock.advance(1300));
    expect(parts()).toMatchObject({ bar: '1', header: '1', card: '1', pins: ['1'], hint: '1' });
  });

  it('holds the screen below still once its backdrop covers it whole, and lets it run again as it closes', () => {
    const { nav, backdrop } = open();
    const frames: [number, boolean][] = [];
    for (let t = 0; t < 1250; t += 16) {
      act(() => clock.advance(16));
      frames.push([Number(backdrop.style.opacity), homeRuns()]);
    }
    const covered = frames.filter(([o]) => o >= 1);
    const seen = frames.filter(([o]) => o < 1);
    expect(seen.length).toBeGreaterThan(10);
    expect(covered.length).toBeGreaterThan(40);
    expect(seen.every(([, runs]) => runs)).toBe(true);
    expect(covered.every(([, runs]) => !runs)).toBe(true);
    act(() => void nav.maybePop());
    act(() => clock.advance(16));
    expect(homeRuns()).toBe(true);
  });
});
