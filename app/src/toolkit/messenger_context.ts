import { createContext } from 'react';
import type { ScaffoldMessengerState } from './snack_bar';

export type { ScaffoldMessengerState } from './snack_bar';

/** The nearest snack-bar host. */
export const MessengerContext = createContext<ScaffoldMessengerState | null>(null);
