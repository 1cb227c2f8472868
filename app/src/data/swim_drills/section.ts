// The records of one section of the catalogue, written as rows: name, concepts, equipment (or
// null), description, purpose, fixes.

import type { DrillCategory, SwimDrill, SwimStroke } from '../swim_drills';

export type DrillRow = readonly [
  name: string,
  concepts: readonly string[],
  equipment: string | null,
  description: string,
  purpose: string,
  fixes: readonly string[],
];

/** The section's drills, in the rows' order. */
export function section(
  stroke: SwimStroke | null,
  category: DrillCategory,
  rows: readonly DrillRow[],
): SwimDrill[] {
  return rows.map(([name, concepts, equipment, description, purpose, fixes]) => ({
    stroke,
    category,
    name,
    description,
    purpose,
    fixes,
    concepts,
    equipment,
  }));
}
