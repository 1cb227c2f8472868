// Render switches: each one, when on, leaves out one costly effect so its cost can be measured.
// All are off, and nothing in the app turns one on; with every switch off, everything is drawn.
// Painters and widgets read them on every build or paint and may listen for changes.

import { type CSSProperties, createElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../toolkit/listenable';

export const perfToggleNames = [
  'noGlassBlur',
  'noSceneBelowSky',
  'noSceneBelowBeach',
  'noSceneBuildings',
  'noSceneSand',
  'noSceneInfinityPool',
  'noScenePalms',
  'noSceneOverlay',
  'noHoloScene',
  'noSceneSnapshot',
  'slowSceneSnapshot',
  'halfResSceneSnapshot',
  'noSeasonBanner',
  'noClubSections',
  'noPoolSelector',
  'noGlassGlow',
  'noTileFrost',
  'noMenuHeader',
  'noProfileBlock',
  'noParentSummary',
  'noNavBar',
  'noBakedGlass',
  'noSharedFrost',
] as const;

export type PerfToggleName = (typeof perfToggleNames)[number];

export class PerfToggles extends ChangeNotifier {
  private static _instance: PerfToggles | null = null;

  static get instance(): PerfToggles {
    PerfToggles._instance ??= new PerfToggles();
    return PerfToggles._instance;
  }

  private readonly values = new Map<PerfToggleName, boolean>();

  private constructor() {
    super();
  }

  /** Sets one switch; listeners hear of a change only. */
  set(name: PerfToggleName, on: boolean): void {
    if ((this.values.get(name) ?? false) === on) return;
    this.values.set(name, on);
    this.notifyListeners();
  }

  private get(name: PerfToggleName): boolean {
    return this.values.get(name) ?? false;
  }

  get noGlassBlur() {
    return this.get('noGlassBlur');
  }
  get noSceneBelowSky() {
    return this.get('noSceneBelowSky');
  }
  get noSceneBelowBeach() {
    return this.get('noSceneBelowBeach');
  }
  get noSceneBuildings() {
    return this.get('noSceneBuildings');
  }
  get noSceneSand() {
    return this.get('noSceneSand');
  }
  get noSceneInfinityPool() {
    return this.get('noSceneInfinityPool');
  }
  get noScenePalms() {
    return this.get('noScenePalms');
  }
  get noSceneOverlay() {
    return this.get('noSceneOverlay');
  }
  get noHoloScene() {
    return this.get('noHoloScene');
  }
  get noSceneSnapshot() {
    return this.get('noSceneSnapshot');
  }
  get slowSceneSnapshot() {
    return this.get('slowSceneSnapshot');
  }
  get halfResSceneSnapshot() {
    return this.get('halfResSceneSnapshot');
  }
  get noSeasonBanner() {
    return this.get('noSeasonBanner');
  }
  get noClubSections() {
    return this.get('noClubSections');
  }
  get noPoolSelector() {
    return this.get('noPoolSelector');
  }
  get noGlassGlow() {
    return this.get('noGlassGlow');
  }
  get noTileFrost() {
    return this.get('noTileFrost');
  }
  get noMenuHeader() {
    return this.get('noMenuHeader');
  }
  get noProfileBlock() {
    return this.get('noProfileBlock');
  }
  get noParentSummary() {
    return this.get('noParentSummary');
  }
  get noNavBar() {
    return this.get('noNavBar');
  }
  get noBakedGlass() {
    return this.get('noBakedGlass');
  }
  get noSharedFrost() {
    return this.get('noSharedFrost');
  }
}

/** The CSS of a Gaussian backdrop blur of `sigma` (CSS blur radii are standard deviations). */
export function glassBlurStyle(sigma: number): CSSProperties {
  if (PerfToggles.instance.noGlassBlur) return {};
  const f = `blur(${sigma}px)`;
  return { backdropFilter: f, WebkitBackdropFilter: f };
}

/** The child seen through a backdrop blur of `sigma`; the child unchanged when `noGlassBlur` is on. */
export function glassBlurFilter(child: ReactNode, sigma: number, style?: CSSProperties): ReactNode {
  if (PerfToggles.instance.noGlassBlur) return child;
  return createElement(
    'div',
    { style: { ...style, ...glassBlurStyle(sigma) }, 'data-glass-blur': sigma },
    child,
  );
}
