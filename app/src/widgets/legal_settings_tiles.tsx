// The legal rows of a settings sheet: optionally the parent's documents, the privacy policy, the
// terms of use and deleting the account, in this order. A tap closes the sheet first and then
// acts on the page that opened it.

import type { ReactNode } from 'react';
import { confirmDeleteAccount, MyDocumentsScreen, openPrivacyPolicy, openTermsOfUse } from '../routes';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { GameSettingsTile } from './kit/game_settings';
import { Glyph } from './kit/holo_ui';

const chevron = <Glyph name="chevron_right_rounded" size={22} />;

/**
 * The `documents` flag has two effects: it puts the documents row first, and it is handed on to
 * the account deletion call. `mounted` is passed along as a function, not as a value, so it can be
 * asked at a later moment; left out, it answers true.
 */
export function legalSettingsTiles(
  nav: NavigatorState,
  role: string,
  { documents = false, mounted = () => true }: { documents?: boolean; mounted?: () => boolean } = {},
): ReactNode[] {
  // Builds one row. The key has to differ between rows because they are returned as an array for
  // React to render, and `trail` set to false leaves off the chevron, as for the delete row.
  const tile = (
    key: string,
    icon: string,
    color: number,
    title: string,
    subtitle: string,
    act: () => void,
    trail = true,
  ) => (
    <GameSettingsTile
      key={key}
      icon={icon}
      color={color}
      title={title}
      subtitle={subtitle}
      trailing={trail ? chevron : undefined}
      onTap={() => {
        // The pop has to come before the action. The documents row pushes a page on this same
        // navigator, so in the opposite order the pop would hit the new page and leave the sheet
        // open.
        nav.pop();
        act();
      }}
    />
  );
  const tiles: ReactNode[] = [];
  if (documents) {
    tiles.push(
      tile(
        'documents',
        'description_rounded',
        0xff7fe3ff,
        'Мои документы',
        'Договор и согласия по каждому ребёнку',
        () => {
          void nav.push(
            new PageRoute({ settings: { name: 'my-documents' }, builder: () => <MyDocumentsScreen /> }),
          );
        },
      ),
    );
  }
  tiles.push(
    tile(
      'privacy',
      'privacy_tip_rounded',
      0xffb98cff,
      'Политика конфиденциальности',
      'Как клуб хранит и защищает данные',
      () => {
        void openPrivacyPolicy(nav, mounted, role);
      },
    ),
    tile(
      'terms',
      'gavel_rounded',
      0xff8fd0ff,
      'Пользовательское соглашение',
      'Правила приложения, чата и игры',
      () => {
        void openTermsOfUse(nav, mounted, role);
      },
    ),
    tile(
      'delete',
      'person_remove_rounded',
      0xffff5d5d,
      'Удалить аккаунт',
      'Навсегда удалить профиль и его данные',
      () => void confirmDeleteAccount(nav, mounted, documents),
      false,
    ),
  );
  return tiles;
}
