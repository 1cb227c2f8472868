// The first screen a signed-out person sees: "КТО ТЫ?", three role cards and the guest entry.
// Each card opens the first step of that role's registration; sign-in is reached from there.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  CoachLoginScreen,
  CoachProfileFormScreen,
  ParentRegisterScreen,
  PlayerCodeLoginScreen,
  PlayerLoginScreen,
  PlayerProfileFormScreen,
  RootShell,
} from '../../routes';
import { CoachCodeRepository, CoachCodeStatus } from '../../services/coach_code_repository';
import { introHandedOver } from '../../services/intro_handover';
import { ManagerService } from '../../services/manager_service';
import { PlayerCodeRepository, PlayerCodeStatus } from '../../services/player_code_repository';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { holdLaterFaces } from '../../toolkit/fonts';
import { useMounted, useValueListenable } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator, usePopScope, useRoute } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { fadeTransition } from '../../toolkit/transitions';
import { endGuestTour, startGuestTour } from '../../tutorial/guest_tour';
import { TutTarget } from '../../tutorial/tut_target';
import { AuthLink, authRoute } from '../../widgets/auth_scene';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { CodeGateScreen, type CodeValidationError, handledError, notFoundError } from './code_gate_screen';
import { IntroGate } from './intro_gate';

/**
 * Colours are written 0xAARRGGBB, alpha first, and pass through cssColor before they reach a
 * style. The three accents are shared: each tints its role's card, ATHLETE and COACH also tint
 * their code gates, ATHLETE colours the guest entry and PARENT gives the heading its glow, so
 * changing one shows in several places.
 */
const ATHLETE = 0xff2bf0e8;
const PARENT = 0xffff4fa3;
const COACH = 0xffff8a3d;

/** The 140 × 140 square the intro's logo comes to rest in. */
function logoRect(size: { width: number; height: number }): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  // The centre sits halfway across and 30% down. For a 400 × 800 size that is (200, 240), which
  // gives left 130, top 170, right 270, bottom 310. A height under about 234 makes top negative,
  // since nothing is clamped here.
  const cx = size.width / 2;
  const cy = size.height * 0.3;
  return { left: cx - 70, top: cy - 70, right: cx + 70, bottom: cy + 70 };
}

/** The athlete gate's check: a claimed code leads to its sign-in screen. */
export async function athleteCodeCheck(
  code: string,
  deps: {
    /**
     * The athleteId is optional because only a claimed code needs it; the valid and notFound
     * branches never read it.
     */
    check: (code: string) => Promise<{ status: PlayerCodeStatus; athleteId?: string }>;
    mounted: () => boolean;
    openCodeLogin: (athleteId: string) => void;
  },
): Promise<CodeValidationError | null> {
  // A rejection from the lookup is not caught here, so it travels on to whoever awaits the
  // validator.
  const r = await deps.check(code);
  switch (r.status) {
    case PlayerCodeStatus.valid:
      return null;
    // Every status other than valid and notFound lands here and is treated as claimed, so a status
    // added to the enum later would also try to open the sign-in.
    case PlayerCodeStatus.notFound:
      return notFoundError;
    default:
      // a claimed code that names nobody cannot lead to a sign-in for its athlete
      if (!r.athleteId) return { message: 'Этот код уже использован', handled: false };
      // The lookup is asynchronous, so the gate may have gone by the time it answers. The sign-in
      // opens only while the gate is still mounted, but handledError is returned either way,
      // because the code was not accepted.
      if (deps.mounted()) deps.openCodeLogin(r.athleteId);
      return handledError;
  }
}

/** The coach gate's check: manager codes ("M-…") and coach codes; a used one leads to sign-in. */
export async function coachCodeCheck(
  code: string,
  deps: {
    /**
     * Three answers are possible: true lets the code through to registration, false leads to the
     * sign-in, and null is reported as not found. Testing this result for plain truthiness would
     * merge the last two.
     */
    checkManager: (code: string) => Promise<boolean | null>;
    checkCoach: (code: string) => Promise<{ status: CoachCodeStatus }>;
    mounted: () => boolean;
    openLogin: () => void;
  },
): Promise<CodeValidationError | null> {
  // The shape of the code alone picks the lookup. A code that looks like a manager's is never
  // tried as a coach code, even when the manager lookup does not find it.
  if (ManagerService.looksLikeManagerCode(code)) {
    const ok = await deps.checkManager(code);
    if (ok === true) return null;
    // The comparison with false is strict so that null falls past this block to notFoundError
    // instead of opening the sign-in.
    if (ok === false) {
      if (deps.mounted()) deps.openLogin();
      return handledError;
    }
    return notFoundError;
  }
  const r = await deps.checkCoach(code);
  if (r.status === CoachCodeStatus.valid) return null;
  // Only an explicit claimed status opens the sign-in; any remaining status ends as not found. The
  // athlete check does the reverse and sends its unnamed statuses down the claimed path.
  if (r.status === CoachCodeStatus.claimed) {
    if (deps.mounted()) deps.openLogin();
    return handledError;
  }
  return notFoundError;
}

/**
 * Fades its children in while they rise 22px into place, once per mount. The caller staggers the
 * rows through delayMs: with 140 the motion starts at 390 ms and, lasting 520 ms, ends at 910 ms.
 */
function Reveal({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const c = useAnimationController({ duration: 520 });
  const mounted = useMounted();
  useEffect(() => {
    const t = setTimeout(() => {
      // The cleanup below already cancels a pending timer on unmount; this test additionally keeps
      // the controller from being started for a component that has gone.
      if (mounted()) void c.forward();
    }, delayMs + 250);
    return () => clearTimeout(t);
  }, [c, delayMs, mounted]);
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    // The eased value drives both properties, so they finish together: at t = 0 the row is
    // transparent and 22px low, at t = 0.5 half visible and 11px low, at t = 1 opaque and in
    // place.
    const t = Curves.easeOutCubic.transform(c.value);
    el.style.opacity = String(t);
    el.style.transform = `translateY(${(1 - t) * 22}px)`;
  });
  return <div ref={ref}>{children}</div>;
}

interface RoleCardProps {
  icon: string;
  accent: number;
  title: string;
  subtitle: string;
  /**
   * Runs for a click and for the Enter and Space keys alike, after the tap sound.
   */
  onTap: () => void;
  testId: string;
}

function RoleCard({ icon, accent, title, subtitle, onTap, testId }: RoleCardProps) {
  // Drives only the look: the scale, the border and the glow. It is cleared on pointer up, cancel
  // and leave, so a finger that slides off the card or starts a scroll does not leave it looking
  // pressed.
  const [pressed, setPressed] = useState(false);
  // The ring is the accent moved 30% of the way to white, the glyph 55%, so the icon reads
  // brighter than its circle. For COACH the ring's green goes from 138 to about 173 and its blue
  // from 61 to about 119, while red stays at 255.
  const ring = lerpColor(accent, 0xffffffff, 0.3);
  const glyph = lerpColor(accent, 0xffffffff, 0.55);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        SoundService.instance.tap();
        onTap();
      }}
      onKeyDown={(e) => {
        // A div with role="button" gets no keyboard activation from the browser, so both keys are
        // handled by hand and repeat what a click does.
        if (e.key === 'Enter' || e.key === ' ') {
          SoundService.instance.tap();
          onTap();
        }
      }}
      style={{
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 120ms',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      <div
        style={{
          borderRadius: 18,
          border: `1.2px solid ${cssColor(withOpacity(accent, pressed ? 0.95 : 0.55))}`,
          boxShadow: pressed
            ? `0 0 22px ${cssColor(withOpacity(accent, 0.45))}`
            : `0 0 14px ${cssColor(withOpacity(accent, 0.18))}`,
        }}
      >
        <GlassPanel borderRadius={18} blur={8} highlight>
          <div style={{ display: 'flex', alignItems: 'center', padding: '14px 12px 14px 14px' }}>
            <div
              style={{
                width: 52,
                height: 52,
                flex: 'none',
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: 'rgba(0,0,0,0.25)',
                border: `1.4px solid ${cssColor(ring)}`,
                boxShadow: `0 0 12px ${cssColor(withOpacity(accent, 0.45))}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon
                name={icon}
                size={28}
                color={glyph}
                weight={500}
                shadow={`0 0 10px ${cssColor(accent)}`}
                style={{ overflow: 'visible' }}
              />
            </div>
            <div style={{ width: 14, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textCss(holoDisplay(19, { glow: accent }))}>{title}</div>
              <div style={{ height: 3 }} />
              <div style={textCss(holoTech(12, { color: withOpacity(0xffffffff, 0.72), weight: 600 }))}>
                {subtitle}
              </div>
            </div>
            <Icon name="chevron_right_rounded" size={28} color={ring} weight={500} />
          </div>
        </GlassPanel>
      </div>
    </div>
  );
}

/**
 * Pushes the athlete's code gate and wires its three ways out: an unused code goes to the profile
 * form, a claimed one to the sign-in for its athlete, and the footer link to sign-in by nickname.
 * Each is pushed on top, so the gate stays beneath it in the stack.
 */
function openPlayerCodeGate(nav: NavigatorState): void {
  void nav.push(
    authRoute(
      <CodeGateScreen
        title="КОД КЛУБА"
        subtitle={'Введи 6 символов кода,\nкоторый тебе выдал тренер'}
        icon="pool_rounded"
        accent={ATHLETE}
        role="СПОРТСМЕН"
        steps={[1, 2]}
        codeLength={6}
        validator={(code, mounted) =>
          athleteCodeCheck(code, {
            // The arrow function keeps checkCode called on its repository instance; passing the
            // bare method would lose its this.
            check: (c) => PlayerCodeRepository.instance.checkCode(c),
            mounted,
            openCodeLogin: (athleteId) =>
              void nav.push(authRoute(<PlayerCodeLoginScreen athleteId={athleteId} />)),
          })
        }
        onValid={(code) => void nav.push(authRoute(<PlayerProfileFormScreen code={code} />))}
        footer={
          <AuthLink
            prompt="Уже есть аккаунт?"
            action="ВОЙТИ ПО НИКНЕЙМУ"
            color={ATHLETE}
            onTap={() => void nav.push(authRoute(<PlayerLoginScreen />))}
          />
        }
      />,
    ),
  );
}

/**
 * Serves coaches and managers through one gate. The form after a valid code gets asManager from
 * the same looksLikeManagerCode test that chose the lookup in coachCodeCheck, so the two steps
 * agree on which kind of code it is.
 */
function openCoachCodeGate(nav: NavigatorState): void {
  // Shared by the footer link and by a used code, so both reach the same sign-in screen. Unlike
  // the athlete's sign-in, it is not told which account the code belongs to.
  const openLogin = () => void nav.push(authRoute(<CoachLoginScreen />));
  void nav.push(
    authRoute(
      <CodeGateScreen
        title="КОД ТРЕНЕРА"
        subtitle={'Введите секретный код,\nкоторый выдал администратор клуба'}
        icon="sports_rounded"
        accent={COACH}
        role="ТРЕНЕР"
        steps={[1, 2]}
        validator={(code, mounted) =>
          coachCodeCheck(code, {
            checkManager: (c) => ManagerService.instance.checkCode(c),
            checkCoach: (c) => CoachCodeRepository.instance.checkCode(c),
            mounted,
            openLogin,
          })
        }
        onValid={(code) =>
          void nav.push(
            authRoute(
              <CoachProfileFormScreen code={code} asManager={ManagerService.looksLikeManagerCode(code)} />,
            ),
          )
        }
        footer={<AuthLink prompt="Уже есть аккаунт?" action="ВОЙТИ" color={COACH} onTap={openLogin} />}
      />,
    ),
  );
}

/** Back on the first screen: the intro's finale, in the enclosing gate or a new one. */
export function roleSelectionBack(
  nav: NavigatorState,
  introGate: ReturnType<typeof IntroGate.useHandle>,
): void {
  // A true result means the enclosing gate has taken over, and navigating as well would build a
  // second intro. Only when it is false is a new gate pushed.
  if (IntroGate.backToFinale(introGate)) return;
  nav.pushAndRemoveUntil(
    new PageRoute({
      // The new gate opens directly at its finale. The predicate that always answers false keeps
      // none of the earlier routes, so the gate becomes the only one in the stack.
      builder: () => <IntroGate finale />,
      transition: fadeTransition(),
      transitionDuration: 420,
      settings: { name: 'intro' },
    }),
    () => false,
  );
}

function RoleSelectionView() {
  const nav = useNavigator();
  const mounted = useMounted();
  const introGate = IntroGate.useHandle();
  const back = () => roleSelectionBack(nav, introGate);
  // Popping is refused, so a system back arrives with didPop false and is turned into the return
  // to the finale. When didPop is true the route has already left, and calling back() would
  // navigate a second time.
  usePopScope(false, (didPop) => {
    if (!didPop) back();
  });
  // the screen draws only the first faces: the others wait for a screen that draws them (one
  // pushed over this, or the home that takes its place)
  useLayoutEffect(() => {
    // The same object goes to both calls, so the release on unmount refers to the hold taken by
    // this mount. A layout effect takes the hold before the browser paints the screen.
    const hold = {};
    holdLaterFaces(hold, true);
    return () => holdLaterFaces(hold, false);
  }, []);
  // the guest tour waits until the screen stands: the intro has handed it over (under the intro
  // it is mounted still, and the intro's logo flies onto it as the intro leaves)
  const handedOver = useValueListenable(introHandedOver);
  // and only while no screen stands over it: a role tapped first (a sign-in begun) gets no tour
  // over its forms, nor over the home they lead to
  const route = useRoute();
  // A ref rather than state, because setting it needs no render and the unmount cleanup, created
  // on the first render, must still read its latest value.
  const toured = useRef(false);
  useEffect(() => {
    if (!handedOver) return;
    // Without an enclosing route the screen counts as current. The function is also handed to
    // startGuestTour, so the same condition can be asked again after the tour has been requested.
    const stands = () => mounted() && (route?.isCurrent ?? true);
    // The 900 ms run from the handover, or from the mount if that came first. Leaving or a change
    // of dependency cancels the timer. If another screen stands on top when it fires, the tour is
    // skipped, and no new timer is set until a dependency changes.
    const t = setTimeout(() => {
      if (!stands()) return;
      // Set before the start is requested, so that leaving while the start is still pending also
      // ends the tour.
      toured.current = true;
      void startGuestTour('role_pick', true, stands).catch(() => undefined);
    }, 900);
    return () => clearTimeout(t);
  }, [mounted, handedOver, route]);
  // the screen's tour ends with the screen (a sign-in replaces it)
  useEffect(
    () => () => {
      // The empty dependency list makes this run at unmount only. Kept in the timer's effect, it
      // would end the tour whenever handedOver or the route changed. A tour this screen never
      // started is left alone.
      if (toured.current) void endGuestTour('role_pick').catch(() => undefined);
    },
    [],
  );

  const enterAsGuest = () => {
    // Every earlier route is dropped, so back from the shell cannot return here. Removing this
    // screen also runs the cleanups above, which release the font hold and end the tour.
    nav.pushAndRemoveUntil(new PageRoute({ builder: () => <RootShell /> }), () => false);
  };

  // The layers paint in source order: the animated scene, a tint going from about 65% to 90%
  // opaque, the scrolling column, then the back button, which sits outside the scroller and so
  // stays put. In the column the flex 3 and flex 2 spacers share the spare height: 100px free puts
  // 60 above and 40 below. On a short screen they shrink to nothing and the column scrolls.
  return (
    <div
      data-testid="role-selection"
      style={{ position: 'absolute', inset: 0, background: '#070512', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <HoloBackground accent={0xff1e3a6e} hour={11.5} scene={HoloScene.oceanDrive} arcSky />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${cssColor(0xa60b1430)}, ${cssColor(0xe60b1430)})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: safeAreaPlus('top', 0),
          paddingBottom: safeAreaPlus('bottom', 0),
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            padding: '0 20px 16px',
            boxSizing: 'border-box',
            minHeight: 'calc(100% - 16px)',
          }}
        >
          <div style={{ flex: 3 }} />
          <Reveal delayMs={0}>
            <div style={{ ...textCss(holoDisplay(30, { glow: PARENT })), textAlign: 'center' }}>КТО ТЫ?</div>
          </Reveal>
          <div style={{ height: 4, flex: 'none' }} />
          <Reveal delayMs={60}>
            <div
              style={{
                ...textCss(
                  holoTech(12, { color: withOpacity(0xffffffff, 0.9), weight: 700, letterSpacing: 0.6 }),
                ),
                textAlign: 'center',
                textShadow: `0 0 8px ${cssColor(0xcc0b1430)}, 0 0 3px ${cssColor(0xcc0b1430)}`,
              }}
            >
              Выбери, как ты входишь в мир клуба
            </div>
          </Reveal>
          <div style={{ height: 18, flex: 'none' }} />
          <Reveal delayMs={140}>
            <TutTarget id="role.athlete">
              <RoleCard
                testId="role-athlete"
                icon="pool_rounded"
                accent={ATHLETE}
                title="Я СПОРТСМЕН"
                subtitle="Вход по коду клуба от тренера"
                onTap={() => openPlayerCodeGate(nav)}
              />
            </TutTarget>
          </Reveal>
          <div style={{ height: 12, flex: 'none' }} />
          <Reveal delayMs={220}>
            <TutTarget id="role.parent">
              <RoleCard
                testId="role-parent"
                icon="family_restroom_rounded"
                accent={PARENT}
                title="Я РОДИТЕЛЬ"
                subtitle="Мамы, папы и все родные спортсмена"
                onTap={() => void nav.push(authRoute(<ParentRegisterScreen />))}
              />
            </TutTarget>
          </Reveal>
          <div style={{ height: 12, flex: 'none' }} />
          <Reveal delayMs={300}>
            <TutTarget id="role.coach">
              <RoleCard
                testId="role-coach"
                icon="sports_rounded"
                accent={COACH}
                title="Я ТРЕНЕР"
                subtitle="Вход по коду от администратора клуба"
                onTap={() => openCoachCodeGate(nav)}
              />
            </TutTarget>
          </Reveal>
          <div style={{ height: 18, flex: 'none' }} />
          <Reveal delayMs={400}>
            <div style={{ textAlign: 'center' }}>
              <button
                type="button"
                data-testid="guest-entry"
                onClick={() => {
                  SoundService.instance.tap();
                  enterAsGuest();
                }}
                style={{ background: 'none', border: 'none', padding: '8px 12px', cursor: 'pointer' }}
              >
                <span
                  style={{
                    ...textCss(holoTech(12, { color: withOpacity(0xffffffff, 0.6), weight: 600 })),
                    whiteSpace: 'pre',
                  }}
                >
                  {'Просто посмотреть  '}
                </span>
                <span style={textCss(holoTech(12, { color: ATHLETE, weight: 800, letterSpacing: 1.2 }))}>
                  ВОЙТИ ГОСТЕМ ›
                </span>
              </button>
            </div>
          </Reveal>
          <div style={{ flex: 2 }} />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 16, top: safeAreaPlus('top', 8) }}>
        <BackNavButton onPressed={back} />
      </div>
    </div>
  );
}

/**
 * Object.assign adds logoRect to the component function itself and returns that same function, so
 * the rectangle can be computed from a size alone, without rendering the screen.
 */
export const RoleSelectionScreen = Object.assign(RoleSelectionView, { logoRect });
