// The guided tour's page wrapper and its route list. No tour is built into the app yet: the
// layer lays nothing over the app, and the watch keeps the routes the tour will walk.

import type { ReactNode } from 'react';
import type { NavigatorObserver } from '../toolkit/navigator';
import type { Route } from '../toolkit/route';

export function TutorialLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export class TutorialRouteWatch implements NavigatorObserver {
  private static _instance: TutorialRouteWatch | null = null;

  static get instance(): TutorialRouteWatch {
    TutorialRouteWatch._instance ??= new TutorialRouteWatch();
    return TutorialRouteWatch._instance;
  }

  readonly routes: Route[] = [];

  didPush(route: Route): void {
    this.routes.push(route);
  }

  didPop(route: Route): void {
    this.take(route);
  }

  didRemove(route: Route): void {
    this.take(route);
  }

  didReplace({ newRoute, oldRoute }: { newRoute: Route | null; oldRoute: Route | null }): void {
    const i = oldRoute ? this.routes.indexOf(oldRoute) : -1;
    if (i >= 0 && newRoute) this.routes[i] = newRoute;
    else if (i >= 0) this.routes.splice(i, 1);
    else if (newRoute) this.routes.push(newRoute);
  }

  private take(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i >= 0) this.routes.splice(i, 1);
  }
}

/** After sign-in: the role's main tour. No tour is built yet, so nothing is offered. */
export async function offerTutorialIfNeeded(): Promise<void> {}
