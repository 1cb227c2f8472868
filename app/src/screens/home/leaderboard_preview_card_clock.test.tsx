/*
 * Runs the card with an empty board on a test clock and records the header lamp's background after
 * each simulated frame. The same helper runs with the ticker context on and then off, so the
 * number of distinct colours shows whether the lamp's animation follows that context.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { TickerModeContext } from '../../toolkit/ticker_mode';
import { LeaderboardPreviewCard } from './leaderboard_preview_card';

let clock: TestClock | null = null;
afterEach(() => {
  clock?.uninstall();
  clock = null;
});

/** The header lamp's colours over 3 s of frames, with the card's tickers on or held. */
function lampOver3s(tickers: boolean): string[] {
  clock = installTestClock();
  const { container, unmount } = render(
    <TickerModeContext.Provider value={tickers}>
      <LeaderboardPreviewCard
        players={[]}
        highlightUids={new Set()}
        onOpenPlayer={() => {}}
        selectedPool={null}
        viewerIsParent={false}
        poolSelector={null}
      />
    </TickerModeContext.Provider>,
  );
  const lamp = [...container.querySelectorAll<HTMLSpanElement>('span')].find(
    (s) => s.style.width === '6px' && s.style.borderRadius === '3px',
  );
  if (!lamp) throw new Error('no lamp');
  const seen: string[] = [];
  // 90 steps of 1000/30 ms make 3000 ms of test time. `act` flushes the React updates of a step
  // before the colour is read, so each entry belongs to the frame just advanced.
  for (let i = 0; i < 90; i++) {
    act(() => clock?.advance(1000 / 30));
    seen.push(lamp.style.background);
  }
  unmount();
  return seen;
}

describe('the board card’s ambient clock', () => {
  it('blinks the header lamp while the page runs, and holds it while the page is held still', () => {
    expect(new Set(lampOver3s(true)).size).toBe(2);
    expect(new Set(lampOver3s(false)).size).toBe(1);
  });
});
