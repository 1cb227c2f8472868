// Subscriptions in the demo (after "parent-profile"): Вера's mother Смирнова Елена, linked to
// Вера's club code as a parent's registration and sign-in leave it (the code, the coaches, the
// code's parent address, the family entry), sends a recalculation for a cancelled
// training, and Соколов confirms it with an amount of his own, so this month waits for payment.
// Ольга's children keep what the earlier steps left (Миша's cash claim, Аня's paid month).
// Every write is made by its person through the store's rules; a second run leaves what the
// first wrote.

import { RecalcReason, recalcFigures } from '../../app/src/data/recalc_reasons';
import { DEFAULT_PLANS_CONFIG, poolScheduleWeekdays } from '../../app/src/data/subscription_plans';
import type { BackendContext } from './context.ts';
import { callAs } from './seed_shop.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;
const now = { $fv: 'serverTimestamp' };

export const VERA_MOTHER = {
  name: 'Смирнова Елена',
  email: 'smirnova@demo.korvella.local',
  relation: 'Мама',
} as const;

/** The amount Соколов confirms for Вера's recalculation (the request computes more). */
export const VERA_CONFIRMED_AMOUNT = 5500;

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** YYYY-MM of the club month (UTC+3) at `at`. */
const clubMonth = (at: Date) => new Date(at.getTime() + 3 * 3600_000).toISOString().slice(0, 7);

/**
 * Смирнова Елена, Вера's mother: her account, her users document as registration writes it, and
 * Вера's club code linked with Вера's coaches as the parent's linking writes them. Made only when
 * missing; answers her uid, or null without Вера.
 */
export async function ensureVeraMother(
  ctx: BackendContext,
  veraCode: string,
  password: string,
): Promise<string | null> {
  const code = await docOf(ctx, `player_codes/${veraCode}`);
  const vera = typeof code?.athleteId === 'string' ? code.athleteId : null;
  if (vera === null) return null;
  const found = await ctx.authAdmin.getUserByEmail(VERA_MOTHER.email);
  if (found && (await docOf(ctx, `users/${found.id}`))) return found.id;
  const uid =
    found?.id ??
    (
      await ctx.authAdmin.createUser({
        email: VERA_MOTHER.email,
        password,
        emailConfirm: true,
        userMetadata: { name: VERA_MOTHER.name, role: 'parent' },
      })
    ).id;
  await commitAs(ctx, null, [
    {
      op: 'set',
      path: `users/${uid}`,
      data: { role: 'parent', email: VERA_MOTHER.email, fullName: VERA_MOTHER.name, createdAt: now },
    },
  ]);
  // the code first, then the child's coaches (the child is read only once the code is linked)
  await commitAs(ctx, uid, [
    {
      op: 'set',
      path: `users/${uid}/private/main`,
      data: {
        linkedCodes: { $fv: 'arrayUnion', v: [veraCode] },
        linkRelations: { [veraCode]: VERA_MOTHER.relation },
      },
      merge: true,
    },
  ]);
  const coaches = ((await docOf(ctx, `users/${vera}`))?.coachIds as string[] | undefined) ?? [];
  await commitAs(ctx, uid, [
    { op: 'update', path: `users/${uid}`, data: { parentCoachIds: { $fv: 'arrayUnion', v: coaches } } },
    ...coaches.map((c) => ({
      op: 'update',
      path: `users/${c}`,
      data: { linkedParentIds: { $fv: 'arrayUnion', v: [uid] } },
    })),
  ]);
  await commitAs(ctx, uid, [
    { op: 'update', path: `users/${uid}`, data: { relation: VERA_MOTHER.relation } },
  ]);
  // the registered child's code keeps its first paying parent's address, and she joins the family
  if (typeof code?.linkedParentEmail !== 'string' || code.linkedParentEmail.trim() === '') {
    await commitAs(
      ctx,
      uid,
      [{ op: 'update', path: `player_codes/${veraCode}`, data: { linkedParentEmail: VERA_MOTHER.email } }],
      VERA_MOTHER.email,
    );
  }
  await commitAs(ctx, uid, [
    { op: 'set', path: `users/${vera}/family/${uid}`, data: { parentUid: uid, at: now }, merge: true },
  ]);
  return uid;
}

/** The first two training days of the pool in the club month of `at`, as YYYY-MM-DD. */
export function trainingDaysOfMonth(days: string, at = new Date()): string[] {
  const weekdays = poolScheduleWeekdays(days);
  const [y, m] = clubMonth(at).split('-').map(Number);
  const out: string[] = [];
  for (let d = 1; d <= 31 && out.length < 2; d++) {
    const day = new Date(Date.UTC(y, m - 1, d));
    if (day.getUTCMonth() !== m - 1) break;
    const wd = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
    if (weekdays.has(wd)) out.push(day.toISOString().slice(0, 10));
  }
  return out;
}

export async function seedSubscriptions(
  ctx: BackendContext,
  p: { veraCode: string; coach: string; password: string },
  at = new Date(),
): Promise<void> {
  const mother = await ensureVeraMother(ctx, p.veraCode, p.password);
  const vera = ((await docOf(ctx, `player_codes/${p.veraCode}`))?.athleteId as string | undefined) ?? null;
  if (mother === null || vera === null) return;
  const kid = (await docOf(ctx, `users/${vera}`)) ?? {};
  if (kid.subscriptionRecalcOutcome !== undefined || kid.subscriptionRecalcReason !== undefined) return;
  const pool = typeof kid.pool === 'string' ? kid.pool : 'Лиманск';
  const entry = (DEFAULT_PLANS_CONFIG[pool] ?? []).find((x) => x.id === 'normal');
  if (!entry) return;
  const plan = {
    id: entry.id,
    label: entry.label,
    priceRub: entry.price,
    trainingsPerMonth: entry.trainings,
  };
  const club = (await docOf(ctx, 'config/club')) ?? {};
  const dayTexts = (club.trainingDays ?? {}) as Record<string, unknown>;
  const days = trainingDaysOfMonth(
    typeof dayTexts[pool] === 'string' ? (dayTexts[pool] as string) : 'вт, чт, вс',
    at,
  );
  const reason = RecalcReason.cancelledTraining;
  const figures = recalcFigures(reason, days, plan);
  if (!figures) return;

  // Елена's request, as the recalculation wizard sends it; the server computes the amount
  await callAs(ctx, mother, 'select fs.recalc_request($1, $2, $3::jsonb, $4, $5, null)', [
    vera,
    reason.storageKey,
    JSON.stringify(days),
    plan.id,
    'card',
  ]);
  // Соколов confirms it with his own amount for this club month
  await callAs(ctx, p.coach, 'select fs.recalc_confirm($1, $2)', [vera, VERA_CONFIRMED_AMOUNT]);
}
