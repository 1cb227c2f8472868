// The pool's equipment checklist page. For now it names the pools it serves, starting on the first;
// the checklist itself (items, purchases, the filler's save) follows on this page.

import { useState } from 'react';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { StaffChip, staffChips, staffHint, staffPanel } from '../../widgets/staff_ui';

export function PoolInventoryScreen({
  pools,
  manager,
  myName,
}: {
  pools: readonly string[];
  manager: boolean;
  myName: string;
}) {
  const [pool, setPool] = useState(pools[0] ?? '');
  return (
    <CoachScaffold title="Чек-лист бассейна" role={manager ? 'УПРАВЛЯЮЩИЙ' : 'ТРЕНЕР'}>
      {staffChips(
        pools.map((p) => (
          <StaffChip key={p} label={p} selected={p === pool} color={0xffffc24b} onTap={() => setPool(p)} />
        )),
      )}
      {staffPanel([staffHint(`${pool} · заполняет ${myName}`)])}
    </CoachScaffold>
  );
}
