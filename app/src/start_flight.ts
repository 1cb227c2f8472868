// The start's first step, run before any other of its modules: the intro flight's code is asked
// for (the first screen waits for nothing else of the network), so that it comes while the rest
// of the start's modules run rather than after. The chunks' import is installed first, as every
// import() of a chunk goes through it.

import { introFlightChunk } from './screens/intro/intro_flight_chunk';
import { installChunkImport } from './toolkit/chunk_import';

installChunkImport();
void introFlightChunk.load().catch(() => undefined);
