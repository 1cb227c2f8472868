// A parent's subscription badge: one short status line per child (symbol and word in the status
// colour), in the order of the parent's linked codes. The ids are resolved once; the lines then
// follow the children's documents live and show only once every child has answered once.

import { useEffect, useState } from 'react';
import { catchError, combineLatest, of } from 'rxjs';
import { AuthService } from '../services/auth_service';
import { type BadgeStatus, badgeStatus } from '../services/subscription_rules';
import type { SubscriptionProfile } from '../services/subscriptions';
import { UserRepository } from '../services/user_repository';
import { Icon } from '../toolkit/icon';
import { holoFont, textCss } from './kit/holo_ui';

/** A child's status on the badge (see badgeStatus: the Moscow month decides). */
export const _statusFor = (p: SubscriptionProfile, now: Date = new Date()): BadgeStatus =>
  badgeStatus(p, now);

function StatusLine({ status }: { status: BadgeStatus }) {
  return (
    <div
      className="subscription-status-line"
      data-label={status.label}
      style={{ display: 'flex', alignItems: 'center', gap: 4, justifyContent: 'flex-end' }}
    >
      <Icon name={status.icon} size={13} color={status.color} />
      <span
        style={{
          ...textCss(holoFont({ size: 11.5, weight: 700, color: status.color })),
          whiteSpace: 'nowrap',
        }}
      >
        {status.label}
      </span>
    </div>
  );
}

/**
 * The lines of the children with these ids. A child whose document is missing, or whose reading
 * is refused, answers null and is left out; until every child has answered once, nothing shows.
 */
function AggregatedBadge({ athleteIds }: { athleteIds: readonly string[] }) {
  const [profiles, setProfiles] = useState<[string, SubscriptionProfile][] | null>(null);
  const key = athleteIds.join('\n');
  useEffect(() => {
    const repo = UserRepository.instance;
    const ids = key.split('\n');
    const sub = combineLatest(
      ids.map((id) => repo.playerSubscriptionProfileStream(id).pipe(catchError(() => of(null)))),
    ).subscribe((list) =>
      setProfiles(
        list.flatMap((p, i): [string, SubscriptionProfile][] => (p === null ? [] : [[`${i}:${ids[i]}`, p]])),
      ),
    );
    return () => sub.unsubscribe();
  }, [key]);
  if (profiles === null || profiles.length === 0) return null;
  const now = new Date();
  return (
    <div
      data-testid="subscription-status-badge"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}
    >
      {profiles.map(([k, p]) => (
        <StatusLine key={k} status={_statusFor(p, now)} />
      ))}
    </div>
  );
}

/** One child's line, and the lines of several children, as the badge shows them. */
export const _StatusLine = StatusLine;
export const _AggregatedBadge = AggregatedBadge;

/** The badge of one parent: nothing while the children are unknown, on a failure or without any. */
export function SubscriptionStatusBadge({ parentUid }: { parentUid: string }) {
  const [ids, setIds] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    const repo = UserRepository.instance;
    // a parent reads her own linked codes; anyone else (the dossier's coach) may not, and asks the
    // server for the parent's children in the order of her codes, as far as he coaches them
    const own = AuthService.instance.currentUser?.uid === parentUid;
    (own
      ? repo.athleteIdsForParent(parentUid)
      : repo.parentChildren(parentUid).then((k) => k.map((c) => c.id))
    )
      .catch(() => [] as string[])
      .then((list) => {
        if (live) setIds(list);
      });
    return () => {
      live = false;
    };
  }, [parentUid]);
  if (ids === null || ids.length === 0) return null;
  return <AggregatedBadge athleteIds={ids} />;
}
