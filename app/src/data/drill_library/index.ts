import { backLibrary } from './back';
import { breastLibrary } from './breast';
import { dryLibrary } from './dry';
import { flyLibrary } from './fly';
import { freeLibrary } from './free';
import type { DrillLibraryMap } from './types';

export type { DrillLibraryEntry, DrillLibraryMap } from './types';

/** Every scene description, by drill name. */
export const drillLibrary: DrillLibraryMap = {
  ...backLibrary,
  ...flyLibrary,
  ...breastLibrary,
  ...freeLibrary,
  ...dryLibrary,
};
