// Deleting one's own account: a confirmation, then the server removes the account and its
// documents, the session ends and the role selection becomes the only page.

import { RoleSelectionScreen } from '../../routes';
import { AuthException, AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import { showDialog } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';

export const DELETE_ACCOUNT_FAILED = 'Не удалось удалить аккаунт. Попробуйте ещё раз';

function ConfirmDeleteDialog({ parent }: { parent: boolean }) {
  const nav = useNavigator();
  const button = (label: string, value: boolean, color: string) => (
    <button
      type="button"
      data-testid={value ? 'confirm-delete' : 'cancel-delete'}
      onClick={() => {
        SoundService.instance.tap();
        nav.pop(value);
      }}
      style={{
        flex: 1,
        padding: '12px 0',
        borderRadius: 14,
        border: `1px solid ${color}`,
        background: 'rgba(255, 255, 255, 0.05)',
        color,
        fontSize: 14,
        fontWeight: 800,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <GlassPanel borderRadius={20} tint={0xe60a0e24} style={{ width: 320, maxWidth: '100%' }}>
      <div role="dialog" aria-label="Удалить аккаунт?" style={{ padding: 20, color: '#fff' }}>
        <div style={{ fontSize: 17, fontWeight: 800, marginBottom: 10 }}>Удалить аккаунт?</div>
        <div style={{ fontSize: 13.5, lineHeight: 1.4, color: 'rgba(255, 255, 255, 0.75)' }}>
          {parent
            ? 'Аккаунт родителя, его связи с детьми и его данные будут удалены без возможности восстановления.'
            : 'Аккаунт и все его данные будут удалены без возможности восстановления.'}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
          {button('Отмена', false, 'rgba(255, 255, 255, 0.8)')}
          {button('Удалить', true, '#ff5d5d')}
        </div>
      </div>
    </GlassPanel>
  );
}

/** Asks, then deletes the signed-in account and leaves the role selection as the only page. */
export async function confirmDeleteAccount(
  nav: NavigatorState,
  mounted: () => boolean,
  parent = false,
): Promise<void> {
  const yes = await showDialog<boolean>(nav, { builder: () => <ConfirmDeleteDialog parent={parent} /> });
  if (yes !== true || !mounted()) return;
  try {
    await AuthService.instance.deleteCurrentUser();
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  } catch (e) {
    showAppSnackBar(
      nav.context,
      { content: e instanceof AuthException ? e.message : DELETE_ACCOUNT_FAILED },
      { error: true },
    );
  }
}
