// The overlay: a layer above the navigator that short-lived decorations (splashes, bursts) join
// and leave as entries. The layer and every entry let touches through to what lies below.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
} from 'react';
import { useListenable } from './hooks';
import { ChangeNotifier } from './listenable';
import {
  type NavigatorState,
  type NavigatorTarget,
  OverlayContext,
  overlayOfNavigator,
  resolveNavigator,
} from './navigator';
import { passThroughFill } from './route';

let nextEntryId = 1;

/** One piece of the overlay; `remove` takes it out again (a second call does nothing). */
export class OverlayEntry {
  readonly id = nextEntryId++;
  /** @internal */
  _overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this._overlay !== null;
  }

  remove(): void {
    const o = this._overlay;
    if (!o) return;
    this._overlay = null;
    o._take(this);
  }
}

/** The entries of one overlay, bottom first. */
export class OverlayState extends ChangeNotifier {
  private readonly _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    if (entry._overlay) throw new Error('OverlayEntry: already in an overlay');
    entry._overlay = this;
    this._entries.push(entry);
    this.notifyListeners();
  }

  /** @internal */
  _take(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    this.notifyListeners();
  }
}

/** The overlay around the component (null outside any). */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

/**
 * The overlay for a navigator target: the one around the target's navigator or around any
 * navigator it is nested in.
 */
export function resolveOverlay(target: NavigatorTarget | OverlayState): OverlayState {
  if (target instanceof OverlayState) return target;
  let n: NavigatorState | null = resolveNavigator(target);
  while (n) {
    const o = overlayOfNavigator.get(n);
    if (o) return o;
    n = n.parent;
  }
  throw new Error('no Overlay around this navigator');
}

const layerStyle: CSSProperties = { ...passThroughFill, overflow: 'hidden' };

function OverlayEntries({ state }: { state: OverlayState }) {
  useListenable(state);
  const list = state.entries;
  if (list.length === 0) return null;
  return (
    <div style={layerStyle} data-tk-overlay="">
      {list.map((e) => (
        <div key={e.id} style={layerStyle}>
          {e.builder()}
        </div>
      ))}
    </div>
  );
}

/** Puts an overlay over `children` (the app puts one around its navigator). */
export function Overlay({ children, state: given }: { children?: ReactNode; state?: OverlayState }) {
  const [own] = useState(() => new OverlayState());
  const state = given ?? own;
  return (
    <OverlayContext.Provider value={state}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        <OverlayEntries state={state} />
      </div>
    </OverlayContext.Provider>
  );
}
