// Realtime channels of the document store over the backend client.

import type { RealtimeChannel } from '@supabase/realtime-js';
import { STORE_SCHEMA } from '../../constants/backend';
import type { BackendClient } from '../client_composition';
import type { ChannelSpec, StoreRealtime } from './engine';

/** Waits before the realtime client is asked again when it could not be had (its code did not load). */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

function pathOf(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return null;
  const p = (row as { path?: unknown }).path;
  return typeof p === 'string' && p !== '' ? p : null;
}

/**
 * Channels on the row changes of table docs; events carry only the rows' paths. The client may
 * hand out its channels later (its realtime part loads on the first one): a channel closed before
 * it came is removed as it comes, and one that could not be had is asked for again.
 */
export function clientRealtime(client: Pick<BackendClient, 'channel' | 'removeChannel'>): StoreRealtime {
  return {
    open(name: string, spec: ChannelSpec, onPath, onSubscribed) {
      let closed = false;
      let channel: RealtimeChannel | null = null;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const table = { schema: STORE_SCHEMA, table: 'docs' };
      const handler = (payload: { eventType?: unknown; new?: unknown; old?: unknown }) => {
        onPath(pathOf(payload.new) ?? pathOf(payload.old), payload.eventType === 'DELETE');
      };
      const subscribe = (ch: RealtimeChannel) => {
        if ('coll' in spec) {
          ch.on(
            'postgres_changes' as never,
            { event: '*', ...table, filter: `coll=eq.${spec.coll}` } as never,
            handler as never,
          );
        } else {
          ch.on('postgres_changes' as never, { event: 'DELETE', ...table } as never, handler as never);
        }
        ch.subscribe((status) => {
          if (status === 'SUBSCRIBED') onSubscribed();
        });
      };
      const remove = (ch: RealtimeChannel) => {
        void client.removeChannel(ch).catch(() => {});
      };
      const attempt = (waitMs: number) => {
        let got: RealtimeChannel | PromiseLike<RealtimeChannel>;
        try {
          got = client.channel(name);
        } catch (e) {
          got = Promise.reject(e);
        }
        Promise.resolve(got).then(
          (ch) => {
            if (closed) return remove(ch);
            channel = ch;
            subscribe(ch);
          },
          () => {
            if (closed) return;
            retry = setTimeout(() => attempt(Math.min(waitMs * 2, RETRY_MAX_MS)), waitMs);
          },
        );
      };
      attempt(RETRY_FIRST_MS);
      return () => {
        closed = true;
        clearTimeout(retry);
        if (channel) remove(channel);
      };
    },
  };
}
