// Every kind of every role's table, opened: each target reaches its own screen with what the
// notification names (the screens and their openers recorded instead of loaded).
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../backend/store/fake_backend';
import { FirebaseFirestore } from '../../backend/store/store';
import { AppNotification } from '../../services/notification_service';
import { UserRepository } from '../../services/user_repository';
import type { NavigatorState } from '../../toolkit/navigator';
import type { PageRoute } from '../../toolkit/route';

/**
 * Filled by the mocked openers as [export name, arguments after the navigator]. It is one array
 * for the whole file, so it must be emptied between tests for the length checks to hold.
 */
const opened: [string, unknown[]][] = [];

// Vitest hoists this call above the imports. The real module is asked only for its export names,
// so the mock keeps the same set of exports when a screen or opener is added.
vi.mock('../../routes', async (real) => {
  const names = Object.keys(await real<Record<string, unknown>>());
  return Object.fromEntries(
    names.map((k) => {
      // Sorts the exports by name alone: `openChatRoom` becomes a recorder, `CoachGroupsScreen` a
      // stub component.
      if (/^open[A-Z]/.test(k)) {
        return [
          k,
          (_nav: unknown, ...args: unknown[]) => {
            // The navigator is dropped, so index 0 of the recorded arguments is the opener's
            // second parameter.
            opened.push([k, args]);
            return Promise.resolve();
          },
        ];
      }
      const stub = () => null;
      // A function's `name` cannot be assigned, only redefined. Without this each stub would be
      // called "stub", and the check on the pushed element's type could not tell the screens
      // apart.
      Object.defineProperty(stub, 'name', { value: k });
      return [k, stub];
    }),
  );
});

/**
 * Imported dynamically, so the module is evaluated here, with `opened` already set up and the
 * routes mocked.
 */
const { NOTIFY_TABLE, openNotificationLink } = await import('./notification_links');

/** What each target opens: the screen (or its opener) and the props or first arguments that matter. */
const EXPECTED: Record<string, [string, Record<string, unknown> | unknown[]]> = {
  chat: ['openChatRoom', [{ id: 'dm~me~peer', title: 'Анна Котова' }]],
  season: ['openSeasonScreen', []],
  managerOrders: ['ManagerOrdersScreen', {}],
  managerGifts: ['CoachGiftsScreen', { isManager: true, pools: ['Лиманск'] }],
  managerStaff: ['ManagerStaffScreen', { managerName: 'Ирина' }],
  managerFeedback: ['ManagerFeedbackScreen', {}],
  managerReviews: ['ManagerReviewsScreen', {}],
  managerIncidents: ['IncidentsScreen', { manager: true, myName: 'Ирина' }],
  managerTrials: ['TrialsStaffScreen', { asManager: true }],
  managerNightShop: ['ManagerNightShopScreen', {}],
  managerContracts: ['ManagerContractsScreen', {}],
  managerAnnouncements: ['AnnouncementsScreen', { managerName: 'Ирина' }],
  managerInventory: ['PoolInventoryScreen', { manager: true }],
  managerPoolTable: ['ManagerPoolTableScreen', {}],
  managerPlaces: ['ManagerPoolPlacesScreen', { pool: 'Северный' }],
  managerSchedule: ['ManagerPoolScheduleScreen', { managerName: 'Ирина' }],
  managerEvents: ['openCoachEvents', [['Лиманск']]],
  coachOrders: ['openOrders', [{ kind: 'coach', coachUid: 'me' }]],
  coachAttendance: ['CoachTrainingScreen', { planOnly: false }],
  coachStaff: ['StaffHqScreen', {}],
  coachTrials: ['TrialsStaffScreen', { asManager: false }],
  coachAthletes: ['CoachAthletesScreen', {}],
  coachReports: ['CoachMonthReportsScreen', {}],
  coachPlan: ['CoachTrainingScreen', { planOnly: true }],
  coachInventory: ['PoolInventoryScreen', { manager: false }],
  coachGroups: ['CoachGroupsScreen', { pool: 'Северный' }],
  coachOwnProfile: ['CoachProfileScreen', { coachUid: 'me' }],
  'player:ownProfile': ['openPlayerProfile', [null, 'me']],
  'parent:ownProfile': ['openParentProfile', ['me']],
  kidProfile: ['openPlayerProfile', [null, 'kid']],
  kidHomeTasks: ['openHomeTasks', ['kid', 'Кит', null, false]],
  parentHomeTasks: ['openHomeTasks', ['kid', 'Кит', null, true]],
  monthReport: ['openMonthReport', ['kid', 'Кит', null]],
  kidEvents: ['openParentEvents', ['kid', 'Кит', null, { athleteView: true, own: true }]],
  parentEvents: ['openParentEvents', ['kid', 'Кит', null, { athleteView: false, own: false }]],
  kidOrders: ['openOrders', [{ kind: 'athlete', athleteUid: 'kid', own: true }]],
  parentOrders: ['openOrders', [{ kind: 'athlete', athleteUid: 'kid', own: false }]],
  parentGift: ['openParentGift', ['kid', 'Кит', null]],
  family: ['FamilyTabScreen', { standalone: true }],
  subscription: ['openSubscription', []],
  parentCalendar: ['openParentCalendar', [null]],
  achievements: ['openAchievements', []],
  ranks: ['openRanks', [[true, 0]]],
  coins: ['openCoinBank', []],
  honor: ['openHonorCode', []],
};

let server: FakeServer;
// The two seeded users supply what the table expects: the peer's full name is the chat title, the
// child's nickname is the «Кит» passed to the openers.
beforeEach(() => {
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  server.seed('users/peer', { role: 'coach', fullName: 'Анна Котова' });
  server.seed('users/kid', { role: 'player', nickname: 'Кит' });
  // Emptied in place, because the recorders hold on to this same array.
  opened.length = 0;
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
});

/**
 * Flattens role → rows → kinds into one case per kind: a row with two kinds and one target gives
 * two cases.
 */
const cases = Object.entries(NOTIFY_TABLE).flatMap(([role, rows]) =>
  rows.flatMap(([kinds, target]) => kinds.map((kind) => [role, kind, target] as const)),
);

describe('every notification target', () => {
  it.each(cases)('%s: «%s» opens %s’s screen', async (role, kind, target) => {
    const pushed: PageRoute[] = [];
    const nav = {
      push: (r: PageRoute) => {
        pushed.push(r);
        return Promise.resolve();
      },
    } as unknown as NavigatorState;
    // One route carries all three ids for every kind, so a single notification shape serves the
    // whole table.
    const n = AppNotification.fromDoc('n', {
      kind,
      route: { kid: 'kid', room: 'dm~me~peer', pool: 'Северный' },
    });
    // The branch's pool differs from the route's on purpose of the check: `managerPlaces` must
    // show «Северный» from the route, `managerGifts` «Лиманск» from the branch.
    const branch = { id: 'b', name: 'Береговск', pools: ['Лиманск'] };
    expect(await openNotificationLink(nav, () => true, n, branch, 'Ирина', 'me', role)).toBe(true);

    // A key with the role wins over the bare target, which separates the player's `ownProfile`
    // from the parent's. A target absent from EXPECTED fails here on destructuring, so a new one
    // needs an entry.
    const [screen, args] = EXPECTED[`${role}:${target}`] ?? EXPECTED[target];
    const shown = pushed.map((r) => r.buildContent()).filter(isValidElement) as ReactElement[];
    if (screen.startsWith('open')) {
      expect(pushed).toEqual([]);
      expect(opened).toHaveLength(1);
      expect(opened[0][0]).toBe(screen);
      const want = args as unknown[];
      // Cut to the expected length because arrays must match in length; later arguments go
      // unchecked, and an empty expectation checks the opener's name only.
      expect(opened[0][1].slice(0, want.length)).toMatchObject(want);
    } else {
      expect(opened).toEqual([]);
      expect(shown).toHaveLength(1);
      expect((shown[0].type as { name: string }).name).toBe(screen);
      // A subset match: `{}` accepts whatever props the screen got.
      expect(shown[0].props).toMatchObject(args);
    }
  });

  // The viewer's role is 'parent' and the seeded peer's is 'coach', so a mix-up of the two would
  // show.
  it('the direct message’s room is the one with the peer, with the peer’s role', async () => {
    const nav = { push: () => Promise.resolve() } as unknown as NavigatorState;
    const n = AppNotification.fromDoc('n', { kind: 'dm', route: { room: 'dm~me~peer' } });
    expect(await openNotificationLink(nav, () => true, n, null, '', 'me', 'parent')).toBe(true);
    const room = opened[0][1][0] as { peerUid?: string; peerRole?: string };
    expect([room.peerUid, room.peerRole]).toEqual(['peer', 'coach']);
  });
});
