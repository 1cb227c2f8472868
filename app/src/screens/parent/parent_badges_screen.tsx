// The parent's badge strip and badges screen. The strip is a one-line summary shown in the
// compact header of the parent's own profile; until it is drawn it takes no room.
export function ParentBadgeStrip() {
  return null;
}
