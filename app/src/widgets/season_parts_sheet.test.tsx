/*
 * Checks that confirming on the honor sheet sends a mark, that declining sends nothing, and that
 * each row's busy state ends with its own request. The services are spied on: two subjects feed
 * the sheet its athletes and board rows, and markHonor parks its promise in `marks`, so the test
 * decides which request settles first and how. Time for the sheet comes from the installed test
 * clock, which is advanced by hand between clicks and checks. The setup builds a fresh clock,
 * subjects and config, and the teardown undoes them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { allSeasons } from '../data/season';
import { type SeasonProgress, SeasonService } from '../services/season_service';
import { SoundService } from '../services/sound_service';
import type { AthleteEntry } from '../services/user_profiles';
import { UserRepository } from '../services/user_repository';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { ScaffoldMessenger, ScaffoldMessengerKey } from '../toolkit/snack_bar';
import { HonorSheet } from './season_parts';

let clock: TestClock;
let athletes: Subject<AthleteEntry[]>;
let board: Subject<SeasonProgress[]>;
/**
 * Calls to markHonor in the order they were made, each pending until the test calls its resolve or
 * reject.
 */
let marks: { kid: string; resolve: () => void; reject: (e: Error) => void }[];

beforeEach(() => {
  clock = installTestClock();
  athletes = new Subject();
  board = new Subject();
  marks = [];
  vi.spyOn(UserRepository.instance, 'myAthletes').mockReturnValue(athletes);
  vi.spyOn(SeasonService.instance, 'board').mockReturnValue(board);
  vi.spyOn(SeasonService.instance, 'markHonor').mockImplementation(
    (kid) => new Promise<void>((resolve, reject) => marks.push({ kid, resolve, reject })),
  );
  vi.spyOn(SoundService.instance, 'homeTaskConfirm').mockImplementation(() => {});
  RemoteConfig.resetForTests().configDocs.set('season', {
    seasons: [{ id: 'volna', start: '2027-03-03', end: '2027-04-14' }],
  });
});
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
  RemoteConfig.resetForTests();
});

const entry = (uid: string, nickname: string) =>
  ({ uid, nickname, fullName: `${nickname} Full`, pool: 'Лиманск' }) as AthleteEntry;

function mount() {
  const nav = new NavigatorKey();
  render(
    <ScaffoldMessenger messengerKey={new ScaffoldMessengerKey()}>
      <Navigator navigatorKey={nav} home={<HonorSheet season={allSeasons()[0]} coachUid="c1" />} />
    </ScaffoldMessenger>,
  );
  // A plain Subject keeps no value for late subscribers, so both lists are sent after the render,
  // when the sheet can be listening.
  act(() => {
    athletes.next([entry('a', 'anya'), entry('m', 'misha')]);
    board.next([]);
  });
  const row = (kid: string) =>
    document.querySelector(`[data-testid="honor-row"][data-kid="${kid}"]`) as HTMLElement;
  // Clicks a row, answers the question and lets 400 ms of test time pass after each click; the
  // async act also flushes promises that settle meanwhile.
  const confirm = async (kid: string, answer: string) => {
    act(() => {
      fireEvent.click(row(kid));
    });
    await act(async () => {
      clock.advance(400);
    });
    act(() => {
      fireEvent.click(screen.getByText(answer));
    });
    await act(async () => {
      clock.advance(400);
    });
  };
  return { row, confirm };
}

describe('the honor sheet', () => {
  it('sends nothing on "Отмена"; two marks at once each clear on their own result', async () => {
    const { row, confirm } = mount();
    expect(row('a').querySelector('[data-testid="season-lamps"]')?.getAttribute('data-done')).toBe('000');
    await confirm('a', 'Отмена');
    expect(marks).toEqual([]);
    expect(row('a').dataset.state).toBe('open');

    await confirm('a', 'Да, засчитать');
    await confirm('m', 'Да, засчитать');
    expect(marks.map((m) => m.kid)).toEqual(['a', 'm']);
    expect([row('a').dataset.state, row('m').dataset.state]).toEqual(['marking', 'marking']);
    await act(async () => {
      // The second request finishes first: misha's row reopens while anya's keeps waiting.
      marks[1].resolve();
    });
    expect([row('a').dataset.state, row('m').dataset.state]).toEqual(['marking', 'open']);
    await act(async () => {
      // A failed mark reopens the row too, and the "Exception: " prefix is gone from the text the
      // snack bar shows.
      marks[0].reject(new Error('Exception: Отметить может только тренер этого спортсмена'));
    });
    expect(row('a').dataset.state).toBe('open');
    await act(async () => {
      clock.advance(300);
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('Отметить может только тренер этого спортсмена');
  });
});
