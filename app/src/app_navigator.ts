// The root navigator's key, for services without a component (notification taps, the sync
// reminder, the tutorial, the top banners), and the watch that tells the top banners whether a
// see-through overlay (a dialog, a popup, a sheet) lies on top.

import { loadLaterFaces } from './toolkit/fonts';
import { ValueNotifier } from './toolkit/listenable';
import { NavigatorKey, type NavigatorObserver } from './toolkit/navigator';
import { ModalRoute, type Route, tapOutside } from './toolkit/route';

export const appNavigatorKey = new NavigatorKey('app');

/**
 * A tap above the root navigator (on a bar still folding away under a dialog, where the dialog's
 * barrier does not reach) is a tap outside the navigator's top route.
 */
export function tapAboveRootNavigator(): void {
  const top = appNavigatorKey.currentState?.currentRoute;
  if (top instanceof ModalRoute) tapOutside(top);
}

/** The route arguments of a page that fills the whole screen: the bars above every page leave it clear. */
export const FULL_SCREEN_PAGE = Object.freeze({ fullScreen: true });

export class RouteTopWatch implements NavigatorObserver {
  private static _instance: RouteTopWatch | null = null;

  static get instance(): RouteTopWatch {
    RouteTopWatch._instance ??= new RouteTopWatch();
    return RouteTopWatch._instance;
  }

  /** The root navigator's routes, bottom first. */
  readonly routes: Route[] = [];
  /** True while a route that lets the one below show through is on top. */
  readonly overlayOnTop = new ValueNotifier(false);
  /** True while a full-screen player (a page whose arguments are FULL_SCREEN_PAGE) is on top. */
  readonly fullScreenOnTop = new ValueNotifier(false);

  didPush(route: Route): void {
    this.routes.push(route);
    this.recompute();
    // a screen over the first one: the faces the first screens do not draw are wanted now
    if (this.routes.length > 1) void loadLaterFaces();
  }

  didPop(route: Route): void {
    this.take(route);
  }

  didRemove(route: Route): void {
    this.take(route);
  }

  didReplace({ newRoute, oldRoute }: { newRoute: Route | null; oldRoute: Route | null }): void {
    if (newRoute) {
      const i = oldRoute ? this.routes.indexOf(oldRoute) : -1;
      if (i >= 0) this.routes[i] = newRoute;
      else this.routes.push(newRoute);
    }
    this.recompute();
  }

  private take(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i >= 0) this.routes.splice(i, 1);
    this.recompute();
  }

  private recompute(): void {
    const last = this.routes[this.routes.length - 1];
    this.overlayOnTop.value = last === undefined ? false : last instanceof ModalRoute ? !last.opaque : true;
    this.fullScreenOnTop.value = last?.settings.arguments === FULL_SCREEN_PAGE;
  }
}
