/*
 * Exercises the path from a raw scene entry to a frozen DrillVideo, and the arithmetic that lays
 * out narrated steps. Parser cases start from the entry() factory, whose record the parser
 * accepts, and override the fields they are about. Lookup cases go through drillVideoFor and so
 * meet two pieces of module state, the drillLibrary map and the _library cache, which outlive a
 * single test. Timing cases take expected slots from narrationSlotMs itself, so they pin the
 * layout and not the rate per character.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drillLibrary } from './drill_library';
import {
  _library,
  DrillCall,
  DrillSceneSpec,
  DrillSceneStep,
  DrillVideo,
  drillVideoFor,
  KICK_BOARD_DRILL,
  NARRATION_GAP_MS,
  narrationSlotMs,
  narrationTiming,
} from './drill_videos';

/**
 * Overrides are spread last, so passing `undefined` for a key hides the default, and the parser
 * treats that as a missing key. The fractions in "timing" are there to be cut: 12000.7 becomes
 * 12000 and 8400.9 becomes 8400.
 */
const entry = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  drill: 'Проба',
  key: 'bk_probe',
  title: 'Проба',
  move: 'back',
  audio: 'bk_probe_0123456789.m4a',
  timing: { durationMs: 12000.7, steps: [{ start: 2000, end: 8400.9 }] },
  steps: [{ t: 'Шаг.' }],
  ...over,
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('drill video records', () => {
  it('gives the kick-board name its hand-written video, with no scene, audio or timing', () => {
    const v = drillVideoFor(KICK_BOARD_DRILL);
    expect(v).not.toBeNull();
    expect([v?.key, v?.title, v?.steps.length]).toEqual(['kick_board_freestyle', KICK_BOARD_DRILL, 8]);
    // audioUrl is null because audio is null; the backend address is not consulted in that case.
    expect([v?.spec, v?.audio, v?.timing, v?.audioUrl]).toEqual([null, null, null, null]);
    // The lookup takes a name or an object with a name, and both must reach the same shared
    // instance.
    expect(drillVideoFor({ name: KICK_BOARD_DRILL })).toBe(v);
    expect(drillVideoFor('Нет такого упражнения')).toBeNull();
  });

  it('parses a library entry once and returns the same object after', () => {
    const name = Object.keys(drillLibrary)[0];
    if (name === undefined) return; // no entries in this checkout
    const a = drillVideoFor(name);
    // Identity, not equality: a second parse would give an equal but different object.
    expect(drillVideoFor(name)).toBe(a);
    expect(_library.get(name)).toBe(a);
    expect(Object.isFrozen(a)).toBe(true);
  });

  // Each row holds a function, not a value, so parsing happens inside its own test and an error
  // there fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    ['step cam defaults to full', () => DrillSceneStep.fromJson({ t: 'x' }).cam, 'full'],
    ['step tempo defaults to 1', () => DrillSceneStep.fromJson({ t: 'x' }).tempo, 1],
    [
      'step move, err, mark, tip, breath, count default to null',
      () => {
        const s = DrillSceneStep.fromJson({ t: 'x' });
        return [s.move, s.err, s.mark, s.tip, s.breath, s.count, s.call, s.sum];
      },
      [null, null, null, null, null, null, [], []],
    ],
    ['scene freq defaults to 2', () => DrillSceneSpec.fromJson(entry()).freq, 2],
    ['scene arms defaults to streamline', () => DrillSceneSpec.fromJson(entry()).arms, 'streamline'],
    ['scene section defaults to empty', () => DrillSceneSpec.fromJson(entry()).section, ''],
    ['scene props default to none', () => [...DrillSceneSpec.fromJson(entry()).props], []],
    [
      'a two-element call is info with no number',
      () => ({ ...DrillCall.fromJson(['hip', 'Таз']) }),
      {
        anchor: 'hip',
        text: 'Таз',
        kind: 'info',
        number: null,
      },
    ],
    ['three elements give the kind', () => DrillCall.fromJson(['hip', 'Таз', 'bad']).kind, 'bad'],
    ['four elements give a double number', () => DrillCall.fromJson(['hip', 'Таз', 'gold', 3]).number, 3],
    ['the number keeps its fraction', () => DrillCall.fromJson(['hip', 'Таз', 'gold', 2.5]).number, 2.5],
    ['count 2.7 is cut to 2', () => DrillSceneStep.fromJson({ t: 'x', count: 2.7 }).count, 2],
    [
      'a repeated prop collapses in first order',
      () => [...DrillSceneSpec.fromJson(entry({ props: ['wall', 'deep', 'wall', 'fins', 'deep'] })).props],
      ['wall', 'deep', 'fins'],
    ],
    [
      'say, hold and drill are not read',
      () => Object.keys(DrillSceneStep.fromJson({ t: 'x', say: 'y', hold: 2 })).includes('say'),
      false,
    ],
    [
      'freq and tempo read integers as numbers',
      () => {
        const s = DrillSceneSpec.fromJson(entry({ freq: 1, steps: [{ t: 'x', tempo: 2 }] }));
        return [s.freq, s.steps[0].tempo];
      },
      [1, 2],
    ],
    [
      'timing milliseconds are read as integers',
      () => DrillVideo.fromLibrary(entry()).timing,
      {
        durationMs: 12000,
        steps: [{ start: 2000, end: 8400 }],
      },
    ],
    [
      'key, title and captions come from the spec',
      () => {
        const v = DrillVideo.fromLibrary(entry({ steps: [{ t: 'Раз.' }, { t: 'Два.' }] }));
        return [v.key, v.title, v.steps, v.audio];
      },
      ['bk_probe', 'Проба', ['Раз.', 'Два.'], 'bk_probe_0123456789.m4a'],
    ],
  ])('%s', (_name, run, want) => {
    expect(run()).toEqual(want);
  });

  // Values of the wrong type are refused, not converted: the count '2' is an error although it
  // looks like a number, while a missing optional key would just take its default.
  it.each<[string, Record<string, unknown>]>([
    ['no audio', entry({ audio: undefined })],
    ['no timing', entry({ timing: undefined })],
    ['a number key', entry({ key: 7 })],
    ['steps not a list', entry({ steps: { t: 'x' } })],
    ['a step without t', entry({ steps: [{ cam: 'full' }] })],
    ['a call not a list', entry({ steps: [{ t: 'x', call: ['hip'] }] })],
    ['a number prop', entry({ props: ['wall', 3] })],
    ['a string count', entry({ steps: [{ t: 'x', count: '2' }] })],
  ])('refuses an entry with %s with a type error', (_name, raw) => {
    expect(() => DrillVideo.fromLibrary(raw)).toThrow(TypeError);
  });

  it('caches nothing for a malformed library entry', () => {
    const name = '__проба_без_звука__';
    // The cast drops the read-only type so the test can add an entry to the very object
    // drillVideoFor reads.
    const lib = drillLibrary as Record<string, unknown>;
    lib[name] = entry({ audio: undefined });
    try {
      expect(() => drillVideoFor(name)).toThrow(TypeError);
      // Parsing throws before the cache is written, so nothing half-built is stored and the next
      // lookup parses again and throws again.
      expect(_library.has(name)).toBe(false);
      expect(() => drillVideoFor(name)).toThrow(TypeError);
    } finally {
      // The map is shared by the whole module, so the broken entry must go even when an assertion
      // above fails.
      delete lib[name];
    }
  });

  it('freezes what it parses', () => {
    const v = DrillVideo.fromLibrary(
      entry({ props: ['wall'], steps: [{ t: 'x', call: [['hip', 'Таз', 'good']] }] }),
    );
    expect(Object.isFrozen(v.spec)).toBe(true);
    expect(Object.isFrozen(v.spec?.steps[0].call[0])).toBe(true);
    // Object.freeze alone does not stop a Set from changing, since its members are not properties.
    // The error comes from the refusing add that frozenSet puts on the instance; the array below
    // is protected by freezing itself.
    expect(() => (v.spec!.props as Set<string>).add('deep')).toThrow(TypeError);
    expect(() => (v.steps as string[]).push('y')).toThrow(TypeError);
  });

  it('addresses the narration under the media folder of the backend', () => {
    // The stubbed base ends with a slash and the folder path starts with one, yet the expected
    // address has a single slash between them.
    vi.stubGlobal('__BACKEND_URL__', 'https://api.example.test/');
    expect(DrillVideo.fromLibrary(entry()).audioUrl).toBe(
      'https://api.example.test/storage/v1/object/public/media/drills/bk_probe_0123456789.m4a',
    );
  });
});

describe('narration timing', () => {
  // Worked through: the first text has 13 characters, 600 + 13 × 64 = 1432, so the 2500 floor
  // applies and the step takes 2000–4500. The second starts at 6400; its 62 characters give 4568,
  // so it ends at 10968 and the narration lasts 14568 ms.
  it('starts at 2 s, leaves 1.9 s between steps and 3.6 s at the end', () => {
    const texts = ['Короткий шаг.', 'Шаг подлиннее, с объяснением техники и подсказкой для ребёнка.'];
    const t = narrationTiming(texts);
    expect(t.steps[0]).toEqual({ start: 2000, end: 2000 + narrationSlotMs(texts[0]) });
    expect(t.steps[1].start).toBe(t.steps[0].end + NARRATION_GAP_MS);
    expect(t.steps[1].end - t.steps[1].start).toBe(narrationSlotMs(texts[1]));
    expect(t.durationMs).toBe(t.steps[1].end + 3600);
  });

  it('grows the slot with the spoken text and keeps a floor for short ones', () => {
    // Both are far below the floor, which holds up to 29 characters; 30 give 600 + 1920 = 2520 and
    // are the first to exceed 2500.
    expect(narrationSlotMs('Да.')).toBe(narrationSlotMs('Нет.'));
    // Both lengths lie above the floor, 8280 against 4440 ms, so the comparison really measures
    // growth.
    expect(narrationSlotMs('а'.repeat(120))).toBeGreaterThan(narrationSlotMs('а'.repeat(60)));
    expect(narrationSlotMs('раз   два')).toBe(narrationSlotMs('раз два'));
  });
});
