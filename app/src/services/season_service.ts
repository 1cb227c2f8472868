// The club's seasons. The season calendar is the club's own list below until seasons are kept on
// the server; nothing of a season can be claimed yet.

export interface Season {
  id: string;
  /** The season's name as the poster shows it. */
  title: string;
  /** First moment of the season. */
  startsAt: Date;
  /** First moment after the season. */
  endsAt: Date;
}

/** The club's seasons in calendar order. */
export const clubSeasons: readonly Season[] = Object.freeze([
  Object.freeze({
    id: 'wave-2026',
    title: 'Сезон «Волна»',
    startsAt: new Date('2026-09-01T00:00:00+03:00'),
    endsAt: new Date('2027-06-01T00:00:00+03:00'),
  }),
]);

/**
 * The season running at `now`; else the last one that has ended; else the first (upcoming) one.
 * `seasons` are in calendar order and not empty.
 */
export function currentSeason(now: Date = new Date(), seasons: readonly Season[] = clubSeasons): Season {
  const t = now.getTime();
  const running = seasons.find((s) => s.startsAt.getTime() <= t && t < s.endsAt.getTime());
  if (running) return running;
  const ended = seasons.filter((s) => s.endsAt.getTime() <= t);
  return ended[ended.length - 1] ?? seasons[0];
}

export class SeasonService {
  /** The coins of the current season's rewards claimed now: 0 before a season has started. */
  static async claimRewards(): Promise<number> {
    return 0;
  }
}
