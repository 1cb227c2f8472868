// The app's one look: a dark theme with an orange primary and a cyan secondary colour, rounded
// display lettering (Baloo 2) over a soft body face (Nunito), and floating notices with cut
// corners set in Exo 2. Colours are 0xAARRGGBB numbers; `cssColor` turns them into CSS.

import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../toolkit/color';
import { FontStack } from '../toolkit/fonts';

/**
 * Only fontFamily and color may be left out. fontStack reads a missing family as Nunito, and both
 * CSS writers below skip a missing colour, so the text inherits one. Sizes and letter spacing are
 * in CSS pixels.
 */
export interface TextStyle {
  /** CSS family name (without fallbacks). */
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly color?: Color;
}

/**
 * The order matters: DISPLAY_STYLES takes the first eight names by position, so a name inserted or
 * moved among them shifts which styles are set in Baloo 2.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
/**
 * Each name in the list is a required key, so a name added there fails type checking until
 * BASE_TYPE_SCALE has a row for it.
 */
export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

/**
 * The "on" colours are for text and icons drawn over the colour they name, so changing one of a
 * pair means checking the contrast of both.
 */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly onSurfaceVariant: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly inverseSurface: Color;
  readonly onInverseSurface: Color;
  readonly inversePrimary: Color;
  readonly shadow: Color;
  readonly scrim: Color;
}

/** A rectangle with the top-left and bottom-right corners cut off, and a border inside its edge. */
export interface BevelledShape {
  readonly kind: 'bevelled';
  /**
   * Each corner has its own cut length, and 0 means no cut; AppTheme.dark uses 12 at the top left
   * and bottom right.
   */
  readonly topLeftCut: number;
  readonly topRightCut: number;
  readonly bottomRightCut: number;
  readonly bottomLeftCut: number;
  readonly borderWidth: number;
  readonly borderColor: Color;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * toolkitThemeOf turns this into the toolkit's snack-bar settings: the cuts become the border's
 * corners and insetPadding becomes the margin. themeCss does not read it, so a change here leaves
 * the page's style sheet as it was.
 */
export interface SnackBarThemeData {
  readonly backgroundColor: Color;
  readonly actionTextColor: Color;
  readonly contentTextStyle: TextStyle;
  readonly elevation: number;
  readonly shape: BevelledShape;
  readonly behavior: 'floating' | 'fixed';
  readonly insetPadding: EdgeInsets;
}

export interface ThemeData {
  readonly useMaterial3: true;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  /**
   * In AppTheme.dark these are the base styles, white and with no family, while textTheme carries
   * the app's faces and text colour. themeCss reads textTheme alone.
   */
  readonly primaryTextTheme: TextTheme;
  readonly scaffoldBackgroundColor: Color;
  readonly dividerColor: Color;
  /** Touch feedback: the ink ripple. */
  readonly splashFactory: 'ripple' | 'none';
  readonly snackBarTheme: SnackBarThemeData;
}

// ---------------------------------------------------------------------------------------------
// The toolkit's standard dark theme (Material 3): its type scale and baseline dark colours.

const s = (fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number): TextStyle => ({
  fontSize,
  fontWeight,
  height: lineHeight / fontSize,
  letterSpacing,
});

/**
 * Each row gives font size, line height in pixels, weight and letter spacing. The helper stores
 * the line height as a ratio, so bodyMedium keeps 20 / 14, about 1.43, and the leading follows if
 * the size changes.
 */
const BASE_TYPE_SCALE: TextTheme = {
  displayLarge: s(57, 64, 400, -0.25),
  displayMedium: s(45, 52, 400, 0),
  displaySmall: s(36, 44, 400, 0),
  headlineLarge: s(32, 40, 400, 0),
  headlineMedium: s(28, 36, 400, 0),
  headlineSmall: s(24, 32, 400, 0),
  titleLarge: s(22, 28, 400, 0),
  titleMedium: s(16, 24, 500, 0.15),
  titleSmall: s(14, 20, 500, 0.1),
  bodyLarge: s(16, 24, 400, 0.5),
  bodyMedium: s(14, 20, 400, 0.25),
  bodySmall: s(12, 16, 400, 0.4),
  labelLarge: s(14, 20, 500, 0.1),
  labelMedium: s(12, 16, 500, 0.5),
  labelSmall: s(11, 16, 500, 0.5),
};

/**
 * AppTheme.dark spreads this and then replaces primary, secondary, surface and error; the other
 * colours, such as onPrimary and outline, reach the app with the values given here.
 */
const BASE_DARK_SCHEME: ColorScheme = {
  brightness: 'dark',
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffeaddff,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  tertiary: 0xffefb8c8,
  onTertiary: 0xff492532,
  error: 0xfff2b8b5,
  onError: 0xff601410,
  surface: 0xff141218,
  onSurface: 0xffe6e0e9,
  onSurfaceVariant: 0xffcac4d0,
  outline: 0xff938f99,
  outlineVariant: 0xff49454f,
  inverseSurface: 0xffe6e0e9,
  onInverseSurface: 0xff322f35,
  inversePrimary: 0xff6750a4,
  shadow: 0xff000000,
  scrim: 0xff000000,
};

/** The toolkit's dark text colours: the base theme's text and primary text styles. */
function baseDarkTextTheme(): TextTheme {
  // This white lasts only in primaryTextTheme; AppTheme.dark overwrites it with TEXT_COLOR in
  // textTheme.
  return mapTextTheme(BASE_TYPE_SCALE, (st) => ({ ...st, color: 0xffffffff }));
}

/**
 * Builds a new theme by calling f once for each style name and leaves the given theme untouched.
 * Since f returns the whole style, callers spread the old one to keep its size, weight and
 * spacing.
 */
export function mapTextTheme(
  theme: TextTheme,
  f: (style: TextStyle, name: TextStyleName) => TextStyle,
): TextTheme {
  // The cast covers an object that is still empty; the loop fills every key, because TextTheme's
  // keys come from the same list.
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) out[name] = f(theme[name], name);
  return out;
}

/** The eight large styles that are set in Baloo 2: display, headline, title large and medium. */
const DISPLAY_STYLES: ReadonlySet<TextStyleName> = new Set(TEXT_STYLE_NAMES.slice(0, 8));

/**
 * Shared by the text styles and the --app-text property, so both change together.
 */
export const TEXT_COLOR: Color = 0xfff4f6f8;

export class AppTheme {
  /** The app's theme, built anew on each read. */
  static get dark(): ThemeData {
    const base = baseDarkTextTheme();
    // The spread comes first so that the family and colour after it win. titleMedium, the eighth
    // name, gets Baloo 2, and titleSmall, the ninth, gets Nunito.
    const textTheme = mapTextTheme(base, (st, name) => ({
      ...st,
      fontFamily: DISPLAY_STYLES.has(name) ? 'Baloo 2' : 'Nunito',
      color: TEXT_COLOR,
    }));
    // Two reads are never the same object, so code that compares themes by identity has to hold on
    // to one, as AppThemeProvider does by memoising on the font id.
    return {
      useMaterial3: true,
      colorScheme: {
        ...BASE_DARK_SCHEME,
        brightness: 'dark',
        primary: 0xffff7a2e,
        secondary: 0xff29d3e8,
        surface: 0xff141a22,
        error: 0xffff5d5d,
      },
      textTheme,
      primaryTextTheme: base,
      scaffoldBackgroundColor: 0xff0b0f14,
      dividerColor: 0xff262f3b,
      splashFactory: 'ripple',
      snackBarTheme: {
        backgroundColor: 0xf20b0816,
        actionTextColor: 0xffff8a3d,
        contentTextStyle: {
          fontFamily: 'Exo 2',
          fontSize: 14,
          fontWeight: 700,
          height: 1.3,
          letterSpacing: 0,
          color: 0xffffffff,
        },
        elevation: 0,
        shape: {
          kind: 'bevelled',
          topLeftCut: 12,
          topRightCut: 0,
          bottomRightCut: 12,
          bottomLeftCut: 0,
          borderWidth: 1.2,
          borderColor: 0xb32bf0e8,
        },
        behavior: 'floating',
        insetPadding: { left: 16, top: 0, right: 16, bottom: 96 },
      },
    };
  }
}

// ---------------------------------------------------------------------------------------------
// CSS

const STACKS: Record<string, string> = {
  Nunito: FontStack.nunito,
  'Baloo 2': FontStack.baloo2,
  'Exo 2': FontStack.exo2,
};

/** A CSS font-family list for a family: ours with their fallbacks, others before Nunito. */
export function fontStack(family: string | undefined): string {
  if (!family) return FontStack.nunito;
  // A family without a stack of its own is quoted and put ahead of Nunito's list: Rubik gives
  // "Rubik" followed by that list, so text still has a face while Rubik is missing.
  return STACKS[family] ?? `"${family}", ${FontStack.nunito}`;
}

/** The CSS of a text style. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // React adds px to a numeric font size and letter spacing but leaves weight and line height
  // bare, so plain numbers are right here, while themeCss writes the units itself.
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.height,
    letterSpacing: style.letterSpacing,
    ...(style.color !== undefined ? { color: cssColor(style.color) } : {}),
  };
}

/** The CSS of the theme's defaults for the whole page: custom properties and element rules. */
export function themeCss(theme: ThemeData): string {
  const c = theme.colorScheme;
  const t = theme.textTheme;
  // Ends each declaration with a semicolon, so the rules below can append more straight after it.
  // The line height has no unit and therefore scales with the font size of whatever inherits it.
  const decl = (st: TextStyle) =>
    `font-family:${fontStack(st.fontFamily)};font-size:${st.fontSize}px;font-weight:${st.fontWeight};` +
    `line-height:${st.height};letter-spacing:${st.letterSpacing}px;` +
    (st.color !== undefined ? `color:${cssColor(st.color)};` : '');
  const vars: [string, Color][] = [
    ['primary', c.primary],
    ['on-primary', c.onPrimary],
    ['secondary', c.secondary],
    ['on-secondary', c.onSecondary],
    ['surface', c.surface],
    ['on-surface', c.onSurface],
    ['error', c.error],
    ['on-error', c.onError],
    ['outline', c.outline],
    ['scaffold', theme.scaffoldBackgroundColor],
    ['divider', theme.dividerColor],
    ['text', TEXT_COLOR],
  ];
  // Form controls do not inherit the page's font by default, hence their inherit rule. The
  // selection colour keeps the primary's low 24 bits and sets alpha to 0x66, or 0.4: 0xffff7a2e
  // becomes 0x66ff7a2e. An alpha of 0x80 or more would make the result of JavaScript's bitwise OR
  // negative.
  return [
    `:root{color-scheme:dark;${vars.map(([k, v]) => `--app-${k}:${cssColor(v)};`).join('')}` +
      `--app-font-body:${fontStack(t.bodyMedium.fontFamily)};--app-font-display:${fontStack(t.displayLarge.fontFamily)};}`,
    `html,body{background:${cssColor(theme.scaffoldBackgroundColor)};overscroll-behavior:none;}`,
    `body{margin:0;${decl(t.bodyMedium)}-webkit-font-smoothing:antialiased;}`,
    `h1{${decl(t.headlineLarge)}margin:0;}h2{${decl(t.headlineMedium)}margin:0;}h3{${decl(t.headlineSmall)}margin:0;}`,
    `button,input,textarea,select{font-family:inherit;color:inherit;}`,
    `hr{border:none;border-top:1px solid ${cssColor(theme.dividerColor)};}`,
    `::selection{background:${cssColor((c.primary & 0xffffff) | 0x66000000)};}`,
  ].join('\n');
}

const STYLE_ID = 'app-theme';

/** Puts the theme's defaults on the page (replacing the previous ones). */
export function applyThemeToDocument(theme: ThemeData, doc: Document = document): void {
  let el = doc.getElementById(STYLE_ID) as HTMLStyleElement | null;
  // Created on the first call only. Later calls find it by id and keep its place in the head, so
  // its order in the cascade against other sheets does not move.
  if (!el) {
    el = doc.createElement('style');
    el.id = STYLE_ID;
    doc.head.appendChild(el);
  }
  // Replaces the whole sheet, so no rule of the previous theme lingers.
  el.textContent = themeCss(theme);
}
