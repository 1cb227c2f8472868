/*
 * Checks the coach shell's start-tab choice, its bar items and the order of its start pop-ups,
 * without rendering anything. The pop-up tests pass a fake navigator whose `push` records route
 * names and returns a promise standing for the page's closing. Service reads are replaced on
 * shared instances, so each test must leave those as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuffService, type OwnedBuff } from '../../services/buff_service';
import { OrdersService, type ShopOrder } from '../../services/orders_service';
import type { CashClaim } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import type { NavigatorState } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/route';
import { coachBarItems, coachStartKey, runCoachStartPopups } from './coach_shell';

// The orders service is swapped through its own setter, which restoring spies doesn't undo, so it
// is reset separately.
afterEach(() => {
  vi.restoreAllMocks();
  OrdersService.setInstanceForTests(null);
});

describe('the coach shell', () => {
  // The rows cover home winning from any place, the first key other than chat, and the profile
  // when chat stands alone or the bar is empty.
  it.each<[string[], string]>([
    [['chat', 'attendance', 'home', 'exercises'], 'home'],
    [['chat', 'plan', 'buffs'], 'plan'],
    [['chat'], 'profile'],
    [[], 'profile'],
  ])('starts %j on %s', (bar, key) => {
    expect(coachStartKey(bar)).toBe(key);
  });

  it('gives the photo to the profile and the unread count to chat only', () => {
    expect(coachBarItems(['chat', 'staff', 'profile'], 'b64', 3)).toEqual([
      { icon: 'chat_bubble_rounded', label: 'Чат', avatarBase64: null, badgeCount: 3 },
      { icon: 'shield_rounded', label: 'Штаб', avatarBase64: null, badgeCount: null },
      { icon: 'person_rounded', label: 'Профиль', avatarBase64: 'b64', badgeCount: null },
    ]);
  });

  it('shows cash, then orders, then buffs, each after the one before has closed', async () => {
    // `closes` keeps the resolver of each pushed page, so a pop-up stays open until the test calls
    // it.
    const log: string[] = [];
    const closes: (() => void)[] = [];
    const nav = {
      push: (r: Route) => {
        log.push(`push ${r.settings.name}`);
        return new Promise<void>((res) => closes.push(res));
      },
    } as unknown as NavigatorState;
    const repo = UserRepository.instance;
    vi.spyOn(repo, 'unseenCashClaimsOnce').mockResolvedValue([{ athleteId: 'a' } as CashClaim]);
    // With no recalculation requests, the claims alone must be enough to open the cash pop-up.
    vi.spyOn(repo, 'unseenRecalcRequestsOnce').mockResolvedValue([]);
    const orders = new OrdersService();
    // Logging the read as well as the push shows that orders aren't even fetched until the cash
    // pop-up has closed.
    vi.spyOn(orders, 'unseenOrdersForCoachPopupOnce').mockImplementation(async () => {
      log.push('read orders');
      return [{ id: 'o1', athleteName: 'Миша', productName: 'Шапочка' } as ShopOrder];
    });
    OrdersService.setInstanceForTests(orders);
    vi.spyOn(BuffService.instance, 'unseenPendingForCoachPopupOnce').mockImplementation(async () => {
      log.push('read buffs');
      return [{ id: 'b1' } as OwnedBuff];
    });
    const chain = runCoachStartPopups(nav, 'c1', () => true);
    await vi.waitFor(() => expect(log).toEqual(['push coach-popup:cash']));
    closes.shift()?.();
    await vi.waitFor(() =>
      expect(log).toEqual(['push coach-popup:cash', 'read orders', 'push coach-popup:orders']),
    );
    closes.shift()?.();
    // The first three entries were checked above, so only the new ones are compared.
    await vi.waitFor(() => expect(log.slice(3)).toEqual(['read buffs', 'push coach-popup:buffs']));
    closes.shift()?.();
    await chain;
  });

  it('a failed claims read ends the chain; a shell gone stops it', async () => {
    const pushed: string[] = [];
    const nav = {
      push: (r: Route) => {
        pushed.push(String(r.settings.name));
        return Promise.resolve();
      },
    } as unknown as NavigatorState;
    const repo = UserRepository.instance;
    const buffs = vi
      .spyOn(BuffService.instance, 'unseenPendingForCoachPopupOnce')
      .mockResolvedValue([{ id: 'b' } as OwnedBuff]);
    // The rejection serves one call only; the chain must pass it on to its caller and push
    // nothing.
    vi.spyOn(repo, 'unseenCashClaimsOnce').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(repo, 'unseenRecalcRequestsOnce').mockResolvedValue([]);
    await expect(runCoachStartPopups(nav, 'c1', () => true)).rejects.toThrow('offline');
    expect(pushed).toEqual([]);
    vi.spyOn(repo, 'unseenCashClaimsOnce').mockResolvedValue([]);
    // The reads succeed now, but the chain stops at its first mounted check, before the buffs are
    // asked for.
    await runCoachStartPopups(nav, 'c1', () => false);
    expect(pushed).toEqual([]);
    expect(buffs).not.toHaveBeenCalled();
    await runCoachStartPopups(nav, 'c1', () => true);
    expect(pushed).toEqual(['coach-popup:buffs']);
  });
});
