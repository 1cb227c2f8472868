// The demo club's seasons (step "seasons"): config/season with an ended season that Лиза won, a
// running one that began 45 days before seeding and ends 60 days after, with targets the seeded
// weeks meet, and the next one; then every athlete's row is recounted. Миша then lacks only the
// honor task (a demo coach's mark in the app makes him the winner), Аня is part of the way, the
// leaderboard's athletes, who have no coach, get a few excellent days, and one test participant
// follows the real ones. Everything is written as the server writes it.

import type { BackendContext } from './context.ts';
import { leaderboardAthletes } from './seed_leaderboard.ts';

type Doc = Record<string, unknown>;

const DAY = 86_400_000;
/** The club's (Moscow) day `n` days from now as "YYYY-MM-DD". */
const mskDay = (n: number) => new Date(Date.now() + 3 * 3600_000 + n * DAY).toISOString().slice(0, 10);
/** A stored time at noon Moscow of the club's day `n` days from now. */
const noonOf = (n: number) => ({ $ts: `${mskDay(n)}T09:00:00.000000Z` });

export const RUNNING_SEASON_ID = 'volna';

async function asService<T>(ctx: BackendContext, sql: string, params: unknown[]): Promise<T[]> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    return (await tx.query<T & Record<string, unknown>>(sql, params)).rows;
  });
}

const serviceCommit = (ctx: BackendContext, writes: Doc[]) =>
  asService(ctx, 'select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);

/** An excellent training entry as the server keeps it, with no XP of its own. */
function excellentDay(n: number, xp: number): Doc {
  return { type: 'training', grade: 'excellent', delta: 0, resultXp: xp, createdAt: noonOf(n) };
}

const newId = () => crypto.randomUUID().replace(/-/g, '').slice(0, 20);

export async function seedSeasons(ctx: BackendContext): Promise<void> {
  const writes: Doc[] = [];
  const set = (path: string, data: Doc) => writes.push({ op: 'set', path, data });

  set('config/season', {
    seasons: [
      {
        id: 'osen',
        title: 'Осень',
        titleTop: 'СЕЗОН',
        titleBottom: 'ОСЕНЬ',
        tagline: 'Первые старты после лета',
        start: mskDay(-150),
        end: mskDay(-46),
        examKinds: 2,
        examPercent: 40,
        gradeCount: 3,
        prize: { title: 'Фирменное полотенце клуба', description: 'С вышитым именем победителя' },
      },
      {
        id: RUNNING_SEASON_ID,
        title: 'Волна',
        titleTop: 'СЕЗОН',
        titleBottom: 'ВОЛНА',
        tagline: 'Кто первым поймает свою волну?',
        start: mskDay(-45),
        end: mskDay(60),
        examKinds: 2,
        examPercent: 40,
        // the seeded weeks' grades are all stored on the seeding day, whose last grade is the
        // achievements step's normal one: Миша's excellent day is the one this step adds
        gradeCount: 1,
        rewards: { exams: 25, grades: 35, honor: 50 },
        prize: { title: 'Очки для плавания «Про»', description: 'Зеркальные, с чехлом', hidden: true },
      },
      {
        id: 'vesna',
        title: 'Весна',
        titleTop: 'СЕЗОН',
        titleBottom: 'ВЕСНА',
        tagline: 'Готовимся к летним стартам',
        start: mskDay(61),
        end: mskDay(150),
      },
    ],
  });
  set('seasons/osen', {
    winner: 'demo-season-liza',
    winnerNickname: 'liza',
    winnerName: 'Воронина Лиза',
    winnerPool: 'Лиманск',
    wonAt: noonOf(-60),
    prize: { title: 'Фирменное полотенце клуба', description: 'С вышитым именем победителя' },
  });
  // a test participant: shown after every real one
  set(`season_progress/${RUNNING_SEASON_ID}_demo-season-test`, {
    season: RUNNING_SEASON_ID,
    kid: 'demo-season-test',
    nickname: 'тест',
    pool: 'Лиманск',
    examKinds: [],
    examBest: {},
    grades: 0,
    honor: false,
    testSeed: true,
    visible: true,
  });
  await serviceCommit(ctx, writes);

  // the leaderboard's athletes: one to four excellent days each
  const lb = leaderboardAthletes();
  const lbWrites: Doc[] = [];
  lb.forEach(({ id, data }, i) => {
    for (let k = 0; k < 1 + (i % 4); k++)
      lbWrites.push({
        op: 'set',
        path: `users/${id}/xp_history/${newId()}`,
        data: excellentDay(-2 - 3 * k - (i % 3), typeof data.xp === 'number' ? data.xp : 0),
      });
  });
  // Миша: one excellent day earlier in the season, so that only the honor task is left to him
  const misha = await asService<{ id: string; xp: unknown }>(
    ctx,
    `select id, data -> 'xp' as xp from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha' and data ->> 'role' = 'player'`,
    [],
  );
  for (const m of misha)
    lbWrites.push({
      op: 'set',
      path: `users/${m.id}/xp_history/${newId()}`,
      data: excellentDay(-5, typeof m.xp === 'number' ? m.xp : 0),
    });
  await serviceCommit(ctx, lbWrites);
  await asService(ctx, 'select fs.season_recount($1)', [RUNNING_SEASON_ID]);
}
