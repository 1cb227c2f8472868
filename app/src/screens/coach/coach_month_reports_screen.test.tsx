/*
 * Checks the month reports in two ways. The pure helpers of the list, the batch and the editor get
 * plain data and literal expectations. The screen itself is then rendered over singletons whose
 * methods are replaced by spies, with the marks requests left pending so that the test decides the
 * order of the answers. The two small builders for athletes and marks serve both parts, and the
 * spies are undone after each screen test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../services/auth_service';
import {
  type MonthReport,
  MonthReportService,
  monthReportFromMap,
} from '../../services/month_report_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { Navigator } from '../../toolkit/navigator';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { addPhrase, goalChips } from './coach_month_report_editor';
import {
  batchTitle,
  CoachMonthReportsScreen,
  type Marks,
  reportMonths,
  reportsView,
  sendBatch,
  sendLabel,
} from './coach_month_reports_screen';

/**
 * An empty full name leaves the nickname as the only name, so most cases sort by nickname alone.
 */
const entry = (uid: string, nickname: string, pool = 'Лиманск', fullName = ''): AthleteEntry => ({
  accountStatus: null,
  coachIds: ['me'],
  fullName,
  mainAchievement: null,
  nickname,
  photoBase64: null,
  pool,
  poolGroup: null,
  subscriptionCashPendingAmount: null,
  uid,
});
const sentReport = (month = '2026-01'): MonthReport => monthReportFromMap(month, { coachId: 'me' });
/**
 * An id given in neither list stands for an athlete whose report was read and found missing.
 */
const marks = (sent: string[], failed: string[] = []): Marks => ({
  sent: new Map(sent.map((id) => [id, sentReport()])),
  failed: new Set(failed),
});

describe('the editor', () => {
  // The comment is trimmed, then a full stop is added unless it already ends in a full stop, an
  // exclamation mark or a question mark. An empty comment gives the phrase alone, with no leading
  // stop or space.
  it.each([
    ['', 'Стал увереннее в воде', 'Стал увереннее в воде'],
    ['  Хорошо поработал  ', 'Следим за дыханием', 'Хорошо поработал. Следим за дыханием'],
    ['Молодец!', 'Следим за дыханием', 'Молодец! Следим за дыханием'],
    ['Устал?', 'Следим за дыханием', 'Устал? Следим за дыханием'],
    ['Всё.', 'Следим за дыханием', 'Всё. Следим за дыханием'],
  ])('%j with %j gives %j', (comment, phrase, out) => expect(addPhrase(comment, phrase)).toBe(out));

  it('puts a chosen goal that is not offered first, and no empty goal', () => {
    expect(goalChips(['А', 'Б'], 'В')).toEqual(['В', 'А', 'Б']);
    expect(goalChips(['А', 'Б'], 'Б')).toEqual(['А', 'Б']);
    expect(goalChips(['А'], '')).toEqual(['А']);
  });
});

describe('the list of reports', () => {
  // The input is out of order and mixes case on purpose: by raw code points "Misha" would come
  // before "anya", since capital M is 77 and small a is 97.
  const all = [
    entry('t', 'timur', 'Ольховка'),
    entry('m', 'Misha', 'Лиманск'),
    entry('a', 'anya', 'Лиманск', 'Аня Кузнецова'),
  ];

  it('sorts by name in lower case, filters by pool, and leaves failed reads out of the unsent', () => {
    // Of the three, a is sent and t failed, so only m is left to send and the count is 1.
    const v = reportsView(all, null, marks(['a'], ['t']));
    expect(v.sorted.map((a) => a.uid)).toEqual(['a', 'm', 't']);
    expect(v.pools).toEqual(['Лиманск', 'Ольховка']);
    expect(v.unsent.map((a) => a.uid)).toEqual(['m']);
    expect(v.sentCount).toBe(1);
    const one = reportsView(all, 'Ольховка', marks([]));
    expect([one.shown.map((a) => a.uid), one.unsent.map((a) => a.uid)]).toEqual([['t'], ['t']]);
    expect(reportsView(all, null, null)).toMatchObject({ unsent: [], sentCount: null });
  });

  // 21 takes the singular form like 1, while 11 takes the same form as 5, so the last digit alone
  // does not decide.
  it.each([
    [1, 'Отправить 1 отчёт?'],
    [3, 'Отправить 3 отчёта?'],
    [5, 'Отправить 5 отчётов?'],
    [11, 'Отправить 11 отчётов?'],
    [21, 'Отправить 21 отчёт?'],
  ])('asks %i as %s', (n, title) => expect(batchTitle(n)).toBe(title));

  it('labels the button by the marks', () => {
    // Missing marks must win over the zero count, since nothing is known to be unsent while they
    // load.
    expect(sendLabel(null, 0)).toBe('Загружаю…');
    expect(sendLabel(marks(['a']), 0)).toBe('Всем отчёты отправлены');
    expect(sendLabel(marks([]), 2)).toBe('Отправить остальным · 2');
  });

  it('offers the previous and the current month', () => {
    // Month 0 is January, so the previous month has to cross into December of the year before.
    expect(reportMonths(new Date(2026, 0, 5))).toEqual(['2025-12', '2026-01']);
  });

  it('sends one athlete at a time and goes on past failures', async () => {
    // A draft is logged when it starts and a send when it ends, so overlapping athletes would show
    // up as drafts ahead of an earlier send. The two failures are the draft of x and the send of
    // y; y therefore leaves only its draft line.
    const log: string[] = [];
    const later = () => new Promise((r) => setTimeout(r, 1));
    const svc = {
      draft: async (id: string) => {
        log.push(`draft ${id}`);
        await later();
        if (id === 'x') throw new Error('refused');
        return sentReport();
      },
      send: async (id: string) => {
        await later();
        if (id === 'y') throw new Error('refused');
        log.push(`sent ${id}`);
      },
    };
    expect(await sendBatch(svc, ['a', 'x', 'b', 'y'], 'me', 'Тренер', '2026-01')).toBe(2);
    expect(log).toEqual(['draft a', 'sent a', 'draft x', 'draft b', 'sent b', 'draft y']);
  });
});

describe('the reports screen', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const settle = () =>
    act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });

  it('applies only the latest marks request, and shows no badge for a failed read', async () => {
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'me' } as never);
    vi.spyOn(UserRepository.instance, 'myAthletes').mockReturnValue(
      new BehaviorSubject([entry('m', 'misha'), entry('t', 'timur')]),
    );
    vi.spyOn(UserRepository.instance, 'coachProfile').mockResolvedValue(null);
    // Each call to sentFor parks its resolver here, so answers can be given in any order.
    const answers: ((m: Marks) => void)[] = [];
    const months: string[] = [];
    vi.spyOn(MonthReportService.instance, 'sentFor').mockImplementation((_ids, month) => {
      months.push(month);
      return new Promise((r) => answers.push(r as (m: Marks) => void));
    });
    render(
      <ScaffoldMessenger>
        <Navigator home={<CoachMonthReportsScreen />} />
      </ScaffoldMessenger>,
    );
    await settle();
    expect(answers).toHaveLength(1);
    // The month selected at first depends on today's date, so the test takes whichever chip is not
    // selected instead of naming one.
    const [prev, cur] = reportMonths();
    const other = months[0] === prev ? cur : prev;
    const chip = [...document.querySelectorAll<HTMLElement>('.mr-month')].find(
      (c) => c.dataset.selected === 'false',
    );
    await act(async () => {
      fireEvent.click(chip as HTMLElement);
    });
    expect(months).toEqual([months[0], other]);
    await act(async () => {
      answers[1]({ sent: new Map([['m', sentReport(other)]]), failed: new Set(['t']) });
    });
    await settle();
    // The first request is answered last and with empty marks. If it were applied, both rows would
    // turn into not sent and the badge of m would be lost.
    await act(async () => {
      answers[0]({ sent: new Map(), failed: new Set() });
    });
    await settle();
    const rows = [...document.querySelectorAll<HTMLElement>('.mr-athlete-row')].map((r) => [
      r.dataset.uid,
      r.querySelector('.mr-badge')?.textContent ?? null,
    ]);
    expect(rows).toEqual([
      ['m', 'ОТПРАВЛЕН'],
      ['t', null],
    ]);
    expect(screen.getByText('Всем отчёты отправлены')).toBeTruthy();
    // The failed athlete counts among the shown but not among the sent, hence 1 of 2.
    expect(document.querySelector('.mr-counter')?.textContent).toBe('1/2');
  });
});
