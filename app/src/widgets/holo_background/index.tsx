// The animated painted backdrop behind the athlete's main screens and the sign-in scenes: a
// rooftop pool over a city or an ocean drive, lit by the hour. The scene is not painted on every
// frame: on every 2nd tick of the shared ticker (every 3rd with the slow switch), the first
// included, it is painted into one of two offscreen canvases and blitted unsmoothed onto the
// visible canvas, which keeps its pixels until the next snapshot; each snapshot also feeds the
// frosted glass of the nearest `SceneFrostScope`, so glass panes over the backdrop show blurred
// crops of the live scene without a live backdrop blur. The painters come in a chunk of their own,
// fetched when the first backdrop mounts; until then the box shows the phase's sky gradient. The
// loop stops while its route is covered and renders nothing through React per frame.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PerfToggles } from '../../services/perf_toggles';
import { cssColor } from '../../toolkit/color';
import { moduleLoader } from '../../toolkit/module_loader';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { useBackdropPixelRatio } from '../kit/background_blur';
import type { Ctx2D } from '../kit/canvas_raster';
import type { PrimeFx } from '../kit/prime_fx';
import { SceneFrostScope } from '../kit/scene_frost';
import type { BackdropLoop } from './backdrop_loop';
import { resolveHour, skyAt } from './day_phases';
import type { BannerArt } from './sky_events';

export enum HoloScene {
  rooftopPool = 'rooftopPool',
  oceanDrive = 'oceanDrive',
}

/** The plain box shown instead of a scene. */
export const HOLO_OFF_FILL = 0xff060a14;

export interface HoloBackgroundProps {
  /** blended into the top of the sky */
  accent: number;
  /** a prime theme: its layers over the rooftop, its deep colour on the sky */
  prime?: PrimeFx | null;
  /** the plain dark box instead of any scene */
  off?: boolean;
  /** a fixed hour 0..24 in place of the clock */
  hour?: number | null;
  scene: HoloScene;
  /** the sun and the moon on arcs by the hour */
  arcSky?: boolean;
}

type SceneChunk = typeof import('./backdrop_loop');

/** The painters and the loop, one chunk fetched when the first backdrop mounts. */
export const sceneChunk = moduleLoader<SceneChunk>(() => import('./backdrop_loop'));

type Layer = (
  ctx: Ctx2D,
  size: { width: number; height: number },
  fx: PrimeFx,
  t: number,
  y0: number,
) => void;

/** The prime themes' layers over the rooftop: after its sky and after its palms; none until set. */
export const primeSceneLayers: { sky: Layer | null; front: Layer | null } = { sky: null, front: null };

// ---------------------------------------------------------------- the widget

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const canvasStyle: CSSProperties = {
  ...fill,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
};

/** The phase's sky as CSS, shown until the painters have come. */
function skyCss(hour: number): string {
  const s = skyAt(hour);
  return `linear-gradient(180deg, ${s.map(cssColor).join(', ')})`;
}

function usePerfToggles(): void {
  const [, bump] = useState(0);
  useEffect(() => {
    const t = PerfToggles.instance;
    const on = () => bump((n) => n + 1);
    t.addListener(on);
    return () => t.removeListener(on);
  }, []);
}

export function HoloBackground(props: HoloBackgroundProps) {
  usePerfToggles();
  const off = props.off === true || PerfToggles.instance.noHoloScene;
  if (off) {
    return <div data-testid="holo-background-off" style={{ ...fill, background: cssColor(HOLO_OFF_FILL) }} />;
  }
  return <HoloScenePane {...props} />;
}

function HoloScenePane({ accent, prime = null, hour = null, scene, arcSky = false }: HoloBackgroundProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const loopRef = useRef<BackdropLoop | null>(null);
  const [chunk, setChunk] = useState<SceneChunk | null>(() => sceneChunk.loaded());
  const [art, setArt] = useState<Partial<BannerArt>>({});
  const frost = SceneFrostScope.maybeOf();
  const enabled = useTickerEnabled();
  const blurRatio = useBackdropPixelRatio();

  useEffect(() => {
    let live = true;
    sceneChunk.load().then(
      (m) => {
        if (!live) return;
        setChunk(m);
        void m.bannerArt().then((a) => live && setArt(a));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // one loop per mounted backdrop (a strict-mode remount makes a fresh one)
  useLayoutEffect(() => {
    if (!chunk) return;
    return () => {
      loopRef.current?.dispose();
      loopRef.current = null;
    };
  }, [chunk]);

  // every build hands the loop a new painter and the current frost source and pixel ratio
  useLayoutEffect(() => {
    if (!chunk) return;
    loopRef.current ??= new chunk.BackdropLoop();
    const loop = loopRef.current;
    loop.box = boxRef.current;
    loop.canvas = canvasRef.current;
    loop.frost = PerfToggles.instance.noSceneSnapshot ? null : frost;
    loop.ratio = blurRatio ?? (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
    loop.painter = chunk.scenePainter(scene, { accent, prime, hour, arcSky, art, layers: primeSceneLayers });
    loop.setRunning(enabled);
    if (boxRef.current) boxRef.current.dataset.running = enabled ? '1' : '0';
  });

  return (
    <div
      ref={boxRef}
      data-testid={`holo-background-${scene}`}
      data-painted={chunk ? '1' : '0'}
      style={{ ...fill, background: skyCss(resolveHour(hour)), overflow: 'hidden' }}
    >
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  );
}
