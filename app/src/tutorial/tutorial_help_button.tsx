// The round "?" of app bars that opens the tutorial help of a screen. No role has tours yet, so
// it shows nothing.

/** Roles whose users have tutorial tours. */
export const rolesWithTours: ReadonlySet<string> = new Set();

export function TutorialHelpButton(_props: { screenKey?: string | null }) {
  return null;
}
