/** Postgres-changes subscriptions: what a join asks for, and which row changes each one receives. */

export interface Column {
  name: string;
  /** The type's name in the catalog (text, int4, jsonb, …), as the client converts values by it. */
  type: string;
}

export interface PublishedTable {
  schema: string;
  table: string;
  /** Only these columns ever leave the database. */
  columns: Column[];
}

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change as the publish trigger sends it. */
export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  errors?: string[] | null;
}

/** A binding as the client sends it in phx_join (config.postgres_changes). */
export interface RequestedBinding {
  event?: unknown;
  schema?: unknown;
  table?: unknown;
  filter?: unknown;
}

export interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** null: every published table of the schema. */
  table: string | null;
  filter: { column: string; value: string } | null;
  /** The fields the client sent, echoed back in the join reply so that it can pair them. */
  requested: Record<string, unknown>;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
const MAX_BINDINGS = 100;

export const tableKey = (schema: string, table: string) => `${schema}.${table}`;

/** Checks the requested bindings against the published tables; the first problem refuses the join. */
export function parseBindings(
  requested: RequestedBinding[],
  tables: Map<string, PublishedTable>,
  nextId: () => number,
): { bindings: Binding[] } | { error: string } {
  if (requested.length > MAX_BINDINGS)
    return { error: `at most ${MAX_BINDINGS} postgres_changes per channel` };
  const bindings: Binding[] = [];
  for (const r of requested) {
    if (!r || typeof r !== 'object') return { error: 'malformed postgres_changes entry' };
    const event = typeof r.event === 'string' ? r.event.toUpperCase() : '';
    if (!EVENTS.has(event)) return { error: `unknown event ${JSON.stringify(r.event)}` };
    if (typeof r.schema !== 'string' || r.schema === '') return { error: 'schema is required' };
    const schema = r.schema;
    let table: string | null = null;
    if (r.table !== undefined && r.table !== null && r.table !== '*') {
      if (typeof r.table !== 'string' || r.table === '') return { error: 'malformed table' };
      table = r.table;
      if (!tables.has(tableKey(schema, table))) return { error: `table ${schema}.${table} is not published` };
    } else if (![...tables.values()].some((t) => t.schema === schema)) {
      return { error: `schema ${schema} has no published table` };
    }
    let filter: Binding['filter'] = null;
    if (r.filter !== undefined && r.filter !== null && r.filter !== '') {
      if (typeof r.filter !== 'string') return { error: 'malformed filter' };
      const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(r.filter);
      if (!m) return { error: `malformed filter ${JSON.stringify(r.filter)}` };
      const [, column, op, value] = m;
      if (op !== 'eq') return { error: `filter operator ${op} is not supported` };
      if (!table) return { error: 'a filter needs a table' };
      const published = tables.get(tableKey(schema, table))?.columns ?? [];
      if (!published.some((c) => c.name === column)) {
        return { error: `column ${column} of ${schema}.${table} is not published` };
      }
      filter = { column, value };
    }
    const echo: Record<string, unknown> = { event: r.event, schema: r.schema };
    if (r.table !== undefined) echo.table = r.table;
    if (r.filter !== undefined) echo.filter = r.filter;
    bindings.push({ id: nextId(), event: event as Binding['event'], schema, table, filter, requested: echo });
  }
  return { bindings };
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Whether a binding receives a change: inserts and updates are filtered on the new row, deletes on the old. */
export function matches(b: Binding, c: Change): boolean {
  if (b.schema !== c.schema) return false;
  if (b.table !== null && b.table !== c.table) return false;
  if (b.event !== '*' && b.event !== c.type) return false;
  if (!b.filter) return true;
  // values withheld (oversized change): every subscriber of the table hears of it and re-reads
  if (c.errors && c.errors.length > 0) return true;
  const row = c.type === 'DELETE' ? c.old_record : c.record;
  return textOf(row?.[b.filter.column]) === b.filter.value;
}
