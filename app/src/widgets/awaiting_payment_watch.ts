// Whether a signed-in parent has a child's month waiting for payment: a coach confirmed a
// recalculated amount for this club month and plan, the month is not paid and no cash claim
// waits; and whether such a month can be paid at all as far as the pool's seats go. Loaded when
// someone signs in (not part of the start).

import { catchError, combineLatest, from, map, type Observable, of, startWith, switchMap } from 'rxjs';
import { CapacityService } from '../services/capacity_service';
import { PlayerCodeRepository } from '../services/player_code_repository';
import { isAwaitingPayment, moscowMonthKey, type SubscriptionProfile } from '../services/subscriptions';
import { UserRepository } from '../services/user_repository';

/**
 * What the bar says: nothing to pay ("none"), a month to pay ("awaiting"), or months to pay that
 * all lack a seat in their pool ("no-seat").
 */
export type AwaitingState = 'none' | 'awaiting' | 'no-seat';

/** One child's part: null when nothing waits, else whether the month has a seat for the child. */
export type ChildAwaiting = { seat: boolean } | null;

/** The bar's state from every child's part (nones skipped). */
export function _awaitingState(children: readonly ChildAwaiting[]): AwaitingState {
  const waiting = children.filter((c) => c !== null);
  if (waiting.length === 0) return 'none';
  return waiting.some((c) => c.seat) ? 'awaiting' : 'no-seat';
}

/**
 * A child's part, following its document: the seats are asked again at every change of it, and
 * count as free until the server has answered.
 */
function childAwaiting(id: string): Observable<ChildAwaiting> {
  return UserRepository.instance.playerSubscriptionProfileStream(id).pipe(
    catchError(() => of<SubscriptionProfile | null>(null)),
    startWith<SubscriptionProfile | null>(null),
    switchMap((p) =>
      p === null || !isAwaitingPayment(p)
        ? of<ChildAwaiting>(null)
        : from(CapacityService.instance.seatForPayment(p.pool, id, moscowMonthKey())).pipe(
            map((seat): ChildAwaiting => ({ seat })),
            startWith<ChildAwaiting>({ seat: true }),
          ),
    ),
  );
}

/**
 * The parent's state, following every child linked to the e-mail; "none" for anyone who is not
 * a parent, a parent without an e-mail, and while loading. A failed read ends in "none".
 */
export function awaitingPaymentOf(uid: string, email: string | null): Observable<AwaitingState> {
  const repo = UserRepository.instance;
  return from(repo.selfRoleInfo(uid)).pipe(
    switchMap((info) =>
      info?.role !== 'parent' || !email
        ? of<string[]>([])
        : from(PlayerCodeRepository.instance.findAthleteIdsByParentEmail(email)),
    ),
    switchMap((ids) =>
      ids.length === 0
        ? of<AwaitingState>('none')
        : combineLatest(ids.map(childAwaiting)).pipe(map(_awaitingState)),
    ),
    catchError(() => of<AwaitingState>('none')),
  );
}
