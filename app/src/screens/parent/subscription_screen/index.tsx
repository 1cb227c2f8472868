// The parent's page of subscriptions: one pass card per child (found by the parent's e-mail and by
// the linked codes, each child once), or the link form; staff see another parent's cards read-only.

import { createElement, useCallback, useEffect, useState } from 'react';
import { subscriptionPlansByPool } from '../../../data/subscription_plans';
import { LinkChildForm } from '../../../routes';
import { AuthService } from '../../../services/auth_service';
import { PlayerCodeRepository } from '../../../services/player_code_repository';
import type { SubscriptionProfile } from '../../../services/subscriptions';
import { subscriptionProfileOf } from '../../../services/subscriptions';
import { UserRepository } from '../../../services/user_repository';
import type { AccentPreset } from '../../../theme/accent_theme';
import { useMounted, useValueListenable } from '../../../toolkit/hooks';
import type { NavigatorState } from '../../../toolkit/navigator';
import { PageRoute } from '../../../toolkit/route';
import { tutorialDemo } from '../../../tutorial/tutorial_state';
import { GlassPanel } from '../../../widgets/kit/glass_panel';
import { holoFont, textCss } from '../../../widgets/kit/holo_ui';
import { ParentBackdrop } from '../../../widgets/kit/vice_art';
import { CoachHudHeader, CoachScaffold } from '../../../widgets/kit/vice_coach_ui';
import { ChildSubscriptionCard, SubscriptionCard } from './card';

export interface SubscriptionScreenProps {
  accent?: AccentPreset | null;
  /** The parent whose children are shown; none = the signed-in parent. */
  parentId?: string | null;
  staffView?: boolean;
}

interface IdSources {
  byEmail: (email: string) => Promise<string[]>;
  byParent: (uid: string) => Promise<string[]>;
  /** Another parent's children as the server names them to the signed-in staff member. */
  forStaff: (uid: string) => Promise<string[]>;
}

const defaultSources: IdSources = {
  byEmail: (e) => PlayerCodeRepository.instance.findAthleteIdsByParentEmail(e),
  byParent: (u) => UserRepository.instance.athleteIdsForParent(u),
  forStaff: async (u) => (await UserRepository.instance.parentChildren(u)).map((k) => k.id),
};

/**
 * The children to show: a given parent's linked children, asked of the server (a parent's linked
 * codes are the parent's own to read); for the signed-in parent the e-mail matches first, then
 * the linked codes, each once. A failed source adds nothing.
 */
export async function _resolveAthleteIds(
  parentId: string | null,
  user: { uid: string; email: string | null } | null,
  sources: IdSources = defaultSources,
): Promise<string[]> {
  if (parentId) return sources.forStaff(parentId).catch(() => []);
  const out = new Set<string>();
  const email = user?.email?.trim() ?? '';
  if (email !== '') for (const id of await sources.byEmail(email).catch(() => [])) out.add(id);
  if (user) for (const id of await sources.byParent(user.uid).catch(() => [])) out.add(id);
  return [...out];
}

/** The tour's example child: the first pool's first plan, unpaid. */
export function _demoProfile(): SubscriptionProfile {
  const [pool, plans] = [...subscriptionPlansByPool().entries()][0] ?? ['', []];
  return {
    ...subscriptionProfileOf({}),
    accentColor: 'green',
    fullName: 'Ваш ребёнок',
    nickname: 'пример',
    pool,
    subscriptionPlan: plans[0]?.id ?? null,
    subscriptionPaid: false,
    subscriptionTrainingsUsed: 0,
  };
}

export function SubscriptionScreen({ parentId = null, staffView = false }: SubscriptionScreenProps) {
  const mounted = useMounted();
  const [ids, setIds] = useState<string[] | null>(null);
  const demo = useValueListenable(tutorialDemo);
  const user = AuthService.instance.currentUser;
  const email = user?.email ?? '';

  const _reload = useCallback(() => {
    const u = AuthService.instance.currentUser;
    void _resolveAthleteIds(parentId, u ? { uid: u.uid, email: u.email ?? null } : null).then((r) => {
      if (mounted()) setIds(r);
    });
  }, [parentId, mounted]);
  useEffect(() => _reload(), [_reload]);

  return (
    <CoachScaffold
      title="Абонемент"
      role={staffView ? 'ТРЕНЕР' : 'РОДИТЕЛЬ'}
      backdrop={staffView ? undefined : <ParentBackdrop />}
      tutorialId="pay"
    >
      <div data-testid="subscription-screen" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <CoachHudHeader
          title="АБОНЕМЕНТЫ"
          tag="PASS"
          trailing={
            ids && ids.length > 0 ? (
              <span style={textCss(holoFont({ size: 14, weight: 800, color: 0xccffffff }))}>
                {ids.length}
              </span>
            ) : undefined
          }
        />
        <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xaaffffff }))}>
          {staffView
            ? 'Мультипаспорта детей этого родителя.'
            : 'Нажмите на мультипаспорт ребёнка — тариф, тренировки и оплата.'}
        </div>
        {ids === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <div
              data-testid="subs-loading"
              style={{ width: 24, height: 24, borderRadius: 12, border: '3px solid rgba(52,211,153,.8)' }}
            />
          </div>
        ) : ids.length === 0 ? (
          staffView ? (
            <div
              data-testid="subs-empty"
              style={{ textAlign: 'center', ...textCss(holoFont({ size: 14, weight: 600 })) }}
            >
              У этого родителя пока нет привязанных детей
            </div>
          ) : (
            <>
              {demo && (
                <SubscriptionCard athleteId="_demo" profile={_demoProfile()} staffView={false} isFirst />
              )}
              <GlassPanel>
                <div style={{ padding: 16 }}>
                  <LinkChildForm parentEmail={email} onLinked={_reload} />
                </div>
              </GlassPanel>
            </>
          )
        ) : (
          ids.map((id, i) => (
            <ChildSubscriptionCard key={id} athleteId={id} staffView={staffView} isFirst={i === 0} />
          ))
        )}
      </div>
    </CoachScaffold>
  );
}

/**
 * Opens the subscription page: the signed-in parent's own without a parent id, else that parent's
 * children read-only (staff view).
 */
export function openSubscriptionPage(
  nav: NavigatorState,
  props: { parentId?: string | null; staffView?: boolean } = {},
): Promise<void> {
  return nav
    .push(
      new PageRoute({
        settings: { name: 'SubscriptionScreen' },
        builder: () => createElement(SubscriptionScreen, props),
      }),
    )
    .then(() => undefined);
}
