// Parents and coaches in the demo, each write by its person through the store's rules: Ольга thanks
// Соколов under two of Миша's graded trainings and a month report and asks a question under
// another training; Соколов sets his tip goal; Сергей and Галина link Соколов and rate him. As the
// server (the staff screens that write them come later): a covered leave of Соколов next week in
// Лиманск with Лебедева standing in, a leave in Ольховка only, and a fresh and an 8-day-old
// announcement for the parents of Лиманск.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;

export interface CoachRelationsPeople {
  olga: string;
  sergey: string | null;
  galina: string | null;
  misha: string;
  sokolov: string;
  lebedeva: string | null;
}

export const TIP_GOAL = { tipGoalTitle: 'Новые ласты для группы', tipGoalTarget: 15000 } as const;
export const QUESTION_COMMENT = 'Миша говорит, что на разминке мало времени. Можно обсудить?';

/** The reviews the two relatives add beside Ольга's. */
export const RELATIVE_REVIEWS = [
  {
    who: 'sergey',
    stars: 4,
    achievementIds: ['approach', 'warm'],
    comment: 'Спокойный и внимательный тренер.',
  },
  { who: 'galina', stars: 4, achievementIds: ['kidsFavorite'], comment: 'Внук ходит с удовольствием.' },
] as const;

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** The Monday (UTC day) of the week after `at`'s. */
export function nextMonday(at: Date): Date {
  const d = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
  const back = (d.getUTCDay() + 6) % 7;
  d.setUTCDate(d.getUTCDate() - back + 7);
  return d;
}

const plus = (d: Date, days: number) => new Date(d.getTime() + days * 86_400_000);
const ts = (d: Date) => ({ $ts: `${d.toISOString().slice(0, 23)}000Z` });

export async function seedCoachRelations(
  ctx: BackendContext,
  p: CoachRelationsPeople,
  now = new Date(),
): Promise<void> {
  const coachPath = `users/${p.sokolov}`;
  const [olga, misha, coach] = await Promise.all([
    docOf(ctx, `users/${p.olga}`),
    docOf(ctx, `users/${p.misha}`),
    docOf(ctx, coachPath),
  ]);
  if (!olga || !misha || !coach) return;
  // the given name, after the surname
  const words = str(misha.fullName).trim().split(/\s+/);
  const kidName = words[1] ?? (words[0] || str(misha.nickname));
  const relation = str(olga.relation).trim();
  const parentName = relation ? `${relation} (${str(olga.fullName).trim()})` : str(olga.fullName).trim();

  // Ольга's reactions under Миша's graded trainings of Соколов and his month report
  const graded = (
    await ctx.db.query<{ date: string }>(
      `select data ->> 'date' as date from fs.docs
       where coll = $1 and data ->> 'coachId' = $2 and data ->> 'grade' is not null and data ->> 'date' ~ '^\\d{4}-\\d{2}-\\d{2}$'
       order by data ->> 'date' desc limit 3`,
      [`users/${p.misha}/trainings`, p.sokolov],
    )
  ).rows.map((r) => r.date);
  const month = (
    await ctx.db.query<{ month: string }>(
      `select id as month from fs.docs where coll = $1 and data ->> 'coachId' = $2 order by id desc limit 1`,
      [`users/${p.misha}/month_reports`, p.sokolov],
    )
  ).rows[0]?.month;
  const reactions: { source: string; kind: string; comment: string }[] = [
    ...graded.slice(1, 3).map((d) => ({ source: `training:${d}`, kind: 'thanks', comment: '' })),
    ...(month ? [{ source: `month:${month}`, kind: 'thanks', comment: '' }] : []),
    ...(graded[0] ? [{ source: `training:${graded[0]}`, kind: 'question', comment: QUESTION_COMMENT }] : []),
  ];
  for (const r of reactions) {
    const id = `${p.olga}_${p.misha}_${r.source.replaceAll(':', '-')}`;
    if (await docOf(ctx, `${coachPath}/coach_reactions/${id}`)) continue;
    await commitAs(ctx, p.olga, [
      {
        op: 'set',
        path: `${coachPath}/coach_reactions/${id}`,
        data: {
          parentUid: p.olga,
          parentName,
          kidId: p.misha,
          kidName,
          source: r.source,
          kind: r.kind,
          comment: r.comment,
          at: { $fv: 'serverTimestamp' },
        },
      },
    ]);
  }

  // Соколов's tip goal, from his own profile
  if (!str(coach.tipGoalTitle))
    await commitAs(ctx, p.sokolov, [{ op: 'update', path: coachPath, data: { ...TIP_GOAL } }]);

  // the relatives link Соколов and rate him, the totals following their reviews in the same commit
  for (const r of RELATIVE_REVIEWS) {
    const uid = r.who === 'sergey' ? p.sergey : p.galina;
    if (!uid || (await docOf(ctx, `${coachPath}/coach_reviews/${uid}`))) continue;
    const c = (await docOf(ctx, coachPath)) ?? {};
    const linked = Array.isArray(c.linkedParentIds) ? (c.linkedParentIds as string[]) : [];
    const mine = (await docOf(ctx, `users/${uid}`))?.parentCoachIds;
    const coaches = Array.isArray(mine) ? (mine as string[]) : [];
    // the coach joins the relative's coaches and the relative the coach's parents in one commit,
    // as linking a child's code does in the app
    if (!linked.includes(uid) || !coaches.includes(p.sokolov)) {
      await commitAs(ctx, uid, [
        {
          op: 'update',
          path: `users/${uid}`,
          data: { parentCoachIds: [...new Set([...coaches, p.sokolov])] },
        },
        { op: 'update', path: coachPath, data: { linkedParentIds: [...new Set([...linked, uid])] } },
      ]);
    }
    const votes: Record<string, number> = {};
    if (c.achievementVotes && typeof c.achievementVotes === 'object') {
      for (const [k, v] of Object.entries(c.achievementVotes as Doc))
        votes[k] = typeof v === 'number' ? Math.trunc(v) : 0;
    }
    for (const a of r.achievementIds) votes[a] = (votes[a] ?? 0) + 1;
    const num = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);
    const name = str((await docOf(ctx, `users/${uid}`))?.fullName);
    await commitAs(ctx, uid, [
      {
        op: 'set',
        path: `${coachPath}/coach_reviews/${uid}`,
        data: {
          stars: r.stars,
          achievementIds: [...r.achievementIds],
          comment: r.comment,
          parentName: name,
          createdAt: { $fv: 'serverTimestamp' },
          updatedAt: { $fv: 'serverTimestamp' },
        },
      },
      {
        op: 'update',
        path: coachPath,
        data: {
          ratingTotal: num(c.ratingTotal) + r.stars,
          ratingCount: num(c.ratingCount) + 1,
          achievementVotes: votes,
          achievementUnlockedAt: c.achievementUnlockedAt ?? {},
          primaryAchievement: c.primaryAchievement ?? null,
          systemAchievements: c.systemAchievements ?? [],
        },
      },
    ]);
  }

  // the staff's records, as the server puts them
  const pool = str(misha.pool) || 'Лиманск';
  const group = typeof misha.poolGroup === 'number' ? misha.poolGroup : 0;
  const monday = nextMonday(now);
  const manager = (
    await ctx.db.query<{ name: string }>(
      `select data ->> 'fullName' as name from fs.docs where coll = 'users' and data ->> 'role' = 'manager' order by id limit 1`,
    )
  ).rows[0]?.name;
  const lebedevaName = p.lebedeva ? str((await docOf(ctx, `users/${p.lebedeva}`))?.fullName) : '';
  const writes: Doc[] = [];
  const put = (path: string, data: Doc) => writes.push({ op: 'set', path, data });
  if (p.lebedeva && !(await docOf(ctx, 'coach_leaves/demo_sokolov_next_week'))) {
    put('coach_leaves/demo_sokolov_next_week', {
      coachId: p.sokolov,
      coachName: str(coach.fullName),
      kind: 'vacation',
      from: dayOf(monday),
      to: dayOf(plus(monday, 6)),
      pools: [pool],
      sessions: [0, 2, 4].map((d) => ({ date: dayOf(plus(monday, d)), pool, group, time: '18:00' })),
      status: 'covered',
      substituteId: p.lebedeva,
      substituteName: lebedevaName,
      claimedAt: ts(now),
    });
  }
  if (!(await docOf(ctx, 'coach_leaves/demo_sokolov_olkhovka'))) {
    put('coach_leaves/demo_sokolov_olkhovka', {
      coachId: p.sokolov,
      coachName: str(coach.fullName),
      kind: 'sick',
      from: dayOf(now),
      to: dayOf(plus(now, 3)),
      pools: ['Ольховка'],
      sessions: [{ date: dayOf(plus(now, 1)), pool: 'Ольховка', group: 0, time: '' }],
      status: 'open',
    });
  }
  const announce = (id: string, text: string, at: Date) => {
    put(`announcements/${id}`, {
      managerName: manager ?? 'Управляющий',
      audience: 'parents',
      pools: [pool],
      text,
      createdAt: ts(at),
    });
  };
  if (!(await docOf(ctx, 'announcements/demo_fresh'))) {
    announce(
      'demo_fresh',
      'В субботу в бассейне открытая тренировка для родителей: приходите посмотреть, как плавают дети.',
      new Date(now.getTime() - 2 * 3600_000),
    );
  }
  if (!(await docOf(ctx, 'announcements/demo_old'))) {
    announce('demo_old', 'Бассейн закрыт на санитарный день.', new Date(now.getTime() - 8 * 86_400_000));
  }
  if (writes.length > 0) await commitAs(ctx, null, writes);
}
