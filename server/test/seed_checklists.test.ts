// The checklists step: what the demo parent and coach read of it, and that every seeded month is
// one the coach's own form could have saved.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AthleteChecklistService } from '../../app/src/services/athlete_checklist_service';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  devices = deviceMaker(() => t.backend);
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(async () => {
  await devices?.dispose();
  await t?.stop();
});

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const nickUid = async (nick: string) =>
  (
    await t.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
      [nick],
    )
  ).rows[0].id;

describe('the checklists step', () => {
  it('publishes both children newer than the parent has seen, the elder with what changed', async () => {
    const parentUid = await uidOf('kuznetsova@demo.korvella.local');
    const svc = new AthleteChecklistService((await devices.device(parentUid)).store);
    const seen = await svc.seenMap(parentUid);
    const elder = await svc.passportOnce(await nickUid('misha'));
    const younger = await svc.passportOnce(await nickUid('anya'));
    expect(elder?.prevYm).not.toBeNull();
    expect(elder?.changes.map((c) => c.key)).toEqual(
      expect.arrayContaining(['psychotype', 'mood', 'problem']),
    );
    expect(younger?.prevYm).toBeNull();
    for (const [kid, p] of [
      [await nickUid('misha'), elder],
      [await nickUid('anya'), younger],
    ] as const)
      expect(p?.updatedAt ?? 0).toBeGreaterThan(seen.get(kid) ?? 0);
  });

  it("gives the coach seven checklists, Тимур none, each month within the form's bounds", async () => {
    const coach = await uidOf('sokolov@demo.korvella.local');
    const lists = await new AthleteChecklistService((await devices.device(coach)).store).forCoach(coach);
    // Миша's and Аня's of this step, the four that the team plans step fills for Лиманск's plan
    // and Ваня's of the assistant's step
    const nicks = ['misha', 'anya', 'denis', 'polina', 'artem', 'sonya', 'vanya'];
    expect([...lists.keys()].sort()).toEqual((await Promise.all(nicks.map(nickUid))).sort());
    expect(lists.has(await nickUid('timur'))).toBe(false);
    const bad = await t.db.query(
      `select d.path, m.key from fs.docs d, jsonb_each(d.data -> 'months') m
       where d.coll = 'athlete_checklists' and not fs.checklist_answers_ok(m.value)`,
    );
    expect(bad.rows).toEqual([]);
  });
});
