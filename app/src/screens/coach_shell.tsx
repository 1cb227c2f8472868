// The coach's shell.

import { PersonPage } from './person_page';

export function CoachShell() {
  return <PersonPage testId="coach-shell" caption="ТРЕНЕР" accent={0xffff8a3d} />;
}
