import type { DrillLibraryMap } from './types';

// Scene descriptions of the section «Кроль».
export const freeLibrary: DrillLibraryMap = {};
