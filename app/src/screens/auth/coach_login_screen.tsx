// A coach or a manager signs in by e-mail; the new sign-in gate routes by role.

import { AuthGate } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { emailSignIn, type SignInConfig, SignInForm } from './sign_in_form';

/**
 * The entries after the spread win over entries of the same name in emailSignIn; those before it
 * would give way.
 */
const config: SignInConfig = {
  accent: 0xffff8a3d,
  role: 'ТРЕНЕР',
  icon: 'sports_rounded',
  subtitle: 'Войдите по email и паролю',
  cardTitle: 'ВХОД',
  idLabel: 'Email',
  idKeyboard: 'email',
  ...emailSignIn,
  // A result without a user is reported as quiet, not as a sign-in. A rejected call is not caught
  // here and reaches the form.
  signIn: async (email, password) => {
    const credential = await AuthService.instance.signIn(email, password);
    return credential.user ? { kind: 'in' } : { kind: 'quiet' };
  },
  sendReset: (email) => AuthService.instance.sendPasswordResetEmail(email),
  target: () => <AuthGate />,
  footer: { prompt: 'Впервые здесь?', action: 'ВВЕСТИ КОД ТРЕНЕРА', activeWhileBusy: false },
};

export function CoachLoginScreen() {
  return <SignInForm c={config} />;
}
