// The app's theme for every widget: put on the page as CSS defaults and handed down by context.

import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo } from 'react';
import { useListenable } from '../toolkit/hooks';
import { BeveledRectangleBorder } from '../toolkit/shapes';
import { type ToolkitTheme, ToolkitThemeProvider } from '../toolkit/theme';
import { applyAppFont } from './app_font';
import { AppFontController } from './app_font_controller';
import { AppTheme, applyThemeToDocument, type ThemeData } from './app_theme';

/** The notices' look for the toolkit's snack-bar host, from the app theme; notices are shown 4 s. */
export function toolkitThemeOf(theme: ThemeData): ToolkitTheme {
  const sb = theme.snackBarTheme;
  const st = sb.contentTextStyle;
  return {
    snackBar: {
      backgroundColor: sb.backgroundColor,
      actionTextColor: sb.actionTextColor,
      contentTextColor: st.color,
      fontFamily: st.fontFamily,
      fontSize: st.fontSize,
      fontWeight: st.fontWeight,
      lineHeight: st.height,
      shape: BeveledRectangleBorder(
        {
          topLeft: sb.shape.topLeftCut,
          topRight: sb.shape.topRightCut,
          bottomRight: sb.shape.bottomRightCut,
          bottomLeft: sb.shape.bottomLeftCut,
        },
        { color: sb.shape.borderColor, width: sb.shape.borderWidth },
      ),
      behavior: sb.behavior,
      margin: sb.insetPadding,
      elevation: sb.elevation,
      duration: 4000,
    },
  };
}

const ThemeContext = createContext<ThemeData | null>(null);

/** The theme in effect (the app's dark theme outside any provider). */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? fallback();
}

let fallbackTheme: ThemeData | null = null;
function fallback(): ThemeData {
  fallbackTheme ??= applyAppFont(AppTheme.dark);
  return fallbackTheme;
}

/** Applies `AppTheme.dark` (through the app font) to the page and to everything below. */
export function AppThemeProvider({ children }: { children?: ReactNode }) {
  const fontId = useListenable(AppFontController.instance, (c) => c.value);
  const theme = useMemo(() => applyAppFont(AppTheme.dark, fontId), [fontId]);
  const toolkit = useMemo(() => toolkitThemeOf(theme), [theme]);
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <ToolkitThemeProvider theme={toolkit}>{children}</ToolkitThemeProvider>
    </ThemeContext.Provider>
  );
}
