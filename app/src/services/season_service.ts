// Monthly seasons. No season is configured in the app yet, so there is nothing to claim.

export class SeasonService {
  /** The coins of the current season's rewards claimed now: 0 before a season has started. */
  static async claimRewards(): Promise<number> {
    return 0;
  }
}
