/**
 * A query the app runs on a collection pattern: its equality fields, then its one order or range
 * field ("__name__", the id order, when it has none) with the direction, and whether the
 * collection grows past a few hundred documents. Each service lists the queries it makes; a
 * growing one needs an index declared for its shape on the server (fs.declare_index).
 */
export interface QueryShape {
  coll: string;
  eq: readonly string[];
  order: string;
  dir: 'asc' | 'desc';
  grows: boolean;
}
