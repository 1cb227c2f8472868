// The manager's shell.

import { PersonPage } from '../person_page';

export function ManagerShell() {
  return <PersonPage testId="manager-shell" caption="УПРАВЛЯЮЩИЙ" accent={0xffff8a3d} />;
}
