// The notice of an athlete the coach has expelled: the only way out is signing out.

import { AuthService } from '../../services/auth_service';
import { Icon } from '../../toolkit/icon';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlowBackground } from '../../widgets/kit/glow_background';

/**
 * Shows a full-page notice whose single button signs the user out. It keeps no state and does no
 * navigation: when the auth stream reports no user, AuthGate replaces it with the role selection.
 */
const RED = 0xffff3b5c;
/**
 * Both colours are ARGB numbers with the alpha byte first. The button repeats RED as
 * rgba(255,59,92,…) in its CSS strings, so a change of shade has to be made there too.
 */
const DEEP_RED = 0xff8a0f2a;

/**
 * RoleHome mounts this when the account status is banned, a test homeOfRole makes before looking
 * at the role, so a banned coach or manager gets it as well. The sign-out promise is not awaited,
 * and the page stays up until the auth state changes.
 */
export function AccountBannedScreen() {
  return (
    <div
      data-testid="account-banned"
      style={{ position: 'absolute', inset: 0, background: '#0b0508', color: '#fff' }}
    >
      <GlowBackground primary={RED} secondary={DEEP_RED} iconColors={[RED, 0xffff8a9c]}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 28px',
            textAlign: 'center',
          }}
        >
          <Icon name="block_rounded" size={84} color={RED} />
          <div
            style={{ marginTop: 18, fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 26, lineHeight: 1.15 }}
          >
            Аккаунт заблокирован
          </div>
          <div style={{ marginTop: 12, fontSize: 15, lineHeight: 1.45, color: 'rgba(255,255,255,0.82)' }}>
            Тренер отчислил этот аккаунт из команды. Если вы считаете, что это ошибка, или хотите вернуться в
            клуб — обратитесь к тренеру напрямую.
          </div>
          <button
            type="button"
            data-testid="banned-sign-out"
            onClick={withTapSound(() => void AuthService.instance.signOut())}
            style={{
              marginTop: 28,
              minWidth: 200,
              padding: '14px 28px',
              borderRadius: 14,
              border: '1px solid rgba(255,59,92,0.9)',
              background: 'rgba(255,59,92,0.22)',
              boxShadow: '0 0 18px rgba(255,59,92,0.45)',
              color: '#fff',
              fontWeight: 800,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            Выйти
          </button>
        </div>
      </GlowBackground>
    </div>
  );
}
