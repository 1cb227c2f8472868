// The coach's shell.

import { createContext, type ReactNode, useContext } from 'react';
import { PersonPage } from './person_page';

const TabScope = createContext(false);

/** The wrapper the coach shell puts around each of its tab screens. */
export function CoachTabScope({ children }: { children: ReactNode }) {
  return <TabScope.Provider value={true}>{children}</TabScope.Provider>;
}

/** Whether the asking component lies under a `CoachTabScope`. */
CoachTabScope.of = function useCoachTab(): boolean {
  return useContext(TabScope);
};

export function CoachShell() {
  return (
    <CoachTabScope>
      <PersonPage testId="coach-shell" caption="ТРЕНЕР" />
    </CoachTabScope>
  );
}
