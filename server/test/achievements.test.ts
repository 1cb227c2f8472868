// The legend rule, the champion grant, the skill path's writes and the main trophy's coin bonus,
// through the app's own transactions against the server's rules.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Source } from '../../app/src/backend/store/store';
import { encode } from '../../app/src/backend/store/values';
import { playerAchievements } from '../../app/src/data/player_achievements';
import { _playerPublicProfileFromData } from '../../app/src/services/user_profiles';
import { UserRepository } from '../../app/src/services/user_repository';
import { applyXpDelta, grantChampion } from '../../app/src/services/xp_service';
import { signedConsent } from '../dev/seed';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One club and its five devices serve the whole file, so state outlives a test unless beforeEach
 * clears it.
 */
let club: GameClub;
let coach: Device;
let coach2: Device;
let stranger: Device;
let parent: Device;
let athlete: Device;

// Sets up who stands where towards the athlete "a": c1 and c2 are the coaches named in its
// coachIds, c3 coaches in another pool and is not named there, and p is tied to it through the
// claimed code K1. The athlete's own document is written in beforeEach.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Тренер 2', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  // The ids stand in the same order as the variables on the left; a change to one list needs the
  // same change in the other.
  [coach, coach2, stranger, parent, athlete] = await Promise.all(
    ['c1', 'c2', 'c3', 'p', 'a'].map((u) => club.device(u)),
  );
});
// If the start failed, club is still undefined, and the optional call keeps this hook from adding
// a second error.
afterAll(() => club?.stop());

// signed consents: the club sees these athletes, so they take places on the board
const base = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1', 'c2'],
  nickname: 'mi',
  fullName: 'Миша',
  ...signedConsent(),
};
// Removes what earlier tests leave behind: the history under "users/a", the attendance marks of
// the graded days, and the rival "b", whose 2000 XP would keep "a" from being first on the board.
// The pattern does not match "users/a" itself, which is put anew below.
beforeEach(async () => {
  await club.db.query(
    `delete from fs.docs where path like 'users/a/%' or path in ('users/b', 'leaderboard/b') or path like 'attendance/%'`,
  );
  await club.put('users/a', base);
});

/**
 * Pads the day to two digits, so day(5) is "2026-02-05"; the tests stay within 1 to 13.
 */
const day = (i: number) => `2026-02-${String(i).padStart(2, '0')}`;
const repo = (d: Device) => UserRepository.forStore(d.store);

/** A grade as the coach's training day applies it: with its mark in the day's attendance. */
const grade = (d: Device, g: string, on: string) =>
  repo(d).applyTrainingXp('a', d.uid, g, null, on, d.store.doc(`attendance/${d.uid}_${on}`));

/** The fields of the legend rule, as stored. */
const LEGEND_FIELDS = [
  'xp',
  'achievements',
  'seenAchievements',
  'lostAchievements',
  'displayedAchievements',
  'mainAchievement',
  'excellentStreak',
  'legendFailCount',
  'legendBaseDate',
  'legendBaseHad',
  'legendBaseStreak',
  'legendBaseFails',
  'legendBaseSeen',
];
/**
 * Keeps only the rule's fields that the document really has, so a field that appears or vanishes
 * shows up in a comparison. A missing document gives an empty object.
 */
const pick = (d: Record<string, unknown> | null | undefined) =>
  Object.fromEntries(LEGEND_FIELDS.filter((k) => d && k in d).map((k) => [k, d?.[k]]));

/**
 * The trophy is held, seen, shown and main, with no counters stored, so a row starting from this
 * also covers a first fail without an earlier count.
 */
const held = {
  achievements: ['legend'],
  seenAchievements: ['legend'],
  displayedAchievements: ['legend'],
  mainAchievement: 'legend',
};

/** A grade on a day and what the document holds after it, or the athlete's seen mark of "legend". */
type Step = [grade: string, on: string, after: Record<string, unknown>] | ['seen'];

describe('the legend through the coach’s XP transaction', () => {
  // Each row holds a title, the fields laid over base, and the steps. Together they pin the rule:
  // the 12th excellent day in a row gives the trophy and sets the streak to 0; the third fail
  // takes it away, and excellent days in between do not lower the count. A second grade on the
  // same day is worked out again from the legendBase fields: with a streak of 5, "normal" gives 0,
  // and the correction to "excellent" gives 5 + 1 = 6, not 1.
  it.each<[string, Record<string, unknown>, Step[]]>([
    [
      'the 12th excellent day',
      {},
      [
        ...Array.from({ length: 11 }, (_, i): Step => ['excellent', day(i + 1), { excellentStreak: i + 1 }]),
        [
          'excellent',
          day(12),
          {
            achievements: ['legend'],
            mainAchievement: 'legend',
            displayedAchievements: ['legend'],
            lostAchievements: [],
            excellentStreak: 0,
            legendFailCount: 0,
          },
        ],
      ],
    ],
    [
      '11 excellent days, then "normal"',
      { excellentStreak: 11 },
      [['normal', day(12), { excellentStreak: 0, legendFailCount: 0, legendBaseStreak: 11 }]],
    ],
    [
      'held: "normal", "excellent", "bad", "excellent", "below" loses it at "below"',
      held,
      [
        ['normal', day(1), { legendFailCount: 1, achievements: ['legend'] }],
        ['excellent', day(2), { legendFailCount: 1 }],
        ['bad', day(3), { legendFailCount: 2, achievements: ['legend'] }],
        ['excellent', day(4), { legendFailCount: 2 }],
        [
          'below',
          day(5),
          {
            achievements: [],
            lostAchievements: ['legend'],
            seenAchievements: [],
            displayedAchievements: [],
            legendFailCount: 0,
            excellentStreak: 0,
          },
        ],
      ],
    ],
    [
      'held: two below, then an excellent day keeps the fails at 2',
      held,
      [
        ['below', day(1), { legendFailCount: 1 }],
        ['bad', day(2), { legendFailCount: 2 }],
        ['excellent', day(3), { legendFailCount: 2, achievements: ['legend'] }],
        ['normal', day(4), { legendFailCount: 0, achievements: [], lostAchievements: ['legend'] }],
      ],
    ],
    [
      'streak 5, "normal" corrected to "excellent" the same day',
      { excellentStreak: 5 },
      [
        ['normal', day(6), { excellentStreak: 0, legendBaseStreak: 5 }],
        ['excellent', day(6), { excellentStreak: 6, legendBaseStreak: 5 }],
      ],
    ],
    [
      'a gain while five trophies are shown',
      {
        excellentStreak: 11,
        achievements: ['champion'],
        mainAchievement: 'champion',
        displayedAchievements: ['champion', 't1', 't2', 't3', 't4'],
      },
      [
        [
          'excellent',
          day(12),
          {
            achievements: ['champion', 'legend'],
            mainAchievement: 'champion',
            displayedAchievements: ['champion', 't1', 't2', 't3', 't4'],
          },
        ],
      ],
    ],
    [
      'a gain corrected away the same day records no loss',
      { excellentStreak: 11, lostAchievements: ['legend'] },
      [
        ['excellent', day(12), { achievements: ['legend'], lostAchievements: [], mainAchievement: 'legend' }],
        ['seen'],
        [
          'normal',
          day(12),
          {
            achievements: [],
            lostAchievements: [],
            displayedAchievements: [],
            seenAchievements: [],
            excellentStreak: 0,
            legendFailCount: 0,
          },
        ],
        // the next day counts from the corrected day: a new streak of one
        ['excellent', day(13), { excellentStreak: 1, achievements: [] }],
      ],
    ],
    [
      'a loss corrected away the same day brings the seen mark back',
      { ...held, legendFailCount: 2 },
      [
        ['bad', day(5), { achievements: [], lostAchievements: ['legend'], seenAchievements: [] }],
        [
          'excellent',
          day(5),
          {
            achievements: ['legend'],
            lostAchievements: [],
            seenAchievements: ['legend'],
            displayedAchievements: ['legend'],
            mainAchievement: 'legend',
            legendFailCount: 2,
            legendBaseSeen: true,
          },
        ],
      ],
    ],
  ])('%s', async (_n, start, steps) => {
    // The row's fields come last, so they win over base.
    await club.put('users/a', { ...base, ...start });
    for (const step of steps) {
      // The tuple's length tells the two kinds of step apart: a seen mark has one element, a grade
      // has three. The check also lets TypeScript narrow the type for the destructuring below.
      if (step.length === 1) {
        // The mark is written from the athlete's device, while the grades come from the coach's.
        await repo(athlete).markAchievementSeen('a', 'legend');
        continue;
      }
      const [g, on, after] = step;
      expect(await grade(coach, g, on)).toBe(true);
      const server = await club.doc('users/a');
      // Only the fields named in the step are compared, but a named array must match in full, so
      // an empty list in a step proves that the trophy is gone from it.
      expect(server).toMatchObject(after);
      // Where a step says nothing of the main trophy and "legend" is not held, this checks that it
      // has not stayed main, as after the loss at "below" in the third row.
      if (
        !('mainAchievement' in after) &&
        !((server?.achievements as string[] | undefined) ?? []).includes('legend')
      )
        expect(server?.mainAchievement).not.toBe('legend');
      // The coach's cached copy must agree with the server on every field of the rule. It is
      // encoded to the stored form first, so that both sides are compared in the same
      // representation.
      const local = await coach.store.doc('users/a').get({ source: Source.cache });
      expect(pick(encode(local.data() ?? {}) as Record<string, unknown>)).toEqual(pick(server));
    }
  });

  it('leaves every field of the rule alone on a manual change', async () => {
    // The fail count and the base date are filled in beforehand, so that a manual change that
    // reset or advanced them would be noticed.
    await club.put('users/a', { ...base, ...held, xp: 500, legendFailCount: 1, legendBaseDate: day(3) });
    const before = pick(await club.doc('users/a'));
    await applyXpDelta(coach.store.collection('users'), 'a', {
      coachId: 'c1',
      delta: 30,
      type: 'manual',
      reason: 'Соревнования',
    });
    // Only xp may differ, 500 + 30 = 530. Since pick leaves out absent fields, a counter newly
    // written by the change would fail here too.
    expect(pick(await club.doc('users/a'))).toEqual({ ...before, xp: 530 });
  });

  it('takes two coaches grading the 12th excellent day at once as one step', async () => {
    // One excellent day short of the trophy, so a double step would show. Were the second grade
    // taken as a new day, it would start from the reset streak and leave excellentStreak at 1 and
    // legendBaseStreak at 0, instead of 0 and 11.
    await club.put('users/a', { ...base, excellentStreak: 11, xp: 440 });
    const applied = await Promise.all([
      grade(coach, 'excellent', day(12)),
      grade(coach2, 'excellent', day(12)),
    ]);
    // Both grades are applied, each with an attendance document of its own, as the path contains
    // the coach's uid. Their XP adds up, 440 to 520, while the streak moves once.
    expect(applied).toEqual([true, true]);
    expect(await club.doc('users/a')).toMatchObject({
      xp: 520,
      achievements: ['legend'],
      displayedAchievements: ['legend'],
      mainAchievement: 'legend',
      excellentStreak: 0,
      legendFailCount: 0,
      legendBaseStreak: 11,
    });
    // The day counts once for the streak, but each coach's grade keeps its own history entry.
    expect(await club.children('users/a/xp_history')).toHaveLength(2);
  });

  it('grants "champion" once when the first on the board reports it twice at once', async () => {
    // No main trophy is set here, which is why "champion" becomes main although "legend" is
    // already shown. With the rival "b" cleared by beforeEach, 900 XP puts the athlete first.
    await club.put('users/a', {
      ...base,
      xp: 900,
      achievements: ['legend'],
      displayedAchievements: ['legend'],
    });
    const users = athlete.store.collection('users');
    // Both grants start before either is awaited; the exact arrays below would reveal a repeated
    // "champion".
    await Promise.all([grantChampion(users, 'a'), grantChampion(users, 'a')]);
    expect(await club.doc('users/a')).toMatchObject({
      achievements: ['legend', 'champion'],
      displayedAchievements: ['legend', 'champion'],
      mainAchievement: 'champion',
    });
  });
});

describe('achievement fields nobody else may write', () => {
  it('refuses each write and changes nothing', async () => {
    // The start gives the refused writes something to change: "old" can be removed from the
    // achievements, and skill "01" is both open and seen, so closing it alone would leave a seen
    // mark without its unlock.
    await club.put('users/a', {
      ...base,
      xp: 10,
      achievements: ['old'],
      seenAchievements: ['old'],
      skillPath: { unlocked: { '01': { $ts: '2026-01-01T00:00:00.000000Z' } }, seen: ['01'] },
    });
    // someone else is first on the board
    await club.put('users/b', { ...base, xp: 2000, nickname: 'top', coachIds: ['c3'] });
    const ref = (d: Device) => d.store.collection('users').doc('a');
    // Taken after the setup writes, so that only the attempts below could change it.
    const before = await club.versions();
    // The cases vary the writer, the field and the value. Unlock keys run from "01" to "36" in two
    // digits, so "37" is out of range and "5" lacks its zero; "ultimate" can be marked as seen but
    // not opened. An unlock must carry the server's timestamp, neither a time chosen by the client
    // nor true. Case names must be unique, because the results are keyed by them and a repeated
    // name would hide a result.
    const cases: [string, Device, Record<string, unknown>][] = [
      ['athlete adds legend', athlete, { achievements: FieldValue.arrayUnion(['legend']) }],
      ['athlete adds night_shop', athlete, { achievements: FieldValue.arrayUnion(['night_shop']) }],
      ['athlete adds an unknown id', athlete, { achievements: FieldValue.arrayUnion(['gold']) }],
      [
        'athlete adds champion while not first',
        athlete,
        { achievements: FieldValue.arrayUnion(['champion']) },
      ],
      ['athlete removes from achievements', athlete, { achievements: FieldValue.arrayRemove(['old']) }],
      ['athlete adds a loss', athlete, { lostAchievements: FieldValue.arrayUnion(['champion']) }],
      ['athlete sets its main trophy', athlete, { mainAchievement: 'champion' }],
      ['athlete sets its streak', athlete, { excellentStreak: 11 }],
      ['coach without the XP transaction', coach, { achievements: FieldValue.arrayUnion(['champion']) }],
      ['coach sets the counters alone', coach, { excellentStreak: 11, legendFailCount: 0 }],
      ['coach of another athlete', stranger, { achievements: FieldValue.arrayUnion(['night_shop']) }],
      ['parent writes achievements', parent, { achievements: FieldValue.arrayUnion(['champion']) }],
      ['athlete opens a skill', athlete, { 'skillPath.unlocked.05': FieldValue.serverTimestamp() }],
      ['parent opens a skill', parent, { 'skillPath.unlocked.05': FieldValue.serverTimestamp() }],
      ['another coach opens a skill', stranger, { 'skillPath.unlocked.05': FieldValue.serverTimestamp() }],
      ['coach opens key 37', coach, { 'skillPath.unlocked.37': FieldValue.serverTimestamp() }],
      ['coach opens key 5', coach, { 'skillPath.unlocked.5': FieldValue.serverTimestamp() }],
      ['coach opens key ultimate', coach, { 'skillPath.unlocked.ultimate': FieldValue.serverTimestamp() }],
      [
        'coach opens with a time of its own',
        coach,
        { 'skillPath.unlocked.05': { $ts: '2026-01-01T00:00:00Z' } },
      ],
      ['coach opens with true', coach, { 'skillPath.unlocked.05': true }],
      ['coach closes a skill it leaves seen', coach, { 'skillPath.unlocked.01': FieldValue.delete() }],
      ['coach adds a seen mark', coach, { 'skillPath.seen': FieldValue.arrayUnion(['05']) }],
      ['athlete marks a key outside the path', athlete, { 'skillPath.seen': FieldValue.arrayUnion(['37']) }],
      ['athlete marks any text', athlete, { 'skillPath.seen': FieldValue.arrayUnion(['legend']) }],
      ['athlete marks a number', athlete, { 'skillPath.seen': FieldValue.arrayUnion([5]) }],
      ['athlete drops a seen mark', athlete, { 'skillPath.seen': FieldValue.arrayRemove(['01']) }],
      ['athlete marks twice', athlete, { 'skillPath.seen': ['01', '02', '02'] }],
      ['athlete rewrites its unlocks', athlete, { skillPath: { unlocked: {}, seen: ['01'] } }],
    ];
    const got: Record<string, string> = {};
    // The attempts run one after another on the same document, so each one meets the starting
    // state as long as those before it were refused.
    for (const [name, d, update] of cases) got[name] = await codeOf(ref(d).update(update));
    // Comparing the whole map at once names every case that went wrong, not just the first.
    expect(got).toEqual(Object.fromEntries(cases.map(([name]) => [name, 'permission-denied'])));
    // The refusal code alone would not show a partial write; equal versions show that nothing was
    // stored.
    expect(await club.versions()).toBe(before);
  });

  it('lets the athlete add the seen marks of the skills and the whole path only', async () => {
    // No skill is open here, so the test also shows that a seen mark does not depend on an unlock.
    await club.put('users/a', { ...base, skillPath: { unlocked: {}, seen: ['01'] } });
    const u = repo(athlete);
    await u.markSkillSeen('a', '36');
    await u.markSkillSeen('a', 'ultimate');
    // "01" is already in the list; marking it again must pass without adding a second entry.
    await u.markSkillSeen('a', '01');
    const all = Array.from({ length: 36 }, (_, i) => String(i + 1).padStart(2, '0'));
    // Of these 36 keys "01" and "36" are already there, so the union adds 34 to the three present
    // marks, giving 37: all the skills and "ultimate".
    await athlete.store.doc('users/a').update({ 'skillPath.seen': FieldValue.arrayUnion(all) });
    const path = (await club.doc('users/a'))?.skillPath as { seen: string[] } | undefined;
    expect(path?.seen).toHaveLength(37);
  });
});

describe('the skill path’s writers', () => {
  it('opens a skill at the server’s time, read as now while pending; a close drops unlock and seen mark', async () => {
    await club.put('users/a', { ...base, skillPath: { unlocked: {}, seen: [] } });
    const r = repo(coach);
    const t0 = Date.now();
    // Deliberately not awaited: the cache read that follows has to happen while the write is still
    // on its way.
    const pending = r.setSkillUnlocked('a', '09', true);
    const local = await coach.store.doc('users/a').get({ source: Source.cache });
    // Reads the time through the app's own profile parser, which must give a usable date even
    // before the server has set one.
    const at = _playerPublicProfileFromData(local.data())?.skillUnlockedAt.get('09');
    expect(at?.getTime()).toBeGreaterThanOrEqual(t0);
    // From here on the write has settled, and the server's document can be read.
    await pending;
    const opened = (await club.doc('users/a'))?.skillPath as
      | { unlocked: Record<string, { $ts: string }> }
      | undefined;
    // The second of slack allows the server's time to lie slightly before t0.
    expect(Date.parse(opened?.unlocked['09'].$ts ?? '')).toBeGreaterThanOrEqual(t0 - 1000);
    await repo(athlete).markSkillSeen('a', '09');
    // A second skill, opened and seen like "09", shows that the close below removes just the one
    // it names.
    await r.setSkillUnlocked('a', '12', true);
    await repo(athlete).markSkillSeen('a', '12');
    // The unlock and the seen mark go together here; the refused case "coach closes a skill it
    // leaves seen" drops the unlock alone.
    await r.setSkillUnlocked('a', '09', false);
    const closed = (await club.doc('users/a'))?.skillPath as { unlocked: object; seen: string[] } | undefined;
    expect(closed?.seen).toEqual(['12']);
    expect(Object.keys(closed?.unlocked ?? {})).toEqual(['12']);
  });
});

describe('the main trophy’s coin bonus', () => {
  // The current month in UTC+3, as "YYYY-MM": the clock is moved three hours ahead and then read
  // as UTC. At 22:30 UTC on 31 January it already gives February.
  const month = () => new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);

  // The bonuses exist twice, in the database function and in the app's catalogue, and a change to
  // one must be made in the other. Trophies without a coinBonus are left out, and both lists are
  // ordered by id, since toEqual compares arrays by position.
  it('holds the catalogue’s bonuses', async () => {
    const r = await club.db.query<{ id: string; bonus: number }>(
      'select id, bonus from fs.achievement_coin_bonuses() order by id',
    );
    const catalogue = playerAchievements
      .filter((a) => a.coinBonus !== undefined)
      .map((a) => ({ id: a.id, bonus: a.coinBonus }))
      .sort((x, y) => (x.id < y.id ? -1 : 1));
    expect(r.rows).toEqual(catalogue);
  });

  // The last number is what the award of 10 pays in total. At rank 3 a main trophy that is not
  // held leaves 25, while a held "legend" brings 50, so the trophy accounts for 25. "champion" at
  // rank 0 lifts 10 to 25, a gain of 15. Holding trophies adds nothing unless one of them is main.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'main "legend" at rank 3',
      { rank: 3, achievements: ['champion', 'legend'], mainAchievement: 'legend' },
      50,
    ],
    ['main "champion" at rank 0', { achievements: ['champion'], mainAchievement: 'champion' }, 25],
    ['main "champion" at rank 4', { rank: 4, achievements: ['champion'], mainAchievement: 'champion' }, 50],
    ['a main trophy not held', { rank: 3, achievements: ['champion'], mainAchievement: 'legend' }, 25],
    ['a main trophy without a bonus', { achievements: ['night_shop'], mainAchievement: 'night_shop' }, 10],
    ['held trophies but none main', { achievements: ['legend', 'champion'] }, 10],
  ])('a +10 award with %s', async (_n, start, paid) => {
    // The balance starts at 100 in the current month, and the row's rank and trophies are laid
    // over it.
    await club.put('users/a', { ...base, zaduzUvuza: 100, coinsPeriod: month(), ...start });
    await coach.call('grade_coins', { kid: 'a', delta: 10 });
    // The first row, for example, must end at 100 + 50 = 150.
    expect((await club.doc('users/a'))?.zaduzUvuza).toBe(100 + paid);
  });

  it('takes a deduction back without a bonus', async () => {
    // The main trophy is held and would raise an award, so a bonus wrongly applied to the
    // deduction would take the balance below 90.
    await club.put('users/a', {
      ...base,
      zaduzUvuza: 100,
      coinsPeriod: month(),
      achievements: ['legend'],
      mainAchievement: 'legend',
    });
    await coach.call('grade_coins', { kid: 'a', delta: -10 });
    expect((await club.doc('users/a'))?.zaduzUvuza).toBe(90);
  });
});
