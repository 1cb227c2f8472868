// The manager's shell.

import { PersonPage } from '../person_page';

export function ManagerShell() {
  return <PersonPage testId="manager-shell" caption="УПРАВЛЯЮЩИЙ" />;
}
