import type { DrillLibraryMap } from './types';

// Scene descriptions of the section «Баттерфляй».
export const flyLibrary: DrillLibraryMap = {};
