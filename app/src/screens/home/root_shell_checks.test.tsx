// The root shell's entry checks over a fake server: the order of the scenes and brag offers, the
// marks the chain writes itself, a failing read ending the chain, and the parent's checklist notice.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/store/engine';
import { AthleteChecklistService } from '../../services/athlete_checklist_service';
import { BuffService } from '../../services/buff_service';
import { FamilyService } from '../../services/family_service';
import { GiftService } from '../../services/gift_service';
import { PlayerCodeRepository } from '../../services/player_code_repository';
import { fakeRepoPerTest } from '../../services/repo_test_support';
import type { Route } from '../../toolkit/route';
import {
  PASSPORT_NOTICE_DELAY_MS,
  passportNoticeText,
  ShellEntryChecks,
  type ShellHost,
} from './root_shell_checks';

const f = fakeRepoPerTest('u1');

// The checks reach these services through shared instances, so state left by one test would carry
// over into the next. Resetting on both sides of each test also keeps out whatever ran earlier.
beforeEach(() => {
  BuffService.resetForTests();
  GiftService.resetForTests();
  PlayerCodeRepository.resetForTests();
  AthleteChecklistService.resetForTests();
  FamilyService.resetForTests();
});
afterEach(() => {
  BuffService.resetForTests();
  GiftService.resetForTests();
  PlayerCodeRepository.resetForTests();
  AthleteChecklistService.resetForTests();
  FamilyService.resetForTests();
});

// the stored form of a time (microseconds)
const ts = (iso: string) => ({ $ts: iso.replace('Z', '.000000Z') });

/** A shell whose navigator records what is pushed; every page closes at once. */
function fakeShell(uid = 'u1', extra: Partial<ShellHost> = {}) {
  const pushed: string[] = [];
  const notices: string[] = [];
  let live = true;
  const nav = {
    push: async (route: Route) => {
      // Each scene the checks push has a route name, so a route without one is counted as the brag
      // offer.
      pushed.push(route.settings.name ?? 'brag');
      // Resolving at once stands for the user closing the page: `show` awaits the push, so the
      // chain moves straight on to its next step.
      return undefined;
    },
  } as Record<string, unknown>;
  nav.navigator = nav;
  const host: ShellHost = {
    uid,
    email: null,
    // Read afresh on every call, so `leave()` also changes the answer for checks that are already
    // running.
    mounted: () => live,
    navigator: () => nav as never,
    overlayDone: null,
    notice: (t) => notices.push(t),
    ...extra,
  };
  return { host, pushed, notices, leave: () => (live = false) };
}

function seedAthlete(data: Record<string, unknown> = {}) {
  // There are three gained ids but only two unlock scenes, because `mystery_cup` has no
  // definition. `legend` is also listed as lost, so it gets both an unlock and a loss scene, while
  // `gone_cup` is removed without one.
  f.server.seed('users/u1', {
    role: 'player',
    pool: '',
    rank: 2,
    level: 3,
    achievements: ['champion', 'mystery_cup', 'legend'],
    lostAchievements: ['legend', 'gone_cup'],
    ...data,
  });
  // The brag offers depend on this family entry: with it deleted, `firstFamilyTitle` finds no one
  // and `offerBrag` returns early.
  f.server.seed('users/u1/family/p1', { parentUid: 'p1', at: ts('2026-11-01T10:00:00Z') });
  f.server.seed('users/p1', { role: 'parent', fullName: 'Ольга Кузнецова', relation: 'Мама' });
  const event = (id: string, buffId: string, at: string, extra = {}) =>
    f.server.seed(`users/u1/buff_events/${id}`, {
      buffId,
      positive: true,
      title: id,
      text: '',
      coins: 200,
      extra,
      seen: false,
      createdAt: ts(at),
    });
  event('month', 'month', '2026-12-01T00:00:00Z');
  // The buyer `p9` has no seeded document. The scene is still expected, since `showTeamBoosts`
  // goes on with a null buyer.
  event('boost', 'team_boost', '2026-12-02T00:00:00Z', { buyerId: 'p9' });
  // The only event left for the summary once `month` and `team_boost` are filtered out; without it
  // `buffEvents` would push no summary.
  event('storm', 'storm_x2', '2026-12-03T00:00:00Z');
}

describe('entry celebrations', () => {
  it('shows each news in order, brags after rank, level and achievements, and marks what it handled', async () => {
    seedAthlete();
    const shell = fakeShell();
    await new ShellEntryChecks(shell.host).progressCelebrations();
    expect(shell.pushed).toEqual([
      'MonthResetInterstitialScreen',
      'RankUpInterstitialScreen',
      'brag',
      'LevelUpInterstitialScreen',
      'brag',
      'AchievementUnlockInterstitialScreen',
      'brag',
      // "mystery_cup" is not in the catalogue: marked without a scene or a brag
      'AchievementUnlockInterstitialScreen',
      'brag',
      'AchievementLostInterstitialScreen',
      // the team boost first, then the summary without "month" and "team_boost"
      'TeamBoostInterstitialScreen',
      'BuffEventsInterstitialScreen',
    ]);
    const doc = f.server.docs.get('users/u1')?.data;
    // The fake navigator records routes without building their screens, so `markSeen` on a screen
    // never runs here. These marks have to come from the chain's own `arrayUnion` and
    // `arrayRemove` writes.
    expect(doc?.seenAchievements).toEqual(['champion', 'mystery_cup', 'legend']);
    expect(doc?.lostAchievements).toEqual([]);
    // the season's claim and the team-boost signal after the chain add nothing shown twice
    await new Promise((r) => setTimeout(r, 20));
    // The signal subscribed at the end of the chain may start another pass over the same event;
    // `shownTeamBoosts` keeps its id from being shown again.
    expect(shell.pushed.filter((n) => n === 'TeamBoostInterstitialScreen')).toHaveLength(1);
  });

  it.each([
    ['no family: no brag offers', false],
    ['the month cinematic over the shell: no second month screen', true],
  ])('%s', async (_name, overlay) => {
    seedAthlete({ achievements: ['champion'], lostAchievements: [] });
    // Only the case without an overlay loses its family, so the two cases give opposite results
    // for both the month screen and the brag.
    if (!overlay) f.server.docs.delete('users/u1/family/p1');
    let release = () => {};
    const gone = new Promise<void>((r) => {
      release = r;
    });
    const shell = fakeShell('u1', overlay ? { overlayDone: gone } : {});
    // Not awaited yet: with an overlay the chain stands still until `release()`, so awaiting it
    // here would never finish.
    const run = new ShellEntryChecks(shell.host).progressCelebrations();
    await new Promise((r) => setTimeout(r, 20));
    // nothing starts before the overlay is gone
    if (overlay) expect(shell.pushed).toEqual([]);
    release();
    await run;
    // With an overlay, `monthReset` returns as soon as the promise completes and never looks up
    // the coins, yet the later steps still run.
    expect(shell.pushed.includes('MonthResetInterstitialScreen')).toBe(!overlay);
    expect(shell.pushed.includes('brag')).toBe(overlay);
    expect(shell.pushed).toContain('RankUpInterstitialScreen');
  });

  it('a failing rank-up read ends the chain: nothing after it, no team-boost claim', async () => {
    seedAthlete();
    const shell = fakeShell();
    // the month check reads the document from the cache only; the rank-up read goes to the server
    f.server.fail = (call) =>
      call.name === 'get' && (call.params.paths as string[]).includes('users/u1')
        ? new BackendError('42501', 'denied', 403)
        : null;
    await expect(new ShellEntryChecks(shell.host).progressCelebrations()).rejects.toThrow();
    expect(shell.pushed).toEqual(['MonthResetInterstitialScreen']);
    // The claim belongs to `buffEvents`, a later step that the rejected rank-up read keeps from
    // starting.
    expect(f.server.calls.some((c) => c.name === 'team_boost_claim')).toBe(false);
  });

  it('a shell gone meanwhile pushes nothing more', async () => {
    seedAthlete();
    const shell = fakeShell();
    // `navigator()` returns the same object every time, so replacing `push` on it also affects the
    // checks.
    const nav = shell.host.navigator() as unknown as { push: (r: Route) => Promise<unknown> };
    const push = nav.push;
    nav.push = async (r) => {
      await push(r);
      // The shell goes away while the month scene is closing. `rankUp` still does its read, then
      // sees that the shell is gone and returns before pushing or offering a brag.
      shell.leave();
    };
    await new ShellEntryChecks(shell.host).progressCelebrations();
    expect(shell.pushed).toEqual(['MonthResetInterstitialScreen']);
  });
});

describe('checklist notice', () => {
  it.each([
    [['misha', 'Аня Кузнецова'], 'Чек-лист «misha, Аня Кузнецова» обновлён — загляните в профиль'],
    [['', 'misha'], 'Чек-лист «misha» обновлён — загляните в профиль'],
    [['', ''], 'Чек-лист ребёнка обновлён — загляните в его профиль'],
  ])('%j → %s', (names, text) => {
    expect(passportNoticeText(names)).toBe(text);
  });

  it('names the children whose checklists are newer than seen, once, after 2 s', async () => {
    f.server.seed('users/p1/private/main', { linkedCodes: ['C1', 'C2', 'C3'] });
    for (const [code, kid] of [
      ['C1', 'k1'],
      ['C2', 'k2'],
      ['C3', 'k3'],
    ])
      f.server.seed(`player_codes/${code}`, { athleteId: kid, status: 'claimed' });
    f.server.seed('users/k1', { role: 'player', nickname: ' misha ' });
    // An empty nickname falls back to the full name, and both are trimmed, hence «Аня Кузнецова»
    // without spaces in the notice.
    f.server.seed('users/k2', { role: 'player', nickname: '', fullName: ' Аня Кузнецова ' });
    f.server.seed('users/k3', { role: 'player', nickname: 'timur' });
    f.server.seed('users/k1/passport/main', { updatedAt: 100 });
    f.server.seed('users/k2/passport/main', { updatedAt: 200 });
    f.server.seed('users/k3/passport/main', { updatedAt: 300 });
    // timur's checklist was opened since
    f.server.seed('passport_seen/p1', { k3: 300, k2: 150 });
    const shell = fakeShell('p1');
    const start = Date.now();
    await new ShellEntryChecks(shell.host).passportUpdates();
    // The 5 ms of slack allows for a timer that fires slightly early by the clock `Date.now()`
    // reads.
    expect(Date.now() - start).toBeGreaterThanOrEqual(PASSPORT_NOTICE_DELAY_MS - 5);
    // `passportUpdates` swallows its errors, so a failed read would show up here as an empty list,
    // not as a rejected promise.
    expect(shell.notices).toEqual(['Чек-лист «misha, Аня Кузнецова» обновлён — загляните в профиль']);
  });
});
