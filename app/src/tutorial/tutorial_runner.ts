// The guided tour's runner: for now only its "a tour runs" flag, which the money screens read to
// show demo data and write nothing. The tour itself sets it when it starts and ends.

import { ValueNotifier } from '../toolkit/listenable';

export const TutorialRunner = {
  /** True while a guided tour runs; listeners are told when it starts or ends. */
  demo: new ValueNotifier<boolean>(false),
};
