// The watcher each shell runs: when the server names the current season's winner, every
// signed-in member sees the ceremony 1.5 s later, once per season, user and device. The seen mark
// is written before the scene shows, so a scene cut short by closing the app is not offered again.

import type { NavigatorState } from '../toolkit/navigator';
import { AuthService } from './auth_service';
import { currentSeason, type Season, SeasonService, type SeasonWinner } from './season_service';

export const WINNER_DELAY_MS = 1500;

/** What the watcher needs of its shell. */
export interface WinnerWatcherHost {
  mounted(): boolean;
  navigator(): NavigatorState | null;
}

/** Pushes the ceremony and completes when it is closed. */
export type ShowWinnerScene = (nav: NavigatorState, season: Season, winner: SeasonWinner) => Promise<unknown>;

export class SeasonWinnerWatcher {
  private _sub: { unsubscribe(): void } | null = null;
  private _busy = false;
  private _disposed = false;

  constructor(
    private readonly show: ShowWinnerScene,
    private readonly delay: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  start(host: WinnerWatcherHost): void {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid || this._sub || this._disposed) return;
    // the watcher stays with the season current at its start
    const season = currentSeason();
    const service = SeasonService.instance;
    const alive = () => !this._disposed && host.mounted();
    this._sub = service.winner(season.id).subscribe({
      next: (winner) => {
        if (!winner || this._busy || !alive()) return;
        this._busy = true;
        void this._handle(host, service, season, winner, uid, alive).then(
          () => {
            this._busy = false;
          },
          () => {
            this._busy = false;
          },
        );
      },
      error: () => undefined,
    });
  }

  private async _handle(
    host: WinnerWatcherHost,
    service: SeasonService,
    season: Season,
    winner: SeasonWinner,
    uid: string,
    alive: () => boolean,
  ): Promise<void> {
    if (await service.winnerSeen(season.id, uid)) return;
    await this.delay(WINNER_DELAY_MS);
    if (!alive()) return;
    await service.markWinnerSeen(season.id, uid);
    if (!alive()) return;
    const nav = host.navigator();
    if (!nav) return;
    await this.show(nav, season, winner);
  }

  dispose(): void {
    this._disposed = true;
    this._sub?.unsubscribe();
    this._sub = null;
  }
}
