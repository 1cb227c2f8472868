// The athlete map's demo (after the leaderboard and the home steps): three athletes in "Верхний
// Бор", whose pin would show 0 otherwise, and one in Лиманск with a blank nickname, listed under
// her full name. Their stats are low, so the board's places of the demo athletes stay as they are;
// they have no coach, so no coach's squad grows.

import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';

export interface MapAthlete {
  id: string;
  fullName: string;
  nickname: string;
  pool: string;
  rank: number;
  level: number;
}

export const MAP_ATHLETES: readonly MapAthlete[] = [
  {
    id: 'demo-map-01',
    fullName: 'Ручьёв Тимофей',
    nickname: 'brook',
    pool: 'Верхний Бор',
    rank: 1,
    level: 2,
  },
  { id: 'demo-map-02', fullName: 'Соснина Ника', nickname: 'pine', pool: 'Верхний Бор', rank: 0, level: 1 },
  { id: 'demo-map-03', fullName: 'Боровой Савва', nickname: 'ridge', pool: 'Верхний Бор', rank: 2, level: 3 },
  { id: 'demo-map-04', fullName: 'Безымянная Яна', nickname: '  ', pool: 'Лиманск', rank: 0, level: 1 },
];

/** `consent`: the signed consent the club sees them by (the seed's own). */
export async function seedAthleteMap(ctx: BackendContext, consent: Record<string, unknown>): Promise<void> {
  await serverCommit(
    ctx,
    MAP_ATHLETES.map((a, i) => ({
      op: 'set',
      path: `users/${a.id}`,
      data: {
        role: 'player',
        fullName: a.fullName,
        gender: i === 1 || i === 3 ? 'female' : 'male',
        nickname: a.nickname,
        pool: a.pool,
        birthDate: { $ts: `201${3 + i}-0${2 + i}-1${i}T00:00:00.000000Z` },
        speed: 12 + 3 * i,
        endurance: 10 + 2 * i,
        strength: 8 + i,
        technique: 11 + i,
        level: a.level,
        xp: 40 * (i + 1),
        rank: a.rank,
        reputation: 100,
        pendingDeltas: {},
        ...consent,
      },
    })),
  );
}
