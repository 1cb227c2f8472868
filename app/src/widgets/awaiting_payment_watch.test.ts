/*
 * Runs awaitingPaymentOf against stubbed repositories and checks the last state it emits for
 * different mixes of children and seat replies. The stubs replace the role lookup, the e-mail
 * lookup, the profile stream and the places call, while the seat decision and the merging of
 * children run as real code. Each case passes its children as a list, and a child's index there
 * links its id to its document and seat reply.
 */
import { lastValueFrom, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacityService, PoolPlaces } from '../services/capacity_service';
import { PlayerCodeRepository } from '../services/player_code_repository';
import { moscowMonthKey, subscriptionProfileOf } from '../services/subscriptions';
import { UserRepository } from '../services/user_repository';
import { awaitingPaymentOf } from './awaiting_payment_watch';

// The spies sit on shared singleton instances, so without this they would carry over into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const waiting = {
  role: 'player',
  pool: 'Лиманск',
  subscriptionPlan: 'normal',
  subscriptionOverrideAmount: 5500,
  subscriptionOverridePlanId: 'normal',
};
const full = { capacity: 10, occupied: 10, free: 0 };

/** The bar's state for children given as (document, seat reply or a failure of the seats). */
async function stateOf(kids: [Record<string, unknown>, Record<string, unknown> | Error][]) {
  vi.spyOn(UserRepository.instance, 'selfRoleInfo').mockResolvedValue({ role: 'parent' } as never);
  vi.spyOn(PlayerCodeRepository.instance, 'findAthleteIdsByParentEmail').mockResolvedValue(
    kids.map((_, i) => `kid${i}`),
  );
  vi.spyOn(UserRepository.instance, 'playerSubscriptionProfileStream').mockImplementation((id) => {
    // Ids are built as kid0, kid1 and so on, so dropping three characters gives the index back.
    const [d] = kids[Number(id.slice(3))];
    return of(subscriptionProfileOf({ ...d, subscriptionOverrideMonth: moscowMonthKey() })) as never;
  });
  vi.spyOn(CapacityService.instance, 'places').mockImplementation(async (_pool, id) => {
    const [, seats] = kids[Number(id.slice(3))];
    // This rejection must be absorbed before it reaches awaitingPaymentOf, whose catchError would
    // give 'none' where the case expects 'awaiting'.
    if (seats instanceof Error) throw seats;
    return PoolPlaces.fromJson(seats);
  });
  // the documents given once, the stream ends on the state after every seat reply
  return lastValueFrom(awaitingPaymentOf('parent', 'mum@example.com'));
}

describe('the awaiting-payment bar’s state', () => {
  it.each([
    ['a month to pay with seats free', [[waiting, { capacity: 10, occupied: 3, free: 7 }]], 'awaiting'],
    ['a month to pay in a pool without a limit', [[waiting, { capacity: 0 }]], 'awaiting'],
    ['a full pool', [[waiting, full]], 'no-seat'],
    ['a full pool where the child holds a seat', [[waiting, { ...full, myState: 'hold' }]], 'awaiting'],
    ['seats that cannot be read', [[waiting, new Error('offline')]], 'awaiting'],
    [
      'one child without a seat, the other with one',
      [
        [waiting, full],
        [waiting, { capacity: 10, occupied: 3, free: 7 }],
      ],
      'awaiting',
    ],
    [
      'a claim waiting, nothing to pay',
      [[{ ...waiting, subscriptionCashPendingAmount: 5500 }, full]],
      'none',
    ],
  ] as [string, [Record<string, unknown>, Record<string, unknown> | Error][], string][])(
    '%s',
    async (_what, kids, want) => {
      expect(await stateOf(kids)).toBe(want);
    },
  );
});
