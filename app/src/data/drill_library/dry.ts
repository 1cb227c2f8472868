import type { DrillLibraryMap } from './types';

// Scene descriptions of the section «Суша».
export const dryLibrary: DrillLibraryMap = {};
