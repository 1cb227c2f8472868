/*
 * The rating screen is checked from two sides: its pure helpers are called directly with small
 * tables of input, and the whole screen is rendered with methods of the service singletons
 * replaced by spies. The rendered tests tap their way through it and read back the cards, the
 * summary and the arguments the spies received. The long scenario depends on the order of answers:
 * the first colleague check is held open by hand and the first save is refused, so that what the
 * second attempt sends can be compared with the first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttendanceService } from '../../services/attendance_service';
import { TrainingReport, TrainingReportService } from '../../services/training_report_service';
import type { AthleteEntry, CoachProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { accentPresetByKey } from '../../theme/accent_theme';
import { Navigator } from '../../toolkit/navigator';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import {
  addPhrase,
  CoachTrainingRatingScreen,
  type CoachTrainingRatingScreenProps,
  colleagueSplit,
  displayName,
  inDisplayOrder,
  ratingSessionId,
} from './coach_training_rating_screen';

/**
 * A null grade leaves the `grade` key out of the map instead of storing null in it.
 */
const report = (grade: string | null, coachId: string, coachName = '') =>
  TrainingReport.fromMap('2025-12-17', {
    present: true,
    coachId,
    coachName,
    ...(grade ? { grade } : {}),
  });

describe('training rating', () => {
  it("splits changed grades by the day's reports: a colleague's other grade, the same grade, neither", () => {
    const changed = new Map([
      ['a', 'excellent'],
      ['b', 'normal'],
      ['c', 'normal'],
      ['d', 'bad'],
      ['e', 'normal'],
      ['f', 'normal'],
    ]);
    // `f` is left out on purpose: it takes the branch for an athlete with no report at all, while
    // `c`, `d` and `e` each fail a different condition of having a colleague's grade.
    const reports = new Map([
      ['a', report('normal', 'col', 'Марина')], // conflict
      ['b', report('normal', 'col')], // same grade
      ['c', report('bad', 'me')], // this coach's own
      ['d', report('normal', '')], // nobody's
      ['e', report(null, 'col')], // no grade
    ]);
    const { conflicts, same } = colleagueSplit('me', changed, reports);
    expect(conflicts).toEqual(['a']);
    expect([...same]).toEqual(['b']);
  });

  it('adds phrases, names athletes and takes the session id in microseconds', () => {
    // Spaces alone count as an empty field, so the phrase must come back without a leading space.
    expect(addPhrase('   ', 'Молодец, старался!')).toBe('Молодец, старался!');
    expect(addPhrase(' Хорошо ', 'Повторить упражнение дома')).toBe('Хорошо Повторить упражнение дома');
    expect(displayName({ nickname: '  ', fullName: ' Аня Кузнецова ' })).toBe('Аня Кузнецова');
    expect(displayName({ nickname: ' anya ', fullName: 'Аня' })).toBe('anya');
    expect(ratingSessionId(1766000000123)).toBe('1766000000123000');
  });
});

/**
 * Fills in a whole roster entry; the tests vary only the uid and the two names, which is all the
 * ordering reads.
 */
const entry = (uid: string, nickname: string, fullName = ''): AthleteEntry => ({
  accountStatus: null,
  coachIds: ['me'],
  fullName,
  mainAchievement: null,
  nickname,
  photoBase64: null,
  pool: 'Лиманск',
  poolGroup: null,
  subscriptionCashPendingAmount: null,
  uid,
});

describe("the cards' order", () => {
  // [case, athletes as given (uid:nickname:fullName), uids in the order shown]
  it.each<[string, string[], string[]]>([
    ['by display name whatever the roster order', ['u1:misha', 'u2:anya', 'u3:timur'], ['u2', 'u1', 'u3']],
    [
      'the same set in another order gives the same cards',
      ['u3:timur', 'u1:misha', 'u2:anya'],
      ['u2', 'u1', 'u3'],
    ],
    ['letter case does not count', ['u1:Борис', 'u2:анна', 'u3:Вера'], ['u2', 'u1', 'u3']],
    ['a blank nickname goes by the full name', ['u1:zoe', 'u2: :Алла Ким', 'u3:ann'], ['u3', 'u1', 'u2']],
    ['equal names by uid, by code point', ['u9:gleb', 'U1:gleb', 'u10:gleb'], ['U1', 'u10', 'u9']],
    ['ё after е and after я, by code point', ['a:ёж', 'b:ель', 'c:яна'], ['b', 'c', 'a']],
  ])('%s', (_, given, shown) => {
    const athletes = given.map((g) => {
      // `u2: :Алла Ким` splits into uid `u2`, a nickname of one space and a full name; rows of two
      // parts get an empty full name. A colon inside a name would shift the parts.
      const [uid, nickname, fullName = ''] = g.split(':');
      return entry(uid, nickname, fullName);
    });
    // The uid tie is plain text order, not numeric: `U1` leads because capital letters come before
    // small ones, and `u10` precedes `u9` because `1` comes before `9`.
    expect(inDisplayOrder(athletes).map((a) => a.uid)).toEqual(shown);
  });
});

describe('training rating screen', () => {
  // The spies sit on shared `instance` objects, so without the restore one test's answers would
  // leak into the next.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  // Real time passes inside `act`, so pending promises and the redraws they cause are done before
  // the next assertion.
  const settle = () =>
    act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
  const tapText = async (text: string) => {
    // Takes the last match in document order, because the same text may stand in more than one
    // place; with no match at all `getAllByText` throws and the test fails there.
    const all = screen.getAllByText(text);
    await act(async () => {
      fireEvent.click(all[all.length - 1]);
    });
    await settle();
  };
  const open = (props: Omit<CoachTrainingRatingScreenProps, 'coachId' | 'accent'>) =>
    render(
      <ScaffoldMessenger>
        <Navigator
          home={<CoachTrainingRatingScreen coachId="me" accent={accentPresetByKey('green')} {...props} />}
        />
      </ScaffoldMessenger>,
    );

  it('shows the cards, and the summary of "all normal", in display order whatever order they came in', async () => {
    // Empty maps mean no saved notes and no colleague's grades, so the confirmation goes straight
    // to the summary.
    vi.spyOn(TrainingReportService.instance, 'notesOn').mockResolvedValue(new Map());
    vi.spyOn(TrainingReportService.instance, 'reportsOn').mockResolvedValue(new Map());
    open({
      athletes: [entry('t', 'timur'), entry('m', 'misha'), entry('a', 'anya')],
      savedRatings: new Map(),
    });
    await settle();
    const names = screen
      .getAllByTestId('rating-card')
      .map((c) => c.textContent?.match(/anya|misha|timur/)?.[0]);
    expect(names).toEqual(['anya', 'misha', 'timur']);
    await tapText('ВСЕМ «НОРМАЛЬНО»');
    await tapText('ПОДТВЕРДИТЬ');
    expect(screen.getByTestId('rating-summary').textContent).toBe(
      'anyaНормально · +25 XPmishaНормально · +25 XPtimurНормально · +25 XP',
    );
  });

  it('runs one confirmation at a time on its own day; a failed save keeps all and the retry reuses the session', async () => {
    // Receives the resolver of the first `reportsOn` promise; until the test calls it, the first
    // confirmation stays waiting at the colleague check.
    let answerReports: (m: Map<string, TrainingReport>) => void = () => undefined;
    const reportsOn = vi
      .spyOn(TrainingReportService.instance, 'reportsOn')
      .mockImplementationOnce(() => new Promise((r) => (answerReports = r)))
      .mockResolvedValue(new Map());
    const notesOn = vi.spyOn(TrainingReportService.instance, 'notesOn').mockResolvedValue(new Map());
    // The first save is refused and later ones succeed, which gives one failure followed by one
    // retry.
    const apply = vi
      .spyOn(AttendanceService.instance, 'applyTrainingRatings')
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValue(undefined);
    vi.spyOn(UserRepository.instance, 'coachProfile').mockResolvedValue({
      fullName: 'Андрей Павлович Соколов',
    } as CoachProfile);
    const writeGrades = vi.spyOn(TrainingReportService.instance, 'writeGrades').mockResolvedValue(undefined);
    // opened a minute before midnight of 17 December
    const day = new Date(2025, 11, 17, 23, 59);
    open({
      athletes: [entry('a', 'anya'), entry('b', 'misha')],
      savedRatings: new Map([['a', 'normal']]),
      day,
    });
    await settle();
    expect(notesOn).toHaveBeenCalledWith(['a', 'b'], day);
    // `a` counts as rated through its saved grade, so one of the two athletes is left.
    expect(screen.getByTestId('rating-confirm').textContent).toContain('ОСТАЛОСЬ ОЦЕНИТЬ: 1');
    const cardB = screen.getAllByTestId('rating-card')[1];
    await act(async () => {
      fireEvent.click(cardB.querySelector('[data-grade="excellent"]') as Element);
      fireEvent.click(cardB.querySelector('[data-step="5"]') as Element);
    });
    // two taps while the colleague check waits: one check
    await tapText('ПОДТВЕРДИТЬ');
    // The button is still enabled here, since the saving state begins only after the summary; it
    // is the running flag that swallows this second tap.
    await tapText('ПОДТВЕРДИТЬ');
    expect(reportsOn).toHaveBeenCalledTimes(1);
    expect(reportsOn).toHaveBeenCalledWith(['b'], day);
    // a grade changed meanwhile does not reach this confirmation
    await act(async () => {
      fireEvent.click(cardB.querySelector('[data-grade="bad"]') as Element);
    });
    await act(async () => answerReports(new Map()));
    await settle();
    // `a` is missing because its grade equals the saved one, and `b` shows the grade it had when
    // the confirmation began, not the later `bad`.
    expect(screen.getByTestId('rating-summary').textContent).toBe('mishaОтлично · +40 XPmisha+5 монет');
    await tapText('СОХРАНИТЬ');
    expect(screen.getByText('Не удалось сохранить оценки. Попробуйте ещё раз')).toBeTruthy();
    expect(cardB.querySelector('[data-testid="coin-total"]')?.textContent).toBe('+5');
    // The reports are written after the attendance service has answered, so a refusal there must
    // leave them untouched.
    expect(writeGrades).not.toHaveBeenCalled();

    await tapText('ПОДТВЕРДИТЬ');
    // the refused save's summary leaves with its sheet's exit, which a busy machine draws late
    await waitFor(
      () =>
        expect(screen.getAllByTestId('rating-summary').map((s) => s.textContent)).toEqual([
          'mishaПлохо · -20 XPmisha+5 монет',
        ]),
      { timeout: 10_000 },
    );
    await tapText('СОХРАНИТЬ');
    expect(apply).toHaveBeenCalledTimes(2);
    // Arguments in order: coach, coins, grades, session id, day. The grades hold the unchanged `a`
    // as well, while the coins hold just the athlete given some.
    const [first, second] = apply.mock.calls;
    expect(first[0]).toBe('me');
    expect(first[1]).toEqual(new Map([['b', 5]]));
    expect(first[2]).toEqual(
      new Map([
        ['a', 'normal'],
        ['b', 'excellent'],
      ]),
    );
    expect(second[1]).toEqual(first[1]);
    expect(second[2]).toEqual(
      new Map([
        ['a', 'normal'],
        ['b', 'bad'],
      ]),
    );
    expect(second[3]).toBe(first[3]);
    expect([first[4], second[4]]).toEqual([day, day]);
    // Unlike the attendance call, the reports get just the changed grade; the last map is empty
    // because no note was edited.
    expect(writeGrades).toHaveBeenCalledWith(
      'me',
      'Андрей Павлович Соколов',
      day,
      new Map([['b', 'bad']]),
      new Map(),
    );
  });
});
