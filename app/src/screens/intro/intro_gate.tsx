// The app's home: plays the intro and mounts the sign-in gate. The intro's animation is not in
// the app yet, so the gate is mounted at once and there is no finale to go back to: `hasFinale`
// says so, and the role selection offers no way back until there is one.

import { createContext, type ReactNode, useContext } from 'react';
import { TrialEntryStandIn } from '../../routes';

interface IntroGateHandle {
  replayFinale(): void;
}

const IntroGateContext = createContext<IntroGateHandle | null>(null);

let authGateBuilder: (() => ReactNode) | null = null;

/** Installed by the start-up: what the gate mounts once the intro has played. */
export function setIntroGateChild(build: () => ReactNode): void {
  authGateBuilder = build;
}

function IntroGateView({ startAtFinale: _startAtFinale = false }: { startAtFinale?: boolean }) {
  const handle: IntroGateHandle = { replayFinale: () => undefined };
  return (
    <IntroGateContext.Provider value={handle}>
      <div data-testid="intro-gate" style={{ position: 'absolute', inset: 0 }}>
        {authGateBuilder?.() ?? null}
        <TrialEntryStandIn />
      </div>
    </IntroGateContext.Provider>
  );
}

/** Whether `handle` (from useIntroGate) came from an enclosing gate; replays its finale. */
function backToFinale(handle: IntroGateHandle | null): boolean {
  if (!handle) return false;
  handle.replayFinale();
  return true;
}

export const IntroGate = Object.assign(IntroGateView, {
  /** Whether the gate has an intro finale to replay (false while the intro is not in the app). */
  hasFinale: false as boolean,
  /** The enclosing gate of a component, for `backToFinale`. */
  useHandle: (): IntroGateHandle | null => useContext(IntroGateContext),
  backToFinale,
});
