// The demo family around Миша and Аня: two more relatives with accounts (Папа for both children,
// Бабушка for Миша), their entries in the children's families, likes on the children's training
// reports of the last five weeks (each dated its training's evening), Миша's brags with the
// relatives' reactions, challenges in each state, two congratulations, two celebrated family goals
// and Ольга's rank mark one rank behind, so that a win waits for her. Every write but the accounts
// themselves, the older goal and the likes' past dates is made by its person through the store's
// rules.

import { playerAchievementById } from '../../app/src/data/player_achievements';
import { BragDraft } from '../../app/src/services/family_service';
import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;
const now = { $fv: 'serverTimestamp' };

export interface FamilySeedPeople {
  /** Ольга, the parent of both children */
  mum: string;
  misha: string;
  anya: string;
  mishaCode: string;
  anyaCode: string;
  /** the demo accounts' password */
  password: string;
}

/** The evening (21:30 club time) of the training day `date` (YYYY-MM-DD), when it is past; else null. */
export function likedAt(date: string, now = Date.now()): { $ts: string } | null {
  const at = Date.parse(`${date}T18:30:00.000Z`);
  return Number.isFinite(at) && at < now ? { $ts: `${date}T18:30:00.000000Z` } : null;
}

export const FAMILY_RELATIVES = [
  {
    name: 'Кузнецов Сергей',
    relation: 'Папа',
    email: 'kuznetsov@demo.korvella.local',
    kids: ['misha', 'anya'],
  },
  {
    name: 'Кузнецова Галина Петровна',
    relation: 'Бабушка',
    email: 'kuznetsova.g@demo.korvella.local',
    kids: ['misha'],
  },
] as const;

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** The club month (UTC+3) `back` months before the present one, YYYY-MM. */
export function clubMonthBefore(back: number, at = new Date()): string {
  const d = new Date(at.getTime() + 3 * 3600_000);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - back);
  return d.toISOString().slice(0, 7);
}

export async function seedFamily(ctx: BackendContext, p: FamilySeedPeople): Promise<void> {
  const kidOf = { misha: p.misha, anya: p.anya } as const;
  const codeOf = { misha: p.mishaCode, anya: p.anyaCode } as const;
  const relatives: { uid: string; relation: string; kids: string[] }[] = [];
  for (const r of FAMILY_RELATIVES) {
    const found = await ctx.authAdmin.getUserByEmail(r.email);
    const uid =
      found?.id ??
      (
        await ctx.authAdmin.createUser({
          email: r.email,
          password: p.password,
          emailConfirm: true,
          userMetadata: { name: r.name, role: 'parent' },
        })
      ).id;
    // the account and its linked codes, as registration and the linking code leave them
    await commitAs(ctx, null, [
      {
        op: 'set',
        path: `users/${uid}`,
        data: { role: 'parent', email: r.email, fullName: r.name, createdAt: now },
      },
      {
        op: 'set',
        path: `users/${uid}/private/main`,
        data: {
          linkedCodes: r.kids.map((k) => codeOf[k]),
          linkRelations: Object.fromEntries(r.kids.map((k) => [codeOf[k], r.relation])),
        },
      },
    ]);
    const kids = r.kids.map((k) => kidOf[k]);
    await commitAs(ctx, uid, [{ op: 'update', path: `users/${uid}`, data: { relation: r.relation } }]);
    await commitAs(ctx, uid, [{ op: 'update', path: `users/${uid}`, data: { familyKids: kids } }]);
    for (const kid of kids) {
      await commitAs(ctx, uid, [
        { op: 'set', path: `users/${kid}/family/${uid}`, data: { parentUid: uid, at: now }, merge: true },
      ]);
    }
    relatives.push({ uid, relation: r.relation, kids });
  }
  const family = [{ uid: p.mum, relation: 'Мама', kids: [p.misha, p.anya] }, ...relatives];
  const [papa, granny] = relatives;

  // likes of the last five weeks: each unliked attended report gets one, the relatives in turn
  const since = new Date(Date.now() - 35 * 86_400_000).toISOString().slice(0, 10);
  const redated: Doc[] = [];
  for (const kid of [p.misha, p.anya]) {
    const likers = family.filter((f) => f.kids.includes(kid));
    const rows = await ctx.db.query<{ path: string; date: string }>(
      `select path, data ->> 'date' date from fs.docs where coll = $1 and data -> 'present' = 'true'::jsonb
         and data ->> 'date' >= $2 and data -> 'parentLike' is null order by data ->> 'date'`,
      [`users/${kid}/trainings`, since],
    );
    const kinds = ['proud', 'fire', 'strong', 'champ', 'clap'];
    for (const [i, row] of rows.rows.entries()) {
      const who = likers[i % likers.length];
      const like = { id: kinds[i % kinds.length], from: who.relation, parentUid: who.uid };
      await commitAs(ctx, who.uid, [
        { op: 'update', path: row.path, data: { parentLike: { ...like, at: now } } },
      ]);
      const at = likedAt(row.date);
      if (at) redated.push({ op: 'update', path: row.path, data: { parentLike: { ...like, at } } });
    }
  }
  // The rules date a like at the moment it is written; these were given on their trainings'
  // evenings, so the family feed, the week's support and the hero week place them in their weeks.
  if (redated.length > 0) await commitAs(ctx, null, redated);

  // Миша has seen the family's likes; then Мама liked his two newest trainings again, which wait
  await commitAs(ctx, p.misha, [
    { op: 'update', path: `users/${p.misha}`, data: { parentLikesSeenAt: now } },
  ]);
  const newest = await ctx.db.query<{ path: string; data: Doc }>(
    `select path, data from fs.docs where coll = $1 and data -> 'parentLike' is not null
       order by data ->> 'date' desc limit 2`,
    [`users/${p.misha}/trainings`],
  );
  for (const row of newest.rows) {
    const id = (row.data.parentLike as Doc | undefined)?.id ?? 'proud';
    await commitAs(ctx, p.mum, [
      { op: 'update', path: row.path, data: { parentLike: { id, from: 'Мама', parentUid: p.mum, at: now } } },
    ]);
  }

  // Миша's brags of what he holds, with reactions
  const misha = (await docOf(ctx, `users/${p.misha}`)) ?? {};
  const rank = typeof misha.rank === 'number' ? misha.rank : 0;
  const level = typeof misha.level === 'number' ? misha.level : 1;
  const held = (Array.isArray(misha.achievements) ? misha.achievements : []).filter(
    (a): a is string => typeof a === 'string' && playerAchievementById(a) !== null,
  );
  const drafts: BragDraft[] = [
    BragDraft.rank(rank),
    BragDraft.level(level),
    held.length > 0 ? BragDraft.achievement(held[0]) : BragDraft.level(Math.max(1, level - 1)),
  ];
  const brags: Doc[] = drafts.map((d) => ({ ...d }));
  for (const [i, b] of brags.entries()) {
    const id = `seed_brag_${i + 1}`;
    await commitAs(ctx, p.misha, [
      { op: 'set', path: `users/${p.misha}/brags/${id}`, data: { ...b, reactions: {}, createdAt: now } },
    ]);
    for (const who of family.slice(0, 3 - i)) {
      await commitAs(ctx, who.uid, [
        {
          op: 'update',
          path: `users/${p.misha}/brags/${id}`,
          data: {
            [`reactions.${who.uid}`]: { id: ['proud', 'fire', 'champ'][i], from: who.relation, at: now },
          },
        },
      ]);
    }
  }

  // challenges: one open to Мама, one to the whole family done by Папа, one confirmed by Миша
  const challenge = (
    id: string,
    title: string,
    emoji: string,
    to: { uid: string; relation: string } | null,
  ) =>
    commitAs(ctx, p.misha, [
      {
        op: 'set',
        path: `users/${p.misha}/challenges/${id}`,
        data: {
          title,
          emoji,
          toUid: to?.uid ?? '',
          toTitle: to?.relation ?? 'Семья',
          status: 'open',
          createdAt: now,
        },
      },
    ]);
  const done = (id: string, who: { uid: string; relation: string }) =>
    commitAs(ctx, who.uid, [
      {
        op: 'update',
        path: `users/${p.misha}/challenges/${id}`,
        data: { status: 'done', doneBy: who.uid, doneByTitle: who.relation, doneAt: now },
      },
    ]);
  await challenge('seed_challenge_open', 'Сделай зарядку со мной', '💪', family[0]);
  await challenge('seed_challenge_done', 'Пройди 10 000 шагов', '🚶', null);
  await done('seed_challenge_done', papa);
  await challenge('seed_challenge_confirmed', 'Прочитай книгу о плавании', '📚', granny);
  await done('seed_challenge_confirmed', granny);
  await commitAs(ctx, p.misha, [
    {
      op: 'update',
      path: `users/${p.misha}/challenges/seed_challenge_confirmed`,
      data: { status: 'confirmed', confirmedAt: now },
    },
  ]);

  // two congratulations
  for (const [i, who] of [family[0], papa].entries()) {
    await commitAs(ctx, who.uid, [
      {
        op: 'set',
        path: `users/${p.misha}/cheers/seed_cheer_${i + 1}`,
        data: {
          title: brags[i].title,
          reaction: ['champ', 'clap'][i],
          from: who.relation,
          parentUid: who.uid,
          at: now,
        },
      },
    ]);
  }

  // two celebrated goals: last month by Миша's goal scene, the month before as kept from then
  await commitAs(ctx, null, [
    {
      op: 'update',
      path: `users/${p.misha}`,
      data: { familyGoalsDone: { $fv: 'arrayUnion', v: [clubMonthBefore(2)] } },
    },
  ]);
  await commitAs(ctx, p.misha, [
    {
      op: 'update',
      path: `users/${p.misha}`,
      data: { familyGoalsDone: { $fv: 'arrayUnion', v: [clubMonthBefore(1)] } },
    },
  ]);

  // Ольга saw Миша one rank lower: the rank-up waits in her feed
  if (rank > 0) {
    await commitAs(ctx, p.mum, [
      { op: 'set', path: `passport_seen/${p.mum}`, data: { [`rk:${p.misha}`]: rank - 1 }, merge: true },
    ]);
  }
}
