// The demo club's people: seeded once per database, and every document parses as the app reads it.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decode, type Json } from '../../app/src/backend/store/values';
import {
  _chatIdentityFromData,
  _coachProfileFromData,
  _parentProfileFromData,
  _playerPublicProfileFromData,
} from '../../app/src/services/user_profiles';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { MAP_ATHLETES } from '../dev/seed_athlete_map.ts';
import { DEMO_BUYERS } from '../dev/seed_buff_service.ts';
import { ASSISTANT_ATHLETES } from '../dev/seed_coach_assistant.ts';
import { DIRECTORY_COACHES } from '../dev/seed_directory.ts';
import { EXAM_FILL_PREFIX, EXAM_FORM_ATHLETES } from '../dev/seed_exam_forms.ts';
import { FAMILY_RELATIVES } from '../dev/seed_family.ts';
import { FEED_ATHLETES } from '../dev/seed_feed.ts';
import { leaderboardAthletes } from '../dev/seed_leaderboard.ts';
import { TERMINATED_PARENT } from '../dev/seed_manager_admin.ts';
import { DEMO_BUFFS_ATHLETE } from '../dev/seed_ranks_buffs.ts';
import { ROSTER_ATHLETES } from '../dev/seed_roster.ts';
import { VERA_MOTHER } from '../dev/seed_subscriptions.ts';
import { TRAINING_ATHLETES } from '../dev/seed_training.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

// the demo's seeding makes this file's cases slow: their time limit, stretched on a loaded machine
vi.setConfig({ testTimeout: scaled(120_000) });

/** The roster step's athletes and parents (seed_roster.test.ts checks them). */
const ROSTER_IDS = ROSTER_ATHLETES.flatMap((a) => [a.id, `${a.id}_parent`]);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.stop();
});

describe('demo club people', () => {
  it('seeds each person once and parses with the profile parsers', async () => {
    expect(await seedDemoClub(t.backend.ctx)).toBe(true);
    expect(await seedDemoClub(t.backend.ctx)).toBe(false);
    const rows = await t.db.query<{ path: string; data: Json }>(
      "select path, data from fs.docs where coll = 'users' and id <> $1 and id <> all($2) and id not like $3 || '%'",
      [
        DEMO_BUFFS_ATHLETE,
        [
          ...DEMO_BUYERS.map((b) => b.id),
          ...ROSTER_IDS,
          ...leaderboardAthletes().map((a) => a.id),
          ...DIRECTORY_COACHES.map((c) => c.id),
          ...MAP_ATHLETES.map((a) => a.id),
        ],
        EXAM_FILL_PREFIX,
      ],
    );
    const docs = new Map(rows.rows.map((r) => [r.path, decode(r.data) as Record<string, unknown>]));
    // the feed step adds its banned and its coins athlete, the training step its groups' athletes,
    // the coin-news step its athlete of buff outcomes, the exam-forms step its athletes, the
    // athlete-looks step its PRIME athlete, the family step the children's other relatives, the
    // subscriptions step Вера's mother, the information screens' step Кира, the manager-admin step
    // Дима and his mother, the city step its guest without a role, the coach assistant's step its two
    expect(docs.size).toBe(
      DEMO_PEOPLE.length +
        FAMILY_RELATIVES.length +
        FEED_ATHLETES.length +
        TRAINING_ATHLETES.length +
        1 +
        EXAM_FORM_ATHLETES.length +
        1 +
        1 +
        1 +
        2 +
        1 +
        ASSISTANT_ATHLETES.length,
    );
    const byRole = (role: string) => [...docs.values()].filter((d) => d.role === role);
    for (const d of byRole('player')) expect(_playerPublicProfileFromData(d)?.reputation).toBeGreaterThan(0);
    const coaches = byRole('coach').map(_coachProfileFromData);
    // the parent's review counts in its coach's totals (the coach-profile step adds more reviews
    // and checks that the totals follow them)
    const reviewed = coaches.filter((c) => c.ratingCount >= 1 && (c.achievementVotes.warm ?? 0) >= 1);
    expect(reviewed.length).toBeGreaterThanOrEqual(1);
    expect(reviewed.every((c) => c.ratingTotal >= 5)).toBe(true);
    expect(
      byRole('parent')
        .map((d) => _parentProfileFromData(d).fullName)
        .sort(),
    ).toEqual(
      [
        'Кузнецова Ольга',
        VERA_MOTHER.name,
        TERMINATED_PARENT.name,
        ...FAMILY_RELATIVES.map((r) => r.name),
      ].sort(),
    );
    // a light user, or the city's guest with no role yet, has no chat identity
    for (const d of docs.values())
      expect(_chatIdentityFromData(d) === null).toBe((d.role ?? 'user') === 'user');
    expect(byRole('manager')[0]?.branchId).toBe('beregovsk');
    expect(byRole('player').filter((d) => (d.coachIds as string[]).length === 2)).toHaveLength(1);
    const links = await t.db.query(
      "select 1 from fs.docs where path like 'users/%/private/main' and split_part(path, '/', 2) <> all($1)",
      [ROSTER_IDS],
    );
    // the athletes (Вера comes with the logins step) and the parents (the roster step's are checked
    // there), and the manager step's Дима and his mother
    expect(links.rowCount).toBe(5 + FAMILY_RELATIVES.length + 1 + 2);
    // the looks: two coaches with their own accents and arts, the parent's family art
    expect(coaches.map((c) => [c.accentColor, c.backgroundArt]).sort()).toEqual([
      ['orange', 'retro'],
      ['purple', 'marina'],
    ]);
    expect(
      byRole('parent')
        .filter((d) => d.fullName === 'Кузнецова Ольга')
        .map((d) => [d.backgroundArt, d.photoShape]),
    ).toEqual([['family', 'circle']]);
  });

  it('gives every person a name of their own and every athlete a nickname of the index', async () => {
    await seedDemoClub(t.backend.ctx);
    const users = await t.db.query<{ id: string; data: Json }>(
      "select id, data from fs.docs where coll = 'users' and path = 'users/' || id",
    );
    const people = users.rows.map(
      (r) =>
        ({ ...(decode(r.data) as Record<string, unknown>), id: r.id }) as Record<string, unknown> & {
          id: string;
        },
    );
    const dupes = (xs: unknown[]) => xs.filter((x, i) => xs.indexOf(x) !== i);
    expect(dupes(people.map((p) => p.fullName))).toEqual([]);
    const athletes = people.filter((p) => p.role === 'player');
    expect(dupes(athletes.map((a) => a.nickname))).toEqual([]);
    const index = await t.db.query<{ id: string; data: Json }>(
      "select id, data from fs.docs where coll = 'player_logins'",
    );
    const holder = new Map(index.rows.map((r) => [r.id, (decode(r.data) as { uid: string }).uid]));
    // (the map's athlete with a blank nickname is listed under her full name and has no login)
    const unindexed = athletes.filter(
      (a) => String(a.nickname).trim() !== '' && holder.get(String(a.nickname).toLowerCase()) !== a.id,
    );
    expect(unindexed.map((a) => `${a.id} ${a.nickname}`)).toEqual([]);
  });

  it('gives every athlete the sex of their name, whatever their age', async () => {
    await seedDemoClub(t.backend.ctx);
    const users = await t.db.query<{ name: string; gender: string | null }>(
      "select data ->> 'fullName' name, data ->> 'gender' gender from fs.docs where coll = 'users' and data ->> 'role' = 'player'",
    );
    const wrong = users.rows
      .filter(
        (u) => u.gender !== (FEMALE_FIRST_NAMES.has(u.name.split(' ')[1] ?? u.name) ? 'female' : 'male'),
      )
      .map((u) => `${u.name}: ${u.gender}`);
    expect(wrong).toEqual([]);
    // the exam step's athletes of each age group among them (Денис is 8, Олег 14)
    const named = new Map(users.rows.map((u) => [u.name, u.gender]));
    expect(
      ['Волнин Денис', 'Штормов Олег', 'Капелькина Лиза', 'Нерпин Костя'].map((n) => named.get(n)),
    ).toEqual(['male', 'male', 'female', 'male']);
  });
});

/** The first names of the demo club's girls; every other athlete is a boy. */
const FEMALE_FIRST_NAMES = new Set([
  'Аня',
  'Вера',
  'Лиза',
  'Даша',
  'Яна',
  'Лера',
  'Кира',
  'Соня',
  'Ева',
  'Алиса',
  'Мия',
  'Вика',
  'Ульяна',
  'Таисия',
  'Злата',
  'Дарина',
  'Варя',
  'Олеся',
  'Милана',
  'Лада',
  'Маша',
  'Зоя',
  'Нина',
  'Ника',
  'Полина',
  'Мила',
]);
