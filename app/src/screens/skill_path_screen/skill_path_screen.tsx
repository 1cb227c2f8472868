// One athlete's skill path as a vertical route: the header card, the eight levels (a postcard
// banner, then the skills in a zig-zag along a glowing spine) and the whole-path card. On opening
// an intro travels down the route step by step and scrolls to the athlete's level. On one's own
// path a skill opened but not yet seen carries "НОВОЕ" and pulses; its tap plays the celebration
// and marks it seen once the dialog is gone. Every other tap opens a read-only window. Nothing
// here unlocks anything: that is the coach's checklist.

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  isUltimateUnlocked,
  type SkillDef,
  SkillState,
  skillKey,
  skillStateOf,
  ULTIMATE_KEY,
  ultimateUnlockedAt,
  unlockedSkillIds,
} from '../../data/skill_path';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey } from '../../theme/accent_theme';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { type Animation, CurvedAnimation } from '../../toolkit/animation';
import { Curves, Interval } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import { primeFxByKey } from '../../widgets/kit/prime_fx';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { showSkillCelebration, showUltimateCelebration } from './celebrations';
import { PlayerHeader } from './header';
import {
  bannerStatus,
  hereLabel,
  type IntroTimeline,
  introScroll,
  introTimeline,
  isSecretLevel,
  LEVELS,
  type PathView,
  paletteFor,
  playerNameOf,
  revealOffset,
  stepInterval,
  stepPlan,
  titlesHidden,
  ULTIMATE_INTERVAL,
} from './path_plan';
import { LevelSection, UltimateSection } from './sections';
import { showSkillWindow, showUltimateWindow } from './windows';

/**
 * Length in ms of one sweep of the pulse shared by the level sections and the whole-path card. The
 * controller repeats with reverse, so the value runs up and then back down instead of jumping to
 * its start.
 */
export const PULSE_MS = 1400;
/**
 * How long a skill stays highlighted after its celebration closes. The time is counted from the
 * close, not from the tap: celebrate starts it only once the dialog's promise has settled.
 */
export const SKILL_HIGHLIGHT_MS = 1400;
export const ULTIMATE_HIGHLIGHT_MS = 2000;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The intro's animations over one controller: the header's, each step's and the whole path's. */
function useIntroAnimations(reveal: Animation<number>, tl: IntroTimeline) {
  // One curved animation per step, all driven by the same controller. The set is rebuilt when the
  // timeline changes, which happens when the first profile replaces the starting timeline, because
  // each step's interval depends on tl.
  const anims = useMemo(() => {
    const curve = (a: number, b: number) =>
      new CurvedAnimation(reveal, new Interval(a, b, Curves.easeOutCubic));
    const steps = new Map<number, CurvedAnimation>();
    const plan = stepPlan();
    // The end of the last level serves as an exclusive bound: the steps run from 0 to last - 1,
    // and the whole-path card is not among them since it has its own fixed interval.
    const last = plan.levelEnd[LEVELS];
    for (let k = 0; k < last; k++) {
      const [a, b] = stepInterval(tl, k);
      steps.set(k, curve(a, b));
    }
    return {
      card: curve(0, tl.f),
      ultimate: curve(ULTIMATE_INTERVAL[0], ULTIMATE_INTERVAL[1]),
      // The lookup is cast, so k must be a step number below last; another number would hand
      // undefined to a section that expects an animation.
      step: (k: number) => steps.get(k) as CurvedAnimation,
      all: [...steps.values()],
    };
  }, [reveal, tl]);
  // Runs when a new set replaces the old one and on unmount. Only the curves are disposed here;
  // the controller they hang on belongs to the screen and goes on driving the next set.
  useEffect(
    () => () => {
      anims.card.dispose();
      anims.ultimate.dispose();
      for (const a of anims.all) a.dispose();
    },
    [anims],
  );
  return anims;
}

export function SkillPathScreen({ uid, isSelf }: { uid: string; isSelf: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // still shown: mounted and not popped or removed (a leaving page stays mounted while it fades)
  const shown = () => mounted() && (route?.isActive ?? true);
  // Null together with loading false means that the stream gave no profile or failed before giving
  // one, and the body then shows the not-found text. Each later value replaces the profile, so
  // freshly opened skills appear without reopening the screen.
  const [profile, setProfile] = useState<PlayerPublicProfile | null>(null);
  const [loading, setLoading] = useState(true);
  // Stays null on one's own path, when nobody is signed in, and until the viewer's own profile
  // arrives; the view then carries no viewer level.
  const [viewer, setViewer] = useState<PlayerPublicProfile | null>(null);
  // The one highlighted item, a skill's key or ULTIMATE_KEY. Holding a single key means that a new
  // celebration takes the highlight away from the previous one.
  const [highlightKey, setHighlightKey] = useState<string | null>(null);
  // The timeline for level 1 stands in until the first profile arrives, because the hooks below
  // need a timeline on every render. No intro plays with it: the travel starts only after the real
  // one is set.
  const [tl, setTl] = useState<IntroTimeline>(() => introTimeline(1));
  // once the travel's target is measured, sections off screen stop rendering
  const [heights, setHeights] = useState<readonly number[] | null>(null);
  const highlightTimer = useRef<unknown>(null);
  // A ref and not state: it must block a second intro when the stream sends the profile again, and
  // changing it needs no render.
  const introStarted = useRef(false);
  // Scroll offset where the travel ends. It is null until the sections have been measured, and the
  // scroll listener does nothing while it is null.
  const revealTarget = useRef<number | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Indexed by level number, so the entries start at 1 and index 0 is never filled. The heights
  // copied from it keep the same numbering.
  const levelEls = useRef<(HTMLDivElement | null)[]>([]);

  const reveal = useAnimationController({ duration: tl.duration });
  const pulse = useAnimationController({ duration: PULSE_MS });
  const swim = useAnimationController({ duration: 60_000 });
  const anims = useIntroAnimations(reveal, tl);

  useEffect(() => {
    void pulse.repeat({ reverse: true });
    void swim.repeat();
  }, [pulse, swim]);

  // the athlete's profile, and another athlete's own when one views this path
  useEffect(() => {
    const repo = UserRepository.instance;
    const sub = repo.playerPublicProfileStream(uid).subscribe({
      next: (p) => {
        if (!mounted()) return;
        setProfile(p);
        setLoading(false);
      },
      // An error only ends the loading. A profile that has already arrived stays on the screen.
      error: () => {
        if (mounted()) setLoading(false);
      },
    });
    // Null on one's own path or without a signed-in user; no second subscription is opened then,
    // and the cleanup has just one to end.
    const me = isSelf ? null : AuthService.instance.currentUser?.uid;
    const viewerSub = me
      ? repo.playerPublicProfileStream(me).subscribe({
          next: (p) => {
            if (mounted()) setViewer(p);
          },
          error: () => undefined,
        })
      : null;
    return () => {
      sub.unsubscribe();
      viewerSub?.unsubscribe();
    };
  }, [uid, isSelf, mounted]);

  // once, on the first profile: the travel to the athlete's level
  useLayoutEffect(() => {
    // The flag is set before anything else, so a second profile that arrives ahead of the
    // scheduled frame cannot queue another start.
    if (!profile || introStarted.current) return;
    introStarted.current = true;
    const timeline = introTimeline(profile.level);
    setTl(timeline);
    const start = () => {
      const scroll = scrollRef.current;
      if (!mounted() || !scroll?.isConnected) return;
      // Keeps the level within the sections that exist. With eight levels, 0 becomes 1 and 9
      // becomes 8, so the lookup below asks for a section that is drawn.
      const level = Math.min(LEVELS, Math.max(1, profile.level));
      const el = levelEls.current[level];
      revealTarget.current = el
        ? revealOffset(
            el.offsetTop,
            el.offsetHeight,
            scroll.clientHeight,
            scroll.scrollHeight - scroll.clientHeight,
          )
        : 0;
      // Handed over only after the offsets above were read: from then on sections off screen may
      // drop their content, and the target has to come from the full layout.
      setHeights(levelEls.current.map((e) => e?.offsetHeight ?? 0));
      // Set on the controller directly, so that forward runs for the athlete's own timeline and
      // does not depend on when the hook takes up the changed duration.
      reveal.duration = timeline.duration;
      SoundService.instance.navSwitch();
      void reveal.forward(0);
    };
    // The frame is not cancelled in a cleanup, which is why start checks for itself that the
    // screen is mounted and the scroll area is still in the document.
    scheduler.scheduleFrameCallback(() => start());
  }, [profile, reveal, mounted]);

  // the intro moves the scroll on every tick, past the header's share
  useEffect(() => {
    // Maps the controller's value to a scroll position. A null from introScroll means that the
    // header still has its share of the time, and the scroll is left alone. While the travel runs,
    // each tick overwrites the athlete's own scrolling; after the last tick nothing here touches
    // it.
    const sync = () => {
      const scroll = scrollRef.current;
      const target = revealTarget.current;
      if (!scroll || target === null) return;
      const at = introScroll(tl, reveal.value, target, (x) => Curves.easeInOut.transform(x));
      if (at !== null) scroll.scrollTop = at;
    };
    reveal.addListener(sync);
    return () => reveal.removeListener(sync);
  }, [reveal, tl]);

  useEffect(() => () => scheduler.clearTimer(highlightTimer.current), []);

  // Opened skill ids with their dates; the plain id set, the counts and the windows' dates all
  // derive from this map. Without a profile it is built from an empty map, so nothing counts as
  // open.
  const unlockedAt = useMemo(() => unlockedSkillIds(profile?.skillUnlockedAt ?? new Map()), [profile]);
  const unlocked = useMemo(() => new Set(unlockedAt.keys()), [unlockedAt]);
  const seen = profile?.skillSeenIds ?? EMPTY_SEEN;
  const athleteLevel = profile?.level ?? 1;
  const playerName = profile ? playerNameOf(profile) : '';
  const view: PathView = {
    own: isSelf,
    athleteLevel,
    viewerLevel: isSelf || !viewer ? null : viewer.level,
  };

  // Restarts the countdown instead of adding a second one, so at most one timer can clear the
  // highlight.
  const holdHighlight = (ms: number) => {
    scheduler.clearTimer(highlightTimer.current);
    highlightTimer.current = scheduler.setTimer(() => {
      if (shown()) setHighlightKey(null);
    }, ms);
  };

  // The order matters. The pending timer is cleared first: if one skill's dialog closed at 0 ms
  // and another skill is tapped at 1,000 ms, the old timer would otherwise take the new highlight
  // away at 1,400 ms, under the open dialog. The highlight is set before the dialog opens and its
  // countdown begins after it closes.
  const celebrate = async (key: string, show: () => Promise<unknown>, holdMs: number) => {
    SoundService.instance.navSwitch();
    scheduler.clearTimer(highlightTimer.current);
    setHighlightKey(key);
    await show();
    // a screen closed under its dialog writes nothing: the skill stays new
    if (!shown()) return;
    // The write is not awaited and a failure is swallowed. Nothing is marked locally: seen changes
    // only when the profile stream brings the new value, so after a failed write the next tap
    // celebrates again.
    void UserRepository.instance.markSkillSeen(uid, key).catch(() => undefined);
    holdHighlight(holdMs);
  };

  // Rewritten on every render and read at the moment of the tap, so a handler that a section kept
  // from an earlier render still judges the skill by the current profile.
  const latest = useRef({ unlocked, unlockedAt, seen, athleteLevel });
  latest.current = { unlocked, unlockedAt, seen, athleteLevel };

  const onSkillTap = (skill: SkillDef) => {
    const d = latest.current;
    const state = skillStateOf(skill, d.athleteLevel, d.unlocked);
    const key = skillKey(skill.id);
    // All three conditions are needed for a celebration: the skill is open, not yet seen, and on
    // one's own path. A coach or another athlete who taps the same skill gets the window and
    // writes nothing.
    if (state === SkillState.unlocked && !d.seen.has(key) && isSelf) {
      void celebrate(
        key,
        () => showSkillCelebration(nav, skill, paletteFor(skill.level).primary),
        SKILL_HIGHLIGHT_MS,
      );
      return;
    }
    void showSkillWindow(nav, skill, state, d.unlockedAt.get(skill.id) ?? null, d.unlocked, d.athleteLevel);
  };

  const onUltimateTap = () => {
    const d = latest.current;
    // Without a date the path is not complete, and the window shows the count so far. With a date,
    // the owner's first tap celebrates and later taps, or another viewer's, open the window with
    // that date.
    const at = ultimateUnlockedAt(d.unlockedAt);
    if (!at) {
      void showUltimateWindow(nav, null, d.unlocked.size);
      return;
    }
    if (isSelf && !d.seen.has(ULTIMATE_KEY)) {
      void celebrate(ULTIMATE_KEY, () => showUltimateCelebration(nav), ULTIMATE_HIGHLIGHT_MS);
      return;
    }
    void showUltimateWindow(nav, at, d.unlocked.size);
  };

  const headerRef = useAnimatedStyle<HTMLDivElement>(anims.card, (el) => {
    // The header finishes within the first 45 % of its animation: at a value of 0.225, a is 0.5,
    // which gives half opacity and a scale of 0.96. At full size the transform is removed
    // altogether, so the header does not keep a stacking context of its own.
    const a = Math.min(1, Math.max(0, anims.card.value / 0.45));
    el.style.opacity = String(a);
    el.style.transform = a >= 1 ? '' : `scale(${0.92 + 0.08 * a})`;
  });

  const plan = stepPlan();
  // A skill that the plan does not list falls back to step 0 and appears together with the first
  // step.
  const stepOfSkill = (s: SkillDef) => anims.step(plan.skillStep.get(s.id) ?? 0);
  const preset = accentPresetByKey(profile?.accentColor ?? null);

  let body: ReactNode;
  if (loading)
    body = (
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <GlassSpinner />
      </div>
    );
  else if (!profile)
    body = (
      <div
        style={{
          ...fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.8)',
          fontWeight: 700,
        }}
      >
        Профиль не найден
      </div>
    );
  else
    body = (
      <div
        ref={scrollRef}
        className="skill-path-scroll"
        data-testid="skill-path-scroll"
        style={{ ...fill, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div
          style={{
            position: 'relative',
            padding: `calc(${safeAreaInset('top')} + 8px) 16px 48px`,
          }}
        >
          <div ref={headerRef} style={{ transformOrigin: 'top center' }}>
            <PlayerHeader
              profile={profile}
              playerName={playerName}
              own={isSelf}
              unlockedCount={unlocked.size}
              progress={anims.card}
            />
          </div>
          {Array.from({ length: LEVELS }, (_, i) => i + 1).map((n) => (
            <LevelSection
              key={n}
              sectionRef={(el) => {
                levelEls.current[n] = el;
              }}
              level={n}
              lazyHeight={heights?.[n] ?? null}
              hereLabel={hereLabel(isSelf, playerName)}
              athleteLevel={athleteLevel}
              secret={isSecretLevel(view, n)}
              titlesHidden={titlesHidden(view, n)}
              status={bannerStatus(view, n)}
              own={isSelf}
              unlocked={unlocked}
              seen={seen}
              highlightKey={highlightKey}
              pulse={pulse}
              swim={swim}
              bannerStep={anims.step(plan.bannerStep[n])}
              skillReveal={stepOfSkill}
              onSkillTap={onSkillTap}
            />
          ))}
          <UltimateSection
            unlocked={isUltimateUnlocked(unlocked)}
            count={unlocked.size}
            highlighted={highlightKey === ULTIMATE_KEY}
            pulse={pulse}
            swim={swim}
            reveal={anims.ultimate}
            onTap={onUltimateTap}
          />
        </div>
      </div>
    );

  // The backdrop needs the profile for its accent and scene, so before that only the plain dark
  // colour shows. The top bar comes after the body in the markup and is drawn in every state,
  // which leaves the back button usable while loading and when no profile was found.
  return (
    <div
      className="skill-path-screen"
      data-testid="skill-path"
      data-intro-ms={tl.duration}
      style={{ ...fill, background: '#06101F', overflow: 'hidden', color: '#fff' }}
    >
      {profile && (
        <>
          <BlurredBackdrop style={fill}>
            <HoloBackground
              accent={preset.main}
              prime={primeFxByKey(profile.accentColor)}
              off={profile.backgroundOff}
              scene={HoloScene.rooftopPool}
            />
          </BlurredBackdrop>
          <div
            style={{
              ...fill,
              background:
                'linear-gradient(to bottom, rgba(6,16,31,0.35) 0%, rgba(6,16,31,0.72) 40%, rgba(6,16,31,0.86) 100%)',
            }}
          />
        </>
      )}
      {body}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${safeAreaInset('top')} + 12px)`,
          background: 'linear-gradient(to bottom, rgba(6,16,31,0.92), rgba(6,16,31,0))',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: `calc(${safeAreaInset('top')} + 6px)`,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <BackNavButton onPressed={() => void nav.maybePop()} />
        <TutorialHelpButton screenKey="skillpath.kid" />
      </div>
    </div>
  );
}

/**
 * One shared set, so seen keeps the same identity between renders until a profile arrives. It may
 * stand below the component because it is read only during a render, after the whole module has
 * been evaluated.
 */
const EMPTY_SEEN: ReadonlySet<string> = new Set();
