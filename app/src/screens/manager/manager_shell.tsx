// The manager's shell.

import { CoachTabScope } from '../coach_shell';
import { PersonPage } from '../person_page';

export function ManagerShell() {
  // the home is the shell's only tab: no back button
  return (
    <CoachTabScope>
      <PersonPage testId="manager-shell" caption="УПРАВЛЯЮЩИЙ" />
    </CoachTabScope>
  );
}
