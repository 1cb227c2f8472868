// A parent signs back in by e-mail and password.

import { RootShell } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { emailSignIn, type SignInConfig, SignInForm } from './sign_in_form';

/**
 * Describes the parent's sign-in for the shared SignInForm, which gets its texts, colour and
 * actions from this object. signIn, sendReset and target stand after the emailSignIn spread, so
 * they win over entries of the same name there.
 */
const config: SignInConfig = {
  accent: 0xffff4fa3,
  role: 'РОДИТЕЛЬ',
  icon: 'family_restroom_rounded',
  subtitle: 'Войдите по email и паролю',
  cardTitle: 'ВХОД',
  idLabel: 'Email',
  idKeyboard: 'email',
  ...emailSignIn,
  signIn: async (email, password) => {
    await AuthService.instance.signIn(email, password);
    return { kind: 'in' };
  },
  sendReset: (email) => AuthService.instance.sendPasswordResetEmail(email),
  target: () => <RootShell />,
  footer: { prompt: 'Нет аккаунта?', action: 'ЗАРЕГИСТРИРОВАТЬСЯ', activeWhileBusy: false },
};

export function ParentLoginScreen() {
  return <SignInForm c={config} />;
}
