// The main shell of athletes, parents and light users (and of guests, with nobody signed in).
// Until its tabs are built it shows one page: for a guest the light user's registration, where
// the profile tab will be; for a signed-in light user that user's profile; for everyone else the
// plain person page.

import { useMemo, useRef } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { useStream } from '../toolkit/hooks';
import { LightUserProfileScreen } from './auth/light_user_profile_screen';
import { LightUserRegisterScreen } from './auth/light_user_register_screen';
import { PersonPage } from './person_page';

type ShellView = 'register' | 'profile' | 'person';

export function RootShell(_props: { monthResetCoins?: number | null }) {
  const auth = AuthService.instance;
  const changes = useMemo(() => auth.authStateChanges, [auth]);
  const authSnap = useStream(changes, auth.currentUser);
  const user = authSnap.data ?? null;
  const uid = user?.uid ?? null;
  // the role follows the user's document, so a registration finished here shows the profile
  const doc = useMemo(
    () => (uid ? FirebaseFirestore.instance.collection('users').doc(uid).snapshots() : null),
    [uid],
  );
  const docSnap = useStream(doc);
  const last = useRef<ShellView>(uid ? 'person' : 'register');
  let view: ShellView;
  if (!uid) view = 'register';
  // (a write still on its way may yet be refused: only the server's answer counts)
  else if (!docSnap.hasData || docSnap.data?.id !== uid || docSnap.data.metadata.hasPendingWrites)
    view = last.current;
  else {
    const role = docSnap.data.data()?.role;
    // a new account without its profile yet is still registering here
    view = role === 'user' ? 'profile' : typeof role === 'string' && role !== '' ? 'person' : last.current;
  }
  last.current = view;
  return (
    <>
      {view === 'register' && <LightUserRegisterScreen />}
      {view === 'profile' && <LightUserProfileScreen email={user?.email ?? ''} />}
      {view === 'person' && <PersonPage testId="root-shell" caption="КОРВЕЛЛА" />}
    </>
  );
}
