import type { Db } from '../../db/index.ts';

export interface FnArg {
  name: string;
  /** The type as the catalogue prints it (schema-qualified where needed). */
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface FnInfo {
  oid: number;
  schema: string;
  name: string;
  /** Input arguments in declaration order. */
  args: FnArg[];
  /** Returns a set of rows (setof / table). */
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The type of what it returns (a single value's, or each row's). */
  returns: string;
}

interface CatalogRow {
  oid: number;
  nspname: string;
  proname: string;
  proretset: boolean;
  rettype: string;
  nargs: number;
  ndefaults: number;
  provariadic: string;
  args: string | null;
}

const LOOKUP = `
  select p.oid::int as oid, n.nspname::text as nspname, p.proname::text as proname, p.proretset,
         p.prorettype::regtype::text as rettype, p.pronargs::int as nargs,
         p.pronargdefaults::int as ndefaults, p.provariadic::int::text as provariadic,
         (select json_agg(json_build_object('name', a.name, 'type', format_type(a.typ, null), 'mode', a.mode)
                          order by a.ord)::text
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                        coalesce(p.proargnames, '{}'::text[]),
                        coalesce(p.proargmodes, '{}'::"char"[])) with ordinality as a(typ, name, mode, ord)
         ) as args
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
   where n.nspname = $1 and p.proname = $2 and p.prokind = 'f'`;

function toInfo(r: CatalogRow): FnInfo {
  const all = (r.args ? JSON.parse(r.args) : []) as {
    name: string | null;
    type: string;
    mode: string | null;
  }[];
  // input arguments: mode in, inout, variadic (no modes at all means every argument is input)
  const inputs = all.filter((a) => a.mode === null || a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const firstDefault = inputs.length - r.ndefaults;
  return {
    oid: r.oid,
    schema: r.nspname,
    name: r.proname,
    args: inputs.map((a, i) => ({
      name: a.name ?? '',
      type: a.type,
      hasDefault: i >= firstDefault,
      variadic: a.mode === 'v',
    })),
    returnsSet: r.proretset,
    returnsVoid: r.rettype === 'void',
    returns: r.rettype,
  };
}

/** The functions of the exposed schemas, looked up by name in the catalogue and kept until a miss. */
export class FunctionCatalog {
  private readonly cache = new Map<string, FnInfo[]>();

  constructor(private readonly db: Db) {}

  private async load(schema: string, name: string): Promise<FnInfo[]> {
    // a miss reads the catalogue each time (a call of an unknown name among them): the lookup is
    // kept prepared
    const [r] = await this.db.batch([{ text: LOOKUP, params: [schema, name], prepare: true }]);
    const rows = r.rows as unknown as CatalogRow[];
    const fns = rows.map(toInfo);
    this.cache.set(`${schema}.${name}`, fns);
    return fns;
  }

  /**
   * The one overload that takes exactly these argument names (every argument without a default
   * given, no unknown name). A miss re-reads the catalogue once, so new functions are found.
   */
  async resolve(schema: string, name: string, argNames: string[]): Promise<FnInfo[] | FnInfo> {
    const key = `${schema}.${name}`;
    const cached = this.cache.get(key);
    if (cached) {
      const hit = pick(cached, argNames);
      if (!Array.isArray(hit)) return hit;
    }
    return pick(await this.load(schema, name), argNames);
  }

  forget(schema: string, name: string): void {
    this.cache.delete(`${schema}.${name}`);
  }
}

/** The matching overload, or the list of matches (empty: none; several: ambiguous). */
function pick(fns: FnInfo[], argNames: string[]): FnInfo[] | FnInfo {
  const given = new Set(argNames);
  const matches = fns.filter((f) => {
    if (f.args.some((a) => a.name === '')) return false;
    const names = new Set(f.args.map((a) => a.name));
    for (const g of given) if (!names.has(g)) return false;
    return f.args.every((a) => a.hasDefault || given.has(a.name));
  });
  return matches.length === 1 ? matches[0] : matches;
}
