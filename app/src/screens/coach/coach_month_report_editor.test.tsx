/*
 * Drives the report editor through a real navigator, with its services replaced by spies, and
 * checks what the coach sees while loading, sending and retrying. Before each test two clocks are
 * installed, one for the toolkit's animations and one for setTimeout, and the tests move both by
 * hand. openEditor pushes the page and lets the mocked reads resolve, so sentFor must be mocked
 * before it is called. The tests then look at the bottom bar, the stamp and the presence of the
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../services/auth_service';
import {
  type MonthReport,
  MonthReportService,
  monthReportFromMap,
} from '../../services/month_report_service';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { CLOSE_AFTER_SEND_MS, editorRoute, LOAD_LIMIT_MS } from './coach_month_report_editor';

let clock: TestClock;
/**
 * The default answer of the draft read. Its goal is the one expected in the sent report when no
 * stored report exists.
 */
const draft = monthReportFromMap('2026-01', {
  coachId: 'me',
  coachName: 'Тренер',
  level: 9,
  nextGoal: 'Цель А',
});
/**
 * Its goal differs from the draft's, so a test can tell which of the two the page used.
 */
const stored = monthReportFromMap('2026-01', { coachId: 'me', comment: 'Молодец', nextGoal: 'Своя цель' });
const athlete = { uid: 'k', nickname: 'misha', fullName: 'Миша' };

beforeEach(() => {
  clock = installTestClock(0);
  // Only these two timers are faked. Promises keep running on real microtasks, which settle
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'me' } as never);
  vi.spyOn(SoundService.instance, 'monthReportSend').mockImplementation(() => undefined);
  vi.spyOn(SoundService.instance, 'errorNotice').mockImplementation(() => undefined);
  vi.spyOn(MonthReportService.instance, 'draft').mockResolvedValue(draft);
  vi.spyOn(UserRepository.instance, 'coachProfile').mockResolvedValue(null);
  // Only the fields given here are filled in; the cast covers the rest of the profile type.
  vi.spyOn(UserRepository.instance, 'playerPublicProfile').mockResolvedValue({
    level: 9,
    skillUnlockedAt: new Map(),
  } as PlayerPublicProfile);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so the page's clearTimeout
  // reaches the clock that issued its timer.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clock.uninstall();
});

const settle = () =>
  act(async () => {
    // The page waits on a Promise.all followed by a then, which takes several microtask turns, so
    // one await would be too few. Running inside act applies the resulting state changes.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const bar = () => document.querySelector('.coach-bottom-bar')?.textContent ?? '';

async function openEditor(existing: MonthReport | null) {
  const nav = new NavigatorKey();
  render(
    <ScaffoldMessenger>
      <Navigator navigatorKey={nav} home={<div data-testid="list" />} />
    </ScaffoldMessenger>,
  );
  act(() => {
    void nav.currentState?.push(editorRoute({ athlete, month: '2026-01', coachName: 'Тренер', existing }));
    // Moves the animation clock on after the push; the load limit runs on the other clock and does
    // not advance here.
    clock.advance(400);
  });
  await settle();
  return nav;
}

describe('the report editor', () => {
  // The editor is opened with existing set to null, so the comment, the goal and the mark can only
  // come from the page's own read of the stored report.
  it('reads the sent report itself: its comment and its own goal come first, selected', async () => {
    vi.spyOn(MonthReportService.instance, 'sentFor').mockResolvedValue({
      sent: new Map([['k', stored]]),
      failed: new Set(),
    });
    // opened before the list knew the marks
    await openEditor(null);
    expect((document.querySelector('.mr-comment-field') as HTMLTextAreaElement).value).toBe('Молодец');
    const goals = [...document.querySelectorAll<HTMLElement>('.mr-goal')].map((g) => [
      g.textContent,
      g.dataset.selected,
    ]);
    // The stored goal is expected at the front and selected, and the next check makes sure that no
    // second chip is selected with it.
    expect(goals[0]).toEqual(['Своя цель', 'true']);
    expect(goals.slice(1).every(([, sel]) => sel === 'false')).toBe(true);
    expect(screen.getByText('УЖЕ ОТПРАВЛЕН')).toBeTruthy();
    expect(bar()).toContain('Отправить заново');
  });

  it('resets the stamp after a refused send, and closes 650 ms after a send', async () => {
    vi.spyOn(MonthReportService.instance, 'sentFor').mockResolvedValue({
      sent: new Map(),
      failed: new Set(),
    });
    // Only the first call is refused. The next answer is set further down, before the second tap,
    // because a spy without one would run the real send.
    const send = vi.spyOn(MonthReportService.instance, 'send').mockRejectedValueOnce(new Error('refused'));
    await openEditor(null);
    expect(bar()).toContain('Отправить родителю');
    await act(async () => {
      fireEvent.click(screen.getByText('Отправить родителю'));
    });
    await settle();
    expect(screen.getByText('Не удалось отправить отчёт')).toBeTruthy();
    // The stamp's element stays in the document with the card, so the test looks at its display
    // style and not at its presence.
    expect((document.querySelector('.mr-stamp') as HTMLElement).style.display).toBe('none');

    send.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.click(screen.getByText('Отправить родителю'));
    });
    await settle();
    // The second argument of the second call is the report. It carries the draft's goal and an
    // empty comment, since the coach touched neither.
    expect(send.mock.calls[1][1]).toMatchObject({ month: '2026-01', nextGoal: 'Цель А', comment: '' });
    expect(bar()).toContain('Отправлено');
    act(() => {
      // Stops at 649 ms, and the following step adds the last one. The animation clock moves in
      // both steps, so only the missing millisecond can explain why the page is still there.
      vi.advanceTimersByTime(CLOSE_AFTER_SEND_MS - 1);
      clock.advance(400);
    });
    expect(screen.queryByTestId('month-report-editor')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
      clock.advance(400);
    });
    await settle();
    expect(screen.queryByTestId('month-report-editor')).toBeNull();
  });

  it.each([
    ['a failed read of the sent report', () => Promise.resolve({ sent: new Map(), failed: new Set(['k']) })],
    ['no answer in 12 s', () => new Promise<never>(() => undefined)],
  ])('offers "Повторить" after %s, and never send', async (_name, sentFor) => {
    // A report marked as failed is noticed as soon as the reads settle, while the promise that
    // stays pending needs the full time limit. Both must end in the same state.
    vi.spyOn(MonthReportService.instance, 'sentFor').mockImplementation(sentFor as never);
    // Opened with a report the list knows to be sent, to show that this knowledge alone does not
    // switch sending on.
    await openEditor(stored);
    act(() => {
      vi.advanceTimersByTime(LOAD_LIMIT_MS);
    });
    await settle();
    expect(screen.getByTestId('month-report-editor-failed').textContent).toContain(
      'Не удалось загрузить отчёт. Проверьте связь и попробуйте ещё раз.',
    );
    expect(bar()).toContain('Собираю цифры…');
    // The new answer has to be in place before the tap, because the retry starts its reads at
    // once.
    vi.spyOn(MonthReportService.instance, 'sentFor').mockResolvedValue({
      sent: new Map(),
      failed: new Set(),
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Повторить'));
    });
    await settle();
    expect(screen.queryByTestId('month-report-editor-failed')).toBeNull();
    // The fresh read found no stored report, so the button offers a first send even though the
    // page was opened with one.
    expect(bar()).toContain('Отправить родителю');
  });
});
