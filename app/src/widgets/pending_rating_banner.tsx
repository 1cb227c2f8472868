// A coach's top bar while today's present athletes wait for grades. The training day is not in
// the app yet, so nobody waits: the page shows as it is.

import type { ReactNode } from 'react';

export function PendingRatingBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
