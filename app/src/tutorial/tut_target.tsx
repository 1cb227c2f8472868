// Marks a widget as a target of the guided tutorial: a tour step finds it by id on the current
// page, scrolls to it and cuts it out of the dimming. The wrapper takes no box of its own
// (display: contents), so it changes nothing in the child's look; its rectangle is the union of
// its children's boxes.

import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Route } from '../toolkit/route';
import { useRoute } from '../toolkit/route';

export interface TutRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Entry {
  el: HTMLElement;
  route: Route | null;
  alive: boolean;
}

const live = new Map<string, Entry[]>();

function boxOf(el: HTMLElement): TutRect | null {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  const take = (x: Element) => {
    for (const q of Array.from(x.getClientRects())) {
      l = Math.min(l, q.left);
      t = Math.min(t, q.top);
      r = Math.max(r, q.right);
      b = Math.max(b, q.bottom);
    }
  };
  for (const c of Array.from(el.children)) {
    if (getComputedStyle(c).display === 'contents') {
      const inner = boxOf(c as HTMLElement);
      if (inner) {
        l = Math.min(l, inner.left);
        t = Math.min(t, inner.top);
        r = Math.max(r, inner.left + inner.width);
        b = Math.max(b, inner.top + inner.height);
      }
    } else take(c);
  }
  return l === Infinity ? null : { left: l, top: t, width: r - l, height: b - t };
}

/** The registry of live targets and the app navigator's routes. */
export const Tut = {
  /** The app navigator's routes, oldest first, kept by the route watch. */
  routes: [] as Route[],

  /**
   * The element of the target `id` to use: the newest registered one that is on its route's top
   * and painted.
   */
  context(id: string): HTMLElement | null {
    const list = live.get(id);
    if (!list) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      if (!e.alive) continue;
      if (e.route && !e.route.isCurrent) continue;
      if (Tut._painted(e.el)) return e.el;
    }
    return null;
  },

  /** The target's rectangle on the screen, or null while it is not found or has no box. */
  rect(id: string): TutRect | null {
    const el = Tut.context(id);
    return el ? boxOf(el) : null;
  },

  /**
   * Whether an element is on screen as far as hiding goes: false when detached, under
   * display: none, visibility: hidden, an inert subtree or the navigator's offstage layer.
   */
  _painted(el: Element): boolean {
    if (!el.isConnected) return false;
    for (let x: Element | null = el; x; x = x.parentElement) {
      if (x.hasAttribute('inert')) return false;
      if (x.hasAttribute('data-tk-route') && x.getAttribute('aria-hidden') === 'true') return false;
      if (getComputedStyle(x).display === 'none') return false;
    }
    return getComputedStyle(el).visibility !== 'hidden';
  },

  /** Forgets every target (tests). */
  resetForTests(): void {
    live.clear();
    Tut.routes.length = 0;
  },
};

export function TutTarget({ id, children }: { id: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const route = useRoute();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const entry: Entry = { el, route, alive: true };
    let list = live.get(id);
    if (!list) {
      list = [];
      live.set(id, list);
    }
    list.push(entry);
    return () => {
      entry.alive = false;
      const l = live.get(id);
      const i = l ? l.indexOf(entry) : -1;
      if (l && i >= 0) l.splice(i, 1);
    };
  }, [id, route]);
  return (
    <div ref={ref} data-tut={id} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
