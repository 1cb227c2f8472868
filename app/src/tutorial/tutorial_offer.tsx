// When a tour plays: the offer of the role's main tour after sign-in, the "?" help of a screen
// and the tours started by id. This module is the entry of the tutorial's lazily loaded runtime:
// loading it puts the overlay in place.

import { appNavigatorKey } from '../app_navigator';
import { platform } from '../platform';
import { AuthService } from '../services/auth_service';
import { whenIntroHandedOver } from '../services/intro_handover';
import { SoundService } from '../services/sound_service';
import { cssColor, withOpacity } from '../toolkit/color';
import { showDialog, showModalBottomSheet } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icon';
import { useNavigator, useRoute } from '../toolkit/route';
import { AuthLink, NeonGlassButton } from '../widgets/auth_scene';
import { GameSettingsSheet, GameSettingsTile } from '../widgets/kit/game_settings';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, textCss } from '../widgets/kit/holo_ui';
import { TutorialOverlay } from './tutorial_overlay';
import { TutorialProgress } from './tutorial_progress';
import { TutorialRunner } from './tutorial_runner';
import { TutorialScript, type TutorialTour } from './tutorial_script';
import { tutorialOverlay } from './tutorial_state';

export { TutorialRunner, TutorialScript };

tutorialOverlay.value = TutorialOverlay;

const GOLD = 0xffffc24b;
const CYAN = 0xff29d3e8;
const WHITE = 0xffffffff;
const offerSkin = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);
export const OFFER_DELAY_MS = 1200;
export const NO_TOURS_TEXT = 'Обучение для вашего профиля появится в ближайшем обновлении.';
const SEEN_PREFIX = 'tut_seen_';

function OfferDialog() {
  const nav = useNavigator();
  const route = useRoute<boolean>();
  // the answer closes this dialog's own route, wherever it stands: a page or layer put over it
  // since is not what the tap means to close
  const answer = (yes: boolean) => {
    if (!route?.isActive) return;
    if (route.isCurrent) nav.pop(yes);
    else nav.removeRoute(route, yes);
  };
  return (
    <div
      data-testid="tut-offer"
      style={{ background: cssColor(0xf5080c22), borderRadius: 14, width: '100%' }}
    >
      <HoloPanel skin={offerSkin} cut={16} level={6} padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Icon name="school_rounded" size={46} color={GOLD} />
          </div>
          <div style={{ ...textCss(holoDisplay(20)), marginTop: 10, textAlign: 'center' }}>ОБУЧЕНИЕ</div>
          <div
            style={{
              ...textCss(holoFont({ size: 14, weight: 600, height: 1.4 })),
              marginTop: 8,
              textAlign: 'center',
            }}
          >
            Покажу, где что находится и как всем пользоваться — с подсказками и голосом. Это займёт несколько
            минут.
          </div>
          <div style={{ height: 16 }} />
          <NeonGlassButton label="НАЧАТЬ ОБУЧЕНИЕ" color={GOLD} onTap={() => answer(true)} />
          <div style={{ height: 6 }} />
          <AuthLink
            prompt="Вернуться можно кнопкой «?»"
            action="Пропустить"
            color={withOpacity(WHITE, 0.7)}
            onTap={() => answer(false)}
          />
        </div>
      </HoloPanel>
    </div>
  );
}

/**
 * After a shell's first frame: offers the role's main tour once, unless the user's record already
 * holds its end. A declined offer, by the button or by back, is recorded as "skipped" for the user
 * it was made to. The offer comes only once what the shell shows on entry (`entryDone`: the
 * coach's start pop-ups) has been closed, so that it never stands over one of them, nor a tour it
 * starts runs under one. `stands` tells whether the shell is still the page it was (mounted, and
 * its page not leaving).
 */
export async function offerTutorialIfNeeded(
  stands: () => boolean = () => true,
  entryDone: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  // a sign-in mounts a fresh shell while the one it replaces is still leaving: the newest shell's
  // call is the one that offers, and never a second offer over one that is up; nor one for a user
  // who has signed out since
  const me = ++offerCalls;
  const signedIn = () => AuthService.instance.currentUser?.uid ?? null;
  const uid = signedIn();
  const live = () => me === offerCalls && stands() && signedIn() === uid;
  TutorialProgress.clearRole();
  const role = await TutorialProgress.role();
  const tour = (await TutorialScript.load()).mainFor(role);
  if (!tour || TutorialRunner.demo || !live()) return;
  if ((await TutorialProgress.of(tour.id)) !== null) return;
  await entryDone.catch(() => undefined);
  if (!live() || TutorialRunner.demo) return;
  await whenIntroHandedOver();
  await new Promise((r) => setTimeout(r, OFFER_DELAY_MS));
  if (!live() || offerOpen) return;
  const nav = appNavigatorKey.currentState;
  if (!nav) return;
  offerOpen = true;
  let yes: boolean | undefined;
  try {
    yes = await showDialog<boolean>(nav, { barrierDismissible: false, builder: () => <OfferDialog /> });
  } finally {
    offerOpen = false;
  }
  if (yes === true) await TutorialRunner.instance.start(tour);
  else if (uid !== null) await TutorialProgress.mark(tour.id, 'skipped', uid);
}

let offerCalls = 0;
let offerOpen = false;

/** What the "?" of a screen does: its single screen tour at once, else a sheet of tours. */
export async function showTutorialHelp(screenKey: string | null): Promise<void> {
  const role = await TutorialProgress.role();
  const script = await TutorialScript.load();
  const screenTours = script.forScreen(role, screenKey);
  const runner = TutorialRunner.instance;
  if (screenTours.length === 1 && !TutorialRunner.demo) {
    await runner.start(screenTours[0], { inPlace: true });
    return;
  }
  const list = screenTours.length > 0 ? screenTours : script.roleTours(role);
  const nav = appNavigatorKey.currentState;
  if (!nav) return;
  SoundService.instance._cue();
  const title = screenTours.length > 0 ? 'ОБУЧЕНИЕ РАЗДЕЛА' : 'ПОМОЩЬ';
  const chosen = await showModalBottomSheet<TutorialTour>(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <HelpSheet title={title} list={list} />,
  });
  if (chosen) await runner.start(chosen, { inPlace: screenTours.length > 0 });
}

function HelpSheet({ title, list }: { title: string; list: TutorialTour[] }) {
  const nav = useNavigator();
  const children =
    list.length === 0
      ? [
          <div key="none" style={{ ...textCss(holoFont({ size: 14, weight: 600 })), padding: 12 }}>
            {NO_TOURS_TEXT}
          </div>,
        ]
      : list.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tour ids may repeat and the list never reorders
          <div key={`${t.id}-${i}`} style={{ marginTop: i === 0 ? 0 : 8 }} data-testid="tut-help-tile">
            <GameSettingsTile
              icon={t.main ? 'school_rounded' : 'play_circle_rounded'}
              color={t.main ? GOLD : CYAN}
              title={t.title}
              subtitle={t.subtitle}
              onTap={() => nav.pop(t)}
            />
          </div>
        ));
  return <GameSettingsSheet title={title}>{children}</GameSettingsSheet>;
}

/** Plays the tour of that id in place; with `once` only the first time on this device. */
export async function playGuestTour(
  id: string,
  once: boolean,
  stands: () => boolean = () => true,
): Promise<void> {
  if (TutorialRunner.demo) return;
  const tour = (await TutorialScript.load()).byId(id);
  if (!tour || !stands()) return;
  if (once) {
    const key = SEEN_PREFIX + id;
    let seen = false;
    try {
      seen = (await platform.secureStorage.get(key)) !== null;
    } catch {
      seen = false;
    }
    if (seen) return;
    try {
      await platform.secureStorage.set(key, '1');
    } catch {
      // a device that cannot keep the mark shows the tour again next time
    }
  }
  // (a screen left while the mark was read gets no tour, and keeps its first time)
  if (!stands() || TutorialRunner.demo) return;
  await TutorialRunner.instance.start(tour, { inPlace: true });
}

/** Ends the running tour when it is `id`, as skipped (the screen it was for has gone). */
export function endTour(id: string): void {
  const runner = TutorialRunner.instance;
  if (runner.tour?.id === id) void runner.finish(false);
}
