// Opening dialogs and sheets: each pushes a route on the target navigator (its root navigator
// by default) and resolves with the value the route is popped with (undefined when it is
// dismissed by the barrier, the back button or a drag).

import type { ReactNode } from 'react';
import { type ModalBottomSheetOptions, ModalBottomSheetRoute } from './bottom_sheet';
import type { Color } from './color';
import { DialogRoute, type DialogRouteOptions, RawDialogRoute } from './dialog_route';
import { type NavigatorTarget, resolveNavigator } from './navigator';
import type { RouteSettings } from './route';
import type { RouteTransition } from './transitions';

export interface ShowDialogOptions extends Omit<DialogRouteOptions, 'settings'> {
  routeSettings?: RouteSettings;
  /** Open on the target's own navigator instead of the root one. */
  useRootNavigator?: boolean;
}

/** Shows `builder`'s dialog centred over a dismissible barrier. */
export function showDialog<T = unknown>(
  target: NavigatorTarget,
  options: ShowDialogOptions,
): Promise<T | undefined> {
  const nav = resolveNavigator(target, options.useRootNavigator ?? true);
  return nav.push(new DialogRoute<T>({ ...options, settings: options.routeSettings }));
}

export interface ShowGeneralDialogOptions {
  pageBuilder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierLabel?: string;
  /** 0x80000000 by default; null for none. */
  barrierColor?: Color | null;
  /** ms; 200 by default. */
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  /** A plain fade by default. */
  transition?: RouteTransition;
  routeSettings?: RouteSettings;
  useRootNavigator?: boolean;
}

/** Shows `pageBuilder`'s content over the whole navigator, with a barrier under it. */
export function showGeneralDialog<T = unknown>(
  target: NavigatorTarget,
  options: ShowGeneralDialogOptions,
): Promise<T | undefined> {
  const nav = resolveNavigator(target, options.useRootNavigator ?? true);
  return nav.push(new RawDialogRoute<T>({ ...options, settings: options.routeSettings }));
}

export interface ShowModalBottomSheetOptions extends Omit<ModalBottomSheetOptions, 'settings'> {
  routeSettings?: RouteSettings;
  useRootNavigator?: boolean;
}

/** Shows a modal bottom sheet. */
export function showModalBottomSheet<T = unknown>(
  target: NavigatorTarget,
  options: ShowModalBottomSheetOptions,
): Promise<T | undefined> {
  const nav = resolveNavigator(target, options.useRootNavigator ?? false);
  return nav.push(new ModalBottomSheetRoute<T>({ ...options, settings: options.routeSettings }));
}
