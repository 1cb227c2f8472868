// The profile tab of a signed-in light user: the account's e-mail, sign-out, the privacy policy
// and account deletion.

import { confirmDeleteAccount, openPrivacyPolicy } from '../../routes';
import { signOutHere } from '../../services/sign_out';
import { cssColor } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { LightUserBackground } from './light_user_frame';

/**
 * Draws the account page as one centred column and hands each of its three actions to a function
 * defined elsewhere. The e-mail comes in as a prop and is printed as given, so the page loads
 * nothing and declares no state of its own. Sign-out and the policy are started without being
 * awaited, and a rejection from either is swallowed, so it neither shows a message here nor ends
 * as an unhandled rejection.
 */
export function LightUserProfileScreen({ email }: { email: string }) {
  // Fetched while rendering because hooks cannot be called inside click handlers; the policy and
  // deletion actions receive it from there.
  const nav = useNavigator();
  // Passed on as a function, not called here, so the asynchronous actions can ask at the moment
  // they need it whether the page is still there. A boolean read now would stay frozen at this
  // render's value.
  const mounted = useMounted();
  return (
    <div data-testid="light-user-profile" style={{ position: 'absolute', inset: 0, color: '#fff' }}>
      <LightUserBackground>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: `${safeAreaPlus('top', 4)} 20px ${safeAreaPlus('bottom', 28)}`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'stretch',
          }}
        >
          <div
            style={{
              alignSelf: 'center',
              width: 84,
              height: 84,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: 'rgba(255, 255, 255, 0.06)',
              border: '1px solid rgba(255, 255, 255, 0.24)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="person_rounded" size={40} color={0xffffffff} />
          </div>
          <div style={{ height: 18 }} />
          <div
            data-testid="light-user-email"
            style={{ textAlign: 'center', color: cssColor(0xfff4f6f8), fontSize: 16, fontWeight: 700 }}
          >
            {email}
          </div>
          <div style={{ height: 6 }} />
          <div style={{ textAlign: 'center', color: 'rgba(255, 255, 255, 0.55)', fontSize: 12.5 }}>
            Обычный аккаунт для чата
          </div>
          <div style={{ height: 28 }} />
          <StaticGlassButton
            label="Выйти"
            icon="logout_rounded"
            onTap={() => void signOutHere().catch(() => undefined)}
          />
          <div style={{ height: 12 }} />
          <StaticGlassButton
            label="Политика конфиденциальности"
            icon="privacy_tip_rounded"
            onTap={() => void openPrivacyPolicy(nav, mounted, 'ГОСТЬ').catch(() => undefined)}
          />
          <div style={{ height: 12 }} />
          <StaticGlassButton
            label="Удалить аккаунт"
            icon="person_remove_rounded"
            onTap={() => void confirmDeleteAccount(nav, mounted)}
          />
        </div>
      </LightUserBackground>
    </div>
  );
}
