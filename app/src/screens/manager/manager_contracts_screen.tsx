// The manager's list of the branch's athletes with the state of each one's contract: filtered by
// state (counts over the whole branch), searched by name, each row opening the athlete's contract
// page. The athletes come from one live query of the club's athletes, kept to the branch's pools
// here; every action the pages lead to is checked by the server.

import { useEffect, useState } from 'react';
import { map } from 'rxjs';
import { FirebaseFirestore } from '../../backend/store/store';
import type { ClubBranch } from '../../constants/pools';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloButton, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { type _Kid, branchKids, type ContractState } from './contract_kids';
import { AdminChip, CentredHint, CentredSpinner, contractLook, useSharedSource } from './manager_admin_kit';
import { ManagerKidContractScreen } from './manager_kid_contract_screen';

type Filter = ContractState | 'all';

/** The rows a filter and a search show, in the list's order. */
export function shownKids(kids: readonly _Kid[], filter: Filter, search: string): _Kid[] {
  const q = search.trim().toLowerCase();
  return kids.filter(
    (k) =>
      (filter === 'all' || k.stateKey === filter) &&
      (q === '' || k.fullName.toLowerCase().includes(q) || k.nickname.toLowerCase().includes(q)),
  );
}

/** The second line of a row: pool, state and, for a signed contract with one, its number. */
export function kidRowLine(k: _Kid): string {
  const parts = [k.pool, contractLook(k.consent.status).label];
  if (k.consent.status === 'signed' && k.consent.number !== '') parts.push(`№ ${k.consent.number}`);
  return parts.join(' · ');
}

function KidRow({ kid, onOpen }: { kid: _Kid; onOpen: () => void }) {
  const look = contractLook(kid.consent.status);
  return (
    <div data-testid="contract-row" data-kid={kid.id} data-state={kid.stateKey}>
      <HoloButton onTap={onOpen} style={{ display: 'block', width: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Glyph name={look.icon} size={24} color={look.color} />
          <div style={{ minWidth: 0, flex: '1 1 auto' }}>
            <div style={textCss(holoFont({ size: 14.5, weight: 900 }))}>{kid.displayName}</div>
            <div style={textCss(holoFont({ size: 12, weight: 700, color: look.color }))}>
              {kidRowLine(kid)}
            </div>
          </div>
          <Glyph name="chevron_right" size={22} color={0x8affffff} />
        </div>
      </HoloButton>
    </div>
  );
}

const CHIPS: readonly [Filter, string][] = [
  ['unsigned', 'Не подписано · '],
  ['signed', 'Подписано · '],
  ['ended', 'Расторгнуто/отозвано · '],
  ['all', 'Все · '],
];

export function ManagerContractsScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const [filter, setFilter] = useState<Filter>('unsigned');
  const [search] = useState(() => new TextEditingController());
  const [, rebuild] = useState(0);
  useEffect(() => {
    const l = () => rebuild((n) => n + 1);
    search.addListener(l);
    return () => {
      search.removeListener(l);
      search.dispose();
    };
  }, [search]);
  const kids = useSharedSource(() =>
    FirebaseFirestore.instance
      .collection('users')
      .where('role', { isEqualTo: 'player' })
      .snapshots()
      .pipe(
        map((q) =>
          branchKids(
            q.docs.map((d) => ({ id: d.id, data: d.data() ?? {} })),
            branch.pools,
          ),
        ),
      ),
  );
  // a failed query shows the spinner and zero counts until the next result
  const list = kids.hasError ? undefined : kids.data;
  const count = (f: Filter) =>
    list ? (f === 'all' ? list.length : list.filter((k) => k.stateKey === f).length) : 0;
  const shown = list ? shownKids(list, filter, search.text) : undefined;
  const open = (k: _Kid) =>
    void nav.push(
      new PageRoute({
        settings: { name: 'manager-kid-contract' },
        builder: () => <ManagerKidContractScreen athleteId={k.id} name={k.displayName} pool={k.pool} />,
      }),
    );

  return (
    <CoachScaffold title="Договоры" role="УПРАВЛЯЮЩИЙ" tutorialId="contracts">
      <div data-testid="manager-contracts" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CoachHudHeader
          title="ДОГОВОРЫ И СОГЛАСИЯ"
          tag={`RIDUVIZ: ${branch.name.toLocaleUpperCase('ru-RU')}`}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {CHIPS.map(([f, label]) => (
            <AdminChip
              key={f}
              testId={`contracts-chip-${f}`}
              label={`${label}${count(f)}`}
              selected={filter === f}
              onTap={() => setFilter(f)}
            />
          ))}
        </div>
        <GlassTextField label="Поиск по имени" controller={search} keyboardType="text" maxLines={1} />
        {shown === undefined ? (
          <CentredSpinner />
        ) : shown.length === 0 ? (
          <CentredHint text="Здесь никого нет" testId="contracts-empty" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {shown.map((k) => (
              <KidRow key={k.id} kid={k} onOpen={() => open(k)} />
            ))}
          </div>
        )}
      </div>
    </CoachScaffold>
  );
}
