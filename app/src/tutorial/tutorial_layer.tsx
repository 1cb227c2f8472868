// The guided tour's wrapper around the app's navigator and its route list. While a tour runs the
// layer lays the runtime's overlay over everything; otherwise it adds nothing.

import type { ReactNode } from 'react';
import { NotificationService } from '../services/notification_service';
import { useValueListenable } from '../toolkit/hooks';
import type { NavigatorObserver } from '../toolkit/navigator';
import { PopupRoute, type Route } from '../toolkit/route';
import { Tut } from './tut_target';
import { loadTutorial, tutorialDemo, tutorialOverlay } from './tutorial_state';

export function TutorialLayer({ children }: { children: ReactNode }) {
  const running = useValueListenable(tutorialDemo);
  const Overlay = useValueListenable(tutorialOverlay);
  return (
    <>
      {children}
      {running && Overlay ? <Overlay /> : null}
    </>
  );
}

/** Keeps `Tut.routes` in step with the app navigator. */
export class TutorialRouteWatch implements NavigatorObserver {
  private static _instance: TutorialRouteWatch | null = null;

  static get instance(): TutorialRouteWatch {
    TutorialRouteWatch._instance ??= new TutorialRouteWatch();
    return TutorialRouteWatch._instance;
  }

  /** The newest route of the app navigator. */
  static get top(): Route | null {
    return Tut.routes[Tut.routes.length - 1] ?? null;
  }

  /** Whether a dialog or a bottom sheet is on top. */
  static get popupOnTop(): boolean {
    return TutorialRouteWatch.top instanceof PopupRoute;
  }

  get routes(): Route[] {
    return Tut.routes;
  }

  didPush(route: Route): void {
    Tut.routes.push(route);
  }

  didPop(route: Route): void {
    this.take(route);
  }

  didRemove(route: Route): void {
    this.take(route);
  }

  didReplace({ newRoute, oldRoute }: { newRoute: Route | null; oldRoute: Route | null }): void {
    const i = oldRoute ? Tut.routes.indexOf(oldRoute) : -1;
    if (i >= 0 && newRoute) Tut.routes[i] = newRoute;
    else if (i >= 0) Tut.routes.splice(i, 1);
    else if (newRoute) Tut.routes.push(newRoute);
  }

  private take(route: Route): void {
    const i = Tut.routes.indexOf(route);
    if (i >= 0) Tut.routes.splice(i, 1);
  }
}

/**
 * What a shell does once, after its first frame: offer the role's main tour, unless this start
 * came from a tapped push message (then the message's page comes first). `stands` tells whether
 * the shell is still up (mounted, and its page not leaving the navigator: a shell replaced by a
 * sign-in's new one stays mounted while it leaves). `entryDone` settles once what the shell shows
 * on entry has been closed; the offer waits for it.
 */
export function offerTutorialAfterFirstFrame(stands: () => boolean, entryDone?: Promise<unknown>): void {
  if (NotificationService.instance.takePushLaunch('shell')) return;
  requestAnimationFrame(() => {
    if (!stands()) return;
    void loadTutorial()
      .then((rt) => rt.offerTutorialIfNeeded(stands, entryDone))
      .catch(() => undefined);
  });
}
