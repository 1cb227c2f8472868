// The season winner's scene is not in the app yet: the watcher a shell starts has nothing to show.

export class SeasonWinnerWatcher {
  start(_host: unknown): void {}
  dispose(): void {}
}
