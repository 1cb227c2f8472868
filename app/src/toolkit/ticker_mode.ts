import { createContext, useContext } from 'react';

/**
 * False inside routes that are hidden under an opaque route: animation controllers made with
 * useAnimationController stop calling their listeners there (time still passes).
 */
export const TickerModeContext = createContext(true);

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}
