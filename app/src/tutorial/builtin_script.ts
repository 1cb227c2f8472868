// The tutorial script compiled into the app: what plays when config/tutorial does not say
// otherwise. The tours and steps live in builtin_script.json, in the same form as the remote
// document, so one parser reads both; the voice names in it are written by
// scripts/make_tutorial_voice.ts.

import script from './builtin_script.json';

export interface BuiltinStep {
  readonly target?: string;
  readonly action?: string;
  readonly until?: string;
  readonly optional?: boolean;
  readonly title?: string;
  readonly text?: string;
  readonly voice?: string;
}

export interface BuiltinTour {
  readonly id: string;
  readonly role: string;
  readonly title: string;
  readonly subtitle: string;
  readonly main?: boolean;
  readonly screen?: string;
  readonly steps: readonly string[];
}

export const builtinScript: { steps: Record<string, BuiltinStep>; tours: readonly BuiltinTour[] } = script;
