import { act, cleanup, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaderboardRow } from '../../services/leaderboard';
import { UserRepository } from '../../services/user_repository';
import { mountPage } from '../../test_support/mount_page';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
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
