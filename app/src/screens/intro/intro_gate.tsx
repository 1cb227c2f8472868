// The app's home: plays the intro flight over a dark box and hands the screen over to the sign-in
// gate. The sign-in gate is mounted under the flight at its gate moment (10.4 s, or at once on
// enter or a finale), held still until the user enters, and left alone once the flight's exit is
// over. A start from a tapped "notify" push shows the sign-in gate at once, with no flight.
//
// The flight and its painters come in their own chunk, asked for by the start before anything
// else and fetched again as the gate is made when that failed; until it has come the gate shows
// the dark box (the flight's first frame is black anyway). A chunk that cannot be fetched leaves
// the sign-in gate alone on the screen.

import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { introCovers } from '../../services/intro_handover';
import { NotificationService } from '../../services/notification_service';
import { startedUp, whenStartedUp } from '../../services/start_up';
import { TickerModeContext } from '../../toolkit/ticker_mode';
import { introFlightChunk } from './intro_flight_chunk';

interface IntroGateHandle {
  replayFinale(): void;
}

const IntroGateContext = createContext<IntroGateHandle | null>(null);

let authGateBuilder: (() => ReactNode) | null = null;

/** Installed by the start-up: what the gate mounts under the flight. */
export function setIntroGateChild(build: () => ReactNode): void {
  authGateBuilder = build;
}

/** The gate's state: the sign-in gate mounted, awake, the flight done, its finale and key. */
export interface IntroGateState {
  gateMounted: boolean;
  done: boolean;
  awake: boolean;
  finale: boolean;
  flightKey: number;
}

export function initialGateState(finale: boolean, launchedFromPush: boolean): IntroGateState {
  const p = launchedFromPush;
  return { gateMounted: p, done: p, awake: p, finale, flightKey: 0 };
}

/** The gate's operations; each returns the same object when nothing changes (no re-render). */
export const gateOps = {
  reveal: (s: IntroGateState) => (s.gateMounted ? s : { ...s, gateMounted: true }),
  wake: (s: IntroGateState) => (s.awake ? s : { ...s, awake: true }),
  finish: (s: IntroGateState) => ({ ...s, done: true, awake: true }),
  backToFinale: (s: IntroGateState) => ({ ...s, done: false, finale: true, flightKey: s.flightKey + 1 }),
};

const box = { position: 'absolute', inset: 0 } as const;
// each layer its own stacking context, so nothing of the sign-in gate rises above the flight
const layer = { ...box, isolation: 'isolate' } as const;
const FROZEN_CSS =
  '[data-frozen] *,[data-frozen] ::before,[data-frozen] ::after{animation-play-state:paused!important}';

function IntroGateView({ finale = false }: { finale?: boolean }) {
  const [s, setS] = useState(() =>
    initialGateState(finale, NotificationService.instance.takePushLaunch('gate')),
  );
  // a gate mounted while the start-up still runs learns only at its end whether a push launched
  // the app (the flight's clock waits for it, so no flight has shown meanwhile)
  const [pushUnknown] = useState(() => !startedUp.value);
  useEffect(() => {
    if (!pushUnknown) return;
    let live = true;
    void whenStartedUp().then(() => {
      if (live && NotificationService.instance.takePushLaunch('gate'))
        setS((x) => gateOps.finish(gateOps.reveal(x)));
    });
    return () => {
      live = false;
    };
  }, [pushUnknown]);
  // the app is covered until the flight is done; a gate that leaves takes its cover with it.
  // Set before the children's passive effects run, so that nothing they start sees it uncovered.
  useLayoutEffect(() => {
    if (s.done) return;
    const key = {};
    introCovers(key, true);
    return () => introCovers(key, false);
  }, [s.done]);
  const [flight, setFlight] = useState(() => introFlightChunk.loaded());
  useEffect(() => {
    if (flight || s.done) return;
    let live = true;
    introFlightChunk.load().then(
      (m) => live && setFlight(m),
      () => {
        // without the flight the sign-in gate is all there is
        if (live) setS((x) => gateOps.finish(gateOps.reveal(x)));
      },
    );
    return () => {
      live = false;
    };
  }, [flight, s.done]);

  const [handle] = useState<IntroGateHandle>(() => ({
    replayFinale: () => setS(gateOps.backToFinale),
  }));
  const [callbacks] = useState(() => ({
    onReveal: () => setS(gateOps.reveal),
    onWake: () => setS(gateOps.wake),
    onFinish: () => setS(gateOps.finish),
  }));

  const Flight = flight?.IntroFlight;
  return (
    <IntroGateContext.Provider value={handle}>
      <div data-testid="intro-gate" style={box}>
        {s.gateMounted ? (
          <TickerModeContext.Provider value={s.awake}>
            <div data-testid="intro-auth-layer" data-frozen={s.awake ? undefined : ''} style={layer}>
              {!s.awake && <style>{FROZEN_CSS}</style>}
              {authGateBuilder?.() ?? null}
            </div>
          </TickerModeContext.Provider>
        ) : (
          <div data-testid="intro-dark" style={{ ...box, background: '#0E0A1E' }} />
        )}
        {!s.done && Flight && (
          <div style={{ ...layer, pointerEvents: 'none' }}>
            <Flight key={s.flightKey} finale={s.finale} {...callbacks} />
          </div>
        )}
      </div>
    </IntroGateContext.Provider>
  );
}

/** Whether `handle` (from useHandle) came from an enclosing gate; replays its finale. */
function backToFinale(handle: IntroGateHandle | null): boolean {
  if (!handle) return false;
  handle.replayFinale();
  return true;
}

export const IntroGate = Object.assign(IntroGateView, {
  /** The enclosing gate of a component, for `backToFinale`. */
  useHandle: (): IntroGateHandle | null => useContext(IntroGateContext),
  backToFinale,
});
