// What the family's two scenes share: one intro run with its opening sound on the first tick, the
// repeating 20 s backdrop, the skip that stops the sounds and jumps to the end, and the frame of
// backdrop, column, letterbox and white flash; the opaque fade page of 260 ms each way.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { SoundService } from '../../services/sound_service';
import { AnimationController } from '../../toolkit/animation';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { PageRoute } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { fadeTransition } from '../../toolkit/transitions';
import {
  CinematicLetterbox,
  CinematicScenePainter,
  cineSeg,
  useSceneSize,
} from '../../widgets/cinematic_kit';

/** The white flash from `hit` on for 6 % of the timeline: (1 − s) × 0.55, none outside. */
export function sceneFlash(t: number, hit: number): number {
  return t >= hit && t < hit + 0.06 ? (1 - cineSeg(t, hit, hit + 0.06)) * 0.55 : 0;
}

export function useFamilyScene(durationMs: number, openingSound: () => void) {
  const [intro] = useState(() => new AnimationController({ duration: durationMs }));
  const [ambient] = useState(() => new AnimationController({ duration: 20_000 }));
  const sounded = useRef(false);
  const sound = useRef(openingSound);
  useListenable(intro);
  useEffect(() => {
    const onTick = () => {
      if (sounded.current || intro.value <= 0) return;
      sounded.current = true;
      sound.current();
    };
    intro.addListener(onTick);
    void intro.forward();
    void ambient.repeat();
    return () => {
      intro.removeListener(onTick);
      intro.dispose();
      ambient.dispose();
    };
  }, [intro, ambient]);
  const skip = () => {
    if (intro.status !== 'forward') return;
    sounded.current = true;
    SoundService.instance.cineStop();
    intro.value = 1;
  };
  return { t: intro.value, ambient, skip };
}

export function FamilySceneFrame({
  testId,
  t,
  ambient,
  accent,
  hit,
  centerY,
  topGap,
  onSkip,
  children,
}: {
  testId: string;
  t: number;
  ambient: AnimationController;
  accent: number;
  hit: number;
  centerY: number;
  /** The gap above the column, as a share of the screen height. */
  topGap: number;
  onSkip: () => void;
  children: ReactNode;
}) {
  const { height: H } = useSceneSize();
  const painter = useMemo(
    () =>
      new CinematicScenePainter({
        t,
        ambient,
        accent,
        impact: hit,
        centerY,
        background: [0xff0e0a1e, 0xff34124a, 0xffa8346a],
      }),
    [t, ambient, accent, hit, centerY],
  );
  const flash = sceneFlash(t, hit);
  return (
    <div
      data-testid={testId}
      data-t={t.toFixed(3)}
      onClick={onSkip}
      style={{ position: 'absolute', inset: 0, background: '#0E0A1E', overflow: 'hidden', color: '#fff' }}
    >
      <CustomPaint painter={painter} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: `calc(${safeAreaInset('top')} + ${topGap * H}px)`,
          paddingBottom: safeAreaInset('bottom'),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
        <div style={{ height: 0.05 * H, flex: 'none' }} />
      </div>
      <CinematicLetterbox t={t} />
      {flash > 0 && (
        <div
          data-testid="scene-flash"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            opacity: flash,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/** The opaque fade page of a scene: 260 ms in and out. */
export function sceneRoute(name: string, build: () => ReactNode): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name },
    transition: fadeTransition(),
    transitionDuration: 260,
    builder: build,
  });
}
