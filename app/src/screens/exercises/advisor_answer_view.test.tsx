/*
 * Checks an advisor answer from its pure helpers up to the rendered view, then the chat messages
 * built around it. Helper tests use small hand-made cards so that order and limits can be counted,
 * while the others run real questions through the advisor and the drill search over the app's own
 * data. Rendered tests mount under a test clock that is installed anew for each test. A test that
 * mounts twice unmounts the first page in between, so its queries see one answer at a time.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_AGES, type KCard } from '../../data/coach_knowledge';
import { knowledgeCards } from '../../data/coach_knowledge_technique';
import { swimDrills } from '../../data/swim_drills';
import { type AdvisorAnswer, AdvisorAthlete, CoachAdvisor } from '../../services/coach_advisor';
import { DrillSearch } from '../../services/drill_search';
import { SoundService } from '../../services/sound_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { mountPage } from '../../test_support/mount_page';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { AdvisorAnswerView, avoidLines, cardCaption, mainTips } from './advisor_answer_view';
import {
  _adviceMessage,
  _athleteExample,
  _reply,
  aboutChild,
  NO_DRILLS_TEXT,
} from './coach_exercises_screen';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  // Unmounts while the test clock is still installed, so the components' cleanup runs against the
  // clock they were mounted with.
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * The defaults are neutral: all ages, no psychotype and no stroke, so a caption shows just the
 * domain until a test overrides something.
 */
const card = (id: string, tips: string[], avoid: string[] = [], over: Partial<KCard> = {}): KCard => ({
  id,
  domain: 'behavior',
  title: `Карточка ${id}`,
  topics: [],
  psychotypes: new Set(),
  ages: ALL_AGES,
  when: {},
  stroke: null,
  text: `Текст ${id}`,
  tips,
  avoid,
  concepts: [],
  ...over,
});

const entry = (uid: string, nickname: string, fullName = ''): AthleteEntry => ({
  uid,
  nickname,
  fullName,
  photoBase64: null,
  pool: '',
  poolGroup: null,
  coachIds: [],
  accountStatus: null,
  mainAchievement: null,
  subscriptionCashPendingAmount: null,
});

/**
 * Facts and drills stay empty, so an answer with an athlete built here takes the strip's branch
 * for an unfilled checklist.
 */
const answerOf = (cards: KCard[], athlete: AdvisorAthlete | null = null): AdvisorAnswer => ({
  athlete,
  topics: [],
  strokes: new Set(),
  cards,
  drills: [],
  facts: [],
  isEmpty: cards.length === 0,
});

describe('the answer view', () => {
  it('gathers first tips, then second ones, once each, 7 at most; avoid lines once each, 4 at most', () => {
    const cards = [
      card('a', ['A1', 'A2', 'A3'], ['x', 'y']),
      card('b', ['B1', 'A2'], ['y', 'z']),
      card('c', ['A1', 'C2'], ['w', 'v']),
      card('d', ['D1', 'D2']),
      card('e', ['E1', 'E2']),
    ];
    // Round one takes A1, B1, D1 and E1, as card c repeats A1. Round two takes A2, skips b's copy,
    // then adds C2 and D2. That makes 7, so E2 is cut; A3 is a third tip and isn't considered.
    expect(mainTips(cards).map((t) => t.text)).toEqual(['A1', 'B1', 'D1', 'E1', 'A2', 'C2', 'D2']);
    // The second y is skipped, w is the fourth line and v no longer fits.
    expect(avoidLines(cards)).toEqual(['x', 'y', 'z', 'w']);
  });

  it('names the child in the tips, «Саша» without an athlete; a tile opens and folds with a click', () => {
    const clicks = vi.spyOn(SoundService.instance, 'tap');
    const base = knowledgeCards.find((c) => c.id === 'disobey_base') as KCard;
    // Guards the checks below: if the card's tips lost their placeholder, finding none in the
    // rendered text would prove nothing.
    expect(base.tips.some((t) => t.includes('{имя}'))).toBe(true);
    const misha = new AdvisorAthlete(entry('m', ' Миша '), null, null, {});
    mountPage(clock, 'a', () => <AdvisorAnswerView answer={answerOf([base], misha)} />);
    const tips = screen.getAllByTestId('advisor-tip').map((e) => e.textContent ?? '');
    expect(tips.some((t) => t.includes('Миша'))).toBe(true);
    expect(tips.some((t) => t.includes('{имя}'))).toBe(false);
    expect(screen.getByTestId('advisor-no-checklist').textContent).toBe(
      'Чек-лист не заполнен — совет общий. Заполни чек-лист, и советы станут точнее.',
    );
    const tile = screen.getByTestId('advisor-card');
    fireEvent.click(tile);
    expect(tile.dataset.open).toBe('1');
    expect(screen.getByTestId('advisor-card-body').textContent).toContain(base.text);
    fireEvent.click(tile);
    expect(tile.dataset.open).toBe('0');
    // Opening and folding each play the tap sound.
    expect(clicks).toHaveBeenCalledTimes(2);
    cleanup();
    mountPage(clock, 'b', () => <AdvisorAnswerView answer={answerOf([base])} />);
    expect(screen.getAllByTestId('advisor-tip').some((e) => e.textContent?.includes('Саша'))).toBe(true);
  });

  it('shows the facts without an athlete and titles the drills for him or for anyone', () => {
    mountPage(clock, 'c', () => (
      <AdvisorAnswerView answer={CoachAdvisor.answer('Холерик дерётся с детьми')} />
    ));
    // The fact comes from the wording of the question alone, so it is shown without an athlete
    // strip.
    expect(screen.getAllByTestId('advisor-fact').map((e) => e.textContent)).toEqual(['холерик']);
    expect(screen.queryByTestId('advisor-athlete')).toBeNull();
    cleanup();
    const kid = new AdvisorAthlete(entry('m', 'Миша'), null, null, {
      muscles: 'weak',
      weakMuscles: ['Ноги'],
    });
    mountPage(clock, 'd', () => (
      <AdvisorAnswerView answer={CoachAdvisor.answer('не слушается', { athlete: kid })} />
    ));
    expect(screen.getByText('УПРАЖНЕНИЯ ДЛЯ НЕГО')).toBeTruthy();
    // Here the fact comes from the checklist values passed to the athlete, not from the question.
    expect(screen.getAllByTestId('advisor-fact').map((e) => e.textContent)).toEqual(['слабые: ноги']);
  });

  it('captions a card with its domain, psychotype, age band and stroke', () => {
    // The 7–9 band is printed because it is narrower than all ages; the next card keeps the
    // default band and its caption has no age.
    expect(cardCaption(card('x', ['t'], [], { psychotypes: new Set(['choleric']), ages: [7, 9] }))).toBe(
      'ПОВЕДЕНИЕ · ХОЛЕРИК · 7–9 ЛЕТ',
    );
    expect(cardCaption(card('y', ['t'], [], { domain: 'technique', stroke: 'breaststroke' }))).toBe(
      'ТЕХНИКА · БРАСС',
    );
  });
});

describe('the chat replies', () => {
  it('a technique question goes to the search: what it understood, the best 5, the rest behind a button', () => {
    const text = 'Кроль: сгибает колени';
    // The question isn't about a child, which is why the reply is built from the drill search and
    // not from the advice.
    expect(aboutChild(CoachAdvisor.answer(text))).toBe(false);
    const r = DrillSearch.search(text);
    const m = _reply(r);
    expect(m.text.startsWith('Понял: Кроль · ноги · колени. Лучшие 5 из ')).toBe(true);
    expect(m.drills).toHaveLength(5);
    // The message shows five drills but also carries the longer list for the button.
    expect(m.allDrills.length).toBeGreaterThan(5);
    expect(m.showStroke).toBe(false);
    expect(_reply({ ...r, drills: [] }).text).toBe(NO_DRILLS_TEXT);
    // With two drills there is nothing to hold back, so the "best 5" wording goes; clearing the
    // strokes also drops «Кроль» from what was understood.
    expect(_reply({ ...r, drills: swimDrills.slice(0, 2), strokes: new Set() }).text).toBe(
      'Понял: ноги · колени. Нажмите на упражнение, чтобы раскрыть:',
    );
  });

  it('a question about the child gets advice; an empty answer names what to say', () => {
    const a = CoachAdvisor.answer('Холерик дерётся с детьми');
    expect(aboutChild(a)).toBe(true);
    expect(_adviceMessage(a).text).toMatch(/^Понял: агрессия/);
    const named = CoachAdvisor.answer('Холерик дерётся с детьми', {
      athlete: new AdvisorAthlete(entry('m', 'Миша'), null, null, {}),
    });
    expect(_adviceMessage(named).text).toMatch(/^Миша — понял: агрессия/);
    // The message keeps the same answer object, not a copy, for the view to render.
    expect(_adviceMessage(a).answer).toBe(a);
    const misha = new AdvisorAthlete(entry('m', 'Миша'), null, null, {});
    const empty = CoachAdvisor.answer('привет', { athlete: misha });
    expect(_adviceMessage(empty).text).toBe(
      'Нашёл Миша, но не понял, что именно случилось. Опишите ситуацию: «не слушается», «боится воды», «не получается брасс»…',
    );
    // A recognised athlete alone isn't advice, so the message is text with no answer attached.
    expect(_adviceMessage(empty).answer).toBeNull();
  });

  it('the example chip: the first athlete with a checklist, else the first', () => {
    const roster = [entry('1', '', 'Пётр Ильин'), entry('2', 'Аня')];
    expect(_athleteExample([], new Map())).toBeNull();
    // Nobody has a checklist, so the first entry wins, and its empty nickname gives way to the
    // full name.
    expect(_athleteExample(roster, new Map())).toBe('Пётр Ильин: не слушается, брасс не идёт');
    // An entry in the map is enough to prefer Аня, even though its value is an empty object.
    expect(_athleteExample(roster, new Map([['2', {} as never]]))).toBe('Аня: не слушается, брасс не идёт');
  });
});
