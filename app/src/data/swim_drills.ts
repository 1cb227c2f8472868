// The drill catalogue's types and the drills a plan's lines name. The catalogue of water drills is
// still empty here; the plan's general dryland drills are recognised by name already.

import { planDrylandDrills } from './training_science';

/** The strokes, in this order; a name equals the stroke name of the goal templates. */
export const SWIM_STROKES = ['freestyle', 'backstroke', 'breaststroke', 'butterfly'] as const;
export type SwimStroke = (typeof SWIM_STROKES)[number];

/** The drill categories, in this order. */
export const DRILL_CATEGORIES = [
  'legs',
  'arms',
  'breathing',
  'body',
  'coordination',
  'startsTurns',
  'dryland',
] as const;
export type DrillCategory = (typeof DRILL_CATEGORIES)[number];

/** One drill; `tags` are its focus keys, most telling first. Dryland drills carry no stroke. */
export interface SwimDrill {
  readonly stroke: SwimStroke | null;
  readonly category: DrillCategory;
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly purpose?: string;
  readonly problems?: readonly string[];
  readonly equipment?: string | null;
}

/** The catalogue of water and dryland drills, in catalogue order. */
export const swimDrills: readonly SwimDrill[] = [];

/**
 * The drills the lines name: per line, the drill with the longest name the line holds exactly as
 * written, added once; a line naming none adds nothing.
 */
export function drillsMentionedIn(lines: readonly string[]): SwimDrill[] {
  const known = [...swimDrills, ...planDrylandDrills];
  const out: SwimDrill[] = [];
  for (const line of lines) {
    let best: SwimDrill | null = null;
    for (const d of known) {
      if (line.includes(d.name) && (best === null || d.name.length > best.name.length)) best = d;
    }
    if (best !== null && !out.includes(best)) out.push(best);
  }
  return out;
}
