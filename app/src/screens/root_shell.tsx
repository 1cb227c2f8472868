// The main shell of athletes, parents and light users (and of guests, with nobody signed in).

import { PersonPage } from './person_page';

export function RootShell() {
  return <PersonPage testId="root-shell" caption="КОРВЕЛЛА" />;
}
