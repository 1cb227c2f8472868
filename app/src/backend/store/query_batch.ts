// The request that carries several store queries at once, over a procedure client of schema fs.

import { BackendError, type QueryAnswer, STORE_REQUEST, type StoreBackend } from './engine';

/** What the batch needs of a procedure client: its address, its headers and its fetch (with the token). */
interface RestClientParts {
  url: string;
  headers?: HeadersInit;
  fetch?: typeof fetch;
}

function errorOf(body: unknown, status: number): BackendError {
  const b = (body && typeof body === 'object' ? body : {}) as { code?: unknown; message?: unknown };
  return new BackendError(
    typeof b.code === 'string' ? b.code : '',
    typeof b.message === 'string' ? b.message : `HTTP ${status}`,
    status,
  );
}

/**
 * The batch of queries over the procedure client `rest` (POST <rest>/batch/query), or undefined
 * for a client that does not show its address and fetch (each query is then a call of its own).
 * A reply other than 200 rejects with its BackendError (404: the backend has no batch). `token`,
 * when it gives one, is the bearer of the request in place of the client's own.
 */
export function restQueryBatch(
  rest: unknown,
  token?: () => string | null | undefined,
): StoreBackend['queryBatch'] {
  const parts = rest as Partial<RestClientParts> | null;
  if (!parts || typeof parts.url !== 'string' || typeof parts.fetch !== 'function') return undefined;
  const { url, fetch: send } = parts;
  const base = parts.headers;
  return async (params, signal) => {
    const headers = new Headers(base);
    headers.set('Content-Type', 'application/json');
    headers.set('Content-Profile', 'fs');
    const bearer = token?.();
    if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
    const res = await send(`${url}/batch/query`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ queries: params }),
      signal,
      ...STORE_REQUEST,
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (res.status !== 200) throw errorOf(body, res.status);
    if (!Array.isArray(body)) throw new BackendError('', 'Malformed reply of a batch of queries', res.status);
    return body.map((a): QueryAnswer => {
      const item = (a && typeof a === 'object' ? a : {}) as { status?: unknown; body?: unknown };
      const status = typeof item.status === 'number' ? item.status : 0;
      return status >= 200 && status < 300 ? { data: item.body } : { error: errorOf(item.body, status) };
    });
  };
}
