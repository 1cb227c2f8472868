// XP, rank, reputation and the legend: what one XP change writes on an athlete's document.
// The server recomputes the same change from the committed document and refuses any other.

import { type CollectionReference, type DocumentReference, FieldValue } from '../backend/store/store';
import { legendAfterGrade } from '../data/player_achievements';
import {
  customizationResetForRankDrop,
  type RankCosmetics,
  rankCosmeticFields,
  rankForXp,
} from '../data/rank_progress';
import { num, str, strList } from './user_fields';

export const XP_MAX = 2 ** 30;

export const gradeXp: Readonly<Record<string, number>> = { excellent: 40, normal: 25, below: 0, bad: -20 };
export const gradeReputation: Readonly<Record<string, number>> = {
  excellent: 10,
  normal: 5,
  below: -5,
  bad: -10,
};

const xpOf = (g: string | null | undefined) => (g ? (gradeXp[g] ?? 0) : 0);
const repOf = (g: string | null | undefined) => (g ? (gradeReputation[g] ?? 0) : 0);

/** The XP and reputation a changed grade moves by: new minus previous. */
export function trainingDeltas(grade: string, previous: string | null): { xp: number; rep: number } {
  return { xp: xpOf(grade) - xpOf(previous), rep: repOf(grade) - repOf(previous) };
}

export interface XpChange {
  coachId: string;
  delta: number;
  type: 'training' | 'manual';
  grade?: string;
  reason?: string;
  repDelta?: number;
  trainingDay?: string;
}

export interface XpPlan {
  /** the update of users/{uid} */
  update: Record<string, unknown>;
  /** the new xp_history entry */
  entry: Record<string, unknown>;
}

/** What one XP change writes, computed from the athlete's present document. */
export function planXpChange(doc: Record<string, unknown>, c: XpChange): XpPlan {
  const oldXp = num(doc, 'xp') ?? 0;
  const oldRank = Math.min(4, Math.max(0, num(doc, 'rank') ?? 0));
  const newXp = Math.min(XP_MAX, Math.max(0, oldXp + c.delta));
  const newRank = rankForXp(newXp);
  const update: Record<string, unknown> = { xp: newXp, rank: newRank };
  let newRep: number | null = null;

  if (c.repDelta !== undefined && c.repDelta !== 0) {
    const oldRep = num(doc, 'reputation') ?? 100;
    newRep = Math.min(100, Math.max(0, oldRep + c.repDelta));
    update.reputation = newRep;
    if (newRep === 0 && oldRep > 0 && (doc.accountStatus === undefined || doc.accountStatus === null)) {
      update.accountStatus = 'pending_expulsion';
    }
  }

  if (c.grade !== undefined) {
    const achievements = strList(doc, 'achievements') ?? [];
    const had = achievements.includes('legend');
    const seen = (strList(doc, 'seenAchievements') ?? []).includes('legend');
    const streak = num(doc, 'excellentStreak') ?? 0;
    const fails = num(doc, 'legendFailCount') ?? 0;
    const sameDay = c.trainingDay !== undefined && c.trainingDay === doc.legendBaseDate;
    let hadIn = had;
    let streakIn = streak;
    let failsIn = fails;
    let seenIn = seen;
    if (sameDay) {
      hadIn = typeof doc.legendBaseHad === 'boolean' ? doc.legendBaseHad : had;
      streakIn = num(doc, 'legendBaseStreak') ?? streak;
      failsIn = num(doc, 'legendBaseFails') ?? fails;
      seenIn = typeof doc.legendBaseSeen === 'boolean' ? doc.legendBaseSeen : seen;
    } else if (c.trainingDay !== undefined) {
      update.legendBaseDate = c.trainingDay;
      update.legendBaseHad = had;
      update.legendBaseStreak = streak;
      update.legendBaseFails = fails;
      update.legendBaseSeen = seen;
    }
    const next = legendAfterGrade(failsIn, c.grade, hadIn, streakIn);
    update.excellentStreak = next.streak;
    update.legendFailCount = next.fails;
    // A same-day correction whose result is the day's base undoes the day's earlier gain or
    // loss: no loss is recorded, and the seen mark goes back to what it was before the day.
    const undo = next.had === hadIn;
    const displayed = strList(doc, 'displayedAchievements') ?? [];
    if (next.had && !had) {
      update.achievements = FieldValue.arrayUnion(['legend']);
      update.lostAchievements = FieldValue.arrayRemove(['legend']);
      if (doc.mainAchievement === undefined || doc.mainAchievement === null)
        update.mainAchievement = 'legend';
      if (!displayed.includes('legend') && displayed.length < 5) {
        update.displayedAchievements = FieldValue.arrayUnion(['legend']);
      }
      if (undo && seenIn) update.seenAchievements = FieldValue.arrayUnion(['legend']);
    } else if (!next.had && had) {
      update.achievements = FieldValue.arrayRemove(['legend']);
      update.displayedAchievements = FieldValue.arrayRemove(['legend']);
      if (!undo || !seenIn) update.seenAchievements = FieldValue.arrayRemove(['legend']);
      if (!undo) update.lostAchievements = FieldValue.arrayUnion(['legend']);
      if (doc.mainAchievement === 'legend') update.mainAchievement = FieldValue.delete();
    }
  }

  if (newRank < oldRank) {
    const current: RankCosmetics = {};
    for (const f of rankCosmeticFields) current[f] = str(doc, f);
    Object.assign(update, customizationResetForRankDrop(current, newRank));
  }

  const entry: Record<string, unknown> = { type: c.type, delta: c.delta, resultXp: newXp };
  if (c.grade !== undefined) entry.grade = c.grade;
  if (c.reason !== undefined) entry.reason = c.reason;
  entry.coachId = c.coachId;
  entry.createdAt = FieldValue.serverTimestamp();
  if (newRep !== null) {
    entry.repDelta = c.repDelta;
    entry.resultReputation = newRep;
  }
  return { update, entry };
}

/** The champion grant's update, or null when the athlete already holds it. */
export function planChampionGrant(doc: Record<string, unknown>): Record<string, unknown> | null {
  if ((strList(doc, 'achievements') ?? []).includes('champion')) return null;
  const update: Record<string, unknown> = { achievements: FieldValue.arrayUnion(['champion']) };
  if (doc.mainAchievement === undefined || doc.mainAchievement === null) update.mainAchievement = 'champion';
  const displayed = strList(doc, 'displayedAchievements') ?? [];
  if (!displayed.includes('champion') && displayed.length < 5) {
    update.displayedAchievements = FieldValue.arrayUnion(['champion']);
  }
  return update;
}

/** One transaction on the athlete's document: the change and its history entry, both or none. */
export async function applyXpDelta(
  users: CollectionReference,
  athleteUid: string,
  change: XpChange,
): Promise<void> {
  const ref = users.doc(athleteUid);
  await users.firestore.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return;
    const plan = planXpChange(snap.data() ?? {}, change);
    tx.update(ref, plan.update);
    tx.set(ref.collection('xp_history').doc(), plan.entry);
  });
}

/**
 * A grade's XP change together with its mark in the coach's attendance document of the day
 * (`applied.{athlete}.grade`), in one transaction: the grade it replaces is read from that
 * document (the applied grade, else the day's rating), and nothing is applied when the mark
 * already holds the grade. True when this call applied the change.
 */
export async function applyMarkedTrainingXp(
  users: CollectionReference,
  athleteUid: string,
  coachUid: string,
  grade: string,
  day: string,
  attendance: DocumentReference,
): Promise<boolean> {
  const ref = users.doc(athleteUid);
  return users.firestore.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const att = await tx.get(attendance);
    const a = att.data() ?? {};
    const appliedEntry = mapOf(mapOf(a.applied)[athleteUid]);
    const appliedGrade = typeof appliedEntry.grade === 'string' ? appliedEntry.grade : null;
    if (appliedGrade === grade || !snap.exists) return false;
    const rating = mapOf(a.ratings)[athleteUid];
    const old = appliedGrade ?? (typeof rating === 'string' ? rating : null);
    const d = trainingDeltas(grade, old);
    const plan = planXpChange(snap.data() ?? {}, {
      coachId: coachUid,
      delta: d.xp,
      type: 'training',
      grade,
      repDelta: d.rep,
      trainingDay: day,
    });
    tx.update(ref, plan.update);
    tx.set(ref.collection('xp_history').doc(), plan.entry);
    if (att.exists) tx.update(attendance, { [`applied.${athleteUid}.grade`]: grade });
    else tx.set(attendance, { coachId: coachUid, date: day, applied: { [athleteUid]: { grade } } });
    return true;
  });
}

function mapOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function grantChampion(users: CollectionReference, uid: string): Promise<void> {
  const ref = users.doc(uid);
  await users.firestore.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return;
    const update = planChampionGrant(snap.data() ?? {});
    if (update) tx.update(ref, update);
  });
}

/**
 * The coins one rating session of the coach's training day gives the athlete, as that session's
 * total. The server pays only what the session has not paid yet and records it with the payment,
 * so a call repeated after a lost reply pays nothing twice. The reply is not read.
 */
export async function applyCoinAward(
  users: CollectionReference,
  athleteUid: string,
  total: number,
  award: { day: string; session: string },
): Promise<void> {
  await users.firestore._engine.rpc('grade_coins', {
    kid: athleteUid,
    total: Math.trunc(total),
    day: award.day,
    session: award.session,
  });
}
