// The catalogue of app fonts and the one that sets the theme's text.

import { AppFontController } from './app_font_controller';
import { mapTextTheme, type ThemeData } from './app_theme';

export interface AppFont {
  readonly id: string;
  readonly label: string;
  /** None for "original": the theme's own families. */
  readonly family: string | null;
}

export const appFonts: readonly AppFont[] = [
  { id: 'original', label: 'Оригинал', family: null },
  { id: 'montserrat', label: 'Montserrat', family: 'Montserrat' },
  { id: 'comfortaa', label: 'Comfortaa', family: 'Comfortaa' },
  { id: 'oswald', label: 'Oswald', family: 'Oswald' },
  { id: 'pt_serif', label: 'PT Serif', family: 'PT Serif' },
  { id: 'caveat', label: 'Caveat', family: 'Caveat' },
  { id: 'rubik', label: 'Rubik', family: 'Rubik' },
  { id: 'merriweather', label: 'Merriweather', family: 'Merriweather' },
  { id: 'exo2', label: 'Exo 2', family: 'Exo 2' },
  { id: 'nunito', label: 'Nunito', family: 'Nunito' },
];

/** The catalogue entry of an id; "original" for an id not in the catalogue. */
export function appFontById(id: string | null | undefined): AppFont {
  return appFonts.find((f) => f.id === id) ?? appFonts[0]!;
}

/** The theme with the current app font: the very theme when the font is the original one. */
export function applyAppFont(theme: ThemeData, fontId: string = AppFontController.instance.value): ThemeData {
  const family = appFontById(fontId).family;
  if (!family) return theme;
  return {
    ...theme,
    textTheme: mapTextTheme(theme.textTheme, (st) => ({ ...st, fontFamily: family })),
    primaryTextTheme: mapTextTheme(theme.primaryTextTheme, (st) => ({ ...st, fontFamily: family })),
  };
}
