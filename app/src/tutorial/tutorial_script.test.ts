/*
 * Checks how a script document and a built-in script combine into tours, how tours are chosen by
 * role and screen, and how opening steps pair with back steps. Parsing cases share one table,
 * where each row picks one value from the parsed script. Parsing remembers what it has reported,
 * so the last reporter check relies on rows that ran before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '../services/crash_reporter';
import { TutorialRunner } from './tutorial_runner';
import { TutorialScript, TutorialStep } from './tutorial_script';

/**
 * Passed as the second argument of TutorialScript.parse, so the expected ids and titles do not
 * depend on the real built-in script.
 */
const builtin = {
  steps: {
    p_hello: { title: 'Привет', text: 'Это главная', voice: 'p_hello_a1fc16320c.mp3' },
    p_nav: { target: 'nav:Профиль', action: 'tap', text: 'Профиль' },
    back: { action: 'back' },
  },
  tours: [
    { id: 'parent_main', role: 'parent', main: true, steps: ['p_hello', 'p_nav', 'back'] },
    { id: 'all_tour', role: 'all', steps: ['p_hello'] },
    { id: 'screen_all', role: 'all', screen: 'profile', steps: ['p_hello'] },
  ],
};

const parse = (doc: Record<string, unknown>) => TutorialScript.parse(doc, builtin);
const ids = (s: TutorialScript) => s.tours.map((t) => t.id);
// Gives the shared CrashReporter instance its own report method back; the parser's set of already
// reported messages is not cleared by this.
afterEach(() => vi.restoreAllMocks());

describe('loading the tutorial script', () => {
  it('takes what the document gives and the built-in script for the rest', () => {
    const report = vi.spyOn(CrashReporter.instance, 'report').mockImplementation(() => undefined);
    // A row is a label, a document, a function picking a value, and the expected value. Supplied
    // steps replace the built-in ones as a whole: with p_nav alone, parent_main keeps one of its
    // three steps and the other tours keep none.
    const cases: [string, Record<string, unknown>, (s: TutorialScript) => unknown, unknown][] = [
      ['no document: the built-in script', {}, ids, ['parent_main', 'all_tour', 'screen_all']],
      [
        'only tours naming p_hello: the built-in step',
        { tours: [{ id: 'x', role: 'all', steps: ['p_hello'] }] },
        (s) => s.tours[0].steps[0].title,
        'Привет',
      ],
      [
        'only steps: built-in tours, unknown ids dropped',
        { steps: { p_nav: { text: 'другое' } } },
        (s) => s.tours.map((t) => t.steps.length),
        [1, 0, 0],
      ],
      [
        'a malformed step is left out, the rest stays',
        {
          steps: { p_hello: 5, p_nav: { target: 3 }, ok: { text: 'да' } },
          tours: [{ id: 't', role: 'all', steps: ['p_hello', 'p_nav', 'ok'] }],
        },
        (s) => s.tours[0].steps.map((x) => x.text),
        ['да'],
      ],
      [
        'a malformed tour is left out',
        { tours: [7, { id: 'ok', role: 'all', steps: 'x' }, { id: 'good', role: 'all' }] },
        ids,
        ['good'],
      ],
      [
        'steps of the wrong type: the built-in steps',
        { steps: [1], tours: [{ id: 't', role: 'all', steps: ['p_hello'] }] },
        (s) => s.tours[0].steps.length,
        1,
      ],
      [
        'tours of the wrong type: the built-in tours',
        { tours: { a: 1 } },
        ids,
        ['parent_main', 'all_tour', 'screen_all'],
      ],
      [
        'voiceRate "fast" is 1.2',
        { voiceRate: 'fast' },
        () => TutorialScript.voiceRate({ voiceRate: 'fast' }),
        1.2,
      ],
      [
        'a bare back step loses title and voice',
        {
          steps: { back: { action: 'back', title: 'x', voice: 'a.mp3' } },
          tours: [{ id: 't', role: 'all', steps: ['back', 'back'] }],
        },
        (s) => [
          s.tours[0].steps[0].title,
          s.tours[0].steps[0].voice,
          s.tours[0].steps[0] === s.tours[0].steps[1],
        ],
        ['', null, true],
      ],
      [
        'voice "../x.mp3" means no voice; a plain name is percent-encoded',
        {
          steps: { a: { voice: '../x.mp3' }, b: { voice: 'p hi.mp3' }, c: { voice: 'p_hi.mp3' } },
          tours: [{ id: 't', role: 'all', steps: ['a', 'b', 'c'] }],
        },
        (s) => s.tours[0].steps.map((x) => x.voiceUrl?.replace(/^.*\/media\//, '') ?? null),
        [null, null, 'tutorial/p_hi.mp3'],
      ],
    ];
    for (const [what, doc, pick, want] of cases) expect([what, pick(parse(doc))]).toEqual([what, want]);
    for (const r of [Number.NaN, 0.4, 2.5, Number.POSITIVE_INFINITY])
      expect(TutorialScript.voiceRate({ voiceRate: r })).toBe(1.2);
    expect(TutorialScript.voiceRate({ voiceRate: 1.5 })).toBe(1.5);
    // each malformed part is told to the crash reporter, once
    const before = report.mock.calls.length;
    // The malformed tour row already reported a non-object at index 0, and 7 sits at index 0 here
    // too, so the message is identical and is not sent again. The index is part of the message.
    parse({ tours: [7] });
    expect(report.mock.calls.length).toBe(before);
  });

  it('selects tours by role and screen', () => {
    const s = parse({});
    // Tours bound to no screen hold null there, so without the early return a null screen would
    // match parent_main and all_tour.
    expect(s.forScreen('parent', null)).toEqual([]);
    expect(s.mainFor('user')).toBeNull();
    expect(s.mainFor('parent')?.id).toBe('parent_main');
    expect(ids(new TutorialScript(s.forRole('user')))).toEqual(['all_tour', 'screen_all']);
    expect(ids(new TutorialScript(s.roleTours('parent')))).toEqual(['parent_main', 'all_tour']);
    expect(ids(new TutorialScript(s.forScreen(null, 'profile')))).toEqual(['screen_all']);
  });
});

const step = (action: string, target: string | null = 't') =>
  new TutorialStep(action === 'back' ? null : target, action, '', '', null, null, false);

describe('block ends and the progress label', () => {
  it('finds the back step that closes each opening step', () => {
    // Each entry is the index of the closing back step, paired from the inside out: the tap at 1
    // closes at 2, the tap at 0 at 3. Back steps give -2.
    expect(TutorialRunner.blockEnds([step('tap'), step('tap'), step('back'), step('back')])).toEqual([
      3, 2, -2, -2,
    ]);
    // A tap that no back step closes gives -1; a view step opens nothing and gives -2.
    expect(TutorialRunner.blockEnds([step('tap'), step('view')])).toEqual([-1, -2]);
    expect(TutorialRunner.blockEnds([step('tap', null), step('back')])).toEqual([-2, -2]);
  });
});
