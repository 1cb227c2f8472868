// The plain page each shell shows until the shell itself is built: who is signed in, in which
// role, and a way to sign out.

import { useEffect, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { SoundService } from '../services/sound_service';
import { cssColor } from '../toolkit/color';
import { PageRoute, useNavigator } from '../toolkit/route';
import { safeAreaPlus } from '../toolkit/safe_area';
import { RoleSelectionScreen } from './role_selection_screen';

/** "Ирина Волкова" from the user's document: nickname for athletes, else the full name. */
function usePersonName(): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    const user = AuthService.instance.currentUser;
    if (!user) return;
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(user.uid)
      .get()
      .then((s) => {
        const d = s.data();
        const n =
          typeof d?.nickname === 'string' ? d.nickname : typeof d?.fullName === 'string' ? d.fullName : null;
        if (live) setName(n ?? user.email);
      })
      .catch(() => {
        if (live) setName(user.email);
      });
    return () => {
      live = false;
    };
  }, []);
  return name;
}

export function PersonPage({ testId, caption, accent }: { testId: string; caption: string; accent: number }) {
  const nav = useNavigator();
  const name = usePersonName();
  const signedIn = AuthService.instance.currentUser !== null;
  const signOut = async () => {
    SoundService.instance.tap();
    await AuthService.instance.signOut().catch(() => undefined);
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#070512',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: `${safeAreaPlus('top', 20)} 24px ${safeAreaPlus('bottom', 20)}`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ color: cssColor(accent), fontWeight: 800, letterSpacing: 1.4, fontSize: 13 }}>
        {caption}
      </div>
      <div data-testid="person-name" style={{ fontSize: 22, fontWeight: 800 }}>
        {signedIn ? (name ?? '…') : 'Гость'}
      </div>
      {signedIn ? (
        <button
          type="button"
          onClick={() => void signOut()}
          style={{
            marginTop: 12,
            padding: '10px 22px',
            borderRadius: 14,
            border: `1px solid ${cssColor(accent)}`,
            background: 'rgba(255,255,255,0.05)',
            color: '#fff',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          Выйти
        </button>
      ) : null}
    </div>
  );
}
