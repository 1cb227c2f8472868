// Standing in for the server's answer to some store queries of a page, however the store sends
// them: a query of its own (POST …/rpc/query) or one of several sent together (POST
// …/batch/query, whose reply lists each query's status and body in the order asked).
import type { Page, Route } from 'playwright-core';

/** A reply of the stand-in for one query, in the procedure API's shape. */
export interface QueryReply {
  status: number;
  body: unknown;
}

/**
 * What the stand-in does with one query, given its arguments as JSON text: null lets the server
 * answer; a reply answers in its place. It may take its time (a held or slow answer): the server's
 * own answer is asked for after it.
 */
export type QueryStandIn = (args: string) => QueryReply | null | Promise<QueryReply | null>;

const SINGLE = '**/rest/v1/rpc/query';
const BATCH = '**/rest/v1/batch/query';

/** The server's refusal of a read, as `fs.query` answers one. */
export const REFUSED: QueryReply = {
  status: 403,
  body: { code: '42501', message: 'permission denied', details: null, hint: null },
};

/** Routes the page's store queries through `standIn`; resolves with the function that stops it. */
export async function routeQueries(page: Page, standIn: QueryStandIn): Promise<() => Promise<void>> {
  const single = async (r: Route) => {
    const own = await standIn(r.request().postData() ?? '');
    if (own)
      await r
        .fulfill({ status: own.status, contentType: 'application/json', body: JSON.stringify(own.body) })
        .catch(() => undefined);
    else await r.continue().catch(() => undefined);
  };
  const batch = async (r: Route) => {
    let queries: unknown[] = [];
    try {
      const parsed = JSON.parse(r.request().postData() ?? '') as { queries?: unknown };
      if (Array.isArray(parsed.queries)) queries = parsed.queries;
    } catch {
      // not a batch this stand-in knows: the server answers it
    }
    const own = await Promise.all(queries.map((q) => standIn(JSON.stringify(q))));
    if (own.every((o) => o === null)) {
      await r.continue().catch(() => undefined);
      return;
    }
    try {
      const res = await r.fetch();
      const items = (await res.json()) as QueryReply[];
      const replies = Array.isArray(items) ? items.map((it, i) => own[i] ?? it) : items;
      await r.fulfill({
        status: res.status(),
        contentType: 'application/json',
        body: JSON.stringify(replies),
      });
    } catch {
      // the page went away meanwhile
    }
  };
  await page.route(SINGLE, single);
  await page.route(BATCH, batch);
  return async () => {
    await page.unroute(SINGLE, single);
    await page.unroute(BATCH, batch);
  };
}
