// The settings sheet of a signed-in person (sounds, time of day, sign-out).

import type { ReactNode } from 'react';
import { RoleSelectionScreen } from '../../routes';
import { signOutHere } from '../../services/sign_out';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import {
  DayTimeSetting,
  GameSettingsTile,
  SoundSettingTile,
  showGameSettingsSheet,
} from '../../widgets/kit/game_settings';

/**
 * The settings sheet of a signed-in person: the tiles given first, then sound, the time of day,
 * the tiles given for before the end and signing out (which starts over at the role selection).
 */
export function showPersonSettings(
  nav: NavigatorState,
  uid: string,
  first: ReactNode[] = [],
  beforeSignOut: ReactNode[] = [],
): void {
  const signOut = async () => {
    nav.pop();
    await signOutHere().catch(() => undefined);
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };
  showGameSettingsSheet(nav, [
    ...first,
    <SoundSettingTile key="sound" uid={uid} />,
    <DayTimeSetting key="time" uid={uid} />,
    ...beforeSignOut,
    <GameSettingsTile
      key="out"
      icon="logout_rounded"
      color={0xffff5d5d}
      title="Выйти"
      subtitle="Выйти из аккаунта на этом устройстве"
      titleColor={0xffff8a8a}
      trailing={<span style={{ width: 28 }} />}
      onTap={() => void signOut()}
    />,
  ]);
}
