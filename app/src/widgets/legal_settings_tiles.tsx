// The legal rows of a settings sheet: optionally the person's documents, the privacy policy, the
// terms of use and deleting the account, in this order.

import type { ReactNode } from 'react';
import { confirmDeleteAccount, openPrivacyPolicy, openTermsOfUse } from '../routes';
import type { NavigatorState } from '../toolkit/navigator';
import { standInRoute } from './kit/coming_soon_screen';
import { GameSettingsTile } from './kit/game_settings';

export function legalSettingsTiles(
  nav: NavigatorState,
  role: string,
  { documents = false, mounted = () => true }: { documents?: boolean; mounted?: () => boolean } = {},
): ReactNode[] {
  const tiles: ReactNode[] = [];
  if (documents) {
    tiles.push(
      <GameSettingsTile
        key="documents"
        icon="folder_shared_rounded"
        color={0xff29d3e8}
        title="Мои документы"
        subtitle="Подписанные документы клуба"
        onTap={() => {
          nav.pop();
          void nav.push(standInRoute('MyDocumentsScreen', 'Мои документы', 'folder_shared_rounded'));
        }}
      />,
    );
  }
  tiles.push(
    <GameSettingsTile
      key="privacy"
      icon="privacy_tip_rounded"
      color={0xff3a7bff}
      title="Политика конфиденциальности"
      subtitle="Как клуб хранит и защищает данные"
      onTap={() => {
        nav.pop();
        void openPrivacyPolicy(nav, mounted, role);
      }}
    />,
    <GameSettingsTile
      key="terms"
      icon="description_rounded"
      color={0xff8b7cf6}
      title="Пользовательское соглашение"
      subtitle="Правила пользования приложением"
      onTap={() => {
        nav.pop();
        void openTermsOfUse(nav, mounted, role);
      }}
    />,
    <GameSettingsTile
      key="delete"
      icon="delete_forever_rounded"
      color={0xffff5d5d}
      titleColor={0xffff8a8a}
      title="Удалить аккаунт"
      subtitle="Аккаунт и все его данные удалятся навсегда"
      onTap={() => {
        nav.pop();
        void confirmDeleteAccount(nav, mounted);
      }}
    />,
  );
  return tiles;
}
