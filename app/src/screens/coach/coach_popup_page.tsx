// The coach shell's start pop-ups are pushed as full-screen dialog pages; their frame is the
// kit's start pop-up page.

import type { ReactNode } from 'react';
import { PageRoute } from '../../toolkit/route';

export { StartPopupPage as CoachPopupPage, useCloseOnce } from '../../widgets/kit/start_popup_page';

/** The full-screen dialog page a start pop-up is pushed on. */
export function coachPopupRoute(name: string, builder: () => ReactNode): PageRoute {
  return new PageRoute({ settings: { name }, builder, fullscreenDialog: true });
}
