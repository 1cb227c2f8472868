// The achievement scenes as an athlete meets them on entry, in Chromium against the seeded demo
// club: new achievements announced oldest first with a brag offer each (the athlete has a family),
// an unknown id only marked, a lost legend shown once, and a legend lost and regained before the
// app was opened announced only as gained.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import {
  type AchievementMarks,
  achievementMarks,
  athletePath,
  closeEntryScenes,
  setAchievementMarks,
} from '../entry_scenes.ts';
import { type Stack, startStack } from '../harness.ts';

let stack: Stack;
let liza: string;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
  liza = await athletePath(stack.backend.ctx.db, 'liza');
}, 120_000);
afterAll(async () => {
  await stack?.stop();
});

const ACH = (name: string) => name.startsWith('Achievement') || name.startsWith('brag ach:');

/** Signs Лиза in from the given lists and returns the achievement scenes and offers she met. */
async function enter(marks: AchievementMarks | null): Promise<string[]> {
  if (marks) await setAchievementMarks(stack.backend.ctx.db, liza, marks);
  const { page, errors } = await signInAthlete(stack, 'liza', password, { keepScenes: true });
  // the shell's checks may take a few seconds before their first scene: wait long for quiet
  const seen = (await closeEntryScenes(page, 8000)).filter(ACH);
  expect(errors).toEqual([]);
  await page.context().close();
  return seen;
}

describe('achievement scenes on entry', () => {
  it('announces champion, then its brag offer, then legend; an unknown id is only marked', async () => {
    const seen = await enter({
      achievements: ['champion', 'secret_cup', 'legend'],
      seenAchievements: [],
      lostAchievements: [],
    });
    expect(seen).toEqual([
      'AchievementUnlockInterstitialScreen',
      'brag ach:champion',
      'AchievementUnlockInterstitialScreen',
      'brag ach:legend',
    ]);
    await expect
      .poll(async () => [...(await achievementMarks(stack.backend.ctx.db, liza)).seenAchievements].sort())
      .toEqual(['champion', 'legend', 'secret_cup']);
    // the next start has nothing new
    expect(await enter(null)).toEqual([]);
  }, 180_000);

  it('shows a lost legend once and clears the loss record', async () => {
    const seen = await enter({
      achievements: ['champion'],
      seenAchievements: ['champion'],
      lostAchievements: ['legend'],
    });
    expect(seen).toEqual(['AchievementLostInterstitialScreen']);
    await expect
      .poll(async () => (await achievementMarks(stack.backend.ctx.db, liza)).lostAchievements)
      .toEqual([]);
    expect(await enter(null)).toEqual([]);
  }, 180_000);

  it('a legend lost and regained before the app was opened shows only the unlock scene', async () => {
    // the regain removed the loss record; the legend is unseen again
    const seen = await enter({
      achievements: ['champion', 'legend'],
      seenAchievements: ['champion'],
      lostAchievements: [],
    });
    expect(seen).toEqual(['AchievementUnlockInterstitialScreen', 'brag ach:legend']);
  }, 180_000);
});
