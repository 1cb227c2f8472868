/*
 * Checks that the support orbit animates cheaply: the glow and band are recorded once, and a
 * moving clock causes no React render. The first test drives the painter by hand against a fake
 * 2-D context and compares the calls left on the frame with those in the recorded pictures. The
 * second mounts the whole orbit under a Profiler. Both move the controllers by setting their
 * values, so no real time has to pass.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FamilyMember } from '../../services/family_service';
import { AnimationController } from '../../toolkit/animation';
import type { PaintContext } from '../../toolkit/picture_cache';
import { ORBIT_SETTLED_MS, orbitLayout, slotPop } from './family_tab_model';
import { _OrbitPainter, _SupportOrbit } from './family_tab_views';

afterEach(cleanup);

/** A 2-D context that records the calls a painter makes, numbers kept. */
function fakeContext() {
  const calls: string[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(_t, prop: string) {
      if (prop === 'calls') return calls;
      if (prop in state) return state[prop];
      // A name that was never assigned reads as a method that logs its call, while assigned
      // properties such as lineWidth read back their value. Three decimals make angles comparable
      // as text.
      return (...args: unknown[]) => {
        calls.push(
          `${prop}(${args.map((a) => (typeof a === 'number' ? a.toFixed(3) : typeof a)).join(',')})`,
        );
        // The painter calls addColorStop on the gradients it creates, so the result has to offer
        // it.
        return { addColorStop: () => undefined };
      };
    },
    set(_t, prop: string, v) {
      state[prop] = v;
      return true;
    },
  });
  return ctx as unknown as PaintContext & { calls: string[] };
}

const members: FamilyMember[] = ['Мама', 'Папа', 'Бабушка'].map((title, i) => ({
  uid: `r${i}`,
  name: title,
  photoBase64: null,
  relation: title,
  familyKids: ['kid'],
  title,
}));

describe('the orbit', () => {
  it('records the glow and the band once for its geometry and turns the ticks with the ambient loop', () => {
    const intro = new AnimationController({ duration: ORBIT_SETTLED_MS });
    const ambient = new AnimationController({ duration: 24_000 });
    const recordings: string[][] = [];
    // The injected factory collects one log per picture in order of creation: the glow first, then
    // the ring.
    const painter = new _OrbitPainter(179, 170, 124, intro, ambient, (width, height) => {
      const ctx = fakeContext();
      recordings.push(ctx.calls);
      return { width, height, getContext: () => ctx };
    });
    const frame = fakeContext();
    painter.paint(frame, { width: 358, height: 340 });
    // before the ring starts drawing nothing is painted or recorded
    expect([frame.calls, recordings.length]).toEqual([[], 0]);
    intro.value = 1;
    for (const spin of [0, 0.1, 0.25, 0.6, 0.9]) {
      ambient.value = spin;
      frame.calls.length = 0;
      painter.paint(frame, { width: 358, height: 340 });
      // The ticks lie 12 outside the radius, 124 + 12 = 136, which tells their arcs from the
      // others. At spin 0.25 the first one starts at 1.571.
      const ticks = frame.calls.filter((c) => c.startsWith('arc(179.000,170.000,136.000,'));
      expect(ticks).toHaveLength(36);
      expect(ticks[0]).toContain(`,${(spin * 2 * Math.PI).toFixed(3)},`);
      // One copy of the glow and one of the ring picture per frame.
      expect(frame.calls.filter((c) => c.startsWith('drawImage('))).toHaveLength(2);
    }
    expect([painter.glowPicture.recordCount, painter.ringPicture.recordCount]).toEqual([1, 1]);
    // the band and the inner circle are in the picture, not on the frame
    expect(recordings.map((r) => r.filter((c) => c.startsWith('arc(')).length)).toEqual([0, 2]);
    painter.dispose();
  });

  it('follows both clocks without rendering again', () => {
    const intro = new AnimationController({ duration: ORBIT_SETTLED_MS });
    const ambient = new AnimationController({ duration: 24_000 });
    let renders = 0;
    const { container } = render(
      <Profiler id="orbit" onRender={() => renders++}>
        <_SupportOrbit
          layout={orbitLayout(members, true, 358)}
          intro={intro}
          ambient={ambient}
          photo={null}
          lastSupport={new Map()}
          weekSupport={new Map()}
          starUid={null}
          onOpen={() => undefined}
          onInvite={() => undefined}
        />
      </Profiler>,
    );
    const mounted = renders;
    const slots = [...container.querySelectorAll<HTMLElement>('[data-testid="orbit-slot"]')];
    // Three relatives and the invite slot.
    expect(slots).toHaveLength(4);
    for (const x of [0.2, 0.45, 0.7, 1]) {
      // act flushes any render the change might cause, so the final count would include it.
      act(() => {
        intro.value = x;
        ambient.value = x / 2;
      });
      // The elements were looked up once, so their styles must have changed in place.
      expect(slots.map((s) => s.style.transform)).toEqual(
        slots.map((_, i) => `scale(${slotPop(x * ORBIT_SETTLED_MS, i)})`),
      );
    }
    expect(renders).toBe(mounted);
  });
});
