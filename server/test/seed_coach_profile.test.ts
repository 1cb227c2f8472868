// The coach-profile step: each demo coach a passport, a scan and a review from every linked
// parent, the totals following the reviews.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _coachProfileFromData } from '../../app/src/services/user_profiles';
import { seedDemoClub } from '../dev/seed.ts';
import { COACH_DOSSIERS, COACH_PASSPORTS } from '../dev/seed_coach_profile.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const rows = async (sql: string, args: unknown[]) =>
  (await t.db.query<{ id: string; data: Record<string, unknown> }>(sql, args)).rows;

describe("the coaches' profiles", () => {
  it('gives each coach its dossier, its passport, a scan and totals that follow its reviews', async () => {
    for (const key of ['sokolov', 'lebedeva'] as const) {
      const coach = await uidOf(`${key}@demo.korvella.local`);
      const [doc] = await rows('select id, data from fs.docs where path = $1', [`users/${coach}`]);
      expect(doc.data.passport).toEqual(COACH_PASSPORTS[key]);
      const { age, experienceYears } = _coachProfileFromData(doc.data);
      expect({ age, experienceYears }).toEqual(COACH_DOSSIERS[key]);
      expect(age).toBeGreaterThan(experienceYears ?? 0);
      const scans = await rows(
        `select id, data from fs.docs where coll = 'coach_docs' and data ->> 'coachId' = $1`,
        [coach],
      );
      expect(scans.map((s) => s.data.title)).toEqual(['Диплом о высшем образовании']);
      expect(String(scans[0].data.image).length).toBeLessThanOrEqual(250_000);
      const reviews = await rows('select id, data from fs.docs where coll = $1', [
        `users/${coach}/coach_reviews`,
      ]);
      const parents = await rows(
        `select id, data from fs.docs where coll = 'users' and data -> 'parentCoachIds' ? $1`,
        [coach],
      );
      // every review is by a parent who lists the coach (a parent who lists him may not have rated him)
      const listing = new Set(parents.map((p) => p.id));
      expect(reviews.map((r) => r.id).filter((id) => !listing.has(id))).toEqual([]);
      expect(reviews.length).toBeGreaterThanOrEqual(2);
      const votes: Record<string, number> = {};
      for (const r of reviews)
        for (const id of r.data.achievementIds as string[]) votes[id] = (votes[id] ?? 0) + 1;
      expect(doc.data).toMatchObject({
        ratingCount: reviews.length,
        ratingTotal: reviews.reduce((s, r) => s + (r.data.stars as number), 0),
        achievementVotes: votes,
      });
    }
  });
});
