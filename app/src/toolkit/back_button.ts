// The system back button. The platform layer injects where the events come from (on Android the
// Capacitor App plugin's 'backButton' event) with `setBackButtonEvents`; the toolkit never reaches
// a plugin itself. Handlers form a stack: the latest one registered is asked first, and the event
// stops at the first handler that returns true. Tests fire it with `dispatchBackButton()`.

import { useEffect, useRef } from 'react';
import { reportToolkitError } from './errors';

/** A source of back-button presses. */
export interface BackButtonEvents {
  /** Starts calling `listener` on every press; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Returns true when it handled the press. */
export type BackButtonHandler = () => boolean;

const handlers: BackButtonHandler[] = [];
let events: BackButtonEvents | null = null;
let unsubscribe: (() => void) | null = null;

/** Asks the handlers, latest first; returns whether one handled the press. */
export function dispatchBackButton(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]()) return true;
    } catch (e) {
      reportToolkitError(e, 'in a back button handler');
      return true;
    }
  }
  return false;
}

/** Plugs in the platform's source of presses (null unplugs it). */
export function setBackButtonEvents(next: BackButtonEvents | null): void {
  unsubscribe?.();
  unsubscribe = null;
  events = next;
  if (events) unsubscribe = events.subscribe(() => void dispatchBackButton());
}

/** The source plugged in now, if any. */
export function backButtonEvents(): BackButtonEvents | null {
  return events;
}

/** Registers a handler on top of the stack; returns the function that removes it. */
export function addBackButtonHandler(handler: BackButtonHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** While mounted (and `enabled`), `handler` is asked first when the back button is pressed. */
export function useBackButton(handler: BackButtonHandler, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return addBackButtonHandler(() => ref.current());
  }, [enabled]);
}

/** A source of presses fired by hand (tests, a browser build's own back control). */
export function createManualBackButtonEvents(): BackButtonEvents & { fire(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    fire() {
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * Keeps one extra browser history entry while `canPop` is true, so the browser's back gesture
 * lands in `onBack` (which pops a route) instead of leaving the app. The guard is never removed
 * by hand: after a pop that leaves nothing to pop, a stale guard only costs the user one more
 * back press to leave.
 */
export class BrowserBackGuard {
  private static nextId = 1;
  private readonly id = `tk-nav-${BrowserBackGuard.nextId++}`;
  private onGuard = false;
  private disposed = false;

  constructor(private readonly onBack: () => void) {
    if (typeof window === 'undefined') return;
    this.onGuard = (history.state as { tkGuard?: string } | null)?.tkGuard === this.id;
    window.addEventListener('popstate', this.handlePop);
  }

  private readonly handlePop = (e: PopStateEvent): void => {
    const atGuard = (e.state as { tkGuard?: string } | null)?.tkGuard === this.id;
    if (atGuard) {
      this.onGuard = true;
      return;
    }
    if (!this.onGuard) return;
    this.onGuard = false;
    this.onBack();
  };

  /** Call after every change of the navigator's stack. */
  sync(canPop: boolean): void {
    if (this.disposed || typeof window === 'undefined') return;
    if (canPop && !this.onGuard) {
      try {
        history.pushState({ ...(history.state ?? {}), tkGuard: this.id }, '');
        this.onGuard = true;
      } catch {
        // history not available (sandboxed frame)
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    if (typeof window !== 'undefined') window.removeEventListener('popstate', this.handlePop);
  }
}
