// The family center's motion: one entrance controller whose value every section maps through
// its own delay (so the column animates on a single ticker, writing styles without renders), and
// the cross-fade that swaps a child's sections when another child is selected.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';

export const INTRO_MS = 1000;
const RISE_MS = 300;
const SWAP_MS = 240;

/** The entrance of a section `delay` ms into the intro: its opacity and its drop in px. */
export function appearAt(v: number, delay: number): { opacity: number; dy: number } {
  const t = Curves.easeOutCubic.transform(Math.min(Math.max((v * INTRO_MS - delay) / RISE_MS, 0), 1));
  return { opacity: t, dy: (1 - t) * 18 };
}

/** A section fading in and rising as the shared intro passes its delay. */
export function Appear({
  intro,
  delay,
  children,
  testId,
}: {
  intro: AnimationController;
  delay: number;
  children: ReactNode;
  testId?: string;
}) {
  const ref = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    const { opacity, dy } = appearAt(intro.value, delay);
    el.style.opacity = opacity >= 1 ? '' : String(opacity);
    el.style.transform = dy <= 0 ? '' : `translateY(${dy}px)`;
  });
  return (
    <div ref={ref} data-appear={delay} data-testid={testId}>
      {children}
    </div>
  );
}

const SWAP_CSS =
  '@keyframes fcSwapIn{from{opacity:0;transform:translateX(5%)}to{opacity:1;transform:none}}' +
  '@keyframes fcSwapOut{from{opacity:1}to{opacity:0}}';

/**
 * Cross-fades its content when `swapKey` changes: the new content fades in sliding from 5 % of
 * its width to the right, the old one fades out over it; both in 240 ms.
 */
export function Swap({ swapKey, children }: { swapKey: string; children: ReactNode }) {
  const last = useRef<{ key: string; node: ReactNode }>({ key: swapKey, node: children });
  const [outgoing, setOutgoing] = useState<{ key: string; node: ReactNode } | null>(null);
  useLayoutEffect(() => {
    if (last.current.key !== swapKey) setOutgoing(last.current);
    last.current = { key: swapKey, node: children };
  });
  const ease = 'cubic-bezier(0.215,0.61,0.355,1)';
  return (
    <div style={{ position: 'relative' }} data-swap={swapKey}>
      <style>{SWAP_CSS}</style>
      <div key={swapKey} style={outgoing ? { animation: `fcSwapIn ${SWAP_MS}ms ${ease}` } : undefined}>
        {children}
      </div>
      {outgoing && outgoing.key !== swapKey ? (
        <div
          key={`out${outgoing.key}`}
          aria-hidden
          data-swap-out
          onAnimationEnd={() => setOutgoing(null)}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            overflow: 'hidden',
            animation: `fcSwapOut ${SWAP_MS}ms linear forwards`,
          }}
        >
          {outgoing.node}
        </div>
      ) : null}
    </div>
  );
}
