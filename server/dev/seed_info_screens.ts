// The information screens' athlete (after "exam-forms"): Кира, aged 8, at the 7–9 maximum of 400
// in speed, endurance and strength and 320 in technique, so her potential scanner shows three gold
// bars and 95 %. She signs in with a login of her own; a parent signed her consent, so the club
// sees her. The exam forms' athletes cover the rest:
// one without a birth date (the example), one of 16 (the lane without norms), one of 5.

import type { BackendContext } from './context.ts';
import { athleteDoc, type ExamFormAthlete, emailOf } from './seed_exam_forms.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;

export const KIRA: ExamFormAthlete & {
  points: Record<'speed' | 'endurance' | 'strength' | 'technique', number>;
} = {
  nickname: 'kira8',
  fullName: 'Быстрова Кира',
  pool: 'Ольховка',
  age: 8,
  gender: 'female',
  level: 4,
  skills: [],
  points: { speed: 400, endurance: 400, strength: 400, technique: 320 },
};

export async function seedInfoScreens(
  ctx: BackendContext,
  coach: string | null,
  password: string,
  loginWrites: (uid: string, nickname: string, email: string) => Doc[],
  consent: Doc,
): Promise<void> {
  if (!coach) return;
  const email = emailOf(KIRA.nickname);
  const u =
    (await ctx.authAdmin.getUserByEmail(email)) ??
    (await ctx.authAdmin.createUser({
      email,
      password,
      emailConfirm: true,
      userMetadata: { name: KIRA.fullName, role: 'player', nickname: KIRA.nickname },
    }));
  // the skill points as the exam service leaves them after her graded exams
  await serverCommit(ctx, [
    { op: 'set', path: `users/${u.id}`, data: { ...athleteDoc(KIRA, coach), ...KIRA.points, ...consent } },
    ...loginWrites(u.id, KIRA.nickname, email),
  ]);
}
