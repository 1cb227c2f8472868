// The mark the coach shell (and the shells that borrow its tabs) put around each tab screen: a
// screen under it is a tab, so it shows no back button of its own.

import { createContext, type ReactNode, useContext } from 'react';

const TabScope = createContext(false);

/** The wrapper a shell puts around each of its tab screens. */
export function CoachTabScope({ children }: { children: ReactNode }) {
  return <TabScope.Provider value={true}>{children}</TabScope.Provider>;
}

/** Whether the asking component lies under a `CoachTabScope`. */
CoachTabScope.of = function useCoachTab(): boolean {
  return useContext(TabScope);
};

/** @internal set by the coach shell: its start pop-ups are still to be shown or closed */
export const StartPopupsPending = createContext(false);

/** Whether the shell's start pop-ups are still to be shown or closed (false outside a shell). */
export function useCoachStartPopupsPending(): boolean {
  return useContext(StartPopupsPending);
}
