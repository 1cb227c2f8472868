/*
 * Renders the thanks bar with mocked services and checks what a tap shows, sends and counts. The
 * fake server holds the parent's user document, from which the bar builds the name it sends, while
 * the stored reaction is a subject that a test can push values into. Snack bar texts land in a
 * shared array that is emptied before each test. One test follows a successful thanks, the other a
 * stored reaction and then a failed send. Rendered trees and spies are dropped after each test.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AuthService } from '../services/auth_service';
import { CoachBondService, CoachReaction, CoachThanks } from '../services/coach_bond_service';
import { ParentStats } from '../services/parent_badges';
import { fakeRepoPerTest } from '../services/repo_test_support';
import { SoundService } from '../services/sound_service';
import { MessengerContext, Navigator, NavigatorKey } from '../toolkit';
import { CoachThanksBar } from './coach_thanks_bar';

const f = fakeRepoPerTest('p1');
let stored: BehaviorSubject<CoachReaction | null>;
let react: MockInstance<CoachBondService['react']>;
let bump: MockInstance<(typeof ParentStats)['bump']>;
const shown: string[] = [];
/**
 * The bar takes its messenger from context, so this object catches the failure notice as plain
 * text; the handle it returns has a close that does nothing.
 */
const messenger = {
  showSnackBar: (bar: { content: unknown }) => {
    shown.push(String(bar.content));
    return { close: () => {} };
  },
};

beforeEach(() => {
  shown.length = 0;
  f.server.seed('users/p1', { role: 'parent', relation: 'Мама', fullName: 'Ольга' });
  stored = new BehaviorSubject<CoachReaction | null>(null);
  // The bar reads the uid and asks for the reaction stream once, at its first render, so both must
  // be mocked before bar() is called.
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'p1' } as never);
  vi.spyOn(CoachBondService.instance, 'myReaction').mockReturnValue(stored);
  react = vi.spyOn(CoachBondService.instance, 'react').mockResolvedValue(undefined);
  bump = vi.spyOn(ParentStats, 'bump').mockResolvedValue(undefined);
  for (const cue of ['tap', 'parentLike', 'errorNotice'] as const)
    vi.spyOn(SoundService.instance, cue).mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const bar = () =>
  render(
    <MessengerContext.Provider value={messenger as never}>
      <Navigator
        navigatorKey={new NavigatorKey('bar')}
        home={
          <CoachThanksBar
            coachId="c1"
            coachName="Соколов"
            kidUid="kid"
            kidName="Миша"
            contextKey="training:2026-12-01"
          />
        }
      />
    </MessengerContext.Provider>,
  );
const label = (c: HTMLElement) => c.querySelector('[data-testid="thanks-label"]')?.textContent;
const chip = (c: HTMLElement, id: string) =>
  c.querySelector(`[data-testid="thanks-chip-${id}"]`) as HTMLElement;

describe('the thanks bar', () => {
  it('sends a thanks in the parent’s name, counts it, and keeps the kind it shows', async () => {
    const { container: c } = bar();
    expect(label(c)).toBe('ТРЕНЕРУ');
    expect(c.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    fireEvent.click(chip(c, 'result'));
    // Checked without waiting: the label changes with the click itself, before the send has
    // finished.
    expect(label(c)).toBe('ВЫ ПОБЛАГОДАРИЛИ ТРЕНЕРА');
    await waitFor(() => expect(bump).toHaveBeenCalledWith('p1', 'likes'));
    expect(react.mock.calls[0][0]).toMatchObject({
      coachId: 'c1',
      kidId: 'kid',
      kidName: 'Миша',
      kind: CoachThanks.result,
      parentName: 'Мама (Ольга)',
      parentUid: 'p1',
      source: 'training:2026-12-01',
      comment: '',
    });
    expect(SoundService.instance.parentLike).toHaveBeenCalledTimes(1);
    // A chip of thanks plays parentLike in place of the plain tap sound.
    expect(SoundService.instance.tap).not.toHaveBeenCalled();
  });

  it('shows the stored reaction, and falls back to it with a notice when a reaction fails', async () => {
    const { container: c } = bar();
    stored.next(
      new CoachReaction('p1', '', '', 'training:2026-12-01', CoachThanks.question, 'Вопрос', new Date()),
    );
    await waitFor(() => expect(label(c)).toBe('ТРЕНЕР ПОЛУЧИЛ ВАШ ОТЗЫВ'));
    expect(chip(c, 'more').getAttribute('data-selected')).toBe('true');
    // Fails just the next send: the label first shows the new choice, then returns to the stored
    // question.
    react.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(chip(c, 'thanks'));
    expect(label(c)).toBe('ВЫ ПОБЛАГОДАРИЛИ ТРЕНЕРА');
    await waitFor(() => expect(shown).toEqual(['Не удалось отправить — проверьте сеть']));
    expect(label(c)).toBe('ТРЕНЕР ПОЛУЧИЛ ВАШ ОТЗЫВ');
    expect(SoundService.instance.errorNotice).toHaveBeenCalled();
    expect(bump).not.toHaveBeenCalled();
  });
});
