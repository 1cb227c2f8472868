// Calls of the server's procedures of the store schema that answer a JSON value. A failure keeps
// the server's body {"code", "message"} in its text, so callers can show the reason.

import { backendClient } from '../backend/backend_client';
import { STORE_SCHEMA } from '../constants/backend';

export type StoreRpc = (name: string, params: Record<string, unknown>) => Promise<unknown>;

const viaBackend: StoreRpc = async (name, params) => {
  const { data, error } = await backendClient().schema(STORE_SCHEMA).rpc(name, params);
  if (error) {
    throw new Error(`${name} failed: ${JSON.stringify({ code: error.code, message: error.message })}`);
  }
  return data;
};

let current: StoreRpc = viaBackend;

export function storeRpc(name: string, params: Record<string, unknown>): Promise<unknown> {
  return current(name, params);
}

/** @internal tests put a stand-in in front of the backend (null restores it) */
export function _setStoreRpcForTests(fn: StoreRpc | null): void {
  current = fn ?? viaBackend;
}
