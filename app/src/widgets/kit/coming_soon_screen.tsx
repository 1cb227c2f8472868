// A placeholder page: its icon in a rounded tile, its title and the line that it is coming. With
// a back button it is also the page of a screen another part of the app has not built yet.

import { useLayoutEffect } from 'react';
import { CrashReporter } from '../../services/crash_reporter';
import { SoundService } from '../../services/sound_service';
import { Curves } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';
import { BackNavButton } from './back_nav_button';

export function ComingSoonScreen({
  title,
  icon,
  onBack,
  testId = 'coming-soon',
}: {
  title: string;
  icon: string;
  onBack?: () => void;
  testId?: string;
}) {
  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = title;
  });
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#0b0f14',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      {onBack ? (
        <div style={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', left: 12 }}>
          <BackNavButton onPressed={onBack} />
        </div>
      ) : null}
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: 24,
          background: 'rgba(127,227,255,0.12)',
          border: '1px solid rgba(127,227,255,0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={44} color={0xff7fe3ff} />
      </div>
      <div style={{ marginTop: 18, fontFamily: 'Baloo 2', fontWeight: 800, fontSize: 24 }}>{title}</div>
      <div style={{ marginTop: 8, fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
        Экран в разработке — скоро здесь появится дизайн
      </div>
    </div>
  );
}

/** A stand-in page's back button: pops its own route. */
function StandInPage({ name, title, icon }: { name: string; title: string; icon: string }) {
  const nav = useNavigator();
  return (
    <ComingSoonScreen testId={`stand-in:${name}`} title={title} icon={icon} onBack={() => nav.maybePop()} />
  );
}

/** The page of a screen that is not in the app yet: it names itself and closes on back. */
export function standInRoute(name: string, title: string, icon = 'home_rounded'): PageRoute {
  return new PageRoute({
    settings: { name },
    builder: () => <StandInPage name={name} title={title} icon={icon} />,
  });
}

/** A rectangle on the screen (the tapped control a page grows out of). */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The clip of a page growing out of `from` at value p (0: the box, 1: the whole screen). */
export function growClip(from: ScreenBox, p: number, w: number, h: number): string {
  const k = 1 - Curves.easeOutCubic.transform(Math.min(1, Math.max(0, p)));
  const top = from.top * k;
  const left = from.left * k;
  const right = Math.max(0, w - from.left - from.width) * k;
  const bottom = Math.max(0, h - from.top - from.height) * k;
  return `inset(${top}px ${right}px ${bottom}px ${left}px round ${18 * k}px)`;
}

/**
 * The page of a screen that is not in the app yet, opened out of the tapped control: it grows
 * from `origin` (fades in without one) over `inMs` and shrinks back over `outMs`. Its own entrance
 * replaces the tap's click.
 */
export function originStandInRoute(
  name: string,
  title: string,
  icon: string,
  origin: ScreenBox | null,
  inMs: number,
  outMs: number,
): PageRoute {
  SoundService.instance.silenceTap();
  return new PageRoute({
    settings: { name },
    builder: () => <StandInPage name={name} title={title} icon={icon} />,
    transitionDuration: inMs,
    reverseTransitionDuration: outMs,
    transition: customTransition((el, p) => {
      const done = p >= 1;
      el.style.opacity = done ? '' : String(Math.min(1, p * 3));
      el.style.clipPath =
        done || !origin
          ? ''
          : growClip(origin, p, el.offsetWidth || innerWidth, el.offsetHeight || innerHeight);
    }),
  });
}
