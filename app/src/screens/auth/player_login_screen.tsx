// An athlete signs back in with nickname and password; the nickname index gives the address.

import { AuthGate } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import {
  athleteResetEmail,
  NICKNAME_NOT_FOUND,
  nicknameSignIn,
  type SignInConfig,
  SignInForm,
} from './sign_in_form';

/**
 * Built once at module level because nothing in it depends on props, so every render hands the
 * form the same object. Fields written after the nicknameSignIn spread take precedence over it.
 */
const config: SignInConfig = {
  accent: 0xff2bf0e8,
  role: 'СПОРТСМЕН',
  icon: 'pool_rounded',
  subtitle: 'Войди по своему никнейму и паролю',
  cardTitle: 'ВХОД В ИГРУ',
  idLabel: 'Никнейм',
  idKeyboard: 'text',
  ...nicknameSignIn,
  // Sign-in takes two steps, nickname to address and address to session. An unknown nickname ends
  // with a message before any attempt, while a failed signIn rejects to the form.
  signIn: async (nickname, password) => {
    const email = await UserRepository.instance.emailForNickname(nickname);
    if (!email) return { kind: 'message', message: NICKNAME_NOT_FOUND };
    await AuthService.instance.signIn(email, password);
    return { kind: 'in' };
  },
  // The lookup result goes on unchecked by this function; athleteResetEmail handles the case of no
  // address.
  resetEmail: async (nickname) => athleteResetEmail(await UserRepository.instance.emailForNickname(nickname)),
  sendReset: (email) => AuthService.instance.sendPasswordResetEmail(email),
  target: () => <AuthGate />,
  footer: { prompt: 'Впервые здесь?', action: 'ВВЕСТИ КОД КЛУБА', activeWhileBusy: true },
};

export function PlayerLoginScreen() {
  return <SignInForm c={config} />;
}
