// The manager's contracts in the demo (after "documents"): Орлов Дима of Ольховка, whose mother
// Наталья signed his documents through the legal function, had his contract terminated by the
// demo manager with a reason, so that the contracts list has a row under each of its chips
// (Миша signed, Аня signed, Вера unsigned, Дима terminated). Дима is made as the club's other
// seeded athletes are; his login comes with the nickname index of a later step.

import type { BackendContext } from './context.ts';
import { legalCaller, signBody } from './seed_legal.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;
/**
 * A marker object, not a clock reading, so one constant can stand in several writes without fixing
 * a time here.
 */
const now = { $fv: 'serverTimestamp' };

export const TERMINATED_ATHLETE = {
  name: 'Орлов Дима',
  nickname: 'dima_orlov',
  pool: 'Ольховка',
  code: 'KRV7Q2-DIMA',
};
export const TERMINATED_PARENT = {
  name: 'Орлова Наталья',
  email: 'orlova@demo.korvella.local',
  relation: 'Мама',
};
export const TERMINATION_REASON = 'Долг за три месяца и отказ от оплаты';

/**
 * Works in a fixed order: accounts, then the documents that carry their ids, then the mother's
 * signature, then the manager's termination of what she signed.
 */
export async function seedManagerAdmin(
  ctx: BackendContext,
  who: { manager: string | null; managerEmail: string; coach: string | null; password: string },
): Promise<void> {
  // The coach's id goes into both people's documents, while the manager's id is only checked here:
  // the termination signs in by managerEmail.
  if (!who.manager || !who.coach) return;
  // Looked up before it is created, so a repeated run keeps the same id; an account already there
  // is not given who.password.
  const kid =
    (await ctx.authAdmin.getUserByEmail(`${TERMINATED_ATHLETE.nickname}@seed.korvella.local`))?.id ??
    (
      await ctx.authAdmin.createUser({
        email: `${TERMINATED_ATHLETE.nickname}@seed.korvella.local`,
        password: who.password,
        emailConfirm: true,
        userMetadata: {
          name: TERMINATED_ATHLETE.name,
          role: 'player',
          nickname: TERMINATED_ATHLETE.nickname,
        },
      })
    ).id;
  const mum =
    (await ctx.authAdmin.getUserByEmail(TERMINATED_PARENT.email))?.id ??
    (
      await ctx.authAdmin.createUser({
        email: TERMINATED_PARENT.email,
        password: who.password,
        emailConfirm: true,
        userMetadata: { name: TERMINATED_PARENT.name, role: 'parent' },
      })
    ).id;
  // The code has to agree in four places: the athlete's private document, the player_codes path,
  // and the mother's linkedCodes and linkRelations.
  const writes: Doc[] = [
    {
      op: 'set',
      path: `users/${kid}`,
      data: {
        role: 'player',
        fullName: TERMINATED_ATHLETE.name,
        birthDate: { $ts: '2014-08-17T00:00:00.000000Z' },
        gender: 'male',
        pool: TERMINATED_ATHLETE.pool,
        coachIds: [who.coach],
        nickname: TERMINATED_ATHLETE.nickname,
        speed: 0,
        endurance: 0,
        strength: 0,
        technique: 0,
        level: 1,
        reputation: 100,
        pendingDeltas: {},
        createdAt: now,
      },
    },
    { op: 'set', path: `users/${kid}/private/main`, data: { code: TERMINATED_ATHLETE.code } },
    {
      op: 'set',
      path: `player_codes/${TERMINATED_ATHLETE.code}`,
      data: {
        status: 'claimed',
        coachId: who.coach,
        athleteId: kid,
        pool: TERMINATED_ATHLETE.pool,
        linkedParentEmail: TERMINATED_PARENT.email,
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: `users/${mum}`,
      data: {
        role: 'parent',
        email: TERMINATED_PARENT.email,
        fullName: TERMINATED_PARENT.name,
        relation: TERMINATED_PARENT.relation,
        parentCoachIds: [who.coach],
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: `users/${mum}/private/main`,
      data: {
        linkedCodes: [TERMINATED_ATHLETE.code],
        linkRelations: { [TERMINATED_ATHLETE.code]: TERMINATED_PARENT.relation },
      },
    },
    { op: 'set', path: `users/${kid}/family/${mum}`, data: { parentUid: mum, at: now }, merge: true },
  ];
  await serverCommit(ctx, writes);

  // The sign-in codes are still read from ctx.mail while it is hushed, so hushing must not keep
  // letters out of its list.
  const quiet = ctx.mail.hush();
  try {
    const parent = await legalCaller(ctx, TERMINATED_PARENT.email);
    // The birth date repeats the stored one, 2014-08-17, in the form's day-first style; false
    // leaves the distribution lists empty.
    const form = signBody(kid, 'Орлов Дмитрий Игоревич', '17.08.2014', 'internal', false);
    // signBody fills in another parent, so the four name fields are replaced. The inner spread
    // keeps the passport, address and phone, which a bare parent object would drop.
    await parent({
      ...form,
      parent: {
        ...(form.parent as Doc),
        fio: 'Орлова Наталья Викторовна',
        lastName: 'Орлова',
        firstName: 'Наталья',
        middleName: 'Викторовна',
      },
    });
    // A second sign-in, because each caller holds one person's token.
    const manager = await legalCaller(ctx, who.managerEmail);
    await manager({ action: 'managerTerminate', athleteId: kid, reason: TERMINATION_REASON });
  } finally {
    quiet();
  }
}
