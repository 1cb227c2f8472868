// Defaults the toolkit's own surfaces (dialogs, sheets, snack bars) take when the caller gives
// none. The app's theme provides them through ToolkitThemeProvider.

import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { Color } from './color';
import type { EdgeInsets } from './geometry';
import type { SnackBarShape } from './shapes';

export interface SnackBarThemeData {
  backgroundColor?: Color;
  actionTextColor?: Color;
  /** Text colour, family, size (px), weight and line height of the content. */
  contentTextColor?: Color;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  shape?: SnackBarShape;
  behavior?: 'floating' | 'fixed';
  /** Margin of a floating notice (safe-area bottom is added). */
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** Shadow elevation (0: none). */
  elevation?: number;
  /** How long a notice stays, ms. */
  duration?: number;
}

export interface BottomSheetThemeData {
  backgroundColor?: Color;
  /** Radius of the two top corners. */
  borderRadius?: number;
  barrierColor?: Color;
  dragHandleColor?: Color;
  maxWidth?: number;
}

export interface DialogThemeData {
  barrierColor?: Color;
}

export interface ToolkitTheme {
  snackBar?: SnackBarThemeData;
  bottomSheet?: BottomSheetThemeData;
  dialog?: DialogThemeData;
}

export const ToolkitThemeContext = createContext<ToolkitTheme>({});

export function useToolkitTheme(): ToolkitTheme {
  return useContext(ToolkitThemeContext);
}

export function ToolkitThemeProvider(props: { theme: ToolkitTheme; children?: ReactNode }) {
  return createElement(ToolkitThemeContext.Provider, { value: props.theme }, props.children);
}
