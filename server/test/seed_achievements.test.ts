// The trophies and skill path of the demo club on a fresh database.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../../app/src/backend/store/values';
import { hasUnseenSkillUnlock, skillKey, skillPath, unlockedSkillIds } from '../../app/src/data/skill_path';
import { _playerPublicProfileFromData } from '../../app/src/services/user_profiles';
import { seedDemoClub } from '../dev/seed.ts';
import { TIMUR_LEVEL } from '../dev/seed_achievements.ts';
import { EXAM_FORM_ATHLETES } from '../dev/seed_exam_forms.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

type Doc = Record<string, unknown>;

async function athlete(nickname: string): Promise<Doc> {
  const r = await t.db.query<{ data: Doc }>(
    `select data from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'nickname' = $1`,
    [nickname],
  );
  expect(r.rows, nickname).toHaveLength(1);
  return r.rows[0].data;
}

// the app reads documents decoded (times as dates), not in their stored form
const profile = (d: Doc) => {
  const p = _playerPublicProfileFromData(decode(d as never) as Doc);
  if (!p) throw new Error('not an athlete');
  return p;
};

describe('the achievements step', () => {
  it('opens 09 and 12 for the level-3 athlete of the exam forms, not seen', async () => {
    const a = EXAM_FORM_ATHLETES.find((x) => x.level === 3);
    const p = profile(await athlete(a?.nickname ?? ''));
    expect([...unlockedSkillIds(p.skillUnlockedAt).keys()].sort((x, y) => x - y)).toEqual([
      ...(a?.skills ?? []),
      9,
      12,
    ]);
    expect([p.skillSeenIds.has('09'), p.skillSeenIds.has('12')]).toEqual([false, false]);
  });

  it('takes Тимур to level 8 by passed main exams, with the whole path open and its reward not seen', async () => {
    const d = await athlete('timur');
    const p = profile(d);
    expect([p.level, d.lastSeenLevel]).toEqual([TIMUR_LEVEL, TIMUR_LEVEL]);
    const stamps = Object.values((d.skillPath as { unlocked: Record<string, unknown> }).unlocked);
    expect(stamps.every((v) => typeof (v as { $ts?: unknown }).$ts === 'string')).toBe(true);
    const unlocked = unlockedSkillIds(p.skillUnlockedAt);
    expect(unlocked.size).toBe(36);
    expect([...p.skillSeenIds].sort()).toEqual(skillPath.map((s) => skillKey(s.id)));
    expect(hasUnseenSkillUnlock(p.skillSeenIds, unlocked)).toBe(true);
    expect(d.achievements).toContain('night_shop');
    expect(d.seenAchievements ?? []).not.toContain('night_shop');
    const passed = await t.db.query(
      `select 1 from fs.docs where coll = 'users/' || $1 || '/exam_history'
         and data ->> 'examType' = 'main' and data -> 'passed' = 'true'`,
      [
        (
          await t.db.query<{ id: string }>(
            `select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'timur'`,
          )
        ).rows[0].id,
      ],
    );
    expect(passed.rowCount).toBeGreaterThanOrEqual(TIMUR_LEVEL - 1);
  });

  it('leaves Вера six excellent days short of the legend and Миша one grade below excellent', async () => {
    const vera = await athlete('vera');
    expect(vera).toMatchObject({ excellentStreak: 6, legendFailCount: 0 });
    expect(vera.achievements ?? []).not.toContain('legend');
    const misha = await athlete('misha');
    expect(misha).toMatchObject({ legendFailCount: 1, excellentStreak: 0, mainAchievement: 'legend' });
    expect(misha.achievements).toContain('legend');
  });
});
