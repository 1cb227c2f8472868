/*
 * Renders the league card and the stepped panel list on a hand-driven clock and checks what each
 * frame shows. Every `clock.advance(16)` inside `act` stands for one frame, so counts of frames
 * and animation progress are exact. The small wrapper components supply what the real page would:
 * repeated renders around the card, and the state that opens it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoardEntry } from '../../services/branch_service';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { _myLeague } from './kpi_league_card';
import { Stepped } from './staff_hq_screen';

let clock: TestClock;
// Installed before anything renders, so components schedule their frames on this clock from the
// start.
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // Unmounting comes first, while the test clock is still in place for whatever the components
  // cancel on their way out.
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

const entry = (coachId: string, total: number): BoardEntry => ({
  coachId,
  name: coachId,
  photoBase64: null,
  total,
  league: '',
  badges: [],
  respects: 0,
  parts: { attendance: 20 },
  figures: {
    kids: 0,
    attendance: 0,
    discipline: 0,
    rating: 0,
    thanksMonth: 0,
    negatives: 0,
    passed: 0,
    trialsSent: 0,
    trialsJoined: 0,
    visitAvg: -1,
    remarks: 0,
  },
  pools: [],
});

/**
 * Two entries, so index 1 has to read as place 2 of 2.
 */
const board = [entry('c1', 84), entry('c2', 61)];

/** The card inside a page that renders again on `bump()`, as a page mounting in steps does. */
function Page({ onToggle }: { onToggle: () => void }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" data-testid="bump" onClick={() => setN(n + 1)}>
        {n}
      </button>
      {_myLeague(board, 0, false, onToggle)}
    </div>
  );
}

/** The card of the second entry, opened and closed by its own taps. */
function Toggling() {
  const [open, setOpen] = useState(false);
  return _myLeague(board, 1, open, () => setOpen((o) => !o));
}

describe("the coach's league card", () => {
  it('counts its figure up with the ring and reads no layout while it does, nor when the page around it renders again', () => {
    const onToggle = () => undefined;
    render(<Page onToggle={onToggle} />);
    act(() => clock.advance(16));
    const value = screen.getByTestId('kpi-value');
    // The spy starts after the first frame, so measuring done while the card mounts is not
    // counted.
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const seen: number[] = [];
    // 80 frames of 16 ms make 1280 ms, enough for the 1.1 s ring to finish with frames to spare.
    for (let i = 0; i < 80; i++) {
      act(() => clock.advance(16));
      seen.push(Number(value.textContent));
      // Renders the surrounding page again at frames 0, 10, 20 and so on to 70, with the same
      // `onToggle`, while the count is running and after it has ended.
      if (i % 10 === 0) fireEvent.click(screen.getByTestId('bump'));
    }
    // rising frame by frame through the ring's 1.1 s, never past the entry's total, and ending on it
    expect(seen.some((v) => v > 0 && v < 84)).toBe(true);
    // A restart of the count on one of those renders would show up here as a falling value.
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe(84);
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByTestId('kpi-league-card').dataset.total).toBe('84');
  });

  it('shows its parts on a tap', () => {
    render(<Toggling />);
    act(() => clock.advance(16));
    expect(screen.queryByTestId('kpi-breakdown')).toBeNull();
    fireEvent.click(screen.getByTestId('kpi-league-card'));
    act(() => clock.advance(16));
    expect(screen.getByTestId('kpi-breakdown')).toBeTruthy();
    expect(screen.getByTestId('kpi-place').textContent).toBe('#2 из 2 в riduvizе');
  });
});

const panels = (n: number) =>
  ['0', '1', '2', '3', '4'].slice(0, n).map((k) => (
    <div key={k} data-testid="panel">
      {k}
    </div>
  ));

describe("the staff HQ's longer blocks", () => {
  it('mount their panels two every other frame, in order, and stay whole when the page renders again', () => {
    const { rerender } = render(<Stepped>{panels(5)}</Stepped>);
    const shown = () => screen.queryAllByTestId('panel').map((el) => el.textContent);
    // The first entry is taken before any frame passes: two panels are there from the first
    // render.
    const frames = [shown()];
    for (let i = 0; i < 5; i++) {
      act(() => clock.advance(16));
      frames.push(shown());
    }
    // the frame after each pair draws its glass; the next one brings the following pair
    expect(frames).toEqual([
      ['0', '1'],
      ['0', '1'],
      ['0', '1', '2', '3'],
      ['0', '1', '2', '3'],
      ['0', '1', '2', '3', '4'],
      ['0', '1', '2', '3', '4'],
    ]);
    // No frame is advanced from here on. Dropping to four panels and going back to five must show
    // all of them at once, without starting over from two.
    rerender(<Stepped>{panels(4)}</Stepped>);
    expect(shown()).toEqual(['0', '1', '2', '3']);
    rerender(<Stepped>{panels(5)}</Stepped>);
    expect(shown()).toEqual(['0', '1', '2', '3', '4']);
  });
});
