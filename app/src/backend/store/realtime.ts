// Realtime channels of the document store over the backend client.

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { STORE_SCHEMA } from '../../constants/backend';
import type { ChannelSpec, StoreRealtime } from './engine';

function pathOf(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return null;
  const p = (row as { path?: unknown }).path;
  return typeof p === 'string' && p !== '' ? p : null;
}

/** Channels on the row changes of table docs; events carry only the rows' paths. */
export function clientRealtime(client: SupabaseClient): StoreRealtime {
  return {
    open(name: string, spec: ChannelSpec, onPath, onSubscribed) {
      const channel: RealtimeChannel = client.channel(name);
      const table = { schema: STORE_SCHEMA, table: 'docs' };
      const handler = (payload: { new?: unknown; old?: unknown }) => {
        onPath(pathOf(payload.new) ?? pathOf(payload.old));
      };
      if ('coll' in spec) {
        channel.on(
          'postgres_changes' as never,
          { event: '*', ...table, filter: `coll=eq.${spec.coll}` } as never,
          handler as never,
        );
      } else {
        channel.on('postgres_changes' as never, { event: 'DELETE', ...table } as never, handler as never);
      }
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') onSubscribed();
      });
      return () => {
        void client.removeChannel(channel).catch(() => {});
      };
    },
  };
}
