// Exam results, the histories the profile menus list, the coach's tasks, the honor code signature
// and the skill path's unlocks.

import type { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentReference,
  FieldValue,
  type QuerySnapshot,
  Timestamp,
} from '../backend/store/store';
import { backendBaseUrl } from '../constants/backend';
import type { ExamType, Gender } from '../data/exam_norms';
import { genderOf } from '../data/exam_norms';
import type { QueryShape } from './query_shapes';
import { num } from './user_fields';

export interface PlayerExamProfile {
  birthDate: Date;
  endurance: number;
  gender: Gender;
  level: number;
  speed: number;
  strength: number;
  technique: number;
}

const _int = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/**
 * Saves a skill exam in one batch: the new points replace the stat named by the type, the gain is
 * added to that stat's pending delta, and a history entry is created. Going from 300 to 350 adds
 * 50 to the delta; a worse result adds a negative number. The caller supplies oldPoints, so it
 * must be the value being replaced or the delta drifts from the stat.
 */
export async function submitSkillExam(
  users: CollectionReference,
  a: {
    athleteUid: string;
    coachUid: string;
    type: ExamType;
    points: number;
    oldPoints: number;
    percent: number;
    details: Record<string, number>;
    /** a test without a norm for the athlete's age (16–17): only the history entry is written */
    keepStat?: boolean;
  },
): Promise<void> {
  const ref = users.doc(a.athleteUid);
  const name = a.type as string;
  const batch = users.firestore.batch();
  if (!a.keepStat)
    batch.update(ref, {
      [name]: a.points,
      [`pendingDeltas.${name}`]: FieldValue.increment(a.points - a.oldPoints),
    });
  // The details are spread after examType but before the common fields: a detail called percent or
  // points loses to the value below it, while one called examType would replace the type, so that
  // key must stay out of details.
  batch.set(ref.collection('exam_history').doc(), {
    examType: name,
    ...a.details,
    percent: a.percent,
    points: a.points,
    coachId: a.coachUid,
    takenAt: FieldValue.serverTimestamp(),
  });
  await batch.commit();
  // Runs only after the commit succeeded and isn't awaited, so a slow notice doesn't hold up the
  // caller. Dropping the promise leaves no unhandled rejection, because the notice catches its own
  // failures.
  void notifyExamSaved(a.athleteUid, () => sessionToken(users));
}

/**
 * Saves a main exam in the same way, with the points going to technique. The points and the
 * history entry are written whether or not the exam was passed; passed is only recorded, and the
 * level follows newLevel, which the caller has already worked out.
 */
export async function submitMainExam(
  users: CollectionReference,
  a: {
    athleteUid: string;
    coachUid: string;
    newLevel: number;
    points: number;
    oldLevel: number;
    percent: number;
    oldPoints: number;
    passed: boolean;
  },
): Promise<void> {
  const ref = users.doc(a.athleteUid);
  const update: Record<string, unknown> = {
    technique: a.points,
    'pendingDeltas.technique': FieldValue.increment(a.points - a.oldPoints),
  };
  // An unchanged level is left out of the update altogether; a move from 4 to 5 stores 5 and adds
  // 1 to the pending level delta.
  if (a.newLevel !== a.oldLevel) {
    update.level = a.newLevel;
    update['pendingDeltas.level'] = FieldValue.increment(a.newLevel - a.oldLevel);
  }
  const batch = users.firestore.batch();
  batch.update(ref, update);
  batch.set(ref.collection('exam_history').doc(), {
    examType: 'main',
    passed: a.passed,
    percent: a.percent,
    points: a.points,
    coachId: a.coachUid,
    takenAt: FieldValue.serverTimestamp(),
  });
  await batch.commit();
  void notifyExamSaved(a.athleteUid, () => sessionToken(users));
}

/** Tells the server an exam was saved; whom it notifies is its business. Never fails. */
export async function notifyExamSaved(
  athleteUid: string,
  token: () => Promise<string | null>,
): Promise<void> {
  try {
    // Awaited inside the try so that a rejected token lookup is swallowed like a network error;
    // without a token no request is sent.
    const callerIdToken = await token();
    if (!callerIdToken) return;
    await fetch(`${backendBaseUrl()}/functions/v1/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ athleteUid, callerIdToken }),
    });
  } catch {
    // the notice is best effort
  }
}

/** The signed-in session's access token, refreshed first when about to expire. */
async function sessionToken(users: CollectionReference): Promise<string | null> {
  // The session is read only after the refresh has finished, so the token returned is the renewed
  // one, not the one about to lapse.
  const engine = users.firestore._engine;
  await engine.freshToken();
  return engine.backend.auth.session()?.accessToken ?? null;
}

/**
 * Reads the user document once and gives null when it is absent or holds no birth date timestamp.
 * Missing numbers become 0, except the level, which starts at 1.
 */
export async function playerExamProfile(
  users: CollectionReference,
  uid: string,
): Promise<PlayerExamProfile | null> {
  const d = (await users.doc(uid).get()).data();
  if (!d || !(d.birthDate instanceof Timestamp)) return null;
  return {
    birthDate: d.birthDate.toDate(),
    endurance: num(d, 'endurance') ?? 0,
    gender: genderOf(d.gender),
    level: num(d, 'level') ?? 1,
    speed: num(d, 'speed') ?? 0,
    strength: num(d, 'strength') ?? 0,
    technique: num(d, 'technique') ?? 0,
  };
}

/**
 * Live streams, newest first for exams and experience, oldest first for tasks. The table at the
 * end of the module repeats each path, order field and direction, so a change here has to be made
 * there too.
 */
export const histories = {
  exams: (users: CollectionReference, uid: string): Observable<QuerySnapshot> =>
    users.doc(uid).collection('exam_history').orderBy('takenAt', { descending: true }).snapshots(),
  xp: (users: CollectionReference, uid: string): Observable<QuerySnapshot> =>
    users.doc(uid).collection('xp_history').orderBy('createdAt', { descending: true }).snapshots(),
  tasks: (users: CollectionReference, uid: string): Observable<QuerySnapshot> =>
    users.doc(uid).collection('tasks').orderBy('createdAt').snapshots(),
};

export async function addTask(
  users: CollectionReference,
  coachUid: string,
  text: string,
  athleteUid: string,
): Promise<DocumentReference> {
  return users
    .doc(athleteUid)
    .collection('tasks')
    .add({ text, coachId: coachUid, createdAt: FieldValue.serverTimestamp() });
}

/**
 * Leaves createdAt alone, so an edited task keeps its place in the list, which is ordered by that
 * field.
 */
export function editTask(
  users: CollectionReference,
  athleteUid: string,
  taskId: string,
  text: string,
): Promise<void> {
  return users
    .doc(athleteUid)
    .collection('tasks')
    .doc(taskId)
    .update({ text, editedAt: FieldValue.serverTimestamp() });
}

export function deleteTask(users: CollectionReference, athleteUid: string, taskId: string): Promise<void> {
  return users.doc(athleteUid).collection('tasks').doc(taskId).delete();
}

export function signHonorCode(
  users: CollectionReference,
  uid: string,
  strokes: string[],
  aspect: number,
): Promise<void> {
  return users
    .doc(uid)
    .update({ honorSignedAt: Timestamp.now(), honorSignature: strokes, honorSignatureAspect: aspect });
}

/**
 * An unlock is stored as a time under the skill's id. The id becomes part of a dotted field path,
 * so it must not contain a dot itself.
 */
export function setSkillUnlocked(
  users: CollectionReference,
  athleteUid: string,
  skillId: string,
  unlocked: boolean,
): Promise<void> {
  const ref = users.doc(athleteUid);
  if (unlocked) return ref.update({ [`skillPath.unlocked.${skillId}`]: FieldValue.serverTimestamp() });
  // Locking removes both the unlock time and the seen mark in one update; otherwise a skill
  // unlocked again later would still count as seen.
  return ref.update({
    [`skillPath.unlocked.${skillId}`]: FieldValue.delete(),
    'skillPath.seen': FieldValue.arrayRemove([skillId]),
  });
}

/** The queries of this module (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/exam_history/*', eq: [], order: 'takenAt', dir: 'desc', grows: true },
  { coll: 'users/*/xp_history/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
  { coll: 'users/*/tasks/*', eq: [], order: 'createdAt', dir: 'asc', grows: true },
];
