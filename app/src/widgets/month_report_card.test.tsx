/*
 * Checks the report card in two layers: first the pure functions that make its texts, numbers and
 * colours, then the rendered card. Reports are built from partial maps through the same conversion
 * the services use, so fields left out take its defaults. The component tests drive the reveal
 * once through a notifier and once as a plain number, and read the result from the DOM.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type MonthReport, monthReportFromMap } from '../services/month_report_draft';
import { ValueNotifier } from '../toolkit/listenable';
import {
  attendanceLine,
  gradeParts,
  MonthReportCard,
  repColor,
  repLine,
  ringLabel,
  statValues,
} from './month_report_card';

const report = (d: Record<string, unknown> = {}): MonthReport => monthReportFromMap('2026-01', d);

describe('month report card texts', () => {
  // The noun follows the number marked: 1 and 21 take the singular form, while 11 does not
  // although it ends in 1.
  it.each([
    [1, 1, 'Был на 1 из 1 тренировки'],
    [21, 20, 'Был на 20 из 21 тренировки'],
    [11, 9, 'Был на 9 из 11 тренировок'],
    [12, 12, 'Был на 12 из 12 тренировок'],
    [3, 2, 'Был на 2 из 3 тренировок'],
    [0, 0, 'Посещения в приложении не отмечались'],
  ])('%i marked, %i present: %s', (marked, present, line) =>
    expect(attendanceLine(report({ marked, present }))).toBe(line),
  );

  // Two of three is 66.7, shown as 67%; at half the reveal it is 33.3, shown as 33%.
  it('shows a dash for a month without marks, and the share counted up with the ring', () => {
    expect(ringLabel(report({ marked: 0 }), 1)).toBe('—');
    expect(ringLabel(report({ marked: 3, present: 2 }), 1)).toBe('67%');
    expect(ringLabel(report({ marked: 3, present: 2 }), 0.5)).toBe('33%');
  });

  // Halves round away from zero: 45 at 0.5 is 22.5 and shows +23, 73 at 0.5 is 36.5 and shows 37%.
  it.each([
    [{ xpGained: -15, coinsEarned: 40, repEnd: 80 }, 1, ['\u221215', '+40', '80%']],
    [{ xpGained: 0 }, 1, ['+0', '+0', '0%']],
    [{ xpGained: 45, coinsEarned: 40, repEnd: 73 }, 0.5, ['+23', '+20', '37%']],
  ])('stats of %o at count-up %s', (d, c, values) => expect(statValues(report(d), c)).toEqual(values));

  it.each([
    [{ repStart: 70, repEnd: 60 }, '\u221210% за месяц'],
    [{ repStart: 60, repEnd: 75 }, '+15% за месяц'],
    [{ repStart: 70, repEnd: 70 }, 'без изменений'],
    [{ repEnd: 70 }, 'поведение'],
  ])('reputation line of %o is %s', (d, line) => expect(repLine(report(d))).toBe(line));

  // The unknown key `odd` adds its 2 to the total of 6 but gets no entry in the list.
  it('lists the known grades in table order and totals every key', () => {
    const { total, listed } = gradeParts({ bad: 1, excellent: 3, odd: 2 });
    expect(total).toBe(6);
    expect(listed.map((g) => [g.label, g.count])).toEqual([
      ['Отлично', 3],
      ['Плохо', 1],
    ]);
  });

  // 25 and 75 lie halfway between two of the fixed colours, which checks the blending. Comparing
  // in hex makes a failure readable.
  it.each([
    [0, 0xffff5d5d],
    [25, 0xffff9054],
    [50, 0xffffc24b],
    [75, 0xff9acb72],
    [100, 0xff34d399],
  ])('reputation %i has colour %s', (rep, color) =>
    expect(repColor(rep).toString(16)).toBe(color.toString(16)),
  );
});

describe('month report card', () => {
  const full = report({
    marked: 0,
    present: 0,
    grades: { excellent: 3, bad: 1 },
    xpGained: 45,
    coinsEarned: 40,
    repStart: 70,
    repEnd: 80,
    comment: '',
    nextGoal: ' Нырять ',
    coachName: '',
  });
  // Reads only whether a block has begun to show, so the test does not depend on the easing's
  // exact values.
  const opacities = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('.mr-block')].map((b) => Number(b.style.opacity) > 0);

  it('at progress 0.1 shows only the header and attendance, and follows a listenable without rendering', () => {
    // Progress 0.1 is 190 ms. Blocks 0 and 1 start at 0 and 120 ms, while block 2 waits until 240
    // ms.
    const p = new ValueNotifier(0.1);
    const { container } = render(<MonthReportCard report={full} name="Миша" progress={p} />);
    expect(opacities(container)).toEqual([true, true, false, false, false, false]);
    // Both elements are taken before the progress moves, so the later checks show that these same
    // nodes were updated in place.
    const bar = container.querySelector<HTMLElement>('.mr-grades-bar');
    const xp = container.querySelector('.mr-stat-value');
    act(() => {
      p.value = 1;
    });
    expect(opacities(container)).toEqual([true, true, true, true, true, true]);
    expect(bar?.style.width).toBe('100%');
    expect(xp?.textContent).toBe('+45');
    const segs = [...container.querySelectorAll<HTMLElement>('.mr-grade-seg')].map((s) => [
      s.dataset.grade,
      s.style.flexGrow,
    ]);
    expect(segs).toEqual([
      ['excellent', '3'],
      ['bad', '1'],
    ]);
  });

  it('reads the defaults for a month without marks, comment or coach name', () => {
    const { container } = render(<MonthReportCard report={full} name="Миша" progress={1} />);
    const text = container.textContent ?? '';
    for (const t of [
      'ИТОГИ МЕСЯЦА · ЯНВАРЬ 2026',
      'МИША',
      '—',
      'Посещения в приложении не отмечались',
      'XP · экзамены, бонусы',
      'задания, бонусы',
      '+10% за месяц',
      'Месяц пройден — продолжаем в том же духе!',
      'Тренер',
      'Нырять',
      'Отлично · 3',
      'Плохо · 1',
    ])
      expect(text).toContain(t);
    // The stock sentence for an empty comment stands without quotation marks.
    expect(text).not.toContain('«');
  });
});
