// What the root shell shows on entry: everything that changed for the user while the app was
// closed, one full-screen scene after another (month end, rank, level, achievements gained and
// lost, buff events and team boosts, gifts, the season's rewards), with the brag offer to the
// family after a rank, level or achievement; beside that chain the coaches' recalculation
// decisions, and for a parent a notice when a child's checklist was updated. Every step checks
// that the shell is still there after each wait before it pushes anything.

import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { FieldValue, FirebaseFirestore } from '../../backend/store/store';
import { playerAchievementById } from '../../data/player_achievements';
import {
  AchievementLostInterstitialScreen,
  AchievementUnlockInterstitialScreen,
  BuffEventsInterstitialScreen,
  GiftInterstitialScreen,
  LevelUpInterstitialScreen,
  MonthResetInterstitialScreen,
  RankUpInterstitialScreen,
  RecalcOutcomeInterstitialScreen,
  TeamBoostInterstitialScreen,
} from '../../routes';
import { AthleteChecklistService } from '../../services/athlete_checklist_service';
import { type BuffEvent, BuffService } from '../../services/buff_service';
import { BragDraft, firstFamilyTitle } from '../../services/family_service';
import { GiftService } from '../../services/gift_service';
import { whenIntroHandedOver } from '../../services/intro_handover';
import { PlayerCodeRepository } from '../../services/player_code_repository';
import { SeasonService } from '../../services/season_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { Curves } from '../../toolkit/curves';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { fadeTransition } from '../../toolkit/transitions';
import { showBragOffer } from '../../widgets/family_brag';

/** What the checks need of the shell. */
export interface ShellHost {
  readonly uid: string;
  /** The e-mail of the signed-in user (recalculation decisions are found by it). */
  readonly email: string | null;
  mounted(): boolean;
  navigator(): NavigatorState | null;
  /** Completes when the month-end cinematic laid over the shell is gone; null when there is none. */
  readonly overlayDone: Promise<void> | null;
  /** A notice at the bottom (6 s). */
  notice(text: string): void;
}

const linearFade = fadeTransition(Curves.linear);

/** The route of the cinematics: faded in and out over 260 ms, opaque. */
export function cinematicRoute(screen: () => ReactNode, name: string): PageRoute {
  return new PageRoute({
    settings: { name },
    builder: screen,
    transition: linearFade,
    transitionDuration: 260,
    reverseTransitionDuration: 260,
  });
}

/** The pause before the checklist notice. */
export const PASSPORT_NOTICE_DELAY_MS = 2000;
const BUYER_WAIT_MS = 2000;

function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p.catch(() => null),
    new Promise<null>((r) => {
      timer = setTimeout(() => r(null), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The checklist notice for the children's names (empty names left out); a parent is addressed as «вы». */
export function passportNoticeText(names: readonly string[]): string {
  const named = names.filter((n) => n !== '');
  return named.length > 0
    ? `Чек-лист «${named.join(', ')}» обновлён — загляните в профиль`
    : 'Чек-лист ребёнка обновлён — загляните в его профиль';
}

export class ShellEntryChecks {
  private teamBoostSub: Subscription | null = null;
  private teamBoostBusy = false;
  private readonly shownTeamBoosts = new Set<string>();

  constructor(private readonly host: ShellHost) {}

  private get repo(): UserRepository {
    return UserRepository.instance;
  }

  private get buffs(): BuffService {
    return BuffService.instance;
  }

  private get live(): boolean {
    return this.host.mounted();
  }

  /**
   * Pushes the route and waits until it has been closed; nothing without a navigator. A scene
   * waits for the intro to hand the screen over: it never stands over the intro.
   */
  private async show(route: PageRoute): Promise<void> {
    await whenIntroHandedOver();
    if (!this.live) return;
    const nav = this.host.navigator();
    if (nav) await nav.push(route);
  }

  private cinematic(name: string, screen: () => ReactNode): Promise<void> {
    return this.show(cinematicRoute(screen, name));
  }

  /** Stops the team-boost signals (the shell's dispose). */
  dispose(): void {
    this.teamBoostSub?.unsubscribe();
    this.teamBoostSub = null;
  }

  /** The ordered chain; a failing step ends it (the error goes to the caller). */
  async progressCelebrations(): Promise<void> {
    await this.monthReset();
    await this.rankUp();
    await this.levelUp();
    await this.achievementUnlock();
    await this.achievementLoss();
    await this.buffEvents();
    await this.gifts();
    await SeasonService.instance.claimRewards();
    if (this.live && !this.teamBoostSub) {
      this.teamBoostSub = this.buffs.teamBoostSignals(this.host.uid).subscribe({
        next: () => {
          this.showTeamBoosts().catch(() => undefined);
        },
        error: () => undefined,
      });
    }
  }

  async monthReset(): Promise<void> {
    const { uid, overlayDone } = this.host;
    if (overlayDone) {
      await overlayDone;
      return;
    }
    const rollover = this.buffs.rolloverOnOpen();
    let coins = await this.buffs.unseenMonthResetCoins(uid, { cacheOnly: true });
    if (coins === null) {
      await rollover;
      coins = await this.buffs.unseenMonthResetCoins(uid);
    }
    if (!this.live || coins === null) return;
    const shown = coins;
    await MonthResetInterstitialScreen.load();
    await this.show(
      new PageRoute({
        settings: { name: 'MonthResetInterstitialScreen' },
        builder: () => <MonthResetInterstitialScreen uid={uid} coins={shown} rollover={rollover} />,
        opaque: false,
        transition: linearFade,
        transitionDuration: 220,
        reverseTransitionDuration: 0,
      }),
    );
  }

  async rankUp(): Promise<void> {
    const { uid } = this.host;
    const rank = await this.repo.unseenRankUpOnce(uid);
    if (!this.live || rank === null) return;
    await RankUpInterstitialScreen.load();
    await this.show(
      new PageRoute({
        settings: { name: 'RankUpInterstitialScreen' },
        builder: () => <RankUpInterstitialScreen uid={uid} rank={rank} markSeen />,
        transition: linearFade,
        transitionDuration: 260,
        reverseTransitionDuration: 300,
      }),
    );
    await this.offerBrag(BragDraft.rank(rank));
  }

  async levelUp(): Promise<void> {
    const { uid } = this.host;
    const level = await this.repo.unseenLevelUpOnce(uid);
    if (!this.live || level === null) return;
    await LevelUpInterstitialScreen.load();
    await this.cinematic('LevelUpInterstitialScreen', () => (
      <LevelUpInterstitialScreen uid={uid} level={level} markSeen />
    ));
    await this.offerBrag(BragDraft.level(level));
  }

  private userDoc() {
    return FirebaseFirestore.instance.collection('users').doc(this.host.uid);
  }

  async achievementUnlock(): Promise<void> {
    const { uid } = this.host;
    const handled = new Set<string>();
    while (this.live) {
      const id = await this.repo.unseenAchievementOnce(uid, handled);
      if (!this.live || id === null) return;
      handled.add(id);
      const def = playerAchievementById(id);
      if (!def) {
        await this.userDoc().update({ seenAchievements: FieldValue.arrayUnion([id]) });
        continue;
      }
      await AchievementUnlockInterstitialScreen.load();
      await this.cinematic('AchievementUnlockInterstitialScreen', () => (
        <AchievementUnlockInterstitialScreen uid={uid} def={def} markSeen />
      ));
      await this.userDoc().update({ seenAchievements: FieldValue.arrayUnion([id]) });
      await this.offerBrag(BragDraft.achievement(id, def.title));
    }
  }

  async achievementLoss(): Promise<void> {
    const { uid } = this.host;
    const handled = new Set<string>();
    while (this.live) {
      const id = await this.repo.unseenLostAchievementOnce(uid, handled);
      if (!this.live || id === null) return;
      handled.add(id);
      const def = playerAchievementById(id);
      if (def) {
        await AchievementLostInterstitialScreen.load();
        await this.cinematic('AchievementLostInterstitialScreen', () => (
          <AchievementLostInterstitialScreen uid={uid} def={def} markSeen />
        ));
      }
      await this.userDoc().update({ lostAchievements: FieldValue.arrayRemove([id]) });
    }
  }

  async buffEvents(): Promise<void> {
    const { uid } = this.host;
    await this.buffs.rolloverOnOpen();
    await this.showTeamBoosts();
    if (!this.live) return;
    const events = await this.buffs.unseenEvents(uid);
    if (!this.live || events.length === 0) return;
    const kept = events.filter((e) => e.buffId !== 'month' && e.buffId !== 'team_boost');
    if (kept.length === 0) return;
    await BuffEventsInterstitialScreen.load();
    await this.cinematic('BuffEventsInterstitialScreen', () => (
      <BuffEventsInterstitialScreen uid={uid} events={kept} markSeen />
    ));
  }

  /** One pass over the unseen team boosts; a pass already running makes this one return at once. */
  async showTeamBoosts(): Promise<void> {
    if (this.teamBoostBusy) return;
    this.teamBoostBusy = true;
    try {
      const { uid } = this.host;
      await this.buffs.claimTeamBoosts();
      const events = (await this.buffs.unseenEvents(uid)).filter(
        (e) => e.buffId === 'team_boost' && !this.shownTeamBoosts.has(e.id),
      );
      for (const event of events) {
        if (!this.live) return;
        this.shownTeamBoosts.add(event.id);
        const buyerId = typeof event.extra.buyerId === 'string' ? event.extra.buyerId : '';
        const buyer: PlayerPublicProfile | null =
          buyerId !== '' ? await within(this.repo.playerPublicProfile(buyerId), BUYER_WAIT_MS) : null;
        if (!this.live) return;
        await TeamBoostInterstitialScreen.load();
        await this.cinematic('TeamBoostInterstitialScreen', () => (
          <TeamBoostInterstitialScreen uid={uid} event={event as BuffEvent} buyer={buyer} markSeen />
        ));
      }
    } finally {
      this.teamBoostBusy = false;
    }
  }

  /**
   * The paid gifts, each claimed just before its reveal. A chain whose shell is gone claims
   * nothing: a replaced shell (a sign-in over an earlier account's shell) runs its own chain,
   * and a gift claimed here but never shown would never come again.
   */
  async gifts(): Promise<void> {
    await GiftService.instance.claimPaid(this.host.uid, {
      wanted: () => this.live,
      reveal: async (gift) => {
        await GiftInterstitialScreen.load();
        if (!this.live) return;
        await this.cinematic('GiftInterstitialScreen', () => <GiftInterstitialScreen gift={gift} />);
      },
    });
  }

  /** The offer to brag to the family, when the athlete has one. */
  async offerBrag(draft: BragDraft): Promise<void> {
    const { uid } = this.host;
    const title = await firstFamilyTitle(uid);
    await whenIntroHandedOver();
    const nav = this.host.navigator();
    if (!this.live || title === null || !nav) return;
    await showBragOffer(nav, draft, uid, title);
  }

  /** The coaches' decisions on recalculations of the athletes linked to the user's e-mail. */
  async recalcOutcomes(): Promise<void> {
    const { uid, email } = this.host;
    if (!email) return;
    const athletes = await PlayerCodeRepository.instance.findAthleteIdsByParentEmail(email);
    if (athletes.length === 0) return;
    const outcomes = await this.repo.unseenRecalcOutcomesOnce(uid, athletes);
    if (!this.live || outcomes.length === 0) return;
    await RecalcOutcomeInterstitialScreen.load();
    await this.show(
      new PageRoute({
        settings: { name: 'RecalcOutcomeInterstitialScreen' },
        builder: () => <RecalcOutcomeInterstitialScreen uid={uid} outcomes={outcomes} />,
        fullscreenDialog: true,
      }),
    );
  }

  /** A parent's notice of updated checklists; every failure is silent; nothing is marked here. */
  async passportUpdates(): Promise<void> {
    try {
      const { uid } = this.host;
      const kids = await this.repo.athleteIdsForParent(uid);
      if (kids.length === 0) return;
      const checklists = AthleteChecklistService.instance;
      const seen = await checklists.seenMap(uid);
      const names: string[] = [];
      for (const kid of kids) {
        const passport = await checklists.passportOnce(kid);
        if (!passport || (seen.get(kid) ?? 0) >= passport.updatedAt) continue;
        const p = await this.repo.playerPublicProfile(kid);
        names.push(p ? p.nickname.trim() || p.fullName.trim() : '');
      }
      if (names.length === 0 || !this.live) return;
      await new Promise((r) => setTimeout(r, PASSPORT_NOTICE_DELAY_MS));
      if (!this.live) return;
      this.host.notice(passportNoticeText(names));
    } catch {
      // silent: the notice comes at the next start
    }
  }
}
