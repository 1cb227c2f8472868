// The athlete's settings sheet from the own profile's HUD: the way into the looks editor, sound
// and time of day, the legal rows, and signing out (profiles are switched from the shell's bar).

import { showPersonSettings } from '../../routes';
import { AuthService } from '../../services/auth_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { GameSettingsTile } from '../../widgets/kit/game_settings';
import { Glyph } from '../../widgets/kit/holo_ui';
import { legalSettingsTiles } from '../../widgets/legal_settings_tiles';

export function openProfileSettingsSheet(
  nav: NavigatorState,
  startEditing: () => void,
  mounted: () => boolean,
): void {
  const uid = AuthService.instance.currentUser?.uid;
  if (!uid) return;
  void showPersonSettings(
    nav,
    uid,
    [
      <GameSettingsTile
        key="customize"
        icon="checkroom_rounded"
        color={0xff29d3e8}
        title="Кастомизация"
        subtitle="Фото, никнейм, цвета голограммы и трофеи"
        trailing={<Glyph name="chevron_right_rounded" size={28} />}
        onTap={() => {
          nav.pop();
          startEditing();
        }}
      />,
    ],
    legalSettingsTiles(nav, 'СПОРТСМЕН', { mounted }),
  );
}
