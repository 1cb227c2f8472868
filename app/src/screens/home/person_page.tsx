// The home page each shell shows until the shell itself is built: a staff-style page with the
// person's avatar and name, and the settings sheet (sounds, time of day, sign-out).

import { type ReactNode, useEffect, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import {
  CoachPlanPage,
  CoachTrainingScreen,
  manageProfilePin,
  ParentSeatsSection,
  RoleSelectionScreen,
  showAccountSwitcher,
  TrainingRatingEntry,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { signOutHere } from '../../services/sign_out';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import {
  DayTimeSetting,
  GameSettingsTile,
  SoundSettingTile,
  showGameSettingsSheet,
} from '../../widgets/kit/game_settings';
import { GlassWaveNavBar } from '../../widgets/kit/glass_wave_nav_bar';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachMenuTile, CoachScaffold, HudSquareButton } from '../../widgets/kit/vice_coach_ui';
import { ParentChildrenTrainings } from '../../widgets/training_report_widgets';

/**
 * What the page keeps of the user document. `name`, `photoBase64` and `photoShape` may be null,
 * while `role` and `ring` fall back to an empty string, so code comparing roles needs no null
 * check.
 */
interface Person {
  name: string | null;
  role: string;
  photoBase64: string | null;
  photoShape: string | null;
  ring: string;
}

/**
 * Document fields arrive untyped. A missing field or one of another type becomes null, which lets
 * the `??` chains below move on to the next choice; an empty string is still a string and is kept.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The signed-in person's document, read once: nickname for athletes, else the full name. */
function usePerson(): Person | null {
  // Null means the read has not settled yet, or that nobody was signed in at mount. The page shows
  // "…" for the name in the first case and the guest label in the second.
  const [person, setPerson] = useState<Person | null>(null);
  useEffect(() => {
    const user = AuthService.instance.currentUser;
    if (!user) return;
    // Guards both outcomes of the read: the cleanup turns it false on unmount, and a result
    // arriving later is dropped instead of being set on a page that is gone.
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(user.uid)
      .get()
      .then((s) => {
        // A document without data becomes an empty object, so the fallbacks still give a whole
        // person: the account's email as the name, no photo and an empty role.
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
        // A failed read still ends the waiting state, with the email as the name. The empty role
        // keeps the parent and coach sections off the page.
        if (live) setPerson({ name: user.email, role: '', photoBase64: null, photoShape: null, ring: '' });
      });
    return () => {
      live = false;
    };
  }, []);
  return person;
}

/**
 * Keyed by the `role` value stored in the user document. A role that is not listed, including the
 * empty one before loading, gives undefined, and the page then shows its `caption` prop.
 */
const roleCaptions: Record<string, string> = {
  coach: 'ТРЕНЕР',
  manager: 'УПРАВЛЯЮЩИЙ',
  parent: 'РОДИТЕЛЬ',
  player: 'СПОРТСМЕН',
};

/**
 * The settings sheet of a signed-in person: the tiles given first, then sound, the time of day,
 * the tiles given for before the end and signing out (which starts over at the role selection).
 */
export function showPersonSettings(
  nav: NavigatorState,
  uid: string,
  first: ReactNode[] = [],
  beforeSignOut: ReactNode[] = [],
): void {
  // The sheet is popped first, while it is still the route on top; the role selection is pushed
  // only once the sign-out has settled. A rejected sign-out is swallowed, so the person reaches
  // the role selection either way. The predicate answers false for every route, so none of the
  // earlier ones is chosen to stay beneath it.
  const signOut = async () => {
    nav.pop();
    await signOutHere().catch(() => undefined);
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RoleSelectionScreen /> }), () => false);
  };
  showGameSettingsSheet(nav, [
    ...first,
    <SoundSettingTile key="sound" uid={uid} />,
    <DayTimeSetting key="time" uid={uid} />,
    ...beforeSignOut,
    <GameSettingsTile
      key="out"
      icon="logout_rounded"
      color={0xffff5d5d}
      title="Выйти"
      subtitle="Выйти из аккаунта на этом устройстве"
      titleColor={0xffff8a8a}
      trailing={<span style={{ width: 28 }} />}
      onTap={() => void signOut()}
    />,
  ]);
}

/**
 * Holds the selected tab and draws one of two bodies. With `home` given and tab 0 selected, that
 * callback supplies the whole body, so the scaffold, its settings button, the person's panel and
 * `extra` are not drawn. In every other case the scaffold is drawn and its sections are picked by
 * user, tab and role. The tab bar lies outside both bodies, so it stays in place when they swap.
 */
export function PersonPage({
  testId,
  caption,
  showBar = true,
  page = 'home',
  settings = true,
  extra,
  home,
  children,
}: {
  testId: string;
  /** More of the profile tab, under its buttons. */
  children?: ReactNode;
  /**
   * Stands in for the role's caption while the document is loading, for a guest, and for a role
   * without an entry in `roleCaptions`.
   */
  caption: string;
  /** Its own two-tab bar; off where a shell's bar is under it. */
  showBar?: boolean;
  /** The tab shown first. */
  page?: 'home' | 'profile';
  /** The settings button (off on a shell's profile tab, whose home has it). */
  settings?: boolean;
  /** What the shell shows under the person's panel on the home tab. */
  extra?: ReactNode;
  /** The home tab in place of the person's panel, given the way to the profile tab. */
  home?: (openProfile: () => void) => ReactNode;
}) {
  const nav = useNavigator();
  const person = usePerson();
  // Taken anew on each render, whereas `usePerson` looks at the current user only once, at mount.
  // Signed-in sections depend on this value and can show before the document has arrived.
  const user = AuthService.instance.currentUser;
  // Empty until the document is read, so role-bound sections join the page after its first render.
  const role = person?.role ?? '';
  // `page` only sets the starting tab; changing the prop later does not move a mounted page. After
  // that the tab changes through the bar or through the callback handed to `home`.
  const [tab, setTab] = useState(page === 'profile' ? 1 : 0);
  const mounted = useMounted();
  // Decides who gets the PIN button on the profile tab. A player does not, nor does anyone whose
  // role is still unknown.
  const adult = role === 'parent' || role === 'coach' || role === 'manager';
  const openSettings = () => {
    if (user) showPersonSettings(nav, user.uid);
  };
  // Each section tests for itself. A coach on tab 0 gets `extra`, the two menu tiles and the
  // rating entry; on tab 1 these give way to the profile buttons, the PIN one included.
  // `ParentSeatsSection` has no tab test, so a parent sees it on both tabs whenever the scaffold
  // is drawn. A guest gets only the panel, without sections, settings button or bar.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      {home && tab === 0 ? (
        home(() => setTab(1))
      ) : (
        <CoachScaffold
          title="Главная"
          role={roleCaptions[role] ?? caption}
          backdrop={role === 'parent' ? <ParentBackdrop /> : undefined}
          action={
            user && settings ? <HudSquareButton icon="settings_rounded" onTap={openSettings} /> : undefined
          }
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
          {user && tab === 0 && extra}
          {user && role === 'parent' && <ParentSeatsSection />}
          {user && tab === 0 && role === 'coach' && (
            <div style={{ marginTop: 14 }}>
              <CoachMenuTile
                icon="how_to_reg_rounded"
                color={0xff34d399}
                title="Тренировка"
                subtitle="Отметка посещаемости и оценка"
                onTap={() =>
                  void nav.push(
                    new PageRoute({
                      settings: { name: 'CoachTrainingScreen' },
                      builder: () => <CoachTrainingScreen planOnly={false} />,
                    }),
                  )
                }
              />
            </div>
          )}
          {user && tab === 0 && role === 'coach' && (
            <div style={{ marginTop: 14 }}>
              <CoachMenuTile
                icon="event_note_rounded"
                color={0xffff7a2e}
                title="Тренировочный план"
                subtitle="Цели месяца и тренировки по дням"
                onTap={() =>
                  void nav.push(new PageRoute({ builder: () => <CoachPlanPage coachId={user.uid} /> }))
                }
              />
            </div>
          )}
          {user && tab === 0 && role === 'coach' && <TrainingRatingEntry coachId={user.uid} />}
          {user && tab === 0 && role === 'parent' && <ParentChildrenTrainings />}
          {user && tab === 1 && (
            <div
              data-testid="profile-tab"
              style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 10 }}
            >
              <StaticGlassButton
                label="Сменить профиль"
                icon="switch_account"
                onTap={() => void showAccountSwitcher()}
              />
              {adult && (
                <StaticGlassButton
                  label="ПИН-код профиля"
                  icon="pin"
                  onTap={() => void manageProfilePin(mounted)}
                />
              )}
              {children}
            </div>
          )}
        </CoachScaffold>
      )}
      {user && showBar && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <GlassWaveNavBar
            currentIndex={tab}
            items={[
              { icon: 'home_rounded', label: 'Главная' },
              { icon: 'person_rounded', label: 'Профиль', avatarBase64: person?.photoBase64 ?? null },
            ]}
            onTap={setTab}
          />
        </div>
      )}
    </div>
  );
}
