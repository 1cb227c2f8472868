import type { DrillLibraryMap } from './types';

// Scene descriptions of the section «Брасс».
export const breastLibrary: DrillLibraryMap = {};
