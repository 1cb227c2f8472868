/*
 * Checks which status lines the badge renders as the children's streams answer, fail or stay
 * silent. The repository's profile stream is replaced by a mock that files one Subject per child
 * id in a shared map, so a test plays the server by pushing values into it. Each test sets the
 * signed-in user and the id lookup first, renders, and flushes until the badge has subscribed; an
 * emission before that would find no Subject and be skipped.
 */
import { act, cleanup, render } from '@testing-library/react';
import { type Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../backend/auth';
import { AuthService } from '../services/auth_service';
import { type SubscriptionProfile, subscriptionProfileOf } from '../services/subscriptions';
import { UserRepository } from '../services/user_repository';
import { SubscriptionStatusBadge } from './subscription_status_badge';

let streams: Map<string, Subject<SubscriptionProfile | null>>;
const profile = (d: Record<string, unknown>) => subscriptionProfileOf({ role: 'player', ...d });
const labels = () =>
  [...document.querySelectorAll('.subscription-status-line')].map((e) => e.getAttribute('data-label'));
/**
 * The ids arrive through a promise and the subscriptions start in an effect, so an empty async act
 * lets both settle.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  streams = new Map();
  const repo = UserRepository.instance;
  vi.spyOn(repo, 'playerSubscriptionProfileStream').mockImplementation((id: string) => {
    const s = new Subject<SubscriptionProfile | null>();
    streams.set(id, s);
    return s as Observable<SubscriptionProfile | null>;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the subscription status badge', () => {
  it('waits for every child once, leaves out a missing or refused one, and follows the rest live', async () => {
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'p' } as User);
    vi.spyOn(UserRepository.instance, 'athleteIdsForParent').mockResolvedValue(['a', 'gone', 'refused', 'b']);
    render(<SubscriptionStatusBadge parentUid="p" />);
    await flush();
    await act(async () => {
      streams.get('a')?.next(profile({}));
      streams.get('b')?.next(profile({ subscriptionCashPendingAmount: 8000 }));
      // An error ends this Subject, but the badge turns it into a null answer, so the other
      // children's streams keep running.
      streams.get('refused')?.error(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    });
    // Three of the four ids have answered; 'gone' is still silent, so even the two good profiles
    // stay hidden.
    expect(labels()).toEqual([]);
    await act(async () => streams.get('gone')?.next(null));
    expect(labels()).toEqual(['не оплачено', 'ожидание']);
    // Adding three hours before cutting out the UTC month gives the Moscow month: 22:30 UTC on 31
    // January becomes 01:30 on 1 February, hence month 02.
    await act(async () =>
      streams
        .get('a')
        ?.next(
          profile({ subscriptionPaidMonth: new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7) }),
        ),
    );
    expect(labels()).toEqual(['оплачено', 'ожидание']);
  });

  it.each([
    ['the only child is missing', ['gone'], true],
    ['no children', [], false],
  ])('shows nothing when %s', async (_what, ids, answer) => {
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'p' } as User);
    vi.spyOn(UserRepository.instance, 'athleteIdsForParent').mockResolvedValue(ids);
    const { container } = render(<SubscriptionStatusBadge parentUid="p" />);
    await flush();
    // With no ids the badge opens no stream, so there is no Subject to answer through.
    if (answer) await act(async () => streams.get('gone')?.next(null));
    expect(container.innerHTML).toBe('');
  });

  it("asks the server for the children when a coach looks at a parent's dossier", async () => {
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'coach' } as User);
    const own = vi.spyOn(UserRepository.instance, 'athleteIdsForParent');
    vi.spyOn(UserRepository.instance, 'parentChildren').mockResolvedValue([{ id: 'a', name: 'A' }]);
    render(<SubscriptionStatusBadge parentUid="p" />);
    await flush();
    await act(async () => streams.get('a')?.next(profile({})));
    expect(labels()).toEqual(['не оплачено']);
    expect(own).not.toHaveBeenCalled();
  });
});
