// Narrated drill videos. The scene library is not written yet: no drill has
// a video, so every lookup gives none and callers show their plain text.

/** One drill's narrated video: its captions, scene and narration. */
export interface DrillVideo {
  readonly key: string;
  readonly title: string;
  readonly steps: readonly string[];
}

/** The video of the catalogue drill named `drill`, or null when it has none. */
export function drillVideoFor(drill: string): DrillVideo | null {
  void drill;
  return null;
}
