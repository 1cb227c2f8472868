// The athlete gate opens this for a claimed club code: only the athlete the code names gets in.

import { useMemo } from 'react';
import { AuthGate } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { UserRepository } from '../../services/user_repository';
import {
  athleteResetEmail,
  nicknameSignIn,
  type SignInConfig,
  SignInForm,
  type SignInOutcome,
} from './sign_in_form';

/**
 * Shown both for an unknown nickname and for one that belongs to another athlete, so the reply
 * does not tell the two apart.
 */
export const NOT_THIS_CODE = 'Эти данные не подходят к этому коду';

/** Signs in only when the nickname's entry is the code's athlete; no attempt otherwise. */
export async function codeOwnerSignIn(
  athleteId: string,
  nickname: string,
  password: string,
  deps: {
    lookup: (n: string) => Promise<{ email: string; uid: string } | null>;
    signIn: (email: string, password: string) => Promise<unknown>;
  },
): Promise<SignInOutcome> {
  // The order matters: the uid is compared before signIn is called, so a password typed for
  // another athlete's nickname is never submitted. Errors from lookup or signIn are not caught
  // here and reject to the caller.
  const entry = await deps.lookup(nickname);
  if (!entry || entry.uid !== athleteId) return { kind: 'message', message: NOT_THIS_CODE };
  await deps.signIn(entry.email, password);
  return { kind: 'in' };
}

export function PlayerCodeLoginScreen({ athleteId }: { athleteId: string }) {
  // The sign-in closure captures athleteId, so the config is rebuilt when the id changes and
  // otherwise stays the same object between renders.
  const config = useMemo<SignInConfig>(
    () => ({
      accent: 0xff2bf0e8,
      role: 'СПОРТСМЕН',
      icon: 'pool_rounded',
      subtitle: 'Этот код уже привязан к аккаунту —\nвойди по своему никнейму и паролю',
      cardTitle: 'ВХОД В ИГРУ',
      idLabel: 'Никнейм',
      idKeyboard: 'text',
      ...nicknameSignIn,
      // Placed after the nicknameSignIn spread, so this field wins over one of the same name
      // there.
      signIn: (nickname, password) =>
        codeOwnerSignIn(athleteId, nickname, password, {
          lookup: (n) => UserRepository.instance.lookupByNickname(n),
          signIn: (e, p) => AuthService.instance.signIn(e, p),
        }),
      // A nickname without an entry is turned into null before it reaches athleteResetEmail.
      resetEmail: async (nickname) =>
        athleteResetEmail((await UserRepository.instance.lookupByNickname(nickname))?.email ?? null),
      sendReset: (email) => AuthService.instance.sendPasswordResetEmail(email),
      target: () => <AuthGate />,
      footer: null,
    }),
    [athleteId],
  );
  return <SignInForm c={config} />;
}
