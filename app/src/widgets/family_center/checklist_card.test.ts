/*
 * Checks the subtitle text for a missing passport, a known psychotype, one without a label and a
 * blank month; each passport has empty answers, so month and psychotype alone decide the text.
 */
import { describe, expect, it } from 'vitest';
import { AthletePassport } from '../../services/athlete_checklist_service';
import { checklistSubtitle } from './index';

describe('checklistSubtitle', () => {
  const p = (psychotype: string | null, ym: string) => new AthletePassport(psychotype, ym, {}, 1, null, null);
  it.each([
    [null, 'Тренер ещё не заполнил — появится после его наблюдений'],
    [p('choleric', '2026-03'), 'За март 2026 · психотип: Холерик'],
    [p('custom', '2026-03'), 'За март 2026'],
    [p('sanguine', ''), 'психотип: Сангвиник'],
  ])('%# reads the month and the known psychotype', (passport, text) => {
    expect(checklistSubtitle(passport)).toBe(text);
  });
});
