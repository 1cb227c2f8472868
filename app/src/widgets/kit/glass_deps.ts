// What the glass kit takes from the app's services: the tap sound, the render switches and the
// colour → CSS helper. Kept in one place so the kit has a single seam to the rest of the app.

import { SoundService } from '../../services/sound_service';

export { glassBlurStyle, PerfToggles } from '../../services/perf_toggles';
/** 0xAARRGGBB → CSS rgba(); the strings are cached, so painters may call it every frame. */
export { cssColor as argbCss } from '../../toolkit/color';

let tapHook: (() => void) | null = null;

/** Plays the tap click (the app's sound service once it is wired in). */
export function playTap(): void {
  if (tapHook) tapHook();
  else SoundService.instance.tap();
}

/** Sets what `playTap` does (the app's sound service; tests count calls through it). */
export function setTapSound(hook: (() => void) | null): void {
  tapHook = hook;
}
