// The guided tutorial's script: the tours and their steps, from config/tutorial where it supplies
// them and from the built-in script where it does not. A malformed step or tour is left out (and
// reported once) rather than disabling the whole tutorial.

import { RemoteConfig } from '../backend/remote_config';
import { backendBaseUrl } from '../constants/backend';
import { CrashReporter } from '../services/crash_reporter';
import { builtinScript } from './builtin_script';

type Fields = Record<string, unknown>;

export type StepAction = 'next' | 'tap' | 'press' | 'view' | 'back' | string;

const VOICE_NAME = /^[A-Za-z0-9_.-]+\.mp3$/;
export const DEFAULT_VOICE_RATE = 1.2;

function isObject(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

const reported = new Set<string>();

/** Tells the crash reporter about a malformed part of the script, once per process. */
function reportBad(what: string): void {
  if (reported.has(what)) return;
  reported.add(what);
  CrashReporter.instance.report(new Error(`tutorial script: ${what}`), null, 'tutorial');
}

/** A voice file name that may be played: a plain .mp3 name, no path. */
export function safeVoice(v: string | null): string | null {
  return v !== null && VOICE_NAME.test(v) && !v.includes('..') ? v : null;
}

export class TutorialStep {
  constructor(
    readonly target: string | null,
    readonly action: StepAction,
    readonly title: string,
    readonly text: string,
    readonly voice: string | null,
    readonly until: string | null,
    readonly optional: boolean,
  ) {}

  /** The public address of the step's voice line, or null when it has none. */
  get voiceUrl(): string | null {
    const v = safeVoice(this.voice);
    return v === null
      ? null
      : `${backendBaseUrl()}/storage/v1/object/public/media/tutorial/${encodeURIComponent(v)}`;
  }

  get isBack(): boolean {
    return this.action === 'back';
  }

  get waitsTap(): boolean {
    return (this.action === 'tap' || this.action === 'press') && this.target !== null;
  }

  get opens(): boolean {
    return this.action === 'tap' && this.target !== null;
  }
}

export class TutorialTour {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly title: string,
    readonly subtitle: string,
    readonly steps: readonly TutorialStep[],
    readonly main: boolean,
    readonly screen: string | null,
  ) {}
}

function readStep(id: string, v: unknown): TutorialStep | null {
  if (!isObject(v)) {
    reportBad(`step ${id} is no object`);
    return null;
  }
  if (v.action === 'back' && (v.text === undefined || v.text === null || v.text === '')) {
    return new TutorialStep(null, 'back', '', '', null, null, false);
  }
  const opt = (k: string): string | null | undefined => {
    const x = v[k];
    if (x === undefined || x === null) return null;
    return typeof x === 'string' ? x : undefined;
  };
  const target = opt('target');
  const voice = opt('voice');
  const until = opt('until');
  if (target === undefined || voice === undefined || until === undefined) {
    reportBad(`step ${id} has a target, voice or until that is no text`);
    return null;
  }
  return new TutorialStep(
    target,
    textOf(v.action, 'next'),
    textOf(v.title),
    textOf(v.text),
    safeVoice(voice),
    until,
    v.optional === true,
  );
}

function readTour(v: unknown, steps: Map<string, TutorialStep>, at: number): TutorialTour | null {
  if (!isObject(v)) {
    reportBad(`tour ${at} is no object`);
    return null;
  }
  if (v.steps !== undefined && v.steps !== null && !Array.isArray(v.steps)) {
    reportBad(`tour ${textOf(v.id)}'s steps are no list`);
    return null;
  }
  const list: TutorialStep[] = [];
  for (const s of (v.steps as unknown[] | undefined) ?? []) {
    const step = steps.get(textOf(s));
    if (step) list.push(step);
  }
  const screen = textOf(v.screen);
  return new TutorialTour(
    textOf(v.id),
    textOf(v.role),
    textOf(v.title),
    textOf(v.subtitle),
    list,
    v.main === true,
    screen === '' ? null : screen,
  );
}

export class TutorialScript {
  constructor(readonly tours: readonly TutorialTour[]) {}

  /** Builds the script from a document and the built-in script (no I/O). */
  static parse(doc: Fields, builtin: { steps: unknown; tours: unknown } = builtinScript): TutorialScript {
    let stepsDoc = doc.steps === undefined ? builtin.steps : doc.steps;
    if (!isObject(stepsDoc)) {
      reportBad('steps is no object');
      stepsDoc = builtin.steps;
    }
    let toursDoc = doc.tours === undefined ? builtin.tours : doc.tours;
    if (!Array.isArray(toursDoc)) {
      reportBad('tours is no list');
      toursDoc = builtin.tours;
    }
    const steps = new Map<string, TutorialStep>();
    for (const [id, v] of Object.entries(isObject(stepsDoc) ? stepsDoc : {})) {
      const step = readStep(id, v);
      if (step) steps.set(id, step);
    }
    const tours: TutorialTour[] = [];
    (Array.isArray(toursDoc) ? toursDoc : []).forEach((v, i) => {
      const tour = readTour(v, steps, i);
      if (tour) tours.push(tour);
    });
    return new TutorialScript(tours);
  }

  /** The script as config/tutorial and the built-in script give it now. */
  static async load(): Promise<TutorialScript> {
    return TutorialScript.parse(RemoteConfig.instance.doc('tutorial'));
  }

  /** The playback rate of voice lines: config/tutorial's voiceRate when finite in 0.5–2, else 1.2. */
  static voiceRate(doc: Fields = RemoteConfig.instance.doc('tutorial')): number {
    const r = doc.voiceRate;
    return typeof r === 'number' && Number.isFinite(r) && r >= 0.5 && r <= 2 ? r : DEFAULT_VOICE_RATE;
  }

  forRole(role: string | null): TutorialTour[] {
    return this.tours.filter((t) => t.role === 'all' || (role !== null && t.role === role));
  }

  mainFor(role: string | null): TutorialTour | null {
    return this.forRole(role).find((t) => t.main) ?? null;
  }

  roleTours(role: string | null): TutorialTour[] {
    return this.forRole(role).filter((t) => t.screen === null);
  }

  forScreen(role: string | null, screen: string | null): TutorialTour[] {
    if (screen === null || screen === undefined) return [];
    return this.forRole(role).filter((t) => t.screen === screen);
  }

  /** The tour of that id; the last one when several share it. */
  byId(id: string): TutorialTour | null {
    for (let i = this.tours.length - 1; i >= 0; i--) if (this.tours[i].id === id) return this.tours[i];
    return null;
  }
}
