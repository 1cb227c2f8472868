/*
 * Checks the assistant in three layers: the pure text helpers, the rendered kid picker, and the
 * conversation driven without a screen. A PlanConversation is given fake dependencies that record
 * saves, conflict dialogs and closings, then fed typed answers, chip taps and kid toggles. Loading
 * and saving are asynchronous, so a test must flush after triggering them before it looks at the
 * step or the records. The saving tests first walk the dialogue to the preview through one shared
 * helper.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupKid, type KidProfile, type LaneDraft } from '../../services/lane_analysis';
import { LanePlan, LaneSession, TeamPlan, TeamPlanConflict } from '../../services/team_plan';
import { _KidPicker } from './team_plan_assistant_bubbles';
import {
  type AssistantDeps,
  conflictTexts,
  kidsQuestion,
  lanesWord,
  matchCoach,
  PlanConversation,
  reviewIntent,
  trainingsWord,
} from './team_plan_assistant_screen';

// Unmounts what a test rendered, so its nodes don't stay in the document for the next one.
afterEach(cleanup);

const profile = (level: number): KidProfile => ({
  level,
  birthDate: null,
  speed: 0,
  endurance: 0,
  strength: 0,
  technique: 0,
  skillUnlockedAt: new Set<string>(),
});
/**
 * A default parameter applies only to undefined, so passing null really makes a kid without a
 * profile. The nickname equals the uid, which is why messages are later expected to list "a" or
 * "b, c".
 */
const kid = (uid: string, p: KidProfile | null = profile(2)) =>
  new GroupKid({ uid, nickname: uid, fullName: '' }, p, null, {}, new Date(2027, 2, 1));

describe('answers', () => {
  // "когда" ends in "да" yet must not count as a yes, so a substring test would not do. A negation
  // cancels the positive word after it, and a request to change the goal wins over a leading "да".
  it.each([
    ['да', 'build'],
    ['Да, собирай', 'build'],
    ['Подходит', 'build'],
    ['когда', null],
    ['ладно', null],
    ['не надо', null],
    ['нет, не подходит', null],
    ['не да', null],
    ['поменять цель', 'laneGoal'],
    ['да, но цель поменять', 'laneGoal'],
  ])('review answer %j → %s', (answer, want) => expect(reviewIntent(answer)).toBe(want));

  const coaches = [
    { name: 'Я', uid: 'me' },
    { name: 'Лебедева Анна', uid: 'l' },
    { name: 'Ли', uid: 'li' },
  ];
  // Case is ignored and any word of the name may match: "анна" finds the second word of "Лебедева
  // Анна". "ЛИ" succeeds with two letters because it is the whole name, while "ле" is merely a
  // beginning.
  it.each([
    ['я', 'me'],
    ['ЛИ', 'li'],
    ['ле', null], // two letters match only a whole name
    ['леб', 'l'],
    ['анна', 'l'],
    ['петров', null],
  ])('coach answer %j → %s', (answer, want) => expect(matchCoach(coaches, answer)?.uid ?? null).toBe(want));

  it('names each lane by its ordinal up to the twelfth', () => {
    const d = (lane: number) => ({ group: 1, lane, label: `Группа 1 · Дорожка ${lane}` }) as LaneDraft;
    expect(kidsQuestion(d(1))).toBe('Группа 1 · Дорожка 1. Кто занимается на первой дорожке? Отметь детей.');
    // Taking the piece after "на " also checks the ending: these questions must stop at the
    // question mark, without the "Отметь детей." that lane 1 gets.
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => kidsQuestion(d(n)).split('на ')[1])).toEqual([
      'второй дорожке?',
      'третьей дорожке?',
      'четвёртой дорожке?',
      'пятой дорожке?',
      'шестой дорожке?',
      'седьмой дорожке?',
      'восьмой дорожке?',
      'девятой дорожке?',
      'десятой дорожке?',
      'одиннадцатой дорожке?',
      'двенадцатой дорожке?',
    ]);
  });

  // Russian plurals follow the last digit except in the teens: 21 takes the singular like 1, but
  // 11 takes the genitive plural.
  it.each([
    [1, 'дорожка'],
    [3, 'дорожки'],
    [11, 'дорожек'],
    [21, 'дорожка'],
  ])('%i %s', (n, w) => expect(lanesWord(n)).toBe(w));
  it.each([
    [12, 'тренировок'],
    [22, 'тренировки'],
    [101, 'тренировка'],
  ])('%i %s', (n, w) => expect(trainingsWord(n)).toBe(w));

  it('the conflict dialog names the saver or "другой тренер" and both lane counts', () => {
    // The name is a single space, so a blank name has to be treated like an absent one.
    const t = conflictTexts({ pool: 'Лиманск', name: ' ', theirs: 4, ours: 1 });
    expect(t.message).toBe(
      'План на этот месяц для «Лиманск» уже составил(а) другой тренер. Оставить его план или заменить своим?',
    );
    expect(t.lines).toEqual(['Его план: 4 дорожки', 'Ваш план: 1 дорожка']);
  });
});

describe('kid picker', () => {
  it('levels 0 → 1, 14 → 10, no profile → 1; the button counts the ticked kids', () => {
    const kids = [kid('a', profile(0)), kid('b', profile(14)), kid('c', null)];
    const r = render(<_KidPicker kids={kids} selected={new Set()} onToggle={() => {}} onDone={() => {}} />);
    expect(
      [...r.container.querySelectorAll('[data-testid="plan-kid-level"]')].map((e) => e.textContent),
    ).toEqual(['1 ур.', '10 ур.', '1 ур.']);
    expect(r.container.textContent).toContain('Готово — никого');
    // The same picker gets a new set through its props, and the label has to follow from "никого"
    // to 3.
    r.rerender(
      <_KidPicker kids={kids} selected={new Set(['a', 'b', 'c'])} onToggle={() => {}} onDone={() => {}} />,
    );
    expect(r.container.textContent).toContain('Готово · 3');
  });
});

// ------------------------------------------------------------------ the conversation

const stored = (o: {
  createdBy: string;
  createdByName?: string;
  /**
   * Left out, this becomes an empty string, meaning nobody has saved since the plan was created.
   */
  updatedBy?: string;
  updatedByName?: string;
}) =>
  new TeamPlan(
    'Лиманск',
    '2027-03',
    '',
    o.createdBy,
    o.createdByName ?? '',
    [new LanePlan({}), new LanePlan({ lane: 2 })],
    {},
    o.updatedBy ?? '',
    o.updatedByName ?? '',
  );

/**
 * The recording arrays live on the returned object, and the default callbacks push into them
 * through deps, which is assigned by the time they run. Overrides are spread last, so a test that
 * replaces save or conflict also loses that callback's recording and must keep its own.
 */
function fakeDeps(over: Partial<AssistantDeps> = {}) {
  const deps: AssistantDeps & { closed: boolean[]; conflicts: unknown[]; saves: unknown[] } = {
    closed: [],
    conflicts: [],
    saves: [],
    uid: 'me',
    loadKids: async () => [kid('a'), kid('b'), kid('c')],
    loadCoaches: async () => [
      { name: 'Соколов Иван', uid: 'me' },
      { name: 'Лебедева Анна', uid: 'l' },
    ],
    loadMyName: async () => 'Соколов Иван',
    // Gives each lane exactly one session, so the two lanes of the fake group yield the "2
    // тренировки" expected in the preview.
    build: (pool, _m, goal, uid, lanes) =>
      new TeamPlan(
        pool,
        '2027-03',
        goal,
        uid,
        '',
        lanes.map(
          (l) =>
            new LanePlan({
              group: l.group,
              lane: l.lane,
              coachId: l.coachId,
              sessions: [new LaneSession('2027-03-02', 1, 2, '18:00', '')],
            }),
        ),
        {},
      ),
    storedPlan: async () => null,
    save: async (_p, _n, opts) => {
      deps.saves.push(opts.replace);
    },
    // Answers false by default, which stands for keeping the colleague's plan.
    conflict: async (o) => {
      deps.conflicts.push(o);
      return false;
    },
    saveFailed: () => {},
    close: (saved) => deps.closed.push(saved),
    scrollDown: () => {},
    groups: () => ({ count: 1, lanes: () => 2, schedule: () => 'Вт 18:00' }),
    ...over,
  };
  return deps;
}

/**
 * A zero timeout runs after the pending microtasks, so chains of already resolved promises have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Needs a conversation whose pool is already settled; otherwise the pool question would come after
 * the goal. The flush lets the kids load before one is toggled, and the two "я" answers name the
 * coach of lane 1 and then of lane 2.
 */
async function toPreview(c: PlanConversation) {
  c.start();
  c.send('Хочу 3 уровень');
  await flush();
  c.toggle('a');
  c._confirmKids();
  c._confirmKids(); // lane 2: nobody
  c.send('я');
  c.send('я');
  c.send('Подходит');
}

describe('the conversation', () => {
  it('places a kid once, leaves a lane empty, names the unassigned once and builds', async () => {
    const deps = fakeDeps();
    const c = new PlanConversation(['Лиманск'], 'Лиманск', new Date(2027, 2, 1), deps, () => {});
    await toPreview(c);
    const texts = c.messages.map((m) => m.text);
    expect(texts).toContain('Группа 1 · Дорожка 1: a');
    expect(texts).toContain('Группа 1 · Дорожка 2: никого');
    // Only kid a was placed, so b and c remain. The length check guards against the notice being
    // repeated for each lane.
    expect(texts.filter((t) => t.includes('Не распределены (2): b, c — в план не попадут.'))).toHaveLength(1);
    expect(c.lanes[0].coachName).toBe('Соколов Иван');
    expect(c.step).toBe('preview');
    expect(c.messages.at(-1)?.text).toMatch(/^Готово: 2 дорожки, 2 тренировки на март\./);
    expect(c.messages.at(-1)?.plan?.lanes).toHaveLength(2);
  });

  it('"заново" after a failed load restarts, loads the same pool, and the late first load changes nothing', async () => {
    // Starts as a no-op and is replaced by the first load's resolver, which lets the test finish
    // that load after the restart.
    let release: (k: GroupKid[]) => void = () => {};
    let calls = 0;
    const deps = fakeDeps({
      loadKids: (pool) => {
        calls++;
        expect(pool).toBe('Лиманск');
        if (calls === 1) return new Promise<GroupKid[]>((res) => (release = res));
        return Promise.resolve([kid('z')]);
      },
    });
    const c = new PlanConversation(['Лиманск', 'Ольховка'], 'Лиманск', new Date(2027, 2, 1), deps, () => {});
    c.start();
    c.send('Цель');
    expect(c.step).toBe('loading');
    c.send('заново');
    expect(c.step).toBe('goal');
    c.send('Другая цель');
    await flush();
    expect(c.step).toBe('kids');
    const asked = c.messages.length;
    // The abandoned load resolves only now, when the second has already delivered z. Neither the
    // kids nor the message count may change.
    release([kid('late1'), kid('late2')]);
    await flush();
    expect(c.kids.map((k) => k.athlete.uid)).toEqual(['z']);
    expect(c.messages.length).toBe(asked);
    expect(c.messages.some((m) => m.text === 'Для какого бассейна план?')).toBe(false);
  });

  it('a failed load says so and stays loading; "заново" loads again', async () => {
    let fail = true;
    const deps = fakeDeps({
      loadKids: async () => {
        if (fail) throw new Error('offline');
        return [kid('a')];
      },
    });
    const c = new PlanConversation(['Лиманск'], 'Лиманск', new Date(2027, 2, 1), deps, () => {});
    c.start();
    c.send('Цель');
    await flush();
    expect(c.messages.at(-1)?.text).toBe(
      'Не удалось загрузить бассейн. Проверь интернет и открой помощника снова.',
    );
    expect(c.step).toBe('loading');
    fail = false;
    c.send('начать заново');
    c.send('Цель');
    await flush();
    expect(c.step).toBe('kids');
  });

  // The last saver decides, and the creator counts only when nobody has saved since. My own later
  // save therefore raises no question even over a colleague's plan.
  it.each([
    ['a colleague saved last', { createdBy: 'me', updatedBy: 'l', updatedByName: 'Лебедева' }, 'Лебедева'],
    ['a colleague created, nobody saved since', { createdBy: 'l', createdByName: 'Лебедева' }, 'Лебедева'],
    [
      "my own last save over a colleague's plan",
      { createdBy: 'l', createdByName: 'Лебедева', updatedBy: 'me' },
      null,
    ],
    ['no creator', { createdBy: '' }, null],
  ])('save when %s', async (_n, o, asked) => {
    const deps = fakeDeps({ storedPlan: async () => stored(o) });
    const c = new PlanConversation(['Лиманск'], 'Лиманск', new Date(2027, 2, 1), deps, () => {});
    await toPreview(c);
    c.onChip('Сохранить план');
    await flush();
    if (asked === null) {
      expect(deps.conflicts).toEqual([]);
      expect(deps.closed).toEqual([true]);
    } else {
      // Both counts are 2: the stored plan and the built one have two lanes each. Declining the
      // replacement writes nothing and closes with false.
      expect(deps.conflicts).toEqual([{ pool: 'Лиманск', name: asked, theirs: 2, ours: 2 }]);
      expect(deps.saves).toEqual([]);
      expect(deps.closed).toEqual([false]);
    }
  });

  it('a colleague saving meanwhile: the reply opens the dialog, replace saves again with replace', async () => {
    const saves: boolean[] = [];
    const deps = fakeDeps({
      save: async (_p, _n, opts) => {
        saves.push(opts.replace);
        // The default storedPlan finds nothing, so the conflict surfaces only from the write
        // itself. The first save is refused, the dialog answers true, and the second save passes
        // replace.
        if (!opts.replace) throw new TeamPlanConflict('Лебедева', 4);
      },
      conflict: async () => true,
    });
    const c = new PlanConversation(['Лиманск'], 'Лиманск', new Date(2027, 2, 1), deps, () => {});
    await toPreview(c);
    c.send('сохрани');
    await flush();
    expect(saves).toEqual([false, true]);
    expect(deps.closed).toEqual([true]);
  });

  it('a failed write keeps the preview; saving again works', async () => {
    let fail = true;
    const failed = vi.fn();
    const deps = fakeDeps({
      save: async () => {
        if (fail) throw new Error('offline');
      },
      saveFailed: failed,
    });
    const c = new PlanConversation(['Лиманск'], 'Лиманск', new Date(2027, 2, 1), deps, () => {});
    await toPreview(c);
    c.onChip('Сохранить план');
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(c.step).toBe('preview');
    // The flag must drop after a failure, or the retry below could be taken for a save still in
    // progress.
    expect(c.saving).toBe(false);
    fail = false;
    c.onChip('Сохранить план');
    await flush();
    expect(deps.closed).toEqual([true]);
  });

  it('restart after the build keeps the pool and asks no pool', async () => {
    const deps = fakeDeps();
    const c = new PlanConversation(['Лиманск', 'Ольховка'], null, new Date(2027, 2, 1), deps, () => {});
    c.start();
    c.send('Цель');
    expect(c.step).toBe('pool');
    // The pool is recognised inside a longer answer and regardless of case.
    c.send('бассейн ольховка');
    await flush();
    expect(c.pool).toBe('Ольховка');
    c.onChip('Начать заново');
    expect(c.lanes).toEqual([]);
    c.send('Цель 2');
    await flush();
    expect(c.step).toBe('kids');
    // One match covers both rounds: the question asked before the restart, and none after it.
    expect(c.messages.filter((m) => m.text === 'Для какого бассейна план?')).toHaveLength(1);
  });
});
