/*
 * Renders the pool table screen over a mocked load whose replies the test releases by hand, then
 * changes pool and month while the new replies are still pending. A mutation observer collects the
 * text of added nodes, so content that appears only briefly is caught as well as what remains at
 * the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClubBranch } from '../../constants/pools';
import { PoolTable, PoolTableService } from '../../services/pool_table_service';
import { Navigator } from '../../toolkit/navigator';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { ManagerPoolTableScreen } from './manager_pool_table_screen';

/**
 * The child's name is the only thing that varies per reply in the row, so finding it on the page
 * tells which table was drawn.
 */
const tableOf = (pool: string, month: string, kid: string) =>
  PoolTable.fromJson({
    pool,
    month,
    current: month,
    days: [{ key: `${month}-05`, label: '05', dow: 2, groups: [1] }],
    kids: [
      { uid: kid, name: kid, nick: kid, group: 1, paid: true, known: true, visits: 1, marked: 1, marks: {} },
    ],
  });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the manager's pool table", () => {
  it('never draws the pool or month before under a new one, nor the empty pool text while a table comes', async () => {
    const pending = new Map<string, (t: PoolTable) => void>();
    vi.spyOn(PoolTableService.instance, 'load').mockImplementation(
      (pool, month) =>
        new Promise<PoolTable>((resolve) => {
          pending.set(`${pool} ${month}`, resolve);
        }),
    );
    const branch = { id: 'b', name: 'Береговск', pools: ['Лиманск', 'Ольховка'] } as unknown as ClubBranch;
    render(
      <ScaffoldMessenger>
        <Navigator home={<ManagerPoolTableScreen branch={branch} />} />
      </ScaffoldMessenger>,
    );
    // The month is read back from the screen's own first request, which keeps the test independent
    // of today's date.
    const [first] = [...pending.keys()];
    const month = first.split(' ')[1];
    await act(async () => pending.get(first)?.(tableOf('Лиманск', month, 'Первый')));
    await screen.findByText('Первый');

    // every text the page ever puts up from here on, however briefly
    const drawn: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) drawn.push(n.textContent ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    await act(async () => {
      fireEvent.click(screen.getByText('Ольховка'));
    });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Предыдущий месяц'));
    });
    // Gives the observer a turn to receive its records; disconnect discards those not yet
    // delivered.
    await act(async () => undefined);
    watch.disconnect();
    const texts = drawn.join('\n');
    expect(texts).not.toContain('пока нет детей');
    expect(texts).not.toContain('Первый');
    expect(screen.queryByText('Первый')).toBeNull();
  });
});
