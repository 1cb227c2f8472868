// Dialog routes: a barrier over the routes below and the dialog's content above it.

import type { CSSProperties, ReactNode } from 'react';
import type { Color } from './color';
import { Curves } from './curves';
import { EdgeInsets } from './geometry';
import { Alignment } from './paint';
import {
  fillStyle,
  ModalBarrier,
  type ModalRouteOptions,
  PopupRoute,
  RouteContent,
  useRouteTransitionStyle,
} from './route';
import { safeAreaPlus } from './safe_area';
import { ensureToolkitStyles } from './styles';
import { useToolkitTheme } from './theme';
import { fadeTransition, type RouteTransition, Transitions } from './transitions';

function flexAlign(v: number): CSSProperties['alignItems'] {
  return v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center';
}

export interface RawDialogRouteOptions extends ModalRouteOptions {
  /** The dialog's content; it fills the navigator (place it yourself). */
  pageBuilder: () => ReactNode;
}

/** A general dialog: the content over the whole area, a barrier under it. */
export class RawDialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly pageBuilder: () => ReactNode;
  /** Where the content sits (null: it fills the area). */
  alignment: Alignment | null = null;
  insetPadding: EdgeInsets = EdgeInsets.zero;
  useSafeArea = false;
  /** The barrier colour was not given: the theme's one applies. */
  readonly barrierFromTheme: boolean;

  constructor(
    o: RawDialogRouteOptions,
    defaults?: {
      transition: RouteTransition;
      duration: number;
      barrierColor: Color | null;
      dismissible: boolean;
    },
  ) {
    super(
      {
        ...o,
        barrierColor: o.barrierColor === undefined ? (defaults?.barrierColor ?? 0x80000000) : o.barrierColor,
        barrierDismissible: o.barrierDismissible ?? defaults?.dismissible ?? false,
      },
      {
        transition: defaults?.transition ?? fadeTransition(Curves.linear),
        duration: defaults?.duration ?? 200,
      },
    );
    this.pageBuilder = o.pageBuilder;
    this.barrierFromTheme = o.barrierColor === undefined;
  }

  buildContent(): ReactNode {
    return this.pageBuilder();
  }

  buildLayer(): ReactNode {
    return <DialogLayer route={this} />;
  }
}

export interface DialogRouteOptions extends ModalRouteOptions {
  builder: () => ReactNode;
  /** Keep the dialog inside the safe area (true by default). */
  useSafeArea?: boolean;
  /** Where the dialog sits (the centre by default). */
  alignment?: Alignment;
  /** Space kept free around the dialog (24 on every side by default). */
  insetPadding?: EdgeInsets;
}

/** A dialog: centred content over a dismissible dark barrier, fading and growing in. */
export class DialogRoute<T = unknown> extends RawDialogRoute<T> {
  constructor(o: DialogRouteOptions) {
    super(
      { ...o, pageBuilder: o.builder },
      { transition: Transitions.dialog, duration: 150, barrierColor: 0x8a000000, dismissible: true },
    );
    this.alignment = o.alignment ?? Alignment.center;
    this.insetPadding = o.insetPadding ?? EdgeInsets.all(24);
    this.useSafeArea = o.useSafeArea ?? true;
  }
}

function DialogLayer({ route }: { route: RawDialogRoute }) {
  ensureToolkitStyles();
  const theme = useToolkitTheme();
  const barrier = route.barrierFromTheme
    ? (theme.dialog?.barrierColor ?? route.barrierColor)
    : route.barrierColor;
  const ref = useRouteTransitionStyle(route);
  const a = route.alignment;
  const pad = route.insetPadding;
  const safe = route.useSafeArea;
  const style: CSSProperties = {
    ...fillStyle,
    boxSizing: 'border-box',
    paddingTop: safe ? safeAreaPlus('top', pad.top) : pad.top,
    paddingRight: safe ? safeAreaPlus('right', pad.right) : pad.right,
    paddingBottom: safe ? safeAreaPlus('bottom', pad.bottom) : pad.bottom,
    paddingLeft: safe ? safeAreaPlus('left', pad.left) : pad.left,
  };
  if (a) {
    style.display = 'flex';
    style.alignItems = flexAlign(a.y);
    style.justifyContent = flexAlign(a.x);
  }
  return (
    <>
      <ModalBarrier route={route} color={barrier} />
      <div ref={ref} className="tk-pass" style={style} data-tk-dialog="">
        <RouteContent route={route} />
      </div>
    </>
  );
}
