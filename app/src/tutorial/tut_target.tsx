// Marks a widget as a target of the guided tutorial: a tour step finds it by id on the current
// page, scrolls to it and cuts it out of the dimming. It changes nothing in the child's look.

import { type ReactNode, useLayoutEffect, useRef } from 'react';

const targets = new Map<string, HTMLElement>();

/** The element registered under `id`, while it is shown. */
export function tutTarget(id: string): HTMLElement | null {
  return targets.get(id) ?? null;
}

export function TutTarget({ id, children }: { id: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    targets.set(id, el);
    return () => {
      if (targets.get(id) === el) targets.delete(id);
    };
  }, [id]);
  return (
    <div ref={ref} data-tut={id}>
      {children}
    </div>
  );
}
