// The least of the profile's parts whose own screens come with other areas: the parent-like
// mission card, the events button, the loader's two texts, the HUD's buttons and the
// settings sheet with its one way into the editor.

import type { ReactNode } from 'react';
import { showAccountSwitcher, showPersonSettings } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { pluralRu } from '../../utils/plural_ru';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { standInRoute } from '../../widgets/kit/coming_soon_screen';
import { GameSettingsTile } from '../../widgets/kit/game_settings';
import {
  Glyph,
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';

function MissionStandIn({
  testId,
  skin,
  icon,
  top,
  text,
  onTap,
}: {
  testId: string;
  skin: HoloSkin;
  icon: string;
  top: string;
  text: string;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap ? withTapSound(onTap) : undefined}
      style={{ cursor: onTap ? 'pointer' : undefined }}
    >
      <HoloPanel skin={skin} cut={16} level={4}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Glyph name={icon} size={28} color={skin.light} />
          <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <div style={textCss(holoTech(11, { color: skin.light }))}>{top}</div>
            <div style={{ height: 3 }} />
            <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xd9ffffff, height: 1.3 }))}>
              {text}
            </div>
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** How many new likes the parents gave to the athlete's trainings. */
export function ParentLikeCard({ count }: { count: number }) {
  return (
    <MissionStandIn
      testId="parent-like-card"
      skin={HoloSkin.pink}
      icon="favorite_rounded"
      top="ЛАЙКИ ОТ РОДИТЕЛЕЙ"
      text={`${count} ${pluralRu(count, 'новый лайк', 'новых лайка', 'новых лайков')} за тренировки`}
    />
  );
}

/** The athlete's club events. */
export function AthleteEventsButton({ nav, uid }: { nav: NavigatorState; uid: string }) {
  return (
    <div data-testid="athlete-events-button">
      <HoloButton
        skin={HoloSkin.blue}
        onTap={() => void nav.push(standInRoute(`AthleteEventsScreen:${uid}`, 'События', 'event_rounded'))}
        style={{ width: '100%' }}
      >
        <span style={textCss(holoTech(13, { color: 0xffffffff, weight: 800 }))}>СОБЫТИЯ КЛУБА</span>
      </HoloButton>
    </div>
  );
}

/** The loader's texts: searching, or the athlete not found. */
export function ProfileScanLoader({ notFound }: { notFound: boolean }) {
  const color = notFound ? 0xffff4d6a : 0xff29d3e8;
  return (
    <div
      data-testid={notFound ? 'profile-not-found' : 'profile-loading'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 18,
      }}
    >
      <Glyph name={notFound ? 'person_off_rounded' : 'person_rounded'} size={54} color={color} />
      <div style={textCss(holoTech(12, { color, weight: 800 }))}>
        {notFound ? 'АТЛЕТ НЕ НАЙДЕН' : 'ЗАГРУЗКА ДАННЫХ АТЛЕТА_'}
      </div>
    </div>
  );
}

/** A 46 × 50 HUD button with an icon; the green skin with a label (which is not drawn). */
export function HudIconButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label?: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div data-testid={testId} aria-label={label ?? icon}>
      <HoloButton
        skin={label ? HoloSkin.green : HoloSkin.blue}
        cut={14}
        padding={0}
        silent
        onTap={withTapSound(onTap)}
        style={{ width: 46, height: 50 }}
      >
        <div
          style={{ width: 46, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Glyph name={icon} size={26} style={{ filter: 'drop-shadow(0 2px 0 #06101f)' }} />
        </div>
      </HoloButton>
    </div>
  );
}

/**
 * The profile's settings sheet: the editor and switching profiles above every person's settings
 * (sound, time of day, signing out).
 */
export function openProfileSettingsSheet(nav: NavigatorState, startEditing: () => void): void {
  const uid = AuthService.instance.currentUser?.uid;
  if (!uid) return;
  void showPersonSettings(nav, uid, [
    <GameSettingsTile
      key="customize"
      icon="palette_rounded"
      color={0xff35d7ff}
      title="Кастомизация"
      subtitle="Ник, фото и оформление карточки"
      onTap={() => {
        nav.pop();
        startEditing();
      }}
    />,
    <GameSettingsTile
      key="switch"
      icon="switch_account"
      color={0xff8b7cf6}
      title="Сменить профиль"
      subtitle="Другой профиль на этом телефоне"
      onTap={() => {
        nav.pop();
        void showAccountSwitcher();
      }}
    />,
  ]);
}
