// The new-level scene: timed beats that cannot be skipped — the band names the passed level, the
// postcard unfolds with the old number and lands on the new one with a flash, then the level's
// main goal, the skills it opens on the skill path and "Поехали!". Leaving marks the level seen
// (not awaited); every beat still to come dies with the screen.

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { levelGoalFor } from '../../data/level_goals';
import { type SkillDef, skillsForLevel } from '../../data/skill_path';
import { CrashReporter } from '../../services/crash_reporter';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey, SelfAccentController } from '../../theme/accent_theme';
import { AnimationController } from '../../toolkit/animation';
import { cssColor, lerpColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { GtaNumber, GtaPassedBand, GtaSticker, VicePostcardPainter } from '../../widgets/ceremony_art';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import {
  HoloCard,
  HoloIconTile,
  HoloSectionTitle,
  HoloSkin,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { primeFxByKey } from '../../widgets/kit/prime_fx';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { SwimmerPainter } from '../../widgets/swimmer_painter';

const CYAN = 0xff29d3e8;
/**
 * The postcard's glow repeats this colour as rgba(255,212,94), so the two have to change together.
 */
const GOLD = 0xffffd45e;
const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

/** The beats after the start, in ms: what the scene schedules for a level with n new skills. */
export function levelUpBeats(n: number): { at: number; what: string }[] {
  // The times lean on the controllers' durations. The band enters for 900 ms, holds until 1850 and
  // needs 260 ms to leave, so it overlaps the start of the card at 2050 by 60 ms. The card takes
  // 620 ms and is fully open at 2670, before the number changes at 2900.
  const beats = [
    { at: 250, what: 'band' },
    { at: 1850, what: 'band-back' },
    { at: 2050, what: 'card' },
    { at: 2900, what: 'landed' },
    { at: 3400, what: 'details' },
    { at: 3450, what: 'plate0' },
  ];
  // One sound for each skill row, in step with the row's entrance: details mount at 3400 and row i
  // waits 320 + 110 · i, which is again 3720 + 110 · i. Three skills give 3720, 3830 and 3940. A
  // change to either side needs the same change on the other.
  for (let i = 0; i < n; i++) beats.push({ at: 3720 + 110 * i, what: `plate${i + 1}` });
  return beats;
}

/** The skills the level opens (the path ends at level 8). */
export function newSkillsFor(level: number, rows?: readonly SkillDef[]): SkillDef[] {
  // Above level 8 the list is empty; the scene then leaves out the skills section and schedules no
  // row sounds.
  return level <= 8 ? skillsForLevel(level, rows) : [];
}

/** An element that enters once: after `delay`, over `ms`, from the given opacity and transform. */
function Enter({
  delay,
  ms,
  from,
  easing,
  children,
  style,
}: {
  /**
   * Counted from the moment this element mounts, not from the start of the scene.
   */
  delay: number;
  ms: number;
  /**
   * A CSS transform for the first keyframe; 'none' leaves a plain fade.
   */
  from: string;
  easing: string;
  children: ReactNode;
  /**
   * A transform given here would be overridden by the animation, which keeps holding its last
   * keyframe. A permanent rotation therefore belongs on a wrapper, as the postcard's sticker does
   * it.
   */
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the element does not flash in its final
  // state first. The dependencies are plain numbers and strings, so a re-render with equal values
  // does not replay the entrance.
  useLayoutEffect(() => {
    const el = ref.current;
    // Where the DOM has no Web Animations support, the element simply stands in its final state.
    if (!el || typeof el.animate !== 'function') return;
    // Filling both ways applies the first keyframe during the delay, which keeps a waiting row
    // invisible, and holds the last one afterwards.
    const a = el.animate(
      [
        { opacity: 0, transform: from },
        { opacity: 1, transform: 'none' },
      ],
      { delay, duration: ms, easing, fill: 'both' },
    );
    return () => a.cancel();
  }, [delay, ms, from, easing]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

const OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The last control value lies above 1, so the movement overshoots and springs back.
 */
const OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * Runs the scene from timers that either start a controller, play a sound or flip one of two state
 * flags. The screen itself listens to no controller: frame-by-frame changes stay inside the
 * children that receive them, and the large tree re-renders only when a flag changes.
 */
export function LevelUpInterstitialScreen({
  uid,
  level,
  markSeen,
  skills: skillRows,
}: {
  uid: string;
  level: number;
  /**
   * When false, leaving the scene records nothing.
   */
  markSeen: boolean;
  /** The skill rows to read (the path's own by default). */
  skills?: readonly SkillDef[];
}) {
  const nav = useNavigator();
  // The initialiser runs on the first render only, so the controllers keep their identity. They
  // are dependencies of the timeline effect, and new ones on each render would restart the scene.
  const [clocks] = useState(() => ({
    band: new AnimationController({ duration: 900, reverseDuration: 260 }),
    card: new AnimationController({ duration: 620 }),
    flash: new AnimationController({ duration: 650 }),
    clock: new AnimationController({ duration: 60_000 }),
    pulse: new AnimationController({ duration: 1300 }),
  }));
  const { band, card, flash, clock, pulse } = clocks;
  const [landed, setLanded] = useState(false);
  // Mounts the lower part of the screen. Its entrances count their delays from that moment, so
  // this flag is what ties them to the timeline.
  const [details, setDetails] = useState(false);
  const closing = useRef(false);
  // Hands the abort controller made by the effect to close, which has to stop the timeline before
  // the effect's cleanup runs.
  const stop = useRef<AbortController | null>(null);
  // 7.9 becomes 7, while NaN or an infinite value becomes 1, so the texts and lookups work with a
  // whole number.
  const lvl = Number.isFinite(level) ? Math.trunc(level) : 1;
  // The level before, held to 1..10: level 5 gives 4, and level 1 gives 1 as there is no level 0
  // to show.
  const oldLevel = clamp(lvl - 1, 1, 10);
  const goal = levelGoalFor(lvl);
  // The memo matters for more than speed. The timeline effect depends on this array, so a new one
  // on each render would dispose the controllers and start over as soon as landed is set. A caller
  // that passes its own rows must likewise keep the same array between renders.
  const skills = useMemo(() => newSkillsFor(lvl, skillRows), [lvl, skillRows]);
  const sound = SoundService.instance;
  const accent = SelfAccentController.instance;

  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'LevelUpInterstitialScreen';
  }, []);
  useEffect(() => {
    const abort = new AbortController();
    stop.current = abort;
    // Schedules one beat, counted from the start of the effect. Aborting clears the pending timer,
    // and the check inside keeps a beat from running once the signal is set.
    const at = (ms: number, run: () => void) => {
      const id = setTimeout(() => {
        if (!abort.signal.aborted) run();
      }, ms);
      abort.signal.addEventListener('abort', () => clearTimeout(id));
    };
    sound.cineLevelUp();
    void clock.repeat();
    // All the timers are set up front from the list, so no beat waits for the previous one to
    // finish; the gaps in the list are what keeps them in order.
    for (const beat of levelUpBeats(skills.length))
      at(beat.at, () => {
        switch (beat.what) {
          case 'band':
            void band.forward();
            break;
          case 'band-back':
            void band.reverse();
            break;
          case 'card':
            void card.forward();
            break;
          case 'landed':
            setLanded(true);
            // Restarts the flash from 0 at the moment the number changes. The postcard takes both
            // its white overlay and its small bump in size from this controller.
            void flash.forward(0);
            // Swings back and forth between its ends, so the gold border breathes instead of
            // jumping back at the end of a round.
            void pulse.repeat({ reverse: true });
            break;
          case 'details':
            setDetails(true);
            break;
          // A beat without a case of its own lands here and is read as a plate: 'plate2' gives 2.
          // A new kind of beat therefore needs its own case above.
          default:
            // plate0 for the goal card, plate1… for the skill rows
            sound.cinePlate(Number(beat.what.slice('plate'.length)));
        }
      });
    // The beats are aborted before the controllers are disposed, so no late timer can start a
    // controller that is already gone.
    return () => {
      abort.abort();
      for (const c of [band, card, flash, clock, pulse]) c.dispose();
    };
  }, [band, card, flash, clock, pulse, skills, sound]);

  const close = () => {
    // The button and the back gesture share this path; the flag keeps the level from being marked
    // twice and the navigator from popping twice.
    if (closing.current) return;
    closing.current = true;
    // nothing of the timeline plays after the scene has been left
    stop.current?.abort();
    // Sends the level as it was passed in, not the truncated lvl. The write is not awaited and a
    // rejection is swallowed, so a failed save neither holds up leaving nor surfaces as an
    // unhandled rejection.
    if (markSeen) void UserRepository.instance.markLevelSeen(uid, level).catch(() => undefined);
    nav.pop();
  };
  // A refused back attempt is turned into close, so leaving that way stops the beats and marks the
  // level just as the button does.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  // Without a chosen accent the preset falls back to 'black', while the prime effect below is
  // looked up with the key as it is.
  const preset = accentPresetByKey(accent.accentKey ?? 'black');
  // The spacer above the card shrinks from 20vh to 18 px when details appear, which slides the
  // card up to make room. The band lies over the card and ignores pointer events. The button
  // enters 420 + 110 · n ms after the details mount, 750 ms for three skills, so it follows the
  // last row.
  return (
    <div
      data-testid="celebration:LevelUpInterstitialScreen"
      data-landed={landed}
      data-details={details}
      style={{ position: 'absolute', inset: 0, background: '#06101F', overflow: 'hidden', color: '#fff' }}
    >
      <BlurredBackdrop style={{ position: 'absolute', inset: 0 }}>
        <HoloBackground
          accent={preset.main}
          prime={primeFxByKey(accent.accentKey)}
          off={accent.backgroundOff}
          scene={HoloScene.rooftopPool}
        />
      </BlurredBackdrop>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(6,16,31,0.65)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: `calc(${safeAreaInset('top')} + 14px)`,
          paddingBottom: `calc(${safeAreaInset('bottom')} + 28px)`,
          paddingLeft: 18,
          paddingRight: 18,
          boxSizing: 'border-box',
        }}
      >
        <Enter delay={0} ms={300} from="none" easing="linear">
          <div style={textCss(holoTech(10, { color: 0x8affffff }))}>{'KORVELLA // WAVECREST OS'}</div>
          <div style={textCss(holoTech(11, { color: CYAN, weight: 800 }))}>ПОВЫШЕНИЕ УРОВНЯ</div>
        </Enter>
        <div
          style={{
            height: details ? 18 : '20vh',
            transition: 'height 520ms cubic-bezier(0.645, 0.045, 0.355, 1)',
          }}
        />
        <div style={{ position: 'relative', height: 250, display: 'flex', alignItems: 'center' }}>
          <Postcard
            card={card}
            flash={flash}
            pulse={pulse}
            clock={clock}
            landed={landed}
            level={lvl}
            oldLevel={oldLevel}
            goalTitle={goal.title}
          />
          <div
            style={{
              position: 'absolute',
              left: -18,
              right: -18,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <GtaPassedBand
              animation={band}
              title={`LEVEL ${oldLevel} ПРОЙДЕН`}
              subtitle="Новые цели уже ждут"
              color={CYAN}
            />
          </div>
        </div>
        {details ? (
          <div data-testid="level-up-details">
            <div style={{ height: 22 }} />
            <Enter delay={0} ms={280} from="translateY(20%)" easing={OUT_CUBIC}>
              <HoloCard skin={HoloSkin.orange} padding={{ left: 14, top: 12, right: 14, bottom: 14 }}>
                <GtaSticker text="Главная миссия" color={0xffff3e8a} />
                <div style={{ height: 10 }} />
                <div
                  style={{
                    ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xe6ffffff })),
                    lineHeight: 1.45,
                  }}
                >
                  {goal.description}
                </div>
              </HoloCard>
            </Enter>
            {skills.length > 0 ? (
              <div data-testid="level-up-skills">
                <div style={{ height: 20 }} />
                <Enter delay={200} ms={260} from="none" easing="linear">
                  <HoloSectionTitle
                    title="Новое в Skill Path"
                    icon="account_tree_rounded"
                    skin={HoloSkin.violet}
                    trailing={
                      <span style={textCss(holoTech(12, { color: 0xffffffff, weight: 800 }))}>
                        {skills.length}
                      </span>
                    }
                  />
                </Enter>
                <div style={{ height: 10 }} />
                {skills.map((s, i) => (
                  <Enter
                    key={s.id}
                    delay={320 + 110 * i}
                    ms={240}
                    from="translateX(25%)"
                    easing={OUT_CUBIC}
                    style={{ marginTop: i === 0 ? 0 : 8 }}
                  >
                    <HoloCard skin={HoloSkin.navy} padding={{ left: 10, top: 8, right: 12, bottom: 8 }}>
                      <div data-testid="level-up-skill" style={{ display: 'flex', alignItems: 'center' }}>
                        <HoloIconTile icon="lock_open_rounded" skin={HoloSkin.violet} size={32} />
                        <span style={{ width: 10 }} />
                        <span
                          style={{
                            ...textCss(holoTech(10, { color: 0xffc08bff, weight: 800, letterSpacing: 1.4 })),
                            lineHeight: 1.2,
                          }}
                        >
                          {String(s.id).padStart(2, '0')}
                        </span>
                        <span style={{ width: 8 }} />
                        <span
                          style={{
                            fontFamily: '"Exo 2", sans-serif',
                            fontSize: 12.5,
                            fontWeight: 800,
                            letterSpacing: 1.2,
                            lineHeight: 1.15,
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          }}
                        >
                          {s.title}
                        </span>
                      </div>
                    </HoloCard>
                  </Enter>
                ))}
              </div>
            ) : null}
            <div style={{ height: 22 }} />
            <Enter delay={420 + 110 * skills.length} ms={300} from="translateY(30%)" easing={OUT_BACK}>
              <div data-testid="celebration-close">
                <StaticGlassButton label="Поехали!" onTap={close} />
              </div>
            </Enter>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Kept apart from the screen because it listens to three controllers: their ticks re-render this
 * card and not the lists around it. The clock is only passed on to the swimmer painter and causes
 * no render here.
 */
function Postcard({
  card,
  flash,
  pulse,
  clock,
  landed,
  level,
  oldLevel,
  goalTitle,
}: {
  card: AnimationController;
  flash: AnimationController;
  pulse: AnimationController;
  clock: AnimationController;
  landed: boolean;
  level: number;
  oldLevel: number;
  goalTitle: string;
}) {
  useListenable(card);
  useListenable(flash);
  useListenable(pulse);
  // The number follows the landed flag, not the card's progress, so the card unfolds with the old
  // level and changes in a single step.
  const shown = landed ? level : oldLevel;
  const art = useMemo(() => new VicePostcardPainter(0.6), []);
  // Rebuilt when the shown level changes, which happens at the landing. The swimmer's level is
  // held to 1..10 while the printed number is not: level 12 prints 12 with the swimmer of level
  // 10.
  const swimmer = useMemo(() => new SwimmerPainter(clock, clamp(shown, 1, 10), 0.6), [clock, shown]);
  // Used as the vertical scale, so the card unfolds from a flat line about its middle.
  const p = Curves.easeOutCubic.transform(card.value);
  // Nothing is drawn until the card controller has moved off 0. The return stands after the hooks,
  // since React needs the same hooks in the same order on each render.
  if (p <= 0) return null;
  // The share of gold in the border: 0 before the landing, then between 0.35 and 0.8 as the pulse
  // swings, 0.575 at its middle.
  const e = landed ? 0.35 + 0.45 * pulse.value : 0;
  const f = flash.value;
  // The bump at the landing: 1.06 when the flash starts, 1.03 halfway, 1 once it is over.
  const s = landed && f < 1 ? 1 + 0.06 * (1 - f) : 1;
  const border = cssColor(lerpColor(0xffffffff, GOLD, e));
  // The glow follows the border, its opacity running from about 0.16 to 0.36. Before the landing
  // the string is empty and the hard shadow stands alone.
  const glow = e > 0 ? `, 0 0 30px 2px rgba(255,212,94,${0.45 * e})` : '';
  // The sticker and the gold number mount when landed turns true, which is what starts their
  // entrances. The white overlay exists only while the flash is between its ends and fades from
  // 0.85 to 0.
  return (
    <div
      data-testid="level-up-postcard"
      data-level={shown}
      style={{
        width: '100%',
        height: 250,
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `3px solid ${border}`,
        background: '#140A2A',
        boxShadow: `6px 7px 0 #06101F${glow}`,
        overflow: 'hidden',
        position: 'relative',
        transform: `scale(${s}) scaleY(${p})`,
      }}
    >
      <CustomPaint painter={art} style={{ position: 'absolute', inset: 0 }} />
      <CustomPaint painter={swimmer} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(135deg, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 55%)',
        }}
      />
      {landed ? (
        <div
          style={{
            position: 'absolute',
            left: 14,
            top: 14,
            transform: 'rotate(-0.05rad)',
            transformOrigin: 'left top',
          }}
        >
          <Enter delay={120} ms={280} from="scale(1.8)" easing={OUT_CUBIC}>
            <span
              data-testid="level-up-sticker"
              style={{
                display: 'inline-block',
                padding: '3px 8px',
                background: '#FF3E8A',
                border: '1.5px solid #fff',
                borderRadius: 4,
                boxShadow: '2px 2px 0 #06101F',
                ...textCss(holoTech(11, { color: 0xffffffff, weight: 800 })),
              }}
            >
              НОВЫЙ УРОВЕНЬ
            </span>
          </Enter>
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 14, top: 44 }}>
        {landed ? (
          <Enter
            key="gold"
            delay={0}
            ms={320}
            from="scale(1.7)"
            easing={OUT_CUBIC}
            style={{ transformOrigin: 'left center' }}
          >
            <GtaNumber text={`LEVEL ${shown}`} size={50} color={GOLD} />
          </Enter>
        ) : (
          <GtaNumber text={`LEVEL ${shown}`} size={50} color={0xffb8c3d8} />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 14,
          color: '#fff',
          fontSize: 16,
          fontWeight: 900,
          fontStyle: 'italic',
          letterSpacing: 0.5,
          textShadow: '2px 2px 0 #06101F',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {goalTitle.toUpperCase()}
      </div>
      {f > 0 && f < 1 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            opacity: (1 - Curves.easeOut.transform(f)) * 0.85,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}
