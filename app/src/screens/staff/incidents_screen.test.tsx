/*
 * Opens the report form the way the app does, through `IncidentsScreen.report` on a real
 * navigator, and checks what stops a save. The service's write method is replaced by a spy, so the
 * tests see whether a report would have gone out without touching a backend. `openForm` does the
 * shared setup and returns the render queries with a finder for the save button.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaffService } from '../../services/staff_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { IncidentsScreen } from './incidents_screen';

afterEach(() => {
  // The spies sit on a shared service instance, so they are restored after each test along with
  // the page.
  cleanup();
  vi.restoreAllMocks();
});

async function openForm(pools: string[]) {
  const key = new NavigatorKey();
  const utils = render(
    <ScaffoldMessenger>
      <Navigator navigatorKey={key} home={<div>дом</div>} />
    </ScaffoldMessenger>,
  );
  await act(async () => {
    // Not awaited: the promise completes only when the form closes, and the test would hang.
    void IncidentsScreen.report(key.currentState as never, 'Андрей Соколов', pools, 'coach');
  });
  // Searches anew on each call, so it finds the button as currently rendered.
  const save = () =>
    [...utils.container.querySelectorAll('[role="button"]')].find((b) =>
      b.textContent?.includes('Записать в журнал'),
    );
  return { ...utils, save };
}

describe('the incident report form', () => {
  it('with no pool shows where it cannot file and writes nothing', async () => {
    const report = vi.spyOn(StaffService.instance, 'reportIncident').mockResolvedValue(null as never);
    const { getByText, save } = await openForm([]);
    getByText('Нет бассейна для записи');
    fireEvent.click(getByText('Травма'));
    await act(async () => {
      fireEvent.click(save() as Element);
    });
    expect(report).not.toHaveBeenCalled();
  });

  it('with one pool shows no pool chips; a missing kind is told first', async () => {
    const report = vi.spyOn(StaffService.instance, 'reportIncident').mockResolvedValue(null as never);
    const { queryByText, getByText, save } = await openForm(['Лиманск']);
    expect(queryByText('Лиманск')).toBeNull();
    expect(queryByText('Нет бассейна для записи')).toBeNull();
    await act(async () => {
      fireEvent.click(save() as Element);
    });
    getByText('Выберите, что случилось');
    // One complaint at a time: the empty description is not mentioned until a kind is chosen.
    expect(queryByText('Опишите, что случилось')).toBeNull();
    fireEvent.click(getByText('Поломка'));
    expect(queryByText('Выберите, что случилось')).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });
});
