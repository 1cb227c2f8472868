// The coach assistant's step: what Соколов's assistant reads of it through his own session, and
// what the advisor makes of it.

import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AthleteChecklistService } from '../../app/src/services/athlete_checklist_service';
import { CoachAdvisor } from '../../app/src/services/coach_advisor';
import { UserRepository } from '../../app/src/services/user_repository';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
beforeAll(async () => {
  t = await startTestBackend();
  devices = deviceMaker(() => t.backend);
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(async () => {
  await devices?.dispose();
  await t?.stop();
});

describe('the coach assistant step', () => {
  it("gives Соколов's assistant the facts of Миша, Аня, Полина, Ваня and none of Фома", async () => {
    const coach = (await t.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id as string;
    const store = (await devices.device(coach)).store;
    const lists = await new AthleteChecklistService(store).forCoach(coach);
    const repo = UserRepository.forStore(store);
    const roster = await firstValueFrom(repo.myAthletes(coach));
    const facts = async (nick: string) => {
      const a = roster.find((x) => x.nickname === nick);
      expect(a, nick).toBeDefined();
      const loaded = await CoachAdvisor.loadAthlete(a as (typeof roster)[number], lists, (uid) =>
        repo.playerPublicProfile(uid),
      );
      return CoachAdvisor.answer('как дела', { athlete: loaded }).facts;
    };
    expect(await facts('misha')).toEqual(expect.arrayContaining(['холерик', 'слабые: ноги, пресс']));
    expect(await facts('anya')).toContain('сангвиник');
    expect(await facts('polina')).toEqual(
      expect.arrayContaining(['меланхолик', 'слабая вестибулярка', 'плохое состояние']),
    );
    const vanya = await facts('vanya');
    expect(vanya[1]).toBe('флегматик');
    // born in mid-June five years back: four until the birthday, five after it
    expect(['4 года', '5 лет']).toContain(vanya[0]);
    expect(await facts('foma')).toEqual([]);
    expect(lists.has(roster.find((x) => x.nickname === 'foma')?.uid as string)).toBe(false);
  });
});
