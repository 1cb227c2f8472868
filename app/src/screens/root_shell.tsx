// The main shell of athletes, parents and light users (and of guests, with nobody signed in).

import { CoachTabScope } from './coach_shell';
import { PersonPage } from './person_page';

export function RootShell() {
  // the home is the shell's only tab: no back button
  return (
    <CoachTabScope>
      <PersonPage testId="root-shell" caption="КОРВЕЛЛА" />
    </CoachTabScope>
  );
}
