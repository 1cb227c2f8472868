/*
 * Drives the month report page through a real route push while the test controls both time and
 * data. Route and reveal frames move with the test clock, the first-data timeout moves with
 * Vitest's fake timers, and reports arrive when a test pushes them into the current subject.
 * Sounds are not played but logged in order, so one array shows both what played and when. The
 * subject exists only after the page has asked for it, so a test opens the screen first and emits
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type MonthReport,
  MonthReportService,
  monthReportFromMap,
} from '../../services/month_report_service';
import { SoundService } from '../../services/sound_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { FIRST_DATA_MS, MonthReportScreen } from './month_report_screen';

let clock: TestClock;
let reports: Subject<MonthReport[]>;
let sounds: string[];

beforeEach(() => {
  clock = installTestClock(0);
  // requestAnimationFrame is left out of the fakes, so the stream error test can wait for a real
  // frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sounds = [];
  const s = SoundService.instance;
  vi.spyOn(s, 'monthReportReveal').mockImplementation((o) =>
    sounds.push(o?.replaceTap ? 'reveal in place of the tap' : 'reveal'),
  );
  vi.spyOn(s, 'errorNotice').mockImplementation(() => sounds.push('error'));
  vi.spyOn(s, 'parentSectionOpen').mockImplementation((id) => sounds.push(`open ${id}`));
  vi.spyOn(s, 'tap').mockImplementation(() => sounds.push('tap'));
  // A new subject per call lets a test tell a fresh listen from the old one. A plain Subject
  // replays nothing, so emit only after the page has subscribed.
  vi.spyOn(MonthReportService.instance, 'reports').mockImplementation(() => {
    reports = new Subject();
    return reports;
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake timers and spies are still in place for the page's own
  // cleanup.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clock.uninstall();
});

const report = (month: string, coachId = 'c') => monthReportFromMap(month, { coachId, coachName: 'Тренер' });
/**
 * Steps of 16 ms round up: 700 takes 44 steps and moves the clock 704 ms.
 */
const frames = (ms: number) =>
  act(() => {
    for (let t = 0; t < ms; t += 16) clock.advance(16);
  });

function openScreen() {
  const nav = new NavigatorKey();
  render(<Navigator navigatorKey={nav} home={<div />} />);
  act(() => {
    void nav.currentState?.push(MonthReportScreen.route('kid', 'Миша', null));
  });
}

describe('the month report page', () => {
  it('starts the reveal once the page has opened and a month is there; a chip replays it', () => {
    openScreen();
    act(() => reports.next([report('2026-01'), report('2025-12', '')]));
    expect(sounds).toEqual(['open report']);
    expect(screen.getByTestId('month-report-screen').dataset.started).toBe('false');
    frames(700);
    expect(sounds).toEqual(['open report', 'reveal']);
    const chips = [...document.querySelectorAll<HTMLElement>('.mr-month-chip')];
    expect(chips.map((c) => [c.textContent, c.dataset.selected])).toEqual([
      ['январь 2026', 'true'],
      ['декабрь 2025', 'false'],
    ]);
    // January has coach "c" and gets the bar; December's coach id is empty, so picking it removes
    // the bar below.
    expect(screen.getAllByTestId('coach-thanks-bar')).toHaveLength(1);
    frames(2000);
    // This chip is already selected, so only its tap sounds and the reveal is not replayed.
    act(() => fireEvent.click(chips[0]));
    expect(sounds.slice(2)).toEqual(['tap']);
    act(() => fireEvent.click(chips[1]));
    expect(sounds.slice(3)).toEqual(['tap', 'reveal in place of the tap']);
    expect(screen.getByTestId('month-report-card').dataset.month).toBe('2025-12');
    expect(screen.queryByTestId('coach-thanks-bar')).toBeNull();
  });

  it('shows the failure view after 12 s without a sound, and late data replaces it', () => {
    openScreen();
    frames(700);
    // The frames above do not count towards this timeout: 11999 ms pass without a failure and one
    // more brings it.
    act(() => vi.advanceTimersByTime(FIRST_DATA_MS - 1));
    expect(screen.queryByTestId('month-report-failed')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('month-report-failed')).toBeTruthy();
    expect(sounds).not.toContain('error');
    act(() => reports.next([report('2026-01')]));
    expect(screen.queryByTestId('month-report-failed')).toBeNull();
    expect(document.querySelectorAll('.mr-month-chip')).toHaveLength(0);
    // the page had opened already: the reveal starts with the data
    expect(sounds).toEqual(['open report', 'reveal']);
  });

  it('a stream error before any data fails at once with one error sound; a retry listens afresh', async () => {
    openScreen();
    frames(700);
    // Kept because the retry makes the mock overwrite the shared variable.
    const before = reports;
    act(() => before.error(new Error('denied')));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(screen.getByTestId('month-report-failed')).toBeTruthy();
    // Counted before the retry is pressed, since pressing it plays the error notice too.
    expect(sounds.filter((s) => s === 'error')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByText('Повторить')));
    expect(reports).not.toBe(before);
    expect(screen.getByTestId('month-report-loading')).toBeTruthy();
    act(() => reports.next([]));
    expect(screen.getByTestId('month-report-empty').textContent).toContain('Отчётов пока нет');
  });
});
