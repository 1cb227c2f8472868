import type { DrillLibraryMap } from './types';

// Scene descriptions of the section «Спина».
export const backLibrary: DrillLibraryMap = {};
