// The demo athletes' news on entry (the last step): the earlier steps leave each demo athlete
// with a pile of news the shell shows on sign-in (a rank, a level, achievements won and lost,
// the pool's team boosts, buff outcomes), each with its full-screen scene and, where the athlete
// has a family, an offer to tell them. Each demo athlete keeps one piece of news for the first
// sign-in; the rest is marked seen as the athlete's own app marks it (the athlete's writes under
// the rules, the team boosts claimed through the procedure the shell calls).

import type { BackendContext } from './context.ts';
import { commit, docOf } from './seed_club_weeks.ts';
import { callAs } from './seed_shop.ts';

/** A kind of news the shell shows on entry. */
export type EntryNews =
  'rankUp' | 'levelUp' | 'achievement' | 'achievementLoss' | 'teamBoosts' | 'buffEvents';

/** What each demo athlete's first sign-in still shows, by nickname. */
export const DEMO_ENTRY_NEWS: Readonly<Record<string, EntryNews>> = {
  // the pool's team boosts of this week and of last week
  misha: 'teamBoosts',
  // the new rank, then the offer to tell the family
  anya: 'rankUp',
  // the night shop's achievement
  timur: 'achievement',
  vera: 'teamBoosts',
};

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/** Marks every piece of the athlete's news seen but `keep`. */
async function seeAllBut(ctx: BackendContext, kid: string, keep: EntryNews): Promise<void> {
  if (keep !== 'teamBoosts') await callAs(ctx, kid, 'select fs.team_boost_claim()', []);
  const d = await docOf(ctx, `users/${kid}`);
  const user: Record<string, unknown> = {};
  if (keep !== 'rankUp' && typeof d.rank === 'number') user.lastSeenRank = d.rank;
  if (keep !== 'levelUp' && typeof d.level === 'number') user.lastSeenLevel = d.level;
  const won = strings(d.achievements);
  if (keep !== 'achievement' && won.length > 0) user.seenAchievements = { $fv: 'arrayUnion', v: won };
  const lost = strings(d.lostAchievements);
  if (keep !== 'achievementLoss' && lost.length > 0) user.lostAchievements = { $fv: 'arrayRemove', v: lost };
  const events = await ctx.db.query<{ path: string; buff: string | null }>(
    `select path, data ->> 'buffId' buff from fs.docs where coll = $1 and data -> 'seen' = 'false'::jsonb`,
    [`users/${kid}/buff_events`],
  );
  const writes: Record<string, unknown>[] = [];
  if (Object.keys(user).length > 0) writes.push({ op: 'update', path: `users/${kid}`, data: user });
  for (const e of events.rows) {
    // the month's close has a scene of its own, shown whatever else is new
    if (e.buff === 'month') continue;
    if ((e.buff === 'team_boost' ? 'teamBoosts' : 'buffEvents') === keep) continue;
    writes.push({ op: 'update', path: e.path, data: { seen: true } });
  }
  if (writes.length > 0) await commit(ctx, kid, writes);
}

/** `athletes`: nickname -> uid of the demo athletes with a sign-in. */
export async function seedEntryNews(
  ctx: BackendContext,
  athletes: Readonly<Record<string, string | null>>,
): Promise<void> {
  for (const [nick, keep] of Object.entries(DEMO_ENTRY_NEWS)) {
    const kid = athletes[nick];
    if (kid) await seeAllBut(ctx, kid, keep);
  }
}
