// The scene of a gained achievement, 5.2 s on one timeline: the achievement stands as a museum
// exhibit whose five guard lasers go out one by one, the dome lifts, the medal takes its colour
// and rises with a white flash, then its name, the first sentence of its description, its plates
// (the coin bonus, the loss rule) and "Круто!" come in. A tap skips to the end; the button and the
// back action close it once, writing the seen mark when told to (not awaited).

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PlayerAchievementDef } from '../../data/player_achievements';
import { CrashReporter } from '../../services/crash_reporter';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { visualForPlayerAchievement } from '../../theme/player_achievement_visuals';
import { AnimationController } from '../../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { countRu } from '../../utils/plural_ru';
import {
  CinematicCloseButton,
  CinematicLetterbox,
  CinematicPlate,
  CinematicScenePainter,
  CinematicTitle,
  CinematicVeil,
  useSceneSize,
} from '../../widgets/cinematic_kit';
import { holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { AchievementVitrine } from '../../widgets/museum_exhibit';

/**
 * Length of the timeline in milliseconds: the controller runs for it and msOf scales by it, so t =
 * 1 means 5200. Every beat has to end before that, or a skip would leave it unfinished. The button
 * ends at 4124 + 300 per plate, which leaves room for three plates.
 */
export const UNLOCK_MS = 5200;
/**
 * The moment the tag changes and the white veil starts. unlockOpenAt finishes its second stretch
 * at the same 2700, so the two have to move together.
 */
const IMPACT_MS = 2700;
const RED = 0xffff3b4e;
const GREEN = 0xff3dffb0;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
// times are read to a millionth of a millisecond, so a step lands on its own millisecond
const msOf = (t: number) => Math.round(t * UNLOCK_MS * 1e6) / 1e6;
/**
 * Linear progress of ms through the stretch from a to b, 0 before it and 1 after it: span(1500,
 * 1100, 2100) is 0.4. b must be greater than a, since equal ends would divide by zero.
 */
const span = (ms: number, a: number, b: number) => clamp01((ms - a) / (b - a));
const easeOutCubic = (v: number) => Curves.easeOutCubic.transform(v);

/**
 * One plate of the lower list. The title also serves as its React key, so titles within one scene
 * must differ.
 */
export interface ScenePlate {
  color: Color;
  icon: string;
  title: string;
  line: string;
}

/** The coin plate when the achievement pays a bonus, then the loss plate when it can be lost. */
export function unlockPlates(a: PlayerAchievementDef): ScenePlate[] {
  // The order here is the order of entry on screen. The bonus is compared with undefined rather
  // than tested for truth, so a bonus of 0 would still get a plate. A bonus of 25 gives "+25
  // монет".
  const out: ScenePlate[] = [];
  if (a.coinBonus !== undefined)
    out.push({
      color: 0xffffc94d,
      icon: 'toll_rounded',
      title: `+${countRu(a.coinBonus, 'монета', 'монеты', 'монет')}`,
      line: 'к каждому начислению Doruveduzi, пока ачивка твоя',
    });
  if (a.lossRule !== undefined)
    out.push({ color: RED, icon: 'shield_rounded', title: 'Береги её', line: a.lossRule });
  return out;
}

/** The description up to and including the period of its first ". " (the whole one without). */
export function firstSentence(text: string): string {
  // Searches for the period together with its space, so a period inside a number or at the very
  // end does not cut the text. Slicing to i + 1 keeps the period and drops the space.
  const i = text.indexOf('. ');
  return i < 0 ? text : text.slice(0, i + 1);
}

/** The showcase's opening progress at ms: lasers to 0.35, dome to 0.75, the medal's rise to 1. */
export function unlockOpenAt(ms: number): number {
  // The weights add up to 1 and each stretch starts where the previous one ends, so the value
  // never falls or jumps. At 2400 it is 0.35 + 0.4 * 0.5 = 0.55.
  return 0.35 * span(ms, 1100, 2100) + 0.4 * span(ms, 2100, 2700) + 0.25 * span(ms, 2700, 3200);
}

/** Everything the scene shows at timeline value t with n plates. */
export function unlockBeats(t: number, n: number) {
  // All values below depend on this time and n alone, with no memory of earlier frames. That is
  // why a skip can simply set the timeline to its end.
  const ms = msOf(t);
  const enter = easeOutCubic(span(ms, 250, 900));
  // The floor keeps a laser lit until its full fifth has passed: 1299 still gives 5, 1300 gives 4,
  // and 2100 gives 0.
  const lit = 5 - Math.floor(5 * span(ms, 1100, 2100));
  const guarded = ms < IMPACT_MS;
  // Starts 40 ms after the last plate has settled. With two plates that plate ends at 4164 and the
  // button runs from 4204 to 4724.
  const button = span(ms, 3604 + 300 * n, 4124 + 300 * n);
  // The button's ready flag reads the linear progress, not the eased p, so it turns true exactly
  // at the end of the stretch. The name's scale uses a curve that overshoots, so it passes 1
  // briefly before settling.
  return {
    ms,
    showcase: { opacity: enter, dy: 90 * (1 - enter), scale: 0.86 + 0.14 * enter },
    tagOpacity: span(ms, 500, 900),
    tag: guarded ? `ЛАЗЕРНАЯ ОХРАНА · ${lit}/5` : 'ОХРАНА СНЯТА · ЭКСПОНАТ ТВОЙ',
    tagColor: guarded ? RED : GREEN,
    open: unlockOpenAt(ms),
    saturation: span(ms, 2600, 2760),
    veil: ms >= IMPACT_MS && ms < 3220 ? 0.7 * (1 - span(ms, IMPACT_MS, 3220)) : 0,
    nameOpacity: span(ms, 2908, 3220),
    nameScale: 0.6 + 0.4 * Curves.easeOutBack.transform(span(ms, 2960, 3480)),
    sentenceOpacity: span(ms, 3428, 3844),
    plates: Array.from({ length: n }, (_, i) => span(ms, 3500 + 300 * i, 3864 + 300 * i)),
    button: { p: easeOutCubic(button), ready: button >= 1 },
  };
}

/**
 * The intro controller drives the scene: each change of its value renders the component again, and
 * unlockBeats turns that value into the styles below. A tap on the root jumps to the end, while
 * the button and the back action both go through close().
 */
export function AchievementUnlockInterstitialScreen({
  uid,
  def,
  markSeen,
}: {
  uid: string;
  def: PlayerAchievementDef;
  markSeen: boolean;
}) {
  const nav = useNavigator();
  // The initializer form creates each controller once and keeps it across renders, so the effect
  // that starts and disposes them does not run again on every frame.
  const [intro] = useState(() => new AnimationController({ duration: UNLOCK_MS }));
  // The two looping controllers are not listened to here. They are handed to the painter and the
  // showcase, so their ticks do not render the whole screen.
  const [ambient] = useState(() => new AnimationController({ duration: 10_000 }));
  const [spin] = useState(() => new AnimationController({ duration: 6000 }));
  // A ref changes at once, so a second close in the same tick already sees it; state would stay
  // old until the next render.
  const closed = useRef(false);
  const plates = useMemo(() => unlockPlates(def), [def]);
  const { width: W, height: H } = useSceneSize();
  useListenable(intro);
  const sound = SoundService.instance;

  // Layout effects run before ordinary effects, so the screen name is set before the sound and
  // animations start below.
  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'AchievementUnlockInterstitialScreen';
  }, []);
  // Sound and timeline start together after mounting. The cleanup disposes all three controllers,
  // which also stops the two endless loops.
  useEffect(() => {
    sound.achievementUnlock();
    void intro.forward();
    void ambient.repeat();
    void spin.repeat();
    return () => {
      intro.dispose();
      ambient.dispose();
      spin.dispose();
    };
  }, [intro, ambient, spin, sound]);

  const skip = () => {
    // Acts just while the timeline is running forward, so a tap after the end does not call the
    // sound's skip again.
    if (intro.status !== 'forward') return;
    sound.achievementUnlockSkip();
    // Moves the intro alone to its end; the background and the medal's spin go on.
    intro.value = 1;
  };
  // The flag is set before anything else, so the button and the back action arriving together
  // write and pop once. There is no check of the timeline, so back also works in the middle of it.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // The write is started but not awaited and a rejection is dropped, so a failed or slow write
    // cannot hold the player in the scene.
    if (markSeen) void UserRepository.instance.markAchievementSeen(uid, def.id).catch(() => undefined);
    nav.pop();
  };
  // Passing false leaves the closing to this callback, so the back action takes the same path as
  // the button and the seen mark is not missed. When the pop has already happened there is nothing
  // left to do.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  const t = intro.value;
  // Passing the real plate count keeps b.plates the same length as plates, which the list below
  // reads by index.
  const b = unlockBeats(t, plates.length);
  const accent = visualForPlayerAchievement(def.id).color;
  // A new painter is made for each new t, but not for the ambient loop, which is passed as an
  // object. The impact is given as a fraction of the timeline, 2700 / 5200, about 0.52.
  const painter = useMemo(
    () =>
      new CinematicScenePainter({
        t,
        ambient,
        accent,
        impact: IMPACT_MS / UNLOCK_MS,
        centerY: 0.34,
        background: [0xff0e0a1e, 0xff34124a, 0xffa8346a],
      }),
    [t, ambient, accent],
  );
  // The showcase is limited by both width and height, so it leaves room below on short screens. At
  // 390 by 844 the limits are 241.8 and 253.2, and the width wins.
  const vw = Math.min(0.62 * W, 0.3 * H);
  const gap = (f: number): CSSProperties => ({ height: f * H, flex: 'none' });
  // textCss is spread first so that the lines after it win, among them the text shadow.
  const nameStyle: CSSProperties = {
    ...textCss(holoDisplay(40, { color: accent, glow: accent })),
    fontStyle: 'italic',
    letterSpacing: 1.5,
    textShadow: `0 3px 0 ${cssColor(withOpacity(0xff000000, 0.87))}, 0 0 18px ${cssColor(withOpacity(accent, 0.6))}`,
    textAlign: 'center',
  };

  // The plate list is the one part of the column that takes the remaining height and scrolls; its
  // minHeight of 0 lets it shrink so the button stays on screen. The letterbox and the veil come
  // last, after the content they cover.
  return (
    // the whole screen skips the timeline on a tap; the button keeps its own taps
    <div
      data-testid="celebration:AchievementUnlockInterstitialScreen"
      data-t={t.toFixed(3)}
      onClick={skip}
      style={{ position: 'absolute', inset: 0, background: '#0E0A1E', overflow: 'hidden', color: '#fff' }}
    >
      <CustomPaint painter={painter} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: `calc(${safeAreaInset('top')} + ${0.045 * H}px)`,
          paddingBottom: safeAreaInset('bottom'),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ alignSelf: 'stretch' }}>
          <CinematicTitle
            t={t}
            start={0.04}
            title="UNLOCKED"
            subtitle="НОВЫЙ ЭКСПОНАТ МУЗЕЯ"
            colors={[0xffff4fa3, 0xffff8a3d]}
            size={48}
          />
        </div>
        <div style={gap(0.015)} />
        <div
          data-testid="unlock-showcase"
          data-open={b.open.toFixed(3)}
          style={{
            flex: 'none',
            opacity: b.showcase.opacity,
            transform: `translateY(${b.showcase.dy}px) scale(${b.showcase.scale})`,
          }}
        >
          <AchievementVitrine
            achievement={def}
            open={b.open}
            saturation={b.saturation}
            spin={spin}
            width={vw}
            height={0.95 * vw}
          />
        </div>
        <div
          data-testid="unlock-tag"
          style={{
            marginTop: 6,
            opacity: b.tagOpacity,
            padding: '3px 8px',
            borderRadius: 5,
            background: cssColor(withOpacity(b.tagColor, 0.12)),
            border: `1px solid ${cssColor(withOpacity(b.tagColor, 0.7))}`,
            ...textCss(holoTech(10, { color: b.tagColor, weight: 800 })),
          }}
        >
          {b.tag}
        </div>
        <div style={gap(0.012)} />
        <div style={{ padding: '0 22px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            data-testid="unlock-name"
            style={{ ...nameStyle, opacity: b.nameOpacity, transform: `scale(${b.nameScale})` }}
          >
            {def.title.toUpperCase()}
          </div>
          <div
            data-testid="unlock-sentence"
            style={{
              marginTop: 6,
              opacity: b.sentenceOpacity,
              textAlign: 'center',
              ...textCss(
                holoFont({ size: 13, weight: 600, color: withOpacity(0xffffffff, 0.8), height: 1.4 }),
              ),
            }}
          >
            {firstSentence(def.description)}
          </div>
        </div>
        <div style={gap(0.025)} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            alignSelf: 'stretch',
            padding: '0 22px',
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehavior: 'auto',
          }}
        >
          {plates.map((p, i) => (
            <CinematicPlate
              key={p.title}
              progress={b.plates[i]}
              color={p.color}
              icon={p.icon}
              title={p.title}
              lines={[p.line]}
            />
          ))}
        </div>
        <CinematicCloseButton
          p={b.button.p}
          ready={b.button.ready}
          label="Круто!"
          icon="emoji_events_rounded"
          onTap={close}
        />
        <div style={gap(0.035)} />
      </div>
      <CinematicLetterbox t={t} />
      <CinematicVeil testId="unlock-veil" background={'#fff'} opacity={b.veil} />
    </div>
  );
}
