import type { Server } from 'node:http';
import type { BackendContext } from './context.ts';

/** The realtime WebSocket under /realtime/v1/websocket. */
export function attachRealtime(_server: Server, _ctx: BackendContext): { close(): Promise<void> } {
  return { close: async () => undefined };
}
