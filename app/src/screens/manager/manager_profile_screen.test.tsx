// The hub's head count, orders and contracts over an in-memory store: one live query over the
// athletes' documents serves all three, each figure keeping its own rule for banned accounts, and a
// value that comes before the frame is drawn is on the page without waiting for another task.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/store/engine';
import { FakeAuth, FakeServer } from '../../backend/store/fake_backend';
import { FirebaseFirestore } from '../../backend/store/store';
import type { JsonMap } from '../../backend/store/values';
import type { ClubBranch } from '../../constants/pools';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ManagerProfileScreen } from './manager_profile_screen';

const BRANCH: ClubBranch = { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] };
const at = (h: number) => ({ $ts: new Date(Date.UTC(2026, 11, 1, h)).toISOString() });
const order = (athleteId: string, h: number): JsonMap => ({
  athleteId,
  productId: 'cap',
  productName: 'Шапочка',
  price: 300,
  status: 'placed',
  createdAt: at(h),
});

let server: FakeServer;

beforeEach(() => {
  server = new FakeServer(new FakeAuth('m1'));
  server.seed('users/m1', { role: 'manager', fullName: 'Волкова Анна' });
  server.seed('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  // in the branch: two active athletes (one signed), one banned who has not signed
  server.seed('users/k1', { role: 'player', fullName: 'Аня', pool: 'Лиманск' });
  server.seed('users/k2', {
    role: 'player',
    fullName: 'Боря',
    pool: 'Ольховка',
    consent: { status: 'signed' },
  });
  server.seed('users/k3', {
    role: 'player',
    fullName: 'Вика',
    pool: 'Лиманск',
    accountStatus: 'banned',
  });
  // another branch's athlete
  server.seed('users/k4', { role: 'player', fullName: 'Гоша', pool: 'Другой' });
  server.seed('users/k1/orders/o1', order('k1', 1));
  server.seed('users/k2/orders/o2', order('k2', 2));
  server.seed('users/k3/orders/o3', order('k3', 3));
  server.seed('users/k4/orders/o4', order('k4', 4));
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'm1' } as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
});

const hub = () =>
  render(<Navigator navigatorKey={new NavigatorKey()} home={<ManagerProfileScreen branch={BRANCH} />} />);
const tileLine = (view: ReturnType<typeof hub>, title: string) =>
  view.getByText(title, { exact: true }).nextElementSibling?.textContent;
const playerQueries = () =>
  server.calls.filter(
    (c) =>
      c.name === 'query' &&
      c.params.coll === 'users' &&
      JSON.stringify(c.params.filters).includes('"player"'),
  );

describe('the hub over the athletes', () => {
  it('counts the head count, the orders and the contracts from one query, banned accounts as each figure reads them', async () => {
    const view = hub();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    // the head count and the orders leave the banned athlete out; the contracts count him
    expect(view.getByTestId('hub-stat-СПОРТСМЕНОВ').textContent).toBe('2');
    expect(tileLine(view, 'Заказы мерча')).toBe('Новых: 2 · заказано: 0 · всего 2');
    expect(tileLine(view, 'Договоры и согласия')).toBe('Ждут подписи: 2');
    expect(playerQueries()).toHaveLength(1);
    // the orders follow the active athletes only: the other branch's and the banned one's unasked
    const asked = server.calls
      .filter((c) => c.name === 'query' && String(c.params.coll).endsWith('/orders'))
      .map((c) => c.params.coll)
      .sort();
    expect(asked).toEqual(['users/k1/orders', 'users/k2/orders']);
  });

  it('shows a figure whose source failed as missing, and the others as they are', async () => {
    server.fail = (c) =>
      c.name === 'query' && JSON.stringify(c.params.filters).includes('"coach"')
        ? new BackendError('42501', 'denied', 403)
        : null;
    const view = hub();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(view.getByTestId('hub-stat-ТРЕНЕРОВ').textContent).toBe('—');
    expect(view.getByTestId('hub-stat-СПОРТСМЕНОВ').textContent).toBe('2');
  });

  it('shows the counts that come before the next task, with no render left for later', async () => {
    const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = react.IS_REACT_ACT_ENVIRONMENT;
    react.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const view = hub();
      expect(view.getByTestId('hub-stat-СПОРТСМЕНОВ').textContent).toBe('—');
      // the in-memory store answers within microtasks: nothing else may run before the page shows it
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(view.getByTestId('hub-stat-СПОРТСМЕНОВ').textContent).toBe('2');
      expect(view.getByTestId('hub-stat-ТРЕНЕРОВ').textContent).toBe('1');
      expect(tileLine(view, 'Договоры и согласия')).toBe('Ждут подписи: 2');
      expect(view.getByTestId('hub-name').textContent).toBe('Волкова Анна');
    } finally {
      react.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
});
