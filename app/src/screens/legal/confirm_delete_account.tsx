// Deleting one's own account: a confirmation, then the server removes the account and its
// documents, the session ends, the saved account is forgotten on this phone and the role
// selection becomes the only page. Also the legal pages' yes-or-no question (a holo panel on a
// transparent dialog; a tap outside answers no).

import { RemoteConfig } from '../../backend/remote_config';
import { RoleSelectionScreen } from '../../routes';
import { AccountVault } from '../../services/account_vault';
import { AuthService } from '../../services/auth_service';
import { LegalException, LegalService } from '../../services/legal_service';
import { showDialog } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import {
  Glyph,
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoLabel,
  textCss,
} from '../../widgets/kit/holo_ui';

/** The club's contact address (a setting of the club). */
export function clubContactEmail(): string {
  return RemoteConfig.instance.string('club', 'contactEmail') ?? '';
}

export const DELETE_ACCOUNT_TEXT =
  'Профиль, фото, уровни, награды, сообщения в списках и настройки будут удалены без возможности восстановления.';

/** The deletion warning; a parent's goes on about the contract, which the deletion keeps. */
export function deleteAccountText(parent: boolean, email = clubContactEmail()): string {
  if (!parent) return DELETE_ACCOUNT_TEXT;
  return (
    `${DELETE_ACCOUNT_TEXT}\n\nУдаление аккаунта НЕ расторгает договор с клубом: ребёнок продолжает ` +
    'заниматься, подписанные документы клуб хранит в сроки, установленные законом. Если заведёте ' +
    'новый аккаунт и привяжете ребёнка по коду — подписывать заново не нужно. Расторгнуть договор — ' +
    `заявлением на ${email} или отзывом согласий в «Мои документы».`
  );
}

export interface LegalQuestion {
  title: string;
  text: string;
  no: { label: string; icon: string; skin: HoloSkin };
  yes: { label: string; icon: string; skin: HoloSkin };
}

function QuestionPanel({ q }: { q: LegalQuestion }) {
  const nav = useNavigator();
  const button = (b: LegalQuestion['yes'], value: boolean) => (
    <HoloButton
      skin={b.skin}
      cut={12}
      padding={{ left: 10, top: 12, right: 10, bottom: 12 }}
      onTap={() => nav.pop(value)}
      style={{ display: 'block', flex: '1 1 0', minWidth: 0 }}
    >
      <div
        data-testid={value ? 'question-yes' : 'question-no'}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Glyph name={b.icon} size={20} />
        <span style={{ marginLeft: 6, ...textCss(holoLabel({ size: 14, weight: 900 })) }}>{b.label}</span>
      </div>
    </HoloButton>
  );
  return (
    <div style={{ width: 340, maxWidth: 'calc(100vw - 40px)' }}>
      {/* frosted: the page under the dialog must not read through its text */}
      <HoloPanel padding={18} blur={14}>
        <div role="dialog" aria-label={q.title}>
          <div style={textCss(holoDisplay(18))}>{q.title}</div>
          <div
            style={{
              marginTop: 10,
              whiteSpace: 'pre-wrap',
              ...textCss(holoFont({ size: 13, weight: 600, height: 1.4, color: 0xd9ffffff })),
            }}
          >
            {q.text}
          </div>
          <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
            {button(q.no, false)}
            {button(q.yes, true)}
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** True only for the yes button; the other button, a tap outside and back give false. */
export async function askLegalQuestion(nav: NavigatorState, q: LegalQuestion): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, { builder: () => <QuestionPanel q={q} /> });
  return answer === true;
}

/** Asks, then deletes the signed-in account and leaves the role selection as the only page. */
export async function confirmDeleteAccount(
  nav: NavigatorState,
  mounted: () => boolean,
  parent = false,
): Promise<void> {
  const yes = await askLegalQuestion(nav, {
    title: 'Удалить аккаунт?',
    text: deleteAccountText(parent),
    no: { label: 'Отмена', icon: 'close_rounded', skin: HoloSkin.blue },
    yes: { label: 'Удалить', icon: 'delete_rounded', skin: HoloSkin.red },
  });
  if (!yes || !mounted()) return;
  const uid = AuthService.instance.currentUser?.uid ?? null;
  try {
    await LegalService.instance.deleteAccount();
  } catch (e) {
    if (!(e instanceof LegalException)) throw e;
    showAppSnackBar(nav.context, { content: e.message }, { error: true });
    return;
  }
  // the account is gone: its saved sign-in must not be offered on this phone any more
  if (uid !== null) await AccountVault.instance.forget(uid).catch(() => undefined);
  nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
}
