// The seasons' step on a fresh database: the ended season's winner, the running season's board
// with Миша one honor mark from winning and Аня part of the way, and a demo coach's mark making
// Миша the winner.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { RUNNING_SEASON_ID } from '../dev/seed_seasons.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(240_000);

let t: TestBackend;
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
const rowOf = async (nick: string) =>
  (
    await t.db.query<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'season_progress' and data ->> 'season' = $1 and data ->> 'nickname' = $2`,
      [RUNNING_SEASON_ID, nick],
    )
  ).rows[0]?.data;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe('the seasons step', () => {
  it('leaves Миша only the honor task, Аня part of the way, a board of real rows and one test row', async () => {
    const misha = await rowOf('misha');
    expect(misha).toMatchObject({ examsAt: expect.any(Object), gradesAt: expect.any(Object), honor: false });
    expect(misha).not.toHaveProperty('honorAt');
    const anya = await rowOf('anya');
    expect(anya).not.toHaveProperty('doneAt');
    expect(Number(Boolean(anya?.examsAt)) + Number(Boolean(anya?.gradesAt))).toBeLessThan(2);
    const rows = await t.db.query<{ real: number; test: number }>(
      `select count(*) filter (where data ->> 'testSeed' = 'false' and (data ->> 'grades')::int > 0)::int as real,
         count(*) filter (where data ->> 'testSeed' = 'true')::int as test
       from fs.docs where coll = 'season_progress' and data ->> 'season' = $1`,
      [RUNNING_SEASON_ID],
    );
    expect(rows.rows[0].real).toBeGreaterThan(10);
    expect(rows.rows[0].test).toBe(1);
    // the consents are signed after the recount: every real row but hidden Вера's is on the board
    expect(misha?.visible).toBe(true);
    expect((await rowOf('vera'))?.visible).toBe(false);
    const ended = await t.db.query<{ data: Record<string, unknown> }>(
      `select data from fs.docs where path = 'seasons/osen'`,
    );
    expect(ended.rows[0]?.data).toMatchObject({
      winnerName: 'Воронина Лиза',
      prize: { title: expect.any(String) },
    });
  });

  it("makes Миша the running season's winner with the demo coach's mark", async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const misha = (await rowOf('misha'))?.kid as string;
    await t.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: sokolov, role: 'authenticated' })],
      );
      await tx.query('select fs.season_mark_honor($1, true)', [misha]);
    });
    const won = await t.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [`seasons/${RUNNING_SEASON_ID}`],
    );
    expect(won.rows[0]?.data).toMatchObject({ winner: misha, winnerNickname: 'misha' });
  });
});
