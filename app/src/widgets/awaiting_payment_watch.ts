// Whether a signed-in parent has a child's month waiting for payment: a coach confirmed a
// recalculated amount for this club month and plan, the month is not paid and no cash claim
// waits. Loaded when someone signs in (not part of the start).

import { catchError, combineLatest, from, map, type Observable, of, startWith, switchMap } from 'rxjs';
import { PlayerCodeRepository } from '../services/player_code_repository';
import { isSubscriptionPaidNow, moscowMonthKey, type SubscriptionProfile } from '../services/subscriptions';
import { UserRepository } from '../services/user_repository';

/** True when one of the profiles (nones skipped) waits for payment of a confirmed amount. */
export function _awaitingPayment(
  profiles: readonly (SubscriptionProfile | null)[],
  now: Date = new Date(),
): boolean {
  return profiles.some(
    (p) =>
      p !== null &&
      !isSubscriptionPaidNow(p, now) &&
      p.subscriptionCashPendingAmount === null &&
      p.subscriptionOverrideAmount !== null &&
      // the override is written for the club month, as the subscription card reads it
      p.subscriptionOverrideMonth === moscowMonthKey(now) &&
      (p.subscriptionOverridePlanId ?? null) === (p.subscriptionPlan ?? null),
  );
}

/**
 * The parent's state, following every child linked to the e-mail; false for anyone who is not a
 * parent, a parent without an e-mail, and while loading. A failed read ends in false; an error of
 * one child's document keeps that child's last good profile.
 */
export function awaitingPaymentOf(uid: string, email: string | null): Observable<boolean> {
  const repo = UserRepository.instance;
  return from(repo.selfRoleInfo(uid)).pipe(
    switchMap((info) =>
      info?.role !== 'parent' || !email
        ? of<string[]>([])
        : from(PlayerCodeRepository.instance.findAthleteIdsByParentEmail(email)),
    ),
    switchMap((ids) =>
      ids.length === 0
        ? of(false)
        : combineLatest(
            ids.map((id) =>
              repo.playerSubscriptionProfileStream(id).pipe(
                catchError(() => of<SubscriptionProfile | null>(null)),
                startWith<SubscriptionProfile | null>(null),
              ),
            ),
          ).pipe(map((profiles) => _awaitingPayment(profiles))),
    ),
    catchError(() => of(false)),
  );
}
