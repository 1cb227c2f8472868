/*
 * Checks how a coach's bar and menu are repaired, loaded and saved. The table runs the two
 * normalizers directly, while the later tests drive the CoachNavLayout singleton against a fake
 * server whose documents are seeded and whose calls can be made to fail. The store and singletons
 * are shared by the module, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { BackendError, FirebaseFirestore } from '../backend/store/store';
import { CoachNavLayout, menuOrder, normalizeBar, normalizeMenu } from './coach_nav_layout';
import { UserRepository } from './user_repository';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  CoachNavLayout.resetForTests();
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
});

describe('CoachNavLayout', () => {
  // Columns: name, saved bar, saved menu, expected bar, expected menu. A null bar gives the
  // default, but an empty one stays empty. Saved menu keys are dealt, in saved order, into the
  // slots those same keys hold by default: with reports and staff saved, reports takes the first
  // slot, staff the eighth, and the rest stay put.
  it.each<[string, string[] | null, string[], string[], string[]]>([
    [
      'no saved bar',
      null,
      [],
      ['chat', 'attendance', 'home', 'exercises'],
      ['staff', 'plan', 'athletes', 'exam', 'parents', 'orders', 'buffs', 'reports', 'trials'],
    ],
    [
      'a saved menu',
      null,
      ['reports', 'staff'],
      ['chat', 'attendance', 'home', 'exercises'],
      ['reports', 'plan', 'athletes', 'exam', 'parents', 'orders', 'buffs', 'staff', 'trials'],
    ],
    [
      'repeats and unknown keys',
      ['home', 'chat', 'home', 'nope', 'plan'],
      [],
      ['home', 'chat', 'plan'],
      [
        'staff',
        'attendance',
        'athletes',
        'exam',
        'exercises',
        'parents',
        'orders',
        'buffs',
        'reports',
        'trials',
      ],
    ],
    ['an empty bar', [], [], [], [...menuOrder]],
    [
      'a menu key now on the bar',
      ['plan'],
      ['plan', 'trials'],
      ['plan'],
      menuOrder.filter((k) => k !== 'plan'),
    ],
  ])('%s', (_n, savedBar, savedMenu, bar, menu) => {
    const b = normalizeBar(savedBar);
    expect(b).toEqual(bar);
    // The menu is built from the repaired bar, so a key dropped from the bar turns up in the menu.
    expect(normalizeMenu(b, savedMenu)).toEqual(menu);
  });

  it('names sections', () => {
    expect(CoachNavLayout.spec('attendance')).toEqual({
      icon: 'event_available_rounded',
      label: 'Тренировка',
    });
    // An unknown key falls back to the attendance section.
    expect(CoachNavLayout.spec('what')).toEqual(CoachNavLayout.spec('attendance'));
    expect(CoachNavLayout.barLabel('staff')).toBe('Штаб');
    expect(CoachNavLayout.barLabel('exam')).toBe('Экзамен');
  });

  it('loads once per uid and saves the repaired layout', async () => {
    const l = CoachNavLayout.instance;
    server.seed('users/c', { role: 'coach', navBar: ['plan', 'plan'], menuOrder: ['home'] });
    await l.load('c');
    expect(l.bar).toEqual(['plan']);
    expect(l.menu).toEqual(menuOrder.filter((k) => k !== 'plan'));
    // The stored bar changes, yet a second load for the same uid must keep the first result.
    server.seed('users/c', { role: 'coach', navBar: ['chat'] });
    await l.load('c');
    expect(l.bar).toEqual(['plan']);
    await l.save('c', ['exam', 'x'], []);
    expect(server.docs.get('users/c')?.data.navBar).toEqual(['exam']);
    expect(l.menu).not.toContain('exam');
  });

  it('a refused save puts the previous layout back and fails; a failed read is read again', async () => {
    const l = CoachNavLayout.instance;
    server.seed('users/c', { role: 'coach', navBar: ['home'] });
    // The hook sees each server call by name; an error it returns makes that call fail, null lets
    // it through.
    server.fail = (c) => (c.name === 'get' ? new TypeError('fetch failed') : null);
    await expect(l.load('c')).rejects.toBeTruthy();
    // After the failed read the default bar stands, and the uid does not count as loaded, so the
    // next load reads again.
    expect(l.bar).toEqual(['chat', 'attendance', 'home', 'exercises']);
    server.fail = () => null;
    await l.load('c');
    expect(l.bar).toEqual(['home']);

    const seen: string[][] = [];
    // Added after the load, so only the changes made by the save are recorded.
    l.addListener(() => seen.push(l.bar));
    server.fail = (c) => (c.name === 'commit' ? new BackendError('42501', 'denied', 403) : null);
    await expect(l.save('c', ['plan'], [])).rejects.toBeTruthy();
    // The new bar is shown before the commit is answered, then the refusal brings the old one
    // back: two notifications.
    expect(seen).toEqual([['plan'], ['home']]);
    expect(server.docs.get('users/c')?.data.navBar).toEqual(['home']);
  });
});
