// A parent's top bar while a child's subscription waits for payment. Subscriptions are not in the
// app yet, so there is never one waiting: the page shows as it is.

import type { ReactNode } from 'react';

export function AwaitingPaymentBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
