// Safe-area insets (status bar, navigation bar, cut-outs) as CSS values. The platform layer may
// set the custom properties --safe-area-inset-top/right/bottom/left on the document; otherwise
// the browser's env(safe-area-inset-*) values are used.

import type { CSSProperties, ReactNode } from 'react';

export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The CSS value of one inset. */
export function safeAreaInset(side: Side): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

const probes = new Map<Side, HTMLDivElement>();

/** The inset in logical pixels, measured once per side by a hidden element sized by it. */
export function safeAreaInsetPx(side: Side): number {
  if (typeof document === 'undefined') return 0;
  let probe = probes.get(side);
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText = `position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;height:${safeAreaInset(side)}`;
    document.body.appendChild(probe);
    probes.set(side, probe);
  }
  return probe.getBoundingClientRect().height;
}

/** The inset plus `extra` logical pixels, as a CSS value. */
export function safeAreaPlus(side: Side, extra: number): string {
  return extra ? `calc(${safeAreaInset(side)} + ${extra}px)` : safeAreaInset(side);
}

export interface SafeAreaProps {
  top?: boolean;
  right?: boolean;
  bottom?: boolean;
  left?: boolean;
  /** Extra padding inside the insets, per side. */
  minimum?: Partial<Record<Side, number>>;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** Pads its child by the safe-area insets of the chosen sides. */
export function SafeArea(props: SafeAreaProps) {
  const { top = true, right = true, bottom = true, left = true, minimum = {} } = props;
  const pad = (on: boolean, side: Side) =>
    on ? safeAreaPlus(side, minimum[side] ?? 0) : `${minimum[side] ?? 0}px`;
  return (
    <div
      className={props.className}
      style={{
        boxSizing: 'border-box',
        paddingTop: pad(top, 'top'),
        paddingRight: pad(right, 'right'),
        paddingBottom: pad(bottom, 'bottom'),
        paddingLeft: pad(left, 'left'),
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
