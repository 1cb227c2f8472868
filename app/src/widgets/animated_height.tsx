import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * Animates its height over `ms` (with the CSS timing function `curve`) whenever its content
 * changes size; in between it takes the content's own height.
 */
export function AnimatedHeight({
  children,
  ms = 260,
  curve = 'ease-out',
}: {
  children: ReactNode;
  ms?: number;
  curve?: string;
}) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const last = useRef<number | null>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const el = inner.current;
    if (!o || !el) return;
    const h = el.getBoundingClientRect().height;
    const from = last.current;
    last.current = h;
    if (from === null || from === h) return;
    o.style.height = `${from}px`;
    void o.offsetHeight;
    o.style.height = `${h}px`;
    const t = setTimeout(() => {
      o.style.height = '';
    }, ms + 20);
    return () => clearTimeout(t);
  });
  return (
    <div ref={outer} style={{ overflow: 'hidden', transition: `height ${ms}ms ${curve}` }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
