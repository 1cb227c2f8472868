// The home page each shell shows until the shell itself is built: a staff-style page with the
// person's avatar and name, and the settings sheet (sounds, time of day, sign-out).

import { useEffect, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { PageRoute, useNavigator } from '../toolkit/route';
import {
  DayTimeSetting,
  GameSettingsTile,
  SoundSettingTile,
  showGameSettingsSheet,
} from '../widgets/game_settings';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../widgets/holo_ui';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { ParentBackdrop } from '../widgets/vice_art';
import { CoachScaffold, HudSquareButton } from '../widgets/vice_coach_ui';
import { RoleSelectionScreen } from './role_selection_screen';

interface Person {
  name: string | null;
  role: string;
  photoBase64: string | null;
  photoShape: string | null;
  ring: string;
}

/**
 * Gives null and not an empty string for a missing field, so that the ?? chains below can move on
 * to the next choice.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The signed-in person's document, read once: nickname for athletes, else the full name. */
function usePerson(): Person | null {
  const [person, setPerson] = useState<Person | null>(null);
  // The person stays null until the read settles, which the page shows as an ellipsis. Without a
  // signed-in user no read starts and null remains.
  useEffect(() => {
    const user = AuthService.instance.currentUser;
    if (!user) return;
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(user.uid)
      .get()
      .then((s) => {
        // A missing document becomes an empty one: the name then falls back to the account's
        // e-mail and the role to an empty text, so the page uses the caption it was given.
        const d = s.data() ?? {};
        if (!live) return;
        setPerson({
          name: str(d.nickname) ?? str(d.fullName) ?? user.email,
          role: str(d.role) ?? '',
          photoBase64: str(d.photoBase64),
          photoShape: str(d.photoShape),
          ring: str(d.avatarRingColor) ?? '',
        });
      })
      .catch(() => {
        // A failed read still yields a person, named by e-mail, so the page doesn't wait on the
        // ellipsis for good.
        if (live) setPerson({ name: user.email, role: '', photoBase64: null, photoShape: null, ring: '' });
      });
    return () => {
      live = false;
    };
  }, []);
  return person;
}

/**
 * A role outside these four, or one not loaded yet, has no entry here, and the shell's own caption
 * takes its place.
 */
const roleCaptions: Record<string, string> = {
  coach: 'ТРЕНЕР',
  manager: 'УПРАВЛЯЮЩИЙ',
  parent: 'РОДИТЕЛЬ',
  player: 'СПОРТСМЕН',
};

/**
 * The name line has three states: a guest label without a user, an ellipsis while the document
 * loads, and then the person's name. The parent backdrop depends on the loaded role, so it appears
 * after the first render and not with it.
 */
export function PersonPage({ testId, caption }: { testId: string; caption: string }) {
  const nav = useNavigator();
  const person = usePerson();
  const user = AuthService.instance.currentUser;
  const role = person?.role ?? '';
  // The order matters: the pop closes the settings sheet that holds the tapped tile, then the
  // sign-out is awaited, and last the role selection replaces the pages. A failed sign-out is
  // swallowed so that the person still reaches that page.
  const signOut = async () => {
    nav.pop();
    await AuthService.instance.signOut().catch(() => undefined);
    // The predicate accepts no route as a stopping point, so no page of the signed-in person is
    // left to go back to.
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };
  const openSettings = () => {
    // The sound and time tiles are stored per person and need a uid, so there is no sheet for a
    // guest; the button is left out in that case too.
    if (!user) return;
    showGameSettingsSheet(nav, [
      <SoundSettingTile key="sound" uid={user.uid} />,
      <DayTimeSetting key="time" uid={user.uid} />,
      <GameSettingsTile
        key="out"
        icon="logout_rounded"
        color={0xffff5d5d}
        title="Выйти"
        subtitle="Выйти из профиля на этом телефоне"
        titleColor={0xffff8a8a}
        trailing={<span style={{ width: 28 }} />}
        onTap={() => void signOut()}
      />,
    ]);
  };
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold
        title="Главная"
        role={roleCaptions[role] ?? caption}
        backdrop={role === 'parent' ? <ParentBackdrop /> : undefined}
        action={user ? <HudSquareButton icon="settings_rounded" onTap={openSettings} /> : undefined}
        tutorialId="profile"
      >
        <HoloPanel skin={HoloSkin.navy} cut={16} level={4} padding={16} blur={8}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <ProfileAvatar
              size={96}
              photoBase64={person?.photoBase64}
              frameKey={person?.ring ?? ''}
              colorA={0xff29d3e8}
              colorB={0xff3a7bff}
              frameWidth={0.25}
              frameGap={2}
              shape={person?.photoShape}
            />
            <div style={{ marginLeft: 14, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={textCss(holoTech(10, { weight: 800 }))}>{roleCaptions[role] ?? caption}</span>
              <span data-testid="person-name" style={{ marginTop: 4, ...textCss(holoDisplay(22)) }}>
                {user ? (person?.name ?? '…') : 'Гость'}
              </span>
            </div>
          </div>
        </HoloPanel>
      </CoachScaffold>
    </div>
  );
}
