/*
 * Checks the path from a notification's kind and the user's role to a target, then to a resolved
 * link, and last to a page pushed on a navigator. Cases for the splash progress, feed labels, root
 * tabs and season choice share the file. Notifications are built in memory from plain documents.
 * Two cases change shared state, one the user repository and the other the clock and remote
 * config, and put it back because other cases use the same instances.
 */
import { describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { AppNotification } from '../../services/notification_service';
import { UserRepository } from '../../services/user_repository';
import { noSecondTab, profileTabPage, rootNavItems } from '../home/root_shell';
import { splashCreep, splashPercent } from '../intro/app_splash_screen';
import {
  dmPeer,
  notificationLeads,
  notifyTargetFor,
  openNotificationLink,
  ordersOpenerOf,
  resolveNotificationLink,
  seasonOfLink,
} from './notification_links';
import { feedDayLabel, feedHeading } from './notifications_screen';

describe('notifyTargetFor', () => {
  // The last two rows use names that plain objects inherit. Without the own-key check, role
  // "constructor" would find a function that has no get() and throw; kind "toString" is looked up
  // in a Map, which has no such entry.
  it.each([
    ['schedule', 'manager', 'managerSchedule'],
    ['schedule', 'coach', 'coachGroups'],
    ['schedule', 'parent', 'parentCalendar'],
    ['schedule', 'player', 'none'],
    ['dm', 'user', 'none'],
    ['dm', '', 'none'],
    ['announce', 'parent', 'ownProfile'],
    ['grade', 'player', 'ownProfile'],
    ['seasonWinner', 'coach', 'season'],
    ['toString', 'player', 'none'],
    ['grade', 'constructor', 'none'],
  ])('%s for %s', (kind, role, target) => {
    expect(notifyTargetFor(kind, role)).toBe(target);
  });
});

describe('notificationLeads', () => {
  // A player without a kid in the route counts as the kid, so "k1" leads. A parent's "orderdone"
  // leads without one because the children are looked up later, while a parent's "grade" has no
  // such fallback.
  it.each([
    ['grade', {}, 'u1', 'parent', false],
    ['grade', { kid: 'k1' }, 'u1', 'parent', true],
    ['grade', {}, 'k1', 'player', true],
    ['orderdone', {}, 'u1', 'parent', true],
    ['dm', {}, 'u1', 'parent', false],
    ['dm', { room: 'dm~u1~u1' }, 'u1', 'parent', false],
    ['dm', { room: 'dm~u1~u2' }, 'u1', 'parent', true],
    ['dm', { room: 'dm~u1~u2' }, 'u1', 'user', false],
  ])('%s %j for %s as %s: %s', async (kind, route, uid, role, leads) => {
    const n = AppNotification.fromDoc('n', { kind, route });
    // True is not a promise that something opens: a parent's "orderdone" leads here, yet resolves
    // to null if the children lookup comes back empty.
    expect(notificationLeads(n, uid, role)).toBe(leads);
    // the tap's own lookups agree wherever the notification alone decides
    if (!leads) expect(await resolveNotificationLink(n, null, uid, role)).toBeNull();
  });
});

describe('resolveNotificationLink', () => {
  const note = (kind: string, route: Record<string, unknown> = {}) =>
    AppNotification.fromDoc('n', { kind, route });

  it('a parent’s grade without a kid opens nothing; a player’s goes to the own profile', async () => {
    expect(await resolveNotificationLink(note('grade'), null, 'p1', 'parent')).toBeNull();
    expect(await resolveNotificationLink(note('grade'), null, 'k1', 'player')).toMatchObject({
      target: 'ownProfile',
      subject: 'k1',
    });
  });

  it('a parent’s gift without a kid takes the first child; orders take them all', async () => {
    vi.spyOn(UserRepository.instance, 'athleteIdsForParent').mockResolvedValue(['k1', 'k2']);
    // The gift page takes one child, so the first of the list is used and its order matters. The
    // child's name is read afterwards; a failed read, or one slower than 3000 ms, leaves the name
    // empty and keeps the link.
    expect(await resolveNotificationLink(note('giftpaid'), null, 'p1', 'parent')).toMatchObject({
      subject: 'k1',
    });
    // With several children the subject stays null, and that is what makes ordersOpenerOf choose
    // the list of children.
    expect(await resolveNotificationLink(note('orderdone'), null, 'p1', 'parent')).toMatchObject({
      subject: null,
      kids: ['k1', 'k2'],
    });
    vi.restoreAllMocks();
  });

  it('opens the coach’s hand-over list, an athlete’s own orders, a parent’s child or all children', () => {
    const link = (target: string, subject: string | null, kids?: string[]) =>
      ({ target, subject, subjectName: '', kids }) as Parameters<typeof ordersOpenerOf>[0];
    expect(ordersOpenerOf(link('coachOrders', null), 'c1')).toEqual({ kind: 'coach', coachUid: 'c1' });
    // "own" follows the target, not a comparison of the two ids.
    expect(ordersOpenerOf(link('kidOrders', 'k1'), 'k1')).toEqual({
      kind: 'athlete',
      athleteUid: 'k1',
      viewerUid: 'k1',
      own: true,
    });
    expect(ordersOpenerOf(link('parentOrders', 'k2'), 'p1')).toMatchObject({ athleteUid: 'k2', own: false });
    expect(ordersOpenerOf(link('parentOrders', null, ['k1', 'k2']), 'p1')).toEqual({
      kind: 'children',
      parentUid: 'p1',
      kids: ['k1', 'k2'],
    });
    // An empty list counts as no children, so the orders opener reports false and pushes nothing.
    expect(ordersOpenerOf(link('parentOrders', null, []), 'p1')).toBeNull();
    expect(ordersOpenerOf(link('kidHomeTasks', 'k1'), 'k1')).toBeNull();
  });

  // "dm~u1~u2" splits into dm, u1, u2 and the prefix is dropped. A reader who is in neither place,
  // like u3, gets the first id; empty parts are skipped, so "dm~~u2" leaves u2 without a peer.
  it.each([
    ['dm~u1~u2', 'u1', 'u2'],
    ['dm~u1~u2', 'u3', 'u1'],
    ['dm~u1~u1', 'u1', null],
    ['dm~~u2', 'u2', null],
  ])('room %s for %s leads to %s', (room, me, peer) => {
    expect(dmPeer(room, me)).toBe(peer);
  });
});

describe('splash, feed labels and the shell’s bar', () => {
  it('the splash creeps to 68 % from 0.5 and stops at 96 % from 0.9', () => {
    for (const [start, stop] of [
      [0.5, 68],
      [0.9, 96],
    ]) {
      let d = start;
      // Each result is fed back in while the start stays fixed, so the value settles at a ceiling
      // that depends on the start.
      for (let i = 0; i < 200; i++) d = splashCreep(d, start);
      expect(splashPercent(d)).toBe(stop);
    }
    expect(splashPercent(splashCreep(0.5, 0.5))).toBe(51);
  });

  it('labels days on the device calendar', () => {
    // Months count from zero, so 4 is May. Local-time dates keep the expected labels the same in
    // any time zone.
    const now = new Date(2026, 4, 10, 9, 0);
    expect(feedDayLabel(new Date(2026, 4, 10, 0, 1), now)).toBe('СЕГОДНЯ');
    // Only nine and a half hours earlier, yet yesterday: calendar days are compared, not 24-hour
    // spans.
    expect(feedDayLabel(new Date(2026, 4, 9, 23, 30), now)).toBe('ВЧЕРА');
    expect(feedDayLabel(new Date(2026, 4, 3, 12, 0), now)).toBe('3 МАЯ');
    expect(feedDayLabel(null, now)).toBe('НЕДАВНО');
    expect(feedHeading(3)).toBe('УВЕДОМЛЕНИЯ · 3 НОВЫХ');
    expect(feedHeading(0)).toBe('УВЕДОМЛЕНИЯ');
  });

  it.each<[boolean, string | null, string[]]>([
    [true, 'parent', ['Чат', 'Главная', 'Профиль']],
    [true, 'player', ['Чат', 'Семья', 'Главная', 'Профиль']],
    [true, 'user', ['Чат', 'Главная', 'Профиль']],
    [true, 'coachlike', ['Чат', 'Главная 2', 'Главная', 'Профиль']],
    [true, null, ['Чат', 'Главная 2', 'Главная', 'Профиль']],
    [false, null, ['Чат', 'Главная', 'Профиль']],
  ])('signed in %s, role %s', (signedIn, role, labels) => {
    expect(rootNavItems(signedIn, role).map((i) => i.label)).toEqual(labels);
    // Three labels mean the second tab is absent, so both functions must agree for each role.
    expect(noSecondTab(signedIn, role)).toBe(labels.length === 3);
  });

  // Registering wins over a missing role but not over "user". A null role while signed in means
  // loading, whereas an empty one already shows the light page.
  it.each<[boolean, string | null, boolean, string]>([
    [false, null, false, 'register'],
    [true, null, true, 'register'],
    [true, '', true, 'register'],
    [true, 'user', true, 'light'],
    [true, null, false, 'loading'],
    [true, '', false, 'light'],
    [true, 'user', false, 'light'],
    [true, 'player', false, 'player'],
    [true, 'somethingelse', false, 'light'],
  ])('the profile tab signed in %s, role %j, registering %s: %s', (signedIn, role, registering, page) => {
    expect(profileTabPage(signedIn, role, registering)).toBe(page);
  });
});

describe('the season a notification opens', () => {
  it('is the season it names, else the current one', () => {
    // The fixed date falls inside "volna", which makes it the current season for the fallbacks
    // below.
    vi.useFakeTimers({ now: new Date('2027-03-10T12:00:00Z') });
    try {
      RemoteConfig.resetForTests().configDocs.set('season', {
        seasons: [
          { id: 'osen', start: '2026-09-01', end: '2026-12-01' },
          { id: 'volna', start: '2027-03-01', end: '2027-04-01' },
        ],
      });
      // A named season is found by id even though it ended months before the fixed date.
      expect(seasonOfLink('osen').id).toBe('osen');
      expect(seasonOfLink('nope').id).toBe('volna');
      expect(seasonOfLink(null).id).toBe('volna');
    } finally {
      vi.useRealTimers();
      RemoteConfig.resetForTests();
    }
  });
});

describe("the manager's orders and contracts links", () => {
  it.each([
    ['order', 'managerOrders'],
    ['signed', 'managerContracts'],
    ['legalrevoke', 'managerContracts'],
  ])('%s opens the built page of the branch, not a stand-in', async (kind) => {
    const pushed: { settings?: { name?: string } }[] = [];
    // The push must settle, since the opener reports true only after the page's promise completes.
    const nav = {
      push: (r: { settings?: { name?: string } }) => {
        pushed.push(r);
        return Promise.resolve();
      },
    };
    const branch = { id: 'b', name: 'Береговск', pools: ['Лиманск'] };
    const note = AppNotification.fromDoc('n', { kind, route: {} });
    // biome-ignore lint/suspicious/noExplicitAny: a navigator with only the push the link uses
    expect(await openNotificationLink(nav as any, () => true, note, branch, 'Ирина', 'm1', 'manager')).toBe(
      true,
    );
    // The count matters because a caller that is no longer mounted also gets true, with nothing
    // pushed.
    expect(pushed).toHaveLength(1);
    expect(pushed[0].settings?.name ?? '').not.toMatch(/^Manager(Orders|Contracts)Screen:/);
  });
});
