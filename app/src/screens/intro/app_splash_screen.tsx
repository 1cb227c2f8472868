// The animated splash: the logo in its glowing disc over the blurred ocean drive, the caption, a
// progress bar that creeps forward without ever claiming more than the caller knows, and the
// slogan. Also the page shown in place of the sign-in gate when the start failed.

import { useEffect, useMemo, useRef, useState } from 'react';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { Curves } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { mergeListenables } from '../../toolkit/listenable';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { assetUrl } from '../../widgets/kit/assets';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';

/**
 * Draws the start-up splash and the page that stands in for it after a failure. On the splash, the
 * displayed progress rises in two ways: it jumps to the reported value when that is higher, and a
 * timer creeps it a little beyond. Bar and percentage both come from this one number, which never
 * goes down while the splash is mounted. The logo and caption move separately, through animation
 * controllers that write styles without a React render.
 */
const CREEP_MS = 140;
/**
 * Added per 140 ms tick: with progress stuck at 0, the bar needs 23 ticks, about 3.2 seconds, to
 * reach its limit of 0.18.
 */
const CREEP_STEP = 0.008;
const AHEAD = 0.18;
/**
 * Limits the creep only. A reported progress of 1 is displayed directly and fills the bar.
 */
const CAP = 0.96;

/** One creep tick: towards progress + 0.18, never past 0.96. */
export function splashCreep(displayed: number, progress: number): number {
  // Progress 0.5 gives a target of 0.68, while 0.9 would give 1.08 and is held at 0.96.
  const target = Math.min(CAP, Math.max(0, progress + AHEAD));
  // The inner min makes the last step land exactly on the target: 0.676 goes to 0.68, not 0.684. A
  // displayed value at or beyond the target comes back unchanged, so the bar does not retreat and
  // React has no new state to render.
  return displayed < target ? Math.min(displayed + CREEP_STEP, target) : displayed;
}

/** The whole percent shown for a displayed progress. */
export function splashPercent(displayed: number): number {
  // Clamped before rounding, so out-of-range input still reads as 0 to 100: 0.684 shows 68, 1.3
  // shows 100.
  return Math.round(Math.min(100, Math.max(0, displayed * 100)));
}

/**
 * Shared with StartFailedScreen, which spreads it and adds its own centring, so a change here
 * alters both pages.
 */
const page: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: '#05060f',
  color: '#fff',
};

export function AppSplashScreen({ progress }: { progress: number }) {
  const [displayed, setDisplayed] = useState(progress);
  // The interval below is created once and would otherwise keep seeing the progress of the first
  // render; the ref hands it the latest value on each tick.
  const progressRef = useRef(progress);
  progressRef.current = progress;
  // Setting state during render makes React render again before painting, so a jump from 0.3 to
  // 0.5 shows no stale frame. It cannot loop, since the two values are then equal. A falling
  // progress is ignored.
  if (progress > displayed) setDisplayed(progress);
  useEffect(() => {
    const t = setInterval(() => setDisplayed((d) => splashCreep(d, progressRef.current)), CREEP_MS);
    return () => clearInterval(t);
  }, []);
  const entrance = useAnimationController({ duration: 900 });
  const float = useAnimationController({ duration: 2600 });
  useEffect(() => {
    void entrance.forward();
    void float.repeat({ reverse: true });
  }, [entrance, float]);
  // The splash renders again on each creep step; the memo keeps one merged listenable across those
  // renders instead of building a new one each time.
  const both = useMemo(() => mergeListenables([entrance, float]), [entrance, float]);
  // The float lifts the logo by up to 4 px and raises --glow from 0.55 to 0.70, which the disc's
  // gradient reads. The entrance drives opacity and scale from 0.85 to 1, where easeOutBack
  // briefly overshoots the final size. Both write the same transform, so one callback has to
  // listen to both controllers.
  const logoRef = useAnimatedStyle(both, (el) => {
    const f = Curves.easeInOutSine.transform(float.value);
    const t = entrance.value;
    el.style.opacity = String(Curves.easeOut.transform(t));
    el.style.transform = `translateY(${-4 * f}px) scale(${0.85 + 0.15 * Curves.easeOutBack.transform(t)})`;
    el.style.setProperty('--glow', String(0.55 + 0.15 * f));
  });
  const captionRef = useAnimatedStyle(entrance, (el) => {
    el.style.opacity = String(Curves.easeOut.transform(entrance.value));
  });
  // Taken from displayed, not progress, so the text agrees with the bar, including the part that
  // has only crept ahead.
  const percent = splashPercent(displayed);
  return (
    <div data-testid="splash" style={page}>
      <BlurredBackdrop force>
        <HoloBackground accent={0xff1e3a6e} hour={11.5} scene={HoloScene.oceanDrive} arcSky />
      </BlurredBackdrop>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(180deg, rgba(5,6,15,0.35) 0%, rgba(5,6,15,0.55) 55%, rgba(5,6,15,0.85) 100%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div ref={logoRef} style={{ width: 200, height: 200, position: 'relative' }}>
          <div
            style={{
              position: 'absolute',
              inset: -18,
              borderRadius: '50%',
              background:
                'radial-gradient(circle, rgba(43,240,232,calc(var(--glow, 0.55))) 0%, rgba(255,79,216,0.25) 55%, rgba(0,0,0,0) 72%)',
              filter: 'blur(6px)',
            }}
          />
          <img
            alt=""
            src={assetUrl('assets/images/logo.png')}
            width={200}
            height={200}
            style={{ position: 'relative', borderRadius: '50%', display: 'block' }}
          />
        </div>
        <div
          ref={captionRef}
          style={{
            marginTop: 22,
            fontFamily: 'Baloo 2',
            fontWeight: 800,
            fontSize: 26,
            letterSpacing: 4,
            textShadow: '0 0 14px rgba(43,240,232,0.7)',
          }}
        >
          MIREVO CITY
        </div>
        <div
          style={{
            marginTop: 26,
            width: 'min(260px, 70%)',
            height: 10,
            borderRadius: 5,
            background: 'rgba(255,255,255,0.12)',
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="splash-bar"
            style={{
              height: '100%',
              width: `${displayed * 100}%`,
              borderRadius: 5,
              background: 'linear-gradient(90deg, #2bf0e8, #ff4fd8, #ff9a3d)',
              transition: 'width 220ms ease-out',
            }}
          />
        </div>
        <div
          data-testid="splash-percent"
          style={{
            marginTop: 10,
            fontFamily: 'Exo 2',
            fontWeight: 700,
            fontSize: 13,
            letterSpacing: 2,
            opacity: 0.85,
          }}
        >
          {`ЗАГРУЗКА… ${percent}%`}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(28px + env(safe-area-inset-bottom, 0px))',
          textAlign: 'center',
          fontFamily: 'Exo 2',
          fontWeight: 800,
          fontSize: 13,
          letterSpacing: 3,
          opacity: 0.8,
        }}
      >
        БОЛЬШЕ ⚡ ЧЕМ ПЛАВАНИЕ
      </div>
    </div>
  );
}

/** In place of a page that could not load: what happened and a retry. */
export function StartFailedScreen({
  onRetry,
  title = 'Не удалось запустить приложение',
  text = 'Сервер клуба не отвечает как нужно. Проверьте подключение и попробуйте ещё раз.',
}: {
  /**
   * This page keeps no state and shows no sign of a running retry, so the owner must take it down
   * itself. RoleHome does so by clearing its failed flag, which brings the splash back, and
   * raising the attempt number, which starts the read again.
   */
  onRetry: () => void;
  /**
   * The defaults describe a failed start of the app; RoleHome passes its own title and text for a
   * profile that could not be loaded.
   */
  title?: string;
  text?: string;
}) {
  return (
    <div
      data-testid="start-failed"
      style={{
        ...page,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        textAlign: 'center',
      }}
    >
      <Icon name="block_rounded" size={56} color={0xffff9a3d} />
      <div style={{ marginTop: 16, fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 22 }}>{title}</div>
      <div style={{ marginTop: 8, fontSize: 15, lineHeight: 1.4, opacity: 0.8 }}>{text}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 24,
          padding: '12px 28px',
          borderRadius: 12,
          border: '1px solid rgba(43,240,232,0.8)',
          background: 'rgba(43,240,232,0.16)',
          color: '#fff',
          fontWeight: 800,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        ПОВТОРИТЬ
      </button>
    </div>
  );
}
