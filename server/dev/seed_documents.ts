// «Мои документы» in the demo (after "legal"): Вера's mother Елена has signed nothing, so her
// page shows Вера's not-signed card one tap from the signing wizard; Ольга's signed sets of the
// "legal" step show Галина and Сергей, the family's other adults, who signed for Миша and Аня.
// The step only makes sure Елена is there (the subscriptions step makes her when missing).

import type { BackendContext } from './context.ts';
import { ensureVeraMother } from './seed_subscriptions.ts';

export async function seedDocuments(ctx: BackendContext, veraCode: string, password: string): Promise<void> {
  await ensureVeraMother(ctx, veraCode, password);
}
