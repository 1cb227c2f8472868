/*
 * Renders the calendar in a real navigator with a scripted child lookup and walks its first load
 * through silence, failure and success in one pass. The lookup hands out one prepared answer per
 * call, so the number of calls equals the number of tries. Fake timers move the 12 s limit along
 * without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { LOAD_FAILED_TEXT } from '../../widgets/family_center/load_failed';
import { CALENDAR_EMPTY, ParentCalendarScreen } from './parent_calendar_screen';

beforeEach(() => {
  // Just the two timeout functions are faked; promises still settle by themselves, which flush
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => act(async () => undefined);

describe("the family calendar's first load", () => {
  it('offers a retry after 12 s without an answer or after a failure, and loads on retry', async () => {
    const answers: (() => Promise<string[]>)[] = [
      () => new Promise<string[]>(() => undefined),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve([]),
    ];
    const ids = vi
      .spyOn(UserRepository.instance, 'athleteIdsForParent')
      .mockImplementation(() => (answers.shift() ?? answers[0])());
    render(<Navigator navigatorKey={new NavigatorKey()} home={<ParentCalendarScreen />} />);
    // 11 900 ms is just short of the 12 000 ms limit; the next 200 ms cross it.
    await act(async () => vi.advanceTimersByTime(11_900));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();

    // the retry fails at once: the notice comes back without waiting
    fireEvent.click(screen.getByTestId('calendar-retry'));
    await flush();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();

    fireEvent.click(screen.getByTestId('calendar-retry'));
    // A successful try also awaits the saved groups after the ids, so it gets two flushes.
    await flush();
    await flush();
    expect(screen.getByText(CALENDAR_EMPTY)).toBeTruthy();
    expect(ids).toHaveBeenCalledTimes(3);
    // a late timer of an earlier try changes nothing
    await act(async () => vi.advanceTimersByTime(13_000));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
