// The intro flight's chunk: the first screen's code, asked for by the start before anything else.

import { moduleLoader } from '../../toolkit/module_loader';

export const introFlightChunk = moduleLoader(() => import('./intro_flight'));
