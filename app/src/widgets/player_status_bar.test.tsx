/*
 * Renders the status bar from a small profile record and checks what it shows and where its taps
 * go. Each test changes only the fields it is about, through the bar helper. The first group
 * covers texts and progress, the last one the tap zones with and without callbacks.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerStatusBar, type StatusBarProfile } from './player_status_bar';

const base: StatusBarProfile = {
  nickname: 'misha',
  fullName: 'Миша Петров',
  photoBase64: null,
  photoShape: null,
  photoBorderColor: null,
  mainAchievement: null,
  rank: 1,
  level: 3,
  xp: 300,
  zaduzUvuza: 120,
};

/**
 * The merged profile is spread last and replaces the one in cb, which is there only because the
 * props require it.
 */
const bar = (p: Partial<StatusBarProfile>, cb: Parameters<typeof PlayerStatusBar>[0] = { profile: base }) =>
  render(<PlayerStatusBar {...cb} profile={{ ...base, ...p }} />);

afterEach(cleanup);

describe('the status bar', () => {
  // Rank and XP are independent inputs: the stored rank picks the tier name, clamped at both ends,
  // while XP alone sets the label and the bar. 300 XP between 250 and 650 is 50 / 400 = 0.125.
  it.each([
    ['2000 XP is the top', { xp: 2000, rank: 4 }, 'MAX', '1', 'PRIME'],
    ['past the top', { xp: 2600, rank: 4 }, 'MAX', '1', 'PRIME'],
    ['300 XP on the way to 650', { xp: 300 }, '300 / 650 XP', String((300 - 250) / 400), 'PULSE'],
    ['a stored rank above the table', { rank: 7 }, '300 / 650 XP', String(50 / 400), 'PRIME'],
    ['a negative stored rank', { rank: -1 }, '300 / 650 XP', String(50 / 400), 'NOVA'],
  ])('%s', (_, p, label, progress, tier) => {
    const v = bar(p);
    expect(v.getByTestId('status-xp').textContent).toBe(label);
    expect(v.getByTestId('status-rp').querySelector('[data-progress]')?.getAttribute('data-progress')).toBe(
      progress,
    );
    expect(v.getByTestId('status-tier').textContent?.endsWith(tier)).toBe(true);
  });

  it.each([
    ['the nickname in capitals', { nickname: 'misha' }, 'MISHA'],
    ['a nickname of spaces: the full name', { nickname: '   ' }, 'МИША ПЕТРОВ'],
    ['no nickname: the full name', { nickname: '' }, 'МИША ПЕТРОВ'],
  ])('shows %s', (_, p, name) => {
    expect(bar(p).getByTestId('status-name').textContent).toBe(name);
  });

  it('shows the level, a balance of 0 as "0", and a badge only for a main achievement', () => {
    const plain = bar({ zaduzUvuza: 0 });
    expect(plain.getByTestId('status-coins-value').textContent).toContain('0');
    expect(plain.container.textContent).toContain('LVL 3');
    expect(plain.queryByTestId('status-badge')).toBeNull();
    // Queries search the whole document body, so a bar left mounted would make the next lookup by
    // test id ambiguous.
    plain.unmount();
    const badged = bar({ mainAchievement: 'legend' });
    expect(badged.getByTestId('status-badge').querySelector('[data-id="legend"]')).not.toBeNull();
  });

  it('is inert without callbacks; with them each zone calls its own, the ranks and coins with a rectangle', () => {
    const inert = bar({});
    expect(inert.container.querySelectorAll('[data-tappable]')).toHaveLength(0);
    inert.unmount();

    const onOpenProfile = vi.fn();
    const onOpenRanks = vi.fn();
    const onOpenCoins = vi.fn();
    const v = bar({}, { profile: base, onOpenProfile, onOpenRanks, onOpenCoins });
    fireEvent.click(v.getByTestId('status-name'));
    expect([onOpenProfile.mock.calls.length, onOpenRanks.mock.calls.length]).toEqual([1, 0]);
    // The tier tag sits inside the profile zone, so this tap also proves that it does not bubble:
    // the profile count stays at 1.
    fireEvent.click(v.getByTestId('status-tier'));
    fireEvent.click(v.getByTestId('status-rp'));
    expect([onOpenProfile.mock.calls.length, onOpenRanks.mock.calls.length]).toEqual([1, 2]);
    fireEvent.click(v.getByTestId('status-coins'));
    expect(onOpenCoins).toHaveBeenCalledTimes(1);
    // The profile callback gets no arguments, unlike the other two, which are handed the zone's
    // rectangle.
    expect(onOpenProfile.mock.calls[0]).toEqual([]);
    // jsdom lays nothing out: the rectangle is asked for and none comes
    expect(onOpenCoins.mock.calls[0]).toHaveLength(1);
  });
});
