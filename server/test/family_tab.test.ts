// The family tab's writes against the server: the celebrated month, the hero-week mark and the
// week's brag, made by the same functions the tab calls.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heroBrag, lastWeek } from '../../app/src/screens/family/family_tab_model';
import { markGoalMonth, markHeroWeek, saveWeekBrag } from '../../app/src/screens/family/family_tab_writes';
import { TrainingReport } from '../../app/src/services/training_report_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One server is shared by both tests, with two devices of the same athlete a. Dates are kept as
 * local midnights of the club's calendar, because the app's functions take them in that form, and
 * become text only through key. Each test calls the tab's own functions with a device's store and
 * then reads the stored documents.
 */
let club: GameClub;
let kid: Device;
let other: Device;

/** The club's day (UTC+3) shifted by whole days, as a date at local midnight. */
function clubDay(days = 0): Date {
  // The club's day is read through the UTC fields and rebuilt as a local date, so the local
  // getters used below return the club's day in any time zone. Days past either end of the month
  // roll over.
  const d = new Date(Date.now() + 3 * 3600_000);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days);
}
/**
 * The local getters matter here: toISOString on a local midnight east of UTC would give the day
 * before.
 */
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
function clubMonth(back: number): string {
  const d = clubDay();
  // Starting from the 1st avoids skipping a short month, and a negative month rolls into the year
  // before: two back from January is November.
  const m = new Date(d.getFullYear(), d.getMonth() - back, 1);
  return key(m).slice(0, 7);
}

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/a', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'mi' });
  await club.put('users/b', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'bo' });
  kid = await club.device('a');
  other = await club.device('a');
  await club.device('b');
});
afterAll(() => club?.stop());

describe('the family tab on the server', () => {
  it('lists this month and the one before, refuses a month two months back and a stranger', async () => {
    const before = await club.versions();
    // The stranger sends the current month, which is valid, so only the sender can be the reason
    // for the refusal.
    expect({
      old: await codeOf(markGoalMonth('a', clubMonth(2), kid.store)),
      stranger: await codeOf(markGoalMonth('a', clubMonth(0), (await club.device('b')).store)),
    }).toEqual({ old: 'invalid-argument', stranger: 'permission-denied' });
    expect(await club.versions()).toBe(before);
    expect(await codeOf(markGoalMonth('a', clubMonth(1), kid.store))).toBe('ok');
    expect(await codeOf(markGoalMonth('a', clubMonth(0), kid.store))).toBe('ok');
    // The months stay in the order in which they were added.
    expect((await club.doc('users/a'))?.familyGoalsDone).toEqual([clubMonth(1), clubMonth(0)]);
  });

  it('takes the week’s brag once, from either device', async () => {
    const today = clubDay();
    const thisMonday = clubDay(-((today.getDay() + 6) % 7));
    const lastMonday = new Date(thisMonday.getFullYear(), thisMonday.getMonth(), thisMonday.getDate() - 7);
    // One attended training last Monday is enough for lastWeek to return a week.
    const report = new TrainingReport(
      key(lastMonday),
      'c1',
      'Тренер',
      true,
      'excellent',
      null,
      null,
      null,
      new Date(0),
      null,
    );
    const week = lastWeek([report], [], [], today);
    expect(week?.week).toBe(key(lastMonday));
    // This only narrows the type; a missing week has already failed the expect above.
    if (!week) return;
    expect(await codeOf(markHeroWeek('a', week.week, kid.store))).toBe('ok');
    const draft = heroBrag(week);
    expect(await codeOf(saveWeekBrag('a', draft, kid.store))).toBe('ok');
    // The second device sends the same draft, and so the same key, and is refused instead of
    // adding a copy.
    expect(await codeOf(saveWeekBrag('a', draft, other.store))).toBe('permission-denied');
    const brags = await club.children('users/a/brags');
    expect(brags.filter((b) => b.key === draft.key)).toHaveLength(1);
  });
});
