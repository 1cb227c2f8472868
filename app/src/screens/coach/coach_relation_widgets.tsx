// What parents and coaches share on a coach's page: the likes pill, the reactions panel, the tip
// goal, the bond card and the rating screen. They come with the parent-coach relations; until then
// the widgets take no space and the rating screen saves nothing.

import type { NavigatorState } from '../../toolkit/navigator';

export function CoachLikesPill(_: { coachUid: string }) {
  return null;
}

export function CoachReactionsPanel(_: { coachUid: string }) {
  return null;
}

export function CoachTipGoalPanel(_: {
  coachUid: string;
  coachName: string;
  own: boolean;
  viewerIsParent: boolean;
}) {
  return null;
}

export function CoachBondCard(_: {
  coachUid: string;
  parentUid: string;
  kidIds: readonly string[];
  title: string;
  compact?: boolean;
}) {
  return null;
}

/** Pushes the coach rating screen; true when a rating was saved. */
export async function openCoachRatingScreen(
  _nav: NavigatorState,
  _coachUid: string,
  _raterUid: string,
): Promise<boolean> {
  return false;
}
