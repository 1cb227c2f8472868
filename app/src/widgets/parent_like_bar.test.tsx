/*
 * Renders the like bar against spied services and a fake repository, and checks what it shows,
 * what it writes and when it bumps the parent's counter. The sender label lives in module state,
 * so it is cleared before each test, together with setting up new spies. A choice shows before its
 * write settles, which is why clicks are followed by plain assertions, while the profile read, the
 * rejected write and the saved label are waited for. The closing block tests the label walk and
 * the burst curves as plain functions.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AuthService } from '../services/auth_service';
import { ParentStats } from '../services/parent_badges';
import { fakeRepoPerTest } from '../services/repo_test_support';
import { SoundService } from '../services/sound_service';
import {
  ParentLike,
  ParentLikeKind,
  TrainingReport,
  TrainingReportService,
} from '../services/training_report_service';
import {
  _resetRememberedRelation,
  burstRise,
  burstScale,
  nextRelation,
  ParentLikeBar,
} from './parent_like_bar';

const f = fakeRepoPerTest('p1');
/**
 * A like is by p2 unless told otherwise, so by default it belongs to another relative than the
 * signed-in p1.
 */
const report = (date: string, like: ParentLikeKind | null = null, by = 'p2') =>
  new TrainingReport(
    date,
    'c',
    'Т',
    true,
    'normal',
    null,
    null,
    null,
    new Date(),
    like ? new ParentLike(like, 'Папа', new Date(), by) : null,
  );

let setLike: MockInstance<TrainingReportService['setLike']>;
let bump: MockInstance<(typeof ParentStats)['bump']>;
beforeEach(() => {
  // Without the reset, the label cycled to in one test would be the starting label of the next,
  // and the profile would not be read.
  _resetRememberedRelation();
  f.server.seed('users/p1', { role: 'parent', relation: 'Бабушка' });
  // The bar takes the uid in its first render, so the getter has to be replaced before any render
  // call.
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'p1' } as never);
  setLike = vi.spyOn(TrainingReportService.instance, 'setLike').mockResolvedValue(undefined);
  bump = vi.spyOn(ParentStats, 'bump').mockResolvedValue(undefined);
  for (const cue of ['tap', 'parentLike'] as const)
    vi.spyOn(SoundService.instance, cue).mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const current = (c: HTMLElement) =>
  c.querySelector('[data-testid="parent-like-bar"]')?.getAttribute('data-current');
const kind = (c: HTMLElement, label: string) => c.querySelector(`[aria-label="${label}"]`) as HTMLElement;

describe('the like bar', () => {
  it('likes, takes back and replaces: only the first like on a bare report bumps', async () => {
    const { container: c } = render(<ParentLikeBar kidUid="a" report={report('2026-05-13')} />);
    // The label starts as Мама and changes when the profile read resolves; clicking sooner would
    // put Мама into the writes checked below.
    await waitFor(() => expect(c.textContent).toContain('от: Бабушка ▾'));
    fireEvent.click(kind(c, 'Огонь!'));
    expect(current(c)).toBe('fire');
    expect(c.textContent).toContain('ВЫ ОТПРАВИЛИ: ОГОНЬ!');
    fireEvent.click(kind(c, 'Огонь!'));
    expect(current(c)).toBe('');
    expect(c.textContent).toContain('ПОДДЕРЖАТЬ');
    fireEvent.click(kind(c, 'Огонь!'));
    fireEvent.click(kind(c, 'Сила!'));
    // Argument 3 is the kind, null for a removal, and argument 2 is the sender label.
    expect(setLike.mock.calls.map((a) => [a[3]?.id ?? null, a[2]])).toEqual([
      ['fire', 'Бабушка'],
      [null, 'Бабушка'],
      ['fire', 'Бабушка'],
      ['strong', 'Бабушка'],
    ]);
    // the bare report got a like twice (after the removal it was bare again in the bar)
    expect(bump).toHaveBeenCalledTimes(2);
    // Only the removal plays the plain tap; the three clicks that set a kind play parentLike.
    expect(SoundService.instance.tap).toHaveBeenCalledTimes(1);
  });

  it('takes another relative’s like as current: the same kind deletes it, no bump', () => {
    const { container: c } = render(
      <ParentLikeBar kidUid="a" report={report('2026-05-13', ParentLikeKind.champ)} />,
    );
    expect(current(c)).toBe('champ');
    fireEvent.click(kind(c, 'Молодец!'));
    fireEvent.click(kind(c, 'Молодец!'));
    // Going from champ to clap is a replacement; the second click finds clap current and writes
    // null.
    expect(setLike.mock.calls.map((a) => [a[3]?.id ?? null, a[4]])).toEqual([
      ['clap', 'p1'],
      [null, 'p1'],
    ]);
    expect(bump).not.toHaveBeenCalled();
  });

  it('forgets its choice for the next report and falls back when a write fails', async () => {
    const { container: c, rerender } = render(<ParentLikeBar kidUid="a" report={report('2026-05-13')} />);
    fireEvent.click(kind(c, 'Огонь!'));
    // The same bar gets a report of another date: the fire choice is still in state, but its date
    // no longer matches, so the report's own like shows.
    rerender(<ParentLikeBar kidUid="a" report={report('2026-05-15', ParentLikeKind.proud)} />);
    expect(current(c)).toBe('proud');
    // Just the next write rejects: strong shows until the rejection drops the choice, and then the
    // report's proud comes through again.
    setLike.mockRejectedValueOnce(new Error('permission-denied'));
    fireEvent.click(kind(c, 'Сила!'));
    expect(current(c)).toBe('strong');
    await waitFor(() => expect(current(c)).toBe('proud'));
  });

  it('cycles the sender, saves it and re-sends a current like in the new name', async () => {
    const { container: c } = render(
      <ParentLikeBar kidUid="a" report={report('2026-05-13', ParentLikeKind.fire, 'p1')} />,
    );
    await waitFor(() => expect(c.textContent).toContain('от: Бабушка ▾'));
    fireEvent.click(c.querySelector('[data-testid="like-from"]') as HTMLElement);
    expect(c.textContent).toContain('от: Дедушка ▾');
    // The kind stays fire and only the name changes, so this is a second write of the same like
    // and not a new one to count.
    expect(setLike.mock.calls.map((a) => [a[3]?.id, a[2]])).toEqual([['fire', 'Дедушка']]);
    await waitFor(() => expect(JSON.stringify(f.server.commits())).toContain('Дедушка'));
    expect(bump).not.toHaveBeenCalled();
    // a new bar starts from the remembered label
    cleanup();
    const again = render(<ParentLikeBar kidUid="a" report={report('2026-05-13')} />);
    // No waiting here: the remembered label is the initial state, so it is there in the first
    // render.
    expect(again.container.textContent).toContain('от: Дедушка ▾');
  });
});

describe('like bar', () => {
  it.each([
    ['Мама', 'Папа'],
    ['Сестра', 'Семья'],
    ['Семья', 'Мама'],
    ['Тётя', 'Мама'],
    ['', 'Мама'],
  ])('after %s comes %s', (from, to) => expect(nextRelation(from)).toBe(to));

  it('pops the chip to 1.35 at 80 ms and lets the icon rise from 160 to 420 ms', () => {
    expect(burstScale(0)).toBe(1);
    expect(burstScale(80)).toBeCloseTo(1.35, 9);
    expect(burstScale(160)).toBe(1);
    // 290 is halfway through the rise, (290 - 160) / 260 = 0.5; times outside it are clamped to 0
    // or 1.
    expect([0, 160, 290, 420, 500].map(burstRise)).toEqual([0, 0, 0.5, 1, 1]);
  });
});
