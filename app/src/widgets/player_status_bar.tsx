// The athlete's status strip at the top of the main menu: who the athlete is, the rank tier and
// level, the coin balance and the XP toward the next rank. Its three zones are tap targets that
// the menu wires to the profile tab, the ranks screen and the coin screen; without a callback a
// zone is plain content. It holds no state: it redraws whenever the profile record changes.

import { type ReactNode, useRef } from 'react';
import { rankProgressForXp } from '../data/rank_progress';
import type { PlayerPublicProfile } from '../services/user_profiles';
import { GtaNumber } from './ceremony_art';
import { withTapSound } from './kit/app_snack_bar';
import {
  HoloBar,
  HoloPanel,
  HoloSkin,
  HoloTag,
  holoLabel,
  holoTech,
  lerpColor,
  textCss,
} from './kit/holo_ui';
import { ProfileAvatar } from './kit/profile_avatar';
import { LivingPlayerAchievementBadge } from './living_player_achievement_badge';
import { playerCardEffectByKey } from './neon_game_card';
import { rankTierOf } from './rank_tier';
import { launchOriginOf, type Rect } from './signature_entrances';
import { SpinningCoinIcon } from './spinning_coin_icon';

export type StatusBarProfile = Pick<
  PlayerPublicProfile,
  | 'nickname'
  | 'fullName'
  | 'photoBase64'
  | 'photoShape'
  | 'photoBorderColor'
  | 'mainAchievement'
  | 'rank'
  | 'level'
  | 'xp'
  | 'zaduzUvuza'
>;

export interface PlayerStatusBarProps {
  profile: StatusBarProfile;
  onOpenProfile?: () => void;
  onOpenRanks?: (origin: Rect | null) => void;
  onOpenCoins?: (origin: Rect | null) => void;
}

/** The name the bar shows: the nickname unless it is blank, else the full name; in capitals. */
export function statusBarName(p: Pick<StatusBarProfile, 'nickname' | 'fullName'>): string {
  const name = p.nickname.trim() !== '' ? p.nickname : p.fullName;
  return name.toLocaleUpperCase('ru-RU');
}

/** The label right of the XP bar: "300 / 650 XP", or "MAX" at the top tier. */
export function statusBarXpLabel(xp: number): string {
  const { next } = rankProgressForXp(xp);
  return next === null ? 'MAX' : `${xp} / ${next} XP`;
}

const HUD = 0xff29d3e8;

/**
 * A tap target over its whole area when `onTap` is given: the tap clicks and hands over the
 * zone's own rectangle on screen. Without `onTap` the child stays as it is.
 */
function Zone({
  onTap,
  testId,
  children,
  grow = false,
}: {
  onTap?: (origin: Rect | null) => void;
  testId: string;
  children: ReactNode;
  grow?: boolean;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const flex = grow ? { flex: 1, minWidth: 0 } : {};
  if (!onTap)
    return (
      <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', ...flex }}>
        {children}
      </div>
    );
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-tappable="1"
      onClick={(e) => {
        // a zone inside another zone takes its own taps
        e.stopPropagation();
        withTapSound(() => onTap(launchOriginOf(box.current)))?.();
      }}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', ...flex }}
    >
      {children}
    </div>
  );
}

export function PlayerStatusBar({ profile, onOpenProfile, onOpenRanks, onOpenCoins }: PlayerStatusBarProps) {
  const tier = rankTierOf(profile.rank);
  const progress = rankProgressForXp(profile.xp);
  const barColors = [tier.color, lerpColor(tier.color, 0xffffffff, 0.4)];
  return (
    <div data-testid="player-status-bar">
      <HoloPanel
        skin={HoloSkin.navy}
        cut={14}
        level={6}
        blur={10}
        padding={{ left: 10, top: 10, right: 12, bottom: 11 }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Zone testId="status-identity" onTap={onOpenProfile ? () => onOpenProfile() : undefined} grow>
            <div style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
              <ProfileAvatar
                size={50}
                photoBase64={profile.photoBase64}
                frameKey=""
                colorA={0xff29d3e8}
                colorB={0xff3a7bff}
                frameGap={0.25}
                frameWidth={2}
                shape={profile.photoShape}
                frameStyle={playerCardEffectByKey(profile.photoBorderColor, HUD)}
              />
              {profile.mainAchievement ? (
                <div data-testid="status-badge" style={{ position: 'absolute', right: -3, bottom: -3 }}>
                  <LivingPlayerAchievementBadge
                    key={profile.mainAchievement}
                    achievementId={profile.mainAchievement}
                    size={17}
                  />
                </div>
              ) : null}
            </div>
            <div style={{ marginLeft: 12, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
              <span
                data-testid="status-name"
                style={{
                  ...textCss(holoLabel({ size: 15, weight: 900 })),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {statusBarName(profile)}
              </span>
              <div style={{ marginTop: 6, display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4 }}>
                <Zone testId="status-tier" onTap={onOpenRanks}>
                  <HoloTag label={tier.name} color={tier.color} icon="military_tech_rounded" />
                </Zone>
                <HoloTag label={`LVL ${profile.level}`} color={0xff34d399} />
              </div>
            </div>
          </Zone>
          <div style={{ width: 8, flex: 'none' }} />
          <Zone testId="status-coins" onTap={onOpenCoins}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <span style={textCss(holoTech(8.5, { color: 0x8affffff }))}>DORUVEDUZI</span>
              <div style={{ marginTop: 2, display: 'flex', alignItems: 'center' }}>
                <SpinningCoinIcon size={20} />
                <span data-testid="status-coins-value" style={{ marginLeft: 5 }}>
                  <GtaNumber text={String(profile.zaduzUvuza)} size={24} color={0xffffd45e} />
                </span>
              </div>
            </div>
          </Zone>
        </div>
        <div style={{ marginTop: 10 }}>
          <Zone testId="status-rp" onTap={onOpenRanks}>
            <span style={textCss(holoTech(10, { color: HUD, weight: 800 }))}>RP</span>
            <div style={{ flex: 1, margin: '0 8px' }} data-progress={progress.progress}>
              <HoloBar value={progress.progress} colors={barColors} height={7} />
            </div>
            <span data-testid="status-xp" style={textCss(holoTech(9.5, { color: 0xb3ffffff }))}>
              {statusBarXpLabel(profile.xp)}
            </span>
          </Zone>
        </div>
      </HoloPanel>
    </div>
  );
}
