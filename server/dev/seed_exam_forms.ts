// The exam forms' athletes (after "directory" and "exams"): the demo coach of both pools gets an
// athlete of 16, whose tests have no norm yet; one whose document has no birth date (registration
// always asks for one, so the server writes it), whose forms cannot save; one at level 1 with no
// skill open; and one at level 3 with the first six skills open. Each signs in with a login of
// its own. Where the coach's athletes leave an age group out of a pool, an athlete of that age
// joins the pool (a document without an account; the nickname step gives it its login), so that
// the pickers show every age group in both pools.

import { ageFromBirthDate, ageGroupForAge } from '../../app/src/data/exam_norms';
import { skillKey } from '../../app/src/data/skill_path';
import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

type Doc = Record<string, unknown>;

export interface ExamFormAthlete {
  nickname: string;
  fullName: string;
  pool: string;
  /** whole years today; none: the document has no birth date */
  age: number | null;
  gender: 'male' | 'female';
  level: number;
  /** ids of the open skills */
  skills: number[];
}

export const EXAM_FORM_ATHLETES: readonly ExamFormAthlete[] = [
  {
    nickname: 'gleb16',
    fullName: 'Стрежнев Глеб',
    pool: 'Лиманск',
    age: 16,
    gender: 'male',
    level: 6,
    skills: [],
  },
  {
    nickname: 'nodate',
    fullName: 'Безданных Ева',
    pool: 'Ольховка',
    age: null,
    gender: 'female',
    level: 1,
    skills: [],
  },
  {
    nickname: 'sonya1',
    fullName: 'Первая Соня',
    pool: 'Ольховка',
    age: 5,
    gender: 'female',
    level: 1,
    skills: [],
  },
  {
    nickname: 'artem3',
    fullName: 'Третьяков Артём',
    pool: 'Лиманск',
    age: 11,
    gender: 'male',
    level: 3,
    skills: [1, 2, 3, 4, 5, 6],
  },
];

/** The ages a pool lacks a group of gets an athlete of: one per group. */
const GROUP_AGES = [5, 8, 11, 14, 16];
/** The names and sexes of those athletes, per pool (in the order given) and age. */
const FILL_NAMES: readonly (readonly [string, ExamFormAthlete['gender']])[][] = [
  [
    ['Капелькина Лиза', 'female'],
    ['Волнин Денис', 'male'],
    ['Прибоева Маша', 'female'],
    ['Штормов Олег', 'male'],
    ['Брассова Зоя', 'female'],
  ],
  [
    ['Нырков Петя', 'male'],
    ['Заплывова Варя', 'female'],
    ['Бурунов Гоша', 'male'],
    ['Гладь Нина', 'female'],
    ['Нерпин Костя', 'male'],
  ],
];
/** The prefix of their ids. */
export const EXAM_FILL_PREFIX = 'examfill_';

/** A birth date `age` years and 100 days before today (local calendar), as the store keeps it. */
export function birthDateForAge(age: number, now = new Date()): { $ts: string } {
  const d = new Date(Date.UTC(now.getFullYear() - age, now.getMonth(), now.getDate() - 100));
  return { $ts: `${d.toISOString().slice(0, 10)}T00:00:00.000000Z` };
}

export const emailOf = (nickname: string) => `${nickname}_EXAMFM@${PLAYER_EMAIL_DOMAIN}`;

export function athleteDoc(a: ExamFormAthlete, coach: string): Doc {
  const unlocked: Record<string, unknown> = {};
  for (const id of a.skills) unlocked[skillKey(id)] = { $fv: 'serverTimestamp' };
  return {
    role: 'player',
    nickname: a.nickname,
    fullName: a.fullName,
    pool: a.pool,
    coachIds: [coach],
    gender: a.gender,
    level: a.level,
    xp: 0,
    rank: 0,
    ...(a.age === null ? {} : { birthDate: birthDateForAge(a.age) }),
    ...(a.skills.length > 0 ? { skillPath: { unlocked, seen: [] } } : {}),
    createdAt: { $fv: 'serverTimestamp' },
  };
}

/** The age groups of the coach's athletes with a birth date, per pool. */
async function groupsByPool(ctx: BackendContext, coach: string): Promise<Map<string, Set<string>>> {
  const r = await ctx.db.query<{ pool: string | null; born: string | null }>(
    `select data ->> 'pool' pool, data -> 'birthDate' ->> '$ts' born from fs.docs
      where coll = 'users' and data ->> 'role' = 'player' and data -> 'coachIds' @> jsonb_build_array($1::text)`,
    [coach],
  );
  const out = new Map<string, Set<string>>();
  for (const row of r.rows) {
    if (!row.pool || !row.born) continue;
    const age = ageFromBirthDate(new Date(`${row.born.slice(0, 10)}T12:00:00`));
    const set = out.get(row.pool) ?? new Set<string>();
    set.add(ageGroupForAge(age));
    out.set(row.pool, set);
  }
  return out;
}

export async function seedExamForms(
  ctx: BackendContext,
  coach: string | null,
  pools: readonly string[],
  password: string,
  loginWrites: (uid: string, nickname: string, email: string) => Doc[],
): Promise<void> {
  if (!coach) return;
  for (const a of EXAM_FORM_ATHLETES) {
    const email = emailOf(a.nickname);
    const u =
      (await ctx.authAdmin.getUserByEmail(email)) ??
      (await ctx.authAdmin.createUser({
        email,
        password,
        emailConfirm: true,
        userMetadata: { name: a.fullName, role: 'player', nickname: a.nickname },
      }));
    await serverCommit(ctx, [
      { op: 'set', path: `users/${u.id}`, data: athleteDoc(a, coach) },
      ...loginWrites(u.id, a.nickname, email),
    ]);
  }
  const have = await groupsByPool(ctx, coach);
  const fills: Doc[] = [];
  for (const pool of pools) {
    for (const age of GROUP_AGES) {
      if (have.get(pool)?.has(ageGroupForAge(age))) continue;
      const p = pools.indexOf(pool);
      const id = `${EXAM_FILL_PREFIX}${p}_${age}`;
      const [fullName, gender] = FILL_NAMES[p % FILL_NAMES.length][GROUP_AGES.indexOf(age)];
      fills.push({
        op: 'set',
        path: `users/${id}`,
        data: athleteDoc(
          {
            nickname: `swim${p + 1}a${age}`,
            fullName,
            pool,
            age,
            gender,
            level: 1,
            skills: [],
          },
          coach,
        ),
      });
    }
  }
  if (fills.length > 0) await serverCommit(ctx, fills);
}
