// The checklist tile of the coach's staff headquarters: how many delivered items wait for the
// coach's confirmation, from the page's shared checklists stream.

import type { PoolInventory } from '../../services/pool_inventory';
import type { NavigatorTarget } from '../../toolkit';
import { PageRoute } from '../../toolkit/route';
import { CoachMenuTile } from '../../widgets/kit/vice_coach_ui';
import { PoolInventoryScreen } from './pool_inventory_screen';

/** "позицию", "позиции" or "позиций" for n items. */
export function positionsWord(n: number): string {
  // The last digit picks the form and the last two digits veto it for the teens: 21 gives 1 and
  // 21, so the singular; 11 gives 1 and 11, so it falls through to the last form, as 12 to 14 do.
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return 'позицию';
  if (ten >= 2 && ten <= 4 && !(hundred >= 12 && hundred <= 14)) return 'позиции';
  return 'позиций';
}

export function inventoryTileSubtitle(delivered: number): string {
  return delivered < 1
    ? 'Доски, нарукавники, пояса… — чего не хватает'
    : `Привезли ${delivered} ${positionsWord(delivered)} — подтвердите получение`;
}

export function InventoryTile({
  inventories,
  pools,
  fullName,
  nav,
}: {
  inventories: readonly PoolInventory[];
  pools: readonly string[];
  fullName: string;
  nav: NavigatorTarget & { push: (r: PageRoute) => Promise<unknown> };
}) {
  // Adds up the delivered items over the given inventories: two pools with 2 and 3 make 5, which
  // feeds both the subtitle and the badge.
  const n = inventories.reduce((s, i) => s + i.delivered.length, 0);
  return (
    <CoachMenuTile
      icon="inventory_2_rounded"
      color={0xffffc24b}
      title="Чек-лист бассейна"
      subtitle={inventoryTileSubtitle(n)}
      badge={n >= 1}
      onTap={() => {
        // Without a pool the checklist page has nothing to show, so the tap ends here.
        if (pools.length === 0) return;
        void nav.push(
          new PageRoute({
            settings: { name: 'pool-inventory' },
            builder: () => <PoolInventoryScreen pools={pools} manager={false} myName={fullName} />,
          }),
        );
      }}
    />
  );
}
