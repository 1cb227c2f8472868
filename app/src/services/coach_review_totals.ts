// A coach's totals after one parent's review: stars, votes, unlock times, the primary
// achievement and the system achievements. Pure, so the server's check can mirror it.

import { Timestamp } from '../backend/store/store';
import { AchievementDef, SystemAchievementDef } from '../data/coach_achievements';
import type { Data } from './user_fields';
import { _parseSystemAchievements, _parseVotes } from './user_profiles';

const VOTE_CAP = 1_073_741_824;
/**
 * Serves two checks: reaching it stamps an unlock time that stays, while being the primary needs
 * this many votes now.
 */
export const UNLOCK_VOTES = 10;

/** Distinct ids, first occurrence kept, at most 12. */
export function reviewIds(ids: readonly string[]): string[] {
  // A Set keeps insertion order, so repeats are gone before the cut and do not use up any of the
  // 12 places.
  return [...new Set(ids)].slice(0, 12);
}

/** The featured achievement: most votes, then earlier unlock, then catalogue order. */
export function _computePrimaryAchievement(
  unlocked: Readonly<Record<string, Timestamp>>,
  votes: Readonly<Record<string, number>>,
): string | null {
  // Votes alone admit a candidate; an unlock time without enough votes does not.
  const candidates = AchievementDef.map((a, i) => ({ id: a.id, i, v: votes[a.id] ?? 0 })).filter(
    (c) => c.v >= UNLOCK_VOTES,
  );
  candidates.sort((a, b) => {
    if (a.v !== b.v) return b.v - a.v;
    const ta = unlocked[a.id];
    const tb = unlocked[b.id];
    // Times count only when both ids have one. coachTotalsAfter stamps each catalogue id that has
    // enough votes before it calls this, so there the catalogue order settles only equal times.
    if (ta && tb) {
      const d = ta.microsecondsSinceEpoch - tb.microsecondsSinceEpoch;
      if (d !== 0) return d;
    }
    return a.i - b.i;
  });
  return candidates[0]?.id ?? null;
}

export interface CoachTotals {
  ratingTotal: number;
  ratingCount: number;
  achievementVotes: Record<string, number>;
  achievementUnlockedAt: Record<string, Timestamp>;
  primaryAchievement: string | null;
  systemAchievements: { id: string; unlockedAt: Timestamp }[];
}

/** The totals of `coach` once `review` (stars, ids) replaces `old` (null when none). */
export function coachTotalsAfter(
  coach: Data,
  old: Data | null,
  stars: number,
  ids: readonly string[],
  now: Timestamp,
): CoachTotals {
  const oldStars = old && typeof old.stars === 'number' ? old.stars : 0;
  const oldIds = old && Array.isArray(old.achievementIds) ? (old.achievementIds as string[]) : [];
  const votes = _parseVotes(coach.achievementVotes);
  // Old ticks come off before new ones go on, so an id in both ends where it began. The floor
  // makes the order matter: from 0, this way gives 0 then 1, the reverse 1 then 0.
  for (const id of oldIds) votes[id] = Math.min(VOTE_CAP, Math.max(0, (votes[id] ?? 0) - 1));
  for (const id of ids) votes[id] = (votes[id] ?? 0) + 1;
  const unlocked: Record<string, Timestamp> = {};
  const storedUnlocked = coach.achievementUnlockedAt;
  if (storedUnlocked && typeof storedUnlocked === 'object' && !Array.isArray(storedUnlocked)) {
    // Values that are not Timestamps are dropped; such an id gets a fresh time below if it still
    // has enough votes.
    for (const [k, v] of Object.entries(storedUnlocked)) if (v instanceof Timestamp) unlocked[k] = v;
  }
  // Only missing times are filled in and none is removed, so falling under the threshold and
  // climbing back keeps the first time.
  for (const a of AchievementDef)
    if ((votes[a.id] ?? 0) >= UNLOCK_VOTES && !unlocked[a.id]) unlocked[a.id] = now;
  const num = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);
  const system = _parseSystemAchievements(coach.systemAchievements).map((s) => ({
    id: s.id,
    unlockedAt: Timestamp.fromDate(s.unlockedAt),
  }));
  for (const row of SystemAchievementDef) {
    // An id already held is skipped, which keeps its date and prevents a second entry.
    if ((votes[row.baseAchievement] ?? 0) >= row.minVotes && !system.some((s) => s.id === row.id)) {
      system.push({ id: row.id, unlockedAt: now });
    }
  }
  return {
    ratingTotal: num(coach.ratingTotal) + stars - oldStars,
    ratingCount: num(coach.ratingCount) + (old ? 0 : 1),
    achievementVotes: votes,
    achievementUnlockedAt: unlocked,
    primaryAchievement: _computePrimaryAchievement(unlocked, votes),
    systemAchievements: system,
  };
}
