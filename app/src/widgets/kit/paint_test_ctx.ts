// A stand-in 2-D context for painter tests: every method call is recorded by name, properties
// keep what is written, and the transform is the identity.

export interface RecordingContext {
  ctx: CanvasRenderingContext2D;
  calls: string[];
  count(name: string): number;
}

export function recordingContext(): RecordingContext {
  const calls: string[] = [];
  const props: Record<string | symbol, unknown> = {};
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key in props) return props[key];
        if (key === 'canvas') return undefined;
        if (key === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
        return (...args: unknown[]) => {
          calls.push(String(key));
          if (typeof key === 'string' && key.startsWith('create')) return gradient;
          void args;
          return undefined;
        };
      },
      set(_t, key, value) {
        props[key] = value;
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { ctx, calls, count: (name) => calls.filter((c) => c === name).length };
}

/** A do-nothing Path2D where the test environment has none. */
export function ensurePath2D(): void {
  const g = globalThis as { Path2D?: unknown };
  if (g.Path2D) return;
  g.Path2D = class {
    rect() {}
    roundRect() {}
    moveTo() {}
    lineTo() {}
    arc() {}
    closePath() {}
    quadraticCurveTo() {}
  };
}
